// Printing a saved sale and the device's print preferences: the decision after a save, the one
// routine that prints a sale on its paper and road, and the dialogs that set where it goes.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ApiClient } from '../../../../api/api_client.ts';
import {
  printPreferenceKeys as keys,
  printsOnServer,
  type DocumentOutput,
} from '../../../../api/document_output.ts';
import { ApiException, failureText } from '../../../../api/errors.ts';
import { LanPrinter } from '../../../../api/lan_printer.ts';
import { SessionStore } from '../../../../api/session_store.ts';
import { SaleMode } from '../../../../demo/demo_store.ts';
import type { DialogService } from '../../../../shared/dialog_service.ts';
import type { Notice } from '../../../../shared/notice.ts';
import { parseWhole } from '../../../../shared/numbers.ts';
import {
  CashierPrinterSession,
  SalesPrintSettingsSession,
  type InvoicePaper,
  type JewelryInvoiceLayout,
  type PrintTarget,
} from './print_settings_sessions.ts';
import {
  cashierResultText,
  helpTexts,
  jewelryLayoutLoadFailedText,
  jewelryLayoutTexts,
  jewelryNoPrinterText,
  jewelryPrinterTexts,
  printTexts,
  thermalTemplateText,
  touchHelpText,
} from './printing_texts.ts';
import type { SaleScreenProps } from '../frame/variants.ts';

/**
 * The targets a stored text may name; `readPreferences` looks it up here and falls back to the
 * client when it finds no match.
 */
export const printTargets: readonly PrintTarget[] = ['client', 'server', 'network', 'tablet'];
export const printAgentDownloadPath = '/api/local-print-agent/download';

/** The report name the server renders a touch screen's receipt with. */
export const touchReportName = 'ZORVELT_RESTAURANT';
/**
 * Upper bound applied by `clampInvoiceCopies`. Larger numbers may be stored and shown; they are
 * cut when a print is made.
 */
export const maxInvoiceCopies = 20;

/** The parts of the sale screen that printing works on. */
export interface InvoicePrintingScreen {
  /**
   * Read again after an `await`, since the screen may have gone while a request or dialog was
   * open; notices and field changes are then skipped.
   */
  readonly disposed: boolean;
  readonly props: Pick<
    SaleScreenProps,
    'touchMode' | 'restaurant' | 'salon' | 'jewelry' | 'tailoring' | 'wholesaleOnly'
  >;
  readonly api: ApiClient;
  readonly documentOutput: Pick<DocumentOutput, 'openServerFile'>;
  readonly notice: Notice;
  readonly dialogs: DialogService;
  /**
   * Read at the moment of use and not copied, so a print follows the report settings as they are
   * when it starts.
   */
  readonly settings: {
    readonly reportName: string;
    readonly reportCopies: number;
    readonly askBeforePrint: boolean;
  };
  readonly checkout: { readonly saleMode: SaleMode };
}

/** The copies a print makes: whole, 1 to 20. */
export function clampInvoiceCopies(copies: number): number {
  // NaN and both infinities count as 1, so an infinite number does not become the maximum.
  // Fractions are cut, not rounded: 2.9 gives 2, 0.5 gives 1 and 35 gives 20.
  if (!Number.isFinite(copies) || copies < 1) return 1;
  return Math.min(Math.trunc(copies), maxInvoiceCopies);
}

/**
 * A printer name made of spaces counts as no printer, so it does not make a touch screen print
 * after a save.
 */
const blank = (text: string | null | undefined) => text === null || text === undefined || text.trim() === '';
/**
 * These exact words matter: the load compares with `'true'` and `'false'` and treats other
 * spellings as the default.
 */
const flagText = (flag: boolean) => (flag ? 'true' : 'false');

/** What a failed print shows: the server's or agent's own words, else a prefix and the error. */
export function printFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return `${printTexts.failed()}: ${failureText(error)}`;
}

/** The preferences as read. */
interface StoredPreferences {
  /**
   * The names of these members must equal the fields of `_SaleInvoicePrinting`, because
   * `applyPreferences` copies them over by name.
   */
  touchInvoicePaper: string;
  tailoringInvoicePaper: InvoicePaper;
  tailoringPrintMeasurements: boolean;
  touchInvoiceAutoPrint: boolean;
  printTarget: PrintTarget;
  clientPrinter: string | null;
  serverPrinter: string | null;
  networkPrinter: string | null;
  tabletPrinter: string | null;
  activePrinter: string | null;
  /**
   * Kept as stored, even at 0 or 35; the range is enforced when a print is made.
   */
  touchCopies: number;
}

