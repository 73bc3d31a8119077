/*
 * Checks the pure decisions behind a resolved code, without a screen or a server. Raw answers go
 * through the same readers the program uses, and the parsed result then goes into barcodeMerge,
 * resolvedProduct or checkPack. The table for barcodes reduces each decision to a short tuple of
 * kind, place or price, and quantity. The table for packs compares only the kind of the first
 * check that fails, with rows that break two checks at once to pin their order.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { SaleLine, SaleMode, type Product } from '../../../../demo/demo_store.ts';
import {
  barcodeMerge,
  checkPack,
  readResolvedBarcode,
  readResolvedPack,
  resolvedProduct,
  type BarcodeMergeContext,
  type ResolvedBarcode,
  type ResolvedPack,
} from './barcode_reading.ts';

/**
 * Sold by weight in these cases; the catalog price of 42 is what tells a matching label from one
 * at another price.
 */
const cheese = productWith({ id: 31, barcode: '31011', name: 'Cheese', unitName: 'kg', retailPrice: 42 });
/**
 * A second unit of the same item as the juice, with its own barcode, so the item number alone must
 * not be enough to merge.
 */
const carton = productWith({ barcode: '70000012', unitName: 'carton', unitFactor: 12, retailPrice: 33 });
/**
 * The helper's default product; the cases below rely on its retail price of 3 and wholesale price
 * of 2.5.
 */
const juice = productWith();

/**
 * No isScale in the answer, so it reads as false: the quantity is 1 and the price comes from the
 * catalog.
 */
const plain = readResolvedBarcode({ found: true, itemNo: 7, itemBarcode: '70000001' });
/**
 * A weight label: reading type 1 makes the quantity count as kilograms, and the price defaults to
 * the catalog's 42.
 */
const weight = (kg: number, price = 42): ResolvedBarcode =>
  readResolvedBarcode({
    found: true,
    itemNo: 31,
    itemBarcode: '31011',
    isScale: true,
    readingType: 1,
    quantity: kg,
    inclusivePrice: price,
  });
/**
 * A price label: reading type 2 is not a weight, so the quantity is 1 and the label's price
 * becomes the unit price.
 */
const priced = (price: number): ResolvedBarcode =>
  readResolvedBarcode({
    found: true,
    itemNo: 31,
    itemBarcode: '31011',
    isScale: true,
    readingType: 2,
    inclusivePrice: price,
  });

/**
 * The neutral context; cases that need a table, tailoring or wholesale spread it and override one
 * or two fields.
 */
const retail: BarcodeMergeContext = {
  tailoring: false,
  saleMode: SaleMode.retail,
  tableOpen: false,
  sentLineCount: 0,
};

/**
 * For a merge, the index of the line and the quantity added; for an append, the unit price and the
 * quantity.
 */
type Outcome = ['merge', number, number] | ['append', number, number];

/**
 * Turns a decision into its tuple. A line is named by its index, so a merge into the wrong one of
 * two equal lines shows up.
 */
function outcome(lines: SaleLine[], product: Product, answer: ResolvedBarcode, context = retail): Outcome {
  const { change, stockQuantity } = barcodeMerge(lines, product, answer, context);
  // Checked in each case: the stock is asked for the amount being added, not for the total the
  // line would reach.
  expect(stockQuantity).toBe(change.quantity);
  return change.kind === 'merge'
    ? ['merge', lines.indexOf(change.line), change.quantity]
    : ['append', change.unitPrice, change.quantity];
}

