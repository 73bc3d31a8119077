/*
 * Drives the voucher screen's state and the account branches page's state against a fake ERP
 * server, checking both what the state shows and what reached the server. `screen` signs in and
 * builds a state with scripted dialogs, a stopped clock and a recording PDF opener;
 * `filledReceipt` also loads it and fills in a valid receipt. A test scripts a server answer or
 * queues a dialog answer first, acts on the state, then reads the request log and the accounting
 * store. The saving tests turn on whether a save was settled or its fate is unknown: an unsettled
 * one freezes the form and is repeated under the same request id.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { sampleCustomerParties } from '../../../../test/fakes/sample_data.ts';
import { setWhatsAppReady, voucherRouteState } from '../../../../test/fakes/erp_voucher_routes.ts';
import type { ScriptedAnswer } from '../../../../test/fakes/fake_http.ts';
import type { Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import type { AnswerRequest } from '../../../shared/dialog_service.ts';
import { _VoucherAccountSetupScreenState } from './voucher_roots_state.ts';
import { _AccountingVoucherScreenState, type AccountingVoucherScreenProps } from './voucher_state.ts';

/**
 * One server serves the whole suite. The tests index requests from the first one and look up
 * seeded vouchers 901 and 902, so they count on starting with an empty log and the seeded books,
 * even after another test has deleted 901.
 */
const harness = setupFakeErp();
/** The number a seeded voucher shows: its entry's in the books. */
const serialOf = (voucherNo: number) =>
  harness.server.accountingStore.vouchers.find((v) => v.voucherNo === voucherNo)!.serialNo;
/**
 * Literal `true` in all five places matters, because other truthy values grant nothing. Tests that
 * withhold a right spread this object and override single keys.
 */
const all: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };
const cash = { no: 1101, name: 'الصندوق' };
const customer = { no: sampleCustomerParties[0]!.no, name: sampleCustomerParties[0]!.name };

/**
 * Builds the state without loading it, so a caller can still script a failure for the first load.
 * `props` is spread after the permission, which lets a test replace the rights.
 */
function screen(props: Partial<AccountingVoucherScreenProps> = {}) {
  signInDirectly(harness.server, 1);
  const dialogs = new ScriptedDialogs([]);
  const opened: string[] = [];
  const state = new _AccountingVoucherScreenState(
    { permission: all, ...props },
    {
      dialogs,
      clock: new FakeClock(new Date(2026, 11, 27, 9, 0).getTime()),
      // With the manager flag fixed to true, whether account setup is offered depends on the
      // `update` right alone.
      isManager: () => true,
      documents: {
        // Runs `make` itself, so the request for the PDF really goes to the fake server and a
        // failure there would reach the state's error handling. Only the opening of a window is
        // replaced, by a note of the address.
        openMadePdf: async (make) => {
          const source = await make();
          opened.push('address' in source ? source.address : source.serverPath);
          return 'opened';
        },
      },
    },
  );
  return { state, dialogs, opened };
}

/**
 * Matches the path exactly. Search parameters are kept apart from it, so list requests with
 * different queries count together.
 */
const requests = (method: string, path: string) =>
  harness.server.requests.filter((r) => r.method === method && r.path === path);
const posts = () => requests('POST', '/api/accounting/vouchers');
/**
 * The ids come in the order sent, so a retry of the same save shows as two equal neighbours.
 */
const sentIds = (method: string, path: string) =>
  requests(method, path).map((r) => (r.json() as Json)['requestId']);
const listQueries = () => requests('GET', '/api/accounting/vouchers').map((r) => r.searchParams.get('query'));

/** A loaded screen with a complete receipt of 250 in its form. */
async function filledReceipt(props: Partial<AccountingVoucherScreenProps> = {}) {
  // The load has to come first: it gives a new voucher the default cost centre. Without it
  // `activityNo` stays 0 and every save built on this form would be refused.
  const made = screen(props);
  await made.state.load();
  runInAction(() => {
    made.state.debitAccount = cash;
    made.state.creditAccount = customer;
  });
  made.state.setAmountText('250');
  made.state.setNoteText('تحصيل');
  return made;
}

