/*
 * Drives the balance screen's state through the real ApiClient against a fake ERP server, without
 * rendering anything. Each test builds a state with screen(), usually awaits initialize(), then
 * compares the state's fields, its notice and the queries the server recorded. Failures and delays
 * are set on the server before the call that should meet them. The exact request counts rely on
 * every test starting with an empty record.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { dayOf } from '../../../../test/fakes/sample_postings.ts';
import { ApiClient } from '../../../api/api_client.ts';
import type { ScreenRequest } from '../../../shared/dialog_service.ts';
import { _PartyBalanceScreenState } from './party_balance_state.ts';

const harness = setupFakeErp();

/**
 * Signs the user in and builds the state but loads nothing; the test calls initialize() itself.
 * Opened screens and export addresses are only recorded. The clock stands at 20 May 2026, 09:15,
 * which fixes the statement's year, and the typing pause passes only when a test advances it.
 */
function screen(partyType: number, userNo = 1) {
  signInDirectly(harness.server, userNo);
  const opened: ScreenRequest[] = [];
  const exports: string[] = [];
  const clock = new FakeClock(new Date(2026, 4, 20, 9, 15).getTime());
  const state = new _PartyBalanceScreenState(
    { partyType },
    {
      clock,
      dialogs: { openScreen: (request) => (opened.push(request), Promise.resolve()) },
      documents: {
        openPdf: (source) => {
          exports.push('address' in source ? source.address : source.serverPath);
          return Promise.resolve('opened' as const);
        },
      },
    },
  );
  return { state, clock, opened, exports };
}

/**
 * The path must match exactly, so a setup request is not counted as a load of balances. Queries
 * are lists of key and value pairs, which lets the tests check their order too.
 */
const requests = (path: string) =>
  harness.server.requests.filter((r) => r.method === 'GET' && r.path === path).map((r) => r.query);
const balanceQueries = () => requests('/api/erp/party-balances');

