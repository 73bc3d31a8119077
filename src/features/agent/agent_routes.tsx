// How the agent's screens lead into each other: connect, sign in, the shell, and back.
import type { ReactElement } from 'react';
import { ApiClient } from '../../api/api_client.ts';
import { buildScreen, preloadScreens } from '../../shared/screen_registry.tsx';
import { LoginScreen } from '../auth/public.ts';
import { AgentEntry } from './agent_entry.tsx';
import { beginShellLoads, type ShellLoads } from './agent_shell_loads.ts';

export const agentShellTitle = 'ZORVELT ERP — المندوب';

/** The connect screen: reconnect to the kept origin (false) or forget it and ask (true). */
export function connectScreen(reset: boolean): ReactElement {
  return <AgentEntry key={reset ? 'change-server' : 'reconnect'} reset={reset} signIn={agentSignInScreen} />;
}

export function agentSignInScreen(): ReactElement {
  // Fetched while the agent types, so none of it is left for after the Enter; asked again at
  // the sign-in, which fetches again only a fetch that failed.
  void preloadScreens('agentShell', 'saleScreen');
  // Begun while the catalog loads, so the shell and its first tab open without waiting.
  let signInLoads: ShellLoads | null = null;
  return (
    <LoginScreen
      agentMode
      skipFirstRunPrompt
      onSignInStarted={() => preloadScreens('agentShell', 'saleScreen')}
      onSessionBegun={(user) => (signInLoads = beginShellLoads(new ApiClient(), user))}
      onAuthenticated={(user) => buildScreen('agentShell', { user, signInLoads }, agentShellTitle)}
      onChangeServer={() => connectScreen(true)}
    />
  );
}
