// The document of a held invoice or a table order, version 1: written from the invoice, and read
// back whole before anything on the screen changes, so that a malformed draft leaves the invoice
// as it was. Also the texts of the held and open-table lists and the checks of their dialogs.
import { localDateTimeText, parseIsoDateTime } from '../../../../api/dates.ts';
import {
  AnswerShapeError,
  asObject,
  isObject,
  optionalInteger,
  optionalNumber,
  optionalObject,
  optionalText,
  requiredBoolean,
  requiredInteger,
  requiredNumber,
  requiredText,
  type Json,
} from '../../../../api/json_read.ts';
import { SaleLine, SaleMode, type Customer, type Product } from '../../../../demo/demo_store.ts';
import { parseWhole } from '../../../../shared/numbers.ts';
import { draftTexts } from './draft_texts.ts';
import {
  decimalJewelryKeys,
  integerJewelryKeys,
  jewelryLineKeys,
  type JewelryLineKey,
} from '../trades/jewelry.ts';

/** The invoice's fields a draft writes and a restore puts back as they were. */
interface DraftFields {
  discount: string;
  mobile: string;
  taxNumber: string;
  consumerName: string;
  consumerNationality: string;
  consumerIdentityType: string;
  consumerIdentityNumber: string;
  consumerAddress: string;
  notes: string;
  tailoringDeliveryDate: Date | null;
  tailoringDeposit: string;
}

/** What the document is written from, as the screen holds it. */
export interface DraftSource extends DraftFields {
  tableNo: number | null;
  saleMode: SaleMode;
  flexiblePricing: boolean;
  cash: boolean;
  total: number;
  customer: Customer | null;
  lines: readonly SaleLine[];
}

function productRecord(product: Product): Json {
  return {
    id: product.id,
    barcode: product.barcode,
    name: product.name,
    unitName: product.unitName,
    unitFactor: product.unitFactor,
    retailPrice: product.retailPrice,
    wholesalePrice: product.wholesalePrice,
    available: product.available,
    taxPercent: product.taxPercent,
    unitCost: product.unitCost,
    tobaccoFee: product.tobaccoFee,
    disableWholesalePriceEdit: product.disableWholesalePriceEdit,
    categoryNo: product.categoryNo,
    categoryName: product.categoryName,
    allowNegativeStock: product.allowNegativeStock,
  };
}

function lineRecord(line: SaleLine): Json {
  const record: Json = {
    unitPrice: line.unitPrice,
    tobaccoFee: line.tobaccoFee,
    originalUnitPrice: line.originalUnitPrice,
    quantity: line.quantity,
    discountMode: line.discountMode,
    lineDiscountValue: line.lineDiscountValue,
  };
  for (const key of jewelryLineKeys) record[key] = line[key];
  record['tailoring'] = line.tailoring === null ? null : { ...line.tailoring };
  record['product'] = productRecord(line.product);
  return record;
}

/** The draft document of the invoice at this moment, its keys in their fixed order. */
export function draftSnapshot(source: DraftSource): Json {
  const customer = source.customer;
  return {
    version: 1,
    restaurantTableNo: source.tableNo,
    mode: source.saleMode,
    flexiblePricing: source.flexiblePricing,
    cash: source.cash,
    discount: source.discount,
    mobile: source.mobile,
    taxNumber: source.taxNumber,
    consumerName: source.consumerName,
    consumerNationality: source.consumerNationality,
    consumerIdentityType: source.consumerIdentityType,
    consumerIdentityNumber: source.consumerIdentityNumber,
    consumerAddress: source.consumerAddress,
    notes: source.notes,
    tailoringDeliveryDate:
      source.tailoringDeliveryDate === null ? null : localDateTimeText(source.tailoringDeliveryDate),
    tailoringDeposit: source.tailoringDeposit,
    total: source.total,
    customer:
      customer === null
        ? null
        : {
            id: customer.id,
            name: customer.name,
            balance: customer.balance,
            creditLimit: customer.creditLimit,
            mobileNo: customer.mobileNo,
            taxNumber: customer.taxNumber,
          },
    lines: source.lines.map(lineRecord),
  };
}

/** One hexadecimal digit, 0 to 15, from the secure source: a byte's low half is uniform. */
export function secureHexDigit(): number {
  return crypto.getRandomValues(new Uint8Array(1))[0]! & 15;
}

/** 32 digits, each drawn on its own, grouped 8-4-4-4-12. */
export function newDraftId(digit: () => number = secureHexDigit): string {
  const digits = Array.from({ length: 32 }, () => digit().toString(16)).join('');
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join('-');
}

