// The purchase invoice screen's state: the root that every operation of the screen works on,
// split into the header (setup, supplier and the invoice's own fields), the lines and the
// item search.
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
import { ApiException, wasUnanswered } from '../../api/errors.ts';
import type { Json } from '../../api/json_read.ts';
import { prefixedRequestId, purchaseRequestIdPrefixes } from '../../api/operations/purchasing.ts';
import type { PermissionMap } from '../../api/navigation.ts';
import { SessionStore } from '../../api/session_store.ts';
import { DemoStore, type Product } from '../../demo/demo_store.ts';
import { systemClock, type Cancel, type Clock } from '../../shared/clock.ts';
import type { DialogService } from '../../shared/dialog_service.ts';
import { Notice } from '../../shared/notice.ts';
import { DocumentSave } from '../../shared/document_save.ts';
import { BusyStep, type ScreenState } from '../../shared/screen_state.ts';
import type { UiText } from '../../shared/ui_text.ts';
import type { NavigationDirection } from '../shared/document_navigator_rules.ts';
import { loadPermissions } from '../shared/entity_context_region_state.ts';
import { FocusTarget, TextController } from '../sales/public.ts';
import {
  choiceName,
  costFromPriceWithTax,
  costText,
  decimalText,
  initialUnitIndex,
  lastAddedAfterRemoval,
  limitPercent,
  lineAfterFinish,
  lineFieldValue,
  priceWithTaxText,
  purchaseDateText,
  purchaseTotals,
  purchaseUnits,
  readPurchaseSetup,
  sameUnit,
  unitChangeCost,
  unitChangeTarget,
  type PurchaseChoice,
  type PurchaseSetup,
  type PurchaseTotals,
} from './purchase_rules.ts';
import {
  chosenResults,
  duplicateNames,
  exactProductForCode,
  productKey,
  purchaseResults,
  readSearchMode,
  resultListKey,
  resultRowHeight,
  resultScrollMs,
  submitOutcome,
  type ProductSearchMode,
} from './purchase_search.ts';
import { purchaseTexts, unitChangeQuestion } from './purchase_texts.ts';
import {
  bookedNumber,
  purchasePayload,
  readLoadedPurchase,
  saveRefusal,
  savedStatus,
  type LoadedPurchase,
  type PurchaseDocumentFields,
} from './purchase_document.ts';
import { loadedStatus, purchaseDocumentTexts, queuedStatus } from './purchase_document_texts.ts';
import { openQuickSupplier, SupplierSheetState, supplierSourceOf } from './supplier_sheet_state.ts';

export type LineField = 'quantity' | 'priceWithTax' | 'cost' | 'discount' | 'tax';
export const lineFields: readonly LineField[] = ['quantity', 'priceWithTax', 'cost', 'discount', 'tax'];

/** One line of the purchase invoice, with the texts and focus targets of its five fields. */
export class _PurchaseLine {
  product: Product;
  quantity = 1;
  costBeforeTax: number;
  discountPercent = 0;
  taxPercent: number;
  expiryDate: Date | null = null;
  readonly quantityController = new TextController('1.00');
  readonly priceWithTaxController: TextController;
  readonly costController: TextController;
  readonly discountController = new TextController('0.00');
  readonly taxController: TextController;
  readonly quantityFocus = new FocusTarget('quantityFocus');
  readonly priceWithTaxFocus = new FocusTarget('priceWithTaxFocus');
  readonly costFocus = new FocusTarget('costFocus');
  readonly discountFocus = new FocusTarget('discountFocus');
  readonly taxFocus = new FocusTarget('taxFocus');
  /** The field (or a control inside it) that has the focus now, as the view reports it. */
  focusedField: LineField | null = null;
  /** Set by `trackLineFocus`: runs when one of the fields gains the focus. */
  onFocusGained: (() => void) | null = null;

  constructor(product: Product) {
    this.product = product;
    this.costBeforeTax = product.lastPurchasePrice;
    this.taxPercent = product.taxPercent;
    this.priceWithTaxController = new TextController(priceWithTaxText(this.costBeforeTax, this.taxPercent));
    this.costController = new TextController(costText(this.costBeforeTax));
    this.taxController = new TextController(this.taxPercent.toFixed(2));
    makeObservable(this, {
      product: observableRef,
      quantity: observable,
      costBeforeTax: observable,
      discountPercent: observable,
      taxPercent: observable,
      expiryDate: observableRef,
      focusedField: observable,
    });
  }

  controllerOf(field: LineField): TextController {
    return this[`${field}Controller`];
  }