/** The keys in the order they are read. */
const readOrder = [
  keys.touchInvoicePaper,
  keys.tailoringInvoicePaper,
  keys.tailoringPrintMeasurements,
  keys.touchInvoiceAutoPrint,
  keys.printTarget,
  keys.activePrinter,
  keys.clientPrinter,
  keys.serverPrinter,
  keys.networkPrinter,
  keys.tabletPrinter,
  keys.touchCopies,
] as const;

/**
 * Reads the keys of `readOrder` and turns the texts into typed values with their defaults. The
 * results are unpacked by position, so a key added or moved in `readOrder` needs the same change
 * in the list of names here.
 */
async function readPreferences(): Promise<StoredPreferences> {
  // Asked together, in order, so that opening waits for one round trip to the store and not
  // eleven; any failure fails the whole load.
  const [
    paper,
    tailoringPaper,
    measurements,
    autoPrint,
    storedTarget,
    older,
    client,
    server,
    networkPrinter,
    tabletPrinter,
    copies,
  ] = await Promise.all(readOrder.map((key) => SessionStore.read(key)));
  const touchInvoicePaper = paper ?? 'cashier80';
  const tailoringInvoicePaper = tailoringPaper === 'a4' ? 'a4' : 'cashier80';
  // The two flags have opposite defaults: measurements stay on unless the text is exactly `false`,
  // auto print stays off unless it is exactly `true`.
  const tailoringPrintMeasurements = measurements !== 'false';
  const touchInvoiceAutoPrint = autoPrint === 'true';
  const printTarget = printTargets.find((target) => target === storedTarget) ?? 'client';
  // The single older printer key stands in for a client or server printer that is absent or empty.
  // Saving writes null as an empty text, so both have to count as not set.
  const withFallback = (text: string | null) => (text === null || text === '' ? older : text);
  const clientPrinter = withFallback(client);
  const serverPrinter = withFallback(server);
  // The active printer is derived from the target and not taken from its own key. With `Old` under
  // the older key, target tablet and no tablet printer the result is null, as network and tablet
  // have no fallback.
  const activePrinter = {
    tablet: tabletPrinter,
    client: clientPrinter,
    network: networkPrinter,
    server: serverPrinter,
  }[printTarget];
  // An absent or unreadable number gives 1; the `??` lets a stored 0 through.
  const touchCopies = parseWhole(copies ?? '', { signed: true }) ?? 1;
  return {
    touchInvoicePaper,
    tailoringInvoicePaper,
    tailoringPrintMeasurements,
    touchInvoiceAutoPrint,
    printTarget,
    clientPrinter,
    serverPrinter,
    networkPrinter,
    tabletPrinter,
    activePrinter,
    touchCopies,
  };
}

/** Printing of saved sales and the device's print preferences, as fields of the screen. */
export class _SaleInvoicePrinting {
  /**
   * The initial values match what `readPreferences` returns for an empty store, so a screen
   * behaves the same before its first load and after a load that found nothing.
   */
  touchInvoicePaper = 'cashier80';
  tailoringInvoicePaper: InvoicePaper = 'cashier80';
  tailoringPrintMeasurements = true;
  touchInvoiceAutoPrint = false;
  printTarget: PrintTarget = 'client';
  clientPrinter: string | null = null;
  serverPrinter: string | null = null;
  networkPrinter: string | null = null;
  tabletPrinter: string | null = null;
  /**
   * The printer of the current `printTarget`, and the one `printOnRoad` uses except on jewelry
   * screens. Code that changes the target or that target's printer has to set this field as well,
   * or prints go to the previous printer.
   */
  activePrinter: string | null = null;
  touchCopies = 1;
  /**
   * Null means none chosen: a save then shows a notice asking for one. An empty stored text is
   * turned into null on the way in.
   */
  jewelryA4Printer: string | null = null;
  jewelryInvoiceLayout: JewelryInvoiceLayout = 'classic';
  /** The sales whose print runs on this screen: one print per sale at a time. */
  readonly printingSaleNos = new Set<number>();

