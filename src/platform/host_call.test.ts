// The page's host calls against a real host: the browser's share of each call (the address
// resolved against the page, its Origin, the page's own storage and address bar) is played by
// stand-ins.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxValueBytes } from '../../host/device_store.ts';
import { startHost, type HostService, type RunningHost } from '../../host/server.ts';
import { AppAppearance, AppLanguage } from '../shared/app_appearance.ts';
import { hostCall, hostCredentialKey, onHostFailure, resetHostAdmission } from './host_bridge.ts';
import { HostFailure } from './host_failure.ts';
import { memoryPlatform } from './memory_platform.ts';
import { setPlatform } from './platform.ts';

/**
 * Taken before the stub replaces the global fetch; the stub sends through this one, and would call
 * itself otherwise.
 */
const nodeFetch = globalThis.fetch;
let root: string;
let dataDir: string;
let host: RunningHost;
const sent: { path: string; credential: string | null; cookie: string | null }[] = [];
const failures: HostFailure[] = [];
let stopListening: () => void;
// The next request fails as if the host were gone.
let unreachable = false;
// The page's own storage and address bar.
const storage = new Map<string, string>();
/**
 * The stubbed `location` is this very object, so address changes are written into it; a new object
 * would leave the bridge reading the old one.
 */
const address = { pathname: '/', search: '', hash: '' };

const services: Record<string, HostService> = {
  'echo/back': async (body) => body,
  'fail/always': async () => {
    // The path in the message is bait: a later test checks that it does not reach the page.
    throw new Error(`cannot open ${join(tmpdir(), 'secret-folder', 'file')}`);
  },
};

/**
 * Port 0 lets the system choose a free port; a restart passes the earlier port and the same data
 * directory, so the page's origin and what the host has stored carry over.
 */
function startOn(port: number): Promise<RunningHost> {
  // Room for a few of the largest values, so that filling it takes a few writes.
  return startHost({
    port,
    appDir: root,
    dataDir,
    services,
    log: () => undefined,
    maxStoreBytes: 8 * maxValueBytes,
  });
}

/** The page as loaded from `url`: a fresh script, the same storage. */
function loadPage(url: string): void {
  const parsed = new URL(url);
  Object.assign(address, { pathname: parsed.pathname, search: parsed.search, hash: parsed.hash });
  // Clears the bridge's memory of the trade, so the next call reads the address again; storage
  // stays, as it does over a reload.
  resetHostAdmission();
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zorvelt-host-call-'));
  dataDir = join(root, 'data');
  host = await startOn(0);
  const page = { textContent: JSON.stringify({ serverUrl: null }) };
  vi.stubGlobal('document', { getElementById: () => page });
  vi.stubGlobal('location', address);
  vi.stubGlobal('history', {
    state: null,
    replaceState: (_state: unknown, _title: string, url: string) => loadAddress(url),
  });
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => storage.set(key, value),
  });
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    // `host` is read at each request, since a restart puts a new one there.
    const url = new URL(input, host.url);
    const headers = new Headers(init.headers);
    // Node has no page to take an origin from, so the header a browser would add is set by hand.
    headers.set('Origin', new URL(host.url).origin);
    // Recorded before the unreachable check, so requests that get no answer are listed too.
    sent.push({
      path: url.pathname,
      credential: headers.get('X-Zorvelt-Host-Credential'),
      cookie: init.credentials === 'omit' ? null : 'sent',
    });
    if (unreachable) throw new TypeError('Failed to fetch');
    return nodeFetch(url, { ...init, headers });
  });
  stopListening = onHostFailure((failure) => failures.push(failure));
});

/**
 * The base only lets a relative address parse; its host is not used. Unlike loadPage this leaves
 * the admission alone, as replaceState does not reload the script.
 */
function loadAddress(url: string): void {
  const parsed = new URL(url, 'http://page.invalid');
  Object.assign(address, { pathname: parsed.pathname, search: parsed.search, hash: parsed.hash });
}

afterAll(async () => {
  stopListening();
  vi.unstubAllGlobals();
  await host.close();
  await rm(root, { recursive: true, force: true });
});

