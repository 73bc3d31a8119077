/*
 * Drives a real item screen state against a fake ERP server and checks what a save sends, shows
 * and leaves in the form. Each test gets its state from `started()`, fills the form or opens an
 * item, runs a save or a key, and waits for the requests to settle before it reads results. Those
 * results come from the requests the server recorded, the messages collected in `shown`, and the
 * state's own fields. Server failures are scripted before the save they should hit, and dialog
 * answers are either queued ahead or given while the dialog is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { FakeClock, settle } from '../../../test/support/fake_clock.ts';
import { requestsSettled } from '../../../test/support/request_limits.ts';
import { ScriptedDialogs } from '../../../test/support/scripted_dialogs.ts';
import { sampleItemImage } from '../../../test/fakes/sample_data.ts';
import { allRights } from '../../../test/fakes/erp_session_routes.ts';
import type { ScreenPermission } from '../../api/navigation.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import type { ConfirmRequest } from '../../shared/dialog_service.ts';
import {
  _ItemManagementScreenState,
  errorColour,
  type ItemManagementScreenProps,
} from './item_management_state.ts';

/**
 * Tests count requests and items from a fresh start, such as exactly one POST after one save, so
 * they rely on the server not carrying records from one test to the next.
 */
const harness = setupFakeErp();

/**
 * By default the state has every right, no open item and both modes off. `props` is spread at the
 * top level only, so a `permission` given here replaces the whole rights object; a caller changing
 * one right must spread `allRights` itself.
 */
async function started(props: Partial<ItemManagementScreenProps> = {}, dialogs = new ScriptedDialogs()) {
  signInDirectly(harness.server);
  const clock = new FakeClock();
  const state = new _ItemManagementScreenState(
    { permission: { ...allRights }, initialItemNo: null, autoParts: false, shisha: false, ...props },
    { dialogs, clock },
  );
  const shown: [string, string | undefined][] = [];
  // The original is bound before the spy replaces it. Calling `state.notice.show` from inside the
  // mock would reach the mock again and never end.
  const show = state.notice.show.bind(state.notice);
  vi.spyOn(state.notice, 'show').mockImplementation((text, background) => {
    // A text may be a function; it is resolved at the moment it is shown, so the record holds the
    // wording of that moment.
    shown.push([typeof text === 'function' ? text() : String(text), background]);
    show(text, background);
  });
  // Started only after the spy is in place, so messages from the start itself are recorded too.
  state.start();
  await idle(state);
  return { state, clock, dialogs, shown };
}

/** Every request sent has been answered and what waited on it has run. */
async function idle(state: _ItemManagementScreenState): Promise<void> {
  await requestsSettled();
  // This is an assertion as well as a wait: a state that still loads or saves once the requests
  // have settled fails the test here.
  expect([state.loading, state.saving]).toEqual([false, false]);
}

/**
 * A function, not a stored list, so each call sees the requests sent so far. The path must match
 * exactly, so image uploads under the same prefix are not counted as saves.
 */
const saves = () => harness.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/erp/items');
/**
 * `at` counts as in `Array.at`: 0 is the first save, -1 the latest. With no save sent there is
 * nothing to read and the call throws.
 */
const sentBody = (at = -1) => saves().at(at)!.json() as Record<string, unknown>;

/** A new item with what the save needs: name, category, base unit and prices. */
function fill(state: _ItemManagementScreenState, name = 'صابون سائل للأيدي') {
  // The code also serves as a barcode: an item saved without unit rows gets a base row carrying
  // it.
  state.changeItemText('code', 'HS-500');
  state.changeItemText('name', name);
  state.chooseCategory(3);
  state.chooseBaseUnit(1);
  state.changeItemNumber('retail', '11.5');
}

