// What the agent shell loads before it shows its tabs. A sign-in begins these as soon as the
// server accepts the user, so they come while the catalog is still loading.
import type { ApiClient } from '../../api/api_client.ts';
import type { AuthenticatedUser } from '../../api/authenticated_user.ts';

export interface ShellLoads {
  /** The user the loads were asked for. */
  readonly user: AuthenticatedUser;
  /** The invoice-report section, which names the trade. */
  readonly invoiceReport: Promise<unknown>;
  /** The user's menu, which grants the tabs. */
  readonly navigation: Promise<unknown>;
}

export interface AgentShellProps {
  user: AuthenticatedUser;
  /** The loads the sign-in began, if any; the shell asks itself otherwise. */
  signInLoads?: ShellLoads | null;
}

/** Sends both requests at once; each failure stays for whoever reads it, and none goes unhandled. */
export function beginShellLoads(api: ApiClient, user: AuthenticatedUser): ShellLoads {
  const invoiceReport = api.loadSystemConfig('invoice-report');
  const navigation = api.loadNavigation();
  invoiceReport.catch(() => undefined);
  navigation.catch(() => undefined);
  return { user, invoiceReport, navigation };
}
