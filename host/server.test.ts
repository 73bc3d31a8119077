import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DataFolderBusy } from './data_folder.ts';
import { DeviceStore } from './device_store.ts';
import { injectConfig, maxBodyBytes, startHost, unplannedFailureText, type RunningHost } from './server.ts';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

// The Cookie header each host gave the test's "browser" at its launch address.
const cookies = new Map<RunningHost, string>();

/** Opens the launch address as a browser would, and keeps the cookie for later requests. */
async function admit(running: RunningHost): Promise<string> {
  const answer = await send(
    running,
    'GET',
    new URL(running.launchUrl).pathname + new URL(running.launchUrl).search,
  );
  const set = answer.headers['set-cookie']?.[0];
  if (answer.status !== 303 || !set) throw new Error(`launch answered ${answer.status}`);
  cookies.set(running, set.split(';', 1)[0]!);
  return cookies.get(running)!;
}

/**
 * Raw node:http, so paths, Origin and Host go out exactly as written. The host's cookie goes
 * with it once the test was admitted, unless `headers` says otherwise (undefined leaves it out).
 */
function send(
  host: RunningHost,
  method: string,
  path: string,
  headers: OutgoingHttpHeaders = {},
  body?: string | Buffer,
): Promise<Answer> {
  const cookie = cookies.get(host);
  const all: OutgoingHttpHeaders = { ...(cookie ? { Cookie: cookie } : {}), ...headers };
  for (const [name, value] of Object.entries(all)) if (value === undefined) delete all[name];
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: host.port, method, path, headers: all }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

function origin(host: RunningHost): string {
  return `http://127.0.0.1:${host.port}`;
}

function call(host: RunningHost, name: string, body: unknown, headers: OutgoingHttpHeaders = {}) {
  return send(
    host,
    'POST',
    `/host/${name}`,
    {
      'Content-Type': 'application/json',
      'X-Zorvelt-Host-Secret': host.secret,
      Origin: origin(host),
      ...headers,
    },
    JSON.stringify(body),
  );
}

function configOf(html: string): { secret: string; serverUrl: string | null; printAgentUrl?: string | null } {
  const match = /<script id="zorvelt-host-config" type="application\/json">(.*?)<\/script>/s.exec(html);
  if (!match) throw new Error('no config element');
  return JSON.parse(match[1]) as { secret: string; serverUrl: string | null; printAgentUrl?: string | null };
}

const indexHtml =
  '<!doctype html><html><head><meta charset="UTF-8"><script type="module" src="/assets/app.js"></script></head>' +
  '<body><div id="root"></div></body></html>';

let root: string;
let appDir: string;
let dataDir: string;
let host: RunningHost;
const received: unknown[] = [];
const logged: string[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zorvelt-host-'));
  appDir = join(root, 'app');
  dataDir = join(root, 'data');
  await mkdir(join(appDir, 'assets'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), indexHtml);
  await writeFile(join(appDir, 'assets', 'app.js'), 'console.log(1);');
  await writeFile(join(appDir, 'assets', 'app.css'), 'body{}');
  await writeFile(join(appDir, 'assets', 'font.woff2'), Buffer.from([1, 2, 3]));
  await writeFile(join(appDir, 'logo.svg'), '<svg/>');
  await writeFile(join(appDir, 'blob.xyz'), 'x');
  await writeFile(join(root, 'outside.txt'), 'outside the app');
  if (process.platform !== 'win32') await symlink(join(root, 'outside.txt'), join(appDir, 'link.txt'));
  host = await startHost({
    port: 0,
    appDir,
    dataDir,
    serverUrl: '  https://erp.example:5092  ',
    services: {
      'print/raw': async (body) => {
        received.push(body);
        return { sent: true };
      },
      'fail/always': async () => {
        throw new Error('printer is off');
      },
      'nothing/back': async () => undefined,
    },
    log: (line) => logged.push(line),
  });
  await admit(host);
});

