// Saved invoices brought back into the sale screen: the previous-invoices sheet, the navigator,
// the opening of a sale as the read-only saved view, its A4 PDF and the WhatsApp resend.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { anyLoadFailureText, ApiException } from '../../../../api/errors.ts';
import { localDateText, parseIsoDateTime } from '../../../../api/dates.ts';
import type { DocumentOutput, PdfOutcome } from '../../../../api/document_output.ts';
import { isObject, type Json } from '../../../../api/json_read.ts';
import {
  DemoStore,
  SaleLine,
  SaleMode,
  SalePaymentType,
  productOfLine,
  type Customer,
  type Product,
} from '../../../../demo/demo_store.ts';
import { money } from '../../../../shared/formatters.ts';
import { LatestOnly } from '../../../../shared/screen_state.ts';
import type { Notice } from '../../../../shared/notice.ts';
import type { UiText } from '../../../../shared/ui_text.ts';
import type { NavigationDirection } from '../../../shared/document_navigator_rules.ts';
import type { SalePartyFields, SaleTailoringFields, TextController } from '../frame/controls.ts';
import { savedInvoiceTexts } from './draft_texts.ts';
import {
  decimalJewelryKeys,
  integerJewelryKeys,
  jewelryLineKeys,
  type JewelryLineKey,
} from '../trades/jewelry.ts';

/**
 * Accepts real finite numbers and converts nothing: '5', NaN and Infinity all give null. Callers
 * then choose their own default with ??, which keeps a genuine 0.
 */
const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
/**
 * Missing and null become empty text and anything else its string form, so a mobile number sent as
 * 505 gives '505' and 0 gives '0'.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Cuts the fraction towards zero, 5.9 to 5 and -5.9 to -5, and keeps null for anything that is not
 * a finite number.
 */
function optionalWhole(value: unknown): number | null {
  const number = numberOf(value);
  return number === null ? null : Math.trunc(number);
}

/**
 * Unlike textOf this keeps null for an absent value, so callers can tell it from empty text and
 * fall back with ??.
 */
function optionalTextOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The product a saved line names when the catalog no longer has it. */
function productFromLine(saved: Json, itemNo: number, barcode: string, price: number): Product {
  // Factor 1 and tax 0 stand in for missing values, so a line that holds nothing but its item
  // number still yields a usable product.
  return productOfLine({
    id: itemNo,
    barcode,
    name: textOf(saved['name']),
    unitName: textOf(saved['unitName']),
    unitFactor: numberOf(saved['unitFactor']) ?? 1,
    price,
    taxPercent: numberOf(saved['taxPercent']) ?? 0,
  });
}

/** A saved line as a new sale line: the catalog's product where it still has it, else one built from the line. */
export function _lineFromSavedSale(saved: Json, catalog: readonly Product[]): SaleLine {
  // The item number is the one field without a default. Throwing here makes the whole sale fail to
  // open, which the caller reports, instead of showing a sale with a line of unknown identity.
  const itemNo = numberOf(saved['itemNo']);
  if (itemNo === null) throw new TypeError('"itemNo" must be a number');
  const id = Math.trunc(itemNo);
  const barcode = textOf(saved['barcode']);
  const price = numberOf(saved['inclusiveUnitPrice']) ?? 0;
  // Both id and barcode must match, since catalog entries may share an id and differ in barcode.
  // The comparison is strict, which is why the id was truncated and the barcode turned into text
  // first.
  const product =
    catalog.find((candidate) => candidate.id === id && candidate.barcode === barcode) ??
    productFromLine(saved, id, barcode, price);
  // The price comes from the saved line even when the catalog product is found: rice at 11.5 in
  // the catalog but sold at 10 reopens at 10.
  const line = new SaleLine(product, price, { quantity: numberOf(saved['soldQuantity']) ?? 0 });
  line.tobaccoFee = numberOf(saved['tobaccoFee']) ?? 0;
  // The cast lets the loop write through a key known only at run time. The compiler then no longer
  // checks that a value suits its field, so that rests on the key sets of the jewelry module.
  const writable = line as unknown as Record<JewelryLineKey, number | string | null>;
  // All jewelry keys are written, so those the sale lacks become null. A key in neither the
  // integer nor the decimal set is treated as text.
  for (const key of jewelryLineKeys) {
    if (integerJewelryKeys.has(key)) writable[key] = optionalWhole(saved[key]);
    else if (decimalJewelryKeys.has(key)) writable[key] = numberOf(saved[key]);
    else writable[key] = optionalTextOf(saved[key]);
  }
  // The copy keeps changes to the line's own tailoring entries out of the server's answer. It is
  // shallow, so nested objects are still shared.
  line.tailoring = isObject(saved['tailoring']) ? { ...saved['tailoring'] } : null;
  return line;
}

