/*
 * Checks product search for a sale screen in two ways. A hand-written catalog of four rows pins
 * the rules for words, modes, codes, captions and submitted texts. Lists of about 3000 products
 * then compare the indexed search with a plain filter and a linear scan, which serve as the
 * reference answers. An index belongs to one list object and keeps its progress between calls, so
 * tests that depend on that state copy the array first. An index built elsewhere is taken over in
 * two steps, the packed index first and its digit triples second.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import type { Product } from '../../../../demo/demo_store.ts';
import type { ProductSearchMode } from '../frame/settings.ts';
import { generatedCatalogProducts, typedQueries } from '../../../../../test/fakes/generated_catalog.ts';
import { plainFilteredProducts } from '../../../../../test/support/plain_search.ts';
import { readProduct } from '../../../../api/operations/catalog.ts';
import type { Json } from '../../../../api/json_read.ts';
import {
  _exactProductForCode,
  _filteredIndexedProducts,
  _filteredProducts,
  autoPartsCaption,
  localSubmission,
  indexedProductCount,
  searchSourceText,
  submissionRoute,
  type AutoPartsDetails,
  type ProductFilter,
} from './product_search.ts';
import {
  adoptWhenBuilt,
  CatalogSearchIndex,
  catalogIndexOf,
  prepareCatalogSearchIndex,
  type PackedCatalogIndex,
  type PackedDigitTriples,
} from '../../../../shared/catalog_search_index.ts';
import { searchEntryBatch, StreamedCatalogIndex } from '../../../../shared/catalog_index_thread.ts';

/**
 * Only the fields that search looks at vary; price, stock and category are the same for every row,
 * so none of them can explain a difference in a result.
 */
function product(id: number, name: string, barcode: string, unitName = 'حبة'): Product {
  return productWith({
    id,
    barcode,
    name,
    unitName,
    retailPrice: 10,
    wholesalePrice: 9,
    available: 100,
    unitCost: 5,
    lastPurchasePrice: 5,
    categoryName: 'عام',
  });
}

/**
 * Barcodes and numbers overlap on purpose: 6281000 is part of the first three barcodes, and 30 is
 * the whole item number of the honey but part of no barcode here.
 */
const water = product(1, 'Water-Pack 1.5L', '6281000000017', 'كرتون');
const rice = product(2, 'أرز بسمتي', '62810002', 'كيس');
/**
 * Same item number and name as the row above, with another unit and barcode. One item sold in two
 * units is two rows, so a search by name or number must cope with duplicates of an id.
 */
const riceCarton = product(2, 'أرز بسمتي', '62810003', 'كرتون');
const honey = product(30, 'عسل مُصفّى', '12345678');
const catalog = [water, rice, riceCarton, honey];

/**
 * Mode all is the default, and a case overrides it by naming its own mode because the spread comes
 * last.
 */
function filtered(filter: Partial<ProductFilter> & { query: string }): readonly Product[] {
  return _filteredProducts(catalog, { mode: 'all', ...filter });
}

