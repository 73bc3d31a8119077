/*
 * Runs the report screen's state and the account picker's state against a fake server, without
 * rendering anything. A test builds a state with scripted dialogs and a fixed clock, lets the
 * opening loads end, then acts on it and checks both the state's fields and the requests the
 * server recorded. Failures are scripted on the server or put in place of an API method. The order
 * matters: a failure meant for the setup is scripted before opening, one meant for a later run
 * only after a good run.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { FakeClock, settle } from '../../../../test/support/fake_clock.ts';
import { ScriptedReportDialogs } from '../../../../test/support/report_dialogs.ts';
import { sampleOverdueCustomer } from '../../../../test/fakes/sample_postings.ts';
import { sampleSupplierParties } from '../../../../test/fakes/sample_data.ts';
import { RequestTimeout } from '../../../api/auth_transport.ts';
import type { Json } from '../../../api/json_read.ts';
import { _AccountingReportScreenState, type AccountingReportScreenProps } from './accounting_report_state.ts';
import { _AccountPickerState } from './account_picker_state.ts';

/**
 * Shared by the helpers and tests below: the helpers read its request log, and the tests script
 * its answers and switches.
 */
const harness = setupFakeErp();

/**
 * Builds a state that has not started loading. The defaults describe a trial balance with no
 * account or period given, and a test overrides only the properties it is about.
 */
function screen(change: Partial<AccountingReportScreenProps> = {}) {
  // The signed-in user is number 1, which is why the expected queries below begin with userNo 1.
  signInDirectly(harness.server, 1);
  const dialogs = new ScriptedReportDialogs();
  // 17 May 2026, 09:45 local time.
  const clock = new FakeClock(new Date(2026, 4, 17, 9, 45).getTime());
  // The clock fixes the default period. With no dates given, a balance sheet runs from 1 January
  // 2026 and the other kinds from 1 May 2026, all to 17 May.
  const state = new _AccountingReportScreenState(
    {
      formName: 'trial_balance',
      initialAccountNo: null,
      fromDate: null,
      toDate: null,
      voucherPermission: {},
      journalPermission: {},
      ...change,
    },
    { dialogs, clock },
  );
  return { state, dialogs };
}

const requests = (path: string) =>
  harness.server.requests.filter((r) => r.method === 'GET' && r.path === path);
/**
 * Requests for report figures only. The setup and the account search also live under
 * /api/accounting/ but have /reports/ in their path, so opening a screen or picking an account
 * does not count as a run.
 */
const reportRequests = () =>
  harness.server.requests.filter(
    (r) => r.path.startsWith('/api/accounting/') && !r.path.includes('/reports/'),
  );
const queryOf = (path: string) => requests(path).map((r) => r.query);

/** Until the screen's opening loads (the setup, and the run it may start) have ended. */
async function opened(state: _AccountingReportScreenState): Promise<void> {
  // Not awaited on its own; the loop below watches for the outcome.
  state.start();
  await settle();
  // Loading alone is not enough, as it may still be false before anything was sent, so the setup
  // request must also have been recorded. The path uses formName as given, capitals included.
  while (state.loading || requests('/api/accounting/reports/' + state.formName + '/setup').length === 0)
    await settle();
  // A few extra turns for work that follows the setup, such as a party's own run and its customer
  // insight.
  for (let i = 0; i < 5; i++) await settle();
}

