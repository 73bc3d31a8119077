// The warehouse transfer's state: the one transfer being entered (warehouses, notes, lines),
// both warehouses' balances per product, the item search over the local catalog, the save
// with its shortage override, and the saved transfer's PDF and WhatsApp message.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput, pdfSourceOf } from '../../../api/document_output.ts';
import { ApiException, failureText, loadFailureText, type PostFailure } from '../../../api/errors.ts';
import { integerOrNone, optionalText, requiredInteger, type Json } from '../../../api/json_read.ts';
import { SessionStore } from '../../../api/session_store.ts';
import { DemoStore, type Product } from '../../../demo/demo_store.ts';
import { AskedRetrySave, confirmedRetryQuestions } from '../../../shared/asked_retry_save.ts';
import { FrameTimers, systemClock, type Clock } from '../../../shared/clock.ts';
import { Notice } from '../../../shared/notice.ts';
import { FormLoad, type ScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { chosenResults, purchaseResults } from '../../invoices/public.ts';
import {
  exactProductForCode,
  productKey,
  productSearchModeKeyOf,
  readSearchMode,
  type ProductSearchMode,
} from '../../shared/catalog_search.ts';
import { scrollToRow, toggledKey, type ResultsScroller } from '../../shared/result_list.ts';
import { FocusTarget, TextController } from '../../sales/public.ts';
import { editStockQuantity } from '../stock_quantity.ts';
import type { TransferDialogs } from './transfer_dialogs.ts';
import {
  balanceIn,
  canSend,
  factorText,
  firstOtherWarehouse,
  queuedRecipients,
  quantityFieldText,
  readShortage,
  transferBody,
  transferResultsKey,
  transferRowHeight,
  transferScrollMs,
  transferQuantityForm,
  typedQuantity,
  type Shortage,
} from './transfer_rules.ts';
import { serverText, offeredWarehouse, warehouseEntries, type WarehouseEntry } from '../warehouse_setup.ts';
import { transferTexts as texts } from './transfer_texts.ts';

/** One line of the document: a catalog unit and its quantity in that unit. */
export class _TransferLine {
  /**
   * Starts at one unit. Adding the same product again raises this number instead of making a
   * second line.
   */
  quantity = 1;

  constructor(readonly product: Product) {
    makeObservable(this, { quantity: observable });
  }
}

/** What the server booked. */
export interface BookedTransfer {
  transferNo: string;
  documentNo: number;
  /**
   * Null when the answer carries no PDF address; `openSavedPdf` then does nothing.
   */
  pdfUrl: string | null;
  /**
   * How many recipients the message was queued for. Below 1 the status says it was not sent.
   */
  queued: number;
}

/**
 * Dialogs must be given. Without a clock or an output, the constructor takes the system clock and
 * a `DocumentOutput` over the state's own `ApiClient`.
 */
export interface TransferEnvironment {
  dialogs: TransferDialogs;
  clock?: Clock;
  output?: DocumentOutput;
}

/**
 * Both parts must match: one id under two barcodes makes two lines, each with its own quantity.
 */
const equal = (a: Product, b: Product) => a.id === b.id && a.barcode === b.barcode;

/**
 * Called inside the save's `send`, so posting and reading the answer succeed or fail as one step,
 * and `applyBooked` gets a complete record.
 */
function readBooked(answer: Json): BookedTransfer {
  return {
    transferNo: serverText(answer['transferNo']),
    documentNo: requiredInteger(answer, 'documentNo'),
    pdfUrl: optionalText(answer, 'pdfUrl'),
    queued: queuedRecipients(answer),
  };
}

/**
 * The texts are called here, at once. Callers therefore wrap this in a function, so the wording is
 * made when the status is shown and not when the save ended.
 */
function savedStatus(booked: BookedTransfer): string {
  const head = `${texts.savedNumber()} ${booked.transferNo} (${texts.document()} ${booked.documentNo})`;
  return booked.queued < 1 ? `${head} — ${texts.notSent()}` : `${head} ${texts.queued()}`;
}

/**
 * Edits to the document return early while `held` is true, so what is on screen stays equal to
 * what was sent until the fate of the save is known. A booked save passes through `applyBooked`,
 * which empties the form but keeps `documentNo` and `pdfUrl` for the PDF and WhatsApp actions.
 * Collections marked `observableRef` are replaced, not changed in place, because only a new
 * reference is noticed.
 */
export class _TransferState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  readonly dialogs: TransferDialogs;
  readonly clock: Clock;
  private readonly output: DocumentOutput;
  private readonly frames: FrameTimers;
  /**
   * Set once by `dispose`. Async steps test it after waiting, so a late answer does not write into
   * a closed screen.
   */
  disposed = false;

  setup: Json | null = null;
  fromWarehouseNo: number | null = null;
  toWarehouseNo: number | null = null;
  readonly notesController = new TextController();
  lines: _TransferLine[] = [];
  /**
   * Keyed by the line object, not the product. Entries are made by `quantityController` and must
   * be released when their line goes, as `removeLine` and `clearLineEditors` do.
   */
  readonly quantityControllers = new Map<_TransferLine, TextController>();
  readonly quantityNodes = new Map<_TransferLine, FocusTarget>();
  /**
   * Lines just added whose quantity still waits for Enter, in the order they were added. The first
   * one gets the focus.
   */
  pendingQuantityLines: _TransferLine[] = [];
  /**
   * The last balances answer per `productKey`. It covers the product and not a warehouse, so both
   * sides are read from the same entry.
   */
  stockCache = new Map<string, Json>();
  stockLoading: ReadonlySet<string> = new Set();
  /**
   * Products whose balances were asked for at least once. Keys stay after a failure, so a row
   * drawn again does not repeat a failing request; a refresh passes over this set. It is not
   * observable, since it only guards requests.
   */
  stockRequested = new Set<string>();

  readonly searchController = new TextController();
  readonly searchFocus = new FocusTarget('searchFocus');
  readonly resultsFocus = new FocusTarget('resultsFocus');
  resultsScroll: ResultsScroller | null = null;
  selectedResultKeys: ReadonlySet<string> = new Set();
  /**
   * -1 means no row is highlighted.
   */
  highlightedResultIndex = -1;
  searchMode: ProductSearchMode = 'all';

  documentBusy = false;
  status: UiText | null = null;
  /** The quantity field whose last edit was refused with the number hint. */
  refusedEdit: TextController | null = null;
  pdfUrl: string | null = null;
  /**
   * The last booked transfer's number, the target of `generatePdf` and `resendWhatsApp`. Null
   * means there is nothing for them to act on.
   */
  documentNo: number | null = null;
  /** The save: one at a time, and one of unknown fate goes again only when the person agrees. */
  readonly transferSave: AskedRetrySave<Json, BookedTransfer>;
  /** Save waits for the warehouse list: without it no side of the transfer was read. */
  readonly setupLoad = new FormLoad(
    this,
    (text) => this.setStatus(text),
    (error) => loadFailureText(error) ?? texts.unableToLoadWarehouses(),
  );
  /** The shortage the last refused save reported, for the dialog after it. */
  private shortage: Shortage | null = null;
  /** The shortage dialog is open: a press of save waits for its answer. */
  private askingOverride = false;

  constructor(environment: TransferEnvironment) {
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.output = environment.output ?? new DocumentOutput(this.api);
    // The check lets a frame callback find out that the screen has closed since it was queued.
    this.frames = new FrameTimers(this.clock, () => this.disposed);
    this.transferSave = new AskedRetrySave<Json, BookedTransfer>(
      this,
      ApiClient.newDocumentRequestId,
      (error, failure) => this.showSaveFailure(error, failure),
      confirmedRetryQuestions(this.dialogs, {
        ...texts,
        drop: texts.dropTransfer,
        keep: texts.keepTransfer,
      }),
    );
    // `applyBooked` is private, so it has to be named in the type argument before MobX's typing
    // accepts it. The controller and focus maps are left out: their changes alone redraw nothing.
    makeObservable<_TransferState, 'applyBooked'>(this, {
      setup: observableRef,
      fromWarehouseNo: observable,
      toWarehouseNo: observable,
      lines: observableRef,
      pendingQuantityLines: observableRef,
      stockCache: observableRef,
      stockLoading: observableRef,
      selectedResultKeys: observableRef,
      highlightedResultIndex: observable,
      searchMode: observable,
      documentBusy: observable,
      status: observableRef,
      refusedEdit: observableRef,
      pdfUrl: observable,
      documentNo: observable,
      results: computed,
      warehouses: computed,
      held: computed,
      setSearchText: action,
      setQuantityText: action,
      toggleProduct: action,
      setStatus: action,
      applyBooked: action,
    });
  }

  /** A save runs or its fate is unknown: the document waits, as it was sent. */
  get held(): boolean {
    return this.transferSave.held;
  }

  /**
   * Narrower than `held`: `newTransfer` tests this one, so a transfer of unknown fate can still be
   * dropped once the person agrees.
   */
  get saving(): boolean {
    return this.transferSave.saving;
  }

  /**
   * The two loads run side by side and neither is awaited, so a slow setup does not delay the
   * search. The focus waits a frame for the search field to be on screen.
   */
  start(): void {
    void this.loadSetup();
    void this.loadSearchMode();
    this.afterFrame(() => this.searchFocus.focus());
  }

  afterFrame(run: () => void): void {
    this.frames.afterFrame(run);
  }

  /**
   * A plain string is wrapped in a function, so `status` holds either null or something to call
   * for its text.
   */
  setStatus(text: UiText | string | null): void {
    this.status = typeof text === 'string' ? () => text : text;
  }

  // The warehouses

  get warehouses(): WarehouseEntry[] {
    return warehouseEntries(this.setup);
  }

  /**
   * The warehouses and the default source. Save waits for the list; a setup without a default
   * is kept, so the person chooses both sides.
   */
  async loadSetup(): Promise<void> {
    // Handed out of the callback, so the defaults are set only after `setupLoad` has reported
    // success. It stays null when the screen closed meanwhile, and the check below then stops.
    let answer: Json | null = null;
    const listed = await this.setupLoad.run(async () => {
      const read = await this.api.loadInventoryInquirySetup('conversion');
      // Throwing makes this a failed load, which keeps `save` closed; an answer without a list
      // must not count as loaded.
      if (!Array.isArray(read['warehouses'])) throw new Error('The setup lists no warehouses');
      if (this.disposed) return;
      answer = read;
      runInAction(() => (this.setup = read));
    });
    if (!listed || answer === null) return;
    const setup: Json = answer;
    // Without a default number both sides keep their values and the status asks for attention, but
    // the load still counts, so choosing by hand is enough to save.
    const source = integerOrNone(setup['defaultWarehouseNo']);
    if (source === null) {
      this.setStatus(texts.unableToLoadWarehouses);
      return;
    }
    runInAction(() => {
      // Each side passes through `offeredWarehouse`, so a number the list does not hold becomes
      // null and the drop-down shows empty. With warehouses 1 and 3 and a default of 9, the source
      // stays null.
      this.fromWarehouseNo = offeredWarehouse(setup, source);
      this.toWarehouseNo = offeredWarehouse(
        setup,
        firstOtherWarehouse(setup['warehouses'] as unknown[], source),
      );
    });
  }

  /** Either drop-down: the balances of every line follow the new pair. */
  setWarehouse(side: 'from' | 'to', no: number): void {
    if (this.held) return;
    runInAction(() => {
      if (side === 'from') this.fromWarehouseNo = no;
      else this.toWarehouseNo = no;
    });
    // `refresh` passes over the cache and the asked-once guard. A product already loading is not
    // asked for a second time.
    for (const line of this.lines) void this.loadStock(line.product, { refresh: true });
  }

  setNotes(text: string): void {
    if (!this.held) this.notesController.set(text);
  }

  // The lines

  addProducts(products: readonly Product[]): void {
    const list = [...products];
    if (list.length === 0 || this.held) return;
    // One action, so the view does not draw a state where the lines are added but the old search
    // and ticks remain.
    runInAction(() => {
      const added: _TransferLine[] = [];
      for (const product of list) {
        const line = this.addLine(product);
        // A product given twice returns the same line twice. For a new product A, the list [A, A]
        // makes one line with quantity 2, and it is queued once.
        if (!added.includes(line)) added.push(line);
      }
      this.searchController.set('');
      this.selectedResultKeys = new Set();
      this.highlightedResultIndex = -1;
      // Replaces the earlier queue: lines still waiting from the last addition keep their quantity
      // but lose their turn for the focus.
      this.pendingQuantityLines = added;
    });
    // The quantity fields of new lines exist only after the next draw. The queue is read inside
    // the callback, so a line removed in between is not focused.
    this.afterFrame(() => {
      const first = this.pendingQuantityLines[0];
      if (first !== undefined) this.focusQuantity(first);
    });
  }

  /**
   * Finds the product by `equal` and raises its quantity, or appends a line with its controller
   * and focus target. It does not test `held`; `addProducts` does that before calling.
   */
  addLine(product: Product): _TransferLine {
    const found = this.lines.find((line) => equal(line.product, product));
    if (found === undefined) {
      const line = new _TransferLine(product);
      runInAction(() => (this.lines = [...this.lines, line]));
      this.quantityController(line);
      this.quantityNode(line);
      return line;
    }
    runInAction(() => {
      found.quantity += 1;
      // The field's text is separate from the line's quantity, so it must be written too. A line
      // at 4 goes to 5 and its field is rewritten from that 5.
      this.quantityController(found).set(quantityFieldText(found.quantity));
    });
    return found;
  }

  /**
   * Makes the controller on first use, starting from the line's quantity. Asking for a removed
   * line would create a fresh entry that stays until `clearLineEditors`, so code that cleans up
   * reads the map directly.
   */
  quantityController(line: _TransferLine): TextController {
    let controller = this.quantityControllers.get(line);
    if (controller === undefined) {
      controller = new TextController(quantityFieldText(line.quantity));
      this.quantityControllers.set(line, controller);
    }
    return controller;
  }

  quantityNode(line: _TransferLine): FocusTarget {
    let node = this.quantityNodes.get(line);
    if (node === undefined) {
      node = new FocusTarget(`quantity-${productKey(line.product)}`);
      this.quantityNodes.set(line, node);
    }
    return node;
  }

  focusQuantity(line: _TransferLine): void {
    // A line just added takes it once its card is built.
    this.quantityNode(line).focusWhenBound({ selectAll: true });
  }

  /** Typing in a quantity field: it takes only a number, which becomes the quantity at once. */
  setQuantityText(line: _TransferLine, edited: string): void {
    if (this.held) return;
    const controller = this.quantityController(line);
    // The rule compares the old text with the edited one and gives the text to keep. The
    // controller is set to that even when the edit is refused, so the field returns to the kept
    // text.
    const { text, hint } = editStockQuantity(controller.text, edited, transferQuantityForm);
    this.refusedEdit = hint ? controller : null;
    controller.set(text);
    const quantity = typedQuantity(text);
    // When the text gives no number, the line keeps its last quantity while the field shows the
    // text. Zero is taken here; `submitQuantity` does not take it.
    if (quantity !== null) line.quantity = quantity;
  }

  /** Enter in a quantity field: only a number above zero counts; then the next line or the search. */
  submitQuantity(line: _TransferLine, text: string): void {
    if (this.held) return;
    runInAction(() => {
      const quantity = typedQuantity(text);
      if (quantity !== null && quantity > 0) line.quantity = quantity;
      // Written back from the line, so text that did not count does not stay in the field.
      this.quantityController(line).set(quantityFieldText(line.quantity));
      this.pendingQuantityLines = this.pendingQuantityLines.filter((pending) => pending !== line);
    });
    // After adding A and B, Enter in A leaves [B] and the focus goes to B. Enter in B empties the
    // queue and the focus returns to the search, ready for the next code.
    this.afterFrame(() => {
      const next = this.pendingQuantityLines[0];
      if (next !== undefined) this.focusQuantity(next);
      else this.searchFocus.focus();
    });
  }

  /**
   * The line leaves the queue first, so a waiting frame callback cannot focus it and create its
   * focus target again. Its editors are then released, and the line itself goes last.
   */
  removeLine(line: _TransferLine): void {
    if (this.held) return;
    runInAction(() => {
      this.pendingQuantityLines = this.pendingQuantityLines.filter((pending) => pending !== line);
    });
    this.quantityNodes.get(line)?.release();
    this.quantityNodes.delete(line);
    this.quantityControllers.get(line)?.release();
    this.quantityControllers.delete(line);
    runInAction(() => (this.lines = this.lines.filter((kept) => kept !== line)));
  }

  /** A new document; one of unknown fate goes only when the person agrees. */
  async newTransfer(): Promise<void> {
    // `saving` is tested before the question, because a running save cannot be dropped. `disposed`
    // is tested after it, because the screen may close while the dialog is open.
    if (this.saving || !(await this.transferSave.mayDrop()) || this.disposed) return;
    this.transferSave.reset();
    this.clearLineEditors();
    // The chosen warehouses and the cached balances are kept for the next transfer.
    runInAction(() => {
      this.lines = [];
      this.searchController.set('');
      this.notesController.set('');
      this.status = null;
      this.pdfUrl = null;
      this.documentNo = null;
    });
    this.afterFrame(() => this.searchFocus.focus());
  }

  /**
   * Empties the queue and both editor maps but leaves `lines` alone; a caller that goes on using
   * the screen must empty those itself, as `newTransfer` and `applyBooked` do.
   */
  clearLineEditors(): void {
    runInAction(() => (this.pendingQuantityLines = []));
    for (const node of this.quantityNodes.values()) node.release();
    for (const controller of this.quantityControllers.values()) controller.release();
    this.quantityNodes.clear();
    this.quantityControllers.clear();
  }

  // The balances

  async loadStock(product: Product, { refresh = false } = {}): Promise<Json | null> {
    const key = productKey(product);
    if (!refresh) {
      const cached = this.stockCache.get(key);
      if (cached !== undefined) return cached;
    }
    // One request per product at a time, and this holds for a refresh too. The caller gets null
    // and the running request fills the cache.
    if (this.stockLoading.has(key)) return null;
    // Reached without a cached answer, so an earlier request has failed. It is not repeated unless
    // the caller asks for a refresh.
    if (!refresh && this.stockRequested.has(key)) return null;
    this.stockRequested.add(key);
    runInAction(() => (this.stockLoading = new Set([...this.stockLoading, key])));
    // Starts from the current set and not from the one at the time of the request, so products
    // that began loading meanwhile stay marked. It must run inside an action.
    const done = () => {
      const loading = new Set(this.stockLoading);
      loading.delete(key);
      this.stockLoading = loading;
    };
    try {
      const answer = await this.api.loadItemWarehouseStock(product.id, product.barcode);
      if (this.disposed) return null;
      // The answer and the end of loading arrive in one action, so the summary goes straight from
      // "loading" to the figures.
      runInAction(() => {
        this.stockCache = new Map(this.stockCache).set(key, answer);
        done();
      });
      return answer;
    } catch {
      // Balances are a help, not the document: a failure keeps the older answer and says nothing.
      if (!this.disposed) runInAction(done);
      return null;
    }
  }

  /**
   * Null when `balanceIn` finds no figure. Callers show a text for it, so an unknown balance is
   * not mistaken for zero.
   */
  warehouseStock(product: Product, warehouseNo: number | null): number | null {
    return balanceIn(this.stockCache.get(productKey(product)), warehouseNo);
  }

  /**
   * Loading wins over older cached figures, and both sides must be known before any figure is
   * shown. Balances of 12 and 3.5 appear as 12.00 and 3.50, with the unit name once at the end.
   */
  stockSummary(product: Product): string {
    if (this.stockLoading.has(productKey(product))) return texts.loadingBalances();
    const source = this.warehouseStock(product, this.fromWarehouseNo);
    const destination = this.warehouseStock(product, this.toWarehouseNo);
    if (source === null || destination === null) return texts.tapForBalances();
    return (
      `${texts.source()}: ${source.toFixed(2)}  •  ` +
      `${texts.destination()}: ${destination.toFixed(2)} ${product.unitName}`
    );
  }

  async showStock(product: Product): Promise<void> {
    // The result is ignored on purpose: after a failed refresh the dialog still shows the older
    // cached balances.
    await this.loadStock(product, { refresh: true });
    if (this.disposed) return;
    // Each side stands alone here, so one known balance is shown even when the other is
    // unavailable.
    const side = (no: number | null) => this.warehouseStock(product, no)?.toFixed(2) ?? texts.unavailable();
    await this.dialogs.showBalances({
      title: `${texts.inventory()} ${product.name}`,
      lines: [
        `${texts.sourceWarehouse()}: ${side(this.fromWarehouseNo)} ${product.unitName}`,
        `${texts.destinationWarehouse()}: ${side(this.toWarehouseNo)} ${product.unitName}`,
        `${texts.unitFactor()}: ${product.unitFactor.toFixed(2)}`,
      ],
    });
  }

  /** A result row shown for the first time loads its product's balances once, after the frame. */
  resultRowShown(product: Product): void {
    const key = productKey(product);
    if (this.stockCache.has(key) || this.stockLoading.has(key) || this.stockRequested.has(key)) return;
    // Loading changes observable state at once, which must not happen while the row is being
    // drawn.
    this.afterFrame(() => void this.loadStock(product));
  }

  /**
   * Converts the line to inventory units: a quantity of 3 with a unit factor of 12 ends in 36.00.
   */
  lineFigures(line: _TransferLine): string {
    const product = line.product;
    return (
      `${product.unitName} × ${factorText(product.unitFactor)} = ` +
      `${(line.quantity * product.unitFactor).toFixed(2)} ${texts.inventoryUnits()}`
    );
  }

  // The item search

  private get modeKey(): string {
    return productSearchModeKeyOf(ApiClient.currentUser?.userNo ?? null);
  }

  async loadSearchMode(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await SessionStore.read(this.modeKey);
    } catch {
      // A failed read counts as nothing stored, and `readSearchMode` then settles the mode.
      stored = null;
    }
    if (!this.disposed) runInAction(() => (this.searchMode = readSearchMode(stored)));
  }

  async setSearchMode(mode: ProductSearchMode | null): Promise<void> {
    const chosen = mode ?? 'all';
    // Applied before the write, so the results change without waiting for storage. A null choice
    // means "all".
    runInAction(() => (this.searchMode = chosen));
    try {
      await SessionStore.write(this.modeKey, chosen);
    } catch {
      // The mode still applies here; only the next screen would not see it.
    }
  }

  /**
   * Depends on the search text, so adding products changes it. Handlers copy it into a local
   * first, so that an index and its row come from the same list.
   */
  get results(): Product[] {
    return purchaseResults(DemoStore.instance.products, this.searchController.text, this.searchMode);
  }

  exactProductForCode(code: string): Product | null {
    return exactProductForCode(DemoStore.instance.products, code);
  }

  setSearchText(text: string): void {
    if (this.held) return;
    this.searchController.set(text);
    // The index and the ticks belong to the old results; kept, they could add products that are no
    // longer listed.
    this.highlightedResultIndex = -1;
    this.selectedResultKeys = new Set();
  }

  /**
   * An exact code wins even when the text also matches other products. Otherwise a single result
   * is added directly, several move the focus to the panel with the first row highlighted, and
   * none leaves everything as it is.
   */
  submitSearch(text: string): void {
    if (this.held) return;
    const exact = this.exactProductForCode(text);
    if (exact !== null) {
      this.addProducts([exact]);
      return;
    }
    const results = this.results;
    if (results.length === 1) this.addProducts(results);
    else if (results.length > 1) {
      runInAction(() => (this.highlightedResultIndex = 0));
      this.resultsFocus.focus();
    }
  }

  /** A key in the results panel; true when it was handled. Repeats count as presses. */
  handleResultsKey(key: string): boolean {
    const results = this.results;
    const count = results.length;
    const action = transferResultsKey(key, this.highlightedResultIndex, count);
    // False leaves the key to the caller, since the results panel has no use for it.
    if (action === null) return false;
    switch (action.kind) {
      case 'highlight': {
        runInAction(() => (this.highlightedResultIndex = action.index));
        scrollToRow(this.resultsScroll, action.index, transferRowHeight, transferScrollMs);
        break;
      }
      case 'toggle':
        // The index must lie within `results`: the `!` only quiets the compiler and checks
        // nothing.
        this.toggleProduct(results[action.index]!);
        break;
      case 'addSelected':
        this.commitResultSelection();
        break;
      case 'backToSearch':
        this.searchFocus.focus();
        break;
    }
    return true;
  }

  toggleProduct(product: Product): void {
    this.selectedResultKeys = toggledKey(this.selectedResultKeys, product);
  }

  /** A tap on a row: highlighted, ticked or unticked, and the panel takes the keys. */
  tapResult(index: number): void {
    const product = this.results[index];
    // The list may have shrunk since the row was drawn.
    if (product === undefined) return;
    runInAction(() => (this.highlightedResultIndex = index));
    this.toggleProduct(product);
    this.resultsFocus.focus();
  }

  commitResultSelection(): void {
    const results = this.results;
    if (results.length === 0) return;
    // Brings the highlight into the list. With 4 results, -1 becomes 0 and 7 becomes 3, so
    // `chosenResults` gets an existing row even when nothing was highlighted.
    const at = Math.min(Math.max(this.highlightedResultIndex, 0), results.length - 1);
    this.addProducts(chosenResults(results, this.selectedResultKeys, at));
  }

  // Saving

  private get fields() {
    return {
      fromWarehouseNo: this.fromWarehouseNo,
      toWarehouseNo: this.toWarehouseNo,
      notes: this.notesController.text,
      lines: this.lines,
    };
  }

  private showSaveFailure(error: unknown, failure: PostFailure | null): void {
    if (failure === 'refused' && error instanceof ApiException) {
      // The coded refusal is read from the server's own text, in either language.
      const shortage = readShortage(error.rawMessage);
      if (shortage !== null) {
        // Kept for `save` to pick up after the post ends. Returning here leaves the status line
        // alone, because the dialog will tell the person.
        this.shortage = shortage;
        return;
      }
    }
    if (failure === 'unanswered') this.setStatus(texts.answerLost);
    else if (failure === 'unreadable') this.setStatus(texts.answerUnreadable);
    else if (failure === 'failed') this.setStatus(() => `${failureText(error)} — ${texts.mayBeSaved()}`);
    else this.setStatus(() => failureText(error) || texts.unableToSave());
  }

  /**
   * Empties the form but keeps the two warehouses, since the next transfer may use the same pair.
   */
  private applyBooked(booked: BookedTransfer): void {
    this.clearLineEditors();
    this.setStatus(() => savedStatus(booked));
    this.pdfUrl = booked.pdfUrl;
    this.documentNo = booked.documentNo;
    this.lines = [];
    this.notesController.set('');
    // The next transfer is a new document under a new id.
    this.transferSave.reset();
  }

  /**
   * Checks and posts the transfer, then reloads the catalog. A transfer of unknown fate goes
   * again as it was sent once the person agrees; a shortage asks whether to override it.
   */
  async save({ allowNegativeStockOverride = false } = {}): Promise<void> {
    // `held` is not tested here, because a transfer of unknown fate has to come through this
    // method to be sent again.
    if (this.disposed || this.saving || this.askingOverride || !this.setupLoad.loaded) return;
    // A shortage left from an earlier attempt must not open the dialog after this one.
    this.shortage = null;
    await this.transferSave.post(
      () => {
        if (!canSend(this.fields)) {
          this.setStatus(texts.chooseTwoWarehouses);
          // Null takes the place of a body: the status already says what is missing.
          return null;
        }
        return transferBody(this.fields, allowNegativeStockOverride);
      },
      {
        send: async (body, requestId) => {
          this.setStatus(null);
          return readBooked(await this.api.postWarehouseTransfer({ ...body, requestId }));
        },
        // A shortage answer is a definite no from the server, so the transfer counts as refused
        // and not as one of unknown fate.
        isRefusal: (error) => error instanceof ApiException && readShortage(error.rawMessage) !== null,
        onBooked: (booked) => this.applyBooked(booked),
        afterSaved: async (booked) => {
          const user = ApiClient.currentUser;
          try {
            if (user !== null) await this.api.loadCatalog(user.userNo);
          } catch (error) {
            // The transfer is booked: it stays shown as saved, and the stale catalog is said.
            if (!this.disposed) this.setStatus(() => `${savedStatus(booked)} — ${failureText(error)}`);
          }
          this.afterFrame(() => this.searchFocus.focus());
        },
      },
    );
    // Read after the post has ended, because the override is a new save and must not start inside
    // the running one.
    const shortage = this.takeShortage();
    if (shortage === null || this.disposed) return;
    // The post is over by now, so `saving` no longer blocks a second press; this flag does.
    this.askingOverride = true;
    const confirmed = await this.dialogs.confirm({
      title: texts.shortageTitle,
      titleIcon: 'warning',
      message: () =>
        `${shortage.name ?? `${texts.itemNumber()} ${shortage.itemNo}`} (${texts.number()} ${shortage.itemNo})\n` +
        `${texts.inventoryBalance()}: ${shortage.balance}\n` +
        `${texts.requiredQuantity()}: ${shortage.requested}\n\n${texts.overrideNote()}`,
      confirmLabel: texts.confirmOverride,
      cancelLabel: texts.cancel,
    });
    // Must be lowered before the call below, which would otherwise return at its first check.
    this.askingOverride = false;
    // Runs the whole save again with the override set, building the body anew from the form. A
    // further shortage answer would open the dialog again.
    if (confirmed && !this.disposed) await this.save({ allowNegativeStockOverride: true });
  }

  private takeShortage(): Shortage | null {
    const shortage = this.shortage;
    this.shortage = null;
    return shortage;
  }

  // The saved transfer's output

  private async documentStep(work: (documentNo: number) => Promise<void>, fallback: UiText): Promise<void> {
    const documentNo = this.documentNo;
    if (documentNo === null || this.documentBusy) return;
    runInAction(() => (this.documentBusy = true));
    try {
      await work(documentNo);
    } catch (error) {
      // The server's own message is shown when there is one; an empty message or another kind of
      // error gives the fallback.
      if (!this.disposed)
        this.setStatus(error instanceof ApiException ? () => error.message || fallback() : fallback);
    } finally {
      if (!this.disposed) runInAction(() => (this.documentBusy = false));
    }
  }

  generatePdf(): Promise<void> {
    return this.documentStep(async (documentNo) => {
      const answer = await this.api.generateWarehouseTransferPdf(documentNo);
      if (this.disposed) return;
      const queued = queuedRecipients(answer);
      runInAction(() => {
        // Takes the new answer as it is, even null; `resendWhatsApp` keeps the older address when
        // its answer has none.
        this.pdfUrl = optionalText(answer, 'pdfUrl');
        this.setStatus(queued < 1 ? texts.pdfNotSent : texts.pdfQueued);
      });
    }, texts.unableToCreatePdf);
  }

  resendWhatsApp(): Promise<void> {
    return this.documentStep(async (documentNo) => {
      const answer = await this.api.resendWarehouseTransferWhatsApp(documentNo);
      if (this.disposed) return;
      const queued = queuedRecipients(answer);
      const pdfUrl = optionalText(answer, 'pdfUrl');
      runInAction(() => {
        if (pdfUrl !== null) this.pdfUrl = pdfUrl;
        this.setStatus(queued < 1 ? texts.resendNotSent : texts.resendQueued);
      });
    }, texts.unableToSendWhatsApp);
  }

  /** "Open PDF" of the saved transfer; call it from the click, so the window may open. */
  openSavedPdf(): void {
    const pdfUrl = this.pdfUrl;
    if (pdfUrl !== null) void this.output.openPdf(pdfSourceOf(pdfUrl));
  }

  // The history

  async showTransferSearch(): Promise<void> {
    const transfer = await this.dialogs.searchTransfers(this.warehouses);
    if (transfer === null || this.disposed) return;
    const documentNo = integerOrNone(transfer['documentNo']);
    await this.dialogs.showTransferDocument(transfer, {
      openPdf: () => {
        if (documentNo !== null) void this.openTransferPdf(documentNo);
      },
      resendWhatsApp: () => {
        if (documentNo !== null) void this.resendTransferWhatsApp(documentNo);
      },
    });
  }

  /** The view's "Open PDF": the server makes the PDF each time, then it opens. */
  async openTransferPdf(documentNo: number): Promise<void> {
    try {
      await this.output.openPdfOrFail(
        { serverPath: `/api/erp/warehouse-transfers/${documentNo}/document.pdf` },
        {
          // The PDF is made on the server before the path is opened; an error here ends up in the
          // catch below.
          ready: async () => {
            await this.api.generateWarehouseTransferPdf(documentNo);
            return true;
          },
        },
      );
    } catch (error) {
      if (!this.disposed)
        this.notice.show(error instanceof ApiException ? () => error.message : texts.unableToOpenPdf);
    }
  }

  async resendTransferWhatsApp(documentNo: number): Promise<void> {
    try {
      const answer = await this.api.resendWarehouseTransferWhatsApp(documentNo);
      if (this.disposed) return;
      this.notice.show(queuedRecipients(answer) < 1 ? texts.noEligibleManager : texts.addedToQueue);
    } catch (error) {
      if (!this.disposed)
        this.notice.show(error instanceof ApiException ? () => error.message : texts.unableToSendWhatsApp);
    }
  }

  /**
   * The flag goes up first, so that callbacks and late answers already see a closed screen while
   * the controllers and focus targets are released.
   */
  dispose(): void {
    this.disposed = true;
    this.frames.cancelAll();
    this.searchController.release();
    this.notesController.release();
    this.searchFocus.release();
    this.resultsFocus.release();
    this.resultsScroll = null;
    this.clearLineEditors();
  }
}
