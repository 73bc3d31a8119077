import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { ApiClient } from '../../api/api_client.ts';
import { sessionKey } from '../../api/session.ts';
import { _AppShellState } from './app_shell_state.ts';

const harness = setupFakeErp();

function shell() {
  let signIns = 0;
  const state = new _AppShellState({ openSignIn: () => signIns++ });
  state.start();
  return { state, signIns: () => signIns };
}

describe('the back-office frame', () => {
  it('signs out on the server and on the device, then opens the sign-in', async () => {
    const token = signInDirectly(harness.server);
    await ApiClient.persistActiveSession(ApiClient.currentUser!);
    const { state, signIns } = shell();
    await state.signOut();
    const logout = harness.server.requests.filter((r) => r.path === '/api/auth/logout');
    expect(logout.map((r) => r.headers['authorization'])).toEqual([`Bearer ${token}`]);
    expect(harness.server.tokens.has(token)).toBe(false);
    expect(ApiClient.currentUser).toBeNull();
    expect(harness.platform.storage.values.has(sessionKey)).toBe(false);
    expect(signIns()).toBe(1);
  });

  it('returns to the sign-in when the server ends the session, and not after it is gone', async () => {
    signInDirectly(harness.server);
    const { state, signIns } = shell();
    ApiClient.sessionExpired.value = true;
    await expect.poll(signIns).toBe(1);
    expect(ApiClient.currentUser).toBeNull();

    ApiClient.sessionExpired.value = false;
    state.dispose();
    const other = shell();
    other.state.dispose();
    ApiClient.sessionExpired.value = true;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([signIns(), other.signIns()]).toEqual([1, 0]);
  });
});