describe('saving a voucher', () => {
  // Each row spoils one field of an otherwise valid receipt, so the refusal can only come from
  // that field. "-5" and "abc" are assigned directly, past the input filter of `setAmountText`.
  // The last row uses a copy of `cash`, so the two accounts must be compared by content and not by
  // object identity.
  it.each<[string, (state: _AccountingVoucherScreenState) => void, string]>([
    ['cost centre 0', (s) => s.setActivityNo(0), 'اختر مركز التكلفة قبل الحفظ'],
    [
      'one account',
      (s) => runInAction(() => (s.creditAccount = null)),
      'اختر الحساب المدين والدائن وأدخل مبلغًا صحيحًا',
    ],
    ['amount 0', (s) => s.setAmountText('0'), 'اختر الحساب المدين والدائن وأدخل مبلغًا صحيحًا'],
    [
      'amount -5',
      (s) => runInAction(() => (s.amountText = '-5')),
      'اختر الحساب المدين والدائن وأدخل مبلغًا صحيحًا',
    ],
    [
      'amount "abc"',
      (s) => runInAction(() => (s.amountText = 'abc')),
      'اختر الحساب المدين والدائن وأدخل مبلغًا صحيحًا',
    ],
    [
      'the same account',
      (s) => runInAction(() => (s.creditAccount = { ...cash })),
      'يجب أن يختلف الحساب المدين عن الحساب الدائن',
    ],
  ])('%s is refused before any request', async (_name, spoil, text) => {
    const { state } = await filledReceipt();
    spoil(state);
    await state.saveVoucher();
    // The empty list shows that the refusal happens in the state, before a request id is used or
    // the form is frozen.
    expect([state.notice.text, posts()]).toEqual([text, []]);
  });

  it('a save refused for the cost centre marks the field until one is chosen', async () => {
    const { state } = await filledReceipt();
    // Choosing 0 does not mark the field by itself. `costCenterMissing` needs both a refused save
    // and a number below 1, which is why it is still false on the next line.
    state.setActivityNo(0);
    expect(state.costCenterMissing).toBe(false);
    await state.saveVoucher();
    expect([state.notice.text, state.costCenterMissing]).toEqual(['اختر مركز التكلفة قبل الحفظ', true]);
    // The refusal flag itself is still set here; the mark goes away because the chosen number is
    // now at least 1.
    state.setActivityNo(harness.server.accountingStore.defaultActivityNo);
    expect(state.costCenterMissing).toBe(false);
  });

  it('a new receipt is booked, the form starts afresh and the list is searched with the empty query', async () => {
    const { state } = await filledReceipt();
    // The new voucher would not match this text. A relist that used it would hide what was just
    // booked, so the state searches with the empty query after a save and the last check finds the
    // row.
    runInAction(() => (state.searchText = 'إيجار'));
    // Drops the list request made by the first load, leaving only the one that follows the save.
    harness.server.clearLog();
    await state.saveVoucher();
    expect(state.notice.text).toBe('تم حفظ السند بنجاح');
    expect([state.selectedVoucher, state.amountText, state.debitAccount, state.noteText]).toEqual([
      null,
      '',
      null,
      '',
    ]);
    expect(listQueries()).toEqual(['']);
    const body = posts()[0]!.json() as Json;
    // The pattern demands digits right after "VCH-", so an update's "VCH-U-" prefix would fail
    // here.
    expect(body['requestId']).toMatch(/^VCH-\d{16}$/);
    expect(state.vouchers.some((row) => row['note'] === 'تحصيل' && row['amount'] === 250)).toBe(true);
  });

  // The boolean says whether the second save must repeat the first one's id. A 400 is a definite
  // no, so the form opens and a new id is used. A 503, an unreadable 200 or a lost answer leaves
  // open whether the server booked it, so only the same request may go again.
  it.each<[string, object, boolean]>([
    [
      'a refusal of 400 opens the form and the next save is a new request',
      { status: 400, body: { detail: 'x' } },
      false,
    ],
    ['a 503 keeps the form as sent and the next save repeats its id', { status: 503, body: 'busy' }, true],
    [
      'a booking answered 200 {} keeps the form as sent and the next save repeats its id',
      { afterHandling: { status: 200, body: {} } },
      true,
    ],
    [
      'a lost answer keeps the form as sent and the next save repeats its id',
      { drop: true, allowImmediateResend: true },
      true,
    ],
  ])('%s', async (_name, failure, same) => {
    const { state } = await filledReceipt();
    // Scripts one answer only; the second save gets the server's ordinary one. With
    // `afterHandling` the voucher is already in the books when the odd answer arrives, so the
    // count of one further down depends on the server recognising the repeated id.
    harness.server.script('POST', '/api/accounting/vouchers', failure as never);
    await state.saveVoucher();
    expect(state.frozen).toBe(same);
    // Tries an edit between the two saves. A frozen form ignores it and stays at 250, keeping the
    // retry identical to what was sent; after the 400 the edit takes and 999 is sent.
    state.setAmountText('999');
    expect(state.amountText).toBe(same ? '250' : '999');
    await state.saveVoucher();
    const [first, second] = sentIds('POST', '/api/accounting/vouchers');
    expect(first === second).toBe(same);
    expect(state.notice.text).toBe('تم حفظ السند بنجاح');
    // Booked once, whatever the failure was.
    expect(harness.server.accountingStore.vouchers.filter((v) => v.note === 'تحصيل')).toHaveLength(1);
    expect(state.frozen).toBe(false);
  });

  it('after a success the next new voucher is a new request', async () => {
    const { state } = await filledReceipt();
    await state.saveVoucher();
    // The successful save emptied the form, so the accounts and amount are entered again. The cost
    // centre needs no entry, since `newVoucher` puts the default back.
    runInAction(() => {
      state.debitAccount = cash;
      state.creditAccount = customer;
    });
    state.setAmountText('10');
    await state.saveVoucher();
    const [first, second] = sentIds('POST', '/api/accounting/vouchers');
    expect(first).not.toBe(second);
  });

  // In both rows the server has already applied the change when the answer goes missing or comes
  // back unreadable, so a retry under a fresh id would be a second change.
  it.each<[string, object]>([
    ['is lost', { dropAfterHandling: true, allowImmediateResend: true }],
    ['is 200 {}', { afterHandling: { status: 200, body: {} } }],
  ])(
    'an update whose answer %s is sent again under the same "VCH-U-" id and booked once',
    async (_case, failure) => {
      const { state } = screen();
      await state.load();
      const row = state.vouchers.find((r) => r['voucherNo'] === 901)!;
      // Opening the row sets `selectedVoucher`, which turns the save into a PUT to that voucher's
      // number and gives the id its "VCH-U-" prefix.
      await state.openRow(row);
      state.setNoteText('إيجار معدل');
      harness.server.script('PUT', '/api/accounting/vouchers/901', failure as never);
      await state.saveVoucher();
      expect(state.frozen).toBe(true);
      await state.saveVoucher();
      const ids = sentIds('PUT', '/api/accounting/vouchers/901');
      expect(ids).toHaveLength(2);
      expect(ids[0]).toMatch(/^VCH-U-\d{16}$/);
      expect(ids[1]).toBe(ids[0]);
      expect(state.notice.text).toBe('تم تعديل السند بنجاح');
      expect(harness.server.accountingStore.vouchers.find((v) => v.voucherNo === 901)?.note).toBe(
        'إيجار معدل',
      );
    },
  );

  it('New asks before a voucher of unknown fate is left, after trying it once more', async () => {
    const { state, dialogs } = await filledReceipt();
    // Two lost answers are needed: one for the save itself and one for the retry that `mayDrop`
    // makes before it asks. With only one, the retry would succeed and no question would appear.
    harness.server.script('POST', '/api/accounting/vouchers', { drop: true }, { drop: true });
    await state.saveVoucher();
    // Not awaited, because `startNew` cannot finish until the question is answered below; awaiting
    // it here would hang the test.
    const starting = state.startNew();
    const question = await dialogs.next('confirm');
    expect(sentIds('POST', '/api/accounting/vouchers')).toHaveLength(2);
    // Declining keeps the voucher frozen with its amount, so it can still be sent again under its
    // id.
    question.answer(false);
    await starting;
    expect([state.frozen, state.amountText]).toEqual([true, '250']);
  });
});

