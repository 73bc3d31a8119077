// What the inventory feature offers the rest of the app: the warehouse transfer, the stock
// orders and the opening inventory, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { StockOrderScreenProps } from './stock_order_screen.tsx';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    warehouseTransfer: Record<string, never>;
    stockOrder: StockOrderScreenProps;
    openingInventory: Record<string, never>;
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
