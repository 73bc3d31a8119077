/*
 * Runs the life of a session against a fake server and an in-memory store: signing in, restoring,
 * renewing, checking and signing out. The tests compare three views that must agree: the state in
 * memory, the stored keys and the requests the server recorded. Races are staged by holding an
 * answer or a store write, starting a second action, and then letting the first go on. Several
 * tests count requests or stored keys from zero, so they need a fresh server and an empty store at
 * their start.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  holdStoreWrites,
  sampleUserJson,
  signInDirectly,
  setupFakeErp,
} from '../../test/support/api_harness.ts';
import { requestsSettled } from '../../test/support/request_limits.ts';
import { Gate } from '../../test/support/gate.ts';
import { ApiClient } from './api_client.ts';
import { apiState } from './api_state.ts';
import { ConnectionFailure } from './auth_transport.ts';
import { ApiException } from './errors.ts';
import { loginTimeoutText, serverUnreachableText, wrongCredentialsText } from './operations/session.ts';
import {
  clearActiveSession,
  rememberedPasswordKey,
  restoreActiveSession,
  sessionExpiresKey,
  sessionKey,
  sessionOriginKey,
  validateNewPassword,
} from './session.ts';

const harness = setupFakeErp();
const api = () => new ApiClient();
/**
 * Looked up on each use, so a test reads the storage of the platform the harness holds at that
 * moment.
 */
const stored = () => harness.platform.storage.values;

