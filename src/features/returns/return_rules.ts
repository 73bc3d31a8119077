// The pure rules of the sales return: reading the returnable sale and the saved return, the
// number fields, the totals, the save check and package acceptance.
import { makeObservable, observable, observableRef } from 'mobx';
import { productOfLine, type Product } from '../../demo/demo_store.ts';
import {
  AnswerShapeError,
  asObject,
  integerOrNone,
  isObject,
  listOf,
  numberOrNone,
  optionalNumber,
  requiredInteger,
  requiredNumber,
  requiredText,
  textOrNone,
  type Json,
} from '../../api/json_read.ts';
import { textForm } from '../../api/request.ts';
import { roundMoney } from '../../shared/formatters.ts';
import {
  asciiDigits,
  filterNumberInput,
  hasMoreDecimalsThan,
  numberEntryHint,
  parseDecimal,
  parseWhole,
  type NumberFieldEdit,
} from '../../shared/numbers.ts';
import { returnTexts } from './return_texts.ts';

/** One line of the sale as the return proposes it; `quantity` starts at all that is returnable. */
export class _ReturnLine {
  quantity: number;
  /** What the quantity field shows: what the user typed, or the quantity after a scan. */
  quantityText: string;
  /** The last edit of the quantity was refused for a character that is no part of a number. */
  quantityHint = false;
  /** Why the last save refused the quantity, until it is changed. */
  quantityRefusal: (() => string) | null = null;
  pharmacyScans: string[] = [];

  constructor(
    readonly itemNo: number,
    readonly barcode: string,
    readonly name: string,
    readonly unitName: string,
    readonly unitFactor: number,
    readonly soldQuantity: number,
    readonly alreadyReturnedQuantity: number,
    readonly returnableQuantity: number,
    readonly inclusiveUnitPrice: number,
    readonly taxPercent: number,
  ) {
    this.quantity = returnableQuantity;
    this.quantityText = returnableQuantity.toFixed(2);
    makeObservable(this, {
      quantity: observable,
      quantityText: observable,
      quantityHint: observable,
      quantityRefusal: observableRef,
      pharmacyScans: observableRef,
    });
  }
}

/** The sale being returned, at the keys the screen reads. */
export interface ReturnableSale {
  saleNo: number;
  invoiceNo: string;
  customerNo: number | null;
  customerName: string;
  /** 0 is cash; anything else credit. */
  paymentType: number | null;
  mobileNo: string;
  taxNumber: string;
  warehouseName: string;
  originalUserName: string;
}

/** A sale answer the screen cannot use whole; nothing of it is shown. */
export class MalformedSaleError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'MalformedSaleError';
  }
}

/** Absent or null reads as the empty text; any other value in its text form. */
function shownText(record: Json, key: string): string {
  const value = record[key];
  return value === undefined || value === null ? '' : textForm(value);
}

function readLine(item: unknown): _ReturnLine {
  const value = asObject(item, 'line');
  return new _ReturnLine(
    requiredInteger(value, 'itemNo'),
    requiredText(value, 'barcode'),
    requiredText(value, 'name'),
    shownText(value, 'unitName'),
    requiredNumber(value, 'unitFactor'),
    requiredNumber(value, 'soldQuantity'),
    requiredNumber(value, 'alreadyReturnedQuantity'),
    requiredNumber(value, 'returnableQuantity'),
    requiredNumber(value, 'inclusiveUnitPrice'),
    requiredNumber(value, 'taxPercent'),
  );
}

