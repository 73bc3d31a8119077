// The page's line to the host that served it. The host prints a launch address whose fragment
// carries a one-time token; the page trades it once for the device credential and keeps that in
// its own storage, which the browser keeps for this origin alone (port included), and every
// call carries it as a header. It lasts across restarts of the host, for the days the host
// remembers a device.
import { HostFailure } from './host_failure.ts';

export interface HostConfig {
  serverUrl: string | null;
  /** Tests and the demo only; absent in the product. */
  printAgentUrl: string | null;
}

const configElementId = 'zorvelt-host-config';
const credentialHeader = 'X-Zorvelt-Host-Credential';
const launchPath = '/host/launch';
const launchFragmentName = 'zorvelt-launch';
/** The page's own storage key; only pages of this origin can read it. */
export const hostCredentialKey = 'zorvelt_host_credential';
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
  const { serverUrl, printAgentUrl } = parsed as Record<string, unknown>;
  if (serverUrl !== null && typeof serverUrl !== 'string') return null;
  return { serverUrl, printAgentUrl: typeof printAgentUrl === 'string' ? printAgentUrl : null };
}

export interface HostCallOptions {
  /** The page's own limit; null for a service whose every step the host bounds itself. */
  timeoutMs?: number | null;
}

/** POSTs `body` as JSON to the host's `/host/<name>`; a failure throws a `HostFailure`. */
export async function hostCall<T>(name: string, body: unknown, options: HostCallOptions = {}): Promise<T> {
  if (!readHostConfig()) throw new Error('This page was not served by the ZORVELT host');
  if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/i.test(name)) throw new Error(`Bad host service name "${name}"`);
  const credential = await deviceCredential();
  const answer = await post(`/host/${name}`, {
    headers: {
      'Content-Type': 'application/json',
      ...(credential === null ? {} : { [credentialHeader]: credential }),
    },
    body: JSON.stringify(body ?? null),
    timeoutMs: options.timeoutMs === undefined ? callTimeoutMs : options.timeoutMs,
  });
  if (answer.status === 403) {
    const kind = credential === null && spentLaunch ? 'launchSpent' : 'notSignedIn';
    fail(new HostFailure(kind, errorText(answer.text) ?? 'Forbidden'));
  }
  // The device store's limits: a value too large, or no room left for it.
  if (answer.status === 413 && name.startsWith('store/'))
    fail(new HostFailure('storeRefused', errorText(answer.text) ?? 'Refused by the device store'));
  if (answer.status !== 200) {
    fail(new HostFailure('failed', errorText(answer.text) ?? `Host call ${name} failed: ${answer.status}`));
  }
  return JSON.parse(answer.text) as T;
}

let admission: Promise<string | null> | null = null;
// The page came from a launch address whose token the host no longer takes: it was used already.
let spentLaunch = false;
// Where the page's storage cannot be used (a locked-down profile), the credential lasts the page.
let unstored: string | null = null;

/** The device credential, first trading the launch address's token when the page was opened by it. */
function deviceCredential(): Promise<string | null> {
  // A host that did not answer leaves the token in the address for the next call to trade.
  admission ??= admit().catch((error: unknown) => {
    admission = null;
    throw error;
  });
  return admission;
}

async function admit(): Promise<string | null> {
  const token = launchToken(typeof location === 'undefined' ? '' : location.hash);
  if (token !== null) {
    const answer = await post(launchPath, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
      timeoutMs: callTimeoutMs,
    });
    const credential = answer.status === 200 ? credentialOf(answer.text) : null;
    // A spent token (the launch address opened again) leaves the credential this page has.
    if (credential !== null) keep(credential);
    spentLaunch = credential === null && answer.status === 403;
    // Out of the address bar and the history, whatever came of it.
    history.replaceState(history.state, '', location.pathname + location.search);
  }
  return stored();
}

function launchToken(hash: string): string | null {
  const token = new URLSearchParams(hash.replace(/^#/, '')).get(launchFragmentName);
  return token === null || token === '' ? null : token;
}

function keep(credential: string): void {
  unstored = credential;
  try {
    localStorage.setItem(hostCredentialKey, credential);
  } catch {
    // Kept for this page only.
  }
}

function stored(): string | null {
  try {
    return localStorage.getItem(hostCredentialKey) ?? unstored;
  } catch {
    return unstored;
  }
}

/** Forgets what the page knows of its admission; for tests, which load the page anew. */
export function resetHostAdmission(): void {
  admission = null;
  unstored = null;
  spentLaunch = false;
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
      // The credential is the header; no cookie is wanted, nor would one admit anything.
      credentials: 'omit',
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

function credentialOf(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    const credential =
      typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).credential : null;
    return typeof credential === 'string' && credential !== '' ? credential : null;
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
