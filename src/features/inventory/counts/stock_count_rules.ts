// The stock count's rules: the item search, quantities as typed, the body of a save, the lines
// of a loaded count matched against the catalog, and the pending count of a reconciliation.
import { integerOrNone, isObject, numberOrNone, textOrNone, type Json } from '../../../api/json_read.ts';
import type { Product } from '../../../demo/demo_store.ts';
import { catalogFields, searchCatalog } from '../../shared/catalog_search.ts';
import { readStockQuantity, type StockQuantityForm } from '../stock_quantity.ts';

/** Every word in the unit's number, name, barcode and unit; the first 30, whatever the user's mode. */
export function countResults(products: readonly Product[], text: string): Product[] {
  return searchCatalog(products, text, { fields: catalogFields.all, limit: 30 });
}

/** A counted quantity has no sign. */
export const countQuantityForm: StockQuantityForm = { signed: false };

/** The counted quantity a text reads as, "," and "،" as the point; none for a blank or no number ("1.5.2"). */
export function countedQuantity(text: string): number | null {
  return readStockQuantity(text, countQuantityForm);
}

/** A quantity the server sent, in its text form, as the field shows it. */
export function quantityFieldText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** One line of a count as the screen keeps it and the server stores it. */
export interface CountLineFields {
  readonly itemNo: number;
  readonly barcode: string;
  readonly quantityText: string;
}

/** A warehouse is chosen, there is a line, and every line's quantity reads as a number of 0 or more. */
export function countIsValid(warehouseNo: number | null, lines: readonly CountLineFields[]): boolean {
  return (
    warehouseNo !== null &&
    lines.length > 0 &&
    lines.every((line) => {
      const value = countedQuantity(line.quantityText);
      return value !== null && value >= 0;
    })
  );
}

/** The body of a save, keys in the server's order: the notes as typed, quantities at full precision. */
export function countBody(warehouseNo: number, notes: string, lines: readonly CountLineFields[]): Json {
  return {
    warehouseNo,
    notes,
    lines: lines.map((line) => ({
      itemNo: line.itemNo,
      barcode: line.barcode,
      unitQuantity: countedQuantity(line.quantityText),
    })),
  };
}

/**
 * A line of a loaded count: its unit in the catalog, or, when the catalog no longer has the
 * item or that barcode, the line as the server keeps it, with the item's name where it is known.
 */
export interface LoadedLine {
  itemNo: number;
  barcode: string;
  quantityText: string;
  product: Product | null;
  itemName: string | null;
}

/** The loaded count's lines in order; the catalog unit is matched by item and barcode in any case. */
export function loadedLines(value: unknown, products: readonly Product[]): LoadedLine[] {
  if (!Array.isArray(value)) throw new TypeError('The count has no "lines"');
  return (value as unknown[]).filter(isObject).map((line) => {
    const itemNo = integerOrNone(line['itemNo']);
    if (itemNo === null) throw new TypeError('A count line has no "itemNo"');
    const barcode = quantityFieldText(line['barcode']);
    const units = products.filter((product) => product.id === itemNo);
    const wanted = barcode.toLowerCase();
    const product = units.find((unit) => unit.barcode.toLowerCase() === wanted) ?? null;
    return {
      itemNo,
      // The catalog's own spelling of a matched barcode goes back to the server.
      barcode: product?.barcode ?? barcode,
      quantityText: quantityFieldText(line['unitQuantity']),
      product,
      itemName: product?.name ?? units[0]?.name ?? null,
    };
  });
}

/** The six report types of the pending exports, in the drop-down's order. */
export const reportTypes = ['all', 'differences', 'counted', 'uncounted', 'shortage', 'surplus'] as const;
export type ReportType = (typeof reportTypes)[number];

export interface PendingLineView {
  itemNo: string;
  itemName: string;
  counted: string;
  book: string;
  difference: string;
  /** The sign of the difference: the card's tint. */
  tone: 'surplus' | 'shortage' | null;
}

export interface PendingCount {
  sessionCount: number;
  lines: PendingLineView[];
  /** The lines' differences added, an absent one as 0, with two decimals. */
  netDifference: string;
}

const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The server's pending count as the screen shows it: quantities as they came. */
export function readPending(answer: Json): PendingCount {
  const raw = answer['lines'];
  const lines = Array.isArray(raw) ? (raw as unknown[]).filter(isObject) : [];
  let net = 0;
  const views = lines.map((line): PendingLineView => {
    const difference = numberOrNone(line['difference']) ?? 0;
    net += difference;
    return {
      itemNo: shown(line['itemNo']),
      itemName: textOrNone(line['itemName']) ?? '',
      counted: shown(line['countedQuantity']),
      book: shown(line['bookQuantity']),
      difference: shown(line['difference']),
      tone: difference > 0 ? 'surplus' : difference < 0 ? 'shortage' : null,
    };
  });
  return {
    sessionCount: numberOrNone(answer['sessionCount']) ?? 0,
    lines: views,
    // Adding 0 shows a sum of -0 as 0.00.
    netDifference: (Number(net.toFixed(2)) + 0).toFixed(2),
  };
}

/** The status line is green for "تم" and the screen's English success words. */
export const stockCountSuccessPrefixes = ['Saved', 'Loaded', 'Approved'] as const;

/** A session's date as the search shows it: the part before "T"; nothing without one. */
export function sessionDateText(value: unknown): string {
  const text = textOrNone(value);
  return text === null ? '' : (text.split('T')[0] ?? '');
}
