// The rules of the tax expense document that need no screen: the setup as read, the line
// conversions between the amount with tax and before tax, the totals, the completeness check,
// the body sent on save, the document as loaded, and the item and report filters.
import {
  integerOrNone,
  isObject,
  optionalInteger,
  optionalText,
  requiredInteger,
  type Json,
} from '../../../api/json_read.ts';
import type { TaxExpenseExport } from '../../../api/operations/purchasing.ts';
import { prefixedRequestId, purchaseRequestIdPrefixes } from '../../../api/operations/purchasing.ts';
import type { Product } from '../../../demo/demo_store.ts';
import {
  lineFieldValue,
  purchaseDateText,
  readChoices,
  wholeOrNone,
  type PurchaseChoice,
} from '../purchase_rules.ts';
import { searchWords } from '../../shared/catalog_search.ts';

export interface TaxExpenseSetup {
  suppliers: PurchaseChoice[];
  expenseAccounts: PurchaseChoice[];
  paymentAccounts: PurchaseChoice[];
  defaultPaymentAccountNo: number | null;
}

/** A missing list counts as empty, a missing default as none. */
export function readTaxExpenseSetup(json: Json): TaxExpenseSetup {
  return {
    suppliers: readChoices(json['suppliers']),
    expenseAccounts: readChoices(json['expenseAccounts']),
    paymentAccounts: readChoices(json['paymentAccounts']),
    defaultPaymentAccountNo: wholeOrNone(json['defaultPaymentAccountNo']),
  };
}

export const cashPayment = 5;
export const creditPayment = 6;

/** The id of one save, from its first attempt; a retry of that save sends it again. */
export function newTaxExpenseRequestId(): string {
  return prefixedRequestId(purchaseRequestIdPrefixes.saveTaxExpense);
}

/** The four typed fields of one expense line. */
export interface ExpenseLineTexts {
  description: string;
  amountWithTax: string;
  beforeTax: string;
  taxPercent: string;
}

export type ExpenseLineField = keyof ExpenseLineTexts;

const money = (value: number): string => value.toFixed(2);

/** A line as made from its options: description, before tax and tax; the amount with tax follows. */
export function expenseLineTexts({
  description = '',
  before = 0,
  tax = 15,
}: { description?: string; before?: number; tax?: number } = {}): ExpenseLineTexts {
  return {
    description,
    beforeTax: money(before),
    amountWithTax: money(before * (1 + tax / 100)),
    taxPercent: money(tax),
  };
}

/** What is saved and summed: the before-tax field as a number, 0 when it does not read. */
export const beforeTaxValue = (texts: Pick<ExpenseLineTexts, 'beforeTax'>): number =>
  lineFieldValue(texts.beforeTax);

export const taxValue = (texts: Pick<ExpenseLineTexts, 'taxPercent'>): number =>
  lineFieldValue(texts.taxPercent);

/** The amount with tax from the before-tax text and the tax text. */
function withTaxFromBefore(texts: ExpenseLineTexts): ExpenseLineTexts {
  return { ...texts, amountWithTax: money(beforeTaxValue(texts) * (1 + taxValue(texts) / 100)) };
}

/** The texts after one field was typed; the typed field keeps the text as typed. */
export function afterTyping(
  texts: ExpenseLineTexts,
  field: ExpenseLineField,
  typed: string,
): ExpenseLineTexts {
  const next = { ...texts, [field]: typed };
  switch (field) {
    case 'beforeTax':
    case 'taxPercent':
      return withTaxFromBefore(next);
    case 'amountWithTax': {
      const amount = lineFieldValue(typed);
      const tax = taxValue(next);
      return { ...next, beforeTax: money(tax !== 0 ? amount / (1 + tax / 100) : amount) };
    }
    case 'description':
      return next;
  }
}

/** A picked item: its tax, its name as the description when none is typed, the amount again. */
export function afterItemPicked(texts: ExpenseLineTexts, product: Product): ExpenseLineTexts {
  return withTaxFromBefore({
    ...texts,
    description: texts.description.trim() === '' ? product.name : texts.description,
    taxPercent: money(product.taxPercent),
  });
}

export interface ExpenseTotals {
  net: number;
  tax: number;
  total: number;
}

/** From the full values of the lines; only the display rounds. */
export function expenseTotals(
  lines: readonly Pick<ExpenseLineTexts, 'beforeTax' | 'taxPercent'>[],
): ExpenseTotals {
  let net = 0;
  let tax = 0;
  for (const line of lines) {
    const before = beforeTaxValue(line);
    net += before;
    tax += (before * taxValue(line)) / 100;
  }
  return { net, tax, total: net + tax };
}

/** One line as the document holds it. */
export interface ExpenseLineRecord extends ExpenseLineTexts {
  itemNo: number | null;
  barcode: string;
}

/** The document as the screen holds it, for the check and the body. */
export interface TaxExpenseDocument {
  invoiceDate: Date;
  paymentType: number;
  supplierNo: number | null;
  supplierName: string;
  expenseAccountNo: number | null;
  paymentAccountNo: number | null;
  invoiceNo: string;
  notes: string;
  lines: readonly ExpenseLineRecord[];
}