  /**
   * A new preference field needs its own entry in this list to be observed. `printingSaleNos` is
   * not in it, so a print starting or ending notifies no observer.
   */
  constructor(private readonly screen: InvoicePrintingScreen) {
    makeObservable(this, {
      touchInvoicePaper: observable,
      tailoringInvoicePaper: observable,
      tailoringPrintMeasurements: observable,
      touchInvoiceAutoPrint: observable,
      printTarget: observable,
      clientPrinter: observable,
      serverPrinter: observable,
      networkPrinter: observable,
      tabletPrinter: observable,
      activePrinter: observable,
      touchCopies: observable,
      jewelryA4Printer: observable,
      jewelryInvoiceLayout: observableRef,
      applyPreferences: action,
    });
  }

  /**
   * Looks for `a4` anywhere in the report name, ignoring case, so `Sales_A4.rep` and `sales_a4`
   * both count.
   */
  get _configuredReportIsA4(): boolean {
    return this.screen.settings.reportName.toLowerCase().includes('a4');
  }

  /** After a save: prints when the preferences and the report settings call for it; never waits for the print. */
  async _printSavedInvoiceAccordingToSettings(saleNo: number): Promise<void> {
    const screen = this.screen;
    const { props, settings } = screen;
    if (props.wholesaleOnly) return;
    const wholesale = screen.checkout.saleMode === SaleMode.wholesale;
    // Taken before the question is asked; it matters just for touch screens that are neither
    // restaurant nor salon, where a set printer alone is enough to print.
    const printerSet = !blank(this.activePrinter);
    let print: boolean;
    // The order of the branches decides: jewelry goes by its own printer whatever the other flags
    // say, a restaurant by auto print alone, a salon likewise, other touch screens by auto print
    // or a set printer. The rest print when the sale is wholesale or the report copies are at
    // least 1.
    if (props.jewelry) print = this.jewelryA4Printer !== null;
    else if (props.touchMode && props.restaurant) print = this.touchInvoiceAutoPrint;
    else if (props.touchMode) print = this.touchInvoiceAutoPrint || (!props.salon && printerSet);
    else print = wholesale || settings.reportCopies >= 1;
    // The answer replaces the decision made above instead of narrowing it: with 0 copies a "Print"
    // still prints, with 1 copy a "No" prints nothing. Touch screens and wholesale sales are not
    // asked.
    if (!props.touchMode && !wholesale && settings.askBeforePrint && !screen.disposed)
      print = await this.askToPrint();
    if (props.jewelry && this.jewelryA4Printer === null && !screen.disposed)
      screen.notice.show(jewelryNoPrinterText);
    // Not awaited, so a slow printer does not hold up the next sale. Dropping the promise is fine
    // because `_printTouchInvoice` turns failures into notices. The empty options leave the copies
    // to the report settings.
    if (print)
      void this._printTouchInvoice(saleNo, props.touchMode ? { copiesOverride: this.touchCopies } : {});
  }

  /**
   * Asks with the template, the copies and, for tailoring, the choice about measurements, so that
   * the cashier sees what would be printed.
   */
  private askToPrint(): Promise<boolean> {
    const { props, settings } = this.screen;
    const template = props.tailoring
      ? this.tailoringInvoicePaper === 'a4'
        ? 'A4'
        : thermalTemplateText
      : settings.reportName;
    // A function rather than a finished list, so the texts are looked up each time the dialog asks
    // for its message.
    const lines = () => [
      printTexts.askQuestion(),
      `${printTexts.template()}: ${template}`,
      ...(props.tailoring
        ? [this.tailoringPrintMeasurements ? printTexts.withMeasurements() : printTexts.withoutMeasurements()]
        : []),
      `${printTexts.copies()}: ${settings.reportCopies}`,
    ];
    return this.screen.dialogs.confirm({
      title: printTexts.askTitle,
      message: () => lines().join('\n'),
      confirmLabel: printTexts.print,
      cancelLabel: printTexts.no,
      focus: 'confirm',
      confirmIcon: 'print',
    });
  }

  /** Prints one saved sale; a second request for a sale still printing is dropped. Never fails. */
  async _printTouchInvoice(
    saleNo: number,
    { copiesOverride }: { copiesOverride?: number } = {},
  ): Promise<void> {
    // No `await` may come between this check and the `add` below: both run in one turn, which is
    // what stops two quick calls from both getting through.
    if (this.printingSaleNos.has(saleNo)) return;
    this.printingSaleNos.add(saleNo);
    const screen = this.screen;
    try {
      const message = await this.printOnRoad(saleNo, copiesOverride);
      if (message !== null && !screen.disposed) screen.notice.show(message);
    } catch (error) {
      if (!screen.disposed) screen.notice.show(printFailureText(error));
    } finally {
      // Runs after success and failure alike; without it one failed print would block the sale for
      // as long as this screen lives.
      this.printingSaleNos.delete(saleNo);
    }
  }

