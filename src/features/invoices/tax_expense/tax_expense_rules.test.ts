/*
 * Exercises the tax expense rules as plain functions, without a screen or a server. The cases
 * follow a document's life: typing into a line, picking an item, summing, checking completeness,
 * building the save body, then reading back and showing what was loaded. The completeness and save
 * cases start from one complete cash document and replace only the parts they are about, so a
 * changed default there affects both groups. Amounts are mostly compared as two-decimal texts,
 * which hides floating-point remainders.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../test/support/products.ts';
import { isSuccessMessage } from '../purchase_rules.ts';
import {
  afterItemPicked,
  afterTyping,
  dayOfIsoText,
  expenseLineTexts,
  expenseTotals,
  isComplete,
  loadedItemName,
  newTaxExpenseRequestId,
  pickerProducts,
  readTaxExpenseSetup,
  rowDay,
  taxExpensePayload,
  type ExpenseLineField,
  type ExpenseLineTexts,
  type TaxExpenseDocument,
} from './tax_expense_rules.ts';
import { savedStatus, taxExpenseSuccessPrefixes, taxExpenseTitle } from './tax_expense_texts.ts';

/**
 * The amount with tax starts at 0.00 whatever the other two fields say, so a case expecting 57.50
 * or 105.00 passes only when the rule has computed it.
 */
const texts = (beforeTax: string, taxPercent: string, amountWithTax = '0.00'): ExpenseLineTexts => ({
  description: '',
  beforeTax,
  taxPercent,
  amountWithTax,
});

describe('expense line conversions', () => {
  it('makes a default line of 0.00, 0.00 and 15.00', () => {
    expect(expenseLineTexts()).toEqual({
      description: '',
      beforeTax: '0.00',
      amountWithTax: '0.00',
      taxPercent: '15.00',
    });
    expect(expenseLineTexts({ before: 100, tax: 5 })).toMatchObject({ amountWithTax: '105.00' });
  });

  // Typing the amount with tax works backwards, 115 / 1.15 = 100.00; typing either other field
  // works forwards, 50 * 1.15 = 57.50. Unreadable text counts as 0, so x1 replaces the earlier
  // 40.00 before tax with 0.00.
  it.each<[string, ExpenseLineTexts, ExpenseLineField, string, Partial<ExpenseLineTexts>]>([
    [
      '115 incl. tax at 15 % is 100.00 before tax',
      texts('0.00', '15.00'),
      'amountWithTax',
      '115',
      { beforeTax: '100.00' },
    ],
    [
      '100 incl. tax at tax 0 is 100.00 before tax',
      texts('0.00', '0.00'),
      'amountWithTax',
      '100',
      { beforeTax: '100.00' },
    ],
    [
      'an amount that does not read counts as 0',
      texts('40.00', '15.00'),
      'amountWithTax',
      'x1',
      { beforeTax: '0.00' },
    ],
    [
      'a before tax typed gives the amount with tax',
      texts('0.00', '15.00'),
      'beforeTax',
      '50',
      { amountWithTax: '57.50' },
    ],
    [
      'a tax typed recomputes from the before tax',
      texts('100.00', '15.00'),
      'taxPercent',
      '5',
      { amountWithTax: '105.00' },
    ],
    ['a text tax counts as 0', texts('100.00', '15.00'), 'taxPercent', 'abc', { amountWithTax: '100.00' }],
    ['the typed field keeps its text', texts('0.00', '15.00'), 'beforeTax', '10.5', { beforeTax: '10.5' }],
  ])('%s', (_name, before, field, typed, expected) => {
    // The typed text is added to every expectation, so each case also proves that the field is not
    // reformatted under the user's hands: 115 stays 115 and does not become 115.00.
    expect(afterTyping(before, field, typed)).toMatchObject({ ...expected, [field]: typed });
  });

  it.each([
    [
      'an item with tax 5 on 100.00 shows 105.00',
      '',
      5,
      { taxPercent: '5.00', amountWithTax: '105.00', description: 'رسوم' },
    ],
    [
      'an item with tax 0 on 100.00 shows 100.00',
      '  ',
      0,
      { taxPercent: '0.00', amountWithTax: '100.00', description: 'رسوم' },
    ],
    [
      'a typed description stays',
      'صيانة',
      15,
      { taxPercent: '15.00', amountWithTax: '115.00', description: 'صيانة' },
    ],
  ])('%s', (_name, description, taxPercent, expected) => {
    // The line starts at 15 %, so the cases with tax 5 and 0 show that the item's rate replaces
    // the line's. A description of blanks counts as none and takes the item's name.
    const line = { ...texts('100.00', '15.00'), description };
    expect(afterItemPicked(line, productWith({ name: 'رسوم', taxPercent }))).toEqual({
      ...expected,
      beforeTax: '100.00',
    });
  });
});

