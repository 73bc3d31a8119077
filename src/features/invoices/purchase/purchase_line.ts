// One line of the purchase invoice and the names of its five fields.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Product } from '../../../demo/demo_store.ts';
import { FocusTarget, TextController } from '../../sales/public.ts';
import { costText, priceWithTaxText } from '../purchase_rules.ts';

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