describe('the setup', () => {
  it('is asked for under the key as sent, and the kind follows the lower-cased key', async () => {
    const { state } = screen({ formName: 'Balance_Sheet' });
    await opened(state);
    expect(requests('/api/accounting/reports/Balance_Sheet/setup')).toHaveLength(1);
    await state.run();
    // The exact list also proves what is absent: no activityNo or levelNo, since both are null.
    // The start is 1 January because the lower-cased key gives the balance sheet kind.
    expect(queryOf('/api/accounting/balance-sheet')[0]).toEqual([
      ['userNo', '1'],
      ['from', '2026-01-01'],
      ['to', '2026-05-17'],
      ['formName', 'balance_sheet'],
    ]);
  });

  it('chooses a single cost centre by itself and sends it with the cash movement too', async () => {
    harness.server.accountingStore.reportSwitches.oneActivity = true;
    // This key is not in the table of kinds, so it falls through to the cash movement.
    const { state } = screen({ formName: 'dailyaccount' });
    await opened(state);
    expect(state.activityNo).toBe(1);
    await state.run();
    expect(queryOf('/api/accounting/cash-movement')[0]).toContainEqual(['activityNo', '1']);
  });

  it('leaves the choice to the person with two cost centres', async () => {
    const { state } = screen();
    await opened(state);
    // With two entries onlyActivity gives null, so nothing is chosen, yet the list itself is
    // loaded and the name of number 2 can be looked up.
    expect([state.activityNo, state.lookupName('activities', 2)]).toEqual([null, 'فرع العليا']);
  });

  it('puts a failure in the error line and leaves the lists empty', async () => {
    harness.server.script('GET', '/api/accounting/reports/{formName}/setup', { status: 500, body: 'down' });
    const { state } = screen();
    await opened(state);
    expect([state.error?.(), state.setup]).toEqual(['تعذر تحميل إعدادات التقرير (500): down', {}]);
  });
});

describe('a run', () => {
  // An empty text, digits mixed with a letter, and blanks: statementAccountNo gives null for each,
  // so the run stops before any request.
  it.each([[''], ['12a'], ['  ']])(
    'of a statement for %j sends nothing and asks for the number',
    async (text) => {
      const { state } = screen({ formName: 'kashf_custumer' });
      await opened(state);
      state.setAccountText(text);
      await state.run();
      expect([state.error?.(), reportRequests()]).toEqual(['أدخل رقم الحساب', []]);
    },
  );

  it('reads an account typed in Arabic-Indic digits', async () => {
    const { state } = screen({ formName: 'kashf_custumer' });
    await opened(state);
    state.setAccountText('١١٠١');
    await state.run();
    expect(queryOf('/api/accounting/account-statement')[0]).toContainEqual(['accountNo', '1101']);
    expect(state.error).toBeNull();
  });

  // Each case carries its failure as a function, so it can be set up after the first run has
  // succeeded.
  it.each([
    [
      'a refusal',
      () => harness.server.script('GET', '/api/accounting/{kind}', { status: 403, body: 'لا صلاحية' }),
    ],
    ['a lost connection', () => harness.server.script('GET', '/api/accounting/{kind}', { drop: true })],
  ])('keeps the old report under the error after %s', async (_case, fail) => {
    const { state } = screen();
    await opened(state);
    await state.run();
    const shown = state.result;
    expect(Array.isArray(shown) && shown.length > 0).toBe(true);
    fail();
    await state.run();
    // Compared by identity: the failed run must leave the very same result object in place, not an
    // equal copy.
    expect(state.result).toBe(shown);
    expect(state.error?.()).toBeTruthy();
    expect(state.loading).toBe(false);
  });

  it('keeps the old report and says so after a time-out', async () => {
    const { state } = screen();
    await opened(state);
    await state.run();
    const shown = state.result;
    // Replacing the call makes it reject at once, so the test does not have to wait out a real
    // time-out.
    state.api.loadAccountingReport = () => Promise.reject(new RequestTimeout(60));
    await state.run();
    expect([state.result, state.error === null]).toEqual([shown, false]);
  });

  it("runs a party's statement by itself once the setup is in, with the customer's insight", async () => {
    // The initial account is what makes the screen run without being asked; the other statement
    // tests leave it null and see no report request after opening.
    const { state } = screen({
      formName: 'kashf_custumer',
      initialAccountNo: sampleOverdueCustomer.no,
      fromDate: new Date(2026, 0, 1),
    });
    await opened(state);
    const setupAt = harness.server.requests.findIndex((r) => r.path.endsWith('/setup'));
    const reportAt = harness.server.requests.findIndex((r) => r.path === '/api/accounting/account-statement');
    // The recorded order shows that the run waited for the setup instead of starting beside it.
    expect(setupAt).toBeLessThan(reportAt);
    expect((state.result as Json)['partyType']).toBe(3);
    // The same word insightFlagged searches for in the rating, so this customer would be flagged.
    expect(state.customerInsight?.['rating']).toContain('متابعة');
  });

  it("asks for no insight for a supplier's statement", async () => {
    // The statement is opened by account number, so the supplier's account is looked up from the
    // party first.
    const supplier = harness.server.accountingStore.partyAccountNo(sampleSupplierParties[0]!);
    const { state } = screen({ formName: 'kashf_custumer', initialAccountNo: supplier });
    await opened(state);
    expect((state.result as Json)['partyType']).toBe(2);
    expect(requests(`/api/sales/insights/customer/${supplier}`)).toHaveLength(0);
    expect(state.customerInsight).toBeNull();
  });

  it('shows the statement without the card, silently, when the insight fails', async () => {
    harness.server.script('GET', '/api/sales/insights/customer/{customerNo}', { status: 500, body: 'x' });
    const { state } = screen({ formName: 'kashf_custumer', initialAccountNo: sampleOverdueCustomer.no });
    await opened(state);
    // The error stays null as well: the insight is an extra, and losing it must not make a loaded
    // statement look failed.
    expect([state.customerInsight, state.error, (state.result as Json)['partyType']]).toEqual([
      null,
      null,
      3,
    ]);
  });
});

