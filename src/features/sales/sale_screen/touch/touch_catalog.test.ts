/*
 * Checks the touch catalog from its plain rules up to its stateful class. The first groups feed
 * small product lists, widths and printer settings to the rule functions and compare exact
 * results. Other tests build a whole sale screen state to see that a chosen category narrows the
 * list the keyboard works on, and that document actions follow the saved invoice number. The image
 * tests run a catalog of their own against the fake server, counting the requests it receives and
 * the local addresses made and released.
 */
import { describe, expect, it, vi } from 'vitest';
import { tinyPng } from '../../../../../test/fakes/erp_restaurant_routes.ts';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { FakeClock } from '../../../../../test/support/fake_clock.ts';
import { productWith } from '../../../../../test/support/products.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { apiState } from '../../../../api/api_state.ts';
import { DemoStore, type Product } from '../../../../demo/demo_store.ts';
import { AppAppearance, AppLanguage } from '../../../../shared/app_appearance.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { _SaleTouchCatalog, type ObjectAddresses, type TouchCatalogScreen } from './touch_catalog.ts';
import {
  categoryBarLayout,
  printCardStatus,
  productGridLayout,
  restaurantProductName,
  touchCategories,
  touchProducts,
} from './touch_catalog_rules.ts';
import { saleScreenFlags } from '../frame/variants.ts';

/**
 * The image tests script this server's answers and read its request log, so their exact counts
 * need a log without image requests from earlier tests.
 */
const harness = setupFakeErp();

const product = (over: Partial<Product>) => productWith(over);

describe('the categories of the touch catalog', () => {
  // Entries come out ordered by name, not by number: in the first case 7 stands before 2 because
  // "Cold drinks" sorts before "Sweets". The later of the two names given for number 7 wins.
  it.each([
    {
      case: 'one entry per number, named by the last product of that number',
      products: [
        product({ categoryNo: 7, categoryName: 'Drinks' }),
        product({ categoryNo: 2, categoryName: 'Sweets' }),
        product({ categoryNo: 7, categoryName: 'Cold drinks' }),
      ],
      expected: [
        [7, 'Cold drinks'],
        [2, 'Sweets'],
      ],
    },
    {
      case: 'sorted code unit by code unit: capitals before small letters, Latin before Arabic',
      products: [
        product({ categoryNo: 1, categoryName: 'مشروبات' }),
        product({ categoryNo: 2, categoryName: 'bakery' }),
        product({ categoryNo: 3, categoryName: 'Zest' }),
        product({ categoryNo: 4, categoryName: 'حلويات' }),
      ],
      expected: [
        [3, 'Zest'],
        [2, 'bakery'],
        [4, 'حلويات'],
        [1, 'مشروبات'],
      ],
    },
    { case: 'an empty catalog has none', products: [], expected: [] },
    {
      case: 'a category named with blanks is named by its number, so its tile has a name',
      products: [
        product({ categoryNo: 9, categoryName: '  ' }),
        product({ categoryNo: 4, categoryName: '' }),
      ],
      expected: [
        [4, 'قسم 4'],
        [9, 'قسم 9'],
      ],
    },
  ])('$case', ({ products, expected }) => {
    // Pairs in an array make the comparison cover the order as well as the names.
    expect(touchCategories(products).map((c) => [c.categoryNo, c.name])).toEqual(expected);
  });

  // The same product list is asked twice, so the second answer proves that the name is worked out
  // from the language at the time of the call, not kept from the first.
  it('shows the catalog name of products without a category in the interface language', async () => {
    const products = [product({ categoryNo: 0, categoryName: 'بدون قسم' })];
    expect(touchCategories(products)[0]!.name).toBe('بدون قسم');
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(touchCategories(products)[0]!.name).toBe('Uncategorized');
  });
});

