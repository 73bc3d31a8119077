/*
 * Drives the stock count screen's state, without rendering it, against a fake ERP server, scripted
 * dialogs and a fake clock. A test signs in, builds the state through screen() or counted(), acts
 * on it as the person would, then checks both what the state shows and which requests, export
 * tickets and windows came out of it. The harness is shared, so a script or route for a read done
 * while loading has to be set before the state is built. The search dialog's state is tested here
 * too, on its own. Counts 1 to 4 exist at the start, so the first one saved is number 5.
 */
import { loadedProduct } from '../../../../test/support/products.ts';
import { describe, expect, it } from 'vitest';
import { setUserWarehouse, setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { failedReads } from '../../../../test/support/failed_reads.ts';
import { FakeClock, frameMs } from '../../../../test/support/fake_clock.ts';
import { inquiredStock } from '../../../../test/support/stock_reads.ts';
import { productWith } from '../../../../test/support/products.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { registerStockCountRoutes } from '../../../../test/fakes/erp_stock_count_routes.ts';
import { ApiClient } from '../../../api/api_client.ts';
import type { Json } from '../../../api/json_read.ts';
import { DemoStore } from '../../../demo/demo_store.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import type { ConfirmRequest } from '../../../shared/dialog_service.ts';
import type { StockCountDialogs } from './stock_count_dialogs.ts';
import { _CountSearchState } from './stock_count_search_state.ts';
import { _StockCountScreenState } from './stock_count_state.ts';

/**
 * One server and platform serve the whole suite. The expectations count requests from zero and
 * expect the first saved session to be number 5, so each test relies on starting from fresh server
 * data.
 */
const harness = setupFakeErp();
const countsPath = '/api/erp/stock-counts';

/**
 * Sends the count's extra dialog through the same scripted open() as the others, under the kind
 * 'search'. The tests below load earlier counts through _loadPrevious directly, so none of them
 * has to script an answer for it.
 */
class CountTestDialogs extends ScriptedDialogs implements StockCountDialogs {
  searchCounts(warehouseNo: number | null): Promise<number | null> {
    return this.open<number | null>('search', warehouseNo, null);
  }
}

/**
 * The order matters: signing in comes first, then the catalog that products are picked from, then
 * the screen's own load. When it returns, the setup is read, and for a reconciliation the pending
 * count as well. Calling it twice in a test gives two screens over the same server, so the second
 * sees what the first saved.
 */
async function screen({ reconciliation = false, userNo = 1 } = {}) {
  signInDirectly(harness.server, userNo);
  await new ApiClient().loadCatalog(userNo);
  const dialogs = new CountTestDialogs([]);
  const clock = new FakeClock();
  const state = new _StockCountScreenState({ reconciliation, dialogs, clock });
  await state._load();
  return { state, dialogs, clock };
}

const product = loadedProduct;
/**
 * These are functions because the catalog is filled only inside screen(): a lookup made while the
 * file loads would come too early. water and waterCarton are two units of item 1001 and differ by
 * barcode.
 */
const water = () => product('6281001000105');
const waterCarton = () => product('6281001000112');
const juice = () => product('6281001000204');

/**
 * Matches the path exactly, without the query. Requests answered by a script are in the log too,
 * so a refused attempt counts the same as a successful one.
 */
const requests = (method: string, path: string) =>
  harness.server.requests.filter((r) => r.method === method && r.path === path);
const posts = () => requests('POST', countsPath);
/**
 * Windows the app has opened, including those still without an address and those closed again.
 * This lets a test see that a window was opened before the save had an answer.
 */
const opened = () => harness.platform.urlLauncher.pending;
/**
 * The export path each ticket was issued for, query included, in the order asked. It shows which
 * count and format were exported, which the download address in the window does not.
 */
const tickets = () => harness.server.tickets.map((ticket) => ticket.path);

/** A count of two units typed as the shelf showed them. */
async function counted(quantities: [string, string] = ['1,5', '12']) {
  // The count is left unsaved, in warehouse 1 from the setup, with water as lines[0] and juice as
  // lines[1]. The default '1,5' uses a comma on purpose: the line holds it as '1.5' and the save
  // sends the number 1.5.
  const made = await screen();
  made.state._choose(water());
  made.state._choose(juice());
  made.state.setQuantityText(made.state.lines[0]!, quantities[0]);
  made.state.setQuantityText(made.state.lines[1]!, quantities[1]);
  return made;
}

describe('loading', () => {
  it('takes the default warehouse of the count setup', async () => {
    const { state } = await screen();
    expect([state.warehouseNo, state.warehouses.map((w) => w.no), state.status]).toEqual([
      1,
      [1, 2, 3],
      null,
    ]);
    // The count screen reads its setup once, under its own key. The reconciliation mode reads a
    // different one, checked further down.
    expect(requests('GET', '/api/erp/inventory-inquiries/gard_mahzan/setup')).toHaveLength(1);
  });

  it('chooses none when the default warehouse is not in the list, and saving then sends nothing', async () => {
    // Warehouse 99 is not among 1, 2 and 3, so nothing is chosen. This is no error for the load,
    // hence the null status, but a save then stops before any request and the typed line stays.
    setUserWarehouse(harness.server, 1, 99);
    const { state } = await screen();
    expect([state.warehouseNo, state.warehouses.map((w) => w.no), state.status]).toEqual([
      null,
      [1, 2, 3],
      null,
    ]);
    state._choose(water());
    state.setQuantityText(state.lines[0]!, '2');
    await state._save();
    expect(posts()).toHaveLength(0);
    expect(state.lines).toHaveLength(1);
  });

  it('offers the warehouses with none chosen when the setup names no default', async () => {
    // Unlike a default that is merely not in the list, a setup naming none at all does set a
    // status. The three warehouses are still offered, so one can be picked by hand.
    harness.server.stockCountState.noDefaultWarehouse = true;
    const { state } = await screen();
    expect([state.warehouseNo, state.warehouses.length]).toEqual([null, 3]);
    expect(state.status?.()).toBe('تعذر تنفيذ العملية');
    // The status is kept as a function that makes its text when called. Switching the language
    // therefore changes the message already on screen, with no new load.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.status?.()).toBe('Unable to complete the operation');
  });
});

describe('a read that failed', () => {
  it.each(
    failedReads({ refused: /^تعذر تحميل إعدادات الشاشة \(500\): down$/, unreadable: /^تعذر تنفيذ العملية$/ }),
  )(
    'a setup read %s: says so and saves nothing, though a warehouse is then chosen',
    async (_c, answer, text) => {
      // Scripted before screen(), because the setup is read while the screen is being built.
      harness.server.script('GET', '/api/erp/inventory-inquiries/gard_mahzan/setup', answer);
      const { state } = await screen();
      expect(state.status?.()).toMatch(text);
      expect([state.setupLoad.loaded, state.busy]).toEqual([false, false]);
      // Warehouse, line and quantity are all made valid here, so the failed setup load is the one
      // thing left that can hold the save back. Without that check a count could be posted from a
      // screen that never got its settings.
      state.chooseWarehouse(1);
      state._choose(water());
      state.setQuantityText(state.lines[0]!, '2');
      await state._save();
      expect(posts()).toHaveLength(0);
    },
  );

  it.each(failedReads({ refused: /^تعذر تحميل جلسة الجرد \(500\)$/, unreadable: /^تعذر تنفيذ العملية$/ }))(
    'an open of another count %s: says so, and Save still goes to the count shown',
    async (_c, answer, text) => {
      const { state } = await screen();
      // Count 2 is loaded first so that there is something to lose. When count 3 then fails, the
      // number being edited must stay 2: had it moved on already, the lines of count 2 would be
      // written over count 3.
      await state._loadPrevious(2);
      harness.server.script('GET', `${countsPath}/3`, answer);
      await state._loadPrevious(3);
      expect(state.status?.()).toMatch(text);
      expect([state.busy, state.editingCountNo, state.warehouseNo]).toEqual([false, 2, 1]);
      await state._save();
      expect([requests('PUT', `${countsPath}/2`).length, requests('PUT', `${countsPath}/3`).length]).toEqual([
        1, 0,
      ]);
    },
  );
});

describe('entry', () => {
  // Items 2 and 2 are one item in two units, told apart by barcode, so the expected keys join both
  // as itemNo|barcode. 'tea' finds three rows and adds none, while 'sug' finds one and adds it.
  // The blanks around AB-77 are ignored when matching but kept in the line as stored.
  const fixture = [
    productWith({ id: 1, barcode: '  AB-77 ', name: 'Tea green', unitName: 'box' }),
    productWith({ id: 2, barcode: '5001', name: 'Tea black', unitName: 'piece' }),
    productWith({ id: 2, barcode: '5002', name: 'Tea black', unitName: 'carton', unitFactor: 12 }),
    productWith({ id: 3, barcode: '6001', name: 'Sugar', unitName: 'bag' }),
  ];

  it.each([
    ['a barcode stored with blanks, typed in other case with blanks', [' ab-77  '], ['1|  AB-77 ']],
    ['the same barcode twice', ['5001', '5001'], ['2|5001']],
    ['two units of one item', ['5001', '5002'], ['2|5001', '2|5002']],
    ['a text with several results', ['tea'], []],
    ['a text with exactly one result', ['sug'], ['3|6001']],
    ['a text with no result', ['coffee'], []],
  ])('%s', async (_case, entered, keys) => {
    const { state, clock } = await screen();
    // Has to follow screen(), which loads the server's catalog and would otherwise replace this
    // one.
    DemoStore.instance.replaceCatalog([], fixture);
    for (const text of entered) {
      state.setSearchText(text);
      state._submitSearch(text);
      // A scan never adds: the quantity typed stays.
      if (state.lines.length > 0) state.setQuantityText(state.lines[0]!, '4');
    }
    // Moves the fake clock on by one frame, so that anything the entry left for the next frame has
    // run before the checks.
    await clock.advance(frameMs);
    expect(state.lines.map((line) => `${line.itemNo}|${line.barcode}`)).toEqual(keys);
    // An entry that led to a line clears the search box, ready for the next scan. One that found
    // nothing, or too many, leaves the text there to be corrected.
    if (keys.length > 0) {
      expect(state.lines[0]!.quantityText).toBe('4');
      expect(state.searchController.text).toBe('');
    } else expect(state.searchController.text).toBe(entered.at(-1));
  });

  it('lists at most 30 results, each word anywhere in number, name, barcode and unit', async () => {
    const { state } = await screen();
    // All forty products match: 'item' is in the names and 'piece' comes from the unit productWith
    // gives by default. The list is cut to 30.
    DemoStore.instance.replaceCatalog(
      [],
      Array.from({ length: 40 }, (_, i) => productWith({ id: 100 + i, barcode: `B${i}`, name: `Item ${i}` })),
    );
    state.setSearchText('item piece');
    expect(state.results).toHaveLength(30);
    // A blank search gives no results rather than the first 30 of the catalog.
    state.setSearchText('  ');
    expect(state.results).toEqual([]);
  });

  it('Enter on a blank quantity writes 0 and goes back to the search; removing drops the line', async () => {
    const { state } = await screen();
    state._choose(water());
    const line = state.lines[0]!;
    state.setQuantityText(line, '  ');
    // Only finishing the field turns a blank into 0. Until then the line stays blank, and the
    // saving tests below show that a blank is refused.
    state._finishQuantity(line);
    expect(line.quantityText).toBe('0');
    // Text that is no number is turned away and the previous '0' stays. Arabic digits with the
    // Arabic decimal sign are accepted and stored in Latin form, so '١٢٫٥' becomes '12.5'.
    state.setQuantityText(line, '12a');
    expect(line.quantityText).toBe('0');
    state.setQuantityText(line, '١٢٫٥');
    expect(line.quantityText).toBe('12.5');
    state.removeLine(line);
    // Removing a line must also release its quantity controller, which belongs to that line alone.
    expect([state.lines, line.quantityController.released]).toEqual([[], true]);
  });
});

describe('saving', () => {
  // The second quantity is valid in each case, so one bad line is enough to stop the whole count.
  // No window may open either, since there would be no report to put in it.
  it.each([
    ['a blank quantity', [' ', '2']],
    ['a text with two points', ['1.5.2', '2']],
    ['a lone point', ['.', '2']],
  ] as const)('refuses %s before any request', async (_case, quantities) => {
    const { state } = await counted([quantities[0], quantities[1]]);
    await state._save();
    expect(state.status?.()).toBe('اختر المخزن وأدخل كمية صحيحة لكل صنف');
    expect([posts(), opened()]).toEqual([[], []]);
  });

  it('refuses a count without lines', async () => {
    const { state } = await screen();
    await state._save();
    expect(state.status?.()).toBe('اختر المخزن وأدخل كمية صحيحة لكل صنف');
    expect(posts()).toEqual([]);
  });

  it('posts a new session, opens its PDF in the window opened at once, then updates it under its number', async () => {
    const { state } = await counted();
    state.setNotes(' رف 4 ');
    // Not awaited on purpose: the window must be there before the save's first answer. Browsers
    // tend to block a window that is opened later than the click that asked for it, so it opens
    // empty and gets its address once the PDF is ready.
    const saving = state._save();
    expect(opened()).toHaveLength(1);
    expect(state.busy).toBe(true);
    await saving;
    const sent = posts()[0]!.json() as Json;
    // A new session carries a requestId, which lets a repeat be recognised. The update further
    // down has none, because the number in its path already says which count it is.
    expect(Object.keys(sent)).toEqual(['warehouseNo', 'notes', 'lines', 'requestId', 'userNo']);
    expect(sent).toMatchObject({
      warehouseNo: 1,
      notes: ' رف 4 ',
      lines: [
        { itemNo: 1001, barcode: '6281001000105', unitQuantity: 1.5 },
        { itemNo: 1002, barcode: '6281001000204', unitQuantity: 12 },
      ],
      userNo: 1,
    });
    expect(state.status?.()).toBe('تم حفظ جلسة الجرد رقم 5');
    expect([state.savedCountNo, state.editingCountNo, state.lines.length, state.busy]).toEqual([
      5,
      5,
      2,
      false,
    ]);
    expect(tickets()).toEqual(['/api/erp/stock-counts/5/export.pdf?userNo=1']);
    expect(opened()[0]!.url).toMatch(/\/api\/download\//);

    // A saved count stays open for editing, its warehouse included. The second save goes to number
    // 5 by PUT, the line not touched keeps its 12, and the number of POSTs stays at one.
    state.chooseWarehouse(2);
    state.setQuantityText(state.lines[0]!, '3');
    await state._save();
    const put = requests('PUT', `${countsPath}/5`)[0]!.json() as Json;
    expect(Object.keys(put)).toEqual(['warehouseNo', 'notes', 'lines', 'userNo']);
    expect(put).toMatchObject({ warehouseNo: 2, lines: [{ unitQuantity: 3 }, { unitQuantity: 12 }] });
    expect(posts()).toHaveLength(1);
    expect(harness.server.stockCountState.counts.at(-1)).toMatchObject({ countNo: 5, warehouseNo: 2 });
  });

  it('keeps the number when the PDF cannot be opened, and the next save updates that count', async () => {
    // The save itself succeeds and only the window is refused. The state has to take on number 5
    // all the same: otherwise the next save would post the same shelf as a second session.
    harness.platform.urlLauncher.allow = false;
    const { state } = await counted();
    await state._save();
    expect(state.status?.()).toBe('تعذر فتح التقرير');
    expect(state.editingCountNo).toBe(5);
    await state._save();
    expect([posts().length, requests('PUT', `${countsPath}/5`).length]).toEqual([1, 1]);
  });

  it('closes the window it opened when the server refuses, and keeps the count open', async () => {
    // A 400 is a clear no: nothing was stored, so the count is not held and can be corrected at
    // once. The window opened in advance is closed without ever getting an address, and this is
    // polled because it may happen after the save returns.
    harness.server.script('POST', countsPath, { status: 400, body: 'الكمية غير صحيحة' });
    const { state } = await counted();
    await state._save();
    expect(state.status?.()).toBe('تعذر حفظ الجرد (400): الكمية غير صحيحة');
    await expect.poll(() => opened()).toEqual([{ url: null, closed: true, windowName: null }]);
    expect([state.held, state.editingCountNo, state.lines.length]).toEqual([false, null, 2]);
  });

  it('freezes a new session whose answer is lost and sends it again, as sent, only once confirmed', async () => {
    const { state, dialogs } = await counted();
    // The server stores the session but its answer never arrives, so the screen cannot tell
    // whether it exists. From here the count is held: the edits below are ignored, because the
    // repeat must send exactly what was sent before.
    harness.server.script('POST', countsPath, { dropAfterHandling: true });
    await state._save();
    expect(state.status?.()).toMatch(/^لم يصل رد الخادم على الحفظ/);
    expect(state.held).toBe(true);
    state.setQuantityText(state.lines[0]!, '9');
    state.setNotes('x');
    state._choose(waterCarton());
    expect([state.lines.length, state.lines[0]!.quantityText, state.notesController.text]).toEqual([
      2,
      '1.5',
      '',
    ]);

    // Declining leaves everything held and sends nothing, so there is still one POST.
    dialogs.answerNext('confirm', false);
    await state._save();
    expect(posts()).toHaveLength(1);
    expect(dialogs.of<ConfirmRequest>('confirm')[0]!.request.confirmLabel()).toBe('إرسال مرة أخرى');

    harness.server.clearScripts();
    dialogs.answerNext('confirm', true);
    await state._save();
    // Both POSTs carry the same requestId, and the server answers the second with the session it
    // already has. That is why only one count numbered 5 or above exists afterwards. A new id here
    // would book the shelf twice.
    const ids = posts().map((r) => (r.json() as Json)['requestId']);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    expect(harness.server.stockCountState.counts.filter((c) => c.countNo >= 5)).toHaveLength(1);
    expect([state.status?.(), state.held, state.editingCountNo]).toEqual([
      'تم حفظ جلسة الجرد رقم 5',
      false,
      5,
    ]);
  });

  it('sends an update of unknown fate again without asking', async () => {
    const { state, dialogs } = await counted();
    await state._save();
    // A 502 leaves the fate of the update open, and the message says it may have been saved.
    // Sending it again writes the same content under number 5 once more, so no question is needed,
    // unlike for a new session.
    harness.server.script('PUT', `${countsPath}/5`, { status: 502, body: 'gateway' });
    await state._save();
    expect(state.status?.()).toMatch(/^تعذر تعديل الجرد \(502\): gateway — قد يكون الجرد حُفظ/);
    await state._save();
    expect(requests('PUT', `${countsPath}/5`)).toHaveLength(2);
    expect(dialogs.of('confirm')).toEqual([]);
    expect(state.status?.()).toBe('تم حفظ جلسة الجرد رقم 5');
  });

  it('asks before New count drops a count of unknown fate', async () => {
    const { state, dialogs } = await counted();
    // A 503 on a new session counts as unknown fate, where the 400 above did not. Clearing the
    // screen would lose the only copy that can be repeated under its requestId, so New count asks
    // first and a no keeps both lines.
    harness.server.script('POST', countsPath, { status: 503, body: 'busy' });
    await state._save();
    dialogs.answerNext('confirm', false);
    await state._newCount();
    expect(state.lines).toHaveLength(2);
    dialogs.answerNext('confirm', true);
    await state._newCount();
    expect([state.lines, state.held, state.editingCountNo, state.status, state.warehouseNo]).toEqual([
      [],
      false,
      null,
      null,
      1,
    ]);
  });
});

describe('previous counts', () => {
  it('loads a closed count read-only with the red text, its exports still open', async () => {
    const { state } = await screen();
    // Count 1 is closed, yet editingCountNo still becomes 1, since the exports need to know which
    // count is shown. What protects it is editable: the typed '1' is ignored, the quantity stays
    // 120 and the save sends no PUT.
    await state._loadPrevious(1);
    expect([state.finished, state.editable, state.editingCountNo, state.warehouseNo]).toEqual([
      true,
      false,
      1,
      1,
    ]);
    expect(state.status?.()).toBe('الجرد رقم 1 مغلق: متاح للقراءة والطباعة فقط');
    expect(state.notesController.text).toBe('جرد نهاية الربع');
    state.setQuantityText(state.lines[0]!, '1');
    expect(state.lines[0]!.quantityText).toBe('120');
    await state._save();
    expect(requests('PUT', `${countsPath}/1`)).toEqual([]);
    state.exportCount('xlsx');
    await expect.poll(() => tickets()).toEqual(['/api/erp/stock-counts/1/export.xlsx?userNo=1']);
    // Starting a new count lifts the read-only state as well as emptying the lines.
    await state._newCount();
    expect([state.finished, state.editable, state.lines.length]).toEqual([false, true, 0]);
  });

  it('keeps a line whose item or barcode left the catalog as loaded and sends it back unchanged', async () => {
    const { state } = await screen();
    // Three cases in one count: 1001 is known, 1990 is gone from the catalog and has no name, and
    // 1004 still gives its name though its barcode is no longer listed. The last two are marked as
    // outside the catalog but must not be dropped.
    await state._loadPrevious(2);
    expect(state.status?.()).toBe('تم تحميل الجرد رقم 2 للتعديل');
    expect(
      state.lines.map((line) => [
        line.itemNo,
        line.barcode,
        line.quantityText,
        line.inCatalog,
        line.itemName,
      ]),
    ).toEqual([
      [1001, '6281001000105', '1440', true, 'مياه معدنية 330 مل'],
      [1990, '6281990000107', '7', false, null],
      [1004, '6281001000419', '20', false, 'زيت دوار الشمس 1.5 لتر'],
    ]);
    // Only the first line is changed, from 1440 to 1439. The update sends the full set of lines,
    // so leaving out the unknown ones would delete them from the count.
    state.setQuantityText(state.lines[0]!, '1439');
    await state._save();
    expect((requests('PUT', `${countsPath}/2`)[0]!.json() as Json)['lines']).toEqual([
      { itemNo: 1001, barcode: '6281001000105', unitQuantity: 1439 },
      { itemNo: 1990, barcode: '6281990000107', unitQuantity: 7 },
      { itemNo: 1004, barcode: '6281001000419', unitQuantity: 20 },
    ]);
    expect(state.status?.()).toBe('تم حفظ جلسة الجرد رقم 2');
  });

  it('exports the count on screen: after a save, then after loading another count', async () => {
    const { state } = await counted();
    await state._save();
    // Three tickets are expected: one from the save itself, one from this export, and one for
    // count 3 after it is loaded. Exports follow the count on screen, so savedCountNo may stay at
    // 5 while editingCountNo is 3.
    state.exportCount('pdf');
    await state._loadPrevious(3);
    state.exportCount('xlsx');
    await expect
      .poll(() => tickets())
      .toEqual([
        '/api/erp/stock-counts/5/export.pdf?userNo=1',
        '/api/erp/stock-counts/5/export.pdf?userNo=1',
        '/api/erp/stock-counts/3/export.xlsx?userNo=1',
      ]);
    expect([state.savedCountNo, state.editingCountNo, state.warehouseNo]).toEqual([5, 3, 2]);
  });

  it('shows a failed load and keeps the count on screen', async () => {
    const { state } = await counted();
    // No count 99 exists, so the server answers 404. The two unsaved lines survive because the
    // screen is replaced only after a load succeeds.
    await state._loadPrevious(99);
    expect(state.status?.()).toBe('تعذر تحميل جلسة الجرد (404)');
    expect([state.lines.length, state.editingCountNo, state.busy]).toEqual([2, null, false]);
  });

  it('searches the warehouse at once with a blank query and shows only the newest answer', async () => {
    // The search state is built without screen(), so the sign-in that its requests need is done
    // here.
    signInDirectly(harness.server, 1);
    const search = new _CountSearchState(2);
    await search.search();
    expect(search.rows.map((row) => row['countNo'])).toEqual([4, 3]);
    // With a blank query the request names only the user and the warehouse, with no search text at
    // all.
    expect(requests('GET', `${countsPath}/search`)[0]!.query).toEqual([
      ['userNo', '1'],
      ['warehouseNo', '2'],
    ]);

    // Starts as an empty function so that it can be called before the compiler knows it is
    // assigned. The Promise constructor runs its callback at once, so it is the real resolver by
    // the next line.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    harness.server.route('GET', `${countsPath}/search`, async () => {
      calls += 1;
      if (calls === 1) await gate;
      return { status: 200, body: calls === 1 ? [{ countNo: 3 }] : [{ countNo: 4 }] };
    });
    try {
      search.query.set('3');
      const older = search.search();
      // Waits until the first request has reached the server, so that it is the one held at the
      // gate. Starting the second search earlier could swap the two.
      await expect.poll(() => calls).toBe(1);
      search.query.set('4');
      await search.search();
      // The older answer is let go only after the newer search is done, which is the order a slow
      // network can produce. It must neither replace the rows nor touch loading, which the newer
      // search has already ended.
      release();
      await older;
      expect([search.rows.map((row) => row['countNo']), search.loading]).toEqual([[4], false]);
    } finally {
      // The route above replaced the standard one on the shared server, so it is put back even
      // when an expectation fails.
      registerStockCountRoutes(harness.server);
    }
  });

  it('keeps the rows when a search fails, without a word', async () => {
    signInDirectly(harness.server, 1);
    const search = new _CountSearchState(1);
    await search.search();
    // The first search found counts 2 and 1. The failed one leaves them in place and still ends
    // loading, so the list does not stay busy.
    harness.server.script('GET', `${countsPath}/search`, { status: 500, body: '' });
    search.query.set('رف');
    await search.search();
    expect([search.rows.map((row) => row['countNo']), search.loading]).toEqual([[2, 1], false]);
  });
});

