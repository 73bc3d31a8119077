/*
 * Runs the connect screen's state against a fake server, store and host environment, without
 * rendering anything. Each test builds a state through entry(), drives _connect or _restoreServer
 * directly, and then looks at three places: the state's own fields, the requests the server saw,
 * and the list of sign-ins opened. ApiClient.baseUrl is shared by all clients, so the failure
 * tests compare it with the value noted beforehand.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp } from '../../../test/support/api_harness.ts';
import { Gate } from '../../../test/support/gate.ts';
import { ApiClient } from '../../api/api_client.ts';
import { HostFailure } from '../../platform/host_failure.ts';
import { _AgentEntryState, addressOnlyHint, serverUrlKey, unreachableHint } from './agent_entry_state.ts';

/**
 * Shared by all tests here, several of which expect no requests at all, so they count on starting
 * with an empty request list.
 */
const harness = setupFakeErp();

function entry(reset = false) {
  const opened: string[] = [];
  // Records the base URL at the moment of navigation, so one entry proves both that the sign-in
  // opened and which server it would talk to.
  const state = new _AgentEntryState(reset, { openSignIn: () => opened.push(ApiClient.baseUrl) });
  return { state, opened };
}

describe('the connect screen', () => {
  it('connects to a typed address, keeps the origin and opens the sign-in', async () => {
    // Starts from a different base URL, so the expected one can only come from _connect.
    ApiClient.baseUrl = 'http://127.0.0.1:1';
    const { state, opened } = entry();
    // The spaces and the final slash must be gone from both the base URL and the stored value.
    state.setAddress(`  ${harness.server.url}/  `);
    await state._connect();
    expect(opened).toEqual([harness.server.url]);
    expect(harness.platform.storage.values.get(serverUrlKey)).toBe(harness.server.url);
    expect(harness.server.last()!.path).toBe('/health');
    expect([state.busy, state.hint]).toEqual([false, null]);
  });

  it('refuses an address that is not a bare origin without any request', async () => {
    const { state, opened } = entry();
    // The added path makes serverOrigin return null, and _connect stops before it sets busy or
    // touches the base URL.
    state.setAddress(`${harness.server.url}/api`);
    await state._connect();
    expect(state.hint).toBe(addressOnlyHint);
    expect(harness.server.requests).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('puts the previous address back and keeps the kept origin when nothing answers', async () => {
    harness.platform.storage.values.set(serverUrlKey, 'http://kept.example:5092');
    const before = ApiClient.baseUrl;
    const { state, opened } = entry();
    // The failed health request rejects before the write is reached, which is why the stored
    // origin survives.
    harness.server.script('GET', '/health', { status: 503, body: 'down' });
    state.setAddress(harness.server.url);
    await state._connect();
    expect(state.hint).toBe(unreachableHint);
    expect(ApiClient.baseUrl).toBe(before);
    expect(harness.platform.storage.values.get(serverUrlKey)).toBe('http://kept.example:5092');
    expect(opened).toEqual([]);
    expect(state.busy).toBe(false);
  });

  it('fails like an unreachable server when the origin cannot be kept', async () => {
    const { state, opened } = entry();
    // Here the server does answer and the write after it fails. The base URL must still be rolled
    // back, or the app would use a server it had not stored.
    harness.platform.storage.failWith = new Error('store down');
    state.setAddress(harness.server.url);
    const before = ApiClient.baseUrl;
    await state._connect();
    expect([state.hint, ApiClient.baseUrl, opened.length]).toEqual([unreachableHint, before, 0]);
  });

  it("says the host is not running, not the server, when the host's store cannot be reached", async () => {
    const { state, opened } = entry();
    // A HostFailure brings its own message, which replaces the unreachable hint; the plain Error
    // in the test above does not.
    harness.platform.storage.failWith = new HostFailure('notRunning', 'Failed to fetch');
    state.setAddress(harness.server.url);
    await state._connect();
    expect([state.hint, opened.length]).toEqual(['مضيف البرنامج لا يعمل؛ أعد تشغيله', 0]);
  });

  it('ignores a second attempt while one runs', async () => {
    const { state } = entry();
    const answer = new Gate();
    harness.server.script('GET', '/health', { until: answer.opened });
    state.setAddress(harness.server.url);
    // _connect runs synchronously up to its first await, so busy is already true when the second
    // call comes. That call returns at once, while the gate still holds the first.
    const first = state._connect();
    await state._connect();
    answer.open();
    await first;
    expect(harness.server.requests.filter((r) => r.path === '/health')).toHaveLength(1);
  });

  it('reconnects by itself to the kept origin at start', async () => {
    harness.platform.storage.values.set(serverUrlKey, harness.server.url);
    const { state, opened } = entry(false);
    // Called directly because start() drops the promise, leaving nothing to await.
    await state._restoreServer();
    expect(state.address).toBe(harness.server.url);
    expect(opened).toEqual([harness.server.url]);
  });

  it('forgets the kept origin on a change of server and waits for an address', async () => {
    harness.platform.storage.values.set(serverUrlKey, harness.server.url);
    const { state, opened } = entry(true);
    await state._restoreServer();
    expect(harness.platform.storage.values.has(serverUrlKey)).toBe(false);
    expect([state.address, opened.length, harness.server.requests.length]).toEqual(['', 0, 0]);
  });

  // Each row gives a name, the stored origin, the reset flag and the address the field should
  // show.
  it.each([
    ['nothing is kept', null, false, 'http://erp.example:5092'],
    ['the server is being changed', 'http://kept.example:5092', true, ''],
    ['the host was started without a server', null, false, ''],
  ])(
    "starts the field with the host's server address, never connecting by itself: %s",
    async (_, kept, reset, shown) => {
      // Must be set before entry(), since the constructor reads it. The second row also gets an
      // address, through reset, and still expects an empty field: a change of server ignores the
      // host's address. Only the third row gets null.
      harness.platform.environment.value = reset || shown !== '' ? '  http://erp.example:5092 ' : null;
      if (kept !== null) harness.platform.storage.values.set(serverUrlKey, kept);
      const { state, opened } = entry(reset);
      await state._restoreServer();
      expect([state.address, opened.length, harness.server.requests.length]).toEqual([shown, 0, 0]);
    },
  );

  it("prefers the kept origin to the host's server address", async () => {
    harness.platform.environment.value = 'http://erp.example:5092';
    harness.platform.storage.values.set(serverUrlKey, harness.server.url);
    const { state, opened } = entry();
    await state._restoreServer();
    expect([state.address, opened]).toEqual([harness.server.url, [harness.server.url]]);
  });

  it('leaves an address typed before the kept one was read, and does not connect by itself', async () => {
    harness.platform.storage.values.set(serverUrlKey, harness.server.url);
    const { state, opened } = entry();
    // Left unawaited so that the typing lands while the store is still being read; the
    // addressEdited check after the read then returns before connecting.
    const restoring = state._restoreServer();
    state.setAddress('http://typed.example');
    await restoring;
    expect(state.address).toBe('http://typed.example');
    expect(harness.server.requests).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('does not navigate once the screen is gone', async () => {
    const { state, opened } = entry();
    const answer = new Gate();
    harness.server.script('GET', '/health', { until: answer.opened });
    state.setAddress(harness.server.url);
    const attempt = state._connect();
    // The request is already under way and will succeed, so the disposed check just before
    // openSignIn is what keeps the list empty.
    state.dispose();
    answer.open();
    await attempt;
    expect(opened).toEqual([]);
  });
});