describe('the save flow', () => {
  // The question comes only when four things hold together: the item is new, its name is not
  // blank, the units card is hidden and there is at most one row. Each refusing case breaks just
  // one of them.
  it.each<[string, number | null, boolean, number, string, boolean]>([
    ['a named new item with no rows', null, false, 0, 'صابون', true],
    ['a named new item with one row', null, false, 1, 'صابون', true],
    ['a new item with two rows', null, false, 2, 'صابون', false],
    ['a new item with the units card shown', null, true, 0, 'صابون', false],
    ['an open item', 1001, false, 0, 'صابون', false],
    ['an empty name', null, false, 0, '  ', false],
  ])('%s: asks about additional units: %s', async (_case, initialItemNo, showUnits, rows, name, asks) => {
    const { state, dialogs } = await started({ initialItemNo });
    if (initialItemNo === null) fill(state);
    // The first `_addUnit` on an empty list gives two rows, the base row and the added one. So for
    // `rows` = 2 the loop runs once, and for `rows` = 1 it does not run and `_ensureBase` alone
    // makes the row.
    for (let i = 1; i < rows; i++) state._addUnit();
    if (rows > 0) state._ensureBase();
    // Set after the rows are made, so the table's value holds whatever adding a row did to the
    // card.
    state.showUnits = showUnits;
    state.changeItemText('name', name);
    dialogs.answerNext('confirm', false);
    await state._saveFlow();
    await idle(state);
    expect(dialogs.of('confirm').length).toBe(asks ? 1 : 0);
  });

  it('asks as the dialog must: both texts, the add icon, no close by a tap beside it', async () => {
    const { state, dialogs } = await started();
    fill(state);
    dialogs.answerNext('confirm', false);
    await state._saveFlow();
    const [asked] = dialogs.of<ConfirmRequest>('confirm');
    // Titles, messages and labels are functions and have to be called to compare them; the icon
    // and the outside-tap rule are plain values.
    const r = asked!.request;
    expect([
      r.title(),
      r.message(),
      r.cancelLabel(),
      r.confirmLabel(),
      r.confirmIcon,
      r.keepOnOutsideTap,
    ]).toEqual([
      'الوحدات الفرعية',
      'هل للصنف وحدات فرعية مثل كرتون أو عبوة؟',
      'لا، حفظ وفتح صنف جديد',
      'نعم، إضافة وحدة',
      'add',
      true,
    ]);
  });

  // The last two columns are the POSTs sent and the rows left. "No" ends with 0 rows because a
  // successful save starts an empty item. "Yes" ends with 2, the base row and a new one, and needs
  // no insert right because nothing is sent.
  it.each<[string, boolean, Partial<ScreenPermission>, number, number]>([
    ['"No" saves', false, {}, 1, 0],
    ['"Yes" adds a row and saves nothing', true, {}, 0, 2],
    ['"No" without the right saves nothing', false, { insert: false }, 0, 0],
    ['"Yes" without the right adds a row', true, { insert: false }, 0, 2],
  ])('%s', async (_case, yes, granted, posted, rows) => {
    const { state, dialogs } = await started({ permission: { ...allRights, ...granted } });
    fill(state);
    dialogs.answerNext('confirm', yes);
    await state._saveFlow();
    await idle(state);
    expect([saves().length, state.units.length]).toEqual([posted, rows]);
  });

  it('an empty name shows the save message at once', async () => {
    const { state, dialogs, shown } = await started();
    await state._saveFlow();
    // With no name the question is skipped and the flow goes straight to the save, whose own name
    // check refuses.
    expect([dialogs.shown.length, shown.at(-1)]).toEqual([0, ['اسم الصنف مطلوب.', errorColour]]);
  });
});

