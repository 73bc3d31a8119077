/*
 * Drives the purchase screen's state without a page, against a fake server, a hand-moved clock and
 * scripted dialogs. A test builds the state through one helper, calls its header, lines and search
 * parts as the user's actions would, then checks the fields, the notice or status line, and the
 * requests the server logged. Dialog calls are left pending while the test fetches the open dialog
 * and answers it; awaiting them first would hang. Saving gets the closest look: a request id stays
 * with an invoice whose fate is unknown, so that sending it again cannot book it twice.
 */
import { loadedProduct } from '../../../../test/support/products.ts';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { failedReads } from '../../../../test/support/failed_reads.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { ApiClient } from '../../../api/api_client.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { PermissionMap } from '../../../api/navigation.ts';
import { type Product } from '../../../demo/demo_store.ts';
import type { ConfirmRequest, ScreenRequest } from '../../../shared/dialog_service.ts';
import { platform } from '../../../platform/platform.ts';
import type { _PurchaseLine } from './purchase_line.ts';
import type { PurchaseScreenDialogs, UnitDialogRequest } from './purchase_screen_dialogs.ts';
import { _PurchaseScreenState } from './purchase_screen_state.ts';
import type { SupplierSheetState } from '../supplier_sheet_state.ts';

/**
 * The server behind this harness is shared by the helpers and the tests: answers are scripted on
 * it, its stored data is changed directly, and its request log is read back.
 */
const harness = setupFakeErp();

/**
 * Each method opens an entry under a fixed kind, such as 'unit' or 'date', with the request and a
 * fallback result. Tests find the entry again by that kind through next, of and answerNext, so
 * renaming a kind here breaks them.
 */
class PurchaseDialogs extends ScriptedDialogs implements PurchaseScreenDialogs {
  chooseUnit(request: UnitDialogRequest): Promise<Product | null> {
    return this.open<Product | null>('unit', request, null);
  }
  /**
   * The sheet closes itself, so its close callback has to be tied to the scripted dialog's answer.
   * Without the bind, a test calling sheet.close would leave the returned promise pending.
   */
  showSupplierSheet(sheet: SupplierSheetState): Promise<number | null> {
    const shown = this.open<number | null>('supplierSheet', sheet, null);
    // The entry just opened is the last one shown, so this must directly follow the open call.
    const dialog = this.shown.at(-1)!;
    // A sheet closed without a supplier passes null, which is turned into undefined, the same
    // value a bare answer() gives.
    sheet.bind((no) => dialog.answer(no ?? undefined));
    return shown;
  }
  pickDate(request: { first: Date; last: Date; initial: Date }): Promise<Date | null> {
    return this.open<Date | null>('date', request, null);
  }
  editSalePrices(itemNo: number): Promise<boolean> {
    return this.open<boolean>('salePrices', itemNo, false);
  }
  searchPurchases(lists: unknown): Promise<number | null> {
    return this.open<number | null>('purchaseSearch', lists, null);
  }
}

/**
 * A menu with one screen, 'moared', carrying the given rights. Other form names get no entry,
 * which is why the right to add an item is missing in the tests.
 */
const menu = (moared: Record<string, boolean>) => [
  { groupNo: 1, title: 'x', screens: [{ formName: 'moared', permission: moared }] },
];

/**
 * Builds a fresh state on a signed-in user with the catalog loaded. It does not load the header,
 * so a test can first script how the setup read goes and then call header.load itself.
 */
async function screen({ rights = { view: true, insert: true } as Record<string, boolean> } = {}) {
  signInDirectly(harness.server);
  // The catalog has to be there before a test adds lines, since products are looked up by barcode.
  // The 7 returns later as userNo in the navigation query and at the end of the search-mode
  // storage key.
  await new ApiClient().loadCatalog(7);
  // The windows stay open until the test closes them.
  const dialogs = new PurchaseDialogs(['saved']);
  const clock = new FakeClock();
  const state = new _PurchaseScreenState({
    dialogs,
    clock,
    // Rights come straight from the argument, so a test can vary them without scripting a server
    // answer.
    loadPermissions: async () => PermissionMap.fromMenu(menu(rights)),
  });
  return { state, dialogs, clock };
}

const product = loadedProduct;

/**
 * Adds through the search, as the user does, and returns the last line. It relies on the add being
 * accepted: while an invoice is held after an unclear save, add does nothing and the last line
 * would be an older one.
 */
function addLine(state: _PurchaseScreenState, barcode: string): _PurchaseLine {
  state.search.add(product(barcode));
  return state.lines.lines.at(-1)!;
}

describe('purchase screen: setup', () => {
  // The defaults fill warehouse, account and activity, while the confirmation and the supplier
  // stay null for the user to decide. Reloading the setup must not put warehouse 1 back over the
  // chosen 2.
  it('applies the three defaults of the setup once', async () => {
    const { state } = await screen();
    await state.header.load();
    const header = state.header;
    expect([header.warehouseNo, header.cashAccountNo, header.activityNo]).toEqual([1, 1211, 1]);
    expect([header.paymentType, header.confirmed, header.supplierNo]).toEqual([5, null, null]);
    header.setWarehouseNo(2);
    await header.reloadSetup();
    expect(header.warehouseNo).toBe(2);
  });

  // One null default must not stop the others: the account stays null while warehouse 1 is still
  // applied.
  it('leaves a default the server gives as null unset', async () => {
    harness.server.purchaseState.nullDefault = 'defaultCashAccountNo';
    const { state } = await screen();
    await state.header.load();
    expect([state.header.warehouseNo, state.header.cashAccountNo]).toEqual([1, null]);
  });

  it('puts a failed setup load on the status line and does not ask again', async () => {
    const { state, clock } = await screen();
    harness.server.script('GET', '/api/purchases/setup', { status: 500, body: 'down' });
    await state.header.load();
    // A minute on the fake clock would fire a retry timer if there were one; the log must still
    // hold a single setup request.
    await clock.advance(60_000);
    expect(state.status?.()).toMatch(/^تعذر تحميل إعدادات المشتريات/);
    expect(harness.server.requests.filter((r) => r.path === '/api/purchases/setup')).toHaveLength(1);
    expect(state.header.setup).toBeNull();
  });

  it.each(failedReads({ refused: /^تعذر تحميل إعدادات المشتريات \(500\)/ }))(
    'a setup read %s: says so and saves nothing, though the header is then filled',
    async (_c, answer, text) => {
      // Scripted before readyScreen, because that helper performs the setup read.
      harness.server.script('GET', '/api/purchases/setup', answer);
      const { state } = await readyScreen();
      expect(state.status?.()).toMatch(text);
      expect(state.header.setupLoad.loaded).toBe(false);
      // The defaults did not arrive, so the same values are set by hand. With the fields filled,
      // an empty one cannot be what stops the save; the failed setup read has to be.
      state.header.setWarehouseNo(1);
      state.header.setCashAccountNo(1211);
      state.header.setActivityNo(1);
      await state.save();
      expect(saves()).toEqual([]);
    },
  );

  // Going from payment type 5 to 6 and back must find account 1211 still there, so the change of
  // type may not clear it.
  it('keeps the payment account of a credit purchase', async () => {
    const { state } = await screen();
    await state.header.load();
    state.header.setPaymentType(6);
    state.header.setPaymentType(5);
    expect(state.header.cashAccountNo).toBe(1211);
  });
});

