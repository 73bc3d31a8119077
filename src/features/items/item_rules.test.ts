/*
 * Checks the item rules as plain functions, with no server, dialog or screen behind them. Most
 * tests are tables whose rows hold an input and its expected answer, so a changed rule shows up as
 * one named row. The price tests go further: they pass a server row through loadedItem, hand the
 * result to itemBody and compare what would be sent back, since the two conversions must undo each
 * other. The unit and row builders supply complete server rows, and a test overrides just the
 * fields it is about. The later groups cover the auto-parts card, new items, what a load opens,
 * the record buttons, number typing and the Enter walk.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../api/json_read.ts';
import {
  _before,
  acceptsAlternate,
  autoPartsChoices,
  autoPartsDetails,
  _dec,
  _samePrice,
  baseUnitValues,
  counterText,
  filterItemNumber,
  isCompleteUnit,
  itemBody,
  loadedItem,
  loadOpening,
  navigationTargets,
  newItemActivity,
  newItemValues,
  nextOrder,
  noAutoParts,
  selectorIdentity,
  shownChoice,
  tobaccoFeeAllowed,
  type AutoPartsValues,
  type UnitValues,
} from './item_rules.ts';

// The rounding comes first and the trimming after it: -0.00001 becomes "-0.0000", loses its zeros
// and its point, and the "-0" left over is turned into "0". Texts are read as numbers before that,
// so " 3.10 " ends as "3.1" and "x" falls back to 0.
describe('number texts', () => {
  it.each<[unknown, string]>([
    [12.5, '12.5'],
    [7, '7'],
    [0.00004, '0'],
    [null, '0'],
    [undefined, '0'],
    [-5, '-5'],
    ['-5', '-5'],
    ['x', '0'],
    [' 3.10 ', '3.1'],
    [2.89855, '2.8986'],
    [-0.00001, '0'],
  ])('%j is written %j', (value, text) => {
    expect(_dec(value)).toBe(text);
  });

  // The limit is a difference below 0.000001, so 0.0000001 passes and 0.0000011 does not. Two
  // unreadable texts are not one price even when they are identical, because both sides must read
  // as numbers first.
  it.each<[string, string, boolean]>([
    ['10', '10.0000001', true],
    ['10', '10.0000011', false],
    ['115', '115', true],
    ['', '', false],
    ['x', 'x', false],
    ['0', '', false],
  ])('%j and %j are the same price: %s', (a, b, same) => {
    expect(_samePrice(a, b)).toBe(same);
  });

  // The tax is taken out of the price, not subtracted as a share of it: 115 * 100 / (15 + 100) =
  // 100. An unreadable tax counts as 0 and leaves 10 as it is; an unreadable price gives 0.
  it.each<[string, string, number]>([
    ['115', '15', 100],
    ['10', '0', 10],
    ['10', 'x', 10],
    ['x', '15', 0],
  ])('%j at tax %j is %d before tax', (inclusive, tax, before) => {
    expect(_before(inclusive, tax)).toBeCloseTo(before, 10);
  });
});

/**
 * The overrides are spread last, so a field passed as null or undefined replaces the default
 * instead of falling back to it. The tests for missing factors and unit numbers depend on this.
 */
const unit = (fields: Json = {}): Json => ({
  barcode: 'B1',
  unitNo: 2,
  factor: 1,
  retailBeforeTax: 10,
  wholesaleBeforeTax: 10,
  isDefault: true,
  ...fields,
});
/**
 * The defaults agree with each other: a wholesale of 100 before 15 % tax is shown as 115, the same
 * as the inclusive retail. Changing one of the three numbers alone makes the item load with
 * wholesaleEdited set.
 */
const row = (fields: Json = {}): Json => ({
  itemNo: 41,
  code: 'C41',
  name: 'Item',
  englishName: 'Item EN',
  cost: 4,
  retailInclusive: 115,
  wholesaleBeforeTax: 100,
  taxPercent: 15,
  categoryNo: 3,
  unitNo: 1,
  activityNo: 2,
  units: [unit()],
  ...fields,
});

