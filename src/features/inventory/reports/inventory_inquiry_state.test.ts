/*
 * Drives the inquiry's state against a fake server and a fixed clock, and checks the queries it
 * sends, the state it is left in and the texts shown for its results. A test prepares the server
 * first, builds the state with screen(), then awaits _initialize, which asks for the setup and, if
 * that succeeds, loads the report. The queries are read back from the server's request log, while
 * opened windows and exports land in arrays that screen() returns. The tests of headers, cells and
 * totals call the rules directly and need no server. Expected texts are the Arabic ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { shownCells } from '../../../../test/support/table_cells.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { demoMovements } from '../../../../test/fakes/erp_stock_ledger.ts';
import { ApiClient } from '../../../api/api_client.ts';
import type { PdfSource } from '../../../api/document_output.ts';
import type { Json } from '../../../api/json_read.ts';
import type { ScreenRequest } from '../../../shared/dialog_service.ts';
import { headers, inquiryColumns, stockTotals, stockTotalsTexts } from './inventory_inquiry_rules.ts';
import { _InventoryInquiryScreenState } from './inventory_inquiry_state.ts';

/**
 * The tests read the request log by position and by exact length, so each relies on a log that
 * starts empty.
 */
const harness = setupFakeErp();
// Mid-morning of the 14th of July.
const now = new Date(2025, 6, 14, 9, 30);
const opened: _InventoryInquiryScreenState[] = [];
// splice(0) empties the list as it hands over the states, so none is disposed a second time after
// a later test.
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * Builds a signed-in state for one report, with recorders in place of the dialogs and the document
 * output. It does not start it: the test calls _initialize or _load itself, and can still change
 * the server before that. A client passed as "api" takes the place of the default one.
 */
function screen(formName: string, api?: ApiClient) {
  signInDirectly(harness.server, 1);
  // The movements are dated from the same moment as the clock, so the server's data and the
  // state's "today" agree.
  harness.server.stockReportState.demo = demoMovements(now);
  const clock = new FakeClock(now.getTime());
  const windows: ScreenRequest[] = [];
  const sources: PdfSource[] = [];
  const state = new _InventoryInquiryScreenState(
    { formName },
    {
      clock,
      api,
      dialogs: { openScreen: (request) => (windows.push(request), Promise.resolve()) },
      documents: {
        // Records the source and reports success, so a test can read the address an export would
        // have opened.
        openPdf: (source) => (sources.push(source), Promise.resolve('opened' as const)),
      },
    },
  );
  opened.push(state);
  return { state, windows, sources };
}

/**
 * The queries sent for one report, oldest first. The path must match exactly, which leaves out the
 * setup and export requests. A parameter that was not sent has no key at all, so reading it gives
 * undefined.
 */
const inquiries = (formName: string) =>
  harness.server.requests
    .filter((r) => r.method === 'GET' && r.path === `/api/erp/inventory-inquiries/${formName}`)
    .map((r) => Object.fromEntries(r.query));

const setupPath = (formName: string) => `/api/erp/inventory-inquiries/${formName}/setup`;
/**
 * What the clock's 14 July 09:30 becomes in a query: the first of the month at midnight, and the
 * last millisecond of the day, so that movements later that day still count.
 */
const today = { from: '2025-07-01T00:00:00.000', asOf: '2025-07-14T23:59:59.999' };