// The cases separate the modes. Mode name takes a barcode or item number only when it is typed
// whole, mode code takes a part of a barcode but no name, and mode all takes words, units and
// parts of barcodes alike.
describe('the filter', () => {
  it.each<[string, Partial<ProductFilter> & { query: string }, Product[]]>([
    ['two words of a punctuated name', { query: 'pack 5l' }, [water]],
    ['another alef form and a partial word', { query: 'ارز بس' }, [rice, riceCarton]],
    ['marks on the stored name, none typed', { query: 'مصفي' }, [honey]],
    ['marks typed, none stored', { query: 'أُرز' }, [rice, riceCarton]],
    ['unit name in mode all', { query: 'كرتون' }, [water, riceCarton]],
    ['unit name in mode name', { query: 'كيس', mode: 'name' }, [rice]],
    ['part of a barcode in mode all', { query: '6281000' }, [water, rice, riceCarton]],
    ['a whole barcode in mode name', { query: '62810003', mode: 'name' }, [riceCarton]],
    ['a part of a barcode in mode name', { query: '6281000', mode: 'name' }, []],
    ['a whole item number in mode name', { query: '30', mode: 'name' }, [honey]],
    ['a name in mode code', { query: 'water', mode: 'code' }, []],
    ['a part of a barcode in mode code', { query: '1234', mode: 'code' }, [honey]],
    ['punctuation only is no search', { query: ' .-' }, catalog],
    ['every word must occur', { query: 'pack rice' }, []],
  ])('%s', (_case, filter, expected) => {
    // The expected arrays are in catalog order, and toEqual on arrays checks order as well as
    // content, so a result with the right products in another order fails.
    expect(filtered(filter)).toEqual(expected);
  });

  // These are item numbers, not rows: 2 stands for both units of the rice, so two ids keep three
  // products.
  const matches = new Set([2, 30]);
  // Item 30 has no entry here although it is among the matches, and both units of item 2 share the
  // one entry.
  const details: AutoPartsDetails = new Map([
    [2, { brand: 'Denso', model: 'X1', origin: 'Japan', quality: 'OEM' }],
  ]);

  it.each<[string, Partial<ProductFilter> & { query: string }, Product[]]>([
    [
      'the server matches bound an empty query',
      { query: '', autoPartsMatches: matches },
      [rice, riceCarton, honey],
    ],
    ['the words narrow the matches', { query: 'عسل', autoPartsMatches: matches }, [honey]],
    ['a product outside the matches is never kept', { query: 'water', autoPartsMatches: matches }, []],
    [
      'an exact barcode outside the matches is not kept',
      { query: '6281000000017', autoPartsMatches: matches },
      [],
    ],
    ['details count in mode all', { query: 'denso japan', autoPartsDetails: details }, [rice, riceCarton]],
    ['a name word with a detail word', { query: 'ارز oem', autoPartsDetails: details }, [rice, riceCarton]],
    ['details do not count in mode name', { query: 'denso', mode: 'name', autoPartsDetails: details }, []],
    ['no matches set: the whole catalog', { query: '', autoPartsMatches: null }, catalog],
  ])('on auto-parts screens: %s', (_case, filter, expected) => {
    // The matches are a bound that comes on top of the query. Even a whole barcode, which finds
    // its product in other searches, gives nothing when its item is outside the set.
    expect(filtered(filter)).toEqual(expected);
  });

  it('follows a reloaded catalog', () => {
    // A reload is a new array with one more row. Searching the old list first and the new one
    // second, with the same query and mode, shows that the first answer is not reused for the
    // second list.
    const reloaded = [...catalog, product(40, 'Water bottle', '99')];
    expect(_filteredProducts(catalog, { query: 'water', mode: 'all' })).toEqual([water]);
    expect(_filteredProducts(reloaded, { query: 'water', mode: 'all' })).toHaveLength(2);
  });

  it.each([
    ['instant: the field', 'abc', 'x', false, 'abc'],
    ['on submit: the submitted text', 'abc', 'ab', true, 'ab'],
    ['on submit with an empty field: no search', '', 'ab', true, ''],
  ])('the source text, %s', (_case, field, submitted, onSubmit, expected) => {
    // With search on submit, the submitted text counts only while the field holds something: field
    // '' with submitted 'ab' gives '', so clearing the field ends the search at once.
    expect(searchSourceText(field, submitted, onSubmit)).toBe(expected);
  });
});

describe('the auto-parts caption of a row', () => {
  // Hides the outer rice inside this block. Only its number 2 matters, as the details are looked
  // up by item number.
  const rice = product(2, 'أرز', '1');
  it.each<[string, AutoPartsDetails | null, string]>([
    ['no details loaded', null, ''],
    ['no row for the item', new Map([[9, { brand: 'Denso', model: '', origin: '', quality: '' }]]), ''],
    [
      'brand, model, quality, origin in that order',
      new Map([[2, { brand: 'Denso', model: 'X1', origin: 'Japan', quality: 'OEM' }]]),
      'Denso  •  X1  •  OEM  •  Japan',
    ],
    [
      'trimmed, the empty ones left out',
      new Map([[2, { brand: ' Denso ', model: '  ', origin: 'اليابان', quality: '' }]]),
      'Denso  •  اليابان',
    ],
    ['every part empty', new Map([[2, { brand: '', model: ' ', origin: '', quality: '' }]]), ''],
  ])('%s', (_case, details, expected) => {
    expect(autoPartsCaption(details, rice)).toBe(expected);
  });
});

