/*
 * Checks what leads out of the accounting report: the windows its lines open, the exported files,
 * the output buttons and the two WhatsApp sends. The tests drive the screen's state object
 * directly, against a fake server, scripted dialogs and a clock standing at 17 May 2026. A typical
 * test builds the state with screen(), waits in opened() for the first loads, performs an action,
 * and compares what the server or the dialogs received. An action that opens a dialog stays
 * pending until it is answered, so a test either queues the answer first or starts the action
 * without awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { FakeClock, settle } from '../../../../test/support/fake_clock.ts';
import { ScriptedReportDialogs } from '../../../../test/support/report_dialogs.ts';
import { sampleSourcesCustomer } from '../../../../test/fakes/erp_accounting_report_routes.ts';
import { sampleSupplierParties } from '../../../../test/fakes/sample_data.ts';
import type { Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import type { ScreenRequest } from '../../../shared/dialog_service.ts';
import { statementLines } from './accounting_report_rules.ts';
import {
  _AccountingReportScreenState,
  type AccountingReportScreenProps,
  type SourceDetailsRequest,
  type StatementRecipient,
} from './accounting_report_state.ts';

/**
 * One harness serves the whole file. Several tests compare the complete list of requests, sends or
 * opened windows, so they depend on nothing being left over from the test before.
 */
const harness = setupFakeErp();

/**
 * The two sets of rights differ in insert, update and delete, so a window opened with the other
 * one's rights fails the comparison.
 */
const voucherRights: ScreenPermission = {
  view: true,
  query: true,
  insert: false,
  update: true,
  delete: false,
};
const journalRights: ScreenPermission = {
  view: true,
  query: true,
  insert: true,
  update: false,
  delete: true,
};

/**
 * Builds a customer statement without an account or dates, unless the test changes some of these
 * props. The state is returned unstarted: tests that need its setup or a report must pass it to
 * opened().
 */
function screen(change: Partial<AccountingReportScreenProps> = {}) {
  // The 1 is the user number that comes back as userNo in the queries and bodies expected below.
  signInDirectly(harness.server, 1);
  // Nothing answers by itself: each test answers the dialogs it expects.
  const dialogs = new ScriptedReportDialogs([]);
  // 17 May 2026, 09:45 local time.
  const clock = new FakeClock(new Date(2026, 4, 17, 9, 45).getTime());
  // The changes are spread last so that they win over the defaults. Without dates, the statement
  // is expected to run from the first of the clock's month to its day, here 1 to 17 May 2026.
  const state = new _AccountingReportScreenState(
    {
      formName: 'kashf_custumer',
      initialAccountNo: null,
      fromDate: null,
      toDate: null,
      voucherPermission: voucherRights,
      journalPermission: journalRights,
      ...change,
    },
    { dialogs, clock },
  );
  return { state, dialogs };
}

/** Until the screen's opening loads (the setup, and the run it may start) have ended. */
async function opened(state: _AccountingReportScreenState): Promise<void> {
  // The first rounds give the opening requests time to go out. Loading alone is not enough to wait
  // for, because it may still be false before anything has started.
  state.start();
  for (let i = 0; i < 5; i++) await settle();
  // Goes on while something loads or no setup request has been seen. An empty request list also
  // counts as not seen, since every() is true for an empty list. The rounds after it cover a run
  // that starts only once the setup has arrived.
  while (state.loading || harness.server.requests.every((r) => !r.path.endsWith('/setup'))) await settle();
  for (let i = 0; i < 5; i++) await settle();
}

/** Runs `act` and answers the one dialog it opens; resolves with that dialog's request. */
async function shownBy<R>(dialogs: ScriptedReportDialogs, kind: string, act: () => Promise<void>) {
  // The action is not awaited yet: it ends only after its dialog is answered, so awaiting it here
  // would block the test for good. The order is start, wait for the dialog, answer, then await the
  // end.
  const done = act();
  const dialog = await dialogs.next<R>(kind);
  dialog.answer();
  await done;
  return dialog.request;
}

