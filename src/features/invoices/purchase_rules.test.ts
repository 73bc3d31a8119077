/*
 * Checks the purchase invoice rules as plain functions, with no screen or server involved. Most
 * cases sit in tables whose first column is the test name and whose last is the expected result.
 * The amounts are chosen so that rounding too early, or picking the wrong unit or line, changes
 * the outcome. The piece and carton products are shared by the unit tests, which copy them with a
 * spread when a case needs another price or factor.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../test/support/products.ts';
import {
  costFromPriceWithTax,
  costText,
  isSuccessMessage,
  lineAfterFinish,
  lineFieldValue,
  limitPercent,
  priceWithTaxText,
  purchaseDateText,
  purchaseSuccessPrefixes,
  purchaseTotals,
  purchaseUnits,
  readPurchaseSetup,
  unitChangeCost,
  unitChangeTarget,
  unitDialogKey,
} from './purchase_rules.ts';

/**
 * Shares id 5 with the carton, which makes the two units of one item. A last purchase price of 0
 * means there is none, so the cost has to be converted by factor.
 */
const piece = productWith({ id: 5, barcode: 'P-5', unitName: 'piece', unitFactor: 1, lastPurchasePrice: 0 });
const carton = productWith({
  id: 5,
  barcode: 'C-5',
  unitName: 'carton',
  unitFactor: 12,
  lastPurchasePrice: 0,
});

describe('purchase setup', () => {
  it('takes the defaults as integers, none when null, and reads every list with "no" and "name"', () => {
    // The second warehouse shows both repairs: 2.7 is cut to 2 and a null name becomes empty text.
    // The entry without a number and the bare string are dropped, not repaired.
    const setup = readPurchaseSetup({
      warehouses: [{ no: 1, name: 'Main' }, { no: 2.7, name: null }, { name: 'no number' }, 'junk'],
      suppliers: [{ no: 2101001, name: 'Ali' }],
      defaultWarehouseNo: 2.9,
      defaultCashAccountNo: null,
      defaultActivityNo: 3,
    });
    expect(setup.warehouses).toEqual([
      { no: 1, name: 'Main' },
      { no: 2, name: '' },
    ]);
    // Activities and cash accounts are absent from the input, and still come out as empty lists.
    expect(setup.activities).toEqual([]);
    expect(setup.cashAccounts).toEqual([]);
    expect([setup.defaultWarehouseNo, setup.defaultCashAccountNo, setup.defaultActivityNo]).toEqual([
      2,
      null,
      3,
    ]);
  });

  it('writes the supplier invoice date with a padded month and day and an unpadded year', () => {
    // Date months count from 0, so 2 is March.
    expect(purchaseDateText(new Date(2025, 2, 5))).toBe('2025-03-05');
    expect(purchaseDateText(new Date(999, 11, 31))).toBe('999-12-31');
    expect(purchaseDateText(null)).toBeNull();
  });
});

describe('line field conversions', () => {
  // Each calculation is wrapped in a function so that it runs inside its own test. 115 / 1.15
  // gives 100 and 100 × 1.15 gives 115; costs show four decimals, prices two. '12a' must give 0,
  // which rules out a parser that stops at the first letter and returns 12.
  it.each([
    ['115 incl. 15 % gives the cost 100', () => costText(costFromPriceWithTax(115, 15)), '100.0000'],
    ['a cost of 100 at 15 % reads 115.00 incl. tax', () => priceWithTaxText(100, 15), '115.00'],
    ['a price incl. tax with no tax is the cost', () => costText(costFromPriceWithTax(8.5, 0)), '8.5000'],
    ['a new line of an item without a purchase price', () => priceWithTaxText(0, 15), '0.00'],
    ['text that is not a number counts as 0', () => lineFieldValue('12a'), 0],
    ['a typed decimal', () => lineFieldValue(' 2.5 '), 2.5],
    ['a tax of 150 is taken as 100', () => limitPercent(lineFieldValue('150')), 100],
    ['a tax of -5 is taken as 0', () => limitPercent(lineFieldValue('-5')), 0],
    ['a discount of 150 is taken as 100', () => limitPercent(lineFieldValue('150')), 100],
  ])('%s', (_name, compute, expected) => {
    expect(compute()).toBe(expected);
  });
});

describe('totals', () => {
  it('3 × 10 less 10 % at 15 % tax: 27.00 before tax, 4.05 tax, 31.05 in all', () => {
    // 3 × 10 is 30, less 10 % is 27, and 15 % of that is 4.05: the discount comes off before tax
    // is worked out.
    const totals = purchaseTotals([{ quantity: 3, costBeforeTax: 10, discountPercent: 10, taxPercent: 15 }]);
    expect([totals.quantity, totals.net.toFixed(2), totals.tax.toFixed(2), totals.total.toFixed(2)]).toEqual([
      3,
      '27.00',
      '4.05',
      '31.05',
    ]);
  });

  it('sums the unrounded line amounts and rounds only the figure shown', () => {
    // Each line's tax is 0.0045, which would round to 0.00 on its own.
    const line = { quantity: 1, costBeforeTax: 0.03, discountPercent: 0, taxPercent: 15 };
    // Three times 0.0045 is 0.0135, shown as 0.01.
    expect(purchaseTotals([line, line, line]).tax.toFixed(2)).toBe('0.01');
  });

  it('sums the net of the unrounded line amounts: three lines of 1 × 0.004 at 0 % give 0.01', () => {
    // The sum is 0.012, shown as 0.01; rounding each line first would give 0.00.
    const line = { quantity: 1, costBeforeTax: 0.004, discountPercent: 0, taxPercent: 0 };
    const totals = purchaseTotals([line, line, line]);
    expect([totals.net.toFixed(2), totals.tax.toFixed(2), totals.total.toFixed(2)]).toEqual([
      '0.01',
      '0.00',
      '0.01',
    ]);
  });
});

