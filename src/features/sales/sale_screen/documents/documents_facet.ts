// The saved and previous invoices of the sale screen and the invoice pane's document actions,
// each handed to the module that does it.
import { computedStruct, makeObservable, observable } from 'mobx';
import { DemoStore } from '../../../../demo/demo_store.ts';
import { SaleLine } from '../../../../demo/demo_store.ts';
import { _SaleSavedInvoices, _lineFromSavedSale, type SavedInvoicesScreen } from './saved_invoices.ts';
import { documentActions, type DocumentAction, type DocumentActionId } from '../invoice/invoice_actions.ts';
import type { NavigationDirection } from '../../../shared/document_navigator_rules.ts';

/** The parts of the sale screen the document actions work on. */
export interface DocumentsScreen extends SavedInvoicesScreen {
  readonly props: SavedInvoicesScreen['props'] & { readonly touchMode: boolean };
  readonly checkout: SavedInvoicesScreen['checkout'] & { readonly entryLocked: boolean };
  readonly drafts: SavedInvoicesScreen['drafts'] & {
    _holdInvoice(): Promise<void>;
    _showHeldInvoices(): Promise<void>;
  };
  readonly printing: SavedInvoicesScreen['printing'] & {
    readonly jewelryA4Printer: string | null;
    _showTouchPrintSettings(): Promise<void>;
  };
  readonly imports: {
    _showImportDocumentSource(): Promise<void>;
    _copyPreviousInvoice(): Promise<void>;
    _loadQuoteForSale(): Promise<void>;
  };
  readonly sideActions: { _showAgentReceipt(): Promise<void>; _showDeviceService(): Promise<void> };
}

/** Saved and previous invoices. */
export class _SaleDocumentsFacet {
  whatsAppResendBusy = false;
  private readonly saved: _SaleSavedInvoices;

  constructor(private readonly state: DocumentsScreen) {
    this.saved = new _SaleSavedInvoices(state);
    // Compared by value: a new line rarely changes an action, and the toolbar costs to draw again.
    makeObservable(this, { whatsAppResendBusy: observable, documentActions: computedStruct });
  }

  /** F3 and the previous-invoices buttons. */
  _showPreviousInvoices(): Promise<void> {
    return this.saved._showPreviousInvoices();
  }

  _lineFromSavedSale(savedLine: Record<string, unknown>): SaleLine {
    return _lineFromSavedSale(savedLine, DemoStore.instance.products);
  }

  get documentActions(): DocumentAction[] {
    const { checkout, drafts, items, printing, props } = this.state;
    return documentActions({
      savedSaleNo: checkout.savedSaleNo,
      // Importing or holding replaces the invoice: off under the same lock as every edit.
      showingSavedInvoice: checkout.entryLocked,
      draftBusy: drafts.draftBusy,
      // An invoice of unknown fate stays as sent: nothing may hold it or replace it.
      saving: checkout.frozen,
      whatsAppResendBusy: this.whatsAppResendBusy,
      jewelry: props.jewelry,
      jewelryA4Printer: printing.jewelryA4Printer,
      touchMode: props.touchMode,
      lineCount: items.lines.length,
    });
  }

  /** A press of one of the pane's document actions, checked against the table again. */
  _runDocumentAction(id: DocumentActionId): Promise<void> {
    const action = this.documentActions.find((candidate) => candidate.id === id);
    if (action === undefined || !action.shown || !action.enabled) return Promise.resolve();
    const { drafts, printing } = this.state;
    switch (id) {
      case 'resendWhatsApp':
        return this._resendSavedInvoiceWhatsApp();
      case 'printSettings':
        return printing._showTouchPrintSettings();
      case 'printNow':
        return this.state.checkout.savedSaleNo === null
          ? Promise.resolve()
          : printing._printTouchInvoice(this.state.checkout.savedSaleNo);
      case 'invoicePdf':
        return this._openSavedInvoicePdf();
      case 'importFromDocument':
        return this._showImportDocumentSource();
      case 'previousInvoices':
        return this._showPreviousInvoices();
      case 'agentReceipt':
        return this._showAgentReceipt();
      case 'holdInvoice':
        return drafts._holdInvoice();
      case 'heldInvoices':
        return drafts._showHeldInvoices();
      case 'serviceRequest':
        return this._showDeviceService();
      // Pressed inside their own components.
      case 'journal':
      case 'navigator':
        return Promise.resolve();
    }
  }

  _resendSavedInvoiceWhatsApp(options?: {
    saleNo?: number | null;
    openPdfWhenMobileMissing?: boolean;
  }): Promise<void> {
    return this.saved._resendSavedInvoiceWhatsApp(options);
  }

  _openSavedInvoicePdf(saleNo: number | null = this.state.checkout.savedSaleNo): Promise<void> {
    return this.saved._openSavedInvoicePdf(saleNo);
  }

  _showImportDocumentSource(): Promise<void> {
    return this.state.imports._showImportDocumentSource();
  }

  _copyPreviousInvoice(): Promise<void> {
    return this.state.imports._copyPreviousInvoice();
  }

  _loadQuoteForSale(): Promise<void> {
    return this.state.imports._loadQuoteForSale();
  }

  _navigateSavedInvoices(direction: NavigationDirection): Promise<void> {
    return this.saved._navigateSavedInvoices(direction);
  }

  _showAgentReceipt(): Promise<void> {
    return this.state.sideActions._showAgentReceipt();
  }

  _showDeviceService(): Promise<void> {
    return this.state.sideActions._showDeviceService();
  }
}
