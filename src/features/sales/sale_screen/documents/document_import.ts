// Copying a saved sale or a quotation into the invoice on screen: a new, unsaved invoice at the
// document's prices and quantities. The source document stays as it is.
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { anyLoadFailureText, loadFailureText } from '../../../../api/errors.ts';
import { isObject, numberOrNone, type Json } from '../../../../api/json_read.ts';
import {
  DemoStore,
  SaleLine,
  SaleMode,
  SalePaymentType,
  type Customer,
  type Product,
} from '../../../../demo/demo_store.ts';
import { LatestOnly } from '../../../../shared/screen_state.ts';
import type { Notice, NoticeText } from '../../../../shared/notice.ts';
import { importTexts, invoiceCopiedText, quoteCopiedText } from '../side_steps/side_texts.ts';
import { _lineFromSavedSale } from './saved_invoices.ts';

/** A list of documents to choose from, searched again on Enter; only the newest search applies. */
export class DocumentPicker {
  rows: readonly Json[];
  private readonly latest = new LatestOnly();

  constructor(
    rows: readonly unknown[],
    private readonly find: (text: string) => Promise<unknown[]>,
  ) {
    this.rows = rows.filter(isObject);
    makeObservable(this, { rows: observableRef, replaceRows: action });
  }

  /** A failed search leaves the rows as they were and says nothing. */
  async search(text: string): Promise<void> {
    const isLatest = this.latest.begin();
    let rows: unknown[];
    try {
      rows = await this.find(text);
    } catch {
      return;
    }
    if (isLatest()) this.replaceRows(rows);
  }

  replaceRows(rows: readonly unknown[]): void {
    this.rows = rows.filter(isObject);
  }
}

export type ImportSource = 'invoice' | 'quotation';

/** The import's dialogs, as the view shows them; each answers none when cancelled. */
export interface ImportDialogs {
  chooseImportSource(): Promise<ImportSource | null>;
  /** The saved sales; the chosen row's sale number. */
  pickPreviousSale(picker: DocumentPicker): Promise<number | null>;
  /** The quotations; the chosen row's quotation number. */
  pickQuote(picker: DocumentPicker): Promise<number | null>;
}

