/*
 * Drives the state of a simple master list against a fake ERP server, with a clock moved by hand
 * and dialogs answered in advance, and renders no screen. A case builds its state through one
 * helper and normally awaits a load first, because saving does nothing until a load has succeeded.
 * It then checks two sides: the fields the screen would show and the requests the server recorded.
 * The exact request counts rely on each case starting with an empty request log.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { FakeClock, settle } from '../../../../test/support/fake_clock.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { _SimpleMasterScreenState } from './simple_master_state.ts';

const harness = setupFakeErp();
/**
 * Saving reads `insert` or `update` and deleting reads `delete`; the state never looks at `view`
 * or `query`. Cases spread this object and override one right.
 */
const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };

/**
 * Signs in before building the state, which is why the expected requests carry user number 7. It
 * does not call `start()`, so a case decides itself when the first load happens.
 */
function screen(formName = 'customer_group', permission: ScreenPermission = allRights) {
  signInDirectly(harness.server);
  const clock = new FakeClock();
  const dialogs = new ScriptedDialogs(['saved', 'screen']);
  // The fake clock replaces the system clock, so the typing pause ends only when a case advances
  // the time.
  const state = new _SimpleMasterScreenState(
    { formName, title: 'مجموعات العملاء', permission },
    { dialogs, clock },
  );
  return { state, clock, dialogs };
}

const posts = (kind: string) =>
  harness.server.requests.filter((r) => r.method === 'POST' && r.path === `/api/erp/master/${kind}`);
const loads = (kind: string) =>
  harness.server.requests.filter((r) => r.method === 'GET' && r.path === `/api/erp/master/${kind}`);
const names = (state: _SimpleMasterScreenState) => state.rows.map((row) => row['name']);

describe('the simple master list', () => {
  // Each letter restarts the pause, so the 80 ms gaps never let it run out. The two trailing
  // spaces must reach the server, because the search text, unlike a saved name, is not trimmed.
  it('loads once, 350 ms after the last of five quick letters, with the text as typed', async () => {
    const { state, clock } = screen();
    await state.load();
    for (const text of ['ج', 'جد', 'جدة', 'جدة ', 'جدة  ']) {
      state.search(text);
      await clock.advance(80);
    }
    // 80 ms have already passed since the last letter, so this makes 349 ms and the count is still
    // the first load alone. One more millisecond completes the 350.
    await clock.advance(269);
    expect(loads('customer_group')).toHaveLength(1);
    await clock.advance(1);
    await settle();
    // The request goes out through promises once the timer fires, so its count is polled instead
    // of read once.
    await expect.poll(() => loads('customer_group').length).toBe(2);
    expect(loads('customer_group')[1]!.query).toEqual([
      ['userNo', '7'],
      ['query', 'جدة  '],
    ]);
    await expect.poll(() => names(state)).toEqual(['جدة']);
  });

  it('searches at once on Enter, and the pending debounce does not load again', async () => {
    const { state, clock } = screen();
    await state.load();
    state.search('جدة');
    // `search()` has just started the pause and `searchNow()` has to stop it. Otherwise the 350 ms
    // advanced below would bring a third load.
    state.searchNow();
    await expect.poll(() => names(state)).toEqual(['جدة']);
    await clock.advance(350);
    await settle();
    expect(loads('customer_group')).toHaveLength(2);
  });

  it.each([
    ['dropped', { drop: true, allowImmediateResend: true }, 'لم يصل رد من الخادم'],
    ['refused', { status: 500, body: 'down' }, 'تعذر تحميل البيانات (500)'],
  ] as const)(
    'a first load %s says so, and nothing is saved until a load succeeds',
    async (_c, answer, text) => {
      const { state } = screen();
      harness.server.script('GET', '/api/erp/master/customer_group', answer);
      await state.load();
      expect([state.loading, state.notice.text, state.form.loaded]).toEqual([false, text, false]);
      // The name is not blank and the rights are complete, so the failed load is the one thing
      // that can hold this save back.
      state.setName('مجموعة');
      await state.save();
      expect(posts('customer_group')).toHaveLength(0);
      await state.load();
      // The name typed before the second load is still in the field, since loading touches the
      // rows and not the record being edited. This save therefore sends it.
      await state.save();
      expect(posts('customer_group')).toHaveLength(1);
    },
  );

  it('saves a new default group: the form clears, the list reloads before "تم الحفظ" shows', async () => {
    const { state } = screen();
    await state.load();
    state.setName('  مكة ');
    state.setDefault(true);
    await state.save();
    // The spaces around the name are gone, and `no` is null because no row was chosen, which marks
    // a new record.
    expect(posts('customer_group')[0]!.json()).toEqual({ no: null, name: 'مكة', isDefault: true, userNo: 7 });
    expect([state.name, state.isDefault, state.selected, state.notice.text]).toEqual([
      '',
      false,
      null,
      'تم الحفظ',
    ]);
    // `save()` never edits the rows itself, so finding the new group here shows that the reload
    // had finished by the time `save()` returned.
    expect(state.rows.filter((row) => row['isDefault'] === true).map((row) => row['name'])).toEqual(['مكة']);
  });

  it('saves a chosen activity with its default flag, though the box is not shown for activities', async () => {
    const { state } = screen('activities');
    await state.load();
    // Choosing the row copies its default flag into the state. That is where the `true` in the
    // request below comes from, as nothing here sets it.
    state.choose(state.rows[0]!);
    state.setName('المركز الرئيسي - الرياض');
    await state.save();
    expect(posts('activities')[0]!.json()).toEqual({
      no: 1,
      name: 'المركز الرئيسي - الرياض',
      isDefault: true,
      userNo: 7,
    });
    // The stored activity has just its number and name, so the flag is visible in the request and
    // not in the record.
    expect(harness.server.purchaseState.activities[0]).toEqual({ no: 1, name: 'المركز الرئيسي - الرياض' });
  });

  // The rights are compared with `=== true`, so the truthy 1 and "1" are refused. The casts are
  // needed to get such values past the boolean type. A blank name returns before the rights are
  // looked at, hence no notice for it.
  it.each([
    ['a blank name', allRights, '   ', null],
    ['insert given as 1', { ...allRights, insert: 1 as unknown as boolean }, 'مكة', 'لا توجد صلاحية للحفظ'],
    [
      'insert given as "1"',
      { ...allRights, insert: '1' as unknown as boolean },
      'مكة',
      'لا توجد صلاحية للحفظ',
    ],
  ])('sends nothing for %s', async (_name, rights, name, notice) => {
    const { state } = screen('customer_group', rights);
    await state.load();
    state.setName(name);
    await state.save();
    expect(posts('customer_group')).toHaveLength(0);
    expect(state.notice.text).toBe(notice);
  });

  it('sends one request for a double press', async () => {
    const { state } = screen();
    await state.load();
    state.setName('مكة');
    // Both calls start before either has an answer, so the first must already count as running
    // when the second begins.
    await Promise.all([state.save(), state.save()]);
    expect(posts('customer_group')).toHaveLength(1);
  });

  it('keeps the name and the selection when the server refuses the save', async () => {
    const { state } = screen();
    await state.load();
    state.choose(state.rows[1]!);
    state.setName('جدة الجديدة');
    harness.server.script('POST', '/api/erp/master/customer_group', { status: 400, body: 'مكرر' });
    await state.save();
    // The refusal throws out of the save step before `clear()` is reached, so the text and the
    // selection survive. `busy` is false again, so the person can correct the name and retry.
    expect([state.notice.text, state.name, state.selectedNo, state.busy]).toEqual([
      'تعذر الحفظ (400): مكرر',
      'جدة الجديدة',
      2,
      false,
    ]);
  });

  it('asks before deleting; a group in use is refused and stays selected, a free one goes', async () => {
    const { state, dialogs } = screen();
    // Put straight into the store before the load, so the list contains a group that no operation
    // uses.
    harness.server.accountingStore.saveMaster('customer_group', null, 'تبوك', false);
    await state.load();
    state.choose(state.rows[0]!);
    dialogs.answerNext('confirm', true);
    await state.remove();
    expect([state.notice.text, state.selectedNo]).toEqual([
      'تعذر الحذف؛ السجل مستخدم في عمليات أخرى (409)',
      1,
    ]);

    state.choose(state.rows.find((row) => row['name'] === 'تبوك')!);
    dialogs.answerNext('confirm', false);
    await state.remove();
    // The one DELETE is the refused attempt above; answering no to the question sent nothing.
    expect(harness.server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);

    // After the "no" the same row is still selected, so it can be removed without being chosen
    // again.
    dialogs.answerNext('confirm', true);
    await state.remove();
    expect([state.selected, names(state).includes('تبوك')]).toEqual([null, false]);
  });

  it('keeps the rows of the last load when a load fails', async () => {
    const { state } = screen();
    await state.load();
    harness.server.script('GET', '/api/erp/master/customer_group', { status: 500 });
    await state.load();
    // The failed request throws before the rows are assigned, so the three from the first load
    // remain, and the spinner still ends.
    expect([state.rows.length, state.notice.text, state.loading]).toEqual([
      3,
      'تعذر تحميل البيانات (500)',
      false,
    ]);
  });
});

