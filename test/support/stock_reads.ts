// An item's stock as the client itself reads it after a document: the inventory inquiry's
// balance of one warehouse, in base units, never the fake's own records.
import { ApiClient } from '../../src/api/api_client.ts';
import { numberOrNone, type Json } from '../../src/api/json_read.ts';

const dayMs = 24 * 60 * 60 * 1000;

/** The stock of `itemNo` in `warehouseNo` at the end of tomorrow, in base units. */
export async function inquiredStock(itemNo: number, warehouseNo: number): Promise<number> {
  const rows = await new ApiClient().loadInventoryInquiry('gard', {
    asOfDate: new Date(Date.now() + dayMs),
    fromDate: new Date(2000, 0, 1),
    limit: 1000,
    mode: 'most',
    warehouseNo,
  });
  const row = rows.find((candidate: Json) => candidate['itemNo'] === itemNo);
  if (row === undefined) throw new Error(`The inquiry lists no item ${itemNo} in warehouse ${warehouseNo}`);
  const quantity = numberOrNone(row['quantity']);
  if (quantity === null) throw new Error(`The inquiry row of item ${itemNo} has no quantity`);
  return quantity;
}
