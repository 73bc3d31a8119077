import { browserCamera, browserLifecycle } from './browser_camera.ts';
import { hostCall, readHostConfig, type HostCallOptions } from './host_bridge.ts';
import type {
  BackgroundWork,
  CatalogIndexing,
  PendingWindow,
  Platform,
  SecureStorage,
  UrlLauncher,
} from './platform.ts';
import {
  searchEntryBatch,
  type CatalogIndexAnswer,
  type CatalogIndexMessage,
} from '../shared/catalog_index_thread.ts';
import type { PackedCatalogIndex, PackedDigitTriples } from '../shared/catalog_search_index.ts';
import type { BackupFiles, BackupFolderListing, BackupSaveAnswer } from './platform.ts';
import type { DeviceAlerts, FilePicker, PickedFile } from './platform.ts';
import { SocketFailure } from './platform.ts';
import type { LanPrinting, UpdateAgentAnswer, UpdateAgentBridge, UpdateAgentSchedule } from './platform.ts';

/** The encrypted device store, kept by the host in the user's data folder. */
class HostStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    const answer = await hostCall<{ value: string | null }>('store/read', { key });
    return answer.value;
  }

  async write(key: string, value: string): Promise<void> {
    await hostCall<null>('store/write', { key, value });
  }

  async delete(key: string): Promise<void> {
    await hostCall<null>('store/delete', { key });
  }

  async takeResetNotice(): Promise<boolean> {
    const answer = await hostCall<{ reset: boolean }>('store/reset-notice', null);
    return answer.reset === true;
  }
}

/**
 * Used only when the page was not served by the host (e.g. the Vite dev server): values live in
 * this page's memory and are gone on reload. Nothing is written to browser storage, which would
 * keep the session and credentials in the clear.
 */
class UnhostedPageMemoryStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async takeResetNotice(): Promise<boolean> {
    return false;
  }
}

// A window that shares our origin must never be sent to script.
function checkAddress(url: string): void {
  const protocol = new URL(url, window.location.href).protocol;
  // tel: and mailto: hand over to the phone or mail program and run nothing here.
  if (!['http:', 'https:', 'blob:', 'tel:', 'mailto:'].includes(protocol)) {
    throw new Error(`Refusing to open a ${protocol} address`);
  }
}

const windowUrlLauncher: UrlLauncher = {
  openPending(windowName?: string | null): PendingWindow | null {
    // Without noopener, so that the window comes back and can be given its address later.
    const opened = window.open('about:blank', windowName ?? '_blank');
    if (!opened) return null;
    try {
      opened.opener = null;
    } catch {
      // Some browsers do not let it be set; the window still opens.
    }
    return {
      navigate(url) {
        try {
          checkAddress(url);
        } catch (error) {
          opened.close();
          throw error;
        }
        opened.location.href = url;
      },
      close() {
        opened.close();
      },
    };
  },

  open(url: string, windowName?: string | null): boolean {
    try {
      checkAddress(url);
    } catch {
      return false;
    }
    // With noopener the browser returns null even when it opened the window, so a blocked
    // pop-up cannot be told apart here.
    window.open(url, windowName ?? '_blank', 'noopener,noreferrer');
    return true;
  },
};

function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && extensions.includes(name.slice(dot + 1).toLowerCase());
}

/** A hidden one-file input; the page gets the content, never a path. */
const inputFilePicker: FilePicker = {
  pickFile({ extensions }): Promise<PickedFile | null> {
    return new Promise<PickedFile | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = false;
      input.accept = extensions.map((extension) => `.${extension}`).join(',');
      input.style.display = 'none';
      let settled = false;
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        input.remove();
        finish();
      };
      input.addEventListener('cancel', () => settle(() => resolve(null)));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // The dialog's "all files" choice lets any file through; the filter is ours to keep.
        if (!file || !hasExtension(file.name, extensions)) {
          settle(() => resolve(null));
          return;
        }
        file.arrayBuffer().then(
          (buffer) => settle(() => resolve({ name: file.name, bytes: new Uint8Array(buffer) })),
          (error: unknown) => settle(() => reject(error)),
        );
      });
      document.body.append(input);
      input.click();
    });
  },
  async readFile(path: string): Promise<Uint8Array> {
    throw new Error(`A page cannot read ${path}; it gets a picked file's content from the picker`);
  },
};

