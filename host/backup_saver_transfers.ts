// The saves under way: each writes a 0600 part file beside its target, a save nobody carries on
// ends after the host's answer limit, only a few run at once, and the part files are listed in
// the data folder so that those a stopped host left are removed when the saver next starts.
import { randomBytes } from 'node:crypto';
import { link, open, readFile, readdir, rename, rm, unlink, type FileHandle } from 'node:fs/promises';
import { ensureDataDir, isAlreadyExists, writeWhole } from './data_folder.ts';
import { pathsOf, type Paths } from './backup_saver_places.ts';
import { HostRequestError } from './server.ts';
import type { Cancel, Clock } from '../src/shared/clock.ts';

/** A part file of the saver: ".<name>.<12 hex digits>.part". */
export const partFilePattern = /^\..+\.[0-9a-f]{12}\.part$/;
export const partRecordFileName = 'backup-parts.json';
/** How many other names a save tries when its own is taken. */
const otherNames = 99;

/** What the page is told of a save the host refused or could not finish. */
export type SaveRefusal = { refused: 'name'; name: string } | { refused: 'write'; reason: string };

/** Why a write failed, in words that name no path. */
export function writeFailureReason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'ENOSPC':
      return 'no space left on the disk';
    case 'EACCES':
    case 'EPERM':
      return 'no permission to write in the folder';
    case 'EROFS':
      return 'the disk is read-only';
    case 'ENOENT':
    case 'ENOTDIR':
      return 'the folder does not exist';
    case 'EISDIR':
      return 'a folder of that name is in the way';
    default:
      return typeof code === 'string' ? code : 'the file could not be written';
  }
}

/** "x.zorbak", then "x (2).zorbak", "x (3).zorbak", ... */
export function numberedName(name: string, number: number): string {
  if (number === 1) return name;
  const dot = name.lastIndexOf('.');
  return `${name.slice(0, dot)} (${number})${name.slice(dot)}`;
}

interface Transfer {
  handle: FileHandle;
  part: string;
  folder: string;
  name: string;
  failed: string | null;
  /** A call of this save is at work; a second one at the same time is refused. */
  busy: boolean;
  expiry: Cancel | null;
}

export interface TransferOptions {
  dataDir: string;
  os: NodeJS.Platform;
  clock: Clock;
  /** A save with no call for this long ends, its part file removed. */
  idleMs: number;
  /** Saves open at once. */
  atOnce: number;
  log: (line: string) => void;
}

// Filesystems without hard links (the FAT of many USB sticks) answer one of these.
const noHardLinks = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV']);

export class Transfers {
  private readonly open = new Map<string, Transfer>();
  private readonly paths: Paths;
  /** Record writes one after the other, so an older list never lands last. */
  private recording: Promise<void> = Promise.resolve();

  constructor(private readonly options: TransferOptions) {
    this.paths = pathsOf(options.os);
  }

  get count(): number {
    return this.open.size;
  }

  private get recordFile(): string {
    return this.paths.join(this.options.dataDir, partRecordFileName);
  }

  private record(): Promise<void> {
    const parts = [...this.open.values()].map((transfer) => transfer.part);
    this.recording = this.recording
      .then(async () => {
        await ensureDataDir(this.options.dataDir);
        await writeWhole(this.recordFile, JSON.stringify(parts));
      })
      .catch((error: unknown) => this.options.log(`The list of backup part files: ${String(error)}`));
    return this.recording;
  }

  /** Removes the part files an earlier run left: those it listed, and any in `alsoIn`. */
  async removeLeftovers(alsoIn: readonly string[]): Promise<string[]> {
    let listed: unknown = [];
    try {
      listed = JSON.parse(await readFile(this.recordFile, 'utf8'));
    } catch {
      // None yet, or unreadable: the folders are still looked through.
    }
    const candidates = new Set(
      Array.isArray(listed) ? listed.filter((path): path is string => typeof path === 'string') : [],
    );
    for (const folder of alsoIn) {
      const names = await readdir(folder).catch(() => [] as string[]);
      for (const name of names) candidates.add(this.paths.join(folder, name));
    }
    const removed: string[] = [];
    for (const path of candidates) {
      if (!partFilePattern.test(this.paths.basename(path))) continue;
      try {
        await unlink(path);
        removed.push(path);
      } catch {
        // Gone already.
      }
    }
    await this.record();
    return removed;
  }