describe('login', () => {
  it('sets the session, stores it with its expiry and origin, and sends the token afterwards', async () => {
    const before = Date.now();
    const user = await api().login('agent1', 'Agent@2024');
    expect(user.userNo).toBe(7);
    expect(ApiClient.currentUser).toBe(user);
    expect(apiState.session.sessionOrigin).toBe(harness.server.url);
    // The sign-in resolves before its store writes are done, so the stored keys may be read only
    // after this wait.
    await api().sessionStored();
    expect(JSON.parse(stored().get(sessionKey)!)).toEqual(user.toJson());
    const expires = Number(stored().get(sessionExpiresKey));
    // The expiry is 90 minutes (5,400,000 ms) after some moment inside the sign-in. Clock readings
    // from before and after it bracket the value, as the exact moment is unknown here.
    expect(expires).toBeGreaterThanOrEqual(before + 5_400_000);
    expect(expires).toBeLessThanOrEqual(Date.now() + 5_400_000);
    expect(stored().get(sessionOriginKey)).toBe(harness.server.url);
    await api().loadNavigation();
    expect(harness.server.last()!.headers['authorization']).toBe(`Bearer ${user.sessionToken}`);
  });

  it('stores the three parts of the session together; its storing settles once all are stored', async () => {
    // Held writes are listed in `written` as they start, but reach the store only after `release`.
    const { written, release } = holdStoreWrites(harness.platform.storage, sessionKey);
    // The sign-in goes on with the session set while the store writes it.
    const user = await api().login('agent1', 'Agent@2024');
    expect(ApiClient.currentUser).toBe(user);
    let settled = false;
    const storing = api()
      .sessionStored()
      .then(() => (settled = true));
    // All three writes have to start while none can finish. Writing one key after another would
    // stop at the first, and this list would never fill.
    await expect.poll(() => written).toEqual([sessionKey, sessionExpiresKey, sessionOriginKey]);
    await requestsSettled();
    expect([settled, stored().has(sessionKey)]).toEqual([false, false]);
    release();
    await storing;
    expect([
      stored().has(sessionKey),
      stored().has(sessionExpiresKey),
      stored().has(sessionOriginKey),
    ]).toEqual([true, true, true]);
  });

  it('leaves no session stored when it is cleared while still being written', async () => {
    const { release } = holdStoreWrites(harness.platform.storage, sessionKey);
    await api().login('agent1', 'Agent@2024');
    // Clearing starts while the session's writes are still held. If it removed the keys without
    // waiting for those writes, they would land afterwards and leave a signed-out session in the
    // store.
    const clearing = clearActiveSession();
    await requestsSettled();
    release();
    await clearing;
    expect([...stored().keys()].filter((key) => key.startsWith(sessionKey))).toEqual([]);
  });

  it.each([
    ['wrong credentials', { status: 401, body: { detail: 'x' } }, wrongCredentialsText],
    ['another status', { status: 500, body: 'boom' }, 'فشل الدخول من الخادم (500)'],
    ['a dropped connection', { drop: true as const }, serverUnreachableText],
  ])('fails on %s and changes no state', async (_label, answer, text) => {
    // Starts as true so that a failed sign-in that reset the flag would show; from false, the
    // reset would go unnoticed.
    apiState.sessionExpired.value = true;
    harness.server.script('POST', '/api/auth/login', answer);
    await expect(api().login('agent1', 'nope')).rejects.toMatchObject({ rawMessage: text });
    expect(ApiClient.currentUser).toBeNull();
    expect(apiState.sessionExpired.value).toBe(true);
    expect(stored().size).toBe(0);
  });

  it('tells a slow server from an unreachable one', async () => {
    // The answer is held past the client's limit, which the faked timers run out.
    const answer = new Gate();
    harness.server.script('POST', '/api/auth/login', { status: 200, body: {}, until: answer.opened });
    // Only the time-out functions are faked; the other timers stay real, so the exchange with the
    // fake server can still move on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const attempt = api().login('agent1', 'Agent@2024');
      // The expectation is attached before the clock moves. Otherwise the attempt would reject
      // during the advance with no handler on it, and the run would report an unhandled rejection.
      const outcome = expect(attempt).rejects.toMatchObject({ rawMessage: loginTimeoutText });
      await vi.advanceTimersByTimeAsync(60_000);
      await outcome;
    } finally {
      // Runs after a failed expectation too, so later tests get real timers back and the held
      // answer is let go.
      vi.useRealTimers();
      answer.open();
    }
  });

  it('keeps no state when the answer is not a user', async () => {
    // A success status is not enough: this body lacks most of a user's fields, so reading it
    // throws. User, token and store may therefore change only once the whole user has been read.
    harness.server.script('POST', '/api/auth/login', { status: 200, body: { userNo: 7, userName: 'x' } });
    await expect(api().login('agent1', 'Agent@2024')).rejects.toBeInstanceOf(TypeError);
    expect(ApiClient.currentUser).toBeNull();
    expect(apiState.session.sessionToken).toBeNull();
    expect(stored().size).toBe(0);
  });

  it('signs in without a token when the server gives none: no header, and no restore later', async () => {
    harness.server.script('POST', '/api/auth/login', { status: 200, body: sampleUserJson });
    await api().login('agent1', 'Agent@2024');
    harness.server.route('GET', '/api/probe', () => ({ status: 200, body: {} }));
    await fetch(`${harness.server.url}/api/probe`);
    // A refusal of this call is ignored, since only the header that reached the server matters.
    await api()
      .loadNavigation()
      .catch(() => undefined);
    expect(harness.server.last('GET', '/api/navigation')!.headers['authorization']).toBeUndefined();
    // A session stored without a token cannot be resumed, so the restore gives null and removes
    // it.
    expect(await restoreActiveSession()).toBeNull();
    expect(stored().has(sessionKey)).toBe(false);
  });
});

/**
 * Writes the three stored keys as an earlier run would have left them, leaving `apiState` alone,
 * and returns the token so a test can revoke it. By default the expiry is a minute ahead and the
 * origin is the fake server. For `origin`, null leaves the key out, while undefined means the
 * default.
 */
