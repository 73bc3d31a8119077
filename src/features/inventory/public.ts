// What the inventory feature offers the rest of the app: the warehouse transfer, the stock
// orders, the opening inventory, the stock count with its reconciliation and the stock reports,
// by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { StockOrderScreenProps } from './orders/stock_order_screen.tsx';
import type { ItemMovementScreenProps } from './reports/item_movement_state.ts';
import type { InventoryInquiryScreenProps } from './reports/inventory_inquiry_state.ts';

/**
 * Adds this feature's kinds to the registry's own interface by declaration merging: the key is the
 * name a screen is opened by, the type its props. Record<string, never> marks a screen that takes
 * none. The keys must match the names registered below.
 */
declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    warehouseTransfer: Record<string, never>;
    stockOrder: StockOrderScreenProps;
    openingInventory: Record<string, never>;
    stockCount: { reconciliation: boolean };
    itemMovement: ItemMovementScreenProps;
    inventoryInquiry: InventoryInquiryScreenProps;
    warehouseFlowReport: Record<string, never>;
  }
}

// Importing this module runs the registrations, so it has to be imported before one of these kinds
// is opened. A screen's code is fetched only when its loader runs; the props types above are
// type-only imports, which vanish at run time and keep it that way.
registerLazyScreen(
  'warehouseTransfer',
  async () => (await import('./transfer/transfer_screen.tsx')).WarehouseTransferScreen,
);
registerLazyScreen(
  'stockOrder',
  async () => (await import('./orders/stock_order_screen.tsx')).StockOrderScreen,
);
registerLazyScreen(
  'openingInventory',
  async () => (await import('./opening/opening_inventory_screen.tsx')).OpeningInventoryScreen,
);
registerLazyScreen(
  'stockCount',
  async () => (await import('./counts/stock_count_screen.tsx')).StockCountScreen,
);
registerLazyScreen(
  'itemMovement',
  async () => (await import('./reports/item_movement_screen.tsx')).ItemMovementScreen,
);
registerLazyScreen(
  'inventoryInquiry',
  async () => (await import('./reports/inventory_inquiry_screen.tsx')).InventoryInquiryScreen,
);
registerLazyScreen(
  'warehouseFlowReport',
  async () => (await import('./reports/warehouse_flow_screen.tsx')).WarehouseFlowReportScreen,
);
