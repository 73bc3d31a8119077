// Process-wide session state behind ApiClient's static members; kept apart from ApiClient so
// the operation files can read it without importing the class that joins them.
import { systemClock, type Clock } from '../shared/clock.ts';
import type { AuthenticatedUser } from './authenticated_user.ts';
import { session, sessionExpired } from './auth_transport.ts';
import { _defaultBaseUrl } from './runtime_config.ts';

let baseUrl: string | null = null;

export const apiState = {
  get baseUrl(): string {
    if (baseUrl === null) baseUrl = _defaultBaseUrl();
    return baseUrl;
  },
  set baseUrl(value: string) {
    baseUrl = value;
  },
  currentUser: null as AuthenticatedUser | null,
  zatcaSupportToken: null as string | null,
  sessionExpired,
  session,
  /** The waits between attempts of a document; tests hand in a fake clock. */
  clock: systemClock as Clock,
  /** Back to a fresh process; tests only. */
  reset(): void {
    baseUrl = null;
    apiState.currentUser = null;
    apiState.zatcaSupportToken = null;
    session.sessionToken = null;
    session.sessionOrigin = null;
    session.signingOut = null;
    sessionExpired.value = false;
    apiState.clock = systemClock;
  },
};

export function originOfBaseUrl(): string | null {
  try {
    const origin = new URL(apiState.baseUrl).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
