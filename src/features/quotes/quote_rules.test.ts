/*
 * Exercises the quotation rules as plain functions, with no screen, server or dialog involved. A
 * catalog of three units and one customer serves all groups, from the search through adding and
 * repricing to the save body and the reading of a saved record. The rules that add and reprice
 * change the given array and its lines in place, so the tests that use them start from an empty
 * array of their own. Lines are mostly compared in a reduced form, because their keys come from a
 * counter shared by the whole module.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../test/support/products.ts';
import { SaleMode, type Customer } from '../../demo/demo_store.ts';
import {
  addUnit,
  fieldValue,
  filterQuantityInput,
  matchProducts,
  productSearchTexts,
  quoteSaveArguments,
  quoteTotal,
  readQuoteRecord,
  repriceLines,
  type QuoteLineEdit,
} from './quote_rules.ts';

const tea = productWith({
  id: 10,
  barcode: '100',
  name: 'Green Tea',
  unitName: 'box',
  retailPrice: 12,
  wholesalePrice: 10,
});
/**
 * Shares its item number with the box above and differs in barcode, so a rule that compared item
 * numbers alone would merge the two.
 */
const teaCarton = productWith({
  id: 10,
  barcode: '101',
  name: 'Green Tea',
  unitName: 'carton',
  retailPrice: 130,
  wholesalePrice: 110,
});
const rice = productWith({
  id: 20,
  barcode: '200',
  name: 'Basmati Rice',
  unitName: 'bag',
  retailPrice: 45.5,
  wholesalePrice: 40,
});
/**
 * The order counts: the search has to return its finds in this order.
 */
const catalog = [tea, teaCarton, rice];
const customer: Customer = {
  id: 4,
  name: 'Nukhba',
  balance: 0,
  creditLimit: 0,
  mobileNo: '0501',
  taxNumber: '3001',
};

/**
 * Reduces a line to barcode, quantity and price, in that order. The key and the revision stay out,
 * since the key depends on how many lines were made before.
 */
const shape = (lines: QuoteLineEdit[]) => lines.map((l) => [l.product.barcode, l.quantity, l.unitPrice]);

describe('the catalog search', () => {
  const texts = productSearchTexts(catalog);
  it.each([
    ['', ['100', '101', '200']],
    ['  ', ['100', '101', '200']],
    ['tea', ['100', '101']],
    ['TEA carton', ['101']],
    ['  rice   bag ', ['200']],
    ['20', ['200']],
    ['101', ['101']],
    ['tea rice', []],
  ])('%j finds %j in catalog order', (search, barcodes) => {
    // Each word must occur somewhere in the unit's text, in any order and as a part of a longer
    // word. "20" finds only the rice, and "tea rice" finds nothing because no single unit holds
    // both.
    expect(matchProducts(catalog, texts, search).map((p) => p.barcode)).toEqual(barcodes);
  });
});

describe('adding, merging and the mode', () => {
  it.each([
    ['one unit', [tea], SaleMode.retail, [['100', 1, 12]]],
    ['the same unit twice merges', [tea, tea], SaleMode.retail, [['100', 2, 12]]],
    [
      'two units of one item stay apart',
      [tea, teaCarton, tea],
      SaleMode.retail,
      [
        ['100', 2, 12],
        ['101', 1, 130],
      ],
    ],
    [
      'wholesale prices on add',
      [rice, tea],
      SaleMode.wholesale,
      [
        ['200', 1, 40],
        ['100', 1, 10],
      ],
    ],
  ])('%s', (_case, added, mode, expected) => {
    const lines: QuoteLineEdit[] = [];
    for (const product of added) addUnit(lines, product, mode);
    expect(shape(lines)).toEqual(expected);
  });

  it('keeps a typed price when the same unit is added again, and marks the line changed', () => {
    const lines: QuoteLineEdit[] = [];
    const line = addUnit(lines, tea, SaleMode.retail);
    // Set directly, as typing would leave it: the price changes and the revision does not.
    line.unitPrice = 9.99;
    const before = line.revision;
    addUnit(lines, tea, SaleMode.retail);
    expect(shape(lines)).toEqual([['100', 2, 9.99]]);
    // The revision is what makes the screen build the line's fields anew; if it stayed the same,
    // the quantity field would go on showing 1.
    expect(line.revision).toBeGreaterThan(before);
  });

  it('reprices every line on a mode switch and back, losing typed prices', () => {
    const lines: QuoteLineEdit[] = [];
    addUnit(lines, tea, SaleMode.retail);
    addUnit(lines, rice, SaleMode.retail);
    lines[0]!.unitPrice = 1;
    // The typed price of 1 gives way to the catalog's wholesale price of 10, and switching back
    // gives 12, not 1.
    repriceLines(lines, SaleMode.wholesale);
    expect(shape(lines)).toEqual([
      ['100', 1, 10],
      ['200', 1, 40],
    ]);
    repriceLines(lines, SaleMode.retail);
    expect(shape(lines)).toEqual([
      ['100', 1, 12],
      ['200', 1, 45.5],
    ]);
  });

  it.each([
    [[], 0],
    [[{ quantity: 2, unitPrice: 12 }], 24],
    [
      [
        { quantity: 1.25, unitPrice: 45.5 },
        { quantity: 3, unitPrice: 0.1 },
      ],
      57.175,
    ],
  ])('totals %j as %d', (lines, total) => {
    // 1.25 × 45.5 is 56.875, and 3 × 0.1 adds 0.3 to make 57.175. Binary fractions don't hold
    // these sums exactly, hence the comparison to ten decimals.
    expect(quoteTotal(lines)).toBeCloseTo(total, 10);
  });
});