function restoredProduct(json: Json): Product {
  return {
    id: requiredInteger(json, 'id'),
    barcode: requiredText(json, 'barcode'),
    name: requiredText(json, 'name'),
    unitName: requiredText(json, 'unitName'),
    unitFactor: requiredNumber(json, 'unitFactor'),
    retailPrice: requiredNumber(json, 'retailPrice'),
    wholesalePrice: requiredNumber(json, 'wholesalePrice'),
    available: requiredNumber(json, 'available'),
    taxPercent: requiredNumber(json, 'taxPercent'),
    unitCost: requiredNumber(json, 'unitCost'),
    lastPurchasePrice: 0,
    tobaccoFee: optionalNumber(json, 'tobaccoFee') ?? 0,
    disableWholesalePriceEdit: requiredBoolean(json, 'disableWholesalePriceEdit'),
    categoryNo: requiredInteger(json, 'categoryNo'),
    categoryName: requiredText(json, 'categoryName'),
    allowNegativeStock: requiredBoolean(json, 'allowNegativeStock'),
    imageUrl: null,
  };
}

function restoredLine(json: Json): SaleLine {
  const product = restoredProduct(asObject(json['product'], 'product'));
  const line = new SaleLine(product, requiredNumber(json, 'unitPrice'), {
    quantity: requiredNumber(json, 'quantity'),
  });
  line.originalUnitPrice = requiredNumber(json, 'originalUnitPrice');
  line.tobaccoFee = optionalNumber(json, 'tobaccoFee') ?? 0;
  line.discountMode = requiredText(json, 'discountMode');
  line.lineDiscountValue = requiredNumber(json, 'lineDiscountValue');
  const writable = line as unknown as Record<JewelryLineKey, number | string | null>;
  for (const key of jewelryLineKeys) {
    if (integerJewelryKeys.has(key)) writable[key] = optionalInteger(json, key);
    else if (decimalJewelryKeys.has(key)) writable[key] = optionalNumber(json, key);
    else writable[key] = optionalText(json, key);
  }
  const tailoring = optionalObject(json, 'tailoring');
  line.tailoring = tailoring === null ? null : { ...tailoring };
  return line;
}

function restoredCustomer(value: unknown): Customer | null {
  if (value === null) return null;
  const json = asObject(value, 'customer');
  return {
    id: requiredInteger(json, 'id'),
    name: requiredText(json, 'name'),
    balance: requiredNumber(json, 'balance'),
    creditLimit: requiredNumber(json, 'creditLimit'),
    mobileNo: requiredText(json, 'mobileNo'),
    taxNumber: requiredText(json, 'taxNumber'),
  };
}

/** Any value as text; missing and null give `empty`. */
function textForm(value: unknown, empty: string): string {
  return value === undefined || value === null ? empty : String(value);
}

function draftLines(draft: Json | null): unknown[] {
  const lines = draft?.['lines'];
  return Array.isArray(lines) ? lines : [];
}

/** A number of the entry, taken as an integer. */
function entryInteger(entry: Json, key: string): number {
  return Math.trunc(requiredNumber(entry, key));
}

/** Everything a restore puts on the screen, read before the screen is cleared. */
export interface RestoredDraft extends DraftFields {
  draftId: string | null;
  draftRevision: number;
  /** Table list only: the table and its lines, all counted as sent. */
  tableNo: number | null;
  saleMode: SaleMode;
  cash: boolean;
  customer: Customer | null;
  lines: SaleLine[];
}

export type RestorePlan =
  | { kind: 'refused'; text: string }
  | { kind: 'emptyTable'; tableNo: number; draftId: string | null; draftRevision: number }
  | { kind: 'restore'; draft: RestoredDraft };

export interface RestoreContext {
  fromTables: boolean;
  now: number;
  hasLines: boolean;
  showingSavedInvoice: boolean;
  wholesaleOnly: boolean;
}

/**
 * The restore of a picked entry, its checks in their order. A draft that does not match the
 * document throws an `AnswerShapeError` before anything is applied.
 */
