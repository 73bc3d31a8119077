// The states behind the sale's sheets and dialogs: the customer picker and the cash tender.
// Each lives while its sheet or dialog is open and answers through the closer its view binds.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiException } from '../../../../api/errors.ts';
import { DemoStore, type Customer } from '../../../../demo/demo_store.ts';
import type { UiText } from '../../../../shared/ui_text.ts';
import {
  matchingCustomers,
  openTender,
  tenderFigures,
  tenderReducer,
  tenderResult,
  type SaleTender,
  type TenderEvent,
  type TenderFigures,
  type TenderValues,
} from './checkout_rules.ts';

/** What the picker needs of its screen. */
export interface CustomerPickerSource {
  readonly disposed: boolean;
  /** Loads the catalog again for the signed-in user; false when nobody is signed in. */
  reloadCatalog(): Promise<boolean>;
  showNotice(text: UiText | string): void;
  /** The quick add; the customer just added, or none. */
  openQuickCustomer(): Promise<Customer | null>;
  refreshedText: UiText;
}

export class CustomerPicker {
  query = '';
  shown = true;
  private closer: ((customer: Customer | null) => void) | null = null;

  constructor(
    private readonly source: CustomerPickerSource,
    private readonly customers: () => readonly Customer[] = () => DemoStore.instance.customers,
  ) {
    makeObservable(this, { query: observable, shown: observable, matches: computed, setQuery: action });
  }

  get matches(): Customer[] {
    return matchingCustomers(this.customers(), this.query);
  }

  setQuery(text: string): void {
    this.query = text;
  }

  bind(closer: (customer: Customer | null) => void): void {
    this.closer = closer;
  }

  close(customer: Customer | null): void {
    if (!this.shown) return;
    runInAction(() => (this.shown = false));
    this.closer?.(customer);
  }

  private get live(): boolean {
    return this.shown && !this.source.disposed;
  }

  async refresh(): Promise<void> {
    let reloaded: boolean;
    try {
      reloaded = await this.source.reloadCatalog();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.live) this.source.showNotice(error.message);
      return;
    }
    if (reloaded && this.live) this.source.showNotice(this.source.refreshedText);
  }

  async quickAdd(): Promise<void> {
    const customer = await this.source.openQuickCustomer();
    if (customer !== null && this.live) this.close(customer);
  }
}

/**
 * One opening of the tender dialog: the working values under the reducer, and the card methods
 * answered while it is open. An answer after it closed is dropped.
 */
export class TenderSession {
  values: TenderValues;
  open = true;
  private closer: ((tender: SaleTender | null) => void) | null = null;

  constructor(subTotal: number, discountText: string, retail: boolean) {
    this.values = openTender(subTotal, discountText, retail);
    makeObservable(this, {
      values: observableRef,
      open: observable,
      figures: computed,
      dispatch: action,
    });
  }

  get figures(): TenderFigures {
    return tenderFigures(this.values);
  }

  dispatch(event: TenderEvent): void {
    if (this.open) this.values = tenderReducer(this.values, event);
  }

  bind(closer: (tender: SaleTender | null) => void): void {
    this.closer = closer;
  }

  /** "Confirm and save": only while the values are valid. */
  confirm(): void {
    const tender = tenderResult(this.values);
    if (tender !== null) this.close(tender);
  }

  close(tender: SaleTender | null): void {
    if (!this.open) return;
    runInAction(() => (this.open = false));
    this.closer?.(tender);
  }
}
