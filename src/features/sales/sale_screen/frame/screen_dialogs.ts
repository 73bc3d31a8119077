import { type Customer } from '../../../../demo/demo_store.ts';
import type { DialogService } from '../../../../shared/dialog_service.ts';
import { type DiscountApproval, type SaleTender } from '../checkout/checkout_rules.ts';
import { CustomerPicker, TenderSession } from '../checkout/checkout_sessions.ts';
import type { KitchenSettingsSession } from '../printing/kitchen_settings_session.ts';
import { type DraftDialogs } from '../documents/drafts.ts';
import { type SavedInvoiceDialogs } from '../documents/saved_invoices.ts';
import { type SaleSideDialogs } from '../side_steps/side_actions.ts';
import { type JewelryDialogs } from '../trades/jewelry.ts';
import { type TailoringDialogs } from '../trades/tailoring.ts';

/** What the saved-invoice dialog shows; its PDF button only when the server made one. */
export interface SavedSaleRequest {
  lines: () => readonly string[];
  /** Told whether its dialog is still shown: the PDF opens only while it is. */
  openPdf: ((dialogShown: () => boolean) => Promise<void>) | null;
}

/** The app's dialogs, and the sale screen's own. */
export interface SaleScreenDialogs
  extends
    DialogService,
    DraftDialogs,
    SavedInvoiceDialogs,
    SaleSideDialogs,
    TailoringDialogs,
    JewelryDialogs {
  /** The picker sheet until it closes; the chosen customer, or none. */
  pickCustomer(picker: CustomerPicker): Promise<Customer | null>;
  showCustomerInsight(request: { customer: Customer; insight: Record<string, unknown> }): Promise<void>;
  /** The tender dialog over its session; none when cancelled. */
  requestSaleTender(session: TenderSession): Promise<SaleTender | null>;
  /** The manager's approval; none when cancelled. */
  requestDiscountApproval(request: { percent: number; allowed: number }): Promise<DiscountApproval | null>;
  /** "new" for "New invoice"; "close" for OK or a dismissal. */
  showSavedSale(request: SavedSaleRequest): Promise<'new' | 'close'>;
  /** The kitchen printers dialog over its working copy; true when it closed with save. */
  requestKitchenPrintSettings(session: KitchenSettingsSession): Promise<boolean>;
}
