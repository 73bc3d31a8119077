// The purchase return's rules that need no screen: its lines as copies of what they come from,
// adding an item, a typed quantity, the checks before a save, the lines it sends and a saved
// return rebuilt for editing.
import { isObject, numberOrNone, type Json } from '../../../api/json_read.ts';
import { productOfLine, type Product } from '../../../demo/demo_store.ts';
import { parseDecimal } from '../../../shared/numbers.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { purchaseReturnTexts } from './purchase_return_texts.ts';

/** A line copies every key of what it comes from; the screen keeps its own keys on it. */
export type PurchaseReturnLine = Record<string, unknown>;

/** A number of the answer, an absent or unreadable one as 0. */
export function amountOf(value: unknown): number {
  return numberOrNone(value) ?? 0;
}

export const lineQuantity = (line: PurchaseReturnLine): number => amountOf(line['quantity']);
export const lineMaximum = (line: PurchaseReturnLine): number => amountOf(line['maximum']);
export const negativeAllowed = (line: Json): boolean => line['allowNegativeStock'] === true;

export function sameItem(a: Json, b: Json): boolean {
  return a['itemNo'] === b['itemNo'] && a['barcode'] === b['barcode'];
}

export function linesOf(json: Json): Json[] {
  const lines = json['lines'];
  return Array.isArray(lines) ? (lines as unknown[]).filter(isObject) : [];
}

/** Every purchase line proposed whole: its remaining quantity is both quantity and maximum. */
export function linesFromPurchase(purchase: Json): PurchaseReturnLine[] {
  return linesOf(purchase).map((line) => {
    const remaining = amountOf(line['remainingQuantity']);
    return { ...line, quantity: remaining, maximum: remaining };
  });
}

/** A cash return: its purchase was paid in cash, or, without one, the chosen type is cash. */
export function isCashReturn(originalPurchase: Json | null, paymentType: number): boolean {
  return originalPurchase !== null ? originalPurchase['paymentType'] === 5 : paymentType === 7;
}

export type AddOutcome =
  { kind: 'added'; lines: PurchaseReturnLine[] } | { kind: 'refused'; available: number };

/**
 * The item answer added to the lines: a new line of 1 at the supplier's last price, or one more
 * of the line already there, refused when the warehouse has less unless the item may go below
 * zero. The maximum a line got first is kept.
 */
export function addItem(lines: readonly PurchaseReturnLine[], answer: Json): AddOutcome {
  const at = lines.findIndex((line) => sameItem(line, answer));
  const available = amountOf(answer['availableQuantity']);
  if (at < 0)
    return {
      kind: 'added',
      lines: [
        ...lines,
        { ...answer, quantity: 1, maximum: available, costBeforeTax: answer['lastPurchasePrice'] },
      ],
    };
  const line = lines[at]!;
  const quantity = lineQuantity(line);
  if (!negativeAllowed(answer) && available < quantity + 1) return { kind: 'refused', available };
  return { kind: 'added', lines: lines.map((l, i) => (i === at ? { ...l, quantity: quantity + 1 } : l)) };
}

/** A typed quantity as the line stores it: unreadable text is 0, capped at the maximum unless the item allows. */
export function typedQuantity(line: PurchaseReturnLine, text: string): number {
  const value = parseDecimal(text, { signed: true }) ?? 0;
  return !negativeAllowed(line) && value > lineMaximum(line) ? lineMaximum(line) : value;
}

export interface SaveInput {
  activityNo: number | null;
  independent: boolean;
  supplierNo: number | null;
  warehouseNo: number | null;
  returnInvoiceNo: string;
  cash: boolean;
  cashAccountNo: number | null;
  confirmed: boolean | null;
  lines: readonly PurchaseReturnLine[];
}

/** The first check a save fails, in the order they are made; none when it may go. */
export function saveRefusal(input: SaveInput): UiText | null {
  if (input.activityNo === null) return purchaseReturnTexts.selectCostCenter;
  if (input.independent && (input.supplierNo === null || input.warehouseNo === null))
    return purchaseReturnTexts.selectSupplierAndWarehouse;
  if (input.returnInvoiceNo.trim() === '') return purchaseReturnTexts.enterReturnInvoiceNo;
  if (input.cash && input.cashAccountNo === null) return purchaseReturnTexts.selectCashAccount;
  if (input.confirmed === null) return purchaseReturnTexts.selectStatus;
  if (!input.lines.some((line) => lineQuantity(line) > 0)) return purchaseReturnTexts.enterQuantity;
  return null;
}

/** The lines a save sends: those above 0, in screen order, with the five keys as held. */
export function documentLines(lines: readonly PurchaseReturnLine[]): Json[] {
  return lines
    .filter((line) => lineQuantity(line) > 0)
    .map((line) => ({
      itemNo: line['itemNo'],
      barcode: line['barcode'],
      quantity: lineQuantity(line),
      costBeforeTax: line['costBeforeTax'],
      taxPercent: line['taxPercent'],
    }));
}

/**
 * A saved line over its base (the purchase line, or the item answer without a purchase): every
 * key of the saved line on a copy of the base, the saved quantity, and as maximum what the
 * purchase still holds plus this return's own quantity, or the stock alone.
 */
export function loadedLine(base: Json, saved: Json, withPurchase: boolean): PurchaseReturnLine {
  const quantity = amountOf(saved['quantity']);
  return {
    ...base,
    ...saved,
    quantity,
    maximum: withPurchase
      ? amountOf(base['remainingQuantity']) + quantity
      : amountOf(base['availableQuantity']),
    allowNegativeStock: negativeAllowed(base),
  };
}

/** The base of a saved line in its purchase: the purchase line of the same item, else itself. */
export function purchaseBase(purchase: Json, saved: Json): Json {
  return linesOf(purchase).find((line) => sameItem(line, saved)) ?? saved;
}

/** The catalog unit of a line, else a stand-alone product made from the line. */
export function productFor(line: PurchaseReturnLine, products: readonly Product[]): Product {
  const found = products.find((p) => p.id === line['itemNo'] && p.barcode === String(line['barcode']));
  if (found !== undefined) return found;
  const name = line['itemName'];
  const price = amountOf(line['costBeforeTax']);
  return productOfLine({
    id: amountOf(line['itemNo']),
    barcode: String(line['barcode'] ?? ''),
    name: typeof name === 'string' ? name : '',
    price,
    taxPercent: amountOf(line['taxPercent']),
  });
}

/** A text of the answer shown as it is; the first 10 characters of a date. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export const dayPart = (value: unknown): string => shownText(value).slice(0, 10);

/** Suppliers whose lower-cased label holds every typed word; all without words. */
export function labelMatches(label: string, typed: string): boolean {
  const words = typed
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  const lower = label.toLowerCase();
  return words.every((word) => lower.includes(word));
}

/** The picker's local narrowing: every word of the first field in number, reference, supplier and items. */
export function narrowPurchases(rows: readonly Json[], typed: string): Json[] {
  const text = typed.trim().toLowerCase();
  if (text === '') return [...rows];
  const words = text.split(/\s+/).filter((w) => w !== '');
  return rows.filter((row) => {
    const haystack = ['documentNo', 'referenceNo', 'supplierName', 'items']
      .map((key) => shownText(row[key]))
      .join(' ')
      .toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
}