/** The parts of the sale screen an import reads and writes. */
export interface ImportScreen {
  readonly disposed: boolean;
  readonly notice: Notice;
  readonly dialogs: ImportDialogs;
  readonly props: { readonly tailoring: boolean };
  readonly api: {
    searchSales(filter: { query: string }): Promise<unknown[]>;
    getSale(saleNo: number): Promise<Json>;
    searchQuotes(query: string): Promise<unknown[]>;
    getQuote(quoteNo: number): Promise<Json>;
  };
  readonly checkout: {
    readonly entryLocked: boolean;
    showingSavedInvoice: boolean;
    savedInvoiceNo: string | null;
    savedSaleNo: number | null;
    saleMode: SaleMode;
    paymentType: SalePaymentType;
    cashReceived: number | null;
    networkTypeNo: number | null;
    receiptAmount: number;
    networkAmount: number;
    readonly discountController: { set(text: string): void };
    _forgetSave(): void;
  };
  readonly drafts: {
    readonly draftBusy: boolean;
    readonly tableNo: number | null;
    readonly sentLineCount: number;
  };
  readonly party: {
    customer: Customer | null;
    customerInsight: Record<string, unknown> | null;
    readonly mobileController: { set(text: string): void };
    readonly taxNumberController: { set(text: string): void };
  };
  readonly items: {
    lines: SaleLine[];
    selectedLine: SaleLine | null;
    lastScannedLine: SaleLine | null;
    wholesaleEntryLines: SaleLine[];
    takeLineControls(): { release(): void }[];
  };
  readonly entry: { readonly searchFocus: { focus(): void } };
  /** The wearers of a tailoring customer, where the tailoring steps provide them. */
  readonly trades: { readonly tailoringPeople: unknown; _loadTailoringPeople?: () => Promise<void> };
  afterFrame(run: () => void): void;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The first catalog product, in catalog order, with this item number and barcode. */
export function catalogMatch(products: readonly Product[], itemNo: number, barcode: string): Product | null {
  return products.find((product) => product.id === itemNo && product.barcode === barcode) ?? null;
}

// One rebuilding of a saved line for opening a sale and copying one.
export { _lineFromSavedSale };

/** A copied line is a new one: its tailoring record loses the definitions the client never writes. */
function copiedLine(saved: Json, products: readonly Product[]): SaleLine {
  const line = _lineFromSavedSale(saved, products);
  if (line.tailoring !== null) {
    const { fieldDefinitions: _dropped, ...kept } = line.tailoring;
    void _dropped;
    line.tailoring = kept;
  }
  return line;
}

/** Wholesale when the mode's text, lower-cased, contains "whole"; retail otherwise. */
export function quoteSaleMode(mode: unknown): SaleMode {
  return text(mode).toLowerCase().includes('whole') ? SaleMode.wholesale : SaleMode.retail;
}

/** The quotation's lines whose item and barcode the catalog has, in the quotation's order. */
export function quoteLines(lines: unknown, products: readonly Product[]): SaleLine[] {
  if (!Array.isArray(lines)) return [];
  const made: SaleLine[] = [];
  for (const entry of lines) {
    if (!isObject(entry)) continue;
    const itemNo = numberOrNone(entry['itemNo']);
    const product = itemNo === null ? null : catalogMatch(products, itemNo, text(entry['barcode']));
    if (product === null) continue;
    made.push(
      new SaleLine(product, numberOrNone(entry['unitPrice']) ?? 0, {
        quantity: numberOrNone(entry['quantity']) ?? 0,
      }),
    );
  }
  return made;
}

/** What an import writes; a field left none stays as the screen has it. */
export interface ImportedInvoice {
  saleMode: SaleMode | null;
  paymentType: SalePaymentType | null;
  customer: Customer | null;
  mobileNo: string;
  taxNumber: string;
  discountText: string | null;
  lines: SaleLine[];
  message: NoticeText;
}

function catalogCustomer(customers: readonly Customer[], customerNo: unknown): Customer | null {
  const no = numberOrNone(customerNo);
  return no === null ? null : (customers.find((customer) => customer.id === no) ?? null);
}

/** The invoice a saved sale gives: its payment type, customer and lines, no discount. */
export function invoiceFromSale(
  sale: Json,
  saleNo: number,
  catalog: { products: readonly Product[]; customers: readonly Customer[] },
): ImportedInvoice {
  const lines = Array.isArray(sale['lines']) ? sale['lines'].filter(isObject) : [];
  const number =
    sale['invoiceNo'] === undefined || sale['invoiceNo'] === null ? String(saleNo) : text(sale['invoiceNo']);
  return {
    saleMode: null,
    paymentType: sale['paymentType'] === 1 ? SalePaymentType.credit : SalePaymentType.cash,
    customer: catalogCustomer(catalog.customers, sale['customerNo']),
    mobileNo: text(sale['mobileNo']),
    taxNumber: text(sale['taxNumber']),
    discountText: '0',
    lines: lines.map((line) => copiedLine(line, catalog.products)),
    message: () => invoiceCopiedText(number),
  };
}

/** The invoice a quotation gives: its mode, customer and matched lines; payment and discount kept. */
export function invoiceFromQuote(
  quote: Json,
  quoteNo: number,
  catalog: { products: readonly Product[]; customers: readonly Customer[] },
): ImportedInvoice {
  const reference =
    quote['quoteReference'] === undefined || quote['quoteReference'] === null
      ? String(quoteNo)
      : text(quote['quoteReference']);
  return {
    saleMode: quoteSaleMode(quote['mode']),
    paymentType: null,
    customer: catalogCustomer(catalog.customers, quote['customerNo']),
    mobileNo: text(quote['mobileNo']),
    taxNumber: text(quote['taxNumber']),
    discountText: null,
    lines: quoteLines(quote['lines'], catalog.products),
    message: () => quoteCopiedText(reference),
  };
}

/** A row of the invoice picker: its title, date, item summary and total. */
export function saleRowTexts(row: Json): { title: string; date: string; summary: string; total: number } {
  return {
    title: `${text(row['invoiceNo'])} — ${text(row['customerName'])}`,
    date: text(row['date']).split('T')[0]!,
    summary: text(row['itemSummary']),
    total: numberOrNone(row['grandTotal']) ?? 0,
  };
}

export function quoteRowTexts(row: Json): { title: string; date: string; total: number } {
  return {
    title: `${text(row['quoteReference'])} — ${text(row['customerName'])}`,
    date: text(row['date']).split('T')[0]!,
    total: numberOrNone(row['grandTotal']) ?? 0,
  };
}

export class _SaleDocumentImport {
  constructor(private readonly screen: ImportScreen) {}

  /**
   * Why an import may not replace the invoice now, or none. The lock of every entry (a saved
   * invoice shown, a post running or of unknown fate), a held-draft request, and an open table
   * with lines the kitchen has: those would count as sent and never reach it.
   */
  private refusal(): 'locked' | 'sentTable' | null {
    const { checkout, drafts } = this.screen;
    if (checkout.entryLocked || drafts.draftBusy) return 'locked';
    if (drafts.tableNo !== null && drafts.sentLineCount > 0) return 'sentTable';
    return null;
  }

  /** False, having said why where there is something to say, when no import may start. */
  private mayStart(): boolean {
    const refusal = this.refusal();
    if (refusal === 'sentTable') this.screen.notice.show(importTexts.sentTableLines);
    return refusal === null && !this.screen.disposed;
  }

