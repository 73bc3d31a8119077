/*
 * Builds a 5,000-record catalog twice with the default seed and checks that both runs agree, then
 * looks at the barcodes, the negative-stock flag and the stock shared by one item's units.
 */
import { describe, expect, it } from 'vitest';
import { generatedCatalogProducts } from './generated_catalog.ts';

describe('the generated catalog', () => {
  it('is the same on every run, of the size asked, with unique codes of 8 or 13 digits', () => {
    const products = generatedCatalogProducts(5000);
    expect(products).toHaveLength(5000);
    expect(generatedCatalogProducts(5000)).toEqual(products);
    const codes = products.map((p) => p['barcode'] as string);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.every((code) => /^(\d{8}|\d{13})$/.test(code))).toBe(true);
    expect(codes.some((code) => code.length === 8)).toBe(true);
    // The flag falls on item numbers divisible by 97; counting from 100001, the first is 100007.
    expect(products.some((p) => p['allowNegativeStock'] === true)).toBe(true);
    // Units of one item share its stock in base units.
    const units = products.filter((p) => p['id'] === products[0]['id']);
    expect(new Set(units.map((p) => p['available'])).size).toBe(1);
  });
});
