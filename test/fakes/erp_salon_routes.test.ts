/*
 * Drives the salon routes and the jewelry option lists through real HTTP requests and compares the
 * status codes and JSON that come back. Each test starts a server of its own and a token for user
 * 7, and `send` puts both into a request. State that a test needs in a special form is set on the
 * server object directly before the request goes out. The tables pair one query or body with the
 * status it must get, so a change in the order or strictness of the checks shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { SalonState } from './erp_salon_routes.ts';

let server: FakeErpServer;
let token: string;

// A new server for each test keeps saved providers and switched-off categories from reaching the
// next one. `start` has to finish before `send` reads `server.url`.
beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  token = server.issueToken(7);
});

afterEach(async () => {
  await server.close();
});

function send(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * A valid body for a new provider: `technicianNo` null asks for a number, and `userNo` matches the
 * token. The cases spread it and change one or two fields, so the shared object stays as it is.
 */
const provider = {
  technicianNo: null,
  name: 'ريم',
  mobile: '',
  specialty: '',
  branchNo: 1,
  commissionType: 'percent',
  commissionValue: 0,
  active: true,
  userNo: 7,
};

describe('the salon report', () => {
  const month = 'from=2026-12-01T00:00:00.000&to=2026-12-31T23:59:59.999';

  // The `Z` and the bare date fail the date-time pattern. 30 February fits the pattern but rolls
  // over to 2 March and no longer matches its own text. An empty `technicianNo` is not the same as
  // an absent one, and the keys must keep their order.
  it.each([
    [`userNo=7&${month}`, 200],
    [`userNo=7&${month}&technicianNo=2`, 200],
    ['userNo=7&from=2026-12-01T00:00:00Z&to=2026-12-31T23:59:59.999', 400],
    ['userNo=7&from=2026-12-01&to=2026-12-31T23:59:59.999', 400],
    ['userNo=7&from=2026-02-30T00:00:00.000&to=2026-12-31T23:59:59.999', 400],
    [`userNo=7&${month}&technicianNo=`, 400],
    [`userNo=7&technicianNo=2&${month}`, 400],
    [`userNo=8&${month}`, 403],
  ])('answers %s with %d', async (query, status) => {
    expect((await send('GET', `/api/salon/reports/technicians?${query}`)).status).toBe(status);
  });

  it('reports the period by provider name, a missing tax left out', async () => {
    const now = new Date();
    // Rows and period are built from the same `now`, so all 31 days lie between the start of last
    // year and the start of next year.
    server.salonState = new SalonState(now);
    const from = `${now.getFullYear() - 1}-01-01T00:00:00.000`;
    const to = `${now.getFullYear() + 1}-01-01T00:00:00.000`;
    const rows = (await (
      await send('GET', `/api/salon/reports/technicians?userNo=7&from=${from}&to=${to}`)
    ).json()) as Record<string, unknown>[];
    expect(rows).toHaveLength(31);
    // Three providers take turns, but numbers 2 and 3 share a name, so two names remain.
    expect(new Set(rows.map((row) => row['technicianName']))).toEqual(new Set(['نورة', 'سارة']));
    expect(rows.filter((row) => !('taxAmount' in row))).toHaveLength(1);
  });
});

describe('the salon providers and tasks', () => {
  // 101 is over the limit as a percentage but fine as a fixed amount. `userNo: undefined`
  // disappears in `JSON.stringify`, so that body arrives one key short.
  it.each([
    [{ ...provider }, 200],
    [{ ...provider, name: ' ريم ' }, 400],
    [{ ...provider, branchNo: '1' }, 400],
    [{ ...provider, commissionType: 'share' }, 400],
    [{ ...provider, commissionValue: 101 }, 422],
    [{ ...provider, commissionType: 'fixed', commissionValue: 101 }, 200],
    [{ ...provider, technicianNo: 99 }, 404],
    [{ ...provider, userNo: undefined }, 400],
  ])('a save of %j answers %d', async (body, status) => {
    expect((await send('POST', '/api/salon/technicians', body)).status).toBe(status);
  });

  it('numbers a new provider and lists inactive ones only when asked', async () => {
    const saved = (await (
      await send('POST', '/api/salon/technicians', { ...provider, active: false })
    ).json()) as Record<string, unknown>;
    expect(saved['technicianNo']).toBe(5);
    const all = (await (
      await send('GET', '/api/salon/technicians?userNo=7&activeOnly=false')
    ).json()) as unknown[];
    const active = (await (
      await send('GET', '/api/salon/technicians?userNo=7&activeOnly=true')
    ).json()) as unknown[];
    // Four seeded providers and the new one make five; number 4 and the new one are inactive,
    // which leaves three.
    expect([all.length, active.length]).toEqual([5, 3]);
  });

  it.each([
    ['userNo=7', 5],
    ['userNo=7&technicianNo=2', 2],
    ['userNo=7&status=cancelled', 1],
    ['userNo=7&technicianNo=1&status=pending', 1],
  ])('lists the tasks of %s', async (query, count) => {
    const tasks = (await (await send('GET', `/api/salon/tasks?${query}`)).json()) as unknown[];
    expect(tasks).toHaveLength(count);
  });

  // The second query has known keys and values and fails because `status` stands before
  // `technicianNo`.
  it.each([
    ['userNo=7&status=done', 400],
    ['userNo=7&status=pending&technicianNo=1', 400],
  ])('refuses the tasks query %s', async (query, status) => {
    expect((await send('GET', `/api/salon/tasks?${query}`)).status).toBe(status);
  });
});

describe('the jewelry option lists', () => {
  it.each([
    [{ userNo: 7, category: 'metal', options: [{ name: 'ذهب', isDefault: true, karat: 21 }] }, 200],
    [{ userNo: 7, category: 'gem', options: [] }, 400],
    [{ userNo: 7, category: 'stone', options: [{ name: 'ألماس' }] }, 400],
    [{ userNo: 7, category: 'stone', options: [{ name: ' ألماس', isDefault: false }] }, 400],
    [
      {
        userNo: 7,
        category: 'stone',
        options: [
          { name: 'a', isDefault: false },
          { name: 'A', isDefault: false },
        ],
      },
      400,
    ],
    [{ userNo: 7, category: 'stone', options: [{ name: 'x'.repeat(61), isDefault: false }] }, 400],
  ])('a save of %j answers %d', async (body, status) => {
    expect((await send('POST', '/api/erp/jewelry-sale/options', body)).status).toBe(status);
  });

  it('refuses the switched-off category with a text and keeps the other categories saved', async () => {
    server.jewelryState.refusedCategory = 'condition';
    const refused = await send('POST', '/api/erp/jewelry-sale/options', {
      userNo: 7,
      category: 'condition',
      options: [],
    });
    expect([refused.status, await refused.text()]).toEqual([409, 'القائمة مقفلة للتعديل']);
    await send('POST', '/api/erp/jewelry-sale/options', {
      userNo: 7,
      category: 'stone',
      options: [{ name: 'ألماس', isDefault: true }],
    });
    const lists = (await (await send('GET', '/api/erp/jewelry-sale/options')).json()) as Record<
      string,
      unknown[]
    >;
    expect(Object.keys(lists)).toEqual(['metal', 'condition', 'stone']);
    // The refused save sent an empty list, so two remaining entries show that it changed nothing.
    expect(lists['condition']).toHaveLength(2);
  });
});
