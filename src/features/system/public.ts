// What the system area offers the rest of the app: its screens by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { SystemUpdatesScreenProps } from './updates/system_updates_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    /** The system updates screen; as a page over the shell it gets `onLeave`. */
    systemUpdates: SystemUpdatesScreenProps;
  }
}

registerLazyScreen(
  'systemUpdates',
  async () => (await import('./updates/system_updates_screen.tsx')).SystemUpdatesScreen,
);
