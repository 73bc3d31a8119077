/*
 * Checks the context menu of products and parties from trigger to opened window, against a fake
 * ERP server, a real navigator and a hand-driven clock. A run of `_show` loads the rights,
 * publishes the menu and stays pending until the menu is answered and any opened window is closed.
 * So most menu tests start the run without awaiting it, wait in `menuShown`, answer with
 * `closeMenu`, and await the run last. The other suites drive the long-press timer and call the
 * static operations of `EntityContextRegion` directly.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { allRights, type FakeMenuGroup } from '../../../test/fakes/erp_session_routes.ts';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { requestsSettled } from '../../../test/support/request_limits.ts';
import { Gate } from '../../../test/support/gate.ts';
import type { Customer, Product } from '../../demo/demo_store.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { Navigator } from '../../shared/navigator.tsx';
import { registerScreen, type ScreenKinds } from '../../shared/screen_registry.tsx';
import { EntityContextRegion } from './entity_context_region.tsx';
import { FakeClock } from '../../../test/support/fake_clock.ts';
import { navigatorDialogs } from './dialog_host.tsx';
import { _EntityContextRegionState, longPressMs } from './entity_context_region_state.ts';
import type { EntityTarget } from './entity_context_rules.ts';

/**
 * One harness serves the whole file. The exact request counts below, such as 1 or 2 navigation
 * calls, hold only while no requests carry over from an earlier test.
 */
const harness = setupFakeErp();

// A stand-in for the item-movement screen, so the arguments it is opened with can be read.
function MovementProbe(_props: ScreenKinds['itemMovement']) {
  return null;
}
// Runs at module load, before any test, so that opening `itemMovement` yields an element whose
// type can be compared with `MovementProbe`.
registerScreen('itemMovement', MovementProbe);

/**
 * The cast leaves the other product fields undefined. That is enough because `_show` and
 * `actionScreen` read just the id, name and barcode for the screens opened here.
 */
const product = { id: 501, barcode: '6281000000012', name: 'أرز بسمتي' } as Product;
const customer = { id: 3001, name: 'مؤسسة النور' } as Customer;

const query = { view: true, query: true, insert: false, update: false, delete: false };

/**
 * Permissions are typed `unknown` so a test can pass any flags without building a full typed menu.
 */
function menuOf(...screens: [string, unknown][]): FakeMenuGroup[] {
  return [
    {
      groupNo: 1,
      title: 'القائمة',
      englishTitle: 'Menu',
      screens: screens.map(([formName, permission], index) => ({
        formName,
        title: formName,
        windowNo: index + 1,
        permission: permission as FakeMenuGroup['screens'][number]['permission'],
      })),
    },
  ];
}

/**
 * The mixed case of 'ITEM' and 'Barcode' is deliberate input: the rules ask for 'item' and
 * 'barcode', so the five-entry test also proves that form names match regardless of case.
 */
const everyForm = menuOf(
  ['ITEM', allRights],
  ['Barcode', allRights],
  ['items_type', allRights],
  ['moared', allRights],
  ['custumer', allRights],
  ['kashf_custumer', allRights],
);

/**
 * Party type 3 counts as a customer, since the rules treat 2 alone as a supplier.
 */
function target(given: Partial<EntityTarget>): EntityTarget {
  return { product: null, customer: null, partyNo: null, partyName: null, partyType: 3, ...given };
}

function region(menu: FakeMenuGroup[] | null = everyForm) {
  signInDirectly(harness.server);
  // A test may still replace this menu or script a failure after `region()` returns, because the
  // state loads rights inside `_show` and not in its constructor.
  if (menu) harness.server.sessionState.menus.set(7, menu);
  const navigator = new Navigator(<div />);
  const clock = new FakeClock(new Date(2025, 6, 14, 9, 30).getTime());
  const state = new _EntityContextRegionState(navigatorDialogs(navigator), { clock });
  // A function rather than a list, so it reads the navigator's current routes at each call. The
  // modal filter drops the base page.
  const windows = () =>
    navigator.routes
      .filter((route) => route.modal)
      .map((route) => route.element.props as { title: string; screen: ReactElement; onClose: () => void });
  return { navigator, state, windows, clock };
}