describe('loading', () => {
  // While no voucher is selected, the initial number takes the place of the search text as the
  // query. The cheque number is kept as text, so its leading zeros survive.
  it('with a voucher number: the first search is that number and the voucher is in the form', async () => {
    const { state } = screen({ initialVoucherNo: 902 });
    await state.load();
    expect(listQueries()).toEqual(['902']);
    expect([state.selectedVoucher?.['voucherNo'], state.chequeText, state.voucherType]).toEqual([
      902,
      '000417',
      2,
    ]);
  });

  it('with a voucher number the search does not return: the list, an empty form and no message', async () => {
    // The search finds no such row, so nothing is selected and the form stays as a new voucher's.
    // This is not treated as a failure, hence the null notice.
    const { state } = screen({ initialVoucherNo: 4242 });
    await state.load();
    expect([state.selectedVoucher, state.notice.text, state.amountText]).toEqual([null, null, '']);
  });

  it('after New, a search looks for the initial number again and selects it again', async () => {
    const { state } = screen({ initialVoucherNo: 902 });
    await state.load();
    // Clears the selection but not the initial number, which is fixed for the life of the state.
    // The next load therefore searches for 902 again and ignores the text typed below.
    await state.startNew();
    runInAction(() => (state.searchText = 'إيجار'));
    await state.load();
    expect(listQueries()).toEqual(['902', '902']);
    expect(state.selectedVoucher?.['voucherNo']).toBe(902);
  });

  it('with a voucher row: the ordinary search, and the row itself in the form though not listed', async () => {
    // The row has no cost centre and an unreadable date, to show the fallbacks: 0 for the one, the
    // clock's present time for the other.
    const row = { voucherNo: 5555, serialNo: 9, voucherType: 2, amount: 12, activityNo: null, date: 'bad' };
    const { state } = screen({ initialVoucher: row });
    await state.load();
    expect(listQueries()).toEqual(['']);
    // `toBe` checks identity: the state holds the very row it was given, not a copy. That matters
    // to deletion, which compares the selected row by reference after the question.
    expect(state.selectedVoucher).toBe(row);
    expect([state.activityNo, state.voucherDate]).toEqual([0, new Date(2026, 11, 27, 9, 0)]);
  });

  it('a search with a voucher open keeps its cost centre; a new voucher takes the default', async () => {
    const { state } = screen();
    await state.load();
    await state.openRow(state.vouchers.find((r) => r['voucherNo'] === 902)!);
    expect(state.activityNo).toBe(2);
    // A load fills in the default cost centre only when no voucher is selected. Otherwise a mere
    // search would change voucher 902's cost centre, and the next save would write the change.
    await state.load();
    expect(state.activityNo).toBe(2);
    await state.startNew();
    expect(state.activityNo).toBe(harness.server.accountingStore.defaultActivityNo);
  });

  it('a failed WhatsApp settings read only marks WhatsApp not ready', async () => {
    const { state } = screen();
    // Only this one read fails. `load` catches it separately from the rest, so the list still
    // arrives and no message is shown; the next load asks again and turns readiness on.
    harness.server.script('GET', '/api/erp/system/whatsapp-settings', { status: 500, body: 'down' });
    await state.load();
    expect([state.whatsAppReady, state.vouchers.length > 0, state.notice.text]).toEqual([false, true, null]);
    await state.load();
    expect(state.whatsAppReady).toBe(true);
  });

  it('only the newest of two overlapping loads is applied', async () => {
    const { state } = screen();
    // A first full load stores the setup, so the two loads compared below do not fetch it again.
    await state.load();
    const olderAnswer = new Gate();
    // Holds back the answer to the next list request until the gate opens. It is used up by
    // whichever load asks first, so the order of the two loads matters.
    harness.server.script('GET', '/api/accounting/vouchers', { until: olderAnswer.opened });
    const listLoads = () =>
      harness.server.requests.filter((r) => r.path === '/api/accounting/vouchers').length;
    const asked = listLoads();
    runInAction(() => (state.searchText = 'إيجار'));
    // Started without waiting, since its answer is held. `load` reads the WhatsApp settings before
    // the list, so the list request is not out at once; the poll waits until the log count has
    // risen by one before the second load begins.
    const older = state.load();
    // The older load reaches the server first, so the held answer is its own.
    await expect.poll(listLoads).toBe(asked + 1);
    runInAction(() => (state.searchText = '902'));
    await state.load();
    // `loading` is already false although the older load is still waiting: the newest load alone
    // sets and clears the flag.
    expect([state.vouchers.map((row) => row['voucherNo']), state.loading]).toEqual([[902], false]);
    olderAnswer.open();
    await older;
    // The older answer has now arrived and been discarded. Applied, it would have replaced the row
    // for 902 with the results of a search no longer shown.
    expect(state.vouchers.map((row) => row['voucherNo'])).toEqual([902]);
    expect(state.loading).toBe(false);
  });

  // The setup body is valid JSON but a list where an object is needed; the list body is no JSON at
  // all. Both must end in a message, because an empty list without one would read as "no
  // vouchers".
  it.each([
    ['the setup', '/api/accounting/vouchers/setup', '[1]'],
    ['the list', '/api/accounting/vouchers', 'nonsense'],
  ])(
    '%s answered 200 with what cannot be read says so; it is never an empty list',
    async (_what, path, body) => {
      const { state } = screen();
      harness.server.script('GET', path, { status: 200, body });
      await state.load();
      expect([state.vouchers, state.listing]).toEqual([[], false]);
      expect(state.notice.text).not.toBeNull();
    },
  );
});

