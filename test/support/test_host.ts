// A host on an ephemeral loopback port with the services a test hands it, in a temporary
// folder, and the calls a page served by it would make (the per-launch secret and its Origin).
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

/** The host call of a page the host served: its secret and its Origin, as a browser sends them. */
export function pageHostCall(host: RunningHost) {
  return async <T>(name: string, body: unknown): Promise<T> => {
    const response = await fetch(`${host.url}host/${name}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Zorvelt-Host-Secret': host.secret,
        Origin: new URL(host.url).origin,
      },
      body: JSON.stringify(body),
    });
    if (response.status !== 200)
      throw new Error(`host answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as T;
  };
}
