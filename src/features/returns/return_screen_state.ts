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
import { ApiException, failureText, wasUnanswered } from '../../api/errors.ts';
import { newReturnRequestId } from '../../api/operations/counter_documents.ts';
import { DemoStore, type Product } from '../../demo/demo_store.ts';
import { systemClock, type Clock } from '../../shared/clock.ts';
import { Notice } from '../../shared/notice.ts';
import { LatestOnly } from '../../shared/screen_state.ts';
import {
  acceptsPackage,
  acceptsQuantityInput,
  allQuantitiesReturnable,
  MalformedSaleError,
  parseInvoiceNumber,
  productForLine,
  quantityOfText,
  readReturnableSale,
  returnTotals,
  type ReturnableSale,
  type ReturnTotals,
  type _ReturnLine,
} from './return_rules.ts';
import { packageMismatchText, returnTexts } from './return_texts.ts';

export interface ReturnScreenProps {
  pharmacy: boolean;
}

/** What the saved dialog shows of the server's answer. */
export interface SavedReturnSummary {
  returnInvoiceNo: string;
  /** True when the server booked a cash return (operation type 3). */
  cash: boolean;
}

/** The two dialogs of the screen; the view shows them over the screen. */
export interface ReturnScreenDialogs {
  /** Resolves when the user closes the saved dialog. */
  showSaved(summary: SavedReturnSummary): Promise<void>;
  /** The text the user entered or scanned; none when cancelled. */
  askPackageCode(): Promise<string | null>;
}

/** Printing and the PDF wait this long after a save, so the server has made the credit note. */
export const outputDelayMs = 9000;

type Json = Record<string, unknown>;

