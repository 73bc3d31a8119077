/*
 * Drives the report's state object against a fake ERP server and checks two sides of it: the
 * queries that reach the server and the rows, notice and loading flag a screen would show. One
 * fixed time feeds the server, the demo movements and the state's clock, so booked movements fall
 * inside the period asked for. Most cases go through screen() and loadSetup(), which ends in a
 * first flow request, so a later load() is the second entry in flows(). Cases about timing or
 * failures replace single methods of a real ApiClient instead. The last cases join the state to
 * the column rules and compare finished cells with their headers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { shownCells } from '../../../../test/support/table_cells.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { demoMovements } from '../../../../test/fakes/erp_stock_ledger.ts';
import { seedTransferDemo } from '../../../../test/fakes/erp_transfer_routes.ts';
import { ApiClient } from '../../../api/api_client.ts';
import { RequestTimeout } from '../../../api/auth_transport.ts';
import type { PdfSource } from '../../../api/document_output.ts';
import type { Json } from '../../../api/json_read.ts';
import { date, flowColumns, number } from './warehouse_flow_rules.ts';
import { _WarehouseFlowReportScreenState } from './warehouse_flow_state.ts';

/**
 * Months count from 0, so 6 is July: the state derives 2025-07-01 as the first day and 2025-07-14
 * as the last. The date is built in local time, as the state's own start of day is.
 */
const now = new Date(2025, 6, 14, 9, 30);
// The server's day is the screen's, so what a test books falls in the period it shows.
const harness = setupFakeErp({ now: () => now });
/**
 * Filled by screen() and emptied after each test, so a case need not dispose its own state even
 * when an assertion fails halfway.
 */