describe('the exact code', () => {
  // The stored 'AB-12/x' and the typed ' ab 12 X' both come down to 'ab 12 x' once case,
  // punctuation and outer spaces are evened out, so they count as the same code.
  const lettered = { ...honey, barcode: 'AB-12/x' };
  // Its item number equals the barcode of the rice. It is put first in the list, so a single pass
  // that tested barcode and number together would return it; the rice wins only if all barcodes
  // are tried before any number.
  const twin = product(62810002, 'Item whose number is a barcode', '555');
  it.each<[string, readonly Product[], string, Product | null]>([
    ['a barcode', catalog, '62810003', riceCarton],
    ['an item number gives its first unit', catalog, '2', rice],
    ['barcodes are looked at before item numbers', [twin, ...catalog], '62810002', rice],
    ['spaces around it are no part of it', catalog, ' 30 ', honey],
    ['empty after normalising', catalog, ' - ', null],
    ['a part of a code', catalog, '6281', null],
    [
      'a shared barcode gives the first in catalog order',
      [water, { ...riceCarton, barcode: water.barcode }],
      water.barcode,
      water,
    ],
    ['a code of letters and digits in its normal form', [lettered], ' ab 12 X', lettered],
  ])('%s', (_case, products, text, expected) => {
    // toBe asks for the very object from the list and not an equal copy. That is what tells the
    // two rows with a shared barcode or item number apart.
    expect(_exactProductForCode(products, text)).toBe(expected);
  });
});

// The order of the checks matters: a shown saved invoice stops any submission, even of a text that
// is a valid item number, and pack texts are recognised only where pharmacy is set.
describe('a submitted text', () => {
  const retail = { showingSavedInvoice: false, pharmacy: false };
  const pharmacy = { showingSavedInvoice: false, pharmacy: true };
  // Two characters and 29 more make exactly 31. Dropping the first leaves 30, which is searched
  // locally.
  const pack31 = '01' + '2'.repeat(29);
  it.each([
    ['empty', '   ', retail, { kind: 'none' }],
    ['while a saved invoice is shown', '30', { ...retail, showingSavedInvoice: true }, { kind: 'none' }],
    ['13 digits ask the server', ' 6281000000017 ', retail, { kind: 'barcode', code: '6281000000017' }],
    ['12 digits search locally', '628100000001', retail, { kind: 'local', text: '628100000001' }],
    [
      '13 Arabic-Indic digits search locally',
      '١٢٣٤٥٦٧٨٩٠١٢٣',
      retail,
      { kind: 'local', text: '١٢٣٤٥٦٧٨٩٠١٢٣' },
    ],
    ['a pack of 31 characters', pack31, pharmacy, { kind: 'pharmacyScan', text: pack31 }],
    [
      '"01" and 30 characters is no pack',
      pack31.slice(1),
      pharmacy,
      { kind: 'local', text: pack31.slice(1) },
    ],
    ['"]d2" is a pack at any length', ']d2010', pharmacy, { kind: 'pharmacyScan', text: ']d2010' }],
    ['"(01)" is a pack at any length', '(01)628', pharmacy, { kind: 'pharmacyScan', text: '(01)628' }],
    ['packs only on pharmacy screens', pack31, retail, { kind: 'local', text: pack31 }],
  ])('%s', (_case, text, context, expected) => {
    // The outer spaces are gone from the returned code, as in ' 6281000000017 ', so callers can
    // send it on unchanged.
    expect(submissionRoute(text, context)).toEqual(expected);
  });

  // The route is decided from the text alone, since submissionRoute is given no catalog. A local
  // exact match therefore cannot shorten the way for 13 digits.
  it('13 digits go to the server though the catalog has them', () => {
    const ean = product(5, 'Milk', '6281000000055');
    expect(_exactProductForCode([ean], ean.barcode)).toBe(ean);
    expect(submissionRoute(ean.barcode, retail)).toEqual({ kind: 'barcode', code: ean.barcode });
  });

  // The second step, for a text routed as local. An exact product is considered before the list of
  // active results; without one, the number of results decides: one is added, none goes to the
  // server, several stay for the user to choose from.
  it.each<[string, Product | null, readonly Product[], ReturnType<typeof localSubmission>]>([
    [
      'an 8-digit code in the catalog adds it as scanned',
      honey,
      [honey],
      { kind: 'addScanned', product: honey },
    ],
    ['one match adds it', null, [water], { kind: 'add', product: water }],
    ['no match asks the server', null, [], { kind: 'barcode' }],
    ['several let the list choose', null, [rice, riceCarton], { kind: 'chooseInList' }],
  ])('then %s', (_case, exact, active, expected) => {
    expect(localSubmission(exact, active)).toEqual(expected);
  });
});

