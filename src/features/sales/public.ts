// What the sale screen offers the rest of the app: its screen by kind, and which flags each
// place builds it with.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
// The companion screens (camera page, repair ticket) register with the sale screen.
import './companions/companion_screens.ts';
import type {
  CashierPrinterProps,
  JewelryA4PrinterProps,
  JewelryInvoiceLayoutProps,
  PrintHelpProps,
  SalesPrintSettingsProps,
} from './sale_screen/printing/print_settings_sessions.ts';
import type { SaleScreenProps } from './sale_screen/frame/variants.ts';
import type { TailoringProfilesScreenProps } from './tailoring/tailoring_profiles_state.ts';

export {
  isKeyedByWindow,
  saleScreenFlags,
  type SaleScreenProps,
  type SaleScreenSite,
} from './sale_screen/frame/variants.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    saleScreen: SaleScreenProps;
    // The operations of the screen that later steps build; never registered, so each opens
    // the shared placeholder titled with its control's label.
    saleOperation: Record<string, never>;
    /** A customer's wearers and their measurement cards; it hands nothing back. */
    tailoringProfiles: TailoringProfilesScreenProps;
    /** The tailoring field definitions, opened for a manager from the cards. */
    tailoringMeasurements: Record<string, never>;
    // The sale screen's print settings dialogs; each answers when it closes.
    salesPrintSettings: SalesPrintSettingsProps;
    cashierPrinterSettings: CashierPrinterProps;
    printHelp: PrintHelpProps;
    jewelryA4PrinterChoice: JewelryA4PrinterProps;
    jewelryInvoiceLayoutChoice: JewelryInvoiceLayoutProps;
  }
}

registerLazyScreen(
  'saleScreen',
  async () => (await import('./sale_screen/frame/sale_screen.tsx')).SaleScreen,
);
registerLazyScreen(
  'tailoringProfiles',
  async () => (await import('./tailoring/tailoring_profiles_screen.tsx')).TailoringProfilesScreen,
);
registerLazyScreen(
  'tailoringMeasurements',
  async () => (await import('./tailoring/tailoring_measurements_screen.tsx')).TailoringMeasurementsScreen,
);
const printDialogs = () => import('./sale_screen/printing/print_settings_dialogs.tsx');
registerLazyScreen('salesPrintSettings', async () => (await printDialogs()).SalesPrintSettingsDialog);
registerLazyScreen('cashierPrinterSettings', async () => (await printDialogs()).CashierPrinterDialog);
registerLazyScreen('printHelp', async () => (await printDialogs()).PrintHelpDialog);
registerLazyScreen('jewelryA4PrinterChoice', async () => (await printDialogs()).JewelryA4PrinterDialog);
registerLazyScreen(
  'jewelryInvoiceLayoutChoice',
  async () => (await printDialogs()).JewelryInvoiceLayoutDialog,
);

// The text controllers and focus targets other document screens bind their fields with.
export { FocusTarget, TextController, type Focusable } from './sale_screen/frame/controls.ts';