describe('the checks, in order', () => {
  // Each case spoils a filled form. The one lacking both name and category fixes the order: the
  // name is reported first. The row without a barcode gets a valid factor of 6, so only the
  // barcode can cause its refusal. A `null` refusal is the control case that must be sent.
  it.each<[string, (state: _ItemManagementScreenState) => void, string | null]>([
    ['no name', (s) => s.changeItemText('name', ' '), 'اسم الصنف مطلوب.'],
    [
      'no name and no category',
      (s) => (s.changeItemText('name', ''), (s.categoryNo = null)),
      'اسم الصنف مطلوب.',
    ],
    ['no category', (s) => (s.categoryNo = null), 'لابد من تحديد مجموعة الصنف قبل الحفظ.'],
    ['no base unit', (s) => (s.unitNo = null), 'الوحدة الأساسية مطلوبة.'],
    [
      'a row without a barcode',
      (s) => (s._addUnit(), s.changeUnitField(s.units[1]!, 'factor', '6')),
      'أكمل باركود كل وحدة ومعامل تحويل أكبر من صفر.',
    ],
    ['nothing missing', () => {}, null],
  ])('%s', async (_case, spoil, refusal) => {
    const { state, shown } = await started();
    const focused: string[] = [];
    // Stands in for the real field, so the test can see that a missing category moves the focus
    // there and that no other refusal does.
    state.categoryFocus.bind({ focus: () => focused.push('category'), select: () => {} });
    fill(state);
    spoil(state);
    await state._save();
    await idle(state);
    expect(saves().length).toBe(refusal === null ? 1 : 0);
    if (refusal !== null) expect(shown.at(-1)).toEqual([refusal, errorColour]);
    expect(focused).toEqual(refusal?.startsWith('لابد') ? ['category'] : []);
    // A refusal about a unit row must open the units card, or the user would be told to complete a
    // row that is hidden.
    if (refusal?.startsWith('أكمل')) expect(state.showUnits).toBe(true);
  });

  // 11.5 with 15 % tax is 10 before tax.
  it.each<[string, string, boolean]>([
    ['equal to the before-tax retail', '10', true],
    ['zero', '0', true],
    ['above the before-tax retail', '10.01', false],
    ['below zero', '-1', false],
  ])('in shisha mode a tobacco fee %s is accepted: %s', async (_case, fee, accepted) => {
    const { state, shown } = await started({ shisha: true });
    fill(state);
    // Both ends of the range are allowed: 0 and 10 pass, -1 and 10.01 do not. The fee is compared
    // with the price before tax, so 10.01 is refused although it is below the typed 11.5.
    state.tobaccoFeeController.set(fee);
    await state._save();
    await idle(state);
    expect(saves().length).toBe(accepted ? 1 : 0);
    if (!accepted)
      expect(shown.at(-1)).toEqual(['رسوم التبغ يجب أن تكون بين صفر وسعر الصنف قبل الضريبة.', errorColour]);
    // A refused save must release the flag, since a save does nothing while `saving` is true.
    expect(state.saving).toBe(false);
  });

  it('makes the first default the only one, and the first row the default when none is', async () => {
    const { state } = await started();
    fill(state);
    state._addUnit();
    state.changeUnitField(state.units[1]!, 'barcode', 'HS-500-6');
    state.changeUnitField(state.units[1]!, 'factor', '6');
    // Now no row is marked as default, so the save has to choose one, and it takes the first.
    state.units[0]!.isDefault = false;
    await state._save();
    await idle(state);
    expect((sentBody()['units'] as { isDefault: boolean }[]).map((u) => u.isDefault)).toEqual([true, false]);
  });
});

