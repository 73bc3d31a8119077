/*
 * Checks how the installed release is read and how the update agent's answers, refusals and
 * failures come back to a caller. The first and last groups run on an in-memory platform, made
 * anew for each test, whose asset files and agent answers are set by hand. The middle group puts a
 * bridge to a running host in its place, so a call goes from ApiClient through the host to a fake
 * agent that records each request. There the host takes the agent's token from a file in the
 * installation folder, which the tests rewrite or remove.
 */
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../host/server.ts';
import type { ScriptedAnswer } from '../../test/fakes/fake_http.ts';
import { FakeUpdateAgent } from '../../test/fakes/fake_update_agent.ts';
import { pageHostCall } from '../../test/support/test_host.ts';
import { setupUpdateAgentInstallation } from '../../test/support/update_agent_harness.ts';
import { HostUpdateAgentBridge } from '../platform/browser_platform.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory_platform.ts';
import { setPlatform } from '../platform/platform.ts';
import { ApiClient } from './api_client.ts';
import { ConnectionFailure, RequestTimeout } from './auth_transport.ts';
import { ApiException } from './errors.ts';
import {
  _forgetInstalledVersion,
  installedReleaseVersion,
  versionAsset,
  versionUnreadableText,
} from './update_agent.ts';

let device: MemoryPlatform;

// The version reading is kept in the module, not in the platform, so a new platform alone would
// leave one test's version or failure answering the next.
beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  _forgetInstalledVersion();
});

afterEach(() => setPlatform(null));

describe('installedReleaseVersion', () => {
  // One trailing .0 is cut at most: 2.0.0 loses its last two characters and stays 2.0, while 1.10
  // ends in 10 and is kept whole.
  it.each([
    ['1.2.0', '1.2'],
    ['2.0', '2'],
    ['2.0.0', '2.0'],
    ['1.10', '1.10'],
    ['3.4.5', '3.4.5'],
  ])('reads %s as %s', async (version, expected) => {
    device.assets.files.set(versionAsset, JSON.stringify({ version }));
    expect(await installedReleaseVersion()).toBe(expected);
  });

  // The form is two or three groups of the digits 0 to 9 with nothing around them, so a prefix, a
  // trailing space and Arabic-Indic digits all fail. Null stands for an asset without the field.
  it.each([['1'], ['1.2.3.4'], ['v1.2'], ['1.2 '], ['١.٢'], [null]])('refuses %j', async (version) => {
    device.assets.files.set(versionAsset, JSON.stringify(version === null ? {} : { version }));
    await expect(installedReleaseVersion()).rejects.toMatchObject({ rawMessage: versionUnreadableText });
  });

  it('keeps a good reading for the process', async () => {
    device.assets.files.set(versionAsset, '{"version":"1.4.0"}');
    expect(await installedReleaseVersion()).toBe('1.4');
    // Read afresh, this asset would give 9.9; getting 1.4 again shows that the first reading is
    // reused.
    device.assets.files.set(versionAsset, '{"version":"9.9"}');
    expect(await installedReleaseVersion()).toBe('1.4');
  });

  it.each([
    ['a version of the wrong form', '{"version":"dev"}'],
    ['no asset at all', null],
  ])('keeps the failure of %s for the process, even once the asset is good', async (_label, text) => {
    if (text !== null) device.assets.files.set(versionAsset, text);
    const first = await installedReleaseVersion().catch((error: unknown) => error);
    expect(first).toBeInstanceOf(Error);
    device.assets.files.set(versionAsset, '{"version":"1.4.0"}');
    // Compares identity, not just the text: the rejected promise itself is kept, so each later
    // call gets the same error object.
    await expect(installedReleaseVersion()).rejects.toBe(first);
  });
});

