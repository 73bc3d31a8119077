// What a code resolved by the server does to the invoice: the answers read, the line a barcode
// joins or starts, and the checks a medicine pack passes before it is sold.
import { optionalNumber, optionalText, requiredInteger, type Json } from '../../../../api/json_read.ts';
import type { Product, SaleLine, SaleMode } from '../../../../demo/demo_store.ts';
import { textTable } from '../../../../shared/ui_text.ts';
import { hasStockFor, modePrice } from './stock.ts';

export const barcodeTexts = textTable({
  notRegistered: ['الباركود غير مسجل — لم تتم إضافة صنف', 'Barcode not registered — no item was added'],
  unitNotLoaded: [
    'الصنف موجود لكن وحدته غير محملة — لم تتم الإضافة',
    'Item unit is not loaded — nothing was added',
  ],
  packUnavailable: ['العبوة غير متاحة للبيع في هذا المخزن', 'Package is not available in this warehouse'],
  packUnitNotLoaded: ['وحدة الصنف غير محملة', 'Item unit is not loaded'],
  packScanned: ['تمت قراءة العبوة مسبقًا في الفاتورة', 'Package was already scanned in this invoice'],
});

/** How long the red report of a code that added nothing stays. */
export const barcodeAlertMs = 5000;

/** The banner's text: the message, ": " and the code. */
export function barcodeAlertText(message: string, code: string): string {
  return `${message}: ${code}`;
}

export interface ResolvedBarcode {
  found: boolean;
  itemNo: number;
  itemBarcode: string;
  isScale: boolean;
  /** 1 reads a weight; any other value of a scale code reads a price. */
  readingType: number;
  quantity: number | null;
  inclusivePrice: number | null;
}

/** An answer that says found but lacks its item number fails as a malformed answer. */
export function readResolvedBarcode(json: Json): ResolvedBarcode {
  const found = json['found'] === true;
  if (!found)
    return {
      found,
      itemNo: 0,
      itemBarcode: '',
      isScale: false,
      readingType: 0,
      quantity: null,
      inclusivePrice: null,
    };
  return {
    found,
    itemNo: requiredInteger(json, 'itemNo'),
    itemBarcode: optionalText(json, 'itemBarcode') ?? '',
    isScale: json['isScale'] === true,
    readingType: optionalNumber(json, 'readingType') ?? 0,
    quantity: optionalNumber(json, 'quantity'),
    inclusivePrice: optionalNumber(json, 'inclusivePrice'),
  };
}

/** The unit the answer names: same item number and the very same barcode, blanks included. */
export function resolvedProduct(products: readonly Product[], answer: ResolvedBarcode): Product | null {
  return products.find((p) => p.id === answer.itemNo && p.barcode === answer.itemBarcode) ?? null;
}

export type BarcodeLineChange =
  | { kind: 'merge'; line: SaleLine; quantity: number }
  | { kind: 'append'; unitPrice: number; quantity: number };

export interface BarcodeMerge {
  /** Counted against the stock before anything changes. */
  stockQuantity: number;
  change: BarcodeLineChange;
}

export interface BarcodeMergeContext {
  tailoring: boolean;
  saleMode: SaleMode;
  /** An open table's first lines went to the kitchen: nothing merges into them. */
  tableOpen: boolean;
  sentLineCount: number;
}

/**
 * A plain code joins the first line of its unit at the catalog price, a weight the first at its
 * label's price; a price label is always a line of its own, and so is every code on a tailoring
 * screen. A line whose price was changed by hand takes no merge.
 */
export function barcodeMerge(
  lines: readonly SaleLine[],
  product: Product,
  answer: ResolvedBarcode,
  context: BarcodeMergeContext,
): BarcodeMerge {
  const price = modePrice(product, context.saleMode);
  const inclusive = answer.inclusivePrice ?? price;
  const weight = answer.isScale && answer.readingType === 1;
  const quantity = weight ? (answer.quantity ?? 1) : 1;
  const unitPrice = answer.isScale ? inclusive : price;
  const append: BarcodeMerge = { stockQuantity: quantity, change: { kind: 'append', unitPrice, quantity } };
  if (context.tailoring || (answer.isScale && !weight)) return append;
  const from = context.tableOpen ? context.sentLineCount : 0;
  for (let i = from; i < lines.length; i++) {
    const line = lines[i];
    if (
      line.product.id === product.id &&
      line.product.barcode === product.barcode &&
      line.unitPrice === unitPrice
    )
      return { stockQuantity: quantity, change: { kind: 'merge', line, quantity } };
  }
  return append;
}

export interface ResolvedPack {
  status: string;
  warehouseNo: number | null;
  /** None matches no unit; a refused pack needs none. */
  itemNo: number | null;
  /** Empty: any unit of the item. */
  barcode: string;
}

export function readResolvedPack(json: Json): ResolvedPack {
  const status = json['status'];
  return {
    status: status === undefined || status === null ? '' : String(status),
    warehouseNo: optionalNumber(json, 'warehouseNo'),
    itemNo: optionalNumber(json, 'itemNo'),
    barcode: optionalText(json, 'barcode') ?? '',
  };
}

export type PackCheck =
  | { kind: 'unavailable' }
  | { kind: 'unitMissing' }
  | { kind: 'alreadyScanned' }
  | { kind: 'noStock'; product: Product }
  | { kind: 'add'; product: Product };

/** The checks of a pack in their order; the first that fails decides. */
export function checkPack(
  scan: string,
  pack: ResolvedPack,
  context: { products: readonly Product[]; lines: readonly SaleLine[]; warehouseNo: number | null },
): PackCheck {
  if (pack.status !== 'AVAILABLE' || pack.warehouseNo === null || pack.warehouseNo !== context.warehouseNo)
    return { kind: 'unavailable' };
  const product = context.products.find(
    (p) => p.id === pack.itemNo && (pack.barcode === '' || p.barcode === pack.barcode),
  );
  if (product === undefined) return { kind: 'unitMissing' };
  // Compared as read: two different texts are two packs.
  if (context.lines.some((line) => line.pharmacyScans.includes(scan))) return { kind: 'alreadyScanned' };
  if (!hasStockFor(context.lines, product, 1)) return { kind: 'noStock', product };
  return { kind: 'add', product };
}
