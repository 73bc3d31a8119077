/*
 * Pins the rules a sales return follows, from the typed invoice number through the quantity checks
 * and totals to the server's answer about the saved return. The builders below make a valid raw
 * sale as plain records, and a case overrides one or two fields, so a failure points at the rule
 * being varied. The product cases take their line through `readReturnableSale` instead of building
 * it by hand, so they also depend on that reader. Every builder call makes new objects, so no case
 * can disturb another.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../demo/demo_store.ts';
import { money } from '../../shared/formatters.ts';
import {
  acceptsPackage,
  allQuantitiesReturnable,
  filterQuantityInput,
  isReturnableQuantity,
  lineAfterRemoval,
  MalformedSaleError,
  parseInvoiceNumber,
  productForLine,
  quantityOfText,
  quantityRefusal,
  readReturnableSale,
  readSavedReturn,
  returnTotals,
  _ReturnLine,
} from './return_rules.ts';

/**
 * The quantities agree with each other: 5 sold less 2 already returned leaves 3. An override does
 * not recompute the others. The spread comes last, so an explicit `undefined` replaces the
 * default, which is how cases leave a field out.
 */
function line(overrides: Partial<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    itemNo: 1006,
    barcode: '6281001000600',
    name: 'سكر',
    unitName: 'حبة',
    unitFactor: 1,
    soldQuantity: 5,
    alreadyReturnedQuantity: 2,
    returnableQuantity: 3,
    inclusiveUnitPrice: 11.5,
    taxPercent: 15,
    ...overrides,
  };
}

/**
 * An override of `lines` replaces the whole list; it is not merged with the default line.
 */
function sale(overrides: Partial<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    saleNo: 70001,
    invoiceNo: '1001',
    customerNo: 1,
    customerName: 'مؤسسة النخبة للتجارة',
    paymentType: 0,
    mobileNo: '0501234567',
    taxNumber: '300123456700003',
    warehouseName: 'المستودع الرئيسي',
    originalUserName: 'agent1',
    lines: [line()],
    ...overrides,
  };
}

/**
 * Overrides go in before the reading, so a malformed one throws here and not in the assertion.
 */
const returnLine = (overrides: Partial<Record<string, unknown>> = {}) =>
  readReturnableSale(sale({ lines: [line(overrides)] })).lines[0]!;

describe('strict invoice numbers', () => {
  // Only whole digits count once outer spaces are trimmed, so even "12.0" is refused. Both
  // Arabic-Indic and Persian digits read as 57. The twenty-digit number exceeds what a JavaScript
  // number holds exactly, and gives null instead of a rounded neighbour that could name another
  // invoice.
  it.each([
    ['57', 57],
    [' 57 ', 57],
    ['0012', 12],
    ['12a', null],
    ['a12', null],
    ['', null],
    ['   ', null],
    ['1.5', null],
    ['12.0', null],
    ['-3', null],
    ['+3', null],
    ['1 2', null],
    ['٥٧', 57],
    ['۵۷', 57],
    ['99999999999999999999', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseInvoiceNumber(text)).toBe(expected);
  });
});

describe('the quantity field', () => {
  // The filter runs on unfinished text, so "3." and the empty field must pass, or 3.5 could not be
  // typed and the field could not be cleared. A third decimal or a second point is refused.
  it.each([
    ['', true],
    ['3', true],
    ['3.', true],
    ['3.5', true],
    ['3.25', true],
    ['.5', true],
    ['3.255', false],
    ['3.2.', false],
    ['3..', false],
  ])('takes %j whole: %s', (text, accepted) => {
    // A refused edit leaves the earlier text, '1', in place. The hint stays off because each
    // character does belong to a number.
    expect(filterQuantityInput('1', text)).toEqual({ text: accepted ? text : '1', hint: false });
  });

  it.each(['-1', '1e2', '1 1', 'x', '1,2,'])('refuses %j with a hint', (text) => {
    expect(filterQuantityInput('1', text)).toEqual({ text: '1', hint: true });
  });

  // Unfinished text reads as 0, not NaN. "2.555" also gives 0 instead of being rounded, and the
  // save check then refuses that 0.
  it.each([
    ['', 0],
    ['.', 0],
    ['3.', 3],
    ['.25', 0.25],
    ['2.5', 2.5],
    ['10', 10],
    ['2.555', 0],
    ['٢٫٥', 2.5],
  ])('reads %j as the quantity %d', (text, quantity) => {
    expect(quantityOfText(text)).toBe(quantity);
  });
});

describe('the save check', () => {
  // The upper bound is inclusive: 3 of 3 passes and 3.01 does not. 1.005 lies within the range but
  // fails for its third decimal.
  it.each([
    [3, true],
    [2.5, true],
    [0.01, true],
    [3.01, false],
    [0, false],
    [-1, false],
    [1.005, false],
  ])('with returnable 3, quantity %d may be saved: %s', (quantity, allowed) => {
    expect(isReturnableQuantity({ quantity, returnableQuantity: 3 })).toBe(allowed);
  });

  it('blocks the whole return for one bad line, and deleting that line lets it go on', () => {
    const good = { quantity: 1, returnableQuantity: 2 };
    const bad = { quantity: 3.01, returnableQuantity: 3 };
    expect(allQuantitiesReturnable([good, bad])).toBe(false);
    expect(allQuantitiesReturnable([good])).toBe(true);
  });
});

