/*
 * Drives `FakeHttpServer` through real `fetch` calls and checks both what the client receives and
 * what the server logged. A request is logged first, then compared with recent drops, then given a
 * scripted answer if one is queued, and last handed to the route; the groups below follow those
 * stages one at a time. Preflights leave that path before the log. State such as the log, scripts
 * and remembered drops lives in the server instance, so the order of requests within a test
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Gate } from '../support/gate.ts';
import { FakeHttpServer, HttpError, resendWindowMs, type HandlerRequest } from './fake_http.ts';

/**
 * Replaced before each test, so routes, scripts, the log and remembered drops do not leak from one
 * test into the next.
 */
let server: FakeHttpServer;

/**
 * Builds a handler whose answer names the route it was registered for, so a test can tell which of
 * several matching patterns was chosen.
 */
function echo(route: string) {
  return (r: HandlerRequest) => ({ status: 200, body: { route, params: r.params, query: r.query } });
}

// `start()` without a port lets the system pick a free one. It must finish before `server.url` is
// read, because the getter throws while the server is not started.
beforeEach(async () => {
  server = new FakeHttpServer();
  await server.start();
});

// `close()` returns early when the server is already closed, so a test may close it itself.
afterEach(async () => {
  await server.close();
});

describe('routing', () => {
  beforeEach(() => {
    // Both this pattern and the literal one match "/items/special". They are compared segment by
    // segment from the left: "" and "items" tie, then "special" against `{id}` decides for the
    // literal.
    server.route('GET', '/items/{id}', echo('item'));
    // Registered after the parameter route: the literal must still win.
    server.route('GET', '/items/special', echo('special'));
    server.route('GET', '/files/{a}/{b}', echo('file'));
  });

  // The path is split at "/" before its segments are decoded, so "a%2Fb" stays one segment and
  // arrives as "a/b". The number of segments must agree: "/items/42/" splits into four, the last
  // one empty, while "/items/{id}" has three, hence the 404.
  it.each([
    ['/items/42', 200, { route: 'item', params: { id: '42' } }],
    ['/items/special', 200, { route: 'special', params: {} }],
    ['/items/%D8%AD%D8%A8%D8%A9', 200, { route: 'item', params: { id: 'حبة' } }],
    ['/files/a%2Fb/c', 200, { route: 'file', params: { a: 'a/b', b: 'c' } }],
    ['/items', 404, { detail: 'Not found' }],
    ['/items/42/', 404, { detail: 'Not found' }],
    ['/nowhere', 404, { detail: 'Not found' }],
  ])('GET %s answers %i', async (path, status, expected) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    // Holds for the 404 rows too, since their `detail` object is sent as JSON like any other
    // object.
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // A partial match, because `echo` also returns the `query`, which these rows leave out.
    expect(await res.json()).toMatchObject(expected);
  });

  // The path matches a GET route, but a route of another method is skipped during the search, so
  // the result is a plain 404 and not a 405.
  it('matches the method', async () => {
    const res = await fetch(`${server.url}/items/42`, { method: 'POST' });
    expect(res.status).toBe(404);
  });

  // The query is a list of pairs rather than an object, which is what keeps both "z" entries and
  // their places. Decoding follows form rules: "+" becomes a space and "%D8%A3" one Arabic letter.
  it('gives the handler the query in order, repeated keys included', async () => {
    const res = await fetch(`${server.url}/items/1?z=1&a=2&z=3&e=%D8%A3+b`);
    const body = (await res.json()) as { query: unknown };
    expect(body.query).toEqual([
      ['z', '1'],
      ['a', '2'],
      ['z', '3'],
      ['e', 'أ b'],
    ]);
  });

  it('hands the handler headers, bytes, text and a query object', async () => {
    // Kept outside the handler so the assertions run in the test itself; a failed `expect` inside
    // the handler would be caught by the server and turned into a 500.
    let seen: HandlerRequest | undefined;
    server.route('PUT', '/things/{no}', (r) => {
      seen = r;
      return { status: 204 };
    });
    const res = await fetch(`${server.url}/things/9?x=1&x=2`, {
      method: 'PUT',
      headers: { 'X-Custom': 'Yes' },
      body: 'سلام',
    });
    expect(res.status).toBe(204);
    expect(seen?.params).toEqual({ no: '9' });
    expect(seen?.searchParams.getAll('x')).toEqual(['1', '2']);
    // Header names are lower-cased, values keep their case.
    expect(seen?.headers['x-custom']).toBe('Yes');
    expect(seen?.text).toBe('سلام');
    expect(seen?.bytes.equals(Buffer.from('سلام', 'utf8'))).toBe(true);
  });

  // An undefined type leaves the choice to the server, which goes by the kind of body. The last
  // row names its own type, and that one wins because a handler's headers are set after the
  // default.
  it.each([
    ['a string', 'نص', undefined, 'text/plain; charset=utf-8', Buffer.from('نص')],
    ['bytes', new Uint8Array([1, 2, 255]), undefined, 'application/octet-stream', Buffer.from([1, 2, 255])],
    [
      'a JSON value',
      { a: [1, 'ب'] },
      undefined,
      'application/json; charset=utf-8',
      Buffer.from('{"a":[1,"ب"]}'),
    ],
    ['a string with its own type', '{"u":1}', 'application/json', 'application/json', Buffer.from('{"u":1}')],
  ])('sends %s with its content type', async (_label, body, type, expectedType, expectedBytes) => {
    const headers: Record<string, string> = type === undefined ? {} : { 'Content-Type': type };
    server.route('GET', '/body', () => ({ status: 200, body, headers }));
    const res = await fetch(`${server.url}/body`);
    expect(res.headers.get('content-type')).toBe(expectedType);
    // Compared as bytes, since 255 is not valid UTF-8 and would not survive being read as text.
    expect(Buffer.from(await res.arrayBuffer()).equals(expectedBytes)).toBe(true);
  });

  // The first two rows fail inside `r.json()`, which throws an `HttpError` of its own; an empty
  // body counts as invalid JSON. An `HttpError` keeps its status, while any other error becomes a
  // 500 with its message as `detail`.
  it.each([
    ['bad JSON', 'not json', 400, { detail: 'The request body is not valid JSON.' }],
    ['an empty body', '', 400, { detail: 'The request body is not valid JSON.' }],
    ['good JSON', '{"n":5}', 200, { got: { n: 5 } }],
    ['a thrown HttpError', '{"fail":409}', 409, { detail: 'conflict' }],
    ['a thrown Error', '{"crash":true}', 500, { detail: 'boom' }],
  ])('json() and thrown errors: %s', async (_label, body, status, expected) => {
    server.route('POST', '/json', (r) => {
      const value = r.json() as Record<string, unknown>;
      if (value['fail']) throw new HttpError(409, 'conflict');
      if (value['crash']) throw new Error('boom');
      return { status: 200, body: { got: value } };
    });
    const res = await fetch(`${server.url}/json`, { method: 'POST', body });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(expected);
  });
});

