// Backup files on this computer. The page fetches a backup from the ERP server and hands it to
// the host piece by piece as it arrives; the host writes the pieces to a part file beside the
// target and gives it its name only once every byte is on disk, never over a file already there.
// Only the backup screen's own files are written, and only into the folders of backup_saver_places.
// The folder picked in the browser is kept for the host's run.
import { mkdir, readFile } from 'node:fs/promises';
import { writeWhole } from './data_folder.ts';
import { BackupPlaces, pathsOf, type FolderListing, type Paths } from './backup_saver_places.ts';
import { Transfers, writeFailureReason, type SaveRefusal } from './backup_saver_transfers.ts';
import { defaultLimits, HostRequestError, type HostService } from './server.ts';
import { systemClock, type Clock } from '../src/shared/clock.ts';

export { writeFailureReason, type SaveRefusal };

export const backupServiceNames = {
  folders: 'backups/folders',
  keepFolder: 'backups/keep-folder',
  begin: 'backups/save/begin',
  chunk: 'backups/save/chunk',
  finish: 'backups/save/finish',
  cancel: 'backups/save/cancel',
  slotRan: 'backups/slot-ran',
  markSlot: 'backups/mark-slot',
} as const;

export const slotRecordFileName = 'backup-slots.json';
/** Slots kept in the record; a day has a handful, so this spans weeks. */
const keptSlots = 200;
/** The largest piece of a file one call carries, before its base64 form. */
export const maxChunkBytes = 512 * 1024;
/** Saves open at once: an export, a rescue and a download or two. */
export const savesAtOnce = 4;

/** The extensions of the backup screen's files: its own backups and those the restore takes. */
export const backupExtensions: readonly string[] = ['zorbak', 'backup', 'dump'];