  /** Calls the road of the paper and target; the message it ends with, or none. */
  private async printOnRoad(saleNo: number, copiesOverride: number | undefined): Promise<string | null> {
    // Settles paper, copies, report name and printer first, then takes one of five roads: A4
    // through the local agent or the server, a raw receipt straight to a LAN printer, or a receipt
    // through the server or the agent. Errors are left to `_printTouchInvoice`.
    const { props, settings, api } = this.screen;
    // The first matching flag wins. Tailoring uses its own paper, jewelry is fixed to A4 and a
    // touch screen to 80 mm, so the report name decides just for the remaining screens.
    const paper: InvoicePaper = props.tailoring
      ? this.tailoringInvoicePaper
      : props.jewelry
        ? 'a4'
        : props.touchMode
          ? 'cashier80'
          : this._configuredReportIsA4
            ? 'a4'
            : 'cashier80';
    // Jewelry prints one copy even with an override of 6. Elsewhere `??` keeps an override of 0
    // from falling back to the settings, and the clamp then makes it 1.
    const copies = props.jewelry
      ? 1
      : clampInvoiceCopies(copiesOverride ?? (props.touchMode ? this.touchCopies : settings.reportCopies));
    const reportName = props.touchMode ? touchReportName : settings.reportName;
    const includeTailoringMeasurements = props.tailoring ? this.tailoringPrintMeasurements : true;
    const onServer = printsOnServer(this.printTarget);
    const printer = this.activePrinter;
    if (paper === 'a4') {
      // Jewelry stays on the local agent with its own printer even when the stored target is the
      // server, since that target belongs to the ordinary printer choice.
      if (props.jewelry || !onServer) {
        const name = props.jewelry ? this.jewelryA4Printer : printer;
        await api.printA4InvoiceLocally(saleNo, copies, name ?? '', { includeTailoringMeasurements });
      } else {
        await api.printA4InvoiceOnServer(saleNo, copies, printer, { includeTailoringMeasurements });
      }
      // The A4 roads end without a message, so the screen's notice stays as it is.
      return null;
    }
    // The tablet road is for restaurants. Another screen with `tablet` still stored passes by here
    // and prints its receipt through the agent, with the same active printer name.
    if (props.restaurant && this.printTarget === 'tablet') {
      // The bytes are fetched before the printer is contacted, so a failure at the server sends
      // nothing to paper.
      const bytes = await api.getRestaurantCashierRaw(saleNo);
      await LanPrinter.send(printer ?? '', bytes, copies);
      return printTexts.tabletSent();
    }
    const result = onServer
      ? await api.printCashierInvoiceOnServer(
          saleNo,
          copies,
          printer,
          reportName,
          includeTailoringMeasurements,
        )
      : await api.printCashierInvoice(saleNo, copies, includeTailoringMeasurements, printer, reportName);
    return cashierResultText(result);
  }

  /**
   * Being an action, it changes the eleven fields in one batch, so observers do not see a new
   * target beside the old printer.
   */
  applyPreferences(stored: StoredPreferences): void {
    Object.assign(this, stored);
  }

  /** Reads the device's print preferences; a failing store ends the load and leaves them as they were. */
  async _loadTouchPrintDefaults(): Promise<void> {
    let stored: StoredPreferences;
    try {
      // Resolves once the reads have succeeded together, so a failure at any key reaches the
      // `catch` before a field has been touched.
      stored = await readPreferences();
    } catch {
      return;
    }
    if (!this.screen.disposed) this.applyPreferences(stored);
  }