/** What opening a saved sale writes, read from the server's sale before anything changes. */
export interface OpenedSale {
  savedInvoiceNo: string;
  savedSaleNo: number;
  paymentType: SalePaymentType;
  customer: Customer | null;
  mobile: string;
  taxNumber: string;
  /**
   * Text with two decimals, because it goes straight into an input field: 2.5 becomes '2.50'.
   */
  discount: string;
  lines: SaleLine[];
  /**
   * Null when the screen has no tailoring; openSale then leaves those fields untouched. The same
   * holds for jewelry below.
   */
  tailoring: { deliveryDate: Date | null; deposit: string } | null;
  /**
   * The five consumer texts are matched to their input fields by position, so this order and the
   * controller list in openSale must change together.
   */
  jewelry: { consumer: [string, string, string, string, string]; showExtraDetails: boolean } | null;
}

/**
 * Reads the whole sale into plain values without touching the screen, so a line that cannot be
 * read throws while the current invoice is still intact.
 */
export function openedSale(
  saleNo: number,
  sale: Json,
  screen: { tailoring: boolean; jewelry: boolean },
  catalog: { customers: readonly Customer[]; products: readonly Product[] },
): OpenedSale {
  const customerNo = numberOf(sale['customerNo']);
  // A missing list opens as a sale without lines. An entry that is not an object is replaced by an
  // empty one, which then fails for want of an item number, so damaged lines are not dropped
  // silently.
  const lines = Array.isArray(sale['lines']) ? sale['lines'] : [];
  const delivery = sale['tailoringDeliveryDate'];
  // Only the number 1 means credit; 2, a missing value or the text '1' all open as cash. A
  // customer number the catalog does not know gives null, while the saved mobile and tax number
  // are still taken from the sale.
  return {
    savedInvoiceNo: optionalTextOf(sale['invoiceNo']) ?? String(saleNo),
    savedSaleNo: saleNo,
    paymentType: sale['paymentType'] === 1 ? SalePaymentType.credit : SalePaymentType.cash,
    customer: customerNo === null ? null : (catalog.customers.find((c) => c.id === customerNo) ?? null),
    mobile: textOf(sale['mobileNo']),
    taxNumber: textOf(sale['taxNumber']),
    discount: (numberOf(sale['discount']) ?? 0).toFixed(2),
    lines: lines.map((line) => _lineFromSavedSale(isObject(line) ? line : {}, catalog.products)),
    tailoring: screen.tailoring
      ? {
          deliveryDate: typeof delivery === 'string' ? (parseIsoDateTime(delivery)?.date ?? null) : null,
          deposit: (numberOf(sale['tailoringDeposit']) ?? 0).toFixed(2),
        }
      : null,
    jewelry: screen.jewelry
      ? {
          consumer: [
            textOf(sale['consumerName']),
            textOf(sale['consumerNationality']),
            textOf(sale['consumerIdentityType']),
            textOf(sale['consumerIdentityNumber']),
            textOf(sale['consumerAddress']),
          ],
          showExtraDetails:
            typeof sale['jewelryShowExtraDetails'] === 'boolean' ? sale['jewelryShowExtraDetails'] : true,
        }
      : null,
  };
}

