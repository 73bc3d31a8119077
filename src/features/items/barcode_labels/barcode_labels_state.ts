// The barcode label screen's state: the chosen unit and the label fields, the settings kept on
// this device, the printers of the chosen destination, and making the labels there.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { ApiException } from '../../../api/errors.ts';
import { numberOrNone, type Json } from '../../../api/json_read.ts';
import { SessionStore } from '../../../api/session_store.ts';
import { DemoStore, type Product } from '../../../demo/demo_store.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import { filterNumberInput } from '../../../shared/numbers.ts';
import { LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { catalogFields, searchCatalog } from '../../shared/catalog_search.ts';
import { TextController } from '../../sales/public.ts';
import {
  agentLabelContent,
  isJewelryTag,
  labelFallbacks,
  labelKeys,
  labelPresets,
  labelPrinter,
  labelProblem,
  number,
  printerKeyOf,
  rawLanguages,
  rawTestRequest,
  readDpi,
  readShown,
  readTarget,
  savedDefaults,
  serverLabelRequest,
  targetOfDirectPrint,
  type LabelForm,
  type LabelTarget,
} from './label_rules.ts';
import {
  createdText,
  labelTexts as t,
  rawLanguageRefusal,
  rawTestPassedText,
  sentText,
} from './label_texts.ts';

/**
 * A null `initialProduct` opens the screen with no unit chosen. It is read once, in `start()`, so
 * a later change of the prop has no effect.
 */
export interface BarcodeLabelsScreenProps {
  initialProduct: Product | null;
}

/** The one status line of both tabs, and whether it reports a success. */
export interface LabelStatus {
  /**
   * A function rather than a finished string: the status line calls it when it renders.
   */
  text: UiText;
  success: boolean;
}

/** The labels are shown in a window of their own until it is closed. */
export interface LabelPreview {
  address: string;
}

/**
 * The most matches the unit search hands to the screen at a time.
 */
const resultLimit = 50;

/** A number of the setup as a whole number, a fraction dropped; none for anything else. */
function wholeOf(value: unknown): number | null {
  const n = numberOrNone(value);
  return n === null ? null : Math.trunc(n);
}

/** What a failure says on the status line: the server's or agent's own words, else `otherwise`. */
function failureStatus(error: unknown, otherwise: UiText): LabelStatus {
  // Only an `ApiException` shows its own message. The plain Error that `generate` throws for a
  // preview without an address therefore appears as the general failure text.
  return { text: error instanceof ApiException ? () => error.message : otherwise, success: false };
}

/**
 * `start()` puts in the given unit and begins reading the stored settings; until `loadingDefaults`
 * falls, `generate()` and `_testRawPrinter()` return at once. After that `generate()` takes one
 * snapshot of the form, checks it, sends it to this device's agent or to the server, stores the
 * settings and reports on the status line. Work that awaits looks at `disposed` before it writes
 * its result, and loads that can overlap also ask their `LatestOnly` token, so a late answer
 * neither touches a closed screen nor replaces a newer one.
 */
export class _BarcodeLabelsScreenState implements ScreenState {
  readonly api = new ApiClient();
  /**
   * Shares the client above, and turns the image address in the server's answer into one the
   * preview window can load.
   */
  private readonly output = new DocumentOutput(this.api);
  /** Printer lists that overlap: only the newest is applied. */
  private readonly printerLoads = new LatestOnly();
  /** Changes of destination that overlap: only the newest reads its printer. */
  private readonly targetChanges = new LatestOnly();
  /**
   * Set just while a preview is open. Calling it closes the window and also lets the waiting
   * `generate()` go on.
   */
  private closePreviewWindow: (() => void) | null = null;
  /**
   * Set once by `dispose()` and never reset; asynchronous methods check it after an await, before
   * they write to the state.
   */
  disposed = false;
  /** The reading of the defaults that the opening starts; nothing waits for it but tests. */
  opening: Promise<void> = Promise.resolve();

  /**
   * These starting texts stand until `readDefaults` replaces the sizes, gap, columns and network
   * name. The search, count and price are not among the stored settings read there, so they keep
   * what `start()` or the user puts in.
   */
  readonly searchController = new TextController('');
  readonly countController = new TextController('1');
  readonly priceController = new TextController('');
  readonly labelWidthController = new TextController('50');
  readonly labelHeightController = new TextController('35');
  readonly pageWidthController = new TextController('210');
  readonly pageHeightController = new TextController('297');
  readonly codeHeightController = new TextController('13');
  readonly gapController = new TextController('2');
  readonly columnsController = new TextController('4');
  readonly networkPrinterController = new TextController('');
  /** The number field whose last edit was refused with the number hint. */
  refusedEdit: TextController | null = null;

  selectedProduct: Product | null = null;
  productionDate: Date | null = null;
  expiryDate: Date | null = null;
  /**
   * The one busy flag of label making and the printer test, so neither can start during the other.
   * In a preview it stays true until the window is closed, because `generate()` waits for that.
   */
  generating = false;
  /** The device's defaults are being read: the settings wait, so a choice made meanwhile is not overwritten. */
  loadingDefaults = true;
  loadingPrinters = false;
  showPrice = true;
  showItemName = true;
  showCompanyName = false;
  /**
   * The names offered for the current destination; emptied as soon as the destination changes.
   */
  printers: string[] = [];
  /**
   * Null means no printer is chosen. Once a list has loaded, this is one of its names, or null if
   * the list is empty.
   */
  printer: string | null = null;
  companyName = '';
  printTarget: LabelTarget = 'preview';
  codeType = 'linear';
  printerLanguage = 'auto';
  printerDpi = 203;
  status: LabelStatus | null = null;
  preview: LabelPreview | null = null;

  constructor(
    private readonly props: BarcodeLabelsScreenProps,
    private readonly clock: Clock = systemClock,
  ) {
    // The asynchronous methods are not listed as actions, since an action covers only the part
    // before the first await; they wrap each write in `runInAction` instead. The unit, dates,
    // status and preview are tracked by reference, so they must be replaced and not changed in
    // place.
    makeObservable(this, {
      selectedProduct: observableRef,
      productionDate: observableRef,
      expiryDate: observableRef,
      generating: observable,
      loadingDefaults: observable,
      loadingPrinters: observable,
      showPrice: observable,
      showItemName: observable,
      showCompanyName: observable,
      printers: observableShallow,
      printer: observable,
      companyName: observable,
      printTarget: observable,
      codeType: observable,
      printerLanguage: observable,
      printerDpi: observable,
      status: observableRef,
      preview: observableRef,
      refusedEdit: observableRef,
      results: computed,
      isJewelryTag: computed,
      select: action,
      preset: action,
      typeNumber: action,
      setDate: action,
      clearDates: action,
      toggle: action,
      setCodeType: action,
      setPrinter: action,
      setPrinterLanguage: action,
      setPrinterDpi: action,
    });
  }

  /**
   * The unit and its price go in before the defaults are read. That reading touches neither, so
   * the price set here survives it.
   */
  start(): void {
    const initial = this.props.initialProduct;
    if (initial !== null) {
      runInAction(() => {
        this.selectedProduct = initial;
        this.priceController.set(initial.retailPrice.toFixed(2));
      });
    }
    this.opening = this._loadDefaults();
  }

  /**
   * `disposed` must be set first: the close callback then skips its write to `preview` but still
   * resolves, so a `generate()` waiting on the window ends instead of hanging.
   */
  dispose(): void {
    this.disposed = true;
    this.closePreviewWindow?.();
  }

  /** The label fields and settings as they stand. */
  get form(): LabelForm {
    // Built anew at each call, with the numbers still as typed text. Callers that await keep the
    // returned object, so later edits do not reach a request already under way.
    return {
      product: this.selectedProduct,
      count: this.countController.text,
      price: this.priceController.text,
      productionDate: this.productionDate,
      expiryDate: this.expiryDate,
      labelWidth: this.labelWidthController.text,
      labelHeight: this.labelHeightController.text,
      pageWidth: this.pageWidthController.text,
      pageHeight: this.pageHeightController.text,
      codeHeight: this.codeHeightController.text,
      gap: this.gapController.text,
      columns: this.columnsController.text,
      networkPrinter: this.networkPrinterController.text,
      printer: this.printer,
      printTarget: this.printTarget,
      codeType: this.codeType,
      printerLanguage: this.printerLanguage,
      printerDpi: this.printerDpi,
      showPrice: this.showPrice,
      showItemName: this.showItemName,
      showCompanyName: this.showCompanyName,
      companyName: this.companyName,
    };
  }

  /** A failed read counts as nothing stored: the fallback applies and the rest still load. */
  private async stored(key: string): Promise<string | null> {
    try {
      return await SessionStore.read(key);
    } catch {
      return null;
    }
  }

  /** Each default is applied as soon as it is read, so the fields fill in while the rest load. */
  async _loadDefaults(): Promise<void> {
    // The flag falls only after the last default is in, the company name included. The printer
    // list comes afterwards and does not hold up the buttons; a preview needs none.
    await this.readDefaults();
    if (this.disposed) return;
    runInAction(() => (this.loadingDefaults = false));
    if (this.printTarget !== 'preview') await this._loadPrinters();
  }

  /**
   * Reads the settings one after another, because some depend on earlier ones: page sizes fall
   * back to the label sizes, and the printer's key depends on the destination. It stops at the
   * first read that finishes after the screen is closed.
   */
  private async readDefaults(): Promise<void> {
    // The fallbacks are functions so that they run at their turn. With a label width of 40 stored
    // and no page width, the page row reads the label field when it already holds 40. Moving the
    // page rows above the label rows would give them the starting 50 and 35 instead.
    const texts: [TextController, string, () => string][] = [
      [this.labelWidthController, labelKeys.labelWidth, () => labelFallbacks.labelWidth],
      [this.labelHeightController, labelKeys.labelHeight, () => labelFallbacks.labelHeight],
      [this.pageWidthController, labelKeys.pageWidth, () => this.labelWidthController.text],
      [this.pageHeightController, labelKeys.pageHeight, () => this.labelHeightController.text],
      [this.codeHeightController, labelKeys.codeHeight, () => labelFallbacks.codeHeight],
      [this.gapController, labelKeys.gap, () => labelFallbacks.gap],
      [this.columnsController, labelKeys.columns, () => labelFallbacks.columns],
    ];
    for (const [controller, key, fallback] of texts) {
      const value = await this.stored(key);
      if (this.disposed) return;
      runInAction(() => controller.set(value ?? fallback()));
    }
    // Reads one setting and applies it; false means the screen was closed meanwhile, and the
    // caller must stop.
    const apply = async (key: string, set: (value: string | null) => void): Promise<boolean> => {
      const value = await this.stored(key);
      if (this.disposed) return false;
      runInAction(() => set(value));
      return true;
    };
    if (!(await apply(labelKeys.codeType, (v) => (this.codeType = v ?? labelFallbacks.codeType)))) return;
    if (
      !(await apply(
        labelKeys.printerLanguage,
        (v) => (this.printerLanguage = v ?? labelFallbacks.printerLanguage),
      ))
    )
      return;
    if (!(await apply(labelKeys.printerDpi, (v) => (this.printerDpi = readDpi(v))))) return;
    const storedTarget = await this.stored(labelKeys.printTarget);
    if (this.disposed) return;
    let target = readTarget(storedTarget);
    // The direct-print setting is asked only when no destination is stored at all. A stored
    // destination that `readTarget` cannot read goes straight to 'preview' below.
    if (storedTarget === null) target = targetOfDirectPrint(await this.stored(labelKeys.directPrint));
    if (this.disposed) return;
    runInAction(() => (this.printTarget = target ?? 'preview'));
    if (!(await apply(labelKeys.showPrice, (v) => (this.showPrice = readShown(v))))) return;
    if (!(await apply(labelKeys.showItemName, (v) => (this.showItemName = readShown(v))))) return;
    runInAction(() => (this.showCompanyName = true));
    // Needs `printTarget` already set, as each destination has its own key. The shared printer key
    // is tried only when the own key gives null; an empty text stored there counts as an answer.
    const ownPrinter = await this.stored(printerKeyOf(this.printTarget));
    const printer = ownPrinter ?? (await this.stored(labelKeys.printer));
    if (this.disposed) return;
    runInAction(() => (this.printer = printer));
    if (!(await apply(labelKeys.networkPrinter, (v) => this.networkPrinterController.set(v ?? '')))) return;
    // Last, because it asks the server: a slow answer delays none of the settings above, though
    // `loadingDefaults` still waits for it.
    const companyName = await this.loadCompanyName();
    if (this.disposed) return;
    runInAction(() => (this.companyName = companyName));
  }

  /** The name of the signed-in user's business activity; empty, silently, when it cannot be had. */
  private async loadCompanyName(): Promise<string> {
    try {
      const setup = await this.api.loadItemAdminSetup();
      const activityNo = wholeOf(setup['userActivityNo']);
      // Anything but a list counts as no activities, which ends in an empty name.
      const activities = Array.isArray(setup['activities']) ? (setup['activities'] as unknown[]) : [];
      for (const entry of activities) {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
        const activity = entry as Json;
        // Both sides are compared as whole numbers. The null check matters: without it a user with
        // no activity number would match the first entry that has none either.
        if (activityNo !== null && wholeOf(activity['no']) === activityNo) {
          const name = activity['name'];
          return typeof name === 'string' ? name.trim() : name == null ? '' : String(name).trim();
        }
      }
      return '';
    } catch {
      return '';
    }
  }

  /**
   * Fetches the names for the current destination, this device's from one call and the other
   * destinations' from another, and settles which printer is chosen. A failure leaves the list and
   * the choice as they were and only sets the status line.
   */
  async _loadPrinters(): Promise<void> {
    const isLatest = this.printerLoads.begin();
    const local = this.printTarget === 'local';
    runInAction(() => (this.loadingPrinters = true));
    try {
      const printers = local ? await this.api.getCashierPrinters() : await this.api.getBarcodePrinters();
      // An answer for a destination the user has since left is dropped here if a newer load has
      // begun.
      if (this.disposed || !isLatest()) return;
      runInAction(() => {
        this.printers = printers;
        // A remembered printer stays only if it is in the list. With 'A' remembered and ['B', 'C']
        // loaded, 'B' is chosen; with an empty list, none.
        if (this.printer === null || !printers.includes(this.printer)) this.printer = printers[0] ?? null;
      });
    } catch (error) {
      if (this.disposed || !isLatest()) return;
      runInAction(() => (this.status = failureStatus(error, t.printersFailed)));
    } finally {
      // A load overtaken by a newer one leaves the flag to it.
      if (!this.disposed && isLatest()) runInAction(() => (this.loadingPrinters = false));
    }
  }

  /**
   * Clears the old list, printer and status at once, before the first await, so the new
   * destination is never shown with the old one's printer. The remembered printer is then read,
   * and the list loaded last can confirm or replace it.
   */
  async setPrintTarget(target: LabelTarget): Promise<void> {
    const isLatest = this.targetChanges.begin();
    runInAction(() => {
      this.printTarget = target;
      this.printers = [];
      this.printer = null;
      this.status = null;
    });
    const printer = await this.stored(printerKeyOf(target));
    // When two changes overlap, the earlier one stops here, so its printer is not put under the
    // later destination.
    if (this.disposed || !isLatest()) return;
    runInAction(() => (this.printer = printer));
    if (target !== 'preview') await this._loadPrinters();
  }

  /** Writes every setting as this device's default; false when the store refused a write. */
  async _saveDefaults(): Promise<boolean> {
    try {
      // Written one at a time from the form as it stands at this moment. If a write fails, the
      // ones before it stay stored and the rest are not tried.
      for (const [key, value] of savedDefaults(this.form)) await SessionStore.write(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /** The Save button: the confirmation only once every default is written. */
  async saveDefaultsPressed(): Promise<void> {
    const saved = await this._saveDefaults();
    if (saved && !this.disposed) runInAction(() => (this.status = { text: t.defaultsSaved, success: true }));
  }

  /**
   * Makes the page the size of the label with a single column, so each page holds one label.
   * '40x22' sets label and page to 40 by 22, the code height to 6 and the columns to 1; the gap
   * stays. An unknown key changes nothing.
   */
  preset(key: string): void {
    const size = labelPresets.find((candidate) => candidate.key === key);
    if (size === undefined) return;
    this.labelWidthController.set(String(size.width));
    this.pageWidthController.set(String(size.width));
    this.labelHeightController.set(String(size.height));
    this.pageHeightController.set(String(size.height));
    this.codeHeightController.set(String(size.codeHeight));
    this.columnsController.set('1');
  }

  /** The decimals a number field takes: none in the count and the columns. */
  placesOf(controller: TextController): number {
    // Told apart by the controller object itself, not by its text. Infinity sets no limit on the
    // decimals.
    return controller === this.countController || controller === this.columnsController ? 0 : Infinity;
  }

  /** A typed edit of a number field: the field shows only a number, "٫" the point. */
  typeNumber(controller: TextController, edited: string): void {
    // The filter gets the old text as well as the edit, and what it returns is what the field
    // shows. Only one refused field is remembered, so the next edit of any number field clears or
    // moves the hint.
    const { text, hint } = filterNumberInput(controller.text, edited, this.placesOf(controller));
    this.refusedEdit = hint ? controller : null;
    controller.set(text);
  }

  number(controller: TextController, fallback: number): number {
    // Calls the imported rule, not itself. Text that is not a number gives the fallback: '12a'
    // with a fallback of -1 gives -1.
    return number(controller.text, fallback);
  }

  /** Where the calendar opens for a date not chosen yet. */
  get today(): Date {
    // Cuts the time off in the device's own time zone, leaving local midnight. It uses the given
    // clock so that a test can fix the day.
    const now = new Date(this.clock.now());
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  get isJewelryTag(): boolean {
    return isJewelryTag(this.labelWidthController.text, this.labelHeightController.text);
  }

  get results(): Product[] {
    return searchCatalog(DemoStore.instance.products, this.searchController.text, {
      fields: catalogFields.labels,
      limit: resultLimit,
    });
  }

  /**
   * Overwrites a price typed for the previous unit, with two decimals: 11.5 becomes '11.50'. The
   * count and the dates stay.
   */
  select(product: Product): void {
    this.selectedProduct = product;
    this.priceController.set(product.retailPrice.toFixed(2));
    this.searchController.set('');
  }

  setDate(production: boolean, date: Date): void {
    if (production) this.productionDate = date;
    else this.expiryDate = date;
  }

  clearDates(): void {
    this.productionDate = null;
    this.expiryDate = null;
  }

  toggle(flag: 'showPrice' | 'showItemName' | 'showCompanyName'): void {
    this[flag] = !this[flag];
  }

  setCodeType(codeType: string): void {
    this.codeType = codeType;
  }

  setPrinter(printer: string): void {
    this.printer = printer;
  }

  setPrinterLanguage(language: string): void {
    // An empty choice is kept as 'auto', which is not a language of its own.
    this.printerLanguage = language === '' ? 'auto' : language;
  }

  setPrinterDpi(dpi: number | null): void {
    this.printerDpi = dpi ?? 203;
  }

  /** The preview window was closed. */
  closePreview(): void {
    this.closePreviewWindow?.();
  }

  /**
   * The promise settles only when the window is closed, by the user or by `dispose()`, and it
   * never rejects.
   */
  private showPreview(address: string): Promise<void> {
    return new Promise((resolve) => {
      runInAction(() => (this.preview = { address }));
      this.closePreviewWindow = () => {
        // Cleared first, so a second close finds null and does nothing.
        this.closePreviewWindow = null;
        if (!this.disposed) runInAction(() => (this.preview = null));
        resolve();
      };
    });
  }

  /**
   * Makes the labels for the chosen destination: 'local' goes through this device's agent, the
   * rest through the server. Every refusal and failure ends on the status line, so the returned
   * promise does not reject for them.
   */
  async generate(): Promise<void> {
    if (this.generating || this.loadingDefaults) return;
    // The one snapshot used for the check, the request and the closing message, whatever is edited
    // meanwhile.
    const form = this.form;
    const problem = labelProblem(form);
    if (problem !== null) {
      runInAction(() => (this.status = { text: t[problem], success: false }));
      return;
    }
    // Cannot be null here: `labelProblem` reports a form without a unit.
    const product = form.product!;
    const count = serverLabelRequest(form).count;
    runInAction(() => {
      this.generating = true;
      this.status = null;
    });
    try {
      if (form.printTarget === 'local') {
        // `labelProblem` lets 'auto' pass, so the language is refused here. Thrown inside the try,
        // the refusal reaches the status line and the busy flag is released.
        if (!rawLanguages.includes(form.printerLanguage)) throw new ApiException(rawLanguageRefusal);
        await this.api.printRawLabelContentOnThisDevice(
          product,
          labelPrinter(form)!,
          agentLabelContent(form),
        );
        // The labels are out: a default that cannot be kept is no reason to print them again.
        await this._saveDefaults();
      } else {
        const answer = await this.api.createBarcodeLabels(product, serverLabelRequest(form));
        // Before the preview is fetched, so the settings are stored even if the picture cannot be
        // opened. As above, a failed write does not stop the labels.
        await this._saveDefaults();
        if (form.printTarget === 'preview') {
          const imageUrl = typeof answer['imageUrl'] === 'string' ? answer['imageUrl'] : '';
          const address = await this.output.serverFileAddress(imageUrl);
          // Must come before `showPreview`: on a closed screen `dispose()` has already run, and
          // nothing would be left to close the window and settle the wait.
          if (this.disposed) return;
          if (address === null) throw new Error('The preview is not on the server.');
          // Waits for the window to close, so the success message appears only afterwards.
          await this.showPreview(address);
        }
      }
      if (this.disposed) return;
      const text = form.printTarget === 'preview' ? () => createdText(count) : () => sentText(count);
      runInAction(() => (this.status = { text, success: true }));
    } catch (error) {
      if (!this.disposed) runInAction(() => (this.status = failureStatus(error, t.generateFailed)));
    } finally {
      if (!this.disposed) runInAction(() => (this.generating = false));
    }
  }

  /**
   * Sends a test label to the chosen printer through this device's agent. It needs only a printer
   * and a raw language, so it skips `labelProblem` and works without a unit; it stores no
   * settings.
   */
  async _testRawPrinter(): Promise<void> {
    if (this.generating || this.loadingDefaults) return;
    const form = this.form;
    // A name of blanks alone counts as no printer.
    if (form.printer === null || form.printer.trim() === '') {
      runInAction(() => (this.status = { text: t.testNoPrinter, success: false }));
      return;
    }
    if (!rawLanguages.includes(form.printerLanguage)) {
      runInAction(() => (this.status = { text: t.testLanguage, success: false }));
      return;
    }
    runInAction(() => {
      this.generating = true;
      this.status = null;
    });
    try {
      const answer = await this.api.testRawLabelOnThisDevice(form.printer, rawTestRequest(form));
      if (this.disposed) return;
      const mode = answer['mode'] == null ? '' : String(answer['mode']);
      runInAction(() => (this.status = { text: () => rawTestPassedText(mode), success: true }));
    } catch (error) {
      if (this.disposed) return;
      // Unlike `generate()`, the test shows the message of any error, not just an `ApiException`,
      // because the cause is what a test is run to find.
      const own = error instanceof Error ? error.message : String(error);
      runInAction(() => (this.status = failureStatus(error, () => own)));
    } finally {
      if (!this.disposed) runInAction(() => (this.generating = false));
    }
  }
}
