/*
 * Runs the auto-parts, price history and warehouse stock routes over real HTTP against a fake
 * server. Each test gets its own started server with the demo items and parts seeded, so a sale
 * pushed in one test cannot change the figures of another. Requests go through one helper that
 * adds the token and returns status and body together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { seedSaleSideDemo } from './erp_sale_side_routes.ts';

let server: FakeErpServer;
let token: string;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  // The token belongs to user 7, the same number that the paths below send as userNo.
  token = server.issueToken(7);
  seedSaleSideDemo(server);
});

afterEach(async () => {
  await server.close();
});

/**
 * Parses the body as JSON where it can and otherwise keeps the raw text, so tests can compare both
 * kinds of answer.
 */
async function get(path: string): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const text = await answer.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // A refusal in plain text stays text.
  }
  return { status: answer.status, body };
}

describe('the auto-parts routes', () => {
  // An empty query lists every part. The words of "oem japan" match in different fields, quality
  // and origin. The Arabic word stands only in item names, which are not searched, so it finds
  // nothing.
  it.each<[string, number[]]>([
    ['', [4201, 4202, 4203, 4204]],
    ['camry', [4201, 4202]],
    ['germany', [4202]],
    ['oem japan', [4201]],
    ['فلتر', []],
  ])('the query "%s" searches brand, model, quality and origin', async (query, itemNos) => {
    const { body } = await get(`/api/auto-parts/catalog?userNo=7&query=${encodeURIComponent(query)}`);
    expect((body as { itemNo: number }[]).map((row) => row.itemNo)).toEqual(itemNos);
  });

  it('gives an item with its alternates, and refuses an unknown one in plain text', async () => {
    expect((await get('/api/auto-parts/items/4201?userNo=7')).body).toEqual({
      itemNo: 4201,
      brandNo: 1,
      modelNo: 1,
      originNo: 1,
      qualityNo: 1,
      alternateItemNos: [4202],
    });
    // An item that is no part has no details, and its answer says so.
    expect((await get('/api/auto-parts/items/1001?userNo=7')).body).toMatchObject({
      brandNo: null,
      alternateItemNos: [],
    });
    expect(await get('/api/auto-parts/items/1?userNo=7')).toEqual({ status: 404, body: 'القطعة غير موجودة' });
  });

  it('lists the look-ups with each model under its brand; a part of an unlisted brand shows no brand name', async () => {
    const { body } = await get('/api/auto-parts/setup?userNo=7');
    expect((body as { models: unknown[] }).models).toContainEqual({ no: 2, name: 'Camry 2018', brandNo: 2 });
    const { body: rows } = await get('/api/auto-parts/catalog?userNo=7&query=china');
    expect(rows).toEqual([{ itemNo: 4204, brand: '', model: '', quality: 'تجاري', origin: 'China' }]);
  });
});

describe('the price history and stock routes', () => {
  // The one sale belongs to customer 1203003. Asking about 1203004 therefore adds the customer
  // number but no customer prices.
  it('gives the customer figures only when a customer is asked about', async () => {
    server.salesState.sales.push({
      saleNo: 1,
      requestId: 'a',
      answer: {},
      document: {
        userNo: 7,
        customerNo: 1203003,
        lines: [{ itemNo: 4201, barcode: 'b', requestedUnitPrice: 20 }],
      },
    });
    const base = '/api/sales/insights/product?userNo=7&itemNo=4201&barcode=b';
    expect((await get(base)).body).toEqual({
      itemNo: 4201,
      barcode: 'b',
      systemMinimum: 20,
      systemLast: 20,
      systemMaximum: 20,
    });
    expect((await get(`${base}&customerNo=1203004`)).body).toEqual({
      itemNo: 4201,
      barcode: 'b',
      systemMinimum: 20,
      systemLast: 20,
      systemMaximum: 20,
      customerNo: 1203004,
    });
  });

  it('lists a warehouse below zero and marks the user one', async () => {
    const { body } = await get('/api/sales/items/4201/warehouse-stock?userNo=7&barcode=4201000000001');
    // The total includes the shortfall: 40 + 10 - 6 = 44.
    expect(body).toMatchObject({
      unitName: 'حبة',
      totalBaseQuantity: 44,
      warehouses: [
        { warehouseNo: 1, baseQuantity: 40, isUserWarehouse: true },
        { warehouseNo: 2, baseQuantity: 10, isUserWarehouse: false },
        { warehouseNo: 3, baseQuantity: -6, unitQuantity: -6, isUserWarehouse: false },
      ],
    });
  });
});
