/*
 * Drives the fake server's control reports over real HTTP and checks which queries it accepts,
 * which lines it answers and what an exported file holds. A fresh server is started before each
 * test and closed after it, so state changed in one test cannot reach the next. Report requests go
 * through one helper that signs in as the given user; the export test instead asks for a ticket
 * first and then fetches the url it gets back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';

let server: FakeErpServer;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
});

afterEach(async () => {
  await server.close();
});

const get = (userNo: number, address: string) =>
  fetch(`${server.url}${address}`, { headers: { Authorization: `Bearer ${server.issueToken(userNo)}` } });

/**
 * The query goes in as raw text, so a case controls the order and encoding of its keys.
 */
const report = (query: string, userNo = 1, key = 'stagnant_inventory') =>
  get(userNo, `/api/control/${key}?${query}`);

describe('the control reports of the fake server', () => {
  it.each([
    ['the manager on all warehouses', 1, 'userNo=1&from=2026-03-01&to=2026-03-15&query=&warehouseNo=0', 200],
    ['keys out of order', 1, 'from=2026-03-01&userNo=1&to=2026-03-15&query=', 400],
    ['a date with a time', 1, 'userNo=1&from=2026-03-01T00:00:00&to=2026-03-15&query=', 400],
    ['an untrimmed search', 1, 'userNo=1&from=2026-03-01&to=2026-03-15&query=%20x', 400],
    ['a representative 0', 1, 'userNo=1&from=2026-03-01&to=2026-03-15&query=&selectedUserNo=0', 400],
    [
      'agent1 on his warehouse',
      7,
      'userNo=7&from=2026-03-01&to=2026-03-15&query=&warehouseNo=1&selectedUserNo=7',
      200,
    ],
    ['agent1 on all', 7, 'userNo=7&from=2026-03-01&to=2026-03-15&query=&warehouseNo=0&selectedUserNo=7', 403],
    ['agent1 for someone else', 7, 'userNo=7&from=2026-03-01&to=2026-03-15&query=&warehouseNo=1', 403],
    ['another user number', 7, 'userNo=1&from=2026-03-01&to=2026-03-15&query=', 403],
  ])('%s → %s', async (_name, userNo, query, status) => {
    expect((await report(query, userNo)).status).toBe(status);
  });

  it('filters by warehouse and search, and the one key without columns sends rows and a summary', async () => {
    const narrowed = await (
      await report('userNo=1&from=2026-03-01&to=2026-03-15&query=%D8%B4%D8%A7%D9%8A&warehouseNo=2')
    ).json();
    // Two sample lines belong to warehouse 2 and the search matches one of them, so the rows and
    // the summary's count are both 1.
    expect([narrowed.columns.length, narrowed.rows.length, narrowed.summary['عدد الأسطر']]).toEqual([
      6, 1, 1,
    ]);
    const bare = await (
      await report('userNo=1&from=2026-03-01&to=2026-03-15&query=&warehouseNo=0', 1, 'user_session_audit')
    ).json();
    // Warehouse 0 and an empty search filter nothing, so the six sample lines come back.
    expect(['columns' in bare, bare.rows.length]).toEqual([false, 6]);
  });

  it('exports through a ticket the lines of the same query', async () => {
    const token = server.issueToken(1);
    const path =
      '/api/control/stagnant_inventory/export.xlsx?userNo=1&from=2026-03-01&to=2026-03-15&query=&warehouseNo=1';
    const ticket = await fetch(`${server.url}/api/auth/download-ticket`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ path }),
    });
    const { url } = (await ticket.json()) as { url: string };
    // This request carries no Authorization header: the ticket in the url stands in for the
    // session.
    const file = await (await fetch(`${server.url}${url}`)).text();
    expect(file.split('\n').slice(0, 3)).toEqual([
      'report\tstagnant_inventory',
      'query\tuserNo=1&from=2026-03-01&to=2026-03-15&query=&warehouseNo=1',
      'rows\t4',
    ]);
  });
});