type HostCaller = <T>(name: string, body: unknown, options?: HostCallOptions) => Promise<T>;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole receipt into one call can pass the argument limit.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

interface LanAnswer {
  failure: { timedOut: boolean; message: string } | null;
}

/** Raw printing through the host, which holds the sockets. */
export class HostLanPrinting implements LanPrinting {
  constructor(private readonly call: HostCaller = hostCall) {}

  async send(address: string, data: Uint8Array, copies: number): Promise<void> {
    // Up to five copies, each bounded by the host, can outlast any fixed page limit; cutting
    // one short would report a failure while the printer still prints, and invite a reprint.
    const answer = await this.call<LanAnswer>(
      'lan-printer/send',
      { address, data: base64Of(data), copies },
      { timeoutMs: null },
    );
    if (answer.failure) throw new SocketFailure(answer.failure.message, answer.failure.timedOut);
  }

  async check(address: string): Promise<void> {
    const answer = await this.call<LanAnswer>('lan-printer/check', { address });
    if (answer.failure) throw new SocketFailure(answer.failure.message, answer.failure.timedOut);
  }
}

/** The largest piece of a backup one host call carries; the host takes up to 512 KiB. */
const backupPieceBytes = 384 * 1024;

/**
 * A piece that has gathered for this long goes to the host unfilled: the host ends a save that
 * hears nothing for its answer limit (30 s), and a slow line fills a whole piece more slowly.
 */
export const backupPieceFlushMs = 5_000;

/**
 * The body in pieces of `size` bytes (the last one shorter), as the network's smaller pieces
 * arrive; a piece older than `flushMs` goes as it is with the next arrival.
 */
export async function* piecesOf(
  body: ReadableStream<Uint8Array>,
  size: number,
  { flushMs = backupPieceFlushMs, now = Date.now }: { flushMs?: number; now?: () => number } = {},
): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let piece = new Uint8Array(size);
  let filled = 0;
  let begun = now();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let at = 0;
      while (at < value.length) {
        const taken = Math.min(size - filled, value.length - at);
        piece.set(value.subarray(at, at + taken), filled);
        filled += taken;
        at += taken;
        if (filled === size || (at === value.length && now() - begun >= flushMs)) {
          yield piece.subarray(0, filled);
          piece = new Uint8Array(size);
          filled = 0;
          begun = now();
        }
      }
    }
    if (filled > 0) yield piece.subarray(0, filled);
  } finally {
    reader.releaseLock();
  }
}

/** Backup files through the host, which writes them beside the target and names them once whole. */
export class HostBackupFiles implements BackupFiles {
  constructor(private readonly call: HostCaller = hostCall) {}

  listFolders(path: string | null): Promise<BackupFolderListing> {
    return this.call<BackupFolderListing>('backups/folders', { path });
  }

  async keepFolder(path: string): Promise<string> {
    return (await this.call<{ path: string }>('backups/keep-folder', { path })).path;
  }

  async save(fileName: string, body: ReadableStream<Uint8Array>): Promise<BackupSaveAnswer> {
    const begun = await this.call<{ id: string } | BackupSaveAnswer>('backups/save/begin', {
      fileName,
    }).catch(async (error: unknown) => {
      await body.cancel().catch(() => undefined);
      throw error;
    });
    if (!('id' in begun)) {
      // Nothing will be written: the download stops here.
      await body.cancel().catch(() => undefined);
      return begun;
    }
    try {
      // Each piece goes to the host before the next is read, so the page holds one piece at most.
      for await (const piece of piecesOf(body, backupPieceBytes))
        await this.call<null>('backups/save/chunk', { id: begun.id, data: base64Of(piece) });
    } catch (error) {
      // A download cut short must not become a file that looks whole.
      await this.call<null>('backups/save/cancel', { id: begun.id }).catch(() => undefined);
      await body.cancel().catch(() => undefined);
      throw error;
    }
    return this.call<BackupSaveAnswer>('backups/save/finish', { id: begun.id });
  }

  async slotRan(slot: string): Promise<boolean> {
    return (await this.call<{ ran: boolean }>('backups/slot-ran', { slot })).ran;
  }

