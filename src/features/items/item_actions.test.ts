/*
 * Runs the item editor's state against a fake server and scripted dialogs, and checks deleting,
 * label printing, export and import. `started` signs in, builds the state, records the messages it
 * shows and waits until it is idle; `openItem` does the same with one item open. A test then calls
 * a state method and reads the outcome from the requests the server kept, the dialogs asked for
 * and the recorded messages. A dialog's answer has to be queued before the call that asks for it.
 * The label rules are also checked on their own, without a state.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { FakeClock } from '../../../test/support/fake_clock.ts';
import { requestsSettled } from '../../../test/support/request_limits.ts';
import { ScriptedDialogs } from '../../../test/support/scripted_dialogs.ts';
import { allRights } from '../../../test/fakes/erp_session_routes.ts';
import type { Json } from '../../api/json_read.ts';
import type { ScreenPermission } from '../../api/navigation.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import type { ConfirmRequest, ScreenRequest } from '../../shared/dialog_service.ts';
import { labelProduct } from './item_label_product.ts';
import {
  _ItemManagementScreenState,
  errorColour,
  labelWindowSize,
  type ItemManagementScreenProps,
} from './item_management_state.ts';

const harness = setupFakeErp();

/**
 * `props` is spread last, so a test overrides only what it names. `permission` is replaced as a
 * whole, though, which is why callers that take away one right spread `allRights` themselves.
 */
async function started(props: Partial<ItemManagementScreenProps> = {}, dialogs = new ScriptedDialogs()) {
  signInDirectly(harness.server);
  const state = new _ItemManagementScreenState(
    { permission: { ...allRights }, initialItemNo: null, autoParts: false, shisha: false, ...props },
    { dialogs, clock: new FakeClock() },
  );
  const shown: [string, string | undefined][] = [];
  // Bound before the spy takes its place: calling `state.notice.show` from inside the mock would
  // call the mock again without end.
  const show = state.notice.show.bind(state.notice);
  vi.spyOn(state.notice, 'show').mockImplementation((text, background) => {
    // A text may be a function, so it is called here, at the moment of showing, and the record
    // keeps the wording of the language in use then.
    shown.push([typeof text === 'function' ? text() : String(text), background]);
    show(text, background);
  });
  // The spy is already in place, so messages raised while starting are recorded too.
  state.start();
  await idle(state);
  return { state, dialogs, shown };
}

/** Every request sent has been answered and what waited on it has run. */
async function idle(state: _ItemManagementScreenState): Promise<void> {
  await requestsSettled();
  // Stops a test at this point when it would otherwise go on with work still under way.
  expect([state.loading, state.busy]).toEqual([false, false]);
}

/** The editor with one item found and open. */
async function openItem(itemNo: number, dialogs = new ScriptedDialogs()) {
  const opened = await started({ initialItemNo: itemNo }, dialogs);
  // Without this check a failed opening would leave a blank editor, and tests that expect nothing
  // to happen could pass for the wrong reason.
  expect(opened.state.openItemNo).toBe(itemNo);
  return opened;
}

const deletes = () => harness.server.requests.filter((request) => request.method === 'DELETE');
/**
 * The path must match in full, so `/api/erp/items/2104` and the export are not counted. Loads made
 * before the tested action do count, so tests compare with a number taken beforehand.
 */
const itemLoads = () =>
  harness.server.requests.filter((request) => request.method === 'GET' && request.path === '/api/erp/items');