describe('request log', () => {
  // No route is registered here, so the answer is a 404; the request is logged all the same,
  // because logging comes before routing.
  it('records method, raw path, query order, lower-cased headers and body', async () => {
    await fetch(`${server.url}/a%20b/%D8%AD?z=2&a=1&z=0`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-ZORVELT-Test': 'One' },
      body: '{"name":"حليب"}',
    });
    const r = server.last();
    expect(r).toBeDefined();
    expect(r!.method).toBe('POST');
    expect(r!.path).toBe('/a%20b/%D8%AD');
    expect(r!.url).toBe('/a%20b/%D8%AD?z=2&a=1&z=0');
    expect(r!.query).toEqual([
      ['z', '2'],
      ['a', '1'],
      ['z', '0'],
    ]);
    expect(r!.headers['content-type']).toBe('application/json');
    expect(r!.headers['x-zorvelt-test']).toBe('One');
    expect(r!.text).toBe('{"name":"حليب"}');
    expect(r!.bytes.equals(Buffer.from('{"name":"حليب"}', 'utf8'))).toBe(true);
    expect(r!.json()).toEqual({ name: 'حليب' });
  });

  // `last` walks the log backwards, so "/other" is skipped and n=3 is found before n=1. The method
  // is upper-cased first, and the path may equal either the raw or the decoded form, so "post"
  // with "/x y" finds n=2.
  it('finds the newest request by method and raw or decoded path, and clears', async () => {
    await fetch(`${server.url}/x%20y?n=1`);
    await fetch(`${server.url}/x%20y?n=2`, { method: 'POST', body: 'p' });
    await fetch(`${server.url}/x%20y?n=3`);
    await fetch(`${server.url}/other`);
    expect(server.requests.map((r) => r.url)).toEqual(['/x%20y?n=1', '/x%20y?n=2', '/x%20y?n=3', '/other']);
    expect(server.last()?.path).toBe('/other');
    expect(server.last('GET', '/x%20y')?.url).toBe('/x%20y?n=3');
    expect(server.last('post', '/x y')?.url).toBe('/x%20y?n=2');
    expect(server.last('DELETE')).toBeUndefined();
    server.clearLog();
    expect(server.requests).toHaveLength(0);
    expect(server.last()).toBeUndefined();
  });
});