  focusOf(field: LineField): FocusTarget {
    return this[`${field}Focus`];
  }

  /** The view reports each gain and loss of the focus by one of the fields. */
  fieldFocusChanged(field: LineField, focused: boolean): void {
    if (focused) {
      runInAction(() => (this.focusedField = field));
      this.onFocusGained?.();
    } else if (this.focusedField === field) runInAction(() => (this.focusedField = null));
  }

  dispose(): void {
    for (const field of lineFields) {
      this.controllerOf(field).release();
      this.focusOf(field).release();
    }
    this.onFocusGained = null;
  }
}

/** What the unit dialog is shown with; it answers with the chosen unit or none. */
export interface UnitDialogRequest {
  itemName: string;
  currentUnitName: string;
  units: readonly Product[];
  highlighted: number;
}

/** The app's dialogs, and the screen's own. */
export interface PurchaseScreenDialogs extends DialogService {
  chooseUnit(request: UnitDialogRequest): Promise<Product | null>;
  /** Shows the sheet until it closes; its answer is the chosen supplier or none. */
  showSupplierSheet(sheet: SupplierSheetState): Promise<number | null>;
  /** The calendar; none when cancelled. */
  pickDate(request: { first: Date; last: Date; initial: Date }): Promise<Date | null>;
  /** The sale-price editor of one item; true after it saved. */
  editSalePrices(itemNo: number): Promise<boolean>;
  /** The saved-purchase search; its answer is the purchase to load, or none. */
  searchPurchases(lists: {
    suppliers: readonly PurchaseChoice[];
    cashAccounts: readonly PurchaseChoice[];
  }): Promise<number | null>;
}

export interface PurchaseScreenEnvironment {
  dialogs: PurchaseScreenDialogs;
  clock?: Clock;
  loadPermissions?: () => Promise<PermissionMap>;
}

/** The results list as the view binds it while it is on screen. */
export interface ResultsScroller {
  readonly maxScroll: number;
  scrollTo(offset: number, durationMs: number): void;
}

export const supplierDateBounds = { first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) } as const;

/** The device key of the search mode, shared with the other item searches. */
export const productSearchModeKey = 'product_search_mode_';

export function productSearchModeKeyOf(userNo: number | null): string {
  return `${productSearchModeKey}${userNo ?? 0}`;
}

