// The back office's own start: no connect screen, the sign-in without a continuation, which
// leads to the back-office shell.
import type { ReactElement } from 'react';
import { ApiClient } from '../../api/api_client.ts';
import { SessionStore } from '../../api/session_store.ts';
import { LoginScreen } from '../auth/public.ts';
import { serverOrigin, serverUrlKey } from '../agent/public.ts';

/** The address the host serves the back office's start page at. */
export const backOfficePath = '/backoffice';

export function isBackOfficeStart(pathname: string): boolean {
  return pathname === backOfficePath || pathname === `${backOfficePath}/`;
}

/** The sign-in the back office starts with and returns to when its session ends. */
export function backOfficeSignInScreen(): ReactElement {
  return <LoginScreen agentMode={false} skipFirstRunPrompt={false} />;
}

/**
 * The server the connect screen kept on this device, else the one the host was started with
 * (already the base address); an unreadable store leaves that one.
 */
export async function restoreBackOfficeServer(): Promise<void> {
  let kept: string | null;
  try {
    kept = await SessionStore.read(serverUrlKey);
  } catch {
    return;
  }
  const origin = kept === null ? null : serverOrigin(kept);
  if (origin !== null) ApiClient.baseUrl = origin;
}
