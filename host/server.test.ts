/*
 * Drives a real host over loopback HTTP and raw sockets, and checks the pages it serves, its
 * service calls under `/host/`, the launch token trade, the handling of a damaged store and the
 * connection limits. One shared `host` is started and admitted before the tests. Most service
 * calls go through `call`, which adds the page's headers with the credential kept for that host,
 * and then through `send`. A host must therefore be admitted, or have a credential set for it,
 * before `call` can succeed. Tests that need other settings start a host of their own and close it
 * in `finally`. What the shared services received and what was logged collects in two arrays that
 * are emptied after each test.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { credentialHeader } from './device_credential.ts';
import { DeviceStore, maxValueBytes } from './device_store.ts';
import {
  injectConfig,
  launchPath,
  maxBodyBytes,
  startHost,
  unplannedFailureText,
  type RunningHost,
} from './server.ts';
import { launchTokenOf } from '../test/support/test_host.ts';

/**
 * One response, read to its end. The body is decoded as UTF-8, so the tests compare text and low
 * byte values but not arbitrary binary content.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

// The credential each host gave the test's page for its launch address's token.
const credentials = new Map<RunningHost, string>();

/** The page's trade of the launch token, as the page opened at the launch address makes it. */
function trade(running: RunningHost, token: string, headers: OutgoingHttpHeaders = {}): Promise<Answer> {
  // The caller's headers are spread last, so a test can send a foreign Origin, or pass `undefined`
  // to send none.
  return send(
    running,
    'POST',
    launchPath,
    { 'Content-Type': 'application/json', Origin: origin(running), ...headers },
    JSON.stringify({ token }),
  );
}

/** Trades the launch token as the page would, and keeps the credential for later calls. */
async function admit(running: RunningHost): Promise<string> {
  const answer = await trade(running, launchTokenOf(running.launchUrl));
  // Failing here names the trade as the cause. Otherwise a host without a credential would show up
  // later as puzzling 403 answers.
  if (answer.status !== 200) throw new Error(`the launch trade answered ${answer.status}`);
  credentials.set(running, (JSON.parse(answer.text) as { credential: string }).credential);
  return credentials.get(running)!;
}

/** Raw node:http, so paths, Origin and Host go out exactly as written; undefined leaves a header out. */
function send(
  host: RunningHost,
  method: string,
  path: string,
  headers: OutgoingHttpHeaders = {},
  body?: string | Buffer,
): Promise<Answer> {
  // A copy, so that the deletions below leave the caller's object as it was.
  const all: OutgoingHttpHeaders = { ...headers };
  // Node throws on a header whose value is `undefined`, so such entries have to go before the
  // request is made.
  for (const [name, value] of Object.entries(all)) if (value === undefined) delete all[name];
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever the Host header says, which lets a test
    // claim another host name and still reach this host.
    const req = httpRequest({ host: '127.0.0.1', port: host.port, method, path, headers: all }, (res) => {
      // The pieces are joined before decoding, since a character of several bytes may be split
      // between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      // An answer that breaks off midway rejects here; a connection that fails before an answer
      // rejects through the request's own handler below.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Built from the numeric loopback address, because the host treats `localhost` as another name and
 * redirects it.
 */
function origin(host: RunningHost): string {
  return `http://127.0.0.1:${host.port}`;
}

/** The headers of a call from the host's own page; `headers` may change or leave out any. */
function pageHeaders(host: RunningHost, headers: OutgoingHttpHeaders = {}): OutgoingHttpHeaders {
  // A host that was never admitted has no entry in the map. The credential header is then
  // `undefined`, and `send` leaves it out.
  return {
    'Content-Type': 'application/json',
    [credentialHeader]: credentials.get(host),
    Origin: origin(host),
    ...headers,
  };
}

/**
 * The body is serialised here, so `null` goes out as the JSON text `null` and not as an empty
 * body. A test that needs broken JSON calls `send` directly.
 */
function call(host: RunningHost, name: string, body: unknown, headers: OutgoingHttpHeaders = {}) {
  return send(host, 'POST', `/host/${name}`, pageHeaders(host, headers), JSON.stringify(body));
}

function configOf(html: string): { serverUrl: string | null; printAgentUrl?: string | null } {
  // The match is lazy and ends at the first closing tag, so an unescaped closing tag inside the
  // config would cut the JSON short and make the parse fail. The `s` flag allows line breaks in
  // the element.
  const match = /<script id="zorvelt-host-config" type="application\/json">(.*?)<\/script>/s.exec(html);
  // Throwing keeps a page without any config from passing as one whose values are merely absent.
  if (!match) throw new Error('no config element');
  return JSON.parse(match[1]) as { serverUrl: string | null; printAgentUrl?: string | null };
}

/**
 * The head already holds a module script, so a test can check that the config is put in front of
 * it.
 */
const indexHtml =
  '<!doctype html><html><head><meta charset="UTF-8"><script type="module" src="/assets/app.js"></script></head>' +
  '<body><div id="root"></div></body></html>';

/**
 * Parent of the temporary folders in these tests, so that removing it at the end clears them
 * together.
 */
let root: string;
let appDir: string;
let dataDir: string;
let host: RunningHost;
/**
 * Bodies that reached the `print/raw` service. An empty array after a refused call shows that the
 * service never ran.
 */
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
  // An extension with no known type, for the fallback content type.
  await writeFile(join(appDir, 'blob.xyz'), 'x');
  // Lies next to the app folder, not in it. The path tests try to reach it and look for its text
  // in the answers.
  await writeFile(join(root, 'outside.txt'), 'outside the app');
  // Creating a symbolic link on Windows may need extra rights, so the link, and the test that
  // requests it, are left out there.
  if (process.platform !== 'win32') await symlink(join(root, 'outside.txt'), join(appDir, 'link.txt'));
  // Port 0 lets the system pick a free port, and `host.port` tells which. The spaces around
  // `serverUrl` are deliberate: the page must get the address trimmed.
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
        // This text must turn up in the log and not in the answer, which is how the failure test
        // tells the two apart.
        throw new Error('printer is off');
      },
      'nothing/back': async () => undefined,
    },
    log: (line) => logged.push(line),
  });
  // Later calls to the shared host rely on the credential stored here. The launch token is spent
  // by it, so tests of the trade itself start another host.
  await admit(host);
});