const opened: _WarehouseFlowReportScreenState[] = [];
afterEach(() => {
  // splice(0) hands back the states and empties the array in one step; without the emptying, the
  // next test would dispose the old ones again.
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * Builds a signed-in state over the demo movements. Without an api the state makes its own
 * ApiClient, whose requests reach the fake server; a test passes one to control single answers. It
 * loads nothing itself, so the caller decides when the first request goes out.
 */
function screen(api?: ApiClient) {
  signInDirectly(harness.server, 1);
  harness.server.stockReportState.demo = demoMovements(now);
  // Receives what openExport passes to the document output, so a test can read the address without
  // opening a window.
  const sources: PdfSource[] = [];
  const state = new _WarehouseFlowReportScreenState({
    clock: new FakeClock(now.getTime()),
    api,
    documents: { openPdf: (source) => (sources.push(source), Promise.resolve('opened' as const)) },
  });
  opened.push(state);
  return { state, sources };
}

/**
 * Reads the request log afresh on each call, oldest first. The exact path leaves out the export
 * requests, and the queries stay lists of pairs so that the order of keys can be checked too.
 */
const flows = () =>
  harness.server.requests
    .filter((r) => r.method === 'GET' && r.path === '/api/erp/warehouse-flow')
    .map((r) => r.query);

describe('the warehouse flow report', () => {
  it('opens on the month so far in the default warehouse, with the days as year-month-day', async () => {
    const { state } = screen();
    await state.loadSetup();
    // One loadSetup() gives one flow request, because it goes on to load() once the default
    // warehouse is set. The empty search text adds no pair.
    expect(flows()).toEqual([
      [
        ['userNo', '1'],
        ['warehouseNo', '1'],
        ['from', '2025-07-01'],
        ['to', '2025-07-14'],
        ['direction', 'both'],
        ['source', 'all'],
      ],
    ]);
    expect(state.shownRows.length).toBeGreaterThan(0);
    expect(state.loading).toBe(false);
  });

  it('a default the list does not hold still runs; none runs nothing until a warehouse is chosen', async () => {
    // The state takes the default number as it comes and does not look it up in the warehouse
    // list, so 9 is asked for.
    harness.server.stockReportState.flowDefaultWarehouse = 9;
    const first = screen().state;
    await first.loadSetup();
    expect(flows().map((query) => Object.fromEntries(query)['warehouseNo'])).toEqual(['9']);

    harness.server.stockReportState.flowDefaultWarehouse = 'absent';
    const second = screen().state;
    await second.loadSetup();
    // With no warehouse number load() returns before asking, so the count stays at the first
    // screen's 1. Loading is false because loadSetup() cleared it when the setup answered.
    expect([flows().length, second.result, second.loading]).toEqual([1, null, false]);
    // Choosing sets the number without a request; the load() after it sends the second query.
    second.chooseWarehouse(2);
    await second.load();
    expect(flows().map((query) => Object.fromEntries(query)['warehouseNo'])).toEqual(['9', '2']);
  });

  it('a blank query sends no key; a typed one goes trimmed and last', async () => {
    const { state } = screen();
    await state.loadSetup();
    // The state keeps the text exactly as typed and passes it on; blanks are dropped and trimmed
    // on the way to the request.
    state.setQuery('   ');
    await state.load();
    state.chooseDirection('outgoing');
    state.setQuery(' 1005 ');
    await state.load();
    // The first of the three requests is loadSetup()'s own, so it is skipped.
    const [, blank, typed] = flows();
    expect(blank!.map(([key]) => key)).not.toContain('query');
    expect(typed!.slice(-3)).toEqual([
      ['direction', 'outgoing'],
      ['source', 'all'],
      ['query', '1005'],
    ]);
    expect(state.shownRows.every((row) => row['direction'] === 'outgoing')).toBe(true);
  });

  it('switching the view asks nothing and shows the other list of the same answer', async () => {
    // The answer has rows but no items, so the summary has to come out as an empty list while the
    // details show the one row.
    const answer = { rows: [{ documentNo: 1 }], suggestions: [] };
    // Has to be scripted before loadSetup(), since that call already makes the flow request.
    harness.server.script('GET', '/api/erp/warehouse-flow', { status: 200, body: answer });
    const { state } = screen();
    await state.loadSetup();
    state.chooseView('summary');
    expect([flows().length, state.shownRows]).toEqual([1, []]);
    state.chooseView('details');
    expect(state.shownRows).toEqual([{ documentNo: 1 }]);
  });

  it('an export follows the shown answer in the shown view, not a source chosen since', async () => {
    const { state, sources } = screen();
    await state.loadSetup();
    // No load() follows, so the shown result still belongs to the filters with source "all". The
    // export takes those stored filters and adds the view current at the press.
    state.chooseSource('transfers');
    state.chooseView('summary');
    await state.openExport('xlsx');
    const address = new URL((sources[0] as { address: string }).address);
    expect(address.pathname).toBe('/api/erp/warehouse-flow/export.xlsx');
    // The first four pairs are skipped, which leaves the filters after the period and the mode
    // that the export adds.
    expect([...address.searchParams].slice(4)).toEqual([
      ['direction', 'both'],
      ['source', 'all'],
      ['mode', 'summary'],
    ]);
  });

  it('applies only the newest of two runs, and loading ends with it', async () => {
    // Holds one resolver per run in the order of the calls, so the test can answer the second run
    // before the first.
    const answers: ((result: Json) => void)[] = [];
    const api = Object.assign(new ApiClient(), {
      loadWarehouseFlow: () => new Promise<Json>((resolve) => answers.push(resolve)),
    });
    const { state } = screen(api);
    // loadSetup() is not called here, so the warehouse must be set by hand; otherwise load() would
    // return early and no resolver would be stored.
    state.chooseWarehouse(1);
    // load() runs without a pause up to the api call, so both resolvers exist before either
    // promise is awaited.
    const first = state.load();
    const second = state.load();
    // The newest run is answered while the older one is still pending, and that alone has to end
    // the loading.
    answers[1]!({ rows: [], netQuantity: 2 });
    await second;
    expect([state.loading, state.result?.['netQuantity']]).toEqual([false, 2]);
    // The older run finds that it is no longer the newest and drops its answer, so 2 stays instead
    // of becoming 1.
    answers[0]!({ rows: [], netQuantity: 1 });
    await first;
    expect(state.result?.['netQuantity']).toBe(2);
  });

  it.each([['a refusal', { status: 500, body: 'x' }, 'تعذر تحميل تقرير حركة المخزن (500): x']])(
    '%s keeps the last result and ends the loading',
    async (_name, answer, text) => {
      const { state } = screen();
      await state.loadSetup();
      const before = state.result;
      // Scripted after loadSetup(), so a good result is already in place for the refusal to leave
      // untouched. The notice joins the status and the body, here 500 and x.
      harness.server.script('GET', '/api/erp/warehouse-flow', answer);
      await state.load();
      expect([state.result, state.loading, state.notice.text]).toEqual([before, false, text]);
    },
  );

  it('a time-out says the server could not be reached and ends the loading', async () => {
    // The setup call itself fails. This error takes the connection text rather than a message of
    // its own, and loadSetup() returns without trying the flow.
    const api = Object.assign(new ApiClient(), {
      loadWarehouseFlowSetup: () => Promise.reject(new RequestTimeout(30)),
    });
    const { state } = screen(api);
    await state.loadSetup();
    expect([state.loading, state.notice.text]).toEqual([false, 'تعذر الاتصال بالخادم']);
  });

  it('numbers and dates: null as 0.00, a minus kept, days with two digits, a bad date as sent', () => {
    // Two decimals with rounding: -3.456 becomes -3.46 and 12.5 becomes 12.50.
    expect([number(null), number(-3.456), number(12.5)]).toEqual(['0.00', '-3.46', '12.50']);
    expect([date('2025-03-02T10:15:00'), date('2025-03-02'), date('yesterday')]).toEqual([
      '2025/03/02',
      '2025/03/02',
      'yesterday',
    ]);
    // These counts match the expected cell lists at the end, 16 for the details and 9 for the
    // summary; a new column changes both places.
    expect([flowColumns('details').length, flowColumns('summary').length]).toEqual([16, 9]);
  });
});

describe('a carton in the flow', () => {
  it('shows two transferred cartons as 24 pieces out, each figure under its own header', async () => {
    seedTransferDemo(harness.server);
    // The booking goes out before screen() signs in, so this test needs its own sign-in first.
    signInDirectly(harness.server, 1);
    const booked = await new ApiClient().postWarehouseTransfer({
      fromWarehouseNo: 1,
      toWarehouseNo: 2,
      notes: '',
      allowNegativeStockOverride: false,
      lines: [{ itemNo: 1001, barcode: '6281001000112', quantity: 2 }],
    });
    const { state } = screen();
    await state.loadSetup();
    // The booked transfer is found by the number its posting returned, as other movements may
    // share the list.
    const row = state.shownRows.find((candidate) => candidate['documentNo'] === booked['documentNo']);
    expect(row).toBeDefined();
    // Turns the header and cell pairs into an object, so the check names four headers and ignores
    // the rest. The report stands on warehouse 1, the sender, so the row is outgoing and the other
    // warehouse is the receiver; 2 cartons giving 24.00 means 12 pieces each.
    const cells = Object.fromEntries(shownCells(flowColumns('details'), row!));
    expect(cells).toMatchObject({
      المستند: String(booked['documentNo']),
      الاتجاه: 'منصرف',
      'كمية المخزون': '24.00',
      'المخزن المقابل': 'مستودع فرع العليا',
    });
  });
});

describe('the cells of each view', () => {
  // The figures agree with each other and all differ: 24 pieces at 0.75 cost 18, and at 0.80 are
  // worth 19.20. A figure under the wrong header therefore shows up.
  const movement = {
    documentNo: 9104,
    date: '2025-07-13T10:15:00',
    operationName: 'تحويل مخزني',
    direction: 'outgoing',
    barcode: '6281001000112',
    itemName: 'مياه معدنية 330 مل',
    unitName: 'كرتون',
    enteredQuantity: 2,
    baseQuantity: 24,
    unitCost: 0.75,
    inventoryCost: 18,
    unitDocumentPrice: 0.8,
    documentValue: 19.2,
    otherWarehouseName: 'مستودع فرع العليا',
    partyName: 'الفرع',
    userName: 'المدير',
  };
  // Net is 36 - 24 = 12, and the costs are the same quantities at 0.75: 27 in and 18 out.
  const item = {
    itemNo: 1001,
    barcode: '6281001000105',
    itemName: 'مياه معدنية 330 مل',
    incomingQuantity: 36,
    outgoingQuantity: 24,
    netQuantity: 12,
    incomingCost: 27,
    outgoingCost: 18,
    movementRate: 40,
  };

  // Each expected list is compared in full, so the order of the columns is held as well as their
  // headers and text.
  it.each([
    [
      'details',
      [
        ['المستند', '9104'],
        ['التاريخ', '2025/07/13'],
        ['الحركة', 'تحويل مخزني'],
        ['الاتجاه', 'منصرف'],
        ['الباركود', '6281001000112'],
        ['الصنف', 'مياه معدنية 330 مل'],
        ['الوحدة', 'كرتون'],
        ['كمية الإدخال', '2.00'],
        ['كمية المخزون', '24.00'],
        ['التكلفة', '0.75'],
        ['قيمة التكلفة', '18.00'],
        ['سعر المستند', '0.80'],
        ['قيمة المستند', '19.20'],
        ['المخزن المقابل', 'مستودع فرع العليا'],
        ['الجهة', 'الفرع'],
        ['المستخدم', 'المدير'],
      ],
    ],
    [
      'summary',
      [
        ['رقم الصنف', '1001'],
        ['الباركود', '6281001000105'],
        ['الصنف', 'مياه معدنية 330 مل'],
        ['الوارد', '36.00'],
        ['المنصرف', '24.00'],
        ['الصافي', '12.00'],
        ['تكلفة الوارد', '27.00'],
        ['تكلفة المنصرف', '18.00'],
        ['معدل الحركة %', '40.00'],
      ],
    ],
  ] as const)('the %s view shows each figure under its header', async (view, expected) => {
    // One answer carries both lists, so the view alone decides whether the movement or the item is
    // read.
    harness.server.script('GET', '/api/erp/warehouse-flow', {
      status: 200,
      body: { rows: [movement], items: [item], suggestions: [] },
    });
    const { state } = screen();
    await state.loadSetup();
    state.chooseView(view);
    const row = state.shownRows[0]!;
    expect(shownCells(flowColumns(view), row)).toEqual(expected);
  });
});