describe('purchase screen: lines', () => {
  // With 15% tax, a price of 115 gives a cost of 115 / 1.15 = 100. The other field is rewritten in
  // its own format, four decimals for the cost and two for the price, while the field being typed
  // in keeps its text.
  it('converts between the price incl. tax and the cost; a handler write is no change', async () => {
    const { state } = await screen();
    const line = addLine(state, '2101001');
    state.lines.changeField(line, 'tax', '15');
    state.lines.changeField(line, 'priceWithTax', '115');
    // Dividing by 1.15 is not exact in floating point, so the cost is compared with a tolerance.
    expect(line.costBeforeTax).toBeCloseTo(100, 10);
    expect([line.costController.text, line.priceWithTaxController.text]).toEqual(['100.0000', '115']);
    state.lines.changeField(line, 'cost', '100');
    expect(line.priceWithTaxController.text).toBe('115.00');
    state.lines.changeField(line, 'discount', '150');
    state.lines.changeField(line, 'tax', '-5');
    // The values are held to 0 to 100, so 150 counts as 100 and -5 as 0, yet the discount field
    // still shows the typed 150. The price becomes 100.00 because the tax is now 0; the discount
    // has no part in it.
    expect([line.discountPercent, line.taxPercent, line.discountController.text]).toEqual([100, 0, '150']);
    expect(line.priceWithTaxController.text).toBe('100.00');
  });

  // A missing purchase price must give the number 0 and formatted texts, not null or NaN, so that
  // the line can be calculated with at once.
  it('starts a line of an item without a purchase price at 0', async () => {
    const { state } = await screen();
    const line = addLine(state, '2104001');
    expect([line.costBeforeTax, line.priceWithTaxController.text, line.costController.text]).toEqual([
      0,
      '0.00',
      '0.0000',
    ]);
  });

  // Enter on the tax field, the last step of a line, moves to the next added line's quantity;
  // after the third line it returns to the search and the list of added lines is emptied.
  it('walks Enter through three ticked lines and back to the search', async () => {
    const { state, clock } = await screen();
    const focused: string[] = [];
    state.search.searchFocus.bind({ focus: () => focused.push('search') });
    state.search.setSearchText('21');
    for (const barcode of ['2101001', '2102001', '2104001'])
      state.search.toggleSelected(state.search.results.find((p) => p.barcode === barcode)!);
    state.search.addSelected();
    const added = state.lines.lines;
    added.forEach((line, i) => line.quantityFocus.bind({ focus: () => focused.push(`quantity ${i}`) }));
    await clock.advance(20);
    expect(added.map((line) => line.product.barcode)).toEqual(['2101001', '2102001', '2104001']);
    for (const line of added) {
      // Stands in for the browser's focus and blur events around the Enter key.
      line.fieldFocusChanged('tax', true);
      state.lines.fieldEnter(line, 'tax');
      line.fieldFocusChanged('tax', false);
    }
    expect(focused).toEqual(['quantity 0', 'quantity 1', 'quantity 2', 'search']);
    expect(state.lines.lastAddedLines).toEqual([]);
  });

  // After the second line is deleted, the line added last becomes the first one, but no line is
  // made active in its place. With no lines left, both references must be null rather than point
  // at a deleted line.
  it('deleting the active line leaves none bold and the line added last falls back', async () => {
    const { state } = await screen();
    const first = addLine(state, '2101001');
    const second = addLine(state, '2102001');
    state.lines.deleteLine(second);
    expect([state.lines.activeLine, state.lines.lastAddedLine]).toEqual([null, first]);
    state.lines.deleteLine(first);
    expect(state.lines.lastAddedLine).toBeNull();
  });
});

