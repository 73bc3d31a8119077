/*
 * Runs a whole sale screen state against a fake server, a recording dialog service and a
 * hand-driven clock, and checks what the entry area does to the lines, the notice, the highlight
 * and the focus. A test opens its state through screen(), types through _onProductSearchChanged,
 * then submits or sends keys to the two key handlers. The catalog lives in the shared DemoStore
 * singleton, so screen() fills it anew on each call. Key handlers return before the adding they
 * start is done, which is why settle() stands between such a key and the check of its result.
 */
import { describe, expect, it, vi } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { FakeClock, frameMs, settle } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { defaultMenu } from '../../../../../test/fakes/erp_session_routes.ts';
import { DemoStore, SaleMode, type Product } from '../../../../demo/demo_store.ts';
import type { ScreenRequest } from '../../../../shared/dialog_service.ts';
import { FocusTarget } from '../frame/controls.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { autoPartsSearchDelayMs, _productKey } from './entry_facet.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

const harness = setupFakeErp();

/**
 * The overrides are spread last, so a test's own stock, unit or factor wins over the defaults.
 */
function item(id: number, name: string, barcode: string, over: Partial<Product> = {}): Product {
  return productWith({
    id,
    barcode,
    name,
    unitName: 'حبة',
    retailPrice: 4,
    wholesalePrice: 3,
    available: 10,
    unitCost: 2,
    lastPurchasePrice: 2,
    categoryName: 'عام',
    ...over,
  });
}

/**
 * The two milk rows share id 21 and differ in unit and barcode, so a search by name finds two
 * rows. Milk's 13-digit code and tea's 8-digit one take different routes on submit, and sugar has
 * no stock.
 */
const milk = item(21, 'حليب كامل', '6281000000211');
const milkCarton = item(21, 'حليب كامل', '6281000000228', { unitName: 'كرتون', unitFactor: 12 });
const tea = item(22, 'شاي أخضر', '62810224');
const sugar = item(23, 'سكر ناعم', '62810231', { available: 0 });
const catalog = [milk, milkCarton, tea, sugar];

/**
 * The sign-in and the catalog come before the state is built, so the state starts with both in
 * place. The flags are spread over the retail defaults, as the auto-parts test needs.
 */
function screen(flags: Partial<SaleScreenProps> = {}) {
  signInDirectly(harness.server);
  DemoStore.instance.replaceCatalog([], catalog);
  const dialogs = new SaleDialogs(['screen']);
  const clock = new FakeClock();
  const state = new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags },
    { dialogs, clock },
  );
  // The bound targets only write down their names, so the order of focus moves can be checked
  // without a DOM.
  const focused: string[] = [];
  const bind = (target: FocusTarget) => target.bind({ focus: () => focused.push(target.name) });
  bind(state.entry.searchFocus);
  bind(state.entry.resultsFocus);
  state.entry.searchFocus.keyHandler = state.entry._handleSearchFieldKey;
  const screens = () => dialogs.of<ScreenRequest>('screen').map((dialog) => dialog.request);
  return { state, clock, focused, screens };
}

// The server knows none of this test's codes.
const unknownCode = (code: string) => `الباركود غير مسجل — لم تتم إضافة صنف: ${code}`;
const key = (name: string) => ({ key: name, shiftKey: false, repeat: false });