// Only the records are emptied. Storage, address and host carry over, so the tests lean on their
// order: the credential traded in one is used by the next.
beforeEach(() => {
  sent.length = 0;
  failures.length = 0;
});

afterEach(async () => {
  setPlatform(null);
});

/**
 * `between` runs while the host is closed, which is where a call can meet a stopped host.
 */
async function restart(between: () => Promise<void> = async () => undefined): Promise<void> {
  const port = host.port;
  await host.close();
  await between();
  host = await startOn(port);
}

describe('host calls of the page', () => {
  it('tells a page without the credential to open the printed address', async () => {
    loadPage(host.url);
    const refused = await hostCall('echo/back', {}).catch((error: unknown) => error);
    expect((refused as HostFailure).kind).toBe('notSignedIn');
    expect((refused as Error).message).toBe(
      'مضيف البرنامج لا يعرف هذا المتصفح؛ افتح العنوان الذي طبعه عند تشغيله',
    );
    expect(sent).toEqual([{ path: '/host/echo/back', credential: null, cookie: null }]);
    expect(failures).toEqual([refused]);
  });

  it('trades the launch token once, keeps the credential in its own storage and drops the token from the address', async () => {
    loadPage(host.backOfficeLaunchUrl);
    // The three calls start together and share one admission promise, so a single trade goes out
    // first and all three wait for its credential.
    const answers = await Promise.all([1, 2, 3].map((n) => hostCall('echo/back', { n })));
    expect(answers).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    const credential = storage.get(hostCredentialKey)!;
    expect(credential).toMatch(/^v2\./);
    expect(sent.map((s) => s.path)).toEqual(['/host/launch', ...Array(3).fill('/host/echo/back')]);
    expect(sent.slice(1).map((s) => s.credential)).toEqual([credential, credential, credential]);
    // No call of the page sends a cookie.
    expect(sent.every((s) => s.cookie === null)).toBe(true);
    expect(address).toEqual({ pathname: '/backoffice', search: '', hash: '' });

    // The spent address opened again keeps the credential it has.
    loadPage(host.launchUrl);
    // The trade is refused, but the bridge falls back to the stored credential and reports no
    // failure for it, which is why `failures` stays empty.
    expect(await hostCall('echo/back', { again: true })).toEqual({ again: true });
    expect(storage.get(hostCredentialKey)).toBe(credential);
    expect(failures).toEqual([]);
  });

  it('goes on with its credential after a restart of the host, and is told while the host is stopped', async () => {
    setPlatform(memoryPlatform());
    // Left by the test before; the page is not loaded again here, so the bridge keeps using its
    // settled admission and makes no new trade.
    const credential = storage.get(hostCredentialKey);
    let stopped: unknown;
    await restart(async () => {
      stopped = await hostCall('echo/back', {}).catch((error: unknown) => error);
    });
    expect(stopped).toBeInstanceOf(HostFailure);
    expect((stopped as HostFailure).kind).toBe('notRunning');
    expect((stopped as Error).message).toBe('مضيف البرنامج لا يعمل؛ أعد تشغيله');
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    try {
      // The same error object now reads in English: the message follows the language at the time
      // of reading, not at the time of the throw.
      expect((stopped as Error).message).toBe("The client's host is not running; restart it");
    } finally {
      await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    }
    expect(failures).toEqual([stopped]);
    sent.length = 0;
    expect(await hostCall('echo/back', { again: true })).toEqual({ again: true });
    expect(sent).toEqual([{ path: '/host/echo/back', credential, cookie: null }]);
  });

  it('keeps the launch token for the next call when the trade got no answer', async () => {
    // Empty storage and a restarted host, for a launch token not yet used.
    storage.clear();
    await restart();
    loadPage(host.launchUrl);
    unreachable = true;
    const stopped = await hostCall('echo/back', {}).catch((error: unknown) => error);
    expect((stopped as HostFailure).kind).toBe('notRunning');
    // The trade failed before the address was rewritten, so the token is still there, and the
    // dropped admission lets the next call try again.
    expect(address.hash).toBe(new URL(host.launchUrl).hash);
    unreachable = false;
    expect(await hostCall('echo/back', { n: 1 })).toEqual({ n: 1 });
    // The first echo never left the page, since a call waits for the admission before it posts.
    expect(sent.map((s) => s.path)).toEqual(['/host/launch', '/host/launch', '/host/echo/back']);
    expect(address.hash).toBe('');
  });

  it.each([
    ['a value over its limit', async () => 'x'.repeat(maxValueBytes + 1)],
    [
      'no room left',
      async () => {
        // Each value is within the limit for one value, so the refusal comes from the total. The
        // store's limit is eight times the largest value, so 20 tries are more than enough.
        const fits = 'y'.repeat(maxValueBytes);
        for (let n = 0; n < 20; n++) {
          const refused = await hostCall('store/write', { key: `filler_${n}`, value: fits }).then(
            () => false,
            () => true,
          );
          if (refused) return fits;
        }
        throw new Error('the store took 20 values of its largest size');
      },
    ],
  ])('tells in its own words that the device store refused a value: %s', async (_name, value) => {
    setPlatform(memoryPlatform());
    loadPage(host.launchUrl);
    try {
      const refusedValue = await value();
      // Filling the store ended in a refusal of its own, which must not count below.
      failures.length = 0;
      const refused = await hostCall('store/write', {
        key: 'remembered_password',
        value: refusedValue,
      }).catch((error: unknown) => error);
      expect((refused as HostFailure).kind).toBe('storeRefused');
      expect((refused as Error).message).toBe('مخزن هذا الجهاز لا يتسع لهذه القيمة؛ لم يُحفظ منها شيء');
      await AppAppearance.instance.setLanguage(AppLanguage.english);
      expect((refused as Error).message).toBe(
        "This device's store has no room for this value; nothing of it was kept",
      );
      expect(failures).toEqual([refused]);
      expect(await hostCall('store/read', { key: 'remembered_password' })).toEqual({ value: null });
    } finally {
      await AppAppearance.instance.setLanguage(AppLanguage.arabic);
      // Deletes every key the filling could have used, written or not. The store outlives the
      // case, and left full it would refuse later writes.
      for (let n = 0; n < 20; n++) await hostCall('store/delete', { key: `filler_${n}` });
    }
  });

  it('tells a second browser that opens the used launch address so, and how to get a new one', async () => {
    setPlatform(memoryPlatform());
    const firstBrowser = new Map(storage);
    storage.clear();
    await restart();
    loadPage(host.launchUrl);
    expect(await hostCall('echo/back', { first: true })).toEqual({ first: true });
    // Another browser: storage of its own, the same address.
    storage.clear();
    // Reloading with empty storage leaves no credential, so the refused trade leads to
    // launchSpent; the address without a token below gives notSignedIn.
    loadPage(host.launchUrl);
    const refused = (await hostCall('echo/back', {}).catch((error: unknown) => error)) as HostFailure;
    expect(refused.kind).toBe('launchSpent');
    expect(refused.message).toContain('عنوان التشغيل هذا استُعمل من قبل');
    expect(refused.message).toContain('أعد تشغيل المضيف وافتح العنوان الجديد');
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    try {
      expect(refused.message).toMatch(
        /^This launch address was already used.*restart the host and open the new address/,
      );
    } finally {
      await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    }
    // Without any launch address it is the plain refusal.
    loadPage(host.url);
    expect(((await hostCall('echo/back', {}).catch((error: unknown) => error)) as HostFailure).kind).toBe(
      'notSignedIn',
    );
    // Gives back the credential saved at the start; the next test opens an address whose token is
    // used by now and depends on it.
    storage.clear();
    for (const [key, value] of firstBrowser) storage.set(key, value);
  });

  it("tells of a service's failure without the host's file paths", async () => {
    loadPage(host.launchUrl);
    const failed = await hostCall('fail/always', {}).catch((error: unknown) => error);
    expect((failed as HostFailure).kind).toBe('failed');
    expect((failed as Error).message).toBe('تعذر على مضيف البرنامج إتمام الطلب؛ السبب في نافذته');
    // The message is compared whole above; the detail is a separate field and must not carry the
    // path either.
    expect((failed as HostFailure).detail).not.toContain('secret-folder');
    expect(failures).toEqual([failed]);
  });
});
