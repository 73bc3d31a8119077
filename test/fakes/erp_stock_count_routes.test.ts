/*
 * Drives the stock count routes over HTTP and through their exported helpers, on the sample
 * sessions a new server holds. Warehouse 2 carries the main cases: its two open sessions give the
 * pending sums, the approval and the shortage export. The approval closes those sessions while the
 * export test still expects them open, so the tests rely on the harness starting each one from
 * fresh state.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../support/api_harness.ts';
import { baseStockIn } from './erp_sale_side_routes.ts';
import { pendingLines, stockCountExport } from './erp_stock_count_routes.ts';

// The server's day, so that what it books today has a known date.
const harness = setupFakeErp({ now: () => new Date(2025, 6, 14, 10, 0) });

/**
 * Signs user 1 in for the call and hands the body back as text, since a refusal need not be JSON;
 * callers parse it where they expect data.
 */
async function call(method: string, path: string, body?: unknown) {
  const token = signInDirectly(harness.server, 1);
  const response = await fetch(`${harness.server.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

/**
 * Reads the stock from the catalog item and not from the approval's answer, so it shows whether
 * the approval reached the book stock.
 */
const stockOf = (itemNo: number, warehouseNo: number) =>
  baseStockIn(
    harness.server,
    harness.server.purchaseState.items.find((item) => item.itemNo === itemNo)!,
    warehouseNo,
  );

describe('the fake stock counts', () => {
  it('sums the open sessions in base units beside the book stock', () => {
    // Item 1001 is counted in both sessions under two barcodes: 29 units of 12 and 10 single ones
    // make 358, two below the book's 360.
    expect(
      pendingLines(harness.server, 2).map((l) => [l.itemNo, l.countedQuantity, l.bookQuantity, l.difference]),
    ).toEqual([
      [1001, 358, 360, -2],
      [1002, 144, 144, 0],
      [1003, 90, 96, -6],
      [1007, 15, 12, 3],
    ]);
  });

  it('approves: the stock becomes the counts, the sessions close, and the movements follow', async () => {
    const approved = await call('POST', '/api/erp/stock-counts/approve', {
      userNo: 1,
      warehouseNo: 2,
      notes: '',
    });
    expect(JSON.parse(approved.text)).toEqual({ documentNo: 7002, closedCountSessions: 2 });
    expect([stockOf(1001, 2), stockOf(1003, 2), stockOf(1007, 2)]).toEqual([358, 90, 15]);
    expect(
      harness.server.stockCountState.counts.filter((c) => c.warehouseNo === 2).every((c) => c.finished),
    ).toBe(true);
    // Item 1002 was counted at exactly its book stock of 144, so it posts no movement and three of
    // the four lines remain.
    expect(harness.server.stockCountState.movements().filter((m) => m.docNo === 7002)).toEqual([
      {
        itemNo: 1001,
        warehouseNo: 2,
        date: '2025-07-14',
        docKind: 'stockCount',
        docNo: 7002,
        qtyIn: 0,
        qtyOut: 2,
      },
      {
        itemNo: 1003,
        warehouseNo: 2,
        date: '2025-07-14',
        docKind: 'stockCount',
        docNo: 7002,
        qtyIn: 0,
        qtyOut: 6,
      },
      {
        itemNo: 1007,
        warehouseNo: 2,
        date: '2025-07-14',
        docKind: 'stockCount',
        docNo: 7002,
        qtyIn: 3,
        qtyOut: 0,
      },
    ]);
    // With its sessions closed the warehouse has nothing left to approve, and the pending answer
    // shrinks to the warehouse number because empty parts are left out.
    const again = await call('POST', '/api/erp/stock-counts/approve', {
      userNo: 1,
      warehouseNo: 2,
      notes: '',
    });
    expect(again.status).toBe(400);
    const pending = await call('GET', '/api/erp/stock-counts/pending?userNo=1&warehouseNo=2');
    expect(JSON.parse(pending.text)).toEqual({ warehouseNo: 2 });
  });

  // The closed session gets a body that passes the checks, because those run before the 409. The
  // keys out of order are refused before the empty list is looked at.
  it.each([
    [
      'a closed session',
      'PUT',
      '/api/erp/stock-counts/1',
      {
        warehouseNo: 1,
        notes: '',
        lines: [{ itemNo: 1001, barcode: '6281001000105', unitQuantity: 1 }],
        userNo: 1,
      },
      409,
    ],
    [
      'keys out of order',
      'POST',
      '/api/erp/stock-counts',
      { notes: '', warehouseNo: 1, lines: [], userNo: 1 },
      400,
    ],
    [
      'a unit the server does not know',
      'POST',
      '/api/erp/stock-counts',
      { warehouseNo: 1, notes: '', lines: [{ itemNo: 1001, barcode: 'nope', unitQuantity: 1 }], userNo: 1 },
      400,
    ],
    [
      'a quantity as text',
      'POST',
      '/api/erp/stock-counts',
      {
        warehouseNo: 1,
        notes: '',
        lines: [{ itemNo: 1001, barcode: '6281001000105', unitQuantity: '1' }],
        userNo: 1,
      },
      400,
    ],
    [
      'another user',
      'POST',
      '/api/erp/stock-counts',
      {
        warehouseNo: 1,
        notes: '',
        lines: [{ itemNo: 1001, barcode: '6281001000105', unitQuantity: 1 }],
        userNo: 7,
      },
      400,
    ],
  ])('refuses %s', async (_case, method, path, body, status) => {
    expect((await call(method, path, body)).status).toBe(status);
  });

  it('searches by number and notes within a warehouse, newest first', async () => {
    const rows = (query: string) =>
      call('GET', `/api/erp/stock-counts/search?userNo=1${query}`).then(
        (r) => JSON.parse(r.text) as { countNo: number }[],
      );
    expect((await rows('')).map((r) => r.countNo)).toEqual([4, 3, 2, 1]);
    expect((await rows('&warehouseNo=1&query=رف')).map((r) => r.countNo)).toEqual([2]);
    // The number and the notes are searched as one text, so 3 finds session 3. The query after it
    // decodes to a leading space and is refused.
    expect((await rows('&query=3')).map((r) => r.countNo)).toEqual([3]);
    expect((await call('GET', '/api/erp/stock-counts/search?userNo=1&query=%203')).status).toBe(400);
  });

  it('makes the pending export of the report type asked for, and refuses another', () => {
    const file = stockCountExport(
      harness.server,
      '/api/erp/stock-counts/pending/export.xlsx?userNo=1&warehouseNo=2&mode=shortage',
      1,
    )!;
    // The first line names the warehouse and is dropped. Of the four counted items just the two
    // below their book stock are left.
    expect(String(file.body).split('\n').slice(1)).toEqual([
      'mode\tshortage',
      '1001\tمياه معدنية 330 مل\t358\t360\t-2',
      '1003\tحليب طويل الأجل كامل الدسم 1 لتر\t90\t96\t-6',
    ]);
    expect(() =>
      stockCountExport(
        harness.server,
        '/api/erp/stock-counts/pending/export.pdf?userNo=1&warehouseNo=2&mode=loss',
        1,
      ),
    ).toThrow();
  });
});