const startOfDay = (time: number): Date => {
  const now = new Date(time);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** The setup, the supplier and the header fields of the invoice. */
export class _PurchaseHeaderFacet {
  setup: PurchaseSetup | null = null;
  supplierNo: number | null = null;
  warehouseNo: number | null = null;
  activityNo: number | null = null;
  paymentType = 5;
  cashAccountNo: number | null = null;
  confirmed: boolean | null = null;
  supplierInvoiceDate: Date | null = null;
  readonly referenceController = new TextController();
  readonly notesController = new TextController();
  editingNo: number | null = null;
  lastSavedNo: number | null = null;

  constructor(private readonly state: _PurchaseScreenState) {
    makeObservable(this, {
      setup: observableRef,
      supplierNo: observable,
      warehouseNo: observable,
      activityNo: observable,
      paymentType: observable,
      cashAccountNo: observable,
      confirmed: observable,
      supplierInvoiceDate: observableRef,
      editingNo: observable,
      lastSavedNo: observable,
      selectedSupplierName: computed,
      setPaymentType: action,
      setConfirmed: action,
      setWarehouseNo: action,
      setActivityNo: action,
      setCashAccountNo: action,
    });
  }

  get selectedSupplierName(): string {
    return choiceName(this.setup?.suppliers ?? [], this.supplierNo);
  }

  dateText(date: Date | null): string {
    return purchaseDateText(date) ?? purchaseTexts.selectDate();
  }

  /** Applies the three defaults once; a failure goes to the status line and is not retried. */
  async load(): Promise<void> {
    const state = this.state;
    try {
      const setup = readPurchaseSetup(await state.api.loadPurchaseSetup());
      if (state.disposed) return;
      runInAction(() => {
        this.setup = setup;
        this.warehouseNo = setup.defaultWarehouseNo;
        this.cashAccountNo = setup.defaultCashAccountNo;
        this.activityNo = setup.defaultActivityNo;
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!state.disposed) state.setStatus(error.message);
    }
  }

  /** The setup again, whole, without its defaults; what the load throws reaches the caller. */
  async reloadSetup(): Promise<void> {
    const setup = readPurchaseSetup(await this.state.api.loadPurchaseSetup());
    if (!this.state.disposed) runInAction(() => (this.setup = setup));
  }

  setPaymentType(paymentType: number): void {
    if (this.state.documentHeld) return;
    if (paymentType === 5 || paymentType === 6) this.paymentType = paymentType;
  }

  /** Once chosen the status stays chosen: only a new invoice clears it. */
  setConfirmed(confirmed: boolean): void {
    if (this.state.documentHeld) return;
    this.confirmed = confirmed;
  }

  setWarehouseNo(no: number | null): void {
    if (this.state.documentHeld) return;
    this.warehouseNo = no;
  }

  setActivityNo(no: number | null): void {
    if (this.state.documentHeld) return;
    this.activityNo = no;
  }

  setCashAccountNo(no: number | null): void {
    if (this.state.documentHeld) return;
    this.cashAccountNo = no;
  }

  async pickSupplierDate(): Promise<void> {
    const state = this.state;
    if (state.documentHeld) return;
    const picked = await state.dialogs.pickDate({
      ...supplierDateBounds,
      initial: this.supplierInvoiceDate ?? startOfDay(state.clock.now()),
    });
    if (picked !== null && !state.disposed && !state.documentHeld)
      runInAction(() => (this.supplierInvoiceDate = picked));
  }

  async _selectSupplier(): Promise<void> {
    const state = this.state;
    if (state.documentHeld) return;
    const source = supplierSourceOf({
      disposed: () => state.disposed,
      suppliers: () => this.setup?.suppliers ?? [],
      supplierNo: () => this.supplierNo,
      reloadSuppliers: () => this.reloadSetup(),
      showNotice: (text) => state.notice.show(text),
      openQuickSupplier: () => this._openQuickSupplier(),
    });
    const chosen = await state.dialogs.showSupplierSheet(new SupplierSheetState(source));
    if (chosen !== null && !state.disposed && !state.documentHeld)
      runInAction(() => (this.supplierNo = chosen));
  }

  _openQuickSupplier(): Promise<number | null> {
    const state = this.state;
    return openQuickSupplier({
      get disposed() {
        return state.disposed;
      },
      dialogs: state.dialogs,
      loadPermissions: state.permissions,
      showNotice: (text) => state.notice.show(text),
      suppliers: () => this.setup?.suppliers ?? [],
      reloadSetup: async () => {
        try {
          await this.reloadSetup();
          return true;
        } catch (error) {
          if (error instanceof ApiException) return false;
          throw error;
        }
      },
    });
  }

  /** The typed supplier invoice number and notes; a held document keeps them. */
  setReference(text: string): void {
    if (!this.state.documentHeld) this.referenceController.set(text);
  }

  setNotes(text: string): void {
    if (!this.state.documentHeld) this.notesController.set(text);
  }

  /** The document fields the checks and the save read. */
  get documentFields(): PurchaseDocumentFields {
    return {
      supplierNo: this.supplierNo,
      warehouseNo: this.warehouseNo,
      activityNo: this.activityNo,
      paymentType: this.paymentType,
      confirmed: this.confirmed,
      cashAccountNo: this.cashAccountNo,
      supplierInvoiceDate: this.supplierInvoiceDate,
      referenceNo: this.referenceController.text,
      notes: this.notesController.text,
      lines: this.state.lines.lines,
    };
  }

  /** Empties the document; the supplier, warehouse, cost center and payment stay. */
  _clearDocument(): void {
    const state = this.state;
    runInAction(() => {
      state.lines.releaseAll();
      this.referenceController.set('');
      this.notesController.set('');
      this.supplierInvoiceDate = null;
      this.confirmed = null;
      this.editingNo = null;
      state.documentSave.reset();
    });
  }

  /**
   * A new invoice, once a running action has ended. An invoice whose save has an unknown fate
   * is first saved again to learn it; when the server still cannot say, the user decides.
   */
  async clearInvoice(): Promise<void> {
    const state = this.state;
    if (state.busy || !(await state.settleBeforeDrop())) return;
    this._clearDocument();
  }

  /** Shows a loaded purchase; the payment account is the purchase's own when it names one. */
  _showLoaded(no: number, loaded: LoadedPurchase): void {
    const state = this.state;
    const lines = state.lines;
    runInAction(() => {
      lines.releaseAll();
      lines.lines = loaded.lines.map((entry) => lines.loadedLine(entry));
      lines.lastAddedLine = lines.lines.at(-1) ?? null;
      this.editingNo = no;
      this.referenceController.set(loaded.referenceNo);
      this.notesController.set(loaded.notes);
      this.supplierNo = loaded.supplierNo;
      this.warehouseNo = loaded.warehouseNo;
      this.activityNo = loaded.activityNo;
      this.paymentType = loaded.paymentType;
      if (loaded.cashAccountNo !== null) this.cashAccountNo = loaded.cashAccountNo;
      this.confirmed = loaded.confirmed;
      this.supplierInvoiceDate = loaded.supplierInvoiceDate;
      state.documentSave.reset();
      state.setStatus(() => loadedStatus(no));
    });
  }

  dispose(): void {
    this.referenceController.release();
    this.notesController.release();
  }
}

/** The invoice lines, the line being edited, the unit change and the totals. */
export class _PurchaseLinesFacet {
  lines: _PurchaseLine[] = [];
  activeLine: _PurchaseLine | null = null;
  lastAddedLine: _PurchaseLine | null = null;
  lastAddedLines: _PurchaseLine[] = [];
  unitDialogOpen = false;

  constructor(private readonly state: _PurchaseScreenState) {
    makeObservable(this, {
      lines: observableShallow,
      activeLine: observableRef,
      lastAddedLine: observableRef,
      lastAddedLines: observableShallow,
      unitDialogOpen: observable,
      totals: computed,
      changeField: action,
      deleteLine: action,
      releaseAll: action,
    });
  }

  get totals(): PurchaseTotals {
    return purchaseTotals(this.lines);
  }

  get net(): number {
    return this.totals.net;
  }

  get tax(): number {
    return this.totals.tax;
  }

  /** A line as a saved purchase holds it, its field texts written anew. */
  loadedLine(entry: LoadedPurchase['lines'][number]): _PurchaseLine {
    const line = this.newLine(entry.product);
    line.quantity = entry.quantity;
    line.costBeforeTax = entry.costBeforeTax;
    line.discountPercent = entry.discountPercent;
    line.taxPercent = entry.taxPercent;
    line.expiryDate = entry.expiryDate;
    line.quantityController.set(entry.quantity.toFixed(2));
    line.costController.set(costText(entry.costBeforeTax));
    line.priceWithTaxController.set(priceWithTaxText(entry.costBeforeTax, entry.taxPercent));
    line.discountController.set(entry.discountPercent.toFixed(2));
    line.taxController.set(entry.taxPercent.toFixed(2));
    return line;
  }

  /** A new line for the product; the caller appends it. */
  newLine(product: Product): _PurchaseLine {
    const line = new _PurchaseLine(product);
    this.trackLineFocus(line);
    return line;
  }

  trackLineFocus(line: _PurchaseLine): void {
    line.onFocusGained = () => {
      if (!this.state.disposed && this.activeLine !== line) runInAction(() => (this.activeLine = line));
    };
  }

  /**
   * A typed change of one field. The handler's writes into the other fields go through their
   * controllers and are no changes of those fields.
   */
  changeField(line: _PurchaseLine, field: LineField, text: string): void {
    if (this.state.documentHeld) return;
    line.controllerOf(field).set(text);
    const value = lineFieldValue(text);
    switch (field) {
      case 'quantity':
        line.quantity = value;
        break;
      case 'priceWithTax':
        line.costBeforeTax = costFromPriceWithTax(value, line.taxPercent);
        line.costController.set(costText(line.costBeforeTax));
        break;
      case 'cost':
        line.costBeforeTax = value;
        line.priceWithTaxController.set(priceWithTaxText(line.costBeforeTax, line.taxPercent));
        break;
      case 'discount':
        line.discountPercent = limitPercent(value);
        break;
      case 'tax':
        line.taxPercent = limitPercent(value);
        line.priceWithTaxController.set(priceWithTaxText(line.costBeforeTax, line.taxPercent));
        break;
    }
  }

  /** Enter in a field: on to the next field, and from the purchase tax out of the line. */
  fieldEnter(line: _PurchaseLine, field: LineField): void {
    const next: Partial<Record<LineField, LineField>> = {
      quantity: 'priceWithTax',
      priceWithTax: 'cost',
      cost: 'discount',
      discount: 'tax',
    };
    const to = next[field];
    if (to === undefined) this.finishLine();
    else line.focusOf(to).focus();
  }

  focusLine(line: _PurchaseLine): void {
    runInAction(() => (this.activeLine = line));
    line.quantityFocus.focus({ selectAll: true });
  }

  finishLine(): void {
    const line = this.lines.find((candidate) => candidate.focusedField === 'tax') ?? null;
    const next = lineAfterFinish(line, this.lastAddedLines);
    if (next !== null) {
      this.focusLine(next);
      return;
    }
    runInAction(() => (this.lastAddedLines = []));
    this.state.search.searchFocus.focus();
  }

  async pickExpiryDate(line: _PurchaseLine): Promise<void> {
    const state = this.state;
    if (state.documentHeld) return;
    const today = startOfDay(state.clock.now());
    const picked = await state.dialogs.pickDate({
      first: today,
      last: supplierDateBounds.last,
      initial: line.expiryDate ?? today,
    });
    if (picked !== null && !state.disposed && !state.documentHeld)
      runInAction(() => (line.expiryDate = picked));
  }

  deleteLine(line: _PurchaseLine): void {
    if (this.state.documentHeld) return;
    const at = this.lines.indexOf(line);
    if (at < 0) return;
    this.lines = this.lines.filter((entry) => entry !== line);
    this.lastAddedLines = this.lastAddedLines.filter((entry) => entry !== line);
    if (this.activeLine === line) this.activeLine = null;
    if (this.lastAddedLine === line) this.lastAddedLine = lastAddedAfterRemoval(this.lines);
    line.dispose();
  }

  releaseAll(): void {
    for (const line of this.lines) line.dispose();
    this.lines = [];
    this.lastAddedLines = [];
    this.activeLine = null;
    this.lastAddedLine = null;
  }

  purchaseUnits(line: _PurchaseLine): Product[] {
    return purchaseUnits(DemoStore.instance.products, line.product.id);
  }

  /** "Change unit": the line becomes the active one first. */
  changeUnitOf(line: _PurchaseLine): Promise<void> {
    runInAction(() => (this.activeLine = line));
    return this.choosePurchaseUnit(line);
  }

  async choosePurchaseUnit(line: _PurchaseLine): Promise<void> {
    const state = this.state;
    if (state.busy || this.unitDialogOpen || !this.lines.includes(line)) return;
    const units = this.purchaseUnits(line);
    if (units.length < 2) {
      state.notice.show(purchaseTexts.noOtherUnits);
      return;
    }
    const current = line.product;
    runInAction(() => (this.unitDialogOpen = true));
    let chosen: Product | null;
    try {
      chosen = await state.dialogs.chooseUnit({
        itemName: current.name,
        currentUnitName: current.unitName,
        units,
        highlighted: initialUnitIndex(units, current),
      });
    } finally {
      if (!state.disposed) runInAction(() => (this.unitDialogOpen = false));
    }
    if (
      state.disposed ||
      state.documentHeld ||
      chosen === null ||
      !this.lines.includes(line) ||
      sameUnit(chosen, line.product)
    )
      return;
    if (line.quantity !== 1) {
      const yes = await state.dialogs.confirm({
        title: purchaseTexts.confirmUnitTitle,
        message: () => unitChangeQuestion(decimalText(line.quantity), chosen.unitName, line.product.unitName),
        confirmLabel: purchaseTexts.changeUnitAction,
        cancelLabel: purchaseTexts.cancel,
        focus: 'confirm',
      });
      if (!yes || state.disposed || state.documentHeld) return;
    }
    const cost = unitChangeCost(units, line.product, chosen, line.costBeforeTax);
    runInAction(() => {
      line.product = chosen;
      line.costBeforeTax = cost;
      line.costController.set(costText(cost));
      line.priceWithTaxController.set(priceWithTaxText(cost, line.taxPercent));
      this.activeLine = line;
    });
    line.costFocus.focus({ selectAll: true });
  }

  /** F9. */
  chooseActivePurchaseUnit(): Promise<void> {
    if (this.state.busy || this.lines.length === 0 || this.unitDialogOpen) return Promise.resolve();
    const target = unitChangeTarget(
      this.lines,
      (line) => line.focusedField !== null,
      this.activeLine,
      this.lastAddedLine,
    );
    if (target === null) {
      this.state.notice.show(purchaseTexts.selectLineFirst);
      return Promise.resolve();
    }
    return this.choosePurchaseUnit(target);
  }

  /** "Sale prices": after a save the catalog is loaded again; the lines keep their records. */
  async editSalePrices(line: _PurchaseLine): Promise<void> {
    const state = this.state;
    const saved = await state.dialogs.editSalePrices(line.product.id);
    if (!saved || state.disposed) return;
    const user = ApiClient.currentUser;
    try {
      if (user !== null) await state.api.loadCatalog(user.userNo);
    } catch {
      if (!state.disposed) state.setStatus(purchaseTexts.catalogRefreshFailed);
    }
  }

  dispose(): void {
    for (const line of this.lines) line.dispose();
  }
}

/** The item search over the local catalog and the additions it makes. */
export class _PurchaseSearchFacet {
  productSearchMode: ProductSearchMode = 'all';
  readonly searchController = new TextController();
  readonly searchFocus = new FocusTarget('searchFocus');
  readonly resultsFocus = new FocusTarget('resultsFocus');
  resultsScroll: ResultsScroller | null = null;
  highlightedResult = -1;
  selectedKeys: ReadonlySet<string> = new Set();

  constructor(private readonly state: _PurchaseScreenState) {
    makeObservable(this, {
      productSearchMode: observable,
      highlightedResult: observable,
      selectedKeys: observableRef,
      results: computed,
      setSearchText: action,
      toggleSelected: action,
    });
  }

  get results(): Product[] {
    return purchaseResults(DemoStore.instance.products, this.searchController.text, this.productSearchMode);
  }

  private get modeKey(): string {
    return productSearchModeKeyOf(ApiClient.currentUser?.userNo ?? null);
  }

  async loadSearchMode(): Promise<void> {
    const stored = await SessionStore.read(this.modeKey);
    if (!this.state.disposed) runInAction(() => (this.productSearchMode = readSearchMode(stored)));
  }

  async setSearchMode(mode: ProductSearchMode | null): Promise<void> {
    const chosen = mode ?? 'all';
    runInAction(() => {
      this.productSearchMode = chosen;
      this.highlightedResult = -1;
      this.selectedKeys = new Set();
    });
    await SessionStore.write(this.modeKey, chosen);
    if (!this.state.disposed) this.searchFocus.focus();
  }

  setSearchText(text: string): void {
    this.searchController.set(text);
    this.highlightedResult = -1;
    this.selectedKeys = new Set();
  }

  toggleSelected(product: Product): void {
    const key = productKey(product);
    const keys = new Set(this.selectedKeys);
    if (keys.has(key)) keys.delete(key);
    else keys.add(key);
    this.selectedKeys = keys;
  }

  /** A tap on a result row highlights it and ticks or unticks it. */
  tapResult(index: number): void {
    const product = this.results[index];
    if (product === undefined) return;
    runInAction(() => (this.highlightedResult = index));
    this.toggleSelected(product);
  }

  exactProductForCode(code: string): Product | null {
    return exactProductForCode(DemoStore.instance.products, code);
  }

  submitSearch(text: string): void {
    const outcome = submitOutcome(this.exactProductForCode(text), this.results);
    if (outcome.kind === 'add') this.add(outcome.product);
    else if (outcome.kind === 'chooseInList') {
      runInAction(() => (this.highlightedResult = 0));
      this.resultsFocus.focus();
      this.resultsScroll?.scrollTo(0, 0);
    }
  }

  /** The results list's key-down; true when it took the key. */
  resultKeys(key: string): boolean {
    const results = this.results;
    const action = resultListKey(key, this.highlightedResult, results.length);
    if (action === null) return false;
    switch (action.kind) {
      case 'highlight': {
        runInAction(() => (this.highlightedResult = action.index));
        const scroll = this.resultsScroll;
        if (scroll !== null && scroll.maxScroll > 0)
          scroll.scrollTo(
            Math.min(Math.max(resultRowHeight * action.index, 0), scroll.maxScroll),
            resultScrollMs,
          );
        break;
      }
      case 'toggle':
        this.toggleSelected(results[action.index]!);
        break;
      case 'addSelected':
        this.addSelected();
        break;
      case 'backToSearch':
        runInAction(() => (this.highlightedResult = -1));
        this.searchFocus.focus();
        break;
    }
    return true;
  }

  productAlreadyInInvoice(product: Product): boolean {
    return duplicateNames([product], this.lineProducts()).length > 0;
  }

  private lineProducts(): Product[] {
    return this.state.lines.lines.map((line) => line.product);
  }

  notifyDuplicateProducts(products: readonly Product[]): void {
    const names = duplicateNames(products, this.lineProducts());
    if (names.length === 0) return;
    this.state.notice.show(() => `${purchaseTexts.duplicateNotice()}: ${names.join('، ')}`);
  }

  private clearSearch(): void {
    this.searchController.set('');
    this.highlightedResult = -1;
    this.selectedKeys = new Set();
  }

  add(product: Product): void {
    if (this.state.documentHeld) return;
    const lines = this.state.lines;
    this.notifyDuplicateProducts([product]);
    const line = lines.newLine(product);
    runInAction(() => {
      lines.lines = [...lines.lines, line];
      lines.activeLine = line;
      lines.lastAddedLine = line;
      this.clearSearch();
    });
    this.state.afterFrame(() => line.quantityFocus.focus({ selectAll: true }));
  }

  addSelected(): void {
    if (this.state.documentHeld) return;
    const chosen = chosenResults(this.results, this.selectedKeys, this.highlightedResult);
    if (chosen.length === 0) return;
    const lines = this.state.lines;
    this.notifyDuplicateProducts(chosen);
    runInAction(() => {
      const added = chosen.map((product) => lines.newLine(product));
      lines.lines = [...lines.lines, ...added];
      lines.lastAddedLines = added;
      lines.activeLine = added[0]!;
      lines.lastAddedLine = added[added.length - 1]!;
      this.clearSearch();
    });
    this.state.afterFrame(() => {
      const first = lines.lastAddedLines[0];
      if (first !== undefined && lines.lines.includes(first)) lines.focusLine(first);
    });
  }

  /** "Add new item": the item master, then the catalog again, then the search box. */
  async _openQuickItem(): Promise<void> {
    const state = this.state;
    if (state.busy) return;
    try {
      const permissions = await state.permissions();
      if (state.disposed) return;
      if (!permissions.has('item') || !permissions.can('item', 'insert')) {
        state.notice.show(purchaseTexts.noItemPermission);
        return;
      }
      await state.dialogs.openScreen({
        kind: 'itemManagement',
        props: {
          permission: permissions.permissionOf('item'),
          initialItemNo: null,
          autoParts: false,
          shisha: false,
        },
        title: purchaseTexts.addNewItem(),
      });
      const user = ApiClient.currentUser;
      if (user !== null) await state.api.loadCatalog(user.userNo);
      if (!state.disposed) this.searchFocus.focus();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!state.disposed) state.notice.show(error.message);
    }
  }

  dispose(): void {
    this.searchController.release();
    this.searchFocus.release();
    this.resultsFocus.release();
    this.resultsScroll = null;
  }
}

export class _PurchaseScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  disposed = false;
  status: UiText | null = null;
  /** The save of the invoice on screen: one request id from its first attempt until it is booked. */
  readonly documentSave: DocumentSave<number>;
  /** The load, the navigation and the WhatsApp send; one at a time, and never beside a save. */
  private readonly step: BusyStep;
  /** The document as last sent, sent again as it was while its fate is unknown. */
  private sentBody: Json | null = null;
  readonly header: _PurchaseHeaderFacet;
  readonly lines: _PurchaseLinesFacet;
  readonly search: _PurchaseSearchFacet;
  readonly dialogs: PurchaseScreenDialogs;
  readonly clock: Clock;
  readonly permissions: () => Promise<PermissionMap>;
  private readonly timers = new Set<Cancel>();

  constructor(environment: PurchaseScreenEnvironment) {
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.permissions = environment.loadPermissions ?? (() => loadPermissions(this.api));
    this.header = new _PurchaseHeaderFacet(this);
    this.lines = new _PurchaseLinesFacet(this);
    this.search = new _PurchaseSearchFacet(this);
    this.documentSave = new DocumentSave<number>(
      this,
      () =>
        prefixedRequestId(
          this.header.editingNo === null
            ? purchaseRequestIdPrefixes.postPurchase
            : purchaseRequestIdPrefixes.updatePurchase,
        ),
      (error) => this.showSaveFailure(error),
    );
    this.step = new BusyStep(this, (error) => this.showFailure(error));
    makeObservable(this, { status: observableRef, busy: computed, documentHeld: computed });
  }

  /** A save, a load, a navigation or a WhatsApp send is running. */
  get busy(): boolean {
    return this.documentSave.saving || this.step.running;
  }

  /** The invoice must not change: it is being sent, or its save's fate is unknown. */
  get documentHeld(): boolean {
    return this.documentSave.saving || this.documentSave.unsettled;
  }

  private showFailure(error: unknown): void {
    if (error instanceof ApiException) this.setStatus(error.message);
  }

  private showSaveFailure(error: unknown): void {
    if (wasUnanswered(error)) this.setStatus(purchaseDocumentTexts.answerLost);
    else this.showFailure(error);
  }

  /**
   * Checks and saves: a new purchase, or a change of the one on screen. An invoice whose fate
   * is unknown goes again exactly as it was sent, under its id.
   */
  async save(): Promise<void> {
    const save = this.documentSave;
    // A load or send under way may replace the invoice; one action at a time.
    if (this.disposed || this.step.running || !save.canPost) return;
    const header = this.header;
    let body: Json;
    if (save.unsettled && this.sentBody !== null) body = this.sentBody;
    else {
      const refusal = saveRefusal(header.documentFields);
      if (refusal !== null) {
        this.setStatus(refusal);
        return;
      }
      body = purchasePayload(header.documentFields);
    }
    const editingNo = header.editingNo;
    const confirmed = body['confirmed'] === true;
    await save.post({
      send: async (requestId) => {
        this.sentBody = body;
        const answer =
          editingNo === null
            ? await this.api.postPurchase({ ...body }, { requestId })
            : await this.api.updatePurchase(editingNo, { ...body }, { requestId });
        return bookedNumber(answer);
      },
      onBooked: (no) => {
        this.sentBody = null;
        header.lastSavedNo = no;
        header.editingNo = no;
        this.setStatus(() => savedStatus(editingNo !== null, no, confirmed));
        // The saved purchase stays on screen; its next save is a change under a new id.
        save.reset();
      },
    });
  }

  /** Before the invoice on screen is dropped: true when it may go. */
  settleBeforeDrop(): Promise<boolean> {
    return this.documentSave.settleBeforeDrop(
      () => this.save(),
      () =>
        this.dialogs.confirm({
          title: purchaseDocumentTexts.unsettledTitle,
          message: purchaseDocumentTexts.unsettledMessage,
          confirmLabel: purchaseDocumentTexts.dropInvoice,
          cancelLabel: purchaseDocumentTexts.keepInvoice,
        }),
    );
  }

  private async loadPurchase(no: number): Promise<void> {
    const answer = await this.api.loadPurchase(no);
    if (this.disposed) return;
    this.header._showLoaded(no, readLoadedPurchase(answer, DemoStore.instance.products));
  }

  /** Shows a saved purchase for editing; nothing while another action runs. */
  async loadForEdit(no: number): Promise<void> {
    if (this.busy || this.disposed || !(await this.settleBeforeDrop())) return;
    await this.step.run(() => this.loadPurchase(no));
  }

  /** First, previous, next or last; the request and the load run as one action. */
  async navigatePurchases(direction: NavigationDirection): Promise<void> {
    if (this.busy || this.disposed || !(await this.settleBeforeDrop())) return;
    await this.step.run(async () => {
      const no = await this.api.navigateDocument('purchases', direction, this.header.editingNo);
      if (this.disposed) return;
      if (no === null) {
        this.notice.show(purchaseDocumentTexts.noInvoiceThisWay);
        return;
      }
      await this.loadPurchase(no);
    });
  }

  /** The saved-purchase search; a picked purchase is loaded for editing. */
  async showPreviousPurchases(): Promise<void> {
    if (this.busy) return;
    const setup = this.header.setup;
    const picked = await this.dialogs.searchPurchases({
      suppliers: setup?.suppliers ?? [],
      cashAccounts: setup?.cashAccounts ?? [],
    });
    if (picked !== null && !this.disposed) await this.loadForEdit(picked);
  }

  /** Sends the purchase saved last from this screen, which may not be the one on screen. */
  async sendLastPurchaseToWhatsApp(): Promise<void> {
    const no = this.header.lastSavedNo;
    if (no === null) {
      this.setStatus(purchaseDocumentTexts.saveBeforeSending);
      return;
    }
    if (this.busy) return;
    await this.step.run(async () => {
      const pdf = await this.api.generatePurchasePdf(no, { sendWhatsApp: true });
      if (this.disposed) return;
      const count = pdf.queuedRecipients;
      this.setStatus(count < 1 ? purchaseDocumentTexts.notQueued : () => queuedStatus(count));
    });
  }

  /** Both loads start together; neither waits for the other. */
  start(): void {
    void this.header.load();
    void this.search.loadSearchMode();
  }

  setStatus(text: UiText | string): void {
    runInAction(() => (this.status = typeof text === 'string' ? () => text : text));
  }

  /** The screen's key-down, after its controls: F9 only, and only its first press. */
  handleKey(press: { key: string; repeat?: boolean }): boolean {
    if (press.key !== 'F9' || press.repeat === true) return false;
    void this.lines.chooseActivePurchaseUnit();
    return true;
  }

  afterFrame(run: () => void): void {
    const cancel = this.clock.nextFrame(() => {
      this.timers.delete(cancel);
      if (!this.disposed) run();
    });
    this.timers.add(cancel);
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.lines.dispose();
    this.search.dispose();
    this.header.dispose();
  }
}
