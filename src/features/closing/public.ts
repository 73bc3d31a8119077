// What the day closing offers the rest of the app: its screen, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    agentClosingScreen: Record<string, never>;
  }
}

registerLazyScreen(
  'agentClosingScreen',
  async () => (await import('./agent_closing_screen.tsx')).AgentClosingScreen,
);