describe('scripted answers', () => {
  // Counts runs of the real handler, which shows whether an answer came from the route or from a
  // script.
  let handled: number;

  beforeEach(() => {
    handled = 0;
    server.route('GET', '/stock/{id}', (r) => {
      handled++;
      return { status: 200, body: { real: r.params['id'] } };
    });
  });

  async function answer(path = '/stock/1'): Promise<[number, string]> {
    const res = await fetch(server.url + path);
    return [res.status, await res.text()];
  }

  // Each request takes one answer off the queue. The third finds it empty and reaches the route,
  // so the handler ran once although three requests are logged.
  it('uses the answers in order, one per request, then the real route again; all are logged', async () => {
    server.script(
      'GET',
      '/stock/1',
      { status: 503, body: 'busy' },
      { status: 200, headers: { 'X-Scripted': 'yes' }, body: { scripted: true } },
    );
    expect(await answer()).toEqual([503, 'busy']);
    const second = await fetch(`${server.url}/stock/1`);
    expect(second.headers.get('x-scripted')).toBe('yes');
    expect(await second.json()).toEqual({ scripted: true });
    expect(await answer()).toEqual([200, '{"real":"1"}']);
    expect(handled).toBe(1);
    expect(server.requests).toHaveLength(3);
  });

  it('scripts only the given method and path', async () => {
    server.script('GET', '/stock/1', { status: 500 });
    expect(await answer('/stock/2')).toEqual([200, '{"real":"2"}']);
    // A POST must not use up the answer queued for GET; the last request proves that it is still
    // waiting.
    expect((await fetch(`${server.url}/stock/1`, { method: 'POST' })).status).toBe(404);
    expect((await answer('/stock/1'))[0]).toBe(500);
  });

  // The queue is tried before the standing answer, whichever was set first: 404 once, then 502 for
  // as long as the scripts stay.
  it('answers with scriptAlways after the queue until the scripts are cleared', async () => {
    server.scriptAlways('GET', '/stock/1', { status: 502, body: 'down' });
    server.script('GET', '/stock/1', { status: 404 });
    expect((await answer())[0]).toBe(404);
    expect(await answer()).toEqual([502, 'down']);
    expect(await answer()).toEqual([502, 'down']);
    server.clearScripts();
    expect(await answer()).toEqual([200, '{"real":"1"}']);
  });

  // The last column is how often the held request runs the handler. An empty script carries no
  // `status`, so after the wait it falls through to the route.
  it.each([
    ['a canned answer', { status: 201, body: 'late' }, [201, 'late'], 0],
    ['the real route', {}, [200, '{"real":"1"}'], 1],
  ])('holds %s until the test lets it go', async (_label, scripted, expected, handlerRuns) => {
    const gate = new Gate();
    server.script('GET', '/stock/1', { ...scripted, until: gate.opened });
    let settled = false;
    const pending = answer().finally(() => (settled = true));
    // The request is logged just before its wait begins. Without this poll, the checks below could
    // pass simply because it had not arrived yet.
    await expect.poll(() => server.requests.length).toBe(1);
    // Other requests are not held up by the held one.
    expect(await answer('/stock/2')).toEqual([200, '{"real":"2"}']);
    // The one handler run belongs to "/stock/2"; the held request has not reached the route.
    expect([settled, handled]).toEqual([false, 1]);
    gate.open();
    expect(await pending).toEqual(expected);
    expect(handled).toBe(1 + handlerRuns);
  });
});