const navigationRequests = () => harness.server.requests.filter((r) => r.path === '/api/navigation').length;

/** Waits until the menu is open (or the operation is over). */
async function menuShown(state: _EntityContextRegionState, running: Promise<void>): Promise<void> {
  // A run can end without a menu, for example when loading fails. Without this flag the loop below
  // would then spin forever.
  let done = false;
  void running.finally(() => (done = true));
  // `setImmediate` yields a full turn of the event loop, so pending I/O can progress; awaiting
  // resolved promises alone would starve it.
  while (!state.menu && !done) await new Promise((resolve) => setImmediate(resolve));
}

describe('the entity context menu', () => {
  it('asks nothing of the server for a region with only a party name', async () => {
    const { state } = region();
    await state._show({ x: 5, y: 5 }, target({ partyName: 'سالم' }));
    // A name without a number leaves `partyNo` null, so `hasEntity` is false and `_show` returns
    // before it asks for rights.
    expect(harness.server.requests).toEqual([]);
    expect([state.menu, state.notice.text]).toEqual([null, null]);
    state.dispose();
  });

  it('offers the product entries first, then the party entries, at the pointer', async () => {
    const { state } = region();
    // Awaiting here would hang the test: the promise resolves only after `closeMenu` answers the
    // menu.
    const running = state._show({ x: 120, y: 340 }, target({ product, partyNo: 9 }));
    await menuShown(state, running);
    expect(state.menu).toEqual({
      position: { x: 120, y: 340 },
      entries: [
        { action: 'itemDetails', label: 'بيانات الصنف' },
        { action: 'barcodeLabels', label: 'طباعة ملصقات الباركود' },
        { action: 'itemMovement', label: 'حركة الصنف' },
        { action: 'party', label: 'بيانات الحساب' },
        { action: 'statement', label: 'كشف حساب العميل' },
      ],
    });
    state.closeMenu(null);
    await running;
    state.dispose();
  });

  it('opens the chosen screen in the window over the document, and completes when it closes', async () => {
    const { navigator, state, windows } = region();
    // The target carries both a customer and a conflicting number and name. The customer wins, so
    // the title below names the customer and not 'سالم'.
    const running = state._show({ x: 1, y: 1 }, target({ product, customer, partyNo: 9, partyName: 'سالم' }));
    await menuShown(state, running);
    state.closeMenu('statement');
    // `closeMenu` resolves a promise inside `_show`; this turn lets the run continue to
    // `openScreen` before the windows are read.
    await new Promise((resolve) => setImmediate(resolve));
    const [window] = windows();
    // The accounting report is not built yet: its place holds the placeholder with the title.
    expect(window!.title).toBe('كشف حساب مؤسسة النور');
    expect(window!.screen.props).toEqual({ title: 'كشف حساب مؤسسة النور' });
    expect(state.menu).toBeNull();
    // The run is still waiting on `openScreen`, so `await running` can finish only after this
    // close.
    window!.onClose();
    await running;
    expect(navigator.routes.filter((route) => route.modal)).toEqual([]);
    state.dispose();
  });

  it("hands the item movement the product and the signed-in user's warehouse", async () => {
    const { navigator, state, windows } = region();
    const running = state._show({ x: 1, y: 1 }, target({ product }));
    await menuShown(state, running);
    state.closeMenu('itemMovement');
    await new Promise((resolve) => setImmediate(resolve));
    const screen = windows()[0]!.screen;
    expect(screen.type).toBe(MovementProbe);
    expect(screen.props).toEqual({
      initialItem: { itemNo: 501, name: 'أرز بسمتي', code: '6281000000012' },
      warehouseNo: 1,
    });
    // Popping the route completes the run just as the window's own `onClose` does in the test
    // before.
    navigator.pop();
    await running;
    state.dispose();
  });

  it('opens nothing when the menu is dismissed', async () => {
    const { state, windows } = region();
    const running = state._show({ x: 1, y: 1 }, target({ partyNo: 9 }));
    await menuShown(state, running);
    state.closeMenu(null);
    await running;
    expect(windows()).toEqual([]);
    state.dispose();
  });

  it('reads the rights again at every opening, so a change counts at the next one', async () => {
    const { state } = region(menuOf(['custumer', query]));
    let running = state._show({ x: 1, y: 1 }, target({ partyNo: 9 }));
    await menuShown(state, running);
    expect(state.menu!.entries.map((entry) => entry.action)).toEqual(['party']);
    state.closeMenu(null);
    await running;
    // Swaps the right from 'custumer' to 'kashf_custumer' between two openings. A cached map would
    // still offer 'party' the second time and leave the request count at 1.
    harness.server.sessionState.menus.set(7, menuOf(['kashf_custumer', query]));
    running = state._show({ x: 1, y: 1 }, target({ partyNo: 9 }));
    await menuShown(state, running);
    expect(state.menu!.entries.map((entry) => entry.action)).toEqual(['statement']);
    state.closeMenu(null);
    await running;
    expect(navigationRequests()).toBe(2);
    state.dispose();
  });

  it.each([
    {
      name: 'no allowed entry',
      // The product's form is listed but lacks `query`, and the party forms are absent, so
      // `menuEntries` returns an empty list and the notice replaces the menu.
      arrange: () =>
        harness.server.sessionState.menus.set(7, menuOf(['item', { ...allRights, query: false }])),
      arabic: 'لا توجد صلاحية لأي إجراء على السجل المحدد',
      english: 'You do not have permission for any action on the selected record',
    },
    {
      name: 'a screen without permission',
      // A screen without a permission object makes the strict `PermissionMap.fromMenu` fail. That
      // error is no `ApiException`, so the general text is shown.
      arrange: () =>
        harness.server.sessionState.menus.set(7, [
          { groupNo: 1, title: 'م', englishTitle: 'M', screens: [{ formName: 'item' } as never] },
        ]),
      arabic: 'تعذر تحميل صلاحيات القائمة السياقية',
      english: 'Unable to load context-menu permissions',
    },
    {
      name: 'a refused menu',
      // A 500 answer arrives as an `ApiException`, whose own message is shown with the status in
      // it.
      arrange: () => harness.server.script('GET', '/api/navigation', { status: 500, body: {} }),
      arabic: 'تعذر تحميل قائمة البرنامج (500)',
      english: 'The operation could not be completed (HTTP 500).',
    },
    {
      name: 'a lost connection',
      arrange: () => harness.server.script('GET', '/api/navigation', { drop: true }),
      arabic: 'تعذر تحميل صلاحيات القائمة السياقية',
      english: 'Unable to load context-menu permissions',
    },
  ])('shows a snack bar and no menu for $name', async ({ arrange, arabic, english }) => {
    const { state } = region();
    arrange();
    // Can be awaited directly, since these runs end at the notice and no menu waits for an answer.
    await state._show({ x: 1, y: 1 }, target({ product, partyNo: 9 }));
    expect([state.menu, state.notice.text]).toEqual([null, arabic]);
    // The notice holds a function, not a finished string, so a message already on display follows
    // the language change.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.notice.text).toBe(english);
    state.dispose();
  });

  it('stops without a menu when the region goes while the rights load', async () => {
    const { state } = region();
    const rights = new Gate();
    // The gate holds back the server's answer so that `dispose` surely falls between the request
    // and the rights arriving. The `disposed` check after the load then ends the run silently.
    harness.server.script('GET', '/api/navigation', { until: rights.opened });
    const running = state._show({ x: 1, y: 1 }, target({ product }));
    state.dispose();
    rights.open();
    await running;
    expect([state.menu, state.notice.text]).toEqual([null, null]);
  });

  it('opens nothing when the region goes while its menu is open', async () => {
    const { state, windows } = region();
    const running = state._show({ x: 1, y: 1 }, target({ product }));
    await menuShown(state, running);
    // Disposing answers the open menu with null. Without that, `await running` would never finish.
    state.dispose();
    await running;
    expect([state.menu, windows()]).toEqual([null, []]);
  });

  it('runs one menu at a time when triggers arrive together', async () => {
    const { state } = region();
    const first = state._show({ x: 1, y: 1 }, target({ product }));
    const second = state._show({ x: 2, y: 2 }, target({ product }));
    // The second call returns at once, because the first set `running` synchronously before its
    // first await. The menu therefore keeps the first position and one request is made.
    await second;
    await menuShown(state, first);
    expect(state.menu!.position).toEqual({ x: 1, y: 1 });
    state.closeMenu(null);
    await first;
    expect(navigationRequests()).toBe(1);
    state.dispose();
  });
});