describe('what a refused quantity says under its field', () => {
  // Being not positive and being too large have their own texts; 1.005 is neither, so it gets the
  // general one. The expected texts are Arabic, so these cases need Arabic as the current
  // language.
  it.each([
    [0, 'أدخل كمية أكبر من صفر'],
    [-1, 'أدخل كمية أكبر من صفر'],
    [3.01, 'الكمية أكبر من المتاح للإرجاع'],
    [1.005, 'تأكد أن كمية المرتجع أكبر من صفر ولا تتجاوز الكمية المتبقية'],
    [3, null],
    [0.01, null],
  ])('with returnable 3, quantity %d: %s', (quantity, text) => {
    // The refusal is a function that yields the text, or null for a good quantity; `?? null` turns
    // the skipped call's undefined back into null.
    expect(quantityRefusal({ quantity, returnableQuantity: 3 })?.() ?? null).toBe(text);
  });
});

describe('the line that takes the focus after a removal', () => {
  const lines = ['sugar', 'dates', 'rice'];
  it.each([
    ['the next line after the first', 'sugar', 'dates'],
    ['the next line after one in the middle', 'dates', 'rice'],
    ['the line before the last', 'rice', 'dates'],
  ])('is %s', (_case, removed, next) => {
    // The list still holds the removed line, whose position decides the neighbour.
    expect(lineAfterRemoval(lines, removed)).toBe(next);
  });

  it('is none once the only line is gone, so the invoice number takes it', () => {
    expect(lineAfterRemoval(['sugar'], 'sugar')).toBeNull();
  });
});

describe('the totals', () => {
  it('gives 33.00, of which 3.00 tax, for 2 × 11.50 at 15 % and 1 × 10.00 at 0 %', () => {
    // Prices include tax: 2 × 11.50 = 23.00 holds 23 × 15 / 115 = 3.00 of tax, and the untaxed
    // 10.00 brings the total to 33.00.
    const totals = returnTotals([
      { quantity: 2, inclusiveUnitPrice: 11.5, taxPercent: 15 },
      { quantity: 1, inclusiveUnitPrice: 10, taxPercent: 0 },
    ]);
    expect([money(totals.total), money(totals.tax), money(totals.beforeTax)]).toEqual(
      ['33.00', '3.00', '30.00'].map((amount) => `${amount} \u20C1`),
    );
  });

  it('rounds the total once and leaves the tax unrounded', () => {
    const totals = returnTotals([{ quantity: 1, inclusiveUnitPrice: 10, taxPercent: 15 }]);
    expect(totals.total).toBe(10);
    // The tax is about 1.3043; twelve digits of closeness would fail a tax rounded to 1.30.
    expect(totals.tax).toBeCloseTo(10 - 1000 / 115, 12);
    expect(totals.beforeTax).toBeCloseTo(1000 / 115, 12);
    // 3 × 0.335 = 1.005 rounds to 1.01; rounding the unit price first would give 3 × 0.34 = 1.02.
    expect(returnTotals([{ quantity: 3, inclusiveUnitPrice: 0.335, taxPercent: 0 }]).total).toBe(1.01);
  });

  it('counts an emptied quantity as 0 and gives zeros without lines', () => {
    expect(
      returnTotals([{ quantity: quantityOfText(''), inclusiveUnitPrice: 11.5, taxPercent: 15 }]),
    ).toEqual({
      total: 0,
      tax: 0,
      beforeTax: 0,
    });
    expect(returnTotals([])).toEqual({ total: 0, tax: 0, beforeTax: 0 });
  });
});

describe('reading the returnable sale', () => {
  it('reads the sale and proposes every line at its returnable quantity', () => {
    const { sale: read, lines } = readReturnableSale(
      sale({ customerNo: 4.0, lines: [line(), line({ unitName: null, itemNo: 7 })] }),
    );
    expect(read).toMatchObject({ saleNo: 70001, invoiceNo: '1001', customerNo: 4, paymentType: 0 });
    expect(lines.map((l) => [l.itemNo, l.unitName, l.quantity, l.quantityText, l.pharmacyScans])).toEqual([
      [1006, 'حبة', 3, '3.00', []],
      [7, '', 3, '3.00', []],
    ]);
  });

  it('reads an absent customer and payment type as none', () => {
    // Null and undefined both read as null for the payment type and customer, which keeps a
    // missing payment type apart from the valid 0.
    const { sale: read } = readReturnableSale(
      sale({ customerNo: null, paymentType: undefined, mobileNo: undefined }),
    );
    expect([read.customerNo, read.paymentType, read.mobileNo]).toEqual([null, null, '']);
  });

  // One bad line rejects the sale even when the line before it is good, and text is not converted
  // to a number.
  it.each([
    ['a line without its barcode', sale({ lines: [line(), line({ barcode: undefined })] })],
    ['an item number with a fraction', sale({ lines: [line({ itemNo: 12.5 })] })],
    ['a price given as text', sale({ lines: [line({ inclusiveUnitPrice: '11.5' })] })],
    ['a line that is no object', sale({ lines: [line(), 'x'] })],
    ['lines that are no list', sale({ lines: { 0: line() } })],
    ['no lines at all', sale({ lines: undefined })],
    ['a sale number with a fraction', sale({ saleNo: 7.5 })],
  ])('refuses %s as a whole', (_, answer) => {
    expect(() => readReturnableSale(answer)).toThrow(MalformedSaleError);
  });
});