export function isComplete(document: TaxExpenseDocument): boolean {
  if (document.invoiceNo.trim() === '' || document.expenseAccountNo === null) return false;
  if (document.lines.length === 0) return false;
  const linesComplete = document.lines.every(
    (line) =>
      line.itemNo !== null &&
      line.barcode !== '' &&
      line.description.trim() !== '' &&
      beforeTaxValue(line) >= 0,
  );
  if (!linesComplete) return false;
  if (document.paymentType === cashPayment) return document.paymentAccountNo !== null;
  return document.supplierNo !== null;
}

/** The body of the save, keys in the server's order; call it on a complete document only. */
export function taxExpensePayload(document: TaxExpenseDocument): Json {
  return {
    date: purchaseDateText(document.invoiceDate),
    paymentType: document.paymentType,
    supplierNo: document.supplierNo,
    supplierName: document.supplierName.trim(),
    expenseAccountNo: document.expenseAccountNo,
    paymentAccountNo: document.paymentType === cashPayment ? document.paymentAccountNo : null,
    invoiceNo: document.invoiceNo.trim(),
    notes: document.notes.trim(),
    lines: document.lines.map((line) => ({
      itemNo: line.itemNo,
      barcode: line.barcode,
      description: line.description.trim(),
      amountBeforeTax: beforeTaxValue(line),
      taxPercent: taxValue(line),
    })),
  };
}

export interface BookedExpense {
  documentNo: number;
  sequenceNo: number;
}

export function readBookedExpense(json: Json): BookedExpense {
  return { documentNo: requiredInteger(json, 'documentNo'), sequenceNo: requiredInteger(json, 'sequenceNo') };
}

/** The name of a loaded line: the catalog's for the item and barcode, else both numbers. */
export function loadedItemName(products: readonly Product[], itemNo: number, barcode: string): string {
  const product = products.find((entry) => entry.id === itemNo && entry.barcode === barcode);
  return product?.name ?? `${itemNo} - ${barcode}`;
}

export interface LoadedExpenseLine {
  itemNo: number | null;
  barcode: string;
  description: string;
  before: number;
  tax: number;
}

export interface LoadedExpense {
  sequenceNo: number | null;
  invoiceDate: Date | null;
  paymentType: number;
  supplierNo: number | null;
  supplierName: string;
  invoiceNo: string;
  notes: string;
  expenseAccountNo: number | null;
  paymentAccountNo: number | null;
  lines: LoadedExpenseLine[];
}

/** The local day of an ISO-8601 date or date-time: its year-month-day part. */
export function dayOfIsoText(text: string | null): Date | null {
  const match = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export function readLoadedExpense(json: Json): LoadedExpense {
  const lines = Array.isArray(json['lines']) ? (json['lines'] as unknown[]) : [];
  return {
    sequenceNo: optionalInteger(json, 'sequenceNo'),
    invoiceDate: dayOfIsoText(optionalText(json, 'date')),
    paymentType: json['paymentType'] === creditPayment ? creditPayment : cashPayment,
    supplierNo: optionalInteger(json, 'supplierNo'),
    supplierName: optionalText(json, 'supplierName') ?? '',
    invoiceNo: optionalText(json, 'invoiceNo') ?? '',
    notes: optionalText(json, 'notes') ?? '',
    expenseAccountNo: optionalInteger(json, 'expenseAccountNo'),
    paymentAccountNo: optionalInteger(json, 'paymentAccountNo'),
    lines: lines.filter(isObject).map((line) => ({
      itemNo: integerOrNone(line['itemNo']),
      barcode: typeof line['barcode'] === 'string' ? line['barcode'] : '',
      description: typeof line['description'] === 'string' ? line['description'] : '',
      before: numberOr(line['amountBeforeTax'], 0),
      tax: numberOr(line['taxPercent'], 0),
    })),
  };
}

/** Year/month/day without leading zeros, as the date buttons show a date. */
export function slashedDay(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

export const itemPickerLimit = 60;

/** Products whose number, barcode, name and unit hold every word, in catalog order, first 60. */
export function pickerProducts(products: readonly Product[], query: string): Product[] {
  const words = searchWords(query);
  const found: Product[] = [];
  for (const product of products) {
    const text = `${product.id} ${product.barcode} ${product.name} ${product.unitName}`.toLowerCase();
    if (words.every((word) => text.includes(word))) found.push(product);
    if (found.length === itemPickerLimit) break;
  }
  return found;
}

/** The reports' filters; all empty and the summary at each opening. */
export interface ExpenseReportFilters {
  query: string;
  from: Date | null;
  to: Date | null;
  paymentType: number | null;
  supplierNo: number | null;
  expenseAccountNo: number | null;
  detail: boolean;
}

export const emptyReportFilters: ExpenseReportFilters = {
  query: '',
  from: null,
  to: null,
  paymentType: null,
  supplierNo: null,
  expenseAccountNo: null,
  detail: false,
};

export function reportExport(filters: ExpenseReportFilters): TaxExpenseExport {
  return { ...filters };
}

/** The first ten characters of a search row's date, the whole text when shorter. */
export function rowDay(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.slice(0, 10);
}

/** A search row's value as the server sent it; nothing for a missing one. */
export function rowText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
