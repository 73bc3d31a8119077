/*
 * Checks the inventory reference lists at two levels. The first group feeds plain records to the
 * pure functions that build the details line, the draft and the request body. The second drives
 * the screen's state against a fake server, with a hand-advanced clock and scripted dialog answers
 * in place of real ones. Those tests load the list themselves, act on the state, and then compare
 * the requests the server recorded with the rows, draft or notice the state ends up with.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { FakeClock, settle } from '../../../../test/support/fake_clock.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import {
  _InventoryReferenceState,
  inventoryReferenceBody,
  inventoryReferenceDetails,
  inventoryReferenceDraft,
} from './inventory_reference_state.ts';

/**
 * Shared by the whole file. The exact request counts below hold only if a test starts with an
 * empty request log.
 */
const harness = setupFakeErp();
/**
 * The starting point for the permission tests, which spread it and switch single rights off.
 */
const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };

/**
 * Builds a signed-in state without calling start, so no load runs until a test asks for one and
 * the requests can be counted exactly.
 */
function screen(formName: string, permission: ScreenPermission = allRights) {
  signInDirectly(harness.server);
  const clock = new FakeClock();
  const dialogs = new ScriptedDialogs([]);
  const state = new _InventoryReferenceState({ formName, title: 'المخازن', permission }, { dialogs, clock });
  return { state, clock, dialogs };
}

/**
 * Matches method and path together, so a save and the reload after it, which share a path, are
 * counted apart.
 */
const requests = (method: string, kind: string) =>
  harness.server.requests.filter((r) => r.method === method && r.path === `/api/erp/inventory/${kind}`);
const names = (state: _InventoryReferenceState) => state.rows.map((row) => row['name']);

describe('the inventory reference rules', () => {
  // In the case with a null note, the empty note still takes its place in the join, so the
  // expected line begins with the separator. Flags missing from the record read as "no".
  it.each([
    { kind: 'tasnif', record: { type: 1 }, details: 'السماح بالبيع بدون توريد: نعم' },
    { kind: 'tasnif', record: { type: 0 }, details: 'السماح بالبيع بدون توريد: لا' },
    {
      kind: 'pox',
      record: { note: 'رف 3', allowNegativeStock: true, postAccountingEntries: false },
      details: 'رف 3  •  بيع بالسالب: نعم  •  ترحيل القيود: لا',
    },
    { kind: 'pox', record: { note: null }, details: '  •  بيع بالسالب: لا  •  ترحيل القيود: لا' },
    { kind: 'units', record: { factor: 12 }, details: '' },
  ])('$kind $record: "$details"', ({ kind, record, details }) => {
    expect(inventoryReferenceDetails(kind, record)).toBe(details);
  });

  // The keys that vary least between the cases; activityNo is sent as null for every kind.
  const all = (no: number | null, name: string) => ({ no, name, activityNo: null });
  // Without a record, type falls back to 1 for "tasnif" and 0 for the others. A null "visible" is
  // not a boolean, so it takes the default true. The factor 12.5 becomes the text "12.5" in the
  // draft and is parsed back to 12.5.
  it.each([
    {
      case: 'a new group is sold without receipt',
      kind: 'tasnif',
      record: null,
      body: {
        ...all(null, ''),
        note: '',
        type: 1,
        visible: true,
        allowNegativeStock: false,
        postAccountingEntries: false,
        factor: 1,
      },
    },
    {
      case: 'a new warehouse is shown, no negative stock, no posting',
      kind: 'pox',
      record: null,
      body: {
        ...all(null, ''),
        note: '',
        type: 0,
        visible: true,
        allowNegativeStock: false,
        postAccountingEntries: false,
        factor: 1,
      },
    },
    {
      case: 'a warehouse whose "visible" is null saves true',
      kind: 'pox',
      record: { no: 3, name: 'المعرض', note: null, visible: null, allowNegativeStock: true },
      body: {
        ...all(3, 'المعرض'),
        note: '',
        type: 0,
        visible: true,
        allowNegativeStock: true,
        postAccountingEntries: false,
        factor: 1,
      },
    },
    {
      case: "a unit's factor goes back unchanged",
      kind: 'units',
      record: { no: 2, name: 'كرتون ', factor: 12.5 },
      body: {
        ...all(2, 'كرتون '),
        note: '',
        type: 0,
        visible: true,
        allowNegativeStock: false,
        postAccountingEntries: false,
        factor: 12.5,
      },
    },
  ])('$case', ({ kind, record, body }) => {
    const sent = inventoryReferenceBody(inventoryReferenceDraft(kind, record));
    expect(sent).toEqual(body);
    // toEqual ignores key order, so the order the server expects is checked separately.
    expect(Object.keys(sent)).toEqual([
      'no',
      'name',
      'note',
      'activityNo',
      'type',
      'visible',
      'allowNegativeStock',
      'postAccountingEntries',
      'factor',
    ]);
  });

  // The text "x" does not parse as a decimal, so the body falls back to 1.
  it('a factor that does not read is sent as 1', () => {
    expect(
      inventoryReferenceBody({ ...inventoryReferenceDraft('units', null), factorText: 'x' })['factor'],
    ).toBe(1);
  });
});

