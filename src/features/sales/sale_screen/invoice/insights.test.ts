/*
 * Exercises the three insight views opened from a sale screen's items: the invoice's profit, an
 * item's price history and its stock by warehouse. Each test builds a real screen state against
 * the fake server, triggers the view, and reads the request handed to the recording dialogs
 * instead of any drawn page. The price history reaches its dialog while still loading and is
 * filled in afterwards, so those tests wait on the session; the stock view loads behind a progress
 * dialog first. Refusals are read from the screen's notice or from the session's status.
 */
import { describe, expect, it, vi } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { sampleUserJson, setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { FakeClock, settle } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { AuthenticatedUser } from '../../../../api/authenticated_user.ts';
import { beginSession } from '../../../../api/session.ts';
import { AppAppearance, AppLanguage } from '../../../../shared/app_appearance.ts';
import { SaleLine, type Customer } from '../../../../demo/demo_store.ts';
import {
  noCostWarning,
  profitTiles,
  type PriceInsightSession,
  type ProfitFigures,
  type WarehouseStockView,
} from './insights.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags } from '../frame/variants.ts';

const harness = setupFakeErp();

/**
 * Signs in and builds a plain retail screen, not a touch one. The user is an ordinary one unless
 * `manager` is asked for.
 */
function screen({ manager = false } = {}) {
  const token = signInDirectly(harness.server);
  // The second session carries the token of the sign-in just made, so only the user's rights
  // differ. It has to begin before the state is built below.
  if (manager)
    beginSession(AuthenticatedUser.fromJson({ ...sampleUserJson, manager: 1, sessionToken: token }));
  // The dialogs that only show something close at once.
  const dialogs = new SaleDialogs(['screen', 'profit', 'warehouseStock']);
  const state = new _SaleScreenState(saleScreenFlags('agentSaleTab', 'retail'), {
    dialogs,
    clock: new FakeClock(),
  });
  return { state, dialogs };
}

/**
 * The price includes the tax: 57.5 / 1.15 = 50 net and 7.5 tax. With a cost of 45, one unit earns
 * 5.
 */
const item = productWith({ retailPrice: 57.5, taxPercent: 15, unitCost: 45, available: 10 });

describe('the profit analysis (F8)', () => {
  // Each row gives the unit cost, the typed discount, the seven tile values and the warning. Two
  // units sell for 115, of which 15 is tax and 100 net; less a cost of 90 that leaves 10, which is
  // 10% of the net and 11.11% of the cost. Where the net or the cost is zero, the percentage based
  // on it is expected as 0.00% and not as a division by zero.
  it.each<[string, number, string, string[], string | null]>([
    [
      'a profit',
      45,
      '0',
      ['115.00 ر.س', '15.00 ر.س', '100.00 ر.س', '90.00 ر.س', 'الربح 10.00 ر.س', '10.00%', '11.11%'],
      null,
    ],
    [
      'a line without cost',
      0,
      '0',
      ['115.00 ر.س', '15.00 ر.س', '100.00 ر.س', '0.00 ر.س', 'الربح 100.00 ر.س', '100.00%', '0.00%'],
      'تنبيه: يوجد 1 صنف دون تكلفة، لذلك قد يكون الربح الظاهر أعلى من الفعلي.',
    ],
    [
      'a discount down to nothing',
      45,
      '115',
      ['0.00 ر.س', '0.00 ر.س', '0.00 ر.س', '90.00 ر.س', 'الخسارة -90.00 ر.س', '0.00%', '-100.00%'],
      null,
    ],
  ])('%s', async (_case, unitCost, discount, shown, warning) => {
    const { state, dialogs } = screen({ manager: true });
    state.items.lines = [new SaleLine({ ...item, unitCost }, 57.5, { quantity: 2 })];
    state.checkout.discountController.set(discount);
    // Goes through the key handler, so the F8 binding is covered too. Nothing is returned to
    // await, hence the settling before the dialog is looked up.
    state.frame._handleKey({ key: 'F8', repeat: false, focusInside: false });
    await settle();
    const figures = dialogs.of<ProfitFigures>('profit')[0]!.request;
    const tiles = profitTiles(figures);
    // The fifth tile is compared with its label, because its wording turns from profit to loss
    // with the sign of the figure.
    expect(tiles.map((tile, i) => (i === 4 ? `${tile.label} ${tile.value}` : tile.value))).toEqual(shown);
    // The amount and both percentages, tiles five to seven, share one tone; a profit of exactly
    // zero counts as a gain.
    expect(tiles.slice(4).map((tile) => tile.tone)).toEqual(
      Array(3).fill(figures.profit >= 0 ? 'gain' : 'loss'),
    );
    expect(figures.withoutCost > 0 ? noCostWarning(figures.withoutCost) : null).toBe(warning);
  });

  it('gives the amounts in SAR in English', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state, dialogs } = screen({ manager: true });
    // The same two units as in the table's first row, so only the currency text differs.
    state.items.lines = [new SaleLine(item, 57.5, { quantity: 2 })];
    await state.items._showInvoiceProfitAnalysis();
    expect(profitTiles(dialogs.of<ProfitFigures>('profit')[0]!.request)[0]!.value).toBe('115.00 SAR');
  });

  // Each row breaks one condition only: the manager has no lines, and the other user has one line.
  // The message therefore shows which check refused.
  it.each<[string, boolean, number, string]>([
    ['an empty invoice', true, 0, 'أضف أصنافًا إلى الفاتورة أولاً'],
    ['a user who is not a manager', false, 1, 'تحليل الربح متاح للمستخدم المخوّل فقط'],
  ])('refused for %s', async (_case, manager, lines, message) => {
    const { state, dialogs } = screen({ manager });
    state.items.lines = Array.from({ length: lines }, () => new SaleLine(item, 57.5));
    await state.items._showInvoiceProfitAnalysis();
    expect([state.notice.text, dialogs.of('profit').length]).toEqual([message, 0]);
  });
});

