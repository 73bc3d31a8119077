/*
 * Drives the auto-parts list state without rendering anything, against a fake server and dialogs
 * whose answers are queued beforehand. Most cases open a loaded state through one helper, act on
 * it as the screen would, with edit, the draft setters and then a save, or with a removal, and
 * check two sides: what the state shows and which requests reached the server. Answers and
 * scripted failures must be set before the call that meets them. The expected names and numbers
 * come from the seeded demo data, so changing that data changes these cases.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { seedSaleSideDemo } from '../../../../test/fakes/erp_sale_side_routes.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { _AutoPartsReferenceScreenState } from './auto_parts_reference_state.ts';

const harness = setupFakeErp();
const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };

/**
 * Signs in and seeds before building the state, then awaits load() directly instead of calling
 * start(), which does not hand back its promise. On return the lists have been read, so saves are
 * not held back by the loading check.
 */
async function opened(kind: string, permission: ScreenPermission = allRights) {
  signInDirectly(harness.server);
  seedSaleSideDemo(harness.server);
  const dialogs = new ScriptedDialogs([]);
  const state = new _AutoPartsReferenceScreenState({ kind, permission }, { dialogs });
  await state.load();
  return { state, dialogs };
}

/**
 * Read afresh at each call, so it counts the saves sent up to that moment; the setup reads and
 * deletions are left out.
 */
const posts = () =>
  harness.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/auto-parts/lookups');
const names = (state: _AutoPartsReferenceScreenState) => state.entries.map((entry) => entry.name);