  /** Writes the preferences in their order; a failing store ends the save at that key. */
  async _saveTouchPrintDefaults(): Promise<void> {
    // The list is complete before the first write is awaited, so the stored values come from one
    // moment even if a field changes while the store is busy.
    const writes: [string, string][] = [[keys.touchInvoicePaper, this.touchInvoicePaper]];
    if (this.screen.props.tailoring)
      writes.push(
        [keys.tailoringInvoicePaper, this.tailoringInvoicePaper],
        [keys.tailoringPrintMeasurements, flagText(this.tailoringPrintMeasurements)],
      );
    // A null printer is written as an empty text. On the next load that reads as "use the older
    // printer" for client and server, but stays an empty text for network and tablet.
    writes.push(
      [keys.touchInvoiceAutoPrint, flagText(this.touchInvoiceAutoPrint)],
      [keys.printTarget, this.printTarget],
      [keys.activePrinter, this.activePrinter ?? ''],
      [keys.clientPrinter, this.clientPrinter ?? ''],
      [keys.serverPrinter, this.serverPrinter ?? ''],
      [keys.networkPrinter, this.networkPrinter ?? ''],
      [keys.tabletPrinter, this.tabletPrinter ?? ''],
      [keys.touchCopies, String(this.touchCopies)],
    );
    try {
      // Written one after the other to keep the order; after a failure the earlier keys hold new
      // values and the later ones their old values.
      for (const [key, value] of writes) await SessionStore.write(key, value);
    } catch {
      // Nothing to tell: the preferences stay as the screen holds them.
    }
  }

  async _loadJewelryA4Printer(): Promise<void> {
    let stored: string | null;
    try {
      stored = await SessionStore.read(keys.jewelryA4Printer);
    } catch {
      return;
    }
    if (!this.screen.disposed) runInAction(() => (this.jewelryA4Printer = stored === '' ? null : stored));
  }

  async _loadJewelryInvoiceLayout(): Promise<void> {
    const screen = this.screen;
    try {
      const layout = await screen.api.getJewelryInvoiceLayout();
      // Any answer other than `weight_columns` counts as the classic layout, while a failed
      // request keeps the layout already held.
      if (!screen.disposed)
        runInAction(() => (this.jewelryInvoiceLayout = layout === 'weight_columns' ? layout : 'classic'));
    } catch (error) {
      if (!screen.disposed) screen.notice.show(jewelryLayoutLoadFailedText + failureText(error));
    }
  }

  /** The sales print settings; restaurant screens set their cashier printer instead. */
  async _showTouchPrintSettings(): Promise<void> {
    const screen = this.screen;
    if (screen.props.restaurant) return this._showTabletCashierPrintSettings();
    // Loads again before the dialog opens, so it starts from the stored values and not from
    // changes that were never saved.
    await this._loadTouchPrintDefaults();
    const tailoring = screen.props.tailoring;
    // The session edits its own working values; the fields below are set from them after a
    // confirmed save. `keepPrinterOf` is the exception: it writes the client or server printer
    // right away, so such a change stays on the screen even when the dialog is cancelled.
    const session = new SalesPrintSettingsSession(
      {
        paper: tailoring ? this.tailoringInvoicePaper : this._configuredReportIsA4 ? 'a4' : 'cashier80',
        autoPrint: this.touchInvoiceAutoPrint,
        measurements: this.tailoringPrintMeasurements,
        target: this.printTarget,
        printer:
          this.printTarget === 'client'
            ? this.clientPrinter
            : this.printTarget === 'network'
              ? this.networkPrinter
              : this.serverPrinter,
        networkPath: this.networkPrinter ?? '',
        copies: screen.settings.reportCopies,
      },
      {
        api: screen.api,
        notice: screen.notice,
        shown: () => !screen.disposed,
        // Lets the session fetch the remembered printer when the target changes, so that switching
        // between client and server keeps a name for each.
        printerOf: (target) => (target === 'client' ? this.clientPrinter : this.serverPrinter),
        downloadAgent: () => screen.documentOutput.openServerFile(printAgentDownloadPath),
        keepPrinterOf: action((target: 'client' | 'server', name: string | null) => {
          if (target === 'client') this.clientPrinter = name;
          else this.serverPrinter = name;
        }),
      },
    );
    // Finishes before the dialog is opened, so the wait can outlast the screen; hence the check
    // that follows.
    await session.runChecks();
    if (screen.disposed) return;
    const saved = await screen.dialogs.askScreen({
      kind: 'salesPrintSettings',
      props: { session, tailoring, reportName: screen.settings.reportName },
    });
    // Closed before the answer is looked at, so that a cancelled dialog and a screen that has gone
    // end the session too.
    session.close();
    if (saved !== true || screen.disposed) return;
    const working = session.working;
    // One batch for target, active printer and the target's own printer, which have to agree with
    // each other.
    runInAction(() => {
      if (tailoring) {
        this.tailoringInvoicePaper = working.paper;
        this.tailoringPrintMeasurements = working.measurements;
      } else {
        this.touchInvoicePaper = working.paper;
      }
      this.touchInvoiceAutoPrint = working.autoPrint;
      this.printTarget = working.target;
      this.activePrinter = working.printer;
      // Stores the chosen name under its own target as well; otherwise the next load would derive
      // the active printer from the target's old name.
      if (working.target === 'server') this.serverPrinter = working.printer;
      else if (working.target === 'network') this.networkPrinter = working.printer;
      else this.clientPrinter = working.printer;
      this.touchCopies = working.copies;
    });
    // Comes after the fields are set because the save reads its values from them.
    await this._saveTouchPrintDefaults();
  }