describe('rights and the form', () => {
  it('a right given as 1 grants nothing', async () => {
    // The double cast gets numbers past the type, as rights read from a server's JSON might hold
    // them.
    const ones = { view: 1, query: 1, insert: 1, update: 1, delete: 1 } as unknown as ScreenPermission;
    // The form is complete, so the missing request below is due to the rights and not to a refused
    // field. Loading itself checks no right, which is why the helper still works.
    const { state } = await filledReceipt({ permission: ones });
    state.setVoucherType(2);
    await state.saveVoucher();
    await state.navigateVoucher('first');
    // Type 1 shows that the change to 2 was ignored. Account setup is not offered either, although
    // the manager flag is true.
    expect([state.voucherType, state.canSave, state.offersAccountSetup, posts()]).toEqual([
      1,
      false,
      false,
      [],
    ]);
    expect(requests('GET', '/api/documents/navigation')).toEqual([]);
  });

  // The columns are the rights withheld, whether voucher 901 is opened first, and how many writes
  // are expected. Which right counts follows from the selection: `insert` with none selected,
  // `update` with one.
  it.each<[string, Partial<ScreenPermission>, boolean, number]>([
    ['an open voucher changed without "update" is not sent', { update: false }, true, 0],
    ['a new voucher with "insert" and not "update" is posted', { update: false, delete: false }, false, 1],
    ['a new voucher without "insert" is not sent', { insert: false }, false, 0],
  ])('%s', async (_case, withheld, open, sent) => {
    const { state } = await filledReceipt({ permission: { ...all, ...withheld } });
    if (open) await state.openRow(state.vouchers.find((r) => r['voucherNo'] === 901)!);
    state.setAmountText('999');
    await state.saveVoucher();
    // POST and PUT are added together so one number covers both kinds of save. After the
    // successful save the form is a new voucher's again, so `canSave` still answers for `insert`.
    expect([posts().length + requests('PUT', '/api/accounting/vouchers/901').length, state.canSave]).toEqual([
      sent,
      sent === 1,
    ]);
  });

  it('changing the type clears both accounts; a selected voucher keeps its type', async () => {
    const { state } = await filledReceipt();
    // The accounts on offer depend on the voucher type, so accounts picked for a receipt are not
    // carried over to type 2.
    state.setVoucherType(2);
    expect([state.voucherType, state.debitAccount, state.creditAccount]).toEqual([2, null, null]);
    await state.openRow(state.vouchers.find((r) => r['voucherNo'] === 902)!);
    // Ignored because a voucher is selected; its type can be changed only while the form is for a
    // new one.
    state.setVoucherType(1);
    expect(state.voucherType).toBe(2);
  });

  it('the picker asks for the side\u2019s accounts and its choice fills the box', async () => {
    const { state, dialogs } = screen();
    await state.load();
    // Left pending while the dialog is open, so the test can inspect the request and then answer
    // it.
    const picking = state.pickAccount(true);
    const dialog = await dialogs.next<AnswerRequest<'accountPicker'>>('askScreen');
    expect(dialog.request.props.title()).toBe('حساب القبض المدين من الفروع المهيأة');
    // Calls the search function the state handed to the picker, so the voucher type and side bound
    // into it are tested against the server's accounts.
    const offered = await dialog.request.props.search('');
    expect(offered.map((row) => row['no'])).toEqual([1101, 110201, 110202]);
    dialog.answer(offered[0]);
    await picking;
    expect(state.debitAccount?.['no']).toBe(1101);
  });

  it('closing the account branches page clears both accounts', async () => {
    const { state, dialogs } = await filledReceipt();
    // The answer is queued before the page opens. The state does not look at it: any closing
    // clears both accounts, since the branches they were chosen from may have changed.
    dialogs.answerNext('askScreen', undefined);
    await state.openAccountSetup();
    expect([state.debitAccount, state.creditAccount]).toEqual([null, null]);
  });
});

