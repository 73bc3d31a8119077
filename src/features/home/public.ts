// What the back office offers the rest of the app: its start, and its shell by kind.
import type { Json } from '../../api/json_read.ts';
import { registerLazyScreen } from '../../shared/screen_registry.tsx';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    appShell: { userName: string };
    /** The card of a menu key that no screen serves: its title and its rights. */
    erpScreenPlaceholder: { screen: Json; title: string };
    /** The home page; it asks the shell for a built-in section by number. */
    dashboard: { onOpenSection: (section: number) => void };
  }
}

registerLazyScreen('appShell', async () => (await import('./app_shell.tsx')).AppShell);
registerLazyScreen('dashboard', async () => (await import('./dashboard_screen.tsx')).DashboardScreen);

export { backOfficeSignInScreen, isBackOfficeStart, restoreBackOfficeServer } from './back_office_start.tsx';

registerLazyScreen(
  'erpScreenPlaceholder',
  async () => (await import('./erp_screen_placeholder.tsx'))._ErpScreenPlaceholder,
);