describe('reading the saved return', () => {
  // Unlike the sale, this answer is read leniently: a field of the wrong kind falls back to null
  // or an empty string, and a numeric invoice number becomes text. Only the number 3 as `typeOp`
  // gives `cash`; the text '3' does not.
  it.each([
    [
      'a whole answer',
      { returnNo: 9001, pdfUrl: '/api/sales/9001/invoice.pdf', returnInvoiceNo: 'RET-1', typeOp: 3 },
      {
        returnNo: 9001,
        pdfUrl: '/api/sales/9001/invoice.pdf',
        returnInvoiceNo: 'RET-1',
        cash: true,
        bookedLines: null,
      },
    ],
    [
      'values of other kinds',
      { returnNo: '9001', pdfUrl: 5, returnInvoiceNo: 77, typeOp: '3' },
      { returnNo: null, pdfUrl: null, returnInvoiceNo: '77', cash: false, bookedLines: null },
    ],
    [
      'a return number with a fraction and no invoice number',
      { returnNo: 9001.5, returnInvoiceNo: null, typeOp: 4 },
      { returnNo: null, pdfUrl: null, returnInvoiceNo: '', cash: false, bookedLines: null },
    ],
  ])('takes %s without failing', (_, answer, saved) => {
    expect(readSavedReturn(answer)).toEqual(saved);
  });
});

describe('package acceptance', () => {
  // Code 'A' is already on the line, so scanning it again is refused although item and status
  // match. The status is case-sensitive, and the item number must be a number.
  const target = { itemNo: 1006, pharmacyScans: ['A'] };
  it.each([
    [{ itemNo: 1006, status: 'SOLD' }, 'B', true],
    [{ itemNo: 1006.0, status: 'SOLD' }, 'B', true],
    [{ itemNo: 1006, status: 'SOLD' }, 'A', false],
    [{ itemNo: 1006, status: 'IN_STOCK' }, 'B', false],
    [{ itemNo: 1006, status: 'sold' }, 'B', false],
    [{ itemNo: 1009, status: 'SOLD' }, 'B', false],
    [{ itemNo: '1006', status: 'SOLD' }, 'B', false],
    [{ status: 'SOLD' }, 'B', false],
  ])('answer %j for code %s is accepted: %s', (answer, code, accepted) => {
    expect(acceptsPackage(answer, target, code)).toBe(accepted);
  });
});

describe('the product of a line', () => {
  // Starts from the line's own product so that id and barcode match, then changes other fields to
  // tell it from a generated one.
  const catalogProduct: Product = {
    ...productForLine(returnLine(), []),
    name: 'سكر أبيض ناعم 2 كجم',
    available: 150,
    categoryNo: 2,
    categoryName: 'مواد غذائية',
  };

  it('is the catalog product with the same item number and barcode', () => {
    // Shares the item number and comes first, so matching on that alone would pick it.
    const other = { ...catalogProduct, barcode: '999', name: 'other' };
    expect(productForLine(returnLine(), [other, catalogProduct])).toBe(catalogProduct);
  });

  it('is made from the line when the catalog lacks it', () => {
    // Here the barcode matches but the id does not, so the product is built from the line: both
    // prices take 11.5, and stock and costs are 0.
    const made = productForLine(returnLine(), [{ ...catalogProduct, id: 1007 }]);
    expect(made).toEqual({
      id: 1006,
      barcode: '6281001000600',
      name: 'سكر',
      unitName: 'حبة',
      unitFactor: 1,
      retailPrice: 11.5,
      wholesalePrice: 11.5,
      available: 0,
      taxPercent: 15,
      unitCost: 0,
      lastPurchasePrice: 0,
      tobaccoFee: 0,
      disableWholesalePriceEdit: false,
      categoryNo: 0,
      categoryName: 'بدون قسم',
      allowNegativeStock: false,
      imageUrl: null,
    });
  });
});

describe('a return line', () => {
  it('starts with all that is returnable and no packages', () => {
    // The arguments are positional: 4 less 1.5 leaves the 2.5 that becomes the starting quantity.
    const made = new _ReturnLine(1, 'b', 'n', 'u', 1, 4, 1.5, 2.5, 3, 15);
    expect([made.quantity, made.quantityText, made.pharmacyScans]).toEqual([2.5, '2.50', []]);
  });
});
