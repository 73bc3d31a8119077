/*
 * Exercises the salon provider choice and the auto-parts look-ups with answers the tests control.
 * The salon cases run through a whole sale screen state and the fake server, so they also cover
 * how adding a product asks for a provider. The parts cases drive _SaleTradeLookups on a hand-made
 * screen whose searches stay pending until the test settles them, which lets answers arrive out of
 * order. The functions that turn rows and catalog entries into matches, captions and alternates
 * are called directly with tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { FakeClock } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { ApiException } from '../../../../api/errors.ts';
import type { Json } from '../../../../api/json_read.ts';
import { DemoStore, SaleMode, type Product } from '../../../../demo/demo_store.ts';
import { Notice } from '../../../../shared/notice.ts';
import { autoPartsCaption } from '../entry/product_search.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import {
  _SaleTradeLookups,
  alternateCandidates,
  autoPartsAnswer,
  type AlternatesRequest,
  type TradeLookupScreen,
} from './trade_lookups.ts';
import { saleScreenFlags } from '../frame/variants.ts';

/**
 * Shared by the salon cases. One of them deactivates every provider and the next needs active ones
 * again, so these cases rely on server state not carrying over between tests.
 */
const harness = setupFakeErp();

/**
 * The salon flag comes after the spread so that it wins over whatever the retail variant sets for
 * it.
 */
function salonScreen() {
  signInDirectly(harness.server);
  const dialogs = new SaleDialogs(['screen']);
  const state = new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), salon: true },
    { dialogs, clock: new FakeClock() },
  );
  return { state, dialogs };
}

/**
 * A function rather than a stored list, because the request log grows during a test and is
 * filtered afresh at each check.
 */
const providerRequests = () => harness.server.requests.filter((r) => r.path === '/api/salon/technicians');

describe('the salon providers', () => {
  it('loads the active providers when the list is empty, then offers them in the server order', async () => {
    const { state, dialogs } = salonScreen();
    // The empty list is what makes the first choice load from the server before it opens the
    // dialog.
    expect(state.trades.salonTechnicians).toEqual([]);
    // Left without await: the promise settles only after the dialog is answered further down, so
    // waiting here would hang the test.
    const choosing = state.trades._chooseSalonTechnician();
    const dialog = await dialogs.next<readonly Json[]>('salonProvider');
    // Two providers share a name, so the answer below is recognised by its technicianNo and not by
    // its name.
    expect(dialog.request.map((p) => p['name'])).toEqual(['نورة', 'سارة', 'سارة']);
    expect(providerRequests().map((r) => r.searchParams.get('activeOnly'))).toEqual(['true']);
    dialog.answer(dialog.request[1]);
    expect((await choosing)?.['technicianNo']).toBe(2);
    // Loaded once: the next choice asks no more of the server.
    dialogs.answerNext('salonProvider', null);
    // A dialog closed without a choice passes its null straight through to the caller.
    expect(await state.trades._chooseSalonTechnician()).toBeNull();
    expect(providerRequests()).toHaveLength(1);
  });

  // Both cases leave the provider list empty. The loader swallows a failed request, so the chooser
  // shows the same notice whether the server failed or had nobody to offer.
  it.each<[string, () => void]>([
    ['no active provider', () => harness.server.salonState.technicians.forEach((t) => (t.active = false))],
    ['the load fails', () => harness.server.script('GET', '/api/salon/technicians', { status: 500 })],
  ])('%s: the snack bar in Arabic, no dialog and no line', async (_case, arrange) => {
    arrange();
    const { state, dialogs } = salonScreen();
    // Adding a product on a salon screen asks for a provider first; the null that comes back stops
    // the add, which is why no line exists afterwards.
    await state.items._addProduct(productWith());
    expect(state.notice.text).toBe('أضف مقدمة خدمة فعالة أولاً من شاشة مقدمات الخدمة');
    expect(dialogs.of('salonProvider')).toEqual([]);
    expect(state.items.lines).toEqual([]);
  });

  it('asks again for a service added twice, and the merged line carries the provider chosen last', async () => {
    const { state, dialogs } = salonScreen();
    // Loaded up front so that the test can take two real rows as its dialog answers; the adds
    // below then find the list filled and load nothing.
    await state.trades._loadSalonTechnicians();
    const [first, second] = state.trades.salonTechnicians;
    // Two answers are queued, used in order: the first add receives provider 1, the second add
    // provider 2.
    dialogs.answerNext('salonProvider', first, second);
    const service = productWith({ allowNegativeStock: true, available: 0 });
    await state.items._addProduct(service);
    expect([state.items.lines[0]!.technicianNo, state.items.lines[0]!.technicianName]).toEqual([1, 'نورة']);
    await state.items._addProduct(service);
    expect(dialogs.of('salonProvider')).toHaveLength(2);
    // One line remains with quantity 2. Provider 2 has replaced provider 1 for the whole line,
    // including the unit added first.
    expect(state.items.lines.map((line) => [line.quantity, line.technicianNo, line.technicianName])).toEqual([
      [2, 2, 'سارة'],
    ]);
  });
});

