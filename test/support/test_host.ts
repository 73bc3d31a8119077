// A host on an ephemeral loopback port with the services a test hands it, in a temporary
// folder, and the calls a page served by it would make (the device credential the page got
// for the launch address's token, and its Origin).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { credentialHeader, launchFragmentName } from '../../host/device_credential.ts';
import { launchPath, startHost, type HostService, type RunningHost } from '../../host/server.ts';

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

const credentials = new WeakMap<RunningHost, Promise<string>>();

/** The token in the fragment of a launch address. */
export function launchTokenOf(launchUrl: string): string {
  return new URLSearchParams(new URL(launchUrl).hash.slice(1)).get(launchFragmentName) ?? '';
}

/** The credential the page opened at the host's launch address traded its token for; once per host. */
export function launchCredential(host: RunningHost): Promise<string> {
  let credential = credentials.get(host);
  if (!credential) {
    credential = fetch(new URL(launchPath, host.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: new URL(host.url).origin },
      body: JSON.stringify({ token: launchTokenOf(host.launchUrl) }),
    }).then(async (response) => {
      if (response.status !== 200) throw new Error(`the launch trade answered ${response.status}`);
      return ((await response.json()) as { credential: string }).credential;
    });
    credentials.set(host, credential);
  }
  return credential;
}

/** The headers of a host call from a page the host served, as a browser sends them. */
export async function pageHeaders(host: RunningHost): Promise<Record<string, string>> {
  return {
    'Content-Type': 'application/json',
    Origin: new URL(host.url).origin,
    [credentialHeader]: await launchCredential(host),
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