describe('a saved item', () => {
  it('is sent with a base row from the code, shown as saved, reloaded into the catalog, and a new item starts', async () => {
    const { state, shown } = await started();
    fill(state);
    // Leaves something in the search box, so the empty text checked below proves that the save
    // cleared it.
    state.setSearchText('x');
    await state._save();
    await idle(state);
    const body = sentBody();
    expect([body['itemNo'], body['name'], (body['units'] as { barcode: string }[])[0]!.barcode]).toEqual([
      null,
      'صابون سائل للأيدي',
      'HS-500',
    ]);
    const paths = harness.server.requests.map((r) => `${r.method} ${r.path}`);
    // Cutting from the last save on drops the requests of the start. The order matters: the
    // catalog and the item list are read after the save, so both can include the new item.
    expect(paths.slice(paths.lastIndexOf('POST /api/erp/items'))).toEqual([
      'POST /api/erp/items',
      'GET /api/catalog',
      'GET /api/erp/items',
    ]);
    // A success is shown without a background colour; refusals and failures pass `errorColour`.
    expect(shown.at(-1)).toEqual(['تم حفظ الصنف بنجاح.', undefined]);
    expect([state.searchController.text, state.current, state.nameController.text]).toEqual(['', null, '']);
    expect(harness.server.purchaseState.items.filter((i) => i.name === 'صابون سائل للأيدي')).toHaveLength(1);
  });

  it('sends the tobacco fee in shisha mode only', async () => {
    for (const shisha of [false, true]) {
      const { state } = await started({ shisha });
      fill(state);
      await state._save();
      await idle(state);
      // Tests for the key itself: outside shisha mode the body has no `tobaccoFee` at all, rather
      // than a zero or a null. Both rounds share one server, so `sentBody()` must read the latest
      // save.
      expect('tobaccoFee' in sentBody()).toBe(shisha);
    }
  });

  // The last step wins, and only one call is made: picking after removing sends just the POST,
  // removing after picking just the DELETE. Nothing goes to the server until the save.
  it.each<[string, ('pick' | 'remove')[], string[]]>([
    ['picked', ['pick'], ['POST']],
    ['removed', ['remove'], ['DELETE']],
    ['picked then removed', ['pick', 'remove'], ['DELETE']],
    ['removed then picked', ['remove', 'pick'], ['POST']],
    ['left alone', [], []],
  ])('an image %s goes to the server as such', async (_case, steps, calls) => {
    const { state } = await started({ initialItemNo: 1023 });
    for (const step of steps) {
      if (step === 'remove') state._removeItemImage();
      else [state.pickedImage, state.pickedImageName] = [sampleItemImage.png, 'eggs.png'];
    }
    await state._save();
    await idle(state);
    const images = harness.server.requests.filter((r) => r.path === '/api/erp/items/1023/image');
    // Reads of the image are left out, because only the calls that change it are of interest.
    expect(images.filter((r) => r.method !== 'GET').map((r) => r.method)).toEqual(calls);
    // Only a POST leaves an image behind. The untouched case expects none either, so item 1023 has
    // no image at the start.
    expect(harness.server.restaurantState.itemImages.has(1023)).toBe(calls[0] === 'POST');
  });

  it.each<[string, string, string]>([
    ['the image step', '/api/erp/items/{n}/image', 'تعذر حفظ صورة الصنف (500)'],
    ['the catalog', '/api/catalog', 'فشل تحميل بيانات المبيعات (500)'],
  ])(
    'after %s failed, the form keeps the saved number, so saving again updates it',
    async (_c, path, message) => {
      const { state, shown } = await started();
      fill(state);
      // The image step sends a POST only when a picture was picked, so without this the first case
      // would have no request to fail.
      [state.pickedImage, state.pickedImageName] = [sampleItemImage.png, 'soap.png'];
      const count = harness.server.purchaseState.items.length;
      // The fake gives a new item the highest number plus one. It is worked out before the save
      // because the image path to script and the expected message both contain it.
      const itemNo = Math.max(...harness.server.purchaseState.items.map((i) => i.itemNo)) + 1;
      // The scripted answer serves one request only, so the first save meets the failure and the
      // second goes through.
      harness.server.script(path === '/api/catalog' ? 'GET' : 'POST', path.replace('{n}', String(itemNo)), {
        status: 500,
        body: { detail: 'boom' },
      });
      await state._save();
      await idle(state);
      expect(shown.at(-1)).toEqual([`تم حفظ الصنف رقم ${itemNo}، لكن: ${message}`, errorColour]);
      // The item itself was stored, so the form stays on its new number. Starting a new item here
      // would hide the failed step, and keeping no number would make the next save add a
      // duplicate.
      expect([state.openItemNo, state.nameController.text]).toEqual([itemNo, 'صابون سائل للأيدي']);
      await state._save();
      await idle(state);
      // The first save went out as a new item, the second as an update of the number received.
      // That is why the count below grows by one and not by two.
      expect([sentBody(0)['itemNo'], sentBody(1)['itemNo']]).toEqual([null, itemNo]);
      expect([harness.server.purchaseState.items.length, shown.at(-1)![0]]).toEqual([
        count + 1,
        'تم حفظ الصنف بنجاح.',
      ]);
    },
  );

  it.each<[string, { status: number; body: unknown }, string]>([
    ['a refusal', { status: 400, body: { detail: 'bad' } }, 'تعذر حفظ الصنف (400): {"detail":"bad"}'],
  ])('%s shows its text and leaves the form as it was', async (_case, answer, text) => {
    const { state, shown } = await started();
    fill(state);
    harness.server.script('POST', '/api/erp/items', answer);
    await state._save();
    await idle(state);
    expect(shown.at(-1)).toEqual([text, errorColour]);
    // A 400 is a definite no: nothing was stored, so the item stays new, keeps what was typed and
    // can be saved again.
    expect([state.current, state.nameController.text, state.saving]).toEqual([
      null,
      'صابون سائل للأيدي',
      false,
    ]);
  });

  it('waits: a second save, the search and Esc do nothing while one runs', async () => {
    const { state } = await started();
    fill(state);
    // The save is under way from the call on, before the server answers.
    const first = state._save();
    expect(state.saving).toBe(true);
    // Returns without sending anything; the single POST counted at the end proves it.
    await state._save();
    state.setSearchText('بيض');
    state._handleKey('Escape');
    expect([state.searchController.text, state.nameController.text]).toEqual(['', 'صابون سائل للأيدي']);
    await first;
    await idle(state);
    expect(saves()).toHaveLength(1);
  });
});