afterAll(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

afterEach(() => {
  received.length = 0;
  logged.length = 0;
});

describe('the page', () => {
  it('serves index.html with the config first in <head>, not cached', async () => {
    const answer = await send(host, 'GET', '/');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(configOf(answer.text)).toEqual({ secret: host.secret, serverUrl: 'https://erp.example:5092' });
    expect(host.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.text.indexOf('zorvelt-host-config')).toBeLessThan(answer.text.indexOf('/assets/app.js'));
    expect(answer.text.startsWith('<!doctype html><html><head><script id="zorvelt-host-config"')).toBe(true);
  });

  it.each(['/index.html', '/sales/invoice/12', '/assets/missing.js', '/assets', '/?q=1'])(
    'answers %s with the app page',
    async (path) => {
      const answer = await send(host, 'GET', path);
      expect(answer.status).toBe(200);
      expect(configOf(answer.text).secret).toBe(host.secret);
    },
  );

  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['http://10.0.0.5:5092', 'http://10.0.0.5:5092'],
  ])('gives serverUrl %j as %j', async (raw, expected) => {
    const other = await startHost({
      port: 0,
      appDir,
      dataDir: await mkdtemp(join(root, 'other-')),
      serverUrl: raw,
    });
    try {
      await admit(other);
      const config = configOf((await send(other, 'GET', '/')).text);
      expect(config.serverUrl).toBe(expected);
      expect(config.secret).not.toBe(host.secret);
    } finally {
      await other.close();
    }
  });

  it('hands the page a loopback print agent address and refuses any other', async () => {
    const dataDir = await mkdtemp(join(root, 'agent-'));
    const other = await startHost({ port: 0, appDir, dataDir, printAgentUrl: 'http://127.0.0.1:40111/' });
    try {
      await admit(other);
      expect(configOf((await send(other, 'GET', '/')).text).printAgentUrl).toBe('http://127.0.0.1:40111');
    } finally {
      await other.close();
    }
    expect(configOf((await send(host, 'GET', '/')).text)).not.toHaveProperty('printAgentUrl');
    for (const printAgentUrl of ['http://10.0.0.5:5094', 'http://localhost:5094', 'http://127.0.0.1:5094/x'])
      await expect(startHost({ port: 0, appDir, dataDir, printAgentUrl })).rejects.toThrow(/127\.0\.0\.1/);
  });

  it('escapes the config so it cannot leave its script element', () => {
    const html = injectConfig('<html><head></head></html>', {
      secret: 's',
      serverUrl: 'http://x/</script><script>alert(1)</script>&\u2028\u2029',
    });
    const element = /<script id="zorvelt-host-config" type="application\/json">(.*?)<\/script>/s.exec(
      html,
    )![1];
    expect(element).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(element).serverUrl).toBe('http://x/</script><script>alert(1)</script>&\u2028\u2029');
  });

  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/font.woff2', 'font/woff2', '\u0001\u0002\u0003'],
    ['/blob.xyz', 'application/octet-stream', 'x'],
  ])('serves %s as %s', async (path, type, text) => {
    const answer = await send(host, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.text).toBe(text);
  });

  it.each([
    '/../outside.txt',
    '/assets/../../outside.txt',
    '/%2e%2e/outside.txt',
    '/%2E%2E%2Foutside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/..%5coutside.txt',
    '/%00',
    '/%zz',
  ])('refuses %s', async (path) => {
    const answer = await send(host, 'GET', path);
    expect(answer.status).toBe(400);
    expect(answer.text).not.toContain('outside the app');
  });

  it.runIf(process.platform !== 'win32')('does not follow a link out of the app folder', async () => {
    const answer = await send(host, 'GET', '/link.txt');
    expect(answer.text).not.toContain('outside the app');
  });

  it.each([
    ['GET', '/'],
    ['GET', '/assets/app.js'],
    ['POST', '/host/store/read'],
    ['GET', '/host/store/read'],
  ])('sends the security headers on %s %s', async (method, path) => {
    const answer = await send(host, method, path);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('refuses other names for the host, so a rebound DNS name cannot read the secret', async () => {
    const answer = await send(host, 'GET', '/', { Host: `evil.example:${host.port}` });
    expect(answer.status).toBe(421);
    expect(answer.text).not.toContain(host.secret);
    const redirect = await send(host, 'GET', '/x?y=1', { Host: `localhost:${host.port}` });
    expect(redirect.status).toBe(308);
    expect(redirect.headers.location).toBe(`${origin(host)}/x?y=1`);
  });

  it('does not accept writes outside /host/', async () => {
    expect((await send(host, 'POST', '/', {}, 'x')).status).toBe(405);
  });
});

