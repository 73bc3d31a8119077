// What the administration area offers the rest of the app: the users, rights, work-areas and
// password screen, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { AdministrationScreenProps } from './administration_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    administration: AdministrationScreenProps;
  }
}

registerLazyScreen(
  'administration',
  async () => (await import('./administration_screen.tsx')).AdministrationScreen,
);
