/*
 * Checks the fake server's barcode reading at two levels: the check digit and label decoding as
 * plain functions, then the resolve routes over real HTTP. Each test gets its own started server
 * and a token for user 7, and the requests carry both that token and the user number. Labels are
 * built with the same check digit function the decoder uses, so that function is first tested
 * against fixed values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { decodeScaleBarcode, ean13CheckDigit, serverOnlyBarcode } from './erp_barcode_routes.ts';
import { samplePackScan } from './sample_data.ts';

let server: FakeErpServer;
let token: string;

// A new server for each test keeps a scale section changed by one case out of the next. The token
// belongs to user 7, the number the queries below send.
beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  token = server.issueToken(7);
});

afterEach(async () => {
  await server.close();
});

/**
 * Expects 200 for unknown codes too, since the route reports them as found: false and not as an
 * error status.
 */
async function resolve(barcode: string, wholesale = false): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({ userNo: '7', barcode, wholesale: String(wholesale) });
  const answer = await fetch(`${server.url}/api/sales/barcode/resolve?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/** A label of the cheese unit "31011" with five digits of weight or price and its check digit. */
function label(digits: string, prefix = '22'): string {
  // Two prefix digits, five of the unit and five of the value make twelve: "00750" gives
  // "223101100750", and the check digit 6 completes "2231011007506".
  const first12 = `${prefix}31011${digits}`;
  return first12 + String(ean13CheckDigit(first12));
}

describe('the check digit', () => {
  // For the first row the digits at even indexes add up to 18 and the others to 13, so 18 + 3 * 13
  // = 57 and 3 is missing to 60. The zeros cover a sum that is already a multiple of ten, which
  // must give 0 and not 10.
  it.each([
    ['629104150021', 3],
    ['400638133393', 1],
    ['000000000000', 0],
  ])('%s gives %i', (first12, digit) => {
    expect(ean13CheckDigit(first12)).toBe(digit);
  });
});

describe('decoding a scale label', () => {
  // The bad digit is the right one plus one, modulo ten, so it stays a single digit and is always
  // wrong.
  it.each<[string, string, number, { unitCode: string; value: number } | null]>([
    ['a weight in grams', label('00750'), 1, { unitCode: '31011', value: 0.75 }],
    ['a price in hundredths', label('01260'), 2, { unitCode: '31011', value: 12.6 }],
    ['another prefix', label('00750', '23'), 1, null],
    [
      'a bad check digit',
      label('00750').slice(0, 12) + String((Number(label('00750')[12]) + 1) % 10),
      1,
      null,
    ],
    ['scale labels off', label('00750'), 0, null],
    ['twelve digits', label('00750').slice(0, 12), 1, null],
  ])('%s', (_case, code, readingType, expected) => {
    expect(decodeScaleBarcode(code, { prefix: '22', readingType })).toEqual(expected);
  });
});

describe('resolving a barcode', () => {
  // The second entry of a row changes the server just before the request. It has to be a function,
  // because the rows are built before any server exists. Rows with an empty one rely on a fresh
  // server reading prefix "22" as weights.
  it.each<[string, () => void, string, boolean, Record<string, unknown>]>([
    [
      'a weight label, priced retail',
      () => {},
      label('00750'),
      false,
      {
        found: true,
        itemNo: 3101,
        itemBarcode: '31011',
        isScale: true,
        readingType: 1,
        quantity: 0.75,
        inclusivePrice: 42,
      },
    ],
    [
      'a weight label, priced wholesale',
      () => {},
      label('01500'),
      true,
      {
        found: true,
        itemNo: 3101,
        itemBarcode: '31011',
        isScale: true,
        readingType: 1,
        quantity: 1.5,
        inclusivePrice: 38,
      },
    ],
    [
      'a price label',
      () => server.systemState.sections.set('scale-barcode', { prefix: '22', readingType: 2 }),
      label('01260'),
      false,
      {
        found: true,
        itemNo: 3101,
        itemBarcode: '31011',
        isScale: true,
        readingType: 2,
        quantity: 1,
        inclusivePrice: 12.6,
      },
    ],
    [
      'a label with a bad check digit is not known',
      () => {},
      label('00750').slice(0, 12) + String((Number(label('00750')[12]) + 1) % 10),
      false,
      { found: false },
    ],
    [
      'with scales off a label is not known',
      () => server.systemState.sections.set('scale-barcode', { prefix: '22', readingType: 0 }),
      label('00750'),
      false,
      { found: false },
    ],
    [
      "a unit's own barcode",
      () => {},
      '6281001000112',
      false,
      { found: true, itemNo: 1001, itemBarcode: '6281001000112', isScale: false },
    ],
    [
      'a barcode the catalog lacks',
      () => {},
      serverOnlyBarcode.barcode,
      false,
      { found: true, itemNo: 1001, itemBarcode: serverOnlyBarcode.itemBarcode },
    ],
    ['an unknown code', () => {}, '6280000000000', false, { found: false }],
  ])('%s', async (_case, arrange, code, wholesale, expected) => {
    arrange();
    // Compares the whole answer, so an extra key fails as well. A weight label gives the price of
    // one unit, 42 for 0.75, not the product; a price label gives quantity 1 and its own price.
    expect(await resolve(code, wholesale)).toEqual(expected);
  });

  it('refuses a request without its flags', async () => {
    // Leaves out "wholesale" and calls fetch directly, because the helper above insists on status
    // 200.
    const answer = await fetch(`${server.url}/api/sales/barcode/resolve?userNo=7&barcode=1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(400);
  });
});

describe('resolving a pack', () => {
  it('answers a pack of another warehouse with that warehouse', async () => {
    const scan = samplePackScan('6281032010017', 'PK3201B001XYZ');
    // URLSearchParams escapes reserved characters, so the scan text arrives as it was made and the
    // answer can repeat it exactly.
    const query = new URLSearchParams({ userNo: '7', scan });
    const answer = await fetch(`${server.url}/api/pharmacy/resolve?${query}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await answer.json()).toEqual({
      scan,
      status: 'AVAILABLE',
      warehouseNo: 2,
      itemNo: 3201,
      barcode: '6281032010017',
    });
  });
});