describe('the tiles of the touch catalog', () => {
  const drinks = [product({ id: 1, categoryNo: 3 }), product({ id: 2, categoryNo: 3 })];
  const sweets = [product({ id: 3, categoryNo: 5 })];
  it.each([
    { case: 'all of the search while no category is chosen', categoryNo: null, ids: [1, 3, 2] },
    { case: 'only the chosen category, in search order', categoryNo: 3, ids: [1, 2] },
    { case: 'none for a category the search does not hold', categoryNo: 9, ids: [] },
  ])('$case', ({ categoryNo, ids }) => {
    // The sweet stands between the two drinks, giving ids 1, 3, 2. A result grouped by category or
    // sorted by id would therefore fail the first case.
    const filtered = [drinks[0]!, sweets[0]!, drinks[1]!];
    expect(touchProducts(filtered, categoryNo).map((p) => p.id)).toEqual(ids);
  });

  // The catalog is replaced before the state is built, and the steps after it build on each other:
  // category 5 stays chosen through the search for "zzz" until null is chosen.
  it('narrows the search the keys work on, and "All" shows the whole search again; the bar keeps every category', () => {
    DemoStore.instance.replaceCatalog(
      [],
      [
        product({ id: 1, name: 'Tea', categoryNo: 3, categoryName: 'Drinks' }),
        product({ id: 2, name: 'Cake', categoryNo: 5, categoryName: 'Sweets' }),
        product({ id: 3, name: 'Tea cake', categoryNo: 5, categoryName: 'Sweets' }),
      ],
    );
    const state = new _SaleScreenState(saleScreenFlags('backOfficeTouch', 'restaurant'), {
      dialogs: new SaleDialogs(),
    });
    // Reads the list from the entry side, not from the touch catalog, to prove that the category
    // chosen there also reaches what the keys act on.
    const shown = () => state.entry._activeSearchProducts.map((p) => p.id);
    state.touch._chooseTouchCategory(5);
    expect(shown()).toEqual([2, 3]);
    state.entry._onProductSearchChanged('zzz');
    expect(shown()).toEqual([]);
    // The search is still "zzz" here and matches nothing, yet both categories remain, because the
    // bar is built from the whole catalog.
    expect(state.touch._touchCategories.map((c) => c.name)).toEqual(['Drinks', 'Sweets']);
    state.entry._onProductSearchChanged('');
    state.touch._chooseTouchCategory(null);
    expect(shown()).toEqual([1, 2, 3]);
  });
});

describe('the display name of a product', () => {
  // The unit is put in front unless the name already holds it as a whole word: "Cupcake" does not
  // count as holding "Cup". Case and outer blanks of the unit are ignored, inner blanks of the
  // name stay, and signs such as the dot in "1.L" match only themselves, so "1xL" is no match.
  it.each([
    ['Orange juice cup', 'Cup', 'Orange juice cup'],
    ['Orange juice cup', 'Box', 'Box Orange juice cup'],
    ['Cupcake', 'Cup', 'Cup Cupcake'],
    ['  Tea  ', '', 'Tea'],
    ['  Tea  ', '   ', 'Tea'],
    ['Cup  of   tea', ' CUP ', 'Cup  of   tea'],
    ['Juice (1 L) bottle', '(1 L)', 'Juice (1 L) bottle'],
    ['Juice 1xL', '1.L', '1.L Juice 1xL'],
    ['Cola can.', 'can.', 'Cola can.'],
    ['شاي كوب', 'كوب', 'شاي كوب'],
    ['شاي', 'كوب', 'كوب شاي'],
  ])('%j in the unit %j is %j', (name, unitName, shown) => {
    expect(restaurantProductName({ name, unitName })).toBe(shown);
  });
});