describe('rows and navigation', () => {
  it('print opens the PDF the server made; send says it is queued', async () => {
    const { state, opened } = screen();
    await state.load();
    const row = state.vouchers.find((r) => r['voucherNo'] === 902)!;
    await state.printVoucherRow(row);
    // The opener received the address the server returned for this voucher, which shows the PDF
    // was requested before it was opened.
    expect(opened).toEqual([`${harness.server.url}/api/accounting/vouchers/902/voucher.pdf`]);
    await state.sendVoucherRow(row);
    expect(state.notice.text).toBe('تم تجهيز السند وإضافته لطابور واتساب');
    expect(voucherRouteState(harness.server).whatsAppQueue.at(-1)?.voucherNo).toBe(902);
    expect(state.rowBusy).toBe(false);
  });

  // Covers the ways a send can fail. `[1]` parses as JSON but is not an object, so it counts as
  // unreadable; a refusal shows the server's own title. `rowBusy` must be false in each case, or
  // the rows could be neither printed nor sent again.
  it.each<[string, ScriptedAnswer, string]>([
    ['a body that is no JSON', { status: 200, body: 'queued' }, 'ردّ الخادم بصيغة لم يستطع البرنامج قراءتها'],
    ['a list for an object', { status: 200, body: [1] }, 'ردّ الخادم بصيغة لم يستطع البرنامج قراءتها'],
    ['no answer', { drop: true, allowImmediateResend: true }, 'لم يصل رد من الخادم'],
    ['a refusal', { status: 400, body: { title: 'WhatsApp is not linked' } }, 'WhatsApp is not linked'],
  ])('a send answered with %s says so and frees the rows', async (_case, answer, text) => {
    const { state } = screen();
    await state.load();
    harness.server.script('POST', '/api/accounting/vouchers/902/whatsapp', answer);
    await state.sendVoucherRow(state.vouchers.find((r) => r['voucherNo'] === 902)!);
    expect([state.notice.text, state.rowBusy]).toEqual([text, false]);
  });

  it('with WhatsApp off no row can be sent', async () => {
    // Has to come before the load, because that is when the state reads the readiness.
    setWhatsAppReady(harness.server, false);
    const { state } = screen();
    await state.load();
    await state.sendVoucherRow(state.vouchers[0]!);
    expect([state.canSendRows, requests('POST', '/api/accounting/vouchers/902/whatsapp')]).toEqual([
      false,
      [],
    ]);
  });

  it('a step lists only the found voucher and keeps the search text; a new voucher sends no current number', async () => {
    const { state } = screen();
    await state.load();
    runInAction(() => (state.searchText = 'إيجار'));
    await state.navigateVoucher('last');
    const step = requests('GET', '/api/documents/navigation')[0]!;
    // With nothing selected there is no position to step from, so the parameter is left out
    // altogether and not sent as 0 or empty.
    expect(step.searchParams.has('currentNo')).toBe(false);
    expect(state.selectedVoucher?.['voucherNo']).toBe(902);
    expect(state.vouchers.map((row) => row['voucherNo'])).toEqual([902]);
    expect(state.searchText).toBe('إيجار');
    // Voucher 902 is the last, so "next" finds nothing. The form and list are left alone and only
    // the notice changes.
    await state.navigateVoucher('next');
    expect(state.notice.text).toBe('لا يوجد سند في هذا الاتجاه');
    expect(state.selectedVoucher?.['voucherNo']).toBe(902);
  });

  it('a step to a voucher the search does not return says so; the form and the list stay', async () => {
    const { state } = screen();
    await state.load();
    const listed = state.vouchers;
    // The step itself still finds a voucher; only the search for its row comes back empty. The
    // state replaces the list and form once it has the row, so here both stay as they were.
    harness.server.script('GET', '/api/accounting/vouchers', { status: 200, body: [] });
    await state.navigateVoucher('first');
    expect([state.notice.text, state.vouchers, state.selectedVoucher]).toEqual([
      'تعذر تحميل السند المحدد',
      listed,
      null,
    ]);
    expect(state.loading).toBe(false);
  });

  it('deleting asks with the voucher\u2019s number, the safe answer first, then lists the search text', async () => {
    const { state, dialogs } = screen();
    await state.load();
    await state.openRow(state.vouchers.find((r) => r['voucherNo'] === 901)!);
    // Read before the deletion, since afterwards the voucher is no longer in the store to look up.
    const serialNo = serialOf(901);
    dialogs.answerNext('confirm', true);
    await state.deleteVoucher();
    const question = dialogs.of<{ message: () => string; focus?: string }>('confirm')[0]!.request;
    // An absent `focus` counts as "cancel", so the check fails only if the question explicitly
    // puts the focus elsewhere.
    expect([question.message(), question.focus ?? 'cancel']).toEqual([
      `هل تريد حذف السند رقم ${serialNo} مع قيده المحاسبي؟`,
      'cancel',
    ]);
    expect(state.notice.text).toBe('تم حذف السند والقيد المرتبط به');
    expect(harness.server.accountingStore.vouchers.some((v) => v.voucherNo === 901)).toBe(false);
    expect(state.selectedVoucher).toBeNull();
  });
});