/** The whole sale and all its lines, or a MalformedSaleError: never half a list. */
export function readReturnableSale(answer: Json): { sale: ReturnableSale; lines: _ReturnLine[] } {
  try {
    const lines = listOf(answer, 'lines', readLine);
    // A number, taken as an integer.
    const customerNo = optionalNumber(answer, 'customerNo');
    return {
      sale: {
        // Posted back as the original sale, so it must be a real integer.
        saleNo: requiredInteger(answer, 'saleNo'),
        invoiceNo: shownText(answer, 'invoiceNo'),
        customerNo: customerNo === null ? null : Math.trunc(customerNo),
        customerName: shownText(answer, 'customerName'),
        paymentType: optionalNumber(answer, 'paymentType'),
        mobileNo: shownText(answer, 'mobileNo'),
        taxNumber: shownText(answer, 'taxNumber'),
        warehouseName: shownText(answer, 'warehouseName'),
        originalUserName: shownText(answer, 'originalUserName'),
      },
      lines,
    };
  } catch (error) {
    if (error instanceof AnswerShapeError) throw new MalformedSaleError(error.message);
    throw error;
  }
}

export const isCashSale = (sale: Pick<ReturnableSale, 'paymentType'>): boolean => sale.paymentType === 0;

/** The trimmed text as a whole number; "12a", "1.5", "-3" and "" give none. */
export function parseInvoiceNumber(text: string): number | null {
  return parseWhole(text);
}

/** What the invoice number field keeps of an edit: digits only. */
export function filterInvoiceNumberInput(previous: string, edited: string): NumberFieldEdit {
  return filterNumberInput(previous, edited, 0);
}

/** The hint under the invoice number field when it refused an edit. */
export const invoiceNumberEntryHint = (): string => numberEntryHint(0);

/** Why the field's text gives no invoice to load. */
export function invoiceNumberRefusal(text: string): () => string {
  const trimmed = text.trim();
  if (trimmed === '') return returnTexts.invoiceNumberMissing;
  return /^\d+$/.test(asciiDigits(trimmed)) ? returnTexts.invoiceNumberInvalid : invoiceNumberEntryHint;
}

/** The quantity takes two decimals. */
export const quantityPlaces = 2;

/** What the quantity field keeps of an edit: digits, at most one point, at most two decimals. */
export function filterQuantityInput(previous: string, edited: string): NumberFieldEdit {
  return filterNumberInput(previous, edited, quantityPlaces);
}

/** The field's text as the line's quantity; empty or unreadable text counts as 0. */
export function quantityOfText(text: string): number {
  return parseDecimal(text, { places: quantityPlaces }) ?? 0;
}

/** A line may be saved with more than 0, at most its returnable quantity, in hundredths. */
export function isReturnableQuantity(line: Pick<_ReturnLine, 'quantity' | 'returnableQuantity'>): boolean {
  return (
    line.quantity > 0 &&
    line.quantity <= line.returnableQuantity &&
    !hasMoreDecimalsThan(line.quantity, quantityPlaces)
  );
}

/** Why a save refuses the line's quantity, as its field says it; null when it may be saved. */
export function quantityRefusal(
  line: Pick<_ReturnLine, 'quantity' | 'returnableQuantity'>,
): (() => string) | null {
  if (isReturnableQuantity(line)) return null;
  if (line.quantity <= 0) return returnTexts.quantityNotPositive;
  if (line.quantity > line.returnableQuantity) return returnTexts.quantityOverReturnable;
  return returnTexts.quantityRefused;
}

/**
 * The line that takes the focus once `removed` has left the list: the one after it, else the
 * one before it; null when it was the only one.
 */
export function lineAfterRemoval<Line>(lines: readonly Line[], removed: Line): Line | null {
  const at = lines.indexOf(removed);
  if (at < 0) return null;
  return lines[at + 1] ?? lines[at - 1] ?? null;
}

export function allQuantitiesReturnable(
  lines: readonly Pick<_ReturnLine, 'quantity' | 'returnableQuantity'>[],
): boolean {
  return lines.every(isReturnableQuantity);
}

export interface ReturnTotals {
  /** The credit note total, in cents. */
  total: number;
  /** The tax inside it, not rounded. */
  tax: number;
  beforeTax: number;
}

type PricedLine = Pick<_ReturnLine, 'quantity' | 'inclusiveUnitPrice' | 'taxPercent'>;