/** A clock that moves 1 ms at each reading: a slice of 8 ms indexes 8 x 256 products. */
const ticking = () => {
  // Each call of ticking has its own counter, so two clocks do not disturb each other. The first
  // reading is 0, and time passes only when the code under test reads the clock, which makes slice
  // sizes exact on any machine.
  let t = 0;
  return () => t++;
};

describe('the index of a loaded catalog', () => {
  // Index i gives number i + 1, name 'item i' and barcode 90000000 + i. So products[2999] has
  // number 3000 and is the only match for 'item 2999'.
  const big = Array.from({ length: 3000 }, (_, i) => product(i + 1, `item ${i}`, `${90000000 + i}`));
  /** Starts the slices of `products`, keeping the steps they schedule and counting completions. */
  const sliced = (products: readonly Product[], now: () => number) => {
    // Steps are collected instead of run, so a test decides when, and whether, the next slice
    // happens.
    const steps: (() => void)[] = [];
    // An object rather than a plain number, because the callback goes on counting after sliced has
    // returned and the caller must see the new value.
    const seen = { completions: 0 };
    prepareCatalogSearchIndex(
      products,
      (next) => steps.push(next),
      () => seen.completions++,
      now,
    );
    return { steps, seen };
  };

  it('is built in time-boxed slices, the first at once; the screen searches the part built', () => {
    // A fresh array starts with no index. Using big itself would carry the progress of one test
    // into the next.
    const products = [...big];
    const { steps, seen } = sliced(products, ticking());
    // This search reads only what is indexed so far and does not finish the rest, so its result
    // count doubles as a measure of progress: 'item' is in every name.
    const found = () => _filteredIndexedProducts(products, { query: 'item', mode: 'name' }).length;
    // One slice is 8 x 256 = 2048 of the 3000 products, and it is already done when the call
    // returns. One step is waiting for the other 952.
    expect([steps.length, found(), indexedProductCount(products)]).toEqual([1, 8 * 256, 8 * 256]);
    // The whole search finishes the index itself; the scheduled step then has nothing to do.
    expect(_filteredProducts(products, { query: 'item 2999', mode: 'name' })).toEqual([products[2999]]);
    expect([found(), seen.completions, indexedProductCount(products)]).toEqual([3000, 1, 3000]);
    // The step was scheduled before the search completed the index. Running it late must neither
    // schedule another nor report completion a second time.
    steps.shift()!();
    expect([steps.length, seen.completions]).toEqual([0, 1]);
  });

  describe('while a thread of its own builds it', () => {
    // Sets up a list whose index is promised from elsewhere, with both promises open, so that a
    // test can choose what arrives and in which order.
    const elsewhere = () => {
      const products = [...big];
      // A placeholder until the promise is created. The executor runs at once, so answer is the
      // real resolve function before anything can call it.
      let answer: (packed: PackedCatalogIndex | null) => void = () => {};
      let triplesAnswer: (packed: PackedDigitTriples | null) => void = () => {};
      // Must come before the slices are started: the pending promise is what makes the page stop
      // after its first slice, with no step scheduled.
      adoptWhenBuilt(
        products,
        new Promise((resolve) => (answer = resolve)),
        new Promise((resolve) => (triplesAnswer = resolve)),
      );
      const { steps, seen } = sliced(products, ticking());
      const thread = builtElsewhere(products);
      // Packed from the same products, so it fits the list. The index is finished before its
      // triples are asked for.
      const packed = thread.finish()!;
      const triples = thread.finishTriples()!;
      // setImmediate fires after the pending promise callbacks have run, so once flush resolves,
      // the take-over that follows an answer has happened and can be checked.
      const flush = () => new Promise((resolve) => setImmediate(resolve));
      const settle = async (given: PackedCatalogIndex | null) => {
        answer(given);
        await flush();
      };
      const settleTriples = async (given: PackedDigitTriples | null) => {
        triplesAnswer(given);
        await flush();
      };
      return { products, steps, seen, packed, triples, settle, settleTriples };
    };

    it('the page builds its first slice only, then takes the whole over when it comes', async () => {
      const { products, steps, seen, packed, settle } = elsewhere();
      // 2048 products are indexed, nothing is scheduled and completion is not reported, because
      // the rest is expected from the thread.
      expect([indexedProductCount(products), steps.length, seen.completions]).toEqual([8 * 256, 0, 0]);
      await settle(packed);
      // The count jumps from 2048 to 3000 without a single step, and completion is reported once.
      expect([indexedProductCount(products), steps.length, seen.completions]).toEqual([3000, 0, 1]);
      expect(_filteredIndexedProducts(products, { query: 'item 2999', mode: 'name' })).toEqual([
        products[2999],
      ]);
    });

    it('takes the triples of its digits over once they follow the index', async () => {
      const { products, packed, triples, settle, settleTriples } = elsewhere();
      await settle(packed);
      // The index is complete but without triples, so three digits are not yet held exactly.
      // Checking this first proves that the change below comes from the triples.
      expect(catalogIndexOf(products).exactlyHeld('900')).toBe(false);
      await settleTriples(triples);
      expect(catalogIndexOf(products).exactlyHeld('900')).toBe(true);
      // Three digits, three digits from inside a code, and a longer run. For instance, 9000025
      // starts the ten barcodes 90000250 to 90000259.
      for (const query of ['900', '025', '9000025'])
        expect(_filteredProducts(products, { query, mode: 'all' }), query).toEqual(
          plainFilteredProducts(products, { query, mode: 'all' }),
        );
    });

    it('takes no triples for an index it did not take over, nor triples of another list', async () => {
      const untaken = elsewhere();
      // A null answer means that no index came, so the page keeps its own, and triples made for
      // the other index must not be joined to it.
      await untaken.settle(null);
      await untaken.settleTriples(untaken.triples);
      expect(catalogIndexOf(untaken.products).exactlyHeld('900')).toBe(false);
      const other = elsewhere();
      await other.settle(other.packed);
      // The index itself is accepted here; only the probe of the triples is changed. A mismatch
      // there must be enough to refuse them, even though all the other data fits.
      await other.settleTriples({ ...other.triples, probe: `${other.triples.probe}x` });
      expect(catalogIndexOf(other.products).exactlyHeld('900')).toBe(false);
    });

    it.each<[string, (packed: PackedCatalogIndex) => PackedCatalogIndex | null]>([
      ['none comes', () => null],
      ['one of another list comes', (packed) => ({ ...packed, probe: `${packed.probe}x` })],
    ])('the page goes on with its own slices when %s', async (_case, given) => {
      const { products, steps, seen, packed, settle } = elsewhere();
      await settle(given(packed));
      // The refusal resumes the page's own work where it stopped: still 2048 products, now with
      // one step scheduled.
      expect([indexedProductCount(products), steps.length]).toEqual([8 * 256, 1]);
      // Running a step may add another, so the loop goes on until the queue is empty.
      while (steps.length > 0) steps.shift()!();
      expect([indexedProductCount(products), seen.completions]).toEqual([3000, 1]);
    });
  });

  it('a list read before its slices are scheduled gets its first slice, and the slices go on from there', () => {
    const products = [...big];
    // The same clock serves the reads and the slices, so time runs on between them instead of
    // starting again at 0.
    const now = ticking();
    expect(_filteredIndexedProducts(products, { query: 'item', mode: 'name' }, now)).toHaveLength(8 * 256);
    // Read again before the slices start: no second slice in the middle of a render.
    expect(_filteredIndexedProducts(products, { query: 'item', mode: 'name' }, now)).toHaveLength(8 * 256);
    const { steps, seen } = sliced(products, now);
    // The slice run at the start takes the remaining 952 products, fewer than the 2048 it has time
    // for. So nothing is left to schedule and completion is reported at once.
    expect([indexedProductCount(products), steps.length, seen.completions]).toEqual([3000, 0, 1]);
  });
});

