/*
 * Drives the state behind the journal entry screen against a fake server and checks both what the
 * state then holds and which requests reached that server. Most cases start from `screen()`, which
 * signs in, installs a menu and leaves a new entry with its setup loaded; `fill` then makes it a
 * balanced entry fit to save. Dialogs are scripted: a case either queues an answer before the
 * call, or catches the dialog while it is open and answers it midway. The cases share one
 * `harness`, and a scripted server answer has to be in place before the call that is to meet it.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { allRights, type FakeMenuGroup } from '../../../../test/fakes/erp_session_routes.ts';
import type { Json } from '../../../api/json_read.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import type { ConfirmRequest, ScreenRequest } from '../../../shared/dialog_service.ts';
import type { _JournalSearchState } from './journal_entry_search_state.ts';
import {
  _JournalEntryScreenState,
  type AccountBalance,
  type JournalEntryDialogs,
} from './journal_entry_state.ts';

const harness = setupFakeErp();

/**
 * Adds the two dialogs and the wait that only this screen needs. The names handed to `open`,
 * 'search' and 'balance', are the keys by which the cases later queue answers with `answerNext`,
 * catch an open dialog with `next` or list the dialogs shown with `of`.
 */
class JournalDialogs extends ScriptedDialogs implements JournalEntryDialogs {
  progressShown = 0;
  progressClosed = 0;
  searchEntries(search: _JournalSearchState): Promise<number | null> {
    return this.open<number | null>('search', search, null);
  }
  /**
   * Openings and closings are counted apart, so a case can tell a wait still showing (1 and 0)
   * from one that was closed (1 and 1), and a second closing would show up as 2.
   */
  showBalanceProgress(): () => void {
    this.progressShown++;
    return () => this.progressClosed++;
  }
  showBalance(balance: AccountBalance): Promise<boolean> {
    return this.open<boolean>('balance', balance, false);
  }
}

/**
 * Months count from 0, so 2 is March. The moment is built from local parts, which keeps it on 5
 * March in whatever zone the tests run; the saved date '2025-03-05' and the upper bound of the
 * second balance depend on that.
 */
const march5 = new Date(2025, 2, 5, 9, 30).getTime();

/** The signed-in user's menu: the journal with `kaid`, and the statement and vouchers beside it. */
function menuOf(kashf: Record<string, unknown> = { ...allRights }): FakeMenuGroup[] {
  // The server's rights may be texts or numbers; the fake's menu type knows only flags.
  const menu = [
    {
      groupNo: 5,
      title: 'الحسابات',
      englishTitle: 'Accounts',
      screens: [
        { formName: 'kaid', title: 'القيود اليومية', windowNo: 40, permission: { ...allRights } },
        { formName: 'KASHF_CUSTUMER', title: 'كشف حساب', windowNo: 41, permission: kashf },
        {
          formName: 'sanad',
          title: 'سندات القبض والصرف',
          windowNo: 42,
          permission: { query: true, canInsert: 1 },
        },
      ],
    },
  ];
  return menu as unknown as FakeMenuGroup[];
}

/**
 * Returns a state ready for use, with its dialogs and clock. `newEntry` runs before `loadSetup`,
 * so the form already exists when the setup arrives; with a single cost centre, the entry already
 * begun is expected to have it afterwards. The requests made here are already in the server's log
 * when a case starts, which is why the cases filter that log by path.
 */
async function screen({
  permission = { ...allRights } as Record<string, unknown>,
  initialEntryNo = null as number | null,
  oneActivity = false,
  kashf = { ...allRights } as Record<string, unknown>,
} = {}) {
  signInDirectly(harness.server);
  // Menus are kept by user number. 7 is the signed-in user, the same number the requests carry as
  // `userNo`, and the menu has to be there before the state asks for its rights.
  harness.server.sessionState.menus.set(7, menuOf(kashf));
  harness.server.journalState.oneActivity = oneActivity;
  const dialogs = new JournalDialogs(['screen']);
  const clock = new FakeClock(march5);
  const state = new _JournalEntryScreenState({ permission, initialEntryNo }, { dialogs, clock });
  state.newEntry();
  await state.loadSetup();
  return { state, dialogs, clock };
}

const cash = { no: 1101, name: 'الصندوق' };
const rent = { no: 4102, name: 'الإيجار' };