async function storeSession(overrides: { expires?: string; origin?: string | null; user?: string } = {}) {
  const token = harness.server.issueToken(7);
  stored().set(sessionKey, overrides.user ?? JSON.stringify({ ...sampleUserJson, sessionToken: token }));
  stored().set(sessionExpiresKey, overrides.expires ?? String(Date.now() + 60_000));
  if (overrides.origin !== null) stored().set(sessionOriginKey, overrides.origin ?? harness.server.url);
  return token;
}

describe('restoreActiveSession', () => {
  it('restores an unexpired session that the server still knows', async () => {
    const token = await storeSession();
    apiState.sessionExpired.value = true;
    const user = await restoreActiveSession();
    expect(user?.userNo).toBe(7);
    expect(apiState.session.sessionToken).toBe(token);
    expect(apiState.sessionExpired.value).toBe(false);
    // The stored data alone does not bring the session back: the server is asked about the token
    // first.
    expect(harness.server.last()!.path).toBe('/api/auth/session');
  });

  it.each<[string, { expires?: string; origin?: string | null }]>([
    ['expired at this very moment', { expires: 'now' }],
    ['without an expiry that reads as a number', { expires: '12a' }],
    ['signed in to another server', { origin: 'http://10.0.0.9:5092' }],
    ['from before origins were stored', { origin: null }],
  ])('clears a session %s, without asking the server', async (_label, overrides) => {
    // An expiry equal to the current time already counts as over. The table is built before its
    // tests run, so `now` becomes a time only here; an undefined expiry falls back to the default
    // of a minute ahead.
    await storeSession({
      ...overrides,
      expires: overrides.expires === 'now' ? String(Date.now()) : overrides.expires,
    });
    expect(await restoreActiveSession()).toBeNull();
    expect(stored().has(sessionKey)).toBe(false);
    expect(stored().has(sessionExpiresKey)).toBe(false);
    // No logout is sent either, so a token that belongs to another origin never reaches this
    // server.
    expect(harness.server.requests).toHaveLength(0);
  });

  it('clears on a 401 and then also forgets the remembered password', async () => {
    const token = await storeSession();
    // The stored expiry is still a minute ahead, so the local checks pass and the refusal comes
    // from the server.
    harness.server.revokeToken(token);
    stored().set(rememberedPasswordKey, 'secret');
    expect(await restoreActiveSession()).toBeNull();
    expect(apiState.sessionExpired.value).toBe(true);
    expect(stored().has(rememberedPasswordKey)).toBe(false);
    expect(stored().has(sessionKey)).toBe(false);
    expect(ApiClient.currentUser).toBeNull();
  });

  it('clears on another status but keeps the remembered password', async () => {
    await storeSession();
    stored().set(rememberedPasswordKey, 'secret');
    harness.server.script('GET', '/api/auth/session', { status: 503, body: 'x' });
    expect(await restoreActiveSession()).toBeNull();
    expect(stored().get(rememberedPasswordKey)).toBe('secret');
    // Unlike the cases settled locally, clearing after this status still sends a logout. The
    // expiry flag is what decides about the remembered password, and a 503 does not count as an
    // expiry.
    expect(harness.server.last()!.path).toBe('/api/auth/logout');
  });

  it('keeps the stored keys when the stored user cannot be read or the server is unreachable', async () => {
    // `JSON.stringify` drops a property whose value is undefined, so the stored user has no
    // `canRetailSale` at all and cannot be read.
    await storeSession({
      user: JSON.stringify({ ...sampleUserJson, canRetailSale: undefined, sessionToken: 't' }),
    });
    expect(await restoreActiveSession()).toBeNull();
    expect(stored().has(sessionKey)).toBe(true);
    await storeSession();
    // A dropped connection says nothing about the session's validity. Memory is left signed out,
    // but the stored keys stay for a later restore.
    harness.server.script('GET', '/api/auth/session', { drop: true });
    expect(await restoreActiveSession()).toBeNull();
    expect(ApiClient.currentUser).toBeNull();
    expect(apiState.session.sessionToken).toBeNull();
    expect(stored().has(sessionKey)).toBe(true);
  });
});

