// A whole installation for browser tests: the fake ERP server and the host serving the built
// app, each on an ephemeral loopback port, with a fresh device store per test.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startHost, type RunningHost } from '../../host/server.ts';
import { FakeErpServer } from '../fakes/fake_erp_server.ts';

export interface Installation {
  erp: FakeErpServer;
  host: RunningHost;
  dataDir: string;
}

export const test = base.extend<{ installation: Installation }>({
  installation: async ({}, use) => {
    const erp = new FakeErpServer();
    await erp.start();
    const dataDir = await mkdtemp(join(tmpdir(), 'zorvelt-e2e-'));
    const host = await startHost({ port: 0, dataDir, serverUrl: erp.url });
    erp.allowedOrigins.add(new URL(host.url).origin);
    await use({ erp, host, dataDir });
    await host.close();
    await erp.close();
    await rm(dataDir, { recursive: true, force: true });
  },
});

export { expect };