/** The unit rows as loaded, the way the save sends them back unchanged. */
function sentUnits(source: Json): Json[] {
  // The loaded copy serves as both the item and the source of its units, so the tax that was
  // multiplied in while loading is the one divided out again.
  const loaded = loadedItem(source);
  return itemBody(loaded, loaded.units, { itemNo: 41, shisha: false })['units'] as Json[];
}

describe('prices between the server and the editor', () => {
  // The columns are item fields, unit row, the shown retail and wholesale, and the fields sent
  // back. In the carton case the retail is shown as 10 * 12 * 115 / 100 = 138 and returns as 138 /
  // 12 / 1.15 = 10. With neither factor nor tax, 4 is multiplied by 1 and stays 4, and the factor
  // goes out as an explicit 1.
  it.each<[string, Json, Json, [string, string], Partial<Json>]>([
    [
      'retail 10 per base unit, carton of 12 at 15 %',
      { taxPercent: 15 },
      unit({ factor: 12, retailBeforeTax: 10, wholesaleBeforeTax: 9 }),
      ['138', '124.2'],
      { retailBeforeTax: 10, wholesaleBeforeTax: 9 },
    ],
    [
      'tax 0: the prices stand as they are',
      { taxPercent: 0 },
      unit({ factor: 3, retailBeforeTax: 2.5, wholesaleBeforeTax: 2 }),
      ['7.5', '6'],
      { retailBeforeTax: 2.5, wholesaleBeforeTax: 2 },
    ],
    [
      'no factor counts as 1, no tax as 0',
      { taxPercent: null },
      unit({ factor: null, retailBeforeTax: 4, wholesaleBeforeTax: 3 }),
      ['4', '3'],
      { factor: 1, retailBeforeTax: 4, wholesaleBeforeTax: 3 },
    ],
  ])('%s: shown, and sent back unchanged', (_case, fields, source, shown, sent) => {
    const item = row({ ...fields, units: [source] });
    const loaded = loadedItem(item);
    expect([loaded.units[0]!.retail, loaded.units[0]!.wholesale]).toEqual(shown);
    expect(sentUnits(item)[0]).toMatchObject(sent);
  });

  // The retail is 10 / 3 / 1.15 = 2.89855…, sent as 2.8986, and the wholesale 9 / 3 / 1.15 =
  // 2.60869…, sent as 2.6087. The exact comparison also shows that the barcode is trimmed and that
  // wholesaleEdited stays in the editor and is not sent.
  it('sends a typed retail of 10 in a unit of 3 at 15 % as 2.8986 per base unit', () => {
    const values: UnitValues = {
      barcode: ' P3 ',
      unitNo: 2,
      factor: '3',
      retail: '10',
      wholesale: '9',
      isDefault: false,
      wholesaleEdited: true,
    };
    const body = itemBody(newItemValues({ defaultTax: 15 }), [values], { itemNo: null, shisha: false });
    expect(body['units']).toEqual([
      {
        barcode: 'P3',
        unitNo: 2,
        factor: 3,
        retailBeforeTax: 2.8986,
        wholesaleBeforeTax: 2.6087,
        isDefault: false,
      },
    ]);
  });

  // Dividing by 1 leaves just the tax to remove: 10 / 1.15 = 8.6957. Without that fallback a
  // factor of 0 would give an infinite price and -2 a negative one. This pins the divisor only,
  // not the factor field of the body.
  it.each(['0', 'x', '-2'])('a factor text %j divides as 1', (factor) => {
    const values: UnitValues = {
      barcode: 'B',
      unitNo: 1,
      factor,
      retail: '10',
      wholesale: '10',
      isDefault: true,
      wholesaleEdited: false,
    };
    const body = itemBody(newItemValues({ defaultTax: 15 }), [values], { itemNo: null, shisha: false });
    expect((body['units'] as Json[])[0]).toMatchObject({ retailBeforeTax: 8.6957 });
  });

  // The item's own prices follow different rules from those of its units. The retail is kept
  // tax-inclusive, so 138.5 goes out untouched, while the wholesale is converted by _before and
  // not rounded to four decimals.
  it('shows the item wholesale of 100 at 15 % as 115 and sends back 100, a typed one unrounded, the retail as typed', () => {
    const loaded = loadedItem(row({ wholesaleBeforeTax: 100, retailInclusive: 138.5 }));
    expect([loaded.retail, loaded.wholesale]).toEqual(['138.5', '115']);
    const modes = { itemNo: 41, shisha: false };
    expect(itemBody(loaded, loaded.units, modes)).toMatchObject({
      retailInclusive: 138.5,
      wholesaleBeforeTax: 100,
    });
    const typed = itemBody({ ...loaded, wholesale: '10' }, loaded.units, modes);
    // An exact match works here because the expectation repeats the multiplication and division in
    // the same order as _before.
    expect(typed['wholesaleBeforeTax']).toBe((10 * 100) / 115);
  });

  // The boolean is the expected wholesaleEdited. The flag is worked out from the shown texts,
  // which already have four decimals at most, so 10.0000001 has become "10" before the two are
  // compared.
  it.each<[string, number, number, boolean]>([
    ['apart by less than 0.000001', 10, 10.0000001, false],
    ['apart by more', 10, 9, true],
  ])(
    'a row whose prices lie %s opens with the wholesale following: %s',
    (_case, retail, wholesale, edited) => {
      // With tax 0 and factor 1 the server's prices reach the comparison unscaled.
      const loaded = loadedItem(
        row({ taxPercent: 0, units: [unit({ retailBeforeTax: retail, wholesaleBeforeTax: wholesale })] }),
      );
      expect(loaded.units[0]!.wholesaleEdited).toBe(edited);
    },
  );

  // The fallback runs from the row's own unit to the item's unit and then to 1, so a loaded unit
  // row has a unit number in each case.
  it.each<[string, Json, Json, number]>([
    ['its own unit', { unitNo: 1 }, unit({ unitNo: 4 }), 4],
    ['the item unit when it has none', { unitNo: 5 }, unit({ unitNo: undefined }), 5],
    ['1 when neither has one', { unitNo: null }, unit({ unitNo: null }), 1],
  ])('a unit row takes %s', (_case, fields, source, unitNo) => {
    expect(loadedItem(row({ ...fields, units: [source] })).units[0]!.unitNo).toBe(unitNo);
  });

  // The flags have opposite defaults: active is off only for an explicit false, while isDefault
  // and disableWholesalePriceEdit are on only for an explicit true, which the text "true" is not.
  // showUnits needs more than one unit row, so the item with two has it and the bare one does not.
  it('counts only true for the default and the image, and missing flags as active and not blocked', () => {
    const loaded = loadedItem(row({ units: [unit({ isDefault: 'true' }), unit({ isDefault: true })] }));
    expect(loaded.units.map((u) => u.isDefault)).toEqual([false, true]);
    expect([loaded.active, loaded.disableWholesalePriceEdit, loaded.showUnits]).toEqual([true, false, true]);
    const bare = loadedItem({ itemNo: 3 });
    expect(bare).toMatchObject({
      code: '',
      name: '',
      cost: '0',
      retail: '0',
      tax: '0',
      units: [],
      showUnits: false,
    });
  });

  // Both rows get isDefault from the builder. loadedItem and itemBody copy the flag row by row and
  // do not compare rows, so a caller that needs a single default has to settle that itself.
  it('keeps two defaults as the server sent them; the save is where only the first stays', () => {
    const item = row({ units: [unit({ barcode: 'A' }), unit({ barcode: 'B' })] });
    expect(sentUnits(item).map((u) => u['isDefault'])).toEqual([true, true]);
  });

  // Object.keys lists these names in the order they were assigned, so moving an assignment inside
  // itemBody fails this test even when the values stay the same.
  it('sends the body in the server key order, the tobacco fee only in shisha mode, the card only in auto-parts mode', () => {
    const loaded = loadedItem(row({ tobaccoFee: 2 }));
    const keys = (shisha: boolean, autoParts: AutoPartsValues | null = null) =>
      Object.keys(itemBody(loaded, loaded.units, { itemNo: 41, shisha, autoParts }));
    const before = ['itemNo', 'name', 'englishName', 'code', 'activityNo', 'categoryNo', 'unitNo'];
    const prices = ['cost', 'retailInclusive', 'wholesaleBeforeTax', 'taxPercent'];
    const flags = ['active', 'disableWholesalePriceEdit'];
    const card = ['autoBrandNo', 'autoModelNo', 'autoOriginNo', 'autoQualityNo', 'autoAlternateItemNos'];
    expect(keys(false)).toEqual([...before, ...prices, ...flags, 'units']);
    expect(keys(true)).toEqual([...before, ...prices, 'tobaccoFee', ...flags, 'units']);
    // An empty card still sends its five keys, with nulls and an empty list; passing null for the
    // card is what leaves them out.
    expect(keys(false, noAutoParts)).toEqual([...before, ...prices, ...flags, ...card, 'units']);
    const parts = { ...noAutoParts, autoBrandNo: 9, autoAlternateItemNos: [5, 3] };
    expect(itemBody(loaded, [], { itemNo: 41, shisha: false, autoParts: parts })).toMatchObject({
      autoBrandNo: 9,
      autoModelNo: null,
      autoAlternateItemNos: [5, 3],
    });
    expect(itemBody(loaded, [], { itemNo: 41, shisha: false })).toMatchObject({
      englishName: 'Item EN',
      code: 'C41',
    });
  });
});

