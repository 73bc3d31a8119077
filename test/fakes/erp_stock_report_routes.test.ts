/*
 * Starts the fake ERP server and checks its stock reports over HTTP, mostly by comparing report
 * rows with known sample documents. A fresh server with a fixed clock is built for each test, and
 * the small helpers below build the query pairs and send them with a token from that server. The
 * first group covers the ledger's balances and the item movement list, the second the inquiries,
 * the exports behind tickets and the warehouse flow. Queries are lists of pairs and not objects
 * because the routes check the order of their keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { baseStockIn } from './erp_sale_side_routes.ts';
import {
  demoPurchaseNo,
  demoSaleNo,
  ledgerMovements,
  movementSources,
  runningMovements,
  type StockMovement,
} from './erp_stock_ledger.ts';

/**
 * Replaced before each test, so state changed through it does not reach the next one. The
 * movementSources list is imported from a module and is not reset this way.
 */
let server: FakeErpServer;

beforeEach(async () => {
  // The seeded history ends on the server's day: transfer 101 is 26 days back, on 2 March.
  server = new FakeErpServer({ now: () => new Date(2025, 2, 28, 10, 0) });
  await server.start();
});

afterEach(async () => {
  await server.close();
});

/**
 * Appends the pairs in the order given, which the routes check. The token's user defaults to 1 to
 * agree with the '1' the queries send as userNo; a mismatch is answered with 403.
 */
function get(path: string, query: [string, string][], userNo = 1) {
  const address = new URL(path, server.url);
  for (const [key, value] of query) address.searchParams.append(key, value);
  return fetch(address, { headers: { Authorization: `Bearer ${server.issueToken(userNo)}` } });
}

/**
 * The item must exist in the catalog: the assertion quiets the type checker and tests nothing at
 * run time.
 */
const stockOf = (itemNo: number, warehouseNo: number) =>
  baseStockIn(
    server,
    server.purchaseState.items.find((item) => item.itemNo === itemNo)!,
    warehouseNo,
  );

/**
 * The start in 2000 lies well before the sample documents, so the tests vary the end alone.
 */
const movementQuery = (to: string, itemNo = 1001, warehouseNo = 1): [string, string][] => [
  ['userNo', '1'],
  ['itemNo', String(itemNo)],
  ['warehouseNo', String(warehouseNo)],
  ['from', '2000-01-01T00:00:00.000'],
  ['to', to],
];

describe('the stock ledger', () => {
  it("runs each item's balance up to its stock in the sample figures", () => {
    for (const [itemNo, warehouseNo] of [
      [1001, 1],
      [1001, 2],
      [1005, 1],
      [1004, 3],
    ] as const) {
      const running = runningMovements(server, itemNo, warehouseNo);
      // Guards the next line: an empty list would otherwise fail on reading a balance of
      // undefined, without naming the item and warehouse.
      expect(running.length, `${itemNo} in ${warehouseNo}`).toBeGreaterThan(0);
      expect(running.at(-1)!.balance).toBe(stockOf(itemNo, warehouseNo));
    }
  });

  it('takes a source added to its list, such as a stock document store', () => {
    const counted: StockMovement = {
      itemNo: 1001,
      warehouseNo: 1,
      date: '2025-01-05',
      docKind: 'stockCount',
      docNo: 77,
      qtyIn: 3,
      qtyOut: 0,
    };
    movementSources.push(() => [counted]);
    try {
      expect(ledgerMovements(server)).toContainEqual(counted);
    } finally {
      // The list is shared by the whole module, so the added source is taken out even when the
      // expectation fails; left in, it would add three pieces to later ledgers.
      movementSources.pop();
    }
  });

  it('lists a transfer with its code and other warehouse, and compares "to" as a moment', async () => {
    // Transfer 101 left the main warehouse on 2 March 2025 at 10:15.
    const rows = async (to: string) =>
      (
        (await (await get('/api/erp/item-movements', movementQuery(to))).json()) as Record<string, unknown>[]
      ).filter((row) => row['documentNo'] === 9101);
    // Midnight at the start of 2 March comes before 10:15, so the transfer is still outside. A
    // comparison by day would let it in.
    expect(await rows('2025-03-02T00:00:00.000')).toEqual([]);
    // The quantity is signed: qtyIn is 0 for goods going out, so the row shows -120, ten cartons
    // of twelve.
    expect(await rows('2025-03-02T23:59:59.999')).toMatchObject([
      { operationType: 9, otherWarehouseNo: 2, quantity: -120, operationName: 'تحويل مخزني' },
    ]);
  });

  // The first case swaps warehouseNo and itemNo; the second sends "to" without a time of day. Both
  // carry the five expected keys, so a missing key is not what gets them refused.
  it.each([
    [
      'a key out of order',
      [
        ['userNo', '1'],
        ['warehouseNo', '1'],
        ['itemNo', '1001'],
        ['from', '2025-01-01T00:00:00'],
        ['to', '2025-01-02T00:00:00'],
      ],
    ],
    ['a day for a moment', movementQuery('2025-01-02')],
  ] as [string, [string, string][]][])('refuses %s', async (_name, query) => {
    expect((await get('/api/erp/item-movements', query)).status).toBe(400);
  });
});