/** WhatsApp sends from the sheet only with both flags of the settings true. */
export function whatsAppAvailable(settings: unknown): boolean {
  // Both flags must be the boolean true; a 1 or the text 'true' leaves sending off, as does an
  // answer that is not an object.
  return isObject(settings) && settings['enabled'] === true && settings['passwordConfigured'] === true;
}

/**
 * The two queued outcomes differ in the answer's generated flag alone, and that decides which
 * notice the user reads.
 */
export type ResendOutcome = 'queuedGenerated' | 'queuedVerified' | 'mobileMissing';

/**
 * Queued recipients count first: with 1 queued, a mobileMissing flag is ignored. With 0 or no
 * count, mobileMissing must be true to give that outcome; otherwise the sale counts as queued.
 */
export function resendOutcome(answer: Json): ResendOutcome {
  const queued = numberOf(answer['queuedRecipients']) ?? 0;
  if (queued === 0 && answer['mobileMissing'] === true) return 'mobileMissing';
  return answer['generated'] === true ? 'queuedGenerated' : 'queuedVerified';
}

/** The server path of a sale's PDF: the answer's own, else the sale's fixed one. */
export function resendPdfPath(saleNo: number, answer: Json): string {
  const pdfUrl = answer['pdfUrl'];
  return typeof pdfUrl === 'string' && pdfUrl !== '' ? pdfUrl : `/api/sales/${saleNo}/invoice.pdf`;
}

export interface SaleRowTexts {
  title: string;
  subtitle: string;
  summary: string;
}

/**
 * The date is cut at the 'T' without being parsed, so '2025-03-08T00:00:00' shows as 2025-03-08 in
 * whatever time zone the browser runs. A row without a numeric total shows zero.
 */
export function saleRowTexts(row: Json): SaleRowTexts {
  return {
    title: `${textOf(row['invoiceNo'])} — ${textOf(row['customerName'])}`,
    subtitle: `${textOf(row['date']).split('T')[0]} · ${money(numberOf(row['grandTotal']) ?? 0)}`,
    summary: textOf(row['itemSummary']),
  };
}

/** What the sheet asks of the screen. */
interface SheetOwner {
  /**
   * May reject. The sheet catches that itself, so an implementation should let failures through.
   */
  search(query: string, from: Date | null, to: Date | null): Promise<unknown[]>;
  print(saleNo: number): Promise<void>;
  send(saleNo: number): Promise<void>;
  /**
   * A function and not a value, because the screen can be disposed while a request of the sheet is
   * still running.
   */
  isGone(): boolean;
}

/** The previous-invoices sheet while it is open. */
export class PreviousInvoicesSheet {
  query = '';
  /**
   * Null leaves that side of the date range open.
   */
  from: Date | null = null;
  to: Date | null = null;
  /**
   * Observed by reference: assign a new array to change the list, since a push into this one would
   * not redraw anything.
   */
  rows: Json[];
  /**
   * The sale being sent, or null. While it is set, sending is off for all rows and not just for
   * this one.
   */
  sendingSaleNo: number | null = null;
  /**
   * Goes from true to false once and is never set back, so an open sheet needs a new object.
   */
  shown = true;
  readonly firstDate = new Date(2020, 0, 1);
  /**
   * Tells the newest search from older ones, whose answers may arrive later.
   */
  private readonly latest = new LatestOnly();
  private closer: ((saleNo: number | null) => void) | null = null;

  constructor(
    rows: Json[],
    readonly whatsApp: boolean,
    readonly today: Date,
    private readonly owner: SheetOwner,
  ) {
    this.rows = rows;
    makeObservable(this, {
      query: observable,
      from: observableRef,
      to: observableRef,
      rows: observableRef,
      sendingSaleNo: observable,
      shown: observable,
      sendEnabled: computed,
      setQuery: action,
    });
  }