/**
 * Matches the method and the exact path, so an empty list proves that nothing was sent to that
 * address.
 */
const posts = (path: string) => harness.server.requests.filter((r) => r.method === 'POST' && r.path === path);

describe('what a statement line opens', () => {
  const statementResult = { from: '2026-05-01T00:00:00', openingBalance: 120, rows: [] };
  // With no rows in the result, the first line is the opening balance. It is built by the real
  // rules and not written by hand, so the details test further down sees the line that the screen
  // would hold.
  const opening = statementLines(statementResult, 'رصيد سابق')[0]!;

  // In the last column null means that no screen opens and the details dialog appears instead. The
  // kind is compared exactly, so "Journal" with a capital does not count, and the number must be a
  // whole number: neither the text '12' nor 55.5 opens a window. The voucher case carries
  // reference 12 and entry 40 to show that the reference is the one used.
  it.each<[string, Json, ScreenRequest | null]>([
    [
      'a voucher with its number',
      { sourceKind: 'voucher', referenceNo: 12, entryNo: 40 },
      {
        kind: 'accountingVoucher',
        props: { permission: voucherRights, initialVoucherNo: 12 },
        title: 'سند القبض والصرف',
        size: { width: 1200, heightPercent: 92 },
      },
    ],
    [
      'a journal line',
      { sourceKind: 'journal', referenceNo: 55, entryNo: 55 },
      {
        kind: 'journalEntry',
        props: { permission: journalRights, initialEntryNo: 55 },
        title: 'قيد اليومية',
        size: { width: 1300, heightPercent: 92 },
      },
    ],
    ['a voucher whose number is text', { sourceKind: 'voucher', referenceNo: '12', entryNo: 40 }, null],
    ['a voucher without a number', { sourceKind: 'voucher', entryNo: 40 }, null],
    ['a "Journal" line', { sourceKind: 'Journal', referenceNo: 55, entryNo: 55 }, null],
    ['a journal line without a whole number', { sourceKind: 'journal', entryNo: 55.5 }, null],
    ['an invoice line', { sourceKind: 'invoice', referenceNo: 5001, entryNo: 9 }, null],
  ])('%s', async (_case, row, window) => {
    const { state, dialogs } = screen();
    // Kept as a promise because it stays pending while the window is open; one settle is enough
    // for the window to be recorded.
    const done = state.openSource(row);
    await settle();
    if (window === null) {
      // Both kinds of dialog are checked in each branch, so opening the right window together with
      // a wrong one fails as well.
      expect(dialogs.of('screen')).toEqual([]);
      expect(dialogs.of('sourceDetails')).toHaveLength(1);
    } else {
      expect(dialogs.of('sourceDetails')).toEqual([]);
      expect(dialogs.of('screen').map((dialog) => dialog.request)).toEqual([window]);
    }
    // Answers whatever was opened so that the action can end, and awaiting it then brings out an
    // error raised after the closing.
    dialogs.shown.forEach((dialog) => dialog.answer());
    await done;
    // Closing reruns nothing.
    expect(harness.server.requests).toEqual([]);
  });

  // The expected title is plain text here, while the real request carries a function, which is
  // called before the comparison. The opening line has no numbers and shows empty texts, and its
  // date loses the time: 2026-05-01T00:00:00 becomes 2026-05-01.
  it.each<[string, Json, Omit<SourceDetailsRequest, 'title'> & { title: string }]>([
    [
      "the statement's opening line",
      opening,
      { title: 'تفاصيل الحركة', transactionNo: '', entryNo: '', date: '2026-05-01', notes: 'رصيد سابق' },
    ],
    [
      'an invoice line with its title',
      {
        sourceKind: 'invoice',
        sourceTitle: 'فاتورة مبيعات 5001',
        referenceNo: 5001,
        entryNo: 9,
        date: '2026-05-03',
        notes: 'مبيعات آجلة',
      },
      {
        title: 'فاتورة مبيعات 5001',
        transactionNo: '5001',
        entryNo: '9',
        date: '2026-05-03',
        notes: 'مبيعات آجلة',
      },
    ],
    [
      'a line without a reference: the entry number stands for it',
      { sourceKind: 'other', entryNo: 77, date: '2026-05-04' },
      { title: 'تفاصيل الحركة', transactionNo: '77', entryNo: '77', date: '2026-05-04', notes: '' },
    ],
  ])('shows the numbers of %s', async (_case, row, details) => {
    const { state, dialogs } = screen();
    const shown = await shownBy<SourceDetailsRequest>(dialogs, 'sourceDetails', () => state.openSource(row));
    expect({ ...shown, title: shown.title() }).toEqual(details);
  });

  it('is what a double-click on a statement line opens', async () => {
    const { state, dialogs } = screen();
    // The same gesture means different things by report: on this statement it opens the line's
    // source, while on the profit and loss report below it opens the account's statement.
    await shownBy(dialogs, 'screen', () => state.onRowDoubleTap({ sourceKind: 'voucher', referenceNo: 7 }));
    expect(dialogs.of('screen')).toHaveLength(1);
  });
});

