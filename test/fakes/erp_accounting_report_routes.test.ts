import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { dayOf, sampleOverdueCustomer } from './sample_postings.ts';

const server = new FakeErpServer();
let token = '';

beforeAll(() => server.start());
afterAll(() => server.close());
beforeEach(() => {
  server.resetState();
  token = server.issueToken(1);
});

type Answer = Record<string, unknown> & { rows?: Record<string, number>[] };

async function get(path: string, query: [string, string][]): Promise<{ status: number; body: unknown }> {
  const search = new URLSearchParams([['userNo', '1'], ...query]);
  const answer = await fetch(`${server.url}${path}?${search}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const text = await answer.text();
  return {
    status: answer.status,
    body: answer.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  };
}

const today = dayOf(new Date());
const wholeBooks: [string, string][] = [
  ['from', '2000-01-01'],
  ['to', today],
];
const sum = (rows: Record<string, number>[], key: string) =>
  rows.reduce((total, row) => total + row[key]!, 0);

describe('the accounting reports of the fake', () => {
  it('balances: the trial balance debits equal its credits and the balance sheet has no difference', async () => {
    const trial = (await get('/api/accounting/trial-balance', wholeBooks)).body as Record<string, number>[];
    expect(trial.length).toBeGreaterThan(5);
    expect(sum(trial, 'periodDebit').toFixed(2)).toBe(sum(trial, 'periodCredit').toFixed(2));
    const sheet = (await get('/api/accounting/balance-sheet', [...wholeBooks, ['formName', 'balance_sheet']]))
      .body as Answer;
    expect(sheet['difference']).toBe(0);
    expect(Number(sheet['totalAssets'])).toBeGreaterThan(100000);
  });

  it("agrees with itself: a customer's statement closes at the balance its insight reports", async () => {
    const accountNo = String(sampleOverdueCustomer.no);
    const statement = (
      await get('/api/accounting/account-statement', [...wholeBooks, ['accountNo', accountNo]])
    ).body as Answer;
    const insight = (await get(`/api/sales/insights/customer/${accountNo}`, [])).body as Answer;
    expect([statement['partyType'], statement['closingBalance']]).toEqual([3, insight['balance']]);
    expect(insight['rating']).toContain('متابعة');
    expect(Number(insight['dueOver90'])).toBeGreaterThan(0);
    expect(statement.rows![0]).toMatchObject({ sourceKind: 'opening', entryNo: 1 });
    expect(Object.keys(statement.rows![0]!)).toEqual(expect.arrayContaining(['referenceNo', 'sourceTitle']));
  });

  it.each([
    [
      'keys out of order',
      [
        ['to', today],
        ['from', today],
      ],
    ],
    ['an unknown key', [...wholeBooks, ['note', 'x']]],
    ['a statement without an account', wholeBooks],
    ['a statement of a text account', [...wholeBooks, ['accountNo', '12a']]],
  ] as const)('refuses %s', async (_case, query) => {
    const answer = await get('/api/accounting/account-statement', query as unknown as [string, string][]);
    expect(answer.status).toBe(400);
  });

  it('answers the trial balance as {"rows"} and a setup with one cost centre by its switches', async () => {
    server.accountingStore.reportSwitches = { oneActivity: true, trialBalanceAsRows: true };
    expect((await get('/api/accounting/trial-balance', wholeBooks)).body).toHaveProperty('rows');
    const setup = (await get('/api/accounting/reports/Balance_Sheet/setup', [])).body as Answer;
    expect(setup['activities']).toHaveLength(1);
  });

  it('leaves the donations out of the cash movement', async () => {
    const cash = (await get('/api/accounting/cash-movement', wholeBooks)).body as Answer;
    expect(cash).not.toHaveProperty('charities');
    expect(cash).toHaveProperty('netCash');
  });
});
