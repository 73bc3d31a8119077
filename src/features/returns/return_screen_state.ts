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
import { anyLoadFailureText, ApiException, failureText } from '../../api/errors.ts';
import { newReturnRequestId } from '../../api/operations/counter_documents.ts';
import { DemoStore, type Product } from '../../demo/demo_store.ts';
import { systemClock, type Cancel, type Clock } from '../../shared/clock.ts';
import type { DialogService } from '../../shared/dialog_service.ts';
import { Notice } from '../../shared/notice.ts';
import { DocumentSave, type DocumentPhase } from '../../shared/document_save.ts';
import { BusyStep, LatestLoad } from '../../shared/screen_state.ts';
import {
  acceptsPackage,
  allQuantitiesReturnable,
  filterInvoiceNumberInput,
  filterQuantityInput,
  invoiceNumberEntryHint,
  invoiceNumberRefusal,
  linesAsBooked,
  MalformedSaleError,
  parseInvoiceNumber,
  productForLine,
  quantityRefusal,
  quantityOfText,
  readReturnableSale,
  readSavedReturn,
  returnTotals,
  type ReturnableSale,
  type ReturnTotals,
  type SavedReturn,
  type _ReturnLine,
} from './return_rules.ts';
import { packageMismatchText, returnTexts } from './return_texts.ts';

export interface ReturnScreenProps {
  pharmacy: boolean;
}

/** The app's dialogs, and the screen's own: the package scan. */
export interface ReturnScreenDialogs extends DialogService {
  /** The text the user entered or scanned; none when cancelled. */
  askPackageCode(): Promise<string | null>;
}

/** Printing and the PDF wait this long after a save, so the server has made the credit note. */
export const outputDelayMs = 9000;

export function savedReturnDialog(saved: SavedReturn) {
  return {
    title: returnTexts.savedDialogTitle,
    lines: () => [
      `${returnTexts.returnNumber()}: ${saved.returnInvoiceNo}`,
      `${returnTexts.returnType()}: ${saved.cash ? returnTexts.cashType() : returnTexts.creditType()}`,
      returnTexts.creditNoteLater(),
    ],
    okLabel: returnTexts.ok,
  };
}

export class _ReturnScreenState {
  invoiceNumberText = '';
  /** Why the invoice number field refused an edit or gave no number to load; shown under it. */
  invoiceNumberHint: (() => string) | null = null;
  sale: ReturnableSale | null = null;
  lines: _ReturnLine[] = [];
  loading = false;
  /** Printing and the PDF of a saved return wait until the server has made its credit note. */
  outputReady = false;
  readonly notice = new Notice();
  disposed = false;
  readonly pharmacy: boolean;
  private readonly api = new ApiClient();
  private readonly documents = new DocumentOutput(this.api);
  private readonly loads = new LatestLoad(this.notice);
  /** The return's save; its fate decides what may change the return. */
  readonly save = new DocumentSave<SavedReturn>(this, newReturnRequestId, (error, failure) => {
    if (failure === 'unreadable') this.notice.show(returnTexts.answerUnreadable);
    else this.showFailure(error);
  });
  private readonly printStep = new BusyStep(this, (error) => this.showFailure(error));
  private openingPdf = false;
  private cancelOutputDelay: Cancel | null = null;