describe('the account branches page', () => {
  // `closed` is returned as a function so that tests read the count at the moment of asking; a
  // plain number would stay at 0 once destructured.
  function page() {
    signInDirectly(harness.server, 1);
    const dialogs = new ScriptedDialogs([]);
    let closed = 0;
    const state = new _VoucherAccountSetupScreenState(() => closed++, dialogs);
    return { state, dialogs, closed: () => closed };
  }

  it('a branch listed already is not added again; another is appended', async () => {
    const { state, dialogs } = page();
    await state.load();
    // Two answers for two calls, used in order. Branch 11 is in the receipt list already, so the
    // first call changes nothing and the second appends 1102.
    dialogs.answerNext('askScreen', { no: 11, name: 'النقدية وما في حكمها' }, { no: 1102, name: 'البنوك' });
    await state.addRoot('receipt');
    await state.addRoot('receipt');
    expect(state.receiptRoots.map((root) => root['no'])).toEqual([11, 1102]);
  });

  it('an empty list is refused before any request; a save sends both lists in order and closes', async () => {
    const { state, dialogs, closed } = page();
    await state.load();
    // The seeded receipt list holds one branch, so removing it leaves that side empty while the
    // payment side is untouched. One empty side is enough for the refusal.
    state.removeRoot('receipt', state.receiptRoots[0]!);
    await state.save();
    expect([state.notice.text, requests('PUT', '/api/accounting/vouchers/account-roots')]).toEqual([
      'اختر فرعًا واحدًا على الأقل لكل نوع سند',
      [],
    ]);
    // The same branch may stand in both lists; duplicates are checked within one list only.
    dialogs.answerNext('askScreen', { no: 1102, name: 'البنوك' }, { no: 1102, name: 'البنوك' });
    await state.addRoot('receipt');
    await state.addRoot('payment');
    await state.save();
    const sent = requests('PUT', '/api/accounting/vouchers/account-roots')[0]!.json();
    expect(sent).toEqual({ userNo: 1, receiptRootNos: [1102], paymentRootNos: [1102] });
    expect(closed()).toBe(1);
  });

  // A null text means any message will do; the test then checks just that the notice is open.
  it.each([
    ['dropped', { drop: true, allowImmediateResend: true }, 'لم يصل رد من الخادم'],
    ['unreadable', { status: 200, body: 'not json' }, null],
  ] as const)('lists whose read was %s are said so and never saved over', async (_c, answer, text) => {
    const { state, dialogs, closed } = page();
    harness.server.script('GET', '/api/accounting/vouchers/account-roots', answer);
    await state.load();
    expect([state.loading, state.notice.open, state.rootsLoad.loaded]).toEqual([false, true, false]);
    if (text !== null) expect(state.notice.text).toBe(text);
    dialogs.answerNext('askScreen', { no: 1102, name: 'البنوك' }, { no: 1102, name: 'البنوك' });
    await state.addRoot('receipt');
    await state.addRoot('payment');
    await state.save();
    // A save sends both lists whole, so after a failed read it could replace branches the person
    // never saw. Hence no PUT goes out and the page stays open, even after the attempts to add
    // branches.
    expect([requests('PUT', '/api/accounting/vouchers/account-roots'), closed()]).toEqual([[], 0]);
  });

  it('a refused save keeps the page and its edits', async () => {
    const { state, dialogs, closed } = page();
    await state.load();
    // Account 1101 is a detail account with none below it. The page accepts it and the server
    // refuses it, so the refusal arrives only after the save is sent.
    dialogs.answerNext('askScreen', { no: 1101, name: 'الصندوق' });
    await state.addRoot('receipt');
    await state.save();
    expect(state.notice.text).toBe('اختر فرع حسابات له حسابات تابعة، وليس حسابًا تفصيليًا.');
    expect([closed(), state.receiptRoots.map((root) => root['no'])]).toEqual([0, [11, 1101]]);
  });
});