export function planRestore(entry: Json, context: RestoreContext): RestorePlan {
  if (!context.fromTables) {
    const expiresAt = parseIsoDateTime(textForm(entry['expiresAt'], ''));
    if (expiresAt !== null && expiresAt.date.getTime() <= context.now)
      return { kind: 'refused', text: draftTexts.expired };
  }
  if (context.hasLines && !context.showingSavedInvoice)
    return { kind: 'refused', text: draftTexts.screenNotEmpty };
  const draftId = optionalText(entry, 'id');
  const draftRevision = entryInteger(entry, 'revision');
  const tableNo = context.fromTables ? entryInteger(entry, 'tableNo') : null;
  // A table opened but never ordered may come without any draft at all.
  if (tableNo !== null && draftLines(isObject(entry['draft']) ? entry['draft'] : null).length === 0)
    return { kind: 'emptyTable', tableNo, draftId, draftRevision };
  const draft = asObject(entry['draft'], 'draft');
  if (draft['version'] !== 1 || draft['flexiblePricing'] !== false)
    return { kind: 'refused', text: draftTexts.otherPricing };
  if (!Array.isArray(draft['lines'])) throw new AnswerShapeError('lines', 'a list');
  const lines = (draft['lines'] as unknown[]).map((line, index) =>
    restoredLine(asObject(line, `lines[${index}]`)),
  );
  const customer = restoredCustomer(draft['customer'] ?? null);
  const mode = requiredInteger(draft, 'mode');
  if (mode !== SaleMode.retail && mode !== SaleMode.wholesale) throw new AnswerShapeError('mode', '0 or 1');
  const deliveryText = draft['tailoringDeliveryDate'];
  return {
    kind: 'restore',
    draft: {
      draftId,
      draftRevision,
      tableNo,
      saleMode: context.wholesaleOnly ? SaleMode.wholesale : (mode as SaleMode),
      cash: draft['cash'] === true,
      customer,
      lines,
      discount: requiredText(draft, 'discount'),
      mobile: requiredText(draft, 'mobile'),
      taxNumber: requiredText(draft, 'taxNumber'),
      consumerName: textForm(draft['consumerName'], ''),
      consumerNationality: textForm(draft['consumerNationality'], ''),
      consumerIdentityType: textForm(draft['consumerIdentityType'], ''),
      consumerIdentityNumber: textForm(draft['consumerIdentityNumber'], ''),
      consumerAddress: textForm(draft['consumerAddress'], ''),
      notes: textForm(draft['notes'], ''),
      tailoringDeliveryDate:
        typeof deliveryText === 'string' ? (parseIsoDateTime(deliveryText)?.date ?? null) : null,
      tailoringDeposit: textForm(draft['tailoringDeposit'], '0'),
    },
  };
}

/** The local date-time of a server text, to the second; empty when missing or unparsable. */
function localMoment(value: unknown): string {
  const parsed = parseIsoDateTime(textForm(value, ''));
  if (parsed === null) return '';
  return localDateTimeText(parsed.date).replace('T', ' ').split('.')[0]!;
}

export interface DraftRowTexts {
  title: string;
  firstLine: string;
  secondLine: string;
}

/** The card of one entry of the held list or the open-table list. */
export function draftRowTexts(entry: Json, fromTables: boolean, now: number): DraftRowTexts {
  const draft = isObject(entry['draft']) ? entry['draft'] : null;
  const total = typeof draft?.['total'] === 'number' ? draft['total'] : 0;
  const firstLine = draftTexts.itemsTotal(draftLines(draft).length, total.toFixed(2));
  const updated = localMoment(entry['updatedAt']);
  if (fromTables)
    return {
      title: draftTexts.tableTitle(textForm(entry['tableNo'], ''), textForm(entry['orderCount'], '0')),
      firstLine,
      secondLine: updated,
    };
  const customer = isObject(draft?.['customer']) ? draft['customer'] : null;
  const name = typeof customer?.['name'] === 'string' ? customer['name'] : null;
  const expires = parseIsoDateTime(textForm(entry['expiresAt'], ''));
  const minutesLeft = expires === null ? 0 : Math.max(0, Math.trunc((expires.date.getTime() - now) / 60_000));
  return {
    title: name ?? draftTexts.cashCustomer,
    firstLine,
    secondLine: updated + draftTexts.timeLeft(Math.trunc(minutesLeft / 60), minutesLeft % 60),
  };
}

/** The table-number field: its number (0 when it does not parse), whether it shows the range error. */
export function tableNumberField(text: string): { tableNo: number; error: boolean; canOpen: boolean } {
  const tableNo = parseWhole(text) ?? 0;
  const inRange = tableNo >= 1 && tableNo <= 999;
  return { tableNo, error: text !== '' && !inRange, canOpen: inRange };
}

export const cancelReasonMax = 500;

/** "تأكيد الإلغاء" is enabled only for a reason of three characters and something to cancel. */
export function canConfirmCancel(reason: string, whole: boolean, ticked: readonly boolean[]): boolean {
  return reason.trim().length >= 3 && (whole || ticked.some(Boolean));
}

export interface TableCancellation {
  cancelAll: boolean;
  lineIndexes: number[];
  reason: string;
}

/** Every line ticked is the whole order, as the switch is. */
export function tableCancellation(
  reason: string,
  whole: boolean,
  ticked: readonly boolean[],
): TableCancellation {
  const lineIndexes = ticked.flatMap((on, index) => (on ? [index] : []));
  return {
    cancelAll: whole || (ticked.length > 0 && lineIndexes.length === ticked.length),
    lineIndexes,
    reason: reason.trim(),
  };
}

/** The lines of an open-table entry's draft, as the cancellation dialog lists them. */
export function cancellableLines(entry: Json): { name: string; quantity: string }[] {
  const draft = isObject(entry['draft']) ? entry['draft'] : null;
  return draftLines(draft).map((line) => {
    const record = isObject(line) ? line : {};
    const product = isObject(record['product']) ? record['product'] : {};
    const name = typeof product['name'] === 'string' ? product['name'] : draftTexts.lineFallbackName;
    return { name, quantity: textForm(record['quantity'], '') };
  });
}
