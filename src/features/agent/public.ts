// What the agent feature offers the rest of the app: its first screen, and its shell by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { AgentShellProps } from './agent_shell_loads.ts';

export { connectScreen } from './agent_routes.tsx';
// The server the connect screen keeps on this device, which the back office starts with too.
export { serverUrlKey } from './agent_entry_state.ts';
export { serverOrigin } from './server_origin.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    agentShell: AgentShellProps;
  }
}

registerLazyScreen('agentShell', async () => (await import('./agent_shell.tsx')).AgentShell);