describe('the print card status', () => {
  // The defaults mean no printer and no automatic printing, so whatever a case overrides is the
  // sole reason for its text.
  const printing = (over: Partial<Parameters<typeof printCardStatus>[1]> = {}) => ({
    jewelryA4Printer: null,
    touchInvoiceAutoPrint: false,
    activePrinter: null,
    ...over,
  });
  // Each kind looks at different settings: jewelry at the A4 printer, salon at the automatic flag
  // even when a printer is active, and plain at either the flag or an active printer. A printer
  // name of blanks counts as none.
  it.each([
    { kind: 'jewelry' as const, printing: printing(), text: 'اختر طابعة A4 للتلقائية' },
    {
      kind: 'jewelry' as const,
      printing: printing({ jewelryA4Printer: 'HP A4' }),
      text: 'فاتورة A4 تلقائيًا: HP A4',
    },
    {
      kind: 'salon' as const,
      printing: printing({ touchInvoiceAutoPrint: true }),
      text: 'طباعة الفواتير: تلقائية',
    },
    {
      kind: 'salon' as const,
      printing: printing({ activePrinter: 'POS-80' }),
      text: 'طباعة الفواتير: يدوية',
    },
    {
      kind: 'plain' as const,
      printing: printing({ activePrinter: 'POS-80' }),
      text: 'طباعة المطعم: تلقائية',
    },
    { kind: 'plain' as const, printing: printing({ activePrinter: '   ' }), text: 'طباعة المطعم: يدوية' },
    {
      kind: 'plain' as const,
      printing: printing({ touchInvoiceAutoPrint: true }),
      text: 'طباعة المطعم: تلقائية',
    },
  ])('$kind with $printing says $text', ({ kind, printing, text }) => {
    expect(printCardStatus(kind, printing)).toBe(text);
  });
});

describe('the sizes of the category bar and the tile grid', () => {
  it.each([
    [400, 130],
    [600, 150],
    [1000, 200],
  ])('a restaurant pane %i wide has chips %i wide', (width, cell) => {
    // Only the named fields are compared, so the spacings may change without touching this test.
    // The height stays 102 while the cell grows with the pane.
    expect(categoryBarLayout('restaurant', width)).toMatchObject({
      kind: 'chips',
      height: 102,
      cellWidth: cell,
    });
  });

  // Pairs such as 459 and 460 stand on both sides of a limit, which fixes it as inclusive: the
  // grid gains its column at exactly 460.
  it.each([
    ['restaurant', 459, 2],
    ['restaurant', 460, 3],
    ['restaurant', 700, 4],
    ['plain', 419, 2],
    ['plain', 420, 3],
    ['salon', 620, 4],
    ['jewelry', 820, 5],
    ['plain', 1080, 6],
  ] as const)('a %s grid %i wide has %i columns', (kind, width, columns) => {
    expect(productGridLayout(kind, width).columns).toBe(columns);
  });

  // 519 and 520 pin the limit for the third column in the same way.
  it.each([
    [519, 2],
    [520, 3],
    [780, 4],
  ])('the category grid of other kinds %i wide has %i columns', (width, columns) => {
    expect(categoryBarLayout('plain', width)).toMatchObject({
      kind: 'grid',
      height: 118,
      columns,
      cellHeight: 52,
    });
  });
});

