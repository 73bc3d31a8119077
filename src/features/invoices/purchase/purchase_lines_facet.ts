// The lines of the purchase invoice: their editing, the unit change and the totals.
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
import { DemoStore, type Product } from '../../../demo/demo_store.ts';
import type { Clock } from '../../../shared/clock.ts';
import type { Notice } from '../../../shared/notice.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import type { FocusTarget } from '../../sales/public.ts';
import type { LoadedPurchase } from './purchase_document.ts';
import { _PurchaseLine, type LineField } from './purchase_line.ts';
import {
  costFromPriceWithTax,
  costText,
  decimalText,
  initialUnitIndex,
  lastAddedAfterRemoval,
  limitPercent,
  lineAfterFinish,
  lineFieldValue,
  priceWithTaxText,
  purchaseTotals,
  purchaseUnits,
  sameUnit,
  unitChangeCost,
  unitChangeTarget,
  type PurchaseTotals,
} from '../purchase_rules.ts';
import { startOfDay, supplierDateBounds, type PurchaseScreenDialogs } from './purchase_screen_dialogs.ts';
import { purchaseTexts, unitChangeQuestion } from '../purchase_texts.ts';

/** The parts of the purchase screen the lines work on. */
export interface PurchaseLinesScreen {
  /**
   * Looked at again after the awaits in these methods: a dialog or a catalog load can end when the
   * screen is already gone, and nothing may be written to it then.
   */
  readonly disposed: boolean;
  readonly busy: boolean;
  /**
   * While true, field changes, deletions and picked dates are dropped, and a unit already chosen
   * in the dialog is not applied.
   */
  readonly documentHeld: boolean;
  readonly api: { loadCatalog(userNo: number): Promise<void> };
  readonly notice: Notice;
  readonly dialogs: Pick<PurchaseScreenDialogs, 'chooseUnit' | 'confirm' | 'editSalePrices' | 'pickDate'>;
  readonly clock: Clock;
  readonly search: { readonly searchFocus: FocusTarget };
  setStatus(text: UiText | string): void;
}

/** The invoice lines, the line being edited, the unit change and the totals. */
export class _PurchaseLinesFacet {
  /**
   * Shallow: adding or removing a line is tracked here, while each line makes its own fields
   * observable. Deletion and release put a new array in place rather than change the old one.
   */
  lines: _PurchaseLine[] = [];
  activeLine: _PurchaseLine | null = null;
  lastAddedLine: _PurchaseLine | null = null;
  /**
   * The lines `finishLine` still has to visit. It hands them to `lineAfterFinish` and empties the
   * list once there is no next line.
   */
  lastAddedLines: _PurchaseLine[] = [];
  unitDialogOpen = false;

  constructor(private readonly state: PurchaseLinesScreen) {
    // The three actions batch their writes, so observers see the finished result. The async
    // methods use `runInAction` instead, because code after an await no longer runs inside an
    // action.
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
    // `newLine` fills in the product's own price and tax; the saved values then replace them.
    // Numbers and texts are separate, so both have to be written: a quantity of 3 needs `quantity
    // = 3` and the text "3.00".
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
    // The check against the present active line spares a write each time the focus moves between
    // fields of the same line.
    line.onFocusGained = () => {
      if (!this.state.disposed && this.activeLine !== line) runInAction(() => (this.activeLine = line));
    };
  }

  /**
   * A typed change of one field. The handler's writes into the other fields go through their
   * controllers and are no changes of those fields.
   */
  changeField(line: _PurchaseLine, field: LineField, text: string): void {
    // Returns before the controller is touched, so the typed text is dropped together with its
    // value and the field goes on showing the old one.
    if (this.state.documentHeld) return;
    // The edited field keeps the text just as typed; only the partner field is written anew, so
    // the user's typing is not reformatted under the cursor.
    line.controllerOf(field).set(text);
    const value = lineFieldValue(text);
    switch (field) {
      case 'quantity':
        line.quantity = value;
        break;
      case 'priceWithTax':
        // The cost before tax is the stored figure and the price with tax is derived from it, so a
        // typed price is turned back into a cost first.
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
        // A new tax rate leaves the cost as it is and moves the price with tax.
        line.priceWithTaxController.set(priceWithTaxText(line.costBeforeTax, line.taxPercent));
        break;
    }
  }

  /** Enter in a field: on to the next field, and from the purchase tax out of the line. */
  fieldEnter(line: _PurchaseLine, field: LineField): void {
    // Tax has no entry, so `to` is undefined there and the line is finished. Enter in `cost`, for
    // example, goes to `discount`.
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
    // A line just added takes it once its card is built.
    line.quantityFocus.focusWhenBound({ selectAll: true });
  }

  finishLine(): void {
    // The line is found by its reported focus, not passed in, so this has to run while the tax
    // field still has the focus. Without such a line `lineAfterFinish` gets null.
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
    // A cancelled dialog gives null and keeps the old date. The hold is checked again because it
    // may have begun while the dialog was open.
    if (picked !== null && !state.disposed && !state.documentHeld)
      runInAction(() => (line.expiryDate = picked));
  }

  deleteLine(line: _PurchaseLine): void {
    if (this.state.documentHeld) return;
    // A line no longer in the list is left alone, so a second call for it does not dispose it
    // twice.
    const at = this.lines.indexOf(line);
    if (at < 0) return;
    // The line has to leave `lines` before `lastAddedAfterRemoval` reads them, or the deleted line
    // could be picked as the last added one again.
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
    // The bare name is the imported function; this method of the same name is reached only through
    // `this`.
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
      // The flag is lowered in `finally`, so a dialog that fails does not block later unit
      // changes; the error itself still goes to the caller.
      chosen = await state.dialogs.chooseUnit({
        itemName: current.name,
        currentUnitName: current.unitName,
        units,
        highlighted: initialUnitIndex(units, current),
      });
    } finally {
      if (!state.disposed) runInAction(() => (this.unitDialogOpen = false));
    }
    // The line may have been deleted while the dialog was open, so its membership is tested again.
    // Choosing the unit it already has changes nothing.
    if (
      state.disposed ||
      state.documentHeld ||
      chosen === null ||
      !this.lines.includes(line) ||
      sameUnit(chosen, line.product)
    )
      return;
    // The quantity is not converted: 5 of the old unit become 5 of the new one. That is why a
    // quantity other than 1 asks first.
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
    // Worked out before `line.product` is replaced, since it needs the old unit as well as the new
    // one.
    const cost = unitChangeCost(units, line.product, chosen, line.costBeforeTax);
    // One action for product, cost and both texts, so no observer sees the new unit with the old
    // cost.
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
    // Hands over the focused line test, the active line and the last added line; if no target
    // comes back, the user is asked to select a line.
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
      // With nobody signed in the load is skipped. A failed load only sets the status, because the
      // prices themselves are already saved.
      if (user !== null) await state.api.loadCatalog(user.userNo);
    } catch {
      if (!state.disposed) state.setStatus(purchaseTexts.catalogRefreshFailed);
    }
  }

  dispose(): void {
    // Unlike `releaseAll`, this releases the lines but leaves the lists and the active line as
    // they are.
    for (const line of this.lines) line.dispose();
  }
}
