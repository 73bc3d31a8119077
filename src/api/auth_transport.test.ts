/*
 * Drives the transport and `call` against a fake ERP server and checks the answers, the requests
 * the server recorded and the shared `sessionExpired` flag. Tests choose the server's answer by
 * path, and use a `Gate` to hold an answer back, which fixes the order of time-out, new sign-in
 * and late reply without guessing at delays. Counts such as `toHaveLength(1)` rely on each test
 * starting with no recorded requests and no session.
 */
import { describe, expect, it, vi } from 'vitest';
import { signInDirectly, setupFakeErp } from '../../test/support/api_harness.ts';
import { apiState } from './api_state.ts';
import {
  ConnectionFailure,
  MultipartRequest,
  RequestTimeout,
  send,
  sendStreamed,
  sessionExpired,
} from './auth_transport.ts';
import { call, failure } from './request.ts';
import { Gate } from '../../test/support/gate.ts';

const harness = setupFakeErp();

/**
 * Looks at the latest request by default, as `at(-1)` is the last one. The result is undefined
 * both when the header is absent and when no request was recorded.
 */
function authorizationOf(index = -1): string | undefined {
  return harness.server.requests.at(index)?.headers['authorization'];
}

describe('token attachment and redirects', () => {
  it('sends no token and follows redirects before anyone signs in', async () => {
    harness.server.route('GET', '/moved', () => ({ status: 302, headers: { Location: '/health' } }));
    // With no token held, `prepare` leaves the redirect mode at `follow`, so fetch itself goes on
    // to `/health`.
    const answer = await send('GET', `${harness.server.url}/moved`);
    expect(answer.status).toBe(200);
    expect(harness.server.requests.map((r) => r.path)).toEqual(['/moved', '/health']);
    expect(harness.server.requests.every((r) => r.headers['authorization'] === undefined)).toBe(true);
  });

  it('sends the token to the signed-in origin only, and hands its redirects over unfollowed', async () => {
    const token = signInDirectly(harness.server);
    harness.server.route('GET', '/moved', () => ({ status: 307, headers: { Location: '/health' } }));
    const answer = await send('GET', `${harness.server.url}/moved`);
    // Carrying the token switches the redirect mode to `manual`. The real 307 is visible here;
    // where fetch hides a manual redirect, `statusOf` reports 302 instead.
    expect(answer.status).toBe(307);
    expect(authorizationOf()).toBe(`Bearer ${token}`);
    expect(harness.server.requests).toHaveLength(1);
  });

  it('keeps the token from another origin, even the same host on another name', async () => {
    signInDirectly(harness.server);
    // Origins are compared as text, not by the address they resolve to: both names reach the same
    // server, yet `localhost` is not the signed-in origin.
    const otherName = harness.server.url.replace('127.0.0.1', 'localhost');
    await send('GET', `${otherName}/health`);
    expect(authorizationOf()).toBeUndefined();
  });

  it('refuses a body of another kind before sending anything', async () => {
    // The cast gets past the compiler to reach the runtime check, which comes before the exchange
    // starts; as `send` is async, the error arrives as a rejection.
    await expect(
      send('POST', `${harness.server.url}/health`, null, { body: 5 as unknown as string }),
    ).rejects.toThrow('Unsupported request body');
    expect(harness.server.requests).toHaveLength(0);
  });
});