/** The index as a thread of its own builds it: fed in uneven batches, with room for more. */
function builtElsewhere(list: readonly Product[]): StreamedCatalogIndex {
  // Room for ten times the products, so the packed result must depend on what was added and not on
  // the space reserved.
  const streamed = new StreamedCatalogIndex(10 * list.length);
  // Uneven sizes put batch borders at odd places. For 3000 products the batches are 1, 37, 500,
  // 1200, then 1, 37, 500 and a last one of 724, cut short by the end of the list.
  const sizes = [1, 37, 500, 1200];
  // k moves on only after the body, in the step of the loop, so the slice and the advance use the
  // same size and no product is skipped or added twice.
  for (let at = 0, k = 0; at < list.length; at += sizes[k++ % sizes.length])
    streamed.add(searchEntryBatch(list.slice(at, at + sizes[k % sizes.length])));
  return streamed;
}

/** The fields two packed answers differ in, compared one by one. */
function differingFields<T extends object>(a: T, b: T): string[] {
  // A failing deep comparison of these arrays takes minutes to print.
  const same = (x: unknown, y: unknown) =>
    ArrayBuffer.isView(x) && ArrayBuffer.isView(y)
      ? String(x) === String(y) && x.constructor === y.constructor
      : x === y;
  const fields = Object.keys(a) as (keyof T)[];
  // Typed arrays are compared by content and by element type, so equal numbers held in arrays of
  // different widths still count as a difference; other values must be identical.
  const differing = fields.filter((field) => !same(a[field], b[field])).map(String);
  // Names and order of the fields must agree too. A field that exists only in b would be missed by
  // the filter above, which walks the fields of a.
  return Object.keys(b).join() === fields.join() ? differing : [...differing, 'the fields themselves'];
}