// When the answer is lost or can't be read, the item may or may not be stored. The state then
// freezes the form and repeats the very same request, id included, so that a repeat can be
// recognised and the item is stored once.
describe('a save of unknown fate', () => {
  const lost =
    'لم يصل رد الخادم على الحفظ؛ قد يكون الصنف حُفظ. بقي كما أُرسل؛ اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكراره';
  const unreadable =
    'ردّ الخادم على الحفظ بصيغة لم يستطع البرنامج قراءتها؛ قد يكون الصنف حُفظ. بقي كما أُرسل؛ اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكراره';
  // Counts by name in the server's own store, so a duplicate shows even if the screen reports
  // success.
  const soaps = () => harness.server.purchaseState.items.filter((i) => i.name === 'صابون سائل للأيدي');

  // In the first two cases the item is already stored when the answer goes wrong, so the second
  // save must not add another. A 503 counts as unknown too, though its message gives the status
  // and body.
  it.each<[string, object, string]>([
    [
      'an answer lost after the item was stored',
      { dropAfterHandling: true, allowImmediateResend: true },
      lost,
    ],
    [
      'an answer of 200 {} after the item was stored',
      { afterHandling: { status: 200, body: {} } },
      unreadable,
    ],
    ['an answer of 200 that is no object', { status: 200, body: 'ok' }, unreadable],
    ['an answer of 503', { status: 503, body: 'busy' }, 'تعذر حفظ الصنف (503): busy'],
  ])(
    '%s keeps the item as sent; saving again repeats its id and stores it once',
    async (_case, failure, text) => {
      const { state, shown } = await started();
      fill(state);
      harness.server.script('POST', '/api/erp/items', failure as never);
      await state._save();
      await state.documentSave.idle();
      expect(shown.at(-1)).toEqual([text, errorColour]);
      // `current` stays null because no item number was ever received.
      expect([state.documentSave.unsettled, state.frozen, state.current]).toEqual([true, true, null]);
      // Nothing changes the item or puts another in its place meanwhile.
      state.changeItemText('name', 'اسم آخر');
      // While frozen, changes are ignored: the retail price stays 11.5 and not 99. Otherwise the
      // repeat would carry other contents under the same id.
      state.changeItemNumber('retail', '99');
      state.setSearchText('بيض');
      expect([state.nameController.text, state.retailController.text, state.searchController.text]).toEqual([
        'صابون سائل للأيدي',
        '11.5',
        '',
      ]);
      await state._save();
      await idle(state);
      // The whole body is compared, not just the id: the repeat must be the same request in every
      // field.
      expect(sentBody(1)).toEqual(sentBody(0));
      expect(sentBody(0)['requestId']).toMatch(/^ITM-\d{16}$/);
      expect(soaps()).toHaveLength(1);
      expect(shown.at(-1)![0]).toBe('تم حفظ الصنف بنجاح.');
      expect([state.documentSave.unsettled, state.current, state.nameController.text]).toEqual([
        false,
        null,
        '',
      ]);
    },
  );

  it('the next item after one that was stored is a new request', async () => {
    const { state } = await started();
    fill(state);
    await state._save();
    await idle(state);
    fill(state, 'صابون صلب');
    // The code becomes the barcode of the base row, and HS-500 now belongs to the first item;
    // keeping it would end in a barcode conflict.
    state.changeItemText('code', 'HS-501');
    await state._save();
    await idle(state);
    // With the old id the second item could pass for a repeat of the first and never be stored.
    expect(sentBody(1)['requestId']).not.toBe(sentBody(0)['requestId']);
    expect(harness.server.purchaseState.items.filter((i) => i.name === 'صابون صلب')).toHaveLength(1);
  });

  it('Esc tries the save once more, then asks; kept, the item stays; let go, a new item is a new request', async () => {
    const { state, dialogs } = await started();
    fill(state);
    // Each retry is the same request: the fake lets it arrive rather than take it for a browser's resend.
    const drop = { drop: true, allowImmediateResend: true } as const;
    // Two drops: one for the save itself, one for the retry that Escape makes before it asks.
    harness.server.script('POST', '/api/erp/items', drop, drop);
    await state._save();
    await state.documentSave.idle();
    state._handleKey('Escape');
    // Waits for the dialog to open. By then the retry has gone out and failed, which is why two
    // saves are counted.
    const kept = await dialogs.next<ConfirmRequest>('confirm');
    expect([saves().length, kept.request.title(), kept.request.confirmLabel()]).toEqual([
      2,
      'حفظ لم يُعرف مصيره',
      'ترك الصنف',
    ]);
    kept.answer(false);
    await settle();
    expect([state.documentSave.unsettled, state.nameController.text]).toEqual([true, 'صابون سائل للأيدي']);
    // The second Escape retries once more before asking, so it needs a drop of its own.
    harness.server.script('POST', '/api/erp/items', drop);
    state._handleKey('Escape');
    (await dialogs.next('confirm')).answer(true);
    await settle();
    expect([state.documentSave.unsettled, state.nameController.text]).toEqual([false, '']);
    fill(state);
    await state._save();
    await idle(state);
    // Four saves went out: the first, two retries under its id, and the new item under another,
    // which makes two ids. The three dropped ones never reached the store, so one item exists.
    expect(new Set(saves().map((r) => (r.json() as Record<string, unknown>)['requestId'])).size).toBe(2);
    expect(soaps()).toHaveLength(1);
  });
});