describe('the item images of the tiles', () => {
  class CountedAddresses implements ObjectAddresses {
    made: string[] = [];
    released: string[] = [];
    create(bytes: Uint8Array): string {
      // The count before the push makes every address unique, even for equal bytes: the second one
      // made, from three bytes, is "blob:test/1/3".
      const url = `blob:test/${this.made.length}/${bytes.length}`;
      this.made.push(url);
      return url;
    }
    release(url: string): void {
      this.released.push(url);
    }
  }

  function catalog() {
    signInDirectly(harness.server);
    apiState.clock = new FakeClock();
    const state = new _SaleScreenState(saleScreenFlags('backOfficeTouch', 'restaurant'), {
      dialogs: new SaleDialogs(),
    });
    const addresses = new CountedAddresses();
    // A second catalog over the same screen state, separate from the state's own, so that the
    // counting addresses can be passed in.
    const touch = new _SaleTouchCatalog(state as TouchCatalogScreen, addresses);
    return { touch, addresses };
  }
  // The catalog only tests the image address for null and then loads by item number, so the text
  // of the address does not matter.
  const withImage = (id: number, unitName = 'piece') => product({ id, unitName, imageUrl: `x/${id}` });
  // Polls through the same call the tiles use. Asking again is harmless, because an item already
  // in the cache is returned without a new load.
  const loaded = (touch: _SaleTouchCatalog, tiles: Product[]) =>
    vi.waitFor(() =>
      expect(tiles.map((tile) => touch._restaurantProductImage(tile).status)).not.toContain('pending'),
    );
  const imageRequests = () =>
    harness.server.requests.filter((r) => r.path.endsWith('/image')).map((r) => r.path);

  // The tiles cover each outcome: item 1 has a picture and two units, item 2 has none on the
  // server, item 3 fails with status 500, and item 4 has no image address and is never asked for.
  it('loads each item once for all its units and rebuilds, whatever the outcome', async () => {
    const { touch } = catalog();
    harness.server.restaurantState.itemImages.set(1, tinyPng);
    harness.server.script('GET', '/api/erp/items/3/image', { status: 500, body: 'broken' });
    const tiles = [withImage(1), withImage(1, 'box'), withImage(2), withImage(3), product({ id: 4 })];
    for (const tile of tiles) touch._restaurantProductImage(tile);
    await loaded(touch, tiles);
    // Asks twice more for every tile after the loads have ended, so a failed or empty item that
    // was retried would show up as an extra request.
    for (const tile of [...tiles, ...tiles]) touch._restaurantProductImage(tile);
    expect(imageRequests().sort()).toEqual([
      '/api/erp/items/1/image',
      '/api/erp/items/2/image',
      '/api/erp/items/3/image',
    ]);
    expect(tiles.map((tile) => touch._restaurantProductImage(tile).status)).toEqual([
      'shown',
      'shown',
      'fallback',
      'fallback',
      'fallback',
    ]);
  });

  it('falls back for good on bytes that do not decode, and releases its addresses with the screen', async () => {
    const { touch, addresses } = catalog();
    harness.server.restaurantState.itemImages.set(1, tinyPng);
    // Three bytes are not a picture, but loading does not decode them, so the item first counts as
    // shown.
    harness.server.restaurantState.itemImages.set(2, Uint8Array.from([1, 2, 3]));
    touch._restaurantProductImage(withImage(1));
    touch._restaurantProductImage(withImage(2));
    await loaded(touch, [withImage(1), withImage(2)]);
    // Stands in for the error event of the image element, which is where undecodable bytes come to
    // light.
    touch._imageFailed(2);
    expect(touch._restaurantProductImage(withImage(2)).status).toBe('fallback');
    expect(imageRequests()).toHaveLength(2);
    // A failed picture keeps its address until the screen goes; nothing is released before
    // dispose.
    expect(addresses.released).toEqual([]);
    touch.dispose();
    // Sorting works in place, so the list of made addresses is copied first and keeps its order.
    expect(addresses.released.sort()).toEqual([...addresses.made].sort());
    // Without this count, two empty lists would also satisfy the comparison above.
    expect(addresses.made).toHaveLength(2);
  });
});

describe('the restaurant panel of actions', () => {
  it('keeps printing, the PDF, WhatsApp and the journal inactive until a saved invoice is known', () => {
    const state = new _SaleScreenState(saleScreenFlags('backOfficeTouch', 'restaurant'), {
      dialogs: new SaleDialogs(),
    });
    // An action counts as usable only when it is both shown and enabled. The list is read anew on
    // each call, so the second call sees the saved number.
    const enabled = () =>
      Object.fromEntries(
        state.documents.documentActions
          .filter((a) => ['printNow', 'invoicePdf', 'resendWhatsApp', 'journal'].includes(a.id))
          .map((a) => [a.id, a.shown && a.enabled]),
      );
    expect(enabled()).toEqual({ printNow: false, invoicePdf: false, resendWhatsApp: false, journal: false });
    state.checkout.savedSaleNo = 5001;
    expect(enabled()).toEqual({ printNow: true, invoicePdf: true, resendWhatsApp: true, journal: true });
  });
});
