/*
 * Drives the purchase return routes over real HTTP against a fake server started afresh for each
 * test, so no booking leaks from one test to the next. The tests read stock and remaining
 * quantities through the same routes a client would use, then book, edit or delete and read them
 * again. Where the answer alone is not proof, they also look into the server's session and return
 * state. The expected figures rest on the seeded returns 501 and 502 and on the next free number,
 * 503.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';

let server: FakeErpServer;
let token: string;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  token = server.issueToken(7);
});

afterEach(async () => {
  await server.close();
});

const independent = {
  requestId: 'POUT-1712345678901234',
  userNo: 7,
  originalPurchaseNo: 0,
  lines: [{ itemNo: 2101, barcode: '2101012', quantity: 1, costBeforeTax: 28, taxPercent: 15 }],
  confirmed: true,
  notes: '',
  returnDate: '2025-03-08T10:00:00.000',
  returnInvoiceNo: 'RT-3',
  cashAccountNo: 1211,
  supplierNo: 2101003,
  warehouseNo: 2,
  paymentType: 8,
  activityNo: 1,
};
/**
 * Spreading first fixes the key order: overriding a key keeps its original position, so `lines`
 * still goes out fourth although it is written last here. The server refuses a body whose keys are
 * in another order.
 */
const fromPurchase = {
  ...independent,
  requestId: 'POUT-1712345678905555',
  originalPurchaseNo: 10,
  warehouseNo: 1,
  supplierNo: 2101001,
  paymentType: 7,
  lines: [{ itemNo: 2101, barcode: '2101001', quantity: 4, costBeforeTax: 2.5, taxPercent: 15 }],
};

/**
 * Built at each call, because the token changes with each test's new server.
 */
const auth = () => ({ Authorization: `Bearer ${token}` });

function send(method: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...auth() },
    body: JSON.stringify(body),
  });
}

/**
 * Parses only what looks like a JSON object or list, so plain text such as "Not found" comes back
 * as it is instead of throwing.
 */
async function get(path: string): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${server.url}${path}`, { headers: auth() });
  const text = await answer.text();
  return {
    status: answer.status,
    body: text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text,
  };
}

const available = async (warehouseNo: number, barcode: string) =>
  (
    (
      await get(
        `/api/purchases/returns/item?userNo=7&supplierNo=2101003&warehouseNo=${warehouseNo}&itemNo=2101&barcode=${barcode}`,
      )
    ).body as { availableQuantity: number }
  ).availableQuantity;

const remaining = async () =>
  (
    (await get('/api/purchases/source/10?userNo=7')).body as { lines: { remainingQuantity: number }[] }
  ).lines.map((line) => line.remainingQuantity);

describe('the purchase return routes', () => {
  it('books a request id once, takes the goods off the stock and the purchase, and gives them back on deletion', async () => {
    expect(await available(2, '2101012')).toBe(2);
    const first = await (await send('POST', '/api/purchases/returns', independent)).json();
    const again = await (await send('POST', '/api/purchases/returns', independent)).json();
    expect([first, again]).toEqual([{ documentNo: 503 }, { documentNo: 503 }]);
    expect(await available(2, '2101012')).toBe(1);

    // The first line was bought with 24 units and seeded return 501 took 5, which leaves 19. The
    // independent return just booked names no purchase, so it does not count here.
    expect(await remaining()).toEqual([19, 10]);
    await send('POST', '/api/purchases/returns', fromPurchase);
    expect(await remaining()).toEqual([15, 10]);
    expect(server.sessionState.documents.get('purchase-returns')).toEqual([501, 502, 503, 504]);

    await fetch(`${server.url}/api/purchases/returns/504?userNo=7`, { method: 'DELETE', headers: auth() });
    expect(await remaining()).toEqual([19, 10]);
    expect(server.sessionState.documents.get('purchase-returns')).toEqual([501, 502, 503]);
  });

  it('lets an edit take again what the return it changes took', async () => {
    const edit = {
      ...fromPurchase,
      requestId: 'POUT-EDIT-17',
      lines: [{ ...fromPurchase.lines[0]!, quantity: 24 }],
    };
    // The 5 units of return 501 are left out while it is edited, so all 24 may be taken. With them
    // counted, the limit would be 19.
    expect((await send('PUT', '/api/purchases/returns/501', edit)).status).toBe(200);
    expect(await remaining()).toEqual([0, 10]);
    const tooMany = { ...edit, requestId: 'POUT-EDIT-18', lines: [{ ...edit.lines[0]!, quantity: 25 }] };
    // The first edit's 24 units are left out in turn, so the limit is still 24 and 25 is one too
    // many.
    expect((await send('PUT', '/api/purchases/returns/501', tooMany)).status).toBe(422);
  });

  it.each([
    ['keys in another order', Object.fromEntries(Object.entries(independent).reverse()), 400],
    ['an edit id on a new return', { ...independent, requestId: 'POUT-EDIT-1' }, 400],
    ['a zero line', { ...independent, lines: [{ ...independent.lines[0]!, quantity: 0 }] }, 422],
    [
      'more than the warehouse holds',
      { ...independent, lines: [{ ...independent.lines[0]!, quantity: 3 }] },
      422,
    ],
    ['a cash return without an account', { ...independent, paymentType: 7, cashAccountNo: null }, 422],
    ['no return invoice number', { ...independent, returnInvoiceNo: ' ' }, 422],
    ['another user number', { ...independent, userNo: 1 }, 403],
  ])('refuses %s', async (_case, body, status) => {
    expect((await send('POST', '/api/purchases/returns', body)).status).toBe(status);
    // Still the two seeded returns: a refused request must leave nothing behind.
    expect(server.purchaseReturnState.returns).toHaveLength(2);
  });

  it('answers 404 as text for an unknown purchase, and the failure switch for any route', async () => {
    expect(await get('/api/purchases/source/77?userNo=7')).toEqual({ status: 404, body: 'Not found' });
    // Only the search route is switched to fail, so loading return 501 must still work afterwards.
    server.purchaseReturnState.failing.set('search', { status: 500, body: 'down' });
    expect(await get('/api/purchases/returns/search?userNo=7')).toEqual({ status: 500, body: 'down' });
    expect((await get('/api/purchases/returns/501?userNo=7')).body).toMatchObject({ cashAccountNo: 1221 });
  });
});
