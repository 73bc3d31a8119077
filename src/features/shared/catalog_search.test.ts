/*
 * Checks the catalog search against a small fixed catalog: which units a text finds under a given
 * field list, in which order and up to which limit. Most cases use the label screen's fields, the
 * widest list; the others narrow the fields to show what then stops matching.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../test/support/products.ts';
import { catalogFields, decimalText, searchCatalog } from './catalog_search.ts';

/**
 * Two units share item number 42, and the vinegar's barcode is also "42", so a result must name
 * the unit to be unambiguous.
 */
const catalog = [
  productWith({
    id: 42,
    barcode: '6281042000019',
    name: 'Olive Oil',
    unitName: 'piece',
    categoryName: 'Food',
  }),
  productWith({ id: 42, barcode: '6281042000026', name: 'Olive Oil', unitName: 'carton', unitFactor: 12 }),
  productWith({ id: 43, barcode: '42', name: 'Vinegar', unitName: 'half', unitFactor: 0.5 }),
];
const units = (found: readonly { id: number; unitName: string }[]) =>
  found.map((p) => `${p.id}/${p.unitName}`);
const labels = { fields: catalogFields.labels, limit: 50 };

describe('the catalog search', () => {
  it.each([
    ['words in any order and any case', 'OIL carton olive', ['42/carton']],
    ['a whole factor as a decimal number', '12.0', ['42/carton']],
    ['a factor 1 reads "1.0"', 'oil 1.0', ['42/piece']],
    ['a fractional factor as written', '0.5', ['43/half']],
    ['the category name', 'food', ['42/piece']],
    // No shortcut for codes: "42" is in the item number of both units and in the vinegar's barcode.
    ['an item number as a word', '42', ['42/piece', '42/carton', '43/half']],
    ['a word that no field holds', 'oil tea', []],
    ['blanks only', '  \t ', []],
  ])('labels: %s', (_name, text, expected) => {
    // Every word must occur somewhere in the unit's joined text: "oil tea" finds nothing although
    // "oil" alone would match.
    expect(units(searchCatalog(catalog, text, labels))).toEqual(expected);
  });

  it('the shared field list looks neither at factors nor at categories', () => {
    expect(searchCatalog(catalog, '12.0', { fields: catalogFields.all, limit: 30 })).toEqual([]);
    expect(searchCatalog(catalog, 'food', { fields: catalogFields.all, limit: 30 })).toEqual([]);
  });

  it('an exact barcode matches whatever the words only where the screen asks for it', () => {
    const exact = { fields: catalogFields.name, limit: 30, exactCodes: true };
    // The name fields hold no barcode, so this match can come only from the exact comparison,
    // which ignores the blanks around the text.
    expect(units(searchCatalog(catalog, ' 6281042000026 ', exact))).toEqual(['42/carton']);
    expect(searchCatalog(catalog, '6281042000026', { ...exact, exactCodes: false })).toEqual([]);
  });

  it('lists the first 50 of 51 matches in catalog order', () => {
    const many = Array.from({ length: 51 }, (_, i) => productWith({ id: i + 1, name: `tea ${i}` }));
    // The names run from "tea 0" to "tea 50" and all match; the search stops at the 50th, leaving
    // out id 51.
    expect(searchCatalog(many, 'tea', labels).map((p) => p.id)).toEqual(many.slice(0, 50).map((p) => p.id));
  });

  it.each([
    [1, '1.0'],
    [12, '12.0'],
    [0.5, '0.5'],
    [1.25, '1.25'],
  ])('writes %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
