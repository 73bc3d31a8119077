/*
 * Drives the state of a purchase return without its screen, against a fake server that records the
 * requests, with scripted dialogs and a fixed clock. The tests make the calls the screen would
 * make, then compare the state's fields, its status text and what was sent. Apart from the failed
 * setup read they start from screen(), which signs in, loads the catalog and waits for the setup;
 * independent() and savable() lead on from there to a return that passes every check. Server
 * answers are scripted before the call that meets them. A recurring concern is the save of unknown
 * outcome, which must be repeated under the same request id so that it is booked once.
 */
import { loadedProduct } from '../../../../test/support/products.ts';
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { failedReads } from '../../../../test/support/failed_reads.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { requestsSettled } from '../../../../test/support/request_limits.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { purchaseReturnKeys } from '../../../../test/fakes/erp_purchase_return_routes.ts';
import { ApiClient } from '../../../api/api_client.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { PermissionMap } from '../../../api/navigation.ts';
import type { ConfirmRequest } from '../../../shared/dialog_service.ts';
import { _PurchaseReturnState, type PurchaseReturnDialogs } from './purchase_return_state.ts';
import type { PurchaseChoice } from '../purchase_rules.ts';
import { lineMaximum, lineQuantity } from './purchase_return_rules.ts';
import type { SupplierSheetState } from '../supplier_sheet_state.ts';

const harness = setupFakeErp();

/**
 * Each of the three dialogs is opened under a kind of its own, and tests use that name to queue an
 * answer, to wait for the dialog or to count how often it was shown.
 */
class ReturnDialogs extends ScriptedDialogs implements PurchaseReturnDialogs {
  showSupplierSheet(sheet: SupplierSheetState): Promise<number | null> {
    const shown = this.open<number | null>('supplierSheet', sheet, null);
    // The call above has just added this sheet, so it is the last one shown. It is picked now and
    // not inside the callback, because by then another dialog could be the last.
    const dialog = this.shown.at(-1)!;
    // The sheet ends through this callback, so a test can close it by the sheet's own means and
    // the promise still resolves.
    sheet.bind((no) => dialog.answer(no ?? undefined));
    return shown;
  }
  chooseOriginalPurchase(suppliers: readonly PurchaseChoice[]): Promise<number | null> {
    return this.open<number | null>('picker', suppliers, null);
  }
  searchReturns(suppliers: readonly PurchaseChoice[]): Promise<number | null> {
    return this.open<number | null>('returnSearch', suppliers, null);
  }
}

/**
 * Gives a state that is ready for use. The catalog is loaded first because the tests take their
 * products from it, and the wait for the setup comes last because warehouse, activity and cash
 * account are preselected only with it.
 */
async function screen() {
  signInDirectly(harness.server);
  await new ApiClient().loadCatalog(7);
  const dialogs = new ReturnDialogs(['saved']);
  // Months count from 0, so 6 is July. The save test expects this very moment as its return date,
  // 2025-07-14T09:30:05.120.
  const clock = new FakeClock(new Date(2025, 6, 14, 9, 30, 5, 120).getTime());
  const state = new _PurchaseReturnState({
    dialogs,
    clock,
    // Permissions come from an empty menu, so these tests need no server answer for them.
    loadPermissions: async () => PermissionMap.fromMenu([]),
  });
  state.start();
  await state.idle();
  await until(() => state.setup !== null);
  return { state, dialogs, clock };
}

/**
 * Gives the event loop up to 200 turns to make the condition true. setImmediate lets pending input
 * and output run between the checks, which awaiting a resolved promise would not. A condition that
 * never holds fails at the expect below instead of hanging the test.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

const product = loadedProduct;
/**
 * The query is cut off before the comparison and the rest must be equal as a whole, so
 * '/api/purchases/returns' counts neither '/api/purchases/returns/501' nor
 * '/api/purchases/returns/item'.
 */
const requestsTo = (path: string) => harness.server.requests.filter((r) => r.path.split('?')[0] === path);
const quantities = (state: _PurchaseReturnState) => state.lines.map((l) => [l['barcode'], lineQuantity(l)]);

/**
 * load takes the number from the field's controller and not as an argument, so the text has to be
 * set first.
 */
async function loadOriginal(state: _PurchaseReturnState, text: string): Promise<void> {
  state.originalNoController.set(text);
  await state.load();
}

/** An independent return of supplier 2101003 from warehouse 2. */
async function independent(state: _PurchaseReturnState, dialogs: ReturnDialogs): Promise<void> {
  // Queued before the sheet opens, since _selectSupplier does not resolve until the sheet is
  // answered.
  dialogs.answerNext('supplierSheet', 2101003);
  await state._selectSupplier();
  state.setWarehouseNo(2);
}

/**
 * The least that a save accepts: supplier, warehouse, one line of quantity 1, a reference and a
 * status. The activity comes from the setup, and since a newly opened screen has type 8, which is
 * credit, saveRefusal does not ask about the cash account.
 */