describe('purchase screen: unit change', () => {
  // Runs one unit change from start to end: adds a line, types quantity and cost, opens the unit
  // dialog and answers it. A pick that is not among the offered units is answered as null, which
  // counts as cancelling.
  async function change(barcode: string, { quantity = '1', cost = '2.5', pick = '', confirm = true } = {}) {
    const made = await screen();
    const { state, dialogs } = made;
    const line = addLine(state, barcode);
    state.lines.changeField(line, 'quantity', quantity);
    state.lines.changeField(line, 'cost', cost);
    // Queued before the change starts, because the question comes up while the running call is
    // already being awaited.
    if (confirm !== null) dialogs.answerNext('confirm', confirm);
    const running = state.lines.chooseActivePurchaseUnit();
    const unit = await dialogs.next<UnitDialogRequest>('unit');
    unit.answer(unit.request.units.find((u) => u.barcode === pick) ?? null);
    await running;
    return { ...made, line, unit };
  }

  // The line starts at a cost of 2.5. Without a last price the carton costs 2.5 x 12 = 30; a last
  // price of 28 wins over that calculation. Quantity 3 gives the same 30 but has to be confirmed
  // first.
  it.each([
    ['a carton without a last price scales the cost', '2102001', '2102012', '1', 30],
    ['a carton with a last price of 28 takes it', '2101001', '2101012', '1', 28],
    ['quantity 3 asks first and then changes', '2102001', '2102012', '3', 30],
  ])('%s', async (_name, barcode, pick, quantity, cost) => {
    const { line, dialogs, state } = await change(barcode, { pick, quantity });
    expect([line.product.barcode, line.costBeforeTax, line.costController.text]).toEqual([
      pick,
      cost,
      cost.toFixed(4),
    ]);
    // The price follows the new cost at the line's 15% tax: 30 gives 34.50 and 28 gives 32.20.
    expect(line.priceWithTaxController.text).toBe((cost * 1.15).toFixed(2));
    // A quantity of 1 changes unit without a question; the 3 raises exactly one.
    expect(dialogs.of('confirm')).toHaveLength(quantity === '1' ? 0 : 1);
    expect([state.lines.activeLine, state.lines.unitDialogOpen]).toEqual([line, false]);
  });

  // The quantity is not converted: 3 pieces would become 3 cartons, which is what the message
  // warns of. Cancel must leave both the product and the cost of 2.5 untouched.
  it('asks about quantity 3 in the units, and Cancel leaves the line', async () => {
    const { line, dialogs } = await change('2102001', { pick: '2102012', quantity: '3', confirm: false });
    const asked = dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    expect(asked.message()).toBe('الكمية 3.0 ستبقى كما هي ولكنها ستُحسب بوحدة كرتون بدل حبة.');
    expect([line.product.barcode, line.costBeforeTax]).toEqual(['2102001', 2.5]);
  });

  // The highlighted index counts from 0, so 1 is the second unit offered. Quantity 2 would raise
  // the question on a real change, and a cost taken anew could replace the typed 30; neither may
  // happen here.
  it('choosing the unit the line has changes nothing and the dialog starts on it', async () => {
    const { line, dialogs, unit } = await change('2101012', { pick: '2101012', quantity: '2', cost: '30' });
    expect(unit.request.highlighted).toBe(1);
    expect([line.costBeforeTax, dialogs.of('confirm').length]).toEqual([30, 0]);
  });

  // Units are compared by barcode without regard to case. Were case to count, the item would seem
  // to have a second unit and the dialog would offer the same one twice.
  it('two barcodes of one item differing in case are one unit: no dialog', async () => {
    const { state, dialogs } = await screen();
    const line = addLine(state, 'SP-2103');
    await state.lines.choosePurchaseUnit(line);
    expect(dialogs.of('unit')).toHaveLength(0);
    expect(state.notice.text).toBe('لا توجد وحدات شراء أخرى لهذا الصنف.');
  });

  // F9 needs a line to act on. Two lines are on the invoice, but with neither an active line nor a
  // line added last, the key must show a notice instead of picking one.
  it('F9 from any field, and only a first press; with no line to act on it says so', async () => {
    const { state, dialogs } = await screen();
    addLine(state, '2101001');
    const second = addLine(state, '2102001');
    addLine(state, '2101001');
    // The active line and the line added last are both gone.
    state.lines.deleteLine(state.lines.lines[2]!);
    state.lines.deleteLine(second);
    addLine(state, '2102001');
    state.lines.deleteLine(state.lines.lines[1]!);
    addLine(state, '2102001');
    // Deleting makes the line added last fall back to an earlier one, so the state with neither
    // reference is set by hand, inside an action because these are MobX observables.
    runInAction(() => {
      state.lines.activeLine = null;
      state.lines.lastAddedLine = null;
    });
    // A held key sends repeats; answering false leaves them unhandled, so holding F9 does not open
    // one dialog after another.
    expect(state.handleKey({ key: 'F9', repeat: true })).toBe(false);
    // The press counts as handled even though there is no line to act on.
    expect(state.handleKey({ key: 'F9' })).toBe(true);
    expect(state.notice.text).toBe('حدد سطر الصنف أولًا ثم اضغط F9.');
    // Focus in any field makes its line the active one, here through the discount field, and the
    // next F9 opens the units of that line's item.
    state.lines.lines[0]!.fieldFocusChanged('discount', true);
    state.handleKey({ key: 'F9' });
    expect((await dialogs.next<UnitDialogRequest>('unit')).request.itemName).toBe(
      'أكواب ورقية للمشروبات الساخنة',
    );
  });
});

describe('purchase screen: sale prices of a line', () => {
  // The reload puts new product records in place and does not write into the old ones. So the line
  // still shows the price of 4 it was added with, while a lookup made afterwards finds 9.
  it('reloads the catalog after a save; the line keeps its record, later searches see the new one', async () => {
    const { state, dialogs } = await screen();
    const line = addLine(state, '2101001');
    const held = line.product;
    // Changes the price on the server, as the editor's save would; the scripted dialog only
    // answers true and writes nothing.
    harness.server.purchaseState.items.find((item) => item.itemNo === 2101)!.units[0]!.retailPrice = 9;
    dialogs.answerNext('salePrices', true);
    await state.lines.editSalePrices(line);
    expect(dialogs.of('salePrices')[0]!.request).toBe(2101);
    expect([line.product, held.retailPrice, product('2101001').retailPrice]).toEqual([held, 4, 9]);
    expect(state.status).toBeNull();
  });

  // The prices are already saved when the reload fails, so the message has to report the save as
  // done and the list as out of date. A cancelled editor leaves the status null, which the
  // optional call reads as undefined.
  it.each([
    [
      'a failed reload says so on the status line',
      true,
      'تم الحفظ. تعذر تحديث قائمة الأصناف؛ اضغط تحديث العملاء والأصناف.',
    ],
    ['a cancelled editor reloads nothing', false, undefined],
  ])('%s', async (_name, saved, status) => {
    const { state, dialogs } = await screen();
    const line = addLine(state, '2101001');
    // Setting up the screen has already read the catalog once; the log is emptied so that the
    // count covers the editor alone.
    harness.server.clearLog();
    harness.server.script('GET', '/api/catalog', { status: 500, body: 'down' });
    dialogs.answerNext('salePrices', saved);
    await state.lines.editSalePrices(line);
    expect(state.status?.()).toBe(status);
    expect(harness.server.requests.filter((r) => r.path === '/api/catalog')).toHaveLength(saved ? 1 : 0);
  });
});

