// The purchase invoice as a document: what a save sends, the checks before it, what the
// status line says after it, and a saved purchase read back for editing.
import { parseIsoDateTime } from '../../../api/dates.ts';
import { isObject, type Json } from '../../../api/json_read.ts';
import { productOfLine, type Product } from '../../../demo/demo_store.ts';
import { uiText, type UiText } from '../../../shared/ui_text.ts';
import { wholeOrNone } from '../purchase_rules.ts';
import { purchaseDocumentTexts } from './purchase_document_texts.ts';

export const cashPurchase = 5;
export const creditPurchase = 6;

export interface PurchaseDocumentLine {
  readonly product: Pick<Product, 'id' | 'barcode'>;
  readonly quantity: number;
  readonly costBeforeTax: number;
  readonly discountPercent: number;
  readonly taxPercent: number;
  readonly expiryDate: Date | null;
}

export interface PurchaseDocumentFields {
  readonly supplierNo: number | null;
  readonly warehouseNo: number | null;
  readonly activityNo: number | null;
  readonly paymentType: number;
  readonly confirmed: boolean | null;
  readonly cashAccountNo: number | null;
  readonly supplierInvoiceDate: Date | null;
  readonly referenceNo: string;
  readonly notes: string;
  readonly lines: readonly PurchaseDocumentLine[];
}

/** Year-month-day; the year unpadded, month and day to two digits. */
export function documentDateText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The document a save sends, keys in the server's order. The line amounts go unrounded: a cost
 * worked out from a price including tax keeps all its decimals. A credit purchase pays from no
 * account, whatever the screen still holds.
 */
export function purchasePayload(fields: PurchaseDocumentFields): Json {
  return {
    supplierNo: fields.supplierNo,
    warehouseNo: fields.warehouseNo,
    activityNo: fields.activityNo,
    paymentType: fields.paymentType,
    confirmed: fields.confirmed,
    cashAccountNo: fields.paymentType === cashPurchase ? fields.cashAccountNo : null,
    supplierInvoiceDate:
      fields.supplierInvoiceDate === null ? null : documentDateText(fields.supplierInvoiceDate),
    referenceNo: fields.referenceNo.trim(),
    notes: fields.notes.trim(),
    lines: fields.lines.map((line) => ({
      itemNo: line.product.id,
      barcode: line.product.barcode,
      quantity: line.quantity,
      costBeforeTax: line.costBeforeTax,
      discountPercent: line.discountPercent,
      taxPercent: line.taxPercent,
      expiryDate: line.expiryDate === null ? null : documentDateText(line.expiryDate),
    })),
  };
}

/** What stops a save, the first failing check only; none when the invoice may be sent. */
export function saveRefusal(fields: PurchaseDocumentFields): UiText | null {
  if (fields.confirmed === null) return purchaseDocumentTexts.chooseStatus;
  if (
    fields.referenceNo.trim() === '' ||
    fields.supplierInvoiceDate === null ||
    fields.warehouseNo === null ||
    fields.activityNo === null ||
    fields.supplierNo === null ||
    fields.lines.length === 0 ||
    (fields.paymentType === cashPurchase && fields.cashAccountNo === null)
  )
    return purchaseDocumentTexts.incomplete;
  if (fields.lines.some((line) => !(line.quantity > 0) || !(line.costBeforeTax > 0)))
    return purchaseDocumentTexts.amountsAboveZero;
  return null;
}

/** The status line after a save. */
export function savedStatus(change: boolean, documentNo: number, confirmed: boolean): string {
  const done = change ? uiText('تم تعديل', 'Updated') : uiText('تم حفظ', 'Saved');
  const state = confirmed
    ? uiText('مؤكدة ومرحلة محاسبيًا', 'confirmed and posted to accounting')
    : uiText('معلقة بدون قيد محاسبي', 'suspended without an accounting entry');
  return `${done} ${uiText('فاتورة المشتريات رقم', 'purchase invoice No.')} ${documentNo} - ${state}`;
}

/** The purchase number a save's answer books; a missing one is a broken answer. */
export function bookedNumber(answer: Json): number {
  const no = wholeOrNone(answer['documentNo']);
  if (no === null) throw new TypeError('"documentNo" must be a number');
  return no;
}

/** A date or date-time text as the calendar day it names; none when it is no date. */
export function readDay(value: unknown): Date | null {
  if (typeof value !== 'string' || parseIsoDateTime(value) === null) return null;
  const match = /^(\d{4})-?(\d\d)-?(\d\d)/.exec(value.trim());
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const amountOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The entry a line stands on when its item or unit has left the catalog. */
export function substituteProduct(
  itemNo: number,
  barcode: string,
  name: string,
  taxPercent: number,
): Product {
  return productOfLine({ id: itemNo, barcode, name, price: 0, taxPercent });
}

export interface LoadedPurchaseLine extends PurchaseDocumentLine {
  readonly product: Product;
}

export interface LoadedPurchase {
  readonly referenceNo: string;
  readonly notes: string;
  readonly supplierNo: number | null;
  readonly warehouseNo: number | null;
  readonly activityNo: number | null;
  readonly paymentType: number;
  readonly confirmed: boolean;
  /** The account the purchase was paid from; none when it names none. */
  readonly cashAccountNo: number | null;
  readonly supplierInvoiceDate: Date | null;
  readonly lines: readonly LoadedPurchaseLine[];
}

/** A saved purchase as the screen shows it; each line on its catalog unit, or a stand-in. */
export function readLoadedPurchase(answer: Json, products: readonly Product[]): LoadedPurchase {
  const rawLines = answer['lines'];
  const lines = (Array.isArray(rawLines) ? rawLines : []).filter(isObject).map((line): LoadedPurchaseLine => {
    const itemNo = wholeOrNone(line['itemNo']) ?? 0;
    const barcode = textOf(line['barcode']);
    const taxPercent = amountOf(line['taxPercent']);
    const code = barcode.toLowerCase();
    const product =
      products.find((entry) => entry.id === itemNo && entry.barcode.toLowerCase() === code) ??
      substituteProduct(itemNo, barcode, textOf(line['itemName']), taxPercent);
    return {
      product,
      quantity: amountOf(line['quantity']),
      costBeforeTax: amountOf(line['costBeforeTax']),
      discountPercent: amountOf(line['discountPercent']),
      taxPercent,
      expiryDate:
        line['expiryDate'] === null || line['expiryDate'] === undefined ? null : readDay(line['expiryDate']),
    };
  });
  return {
    referenceNo: textOf(answer['referenceNo']),
    notes: textOf(answer['notes']),
    supplierNo: wholeOrNone(answer['supplierNo']),
    warehouseNo: wholeOrNone(answer['warehouseNo']),
    activityNo: wholeOrNone(answer['activityNo']),
    paymentType: wholeOrNone(answer['paymentType']) ?? cashPurchase,
    confirmed: answer['confirmed'] === true,
    cashAccountNo: wholeOrNone(answer['cashAccountNo']),
    supplierInvoiceDate: readDay(answer['date']),
    lines,
  };
}
