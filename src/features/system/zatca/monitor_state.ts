// The e-invoice monitor's state: the filters, the last answer, the ticked invoices (kept across
// reloads and filter changes, in ticking order), and the actions, all serialised by one busy flag.
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { failureText } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { Notice } from '../../../shared/notice.ts';
import type { ScreenState } from '../../../shared/screen_state.ts';
import { uiText } from '../../../shared/ui_text.ts';
import {
  _integer,
  _map,
  chunksOf,
  countBatch,
  invoiceNoQuery,
  monitorRows,
  stuckInvoiceNumbers,
} from './monitor_rules.ts';
import { actionQuestions, monitorTexts as t, selectionQuestion } from './monitor_texts.ts';

/**
 * Drives the e-invoice screen: start and check fetch a period's invoices with the filters as they
 * stand, and rows derives the list from the stored answer. An action asks its question first,
 * tests again that it may run, raises busy, sends, shows a notice and reloads, so the list
 * reflects what the server did. Reading the attempt history asks nothing and reloads nothing. A
 * failed load goes to errorText, while a failed action becomes a timed notice. Disposal cancels no
 * request; the code after each await looks at disposed and drops the late answer.
 */
export type MonitorApi = Pick<
  ApiClient,
  'loadZatcaInvoiceMonitor' | 'zatcaInvoiceAction' | 'zatcaInvoiceBatchAction' | 'loadZatcaInvoiceAttempts'
>;

export interface AttemptsRequest {
  invoiceNo: number;
  attempts: readonly Json[];
}

export interface MonitorDialogs extends Pick<DialogService, 'confirm'> {
  /** Shows the attempts; resolves once the dialog has closed. */
  showAttempts(request: AttemptsRequest): Promise<void>;
}

export type InvoiceAction = 'repair' | 'retry' | 'pause' | 'resume';
export type SelectionAction = 'repair' | 'retry' | 'pause';

/** Thirty days, as the period the screen opens on. */
const openingPeriodMs = 2_592_000_000;
const failureNoticeMs = 8000;

export class _ZatcaInvoiceMonitorScreenState implements ScreenState {
  /**
   * A plain field, not an observable: it is read after awaits and never needs to redraw anything.
   */
  disposed = false;
  readonly notice = new Notice();
  fromDate: Date;
  toDate: Date;
  statusFilter = 'all';
  /** The invoice-number field's text. */
  invoiceNoFilter = '';
  monitorResult: Json | null = null;
  /**
   * Holds a function, not a string, so the failure is put into words when it is read.
   */
  errorText: (() => string) | null = null;
  busy = false;
  /** Ticked invoice numbers; a Set keeps the order they were ticked in. */
  selectedInvoices = new Set<number>();
  private readonly api: MonitorApi;

  constructor(
    private readonly dialogs: MonitorDialogs,
    environment: { api?: MonitorApi; clock?: Clock } = {},
  ) {
    this.api = environment.api ?? new ApiClient();
    const now = (environment.clock ?? systemClock).now();
    this.toDate = new Date(now);
    // Both ends come from one clock reading, so the opening period is exactly 2,592,000,000 ms
    // long.
    this.fromDate = new Date(now - openingPeriodMs);
    // observableRef notices only a new reference. The dates, the answer and the Set must therefore
    // be replaced whole; changing one in place would leave rows, hiddenSelected and observers
    // stale.
    makeObservable(this, {
      fromDate: observableRef,
      toDate: observableRef,
      statusFilter: observable,
      invoiceNoFilter: observable,
      monitorResult: observableRef,
      errorText: observableRef,
      busy: observable,
      selectedInvoices: observableRef,
      rows: computed,
      hiddenSelected: computed,
    });
  }

  get rows(): Json[] {
    return monitorRows(this.monitorResult);
  }

