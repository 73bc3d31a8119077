// What the inventory feature offers the rest of the app, by kind: the warehouse transfer and the
// stock reports.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { ItemMovementScreenProps } from './reports/item_movement_state.ts';
import type { InventoryInquiryScreenProps } from './reports/inventory_inquiry_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    warehouseTransfer: Record<string, never>;
    itemMovement: ItemMovementScreenProps;
    inventoryInquiry: InventoryInquiryScreenProps;
    warehouseFlowReport: Record<string, never>;
  }
}

registerLazyScreen(
  'warehouseTransfer',
  async () => (await import('./transfer_screen.tsx')).WarehouseTransferScreen,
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