describe('purchase screen: search and entry', () => {
  it('"Add new item" without the insert right on "item" says so and opens nothing', async () => {
    const { state, dialogs } = await screen();
    // The rights given to the screen cover 'moared', not the item screen, so the check refuses
    // before a window is opened.
    await state.search._openQuickItem();
    expect(state.notice.text).toBe('لا توجد لديك صلاحية إضافة صنف جديد');
    expect(dialogs.of('screen')).toHaveLength(0);
  });

  // The line is added at once, but the focus waits for a frame, when its quantity field can exist.
  // Selecting after focusing lets the first typed digit replace the quantity.
  it('an exact barcode adds a line and focuses its quantity after the frame', async () => {
    const { state, clock } = await screen();
    const focused: string[] = [];
    state.search.submitSearch('2101012');
    const line = state.lines.lines[0]!;
    line.quantityFocus.bind({ focus: () => focused.push('quantity'), select: () => focused.push('select') });
    await clock.advance(20);
    expect([line.product.unitName, state.search.searchController.text]).toEqual(['كرتون', '']);
    expect(focused).toEqual(['quantity', 'select']);
  });

  // Lines of the same unit are not merged and no quantity is added up. The notice is a warning,
  // not a refusal: two lines remain.
  it('a second line of one unit shows the notice with its name and is added all the same', async () => {
    const { state } = await screen();
    addLine(state, '2101001');
    addLine(state, '2101001');
    expect(state.lines.lines).toHaveLength(2);
    expect(state.notice.text).toBe(
      'تنبيه: الصنف موجود مسبقًا في الفاتورة، وتم إنشاء سجل جديد مستقل: أكواب ورقية للمشروبات الساخنة',
    );
  });

  // Changing the mode drops the ticks, since the result list they belong to changes with it. The
  // choice is kept in storage under the user's number, so a newly built state reads it back.
  it('stores the mode per user and reads it on the next opening', async () => {
    const { state } = await screen();
    state.search.toggleSelected(product('2101001'));
    await state.search.setSearchMode('code');
    expect(state.search.selectedKeys.size).toBe(0);
    expect(await platform().storage.read('product_search_mode_7')).toBe('code');
    const next = (await screen()).state;
    await next.search.loadSearchMode();
    expect(next.search.productSearchMode).toBe('code');
  });

  it('Space ticks the highlighted row, Escape keeps the ticks, Enter adds the ticked ones', async () => {
    const { state } = await screen();
    state.search.setSearchText('أكواب ورقية');
    // The highlight goes from none to row 0, which is ticked, then to row 1, which is ticked too;
    // Escape then sets it back to -1 and leaves both ticks.
    for (const key of ['ArrowDown', ' ', 'ArrowDown', ' ', 'Escape']) state.search.resultKeys(key);
    expect([state.search.highlightedResult, state.search.selectedKeys.size]).toEqual([-1, 2]);
    // Nothing is highlighted any more, so Enter takes the two ticked rows. True tells the caller
    // that the key was used.
    expect(state.search.resultKeys('Enter')).toBe(true);
    expect(state.lines.lines.map((l) => l.product.barcode)).toEqual(['2101001', '2101012']);
  });
});

describe('purchase screen: supplier', () => {
  it('chooses a supplier by its typed words', async () => {
    const { state, dialogs } = await screen();
    await state.header.load();
    const choosing = state.header._selectSupplier();
    const sheet = (await dialogs.next<SupplierSheetState>('supplierSheet')).request;
    // One word is found in the name and the other in the number; each typed word has to match
    // somewhere, so the list narrows to one supplier.
    sheet.setQuery('علي 2101001');
    expect(sheet.matches.map((s) => s.no)).toEqual([2101001]);
    sheet.close(sheet.matches[0]!.no);
    await choosing;
    expect([state.header.supplierNo, state.header.selectedSupplierName]).toEqual([
      2101001,
      'مؤسسة علي التجارية',
    ]);
  });

  // The label is worked out when it is read, so an open sheet follows a change of language. A
  // failed refresh goes to the notice and the sheet can still be closed normally.
  it('reads "No." before each number, and tells a failed refresh by its message', async () => {
    const { state, dialogs } = await screen();
    await state.header.load();
    const choosing = state.header._selectSupplier();
    const sheet = (await dialogs.next<SupplierSheetState>('supplierSheet')).request;
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(sheet.numberLabel).toBe('No.');
    // The language belongs to a shared instance, and the texts expected below and in later tests
    // are Arabic.
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    harness.server.script('GET', '/api/purchases/setup', { status: 500, body: 'x' });
    await sheet.refresh();
    expect(state.notice.text).toBe('تعذر تحميل إعدادات المشتريات (500)');
    sheet.close(null);
    await choosing;
  });

  it('quick add chooses the later of two suppliers added in one visit', async () => {
    const { state, dialogs } = await screen();
    await state.header.load();
    const choosing = state.header._selectSupplier();
    const sheet = (await dialogs.next<SupplierSheetState>('supplierSheet')).request;
    const adding = sheet.quickAdd();
    const window = await dialogs.next<ScreenRequest>('screen');
    expect(window.request).toMatchObject({
      kind: 'partyManagement',
      props: { partyType: 2 },
      title: 'إضافة مورد جديد',
    });
    // The new suppliers must be on the server before the window is answered, because its closing
    // triggers the fresh setup read. The one added later has the lower number, so choosing the
    // highest number would wrongly give 90.
    harness.server.purchaseState.suppliers.push({ no: 90, name: 'ب' }, { no: 88, name: 'أ' });
    window.answer();
    await adding;
    // The test does not close the sheet itself; quick add does so with the new supplier, which
    // lets this promise finish.
    await choosing;
    expect(state.header.supplierNo).toBe(88);
  });

  it.each([
    ['without insert', { view: true, insert: false }],
    ['with insert not exactly true', { view: true, insert: 'yes' as unknown as boolean }],
  ])('quick add %s shows the notice and opens nothing', async (_name, rights) => {
    // The second case passes the text 'yes', which is truthy. The right must be exactly true, so
    // both cases end with a notice, no window and null.
    const { state, dialogs } = await screen({ rights });
    await state.header.load();
    expect(await state.header._openQuickSupplier()).toBeNull();
    expect(state.notice.text).toBe('لا توجد لديك صلاحية إضافة مورد جديد');
    expect(dialogs.of('screen')).toHaveLength(0);
  });

  it('closing the supplier screen without a new supplier keeps the sheet open', async () => {
    const { state, dialogs } = await screen();
    await state.header.load();
    // Not awaited, because the sheet stays open and this promise does not finish within the test.
    void state.header._selectSupplier();
    const sheet = (await dialogs.next<SupplierSheetState>('supplierSheet')).request;
    const adding = sheet.quickAdd();
    (await dialogs.next('screen')).answer();
    await adding;
    expect(sheet.shown).toBe(true);
    // One read is from header.load, the other is made after the supplier window closes, to look
    // for a new supplier.
    expect(harness.server.requests.filter((r) => r.path === '/api/purchases/setup')).toHaveLength(2);
  });
});

