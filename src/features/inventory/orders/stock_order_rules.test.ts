/*
 * Pins down how typed text finds catalog units, which unit Enter picks, what stops a save and
 * which body it sends, and how earlier orders read as rows. The matching, Enter and save tests
 * draw on one small catalog, the last by index, so changing or moving an entry can shift
 * expectations in several places. Refusals are compared with the Arabic texts, so those tests need
 * Arabic to be the language in force.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../test/support/products.ts';
import {
  checkedOrder,
  orderMatches,
  orderRowDetail,
  orderRowTitle,
  scannedProduct,
} from './stock_order_rules.ts';

/**
 * The entries overlap: 12 is the first unit's id and the last one's barcode, 900 is the id of two
 * units and also part of the barcode AB-900. Their order counts, since ties go to the earlier
 * entry.
 */
const catalog = [
  productWith({ id: 12, barcode: 'AB-900', name: 'Green Tea', unitName: 'box' }),
  productWith({ id: 900, barcode: '6281', name: 'Tea Green', unitName: 'piece' }),
  productWith({ id: 900, barcode: '6282', name: 'Tea Green', unitName: 'carton', unitFactor: 12 }),
  productWith({ id: 31, barcode: '12', name: 'Sugar', unitName: 'bag' }),
];
/**
 * The id alone cannot tell the piece from the carton of item 900, so the barcode is added.
 */
const keys = (found: readonly { id: number; barcode: string }[]) => found.map((p) => `${p.id}|${p.barcode}`);

describe('the matches', () => {
  // The text must occur in one piece within the joined fields. The piece reads as "900 6281 tea
  // green piece", so "green piece" is found, while "tea 6281" is not, because the barcode stands
  // before the name.
  it.each([
    ['two words where they stand together in that order', 'green tea', ['12|AB-900']],
    ['the same words in the other order', 'tea green', ['900|6281', '900|6282']],
    ['across fields in the order number, barcode, name, unit', 'green piece', ['900|6281']],
    ['the name before the barcode finds nothing', 'tea 6281', []],
    ['upper case and blanks around', '  GREEN TEA ', ['12|AB-900']],
    ['an inner double blank is kept', 'green  tea', []],
    ['blanks only', ' \t ', []],
    ['nothing', '', []],
  ])('%s', (_name, text, expected) => {
    expect(keys(orderMatches(catalog, text))).toEqual(expected);
  });

  it('stops at the first 20 in catalog order', () => {
    // One more than the limit, with ids 1 to 21: a last id of 20 shows that the cut drops the end
    // of the catalog.
    const many = Array.from({ length: 21 }, (_, i) =>
      productWith({ id: i + 1, barcode: `b${i}`, name: 'Rice' }),
    );
    const found = orderMatches(many, 'rice');
    expect(found).toHaveLength(20);
    expect(found.at(-1)!.id).toBe(20);
  });
});

describe('Enter in the search', () => {
  // An exact code is looked for first, by id or barcode alike: "900" passes over AB-900, which
  // merely contains it. Without one, a single match is taken, whereas "tea" matches three units
  // and gives null.
  it.each([
    ['an item number adds its first unit', '900', '900|6281'],
    ['an earlier product whose barcode is the text wins over the item number', '12', '12|AB-900'],
    ['a barcode in any case', 'ab-900', '12|AB-900'],
    ['the only match when no code is exact', 'sugar', '31|12'],
    ['several matches and no code add nothing', 'tea', null],
    ['a blank text adds nothing', '  ', null],
  ])('%s', (_name, text, expected) => {
    const found = scannedProduct(catalog, text);
    expect(found === null ? null : keys([found])[0]).toBe(expected);
  });
});

describe('the checks of a save', () => {
  const product = catalog[0]!;
  const order = (quantityText: string, warehouseNo: number | null, lines = 1) => ({
    warehouseNo,
    notes: '  to the kitchen ',
    lines: Array.from({ length: lines }, () => ({ product, quantityText })),
  });
  const quantityText = 'أدخل كمية صحيحة لكل صنف';
  const warehouseText = 'اختر المخزن وأضف صنفًا واحدًا على الأقل';

  // The first case fails both checks and gets the quantity text, so quantities are checked before
  // the warehouse. With no lines there is no quantity to refuse, and the warehouse text answers
  // instead.
  it.each([
    ['a blank quantity and no warehouse give the quantity text', order('', null), quantityText],
    ['0', order('0', 1), quantityText],
    ['-1', order('-1', 1), quantityText],
    ['a text that is no number', order('1x', 1), quantityText],
    ['no warehouse', order('1', null), warehouseText],
    ['warehouse 0', order('1', 0), warehouseText],
    ['no line', order('1', 1, 0), warehouseText],
  ])('%s', (_name, fields, expected) => {
    const checked = checkedOrder(fields);
    expect('refusal' in checked ? checked.refusal() : null).toBe(expected);
  });

  it('sends the body in order: "1,5" as 1.5, the note trimmed, whole quantities as numbers', () => {
    const checked = checkedOrder({
      warehouseNo: 2,
      notes: '  to the kitchen ',
      lines: [
        { product: catalog[1]!, quantityText: ' 1,5 ' },
        { product: catalog[3]!, quantityText: '5' },
      ],
    });
    // Comparing the JSON text also fixes the order of the keys and shows 5 as a number, not a
    // string; toEqual would ignore key order.
    expect('body' in checked && JSON.stringify(checked.body)).toBe(
      '{"warehouseNo":2,"notes":"to the kitchen","lines":[{"itemNo":900,"barcode":"6281","quantity":1.5},' +
        '{"itemNo":31,"barcode":"12","quantity":5}]}',
    );
  });
});

describe('the history rows', () => {
  // The second row has no notes key, yet its detail still ends with the separator and a blank, so
  // trimming the result would break it.
  it.each([
    [
      { documentNo: 502, warehouseName: 'Main', date: '2025-07-08T15:10:00', lineCount: 1, notes: 'x' },
      '2025-07-08T15:10:00 · 1 · x',
    ],
    [{ documentNo: 503, warehouseName: 'Main', date: '8/7/2025', lineCount: 2 }, '8/7/2025 · 2 · '],
  ])('keeps " · " without notes and the date as sent', (row, detail) => {
    expect(orderRowTitle(row)).toBe(`#${row.documentNo} — Main`);
    expect(orderRowDetail(row)).toBe(detail);
  });
});
