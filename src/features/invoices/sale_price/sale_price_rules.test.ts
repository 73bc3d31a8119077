/*
 * Checks the editor's rules as plain functions, with no server, clock or state. The cases follow a
 * row's way through them: the item is found in the search answer, its units become rows of texts,
 * the rows are checked in order, and the texts are parsed back into the units sent.
 */
import { describe, expect, it } from 'vitest';
import {
  findItem,
  firstFailingRow,
  loadedRows,
  newRow,
  unitsToSend,
  type SalePriceRow,
} from './sale_price_rules.ts';

/**
 * The two pairs of prices are chosen to give different results: before tax 2.5 × 12 = 30 and 2 ×
 * 12 = 24, against 40 and 36 as sent by the server.
 */
const carton = {
  barcode: 'C12',
  unitNo: 2,
  unitName: 'carton',
  factor: 12,
  retailInclusive: 40,
  wholesaleInclusive: 36,
  retailBeforeTax: 2.5,
  wholesaleBeforeTax: 2,
};

/**
 * A fresh row fails the check, lacking barcode, unit and wholesale price. This one passes, and
 * `over` is applied last, so a case that changes one field fails for that field alone.
 */
function row(over: Partial<SalePriceRow> = {}): SalePriceRow {
  return { ...newRow(), unitNo: 1, barcodeText: 'A1', retailText: '1', wholesaleText: '1', ...over };
}

describe('sale-price editor', () => {
  it('takes the first answer row whose "itemNo" is the item', () => {
    const rows = [
      { itemNo: 51, name: 'x' },
      { itemNo: 5, name: 'first' },
      { itemNo: 5, name: 'second' },
    ];
    // Item 51 comes first to show that the whole number is compared, not its beginning.
    expect(findItem(rows, 5)?.['name']).toBe('first');
    expect(findItem(rows, 6)).toBeNull();
  });

  it.each([
    ['without VAT the before-tax price times the factor', 0, ['30.00', '24.00']],
    ['with no "defaultTax" the same', undefined, ['30.00', '24.00']],
    ['with VAT the server prices as they are', 15, ['40.00', '36.00']],
  ])('%s', (_name, defaultTax, expected) => {
    const [loaded] = loadedRows({ units: [carton] }, defaultTax);
    expect([loaded!.retailText, loaded!.wholesaleText]).toEqual(expected);
    expect([loaded!.barcodeText, loaded!.factorText, loaded!.isNew]).toEqual(['C12', '12', false]);
  });

  it('writes a fractional factor as received and an item without units has no rows', () => {
    expect(loadedRows({ units: [{ ...carton, factor: 0.5 }] }, 15)[0]!.factorText).toBe('0.5');
    expect(loadedRows({}, 15)).toEqual([]);
  });

  const long = (n: number) => 'x'.repeat(n);
  // Barcodes are compared trimmed and in upper case, and the later of two equal ones is the row
  // that fails. Expected numbers count from 1; null means that no row fails.
  it.each([
    [
      'ab12 and " AB12 " fail at the second row',
      [row({ barcodeText: 'ab12' }), row({ barcodeText: ' AB12 ' })],
      2,
    ],
    ['a barcode of 900 passes', [row({ barcodeText: long(900) })], null],
    ['a barcode of 901 fails', [row(), row({ barcodeText: long(901) })], 2],
    ['a blank barcode fails', [row({ barcodeText: '  ' })], 1],
    ['factor 0 fails', [row({ factorText: '0' })], 1],
    ['factor -1 fails', [row({ factorText: '-1' })], 1],
    ['factor abc fails', [row({ factorText: 'abc' })], 1],
    ['factor Infinity fails', [row({ factorText: 'Infinity' })], 1],
    ['factor 0.5 passes', [row({ factorText: ' 0.5 ' })], null],
    ['a price of 0 passes', [row({ retailText: '0', wholesaleText: '0.00' })], null],
    ['a blank wholesale price fails', [row({ wholesaleText: '' })], 1],
    ['a negative retail price fails', [row({ retailText: '-0.5' })], 1],
    ['a new row without a unit fails', [row(), row({ barcodeText: 'B2', unitNo: null })], 2],
    ['a loaded row needs no chosen unit', [{ ...row({ unitNo: null }), isNew: false }], null],
    ['only the first failing row is named', [row(), row({ factorText: '0' }), row({ barcodeText: '' })], 2],
  ])('%s', (_name, rows, expected) => {
    expect(firstFailingRow(rows)).toBe(expected);
  });

  it('sends each row in order with the trimmed barcode and the prices as parsed', () => {
    const [loaded] = loadedRows({ units: [carton] }, 15);
    const added = row({
      barcodeText: ' N1 ',
      unitNo: 4,
      factorText: '6',
      retailText: '12.345',
      wholesaleText: '11',
    });
    // The loaded texts "40.00" and "36.00" come back as 40 and 36, and 12.345 keeps its third
    // decimal because nothing rounds it.
    expect(unitsToSend([loaded!, added])).toEqual([
      { barcode: 'C12', isNew: false, unitNo: 2, factor: 12, retailInclusive: 40, wholesaleInclusive: 36 },
      { barcode: 'N1', isNew: true, unitNo: 4, factor: 6, retailInclusive: 12.345, wholesaleInclusive: 11 },
    ]);
    // `toEqual` ignores the order of an object's keys, so the names are compared as a list to hold
    // the order too.
    expect(Object.keys(unitsToSend([added])[0]!)).toEqual([
      'barcode',
      'isNew',
      'unitNo',
      'factor',
      'retailInclusive',
      'wholesaleInclusive',
    ]);
  });
});