describe('the long press', () => {
  it('opens the menu where a resting press went down, and stops the tap or click that ends it', async () => {
    const { state, clock } = region();
    state.pointerDown({ x: 40, y: 60 }, target({ product }), true);
    // A move of 10 by 10 is about 14.1 pixels, within the slop of 18, so the timer stays pending.
    state.pressMove({ x: 50, y: 70 });
    expect(clock.pending()).toEqual([longPressMs]);
    await clock.advance(longPressMs);
    // The timer starts `_show` itself and its promise is out of reach. `Promise.race([])` never
    // settles, so this waits for the menu alone.
    await menuShown(state, Promise.race([]));
    expect(state.menu!.position).toEqual({ x: 40, y: 60 });
    // The first read consumes the flag: the click ending the press is stopped, while the next
    // click passes.
    expect([state.takeLongPressClick(), state.takeLongPressClick()]).toEqual([true, false]);
    state.closeMenu(null);
    state.dispose();
  });

  it.each([
    {
      name: 'a press of another button than the main one',
      run: (s: _EntityContextRegionState) => s.pointerDown({ x: 0, y: 0 }, target({ product }), false),
    },
    {
      name: 'a press lifted early',
      run: (s: _EntityContextRegionState) => {
        s.pointerDown({ x: 0, y: 0 }, target({ product }), true);
        s.pressEnd();
      },
    },
    {
      name: 'a press that drags away',
      run: (s: _EntityContextRegionState) => {
        s.pointerDown({ x: 0, y: 0 }, target({ product }), true);
        // A distance of 30 exceeds the slop of 18, so `pressMove` cancels the timer.
        s.pressMove({ x: 0, y: 30 });
      },
    },
  ])('opens nothing for $name', async ({ run }) => {
    const { state, clock } = region();
    run(state);
    expect(clock.pending()).toEqual([]);
    await clock.advance(longPressMs);
    // The false matters as much as the missing menu: after a cancelled press, an ordinary click
    // must still reach the content.
    expect([state.menu, navigationRequests(), state.takeLongPressClick()]).toEqual([null, 0, false]);
    state.dispose();
  });
});

