// The working copies of the print settings dialogs while they are open: the printer lists
// and their problems, the target switch and the checks before a save.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { failureText } from '../../../../api/errors.ts';
import type { Notice } from '../../../../shared/notice.ts';
import type { UiText } from '../../../../shared/ui_text.ts';
import { cashierPrinterTexts, settingsTexts } from './printing_texts.ts';

/**
 * Only 'client' and 'server' have a printer list behind them. 'network' takes a typed path as its
 * printer, and 'tablet' has neither a list nor a path here, so switching to it leaves the printer
 * null.
 */
export type PrintTarget = 'client' | 'server' | 'network' | 'tablet';
export type InvoicePaper = 'cashier80' | 'a4';

/**
 * What printer holds depends on target: a name from a list for 'client' and 'server', the trimmed
 * networkPath for 'network', and null while nothing is chosen.
 */
export interface SalesPrintWorking {
  paper: InvoicePaper;
  autoPrint: boolean;
  measurements: boolean;
  target: PrintTarget;
  printer: string | null;
  networkPath: string;
  /** The invoice report's copies; shown, never edited here. */
  readonly copies: number;
}

/**
 * All that the session needs from outside comes through this interface. shown() is asked again
 * after a wait, because the screen may have gone while a request was running.
 */
export interface SalesPrintSettingsScreen {
  readonly api: {
    getLocalPrintAgentStatus(): Promise<Record<string, unknown>>;
    getCashierPrinters(): Promise<string[]>;
    getServerPrinters(): Promise<string[]>;
  };
  readonly notice: Notice;
  shown(): boolean;
  /** The screen's printer of a target, as it stands. */
  printerOf(target: 'client' | 'server'): string | null;
  /** Writes the screen's printer of a target at once, whatever becomes of the dialog. */
  keepPrinterOf(target: 'client' | 'server', name: string | null): void;
  /** Opens the agent's installer from the server; false when nothing opened. */
  downloadAgent(): Promise<boolean>;
}

export type JewelryInvoiceLayout = 'classic' | 'weight_columns';

/**
 * onClose takes either true or nothing, so leaving without a save is a call with no argument
 * rather than with false.
 */
export interface SalesPrintSettingsProps {
  session: SalesPrintSettingsSession;
  tailoring: boolean;
  reportName: string;
  onClose: (saved?: true) => void;
}

export interface CashierPrinterProps {
  session: CashierPrinterSession;
  onClose: (saved?: true) => void;
}

export interface PrintHelpProps {
  title: UiText;
  text: UiText;
  onClose: (read?: true) => void;
}

export interface JewelryA4PrinterProps {
  printers: readonly string[];
  onClose: (printer?: string) => void;
}

export interface JewelryInvoiceLayoutProps {
  current: JewelryInvoiceLayout;
  onClose: (layout?: JewelryInvoiceLayout) => void;
}

/**
 * Null, '' and '   ' all count as no printer, so a path of spaces cannot pass the check in
 * canSave.
 */
const blank = (text: string | null) => text === null || text.trim() === '';

/**
 * One instance serves one opening of the dialog. runChecks fills both lists first, the setters
 * then edit working, checkAgain refreshes one list, and close makes a late answer of checkAgain be
 * dropped.
 */
export class SalesPrintSettingsSession {
  agentPrinters: string[] = [];
  serverPrinters: string[] = [];
  /**
   * Starts as true because both lists are still empty; it turns false in the same action that
   * brings the results of runChecks.
   */
  loading = true;
  agentProblem: string | null = null;
  serverProblem: string | null = null;
  agentStatus: Record<string, unknown> | null = null;
  readonly working: SalesPrintWorking;
  private closed = false;

  constructor(
    start: SalesPrintWorking,
    private readonly screen: SalesPrintSettingsScreen,
  ) {
    this.working = start;
    // The lists and the status are tracked by reference, so they must be replaced whole; pushing a
    // name into a list would not be noticed. working is tracked deeply, so changing one of its
    // fields is enough.
    makeObservable(this, {
      agentPrinters: observableRef,
      serverPrinters: observableRef,
      loading: observable,
      agentProblem: observable,
      serverProblem: observable,
      agentStatus: observableRef,
      working: observable,
      setTarget: action,
      choosePrinter: action,
      setNetworkPath: action,
      setPaper: action,
      setAutoPrint: action,
      setMeasurements: action,
    });
  }

  /**
   * Asked after an await in checkAgain: an answer counts only if neither the dialog was closed nor
   * the screen left in the meantime.
   */
  private get live(): boolean {
    return !this.closed && this.screen.shown();
  }

  close(): void {
    this.closed = true;
  }