afterAll(async () => {
  // The host is closed before its app and data folders are removed from under it.
  await host.close();
  await rm(root, { recursive: true, force: true });
});

afterEach(() => {
  // Emptied in place, because the host's callbacks hold on to these same arrays.
  received.length = 0;
  logged.length = 0;
});

describe('the page', () => {
  it('serves index.html with the config first in <head>, not cached', async () => {
    const answer = await send(host, 'GET', '/');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(configOf(answer.text)).toEqual({ serverUrl: 'https://erp.example:5092' });
    expect(answer.text.indexOf('zorvelt-host-config')).toBeLessThan(answer.text.indexOf('/assets/app.js'));
    // Stricter than the order check above: nothing at all may come between `<head>` and the config
    // element.
    expect(answer.text.startsWith('<!doctype html><html><head><script id="zorvelt-host-config"')).toBe(true);
  });

  // Routes of the app, a missing file and a folder all fall back to the start page, so a missing
  // script is answered with 200 and HTML, not with 404.
  it.each(['/index.html', '/sales/invoice/12', '/assets/missing.js', '/assets', '/?q=1'])(
    'answers %s with the app page',
    async (path) => {
      const answer = await send(host, 'GET', path);
      expect(answer.status).toBe(200);
      expect(configOf(answer.text).serverUrl).toBe('https://erp.example:5092');
    },
  );

  // Null, an empty string and a string of spaces all reach the page as `null`, so the page has a
  // single form of "no server" to handle.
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
      const config = configOf((await send(other, 'GET', '/')).text);
      expect(config.serverUrl).toBe(expected);
    } finally {
      await other.close();
    }
  });

  it('hands the page a loopback print agent address and refuses any other', async () => {
    const dataDir = await mkdtemp(join(root, 'agent-'));
    // The address is given with a trailing slash, and the page must get it without one.
    const other = await startHost({ port: 0, appDir, dataDir, printAgentUrl: 'http://127.0.0.1:40111/' });
    try {
      expect(configOf((await send(other, 'GET', '/')).text).printAgentUrl).toBe('http://127.0.0.1:40111');
    } finally {
      await other.close();
    }
    // Without the option the key is absent altogether, not `null`.
    expect(configOf((await send(host, 'GET', '/')).text)).not.toHaveProperty('printAgentUrl');
    // Three refusals with different grounds: an address outside the machine, a name in place of
    // the numeric loopback address, and a path after the port. Each must stop the host from
    // starting at all.
    for (const printAgentUrl of ['http://10.0.0.5:5094', 'http://localhost:5094', 'http://127.0.0.1:5094/x'])
      await expect(startHost({ port: 0, appDir, dataDir, printAgentUrl })).rejects.toThrow(/127\.0\.0\.1/);
  });

  it('escapes the config so it cannot leave its script element', () => {
    // The value holds a closing script tag, an ampersand and the two Unicode line separators, each
    // of which must be written in escaped form.
    const html = injectConfig('<html><head></head></html>', {
      serverUrl: 'http://x/</script><script>alert(1)</script>&\u2028\u2029',
    });
    const element = /<script id="zorvelt-host-config" type="application\/json">(.*?)<\/script>/s.exec(
      html,
    )![1];
    // The two checks belong together: none of the characters may stand raw in the element, yet
    // parsing must give back the exact value. The escapes therefore have to be JSON ones, as HTML
    // entities are not decoded inside a script element.
    expect(element).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(element).serverUrl).toBe('http://x/</script><script>alert(1)</script>&\u2028\u2029');
  });

  // The font's bytes 1, 2 and 3 decode to the three control characters of the same numbers, so its
  // content can be compared as text like the rest.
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

  // Plain, percent-encoded and backslash forms of a climb out of the folder, then a null byte and
  // an invalid escape. They must go out exactly as written, which `node:http` does; a URL parser
  // would resolve the `..` parts first. Each gets 400, not the fallback to the start page.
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
    // The status is left open here. What counts is that the linked file's text does not come
    // through.
    expect(answer.text).not.toContain('outside the app');
  });

  // The last two rows are refused calls, one without Origin and credential and one with the wrong
  // method, so the headers are checked on error answers as well as on pages.
  it.each([
    ['GET', '/'],
    ['GET', '/backoffice'],
    ['GET', '/sales/invoice/12'],
    ['GET', '/assets/app.js'],
    ['POST', '/host/store/read'],
    ['GET', '/host/store/read'],
  ])('sends the security headers on %s %s', async (method, path) => {
    const answer = await send(host, method, path);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    // Turns the policy into a map from directive to its sources: `script-src 'self'
    // 'wasm-unsafe-eval'` becomes the key `script-src` with a list of two. Comparing whole lists
    // means that one added source fails the test.
    const policy = new Map(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    // Only the app's own scripts run: none inline, none built from text, none from elsewhere.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('refuses other names for the host, so a rebound DNS name cannot call it', async () => {
    const answer = await send(host, 'GET', '/', { Host: `evil.example:${host.port}` });
    expect(answer.status).toBe(421);
    expect(answer.text).not.toContain('zorvelt-host-config');
    // This call carries a valid credential and the host's own Origin and still gets 421, so a
    // wrong Host name is refused whatever else is right.
    const rebound = await call(host, 'store/read', { key: 'k' }, { Host: `evil.example:${host.port}` });
    expect(rebound.status).toBe(421);
    // `localhost` is sent on to the numeric address instead of being refused, with path and query
    // kept. The page then runs under the one origin that the service calls accept.
    const redirect = await send(host, 'GET', '/x?y=1', { Host: `localhost:${host.port}` });
    expect(redirect.status).toBe(308);
    expect(redirect.headers.location).toBe(`${origin(host)}/x?y=1`);
  });

  it('does not accept writes outside /host/', async () => {
    // Outside `/host/` a POST is refused by its method, before credential or Origin could matter:
    // the request carries neither.
    expect((await send(host, 'POST', '/', {}, 'x')).status).toBe(405);
  });
});

