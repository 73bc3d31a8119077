/*
 * Drives the state of the customer and supplier screen without rendering it, against a fake
 * server, a fake clock and scripted dialogs. The screen helper signs a user in and builds a state
 * that has loaded nothing yet; a test then calls the methods the screen's controls call and checks
 * the notice, the fields and the requests the server recorded. Requests are counted from zero and
 * lists compared with the seeded parties, so each test relies on the shared harness starting
 * fresh. Time moves only through clock.advance, which is how the search delay and the opening
 * frame are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { sampleUserJson, setupFakeErp } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { FakeClock, settle } from '../../../../test/support/fake_clock.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { AuthenticatedUser } from '../../../api/authenticated_user.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { beginSession } from '../../../api/session.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import type { ConfirmRequest } from '../../../shared/dialog_service.ts';
import { _PartyManagementScreenState } from './party_management_state.ts';

const harness = setupFakeErp();
/**
 * The base that tests spread and then switch a single right off in.
 */
const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };

/**
 * Party type 3 is a customer and 2 a supplier. Tests that only need a party to save use 2, because
 * a supplier needs no group. The activityNo here belongs to the signed-in user and is separate
 * from the default that the setup brings.
 */
function screen({
  partyType = 3,
  initialPartyNo = null as number | null,
  permission = allRights,
  activityNo = 1,
} = {}) {
  const token = harness.server.issueToken(7);
  beginSession(AuthenticatedUser.fromJson({ ...sampleUserJson, activityNo, sessionToken: token }));
  const clock = new FakeClock();
  const dialogs = new ScriptedDialogs(['saved', 'screen']);
  const state = new _PartyManagementScreenState(
    { partyType, permission, initialPartyNo },
    { dialogs, clock },
  );
  return { state, clock, dialogs };
}

/**
 * The path must match exactly, so a search is not confused with the setup request or with a
 * delete, whose paths only begin the same way.
 */
const requests = (method: string, path: string) =>
  harness.server.requests.filter((r) => r.method === method && r.path === path);
const searches = () => requests('GET', '/api/erp/parties');
const names = (state: _PartyManagementScreenState) => state.parties.map((p) => p['name']);

/**
 * Writes straight into the server's store: a state sees the party only after its next load.
 */
function addParty(no: number, name: string, partyType: 2 | 3 = 3) {
  harness.server.accountingStore.parties.push({ no, name, partyType, mobile: '0500', activityNo: 1 });
}

