/*
 * Drives the password recovery routes over HTTP and plays the part of support by calling the
 * recovery state directly. The usual path is request, approve, reset, with the status route read
 * in between; each test starts from a new server, so one request id can serve them all. Expiry is
 * tested by replacing the state's clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approvedLifetimeMs, pendingLifetimeMs, recoveryState } from './erp_recovery_routes.ts';
import { FakeErpServer } from './fake_erp_server.ts';

let server: FakeErpServer;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
});

afterEach(async () => {
  await server.close();
});

/**
 * The proof is 'ab' 32 times, which makes the 64 lower-case digits the route asks for.
 */
const request = {
  requestId: '0123abcd-0000-4000-8000-0123456789ab',
  proof: 'ab'.repeat(32),
  userName: 'admin',
};

async function call(action: string, body: unknown, contentType = 'application/json') {
  const res = await fetch(`${server.url}/api/auth/recovery/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('the fake recovery routes', () => {
  it('file a pending request, answer a resend with its state and refuse a different proof', async () => {
    const filed = await call('request', request);
    expect(filed.status).toBe(200);
    expect(filed.body['status']).toBe('PENDING');
    expect(Date.parse(String(filed.body['expiresAt']))).toBeGreaterThan(Date.now());
    expect((await call('request', request)).body['status']).toBe('PENDING');
    // A known id with another proof is a conflict and does not replace the first request, so one
    // pending request is left.
    expect((await call('request', { ...request, proof: 'cd'.repeat(32) })).status).toBe(409);
    expect(recoveryState(server).pending()).toHaveLength(1);
  });

  it.each([
    ['a short id', { ...request, requestId: 'abc' }, 'application/json', 400],
    ['an upper-case proof', { ...request, proof: 'AB'.repeat(32) }, 'application/json', 400],
    ['a blank user name', { ...request, userName: '  ' }, 'application/json', 400],
    ['a missing proof', { requestId: request.requestId, userName: 'admin' }, 'application/json', 400],
    ['a text body type', request, 'text/plain', 415],
  ])('refuse %s', async (_, body, contentType, status) => {
    expect((await call('request', body, contentType)).status).toBe(status);
  });

  it('report an unknown request or a wrong proof as UNAVAILABLE without an expiry', async () => {
    expect((await call('status', request)).body).toEqual({ status: 'UNAVAILABLE' });
    await call('request', request);
    // A wrong proof gets the same body as an unknown id, so the answer does not tell whether the
    // request exists.
    expect((await call('status', { ...request, proof: 'cd'.repeat(32) })).body).toEqual({
      status: 'UNAVAILABLE',
    });
  });

  it('let an approved request set the main account password once, and end its sessions', async () => {
    const state = recoveryState(server);
    const token = server.issueToken(1);
    await call('request', request);
    const reset = { requestId: request.requestId, proof: request.proof, newPassword: 'fresh-1' };
    // Still pending, so the reset is refused before the password is looked at.
    expect((await call('reset', reset)).status).toBe(409);
    state.approve(request.requestId);
    // A password of three characters is refused without using up the approval; the next call
    // succeeds with the same request.
    expect((await call('reset', { ...reset, newPassword: 'abc' })).status).toBe(400);
    expect((await call('reset', reset)).status).toBe(200);
    expect(server.sessionState.users.find((u) => u.userNo === 1)!.password).toBe('fresh-1');
    expect(server.tokens.has(token)).toBe(false);
    expect((await call('status', request)).body['status']).toBe('COMPLETED');
    // The reset moved the request to COMPLETED, which is no longer APPROVED, so the approval works
    // once.
    expect((await call('reset', reset)).status).toBe(409);
  });

  it('expire a pending request after a day and an approval after 15 minutes', async () => {
    const state = recoveryState(server);
    let now = Date.now();
    // The closure reads the variable on each call, so adding to `now` moves the server's clock.
    state.now = () => now;
    await call('request', request);
    // Lands exactly on the expiry, which already counts as expired.
    now += pendingLifetimeMs;
    expect((await call('status', request)).body['status']).toBe('EXPIRED');

    const second = { ...request, requestId: '0123abcd-0000-4000-8000-0123456789ac' };
    await call('request', second);
    state.approve(second.requestId);
    now += approvedLifetimeMs;
    expect((await call('status', second)).body['status']).toBe('EXPIRED');
    expect(() => state.approve(second.requestId)).toThrow();
  });

  it('start again with none after a server reset', async () => {
    await call('request', request);
    server.resetState();
    // The state is looked up again because a reset leaves the old object behind.
    expect(recoveryState(server).requests.size).toBe(0);
  });
});