export interface BackupSaverOptions {
  /** The host's data folder, which keeps the slot record; never offered as a backup folder. */
  dataDir: string;
  env?: NodeJS.ProcessEnv;
  os?: NodeJS.Platform;
  cwd?: string;
  /** Where drives are mounted; by default the system's own places (/media, /mnt, /run/media). */
  drives?: readonly string[];
  clock?: Clock;
  /** A save with no call for this long ends (the host's answer limit). */
  idleMs?: number;
  atOnce?: number;
  log?: (line: string) => void;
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
// Names Windows keeps for devices, whatever follows the dot.
const deviceName = /^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i;
/** Room left in a 255-byte name for the part file's and the numbered name's additions. */
const maxNameBytes = 200;

/**
 * The name inside the folder: the part after the last slash or backslash, when it is a backup
 * file's name (no hidden file, one of the backup extensions); null otherwise.
 */
export function backupFileName(raw: string): string | null {
  const name = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  if (
    dot <= 0 ||
    name.startsWith('.') ||
    forbiddenInName.test(name) ||
    hasControlCharacter(name) ||
    deviceName.test(name) ||
    Buffer.byteLength(name) > maxNameBytes ||
    name.slice(0, dot).trim() === '' ||
    !backupExtensions.includes(name.slice(dot + 1).toLowerCase())
  )
    return null;
  return name;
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

export class BackupSaver {
  private readonly env: NodeJS.ProcessEnv;
  private readonly os: NodeJS.Platform;
  private readonly cwd: string;
  private readonly paths: Paths;
  readonly places: BackupPlaces;
  private readonly transfers: Transfers;
  private readonly log: (line: string) => void;
  private started: Promise<void> | null = null;
  /** The folder picked during this run, as a real path; downloads go there instead of Downloads. */
  chosenFolder: string | null = null;

  constructor(private readonly options: BackupSaverOptions) {
    this.env = options.env ?? process.env;
    this.os = options.os ?? process.platform;
    this.cwd = options.cwd ?? process.cwd();
    this.paths = pathsOf(this.os);
    const log = options.log ?? ((line: string) => console.error(line));
    this.log = log;
    this.places = new BackupPlaces({
      os: this.os,
      home: backupHome(this.env, this.os, this.cwd),
      drives: options.drives,
      excluded: [options.dataDir],
      env: this.env,
    });
    this.transfers = new Transfers({
      dataDir: options.dataDir,
      os: this.os,
      clock: options.clock ?? systemClock,
      idleMs: options.idleMs ?? defaultLimits.answerMs,
      atOnce: options.atOnce ?? savesAtOnce,
      log,
    });
  }

  /**
   * Removes the part files an earlier run left, once, before the first save; the host calls it
   * when it has started (and holds its data folder), every service awaits it.
   */
  start(): Promise<void> {
    this.started ??= this.transfers.removeLeftovers([this.defaultFolder]).then((removed) => {
      if (removed.length > 0) this.log(`Removed ${removed.length} unfinished backup files.`);
    });
    return this.started;
  }

  get defaultFolder(): string {
    return defaultBackupFolder(this.env, this.os, this.cwd);
  }

  get targetFolder(): string {
    return this.chosenFolder ?? this.defaultFolder;
  }

  async listFolders(path: string | null): Promise<FolderListing> {
    await this.start();
    return this.places.list(path);
  }

  async keepFolder(path: string): Promise<string> {
    await this.start();
    const folder = await this.places.offered(path);
    this.chosenFolder = folder;
    return folder;
  }

  /** Opens a part file in the target folder; a refused name or folder opens nothing. */
  async begin(rawName: string): Promise<{ id: string } | SaveRefusal> {
    await this.start();
    const name = backupFileName(rawName);
    if (name === null) return { refused: 'name', name: rawName };
    let folder: string;
    try {
      // Downloads is made when missing, as the browsers do; a picked folder was there when picked.
      if (this.chosenFolder === null) {
        await this.places.offered(this.paths.dirname(this.defaultFolder));
        await mkdir(this.defaultFolder, { recursive: true });
      }
      folder = await this.places.offered(this.targetFolder);
    } catch (error) {
      if (error instanceof HostRequestError)
        return { refused: 'write', reason: 'the folder is not one backups may be kept in' };
      return { refused: 'write', reason: writeFailureReason(error) };
    }
    return this.transfers.begin(folder, name);
  }

  async chunk(id: string, data: string): Promise<null> {
    const bytes = Buffer.from(data, 'base64');
    if (bytes.length > maxChunkBytes) throw new HostRequestError(413, 'The piece is too large');
    await this.transfers.write(id, bytes);
    return null;
  }

  /** Flushes the file and gives it its name; answers the full path or the refusal. */
  finish(id: string): Promise<{ path: string } | SaveRefusal> {
    return this.transfers.finish(id, async (folder) => {
      try {
        return (await this.places.offered(folder)) === folder;
      } catch {
        return false;
      }
    });
  }

  /** The page's download failed: the part file goes. */
  cancel(id: string): Promise<void> {
    return this.transfers.drop(id);
  }

  /** Saves open now. */
  get openSaves(): number {
    return this.transfers.count;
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
    await writeWhole(this.slotFile, JSON.stringify(slots.slice(-keptSlots)));
  }
}

/** A slot is a local day and a time, e.g. "2026-12-27 14:00". */
const slotPattern = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

function slotOf(body: unknown): string {
  const slot = text(body, 'slot');
  if (!slotPattern.test(slot)) throw new HostRequestError(400, '"slot" must be a day and a time');
  return slot;
}

/** The saver's endpoints; pass a saver to call its `start` once the host is up. */
export function backupSaverServices(from: BackupSaverOptions | BackupSaver): Record<string, HostService> {
  const saver = from instanceof BackupSaver ? from : new BackupSaver(from);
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
    [backupServiceNames.cancel]: async (body) => {
      await saver.cancel(text(body, 'id'));
      return null;
    },
    [backupServiceNames.slotRan]: async (body) => ({ ran: await saver.slotRan(slotOf(body)) }),
    [backupServiceNames.markSlot]: async (body) => {
      await saver.markSlot(slotOf(body));
      return null;
    },
  };
}