describe("an account line's statement", () => {
  it('opens for 1101 from 1 January of this year to now, with the same rights, and runs by itself', async () => {
    // The screen's own start in 2024 is there as a contrast: the expected 1 January 2026 shows
    // that the new window's period comes from the clock and not from this report's dates.
    const { state, dialogs } = screen({ formName: 'trial_balance', fromDate: new Date(2024, 0, 1) });
    const shown = await shownBy<ScreenRequest>(dialogs, 'screen', () =>
      state.openAccountStatement({ accountNo: 1101, accountName: 'الصندوق' }),
    );
    // The end of the period keeps the time of day, 09:45, so it is the present moment and not the
    // end of the day.
    expect(shown).toEqual({
      kind: 'accountingReport',
      props: {
        formName: 'kashf_custumer',
        initialAccountNo: 1101,
        fromDate: new Date(2026, 0, 1),
        toDate: new Date(2026, 4, 17, 9, 45),
        voucherPermission: voucherRights,
        journalPermission: journalRights,
      },
      title: 'كشف حساب الصندوق - 1101',
      size: { width: 1200, heightPercent: 90 },
      closeLabel: 'إغلاق',
    });
  });

  // None of these is a positive account number: zero as text, a negative, an empty text and a
  // missing value. The last case shows that a double-click also turns down a real number when it
  // arrives as text.
  it.each<[string, 'openAccountStatement' | 'onRowDoubleTap', Json]>([
    ['"0"', 'openAccountStatement', { accountNo: '0', accountName: 'x' }],
    ['-3', 'openAccountStatement', { accountNo: -3 }],
    ["the trial balance's total line", 'openAccountStatement', { accountNo: '', accountName: 'الإجمالي' }],
    ["a balance sheet's heading line", 'openAccountStatement', { accountName: 'الأصول' }],
    ['an account sent as text, double-clicked', 'onRowDoubleTap', { accountNo: '1101' }],
  ])('opens nothing for %s', async (_case, action, row) => {
    const { state, dialogs } = screen({ formName: 'balance_sheet' });
    // Awaiting directly works only because no window is expected; if one opened, nobody would
    // answer it and the test would hang here until it timed out.
    await state[action](row);
    expect(dialogs.shown).toEqual([]);
  });

  // The line has an account number and no source kind, and on this report the double-click leads
  // to the statement of account 4101.
  it('opens from a double-click on a profit and loss line', async () => {
    const { state, dialogs } = screen({ formName: 'profit_loss' });
    const shown = await shownBy<ScreenRequest>(dialogs, 'screen', () =>
      state.onRowDoubleTap({ accountNo: 4101, accountName: 'الرواتب' }),
    );
    expect(shown.title).toBe('كشف حساب الرواتب - 4101');
  });
});