describe('loading', () => {
  it('takes the setup and its default activity, then lists the parties of the search text as typed', async () => {
    // The default moves to activity 2 because the signed-in user has activity 1; otherwise the
    // check could not tell which of the two was taken.
    harness.server.accountingStore.masters.activities[1]!.isDefault = true;
    harness.server.accountingStore.masters.activities[0]!.isDefault = false;
    const { state } = screen();
    // The leading space is deliberate: it must reach the query untrimmed.
    state.searchText = ' الريان';
    await state._load();
    expect(state.customerGroups.map((g) => g.name)).toEqual(['الرياض', 'جدة', 'المنطقة الشرقية']);
    expect([state.activityNo, state.setupLoaded, state.loading]).toEqual([2, true, false]);
    expect(searches()[0]!.query).toEqual([
      ['userNo', '7'],
      ['partyType', '3'],
      ['query', ' الريان'],
    ]);
    expect(names(state)).toEqual(['بقالة الريان']);
  });

  it('asks for a failed setup again at the next load, and lists nothing until it comes', async () => {
    const { state } = screen();
    harness.server.script('GET', '/api/erp/parties/setup', { status: 503, body: 'later' });
    await state._load();
    expect(state.notice.text).toBe('تعذر تحميل إعدادات العملاء والموردين (503)');
    // The final 0 counts searches: a load whose setup failed stops before it asks for the list.
    expect([state.setupLoaded, state.parties.length, state.loading, searches().length]).toEqual([
      false,
      0,
      false,
      0,
    ]);
    // Two more loads but only two setup requests in total: the failed one and its repeat. The
    // third load reuses the setup it already has.
    await state._load();
    await state._load();
    expect(requests('GET', '/api/erp/parties/setup')).toHaveLength(2);
    expect([state.setupLoaded, state.parties.length]).toEqual([true, 8]);
  });

  it('keeps only the newest answer when an older one comes last, and ends loading with the newest', async () => {
    const { state } = screen();
    await state._load();
    // Holds back the answer of the next list request until the gate opens, so the older load can
    // be made to finish last.
    const olderAnswer = new Gate();
    harness.server.script('GET', '/api/erp/parties', { until: olderAnswer.opened });
    const partyLoads = () => harness.server.requests.filter((r) => r.path === '/api/erp/parties').length;
    // The first load has already made a request, so the wait below counts from here and not from
    // zero.
    const asked = partyLoads();
    state.searchText = 'الريان';
    const older = state._load();
    // The older load reaches the server first, so the held answer is its own.
    await expect.poll(partyLoads).toBe(asked + 1);
    // The held answer is used up by the older request, so this load is answered at once.
    state.searchText = 'الواحة';
    await state._load();
    // Loading is already false although the older request still waits: only the newest load
    // decides it.
    expect([names(state), state.loading]).toEqual([['سوبرماركت الواحة'], false]);
    olderAnswer.open();
    await older;
    expect(names(state)).toEqual(['سوبرماركت الواحة']);
  });

  it('shows a failed search and keeps the list', async () => {
    const { state } = screen();
    await state._load();
    harness.server.script('GET', '/api/erp/parties', { status: 500, body: 'down' });
    await state._load();
    expect([state.parties.length, state.notice.text, state.loading]).toEqual([
      8,
      'تعذر تحميل البيانات (500): down',
      false,
    ]);
  });

  // The letters fall at 0, 100, 200, 300 and 400 ms, and the loop ends at 500, which is 100 after
  // the last one. Another 249 makes 349 and nothing is sent; 1 more makes 350 and the search goes
  // out. A delay that did not restart with each letter would have fired at 350, inside the loop.
  it('searches once, 350 ms after the last of five quick letters', async () => {
    const { state, clock } = screen();
    await state._load();
    for (const text of ['ب', 'بق', 'بقا', 'بقال', 'بقالة']) {
      state._find(text);
      await clock.advance(100);
    }
    // This one search is from the load above.
    expect(searches()).toHaveLength(1);
    await clock.advance(249);
    expect(searches()).toHaveLength(1);
    await clock.advance(1);
    await settle();
    // The timer has fired, but the request still reaches the server asynchronously, so the count
    // is polled.
    await expect.poll(() => searches().length).toBe(2);
    expect(searches()[1]!.searchParams.get('query')).toBe('بقالة');
  });
});

describe('the party the screen opens with', () => {
  it('fills the search with the number and opens the party after the next frame, once', async () => {
    addParty(57, 'عميل 57');
    const { state, clock } = screen({ initialPartyNo: 57 });
    expect(state.searchText).toBe('57');
    await state._load();
    // The list is there but the party is not open yet: opening waits for a frame, which the 16 ms
    // below let pass.
    expect(state.selectedParty).toBeNull();
    await clock.advance(16);
    expect(state.selectedParty?.['no']).toBe(57);
    expect(state.fields.name).toBe('عميل 57');

    // The same list, with party 57 in it, comes again and must not replace the new party the user
    // has begun.
    state._new();
    await state._load();
    await clock.advance(16);
    expect(state.selectedParty).toBeNull();
  });

  it('stays on a new party when the first list lacks it, and a later list does not open it', async () => {
    const { state, clock } = screen({ initialPartyNo: 57 });
    await state._load();
    await clock.advance(16);
    // The flag is true although no party was opened: it records that the first list has been
    // looked through, found or not.
    expect([state.selectedParty, state.searchText, state.initialPartyOpened]).toEqual([null, '57', true]);
    addParty(57, 'عميل 57');
    await state._load();
    await clock.advance(16);
    expect(names(state)).toContain('عميل 57');
    expect(state.selectedParty).toBeNull();
  });

  it('is looked for in the first list that comes, not in a failed one', async () => {
    addParty(57, 'عميل 57');
    const { state, clock } = screen({ initialPartyNo: 57 });
    harness.server.script('GET', '/api/erp/parties', { status: 500, body: 'down' });
    await state._load();
    // A failed load leaves the flag unset, so the next list that arrives is still searched for the
    // party.
    expect(state.initialPartyOpened).toBe(false);
    await state._load();
    await clock.advance(16);
    expect(state.selectedParty?.['no']).toBe(57);
  });
});