describe('the auto-parts reference lists', () => {
  it.each([
    { kind: 'brand', title: 'العلامات التجارية', first: 'DENSO' },
    { kind: 'model', title: 'الماركات والموديلات', first: 'Camry 2018' },
    { kind: 'origin', title: 'بلد المنشأ', first: 'Japan' },
    { kind: 'quality', title: 'درجات الجودة', first: 'OEM' },
    { kind: 'x', title: 'درجات الجودة', first: 'OEM' },
  ])('"$kind" lists $title', async ({ kind, title, first }) => {
    // The kind "x" has no entry of its own in the state's table, so it falls back to the quality
    // grades and gives the same title and first entry as "quality".
    const { state } = await opened(kind);
    expect([state.title, names(state)[0]]).toEqual([title, first]);
  });

  it('shows a model under its brand, and one whose brand is gone with none', async () => {
    const { state } = await opened('model');
    // The seeded Sunny 2015 points to a brand number that is not in the brands list, so the lookup
    // finds nothing and the subtitle is empty rather than an error.
    const sunny = state.entries.find((entry) => entry.name === 'Sunny 2015')!;
    expect([state.subtitle(state.entries[0]!), state.subtitle(sunny)]).toEqual(['DENSO', '']);
  });

  it('a model without a brand is refused with nothing sent; a blank name ends silently', async () => {
    const { state } = await opened('model');
    state.edit();
    state.setDraftName('Yaris');
    await state.saveDraft();
    expect([posts().length, state.error]).toEqual([0, 'اختر العلامة التجارية أولًا.']);
    // The refused save has already cleared the draft, so a new one is opened. This time a brand is
    // set, which leaves the blank name as the only reason to stop: three spaces are trimmed to
    // nothing.
    state.edit();
    state.setDraftName('   ');
    state.setDraftBrand(1);
    await state.saveDraft();
    expect([posts().length, state.draft]).toEqual([0, null]);
  });

  it('a dropped first read of the lists says so and saves nothing', async () => {
    signInDirectly(harness.server);
    seedSaleSideDemo(harness.server);
    // The failure is scripted before the first load, so the state never gets a setup and its
    // loaded flag stays false.
    harness.server.script('GET', '/api/auto-parts/setup', { drop: true, allowImmediateResend: true });
    const state = new _AutoPartsReferenceScreenState(
      { kind: 'brand', permission: allRights },
      { dialogs: new ScriptedDialogs([]) },
    );
    await state.load();
    expect([state.loading, state.error, state.setupLoad.loaded]).toEqual([
      false,
      'لم يصل رد من الخادم',
      false,
    ]);
    // Opening the dialog does not depend on the lists; only saveDraft() checks that they were
    // read. The name is valid, so the missing setup alone stops the request.
    state.edit();
    state.setDraftName('DENSO 2');
    await state.saveDraft();
    expect(posts()).toHaveLength(0);
  });

  it('adds a model under a brand, and the next good load clears the error line', async () => {
    const { state } = await opened('model');
    state.edit();
    await state.saveDraft();
    state.edit();
    state.setDraftName('  Yaris 2023 ');
    state.setDraftBrand(4);
    await state.saveDraft();
    // The name arrives trimmed, and a null number marks a new record. This is the first post,
    // because the earlier save had an empty name and sent nothing.
    expect(posts()[0]!.json()).toEqual({
      userNo: 7,
      kind: 'model',
      no: null,
      name: 'Yaris 2023',
      brandNo: 4,
    });
    // The new entry comes from the reload that follows the save, not from the draft; brand 4 is
    // Bosch in the seeded data.
    const yaris = state.entries.find((entry) => entry.name === 'Yaris 2023')!;
    expect([state.subtitle(yaris), state.error]).toEqual(['Bosch', null]);
  });

  it('an unlisted kind saves under its own kind and shows the server refusal', async () => {
    const { state } = await opened('x');
    state.edit(state.entries[0]!);
    state.setDraftName('OEM+');
    await state.saveDraft();
    // The list on display is the quality grades, yet the request carries "x", which the server
    // refuses. The failure text then goes to the error line.
    expect(posts()[0]!.json()).toEqual({ userNo: 7, kind: 'x', no: 1, name: 'OEM+', brandNo: null });
    expect(state.error).toContain('Unknown');
  });

  it('renaming a model keeps its brand', async () => {
    const { state } = await opened('model');
    state.edit(state.entries[2]!);
    state.setDraftName('Accord 2021');
    await state.saveDraft();
    // Only the name was set; edit() copied brand 3 from the entry into the draft, and without that
    // copy the rename would send a null brand.
    expect(posts()[0]!.json()).toMatchObject({ no: 3, name: 'Accord 2021', brandNo: 3 });
    expect(names(state)[2]).toBe('Accord 2021');
  });

  it.each([
    { kind: 'brand', name: 'DENSO', deleted: false },
    { kind: 'quality', name: 'OEM', deleted: false },
    { kind: 'model', name: 'Sunny 2015', deleted: true },
  ])('deleting $kind $name: deleted $deleted', async ({ kind, name, deleted }) => {
    const { state, dialogs } = await opened(kind);
    // The answer is queued first because remove() waits for the confirmation before it sends
    // anything.
    dialogs.answerNext('confirm', true);
    await state.remove(state.entries.find((entry) => entry.name === name)!);
    const confirm = dialogs.of<{ focus: string; tone: string }>('confirm')[0]!.request;
    // Focus starts on the cancel button, so pressing Enter by reflex does not delete.
    expect([confirm.focus, confirm.tone]).toEqual(['cancel', 'destructive']);
    expect(names(state).includes(name)).toBe(!deleted);
    // Any failed deletion gives the in-use text, whatever the server answered. After a successful
    // one the reload sets the error to null.
    expect(state.error).toBe(deleted ? null : 'تعذر الحذف؛ قد تكون القيمة مستخدمة في صنف أو موديل.');
  });

  it.each<
    [
      string,
      string,
      (state: _AutoPartsReferenceScreenState, dialogs: ScriptedDialogs) => Promise<void>,
      string,
    ]
  >([
    [
      'a model without a brand',
      'model',
      async (state) => {
        state.edit();
        state.setDraftName('Yaris');
        await state.saveDraft();
      },
      'Choose a brand.',
    ],
    [
      'a brand in use',
      'brand',
      async (state, dialogs) => {
        dialogs.answerNext('confirm', true);
        await state.remove(state.entries.find((entry) => entry.name === 'DENSO')!);
      },
      'Unable to delete an in-use value.',
    ],
  ])('in English, %s is refused in English', async (_case, kind, act, text) => {
    // The language is switched before the action because the error is stored as a finished string,
    // which a later switch would not translate.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state, dialogs } = await opened(kind);
    await act(state, dialogs);
    expect(state.error).toBe(text);
  });

  it('a cancelled deletion sends nothing', async () => {
    const { state, dialogs } = await opened('origin');
    dialogs.answerNext('confirm', false);
    await state.remove(state.entries[0]!);
    // Only deletions are counted, since opening the state has already sent a read.
    expect(harness.server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('a failed reload after a save keeps the old lists and shows the load failure', async () => {
    const { state } = await opened('origin');
    // Scripted after opening, so the first read succeeds and the failure meets the reload that
    // follows the save. The old setup stays in place, so the added name is not listed.
    harness.server.script('GET', '/api/auto-parts/setup', { status: 500, body: 'down' });
    state.edit();
    state.setDraftName('Korea');
    await state.saveDraft();
    expect(names(state)).not.toContain('Korea');
    expect(state.error).toContain('down');
  });

  it.each<[string, Partial<ScreenPermission>, (state: _AutoPartsReferenceScreenState) => Promise<void>]>([
    [
      'adding without "insert"',
      { insert: false },
      async (state) => {
        // Without the right edit() leaves the draft null, so the setter and the save that follow
        // have nothing to act on.
        state.edit();
        state.setDraftName('Korea');
        await state.saveDraft();
      },
    ],
    [
      'renaming without "update"',
      { update: false },
      async (state) => {
        state.edit(state.entries[0]!);
        state.setDraftName('Japan+');
        await state.saveDraft();
      },
    ],
    ['deleting without "delete"', { delete: false }, (state) => state.remove(state.entries[0]!)],
    [
      'renaming with "1" for the right',
      { update: 1 as unknown as boolean },
      async (state) => {
        // The cast gets a number past the type checker: a truthy 1 must not count as the right,
        // only a real true.
        state.edit(state.entries[0]!);
        await state.saveDraft();
      },
    ],
  ])('%s: no dialog opens and nothing is sent', async (_case, withheld, act) => {
    const { state, dialogs } = await opened('origin', { ...allRights, ...withheld });
    // Drops the requests made while opening, so the final count of zero covers the action alone.
    harness.server.clearLog();
    await act(state);
    expect([state.draft, dialogs.shown.length, harness.server.requests.length]).toEqual([null, 0, 0]);
  });
});
