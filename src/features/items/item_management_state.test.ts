/*
 * Drives the item management screen's state object directly, without rendering anything, against a
 * fake ERP server, a clock moved by hand and scripted dialogs. A test opens a screen, lets the
 * first load finish, then calls the same handlers the fields, buttons and keys use, and reads back
 * the state, the focus moves and the requests the server logged. Failures are scripted on the
 * server before the call that should meet them, and a Gate holds an answer back where the order of
 * arrival matters. All tests share one harness, so exact request counts hold only if the log is
 * empty when a test begins.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { FakeClock, settle } from '../../../test/support/fake_clock.ts';
import { requestsSettled } from '../../../test/support/request_limits.ts';
import { ScriptedDialogs } from '../../../test/support/scripted_dialogs.ts';
import { sampleItemImage } from '../../../test/fakes/sample_data.ts';
import { allRights } from '../../../test/fakes/erp_session_routes.ts';
import type { ScreenPermission } from '../../api/navigation.ts';
import type { Focusable } from '../sales/public.ts';
import {
  _ItemManagementScreenState,
  errorColour,
  type ItemManagementScreenProps,
} from './item_management_state.ts';
import { Gate } from '../../../test/support/gate.ts';

const harness = setupFakeErp();

/**
 * Builds a signed-in screen but does not start it, so a test can bind focus targets or dispose of
 * it before any answer arrives. The given props replace the defaults, which are a new item, all
 * rights and both special modes off. The rights are spread into a new object, so a change made by
 * one screen does not reach the shared constant.
 */
function screen(props: Partial<ItemManagementScreenProps> = {}) {
  signInDirectly(harness.server);
  const clock = new FakeClock();
  const dialogs = new ScriptedDialogs();
  const state = new _ItemManagementScreenState(
    { permission: { ...allRights }, initialItemNo: null, autoParts: false, shisha: false, ...props },
    { dialogs, clock },
  );
  return { state, clock, dialogs };
}

/** Starts the screen and lets its first load finish. */
async function started(props: Partial<ItemManagementScreenProps> = {}) {
  const opened = screen(props);
  opened.state.start();
  await idle(opened.state);
  return opened;
}

/** Every request sent has been answered and what waited on it has run. */
async function idle(state: _ItemManagementScreenState): Promise<void> {
  // Settling comes first, because loading may still be true while an answer is on its way. The
  // check after it stops the test here instead of letting later expectations read a half-loaded
  // screen.
  await requestsSettled();
  expect(state.loading).toBe(false);
}

/**
 * The path is compared whole, so the setup and image requests, whose paths begin the same way, are
 * not counted as searches. The first load sends one search of its own, which is why later counts
 * start from 1.
 */
const searches = () => harness.server.requests.filter((r) => r.path === '/api/erp/items');
const setups = () => harness.server.requests.filter((r) => r.path === '/api/erp/items/setup');
/** The items whose stored image was asked for, in order. */
const imageLoads = () =>
  harness.server.requests
    .filter((r) => r.method === 'GET' && /^\/api\/erp\/items\/\d+\/image$/.test(r.path))
    .map((r) => Number(r.path.split('/')[4]));

/** A control that notes when it takes the focus. */
function control(name: string, focused: string[]): Focusable {
  return { focus: () => focused.push(name), select: () => {} };
}