describe('dropped answers', () => {
  // Bodies the handler really received, in order. Its answer carries the new length, so `{ stored:
  // 2 }` means one earlier request was kept as well.
  let stored: string[];

  beforeEach(() => {
    stored = [];
    server.route('POST', '/orders/{kind}', (r) => {
      stored.push(r.text);
      return { status: 200, body: { stored: stored.length } };
    });
  });

  function post(path: string, body: string, method = 'POST'): Promise<Response> {
    return fetch(server.url + path, { method, body, headers: { 'Content-Type': 'application/json' } });
  }

  it('destroys the connection without an answer and without running the handler', async () => {
    server.script('POST', '/orders/{kind}', { drop: true });
    await expect(post('/orders/sale', '{"a":1}')).rejects.toThrow();
    expect(stored).toEqual([]);
    // A dropped request still appears in the log, since it is recorded before its script is looked
    // up.
    expect(server.requests).toHaveLength(1);
  });

  // A resend counts as identical only if method, full URL with query, and body bytes all agree.
  // The PUT row differs in method, so it is not dropped and gets a 404 for want of a PUT route.
  it.each([
    ['the identical resend', '/orders/sale?x=1', '{"a":1}', 'POST', 'dropped'],
    ['another body', '/orders/sale?x=1', '{"a":2}', 'POST', 200],
    ['another query', '/orders/sale?x=2', '{"a":1}', 'POST', 200],
    ['another path', '/orders/return?x=1', '{"a":1}', 'POST', 200],
    ['another method', '/orders/sale?x=1', '{"a":1}', 'PUT', 404],
  ] as const)('right after a drop, %s is %s', async (_label, path, body, method, outcome) => {
    // Scripts match on the path alone, so this one applies to "/orders/sale?x=1" although it names
    // no query.
    server.script('POST', '/orders/sale', { drop: true });
    await expect(post('/orders/sale?x=1', '{"a":1}')).rejects.toThrow();
    if (outcome === 'dropped') {
      await expect(post(path, body, method)).rejects.toThrow();
      expect(server.last()?.droppedAsResend).toBe(true);
      expect(stored).toEqual([]);
    } else {
      expect((await post(path, body, method)).status).toBe(outcome);
      expect(server.last()?.droppedAsResend).toBe(false);
    }
  });

  // The first request is dropped by the script, the second as its resend. That uses up the single
  // default resend, so the third reaches the handler.
  it('drops only one resend', async () => {
    server.script('POST', '/orders/sale', { drop: true });
    await expect(post('/orders/sale', 'x')).rejects.toThrow();
    await expect(post('/orders/sale', 'x')).rejects.toThrow();
    expect((await post('/orders/sale', 'x')).status).toBe(200);
    expect(stored).toEqual(['x']);
  });

  // `dropped` lists the expected `droppedAsResend` flags. The first is false because the script,
  // not the resend rule, cut that request off. With 2, the count goes 2, 1, 0 and the entry is
  // removed; Infinity minus one stays Infinity, so that entry lasts until the window ends.
  it.each([
    { resends: 2, dropped: [false, true, true, false] },
    { resends: Infinity, dropped: [false, true, true, true, true, true] },
  ])('drops as many resends as the script names ($resends), then answers', async (c) => {
    server.script('POST', '/orders/sale', { dropAfterHandling: true, resends: c.resends });
    // The first request loses its answer, each dropped resend its connection; the next is answered.
    for (const [i, resend] of c.dropped.entries()) {
      if (i === 0 || resend) await expect(post('/orders/sale', 'x')).rejects.toThrow();
      else expect(await (await post('/orders/sale', 'x')).json()).toEqual({ stored: 2 });
    }
    expect(server.requests.map((r) => r.droppedAsResend)).toEqual(c.dropped);
    // The first request was handled before its answer was lost, so "x" is stored once at least,
    // and a second time if the last request got through.
    expect(stored).toEqual(['x', ...(c.dropped.at(-1) ? [] : ['x'])]);
  });

  // The window includes its end: a resend exactly `resendWindowMs` after the drop is still
  // dropped, one millisecond later it is a new request.
  it.each([
    ['to its last moment', resendWindowMs, 'dropped'],
    ['past it', resendWindowMs + 1, 200],
    ['ended by the test', 0, 200],
  ] as const)(
    'drops the identical request within the resend window, %s: %s',
    async (_label, after, outcome) => {
      // A clock moved by hand, so the edge of the window is hit exactly without sleeping. It can
      // only be passed to the constructor, hence a server of its own, which `afterEach` does not
      // close.
      let time = 1_000_000;
      const timed = new FakeHttpServer({ now: () => time });
      await timed.start();
      try {
        timed.route('POST', '/orders/sale', () => ({ status: 200 }));
        timed.script('POST', '/orders/sale', { drop: true });
        const again = () => fetch(`${timed.url}/orders/sale`, { method: 'POST', body: 'x' });
        await expect(again()).rejects.toThrow();
        time += after;
        if (after === 0) timed.endResendWindow();
        if (outcome === 'dropped') await expect(again()).rejects.toThrow();
        else expect((await again()).status).toBe(outcome);
        expect(timed.requests.map((r) => [r.receivedAt - 1_000_000, r.droppedAsResend])).toEqual([
          [0, false],
          [after, outcome === 'dropped'],
        ]);
      } finally {
        await timed.close();
      }
    },
  );

  // With this flag the drop is not remembered, so the identical request is treated as new and
  // handled.
  it('lets the immediate resend through when the script allows it', async () => {
    server.script('POST', '/orders/sale', { drop: true, allowImmediateResend: true });
    await expect(post('/orders/sale', 'x')).rejects.toThrow();
    expect((await post('/orders/sale', 'x')).status).toBe(200);
    expect(stored).toEqual(['x']);
  });

  // The handler's own answer is discarded but its effect stays. No connection is dropped, so the
  // same request sent again is handled as a second order.
  it('afterHandling stores the request and answers the scripted status instead', async () => {
    server.script('POST', '/orders/sale', { afterHandling: { status: 503, body: 'busy' } });
    const first = await post('/orders/sale', 'x');
    expect([first.status, await first.text(), stored]).toEqual([503, 'busy', ['x']]);
    expect(await (await post('/orders/sale', 'x')).json()).toEqual({ stored: 2 });
  });

  it('dropAfterHandling stores the request, loses the answer, and drops the resend unhandled', async () => {
    server.script('POST', '/orders/sale', { dropAfterHandling: true });
    await expect(post('/orders/sale', 'x')).rejects.toThrow();
    expect(stored).toEqual(['x']);
    await expect(post('/orders/sale', 'x')).rejects.toThrow();
    expect(stored).toEqual(['x']);
    const res = await post('/orders/sale', 'x');
    expect(await res.json()).toEqual({ stored: 2 });
  });
});

