// What the system area offers the rest of the app: its screens by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { SystemConfigScreenProps } from './config/system_config_state.ts';
import type { PharmacyManagementScreenProps } from './pharmacy/pharmacy_state.ts';
import type { SystemUpdatesScreenProps } from './updates/system_updates_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    /** The system updates screen; as a page over the shell it gets `onLeave`. */
    systemUpdates: SystemUpdatesScreenProps;
    /** The system configuration screen of one menu entry: its form name and rights. */
    systemConfig: SystemConfigScreenProps;
    /** The database backups screen; it takes no arguments and checks no rights of its own. */
    databaseBackup: Record<string, never>;
    /** The pharmacy track-and-trace view of one "pharmacy_" menu key. */
    pharmacyManagement: PharmacyManagementScreenProps;
    /** The e-invoice monitor; it takes no arguments and checks no rights of its own. */
    zatcaInvoiceMonitor: Record<string, never>;
    /** The e-invoicing link settings; the server judges who may take each action. */
    zatcaLinkSettings: Record<string, never>;
  }
}

registerLazyScreen(
  'systemUpdates',
  async () => (await import('./updates/system_updates_screen.tsx')).SystemUpdatesScreen,
);

registerLazyScreen(
  'systemConfig',
  async () => (await import('./config/system_config_screen.tsx')).SystemConfigScreen,
);

registerLazyScreen(
  'databaseBackup',
  async () => (await import('./backups/database_backup_screen.tsx')).DatabaseBackupScreen,
);

registerLazyScreen(
  'pharmacyManagement',
  async () => (await import('./pharmacy/pharmacy_screen.tsx')).PharmacyManagementScreen,
);

registerLazyScreen(
  'zatcaInvoiceMonitor',
  async () => (await import('./zatca/monitor_screen.tsx')).ZatcaInvoiceMonitorScreen,
);

registerLazyScreen(
  'zatcaLinkSettings',
  async () => (await import('./zatca/link_screen.tsx')).ZatcaLinkSettingsScreen,
);
