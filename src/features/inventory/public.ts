// What the inventory feature offers the rest of the app: the warehouse transfer and the stock
// count with its reconciliation, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    warehouseTransfer: Record<string, never>;
    stockCount: { reconciliation: boolean };
  }
}

registerLazyScreen(
  'warehouseTransfer',
  async () => (await import('./transfer_screen.tsx')).WarehouseTransferScreen,
);
registerLazyScreen('stockCount', async () => (await import('./stock_count_screen.tsx')).StockCountScreen);