describe('service endpoints', () => {
  it('reads, writes and deletes store values with the credential and the own Origin', async () => {
    // A key that was never written is a normal answer with `null`, not an error. The same answer
    // must come back after the delete at the end.
    expect(JSON.parse((await call(host, 'store/read', { key: 'zorvelt_ui_language' })).text)).toEqual({
      value: null,
    });
    const written = await call(host, 'store/write', { key: 'zorvelt_ui_language', value: 'en' });
    expect(written.status).toBe(200);
    expect(written.headers['content-type']).toBe('application/json; charset=utf-8');
    // A write has no result of its own, and the answer is then the JSON text `null`, so a caller
    // can parse each successful answer.
    expect(JSON.parse(written.text)).toBeNull();
    expect(JSON.parse((await call(host, 'store/read', { key: 'zorvelt_ui_language' })).text)).toEqual({
      value: 'en',
    });
    // It is the encrypted device store.
    expect(await new DeviceStore(dataDir).read('zorvelt_ui_language')).toBe('en');
    // The value is looked for with its quotes, as it would stand in a plain JSON file.
    expect(await readFile(join(dataDir, 'store.json'), 'utf8')).not.toContain('"en"');
    expect((await call(host, 'store/delete', { key: 'zorvelt_ui_language' })).status).toBe(200);
    expect(JSON.parse((await call(host, 'store/read', { key: 'zorvelt_ui_language' })).text)).toEqual({
      value: null,
    });
  });

  // Each row breaks one thing and leaves the other headers right, so the refusal can be put down
  // to that one thing. The 64 letters have the form of a launch token. The string `null` is what
  // browsers send as the Origin of an opaque origin, and it must not count as a missing or
  // matching one.
  it.each([
    ['no credential', { [credentialHeader]: undefined }],
    ['the launch token for a credential', { [credentialHeader]: 'f'.repeat(64) }],
    ['the credential in a cookie', 'as cookie'],
    ['a foreign Origin', { Origin: 'http://evil.example' }],
    ['the own origin on another port', { Origin: 'http://127.0.0.1:1' }],
    ['the Origin "null"', { Origin: 'null' }],
    ['no Origin', { Origin: undefined }],
  ] as const)('refuses a call with %s and does nothing', async (_name, override) => {
    const credential = credentials.get(host)!;
    // In the cookie row the genuine credential is sent, but in the wrong place: the header is
    // dropped and a cookie carries the value.
    const headers = pageHeaders(
      host,
      override === 'as cookie'
        ? { [credentialHeader]: undefined, Cookie: `zorvelt_host_${host.port}=${credential}` }
        : override,
    );
    for (const [name, value] of Object.entries(headers)) if (value === undefined) delete headers[name];
    const write = await send(
      host,
      'POST',
      '/host/store/write',
      headers,
      JSON.stringify({ key: 'k', value: 'v' }),
    );
    expect(write.status).toBe(403);
    // A second call, to a service registered through options, shows that the check covers those as
    // well as the built-in store.
    const custom = await send(host, 'POST', '/host/print/raw', headers, JSON.stringify({ bytes: 'x' }));
    expect(custom.status).toBe(403);
    // The status alone would not prove that nothing happened, so the service's record and the
    // store on disk are checked too.
    expect(received).toEqual([]);
    expect(await new DeviceStore(dataDir).read('k')).toBeNull();
  });

  it.each(['GET', 'PUT', 'DELETE', 'OPTIONS'])('answers %s on /host/ with 405', async (method) => {
    const answer = await send(host, method, '/host/store/read', pageHeaders(host));
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('POST');
    // A browser's preflight sends OPTIONS. With 405 and no allow header, a page of another origin
    // gets no leave to call the services.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a body over 1 MiB, declared or streamed, and runs nothing', async () => {
    // The text alone is as long as the limit, so the JSON around it takes the body past it.
    const bytes = 'x'.repeat(maxBodyBytes);
    const body = JSON.stringify({ bytes });
    // Sent in one piece, the body goes out with a Content-Length, so its size is declared up
    // front.
    expect((await call(host, 'print/raw', { bytes })).status).toBe(413);
    // Chunked transfer declares no length, so here the size shows only as the bytes arrive.
    const streamed = await send(
      host,
      'POST',
      '/host/print/raw',
      pageHeaders(host, { 'Transfer-Encoding': 'chunked' }),
      body,
    );
    expect(streamed.status).toBe(413);
    expect(received).toEqual([]);
    // Just under the limit is fine.
    const fits = 'y'.repeat(maxBodyBytes - JSON.stringify({ bytes: '' }).length);
    // The empty wrapper `{"bytes":""}` takes 12 characters, and `fits` is shorter than the limit
    // by those 12. The whole body is thus exactly `maxBodyBytes` long, which shows that the limit
    // itself is still allowed.
    expect((await call(host, 'print/raw', { bytes: fits })).status).toBe(200);
    expect(received).toEqual([{ bytes: fits }]);
  });

  it('refuses a value over the store limit, and a write that would pass the store limit, and keeps the rest', async () => {
    const dir = await freshDir();
    // A store of a few values' room fills in a few writes; the limit is the same rule at any size.
    const storeLimit = 8 * maxValueBytes;
    const other = await startHost({
      port: 0,
      appDir,
      dataDir: dir,
      log: (line) => logged.push(line),
      maxStoreBytes: storeLimit,
    });
    try {
      await admit(other);
      // One byte over the limit for a single value; the letters are ASCII, so characters and bytes
      // count the same. The store is still empty, so this refusal cannot come from the limit on
      // its total size.
      const over = await call(other, 'store/write', { key: 'big', value: 'x'.repeat(maxValueBytes + 1) });
      expect(over.status).toBe(413);
      expect(JSON.parse(over.text).error).toMatch(/at most 65536 bytes/);
      expect(logged.join('\n')).toMatch(/at most 65536 bytes/);
      const fits = 'y'.repeat(maxValueBytes);
      expect((await call(other, 'store/write', { key: 'fits', value: fits })).status).toBe(200);
      // Fill the store to its limit; the write that would pass it is refused whole.
      let refused: Answer | null = null;
      // Writes values of full size under new keys until one is refused. Room for eight such values
      // means this takes a few rounds, and the check on `n` ends the loop with a failure should no
      // refusal ever come.
      for (let n = 0; refused === null; n++) {
        const answer = await call(other, 'store/write', { key: `filler_${n}`, value: fits });
        if (answer.status !== 200) refused = answer;
        expect(n).toBeLessThan(20);
      }
      expect(refused.status).toBe(413);
      expect(JSON.parse(refused.text).error).toMatch(/device store is full/);
      // Measured on the file itself, after the refused write, so the limit holds for what lies on
      // disk and not just for the sum of the values.
      expect((await readFile(join(dir, 'store.json'))).length).toBeLessThanOrEqual(storeLimit);
      // The refused write must not have harmed earlier values, and the oversized one must have
      // left no trace.
      expect(JSON.parse((await call(other, 'store/read', { key: 'fits' })).text)).toEqual({ value: fits });
      expect(JSON.parse((await call(other, 'store/read', { key: 'big' })).text)).toEqual({ value: null });
      // A full store still takes a smaller value in place of a larger one.
      expect((await call(other, 'store/write', { key: 'fits', value: 'small' })).status).toBe(200);
    } finally {
      await other.close();
    }
  });

  // Missing fields, wrong types, and bodies that are valid JSON but no object with a key. `null`
  // and an array must be answered with 400 like the rest, and not end as a failure of the service.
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
    // JSON that breaks off in the middle, sent with valid headers so that it gets as far as the
    // parser.
    const answer = await send(host, 'POST', '/host/store/read', pageHeaders(host), '{"key":');
    expect(answer.status).toBe(400);
  });

  it('runs a service registered through options', async () => {
    const answer = await call(host, 'print/raw', { host: '10.0.0.9', port: 9100, bytes: 'G0A=' });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ sent: true });
    expect(received).toEqual([{ host: '10.0.0.9', port: 9100, bytes: 'G0A=' }]);
    // `undefined` has no JSON form, so a service that returns nothing is answered with the text
    // `null`.
    const none = await call(host, 'nothing/back', {});
    expect([none.status, none.text]).toEqual([200, 'null']);
  });

  it('answers a service that throws with 500, and tells the detail to the console only', async () => {
    const answer = await call(host, 'fail/always', {});
    expect(answer.status).toBe(500);
    // The page gets one fixed text whatever went wrong, and the error's own message goes to the
    // log.
    expect(JSON.parse(answer.text)).toEqual({ error: unplannedFailureText });
    expect(logged.join('\n')).toContain('printer is off');
  });

  it('answers an unknown service with 404', async () => {
    expect((await call(host, 'nope', {})).status).toBe(404);
    // `constructor` is a name that plain objects inherit, so a careless lookup in a table of
    // services would find something under it. It must count as unknown.
    expect((await call(host, 'constructor', {})).status).toBe(404);
  });

  it('reports a store it cannot reach as 500 without naming a file, not as an empty value', async () => {
    // Makes sure that the store file exists with a value in it, so the read below has something it
    // could wrongly report as empty.
    await call(host, 'store/write', { key: 'k2', value: 'v' });
    const file = join(dataDir, 'store.json');
    const saved = await readFile(file, 'utf8');
    await rm(file);
    // A folder in the file's place makes reading fail in a way that is neither a missing file nor
    // damaged content.
    await mkdir(file);
    try {
      const answer = await call(host, 'store/read', { key: 'k2' });
      expect(answer.status).toBe(500);
      expect(answer.text).not.toContain(dataDir);
      expect(JSON.parse(answer.text)).toEqual({ error: unplannedFailureText });
      // The path of the file is wanted in the log, where it helps to find the trouble, while the
      // answer above must not show it.
      expect(logged.join('\n')).toContain(file);
    } finally {
      // The shared host goes on using this folder in later tests, so the saved file is put back
      // even when a check fails.
      await rm(file, { recursive: true });
      await writeFile(file, saved);
    }
  });

  it.each(['store/read', 'launch', 'lock-probe'])(
    'refuses a custom service that would replace the built-in %s',
    async (name) => {
      // The start itself must fail. A host that came up with the service replaced, or with the
      // given one silently ignored, would not do.
      await expect(
        startHost({ port: 0, appDir, dataDir, services: { [name]: async () => ({ value: 'x' }) } }),
      ).rejects.toThrow(/built in/);
    },
  );
});

