// The sale screen's dialogs as a test sees them: recorded by kind like every scripted dialog,
// answered by the test. A session or sheet is answered through the closer it binds, as its view
// would, so that the state's own close runs too.
import type { Customer } from '../../src/demo/demo_store.ts';
import type {
  DiscountApproval,
  SaleTender,
} from '../../src/features/sales/sale_screen/checkout/checkout_rules.ts';
import type {
  CustomerPicker,
  TenderSession,
} from '../../src/features/sales/sale_screen/checkout/checkout_sessions.ts';
import type { JewelryConsumerFields } from '../../src/features/sales/sale_screen/trades/jewelry.ts';
import type {
  SaleScreenDialogs,
  SavedSaleRequest,
} from '../../src/features/sales/sale_screen/frame/screen_dialogs.ts';
import type {
  DraftListChoice,
  DraftListSession,
  TableCancelSession,
  TableNumberSession,
} from '../../src/features/sales/sale_screen/documents/drafts.ts';
import type { TableCancellation } from '../../src/features/sales/sale_screen/documents/draft_snapshot.ts';
import type { PreviousInvoicesSheet } from '../../src/features/sales/sale_screen/documents/saved_invoices.ts';
import type { Json } from '../../src/api/json_read.ts';
import type {
  DocumentPicker,
  ImportSource,
} from '../../src/features/sales/sale_screen/documents/document_import.ts';
import type {
  PriceInsightSession,
  ProfitFigures,
  WarehouseStockView,
} from '../../src/features/sales/sale_screen/invoice/insights.ts';
import type { AlternatesRequest } from '../../src/features/sales/sale_screen/side_steps/trade_lookups.ts';
import type { Product } from '../../src/demo/demo_store.ts';
import type { KitchenSettingsSession } from '../../src/features/sales/sale_screen/printing/kitchen_settings_session.ts';
import { ScriptedDialogs } from './scripted_dialogs.ts';

/**
 * The dialogs are answered in three ways. Most resolve with the value the test gives, those going
 * through `bound` can also be closed by their session, and the tender and kitchen settings take a
 * word that makes the session's own button run.
 */
export class SaleDialogs extends ScriptedDialogs implements SaleScreenDialogs {
  pickCustomer(picker: CustomerPicker): Promise<Customer | null> {
    return this.open<Customer | null>('customerPicker', picker, null);
  }

  showCustomerInsight(request: { customer: Customer; insight: Record<string, unknown> }): Promise<void> {
    return this.open<void>('customerInsight', request, undefined);
  }

  async requestSaleTender(session: TenderSession): Promise<SaleTender | null> {
    // A tender or null given by the test goes back as it is, without the session being touched;
    // only the word "confirm" runs it.
    const answer = await this.open<SaleTender | null | 'confirm'>('tender', session, null);
    if (answer !== 'confirm') return answer;
    // "confirm": the dialog's own button, on the values the test dispatched.
    let result: SaleTender | null = null;
    // The closer has to be bound before `confirm`, because the tender comes back only through it.
    // If `confirm` returns without having called the closer, the result stays null, the same as a
    // dismissed dialog.
    session.bind((tender) => (result = tender));
    session.confirm();
    return result;
  }

  requestDiscountApproval(request: { percent: number; allowed: number }): Promise<DiscountApproval | null> {
    return this.open<DiscountApproval | null>('approval', request, null);
  }

  /**
   * An answer with no value counts as "close", so a test must answer "new" explicitly to start
   * another sale.
   */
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
    // The closer looks the dialog up by the identity of its session at the moment it is called, so
    // it can be bound before the dialog is recorded. A close that comes before `open` finds no
    // dialog and is lost. If one session is shown twice, the first record is found, and answering
    // it again does nothing.
    session.bind((value) => this.shown.find((dialog) => dialog.request === session)?.answer(value));
    // A queued answer resolves this directly, without going through the closer bound above.
    return this.open<T | null>(kind, session, null);
  }

  chooseSalonProvider(providers: readonly Json[]): Promise<Json | null> {
    return this.open<Json | null>('salonProvider', providers, null);
  }

  chooseAutoPartsAlternate(request: AlternatesRequest): Promise<Product | null> {
    return this.open<Product | null>('alternates', request, null);
  }

  chooseImportSource(): Promise<ImportSource | null> {
    return this.open<ImportSource | null>('importSource', null, null);
  }

  /**
   * Sales and quotes are recorded under separate kinds, so an answer queued for one picker is
   * never used up by the other.
   */
  pickPreviousSale(picker: DocumentPicker): Promise<number | null> {
    return this.open<number | null>('salePicker', picker, null);
  }

  pickQuote(picker: DocumentPicker): Promise<number | null> {
    return this.open<number | null>('quotePicker', picker, null);
  }

  showProfitAnalysis(figures: ProfitFigures): Promise<void> {
    return this.open<void>('profit', figures, undefined);
  }

  showPriceInsight(session: PriceInsightSession): Promise<void> {
    return this.open<void>('priceInsight', session, undefined);
  }

  /** Recorded as a dialog of its own, answered when the state closes it. */
  openProgress(): { close(): void } {
    let done: ((value?: unknown) => void) | null = null;
    // The promise is dropped because nobody waits for an answer here; only the record matters.
    void this.open<void>('progress', null, undefined);
    // `open` pushes its record before it returns, so the last "progress" dialog is the one just
    // opened, even when earlier ones are still listed.
    const shown = this.of('progress').at(-1)!;
    done = (value) => shown.answer(value);
    // Closing marks the record as answered, which a test can read from `answered`. A second close
    // has no effect, since a dialog takes only its first answer.
    return { close: () => done?.() };
  }

  showWarehouseStock(view: WarehouseStockView): Promise<void> {
    return this.open<void>('warehouseStock', view, undefined);
  }

  showAgentReceipt(customer: Customer | null): Promise<void> {
    return this.open<void>('agentReceipt', customer, undefined);
  }

  /**
   * The range is only recorded: a date outside `first` and `last` would be returned unchecked.
   */
  chooseTailoringDeliveryDate(range: { first: Date; last: Date; initial: Date }): Promise<Date | null> {
    return this.open<Date | null>('deliveryDate', range, null);
  }

  askTailoringFamilyMember(): Promise<{ name: string; relation: string } | null> {
    return this.open<{ name: string; relation: string } | null>('familyMember', null, null);
  }

  showJewelryConsumer(consumer: JewelryConsumerFields): Promise<void> {
    return this.open<void>('jewelryConsumer', consumer, undefined);
  }

  /** "save": the dialog's own button on the changes the test made, which may refuse and stay open. */
  async requestKitchenPrintSettings(session: KitchenSettingsSession): Promise<boolean> {
    // Dismissing with no value gives false. A plain true or false is returned without calling the
    // session's `save`.
    const answer = await this.open<boolean | 'save'>('kitchenPrinters', session, false);
    if (answer !== 'save') return answer;
    let yes = false;
    // Bound before `save`, so that a close during it is caught. When `save` does not close the
    // session, `yes` stays false and the caller gets false, although the record already counts as
    // answered.
    session.bind((closed) => (yes = closed));
    session.save();
    return yes;
  }
}
