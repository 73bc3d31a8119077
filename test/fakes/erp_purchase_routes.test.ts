import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { sampleItemImage } from './sample_data.ts';

let server: FakeErpServer;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
});

afterEach(async () => {
  await server.close();
});

async function get(path: string, userNo = 7): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(server.url + path, {
    headers: { Authorization: `Bearer ${server.issueToken(userNo)}` },
  });
  const text = await answer.text();
  return { status: answer.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

const items = async (query: string) =>
  (
    (await get(`/api/erp/items?userNo=7&query=${encodeURIComponent(query)}`)).body as Record<
      string,
      unknown
    >[]
  ).map((row) => row['itemNo']);

describe('the fake item administration', () => {
  it.each<[string, string, number[]]>([
    ['its number', '2103', [2103]],
    ['its code', '6281001002307', [1023]],
    ['a unit barcode', '6281001002321', [1023]],
    ['words of its name in any order', 'معدنية 330 مياه', [1001]],
    ['nothing', 'لا يوجد', []],
  ])('finds an item by %s', async (_case, query, found) => {
    expect(await items(query)).toEqual(found);
  });

  it('answers every key the item editor reads, and refuses a search without a query', async () => {
    server.restaurantState.itemImages.set(sampleItemImage.itemNo, sampleItemImage.png);
    const [eggs] = (await get('/api/erp/items?userNo=7&query=6281001002314')).body as Record<
      string,
      unknown
    >[];
    expect(Object.keys(eggs!)).toEqual(
      expect.arrayContaining([
        'itemNo',
        'code',
        'name',
        'englishName',
        'cost',
        'retailInclusive',
        'wholesaleBeforeTax',
        'taxPercent',
        'tobaccoFee',
        'categoryNo',
        'unitNo',
        'activityNo',
        'active',
        'disableWholesalePriceEdit',
        'hasImage',
        'units',
      ]),
    );
    expect(eggs).toMatchObject({ code: '6281001002307', retailInclusive: 0.85, unitNo: 1, hasImage: true });
    expect(
      (eggs!['units'] as Record<string, unknown>[]).map((unit) => [unit['unitNo'], unit['isDefault']]),
    ).toEqual([
      [1, true],
      [5, false],
      [7, false],
    ]);
    expect((await get('/api/erp/items?userNo=7')).status).toBe(400);
  });

  it('gives the setup its units, categories, activities and the user activity', async () => {
    const { body } = await get('/api/erp/items/setup?userNo=7');
    expect(body).toMatchObject({ defaultTax: 15, userActivityNo: 1 });
    const setup = body as Record<string, { no: number; name: string }[]>;
    expect([setup['units']!.length > 0, setup['categories']![0], setup['activities']!.length]).toEqual([
      true,
      { no: 1, name: 'مشروبات' },
      2,
    ]);
  });

  it('answers a picture with no bytes while a test asks for the broken upload', async () => {
    server.restaurantState.itemImages.set(1023, sampleItemImage.png);
    server.restaurantState.emptyImages = true;
    const answer = await fetch(`${server.url}/api/erp/items/1023/image?v=1`);
    expect([answer.status, (await answer.arrayBuffer()).byteLength]).toEqual([200, 0]);
  });
});
