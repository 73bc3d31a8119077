// What the control area offers the rest of the app: the control center, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { ControlCenterScreenProps } from './control_center_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    /** One control report of the server, named by its lower-cased menu key. */
    controlCenter: ControlCenterScreenProps;
  }
}

registerLazyScreen(
  'controlCenter',
  async () => (await import('./control_center_screen.tsx')).ControlCenterScreen,
);
