/*
 * Runs the screen's state against a fake ERP server with scripted dialogs, rendering nothing. A
 * test builds the state with screen(), usually awaits _load, calls an editing method, and then
 * compares the server's log with what the state shows. Failed loads are looked for in errorText
 * and refused saves in the notice. Several tests compare whole request or post lists, so they
 * depend on the harness starting each test with empty ones.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { ApiClient } from '../../../api/api_client.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import type { MedicineDraft, ReceiveDraft, SettingsDraft } from './pharmacy_rules.ts';
import { _PharmacyManagementScreenState, type PharmacyDialogs } from './pharmacy_state.ts';

const harness = setupFakeErp();
/**
 * Insert alone is enough for the right to change, as mayChange accepts either flag.
 */
const change: Partial<ScreenPermission> = { view: true, insert: true, update: false };

/**
 * Builds a state whose dialogs answer at once and log themselves in "shown". The two editors'
 * answers are functions of the draft they were given, while "receive" has no draft and takes a
 * plain value. A dialog without an answer gives null, just like one that was cancelled.
 */
function screen(
  formName: string,
  permission = change,
  answers: Partial<Record<keyof PharmacyDialogs, unknown>> = {},
  api?: ApiClient,
) {
  // Signs in as user 1, which is where the userNo of 1 in the expected requests comes from.
  signInDirectly(harness.server, 1);
  const shown: { dialog: string; draft: unknown }[] = [];
  const dialogs: PharmacyDialogs = {
    editMedicine: (draft) => {
      shown.push({ dialog: 'medicine', draft });
      const answer = answers.editMedicine as ((d: MedicineDraft) => MedicineDraft | null) | undefined;
      return Promise.resolve(answer?.(draft) ?? null);
    },
    editSettings: (draft) => {
      shown.push({ dialog: 'settings', draft });
      const answer = answers.editSettings as ((d: SettingsDraft) => SettingsDraft | null) | undefined;
      return Promise.resolve(answer?.(draft) ?? null);
    },
    receive: () => {
      shown.push({ dialog: 'receive', draft: null });
      return Promise.resolve((answers.receive as ReceiveDraft | undefined) ?? null);
    },
  };
  // The "api" key is left out when none is given, not passed as undefined.
  const state = new _PharmacyManagementScreenState(
    { formName, permission },
    { dialogs, ...(api ? { api } : {}) },
  );
  return { state, shown };
}

/**
 * This and posts() read the log when called, so call them after the step under test.
 */
const gets = (path: string) => harness.server.requests.filter((r) => r.method === 'GET' && r.path === path);
const posts = () => harness.server.pharmacyState.posts;

