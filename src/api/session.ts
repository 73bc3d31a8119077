// Keeping the signed-in session on the device, renewing, checking and clearing it.
import { apiState, originOfBaseUrl } from './api_state.ts';
import { send } from './auth_transport.ts';
import { AuthenticatedUser } from './authenticated_user.ts';
import { ApiException } from './errors.ts';
import { einvoicingOperations } from './operations/einvoicing.ts';
import { SessionStore } from './session_store.ts';
import { parseWhole } from '../shared/numbers.ts';

export const sessionKey = 'zorvelt_active_session';
export const sessionExpiresKey = 'zorvelt_active_session_expires';
// The origin the stored session was signed in to, so it is never offered to another server.
export const sessionOriginKey = 'zorvelt_active_session_origin';
export const rememberedPasswordKey = 'sale_point_password';
export const sessionLifetimeMs = 5_400_000;

/** Sets the process-wide session: the user, its token, the origin the token belongs to. */
export function beginSession(user: AuthenticatedUser): void {
  apiState.currentUser = user;
  apiState.session.sessionOrigin = originOfBaseUrl();
  apiState.session.sessionToken = user.sessionToken;
  apiState.sessionExpired.value = false;
}

function signedInWithToken(): boolean {
  return apiState.currentUser !== null && apiState.session.sessionToken !== null;
}

let sessionStoring: Promise<void> = Promise.resolve();

export async function persistActiveSession(user: AuthenticatedUser): Promise<void> {
  const expires = String(Math.floor(Date.now() + sessionLifetimeMs));
  const origin = originOfBaseUrl() ?? '';
  // The three go out together, one round trip to the device store, which the sign-in waits for
  // only once the catalog is read. A session that could not be stored, whole or in part, is only
  // lost at the next start.
  const storing = Promise.allSettled([
    (async () => SessionStore.write(sessionKey, JSON.stringify(user.toJson())))(),
    (async () => SessionStore.write(sessionExpiresKey, expires))(),
    (async () => SessionStore.write(sessionOriginKey, origin))(),
  ]).then(() => undefined);
  sessionStoring = storing;
  await storing;
}

/** Settles once the last session begun has been stored on the device (or failed to be). */
export function activeSessionStored(): Promise<void> {
  return sessionStoring;
}

export async function restoreActiveSession(): Promise<AuthenticatedUser | null> {
  try {
    const userText = await SessionStore.read(sessionKey);
    const expiresText = await SessionStore.read(sessionExpiresKey);
    const expires = expiresText === null ? null : parseWhole(expiresText, { signed: true });
    const origin = await SessionStore.read(sessionOriginKey);
    if (userText === null || expires === null || !(Date.now() < expires) || origin !== originOfBaseUrl()) {
      await clearActiveSession();
      return null;
    }
    const user = AuthenticatedUser.fromJson(JSON.parse(userText));
    apiState.currentUser = user;
    if (user.sessionToken === null) {
      await clearActiveSession();
      return null;
    }
    beginSession(user);
    const answer = await send('GET', `${apiState.baseUrl}/api/auth/session`, null, { timeout: 15 });
    if (answer.status === 200) return user;
    // A 401 has already set the expired flag, so this clearing forgets the remembered password.
    await clearActiveSession();
    return null;
  } catch {
    apiState.currentUser = null;
    apiState.session.sessionToken = null;
    return null;
  }
}

export async function renewActiveSession(): Promise<void> {
  if (!signedInWithToken()) return;
  const token = apiState.session.sessionToken;
  const answer = await send('POST', `${apiState.baseUrl}/api/auth/session/activity`, null, { timeout: 10 });
  if (answer.status !== 200) return;
  // A late answer must not leave an expiry behind for a session signed out (or replaced) since.
  if (apiState.session.sessionToken !== token || apiState.session.signingOut?.token === token) return;
  try {
    await SessionStore.write(sessionExpiresKey, String(Math.floor(Date.now() + sessionLifetimeMs)));
  } catch {
    // The server extended the session; only a restart would notice the old expiry.
  }
}

export async function checkSession(): Promise<void> {
  if (!signedInWithToken()) return;
  try {
    await send('GET', `${apiState.baseUrl}/api/auth/session`, null, { timeout: 10 });
  } catch {
    // Only the transport's 401 watch matters here.
  }
}

// The clearing under way, which a sign-in waits for: a shell that ends its session does not wait
// for the clearing, and a clearing that finished after a new sign-in would drop that session.
let clearing: Promise<void> | null = null;

/** Resolves once no clearing of the session is under way. */
export async function clearingSettled(): Promise<void> {
  while (clearing !== null) await clearing;
}

export function clearActiveSession(): Promise<void> {
  const current = clearSession().finally(() => {
    if (clearing === current) clearing = null;
  });
  clearing = current;
  return current;
}

async function clearSession(): Promise<void> {
  if (apiState.sessionExpired.value) {
    try {
      await SessionStore.delete(rememberedPasswordKey);
    } catch {
      // ignored: the clearing goes on
    }
  }
  const token = apiState.session.sessionToken;
  if (token !== null) {
    const logoutUrl = `${apiState.baseUrl}/api/auth/logout`;
    apiState.session.signingOut = { token, logoutUrl };
    // The support desk's approval belongs to this session: the next user must not inherit it.
    if (apiState.zatcaSupportToken !== null) {
      try {
        await einvoicingOperations.logoutZatcaSupport(5);
      } catch {
        // Dropped on this side all the same.
      }
    }
    try {
      await send('POST', logoutUrl, null, { timeout: 5 });
    } catch {
      // The server forgets the token by itself; the device forgets it below.
    }
  }
  apiState.session.sessionToken = null;
  apiState.session.signingOut = null;
  apiState.currentUser = null;
  apiState.zatcaSupportToken = null;
  // A session still being written lands first, so that its writes cannot outlast the deletes.
  await sessionStoring;
  try {
    await SessionStore.delete(sessionKey);
    await SessionStore.delete(sessionExpiresKey);
    await SessionStore.delete(sessionOriginKey);
  } catch {
    // ignored
  }
}

export const passwordRuleText = 'كلمة المرور من 4 إلى 128 خانة؛ أرقام أو حروف دون اشتراط رموز.';

export function validateNewPassword(password: string): void {
  const length = [...password].length;
  if (password.trim() === '' || length < 4 || length > 128) throw new ApiException(passwordRuleText);
}