  /** How many ticked invoices the current results do not list. */
  get hiddenSelected(): number {
    // Compared through the same _integer conversion that toggle stores, so both sides hold like
    // values. With 5, 7 and 9 ticked and 7 and 8 listed, 5 and 9 remain and the result is 2.
    const listed = new Set(this.rows.map((row) => _integer(row['invoiceNo'])));
    return [...this.selectedInvoices].filter((invoiceNo) => !listed.has(invoiceNo)).length;
  }

  start(): void {
    void this._load();
  }

  setFromDate(date: Date): void {
    runInAction(() => (this.fromDate = date));
  }

  setToDate(date: Date): void {
    runInAction(() => (this.toDate = date));
  }

  setStatusFilter(status: string): void {
    runInAction(() => (this.statusFilter = status));
  }

  setInvoiceNoFilter(text: string): void {
    runInAction(() => (this.invoiceNoFilter = text));
  }

  isSelected(row: Json): boolean {
    return this.selectedInvoices.has(_integer(row['invoiceNo']));
  }

  /** Ticks stay usable while an action runs: they change only what the next action sends. */
  toggle(row: Json, ticked: boolean): void {
    const invoiceNo = _integer(row['invoiceNo']);
    runInAction(() => {
      // Copies the Set before changing it, since only the assignment below is tracked. Ticking a
      // number already present keeps its place; unticking and ticking again moves it to the end.
      const next = new Set(this.selectedInvoices);
      if (ticked) next.add(invoiceNo);
      else next.delete(invoiceNo);
      this.selectedInvoices = next;
    });
  }

  clearSelection(): void {
    runInAction(() => (this.selectedInvoices = new Set()));
  }

  private setBusy(busy: boolean): void {
    // After disposal busy keeps its last value, so a late finally block changes nothing.
    if (!this.disposed) runInAction(() => (this.busy = busy));
  }

  private showFailure(error: unknown): void {
    if (this.disposed) return;
    this.notice.showEmphasised(() => failureText(error), { tone: 'error', durationMs: failureNoticeMs });
  }

  /**
   * Does not test busy, because the actions call it while they hold the flag themselves; check
   * makes that test for the user's own request. It catches its own failures, so a failed reload
   * never reaches the calling action's catch and its notice still stands.
   */
  async _load(): Promise<void> {
    if (this.disposed) return;
    // The previous monitorResult stays, so the old rows remain during the load and also after one
    // that fails.
    runInAction(() => {
      this.busy = true;
      this.errorText = null;
    });
    try {
      const answer = await this.api.loadZatcaInvoiceMonitor(
        this.fromDate,
        this.toDate,
        this.statusFilter,
        invoiceNoQuery(this.invoiceNoFilter),
      );
      if (this.disposed) return;
      runInAction(() => (this.monitorResult = _map(answer)));
    } catch (error) {
      if (this.disposed) return;
      runInAction(() => (this.errorText = () => failureText(error)));
    } finally {
      // This lowers busy even when an action started the load, so an action must do nothing after
      // its reload that still needs the flag.
      this.setBusy(false);
    }
  }

  /** "Check": the filters as they stand now. */
  check(): void {
    if (!this.busy) void this._load();
  }

  async _confirm(row: Json, action: InvoiceAction): Promise<void> {
    if (this.busy || this.disposed) return;
    const [arabic, english] = actionQuestions[action]!;
    const invoiceText = row['invoiceNo'];
    const yes = await this.dialogs.confirm({
      // A missing number leaves only the word for invoice in the title; String alone would print
      // "undefined" or "null".
      title: () =>
        `${t.invoice()} ${invoiceText === undefined || invoiceText === null ? '' : String(invoiceText)}`,
      message: () => uiText(arabic, english),
      confirmLabel: t.confirm,
      cancelLabel: t.cancel,
      focus: 'cancel',
    });
    // busy is not held while the question is open. _action tests it again, so a yes given after
    // other work has begun sends nothing.
    if (!yes || this.disposed) return;
    await this._action(_integer(row['invoiceNo']), action);
  }