  /**
   * Off without WhatsApp and off during a send; send checks it again, so a click that slips past a
   * disabled button does nothing.
   */
  get sendEnabled(): boolean {
    return this.whatsApp && this.sendingSaleNo === null;
  }

  get sendTooltip(): string {
    return this.whatsApp ? savedInvoiceTexts.sendQuietly() : savedInvoiceTexts.enableWhatsApp();
  }

  dateCaption(date: Date | null, empty: UiText): string {
    return date === null ? empty() : localDateText(date);
  }

  /**
   * Stores the text without searching; search and setBound read it later.
   */
  setQuery(text: string): void {
    this.query = text;
  }

  /**
   * Answers that arrive after the sheet closed or the screen went away must check this before they
   * write.
   */
  private get live(): boolean {
    return this.shown && !this.owner.isGone();
  }

  /** Enter: the text as typed, both bounds. A failed search keeps the rows and says nothing. */
  async search(text: string = this.query): Promise<void> {
    // Taken before the request starts, so a second search begun meanwhile makes this one outdated.
    const current = this.latest.begin();
    let rows: unknown[];
    try {
      rows = await this.owner.search(text, this.from, this.to);
    } catch {
      return;
    }
    // Without the current() check a slow answer to an earlier text could overwrite the rows of a
    // later one. Entries that are not objects are dropped, because the row methods read keys from
    // them.
    if (current() && this.live) runInAction(() => (this.rows = rows.filter(isObject)));
  }

  /** A closed picker's result replaces the bound (none when cancelled), and the sheet searches again. */
  setBound(bound: 'from' | 'to', date: Date | null): Promise<void> {
    // The bound is written first, because search reads both bounds from the fields. The search
    // also uses the query text as it stands, even if Enter was not pressed.
    runInAction(() => (this[bound] = date));
    return this.search();
  }

  print(row: Json): Promise<void> {
    // A row without a usable sale number is ignored and gives a settled promise, so callers can
    // await it either way.
    const saleNo = optionalWhole(row['saleNo']);
    return saleNo === null ? Promise.resolve() : this.owner.print(saleNo);
  }

  async send(row: Json): Promise<void> {
    const saleNo = optionalWhole(row['saleNo']);
    if (saleNo === null || !this.sendEnabled) return;
    // Set before the await, so that a second send is refused from this moment on.
    runInAction(() => (this.sendingSaleNo = saleNo));
    try {
      await this.owner.send(saleNo);
    } finally {
      // Runs after a failure too, or the buttons would stay off for as long as the sheet is open.
      // A closed sheet is left as it is.
      if (this.live) runInAction(() => (this.sendingSaleNo = null));
    }
  }

  /**
   * Has to happen before the sheet closes: the closer is how the chosen number gets out, and a
   * close without one reports to nobody.
   */
  bind(closer: (saleNo: number | null) => void): void {
    this.closer = closer;
  }

  close(saleNo: number | null): void {
    // A second close, such as a pick followed by a dismissal, stops here, so the closer runs at
    // most once and the first result stands.
    if (!this.shown) return;
    runInAction(() => (this.shown = false));
    this.closer?.(saleNo);
  }

  pick(row: Json): void {
    const saleNo = optionalWhole(row['saleNo']);
    // A row without a sale number leaves the sheet open, because closing with null would mean that
    // nothing was chosen.
    if (saleNo !== null) this.close(saleNo);
  }
}

export interface SavedInvoiceDialogs {
  /** The sheet until it closes; the chosen sale number, or none. */
  showPreviousInvoices(sheet: PreviousInvoicesSheet): Promise<number | null>;
}