describe('expense totals', () => {
  // Each line of 10.03 carries a tax of 1.5045. Summed unrounded that is 3.009, shown as 3.01;
  // rounding each line first would give 1.50 + 1.50 = 3.00.
  it.each([
    [
      'two lines of 10.03 at 15 % sum the full taxes',
      [texts('10.03', '15'), texts('10.03', '15')],
      ['20.06', '3.01', '23.07'],
    ],
    ['115 entered with its tax', [texts('100.00', '15.00')], ['100.00', '15.00', '115.00']],
    ['unreadable fields count as 0', [texts('x', '15'), texts('10', 'y')], ['10.00', '0.00', '10.00']],
  ])('%s', (_name, lines, [net, tax, total]) => {
    const totals = expenseTotals(lines);
    expect([totals.net.toFixed(2), totals.tax.toFixed(2), totals.total.toFixed(2)]).toEqual([
      net,
      tax,
      total,
    ]);
  });
});

/**
 * The description has to come after the spread, which brings an empty one; in the other order the
 * line would be incomplete and the cases built on it would fail.
 */
const completeLine = {
  itemNo: 1001,
  barcode: '6281001000105',
  ...texts('10.00', '15.00'),
  description: 'مياه',
};

/**
 * Months count from 0, so 2 is March. The blanks around the name, invoice number and notes are
 * what the trimming check of the save body relies on.
 */
const cashDocument: TaxExpenseDocument = {
  invoiceDate: new Date(2025, 2, 5),
  paymentType: 5,
  supplierNo: null,
  supplierName: '  محطة  ',
  expenseAccountNo: 5101,
  paymentAccountNo: 1211,
  invoiceNo: ' F-1 ',
  notes: ' وقود ',
  lines: [completeLine],
};

describe('expense completeness', () => {
  // Zero before tax is accepted because the rule asks for at least 0. The payment type decides
  // which party is required: cash (5) needs the payment account, credit (6) the supplier, and
  // neither asks for the other's.
  it.each<[string, Partial<TaxExpenseDocument>, boolean]>([
    ['a complete cash document', {}, true],
    ['a line with before tax 0.00', { lines: [{ ...completeLine, beforeTax: '0.00' }] }, true],
    ['a line with before tax -1', { lines: [{ ...completeLine, beforeTax: '-1' }] }, false],
    ['a line without an item', { lines: [{ ...completeLine, itemNo: null }] }, false],
    ['a line without a barcode', { lines: [{ ...completeLine, barcode: '' }] }, false],
    ['a line with a blank description', { lines: [{ ...completeLine, description: '   ' }] }, false],
    ['no lines', { lines: [] }, false],
    ['a blank supplier invoice number', { invoiceNo: '  ' }, false],
    ['no expense account', { expenseAccountNo: null }, false],
    ['cash without a payment account', { paymentAccountNo: null }, false],
    ['credit without a supplier', { paymentType: 6 }, false],
    [
      'credit with a supplier and no payment account',
      { paymentType: 6, supplierNo: 2101002, paymentAccountNo: null },
      true,
    ],
  ])('%s: %s', (_name, change, complete) => {
    // The spread is shallow, so a case that gives lines replaces the whole list.
    expect(isComplete({ ...cashDocument, ...change })).toBe(complete);
  });
});

describe('the body of a save', () => {
  it('sends a cash document in the server order, trimmed', () => {
    const body = taxExpensePayload(cashDocument);
    // The key order needs its own check, since toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'date',
      'paymentType',
      'supplierNo',
      'supplierName',
      'expenseAccountNo',
      'paymentAccountNo',
      'invoiceNo',
      'notes',
      'lines',
    ]);
    expect(body).toEqual({
      date: '2025-03-05',
      paymentType: 5,
      supplierNo: null,
      supplierName: 'محطة',
      expenseAccountNo: 5101,
      paymentAccountNo: 1211,
      invoiceNo: 'F-1',
      notes: 'وقود',
      lines: [
        { itemNo: 1001, barcode: '6281001000105', description: 'مياه', amountBeforeTax: 10, taxPercent: 15 },
      ],
    });
    expect(Object.keys((body['lines'] as object[])[0]!)).toEqual([
      'itemNo',
      'barcode',
      'description',
      'amountBeforeTax',
      'taxPercent',
    ]);
  });

  it('sends credit without the payment account, still with the typed supplier name', () => {
    // The payment account 1211 is still in the document here; the body must drop it to null
    // because the type is credit.
    const body = taxExpensePayload({
      ...cashDocument,
      paymentType: 6,
      supplierNo: 2101002,
      lines: [{ ...completeLine, beforeTax: '86.96', taxPercent: 'x', description: ' ضيافة ' }],
    });
    expect(body).toMatchObject({
      paymentType: 6,
      supplierNo: 2101002,
      supplierName: 'محطة',
      paymentAccountNo: null,
    });
    expect(body['lines']).toEqual([
      { itemNo: 1001, barcode: '6281001000105', description: 'ضيافة', amountBeforeTax: 86.96, taxPercent: 0 },
    ]);
  });

  it('makes its request id of EXP- and the microseconds', () => {
    const id = newTaxExpenseRequestId();
    expect(id).toMatch(/^EXP-\d+$/);
    // The slice drops the four characters of EXP-. Date.now() gives milliseconds, hence the factor
    // 1000, and the allowed gap of 1,000,000 microseconds is one second.
    expect(Math.abs(Number(id.slice(4)) - Date.now() * 1000)).toBeLessThan(1_000_000);
  });
});

