// Product entry: the search field, the result lists of the catalog panes and what they add.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ApiClient } from '../../../../api/api_client.ts';
import { ApiException } from '../../../../api/errors.ts';
import type { PermissionMap } from '../../../../api/navigation.ts';
import { DemoStore } from '../../../../demo/demo_store.ts';
import { loadPermissions } from '../../../shared/entity_context_region_state.ts';
import { SaleMode, type Product, type SaleLine } from '../../../../demo/demo_store.ts';
import { type Cancel } from '../../../../shared/clock.ts';
import type { DialogService } from '../../../../shared/dialog_service.ts';
import type { Notice } from '../../../../shared/notice.ts';
import { FocusTarget, TextController, type FieldKeyHandler } from '../frame/controls.ts';
import {
  _exactProductForCode,
  _filteredIndexedProducts,
  localSubmission,
  searchSourceText,
  submissionRoute,
  type AutoPartsDetails,
} from './product_search.ts';
import {
  resultKeyAction,
  resultScrollMs,
  resultScrollTarget,
  searchFieldKeyAction,
  type SearchKeyPress,
} from './search_keys.ts';
import { type ProductSearchMode } from '../frame/settings.ts';
import { checkSelection } from './stock.ts';
import { entryTexts } from '../frame/screen_texts.ts';

/** The auto-parts server search starts this long after the last edit. */
export const autoPartsSearchDelayMs = 350;

/** The result list as the view binds it while it is on screen. */
export interface ResultsScroller {
  readonly maxScroll: number;
  scrollTo(offset: number, durationMs: number): void;
}

/** The parts of the sale screen the product entry works on. */
export interface EntryScreen {
  readonly disposed: boolean;
  readonly props: { readonly pharmacy: boolean; readonly autoParts: boolean; readonly touchMode: boolean };
  readonly api: ApiClient;
  readonly notice: Notice;
  readonly dialogs: Pick<DialogService, 'openScreen'>;
  readonly settings: {
    productSearchMode: ProductSearchMode;
    searchOnSubmitOnly: boolean;
    _saveSalesViewPreferences(): Promise<void>;
  };
  readonly items: {
    readonly lines: SaleLine[];
    wholesaleEntryLines: SaleLine[];
    _showStockBlocked(product: Product, quantity: number, except?: SaleLine | null, extraBase?: number): void;
    _upsertProduct(product: Product): SaleLine;
    linesChanged(changed: readonly SaleLine[]): void;
    _syncLinePriceControllers(line: SaleLine): void;
    _refreshCatalogAfterQuickAdd(): Promise<void>;
    _addProduct(product: Product, scannerRead?: boolean): Promise<void>;
    _revealSaleLine(line: SaleLine): void;
    _focusWholesaleLine(line: SaleLine): void;
  };
  readonly checkout: {
    readonly entryLocked: boolean;
    readonly saving: boolean;
    saleMode: SaleMode;
  };
  readonly drafts: { readonly draftBusy: boolean };
  readonly trades: { _refreshAutoPartsCatalog(): Promise<void> };
  readonly reader: {
    _readBarcode(raw: string): Promise<void>;
    _readPharmacyScan(scan: string): Promise<void>;
  };
  readonly touch: { readonly _touchProducts: readonly Product[] };
  after(ms: number, run: () => void): Cancel;
  afterFrame(run: () => void): void;
  nextTask(run: () => void): void;
  blurFocus(): void;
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
  /** Raised when a loaded catalog's search index is complete, so the list shows all it finds. */
  searchIndexGeneration = 0;
  /** What the result list showed when an add emptied the search, until the added line is painted. */
  heldResults: { readonly products: readonly Product[] } | null = null;

  constructor(private readonly state: EntryScreen) {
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
      searchIndexGeneration: observable,
      heldResults: observableRef,
      _shownResults: computed,
      _searchIndexCompleted: action,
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

  /**
   * Computed once per change of what it reads, however many rows read it. While the catalog's
   * index is still being built it holds what the part built finds, the start of the whole list.
   */
  get _filteredProducts(): readonly Product[] {
    const autoParts = this.state.props.autoParts;
    void this.searchIndexGeneration;
    return _filteredIndexedProducts(DemoStore.instance.products, {
      query: searchSourceText(this.searchController.text, this.submittedSearchText, this.onSubmitOnly),
      mode: this.state.settings.productSearchMode,
      autoPartsMatches: autoParts ? this.autoPartsMatches : null,
      autoPartsDetails: autoParts ? this.autoPartsDetails : null,
    });
  }

  /**
   * The list the result panes draw. An add that empties the search leaves the list as it was
   * until the added line is painted, so the line does not wait for a list of the whole catalog;
   * a key of the person's shows the list as it is at once.
   */
  get _shownResults(): readonly Product[] {
    const held = this.heldResults;
    if (held !== null && this.searchController.text === '' && this.highlightedResultIndex === -1)
      return held.products;
    return this._filteredProducts;
  }

  /** The search emptied after what it found was added; part of the caller's change of state. */
  _clearSearchAfterAdd(): void {
    if (this.heldResults === null) {
      const held = { products: this._shownResults };
      this.heldResults = held;
      const release = () =>
        runInAction(() => {
          if (this.heldResults === held) this.heldResults = null;
        });
      // A task queued in the frame's callback runs once that frame is painted.
      this.state.afterFrame(() => this.state.nextTask(release));
    }
    this.searchController.set('');
    this.highlightedResultIndex = -1;
    // An empty selection stays the same set: a new one would draw every row again.
    if (this.wholesaleSelection.size > 0) this.wholesaleSelection = new Set();
  }

  /** The list keys and submission work on; on a touch screen, the tiles of the chosen category. */
  get _activeSearchProducts(): readonly Product[] {
    return this.state.props.touchMode ? this.state.touch._touchProducts : this._filteredProducts;
  }

  _searchIndexCompleted(): void {
    this.searchIndexGeneration++;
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

  /** A key typed into a search field, which takes none while entry is off. */
  readonly _onProductSearchTyped = (text: string): void => {
    if (!this.disabled) this._onProductSearchChanged(text);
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
    // The exact code's look-up finishes an index still being built, so the list below is whole.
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
      this._clearSearchAfterAdd();
      items.wholesaleEntryLines = touched;
      return touched;
    });
    items._revealSaleLine(touched[touched.length - 1]);
    items._focusWholesaleLine(touched[0]);
    return Promise.resolve();
  }

  /**
   * The retail/wholesale selector: every line takes its product's price in the new mode, unasked;
   * never while the invoice is locked, whoever asks.
   */
  _changeSaleMode(mode: SaleMode): void {
    const { checkout, items } = this.state;
    if (checkout.entryLocked) return;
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