/** Two lines: 100 on cash, 100 on rent, the first cost centre. */
function fill(state: _JournalEntryScreenState, amount = '100') {
  // Needs the two lines a new entry starts with and an entry that is not frozen. The same text
  // goes to the debit of one line and the credit of the other, so the entry balances by default:
  // 100 against 100. A case that wants it unbalanced changes one side afterwards.
  state.setActivityNo(1);
  state.setNotes('إيداع');
  state.lines[0]!.account = cash;
  state.lines[1]!.account = rent;
  state.setLineField(state.lines[0]!, 'debit', amount);
  state.setLineField(state.lines[1]!, 'credit', amount);
}

/**
 * Loading and searching use the same path prefix with GET, so the method decides what counts as a
 * save. The prefix match also takes in the PUT, whose path ends in the entry's number. Deletions
 * are not in the list.
 */
const saves = () =>
  harness.server.requests.filter(
    (r) => r.path.startsWith('/api/accounting/journals') && (r.method === 'POST' || r.method === 'PUT'),
  );
/**
 * The id tells a repeat from a new save: two saves with equal ids are the same request sent again,
 * two with different ids are separate requests.
 */
const idOf = (request: { json(): unknown }) => (request.json() as Json)['requestId'];
/**
 * Taken before and after a save that had to be repeated, to show that the server booked the entry
 * once and not twice.
 */
const manualCount = () => harness.server.journalState.manual.size;

describe('journal entry screen: opening', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with one cost centre only %s, a new entry takes %s', async (oneActivity, activityNo) => {
    const { state } = await screen({ oneActivity });
    // Checks the entry that was started before the setup came; the second `newEntry` below checks
    // that the cost centre is taken again when the setup is already known.
    expect(state.activityNo).toBe(activityNo);
    state.newEntry();
    expect([state.activityNo, state.lines.length, state.entryNo]).toEqual([activityNo, 2, null]);
  });

  it('reads the rights of other forms from the menu, "query" of the statement strictly', async () => {
    // The text '1' is not `true`, so it does not open the statement. The voucher form's rights
    // come back as the server sent them, with `canInsert` still the number 1 and not turned into a
    // flag.
    const { state } = await screen({ kashf: { query: '1' } });
    expect(state.canOpenStatement).toBe(false);
    expect(state.formPermissions.rawPermissionOf('sanad')).toEqual({ query: true, canInsert: 1 });
    const strict = await screen();
    expect(strict.state.canOpenStatement).toBe(true);
  });

  it('keeps the rights of a menu that came though the setup failed, and loads the entry asked for', async () => {
    signInDirectly(harness.server);
    harness.server.sessionState.menus.set(7, menuOf());
    harness.server.script('GET', '/api/accounting/journals/setup', { status: 500, body: 'down' });
    const dialogs = new JournalDialogs();
    const state = new _JournalEntryScreenState({ permission: allRights, initialEntryNo: 41 }, { dialogs });
    // `start` is what runs the setup and then the requested entry, so the helper with its own
    // `newEntry` and `loadSetup` is not used. Nothing is awaited here; the poll waits until entry
    // 41 is in the form.
    state.start();
    await expect.poll(() => state.entryNo).toBe(41);
    expect(state.activities).toEqual([]);
    expect(state.canOpenStatement).toBe(true);
    // The positions in the request log prove the order: entry 41 was asked for after the setup,
    // and the setup's failure did not stop it.
    const paths = harness.server.requests.map((r) => r.path);
    expect(paths.indexOf('/api/accounting/journals/41')).toBeGreaterThan(
      paths.indexOf('/api/accounting/journals/setup'),
    );
  });
});

