/*
 * Checks the purchase invoice routes over HTTP against a server that starts with twelve purchases,
 * numbered 10 to 21. Each test gets a new server and a token for user 7, so the first purchase it
 * saves is number 22 and the list grows to thirteen. Most cases derive from one valid body by
 * spreading it and changing a field, then look at the answer, at the server's state or at both.
 * Search dates are read from the seeded purchases because those are dated back from the current
 * day.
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

const line = {
  itemNo: 2101,
  barcode: '2101001',
  quantity: 1,
  costBeforeTax: 2.5,
  discountPercent: 0,
  taxPercent: 15,
  expiryDate: null,
};

/**
 * Key order is part of what the server checks. A spread that overrides an existing key keeps its
 * place, so those cases fail on the value alone.
 */
const valid = {
  supplierNo: 2101001,
  warehouseNo: 1,
  activityNo: 1,
  paymentType: 5,
  confirmed: true,
  cashAccountNo: 1211,
  supplierInvoiceDate: '2026-12-20',
  referenceNo: 'S-1',
  notes: '',
  lines: [line],
  userNo: 7,
  requestId: 'PUR-1766000000000000',
};

/**
 * Gives the plain Response, so a test can read either the status or the JSON.
 */
function send(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('the purchase invoice routes', () => {
  it('books a request id once; the stored purchase joins the navigation and loads with its account', async () => {
    const first = await (await send('POST', '/api/purchases', valid)).json();
    // The same request id with other notes: the repeat gets the first answer and changes nothing,
    // which the empty notes of the loaded purchase confirm below.
    const again = await (await send('POST', '/api/purchases', { ...valid, notes: 'other' })).json();
    expect([first, again]).toEqual([{ documentNo: 22 }, { documentNo: 22 }]);
    expect(server.purchaseInvoiceState.purchases).toHaveLength(13);
    expect(server.sessionState.documents.get('purchases')!.at(-1)).toBe(22);
    const loaded = await (await send('GET', '/api/purchases/22?userNo=7')).json();
    expect(loaded).toMatchObject({ cashAccountNo: 1211, notes: '', date: '2026-12-20T00:00:00' });
  });

  it('lists a purchase the person made in the purchase register on the date it carries, with its total', async () => {
    // 4 × 2.5 is 10 net, 15 percent of it is 1.5 tax, and together they make the 11.5 expected
    // below.
    await send('POST', '/api/purchases', { ...valid, lines: [{ ...line, quantity: 4 }] });
    const day = valid.supplierInvoiceDate;
    const query = `userNo=7&query=S-1&from=${day}T00:00:00.000&to=${day}T23:59:59.999`;
    const rows = await (await send('GET', `/api/erp/invoice-register/incoming?${query}`)).json();
    expect(rows).toEqual([
      expect.objectContaining({
        invoiceNo: 22,
        operationType: 5,
        partyName: 'مؤسسة علي التجارية',
        netAmount: 10,
        taxAmount: 1.5,
        totalAmount: 11.5,
      }),
    ]);
  });

  // JSON.stringify drops a key whose value is undefined, so in the first case `extra` brings the
  // count back to twelve and the refusal comes from the positions, not the length.
  it.each([
    ['keys in another order', { ...valid, supplierNo: undefined, notes: '', extra: 1 }],
    ['a change id on a new purchase', { ...valid, requestId: 'PUR-EDIT-1' }],
    ['an account on a credit purchase', { ...valid, paymentType: 6 }],
    ['no account on a cash purchase', { ...valid, cashAccountNo: null }],
    ['a padded-less date', { ...valid, supplierInvoiceDate: '2026-1-5' }],
    ['a line quantity as text', { ...valid, lines: [{ ...line, quantity: '1' }] }],
    [
      'line keys in another order',
      {
        ...valid,
        lines: [
          {
            barcode: line.barcode,
            itemNo: line.itemNo,
            quantity: 1,
            costBeforeTax: 2.5,
            discountPercent: 0,
            taxPercent: 15,
            expiryDate: null,
          },
        ],
      },
    ],
  ])('refuses %s', async (_name, body) => {
    expect((await send('POST', '/api/purchases', body)).status).toBe(400);
    // Still the twelve seeded purchases: a refused body stores nothing.
    expect(server.purchaseInvoiceState.purchases).toHaveLength(12);
  });

  it('changes a purchase only under a change id', async () => {
    const edit = { ...valid, requestId: 'PUR-EDIT-1766000000000001', notes: 'تعديل' };
    // A plain PUR- id is refused on a change, just as a PUR-EDIT- id is refused on a new purchase
    // above.
    expect((await send('PUT', '/api/purchases/12', valid)).status).toBe(400);
    expect(await (await send('PUT', '/api/purchases/12', edit)).json()).toEqual({ documentNo: 12 });
    expect(server.purchaseInvoiceState.find(12)!.notes).toBe('تعديل');
  });

  // The expected numbers run from high to low, as the search sorts them. The last case finds
  // purchase 17 by part of a saved item name that its other line doesn't share.
  it.each([
    ['userNo=7&confirmed=0', [19, 16, 13, 12]],
    ['userNo=7&supplierNo=2101003&paymentType=5', [21, 18, 12]],
    ['userNo=7&from={18}&to={19}', [19, 18]],
    ['userNo=7&itemQuery=ملغاة', [17]],
  ])('searches %s', async (query, numbers) => {
    // {n}: the day of seeded purchase n.
    const asked = query.replace(/\{(\d+)\}/g, (_all, no: string) => {
      return server.purchaseInvoiceState.find(Number(no))!.supplierInvoiceDate;
    });
    const rows = (await (await send('GET', `/api/purchases/search?${asked}`)).json()) as {
      documentNo: number;
    }[];
    expect(rows.map((row) => row.documentNo)).toEqual(numbers);
  });

  it('refuses a search with its keys out of order', async () => {
    // "supplierNo" belongs before "confirmed", so the values are fine and only the order is
    // refused.
    expect((await send('GET', '/api/purchases/search?userNo=7&confirmed=0&supplierNo=2101001')).status).toBe(
      400,
    );
  });

  // Purchase 10 belongs to warehouse 1, which has two representatives; purchase 12 belongs to
  // warehouse 2, which has none and still gets its PDF.
  it.each([
    [10, 2],
    [12, 0],
  ])('queues purchase %i to its warehouse representatives: %i', async (no, recipients) => {
    const answer = await (await send('POST', `/api/purchases/${no}/generate-pdf?sendWhatsApp=true`)).json();
    expect(answer).toEqual({
      created: true,
      pdfUrl: `/api/purchases/${no}/invoice.pdf`,
      queuedRecipients: recipients,
    });
  });
});
