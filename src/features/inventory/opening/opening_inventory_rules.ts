// The opening inventory's rules: its search, the numbers of a line as typed, the totals, the
// expiry calendar's bounds and caption, and the document a save sends.
import { localDateTimeText } from '../../../api/dates.ts';
import type { Json } from '../../../api/json_read.ts';
import type { Product } from '../../../demo/demo_store.ts';
import { filterNumberInput, parseDecimal, type NumberFieldEdit } from '../../../shared/numbers.ts';
import { catalogFields, searchCatalog } from '../../shared/catalog_search.ts';
import { openingTexts as texts } from './opening_inventory_texts.ts';

export const openingResultLimit = 25;

/** Every word in number, name, barcode and unit; no shortcut for a code. */
export function openingResults(products: readonly Product[], text: string): Product[] {
  return searchCatalog(products, text, { fields: catalogFields.all, limit: openingResultLimit });
}

/**
 * What a number field keeps of an edit: a signed decimal of any precision, so that it never
 * shows a text it does not read ("2,5" is refused with the hint, not shown and counted 0).
 */
export function filterLineText(previous: string, edited: string): NumberFieldEdit {
  return filterNumberInput(previous, edited, Infinity, { signed: true });
}

/** A number field's text: what does not read as a number counts 0; zero and negatives count. */
export function lineNumber(text: string): number {
  return parseDecimal(text, { signed: true }) ?? 0;
}

export interface OpeningLineFigures {
  readonly quantity: number;
  readonly costBeforeTax: number;
  readonly taxPercent: number;
}

export interface OpeningTotals {
  before: number;
  tax: number;
  total: number;
}

/** Unrounded; only their display has two decimals. */
export function openingTotals(lines: readonly OpeningLineFigures[]): OpeningTotals {
  let before = 0;
  let tax = 0;
  for (const line of lines) {
    before += line.quantity * line.costBeforeTax;
    tax += (line.quantity * line.costBeforeTax * line.taxPercent) / 100;
  }
  return { before, tax, total: before + tax };
}

export function totalsText(totals: OpeningTotals): string {
  return (
    `${texts.before()}: ${totals.before.toFixed(2)}   ${texts.tax()}: ${totals.tax.toFixed(2)}   ` +
    `${texts.total()}: ${totals.total.toFixed(2)}`
  );
}

const tenYearsMs = 315_360_000_000;

/** Today to today + 3650 days, as days at midnight. */
export function expiryBounds(now: number): { first: Date; last: Date } {
  const today = new Date(now);
  const last = new Date(now + tenYearsMs);
  return {
    first: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    last: new Date(last.getFullYear(), last.getMonth(), last.getDate()),
  };
}

/** Year-month-day without leading zeros. */
export function expiryText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export interface OpeningLineFields extends OpeningLineFigures {
  readonly product: Pick<Product, 'id' | 'barcode'>;
  readonly expiryDate: Date | null;
}

export interface OpeningFields {
  warehouseNo: number;
  paymentType: 5 | 6;
  referenceNo: string;
  supplierName: string;
  notes: string;
  lines: readonly OpeningLineFields[];
}

/** The document in the server's key order; the texts as typed, an expiry at local midnight. */
export function openingDocument(fields: OpeningFields): Json {
  return {
    warehouseNo: fields.warehouseNo,
    paymentType: fields.paymentType,
    referenceNo: fields.referenceNo,
    supplierName: fields.supplierName,
    notes: fields.notes,
    lines: fields.lines.map((line) => ({
      itemNo: line.product.id,
      barcode: line.product.barcode,
      quantity: line.quantity,
      costBeforeTax: line.costBeforeTax,
      taxPercent: line.taxPercent,
      expiryDate:
        line.expiryDate === null
          ? null
          : localDateTimeText(
              new Date(line.expiryDate.getFullYear(), line.expiryDate.getMonth(), line.expiryDate.getDate()),
            ),
    })),
  };
}
