// The one place where the app meets the browser and the host. Everything else calls
// `platform()`; tests install in-memory services with `setPlatform`.
import type { AppLifecycle, BarcodeCamera } from './camera.ts';
import type { PackedCatalogIndex, PackedDigitTriples, SearchEntry } from '../shared/catalog_search_index.ts';

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** True once after the store had to be begun afresh (its file could not be read). */
  takeResetNotice(): Promise<boolean>;
}

/** A window opened during the user's gesture, given its address once that is known. */
export interface PendingWindow {
  navigate(url: string): void;
  close(): void;
}

export interface UrlLauncher {
  /** Opens at once (inside the click handler) so the browser does not block it. */
  openPending(windowName?: string | null): PendingWindow | null;
  /** Opens an address directly; true when the platform opened it. */
  open(url: string, windowName?: string | null): boolean;
}

export interface Environment {
  /** ZORVELT_SERVER_URL as the host read it, trimmed; null when absent or blank. */
  serverUrl(): string | null;
  /** The print agent's address the host was started with (tests, demo); null in the product. */
  printAgentUrl(): string | null;
}

/** The application's own bundled files, such as "web/version.json". */
export interface AssetBundle {
  loadText(path: string): Promise<string>;
}

/** One file the user picked: its name (no folder) and its content, or a path to read it from. */
export interface PickedFile {
  name: string;
  bytes?: Uint8Array | null;
  path?: string | null;
}

export interface FilePicker {
  /**
   * Lets the user pick one file with one of these extensions (lower case, no dot); null when
   * the pick is cancelled. Call it inside the user's gesture: a picker opened later is blocked.
   */
  pickFile(options: { extensions: readonly string[] }): Promise<PickedFile | null>;
  /** The whole content of a file that the picker reported only by its path. */
  readFile(path: string): Promise<Uint8Array>;
}

/** A raw connection to a network printer failed; the text is the host's own. */
export class SocketFailure extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
    this.name = timedOut ? 'TimeoutException' : 'SocketException';
  }
}

/** Raw TCP printing; a browser has no sockets, so the host holds them. */
export interface LanPrinting {
  /** Sends the data once per copy, one connection after the other; stops at the first failure. */
  send(address: string, data: Uint8Array, copies: number): Promise<void>;
  /** Opens a connection and drops it at once, sending nothing. */
  check(address: string): Promise<void>;
}

export interface UpdateAgentSchedule {
  installAt: string;
  version: string | null;
  waitForAppExit: boolean;
}

/** What the host saw of one update-agent request; the token itself never leaves the host. */
export type UpdateAgentAnswer =
  | { installed: false }
  | { installed: true; status: number; body: string }
  | { installed: true; failure: 'connection' | 'timeout'; message: string };

/** The local update agent, reached through the host, which adds the token. */
export interface UpdateAgentBridge {
  status(): Promise<UpdateAgentAnswer>;
  start(): Promise<UpdateAgentAnswer>;
  schedule(request: UpdateAgentSchedule): Promise<UpdateAgentAnswer>;
}

/** One level of the folder browser; no path: the starting places. */
export interface BackupFolderListing {
  path: string | null;
  parent: string | null;
  folders: { name: string; path: string }[];
}

/** A saved file's full path, or why the host would not or could not save it. */
export type BackupSaveAnswer =
  { path: string } | { refused: 'name'; name: string } | { refused: 'write'; reason: string };

/** Backup files on this computer; the host writes them and keeps the folder picked in this run. */
export interface BackupFiles {
  listFolders(path: string | null): Promise<BackupFolderListing>;
  /** Keeps the folder for this run's saves; answers it as the host names it. */
  keepFolder(path: string): Promise<string>;
  /**
   * Saves the file as its pieces arrive, never holding it whole; a body that fails leaves no
   * file and rejects with its failure.
   */
  save(fileName: string, body: ReadableStream<Uint8Array>): Promise<BackupSaveAnswer>;
  /** Whether the automatic backup of a slot ("2026-12-27 14:00") already ran on this device. */
  slotRan(slot: string): Promise<boolean>;
  markSlot(slot: string): Promise<void>;
}

/** The device's loud report of a scan that went wrong. */
export interface DeviceAlerts {
  /** Plays the alert sound and vibrates, where the device can; never fails. */
  alert(): void;
}

/** One catalog's search index, built on a thread of its own from the products as they are read. */
export interface CatalogIndexing {
  /** The catalog holds at most this many products; said before the first `add`. */
  begin(capacity: number): void;
  /** The next products read, in order. */
  add(entries: readonly SearchEntry[]): void;
  /** Every product was added: the packed index, or null when it could not be built there. */
  finish(): Promise<PackedCatalogIndex | null>;
  /** After `finish`: the holders of the digits' triples, which follow the index, or null. */
  triples(): Promise<PackedDigitTriples | null>;
  /** The products will not be used; the thread ends. */
  cancel(): void;
}

/** Work done on a thread of its own, so the page's own thread stays free for the person. */
export interface BackgroundWork {
  /**
   * Starts a thread for the search index of a catalog about to be loaded, asked for before
   * its request so the thread is ready by the answer; null where there is none.
   */
  indexCatalog(): CatalogIndexing | null;
}

export interface Platform {
  storage: SecureStorage;
  camera: BarcodeCamera;
  lifecycle: AppLifecycle;
  assets: AssetBundle;
  urlLauncher: UrlLauncher;
  environment: Environment;
  lanPrinting: LanPrinting;
  updateAgent: UpdateAgentBridge;
  files: FilePicker;
  alerts: DeviceAlerts;
  backups: BackupFiles;
  background: BackgroundWork;
}

let current: Platform | null = null;
let factory: (() => Platform) | null = null;

/** The browser entry registers how to build the real platform; tests set their own. */
export function registerPlatformFactory(make: () => Platform): void {
  factory = make;
}

export function platform(): Platform {
  if (current) return current;
  if (!factory) throw new Error('No platform installed');
  current = factory();
  return current;
}

export function setPlatform(next: Platform | null): void {
  current = next;
}