describe('the update agent through the host', () => {
  const token = 'Qm9-agent-token';
  const installation = setupUpdateAgentInstallation(token, 'zorvelt-update-app-');
  let folder: string;
  let agent: FakeUpdateAgent;
  let host: RunningHost;

  beforeAll(() => {
    ({ folder, agent, host } = installation);
  });

  // Runs after the outer hook and replaces the platform set there, so the device variable plays no
  // part in this group.
  beforeEach(async () => {
    const updateAgent = new HostUpdateAgentBridge(pageHostCall(host));
    setPlatform({ ...memoryPlatform(), updateAgent });
    // Written again each time because some tests overwrite or delete it. The line ending must not
    // reach the agent: the cases expect the bare token in the header.
    await writeFile(join(folder, 'update-agent-token.txt'), `${token}\r\n`);
    agent.clearLog();
    agent.clearScripts();
    // The start case that scripts no answer counts on this status.
    agent.startStatus = 202;
  });

  // A case without a failure must succeed. A body or result that is left out is not checked, and
  // without an answer the fake agent replies in its own way.
  interface UpdateCase {
    name: string;
    call: (api: ApiClient) => Promise<unknown>;
    method: string;
    path: string;
    answer?: ScriptedAnswer;
    body?: string;
    result?: unknown;
    failure?: string;
  }

  const api = new ApiClient();
  const cases: UpdateCase[] = [
    {
      name: 'getSystemUpdateInstallStatus gives the agent object',
      call: (a) => a.getSystemUpdateInstallStatus(),
      method: 'GET',
      path: '/update/status',
      answer: { status: 200, body: { state: 'downloading', percent: 40 } },
      body: '',
      result: { state: 'downloading', percent: 40 },
    },
    {
      name: 'getSystemUpdateInstallStatus fails with W, status',
      call: (a) => a.getSystemUpdateInstallStatus(),
      method: 'GET',
      path: '/update/status',
      answer: { status: 500, body: { detail: 'broken' } },
      failure: 'تعذر قراءة حالة التحديث (500)',
    },
    {
      name: 'startSilentSystemUpdate posts {} and takes 202',
      call: (a) => a.startSilentSystemUpdate(),
      method: 'POST',
      path: '/update/start',
      body: '{}',
      result: { state: 'installing' },
    },
    {
      name: 'startSilentSystemUpdate takes 200',
      call: (a) => a.startSilentSystemUpdate(),
      method: 'POST',
      path: '/update/start',
      answer: { status: 200, body: { state: 'installing' } },
      result: { state: 'installing' },
    },
    {
      name: 'startSilentSystemUpdate fails on 204',
      // 204 is a success in HTTP, but starting accepts only 200 and 202.
      call: (a) => a.startSilentSystemUpdate(),
      method: 'POST',
      path: '/update/start',
      answer: { status: 204 },
      failure: 'تعذر بدء تحديث النظام (204)',
    },
    {
      name: 'scheduleSilentSystemUpdate sends waitForAppExit false unless asked',
      // Months count from zero in Date.UTC, so 2 is March.
      call: (a) => a.scheduleSilentSystemUpdate(new Date(Date.UTC(2025, 2, 7, 6, 30)), '1.4'),
      method: 'POST',
      path: '/update/schedule',
      body: '{"installAt":"2025-03-07T06:30:00.000Z","version":"1.4","waitForAppExit":false}',
      result: { state: 'scheduled', installAt: '2025-03-07T06:30:00.000Z', version: '1.4' },
    },
    {
      name: 'scheduleSilentSystemUpdate sends waitForAppExit true when asked',
      call: (a) =>
        a.scheduleSilentSystemUpdate(new Date(Date.UTC(2025, 2, 7, 6, 30)), '1.4', { waitForAppExit: true }),
      method: 'POST',
      path: '/update/schedule',
      body: '{"installAt":"2025-03-07T06:30:00.000Z","version":"1.4","waitForAppExit":true}',
    },
    {
      name: 'scheduleSilentSystemUpdate fails on 202',
      // Scheduling accepts only 200, unlike starting, which also takes 202.
      call: (a) => a.scheduleSilentSystemUpdate(new Date(Date.UTC(2025, 2, 7, 6, 30)), '1.4'),
      method: 'POST',
      path: '/update/schedule',
      answer: { status: 202, body: {} },
      failure: 'تعذر جدولة تحديث النظام (202)',
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    if (c.answer) agent.script(c.method, c.path, c.answer);
    // Both endings are caught as values, so the request is checked first even when the call is
    // meant to fail.
    const outcome = await c.call(api).then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    );
    const request = agent.requests.at(-1)!;
    expect([request.method, request.path]).toEqual([c.method, c.path]);
    expect(request.headers['x-zorvelt-update-token']).toBe(token);
    expect(request.headers['authorization']).toBeUndefined();
    expect(request.headers['content-type']).toBe(c.method === 'POST' ? 'application/json' : undefined);
    if (c.body !== undefined) expect(request.text).toBe(c.body);
    if (c.failure !== undefined) {
      // If the call succeeded, the left side is false and the assertion fails.
      expect('error' in outcome && outcome.error).toBeInstanceOf(ApiException);
      expect((outcome as { error: ApiException }).error.rawMessage).toBe(c.failure);
    } else {
      // Rethrown so that an unexpected failure shows its own error.
      if ('error' in outcome) throw outcome.error;
      if ('result' in c) expect(outcome.result).toEqual(c.result);
    }
  });

  it('a wrong token is the agent refusing, W, status', async () => {
    // The host is already running here, so the changed token counts only because the file is read
    // again.
    await writeFile(join(folder, 'update-agent-token.txt'), 'stale-token');
    await expect(api.getSystemUpdateInstallStatus()).rejects.toMatchObject({
      rawMessage: 'تعذر قراءة حالة التحديث (401)',
    });
  });

  // Riyadh is three hours ahead, so 09:30 becomes 06:30. Berlin in July is two ahead, and New York
  // on 30 November is five behind, which moves 21:00 to 02:00 the next day.
  it.each([
    ['Asia/Riyadh', [2025, 2, 7, 9, 30], '2025-03-07T06:30:00.000Z'],
    ['Europe/Berlin', [2025, 6, 1, 2, 15], '2025-07-01T00:15:00.000Z'],
    ['America/New_York', [2025, 10, 30, 21, 0], '2025-12-01T02:00:00.000Z'],
  ] as const)(
    'a local time in %s goes out as that instant in UTC',
    async (zone, [y, mo, d, h, mi], expected) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        // The date is built after the zone is set, since its parts are read as local time.
        await api.scheduleSilentSystemUpdate(new Date(y, mo, d, h, mi), '2.0');
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so an
        // unset zone has to be deleted.
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      }
      expect((agent.requests.at(-1)!.json() as Record<string, unknown>)['installAt']).toBe(expected);
    },
  );

  // A file holding only white space counts as no token.
  it.each([
    ['no file', null],
    ['a blank file', ' \n\r\n\t '],
  ])('with %s every operation fails as not installed and the agent is not asked', async (_label, text) => {
    await rm(join(folder, 'update-agent-token.txt'), { force: true });
    if (text !== null) await writeFile(join(folder, 'update-agent-token.txt'), text);
    const notInstalled = { rawMessage: 'محدّث ZORVELT المحلي غير مثبت على هذا الجهاز.' };
    await expect(api.getSystemUpdateInstallStatus()).rejects.toMatchObject(notInstalled);
    await expect(api.startSilentSystemUpdate()).rejects.toMatchObject(notInstalled);
    await expect(api.scheduleSilentSystemUpdate(new Date(), '1.4')).rejects.toMatchObject(notInstalled);
    expect(agent.requests).toHaveLength(0);
  });

  it('lets a success body that is no JSON object through as its own failure', async () => {
    agent.script('GET', '/update/status', {
      status: 200,
      body: '[1,2]',
      headers: { 'Content-Type': 'application/json' },
    });
    // The status passes, so the failure comes from reading the array as an object and is no
    // ApiException.
    await expect(api.getSystemUpdateInstallStatus()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the host failures of an agent request', () => {
  it.each([
    [
      { installed: true, failure: 'connection', message: 'connect ECONNREFUSED 127.0.0.1:5095' },
      ConnectionFailure,
    ],
    [{ installed: true, failure: 'timeout', message: 'No answer within 30 s' }, RequestTimeout],
  ] as const)('%j reaches the caller as the platform failure', async (answer, kind) => {
    // No host takes part here: the in-memory agent hands this answer straight to the operation.
    device.updateAgent.answers.push(answer);
    const failure = await new ApiClient().startSilentSystemUpdate().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // Keeps a failed connection or time-out distinct from an agent that answered with a refusal.
    expect(failure).not.toBeInstanceOf(ApiException);
  });
});
