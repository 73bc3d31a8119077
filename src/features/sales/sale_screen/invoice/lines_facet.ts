// The invoice's lines and the per-line controls made for them.
import {
  compareShallow,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { ApiClient } from '../../../../api/api_client.ts';
import { numberOrNone } from '../../../../api/json_read.ts';
import { SaleLine, SaleMode, type Product } from '../../../../demo/demo_store.ts';
import type { DialogService } from '../../../../shared/dialog_service.ts';
import { quantityValue } from '../../../../shared/formatters.ts';
import type { Notice } from '../../../../shared/notice.ts';
import { filterNumberInput } from '../../../../shared/numbers.ts';
import { FocusTarget, TextController } from '../frame/controls.ts';
import {
  blockedStockColour,
  hasStockFor,
  mergeTarget,
  modePrice,
  selectedBaseQuantity,
  stockBlockedText,
} from '../entry/stock.ts';
import {
  beforeTaxFormat,
  beforeTaxPrice,
  decimalOrZero,
  decreasedQuantity,
  inclusiveFromBeforeTax,
  lineEnterStep,
  linePlaces,
  priceText,
  type LineField,
} from './totals.ts';
import { priceEditTexts, lineTexts } from '../frame/screen_texts.ts';

/** How a line card comes into view: at 0.78 of the way from the list's top edge to its bottom. */
export const lineRevealAlignment = 0.78;
export const lineReveals = [
  { durationMs: 120, curve: 'easeOutCubic' },
  { durationMs: 90, curve: 'easeOut' },
] as const;
export type RevealCurve = (typeof lineReveals)[number]['curve'];

/** The invoice list as the view binds it: scrolls a line's card into place, false when it has none. */
export interface LineScroller {
  reveal(line: SaleLine, alignment: number, durationMs: number, curve: RevealCurve): boolean;
}

/** The parts of the sale screen the invoice's lines work on. */
export interface LinesScreen {
  readonly disposed: boolean;
  readonly props: { readonly tailoring: boolean; readonly jewelry: boolean; readonly salon: boolean };
  readonly api: { loadCatalog(userNo: number): Promise<void> };
  readonly notice: Notice;
  readonly dialogs: Pick<DialogService, 'confirm' | 'askScreen'>;
  readonly settings: { readonly showBeforeTaxPrice: boolean };
  readonly entry: {
    readonly searchFocus: FocusTarget;
    _clearSearchAfterAdd(): void;
  };
  readonly checkout: {
    readonly entryLocked: boolean;
    readonly showingSavedInvoice: boolean;
    readonly saleMode: SaleMode;
  };
  readonly drafts: { readonly tableNo: number | null; readonly sentLineCount: number };
  readonly trades: {
    _addJewelryProduct(product: Product): Promise<void>;
    _chooseSalonTechnician(): Promise<Record<string, unknown> | null>;
  };
  readonly insights: {
    _showInvoiceProfitAnalysis(): Promise<void>;
    _showProductInsight(product: Product): Promise<void>;
    _showWarehouseStock(product: Product): Promise<void>;
  };
  readonly units: {
    _saleUnitVariants(line: SaleLine): readonly Product[];
    _chooseActiveSaleUnit(): Promise<void>;
    _chooseSaleUnit(line: SaleLine): Promise<void>;
  };
  afterFrame(run: () => void): void;
}

/** The invoice's lines and the per-line controls made for them. */
export class _SaleLinesFacet {
  lines: SaleLine[] = [];
  readonly quantityFocusNodes = new Map<SaleLine, FocusTarget>();
  readonly priceFocusNodes = new Map<SaleLine, FocusTarget>();
  readonly beforeTaxFocusNodes = new Map<SaleLine, FocusTarget>();
  readonly quantityControllers = new Map<SaleLine, TextController>();
  readonly priceControllers = new Map<SaleLine, TextController>();
  readonly beforeTaxControllers = new Map<SaleLine, TextController>();
  readonly lineKeys = new Map<SaleLine, string>();
  wholesaleEntryLines: SaleLine[] = [];
  selectedLine: SaleLine | null = null;
  lastScannedLine: SaleLine | null = null;
  unitDialogOpen = false;
  /** The line field whose last edit was refused with the number hint. */
  refusedEdit: TextController | null = null;
  private readonly revisions = observable.map<SaleLine, number>([], { deep: false });
  private lastLineKey = 0;

  constructor(private readonly state: LinesScreen) {
    makeObservable(this, {
      lines: observableShallow,
      wholesaleEntryLines: observableShallow,
      selectedLine: observableRef,
      lastScannedLine: observableRef,
      refusedEdit: observableRef,
      unitDialogOpen: observable,
      lineScroller: observableRef,
      hasLines: computed,
      highlightedLine: computed,
      sentLines: computed({ equals: compareShallow }),
    });
  }

  private get lineControlMaps(): Map<SaleLine, { release(): void }>[] {
    return [
      this.quantityFocusNodes,
      this.priceFocusNodes,
      this.beforeTaxFocusNodes,
      this.quantityControllers,
      this.priceControllers,
      this.beforeTaxControllers,
    ];
  }

  /** Empties the per-line maps and gives what they held, to be released once it is unbound. */
  takeLineControls(): { release(): void }[] {
    const taken = this.lineControlMaps.flatMap((map) => [...map.values()]);
    for (const map of this.lineControlMaps) map.clear();
    this.lineKeys.clear();
    runInAction(() => this.revisions.clear());
    return taken;
  }

  /** Bound by the invoice list while it is shown. */
  lineScroller: LineScroller | null = null;

  _selectedBaseQuantity(itemNo: number, except?: SaleLine | null): number {
    return selectedBaseQuantity(this.lines, itemNo, except);
  }

  _hasStockFor(product: Product, quantity: number, except?: SaleLine | null): boolean {
    return hasStockFor(this.lines, product, quantity, except);
  }

  _showStockBlocked(product: Product, quantity: number, except?: SaleLine | null, extraBase = 0): void {
    const notice = this.state.notice;
    notice.dismiss();
    notice.show(stockBlockedText(this.lines, product, quantity, except, extraBase), blockedStockColour);
  }

  /** Merges or appends; the caller makes it part of a change of state. */
  _upsertProduct(product: Product): SaleLine {
    const { props, drafts, checkout } = this.state;
    const target = mergeTarget(this.lines, product, {
      tailoring: props.tailoring,
      sentLineCount: drafts.sentLineCount,
      tableOpen: drafts.tableNo !== null,
    });
    if (target === null) {
      const line = new SaleLine(product, modePrice(product, checkout.saleMode));
      this.lines.push(line);
      return line;
    }
    target.quantity += 1;
    this.quantityControllers.get(target)?.set(quantityValue(target.quantity));
    this.linesChanged([target]);
    return target;
  }

  /**
   * The lines are plain records: a change of one is told to the views by a new list, for the
   * totals, and by the line's own revision, for its card alone.
   */
  linesChanged(changed: readonly SaleLine[]): void {
    runInAction(() => {
      for (const line of changed) this.revisions.set(line, (this.revisions.get(line) ?? 0) + 1);
      this.lines = this.lines.slice();
    });
  }

  /** Read by a line's card, so that it alone draws again when its line changes. */
  revisionOf(line: SaleLine): number {
    return this.revisions.get(line) ?? 0;
  }

  /** The price texts of a line follow its unit price; the quantity text is left alone. */
  _syncLinePriceControllers(line: SaleLine): void {
    const price = this.priceControllers.get(line);
    if (price !== undefined) this._setControllerText(price, priceText(line.unitPrice));
    const beforeTax = this.beforeTaxControllers.get(line);
    if (beforeTax !== undefined) this._setControllerText(beforeTax, this._beforeTaxText(line));
  }

  _beforeTaxText(line: SaleLine): string {
    return beforeTaxFormat(beforeTaxPrice(line.unitPrice, line.product.taxPercent));
  }

  /** The whole text replaced, the cursor at its end. */
  _setControllerText(controller: TextController, text: string): void {
    controller.set(text, text.length);
  }

  /** A card's key on screen, the same for the line's whole life. */
  _lineKey(line: SaleLine): string {
    let key = this.lineKeys.get(line);
    if (key === undefined) {
      key = `line-${++this.lastLineKey}`;
      this.lineKeys.set(line, key);
    }
    return key;
  }

  private controllerOf(map: Map<SaleLine, TextController>, line: SaleLine, text: () => string) {
    let controller = map.get(line);
    if (controller === undefined) {
      controller = new TextController(text());
      map.set(line, controller);
    }
    return controller;
  }

  private focusOf(map: Map<SaleLine, FocusTarget>, line: SaleLine, name: string): FocusTarget {
    let focus = map.get(line);
    if (focus === undefined) {
      focus = new FocusTarget(name);
      map.set(line, focus);
    }
    return focus;
  }

  _quantityController(line: SaleLine): TextController {
    return this.controllerOf(this.quantityControllers, line, () => quantityValue(line.quantity));
  }

  _priceController(line: SaleLine): TextController {
    return this.controllerOf(this.priceControllers, line, () => priceText(line.unitPrice));
  }

  _beforeTaxController(line: SaleLine): TextController {
    return this.controllerOf(this.beforeTaxControllers, line, () => this._beforeTaxText(line));
  }

  _quantityFocus(line: SaleLine): FocusTarget {
    return this.focusOf(this.quantityFocusNodes, line, 'quantityFocus');
  }

  _priceFocus(line: SaleLine): FocusTarget {
    return this.focusOf(this.priceFocusNodes, line, 'priceFocus');
  }

  _beforeTaxFocus(line: SaleLine): FocusTarget {
    return this.focusOf(this.beforeTaxFocusNodes, line, 'beforeTaxFocus');
  }

  controllerFor(line: SaleLine, field: LineField): TextController {
    if (field === 'quantity') return this._quantityController(line);
    return field === 'price' ? this._priceController(line) : this._beforeTaxController(line);
  }

  focusFor(line: SaleLine, field: LineField): FocusTarget {
    if (field === 'quantity') return this._quantityFocus(line);
    return field === 'price' ? this._priceFocus(line) : this._beforeTaxFocus(line);
  }

  /** Whether the invoice has a line; what follows only that is not drawn again by each scan. */
  get hasLines(): boolean {
    return this.lines.length > 0;
  }

  /** The card that is highlighted: the selected line, else while none is, the last scanned. */
  get highlightedLine(): SaleLine | null {
    return this.selectedLine ?? this.lastScannedLine;
  }

  /**
   * The lines already sent to the kitchen of the open table. Compared element by element, so a
   * change of a line's quantity, which makes a new list, does not draw every card again.
   */
  get sentLines(): readonly SaleLine[] {
    const { drafts } = this.state;
    return drafts.tableNo === null ? [] : this.lines.slice(0, drafts.sentLineCount);
  }

  /** A line already sent to the kitchen of an open table takes no input at all. */
  _isSentLine(line: SaleLine): boolean {
    return this.sentLines.includes(line);
  }

  /** The line's two prices may be edited by the signed-in user. */
  _pricesEditable(line: SaleLine): boolean {
    const user = ApiClient.currentUser;
    return (
      !this.state.checkout.entryLocked &&
      user !== null &&
      user.allowChangePrice &&
      !line.product.disableWholesalePriceEdit &&
      !this._isSentLine(line)
    );
  }

  /** A tap on the card. */
  _selectLine(line: SaleLine): void {
    if (this.state.disposed || this._isSentLine(line) || this.selectedLine === line) return;
    runInAction(() => (this.selectedLine = line));
  }

  /** The focus listener of every line field. */
  _onLineFieldFocus(line: SaleLine, field: LineField): void {
    if (this.state.disposed) return;
    if (this.selectedLine !== line && !this._isSentLine(line)) runInAction(() => (this.selectedLine = line));
    this._selectAllOnNextFrame(this.focusFor(line, field), this.controllerFor(line, field));
  }

  /**
   * A field selects its text at once and again once the frame that focused it has set its own
   * cursor; not when a key typed in between has already replaced the text.
   */
  _selectAllOnNextFrame(focus: FocusTarget, controller: { readonly text: string }): void {
    focus.selectAll();
    const text = controller.text;
    this.state.afterFrame(() => {
      if (!this.state.disposed && focus.focused && controller.text === text) focus.selectAll();
    });
  }

  /** A typed edit of one of the line's fields, filtered before it becomes the text. */
  _editLineField(line: SaleLine, field: LineField, edited: string): void {
    if (this.state.disposed || this._isSentLine(line)) return;
    if (field === 'quantity' ? this.state.checkout.entryLocked : !this._pricesEditable(line)) return;
    const controller = this.controllerFor(line, field);
    const { text, hint } = filterNumberInput(controller.text, edited, linePlaces[field]);
    // Written only when it changes: an edit taken while nothing was refused costs nothing more.
    const refused = hint ? controller : null;
    if (this.refusedEdit !== refused) runInAction(() => (this.refusedEdit = refused));
    if (text === controller.text) return;
    controller.set(text);
    if (field === 'quantity') this._changeQuantity(line, text);
    else if (field === 'price') this._changeInclusivePrice(line, text);
    else this._changeBeforeTaxPrice(line, text);
  }

  /** The quantity text changed: a quantity the stock cannot cover is refused and the old one shown. */
  _changeQuantity(line: SaleLine, text: string): void {
    const quantity = decimalOrZero(text);
    if (quantity > 0 && !this._hasStockFor(line.product, quantity, line)) {
      this._showStockBlocked(line.product, quantity, line);
      this._setControllerText(this._quantityController(line), quantityValue(line.quantity));
      return;
    }
    line.quantity = quantity;
    this.linesChanged([line]);
  }

  _changeInclusivePrice(line: SaleLine, text: string): void {
    line.unitPrice = decimalOrZero(text);
    const beforeTax = this.beforeTaxControllers.get(line);
    if (beforeTax !== undefined) this._setControllerText(beforeTax, this._beforeTaxText(line));
    this.linesChanged([line]);
  }

  /** The before-tax text stays as typed; the line keeps only the tax-inclusive price. */
  _changeBeforeTaxPrice(line: SaleLine, text: string): void {
    line.unitPrice = inclusiveFromBeforeTax(decimalOrZero(text), line.product.taxPercent);
    this._setControllerText(this._priceController(line), priceText(line.unitPrice));
    this.linesChanged([line]);
  }

  _increaseLineQuantity(line: SaleLine): void {
    if (this.state.checkout.entryLocked || this._isSentLine(line)) return;
    const quantity = line.quantity + 1;
    if (!this._hasStockFor(line.product, quantity, line)) {
      this._showStockBlocked(line.product, quantity, line);
      return;
    }
    line.quantity = quantity;
    this._setControllerText(this._quantityController(line), quantityValue(quantity));
    this.linesChanged([line]);
  }

  /** Down without a stock check; at 1 or less it asks before the line goes. */
  async _decreaseLineQuantity(line: SaleLine): Promise<void> {
    if (this.state.checkout.entryLocked || this._isSentLine(line)) return;
    const next = decreasedQuantity(line.quantity);
    if (next !== 'askRemove') {
      line.quantity = next;
      this._setControllerText(this._quantityController(line), quantityValue(next));
      this.linesChanged([line]);
      return;
    }
    const name = line.product.name;
    const remove = await this.state.dialogs.confirm({
      title: lineTexts.removeItemTitle,
      message: () => `${lineTexts.removeItemQuestion()} ${name}؟`,
      cancelLabel: lineTexts.cancel,
      confirmLabel: lineTexts.remove,
    });
    if (remove && !this.state.disposed) this._removeLine(line);
  }

  /** The line's handles are released a frame later: the fields being drawn still hold them. */
  _removeLine(line: SaleLine): void {
    if (this.state.disposed || !this.lines.includes(line)) return;
    const held: { release(): void }[] = [];
    for (const map of this.lineControlMaps) {
      const handle = map.get(line);
      if (handle !== undefined) held.push(handle);
      map.delete(line);
    }
    this.lineKeys.delete(line);
    runInAction(() => {
      this.lines = this.lines.filter((kept) => kept !== line);
      this.revisions.delete(line);
      if (this.selectedLine === line) this.selectedLine = null;
      if (this.lastScannedLine === line) this.lastScannedLine = null;
      if (this.wholesaleEntryLines.includes(line))
        this.wholesaleEntryLines = this.wholesaleEntryLines.filter((entry) => entry !== line);
    });
    this.state.afterFrame(() => {
      for (const handle of held) handle.release();
    });
  }

  /** Enter in one of the line's fields walks on through the line, then to the next entry. */
  _handleLineFieldEnter(line: SaleLine, field: LineField): void {
    if (this.state.disposed || this._isSentLine(line)) return;
    const next = lineEnterStep(field, {
      showBeforeTaxPrice: this.state.settings.showBeforeTaxPrice,
      tailoring: this.state.props.tailoring,
      pricesEditable: this._pricesEditable(line),
    });
    if (next === 'beforeTax') this._beforeTaxFocus(line).focus();
    else if (next === 'price') this._focusInclusivePrice(line);
    else this._finishWholesaleLine(line);
  }

  _focusInclusivePrice(line: SaleLine): void {
    this._priceFocus(line).focus({ selectAll: true });
  }

  /** The end of a line: the next line of a wholesale add, or back to the search. */
  _finishWholesaleLine(line: SaleLine): void {
    const entries = this.wholesaleEntryLines;
    const at = entries.indexOf(line);
    if (at < 0 || at === entries.length - 1) {
      this.dropPendingLineFocus();
      runInAction(() => (this.wholesaleEntryLines = []));
      this.state.entry.searchFocus.focus();
      return;
    }
    this._focusWholesaleLine(entries[at + 1]);
  }

  /** After an item or its prices changed on the server: the catalog again, for the signed-in user. */
  async _refreshCatalogAfterQuickAdd(): Promise<void> {
    const user = ApiClient.currentUser;
    if (user === null) return;
    await this.state.api.loadCatalog(user.userNo);
  }

  /**
   * A product picked by search, list, tile or alternate enters the invoice here; never while
   * the invoice is locked (being posted, of unknown fate, or saved), whoever asks.
   */
  async _addProduct(product: Product, scannerRead = false): Promise<void> {
    const state = this.state;
    const { props, entry, checkout, trades } = state;
    if (checkout.entryLocked) return;
    if (props.jewelry) {
      await trades._addJewelryProduct(product);
      return;
    }
    if (!this._hasStockFor(product, 1)) {
      this._showStockBlocked(product, 1);
      return;
    }
    let provider: Record<string, unknown> | null = null;
    if (props.salon) {
      provider = await trades._chooseSalonTechnician();
      if (provider === null || state.disposed || checkout.entryLocked) return;
    }
    const line = runInAction(() => {
      const line = this._upsertProduct(product);
      if (provider !== null) {
        const no = numberOrNone(provider['technicianNo']);
        line.technicianNo = no === null ? null : Math.trunc(no);
        const name = provider['name'];
        line.technicianName = name === undefined || name === null ? null : String(name);
      }
      entry._clearSearchAfterAdd();
      return line;
    });
    if (scannerRead) this._highlightScannedLine(line);
    this._revealSaleLine(line);
    if (checkout.saleMode === SaleMode.wholesale) {
      runInAction(() => (this.wholesaleEntryLines = [line]));
      this._focusWholesaleLine(line);
    } else {
      runInAction(() => (this.wholesaleEntryLines = []));
      state.afterFrame(() => {
        if (!state.disposed && !checkout.showingSavedInvoice) entry.searchFocus.focus();
      });
    }
  }

  /** Two scrolls, a frame apart, so the card lands where it belongs once the list has settled. */
  _revealSaleLine(line: SaleLine): void {
    const state = this.state;
    const [first, second] = lineReveals;
    state.afterFrame(() => {
      if (state.disposed) return;
      if (this.lineScroller?.reveal(line, lineRevealAlignment, first.durationMs, first.curve) !== true)
        return;
      state.afterFrame(() => {
        if (!state.disposed)
          this.lineScroller?.reveal(line, lineRevealAlignment, second.durationMs, second.curve);
      });
    });
  }

  _highlightScannedLine(line: SaleLine): void {
    if (this.state.disposed) return;
    runInAction(() => {
      this.lastScannedLine = line;
      this.selectedLine = line;
    });
  }

  /** Drops a wholesale line's focus that waits for its card. */
  private dropPendingLineFocus: () => void = () => {};

  /**
   * After the next frame the line's quantity takes the focus, all selected; a card the page has
   * not built by then takes it once it is built.
   */
  _focusWholesaleLine(line: SaleLine): void {
    this._quantityController(line);
    const target = this._quantityFocus(line);
    this.dropPendingLineFocus();
    this.state.afterFrame(() => {
      if (!this.state.disposed) this.dropPendingLineFocus = target.focusWhenBound({ selectAll: true });
    });
  }

  /** The eye button of a card or a result row. */
  _showProductInsight(product: Product): Promise<void> {
    return this.state.insights._showProductInsight(product);
  }

  /** The warehouse button of a card or a result row. */
  _showWarehouseStock(product: Product): Promise<void> {
    return this.state.insights._showWarehouseStock(product);
  }

  /** The line F7 acts on: the one whose quantity or price has the focus, the selected one, or the only one. */
  get _priceEditLine(): SaleLine | null {
    const focused = this.lines.find(
      (line) => this.quantityFocusNodes.get(line)?.focused || this.priceFocusNodes.get(line)?.focused,
    );
    return focused ?? this.selectedLine ?? (this.lines.length === 1 ? this.lines[0]! : null);
  }

  /** F7: the sale-price editor of the line's item; after a save the catalog is loaded again. */
  async _editActiveItemPrices(): Promise<void> {
    const state = this.state;
    if (state.checkout.showingSavedInvoice || this.lines.length === 0) {
      state.notice.show(priceEditTexts.noOpenLine);
      return;
    }
    const line = this._priceEditLine;
    if (line === null) {
      state.notice.show(priceEditTexts.chooseLine);
      return;
    }
    const saved = await state.dialogs.askScreen({
      kind: 'salePriceEditor',
      props: { itemNo: line.product.id },
    });
    if (saved !== true || state.disposed) return;
    try {
      await this._refreshCatalogAfterQuickAdd();
    } catch {
      if (!state.disposed) state.notice.show(priceEditTexts.reloadFailed);
      return;
    }
    if (!state.disposed) state.notice.show(priceEditTexts.saved(line.product.name));
  }

  /** F8. */
  _showInvoiceProfitAnalysis(): Promise<void> {
    return this.state.insights._showInvoiceProfitAnalysis();
  }

  /** F9. */
  _chooseActiveSaleUnit(): Promise<void> {
    return this.state.units._chooseActiveSaleUnit();
  }

  /** The units of the line's item, by ascending factor. */
  _saleUnitVariants(line: SaleLine): readonly Product[] {
    return this.state.units._saleUnitVariants(line);
  }

  /** The card's unit button. */
  _chooseSaleUnit(line: SaleLine): Promise<void> {
    return this.state.units._chooseSaleUnit(line);
  }
}