/** A screen of the look-ups alone, whose server answers each search when the test says. */
function lookupScreen() {
  // Holds the settle functions of each search in call order, so a test can answer the third call
  // before the first.
  const searches: { query: string; answer: (rows: unknown[]) => void; fail: (error: unknown) => void }[] = [];
  const added: Product[] = [];
  const alternates: AlternatesRequest[] = [];
  // An Error stored here makes the item load reject; any other value is what the load resolves to.
  let item: Json | Error = { alternateItemNos: [] };
  let chosen: Product | null = null;
  // The extra members make fields writable that TradeLookupScreen declares readonly, so a test can
  // change the text or sale mode midway.
  const screen: TradeLookupScreen & {
    disposed: boolean;
    search: { text: string };
    checkout: { saleMode: SaleMode };
  } = {
    disposed: false,
    notice: new Notice(),
    search: { text: '' },
    dialogs: {
      chooseSalonProvider: () => Promise.resolve(null),
      chooseAutoPartsAlternate: (request) => {
        alternates.push(request);
        return Promise.resolve(chosen);
      },
    },
    api: {
      loadSalonTechnicians: () => Promise.resolve([]),
      // A promise runs its executor at once, so the search is already recorded when
      // _refreshAutoPartsCatalog returns its pending promise.
      searchAutoParts: (query) => new Promise((answer, fail) => searches.push({ query, answer, fail })),
      loadAutoPartsItem: () => (item instanceof Error ? Promise.reject(item) : Promise.resolve(item)),
    },
    entry: {
      // A getter, because screen is not yet assigned while this literal is being built, and
      // because it follows a later replacement of screen.search.
      get searchController() {
        return screen.search;
      },
      autoPartsMatches: null,
      autoPartsDetails: null,
    },
    checkout: { saleMode: SaleMode.retail },
    items: {
      _addProduct: (product) => {
        added.push(product);
        return Promise.resolve();
      },
    },
  };
  const lookups = new _SaleTradeLookups(screen);
  return {
    screen,
    lookups,
    searches,
    added,
    alternates,
    // Setters are needed since the stubs read the local variables; copying the values into the
    // returned object would cut that link.
    setItem: (next: Json | Error) => (item = next),
    choose: (product: Product | null) => (chosen = product),
  };
}

const row = (itemNo: number, brand: string) => ({ itemNo, brand, model: '', quality: '', origin: '' });

describe('the auto-parts search', () => {
  // Three searches overlap: one for 'den' and two for 'denso'. An answer applies only if its query
  // still equals the trimmed field text, so ' den ' is sent as 'den' and its late answer, item 9,
  // is ignored. Both 'denso' answers pass the check, and items 2 and 3 replace item 1 when they
  // arrive last.
  it('drops the answer for an older text; of two answers for one text the later stays', async () => {
    const { screen, lookups, searches } = lookupScreen();
    screen.search.text = ' den ';
    const older = lookups._refreshAutoPartsCatalog();
    screen.search.text = 'denso';
    const first = lookups._refreshAutoPartsCatalog();
    const second = lookups._refreshAutoPartsCatalog();
    expect(searches.map((s) => s.query)).toEqual(['den', 'denso', 'denso']);
    searches[1]!.answer([row(1, 'Denso')]);
    await first;
    searches[0]!.answer([row(9, 'Den')]);
    await older;
    expect([...screen.entry.autoPartsMatches!]).toEqual([1]);
    searches[2]!.answer([row(2, 'Denso'), row(3, 'Denso')]);
    await second;
    expect([...screen.entry.autoPartsMatches!]).toEqual([2, 3]);
    expect([...screen.entry.autoPartsDetails!.keys()]).toEqual([2, 3]);
  });

  it('keeps what it had and shows the server text when a search fails', async () => {
    const { screen, lookups, searches } = lookupScreen();
    screen.search.text = 'x';
    const done = lookups._refreshAutoPartsCatalog();
    // Nothing has been applied yet, so this is null; the check below proves that the failed search
    // did not put an empty map in its place.
    const before = screen.entry.autoPartsDetails;
    searches[0]!.fail(new ApiException('query too short'));
    await done;
    expect([screen.notice.text, screen.entry.autoPartsDetails]).toEqual(['query too short', before]);
  });

  // The last column separates two results that are easy to confuse: null means no restriction on
  // the list, while an empty array means that no product matches.
  it.each<[string, string, unknown[], number[] | null]>([
    ['an empty query matches none: every product is listed', '', [row(1, 'A')], null],
    ['nothing found restricts the list to nothing', 'zzz', [], []],
    ['a later row of one item replaces the earlier', 'a', [row(4, 'First'), row(4, 'Second')], [4]],
    [
      'a fraction is taken as an integer; a row without a number is left out',
      'a',
      [row(4.7, 'A'), { brand: 'B' }],
      [4],
    ],
  ])('%s', (_case, query, rows, matches) => {
    const answer = autoPartsAnswer(query, rows);
    expect(answer.matches === null ? null : [...answer.matches]).toEqual(matches);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['only model and origin', { model: 'Camry', origin: 'Japan' }, 'Camry  •  Japan'],
    ['none of the four', {}, ''],
    [
      'numbers and blanks, as text and trimmed',
      { brand: ' Denso ', model: 2018, quality: null },
      'Denso  •  2018',
    ],
  ])('the caption of a row with %s', (_case, fields, caption) => {
    // The details are keyed by item number and the caption is looked up by product id, so both
    // must be 5 here.
    const { details } = autoPartsAnswer('q', [{ itemNo: 5, ...fields }]);
    expect(autoPartsCaption(details, productWith({ id: 5 }))).toBe(caption);
  });
});