  async markSlot(slot: string): Promise<void> {
    await this.call<null>('backups/mark-slot', { slot });
  }
}

/** The update agent through the host, which reads the token file and adds the header. */
export class HostUpdateAgentBridge implements UpdateAgentBridge {
  constructor(private readonly call: HostCaller = hostCall) {}

  status(): Promise<UpdateAgentAnswer> {
    return this.call<UpdateAgentAnswer>('update-agent/status', null);
  }

  start(): Promise<UpdateAgentAnswer> {
    return this.call<UpdateAgentAnswer>('update-agent/start', null);
  }

  schedule(request: UpdateAgentSchedule): Promise<UpdateAgentAnswer> {
    return this.call<UpdateAgentAnswer>('update-agent/schedule', request);
  }
}

let alertAudio: AudioContext | null = null;

/** A short falling beep made on the spot, so no sound file ships, and a vibration where there is one. */
const browserAlerts: DeviceAlerts = {
  alert(): void {
    try {
      navigator.vibrate?.(200);
    } catch {
      // A page without the right to vibrate still beeps.
    }
    try {
      alertAudio ??= new AudioContext();
      const context = alertAudio;
      const tone = context.createOscillator();
      const gain = context.createGain();
      tone.type = 'square';
      tone.frequency.setValueAtTime(880, context.currentTime);
      tone.frequency.setValueAtTime(440, context.currentTime + 0.15);
      gain.gain.setValueAtTime(0.15, context.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.001, context.currentTime + 0.35);
      tone.connect(gain).connect(context.destination);
      tone.start();
      tone.stop(context.currentTime + 0.35);
    } catch {
      // No audio on this device: the red message still shows.
    }
  },
};

/** Each catalog's index on a worker of its own, which ends once it has answered or is not needed. */
const workerBackground: BackgroundWork = {
  indexCatalog(): CatalogIndexing | null {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./catalog_index_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return null;
    }
    const send = (message: CatalogIndexMessage, transfer: Transferable[] = []) =>
      worker.postMessage(message, transfer);
    let index: (packed: PackedCatalogIndex | null) => void = () => {};
    let triples: (packed: PackedDigitTriples | null) => void = () => {};
    const indexAnswer = new Promise<PackedCatalogIndex | null>((resolve) => (index = resolve));
    const triplesAnswer = new Promise<PackedDigitTriples | null>((resolve) => (triples = resolve));
    // The triples come last: the thread's work is done with them, or with any failure.
    const end = () => {
      index(null);
      triples(null);
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<CatalogIndexAnswer | null>) => {
      const answer = event.data;
      if (answer?.kind === 'index') return index(answer.packed ?? null);
      if (answer?.kind === 'triples') triples(answer.packed ?? null);
      end();
    };
    worker.onerror = end;
    worker.onmessageerror = end;
    return {
      begin: (capacity) => send({ kind: 'begin', capacity }),
      add: (entries) => {
        const batch = searchEntryBatch(entries);
        send({ kind: 'add', batch }, [batch.ids.buffer, batch.lengths.buffer]);
      },
      finish: () => {
        send({ kind: 'finish' });
        return indexAnswer;
      },
      triples: () => triplesAnswer,
      cancel: () => worker.terminate(),
    };
  },
};

export function browserPlatform(): Platform {
  const config = readHostConfig();
  return {
    storage: config ? new HostStorage() : new UnhostedPageMemoryStorage(),
    camera: browserCamera,
    lifecycle: browserLifecycle,
    urlLauncher: windowUrlLauncher,
    assets: {
      async loadText(path: string): Promise<string> {
        const response = await fetch(`/${path}`, { cache: 'no-store' });
        if (!response.ok) throw new Error(`Asset ${path}: ${response.status}`);
        return response.text();
      },
    },
    environment: {
      serverUrl: () => config?.serverUrl ?? null,
      printAgentUrl: () => config?.printAgentUrl ?? null,
    },
    lanPrinting: new HostLanPrinting(),
    updateAgent: new HostUpdateAgentBridge(),
    files: inputFilePicker,
    alerts: browserAlerts,
    backups: new HostBackupFiles(),
    background: workerBackground,
  };
}