describe('the party balances', () => {
  it.each([
    ['the manager, who may see all', 1, null, null],
    ['agent2, held to the first representative', 8, null, 7],
    ['the manager with "canViewAll" switched off', 1, false, 7],
  ] as const)('%s', async (_name, userNo, canViewAll, representativeNo) => {
    harness.server.partyBalanceState.canViewAll = canViewAll;
    const { state } = screen(3, userNo);
    await state.initialize();
    expect(state.representativeNo).toBe(representativeNo);
    expect(state.representatives).toHaveLength(2);
    expect(state.regions.map((r) => r.name)).toEqual(['الرياض', 'جدة', 'المنطقة الشرقية']);
    // A single load proves that the scope was applied before the balances were asked for. A
    // representative of null is left out of the query, not sent empty.
    expect(balanceQueries()).toEqual([
      [
        ['userNo', String(userNo)],
        ['partyType', '3'],
        ['query', ''],
        ...(representativeNo === null ? [] : [['representativeNo', String(representativeNo)]]),
      ],
    ]);
    expect(state.loading).toBe(false);
  });

  it('suppliers fetch no scope and send neither filter, in loads or exports', async () => {
    const { state, exports } = screen(2);
    await state.initialize();
    // The fields are set directly because the choose methods would each start a load of their own
    // and upset the count of two. With both filters filled, their absence from the queries shows
    // that the party type drops them.
    runInAction(() => {
      state.representativeNo = 7;
      state.regionNo = 1;
    });
    await state.load();
    await state.export('pdf');
    expect(requests('/api/erp/party-balances/setup')).toEqual([]);
    expect(balanceQueries().map((q) => q.map(([key]) => key))).toEqual([
      ['userNo', 'partyType', 'query'],
      ['userNo', 'partyType', 'query'],
    ]);
    const address = new URL(exports[0]!);
    expect(address.pathname).toBe('/api/erp/party-balances/export.pdf');
    expect([...address.searchParams]).toEqual([
      ['userNo', '1'],
      ['partyType', '2'],
      ['query', ''],
    ]);
    expect(state.rows.length).toBeGreaterThan(0);
  });

  // The setup failure is caught inside initialize(), which goes on to load(). A successful load
  // does not touch the notice, so the scope's message is still there afterwards.
  it('a failed scope shows its message and still loads all balances', async () => {
    harness.server.script('GET', '/api/erp/party-balances/setup', { status: 403, body: 'scope' });
    const { state } = screen(3);
    await state.initialize();
    expect(state.notice.text).toBe('تعذر تحميل نطاق أرصدة العملاء (403): scope');
    expect([state.representatives, state.regions, state.representativeNo]).toEqual([[], [], null]);
    expect(balanceQueries()).toHaveLength(1);
    expect(state.rows.length).toBeGreaterThan(0);
  });

  it('a failed load keeps the rows and shows the message', async () => {
    const { state } = screen(3);
    await state.initialize();
    const before = state.rows;
    harness.server.script('GET', '/api/erp/party-balances', { status: 500, body: 'x' });
    await state.load();
    expect([state.rows, state.loading, state.notice.text]).toEqual([
      before,
      false,
      'تعذر تحميل الأرصدة (500): x',
    ]);
  });

  // A text of null means the wording is not checked, only that a notice is open. When the balances
  // themselves are dropped, the rows are still the initial empty list, yet they are marked as an
  // earlier filter's.
  it.each([
    ['the scope dropped', '/api/erp/party-balances/setup', 'لم يصل رد من الخادم', true],
    ['the scope answered with no JSON', '/api/erp/party-balances/setup', null, true],
    ['the balances dropped', '/api/erp/party-balances', 'لم يصل رد من الخادم', false],
  ] as const)('with %s the screen says so and its spinner ends', async (_name, path, text, rowsLoaded) => {
    harness.server.script(
      'GET',
      path,
      text === null ? { status: 200, body: 'not json' } : { drop: true, allowImmediateResend: true },
    );
    const { state } = screen(3);
    await state.initialize();
    expect(state.loading).toBe(false);
    expect(state.notice.open).toBe(true);
    if (text !== null) expect(state.notice.text).toBe(text);
    expect(state.rows.length > 0).toBe(rowsLoaded);
    expect(state.rowsOfEarlierFilter).toBe(!rowsLoaded);
  });

  it('rows of a search whose reload was dropped are marked as the earlier filter until a load succeeds', async () => {
    const { state } = screen(3);
    await state.initialize();
    const before = state.rows;
    harness.server.script('GET', '/api/erp/party-balances', { drop: true, allowImmediateResend: true });
    // Set directly to keep the typing timer out of it. The second load sends the same text and
    // succeeds: nothing matches, so the rows become empty and the mark goes.
    runInAction(() => (state.searchText = 'لا أحد'));
    await state.load();
    expect([state.rows, state.rowsOfEarlierFilter, state.notice.text]).toEqual([
      before,
      true,
      'لم يصل رد من الخادم',
    ]);
    await state.load();
    expect([state.rows, state.rowsOfEarlierFilter]).toEqual([[], false]);
  });

  // Each key comes 300 ms after the one before and restarts the 350 ms pause, so 1500 ms pass with
  // only the request from initialize(). The further 50 ms complete the pause after the last key.
  // The leading 0 survives because the search stays text.
  it('five characters typed within 350 ms load once, 350 ms after the last, with the text as typed', async () => {
    const { state, clock } = screen(3);
    await state.initialize();
    for (const text of ['0', '05', '055', '0550', '05501']) {
      state.setSearchText(text);
      await clock.advance(300);
    }
    expect(balanceQueries()).toHaveLength(1);
    await clock.advance(50);
    await expect.poll(() => state.loading).toBe(false);
    expect(balanceQueries()).toHaveLength(2);
    expect(balanceQueries()[1]).toContainEqual(['query', '05501']);
  });

  // The gate holds back only the answer for representative 7. Waiting for the second request makes
  // sure the slow load has left before 8 is chosen. Once released, the slow load is no longer the
  // newest, so it may change neither the rows nor the loading flag; comparing by identity shows
  // the array was not even replaced by an equal one.
  it('applies only the newest load: the first representative answering last is dropped', async () => {
    const { state } = screen(3);
    await state.initialize();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    harness.server.partyBalanceState.balanceGate = (query) =>
      query.get('representativeNo') === '7' ? held : Promise.resolve();
    runInAction(() => (state.representativeNo = 7));
    const slow = state.load();
    await expect.poll(() => balanceQueries().length).toBe(2);
    state.chooseRepresentative(8);
    await expect.poll(() => state.loading).toBe(false);
    const second = state.rows;
    expect(second.length).toBeGreaterThan(0);
    expect(second.every((row) => row['representativeName'] === 'فهد المندوب')).toBe(true);
    release();
    await slow;
    expect(state.rows).toBe(second);
    expect(state.loading).toBe(false);
  });

  it("a customer's balance is the closing balance of the statement its double click opens", async () => {
    const { state, opened } = screen(3);
    await state.initialize();
    const row = state.rows.find((r) => Number(r['balance']) > 0)!;
    await state._openAccountStatement(row);
    expect(balanceQueries()).toHaveLength(1);
    const request = opened[0]!;
    expect(request).toMatchObject({
      kind: 'accountingReport',
      title: `كشف حساب ${String(row['name'])} - ${String(row['no'])}`,
      subtitle: 'من 01-01-2026 إلى تاريخ اليوم',
      size: { width: 1200, heightPercent: 90 },
      props: {
        formName: 'kashf_custumer',
        initialAccountNo: row['no'],
        fromDate: new Date(2026, 0, 1),
        voucherPermission: {},
        journalPermission: {},
      },
    });
    // The fake dialog only records its request, so the statement is fetched here directly, up to
    // the real current day and not the fake clock's.
    const today = new Date();
    const statement = (await new ApiClient().loadAccountingReport('account-statement', {
      from: `${today.getFullYear()}-01-01`,
      to: dayOf(today),
      accountNo: String(row['no']),
    })) as Record<string, unknown>;
    expect(statement['closingBalance']).toBe(row['balance']);
  });

  // Needs no initialize(), as opening a statement uses only the row and the clock. The notice
  // comes from the early return, before any screen is asked for.
  it('a row without a whole account number opens nothing', async () => {
    const { state, opened } = screen(3);
    await state._openAccountStatement({ no: null, name: 'x' });
    expect([opened, state.notice.text]).toEqual([[], 'لا يوجد رقم حساب صالح لهذا السجل']);
  });
});
