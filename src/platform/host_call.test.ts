// The page's host calls against a real host: the browser's share of each call (the address
// resolved against the page, its Origin, the host's cookie) is added by a stand-in for fetch.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHost, type HostService, type RunningHost } from '../../host/server.ts';
import { launchCookie } from '../../test/support/test_host.ts';
import { AppAppearance, AppLanguage } from '../shared/app_appearance.ts';
import { hostCall, onHostFailure } from './host_bridge.ts';
import { HostFailure } from './host_failure.ts';
import { memoryPlatform } from './memory_platform.ts';
import { setPlatform } from './platform.ts';

const nodeFetch = globalThis.fetch;
let root: string;
let dataDir: string;
let host: RunningHost;
let cookie: string;
let withCookie = true;
const sent: { path: string; secret: string | null }[] = [];
const failures: HostFailure[] = [];
let stopListening: () => void;

const services: Record<string, HostService> = {
  'echo/back': async (body) => body,
  'fail/always': async () => {
    throw new Error(`cannot open ${join(tmpdir(), 'secret-folder', 'file')}`);
  },
};

function startOn(port: number): Promise<RunningHost> {
  return startHost({ port, appDir: root, dataDir, services, log: () => undefined });
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zorvelt-host-call-'));
  dataDir = join(root, 'data');
  host = await startOn(0);
  cookie = await launchCookie(host);
  const page = { textContent: JSON.stringify({ secret: host.secret, serverUrl: null }) };
  vi.stubGlobal('document', { getElementById: () => page });
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, host.url);
    const headers = new Headers(init.headers);
    headers.set('Origin', new URL(host.url).origin);
    if (withCookie) headers.set('Cookie', cookie);
    sent.push({ path: url.pathname, secret: headers.get('X-Zorvelt-Host-Secret') });
    return nodeFetch(url, { ...init, headers });
  });
  stopListening = onHostFailure((failure) => failures.push(failure));
});

afterAll(async () => {
  stopListening();
  vi.unstubAllGlobals();
  await host.close();
  await rm(root, { recursive: true, force: true });
});

beforeEach(() => {
  sent.length = 0;
  failures.length = 0;
  withCookie = true;
});

afterEach(async () => {
  setPlatform(null);
});

async function restart(between: () => Promise<void> = async () => undefined): Promise<void> {
  const port = host.port;
  await host.close();
  await between();
  host = await startOn(port);
}

describe('host calls of the page', () => {
  it('asks a restarted host for its new secret once, and repeats the refused calls', async () => {
    expect(await hostCall('echo/back', { n: 0 })).toEqual({ n: 0 });
    const oldSecret = host.secret;
    await restart();
    sent.length = 0;
    const answers = await Promise.all([1, 2, 3].map((n) => hostCall('echo/back', { n })));
    expect(answers).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(sent.filter((s) => s.path === '/host/secret')).toHaveLength(1);
    // Three refused with the old secret, three repeated with the new one, and no more.
    expect(sent.filter((s) => s.path === '/host/echo/back').map((s) => s.secret)).toEqual([
      oldSecret,
      oldSecret,
      oldSecret,
      host.secret,
      host.secret,
      host.secret,
    ]);
    expect(await hostCall('echo/back', { n: 4 })).toEqual({ n: 4 });
    expect(sent.filter((s) => s.path === '/host/secret')).toHaveLength(1);
    expect(failures).toEqual([]);
  });

  it('says in words that the host is not running, and works again once it runs', async () => {
    setPlatform(memoryPlatform());
    let stopped: unknown;
    await restart(async () => {
      stopped = await hostCall('echo/back', {}).catch((error: unknown) => error);
    });
    expect(stopped).toBeInstanceOf(HostFailure);
    expect((stopped as HostFailure).kind).toBe('notRunning');
    expect((stopped as Error).message).toBe('مضيف البرنامج لا يعمل؛ أعد تشغيله');
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    try {
      expect((stopped as Error).message).toBe("The client's host is not running; restart it");
    } finally {
      await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    }
    expect(failures).toEqual([stopped]);
    expect(await hostCall('echo/back', { again: true })).toEqual({ again: true });
  });

  it('tells a browser without the cookie to open the printed address, without asking twice', async () => {
    withCookie = false;
    const refused = await hostCall('echo/back', {}).catch((error: unknown) => error);
    expect((refused as HostFailure).kind).toBe('notSignedIn');
    expect((refused as Error).message).toBe(
      'مضيف البرنامج لا يعرف هذا المتصفح؛ افتح العنوان الذي طبعه عند تشغيله',
    );
    expect(sent.map((s) => s.path)).toEqual(['/host/echo/back', '/host/secret']);
    expect(failures).toEqual([refused]);
  });

  it("tells of a service's failure without the host's file paths", async () => {
    const failed = await hostCall('fail/always', {}).catch((error: unknown) => error);
    expect((failed as HostFailure).kind).toBe('failed');
    expect((failed as Error).message).toBe('تعذر على مضيف البرنامج إتمام الطلب؛ السبب في نافذته');
    expect((failed as HostFailure).detail).not.toContain('secret-folder');
    expect(failures).toEqual([failed]);
  });
});