describe('journal entry screen: a setup that failed', () => {
  // The two failures read differently: with no answer at all there is no status to show, while a
  // refusal puts its 500 in the text.
  it.each([
    ['dropped', { drop: true, allowImmediateResend: true }, 'لم يصل رد من الخادم'],
    ['refused', { status: 500, body: 'down' }, 'تعذر تحميل إعدادات قيد اليومية (500)'],
  ] as const)('%s: says so and books nothing', async (_c, answer, text) => {
    signInDirectly(harness.server);
    harness.server.sessionState.menus.set(7, menuOf());
    harness.server.script('GET', '/api/accounting/journals/setup', answer);
    const state = new _JournalEntryScreenState(
      { permission: allRights, initialEntryNo: null },
      { dialogs: new JournalDialogs(), clock: new FakeClock(march5) },
    );
    state.newEntry();
    await state.loadSetup();
    // The right to the statement is true although the setup is not loaded: the menu arrives on its
    // own and survives the setup's failure.
    expect([state.message?.(), state.setupLoad.loaded, state.canOpenStatement]).toEqual([text, false, true]);
    // The filled entry is complete and balanced, so the only thing left to hold the save back is
    // the setup that never loaded.
    fill(state);
    await state.save();
    expect(saves()).toEqual([]);
  });
});

describe('journal entry screen: loading an entry', () => {
  it('replaces the lines, shows amounts with two decimals and 0 as empty, and a date-only text as local midnight', async () => {
    const { state } = await screen();
    // Written straight into the server's store to get values the form would not send: notes that
    // are null, a third line with no notes at all, and a date without a time. The amounts balance,
    // 12.5 against 10 + 2.5.
    harness.server.journalState.entries.set(77, {
      entryNo: 77,
      yearNo: 9,
      date: '2025-02-28',
      activityNo: 2,
      notes: null,
      lines: [
        { serialNo: 1, accountNo: 1101, accountName: 'الصندوق', debit: 12.5, credit: 0, notes: 'أ' },
        { serialNo: 2, accountNo: 4102, accountName: 'الإيجار', debit: 0, credit: 10, notes: null },
        { serialNo: 3, accountNo: 4101, accountName: 'الرواتب', debit: 0, credit: 2.5 },
      ],
    });
    await state.loadEntry(77);
    // 12.5 becomes '12.50' and 10 becomes '10.00', while the side holding 0 turns into an empty
    // text. Null notes and absent notes both end as an empty text, so the fields never show
    // "null".
    expect(
      state.lines.map((line) => [line.serialNo, line.account, line.debit, line.credit, line.notes]),
    ).toEqual([
      [1, { no: 1101, name: 'الصندوق' }, '12.50', '', 'أ'],
      [2, { no: 4102, name: 'الإيجار' }, '', '10.00', ''],
      [3, { no: 4101, name: 'الرواتب' }, '', '2.50', ''],
    ]);
    expect([state.entryNo, state.yearNo, state.activityNo, state.notesText]).toEqual([77, 9, 2, '']);
    // JavaScript reads a bare '2025-02-28' as midnight UTC, which west of Greenwich is still the
    // evening of the 27th. Comparing with a date made from local parts catches an entry that would
    // slip back a day.
    expect(state.entryDate.getTime()).toBe(new Date(2025, 1, 28).getTime());
    expect(state.message?.()).toBe('تم استرجاع القيد رقم 9');
  });

  it('keeps the form when the load fails and says why', async () => {
    const { state } = await screen();
    fill(state);
    // Kept to compare after the failed load: the lines typed so far must still be there, the entry
    // must still count as new, and `loading` must be false again so the form does not stay busy.
    const before = state.lines;
    await state.loadEntry(404404);
    expect(state.message?.()).toBe('تعذر استرجاع قيد اليومية (404)');
    expect([state.lines, state.entryNo, state.loading]).toEqual([before, null, false]);
  });
});