describe('the line fields', () => {
  it.each([
    ['1.25', '1.256', '1.25', false],
    ['1', '1.', '1.', false],
    ['', 'abc', '', true],
    ['2', '2a', '2', true],
    ['1.2', '1.2.', '1.2', false],
    ['', '٣', '3', false],
  ])('a quantity field at %j edited to %j shows %j (hint %s)', (previous, edited, text, hint) => {
    // A surplus decimal or a second point is dropped without a hint, while a letter brings the
    // hint. A trailing point stays, or "1.25" could not be typed key by key.
    expect(filterQuantityInput(previous, edited)).toEqual({ text, hint });
  });

  it.each([
    ['12.5', 12.5],
    ['', 0],
    ['abc', 0],
    ['1,5', 0],
    ['.5', 0.5],
  ])('%j counts as %d', (text, value) => {
    // A comma makes the whole text unreadable, so "1,5" counts as 0 and not as 1.5 or 15.
    expect(fieldValue(text)).toBe(value);
  });
});

describe('the save body', () => {
  it.each([
    ['without a customer', null, { customerNo: null, customerName: '', mobileNo: '', taxNumber: '' }],
    [
      'with a customer',
      customer,
      { customerNo: 4, customerName: 'Nukhba', mobileNo: '0501', taxNumber: '3001' },
    ],
  ])('%s', (_case, chosen, expected) => {
    const lines: QuoteLineEdit[] = [];
    addUnit(lines, rice, SaleMode.wholesale);
    const args = quoteSaveArguments({
      quoteNo: null,
      customer: chosen,
      mode: SaleMode.wholesale,
      notes: ' as typed ',
      lines,
    });
    // The notes keep their outer spaces: the save body passes them on untrimmed.
    expect(args).toMatchObject({ ...expected, quoteNo: null, mode: SaleMode.wholesale, notes: ' as typed ' });
    // toEqual rejects extra properties, so this also holds the line's key and revision out of the
    // save body.
    expect(args.lines).toEqual([{ product: rice, quantity: 1, unitPrice: 40 }]);
  });
});

describe('opening a saved quotation', () => {
  // The overrides are spread last, so a test names just the properties it is about, and a null
  // given there replaces the default.
  const record = (over: Record<string, unknown>) => ({
    quoteNo: 9,
    quoteReference: 'QT-9',
    mode: 'Retail',
    customerNo: 4,
    notes: 'n',
    lines: [{ itemNo: 10, barcode: '101', unitPrice: 120, quantity: 2 }],
    ...over,
  });
  const open = (over: Record<string, unknown>) =>
    readQuoteRecord(record(over), { products: catalog, customers: [customer] });

  it.each([
    ['Whole', SaleMode.wholesale],
    ['WHOLESALE', SaleMode.wholesale],
    ['wholesale price', SaleMode.wholesale],
    ['Retail', SaleMode.retail],
    ['1', SaleMode.retail],
    [null, SaleMode.retail],
  ])('mode %j opens as %s', (mode, expected) => {
    expect(open({ mode }).mode).toBe(expected);
  });

  it.each([
    ['a catalog customer', 4, customer, false],
    ['no customer', null, null, false],
    ['a customer missing from the catalog', 99, null, true],
  ])('%s', (_case, customerNo, expected, missing) => {
    const opened = open({ customerNo });
    // Missing is true only when the record names a customer that isn't found. Number 99 gives null
    // and true; a record without a customer gives null and false.
    expect([opened.customer, opened.customerMissing]).toEqual([expected, missing]);
  });

  it('keeps the record prices and quantities, and counts the lines the catalog lacks', () => {
    const opened = open({
      notes: null,
      quoteReference: 1009,
      lines: [
        { itemNo: 10, barcode: '101', unitPrice: 120, quantity: 2 },
        { itemNo: 10, barcode: '999', unitPrice: 1, quantity: 1 },
        { itemNo: 77, barcode: '200', unitPrice: 1, quantity: 1 },
        { itemNo: 20, barcode: '200', unitPrice: 44, quantity: 1.5 },
      ],
    });
    // A line is found by item number and barcode together, so 10 with "999" and 77 with "200" both
    // drop out. The rice keeps the record's 44 rather than the catalog's 45.5.
    expect(shape(opened.lines)).toEqual([
      ['101', 2, 120],
      ['200', 1.5, 44],
    ]);
    expect([opened.skippedLines, opened.notes, opened.quoteReference]).toEqual([2, '', '1009']);
  });
});
