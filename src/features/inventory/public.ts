// What the inventory feature offers the rest of the app: the warehouse transfer, the stock
// orders, the opening inventory and the stock count with its reconciliation, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { StockOrderScreenProps } from './stock_order_screen.tsx';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    warehouseTransfer: Record<string, never>;
    stockOrder: StockOrderScreenProps;
    openingInventory: Record<string, never>;
    stockCount: { reconciliation: boolean };
  }
}

registerLazyScreen(
  'warehouseTransfer',
  async () => (await import('./transfer_screen.tsx')).WarehouseTransferScreen,
);
registerLazyScreen('stockOrder', async () => (await import('./stock_order_screen.tsx')).StockOrderScreen);
registerLazyScreen(
  'openingInventory',
  async () => (await import('./opening_inventory_screen.tsx')).OpeningInventoryScreen,
);
registerLazyScreen('stockCount', async () => (await import('./stock_count_screen.tsx')).StockCountScreen);