describe('CORS', () => {
  const app = 'http://127.0.0.1:5080';
  const stranger = 'http://evil.example';

  beforeEach(() => {
    server.route('GET', '/data', () => ({ status: 200, body: { ok: true } }));
  });

  // Sends by hand what a browser would send by itself. The server takes an OPTIONS request for a
  // preflight only when both `Origin` and `Access-Control-Request-Method` are present.
  function preflight(origin: string): Promise<Response> {
    return fetch(`${server.url}/data`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
  }

  it('answers a preflight of an allowed origin, counted apart from the log', async () => {
    server.allowedOrigins = new Set([app]);
    const res = await preflight(app);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(app);
    expect(res.headers.get('vary')).toBe('Origin');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE, PATCH');
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, X-ZORVELT-UPDATE-TOKEN, X-ZORVELT-Support-Token',
    );
    expect(res.headers.get('access-control-max-age')).toBe('600');
    expect(server.requests).toHaveLength(0);
    expect(server.preflightCount).toBe(1);
    expect(server.preflights[0]).toMatchObject({
      path: '/data',
      origin: app,
      requestMethod: 'POST',
      allowed: true,
    });
  });

  // Refusal means missing headers, not an error status: the preflight still gets its 204 and the
  // GET still runs its route. Keeping the page from reading the answer is the browser's part.
  it('gives a refused origin no CORS headers, on the preflight or the request', async () => {
    server.allowedOrigins = new Set([app]);
    const pre = await preflight(stranger);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect(pre.headers.get('access-control-allow-methods')).toBeNull();
    expect(server.preflights[0]?.allowed).toBe(false);
    const res = await fetch(`${server.url}/data`, { headers: { Origin: stranger } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-expose-headers')).toBeNull();
  });

  // With no origins listed, the caller's own origin is echoed back rather than "*". The "/missing"
  // path checks that a 404 carries the same headers, so a page can read the error too.
  it.each([
    ['an allowed origin', [app], app, app],
    ['any origin when none are listed', [], stranger, stranger],
    ['no Origin header', [], null, null],
  ])('answers requests from %s', async (_label, allowed, origin, expected) => {
    server.allowedOrigins = new Set(allowed);
    const headers: Record<string, string> = origin === null ? {} : { Origin: origin };
    for (const path of ['/data', '/missing']) {
      const res = await fetch(server.url + path, { headers });
      expect(res.headers.get('access-control-allow-origin')).toBe(expected);
      expect(res.headers.get('access-control-expose-headers')).toBe(
        expected === null ? null : 'Content-Disposition, Content-Type',
      );
      expect(res.headers.get('vary')).toBe(expected === null ? null : 'Origin');
    }
  });

  it('adds CORS headers to scripted answers', async () => {
    server.allowedOrigins = new Set([app]);
    server.script('GET', '/data', { status: 401, body: { detail: 'no' } });
    const res = await fetch(`${server.url}/data`, { headers: { Origin: app } });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe(app);
  });
});

describe('lifecycle', () => {
  it('closes at once, with kept-alive connections and a held answer pending', async () => {
    server.route('GET', '/slow', () => ({ status: 200 }));
    await fetch(`${server.url}/slow`);
    // This gate is never opened, so only `close()` can end the wait.
    server.script('GET', '/slow', { until: new Gate().opened });
    const pending = fetch(`${server.url}/slow`);
    // Makes sure the held request has reached the server; otherwise `close()` might run before
    // there is anything pending.
    await expect.poll(() => server.requests.length).toBe(2);
    const started = Date.now();
    await server.close();
    // Closing a Node server waits for open connections to end, so this bound depends on `close()`
    // also cutting them off.
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
    expect(() => server.url).toThrow();
  });
});