  /** The checks before the dialog opens: the agent, its printers, then the server's printers. */
  async runChecks(): Promise<void> {
    const api = this.screen.api;
    // Results gather in local variables first, so that nobody watching sees a new list next to an
    // old problem or loading flag.
    let agentProblem: string | null = null;
    let agentPrinters: string[] = [];
    let agentStatus: Record<string, unknown> | null = null;
    try {
      // The status is asked before the printers. If the status fails, the printers are not
      // requested and the list stays empty; if only the printers fail, the status already received
      // is still published along with the problem.
      agentStatus = await api.getLocalPrintAgentStatus();
      agentPrinters = await api.getCashierPrinters();
      if (agentPrinters.length === 0) agentProblem = settingsTexts.agentNoPrinters();
    } catch (error) {
      agentProblem = `${settingsTexts.agentUnreachable()} ${failureText(error)}`;
    }
    // The server has its own try block, so an agent that does not answer does not keep the
    // server's printers from loading.
    let serverProblem: string | null = null;
    let serverPrinters: string[] = [];
    try {
      serverPrinters = await api.getServerPrinters();
      if (serverPrinters.length === 0) serverProblem = settingsTexts.serverNoPrinters();
    } catch (error) {
      serverProblem = `${settingsTexts.serverLoadFailed()}: ${failureText(error)}`;
    }
    // Code after an await no longer runs inside an action, so the writes need runInAction; it also
    // groups them into one change.
    runInAction(() => {
      Object.assign(this, { agentProblem, agentPrinters, agentStatus, serverProblem, serverPrinters });
      this.loading = false;
    });
  }

  /** The list the drop-down offers for a target, none for the network path. */
  listOf(target: PrintTarget): readonly string[] | null {
    // Both 'network' and 'tablet' end in null. The callers in this class turn that into an empty
    // list.
    if (target === 'client') return this.agentPrinters;
    if (target === 'server') return this.serverPrinters;
    return null;
  }

  /** The drop-down's value: the working printer only when its list holds it. */
  get shownPrinter(): string {
    const list = this.listOf(this.working.target) ?? [];
    const printer = this.working.printer;
    // With the working printer 'Office' and the list ['Front desk'] this gives '', so the
    // drop-down shows no choice, while working.printer still holds 'Office'.
    return printer !== null && list.includes(printer) ? printer : '';
  }

  setTarget(next: PrintTarget): void {
    const working = this.working;
    const previous = working.target;
    // Must run before the printer is replaced below, or the choice made for the old target would
    // be lost. It goes to the screen at once, so it remains even if the dialog is cancelled.
    if (previous === 'client' || previous === 'server') this.screen.keepPrinterOf(previous, working.printer);
    working.target = next;
    if (next === 'network') {
      // The path typed earlier becomes the printer again, so going to another target and back does
      // not lose it.
      working.printer = working.networkPath.trim();
      return;
    }
    const printer = this.screen.printerOf(next === 'client' ? 'client' : 'server');
    const list = this.listOf(next) ?? [];
    // The screen's printer is taken only if the loaded list has it: 'Office' with the list ['Front
    // desk'] gives null. For 'tablet' the list is empty, so the result is null whatever the screen
    // answers.
    working.printer = printer !== null && list.includes(printer) ? printer : null;
  }

  choosePrinter(name: string): void {
    this.working.printer = name;
  }

  /**
   * The path keeps the text exactly as typed, while the printer gets it without outer spaces. The
   * target is not looked at, so a call replaces the printer under any target.
   */
  setNetworkPath(text: string): void {
    this.working.networkPath = text;
    this.working.printer = text.trim();
  }

  setPaper(paper: InvoicePaper): void {
    this.working.paper = paper;
  }

  setAutoPrint(on: boolean): void {
    this.working.autoPrint = on;
  }

  setMeasurements(on: boolean): void {
    this.working.measurements = on;
  }

