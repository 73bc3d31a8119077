import { hostCall, readHostConfig } from './host_bridge.ts';
import type { PendingWindow, Platform, SecureStorage, UrlLauncher } from './platform.ts';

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
}

// A window that shares our origin must never be sent to script.
function checkAddress(url: string): void {
  const protocol = new URL(url, window.location.href).protocol;
  if (protocol !== 'http:' && protocol !== 'https:' && protocol !== 'blob:') {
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

export function browserPlatform(): Platform {
  const config = readHostConfig();
  return {
    storage: config ? new HostStorage() : new UnhostedPageMemoryStorage(),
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
    },
  };
}
