// The rules of the purchase invoice that need no screen: the setup as read, the line amounts
// and their field conversions, the purchase units of an item and the cost of a unit change,
// the line F9 acts on, and the totals.
import { isObject, numberOrNone, type Json } from '../../api/json_read.ts';
import type { Product } from '../../demo/demo_store.ts';
import { parseDecimal } from '../../shared/numbers.ts';

/** One entry of a setup list: a warehouse, a cost center, a payment account or a supplier. */
export interface PurchaseChoice {
  no: number;
  name: string;
}

export interface PurchaseSetup {
  warehouses: PurchaseChoice[];
  activities: PurchaseChoice[];
  cashAccounts: PurchaseChoice[];
  suppliers: PurchaseChoice[];
  defaultWarehouseNo: number | null;
  defaultCashAccountNo: number | null;
  defaultActivityNo: number | null;
}

/** A number taken as an integer, its fraction cut off; none for anything else. */
export function wholeOrNone(value: unknown): number | null {
  const number = numberOrNone(value);
  return number === null ? null : Math.trunc(number) + 0;
}

/** Entries without a number are passed over; a missing list is empty. */
export function readChoices(value: unknown): PurchaseChoice[] {
  if (!Array.isArray(value)) return [];
  const choices: PurchaseChoice[] = [];
  for (const entry of value as unknown[]) {
    if (!isObject(entry)) continue;
    const no = wholeOrNone(entry['no']);
    if (no === null) continue;
    const name = entry['name'];
    choices.push({ no, name: name === undefined || name === null ? '' : String(name) });
  }
  return choices;
}

export function readPurchaseSetup(json: Json): PurchaseSetup {
  return {
    warehouses: readChoices(json['warehouses']),
    activities: readChoices(json['activities']),
    cashAccounts: readChoices(json['cashAccounts']),
    suppliers: readChoices(json['suppliers']),
    defaultWarehouseNo: wholeOrNone(json['defaultWarehouseNo']),
    defaultCashAccountNo: wholeOrNone(json['defaultCashAccountNo']),
    defaultActivityNo: wholeOrNone(json['defaultActivityNo']),
  };
}

export const emptyPurchaseSetup: PurchaseSetup = readPurchaseSetup({});

/** The name of the first choice with the number; "" when there is none. */
export function choiceName(choices: readonly PurchaseChoice[], no: number | null): string {
  if (no === null) return '';
  return choices.find((choice) => choice.no === no)?.name ?? '';
}