describe('the account picker', () => {
  it('fills the account field with the chosen row and does not run', async () => {
    const { state, dialogs } = screen({ formName: 'kashf_custumer' });
    await opened(state);
    // The answer is queued before the picker opens, so pickAccount can be awaited directly. The
    // row's number 1203506 ends up in the field as text.
    dialogs.answerNext('askScreen', { no: 1203506, name: 'x' });
    await state.pickAccount();
    expect([state.accountText, reportRequests()]).toEqual(['1203506', []]);
  });

  it('searches the report accounts under the key as sent, with the text as typed', async () => {
    const { state, dialogs } = screen({ formName: 'Trial_Balance' });
    // Left pending on purpose: it ends only when the dialog is answered, and the search has to be
    // tried while the dialog is open.
    const picking = state.pickAccount();
    const shown = await dialogs.next<{ props: { search: (query: string) => Promise<Json[]> } }>('askScreen');
    const rows = await shown.request.props.search(' الصندوق');
    // The leading space survives and the key keeps its capitals, unlike the formName in a balance
    // sheet query, which is lower-cased.
    expect(queryOf('/api/accounting/reports/Trial_Balance/accounts')[0]).toEqual([
      ['userNo', '1'],
      ['query', ' الصندوق'],
    ]);
    expect(rows.map((row) => row['no'])).toEqual([1101]);
    // Answered without a row, as when the dialog is closed, so the account field must stay empty.
    shown.answer();
    await picking;
    expect(state.accountText).toBe('');
  });

  it('applies only the newest search, whichever answers last', async () => {
    const answers = new Map<string, (rows: Json[]) => void>();
    const picker = new _AccountPickerState({
      // Each search hangs until its resolver, stored under the query text, is called, which lets
      // the test choose the order of the answers.
      search: (query) => new Promise((resolve) => answers.set(query, resolve)),
    });
    picker.start();
    picker.setQuery('صن');
    void picker.run();
    answers.get('صن')!([{ no: 1101 }]);
    await settle();
    // The opening search for the empty text answers last. Its two rows must be dropped, leaving
    // the single row 1101 of the newer search.
    answers.get('')!([{ no: 1 }, { no: 2 }]);
    await settle();
    expect([picker.results, picker.searching]).toEqual([[{ no: 1101 }], false]);
  });

  it('keeps the list and says nothing when a search fails, unless told to show failures', async () => {
    let fail = false;
    const search = () => (fail ? Promise.reject(new Error('down')) : Promise.resolve([{ no: 1 }]));
    const silent = new _AccountPickerState({ search });
    // The first run succeeds and fills the list, so the failing run after it has something to
    // keep.
    await silent.run();
    fail = true;
    await silent.run();
    expect([silent.results, silent.searching, silent.notice.text]).toEqual([[{ no: 1 }], false, null]);
    // Same failing search, but with the option on the error's message reaches the notice.
    const telling = new _AccountPickerState({ search, showFailures: true });
    await telling.run();
    expect(telling.notice.text).toBe('down');
  });
});
