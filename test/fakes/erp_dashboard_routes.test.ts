/*
 * Checks the fake back office's dashboard over HTTP: who may ask for which summary, whether its
 * figures agree with the invoice register and the customer store, and which target saves are
 * accepted. Each test gets a new server with tokens for users 1, 7 and 8, where 1 is the manager
 * and the other two are sellers. Summaries are read through helpers that fill in today's range,
 * and some tests change the server's dashboard state directly before they ask. Expected figures
 * are worked out from other answers where possible, so few amounts are fixed here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { interactionCount, noTargetRightDetail } from './erp_dashboard_routes.ts';

let server: FakeErpServer;
/**
 * Filled anew before each test, since the tokens are issued by that test's server.
 */
const tokens = new Map<number, string>();

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  for (const userNo of [1, 7, 8]) tokens.set(userNo, server.issueToken(userNo));
});

afterEach(async () => {
  await server.close();
});

const two = (value: number) => String(value).padStart(2, '0');
/**
 * Uses local date parts, as the server does when it reads a query date.
 */
const day = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
const today = day(new Date());

async function load(userNo: number, query: Record<string, string> = {}): Promise<Response> {
  // The given query is spread last, so it replaces a default: { from: '2025-7-14' } changes "from"
  // and leaves "to" at today.
  const params = new URLSearchParams({ userNo: String(userNo), from: today, to: today, ...query });
  return fetch(`${server.url}/api/dashboard?${params}`, {
    headers: { Authorization: `Bearer ${tokens.get(userNo)}` },
  });
}

