// A fake print agent on an ephemeral loopback port for the file, with the client pointed at
// it for each test and back at the real agent's address after.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { localPrintAgentOrigin, printAgentAddress } from '../../src/api/print_agent.ts';
import { FakePrintAgent } from '../fakes/fake_print_agent.ts';

export function setupFakePrintAgent(): FakePrintAgent {
  const agent = new FakePrintAgent();
  beforeAll(async () => {
    await agent.start(0);
  });
  afterAll(async () => {
    await agent.close();
  });
  beforeEach(() => {
    agent.reset();
    printAgentAddress.value = agent.url;
  });
  afterEach(() => {
    printAgentAddress.value = localPrintAgentOrigin;
  });
  return agent;
}