describe('the indexed search over the generated catalog', () => {
  const products = generatedCatalogProducts(3000).map((json) => readProduct(json as Json, 1));
  // The bench's queries, a whole barcode and item number typed digit by digit, and a whole
  // barcode followed by a word of its name: in mode name the code alone finds its product, the
  // code and the word do not.
  const prefixes = [
    ...typedQueries.map(([, query]) => query),
    products[1500].barcode,
    String(products[2500].id),
    `${products[1200].barcode}  ${products[1200].name.slice(0, 3)}`,
  ].flatMap((query) => Array.from({ length: query.length }, (_, n) => query.slice(0, n + 1)));
  // The plain filter normalises every product at every query, which on a loaded machine is most
  // of these tests' time; each query's plain answer over the whole catalog is worked out once.
  // It is a filter in catalog order, so its answer over the first n products is the whole
  // answer's products among them.
  const plainAnswers = new Map<string, Product[]>();
  const plain = (query: string, mode: ProductSearchMode) => {
    // The null character keeps mode and query apart, so no two pairs can share a key.
    const key = `${mode}\u0000${query}`;
    let answer = plainAnswers.get(key);
    if (answer === undefined) {
      answer = plainFilteredProducts(products, { query, mode });
      plainAnswers.set(key, answer);
    }
    return answer;
  };

  it.each<ProductSearchMode>(['all', 'name', 'code'])(
    "gives the plain filter's results in order for every prefix, in mode %s",
    (mode) => {
      const list = [...products];
      // The prefixes come in typing order, each mostly one character longer than the one before.
      // The same list is used throughout, so results carried over from the previous query are
      // tested along with fresh searches.
      for (const query of prefixes)
        expect(_filteredProducts(list, { query, mode }), query).toEqual(plain(query, mode));
    },
  );

  it("gives them among an auto-parts search's matches, for every prefix", () => {
    const list = [...products];
    // Takes the numbers of the products at positions 0, 3, 6 and so on. The filter goes by number,
    // so any other row with one of these numbers is let through as well, in both searches.
    const autoPartsMatches = new Set(list.filter((_, k) => k % 3 === 0).map((p) => p.id));
    for (const query of prefixes)
      expect(_filteredProducts(list, { query, mode: 'all', autoPartsMatches }), query).toEqual(
        plainFilteredProducts(list, { query, mode: 'all', autoPartsMatches }),
      );
  });

  it('finds every barcode and item number as a scan does: barcodes first, then the first in order', () => {
    const list = [...products];
    // The reference answer by two full passes: the first row with the barcode, otherwise the first
    // with the item number, otherwise null.
    const scan = (code: string) =>
      list.find((p) => p.barcode === code) ?? list.find((p) => String(p.id) === code) ?? null;
    // The added 9 makes a code one digit too long, which the index must not take for the shorter
    // one. The scan still decides what is right for it.
    const codes = list.flatMap((p) => [p.barcode, String(p.id), `${p.barcode}9`]);
    // Collecting the codes that differ makes a failure print only those codes.
    expect(codes.filter((code) => _exactProductForCode(list, code) !== scan(code))).toEqual([]);
  });

  it('is packed by a thread fed in batches exactly as the page packs its own, the triples after', () => {
    const list = [...products];
    const own = new CatalogSearchIndex(list);
    const page = own.pack();
    const thread = builtElsewhere(list);
    const packed = thread.finish()!;
    const triples = thread.finishTriples()!;
    // The page packs its triples along with the index, while the thread's index comes without them
    // and they follow as a second answer.
    expect([page.triples, packed.triples]).toEqual([true, false]);
    expect(differingFields(own.packTriples(), triples)).toEqual([]);
    const taken = new CatalogSearchIndex(list);
    // Elements are evaluated from left to right, so the index is adopted before its triples, the
    // order that adoption needs.
    expect([taken.adopt(packed), taken.adoptTriples(triples)]).toEqual([true, true]);
    // Packing the adopted index again must give what the page packed itself, which shows that
    // nothing was lost or altered on the way.
    expect(differingFields(page, taken.pack())).toEqual([]);
  });

  it.each<[ProductSearchMode, boolean]>([
    ['all', true],
    ['name', true],
    ['code', true],
    ['all', false],
    ['code', false],
  ])(
    'gives them, and finds every code as a scan does, from an index taken over from such a thread, in mode %s (its triples taken too: %s)',
    (mode, withTriples) => {
      const list = [...products];
      const thread = builtElsewhere(list);
      expect(catalogIndexOf(list).adopt(thread.finish()!)).toBe(true);
      if (withTriples) expect(catalogIndexOf(list).adoptTriples(thread.finishTriples()!)).toBe(true);
      // Confirms which of the two states is being tested. The results below must be the same in
      // both: triples may change how an answer is found, but not the answer.
      expect(catalogIndexOf(list).exactlyHeld('620')).toBe(withTriples);
      expect(indexedProductCount(list)).toBe(list.length);
      for (const query of prefixes)
        expect(_filteredProducts(list, { query, mode }), query).toEqual(plain(query, mode));
      const scan = (code: string) =>
        list.find((p) => p.barcode === code) ?? list.find((p) => String(p.id) === code) ?? null;
      const codes = list.flatMap((p) => [p.barcode, String(p.id)]);
      expect(codes.filter((code) => _exactProductForCode(list, code) !== scan(code))).toEqual([]);
    },
  );

  it('gives them for the part built while the index is built, then for the whole', () => {
    const list = [...products];
    const steps: (() => void)[] = [];
    prepareCatalogSearchIndex(list, (next) => steps.push(next), undefined, ticking());
    expect(indexedProductCount(list)).toBeLessThan(list.length);
    for (;;) {
      // The indexed part is always the front of the list, so the expected result is the plain
      // answer limited to those objects, still in catalog order.
      const built = new Set(list.slice(0, indexedProductCount(list)));
      for (const query of prefixes)
        expect(_filteredIndexedProducts(list, { query, mode: 'all' }), query).toEqual(
          plain(query, 'all').filter((p) => built.has(p)),
        );
      // The step is fetched after the checks, so the last round, with no step left, has already
      // tested the complete index.
      const next = steps.shift();
      if (next === undefined) break;
      next();
    }
    expect(indexedProductCount(list)).toBe(list.length);
  });
});