  /** The cashier printer of a restaurant screen: a server printer, or a network printer the tablet reaches. */
  async _showTabletCashierPrintSettings(): Promise<void> {
    const screen = this.screen;
    await this._loadTouchPrintDefaults();
    // Stays empty when the printers cannot be read, so the dialog still opens and a tablet printer
    // can be set without that list.
    let serverPrinters: string[] = [];
    try {
      serverPrinters = await screen.api.getServerPrinters();
    } catch {
      // The drop-down stays empty; the dialog says nothing of it.
    }
    if (screen.disposed) return;
    // This dialog knows two modes, so a stored client or network target opens as `server` and
    // becomes that once the dialog is saved.
    const session = new CashierPrinterSession(
      {
        serverPrinters,
        mode: this.printTarget === 'tablet' ? 'tablet' : 'server',
        serverPrinter: this.serverPrinter,
        autoPrint: this.touchInvoiceAutoPrint,
        address: this.tabletPrinter ?? '',
      },
      { notice: screen.notice, check: (address) => LanPrinter.check(address) },
    );
    const saved = await screen.dialogs.askScreen({ kind: 'cashierPrinterSettings', props: { session } });
    session.close();
    if (saved !== true || screen.disposed) return;
    const address = session.address.trim();
    runInAction(() => {
      this.printTarget = session.mode;
      this.serverPrinter = session.serverPrinter;
      this.tabletPrinter = address;
      // Follows the mode, in step with `printTarget` above: the trimmed address for the tablet,
      // the chosen printer for the server.
      this.activePrinter = session.mode === 'tablet' ? address : session.serverPrinter;
      this.touchInvoiceAutoPrint = session.autoPrint;
    });
    await this._saveTouchPrintDefaults();
  }

  async _showTouchPrintHelp(): Promise<void> {
    const tailoring = this.screen.props.tailoring;
    await this.screen.dialogs.askScreen({
      kind: 'printHelp',
      props: {
        title: tailoring ? helpTexts.tailoringTitle : helpTexts.touchTitle,
        text: tailoring ? helpTexts.tailoringText : touchHelpText,
      },
    });
  }

  async _chooseJewelryA4Printer(): Promise<void> {
    const screen = this.screen;
    let printers: string[];
    try {
      printers = await screen.api.getCashierPrinters();
    } catch (error) {
      if (!screen.disposed) screen.notice.show(jewelryPrinterTexts.loadFailed + failureText(error));
      return;
    }
    if (screen.disposed) return;
    const name = await screen.dialogs.askScreen({ kind: 'jewelryA4PrinterChoice', props: { printers } });
    // Null means the dialog was left without a choice and changes nothing. An empty name is a
    // choice: it is stored and then clears the printer.
    if (name === null || screen.disposed) return;
    try {
      // Stored before the field changes, so the screen does not show a printer that would be gone
      // after the next load.
      await SessionStore.write(keys.jewelryA4Printer, name);
    } catch {
      // A store that cannot keep it leaves the printer as it was.
      return;
    }
    if (!screen.disposed) runInAction(() => (this.jewelryA4Printer = name === '' ? null : name));
  }

  async _chooseJewelryInvoiceLayout(): Promise<void> {
    const screen = this.screen;
    const current = this.jewelryInvoiceLayout;
    const choice = await screen.dialogs.askScreen({ kind: 'jewelryInvoiceLayoutChoice', props: { current } });
    // Choosing the layout already in use ends here as well, which spares the server a request that
    // changes nothing.
    if (choice === null || choice === current || screen.disposed) return;
    try {
      // The layout is kept on the server, not on the device. The field changes after the server
      // has accepted it, so a failed save leaves the old layout and shows a notice.
      await screen.api.saveJewelryInvoiceLayout(choice);
    } catch (error) {
      if (!screen.disposed) screen.notice.show(jewelryLayoutTexts.saveFailed + failureText(error));
      return;
    }
    if (!screen.disposed) runInAction(() => (this.jewelryInvoiceLayout = choice));
  }
}
