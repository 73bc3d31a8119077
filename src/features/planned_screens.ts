// Screens that shells and menus already open by kind but no feature of this build makes yet:
// they show the shared placeholder. A feature that builds one takes its kind over into its own
// public entry, with its registration.
import type { ScreenPermission } from '../api/navigation.ts';
import type { Product } from '../demo/demo_store.ts';

declare module '../shared/screen_registry.tsx' {
  interface ScreenKinds {
    itemMovement: {
      initialItem: { itemNo: number; name: string; code: string } | null;
      warehouseNo: number | null;
    };
    barcodeLabels: { initialProduct: Product | null };
  }
}

// The screens the back-office menu opens, with the arguments the shell hands each of them.
declare module '../shared/screen_registry.tsx' {
  interface ScreenKinds {
    autoPartsReference: { kind: string; permission: ScreenPermission };
    zatcaInvoiceMonitor: Record<string, never>;
    zatcaLinkSettings: Record<string, never>;
    operationalReport: {
      reportKind: 'vouchers' | 'tax-declaration' | 'unbalanced-journals' | 'agent-period' | 'agent-movement';
      title: string;
      formName: string;
      permission: ScreenPermission;
    };
    accountingVoucher: { permission: ScreenPermission };
    journalEntry: { permission: ScreenPermission };
    partyBalance: { partyType: number };
    databaseBackup: Record<string, never>;
    openingInventory: { flag: boolean };
    scaleBarcodeSettings: { permission: ScreenPermission };
    warehouseFlowReport: Record<string, never>;
    inventoryReference: { formName: string; title: string; permission: ScreenPermission };
    warehouseTransfer: Record<string, never>;
    stockOrder: { kind: 'issue' | 'receipt' };
    stockCount: { reconciliation: boolean };
    inventoryInquiry: { formName: string };
    whatsAppCampaign: { permission: ScreenPermission };
  }
}