async function summary(userNo: number, query: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const answer = await load(userNo, query);
  // Checked before the body is read, so a refusal shows up as a wrong status and not as missing
  // fields.
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

function saveTarget(userNo: number, body: unknown): Promise<Response> {
  return fetch(`${server.url}/api/dashboard/monthly-target`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.get(userNo)}` },
    body: JSON.stringify(body),
  });
}

describe('the dashboard summary', () => {
  // The first three dates fail in different ways: a month of one digit, a day that February lacks
  // although the shape is right, and another notation. An agent may name himself but nobody else.
  it.each([
    [{ from: '2025-7-14' }, 400],
    [{ to: '2025-02-30' }, 400],
    [{ from: '14/07/2025' }, 400],
    [{ selectedUserNo: 'x' }, 400],
    [{ selectedUserNo: '8' }, 403],
    [{ selectedUserNo: '7' }, 200],
  ])('answers an agent asking %j with %d', async (query, status) => {
    expect((await load(7, query)).status).toBe(status);
  });

  it('gives a manager the filters and representatives, and an agent only his own summary', async () => {
    const manager = await summary(1);
    expect(manager).toMatchObject({ isManager: true, canViewAllBranches: true });
    // The user filter lists the manager too, while the top agents are the two sellers only.
    expect((manager['users'] as unknown[]).length).toBe(3);
    expect((manager['topAgents'] as { name: string }[]).map((a) => a.name)).toEqual([
      'سالم المندوب',
      'فهد المندوب',
    ]);
    const agent = await summary(7);
    expect(agent).toMatchObject({
      isManager: false,
      canViewAllBranches: false,
      signedInUserName: 'سالم المندوب',
    });
    // For an agent these keys must be missing altogether, not just empty.
    expect(['users', 'activities', 'topAgents'].filter((key) => key in agent)).toEqual([]);
  });

  it('sums the sellers for a manager and narrows to the chosen user and cost centre', async () => {
    const cash = (answer: Record<string, unknown>) => answer['cashSales'];
    const [first, second] = [
      await summary(1, { selectedUserNo: '7' }),
      await summary(1, { selectedUserNo: '8' }),
    ];
    // The second seller's seeded cash sale of today, 18.95 with tax.
    expect(cash(second)).toBe(18.95);
    // Rounding removes the float noise of the addition. The sum matches as long as the manager has
    // no cash sales of his own today, because the unfiltered summary counts him as well.
    expect(cash(await summary(1))).toBe(Number(((cash(first) as number) + 18.95).toFixed(2)));
    // The second seller works from the second warehouse's cost centre.
    expect(cash(await summary(1, { activityNo: '2' }))).toBe(18.95);
    // The two filters combine. The first seller does not belong to cost centre 2, so nobody is
    // left and the sum is 0.
    expect(cash(await summary(1, { selectedUserNo: '7', activityNo: '2' }))).toBe(0);
  });

  it.each([
    ['the first seller', 7],
    ['the second seller', 8],
  ])("gives %s the register's profit, top items and customers of the month", async (_case, userNo) => {
    // Keeps "yyyy-mm-" and adds the first day: 2026-03-15 becomes 2026-03-01.
    const from = `${today.slice(0, 8)}01`;
    const answer = await summary(1, { from, selectedUserNo: String(userNo) });
    // Asks the register for the same seller and days, so the dashboard is compared with a second
    // source and not with itself.
    const lines = async (operationType: number) => {
      const query = new URLSearchParams({
        userNo: '1',
        query: '',
        from: `${from}T00:00:00.000`,
        to: `${today}T23:59:59.999`,
        operationType: String(operationType),
        selectedUserNo: String(userNo),
      });
      const response = await fetch(`${server.url}/api/erp/invoice-register/outgoing/details?${query}`, {
        headers: { Authorization: `Bearer ${tokens.get(1)}` },
      });
      return (await response.json()) as Record<string, number | string>[];
    };
    const [sold, returned] = [await lines(9), await lines(10)];
    // Without sales the profit check could pass as 0 against 0 and there would be no top item to
    // look at.
    expect(sold.length).toBeGreaterThan(0);
    const profit = (rows: typeof sold) => rows.reduce((sum, row) => sum + Number(row['profit']), 0);
    expect(answer['grossProfit']).toBe(Number((profit(sold) - profit(returned)).toFixed(2)));
    const top = (answer['topItems'] as { barcode: string; amount: number }[])[0]!;
    // One item may be sold on several lines, so its amount is the sum over its barcode. Returns
    // are not taken off.
    const ofTop = sold.filter((row) => row['barcode'] === top.barcode);
    expect(top.amount).toBe(
      Number(ofTop.reduce((sum, row) => sum + Number(row['totalWithTax']), 0).toFixed(2)),
    );
    // An item's total cannot be below any single sales line if it really is the largest.
    expect(sold.every((row) => top.amount >= Number(row['totalWithTax']))).toBe(true);
  });

  it("counts each seller's customers as the customer balances deal them, and the manager's all of them", async () => {
    const count = async (userNo: number) => (await summary(userNo))['portfolioCustomerCount'] as number;
    const customers = server.accountingStore.partiesOf(3).length;
    // Each customer belongs to exactly one of the two sellers when their counts add up to the
    // total, which the manager must also see.
    expect([(await count(7)) + (await count(8)), await count(1)]).toEqual([customers, customers]);
    expect(await count(7)).toBeGreaterThan(0);
  });

  it('has a trend day for each day of the range up to today', async () => {
    const from = new Date();
    // Four days back with both ends counted makes five days; setDate rolls into the previous month
    // when needed.
    from.setDate(from.getDate() - 4);
    const trend = (await summary(7, { from: day(from) }))['trend'] as { date: string }[];
    expect(trend.map((entry) => entry.date)).toHaveLength(5);
    expect(trend.at(-1)!.date).toBe(today);
  });

  it('lists follow-ups and every kind of latest transaction for the first seller, none for the second', async () => {
    const first = await summary(7);
    const rows = first['customerLastInteractions'] as Record<string, unknown>[];
    expect(rows).toHaveLength(interactionCount);
    // A customer who never bought has no date, and 99999 stands in for the days.
    expect(rows.some((r) => r['daysSinceLastSale'] === 99999 && r['lastSaleDate'] === null)).toBe(true);
    // An open balance may have no known starting date, which a reader of the list has to cope
    // with.
    expect(rows.some((r) => (r['currentBalance'] as number) > 0 && r['oldestOpenDebtDate'] === null)).toBe(
      true,
    );
    // A row without a risk level counts as 'absent'. Comparing sets also fails on a level that is
    // not listed here.
    expect(new Set(rows.map((r) => r['riskLevel'] ?? 'absent'))).toEqual(
      new Set(['high', 'medium', 'normal', 'none', 'watch', 'absent']),
    );
    expect((first['customerFollowUps'] as unknown[]).length).toBeGreaterThan(0);
    const second = await summary(8);
    // The lists are present but empty for this seller.
    expect([second['customerFollowUps'], second['customerLastInteractions']]).toEqual([[], []]);
  });

  it('fails the next answers with 500 while the switch is set', async () => {
    server.dashboardState.failNext = 2;
    const statuses = [];
    // Each answer is awaited before the next request, so the two failures are used up in order.
    for (let i = 0; i < 3; i++) statuses.push((await load(7)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });
});

describe('the monthly target save', () => {
  const now = new Date();
  // The keys stand in the order the server demands. Spreading this object and overriding a value
  // keeps the position of its key, so the cases below fail for the reason they name and not for
  // their order.
  const valid = {
    actorUserNo: 1,
    userNo: 7,
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    amount: 8000.5,
  };

  it('stores the target that the next summary of that user shows', async () => {
    expect((await saveTarget(1, valid)).status).toBe(200);
    // Choosing user 7 makes the summary show his target alone; otherwise the targets of the users
    // in scope are added up. The saved amount replaces the seeded one.
    expect((await summary(1, { selectedUserNo: '7' }))['monthlyTarget']).toBe(8000.5);
    expect(server.dashboardState.saved).toEqual([valid]);
  });

  it.each([
    [
      'keys in another order',
      { userNo: 7, actorUserNo: 1, year: valid.year, month: valid.month, amount: 1 },
      400,
    ],
    ['a key missing', { actorUserNo: 1, userNo: 7, year: valid.year, month: valid.month }, 400],
    ['a month as text', { ...valid, month: String(valid.month) }, 400],
    ['a month out of range', { ...valid, month: 13 }, 400],
    ['an amount as text', { ...valid, amount: '8000' }, 400],
    ['another actor than the session', { ...valid, actorUserNo: 7 }, 403],
    ['a negative amount', { ...valid, amount: -1 }, 400],
  ])('refuses %s', async (_, body, status) => {
    expect((await saveTarget(1, body)).status).toBe(status);
    // A refusal must leave no trace in the list of accepted saves.
    expect(server.dashboardState.saved).toEqual([]);
  });

  it('refuses a user without the all-branches right, and one who is no manager for another user', async () => {
    const refused = await saveTarget(7, { ...valid, actorUserNo: 7, userNo: 7 });
    expect([refused.status, await refused.text()]).toEqual([403, noTargetRightDetail]);
    // This gives the second seller the first of two rights. He is still no manager, so he may set
    // his own target but not that of user 7.
    server.dashboardState.allBranchUsers.add(8);
    expect((await saveTarget(8, { ...valid, actorUserNo: 8, userNo: 7 })).status).toBe(403);
    expect((await saveTarget(8, { ...valid, actorUserNo: 8, userNo: 8 })).status).toBe(200);
  });
});
