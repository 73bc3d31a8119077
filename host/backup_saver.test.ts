/*
 * Exercises saving backups at three levels: the pure checks on names and folders, a BackupSaver on
 * a real temporary directory tree, and the same saver behind a host's HTTP endpoints. Saver tests
 * run begin, then chunks, then finish, and judge the result by what is on disk as well as by the
 * answer. Time comes from a fake clock, so idle limits pass without waiting. Savers built within
 * one test share that test's directories but no memory, which is how a host restart is played out.
 */
import { lstat, mkdir, mkdtemp, readdir, readFile, readlink, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../test/support/fake_clock.ts';
import { pageHeaders, setupTestHost } from '../test/support/test_host.ts';
import {
  BackupSaver,
  backupFileName,
  backupSaverServices,
  backupServiceNames,
  defaultBackupFolder,
  type BackupSaverOptions,
} from './backup_saver.ts';
import { isOffered } from './backup_saver_places.ts';
import { partRecordFileName } from './backup_saver_transfers.ts';
import { HostRequestError } from './server.ts';

/**
 * Made anew for each test. The three folders are siblings under root, so "outside" lies neither in
 * the home nor on the drive.
 */
let root: string;
let home: string;
let media: string;
let outside: string;
const idleMs = 30_000;

// Downloads is deliberately not made here: several tests check that the saver creates it, or that
// a refusal leaves it missing.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zorvelt-backup-'));
  home = join(root, 'home');
  media = join(root, 'media');
  outside = join(root, 'outside');
  for (const folder of [home, media, outside]) await mkdir(folder);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * The overrides are spread last, so a test can replace any default. The data folder sits beside
 * the home, and a second call in the same test finds the records the first saver left there.
 */
function saverIn(options: Partial<BackupSaverOptions> = {}) {
  const clock = new FakeClock();
  const logged: string[] = [];
  const saver = new BackupSaver({
    dataDir: join(root, 'data'),
    env: { HOME: home },
    os: 'linux',
    drives: [media],
    clock,
    idleMs,
    log: (line) => logged.push(line),
    ...options,
  });
  return { saver, clock, logged };
}

/**
 * Runs a whole save and answers what its last step answered. Each piece is awaited before the next
 * is sent, so the bytes arrive in order.
 */
async function save(saver: BackupSaver, name: string, ...pieces: string[]) {
  const begun = await saver.begin(name);
  // A refusal is a returned value without an id, not an exception, so it is passed on for the test
  // to compare.
  if (!('id' in begun)) return begun;
  for (const piece of pieces) await saver.chunk(begun.id, Buffer.from(piece).toString('base64'));
  return saver.finish(begun.id);
}

/**
 * A function because home is only assigned in beforeEach; a constant would be worked out before
 * any test had a home.
 */
const downloads = () => join(home, 'Downloads');
/** The files this process holds open under the test's home; the runner's own come and go. */
const openFiles = async () => {
  let open = 0;
  for (const fd of await readdir('/proc/self/fd')) {
    // A descriptor can be closed between the listing and this call, as the one used for the
    // listing is. Its failed readlink becomes an empty string, which does not count.
    const target = await readlink(join('/proc/self/fd', fd)).catch(() => '');
    // The separator keeps a sibling whose name merely starts like the home from counting.
    if (target.startsWith(home + sep)) open++;
  }
  return open;
};

// The extension is what follows the last dot, so "x.zorbak.desktop" is judged as "desktop". Its
// case is ignored in the check but kept in the answer. The length limit counts bytes: 120 Arabic
// letters of two bytes plus ".zorbak" make 247, over the limit of 200, though only 127 characters.
describe('the backup file name', () => {
  it.each([
    ['a/b\\c.zorbak', 'c.zorbak'],
    ['erp-2026-12-27.zorbak', 'erp-2026-12-27.zorbak'],
    ['rescue-2026-12-27-1401.ZORBAK', 'rescue-2026-12-27-1401.ZORBAK'],
    ['old.backup', 'old.backup'],
    ['pg.dump', 'pg.dump'],
    ['..', null],
    ['', null],
    ['.', null],
    ['folder/', null],
    ['x:y.zorbak', null],
    ['a?.zorbak', null],
    ['trailing.', null],
    ['.bashrc', null],
    ['.zorbak', null],
    ['authorized_keys', null],
    ['run.desktop', null],
    ['x.zorbak.desktop', null],
    ['CON.zorbak', null],
    ['nul.backup', null],
    [`${'ب'.repeat(120)}.zorbak`, null],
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
    // The system is an argument that also selects the path rules, so the Windows rows give
    // backslashes on any machine: "/work" joined the Windows way becomes "\work\Downloads".
    expect(defaultBackupFolder(env, os, '/work')).toBe(folder);
  });
});

describe('the folders a backup may go to', () => {
  it.each([
    ['the home', '/home/ali', true],
    ['a folder in it', '/home/ali/backups/2026', true],
    ['a drive', '/media/ali/USB', true],
    ['a hidden folder in the home', '/home/ali/.config/autostart', false],
    ['the ssh folder', '/home/ali/.ssh', false],
    ['a hidden folder on a drive', '/media/ali/USB/.Trash-1000', false],
    ['lost+found', '/media/ali/USB/lost+found', false],
    ['the system', '/etc', false],
    ['the root', '/', false],
    ["root's home", '/root', false],
    ['a neighbour of the home', '/home/alia', false],
    ['the data folder', '/home/ali/data/zorvelt', false],
  ])('linux: %s', (_case, folder, offered) => {
    // isOffered compares path text without touching the disk, so none of these folders need exist.
    // "/home/alia" is refused because its path relative to "/home/ali" is "../alia"; a plain
    // prefix test would let it in.
    const rules = {
      os: 'linux' as const,
      roots: ['/home/ali', '/media'],
      excluded: ['/home/ali/data/zorvelt'],
    };
    expect(isOffered(rules, folder)).toBe(offered);
  });

  it.each([
    ['the profile', 'C:\\Users\\ali\\Documents', true],
    ['another drive', 'D:\\Backups', true],
    ['AppData, in any case', 'C:\\Users\\ali\\appdata\\Roaming', false],
    ['the recycle bin', 'D:\\$RECYCLE.BIN', false],
    ['the system drive', 'C:\\Windows', false],
    ['the profile spelt in capitals', 'C:\\USERS\\ALI\\Backups', true],
  ])('windows: %s', (_case, folder, offered) => {
    // C: is not a root, only the profile on it is, so C:\Windows fails by lying outside every
    // root. Roots are compared in lower case, which lets C:\USERS\ALI match.
    const rules = { os: 'win32' as const, roots: ['C:\\Users\\ali', 'D:\\'], excluded: [] };
    expect(isOffered(rules, folder)).toBe(offered);
  });
});

describe('saving a backup', () => {
  it('writes under the last part of the name into Downloads, creating it, as a 0600 file', async () => {
    const { saver } = saverIn();
    expect(await save(saver, 'a/b\\c.zorbak', 'one ', 'two')).toEqual({
      path: join(downloads(), 'c.zorbak'),
    });
    expect(await readFile(join(downloads(), 'c.zorbak'), 'utf8')).toBe('one two');
    // The mask drops the file type bits that stat puts in the mode, leaving the permissions.
    expect((await stat(join(downloads(), 'c.zorbak'))).mode & 0o777).toBe(0o600);
    // A single entry also shows that no part file stays behind.
    expect(await readdir(downloads())).toEqual(['c.zorbak']);
  });

  it('keeps the part file 0600 while it is written', async () => {
    const { saver } = saverIn();
    await saver.begin('x.zorbak');
    const [part] = await readdir(downloads());
    // The leading dot hides the part, and the twelve hex digits set it apart from a person's own
    // ".part" file; the clean-up at start relies on this shape.
    expect(part).toMatch(/^\.x\.zorbak\.[0-9a-f]{12}\.part$/);
    expect((await stat(join(downloads(), part!))).mode & 0o777).toBe(0o600);
  });

  it.each(['..', '', 'x:y', '.bashrc', 'authorized_keys', 'autostart.desktop'])(
    'refuses the name %j and writes nothing',
    async (name) => {
      const { saver } = saverIn();
      expect(await save(saver, name, 'x')).toEqual({ refused: 'name', name });
      // The name is checked before Downloads is made, so after a refusal the folder does not even
      // exist and readdir rejects.
      await expect(readdir(downloads())).rejects.toThrow();
    },
  );

  it('goes to the folder kept from the browser', async () => {
    const { saver } = saverIn();
    await mkdir(join(home, 'usb'));
    await saver.keepFolder(join(home, 'usb'));
    expect(await save(saver, 'x.zorbak', 'data')).toEqual({ path: join(home, 'usb', 'x.zorbak') });
  });

  // Each folder is given as a function because the table is built before beforeEach has set home,
  // and because some rows must first create their folder or link.
  const refusedFolders: [string, () => Promise<string>][] = [
    ['outside the home and the drives', async () => outside],
    ['the folder above the home', async () => join(home, '..')],
    ['a link in the home that leads out', async () => linkTo(join(home, 'link'), outside)],
    ['a hidden folder', async () => made(join(home, '.config', 'autostart'))],
    ['the ssh folder', async () => made(join(home, '.ssh'))],
    ['a system folder on a drive', async () => made(join(media, 'lost+found'))],
    ['the working folder through /proc', async () => '/proc/self/cwd'],
    ['the root', async () => '/'],
    ['/etc', async () => '/etc'],
    ['/root', async () => '/root'],
    ['a folder that is not there', async () => join(home, 'missing')],
  ];

  it.each(refusedFolders)('neither keeps nor lists %s', async (_case, folder) => {
    const { saver } = saverIn();
    const path = await folder();
    // Both calls pass through the same check of the real path, and a missing folder gets the same
    // error as a forbidden one.
    await expect(saver.keepFolder(path)).rejects.toBeInstanceOf(HostRequestError);
    await expect(saver.listFolders(path)).rejects.toBeInstanceOf(HostRequestError);
    // The choice is stored only after the check passes, so a refused folder leaves it unset.
    expect(saver.chosenFolder).toBeNull();
  });

  it('writes nothing through a Downloads that is a link out of the home', async () => {
    const { saver } = saverIn();
    // The home passes the first check, so the refusal comes from the second one, which resolves
    // Downloads to its real path outside the home.
    await symlink(outside, downloads());
    expect(await save(saver, 'x.zorbak', 'data')).toEqual({
      refused: 'write',
      reason: 'the folder is not one backups may be kept in',
    });
    expect(await readdir(outside)).toEqual([]);
  });

  it.each([
    ['a file of the name', 'x.zorbak', async (at: string) => writeFile(at, 'old copy')],
    [
      'a link of the name to the shell profile',
      'y.zorbak',
      async (at: string) => linkTo(at, join(home, '.bashrc')),
    ],
  ])('never replaces %s: the backup takes the next free name', async (_case, name, plant) => {
    const { saver } = saverIn();
    await writeFile(join(home, '.bashrc'), 'profile');
    await mkdir(downloads());
    await plant(join(downloads(), name));
    // For "x.zorbak" this gives "x (2).zorbak": the number goes before the extension.
    const numbered = name.replace('.zorbak', ' (2).zorbak');
    expect(await save(saver, name, 'new copy')).toEqual({ path: join(downloads(), numbered) });
    expect(await readFile(join(downloads(), numbered), 'utf8')).toBe('new copy');
    expect(await readFile(join(home, '.bashrc'), 'utf8')).toBe('profile');
    // lstat looks at the link itself, where stat would follow it to the profile.
    if (name === 'x.zorbak') expect(await readFile(join(downloads(), name), 'utf8')).toBe('old copy');
    else expect((await lstat(join(downloads(), name))).isSymbolicLink()).toBe(true);
  });

  it('leaves no file after a failing write', async () => {
    const { saver } = saverIn();
    const begun = (await saver.begin('x.zorbak')) as { id: string };
    await saver.chunk(begun.id, Buffer.from('half').toString('base64'));
    // The disk fails under the write: the handle is gone before the next piece.
    const transfers = (
      saver as unknown as { transfers: { open: Map<string, { handle: { close(): Promise<void> } }> } }
    ).transfers;
    // Closes the handle behind the saver's back through its private fields, so the next write
    // fails without needing a full disk.
    await transfers.open.get(begun.id)!.handle.close();
    // This call must still resolve: the failed write is held back and reported by finish.
    await saver.chunk(begun.id, Buffer.from(' more').toString('base64'));
    expect(await saver.finish(begun.id)).toMatchObject({ refused: 'write' });
    expect(await readdir(downloads())).toEqual([]);
  });

  it('lists offered folders only, by name, with the parent inside the places, and the places without a path', async () => {
    const { saver } = saverIn();
    // Made out of order so that the sorted result proves something. Downloads is created only
    // further down, which keeps it out of this first listing.
    for (const name of ['b', 'a', '.hidden', 'lost+found']) await mkdir(join(home, name));
    await mkdir(join(home, 'a', 'inner'));
    await writeFile(join(home, 'file.txt'), 'x');
    await linkTo(join(home, 'link'), outside);
    const listing = await saver.listFolders(home);
    expect(listing.folders.map((f) => f.name)).toEqual(['a', 'b']);
    // The folder above the home is not offered, so there is no way up from it.
    expect(listing.parent).toBeNull();
    expect((await saver.listFolders(join(home, 'a'))).parent).toBe(home);
    await mkdir(downloads());
    // Without a path the order is the home, its Downloads, then the drives; Downloads appears only
    // because it now exists.
    expect((await saver.listFolders(null)).folders.map((f) => f.path)).toEqual([home, downloads(), media]);
  });

  it('keeps each slot it ran in the data folder, across hosts', async () => {
    await saverIn().saver.markSlot('2026-12-27 14:00');
    // A new saver has only the data folder in common with the first, so a true answer must come
    // from the file.
    const later = saverIn().saver;
    expect(await later.slotRan('2026-12-27 14:00')).toBe(true);
    expect(await later.slotRan('2026-12-28 14:00')).toBe(false);
  });
});

describe('saves nobody finishes', () => {
  it('ends a save after the answer limit without a call: its file closed and removed', async () => {
    const { saver, clock } = saverIn();
    // Started first, so the clean-up of leftovers is over before the open files are counted.
    await saver.start();
    const before = await openFiles();
    const idle = (await saver.begin('idle.zorbak')) as { id: string };
    const busy = (await saver.begin('busy.zorbak')) as { id: string };
    expect(await openFiles()).toBe(before + 2);
    // At 29,999 ms neither save has ended. The piece restarts the limit for "busy" alone, so one
    // more millisecond ends "idle" only.
    await clock.advance(idleMs - 1);
    await saver.chunk(busy.id, Buffer.from('piece').toString('base64'));
    await clock.advance(1);
    await expect(saver.chunk(idle.id, '')).rejects.toMatchObject({ status: 404 });
    // The removal may finish after the clock has moved, so the folder is polled. A part is named
    // like ".busy.zorbak.<hex>.part", and splitting it at the dots puts "busy" at index 1.
    await vi.waitFor(async () =>
      expect((await readdir(downloads())).map((name) => name.split('.')[1])).toEqual(['busy']),
    );
    await clock.advance(idleMs);
    await vi.waitFor(async () =>
      expect([await readdir(downloads()), saver.openSaves, await openFiles()]).toEqual([[], 0, before]),
    );
  });

  it('runs only a few at once; a finished or ended one makes room', async () => {
    const { saver, clock } = saverIn({ atOnce: 2 });
    const first = (await saver.begin('a.zorbak')) as { id: string };
    await saver.begin('b.zorbak');
    expect(await saver.begin('c.zorbak')).toEqual({
      refused: 'write',
      reason: 'other backups are still being saved',
    });
    // Finishing counts even though no piece was sent.
    await saver.finish(first.id);
    expect(await saver.begin('c.zorbak')).toHaveProperty('id');
    // Ends both "b" and the second "c", which frees every place.
    await clock.advance(idleMs);
    expect(saver.openSaves).toBe(0);
    expect(await saver.begin('d.zorbak')).toHaveProperty('id');
  });

  it('removes at its next start the part files a stopped host left, in Downloads and in a picked folder', async () => {
    // Never finished or cancelled, so its part file stays on disk as after a crash.
    const crashed = saverIn().saver;
    await mkdir(join(home, 'usb'));
    await crashed.keepFolder(join(home, 'usb'));
    await crashed.begin('picked.zorbak');
    await mkdir(downloads(), { recursive: true });
    // Written by hand and so in no record: it can only be found by its name in Downloads, which
    // start always searches.
    const older = '.old.zorbak.0123456789ab.part';
    await writeFile(join(downloads(), older), 'left by an older host');
    // ".x.zorbak.part" lacks the twelve hex digits, so it counts as the person's own file and must
    // survive.
    for (const kept of ['x.zorbak', '.notes', '.x.zorbak.part'])
      await writeFile(join(downloads(), kept), 'mine');
    expect(await readdir(join(home, 'usb'))).toHaveLength(1);

    const { saver, logged } = saverIn();
    await saver.start();
    // The new saver was never told of this folder; only what the data folder keeps can lead it
    // here.
    expect(await readdir(join(home, 'usb'))).toEqual([]);
    expect((await readdir(downloads())).sort()).toEqual(['.notes', '.x.zorbak.part', 'x.zorbak']);
    expect(JSON.parse(await readFile(join(root, 'data', partRecordFileName), 'utf8'))).toEqual([]);
    // One part from the picked folder and one from Downloads, reported in a single line.
    expect(logged).toEqual(['Removed 2 unfinished backup files.']);
  });
});

async function made(folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  return folder;
}

/**
 * Takes the link's place first and the target second, the reverse of symlink, and returns the
 * link's path so a table row can use it directly.
 */
async function linkTo(at: string, target: string): Promise<string> {
  await symlink(target, at);
  return at;
}

describe('the backup services on the host', () => {
  // Here the home is the host's own test folder and the data folder lies inside it. Only the data
  // folder itself is excluded, so Downloads beside it is still offered.
  const testHost = setupTestHost('zorvelt-backup-host-', (folder) =>
    backupSaverServices({ dataDir: join(folder, 'data'), env: { HOME: folder }, os: 'linux', drives: [] }),
  );

  // Headers passed in replace the page's own entirely; the test without a credential depends on
  // that.
  const call = async (name: string, body: unknown, headers?: Record<string, string>) =>
    fetch(new URL(`/host/${name}`, testHost.host.url), {
      method: 'POST',
      headers: headers ?? (await pageHeaders(testHost.host)),
      body: JSON.stringify(body),
    });

  const begin = async (fileName: string) =>
    (await (await call(backupServiceNames.begin, { fileName })).json()) as { id: string };

  it('saves through begin, pieces and finish', async () => {
    const begun = await begin('h.zorbak');
    await call(backupServiceNames.chunk, { id: begun.id, data: Buffer.from('bytes').toString('base64') });
    const finished = (await (await call(backupServiceNames.finish, { id: begun.id })).json()) as {
      path: string;
    };
    expect(await readFile(finished.path, 'utf8')).toBe('bytes');
  });

  it('drops a cancelled save and its part file', async () => {
    const begun = await begin('gone.zorbak');
    expect((await call(backupServiceNames.cancel, { id: begun.id })).status).toBe(200);
    // The id is forgotten once cancelled, so finishing it is an unknown save and not a refusal.
    expect((await call(backupServiceNames.finish, { id: begun.id })).status).toBe(404);
    expect((await readdir(join(testHost.root, 'Downloads'))).filter((name) => name.includes('gone'))).toEqual(
      [],
    );
  });

  it('answers no page without the credential', async () => {
    // The Origin is the host's own, so the 403 comes from the absent credential and not from a
    // foreign page.
    const answer = await call(
      backupServiceNames.begin,
      { fileName: 'h.zorbak' },
      { 'Content-Type': 'application/json', Origin: new URL(testHost.host.url).origin },
    );
    expect(answer.status).toBe(403);
  });

  it('refuses a slot that is no day and time', async () => {
    // The slot's format is checked before the saver is called, so nothing is recorded.
    expect((await call(backupServiceNames.markSlot, { slot: '../x' })).status).toBe(400);
  });
});
