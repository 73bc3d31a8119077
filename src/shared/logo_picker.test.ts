/*
 * Checks how `pickLogo` turns a picker's answer into bytes and a name, against an in-memory
 * platform installed afresh for each test. A test queues answers in `device.files.answers` and
 * puts file contents in `device.files.stored` before it calls `pickLogo`, which reaches both
 * through the current platform. The cases cover the bytes given directly, the path used in their
 * place, the answers that count as no file, and errors passed on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory_platform.ts';
import { setPlatform, type PickedFile } from '../platform/platform.ts';
import { pickLogo } from './logo_picker.ts';

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
});

afterEach(() => setPlatform(null));

/**
 * Any non-empty bytes would do, since `pickLogo` checks only the length and never the image
 * itself.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('pickLogo', () => {
  it('asks the platform for one PNG or JPEG file and gives its bytes and name', async () => {
    device.files.answers.push({ name: 'شعار.png', bytes: png });
    const logo = await pickLogo();
    expect(device.files.picks).toEqual([{ extensions: ['png', 'jpg', 'jpeg'] }]);
    expect(logo).not.toBeNull();
    expect(logo!.name).toBe('شعار.png');
    expect([...logo!.bytes]).toEqual([...png]);
  });

  const nothingUsable: [string, PickedFile | null][] = [
    ['a cancelled pick', null],
    ['a zero-length file', { name: 'empty.jpg', bytes: new Uint8Array(0) }],
    ['a file with neither content nor path', { name: 'lost.jpeg' }],
    ['a file with no content and a blank path', { name: 'lost.jpeg', bytes: null, path: '' }],
    ['a path to a zero-length file', { name: 'empty.png', path: '/pictures/empty.png' }],
  ];
  it.each(nothingUsable)('gives none for %s', async (_, answer) => {
    // Stored for every case, though only the last one has a path that leads to it. That case
    // passes the path check and is turned down after reading, for its length of 0.
    device.files.stored.set('/pictures/empty.png', new Uint8Array(0));
    device.files.answers.push(answer);
    expect(await pickLogo()).toBeNull();
  });

  it('reads the file at the path when the picker gives only a path', async () => {
    device.files.stored.set('/pictures/logo.jpg', png);
    device.files.answers.push({ name: 'logo.jpg', bytes: null, path: '/pictures/logo.jpg' });
    const logo = await pickLogo();
    expect(logo?.name).toBe('logo.jpg');
    expect([...logo!.bytes]).toEqual([...png]);
  });

  it('prefers the bytes the picker loaded over the path', async () => {
    // The stored bytes differ from the picked ones, so the result tells which source was used.
    device.files.stored.set('/pictures/logo.jpg', new Uint8Array([9, 9]));
    device.files.answers.push({ name: 'logo.jpg', bytes: png, path: '/pictures/logo.jpg' });
    expect([...(await pickLogo())!.bytes]).toEqual([...png]);
  });

  it('lets failures of the picker and of reading the path reach the caller', async () => {
    const broken = new Error('picker unavailable');
    device.files.answers.push(broken);
    // `toBe` asks for the very same error object, so wrapping it in another error would fail.
    await expect(pickLogo()).rejects.toBe(broken);

    device.files.answers.push({ name: 'gone.png', path: '/pictures/gone.png' });
    await expect(pickLogo()).rejects.toThrow('No file at /pictures/gone.png');
  });
});