describe('three digits in a row', () => {
  // Digits in names and units, in a code that is not only digits, split by a mark (dropped) or
  // by punctuation (a space), and Arabic-Indic digits, which stay as they are.
  const digits = [
    product(501, 'Pack 1500 ml', '6281500000017'),
    product(502, 'علبة ٣٠٠ جم', '6281000000024', 'علبة 250'),
    product(503, 'Box 1\u064B23', 'AB-1200-9', 'كرتون'),
    product(1500, 'Cable', '1234567'),
    product(504, 'Glass 12-3', '900'),
  ];
  // Prefixes of one and two digits come before each run of three, so the change from short to long
  // digit runs is covered as well.
  const queries = [
    '1500 ml',
    '123',
    '1\u064B23',
    '250',
    'ab 1200',
    '٣٠٠',
    '500',
    '281',
    '900',
    '12 3',
    '0017',
  ];
  const prefixes = queries.flatMap((query) =>
    Array.from({ length: query.length }, (_, n) => query.slice(0, n + 1)),
  );
  // Both ways of building must end in the same behaviour. In the second, the index has to be
  // adopted before its triples.
  const builds: [string, (list: readonly Product[]) => void][] = [
    ['built in the page', (list) => catalogIndexOf(list).buildSlice()],
    [
      'taken over from a thread, its triples after',
      (list) => {
        const thread = builtElsewhere(list);
        catalogIndexOf(list).adopt(thread.finish()!);
        catalogIndexOf(list).adoptTriples(thread.finishTriples()!);
      },
    ],
  ];

  it.each(builds)(
    'are found as the plain filter finds them, in every mode, in an index %s',
    (_case, build) => {
      const list = [...digits];
      build(list);
      // Makes sure that the triples are in place before comparing; otherwise the searches could
      // agree without using them.
      expect(catalogIndexOf(list).exactlyHeld('123')).toBe(true);
      for (const mode of ['all', 'name', 'code'] as const)
        for (const query of prefixes)
          expect(_filteredProducts(list, { query, mode }), `${mode}: ${query}`).toEqual(
            plainFilteredProducts(list, { query, mode }),
          );
    },
  );
});