describe('service endpoints', () => {
  it('reads, writes and deletes store values with the secret and the own Origin', async () => {
    expect(JSON.parse((await call(host, 'store/read', { key: 'zorvelt_ui_language' })).text)).toEqual({
      value: null,
    });
    const written = await call(host, 'store/write', { key: 'zorvelt_ui_language', value: 'en' });
    expect(written.status).toBe(200);
    expect(written.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(written.text)).toBeNull();
    expect(JSON.parse((await call(host, 'store/read', { key: 'zorvelt_ui_language' })).text)).toEqual({
      value: 'en',
    });
    // It is the encrypted device store.
    expect(await new DeviceStore(dataDir).read('zorvelt_ui_language')).toBe('en');
    expect(await readFile(join(dataDir, 'store.json'), 'utf8')).not.toContain('"en"');
    expect((await call(host, 'store/delete', { key: 'zorvelt_ui_language' })).status).toBe(200);
    expect(JSON.parse((await call(host, 'store/read', { key: 'zorvelt_ui_language' })).text)).toEqual({
      value: null,
    });
  });

  it.each([
    ['no secret', { 'X-Zorvelt-Host-Secret': undefined }],
    ['a wrong secret', { 'X-Zorvelt-Host-Secret': 'f'.repeat(64) }],
    ['a secret of another length', { 'X-Zorvelt-Host-Secret': 'abc' }],
    ['a foreign Origin', { Origin: 'http://evil.example' }],
    ['the own origin on another port', { Origin: 'http://127.0.0.1:1' }],
    ['the Origin "null"', { Origin: 'null' }],
    ['no Origin', { Origin: undefined }],
  ])('refuses a call with %s and does nothing', async (_name, override) => {
    const headers: OutgoingHttpHeaders = {
      'Content-Type': 'application/json',
      'X-Zorvelt-Host-Secret': host.secret,
      Origin: origin(host),
      ...override,
    };
    for (const [name, value] of Object.entries(headers)) if (value === undefined) delete headers[name];
    const write = await send(
      host,
      'POST',
      '/host/store/write',
      headers,
      JSON.stringify({ key: 'k', value: 'v' }),
    );
    expect(write.status).toBe(403);
    const custom = await send(host, 'POST', '/host/print/raw', headers, JSON.stringify({ bytes: 'x' }));
    expect(custom.status).toBe(403);
    expect(received).toEqual([]);
    expect(await new DeviceStore(dataDir).read('k')).toBeNull();
  });

  it.each(['GET', 'PUT', 'DELETE', 'OPTIONS'])('answers %s on /host/ with 405', async (method) => {
    const answer = await send(host, method, '/host/store/read', {
      'X-Zorvelt-Host-Secret': host.secret,
      Origin: origin(host),
    });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('POST');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a body over 1 MiB, declared or streamed, and writes nothing', async () => {
    const value = 'x'.repeat(maxBodyBytes);
    const body = JSON.stringify({ key: 'big', value });
    expect((await call(host, 'store/write', { key: 'big', value })).status).toBe(413);
    const streamed = await send(
      host,
      'POST',
      '/host/store/write',
      { 'X-Zorvelt-Host-Secret': host.secret, Origin: origin(host), 'Transfer-Encoding': 'chunked' },
      body,
    );
    expect(streamed.status).toBe(413);
    expect(await new DeviceStore(dataDir).read('big')).toBeNull();
    // Just under the limit is fine.
    const fits = 'y'.repeat(maxBodyBytes - JSON.stringify({ key: 'big', value: '' }).length);
    expect((await call(host, 'store/write', { key: 'big', value: fits })).status).toBe(200);
    expect(await new DeviceStore(dataDir).read('big')).toBe(fits);
  });

  it.each([
    ['store/read', {}],
    ['store/read', { key: 5 }],
    ['store/read', null],
    ['store/read', ['key']],
    ['store/write', { key: 'k' }],
    ['store/write', { key: 'k', value: 1 }],
    ['store/write', { key: null, value: 'v' }],
    ['store/delete', { value: 'k' }],
  ])('answers %s with %j with 400', async (name, body) => {
    const answer = await call(host, name, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error).toMatch(/must be a string/);
  });

  it('answers a body that is not JSON with 400', async () => {
    const answer = await send(
      host,
      'POST',
      '/host/store/read',
      { 'X-Zorvelt-Host-Secret': host.secret, Origin: origin(host) },
      '{"key":',
    );
    expect(answer.status).toBe(400);
  });

  it('runs a service registered through options', async () => {
    const answer = await call(host, 'print/raw', { host: '10.0.0.9', port: 9100, bytes: 'G0A=' });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ sent: true });
    expect(received).toEqual([{ host: '10.0.0.9', port: 9100, bytes: 'G0A=' }]);
    const none = await call(host, 'nothing/back', {});
    expect([none.status, none.text]).toEqual([200, 'null']);
  });

  it('answers a service that throws with 500, and tells the detail to the console only', async () => {
    const answer = await call(host, 'fail/always', {});
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.text)).toEqual({ error: unplannedFailureText });
    expect(logged.join('\n')).toContain('printer is off');
  });

  it('answers an unknown service with 404', async () => {
    expect((await call(host, 'nope', {})).status).toBe(404);
    expect((await call(host, 'constructor', {})).status).toBe(404);
  });

  it('reports a store it cannot reach as 500 without naming a file, not as an empty value', async () => {
    await call(host, 'store/write', { key: 'k2', value: 'v' });
    const file = join(dataDir, 'store.json');
    const saved = await readFile(file, 'utf8');
    await rm(file);
    await mkdir(file);
    try {
      const answer = await call(host, 'store/read', { key: 'k2' });
      expect(answer.status).toBe(500);
      expect(answer.text).not.toContain(dataDir);
      expect(JSON.parse(answer.text)).toEqual({ error: unplannedFailureText });
      expect(logged.join('\n')).toContain(file);
    } finally {
      await rm(file, { recursive: true });
      await writeFile(file, saved);
    }
  });

  it('refuses a custom service that would replace a built-in one', async () => {
    await expect(
      startHost({ port: 0, appDir, dataDir, services: { 'store/read': async () => ({ value: 'x' }) } }),
    ).rejects.toThrow(/built in/);
  });
});