describe('deleting the open item', () => {
  it('asks with the name and the Arabic warning in both languages, Cancel focused; Cancel deletes nothing', async () => {
    const dialogs = new ScriptedDialogs().answerNext('confirm', false);
    const { state } = await openItem(2104, dialogs);
    await state._deleteCurrent();
    // The language changes only after the dialog was asked for. The request holds functions, not
    // finished texts, so reading them now gives an English title and buttons while the message
    // stays Arabic.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const request = dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    expect([
      request.title(),
      request.message(),
      request.cancelLabel(),
      request.confirmLabel(),
      request.focus,
    ]).toEqual([
      'Delete item?',
      'ورق تغليف هدايا\n\nسيُحذف الصنف مع جميع باركوداته ووحداته. لا يمكن حذفه إذا كان مستخدمًا في فاتورة أو جرد.',
      'Cancel',
      'Delete',
      'cancel',
    ]);
    expect(request.keepOnOutsideTap).toBeUndefined();
    expect([deletes().length, state.openItemNo]).toEqual([0, 2104]);
  });

  it('a deletion empties the search, reloads the rows and starts a new item', async () => {
    const { state, shown } = await openItem(2104, new ScriptedDialogs().answerNext('confirm', true));
    const loadsBefore = itemLoads().length;
    await state._deleteCurrent();
    await idle(state);
    expect(deletes().map((request) => request.url)).toEqual(['/api/erp/items/2104?userNo=7']);
    // The expected array has one element, so a second reload fails the test just as a missing one
    // does.
    expect(
      itemLoads()
        .slice(loadsBefore)
        .map((request) => request.searchParams.get('query')),
    ).toEqual(['']);
    expect(state.rows.some((row) => row['itemNo'] === 2104)).toBe(false);
    expect([state.searchController.text, state.current, state.nameController.text]).toEqual(['', null, '']);
    expect(shown.at(-1)).toEqual(['تم حذف الصنف.', undefined]);
  });

  it('in English the deletion says so in English', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state, shown } = await openItem(2104, new ScriptedDialogs().answerNext('confirm', true));
    await state._deleteCurrent();
    await idle(state);
    expect([deletes().length, shown.at(-1)]).toEqual([1, ['Item deleted.', undefined]]);
  });

  // Each row gives the item, a fault to set up once that item is open, and the message expected.
  // The first two need no fault: the server refuses them from the data it already holds. In the
  // 500 case the message carries the status but not the body's `x`.
  it.each<[string, number, () => void, string]>([
    ['sales history', 1001, () => {}, 'لا يمكن حذف الصنف لأنه مستخدم في فاتورة بيع أو شراء أو مرتجع.'],
    ['a stock count', 1008, () => {}, 'لا يمكن حذف الصنف لأنه مستخدم في عملية جرد.'],
    [
      'an alternate of another part',
      1012,
      () =>
        harness.server.saleSideState.parts.push({
          itemNo: 4201,
          brandNo: 1,
          modelNo: 1,
          originNo: 1,
          qualityNo: 1,
          alternateItemNos: [1012],
        }),
      'لا يمكن حذف الصنف لوجود بيانات أخرى مرتبطة به.',
    ],
    [
      'an item gone from the server',
      1012,
      () => {
        // Changes the server's own array in place. Item 1012 must be in it: with no match
        // `findIndex` gives -1, and `splice(-1, 1)` would take out the last item instead.
        const items = harness.server.purchaseState.items;
        items.splice(
          items.findIndex((item) => item.itemNo === 1012),
          1,
        );
      },
      'الصنف غير موجود؛ حدّث بيانات الأصناف.',
    ],
    [
      'another refusal',
      1012,
      () =>
        harness.server.script('DELETE', '/api/erp/items/{itemNo}', { status: 500, body: { detail: 'x' } }),
      'تعذر حذف الصنف (500).',
    ],
    [
      'no answer at all',
      1012,
      () => harness.server.script('DELETE', '/api/erp/items/{itemNo}', { drop: true }),
      'تعذر الاتصال بالخادم',
    ],
  ])('refused for %s: its text in red, the item and the rows kept', async (_case, itemNo, fault, text) => {
    const { state, shown } = await openItem(itemNo, new ScriptedDialogs().answerNext('confirm', true));
    // An unsaved edit, so that a refusal which reloaded the item or emptied the form would show up
    // in the name below.
    state.changeItemText('name', 'edited but not saved');
    const rows = state.rows;
    // Comes after the opening, because an item already gone from the server could not have been
    // opened.
    fault();
    await state._deleteCurrent();
    await idle(state);
    expect(shown.at(-1)).toEqual([text, errorColour]);
    expect([state.openItemNo, state.rows, state.nameController.text, state.busy]).toEqual([
      itemNo,
      rows,
      'edited but not saved',
      false,
    ]);
  });

  // The two ways to have nothing to delete: no open item, or no right to do so. No answer is
  // queued, since no dialog may be asked for.
  it.each<[string, number | null, Partial<ScreenPermission>]>([
    ['a new item', null, {}],
    ['an open item without the right', 2104, { delete: false }],
  ])('nothing is asked for %s', async (_case, initialItemNo, granted) => {
    const dialogs = new ScriptedDialogs();
    const { state } = await started({ initialItemNo, permission: { ...allRights, ...granted } }, dialogs);
    await state._deleteCurrent();
    expect([dialogs.shown.length, deletes().length]).toEqual([0, 0]);
  });
});