describe('the inventory reference screen against the server', () => {
  it('loads once, 350 ms after the last keystroke, with the text untrimmed', async () => {
    const { state, clock } = screen('units');
    await state.load();
    // Keystrokes fall at 0, 100 and 200 ms, and each restarts the pause, so only the last one
    // counts and its load is due at 550 ms.
    for (const text of ['ك', 'كر', 'كرت ']) {
      state.setSearch(text);
      await clock.advance(100);
    }
    // The loop ended at 300 ms, so this reaches 549 ms, one short of the due time; the single GET
    // so far is the explicit load above.
    await clock.advance(249);
    expect(requests('GET', 'units')).toHaveLength(1);
    await clock.advance(1);
    await settle();
    await expect.poll(() => requests('GET', 'units').length).toBe(2);
    expect(requests('GET', 'units')[1]!.query).toEqual([
      ['userNo', '7'],
      ['query', 'كرت '],
    ]);
    await expect.poll(() => names(state)).toEqual(['كرتون']);
  });

  it('an older answer arriving last is dropped', async () => {
    const { state } = screen('units');
    const olderAnswer = new Gate();
    harness.server.script('GET', '/api/erp/inventory/units', { until: olderAnswer.opened });
    // Not awaited, because its answer is held at the gate while the newer load overtakes it.
    const older = state.load();
    // The older load reaches the server first, so the held answer is its own.
    await expect
      .poll(() => harness.server.requests.filter((r) => r.path === '/api/erp/inventory/units').length)
      .toBe(1);
    // Set directly instead of through setSearch, so no typing timer starts a third load.
    state.search = 'لتر';
    await state.load();
    // The newer load has already cleared the loading flag although the older one is still waiting.
    expect([names(state), state.loading]).toEqual([['لتر'], false]);
    olderAnswer.open();
    await older;
    expect([names(state), state.loading]).toEqual([['لتر'], false]);
  });

  it('a lost connection says so and keeps the list', async () => {
    const { state } = screen('units');
    await state.load();
    harness.server.script('GET', '/api/erp/inventory/units', { drop: true, resends: Infinity });
    await state.load();
    // Rows are replaced only after an answer arrives, so the four from the first load remain.
    expect([names(state).length, state.notice.text, state.loading]).toEqual([
      4,
      'تعذر الاتصال بالخادم',
      false,
    ]);
  });

  // A null text means only that some notice must be open; its wording is not compared.
  it.each([
    ['pox', { drop: true, resends: Infinity }, 'تعذر الاتصال بالخادم'],
    ['units', { status: 500, body: 'down' }, null],
  ] as const)('a first %s list that failed saves nothing', async (kind, answer, text) => {
    const { state } = screen(kind);
    harness.server.script('GET', `/api/erp/inventory/${kind}`, answer);
    await state.load();
    expect([state.loading, state.notice.open, state.listLoad.loaded]).toEqual([false, true, false]);
    if (text !== null) expect(state.notice.text).toBe(text);
    // The editor still opens, since that depends on the insert right alone. It is saveDraft that
    // stops, because no list has been loaded.
    state.edit(null);
    state.change({ name: 'جديد' });
    await state.saveDraft();
    expect(requests('POST', kind)).toHaveLength(0);
  });

  it('adds a warehouse with negative-stock sales and lists its details', async () => {
    const { state } = screen('pox');
    await state.load();
    state.edit(null);
    state.change({ name: 'مستودع جدة', note: 'جديد', allowNegativeStock: true });
    await state.saveDraft();
    // A null number marks a new record. The body builder does not set userNo; it is added on the
    // way to the server.
    expect(requests('POST', 'pox')[0]!.json()).toMatchObject({ no: null, name: 'مستودع جدة', userNo: 7 });
    // The row comes from the reload that follows a successful save.
    const row = state.rows.find((record) => record['name'] === 'مستودع جدة')!;
    expect(state.details(row)).toBe('جديد  •  بيع بالسالب: نعم  •  ترحيل القيود: لا');
  });

  it('the carton opened after the liter saves under its own number with its factor of 12, the liter untouched', async () => {
    const { state } = screen('units');
    await state.load();
    const row = (name: string) => state.rows.find((record) => record['name'] === name)!;
    state.edit(row('لتر'));
    state.change({ name: 'لتر مكعب' });
    // Opening another record replaces the whole draft, so the liter's unsaved new name is dropped
    // with it.
    state.edit(row('كرتون'));
    expect(state.draft).toMatchObject({ name: 'كرتون', factorText: '12' });
    state.change({ name: 'كرتون كبير' });
    await state.saveDraft();
    expect(requests('POST', 'units').map((r) => r.json())).toEqual([
      expect.objectContaining({ no: 2, name: 'كرتون كبير', factor: 12 }),
    ]);
    expect(names(state)).toEqual(['حبة', 'كرتون كبير', 'علبة', 'لتر']);
  });

  it('an empty name goes to the server, whose refusal is shown', async () => {
    const { state } = screen('tasnif');
    await state.load();
    state.edit(null);
    await state.saveDraft();
    // The request must really go out: the refusal shown below is the server's, not a check made by
    // the state.
    expect(requests('POST', 'tasnif')).toHaveLength(1);
    expect(state.notice.text).toBe('تعذر حفظ البيانات (400): الاسم مطلوب');
  });

  it.each([
    { kind: 'units', name: 'حبة', deleted: false },
    { kind: 'units', name: 'لتر', deleted: true },
    { kind: 'tasnif', name: 'مشروبات', deleted: false },
    { kind: 'pox', name: 'مستودع المعرض', deleted: true },
  ])('deleting $kind $name: deleted $deleted', async ({ kind, name, deleted }) => {
    const { state, dialogs } = screen(kind);
    await state.load();
    // Queued before remove is called, because remove asks for confirmation partway through.
    dialogs.answerNext('confirm', true);
    await state.remove(state.rows.find((row) => row['name'] === name)!);
    expect(dialogs.of<{ focus: string }>('confirm')[0]!.request.focus).toBe('cancel');
    // A refused deletion returns before the reload and leaves the row in place; a successful one
    // reloads the list without it.
    expect(names(state).includes(name)).toBe(!deleted);
    if (!deleted) expect(state.notice.text).toBe('تعذر الحذف؛ السجل مرتبط ببيانات أخرى (409)');
  });

  it('without the delete right nothing is asked and nothing is sent', async () => {
    const { state, dialogs } = screen('units', { ...allRights, delete: false });
    await state.load();
    // The row has a number and no answer is queued, so the missing right is what ends the call
    // before the dialog.
    await state.remove(state.rows[2]!);
    expect([dialogs.shown.length, requests('DELETE', 'units').length]).toEqual([0, 0]);
  });

  it('without the update right a tap opens nothing, while delete still works with its right', async () => {
    const { state, dialogs } = screen('units', { ...allRights, insert: false, update: false });
    await state.load();
    // The first call tests the update right with a record, the next the insert right with null;
    // either one getting through would leave a draft.
    state.edit(state.rows[2]!);
    state.edit(null);
    expect(state.draft).toBeNull();
    expect(state.canDelete).toBe(true);
    // Declining shows that the question is still asked with the delete right, and that "no" sends
    // nothing.
    dialogs.answerNext('confirm', false);
    await state.remove(state.rows[2]!);
    expect(requests('DELETE', 'units')).toHaveLength(0);
  });
});
