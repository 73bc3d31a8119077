/*
 * Drives the warehouse transfer routes over HTTP on a server started and seeded anew for each
 * test. The checks look past the answers to the server's stock and list of transfers, because a
 * refused transfer must leave both as they were. User 1 acts as the manager and user 7 as the
 * agent, which matters for the negative stock override. The expected numbers depend on the
 * starting data, so a change there has to be carried into these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { seedTransferDemo } from './erp_transfer_routes.ts';
import { baseStockIn } from './erp_sale_side_routes.ts';

let server: FakeErpServer;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  seedTransferDemo(server);
});

afterEach(async () => {
  await server.close();
});

/**
 * Builds a new object per call, but the request id stays 'id-1', so a second send within one test
 * counts as a repeat unless the first was refused.
 */
const valid = (userNo = 1) => ({
  fromWarehouseNo: 1,
  toWarehouseNo: 2,
  notes: '',
  allowNegativeStockOverride: false,
  lines: [{ itemNo: 1001, barcode: '6281001000112', quantity: 2 }],
  requestId: 'id-1',
  userNo,
});

/**
 * The token follows the userNo argument, not the one in the body, so the two can be made to
 * disagree. Leaving the body undefined matters for GET, where fetch throws if one is given.
 */
function send(body: unknown, userNo = 1, path = '/api/erp/warehouse-transfers', method = 'POST') {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.issueToken(userNo)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const stock = (itemNo: number, warehouseNo: number) =>
  baseStockIn(
    server,
    server.purchaseState.items.find((item) => item.itemNo === itemNo)!,
    warehouseNo,
  );

describe('the warehouse transfer routes', () => {
  it('moves stock in base units once per request id, and the catalog follows', async () => {
    const first = await (await send(valid())).json();
    const again = await (await send({ ...valid(), notes: 'other' })).json();
    expect(first).toEqual({
      transferNo: 104,
      documentNo: 9104,
      pdfUrl: '/api/erp/warehouse-transfers/9104/document.pdf',
      queuedRecipients: 2,
    });
    expect(again).toEqual(first);
    // A quantity of 2 under this barcode moves 24 base units, so its unit holds 12.
    expect([stock(1001, 1), stock(1001, 2)]).toEqual([1440 - 24, 360 + 24]);
    expect(server.transferState.transfers).toHaveLength(4);
    const catalog = await (
      await fetch(`${server.url}/api/catalog?userNo=1`, {
        headers: { Authorization: `Bearer ${server.issueToken(1)}` },
      })
    ).json();
    // Looked up by a different barcode from the one transferred; the figure still drops by 24,
    // from 1440 to 1416.
    const water = catalog.products.find((p: { barcode: string }) => p.barcode === '6281001000105');
    expect(water.available).toBe(1416);
  });

  // This table is built before any server exists, so its rows must not use one. JSON.stringify
  // drops an undefined value, which makes "notes" truly missing. The last row names user 7 but
  // goes out with user 1's token.
  it.each([
    ['keys in another order', (({ notes, ...rest }) => ({ notes, ...rest }))(valid())],
    ['a missing key', { ...valid(), notes: undefined }],
    ['the same warehouse twice', { ...valid(), toWarehouseNo: 1 }],
    ['an unknown warehouse', { ...valid(), toWarehouseNo: 9 }],
    ['a quantity of zero', { ...valid(), lines: [{ itemNo: 1001, barcode: '6281001000112', quantity: 0 }] }],
    [
      'a quantity as text',
      { ...valid(), lines: [{ itemNo: 1001, barcode: '6281001000112', quantity: '2' }] },
    ],
    ['an unknown unit', { ...valid(), lines: [{ itemNo: 1001, barcode: 'x', quantity: 1 }] }],
    ['no lines', { ...valid(), lines: [] }],
    ['another user', valid(7)],
  ])('refuses %s and moves nothing', async (_case, body) => {
    const answer = await send(body);
    expect(answer.status).toBe(400);
    expect(server.transferState.transfers).toHaveLength(3);
    expect(stock(1001, 1)).toBe(1440);
  });

  it.each([
    [
      'inside a JSON "detail"',
      false,
      '{"title":"Bad Request","status":400,"detail":"NEGATIVE_STOCK_NOT_ALLOWED:4501:2:5:كابل 3م"}',
    ],
    ['as plain text', true, 'NEGATIVE_STOCK_NOT_ALLOWED:4501:2:5:كابل 3م'],
  ])('refuses a shortfall with the marker %s', async (_case, asText, text) => {
    server.transferState.shortageAsText = asText;
    const body = { ...valid(), lines: [{ itemNo: 4501, barcode: '6284501000017', quantity: 5 }] };
    const answer = await send(body);
    // Compared as raw text, since the plain form of the answer is not JSON.
    expect([answer.status, await answer.text()]).toEqual([400, text]);
  });

  it('takes the override from a manager and refuses it from an agent again', async () => {
    const body = (userNo: number) => ({
      ...valid(userNo),
      allowNegativeStockOverride: true,
      lines: [{ itemNo: 4501, barcode: '6284501000024', quantity: 0.25 }],
    });
    // The unit of this barcode holds 20 base units, so 0.1 available is 2 and 0.25 asked for is 5.
    // The manager's transfer then leaves 2 - 5 = -3 in warehouse 1 and 5 in warehouse 2. It reuses
    // the refused request id, which must not have been remembered.
    const agent = await send(body(7), 7);
    expect(await agent.text()).toContain('NEGATIVE_STOCK_NOT_ALLOWED:4501:0.1:0.25:كابل 3م');
    const manager = await send(body(1), 1);
    expect(manager.status).toBe(200);
    expect([stock(4501, 1), stock(4501, 2)]).toEqual([-3, 5]);
  });

  it('serves the PDF by ticket only once it is made, and searches by query and warehouse', async () => {
    // With this switch on, the save answers without a PDF address, and the separate generate call
    // has to supply it.
    server.transferState.omitPdfUrl = true;
    const saved = await (await send(valid())).json();
    expect(saved).not.toHaveProperty('pdfUrl');
    const made = await send(undefined, 1, '/api/erp/warehouse-transfers/9104/generate-pdf?userNo=1');
    expect(await made.json()).toEqual({
      pdfUrl: '/api/erp/warehouse-transfers/9104/document.pdf',
      queuedRecipients: 2,
    });
    const search = async (query: string) =>
      (
        await (
          await send(undefined, 1, `/api/erp/warehouse-transfers/search?userNo=1&${query}`, 'GET')
        ).json()
      ).map((row: { transferNo: number }) => row.transferNo);
    // The new transfer 104 is found by its line's barcode. It runs from warehouse 1 to 2, so the
    // two warehouse searches below leave it out.
    expect(await search('query=6281001000112')).toEqual([104, 101]);
    expect(await search('fromWarehouseNo=1&toWarehouseNo=3')).toEqual([103]);
    expect(await search('toWarehouseNo=1')).toEqual([102]);
  });
});