/** A screen with a cash purchase of one line, ready to save. */
async function readyScreen() {
  // Returns the same parts as screen(), so a test can go on to use its dialogs and clock. The
  // supplier and the date are written directly, which skips their dialogs.
  const made = await screen();
  const { state } = made;
  await state.header.load();
  runInAction(() => (state.header.supplierNo = 2101001));
  state.header.setConfirmed(true);
  state.header.setReference('S-900');
  runInAction(() => (state.header.supplierInvoiceDate = new Date(2026, 11, 20)));
  addLine(state, '2101001');
  return made;
}

/**
 * The saves in the order they were sent. Matching the whole path leaves out other requests below
 * /api/purchases, such as the POST that generates a PDF.
 */
const saves = () =>
  harness.server.requests.filter(
    (r) =>
      (r.method === 'POST' && r.path === '/api/purchases') ||
      (r.method === 'PUT' && /^\/api\/purchases\/\d+$/.test(r.path)),
  );
/**
 * The id sent in the body. Two requests with the same id are one save to the server; a new id
 * makes it a separate one.
 */
const idOf = (request: { json(): unknown }) =>
  (request.json() as Record<string, unknown>)['requestId'] as string;
/**
 * Counts what the server has stored, not what was sent, so a repeated request that books nothing
 * new leaves it unchanged.
 */
const seededCount = () => harness.server.purchaseInvoiceState.purchases.length;