describe('a new party', () => {
  it('takes the signed-in user activity, where a fresh screen has the setup default', async () => {
    const { state } = screen({ activityNo: 2 });
    await state._load();
    expect(state.activityNo).toBe(1);
    // Opening a party first gives _new filled fields to clear.
    state._edit(state.parties[0]!);
    state._new();
    expect([state.activityNo, state.customerGroupNo, state.creditSaleState, state.fields.name]).toEqual([
      2,
      null,
      null,
      '',
    ]);
  });
});

describe('saving', () => {
  it('refuses a customer without group in words and sends nothing', async () => {
    const { state } = screen();
    await state._load();
    // Name, mobile and credit sales are filled in, so that the group is the one thing the save can
    // object to.
    state.setField('name', 'عميل جديد');
    state.setField('mobile', '0551111111');
    state.setCreditSaleState(1);
    await state._save();
    expect(state.notice.text).toBe('يجب اختيار منطقة / مدينة العميل');
    expect(requests('POST', '/api/erp/parties')).toHaveLength(0);
  });

  it('marks a pasted credit limit that does not read, and sends nothing', async () => {
    const { state } = screen();
    await state._load();
    state._edit(state.parties[1]!);
    // Set directly because setField would refuse the letter. This way the bad text reaches the
    // check that _save makes itself.
    state.fields = { ...state.fields, creditLimit: '12a' };
    await state._save();
    expect([...state.marked]).toEqual(['creditLimit']);
    expect(requests('POST', '/api/erp/parties')).toHaveLength(0);
    state.setField('creditLimit', '1200');
    // A readable value clears the mark at once, without another save.
    expect(state.marked.size).toBe(0);
  });

  it('keeps a typed letter out of an amount and says why', async () => {
    const { state } = screen();
    state.setField('creditLimit', '15');
    // The refused text leaves the value at "15" and hints the field; the next accepted value
    // removes the hint.
    state.setField('creditLimit', '15x');
    expect([state.fields.creditLimit, [...state.hinted]]).toEqual(['15', ['creditLimit']]);
    state.setField('creditLimit', '15.5');
    expect([state.fields.creditLimit, state.hinted.size]).toEqual(['15.5', 0]);
    // A credit limit can't be negative, so "-15.5" is refused and the earlier "15.5" stays. An
    // opening balance may be, and takes "-200.5".
    state.setField('creditLimit', '-15.5');
    state.setField('openingBalance', '-200.5');
    expect([state.fields.creditLimit, state.fields.openingBalance]).toEqual(['15.5', '-200.5']);
  });

  it('saves an edit, says so, starts a new party and lists the change', async () => {
    const { state } = screen();
    await state._load();
    state._edit(state.parties.find((p) => p['no'] === 1203002)!);
    state.setField('mobile', '0559999999');
    await state._save();
    const [sent] = requests('POST', '/api/erp/parties');
    // The test never sets creditSaleState, so the 2 shows that _edit carried it over from the
    // listed party.
    expect(sent!.json()).toMatchObject({ no: 1203002, mobile: '0559999999', creditSaleState: 2, userNo: 7 });
    expect([state.notice.text, state.selectedParty]).toEqual(['تم الحفظ بنجاح', null]);
    expect(state.parties.find((p) => p['no'] === 1203002)?.['mobile']).toBe('0559999999');
    expect(harness.server.salesState.customers.find((c) => c.id === 1203002)?.mobileNo).toBe('0559999999');
  });

  it('sends one request for a double press', async () => {
    const { state } = screen({ partyType: 2 });
    await state._load();
    state.setField('name', 'مورد جديد');
    // Both calls start before either request is answered, so the second must find the first
    // already under way.
    await Promise.all([state._save(), state._save()]);
    expect(requests('POST', '/api/erp/parties')).toHaveLength(1);
    expect(harness.server.purchaseState.suppliers.at(-1)).toEqual({ no: 2101005, name: 'مورد جديد' });
  });

  it('shows a refused save and keeps the form', async () => {
    const { state } = screen({ partyType: 2 });
    await state._load();
    harness.server.script('POST', '/api/erp/parties', { status: 400, body: 'مرفوض' });
    state.setField('name', 'مورد');
    await state._save();
    // The typed name stays and busy is false again, so the user can correct and retry.
    expect([state.notice.text, state.fields.name, state.busy]).toEqual([
      'تعذر حفظ البيانات (400): مرفوض',
      'مورد',
      false,
    ]);
  });

  // The form counts as loaded only when both the setup and the list have come, so losing either
  // one blocks saving. A null text means only that some notice must be open, not what it says.
  it.each([
    [
      'the setup dropped',
      '/api/erp/parties/setup',
      { drop: true, allowImmediateResend: true },
      'لم يصل رد من الخادم',
    ],
    [
      'the list dropped',
      '/api/erp/parties',
      { drop: true, allowImmediateResend: true },
      'لم يصل رد من الخادم',
    ],
    ['the setup unreadable', '/api/erp/parties/setup', { status: 200, body: 'not json' }, null],
  ] as const)('with %s the first load says so and nothing is saved', async (_case, path, answer, text) => {
    const { state } = screen({ partyType: 2 });
    harness.server.script('GET', path, answer);
    await state._load();
    expect([state.loading, state.notice.open, state.form.loaded]).toEqual([false, true, false]);
    if (text !== null) expect(state.notice.text).toBe(text);
    state.setField('name', 'مورد');
    // Called directly, past the disabled Save button: the state has to refuse by itself.
    await state._save();
    expect(requests('POST', '/api/erp/parties')).toHaveLength(0);
  });

  it('refuses without the insert right, with Save still offered', async () => {
    const { state } = screen({ partyType: 2, permission: { ...allRights, insert: false } });
    await state._load();
    state.setField('name', 'مورد');
    await state._save();
    // The refusal must also leave busy and loading false, or the Save button would stay disabled.
    expect([state.notice.text, state.busy, state.loading]).toEqual(['لا توجد صلاحية للحفظ', false, false]);
    expect(requests('POST', '/api/erp/parties')).toHaveLength(0);
  });
});

