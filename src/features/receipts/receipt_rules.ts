// The receipt voucher's pure rules: its texts, the customer search over the catalog store,
// the amount as the screen reads it, and the saved voucher as the screen shows it.
import type { Customer } from '../../demo/demo_store.ts';
import { integerOrNone, type Json } from '../../api/json_read.ts';
import { money } from '../../shared/formatters.ts';
import { filterNumberInput, parseDecimal, type NumberFieldEdit } from '../../shared/numbers.ts';
import { textTable, type UiText } from '../../shared/ui_text.ts';
import { receiptTextPairs } from './receipt_texts.ts';

export { receiptTextPairs };

export const receiptTexts = textTable(receiptTextPairs);

export const customerSuggestionLimit = 30;

/**
 * Folds only what people write both ways: case, the hamza and madda forms of alef, and ta
 * marbuta. Diacritics, alef maqsura and Arabic-Indic digits stay as they are.
 */
export function _normalize(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u0623\u0625\u0622]/g, '\u0627')
    .replace(/\u0629/g, '\u0647')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The customers offered for the field's text, in store order, at most 30. */
export function _filterCustomers(customers: readonly Customer[], text: string): Customer[] {
  if (text.trim() === '') return customers.slice(0, customerSuggestionLimit);
  const words = _normalize(text)
    .split(' ')
    .filter((word) => word !== '');
  const found: Customer[] = [];
  for (const customer of customers) {
    const searched = _normalize(`${customer.name} ${customer.id} ${customer.mobileNo}`);
    if (words.every((word) => searched.includes(word))) {
      found.push(customer);
      if (found.length === customerSuggestionLimit) break;
    }
  }
  return found;
}

/** The amount takes two decimals. */
export const amountPlaces = 2;

/**
 * The amount field, trimmed, as a plain decimal; anything else (a sign, an exponent, a second
 * point, a third decimal, "NaN") reads as 0, so the save check refuses it.
 */
export function readAmount(text: string): number {
  return parseDecimal(text, { places: amountPlaces }) ?? 0;
}

/** Why a save refuses each field, as the field says it; null where the field may be saved. */
export interface ReceiptRefusals {
  customer: UiText | null;
  amount: UiText | null;
}

/** The customer must be one chosen from the list, and the amount more than 0. */
export function receiptRefusals(customer: Customer | null, amountText: string): ReceiptRefusals {
  return {
    customer: customer === null ? receiptTexts.customerNotChosen : null,
    amount: readAmount(amountText) > 0 ? null : receiptTexts.amountNotPositive,
  };
}

/** The balance the customer would have after this receipt. */
export function expectedBalance(balance: number, amountText: string): number {
  return balance - readAmount(amountText);
}

/** What the amount field keeps of an edit: digits, at most one point, at most two decimals. */
export function filterAmountInput(previous: string, edited: string): NumberFieldEdit {
  return filterNumberInput(previous, edited, amountPlaces);
}

/** The user's cash account, when the setup names one. */
export function cashAccountLine(setup: Json | null): string | null {
  if (setup === null) return null;
  const number = setup['cashAccountNo'];
  if (number === undefined || number === null || number === '') return null;
  return `${shown(number)} — ${shown(setup['cashAccountName'])}`;
}

export interface SavedReceipt {
  receiptNo: number | null;
  receiptSerial: number | null;
  /** The amount the server booked, when its answer gives it. */
  amount: number | null;
  pdfUrl: string | null;
  debitAccountName: string;
  customerName: string;
  accountingEntryNo: string | null;
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function readSavedReceipt(answer: Json): SavedReceipt {
  const pdfUrl = answer['pdfUrl'];
  const entry = answer['accountingEntryNo'];
  return {
    receiptNo: integerOrNone(answer['receiptNo']),
    receiptSerial: integerOrNone(answer['receiptSerial']),
    amount:
      typeof answer['amount'] === 'number' && Number.isFinite(answer['amount']) ? answer['amount'] : null,
    pdfUrl: typeof pdfUrl === 'string' && pdfUrl !== '' ? pdfUrl : null,
    debitAccountName: shown(answer['debitAccountName']),
    customerName: shown(answer['customerName']),
    accountingEntryNo: entry === undefined || entry === null || entry === '' ? null : String(entry),
  };
}

/** The five lines of the saved dialog; the amount is the booked one where the answer gives it. */
export function savedDialogLines(saved: SavedReceipt, amount: number): string[] {
  return [
    `${receiptTexts.receiptNoLine()}: ${shown(saved.receiptSerial)}`,
    `${receiptTexts.amountLine()}: ${money(saved.amount ?? amount)}`,
    `${receiptTexts.debitLine()}: ${saved.debitAccountName}`,
    `${receiptTexts.creditLine()}: ${saved.customerName}`,
    `${receiptTexts.entryNoLine()}: ${saved.accountingEntryNo ?? '-'}`,
  ];
}
