// What the invoices feature offers the rest of the app: the invoice register, the purchase
// invoice and purchase return screens, the tax expense screen and the sale-price editor, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { InvoiceRegisterScreenProps } from './register/invoice_register_screen.tsx';
import type { SalePriceEditorProps } from './sale_price/sale_price_editor_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    invoiceRegister: InvoiceRegisterScreenProps;
    purchaseScreen: Record<string, never>;
    purchaseReturnScreen: Record<string, never>;
    salePriceEditor: SalePriceEditorProps;
    taxExpense: Record<string, never>;
  }
}

registerLazyScreen(
  'invoiceRegister',
  async () => (await import('./register/invoice_register_screen.tsx')).InvoiceRegisterScreen,
);
registerLazyScreen(
  'purchaseScreen',
  async () => (await import('./purchase/purchase_screen.tsx')).PurchaseScreen,
);
registerLazyScreen(
  'purchaseReturnScreen',
  async () => (await import('./purchase_return/purchase_return_screen.tsx')).PurchaseReturnScreen,
);
registerLazyScreen(
  'salePriceEditor',
  async () => (await import('./sale_price/sale_price_editor_dialog.tsx')).SalePriceEditorDialog,
);
registerLazyScreen(
  'taxExpense',
  async () => (await import('./tax_expense/tax_expense_screen.tsx')).TaxExpenseScreen,
);

// The purchase screen's item search rule, which the warehouse transfer uses; the catalog search
// and its stored mode are the shared module's.
export { chosenResults, purchaseResults, resultListKey, type ResultListAction } from './purchase_search.ts';

// The status line that is green for a success and red otherwise, for the stock documents too.
export { DocumentStatusLine } from './document_status_line.tsx';