describe('deleting', () => {
  it('asks with Cancel focused; cancelled keeps the party, confirmed deletes it', async () => {
    const { state, dialogs } = screen();
    await state._load();
    state._edit(state.parties.find((p) => p['no'] === 1203007)!);
    // Queued before _delete, which waits for the dialog's answer.
    dialogs.answerNext('confirm', false);
    await state._delete();
    const asked = dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    // The question names the party by number and name, and focus starts on Cancel so that a stray
    // Enter does not delete.
    expect([asked.message(), asked.focus]).toEqual(['هل تريد حذف 1203007 : خالد سعد الشمري?', 'cancel']);
    expect(requests('DELETE', '/api/erp/parties/1203007')).toHaveLength(0);
    expect(state.selectedParty?.['no']).toBe(1203007);

    dialogs.answerNext('confirm', true);
    await state._delete();
    expect(requests('DELETE', '/api/erp/parties/1203007')[0]!.query).toEqual([
      ['userNo', '7'],
      ['partyType', '3'],
    ]);
    // The list is loaded again after the delete, so the party is gone from it as well as from the
    // editor.
    expect([state.notice.text, state.selectedParty, state.parties.some((p) => p['no'] === 1203007)]).toEqual([
      'تم الحذف',
      null,
      false,
    ]);
  });

  it('shows the refusal for a party with movements and keeps it selected', async () => {
    const { state, dialogs } = screen();
    await state._load();
    state._edit(state.parties.find((p) => p['no'] === 1203001)!);
    dialogs.answerNext('confirm', true);
    await state._delete();
    expect(state.notice.text).toBe('تعذر الحذف؛ قد يكون للحساب حركات مرتبطة (409)');
    expect(state.selectedParty?.['no']).toBe(1203001);
  });

  it('offers nothing without the delete right', async () => {
    // The number 1 is truthy but not true. It must not count as the right, so _delete ends before
    // it asks.
    const { state, dialogs } = screen({ permission: { ...allRights, delete: 1 as unknown as boolean } });
    await state._load();
    state._edit(state.parties[0]!);
    await state._delete();
    expect(dialogs.of('confirm')).toHaveLength(0);
  });
});

