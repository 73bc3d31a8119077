// What the salon feature offers the rest of the app: its back-office screen, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { SalonManagementScreenProps } from './salon_management_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    salonManagement: SalonManagementScreenProps;
  }
}

registerLazyScreen(
  'salonManagement',
  async () => (await import('./salon_management_screen.tsx')).SalonManagementScreen,
);
