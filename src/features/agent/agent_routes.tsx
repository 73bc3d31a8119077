// How the agent's screens lead into each other: connect, sign in, the shell, and back.
import type { ReactElement } from 'react';
import { buildScreen } from '../../shared/screen_registry.tsx';
import { LoginScreen } from '../auth/public.ts';
import { AgentEntry } from './agent_entry.tsx';

export const agentShellTitle = 'ZORVELT ERP — المندوب';

/** The connect screen: reconnect to the kept origin (false) or forget it and ask (true). */
export function connectScreen(reset: boolean): ReactElement {
  return <AgentEntry key={reset ? 'change-server' : 'reconnect'} reset={reset} signIn={agentSignInScreen} />;
}

export function agentSignInScreen(): ReactElement {
  return (
    <LoginScreen
      agentMode
      skipFirstRunPrompt
      onAuthenticated={(user) => buildScreen('agentShell', { user }, agentShellTitle)}
      onChangeServer={() => connectScreen(true)}
    />
  );
}