/**
 * Gives a host a data folder that no other test shares. It needs `root`, so it can be called from
 * hooks and tests but not while the suites are being declared.
 */
async function freshDir(): Promise<string> {
  return mkdtemp(join(root, 'data-'));
}

describe('who the host serves', () => {
  // A local program that gets the Host and Origin headers right, and holds any cookie a browser
  // would have sent it: the host sets none, and a cookie opens nothing.
  it.each([
    ['POST', '/host/store/read'],
    ['POST', '/host/print/raw'],
    ['POST', '/host/secret'],
  ])('refuses %s %s without the credential header, cookie or not', async (method, path) => {
    const credential = credentials.get(host)!;
    // The genuine credential is tried in cookies under two names, one with the host's port and one
    // named like the header. `/host/secret` names no service and still gets 403, not 404, so a
    // caller without the credential does not learn which names exist.
    for (const cookie of [
      undefined,
      `zorvelt_host_${host.port}=${credential}`,
      `${credentialHeader}=${credential}`,
    ]) {
      const answer = await send(
        host,
        method,
        path,
        { Cookie: cookie, Origin: origin(host), 'Content-Type': 'application/json' },
        JSON.stringify({ key: 'k' }),
      );
      expect(answer.status).toBe(403);
      expect(answer.text).not.toContain(credential);
    }
    expect(received).toEqual([]);
  });

  it('serves the app, which holds nothing secret, to anyone, and sets no cookie', async () => {
    // Sent without any credential. The page must carry neither the credential nor the launch
    // token, since whoever asks for it gets it.
    const answer = await send(host, 'GET', '/sales');
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.text).not.toContain(credentials.get(host)!);
    expect(answer.text).not.toContain(launchTokenOf(host.launchUrl));
  });

  it('trades the launch token once, for the page of the own Origin, without a cookie', async () => {
    const other = await startHost({ port: 0, appDir, dataDir: await freshDir() });
    try {
      const launch = new URL(other.launchUrl);
      // Without its fragment the launch address is the plain address. The token sits in the
      // fragment, which browsers do not send in a request, so the page has to post it itself.
      expect(`${launch.origin}${launch.pathname}${launch.search}`).toBe(other.url);
      expect(launch.hash).toMatch(/^#zorvelt-launch=[0-9a-f]{64}$/);
      const token = launchTokenOf(other.launchUrl);

      // Not for another page: the token stays good for the own one.
      for (const headers of [{ Origin: 'http://evil.example' }, { Origin: undefined }, { Origin: 'null' }])
        expect((await trade(other, token, headers)).status).toBe(403);
      // A wrong token of the right form. Together with the three foreign trades above, that makes
      // four refusals, after which the real trade must still work: a failed try does not spend the
      // token.
      expect((await trade(other, 'a'.repeat(64))).status).toBe(403);

      const first = await trade(other, token);
      expect(first.status).toBe(200);
      expect(first.headers['set-cookie']).toBeUndefined();
      const { credential } = JSON.parse(first.text) as { credential: string };
      // A version, a number and 43 URL-safe characters, parted by dots. The tests with altered
      // credentials change these parts one at a time.
      expect(credential).toMatch(/^v2\.\d+\.[\w-]{43}$/);
      // Stored by hand, because this test trades directly and not through `admit`.
      credentials.set(other, credential);
      expect((await call(other, 'store/read', { key: 'k' })).status).toBe(200);

      // Spent: a second browser gets nothing.
      const again = await trade(other, token);
      expect(again.status).toBe(403);
      expect(again.text).not.toContain(credential);
    } finally {
      await other.close();
    }
  });

  it('gives the back office its own start page in launch form, with the same token', async () => {
    const other = await startHost({
      port: 0,
      appDir,
      dataDir: await freshDir(),
      serverUrl: ' http://erp:5092 ',
    });
    try {
      const launch = new URL(other.backOfficeLaunchUrl);
      expect(launch.pathname).toBe('/backoffice');
      // Both launch addresses carry one token, and a token can be traded once, so whichever page
      // trades first uses it up for both.
      expect(launchTokenOf(other.backOfficeLaunchUrl)).toBe(launchTokenOf(other.launchUrl));
      expect(other.backOfficeUrl).toBe(`${origin(other)}/backoffice`);
      const page = await send(other, 'GET', '/backoffice');
      expect(page.status).toBe(200);
      expect(configOf(page.text)).toEqual({ serverUrl: 'http://erp:5092' });
    } finally {
      await other.close();
    }
  });

  // Each row alters a genuine credential. The first swaps the last character for a different one,
  // with `B` taking the place of an `A`. The second adds a day in seconds and keeps the signature:
  // a credential beginning `v2.1000` would become `v2.87400`. The signature no longer fits then,
  // so nobody can extend a credential without the key.
  it.each([
    ['a changed signature', (value: string) => value.slice(0, -1) + (value.endsWith('A') ? 'B' : 'A')],
    [
      'a later expiry',
      (value: string) => value.replace(/^v2\.(\d+)/, (_m, at) => `v2.${Number(at) + 86_400}`),
    ],
    ['an expiry of the past', (value: string) => value.replace(/^v2\.\d+/, 'v2.1000')],
    ['no signature', (value: string) => value.replace(/\.[\w-]+$/, '')],
    ['the old version', (value: string) => value.replace(/^v2/, 'v1')],
  ])('refuses a credential with %s', async (_name, tamper) => {
    const answer = await call(
      host,
      'store/read',
      { key: 'k' },
      {
        [credentialHeader]: tamper(credentials.get(host)!),
      },
    );
    expect(answer.status).toBe(403);
  });

  it("refuses another host's credential, and one signed for this data folder on another port", async () => {
    const dir = await freshDir();
    const other = await startHost({ port: 0, appDir, dataDir: dir });
    // Declared outside the `try`, as the credential is used again after its host has closed.
    let theirs: string;
    try {
      theirs = await admit(other);
      expect((await call(host, 'store/read', { key: 'k' }, { [credentialHeader]: theirs })).status).toBe(403);
    } finally {
      await other.close();
    }
    // Shares the data folder with the closed host but asks for a new port. The restart tests keep
    // folder and port and are admitted, so here it is the port that makes the difference.
    const moved = await startHost({ port: 0, appDir, dataDir: dir });
    try {
      credentials.set(moved, theirs);
      expect((await call(moved, 'store/read', { key: 'k' })).status).toBe(403);
    } finally {
      await moved.close();
    }
  });

  it('keeps the device admitted for the days set, by its own clock', async () => {
    // The host reads this variable through the `now` option, so the test moves time on by adding
    // to it, without waiting.
    let now = Date.parse('2025-03-01T08:00:00Z');
    const other = await startHost({
      port: 0,
      appDir,
      dataDir: await freshDir(),
      rememberDays: 2,
      now: () => now,
    });
    try {
      await admit(other);
      // Two days less one second after the trade, the credential still holds. One second more
      // makes exactly two days, and it is refused, so the end of the period is itself already
      // outside.
      now += 2 * 86_400_000 - 1000;
      expect((await call(other, 'store/read', { key: 'k' })).status).toBe(200);
      now += 1000;
      expect((await call(other, 'store/read', { key: 'k' })).status).toBe(403);
    } finally {
      await other.close();
    }
  });

  it('refuses a credential signed for longer than the days a restarted host remembers', async () => {
    const dir = await freshDir();
    const now = Date.parse('2025-03-01T08:00:00Z');
    const first = await startHost({ port: 0, appDir, dataDir: dir, rememberDays: 30, now: () => now });
    const credential = await admit(first);
    // The port is kept for the restarts, because a credential is bound to it. On another port both
    // cases would give 403 for the wrong reason.
    const { port } = first;
    await first.close();
    // The clock stands still, so the credential has its full 30 days left each time. That is
    // within what a host set to 30 days grants and more than one set to 2 days would, so lowering
    // the setting also ends longer admissions given before.
    for (const [days, status] of [
      [30, 200],
      [2, 403],
    ] as const) {
      const second = await startHost({ port, appDir, dataDir: dir, rememberDays: days, now: () => now });
      try {
        credentials.set(second, credential);
        expect((await call(second, 'store/read', { key: 'k' })).status).toBe(status);
      } finally {
        await second.close();
      }
    }
  });

  it('refuses a number of days that is not above 0 and at most 3650', async () => {
    // The values lie on and just past the two bounds. `NaN` compares false with everything, so a
    // check that merely looked for too small or too large would let it through.
    for (const days of [0, -1, 3651, Number.NaN]) {
      await expect(
        startHost({ port: 0, appDir, dataDir: await freshDir(), rememberDays: days }),
      ).rejects.toThrow(/days a device stays signed in/);
    }
  });

  it('keeps a device admitted across a restart, which brings a new launch token', async () => {
    const dir = await freshDir();
    const first = await startHost({ port: 0, appDir, dataDir: dir });
    const credential = await admit(first);
    const { port, launchUrl: oldLaunch } = first;
    await first.close();

    // Same port and same data folder as before, the two things that an earlier credential needs in
    // order to stay valid.
    const second = await startHost({ port, appDir, dataDir: dir });
    try {
      credentials.set(second, credential);
      expect(second.launchUrl).not.toBe(oldLaunch);
      expect((await call(second, 'store/write', { key: 'k', value: 'v' })).status).toBe(200);
      // A launch address from the earlier run opens nothing now, though the credential traded for
      // it still does.
      expect((await trade(second, launchTokenOf(oldLaunch))).status).toBe(403);
    } finally {
      await second.close();
    }
  });
});