describe('clearActiveSession', () => {
  it('logs out with the token, then forgets the session but keeps the remembered password', async () => {
    const token = signInDirectly(harness.server);
    stored().set(rememberedPasswordKey, 'secret');
    stored().set(sessionKey, '{}');
    await clearActiveSession();
    const logout = harness.server.last()!;
    expect([logout.method, logout.path, logout.headers['authorization']]).toEqual([
      'POST',
      '/api/auth/logout',
      `Bearer ${token}`,
    ]);
    expect(ApiClient.currentUser).toBeNull();
    expect(apiState.session.sessionToken).toBeNull();
    // The origin stays in memory after a sign-out; only the user and the token are dropped.
    expect(apiState.session.sessionOrigin).toBe(harness.server.url);
    expect(stored().has(sessionKey)).toBe(false);
    expect(stored().get(rememberedPasswordKey)).toBe('secret');
  });

  it('forgets the remembered password after a server expiry, and a 401 to the logout marks the next clearing', async () => {
    const token = signInDirectly(harness.server);
    harness.server.revokeToken(token);
    stored().set(rememberedPasswordKey, 'secret');
    // The first clearing starts with the expiry flag unset, so the password survives even though
    // the logout itself is answered with 401. That answer sets the flag, and the second clearing
    // acts on it.
    await clearActiveSession();
    expect(stored().get(rememberedPasswordKey)).toBe('secret');
    expect(apiState.sessionExpired.value).toBe(true);
    await clearActiveSession();
    expect(stored().has(rememberedPasswordKey)).toBe(false);
  });

  it('is waited for by a sign-in, so a slow logout cannot drop the session made after it', async () => {
    signInDirectly(harness.server);
    const logout = new Gate();
    harness.server.script('POST', '/api/auth/logout', { until: logout.opened });
    // Not awaited: the sign-in below has to begin while this logout is unanswered. If it did not
    // wait, the end of the clearing could wipe the new user, token and stored keys.
    const clearing = clearActiveSession();
    const signingIn = api().login('admin', 'Admin@2024');
    await expect.poll(() => harness.server.requests.length).toBe(1);
    // The sign-in is held back while the logout is unanswered.
    await new Promise((resolve) => setImmediate(resolve));
    expect(harness.server.requests.map((request) => request.path)).toEqual(['/api/auth/logout']);
    logout.open();
    const user = await signingIn;
    await clearing;
    const paths = harness.server.requests.map((request) => request.path);
    // The login request goes out only after the logout has been answered, and the session it made
    // is still whole once both have finished.
    expect(paths).toEqual(['/api/auth/logout', '/api/auth/login']);
    expect(ApiClient.currentUser).toBe(user);
    expect(apiState.session.sessionToken).toBe(user.sessionToken);
    expect(stored().has(sessionKey)).toBe(true);
  });

  it('finishes even when the store fails', async () => {
    signInDirectly(harness.server);
    // The clearing below must resolve, not reject, or the test fails at its await; the user is
    // gone from memory although the store could not be changed.
    harness.platform.storage.failWith = new Error('disk');
    await clearActiveSession();
    expect(ApiClient.currentUser).toBeNull();
  });
});

