/*
 * Drives the warehouse transfer state against a fake ERP server, from loading the setup through
 * lines, balances and item search to saving and resending. screen() prepares the server, the
 * session and the catalog, then builds the state with scripted dialogs and a fake clock. The tests
 * call the state as a screen would and compare its fields, the requests the server recorded and
 * the dialogs that were opened. The server is shared through harness, so a scripted answer has to
 * be in place before the call that triggers its request. A status is kept as a function and gives
 * its text in the language set when it is called.
 */
import { loadedProduct } from '../../../../test/support/products.ts';
import { describe, expect, it, vi } from 'vitest';
import { setUserWarehouse, setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { failedReads } from '../../../../test/support/failed_reads.ts';
import { FakeClock, frameMs } from '../../../../test/support/fake_clock.ts';
import { inquiredStock } from '../../../../test/support/stock_reads.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { seedTransferDemo } from '../../../../test/fakes/erp_transfer_routes.ts';
import { ApiClient } from '../../../api/api_client.ts';
import type { Json } from '../../../api/json_read.ts';
import { SessionStore } from '../../../api/session_store.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import type { ConfirmRequest } from '../../../shared/dialog_service.ts';
import type { BalanceDialogRequest, TransferDialogs, TransferDocumentActions } from './transfer_dialogs.ts';
import { _TransferState } from './transfer_state.ts';

/**
 * Request and transfer counts below are absolute, such as one POST or four transfers, so each test
 * relies on starting with an empty request list and no leftovers from the test before it.
 */
const harness = setupFakeErp();
const transfersPath = '/api/erp/warehouse-transfers';

/**
 * Each method opens its dialog under a string name, and a test must use that same name to find the
 * request or script the answer. The 'confirm' name used below is not opened here; it comes from
 * the base class.
 */
class TransferTestDialogs extends ScriptedDialogs implements TransferDialogs {
  showBalances(request: BalanceDialogRequest): Promise<void> {
    return this.open<void>('balances', request, undefined);
  }
  searchTransfers(): Promise<Json | null> {
    return this.open<Json | null>('search', null, null);
  }
  /**
   * The transfer and its actions are bundled because open takes a single request value.
   */
  showTransferDocument(transfer: Json, actions: TransferDocumentActions): Promise<void> {
    return this.open<void>('document', { transfer, actions }, undefined);
  }
}

/**
 * Runs the setup load itself, so a test that wants another setup answer must arrange it before
 * calling this. Seeding happens after such changes, which means seedTransferDemo has to leave
 * fields like noDefaultWarehouse and warehouses as the test set them.
 */
async function screen(userNo = 1) {
  seedTransferDemo(harness.server);
  signInDirectly(harness.server, userNo);
  await new ApiClient().loadCatalog(userNo);
  // Tests await showStock without scripting an answer for 'balances', the one name passed here;
  // 'confirm' answers are scripted test by test.
  const dialogs = new TransferTestDialogs(['balances']);
  const clock = new FakeClock();
  const state = new _TransferState({ dialogs, clock });
  await state.loadSetup();
  return { state, dialogs, clock };
}

const product = loadedProduct;
/**
 * These are functions, not constants, because the catalog is loaded only inside screen() and again
 * after a save; a product looked up earlier would miss the new available quantity.
 */
const cable = () => product('6284501000017');
const water = () => product('6281001000105');
/**
 * Same item as water(), number 1001, but with its own barcode and a unit of twelve pieces.
 */
const waterCarton = () => product('6281001000112');
const juice = () => product('6281001000204');

/**
 * Filters anew on each call, so it can be read before and after a step. The exact path keeps other
 * POSTs, such as a WhatsApp resend, out of the count.
 */
const posts = () => harness.server.requests.filter((r) => r.method === 'POST' && r.path === transfersPath);
/**
 * Matches on the ending because the item number sits in the middle of the path; requests for
 * different items are therefore counted together.
 */
const stockAsks = () => harness.server.requests.filter((r) => r.path.endsWith('/warehouse-stock'));

describe('the setup', () => {
  // The user's default is 1 and the list is 1, 2, 3, so the first entry that differs from the
  // default is 2.
  it('takes the default as source and the first other warehouse as destination', async () => {
    const { state } = await screen();
    expect([state.fromWarehouseNo, state.toWarehouseNo]).toEqual([1, 2]);
    expect(state.warehouses.map((w) => w.no)).toEqual([1, 2, 3]);
    expect(state.status).toBeNull();
  });

  it('preselects a single warehouse on both sides, and saving then refuses without a request', async () => {
    harness.server.transferState.warehouses = [{ no: 2, name: 'مستودع فرع العليا' }];
    // The default has to be the one listed warehouse, or the source would stay empty as in the
    // next test. With no other warehouse to pick, the destination ends up equal to the source, and
    // save refuses that pair before sending.
    harness.server.sessionState.users = harness.server.sessionState.users.map((u) =>
      u.userNo === 1 ? { ...u, warehouseNo: 2 } : u,
    );
    const { state } = await screen();
    expect([state.fromWarehouseNo, state.toWarehouseNo]).toEqual([2, 2]);
    state.addProducts([water()]);
    await state.save();
    expect(state.status?.()).toBe('اختر مخزنين مختلفين وأضف صنفًا واحدًا على الأقل');
    expect(posts()).toHaveLength(0);
  });

  it('chooses no source when the default warehouse is not in the list, and saving then sends nothing', async () => {
    setUserWarehouse(harness.server, 1, 99);
    const { state } = await screen();
    // Warehouse 99 is not listed, so the source is null, while the destination is still the first
    // listed one that differs from 99, namely 1. The load itself succeeded, hence no status.
    expect([state.fromWarehouseNo, state.toWarehouseNo, state.status]).toEqual([null, 1, null]);
    state.addProducts([water()]);
    await state.save();
    expect(state.status?.()).toBe('اختر مخزنين مختلفين وأضف صنفًا واحدًا على الأقل');
    expect(posts()).toHaveLength(0);
  });

  it('lists the warehouses without a default, chooses none and says so', async () => {
    harness.server.transferState.noDefaultWarehouse = true;
    const { state } = await screen();
    expect(state.warehouses).toHaveLength(3);
    expect([state.fromWarehouseNo, state.toWarehouseNo]).toEqual([null, null]);
    // The language changes after the status was set, and the text still comes out in English
    // because it is built when called.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.status?.()).toBe('Unable to load warehouses');
  });

  it('shows a failed setup load by its message', async () => {
    // Scripted ahead of screen(), which is where the setup is requested. The status code and the
    // body both end up in the message.
    harness.server.script('GET', '/api/erp/inventory-inquiries/conversion/setup', {
      status: 500,
      body: 'down',
    });
    const { state } = await screen();
    expect(state.status?.()).toBe('تعذر تحميل إعدادات الشاشة (500): down');
  });

  it.each(
    failedReads({ refused: /^تعذر تحميل إعدادات الشاشة \(500\): down$/, unreadable: /^تعذر تحميل المخازن$/ }),
  )(
    'a setup read %s: says so and posts nothing, though both sides are then chosen',
    async (_c, answer, text) => {
      harness.server.script('GET', '/api/erp/inventory-inquiries/conversion/setup', answer);
      const { state } = await screen();
      expect(state.status?.()).toMatch(text);
      expect(state.setupLoad.loaded).toBe(false);
      // Both sides and a line are now valid, so the failed setup load is the only thing left that
      // can stop the save.
      state.setWarehouse('from', 1);
      state.setWarehouse('to', 2);
      state.addProducts([water()]);
      await state.save();
      expect(posts()).toHaveLength(0);
    },
  );
});

describe('the lines', () => {
  // Adding an equal product raises its line by 1, so two pieces give quantity 2. The carton is the
  // same item under another barcode and unit, so it gets a line of its own.
  it('raises an equal product by 1 and makes another line for another unit', async () => {
    const { state, clock } = await screen();
    state.addProducts([water()]);
    state.addProducts([water()]);
    state.addProducts([waterCarton()]);
    await clock.advance(frameMs);
    expect(state.lines.map((line) => [line.product.barcode, line.quantity])).toEqual([
      ['6281001000105', 2],
      ['6281001000112', 1],
    ]);
    expect(state.quantityController(state.lines[0]!).text).toBe('2.00');
    // Figures multiply the quantity by the unit factor: 1 carton × 12 gives 12 stock units, 2
    // pieces × 1 give 2.
    expect(state.lineFigures(state.lines[1]!)).toBe('كرتون × 12.0 = 12.00 وحدة مخزنية');
    expect(state.lineFigures(state.lines[0]!)).toBe('حبة × 1.0 = 2.00 وحدة مخزنية');
  });

  // Each line starts at quantity 1. A comma reads as the decimal point, so "2,5" gives 2.5; zero
  // and negative numbers are taken as typed, and "x" does not read, which leaves the 1 in place.
  it.each([
    ['2,5', 2.5, 2.5, '2.50'],
    ['0', 0, 1, '1.00'],
    ['-3', -3, 1, '1.00'],
    ['x', 1, 1, '1.00'],
  ])(
    'typing "%s" sets %s at once; Enter keeps %s and shows %s',
    async (typed, typedQuantity, kept, shown) => {
      const { state } = await screen();
      state.addProducts([water()]);
      const line = state.lines[0]!;
      state.setQuantityText(line, typed);
      expect(line.quantity).toBe(typedQuantity);
      state.submitQuantity(line, typed);
      // Only a number above zero replaces the quantity on Enter; a zero typed before stays.
      expect(line.quantity).toBe(typed === '0' || typed === '-3' ? typedQuantity : kept);
      // Enter writes the line's quantity back with two decimals: 2.5 becomes 2.50, a typed zero
      // 0.00, and "x" returns to 1.00.
      expect(state.quantityController(line).text).toBe(
        typed === '0' ? '0.00' : typed === '-3' ? '-3.00' : shown,
      );
    },
  );

  it('shows only a quantity that reads: "2,5" as 2.5, and "x" not at all, with the hint', async () => {
    const { state } = await screen();
    state.addProducts([water()]);
    const line = state.lines[0]!;
    const controller = state.quantityController(line);
    state.setQuantityText(line, 'x');
    // An unreadable text changes neither the field nor the quantity; refusedEdit points at the
    // controller of that field so the hint can appear there.
    expect([controller.text, line.quantity, state.refusedEdit]).toEqual(['1.00', 1, controller]);
    // The next readable text clears the refusal. The field shows 2.5 rather than 2.50, since two
    // decimals are only written on Enter.
    state.setQuantityText(line, '2,5');
    expect([controller.text, line.quantity, state.refusedEdit]).toEqual(['2.5', 2.5, null]);
  });

  it('queues three added lines: each Enter moves to the next, the last back to the search', async () => {
    const { state, clock } = await screen();
    state.addProducts([water(), juice(), cable()]);
    expect(state.pendingQuantityLines).toHaveLength(3);
    expect(state.searchController.text).toBe('');
    // Walks a copy of the lines, so the loop does not depend on what a submit does to the list.
    // The quantities become 2, 3 and 4 while the queue shrinks to 2, 1 and 0.
    for (const [index, line] of [...state.lines].entries()) {
      state.submitQuantity(line, String(index + 2));
      expect(state.pendingQuantityLines).toHaveLength(2 - index);
    }
    await clock.advance(frameMs);
    expect(state.lines.map((line) => line.quantity)).toEqual([2, 3, 4]);
    expect(state.pendingQuantityLines).toEqual([]);
  });

  it('removes a line and shows its cached balances again when it comes back', async () => {
    const { state } = await screen();
    state.addProducts([water()]);
    await state.loadStock(water());
    state.removeLine(state.lines[0]!);
    expect(state.lines).toEqual([]);
    state.addProducts([water()]);
    expect(state.stockSummary(water())).toBe('المحول منه: 1440.00  •  المحول إليه: 360.00 حبة');
    // Removing a line does not drop its balances: the line that comes back shows them with no
    // second request.
    expect(stockAsks()).toHaveLength(1);
  });
});

describe('the balance cache', () => {
  it('asks once per product key unless refreshed', async () => {
    const { state } = await screen();
    await state.loadStock(waterCarton());
    await state.loadStock(waterCarton());
    expect(stockAsks()).toHaveLength(1);
    // Balances are shown in the product's own unit: 1440 pieces / 12 gives 120 cartons at the
    // source, and 360 / 12 gives 30 at the destination.
    expect(state.stockSummary(waterCarton())).toBe('المحول منه: 120.00  •  المحول إليه: 30.00 كرتون');
    await state.loadStock(waterCarton(), { refresh: true });
    expect(stockAsks()).toHaveLength(2);
  });

  it('refreshes every line when a warehouse changes, and the summaries follow', async () => {
    const { state } = await screen();
    state.addProducts([water(), juice()]);
    // Not awaited by design of the call: the summary switches to the loading text at once, and the
    // test then waits until stockLoading is empty. Both lines are asked for again, since their
    // balances belong to a pair of warehouses.
    state.setWarehouse('from', 2);
    expect(state.stockSummary(water())).toBe('جارٍ تحميل رصيد المخزنين...');
    await vi.waitFor(() => expect(state.stockLoading.size).toBe(0));
    expect(stockAsks()).toHaveLength(2);
    // The source is now 2, the same as the destination, so both halves show the same figure.
    expect(state.stockSummary(juice())).toBe('المحول منه: 144.00  •  المحول إليه: 144.00 حبة');
  });

  it('is silent on a failure, keeps an older answer and asks again only on a refresh', async () => {
    const { state } = await screen();
    await state.loadStock(water());
    // Fails every balance request from here on, for any item, so a repeated request could not
    // succeed by chance.
    harness.server.scriptAlways('GET', '/api/sales/items/{itemNo}/warehouse-stock', {
      status: 500,
      body: 'x',
    });
    // A failed refresh returns null but leaves the earlier balances in the cache, and it does not
    // touch the screen's status.
    expect(await state.loadStock(water(), { refresh: true })).toBeNull();
    expect(state.stockSummary(water())).toMatch(/^المحول منه: 1440.00/);
    expect(state.status).toBeNull();
    // The failure is remembered: the second call also gives null but sends nothing, so only one
    // request for item 1002 is recorded. A refresh is needed to ask again.
    expect(await state.loadStock(juice())).toBeNull();
    expect(await state.loadStock(juice())).toBeNull();
    expect(stockAsks().filter((r) => r.path.includes('/1002/'))).toHaveLength(1);
    expect(state.stockSummary(juice())).toBe('اضغط أيقونة المخزون لعرض الرصيد');
  });

  it('shows the older balances, or "unavailable", when the dialog opens during a load', async () => {
    const { state, dialogs } = await screen();
    // The gate holds the server's answer back, which keeps the load running while the dialog
    // opens. showStock does not wait for that load and shows "unavailable" for both sides.
    const balances = new Gate();
    harness.server.script('GET', '/api/sales/items/1002/warehouse-stock', { until: balances.opened });
    const running = state.loadStock(juice());
    await state.showStock(juice());
    expect(dialogs.of<BalanceDialogRequest>('balances')[0]!.request.lines).toEqual([
      'المخزن المحول منه: غير متاح حبة',
      'المخزن المحول إليه: غير متاح حبة',
      'معامل الوحدة: 1.00',
    ]);
    // The load must be awaited after the gate opens, otherwise the second dialog could still find
    // no balances.
    balances.open();
    await running;
    await state.showStock(juice());
    expect(dialogs.of<BalanceDialogRequest>('balances')[1]!.request.lines[0]).toBe(
      'المخزن المحول منه: 600.00 حبة',
    );
  });
});

describe('the item search', () => {
  // Name mode is set first to show that a full barcode is recognised whatever the mode is. The
  // stored mode remains 'name' after both scans.
  it('adds a scanned barcode at once in any mode, and raises it on the second scan', async () => {
    const { state } = await screen();
    await state.setSearchMode('name');
    state.setSearchText('6281001000105');
    state.submitSearch('6281001000105');
    state.setSearchText('6281001000105');
    state.submitSearch('6281001000105');
    expect(state.lines.map((line) => line.quantity)).toEqual([2]);
    expect(await SessionStore.read('product_search_mode_1')).toBe('name');
  });

  it('highlights the first of several results and Enter with none ticked adds it', async () => {
    const { state } = await screen();
    state.setSearchText('عصير');
    expect(state.results.length).toBeGreaterThan(1);
    // With several matches the first Enter adds nothing and only highlights row 0; the Enter sent
    // to the results afterwards adds that row.
    state.submitSearch('عصير');
    expect(state.highlightedResultIndex).toBe(0);
    // Read before the add, because adding resets the search and its highlight.
    const first = state.results[0]!;
    expect(state.handleResultsKey('Enter')).toBe(true);
    expect(state.lines.map((line) => line.product)).toEqual([first]);
    expect(state.highlightedResultIndex).toBe(-1);
  });

  it('adds three ticked rows in result order and queues them', async () => {
    const { state } = await screen();
    state.setSearchText('حليب');
    const results = state.results;
    expect(results.length).toBeGreaterThanOrEqual(3);
    // Rows are ticked out of order, 2 before 0, and the arrow keys then land on row 1 for the
    // space key to tick. The added lines follow the order of the results, not the order of
    // ticking.
    state.toggleProduct(results[2]!);
    state.toggleProduct(results[0]!);
    state.handleResultsKey('ArrowDown');
    state.handleResultsKey('ArrowDown');
    state.handleResultsKey(' ');
    state.handleResultsKey('Enter');
    expect(state.lines.map((line) => line.product)).toEqual(results.slice(0, 3));
    expect(state.pendingQuantityLines).toEqual(state.lines);
  });

  it('clears the ticks when the text changes; the add icon adds its row alone', async () => {
    const { state } = await screen();
    state.setSearchText('حليب');
    // Space ticks a row even though no arrow key was pressed before it.
    state.handleResultsKey(' ');
    expect(state.selectedResultKeys.size).toBe(1);
    state.setSearchText('حليب ط');
    expect([state.selectedResultKeys.size, state.highlightedResultIndex]).toEqual([0, -1]);
    const results = state.results;
    state.toggleProduct(results[0]!);
    // Row 0 is ticked but not passed in, so it is not added; adding any product still clears the
    // ticks.
    state.addProducts([results[1]!]);
    expect(state.lines.map((line) => line.product)).toEqual([results[1]]);
    expect(state.selectedResultKeys.size).toBe(0);
  });

  it('loads a shown row once per product', async () => {
    const { state, clock } = await screen();
    // Showing the row twice before the frame passes must lead to one load, and showing it again
    // later is answered from the cache. The request outlives the frame, hence the wait for
    // stockCache.
    state.resultRowShown(juice());
    state.resultRowShown(juice());
    await clock.advance(frameMs);
    await vi.waitFor(() => expect(state.stockCache.size).toBe(1));
    state.resultRowShown(juice());
    await clock.advance(frameMs);
    expect(stockAsks()).toHaveLength(1);
  });
});

describe('saving', () => {
  // Two lines, 2.5 pieces of water and 1 of juice, with notes padded by spaces so that a test can
  // see they are sent exactly as typed.
  async function filled(userNo = 1) {
    const made = await screen(userNo);
    made.state.addProducts([water(), juice()]);
    made.state.setQuantityText(made.state.lines[0]!, '2,5');
    made.state.setNotes(' للفرع ');
    return made;
  }

  it('posts the body in order, reloads the catalog and shows the saved transfer', async () => {
    const { state } = await filled();
    await state.save();
    const sent = posts()[0]!.json() as Json;
    // Key order is compared separately because toMatchObject ignores both the order and any extra
    // keys.
    expect(Object.keys(sent)).toEqual([
      'fromWarehouseNo',
      'toWarehouseNo',
      'notes',
      'allowNegativeStockOverride',
      'lines',
      'requestId',
      'userNo',
    ]);
    expect(sent).toMatchObject({
      fromWarehouseNo: 1,
      toWarehouseNo: 2,
      notes: ' للفرع ',
      allowNegativeStockOverride: false,
      lines: [
        { itemNo: 1001, barcode: '6281001000105', quantity: 2.5 },
        { itemNo: 1002, barcode: '6281001000204', quantity: 1 },
      ],
    });
    expect(state.status?.()).toBe('تم حفظ التحويل رقم 104 (المستند 9104) وتمت إضافته لطابور واتساب');
    expect([state.documentNo, state.pdfUrl]).toEqual([
      9104,
      '/api/erp/warehouse-transfers/9104/document.pdf',
    ]);
    // A saved transfer empties the lines and notes but keeps both warehouses for the next one.
    expect([state.lines, state.notesController.text]).toEqual([[], '']);
    expect([state.fromWarehouseNo, state.toWarehouseNo]).toEqual([1, 2]);
    // The catalog follows: 2.5 pieces fewer in the user's warehouse.
    expect(water().available).toBe(1437.5);
  });

  it('says WhatsApp was not sent when the answer has no "queuedRecipients"', async () => {
    // No managers means nobody is queued for WhatsApp, and the omitted address leaves pdfUrl null
    // until generatePdf fetches it, which works from the saved document although the lines are
    // gone.
    harness.server.transferState.managers = [];
    harness.server.transferState.omitPdfUrl = true;
    const { state } = await filled();
    await state.save();
    expect(state.status?.()).toBe(
      'تم حفظ التحويل رقم 104 (المستند 9104) — لم يرسل واتساب: لا يوجد مسؤول نشط برقم جوال للمخزنين',
    );
    expect(state.pdfUrl).toBeNull();
    await state.generatePdf();
    expect(state.pdfUrl).toBe('/api/erp/warehouse-transfers/9104/document.pdf');
    expect(state.status?.()).toBe('تم إنشاء PDF، ولم يرسل واتساب: لا يوجد مسؤول نشط برقم جوال للمخزنين');
  });

  it('shows a booked transfer as saved when the catalog reload then fails', async () => {
    const { state } = await filled();
    // Set after filled(), since screen() loads the catalog too and would otherwise use up this
    // answer. The reload error is appended to the saved message instead of replacing it, and the
    // lines are cleared so the booked transfer is not sent again.
    harness.server.script('GET', '/api/catalog', { status: 500, body: '' });
    await state.save();
    expect(state.status?.()).toBe(
      'تم حفظ التحويل رقم 104 (المستند 9104) وتمت إضافته لطابور واتساب — فشل تحميل بيانات المبيعات (500)',
    );
    expect([state.documentNo, state.lines.length]).toEqual([9104, 0]);
    expect(harness.server.transferState.transfers).toHaveLength(4);
  });

  it('freezes a transfer whose answer is lost and sends it again only once confirmed', async () => {
    const { state, dialogs } = await filled();
    // The server books the transfer and then the answer is lost, so the state cannot tell whether
    // it was saved. It holds the document unchanged so that a later send repeats the same
    // transfer.
    harness.server.script('POST', transfersPath, { dropAfterHandling: true });
    await state.save();
    expect(state.status?.()).toMatch(/«بحث التحويلات السابقة»/);
    expect(state.held).toBe(true);
    // Nothing changes the transfer as sent.
    state.addProducts([cable()]);
    state.setNotes('x');
    state.setQuantityText(state.lines[0]!, '9');
    expect([state.lines.length, state.notesController.text, state.lines[0]!.quantity]).toEqual([
      2,
      ' للفرع ',
      2.5,
    ]);

    dialogs.answerNext('confirm', false);
    await state.save();
    expect(posts()).toHaveLength(1);
    expect(dialogs.of<ConfirmRequest>('confirm')[0]!.request.confirmLabel()).toBe('إرسال مرة أخرى');

    // A later press, not the transport's own resend of the lost request.
    harness.server.clearScripts();
    dialogs.answerNext('confirm', true);
    await state.save();
    expect(posts()).toHaveLength(2);
    // The repeat carries the same requestId, which lets the server recognise it: the number stays
    // 104 and there are four transfers, three seeded and this one, not five.
    const [first, second] = posts().map((r) => (r.json() as Json)['requestId']);
    expect(second).toBe(first);
    expect(harness.server.transferState.transfers).toHaveLength(4);
    expect(state.status?.()).toMatch(/^تم حفظ التحويل رقم 104/);
    expect(state.held).toBe(false);
  });

  it('asks before a new transfer drops one of unknown fate', async () => {
    const { state, dialogs } = await filled();
    // A 503 leaves the outcome open, unlike the 400 below, so the transfer is held and newTransfer
    // has to ask first. Declining keeps both lines; confirming clears the lines, the status and
    // the hold.
    harness.server.script('POST', transfersPath, { status: 503, body: 'busy' });
    await state.save();
    expect(state.status?.()).toMatch(/^تعذر حفظ التحويل \(503\): busy — قد يكون التحويل حُفظ/);
    dialogs.answerNext('confirm', false);
    await state.newTransfer();
    expect(state.lines).toHaveLength(2);
    dialogs.answerNext('confirm', true);
    await state.newTransfer();
    expect([state.lines.length, state.status, state.held]).toEqual([0, null, false]);
  });

  it('shows a refusal and keeps the document open', async () => {
    const { state } = await filled();
    // Zero passes the local checks and is refused by the server. A clear refusal means nothing was
    // booked, so the lines stay and can be edited without a hold.
    state.setQuantityText(state.lines[1]!, '0');
    await state.save();
    expect(state.status?.()).toBe('تعذر حفظ التحويل (400): {"detail":"الكمية يجب أن تكون أكبر من صفر"}');
    expect([state.held, state.lines.length]).toEqual([false, 2]);
  });
});

describe('the shortage', () => {
  // Five cables against a stock of 2, which is enough to trigger the shortage question.
  async function short(userNo = 1) {
    const made = await screen(userNo);
    made.state.addProducts([cable()]);
    made.state.setQuantityText(made.state.lines[0]!, '5');
    return made;
  }

  it('opens the dialog with the four values; Cancel leaves status and document untouched', async () => {
    const { state, dialogs } = await short();
    dialogs.answerNext('confirm', false);
    await state.save();
    const asked = dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    expect(asked.title()).toBe('المخزون غير كافٍ');
    expect(asked.titleIcon).toBe('warning');
    expect(asked.message()).toBe(
      'كابل 3م (رقم 4501)\nالرصيد المخزني: 2\nالمطلوب تحويله: 5\n\n' +
        'إذا كانت لديك صلاحية التعديل على التحويل يمكنك المتابعة على مسؤوليتك.',
    );
    expect([state.status, state.lines.length, state.held]).toEqual([null, 1, false]);
    // The one POST is the attempt that reported the shortage: the server finds it, not the state,
    // and cancelling sends nothing further.
    expect(posts()).toHaveLength(1);
  });

  it('posts nothing more while the dialog waits for its answer', async () => {
    const { state, dialogs } = await short();
    // Not awaited, because this save finishes only when the dialog is answered. The second save
    // returns without a request or another dialog, as the first is still running.
    const running = state.save();
    const dialog = await dialogs.next('confirm');
    await state.save();
    expect(posts()).toHaveLength(1);
    dialog.answer(false);
    await running;
    expect(dialogs.of('confirm')).toHaveLength(1);
  });

  it('repeats the save with the override once confirmed', async () => {
    const { state, dialogs } = await short();
    dialogs.answerNext('confirm', true);
    await state.save();
    expect(posts().map((r) => (r.json() as Json)['allowNegativeStockOverride'])).toEqual([false, true]);
    expect(state.status?.()).toMatch(/^تم حفظ التحويل رقم 104/);
  });

  it('opens the dialog again when the server refuses the override', async () => {
    const { state, dialogs } = await short(7);
    // User 7 is refused the override, so confirming sends a second POST that brings the question
    // back; the second answer then cancels and leaves no status.
    dialogs.answerNext('confirm', true, false);
    await state.save();
    expect(dialogs.of('confirm')).toHaveLength(2);
    expect(posts()).toHaveLength(2);
    expect(state.status).toBeNull();
  });

  it('reads the marker from a plain-text refusal in English, with an Arabic name', async () => {
    // The refusal arrives as plain text, so the name and both quantities have to be found inside
    // it. The labels follow the language, while the item name stays as the server sent it.
    harness.server.transferState.shortageAsText = true;
    const { state, dialogs } = await short();
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    dialogs.answerNext('confirm', false);
    await state.save();
    expect(dialogs.of<ConfirmRequest>('confirm')[0]!.request.message()).toMatch(
      /^كابل 3م \(number 4501\)\nInventory balance: 2\nRequired transfer quantity: 5/,
    );
  });
});

describe('the history view', () => {
  it('resends WhatsApp and reports through the snack bar', async () => {
    const { state } = await screen();
    harness.server.transferState.managers = [];
    await state.resendTransferWhatsApp(9103);
    expect(state.notice.text).toBe('لا يوجد مسؤول مخزن صالح للإرسال');
    harness.server.transferState.managers = [
      { warehouseNo: 1, name: 'خالد العتيبي', mobile: '0551234567', active: true },
    ];
    await state.resendTransferWhatsApp(9101);
    expect(state.notice.text).toBe('تمت الإضافة لطابور واتساب');
    // No transfer has document number 1, so the server's 404 and its body are reported through the
    // notice, as the successes are.
    await state.resendTransferWhatsApp(1);
    expect(state.notice.text).toBe('تعذر إرسال ملف التحويل (404): {"detail":"التحويل غير موجود"}');
  });
});

describe('a carton line and the stock it moves', () => {
  it('sends the carton in its own unit and moves twelve pieces a carton from one warehouse to the other', async () => {
    const { state } = await screen();
    // Taken before the save so the check compares differences and does not rest on the seeded
    // amounts.
    const before = [await inquiredStock(1001, 1), await inquiredStock(1001, 2)];
    state.addProducts([waterCarton()]);
    state.setQuantityText(state.lines[0]!, '2');
    await state.save();
    // The line is sent as 2 cartons, unconverted; the stock then moves by 2 × 12 = 24 pieces.
    expect((posts()[0]!.json() as Json)['lines']).toEqual([
      { itemNo: 1001, barcode: '6281001000112', quantity: 2 },
    ]);
    expect([await inquiredStock(1001, 1), await inquiredStock(1001, 2)]).toEqual([
      before[0]! - 24,
      before[1]! + 24,
    ]);
  });
});

describe('the shortage at its boundary', () => {
  // Stock on hand is 2: taking all of it is allowed, and 3 is the first quantity that raises the
  // question.
  it.each([
    ['exactly the stock on hand', '2', 0],
    ['one more than the stock on hand', '3', 1],
  ])('%s (%s) asks %i shortage questions before it saves', async (_case, typed, asked) => {
    const { state, dialogs } = await screen();
    state.addProducts([cable()]);
    state.setQuantityText(state.lines[0]!, typed);
    dialogs.answerNext('confirm', false);
    await state.save();
    expect(dialogs.of('confirm')).toHaveLength(asked);
    // The scripted refusal matters only for 3, where cancelling leaves no document; a quantity of
    // 2 is booked as 9104.
    expect(state.documentNo).toBe(asked === 0 ? 9104 : null);
  });

  it('does not carry a confirmed override into the next transfer', async () => {
    const { state, dialogs } = await screen();
    state.addProducts([cable()]);
    state.setQuantityText(state.lines[0]!, '5');
    dialogs.answerNext('confirm', true);
    await state.save();
    expect(state.documentNo).toBe(9104);
    // The first transfer took 5 from a stock of 2, leaving -3, so even a single cable is short
    // now. Its first POST must again carry false, and the question must be asked anew.
    state.addProducts([cable()]);
    dialogs.answerNext('confirm', false);
    await state.save();
    expect(posts().map((r) => (r.json() as Json)['allowNegativeStockOverride'])).toEqual([
      false,
      true,
      false,
    ]);
    expect(dialogs.of('confirm')).toHaveLength(2);
    expect(state.lines).toHaveLength(1);
  });
});

describe('the status in English', () => {
  it('says the transfer was saved and queued', async () => {
    const { state } = await screen();
    state.addProducts([water()]);
    await state.save();
    // The transfer was saved while the language was still Arabic; the same status now reads in
    // English with its numbers kept.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.status?.()).toBe(
      'Saved transfer number 104 (document 9104) and added to the WhatsApp queue',
    );
  });
});