describe('the label of the open item', () => {
  const setup: Json = {
    units: [
      { no: 1, name: 'حبة' },
      { no: 2, name: 'كرتون' },
    ],
  };
  // `extra` is spread last, so a case can mark a unit as default or replace the price of 10.
  const unit = (barcode: string, unitNo: number, factor: number, extra: Json = {}) => ({
    barcode,
    unitNo,
    factor,
    retailBeforeTax: 10,
    ...extra,
  });

  // An object is the part of the product to match, a string the refusal text. In the first case 10
  // × 6 is 60, and 15 % on top makes 69; the barcode loses its blanks. In the third the unit has
  // neither price nor factor, so the factor is 1 and the item's 11.5 is taken as it stands, with
  // no tax added again. The blank default does not fall back to `A1`, which would print the label
  // of another unit.
  it.each<[string, Json, Partial<Record<string, unknown>> | string]>([
    [
      'the default unit, its price with tax: 10 × 6 at 15 %',
      {
        itemNo: 5,
        name: 'ماء',
        taxPercent: 15,
        units: [unit('A1', 1, 1), unit(' C6 ', 2, 6, { isDefault: true })],
      },
      {
        id: 5,
        barcode: 'C6',
        name: 'ماء',
        unitName: 'كرتون',
        unitFactor: 6,
        retailPrice: 69,
        taxPercent: 15,
      },
    ],
    [
      'no default: the first unit',
      { itemNo: 5, name: 'ماء', units: [unit('A1', 1, 1), unit('C6', 2, 6)] },
      { barcode: 'A1', unitName: 'حبة', retailPrice: 10, taxPercent: 0 },
    ],
    [
      'no before-tax price: the item retail, and a unit the setup does not list',
      { itemNo: 5, retailInclusive: 11.5, taxPercent: 15, units: [{ barcode: 'X', unitNo: 9 }] },
      { barcode: 'X', name: '', unitName: '', unitFactor: 1, retailPrice: 11.5 },
    ],
    [
      'a blank default barcode is refused although others have one',
      { itemNo: 5, units: [unit('A1', 1, 1), unit('  ', 2, 6, { isDefault: true })] },
      'الوحدة المحفوظة لا تحتوي على باركود.',
    ],
    ['no saved unit', { itemNo: 5, units: [] }, 'احفظ وحدة الصنف قبل طباعة الملصق.'],
  ])('%s', (_case, row, expected) => {
    const outcome = labelProduct(row, setup);
    // The outcome holds either `refusal` or `product`. If it is the wrong one, the `in` test
    // yields false and the comparison fails. The values after `...expected` are the same for every
    // product.
    if (typeof expected === 'string') expect('refusal' in outcome && outcome.refusal()).toBe(expected);
    else
      expect('product' in outcome && outcome.product).toMatchObject({
        ...expected,
        categoryName: 'بدون قسم',
        wholesalePrice: 0,
        disableWholesalePriceEdit: false,
        allowNegativeStock: false,
      });
  });

  it('opens the labels window for the saved unit, whatever the form holds unsaved', async () => {
    const dialogs = new ScriptedDialogs();
    const { state } = await openItem(1001, dialogs);
    // Both edits stay in the form only. The title and barcode expected below are the saved ones,
    // so a label built from the form would fail.
    state.changeUnitField(state.units[0]!, 'barcode', 'TYPED-NOT-SAVED');
    state.changeItemText('name', 'typed name');
    await state._openCurrentItemLabels();
    const request = dialogs.of<ScreenRequest>('screen')[0]!.request;
    expect(request).toMatchObject({
      kind: 'barcodeLabels',
      title: 'طباعة ملصق — مياه معدنية 330 مل',
      size: labelWindowSize,
      closeLabel: 'إغلاق',
    });
    expect(request.props).toMatchObject({
      initialProduct: { id: 1001, barcode: '6281001000105', unitName: 'حبة' },
    });
    // The server keeps the before-tax price to six decimals: 0.869565 × 1.15.
    expect(
      (request.props as { initialProduct: { retailPrice: number } }).initialProduct.retailPrice,
    ).toBeCloseTo(1, 5);
  });

  it.each<[string, number | null, Partial<ScreenPermission>]>([
    ['a new item', null, {}],
    ['an open item without the query right', 1001, { query: false }],
  ])('opens nothing for %s', async (_case, initialItemNo, granted) => {
    const dialogs = new ScriptedDialogs();
    const { state } = await started({ initialItemNo, permission: { ...allRights, ...granted } }, dialogs);
    await state._openCurrentItemLabels();
    expect(dialogs.shown).toEqual([]);
  });
});

describe('export and import', () => {
  it('the export carries the search as typed, blanks and all', async () => {
    const { state } = await started();
    // No search is run after typing, so the export has to read the field itself and not the query
    // of the last load.
    state.searchController.set('  مياه ');
    await state._exportItems();
    const [ticket] = harness.server.tickets;
    // The ticket holds a path without a host, which `URL` cannot parse alone; the base only makes
    // it readable, and is not compared.
    const address = new URL(ticket!.path, 'http://server');
    expect([address.pathname, address.searchParams.get('userNo'), address.searchParams.get('query')]).toEqual(
      ['/api/erp/items/export.xlsx', '7', '  مياه '],
    );
    expect(harness.platform.urlLauncher.opened).toHaveLength(1);
  });

  it('a refused export ticket shows its message in red', async () => {
    const { state, shown } = await started();
    // The server's own `no` is not shown; the user gets the editor's fixed text.
    harness.server.script('POST', '/api/auth/download-ticket', { status: 403, body: { detail: 'no' } });
    await state._exportItems();
    expect(shown.at(-1)).toEqual(['تعذر فتح الملف. تحقق من جلسة الدخول.', errorColour]);
  });

  // The dialog answers `true` after an import and null when it is just closed; the last value is
  // how many more row loads should follow.
  it.each<[string, boolean | null, number]>([
    ['an import reloads the rows', true, 1],
    ['a dialog closed without one changes nothing', null, 0],
  ])('%s', async (_case, answer, reloads) => {
    const dialogs = new ScriptedDialogs().answerNext('askScreen', answer);
    const { state } = await started({}, dialogs);
    const before = itemLoads().length;
    await state._openImport();
    await idle(state);
    expect(dialogs.of('askScreen')[0]!.request).toEqual({ kind: 'itemImport', props: {} });
    expect(itemLoads().length - before).toBe(reloads);
  });
});