describe('the exports', () => {
  /** The exports the platform opened: the address exchanged, its query, and what the fake answered. */
  async function servedExports(): Promise<{ path: string; query: string[][]; status: number }[]> {
    // Pairs the opened windows with the download tickets by position, so the first window belongs
    // to the first ticket. The ticket tells which address the app asked for, and the window's own
    // address is then really fetched to see that the server answers it.
    return Promise.all(
      harness.platform.urlLauncher.opened.map(async (window, at) => {
        const address = new URL(harness.server.tickets[at]!.path, harness.server.url);
        // Spreading the query into pairs keeps its order and any repeated names, so the expected
        // lists below fix the order of the parameters too.
        return {
          path: address.pathname,
          query: [...address.searchParams],
          status: (await fetch(new URL(window.url, harness.server.url))).status,
        };
      }),
    );
  }

  // The period of a statement opened without dates, with the signed-in user in front.
  const period = [
    ['userNo', '1'],
    ['from', '2026-05-01'],
    ['to', '2026-05-17'],
  ];

  it('use the account as it stands at the press, not that of the shown statement', async () => {
    const { state } = screen({ initialAccountNo: sampleSourcesCustomer.no });
    await opened(state);
    // Changes the account without running the report again, so the shown statement still belongs
    // to the sample customer while both files must ask for 1101.
    state.setAccountText('1101');
    // The two exports are awaited one after the other, which keeps tickets and windows in the same
    // order for the pairing in servedExports.
    await state.export('xlsx');
    await state.export('pdf');
    const query = [...period, ['accountNo', '1101']];
    expect(await servedExports()).toEqual([
      { path: '/api/accounting/reports/account-statement/export.xlsx', query, status: 200 },
      { path: '/api/accounting/reports/account-statement/export.pdf', query, status: 200 },
    ]);
  });

  // Each case has a function that breaks one step: the opening of the window, or the exchange of
  // the address before it. The two failures have different texts.
  it.each<[string, () => void, string]>([
    [
      'the browser opens no window',
      () => (harness.platform.urlLauncher.allow = false),
      'تعذر فتح ملف التقرير',
    ],
    [
      'the download address is refused',
      () => harness.server.script('POST', '/api/auth/download-ticket', { status: 403, body: '' }),
      'تعذر فتح الملف. تحقق من جلسة الدخول.',
    ],
  ])('say so in the snack bar when %s, and leave the report as it is', async (_case, fail, text) => {
    const { state } = screen({ initialAccountNo: sampleSourcesCustomer.no });
    await opened(state);
    const shown = state.result;
    // The failure is set up only after the report has loaded, so the opening itself succeeds and
    // there is a result that must stay.
    fail();
    await state.export('pdf');
    // The message belongs in the notice; the error line stays null because the report itself did
    // not fail.
    expect([state.notice.text, state.error, state.result]).toEqual([text, null, shown]);
  });

  it('do nothing before a report came', async () => {
    // Without an initial account the opening runs no report, so there is nothing to export.
    const { state } = screen();
    await opened(state);
    await state.export('pdf');
    expect(harness.platform.urlLauncher.opened).toEqual([]);
  });

  // The cash movement tests set the start to 17 May, the clock's day, so both ends of the period
  // are equal.
  const day = [
    ['userNo', '1'],
    ['from', '2026-05-17'],
    ['to', '2026-05-17'],
  ];

  // Choices that were not made are absent from the query, and names follow the paper size. In the
  // last case the shortened setup does not list warehouse 2, so its number is still sent but no
  // warehouseName goes with it.
  it.each<[string, { warehouseNo?: number; selectedUserNo?: number }, boolean, string, string[][]]>([
    ['on 80 mm with no choices', {}, false, '80mm', [...day, ['paperSize', '80mm']]],
    [
      'with a warehouse and a user chosen',
      { warehouseNo: 1, selectedUserNo: 7 },
      false,
      'A4',
      [
        ...day,
        ['warehouseNo', '1'],
        ['selectedUserNo', '7'],
        ['paperSize', 'A4'],
        ['warehouseName', 'المستودع الرئيسي'],
        ['userName', 'سالم المندوب'],
      ],
    ],
    [
      'with warehouse 2 missing from the setup',
      { warehouseNo: 2 },
      true,
      'A4',
      [...day, ['warehouseNo', '2'], ['paperSize', 'A4']],
    ],
  ])('of the cash movement PDF ask the paper first: %s', async (_case, chosen, short, paperSize, query) => {
    // Has to be scripted before opened(), since that is when the setup is loaded.
    if (short)
      harness.server.script('GET', '/api/accounting/reports/{formName}/setup', {
        status: 200,
        body: { activities: [], warehouses: [{ no: 1, name: 'المستودع الرئيسي' }], users: [] },
      });
    const { state, dialogs } = screen({ formName: 'dailyaccount', fromDate: new Date(2026, 4, 17) });
    await opened(state);
    // Run by hand so that a report exists, because an export without one does nothing.
    await state.run();
    if (chosen.warehouseNo !== undefined) state.choose('warehouses', chosen.warehouseNo);
    if (chosen.selectedUserNo !== undefined) state.choose('users', chosen.selectedUserNo);
    // Queues the answer before the export starts, so the export can be awaited directly.
    dialogs.answerNext('paperSize', paperSize);
    await state.export('pdf');
    // The request of this dialog is the title function itself, which is why it is called here.
    expect(dialogs.of<() => string>('paperSize')[0]!.request()).toBe('طباعة حركة اليوم');
    expect(await servedExports()).toEqual([
      { path: '/api/accounting/reports/cash-movement/export.pdf', query, status: 200 },
    ]);
  });

  it('of the cash movement open nothing when the paper dialog is dismissed', async () => {
    const { state, dialogs } = screen({ formName: 'dailyaccount' });
    await opened(state);
    await state.run();
    // Here null means dismissed. Neither a ticket nor a window may follow, so the export must stop
    // before it asks the server for an address.
    dialogs.answerNext('paperSize', null);
    await state.export('pdf');
    expect([harness.platform.urlLauncher.opened, harness.server.tickets]).toEqual([[], []]);
    // Excel opens its file without a paper answer, which also shows that dismissing the dialog did
    // not leave the screen stuck.
    await state.export('xlsx');
    expect(harness.platform.urlLauncher.opened).toHaveLength(1);
  });
});