/** The parts of the sale screen the saved invoices work on. */
export interface SavedInvoicesScreen {
  /**
   * Can turn true during any await, so the flows check it again before they write to the screen or
   * show a notice.
   */
  readonly disposed: boolean;
  readonly props: { readonly tailoring: boolean; readonly jewelry: boolean };
  readonly api: {
    searchSales(options: { query?: string; from?: Date | null; to?: Date | null }): Promise<unknown[]>;
    getSale(saleNo: number): Promise<Json>;
    /**
     * A null current number means a new invoice is shown; a null result means there is no sale in
     * that direction.
     */
    navigateDocument(kind: string, direction: string, currentNo: number | null): Promise<number | null>;
    loadSystemConfig(section: string): Promise<unknown>;
    resendSaleWhatsApp(saleNo: number): Promise<Json>;
    waitForInvoicePdf(saleNo: number): Promise<boolean>;
  };
  readonly documentOutput: Pick<DocumentOutput, 'openPdfOrFail'>;
  readonly notice: Notice;
  readonly dialogs: SavedInvoiceDialogs;
  readonly clockSource: { now(): number };
  /**
   * The busy flag lives on the screen and not in this class, so the sheet and the pane share the
   * same one.
   */
  readonly documents: { whatsAppResendBusy: boolean };
  readonly drafts: { readonly draftBusy: boolean };
  readonly checkout: {
    readonly saving: boolean;
    /**
     * While true the invoice on screen must not be replaced. It is checked before a read begins
     * and again once the sale has arrived.
     */
    readonly frozen: boolean;
    showingSavedInvoice: boolean;
    savedInvoiceNo: string | null;
    savedSaleNo: number | null;
    savedDailyOrderNo: number | null;
    savedOrderType: string | null;
    savedGrandTotal: number | null;
    savedPdfUrl: string | null;
    paymentType: SalePaymentType;
    saleMode: SaleMode;
    readonly discountController: TextController;
  };
  /**
   * Hands over the input controls of the present lines; whoever takes them has to release them.
   */
  readonly items: { lines: SaleLine[]; takeLineControls(): { release(): void }[] };
  readonly party: SalePartyFields;
  readonly trades: SaleTailoringFields & { jewelryShowExtraDetails: boolean };
  readonly printing: { _printTouchInvoice(saleNo: number): Promise<void> };
  afterFrame(run: () => void): void;
}

/**
 * Holds no state of its own: everything is read from and written to the screen. The sheet and the
 * navigator each find a sale number and meet in readAndOpen, while the resend and the PDF work on
 * a number without changing the invoice.
 */
export class _SaleSavedInvoices {
  constructor(private readonly screen: SavedInvoicesScreen) {}

  /** A failed read of the list or the sale, however it failed; the invoice stays as it was. */
  private showFailure(error: unknown): void {
    if (!this.screen.disposed) this.screen.notice.show(() => anyLoadFailureText(error));
  }

  /** The sheet, then the chosen sale opened read-only. */
  async _showPreviousInvoices(): Promise<void> {
    const screen = this.screen;
    if (screen.disposed || screen.checkout.frozen) return;
    // Shared by the first list and by the sheet's later searches. The first caller reports a
    // failure, the sheet ignores it.
    const search = (query: string, from: Date | null, to: Date | null) =>
      screen.api.searchSales({ query, from, to });
    let rows: unknown[];
    try {
      rows = await search('', null, null);
    } catch (error) {
      this.showFailure(error);
      return;
    }
    if (screen.disposed) return;
    // An unreadable setting only leaves the sheet's send buttons off.
    const whatsApp = await screen.api
      .loadSystemConfig('whatsapp-settings')
      .then(whatsAppAvailable, () => false);
    if (screen.disposed) return;
    // Reduced to local midnight, so the sheet gets a plain day: 10 March 12:00 becomes 10 March
    // 00:00.
    const now = new Date(screen.clockSource.now());
    const sheet = new PreviousInvoicesSheet(
      rows.filter(isObject),
      whatsApp,
      new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      {
        search,
        print: (saleNo) => screen.printing._printTouchInvoice(saleNo),
        // With the option off, a sale without a mobile number gives a notice and no PDF opens over
        // the sheet.
        send: (saleNo) => this._resendSavedInvoiceWhatsApp({ saleNo, openPdfWhenMobileMissing: false }),
        isGone: () => screen.disposed,
      },
    );
    const saleNo = await screen.dialogs.showPreviousInvoices(sheet);
    if (saleNo === null || screen.disposed) return;
    await this.readAndOpen(saleNo);
  }