describe('submitting the search', () => {
  // The route is chosen before the catalog is looked at: 13 digits go to the server even though
  // milk has that barcode. The number 21 is an exact code held by two units, and the first in
  // catalog order is taken. The query without the hamza finds tea because both sides are
  // normalized.
  it.each<[string, string, string[], string | null]>([
    ['13 digits ask the server though the catalog has them', milk.barcode, [], unknownCode(milk.barcode)],
    ['an 8-digit code in the catalog adds at once', tea.barcode, ['شاي أخضر'], null],
    ['an item number adds its first unit', '21', ['حليب كامل'], null],
    ['one match adds it', 'اخضر', ['شاي أخضر'], null],
    ['no match asks the server', 'قهوة', [], unknownCode('قهوة')],
  ])('%s', async (_case, text, names, notice) => {
    const { state } = screen();
    state.entry._onProductSearchChanged(text);
    await state.entry._submitProductSearch(text);
    expect(state.items.lines.map((line) => line.product.name)).toEqual(names);
    expect(state.notice.text).toBe(notice);
  });

  it('marks only an exact code as scanned', async () => {
    const { state } = screen();
    await state.entry._submitProductSearch('62810224');
    // Identity is checked, not just equal content: the line holds the catalog's own object.
    expect(state.items.lastScannedLine?.product).toBe(tea);
    await state.entry._submitProductSearch('حليب');
    // The second text matches both milk units, so it leads to a choice in the list and the line
    // count stays at 1.
    expect(state.items.lines).toHaveLength(1);
  });

  it('with several matches highlights the first row and gives the list the focus', async () => {
    const { state, focused } = screen();
    state.entry._onProductSearchChanged('حليب');
    await state.entry._submitProductSearch('حليب');
    expect(state.items.lines).toEqual([]);
    expect(state.entry.highlightedResultIndex).toBe(0);
    expect(focused).toEqual(['resultsFocus']);
  });

  it('on submit filters only what was submitted, and an edit lets it go again', async () => {
    const { state } = screen();
    state.entry._toggleSearchExecutionMode();
    expect(state.settings.searchOnSubmitOnly).toBe(true);
    state.entry._onProductSearchChanged('حليب');
    // Nothing has been submitted yet, so the filter's source text is empty and the whole catalog
    // shows despite the typed word.
    expect(state.entry._filteredProducts).toEqual(catalog);
    expect(state.entry._handleSearchFieldKey(key('Tab'))).toBe(true);
    // Tab reports itself handled at once, while the submission it starts finishes later.
    await settle();
    expect(state.entry._filteredProducts).toEqual([milk, milkCarton]);
    // The longer text would still match milk; the full catalog shows that the edit dropped the
    // submitted text rather than filtering by the new one.
    state.entry._onProductSearchChanged('حليب ك');
    expect(state.entry._filteredProducts).toEqual(catalog);
  });

  it('does nothing while a saved invoice is shown', async () => {
    const { state } = screen();
    state.checkout.showingSavedInvoice = true;
    await state.entry._submitProductSearch('21');
    expect(state.items.lines).toEqual([]);
    // False means the key was not handled: a shown saved invoice yields no action, even for
    // Escape.
    expect(state.entry._handleSearchFieldKey(key('Escape'))).toBe(false);
  });
});

describe('the search field and the result list', () => {
  it('arrows from the field and the list, Enter on a row, Escape back', async () => {
    const { state, focused } = screen();
    state.entry._onProductSearchChanged('حليب');
    // Two rows match, so up from the field highlights index 1, and up again inside the list goes
    // to 0.
    expect(state.entry._handleSearchFieldKey(key('ArrowUp'))).toBe(true);
    expect(state.entry.highlightedResultIndex).toBe(1);
    expect(state.entry._handleProductResultsKey({ key: 'ArrowUp', repeat: false })).toBe(true);
    expect(state.entry.highlightedResultIndex).toBe(0);
    expect(state.entry._handleProductResultsKey({ key: 'Escape', repeat: false })).toBe(true);
    expect(state.entry.highlightedResultIndex).toBe(-1);
    // Checked before the next arrow, which would move the focus into the list again.
    expect(focused).toEqual(['resultsFocus', 'searchFocus']);
    state.entry._handleSearchFieldKey(key('ArrowDown'));
    expect(state.entry.highlightedResultIndex).toBe(0);
    state.entry._handleProductResultsKey({ key: 'Enter', repeat: false });
    await settle();
    expect(state.items.lines.map((line) => line.product)).toEqual([milk]);
  });

  it('after an add keeps the found rows on screen until the line is painted, then shows all', async () => {
    const { state, clock } = screen();
    state.entry._onProductSearchChanged('اخضر');
    await state.entry._submitProductSearch('اخضر');
    expect(state.items.lines.map((line) => line.product)).toEqual([tea]);
    expect(state.entry.searchController.text).toBe('');
    // The filter already gives the full catalog because the add emptied the field; only the shown
    // rows lag behind, until one frame has passed.
    expect(state.entry._filteredProducts).toEqual(catalog);
    await settle();
    expect(state.entry._shownResults).toEqual([tea]);
    await clock.advance(frameMs);
    expect(state.entry._shownResults).toEqual(catalog);
  });

  // The clock is not advanced between the add and the key, so it is the key itself, not the next
  // frame, that ends the holding of the old rows.
  it.each<[string, (state: _SaleScreenState) => void, Product[], number]>([
    ['a typed key', (state) => state.entry._onProductSearchChanged('سكر'), [sugar], -1],
    ['an arrow into the list', (state) => state.entry._handleSearchFieldKey(key('ArrowDown')), catalog, 0],
  ])('after an add, %s shows the list as it is at once', async (_case, press, shown, highlighted) => {
    const { state } = screen();
    state.entry._onProductSearchChanged('اخضر');
    await state.entry._submitProductSearch('اخضر');
    press(state);
    expect(state.entry._shownResults).toEqual(shown);
    expect(state.entry.highlightedResultIndex).toBe(highlighted);
  });

  it('Escape in the field clears the text, the highlight and the selection', () => {
    const { state } = screen();
    state.entry._onProductSearchChanged('حليب');
    state.entry.toggleResult(milk);
    state.entry.highlightedResultIndex = 1;
    expect(state.entry._handleSearchFieldKey(key('Escape'))).toBe(true);
    expect([state.entry.searchController.text, state.entry.highlightedResultIndex]).toEqual(['', -1]);
    expect(state.entry.wholesaleSelection.size).toBe(0);
  });

  it('restarts the auto-parts search on each edit and runs it once, 350 ms after the last', async () => {
    const { state, clock } = screen({ autoParts: true });
    let runs = 0;
    // The counter replaces the method on this one state, so the test sees only when the search
    // would run and sends no request.
    state.trades._refreshAutoPartsCatalog = () => {
      runs++;
      return Promise.resolve();
    };
    state.entry._onProductSearchChanged('a');
    await clock.advance(autoPartsSearchDelayMs - 1);
    state.entry._onProductSearchChanged('ab');
    // With a delay of 350, 349 + 349 = 698 ms have now passed since the first edit, yet nothing
    // ran because the second edit restarted the wait. One more millisecond completes it.
    await clock.advance(autoPartsSearchDelayMs - 1);
    expect(runs).toBe(0);
    await clock.advance(1);
    expect(runs).toBe(1);
    state.dispose();
  });
});