describe('the inquiries and the flow', () => {
  // Extra pairs go in after warehouseNo because categoryNo and query belong there in the required
  // order. The as-of date in 2099 takes in the whole ledger.
  const inquiry = (extra: [string, string][] = [], mode = 'most'): [string, string][] => [
    ['userNo', '1'],
    ['warehouseNo', '1'],
    ...extra,
    ['fromDate', '2025-01-01T00:00:00.000'],
    ['mode', mode],
    ['limit', '20'],
    ['asOfDate', '2099-01-01T23:59:59.999'],
  ];

  it('gives the first rows with the totals of all of them in the first', async () => {
    const rows = (await (await get('/api/erp/inventory-inquiries/gard', inquiry())).json()) as Record<
      string,
      unknown
    >[];
    expect(rows).toHaveLength(20);
    // totalItems counts the result before the limit of 20 cuts it, so this needs a catalog of more
    // than 20 items.
    expect(rows[0]!['totalItems']).toBeGreaterThan(20);
    expect(rows[1]!['totalItems']).toBeUndefined();
  });

  it('lists items under their reorder level, and refuses a mode the report does not have', async () => {
    const low = (await (await get('/api/erp/inventory-inquiries/had_order', inquiry())).json()) as Record<
      string,
      unknown
    >[];
    expect(low.map((row) => row['itemNo'])).toContain(1003);
    // "stagnant" is a mode of report_makhzone; gard takes "most" and nothing else.
    expect((await get('/api/erp/inventory-inquiries/gard', inquiry([], 'stagnant'))).status).toBe(400);
  });

  it('exports check their keys like the loads', async () => {
    // Trades a path for a ticket, then fetches the URL it returns. That second request sends no
    // Authorization header, as the ticket stands in for it.
    const exchange = async (path: string) => {
      const ticket = await fetch(new URL('/api/auth/download-ticket', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.issueToken(1)}` },
        body: JSON.stringify({ path }),
      });
      const { url } = (await ticket.json()) as { url: string };
      return fetch(new URL(url, server.url));
    };
    const good = await exchange(
      `/api/erp/inventory-inquiries/gard/export.xlsx?${new URLSearchParams(inquiry([['categoryNo', '2']]))}`,
    );
    expect(good.status).toBe(200);
    // The export repeats the query it received as key, tab and value, so the text proves that the
    // filter arrived.
    expect(await good.text()).toContain('categoryNo\t2');
    // The other keys are valid, so the refusal comes from the missing "mode", which the export
    // requires and the plain load does not take.
    const noMode = `/api/erp/warehouse-flow/export.pdf?userNo=1&warehouseNo=1&from=2025-01-01&to=2025-01-31&direction=both&source=all`;
    expect((await exchange(noMode)).status).toBe(400);
  });

  describe('the warehouse flow', () => {
    const flowRows = async (warehouseNo: number, source: string) => {
      const answer = (await (
        await get('/api/erp/warehouse-flow', [
          ['userNo', '1'],
          ['warehouseNo', String(warehouseNo)],
          ['from', '2025-03-01'],
          ['to', '2025-03-31'],
          ['direction', 'both'],
          ['source', source],
        ])
      ).json()) as { rows: Record<string, unknown>[] };
      return answer.rows;
    };

    // Runs after the outer hook, so the server is already listening. The order lands on 28 March,
    // inside the month flowRows asks for.
    beforeEach(async () => {
      // Three cartons of water received this morning, in their unit.
      const order = await fetch(new URL('/api/erp/stock-orders/receipt', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.issueToken(1)}` },
        body: JSON.stringify({
          warehouseNo: 1,
          notes: '',
          lines: [{ itemNo: 1001, barcode: '6281001000112', quantity: 3 }],
          userNo: 1,
        }),
      });
      expect(order.status).toBe(200);
    });

    // The last two columns are the quantity as entered and in pieces: 10 cartons of 12 make 120, 3
    // make 36, and 6 pieces stay 6.
    it.each([
      // Transfer 101 moved ten cartons of water out of the main warehouse and into the branch.
      ['a transfer out, in cartons', 1, 'transfers', 9101, 'outgoing', '6281001000112', 'كرتون', 10, 120],
      ['the same transfer in', 2, 'transfers', 9101, 'incoming', '6281001000112', 'كرتون', 10, 120],
      ['a receipt order, in cartons', 1, 'stock_orders', 701, 'incoming', '6281001000112', 'كرتون', 3, 36],
      ['milk moved in pieces', 1, 'transfers', 9102, 'incoming', '6281001000303', 'حبة', 6, 6],
    ] as const)(
      'shows %s in the unit it was moved in, beside its base quantity',
      async (_name, warehouseNo, source, documentNo, direction, barcode, unitName, entered, base) => {
        const row = (await flowRows(warehouseNo, source)).find((r) => r['documentNo'] === documentNo)!;
        expect(row).toMatchObject({
          direction,
          barcode,
          unitName,
          enteredQuantity: entered,
          baseQuantity: base,
        });
        // The cost is per base unit, the document's price per unit moved: both make the same value.
        expect(row['inventoryCost']).toBeCloseTo(base * (row['unitCost'] as number), 2);
        // Compared loosely because the value is rounded to two decimals and the unit price to
        // four, each on its own.
        expect(row['documentValue']).toBeCloseTo(entered * (row['unitDocumentPrice'] as number), 2);
      },
    );

    it("keeps a movement the ledger has in base units alone in the item's base unit", async () => {
      // The ledger's own month of sales is in pieces.
      const sale = (await flowRows(1, 'sales')).find(
        (r) => (r['documentNo'] as number) >= demoSaleNo && (r['documentNo'] as number) < demoPurchaseNo,
      )!;
      // Looked up by name because a flow row carries no item number. The first unit in an item's
      // list is its base unit.
      const base = server.purchaseState.items.find((item) => item.name === sale['itemName'])!.units[0]!;
      expect(sale).toMatchObject({ barcode: base.barcode, unitName: base.unitName });
      expect(sale['enteredQuantity']).toBe(sale['baseQuantity']);
    });
  });
});
