// The sale screen's customer facet: the customer of the invoice and the customer and consumer fields.
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { DemoStore } from '../../../../demo/demo_store.ts';
import { ApiClient } from '../../../../api/api_client.ts';
import type { Json } from '../../../../api/json_read.ts';
import type { PermissionMap } from '../../../../api/navigation.ts';
import { type Customer, type SaleLine } from '../../../../demo/demo_store.ts';
import { type Clock } from '../../../../shared/clock.ts';
import type { Notice } from '../../../../shared/notice.ts';
import { newestCustomer } from './checkout_rules.ts';
import { CustomerPicker, type CustomerPickerSource } from './checkout_sessions.ts';
import { FocusTarget, TextController } from '../frame/controls.ts';
import type { SaleScreenDialogs } from '../frame/screen_dialogs.ts';
import { customerTexts } from '../frame/screen_texts.ts';

/** The insight sheet waits this long for the server. */
export const insightWaitMs = 15_000;

/** The promise's answer, or a failure once `ms` have passed without one. */
function withinTime<T>(clock: Clock, ms: number, promise: Promise<T>): Promise<T> {
  // Only the waiting ends at the limit. The promise itself runs on, and a late answer has no
  // effect because the outer promise is already settled.
  return new Promise<T>((resolve, reject) => {
    // The timer hands back its own cancel function. Both outcomes below call it, so an answered
    // promise leaves no timer pending on the clock.
    const cancel = clock.timeout(ms, () => reject(new Error('timeout')));
    promise.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        // A rejection with some other value is wrapped, so whoever waits gets an Error in either
        // case, timeout or failure.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The parts of the sale screen the customer fields work on. */
export interface CustomerScreen {
  readonly disposed: boolean;
  readonly props: { readonly tailoring: boolean; readonly jewelry: boolean };
  readonly api: {
    getCustomerSalesInsight(customerNo: number): Promise<Json>;
    loadCatalog(userNo: number): Promise<void>;
  };
  readonly notice: Notice;
  readonly dialogs: Pick<SaleScreenDialogs, 'pickCustomer' | 'showCustomerInsight' | 'openScreen'>;
  readonly clockSource: Clock;
  readonly entry: {
    readonly searchFocus: FocusTarget;
    _quickPermission(menuKey: string): Promise<PermissionMap | null>;
  };
  readonly items: {
    readonly lines: SaleLine[];
    linesChanged(changed: readonly SaleLine[]): void;
    _refreshCatalogAfterQuickAdd(): Promise<void>;
  };
  /**
   * `entryLocked` decides whether the customer may change at all; `showingSavedInvoice` only
   * decides whether the search field takes the focus after a choice.
   */
  readonly checkout: { readonly entryLocked: boolean; readonly showingSavedInvoice: boolean };
  readonly trades: { tailoringPeople: Record<string, unknown>[]; _loadTailoringPeople(): Promise<void> };
}

/** The customer of the invoice and the customer and consumer fields. */
export class _SaleCustomerFacet {
  /**
   * Held by reference, which the late-answer checks below rely on: they compare this object
   * itself, not its id.
   */
  customer: Customer | null = null;
  /**
   * Null while nothing usable is known: not answered yet, failed, or answered for another
   * customer. The summary then asks the server itself.
   */
  customerInsight: Record<string, unknown> | null = null;
  readonly customerFieldFocus = new FocusTarget('customerFieldFocus');
  readonly mobileController = new TextController();
  readonly taxNumberController = new TextController();
  readonly consumerNameController = new TextController();
  readonly consumerNationalityController = new TextController();
  readonly consumerIdentityTypeController = new TextController();
  readonly consumerIdentityNumberController = new TextController();
  readonly consumerAddressController = new TextController();

  constructor(private readonly state: CustomerScreen) {
    makeObservable(this, {
      customer: observableRef,
      customerInsight: observableRef,
      _clearCustomer: action,
    });
  }

  /** The fields a new invoice empties, in the order it empties them. */
  get customerControllers(): TextController[] {
    // The order also carries meaning for `_selectCustomer`, which skips the first two entries by
    // position. A field put in front of them would shift which ones it empties.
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
    // Checked again because the picker may stay open for long: meanwhile the screen can be
    // disposed or a save can lock the invoice.
    if (chosen === null || state.disposed || state.checkout.entryLocked) return;
    runInAction(() => {
      // Compared by id, so picking the same customer again keeps the measurements, even when a
      // reloaded catalog delivers a new object. Going from no customer to one counts as a change.
      if (state.props.tailoring && this.customer?.id !== chosen.id) {
        state.trades.tailoringPeople = [];
        for (const line of state.items.lines) {
          line.tailoring = null;
          line.tailoringRevision += 1;
        }
        state.items.linesChanged(state.items.lines);
      }
      // Must be set before `loadInsight` is called, since that method drops its answer unless this
      // field holds the very object it was given.
      this.customer = chosen;
      this.customerInsight = null;
      this.mobileController.set(chosen.mobileNo);
      this.taxNumberController.set(chosen.taxNumber);
      // Leaves out the mobile and tax numbers just filled and empties the five consumer fields
      // that follow them.
      if (state.props.jewelry) for (const controller of this.customerControllers.slice(2)) controller.set('');
    });
    // Not awaited, so the search field gets the focus without waiting for the server. A failed
    // request is caught inside and counts as no insight.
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
    // The comparison is by reference: an answer is also dropped when the same id was chosen again
    // as another object.
    if (this.state.disposed || this.customer !== chosen) return;
    // The answer must name the customer it was asked for. With id 7, an answer whose `customerNo`
    // is 8 or the text "7" is kept as null.
    const own = insight !== null && insight['customerNo'] === chosen.id ? insight : null;
    runInAction(() => (this.customerInsight = own));
  }

  private get pickerSource(): CustomerPickerSource {
    // Captured because `this` inside the `disposed` getter is the returned object, not the facet.
    // As a getter it tells the picker the state at the moment of asking.
    const state = this.state;
    return {
      get disposed() {
        return state.disposed;
      },
      reloadCatalog: async () => {
        const user = ApiClient.currentUser;
        // False keeps the picker silent: its refresh shows the success text only after a real
        // reload.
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
    // The known ids are taken before the window opens. Taken later, they could already hold the
    // customer that was just added, and it would not count as new.
    const before = new Set(DemoStore.instance.customers.map((customer) => customer.id));
    await state.dialogs.openScreen({
      kind: 'partyManagement',
      props: { partyType: 3, permission: permissions.permissionOf('custumer'), initialPartyNo: null },
      title: customerTexts.add(),
    });
    if (state.disposed) return null;
    // The reload must finish before the comparison, which reads the store and not the window's own
    // result.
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
    // An insight already loaded for this customer is shown at once; otherwise the request is made
    // here, with a time limit.
    if (insight === null || insight['customerNo'] !== customer.id) {
      try {
        insight = await withinTime(
          state.clockSource,
          insightWaitMs,
          state.api.getCustomerSalesInsight(customer.id),
        );
      } catch {
        // A timeout and a failed request end the same way. If another customer was chosen
        // meanwhile, nothing is said, as the message would concern the wrong one.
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
    // Only the two fields that a choice fills from the customer are emptied; the consumer fields
    // keep what was typed.
    this.mobileController.set('');
    this.taxNumberController.set('');
  }
}