describe('journal entry screen: saving', () => {
  it('posts a new entry with the body in order, reloads it and says it is saved', async () => {
    const { state } = await screen();
    fill(state);
    await state.save();
    const [post] = saves();
    expect(post!.method).toBe('POST');
    const body = post!.json() as Json;
    // Comparing the key list checks the order as well as the names, so a field added to the body
    // or moved within it has to be changed here too.
    expect(Object.keys(body)).toEqual([
      'requestId',
      'entryNo',
      'date',
      'activityNo',
      'notes',
      'lines',
      'userNo',
    ]);
    expect(body).toMatchObject({
      entryNo: null,
      date: '2025-03-05',
      activityNo: 1,
      notes: 'إيداع',
      userNo: 7,
    });
    // Amounts travel as numbers, with 0 for the side left empty. `serialNo` is null because the
    // server has not numbered these lines yet, and the entry's cost centre is repeated on each
    // line.
    expect(body['lines']).toEqual([
      { serialNo: null, accountNo: 1101, debit: 100, credit: 0, notes: '', activityNo: 1 },
      { serialNo: null, accountNo: 4102, debit: 0, credit: 100, notes: '', activityNo: 1 },
    ]);
    expect(state.entryNo).not.toBeNull();
    // The numbers 1 and 2 come from the reload after the save. The next save of this entry sends
    // them back, which the PUT case below relies on.
    expect(state.lines.map((line) => line.serialNo)).toEqual([1, 2]);
    expect(state.message?.()).toBe(`تم حفظ قيد اليومية رقم ${state.yearNo}`);
    // The books hold it, so the statements see it.
    expect(harness.server.accountingStore.postings.filter((p) => p.entryNo === state.entryNo)).toHaveLength(
      2,
    );
  });

  it('refuses without a request while a check fails', async () => {
    const { state } = await screen();
    fill(state, '100');
    // Off by a single hundredth, 100.00 against 99.99, and still refused. The cost centre is
    // chosen at this point, so it must not be marked as missing.
    state.setLineField(state.lines[1]!, 'credit', '99.99');
    await state.save();
    expect(state.message?.()).toBe('القيد غير متوازن: المدين 100.00 والدائن 99.99');
    expect(state.costCenterMissing).toBe(false);
    // The amounts are still unbalanced, yet the message now speaks of the cost centre: that check
    // comes before the balance check.
    state.setActivityNo(0);
    await state.save();
    expect(state.message?.()).toBe('اختر مركز التكلفة قبل الحفظ');
    expect(saves()).toEqual([]);
  });

  it('marks the cost centre wanted once a save is refused for it, until one is chosen or a new entry starts', async () => {
    const { state } = await screen();
    fill(state);
    state.setActivityNo(0);
    expect(state.costCenterMissing).toBe(false);
    await state.save();
    expect(state.costCenterMissing).toBe(true);
    state.setActivityNo(1);
    expect(state.costCenterMissing).toBe(false);
    // Going back to no cost centre brings the mark up again without another save, so the refusal
    // is remembered and choosing a centre only hides the mark. `newEntry` forgets the refusal, and
    // the same 0 then stays unmarked.
    state.setActivityNo(0);
    expect(state.costCenterMissing).toBe(true);
    state.newEntry();
    state.setActivityNo(0);
    expect(state.costCenterMissing).toBe(false);
  });

  it('puts a saved entry again under a new id, and the server holds the change', async () => {
    const { state } = await screen();
    fill(state);
    await state.save();
    const entryNo = state.entryNo!;
    state.setNotes('إيداع معدل');
    await state.save();
    const [post, put] = saves();
    expect([put!.method, put!.path]).toEqual(['PUT', `/api/accounting/journals/${entryNo}`]);
    expect((put!.json() as Json)['entryNo']).toBe(entryNo);
    expect((put!.json() as Json)['lines']).toMatchObject([{ serialNo: 1 }, { serialNo: 2 }]);
    // The first save was answered, so the change is a request of its own. Under the old id the
    // server could take it for a repeat of the first save.
    expect(idOf(put!)).not.toBe(idOf(post!));
    expect(harness.server.journalState.entries.get(entryNo)!['notes']).toBe('إيداع معدل');
  });

  it('opens the entry again after a refusal below 500, and the next save is a new request', async () => {
    const { state } = await screen();
    fill(state);
    // A scripted answer serves one request. The first save meets the 400 and the second reaches
    // the fake's normal handling, which is why the entry ends up with a number.
    harness.server.script('POST', '/api/accounting/journals', { status: 400, body: 'no' });
    await state.save();
    expect(state.message?.()).toBe('تعذر حفظ قيد اليومية (400): no');
    expect(state.frozen).toBe(false);
    await state.save();
    const [first, second] = saves();
    expect(idOf(second!)).not.toBe(idOf(first!));
    expect(state.entryNo).not.toBeNull();
  });

  // Three ways of not knowing whether the entry was booked. After the 503 the state cannot tell;
  // in the other two the server has handled the save already, but the answer is lost or cannot be
  // read.
  it.each([
    ['a 503', { status: 503, body: 'later' }, /^تعذر حفظ قيد اليومية \(503\)/],
    ['a lost answer', { dropAfterHandling: true as const, allowImmediateResend: true }, /^لم يصل رد الخادم/],
    ['an unreadable success', { afterHandling: { status: 200, body: 'OK' } }, /^ردّ الخادم على حفظ القيد/],
  ])(
    'after %s keeps the entry as sent and books it once under the same id',
    async (_name, answer, message) => {
      const { state, dialogs } = await screen();
      fill(state);
      const before = manualCount();
      harness.server.script('POST', '/api/accounting/journals', answer);
      await state.save();
      expect(state.message?.()).toMatch(message);
      expect([state.frozen, state.canLeave]).toEqual([true, false]);
      // None of these three edits may take effect. The entry has to stay exactly as it was sent,
      // or the repeat below would carry other contents under the same id.
      state.setNotes('changed');
      state.setLineField(state.lines[0]!, 'debit', '5');
      state.addLine();
      expect([state.notesText, state.lines[0]!.debit, state.lines.length]).toEqual(['إيداع', '100', 2]);
      // Moving, searching and deleting wait while the entry's fate is unknown.
      await state.navigateEntry('first');
      await state.searchDialog();
      expect(dialogs.of('search')).toEqual([]);

      // Sends the same body under the same id. Where the first attempt was already booked, the
      // server recognises the id, so the count rises by one in all three cases.
      await state.save();
      const [first, second] = saves();
      expect(idOf(second!)).toBe(idOf(first!));
      expect(second!.json()).toEqual(first!.json());
      expect(manualCount()).toBe(before + 1);
      expect([state.frozen, state.entryNo !== null]).toEqual([false, true]);
    },
  );

  it('New on an entry of unknown fate first sends it again, and drops it only when told', async () => {
    const { state, dialogs } = await screen();
    fill(state);
    // Two answers are queued because two requests will meet them: the save itself, and the repeat
    // that New makes before it asks anything.
    harness.server.script(
      'POST',
      '/api/accounting/journals',
      { status: 503, body: 'later' },
      {
        status: 503,
        body: 'later',
      },
    );
    await state.save();
    // The wait for the question is set up before New is pressed. The press itself is awaited only
    // after the answer, since it does not finish while the question is open.
    const confirmed = dialogs.next<ConfirmRequest>('confirm');
    const pressed = state.newEntryPressed();
    const question = await confirmed;
    expect(question.request.title()).toBe('لم يتأكد حفظ القيد');
    expect(question.request.focus).toBeUndefined();
    question.answer(false);
    await pressed;
    expect([state.notesText, state.frozen]).toEqual(['إيداع', true]);
    // One save and one repeat so far. Answering no has kept both the entry and its frozen state.
    expect(saves()).toHaveLength(2);
    // The server answers now: New after the retry books it once and starts afresh.
    await state.newEntryPressed();
    expect(saves()).toHaveLength(3);
    // The third request still carries the first one's id, so it counts as the same save. Once it
    // is answered the form is cleared, and the entry filled in next goes out under a fresh id.
    expect(idOf(saves()[2]!)).toBe(idOf(saves()[0]!));
    expect([state.entryNo, state.notesText, state.frozen]).toEqual([null, '', false]);
    fill(state);
    await state.save();
    expect(idOf(saves()[3]!)).not.toBe(idOf(saves()[0]!));
  });

  it('a loaded entry saves under an id of its own', async () => {
    const { state } = await screen();
    fill(state);
    await state.save();
    const saved = state.entryNo!;
    await state.loadEntry(saved);
    state.setNotes('بعد التحميل');
    await state.save();
    // A set drops duplicates: two saves with two ids give 2, while an id carried over through the
    // load would give 1.
    expect(new Set(saves().map(idOf)).size).toBe(2);
    expect(harness.server.journalState.entries.get(saved)!['notes']).toBe('بعد التحميل');
  });

  it('a saved entry is not changed without the update right', async () => {
    // `canUpdate` is true while `update` is false, and the change is refused, so `update` is the
    // one that decides here. The first save passes because a new entry needs only the insert
    // right.
    const { state } = await screen({ permission: { insert: true, update: false, canUpdate: true } });
    fill(state);
    await state.save();
    state.setNotes('x');
    await state.save();
    expect(state.message?.()).toBe('لا توجد صلاحية لتعديل قيد اليومية');
    expect(saves()).toHaveLength(1);
  });
});