describe('purchase units', () => {
  it('keeps units with a factor and a barcode, the first per barcode whatever its case, by factor', () => {
    // The carton comes before the piece here, so the expected order can only come from sorting by
    // factor. 'c-5' loses to the earlier 'C-5' despite its different factor, and the other
    // rejected rows fail on item id, blank barcode or zero factor.
    const units = purchaseUnits(
      [
        carton,
        productWith({ id: 6, barcode: 'other' }),
        productWith({ id: 5, barcode: 'c-5', unitFactor: 24 }),
        productWith({ id: 5, barcode: '  ', unitFactor: 6 }),
        productWith({ id: 5, barcode: 'Z-5', unitFactor: 0 }),
        piece,
      ],
      5,
    );
    expect(units.map((unit) => unit.barcode)).toEqual(['P-5', 'C-5']);
  });

  // Moving from piece to carton multiplies, 2.5 × 12 = 30, and going back divides. The price and
  // factor of the new unit come from the chosen product itself: with factor 3, 0.33333 becomes
  // 0.99999 and rounds to 1, although the list still holds a carton of 12.
  it.each([
    ['piece 2.5 to a carton of 12 without a last price', piece, carton, 2.5, 30],
    [
      'a carton with a last price of 28 costs 28 whatever the cost',
      piece,
      { ...carton, lastPurchasePrice: 28 },
      2.5,
      28,
    ],
    ['carton 30 back to a piece', carton, piece, 30, 2.5],
    ['cost rounded to 4 decimals', piece, { ...carton, unitFactor: 3 }, 0.33333, 1],
    [
      'a line unit missing from the units counts with factor 1',
      productWith({ id: 5, barcode: 'gone' }),
      carton,
      2,
      24,
    ],
  ])('%s', (_name, current, chosen, cost, expected) => {
    expect(unitChangeCost([piece, carton], current, chosen, cost)).toBe(expected);
  });

  it.each([
    ['ArrowDown', 0, { kind: 'highlight', index: 1 }],
    ['ArrowDown', 2, { kind: 'highlight', index: 0 }],
    ['ArrowUp', 0, { kind: 'highlight', index: 2 }],
    ['Enter', 1, { kind: 'choose' }],
    ['NumpadEnter', 1, { kind: 'choose' }],
    ['Escape', 1, { kind: 'close' }],
    ['a', 1, null],
  ])('unit dialog key %s on row %i', (key, highlighted, expected) => {
    // The dialog has three rows, 0 to 2, so the arrows wrap at both ends. A null result means the
    // key is not the dialog's own.
    expect(unitDialogKey(key, highlighted, 3)).toEqual(expected);
  });
});

describe('the line F9 acts on', () => {
  const [a, b, c] = ['a', 'b', 'c'];
  // Columns after the name are the invoice lines, then the focused, active and last added line. In
  // the final case both remembered lines are gone and two remain, so null is returned instead of a
  // guess.
  it.each([
    ['the line with a focused field first', [a, b, c], b, a, c, b],
    ['else the active line', [a, b, c], null, b, c, b],
    ['else the line added last', [a, b, c], null, null, c, c],
    ['an active line that has left the invoice is passed over', [a, c], null, b, c, c],
    ['else the only line', [a], null, null, null, a],
    ['else none', [a, c], null, b, b, null],
  ])('%s', (_name, lines, focused, active, lastAdded, expected) => {
    expect(unitChangeTarget(lines, (line) => line === focused, active, lastAdded)).toBe(expected);
  });
});

describe('Enter in a purchase-tax field', () => {
  const [a, b, c] = ['a', 'b', 'c'];
  // The third column holds the lines added together in one go; it is empty after a single
  // addition. Null stands for going back to the item search.
  it.each([
    ['walks to the next line added together', a, [a, b, c], b],
    ['and from the second to the third', b, [a, b, c], c],
    ['returns to the search after the last', c, [a, b, c], null],
    ['returns to the search after a single addition', a, [], null],
    ['returns to the search with no focused tax field', null, [a, b], null],
  ])('%s', (_name, line, lastAdded, expected) => {
    expect(lineAfterFinish(line, lastAdded)).toBe(expected);
  });
});

describe('status colour', () => {
  // The two English file messages differ early on, "The purchase file" against "The file", and
  // only the first may be green. The Arabic failure starts with the same letter as "تم" but not
  // the whole word.
  it.each([
    ['تم حفظ فاتورة المشتريات رقم 5', true],
    ['Saved purchase invoice No. 5', true],
    ['Updated purchase invoice No. 5', true],
    ['Invoice No. 5 loaded for editing', true],
    ['The purchase file was created and added to the WhatsApp queue for 2 representative(s)', true],
    ['The file was created but was not added to WhatsApp', false],
    ['تعذر تحميل إعدادات المشتريات (500)', false],
  ])('%s', (text, green) => {
    expect(isSuccessMessage(text, purchaseSuccessPrefixes)).toBe(green);
  });
});
