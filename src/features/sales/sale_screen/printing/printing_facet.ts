// The sale screen's printing facet: the invoice printing with the device's print preferences.
import { _SaleInvoicePrinting, type InvoicePrintingScreen } from './invoice_printing.ts';

/** Device print preferences and kitchen routes. */
export class _SalePrintingFacet extends _SaleInvoicePrinting {
  constructor(state: InvoicePrintingScreen) {
    super(state);
  }
}