async function savable() {
  const made = await screen();
  await independent(made.state, made.dialogs);
  await made.state.addIndependentProduct(product('2101001'));
  made.state.setText(made.state.returnInvoiceNoController, 'RT-11');
  made.state.setConfirmed(true);
  return made;
}

/**
 * Matches by prefix, unlike requestsTo, so it finds both the POST of a new return and the PUT to a
 * numbered one.
 */
const returnSaves = () =>
  harness.server.requests.filter(
    (r) => (r.method === 'POST' || r.method === 'PUT') && r.path.startsWith('/api/purchases/returns'),
  );

describe('purchase return: a read that failed', () => {
  it.each(failedReads({ refused: /\(500\)/ }))(
    'a setup read %s: says so and saves nothing, though a purchase is then loaded',
    async (_c, answer, text) => {
      // Scripted before the state is made, because start() sends the setup read.
      harness.server.script('GET', '/api/purchases/setup', answer);
      signInDirectly(harness.server);
      await new ApiClient().loadCatalog(7);
      // Built by hand, since screen() would wait for a setup that does not arrive in this test.
      const state = new _PurchaseReturnState({
        dialogs: new ReturnDialogs(['saved']),
        clock: new FakeClock(new Date(2025, 6, 14, 9, 30, 5, 120).getTime()),
        loadPermissions: async () => PermissionMap.fromMenu([]),
      });
      state.start();
      await requestsSettled();
      expect(state.status?.()).toMatch(text);
      // busy has to end as well, or the screen would go on showing its spinner in place of the
      // lines.
      expect([state.setupLoad.loaded, state.busy]).toEqual([false, false]);
      // From here on everything else a save needs is supplied, purchase, cash account, reference
      // and status, so that only the missing setup can be what holds it back.
      await loadOriginal(state, '10');
      state.setCashAccountNo(1211);
      state.setText(state.returnInvoiceNoController, 'RT-11');
      state.setConfirmed(true);
      await state.saveReturn();
      expect(returnSaves()).toEqual([]);
    },
  );

  it.each(failedReads({ refused: /^تعذر .*\(500\)/ }))(
    'an open of another return %s: says so, and Save still goes to the one shown',
    async (_c, answer, text) => {
      const { state } = await screen();
      await state.loadExisting(501);
      harness.server.script('GET', '/api/purchases/returns/502', answer);
      // Return 501 is on screen when the read of 502 fails. If the number changed before the
      // answer was there, Save would write the lines of 501 into 502.
      await state.loadExisting(502);
      expect(state.status?.()).toMatch(text);
      expect([state.busy, state.editingNo, state.independent]).toEqual([false, 501, false]);
      await state.saveReturn();
      expect(returnSaves().map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /api/purchases/returns/501']);
    },
  );
});

describe('purchase return: opening and the two modes', () => {
  // A screen just opened is a credit return, type 8, while "New return" makes it a cash one, type
  // 7. The cash account 1211 is preselected in both, though only the cash return shows it.
  it.each([
    ['opened', false, 8, false],
    ['after "New return"', true, 7, true],
  ])('%s: type %#', async (_name, renew, type, cash) => {
    const { state } = await screen();
    if (renew) await state.newDocument();
    await state.idle();
    // Waited for, not read at once, so the test does not depend on the turn in which the type is
    // set.
    await until(() => state.paymentType === type);
    expect([state.paymentType, state.cashReturn, state.cashAccountNo]).toEqual([type, cash, 1211]);
    expect([state.warehouseNo, state.activityNo, state.supplierNo]).toEqual([1, 1, null]);
  });

  it.each([
    // text, paymentType, cash, lines (barcode, quantity = maximum), supplier
    ['12a', null, null, [], null],
    [
      '10',
      7,
      true,
      [
        ['2101001', 19],
        ['2102001', 10],
      ],
      2101001,
    ],
    ['11', 8, false, [['SP-2103', 40]], 2101002],
  ] as const)('load %s', async (text, type, cash, lines, supplierNo) => {
    const { state } = await screen();
    await loadOriginal(state, text);
    // '12a' must be refused as a whole. A lenient parse would read 12 and load a purchase the user
    // did not ask for, so the test makes sure that no source was requested.
    if (type === null) {
      expect(state.status?.()).toBe('أدخل رقم فاتورة المشتريات الأصلية');
      expect(requestsTo(`/api/purchases/source/12`)).toHaveLength(0);
      expect(harness.server.requests.some((r) => r.path.startsWith('/api/purchases/source'))).toBe(false);
      return;
    }
    expect([state.paymentType, state.cashReturn, state.supplierNo, state.independent]).toEqual([
      type,
      cash,
      supplierNo,
      false,
    ]);
    expect(quantities(state)).toEqual(lines);
    // Quantity and maximum both start from what remains of the purchase line, so one expected
    // number serves for both, 19 for the first line of purchase 10.
    expect(state.lines.map(lineMaximum)).toEqual(lines.map(([, q]) => q));
    // Supplier, warehouse and type are locked to the invoice.
    state.setWarehouseNo(2);
    // Sets the type that is not loaded, so a setter without the lock would show: with 7 loaded it
    // tries 8 and still expects 7.
    state.setPaymentType(type === 7 ? 8 : 7);
    expect([state.warehouseNo, state.paymentType, state.lines.length]).toEqual([1, type, lines.length]);
  });

  it('a purchase the server does not have shows its refusal and changes nothing', async () => {
    const { state } = await screen();
    await loadOriginal(state, '999');
    expect(state.status?.()).toBe('فاتورة المشتريات غير موجودة في مخزن المستخدم');
    // An unknown purchase leaves the return independent and without lines, ready for another
    // number.
    expect([state.independent, state.lines, state.busy]).toEqual([true, [], false]);
  });
});

describe('purchase return: items added by search', () => {
  // The stock is in pieces and the barcode is a carton of 12. With 24 pieces 2 cartons are
  // available, so the second add reaches 2. With 12 pieces only 1 is available, less than the 1 +
  // 1 asked for, and the add is refused. With 0 pieces the flag lets the quantity reach 2 over a
  // maximum of 0.
  it.each([
    // cartons of 12 on hand in warehouse 2, the item may go below zero, quantity after two adds, refused
    ['enough stock', 24, false, 2, null],
    ['too little', 12, false, 1, 'الكمية المتاحة 1 ولا توجد صلاحية للإرجاع بالسالب'],
    ['negative allowed', 0, true, 2, null],
  ] as const)('adding twice with %s', async (_name, pieces, negative, quantity, refusal) => {
    const item = harness.server.purchaseState.items.find((i) => i.itemNo === 2101)!;
    // The stock figure the server started with; nothing has moved it since.
    item.stock = { ...item.stock, 2: pieces };
    item.allowNegativeStock = negative;
    const { state, dialogs } = await screen();
    await independent(state, dialogs);
    await state.addIndependentProduct(product('2101012'));
    await state.addIndependentProduct(product('2101012'));
    // A single line is expected, because the second add finds the first one by item number and
    // barcode and raises its quantity.
    expect(quantities(state)).toEqual([['2101012', quantity]]);
    // The maximum stays what the first add found.
    expect(lineMaximum(state.lines[0]!)).toBe(pieces / 12);
    // The cost of the line is the last purchase price from the item answer, here for a whole
    // carton.
    expect(state.lines[0]!['costBeforeTax']).toBe(28);
    expect(state.status?.()).toBe(refusal ?? 'تمت إضافة الصنف بآخر سعر شراء من المورد');
  });

  it('asks for supplier and warehouse first, without a request', async () => {
    const { state } = await screen();
    await state.addIndependentProduct(product('2101012'));
    expect(state.status?.()).toBe('اختر المورد والمخزن أولاً');
    // The check comes before the item request, which could not be asked without a supplier and a
    // warehouse.
    expect(requestsTo('/api/purchases/returns/item')).toHaveLength(0);
  });

  it('an item added to a loaded purchase makes the return independent and keeps its lines', async () => {
    const { state } = await screen();
    await loadOriginal(state, '10');
    await state.addIndependentProduct(product('SP-2103'));
    expect(state.independent).toBe(true);
    expect(quantities(state)).toEqual([
      ['2101001', 19],
      ['2102001', 10],
      ['SP-2103', 1],
    ]);
    // The two old lines keep the maxima they got from the purchase, 19 and 10, while the added one
    // takes the available quantity, 40. Leaving the purchase does not work the old ones out again.
    expect(state.lines.map(lineMaximum)).toEqual([19, 10, 40]);
  });

  // Only the upper side is capped: 9 becomes 5 unless the item may go below zero, while -2 is
  // stored as typed and would be left out by documentLines, which sends quantities above 0. Text
  // that cannot be read counts as 0, and fractions are kept.
  it.each([
    ['9', false, 5],
    ['9', true, 9],
    ['abc', false, 0],
    ['-2', false, -2],
    ['3.5', false, 3.5],
  ] as const)('typing %s over a maximum of 5 (negative allowed %s)', async (text, negative, stored) => {
    const { state } = await screen();
    await loadOriginal(state, '10');
    const line = state.lines[1]!; // maximum 10
    // The limit and the flag are written onto the line itself, so one loaded purchase serves all
    // five cases.
    line['maximum'] = 5;
    line['allowNegativeStock'] = negative;
    state.typeQuantity(line, text);
    expect(lineQuantity(line)).toBe(stored);
  });

  it('the item search offers at most 30 catalog units and none without words', async () => {
    const { state } = await screen();
    state.setItemQuery('   ');
    // Blanks alone hold no word, and the search then offers nothing instead of the whole catalog.
    expect(state.itemOptions).toEqual([]);
    state.setItemQuery('ا');
    expect(state.itemOptions.length).toBeLessThanOrEqual(30);
    // One word is from the name and one is the barcode. Both have to match, which leaves a single
    // unit of the item.
    state.setItemQuery('أكواب 2101012');
    expect(state.itemOptions.map((p) => p.barcode)).toEqual(['2101012']);
  });
});

describe('purchase return: save', () => {
  /** A return that passes every check; `spoil` undoes the named parts. */
  async function ready(spoil: readonly string[]) {
    const { state, dialogs } = await screen();
    await independent(state, dialogs);
    await state.addIndependentProduct(product('2101001'));
    // Cash, so that a missing cash account matters: saveRefusal asks for one only on a cash
    // return.
    state.setPaymentType(7);
    state.setText(state.returnInvoiceNoController, 'RT-9');
    state.setConfirmed(true);
    // The fields are spoiled only after the return was complete, so each named part is wrong by
    // itself and not as a result of an earlier step that did not happen.
    if (spoil.includes('activity')) state.activityNo = null;
    if (spoil.includes('supplier')) state.supplierNo = null;
    if (spoil.includes('reference')) state.setText(state.returnInvoiceNoController, '  ');
    if (spoil.includes('cash')) state.cashAccountNo = null;
    if (spoil.includes('status')) state.confirmed = null;
    // With 0 in the only line none is above 0, which is the condition of the last check.
    if (spoil.includes('quantity')) state.typeQuantity(state.lines[0]!, '0');
    return state;
  }

  // Each row leaves out the first fault of the row above, so the texts together prove the order of
  // the checks. In the first row all six parts are wrong and the cost centre alone is named.
  it.each([
    [['activity', 'supplier', 'reference', 'cash', 'status', 'quantity'], 'اختر مركز التكلفة قبل الحفظ'],
    [['supplier', 'reference', 'cash', 'status', 'quantity'], 'اختر المورد والمخزن قبل الحفظ'],
    [['reference', 'cash', 'status', 'quantity'], 'أدخل رقم فاتورة الإرجاع'],
    [['cash', 'status', 'quantity'], 'اختر حساب النقدية المستلم منها مبلغ المرتجع'],
    [['status', 'quantity'], 'لابد من اختيار حالة المرتجع: مؤكد أو معلق'],
    [['quantity'], 'أدخل كمية مرتجعة لصنف واحد على الأقل'],
  ])('with %j wrong the first check says %s', async (spoil, text) => {
    const state = await ready(spoil);
    await state.saveReturn();
    expect(state.status?.()).toBe(text);
    expect(requestsTo('/api/purchases/returns')).toHaveLength(0);
  });

  it('sends an independent credit return in the document order, a zero line left out, and starts anew', async () => {
    const { state, dialogs } = await screen();
    await independent(state, dialogs);
    await state.addIndependentProduct(product('2101001'));
    await state.addIndependentProduct(product('2102001'));
    state.typeQuantity(state.lines[0]!, '3');
    // The line stays on the screen with quantity 0, but documentLines passes over it, so the
    // request below holds one line and not two.
    state.typeQuantity(state.lines[1]!, '0');
    state.setText(state.returnInvoiceNoController, '  RT-10 ');
    state.setText(state.notesController, 'تالف');
    state.setConfirmed(false);
    await state.saveReturn();
    const sent = requestsTo('/api/purchases/returns')[0]!;
    const body = sent.json() as Record<string, unknown>;
    // Compared separately because toEqual does not look at the order of keys, and this test is
    // about the order too.
    expect(Object.keys(body)).toEqual([...purchaseReturnKeys]);
    // An independent return sends 0 as the number of its purchase. The reference was typed with
    // blanks around it and goes out trimmed as RT-10; the id is matched by its form alone.
    expect(body).toEqual({
      requestId: expect.stringMatching(/^POUT-\d+$/),
      userNo: 7,
      originalPurchaseNo: 0,
      lines: [{ itemNo: 2101, barcode: '2101001', quantity: 3, costBeforeTax: 2.5, taxPercent: 15 }],
      confirmed: false,
      notes: 'تالف',
      returnDate: '2025-07-14T09:30:05.120',
      returnInvoiceNo: 'RT-10',
      cashAccountNo: 1211,
      supplierNo: 2101003,
      warehouseNo: 2,
      paymentType: 8,
      activityNo: 1,
    });
    expect(state.status?.()).toBe('تم حفظ مرتجع المشتريات رقم 503 — معلق بدون قيد');
    // Lines, reference and status are emptied after the save. With the status back at null the
    // next return cannot be saved until the user has chosen one again.
    expect([state.lastSavedNo, state.lines, state.returnInvoiceNoController.text, state.confirmed]).toEqual([
      503,
      [],
      '',
      null,
    ]);
    // The supplier, warehouse and type stay for the next return.
    expect([state.supplierNo, state.warehouseNo, state.paymentType]).toEqual([2101003, 2, 8]);
  });

  it('a save whose answer was lost is sent again under its id, and the server books it once', async () => {
    const { state } = await savable();
    // The server books the return and only its answer is lost, so the client cannot know whether
    // the save took place.
    harness.server.script('POST', '/api/purchases/returns', {
      dropAfterHandling: true,
      allowImmediateResend: true,
    });
    await state.saveReturn();
    expect([state.save.unsettled, state.lines.length]).toEqual([true, 1]);
    // A lost connection says so, where it once ended without a word.
    expect(state.status?.()).toBe(
      'لم يصل رد الخادم على حفظ المرتجع؛ قد يكون المرتجع حُفظ. اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكراره',
    );
    // Frozen as sent: no change reaches the document meanwhile.
    state.typeQuantity(state.lines[0]!, '0');
    // This and the typed 0 above are attempts to change a frozen return. Both must have no effect,
    // since a repeated request has to carry what was first sent under that id.
    state.setConfirmed(false);
    expect([lineQuantity(state.lines[0]!), state.confirmed]).toEqual([1, true]);
    await state.saveReturn();
    const ids = requestsTo('/api/purchases/returns').map(
      (r) => (r.json() as { requestId: string }).requestId,
    );
    expect(ids).toHaveLength(2);
    // Two posts under one id are what lets the server recognise the repeat: it books one return
    // and answers the second post with the same number, 503.
    expect(ids[1]).toBe(ids[0]);
    expect(harness.server.purchaseReturnState.saves).toBe(1);
    expect(state.status?.()).toBe('تم حفظ مرتجع المشتريات رقم 503 — مؤكد ومرحل');
  });

  // The server books the return, then answers a success the screen cannot read.
  it.each([
    ['a body that is no JSON', { status: 200, body: 'saved' }],
    ['no "documentNo"', { status: 200, body: { ok: true } }],
    ['a "documentNo" that is no number', { status: 200, body: { documentNo: 'five hundred three' } }],
  ])('after %s the return stays as sent and is booked once', async (_name, answer) => {
    const { state } = await savable();
    // The return is booked first and the answer replaced afterwards. A status of 200 alone is
    // therefore not taken as a finished save when the number cannot be read.
    harness.server.script('POST', '/api/purchases/returns', { afterHandling: answer });
    await state.saveReturn();
    expect(state.status?.()).toBe(
      'ردّ الخادم على حفظ المرتجع بصيغة لم يستطع البرنامج قراءتها؛ قد يكون المرتجع حُفظ. اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكراره',
    );
    // The outcome counts as unknown, neither saved nor refused: the line stays on screen and the
    // return is frozen, although the server already holds it.
    expect([state.save.unsettled, state.lines.length, harness.server.purchaseReturnState.saves]).toEqual([
      true,
      1,
      1,
    ]);
    state.typeQuantity(state.lines[0]!, '0');
    state.setConfirmed(false);
    expect([lineQuantity(state.lines[0]!), state.confirmed]).toEqual([1, true]);
    await state.saveReturn();
    const ids = requestsTo('/api/purchases/returns').map(
      (r) => (r.json() as { requestId: string }).requestId,
    );
    expect([ids.length, ids[1]]).toEqual([2, ids[0]]);
    // The second answer can be read, which settles the save without a second booking.
    expect([harness.server.purchaseReturnState.saves, state.save.unsettled]).toEqual([1, false]);
    expect(state.status?.()).toBe('تم حفظ مرتجع المشتريات رقم 503 — مؤكد ومرحل');
  });

  it.each([
    ['kept when the user keeps it', false, 1, true],
    ['dropped when the user says so', true, 0, false],
  ])(
    'a return of unknown fate is tried again before "New return", then %s',
    async (_n, drop, lines, unsettled) => {
      const { state, dialogs } = await savable();
      // Every post is dropped, so the first save fails and so does the retry that "New return"
      // makes by itself. Only with the outcome still open after that is the user asked.
      harness.server.scriptAlways('POST', '/api/purchases/returns', { drop: true });
      await state.saveReturn();
      // Answering yes gives the return up and empties the screen; answering no leaves the lines
      // and the open save as they are.
      dialogs.answerNext('confirm', drop);
      await state.newDocument();
      // The retry is the same request: one id over both posts.
      const ids = new Set(
        requestsTo('/api/purchases/returns').map((r) => (r.json() as { requestId: string }).requestId),
      );
      expect([ids.size, requestsTo('/api/purchases/returns').length]).toEqual([1, 2]);
      expect(dialogs.of<ConfirmRequest>('confirm')[0]!.request.title()).toBe('لم يتأكد حفظ المرتجع');
      expect([state.lines.length, state.save.unsettled]).toEqual([lines, unsettled]);
      // Here the request is lost before the server handles it, unlike dropAfterHandling in the
      // test further up, so nothing is booked in either case.
      expect(harness.server.purchaseReturnState.saves).toBe(0);
    },
  );

  it('a refused save is sent again as a new request', async () => {
    const { state } = await savable();
    harness.server.script('POST', '/api/purchases/returns', { status: 422, body: 'مرفوض' });
    await state.saveReturn();
    expect(state.status?.()).toMatch(/مرفوض/);
    expect(state.lines).toHaveLength(1);
    await state.saveReturn();
    const ids = requestsTo('/api/purchases/returns').map(
      (r) => (r.json() as { requestId: string }).requestId,
    );
    // A refusal settles the first request, so the next save is a new one with its own id. Only a
    // save of unknown outcome repeats the old id.
    expect(ids[1]).not.toBe(ids[0]);
  });
});

describe('purchase return: saved returns', () => {
  // Return 501 belongs to purchase 10, of which 19 remain; together with its own 5 its maximum is
  // 24, since those 5 are free again while it is edited. Return 502 has no purchase, so its
  // maximum is the available stock alone, 2 cartons.
  it.each([
    // return, original field, lines (barcode, quantity, maximum), cash account, type
    ['501', 501, '10', [['2101001', 5, 24]], 1221, 7, true],
    ['502', 502, '', [['2101012', 1, 2]], 1211, 8, false],
  ] as const)(
    'restores %s with its maxima',
    async (_name, returnNo, originalText, lines, cashAccountNo, type, confirmed) => {
      const { state } = await screen();
      await state.loadExisting(returnNo);
      expect(state.lines.map((l) => [l['barcode'], lineQuantity(l), lineMaximum(l)])).toEqual(lines);
      expect([
        state.originalNoController.text,
        state.cashAccountNo,
        state.paymentType,
        state.confirmed,
      ]).toEqual([originalText, cashAccountNo, type, confirmed]);
      expect([state.editingNo, state.status?.()]).toEqual([
        returnNo,
        `تم استرجاع المرتجع رقم ${returnNo} للتعديل`,
      ]);
      expect(state.independent).toBe(originalText === '');
    },
  );

  it('a refused item request on the second line leaves the screen as it was', async () => {
    // A copy of the second return with two lines and no purchase, so that each line needs an item
    // request of its own.
    harness.server.purchaseReturnState.returns.push({
      ...harness.server.purchaseReturnState.returns[1]!,
      documentNo: 600,
      supplierNo: 2101002,
      lines: [
        { itemNo: 2101, barcode: '2101012', quantity: 1, costBeforeTax: 28, taxPercent: 15 },
        { itemNo: 2102, barcode: '2102001', quantity: 2, costBeforeTax: 2.5, taxPercent: 15 },
      ],
    });
    const { state } = await screen();
    await loadOriginal(state, '10');
    // The first item request is left to the server and the second is refused, so the load fails
    // when one line has already been fetched.
    harness.server.script('GET', '/api/purchases/returns/item', {}, { status: 400, body: 'لا يوجد' });
    await state.loadExisting(600);
    expect(requestsTo('/api/purchases/returns/item')).toHaveLength(2);
    expect(state.status?.()).toMatch(/لا يوجد/);
    // Still the return from purchase 10 with its supplier. A saved return may reach the screen
    // only when all of its lines are there, or the user would face a mixture of two documents.
    expect([state.editingNo, state.supplierNo, state.independent]).toEqual([null, 2101001, false]);
    expect(quantities(state)).toEqual([
      ['2101001', 19],
      ['2102001', 10],
    ]);
  });

  it('a change is saved as an update of the return', async () => {
    const { state } = await screen();
    await state.loadExisting(501);
    // 7 is below the maximum of 24 that this return has on loading, so it is stored without a cap.
    state.typeQuantity(state.lines[0]!, '7');
    await state.saveReturn();
    const sent = requestsTo('/api/purchases/returns/501').find((r) => r.method === 'PUT')!;
    // The update has its own form of request id and keeps the purchase, cash account and status
    // that came with the return.
    expect(sent.json()).toMatchObject({
      requestId: expect.stringMatching(/^POUT-EDIT-\d+$/),
      originalPurchaseNo: 10,
      cashAccountNo: 1221,
      confirmed: true,
      lines: [{ itemNo: 2101, barcode: '2101001', quantity: 7 }],
    });
    expect(state.status?.()).toBe('تم تعديل مرتجع المشتريات رقم 501 — مؤكد ومرحل');
    // The edit ends with the save, so what is entered next becomes a new return and does not
    // change 501 again.
    expect(state.editingNo).toBeNull();
  });

  it('a return picked while a save runs loads once the save has ended', async () => {
    const { state, dialogs } = await savable();
    // Not awaited, so that the search opens while the save is still on its way.
    const saving = state.saveReturn();
    expect(state.busy).toBe(true);
    const picking = state.previous();
    // Waits until the search dialog is there and then picks 502, at a time when the save may not
    // have ended.
    (await dialogs.next('returnSearch')).answer(502);
    await Promise.all([saving, picking]);
    // The order is read from the server's own list of requests: the post of the save has to come
    // before the read of 502, else the loaded return would replace the one being saved.
    const order = harness.server.requests
      .map((r) => `${r.method} ${r.path.split('?')[0]}`)
      .filter((r) => r.includes('/api/purchases/returns'));
    expect(order.indexOf('POST /api/purchases/returns')).toBeLessThan(
      order.indexOf('GET /api/purchases/returns/502'),
    );
    // The last saved number 503 beside the edited 502 shows that both ran to their end, and the
    // status is that of the later one.
    expect([state.editingNo, state.lastSavedNo, state.status?.()]).toEqual([
      502,
      503,
      'تم استرجاع المرتجع رقم 502 للتعديل',
    ]);
  });

  it.each([
    ['first', null, 501],
    ['last', null, 502],
  ] as const)(
    'navigating %s before any edit sends no current number',
    async (direction, _current, loaded) => {
      const { state } = await screen();
      await state.navigateReturns(direction);
      const asked = harness.server.last('GET', '/api/documents/navigation')!;
      // With no return open there is no number to go from, and the parameter is left out
      // altogether, not sent empty.
      expect(asked.searchParams.has('currentNo')).toBe(false);
      expect(asked.searchParams.get('kind')).toBe('purchase-returns');
      expect(state.editingNo).toBe(loaded);
    },
  );

  it('no return in that direction says so and loads nothing', async () => {
    const { state } = await screen();
    await state.loadExisting(502);
    await state.navigateReturns('next');
    // The message is a notice and the open return stays as it is, so the user can go on editing
    // 502.
    expect(state.notice.text).toBe('لا يوجد مرتجع في هذا الاتجاه');
    expect(state.editingNo).toBe(502);
  });
});

describe('purchase return: supplier sheet', () => {
  // The cost of a line is the last price from the chosen supplier, so lines do not outlive a
  // change of supplier. Choosing the same one again changes nothing and must not cost the user the
  // lines.
  it.each([
    ['the same supplier keeps the lines', 2101003, 1],
    ['another supplier empties them', 2101001, 0],
  ])('%s', async (_name, chosen, lines) => {
    const { state, dialogs } = await screen();
    await independent(state, dialogs);
    await state.addIndependentProduct(product('2101001'));
    dialogs.answerNext('supplierSheet', chosen);
    await state._selectSupplier();
    expect([state.supplierNo, state.lines.length]).toEqual([chosen, lines]);
  });

  it('reads "Number" before each number, and a failed refresh says nothing and keeps the list', async () => {
    const { state, dialogs } = await screen();
    await independent(state, dialogs);
    // Left open without awaiting it, because the sheet is used below while it is on screen.
    const choosing = state._selectSupplier();
    const sheet = (await dialogs.next<SupplierSheetState>('supplierSheet')).request;
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(sheet.numberLabel).toBe('Number');
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    const before = sheet.matches.map((supplier) => supplier.no);
    // One answer is a refusal and the other a 200 whose body is a list where an object is
    // expected. Both must leave the suppliers that were already shown.
    for (const failure of [
      { status: 500, body: 'x' },
      { status: 200, body: [] },
    ]) {
      harness.server.script('GET', '/api/purchases/setup', failure);
      await sheet.refresh();
      expect([state.notice.open, sheet.matches.map((supplier) => supplier.no)]).toEqual([false, before]);
    }
    // Closing without a choice lets _selectSupplier end; without it the next line would wait for
    // ever.
    sheet.close(null);
    await choosing;
  });

  it('is not offered while a purchase is loaded', async () => {
    const { state, dialogs } = await screen();
    await loadOriginal(state, '10');
    await state._selectSupplier();
    // The supplier of a loaded purchase is fixed, so the sheet is not even opened.
    expect(dialogs.of('supplierSheet')).toHaveLength(0);
  });
});

describe('purchase return: figures and documents the test holds', () => {
  /** The item answer for a carton of 12, as the test scripts it: 3 cartons in stock at 28. */
  const cartonAnswer = {
    status: 200,
    body: {
      itemNo: 2101,
      barcode: '2101012',
      itemName: 'أكواب ورقية للمشروبات الساخنة',
      taxPercent: 15,
      availableQuantity: 3,
      lastPurchasePrice: 28,
      allowNegativeStock: false,
    },
  };
  const sentLines = (request: { json(): unknown }) =>
    (request.json() as { lines: Record<string, unknown>[] }).lines;

  it('a carton line starts at one carton at its carton price, is capped in cartons and goes so', async () => {
    const { state, dialogs } = await screen();
    await independent(state, dialogs);
    // The answer is scripted, so the figures expected below are set by the test itself and do not
    // depend on the stock the server keeps.
    harness.server.script('GET', '/api/purchases/returns/item', cartonAnswer);
    await state.addIndependentProduct(product('2101012'));
    const line = state.lines[0]!;
    expect([line['barcode'], lineQuantity(line), lineMaximum(line), line['costBeforeTax']]).toEqual([
      '2101012',
      1,
      3,
      28,
    ]);
    // 3 cartons are available, so 5 is capped at 3. The cap counts cartons, the unit of the line,
    // and not the pieces inside them.
    state.typeQuantity(line, '5');
    expect(lineQuantity(state.lines[0]!)).toBe(3);
    state.typeQuantity(state.lines[0]!, '2');
    state.setText(state.returnInvoiceNoController, 'RT-C');
    state.setConfirmed(true);
    await state.saveReturn();
    // Quantity and cost go out in the unit of the barcode, 2 cartons at 28, with no conversion
    // into pieces.
    expect(sentLines(requestsTo('/api/purchases/returns')[0]!)).toEqual([
      { itemNo: 2101, barcode: '2101012', quantity: 2, costBeforeTax: 28, taxPercent: 15 },
    ]);
  });

  it('after saving A and B, A opened again is what the next save changes, under a new id', async () => {
    const { state } = await savable();
    state.typeQuantity(state.lines[0]!, '1');
    await state.saveReturn();
    const a = state.lastSavedNo!;
    // Supplier and warehouse stay after a save, so the second return needs only an item, a
    // reference and a status.
    await state.addIndependentProduct(product('2101001'));
    state.typeQuantity(state.lines[0]!, '2');
    state.setText(state.returnInvoiceNoController, 'RT-12');
    state.setConfirmed(false);
    await state.saveReturn();
    const b = state.lastSavedNo!;
    expect(b).not.toBe(a);
    // The first return is opened after a second one was saved, so a number or an id left over from
    // B would show in the next request.
    await state.loadExisting(a);
    expect(state.editingNo).toBe(a);
    await state.saveReturn();
    const sent = harness.server.requests.filter(
      (r) => (r.method === 'POST' || r.method === 'PUT') && r.path.startsWith('/api/purchases/returns'),
    );
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/purchases/returns',
      'POST /api/purchases/returns',
      `PUT /api/purchases/returns/${a}`,
    ]);
    // Quantity 1 is that of A; a 2 here would mean that the lines of B had been written into it.
    expect(sentLines(sent[2]!).map((l) => [l['barcode'], l['quantity']])).toEqual([['2101001', 1]]);
    const ids = sent.map((r) => (r.json() as { requestId: string }).requestId);
    // All three saves were settled, so each one has an id of its own.
    expect(new Set(ids).size).toBe(3);
  });

  it.each([
    ['a refusal of 500', { status: 500, body: 'down' }],
    ['a dropped connection', { drop: true as const, resends: Infinity }],
  ])('a saved return whose load meets %s leaves the return on screen', async (_name, answer) => {
    const { state } = await savable();
    harness.server.script('GET', '/api/purchases/returns/{n}', answer);
    await state.loadExisting(777);
    // The unsaved return is still complete: no number was taken over, its line is there and the
    // screen is usable again.
    expect([state.editingNo, state.lines.map((l) => l['barcode']), state.busy]).toEqual([
      null,
      ['2101001'],
      false,
    ]);
    // Whatever the failure says, it must not begin like the message of a successful restore.
    expect(state.status?.()).not.toMatch(/^تم استرجاع/);
  });

  it('a drop of one return of unknown fate is asked again for the next', async () => {
    const { state, dialogs } = await savable();
    harness.server.scriptAlways('POST', '/api/purchases/returns', { drop: true });
    await state.saveReturn();
    // The user gives up the first return, and the screen is free for another.
    dialogs.answerNext('confirm', true);
    await state.newDocument();
    await independent(state, dialogs);
    await state.addIndependentProduct(product('2101001'));
    state.setText(state.returnInvoiceNoController, 'RT-13');
    state.setConfirmed(true);
    await state.saveReturn();
    dialogs.answerNext('confirm', false);
    await state.newDocument();
    // The second return of unknown outcome brings up the question again, so the earlier yes was
    // not remembered. This time the answer is no, and the return stays on screen with its save
    // still open.
    expect(dialogs.of('confirm')).toHaveLength(2);
    expect([state.lines.length, state.save.unsettled]).toEqual([1, true]);
  });

  it('says in English what a save and a load did', async () => {
    const { state } = await savable();
    await state.saveReturn();
    const no = state.lastSavedNo!;
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // The language changed only after the save, yet the text is English: the status is a function
    // that builds its text when it is called.
    expect(state.status?.()).toBe(`Purchase return saved number ${no} — confirmed and posted`);
    await state.loadExisting(no);
    expect(state.status?.()).toBe(`Return number ${no} was restored for editing`);
    // Put back because the other tests compare Arabic texts.
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
  });
});
