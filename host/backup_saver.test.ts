import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageHeaders, setupTestHost } from '../test/support/test_host.ts';
import {
  BackupSaver,
  backupFileName,
  backupSaverServices,
  backupServiceNames,
  defaultBackupFolder,
} from './backup_saver.ts';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zorvelt-backup-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function save(saver: BackupSaver, name: string, ...pieces: string[]) {
  const begun = await saver.begin(name);
  if (!('id' in begun)) return begun;
  for (const piece of pieces) await saver.chunk(begun.id, Buffer.from(piece).toString('base64'));
  return saver.finish(begun.id);
}

describe('the backup file name', () => {
  it.each([
    ['a/b\\c.zorbak', 'c.zorbak'],
    ['erp-2026-12-27.zorbak', 'erp-2026-12-27.zorbak'],
    ['..', null],
    ['', null],
    ['.', null],
    ['folder/', null],
    ['x:y', null],
    ['a?.zorbak', null],
    ['trailing.', null],
  ])('%j is saved as %j', (raw, name) => {
    expect(backupFileName(raw)).toBe(name);
  });
});

describe('the default folder', () => {
  it.each([
    ['linux with a home', { HOME: '/home/ali' }, 'linux', '/home/ali/Downloads'],
    ['no home variable', {}, 'linux', '/work/Downloads'],
    ['windows', { USERPROFILE: 'C:\\Users\\ali', HOME: '/ignored' }, 'win32', 'C:\\Users\\ali\\Downloads'],
    ['windows without a profile', {}, 'win32', '\\work\\Downloads'],
  ] as const)('%s', (_case, env, os, folder) => {
    expect(defaultBackupFolder(env, os, '/work')).toBe(folder);
  });
});

describe('saving a backup', () => {
  it('writes under the last part of the name into Downloads, creating it, and answers the path', async () => {
    const saver = new BackupSaver({ dataDir: join(root, 'data'), env: { HOME: root }, os: 'linux' });
    expect(await save(saver, 'a/b\\c.zorbak', 'one ', 'two')).toEqual({
      path: join(root, 'Downloads', 'c.zorbak'),
    });
    expect(await readFile(join(root, 'Downloads', 'c.zorbak'), 'utf8')).toBe('one two');
    expect(await readdir(join(root, 'Downloads'))).toEqual(['c.zorbak']);
  });

  it.each(['..', '', 'x:y'])('refuses the name %j and writes nothing', async (name) => {
    const saver = new BackupSaver({ dataDir: join(root, 'data'), env: { HOME: root }, os: 'linux' });
    expect(await save(saver, name, 'x')).toEqual({ refused: 'name', name });
    await expect(readdir(join(root, 'Downloads'))).rejects.toThrow();
  });

  it('goes to the folder kept from the browser', async () => {
    const saver = new BackupSaver({ dataDir: join(root, 'data'), env: { HOME: root }, os: 'linux' });
    await mkdir(join(root, 'usb'));
    await saver.keepFolder(join(root, 'usb'));
    expect(await save(saver, 'x.zorbak', 'data')).toEqual({ path: join(root, 'usb', 'x.zorbak') });
  });

  it('replaces an earlier copy only when the new one is whole; a failing write leaves the old file', async () => {
    const saver = new BackupSaver({ dataDir: join(root, 'data'), env: { HOME: root }, os: 'linux' });
    await mkdir(join(root, 'Downloads'));
    await writeFile(join(root, 'Downloads', 'x.zorbak'), 'old copy');
    const begun = (await saver.begin('x.zorbak')) as { id: string };
    await saver.chunk(begun.id, Buffer.from('half').toString('base64'));
    // The disk fails under the write: the handle is gone before the next piece.
    const transfer = (saver as unknown as { transfers: Map<string, { handle: { close(): Promise<void> } }> })
      .transfers;
    await transfer.get(begun.id)!.handle.close();
    await saver.chunk(begun.id, Buffer.from(' more').toString('base64'));
    const finished = await saver.finish(begun.id);
    expect(finished).toMatchObject({ refused: 'write' });
    expect(await readFile(join(root, 'Downloads', 'x.zorbak'), 'utf8')).toBe('old copy');
    expect(await readdir(join(root, 'Downloads'))).toEqual(['x.zorbak']);
    expect(await save(saver, 'x.zorbak', 'new copy')).toEqual({ path: join(root, 'Downloads', 'x.zorbak') });
    expect(await readFile(join(root, 'Downloads', 'x.zorbak'), 'utf8')).toBe('new copy');
  });

  it('lists folders only, with the parent, and the roots without a path', async () => {
    const saver = new BackupSaver({ dataDir: join(root, 'data'), env: { HOME: root }, os: 'linux' });
    await mkdir(join(root, 'b'));
    await mkdir(join(root, 'a'));
    await writeFile(join(root, 'file.txt'), 'x');
    const listing = await saver.listFolders(root);
    expect(listing.folders.map((f) => f.name)).toEqual(['a', 'b']);
    expect(listing.parent).toBe(join(root, '..'));
    expect((await saver.listFolders(null)).folders.map((f) => f.path)).toEqual([root, '/']);
  });

  it('keeps each slot it ran in the data folder, across hosts', async () => {
    const options = { dataDir: join(root, 'data'), env: { HOME: root }, os: 'linux' as const };
    await new BackupSaver(options).markSlot('2026-12-27 14:00');
    const later = new BackupSaver(options);
    expect(await later.slotRan('2026-12-27 14:00')).toBe(true);
    expect(await later.slotRan('2026-12-28 14:00')).toBe(false);
  });
});

describe('the backup services on the host', () => {
  const testHost = setupTestHost('zorvelt-backup-host-', (folder) =>
    backupSaverServices({ dataDir: join(folder, 'data'), env: { HOME: folder }, os: 'linux' }),
  );

  const call = async (name: string, body: unknown, headers?: Record<string, string>) =>
    fetch(new URL(`/host/${name}`, testHost.host.url), {
      method: 'POST',
      headers: headers ?? (await pageHeaders(testHost.host)),
      body: JSON.stringify(body),
    });

  it('saves through begin, pieces and finish', async () => {
    const begun = (await (await call(backupServiceNames.begin, { fileName: 'h.zorbak' })).json()) as {
      id: string;
    };
    await call(backupServiceNames.chunk, { id: begun.id, data: Buffer.from('bytes').toString('base64') });
    const finished = (await (await call(backupServiceNames.finish, { id: begun.id })).json()) as {
      path: string;
    };
    expect(await readFile(finished.path, 'utf8')).toBe('bytes');
  });

  it('answers no page without the credential', async () => {
    const answer = await call(
      backupServiceNames.begin,
      { fileName: 'h.zorbak' },
      { 'Content-Type': 'application/json', Origin: new URL(testHost.host.url).origin },
    );
    expect(answer.status).toBe(403);
  });

  it('refuses a slot that is no day and time', async () => {
    expect((await call(backupServiceNames.markSlot, { slot: '../x' })).status).toBe(400);
  });
});