describe('what the screen shows', () => {
  it.each([
    [null, null, 'المصروفات الضريبية'],
    [7004, 304, 'المصروفات الضريبية — العملية 7004 / التوريد 304'],
  ])('titles document %s as %s', (documentNo, sequenceNo, title) => {
    expect(taxExpenseTitle(documentNo, sequenceNo)).toBe(title);
  });

  it.each([
    [savedStatus(7004)(), true],
    ['Expense saved and entry posted. Transaction No. 7004', true],
    ['تعذر حفظ المصروف الضريبي (500): x', false],
    ['Complete the invoice number, account, payment party, and all expense details.', false],
  ])('colours %s green: %s', (text, green) => {
    expect(isSuccessMessage(text, taxExpenseSuccessPrefixes)).toBe(green);
  });

  // Both entries share item number 1001, so a lookup by number alone would give the first name for
  // the second barcode. A pair that matches no entry falls back to both numbers.
  const catalog = [
    productWith({ id: 1001, barcode: '6281001000105', name: 'مياه معدنية 330 مل' }),
    productWith({ id: 1001, barcode: '6281001000112', name: 'مياه معدنية كرتون' }),
  ];
  it.each([
    [1001, '6281001000112', 'مياه معدنية كرتون'],
    [1001, '999', '1001 - 999'],
    [9901, '9901000000001', '9901 - 9901000000001'],
  ])('names loaded item %s / %s as %s', (itemNo, barcode, name) => {
    expect(loadedItemName(catalog, itemNo, barcode)).toBe(name);
  });

  // The time part is ignored and the day is built in local time; parsing the bare date with new
  // Date would read it as UTC and could land on the day before.
  it.each([
    ['2025-03-09T10:30:00', new Date(2025, 2, 9)],
    ['2025-03-09', new Date(2025, 2, 9)],
    ['9 March', null],
  ])('reads the loaded date %s', (text, day) => {
    expect(dayOfIsoText(text)).toEqual(day);
  });

  // The row date is cut to ten characters and never parsed, so the short 2025-3-9 stays as it is.
  it.each([
    ['2025-03-09T00:00:00', '2025-03-09'],
    ['2025-3-9', '2025-3-9'],
    [null, ''],
  ])('shows the row date %s as %s', (value, shown) => {
    expect(rowDay(value)).toBe(shown);
  });

  it('reads a setup with missing lists as empty and no default', () => {
    expect(readTaxExpenseSetup({ suppliers: [{ no: 2101001, name: 'علي' }] })).toEqual({
      suppliers: [{ no: 2101001, name: 'علي' }],
      expenseAccounts: [],
      paymentAccounts: [],
      defaultPaymentAccountNo: null,
    });
  });
});

describe('item picker matches', () => {
  // Item 12 has 12 as its number, item 41 in its name and item 30 inside its barcode 612. The
  // query co 12 still leaves out item 30, because every word must be found and it has no co.
  const products = [
    productWith({ id: 12, barcode: '555', name: 'Coffee Beans', unitName: 'Bag' }),
    productWith({ id: 30, barcode: '612', name: 'Tea', unitName: 'Box' }),
    productWith({ id: 41, barcode: '700', name: 'Cola 12 pack', unitName: 'Pack' }),
  ];
  it.each([
    ['', [12, 30, 41]],
    ['co 12', [12, 41]],
    ['12 CO', [12, 41]],
    ['box 612', [30]],
    ['nothing', []],
  ])('words %j list %j', (query, ids) => {
    expect(pickerProducts(products, query).map((product) => product.id)).toEqual(ids);
  });

  it('lists the first 60 in catalog order', () => {
    // Ids run from 1 to 75 in catalog order, so the last listed id is 60 only if the first sixty
    // are kept.
    const many = Array.from({ length: 75 }, (_, i) => productWith({ id: i + 1, barcode: String(i + 1) }));
    const listed = pickerProducts(many, '');
    expect(listed).toHaveLength(60);
    expect(listed.at(-1)!.id).toBe(60);
  });
});