describe('reconciliation', () => {
  it('loads the pending count with the setup and approves after the confirmation naming the warehouse', async () => {
    const { state, dialogs } = await screen({ reconciliation: true });
    expect(requests('GET', '/api/erp/inventory-inquiries/rasid_open/setup')).toHaveLength(1);
    state.chooseWarehouse(2);
    // Choosing a warehouse empties the view at once, before the new answer. Otherwise the figures
    // of warehouse 1 could be approved under the name of warehouse 2. The load runs on its own,
    // hence the polling.
    expect(state.pending).toBeNull();
    await expect.poll(() => state.pending?.sessionCount).toBe(2);
    // The net is the sum of the differences below: -2 + 0 - 6 + 3 = -5, shown with two decimals.
    // The tone follows the sign, and a line without a difference has none.
    expect(state.pending!.netDifference).toBe('-5.00');
    expect(state.pending!.lines.map((line) => [line.itemNo, line.difference, line.tone])).toEqual([
      ['1001', '-2', 'shortage'],
      ['1002', '0', null],
      ['1003', '-6', 'shortage'],
      ['1007', '3', 'surplus'],
    ]);

    state.setNotes(' اعتماد الفرع ');
    dialogs.answerNext('confirm', false);
    await state._approve();
    expect(requests('POST', `${countsPath}/approve`)).toEqual([]);
    expect(dialogs.of<ConfirmRequest>('confirm')[0]!.request.message()).toMatch(
      /\n\nالمخزن: مستودع فرع العليا$/,
    );
    expect(dialogs.of<ConfirmRequest>('confirm')[0]!.request.focus).toBeUndefined();
    expect(state.busy).toBe(false);

    dialogs.answerNext('confirm', true);
    await state._approve();
    // The approval sends no lines or quantities, only the user, the warehouse and the notes. What
    // gets approved is therefore what the server holds as pending.
    expect(requests('POST', `${countsPath}/approve`)[0]!.json()).toEqual({
      userNo: 1,
      warehouseNo: 2,
      notes: ' اعتماد الفرع ',
    });
    expect(state.status?.()).toBe('تم الاعتماد بالمستند 7002 وإغلاق 2 جلسة');
    // Afterwards the view is loaded but empty, with 0 sessions rather than null, and there is
    // nothing left to approve. The notes stay as typed.
    expect([state.pending?.sessionCount, state.pending?.lines, state.canApprove]).toEqual([0, [], false]);
    expect(state.notesController.text).toBe(' اعتماد الفرع ');
  });

  it('shows a refusal and keeps the pending count to approve again', async () => {
    const { state, dialogs } = await screen({ reconciliation: true });
    harness.server.script('POST', `${countsPath}/approve`, { status: 409, body: 'locked' });
    dialogs.answerNext('confirm', true);
    await state._approve();
    expect(state.status?.()).toBe('تعذر اعتماد رصيد الجرد (409): locked');
    expect([state.pending?.sessionCount, state.canApprove]).toEqual([1, true]);
    // The single read is the one from opening the screen: a refusal does not load the pending
    // count again, and the one shown can be approved once more.
    expect(requests('GET', `${countsPath}/pending`)).toHaveLength(1);
  });

  it('empties the pending view on a warehouse change, also when that load fails', async () => {
    const { state } = await screen({ reconciliation: true });
    expect(state.pending?.sessionCount).toBe(1);
    harness.server.script('GET', `${countsPath}/pending`, { status: 500, body: 'down' });
    state.chooseWarehouse(3);
    await expect.poll(() => state.busy).toBe(false);
    // null means that no pending count is loaded. The retry below succeeds and gives 0 sessions
    // with a net of '0.00', which is a warehouse with nothing pending.
    expect([state.pending, state.canApprove]).toEqual([null, false]);
    expect(state.status?.()).toBe('تعذر تحميل الجرد غير المعتمد (500): down');
    await state._loadPending();
    expect([state.pending?.sessionCount, state.pending?.netDifference]).toEqual([0, '0.00']);
  });

  it('carries the report type only into the exports', async () => {
    const { state } = await screen({ reconciliation: true });
    state.setReportType('shortage');
    state.exportPending('xlsx');
    // The type travels as mode in the export's address only. The pending count is still read just
    // once, so changing the type does not reload the screen.
    await expect
      .poll(() => tickets())
      .toEqual(['/api/erp/stock-counts/pending/export.xlsx?userNo=1&warehouseNo=1&mode=shortage']);
    expect(requests('GET', `${countsPath}/pending`)).toHaveLength(1);
  });
});

