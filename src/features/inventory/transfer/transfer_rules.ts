// The warehouse transfer's rules: quantities as typed, the body of a save, the server's coded
// refusal for a shortage, the balances of a stock answer and the texts of the history.
import { integerOrNone, isObject, numberOrNone, textOrNone, type Json } from '../../../api/json_read.ts';
import type { Product } from '../../../demo/demo_store.ts';
import { resultListKey, type ResultListAction } from '../../invoices/public.ts';
import { readStockQuantity, type StockQuantityForm } from '../stock_quantity.ts';
import { serverText } from '../warehouse_setup.ts';

/** Zero and negative quantities read too. */
export const transferQuantityForm: StockQuantityForm = { signed: true };

/** A quantity as typed: "," and "،" are the decimal point. */
export function typedQuantity(text: string): number | null {
  return readStockQuantity(text, transferQuantityForm);
}

/** A quantity in its field: two decimals. */
export const quantityFieldText = (quantity: number): string => quantity.toFixed(2);

/** A unit factor in its shortest form with at least one decimal: 1 reads "1.0". */
export function factorText(factor: number): string {
  return Number.isInteger(factor) ? factor.toFixed(1) : String(factor);
}

export interface TransferLineFields {
  readonly product: Pick<Product, 'id' | 'barcode'>;
  readonly quantity: number;
}

export interface TransferFields {
  fromWarehouseNo: number | null;
  toWarehouseNo: number | null;
  notes: string;
  lines: readonly TransferLineFields[];
}

/** Two warehouses that differ and at least one line; nothing is sent otherwise. */
export function canSend(fields: TransferFields): boolean {
  return (
    fields.fromWarehouseNo !== null &&
    fields.toWarehouseNo !== null &&
    fields.fromWarehouseNo !== fields.toWarehouseNo &&
    fields.lines.length > 0
  );
}

/**
 * The body of a save, keys in the server's order; the notes as typed and the quantities
 * unrounded. The request id comes last: a server that knows it answers a repeat with its first
 * booking.
 */
export function transferBody(fields: TransferFields, allowNegativeStockOverride: boolean): Json {
  return {
    fromWarehouseNo: fields.fromWarehouseNo,
    toWarehouseNo: fields.toWarehouseNo,
    notes: fields.notes,
    allowNegativeStockOverride,
    lines: fields.lines.map((line) => ({
      itemNo: line.product.id,
      barcode: line.product.barcode,
      quantity: line.quantity,
    })),
  };
}

export const shortageMarker = 'NEGATIVE_STOCK_NOT_ALLOWED:';

/** The server's refusal for a warehouse that would go below zero, as its fields were written. */
export interface Shortage {
  itemNo: string;
  balance: string;
  requested: string;
  /** None when the refusal names no item: the screen then says "item number" and the number. */
  name: string | null;
}

/** The refusal's text decoded when it is a JSON document with a "detail", else as it came. */
function refusalText(text: string): string {
  const start = text.indexOf('{');
  if (start < 0) return text;
  try {
    const parsed: unknown = JSON.parse(text.slice(start));
    const detail = isObject(parsed) ? textOrNone(parsed['detail']) : null;
    return detail !== null && detail.includes(shortageMarker) ? detail : text;
  } catch {
    return text;
  }
}

/**
 * The shortage in a refusal's text, read after the marker's last occurrence; none without the
 * marker. The fields end at the first double quote, where a JSON text carrying them closes.
 */
export function readShortage(text: string): Shortage | null {
  const source = refusalText(text);
  const at = source.lastIndexOf(shortageMarker);
  if (at < 0) return null;
  const tail = source.slice(at + shortageMarker.length);
  const quote = tail.indexOf('"');
  const parts = (quote < 0 ? tail : tail.slice(0, quote)).split(':');
  const part = (index: number) => {
    const value = parts[index];
    return value === undefined || value === '' ? '-' : value;
  };
  return {
    itemNo: part(0),
    balance: part(1),
    requested: part(2),
    name: parts.length >= 4 ? parts.slice(3).join(':') : null,
  };
}

/** The destination a setup starts with: the first other warehouse, else the source itself. */
export function firstOtherWarehouse(warehouses: readonly unknown[], source: number): number {
  for (const item of warehouses) {
    const no = isObject(item) ? integerOrNone(item['no']) : null;
    if (no !== null && no !== source) return no;
  }
  return source;
}

/** The balance in one warehouse of a stock answer, in the unit asked for; none when it has none. */
export function balanceIn(answer: Json | undefined, warehouseNo: number | null): number | null {
  if (warehouseNo === null || answer === undefined) return null;
  const list = answer['warehouses'];
  if (!Array.isArray(list)) return null;
  for (const entry of list as unknown[]) {
    if (isObject(entry) && integerOrNone(entry['warehouseNo']) === warehouseNo)
      return numberOrNone(entry['unitQuantity']);
  }
  return null;
}

/** The panel's keys: the purchase list's, but Space ticks the first row when none is highlighted. */
export function transferResultsKey(key: string, highlighted: number, count: number): ResultListAction | null {
  const at = key === ' ' ? Math.min(Math.max(highlighted, 0), count - 1) : highlighted;
  return resultListKey(key, at, count);
}

/** The result rows stand this far apart; the panel scrolls to a row in this time. */
export const transferRowHeight = 58;
export const transferScrollMs = 100;

const leadingDay = /^(\d{4})-(\d{2})-(\d{2})/;

/** A history row's date as year/month/day when it reads as a date-time, else as sent. */
export function historyDateText(value: unknown): string {
  const text = serverText(value);
  if (text === '' || Number.isNaN(Date.parse(text))) return text;
  const day = leadingDay.exec(text);
  if (day !== null) return `${day[1]}/${day[2]}/${day[3]}`;
  const date = new Date(text);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/** The document view's date: the text up to its first "T". */
export function documentDateText(value: unknown): string {
  return serverText(value).split('T')[0]!;
}

/** How many WhatsApp messages an answer says were queued; absent is none. */
export function queuedRecipients(answer: Json): number {
  const count = numberOrNone(answer['queuedRecipients']);
  return count === null ? 0 : Math.trunc(count);
}
