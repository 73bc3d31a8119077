// The page's line to the host that served it. The host writes its per-launch secret into the
// page; every call carries it back, and the browser adds the page's Origin and the host's
// cookie by itself. A host restarted since the page was served has a new secret, which the
// page asks for once before it repeats the call.
import { HostFailure } from './host_failure.ts';

export interface HostConfig {
  secret: string;
  serverUrl: string | null;
  /** Tests and the demo only; absent in the product. */
  printAgentUrl: string | null;
}

const configElementId = 'zorvelt-host-config';
const secretHeader = 'X-Zorvelt-Host-Secret';
const secretPath = '/host/secret';
const callTimeoutMs = 60_000;

type HostFailureListener = (failure: HostFailure) => void;
const failureListeners = new Set<HostFailureListener>();

/** Tells `listener` of every failed host call, so that no failure passes in silence. */
export function onHostFailure(listener: HostFailureListener): () => void {
  failureListeners.add(listener);
  return () => failureListeners.delete(listener);
}

function fail(failure: HostFailure): never {
  for (const listener of [...failureListeners]) listener(failure);
  throw failure;
}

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
  const { secret, serverUrl, printAgentUrl } = parsed as Record<string, unknown>;
  if (typeof secret !== 'string' || secret === '') return null;
  if (serverUrl !== null && typeof serverUrl !== 'string') return null;
  return { secret, serverUrl, printAgentUrl: typeof printAgentUrl === 'string' ? printAgentUrl : null };
}

export interface HostCallOptions {
  /** The page's own limit; null for a service whose every step the host bounds itself. */
  timeoutMs?: number | null;
}

/** POSTs `body` as JSON to the host's `/host/<name>`; a failure throws a `HostFailure`. */
export async function hostCall<T>(name: string, body: unknown, options: HostCallOptions = {}): Promise<T> {
  const config = readHostConfig();
  if (!config) throw new Error('This page was not served by the ZORVELT host');
  if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/i.test(name)) throw new Error(`Bad host service name "${name}"`);
  const timeoutMs = options.timeoutMs === undefined ? callTimeoutMs : options.timeoutMs;
  const call = (secret: string) =>
    post(`/host/${name}`, {
      headers: { 'Content-Type': 'application/json', [secretHeader]: secret },
      body: JSON.stringify(body ?? null),
      timeoutMs,
    });
  const sentWith = config.secret;
  let answer = await call(sentWith);
  if (answer.status === 403) {
    // A refusal does nothing, so the call can be made again with the secret of this launch.
    if (config.secret === sentWith) await renewSecret(config);
    answer = await call(config.secret);
  }
  if (answer.status === 403) fail(new HostFailure('notSignedIn', errorText(answer.text) ?? 'Forbidden'));
  if (answer.status !== 200) {
    fail(new HostFailure('failed', errorText(answer.text) ?? `Host call ${name} failed: ${answer.status}`));
  }
  return JSON.parse(answer.text) as T;
}

let renewing: Promise<void> | null = null;

/** Asks the host once for its current secret; calls refused at the same time share the one request. */
function renewSecret(config: HostConfig): Promise<void> {
  renewing ??= (async () => {
    const answer = await post(secretPath, { headers: {}, body: null, timeoutMs: callTimeoutMs });
    const secret = answer.status === 200 ? secretOf(answer.text) : null;
    if (secret === null) fail(new HostFailure('notSignedIn', errorText(answer.text) ?? `${answer.status}`));
    config.secret = secret;
  })().finally(() => {
    renewing = null;
  });
  return renewing;
}

async function post(
  path: string,
  request: { headers: Record<string, string>; body: string | null; timeoutMs: number | null },
): Promise<{ status: number; text: string }> {
  try {
    const response = await fetch(path, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      credentials: 'same-origin',
      cache: 'no-store',
      signal: request.timeoutMs === null ? null : AbortSignal.timeout(request.timeoutMs),
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    // No answer at all: the host is stopped, or stuck.
    return fail(
      new HostFailure('notRunning', error instanceof Error ? error.message : String(error), { cause: error }),
    );
  }
}

function secretOf(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    const secret =
      typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).secret : null;
    return typeof secret === 'string' && secret !== '' ? secret : null;
  } catch {
    return null;
  }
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