describe('a store that cannot be used', () => {
  // A fixed clock, so that the name given to files moved aside can be known in advance.
  const at = Date.parse('2025-03-01T08:30:15.250Z');
  // The time in ISO form with colons and the dot turned into hyphens, so `08:30:15.250Z` ends up
  // as `08-30-15-250Z`. Windows does not allow colons in file names.
  const asideName = 'broken-2025-03-01T08-30-15-250Z';
  const otherKey = Buffer.alloc(32, 7);

  // Each row names the file to damage, its new content (`null` removes it) and the files that must
  // be moved aside. An empty key goes aside with the store. A missing key leaves just the store to
  // move, and a full-length key that does not fit the store stays where it is.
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
      // The damage is done before the start, so the host meets it when it opens the folder, not
      // while running.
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
        // The first call reports the reset and also clears the notice, so the second must say
        // `false`. Otherwise the page would tell the user again each time it asked.
        expect(await json('store/reset-notice', null)).toEqual({ reset: true });
        expect(await json('store/reset-notice', null)).toEqual({ reset: false });
        // The old language is gone, and the write that follows shows that the fresh store works
        // fully and not just for reading.
        expect(await json('store/read', { key: 'zorvelt_ui_language' })).toEqual({ value: null });
        expect((await call(other, 'store/write', { key: 'zorvelt_ui_language', value: 'ar' })).status).toBe(
          200,
        );
        expect(await json('store/read', { key: 'zorvelt_ui_language' })).toEqual({ value: 'ar' });
        const names = await readdir(dir);
        // The damaged files are kept under a new name next to the fresh ones, not deleted.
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
      // Besides the missing notice, no file may have been set aside: opening a sound store leaves
      // the folder without such leftovers.
      expect((await readdir(dir)).filter((name) => name.includes('broken'))).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('connection limits', () => {
  // The limits lie far enough apart for a closing time to show which one acted. With the
  // tolerances used below, the idle limit may act between 350 and 900 ms, the headers limit
  // between 950 and 1500, and the request limit between 1550 and 2100.
  const limits = { idleMs: 400, headersMs: 1000, requestMs: 1600, keepAliveMs: 100 };
  let limited: RunningHost;

  beforeAll(async () => {
    // The slow service takes 800 ms, twice the idle limit yet well within the 1600 ms for a
    // request.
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
      // Turns a connection that the host never closes into a clear failure. It lies well past the
      // longest limit under test.
      const backstop = setTimeout(() => {
        socket.destroy();
        reject(new Error('the host kept the connection open'));
      }, 5000);
      socket.on('connect', () => use(socket));
      // Answers have to be read even though their content does not matter: with data left unread,
      // the socket would not get to its close.
      socket.on('data', () => undefined);
      // The host may end a connection with a reset, which counts as closing here. An `error` event
      // without a listener would throw, and `close` follows it in any case.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(backstop);
        resolve(Date.now() - opened);
      });
    });
  }

  // Sends one character every 50 ms, often enough that the idle limit of 400 ms does not act, so
  // the limit on the headers or the whole request must.
  function trickle(socket: Socket, text: string): void {
    let at = 0;
    const timer = setInterval(() => {
      // Ends the timer once the host has dropped the connection or the text has run out, so that
      // it does not outlive the test.
      if (socket.destroyed || at >= text.length) return clearInterval(timer);
      socket.write(text[at++]!);
    }, 50);
  }

  // A function, since port and credential are known only after the host has started. The text
  // stops before the blank line that ends the headers, so each case adds its own Content-Length
  // and body.
  const head = () =>
    `POST /host/store/read HTTP/1.1\r\nHost: 127.0.0.1:${limited.port}\r\nOrigin: ${origin(limited)}\r\n` +
    `${credentialHeader}: ${credentials.get(limited)}\r\n` +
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
        // The headers go out whole, which leaves the body as the slow part. At 50 ms each, its 200
        // spaces would take 10 seconds, far beyond the 1600 ms allowed.
        socket.write(`${head()}Content-Length: 200\r\n\r\n`);
        trickle(socket, ' '.repeat(200));
      },
    ],
    // Node gives a kept-alive connection a second more than its limit. Only a connection that
    // carried the credential is kept alive at all.
    [
      'a kept-alive connection after its answer',
      'keepAliveMs',
      1000,
      (socket: Socket) => socket.write(`${head()}Content-Length: 11\r\n\r\n{"key":"k"}`),
    ],
  ] as const)('closes %s after its limit', async (_name, limit, grace, use) => {
    const elapsed = await closedAfter(use);
    // The 50 ms below the limit allow for timers that differ slightly; the 500 ms above allow for
    // a busy machine.
    expect(elapsed).toBeGreaterThanOrEqual(limits[limit] - 50);
    expect(elapsed).toBeLessThan(limits[limit] + grace + 500);
  });

  it('lets a service take longer than the idle limit', async () => {
    const answer = await call(limited, 'slow/answer', {});
    expect([answer.status, answer.text]).toEqual([200, '"late"']);
  });
});