describe('journal entry screen: moving, searching, deleting', () => {
  it('asks for the next entry from a new one without a current number, and says when there is none', async () => {
    const { state } = await screen();
    await state.navigateEntry('next');
    const asked = harness.server.requests.filter((r) => r.path === '/api/documents/navigation');
    // The list is compared whole, so it also proves that no current number was sent: a new entry
    // has none to give.
    expect(asked[0]!.query).toEqual([
      ['userNo', '7'],
      ['kind', 'journals'],
      ['direction', 'next'],
    ]);
    const first = state.entryNo;
    expect(harness.server.journalState.manual.has(first!)).toBe(true);
    // "Next" from a new entry landed on the first one, so nothing lies before it. The message says
    // so, and the entry stays in the form.
    await state.navigateEntry('previous');
    expect(state.message?.()).toBe('لا يوجد قيد في هذا الاتجاه');
    expect(state.entryNo).toBe(first);
    await state.navigateEntry('last');
    expect(state.entryNo).toBe(Math.max(...harness.server.journalState.manual));
  });

  it('sends only whole numbers, the dates when set and a text that is not blank', async () => {
    const { state, dialogs } = await screen();
    // The promise stays open until the dialog is answered, so it is kept and awaited at the end.
    // Meanwhile the case works the search state directly and calls `load` itself, as no view is
    // there to call `firstShown`.
    const shown = state.searchDialog();
    const dialog = await dialogs.next<_JournalSearchState>('search');
    const search = dialog.request;
    const searches = () => harness.server.requests.filter((r) => r.path === '/api/accounting/journals');
    await search.load();
    // '12a' is not a whole number, so the system number is left out of the request instead of
    // being sent as 12. The 3 goes out as `yearNo`, and a text of blanks is dropped.
    search.set('systemNoText', '12a');
    search.set('entryNoText', '3');
    search.set('text', '   ');
    search.date(true, new Date(2025, 0, 9));
    await search.load();
    search.set('systemNoText', '');
    search.set('entryNoText', '');
    // The search state hands the text on as typed; the request shows it without the blanks around
    // it. The lower date stays from the search before, and the emptied number drops out.
    search.set('text', ' إيداع ');
    search.date(false, new Date(2100, 0, 1));
    await search.load();
    expect(searches().map((r) => r.query)).toEqual([
      [['userNo', '7']],
      [
        ['userNo', '7'],
        ['yearNo', '3'],
        ['from', '2025-01-09'],
      ],
      [
        ['userNo', '7'],
        ['from', '2025-01-09'],
        ['to', '2100-01-01'],
        ['query', 'إيداع'],
      ],
    ]);
    const row = search.results[0]!;
    // Answering with a row's number is what choosing it does: `searchDialog` then loads that entry
    // before its promise ends.
    dialog.answer(row['entryNo']);
    await shown;
    expect(state.entryNo).toBe(row['entryNo']);
  });

  it('keeps the results of the last search when a search fails', async () => {
    const { state, dialogs } = await screen();
    void state.searchDialog();
    const search = (await dialogs.next<_JournalSearchState>('search')).request;
    await search.load();
    // The rows are replaced only when a search succeeds, so after the 500 they must be the same,
    // with `loading` switched off again all the same.
    const rows = search.results;
    expect(rows.length).toBeGreaterThan(0);
    harness.server.script('GET', '/api/accounting/journals', { status: 500, body: 'x' });
    await search.load();
    expect([search.results, search.loading]).toEqual([rows, false]);
  });

  it('without the query right says so and shows no search', async () => {
    // A right that is absent counts as refused: `query` is not named in these permissions at all.
    const { state, dialogs } = await screen({ permission: { insert: true } });
    await state.searchDialog();
    expect(state.message?.()).toBe('لا توجد صلاحية للبحث في قيود اليومية');
    expect(dialogs.of('search')).toEqual([]);
  });

  it('deletes a saved entry after the confirmation, which has Cancel focused, and starts a new one', async () => {
    const { state, dialogs } = await screen();
    fill(state);
    await state.save();
    const entryNo = state.entryNo!;
    // Cancelled first, to show that the entry stays on the server until the question is answered
    // with yes.
    dialogs.answerNext('confirm', false);
    await state.deleteAll();
    expect(harness.server.journalState.entries.has(entryNo)).toBe(true);
    const request = dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    // The question names the entry by `yearNo`, the number people see, while the server's store is
    // keyed by `entryNo`.
    expect([request.title(), request.message(), request.focus]).toEqual([
      'حذف القيد كاملًا',
      `سيتم حذف القيد رقم ${state.yearNo} وجميع حساباته. هل تريد المتابعة؟`,
      undefined,
    ]);
    dialogs.answerNext('confirm', true);
    await state.deleteAll();
    expect(harness.server.journalState.entries.has(entryNo)).toBe(false);
    // Deleting takes the entry's postings out of the books too; otherwise the statements would go
    // on counting it.
    expect(harness.server.accountingStore.postings.some((p) => p.entryNo === entryNo)).toBe(false);
    expect([state.entryNo, state.lines.length, state.message?.()]).toEqual([null, 2, 'تم حذف القيد']);
  });
});

