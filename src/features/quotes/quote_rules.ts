// The quotation's pure rules: the catalog search, adding and repricing lines, the total, the
// save body and reading a saved quotation back into the editor.
import type { SaveQuoteArguments } from '../../api/operations/counter_documents.ts';
import {
  AnswerShapeError,
  integerOrNone,
  isObject,
  numberOrNone,
  textOrNone,
  type Json,
} from '../../api/json_read.ts';
import { SaleMode, type Customer, type Product } from '../../demo/demo_store.ts';
import { filterNumberInput, parseDecimal, type NumberFieldEdit } from '../../shared/numbers.ts';

// Each line object its own key, so a line replaced by an opened quotation gets fresh fields
// even when it holds the same unit.
let lastLineKey = 0;

/** One line of the quotation in edit; the fields change in place. */
export class QuoteLineEdit {
  readonly key = ++lastLineKey;

  /**
   * Grows whenever the line's values change other than by typing into its own fields (a second
   * add, a mode switch), so that the fields are made afresh and show the new values.
   */
  revision = 0;

  constructor(
    readonly product: Product,
    public unitPrice: number,
    public quantity: number,
  ) {}
}

export function priceFor(product: Product, mode: SaleMode): number {
  return mode === SaleMode.wholesale ? product.wholesalePrice : product.retailPrice;
}

/** A unit is one item number and one barcode together. */
export function sameUnit(a: Pick<Product, 'id' | 'barcode'>, b: Pick<Product, 'id' | 'barcode'>): boolean {
  return a.id === b.id && a.barcode === b.barcode;
}

/**
 * The lower-cased texts the search looks into, one per catalog unit, built once per catalog
 * so that a keystroke over a large catalog only compares.
 */
export function productSearchTexts(products: readonly Product[]): string[] {
  return products.map((p) => `${p.id} ${p.barcode} ${p.name} ${p.unitName}`.toLowerCase());
}

/** Every unit whose text holds each word of the search, in catalog order; no words: all. */
export function matchProducts(
  products: readonly Product[],
  texts: readonly string[],
  search: string,
): Product[] {
  const words = search
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return products.slice();
  const found: Product[] = [];
  for (let i = 0; i < products.length; i++) {
    const text = texts[i]!;
    if (words.every((word) => text.includes(word))) found.push(products[i]!);
  }
  return found;
}

/** Raises the line of the same unit by one, price kept; else appends one at the mode's price. */
export function addUnit(lines: QuoteLineEdit[], product: Product, mode: SaleMode): QuoteLineEdit {
  const held = lines.find((line) => sameUnit(line.product, product));
  if (held) {
    held.quantity += 1;
    held.revision += 1;
    return held;
  }
  const line = new QuoteLineEdit(product, priceFor(product, mode), 1);
  lines.push(line);
  return line;
}

/** Every line takes its unit's catalog price for the mode; prices typed before are replaced. */
export function repriceLines(lines: readonly QuoteLineEdit[], mode: SaleMode): void {
  for (const line of lines) {
    line.unitPrice = priceFor(line.product, mode);
    line.revision += 1;
  }
}

export function quoteTotal(lines: readonly Pick<QuoteLineEdit, 'quantity' | 'unitPrice'>[]): number {
  return lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0);
}

/** The quantity field: digits, at most one point and two decimals, the house filter's way. */
export function filterQuantityInput(previous: string, edited: string): NumberFieldEdit {
  return filterNumberInput(previous, edited, 2);
}

/** A field's text as the line's value; a text that does not read as a number counts as 0. */
export function fieldValue(text: string): number {
  return parseDecimal(text) ?? 0;
}

export function customerMatches(customers: readonly Customer[], query: string): Customer[] {
  const needle = query.toLowerCase();
  if (needle === '') return customers.slice();
  return customers.filter(
    (c) =>
      c.name.toLowerCase().includes(needle) || String(c.id).includes(needle) || c.mobileNo.includes(needle),
  );
}

export interface QuoteDraft {
  quoteNo: number | null;
  customer: Customer | null;
  mode: SaleMode;
  notes: string;
  lines: readonly QuoteLineEdit[];
}

export function quoteSaveArguments(draft: QuoteDraft): SaveQuoteArguments {
  const customer = draft.customer;
  return {
    quoteNo: draft.quoteNo,
    customerNo: customer?.id ?? null,
    customerName: customer?.name ?? '',
    mobileNo: customer?.mobileNo ?? '',
    taxNumber: customer?.taxNumber ?? '',
    mode: draft.mode,
    notes: draft.notes,
    lines: draft.lines.map((line) => ({
      product: line.product,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
    })),
  };
}

/** A text the server may send as a number as well. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export interface SavedQuote {
  quoteNo: number;
  quoteReference: string;
}

export function readSavedQuote(answer: Json): SavedQuote {
  const quoteNo = integerOrNone(answer['quoteNo']);
  if (quoteNo === null) throw new AnswerShapeError('quoteNo', 'an integer');
  return { quoteNo, quoteReference: shownText(answer['quoteReference']) };
}

export interface OpenedQuote extends SavedQuote {
  mode: SaleMode;
  customer: Customer | null;
  notes: string;
  lines: QuoteLineEdit[];
  /** The record named a customer that the catalog lacks. */
  customerMissing: boolean;
  /** Record lines whose unit the catalog lacks; they are left out. */
  skippedLines: number;
}

/** A saved quotation as the editor takes it, against the catalog of this device. */
export function readQuoteRecord(
  record: Json,
  catalog: { products: readonly Product[]; customers: readonly Customer[] },
): OpenedQuote {
  const saved = readSavedQuote(record);
  const mode = (textOrNone(record['mode']) ?? '').toLowerCase().includes('whole')
    ? SaleMode.wholesale
    : SaleMode.retail;
  const customerNo = integerOrNone(record['customerNo']);
  const customer = customerNo === null ? null : (catalog.customers.find((c) => c.id === customerNo) ?? null);
  const lines: QuoteLineEdit[] = [];
  let skippedLines = 0;
  const recordLines = Array.isArray(record['lines']) ? record['lines'] : [];
  for (const item of recordLines) {
    const line = isObject(item) ? item : {};
    const itemNo = integerOrNone(line['itemNo']);
    const barcode = textOrNone(line['barcode']);
    const product = catalog.products.find((p) => p.id === itemNo && p.barcode === barcode);
    if (product === undefined) {
      skippedLines++;
      continue;
    }
    lines.push(
      new QuoteLineEdit(product, numberOrNone(line['unitPrice']) ?? 0, numberOrNone(line['quantity']) ?? 0),
    );
  }
  return {
    ...saved,
    mode,
    customer,
    notes: textOrNone(record['notes']) ?? '',
    lines,
    customerMissing: customerNo !== null && customer === null,
    skippedLines,
  };
}

export interface QuoteRow {
  quoteNo: number;
  reference: string;
  customerName: string;
  /** The part of the date before its "T". */
  day: string;
  grandTotal: number;
}

export function readQuoteRows(rows: readonly unknown[]): QuoteRow[] {
  return rows.flatMap((item) => {
    if (!isObject(item)) return [];
    const quoteNo = integerOrNone(item['quoteNo']);
    if (quoteNo === null) return [];
    return [
      {
        quoteNo,
        reference: shownText(item['quoteReference']),
        customerName: shownText(item['customerName']),
        day: shownText(item['date']).split('T')[0]!,
        grandTotal: numberOrNone(item['grandTotal']) ?? 0,
      },
    ];
  });
}
