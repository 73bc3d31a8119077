import { afterEach, describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { shownCells } from '../../../../test/support/table_cells.ts';
import { FakeClock, settle } from '../../../../test/support/fake_clock.ts';
import { ApiClient } from '../../../api/api_client.ts';
import type { PdfOutcome, PdfSource } from '../../../api/document_output.ts';
import type { Json } from '../../../api/json_read.ts';
import { demoMovements } from '../../../../test/fakes/erp_stock_ledger.ts';
import { movementColumns, movementDocumentPath } from './item_movement_rules.ts';
import { _ItemMovementScreenState, type ItemMovementScreenProps } from './item_movement_state.ts';

/**
 * Months count from 0, so this is 14 July 2025, 09:30 local time. The default period expected
 * below, 1 July to the end of 14 July, follows from it.
 */
const now = new Date(2025, 6, 14, 9, 30);
// The server's day is the screen's, so what a test books falls in the period it shows.
const harness = setupFakeErp({ now: () => now });
const opened: _ItemMovementScreenState[] = [];
// splice(0) empties the list while returning its states, so each is disposed once and none is
// carried into the next test.
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * Signs in and books the demo movements before building the state, so a setup run afterwards finds
 * both. Without props it opens as from the menu, with neither item nor warehouse; a given prop
 * replaces that default. The returned sources fill up as the state opens PDFs.
 */
function screen(
  props: Partial<ItemMovementScreenProps> = {},
  api?: ApiClient,
  outcome: PdfOutcome = 'opened',
) {
  signInDirectly(harness.server, 1);
  harness.server.stockReportState.demo = demoMovements(now);
  const clock = new FakeClock(now.getTime());
  const sources: PdfSource[] = [];
  const state = new _ItemMovementScreenState(
    { initialItem: null, warehouseNo: null, ...props },
    {
      clock,
      api,
      documents: {
        // Records what was to be opened and answers with the outcome the test chose, so no window
        // is needed.
        openPdf: (source) => {
          sources.push(source);
          return Promise.resolve(outcome);
        },
      },
    },
  );
  opened.push(state);
  return { state, clock, sources };
}

/**
 * The queries of the GET requests to one path, oldest first, each a list of name and value pairs.
 * Comparing with an empty list therefore proves that nothing was asked.
 */
const gets = (path: string) =>
  harness.server.requests.filter((r) => r.method === 'GET' && r.path === path).map((r) => r.query);

/** A promise the test settles itself. */
function deferred<T>() {
  // The promise's executor runs at once, so resolve is set before the function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const rice = { itemNo: 1005, name: 'أرز بسمتي 5 كجم', code: '6281001000501' };

describe('the document behind a movement', () => {
  // Document 0 and a null document both give no path. A missing or null type is read as -1 and
  // falls to the sales path, as type 3 does.
  it.each([
    ['document 0', { documentNo: 0, operationType: 1 }, null],
    ['no document', { documentNo: null, operationType: 5 }, null],
    ['a purchase return 15', { documentNo: 15, operationType: 7 }, '/api/purchases/returns/15/invoice.pdf'],
    ['a sales return', { documentNo: 4, operationType: 3 }, '/api/sales/4/invoice.pdf'],
    ['a missing type', { documentNo: 4 }, '/api/sales/4/invoice.pdf'],
    ['a null type', { documentNo: 4, operationType: null }, '/api/sales/4/invoice.pdf'],
    ['a transfer', { documentNo: 9101, operationType: 9 }, '/api/erp/warehouse-transfers/9101/document.pdf'],
    ['a purchase', { documentNo: 3001, operationType: 5 }, '/api/purchases/3001/invoice.pdf'],
  ])('%s', (_name, row: Json, path) => {
    expect(movementDocumentPath(row)).toBe(path);
  });

  it('opens the PDF of a movement with a document, and nothing for one without', async () => {
    const { state, sources } = screen();
    await state._openMovement({ documentNo: 15, operationType: 7 });
    // Document 0 has no path, so this call must add no source; the list below still holds only the
    // first.
    await state._openMovement({ documentNo: 0, operationType: 7 });
    expect(sources).toEqual([{ serverPath: '/api/purchases/returns/15/invoice.pdf' }]);
  });
});

describe('opening the item movement', () => {
  it('with an item and no warehouse loads at once in the default warehouse, to the end of today', async () => {
    // The item carries itemName and no name, as a row handed over by the inventory inquiry may,
    // and the search field must still show its text.
    const { state } = screen({ initialItem: { itemNo: 1005, itemName: 'أرز بسمتي 5 كجم', code: 'x' } });
    await state._setup();
    expect(gets('/api/erp/inventory-inquiries/items_type/setup')).toHaveLength(1);
    expect(state.searchText).toBe('أرز بسمتي 5 كجم');
    // The pairs are compared in order, so this fixes the sequence of the parameters as well as
    // their values. Warehouse 1 was not given in the props; it comes from the setup.
    expect(gets('/api/erp/item-movements')).toEqual([
      [
        ['userNo', '1'],
        ['itemNo', '1005'],
        ['warehouseNo', '1'],
        ['from', '2025-07-01T00:00:00.000'],
        ['to', '2025-07-14T23:59:59.999'],
      ],
    ]);
    expect(state.movements.length).toBeGreaterThan(0);
    expect(state.error).toBeNull();
  });

  it('from the menu asks for nothing but the setup, and View stays off until an item is chosen', async () => {
    const { state } = screen();
    await state._setup();
    expect(state.canView).toBe(false);
    // Loading without an item must send no request, even when it is called directly and not
    // through the disabled button.
    await state._load();
    expect(gets('/api/erp/item-movements')).toEqual([]);
    expect(state.warehouseNo).toBe(1);
  });

  // Here the item is given but stays unset: with no warehouse to load from, the setup ends in an
  // error, though its list of three warehouses is still offered.
  it('a setup without a default while no warehouse is given offers the list and sets nothing', async () => {
    harness.server.stockReportState.defaultWarehouse = 'absent';
    const { state } = screen({ initialItem: rice });
    await state._setup();
    expect(state.warehouses.map((w) => w.no)).toEqual([1, 2, 3]);
    expect([state.warehouseNo, state.item, state.error]).toEqual([null, null, 'تعذر الاتصال بالخادم']);
    expect(gets('/api/erp/item-movements')).toEqual([]);
  });

  it('a picked last day is sent as its end', async () => {
    const { state } = screen({ initialItem: rice, warehouseNo: 2 });
    await state._setup();
    // The first argument tells which end is picked: true is the first day, false the last. The
    // first day is sent at 00:00 and the last at 23:59:59.999, so movements during 31 March are
    // included.
    state.pickDate(true, new Date(2025, 2, 1));
    state.pickDate(false, new Date(2025, 2, 31));
    await state._load();
    expect(Object.fromEntries(gets('/api/erp/item-movements').at(-1)!)).toMatchObject({
      from: '2025-03-01T00:00:00.000',
      to: '2025-03-31T23:59:59.999',
      warehouseNo: '2',
    });
  });
});

describe('the item search', () => {
  const itemSearches = () => gets('/api/erp/items').map((query) => Object.fromEntries(query)['query']);

  // One character never asks, even after 400 ms. With two, 349 ms is still too early and one more
  // millisecond sends the request.
  it('asks from two characters, 350 ms after the last key, with the text as typed', async () => {
    const { state, clock } = screen();
    state._find('ر');
    await clock.advance(400);
    expect(itemSearches()).toEqual([]);
    state._find('رز');
    await clock.advance(349);
    expect(itemSearches()).toEqual([]);
    await clock.advance(1);
    await expect.poll(() => state.suggestions.length).toBeGreaterThan(0);
    expect(itemSearches()).toEqual(['رز']);
    // Three characters as typed but one once trimmed, so nothing is asked and the earlier
    // suggestions are cleared.
    state._find(' a ');
    await clock.advance(350);
    await settle();
    expect(itemSearches()).toEqual(['رز']);
    expect(state.suggestions).toEqual([]);
  });

  it('lists the first 20 of 35', async () => {
    const rows = Array.from({ length: 35 }, (_, i) => ({
      itemNo: i + 1,
      name: `صنف ${i + 1}`,
      code: `${i}`,
    }));
    harness.server.script('GET', '/api/erp/items', { status: 200, body: rows });
    const { state, clock } = screen();
    state._find('صنف');
    await clock.advance(350);
    await expect.poll(() => state.suggestions.length).toBe(20);
    // The last suggestion being item 20 shows that the server's first rows are kept, in its order.
    expect(state.suggestions.at(-1)!['itemNo']).toBe(20);
  });

  it.each([
    ['refused', { status: 500, body: 'x' }, 'تعذر تحميل بيانات الأصناف (500): x'],
    ['unanswered', { drop: true, resends: Infinity }, 'تعذر الاتصال بالخادم'],
  ] as const)(
    'a search %s says why and keeps the rows shown and the item chosen',
    async (_case, answer, text) => {
      // The setup loads movements first, so there are rows and an item that the failed search
      // could wrongly clear.
      const { state, clock } = screen({ initialItem: rice, warehouseNo: 1 });
      await state._setup();
      const shown = state.movements;
      expect(shown.length).toBeGreaterThan(0);
      harness.server.script('GET', '/api/erp/items', answer);
      state._find('زيت');
      await clock.advance(350);
      await expect.poll(() => state.error).toBe(text);
      expect([state.movements, state.item?.['itemNo'], state.loading]).toEqual([shown, 1005, false]);
    },
  );

  it('drops an older answer and any answer after a choice', async () => {
    const answers = [deferred<Json[]>(), deferred<Json[]>(), deferred<Json[]>()];
    let asked = 0;
    // Each call takes the next unsettled promise, so the answers' positions match the order of the
    // searches and asked counts them.
    const api = Object.assign(new ApiClient(), { searchAdminItems: () => answers[asked++]!.promise });
    const { state, clock } = screen({}, api);
    state._find('ab');
    await clock.advance(350);
    state._find('abc');
    await clock.advance(350);
    // The second search is answered before the first, so the older answer arrives last and must
    // not replace the newer one.
    answers[1]!.resolve([{ itemNo: 2, name: 'newer' }]);
    answers[0]!.resolve([{ itemNo: 1, name: 'older' }]);
    await settle();
    expect(state.suggestions.map((row) => row['name'])).toEqual(['newer']);

    state._find('abcd');
    await clock.advance(350);
    // The choice is made while the third search is still unanswered; its late rows must not reopen
    // the list.
    state.choose({ itemNo: 2, name: 'newer', code: 'c' });
    answers[2]!.resolve([{ itemNo: 3, name: 'late' }]);
    await settle();
    expect([state.suggestions, state.searchText, state.item?.['itemNo']]).toEqual([[], 'newer', 2]);
    // Choosing puts the item's name in the search field. Waiting well past the 350 ms delay proves
    // that this text starts no search of its own.
    await clock.advance(1000);
    expect(asked).toBe(3);
  });
});

describe('loads and exports', () => {
  it('applies only the newest of two loads, and loading ends with it', async () => {
    const answers = [deferred<Json[]>(), deferred<Json[]>()];
    let asked = 0;
    const api = Object.assign(new ApiClient(), { loadItemMovements: () => answers[asked++]!.promise });
    const { state } = screen({ warehouseNo: 1 }, api);
    // No item is set yet, so the setup loads nothing and both promises are left for the two loads
    // below.
    await state._setup();
    state.choose(rice);
    const first = state._load();
    const second = state._load();
    // The newer load is answered first and must end the loading by itself; the older answer then
    // changes nothing.
    answers[1]!.resolve([{ documentNo: 2 }]);
    await second;
    expect([state.loading, state.movements]).toEqual([false, [{ documentNo: 2 }]]);
    answers[0]!.resolve([{ documentNo: 1 }]);
    await first;
    expect(state.movements).toEqual([{ documentNo: 2 }]);
  });

  it('exports the shown rows of their load, whatever was chosen since', async () => {
    const { state, sources } = screen({ initialItem: rice, warehouseNo: 1 });
    await state._setup();
    // Neither choice is followed by a load, so the rows shown still belong to item 1005 in
    // warehouse 1, and the export must ask for those.
    state.chooseWarehouse(2);
    state.choose({ itemNo: 1001, name: 'مياه', code: 'y' });
    await state._export('xlsx');
    const address = new URL((sources[0] as { address: string }).address);
    expect(address.pathname).toBe('/api/erp/item-movements/export.xlsx');
    expect(Object.fromEntries(address.searchParams)).toMatchObject({ itemNo: '1005', warehouseNo: '1' });
  });

  // Any outcome but opened must give a notice, and the report and the document each have their own
  // text.
  it.each([['notOpened'], ['failed']] as const)(
    'a report or document the launcher %s shows its snack bar',
    async (outcome) => {
      const { state } = screen({ initialItem: rice, warehouseNo: 1 }, undefined, outcome);
      await state._setup();
      await state._export('pdf');
      expect(state.notice.text).toBe('تعذر فتح ملف التقرير');
      await state._openMovement({ documentNo: 5, operationType: 5 });
      expect(state.notice.text).toBe('تعذر فتح مستند الحركة');
    },
  );

  it('a failed load keeps the rows under the banner', async () => {
    const { state } = screen({ initialItem: rice, warehouseNo: 1 });
    await state._setup();
    // The rows are kept by reference before the failure, to be compared with what the state holds
    // after it.
    const before = state.movements;
    harness.server.script('GET', '/api/erp/item-movements', { status: 500, body: 'x' });
    await state._load();
    expect([state.movements, state.loading, state.error]).toEqual([
      before,
      false,
      'تعذر تحميل حركة الصنف (500): x',
    ]);
  });
});

describe('the cells of a movement', () => {
  it('shows each figure under its header, a transfer naming its other warehouse', async () => {
    // Figures are shown with two decimals and keep their sign, so -24 reads -24.00 and 0.8 reads
    // 0.80. The date is cut at its T, which drops 10:15.
    const row = {
      documentNo: 9104,
      date: '2025-07-13T10:15:00',
      operationName: 'تحويل مخزني',
      quantity: -24,
      unitPrice: 0.8,
      cost: 0.75,
      otherWarehouseNo: 2,
      runningBalance: 1416,
    };
    expect(
      shownCells(
        movementColumns(() => {}),
        row,
      ),
    ).toEqual([
      ['رقم المستند', '9104'],
      ['التاريخ', '2025-07-13'],
      ['نوع الحركة', 'تحويل مخزني'],
      ['الكمية', '-24.00'],
      ['السعر', '0.80'],
      ['التكلفة', '0.75'],
      ['الجهة/المخزن', '2'],
      ['الرصيد الجاري', '1416.00'],
    ]);
  });

  it('reads a receipt of two cartons as 24 pieces in, and the running balance follows', async () => {
    const { state } = screen({
      initialItem: { itemNo: 1001, itemName: 'مياه معدنية 330 مل', code: 'x' },
      warehouseNo: 1,
    });
    // The balance before the receipt is read from the last movement listed, so the expected
    // balance does not depend on the demo's figures.
    await state._setup();
    const before = state.movements.at(-1)?.['runningBalance'];
    signInDirectly(harness.server, 1);
    await new ApiClient().postStockOrder('receipt', {
      warehouseNo: 1,
      notes: '',
      lines: [{ itemNo: 1001, barcode: '6281001000112', quantity: 2 }],
    });
    await state._load();
    const last = state.movements.at(-1)!;
    // The two cartons posted come back as 24 pieces, 12 to a carton, and the balance must rise by
    // the same 24.
    expect([last['quantity'], last['runningBalance']]).toEqual([24, Number(before) + 24]);
  });
});