describe('purchase screen: saving', () => {
  // The first save sets the editing number to 22, and that number turns the next save into a PUT
  // on 22 with an id of the PUR-EDIT form. Two requests are sent, yet one purchase is added.
  it('saves a new purchase, then sends the next save as a change of it', async () => {
    const { state } = await readyScreen();
    const before = seededCount();
    await state.save();
    expect(state.status?.()).toBe('تم حفظ فاتورة المشتريات رقم 22 - مؤكدة ومرحلة محاسبيًا');
    expect([state.header.editingNo, state.header.lastSavedNo]).toEqual([22, 22]);
    await state.save();
    const [first, second] = saves();
    expect([first!.method, second!.method, second!.path]).toEqual(['POST', 'PUT', '/api/purchases/22']);
    expect(idOf(first!)).toMatch(/^PUR-\d+$/);
    expect(idOf(second!)).toMatch(/^PUR-EDIT-\d+$/);
    expect(state.status?.()).toBe('تم تعديل فاتورة المشتريات رقم 22 - مؤكدة ومرحلة محاسبيًا');
    expect(seededCount()).toBe(before + 1);
  });

  it.each([
    [
      'a refusal below 500 frees the id',
      { status: 422, body: 'مرفوض' },
      false,
      'تعذر حفظ فاتورة المشتريات (422): مرفوض',
    ],
    ['a 503 keeps it', { status: 503, body: 'busy' }, true, 'تعذر حفظ فاتورة المشتريات (503): busy'],
    [
      'a lost answer keeps it',
      // The state's own transport sends no resend of its own.
      { dropAfterHandling: true as const, allowImmediateResend: true },
      true,
      'لم يصل رد الخادم على الحفظ؛ قد تكون الفاتورة حُفظت. اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكرارها',
    ],
  ])('%s', async (_name, answer, sameId, failure) => {
    // A 422 is a clear refusal, so the invoice is released and the next attempt gets a new id.
    // After a 503 or a lost answer the purchase may exist, so the invoice is held and its id used
    // again.
    const { state } = await readyScreen();
    const before = seededCount();
    harness.server.script('POST', '/api/purchases', answer);
    await state.save();
    expect(state.status?.()).toBe(failure);
    expect(state.documentHeld).toBe(sameId);
    await state.save();
    const [first, second] = saves();
    expect(idOf(second!) === idOf(first!)).toBe(sameId);
    // One purchase is added in each case. With the lost answer it was already booked by the first
    // request, and the repeated id keeps the second from adding another.
    expect(seededCount()).toBe(before + 1);
    expect(state.status?.()).toMatch(/^تم حفظ فاتورة المشتريات رقم \d+/);
  });

  // The server books the purchase, then answers a success the screen cannot read.
  it.each([
    ['a body that is no JSON', { status: 200, body: '<html>ok</html>' }],
    ['no "documentNo"', { status: 200, body: { saved: true } }],
    ['a "documentNo" that is a text', { status: 200, body: { documentNo: '22' } }],
  ])('after %s keeps the invoice as sent and books it once', async (_name, answer) => {
    const { state } = await readyScreen();
    const before = seededCount();
    // The answer is swapped after the purchase has been booked, so the stored count is already one
    // higher before the second save.
    harness.server.script('POST', '/api/purchases', { afterHandling: answer });
    await state.save();
    expect(state.status?.()).toBe(
      'ردّ الخادم على الحفظ بصيغة لم يستطع البرنامج قراءتها؛ قد تكون الفاتورة حُفظت. اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكرارها',
    );
    expect([state.documentHeld, seededCount()]).toEqual([true, before + 1]);
    // While the invoice is held, edits are ignored: the reference stays S-900 and the quantity 1.
    // A changed body under the same id would no longer be the save the server may have booked.
    state.header.setReference('other');
    state.lines.changeField(state.lines.lines[0]!, 'quantity', '9');
    expect([state.header.referenceController.text, state.lines.lines[0]!.quantity]).toEqual(['S-900', 1]);
    await state.save();
    const [first, second] = saves();
    expect([saves().length, idOf(second!)]).toEqual([2, idOf(first!)]);
    expect(second!.json()).toEqual(first!.json());
    // The second answer can be read, so the hold ends, and the count has not risen again.
    expect([seededCount(), state.documentHeld]).toEqual([before + 1, false]);
    expect(state.status?.()).toMatch(/^تم حفظ فاتورة المشتريات رقم 22/);
  });

  // Tries a quantity, a reference, a payment type and a new line while the invoice is held. The
  // comparison of both request bodies at the end also covers the payment type, which is not
  // checked on its own.
  it('keeps an invoice of unknown fate exactly as sent, and resends it so', async () => {
    const { state } = await readyScreen();
    harness.server.script('POST', '/api/purchases', { status: 503, body: 'busy' });
    await state.save();
    const line = state.lines.lines[0]!;
    state.lines.changeField(line, 'quantity', '9');
    state.header.setReference('other');
    state.header.setPaymentType(6);
    state.search.add(product('2102001'));
    expect([line.quantity, state.header.referenceController.text, state.lines.lines.length]).toEqual([
      1,
      'S-900',
      1,
    ]);
    await state.save();
    const [first, second] = saves();
    expect(second!.json()).toEqual(first!.json());
  });

  it.each([
    ['New', (state: _PurchaseScreenState) => state.header.clearInvoice()],
    ['a load', (state: _PurchaseScreenState) => state.loadForEdit(10)],
  ])('%s after a save starts a new document under a new id', async (_name, drop) => {
    const { state } = await readyScreen();
    await state.save();
    await drop(state);
    // After a load the form is filled from purchase 10, whose number is now being edited. After
    // New it is empty, so a second invoice has to be entered before it can be saved.
    if (state.header.editingNo === null) {
      runInAction(() => (state.header.supplierInvoiceDate = new Date(2026, 11, 21)));
      state.header.setReference('S-901');
      state.header.setConfirmed(false);
      addLine(state, '2101001');
    }
    await state.save();
    const [first, second] = saves();
    expect(idOf(second!)).not.toBe(idOf(first!));
  });

  it('settles an invoice of unknown fate under its id before New empties it', async () => {
    const { state } = await readyScreen();
    harness.server.script('POST', '/api/purchases', { dropAfterHandling: true, allowImmediateResend: true });
    await state.save();
    // New itself sends the second POST, under the held id. The server then names purchase 22,
    // which becomes the last saved number, and only after that is the form emptied.
    await state.header.clearInvoice();
    const [first, second] = saves();
    expect(idOf(second!)).toBe(idOf(first!));
    expect([state.lines.lines.length, state.header.editingNo, state.header.lastSavedNo]).toEqual([
      0,
      null,
      22,
    ]);
  });

  it('asks before dropping an invoice the server still cannot account for', async () => {
    const { state, dialogs } = await readyScreen();
    // Two refusals are scripted because two requests follow: the save, and the attempt New makes
    // to settle it. As the second is unclear too, New has to ask, and No keeps the line and the
    // hold.
    harness.server.script('POST', '/api/purchases', { status: 503, body: 'a' }, { status: 503, body: 'b' });
    await state.save();
    const cleared = state.header.clearInvoice();
    (await dialogs.next('confirm')).answer(false);
    await cleared;
    expect([state.lines.lines.length, state.documentHeld]).toEqual([1, true]);
  });
});