  /**
   * Reads the sale and opens it. A post may have begun while the sale was read: its invoice is
   * never replaced, or the kitchen and the server would get another sale's lines under its number.
   */
  private async readAndOpen(saleNo: number): Promise<void> {
    const screen = this.screen;
    let opened: OpenedSale;
    try {
      const sale = await screen.api.getSale(saleNo);
      if (screen.disposed) return;
      // Kept inside the try on purpose: a line that cannot be converted throws here and is shown
      // to the user like a failed request.
      opened = openedSale(saleNo, sale, screen.props, DemoStore.instance);
    } catch (error) {
      this.showFailure(error);
      return;
    }
    if (screen.disposed || screen.checkout.frozen) return;
    this.openSale(opened);
    // Comes after openSale, so the tailoring fields of the opened sale are already in place.
    if (screen.props.tailoring) await screen.trades._loadTailoringPeople();
  }

  /** The saved sale as the read-only view; the notes, the tender and the draft fields stay. */
  openSale(opened: OpenedSale): void {
    const screen = this.screen;
    const { checkout, items, party, trades } = screen;
    // Taken before the lines are replaced, while the controls still belong to the lines on screen.
    const setAside = items.takeLineControls();
    // One action for all fields, so observers redraw once with the complete sale and never see new
    // lines beside the old customer or number.
    runInAction(() => {
      checkout.showingSavedInvoice = true;
      checkout.savedInvoiceNo = opened.savedInvoiceNo;
      checkout.savedSaleNo = opened.savedSaleNo;
      // What a booking told of another sale does not describe this one.
      checkout.savedDailyOrderNo = null;
      checkout.savedOrderType = null;
      checkout.savedGrandTotal = null;
      checkout.savedPdfUrl = null;
      checkout.paymentType = opened.paymentType;
      // The mode is set to retail whatever it was before; the sale read from the server supplies
      // no mode here.
      checkout.saleMode = SaleMode.retail;
      party.customer = opened.customer;
      party.mobileController.set(opened.mobile);
      party.taxNumberController.set(opened.taxNumber);
      // Null means the screen has no such fields, which differs from a sale with an empty date and
      // a '0.00' deposit: that one is written.
      if (opened.tailoring !== null) {
        trades.tailoringDeliveryDate = opened.tailoring.deliveryDate;
        trades.tailoringDepositController.set(opened.tailoring.deposit);
      }
      if (opened.jewelry !== null) {
        const controllers = [
          party.consumerNameController,
          party.consumerNationalityController,
          party.consumerIdentityTypeController,
          party.consumerIdentityNumberController,
          party.consumerAddressController,
        ];
        controllers.forEach((controller, index) => controller.set(opened.jewelry!.consumer[index]!));
        trades.jewelryShowExtraDetails = opened.jewelry.showExtraDetails;
      }
      checkout.discountController.set(opened.discount);
      items.lines = opened.lines;
    });
    // Released after the frame and not at once, because the rendered lines may use the old
    // controls until the new ones are drawn.
    screen.afterFrame(() => {
      for (const released of setAside) released.release();
    });
  }

  /** First, previous, next or last, from the sale shown (none on a new invoice). */
  async _navigateSavedInvoices(direction: NavigationDirection): Promise<void> {
    const screen = this.screen;
    // Stepping is refused during a draft request or a post, since it would replace the invoice
    // they are working on.
    if (screen.disposed || screen.drafts.draftBusy || screen.checkout.saving || screen.checkout.frozen)
      return;
    let saleNo: number | null;
    try {
      // The current number is null on a new invoice, and the server then chooses the starting
      // point: 'previous' gives the newest sale.
      saleNo = await screen.api.navigateDocument('sales', direction, screen.checkout.savedSaleNo);
    } catch (error) {
      this.showFailure(error);
      return;
    }
    if (screen.disposed) return;
    if (saleNo === null) {
      screen.notice.show(savedInvoiceTexts.noneThisWay);
      return;
    }
    await this.readAndOpen(saleNo);
  }

