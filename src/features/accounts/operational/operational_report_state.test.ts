/*
 * Drives the report state without rendering anything and checks its fields, the requests a fake
 * server recorded and the windows it asked for. Each test gets its state from screen(), which
 * signs a user in and supplies scripted dialogs, a clock and a document opener that only records
 * addresses. Answers come from the fake server's data unless a test scripts one for a path.
 * Seeding and scripting therefore have to happen before the call that reads them. Work the test
 * cannot await directly is polled for.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import {
  seedClosingsThisMonth,
  seedUnbalancedEntries,
} from '../../../../test/fakes/erp_operational_report_routes.ts';
import { bandNames } from '../../../../test/fakes/erp_vat_declaration.ts';
import { sampleCustomers } from '../../../../test/fakes/sample_data.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import type { ScreenRequest } from '../../../shared/dialog_service.ts';
import { _OperationalReportScreenState } from './operational_report_state.ts';
import type { ReportKind } from './operational_report_rules.ts';

/**
 * Shared by all tests here. Several read the first recorded request or compare the whole list, so
 * they rely on each test starting with an empty record.
 */
const harness = setupFakeErp();
/**
 * Expected again as the permission of the windows that rows open, so the state has to pass these
 * rights on with the same values.
 */
const rights: ScreenPermission = { view: true, query: true, insert: false, update: true, delete: false };

/**
 * The setup is addressed by these keys and the report by its kind: vouchers load their setup from
 * reports/report_all/setup and their rows from /api/reports/vouchers. The Record type makes a kind
 * without a key a compile error.
 */
const formNames: Record<ReportKind, string> = {
  vouchers: 'report_all',
  'tax-declaration': 'tax_declaration',
  'unbalanced-journals': 'unbalancekaid',
  'agent-period': 'seller_period',
  'agent-movement': 'jard_report',
};

/**
 * Signs in first and sends no request itself, so each test decides when loadSetup and run happen
 * and can count requests exactly.
 */
function screen(reportKind: ReportKind, userNo = 1) {
  signInDirectly(harness.server, userNo);
  const dialogs = new ScriptedDialogs([]);
  const openedPdfs: string[] = [];
  // The clock starts at the real present because some tests seed closings in the current month,
  // which the report's dates have to cover.
  const state = new _OperationalReportScreenState(
    { reportKind, title: 'تقرير', formName: formNames[reportKind], permission: rights },
    {
      dialogs,
      clock: new FakeClock(Date.now()),
      documents: {
        // A source carries either a full address or a server path; whichever it is gets recorded,
        // and the answer 'opened' lets the export finish as a success.
        openPdf: (source) => {
          openedPdfs.push('address' in source ? source.address : source.serverPath);
          return Promise.resolve('opened');
        },
      },
    },
  );
  return { state, dialogs, openedPdfs };
}

/**
 * Matches the exact path, so setup loads, customer searches and exports are not counted. It
 * filters afresh at each call, which lets a poll see later requests.
 */
const reportRequests = (kind: string) =>
  harness.server.requests.filter((r) => r.method === 'GET' && r.path === `/api/reports/${kind}`);