describe('the output buttons', () => {
  it('keep PDF and Excel during a run and hold WhatsApp back until the run ends', async () => {
    const { state } = screen({ initialAccountNo: sampleSourcesCustomer.no });
    // Before the opening there is no report, so all three buttons are offered but disabled.
    expect(state.outputs).toEqual({ pdf: false, excel: false, whatsApp: false });
    await opened(state);
    expect(state.outputs).toEqual({ pdf: true, excel: true, whatsApp: true });
    let answer: (value: unknown) => void = () => undefined;
    // Replaces the loading call with a promise that the test resolves itself, which holds the run
    // in the middle for as long as the checks need.
    state.api.loadAccountingReport = () => new Promise((resolve) => (answer = resolve));
    const running = state.run();
    // The earlier report is still there during the new run, so its files can be exported, while
    // WhatsApp has to wait for the run to end.
    expect([state.loading, state.outputs]).toEqual([true, { pdf: true, excel: true, whatsApp: false }]);
    answer({ rows: [] });
    await running;
    expect(state.outputs.whatsApp).toBe(true);
  });

  // The two values differ: null means the report has no WhatsApp button at all, and false means it
  // has one that cannot be pressed yet, as here before the opening.
  it.each([
    ['trial_balance', null],
    ['dailyaccount', false],
  ])('offer WhatsApp only for the statement and the cash movement (%s)', (formName, whatsApp) => {
    expect(screen({ formName }).state.outputs.whatsApp).toBe(whatsApp);
  });
});

