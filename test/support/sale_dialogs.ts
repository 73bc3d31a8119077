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
import type {
  DraftListChoice,
  DraftListSession,
  TableCancelSession,
  TableNumberSession,
} from '../../src/features/sales/sale_screen/sale_drafts.ts';
import type { TableCancellation } from '../../src/features/sales/sale_screen/draft_snapshot.ts';
import type { PreviousInvoicesSheet } from '../../src/features/sales/sale_screen/saved_invoices.ts';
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

  showDraftList(session: DraftListSession): Promise<DraftListChoice | null> {
    return this.bound('draftList', session);
  }

  askTableNumber(session: TableNumberSession): Promise<number | null> {
    return this.bound('tableNumber', session);
  }

  askTableCancel(session: TableCancelSession): Promise<TableCancellation | null> {
    return this.bound('tableCancel', session);
  }

  showPreviousInvoices(sheet: PreviousInvoicesSheet): Promise<number | null> {
    return this.bound('previousInvoices', sheet);
  }

  /** A dialog over a session: the session's own close answers it, as its view's would. */
  private bound<T>(
    kind: string,
    session: { bind(closer: (value: T | null) => void): void },
  ): Promise<T | null> {
    session.bind((value) => this.shown.find((dialog) => dialog.request === session)?.answer(value));
    return this.open<T | null>(kind, session, null);
  }
}
