/*
 * Drives the stock order and opening inventory routes over HTTP against a fresh server for each
 * test. The body builders make a valid body by default, and a test overrides the one part it wants
 * refused or changed. Results are checked twice where stock moves: in the route's answer, and in
 * the server's own state through the movements and the stock read from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { seedStockOrderDemo } from './erp_stock_order_routes.ts';
import { baseStockIn } from './erp_sale_side_routes.ts';

let server: FakeErpServer;

// A new server for each test starts the document numbers again, so tests can expect 501, 701 and
// 3001 outright. The clock stands still at 14 July 2025, 10:00 (months count from 0, so 6 is
// July), which lets the tests compare whole date strings.
beforeEach(async () => {
  // The seeded orders are dated back from the server's day.
  server = new FakeErpServer({ now: () => new Date(2025, 6, 14, 10, 0) });
  await server.start();
});

afterEach(async () => {
  await server.close();
});

/**
 * The route compares the order of the keys, so they stand here as it wants them. An override of an
 * existing key keeps that key's place, while a new key would land after "userNo" and be refused.
 */
const order = (over: Record<string, unknown> = {}) => ({
  warehouseNo: 1,
  notes: 'n',
  lines: [{ itemNo: 1001, barcode: '6281001000112', quantity: 2 }],
  userNo: 1,
  ...over,
});

/**
 * The second argument changes fields of the single line, and the first changes the body around it.
 * An override of "lines" in the first replaces the line and whatever the second gave it.
 */
const opening = (over: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
  warehouseNo: 2,
  paymentType: 6,
  referenceNo: '',
  supplierName: 'x',
  notes: '',
  lines: [
    {
      itemNo: 1002,
      barcode: '6281001000204',
      quantity: 3,
      costBeforeTax: 1.5,
      taxPercent: 15,
      expiryDate: '2026-01-05T00:00:00.000',
      ...line,
    },
  ],
  userNo: 1,
  ...over,
});

/**
 * "requestId" has to stand between "lines" and "userNo", so the user is taken off and put back
 * last. Passing the id to order() as an override would put it after "userNo", which the key check
 * refuses.
 */
const withId = (requestId: string) => {
  const { userNo, ...rest } = order();
  return { ...rest, requestId, userNo };
};

/**
 * A call without a body is a GET and one with a body a POST. The token is for user 1, so a body
 * has to name user 1 as well.
 */