describe('opening an operational report', () => {
  it('loads the setup under the menu key and runs no report', async () => {
    const { state } = screen('tax-declaration');
    await state.loadSetup();
    // The whole list is compared, so a report sent on opening would fail here as well as a wrong
    // setup address.
    expect(harness.server.requests.map((r) => r.path)).toEqual([
      '/api/accounting/reports/tax_declaration/setup',
    ]);
    expect(state.selectedUserNo).toBeNull();
    expect(state.loading).toBe(false);
  });

  // The numbers are the signed-in user and the expected choice. User 1 is not among the listed
  // users, so preselectedUser falls back to the first, 7; user 8 is listed and is chosen himself.
  it.each<[string, number, number]>([
    ['the manager, who is no agent, opens on the first agent', 1, 7],
    ['an agent sees only himself and opens on himself', 8, 8],
  ])('agent period: %s', async (_name, userNo, chosen) => {
    const { state } = screen('agent-period', userNo);
    await state.loadSetup();
    expect(state.selectedUserNo).toBe(chosen);
  });

  // The list deliberately runs 8, 7: choosing 8 shows that the listed order counts, not the lowest
  // number.
  it('agent period: a user the setup does not list opens on the first listed', async () => {
    const { state } = screen('agent-period', 1);
    harness.server.script('GET', '/api/accounting/reports/seller_period/setup', {
      status: 200,
      body: {
        users: [
          { no: 8, name: 'فهد' },
          { no: 7, name: 'سالم' },
        ],
      },
    });
    await state.loadSetup();
    expect(state.selectedUserNo).toBe(8);
  });

  // A refusal quotes the status and the body, while a 200 that cannot be read gets fixed words
  // without either.
  it.each([
    ['refused', { status: 500, body: 'down' }, 'تعذر تحميل إعدادات التقرير (500): down'],
    [
      'answered 200 with what cannot be read',
      { status: 200, body: 'nonsense' },
      'تعذر قراءة رد الخادم على التقرير',
    ],
  ])(
    'a setup %s puts its words in the error line and leaves the lists empty',
    async (_case, answer, text) => {
      const { state } = screen('vouchers');
      harness.server.script('GET', '/api/accounting/reports/report_all/setup', answer);
      await state.loadSetup();
      expect(state.error).toBe(text);
      // From an empty object setupList returns no entries, which leaves "All" as the only choice
      // in the drop-downs.
      expect(state.setup).toEqual({});
    },
  );
});