describe('purchase screen: loading and navigation', () => {
  // The line is built from the stored purchase, not from the catalog, so an item that is gone
  // keeps its name, and its number and barcode go back to the server as they came.
  it('loads a purchase with an item gone from the catalog, and saves it back unchanged', async () => {
    const { state } = await screen();
    await state.header.load();
    await state.loadForEdit(17);
    const header = state.header;
    expect(state.status?.()).toBe('تم استرجاع الفاتورة رقم 17 للتعديل');
    expect([header.editingNo, header.supplierNo, header.paymentType, header.confirmed]).toEqual([
      17,
      2101002,
      6,
      true,
    ]);
    const gone = state.lines.lines[0]!;
    expect([gone.product.name, gone.product.unitName, gone.taxPercent]).toEqual([
      'أكياس ورقية ملغاة',
      '',
      15,
    ]);
    // The price is derived from the cost: 0.75 x 1.15 = 0.8625, shown as 0.86, while the cost
    // keeps four decimals.
    expect([
      gone.quantityController.text,
      gone.costController.text,
      gone.priceWithTaxController.text,
    ]).toEqual(['20.00', '0.7500', '0.86']);
    // After a load the last of the loaded lines counts as the one added last.
    expect(state.lines.lastAddedLine).toBe(state.lines.lines[1]);
    await state.save();
    const sent = saves()[0]!;
    expect(sent.path).toBe('/api/purchases/17');
    expect((sent.json() as { lines: { itemNo: number; barcode: string }[] }).lines[0]).toMatchObject({
      itemNo: 2199,
      barcode: '2199001',
    });
  });

  // Purchase 14 names account 1221, which replaces the default. Purchase 13 names none, so the
  // default 1211 from the setup stays instead of being emptied.
  it.each([
    ['takes the account a cash purchase was paid from', 14, 1221],
    ['keeps the screen account for a purchase that names none', 13, 1211],
  ])('%s', async (_name, no, account) => {
    const { state } = await screen();
    await state.header.load();
    await state.loadForEdit(no);
    expect(state.header.cashAccountNo).toBe(account);
  });

  it.each(failedReads({ refused: /^تعذر استرجاع فاتورة المشتريات \(500\)/ }))(
    'a load of another purchase %s: says so, and Save still goes to the one shown',
    async (_c, answer, text) => {
      const { state } = await screen();
      await state.header.load();
      await state.loadForEdit(17);
      // Scripted for purchase 14 alone, after 17 has been loaded. If the failed load changed the
      // editing number, the next save would write the lines of 17 over 14.
      harness.server.script('GET', '/api/purchases/14', answer);
      await state.loadForEdit(14);
      expect(state.status?.()).toMatch(text);
      expect([state.busy, state.header.editingNo, state.lines.lines.length]).toEqual([false, 17, 2]);
      await state.save();
      expect(saves().map((r) => r.path)).toEqual(['/api/purchases/17']);
    },
  );

  // No answer is scripted: the server has no purchase 999 and says 404 itself. The unsaved invoice
  // keeps its line and stays a new one.
  it('leaves the invoice as it was when the load fails', async () => {
    const { state } = await readyScreen();
    await state.loadForEdit(999);
    expect(state.status?.()).toMatch(/^تعذر استرجاع فاتورة المشتريات \(404\)/);
    expect([state.lines.lines.length, state.header.editingNo]).toEqual([1, null]);
  });

  // A new invoice has no number, so the query carries no current one, and the exact list of pairs
  // would catch an extra parameter. 'previous' leads to 21, and as nothing follows it, the second
  // step leaves 21 on screen.
  it('asks the neighbour without a current number for a new invoice; none shows the notice', async () => {
    const { state } = await screen();
    await state.navigatePurchases('previous');
    expect(harness.server.last('GET', '/api/documents/navigation')!.query).toEqual([
      ['userNo', '7'],
      ['kind', 'purchases'],
      ['direction', 'previous'],
    ]);
    expect(state.header.editingNo).toBe(21);
    await state.navigatePurchases('next');
    expect(state.notice.text).toBe('لا توجد فاتورة في هذا الاتجاه');
    expect(state.header.editingNo).toBe(21);
  });

  it('does not load over a running save, nor while its navigation waits', async () => {
    const { state } = await readyScreen();
    const saved = new Gate();
    // Holds the answer to the save until the gate opens, so both calls below run while the save is
    // under way.
    harness.server.script('POST', '/api/purchases', { until: saved.opened });
    const saving = state.save();
    // These two can be awaited because they return at once while a save runs. If they waited for
    // it, the test would hang, as the gate opens only afterwards.
    await state.navigatePurchases('first');
    await state.loadForEdit(10);
    saved.open();
    await saving;
    // The step is refused before anything is sent, not merely ignored when its answer arrives.
    expect(harness.server.requests.some((r) => r.path === '/api/documents/navigation')).toBe(false);
    expect(state.header.editingNo).toBe(22);
    expect(state.lines.lines.map((line) => line.product.barcode)).toEqual(['2101001']);
  });

  it('counts the navigation request as busy, so no save starts under it', async () => {
    const { state } = await readyScreen();
    const step = new Gate();
    harness.server.script('GET', '/api/documents/navigation', { until: step.opened });
    const moving = state.navigatePurchases('first');
    // The busy flag is set some promise turns after the call, so the test yields until it shows.
    // After 20 turns the loop gives up and the next check fails instead of hanging.
    for (let turn = 0; turn < 20 && !state.busy; turn++) await Promise.resolve();
    expect(state.busy).toBe(true);
    // Returns without sending anything, because the invoice on screen is about to be replaced by
    // the one navigated to.
    await state.save();
    step.open();
    await moving;
    expect(saves()).toHaveLength(0);
    expect(state.header.editingNo).toBe(10);
  });
});

describe('purchase screen: WhatsApp', () => {
  it.each([
    ['asks for a save first', null, 'احفظ فاتورة المشتريات أولاً ثم أرسلها للمندوب'],
    [
      'counts the representatives of the warehouse',
      1,
      'تم إنشاء ملف التوريد وإضافته إلى طابور واتساب لعدد 2 مندوب',
    ],
    [
      'says the file was not queued without any',
      2,
      'تم إنشاء الملف، لكن لم يُضف إلى واتساب: لا يوجد مستخدم فعال مرتبط بمخزن التوريد وله رقم جوال صحيح',
    ],
  ])('%s', async (_name, warehouseNo, text) => {
    const { state } = await readyScreen();
    // Without a warehouse number nothing is saved, so there is no purchase to send and the first
    // message is expected. The numbers 1 and 2 differ in whether the warehouse has representatives
    // to receive the file.
    if (warehouseNo !== null) {
      state.header.setWarehouseNo(warehouseNo);
      await state.save();
      // Empties the form but keeps the last saved number, which is what the sending goes by.
      state.header._clearDocument();
    }
    await state.sendLastPurchaseToWhatsApp();
    expect(state.status?.()).toBe(text);
    // The PDF request must be the latest POST and name the last saved purchase, although the form
    // no longer shows one.
    if (warehouseNo !== null)
      expect(harness.server.last('POST')!.path).toBe(
        `/api/purchases/${state.header.lastSavedNo}/generate-pdf`,
      );
  });
});