describe('readers that never read', () => {
  // Small numbers, so that a few connections reach them. `answerMs` is the time given for an
  // answer to be read, and `queuedPerConnection` the number of answers that may wait on one
  // connection.
  const limits = { answerMs: 500, queuedPerConnection: 4, connections: 64 };
  let flooded: RunningHost;
  let bigDir: string;

  beforeAll(async () => {
    bigDir = await mkdtemp(join(root, 'big-'));
    await writeFile(join(bigDir, 'index.html'), indexHtml);
    await writeFile(join(bigDir, 'small.wasm'), Buffer.alloc(1024 * 1024, 1));
    // 32 MiB, meant to be far more than the buffers between host and client take up, so an unread
    // answer stays unfinished.
    await writeFile(join(bigDir, 'large.wasm'), Buffer.alloc(32 * 1024 * 1024, 2));
    flooded = await startHost({ port: 0, appDir: bigDir, dataDir: await freshDir(), limits });
  });

  afterAll(async () => {
    await flooded.close();
  });

  /**
   * A connection that writes `text` and reads nothing. A paused socket does not see the host
   * drop it, so `readToClose` reads on afterwards and tells how much of the answers came through.
   */
  function neverReads(host: RunningHost, text: string) {
    const socket = connect({ host: '127.0.0.1', port: host.port });
    // Has to come before the `data` listener is added. Adding one starts the flow on a socket that
    // was not paused explicitly.
    socket.pause();
    socket.on('error', () => undefined);
    const connected = new Promise((resolve) => socket.once('connect', resolve));
    socket.once('connect', () => socket.write(text));
    let bytes = 0;
    socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
    // Set up at once, so a close that comes before anyone waits for it is not missed.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    return {
      socket,
      connected,
      closed,
      /** The bytes that came once the socket reads again, up to the host's close. */
      async readToClose(): Promise<number> {
        socket.resume();
        await closed;
        return bytes;
      },
      /** True once the host answers a request on this connection: it still holds it open. */
      async answersStill(): Promise<boolean> {
        socket.resume();
        const answered = new Promise<boolean>((resolve) => socket.once('data', () => resolve(true)));
        socket.write(get('/index.html'));
        // Whichever comes first decides: bytes from the host give `true`, a close gives `false`.
        // Without the second half, a dropped connection would leave the test waiting.
        return Promise.race([answered, closed.then(() => false)]);
      },
    };
  }

  const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${flooded.port}\r\n\r\n`;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const mebibyte = 1024 * 1024;

  it('drops connections that queue more answers than a browser would, and its memory stays flat', async () => {
    // The host runs in the test's own process, so the figures for this process include what the
    // host holds.
    const before = process.memoryUsage();
    // Each of the 40 connections sends 20 requests in one go without waiting for answers, five
    // times the number that may queue.
    const readers = Array.from({ length: 40 }, () => neverReads(flooded, get('/small.wasm').repeat(20)));
    await Promise.all(readers.map((reader) => reader.connected));
    // Long enough for the host to take in the requests, and shorter than the 500 ms after which
    // the answer limit would step in.
    await pause(300);
    const during = process.memoryUsage();
    // Held whole, the answers would take 800 MiB.
    expect(during.arrayBuffers - before.arrayBuffers).toBeLessThan(64 * mebibyte);
    expect(during.rss - before.rss).toBeLessThan(128 * mebibyte);
    const received = await Promise.all(readers.map((reader) => reader.readToClose()));
    for (const bytes of received) {
      // Four answers of 1 MiB, with 1 KiB each allowed for headers. The 20 answers asked for would
      // have come to 20 MiB.
      expect(bytes).toBeLessThan(limits.queuedPerConnection * (mebibyte + 1024));
    }
    // The host goes on for a reader that reads.
    expect((await send(flooded, 'GET', '/small.wasm')).text.length).toBe(mebibyte);
  });

  it('drops a connection whose answer is not read within its limit, and holds no whole file meanwhile', async () => {
    // The answer's limit runs on the test's timers; the sockets and their reads stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const before = process.memoryUsage();
      const reader = neverReads(flooded, get('/large.wasm'));
      await reader.connected;
      // Waits until the host has set its timer for the answer. `setImmediate` is not faked, so the
      // real socket work gets its turn between the checks; moving the clock on earlier would miss
      // the timer.
      while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
      // One millisecond short of the limit the answer is still pending, and this is when its
      // memory is measured. Less than 16 MiB for a file of 32 MiB shows that it is not held whole.
      await vi.advanceTimersByTimeAsync(limits.answerMs - 1);
      expect(process.memoryUsage().arrayBuffers - before.arrayBuffers).toBeLessThan(16 * mebibyte);
      await vi.advanceTimersByTimeAsync(1);
      // Fewer bytes than the file has, so the host cut the answer off and did not finish it.
      expect(await reader.readToClose()).toBeLessThan(32 * mebibyte);
    } finally {
      // Real timers must be back before the next test, whose pauses would otherwise never end.
      vi.useRealTimers();
    }
  });

  it('takes a connection past its limit in place of the oldest one that never carried the credential', async () => {
    const few = await startHost({
      port: 0,
      appDir: bigDir,
      dataDir: await freshDir(),
      limits: { connections: 3 },
    });
    const held = Array.from({ length: 3 }, () => neverReads(few, ''));
    try {
      await Promise.all(held.map((reader) => reader.connected));
      // A client may see its connection as open slightly before the host has taken it in, so the
      // host gets a moment to count all three.
      await pause(50);
      const extra = neverReads(few, '');
      await extra.connected;
      // The fourth connection pushes out the first, which closes without having received a byte.
      expect(await held[0]!.readToClose()).toBe(0);
      // This request opens one more connection, and the next oldest has to make room for it.
      // `extra` came later and must still be answered at the end.
      expect((await send(few, 'GET', '/index.html')).status).toBe(200);
      expect(await held[1]!.readToClose()).toBe(0);
      expect(await extra.answersStill()).toBe(true);
    } finally {
      for (const { socket } of held) socket.destroy();
      await few.close();
    }
  });
});