describe('the 401 watch', () => {
  const unauthorized = () => ({ status: 401, body: { detail: 'no' } });

  // Both rows hold a token and get a 401. `observe` skips the sign-in path, where a 401 answers
  // the sign-in attempt and not the session.
  it.each([
    ['another path of the signed-in server', '/api/x', true],
    ['the sign-in path', '/api/auth/login', false],
  ])('%s', async (_label, path, expected) => {
    signInDirectly(harness.server);
    harness.server.route('GET', path, unauthorized);
    await send('GET', `${harness.server.url}${path}`);
    expect(sessionExpired.value).toBe(expected);
  });

  it('ignores a 401 while no token is held, or from another origin', async () => {
    harness.server.route('GET', '/api/x', unauthorized);
    await send('GET', `${harness.server.url}/api/x`);
    expect(sessionExpired.value).toBe(false);
    // Now a token is held, but the request goes to the other name of the host, so `sameServer` is
    // what keeps the flag down.
    signInDirectly(harness.server);
    await send('GET', `${harness.server.url.replace('127.0.0.1', 'localhost')}/api/x`);
    expect(sessionExpired.value).toBe(false);
  });

  it('sets the flag for a multipart upload too, and notifies only once', async () => {
    signInDirectly(harness.server);
    harness.server.route('POST', '/api/upload', unauthorized);
    let notified = 0;
    const listener = () => notified++;
    sessionExpired.addListener(listener);
    try {
      const response = await new MultipartRequest('POST', `${harness.server.url}/api/upload`)
        .field('userNo', '7')
        .file('file', 'a.png', new Uint8Array([1, 2, 3]))
        .send();
      expect(response.status).toBe(401);
      await send('GET', `${harness.server.url}/api/upload`);
      harness.server.route('GET', '/api/y', unauthorized);
      await send('GET', `${harness.server.url}/api/y`);
      // The second 401 sets a flag that is already true, and the setter returns early on an equal
      // value.
      expect(notified).toBe(1);
      const upload = harness.server.requests[0]!;
      // The boundary comes from fetch when it encodes the FormData; setting this header by hand
      // would lose it.
      expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(upload.text).toContain('name="file"; filename="a.png"');
      expect(upload.text).toContain('Content-Type: application/octet-stream');
    } finally {
      // The flag belongs to the whole module, so a listener left behind would go on being called
      // in later tests.
      sessionExpired.removeListener(listener);
    }
  });

  it('lets a late answer of a timed-out request still end its own session', async () => {
    signInDirectly(harness.server);
    const late = new Gate();
    harness.server.script('GET', '/api/slow', { status: 401, body: {}, until: late.opened });
    // The limit is in seconds, so 0.05 is 50 ms. Passing it rejects the caller's promise but does
    // not abort the fetch, which is why the 401 can still be observed later.
    await expect(
      send('GET', `${harness.server.url}/api/slow`, null, { timeout: 0.05 }),
    ).rejects.toBeInstanceOf(RequestTimeout);
    expect(sessionExpired.value).toBe(false);
    late.open();
    await expect.poll(() => sessionExpired.value, { timeout: 10_000 }).toBe(true);
  });

  it('does not let a late 401 of an earlier session end the next one', async () => {
    signInDirectly(harness.server);
    const answer = new Gate();
    harness.server.script('GET', '/api/slow', { status: 401, body: {}, until: answer.opened });
    const late = send('GET', `${harness.server.url}/api/slow`);
    // Waits until the server has the request, so that it surely left with the first token before
    // the next sign-in replaces it.
    await expect.poll(() => harness.server.requests.length).toBe(1);
    // Replaces `session.sessionToken`; the held request's `tokenSent` then no longer matches, and
    // `observe` ignores its 401.
    signInDirectly(harness.server, 8);
    answer.open();
    expect((await late).status).toBe(401);
    expect(sessionExpired.value).toBe(false);
  });
});

describe('time-outs and failures', () => {
  it('limits the whole answer and reports connection failures as their own kind', async () => {
    const held = new Gate();
    harness.server.script('GET', '/health', { until: held.opened });
    await expect(send('GET', `${harness.server.url}/health`, null, { timeout: 0.05 })).rejects.toBeInstanceOf(
      RequestTimeout,
    );
    // The timed-out request is still open in the background; this lets it finish.
    held.open();
    harness.server.script('GET', '/health', { drop: true });
    await expect(send('GET', `${harness.server.url}/health`)).rejects.toBeInstanceOf(ConnectionFailure);
  });

  it('ends a multipart limit with the head of the answer', async () => {
    harness.server.route('POST', '/api/upload', () => ({ status: 200, body: { ok: true } }));
    const held = new Gate();
    harness.server.script('POST', '/api/upload', { until: held.opened });
    await expect(
      new MultipartRequest('POST', `${harness.server.url}/api/upload`)
        .field('a', 'b')
        .send({ timeout: 0.05 }),
    ).rejects.toBeInstanceOf(RequestTimeout);
    held.open();
  });

  it('decodes bodies as UTF-8 whatever charset the answer declares', async () => {
    harness.server.route('GET', '/api/text', () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from('{"name":"عميل"}', 'utf8'),
    }));
    // `send` hands over raw bytes, so the declared charset plays no part. Read as iso-8859-1, the
    // four letters of the name, two bytes each, would come out as eight wrong characters.
    const answer = await call({ method: 'GET', path: '/api/text', timeout: 5, failure: failure.status('x') });
    expect(answer.object()).toEqual({ name: 'عميل' });
  });
});

