// The sale screen's state: one root that every operation of the screen works on, split into
// facets that each own their fields under the names the rest of the screen uses.
import {
  action,
  compareShallow,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';
import { ApiException } from '../../../../api/errors.ts';
import { DocumentOutput } from '../../../../api/document_output.ts';
import type { PermissionMap } from '../../../../api/navigation.ts';
import { saleRejectedWords, type PostSaleArguments } from '../../../../api/operations/sale_posting.ts';
import { DocumentSave } from '../../../../shared/document_save.ts';
import { DemoStore } from '../../../../demo/demo_store.ts';
import { loadPermissions } from '../../../shared/entity_context_region_state.ts';
import { ApiClient } from '../../../../api/api_client.ts';
import { numberOrNone } from '../../../../api/json_read.ts';
import {
  SaleLine,
  SaleMode,
  SalePaymentType,
  type Customer,
  type Product,
} from '../../../../demo/demo_store.ts';
import { quantityValue } from '../../../../shared/formatters.ts';
import { filterNumberInput } from '../../../../shared/numbers.ts';
import { SessionStore } from '../../../../api/session_store.ts';
import { systemClock, type Cancel, type Clock } from '../../../../shared/clock.ts';
import type { DialogService } from '../../../../shared/dialog_service.ts';
import {
  allowedDiscount,
  clearsAfterDialog,
  effectiveDiscountPercent,
  firstMethodNo,
  firstRefusal,
  maxSaleText,
  needsApproval,
  newestCustomer,
  operationKind,
  saleEnding,
  savedSaleLines,
  type DiscountApproval,
  type SaleCheckInput,
  type SaleTender,
  type TenderEvent,
} from '../checkout/checkout_rules.ts';
import { CustomerPicker, TenderSession, type CustomerPickerSource } from '../checkout/checkout_sessions.ts';
import { Notice } from '../../../../shared/notice.ts';
import type { ScreenState } from '../../../../shared/screen_state.ts';
import type { UiText } from '../../../../shared/ui_text.ts';
import { FocusTarget, TextController, type FieldKeyHandler } from './controls.ts';
import { _SaleBarcodeReader } from '../entry/barcode_reader.ts';
import { _SaleUnitChoice } from '../entry/unit_choice.ts';
import { _SaleKitchen } from '../printing/kitchen.ts';
import { _SaleTouchCatalog } from '../touch/touch_catalog.ts';
import type { KitchenSettingsSession } from '../printing/kitchen_settings_session.ts';
import { _SaleDrafts, type DraftDialogs } from '../documents/drafts.ts';
import { _SaleSavedInvoices, _lineFromSavedSale, type SavedInvoiceDialogs } from '../documents/saved_invoices.ts';
import { _SaleInvoicePrinting } from '../printing/invoice_printing.ts';
import { _SaleDocumentImport } from '../documents/document_import.ts';
import { _SaleInsights } from '../invoice/insights.ts';
import { _SaleSideActions, type SaleSideDialogs } from '../side_steps/side_actions.ts';
import { _SaleTradeLookups } from '../side_steps/trade_lookups.ts';
import {
  _exactProductForCode,
  _filteredProducts,
  autoPartsCaption,
  localSubmission,
  prepareCatalogSearchIndex,
  searchSourceText,
  submissionRoute,
  type AutoPartsDetails,
} from '../entry/product_search.ts';
import {
  resultKeyAction,
  resultScrollMs,
  resultScrollTarget,
  searchFieldKeyAction,
  type SearchKeyPress,
} from '../entry/search_keys.ts';
import { documentActions, type DocumentAction, type DocumentActionId } from '../invoice/invoice_actions.ts';
import type { NavigationDirection } from '../../../shared/document_navigator_rules.ts';
import { SaleJewelry, type JewelryDialogs } from '../trades/jewelry.ts';
import { saleKeyAction, type SaleKeyAction, type SaleKeyPress } from './keys.ts';
import { draggedPaneRatio, initialPaneRatio } from './layout.ts';
import {
  applyInvoiceReportSection,
  invoiceReportDefaults,
  readViewPreferences,
  salesPreferenceSuffix,
  viewPreferenceDefaults,
  viewPreferenceEntries,
  viewPreferenceKeys,
  type InvoiceReportSettings,
  type ProductSearchMode,
  type SalesViewPreferences,
} from './settings.ts';
import {
  blockedStockColour,
  checkSelection,
  hasStockFor,
  mergeTarget,
  modePrice,
  selectedBaseQuantity,
  stockBlockedText,
} from '../entry/stock.ts';
import { SaleTailoring, type TailoringDialogs } from '../trades/tailoring.ts';
import {
  beforeTaxFormat,
  beforeTaxPrice,
  decimalOrZero,
  decreasedQuantity,
  inclusiveFromBeforeTax,
  lineEnterStep,
  linePlaces,
  priceText,
  saleTotals,
  type LineField,
  type SaleTotals,
} from '../invoice/totals.ts';
import {
  checkoutTexts,
  priceEditTexts,
  customerTexts,
  tenderTexts,
  entryTexts,
  leaveTableTexts,
  lineTexts,
  saleTexts,
  unsentTableLinesText,
} from './screen_texts.ts';
import {
  canChangeSaleUnit,
  entryFocusTarget,
  isDedicatedWholesaleScreen,
  openingLoads,
  shouldShowSaleModeSelector,
  type OpeningLoad,
  type SaleScreenProps,
} from './variants.ts';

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

/** The second focus request after a new invoice, for controls built a little later. */
export const entryRefocusDelayMs = 180;

/** What the saved-invoice dialog shows; its PDF button only when the server made one. */
export interface SavedSaleRequest {
  lines: () => readonly string[];
  openPdf: (() => Promise<void>) | null;
}

/** The app's dialogs, and the sale screen's own. */
export interface SaleScreenDialogs
  extends
    DialogService,
    DraftDialogs,
    SavedInvoiceDialogs,
    SaleSideDialogs,
    TailoringDialogs,
    JewelryDialogs {
  /** The picker sheet until it closes; the chosen customer, or none. */
  pickCustomer(picker: CustomerPicker): Promise<Customer | null>;
  showCustomerInsight(request: { customer: Customer; insight: Record<string, unknown> }): Promise<void>;
  /** The tender dialog over its session; none when cancelled. */
  requestSaleTender(session: TenderSession): Promise<SaleTender | null>;
  /** The manager's approval; none when cancelled. */
  requestDiscountApproval(request: { percent: number; allowed: number }): Promise<DiscountApproval | null>;
  /** "new" for "New invoice"; "close" for OK or a dismissal. */
  showSavedSale(request: SavedSaleRequest): Promise<'new' | 'close'>;
  /** The kitchen printers dialog over its working copy; true when it closed with save. */
  requestKitchenPrintSettings(session: KitchenSettingsSession): Promise<boolean>;
}

/** The insight sheet waits this long for the server. */
export const insightWaitMs = 15_000;

/** The promise's answer, or a failure once `ms` have passed without one. */
function withinTime<T>(clock: Clock, ms: number, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.timeout(ms, () => reject(new Error('timeout')));
    promise.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export interface SaleScreenEnvironment {
  dialogs: SaleScreenDialogs;
  clock?: Clock;
  /** The control that has the focus now gives it up. */
  blurFocus?: () => void;
  /** Some control of the page has the focus now. */
  focusHeld?: () => boolean;
}

/** Keys, layout and the start of a new invoice. */
export class _SaleFrameFacet {
  /** The catalog's share of the touch layout; lives as long as the screen, never stored. */
  catalogPaneRatio = initialPaneRatio;

  constructor(private readonly state: _SaleScreenState) {
    makeObservable(this, { catalogPaneRatio: observable, dragDivider: action });
  }

  get _isDedicatedWholesaleScreen(): boolean {
    return isDedicatedWholesaleScreen(this.state.props);
  }

  get _shouldShowSaleModeSelector(): boolean {
    return shouldShowSaleModeSelector(this.state.props, this.state.settings.showSaleModeSelector);
  }

  get _canChangeSaleUnit(): boolean {
    return canChangeSaleUnit(this.state.props);
  }

  /** A touch screen of a restaurant: the pane shows the order as the kitchen sees it. */
  get _restaurantSalesMode(): boolean {
    return this.state.props.touchMode && this.state.props.restaurant;
  }

  /** A horizontal drag of the touch layout's divider over a screen `width` wide. */
  dragDivider(dx: number, width: number, rtl: boolean): void {
    this.catalogPaneRatio = draggedPaneRatio(this.catalogPaneRatio, dx, width, rtl);
  }

  /** One key-down: the keyboard-wide column first, else the screen's shortcuts. */
  _handleKey(press: SaleKeyPress): SaleKeyAction | null {
    if (this.state.disposed) return null;
    const action = saleKeyAction(press, {
      draftBusy: this.state.drafts.draftBusy,
      canChangeSaleUnit: this._canChangeSaleUnit,
    });
    if (action !== null) void this.run(action);
    return action;
  }

  private run(action: SaleKeyAction): Promise<void> {
    const state = this.state;
    switch (action) {
      case '_handleF1':
        return this._handleF1();
      case '_focusSearchField':
        this._focusSearchField();
        return Promise.resolve();
      case '_showPreviousInvoices':
        return state.documents._showPreviousInvoices();
      case '_selectCustomer':
        return state.party._selectCustomer();
      case '_newInvoice':
        return this._newInvoice();
      case '_startNewInvoiceImmediately':
        return this._startNewInvoiceImmediately();
      case '_editActiveItemPrices':
        return state.items._editActiveItemPrices();
      case '_showInvoiceProfitAnalysis':
        return state.items._showInvoiceProfitAnalysis();
      case '_chooseActiveSaleUnit':
        return state.items._chooseActiveSaleUnit();
    }
  }

  /** F2 and Esc. */
  _focusSearchField(): void {
    if (!this.state.checkout.showingSavedInvoice) this.state.entry.searchFocus.focus();
  }

  /** F1 and the save button. */
  async _handleF1(): Promise<void> {
    const { checkout, drafts, items, notice } = this.state;
    if (checkout.saving) return;
    if (drafts.tableNo !== null && drafts.sentLineCount < items.lines.length) {
      notice.show(unsentTableLinesText);
      return;
    }
    if (items.lines.length === 0) {
      notice.show(saleTexts.noItems);
      return;
    }
    if (checkout.showingSavedInvoice) return;
    await checkout._save();
  }

  /** F5: asks first when there is something to lose. */
  async _newInvoice(): Promise<void> {
    const { checkout, drafts, items, party } = this.state;
    if (drafts.draftBusy || checkout.saving) return;
    if (!(await this.settledBeforeDrop())) return;
    if (
      checkout.showingSavedInvoice ||
      checkout.unsettled ||
      (items.lines.length === 0 && party.customer === null)
    ) {
      this._clearInvoice();
      return;
    }
    const clear = await this.state.dialogs.confirm({
      title: saleTexts.newInvoiceTitle,
      message: saleTexts.newInvoiceMessage,
      cancelLabel: saleTexts.cancel,
      confirmLabel: saleTexts.clearAndStart,
    });
    if (clear && !this.state.disposed) this._clearInvoice();
  }

  /** F6 and the new-invoice buttons: asks only before dropping a table's unsent items. */
  async _startNewInvoiceImmediately(): Promise<void> {
    const { checkout, drafts, items } = this.state;
    if (drafts.draftBusy || checkout.saving) return;
    if (!(await this.settledBeforeDrop())) return;
    if (checkout.unsettled || drafts.tableNo === null || drafts.sentLineCount >= items.lines.length) {
      this._clearInvoice();
      return;
    }
    const leave = await this.state.dialogs.confirm({
      title: () => leaveTableTexts.title,
      message: () => leaveTableTexts.message,
      cancelLabel: () => leaveTableTexts.stay,
      confirmLabel: () => leaveTableTexts.leave,
    });
    if (leave && !this.state.disposed) this._clearInvoice();
  }

  /**
   * An invoice whose fate is unknown is first sent again to learn it; when the server still
   * cannot say, the person decides whether to drop it. False when it must stay.
   */
  private async settledBeforeDrop(): Promise<boolean> {
    const { checkout } = this.state;
    if (!checkout.unsettled) return true;
    const mayGo = await checkout.save.settleBeforeDrop(
      () => checkout._save(),
      () =>
        this.state.dialogs.confirm({
          title: checkoutTexts.unsettledTitle,
          message: checkoutTexts.unsettledMessage,
          confirmLabel: checkoutTexts.dropInvoice,
          cancelLabel: checkoutTexts.keepInvoice,
        }),
    );
    return mayGo && !this.state.disposed;
  }

  /**
   * The one reset of the invoice. The old focus targets and controllers stay bound until the
   * next frame, when the controls of the new invoice have been built around the new ones.
   */
  _clearInvoice(): void {
    const state = this.state;
    if (state.disposed) return;
    const { entry, items, checkout, drafts, party, trades } = state;
    const oldSearchFocus = entry.searchFocus;
    const newSearchFocus = entry.newSearchFocus();
    const setAside = items.takeLineControls();
    runInAction(() => {
      entry.searchFocus = newSearchFocus;
      items.lines = [];
      drafts.draftId = null;
      drafts.draftRevision = 0;
      drafts.tableNo = null;
      drafts.sentLineCount = 0;
      checkout.receiptAmount = 0;
      checkout.networkAmount = 0;
      checkout.networkTypeNo = null;
      items.selectedLine = null;
      items.lastScannedLine = null;
      party.customer = null;
      party.customerInsight = null;
      trades.tailoringPeople = [];
      checkout.saleMode = state.props.initialMode;
      checkout.paymentType = SalePaymentType.cash;
      if (state.props.touchMode) checkout.orderType = checkout.defaultOrderType;
      entry.searchController.set('', 0);
      entry.invoiceGeneration += 1;
      checkout.discountController.set('0');
      for (const controller of party.customerControllers) controller.set('');
      checkout.notesController.set('');
      trades.tailoringDeliveryDate = null;
      trades.tailoringDepositController.set('0');
      checkout.showingSavedInvoice = false;
      checkout.savedInvoiceNo = null;
      checkout.savedSaleNo = null;
      checkout.savedDailyOrderNo = null;
      checkout.savedOrderType = null;
      checkout.cashReceived = null;
      checkout._forgetSave();
      entry.wholesaleSelection = new Set();
      items.wholesaleEntryLines = [];
      entry.barcodeAlert = null;
    });
    state.afterFrame(() => {
      for (const released of setAside) released.release();
      oldSearchFocus.release();
      this._restoreEntryFocus();
    });
  }

  /** Where the entry focus belongs now. */
  get _entryFocus(): FocusTarget {
    const { checkout, entry, party } = this.state;
    return entryFocusTarget(checkout.saleMode, this.state.props.touchMode) === 'customer'
      ? party.customerFieldFocus
      : entry.searchFocus;
  }

  private get mayTakeEntryFocus(): boolean {
    const { checkout } = this.state;
    return !this.state.disposed && !checkout.showingSavedInvoice && !checkout.saving;
  }

  /** Gives the entry focus its control when no saved invoice is shown and no save runs. */
  _requestEntryFocus(): void {
    if (this.mayTakeEntryFocus) this._entryFocus.focus();
  }

  /**
   * Puts the entry focus back after a reset: at the next frame and once more a little later, for
   * controls built late. The second request leaves a focus the person has put somewhere meanwhile.
   */
  _restoreEntryFocus(): void {
    if (!this.mayTakeEntryFocus) return;
    this.state.blurFocus();
    const request = () => this._requestEntryFocus();
    this.state.afterFrame(request);
    this.state.after(entryRefocusDelayMs, () => {
      if (!this.state.focusHeld() || this._entryFocus.focused) request();
    });
  }
}

/** The server's invoice-report settings and the user's view and search preferences. */
export class _SaleSettingsFacet implements InvoiceReportSettings, SalesViewPreferences {
  reportName = invoiceReportDefaults.reportName;
  reportCopies = invoiceReportDefaults.reportCopies;
  askBeforePrint = invoiceReportDefaults.askBeforePrint;
  showPaymentMenu = invoiceReportDefaults.showPaymentMenu;
  showSaveMessage = invoiceReportDefaults.showSaveMessage;
  autoNewInvoice = invoiceReportDefaults.autoNewInvoice;
  showSaleModeSelector = invoiceReportDefaults.showSaleModeSelector;
  maxSale = invoiceReportDefaults.maxSale;
  showBeforeTaxPrice = viewPreferenceDefaults.showBeforeTaxPrice;
  showLineTotal = viewPreferenceDefaults.showLineTotal;
  productSearchMode: ProductSearchMode = viewPreferenceDefaults.productSearchMode;
  searchOnSubmitOnly = viewPreferenceDefaults.searchOnSubmitOnly;

  constructor(private readonly state: _SaleScreenState) {
    makeObservable(this, {
      reportName: observable,
      reportCopies: observable,
      askBeforePrint: observable,
      showPaymentMenu: observable,
      showSaveMessage: observable,
      autoNewInvoice: observable,
      showSaleModeSelector: observable,
      maxSale: observable,
      showBeforeTaxPrice: observable,
      showLineTotal: observable,
      productSearchMode: observable,
      searchOnSubmitOnly: observable,
      setViewPreferences: action,
    });
  }

  get _salesPreferenceSuffix(): string {
    return salesPreferenceSuffix(ApiClient.currentUser);
  }

  /** The invoice-report settings as they stand. */
  get invoiceReport(): InvoiceReportSettings {
    const { reportName, reportCopies, askBeforePrint, showPaymentMenu, showSaveMessage } = this;
    const { autoNewInvoice, showSaleModeSelector, maxSale } = this;
    return {
      reportName,
      reportCopies,
      askBeforePrint,
      showPaymentMenu,
      showSaveMessage,
      autoNewInvoice,
      showSaleModeSelector,
      maxSale,
    };
  }

  get viewPreferences(): SalesViewPreferences {
    const { showBeforeTaxPrice, showLineTotal, productSearchMode, searchOnSubmitOnly } = this;
    return { showBeforeTaxPrice, showLineTotal, productSearchMode, searchOnSubmitOnly };
  }

  /** Any failure leaves every setting as it was, without a word. */
  async _loadInvoiceReportSettings(): Promise<void> {
    let section: unknown;
    try {
      section = await this.state.api.loadSystemConfig('invoice-report');
    } catch {
      return;
    }
    const next = applyInvoiceReportSection(this.invoiceReport, section, this.state.props.touchMode);
    if (next === null || this.state.disposed) return;
    runInAction(() => Object.assign(this, next));
  }

  /** A failed read changes none of the four. */
  async _loadSalesViewPreferences(): Promise<void> {
    const suffix = this._salesPreferenceSuffix;
    const stored: (string | null)[] = [];
    try {
      for (const key of viewPreferenceKeys) stored.push(await SessionStore.read(key + suffix));
    } catch {
      return;
    }
    if (this.state.disposed) return;
    runInAction(() => Object.assign(this, readViewPreferences(stored)));
  }

  /** All four are written on every change; a failed write is not reported. */
  async _saveSalesViewPreferences(): Promise<void> {
    try {
      for (const [key, text] of viewPreferenceEntries(this.viewPreferences, this._salesPreferenceSuffix))
        await SessionStore.write(key, text);
    } catch {
      // The preference still holds for this opening of the screen.
    }
  }

  /** The view and search controls change a preference here; all four are stored again. */
  setViewPreferences(change: Partial<SalesViewPreferences>): Promise<void> {
    Object.assign(this, change);
    return this._saveSalesViewPreferences();
  }
}

/** The auto-parts server search starts this long after the last edit. */
export const autoPartsSearchDelayMs = 350;

/** The result list as the view binds it while it is on screen. */
export interface ResultsScroller {
  readonly maxScroll: number;
  scrollTo(offset: number, durationMs: number): void;
}

/** A ticked result's key: the item number and the barcode, one per unit of an item. */
export function _productKey(product: Product): string {
  return `${product.id}|${product.barcode}`;
}

/** Product entry: the search field, the result lists of the catalog panes and what they add. */
export class _SaleEntryFacet {
  readonly searchController = new TextController();
  searchFocus: FocusTarget;
  readonly resultsFocus = new FocusTarget('resultsFocus');
  resultsScroll: ResultsScroller | null = null;
  submittedSearchText = '';
  highlightedResultIndex = -1;
  /** Keys of the ticked results (`_productKey`). */
  wholesaleSelection = new Set<string>();
  barcodeReadBusy = false;
  cameraScanBusy = false;
  barcodeAlert: string | null = null;
  /** Auto-parts screens: the items the last server search matched, none after an empty one. */
  autoPartsMatches: ReadonlySet<number> | null = null;
  autoPartsDetails: AutoPartsDetails | null = null;
  private autoPartsSearchTimer: Cancel | null = null;
  /** Raised on every new invoice: the search fields are built afresh around the new focus target. */
  invoiceGeneration = 0;

  constructor(private readonly state: _SaleScreenState) {
    this.searchFocus = new FocusTarget('searchFocus');
    makeObservable<_SaleEntryFacet, 'toggleResult'>(this, {
      searchFocus: observableRef,
      submittedSearchText: observable,
      highlightedResultIndex: observable,
      wholesaleSelection: observableRef,
      barcodeReadBusy: observable,
      cameraScanBusy: observable,
      barcodeAlert: observable,
      autoPartsMatches: observableRef,
      autoPartsDetails: observableRef,
      invoiceGeneration: observable,
      _filteredProducts: computed,
      _onProductSearchChanged: action,
      _toggleSearchExecutionMode: action,
      _changeProductSearchMode: action,
      toggleResult: action,
      _changeSaleMode: action,
      _dismissBarcodeAlert: action,
    });
  }

  newSearchFocus(): FocusTarget {
    const target = new FocusTarget('searchFocus');
    target.keyHandler = this._handleSearchFieldKey;
    return target;
  }

  get releasedOnClose(): { release(): void }[] {
    return [this.searchController, this.searchFocus, this.resultsFocus];
  }

  /** The view's key for the search field of this invoice. */
  get searchFieldKey(): string {
    return `sale-product-search-${this.invoiceGeneration}`;
  }

  /** Entry changes the invoice: off while it is saved, being posted or of unknown fate. */
  get disabled(): boolean {
    return this.state.checkout.entryLocked;
  }

  private get onSubmitOnly(): boolean {
    return this.state.settings.searchOnSubmitOnly;
  }

  /** Computed once per change of what it reads, however many rows read it. */
  get _filteredProducts(): readonly Product[] {
    const autoParts = this.state.props.autoParts;
    return _filteredProducts(DemoStore.instance.products, {
      query: searchSourceText(this.searchController.text, this.submittedSearchText, this.onSubmitOnly),
      mode: this.state.settings.productSearchMode,
      autoPartsMatches: autoParts ? this.autoPartsMatches : null,
      autoPartsDetails: autoParts ? this.autoPartsDetails : null,
    });
  }

  /** The list keys and submission work on; on a touch screen, the tiles of the chosen category. */
  get _activeSearchProducts(): readonly Product[] {
    return this.state.props.touchMode ? this.state.touch._touchProducts : this._filteredProducts;
  }

  _exactProductForCode(text: string): Product | null {
    return _exactProductForCode(DemoStore.instance.products, text);
  }

  /** The banner's close button; it works on a saved invoice too, since it changes no invoice. */
  _dismissBarcodeAlert(): void {
    this.barcodeAlert = null;
  }

  isSelected(product: Product): boolean {
    return this.wholesaleSelection.has(_productKey(product));
  }

  /** The search field's own keys. */
  readonly _handleSearchFieldKey: FieldKeyHandler = (press) => {
    const action = searchFieldKeyAction(press, {
      showingSavedInvoice: this.state.checkout.entryLocked,
      searchOnSubmitOnly: this.onSubmitOnly,
      activeCount: this._activeSearchProducts.length,
    });
    switch (action) {
      case null:
        return false;
      case 'submit':
        void this._submitProductSearch(this.searchController.text);
        return true;
      case 'highlightFirst':
      case 'highlightLast': {
        const last = this._activeSearchProducts.length - 1;
        runInAction(() => (this.highlightedResultIndex = action === 'highlightFirst' ? 0 : last));
        this.resultsFocus.focus();
        return true;
      }
      case 'clear':
        runInAction(() => {
          this.searchController.set('');
          this.highlightedResultIndex = -1;
          this.wholesaleSelection = new Set();
        });
        return true;
    }
  };

  /** An edit by the user, never a text the program sets. */
  _onProductSearchChanged(text: string): void {
    this.searchController.set(text);
    if (this.state.props.autoParts) {
      this.autoPartsSearchTimer?.();
      this.autoPartsSearchTimer = this.state.after(autoPartsSearchDelayMs, () => {
        this.autoPartsSearchTimer = null;
        void this.state.trades._refreshAutoPartsCatalog();
      });
    }
    this.submittedSearchText = this.onSubmitOnly ? '' : text;
    this.highlightedResultIndex = -1;
  }

  _toggleSearchExecutionMode(): void {
    const onSubmit = !this.onSubmitOnly;
    this.state.settings.searchOnSubmitOnly = onSubmit;
    this.submittedSearchText = onSubmit ? '' : this.searchController.text;
    this.highlightedResultIndex = -1;
    void this.state.settings._saveSalesViewPreferences();
    this.searchFocus.focus();
  }

  /** The search-mode selector's choice; no choice counts as all fields. */
  _changeProductSearchMode(mode: ProductSearchMode | null): void {
    this.state.settings.productSearchMode = mode ?? 'all';
    this.highlightedResultIndex = -1;
    void this.state.settings._saveSalesViewPreferences();
    this.searchFocus.focus();
  }

  /** Enter in the field, Tab on submit, and the narrow pane's search button. */
  async _submitProductSearch(text: string): Promise<void> {
    const state = this.state;
    const route = submissionRoute(text, {
      showingSavedInvoice: state.checkout.entryLocked,
      pharmacy: state.props.pharmacy,
    });
    switch (route.kind) {
      case 'none':
        return;
      case 'pharmacyScan':
        return this._readPharmacyScan(route.text);
      case 'barcode':
        return this._readBarcode(route.code);
    }
    if (this.onSubmitOnly)
      runInAction(() => {
        this.submittedSearchText = route.text;
        this.highlightedResultIndex = -1;
      });
    const next = localSubmission(this._exactProductForCode(route.text), this._activeSearchProducts);
    switch (next.kind) {
      case 'addScanned':
        return state.items._addProduct(next.product, true);
      case 'add':
        return state.items._addProduct(next.product);
      case 'barcode':
        return this._readBarcode(route.text);
      case 'chooseInList':
        runInAction(() => (this.highlightedResultIndex = 0));
        this.resultsFocus.focus();
        this.resultsScroll?.scrollTo(0, 0);
    }
  }

  /** A code the catalog cannot settle is asked of the server. */
  _readBarcode(code: string): Promise<void> {
    return this.state.reader._readBarcode(code);
  }

  _readPharmacyScan(scan: string): Promise<void> {
    return this.state.reader._readPharmacyScan(scan);
  }

  /** The result list's keys; true when the key was handled. */
  _handleProductResultsKey(press: SearchKeyPress): boolean {
    const rows = this._activeSearchProducts;
    const action = resultKeyAction(press, {
      showingSavedInvoice: this.state.checkout.entryLocked,
      rowCount: rows.length,
      highlighted: this.highlightedResultIndex,
      wholesale: this.state.checkout.saleMode === SaleMode.wholesale,
      selectionSize: this.wholesaleSelection.size,
    });
    if (action === null) return false;
    switch (action.kind) {
      case 'highlight': {
        runInAction(() => (this.highlightedResultIndex = action.index));
        const scroll = this.resultsScroll;
        scroll?.scrollTo(resultScrollTarget(action.index, scroll.maxScroll), resultScrollMs);
        break;
      }
      case 'addSelection':
        void this._addSelectedWholesaleProducts();
        break;
      case 'add':
        void this.state.items._addProduct(rows[action.index]);
        break;
      case 'toggle':
        this.toggleResult(rows[action.index]);
        break;
      case 'backToSearch':
        runInAction(() => (this.highlightedResultIndex = -1));
        this.searchFocus.focus();
        break;
    }
    return true;
  }

  /** A tick box or Space on the highlighted row. */
  toggleResult(product: Product): void {
    if (this.state.checkout.entryLocked) return;
    const next = new Set(this.wholesaleSelection);
    const key = _productKey(product);
    if (!next.delete(key)) next.add(key);
    this.wholesaleSelection = next;
  }

  /** One more unit of each ticked product the search shows, checked in order against the stock. */
  _addSelectedWholesaleProducts(): Promise<void> {
    const { items } = this.state;
    const chosen = this._filteredProducts.filter((product) => this.isSelected(product));
    const { allowed, firstBlocked } = checkSelection(items.lines, chosen);
    if (firstBlocked !== null) items._showStockBlocked(firstBlocked.product, 1, null, firstBlocked.extraBase);
    if (allowed.length === 0) return Promise.resolve();
    const touched = runInAction(() => {
      const touched = [...new Set(allowed.map((product) => items._upsertProduct(product)))];
      this.searchController.set('');
      this.highlightedResultIndex = -1;
      this.wholesaleSelection = new Set();
      items.wholesaleEntryLines = touched;
      return touched;
    });
    items._revealSaleLine(touched[touched.length - 1]);
    items._focusWholesaleLine(touched[0]);
    return Promise.resolve();
  }

  /** The retail/wholesale selector: every line takes its product's price in the new mode, unasked. */
  _changeSaleMode(mode: SaleMode): void {
    const { checkout, items } = this.state;
    checkout.saleMode = mode;
    for (const line of items.lines) {
      line.unitPrice = mode === SaleMode.wholesale ? line.product.wholesalePrice : line.product.retailPrice;
      items._syncLinePriceControllers(line);
    }
    items.linesChanged(items.lines);
    if (mode !== SaleMode.wholesale) this.wholesaleSelection = new Set();
  }

  /**
   * The quick add's check: the menu entry's rights when it may insert; otherwise the person is
   * told why and there are none.
   */
  async _quickPermission(menuKey: string): Promise<PermissionMap | null> {
    const state = this.state;
    let permissions: PermissionMap;
    try {
      permissions = await loadPermissions(state.api);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!state.disposed) state.notice.show(error.message);
      return null;
    }
    if (state.disposed) return null;
    if (!permissions.can(menuKey, 'insert')) {
      state.notice.show(entryTexts.noInsertPermission);
      return null;
    }
    return permissions;
  }

  /** "Add new item": only for a user whose menu entry "item" may insert. */
  async _openQuickItem(): Promise<void> {
    const state = this.state;
    if (state.checkout.entryLocked) return;
    const permissions = await this._quickPermission('item');
    if (permissions === null || state.disposed) return;
    await state.dialogs.openScreen({
      kind: 'itemManagement',
      props: {
        permission: permissions.permissionOf('item'),
        initialItemNo: null,
        autoParts: state.props.autoParts,
        shisha: false,
      },
      title: entryTexts.addItem(),
    });
    if (state.disposed) return;
    await state.items._refreshCatalogAfterQuickAdd();
    if (!state.disposed) this.searchFocus.focus();
  }

  /** The narrow pane's camera: the code goes to the barcode reader, never to the local search. */
  async _scanItemWithCamera(): Promise<void> {
    const state = this.state;
    const { checkout, drafts } = state;
    if (checkout.entryLocked || checkout.saving || drafts.draftBusy) return;
    if (this.barcodeReadBusy || this.cameraScanBusy) return;
    this.cameraScanBusy = true;
    try {
      state.blurFocus();
      let scanned: string | null = null;
      await state.dialogs.openScreen({
        kind: 'cameraBarcode',
        props: { onScanned: (code: string) => (scanned = code) },
        title: entryTexts.scanWithCamera(),
      });
      const code = (scanned as string | null)?.trim() ?? '';
      if (state.disposed || code === '' || checkout.entryLocked) return;
      await this._readBarcode(code);
      if (!state.disposed) state.blurFocus();
    } finally {
      this.cameraScanBusy = false;
    }
  }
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
  private readonly revisions = observable.map<SaleLine, number>([], { deep: false });
  private lastLineKey = 0;

  constructor(private readonly state: _SaleScreenState) {
    makeObservable(this, {
      lines: observableShallow,
      wholesaleEntryLines: observableShallow,
      selectedLine: observableRef,
      lastScannedLine: observableRef,
      unitDialogOpen: observable,
      lineScroller: observableRef,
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
    this._selectAllOnNextFrame(this.focusFor(line, field));
  }

  /** A field selects its text only once the frame that focused it has set its own cursor. */
  _selectAllOnNextFrame(focus: FocusTarget): void {
    this.state.afterFrame(() => {
      if (!this.state.disposed && focus.focused) focus.selectAll();
    });
  }

  /** A typed edit of one of the line's fields, filtered before it becomes the text. */
  _editLineField(line: SaleLine, field: LineField, edited: string): void {
    if (this.state.disposed || this._isSentLine(line)) return;
    if (field === 'quantity' ? this.state.checkout.entryLocked : !this._pricesEditable(line)) return;
    const controller = this.controllerFor(line, field);
    const { text } = filterNumberInput(controller.text, edited, linePlaces[field]);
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

  /** A product picked by search, list, tile or alternate enters the invoice here. */
  async _addProduct(product: Product, scannerRead = false): Promise<void> {
    const state = this.state;
    const { props, entry, checkout, trades } = state;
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
      if (provider === null || state.disposed) return;
    }
    const line = runInAction(() => {
      const line = this._upsertProduct(product);
      if (provider !== null) {
        const no = numberOrNone(provider['technicianNo']);
        line.technicianNo = no === null ? null : Math.trunc(no);
        const name = provider['name'];
        line.technicianName = name === undefined || name === null ? null : String(name);
      }
      entry.searchController.set('');
      entry.highlightedResultIndex = -1;
      entry.wholesaleSelection = new Set();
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

  /** After the next frame, when its card is built, the line's quantity takes the focus, all selected. */
  _focusWholesaleLine(line: SaleLine): void {
    this._quantityController(line);
    const target = this._quantityFocus(line);
    this.state.afterFrame(() => {
      if (!this.state.disposed) target.focus({ selectAll: true });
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

/** The customer of the invoice and the customer and consumer fields. */
export class _SaleCustomerFacet {
  customer: Customer | null = null;
  customerInsight: Record<string, unknown> | null = null;
  readonly customerFieldFocus = new FocusTarget('customerFieldFocus');
  readonly mobileController = new TextController();
  readonly taxNumberController = new TextController();
  readonly consumerNameController = new TextController();
  readonly consumerNationalityController = new TextController();
  readonly consumerIdentityTypeController = new TextController();
  readonly consumerIdentityNumberController = new TextController();
  readonly consumerAddressController = new TextController();

  constructor(private readonly state: _SaleScreenState) {
    makeObservable(this, {
      customer: observableRef,
      customerInsight: observableRef,
      _clearCustomer: action,
    });
  }

  /** The fields a new invoice empties, in the order it empties them. */
  get customerControllers(): TextController[] {
    return [
      this.mobileController,
      this.taxNumberController,
      this.consumerNameController,
      this.consumerNationalityController,
      this.consumerIdentityTypeController,
      this.consumerIdentityNumberController,
      this.consumerAddressController,
    ];
  }

  /** F4 and the customer selectors: the picker, then the choice applied to the invoice. */
  async _selectCustomer(): Promise<void> {
    const state = this.state;
    if (state.disposed || state.checkout.entryLocked) return;
    const chosen = await state.dialogs.pickCustomer(new CustomerPicker(this.pickerSource));
    if (chosen === null || state.disposed || state.checkout.entryLocked) return;
    runInAction(() => {
      if (state.props.tailoring && this.customer?.id !== chosen.id) {
        state.trades.tailoringPeople = [];
        for (const line of state.items.lines) {
          line.tailoring = null;
          line.tailoringRevision += 1;
        }
        state.items.linesChanged(state.items.lines);
      }
      this.customer = chosen;
      this.customerInsight = null;
      this.mobileController.set(chosen.mobileNo);
      this.taxNumberController.set(chosen.taxNumber);
      if (state.props.jewelry) for (const controller of this.customerControllers.slice(2)) controller.set('');
    });
    void this.loadInsight(chosen);
    if (state.props.tailoring) void state.trades._loadTailoringPeople();
    if (!state.disposed && !state.checkout.showingSavedInvoice) state.entry.searchFocus.focus();
  }

  /** The chosen customer's insight; an answer for a customer no longer chosen is dropped. */
  private async loadInsight(chosen: Customer): Promise<void> {
    let insight: Record<string, unknown> | null;
    try {
      insight = await this.state.api.getCustomerSalesInsight(chosen.id);
    } catch {
      insight = null;
    }
    if (this.state.disposed || this.customer !== chosen) return;
    const own = insight !== null && insight['customerNo'] === chosen.id ? insight : null;
    runInAction(() => (this.customerInsight = own));
  }

  private get pickerSource(): CustomerPickerSource {
    const state = this.state;
    return {
      get disposed() {
        return state.disposed;
      },
      reloadCatalog: async () => {
        const user = ApiClient.currentUser;
        if (user === null) return false;
        await state.api.loadCatalog(user.userNo);
        return true;
      },
      showNotice: (text) => state.notice.show(text),
      openQuickCustomer: () => this._openQuickCustomer(),
      refreshedText: customerTexts.refreshed,
    };
  }

  /** The customer master in the window over the screen; the newest customer it added, or none. */
  async _openQuickCustomer(): Promise<Customer | null> {
    const state = this.state;
    const permissions = await state.entry._quickPermission('custumer');
    if (permissions === null || state.disposed) return null;
    const before = new Set(DemoStore.instance.customers.map((customer) => customer.id));
    await state.dialogs.openScreen({
      kind: 'partyManagement',
      props: { partyType: 3, permission: permissions.permissionOf('custumer'), initialPartyNo: null },
      title: customerTexts.add(),
    });
    if (state.disposed) return null;
    await state.items._refreshCatalogAfterQuickAdd();
    if (state.disposed) return null;
    return newestCustomer(before, DemoStore.instance.customers);
  }

  /** The customer selector's summary; it works on a saved invoice too. */
  async _showCustomerInsight(): Promise<void> {
    const state = this.state;
    const customer = this.customer;
    if (customer === null || state.disposed) return;
    let insight = this.customerInsight;
    if (insight === null || insight['customerNo'] !== customer.id) {
      try {
        insight = await withinTime(
          state.clockSource,
          insightWaitMs,
          state.api.getCustomerSalesInsight(customer.id),
        );
      } catch {
        if (!state.disposed && this.customer === customer) state.notice.show(customerTexts.insightFailed);
        return;
      }
      if (state.disposed || this.customer !== customer) return;
      const answered = insight;
      runInAction(() => (this.customerInsight = answered));
    }
    await state.dialogs.showCustomerInsight({ customer, insight });
  }

  /** "Clear customer": the customer goes, and with it what was filled from it. */
  _clearCustomer(): void {
    const { checkout, items, trades } = this.state;
    if (checkout.entryLocked) return;
    this.customer = null;
    this.customerInsight = null;
    if (this.state.props.tailoring) {
      trades.tailoringPeople = [];
      // A line's measurements stay; only the person they were taken for is forgotten.
      for (const line of items.lines)
        if (line.tailoring !== null) line.tailoring = { ...line.tailoring, personNo: null };
      items.linesChanged(items.lines);
    }
    this.mobileController.set('');
    this.taxNumberController.set('');
  }
}

/** What the server booked, as the screen reads its answer. */
export interface SavedSale {
  readonly saleNo: number;
  readonly invoiceNo: string;
  readonly pdfUrl: string | null;
  readonly dailyOrderNo: number | null;
  readonly orderType: string | null;
  readonly grandTotal: number | null;
}

export function readSavedSale(answer: Record<string, unknown>): SavedSale {
  const saleNo = numberOrNone(answer['saleNo']);
  if (saleNo === null) throw new ApiException(`${saleRejectedWords}: saleNo`);
  const text = (value: unknown) => (value === null || value === undefined ? null : String(value));
  const dailyOrderNo = numberOrNone(answer['dailyOrderNo']);
  return {
    saleNo: Math.trunc(saleNo),
    invoiceNo: text(answer['invoiceNo']) ?? '',
    pdfUrl: typeof answer['pdfUrl'] === 'string' && answer['pdfUrl'] !== '' ? answer['pdfUrl'] : null,
    dailyOrderNo: dailyOrderNo === null ? null : Math.trunc(dailyOrderNo),
    orderType: text(answer['orderType']),
    grandTotal: numberOrNone(answer['grandTotal']),
  };
}

/** The sale as posted, without the approval: what a retry of unknown fate sends again. */
type SentSale = Omit<PostSaleArguments, 'requestId' | 'discountApprovalLogin' | 'discountApprovalPassword'>;

interface ApprovalAsked {
  readonly percent: number;
  readonly allowed: number;
}

/** The payment, the save and the saved invoice shown. */
export class _SaleCheckoutFacet {
  saleMode = SaleMode.retail;
  paymentType = SalePaymentType.cash;
  orderType = 'dine_in';
  defaultOrderType = 'dine_in';
  /** The post runs: from just before it is sent until its answer. */
  saving = false;
  saveInProgress = false;
  tenderDialogOpen = false;
  cashReceived: number | null = null;
  receiptAmount = 0;
  networkAmount = 0;
  networkTypeNo: number | null = null;
  readonly discountController = new TextController('0');
  readonly notesController = new TextController();
  showingSavedInvoice = false;
  savedInvoiceNo: string | null = null;
  savedSaleNo: number | null = null;
  savedDailyOrderNo: number | null = null;
  savedOrderType: string | null = null;
  /** The total the server booked, where its answer gave one. */
  savedGrandTotal: number | null = null;
  savedPdfUrl: string | null = null;
  /** The invoice's save: the request id lives while its fate is unknown, and the sale as sent. */
  readonly save: DocumentSave<SavedSale>;
  private sent: { sale: SentSale; approval: ApprovalAsked | null } | null = null;

  constructor(private readonly state: _SaleScreenState) {
    this.save = new DocumentSave<SavedSale>(state, ApiClient.newDocumentRequestId, (error) => {
      if (error instanceof ApiException) state.notice.show(error.message);
    });
    makeObservable(this, {
      saleMode: observable,
      paymentType: observable,
      orderType: observable,
      defaultOrderType: observable,
      saving: observable,
      saveInProgress: observable,
      tenderDialogOpen: observable,
      cashReceived: observable,
      receiptAmount: observable,
      networkAmount: observable,
      networkTypeNo: observable,
      showingSavedInvoice: observable,
      savedInvoiceNo: observable,
      savedSaleNo: observable,
      savedDailyOrderNo: observable,
      savedOrderType: observable,
      savedGrandTotal: observable,
      savedPdfUrl: observable,
      totals: computed,
      entryLocked: computed,
      _choosePaymentType: action,
    });
  }

  /** The id of the post whose fate is being learned; none otherwise. */
  get requestId(): string | null {
    return this.save.requestId;
  }

  /** Sent, and the server may hold it: the invoice stays as sent until a retry settles it. */
  get unsettled(): boolean {
    return this.save.unsettled;
  }

  /** Being posted or of unknown fate: nothing may change or replace the invoice. */
  get frozen(): boolean {
    return this.saving || this.save.unsettled;
  }

  /** The one lock of every control and key that changes the invoice. */
  get entryLocked(): boolean {
    return this.showingSavedInvoice || this.frozen;
  }

  /** Computed once per change of the lines, the discount, the payment, the customer or the deposit. */
  get totals(): SaleTotals {
    const { items, party, props, trades } = this.state;
    return saleTotals({
      lines: items.lines,
      discountText: this.discountController.text,
      paymentType: this.paymentType,
      tailoring: props.tailoring,
      tailoringDepositText: trades.tailoringDepositController.text,
      customer: party.customer,
    });
  }

  get _subTotal(): number {
    return this.totals.subTotal;
  }

  get _discount(): number {
    return this.totals.discount;
  }

  get _grandTotal(): number {
    return this.totals.grandTotal;
  }

  get _tax(): number {
    return this.totals.tax;
  }

  get _tailoringDeposit(): number {
    return this.totals.tailoringDeposit;
  }

  get _paid(): number {
    return this.totals.paid;
  }

  get _displayPaid(): number {
    if (this.paymentType === SalePaymentType.credit) return 0;
    return this.cashReceived ?? this._grandTotal;
  }

  get _balanceAfter(): number {
    return this.totals.balanceAfter;
  }

  private get credit(): boolean {
    return this.paymentType === SalePaymentType.credit;
  }

  private get wholesale(): boolean {
    return this.saleMode === SaleMode.wholesale;
  }

  /** A new invoice: no request id, nothing kept of the last one sent. */
  _forgetSave(): void {
    this.sent = null;
    this.save.reset();
  }

  /** The payment type's two segments. */
  _choosePaymentType(type: SalePaymentType): void {
    if (!this.entryLocked) this.paymentType = type;
  }

  /** The single save request of the screen; one at a time. */
  async _save(): Promise<void> {
    if (this.saveInProgress) return;
    runInAction(() => (this.saveInProgress = true));
    try {
      await this._saveOnce();
    } finally {
      runInAction(() => (this.saveInProgress = false));
    }
  }

  /** Every refusal ends in a message or in silence. */
  async _saveOnce(): Promise<void> {
    const state = this.state;
    if (state.props.wholesaleOnly && !this.wholesale) runInAction(() => (this.saleMode = SaleMode.wholesale));
    if (state.drafts.draftBusy || this.saving || this.showingSavedInvoice || this.tenderDialogOpen) return;
    if (this.sent !== null && this.unsettled) return this.sendAgain(this.sent);
    const refusal = firstRefusal(this.checkInput());
    if (refusal !== null) {
      state.notice.show(refusal.text);
      return;
    }
    if (!this.credit && state.settings.showPaymentMenu) {
      const tender = await this._requestSaleTender();
      if (tender === null || state.disposed) return;
      runInAction(() => {
        this.cashReceived = tender.cashReceived;
        this.receiptAmount = tender.receiptAmount;
        this.networkAmount = tender.networkAmount;
        this.networkTypeNo = tender.networkTypeNo;
        this.discountController.set(tender.discount.toFixed(2));
      });
    } else {
      const total = this._grandTotal;
      runInAction(() => {
        this.cashReceived = this.credit ? null : total;
        this.receiptAmount = this.credit ? 0 : total;
        this.networkAmount = 0;
        this.networkTypeNo = null;
      });
    }
    const percent = effectiveDiscountPercent(ApiClient.currentUser, new Date(state.clockSource.now()));
    const allowed = allowedDiscount(this._subTotal, percent);
    const asked = needsApproval(this._discount, allowed) ? { percent, allowed } : null;
    let approval: DiscountApproval | null = null;
    if (asked !== null) {
      approval = await state.dialogs.requestDiscountApproval(asked);
      if (approval === null || state.disposed) return;
    }
    const maxSale = state.settings.maxSale ?? 0;
    if (maxSale > 0 && this._grandTotal > maxSale) {
      state.notice.show(maxSaleText(this._grandTotal, maxSale));
      return;
    }
    await this.post({ sale: this.saleToSend(), approval: asked }, approval);
  }

  /** A sale of unknown fate goes again as sent; the approval is asked again, its password not being kept. */
  private async sendAgain(sent: { sale: SentSale; approval: ApprovalAsked | null }): Promise<void> {
    let approval: DiscountApproval | null = null;
    if (sent.approval !== null) {
      approval = await this.state.dialogs.requestDiscountApproval(sent.approval);
      if (approval === null || this.state.disposed) return;
    }
    await this.post(sent, approval);
  }

  private checkInput(): SaleCheckInput {
    const { items, party, props, trades } = this.state;
    return {
      lines: items.lines,
      customer: party.customer,
      credit: this.credit,
      tailoring: props.tailoring,
      jewelry: props.jewelry,
      salon: props.salon,
      deliveryDate: trades.tailoringDeliveryDate,
      today: new Date(this.state.clockSource.now()),
      depositText: trades.tailoringDepositController.text,
      deposit: this._tailoringDeposit,
      grandTotal: this._grandTotal,
      taxNumber: party.taxNumberController.text,
      balanceAfter: this._balanceAfter,
    };
  }

  private saleToSend(): SentSale {
    const { drafts, items, party, props, trades } = this.state;
    const tableNotes = () => {
      const notes = this.notesController.text.trim();
      return `طاولة ${drafts.tableNo}${notes === '' ? '' : ` — ${notes}`}`;
    };
    const consumer = (controller: TextController) => (props.jewelry ? controller.text : '');
    return {
      cash: !this.credit,
      mode: this.saleMode,
      customerNo: party.customer?.id ?? null,
      lines: items.lines.map((line) => ({
        product: line.product,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
        requestedDiscount: 0,
        technicianNo: line.technicianNo,
        jewelryKarat: line.jewelryKarat,
        jewelryPieces: line.jewelryPieces,
        jewelryWeightGrams: line.jewelryWeightGrams,
        jewelryInclusiveTotal: line.jewelryInclusiveTotal,
        jewelryMetalType: line.jewelryMetalType,
        jewelryCondition: line.jewelryCondition,
        jewelryMakerMark: line.jewelryMakerMark,
        jewelryOtherWeightGrams: line.jewelryOtherWeightGrams,
        jewelryStoneName: line.jewelryStoneName,
        jewelryStoneKind: line.jewelryStoneKind,
        jewelryStoneWeightCarats: line.jewelryStoneWeightCarats,
        jewelryStoneWeightGrams: line.jewelryStoneWeightGrams,
        jewelryStoneColor: line.jewelryStoneColor,
        jewelryStoneCut: line.jewelryStoneCut,
        jewelryStoneClarity: line.jewelryStoneClarity,
        jewelryStoneDefects: line.jewelryStoneDefects,
        jewelryStoneCertificate: line.jewelryStoneCertificate,
        tailoring: props.tailoring ? line.tailoring : null,
        pharmacyScans: [...line.pharmacyScans],
      })),
      invoiceDiscount: decimalOrZero(this.discountController.text),
      receiptAmount: this.receiptAmount,
      cashReceivedAmount: this.cashReceived ?? 0,
      networkAmount: this.networkAmount,
      networkTypeNo: this.networkTypeNo,
      mobileNo: party.mobileController.text,
      taxNumber: party.taxNumberController.text,
      consumerName: consumer(party.consumerNameController),
      consumerNationality: consumer(party.consumerNationalityController),
      consumerIdentityType: consumer(party.consumerIdentityTypeController),
      consumerIdentityNumber: consumer(party.consumerIdentityNumberController),
      consumerAddress: consumer(party.consumerAddressController),
      notes: drafts.tableNo !== null ? tableNotes() : this.notesController.text,
      orderType: props.touchMode && !props.salon && !props.jewelry ? this.orderType : null,
      jewelryShowExtraDetails: props.jewelry ? trades.jewelryShowExtraDetails : null,
      tailoringDeliveryDate: props.tailoring ? trades.tailoringDeliveryDate : null,
      tailoringDeposit: props.tailoring ? this._tailoringDeposit : 0,
      heldDraftId: drafts.draftId,
      heldDraftRevision: drafts.draftRevision,
    };
  }

  /**
   * The post under the invoice's request id. The approval's password goes only into this call;
   * what is kept for a retry has none.
   */
  private async post(
    sent: { sale: SentSale; approval: ApprovalAsked | null },
    approval: DiscountApproval | null,
  ): Promise<void> {
    const { drafts, items } = this.state;
    this.sent = sent;
    const unsentTableLines = drafts.tableNo !== null ? items.lines.slice(drafts.sentLineCount) : [];
    const draft = { id: drafts.draftId, revision: drafts.draftRevision, tableNo: drafts.tableNo };
    runInAction(() => (this.saving = true));
    try {
      await this.save.post({
        send: async (requestId) =>
          readSavedSale(
            await this.state.api.postSale({
              ...sent.sale,
              requestId,
              discountApprovalLogin: approval?.login ?? null,
              discountApprovalPassword: approval?.password ?? null,
            }),
          ),
        onBooked: (booked) => {
          this.saving = false;
          this.sent = null;
          this.showingSavedInvoice = true;
          this.savedInvoiceNo = booked.invoiceNo;
          this.savedSaleNo = booked.saleNo;
          this.savedDailyOrderNo = booked.dailyOrderNo;
          this.savedOrderType = booked.orderType;
          this.savedGrandTotal = booked.grandTotal;
          this.savedPdfUrl = booked.pdfUrl;
        },
        afterSaved: (booked) => this.afterSaved(booked, unsentTableLines, draft),
      });
    } finally {
      if (!this.state.disposed) runInAction(() => (this.saving = false));
    }
  }

  private async afterSaved(
    booked: SavedSale,
    unsentTableLines: readonly SaleLine[],
    draft: { id: string | null; revision: number; tableNo: number | null },
  ): Promise<void> {
    const state = this.state;
    const { props, printing, party, settings, frame } = state;
    const grandTotal = booked.grandTotal ?? this._grandTotal;
    if (props.touchMode && !props.salon && !props.jewelry && draft.tableNo === null)
      void state.kitchen._printKitchenTickets({
        saleNo: booked.saleNo,
        label: booked.invoiceNo,
        orderNo: booked.dailyOrderNo ?? booked.saleNo,
        orderType: booked.orderType ?? this.orderType,
        lines: [...state.items.lines],
        dedupePrefix: null,
      });
    if (draft.tableNo !== null && unsentTableLines.length > 0)
      void state.kitchen._printKitchenTickets({
        saleNo: booked.saleNo,
        label: `طاولة ${draft.tableNo} • ${booked.invoiceNo}`,
        orderNo: draft.revision + 1,
        orderType: this.orderType,
        lines: unsentTableLines,
        dedupePrefix: `table_${draft.id ?? booked.saleNo}_${draft.revision + 1}`,
      });
    DemoStore.instance.addOperation(
      operationKind(this.wholesale, this.credit),
      party.customer?.name ?? checkoutTexts.cashCustomer(),
      grandTotal,
    );
    const ending = saleEnding({
      touchMode: props.touchMode,
      wholesale: this.wholesale,
      showSaveMessage: settings.showSaveMessage,
      autoNewInvoice: settings.autoNewInvoice,
    });
    await printing._printSavedInvoiceAccordingToSettings(booked.saleNo);
    if (state.disposed) return;
    switch (ending) {
      case 'clearAfterPrint':
        frame._clearInvoice();
        state.notice.show(checkoutTexts.savedAndCleared);
        return;
      case 'autoClear':
        frame._clearInvoice();
        return;
      case 'stay':
        return;
      case 'dialog': {
        const answer = await state.dialogs.showSavedSale({
          lines: () => this.savedLines(booked),
          openPdf: booked.pdfUrl === null ? null : () => this._openSavedSalePdf(booked),
        });
        if (state.disposed) return;
        if (clearsAfterDialog(answer, this.wholesale, settings.autoNewInvoice) && this.showingSavedInvoice)
          frame._clearInvoice();
      }
    }
  }

  private savedLines(booked: SavedSale): string[] {
    return savedSaleLines({
      invoiceNo: booked.invoiceNo,
      credit: this.credit,
      grandTotal: booked.grandTotal ?? this._grandTotal,
      displayPaid: this._displayPaid,
      receiptAmount: this.receiptAmount,
      balanceAfter: this._balanceAfter,
    });
  }

  /** The saved dialog's PDF: once the server has made it, through the document output. */
  async _openSavedSalePdf(booked: SavedSale): Promise<void> {
    const state = this.state;
    if (booked.pdfUrl === null) return;
    const outcome = await state.documentOutput.openPdf(
      { serverPath: booked.pdfUrl },
      { ready: () => state.api.waitForInvoicePdf(booked.saleNo) },
    );
    if (outcome === 'notReady' && !state.disposed) state.notice.show(tenderTexts.pdfNotReady);
  }

  /** The tender dialog of a cash sale; none when cancelled or one is open already. */
  async _requestSaleTender(): Promise<SaleTender | null> {
    const state = this.state;
    if (this.tenderDialogOpen) return null;
    runInAction(() => (this.tenderDialogOpen = true));
    const retail = !this.wholesale;
    const session = new TenderSession(this._subTotal, this.discountController.text, retail);
    if (retail) void this.loadCardMethods(session);
    try {
      return await state.dialogs.requestSaleTender(session);
    } finally {
      session.close(null);
      runInAction(() => (this.tenderDialogOpen = false));
    }
  }

  /** The answer applies only while its dialog is open. */
  private async loadCardMethods(session: TenderSession): Promise<void> {
    let event: TenderEvent;
    try {
      event = {
        kind: 'methodsLoaded',
        firstNo: firstMethodNo(await this.state.api.loadNetworkPaymentMethods()),
      };
    } catch {
      event = { kind: 'methodsFailed' };
    }
    if (!this.state.disposed) session.dispatch(event);
  }
}

/** Saved and previous invoices. */
export class _SaleDocumentsFacet {
  whatsAppResendBusy = false;
  private readonly saved: _SaleSavedInvoices;

  constructor(private readonly state: _SaleScreenState) {
    this.saved = new _SaleSavedInvoices(state);
    makeObservable(this, { whatsAppResendBusy: observable, documentActions: computed });
  }

  /** F3 and the previous-invoices buttons. */
  _showPreviousInvoices(): Promise<void> {
    return this.saved._showPreviousInvoices();
  }

  _lineFromSavedSale(savedLine: Record<string, unknown>): SaleLine {
    return _lineFromSavedSale(savedLine, DemoStore.instance.products);
  }

  get documentActions(): DocumentAction[] {
    const { checkout, drafts, items, printing, props } = this.state;
    return documentActions({
      savedSaleNo: checkout.savedSaleNo,
      // Importing or holding replaces the invoice: off under the same lock as every edit.
      showingSavedInvoice: checkout.entryLocked,
      draftBusy: drafts.draftBusy,
      // An invoice of unknown fate stays as sent: nothing may hold it or replace it.
      saving: checkout.frozen,
      whatsAppResendBusy: this.whatsAppResendBusy,
      jewelry: props.jewelry,
      jewelryA4Printer: printing.jewelryA4Printer,
      touchMode: props.touchMode,
      lineCount: items.lines.length,
    });
  }

  /** A press of one of the pane's document actions, checked against the table again. */
  _runDocumentAction(id: DocumentActionId): Promise<void> {
    const action = this.documentActions.find((candidate) => candidate.id === id);
    if (action === undefined || !action.shown || !action.enabled) return Promise.resolve();
    const { drafts, printing } = this.state;
    switch (id) {
      case 'resendWhatsApp':
        return this._resendSavedInvoiceWhatsApp();
      case 'printSettings':
        return printing._showTouchPrintSettings();
      case 'printNow':
        return this.state.checkout.savedSaleNo === null
          ? Promise.resolve()
          : printing._printTouchInvoice(this.state.checkout.savedSaleNo);
      case 'invoicePdf':
        return this._openSavedInvoicePdf();
      case 'importFromDocument':
        return this._showImportDocumentSource();
      case 'previousInvoices':
        return this._showPreviousInvoices();
      case 'agentReceipt':
        return this._showAgentReceipt();
      case 'holdInvoice':
        return drafts._holdInvoice();
      case 'heldInvoices':
        return drafts._showHeldInvoices();
      case 'serviceRequest':
        return this._showDeviceService();
      // Pressed inside their own components.
      case 'journal':
      case 'navigator':
        return Promise.resolve();
    }
  }

  _resendSavedInvoiceWhatsApp(options?: {
    saleNo?: number | null;
    openPdfWhenMobileMissing?: boolean;
  }): Promise<void> {
    return this.saved._resendSavedInvoiceWhatsApp(options);
  }

  _openSavedInvoicePdf(saleNo: number | null = this.state.checkout.savedSaleNo): Promise<void> {
    return this.saved._openSavedInvoicePdf(saleNo);
  }

  _showImportDocumentSource(): Promise<void> {
    return this.state.imports._showImportDocumentSource();
  }

  _copyPreviousInvoice(): Promise<void> {
    return this.state.imports._copyPreviousInvoice();
  }

  _loadQuoteForSale(): Promise<void> {
    return this.state.imports._loadQuoteForSale();
  }

  _navigateSavedInvoices(direction: NavigationDirection): Promise<void> {
    return this.saved._navigateSavedInvoices(direction);
  }

  _showAgentReceipt(): Promise<void> {
    return this.state.sideActions._showAgentReceipt();
  }

  _showDeviceService(): Promise<void> {
    return this.state.sideActions._showDeviceService();
  }
}

/** Held drafts and restaurant tables. */
export class _SaleDraftsFacet {
  /** A draft or table request runs: the screen takes no pointer input and no keyboard-wide keys. */
  draftBusy = false;
  draftId: string | null = null;
  draftRevision = 0;
  tableNo: number | null = null;
  /** The first lines of the invoice that were already sent to the kitchen. */
  sentLineCount = 0;
  private readonly work: _SaleDrafts;

  _holdInvoice(): Promise<void> {
    return this.work._holdInvoice();
  }

  _showHeldInvoices(options?: { tables?: boolean }): Promise<void> {
    return this.work._showHeldInvoices(options);
  }

  _saveTableOrder(): Promise<void> {
    return this.work._saveTableOrder();
  }

  _cancelTableOrder(entry: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    return this.work._cancelTableOrder(entry);
  }

  _draftSnapshot(): Record<string, unknown> {
    return this.work._draftSnapshot();
  }

  get _tableOrderPrompt(): _SaleDrafts['_tableOrderPrompt'] {
    return this.work._tableOrderPrompt;
  }

  _draftMessage(message: unknown): void {
    this.work._draftMessage(message);
  }

  _chooseOrderType(orderType: string): void {
    this.work._chooseOrderType(orderType);
  }

  constructor(state: _SaleScreenState) {
    this.work = new _SaleDrafts(state);
    makeObservable(this, {
      draftBusy: observable,
      draftId: observable,
      draftRevision: observable,
      tableNo: observable,
      sentLineCount: observable,
    });
  }
}

/** Device print preferences and kitchen routes. */
export class _SalePrintingFacet extends _SaleInvoicePrinting {
  constructor(state: _SaleScreenState) {
    super(state);
  }
}

/** The extensions of the trades: salon, tailoring, jewelry and auto parts. */
export class _SaleTradesFacet {
  tailoringPeople: Record<string, unknown>[] = [];
  tailoringDeliveryDate: Date | null = null;
  readonly tailoringDepositController = new TextController('0');
  jewelryShowExtraDetails = false;
  readonly tailoring: SaleTailoring;
  readonly jewelry: SaleJewelry;

  _toggleJewelryExtraFieldsVisibility(): Promise<void> {
    return this.jewelry._toggleJewelryExtraFieldsVisibility();
  }

  // Started at opening; the trade steps of the screen fill them in.
  _loadJewelryOptions(): Promise<void> {
    return this.jewelry._loadJewelryOptions();
  }
  _loadJewelryExtraFieldsVisibility(): Promise<void> {
    return this.jewelry._loadJewelryExtraFieldsVisibility();
  }
  _loadTailoringFields(): Promise<void> {
    return this.tailoring._loadTailoringFields();
  }

  _loadSalonTechnicians(): Promise<void> {
    return this.state.lookups._loadSalonTechnicians();
  }

  get salonTechnicians(): readonly Record<string, unknown>[] {
    return this.state.lookups.salonTechnicians;
  }

  _refreshAutoPartsCatalog(): Promise<void> {
    return this.state.lookups._refreshAutoPartsCatalog();
  }

  _showAutoPartsAlternates(product: Product): Promise<void> {
    return this.state.lookups._showAutoPartsAlternates(product);
  }

  _autoPartsCaption(product: Product): string {
    return autoPartsCaption(this.state.entry.autoPartsDetails, product);
  }

  constructor(private readonly state: _SaleScreenState) {
    this.tailoring = new SaleTailoring(state);
    this.jewelry = new SaleJewelry(state);
    makeObservable(this, {
      tailoringPeople: observableRef,
      tailoringDeliveryDate: observableRef,
      jewelryShowExtraDetails: observable,
    });
  }

  get tailoringFields(): Record<string, unknown>[] {
    return this.tailoring.tailoringFields;
  }

  _ensureTailoringDetails(line: SaleLine): Record<string, unknown> {
    return this.tailoring._ensureTailoringDetails(line);
  }

  _loadTailoringPeople(): Promise<void> {
    return this.tailoring._loadTailoringPeople();
  }

  _saveTailoringProfile(line: SaleLine): Promise<void> {
    return this.tailoring._saveTailoringProfile(line);
  }

  _addTailoringPerson(line: SaleLine): Promise<void> {
    return this.tailoring._addTailoringPerson(line);
  }

  _chooseTailoringDeliveryDate(): Promise<void> {
    return this.tailoring._chooseTailoringDeliveryDate();
  }

  _openTailoringMeasurements(): Promise<void> {
    return this.tailoring._openTailoringMeasurements();
  }

  get jewelryOptions(): Map<string, Record<string, unknown>[]> {
    return this.jewelry.jewelryOptions;
  }

  _addJewelryProduct(product: Product): Promise<void> {
    return this.jewelry._addJewelryProduct(product);
  }

  _jewelryGramUnit(product: Product): boolean {
    return this.jewelry._jewelryGramUnit(product);
  }

  _jewelryDefault(category: string): string | null {
    return this.jewelry._jewelryDefault(category);
  }

  _manageJewelryOptions(): Promise<void> {
    return this.jewelry._manageJewelryOptions();
  }

  _showJewelryConsumerDialog(): Promise<void> {
    return this.jewelry._showJewelryConsumerDialog();
  }

  /** The salon's provider of a service, or none. */
  _chooseSalonTechnician(): Promise<Record<string, unknown> | null> {
    return this.state.lookups._chooseSalonTechnician();
  }
}

export class _SaleScreenState implements ScreenState {
  disposed = false;
  readonly notice = new Notice();
  readonly api = new ApiClient();
  readonly dialogs: SaleScreenDialogs;
  readonly documentOutput = new DocumentOutput(this.api);
  readonly frame = new _SaleFrameFacet(this);
  readonly settings = new _SaleSettingsFacet(this);
  readonly entry = new _SaleEntryFacet(this);
  readonly items = new _SaleLinesFacet(this);
  readonly party = new _SaleCustomerFacet(this);
  readonly checkout = new _SaleCheckoutFacet(this);
  readonly documents = new _SaleDocumentsFacet(this);
  readonly drafts = new _SaleDraftsFacet(this);
  readonly printing = new _SalePrintingFacet(this);
  readonly trades = new _SaleTradesFacet(this);
  readonly reader = new _SaleBarcodeReader(this);
  readonly units = new _SaleUnitChoice(this);
  readonly lookups = new _SaleTradeLookups(this);
  readonly imports = new _SaleDocumentImport(this);
  readonly insights = new _SaleInsights(this);
  readonly sideActions = new _SaleSideActions(this);
  readonly kitchen = new _SaleKitchen(this);
  readonly touch = new _SaleTouchCatalog(this);
  private readonly clock: Clock;
  private readonly blur: () => void;
  private readonly focusHeldNow: () => boolean;
  private readonly timers = new Set<Cancel>();
  private stopIndexing: (() => void) | null = null;

  constructor(
    readonly props: SaleScreenProps,
    environment: SaleScreenEnvironment,
  ) {
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.blur = environment.blurFocus ?? (() => {});
    this.focusHeldNow = environment.focusHeld ?? (() => false);
  }

  /** The named start points of opening, in their order. */
  private readonly loads: Record<OpeningLoad, () => unknown> = {
    _loadTouchPrintDefaults: () => this.printing._loadTouchPrintDefaults(),
    _loadJewelryA4Printer: () => this.printing._loadJewelryA4Printer(),
    _loadJewelryOptions: () => this.trades._loadJewelryOptions(),
    _loadJewelryInvoiceLayout: () => this.printing._loadJewelryInvoiceLayout(),
    _loadJewelryExtraFieldsVisibility: () => this.trades._loadJewelryExtraFieldsVisibility(),
    _loadInvoiceReportSettings: () => this.settings._loadInvoiceReportSettings(),
    _loadSalesViewPreferences: () => this.settings._loadSalesViewPreferences(),
    _loadKitchenPrintSettings: () => this.kitchen._loadKitchenPrintSettings({ opening: true }),
    _loadSalonTechnicians: () => this.trades._loadSalonTechnicians(),
    _loadTailoringFields: () => this.trades._loadTailoringFields(),
    _refreshAutoPartsCatalog: () => this.trades._refreshAutoPartsCatalog(),
  };

  /** Opening: the keys are claimed by the view while it is shown; the rest starts here. */
  start(): void {
    runInAction(() => (this.checkout.saleMode = this.props.initialMode));
    this.entry.searchFocus.keyHandler = this.entry._handleSearchFieldKey;
    // Each loaded catalog is indexed for the search, and its unit lists built for the line
    // cards, in slices between frames.
    this.stopIndexing = reaction(
      () => DemoStore.instance.products,
      (products) => {
        prepareCatalogSearchIndex(products, (next) => void this.after(0, next));
        this.units._prepareSaleUnitVariants(products, (next) => void this.after(0, next));
      },
      { fireImmediately: true },
    );
    for (const load of openingLoads(this.props)) void this.loads[load]();
    this.afterFrame(() => {
      if (!this.disposed && !this.checkout.showingSavedInvoice) this.frame._entryFocus.focus();
    });
  }

  /** Runs `run` after the next frame, unless the screen closes first. */
  afterFrame(run: () => void): void {
    const cancel = this.clock.nextFrame(() => {
      this.timers.delete(cancel);
      run();
    });
    this.timers.add(cancel);
  }

  /** Runs `run` after `ms`, unless the screen closes or the returned cancel runs first. */
  after(ms: number, run: () => void): Cancel {
    const stop = this.clock.timeout(ms, () => {
      this.timers.delete(cancel);
      run();
    });
    const cancel = () => {
      this.timers.delete(cancel);
      stop();
    };
    this.timers.add(cancel);
    return cancel;
  }

  blurFocus(): void {
    this.blur();
  }

  /** The screen's clock: the present moment of the discount right and the checks. */
  get clockSource(): Clock {
    return this.clock;
  }

  /** Some control has the focus now (after a blur, one the person chose). */
  focusHeld(): boolean {
    return this.focusHeldNow();
  }

  /**
   * An operation that a later step of the screen builds: until then its control or key opens
   * the shared placeholder, titled with the control's label, in the window over the screen.
   */
  async _openPlanned(label: UiText): Promise<void> {
    if (this.disposed) return;
    await this.dialogs.openScreen({ kind: 'saleOperation', props: {}, title: label() });
  }

  dispose(): void {
    this.disposed = true;
    this.units.dispose();
    this.trades.jewelry.dispose();
    this.touch.dispose();
    this.stopIndexing?.();
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    for (const owned of [
      ...this.entry.releasedOnClose,
      this.party.customerFieldFocus,
      ...this.party.customerControllers,
      this.checkout.discountController,
      this.checkout.notesController,
      this.trades.tailoringDepositController,
      ...this.items.takeLineControls(),
    ])
      owned.release();
  }
}
