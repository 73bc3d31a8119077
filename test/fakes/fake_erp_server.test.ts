/*
 * Exercises the fake ERP server over HTTP: health, bearer tokens, one-time download tickets and
 * the update status. Every case gets a new server and a token for user 7, held in the two shared
 * variables. The helpers build on each other: ticketUrl calls exchange, which calls postTicket, so
 * a test picks the level at which it needs control. A download takes two requests, first
 * exchanging a path for a ticket address and then fetching that address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';

let server: FakeErpServer;
let token: string;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  token = server.issueToken(7);
});

afterEach(async () => {
  await server.close();
});

/**
 * The default for auth is evaluated on each call, so it uses the token of the current case.
 * Passing null sends no Authorization header at all, while leaving it out or passing undefined
 * sends the valid one.
 */
function postTicket(body: string, auth: string | null = `Bearer ${token}`): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth !== null) headers['Authorization'] = auth;
  return fetch(`${server.url}/api/auth/download-ticket`, { method: 'POST', headers, body });
}

/**
 * An omitted auth travels on as undefined, which makes the default in postTicket apply.
 */
function exchange(path: string, auth?: string | null): Promise<Response> {
  return postTicket(JSON.stringify({ path }), auth);
}

/**
 * For tests that need a ticket to succeed: anything but 200 fails here, before a useless address
 * is returned. The address is server-relative, so callers put server.url in front of it.
 */
async function ticketUrl(path: string): Promise<string> {
  const res = await exchange(path);
  expect(res.status).toBe(200);
  const { url } = (await res.json()) as { url: string };
  return url;
}

describe('health', () => {
  it('answers any query with the settable version', async () => {
    const first = await fetch(`${server.url}/health?t=1712345678901`);
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ status: 'ok', version: '1.0.0' });
    server.version = '2.4.1';
    expect(await (await fetch(`${server.url}/health`)).json()).toEqual({ status: 'ok', version: '2.4.1' });
  });
});

describe('bearer tokens', () => {
  // The headers are functions because the table is built while tests are collected, before
  // beforeEach has assigned token. A plain template string for the Basic row would contain
  // "undefined".
  it.each([
    ['no Authorization header', () => null],
    ['another scheme', () => `Basic ${token}`],
    ['an unknown token', () => 'Bearer not-a-token'],
    ['an empty bearer', () => 'Bearer '],
  ])('refuses %s with 401 and a detail', async (_label, auth) => {
    const res = await exchange('/api/x.pdf', auth());
    expect(res.status).toBe(401);
    const body = (await res.json()) as { detail?: unknown };
    expect(typeof body.detail).toBe('string');
    // A refused request must leave no ticket behind, not just answer with an error.
    expect(server.tickets).toHaveLength(0);
  });

  it('refuses a revoked token and every token after revokeAll, but not the others', async () => {
    // The second token shows that revokeToken removes one entry only: it still gets 200 after the
    // first is revoked, and 401 only after revokeAll.
    const other = server.issueToken(1);
    server.revokeToken(token);
    expect((await exchange('/api/x.pdf')).status).toBe(401);
    expect((await exchange('/api/x.pdf', `Bearer ${other}`)).status).toBe(200);
    server.revokeAll();
    expect((await exchange('/api/x.pdf', `Bearer ${other}`)).status).toBe(401);
  });

  it('issues distinct tokens that authorize their own user', async () => {
    const admin = server.issueToken(1);
    expect(admin).not.toBe(token);
    await ticketUrl('/api/a.pdf');
    await exchange('/api/b.pdf', `Bearer ${admin}`);
    // Checks both the order of issue and the owner: each ticket carries the user number of the
    // token that asked for it.
    expect(server.tickets.map((t) => [t.path, t.userNo])).toEqual([
      ['/api/a.pdf', 7],
      ['/api/b.pdf', 1],
    ]);
  });
});

