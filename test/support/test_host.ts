// A host on an ephemeral loopback port with the services a test hands it, in a temporary
// folder, and the calls a page served by it would make (the browser's launch cookie, the
// per-launch secret and its Origin).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startHost, type HostService, type RunningHost } from '../../host/server.ts';

export interface TestHost {
  host: RunningHost;
  /** The temporary folder: the app folder of the host, with its data folder inside. */
  root: string;
}

/**
 * Starts the host once for the file (or describe block). `services` is called when the host
 * starts, after earlier set-up hooks, so it can use fakes those hooks started.
 */
export function setupTestHost(
  prefix: string,
  services: (root: string) => Record<string, HostService>,
): TestHost {
  const holder = {} as TestHost;
  beforeAll(async () => {
    holder.root = await mkdtemp(join(tmpdir(), prefix));
    holder.host = await startHost({
      port: 0,
      appDir: holder.root,
      dataDir: join(holder.root, 'data'),
      services: services(holder.root),
    });
  });
  afterAll(async () => {
    await holder.host?.close();
    if (holder.root) await rm(holder.root, { recursive: true, force: true });
  });
  return holder;
}

const cookies = new WeakMap<RunningHost, Promise<string>>();

/** The Cookie header of the browser that opened the host's launch address; once per host. */
export function launchCookie(host: RunningHost): Promise<string> {
  let cookie = cookies.get(host);
  if (!cookie) {
    cookie = fetch(host.launchUrl, { redirect: 'manual' }).then((response) => {
      const set = response.headers.get('set-cookie');
      if (response.status !== 303 || !set) throw new Error(`the launch address answered ${response.status}`);
      return set.split(';', 1)[0]!;
    });
    cookies.set(host, cookie);
  }
  return cookie;
}

/** The headers of a host call from a page the host served, as a browser sends them. */
export async function pageHeaders(host: RunningHost): Promise<Record<string, string>> {
  return {
    'Content-Type': 'application/json',
    'X-Zorvelt-Host-Secret': host.secret,
    Origin: new URL(host.url).origin,
    Cookie: await launchCookie(host),
  };
}

/** The host call of a page the host served. */
export function pageHostCall(host: RunningHost) {
  return async <T>(name: string, body: unknown): Promise<T> => {
    const response = await fetch(`${host.url}host/${name}`, {
      method: 'POST',
      headers: await pageHeaders(host),
      body: JSON.stringify(body),
    });
    if (response.status !== 200)
      throw new Error(`host answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as T;
  };
}