describe('the auto-parts card', () => {
  // Each oddity serves a case below: 2.9 is cut to 2, "x" drops its row, the model without a brand
  // appears only when no brand is asked for, and qualities is absent on purpose.
  const setup: Json = {
    brands: [
      { no: 1, name: 'DENSO' },
      { no: 2.9, name: 'MANN' },
      { no: 'x', name: 'no number' },
    ],
    models: [
      { no: 1, name: 'Camry', brandNo: 1 },
      { no: 2, name: 'Passat', brandNo: 2 },
      { no: 3, name: 'Any', brandNo: null },
    ],
    origins: 'not a list',
  };

  it.each<[string, 'brands' | 'models' | 'origins' | 'qualities', number | null, number[]]>([
    ['brands, a number taken as an integer and a row without one left out', 'brands', null, [1, 2]],
    ['models without a brand: all of them', 'models', null, [1, 2, 3]],
    ['models of brand 2 only', 'models', 2, [2]],
    ['models of a brand that has none', 'models', 7, []],
    ['a list that is no list', 'origins', null, []],
    ['a missing list', 'qualities', null, []],
  ])('%s', (_case, key, parent, nos) => {
    expect(autoPartsChoices(setup, key, parent).map((choice) => choice.no)).toEqual(nos);
  });

  // Value 9 is not among the brands, so nothing is shown and the identity equals that of an empty
  // selector. shownChoice only answers what to display; the caller's value is not changed.
  it.each<[number | null, number | null, string]>([
    [1, 1, 'brands-1-null'],
    [9, null, 'brands-null-null'],
    [null, null, 'brands-null-null'],
  ])('a value %s shows as %s', (value, shown, identity) => {
    const choices = autoPartsChoices(setup, 'brands');
    expect(shownChoice(choices, value)).toBe(shown);
    expect(selectorIdentity('brands', shownChoice(choices, value), null)).toBe(identity);
  });

  // With the brand in the identity, switching brands changes it even when the shown model does
  // not, as from "models-null-1" to "models-null-2".
  it('names the parent brand in the model selector identity', () => {
    expect(selectorIdentity('models', 2, 2)).toBe('models-2-2');
  });

  // Numbers are cut, not rounded, so 2.7 becomes 2 and 7.5 becomes 7. The text "5" is dropped
  // here, although _dec would read such a text as a number.
  it.each<[string, Json, AutoPartsValues]>([
    [
      'numbers taken as integers, in the server order',
      { brandNo: 9, modelNo: 2.7, originNo: null, qualityNo: 3, alternateItemNos: [4202, 4201.0, 7.5] },
      {
        autoBrandNo: 9,
        autoModelNo: 2,
        autoOriginNo: null,
        autoQualityNo: 3,
        autoAlternateItemNos: [4202, 4201, 7],
      },
    ],
    ['null alternates count as none', { alternateItemNos: null }, noAutoParts],
    [
      'entries that are no numbers are left out',
      { alternateItemNos: ['5', null, 6] },
      { ...noAutoParts, autoAlternateItemNos: [6] },
    ],
  ])('details: %s', (_case, answer, values) => {
    expect(autoPartsDetails(answer)).toEqual(values);
  });

  // A new item has no number yet, so no pick can be the item itself and only the list can refuse
  // one.
  it.each<[string, number[], number | null, number, boolean]>([
    ['another item', [4202], 4201, 4203, true],
    ['the open item itself', [4202], 4201, 4201, false],
    ['an item already listed', [4202], 4201, 4202, false],
    ['any item for a new item', [], null, 4201, true],
  ])('an alternate: %s', (_case, alternates, openItemNo, picked, accepted) => {
    expect(acceptsAlternate(alternates, openItemNo, picked)).toBe(accepted);
  });
});

