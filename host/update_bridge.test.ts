/*
 * Runs the bridge against a running host and a fake agent that records what reaches it. Most cases
 * write a token file into the installation's folder, post to the host as the page would, and then
 * compare the reply with the agent's request log. The two failure cases call the bridge's services
 * directly, because they need an agent address or a time-out of their own. Folder, agent and host
 * are shared, so the token file and the agent's log, scripts and state are reset before each case.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpServer } from '../test/fakes/fake_http.ts';
import { FakeUpdateAgent } from '../test/fakes/fake_update_agent.ts';
import { Gate } from '../test/support/gate.ts';
import { credentialHeader } from './device_credential.ts';
import { launchCredential, pageHeaders } from '../test/support/test_host.ts';
import { setupUpdateAgentInstallation } from '../test/support/update_agent_harness.ts';
import type { RunningHost } from './server.ts';
import { localUpdateAgentToken, updateBridgeServices } from './update_bridge.ts';

const token = 'Zk3-update-token_91';

const installation = setupUpdateAgentInstallation(token, 'zorvelt-update-');
let folder: string;
let agent: FakeUpdateAgent;
let host: RunningHost;

// The three variables get their values only in this hook, so code that runs while the tests are
// being collected, such as the `it.each` tables, must not read them.
beforeAll(() => {
  ({ folder, agent, host } = installation);
});

beforeEach(async () => {
  // `recursive` is needed because one case puts a folder in the token file's place; `force` lets
  // the removal pass when nothing is there.
  await rm(join(folder, 'update-agent-token.txt'), { recursive: true, force: true });
  agent.clearLog();
  agent.clearScripts();
  agent.state = 'idle';
});

const writeToken = (text: string) => writeFile(join(folder, 'update-agent-token.txt'), text);

describe('localUpdateAgentToken', () => {
  // JavaScript's `trim` counts the byte-order mark as white space, so that row gives the bare
  // token. The break inside 'abc\ndef' survives trimming and is then refused by the
  // printable-ASCII pattern.
  it.each([
    ['a plain token', token, token],
    ['blanks and a line break around it', `  ${token} \r\n`, token],
    ['a byte-order mark in front', `\uFEFF${token}\n`, token],
    ['only blanks and line breaks', ' \n\t\r\n ', null],
    ['an empty file', '', null],
    ['a line break inside', 'abc\ndef', null],
    ['letters no header can carry', 'رمز', null],
  ])('reads %s', async (_label, text, expected) => {
    await writeToken(text);
    expect(await localUpdateAgentToken(folder)).toBe(expected);
  });

  it('gives none without the file, or when it cannot be read', async () => {
    expect(await localUpdateAgentToken(folder)).toBeNull();
    // A folder under the file's name makes the read fail in another way than a missing file, and
    // does so whatever rights the test runs with.
    await mkdir(join(folder, 'update-agent-token.txt'));
    expect(await localUpdateAgentToken(folder)).toBeNull();
  });

  it('reads the file again on every call', async () => {
    await writeToken('first');
    expect(await localUpdateAgentToken(folder)).toBe('first');
    // The folder argument stays the same between the two reads, so a token cached per folder would
    // still give 'first' here.
    await writeToken('second');
    expect(await localUpdateAgentToken(folder)).toBe('second');
  });
});

/**
 * The caller's headers are spread last, so an entry under the same key replaces the page's own;
 * the credential cases rest on that. The reply is read once as text and parsed from it, since a
 * response body can be consumed only once. An answer that is not JSON makes the helper throw.
 */