describe('one voucher and the next', () => {
  it('a delete answered Cancel sends nothing and keeps the voucher open', async () => {
    const { state, dialogs } = screen();
    await state.load();
    const row = state.vouchers.find((r) => r['voucherNo'] === 901)!;
    await state.openRow(row);
    // Empties the log so that the check below can demand no request of any kind, not just no
    // DELETE.
    harness.server.clearLog();
    dialogs.answerNext('confirm', false);
    await state.deleteVoucher();
    expect(requests('DELETE', '/api/accounting/vouchers/901')).toEqual([]);
    expect(harness.server.requests).toEqual([]);
    expect([state.selectedVoucher, state.notice.text]).toEqual([row, null]);
    expect(harness.server.accountingStore.vouchers.some((v) => v.voucherNo === 901)).toBe(true);
  });

  // Guards against anything of voucher 901 leaking into 902's save: its number, its request or its
  // note. When 901 was only opened, its typed note is overwritten as 902 fills the form and never
  // reaches the books.
  it.each([
    ['saved first', true],
    ['only opened', false],
  ])('with one voucher %s, the next opened and saved takes the change', async (_case, saveFirst) => {
    const { state } = screen();
    await state.load();
    await state.openRow(state.vouchers.find((r) => r['voucherNo'] === 901)!);
    state.setNoteText('الأول');
    if (saveFirst) await state.saveVoucher();
    // `openRow` does nothing while a load runs. It works here because `saveVoucher` finishes only
    // after its own relist has.
    await state.openRow(state.vouchers.find((r) => r['voucherNo'] === 902)!);
    state.setNoteText('الثاني');
    await state.saveVoucher();
    const puts = harness.server.requests.filter((r) => r.method === 'PUT').map((r) => r.path);
    expect(puts).toEqual([
      ...(saveFirst ? ['/api/accounting/vouchers/901'] : []),
      '/api/accounting/vouchers/902',
    ]);
    const notes = new Map(harness.server.accountingStore.vouchers.map((v) => [v.voucherNo, v.note]));
    expect(notes.get(902)).toBe('الثاني');
    expect(notes.get(901) === 'الأول').toBe(saveFirst);
  });

  it('leaving a voucher of unknown fate is asked again for the next one, though agreed once', async () => {
    const { state, dialogs } = await filledReceipt();
    // Every POST is lost from here on, so the retry before each question fails too and the
    // question is always reached.
    harness.server.scriptAlways('POST', '/api/accounting/vouchers', { drop: true });
    await state.saveVoucher();
    dialogs.answerNext('confirm', true);
    await state.startNew();
    expect([state.frozen, state.amountText]).toEqual([false, '']);
    // Agreeing released the form and forgot the first voucher, so a second one is filled in to
    // show that the earlier consent does not carry over.
    runInAction(() => {
      state.debitAccount = cash;
      state.creditAccount = customer;
    });
    state.setAmountText('75');
    await state.saveVoucher();
    dialogs.answerNext('confirm', false);
    await state.startNew();
    expect(dialogs.of('confirm')).toHaveLength(2);
    expect([state.frozen, state.amountText]).toEqual([true, '75']);
    // The second voucher went under an id of its own.
    const ids = new Set(sentIds('POST', '/api/accounting/vouchers'));
    // Both vouchers were sent more than once, by the save and by the retry before the question.
    // The set folds the repeats, leaving one id for each voucher.
    expect(ids.size).toBe(2);
  });

  it('the smallest amount, 0.01, is booked as typed', async () => {
    const { state } = await filledReceipt();
    state.setAmountText('0.01');
    await state.saveVoucher();
    // The typed text goes out as a number, neither rounded to 0 nor refused as not above zero.
    expect((posts()[0]!.json() as Json)['amount']).toBe(0.01);
    expect(state.notice.text).toBe('تم حفظ السند بنجاح');
  });

  it('a failed search shows why and keeps the list shown', async () => {
    const { state } = screen();
    await state.load();
    const shown = state.vouchers;
    expect(shown.length).toBeGreaterThan(0);
    harness.server.script('GET', '/api/accounting/vouchers', { status: 500, body: 'down' });
    await state.load();
    // `toBe` shows the array was never replaced, not merely that it has equal rows. The person
    // keeps the last good list next to the reason for the failure.
    expect(state.vouchers).toBe(shown);
    expect(state.notice.text).toContain('500');
    expect(state.listing).toBe(false);
  });
});