describe('where a resolved code goes', () => {
  // Lines come from a function, so each case builds its own mutable SaleLine objects. In the last
  // table case the sent count is 1 but no table is open, so the search starts at index 0 and the
  // first line merges.
  it.each<[string, () => SaleLine[], Product, ResolvedBarcode, BarcodeMergeContext, Outcome]>([
    [
      'a plain code joins its unit at the catalog price',
      () => [new SaleLine(juice, 3)],
      juice,
      plain,
      retail,
      ['merge', 0, 1],
    ],
    [
      'a plain code passes another unit of the item',
      () => [new SaleLine(carton, 33)],
      juice,
      plain,
      retail,
      ['append', 3, 1],
    ],
    [
      'a plain code passes a line whose price was edited',
      () => [new SaleLine(juice, 2.5)],
      juice,
      plain,
      retail,
      ['append', 3, 1],
    ],
    [
      'a plain code in wholesale takes the wholesale price',
      () => [new SaleLine(juice, 3)],
      juice,
      plain,
      { ...retail, saleMode: SaleMode.wholesale },
      ['append', 2.5, 1],
    ],
    [
      'a second weight at the same price adds its weight',
      () => [new SaleLine(cheese, 42, { quantity: 0.75 })],
      cheese,
      weight(0.5),
      retail,
      ['merge', 0, 0.5],
    ],
    [
      'a weight at another price is a line of its own',
      () => [new SaleLine(cheese, 42)],
      cheese,
      weight(0.5, 40),
      retail,
      ['append', 40, 0.5],
    ],
    [
      'a price label never merges',
      () => [new SaleLine(cheese, 12.6)],
      cheese,
      priced(12.6),
      retail,
      ['append', 12.6, 1],
    ],
    [
      'a weight without a price takes the catalog price',
      () => [],
      cheese,
      readResolvedBarcode({
        found: true,
        itemNo: 31,
        itemBarcode: '31011',
        isScale: true,
        readingType: 1,
        quantity: 0.4,
      }),
      retail,
      ['append', 42, 0.4],
    ],
    [
      'a scale code without a weight counts 1',
      () => [],
      cheese,
      readResolvedBarcode({ found: true, itemNo: 31, itemBarcode: '31011', isScale: true, readingType: 1 }),
      retail,
      ['append', 42, 1],
    ],
    [
      'on a tailoring screen a plain code is a new line',
      () => [new SaleLine(juice, 3)],
      juice,
      plain,
      { ...retail, tailoring: true },
      ['append', 3, 1],
    ],
    [
      'on a tailoring screen a weight is a new line',
      () => [new SaleLine(cheese, 42)],
      cheese,
      weight(0.5),
      { ...retail, tailoring: true },
      ['append', 42, 0.5],
    ],
    [
      'with a table open the sent lines take no merge',
      () => [new SaleLine(juice, 3), new SaleLine(carton, 33)],
      juice,
      plain,
      { ...retail, tableOpen: true, sentLineCount: 1 },
      ['append', 3, 1],
    ],
    [
      'with a table open an unsent line merges',
      () => [new SaleLine(juice, 3), new SaleLine(juice, 3)],
      juice,
      plain,
      { ...retail, tableOpen: true, sentLineCount: 1 },
      ['merge', 1, 1],
    ],
    [
      'without a table the sent count is ignored',
      () => [new SaleLine(juice, 3)],
      juice,
      plain,
      { ...retail, sentLineCount: 1 },
      ['merge', 0, 1],
    ],
  ])('%s', (_case, lines, product, answer, context, expected) => {
    expect(outcome(lines(), product, answer, context)).toEqual(expected);
  });
});

describe('reading the answer', () => {
  it('finds the unit by item number and the exact barcode', () => {
    const blank = productWith({ barcode: '' });
    const products = [carton, juice, blank];
    expect(resolvedProduct(products, plain)).toBe(juice);
    // A missing barcode reads as empty text, which matches a unit whose own barcode is empty and
    // not just any unit of the item.
    expect(resolvedProduct(products, readResolvedBarcode({ found: true, itemNo: 7 }))).toBe(blank);
    // One leading blank is enough to miss, since neither side is trimmed.
    expect(
      resolvedProduct([juice], readResolvedBarcode({ found: true, itemNo: 7, itemBarcode: ' 70000001' })),
    ).toBeNull();
  });

  it('a found code without its item number is a malformed answer; not found needs nothing', () => {
    expect(() => readResolvedBarcode({ found: true })).toThrow(TypeError);
    // Only the boolean true counts as found. The text 'true' gives not found, and the missing item
    // number then raises no error.
    expect(readResolvedBarcode({ found: 'true' }).found).toBe(false);
  });
});