async function freshDir(): Promise<string> {
  return mkdtemp(join(root, 'data-'));
}

function pathOf(url: string): string {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
}

describe('who the host serves', () => {
  // A local program that gets the Host and Origin headers right, and even knows the secret.
  it.each([
    ['GET', '/'],
    ['GET', '/index.html'],
    ['GET', '/assets/app.js'],
    ['HEAD', '/'],
    ['POST', '/host/store/read'],
    ['POST', '/host/print/raw'],
    ['POST', '/host/secret'],
  ])('refuses %s %s without the launch cookie and shows no secret', async (method, path) => {
    const answer = await send(
      host,
      method,
      path,
      { Cookie: undefined, Origin: origin(host), 'X-Zorvelt-Host-Secret': host.secret },
      method === 'POST' ? JSON.stringify({ key: 'k' }) : undefined,
    );
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain(host.secret);
    expect(answer.text).not.toContain('zorvelt-host-config');
    expect(answer.text).not.toContain('console.log(1)');
    expect(received).toEqual([]);
  });

  it('tells a browser without the cookie to open the address the host printed', async () => {
    const answer = await send(host, 'GET', '/sales', { Cookie: undefined });
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('افتح العنوان الذي طبعه مضيف البرنامج');
    expect(answer.text).toContain('Open the address the client&#39;s host printed');
  });

  it('admits the one browser that opens the launch address, with a cookie only the host reads', async () => {
    const other = await startHost({ port: 0, appDir, dataDir: await freshDir() });
    try {
      const launch = new URL(other.launchUrl);
      expect(launch.origin).toBe(origin(other));
      expect(launch.pathname).toBe('/launch');
      expect(launch.searchParams.get('token')).toMatch(/^[0-9a-f]{64}$/);

      const first = await send(other, 'GET', pathOf(other.launchUrl));
      expect(first.status).toBe(303);
      expect(first.headers.location).toBe('/');
      const setCookie = first.headers['set-cookie'] ?? [];
      expect(setCookie).toHaveLength(1);
      expect(setCookie[0]).toMatch(
        new RegExp(
          `^zorvelt_host_${other.port}=v1\\.\\d+\\.[\\w-]{43}; Max-Age=2592000; Path=/; HttpOnly; SameSite=Strict$`,
        ),
      );
      const cookie = setCookie[0]!.split(';', 1)[0]!;
      const page = await send(other, 'GET', '/', { Cookie: cookie });
      expect(configOf(page.text).secret).toBe(other.secret);

      // Spent: a second browser is refused, the admitted one just goes on to the app.
      const again = await send(other, 'GET', pathOf(other.launchUrl));
      expect(again.status).toBe(403);
      expect(again.headers['set-cookie']).toBeUndefined();
      const reopened = await send(other, 'GET', pathOf(other.launchUrl), { Cookie: cookie });
      expect([reopened.status, reopened.headers.location]).toEqual([303, '/']);
      expect(reopened.headers['set-cookie']).toBeUndefined();
      expect((await send(other, 'GET', '/launch?token=' + 'a'.repeat(64))).status).toBe(403);
      expect((await send(other, 'GET', '/launch')).status).toBe(403);
    } finally {
      await other.close();
    }
  });

  it('serves the back office its own start page behind the same launch, cookie and secret', async () => {
    const other = await startHost({
      port: 0,
      appDir,
      dataDir: await freshDir(),
      serverUrl: ' http://erp:5092 ',
    });
    try {
      const launch = new URL(other.backOfficeLaunchUrl);
      expect(launch.pathname).toBe('/launch');
      expect(launch.searchParams.get('token')).toBe(new URL(other.launchUrl).searchParams.get('token'));
      expect(other.backOfficeUrl).toBe(`${origin(other)}/backoffice`);
      expect((await send(other, 'GET', '/backoffice')).status).toBe(403);

      const first = await send(other, 'GET', pathOf(other.backOfficeLaunchUrl));
      expect([first.status, first.headers.location]).toEqual([303, '/backoffice']);
      const cookie = first.headers['set-cookie']![0]!.split(';', 1)[0]!;
      const page = await send(other, 'GET', '/backoffice', { Cookie: cookie });
      expect(page.status).toBe(200);
      expect(configOf(page.text)).toEqual({ secret: other.secret, serverUrl: 'http://erp:5092' });

      // The token is spent; the admitted browser reaches either start, and no other address.
      const agent = await send(other, 'GET', pathOf(other.launchUrl), { Cookie: cookie });
      expect([agent.status, agent.headers.location]).toEqual([303, '/']);
      const elsewhere = await send(other, 'GET', `${pathOf(other.launchUrl)}&start=//evil.example`, {
        Cookie: cookie,
      });
      expect([elsewhere.status, elsewhere.headers.location]).toEqual([303, '/']);
      expect(
        (await send(other, 'GET', pathOf(other.backOfficeLaunchUrl), { Cookie: undefined })).status,
      ).toBe(403);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['a changed signature', (value: string) => value.slice(0, -1) + (value.endsWith('A') ? 'B' : 'A')],
    [
      'a later expiry',
      (value: string) => value.replace(/^v1\.(\d+)/, (_m, at) => `v1.${Number(at) + 86_400}`),
    ],
    ['an expiry of the past', (value: string) => value.replace(/^v1\.\d+/, 'v1.1000')],
    ['no signature', (value: string) => value.replace(/\.[\w-]+$/, '')],
  ])('refuses a cookie with %s', async (_name, tamper) => {
    const [name, value] = cookies.get(host)!.split('=');
    const answer = await send(host, 'GET', '/', { Cookie: `${name}=${tamper(value!)}` });
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain(host.secret);
  });

  it("refuses another host's cookie under this host's name", async () => {
    const other = await startHost({ port: 0, appDir, dataDir: await freshDir() });
    try {
      const theirs = (await admit(other)).split('=')[1];
      const answer = await send(host, 'GET', '/', { Cookie: `zorvelt_host_${host.port}=${theirs}` });
      expect(answer.status).toBe(403);
      // Their own cookie under their own name is ignored here too.
      expect((await send(host, 'GET', '/', { Cookie: cookies.get(other) })).status).toBe(403);
    } finally {
      await other.close();
    }
  });

  it('keeps the device signed in for the days set, by its own clock', async () => {
    let now = Date.parse('2025-03-01T08:00:00Z');
    const other = await startHost({
      port: 0,
      appDir,
      dataDir: await freshDir(),
      rememberDays: 2,
      now: () => now,
    });
    try {
      const launched = await send(other, 'GET', pathOf(other.launchUrl));
      expect(launched.headers['set-cookie']?.[0]).toContain('; Max-Age=172800;');
      const cookie = launched.headers['set-cookie']![0]!.split(';', 1)[0]!;
      now += 2 * 86_400_000 - 1000;
      expect((await send(other, 'GET', '/', { Cookie: cookie })).status).toBe(200);
      now += 1000;
      expect((await send(other, 'GET', '/', { Cookie: cookie })).status).toBe(403);
    } finally {
      await other.close();
    }
  });

  it('refuses a number of days that is not above 0 and at most 3650', async () => {
    for (const days of [0, -1, 3651, Number.NaN]) {
      await expect(
        startHost({ port: 0, appDir, dataDir: await freshDir(), rememberDays: days }),
      ).rejects.toThrow(/days a device stays signed in/);
    }
  });

  it('keeps a browser admitted across a restart, which brings a new secret and launch token', async () => {
    const dir = await freshDir();
    const first = await startHost({ port: 0, appDir, dataDir: dir });
    const cookie = await admit(first);
    const { port, secret: oldSecret, launchUrl: oldLaunch } = first;
    await first.close();

    const second = await startHost({ port, appDir, dataDir: dir });
    try {
      cookies.set(second, cookie);
      expect(second.secret).not.toBe(oldSecret);
      expect(second.launchUrl).not.toBe(oldLaunch);
      expect(configOf((await send(second, 'GET', '/')).text).secret).toBe(second.secret);
      // The page of the earlier launch: its secret no longer works, and it can ask for the new one.
      expect(
        (await call(second, 'store/read', { key: 'k' }, { 'X-Zorvelt-Host-Secret': oldSecret })).status,
      ).toBe(403);
      const asked = await send(second, 'POST', '/host/secret', { Origin: origin(second) });
      expect(JSON.parse(asked.text)).toEqual({ secret: second.secret });
      for (const headers of [{ Origin: undefined }, { Origin: 'http://evil.example' }]) {
        const refused = await send(second, 'POST', '/host/secret', headers);
        expect(refused.status).toBe(403);
        expect(refused.text).not.toContain(second.secret);
      }
      expect((await send(second, 'GET', pathOf(oldLaunch), { Cookie: undefined })).status).toBe(403);
    } finally {
      await second.close();
    }
  });
});

describe('a store that cannot be used', () => {
  const at = Date.parse('2025-03-01T08:30:15.250Z');
  const asideName = 'broken-2025-03-01T08-30-15-250Z';
  const otherKey = Buffer.alloc(32, 7);

  it.each([
    ['a corrupt store', 'store.json', '{"version":1,"values":{"zorvelt_ui_lang', ['store.json']],
    ['an empty store', 'store.json', '', ['store.json']],
    ['a 0-byte key', 'store.key', '', ['store.json', 'store.key']],
    ['a missing key', 'store.key', null, ['store.json']],
    ['a key that does not open the store', 'store.key', otherKey, ['store.json']],
  ] as const)(
    'is begun afresh on %s, and the page is told once',
    async (_name, file, content, movedAside) => {
      const dir = await freshDir();
      // A device that had remembered its language.
      await new DeviceStore(dir).write('zorvelt_ui_language', 'en');
      if (content === null) await rm(join(dir, file));
      else await writeFile(join(dir, file), content);
      const other = await startHost({
        port: 0,
        appDir,
        dataDir: dir,
        now: () => at,
        log: (line) => logged.push(line),
      });
      try {
        await admit(other);
        const json = async (name: string, body: unknown) => JSON.parse((await call(other, name, body)).text);
        expect(await json('store/reset-notice', null)).toEqual({ reset: true });
        expect(await json('store/reset-notice', null)).toEqual({ reset: false });
        expect(await json('store/read', { key: 'zorvelt_ui_language' })).toEqual({ value: null });
        expect((await call(other, 'store/write', { key: 'zorvelt_ui_language', value: 'ar' })).status).toBe(
          200,
        );
        expect(await json('store/read', { key: 'zorvelt_ui_language' })).toEqual({ value: 'ar' });
        const names = await readdir(dir);
        for (const name of movedAside) expect(names).toContain(`${name}.${asideName}`);
        expect(logged.join('\n')).toMatch(/a fresh store begun/);
      } finally {
        await other.close();
      }
    },
  );

  it('gives no notice and keeps the values of a store that is whole', async () => {
    const dir = await freshDir();
    await new DeviceStore(dir).write('zorvelt_ui_language', 'en');
    const other = await startHost({ port: 0, appDir, dataDir: dir });
    try {
      await admit(other);
      expect(JSON.parse((await call(other, 'store/reset-notice', null)).text)).toEqual({ reset: false });
      expect(JSON.parse((await call(other, 'store/read', { key: 'zorvelt_ui_language' })).text)).toEqual({
        value: 'en',
      });
      expect((await readdir(dir)).filter((name) => name.includes('broken'))).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('one host per data folder', () => {
  it('refuses a second host on the folder while the first runs, and starts one after it stopped', async () => {
    const dir = await freshDir();
    const first = await startHost({ port: 0, appDir, dataDir: dir });
    const refused = await startHost({ port: 0, appDir, dataDir: dir }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(DataFolderBusy);
    expect((refused as DataFolderBusy).ownerPid).toBe(process.pid);
    expect(await readFile(join(dir, 'host.lock'), 'utf8')).toBe(`${process.pid}\n`);
    // The first one goes on as before.
    await admit(first);
    expect((await call(first, 'store/write', { key: 'k', value: 'v' })).status).toBe(200);
    await first.close();
    await expect(readFile(join(dir, 'host.lock'))).rejects.toThrow();
    const next = await startHost({ port: 0, appDir, dataDir: dir });
    await next.close();
  });

  it('takes over the lock of a host that is gone', async () => {
    const dir = await freshDir();
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    await writeFile(join(dir, 'host.lock'), `${gone}\n`);
    const other = await startHost({ port: 0, appDir, dataDir: dir });
    try {
      expect(await readFile(join(dir, 'host.lock'), 'utf8')).toBe(`${process.pid}\n`);
    } finally {
      await other.close();
    }
  });

  it('removes the temporary files of an interrupted write at start, and nothing else', async () => {
    const dir = await freshDir();
    const left = [
      '.store.json.0123456789ab.tmp',
      '.store.key.ba9876543210.tmp',
      '.host.key.aaaaaaaaaaaa.tmp',
    ];
    const kept = ['notes.tmp', 'update-agent-token.txt'];
    for (const name of [...left, ...kept]) await writeFile(join(dir, name), 'x');
    const other = await startHost({ port: 0, appDir, dataDir: dir, log: (line) => logged.push(line) });
    try {
      const names = await readdir(dir);
      for (const name of left) expect(names).not.toContain(name);
      for (const name of kept) expect(names).toContain(name);
    } finally {
      await other.close();
    }
  });
});

describe('connection limits', () => {
  const limits = { idleMs: 400, headersMs: 1000, requestMs: 1600, keepAliveMs: 100 };
  let limited: RunningHost;

  beforeAll(async () => {
    limited = await startHost({
      port: 0,
      appDir,
      dataDir: await freshDir(),
      limits,
      log: (line) => logged.push(line),
      services: {
        'slow/answer': () => new Promise((done) => setTimeout(() => done('late'), 2 * limits.idleMs)),
      },
    });
    await admit(limited);
  });

  afterAll(async () => {
    await limited.close();
  });

  /** Opens a raw connection, lets `use` drive it, and gives the milliseconds until the host closed it. */
  function closedAfter(use: (socket: Socket) => void): Promise<number> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: limited.port });
      const opened = Date.now();
      const backstop = setTimeout(() => {
        socket.destroy();
        reject(new Error('the host kept the connection open'));
      }, 5000);
      socket.on('connect', () => use(socket));
      socket.on('data', () => undefined);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(backstop);
        resolve(Date.now() - opened);
      });
    });
  }

  function trickle(socket: Socket, text: string): void {
    let at = 0;
    const timer = setInterval(() => {
      if (socket.destroyed || at >= text.length) return clearInterval(timer);
      socket.write(text[at++]!);
    }, 50);
  }

  const head = () =>
    `POST /host/store/read HTTP/1.1\r\nHost: 127.0.0.1:${limited.port}\r\nOrigin: ${origin(limited)}\r\n` +
    `Cookie: ${cookies.get(limited)}\r\nX-Zorvelt-Host-Secret: ${limited.secret}\r\n` +
    'Content-Type: application/json\r\n';

  // Each case closes within its own limit and before the next limit could have closed it.
  it.each([
    ['a connection that sends nothing', 'idleMs', 0, () => undefined],
    [
      'headers that come a byte at a time',
      'headersMs',
      0,
      (socket: Socket) =>
        trickle(
          socket,
          `GET / HTTP/1.1\r\nHost: 127.0.0.1:${limited.port}\r\n` + 'X-Slow: y\r\n'.repeat(200),
        ),
    ],
    [
      'a body that comes a byte at a time',
      'requestMs',
      0,
      (socket: Socket) => {
        socket.write(`${head()}Content-Length: 200\r\n\r\n`);
        trickle(socket, ' '.repeat(200));
      },
    ],
    // Node gives a kept-alive connection a second more than its limit.
    [
      'a kept-alive connection after its answer',
      'keepAliveMs',
      1000,
      (socket: Socket) =>
        socket.write(
          `GET /logo.svg HTTP/1.1\r\nHost: 127.0.0.1:${limited.port}\r\nCookie: ${cookies.get(limited)}\r\n\r\n`,
        ),
    ],
  ] as const)('closes %s after its limit', async (_name, limit, grace, use) => {
    const elapsed = await closedAfter(use);
    expect(elapsed).toBeGreaterThanOrEqual(limits[limit] - 50);
    expect(elapsed).toBeLessThan(limits[limit] + grace + 500);
  });

  it('lets a service take longer than the idle limit', async () => {
    const answer = await call(limited, 'slow/answer', {});
    expect([answer.status, answer.text]).toEqual([200, '"late"']);
  });
});
