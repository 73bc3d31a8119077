/*
 * Posts sale documents over HTTP to a FakeErpServer and checks both the answer and what the server
 * keeps afterwards. A new server and token are made before each test, so state such as booked
 * sales, sold packs or a gold threshold does not carry over. The helpers line and sale build a
 * complete, acceptable cash sale from the route's own key lists, and each case changes just the
 * fields it is about. The cases go through money and discount rules, repeated requests, medicine
 * packs, and tailoring and gold checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { saleDocumentKeys, saleLineKeys } from './erp_sales_routes.ts';
import { samplePackScan } from './sample_data.ts';

let server: FakeErpServer;
let token: string;

// The server has to be started before a request is sent, as post reads its url and token at call
// time.
beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  // The agent, who may give 5 % himself.
  token = server.issueToken(7);
});

afterEach(async () => {
  await server.close();
});

/**
 * Builds one line with every key the server expects. The nulls are laid down in saleLineKeys order
 * first; spreading fixed values over them changes values but keeps each key's place, which matters
 * because the server compares keys position by position.
 */
function line(price: number, requestedDiscount = 0): Record<string, unknown> {
  const record: Record<string, unknown> = Object.fromEntries(saleLineKeys.map((key) => [key, null]));
  return {
    ...record,
    itemNo: 1001,
    barcode: 'x',
    quantity: 1,
    requestedUnitPrice: price,
    requestedDiscount,
    pharmacyScans: [],
  };
}

/**
 * A cash sale of one 99.99 line that passes as it stands. The changes come last and replace whole
 * fields, so a case that gives lines replaces the complete list. Each call draws a new requestId:
 * a test of resending has to keep the object, since calling sale() again makes a different sale.
 */
function sale(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = Object.fromEntries(saleDocumentKeys.map((key) => [key, null]));
  return {
    ...record,
    requestId: `r-${Math.random()}`,
    deviceId: 'TARVINO-AGENT',
    heldDraftRevision: 0,
    userNo: 7,
    mode: 0,
    paymentType: 0,
    receiptAmount: 99.99,
    cashReceivedAmount: 100,
    networkAmount: 0,
    mobileNo: '',
    taxNumber: '',
    consumerName: '',
    consumerNationality: '',
    consumerIdentityType: '',
    consumerIdentityNumber: '',
    consumerAddress: '',
    notes: '',
    tailoringDeposit: 0,
    invoiceDiscount: 0,
    lines: [line(99.99)],
    ...changes,
  };
}

/**
 * Returns the body as text because refusals are compared as plain text; a test that needs the
 * booking parses it itself. A dropped connection makes fetch reject, and that rejection passes
 * through to the caller.
 */
async function post(body: unknown): Promise<{ status: number; text: string }> {
  const answer = await fetch(`${server.url}/api/sales`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: answer.status, text: await answer.text() };
}

/**
 * Consistent money on purpose: 99.99 - 10 = 89.99 paid, and the line's share of 10 equals the
 * invoice discount. The 400 checks therefore pass, and the outcome depends on the approval alone,
 * since 5 % of 99.99 allows just 5.00.
 */
const tenPercent = { invoiceDiscount: 10, receiptAmount: 89.99, lines: [line(99.99, 10)] };

