// What the items feature offers the rest of the app: the item editor, the barcode labels and the
// reference lists, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { ItemAlternateSearchProps } from './item_alternate_search.ts';
import type { ItemImportDialogProps } from './item_import/item_import_state.ts';
import type { BarcodeLabelsScreenProps } from './barcode_labels/barcode_labels_state.ts';
import type { ItemManagementScreenProps } from './item_management_state.ts';
import type { AutoPartsReferenceProps } from './references/auto_parts_reference_state.ts';
import type { InventoryReferenceProps } from './references/inventory_reference_state.ts';
import type { ScaleBarcodeSettingsProps } from './references/scale_barcode_settings_state.ts';

/**
 * Declaration merging adds these kinds to the registry's own interface, tying each kind's name to
 * the props its screen takes. A new screen needs an entry here and a registration below under the
 * same name.
 */
declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    itemManagement: ItemManagementScreenProps;
    itemAlternateSearch: ItemAlternateSearchProps;
    barcodeLabels: BarcodeLabelsScreenProps;
    scaleBarcodeSettings: ScaleBarcodeSettingsProps;
    autoPartsReference: AutoPartsReferenceProps;
    inventoryReference: InventoryReferenceProps;
    itemImport: ItemImportDialogProps;
  }
}

// The registrations run when this module is first imported, but the screen's module is loaded only
// when the loader is called. The props types above are type-only imports, so they pull in no
// screen code either. A static import of the screen would undo that.
registerLazyScreen(
  'itemManagement',
  async () => (await import('./item_management_screen.tsx')).ItemManagementScreen,
);
// A dialog is registered in the same way as a full screen; the loader picks the named export out
// of the loaded module, so renaming the component means changing it here too.
registerLazyScreen(
  'itemAlternateSearch',
  async () => (await import('./item_alternate_dialog.tsx')).ItemAlternateDialog,
);
registerLazyScreen(
  'barcodeLabels',
  async () => (await import('./barcode_labels/barcode_labels_screen.tsx')).BarcodeLabelsScreen,
);
registerLazyScreen(
  'scaleBarcodeSettings',
  async () => (await import('./references/scale_barcode_settings_screen.tsx')).ScaleBarcodeSettingsScreen,
);
registerLazyScreen(
  'autoPartsReference',
  async () => (await import('./references/auto_parts_reference_screen.tsx')).AutoPartsReferenceScreen,
);
registerLazyScreen(
  'inventoryReference',
  async () => (await import('./references/inventory_reference_screen.tsx')).InventoryReferenceScreen,
);
registerLazyScreen(
  'itemImport',
  async () => (await import('./item_import/item_import_dialog.tsx')).ItemImportDialog,
);
