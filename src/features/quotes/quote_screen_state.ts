import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { DocumentOutput } from '../../api/document_output.ts';
import { anyLoadFailureText, ApiException } from '../../api/errors.ts';
import { booleanOrNone } from '../../api/json_read.ts';
import { DemoStore, SaleMode, type Customer, type Product } from '../../demo/demo_store.ts';
import { Notice } from '../../shared/notice.ts';
import type { NumberFieldEdit } from '../../shared/numbers.ts';
import { BusyStep, LatestOnly } from '../../shared/screen_state.ts';
import { textTable, type UiText } from '../../shared/ui_text.ts';
import {
  addUnit,
  customerMatches,
  fieldValue,
  filterQuantityInput,
  matchProducts,
  productSearchTexts,
  quoteSaveArguments,
  quoteTotal,
  readQuoteRecord,
  readQuoteRows,
  readSavedQuote,
  repriceLines,
  type QuoteLineEdit,
  type QuoteRow,
} from './quote_rules.ts';
import { quoteTextPairs } from './quote_texts.ts';

export const quoteTexts = textTable(quoteTextPairs);

export interface QuoteCatalog {
  readonly products: readonly Product[];
  readonly customers: readonly Customer[];
}

/** The server operations the screen uses; the app's client, or a test's. */
export type QuoteApi = Pick<
  ApiClient,
  'saveQuote' | 'searchQuotes' | 'getQuote' | 'quotePdfUrl' | 'sendQuoteWhatsApp'
>;

/** The customer dialog's search; it lists the catalog's customers that match. */
export class CustomerPicker {
  query = '';

  constructor(private readonly catalog: () => QuoteCatalog) {
    makeObservable(this, { query: observable, matches: computed, setQuery: action });
  }

  get matches(): Customer[] {
    return customerMatches(this.catalog().customers, this.query);
  }

  setQuery(text: string): void {
    this.query = text;
  }
}

/** The previous-quotations dialog: its rows, searched again on Enter only. */
export class PreviousQuotes {
  query = '';
  rows: QuoteRow[];
  private readonly latest = new LatestOnly();

  constructor(
    rows: QuoteRow[],
    private readonly api: Pick<QuoteApi, 'searchQuotes'>,
    private readonly screen: { readonly disposed: boolean },
  ) {
    this.rows = rows;
    makeObservable(this, { query: observable, rows: observableRef, setQuery: action });
  }

  setQuery(text: string): void {
    this.query = text;
  }

  /** A failed search keeps the rows already shown. */
  async search(): Promise<void> {
    const current = this.latest.begin();
    try {
      const rows = readQuoteRows(await this.api.searchQuotes(this.query));
      if (this.screen.disposed || !current()) return;
      runInAction(() => (this.rows = rows));
    } catch {
      // Nothing to say: the rows shown stay.
    }
  }
}

/** The screen's own dialogs; the view shows them, a test answers them. */
export interface QuoteDialogs {
  chooseCustomer(picker: CustomerPicker): Promise<Customer | null>;
  previousQuotes(list: PreviousQuotes): Promise<number | null>;
}

/** A message that stays until it is dismissed; `pdf` offers the saved quotation's PDF with it. */
export interface StandingMessage {
  readonly text: UiText;
  readonly pdf: boolean;
}

export class _QuoteScreenState {
  quoteNo: number | null = null;
  quoteReference: string | null = null;
  mode: SaleMode = SaleMode.retail;
  customer: Customer | null = null;
  search = '';
  notes = '';
  lines: QuoteLineEdit[] = [];
  /** Grows on every change of a line in place, so that the total and the list follow. */
  lineChanges = 0;
  standing: StandingMessage | null = null;
  readonly notice = new Notice();
  disposed = false;
  private readonly documents: Pick<DocumentOutput, 'openPdf'>;
  readonly saveStep = new BusyStep(this, (error) => this.showFailure(error));
  readonly whatsAppStep = new BusyStep(this, (error) => this.showFailure(error));

  constructor(
    private readonly dialogs: QuoteDialogs,
    private readonly api: QuoteApi = new ApiClient(),
    private readonly catalog: () => QuoteCatalog = () => DemoStore.instance,
    documents?: Pick<DocumentOutput, 'openPdf'>,
  ) {
    this.documents = documents ?? new DocumentOutput(api instanceof ApiClient ? api : undefined);
    makeObservable(this, {
      quoteNo: observable,
      quoteReference: observable,
      mode: observable,
      customer: observableRef,
      search: observable,
      notes: observable,
      lines: observableShallow,
      lineChanges: observable,
      standing: observableRef,
      searchTexts: computed,
      products: computed,
      total: computed,
      setSearch: action,
      setNotes: action,
      setMode: action,
      add: action,
      removeLine: action,
      setQuantityText: action,
      setPriceText: action,
      clear: action,
      dismissStanding: action,
    });
  }

  get saving(): boolean {
    return this.saveStep.running;
  }

  get sendingWhatsApp(): boolean {
    return this.whatsAppStep.running;
  }

  /** Built again only when the catalog is replaced, not on each keystroke. */
  get searchTexts(): string[] {
    return productSearchTexts(this.catalog().products);
  }

  get products(): Product[] {
    return matchProducts(this.catalog().products, this.searchTexts, this.search);
  }

