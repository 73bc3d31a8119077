/*
 * Drives the stock order's state and its history against a fake ERP server, without rendering a
 * screen. A test opens a state through a helper that signs in and loads it, edits it through the
 * methods the screen calls, then checks both the state and the requests the server recorded.
 * Server answers are scripted before the action that should meet them, and dialogs are answered by
 * the test. The catalog lives in a shared singleton, which the helper empties before each load.
 */
import { loadedProduct } from '../../../../test/support/products.ts';
import { describe, expect, it } from 'vitest';
import { setUserWarehouse, setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { failedReads } from '../../../../test/support/failed_reads.ts';
import { FakeClock, frameMs, settle } from '../../../../test/support/fake_clock.ts';
import { inquiredStock } from '../../../../test/support/stock_reads.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { seedStockOrderDemo } from '../../../../test/fakes/erp_stock_order_routes.ts';
import { ApiClient } from '../../../api/api_client.ts';
import type { Json } from '../../../api/json_read.ts';
import { DemoStore } from '../../../demo/demo_store.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import type { ConfirmRequest } from '../../../shared/dialog_service.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import type { StockOrderDialogs } from './stock_order_dialogs.ts';
import type { _StockOrderHistoryState } from './stock_order_history_state.ts';
import { _StockOrderScreenState } from './stock_order_state.ts';

/**
 * Shared by all tests below. Counts such as "no posts" read its request log, so they hold only
 * while the log contains the running test's own requests.
 */
const harness = setupFakeErp();

/**
 * Records the two order dialogs beside the confirm questions. The state awaits each of them, so a
 * test answers an open dialog before it awaits the call that opened it.
 */
class OrderTestDialogs extends ScriptedDialogs implements StockOrderDialogs {
  searchOrders(title: UiText, history: _StockOrderHistoryState): Promise<void> {
    return this.open<void>('search', { title, history }, undefined);
  }
  showOrder(title: string, order: Json): Promise<void> {
    return this.open<void>('order', { title, order }, undefined);
  }
}

/**
 * Opens a state with its load finished. It awaits _load itself, because start() drops the promise
 * and a test could not tell when loading ended. Answers meant for the setup or the first catalog
 * read must therefore be scripted before this call, and those for a later reload after it.
 */
async function screen(kind: 'issue' | 'receipt' = 'issue') {
  signInDirectly(harness.server, 1);
  // The store outlives a single test; emptied here, any product found later must come from this
  // load.
  DemoStore.instance.replaceCatalog([], []);
  const dialogs = new OrderTestDialogs([]);
  const clock = new FakeClock();
  const state = new _StockOrderScreenState({ kind, dialogs, clock });
  await state._load();
  return { state, dialogs, clock };
}

const product = loadedProduct;
/**
 * A function rather than a constant: a reload replaces the catalog, and the stock comparisons need
 * the product as it stands at the time of the call.
 */
const water = () => product('6281001000105');
const juice = () => product('6281001000204');
const ordersPath = (kind: string) => `/api/erp/stock-orders/${kind}`;
/**
 * Counts one kind only, issue unless told otherwise, so a receipt test has to name its kind.
 */
const posts = (kind = 'issue') =>
  harness.server.requests.filter((r) => r.method === 'POST' && r.path === ordersPath(kind));
const catalogLoads = () => harness.server.requests.filter((r) => r.path === '/api/catalog');

describe('the opening', () => {
  // The store was emptied by the helper, so products in it show that the catalog was read before
  // the default warehouse was applied.
  it('asks the kind’s setup, then the catalog, and only then chooses the default warehouse', async () => {
    const { state } = await screen('receipt');
    const paths = harness.server.requests.map((r) => r.path);
    expect(paths.indexOf('/api/erp/inventory-inquiries/stock_receipt/setup')).toBeLessThan(
      paths.indexOf('/api/catalog'),
    );
    expect([state.warehouseNo, state.warehouses.length, state.status]).toEqual([1, 3, null]);
    expect(state.title()).toBe('أمر توريد مخزني');
    expect(DemoStore.instance.products.length).toBeGreaterThan(0);
  });

  // The setup itself was answered here. It is applied only after the catalog has come, so its
  // warehouses must not show either.
  it('leaves the warehouse list empty when the catalog reload fails, its text in the status', async () => {
    harness.server.script('GET', '/api/catalog', { status: 500, body: '' });
    const { state } = await screen();
    expect([state.warehouses, state.warehouseNo]).toEqual([[], null]);
    expect(state.status?.()).toBe('فشل تحميل بيانات المبيعات (500)');
  });

  // Default 99 is not among the three warehouses. Opening stays silent about it; the refusal comes
  // only at the save, before anything is posted.
  it('chooses no warehouse when the default is not in the list, and saving then sends nothing', async () => {
    setUserWarehouse(harness.server, 1, 99);
    const { state } = await screen();
    expect([state.warehouseNo, state.warehouses.length, state.status]).toEqual([null, 3, null]);
    state._add(water());
    await state._save();
    expect(posts()).toHaveLength(0);
  });

  it('chooses no warehouse, silently, when the setup names no default', async () => {
    harness.server.stockOrderState.noDefaultWarehouse = true;
    const { state } = await screen();
    expect([state.warehouseNo, state.warehouses.length, state.status]).toEqual([null, 3, null]);
  });

  // The failed setup read leaves setupLoad unloaded, and that alone must stop the save.
  it.each(failedReads({ refused: /^تعذر تحميل إعدادات الشاشة \(500\): down$/ }))(
    'a setup read %s: says so and posts nothing, though a warehouse is then chosen',
    async (_c, answer, text) => {
      harness.server.script('GET', '/api/erp/inventory-inquiries/stock_issue/setup', answer);
      const { state } = await screen();
      expect(state.status?.()).toMatch(text);
      expect([state.setupLoad.loaded, state.saving]).toEqual([false, false]);
      // The failed setup ended the load before its catalog read, so the catalog is fetched
      // directly; otherwise there would be no product to add.
      await new ApiClient().loadCatalog(1);
      // With a warehouse and a valid line the order's own checks would pass, which leaves the
      // unloaded setup as the only reason for no post.
      state.chooseWarehouse(1);
      state._add(water());
      await state._save();
      expect(posts()).toHaveLength(0);
    },
  );
});

describe('the lines', () => {
  it('adds the same product twice as two lines at "1", and clears the search and the status', async () => {
    const { state } = await screen();
    // Saving with no lines is refused, which gives the status that the adds below must clear.
    await state._save();
    expect(state.status).not.toBeNull();
    state.setSearchText('1001');
    // 1001 is the number of more than one unit; the exact code takes the first of them, the one
    // with barcode 6281001000105.
    state._scan('1001');
    state.setSearchText('مياه معدنية 330 مل حبة');
    expect(state.matches).toEqual([water()]);
    state._add(state.matches[0]!);
    expect(state.lines.map((line) => [line.product.barcode, line.quantityController.text])).toEqual([
      ['6281001000105', '1'],
      ['6281001000105', '1'],
    ]);
    expect([state.searchController.text, state.status]).toEqual(['', null]);
  });

  // Warehouse 2 differs from the default 1, so the check tells a kept choice from a default
  // applied again.
  it('keeps the warehouse and drops the lines, note and status on a new order', async () => {
    const { state } = await screen();
    state._add(water());
    state.setNotes('x');
    state.chooseWarehouse(2);
    // Taken before the clearing, which replaces the list; the reference is needed to see that the
    // dropped line released its controller.
    const line = state.lines[0]!;
    await state._clear();
    expect([state.lines, state.notesController.text, state.warehouseNo]).toEqual([[], '', 2]);
    expect(line.quantityController.released).toBe(true);
  });
});

describe('saving', () => {
  // Two lines, one at 1.5 typed with a comma and one left at "1", and a note with outer spaces
  // that only the posted body trims.
  async function filled(kind: 'issue' | 'receipt' = 'issue') {
    const made = await screen(kind);
    made.state._add(water());
    made.state._add(juice());
    made.state.setQuantityText(made.state.lines[0]!, '1,5');
    made.state.setNotes('  للمطبخ ');
    return made;
  }

  it('posts the order, clears it, keeps the warehouse and reloads the catalog with the new stock', async () => {
    const { state } = await filled();
    const before = water().available;
    const loads = catalogLoads().length;
    await state._save();
    const sent = posts()[0]!.json() as Json;
    // The key order is checked apart because toMatchObject ignores it: the body's own keys come
    // first, then the request id.
    expect(Object.keys(sent)).toEqual(['warehouseNo', 'notes', 'lines', 'requestId', 'userNo']);
    expect(sent).toMatchObject({
      warehouseNo: 1,
      notes: 'للمطبخ',
      lines: [
        { itemNo: 1001, barcode: '6281001000105', quantity: 1.5 },
        { itemNo: 1002, barcode: '6281001000204', quantity: 1 },
      ],
    });
    expect(state.status?.()).toBe('تم حفظ أمر صرف مخزني #501');
    expect([state.lines, state.notesController.text, state.warehouseNo, state.held]).toEqual([
      [],
      '',
      1,
      false,
    ]);
    expect(catalogLoads().length).toBe(loads + 1);
    // The reloaded catalog shows the booking: 1.5 of the first line has left the stock.
    expect(water().available).toBe(before - 1.5);
    // The status keeps a function and not a finished string, so a message set earlier follows the
    // new language.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.status?.()).toBe('Saved Stock issue order #501');
  });

  // The fake server counts receipts from 701 and issues from 501. The same 1.5 that an issue takes
  // away is added here.
  it('numbers each kind on its own and a receipt adds the stock', async () => {
    const { state } = await filled('receipt');
    const before = water().available;
    await state._save();
    expect(state.status?.()).toBe('تم حفظ أمر توريد مخزني #701');
    expect(water().available).toBe(before + 1.5);
  });

  // The failure is scripted after the opening so that it meets the reload. That reload comes after
  // the booking, and its error must not replace the saved message.
  it('shows the order as saved when the catalog reload after it fails', async () => {
    const { state } = await filled();
    harness.server.script('GET', '/api/catalog', { status: 500, body: '' });
    await state._save();
    expect(state.status?.()).toBe('تم حفظ أمر صرف مخزني #501');
  });

  // Both faults are present at first: no warehouse and a blank second quantity. The quantity
  // message wins; once the quantity is 2, the warehouse message appears.
  it('checks the quantities before the warehouse and sends nothing', async () => {
    harness.server.stockOrderState.noDefaultWarehouse = true;
    const { state } = await filled();
    state.setQuantityText(state.lines[1]!, ' ');
    await state._save();
    expect(state.status?.()).toBe('أدخل كمية صحيحة لكل صنف');
    state.setQuantityText(state.lines[1]!, '2');
    await state._save();
    expect(state.status?.()).toBe('اختر المخزن وأضف صنفًا واحدًا على الأقل');
    expect(posts()).toHaveLength(0);
  });

  it('refuses every edit while the save runs, and the history opens meanwhile', async () => {
    const { state, dialogs } = await filled();
    const saved = new Gate();
    // The gate holds back the answer, so the save is still running during the edits below.
    harness.server.script('POST', ordersPath('issue'), { until: saved.opened });
    const running = state._save();
    await settle();
    expect(state.saving).toBe(true);
    const line = state.lines[0]!;
    state._add(juice());
    state.removeLine(line);
    state.setQuantityText(line, '9');
    state.setNotes('changed');
    state.chooseWarehouse(3);
    await state._clear();
    // Everything stands as it was sent. The "1.5" is the earlier "1,5" as the controller keeps it,
    // not the refused "9".
    expect([
      state.lines.length,
      line.quantityController.text,
      state.notesController.text,
      state.warehouseNo,
    ]).toEqual([2, '1.5', '  للمطبخ ', 1]);
    // Not awaited yet: the dialog opens before the first await in _searchPrevious, so it is
    // already recorded on the next line, and the call ends only once it is answered.
    const history = state._searchPrevious();
    expect(dialogs.of('search')).toHaveLength(1);
    dialogs.of('search')[0]!.answer();
    await history;
    saved.open();
    await running;
    expect(state.status?.()).toBe('تم حفظ أمر صرف مخزني #501');
  });

  // The server books the order and then drops the answer, so the client cannot know the outcome.
  // The order stays frozen, because an edited order sent under the same id would no longer match
  // what may be booked.
  it('freezes an order whose answer is lost and sends it again under its id once confirmed', async () => {
    const { state, dialogs } = await filled();
    harness.server.script('POST', ordersPath('issue'), { dropAfterHandling: true });
    await state._save();
    expect(state.status?.()).toMatch(/«الأوامر السابقة»/);
    expect(state.held).toBe(true);
    state._add(juice());
    state.setNotes('x');
    expect([state.lines.length, state.notesController.text]).toEqual([2, '  للمطبخ ']);

    // Declining the question sends nothing, so the count of posts stays at one.
    dialogs.answerNext('confirm', false);
    await state._save();
    expect(posts()).toHaveLength(1);
    expect(dialogs.of<ConfirmRequest>('confirm')[0]!.request.confirmLabel()).toBe('إرسال مرة أخرى');

    // Removes the dropped answer, so the confirmed retry gets a reply.
    harness.server.clearScripts();
    dialogs.answerNext('confirm', true);
    await state._save();
    const [first, second] = posts().map((r) => (r.json() as Json)['requestId']);
    expect(second).toBe(first);
    // The server had booked it: the retry answers that booking, and there is one order.
    expect(harness.server.stockOrderState.orders).toHaveLength(1);
    expect(state.status?.()).toBe('تم حفظ أمر صرف مخزني #501');
  });

  // A 400 is a clear refusal, not an unknown fate, so the order is not held and can be corrected.
  it('shows a refusal and keeps the order for another try', async () => {
    const { state } = await filled();
    harness.server.script('POST', ordersPath('issue'), { status: 400, body: 'لا' });
    await state._save();
    expect(state.status?.()).toBe('تعذر حفظ الأمر (400): لا');
    expect([state.held, state.lines.length]).toEqual([false, 2]);
  });
});

describe('the history', () => {
  // Opens the history over two seeded orders, 501 and 502, and hands back the pending call. The
  // search dialog is left unanswered, since answering it would close the history under test.
  async function opened() {
    seedStockOrderDemo(harness.server);
    const made = await screen();
    const running = made.state._searchPrevious();
    const shown = dialogs(made).of<{ history: _StockOrderHistoryState }>('search')[0]!;
    return { ...made, running, shown, history: shown.request.history };
  }
  // Declared after the function that uses it, which works because opened() is called only when a
  // test runs, after this line has been reached.
  const dialogs = (made: { dialogs: OrderTestDialogs }) => made.dialogs;

  // The second shown() must not cause a second search. The typed query goes out with its outer
  // spaces, unlike the note of an order.
  it('searches the blank query once after the first frame, then as typed', async () => {
    const { history, clock } = await opened();
    history.shown();
    history.shown();
    await clock.advance(frameMs);
    await settle();
    const searches = () => harness.server.requests.filter((r) => r.path.endsWith('/search'));
    // Polled, because the answer arrives some time after the frame that started the search.
    await expect.poll(() => history.rows.length).toBe(2);
    expect(searches().map((r) => r.url)).toEqual(['/api/erp/stock-orders/issue/search?userNo=1&query=']);
    history.query.set(' مياه ');
    await history.run();
    expect(new URL(searches()[1]!.url, 'http://x').searchParams.get('query')).toBe(' مياه ');
    expect(history.rows.map((row) => row['documentNo'])).toEqual([501]);
  });

  // The slow blank search would bring both orders. Its answer arrives after that of the newer
  // query and must not replace the single row 502.
  it('shows only the newest search’s answer', async () => {
    const { history } = await opened();
    const searchPath = '/api/erp/stock-orders/issue/search';
    const olderAnswer = new Gate();
    harness.server.script('GET', searchPath, { until: olderAnswer.opened });
    const asked = harness.server.requests.filter((r) => r.path === searchPath).length;
    const slow = history.run();
    // The older search reaches the server first, so the held answer is its own.
    await expect
      .poll(() => harness.server.requests.filter((r) => r.path === searchPath).length)
      .toBe(asked + 1);
    history.query.set('زيت');
    await history.run();
    expect(history.rows.map((row) => row['documentNo'])).toEqual([502]);
    olderAnswer.open();
    await slow;
    expect(history.rows.map((row) => row['documentNo'])).toEqual([502]);
  });

  // The open call lasts as long as the order's dialog, so the view is answered before it is
  // awaited. Order 502 has no note, and the view receives it without one.
  it('opens an order over the search and keeps rows and query when it closes', async () => {
    const made = await opened();
    const { history } = made;
    history.query.set('زيت');
    await history.run();
    const opening = history.open(history.rows[0]!);
    const view = await made.dialogs.next<{ title: string; order: Json }>('order');
    expect(view.request.title).toBe('أمر صرف مخزني #502');
    expect(view.request.order['notes']).toBeUndefined();
    view.answer();
    await opening;
    expect([history.rows.length, history.query.text, history.error]).toEqual([1, 'زيت', null]);
  });

  // The first run fills two rows for the failure to leave alone. Opening order 999, which the
  // server does not know, then replaces the search's error with its own.
  it('shows a failure in red and keeps the rows', async () => {
    const { history } = await opened();
    await history.run();
    harness.server.script('GET', '/api/erp/stock-orders/issue/search', { status: 500, body: 'x' });
    await history.run();
    expect(history.error).toBe('تعذر البحث عن الأوامر (500): x');
    expect(history.rows).toHaveLength(2);
    await history.open({ documentNo: 999 });
    expect(history.error).toMatch(/^تعذر تحميل الأمر \(404\)/);
  });

  // Both reads must end in the same text when the connection gives no answer, whichever of them
  // was asked.
  it.each([
    ['a search', '/api/erp/stock-orders/issue/search', (history: _StockOrderHistoryState) => history.run()],
    [
      'an open',
      '/api/erp/stock-orders/issue/501',
      (history: _StockOrderHistoryState) => history.open({ documentNo: 501 }),
    ],
  ])('says when %s of orders got no answer', async (_c, path, act) => {
    const { history } = await opened();
    harness.server.script('GET', path, { drop: true, allowImmediateResend: true });
    await act(history);
    expect(history.error).toBe('لم يصل رد من الخادم');
  });
});

describe('a carton line and the stock it moves', () => {
  // The body carries 2 cartons, not pieces; the conversion happens on the server. With 12 pieces
  // to a carton the stock moves by 2 × 12 = 24, down for an issue and up for a receipt.
  it.each([
    ['issue', -24],
    ['receipt', 24],
  ] as const)('the %s order sends the carton in its unit and moves %i pieces', async (kind, moved) => {
    const { state } = await screen(kind);
    const before = await inquiredStock(1001, 1);
    state._add(product('6281001000112'));
    state.setQuantityText(state.lines[0]!, '2');
    await state._save();
    expect((posts(kind)[0]!.json() as Json)['lines']).toEqual([
      { itemNo: 1001, barcode: '6281001000112', quantity: 2 },
    ]);
    expect(await inquiredStock(1001, 1)).toBe(before + moved);
  });
});

// A failed read must not open an empty order view: no order dialog is recorded, and the search
// stays as it was, with row 502 and its query.
describe('the history after a failed open', () => {
  it('says why and keeps the rows and the query', async () => {
    seedStockOrderDemo(harness.server);
    const { state, dialogs } = await screen();
    const running = state._searchPrevious();
    const { history } = dialogs.of<{ history: _StockOrderHistoryState }>('search')[0]!.request;
    history.query.set('زيت');
    await history.run();
    const rows = history.rows;
    expect(rows.map((row) => row['documentNo'])).toEqual([502]);
    harness.server.script('GET', '/api/erp/stock-orders/issue/502', { status: 500, body: 'x' });
    await history.open(rows[0]!);
    expect(history.error).toBe('تعذر تحميل الأمر (500): x');
    expect([history.rows, history.query.text, dialogs.of('order')]).toEqual([rows, 'زيت', []]);
    // Closes the search, so that the pending call can finish and close the history.
    dialogs.of('search')[0]!.answer();
    await running;
  });
});

// New asks once before dropping an order whose answer was lost. Declined, both lines stay and the
// order remains held; agreed, the lines go and the hold ends. Either way there is one post,
// because New does not send the order again.
describe('an order of unknown fate and a new order', () => {
  it.each([
    [false, 2, true],
    [true, 0, false],
  ])('answered %s, New keeps %i lines (held: %s)', async (answer, lines, held) => {
    const { state, dialogs } = await screen();
    state._add(water());
    state._add(juice());
    harness.server.script('POST', ordersPath('issue'), { dropAfterHandling: true });
    await state._save();
    dialogs.answerNext('confirm', answer);
    await state._clear();
    expect(dialogs.of('confirm')).toHaveLength(1);
    expect([state.lines.length, state.held, posts().length]).toEqual([lines, held, 1]);
  });
});