describe('the status line in English', () => {
  // Both rows start from the filled receipt. The second then opens 901, whose fields overwrite it,
  // so the save becomes an update and gets the other message.
  it.each<[string, (state: _AccountingVoucherScreenState) => Promise<void>, string]>([
    ['a new voucher', (state) => state.saveVoucher(), 'Voucher saved successfully'],
    [
      'a change',
      async (state) => {
        await state.openRow(state.vouchers.find((r) => r['voucherNo'] === 901)!);
        await state.saveVoucher();
      },
      'Voucher updated successfully',
    ],
  ])('after %s', async (_case, act, text) => {
    // The language is set before the state acts, so the notice is read in English throughout.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state } = await filledReceipt();
    await act(state);
    expect(state.notice.text).toBe(text);
  });

  it('after a delete', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state, dialogs } = screen();
    await state.load();
    await state.openRow(state.vouchers.find((r) => r['voucherNo'] === 901)!);
    const serialNo = serialOf(901);
    dialogs.answerNext('confirm', true);
    await state.deleteVoucher();
    const question = dialogs.of<{ message: () => string }>('confirm')[0]!.request;
    // Only the serial number is required in the question, leaving its English wording free, while
    // the notice is compared in full.
    expect([question.message(), state.notice.text]).toEqual([
      expect.stringContaining(String(serialNo)),
      'Voucher and related accounting entry deleted',
    ]);
  });
});