describe('the sale route', () => {
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a cash sale that pays the lines', {}, null],
    ['card and cash together', { receiptAmount: 89.99, networkAmount: 10, networkTypeNo: 2 }, null],
    ['credit without a customer', { paymentType: 1, receiptAmount: 0, cashReceivedAmount: 0 }, 400],
    ['credit with a payment', { paymentType: 1, customerNo: 1203002 }, 400],
    [
      'credit with a customer and nothing paid',
      { paymentType: 1, customerNo: 1203002, receiptAmount: 0 },
      null,
    ],
    ['cash a cent short', { receiptAmount: 99.98 }, 400],
    ['a card amount without its method', { receiptAmount: 89.99, networkAmount: 10 }, 400],
    ['a method without a card amount', { networkTypeNo: 2 }, 400],
    ['shares short of the invoice discount', { invoiceDiscount: 5, receiptAmount: 94.99 }, 400],
    ["within the agent's 5 %", { invoiceDiscount: 5, receiptAmount: 94.99, lines: [line(99.99, 5)] }, null],
    ['10 % without a manager', tenPercent, 403],
    [
      '10 % with a wrong password',
      { ...tenPercent, discountApprovalLogin: 'admin', discountApprovalPassword: 'x' },
      403,
    ],
    [
      '10 % with an agent who is no manager',
      { ...tenPercent, discountApprovalLogin: 'agent1', discountApprovalPassword: 'Agent@2024' },
      403,
    ],
    [
      '10 % approved by the manager',
      { ...tenPercent, discountApprovalLogin: 'admin', discountApprovalPassword: 'Admin@2024' },
      null,
    ],
  ])('%s', async (_label, changes, refused) => {
    const answer = await post(sale(changes));
    // A null in the table means the sale is accepted, so it stands for status 200 here and for one
    // stored sale below.
    expect(answer.status).toBe(refused ?? 200);
    if (refused !== null) expect(answer.text.length).toBeGreaterThan(0);
    expect(server.salesState.sales).toHaveLength(refused === null ? 1 : 0);
    // Matters for the approved case, where the document carried the manager's password: the stored
    // copy must have it blanked.
    expect(JSON.stringify(server.salesState.sales)).not.toContain('Admin@2024');
  });

  it('books a sale once when its answer and the immediate resend were dropped', async () => {
    server.script('POST', '/api/sales', { dropAfterHandling: true });
    // Kept in a variable so that all three posts carry the same requestId, by which the server
    // recognises the repeat.
    const document = sale();
    await expect(post(document)).rejects.toThrow();
    // The browser's own resend at once is dropped too; the client's retry then gets the booking.
    await expect(post(document)).rejects.toThrow();
    const again = await post(document);
    expect(again.status).toBe(200);
    // The third answer must name the sale already in the list, not a newly numbered one.
    expect(JSON.parse(again.text)).toMatchObject({ saleNo: server.salesState.sales[0]!.saleNo });
    expect(server.salesState.sales).toHaveLength(1);
  });

  it("lists the card methods and a customer's insight, and knows no unknown customer", async () => {
    const get = (path: string) =>
      fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await (await get('/api/sales/network-methods')).json()).toEqual([
      { no: 2, name: 'مدى' },
      { no: 3, name: 'فيزا' },
    ]);
    expect(await (await get('/api/sales/insights/customer/1203002?userNo=7')).json()).toMatchObject({
      customerNo: 1203002,
    });
    // Customer 999 is not in the server's list, so the route answers 404 rather than making
    // figures up.
    expect((await get('/api/sales/insights/customer/999?userNo=7')).status).toBe(404);
  });
});

describe('medicine packs of a posted sale', () => {
  // The serial is made unique per pack by the short code in its middle, so A001 and B001 name
  // different packs of the same product code.
  const pack = (serial: string) => samplePackScan('6281032010017', `PK3201${serial}XYZ`);
  const packLine = (...scans: string[]) => ({ ...line(99.99), itemNo: 3201, pharmacyScans: scans });

  it.each<[string, string[], number]>([
    ['a pack on the shelf', [pack('A001')], 200],
    ['a pack already sold', ['0106281001000600215PKA001'], 409],
    ['a pack of another warehouse', [pack('B001')], 409],
    ['one pack twice', [pack('A001'), pack('A001')], 409],
    ['a pack unknown to the server', [pack('Z999')], 409],
  ])('%s', async (_name, scans, status) => {
    // The price stays 99.99 and the payment matches it, so a 409 comes from the pack check and not
    // from the money rules.
    const answer = await post(sale({ lines: [packLine(...scans)] }));
    expect(answer.status).toBe(status);
    expect(server.salesState.sales).toHaveLength(status === 200 ? 1 : 0);
  });

  it('refuses a pack of another item, and sells a pack once', async () => {
    const otherItem = { ...line(99.99), itemNo: 3202, pharmacyScans: [pack('A002')] };
    expect((await post(sale({ lines: [otherItem] }))).status).toBe(409);
    // The refusal must leave the pack as it was, or the valid sale that follows could not take it.
    expect(server.returnState.packages.get(pack('A002'))!.status).toBe('AVAILABLE');
    expect((await post(sale({ lines: [packLine(pack('A002'))] }))).status).toBe(200);
    expect(server.returnState.packages.get(pack('A002'))!.status).toBe('SOLD');
    // A new call to sale() means a new requestId, so this is judged as a second sale instead of
    // getting the first answer back. It is then refused because the pack is SOLD.
    const again = await post(sale({ lines: [packLine(pack('A002'))] }));
    expect([again.status, again.text]).toEqual([409, expect.stringContaining('غير متاحة للبيع')]);
  });
});