describe('the shared operations', () => {
  it('gives the rights map of the menu, asking the server at each call', async () => {
    signInDirectly(harness.server);
    harness.server.sessionState.menus.set(7, menuOf(['Item', query], ['KASHF_CUSTUMER', allRights]));
    const map = await EntityContextRegion.loadPermissions();
    expect([map.permissionOf('item'), map.permissionOf('kashf_custumer'), map.has('barcode')]).toEqual([
      query,
      allRights,
      false,
    ]);
    await EntityContextRegion.loadPermissions();
    expect(navigationRequests()).toBe(2);
  });

  it('passes a failure of the menu load on unchanged', async () => {
    signInDirectly(harness.server);
    harness.server.script('GET', '/api/navigation', { status: 503, body: {} });
    // `_show` turns such a failure into a notice, whereas a direct caller receives the exception
    // and must handle it.
    await expect(EntityContextRegion.loadPermissions()).rejects.toMatchObject({
      name: 'ApiException',
      rawMessage: 'تعذر تحميل قائمة البرنامج (503)',
    });
  });

  it('opens a screen in the window and completes only once it is closed', async () => {
    const navigator = new Navigator(<div />);
    let closed = false;
    const opened = EntityContextRegion.openModal(navigator, 'بيانات الصنف — أرز', <span />).then(
      () => (closed = true),
    );
    const window = navigator.routes.at(-1)!;
    expect([window.modal, (window.element.props as { title: string }).title]).toEqual([
      true,
      'بيانات الصنف — أرز',
    ]);
    // Gives a wrongly early completion time to show up; without this wait, `closed` would be false
    // here in any case.
    await requestsSettled();
    expect(closed).toBe(false);
    navigator.pop();
    await opened;
    expect(closed).toBe(true);
  });
});
