import type { AssetBundle, Environment, PendingWindow, Platform, SecureStorage, UrlLauncher } from './platform.ts';

/** In-memory storage for tests; `failWith` makes every call fail, as a broken store would. */
export class MemoryStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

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

export interface MemoryPlatform extends Platform {
  assets: MemoryAssets;
  storage: MemoryStorage;
  urlLauncher: RecordingUrlLauncher;
  environment: Environment & { value: string | null };
}

export function memoryPlatform(serverUrl: string | null = null): MemoryPlatform {
  const environment = {
    value: serverUrl,
    serverUrl(): string | null {
      const trimmed = environment.value?.trim() ?? '';
      return trimmed === '' ? null : trimmed;
    },
  };
  return { storage: new MemoryStorage(), assets: new MemoryAssets(), urlLauncher: new RecordingUrlLauncher(), environment };
}