  constructor(
    props: ReturnScreenProps,
    private readonly dialogs: ReturnScreenDialogs,
    private readonly clock: Clock = systemClock,
  ) {
    this.pharmacy = props.pharmacy;
    makeObservable<_ReturnScreenState, 'clearDocument'>(this, {
      invoiceNumberText: observable,
      invoiceNumberHint: observableRef,
      sale: observableRef,
      lines: observableShallow,
      loading: observable,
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

  get phase(): DocumentPhase<SavedReturn> {
    return this.save.phase;
  }

  /** The save action runs, from the press until its saved dialog has closed. */
  get saving(): boolean {
    return this.save.saving;
  }

  get saved(): boolean {
    return this.save.saved;
  }

  /** The server may have booked the last save: only a retry or a drop changes the return. */
  get unsettled(): boolean {
    return this.save.unsettled;
  }

  get printing(): boolean {
    return this.printStep.running;
  }

  get returnNo(): number | null {
    return this.save.booked?.returnNo ?? null;
  }

  get pdfUrl(): string | null {
    return this.save.booked?.pdfUrl ?? null;
  }

  /** The id of the return being sent, kept only while its fate is unknown. */
  get requestId(): string | null {
    return this.save.requestId;
  }

  get canSave(): boolean {
    return this.sale !== null && this.lines.length > 0 && this.save.canPost;
  }

  /** Frozen from the press of save, so the locked return shows exactly what was posted. */
  get editable(): boolean {
    return !this.save.held;
  }

  get loadEnabled(): boolean {
    return !this.loading && this.editable;
  }

  get navigatorEnabled(): boolean {
    return !this.loading && !this.saving && !this.unsettled;
  }

  setInvoiceNumberText(text: string): void {
    if (!this.editable) return;
    const edit = filterInvoiceNumberInput(this.invoiceNumberText, text);
    this.invoiceNumberText = edit.text;
    this.invoiceNumberHint = edit.hint ? invoiceNumberEntryHint : null;
  }

  /** The field takes digits with at most one point and two decimals. */
  setQuantityText(line: _ReturnLine, text: string): void {
    if (!this.editable) return;
    const edit = filterQuantityInput(line.quantityText, text);
    line.quantityHint = edit.hint;
    if (edit.text === line.quantityText) return;
    line.quantityText = edit.text;
    line.quantity = quantityOfText(edit.text);
    line.quantityRefusal = null;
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

  /** A failed load's notice, which the next load takes away. */
  private showLoadFailure(error: unknown): void {
    if (error instanceof MalformedSaleError) this.loads.showOutcome(returnTexts.malformedSale);
    else this.loads.showOutcome(() => anyLoadFailureText(error));
  }

  /** Enter in the number field, which is read-only unless the return is open for editing. */
  submitInvoiceNumber(): Promise<void> {
    return this.editable ? this._load() : Promise.resolve();
  }

  /** Empties the document; a load still under way is dropped with it. */
  private clearDocument(): void {
    this.loads.begin();
    this.loading = false;
    this.sale = null;
    this.lines = [];
    this.save.reset();
    this.outputReady = false;
    this.cancelOutputDelay?.();
    this.cancelOutputDelay = null;
  }

  /** A load now would empty the return that a save is posting or whose fate is unknown. */
  private get documentHeld(): boolean {
    return this.save.saving || this.save.unsettled;
  }

  async _load(): Promise<void> {
    const number = parseInvoiceNumber(this.invoiceNumberText);
    if (this.documentHeld || this.disposed) return;
    runInAction(
      () => (this.invoiceNumberHint = number === null ? invoiceNumberRefusal(this.invoiceNumberText) : null),
    );
    if (number === null) return;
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
      if (lines.length === 0) this.loads.showOutcome(returnTexts.allReturned);
    } catch (error) {
      if (this.disposed || !isCurrent()) return;
      this.showLoadFailure(error);
    } finally {
      if (!this.disposed && isCurrent()) runInAction(() => (this.loading = false));
    }
  }

  async _navigateInvoices(direction: string): Promise<void> {
    if (this.loading || this.documentHeld || this.disposed) return;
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
      this.showLoadFailure(error);
      return;
    }
    if (this.disposed || !isCurrent()) return;
    runInAction(() => (this.loading = false));
    if (target === null) {
      this.loads.showOutcome(returnTexts.noNeighbour);
      return;
    }
    // A number typed while the step waited is newer than the step.
    if (this.invoiceNumberText !== typed) return;
    runInAction(() => (this.invoiceNumberText = String(target)));
    await this._load();
  }

  /**
   * Posts the return; a return whose fate is unknown is posted again exactly as it was sent,
   * under its id, so that the server answers with what it booked instead of booking it twice.
   */
  async _save(): Promise<void> {
    const sale = this.sale;
    if (sale === null || this.lines.length === 0 || !this.save.canPost || this.disposed) return;
    if (!this.save.unsettled && !allQuantitiesReturnable(this.lines)) {
      // Each refused quantity says why under its own field.
      runInAction(() => {
        for (const line of this.lines) line.quantityRefusal = quantityRefusal(line);
      });
      this.notice.show(returnTexts.quantityRefused);
      return;
    }
    // A step still waiting for its neighbour must not load over the return being saved.
    runInAction(() => {
      this.loads.begin();
      this.loading = false;
    });
    const lines = this.lines.map((line) => ({
      itemNo: line.itemNo,
      barcode: line.barcode,
      quantity: line.quantity,
      pharmacyScans: [...line.pharmacyScans],
    }));
    await this.save.post({
      send: async (requestId) =>
        readSavedReturn(await this.api.postReturn(lines, sale.saleNo, { requestId })),
      onBooked: (booked) => {
        this.lines = linesAsBooked(this.lines, booked.bookedLines);
        this.outputReady = false;
      },
      afterSaved: (booked) => {
        this.startOutputDelay();
        return this.dialogs.showSaved(savedReturnDialog(booked));
      },
    });
  }

  private startOutputDelay(): void {
    this.cancelOutputDelay?.();
    this.cancelOutputDelay = this.clock.timeout(outputDelayMs, () => {
      this.cancelOutputDelay = null;
      if (!this.disposed && this.saved) runInAction(() => (this.outputReady = true));
    });
  }

  /**
   * Starts a new return once a running save has ended, so its late answer cannot lock the
   * emptied screen. A return whose fate is unknown is first posted again to learn it; when the
   * server cannot say, the user decides whether to drop it.
   */
  async _newReturn(): Promise<void> {
    const mayGo = await this.save.settleBeforeDrop(
      () => this._save(),
      () =>
        this.dialogs.confirm({
          title: returnTexts.unsettledTitle,
          message: returnTexts.unsettledMessage,
          confirmLabel: returnTexts.dropReturn,
          cancelLabel: returnTexts.keepReturn,
        }),
    );
    if (!mayGo) return;
    runInAction(() => {
      this.invoiceNumberText = '';
      this.invoiceNumberHint = null;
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
        line.quantityRefusal = null;
      });
    } catch (error) {
      if (!this.disposed) this.notice.show(() => failureText(error));
    }
  }

  async _printSavedReturn(): Promise<void> {
    const returnNo = this.returnNo;
    if (returnNo === null) return;
    await this.printStep.run(async () => {
      const printerName = await this.documents.printSalesDocument(returnNo, 1);
      if (!this.disposed) this.notice.show(() => `${returnTexts.sentToPrinter()} ${printerName}`);
    });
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