describe('opening an inquiry', () => {
  // "gard" sends a mode and a limit too, although its filter bar offers neither control.
  it.each([
    ['report_makhzone', 'stagnant', '20'],
    ['test_item', 'most', '20'],
    ['gard', 'most', '20'],
  ])('%s sends the mode %s and the limit %s with every filter', async (formName, mode, limit) => {
    // Without a business day the dates stay those of the clock.
    harness.server.stockReportState.businessDate = 'absent';
    const { state } = screen(formName);
    await state._initialize();
    // Comparing the whole list also proves that a single report request went out, and that it had
    // no query or category.
    expect(inquiries(formName)).toEqual([
      {
        userNo: '1',
        warehouseNo: '1',
        fromDate: today.from,
        mode,
        limit,
        asOfDate: today.asOf,
      },
    ]);
    expect([state.loading, state.error]).toEqual([false, null]);
  });

  // With a default of 0 the first listed warehouse, 3, is sent. With no default at all the first
  // is not assumed, and the parameter is left out.
  it.each([
    [
      'a default of 0 takes the first listed',
      { defaultWarehouseNo: 0, warehouses: [{ no: 3 }, { no: 5 }] },
      '3',
    ],
    ['no default chooses none and sends none', { warehouses: [{ no: 3 }, { no: 5 }] }, undefined],
  ])('%s', async (_name, setup, warehouseNo) => {
    harness.server.script('GET', setupPath('gard'), { status: 200, body: setup });
    const { state } = screen('gard');
    await state._initialize();
    expect(inquiries('gard')[0]!['warehouseNo']).toBe(warehouseNo);
  });

  // Both reports take the from date, 1 February, from the business day. Only the period report
  // takes the as-of date too; the stock report keeps the clock's 14 July.
  it.each([
    ['a period report takes its dates', 'expire_items', '2025-02-01T00:00:00.000', '2025-02-14T23:59:59.999'],
    ['a stock report still asks for today', 'gard', '2025-02-01T00:00:00.000', today.asOf],
  ])('with the business day 2025-02-14, %s', async (_name, formName, fromDate, asOfDate) => {
    harness.server.stockReportState.businessDate = '2025-02-14';
    const { state } = screen(formName);
    await state._initialize();
    expect(inquiries(formName)[0]).toMatchObject({ fromDate, asOfDate });
  });

  // setupDefaults returns null before it looks at the business day, so nothing from this setup may
  // reach the state.
  it('a setup without a warehouse list fails, applies nothing and loads no report', async () => {
    harness.server.stockReportState.withoutWarehouses = true;
    // A readable business day, so that the from date checked below would show 1 February if it had
    // been applied.
    harness.server.stockReportState.businessDate = '2025-02-14';
    const { state } = screen('expire_items');
    await state._initialize();
    expect([state.setup, state.warehouseNo, state.error, state.loading]).toEqual([
      null,
      null,
      'تعذر تحميل البيانات من قاعدة البيانات',
      false,
    ]);
    expect(state.fromDate).toEqual(new Date(2025, 6, 1));
    expect(inquiries('expire_items')).toEqual([]);
  });

  // "14/02/2025" is not an ISO date, so setupDefaults gives the warehouse with unreadableDate set.
  // The state takes warehouse 2 and the list of three, reports the failure and stops before the
  // report.
  it('an unreadable business day fails with the setup and its warehouse applied, the dates kept', async () => {
    harness.server.stockReportState.businessDate = '14/02/2025';
    harness.server.stockReportState.defaultWarehouse = 2;
    const { state } = screen('test_item');
    await state._initialize();
    expect([state.warehouseNo, state.warehouses.length, state.error]).toEqual([
      2,
      3,
      'تعذر تحميل البيانات من قاعدة البيانات',
    ]);
    // asOfDate is still the clock's exact moment, 09:30; the end of the day appears only in the
    // query.
    expect([state.fromDate, state.asOfDate]).toEqual([new Date(2025, 6, 1), now]);
    expect(inquiries('test_item')).toEqual([]);
  });

  // A refusal shows the status and the server's own words, unlike the general text used when the
  // setup's content can't be used.
  it('a refused setup shows its text in the banner', async () => {
    harness.server.script('GET', setupPath('gard'), { status: 403, body: 'no' });
    const { state } = screen('gard');
    await state._initialize();
    expect(state.error).toBe('تعذر تحميل إعدادات الشاشة (403): no');
  });
});

