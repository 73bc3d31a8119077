// A fake update agent and a host that bridges to it, with the installation folder where the
// host looks for the agent's token file.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { RunningHost } from '../../host/server.ts';
import { updateBridgeServices } from '../../host/update_bridge.ts';
import { FakeUpdateAgent } from '../fakes/fake_update_agent.ts';
import { setupTestHost } from './test_host.ts';

export interface UpdateAgentInstallation {
  agent: FakeUpdateAgent;
  host: RunningHost;
  /** The installation folder, where "update-agent-token.txt" lies. */
  folder: string;
}

export function setupUpdateAgentInstallation(token: string, prefix: string): UpdateAgentInstallation {
  const installation = { agent: new FakeUpdateAgent({ token }) } as UpdateAgentInstallation;
  beforeAll(async () => {
    await installation.agent.start(0);
  });
  const testHost = setupTestHost(prefix, (root) => {
    installation.folder = join(root, 'install');
    return updateBridgeServices({ folder: installation.folder, agentUrl: installation.agent.url });
  });
  beforeAll(async () => {
    installation.host = testHost.host;
    await mkdir(installation.folder);
  });
  afterAll(async () => {
    await installation.agent.close();
  });
  return installation;
}