describe('journal entry screen: printing', () => {
  it("opens the window in the press and hands it the entry's printout by a one-time ticket", async () => {
    const { state } = await screen();
    // With no saved entry in the form there is nothing to print, so no window may open.
    await state.print();
    expect(harness.platform.urlLauncher.pending).toEqual([]);
    await state.loadEntry(41);
    // Not awaited on purpose. Browsers tend to block a window opened after a wait, so it must
    // exist as soon as the press is handled, still without an address; that comes once the ticket
    // has been issued.
    const printing = state.print();
    expect(harness.platform.urlLauncher.pending).toEqual([
      { url: null, closed: false, windowName: '_blank' },
    ]);
    await printing;
    expect(harness.server.tickets.at(-1)!.path).toBe('/api/accounting/journals/41/print.pdf?userNo=7');
    const file = await fetch(harness.platform.urlLauncher.pending[0]!.url!);
    expect(await file.text()).toBe('%PDF-1.4 journal 41');
  });
});

describe('journal entry screen: balance and statement', () => {
  it("asks both balances side by side and opens the statement with the vouchers' rights", async () => {
    const { state, dialogs } = await screen();
    fill(state);
    // Sets the entry's day apart from the clock's, 31 January against 5 March. The two requests
    // then differ only in `to`: one balance up to the entry's date and one up to today.
    state.setEntryDate(new Date(2025, 0, 31));
    dialogs.answerNext('balance', true);
    await state.showAccountBalance(state.lines[0]!);
    const asked = harness.server.requests.filter((r) => r.path === '/api/accounting/account-statement');
    expect(asked.map((r) => r.query)).toEqual([
      [
        ['userNo', '7'],
        ['from', '1900-01-01'],
        ['to', '2025-01-31'],
        ['activityNo', '1'],
        ['accountNo', '1101'],
      ],
      [
        ['userNo', '7'],
        ['from', '1900-01-01'],
        ['to', '2025-03-05'],
        ['activityNo', '1'],
        ['accountNo', '1101'],
      ],
    ]);
    expect([dialogs.progressShown, dialogs.progressClosed]).toEqual([1, 1]);
    const balance = dialogs.of<AccountBalance>('balance')[0]!.request;
    expect(balance).toMatchObject({ accountNo: '1101', accountName: 'الصندوق', activityNo: 1 });
    expect(typeof balance.now).toBe('number');
    const opened = dialogs.of<ScreenRequest>('screen')[0]!.request;
    // The menu spells this form in capitals and the request in small letters. The vouchers' rights
    // are passed on untouched, with `canInsert` still 1.
    expect(opened).toMatchObject({
      kind: 'accountingReport',
      title: 'كشف حساب الصندوق - 1101',
      props: {
        formName: 'kashf_custumer',
        initialAccountNo: 1101,
        fromDate: new Date(2025, 0, 1),
        voucherPermission: { query: true, canInsert: 1 },
        journalPermission: allRights,
      },
    });
  });

  it('asks the second balance before the first has answered', async () => {
    const { state, dialogs } = await screen();
    fill(state);
    // Asked one after the other, the second would wait for the first's held answer.
    const answers = new Gate();
    const path = '/api/accounting/account-statement';
    harness.server.script('GET', path, { until: answers.opened }, { until: answers.opened });
    dialogs.answerNext('balance', false);
    const asking = state.showAccountBalance(state.lines[1]!);
    const asked = () => harness.server.requests.filter((r) => r.path === path);
    await expect.poll(() => asked().length).toBe(2);
    // Both requests are out and neither is answered, so the wait must still be showing. It closes
    // once, after the gate has released both.
    expect(dialogs.progressClosed).toBe(0);
    answers.open();
    await asking;
    expect(dialogs.progressClosed).toBe(1);
  });

  it("closes the wait on a failure and puts the server's text in the status line", async () => {
    const { state, dialogs } = await screen();
    fill(state);
    // Only one answer is scripted, so just one of the two balance requests fails. That is enough
    // to drop the whole balance: the wait closes and no balance is shown.
    harness.server.script('GET', '/api/accounting/account-statement', { status: 500, body: 'x' });
    await state.showAccountBalance(state.lines[0]!);
    expect([dialogs.progressShown, dialogs.progressClosed]).toEqual([1, 1]);
    expect(state.message?.()).toMatch(/^تعذر تحميل التقرير \(500\)/);
    expect(dialogs.of('balance')).toEqual([]);
  });

  it('says what is missing without asking the server', async () => {
    // The number 1 is not `true`, so the right is missing from the start. The first message is
    // still about the account, which shows that the account is checked before the right.
    const { state } = await screen({ kashf: { query: 1 } });
    await state.showAccountBalance(state.lines[0]!);
    expect(state.message?.()).toBe('اختر الحساب أولًا');
    state.lines[0]!.account = cash;
    await state.showAccountBalance(state.lines[0]!);
    expect(state.message?.()).toBe('لا توجد صلاحية استعلام على كشف الحساب لعرض الرصيد أو فتح الكشف');
    expect(harness.server.requests.some((r) => r.path.includes('account-statement'))).toBe(false);
  });
});