describe('a new item', () => {
  // Activity 1 wins even over the user's own 4. The second row lists 4 first, which shows that the
  // user's own activity is asked for before the first listed one.
  it.each<[string, Json | null, number]>([
    ['activity 1 listed', { activities: [{ no: 4 }, { no: 1 }], userActivityNo: 4 }, 1],
    ["the user's own when 1 is not listed", { activities: [{ no: 4 }, { no: 6 }], userActivityNo: 6 }, 6],
    ['1 when none is listed and the user has none', { activities: [], userActivityNo: null }, 1],
    ['the first listed otherwise', { activities: [{ no: 4 }, { no: 6 }], userActivityNo: null }, 4],
  ])('takes %s', (_case, setup, activity) => {
    expect(newItemActivity(setup)).toBe(activity);
  });

  // The first unit means first in list order: 3 is taken although 1 is the lower number. Without a
  // setup the unit stays null, while the activity still falls back to 1.
  it('starts with the default tax and the first unit, no category, active', () => {
    const values = newItemValues({
      defaultTax: 15,
      units: [
        { no: 3, name: 'كيس' },
        { no: 1, name: 'حبة' },
      ],
    });
    expect(values).toMatchObject({ tax: '15', unitNo: 3, categoryNo: null, retail: '0', active: true });
    expect(newItemValues(null)).toMatchObject({ tax: '0', unitNo: null, activityNo: 1 });
  });

  // The setup passed to baseUnitValues is null, so unit 2 can only come from the item, which took
  // it from its own setup. wholesaleEdited starts false even though 12 and 11 differ.
  it.each<[string, string, string]>([
    ['a blank code', '   ', 'AUTO'],
    ['its code, trimmed', ' 555 ', '555'],
  ])('with %s gets a base unit row with that barcode', (_case, code, barcode) => {
    const item = {
      ...newItemValues({ units: [{ no: 2, name: 'كرتون' }] }),
      code,
      retail: '12',
      wholesale: '11',
    };
    expect(baseUnitValues(item, null)).toEqual({
      barcode,
      unitNo: 2,
      factor: '1',
      retail: '12',
      wholesale: '11',
      isDefault: true,
      wholesaleEdited: false,
    });
  });

  // A factor need not be whole: 0.5 is enough, as anything above 0 passes. An unreadable one
  // counts as 0 and fails.
  it.each<[string, string, boolean]>([
    ['B', '1', true],
    ['B', '0', false],
    ['B', 'x', false],
    ['   ', '1', false],
    ['B', '0.5', true],
  ])('a row with barcode %j and factor %j is complete: %s', (barcode, factor, complete) => {
    expect(isCompleteUnit({ barcode, factor })).toBe(complete);
  });

  // The limit is the retail before tax, 115 * 100 / 115 = 100, and the limit itself is allowed. An
  // unreadable fee counts as 0 and passes.
  it.each<[string, boolean]>([
    ['0', true],
    ['100', true],
    ['100.01', false],
    ['x', true],
  ])('a tobacco fee of %j within retail 115 at 15 %% is allowed: %s', (tobaccoFee, allowed) => {
    expect(tobaccoFeeAllowed({ tobaccoFee, retail: '115', tax: '15' })).toBe(allowed);
  });
});