describe('a barcode conflict', () => {
  /** A new item whose second row carries a barcode item 2103 holds. */
  async function conflicting(answer: boolean) {
    // In this dialog `false` clears the barcode and `true` opens the existing item. The answer is
    // queued first, because the dialog opens while the save is still running.
    const dialogs = new ScriptedDialogs().answerNext('confirm', answer);
    const opened = await started({}, dialogs);
    const { state } = opened;
    fill(state);
    state._addUnit();
    // The spaces are deliberate: the conflict is found and reported for the trimmed `SP-2103`.
    state.changeUnitField(state.units[1]!, 'barcode', ' SP-2103 ');
    state.changeUnitField(state.units[1]!, 'factor', '6');
    const focused: string[] = [];
    state.units.forEach((unit, i) =>
      unit.focus.bind({ focus: () => focused.push(`row ${i}`), select: () => {} }),
    );
    await state._save();
    await idle(state);
    // The answer to the dialog can start requests of its own, as opening the existing item does;
    // the second wait covers those.
    await idle(state);
    return { ...opened, focused };
  }

  it('is never shown as an empty snack bar, and "Clear barcode" empties the second row only and focuses it', async () => {
    const { state, dialogs, shown, focused } = await conflicting(false);
    const [asked] = dialogs.of<ConfirmRequest>('confirm');
    const { title, message, keepOnOutsideTap, focus } = asked!.request;
    // Clearing the barcode has the focus: an Enter keeps the new item.
    expect([title(), message(), keepOnOutsideTap, focus]).toEqual([
      'الباركود مستخدم سابقًا',
      'الباركود SP-2103 مرتبط بالصنف رقم 2103\nملاعق خشبية\n\nيمكنك فتح الصنف الموجود، أو مسح الباركود من الصنف الجديد.',
      true,
      'cancel',
    ]);
    // The conflict has its own dialog, so it must not also reach the notice as a blank text.
    expect(shown.filter(([text]) => text.trim() === '')).toEqual([]);
    // Only the row in conflict is emptied. The base row keeps HS-500, which it took from the code.
    expect(state.units.map((u) => u.barcode.text)).toEqual(['HS-500', '']);
    expect([focused, state.codeController.text]).toEqual([['row 1'], 'HS-500']);
  });

  it('answered with 500 is still a refusal: the item opens again and its barcode is cleared', async () => {
    const dialogs = new ScriptedDialogs().answerNext('confirm', false);
    const { state } = await started({}, dialogs);
    fill(state);
    // The detail holds the barcode, the number of the item that has it and that item's name,
    // separated by colons. It settles the matter despite the 500: the save was refused, so the
    // form must not freeze as it does when the fate is unknown.
    harness.server.script('POST', '/api/erp/items', {
      status: 500,
      body: { detail: 'BARCODE_ALREADY_USED:HS-500:2103:ملاعق خشبية' },
    });
    await state._save();
    await state.documentSave.idle();
    await settle();
    // One empty barcode: no row was added, so the conflict fell on the base row made from the
    // code.
    expect([state.documentSave.unsettled, state.frozen, state.units.map((u) => u.barcode.text)]).toEqual([
      false,
      false,
      [''],
    ]);
  });

  it('"Open existing item" opens the item of that number even among several rows', async () => {
    // A second item whose name holds the number, so the search answers two rows.
    harness.server.purchaseState.items.push({
      ...harness.server.purchaseState.items.find((i) => i.itemNo === 2104)!,
      itemNo: 9000,
      name: 'ورق 2103',
      units: [{ barcode: '9000', unitName: 'حبة', unitFactor: 1, retailPrice: 1, wholesalePrice: 1 }],
    });
    const { state } = await conflicting(true);
    // The search for 2103 also finds item 9000 by its name. The item whose number matches must
    // open, not just the first or the only hit.
    expect([state.searchController.text, state.rows.length, state.openItemNo]).toEqual(['2103', 2, 2103]);
  });
});