/** Gross = quantity × inclusive price; the total is rounded once, the tax not at all. */
export function returnTotals(lines: readonly PricedLine[]): ReturnTotals {
  let gross = 0;
  let tax = 0;
  for (const line of lines) {
    const lineGross = line.quantity * line.inclusiveUnitPrice;
    gross += lineGross;
    if (line.taxPercent !== 0) tax += lineGross - (lineGross * 100) / (line.taxPercent + 100);
  }
  const total = roundMoney(gross);
  return { total, tax, beforeTax: total - tax };
}

/** The package belongs to this line, was sold, and is not yet on the line. */
export function acceptsPackage(
  answer: Json,
  line: Pick<_ReturnLine, 'itemNo' | 'pharmacyScans'>,
  code: string,
): boolean {
  // A number, taken as an integer.
  const itemNo = numberOrNone(answer['itemNo']);
  return (
    itemNo !== null &&
    Math.trunc(itemNo) === line.itemNo &&
    answer['status'] === 'SOLD' &&
    !line.pharmacyScans.includes(code)
  );
}

/** The catalog's product of the line, else one made from the line itself. */
export function productForLine(line: _ReturnLine, products: readonly Product[]): Product {
  const found = products.find((product) => product.id === line.itemNo && product.barcode === line.barcode);
  if (found) return found;
  return productOfLine({
    id: line.itemNo,
    barcode: line.barcode,
    name: line.name,
    unitName: line.unitName,
    unitFactor: line.unitFactor,
    price: line.inclusiveUnitPrice,
    taxPercent: line.taxPercent,
  });
}

/** What the server's answer says it booked for a return. */
export interface SavedReturn {
  returnNo: number | null;
  /** The number shown to the customer; "" when the answer gives none. */
  returnInvoiceNo: string;
  /** True when the server booked a cash return (operation type 3). */
  cash: boolean;
  pdfUrl: string | null;
  /** The quantities booked, line by line, when the answer lists them. */
  bookedLines: { itemNo: number; barcode: string; quantity: number }[] | null;
}

function bookedLinesOf(value: unknown): SavedReturn['bookedLines'] {
  if (!Array.isArray(value)) return null;
  const lines: NonNullable<SavedReturn['bookedLines']> = [];
  for (const line of value) {
    if (!isObject(line)) return null;
    const { itemNo, barcode, quantity } = line;
    if (typeof itemNo !== 'number' || !Number.isInteger(itemNo)) return null;
    if (typeof barcode !== 'string' || typeof quantity !== 'number' || !Number.isFinite(quantity))
      return null;
    lines.push({ itemNo, barcode, quantity });
  }
  return lines;
}

export function readSavedReturn(answer: Json): SavedReturn {
  const invoiceNo = answer['returnInvoiceNo'];
  // The return is booked, so nothing here fails: an unreadable field shows as none.
  return {
    returnNo: integerOrNone(answer['returnNo']),
    returnInvoiceNo: invoiceNo === undefined || invoiceNo === null ? '' : textForm(invoiceNo),
    cash: answer['typeOp'] === 3,
    pdfUrl: textOrNone(answer['pdfUrl']),
    bookedLines: bookedLinesOf(answer['lines']),
  };
}

/**
 * The lines as booked: each line takes the quantity the server booked for its item and
 * barcode, and a line the server did not book leaves the document. Without a booked list the
 * lines stay as they were sent.
 */
export function linesAsBooked(
  lines: readonly _ReturnLine[],
  booked: SavedReturn['bookedLines'],
): _ReturnLine[] {
  if (booked === null) return [...lines];
  const left = [...booked];
  const kept: _ReturnLine[] = [];
  for (const line of lines) {
    const at = left.findIndex((entry) => entry.itemNo === line.itemNo && entry.barcode === line.barcode);
    if (at < 0) continue;
    const [entry] = left.splice(at, 1);
    if (entry!.quantity !== line.quantity) {
      line.quantity = entry!.quantity;
      line.quantityText = entry!.quantity.toFixed(2);
    }
    kept.push(line);
  }
  return kept;
}
