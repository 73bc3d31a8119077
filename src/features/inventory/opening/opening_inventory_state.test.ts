/*
 * Drives the opening inventory's state against a fake server, without rendering anything. Each
 * test opens a signed-in screen state, edits it through the methods the screen calls, and then
 * checks both what the state shows and which requests reached the server. Answers that fail, wait
 * or get lost are scripted on the server before the call they concern. Confirmations are answered
 * in advance through scripted dialogs. The cases follow a document from its setup through its
 * lines to a save, including a save whose outcome stays unknown.
 */
import { loadedProduct } from '../../../../test/support/products.ts';
import { describe, expect, it } from 'vitest';
import { setUserWarehouse, setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { settle } from '../../../../test/support/fake_clock.ts';
import { failedReads } from '../../../../test/support/failed_reads.ts';
import { inquiredStock } from '../../../../test/support/stock_reads.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { ApiClient } from '../../../api/api_client.ts';
import type { Json } from '../../../api/json_read.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { _OpeningInventoryScreenState, type _Line } from './opening_inventory_state.ts';

/**
 * The tests count on a fresh server each time: several of them expect the first saved document to
 * be number 3001 with sequence 1.
 */
const harness = setupFakeErp();
const openingPath = '/api/erp/opening-inventory';

/**
 * The catalog is loaded before the state exists, because the tests take their products from it.
 * The setup is awaited here, so a failed one must end up in the state's message; if it threw, the
 * tests of a failed setup could not go on. No dialog answers are prepared, and a test that expects
 * a question queues its own.
 */
async function screen() {
  signInDirectly(harness.server, 1);
  await new ApiClient().loadCatalog(1);
  const dialogs = new ScriptedDialogs([]);
  const state = new _OpeningInventoryScreenState({ dialogs });
  await state._load();
  return { state, dialogs };
}

const product = loadedProduct;
/**
 * Functions and not constants, because no catalog is loaded yet when the module runs. Each call
 * looks the product up again, so its stock figure is the new one after the catalog is reloaded.
 */
const water = () => product('6281001000105');
const waterCarton = () => product('6281001000112');
const juice = () => product('6281001000204');
/**
 * Reads the server's log at each call and counts every save that arrived, even one whose answer
 * never came back.
 */
const posts = () => harness.server.requests.filter((r) => r.method === 'POST' && r.path === openingPath);
/**
 * The texts in the boxes, which can differ from the numbers they count as: an empty box reads ''
 * and counts 0.
 */
const shown = (line: _Line) => [
  line.fields.quantity.text,
  line.fields.costBeforeTax.text,
  line.fields.taxPercent.text,
];

describe('the setup', () => {
  it('chooses the default warehouse, or none without one', async () => {
    const { state } = await screen();
    expect([state.warehouseNo, state.paymentType, state.message]).toEqual([1, 5, null]);
    // The first screen stays as it was; only the setup read by the second one lacks a default. The
    // three warehouses are still offered.
    harness.server.stockOrderState.noDefaultWarehouse = true;
    const other = await screen();
    expect([other.state.warehouseNo, other.state.warehouses.length]).toEqual([null, 3]);
  });

  it('chooses no warehouse when the default is not in the list, and saving then sends nothing', async () => {
    // Number 99 is not among the three warehouses, so it must not be kept as an invisible choice
    // that a save would send.
    setUserWarehouse(harness.server, 1, 99);
    const { state } = await screen();
    expect([state.warehouseNo, state.warehouses.length]).toEqual([null, 3]);
    state._add(water());
    await state._save();
    expect(state.message?.()).toBe('اختر المخزن وأضف صنفًا واحدًا على الأقل');
    expect(posts()).toHaveLength(0);
  });

  it('shows a failed setup in the status', async () => {
    harness.server.script('GET', '/api/erp/inventory-inquiries/fwatir_in_first/setup', {
      status: 500,
      body: 'down',
    });
    const { state } = await screen();
    expect(state.message?.()).toBe('تعذر تحميل إعدادات الشاشة (500): down');
  });

  it.each(
    failedReads({ refused: /^تعذر تحميل إعدادات الشاشة \(500\): down$/, unreadable: /^تعذر تنفيذ العملية$/ }),
  )(
    'a setup read %s: says so and posts nothing, though a warehouse is then chosen',
    async (_c, answer, text) => {
      // Scripted before the screen opens, because opening it already reads the setup.
      harness.server.script('GET', '/api/erp/inventory-inquiries/fwatir_in_first/setup', answer);
      const { state } = await screen();
      expect(state.message?.()).toMatch(text);
      expect([state.setupLoad.loaded, state.saving]).toEqual([false, false]);
      // With a warehouse and a line in place, the usual reason to refuse is gone, so only the
      // setup that didn't load can be what stops the save.
      state.chooseWarehouse(1);
      state._add(water());
      await state._save();
      expect(posts()).toHaveLength(0);
    },
  );
});

describe('the lines', () => {
  it('starts a line at 1.00, 0.0000 and the VAT, raises an equal line, and another unit is a new line', async () => {
    const { state } = await screen();
    state.setSearchText('مياه');
    state._add(water());
    expect(state.searchController.text).toBe('');
    expect(shown(state.lines[0]!)).toEqual(['1.00', '0.0000', '15.00']);
    expect(state.totals).toEqual({ before: 0, tax: 0, total: 0 });
    // The same unit raises its line from 1 to 2 and rewrites the text as 2.00. The carton has the
    // same item number but its own barcode, and so gets its own line.
    state._add(water());
    state._add(waterCarton());
    expect(
      state.lines.map((line) => [line.product.barcode, line.quantity, line.fields.quantity.text]),
    ).toEqual([
      ['6281001000105', 2, '2.00'],
      ['6281001000112', 1, '1.00'],
    ]);
  });

  it('reads every change at once, an empty field as 0, and the totals follow', async () => {
    const { state } = await screen();
    state._add(water());
    const line = state.lines[0]!;
    state.setLineText(line, 'quantity', '3');
    state.setLineText(line, 'costBeforeTax', '10');
    expect(state.totals).toEqual({ before: 30, tax: 4.5, total: 34.5 });
    // The box stays empty while the quantity counts 0. Writing a 0 into it would get in the way of
    // someone who clears the box to type another number.
    state.setLineText(line, 'quantity', '');
    expect([line.quantity, line.fields.quantity.text, state.totals.total]).toEqual([0, '', 0]);
  });

  it.each([
    ['2,5', 'quantity'],
    ['1,500', 'costBeforeTax'],
    ['15%', 'taxPercent'],
  ] as const)('refuses %j in the %s with the hint: the field keeps what it reads', async (typed, field) => {
    // The quantity and cost are set first so that there is a known text to fall back on. A refused
    // edit must leave that text, the number and the totals of 30 and 4.5 alone, and mark only the
    // edited field.
    const { state } = await screen();
    state._add(water());
    const line = state.lines[0]!;
    state.setLineText(line, 'quantity', '3');
    state.setLineText(line, 'costBeforeTax', '10');
    state.setLineText(line, field, typed);
    expect([line.fields[field].text, line.hinted, state.totals]).toEqual([
      { quantity: '3', costBeforeTax: '10', taxPercent: '15.00' }[field],
      field,
      { before: 30, tax: 4.5, total: 34.5 },
    ]);
    // A readable edit clears the hint, and a negative number counts as readable.
    state.setLineText(line, field, '-2');
    expect([line[field], line.hinted]).toEqual([-2, null]);
  });

  it('keeps each line’s own values when the first of three is removed', async () => {
    const { state } = await screen();
    for (const unit of [water(), waterCarton(), juice()]) state._add(unit);
    // The lines are held before the removal, so the removed one can still be examined afterwards.
    // The edits fall on the second and third lines, which shows that values belong to a line and
    // not to its position.
    const [first, second, third] = state.lines as [_Line, _Line, _Line];
    state.setLineText(second, 'quantity', '4');
    state.setLineText(second, 'costBeforeTax', '2.5');
    state.setLineText(third, 'taxPercent', '5');
    state.removeLine(first);
    expect(state.lines.map(shown)).toEqual([
      ['4', '2.5', '15.00'],
      ['1.00', '0.0000', '5'],
    ]);
    // Removing a line also has to release its text controllers.
    expect(first.fields.quantity.released).toBe(true);
  });

  it('replaces an expiry with the chosen day at midnight, within today to ten years on', async () => {
    const { state } = await screen();
    state._add(water());
    const line = state.lines[0]!;
    const { first, last } = state.expiryBounds();
    const today = new Date();
    expect(first).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    // Rounded because a change to or from daylight saving can leave the two local midnights an
    // hour off a whole number of days.
    expect(Math.round((last.getTime() - first.getTime()) / 86_400_000)).toBe(3650);
    // Both choices carry a time of day. The second replaces the first, and only its day is kept.
    state.setExpiry(line, new Date(2027, 4, 3, 15, 20));
    state.setExpiry(line, new Date(2028, 0, 9, 8));
    expect(line.expiryDate).toEqual(new Date(2028, 0, 9));
  });
});

describe('saving', () => {
  // A credit document with two lines, the first with a cost and an expiry. The search text is
  // typed last because adding a product clears it. The supplier's name has a space at each end to
  // show that texts are sent as typed.
  async function filled() {
    const made = await screen();
    made.state._add(water());
    made.state._add(waterCarton());
    made.state.setLineText(made.state.lines[0]!, 'costBeforeTax', '1.25');
    made.state.setExpiry(made.state.lines[0]!, new Date(2026, 0, 5));
    made.state.setPaymentType(6);
    made.state.setText('supplierName', ' مؤسسة النور ');
    made.state.setText('reference', 'INV-9');
    made.state.setText('notes', 'رصيد افتتاحي');
    made.state.setSearchText('حليب');
    return made;
  }

  it('posts the document, shows both numbers in green and keeps search, payment and warehouse', async () => {
    const { state } = await filled();
    // Taken before the save; the catalog is loaded again further down, because the stock figure
    // held here comes from the last load.
    const before = water().available;
    await state._save();
    const sent = posts()[0]!.json() as Json;
    // The key order is compared too. The request id and the user number come after the document's
    // own keys.
    expect(Object.keys(sent)).toEqual([
      'warehouseNo',
      'paymentType',
      'referenceNo',
      'supplierName',
      'notes',
      'lines',
      'requestId',
      'userNo',
    ]);
    expect(sent).toMatchObject({
      warehouseNo: 1,
      paymentType: 6,
      supplierName: ' مؤسسة النور ',
      referenceNo: 'INV-9',
    });
    expect((sent['lines'] as Json[])[0]).toEqual({
      itemNo: 1001,
      barcode: '6281001000105',
      quantity: 1,
      costBeforeTax: 1.25,
      taxPercent: 15,
      expiryDate: '2026-01-05T00:00:00.000',
    });
    expect(state.message?.()).toBe('تم الحفظ برقم 3001 وتسلسل 1');
    expect([
      state.lines,
      state.supplierNameController.text,
      state.referenceController.text,
      state.notesController.text,
    ]).toEqual([[], '', '', '']);
    expect([state.searchController.text, state.paymentType, state.warehouseNo]).toEqual(['حليب', 6, 1]);
    await new ApiClient().loadCatalog(1);
    // One piece and one carton of twelve, in base units.
    expect(water().available).toBe(before + 13);
    // Only the language changes here, no new save is made, so the message must be built when it is
    // read and not when it was set.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.message?.()).toBe('Saved as document No. 3001 with sequence 1');
  });

  it('refuses without a warehouse or lines and sends nothing', async () => {
    harness.server.stockOrderState.noDefaultWarehouse = true;
    const { state } = await screen();
    // First a line without a warehouse, then a warehouse without lines: each alone is enough to
    // refuse, and the final check covers both attempts.
    state._add(water());
    await state._save();
    expect(state.message?.()).toBe('اختر المخزن وأضف صنفًا واحدًا على الأقل');
    state.chooseWarehouse(2);
    state.removeLine(state.lines[0]!);
    await state._save();
    expect(posts()).toHaveLength(0);
  });

  it('refuses every edit while the save runs', async () => {
    const { state } = await filled();
    const saved = new Gate();
    // The answer waits for the gate, and the save is deliberately not awaited, so the edits below
    // fall while it is still running. Settling first lets it get under way.
    harness.server.script('POST', openingPath, { until: saved.opened });
    const running = state._save();
    await settle();
    expect(state.saving).toBe(true);
    const line = state.lines[0]!;
    state._add(juice());
    state.setLineText(line, 'quantity', '9');
    state.setPaymentType(5);
    state.setText('notes', 'x');
    state.chooseWarehouse(2);
    state.removeLine(line);
    await state._newDocument();
    // The values from before the save: two lines, quantity 1, credit, the first note and warehouse
    // 1. The request for a new document was ignored as well.
    expect([
      state.lines.length,
      line.quantity,
      state.paymentType,
      state.notesController.text,
      state.warehouseNo,
    ]).toEqual([2, 1, 6, 'رصيد افتتاحي', 1]);
    saved.open();
    await running;
    expect(state.message?.()).toBe('تم الحفظ برقم 3001 وتسلسل 1');
  });

  it('freezes a document whose answer is lost until a confirmed retry under its id settles it', async () => {
    const { state, dialogs } = await filled();
    // The server handles and stores the document, and only its answer is lost. The state can't
    // tell this from a save that never arrived, so it holds the document unchanged.
    harness.server.script('POST', openingPath, { dropAfterHandling: true });
    await state._save();
    expect(state.held).toBe(true);
    expect(state.message?.()).toMatch(/قد يكون المستند حُفظ/);
    state.setLineText(state.lines[0]!, 'quantity', '7');
    expect(state.lines[0]!.quantity).toBe(1);
    // Leaving a held document asks first, and a No keeps both lines.
    dialogs.answerNext('confirm', false);
    await state._newDocument();
    expect(state.lines).toHaveLength(2);

    // Without this the retry's answer would be lost too.
    harness.server.clearScripts();
    dialogs.answerNext('confirm', true);
    await state._save();
    const ids = posts().map((r) => (r.json() as Json)['requestId']);
    // The retry carries the same request id as the first attempt, so the server keeps one opening
    // document and answers with that document's number.
    expect(new Set(ids).size).toBe(1);
    expect(harness.server.stockOrderState.openings).toHaveLength(1);
    expect(state.message?.()).toBe('تم الحفظ برقم 3001 وتسلسل 1');
  });

  it('shows a refusal in the status and keeps the document for a correction', async () => {
    const { state } = await filled();
    // A quantity of 0 passes the state's own check and is refused by the server. A refusal is a
    // known outcome, so the document isn't held and can be corrected.
    state.setLineText(state.lines[1]!, 'quantity', '0');
    await state._save();
    expect(state.message?.()).toMatch(/^تعذر حفظ جرد أول المدة \(400\): /);
    expect([state.held, state.lines.length]).toEqual([false, 2]);
  });

  it('clears all but the warehouse on a new document, Cash chosen again', async () => {
    const { state } = await filled();
    await state._newDocument();
    // Unlike a successful save, which keeps the search text and the payment type, a new document
    // clears the search and goes back to 5, cash.
    expect([
      state.lines,
      state.searchController.text,
      state.paymentType,
      state.message,
      state.warehouseNo,
    ]).toEqual([[], '', 5, null, 1]);
  });
});

describe('a carton line', () => {
  // The document sends 2 cartons as 2, with the cost of one carton and the carton's barcode. The
  // stock then rises by 2 × 12 = 24 pieces, so the conversion takes place after sending.
  it('goes in its own unit at its carton cost, and the stock gains twelve pieces a carton', async () => {
    const { state } = await screen();
    const before = await inquiredStock(1001, 1);
    state._add(waterCarton());
    state.setLineText(state.lines[0]!, 'quantity', '2');
    state.setLineText(state.lines[0]!, 'costBeforeTax', '9');
    await state._save();
    expect((posts()[0]!.json() as Json)['lines']).toMatchObject([
      { itemNo: 1001, barcode: '6281001000112', quantity: 2, costBeforeTax: 9 },
    ]);
    expect(state.message?.()).toBe('تم الحفظ برقم 3001 وتسلسل 1');
    expect(await inquiredStock(1001, 1)).toBe(before + 24);
  });
});

describe('a document of unknown fate answered No', () => {
  it('sends nothing again and stays held', async () => {
    const { state, dialogs } = await screen();
    state._add(water());
    harness.server.script('POST', openingPath, { dropAfterHandling: true });
    await state._save();
    // From here a second send would get through, so the single logged request shows that the No
    // stopped it, not a failing server.
    harness.server.clearScripts();
    dialogs.answerNext('confirm', false);
    await state._save();
    expect(dialogs.of('confirm')).toHaveLength(1);
    expect([posts().length, state.held, state.lines.length]).toEqual([1, true, 1]);
  });
});
