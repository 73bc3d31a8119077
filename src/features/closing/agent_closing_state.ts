import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { ApiException } from '../../api/errors.ts';
import { DocumentOutput } from '../../api/document_output.ts';
import { SessionStore } from '../../api/session_store.ts';
import type { DialogService } from '../../shared/dialog_service.ts';
import { Notice } from '../../shared/notice.ts';
import { BusyStep, LatestLoad } from '../../shared/screen_state.ts';
import { uiText } from '../../shared/ui_text.ts';
import {
  canPrintDirectly,
  closingResult,
  overviewView,
  printerAfterListing,
  printNotConfirmedText,
  rememberedThermalPrinter,
  resendText,
  selectedUserOf,
  thermalPrintConfirmed,
  thermalPrinterKey,
  thermalPrintFailureText,
  type ClosingResult,
  type OverviewView,
} from './closing_rules.ts';

/** What the details dialog asks of the screen; its flags keep the thermal print from starting twice. */
export interface ClosingDetailsActions {
  readonly printerListLoading: boolean;
  readonly printing: boolean;
  resendWhatsApp(closingNo: number): Promise<void>;
  openA4Report(closingNo: number): void;
  printThermal(closingNo: number): Promise<void>;
}

/** The app's dialogs, and the screen's own. */
export interface ClosingDialogs extends DialogService {
  /** Resolves once the result has been closed. */
  showResult(result: ClosingResult): Promise<void>;
  /** Resolves once the details have been closed. */
  showDetails(
    closingNo: number,
    details: Record<string, unknown>,
    actions: ClosingDetailsActions,
  ): Promise<void>;
  /** The printer chosen for a direct print; none when cancelled. */
  choosePrinter(printers: readonly string[], initialChoice: string | null): Promise<string | null>;
}

export const closingTexts = {
  confirmTitle: () => uiText('تأكيد إقفال حركة المندوب', 'Confirm representative movement closing'),
  confirmMessage: () =>
    uiText(
      'بعد الإقفال ستبدأ الحركة التالية من أول مستند جديد. هل تريد المتابعة؟',
      'After closing, the next movement will start from the first new document. Continue?',
    ),
  confirm: () => uiText('إقفال الحركة', 'Close movement'),
  cancel: () => uiText('إلغاء', 'Cancel'),
};

export class _AgentClosingScreenState implements ClosingDetailsActions {
  overview: Record<string, unknown> | null = null;
  loading = true;
  selectedUser: number | null = null;
  printers: string[] = [];
  thermalPrinter: string | null = null;
  printerListLoading = false;
  /** The previous closing whose details are being fetched, shown as progress on its card. */
  openingClosingNo: number | null = null;
  readonly notice = new Notice();
  disposed = false;
  private started = false;
  private readonly loads = new LatestLoad(this.notice);
  private readonly api = new ApiClient();
  private readonly documents = new DocumentOutput(this.api);
  private readonly closeStep = new BusyStep(this, (error) => this.showApiFailure(error));
  private readonly printStep = new BusyStep(this, (error) => this.show(() => thermalPrintFailureText(error)));

  constructor(private readonly dialogs: ClosingDialogs) {
    makeObservable(this, {
      overview: observableRef,
      loading: observable,
      selectedUser: observable,
      printers: observableRef,
      thermalPrinter: observable,
      printerListLoading: observable,
      openingClosingNo: observable,
      view: computed,
    });
  }

  /** The movement's close runs, from the confirmed press until its result has closed. */
  get closing(): boolean {
    return this.closeStep.running;
  }

  get printing(): boolean {
    return this.printStep.running;
  }

  get view(): OverviewView {
    return overviewView(this.overview);
  }

  /** Starts the printer restore and the first load, neither waiting for the other. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this._restoreThermalPrinter();
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  private show(text: () => string): void {
    if (!this.disposed) this.notice.show(text);
  }

  private showApiFailure(error: unknown): void {
    if (error instanceof ApiException) this.show(() => error.message);
  }

  /** The refresh that follows takes this one away. */
  private showLoadFailure(error: unknown): void {
    if (error instanceof ApiException) this.loads.showOutcome(() => error.message);
  }

  async _restoreThermalPrinter(): Promise<void> {
    let remembered: string | null;
    try {
      remembered = await rememberedThermalPrinter((key) => SessionStore.read(key));
    } catch {
      // An unreadable store remembers nothing; the listing picks a printer later.
      return;
    }
    // A printer picked while the store was read wins over the remembered one.
    if (!this.disposed && this.thermalPrinter === null) runInAction(() => (this.thermalPrinter = remembered));
  }