describe('running a report', () => {
  it('lists only the picked customer\u2019s vouchers, through the picker', async () => {
    const { state } = screen('vouchers');
    await state.loadSetup();
    state.pickCustomer();
    const picker = state.picker!;
    // Opening the picker starts a search whose promise the test does not hold, so the results are
    // polled for.
    await expect.poll(() => picker.results.length).toBeGreaterThan(0);
    const oasis = picker.results.find((party) => party['name'] === sampleCustomers[2]!.name)!;
    picker.choose(oasis);
    expect(state.picker).toBeNull();
    expect(state.customerLabel()).toBe(sampleCustomers[2]!.name);
    // Choosing a customer only sets the filter; the request has to wait for run.
    expect(reportRequests('vouchers')).toHaveLength(0);
    await state.run();
    // Filters left at null are absent, so neither voucherType nor activityNo appears, and the
    // customer travels as accountNo. userNo does not come from reportFilters but is added on the
    // way to the server.
    expect(reportRequests('vouchers')[0]!.query.map(([key]) => key)).toEqual([
      'userNo',
      'from',
      'to',
      'accountNo',
    ]);
    // The counter's two receipts of the customer, under their entries' numbers, and any voucher
    // of the books this month.
    const [first, , third] = harness.server.receiptState.seeded.map((voucher) => voucher.serial);
    expect(state.rows.map((row) => [row['serialNo'], row['amount']])).toEqual(
      expect.arrayContaining([
        [first, 150],
        [third, 50],
      ]),
    );
    // The set collapses equal numbers, so a single member equal to the picked number shows that no
    // other customer's voucher is listed.
    expect(new Set(state.rows.map((row) => row['accountNo']))).toEqual(new Set([oasis['no']]));
  });

  // Covers both ways of leaving the picker without a customer: closePicker keeps the earlier
  // choice, chooseAll replaces it with null and the label for all.
  it('cancelling the picker changes nothing; all customers clears the choice', async () => {
    const { state } = screen('vouchers');
    state.pickCustomer();
    await expect.poll(() => state.picker!.results.length).toBeGreaterThan(0);
    state.picker!.choose(state.picker!.results[0]!);
    const chosen = state.customerNo;
    state.pickCustomer();
    state.closePicker();
    expect(state.customerNo).toBe(chosen);
    state.pickCustomer();
    state.picker!.chooseAll();
    expect([state.customerNo, state.customerLabel()]).toEqual([null, 'الكل']);
  });

  it('a time-out keeps the earlier result under the no-answer words', async () => {
    const { state } = screen('vouchers');
    await state.run();
    const shown = state.rows;
    expect(shown.length).toBeGreaterThan(0);
    harness.server.script('GET', '/api/reports/vouchers', { drop: true, resends: Infinity });
    await state.run();
    expect(state.error).toBe('لم يصل رد من الخادم');
    // toBe compares identity, so the earlier array itself has to survive the failure, not an equal
    // copy.
    expect(state.rows).toBe(shown);
    expect(state.answered).toBe(true);
    expect(state.loading).toBe(false);
  });

  it('a refusal keeps the earlier result under the client text with the status', async () => {
    const { state } = screen('agent-movement');
    await state.run();
    const shown = state.result;
    harness.server.script('GET', '/api/reports/agent-movement', { status: 503, body: 'busy' });
    await state.run();
    // Unlike a refused setup, a refused report shows the status but not the server's body.
    expect([state.error, state.result]).toEqual(['تعذر تحميل التقرير (503)', shown]);
  });

  // The 7 makes rowsOf throw for row 2, and that rejects the answer as a whole: the readable first
  // row is not shown either. Nothing was answered before, so the rows stay empty and exporting
  // stays off.
  it('an answer with a row that is no object is shown as unreadable, the result kept', async () => {
    const { state } = screen('vouchers');
    harness.server.script('GET', '/api/reports/vouchers', { status: 200, body: [{ serialNo: 1 }, 7] });
    await state.run();
    expect([state.error, state.answered, state.rows]).toEqual([
      'تعذر قراءة رد الخادم على التقرير',
      false,
      [],
    ]);
  });

  it('the unbalanced entries go without dates, and their export covers every date', async () => {
    seedUnbalancedEntries(harness.server);
    const { state, openedPdfs } = screen('unbalanced-journals');
    await state.run();
    // Only the user goes along, since reportFilters leaves out from and to for this kind; the
    // export below gets them from unbalancedExportRange.
    expect(reportRequests('unbalanced-journals')[0]!.query).toEqual([['userNo', '1']]);
    expect(state.rows.map((row) => [row['entryNo'], row['difference'], row['lines']])).toEqual([
      [9601, 50, 2],
      [9602, 50, 3],
    ]);
    await state.export('xlsx');
    expect(openedPdfs).toEqual([
      `${harness.server.url}/api/reports/operations/unbalanced-journals/export.xlsx?userNo=1&from=1900-01-01&to=2100-12-31`,
    ]);
  });

  // The rows are fetched with voucher type 2, then the type is changed without another run. The
  // export carries 1, so it reads the filters when it is called and not those behind the shown
  // rows.
  it('an empty list still allows the exports, which use the filters of the moment', async () => {
    const { state, openedPdfs } = screen('vouchers');
    state.chooseVoucherType(2);
    state.chooseUser(8);
    await state.run();
    expect([state.rows, state.answered]).toEqual([[], true]);
    state.chooseVoucherType(1);
    await state.export('pdf');
    expect(new URL(openedPdfs[0]!).searchParams.get('voucherType')).toBe('1');
  });

  it('the declaration agrees with the registers: a band per category and the net tax due', async () => {
    const { state } = screen('tax-declaration');
    await state.run();
    const declaration = state.result as { bands: Record<string, number | string>[]; taxDue: number };
    expect(declaration.bands.map((band) => band['band'])).toEqual(Object.values(bandNames));
    const standard = declaration.bands[0]!;
    // Rounding is needed because subtracting decimals in binary can leave a residue: 0.3 - 0.1
    // gives 0.19999999999999998, which toFixed(2) and Number bring back to 0.2.
    expect(standard['netSalesTax']).toBe(
      Number(((standard['salesTax'] as number) - (standard['salesReturnTax'] as number)).toFixed(2)),
    );
    expect(declaration.taxDue).toBe(
      Number(declaration.bands.reduce((sum, band) => sum + (band['netTax'] as number), 0).toFixed(2)),
    );
    // rowsOf also takes the bands out of an object, one row per band, although the screen shows
    // this answer in the declaration view.
    expect(state.rows).toHaveLength(3);
  });

  it('a declaration answered as a list is a table of rows, not the declaration view', async () => {
    harness.server.operationalReportState.declarationAsList = true;
    const { state } = screen('tax-declaration');
    await state.run();
    expect(Array.isArray(state.result)).toBe(true);
    expect(state.rows.map((row) => row['movement']).slice(0, 3)).toEqual([
      'المبيعات',
      'مرتجعات المبيعات',
      'صافي المبيعات',
    ]);
    // Three categories, each with three sales and three purchase movements, make 3 × 6 = 18 rows.
    expect(state.rows).toHaveLength(18);
  });

  it('the agent period lists the agent\u2019s closings of the period', async () => {
    const made = seedClosingsThisMonth(harness.server, 7);
    const { state } = screen('agent-period', 7);
    // The setup has to load before the run, since this is what preselects agent 7; without it the
    // request would go out with no agent chosen.
    await state.loadSetup();
    await state.run();
    // The seeded closings of the evenings before today are the agent's too, when in this month.
    const month = made[0]!.date.slice(0, 7);
    // The expected rows are taken from the server's own closings of that agent and month, not only
    // from the seeded ones.
    const ofAgent = harness.server.closingState.closings.filter(
      (closing) => closing.userNo === 7 && closing.date.startsWith(month),
    );
    // Confirms first that the seeded closings are part of the expectation, so the comparison of
    // the rows cannot pass on two empty lists.
    expect(ofAgent.map((closing) => closing.closingNo)).toEqual(
      expect.arrayContaining(made.map((closing) => closing.closingNo)),
    );
    expect(state.rows.map((row) => row['closingNo'])).toEqual(ofAgent.map((closing) => closing.closingNo));
  });
});