describe('purchase screen: documents and units pinned by the test', () => {
  // The lines exactly as they were sent, left as loose records so that a comparison also sees
  // fields a narrower type would hide.
  const linesOf = (request: { json(): unknown }) =>
    (request.json() as { lines: Record<string, unknown>[] }).lines;

  it('a carton line counts and goes in cartons at the cost of one carton', async () => {
    const { state } = await readyScreen();
    // Removes the line that readyScreen added, so the totals and the request hold the carton
    // alone.
    state.lines.deleteLine(state.lines.lines[0]!);
    const carton = addLine(state, '2101012');
    expect(carton.product.unitFactor).toBe(12);
    state.lines.changeField(carton, 'quantity', '2');
    state.lines.changeField(carton, 'cost', '28');
    state.lines.changeField(carton, 'discount', '10');
    state.lines.changeField(carton, 'tax', '15');
    const totals = state.lines.totals;
    expect(totals.quantity).toBe(2);
    // 2 x 28 = 56, less 10% is 50.40; 15% tax on that is 7.56, together 57.96. The factor of 12
    // plays no part, as quantity and cost are both per carton.
    expect([totals.net, totals.tax, totals.total].map((v) => v.toFixed(2))).toEqual([
      '50.40',
      '7.56',
      '57.96',
    ]);
    await state.save();
    // The cost goes out as typed, before the discount, with the percentages beside it.
    expect(linesOf(saves()[0]!)).toEqual([
      {
        itemNo: 2101,
        barcode: '2101012',
        quantity: 2,
        costBeforeTax: 28,
        discountPercent: 10,
        taxPercent: 15,
        expiryDate: null,
      },
    ]);
  });

  // 4 x 2.5 = 10, and the full discount takes all of it, so net and total are exactly 0. The
  // quantity of 4 is still counted.
  it('a free line (discount of the whole line) adds nothing to the totals', async () => {
    const { state } = await readyScreen();
    const line = state.lines.lines[0]!;
    state.lines.changeField(line, 'quantity', '4');
    state.lines.changeField(line, 'cost', '2.5');
    state.lines.changeField(line, 'discount', '100');
    expect([state.lines.totals.quantity, state.lines.totals.net, state.lines.totals.total]).toEqual([
      4, 0, 0,
    ]);
  });

  it('after saving A and B, A opened again is what the next save changes', async () => {
    const { state } = await readyScreen();
    state.lines.changeField(state.lines.lines[0]!, 'quantity', '5');
    await state.save();
    const a = state.header.editingNo!;
    await state.header.clearInvoice();
    runInAction(() => (state.header.supplierInvoiceDate = new Date(2026, 11, 21)));
    state.header.setReference('S-B');
    state.header.setConfirmed(true);
    state.lines.changeField(addLine(state, '2102001'), 'quantity', '3');
    await state.save();
    const b = state.header.editingNo!;
    expect(b).not.toBe(a);
    // Loading A must replace B's number as well as its lines. Were the number left behind, the
    // next save would overwrite B with A's content.
    await state.loadForEdit(a);
    await state.save();
    const [postA, postB, change] = saves();
    expect([postA!.method, postB!.method, change!.method, change!.path]).toEqual([
      'POST',
      'POST',
      'PUT',
      `/api/purchases/${a}`,
    ]);
    // One line with quantity 5 is A's content; B's line had quantity 3 of another item.
    expect(linesOf(change!).map((l) => [l['barcode'], l['quantity']])).toEqual([['2101001', 5]]);
    // Three saves, three ids: neither the new document nor the change may reuse an earlier one.
    expect(new Set(saves().map(idOf)).size).toBe(3);
    expect(state.status?.()).toBe(`تم تعديل فاتورة المشتريات رقم ${a} - مؤكدة ومرحلة محاسبيًا`);
  });

  it('says in English what a save and a load did', async () => {
    const { state } = await readyScreen();
    await state.save();
    const no = state.header.editingNo!;
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // The status is kept as a function, so the message already on screen is worded anew when the
    // language changes, without another save.
    expect(state.status?.()).toBe(`Saved purchase invoice No. ${no} - confirmed and posted to accounting`);
    await state.loadForEdit(no);
    expect(state.status?.()).toBe(`Invoice No. ${no} loaded for editing`);
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
  });

  it('a Yes to the unit question on one line is asked again on the next', async () => {
    const { state, dialogs } = await screen();
    for (const _turn of [1, 2]) {
      const line = addLine(state, '2102001');
      state.lines.changeField(line, 'quantity', '3');
      // Focus makes the new line the active one, so the unit change acts on it and not on the line
      // from the turn before.
      line.fieldFocusChanged('quantity', true);
      // One answer is queued per turn. A Yes that was remembered would leave the second answer
      // unused and the count of questions at 1.
      dialogs.answerNext('confirm', true);
      const running = state.lines.chooseActivePurchaseUnit();
      const unit = await dialogs.next<UnitDialogRequest>('unit');
      unit.answer(unit.request.units.find((u) => u.barcode === '2102012'));
      await running;
      line.fieldFocusChanged('quantity', false);
    }
    expect(dialogs.of('confirm')).toHaveLength(2);
    expect(state.lines.lines.map((l) => l.product.barcode)).toEqual(['2102012', '2102012']);
  });

  it('a drop of one invoice of unknown fate is asked again for the next', async () => {
    const { state, dialogs } = await readyScreen();
    // Every POST is refused here, so the repeat that New sends is as unclear as the save before
    // it, and each New ends in the question.
    harness.server.scriptAlways('POST', '/api/purchases', { status: 503, body: 'busy' });
    await state.save();
    // Yes drops the first invoice though its fate is unknown. That consent is for this invoice
    // alone; the second one raises its own question, and No keeps it held.
    dialogs.answerNext('confirm', true);
    await state.header.clearInvoice();
    runInAction(() => (state.header.supplierInvoiceDate = new Date(2026, 11, 21)));
    state.header.setReference('S-902');
    state.header.setConfirmed(true);
    addLine(state, '2101001');
    await state.save();
    dialogs.answerNext('confirm', false);
    await state.header.clearInvoice();
    expect(dialogs.of('confirm')).toHaveLength(2);
    expect([state.lines.lines.length, state.header.referenceController.text, state.documentHeld]).toEqual([
      1,
      'S-902',
      true,
    ]);
  });

  it.each([
    ['a refusal of 500', { status: 500, body: 'down' }],
    ['a dropped connection', { drop: true as const, resends: Infinity }],
  ])('a load answered with %s claims no load and keeps the invoice on screen', async (_name, answer) => {
    const { state } = await readyScreen();
    await state.save();
    const no = state.header.editingNo!;
    // {n} stands for any purchase number. In the second case the connection drops however often
    // the request is sent again, so the load has to end in a failure.
    harness.server.script('GET', '/api/purchases/{n}', answer);
    await state.loadForEdit(no + 100);
    expect(state.status?.()).not.toMatch(/^تم استرجاع/);
    expect([state.header.editingNo, state.lines.lines.map((l) => l.product.barcode)]).toEqual([
      no,
      ['2101001'],
    ]);
    // A failed load has to release the busy flag too, as a screen left busy would refuse the next
    // save or load.
    expect(state.busy).toBe(false);
  });
});
