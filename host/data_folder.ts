// The host's data folder: files written whole or not at all, the lock that keeps a second host
// out, and the clean-up of writes a crash interrupted.
import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, open, readdir, readFile, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export const lockFileName = 'host.lock';

const tempPattern = /^\..+\.[0-9a-f]{12}\.tmp$/;

export async function ensureDataDir(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
}

/** At start: the folder holds the keys, so a folder made wider by hand or an older host is narrowed. */
export async function prepareDataDir(dir: string): Promise<void> {
  await ensureDataDir(dir);
  if (process.platform !== 'win32') await chmod(dir, 0o700);
}

/** A temporary name beside `path` that the start-up clean-up recognises. */
function tempPathFor(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
}

async function writeTemp(path: string, data: string | Buffer): Promise<string> {
  const tempPath = tempPathFor(path);
  const handle = await open(tempPath, 'wx', 0o600);
  try {
    try {
      // The umask can only narrow the mode, but a leftover wider mode must not survive.
      await handle.chmod(0o600);
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await unlink(tempPath).catch(() => undefined);
    throw error;
  }
  return tempPath;
}

/** Writes a 0600 file under a temporary name and renames it into place: whole or absent. */
export async function writeWhole(path: string, data: string | Buffer): Promise<void> {
  const tempPath = await writeTemp(path, data);
  try {
    await rename(tempPath, path);
  } catch (error) {
    await unlink(tempPath).catch(() => undefined);
    throw error;
  }
  await syncDir(dirname(path));
}

/**
 * Like `writeWhole`, but never replaces a file already there: false when `path` exists. The
 * file appears through a hard link of the finished temporary one.
 */
export async function createWhole(path: string, data: string | Buffer): Promise<boolean> {
  const tempPath = await writeTemp(path, data);
  try {
    await link(tempPath, path);
  } catch (error) {
    if (isAlreadyExists(error)) return false;
    throw error;
  } finally {
    await unlink(tempPath).catch(() => undefined);
  }
  await syncDir(dirname(path));
  return true;
}

/** Removes the temporary files of writes that never reached their rename. */
export async function removeLeftoverTemps(dir: string): Promise<string[]> {
  const removed: string[] = [];
  for (const name of await readdir(dir)) {
    if (!tempPattern.test(name)) continue;
    await unlink(join(dir, name)).catch(() => undefined);
    removed.push(name);
  }
  return removed;
}

/** A second host on the same folder: the two would lose each other's writes. */
export class DataFolderBusy extends Error {
  constructor(
    readonly lockPath: string,
    readonly ownerPid: number,
  ) {
    super(
      `Another host (process ${ownerPid}) is using this data folder. Stop it first; ` +
        `if no such process runs, delete ${lockPath}.`,
    );
    this.name = 'DataFolderBusy';
  }
}

export interface DataFolderLock {
  release(): Promise<void>;
}

/**
 * Takes the folder's lock file, which names this process. A lock whose process is gone is
 * taken over; one whose process still runs refuses.
 */
export async function lockDataFolder(dir: string): Promise<DataFolderLock> {
  const lockPath = join(dir, lockFileName);
  for (let attempt = 0; ; attempt++) {
    if (await createWhole(lockPath, `${process.pid}\n`)) break;
    const owner = await lockOwner(lockPath);
    if (owner !== null && processRuns(owner)) throw new DataFolderBusy(lockPath, owner);
    if (attempt === 2) throw new Error(`Could not take the lock ${lockPath}`);
    await unlink(lockPath).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
  }
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      // Only our own lock: a host that took over a lock we lost must keep it.
      if ((await lockOwner(lockPath)) === process.pid) await unlink(lockPath).catch(() => undefined);
    },
  };
}

async function lockOwner(lockPath: string): Promise<number | null> {
  try {
    const text = (await readFile(lockPath, 'utf8')).trim();
    return /^\d{1,10}$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another account.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Makes a rename itself durable; not every platform can open a folder for that.
async function syncDir(dir: string): Promise<void> {
  if (process.platform === 'win32') return;
  let handle;
  try {
    handle = await open(dir, 'r');
    await handle.sync();
  } catch {
    // Best effort: the data itself was synced before the rename.
  } finally {
    await handle?.close();
  }
}

export function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

export function isAlreadyExists(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'EEXIST';
}