describe('the first load', () => {
  // Each row gives the title, the item number passed in, the number expected to be open and the
  // expected name. Both cases send the number as an ordinary search text; only the first gets a
  // matching row back.
  it.each<[string, number, number | null, string]>([
    ['opens the item it was opened for when the search returns it', 1023, 1023, 'بيض مائدة طازج حجم كبير'],
    ['opens nothing, not even the new-item defaults, when it does not', 999999, null, ''],
  ])('%s', async (_case, initialItemNo, openItemNo, name) => {
    const { state } = await started({ initialItemNo });
    expect(state.searchController.text).toBe(String(initialItemNo));
    expect(searches().map((r) => r.searchParams.get('query'))).toEqual([String(initialItemNo)]);
    expect([state.openItemNo, state.nameController.text]).toEqual([openItemNo, name]);
    // Without the defaults the fields stay as first built: empty, no tax, no base unit.
    if (openItemNo === null)
      expect([state.taxController.text, state.costController.text, state.unitNo]).toEqual(['', '', null]);
  });

  it('without an item starts a new one from the setup, and the code field takes the focus after a frame', async () => {
    const { state, clock } = await started();
    const focused: string[] = [];
    // The control is bound after the load has ended and still receives the focus, because the move
    // waits for the next frame. Advancing the clock by 16 ms lets that frame run.
    state.codeFocus.bind(control('code', focused));
    expect(state.current).toBeNull();
    expect([state.taxController.text, state.unitNo, state.activityNo]).toEqual(['15', 1, 1]);
    expect(state.rows.length).toBeGreaterThan(10);
    await clock.advance(16);
    expect(focused).toEqual(['code']);
  });

  it('leaves the focus in the search field when someone types there before it ends', async () => {
    const { state, clock } = screen();
    const focused: string[] = [];
    state.codeFocus.bind(control('code', focused));
    // Answering true to ':focus' makes this control report that it holds the focus, which is how
    // the screen learns that someone is already typing there.
    state.searchFocus.bind({ ...control('search', focused), matches: (selector) => selector === ':focus' });
    state.start();
    await idle(state);
    await clock.advance(16);
    expect([state.current, focused]).toEqual([null, []]);
    // Esc moves it all the same.
    state._handleKey('Escape');
    await clock.advance(16);
    expect(focused).toEqual(['code']);
  });

  it('shows a refusal in red, keeps the indicator, and the next search asks for the setup again', async () => {
    harness.server.script('GET', '/api/erp/items/setup', { status: 500, body: 'boom' });
    const { state, clock } = await started();
    expect(state.setup).toBeNull();
    expect(state.loading).toBe(false);
    expect(state.notice.text).toBe('تعذر تحميل النشاط والتصنيفات والوحدات (500): boom');
    expect(state.notice.background).toBe(errorColour);
    // The failed setup stays null, so this search has to fetch it again before the item can open.
    // That makes two setup requests in all: the refused one and this one.
    state.setSearchText('بيض مائدة');
    await clock.advance(500);
    await idle(state);
    expect(setups()).toHaveLength(2);
    expect(state.openItemNo).toBe(1023);
  });

  it('says the server could not be reached when the load gets no answer at all', async () => {
    // The drop covers every resend too, so no later attempt rescues the load. The message then
    // carries no status or body, unlike the refused case, which shows both.
    harness.server.script('GET', '/api/erp/items/setup', { drop: true, resends: Infinity });
    const { state } = await started();
    expect(state.setup).toBeNull();
    expect(state.notice.text).toBe('تعذر الاتصال بالخادم');
    expect(state.notice.background).toBe(errorColour);
  });

  // The first load needs both the setup and the list. Losing either one blocks saving, even though
  // loading has ended and the fields still accept text.
  it.each([
    ['the setup dropped', '/api/erp/items/setup', { drop: true, resends: Infinity }, 'تعذر الاتصال بالخادم'],
    [
      'the list refused',
      '/api/erp/items',
      { status: 500, body: 'boom' },
      'تعذر تحميل بيانات الأصناف (500): boom',
    ],
  ] as const)('with %s nothing typed afterwards can be saved', async (_case, path, answer, text) => {
    harness.server.script('GET', path, answer);
    const { state } = await started();
    expect(state.notice.text).toBe(text);
    expect([state.loading, state.canSave]).toEqual([false, false]);
    state.nameController.set('صنف جديد');
    // Name, category and unit are filled in so that an empty field cannot be the reason nothing is
    // sent. The direct assignments change MobX state, so they are wrapped in an action.
    runInAction(() => {
      state.categoryNo = 1;
      state.unitNo = 1;
    });
    harness.server.clearLog();
    // Called directly although canSave is false, to prove that the save itself holds back and does
    // not rely on a disabled button. The log was cleared just before, so any request other than a
    // GET would come from this call.
    await state._save();
    expect(harness.server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('loads the setup once, and the auto-parts setup too in that mode', async () => {
    const { state } = await started({ autoParts: true });
    await state._searchNow();
    expect(setups()).toHaveLength(1);
    expect(harness.server.requests.filter((r) => r.path === '/api/auto-parts/setup')).toHaveLength(1);
    expect(state.autoPartsSetup).toMatchObject({ brands: [], models: [] });
  });
});

describe('the search', () => {
  it('waits half a second of quiet; one match opens by itself, several only count', async () => {
    const { state, clock } = await started();
    state.setSearchText('أبي');
    await clock.advance(300);
    // Typing again at 300 ms restarts the wait. After 499 ms more, 799 ms since the first text,
    // there is still only the first load's search; one further millisecond sends the second text,
    // and the first is never sent.
    state.setSearchText('أبيض');
    await clock.advance(499);
    expect(searches()).toHaveLength(1);
    await clock.advance(1);
    await idle(state);
    expect(searches().map((r) => r.searchParams.get('query'))).toEqual(['', 'أبيض']);
    expect([state.rows.length, state.current]).toEqual([3, null]);

    // The spaces around the barcode are trimmed before the request goes out. One row comes back,
    // so it opens at index 0, whereas the three matches of the previous search left nothing open.
    state.setSearchText(' 6281001002314 ');
    await clock.advance(500);
    await idle(state);
    // A unit's barcode finds its item, which opens alone.
    expect(searches().at(-1)!.searchParams.get('query')).toBe('6281001002314');
    expect([state.openItemNo, state.currentIndex]).toEqual([1023, 0]);
  });

  it('Enter opens the first row, and with no match says so and keeps the open item', async () => {
    const { state } = await started();
    state.searchController.set('أبيض');
    await state._searchNow();
    // The same text opened nothing when the search came from typing. Pressing Enter is an explicit
    // choice, so the first of the three rows opens.
    expect([state.openItemNo, state.currentIndex]).toEqual([1006, 0]);
    state.searchController.set('لا يوجد مثله');
    await state._searchNow();
    // The list is emptied by a search that succeeds without a match, while the open item and its
    // fields stay. A search that fails keeps the list as well, as the next test checks.
    expect(state.rows).toEqual([]);
    expect(state.notice.text).toBe('لم يتم العثور على صنف مطابق.');
    expect(state.notice.background).toBe(errorColour);
    expect([state.openItemNo, state.nameController.text]).toEqual([1006, 'سكر أبيض ناعم 2 كجم']);
  });

  it.each([
    ['dropped', { drop: true, resends: Infinity }, 'تعذر الاتصال بالخادم'],
    ['refused', { status: 500, body: 'boom' }, 'تعذر تحميل بيانات الأصناف (500): boom'],
  ] as const)(
    'Enter whose search is %s says why and leaves the edits of the open item',
    async (_c, answer, text) => {
      const { state } = await started();
      state.searchController.set('أبيض');
      await state._searchNow();
      // Moving to the third row first makes a wrong reset visible: if the failed search reopened
      // the first row, the index would be 0 and the item 1006 instead of 3101.
      state._open(2);
      state.nameController.set('اسم لم يحفظ بعد');
      state.searchController.set('بيض مائدة');
      const rows = state.rows;
      harness.server.script('GET', '/api/erp/items', answer);
      await state._searchNow();
      expect(state.notice.text).toBe(text);
      // toBe compares identity, so this proves the list was left alone and not replaced by an
      // equal copy.
      expect(state.rows).toBe(rows);
      expect([state.openItemNo, state.currentIndex, state.nameController.text]).toEqual([
        3101,
        2,
        'اسم لم يحفظ بعد',
      ]);
      expect(state.canSave).toBe(true);
    },
  );

  it('applies only the newest load when an older one answers last', async () => {
    const { state } = await started();
    const late = new Gate();
    // Only the next list answer is held, and it stays held until the gate opens. The older load
    // therefore finishes after the newer one, although it was sent first.
    harness.server.script('GET', '/api/erp/items', { until: late.opened });
    state.searchController.set('بيض مائدة');
    const older = state._load();
    // The older search reaches the server first, so the held answer is its own.
    await expect.poll(() => searches().length, { timeout: 10_000 }).toBe(2);
    state.searchController.set('أبيض');
    const newer = state._load();
    await newer;
    expect(state.loading).toBe(false);
    late.open();
    await older;
    expect(state.rows.map((row) => row['itemNo'])).toEqual([1006, 1021, 3101]);
    // The older search has a single match, so applying its late answer would have replaced the
    // three rows and might also have opened item 1023.
    expect(state.current).toBeNull();
  });
});

describe('the record buttons and the counter', () => {
  it('run against the server order and open each row with its units', async () => {
    const { state } = await started();
    state.searchController.set('أبيض');
    await state._searchNow();
    state._open(2);
    expect([state.openItemNo, state.currentIndex]).toEqual([3101, 2]);
    // Three rows have the indexes 0 to 2, so 3 lies past the end and the call leaves the position
    // where it was.
    state._open(3);
    expect(state.currentIndex).toBe(2);
    // A new item belongs to no row, hence the index -1. The found rows stay, so the user can go
    // back to them.
    state._newItem();
    expect([state.currentIndex, state.rows.length]).toEqual([-1, 3]);
  });

  it('opens the rows of a three-unit item with its prices with tax and the units card', async () => {
    const { state } = await started({ initialItemNo: 1023 });
    // Each row carries its own prices, not the base price times the factor: 12 × 0.85 would be
    // 10.2, but the second unit sells for 9.5, and 30 × 0.85 would be 25.5 against 22.5.
    expect(
      state.units.map((unit) => [unit.barcode.text, unit.factor.text, unit.retail.text, unit.wholesale.text]),
    ).toEqual([
      ['6281001002307', '1', '0.85', '0.72'],
      ['6281001002314', '12', '9.5', '8.25'],
      ['6281001002321', '30', '22.5', '19.75'],
    ]);
    expect([state.showUnits, state.units.map((unit) => unit.isDefault)]).toEqual([
      true,
      [true, false, false],
    ]);
    expect([state.retailController.text, state.wholesaleController.text, state.wholesaleEdited]).toEqual([
      '0.85',
      '0.72',
      true,
    ]);
  });
});

describe('editing', () => {
  it('lets the wholesale follow the retail until it is typed, at item level and in each row', async () => {
    const { state } = await started();
    state.changeItemNumber('retail', '11.5');
    expect(state.wholesaleController.text).toBe('11.5');
    state.changeItemNumber('wholesale', '10');
    state.changeItemNumber('retail', '12');
    expect(state.wholesaleController.text).toBe('10');

    // The new item has no unit rows yet, so this one call yields two: a default base row that
    // takes over the card's prices 12 and 10, and the row being added.
    state._addUnit();
    const [base, added] = state.units;
    expect([base!.barcode.text, base!.retail.text, base!.wholesale.text, base!.isDefault]).toEqual([
      'AUTO',
      '12',
      '10',
      true,
    ]);
    // The row follows by its own rule, apart from the card: 40 is copied to its wholesale, but
    // once 36 is typed a retail of 41 no longer changes it. The card's retail stays at 12
    // throughout.
    state.changeUnitField(added!, 'retail', '40');
    expect(added!.wholesale.text).toBe('40');
    state.changeUnitField(added!, 'wholesale', '36');
    state.changeUnitField(added!, 'retail', '41');
    expect([added!.wholesale.text, state.retailController.text]).toEqual(['36', '12']);
  });

  it('keeps only what a number field takes and marks a refused character', async () => {
    const { state } = await started();
    // Decimals past the fourth are cut, not rounded: 12.34567 becomes 12.3456, where rounding
    // would give 12.3457.
    state.changeItemNumber('cost', '12.34567');
    expect(state.costController.text).toBe('12.3456');
    // A minus sign refuses the whole edit, so the earlier text stays and refusedEdit points at the
    // field concerned. The next accepted edit, here in Arabic digits that are stored as 12.5, sets
    // it back to null.
    state.changeItemNumber('cost', '-12');
    expect([state.costController.text, state.refusedEdit]).toEqual(['12.3456', state.costController]);
    state.changeItemNumber('cost', '١٢٫٥');
    expect([state.costController.text, state.refusedEdit]).toEqual(['12.5', null]);
  });

  it('copies the part number into the default rows only, in auto-parts mode', async () => {
    const { state } = await started({ autoParts: true, initialItemNo: 1023 });
    state.changeItemText('code', 'PN-77');
    expect(state.units.map((unit) => unit.barcode.text)).toEqual(['PN-77', '6281001002314', '6281001002321']);
    const { state: plain } = await started({ initialItemNo: 1023 });
    plain.changeItemText('code', 'PN-77');
    expect(plain.units[0]!.barcode.text).toBe('6281001002307');
  });

  it('keeps the only row, makes the chosen row the only default, and can leave none', async () => {
    const { state } = await started({ initialItemNo: 1001 });
    const [piece, carton] = state.units;
    state.chooseDefault(carton!);
    expect(state.units.map((unit) => unit.isDefault)).toEqual([false, true]);
    // Deleting the default row does not promote the one that remains, so the item is left without
    // a default. Deleting that last row is then ignored.
    state.deleteUnit(carton!);
    expect(state.units).toEqual([piece]);
    expect(piece!.isDefault).toBe(false);
    state.deleteUnit(piece!);
    expect(state.units).toEqual([piece]);
  });

  it('walks with Enter through the card and two unit rows, past fields not on screen', async () => {
    const { state } = await started({ initialItemNo: 1001 });
    const focused: string[] = [];
    state.nameFocus.bind(control('name', focused));
    state.baseUnitFocus.bind(control('base unit', focused));
    state.wholesaleFocus.bind(control('wholesale', focused));
    state.units.forEach((unit, row) => {
      unit.focus.bind(control(`barcode ${row}`, focused));
      unit.focusOf('wholesale').bind(control(`wholesale ${row}`, focused));
      unit.focusOf('default').bind(control(`default ${row}`, focused));
    });
    // Each call asks for the next bound field after the given position. The unit rows lie ten
    // apart: 104 leads to the wholesale of row 0 and 114 to that of row 1. After 106 row 0 has
    // nothing left, so the focus passes to the barcode of row 1.
    for (const order of [1, 2, 6, 7, 104, 105, 106, 114, 115]) state.focusAfter(order);
    expect(focused).toEqual([
      'name',
      'base unit',
      'wholesale',
      'barcode 0',
      'wholesale 0',
      'default 0',
      'barcode 1',
      'wholesale 1',
      'default 1',
    ]);
  });
});

describe('the image', () => {
  const png = (bytes: number) => ({ name: 'tile.png', bytes: new Uint8Array(bytes).fill(1) });

  it('takes a picked file up to 3 MiB, refuses a larger one keeping the choice, and marks a removal', async () => {
    const { state } = await started();
    // The answers are used up in this order, one for each pick: exactly 3,145,728 bytes, which is
    // still allowed, one byte more, which is refused, and null for a pick that brings no file.
    // Neither of the last two may discard the first choice.
    harness.platform.files.answers.push(png(3 * 1024 * 1024), png(3 * 1024 * 1024 + 1), null);
    await state._pickItemImage();
    expect([state.pickedImage?.length, state.pickedImageName]).toEqual([3 * 1024 * 1024, 'tile.png']);
    await state._pickItemImage();
    expect(state.notice.text).toBe('حجم الصورة يجب ألا يتجاوز 3 MB.');
    expect(state.pickedImage?.length).toBe(3 * 1024 * 1024);
    await state._pickItemImage();
    expect(state.pickedImage).not.toBeNull();
    expect(harness.platform.files.picks[0]!.extensions).toEqual(['png', 'jpg', 'jpeg']);

    state._removeItemImage();
    expect([state.pickedImage, state.removeImage, state.previewImage]).toEqual([null, true, null]);
    // Picking again after a removal withdraws the removal mark; otherwise the new picture and the
    // request to delete would stand side by side.
    harness.platform.files.answers.push(png(10));
    await state._pickItemImage();
    expect([state.removeImage, state.previewImage?.length]).toEqual([false, 10]);
  });

  it("shows the stored image of the open item, and drops item A's late image once B is open", async () => {
    harness.server.restaurantState.itemImages.set(sampleItemImage.itemNo, sampleItemImage.png);
    const { state } = await started();
    state.searchController.set('بيض مائدة');
    await state._searchNow();
    await requestsSettled();
    expect(state.savedImage).toEqual(sampleItemImage.png);

    const image = new Gate();
    harness.server.script('GET', '/api/erp/items/{itemNo}/image', { until: image.opened });
    // Opening the same row again clears the picture at once, before the held answer arrives, so an
    // earlier image is not left on screen while another loads.
    state._open(0);
    expect(state.savedImage).toBeNull();
    state.searchController.set('مياه معدنية 330');
    await state._searchNow();
    // The held image of item 1023 answers after the new search, and changes nothing.
    image.open();
    await requestsSettled();
    // The last image request is still the one for 1023, so opening 1001 asked for none. A picture
    // appearing now could only have come from the late answer.
    expect(imageLoads().at(-1)).toBe(1023);
    expect([state.openItemNo, state.savedImage, state.previewImage]).toEqual([1001, null, null]);
  });

  // The picture is an extra: losing it opens no notice and does not block saving, in contrast to a
  // failed setup or list.
  it.each([
    ['refused', { status: 500, body: 'boom' }],
    ['unanswered', { drop: true, resends: Infinity }],
  ] as const)('an image load %s shows none and leaves the item open to be saved', async (_case, answer) => {
    harness.server.restaurantState.itemImages.set(sampleItemImage.itemNo, sampleItemImage.png);
    harness.server.script('GET', '/api/erp/items/{itemNo}/image', answer);
    const { state } = await started({ initialItemNo: sampleItemImage.itemNo });
    await requestsSettled();
    expect(imageLoads()).toEqual([sampleItemImage.itemNo]);
    expect([state.openItemNo, state.savedImage, state.notice.open, state.canSave]).toEqual([
      sampleItemImage.itemNo,
      null,
      false,
      true,
    ]);
  });

  it('shows no message and no image when the stored one cannot be read', async () => {
    harness.server.restaurantState.itemImages.set(sampleItemImage.itemNo, sampleItemImage.png);
    harness.server.restaurantState.emptyImages = true;
    const { state } = await started({ initialItemNo: 1023 });
    await requestsSettled();
    expect(imageLoads()).toEqual([1023]);
    expect([state.savedImage, state.notice.open]).toEqual([null, false]);
  });
});

describe('rights and keys', () => {
  // Starts with every right denied, so a case grants just what it names and cannot pass through a
  // right it did not mention.
  const rights = (granted: Partial<ScreenPermission>): ScreenPermission => ({
    view: false,
    query: false,
    insert: false,
    update: false,
    delete: false,
    ...granted,
  });

  // The right that counts depends on whether an item is open: insert for a new one, update for an
  // existing one. Neither stands in for the other.
  it.each<[string, Partial<ScreenPermission>, number | null, boolean]>([
    ['a new item with insert', { insert: true }, null, true],
    ['a new item with update only', { update: true }, null, false],
    ['an open item with update', { update: true }, 1001, true],
    ['an open item with insert only', { insert: true }, 1001, false],
  ])('%s may be saved: %s', async (_case, granted, initialItemNo, canSave) => {
    const { state } = await started({ permission: rights(granted), initialItemNo });
    expect(state.canSave).toBe(canSave);
  });

  it('F1 runs the save, which sends nothing without the right; Esc starts anew', async () => {
    const { state, dialogs } = await started({ permission: rights({}), initialItemNo: 1001 });
    // True means the key was taken, even though the save then sends nothing. The handler does not
    // hand back the save to wait for, so settle gives it time to run before the log is read.
    expect(state._handleKey('F1')).toBe(true);
    await settle();
    expect([dialogs.shown, harness.server.requests.filter((r) => r.method === 'POST')]).toEqual([[], []]);
    expect(state._handleKey('Escape')).toBe(true);
    expect([state.current, state.codeController.text, state.units]).toEqual([null, '', []]);
    expect(state._handleKey('F2')).toBe(false);
  });

  it('changes nothing once closed, whatever answers later', async () => {
    const { state, clock } = await started();
    state.setSearchText('بيض مائدة');
    // Closing comes while the typed text is still waiting out its half second. The full 500 ms
    // then pass without a second search.
    state.dispose();
    await clock.advance(500);
    expect(searches()).toHaveLength(1);
    const { state: closing } = screen({ initialItemNo: 1023 });
    closing.start();
    // Here the requests are already on their way when the screen closes, so the answers do arrive,
    // but neither the setup nor the item may be written to the closed state.
    closing.dispose();
    await requestsSettled();
    expect([closing.setup, closing.current]).toEqual([null, null]);
  });
});