describe('the filters', () => {
  // Four queries in all: the opening load, two with the picked day, and one that
  // _showCurrentBalance sends itself. Picking a date sends none.
  it('a picked as-of day stays over loads until Current balance goes back to today', async () => {
    const { state } = screen('gard');
    await state._initialize();
    state.pickDate(false, new Date(2024, 11, 31));
    await state._load();
    await state._load();
    await state._showCurrentBalance();
    expect(inquiries('gard').map((query) => query['asOfDate'])).toEqual([
      today.asOf,
      '2024-12-31T23:59:59.999',
      '2024-12-31T23:59:59.999',
      today.asOf,
    ]);
    expect(state.asOfPicked).toBe(false);
  });

  // The first query is the opening load and is skipped. After "All" the categoryNo parameter is
  // absent, not 0.
  it('a category is sent and "All" sends none; the query goes trimmed', async () => {
    const { state } = screen('gard');
    await state._initialize();
    state.chooseCategory(2);
    state.setQueryText('  زيت ');
    await state._load();
    state.chooseCategory(null);
    await state._load();
    const [, chosen, all] = inquiries('gard');
    expect([chosen!['categoryNo'], chosen!['query'], all!['categoryNo']]).toEqual(['2', 'زيت', undefined]);
    expect(state.rows.every((row) => row['itemName'] !== undefined)).toBe(true);
  });

  // The export repeats the first query parameter for parameter: mode "stagnant", limit 20 and no
  // category, despite the three changes after it. The file then matches the table on screen.
  it('an export follows the load shown, not the filters changed since', async () => {
    const { state, sources } = screen('report_makhzone');
    await state._initialize();
    state.chooseMode('last_sale');
    state.chooseLimit(50);
    state.chooseCategory(1);
    await state._export('xlsx');
    const address = new URL((sources[0] as { address: string }).address);
    expect(address.pathname).toBe('/api/erp/inventory-inquiries/report_makhzone/export.xlsx');
    expect(Object.fromEntries(address.searchParams)).toEqual(inquiries('report_makhzone')[0]);
  });

  // The answers are held back and released in reverse order. The second load's rows end the
  // loading; the first load's answer, arriving last, must not replace them.
  it('applies only the newest of two loads, and loading ends with it', async () => {
    const answers: ((rows: Json[]) => void)[] = [];
    // Only the report call is replaced, and _initialize is not run, so answers[0] and answers[1]
    // belong to the two loads below.
    const api = Object.assign(new ApiClient(), {
      loadInventoryInquiry: () => new Promise<Json[]>((resolve) => answers.push(resolve)),
    });
    const { state } = screen('gard', api);
    const first = state._load();
    const second = state._load();
    answers[1]!([{ itemNo: 2 }]);
    await second;
    expect([state.loading, state.rows]).toEqual([false, [{ itemNo: 2 }]]);
    answers[0]!([{ itemNo: 1 }]);
    await first;
    expect(state.rows).toEqual([{ itemNo: 2 }]);
  });

  // The warehouse is the one chosen now, though no load has used it yet. Of the row only the
  // number, code and name go along, with itemName passed as name; the cost is dropped.
  it("a double click opens the row's item movement with the chosen warehouse, 1300 wide", async () => {
    const { state, windows } = screen('gard');
    await state._initialize();
    state.chooseWarehouse(2);
    await state._openItem({ itemNo: 1005, code: '6281001000501', itemName: 'أرز بسمتي 5 كجم', cost: 42 });
    expect(windows).toEqual([
      {
        kind: 'itemMovement',
        props: {
          initialItem: { itemNo: 1005, code: '6281001000501', name: 'أرز بسمتي 5 كجم' },
          warehouseNo: 2,
        },
        title: 'حركة الصنف — أرز بسمتي 5 كجم',
        size: { width: 1300, heightPercent: 92 },
      },
    ]);
  });
});

describe('the results', () => {
  // The last number is the column count: eleven for a stock report, ten for a period report, which
  // has no selling value. The "test_item" case shows that the mode changes no header outside
  // "report_makhzone".
  it.each([
    ['gard', 'most', ['الكمية', 'القيمة', 'آخر حركة', 'الحالة'], 11],
    ['test_item', 'least', ['الكمية', 'القيمة', 'آخر حركة', 'الحالة'], 10],
    ['report_makhzone', 'stagnant', ['الكمية المباعة', 'قيمة المبيعات', 'آخر تاريخ بيع', 'الحالة'], 10],
    ['report_makhzone', 'last_sale', ['الكمية المباعة', 'قيمة المبيعات', 'آخر تاريخ بيع', 'أيام الركود'], 10],
    ['report_makhzone', 'sales_report', ['صافي الكمية', 'صافي قيمة الحركة', 'آخر تاريخ بيع', 'الحالة'], 10],
  ])('%s in mode %s', (formName, mode, named, count) => {
    const shown = headers(formName, mode);
    expect([shown.quantity, shown.value, shown.date, shown.status]).toEqual(named);
    expect(inquiryColumns(formName, mode)).toHaveLength(count);
  });

  // Twenty rows, of which only the first can carry totals.
  const twenty = (first: Json) => [first, ...Array.from({ length: 19 }, () => ({}))];

  // With a total of 500, 20 rows are fewer and the note appears. Without a total the count falls
  // back to 20, and 20 is not less than 20, so there is no note.
  it.each([
    ['500 items behind 20 rows', twenty({ totalItems: 500 }), 'عدد الأصناف: 500', 'المعروض أول 20 صنف فقط'],
    ['no total: the row count', twenty({}), 'عدد الأصناف: 20', null],
  ])('the strip with %s', (_name, rows, items, note) => {
    const texts = stockTotalsTexts(stockTotals(rows));
    expect([texts.parts[0], texts.note]).toEqual([items, note]);
  });

  // 1250.50 less 1000.00 gives 250.50. The slice skips the item count.
  it('the strip reads cost and sale from the first row, and their difference', () => {
    const texts = stockTotalsTexts(stockTotals([{ totalCostValue: 1000, totalSaleValue: 1250.5 }]));
    expect(texts.parts.slice(1)).toEqual([
      'إجمالي المخزون بالتكلفة: 1000.00',
      'إجمالي المخزون بسعر البيع قبل الضريبة: 1250.50',
      'فرق السعر التقديري: 250.50',
    ]);
  });

  // The row holds only a number and a date: the text columns come out empty, the five numeric ones
  // 0.00, and the time is cut from the date.
  it('cells: a missing number reads 0.00, a date its day, a missing date "-"', () => {
    const cells = inquiryColumns('gard', 'most').map((column) => {
      const row = { itemNo: 1, lastMovementDate: '2025-01-31T10:15:00' };
      return column.text(column.value(row), row);
    });
    expect(cells).toEqual(['1', '', '', '', '0.00', '0.00', '0.00', '0.00', '0.00', '2025-01-31', '']);
    const date = inquiryColumns('gard', 'most').find((column) => column.key === 'lastMovementDate')!;
    expect(date.text(undefined, {})).toBe('-');
  });
});

