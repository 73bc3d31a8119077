// The page's line to the host that served it. The host writes its per-launch secret into the
// page; every call carries it back, and the browser adds the page's Origin by itself.

export interface HostConfig {
  secret: string;
  serverUrl: string | null;
}

const configElementId = 'zorvelt-host-config';
const secretHeader = 'X-Zorvelt-Host-Secret';
const callTimeoutMs = 60_000;

let cached: HostConfig | null | undefined;

/** The config the host injected; null when the page was not served by the host. */
export function readHostConfig(): HostConfig | null {
  if (cached !== undefined) return cached;
  const text = typeof document === 'undefined' ? null : document.getElementById(configElementId)?.textContent;
  cached = parseHostConfig(text ?? null);
  return cached;
}

export function parseHostConfig(text: string | null): HostConfig | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { secret, serverUrl } = parsed as Record<string, unknown>;
  if (typeof secret !== 'string' || secret === '') return null;
  if (serverUrl !== null && typeof serverUrl !== 'string') return null;
  return { secret, serverUrl };
}

export interface HostCallOptions {
  /** The page's own limit; null for a service whose every step the host bounds itself. */
  timeoutMs?: number | null;
}

/** POSTs `body` as JSON to the host's `/host/<name>`; a refusal throws with the host's text. */
export async function hostCall<T>(name: string, body: unknown, options: HostCallOptions = {}): Promise<T> {
  const config = readHostConfig();
  if (!config) throw new Error('This page was not served by the ZORVELT host');
  if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/i.test(name)) throw new Error(`Bad host service name "${name}"`);
  const timeoutMs = options.timeoutMs === undefined ? callTimeoutMs : options.timeoutMs;
  const response = await fetch(`/host/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [secretHeader]: config.secret },
    body: JSON.stringify(body ?? null),
    credentials: 'same-origin',
    cache: 'no-store',
    signal: timeoutMs === null ? null : AbortSignal.timeout(timeoutMs),
  });
  const text = await response.text();
  if (response.status !== 200)
    throw new Error(errorText(text) ?? `Host call ${name} failed: ${response.status}`);
  return JSON.parse(text) as T;
}

function errorText(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) {
      const error = (parsed as Record<string, unknown>).error;
      if (typeof error === 'string' && error !== '') return error;
    }
  } catch {
    // Not JSON: the text itself is the best message there is.
  }
  return text.trim() === '' ? null : text.trim();
}
