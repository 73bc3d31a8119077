/*
 * Starts one fake ERP server for the whole run and checks its accounting reports, its WhatsApp
 * sends and its export builder. Before each test the server's state is reset and a new token is
 * issued, which the get and post helpers read from the shared variable when they send a request.
 * Several checks compare one report with another instead of with fixed totals. Export refusals
 * call the export function directly, so they see its thrown error and no HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { accountingReportExport } from './erp_accounting_report_routes.ts';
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

/**
 * Puts userNo ahead of the given pairs because the server refuses keys out of the client's order.
 * The query is a list of pairs, not an object, so a test controls that order itself.
 */
async function get(path: string, query: [string, string][]): Promise<{ status: number; body: unknown }> {
  const search = new URLSearchParams([['userNo', '1'], ...query]);
  const answer = await fetch(`${server.url}${path}?${search}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // A response body can be read once, so it is taken as text first and parsed only when the
  // content type says JSON. A plain text error then reaches the test as it is.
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
    // Both totals add many floating amounts and may differ in the last binary digits, so they are
    // compared at two decimals.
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
    // The two balances come from separate code: the statement carries a running balance through
    // the period, the insight adds up the customer's postings.
    expect([statement['partyType'], statement['closingBalance']]).toEqual([3, insight['balance']]);
    expect(insight['rating']).toContain('متابعة');
    expect(Number(insight['dueOver90'])).toBeGreaterThan(0);
    expect(statement.rows![0]).toMatchObject({ sourceKind: 'opening', entryNo: 1 });
    expect(Object.keys(statement.rows![0]!)).toEqual(expect.arrayContaining(['referenceNo', 'sourceTitle']));
  });

  // Each case breaks one rule of the query. "as const" makes the pairs readonly, hence the cast
  // where they are passed to get.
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
    // The switches are read while a request is answered, so setting them just before it is enough.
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

describe('the output of the fake', () => {
  async function post(path: string, body: unknown): Promise<number> {
    const answer = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return answer.status;
  }

  const statementSend = {
    userNo: 1,
    accountNo: 1203001,
    from: '2026-01-01',
    to: '2026-01-31',
    activityNo: null,
    phone: '0500000009',
  };

  it.each<[string, Record<string, unknown>, number]>([
    ['a statement send as the client makes it', {}, 200],
    ['an account as text', { accountNo: '1203001' }, 400],
    ['a cost centre as text', { activityNo: '1' }, 400],
    ['an empty number', { phone: ' ' }, 400],
    ['another user', { userNo: 7 }, 403],
  ])('answers %s with %i', async (_case, change, status) => {
    // Spreading a change over a key the object already has keeps the key's place, so the order
    // check still passes and the changed value alone decides the answer.
    expect(await post('/api/accounting/account-statement/whatsapp', { ...statementSend, ...change })).toBe(
      status,
    );
    // A refused send must leave no record behind, whichever check refused it.
    expect(server.accountingStore.whatsAppSends).toHaveLength(status === 200 ? 1 : 0);
  });

  it('refuses a cash movement send that carries a cost centre', async () => {
    // activityNo is the one key too many here; the rest is a complete cash movement send in the
    // right order.
    const body = {
      userNo: 1,
      from: '2026-01-01',
      to: '2026-01-01',
      activityNo: 1,
      warehouseNo: null,
      selectedUserNo: null,
      phone: '0500000009',
      paperSize: 'A4',
      warehouseName: null,
      userName: null,
    };
    expect(await post('/api/accounting/cash-movement/whatsapp', body)).toBe(400);
  });

  it("gives a party without a mobile the institution's number", async () => {
    const answer = await get('/api/accounting/account-statement/whatsapp-recipient', [
      ...wholeBooks,
      ['accountNo', '2101004'],
    ]);
    expect(answer.body).toEqual({
      phone: '966500000001',
      accountName: 'مؤسسة الأفق للتغليف',
      partyType: 2,
      usedInstitutionFallback: true,
    });
  });

  it.each([
    ['the cash keys before the report keys', 'userNo=1&paperSize=A4&from=2026-01-01&to=2026-01-01'],
    [
      'a name that is not the chosen warehouse',
      'userNo=1&from=2026-01-01&to=2026-01-01&warehouseNo=2&paperSize=A4&warehouseName=x',
    ],
    ['a paper size on an Excel export', 'userNo=1&from=2026-01-01&to=2026-01-01&paperSize=A4'],
  ])('serves no export with %s', (_case, query) => {
    // The case's name picks the format, so renaming a case can change what it tests. The Excel
    // query would be accepted for a PDF; as xlsx it fails because paperSize is not a known key
    // there.
    const format = _case.includes('Excel') ? 'xlsx' : 'pdf';
    expect(() =>
      accountingReportExport(server, `/api/accounting/reports/cash-movement/export.${format}?${query}`, 1),
    ).toThrow();
  });
});