describe('what a load opens', () => {
  // The answer is a position in this list, not an item number: item 8 is found at index 1.
  const rows = [{ itemNo: 7 }, { itemNo: 8 }, { itemNo: 9 }];
  // The order of the checks matters. A screen opened for item 5 must not settle for item 7 just
  // because it is the single row, so the initial item is decided before the single-match rule. A
  // search of blanks is no search, which is why one row then still leads to a new item.
  it.each<[string, Parameters<typeof loadOpening>[0], ReturnType<typeof loadOpening>]>([
    [
      'the initial item the search found',
      { initial: true, initialItemNo: 8, searchText: '8', rows },
      { open: 1 },
    ],
    [
      'nothing when the search missed it',
      { initial: true, initialItemNo: 5, searchText: '5', rows },
      'nothing',
    ],
    [
      'nothing when it found a single other item',
      { initial: true, initialItemNo: 5, searchText: '5', rows: [{ itemNo: 7 }] },
      'nothing',
    ],
    [
      'a single match of a search',
      { initial: false, initialItemNo: null, searchText: 'x', rows: [{ itemNo: 7 }] },
      { open: 0 },
    ],
    [
      'nothing for several matches',
      { initial: false, initialItemNo: null, searchText: 'x', rows },
      'nothing',
    ],
    ['nothing for none', { initial: false, initialItemNo: null, searchText: 'x', rows: [] }, 'nothing'],
    ['a new item at the first load', { initial: true, initialItemNo: null, searchText: '', rows }, 'newItem'],
    [
      'a new item at the first load of a blank search with one row',
      { initial: true, initialItemNo: null, searchText: ' ', rows: [{ itemNo: 7 }] },
      'newItem',
    ],
  ])('%s', (_case, outcome, opening) => {
    expect(loadOpening(outcome)).toEqual(opening);
  });
});

