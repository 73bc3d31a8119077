// The sale screen's dialogs as a test sees them: recorded by kind like every scripted dialog,
// answered by the test. A session or sheet is answered through the closer it binds, as its view
// would, so that the state's own close runs too.
import type { Customer } from '../../src/demo/demo_store.ts';
import type {
  DiscountApproval,
  SaleTender,
} from '../../src/features/sales/sale_screen/sale_checkout_rules.ts';
import type {
  CustomerPicker,
  TenderSession,
} from '../../src/features/sales/sale_screen/sale_checkout_sessions.ts';
import type {
  SaleScreenDialogs,
  SavedSaleRequest,
} from '../../src/features/sales/sale_screen/sale_screen_state.ts';
import type { KitchenSettingsSession } from '../../src/features/sales/sale_screen/kitchen_settings_session.ts';
import { ScriptedDialogs } from './scripted_dialogs.ts';

export class SaleDialogs extends ScriptedDialogs implements SaleScreenDialogs {
  pickCustomer(picker: CustomerPicker): Promise<Customer | null> {
    return this.open<Customer | null>('customerPicker', picker, null);
  }

  showCustomerInsight(request: { customer: Customer; insight: Record<string, unknown> }): Promise<void> {
    return this.open<void>('customerInsight', request, undefined);
  }

  async requestSaleTender(session: TenderSession): Promise<SaleTender | null> {
    const answer = await this.open<SaleTender | null | 'confirm'>('tender', session, null);
    if (answer !== 'confirm') return answer;
    // "confirm": the dialog's own button, on the values the test dispatched.
    let result: SaleTender | null = null;
    session.bind((tender) => (result = tender));
    session.confirm();
    return result;
  }

  requestDiscountApproval(request: { percent: number; allowed: number }): Promise<DiscountApproval | null> {
    return this.open<DiscountApproval | null>('approval', request, null);
  }

  showSavedSale(request: SavedSaleRequest): Promise<'new' | 'close'> {
    return this.open<'new' | 'close'>('savedSale', request, 'close');
  }

  /** "save": the dialog's own button on the changes the test made, which may refuse and stay open. */
  async requestKitchenPrintSettings(session: KitchenSettingsSession): Promise<boolean> {
    const answer = await this.open<boolean | 'save'>('kitchenPrinters', session, false);
    if (answer !== 'save') return answer;
    let yes = false;
    session.bind((closed) => (yes = closed));
    session.save();
    return yes;
  }
}