describe('failure forms', () => {
  // Each row gives the form, the status, the server's body and the expected text. `statusBody`
  // keeps the body's blanks as they are, `serverText` takes the words out of `errors` and falls
  // back to the bare status for `{}`, and `fixed` ignores both status and body.
  it.each([
    [failure.status('تعذر'), 500, 'boom', 'تعذر (500)'],
    [failure.statusDot('تعذر'), 404, 'boom', 'تعذر (404).'],
    [failure.statusBody('تعذر'), 400, ' raw body ', 'تعذر (400):  raw body '],
    [failure.serverText('تعذر'), 422, '{"errors":{"a":["x"]}}', 'تعذر (422): x'],
    [failure.serverText('تعذر'), 500, '{}', 'تعذر (500)'],
    [failure.wordsBody('تعذر'), 409, 'busy', 'تعذر: busy'],
    [failure.body(), 400, 'server words', 'server words'],
    [failure.fixed('ثابت'), 503, 'x', 'ثابت'],
  ])('%#: status %i gives the right text', async (form, status, body, text) => {
    harness.server.script('GET', '/api/x', { status, body });
    await expect(call({ method: 'GET', path: '/api/x', timeout: 5, failure: form })).rejects.toMatchObject({
      rawMessage: text,
    });
  });

  it('handles a named status before the general form and replaces connection failures when asked', async () => {
    harness.server.script('GET', '/api/x', { status: 401, body: 'no' });
    const spec = {
      method: 'GET' as const,
      path: '/api/x',
      timeout: 5,
      failure: failure.status('عام'),
      statuses: { 401: 'ممنوع' },
      connection: 'لا اتصال',
    };
    // The text named for 401 is used as it stands; the general form would have given `عام (401)`.
    await expect(call(spec)).rejects.toMatchObject({ rawMessage: 'ممنوع' });
    harness.server.script('GET', '/api/x', { drop: true });
    await expect(call(spec)).rejects.toMatchObject({ rawMessage: 'لا اتصال' });
  });

  it('lets connection failures through unchanged when the operation names no text', async () => {
    harness.server.script('GET', '/api/x', { drop: true });
    // Without `connection` in the spec the original error class comes out, so a caller can still
    // tell a lost connection from a refusal by the server.
    await expect(
      call({ method: 'GET', path: '/api/x', timeout: 5, failure: failure.status('x') }),
    ).rejects.toBeInstanceOf(ConnectionFailure);
  });

  it('sends JSON with a bare content type and the keys in order', async () => {
    harness.server.route('POST', '/api/echo', () => ({ status: 200, body: {} }));
    await call({
      method: 'POST',
      path: '/api/echo',
      json: { b: 1, a: 'ب' },
      timeout: 5,
      failure: failure.status('x'),
    });
    const request = harness.server.last()!;
    // Compares the whole header, so an added `; charset=` part would fail here.
    expect(request.headers['content-type']).toBe('application/json');
    // JSON.stringify writes such string keys in the order they were added, so `b` stays before
    // `a`.
    expect(request.text).toBe('{"b":1,"a":"ب"}');
  });
});

describe('ApiClient.baseUrl', () => {
  it.each([
    ['   ', 'http://127.0.0.1:5092'],
    [null, 'http://127.0.0.1:5092'],
    ['  http://erp.local:8080  ', 'http://erp.local:8080'],
  ])('from the environment value %j', (value, expected) => {
    // `apiState` keeps the address after its first read, so it must be reset before the
    // environment value can count.
    apiState.reset();
    harness.platform.environment.value = value;
    expect(apiState.baseUrl).toBe(expected);
  });
});

describe('a streamed answer', () => {
  /** A file route that sends one piece, then waits for `go` before it ends as `then` says. */
  function heldFile(then: 'stall' | 'cut') {
    // A promise runs its executor at once, so `go` is already the real resolver when it is
    // returned below.
    let go = () => {};
    const held = new Promise<void>((resolve) => (go = resolve));
    harness.server.route('GET', '/file', () => ({
      status: 200,
      body: (async function* () {
        yield new Uint8Array([1, 2, 3]);
        await held;
        // Throwing from the generator breaks the body off after the head and the first piece have
        // gone out.
        if (then === 'cut') throw new Error('the server went away');
      })(),
    }));
    return go;
  }

  it('runs its limit until the last piece is read: a body that stalls fails with the time-out', async () => {
    const go = heldFile('stall');
    // Only the two timer functions are faked; the other timing functions and `Date` stay real, so
    // the exchange with the server still runs. The body's timer is set to the time left until the
    // deadline, at most 600,000 ms, so advancing by that much reaches it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const answer = await sendStreamed('GET', `${harness.server.url}/file`, null, { timeout: 600 });
      const reader = answer.body.getReader();
      expect(Array.from((await reader.read()).value!)).toEqual([1, 2, 3]);
      // The expectation is attached before the clock moves; otherwise the read would reject with
      // nobody handling it yet.
      const rest = expect(reader.read()).rejects.toBeInstanceOf(RequestTimeout);
      await vi.advanceTimersByTimeAsync(600_000);
      await rest;
    } finally {
      // Real timers come back even after a failed check, and `go` then lets the server end the
      // held body.
      vi.useRealTimers();
      go();
    }
  });

  it('tells a connection lost in the middle of the body as a connection failure', async () => {
    const go = heldFile('cut');
    // The limit is 600 s away, so only the broken connection can fail the next read.
    const answer = await sendStreamed('GET', `${harness.server.url}/file`, null, { timeout: 600 });
    const reader = answer.body.getReader();
    expect(Array.from((await reader.read()).value!)).toEqual([1, 2, 3]);
    go();
    // The head and one piece arrived, so this error comes from `limitedBody`, which turns the
    // failed read into a ConnectionFailure.
    await expect(reader.read()).rejects.toBeInstanceOf(ConnectionFailure);
  });
});