describe('the checks of a pack, in order', () => {
  // Just one in stock, so a single line of it on the invoice leaves nothing for another pack.
  const pill = productWith({ id: 32, barcode: '6281032010017', name: 'Pill', available: 1 });
  const pillCarton = productWith({ id: 32, barcode: '6281032010024', unitFactor: 10, available: 20 });
  const scan = '0106281032010017' + '21PK3201A001XYZ';
  // A pack that passes the status and warehouse checks unless a case overrides a field.
  const pack = (over: Partial<ResolvedPack> = {}): ResolvedPack => ({
    status: 'AVAILABLE',
    warehouseNo: 1,
    itemNo: 32,
    barcode: '6281032010017',
    ...over,
  });
  // An invoice that already holds this pack, with its text recorded on the line.
  const scanned = () => {
    const line = new SaleLine(pill, 9.5);
    line.pharmacyScans.push(scan);
    return [line];
  };

  // The order shows where two checks would fail. Warehouse 2 with an empty catalog gives
  // 'unavailable' and not 'unitMissing'; a scanned pack whose unit is not loaded gives
  // 'unitMissing'; a scanned pack with no stock left gives 'alreadyScanned'.
  it.each<[string, ResolvedPack, () => SaleLine[], readonly Product[], string]>([
    ['a pack on the shelf of this warehouse sells', pack(), () => [], [pill], 'add'],
    ['a sold pack is refused', pack({ status: 'SOLD' }), () => [], [pill], 'unavailable'],
    ['a status in small letters is refused', pack({ status: 'available' }), () => [], [pill], 'unavailable'],
    [
      'a pack of another warehouse is refused before its unit is looked for',
      pack({ warehouseNo: 2 }),
      () => [],
      [],
      'unavailable',
    ],
    ['a pack without a warehouse is refused', pack({ warehouseNo: null }), () => [], [pill], 'unavailable'],
    ['a unit the catalog lacks is next', pack(), scanned, [pillCarton], 'unitMissing'],
    [
      'a pack already on the invoice is refused before the stock is counted',
      pack(),
      scanned,
      [pill],
      'alreadyScanned',
    ],
    ['the stock comes last', pack(), () => [new SaleLine(pill, 9.5)], [pill], 'noStock'],
  ])('%s', (_case, answer, lines, products, kind) => {
    expect(checkPack(scan, answer, { products, lines: lines(), warehouseNo: 1 }).kind).toBe(kind);
  });

  // The reader leaves a missing item number as null instead of throwing, so the status check can
  // still answer.
  it('a sold pack answered without its item number is still refused as not for sale', () => {
    const answer = readResolvedPack({ status: 'SOLD', warehouseNo: 1 });
    expect(checkPack(scan, answer, { products: [pill], lines: [], warehouseNo: 1 }).kind).toBe('unavailable');
  });

  it('a pack without a barcode takes the first unit of its item', () => {
    const check = checkPack(scan, pack({ barcode: '' }), {
      products: [juice, pillCarton, pill],
      lines: [],
      warehouseNo: 1,
    });
    // Both the carton and the pill have item number 32; the carton stands first in the list, so it
    // is taken.
    expect(check).toEqual({ kind: 'add', product: pillCarton });
  });

  // With a trailing blank the text is a different pack, so it passes the repeat check and fails on
  // the next one: the only pill in stock is already on the invoice.
  it('compares the scan texts exactly', () => {
    const other = checkPack(`${scan} `, pack(), { products: [pill], lines: scanned(), warehouseNo: 1 });
    expect(other.kind).toBe('noStock');
  });
});