describe("the statement's WhatsApp", () => {
  const statementSends = () => posts('/api/accounting/account-statement/whatsapp');

  it('shows the customer and number, sends the typed number and says it was queued', async () => {
    const { state, dialogs } = screen({ initialAccountNo: sampleSourcesCustomer.no });
    await opened(state);
    // Left pending so the dialog can be looked at while the send waits for its answer.
    const sending = state.sendWhatsApp();
    const dialog = await dialogs.next<StatementRecipient>('statementWhatsApp');
    // The report waits behind the progress indicator while the dialog is open.
    expect(state.loading).toBe(true);
    // The party text joins the name and the account's number with a long dash, and the number
    // proposed is the customer's own mobile.
    expect(dialog.request).toEqual({
      party: `${sampleSourcesCustomer.name} — 3`,
      phone: sampleSourcesCustomer.mobile,
      usedInstitutionFallback: false,
    });
    // The spaces around the number are deliberate: the body below must hold it trimmed.
    dialog.answer(' 0500000009 ');
    await sending;
    // Compares the complete body, so the cost centre that was not chosen must be sent as null and
    // not left out.
    expect(harness.server.accountingStore.whatsAppSends.map((send) => send.body)).toEqual([
      {
        userNo: 1,
        accountNo: sampleSourcesCustomer.no,
        from: '2026-05-01',
        to: '2026-05-17',
        activityNo: null,
        phone: '0500000009',
      },
    ]);
    expect([state.notice.text, state.loading, state.error]).toEqual([
      'تم تجهيز كشف الحساب وإضافته لطابور واتساب',
      false,
      null,
    ]);
  });

  it("proposes the institution's number for a party without a mobile, with the note", async () => {
    // Relies on the fourth sample supplier having no mobile; giving it one in the sample data
    // would take away the case tested here.
    const partyWithoutMobile = sampleSupplierParties[3]!;
    const { state, dialogs } = screen({ initialAccountNo: partyWithoutMobile.no });
    await opened(state);
    const sending = state.sendWhatsApp();
    const dialog = await dialogs.next<StatementRecipient>('statementWhatsApp');
    expect(dialog.request).toEqual({
      party: `${partyWithoutMobile.name} — 2`,
      phone: '966500000001',
      usedInstitutionFallback: true,
    });
    // A cancel posts nothing and ends the loading that began with the send.
    dialog.answer(null);
    await sending;
    expect([statementSends(), state.loading]).toEqual([[], false]);
  });

  // A number of spaces only counts as empty. Unlike a cancel, this leaves a message, and it stands
  // in the error line and not in the notice.
  it.each(['', '   '])('sends nothing to the empty number %j and asks for one', async (typed) => {
    const { state, dialogs } = screen({ initialAccountNo: sampleSourcesCustomer.no });
    await opened(state);
    dialogs.answerNext('statementWhatsApp', typed);
    await state.sendWhatsApp();
    expect([statementSends(), state.error?.(), state.loading, state.notice.text]).toEqual([
      [],
      'أدخل رقم الواتساب',
      false,
      null,
    ]);
  });

  // The send has two requests: one finds the recipient before the dialog, the other sends after
  // it. In the first case the dialog never opens, so the queued answer stays unused. Both texts
  // carry the status and the body of the refusal, here 503 and down.
  it.each([
    [
      '/api/accounting/account-statement/whatsapp-recipient',
      'GET',
      'تعذر تحديد مستلم كشف الحساب (503): down',
    ],
    ['/api/accounting/account-statement/whatsapp', 'POST', 'تعذر إرسال كشف الحساب (503): down'],
  ])('puts a refusal of %s in the error line', async (path, method, text) => {
    harness.server.script(method, path, { status: 503, body: 'down' });
    const { state, dialogs } = screen({ initialAccountNo: sampleSourcesCustomer.no });
    await opened(state);
    dialogs.answerNext('statementWhatsApp', '0500000009');
    await state.sendWhatsApp();
    expect([state.error?.(), state.loading, state.notice.text]).toEqual([text, false, null]);
  });

  it('sends the account typed since the run, with the cost centre as a number', async () => {
    const { state, dialogs } = screen({ initialAccountNo: sampleSourcesCustomer.no });
    await opened(state);
    // The account is set as text but must reach the server as the number 1101. Neither change is
    // followed by a run, so the send reads the fields as they are now.
    state.setAccountText('1101');
    state.choose('activities', 2);
    dialogs.answerNext('statementWhatsApp', '0500000009');
    await state.sendWhatsApp();
    expect(harness.server.accountingStore.whatsAppSends[0]!.body).toMatchObject({
      accountNo: 1101,
      activityNo: 2,
    });
  });
});