describe('the wholesale selection', () => {
  function wholesale() {
    const opened = screen();
    opened.state.checkout.saleMode = SaleMode.wholesale;
    return opened;
  }

  // Columns: the ticked products, the search text, the names that become lines, and whether the
  // notice reports the missing sugar.
  it.each<[string, Product[], string, string[], boolean]>([
    [
      'three ticked, one without stock: two added, the third reported, all unticked',
      [milk, tea, sugar],
      '',
      ['حليب كامل', 'شاي أخضر'],
      true,
    ],
    ['every ticked one without stock: the first reported, the selection stays', [sugar], '', [], true],
    [
      'a ticked product the search hides is not added and is unticked',
      [milk, tea],
      'شاي',
      ['شاي أخضر'],
      false,
    ],
  ])('%s', async (_case, ticked, query, added, reported) => {
    const { state } = wholesale();
    for (const product of ticked) state.entry.toggleResult(product);
    // The text is typed after the ticking, so a product can be ticked and yet hidden by the filter
    // when the selection is added.
    state.entry._onProductSearchChanged(query);
    await state.entry._addSelectedWholesaleProducts();
    expect(state.items.lines.map((line) => line.product.name)).toEqual(added);
    expect(state.notice.text?.startsWith('لا يمكن إضافة سكر ناعم') ?? false).toBe(reported);
    // One success is enough to empty the selection, refused and hidden products included; when
    // nothing could be added, the ticks stay.
    expect(state.entry.wholesaleSelection.size).toBe(added.length === 0 ? ticked.length : 0);
    expect(state.items.wholesaleEntryLines).toEqual(added.length === 0 ? [] : state.items.lines);
  });

  it('two units of one item are checked together against its stock', async () => {
    const { state } = wholesale();
    // Stock is counted in pieces: the single piece fits into 12, but with the carton it makes 1 +
    // 12 = 13 pieces, or 13 / 12 = 1.08 cartons, so the carton is refused.
    DemoStore.instance.replaceCatalog(
      [],
      [
        { ...milk, available: 12 },
        { ...milkCarton, available: 12 },
      ],
    );
    // The ticked products come from the store because the catalog was just replaced with copies of
    // the milk rows.
    for (const product of DemoStore.instance.products) state.entry.toggleResult(product);
    await state.entry._addSelectedWholesaleProducts();
    expect(state.items.lines.map((line) => line.product.unitName)).toEqual(['حبة']);
    expect(state.notice.text).toContain('1.08 كرتون');
  });

  it('Space ticks the highlighted row, and Enter adds the selection', async () => {
    const { state } = wholesale();
    state.entry._onProductSearchChanged('حليب');
    state.entry._handleProductResultsKey({ key: 'ArrowDown', repeat: false });
    state.entry._handleProductResultsKey({ key: ' ', repeat: false });
    // The selection holds product keys, not products; the key must tell apart two units with the
    // same id.
    expect([...state.entry.wholesaleSelection]).toEqual([_productKey(milk)]);
    // With something ticked in wholesale, Enter adds the selection and not the highlighted row;
    // here both are the same milk.
    state.entry._handleProductResultsKey({ key: 'Enter', repeat: false });
    await settle();
    expect(state.items.lines.map((line) => line.product)).toEqual([milk]);
  });

  it('choosing retail reprices every line, edited prices included, and empties the selection', async () => {
    const { state } = wholesale();
    await state.items._addProduct(milk);
    // An edited price that matches neither the retail 4 nor the wholesale 3 shows that the mode
    // change overwrites it.
    state.items.lines[0].unitPrice = 1;
    state.entry.toggleResult(tea);
    state.entry._changeSaleMode(SaleMode.retail);
    expect(state.items.lines[0].unitPrice).toBe(4);
    expect(state.entry.wholesaleSelection.size).toBe(0);
    state.entry._changeSaleMode(SaleMode.wholesale);
    expect(state.items.lines[0].unitPrice).toBe(3);
  });
});

