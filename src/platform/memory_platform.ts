import type {
  AssetBundle,
  Environment,
  PendingWindow,
  Platform,
  SecureStorage,
  UrlLauncher,
} from './platform.ts';
import type { BackupFiles, BackupFolderListing, BackupSaveAnswer } from './platform.ts';
import type { DeviceAlerts, FilePicker, PickedFile } from './platform.ts';
import type { LanPrinting, UpdateAgentAnswer, UpdateAgentBridge, UpdateAgentSchedule } from './platform.ts';
import type { BackgroundWork, CatalogIndexing } from './platform.ts';
import { ScriptedCamera, ScriptedLifecycle } from './memory_camera.ts';
import { catalogIndexReceiver, searchEntryBatch } from '../shared/catalog_index_thread.ts';
import type { PackedCatalogIndex, PackedDigitTriples } from '../shared/catalog_search_index.ts';

/**
 * In-memory storage for tests; `failWith` makes every call fail, as a broken store would, and
 * `resetNotice` is what a store begun afresh would tell.
 */
export class MemoryStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;
  resetNotice = false;

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async takeResetNotice(): Promise<boolean> {
    this.check();
    const notice = this.resetNotice;
    this.resetNotice = false;
    return notice;
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: { url: string; windowName: string | null }[] = [];
  readonly pending: { url: string | null; closed: boolean; windowName: string | null }[] = [];
  allow = true;

  openPending(windowName?: string | null): PendingWindow | null {
    if (!this.allow) return null;
    const entry = { url: null as string | null, closed: false, windowName: windowName ?? null };
    this.pending.push(entry);
    return {
      navigate: (url) => {
        entry.url = url;
        this.opened.push({ url, windowName: entry.windowName });
      },
      close: () => {
        entry.closed = true;
      },
    };
  }

  open(url: string, windowName?: string | null): boolean {
    if (!this.allow) return false;
    this.opened.push({ url, windowName: windowName ?? null });
    return true;
  }
}

/** Assets given by the test; a missing one fails as a missing file would. */
export class MemoryAssets implements AssetBundle {
  readonly files = new Map<string, string>();

  async loadText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`No asset ${path}`);
    return text;
  }
}

/**
 * A file picker the test scripts: each pick takes the next answer (a file, null for a cancel,
 * or an Error to fail); with none left the pick is cancelled. `stored` serves `readFile`.
 */
export class ScriptedFilePicker implements FilePicker {
  readonly answers: (PickedFile | null | Error)[] = [];
  readonly picks: { extensions: readonly string[] }[] = [];
  readonly stored = new Map<string, Uint8Array>();

  async pickFile(options: { extensions: readonly string[] }): Promise<PickedFile | null> {
    this.picks.push({ extensions: [...options.extensions] });
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.stored.get(path);
    if (bytes === undefined) throw new Error(`No file at ${path}`);
    return bytes;
  }
}

/** Records raw print jobs; `failWith` makes every call fail, as an unreachable printer would. */
export class MemoryLanPrinting implements LanPrinting {
  readonly sent: { address: string; data: Uint8Array; copies: number }[] = [];
  readonly checked: string[] = [];
  failWith: Error | null = null;

  async send(address: string, data: Uint8Array, copies: number): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.sent.push({ address, data: data.slice(), copies });
  }

  async check(address: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.checked.push(address);
  }
}

export type MemoryUpdateRequest =
  { kind: 'status' | 'start' } | { kind: 'schedule'; body: UpdateAgentSchedule };

/**
 * An update agent the test scripts: each request takes the next answer (200 with {} when none
 * is left). Without `installed` nothing is asked, as without a token file.
 */
export class MemoryUpdateAgent implements UpdateAgentBridge {
  installed = true;
  readonly answers: UpdateAgentAnswer[] = [];
  readonly requests: MemoryUpdateRequest[] = [];

  async status(): Promise<UpdateAgentAnswer> {
    return this.answer({ kind: 'status' });
  }

  async start(): Promise<UpdateAgentAnswer> {
    return this.answer({ kind: 'start' });
  }

  async schedule(request: UpdateAgentSchedule): Promise<UpdateAgentAnswer> {
    return this.answer({ kind: 'schedule', body: { ...request } });
  }

  private answer(request: MemoryUpdateRequest): UpdateAgentAnswer {
    if (!this.installed) return { installed: false };
    this.requests.push(request);
    return this.answers.shift() ?? { installed: true, status: 200, body: '{}' };
  }
}

/** Counts the alerts instead of sounding them. */
export class CountingAlerts implements DeviceAlerts {
  count = 0;

  alert(): void {
    this.count += 1;
  }
}