describe('download tickets', () => {
  it.each([
    ['a body that is not JSON', 'path=/api/x'],
    ['a JSON list', '["/api/x"]'],
    ['an object without "path"', '{}'],
    ['a "path" that is not text', '{"path":5}'],
    ['a path outside /api/', '{"path":"/health"}'],
    ['a path without its leading slash', '{"path":"api/x.pdf"}'],
  ])('refuses %s with 400', async (_label, body) => {
    // Uses postTicket with a raw body, since exchange always sends a well-formed object with a
    // path key. The valid default token makes sure the refusal comes from the body and not from
    // authorization.
    const res = await postTicket(body);
    expect(res.status).toBe(400);
    expect(server.tickets).toHaveLength(0);
  });

  it('answers application/json without a charset and a server-relative download address', async () => {
    const res = await exchange('/api/sales/5/invoice.pdf');
    expect(res.headers.get('content-type')).toBe('application/json');
    const { url } = (await res.json()) as { url: string };
    // The ticket must fit in one path segment without escaping. The server's 18 random bytes
    // become 24 base64url characters, above the minimum of 16 asked for here.
    expect(url).toMatch(/^\/api\/download\/[A-Za-z0-9_-]{16,}$/);
    // Exchanging the same path again must give a new ticket, not the earlier one.
    expect(await ticketUrl('/api/sales/5/invoice.pdf')).not.toBe(url);
  });

  it('serves the file once, then answers 410', async () => {
    // The Arabic text makes the body more than ASCII, and comparing bytes further down shows that
    // it is not re-encoded on the way.
    const pdf = Buffer.from('%PDF-1.7 فاتورة', 'utf8');
    server.files.set('/api/sales/5/invoice.pdf', {
      contentType: 'application/pdf',
      body: pdf,
      fileName: 'فاتورة 5.pdf',
    });
    const url = await ticketUrl('/api/sales/5/invoice.pdf');
    const first = await fetch(server.url + url);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('application/pdf');
    // Header values cannot carry Arabic letters directly, so the name is expected in the
    // percent-encoded filename* form, where the space becomes %20.
    expect(first.headers.get('content-disposition')).toBe(
      `inline; filename*=UTF-8''${encodeURIComponent('فاتورة 5.pdf')}`,
    );
    expect(Buffer.from(await first.arrayBuffer()).equals(pdf)).toBe(true);
    const second = await fetch(server.url + url);
    expect(second.status).toBe(410);
    expect(await second.json()).toHaveProperty('detail');
  });

  it('keys files by the path with its query exactly', async () => {
    server.files.set('/api/reports/stock.xlsx?userNo=7&warehouseNo=1', {
      contentType: 'text/csv',
      body: 'a,b',
    });
    server.files.set('/api/reports/stock.xlsx', { contentType: 'text/csv', body: 'other' });
    const withQuery = await ticketUrl('/api/reports/stock.xlsx?userNo=7&warehouseNo=1');
    expect(await (await fetch(server.url + withQuery)).text()).toBe('a,b');
    // The same parameters in another order are a different key. The exchange still succeeds,
    // because the server does not look for the file until the download, which then answers 404.
    const reordered = await ticketUrl('/api/reports/stock.xlsx?warehouseNo=1&userNo=7');
    expect((await fetch(server.url + reordered)).status).toBe(404);
    expect(server.tickets.map((t) => t.path)).toEqual([
      '/api/reports/stock.xlsx?userNo=7&warehouseNo=1',
      '/api/reports/stock.xlsx?warehouseNo=1&userNo=7',
    ]);
  });

  // The addresses are produced by functions because ticketUrl needs the running server of the
  // current case.
  it.each([
    ['a path nothing is stored at', async () => ticketUrl('/api/nothing.pdf')],
    ['an unknown ticket', async () => '/api/download/no-such-ticket'],
  ])('answers 404 with a detail for %s', async (_label, url) => {
    const res = await fetch(server.url + (await url()));
    expect(res.status).toBe(404);
    expect(typeof ((await res.json()) as { detail?: unknown }).detail).toBe('string');
  });

  it('needs no token to download, and each ticket of the same path is single-use on its own', async () => {
    server.files.set('/api/a.pdf', { contentType: 'application/pdf', body: 'A' });
    const one = await ticketUrl('/api/a.pdf');
    const two = await ticketUrl('/api/a.pdf');
    // With all bearer tokens gone, both downloads must still work, since the ticket alone grants
    // them. Using up the first leaves the second untouched.
    server.revokeAll();
    expect((await fetch(server.url + one)).status).toBe(200);
    expect((await fetch(server.url + two)).status).toBe(200);
    expect((await fetch(server.url + one)).status).toBe(410);
  });
});

describe('the update status', () => {
  // Sends no Authorization header. The query is appended as it stands, so each row brings its own
  // "?" or none.
  const status = (query: string) => fetch(`${server.url}/api/system/updates/status${query}`);

  it.each([
    ['', 400],
    ['?force=false', 400],
    ['?force=no&installedVersion=1.4', 400],
    ['?force=false&installedVersion=dev', 400],
    ['?force=false&installedVersion=1.4', 200],
  ])('%s answers %i', async (query, expected) => {
    expect((await status(query)).status).toBe(expected);
  });

  // The as const keeps each mode a literal type, so it can be assigned to updateMode. Importance
  // is compared exactly, letter case included.
  it.each([
    ['none', false, undefined],
    ['available', true, 'normal'],
    ['critical', true, 'CRITICAL'],
    ['overdue', true, 'critical'],
  ] as const)('offers %s', async (mode, available, importance) => {
    server.systemState.updateMode = mode;
    const body = (await (await status('?force=false&installedVersion=1.4')).json()) as Record<
      string,
      unknown
    >;
    expect([body['updateAvailable'], body['importance']]).toEqual([available, importance]);
    // A missing or unreadable date parses to NaN, which is not less than anything, so the check
    // fails rather than passing by accident.
    if (mode === 'overdue') expect(Date.parse(String(body['mandatoryAfter']))).toBeLessThan(Date.now());
  });
});