// The rows are walked backwards: "first" opens the highest index, 6, and "last" opens 0. Index -1
// means no row is open; "previous" then leads to row 0 and the counter gives just the total.
describe('the record buttons over 7 rows', () => {
  it.each<[number, ReturnType<typeof navigationTargets>, string]>([
    [-1, { first: 6, previous: 0, next: null, last: 0 }, '7 صنف'],
    [0, { first: 6, previous: 1, next: null, last: 0 }, 'السجل 1 من 7'],
    [3, { first: 6, previous: 4, next: 2, last: 0 }, 'السجل 4 من 7'],
    [6, { first: 6, previous: null, next: 5, last: 0 }, 'السجل 7 من 7'],
  ])('at index %d', (index, targets, counter) => {
    expect(navigationTargets(index, 7)).toEqual(targets);
    expect(counterText(index, 7)).toBe(counter);
  });

  // An empty list is handled before the arithmetic, which would otherwise give -1 for "first" and
  // 0 for "last", neither of them a row.
  it('are all disabled without rows', () => {
    expect(navigationTargets(-1, 0)).toEqual({ first: null, previous: null, next: null, last: null });
  });
});

// An edit is either refused, leaving the earlier "5", or kept up to the point where it stops
// fitting. Extra decimals are cut and not rounded, so 12.34567 gives 12.3456.
describe('the number filter', () => {
  it.each<[string, string, string]>([
    ['12.34567', '12.3456', 'too many decimals keep the first four'],
    ['-', '5', 'no sign'],
    ['-5', '5', 'no sign before digits'],
    ['1,5', '5', 'a comma is refused, as in 1,250'],
    ['١٢٫٥', '12.5', 'Arabic digits and separator'],
    ['1.2.3', '1.2', 'a second point cuts'],
    ['12a', '5', 'a letter is refused'],
  ])('%j in a field holding "5" gives %j (%s)', (edited, text) => {
    expect(filterItemNumber('5', edited).text).toBe(text);
  });
});

describe('the walk Enter takes', () => {
  // Starting at 0 puts the walk before the first field, and slice(1) drops that start again. A
  // unit stop is 100 + 10 * row + column, so the rows run 101 to 106 and 111 to 116. The loop ends
  // because nextOrder returns only larger stops and null after the last.
  it('goes through the item card, then two unit rows left to right, and ends there', () => {
    const walk: number[] = [];
    for (let at: number | null = 0; at !== null; at = nextOrder(at, 2)) walk.push(at);
    expect(walk.slice(1)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 101, 102, 103, 104, 105, 106, 111, 112, 113, 114, 115, 116,
    ]);
  });

  // Stop 7 is the card's wholesale field; with no unit rows nothing larger exists.
  it('leaves the card for nothing when there are no unit rows', () => {
    expect(nextOrder(7, 0)).toBeNull();
  });
});