describe('units other than the base unit', () => {
  // Looks the item up at each call, so a check after the save sees what is stored then.
  const eggs = () => harness.server.purchaseState.items.find((i) => i.itemNo === 1023)!;

  it('a carton of 12 typed at 12 goes with its own barcode and factor, priced per base unit, and is stored at 12 a carton', async () => {
    const { state } = await started({ initialItemNo: 1023 });
    const carton = state.units[1]!;
    expect([carton.barcode.text, carton.factor.text]).toEqual(['6281001002314', '12']);
    // Prices are typed per carton but sent per piece before tax: the wholesale 10.8 becomes 10.8 /
    // 12 / 1.15 = 0.7826.
    state.changeUnitField(carton, 'retail', '12');
    state.changeUnitField(carton, 'wholesale', '10.8');
    await state._save();
    await idle(state);
    // 12 a carton at 15 % is 12 / 12 / 1.15 per piece before tax.
    expect((sentBody()['units'] as Record<string, unknown>[]).slice(0, 2)).toEqual([
      {
        barcode: '6281001002307',
        unitNo: 1,
        factor: 1,
        retailBeforeTax: 0.7391,
        wholesaleBeforeTax: 0.6261,
        isDefault: true,
      },
      {
        barcode: '6281001002314',
        unitNo: 5,
        factor: 12,
        retailBeforeTax: 0.8696,
        wholesaleBeforeTax: 0.7826,
        isDefault: false,
      },
    ]);
    // The sent prices are rounded to four decimals, so the way back is not exact: 0.8696 × 12 ×
    // 1.15 is 12.0005. The store must still hold 12, and the two units left alone must keep their
    // prices.
    expect(eggs().units.map((u) => [u.barcode, u.unitFactor, u.retailPrice, u.wholesalePrice])).toEqual([
      ['6281001002307', 1, 0.85, 0.72],
      ['6281001002314', 12, 12, 10.8],
      ['6281001002321', 30, 22.5, 19.75],
    ]);
  });

  // `null` in the last column means refused. With factor 1 the price is only freed of tax: 2.3 /
  // 1.15 = 2.
  it.each<[string, string, string, Record<string, unknown> | null]>([
    ['a factor of exactly 1 is taken, its price undivided', '1', '2.3', { factor: 1, retailBeforeTax: 2 }],
    ['the smallest factor the field keeps is taken', '0.0001', '0', { factor: 0.0001, retailBeforeTax: 0 }],
    ['a factor of 0 is refused', '0', '2.3', null],
  ])('%s', async (_case, factor, retail, sent) => {
    const { state, shown } = await started();
    fill(state);
    state._addUnit();
    const added = state.units[1]!;
    state.changeUnitField(added, 'barcode', 'HS-500-B');
    state.changeUnitField(added, 'factor', factor);
    state.changeUnitField(added, 'retail', retail);
    await state._save();
    await idle(state);
    if (sent === null) {
      expect([saves().length, shown.at(-1)]).toEqual([
        0,
        ['أكمل باركود كل وحدة ومعامل تحويل أكبر من صفر.', errorColour],
      ]);
      return;
    }
    // Index 1 is the added row; the base row comes first. Only the listed fields are compared.
    expect((sentBody()['units'] as Record<string, unknown>[])[1]).toMatchObject({
      barcode: 'HS-500-B',
      ...sent,
    });
  });
});

