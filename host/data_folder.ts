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
    readonly ownerPort: number,
  ) {
    super(
      `Another host (process ${ownerPid}, on port ${ownerPort}) is using this data folder. Stop it first.`,
    );
    this.name = 'DataFolderBusy';
  }
}

export interface DataFolderLock {
  release(): Promise<void>;
}

/** What a lock file names: the process, the port it answers on, and a mark of that one start. */
export interface LockHolder {
  pid: number;
  port: number;
  instance: string;
}

/** Whether the host named by a lock answers on its port as that very host. */
export type HostAnswers = (holder: LockHolder) => Promise<boolean>;

/**
 * Takes the folder's lock file, which names this host. A lock refuses only while the host it
 * names answers on its port: a process number alone proves nothing once the machine has
 * restarted and the number belongs to another program.
 */
export async function lockDataFolder(
  dir: string,
  own: LockHolder,
  answers: HostAnswers,
): Promise<DataFolderLock> {
  const lockPath = join(dir, lockFileName);
  for (let attempt = 0; ; attempt++) {
    if (await createWhole(lockPath, `${JSON.stringify(own)}\n`)) break;
    const holder = await liveHolder(lockPath, answers);
    if (holder !== null) throw new DataFolderBusy(lockPath, holder.pid, holder.port);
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
      if ((await lockHolder(lockPath))?.instance === own.instance)
        await unlink(lockPath).catch(() => undefined);
    },
  };
}

/** The host that holds the folder's lock and answers, or null when none does. */
export async function folderHolder(dir: string, answers: HostAnswers): Promise<LockHolder | null> {
  return liveHolder(join(dir, lockFileName), answers);
}

async function liveHolder(lockPath: string, answers: HostAnswers): Promise<LockHolder | null> {
  const holder = await lockHolder(lockPath);
  if (holder === null || !processRuns(holder.pid)) return null;
  return (await answers(holder)) ? holder : null;
}

/** Null for a lock that names no host: unreadable, or an older host's bare process number. */
async function lockHolder(lockPath: string): Promise<LockHolder | null> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(lockPath, 'utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { pid, port, instance } = parsed as Record<string, unknown>;
  if (!Number.isSafeInteger(pid) || (pid as number) <= 0) return null;
  if (!Number.isSafeInteger(port) || (port as number) <= 0 || (port as number) > 65535) return null;
  if (typeof instance !== 'string' || instance === '') return null;
  return { pid: pid as number, port: port as number, instance };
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
