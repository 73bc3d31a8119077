/*
 * Runs the fake ERP server's item routes over HTTP and compares both the answers and the server's
 * in-memory state. Each test gets a server of its own from the hooks, and the save tests take
 * their item count before the request they judge. The get and post helpers sign a request with a
 * token for the given user, and saveBody builds a body the save route accepts, which the tests
 * then alter. The it.each tables are built while the tests are collected, before a server exists,
 * so saveBody must not touch the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { sampleItemImage } from './sample_data.ts';

let server: FakeErpServer;

beforeEach(async () => {
  server = new FakeErpServer();
  // The helpers build their addresses from server.url, so the hook waits until the server has
  // started.
  await server.start();
});

afterEach(async () => {
  await server.close();
});

/**
 * The token and the "userNo=7" written into most paths have to name the same user, so a caller who
 * changes one must change the other.
 */
async function get(path: string, userNo = 7): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(server.url + path, {
    headers: { Authorization: `Bearer ${server.issueToken(userNo)}` },
  });
  const text = await answer.text();
  // JSON.parse throws on an empty string, so an answer without a body is given back as null.
  return { status: answer.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

/**
 * Reduces a search to the item numbers found, in the order of the answer. The query is encoded
 * because the tests search with Arabic words and spaces.
 */
const items = async (query: string) =>
  (
    (await get(`/api/erp/items?userNo=7&query=${encodeURIComponent(query)}`)).body as Record<
      string,
      unknown
    >[]
  ).map((row) => row['itemNo']);

describe('the fake item administration', () => {
  // The first column only fills the test title. The name row gives its words in another order than
  // the name does, which passes because each word is looked for separately.
  it.each<[string, string, number[]]>([
    ['its number', '2103', [2103]],
    ['its code', '6281001002307', [1023]],
    ['a unit barcode', '6281001002321', [1023]],
    ['words of its name in any order', 'معدنية 330 مياه', [1001]],
    ['nothing', 'لا يوجد', []],
  ])('finds an item by %s', async (_case, query, found) => {
    // toEqual compares the whole list, so a further item that happened to match the query would
    // fail the test too.
    expect(await items(query)).toEqual(found);
  });

  it('answers every key the item editor reads, and refuses a search without a query', async () => {
    // The picture has to be in the map before the search, because "hasImage" is worked out while
    // the answer is built.
    server.restaurantState.itemImages.set(sampleItemImage.itemNo, sampleItemImage.png);
    const [eggs] = (await get('/api/erp/items?userNo=7&query=6281001002314')).body as Record<
      string,
      unknown
    >[];
    // arrayContaining accepts further keys and any order, so the route may answer more than the
    // editor reads.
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
    // The search used the barcode ending in 314, yet "code" ends in 307: the code is the barcode
    // of the first unit, whichever unit was searched for.
    expect(eggs).toMatchObject({ code: '6281001002307', retailInclusive: 0.85, unitNo: 1, hasImage: true });
    // The unit numbers are looked up from the unit names in itemSetupUnits, and the first unit is
    // the default by its position.
    expect(
      (eggs!['units'] as Record<string, unknown>[]).map((unit) => [unit['unitNo'], unit['isDefault']]),
    ).toEqual([
      [1, true],
      [5, false],
      [7, false],
    ]);
    // Here the parameter is absent altogether, which the route tells apart from a query that is
    // present but empty.
    expect((await get('/api/erp/items?userNo=7')).status).toBe(400);
  });

  it('gives the setup its units, categories, activities and the user activity', async () => {
    const { body } = await get('/api/erp/items/setup?userNo=7');
    expect(body).toMatchObject({ defaultTax: 15, userActivityNo: 1 });
    const setup = body as Record<string, { no: number; name: string }[]>;
    // Only the first category is compared in full; the units need to be non-empty and the
    // activities to be two.
    expect([setup['units']!.length > 0, setup['categories']![0], setup['activities']!.length]).toEqual([
      true,
      { no: 1, name: 'مشروبات' },
      2,
    ]);
  });

  it('answers a picture with no bytes while a test asks for the broken upload', async () => {
    server.restaurantState.itemImages.set(1023, sampleItemImage.png);
    // The picture stored above has bytes, so the empty answer comes from this switch and not from
    // a missing picture.
    server.restaurantState.emptyImages = true;
    // Uses fetch directly because the get helper reads the body as JSON text, while this test
    // counts raw bytes.
    const answer = await fetch(`${server.url}/api/erp/items/1023/image?v=1`);
    expect([answer.status, (await answer.arrayBuffer()).byteLength]).toEqual([200, 0]);
  });
});

async function post(body: unknown, userNo = 7): Promise<{ status: number; body: unknown; type: string }> {
  const answer = await fetch(`${server.url}/api/erp/items`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${server.issueToken(userNo)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  const type = answer.headers.get('content-type') ?? '';
  // A barcode conflict can be answered in plain text, so the content type decides whether the body
  // is parsed. The type is handed back as well for the test that compares it.
  return { status: answer.status, body: type.startsWith('application/json') ? JSON.parse(text) : text, type };
}

/**
 * Shared by the whole module, so two calls never yield the same request id. A reused id on one
 * server would get the first save's answer back instead of being stored.
 */
let saveBodies = 0;

/** A save body as the item editor sends it, the optional keys in their slots, each under an id of its own. */
function saveBody(
  extra: { tobaccoFee?: number; autoParts?: boolean } = {},
  edits: Record<string, unknown> = {},
) {
  // The route compares keys by position, so their order here matters. Spreading "edits" last
  // replaces the value of an existing key without moving it; a key that is not in the body yet
  // lands at the end, which the route refuses.
  return {
    itemNo: null,
    name: ' عصير جوافة مركز ',
    englishName: 'Orange juice',
    code: 'OJ-1',
    activityNo: 1,
    categoryNo: 1,
    unitNo: 1,
    cost: 2,
    retailInclusive: 3.45,
    wholesaleBeforeTax: 2.5,
    taxPercent: 15,
    ...(extra.tobaccoFee === undefined ? {} : { tobaccoFee: extra.tobaccoFee }),
    active: true,
    disableWholesalePriceEdit: false,
    ...(extra.autoParts
      ? {
          autoBrandNo: 1,
          autoModelNo: null,
          autoOriginNo: 2,
          autoQualityNo: null,
          autoAlternateItemNos: [1001],
        }
      : {}),
    units: [
      { barcode: 'OJ-1', unitNo: 1, factor: 1, retailBeforeTax: 3, wholesaleBeforeTax: 2.5, isDefault: true },
      {
        barcode: 'OJ-6',
        unitNo: 2,
        factor: 6,
        retailBeforeTax: 2.8986,
        wholesaleBeforeTax: 2.4,
        isDefault: false,
      },
    ],
    requestId: `ITM-${1700000000000000 + ++saveBodies}`,
    userNo: 7,
    ...edits,
  };
}

/**
 * The catalog has one row per unit, all with the item's number as "id", so an item with two units
 * gives two rows.
 */
const catalogOf = async (itemNo: number) =>
  ((await get('/api/catalog?userNo=7')).body as { products: Record<string, unknown>[] }).products.filter(
    (product) => product['id'] === itemNo,
  );

describe('the fake item save', () => {
  it('creates an item for a null number, with prices with tax per unit, and the catalog shows it', async () => {
    const before = server.purchaseState.items.length;
    const { status, body } = await post(saveBody());
    const itemNo = (body as Record<string, unknown>)['itemNo'] as number;
    expect([status, server.purchaseState.items.length]).toEqual([200, before + 1]);
    expect(body).toMatchObject({ name: 'عصير جوافة مركز', code: 'OJ-1', categoryNo: 1 });
    // The save sends prices before tax per base unit, the catalog shows them with tax per unit: 3
    // × 1 × 1.15 = 3.45 for the piece, and 2.8986 × 6 × 1.15 = 20.00034, rounded to 20, for the
    // carton.
    expect((await catalogOf(itemNo)).map((p) => [p['barcode'], p['unitName'], p['retailPrice']])).toEqual([
      ['OJ-1', 'حبة', 3.45],
      ['OJ-6', 'كرتون', 20],
    ]);
    expect(await items('جوافة مركز')).toEqual([itemNo]);
  });

  it('updates the item of a number and keeps its stock, making no second item', async () => {
    const before = server.purchaseState.items.length;
    // Barcode 6281001002307 already belongs to item 1023. That is no conflict, because the item
    // being saved is left out of the search for another holder.
    const { status } = await post(
      saveBody({}, { itemNo: 1023, units: [{ ...saveBody().units[0], barcode: '6281001002307' }] }),
    );
    // Looked up after the save, since an update puts a new object in the list and one fetched
    // earlier would still show the old name. The units are replaced as a whole, hence one is left,
    // while the stock is carried over.
    const eggs = server.purchaseState.items.find((item) => item.itemNo === 1023)!;
    expect([status, server.purchaseState.items.length, eggs.name, eggs.units.length, eggs.stock[1]]).toEqual([
      200,
      before,
      'عصير جوافة مركز',
      1,
      1800,
    ]);
    // A number that no item has is refused rather than used for a new item.
    expect((await post(saveBody({}, { itemNo: 999999 }))).status).toBe(404);
  });

  it('gives a unit sent as AUTO a barcode no item holds', async () => {
    const { body } = await post(saveBody({}, { units: [{ ...saveBody().units[0], barcode: 'AUTO' }] }));
    const [unit] = (body as { units: { barcode: string }[] }).units;
    // "29" is followed by the item number padded to six digits; a suffix would be added only if
    // that code were already held.
    expect(unit!.barcode).toMatch(/^29\d{6}$/);
    const holders = server.purchaseState.items.filter((i) =>
      i.units.some((u) => u.barcode === unit!.barcode),
    );
    expect(holders).toHaveLength(1);
  });

  it.each<[string, boolean, string]>([
    ['inside a JSON "detail"', false, 'application/json'],
    ['in plain text when switched', true, 'text/plain'],
  ])(
    'refuses a barcode of another item, in any letters, %s, and stores nothing',
    async (_c, asText, type) => {
      // Set before the request, because the route reads the switch when it words the refusal.
      server.purchaseState.itemConflictAsText = asText;
      const before = server.purchaseState.items.length;
      // The first unit is free and only the second collides, so this also shows that a conflict
      // further down the list stops the whole save.
      const units = [saveBody().units[0], { ...saveBody().units[1], barcode: 'sp-2103' }];
      const answer = await post(saveBody({}, { units }));
      const text = 'BARCODE_ALREADY_USED:sp-2103:2103:ملاعق خشبية';
      // Splitting at the semicolon drops a charset, so just the media type is compared.
      expect([answer.status, answer.type.split(';')[0], server.purchaseState.items.length]).toEqual([
        409,
        type,
        before,
      ]);
      expect(answer.body).toEqual(asText ? text : { detail: text });
    },
  );

  it.each<[string, Record<string, unknown>]>([
    [
      'the tobacco fee and the auto-parts keys in their slots',
      saveBody({ tobaccoFee: 0.5, autoParts: true }),
    ],
    ['neither', saveBody()],
  ])('takes a body with %s', async (_case, body) => {
    expect((await post(body)).status).toBe(200);
  });

  it('gives back the auto-parts details the save was sent with, and none for a save without them', async () => {
    const { body } = await post(saveBody({ autoParts: true }));
    const itemNo = (body as { itemNo: number }).itemNo;
    // toEqual makes the null entries count: details sent as null must come back as null and not be
    // left out.
    expect((await get(`/api/auto-parts/items/${itemNo}?userNo=7`)).body).toEqual({
      itemNo,
      brandNo: 1,
      modelNo: null,
      originNo: 2,
      qualityNo: null,
      alternateItemNos: [1001],
    });
    // A later save without the keys leaves them as they were.
    await post(saveBody({}, { itemNo, units: [saveBody().units[0]] }));
    expect((await get(`/api/auto-parts/items/${itemNo}?userNo=7`)).body).toMatchObject({ brandNo: 1 });
    // Needs a barcode of its own: OJ-1 now belongs to the item saved above, and using it again
    // would be answered with 409.
    const plain = (await post(saveBody({}, { units: [{ ...saveBody().units[0], barcode: 'OJ-2' }] })))
      .body as { itemNo: number };
    expect((await get(`/api/auto-parts/items/${plain.itemNo}?userNo=7`)).body).toEqual({
      itemNo: plain.itemNo,
      brandNo: null,
      modelNo: null,
      originNo: null,
      qualityNo: null,
      alternateItemNos: [],
    });
  });

  // Each row starts from an accepted body and spoils it in one respect. The row "oj-1" beside
  // "OJ-1" shows that barcodes are compared without regard to case, and the tobacco fee spread on
  // last ends up behind "userNo", out of its slot.
  it.each<[string, Record<string, unknown>]>([
    ['keys out of order', Object.fromEntries(Object.entries(saveBody()).reverse())],
    ['the tobacco fee after the flags', { ...saveBody(), tobaccoFee: 1 }],
    ['a missing key', (({ code: _code, ...rest }) => rest)(saveBody())],
    ['a text number', saveBody({}, { cost: '2' })],
    ['an item number as text', saveBody({}, { itemNo: '1023' })],
    ['an empty name', saveBody({}, { name: ' ' })],
    ['an unknown category', saveBody({}, { categoryNo: 99 })],
    ['a flag as text', saveBody({}, { active: 'true' })],
    ['a model as text', saveBody({ autoParts: true }, { autoModelNo: '3' })],
    ['alternates that are not numbers', saveBody({ autoParts: true }, { autoAlternateItemNos: ['1001'] })],
    ['no units', saveBody({}, { units: [] })],
    ['a unit key too many', saveBody({}, { units: [{ ...saveBody().units[0], isNew: true }] })],
    ['a factor of 0', saveBody({}, { units: [{ ...saveBody().units[0], factor: 0 }] })],
    [
      'the same barcode twice',
      saveBody({}, { units: [saveBody().units[0], { ...saveBody().units[1], barcode: 'oj-1' }] }),
    ],
    ['two defaults', saveBody({}, { units: saveBody().units.map((u) => ({ ...u, isDefault: true })) })],
    ['no request id', (({ requestId: _id, ...rest }) => rest)(saveBody())],
    ['a request id of another document', saveBody({}, { requestId: 'VCH-1700000000000000' })],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    const before = server.purchaseState.items.length;
    expect((await post(body)).status).toBe(400);
    expect(server.purchaseState.items.length).toBe(before);
  });

  it('refuses a body naming another user', async () => {
    // The token is still for user 7, so the body and the session disagree.
    expect((await post(saveBody({}, { userNo: 8 }))).status).toBe(403);
  });

  it('answers a repeated request id with its first item and stores nothing more', async () => {
    const before = server.purchaseState.items.length;
    const body = saveBody();
    const first = await post(body);
    // Same request id but another name: getting the first body back proves that the stored answer
    // is returned and the new name ignored. The count rises by one for both requests together.
    const again = await post({ ...body, name: 'اسم آخر' });
    expect([again.status, again.body, server.purchaseState.items.length]).toEqual([
      200,
      first.body,
      before + 1,
    ]);
  });
});

describe('the fake item image', () => {
  async function upload(itemNo: number, field: string): Promise<number> {
    const form = new FormData();
    // No content type is set by hand below, because fetch has to write the multipart boundary into
    // that header itself.
    form.append(field, new Blob([sampleItemImage.png]), 'item.png');
    const answer = await fetch(`${server.url}/api/erp/items/${itemNo}/image?userNo=7`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.issueToken(7)}` },
      body: form,
    });
    return answer.status;
  }

  it('stores an uploaded "file" part and deletes it again', async () => {
    // Same bytes and file name as the next upload, so the field name alone causes the refusal.
    expect(await upload(1001, 'image')).toBe(400);
    expect(await upload(1001, 'file')).toBe(200);
    expect(server.restaurantState.itemImages.get(1001)).toEqual(sampleItemImage.png);
    const removed = await fetch(`${server.url}/api/erp/items/1001/image?userNo=7`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${server.issueToken(7)}` },
    });
    expect([removed.status, server.restaurantState.itemImages.has(1001)]).toEqual([204, false]);
  });
});