describe('prices at their limits', () => {
  // The fifth decimal is cut, not rounded: 1.23456 becomes 1.2345, where rounding would give
  // 1.2346. The price before tax is rounded: 1.2345 / 1.15 = 1.07348 is sent as 1.0735.
  it.each<[string, string, number, number]>([
    ['a price of 0 is sent as 0', '0', 0, 0],
    ['four decimals, the most the field keeps, are sent as typed', '9999.9999', 9999.9999, 8695.6521],
    ['a fifth decimal is not kept', '1.23456', 1.2345, 1.0735],
  ])('%s', async (_case, typed, inclusive, baseBeforeTax) => {
    const { state } = await started();
    fill(state);
    // Empties the 11.5 that `fill` left, so the result can only come from the typed value.
    state.changeItemNumber('retail', '');
    state.changeItemNumber('retail', typed);
    await state._save();
    await idle(state);
    const body = sentBody();
    expect([
      body['retailInclusive'],
      (body['units'] as Record<string, unknown>[])[0]!['retailBeforeTax'],
    ]).toEqual([inclusive, baseBeforeTax]);
  });
});

describe('which item a save goes to', () => {
  const named = (itemNo: number) => harness.server.purchaseState.items.find((i) => i.itemNo === itemNo)!.name;

  it('opening A, then B, saves B under its own number and leaves A as stored', async () => {
    const { state } = await started({ initialItemNo: 1001 });
    state.searchController.set('1023');
    // The search has a single hit, which opens in place of item 1001.
    await state._searchNow();
    await idle(state);
    state.changeItemText('name', 'بيض معدل');
    await state._save();
    await idle(state);
    // Both the number and the barcode must be those of 1023; a leftover of either from 1001 would
    // write to the wrong item.
    expect([sentBody()['itemNo'], (sentBody()['units'] as { barcode: string }[])[0]!.barcode]).toEqual([
      1023,
      '6281001002307',
    ]);
    expect([named(1023), named(1001)]).toEqual(['بيض معدل', 'مياه معدنية 330 مل']);
  });
});

describe('what one item leaves to the next', () => {
  it('the units question answered "Yes" for one new item is asked again for the next', async () => {
    const { state, dialogs } = await started();
    fill(state);
    dialogs.answerNext('confirm', true);
    await state._saveFlow();
    expect(state.units).toHaveLength(2);
    // No save is running or unsettled here, so Escape drops the item with its two rows. The next
    // one starts without rows and qualifies for the question again.
    state._handleKey('Escape');
    fill(state, 'صابون صلب');
    dialogs.answerNext('confirm', false);
    await state._saveFlow();
    await idle(state);
    expect([dialogs.of('confirm').length, saves().length]).toEqual([2, 1]);
  });

  it("an image marked for removal on one item is not removed from the next item's", async () => {
    harness.server.restaurantState.itemImages.set(sampleItemImage.itemNo, sampleItemImage.png);
    // Both items get an image, so a DELETE sent to the wrong one would show in the store.
    harness.server.restaurantState.itemImages.set(1001, sampleItemImage.png);
    const { state } = await started({ initialItemNo: sampleItemImage.itemNo });
    state._removeItemImage();
    state.searchController.set('1001');
    await state._searchNow();
    await idle(state);
    // Opening another item must clear the removal mark, which is only carried out at the next
    // save.
    expect([state.openItemNo, state.removeImage]).toEqual([1001, false]);
    await state._save();
    await idle(state);
    expect(harness.server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(harness.server.restaurantState.itemImages.has(1001)).toBe(true);
  });
});

describe('the save in English', () => {
  it.each<[string, string | null, string]>([
    ['a saved item', null, 'Item saved successfully.'],
    ['a saved item whose catalog failed', '/api/catalog', 'Item {n} was saved, but: '],
  ])('%s says so in English', async (_case, failing, text) => {
    // The language sits on a shared instance. It is set before the state starts, so that every
    // text of this state is read in English.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state, shown } = await started();
    fill(state);
    const itemNo = Math.max(...harness.server.purchaseState.items.map((i) => i.itemNo)) + 1;
    if (failing !== null) harness.server.script('GET', failing, { status: 500, body: { detail: 'boom' } });
    await state._save();
    await idle(state);
    // Only the beginning is compared, because the reason for the failure follows it in the second
    // case. In the first there is no `{n}` and the replacement changes nothing.
    expect(shown.at(-1)![0].startsWith(text.replace('{n}', String(itemNo)))).toBe(true);
  });
});
