// The receipt voucher's pure rules: its texts, the customer search over the catalog store,
// the amount as the screen reads it, and the saved voucher as the screen shows it.
import type { Customer } from '../../demo/demo_store.ts';
import { money } from '../../shared/formatters.ts';
import { uiText } from '../../shared/ui_text.ts';
import { receiptTexts } from './receipt_texts.ts';

export { receiptTexts };

export type ReceiptTextKey = keyof typeof receiptTexts;

/** In the interface language of the moment of the call. */
export function receiptText(key: ReceiptTextKey): string {
  const [arabic, english] = receiptTexts[key];
  return uiText(arabic, english);
}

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

const amountPattern = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The amount field, trimmed, as a plain decimal; anything else (a sign, an exponent, a second
 * point, "NaN") reads as 0, so the save check refuses it.
 */
export function readAmount(text: string): number {
  const trimmed = text.trim();
  return amountPattern.test(trimmed) ? Number(trimmed) : 0;
}

/** The balance the customer would have after this receipt. */
export function expectedBalance(balance: number, amountText: string): number {
  return balance - readAmount(amountText);
}

const typedAmountPattern = /^\d*\.?\d{0,2}$/;

/**
 * What the amount field keeps of an edit: characters other than digits and the point are
 * dropped; an edit that would give a second point or a third decimal is refused whole.
 */
export function filterAmountInput(previous: string, edited: string): string {
  const kept = edited.replace(/[^0-9.]/g, '');
  return typedAmountPattern.test(kept) ? kept : previous;
}

/** The user's cash account, when the setup names one. */
export function cashAccountLine(setup: Record<string, unknown> | null): string | null {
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

function integerOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function readSavedReceipt(answer: Record<string, unknown>): SavedReceipt {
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
    `${receiptText('receiptNoLine')}: ${shown(saved.receiptSerial)}`,
    `${receiptText('amountLine')}: ${money(saved.amount ?? amount)}`,
    `${receiptText('debitLine')}: ${saved.debitAccountName}`,
    `${receiptText('creditLine')}: ${saved.customerName}`,
    `${receiptText('entryNoLine')}: ${saved.accountingEntryNo ?? '-'}`,
  ];
}
