// Switching a line to another unit of its item: from the card's unit button or with F9. The
// quantity number stays; the new unit's catalog price and no discount apply.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DemoStore, SaleMode, type Product, type SaleLine } from '../../../../demo/demo_store.ts';
import type { DialogService } from '../../../../shared/dialog_service.ts';
import { quantityValue } from '../../../../shared/formatters.ts';
import type { Notice } from '../../../../shared/notice.ts';
import type { FocusTarget } from '../frame/controls.ts';
import { modePrice } from './stock.ts';
import {
  activeUnitTarget,
  chooseLineFirstText,
  movedHighlight,
  noOtherUnitsText,
  SaleUnitLists,
  startingUnit,
  unitAvailable,
  unitDialogTexts,
  unitRowHeight,
  unitTexts,
} from './units.ts';

/** The parts of the sale screen a unit change works on. */
export interface UnitChoiceScreen {
  readonly disposed: boolean;
  readonly dialogs: DialogService;
  readonly notice: Notice;
  readonly frame: { readonly _canChangeSaleUnit: boolean };
  readonly checkout: {
    readonly entryLocked: boolean;
    readonly showingSavedInvoice: boolean;
    readonly saleMode: SaleMode;
  };
  readonly items: {
    readonly lines: readonly SaleLine[];
    selectedLine: SaleLine | null;
    lastScannedLine: SaleLine | null;
    unitDialogOpen: boolean;
    readonly quantityFocusNodes: Map<SaleLine, FocusTarget>;
    readonly priceFocusNodes: Map<SaleLine, FocusTarget>;
    readonly beforeTaxFocusNodes: Map<SaleLine, FocusTarget>;
    _hasStockFor(product: Product, quantity: number, except?: SaleLine | null): boolean;
    _showStockBlocked(product: Product, quantity: number, except?: SaleLine | null): void;
    _syncLinePriceControllers(line: SaleLine): void;
    linesChanged(changed: readonly SaleLine[]): void;
  };
}

/** One open unit dialog: the item's units and the highlight the arrows move. */
export class SaleUnitDialog {
  highlighted: number;
  /** Where the view scrolls the list to after a move; none until the first move. */
  scrollTop: number | null = null;
  private finish: ((unit: Product | null) => void) | null = null;
  readonly closed: Promise<Product | null>;

  constructor(
    readonly line: SaleLine,
    readonly units: readonly Product[],
    private readonly lines: readonly SaleLine[],
  ) {
    this.highlighted = startingUnit(units, line);
    this.closed = new Promise((resolve) => (this.finish = resolve));
    makeObservable(this, {
      highlighted: observable,
      scrollTop: observable,
      move: action,
    });
  }

  available(index: number): boolean {
    return unitAvailable(this.lines, this.line, this.units[index]);
  }

  move(step: number): void {
    this.highlighted = movedHighlight(this.units.length, this.highlighted, step, (i) => this.available(i));
    this.scrollTop = this.highlighted * unitRowHeight;
  }

  /** A tap on a row; a unit used on another line does not react. */
  choose(index: number): void {
    if (this.available(index)) this.close(this.units[index]);
  }

  chooseHighlighted(): void {
    this.close(this.units[this.highlighted]);
  }

  close(unit: Product | null = null): void {
    this.finish?.(unit);
    this.finish = null;
  }
}

export class _SaleUnitChoice {
  private readonly lists = new SaleUnitLists();
  /** The unit dialog while it is open. */
  dialog: SaleUnitDialog | null = null;

  constructor(private readonly screen: UnitChoiceScreen) {
    makeObservable(this, { dialog: observableRef });
  }

  get unitVariantsSource(): readonly Product[] | null {
    return this.lists.unitVariantsSource;
  }

  _saleUnitVariants(line: SaleLine): readonly Product[] {
    return this.lists.of(DemoStore.instance.products, line.product.id);
  }

  /** A loaded catalog's lists, built ahead in slices so the first line card finds them ready. */
  _prepareSaleUnitVariants(products: readonly Product[], schedule: (next: () => void) => void): void {
    this.lists.prepare(products, schedule);
  }

  /** F9: the line of the focused field, else the selected, the last scanned, or the only line. */
  async _chooseActiveSaleUnit(): Promise<void> {
    const { items } = this.screen;
    if (this.screen.checkout.showingSavedInvoice || items.lines.length === 0) return;
    const focusedIn = (map: Map<SaleLine, FocusTarget>, line: SaleLine) => map.get(line)?.focused === true;
    const target = activeUnitTarget(items.lines, {
      hasFocusedField: (line) =>
        focusedIn(items.quantityFocusNodes, line) ||
        focusedIn(items.priceFocusNodes, line) ||
        focusedIn(items.beforeTaxFocusNodes, line),
      selectedLine: items.selectedLine,
      lastScannedLine: items.lastScannedLine,
    });
    if (target === null) {
      this.screen.notice.show(chooseLineFirstText);
      return;
    }
    await this._chooseSaleUnit(target);
  }

  /** After each wait the screen must still be shown, take entries and hold the line. */
  private mayChange(line: SaleLine): boolean {
    const screen = this.screen;
    return !screen.disposed && !screen.checkout.entryLocked && screen.items.lines.includes(line);
  }

  async _chooseSaleUnit(line: SaleLine): Promise<void> {
    const screen = this.screen;
    const { items } = screen;
    if (screen.checkout.entryLocked || !screen.frame._canChangeSaleUnit || items.unitDialogOpen) return;
    const units = this._saleUnitVariants(line);
    if (units.length < 2) {
      screen.notice.show(noOtherUnitsText);
      return;
    }
    const dialog = new SaleUnitDialog(line, units, items.lines);
    runInAction(() => {
      items.unitDialogOpen = true;
      this.dialog = dialog;
    });
    let chosen: Product | null;
    try {
      chosen = await dialog.closed;
    } finally {
      runInAction(() => {
        items.unitDialogOpen = false;
        this.dialog = null;
      });
    }
    if (chosen === null || !this.mayChange(line) || chosen.barcode === line.product.barcode) return;
    const unit = chosen;
    if (line.quantity !== 1) {
      const q = quantityValue(line.quantity);
      const current = line.product.unitName;
      const yes = await screen.dialogs.confirm({
        title: unitTexts.confirmTitle,
        message: () => unitDialogTexts.confirmMessage(q, unit.unitName, current),
        cancelLabel: unitTexts.cancel,
        confirmLabel: unitTexts.changeUnit,
      });
      if (!yes || !this.mayChange(line)) return;
    }
    if (!items._hasStockFor(unit, line.quantity, line)) {
      items._showStockBlocked(unit, line.quantity, line);
      return;
    }
    runInAction(() => {
      const price = modePrice(unit, screen.checkout.saleMode);
      line.product = unit;
      line.tobaccoFee = unit.tobaccoFee * unit.unitFactor;
      line.unitPrice = price;
      line.originalUnitPrice = price;
      line.lineDiscountValue = 0;
      line.discountMode = 'percent';
      items.linesChanged([line]);
    });
    items._syncLinePriceControllers(line);
  }

  /** The screen closes: an open dialog closes without a unit. */
  dispose(): void {
    this.dialog?.close();
  }
}