const integerOrNone = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export class _ReturnScreenState {
  invoiceNumberText = '';
  sale: ReturnableSale | null = null;
  lines: _ReturnLine[] = [];
  loading = false;
  saving = false;
  saved = false;
  /**
   * The last save got no answer, so the server may have booked it: the return stays as it
   * was sent until a retry (same id, same lines) settles it or a new return drops it.
   */
  unanswered = false;
  printing = false;
  returnNo: number | null = null;
  pdfUrl: string | null = null;
  outputReady = false;
  readonly notice = new Notice();
  disposed = false;
  /** The id of the return being saved, from its first attempt until it is saved or dropped. */
  requestId: string | null = null;
  readonly pharmacy: boolean;
  private readonly api = new ApiClient();
  private readonly documents = new DocumentOutput(this.api);
  private readonly loads = new LatestOnly();
  private saveRun: Promise<void> | null = null;
  private openingPdf = false;
  private cancelOutputDelay: (() => void) | null = null;

  constructor(
    props: ReturnScreenProps,
    private readonly dialogs: ReturnScreenDialogs,
    private readonly clock: Clock = systemClock,
  ) {
    this.pharmacy = props.pharmacy;
    makeObservable<_ReturnScreenState, 'clearDocument'>(this, {
      invoiceNumberText: observable,
      sale: observableRef,
      lines: observableShallow,
      loading: observable,
      saving: observable,
      saved: observable,
      unanswered: observable,
      printing: observable,
      returnNo: observable,
      pdfUrl: observable,
      outputReady: observable,
      totals: computed,
      canSave: computed,
      setInvoiceNumberText: action,
      setQuantityText: action,
      removeLine: action,
      clearDocument: action,
    });
  }

  get totals(): ReturnTotals {
    return returnTotals(this.lines);
  }

  get _total(): number {
    return this.totals.total;
  }

  get _tax(): number {
    return this.totals.tax;
  }

  get canSave(): boolean {
    return this.sale !== null && this.lines.length > 0 && !this.saving && !this.saved;
  }

  /** Frozen from the press of save, so the locked return shows exactly what was posted. */
  get editable(): boolean {
    return !this.saving && !this.saved && !this.unanswered;
  }

  get loadEnabled(): boolean {
    return !this.loading && this.editable;
  }

  get navigatorEnabled(): boolean {
    return !this.loading && !this.saving && !this.unanswered;
  }

  setInvoiceNumberText(text: string): void {
    if (this.editable) this.invoiceNumberText = text;
  }

  /** The field drops what is not digits with at most one point and two decimals. */
  setQuantityText(line: _ReturnLine, text: string): void {
    if (!this.editable || !acceptsQuantityInput(text)) return;
    line.quantityText = text;
    line.quantity = quantityOfText(text);
  }

  /** Leaves the sale untouched: loading it again brings the line back. */
  removeLine(line: _ReturnLine): void {
    if (!this.editable) return;
    this.lines = this.lines.filter((entry) => entry !== line);
  }

  _productFor(line: _ReturnLine): Product {
    return productForLine(line, DemoStore.instance.products);
  }

  private showFailure(error: unknown): void {
    if (error instanceof ApiException) this.notice.show(() => failureText(error));
  }

  /** Enter in the number field; the field is locked while a saved return is shown. */
  submitInvoiceNumber(): Promise<void> {
    return this.saved ? Promise.resolve() : this._load();
  }

  /** Empties the document; a load still under way is dropped with it. */
  private clearDocument(): void {
    this.loads.begin();
    this.loading = false;
    this.sale = null;
    this.lines = [];
    this.saved = false;
    this.unanswered = false;
    this.returnNo = null;
    this.pdfUrl = null;
    this.outputReady = false;
    this.requestId = null;
    this.cancelOutputDelay?.();
    this.cancelOutputDelay = null;
  }

  async _load(): Promise<void> {
    const number = parseInvoiceNumber(this.invoiceNumberText);
    // A load now would empty the document that a running save is about to lock.
    if (number === null || this.saving || this.disposed) return;
    this.clearDocument();
    const isCurrent = this.loads.begin();
    runInAction(() => (this.loading = true));
    try {
      const answer = await this.api.getReturnableSale(number);
      if (this.disposed || !isCurrent()) return;
      const { sale, lines } = readReturnableSale(answer);
      runInAction(() => {
        this.sale = sale;
        this.lines = lines;
      });
      if (lines.length === 0) this.notice.show(returnTexts.allReturned);
    } catch (error) {
      if (this.disposed || !isCurrent()) return;
      if (error instanceof MalformedSaleError) this.notice.show(returnTexts.malformedSale);
      else this.showFailure(error);
    } finally {
      if (!this.disposed && isCurrent()) runInAction(() => (this.loading = false));
    }
  }

  async _navigateInvoices(direction: string): Promise<void> {
    if (this.loading || this.saving || this.disposed) return;
    const typed = this.invoiceNumberText;
    const isCurrent = this.loads.begin();
    runInAction(() => (this.loading = true));
    let target: number | null;
    try {
      target = await this.api.navigateDocument(
        'sales',
        direction,
        parseInvoiceNumber(this.invoiceNumberText),
      );
    } catch (error) {
      if (this.disposed || !isCurrent()) return;
      runInAction(() => (this.loading = false));
      this.showFailure(error);
      return;
    }
    if (this.disposed || !isCurrent()) return;
    runInAction(() => (this.loading = false));
    if (target === null) {
      this.notice.show(returnTexts.noNeighbour);
      return;
    }
    // A number typed while the step waited is newer than the step.
    if (this.invoiceNumberText !== typed) return;
    runInAction(() => (this.invoiceNumberText = String(target)));
    await this._load();
  }

  async _save(): Promise<void> {
    const sale = this.sale;
    if (sale === null || this.lines.length === 0 || this.saving || this.saved || this.disposed) return;
    if (!allQuantitiesReturnable(this.lines)) {
      this.notice.show(returnTexts.quantityRefused);
      return;
    }
    // Kept across failed attempts, so a save that reached the server is not booked twice.
    const requestId = this.requestId ?? newReturnRequestId();
    runInAction(() => {
      // A step still waiting for its neighbour must not load over the return being saved.
      this.loads.begin();
      this.loading = false;
      this.requestId = requestId;
      this.saving = true;
    });
    const run = this.saveOnce(sale, requestId);
    this.saveRun = run;
    try {
      await run;
    } finally {
      if (this.saveRun === run) this.saveRun = null;
    }
  }

  private async saveOnce(sale: ReturnableSale, requestId: string): Promise<void> {
    try {
      const lines = this.lines.map((line) => ({
        itemNo: line.itemNo,
        barcode: line.barcode,
        quantity: line.quantity,
        pharmacyScans: [...line.pharmacyScans],
      }));
      let answer: Json;
      try {
        answer = await this.api.postReturn(lines, sale.saleNo, { requestId });
      } catch (error) {
        if (this.disposed) return;
        runInAction(() => (this.unanswered = wasUnanswered(error)));
        this.showFailure(error);
        return;
      }
      if (this.disposed) return;
      runInAction(() => {
        this.saved = true;
        this.unanswered = false;
        this.returnNo = integerOrNone(answer['returnNo']);
        this.pdfUrl = textOrNone(answer['pdfUrl']);
        this.outputReady = false;
        this.requestId = null;
      });
      this.startOutputDelay();
      await this.dialogs.showSaved({
        returnInvoiceNo: answer['returnInvoiceNo'] == null ? '' : String(answer['returnInvoiceNo']),
        cash: answer['typeOp'] === 3,
      });
    } finally {
      if (!this.disposed) runInAction(() => (this.saving = false));
    }
  }

  private startOutputDelay(): void {
    this.cancelOutputDelay?.();
    this.cancelOutputDelay = this.clock.timeout(outputDelayMs, () => {
      this.cancelOutputDelay = null;
      if (!this.disposed && this.saved) runInAction(() => (this.outputReady = true));
    });
  }

  /** Waits for a running save to end, so its late answer cannot lock the emptied screen. */
  async _newReturn(): Promise<void> {
    while (this.saveRun !== null) {
      await this.saveRun.catch(() => undefined);
      if (this.disposed) return;
    }
    runInAction(() => {
      this.invoiceNumberText = '';
      this.clearDocument();
    });
  }

  async _scanPackage(line: _ReturnLine): Promise<void> {
    if (!this.pharmacy || !this.editable || this.disposed) return;
    const text = await this.dialogs.askPackageCode();
    if (this.disposed) return;
    const code = (text ?? '').trim();
    if (code === '') return;
    try {
      const answer = await this.api.resolvePharmacyScan(code);
      if (this.disposed) return;
      if (!acceptsPackage(answer, line, code)) throw new ApiException(packageMismatchText);
      // The line left the editable return while the server answered.
      if (!this.editable || !this.lines.includes(line)) return;
      runInAction(() => {
        line.pharmacyScans = [...line.pharmacyScans, code];
        line.quantity = line.pharmacyScans.length;
        line.quantityText = line.quantity.toFixed(2);
      });
    } catch (error) {
      if (!this.disposed) this.notice.show(() => failureText(error));
    }
  }

  async _printSavedReturn(): Promise<void> {
    const returnNo = this.returnNo;
    if (returnNo === null || this.printing || this.disposed) return;
    runInAction(() => (this.printing = true));
    try {
      const printerName = await this.documents.printSalesDocument(returnNo, 1);
      if (!this.disposed) this.notice.show(() => `${returnTexts.sentToPrinter()} ${printerName}`);
    } catch (error) {
      if (!this.disposed) this.showFailure(error);
    } finally {
      if (!this.disposed) runInAction(() => (this.printing = false));
    }
  }

  /** Call it from the press itself: the window opens at once and gets the PDF once it is made. */
  async _openPdf(): Promise<void> {
    const returnNo = this.returnNo;
    const pdfUrl = this.pdfUrl;
    if (returnNo === null || pdfUrl === null || !this.outputReady || this.openingPdf || this.disposed) return;
    this.openingPdf = true;
    try {
      const outcome = await this.documents.openPdf(
        { serverPath: pdfUrl },
        {
          windowName: '_blank',
          ready: async () => (await this.api.waitForInvoicePdf(returnNo)) && !this.disposed,
        },
      );
      if (outcome === 'notReady' && !this.disposed) this.notice.show(returnTexts.pdfNotReady);
    } finally {
      this.openingPdf = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelOutputDelay?.();
    this.cancelOutputDelay = null;
  }
}