  /** Loads the overview for the explicit user, else the selected one; only the newest answer counts. */
  async load(explicitUserNo: number | null = null): Promise<void> {
    const isNewest = this.loads.begin();
    runInAction(() => (this.loading = true));
    try {
      const answer = await this.api.getAgentClosing(explicitUserNo ?? this.selectedUser);
      if (this.disposed || !isNewest()) return;
      runInAction(() => {
        this.overview = answer;
        this.selectedUser = selectedUserOf(answer);
      });
    } catch (error) {
      if (!this.disposed && isNewest()) this.showLoadFailure(error);
    } finally {
      if (!this.disposed && isNewest()) runInAction(() => (this.loading = false));
    }
  }

  pickUser(userNo: number): void {
    void this.load(userNo);
  }

  /** Asks first, with the focus on cancel: the closing cannot be undone. */
  async closeMovement(): Promise<void> {
    if (this.closing) return;
    const yes = await this.dialogs.confirm({
      title: closingTexts.confirmTitle,
      message: closingTexts.confirmMessage,
      confirmLabel: closingTexts.confirm,
      cancelLabel: closingTexts.cancel,
    });
    if (!yes || this.disposed || this.closing) return;
    await this.closeStep.run(async () => {
      const answer = await this.api.closeAgentMovement(this.selectedUser);
      if (this.disposed) return;
      await this.dialogs.showResult(closingResult(answer));
      if (this.disposed) return;
      await this.load();
    });
  }

  async openClosing(closingNo: number): Promise<void> {
    runInAction(() => (this.openingClosingNo = closingNo));
    // A tap on another card meanwhile takes the progress over.
    const settle = () => {
      if (!this.disposed && this.openingClosingNo === closingNo)
        runInAction(() => (this.openingClosingNo = null));
    };
    let details: Record<string, unknown>;
    try {
      details = await this.api.getAgentClosingDetails(closingNo);
    } catch (error) {
      settle();
      if (!this.disposed) this.showApiFailure(error);
      return;
    }
    settle();
    if (this.disposed) return;
    await this.dialogs.showDetails(closingNo, details, this);
  }

  async resendWhatsApp(closingNo: number): Promise<void> {
    let queued: number;
    try {
      queued = await this.api.resendAgentClosingWhatsApp(closingNo);
    } catch {
      // The resend reports only its outcome; a failed one simply ends.
      return;
    }
    if (!this.disposed) this.show(() => resendText(queued));
  }

  /** Runs inside the click, so the report's window opens before any wait. */
  openA4Report(closingNo: number): void {
    // The A4 opening shows no failure.
    void this.documents.openPdf({ address: this.api.agentClosingPdfUri(closingNo) });
  }

  async printThermal(closingNo: number): Promise<void> {
    if (this.printing) return;
    if (!(await this._listPrinters()) || this.disposed) return;
    const choice = await this.dialogs.choosePrinter(this.printers, this.thermalPrinter);
    if (!canPrintDirectly(choice) || this.disposed || this.printing) return;
    runInAction(() => (this.thermalPrinter = choice));
    await this.printStep.run(async () => {
      try {
        await SessionStore.write(thermalPrinterKey, choice);
      } catch {
        // Not remembering the printer must not stop this print.
      }
      const answer = await this.api.printAgentClosingOnThisDevice(closingNo, choice);
      if (!thermalPrintConfirmed(answer)) throw new ApiException(printNotConfirmedText);
      this.show(() =>
        uiText(
          'تم إرسال إقفال اليومية للطابعة الحرارية مباشرة',
          'Daily closing sent directly to the thermal printer',
        ),
      );
    });
  }

  /** True when the printer dialog may open: after a listing, or after one the agent refused. */
  async _listPrinters(): Promise<boolean> {
    runInAction(() => (this.printerListLoading = true));
    try {
      const printers = await this.api.getCashierPrinters();
      if (!this.disposed) {
        runInAction(() => {
          this.printers = printers;
          this.thermalPrinter = printerAfterListing(this.thermalPrinter, printers);
        });
      }
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) return false;
      this.show(() => error.message);
      return true;
    } finally {
      if (!this.disposed) runInAction(() => (this.printerListLoading = false));
    }
  }
}
