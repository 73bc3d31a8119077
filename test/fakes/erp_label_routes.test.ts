/*
 * Checks the label requests of two services: the ERP server, which draws a preview or prints
 * directly, and the print agent, which takes a raw test label. Both are reached through post,
 * which returns the status with the parsed JSON body. A full valid request serves as the base, and
 * the refusal cases spread it and change one thing. The preview test follows the longer path: the
 * label request yields an image path, that path is traded for a ticket, and the ticket's url
 * yields the picture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupFakeErp } from '../support/api_harness.ts';
import { barcodeLabelKeys } from './erp_label_routes.ts';
import { FakePrintAgent } from './fake_print_agent.ts';

const harness = setupFakeErp();
let token: string;

beforeEach(() => {
  token = harness.server.issueToken(7);
});

/**
 * The default for base is evaluated at each call, so it reads the harness server's url at that
 * moment; the agent tests pass their own. Refusals must carry JSON too, since the body is parsed
 * whatever the status.
 */
async function post(path: string, body: unknown, base = harness.server.url) {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * Key order matters here: the first test compares it with barcodeLabelKeys, and the server refuses
 * another order. A key added there needs the same place here.
 */
const request: Record<string, unknown> = {
  userNo: 7,
  itemNo: 1001,
  barcode: '6281001000112',
  count: 3,
  price: 11,
  productionDate: null,
  expiryDate: '2026-09-01T00:00:00.000',
  labelWidthMm: 50,
  labelHeightMm: 25,
  pageWidthMm: 50,
  pageHeightMm: 25,
  barcodeHeightMm: 7,
  columns: 1,
  codeType: 'linear',
  showPrice: true,
  showItemName: true,
  showCompanyName: true,
  directPrint: false,
  printerName: null,
  printerLanguage: 'zpl',
  printerDpi: 203,
  gapMm: 2,
};

describe('the server labels', () => {
  it('takes the keys in the client order only', () => {
    expect(barcodeLabelKeys.map(([key]) => key)).toEqual(Object.keys(request));
  });

  // Writing itemNo before the spread fixes it in first place, ahead of userNo, with its value
  // unchanged. Count 2.5 lies within 1 to 1000, so the integer kind is what refuses it, while 1000
  // shows that the upper bound is included.
  it.each<[string, Record<string, unknown>, number]>([
    ['the keys in another order', { itemNo: 1001, ...request }, 400],
    ['count 0', { ...request, count: 0 }, 400],
    ['count 1001', { ...request, count: 1001 }, 400],
    ['a fractional count', { ...request, count: 2.5 }, 400],
    ['columns 0', { ...request, columns: 0 }, 400],
    ['another user', { ...request, userNo: 8 }, 400],
    ['a direct print without printer', { ...request, directPrint: true }, 400],
    ['count 1000', { ...request, count: 1000 }, 200],
  ])('%s answers %d', async (_case, body, status) => {
    expect((await post('/api/erp/barcode-labels', body)).status).toBe(status);
  });

  it('serves a preview once by ticket, and keeps a direct print under the name it was given', async () => {
    const { body } = await post('/api/erp/barcode-labels', request);
    const ticket = await post('/api/auth/download-ticket', { path: body['imageUrl'] });
    const image = await fetch(`${harness.server.url}${String(ticket.body['url'])}`);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Bytes 1 to 3 of a PNG file spell "PNG"; the non-ASCII byte before them is skipped.
    expect([...new Uint8Array(await image.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // The escaped text is the network name \\PC\Barcode. It is not in the server's printer list,
    // and the job keeps it exactly as sent, which printedOn relies on.
    await post('/api/erp/barcode-labels', { ...request, directPrint: true, printerName: '\\\\PC\\Barcode' });
    expect(harness.server.labelState.printedOn('\\\\PC\\Barcode')).toHaveLength(1);
  });
});

describe('the print agent labels', () => {
  const agent = new FakePrintAgent();
  beforeEach(async () => {
    await agent.start(0);
  });
  afterEach(async () => {
    await agent.close();
  });

  const test = {
    printerName: 'XP-80C',
    language: 'tspl',
    pageWidthMm: 40,
    pageHeightMm: 22,
    gapMm: 2,
    dpi: 203,
    barcode: '42',
  };

  // Object.fromEntries keeps the order of the reversed pairs, so the second row has the right keys
  // and values and fails by order alone.
  it.each<[string, Record<string, unknown>, number]>([
    ['tspl, in order', test, 200],
    ['the keys in another order', Object.fromEntries(Object.entries(test).reverse()), 400],
    ['a language the printer does not speak', { ...test, language: 'auto' }, 400],
  ])('a test in %s answers %d', async (_case, body, status) => {
    const answer = await post('/test-label-raw', body, agent.url);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body['mode']).toBe('raw-tspl');
  });
});
