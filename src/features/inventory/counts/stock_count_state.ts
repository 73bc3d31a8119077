// The stock count's state: in count mode the one count on screen (warehouse, notes, lines), its
// item entry by scan or search, its save (a new session, then updates of it) with its PDF, and
// the earlier sessions reopened; in reconciliation mode the chosen warehouse's pending count,
// its exports by report type and its approval.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput, type MadePdfOutcome, type PdfOutcome } from '../../../api/document_output.ts';
import { ApiException, fateUnknown, loadFailureText, type PostFailure } from '../../../api/errors.ts';
import { integerOrNone, requiredInteger, textOrNone, type Json } from '../../../api/json_read.ts';
import { DemoStore, type Product } from '../../../demo/demo_store.ts';
import { AskedRetrySave, confirmedRetryQuestions } from '../../../shared/asked_retry_save.ts';
import { FrameTimers, systemClock, type Clock } from '../../../shared/clock.ts';
import { Notice } from '../../../shared/notice.ts';
import { FormLoad, type ScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { exactBarcodeProduct } from '../../shared/catalog_search.ts';
import { FocusTarget, TextController } from '../../sales/public.ts';
import type { StockCountDialogs } from './stock_count_dialogs.ts';
import {
  countBody,
  countIsValid,
  countResults,
  countQuantityForm,
  countedQuantity,
  loadedLines,
  readPending,
  type PendingCount,
  type ReportType,
} from './stock_count_rules.ts';
import { editStockQuantity } from '../stock_quantity.ts';
import { stockCountTexts as texts } from './stock_count_texts.ts';
import { offeredWarehouse, warehouseEntries, type WarehouseEntry } from '../warehouse_setup.ts';

let nextLineKey = 1;

/** One counted item unit: its catalog unit, or the unit as a loaded count keeps it. */
export class _CountLine {
  readonly quantityController: TextController;
  readonly quantityFocus: FocusTarget;
  /** A stable key for the view. */
  readonly key = nextLineKey++;

  constructor(
    readonly itemNo: number,
    readonly barcode: string,
    /** None: the catalog no longer has this item or this unit of it. */
    readonly product: Product | null,
    /** The item's name where it is known. */
    readonly itemName: string | null,
    quantityText = '',
  ) {
    this.quantityController = new TextController(quantityText);
    this.quantityFocus = new FocusTarget(`quantity-${itemNo}|${barcode}`);
  }

  static of(product: Product): _CountLine {
    return new _CountLine(product.id, product.barcode, product, product.name);
  }

  get quantityText(): string {
    return this.quantityController.text;
  }

  /** The quantity typed, "," as the point; none when it reads as no number. */
  get value(): number | null {
    return countedQuantity(this.quantityController.text);
  }

  get inCatalog(): boolean {
    return this.product !== null;
  }

  dispose(): void {
    this.quantityController.release();
    this.quantityFocus.release();
  }
}

/** What a save sends: the body, and the count it updates (none: a new session). */
interface CountSend {
  countNo: number | null;
  body: Json;
}

export interface StockCountEnvironment {
  reconciliation: boolean;
  dialogs: StockCountDialogs;
  clock?: Clock;
  output?: DocumentOutput;
}

/** The pending count and the warehouse it is of. */
interface PendingOf {
  warehouseNo: number;
  count: PendingCount;
}

export class _StockCountScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  readonly reconciliation: boolean;
  readonly dialogs: StockCountDialogs;
  private readonly output: DocumentOutput;
  private readonly frames: FrameTimers;
  disposed = false;

  readonly searchController = new TextController();
  readonly searchFocus = new FocusTarget('searchFocus');
  readonly notesController = new TextController();
  lines: _CountLine[] = [];
  setup: Json | null = null;
  private pendingOf: PendingOf | null = null;
  warehouseNo: number | null = null;
  savedCountNo: number | null = null;
  editingCountNo: number | null = null;
  finished = false;
  reportType: ReportType = 'all';
  /** A load of a count or of the pending count, or an approval, runs. */
  private working = false;
  status: UiText | null = null;
  /** The quantity field whose last edit was refused with the number hint. */
  refusedEdit: TextController | null = null;

  /** The save: one at a time; a new session of unknown fate goes again only when the person agrees. */
  readonly countSave: AskedRetrySave<CountSend, number>;
  /** The count the last save was sent to (none: a new session), while its fate is unknown. */
  private sentCountNo: number | null = null;
  /** Save waits for the warehouse list: without it the count's warehouse was never read. */
  readonly setupLoad = new FormLoad(
    this,
    (text) => this.setStatus(typeof text === 'string' ? () => text : text),
    (error) => this.loadError(error)(),
  );

  constructor(environment: StockCountEnvironment) {
    this.reconciliation = environment.reconciliation;
    this.dialogs = environment.dialogs;
    this.output = environment.output ?? new DocumentOutput(this.api);
    this.frames = new FrameTimers(environment.clock ?? systemClock, () => this.disposed);
    const questions = confirmedRetryQuestions(this.dialogs, {
      ...texts,
      drop: texts.dropCount,
      keep: texts.keepCount,
    });
    this.countSave = new AskedRetrySave<CountSend, number>(
      this,
      ApiClient.newDocumentRequestId,
      (error, failure) => this.showSaveFailure(error, failure),
      {
        ...questions,
        // An update sent again only sets the same lines again; a new session might open twice.
        retry: () => (this.sentCountNo !== null ? Promise.resolve(true) : questions.retry()),
      },
    );
    makeObservable<_StockCountScreenState, 'pendingOf' | 'working'>(this, {
      lines: observableRef,
      setup: observableRef,
      pendingOf: observableRef,
      warehouseNo: observable,
      savedCountNo: observable,
      editingCountNo: observable,
      finished: observable,
      reportType: observable,
      working: observable,
      status: observableRef,
      refusedEdit: observableRef,
      busy: computed,
      held: computed,
      editable: computed,
      results: computed,
      pending: computed,
      warehouses: computed,
      canApprove: computed,
      setStatus: action,
      setSearchText: action,
      setQuantityText: action,
      setNotes: action,
      setReportType: action,
    });
  }

  start(): void {
    void this._load();
  }

  afterFrame(run: () => void): void {
    this.frames.afterFrame(run);
  }

  setStatus(text: UiText | null): void {
    this.status = text;
  }

  /** A save, a load of a count or of the pending count, or an approval runs. */
  get busy(): boolean {
    return this.working || this.countSave.saving;
  }

  /** The count is being sent or its fate is unknown: nothing may change it. */
  get held(): boolean {
    return this.countSave.held;
  }

  /** The lines, the search and the notes of the count may change. */
  get editable(): boolean {
    return !this.finished && !this.held;
  }

  get warehouses(): WarehouseEntry[] {
    return warehouseEntries(this.setup);
  }

  /** The failure's text: an `ApiException`'s message, else the generic one. */
  _error(failure: unknown): UiText {
    return failure instanceof ApiException ? () => failure.message : texts.unableToComplete;
  }

  /** A failed read's text: a refusal's message, the no-answer text, else the generic one. */
  private loadError(failure: unknown): UiText {
    return () => loadFailureText(failure) ?? texts.unableToComplete();
  }

  // Loading

  /** The setup, then in reconciliation mode the pending count; a setup without a default is kept. */
  async _load(): Promise<void> {
    let setup: Json | null = null;
    await this.setupLoad.run(async () => {
      const answer = await this.api.loadInventoryInquirySetup(
        this.reconciliation ? 'rasid_open' : 'gard_mahzan',
      );
      if (this.disposed) return;
      setup = answer;
      runInAction(() => (this.setup = answer));
    });
    if (setup !== null && !this.disposed) {
      const answer: Json = setup;
      const warehouseNo = integerOrNone(answer['defaultWarehouseNo']);
      if (warehouseNo === null) this.setStatus(texts.unableToComplete);
      else {
        runInAction(() => (this.warehouseNo = offeredWarehouse(answer, warehouseNo)));
        if (this.reconciliation) await this._loadPending();
      }
    }
    this.afterFrame(() => this.searchFocus.focus());
  }

  /** The warehouse drop-down: in reconciliation mode its pending count loads, shown only once it is there. */
  chooseWarehouse(no: number): void {
    if (this.busy || (!this.reconciliation && this.held)) return;
    runInAction(() => {
      this.warehouseNo = no;
      if (this.reconciliation) this.pendingOf = null;
    });
    if (this.reconciliation) void this._loadPending();
  }

  setNotes(text: string): void {
    if (this.reconciliation || !this.held) this.notesController.set(text);
  }

  // Item entry

  get results(): Product[] {
    if (this.reconciliation) return [];
    return countResults(DemoStore.instance.products, this.searchController.text);
  }

  setSearchText(text: string): void {
    if (this.editable) this.searchController.set(text);
  }

  /** Enter in the search: an exact barcode, else the only result; else the results stay. */
  _submitSearch(text: string): void {
    if (!this.editable) return;
    const exact = exactBarcodeProduct(DemoStore.instance.products, text);
    if (exact !== null) {
      this._choose(exact);
      return;
    }
    const results = this.results;
    if (results.length === 1) this._choose(results[0]!);
  }

  /** A unit already counted takes the person to its quantity to type the count again; nothing adds up. */
  _choose(product: Product): void {
    if (!this.editable) return;
    let line = this.lines.find((kept) => kept.itemNo === product.id && kept.barcode === product.barcode);
    runInAction(() => {
      if (line === undefined) {
        line = _CountLine.of(product);
        this.lines = [...this.lines, line];
      }
      this.searchController.set('');
    });
    const chosen = line!;
    this.afterFrame(() => chosen.quantityFocus.focusWhenBound({ selectAll: true }));
  }

  setQuantityText(line: _CountLine, edited: string): void {
    if (!this.editable) return;
    const controller = line.quantityController;
    const { text, hint } = editStockQuantity(controller.text, edited, countQuantityForm);
    this.refusedEdit = hint ? controller : null;
    controller.set(text);
  }

  /** Enter in a quantity: a blank one becomes "0"; then the next scan. */
  _finishQuantity(line: _CountLine): void {
    if (!this.editable) return;
    runInAction(() => {
      if (line.quantityController.text.trim() === '') line.quantityController.set('0');
      this.searchController.set('');
    });
    this.searchFocus.focus();
  }

  removeLine(line: _CountLine): void {
    if (!this.editable) return;
    runInAction(() => (this.lines = this.lines.filter((kept) => kept !== line)));
    line.dispose();
    this.searchFocus.focus();
  }

  private replaceLines(lines: _CountLine[]): void {
    const old = this.lines;
    runInAction(() => (this.lines = lines));
    for (const line of old) line.dispose();
  }

  /** A new, empty count of the same warehouse; one of unknown fate goes only when the person agrees. */
  async _newCount(): Promise<void> {
    if (this.busy || !(await this.countSave.mayDrop()) || this.disposed) return;
    this.countSave.reset();
    this.replaceLines([]);
    runInAction(() => {
      this.notesController.set('');
      this.searchController.set('');
      this.editingCountNo = null;
      this.savedCountNo = null;
      this.finished = false;
      this.status = null;
    });
    this.searchFocus.focus();
  }

  // Saving

  private showSaveFailure(error: unknown, failure: PostFailure | null): void {
    if (failure === 'unanswered') this.setStatus(texts.answerLost);
    else if (failure === 'unreadable') this.setStatus(texts.answerUnreadable);
    else if (failure === 'failed') {
      const said = this._error(error);
      this.setStatus(() => `${said()} — ${texts.mayBeSaved()}`);
    } else this.setStatus(this._error(error));
  }

  /**
   * Saves the count as it stands: a new session without a count number, else an update of it,
   * then its PDF in the window opened by this press. A new session of unknown fate goes again,
   * as it was sent, only once the person agrees; the window then opens after the answer.
   */
  async _save(): Promise<void> {
    if (this.reconciliation || this.disposed || this.busy || this.finished || !this.setupLoad.loaded) return;
    const save = this.countSave;
    if (!save.unsettled && !countIsValid(this.warehouseNo, this.lines)) {
      this.setStatus(texts.invalid);
      return;
    }
    const asks = save.unsettled && this.sentCountNo === null;
    const pdfWindow = asks ? null : this.output.openPdfLater();
    let shown = false;
    await save.post(
      () => ({
        countNo: this.editingCountNo,
        body: countBody(this.warehouseNo!, this.notesController.text, this.lines),
      }),
      {
        send: async ({ countNo, body }, requestId) => {
          this.sentCountNo = countNo;
          const answer =
            countNo === null
              ? await this.api.postStockCount({ ...body, requestId })
              : await this.api.updateStockCount(countNo, { ...body });
          return requiredInteger(answer, 'countNo');
        },
        onBooked: (countNo) => {
          this.savedCountNo = countNo;
          this.editingCountNo = countNo;
          this.sentCountNo = null;
          this.status = () => `${texts.savedSession()} ${countNo}`;
          // The count stays on screen; its next save is an update under a new request.
          save.reset();
        },
        afterSaved: async (countNo) => {
          shown = true;
          const address = this.api.stockCountExportUrl(countNo, 'pdf');
          const outcome =
            pdfWindow !== null ? await pdfWindow.show({ address }) : await this.openAddress(address);
          this.reportUnopened(outcome);
        },
      },
    );
    if (!shown) pdfWindow?.cancel();
    if (!this.disposed) this.searchFocus.focus();
  }

  private openAddress(address: string): Promise<PdfOutcome> {
    return this.output.openPdfOrFail({ address });
  }

  private reportUnopened(outcome: PdfOutcome | MadePdfOutcome): void {
    if (outcome !== 'opened' && !this.disposed) this.setStatus(texts.unableToOpenReport);
  }

  /** Opens a report in a window of its own; call it from the click. A failure is shown. */
  async _open(address: string): Promise<void> {
    try {
      this.reportUnopened(await this.openAddress(address));
    } catch (error) {
      if (!this.disposed) this.setStatus(this._error(error));
    }
  }

  // Previous counts and the count's exports

  async _searchPrevious(): Promise<void> {
    if (this.reconciliation || this.busy) return;
    const countNo = await this.dialogs.searchCounts(this.warehouseNo);
    if (countNo !== null && !this.disposed) await this._loadPrevious(countNo);
  }

  /** Loads a session: an open one to edit under its number, a closed one to read and print. */
  async _loadPrevious(countNo: number): Promise<void> {
    if (this.busy || !(await this.countSave.mayDrop()) || this.disposed || this.busy) return;
    this.countSave.reset();
    runInAction(() => (this.working = true));
    try {
      const answer = await this.api.loadStockCount(countNo);
      if (this.disposed) return;
      const warehouseNo = requiredInteger(answer, 'warehouseNo');
      const lines = loadedLines(answer['lines'], DemoStore.instance.products).map(
        (line) => new _CountLine(line.itemNo, line.barcode, line.product, line.itemName, line.quantityText),
      );
      const finished = answer['finished'] === true;
      this.replaceLines(lines);
      runInAction(() => {
        this.editingCountNo = countNo;
        this.finished = finished;
        this.warehouseNo = warehouseNo;
        this.notesController.set(textOrNone(answer['notes']) ?? '');
        this.searchController.set('');
        this.status = finished
          ? () => `${texts.countNumber()} ${countNo} ${texts.isClosed()}`
          : () => `${texts.loadedCount()} ${countNo} ${texts.forEditing()}`;
      });
    } catch (error) {
      if (!this.disposed) this.setStatus(this.loadError(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.working = false));
    }
  }

  /** The count on screen's export; call it from the click. */
  exportCount(format: 'pdf' | 'xlsx'): void {
    const countNo = this.editingCountNo;
    if (countNo !== null) void this._open(this.api.stockCountExportUrl(countNo, format));
  }

  // Reconciliation

  /** The pending count of the chosen warehouse, once its answer is there. */
  get pending(): PendingCount | null {
    const of = this.pendingOf;
    return of !== null && of.warehouseNo === this.warehouseNo ? of.count : null;
  }

  get canApprove(): boolean {
    return !this.busy && (this.pending?.sessionCount ?? 0) !== 0;
  }

  setReportType(type: ReportType): void {
    this.reportType = type;
  }

  /** The pending count's export by the report type; call it from the click. */
  exportPending(format: 'pdf' | 'xlsx'): void {
    const warehouseNo = this.warehouseNo;
    if (warehouseNo !== null)
      void this._open(this.api.pendingStockCountExportUrl(warehouseNo, format, this.reportType));
  }

  async _loadPending(): Promise<void> {
    if (this.warehouseNo === null || this.busy) return;
    runInAction(() => (this.working = true));
    try {
      await this.loadPendingOnce();
    } finally {
      if (!this.disposed) runInAction(() => (this.working = false));
    }
  }

  private async loadPendingOnce(): Promise<void> {
    const warehouseNo = this.warehouseNo;
    if (warehouseNo === null) return;
    try {
      const answer = await this.api.loadPendingStockCount(warehouseNo);
      if (!this.disposed) runInAction(() => (this.pendingOf = { warehouseNo, count: readPending(answer) }));
    } catch (error) {
      if (!this.disposed) this.setStatus(this.loadError(error));
    }
  }

  /** Asks, naming the warehouse, then approves its open sessions and reloads what is pending. */
  async _approve(): Promise<void> {
    const warehouseNo = this.warehouseNo;
    if (warehouseNo === null || !this.canApprove) return;
    const name = this.warehouses.find((w) => w.no === warehouseNo)?.name ?? String(warehouseNo);
    const confirmed = await this.dialogs.confirm({
      title: texts.approveTitle,
      message: () => `${texts.approveMessage()}\n\n${texts.warehouse()}: ${name}`,
      confirmLabel: texts.approve,
      cancelLabel: texts.cancel,
    });
    if (!confirmed || this.disposed || this.busy || this.warehouseNo !== warehouseNo) return;
    runInAction(() => (this.working = true));
    try {
      const answer = await this.api.approveStockBalance(warehouseNo, this.notesController.text);
      if (this.disposed) return;
      const documentNo = String(answer['documentNo'] ?? '');
      const closed = String(answer['closedCountSessions'] ?? '');
      this.setStatus(
        () => `${texts.approvedWith()} ${documentNo} ${texts.andClosed()} ${closed} ${texts.sessions()}`,
      );
      await this.loadPendingOnce();
    } catch (error) {
      if (this.disposed) return;
      this.setStatus(this._error(error));
      // The approval may have gone through: what the server now holds is shown.
      if (fateUnknown(error)) {
        const said = this.status;
        await this.loadPendingOnce();
        if (!this.disposed) this.setStatus(said);
      }
    } finally {
      if (!this.disposed) runInAction(() => (this.working = false));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.frames.cancelAll();
    this.searchController.release();
    this.searchFocus.release();
    this.notesController.release();
    for (const line of this.lines) line.dispose();
  }
}
