// The warehouses of an inventory setup as the stock documents offer them, and the server's
// values as text: what the transfer, the count, the orders and the opening inventory share.
import { integerOrNone, isObject, type Json } from '../../api/json_read.ts';

/** A warehouse of the setup as the drop-downs list it. */
export interface WarehouseEntry {
  no: number;
  name: string;
}

/** The setup's warehouses in the server's order; an entry without a whole "no" is left out. */
export function warehouseEntries(setup: Json | null): WarehouseEntry[] {
  const list = setup?.['warehouses'];
  if (!Array.isArray(list)) return [];
  const entries: WarehouseEntry[] = [];
  for (const item of list as unknown[]) {
    if (!isObject(item)) continue;
    const no = integerOrNone(item['no']);
    if (no !== null) entries.push({ no, name: serverText(item['name']) });
  }
  return entries;
}

/**
 * A warehouse a document may start with: one the setup's list offers, else none, so that
 * nothing is saved to a warehouse the field cannot show; the person chooses one.
 */
export function offeredWarehouse(setup: Json | null, no: number | null): number | null {
  return no !== null && warehouseEntries(setup).some((entry) => entry.no === no) ? no : null;
}

/** The setup's default warehouse as a document starts with it (`offeredWarehouse`). */
export function defaultWarehouseOf(setup: Json | null): number | null {
  return offeredWarehouse(setup, integerOrNone(setup?.['defaultWarehouseNo']));
}

/** A value as the server's JSON gives it: a whole number without decimals, a fraction as sent. */
export function serverText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