/** Year-month-day, month and day padded to two digits, the year as it is; none without a date. */
export function purchaseDateText(date: Date | null): string | null {
  if (date === null) return null;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A line field's text as a number; text that is not a number counts as 0. */
export function lineFieldValue(text: string): number {
  return parseDecimal(text, { signed: true }) ?? 0;
}

/** A percentage as the purchase-tax and discount fields take it. */
export function limitPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

export const costText = (cost: number): string => cost.toFixed(4);

export function priceWithTax(cost: number, taxPercent: number): number {
  return cost * (1 + taxPercent / 100);
}

export const priceWithTaxText = (cost: number, taxPercent: number): string =>
  priceWithTax(cost, taxPercent).toFixed(2);

/** The before-tax cost of a typed tax-inclusive price. */
export function costFromPriceWithTax(price: number, taxPercent: number): number {
  return taxPercent !== 0 ? price / (1 + taxPercent / 100) : price;
}

/** What a line's amounts are computed from. */
export interface LineAmounts {
  quantity: number;
  costBeforeTax: number;
  discountPercent: number;
  taxPercent: number;
}

export function unitCostAfterDiscount(line: LineAmounts): number {
  return line.costBeforeTax * (1 - line.discountPercent / 100);
}

export function amountAfterDiscount(line: LineAmounts): number {
  return line.quantity * unitCostAfterDiscount(line);
}

export function lineTax(line: LineAmounts): number {
  return (amountAfterDiscount(line) * line.taxPercent) / 100;
}

export interface PurchaseTotals {
  quantity: number;
  net: number;
  tax: number;
  total: number;
}

/** Sums of the unrounded line amounts; only the shown figures are rounded. */
export function purchaseTotals(lines: readonly LineAmounts[]): PurchaseTotals {
  let quantity = 0;
  let net = 0;
  let tax = 0;
  for (const line of lines) {
    quantity += line.quantity;
    net += amountAfterDiscount(line);
    tax += lineTax(line);
  }
  return { quantity, net, tax, total: net + tax };
}

/** A factor or a quantity written as a decimal number: 12 reads 12.0. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const barcodeKey = (product: Pick<Product, 'barcode'>): string => product.barcode.toLowerCase();

/**
 * The item's purchase units in the catalog: a factor above 0 and a barcode, one per barcode
 * whatever its letter case, smallest factor first (the sort keeps catalog order among equals).
 */
export function purchaseUnits(products: readonly Product[], itemNo: number): Product[] {
  const seen = new Set<string>();
  const units: Product[] = [];
  for (const product of products) {
    if (product.id !== itemNo || !(product.unitFactor > 0) || product.barcode.trim() === '') continue;
    const key = barcodeKey(product);
    if (seen.has(key)) continue;
    seen.add(key);
    units.push(product);
  }
  return units.sort((a, b) => a.unitFactor - b.unitFactor);
}

export function sameUnit(a: Pick<Product, 'barcode'>, b: Pick<Product, 'barcode'>): boolean {
  return barcodeKey(a) === barcodeKey(b);
}

/** Where the unit dialog's highlight starts: on the line's own unit, else on the first. */
export function initialUnitIndex(units: readonly Product[], current: Product): number {
  return Math.max(
    0,
    units.findIndex((unit) => sameUnit(unit, current)),
  );
}

/**
 * The cost of a line moved to `chosen`: the unit's last purchase price when it has one, else the
 * cost scaled by the factors; to 4 decimals.
 */
export function unitChangeCost(
  units: readonly Product[],
  current: Product,
  chosen: Product,
  costBeforeTax: number,
): number {
  const oldFactor = units.find((unit) => sameUnit(unit, current))?.unitFactor ?? 1;
  const cost =
    chosen.lastPurchasePrice > 0 ? chosen.lastPurchasePrice : (costBeforeTax * chosen.unitFactor) / oldFactor;
  return Number(cost.toFixed(4));
}

export type UnitDialogAction = { kind: 'highlight'; index: number } | { kind: 'choose' } | { kind: 'close' };

/** The unit list's keys: the arrows wrap round, Enter (either one) chooses, Escape closes. */
export function unitDialogKey(key: string, highlighted: number, count: number): UnitDialogAction | null {
  if (count === 0) return key === 'Escape' ? { kind: 'close' } : null;
  switch (key) {
    case 'ArrowDown':
      return { kind: 'highlight', index: (highlighted + 1) % count };
    case 'ArrowUp':
      return { kind: 'highlight', index: (highlighted - 1 + count) % count };
    case 'Enter':
    case 'NumpadEnter':
      return { kind: 'choose' };
    case 'Escape':
      return { kind: 'close' };
    default:
      return null;
  }
}

/** Unit rows stand this far apart; the list scrolls to a row in this time. */
export const unitRowHeight = 76;
export const unitScrollMs = 150;

/**
 * The line F9 changes: the one with a focused field, else the active line, else the line added
 * last, each only while still on the invoice, else the only line.
 */
export function unitChangeTarget<L>(
  lines: readonly L[],
  focused: (line: L) => boolean,
  activeLine: L | null,
  lastAddedLine: L | null,
): L | null {
  const withFocus = lines.find(focused);
  if (withFocus !== undefined) return withFocus;
  if (activeLine !== null && lines.includes(activeLine)) return activeLine;
  if (lastAddedLine !== null && lines.includes(lastAddedLine)) return lastAddedLine;
  return lines.length === 1 ? lines[0]! : null;
}

/**
 * Where Enter in a purchase-tax field goes: the next line of the last addition, or the search
 * box (null) after its last line and after a single addition.
 */
export function lineAfterFinish<L>(line: L | null, lastAddedLines: readonly L[]): L | null {
  if (line === null) return null;
  const at = lastAddedLines.indexOf(line);
  if (at < 0 || at === lastAddedLines.length - 1) return null;
  return lastAddedLines[at + 1]!;
}

/** The line added last once `removed` is gone: the last line left, or none. */
export function lastAddedAfterRemoval<L>(remaining: readonly L[]): L | null {
  return remaining.length === 0 ? null : remaining[remaining.length - 1]!;
}

/**
 * The status line is green for a success: a text starting with "تم" or with one of the
 * screen's English success prefixes.
 */
export function isSuccessMessage(text: string, englishPrefixes: readonly string[]): boolean {
  return text.startsWith('تم') || englishPrefixes.some((prefix) => text.startsWith(prefix));
}

export const purchaseSuccessPrefixes = ['Saved', 'Updated', 'Invoice No.', 'The purchase file'] as const;