describe("the daily cash movement's WhatsApp", () => {
  const cashSends = () => posts('/api/accounting/cash-movement/whatsapp');

  // Opens the cash movement for the single day 17 May and runs it, so the tests below start with a
  // report on the screen.
  async function ran() {
    const made = screen({ formName: 'dailyaccount', fromDate: new Date(2026, 4, 17) });
    await opened(made.state);
    await made.state.run();
    return made;
  }

  it('sends the number on 80 mm with no warehouse or user as nulls', async () => {
    const { state, dialogs } = await ran();
    dialogs.answerNext('cashWhatsApp', { phone: ' 0500000009', paperSize: '80mm' });
    await state.sendCashWhatsApp();
    // Here a choice that was not made is sent as null, names included, whereas the export's query
    // leaves it out.
    expect(harness.server.accountingStore.whatsAppSends.map((send) => send.body)).toEqual([
      {
        userNo: 1,
        from: '2026-05-17',
        to: '2026-05-17',
        warehouseNo: null,
        selectedUserNo: null,
        phone: '0500000009',
        paperSize: '80mm',
        warehouseName: null,
        userName: null,
      },
    ]);
    expect([state.notice.text, state.loading]).toEqual(['تم إنشاء التقرير وإضافته لطابور واتساب', false]);
  });

  it('sends the chosen names, and no cost centre even when one is set', async () => {
    // Must be set before ran(), because the state takes up its only cost centre while opening. The
    // check of activityNo below proves that there is a value that could have been sent.
    harness.server.accountingStore.reportSwitches.oneActivity = true;
    const { state, dialogs } = await ran();
    expect(state.activityNo).toBe(1);
    state.choose('warehouses', 1);
    state.choose('users', 7);
    dialogs.answerNext('cashWhatsApp', { phone: '0500000009', paperSize: 'A4' });
    await state.sendCashWhatsApp();
    const body = harness.server.accountingStore.whatsAppSends[0]!.body;
    // Needs its own check, because toMatchObject ignores additional properties and would let a
    // cost centre pass.
    expect(body).not.toHaveProperty('activityNo');
    expect(body).toMatchObject({
      warehouseNo: 1,
      selectedUserNo: 7,
      warehouseName: 'المستودع الرئيسي',
      userName: 'سالم المندوب',
    });
  });

  it('asks for a number and sends nothing when it is empty', async () => {
    const { state, dialogs } = await ran();
    // The answer is an object and not null, so this is a send with a blank number and must end
    // with a message.
    dialogs.answerNext('cashWhatsApp', { phone: '  ', paperSize: 'A4' });
    await state.sendCashWhatsApp();
    expect([cashSends(), state.error?.(), state.loading]).toEqual([[], 'أدخل رقم الواتساب', false]);
  });

  it('keeps the error line while it sends, and shows a refusal there', async () => {
    const { state, dialogs } = await ran();
    state.choose('warehouses', 1);
    dialogs.answerNext('cashWhatsApp', { phone: '', paperSize: 'A4' });
    // The empty number leaves its message in the error line, which the second send then finds
    // there.
    await state.sendCashWhatsApp();
    harness.server.script('POST', '/api/accounting/cash-movement/whatsapp', { status: 500, body: 'x' });
    const sending = state.sendCashWhatsApp();
    const dialog = await dialogs.next('cashWhatsApp');
    dialog.answer({ phone: '0500000009', paperSize: 'A4' });
    await settle();
    // After one settle the answer has been taken up but the send has not ended. The old message
    // must still stand at this point; it is replaced only when the refusal arrives, with its
    // status 500 and body x.
    expect([state.loading, state.error?.()]).toEqual([true, 'أدخل رقم الواتساب']);
    await sending;
    expect([state.loading, state.error?.()]).toEqual([false, 'تعذر إرسال تقرير حركة اليوم (500): x']);
  });
});