  /** Asks the current target's printers again: the agent's with its status, or the server's. */
  async checkAgain(): Promise<void> {
    // The target is fixed here because the user can switch it while the request runs; the answer
    // belongs to the target that was asked.
    const target = this.working.target;
    if (target !== 'client' && target !== 'server') return;
    runInAction(() => {
      this.loading = true;
      this.agentProblem = null;
      this.serverProblem = null;
    });
    const api = this.screen.api;
    try {
      let printers: string[];
      let status: Record<string, unknown> | null = null;
      if (target === 'client') {
        // Both calls must succeed before anything is stored, so a failure of either leaves the old
        // list and status as they were.
        printers = await api.getCashierPrinters();
        status = await api.getLocalPrintAgentStatus();
      } else {
        printers = await api.getServerPrinters();
      }
      if (!this.live) return;
      runInAction(() => {
        this.loading = false;
        if (target === 'client') {
          this.agentPrinters = printers;
          this.agentStatus = status;
          // An empty list is a successful answer, yet it leaves the user nothing to choose, so it
          // is reported as a problem too.
          if (printers.length === 0) this.agentProblem = settingsTexts.agentNoPrinters();
        } else {
          this.serverPrinters = printers;
          if (printers.length === 0) this.serverProblem = settingsTexts.serverNoPrinters();
        }
        const printer = this.working.printer;
        // If the check began for 'client' and the user has moved to 'server', the client list is
        // stored but the server's printer is left alone. Without the first condition it would be
        // cleared for missing from the wrong list.
        if (this.working.target === target && (printer === null || !printers.includes(printer)))
          this.working.printer = null;
      });
    } catch (error) {
      if (!this.live) return;
      // Only the flag and the message change here; the earlier list and the chosen printer stay
      // usable after a failed check.
      runInAction(() => {
        this.loading = false;
        if (target === 'client')
          this.agentProblem = `${settingsTexts.agentUnavailable()}: ${failureText(error)}`;
        else this.serverProblem = `${settingsTexts.serverUnavailable()}: ${failureText(error)}`;
      });
    }
  }

  async downloadAgent(): Promise<void> {
    let opened: boolean;
    try {
      // A rejected call and an answer of false end the same way, in one notice.
      opened = await this.screen.downloadAgent();
    } catch {
      opened = false;
    }
    // Asks only whether the screen is shown, not whether the dialog is open, so the failure is
    // still reported after the dialog closes. The text is passed uncalled, as a function.
    if (!opened && this.screen.shown()) this.screen.notice.show(settingsTexts.downloadFailed);
  }

  /** False, with the reason shown, while auto print is on without a printer. */
  canSave(): boolean {
    // A missing printer blocks the save only with auto print on; with it off, the settings can be
    // saved without one.
    if (this.working.autoPrint && blank(this.working.printer)) {
      this.screen.notice.show(settingsTexts.choosePrinterFirst);
      return false;
    }
    return true;
  }
}

export type CashierPrinterMode = 'server' | 'tablet';

export interface CashierPrinterWorking {
  serverPrinters: readonly string[];
  mode: CashierPrinterMode;
  serverPrinter: string | null;
  autoPrint: boolean;
  address: string;
}

/**
 * The start values are copied field by field, so edits here do not reach the object passed in. The
 * printer list is fixed for the whole session, with no reload as in the sales dialog.
 */
export class CashierPrinterSession {
  readonly serverPrinters: readonly string[];
  mode: CashierPrinterMode;
  serverPrinter: string | null;
  autoPrint: boolean;
  address: string;
  private closed = false;

  constructor(
    start: CashierPrinterWorking,
    private readonly screen: { readonly notice: Notice; check(address: string): Promise<void> },
  ) {
    this.serverPrinters = start.serverPrinters;
    this.mode = start.mode;
    this.serverPrinter = start.serverPrinter;
    this.autoPrint = start.autoPrint;
    this.address = start.address;
    makeObservable(this, {
      mode: observable,
      serverPrinter: observable,
      autoPrint: observable,
      address: observable,
      setMode: action,
      chooseServerPrinter: action,
      setAutoPrint: action,
      setAddress: action,
    });
  }

  close(): void {
    this.closed = true;
  }

  get shownServerPrinter(): string {
    const printer = this.serverPrinter;
    return printer !== null && this.serverPrinters.includes(printer) ? printer : '';
  }

  /**
   * Only the mode changes. serverPrinter and address are kept side by side, so switching back and
   * forth loses neither.
   */
  setMode(mode: CashierPrinterMode): void {
    this.mode = mode;
  }

  chooseServerPrinter(name: string): void {
    this.serverPrinter = name;
  }

  setAutoPrint(on: boolean): void {
    this.autoPrint = on;
  }

  setAddress(text: string): void {
    this.address = text;
  }

  /** Tries the typed address; the answer shows only while the dialog is open. */
  async checkConnection(): Promise<void> {
    const notice = this.screen.notice;
    try {
      // The address is read once, as typed and without trimming; edits made during the check do
      // not affect it.
      await this.screen.check(this.address);
      if (!this.closed) notice.show(cashierPrinterTexts.reachable);
    } catch (error) {
      if (!this.closed) notice.show(cashierPrinterTexts.unreachable + failureText(error));
    }
  }

  /** False, with the reason shown, while the mode's printer is empty. */
  canSave(): boolean {
    // Only the current mode's value is tested: with 'tablet' an empty address blocks the save even
    // if a server printer is chosen. Auto print plays no part, unlike in the sales dialog.
    const printer = this.mode === 'tablet' ? this.address : (this.serverPrinter ?? '');
    if (printer.trim() === '') {
      this.screen.notice.show(cashierPrinterTexts.choosePrinter);
      return false;
    }
    return true;
  }
}
