// The item search of the purchase screen over the local catalog, and the lines it adds.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { ApiException } from '../../../api/errors.ts';
import type { PermissionMap } from '../../../api/navigation.ts';
import { SessionStore } from '../../../api/session_store.ts';
import { DemoStore, type Product } from '../../../demo/demo_store.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import type { Notice } from '../../../shared/notice.ts';
import { FocusTarget, TextController } from '../../sales/public.ts';
import type { _PurchaseLine } from './purchase_line.ts';
import {
  exactProductForCode,
  productSearchModeKeyOf,
  readSearchMode,
  type ProductSearchMode,
} from '../../shared/catalog_search.ts';
import {
  chosenResults,
  duplicateNames,
  purchaseResults,
  resultListKey,
  resultRowHeight,
  resultScrollMs,
  submitOutcome,
} from '../purchase_search.ts';
import { purchaseTexts } from '../purchase_texts.ts';
import { scrollToRow, toggledKey, type ResultsScroller } from '../../shared/result_list.ts';

/** The parts of the purchase screen the search works on. */
export interface PurchaseSearchScreen {
  readonly disposed: boolean;
  readonly busy: boolean;
  /**
   * While true, add() and addSelected() return without touching the lines or the search.
   */
  readonly documentHeld: boolean;
  readonly api: { loadCatalog(userNo: number): Promise<void> };
  readonly notice: Notice;
  readonly dialogs: Pick<DialogService, 'openScreen'>;
  readonly permissions: () => Promise<PermissionMap>;
  readonly lines: {
    /**
     * Additions assign a new array instead of pushing into the present one.
     */
    lines: _PurchaseLine[];
    activeLine: _PurchaseLine | null;
    lastAddedLine: _PurchaseLine | null;
    /**
     * Set only by addSelected(); add() records its line in lastAddedLine alone.
     */
    lastAddedLines: _PurchaseLine[];
    /**
     * Only makes the line; the facet appends it to the list itself.
     */
    newLine(product: Product): _PurchaseLine;
    focusLine(line: _PurchaseLine): void;
  };
  afterFrame(run: () => void): void;
}

/** The item search over the local catalog and the additions it makes. */
export class _PurchaseSearchFacet {
  productSearchMode: ProductSearchMode = 'all';
  readonly searchController = new TextController();
  readonly searchFocus = new FocusTarget('searchFocus');
  readonly resultsFocus = new FocusTarget('resultsFocus');
  /**
   * Null until a list is attached and again after dispose(), so scrolling has to allow for its
   * absence.
   */
  resultsScroll: ResultsScroller | null = null;
  /**
   * An index into results, or -1 for none. It loses its meaning when the results change, so a new
   * text or mode resets it.
   */
  highlightedResult = -1;
  /**
   * Observed by reference: a change must assign a new set, since adding to this one in place would
   * go unnoticed.
   */
  selectedKeys: ReadonlySet<string> = new Set();

  constructor(private readonly state: PurchaseSearchScreen) {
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

  /**
   * Depends on the signed-in user, so the stored mode is looked up per user, with null when nobody
   * is signed in.
   */
  private get modeKey(): string {
    return productSearchModeKeyOf(ApiClient.currentUser?.userNo ?? null);
  }

  async loadSearchMode(): Promise<void> {
    const stored = await SessionStore.read(this.modeKey);
    // The screen may have closed during the read, and code after an await is outside any action,
    // hence the check and the runInAction.
    if (!this.state.disposed) runInAction(() => (this.productSearchMode = readSearchMode(stored)));
  }

  /**
   * Null means 'all'. The highlight and ticks belong to the old result list, so they are dropped
   * together with the mode change, before the choice is stored.
   */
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
    this.selectedKeys = toggledKey(this.selectedKeys, product);
  }

  /** A tap on a result row highlights it and ticks or unticks it. */
  tapResult(index: number): void {
    const product = this.results[index];
    // The index may no longer exist if the results shrank before the tap was handled.
    if (product === undefined) return;
    runInAction(() => (this.highlightedResult = index));
    this.toggleSelected(product);
  }

  exactProductForCode(code: string): Product | null {
    return exactProductForCode(DemoStore.instance.products, code);
  }

  submitSearch(text: string): void {
    // The exact match is sought in the whole catalog, whatever the search mode, while the results
    // follow the controller's text and not the argument. An outcome other than the two handled
    // below does nothing.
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
    // Null means the key is not the list's, and the caller may handle it. This local hides the
    // MobX import of the same name within the method.
    const action = resultListKey(key, this.highlightedResult, results.length);
    if (action === null) return false;
    switch (action.kind) {
      case 'highlight': {
        runInAction(() => (this.highlightedResult = action.index));
        scrollToRow(this.resultsScroll, action.index, resultRowHeight, resultScrollMs);
        break;
      }
      case 'toggle':
        // Relies on resultListKey giving a toggle only for an index inside the list.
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

  /**
   * Only warns; the products are added all the same. It must run before the new lines are
   * appended, or each product would be found as a duplicate of itself.
   */
  notifyDuplicateProducts(products: readonly Product[]): void {
    const names = duplicateNames(products, this.lineProducts());
    if (names.length === 0) return;
    this.state.notice.show(() => `${purchaseTexts.duplicateNotice()}: ${names.join('، ')}`);
  }

  /**
   * Not an action itself, so both callers run it inside their own runInAction.
   */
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
    // One batch, so observers see the new line and the emptied search at the same moment.
    runInAction(() => {
      lines.lines = [...lines.lines, line];
      lines.activeLine = line;
      lines.lastAddedLine = line;
      this.clearSearch();
    });
    // Waits a frame because the line's quantity box is not on the screen yet.
    this.state.afterFrame(() => line.quantityFocus.focusWhenBound({ selectAll: true }));
  }

  addSelected(): void {
    if (this.state.documentHeld) return;
    // Must be taken before clearSearch(), which empties the ticks and the highlight it is worked
    // out from.
    const chosen = chosenResults(this.results, this.selectedKeys, this.highlightedResult);
    if (chosen.length === 0) return;
    const lines = this.state.lines;
    this.notifyDuplicateProducts(chosen);
    runInAction(() => {
      const added = chosen.map((product) => lines.newLine(product));
      lines.lines = [...lines.lines, ...added];
      lines.lastAddedLines = added;
      // With three products chosen, the first becomes the active line and the third the last
      // added. Both indexes exist because an empty choice has already returned.
      lines.activeLine = added[0]!;
      lines.lastAddedLine = added[added.length - 1]!;
      this.clearSearch();
    });
    this.state.afterFrame(() => {
      const first = lines.lastAddedLines[0];
      // The line may have been removed before the frame came, so focus goes only to one still in
      // the invoice.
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
      // Needs both the 'item' entry and its insert right; otherwise a notice is shown and the
      // screen stays closed.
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
      // Reloads the catalog so that an item just added can be found by the search.
      if (user !== null) await state.api.loadCatalog(user.userNo);
      if (!state.disposed) this.searchFocus.focus();
    } catch (error) {
      // Only API failures become a notice; anything else is passed on to the caller.
      if (!(error instanceof ApiException)) throw error;
      if (!state.disposed) state.notice.show(error.message);
    }
  }

  /**
   * Leaves the disposed flag alone, as that belongs to the screen.
   */
  dispose(): void {
    this.searchController.release();
    this.searchFocus.release();
    this.resultsFocus.release();
    this.resultsScroll = null;
  }
}
