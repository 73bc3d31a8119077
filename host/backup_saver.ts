// Backup files on this computer. The page fetches a backup from the ERP server and hands it to
// the host in pieces; the host writes them to a temporary file beside the target and renames it
// over the target only once every byte is on disk, so a failed save never spoils an earlier copy.
// The folder browser lists folders only, and the folder picked in it is kept for the host's run.
import { randomBytes } from 'node:crypto';
import {
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { posix, win32 } from 'node:path';
import { HostRequestError, type HostService } from './server.ts';

export const backupServiceNames = {
  folders: 'backups/folders',
  keepFolder: 'backups/keep-folder',
  begin: 'backups/save/begin',
  chunk: 'backups/save/chunk',
  finish: 'backups/save/finish',
  slotRan: 'backups/slot-ran',
  markSlot: 'backups/mark-slot',
} as const;

export const slotRecordFileName = 'backup-slots.json';
/** Slots kept in the record; a day has a handful, so this spans weeks. */
const keptSlots = 200;
/** Folders a listing names at most. */
const listedFolders = 1000;
/** The largest piece of a file one call carries, before its base64 form. */
export const maxChunkBytes = 512 * 1024;

export interface BackupSaverOptions {
  /** The host's data folder, which keeps the slot record. */
  dataDir: string;
  env?: NodeJS.ProcessEnv;
  os?: NodeJS.Platform;
  cwd?: string;
}

/** What the page is told of a save the host refused or could not finish. */
export type SaveRefusal = { refused: 'name'; name: string } | { refused: 'write'; reason: string };

function pathsOf(os: NodeJS.Platform) {
  return os === 'win32' ? win32 : posix;
}

/** The user's home: USERPROFILE on Windows, HOME elsewhere, else the working folder. */
export function backupHome(env: NodeJS.ProcessEnv, os: NodeJS.Platform, cwd: string): string {
  const home = (os === 'win32' ? env.USERPROFILE : env.HOME)?.trim();
  return home ? home : cwd;
}

export function defaultBackupFolder(env: NodeJS.ProcessEnv, os: NodeJS.Platform, cwd: string): string {
  return pathsOf(os).join(backupHome(env, os, cwd), 'Downloads');
}

// Characters no file name may hold on one of the systems a backup may be carried to.
const forbiddenInName = /[<>:"|?*]/;
const hasControlCharacter = (name: string) => [...name].some((c) => c.charCodeAt(0) < 0x20);

/** The name inside the folder: the part after the last slash or backslash; null when it is no name. */
export function backupFileName(raw: string): string | null {
  const name = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  if (
    name.trim() === '' ||
    name === '.' ||
    name === '..' ||
    forbiddenInName.test(name) ||
    hasControlCharacter(name)
  )
    return null;
  // Windows drops trailing dots and blanks, which would aim the file elsewhere.
  if (/[. ]$/.test(name)) return null;
  return name;
}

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

interface Transfer {
  handle: FileHandle;
  temp: string;
  target: string;
  failed: string | null;
}

function field(body: unknown, name: string): unknown {
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
  return Object.hasOwn(record, name) ? (record as Record<string, unknown>)[name] : undefined;
}

function text(body: unknown, name: string): string {
  const value = field(body, name);
  if (typeof value !== 'string') throw new HostRequestError(400, `"${name}" must be a string`);
  return value;
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

export class BackupSaver {
  private readonly env: NodeJS.ProcessEnv;
  private readonly os: NodeJS.Platform;
  private readonly cwd: string;
  private readonly paths: typeof posix;
  /** The folder picked during this run; downloads go there instead of Downloads. */
  chosenFolder: string | null = null;
  private readonly transfers = new Map<string, Transfer>();

  constructor(private readonly options: BackupSaverOptions) {
    this.env = options.env ?? process.env;
    this.os = options.os ?? process.platform;
    this.cwd = options.cwd ?? process.cwd();
    this.paths = pathsOf(this.os);
  }

  get targetFolder(): string {
    return this.chosenFolder ?? defaultBackupFolder(this.env, this.os, this.cwd);
  }

  /** The places a browse starts from: home, Downloads, then the drives or the root. */
  async roots(): Promise<{ name: string; path: string }[]> {
    const home = backupHome(this.env, this.os, this.cwd);
    const places = [
      { name: home, path: home },
      { name: this.paths.join(home, 'Downloads'), path: this.paths.join(home, 'Downloads') },
    ];
    if (this.os === 'win32') {
      for (const letter of 'CDEFGHIJKLMNOPQRSTUVWXYZ') {
        const drive = `${letter}:\\`;
        if (await isFolder(drive)) places.push({ name: drive, path: drive });
      }
    } else places.push({ name: '/', path: '/' });
    const found = await Promise.all(
      places.map(async (place) => ((await isFolder(place.path)) ? place : null)),
    );
    return found.filter((place) => place !== null);
  }

  /** The folders inside `path`, by name; null lists the roots. */
  async listFolders(path: string | null): Promise<{
    path: string | null;
    parent: string | null;
    folders: { name: string; path: string }[];
  }> {
    if (path === null) return { path: null, parent: null, folders: await this.roots() };
    const folder = this.paths.resolve(path);
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch (error) {
      throw new HostRequestError(404, `The folder cannot be read: ${writeFailureReason(error)}`);
    }
    const folders = entries
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort((a, b) => a.localeCompare(b))
      .slice(0, listedFolders)
      .map((name) => ({ name, path: this.paths.join(folder, name) }));
    const parent = this.paths.dirname(folder);
    return { path: folder, parent: parent === folder ? null : parent, folders };
  }

  async keepFolder(path: string): Promise<string> {
    const folder = this.paths.resolve(path);
    if (!(await isFolder(folder))) throw new HostRequestError(404, 'No such folder');
    this.chosenFolder = folder;
    return folder;
  }

  /** Opens a temporary file beside the target; a refused name opens nothing. */
  async begin(rawName: string): Promise<{ id: string } | SaveRefusal> {
    const name = backupFileName(rawName);
    if (name === null) return { refused: 'name', name: rawName };
    const folder = this.targetFolder;
    const target = this.paths.join(folder, name);
    const temp = this.paths.join(folder, `.${name}.${randomBytes(6).toString('hex')}.part`);
    try {
      await mkdir(folder, { recursive: true });
      const handle = await open(temp, 'wx');
      const id = randomBytes(16).toString('hex');
      this.transfers.set(id, { handle, temp, target, failed: null });
      return { id };
    } catch (error) {
      return { refused: 'write', reason: writeFailureReason(error) };
    }
  }

  async chunk(id: string, data: string): Promise<null> {
    const transfer = this.transfer(id);
    if (transfer.failed !== null) return null;
    const bytes = Buffer.from(data, 'base64');
    if (bytes.length > maxChunkBytes) throw new HostRequestError(413, 'The piece is too large');
    try {
      await transfer.handle.write(bytes);
    } catch (error) {
      // Told at the finish, which drops the temporary file.
      transfer.failed = writeFailureReason(error);
    }
    return null;
  }

  /** Flushes the file and puts it in the target's place; answers the full path or the refusal. */
  async finish(id: string): Promise<{ path: string } | SaveRefusal> {
    const transfer = this.transfer(id);
    this.transfers.delete(id);
    let failed = transfer.failed;
    try {
      if (failed === null) await transfer.handle.sync();
    } catch (error) {
      failed = writeFailureReason(error);
    } finally {
      await transfer.handle.close().catch(() => undefined);
    }
    if (failed === null) {
      try {
        await rename(transfer.temp, transfer.target);
        return { path: transfer.target };
      } catch (error) {
        failed = writeFailureReason(error);
      }
    }
    await rm(transfer.temp, { force: true }).catch(() => undefined);
    return { refused: 'write', reason: failed };
  }

  private transfer(id: string): Transfer {
    const transfer = this.transfers.get(id);
    if (transfer === undefined) throw new HostRequestError(404, 'No such save');
    return transfer;
  }

  private get slotFile(): string {
    return this.paths.join(this.options.dataDir, slotRecordFileName);
  }

  private async slots(): Promise<string[]> {
    try {
      const parsed: unknown = JSON.parse(await readFile(this.slotFile, 'utf8'));
      return Array.isArray(parsed) ? parsed.filter((slot): slot is string => typeof slot === 'string') : [];
    } catch {
      return [];
    }
  }

  async slotRan(slot: string): Promise<boolean> {
    return (await this.slots()).includes(slot);
  }

  async markSlot(slot: string): Promise<void> {
    const slots = (await this.slots()).filter((kept) => kept !== slot);
    slots.push(slot);
    await mkdir(this.options.dataDir, { recursive: true });
    await writeFile(this.slotFile, JSON.stringify(slots.slice(-keptSlots)));
  }
}

/** A slot is a local day and a time, e.g. "2026-12-27 14:00". */
const slotPattern = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

function slotOf(body: unknown): string {
  const slot = text(body, 'slot');
  if (!slotPattern.test(slot)) throw new HostRequestError(400, '"slot" must be a day and a time');
  return slot;
}

export function backupSaverServices(options: BackupSaverOptions): Record<string, HostService> {
  const saver = new BackupSaver({ ...options, cwd: options.cwd ?? process.cwd() });
  return {
    [backupServiceNames.folders]: async (body) => {
      const path = field(body, 'path');
      if (path !== null && typeof path !== 'string')
        throw new HostRequestError(400, '"path" must be a string');
      return saver.listFolders(path === '' ? null : path);
    },
    [backupServiceNames.keepFolder]: async (body) => ({ path: await saver.keepFolder(text(body, 'path')) }),
    [backupServiceNames.begin]: async (body) => saver.begin(text(body, 'fileName')),
    [backupServiceNames.chunk]: async (body) => saver.chunk(text(body, 'id'), text(body, 'data')),
    [backupServiceNames.finish]: async (body) => saver.finish(text(body, 'id')),
    [backupServiceNames.slotRan]: async (body) => ({ ran: await saver.slotRan(slotOf(body)) }),
    [backupServiceNames.markSlot]: async (body) => {
      await saver.markSlot(slotOf(body));
      return null;
    },
  };
}