describe('the quick item', () => {
  it('opens the item card for a user whose "item" may insert, then reloads the catalog', async () => {
    const { state, screens, focused } = screen();
    await state.entry._openQuickItem();
    // The card opens for a new item, with no item number given, and carries the user's full
    // permission entry.
    expect(screens()).toEqual([
      {
        kind: 'itemManagement',
        props: {
          permission: { view: true, query: true, insert: true, update: true, delete: true },
          initialItemNo: null,
          autoParts: false,
          shisha: false,
        },
        title: 'إضافة صنف جديد',
      },
    ]);
    // The fake's sample catalog replaced the test's.
    expect(DemoStore.instance.products.length).toBeGreaterThan(catalog.length);
    expect(focused).toEqual(['searchFocus']);
  });

  // Each change works on the last screen of the first menu: one row removes it, the other takes
  // away its insert right.
  it.each([
    ['no "item" entry', (menu: ReturnType<typeof defaultMenu>) => menu[0].screens.pop()],
    [
      '"insert" false',
      (menu: ReturnType<typeof defaultMenu>) => (menu[0].screens.at(-1)!.permission.insert = false),
    ],
  ])('%s: the refusal and no window', async (_case, change) => {
    const menu = defaultMenu();
    // Guards the table above: were another screen last, the changes would hit the wrong entry.
    expect(menu[0].screens.at(-1)?.formName).toBe('item');
    change(menu);
    // The changed menu must be on the server before screen() signs in.
    harness.server.sessionState.menus.set(7, menu);
    const { state, screens } = screen();
    await state.entry._openQuickItem();
    expect(state.notice.text).toBe('لا توجد لديك صلاحية إضافة سجل جديد');
    expect(screens()).toEqual([]);
  });
});

describe('the camera', () => {
  it('closed without a code changes nothing and frees the scanner', async () => {
    const { state, screens } = screen();
    await state.entry._scanItemWithCamera();
    expect(screens().map((request) => request.kind)).toEqual(['cameraBarcode']);
    // The busy flag has to fall even when no code came, or the camera could look occupied after it
    // is closed.
    expect(state.entry.cameraScanBusy).toBe(false);
    expect(state.notice.open).toBe(false);
    expect(state.items.lines).toEqual([]);
  });

  it('a code goes to the barcode reader, never to the local search', async () => {
    const { state } = screen();
    vi.spyOn(state.dialogs, 'openScreen').mockImplementation((request) => {
      if (request.kind === 'cameraBarcode') request.props.onScanned(` ${tea.barcode} `);
      return Promise.resolve();
    });
    await state.entry._scanItemWithCamera();
    // Submitted as text, this 8-digit code would add tea from the catalog at once; the empty lines
    // and the server's refusal show that the camera takes the other route.
    expect(state.items.lines).toEqual([]);
    expect(state.notice.text).toBe(unknownCode(tea.barcode));
    expect(state.entry.cameraScanBusy).toBe(false);
  });
});