describe('closing', () => {
  it('cancels the search timer and the frame that would open the party', async () => {
    addParty(57, 'عميل 57');
    const { state, clock } = screen({ initialPartyNo: 57 });
    await state._load();
    // Two things now wait on the clock: the search delay and the frame that would open party 57.
    // Disposing must cancel both, or they would act on a closed screen.
    state._find('x');
    state.dispose();
    expect(clock.pending()).toEqual([]);
    expect(state.selectedParty).toBeNull();
  });
});

describe('one party and the next', () => {
  it.each([
    ['saved first', true],
    ['only opened', false],
  ])('with one party %s, the next opened and saved takes the change', async (_case, saveFirst) => {
    const { state } = screen();
    await state._load();
    state._edit(state.parties.find((p) => p['no'] === 1203002)!);
    state.setField('mobile', '0551111111');
    if (saveFirst) await state._save();
    // Opening the next party discards unsaved edits of the one before. In the second case
    // 0551111111 is never sent, and in neither case does it end up in party 1203007.
    state._edit(state.parties.find((p) => p['no'] === 1203007)!);
    state.setField('mobile', '0552222222');
    await state._save();
    const sent = requests('POST', '/api/erp/parties').map((r) => {
      const body = r.json() as { no: number; mobile: string };
      return [body.no, body.mobile];
    });
    expect(sent).toEqual([...(saveFirst ? [[1203002, '0551111111']] : []), [1203007, '0552222222']]);
  });

  // The right that counts depends on the form: a selected party needs update, a new one needs
  // insert. The null number in the one request sent shows it was the new party.
  it('with insert and not update: a new party saves, a listed one is refused and nothing is sent', async () => {
    const { state } = screen({ partyType: 2, permission: { ...allRights, update: false } });
    await state._load();
    state._edit(state.parties[0]!);
    state.setField('name', 'اسم معدل');
    await state._save();
    expect([state.notice.text, requests('POST', '/api/erp/parties')]).toEqual(['لا توجد صلاحية للحفظ', []]);
    state._new();
    state.setField('name', 'مورد جديد');
    await state._save();
    expect(requests('POST', '/api/erp/parties').map((r) => (r.json() as { no: unknown }).no)).toEqual([null]);
  });

  it('says saved and deleted in English', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state, dialogs } = screen({ partyType: 2 });
    await state._load();
    state.setField('name', 'مورد');
    await state._save();
    expect(state.notice.text).toBe('Saved successfully');
    // The server gives the number, so the saved party is found by name in the list that the save
    // reloaded.
    state._edit(state.parties.find((p) => p['name'] === 'مورد')!);
    dialogs.answerNext('confirm', true);
    await state._delete();
    expect(state.notice.text).toBe('Deleted successfully');
  });
});
