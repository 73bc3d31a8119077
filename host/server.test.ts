import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceStore } from './device_store.ts';
import { injectConfig, maxBodyBytes, startHost, type RunningHost } from './server.ts';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** Raw node:http, so paths, Origin and Host go out exactly as written. */
function send(
  host: RunningHost,
  method: string,
  path: string,
  headers: OutgoingHttpHeaders = {},
  body?: string | Buffer,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: host.port, method, path, headers }, (res) => {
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

function configOf(html: string): { secret: string; serverUrl: string | null } {
  const match = /<script id="zorvelt-host-config" type="application\/json">(.*?)<\/script>/s.exec(html);
  if (!match) throw new Error('no config element');
  return JSON.parse(match[1]) as { secret: string; serverUrl: string | null };
}

const indexHtml =
  '<!doctype html><html><head><meta charset="UTF-8"><script type="module" src="/assets/app.js"></script></head>' +
  '<body><div id="root"></div></body></html>';

let root: string;
let appDir: string;
let dataDir: string;
let host: RunningHost;
const received: unknown[] = [];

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
  });
});

afterAll(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

afterEach(() => {
  received.length = 0;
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
    const other = await startHost({ port: 0, appDir, dataDir, serverUrl: raw });
    try {
      const config = configOf((await send(other, 'GET', '/')).text);
      expect(config.serverUrl).toBe(expected);
      expect(config.secret).not.toBe(host.secret);
    } finally {
      await other.close();
    }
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

  it('answers a service that throws with 500 and its message', async () => {
    const answer = await call(host, 'fail/always', {});
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.text)).toEqual({ error: 'printer is off' });
  });

  it('answers an unknown service with 404', async () => {
    expect((await call(host, 'nope', {})).status).toBe(404);
    expect((await call(host, 'constructor', {})).status).toBe(404);
  });

  it('reports a broken store as 500, not as an empty value', async () => {
    await call(host, 'store/write', { key: 'k2', value: 'v' });
    const file = join(dataDir, 'store.json');
    const saved = await readFile(file, 'utf8');
    await writeFile(file, 'broken');
    try {
      const answer = await call(host, 'store/read', { key: 'k2' });
      expect(answer.status).toBe(500);
      expect(JSON.parse(answer.text).error).toMatch(/not valid JSON/);
    } finally {
      await writeFile(file, saved);
    }
  });

  it('refuses a custom service that would replace a built-in one', async () => {
    await expect(
      startHost({ port: 0, appDir, dataDir, services: { 'store/read': async () => ({ value: 'x' }) } }),
    ).rejects.toThrow(/built in/);
  });
});