  /** Opens a part file in `folder`, a real folder the saver may write to. */
  async begin(folder: string, name: string): Promise<{ id: string } | SaveRefusal> {
    if (this.open.size >= this.options.atOnce)
      return { refused: 'write', reason: 'other backups are still being saved' };
    const part = this.paths.join(folder, `.${name}.${randomBytes(6).toString('hex')}.part`);
    let handle: FileHandle;
    try {
      // Exclusive: never through a link someone put there.
      handle = await open(part, 'wx', 0o600);
      if (this.options.os !== 'win32') await handle.chmod(0o600);
    } catch (error) {
      return { refused: 'write', reason: writeFailureReason(error) };
    }
    const id = randomBytes(16).toString('hex');
    const transfer: Transfer = { handle, part, folder, name, failed: null, busy: false, expiry: null };
    this.open.set(id, transfer);
    this.armExpiry(id, transfer);
    await this.record();
    return { id };
  }

  private armExpiry(id: string, transfer: Transfer): void {
    transfer.expiry?.();
    transfer.expiry = this.options.clock.timeout(this.options.idleMs, () => void this.drop(id));
  }

  /** Runs one call of a save: one at a time, with the idle limit paused while it works. */
  private async step<T>(id: string, work: (transfer: Transfer) => Promise<T>): Promise<T> {
    const transfer = this.open.get(id);
    if (transfer === undefined) throw new HostRequestError(404, 'No such save');
    if (transfer.busy) throw new HostRequestError(409, 'The save is busy with an earlier piece');
    transfer.busy = true;
    transfer.expiry?.();
    try {
      return await work(transfer);
    } finally {
      transfer.busy = false;
      if (this.open.get(id) === transfer) this.armExpiry(id, transfer);
    }
  }

  async write(id: string, bytes: Uint8Array): Promise<void> {
    await this.step(id, async (transfer) => {
      if (transfer.failed !== null) return;
      try {
        await transfer.handle.write(bytes);
      } catch (error) {
        // Told at the finish, which drops the part file.
        transfer.failed = writeFailureReason(error);
      }
    });
  }

  /** Ends a save without a file: the page's download failed, or nobody carried it on. */
  async drop(id: string): Promise<void> {
    const transfer = this.open.get(id);
    if (transfer === undefined) return;
    this.close(id, transfer);
    await transfer.handle.close().catch(() => undefined);
    await rm(transfer.part, { force: true }).catch(() => undefined);
    await this.record();
  }

  private close(id: string, transfer: Transfer): void {
    transfer.expiry?.();
    transfer.expiry = null;
    this.open.delete(id);
  }

  /**
   * Flushes the part file and gives it its name, under another name when that one is taken:
   * a file the saver finds there is never replaced. `stillOffered` checks the folder again.
   */
  async finish(
    id: string,
    stillOffered: (folder: string) => Promise<boolean>,
  ): Promise<{ path: string } | SaveRefusal> {
    return this.step(id, async (transfer) => {
      this.close(id, transfer);
      let failed = transfer.failed;
      try {
        if (failed === null) await transfer.handle.sync();
      } catch (error) {
        failed = writeFailureReason(error);
      } finally {
        await transfer.handle.close().catch(() => undefined);
      }
      let path: string | null = null;
      if (failed === null && !(await stillOffered(transfer.folder)))
        failed = 'the folder is not one backups may be kept in';
      if (failed === null) {
        try {
          path = await this.place(transfer);
          if (path === null) failed = 'every name for the file is taken';
        } catch (error) {
          failed = writeFailureReason(error);
        }
      }
      await rm(transfer.part, { force: true }).catch(() => undefined);
      await this.record();
      return path === null ? { refused: 'write', reason: failed ?? '' } : { path };
    });
  }

  /** The first free name the finished part file can take without replacing anything. */
  private async place(transfer: Transfer): Promise<string | null> {
    for (let number = 1; number <= otherNames + 1; number++) {
      const target = this.paths.join(transfer.folder, numberedName(transfer.name, number));
      try {
        await link(transfer.part, target);
        return target;
      } catch (error) {
        if (isAlreadyExists(error)) continue;
        const code = (error as NodeJS.ErrnoException).code ?? '';
        if (!noHardLinks.has(code)) throw error;
      }
      // No hard links here: the name is taken by an empty file of our own, then replaced by the part.
      try {
        const placeholder = await open(target, 'wx', 0o600);
        await placeholder.close();
      } catch (error) {
        if (isAlreadyExists(error)) continue;
        throw error;
      }
      await rename(transfer.part, target);
      return target;
    }
    return null;
  }
}