  get total(): number {
    void this.lineChanges;
    return quoteTotal(this.lines);
  }

  setSearch(text: string): void {
    this.search = text;
  }

  setNotes(text: string): void {
    this.notes = text;
  }

  setMode(mode: SaleMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    repriceLines(this.lines, mode);
    this.lineChanges++;
  }

  add(product: Product): void {
    addUnit(this.lines, product, this.mode);
    this.lineChanges++;
  }

  removeLine(line: QuoteLineEdit): void {
    this.lines = this.lines.filter((held) => held !== line);
  }

  /** The field's text after the edit: the filter may refuse it, and the field keeps `previous`. */
  setQuantityText(line: QuoteLineEdit, previous: string, edited: string): NumberFieldEdit {
    const edit = filterQuantityInput(previous, edited);
    line.quantity = fieldValue(edit.text);
    this.lineChanges++;
    return edit;
  }

  setPriceText(line: QuoteLineEdit, text: string): void {
    line.unitPrice = fieldValue(text);
    this.lineChanges++;
  }

  async chooseCustomer(): Promise<void> {
    const chosen = await this.dialogs.chooseCustomer(new CustomerPicker(this.catalog));
    if (this.disposed || chosen === null) return;
    runInAction(() => (this.customer = chosen));
  }

  save(): Promise<boolean> {
    if (this.lines.length === 0) return Promise.resolve(false);
    return this.saveStep.run(async () => {
      const saved = readSavedQuote(await this.api.saveQuote(quoteSaveArguments(this)));
      if (this.disposed) return;
      runInAction(() => {
        this.quoteNo = saved.quoteNo;
        this.quoteReference = saved.quoteReference;
        this.standing = { text: () => `${quoteTexts.saved()} ${saved.quoteReference}`, pdf: true };
      });
    });
  }

  /** A failed search or read is said and leaves the quotation on screen as it was. */
  async openQuote(): Promise<void> {
    let rows: QuoteRow[];
    try {
      rows = readQuoteRows(await this.api.searchQuotes(''));
    } catch (error) {
      this.showLoadFailure(error);
      return;
    }
    if (this.disposed) return;
    const quoteNo = await this.dialogs.previousQuotes(new PreviousQuotes(rows, this.api, this));
    if (this.disposed || quoteNo === null) return;
    let opened;
    try {
      const record = await this.api.getQuote(quoteNo);
      if (this.disposed) return;
      opened = readQuoteRecord(record, this.catalog());
    } catch (error) {
      this.showLoadFailure(error);
      return;
    }
    runInAction(() => {
      this.quoteNo = opened.quoteNo;
      this.quoteReference = opened.quoteReference;
      this.mode = opened.mode;
      this.customer = opened.customer;
      this.notes = opened.notes;
      this.lines = opened.lines;
      this.lineChanges++;
      this.standing = null;
    });
    // Left out without a word, the next save would delete them from the server unnoticed.
    const missing = [
      opened.customerMissing ? quoteTexts.skippedCustomer : null,
      opened.skippedLines > 0 ? () => `${quoteTexts.skippedLines()} ${opened.skippedLines}` : null,
    ].filter((text): text is UiText => text !== null);
    if (missing.length > 0) this.notice.show(() => missing.map((text) => text()).join(' '));
  }

  /** Call from the click itself: the window opens before any wait. */
  openPdf(): void {
    const quoteNo = this.quoteNo;
    if (quoteNo === null) return;
    let address: string;
    try {
      address = this.api.quotePdfUrl(quoteNo);
    } catch (error) {
      this.showFailure(error);
      return;
    }
    void this.documents.openPdf({ address }, { windowName: '_blank' }).then((outcome) => {
      if (!this.disposed && outcome !== 'opened') this.notice.show(quoteTexts.pdfNotOpened);
    });
  }

  /** Printing happens in the viewer of the same document. */
  printQuote(): void {
    this.openPdf();
  }

  sendWhatsApp(): Promise<boolean> {
    const quoteNo = this.quoteNo;
    if (quoteNo === null || this.saving) return Promise.resolve(false);
    return this.whatsAppStep.run(async () => {
      const answer = await this.api.sendQuoteWhatsApp(quoteNo);
      if (this.disposed) return;
      if (booleanOrNone(answer['mobileMissing']) === true) {
        runInAction(() => (this.standing = { text: quoteTexts.mobileMissingOpenPdf, pdf: true }));
      } else {
        this.notice.show(quoteTexts.queuedForWhatsApp);
      }
    });
  }

  /** The standing message's PDF action: opens the PDF and closes the message. */
  openPdfFromMessage(): void {
    this.dismissStanding();
    this.openPdf();
  }

  dismissStanding(): void {
    this.standing = null;
  }

  clear(): void {
    this.quoteNo = null;
    this.quoteReference = null;
    this.customer = null;
    this.mode = SaleMode.retail;
    this.lines = [];
    this.notes = '';
    this.search = '';
    this.standing = null;
    this.lineChanges++;
  }

  private showLoadFailure(error: unknown): void {
    if (!this.disposed) this.notice.show(() => anyLoadFailureText(error));
  }

  private showFailure(error: unknown): void {
    // Time-outs and lost connections end the action without a word.
    if (error instanceof ApiException) this.notice.show(error.message);
  }

  dispose(): void {
    this.disposed = true;
  }
}