  /** Sends the sale's PDF by WhatsApp again; one send at a time across the screen. */
  async _resendSavedInvoiceWhatsApp({
    saleNo = this.screen.checkout.savedSaleNo,
    openPdfWhenMobileMissing = true,
  }: { saleNo?: number | null; openPdfWhenMobileMissing?: boolean } = {}): Promise<void> {
    const screen = this.screen;
    const { documents } = screen;
    // Leaving saleNo out means the sale shown, while an explicit null stays null and ends here, as
    // does a new invoice without a number.
    if (saleNo === null || documents.whatsAppResendBusy || screen.disposed) return;
    // Raised before the first await, so of two calls made in a row the second already finds it
    // set.
    runInAction(() => (documents.whatsAppResendBusy = true));
    try {
      const answer = await screen.api.resendSaleWhatsApp(saleNo);
      if (screen.disposed) return;
      const outcome = resendOutcome(answer);
      // Anything but a missing mobile ends with a notice. The early returns in this block still
      // pass through the finally below.
      if (outcome !== 'mobileMissing') {
        screen.notice.show(
          outcome === 'queuedGenerated'
            ? savedInvoiceTexts.queuedGenerated
            : savedInvoiceTexts.queuedVerified,
        );
        return;
      }
      if (!openPdfWhenMobileMissing) {
        screen.notice.show(savedInvoiceTexts.notSent);
        return;
      }
      // A refused download address reaches the catch below and is told as such.
      const opened = await screen.documentOutput.openPdfOrFail({
        serverPath: resendPdfPath(saleNo, answer),
      });
      if (screen.disposed) return;
      // The sale was not sent in either case. The text differs by whether the PDF is now open or
      // the user has to open it.
      screen.notice.show(
        opened === 'opened' ? savedInvoiceTexts.openedForManual : savedInvoiceTexts.openManually,
      );
    } catch (error) {
      // An API error carries a message fit for the user; any other error gets the general text, so
      // no raw exception text reaches the notice.
      if (!screen.disposed)
        screen.notice.show(error instanceof ApiException ? error.message : savedInvoiceTexts.resendFailed);
    } finally {
      // Also runs after errors and early returns; a flag left set would block all further sends on
      // this screen.
      if (!screen.disposed) runInAction(() => (documents.whatsAppResendBusy = false));
    }
  }

  /** The A4 PDF of a saved sale, once the server has it ready. */
  async _openSavedInvoicePdf(saleNo: number | null = this.screen.checkout.savedSaleNo): Promise<void> {
    const screen = this.screen;
    if (saleNo === null || screen.disposed) return;
    let outcome: PdfOutcome;
    try {
      // The opener is given the wait as a callback instead of being called after it, so it
      // controls when the window opens and can close it if the file never becomes ready.
      outcome = await screen.documentOutput.openPdfOrFail(
        { serverPath: `/api/sales/${saleNo}/invoice.pdf` },
        { ready: () => screen.api.waitForInvoicePdf(saleNo) },
      );
    } catch (error) {
      // Only API errors become a notice. Others are thrown on to the caller, unlike in the resend,
      // which turns every error into a notice.
      if (!(error instanceof ApiException)) throw error;
      if (!screen.disposed) this.showFailure(error);
      return;
    }
    // An opened PDF needs no notice. Of the other outcomes, 'notReady' means the server did not
    // have the file in time, and the rest share the text for a file that did not open.
    if (screen.disposed || outcome === 'opened') return;
    screen.notice.show(
      outcome === 'notReady' ? savedInvoiceTexts.pdfNotReady : savedInvoiceTexts.pdfNotOpened,
    );
  }
}