describe('the alternates of a part', () => {
  // Several entries share an id and differ in unit, so the expectations compare barcodes.
  const unit = (id: number, barcode: string, unitFactor: number, available: number) =>
    productWith({ id, barcode, unitFactor, available, name: `item ${id}` });
  // Distances from factor 1 decide the unit: item 2 has 11 and 0, so 'piece' wins; item 3 has 0.5
  // and 1, so 'half' wins; item 5 has 0.5 twice, so the earlier entry stays. Stock is then divided
  // by the factor: 120 for 'piece', 30 for 'zero-factor' because a factor of 0 counts as 1, and 8
  // / 0.5 = 16 for 'half'.
  const catalog = [
    unit(1, 'asked', 1, 10),
    unit(2, 'box-12', 12, 120),
    unit(2, 'piece', 1, 120),
    unit(3, 'half', 0.5, 8),
    unit(3, 'double', 2, 100),
    unit(4, 'zero-factor', 0, 30),
    unit(5, 'pair-half', 0.5, 6),
    unit(5, 'pair-and-half', 1.5, 6),
  ];

  it.each<[string, number[], string[]]>([
    [
      'the unit closest to factor 1, largest stock in that unit first',
      [2, 3, 4],
      ['piece', 'zero-factor', 'half'],
    ],
    ['a first unit closer to factor 1 stays', [3], ['half']],
    ['a later unit as far from factor 1 does not replace the first', [5], ['pair-half']],
    ['items not in the catalog give none', [8, 9], []],
  ])('%s', (_case, itemNos, barcodes) => {
    expect(alternateCandidates(catalog, new Set(itemNos)).map((p) => p.barcode)).toEqual(barcodes);
  });

  it('lists them with stock and the mode price, and adds the tapped one as a manual choice', async () => {
    const { screen, lookups, added, alternates, setItem, choose } = lookupScreen();
    // The alternates are looked up in the DemoStore singleton and not through the screen, so the
    // catalog has to be put there.
    DemoStore.instance.replaceCatalog([], catalog);
    // 2.9 is cut to 2 and falls together with the first entry, and 'x' matches no item, so a
    // single row is expected.
    setItem({ alternateItemNos: [2, 2.9, 'x'] });
    screen.checkout.saleMode = SaleMode.wholesale;
    choose(catalog[2]!);
    await lookups._showAutoPartsAlternates(catalog[0]!);
    // The request carries the barcode of the part asked about, while the rows carry the
    // alternates. The price is the wholesale one, because the mode is read when the rows are
    // built.
    expect(
      alternates.map((r) => [r.barcode, r.rows.map((x) => [x.product.barcode, x.stock, x.price])]),
    ).toEqual([['asked', [['piece', 120, 2.5]]]]);
    expect(added).toEqual([catalog[2]]);
  });

  it('shows the failure and opens no dialog when the item cannot be loaded', async () => {
    const { screen, lookups, alternates, setItem } = lookupScreen();
    // The load rejects before any candidate is gathered, so the method ends with the notice and
    // never reaches the dialog.
    setItem(new ApiException('القطعة غير موجودة'));
    await lookups._showAutoPartsAlternates(catalog[0]!);
    expect([screen.notice.text, alternates]).toEqual(['القطعة غير موجودة', []]);
  });
});