describe('the pharmacy screen', () => {
  it('lists by its key, an empty search sending none and a typed one trimmed', async () => {
    const { state } = screen('pharmacy_items');
    await state._load();
    state.setSearch('  أموك ');
    await state._load();
    // The exact query lists prove that an empty search adds no "query" pair at all, not an empty
    // one.
    expect(gets('/api/pharmacy/items').map((r) => r.query)).toEqual([
      [['userNo', '1']],
      [
        ['userNo', '1'],
        ['query', 'أموك'],
      ],
    ]);
    expect(state.rows.map((row) => row['itemNo'])).toEqual([1042]);
  });

  // "pharmacy_anything" matches none of the named keys and so falls to the default view.
  it('shows another "pharmacy_" key as the outbox, and the settings of the user\'s warehouse', async () => {
    const outbox = screen('pharmacy_anything').state;
    await outbox._load();
    expect(outbox.rows.map((row) => row['operationType'])).toEqual(['ACCEPT', 'DISPATCH']);
    const settings = screen('pharmacy_rsd_settings').state;
    await settings._load();
    expect(gets('/api/pharmacy/rsd/settings')[0]!.query).toEqual([
      ['userNo', '1'],
      ['warehouseNo', '1'],
    ]);
    expect(settings.pharmacySettings).toEqual({ gln: '6281000000012', username: 'branch-main' });
  });

  it('keeps the list under the raw text of a failed load', async () => {
    const { state } = screen('pharmacy_packages');
    await state._load();
    // Scripted after the first load, so there is already one row on screen for the failure to
    // leave in place.
    harness.server.script('GET', '/api/pharmacy/packages', { status: 500, body: 'قاعدة البيانات مشغولة' });
    await state._load();
    expect([state.errorText, state.rows.length, state.busy]).toEqual(['قاعدة البيانات مشغولة', 1, false]);
  });

  it('links another GTIN to a medicine and reloads, the card showing both', async () => {
    const { state, shown } = screen('pharmacy_items', change, {
      editMedicine: (draft: MedicineDraft) => ({
        ...draft,
        gtin: '06281100000448',
        barcode: '6281100000448',
      }),
    });
    await state._load();
    const paracetamol = state.rows.find((row) => row['itemNo'] === 1041)!;
    // Passing true empties the GTIN and barcode of the draft; the scripted answer then fills in
    // new ones.
    await state._editItem(paracetamol, true);
    expect((shown[0]!.draft as MedicineDraft).gtin).toBe('');
    // The draft holds the item number as text, and the body must carry it as the number 1041.
    expect(posts().map((p) => [p.path, p.body['itemNo'], p.body['gtin']])).toEqual([
      ['items', 1041, '06281100000448'],
    ]);
    // Looked up again because the earlier record dates from before the reload and has the old list
    // of GTINs.
    const reloaded = state.rows.find((row) => row['itemNo'] === 1041)!;
    expect((reloaded['gtins'] as unknown[]).length).toBe(2);
  });

  it('sends nothing for the item number "12a" and says why', async () => {
    const { state } = screen('pharmacy_items', change, {
      editMedicine: (draft: MedicineDraft) => ({ ...draft, itemNo: '12a' }),
    });
    // A null record starts a new medicine. medicineBody throws on "12a" before any request is
    // made, and the state turns the exception into the notice.
    await state._editItem(null);
    expect([posts(), state.notice.text]).toEqual([[], 'رقم الصنف يجب أن يكون رقمًا صحيحًا']);
  });

  it('shows a refused receipt\'s raw text and leaves the list; "7x" is refused before sending', async () => {
    // Purchase 999 is a valid number, so this receipt does reach the server and is refused there.
    const refused = screen('pharmacy_packages', change, {
      receive: { purchaseNo: '999', scan: '(01)06281100000417(21)X1' },
    });
    await refused.state._load();
    await refused.state._receive();
    expect([refused.state.notice.text, refused.state.rows.length]).toEqual([
      'فاتورة المشتريات 999 غير موجودة',
      1,
    ]);
    const typo = screen('pharmacy_packages', change, { receive: { purchaseNo: '7x', scan: 'x' } });
    await typo.state._receive();
    // The single post is the refused one from the first screen, as both share the server; "7x"
    // added none.
    expect([posts().length, typo.state.notice.text]).toEqual([
      1,
      'رقم فاتورة المشتريات يجب أن يكون رقمًا صحيحًا',
    ]);
  });

  it('saves the settings with a blank password as empty text, and never keeps the typed one', async () => {
    const { state, shown } = screen(
      'pharmacy_rsd_settings',
      { update: true },
      {
        editSettings: (draft: SettingsDraft) => ({ ...draft, username: ' new-user ' }),
      },
    );
    await state._load();
    await state._editSettings();
    // The loaded record has no password, so the dialog starts with an empty one.
    expect(shown[0]!.draft).toEqual({ gln: '6281000000012', username: 'branch-main', password: '' });
    expect(posts()[0]!.body).toEqual({
      userNo: 1,
      warehouseNo: 1,
      gln: '6281000000012',
      username: 'new-user',
      password: '',
      environment: 'TEST',
      sendEnabled: false,
    });
    // What the state holds after saving has no password, though the body that was sent had one.
    expect(state.pharmacySettings).toEqual({
      gln: '6281000000012',
      username: 'new-user',
      environment: 'TEST',
    });
  });

  // The server holds the POST open until release() is called, giving the test time to try a second
  // save in between.
  it('runs no second save while one and its reload run', async () => {
    let release!: () => void;
    harness.server.pharmacyState.postGate = () => new Promise<void>((resolve) => (release = resolve));
    const scan = { purchaseNo: '10', scan: '(01)06281100000424(21)SN2(10)B1(17)280131' };
    const { state, shown } = screen('pharmacy_packages', change, { receive: scan });
    const first = state._receive();
    // "release" is set only when the POST reaches the gate, so this waits for the save to be truly
    // under way; calling release() earlier would fail.
    await expect.poll(() => release !== undefined).toBe(true);
    expect(state.changesOpen).toBe(false);
    await state._receive();
    await state.act();
    // Neither the second _receive nor act opened a dialog: the refusal comes before the person is
    // asked anything.
    expect(shown).toHaveLength(1);
    release();
    await first;
    // The new package is already in the rows once the first call resolves, so that promise covers
    // the reload as well as the save.
    expect([posts().length, state.changesOpen, state.rows[0]!['serialNo']]).toEqual([1, true, 'SN2']);
  });

  it.each([
    ['pharmacy_items', 'medicine'],
    ['pharmacy_packages', 'receive'],
    ['pharmacy_rsd_settings', 'settings'],
  ])('%s: its dialog closed without an answer sends nothing and shows nothing', async (formName, dialog) => {
    const { state, shown } = screen(formName, { view: true, insert: true, update: true });
    await state._load();
    // Kept by reference and compared with toBe below: an equal but reloaded list would fail.
    const before = state.view === 'settings' ? state.pharmacySettings : state.rows;
    // Drops the requests of the load above, so anything logged afterwards comes from act().
    harness.server.clearLog();
    await state.act();
    expect(shown.map((entry) => entry.dialog)).toEqual([dialog]);
    expect([harness.server.requests, posts(), state.notice.text, state.changesOpen]).toEqual([
      [],
      [],
      null,
      true,
    ]);
    expect(state.view === 'settings' ? state.pharmacySettings : state.rows).toBe(before);
  });

  it('a load after a failed one clears the failure and shows the new list', async () => {
    const { state } = screen('pharmacy_items');
    // The scripted failure answers one request; the second load gets the server's normal list.
    harness.server.script('GET', '/api/pharmacy/items', { status: 500, body: 'down' });
    await state._load();
    expect([state.errorText, state.rows]).toEqual(['down', []]);
    await state._load();
    expect([state.errorText, state.rows.length > 0, state.busy]).toEqual([null, true, false]);
  });

  // Two loads overlap, and the answer to the first is held back until the second has been applied.
  it('applies only the newest search: a slow earlier answer arriving last is dropped', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const api = new ApiClient();
    // Taken before the method is replaced, since the replacement calls it; bound so that it keeps
    // its client as "this".
    const list = api.pharmacyList.bind(api);
    let calls = 0;
    api.pharmacyList = async (...args) => {
      const answer = await list(...args);
      // The count goes up once an answer is back, so the first answer to arrive is the one held.
      if (calls++ === 0) await held;
      return answer;
    };
    const { state } = screen('pharmacy_items', change, {}, api);
    // Not awaited on purpose: it cannot finish before release(), and waiting here would hang the
    // test.
    const slow = state._load();
    state.setSearch('أموك');
    await state._load();
    release();
    await slow;
    // The unfiltered first answer would have brought in other medicines, such as 1041. "busy" must
    // be off too, not left on by the dropped load.
    expect([state.rows.map((row) => row['itemNo']), state.busy]).toEqual([[1042], false]);
  });

  // The methods are called directly, so the check has to sit in the state itself; hiding the
  // button on the screen would not be enough.
  it('without insert or update opens no dialog', async () => {
    const { state, shown } = screen('pharmacy_items', {
      view: true,
      query: true,
      insert: false,
      update: false,
    });
    await state.act();
    await state._editItem(null);
    expect([state.canChange, shown]).toEqual([false, []]);
  });
});