describe('opening a row', () => {
  it('a voucher opens in its window with the row; closing it runs the report again', async () => {
    const { state, dialogs } = screen('vouchers');
    await state.run();
    const serial = harness.server.receiptState.seeded[1]!.serial;
    const row = state.rows.find((r) => r['serialNo'] === serial)!;
    // Not awaited yet, because openRow finishes only after the window is answered; awaiting it
    // here would block the test for good.
    const opening = state.openRow(row);
    const window = await dialogs.next<ScreenRequest>('screen');
    expect(window.request).toMatchObject({
      kind: 'accountingVoucher',
      props: { permission: rights, initialVoucher: row },
      size: { width: 1200, heightPercent: 92 },
    });
    // The note changes on the server while the window is open, so the new text can reach the rows
    // only through a second request.
    harness.server.operationalReportState.voucherEdits.set(row['voucherNo'] as number, {
      note: 'ملاحظة جديدة',
    });
    window.answer();
    await opening;
    // The second run may still be under way when openRow resolves, so both the request and the new
    // note are polled for.
    await expect.poll(() => reportRequests('vouchers').length).toBe(2);
    await expect.poll(() => state.rows.find((r) => r['serialNo'] === serial)?.['note']).toBe('ملاحظة جديدة');
  });

  it('an unbalanced entry opens the journal entry by its number', async () => {
    seedUnbalancedEntries(harness.server);
    const { state, dialogs } = screen('unbalanced-journals');
    await state.run();
    const opening = state.openRow({ ...state.rows[0]!, entryNo: 9601.0 });
    const window = await dialogs.next<ScreenRequest>('screen');
    // The journal window gets just the entry's number, whereas the voucher window above gets the
    // whole row.
    expect(window.request).toMatchObject({
      kind: 'journalEntry',
      props: { permission: rights, initialEntryNo: 9601 },
      size: { width: 1300, heightPercent: 92 },
    });
    window.answer();
    await opening;
    await expect.poll(() => reportRequests('unbalanced-journals').length).toBe(2);
  });

  it('other kinds open nothing', async () => {
    const { state, dialogs } = screen('agent-movement');
    // Can be awaited at once because no window is expected; one that opened would wait for an
    // answer and hang the test.
    await state.openRow({ userName: 'agent1' });
    expect(dialogs.shown).toEqual([]);
  });
});
