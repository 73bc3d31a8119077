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
import type { JewelryConsumerFields } from '../../src/features/sales/sale_screen/sale_jewelry.ts';
import type {
  SaleScreenDialogs,
  SavedSaleRequest,
} from '../../src/features/sales/sale_screen/sale_screen_state.ts';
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

  chooseTailoringDeliveryDate(range: { first: Date; last: Date; initial: Date }): Promise<Date | null> {
    return this.open<Date | null>('deliveryDate', range, null);
  }

  askTailoringFamilyMember(): Promise<{ name: string; relation: string } | null> {
    return this.open<{ name: string; relation: string } | null>('familyMember', null, null);
  }

  showJewelryConsumer(consumer: JewelryConsumerFields): Promise<void> {
    return this.open<void>('jewelryConsumer', consumer, undefined);
  }
}