const customer: Customer = { id: 3, name: 'مؤسسة', balance: 0, creditLimit: 0, mobileNo: '', taxNumber: '' };

/** One booked sale of the item at each price, the last for the customer. */
function bookSales(prices: number[], customerNo: number | null) {
  // Sale numbers rise with the position, so the last price in the list is also the latest sale.
  // Only that sale can carry the customer; the earlier ones are booked without one.
  prices.forEach((price, i) =>
    harness.server.salesState.sales.push({
      saleNo: 6000 + i,
      requestId: `r${i}`,
      answer: {},
      document: {
        userNo: 7,
        customerNo: i === prices.length - 1 ? customerNo : null,
        lines: [{ itemNo: item.id, barcode: item.barcode, quantity: 1, requestedUnitPrice: price }],
      },
    }),
  );
}

describe('the price history of an item', () => {
  it.each<[string, Customer | null, string[][], boolean]>([
    [
      'without a customer: one row and no customer number sent',
      null,
      [['كل العملاء', '3.00 \u20C1', '4.00 \u20C1', '5.00 \u20C1']],
      false,
    ],
    [
      'with a customer: a second row, a dash where the server gave no figure',
      customer,
      [
        ['كل العملاء', '3.00 \u20C1', '4.00 \u20C1', '5.00 \u20C1'],
        ['هذا العميل', '—', '—', '—'],
      ],
      true,
    ],
  ])('%s', async (_case, invoiceCustomer, rows, sentCustomer) => {
    // Three different prices with the latest in the middle: lowest 3, last 4, highest 5, so
    // swapped columns would show. None is booked for a customer, which is why the customer's own
    // row has only dashes.
    bookSales([5, 3, 4], null);
    const { state, dialogs } = screen();
    state.party.customer = invoiceCustomer;
    await state.items._showProductInsight(item);
    const session = dialogs.of<PriceInsightSession>('priceInsight')[0]!.request;
    // The session is handed to the dialog before the answer is in, and the same object changes
    // later.
    expect(session.status).toBe('loading');
    // The inner expectation throws while loading, which makes `waitFor` try again until the status
    // changes.
    await vi.waitFor(() => expect(session.status).not.toBe('loading'));
    expect(session.rows.map((row) => [row.label, row.lowest, row.last, row.highest])).toEqual(rows);
    const asked = harness.server.requests.find((r) => r.path === '/api/sales/insights/product')!;
    // Tests for the parameter's presence, so an empty customerNo would fail the first case as
    // well.
    expect(asked.searchParams.has('customerNo')).toBe(sentCustomer);
  });

  it('shows the failure state when the server refuses', async () => {
    harness.server.script('GET', '/api/sales/insights/product', { status: 500 });
    const { state, dialogs } = screen();
    await state.items._showProductInsight(item);
    const session = dialogs.of<PriceInsightSession>('priceInsight')[0]!.request;
    // Waiting for any status but 'loading' lets the next line report which one it ended in.
    await vi.waitFor(() => expect(session.status).not.toBe('loading'));
    expect(session.status).toBe('failed');
  });
});

