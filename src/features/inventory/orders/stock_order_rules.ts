// The stock order's rules: the kind's title and setup, the matches and the code that Enter adds,
// the quantities as typed, the body of a save with its checks in order, and the history's texts.
import { integerOrNone, isObject, type Json } from '../../../api/json_read.ts';
import type { Product } from '../../../demo/demo_store.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { catalogFields, firstProductForCode, searchCatalog } from '../../shared/catalog_search.ts';
import { readStockQuantity, type StockQuantityForm } from '../stock_quantity.ts';
import { serverText } from '../warehouse_setup.ts';
import { stockOrderTexts as texts } from './stock_order_texts.ts';

export type StockOrderKind = 'issue' | 'receipt';

export const stockOrderTitle = (kind: StockOrderKind): UiText =>
  kind === 'issue' ? texts.issueTitle : texts.receiptTitle;

/** The server's setup key of each kind. */
export const stockOrderSetupKey = (kind: StockOrderKind): string =>
  kind === 'issue' ? 'stock_issue' : 'stock_receipt';

export const orderMatchLimit = 20;

/** The whole query as one piece in number, barcode, name and unit, the first 20 in catalog order. */
export function orderMatches(products: readonly Product[], text: string): Product[] {
  return searchCatalog(products, text, {
    fields: catalogFields.codesFirst,
    limit: orderMatchLimit,
    wholeText: true,
  });
}

/** What Enter adds: the first unit whose barcode or number is the code, else the only match. */
export function scannedProduct(products: readonly Product[], text: string): Product | null {
  const exact = firstProductForCode(products, text);
  if (exact !== null) return exact;
  const found = orderMatches(products, text);
  return found.length === 1 ? found[0]! : null;
}

/** A sign goes in, for the save's own message on a quantity not above 0. */
export const orderQuantityForm: StockQuantityForm = { signed: true };

/** A quantity as typed: "," and "،" are the decimal point; none when it is no number. */
export function orderQuantity(text: string): number | null {
  return readStockQuantity(text, orderQuantityForm);
}

export interface OrderFields {
  warehouseNo: number | null;
  notes: string;
  lines: readonly { product: Pick<Product, 'id' | 'barcode'>; quantityText: string }[];
}

export type OrderCheck = { body: Json } | { refusal: UiText };

/** The quantities are checked first, then the warehouse and a line; the body keeps the server's key order. */
export function checkedOrder(fields: OrderFields): OrderCheck {
  const lines: Json[] = [];
  for (const line of fields.lines) {
    const quantity = orderQuantity(line.quantityText);
    if (quantity === null || !(quantity > 0)) return { refusal: texts.invalidQuantity };
    lines.push({ itemNo: line.product.id, barcode: line.product.barcode, quantity });
  }
  const warehouseNo = fields.warehouseNo;
  if (warehouseNo === null || !(warehouseNo > 0) || lines.length === 0)
    return { refusal: texts.chooseWarehouse };
  return { body: { warehouseNo, notes: fields.notes.trim(), lines } };
}

/** A history row: "#", the number, " — " and the warehouse. */
export function orderRowTitle(row: Json): string {
  return `#${integerOrNone(row['documentNo']) ?? serverText(row['documentNo'])} — ${serverText(row['warehouseName'])}`;
}

/** Below it the date as sent, the line count and the notes, an absent note as an empty text. */
export function orderRowDetail(row: Json): string {
  return `${serverText(row['date'])} · ${serverText(row['lineCount'])} · ${serverText(row['notes'])}`;
}

/** The loaded order's lines as the view shows them. */
export function orderViewLines(order: Json): { name: string; detail: string }[] {
  const lines = order['lines'];
  if (!Array.isArray(lines)) return [];
  return (lines as unknown[]).filter(isObject).map((line) => ({
    name: serverText(line['itemName']),
    detail: `${serverText(line['barcode'])} · ${serverText(line['quantity'])} ${serverText(line['unitName'])}`,
  }));
}
