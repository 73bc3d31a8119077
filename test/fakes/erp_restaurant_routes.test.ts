/*
 * Runs the restaurant routes over real HTTP against a fake server that is started afresh for each
 * test and closed after it, so no state leaks between cases. Tests prepare or inspect
 * `server.restaurantState` directly and drive the routes through `send`, which signs in as a
 * numbered user. User 1 acts as a manager here and user 7 does not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { tinyPng } from './erp_restaurant_routes.ts';

let server: FakeErpServer;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
});

afterEach(async () => {
  await server.close();
});

function send(method: string, path: string, userNo: number, body?: unknown): Promise<Response> {
  return fetch(server.url + path, {
    method,
    headers: { Authorization: `Bearer ${server.issueToken(userNo)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * A body that passes the ticket check as it stands, so a case changes just the field it is about.
 * All thirteen keys are needed, because the route refuses a missing or an extra one.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  target: 'server',
  printerName: 'Zebra ZD220',
  copies: 1,
  saleNo: 5001,
  invoiceNo: 'INV-5001',
  stationName: 'مشويات',
  dailyOrderNo: 3,
  orderType: 'dine_in',
  companyName: '',
  userName: 'agent1',
  notes: '',
  lines: [{ itemNo: '6201', name: 'صحن شاورما', quantity: 1, note: '' }],
  isCancellation: false,
  ...over,
});

describe('the fake kitchen routes', () => {
  it('answers an item picture as a PNG, and 404 for an item without one', async () => {
    server.restaurantState.itemImages.set(6101, tinyPng);
    const shown = await fetch(`${server.url}/api/erp/items/6101/image?v=1`);
    expect([shown.status, shown.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(tinyPng);
    expect((await fetch(`${server.url}/api/erp/items/6102/image?v=1`)).status).toBe(404);
  });

  // `JSON.stringify` drops a key whose value is undefined, so the first case really sends twelve
  // keys instead of thirteen.
  it.each([
    { case: 'a missing key', body: { ...ticket(), isCancellation: undefined }, status: 400 },
    { case: 'six copies', body: ticket({ copies: 6 }), status: 400 },
    { case: 'no lines', body: ticket({ lines: [] }), status: 400 },
    { case: 'a printer the server lacks', body: ticket({ printerName: 'Epson' }), status: 404 },
  ])('refuses a ticket with $case', async ({ body, status }) => {
    expect((await send('POST', '/api/printing/kitchen-ticket', 7, body)).status).toBe(status);
    expect(server.restaurantState.kitchenTickets).toEqual([]);
  });

  it('fails a printer a test marks down, and renders a network ticket as bytes', async () => {
    // The route looks at `downPrinters` before the list of known printers, hence 503 here rather
    // than 404.
    server.restaurantState.downPrinters.add('Zebra ZD220');
    expect((await send('POST', '/api/printing/kitchen-ticket', 7, ticket())).status).toBe(503);
    const rendered = await send(
      'POST',
      '/api/printing/kitchen-ticket',
      7,
      ticket({ target: 'tablet', printerName: '10.0.0.9' }),
    );
    expect(rendered.headers.get('content-type')).toBe('application/octet-stream');
    expect(Buffer.from(await rendered.arrayBuffer()).toString('utf8')).toContain('1 x صحن شاورما');
  });

  it('keeps the settings per kind and warehouse, saved by a manager only', async () => {
    const settings = {
      kind: 'shisha',
      categories: { '5': 'server|Zebra ZD220' },
      fallback: '',
      copies: 2,
      defaultOrderType: 'takeaway',
    };
    // The body's user number matches the token, so this 403 comes from the manager rule and not
    // from a mismatch.
    expect(
      (await send('PUT', '/api/restaurant/kitchen-settings', 7, { userNo: 7, ...settings })).status,
    ).toBe(403);
    // `server|` has a target but no printer name after the bar, which the route pattern refuses.
    expect(
      (
        await send('PUT', '/api/restaurant/kitchen-settings', 1, {
          userNo: 1,
          ...settings,
          categories: { '5': 'server|' },
        })
      ).status,
    ).toBe(400);
    expect(
      (await send('PUT', '/api/restaurant/kitchen-settings', 1, { userNo: 1, ...settings })).status,
    ).toBe(204);
    const read = async (kind: string) =>
      (await send('GET', `/api/restaurant/kitchen-settings?userNo=7&kind=${kind}`, 7)).json();
    // User 7 reads what user 1 saved, which works because both resolve to the same warehouse.
    expect(await read('shisha')).toEqual({
      configured: true,
      settings: {
        categories: { '5': 'server|Zebra ZD220' },
        fallback: '',
        copies: 2,
        defaultOrderType: 'takeaway',
      },
    });
    expect(await read('restaurant')).toEqual({ configured: false, settings: {} });
  });
});