describe('typing on', () => {
  // In the mode name case, 628100 is only part of a code and finds nothing. Filtering that empty
  // result further could never yield the carton, so a query that is a whole code has to look
  // beyond the previous result.
  it.each<[string, ProductSearchMode, string[], Product[]]>([
    ['narrows the last result letter by letter', 'all', ['w', 'wa', 'water', 'water p'], [water]],
    ['still finds a whole code the shorter query did not', 'name', ['628100', '62810003'], [riceCarton]],
    ['a query that is no extension searches afresh', 'all', ['water', 'ارز'], [rice, riceCarton]],
    ['narrows to a whole barcode in mode code', 'code', ['62', '6281000000017'], [water]],
  ])('%s', (_case, mode, typed, expected) => {
    const products = [...catalog];
    let result: readonly Product[] = [];
    // One list for the whole sequence, as the previous result is tied to it. Only the answer to
    // the last query is checked.
    for (const query of typed) result = _filteredProducts(products, { query, mode });
    expect(result).toEqual(expected);
  });

  // The query stays the same while the mode changes. Mode code finds no unit name, and if that
  // empty result were reused, mode all would wrongly find nothing too.
  it('searches afresh after a change of mode', () => {
    const products = [...catalog];
    expect(_filteredProducts(products, { query: 'كرتون', mode: 'code' })).toEqual([]);
    expect(_filteredProducts(products, { query: 'كرتون', mode: 'all' })).toEqual([water, riceCarton]);
  });
});
