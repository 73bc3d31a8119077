/*
 * Checks the opening inventory's rules on plain values, with no screen and no server. Typed text
 * is read into numbers, line figures are summed and captioned, and a finished set of fields is
 * turned into the document to send. The captions are compared as whole Arabic strings, so they
 * hold only while Arabic is the current language. Dates are built from local parts, which keeps
 * the expected days independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../test/support/products.ts';
import {
  expiryBounds,
  expiryText,
  lineNumber,
  openingDocument,
  openingResults,
  openingTotals,
  totalsText,
} from './opening_inventory_rules.ts';

describe('the totals', () => {
  // The second case gives 3 × 10 = 30 and 30 × 15 / 100 = 4.5. In the third, 0.333 + 0.667 makes
  // 1.000; cutting the costs to two decimals first would give 0.33 + 0.66 = 0.99.
  it.each([
    ['a new line at 15 %', [{ quantity: 1, costBeforeTax: 0, taxPercent: 15 }], '0.00', '0.00', '0.00'],
    ['3 × 10 at 15 %', [{ quantity: 3, costBeforeTax: 10, taxPercent: 15 }], '30.00', '4.50', '34.50'],
    [
      'two lines, unrounded until shown',
      [
        { quantity: 1, costBeforeTax: 0.333, taxPercent: 15 },
        { quantity: 2, costBeforeTax: 0.3335, taxPercent: 5 },
      ],
      '1.00',
      '0.08',
      '1.08',
    ],
  ])('%s', (_name, lines, before, tax, total) => {
    expect(totalsText(openingTotals(lines))).toBe(
      `قبل الضريبة: ${before}   الضريبة: ${tax}   الإجمالي: ${total}`,
    );
  });

  // Text that is no number counts 0 instead of failing, a minus sign is kept, and an Arabic-Indic
  // digit reads like a Latin one.
  it.each([
    ['', 0],
    ['abc', 0],
    ['-2', -2],
    ['0', 0],
    ['2.5', 2.5],
    ['٣', 3],
  ])('a field reading "%s" counts %s', (text, value) => {
    expect(lineNumber(text)).toBe(value);
  });
});

describe('the expiry', () => {
  it('offers today to today + 3650 days and writes a day without leading zeros', () => {
    // Months count from 0, so 6 is July. The span is 3650 days and not ten calendar years: the
    // leap days of 2028 and 2032 bring the end two days forward, from 14 to 12 July 2035.
    const now = new Date(2025, 6, 14, 9, 30).getTime();
    const { first, last } = expiryBounds(now);
    expect([expiryText(first), expiryText(last)]).toEqual(['2025-7-14', '2035-7-12']);
    expect(first.getHours()).toBe(0);
  });
});

describe('the search', () => {
  // All thirty names hold both words, in alternating order, so a search for both matches every
  // product and only the limit brings the result down to 25.
  const catalog = Array.from({ length: 30 }, (_, i) =>
    productWith({
      id: 100 + i,
      barcode: `62${i}`,
      name: i % 2 === 0 ? 'Olive Oil' : 'Oil Olive',
      unitName: 'piece',
    }),
  );

  it('finds every word in any order over number, name, barcode and unit, at most 25', () => {
    expect(openingResults(catalog, 'olive oil')).toHaveLength(25);
    expect(openingResults(catalog, 'oil 101').map((p) => p.id)).toEqual([101]);
    // A search of spaces alone finds nothing; it doesn't list the whole catalog.
    expect(openingResults(catalog, '   ')).toEqual([]);
  });
});

describe('the document', () => {
  it('keeps the server key order, the texts as typed and an expiry at local midnight', () => {
    const document = openingDocument({
      warehouseNo: 2,
      paymentType: 6,
      referenceNo: ' INV-7 ',
      supplierName: '',
      notes: ' first stock',
      lines: [
        {
          product: { id: 7, barcode: 'b7' },
          quantity: 2,
          costBeforeTax: 1.5,
          taxPercent: 15,
          expiryDate: new Date(2026, 0, 5),
        },
        { product: { id: 8, barcode: 'b8' }, quantity: 1, costBeforeTax: 0, taxPercent: 0, expiryDate: null },
      ],
    });
    // Compared as text because an object comparison ignores the order of keys, and the order is
    // part of what is checked. A missing expiry is sent as null, not left out.
    expect(JSON.stringify(document)).toBe(
      '{"warehouseNo":2,"paymentType":6,"referenceNo":" INV-7 ","supplierName":"","notes":" first stock",' +
        '"lines":[{"itemNo":7,"barcode":"b7","quantity":2,"costBeforeTax":1.5,"taxPercent":15,' +
        '"expiryDate":"2026-01-05T00:00:00.000"},' +
        '{"itemNo":8,"barcode":"b8","quantity":1,"costBeforeTax":0,"taxPercent":0,"expiryDate":null}]}',
    );
  });
});