async function post(name: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${host.url}host/${name}`, {
    method: 'POST',
    headers: { ...(await pageHeaders(host)), ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text, body: JSON.parse(text) as unknown };
}

/**
 * The fields stand in the order in which the bridge writes them out again, so
 * `JSON.stringify(schedule)` can be compared with the forwarded text as it is.
 */
const schedule = { installAt: '2025-03-07T06:30:00.000Z', version: '1.4', waitForAppExit: true };

describe('the host endpoints', () => {
  // After the service and the posted body, each row gives the method, path, text and content type
  // the agent must see, then its answer. The status call is a GET without a body, hence the empty
  // text and no content type.
  it.each([
    ['update-agent/status', null, 'GET', '/update/status', '', undefined, { state: 'idle' }],
    ['update-agent/start', null, 'POST', '/update/start', '{}', 'application/json', { state: 'installing' }],
    [
      'update-agent/schedule',
      schedule,
      'POST',
      '/update/schedule',
      JSON.stringify(schedule),
      'application/json',
      { state: 'scheduled', installAt: schedule.installAt, version: '1.4' },
    ],
    [
      'update-agent/schedule',
      { ...schedule, version: null },
      'POST',
      '/update/schedule',
      JSON.stringify({ ...schedule, version: null }),
      'application/json',
      { state: 'scheduled', installAt: schedule.installAt, version: null },
    ],
  ])(
    '%s adds the token to %s %s and gives back what the agent said',
    async (name, body, method, path, sent, type, answer) => {
      await writeToken(`${token}\n`);
      const reply = await post(name, body);
      expect(reply.status).toBe(200);
      const forwarded = reply.body as { installed: boolean; status: number; body: string };
      expect(forwarded.installed).toBe(true);
      // The agent's answer travels as a string inside the host's JSON, so it takes a second parse.
      expect(JSON.parse(forwarded.body)).toEqual(answer);
      expect(reply.text).not.toContain(token);
      const request = agent.requests.at(-1)!;
      expect([request.method, request.path, request.text]).toEqual([method, path, sent]);
      // Header names do not depend on case: the bridge writes this one in capitals, the log is
      // read in lower case.
      expect(request.headers['x-zorvelt-update-token']).toBe(token);
      expect(request.headers['content-type']).toBe(type);
      expect(request.headers['authorization']).toBeUndefined();
    },
  );

  it.each(['update-agent/status', 'update-agent/start', 'update-agent/schedule'])(
    '%s says so without a token and asks the agent nothing',
    async (name) => {
      await writeToken('   \n');
      // The valid schedule goes to all three services because the schedule service checks its body
      // before it looks for the token; a null body would give 400 there instead of `installed:
      // false`.
      expect(await post(name, schedule)).toMatchObject({ status: 200, body: { installed: false } });
      expect(agent.requests).toHaveLength(0);
    },
  );

  it('passes on the status the agent answered, whatever it is', async () => {
    await writeToken(token);
    // 'busy' is not JSON, which shows that the bridge hands the agent's text on without parsing
    // it.
    agent.script('GET', '/update/status', { status: 503, body: 'busy' });
    expect((await post('update-agent/status', null)).body).toEqual({
      installed: true,
      status: 503,
      body: 'busy',
    });
  });

  it.each([
    ['no time', { ...schedule, installAt: undefined }],
    ['a local time', { ...schedule, installAt: '2025-03-07T09:30:00' }],
    ['a number for the version', { ...schedule, version: 14 }],
    ['a text for the flag', { ...schedule, waitForAppExit: 'true' }],
  ])('refuses a schedule with %s before asking the agent', async (_label, body) => {
    // With a token in place, the empty log is due to the body check and not to a missing token.
    // `JSON.stringify` drops the undefined `installAt`, so the first row sends no such field at
    // all.
    await writeToken(token);
    expect((await post('update-agent/schedule', body)).status).toBe(400);
    expect(agent.requests).toHaveLength(0);
  });

  it('refuses a call without the credential and asks the agent nothing', async () => {
    await writeToken(token);
    // The real credential is used so that the cookie call fails for where the value is carried,
    // not for a wrong value.
    const credential = await launchCredential(host);
    expect((await post('update-agent/status', null, { [credentialHeader]: 'x' })).status).toBe(403);
    expect((await post('update-agent/start', null, { Origin: 'http://evil.example' })).status).toBe(403);
    // The credential as a cookie, as another port's program could have it sent: nothing.
    const asCookie = { [credentialHeader]: '', Cookie: `zorvelt_host_credential=${credential}` };
    expect((await post('update-agent/start', null, asCookie)).status).toBe(403);
    expect(agent.requests).toHaveLength(0);
  });

  it('does not follow a redirect, which would carry the token elsewhere', async () => {
    const elsewhere = new FakeHttpServer();
    await elsewhere.start(0);
    try {
      await writeToken(token);
      // A followed 307 would repeat the request at the new address. With manual redirects `fetch`
      // returns the 307 itself, so it is passed on like another status and the second server's log
      // stays empty.
      agent.script('GET', '/update/status', { status: 307, headers: { Location: `${elsewhere.url}/steal` } });
      expect((await post('update-agent/status', null)).body).toMatchObject({ installed: true, status: 307 });
      expect(elsewhere.requests).toHaveLength(0);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('agent failures', () => {
  afterEach(async () => {
    await rm(join(folder, 'update-agent-token.txt'), { force: true });
  });

  it('reports an agent that does not listen as a connection failure', async () => {
    await writeToken(token);
    // Starting a server and closing it again yields a local address on which nothing listens any
    // more.
    const gone = new FakeHttpServer();
    await gone.start(0);
    const url = gone.url;
    await gone.close();
    const answer = await updateBridgeServices({ folder, agentUrl: url })['update-agent/status']!(null);
    // `fetch` hides the network error in its error's `cause`; the expected text shows that the
    // bridge reports that inner message.
    expect(answer).toMatchObject({
      installed: true,
      failure: 'connection',
      message: expect.stringContaining('ECONNREFUSED'),
    });
    expect(JSON.stringify(answer)).not.toContain(token);
  });

  it('reports an agent that answers too late as a time-out', async () => {
    await writeToken(token);
    const late = new Gate();
    agent.script('GET', '/update/status', { until: late.opened });
    // 100 ms replace the default of 30 s, so the bridge gives up while the gate still holds the
    // answer back.
    const services = updateBridgeServices({ folder, agentUrl: agent.url, timeoutMs: 100 });
    expect(await services['update-agent/status']!(null)).toMatchObject({
      installed: true,
      failure: 'timeout',
    });
    // Opened only after the time-out was seen; it releases the answer the fake still holds.
    late.open();
  });
});