describe('a sign-out racing the other requests of its session', () => {
  it('does not count a 401 that the sign-out itself caused, so the remembered password stays', async () => {
    const token = signInDirectly(harness.server);
    stored().set(rememberedPasswordKey, 'secret');
    // The click on the sign-out button renews at once; the server handles the logout first.
    const activity = new Gate();
    const logout = new Gate();
    harness.server.script('POST', '/api/auth/session/activity', { until: activity.opened });
    // The logout is given a 200 because a 401 to the logout itself would set the expiry flag, and
    // the test could no longer tell what the renewal's 401 did.
    harness.server.script('POST', '/api/auth/logout', {
      status: 200,
      body: { ok: true },
      until: logout.opened,
    });
    // The renewal starts before the clearing so that it goes out with the token still in place;
    // the header check further down confirms this.
    const renewal = ApiClient.renewActiveSession();
    const clearing = clearActiveSession();
    harness.server.revokeToken(token);
    await expect.poll(() => harness.server.requests.length).toBe(2);
    // The renewal's 401 comes while the logout is still unanswered.
    activity.open();
    await renewal;
    logout.open();
    await clearing;
    expect(harness.server.last('POST', '/api/auth/session/activity')!.headers['authorization']).toBe(
      `Bearer ${token}`,
    );
    expect(apiState.sessionExpired.value).toBe(false);
    // A second clearing makes the flag's effect visible: had the renewal's 401 been counted, the
    // remembered password would be removed here.
    await clearActiveSession();
    expect(stored().get(rememberedPasswordKey)).toBe('secret');
  });

  it.each<[string, () => void, string | null]>([
    ['signed out', () => undefined, null],
    [
      'signed out and in again',
      () => {
        signInDirectly(harness.server, 8);
        stored().set(sessionExpiresKey, '123');
      },
      '123',
    ],
  ])(
    'leaves the expiry alone when a renewal is answered after the session was %s',
    async (_label, after, expiry) => {
      signInDirectly(harness.server);
      const answer = new Gate();
      harness.server.script('POST', '/api/auth/session/activity', {
        status: 200,
        body: {},
        until: answer.opened,
      });
      const renewal = ApiClient.renewActiveSession();
      // Clearing finishes without waiting for the held renewal, so the renewal's answer arrives
      // when its session is already gone.
      await clearActiveSession();
      after();
      answer.open();
      await renewal;
      // A late renewal must neither create an expiry after a sign-out nor overwrite the `123` that
      // belongs to the next session. A missing key reads as undefined, which is turned into null
      // for the comparison.
      expect(stored().get(sessionExpiresKey) ?? null).toBe(expiry);
    },
  );
});

describe('renewal and check', () => {
  it('moves the stored expiry on a renewal and reaches the caller with a connection failure', async () => {
    signInDirectly(harness.server);
    stored().set(sessionExpiresKey, '1');
    await ApiClient.renewActiveSession();
    // A renewal sets the expiry 90 minutes ahead again. The bound is 100 seconds lower, which
    // leaves room for the time the test itself takes.
    expect(Number(stored().get(sessionExpiresKey))).toBeGreaterThan(Date.now() + 5_300_000);
    harness.server.script('POST', '/api/auth/session/activity', { drop: true });
    // The transport's own error comes through unchanged, not wrapped in an `ApiException`.
    await expect(ApiClient.renewActiveSession()).rejects.toBeInstanceOf(ConnectionFailure);
  });

  it('sends nothing without a signed-in user, and a check only watches for 401', async () => {
    await ApiClient.renewActiveSession();
    await ApiClient.checkSession();
    expect(harness.server.requests).toHaveLength(0);
    const token = signInDirectly(harness.server);
    harness.server.revokeToken(token);
    // The check resolves despite the 401; its only trace is the expiry flag.
    await ApiClient.checkSession();
    expect(apiState.sessionExpired.value).toBe(true);
  });
});

describe('validateNewPassword', () => {
  // Length is counted with the spaces, from 4 to 128: ` abc` passes with four characters and `abc`
  // fails with three. Four spaces are long enough but still fail, because a password may not be
  // blank.
  it.each([
    ['    ', false],
    ['abc', false],
    ['abcd', true],
    [' abc', true],
    ['abc ', true],
    ['a'.repeat(128), true],
    ['a'.repeat(129), false],
  ])('%j passes: %s', (password, passes) => {
    if (passes) expect(() => validateNewPassword(password)).not.toThrow();
    else expect(() => validateNewPassword(password)).toThrow(ApiException);
  });
});