  async _action(invoiceNo: number, action: InvoiceAction): Promise<void> {
    if (this.busy || this.disposed) return;
    this.setBusy(true);
    try {
      const answer = await this.api.zatcaInvoiceAction(invoiceNo, action);
      if (this.disposed) return;
      const message = answer['message'];
      // An answer without a message, or with an empty one, falls back to the general completed
      // text.
      this.notice.show(
        message === undefined || message === null || message === '' ? t.completed : String(message),
      );
      await this._load();
    } catch (error) {
      this.showFailure(error);
    } finally {
      this.setBusy(false);
    }
  }

  async _batch(action: SelectionAction, label: () => string): Promise<void> {
    if (this.busy || this.disposed || this.selectedInvoices.size === 0) return;
    // Copied before the question, so ticks changed while it is open alter neither the count shown
    // nor the numbers sent.
    const numbers = [...this.selectedInvoices];
    const hidden = this.hiddenSelected;
    // Ticked invoices may no longer be listed, so the count is said before anything is sent.
    const yes = await this.dialogs.confirm({
      title: label,
      message: () => selectionQuestion(label(), numbers.length, hidden),
      confirmLabel: t.confirm,
      cancelLabel: t.cancel,
      focus: 'cancel',
    });
    // Another action or a load may have started while the question was open, hence the second look
    // at busy.
    if (!yes || this.disposed || this.busy) return;
    this.setBusy(true);
    try {
      const answer = await this.api.zatcaInvoiceBatchAction(numbers, action);
      if (this.disposed) return;
      const { results, failures } = countBatch(answer);
      // countBatch gives the total and the failures, so the successes are the difference: 5
      // results with 2 failures read as 3 processed and 2 failed.
      this.notice.show(() => `${t.processed()} ${results - failures}، ${t.failedWord()} ${failures}.`);
      // Reached only once the batch has been answered; a request that throws keeps the ticks for
      // another try.
      runInAction(() => (this.selectedInvoices = new Set()));
      await this._load();
    } catch (error) {
      this.showFailure(error);
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Works from the rows it is handed and ignores the ticks, which it also leaves as they are.
   */
  async _retryAllStuck(rows: readonly Json[]): Promise<void> {
    if (this.busy || this.disposed) return;
    const numbers = stuckInvoiceNumbers(rows);
    if (numbers.length === 0) {
      this.notice.show(t.noStuck);
      return;
    }
    const yes = await this.dialogs.confirm({
      title: t.stuckTitle,
      message: () => `${numbers.length} ${t.stuckQuestion()}`,
      confirmLabel: t.startSending,
      cancelLabel: t.cancel,
      focus: 'cancel',
    });
    if (!yes || this.disposed || this.busy) return;
    this.setBusy(true);
    try {
      let successes = 0;
      let failures = 0;
      // One chunk at a time: the next goes only once the previous one has its answer.
      for (const chunk of chunksOf(numbers)) {
        const answer = await this.api.zatcaInvoiceBatchAction(chunk, 'retry');
        if (this.disposed) return;
        const counted = countBatch(answer);
        successes += counted.successes;
        failures += counted.failures;
      }
      this.notice.show(
        () => `${t.bulkDone()} ${successes}، ${t.failedWord()} ${failures}. ${t.queueContinues()}`,
      );
      await this._load();
    } catch (error) {
      this.showFailure(error);
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Takes the busy flag although it only reads, so no action or check can start under the open
   * dialog. A failure of the dialog itself is also shown as a notice.
   */
  async _history(invoiceNo: number): Promise<void> {
    if (this.busy || this.disposed) return;
    this.setBusy(true);
    try {
      const attempts = await this.api.loadZatcaInvoiceAttempts(invoiceNo);
      if (this.disposed) return;
      // The screen stays busy until the dialog has closed.
      await this.dialogs.showAttempts({ invoiceNo, attempts: attempts.map(_map) });
    } catch (error) {
      this.showFailure(error);
    } finally {
      this.setBusy(false);
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