describe('the stock of an item in every warehouse', () => {
  // Twelve pieces to a carton, the factor by which the quantities below are converted.
  const water = productWith({
    id: 1001,
    barcode: '6281001000112',
    name: 'مياه معدنية 330 مل',
    unitFactor: 12,
  });

  it('closes the spinner, then lists each warehouse with its badge, the user one named', async () => {
    const { state, dialogs } = screen();
    await state.items._showWarehouseStock(water);
    // The order matters: the progress dialog comes first and is already answered, so it does not
    // stay open behind the list.
    expect(dialogs.shown.map((d) => [d.kind, d.answered])).toEqual([
      ['progress', true],
      ['warehouseStock', true],
    ]);
    const view = dialogs.of<WarehouseStockView>('warehouseStock')[0]!.request;
    expect(view.title).toBe('مخزون مياه معدنية 330 مل');
    // 1794 pieces / 12 = 149.5 cartons, which is also the sum of the rows below: 120 + 30 - 0.5.
    // The negative warehouse is counted in, not left out.
    expect(view.summary.map((s) => s.value)).toEqual(['149.5 كرتون', '1794', '12']);
    expect(
      view.rows.map((row) => [row.name, row.badge, row.userWarehouse, row.subtitle, row.quantity]),
    ).toEqual([
      ['المستودع الرئيسي', 'positive', true, 'مخزن المستخدم الحالي • رقم 1', '120 كرتون'],
      ['مستودع فرع العليا', 'positive', false, 'مخزن رقم 2', '30 كرتون'],
      ['مستودع المعرض', 'negative', false, 'مخزن رقم 3', '-0.5 كرتون'],
    ]);
  });

  // The failure is scripted by a function, so it is set up when its own test runs and not while
  // the table is built. For the dropped connection two drops are queued, so that a resend after
  // the first meets a drop as well.
  it.each<[string, () => void, string]>([
    [
      'the server refuses: its message',
      () =>
        harness.server.script('GET', '/api/sales/items/{itemNo}/warehouse-stock', { status: 500, body: 'x' }),
      'تعذر تحميل مخزون الصنف (500): x',
    ],
    [
      'the connection drops: the screen own text',
      () =>
        harness.server.script(
          'GET',
          '/api/sales/items/{itemNo}/warehouse-stock',
          { drop: true, allowImmediateResend: true },
          { drop: true },
        ),
      'تعذر تحميل مخزون الصنف في المخازن',
    ],
  ])('%s, after the spinner closed', async (_case, arrange, message) => {
    arrange();
    const { state, dialogs } = screen();
    await state.items._showWarehouseStock(water);
    // One closed progress dialog and nothing else: the stock list is not opened after a failure.
    expect(dialogs.shown.map((d) => [d.kind, d.answered])).toEqual([['progress', true]]);
    // A server refusal shows its status and body, (500) and x, whereas a dropped connection has
    // neither and falls back to the fixed text.
    expect(state.notice.text).toBe(message);
  });
});