  async _showImportDocumentSource(): Promise<void> {
    const screen = this.screen;
    if (screen.checkout.showingSavedInvoice || !this.mayStart()) return;
    const source = await screen.dialogs.chooseImportSource();
    if (screen.disposed) return;
    if (source === 'invoice') await this._copyPreviousInvoice();
    else if (source === 'quotation') await this._loadQuoteForSale();
  }

  /** A failed read of the list or the document is said; the invoice stays as it was. */
  private showLoadFailure(error: unknown, otherwise: () => string = () => anyLoadFailureText(error)): void {
    if (!this.screen.disposed) this.screen.notice.show(() => loadFailureText(error) ?? otherwise());
  }

  /** The list's first page, then the user's pick from it; none when the list failed or nothing was picked. */
  private async pickDocument(
    find: (query: string) => Promise<unknown[]>,
    pick: (picker: DocumentPicker) => Promise<number | null>,
  ): Promise<number | null> {
    let rows: unknown[];
    try {
      rows = await find('');
    } catch (error) {
      this.showLoadFailure(error);
      return null;
    }
    if (this.screen.disposed) return null;
    const picked = await pick(new DocumentPicker(rows, find));
    return this.screen.disposed ? null : picked;
  }

  async _copyPreviousInvoice(): Promise<void> {
    const screen = this.screen;
    if (!this.mayStart()) return;
    const saleNo = await this.pickDocument(
      (query) => screen.api.searchSales({ query }),
      (picker) => screen.dialogs.pickPreviousSale(picker),
    );
    if (saleNo === null) return;
    let invoice: ImportedInvoice;
    try {
      const sale = await screen.api.getSale(saleNo);
      if (screen.disposed) return;
      // Read in full before anything is written: a malformed saved line leaves the invoice as it was.
      invoice = invoiceFromSale(sale, saleNo, DemoStore.instance);
    } catch (error) {
      this.showLoadFailure(error, importTexts.copyFailed);
      return;
    }
    if (!this.write(invoice)) return;
    if (screen.props.tailoring) await screen.trades._loadTailoringPeople?.();
    this.finish(invoice);
  }

  async _loadQuoteForSale(): Promise<void> {
    const screen = this.screen;
    if (!this.mayStart()) return;
    const quoteNo = await this.pickDocument(
      (query) => screen.api.searchQuotes(query),
      (picker) => screen.dialogs.pickQuote(picker),
    );
    if (quoteNo === null) return;
    let invoice: ImportedInvoice;
    try {
      const quote = await screen.api.getQuote(quoteNo);
      if (screen.disposed) return;
      invoice = invoiceFromQuote(quote, quoteNo, DemoStore.instance);
    } catch (error) {
      this.showLoadFailure(error);
      return;
    }
    const before = screen.party.customer?.id ?? null;
    if (!this.write(invoice)) return;
    // Another customer's wearers must not stay offered: a saved profile would carry their person.
    if (screen.props.tailoring && (screen.party.customer?.id ?? null) !== before)
      await screen.trades._loadTailoringPeople?.();
    this.finish(invoice);
  }

  /**
   * The invoice becomes the document's copy, under a new request id when it is saved. Checked
   * again here: a save or a draft request may have started while the document was on its way.
   */
  private write(invoice: ImportedInvoice): boolean {
    if (this.screen.disposed || !this.mayStart()) return false;
    const { checkout, party, items } = this.screen;
    const setAside = items.takeLineControls();
    runInAction(() => {
      checkout.showingSavedInvoice = false;
      checkout.savedInvoiceNo = null;
      checkout.savedSaleNo = null;
      if (invoice.saleMode !== null) checkout.saleMode = invoice.saleMode;
      if (invoice.paymentType !== null) checkout.paymentType = invoice.paymentType;
      // The summary of another customer must not stand for the document's.
      if (party.customer !== invoice.customer) party.customerInsight = null;
      party.customer = invoice.customer;
      party.mobileController.set(invoice.mobileNo);
      party.taxNumberController.set(invoice.taxNumber);
      if (invoice.discountText !== null) checkout.discountController.set(invoice.discountText);
      checkout.cashReceived = null;
      checkout.networkTypeNo = null;
      checkout.receiptAmount = 0;
      checkout.networkAmount = 0;
      checkout._forgetSave();
      items.selectedLine = null;
      items.lastScannedLine = null;
      items.wholesaleEntryLines = [];
      items.lines = invoice.lines;
    });
    this.screen.afterFrame(() => {
      for (const released of setAside) released.release();
    });
    return true;
  }

  private finish(invoice: ImportedInvoice): void {
    const screen = this.screen;
    if (screen.disposed) return;
    screen.afterFrame(() => {
      if (!screen.disposed) screen.entry.searchFocus.focus();
    });
    screen.notice.show(invoice.message);
  }
}
