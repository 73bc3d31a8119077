import { mkdtemp, readFile, rm, stat, writeFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceStore, defaultDataDir } from './device_store.ts';

let root: string;
let dir: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zorvelt-store-'));
  dir = join(root, 'data', 'zorvelt-agent');
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function storedValues(): Promise<Record<string, string>> {
  return (JSON.parse(await readFile(join(dir, 'store.json'), 'utf8')) as { values: Record<string, string> })
    .values;
}

const posix = process.platform !== 'win32';

describe('DeviceStore', () => {
  it('round-trips values, overwrites, deletes and answers null for unknown keys', async () => {
    const store = new DeviceStore(dir);
    expect(await store.read('zorvelt_ui_language')).toBeNull();
    await store.write('zorvelt_ui_language', 'ar');
    await store.write('session', 'عربي ✓ "quoted"\n');
    await store.write('__proto__', 'still a plain name');
    await store.write('empty', '');
    await store.write('zorvelt_ui_language', 'en');
    expect(await store.read('zorvelt_ui_language')).toBe('en');
    expect(await store.read('session')).toBe('عربي ✓ "quoted"\n');
    expect(await store.read('__proto__')).toBe('still a plain name');
    expect(await store.read('empty')).toBe('');
    await store.delete('session');
    await store.delete('never-written');
    expect(await store.read('session')).toBeNull();
    expect(Object.keys(await storedValues()).sort()).toEqual(['__proto__', 'empty', 'zorvelt_ui_language']);
  });

  it('keeps names in the clear and values sealed, each under its own IV', async () => {
    const store = new DeviceStore(dir);
    const secret = 'token-3f9a1c-very-secret';
    await store.write('a', secret);
    await store.write('b', secret);
    const text = await readFile(join(dir, 'store.json'), 'utf8');
    expect(text).not.toContain(secret);
    expect(text).not.toContain(Buffer.from(secret).toString('base64').slice(0, 12));
    const values = await storedValues();
    expect(Object.keys(values)).toEqual(['a', 'b']);
    expect(values.a).not.toBe(values.b);
    // iv (12) + tag (16) + one byte per ASCII character
    expect(Buffer.from(values.a, 'base64').length).toBe(12 + 16 + secret.length);
  });

  it.runIf(posix)('creates the folder 0700 and the store and key files 0600', async () => {
    const store = new DeviceStore(dir);
    await store.write('k', 'v');
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    expect((await stat(join(dir, 'store.json'))).mode & 0o777).toBe(0o600);
    expect((await stat(join(dir, 'store.key'))).mode & 0o777).toBe(0o600);
    expect((await stat(join(dir, 'store.key'))).size).toBe(32);
    // No temp file is left behind by the atomic write.
    expect((await readdir(dir)).sort()).toEqual(['store.json', 'store.key']);
  });

  it('lets a second instance over the same folder read what the first wrote', async () => {
    await new DeviceStore(dir).write('zorvelt_ui_language', 'en');
    const second = new DeviceStore(dir);
    expect(await second.read('zorvelt_ui_language')).toBe('en');
    await second.write('other', 'x');
    expect(await new DeviceStore(dir).read('other')).toBe('x');
  });

  it('keeps every value when writes are started together', async () => {
    const store = new DeviceStore(dir);
    const keys = Array.from({ length: 40 }, (_, i) => `key${i}`);
    await Promise.all(keys.map((key) => store.write(key, `value of ${key}`)));
    const fresh = new DeviceStore(dir);
    for (const key of keys) expect(await fresh.read(key)).toBe(`value of ${key}`);
  });

  it('applies writes to one key in call order', async () => {
    const store = new DeviceStore(dir);
    const writes = Array.from({ length: 15 }, (_, i) => store.write('k', String(i)));
    const deleted = store.delete('k');
    const last = store.write('k', 'last');
    await Promise.all([...writes, deleted, last]);
    expect(await store.read('k')).toBe('last');
  });

  it.each([
    ['a flipped ciphertext byte', (sealed: Buffer) => sealed[sealed.length - 1]++],
    ['a flipped tag byte', (sealed: Buffer) => sealed[12]++],
    ['a flipped IV byte', (sealed: Buffer) => sealed[0]++],
  ])('fails to read a value with %s', async (_name, tamper) => {
    await new DeviceStore(dir).write('session', 'secret session');
    const values = await storedValues();
    const sealed = Buffer.from(values.session, 'base64');
    tamper(sealed);
    values.session = sealed.toString('base64');
    await writeFile(join(dir, 'store.json'), JSON.stringify({ version: 1, values }));
    await expect(new DeviceStore(dir).read('session')).rejects.toThrow(/failed authentication/);
  });

  it('fails to read a value moved under another name', async () => {
    const store = new DeviceStore(dir);
    await store.write('language', 'en');
    await store.write('session', 'secret session');
    const values = await storedValues();
    values.language = values.session;
    await writeFile(join(dir, 'store.json'), JSON.stringify({ version: 1, values }));
    await expect(new DeviceStore(dir).read('language')).rejects.toThrow(/failed authentication/);
  });

  it.each([
    ['a store file that is not JSON', 'store.json', '{ not json'],
    ['a store file of another shape', 'store.json', '["a"]'],
    [
      'a value that is not base64 of iv, tag and data',
      'store.json',
      '{"version":1,"values":{"k":"c2hvcnQ="}}',
    ],
    ['a key file of the wrong length', 'store.key', 'short'],
  ])('reports %s as an error', async (_name, file, content) => {
    await new DeviceStore(dir).write('k', 'v');
    await writeFile(join(dir, file), content);
    await expect(new DeviceStore(dir).read('k')).rejects.toThrow();
  });

  it('fails every value once the key file was replaced', async () => {
    await new DeviceStore(dir).write('k', 'v');
    await writeFile(join(dir, 'store.key'), Buffer.alloc(32, 7));
    await expect(new DeviceStore(dir).read('k')).rejects.toThrow(/failed authentication/);
  });

  it('keeps working after a failed operation', async () => {
    const store = new DeviceStore(dir);
    await store.write('k', 'v');
    await writeFile(join(dir, 'store.json'), 'garbage');
    await expect(store.read('k')).rejects.toThrow();
    await expect(store.write('k', 'w')).rejects.toThrow();
    await rm(join(dir, 'store.json'));
    await store.write('k', 'w');
    expect(await store.read('k')).toBe('w');
  });
});

describe('defaultDataDir', () => {
  it.each([
    ['the override wins', { ZORVELT_DATA_DIR: '/srv/z', XDG_DATA_HOME: '/x' }, 'linux', '/srv/z'],
    ['XDG_DATA_HOME when set', { XDG_DATA_HOME: '/x' }, 'linux', join('/x', 'zorvelt-agent')],
    [
      'blank XDG_DATA_HOME is ignored',
      { XDG_DATA_HOME: ' ' },
      'linux',
      join('/home/u/.local/share/zorvelt-agent'),
    ],
    ['~/.local/share otherwise', {}, 'darwin', join('/home/u', '.local', 'share', 'zorvelt-agent')],
    [
      'APPDATA on Windows',
      { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
      'win32',
      join('C:\\Users\\u\\AppData\\Roaming', 'zorvelt-agent'),
    ],
  ] as const)('%s', (_name, env, os, expected) => {
    expect(defaultDataDir(env, os, '/home/u')).toBe(expected);
  });
});
