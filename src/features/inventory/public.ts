// What the inventory feature offers the rest of the app: the warehouse transfer, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    warehouseTransfer: Record<string, never>;
  }
}

registerLazyScreen(
  'warehouseTransfer',
  async () => (await import('./transfer_screen.tsx')).WarehouseTransferScreen,
);