describe('what a count saves and where', () => {
  it('counts a carton in its own unit, and the approval books twelve pieces a carton', async () => {
    const { state } = await screen();
    state.chooseWarehouse(3);
    state._choose(waterCarton());
    state.setQuantityText(state.lines[0]!, '2');
    await state._save();
    // The line goes out as 2 of the carton's barcode, not as 24 pieces. Turning units into pieces
    // is left to the approval: 2 cartons of 12 give the stock of 24 checked at the end.
    expect((posts()[0]!.json() as Json)['lines']).toEqual([
      { itemNo: 1001, barcode: '6281001000112', unitQuantity: 2 },
    ]);
    const reconciliation = await screen({ reconciliation: true });
    reconciliation.state.chooseWarehouse(3);
    await expect.poll(() => reconciliation.state.pending?.sessionCount).toBe(1);
    reconciliation.dialogs.answerNext('confirm', true);
    await reconciliation.state._approve();
    expect(reconciliation.state.status?.()).toMatch(/^تم الاعتماد بالمستند/);
    expect(await inquiredStock(1001, 3)).toBe(24);
  });

  it('takes a count of "0", an empty shelf, as any other count', async () => {
    // A typed 0 is a real result and is sent as the number 0. Only a blank, which says nothing
    // about the shelf, is refused.
    const { state } = await counted(['0', '12']);
    await state._save();
    expect(state.status?.()).toBe('تم حفظ جلسة الجرد رقم 5');
    expect((posts()[0]!.json() as Json)['lines']).toMatchObject([{ unitQuantity: 0 }, { unitQuantity: 12 }]);
  });

  it('updates the count loaded after a save, and leaves the saved one as it was', async () => {
    const { state } = await counted();
    await state._save();
    const api = new ApiClient();
    // Read from the server before count 3 is opened, to compare with after its save. An update
    // sent to the last saved number instead of the loaded one would show up here.
    const savedLines = (await api.loadStockCount(5))['lines'];
    await state._loadPrevious(3);
    expect(state.status?.()).toBe('تم تحميل الجرد رقم 3 للتعديل');
    state.setQuantityText(state.lines[0]!, '31');
    await state._save();
    expect([requests('PUT', `${countsPath}/3`).length, requests('PUT', `${countsPath}/5`).length]).toEqual([
      1, 0,
    ]);
    expect((await api.loadStockCount(5))['lines']).toEqual(savedLines);
    expect((await api.loadStockCount(3))['lines']).toEqual([
      { itemNo: 1001, barcode: '6281001000112', unitQuantity: 31 },
      { itemNo: 1002, barcode: '6281001000204', unitQuantity: 144 },
    ]);
  });

  it('opens an open count after a closed one for editing, and saves it', async () => {
    const { state } = await screen();
    await state._loadPrevious(1);
    expect(state.editable).toBe(false);
    // Opening an open count has to undo the read-only state left by the closed one. Only the
    // second line is set to 0, and the first goes back as loaded, with 29.
    await state._loadPrevious(3);
    expect([state.finished, state.editable, state.warehouseNo]).toEqual([false, true, 2]);
    state.setQuantityText(state.lines[1]!, '0');
    await state._save();
    expect(requests('PUT', `${countsPath}/3`)[0]!.json()).toMatchObject({
      lines: [{ unitQuantity: 29 }, { unitQuantity: 0 }],
    });
    expect(requests('PUT', `${countsPath}/1`)).toEqual([]);
  });

  it.each([
    [1, 'Count number 1 is closed: read and print only'],
    [3, 'Loaded count number 3 for editing'],
  ])('says in English what loading count %i opened', async (countNo, said) => {
    const { state } = await screen();
    await state._loadPrevious(countNo);
    // Switched only after the load, so the message already set is the one that must turn to
    // English, with its count number kept.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.status?.()).toBe(said);
  });

  it('says the save and the approval in English', async () => {
    const { state } = await counted();
    await state._save();
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.status?.()).toBe('Saved stock-count session number 5');
    const reconciliation = await screen({ reconciliation: true });
    // Warehouse 1 has one pending session from the start, and the one just saved makes two. The
    // approval message therefore names 2 closed sessions.
    await expect.poll(() => reconciliation.state.pending?.sessionCount).toBe(2);
    reconciliation.dialogs.answerNext('confirm', true);
    await reconciliation.state._approve();
    expect(reconciliation.state.status?.()).toBe('Approved with document 7002 and closed 2 sessions');
  });
});
