// The one place where the app meets the browser and the host. Everything else calls
// `platform()`; tests install in-memory services with `setPlatform`.

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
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
}

/** The application's own bundled files, such as "web/version.json". */
export interface AssetBundle {
  loadText(path: string): Promise<string>;
}

export interface Platform {
  storage: SecureStorage;
  assets: AssetBundle;
  urlLauncher: UrlLauncher;
  environment: Environment;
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