describe('the trades’ checks of a sale', () => {
  const record = {
    personNo: null,
    personName: '',
    measurementUnit: 'cm',
    measurements: {},
    specifications: {},
  };
  // Tailoring orders are built as credit sales: a customer is named and nothing is paid, which
  // satisfies the money rules and leaves the deposit, date and record to decide. The total is
  // 99.99, so a deposit of 50 fits and one of 100 does not.
  const tailored = (changes: Record<string, unknown>) =>
    sale({
      paymentType: 1,
      customerNo: 1203004,
      receiptAmount: 0,
      cashReceivedAmount: 0,
      tailoringDeliveryDate: '2026-12-10',
      lines: [{ ...line(99.99), tailoring: record }],
      ...changes,
    });
  // Only the karat is added to the plain line; the other jewelry keys stay null unless a case sets
  // them.
  const gold = (changes: Record<string, unknown>) => ({ ...line(99.99), jewelryKarat: 21, ...changes });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a tailoring order with a deposit within the total', tailored({ tailoringDeposit: 50 }), null],
    [
      'a deposit above the total',
      tailored({ tailoringDeposit: 100 }),
      'العربون يجب أن يكون بين صفر وإجمالي الفاتورة',
    ],
    [
      'an order without a delivery date',
      tailored({ tailoringDeliveryDate: null }),
      'طلب الخياطة يتطلب موعد استلام',
    ],
    [
      'a record without its keys',
      tailored({ lines: [{ ...line(99.99), tailoring: { personName: 'سعد' } }] }),
      'must hold the five record keys',
    ],
    ['a small gold sale without a buyer', sale({ lines: [gold({})] }), null],
    [
      'a stone weight below zero',
      sale({ lines: [gold({ jewelryStoneWeightGrams: -1 })] }),
      'JEWELRY_DETAILS_INVALID',
    ],
    [
      'a maker mark longer than the invoice holds',
      sale({ lines: [gold({ jewelryMakerMark: 'م'.repeat(101) })] }),
      'JEWELRY_DETAILS_INVALID',
    ],
  ])('%s', async (_case, document, refusal) => {
    const answer = await post(document);
    expect(answer.status).toBe(refusal === null ? 200 : 400);
    if (refusal !== null) expect(answer.text).toContain(refusal);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['without a buyer', {}, 400],
    ['with a typed consumer', { consumerName: 'سالم' }, 200],
    ['with a customer', { customerNo: 1203002 }, 200],
  ])('refuses a large gold sale only %s', async (_case, buyer, status) => {
    // Lowers the threshold so that the 99.99 sale counts as large. It is set on this test's own
    // server and so does not affect the small gold sale above.
    server.jewelryState.buyerRequiredFrom = 50;
    const answer = await post(sale({ lines: [gold({})], ...buyer }));
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.text).toContain('JEWELRY_CUSTOMER_REQUIRED');
  });

  it('gives a booked tailoring line back with the definitions it was booked with', async () => {
    expect((await post(tailored({}))).status).toBe(200);
    const saleNo = server.salesState.sales[0]!.saleNo;
    // Clears the current field definitions after booking. The 12 definitions expected below can
    // then come only from what was saved with the sale.
    server.tailoringState.fields = [];
    const answer = await fetch(`${server.url}/api/sales/${saleNo}/details?userNo=7`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const details = (await answer.json()) as {
      tailoringDeliveryDate: string;
      lines: Record<string, unknown>[];
    };
    const saved = details.lines[0]!['tailoring'] as Record<string, unknown>;
    // The date was sent as a bare day and comes back with a midnight time; the empty personName
    // shows the saved record is returned unchanged.
    expect([
      details.tailoringDeliveryDate,
      saved['personName'],
      (saved['fieldDefinitions'] as unknown[]).length,
    ]).toEqual(['2026-12-10T00:00:00', '', 12]);
  });
});
