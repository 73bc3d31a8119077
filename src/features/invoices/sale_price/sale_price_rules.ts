// The rules of the sale-price editor: the rows as loaded, the check of every row before a save
// and the units sent.
import { integerOrNone, isObject, numberOrNone, type Json } from '../../../api/json_read.ts';
import { parseDecimal } from '../../../shared/numbers.ts';
import { readChoices, type PurchaseChoice } from '../purchase_rules.ts';

export const maxUnitRows = 200;
export const maxBarcodeLength = 900;

/** One unit of the item as the dialog edits it: the server's object and its four texts. */
export interface SalePriceRow {
  readonly unit: Json;
  readonly isNew: boolean;
  unitNo: number | null;
  barcodeText: string;
  factorText: string;
  retailText: string;
  wholesaleText: string;
}

/** The item's row of the search answer: the first whose "itemNo" is the number. */
export function findItem(rows: readonly Json[], itemNo: number): Json | null {
  return rows.find((row) => integerOrNone(row['itemNo']) === itemNo) ?? null;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const numberOr = (value: unknown, fallback: number): number => numberOrNone(value) ?? fallback;

/**
 * The rows of a loaded item. Without VAT (a "defaultTax" missing or not above 0) the prices
 * shown are the before-tax prices of the base unit times the factor.
 */
export function loadedRows(item: Json, defaultTax: unknown): SalePriceRow[] {
  const units = Array.isArray(item['units']) ? (item['units'] as unknown[]) : [];
  const vat = numberOr(defaultTax, 0) > 0;
  return units.filter(isObject).map((source) => {
    const unit = { ...source };
    if (!vat) {
      const factor = numberOr(unit['factor'], 1);
      unit['retailInclusive'] = numberOr(unit['retailBeforeTax'], 0) * factor;
      unit['wholesaleInclusive'] = numberOr(unit['wholesaleBeforeTax'], 0) * factor;
    }
    return {
      unit,
      isNew: false,
      unitNo: integerOrNone(unit['unitNo']),
      barcodeText: textOf(unit['barcode']),
      factorText: textOf(unit['factor']),
      retailText: numberOr(unit['retailInclusive'], 0).toFixed(2),
      wholesaleText: numberOr(unit['wholesaleInclusive'], 0).toFixed(2),
    };
  });
}

export function newRow(): SalePriceRow {
  return {
    unit: { isNew: true, unitNo: null },
    isNew: true,
    unitNo: null,
    barcodeText: '',
    factorText: '1',
    retailText: '0.00',
    wholesaleText: '',
  };
}

export function unitChoices(setup: Json): PurchaseChoice[] {
  return readChoices(setup['units']);
}

/** A decimal with blanks around it allowed; a blank text, "abc" or "Infinity" is none. */
export function editorNumber(text: string): number | null {
  return parseDecimal(text, { signed: true });
}

function rowFails(row: SalePriceRow, earlierBarcodes: ReadonlySet<string>): boolean {
  const barcode = row.barcodeText.trim();
  if (barcode === '' || barcode.length > maxBarcodeLength) return true;
  if (earlierBarcodes.has(barcode.toUpperCase())) return true;
  const factor = editorNumber(row.factorText);
  if (factor === null || !Number.isFinite(factor) || !(factor > 0)) return true;
  for (const text of [row.retailText, row.wholesaleText]) {
    const price = editorNumber(text);
    if (price === null || !Number.isFinite(price) || price < 0) return true;
  }
  return row.isNew && row.unitNo === null;
}

/** The number, counted from 1, of the first row that fails the check; none when all pass. */
export function firstFailingRow(rows: readonly SalePriceRow[]): number | null {
  const seen = new Set<string>();
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    if (rowFails(row, seen)) return i + 1;
    seen.add(row.barcodeText.trim().toUpperCase());
  }
  return null;
}

/** The units sent, in the dialog's order, with the prices as typed and parsed. */
export function unitsToSend(rows: readonly SalePriceRow[]): Json[] {
  return rows.map((row) => ({
    barcode: row.barcodeText.trim(),
    isNew: row.isNew,
    unitNo: row.unitNo,
    factor: editorNumber(row.factorText),
    retailInclusive: editorNumber(row.retailText) ?? 0,
    wholesaleInclusive: editorNumber(row.wholesaleText) ?? 0,
  }));
}