/** Backup files in memory: a tree of folders, the saved files by path, and the slots that ran. */
export class MemoryBackupFiles implements BackupFiles {
  folders = new Map<string, string[]>([['/home', ['Downloads', 'usb']]]);
  readonly saved = new Map<string, Uint8Array>();
  readonly slots = new Set<string>();
  /** Folders whose listing fails. */
  readonly unreadable = new Set<string>();
  /** Saves and marks, in the order they happened. */
  readonly log: string[] = [];
  chosen: string | null = null;
  failWith: Error | null = null;
  answer: BackupSaveAnswer | null = null;

  async listFolders(path: string | null): Promise<BackupFolderListing> {
    if (path !== null && this.unreadable.has(path)) throw new Error(`The folder cannot be read: ${path}`);
    if (path === null) return { path: null, parent: null, folders: [{ name: '/home', path: '/home' }] };
    const names = this.folders.get(path) ?? [];
    const parent = path.includes('/', 1) ? path.slice(0, path.lastIndexOf('/')) : null;
    return { path, parent, folders: names.map((name) => ({ name, path: `${path}/${name}` })) };
  }

  async keepFolder(path: string): Promise<string> {
    this.chosen = path;
    return path;
  }

  async save(fileName: string, body: ReadableStream<Uint8Array>): Promise<BackupSaveAnswer> {
    if (this.failWith) throw this.failWith;
    if (this.answer) {
      await body.cancel();
      return this.answer;
    }
    const bytes = new Uint8Array(await new Response(body).arrayBuffer());
    const path = `${this.chosen ?? '/home/Downloads'}/${fileName.slice(fileName.lastIndexOf('/') + 1)}`;
    this.saved.set(path, bytes);
    this.log.push(`saved ${path}`);
    return { path };
  }

  async slotRan(slot: string): Promise<boolean> {
    return this.slots.has(slot);
  }

  async markSlot(slot: string): Promise<void> {
    this.slots.add(slot);
    this.log.push(`marked ${slot}`);
  }
}

export interface MemoryPlatform extends Platform {
  backups: MemoryBackupFiles;
  alerts: CountingAlerts;
  camera: ScriptedCamera;
  lifecycle: ScriptedLifecycle;
  lanPrinting: MemoryLanPrinting;
  updateAgent: MemoryUpdateAgent;
  files: ScriptedFilePicker;
  assets: MemoryAssets;
  storage: MemoryStorage;
  urlLauncher: RecordingUrlLauncher;
  environment: Environment & { value: string | null; printAgentValue: string | null };
  background: InThreadBackgroundWork;
}

/**
 * Background work done in this thread, answering a turn later as a worker would; off (as where
 * there are no workers) until a test turns it on.
 */
export class InThreadBackgroundWork implements BackgroundWork {
  enabled = false;
  /** What each catalog's indexing was told: its capacity, the sizes of its batches, its end. */
  readonly catalogs: { capacity: number; batches: number[]; ended: 'finished' | 'cancelled' | null }[] = [];

  indexCatalog(): CatalogIndexing | null {
    if (!this.enabled) return null;
    // The worker's own side of the messages, so the tests go through what it does.
    let index: PackedCatalogIndex | null = null;
    let triples: PackedDigitTriples | null = null;
    const receive = catalogIndexReceiver((answer) => {
      if (answer.kind === 'index') index = answer.packed;
      else triples = answer.packed;
    });
    let finished: Promise<void> | null = null;
    const seen = { capacity: 0, batches: [] as number[], ended: null as 'finished' | 'cancelled' | null };
    this.catalogs.push(seen);
    return {
      begin: (capacity) => {
        seen.capacity = capacity;
        receive({ kind: 'begin', capacity });
      },
      add: (entries) => {
        seen.batches.push(entries.length);
        receive({ kind: 'add', batch: searchEntryBatch(entries) });
      },
      finish: () => {
        seen.ended = 'finished';
        finished = Promise.resolve().then(() => receive({ kind: 'finish' }));
        return finished.then(() => index);
      },
      triples: () => (finished ?? Promise.resolve()).then(() => triples),
      cancel: () => {
        seen.ended = 'cancelled';
      },
    };
  }
}

export function memoryPlatform(serverUrl: string | null = null): MemoryPlatform {
  const environment = {
    value: serverUrl,
    printAgentValue: null as string | null,
    serverUrl(): string | null {
      const trimmed = environment.value?.trim() ?? '';
      return trimmed === '' ? null : trimmed;
    },
    printAgentUrl(): string | null {
      return environment.printAgentValue;
    },
  };
  return {
    storage: new MemoryStorage(),
    camera: new ScriptedCamera(),
    lifecycle: new ScriptedLifecycle(),
    assets: new MemoryAssets(),
    urlLauncher: new RecordingUrlLauncher(),
    environment,
    lanPrinting: new MemoryLanPrinting(),
    updateAgent: new MemoryUpdateAgent(),
    files: new ScriptedFilePicker(),
    alerts: new CountingAlerts(),
    backups: new MemoryBackupFiles(),
    background: new InThreadBackgroundWork(),
  };
}
