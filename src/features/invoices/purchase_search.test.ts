/*
 * Checks the item search of the purchase invoice as plain function calls, with no screen and no
 * stored state. The cases follow the path of a purchase entry: typed text becomes matches or an
 * exact code, Enter turns those into an outcome, and keys and ticks in the results list pick the
 * products to add. They share one small catalog that is only read, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../test/support/products.ts';
import { exactProductForCode, productKey, readSearchMode } from '../shared/catalog_search.ts';
import {
  chosenResults,
  duplicateNames,
  purchaseResults,
  resultListKey,
  submitOutcome,
} from './purchase_search.ts';

/**
 * The order of these rows matters, because expected lists and indexes such as catalog[2] depend on
 * it. Barcode 10 of the sugar equals the item number of the rice, which makes the two kinds of
 * code compete. The three rows numbered 20 are units of one item and differ in barcode and unit.
 */
const catalog = [
  productWith({ id: 10, barcode: '6281001', name: 'Rice Basmati', unitName: 'bag' }),
  productWith({ id: 11, barcode: '10', name: 'Sugar', unitName: 'kg' }),
  productWith({ id: 20, barcode: '2001', name: 'Oil', unitName: 'bottle' }),
  productWith({ id: 20, barcode: '2002', name: 'Oil', unitName: 'carton' }),
  productWith({ id: 20, barcode: '2003', name: 'Oil', unitName: 'pallet' }),
];
/**
 * The unit is part of the text because the three oil rows share id and name, so neither could show
 * which of them came back.
 */
const names = (products: readonly { name: string; unitName: string }[]) =>
  products.map((p) => `${p.name}/${p.unitName}`);

describe('purchase item search', () => {
  it.each([
    ['a whole barcode in name mode', '6281001', 'name', ['Rice Basmati/bag']],
    ['words in any order, any case', 'BAG rice', 'all', ['Rice Basmati/bag']],
    ['name mode does not look at barcodes', '628', 'name', []],
    ['code mode looks at item numbers and barcodes', '628', 'code', ['Rice Basmati/bag']],
    ['code mode does not look at names', 'rice', 'code', []],
    ['an item number matches all its units', '20', 'name', ['Oil/bottle', 'Oil/carton', 'Oil/pallet']],
    ['blanks only', '   ', 'all', []],
  ] as const)('%s', (_name, text, mode, expected) => {
    expect(names(purchaseResults(catalog, text, mode))).toEqual(expected);
  });

  it('lists the first 30 of 31 matches in catalog order', () => {
    // The ids run from 1 to 31, so a limit of 30 must drop exactly id 31, the row named "tea 30".
    const many = Array.from({ length: 31 }, (_, i) =>
      productWith({ id: i + 1, barcode: `b${i}`, name: `tea ${i}` }),
    );
    const results = purchaseResults(many, 'tea', 'all');
    expect(results.map((p) => p.id)).toEqual(many.slice(0, 30).map((p) => p.id));
  });

  it.each([
    ['a barcode before another item number', '10', 11],
    ['an item number adds the first of its units', '20', 20],
    ['a barcode whatever its case and blanks', ' 2002 ', 20],
  ])('exact code: %s', (_name, code, id) => {
    expect(exactProductForCode(catalog, code)?.id).toBe(id);
  });

  it('the exact code of an item number is its first unit in catalog order', () => {
    expect(exactProductForCode(catalog, '20')?.unitName).toBe('bottle');
    expect(exactProductForCode(catalog, '  ')).toBeNull();
    expect(exactProductForCode(catalog, 'nothing')).toBeNull();
  });

  it.each([
    ['an exact code adds it', catalog[0]!, catalog, 'add'],
    ['a single match adds it', null, [catalog[1]!], 'add'],
    ['several matches go to the list', null, catalog, 'chooseInList'],
    ['no match does nothing', null, [], 'none'],
  ])('Enter: %s', (_name, exact, results, kind) => {
    expect(submitOutcome(exact, results).kind).toBe(kind);
  });

  it.each([
    ['ArrowDown', -1, { kind: 'highlight', index: 0 }],
    ['ArrowDown', 4, { kind: 'highlight', index: 4 }],
    ['ArrowUp', 0, { kind: 'highlight', index: 0 }],
    [' ', 2, { kind: 'toggle', index: 2 }],
    [' ', -1, null],
    ['Enter', -1, { kind: 'addSelected' }],
    ['Escape', 3, { kind: 'backToSearch' }],
    ['x', 3, null],
  ])('results key %j on row %i', (key, highlighted, expected) => {
    // With 5 rows the last index is 4, so ArrowDown on row 4 clamps 5 back to 4.
    expect(resultListKey(key, highlighted, 5)).toEqual(expected);
    expect(resultListKey(key, highlighted, 0)).toBeNull();
  });

  it('adds the ticked results in their order, else the highlighted one alone', () => {
    // The keys go in as row 3, then row 1, yet the result follows the catalog. Row 0 is
    // highlighted but left out, since ticks win.
    const ticked = new Set([productKey(catalog[3]!), productKey(catalog[1]!)]);
    expect(chosenResults(catalog, ticked, 0)).toEqual([catalog[1], catalog[3]]);
    expect(chosenResults(catalog, new Set(), 2)).toEqual([catalog[2]]);
    expect(chosenResults(catalog, new Set(), -1)).toEqual([]);
  });

  it('names an item already on a line by number and exact barcode, each name once', () => {
    // The blank after 6281001 makes that barcode differ, so the rice is not reported although its
    // id matches.
    const onLines = [catalog[2]!, { id: 10, barcode: '6281001 ' }];
    expect(duplicateNames([catalog[2]!, catalog[2]!, catalog[3]!, catalog[0]!], onLines)).toEqual(['Oil']);
  });

  it.each([
    ['name', 'name'],
    ['code', 'code'],
    ['all', 'all'],
    ['NAME', 'all'],
    [null, 'all'],
  ])('stored mode %j reads %s', (stored, mode) => {
    expect(readSearchMode(stored)).toBe(mode);
  });
});