describe('one record and the next', () => {
  it('a name typed after choosing another record is saved to the one chosen last', async () => {
    const { state } = screen();
    await state.load();
    const [first, second] = state.rows;
    state.choose(first!);
    state.setName('الأول');
    await state.save();
    // The save cleared the selection and reloaded the rows, so the record is looked up again by
    // number. `first` and `second` are objects from the earlier load and serve here for their
    // numbers.
    state.choose(state.rows.find((row) => row['no'] === first!['no'])!);
    state.choose(state.rows.find((row) => row['no'] === second!['no'])!);
    state.setName('الثاني');
    await state.save();
    expect(posts('customer_group').map((r) => r.json() as { no: unknown; name: string })).toMatchObject([
      { no: first!['no'], name: 'الأول' },
      { no: second!['no'], name: 'الثاني' },
    ]);
  });

  it('with insert and not update: a new record saves, a chosen one is refused and nothing is sent', async () => {
    const { state } = screen('customer_group', { ...allRights, update: false });
    await state.load();
    state.choose(state.rows[0]!);
    state.setName('اسم معدل');
    await state.save();
    expect([state.notice.text, posts('customer_group')]).toEqual(['لا توجد صلاحية للحفظ', []]);
    // Dropping the selection makes the number null, so the next save is judged by the insert right
    // and no longer by the missing update right.
    state.clear();
    state.setName('تبوك');
    await state.save();
    expect(posts('customer_group').map((r) => (r.json() as { no: unknown }).no)).toEqual([null]);
  });

  it('says saved in English', async () => {
    // The language belongs to a shared instance, not to the state, and is set before the save so
    // that the notice comes out in English.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state } = screen();
    await state.load();
    state.setName('تبوك');
    await state.save();
    expect(state.notice.text).toBe('Saved successfully');
  });
});