describe('the cells of a row', () => {
  // The figures all differ, so a value shown under the wrong header fails the test.
  const row = {
    itemNo: 1005,
    code: '6281001000501',
    itemName: 'أرز بسمتي 5 كجم',
    categoryName: 'مواد غذائية',
    quantity: 85,
    cost: 42,
    value: 3570,
    saleValue: 4250.5,
    reorderLevel: 10,
    lastMovementDate: '2025-07-13T10:00:00',
    status: 'متوفر',
  };

  // The second case leaves out the selling value although the row has one, and shows the row's
  // status unchanged under the idle days header.
  it.each([
    [
      'gard',
      'most',
      [
        ['رقم الصنف', '1005'],
        ['الكود', '6281001000501'],
        ['اسم الصنف', 'أرز بسمتي 5 كجم'],
        ['المجموعة', 'مواد غذائية'],
        ['الكمية', '85.00'],
        ['التكلفة', '42.00'],
        ['القيمة', '3570.00'],
        ['قيمة البيع قبل الضريبة', '4250.50'],
        ['حد الطلب', '10.00'],
        ['آخر حركة', '2025-07-13'],
        ['الحالة', 'متوفر'],
      ],
    ],
    [
      'report_makhzone',
      'last_sale',
      [
        ['رقم الصنف', '1005'],
        ['الكود', '6281001000501'],
        ['اسم الصنف', 'أرز بسمتي 5 كجم'],
        ['المجموعة', 'مواد غذائية'],
        ['الكمية المباعة', '85.00'],
        ['التكلفة', '42.00'],
        ['قيمة المبيعات', '3570.00'],
        ['حد الطلب', '10.00'],
        ['آخر تاريخ بيع', '2025-07-13'],
        ['أيام الركود', 'متوفر'],
      ],
    ],
  ])('%s in mode %s shows each figure under its header', (formName, mode, expected) => {
    expect(shownCells(inquiryColumns(formName, mode), row)).toEqual(expected);
  });
});

describe('a failed load', () => {
  // A failed load replaces neither the rows nor the filters an export uses, so the two still
  // belong together.
  it('keeps the rows of the load before under the banner, and the export follows that load', async () => {
    const { state, sources } = screen('gard');
    await state._initialize();
    const shown = state.rows;
    // Without this check, comparing the rows later could pass with two empty lists.
    expect(shown.length).toBeGreaterThan(0);
    state.setQueryText('زيت');
    // Set up after the opening load, so only the second load meets the failure.
    harness.server.script('GET', '/api/erp/inventory-inquiries/gard', { status: 500, body: 'x' });
    await state._load();
    expect([state.rows, state.loading, state.error]).toEqual([
      shown,
      false,
      'تعذر تحميل بيانات المخزون (500): x',
    ]);
    await state._export('pdf');
    const address = new URL((sources[0] as { address: string }).address);
    // The query text was typed for the load that failed, so the export doesn't carry it.
    expect(address.searchParams.get('query')).toBeNull();
  });
});