describe('journal entry screen: one entry and the next', () => {
  it('a change to the entry loaded after another was saved goes to that entry', async () => {
    const { state } = await screen();
    fill(state, '100');
    await state.save();
    const first = state.entryNo!;
    state.newEntry();
    fill(state, '200');
    state.setNotes('الثاني');
    await state.save();
    const second = state.entryNo!;
    // Going back to the first entry after saving the second is the point of this case: the PUT
    // must take its number from the entry loaded last, not from the one saved last.
    await state.loadEntry(first);
    state.setNotes('الأول معدل');
    await state.save();
    await state.loadEntry(second);
    state.setNotes('الثاني معدل');
    await state.save();
    expect(saves().map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/accounting/journals',
      'POST /api/accounting/journals',
      `PUT /api/accounting/journals/${first}`,
      `PUT /api/accounting/journals/${second}`,
    ]);
    const notes = (no: number) => harness.server.journalState.entries.get(no)!['notes'];
    expect([notes(first), notes(second)]).toEqual(['الأول معدل', 'الثاني معدل']);
  });

  // The third column lists the first line's debit for each save that went out: one save of 0.01
  // gives [0.01], and a refused one leaves no request and so an empty list.
  it.each([
    ['the smallest amount, 0.01, is booked', '0.01', [0.01], /^تم حفظ قيد اليومية رقم \d+$/],
    [
      'an amount of 0 is refused before any request',
      '0',
      [],
      /^أكمل الحساب والمبلغ المدين أو الدائن لكل سطر$/,
    ],
  ])('%s', async (_case, amount, booked, message) => {
    const { state } = await screen();
    fill(state, amount);
    await state.save();
    const lines = saves().map((r) => ((r.json() as Json)['lines'] as Json[]).map((line) => line['debit']));
    expect(lines.map((debits) => debits[0])).toEqual(booked);
    expect(state.message?.()).toMatch(message);
  });

  it('says saved and deleted in English', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state, dialogs } = await screen();
    fill(state);
    await state.save();
    // `message` is a function that gives the text when called, so the language has to be set
    // before it is read.
    expect(state.message?.()).toBe(`Journal entry saved, No. ${state.yearNo}`);
    dialogs.answerNext('confirm', true);
    await state.deleteAll();
    expect(state.message?.()).toBe('Entry deleted');
  });
});
