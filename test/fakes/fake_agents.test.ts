/*
 * Runs two small fake HTTP agents in-process and talks to them with real fetch calls, so the tests
 * pin what a client would receive on the wire. Each case starts its own agent and closes it
 * afterwards, which keeps changed fields from leaking into the next case. Tests steer an agent by
 * assigning its plain fields and then read the effect back over HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePrintAgent, printAgentCapabilities } from './fake_print_agent.ts';
import { FakeUpdateAgent } from './fake_update_agent.ts';

describe('FakePrintAgent', () => {
  let agent: FakePrintAgent;

  beforeEach(async () => {
    agent = new FakePrintAgent();
    await agent.start(0);
  });

  afterEach(async () => {
    await agent.close();
  });

  it('reports a current agent with every capability the client checks', async () => {
    const body = (await (await fetch(`${agent.url}/health`)).json()) as Record<string, unknown>;
    expect(body['status']).toBe('ok');
    expect(body['version']).toBeGreaterThanOrEqual(31);
    // The flag is also the assertion message, so a failure names the missing capability.
    for (const flag of printAgentCapabilities) expect(body[flag], flag).toBe(true);
    // Both fields change while the agent is running, and the next /health answer must show them
    // without a restart.
    agent.version = 30;
    agent.capabilities.set('multiLabelSizes', false);
    const old = (await (await fetch(`${agent.url}/health`)).json()) as Record<string, unknown>;
    expect(old['version']).toBe(30);
    expect(old['multiLabelSizes']).toBe(false);
  });

  it('lists the printers as a plain list, in order', async () => {
    agent.printers = ['طابعة الكاشير', 'Label-ZD220'];
    const res = await fetch(`${agent.url}/printers`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(['طابعة الكاشير', 'Label-ZD220']);
  });
});

describe('FakeUpdateAgent', () => {
  let agent: FakeUpdateAgent;

  beforeEach(async () => {
    agent = new FakeUpdateAgent({ token: 'demo-update-token' });
    await agent.start(0);
  });

  afterEach(async () => {
    await agent.close();
  });

  it('answers /health without a token', async () => {
    expect(await (await fetch(`${agent.url}/health`)).json()).toEqual({ status: 'ok' });
  });

  // The third row carries the right token in the wrong header, so its 401 shows that a bearer
  // header is not accepted as a substitute.
  it.each([
    ['no token', {}, 401],
    ['a wrong token', { 'X-ZORVELT-UPDATE-TOKEN': 'guess' }, 401],
    ['the token as a bearer', { Authorization: 'Bearer demo-update-token' }, 401],
    ['its token', { 'X-ZORVELT-UPDATE-TOKEN': 'demo-update-token' }, 200],
  ])('answers /update/status with %s: %i', async (_label, headers, status) => {
    const res = await fetch(`${agent.url}/update/status`, { headers });
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.json()).toEqual({ state: 'idle' });
  });

  it('after a start answers its install script a step a read, keeping the last step', async () => {
    const headers = { 'X-ZORVELT-UPDATE-TOKEN': 'demo-update-token', 'Content-Type': 'application/json' };
    agent.installScript = [{ state: 'installing', progress: 30 }, { state: 'failed' }];
    await fetch(`${agent.url}/update/start`, { method: 'POST', headers, body: '{}' });
    const reads = [];
    // Three reads against a two-step script: the first gives installing, the second failed, and
    // the third failed again because the last step stays.
    for (let read = 0; read < 3; read++)
      reads.push(await (await fetch(`${agent.url}/update/status`, { headers })).json());
    expect(reads).toEqual([{ state: 'installing', progress: 30 }, { state: 'failed' }, { state: 'failed' }]);
  });

  it('makes a different random token for each agent by default', () => {
    expect(new FakeUpdateAgent().token).not.toBe(new FakeUpdateAgent().token);
  });
});