function call(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.issueToken(1)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Reads the stock at the moment of the call, so a test must take its "before" figure ahead of the
 * posting.
 */
const stock = (itemNo: number, warehouseNo: number) =>
  baseStockIn(
    server,
    server.purchaseState.items.find((item) => item.itemNo === itemNo)!,
    warehouseNo,
  );

describe('the stock order routes', () => {
  // The second call repeats the id "a", so it answers 501 again and adds no movement. The receipt
  // carries no request id and counts on its own numbers.
  it('numbers each kind on its own and moves stock in base units, once per request id', async () => {
    const before = stock(1001, 1);
    const issued = await (await call('/api/erp/stock-orders/issue', withId('a'))).json();
    const again = await (await call('/api/erp/stock-orders/issue', withId('a'))).json();
    const received = await (await call('/api/erp/stock-orders/receipt', order({ notes: '' }))).json();
    expect([issued, again, received]).toEqual([
      { documentNo: 501 },
      { documentNo: 501 },
      { documentNo: 701 },
    ]);
    // 24 pieces out, then 24 back in, each as the two cartons they were moved in.
    expect(stock(1001, 1)).toBe(before);
    // Both documents have the same moment under the fixed clock, so this also holds the sort to
    // the booking order. The repeated request shows up as the lack of a third movement.
    expect(server.stockOrderState.movements()).toEqual([
      {
        itemNo: 1001,
        warehouseNo: 1,
        date: '2025-07-14T10:00:00',
        docKind: 'stockIssue',
        docNo: 501,
        qtyIn: 0,
        qtyOut: 24,
        entered: { barcode: '6281001000112', unitName: 'كرتون', quantity: 2 },
      },
      {
        itemNo: 1001,
        warehouseNo: 1,
        date: '2025-07-14T10:00:00',
        docKind: 'stockReceipt',
        docNo: 701,
        qtyIn: 24,
        qtyOut: 0,
        entered: { barcode: '6281001000112', unitName: 'كرتون', quantity: 2 },
      },
    ]);
  });

  // Each row breaks one rule and names a part of the message expected. The row with the "qty" key
  // can use the barcode "x", because line keys are checked before any item is looked up.
  it.each([
    ['keys out of order', { notes: 'n', warehouseNo: 1, lines: order().lines, userNo: 1 }, 'keys must be'],
    ['a text warehouse', order({ warehouseNo: '1' }), '"warehouseNo" must be a whole number.'],
    ['an unknown warehouse', order({ warehouseNo: 9 }), 'المخزن غير موجود'],
    ['notes that are no text', order({ notes: null }), '"notes" must be a text.'],
    ['no line', order({ lines: [] }), '"lines" must be a list'],
    [
      'a zero quantity',
      order({ lines: [{ itemNo: 1001, barcode: '6281001000112', quantity: 0 }] }),
      'أكبر من صفر',
    ],
    [
      'a text quantity',
      order({ lines: [{ itemNo: 1001, barcode: '6281001000112', quantity: '2' }] }),
      'must be a number',
    ],
    [
      'a line with another key',
      order({ lines: [{ itemNo: 1001, barcode: 'x', qty: 1 }] }),
      'Line keys must be',
    ],
    ['another user', order({ userNo: 2 }), '"userNo" must be the signed-in user.'],
  ])('refuses %s', async (_name, body, text) => {
    const answer = await call('/api/erp/stock-orders/issue', body);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { detail: string }).detail).toContain(text);
    // A refused body must leave nothing booked.
    expect(server.stockOrderState.orders).toHaveLength(0);
  });

  it('searches number, item, barcode and notes, lists all for a blank query and loads one order', async () => {
    seedStockOrderDemo(server);
    const search = async (query: string) =>
      (
        (await (
          await call(`/api/erp/stock-orders/issue/search?userNo=1&query=${encodeURIComponent(query)}`)
        ).json()) as {
          documentNo: number;
        }[]
      ).map((row) => row.documentNo);
    // Newest comes first, as 502 was booked after 501. In turn the queries hit every issue, a
    // document number, an item name, a barcode and the notes. Receipt 701 never appears, since the
    // path asks for issues.
    expect([
      await search(''),
      await search('502'),
      await search('عصير'),
      await search('6281001000402'),
      await search('مطبخ'),
    ]).toEqual([[502, 501], [502], [501], [502], [501]]);
    const rows = await (await call('/api/erp/stock-orders/issue/search?userNo=1&query=')).json();
    // Order 502 was booked with empty notes, so its row has no "notes" key. Its day is six before
    // the 14th.
    expect(rows[0]).toEqual({
      documentNo: 502,
      warehouseName: 'المستودع الرئيسي',
      date: '2025-07-08T15:10:00',
      lineCount: 1,
    });
    // A missing "query" is refused, unlike the blank one above, which lists all.
    expect((await call('/api/erp/stock-orders/issue/search?userNo=1')).status).toBe(400);
    const loaded = await (await call('/api/erp/stock-orders/receipt/701?userNo=1')).json();
    expect(loaded).toEqual({
      documentNo: 701,
      date: '2025-07-05T11:00:00',
      warehouseName: 'مستودع فرع العليا',
      notes: 'توريد من المورد',
      lines: [
        {
          itemName: 'حليب طويل الأجل كامل الدسم 1 لتر',
          barcode: '6281001000303',
          quantity: 12,
          unitName: 'حبة',
        },
      ],
    });
    // Number 701 exists, but as a receipt, so asking for it as an issue finds nothing.
    expect((await call('/api/erp/stock-orders/issue/701?userNo=1')).status).toBe(404);
  });
});

describe('the opening inventory route', () => {
  it('adds the stock and answers both numbers', async () => {
    const before = stock(1002, 2);
    expect(await (await call('/api/erp/opening-inventory', opening())).json()).toEqual({
      documentNo: 3001,
      sequenceNo: 1,
    });
    // The barcode is a unit of one piece, so a quantity of 3 adds 3 base units.
    expect(stock(1002, 2)).toBe(before + 3);
    expect(server.stockOrderState.movements().at(-1)).toEqual({
      itemNo: 1002,
      warehouseNo: 2,
      date: '2025-07-14T10:00:00',
      docKind: 'openingInventory',
      docNo: 3001,
      qtyIn: 3,
      qtyOut: 0,
      entered: { barcode: '6281001000204', unitName: 'حبة', quantity: 3 },
    });
  });

  // The expiry at 10:00 fails because only midnight is taken. The last row swaps the first two
  // keys and leaves the values valid, so just the order can cause its refusal.
  it.each([
    ['payment type 4', opening({ paymentType: 4 }), '"paymentType" must be 5 or 6.'],
    ['a number as supplier name', opening({ supplierName: 5 }), '"supplierName" must be a text.'],
    [
      'an expiry that is no local midnight',
      opening({}, { expiryDate: '2026-01-05T10:00:00' }),
      '"expiryDate"',
    ],
    ['a text cost', opening({}, { costBeforeTax: '1' }), '"costBeforeTax" must be a number.'],
    [
      'keys out of order',
      (({ warehouseNo, paymentType, ...rest }) => ({ paymentType, warehouseNo, ...rest }))(opening()),
      'keys must be',
    ],
  ])('refuses %s', async (_name, body, text) => {
    const answer = await call('/api/erp/opening-inventory', body);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { detail: string }).detail).toContain(text);
  });

  it('accepts an expiry of null', async () => {
    expect((await call('/api/erp/opening-inventory', opening({}, { expiryDate: null }))).status).toBe(200);
  });
});
