// The rules of the receipt and payment vouchers that need no server: rights, what a voucher row
// puts into the form, the save's refusals and body, the row texts and the account branches.
import { localDateText, parseIsoDateTime } from '../../../api/dates.ts';
import { integerOrNone, isObject, numberOrNone, type Json } from '../../../api/json_read.ts';
import { parseDecimal } from '../../../shared/numbers.ts';
import { voucherTexts as t } from './voucher_texts.ts';

export const receiptVoucher = 1;
export const paymentVoucher = 2;

/** The places the amount takes, in entry and on the server. */
export const amountPlaces = 2;

export type VoucherRight = 'query' | 'insert' | 'update' | 'delete';

/** A right holds only when the permission map holds exactly true under its key. */
export function granted(permission: unknown, right: VoucherRight): boolean {
  return isObject(permission) && permission[right] === true;
}

/** An account of the form: the picker's row, or the "no" and "name" a voucher row gives. */
export type VoucherAccount = Json;

/** The fields of the form as the save reads them. */
export interface VoucherForm {
  voucherType: number;
  voucherDate: Date;
  activityNo: number;
  amountText: string;
  chequeText: string;
  noteText: string;
  debitAccount: VoucherAccount | null;
  creditAccount: VoucherAccount | null;
}

/** The amount typed, as a number; 0 when it is not one. */
export function amountOf(text: string): number {
  return parseDecimal(text, { places: amountPlaces, signed: true }) ?? 0;
}

/** The first reason the form cannot be saved, checked in the order the person fixes them; none when it can. */
export function saveRefusal(form: VoucherForm): (() => string) | null {
  if (form.activityNo < 1) return t.chooseCostCenter;
  const amount = amountOf(form.amountText);
  if (form.debitAccount === null || form.creditAccount === null || amount <= 0) return t.accountsAndAmount;
  if (accountNoOf(form.debitAccount) === accountNoOf(form.creditAccount)) return t.accountsMustDiffer;
  return null;
}

function accountNoOf(account: VoucherAccount): unknown {
  const no = account['no'];
  return typeof no === 'number' ? no : typeof no === 'string' ? Number(no) : no;
}

/** The body of a save, its keys in the order the server reads them. */
export function voucherBody(form: VoucherForm, requestId: string): Json {
  return {
    requestId,
    voucherType: form.voucherType,
    date: localDateText(form.voucherDate),
    activityNo: form.activityNo,
    debitAccountNo: form.debitAccount?.['no'] ?? null,
    creditAccountNo: form.creditAccount?.['no'] ?? null,
    amount: amountOf(form.amountText),
    chequeNo: form.chequeText,
    note: form.noteText,
  };
}

/** What a voucher row puts into the form. */
export interface SelectedFields {
  voucherType: number;
  activityNo: number;
  voucherDate: Date;
  amountText: string;
  chequeText: string;
  noteText: string;
  debitAccount: VoucherAccount;
  creditAccount: VoucherAccount;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function selectedFields(row: Json, now: Date): SelectedFields {
  const date = typeof row['date'] === 'string' ? parseIsoDateTime(row['date']) : null;
  const amount = numberOrNone(row['amount']);
  return {
    voucherType: integerOrNone(row['voucherType']) ?? receiptVoucher,
    activityNo: integerOrNone(row['activityNo']) ?? 0,
    voucherDate: date?.date ?? now,
    amountText: amount === null ? '' : String(amount),
    chequeText: textOf(row['chequeNo']),
    noteText: textOf(row['note']),
    debitAccount: { no: row['debitAccountNo'], name: row['debitAccountName'] },
    creditAccount: { no: row['creditAccountNo'], name: row['creditAccountName'] },
  };
}

/** The voucher number of a row, when it is a whole number. */
export function voucherNoOf(row: Json | null): number | null {
  return row === null ? null : integerOrNone(row['voucherNo']);
}

/** The saved voucher as the server answered it; an answer without its number says nothing was read. */
export function readBookedVoucher(answer: Json): Json {
  if (voucherNoOf(answer) === null) throw new TypeError('The saved voucher has no "voucherNo"');
  return answer;
}

/** A copy of the first row of that number; none when the list has none. */
export function rowOfNumber(rows: readonly Json[], voucherNo: number): Json | null {
  const row = rows.find((candidate) => integerOrNone(candidate['voucherNo']) === voucherNo);
  return row === undefined ? null : { ...row };
}

/** "enabled" and "passwordConfigured" both the boolean true. */
export function whatsAppReadyOf(settings: unknown): boolean {
  return isObject(settings) && settings['enabled'] === true && settings['passwordConfigured'] === true;
}

/** The setup's default cost centre; 0 without one. */
export function defaultActivityOf(setup: Json | null): number {
  return setup === null ? 0 : (integerOrNone(setup['defaultActivityNo']) ?? 0);
}

/** The picker's title: the restricted side of each type says where its accounts come from. */
export function pickerTitle(voucherType: number, debitSide: boolean): () => string {
  if (voucherType === receiptVoucher && debitSide) return t.receiptDebitPicker;
  if (voucherType === paymentVoucher && !debitSide) return t.paymentCreditPicker;
  return t.selectAccount;
}

/** An account box's line: its number and name, or the prompt to pick one. */
export function accountLine(account: VoucherAccount | null): string {
  if (account === null) return t.tapToSelect();
  return `${textOf(account['no'])} — ${textOf(account['name'])}`;
}

/** A list row's title: the kind, its number and its amount. */
export function rowTitle(row: Json, amountText: (amount: number) => string): string {
  const kind = row['voucherType'] === receiptVoucher ? t.receiptShort() : t.paymentShort();
  const amount = numberOrNone(row['amount']);
  return `${kind} ${t.number()} ${textOf(row['serialNo'])} — ${amount === null ? '' : amountText(amount)}`;
}

/** A list row's three lines under its title. */
export function rowLines(row: Json): [string, string, string] {
  const date = textOf(row['date']).slice(0, 10);
  return [
    `${date} · ${t.debit()}: ${textOf(row['debitAccountName'])}`,
    `${t.credit()}: ${textOf(row['creditAccountName'])}`,
    textOf(row['note']),
  ];
}

/** The roots after a branch is chosen: appended unless its number is listed already. */
export function withRoot(roots: readonly Json[], chosen: Json): Json[] {
  const no = rootNo(chosen);
  if (no !== null && roots.some((root) => rootNo(root) === no)) return [...roots];
  return [...roots, { ...chosen }];
}

/** A root's number as an integer ("12" and 12.0 read as 12); none when it is no whole number. */
export function rootNo(root: Json): number | null {
  const no = root['no'];
  if (typeof no === 'string' && /^\s*-?\d+\s*$/.test(no)) return Number(no);
  return integerOrNone(no);
}

/** The numbers the roots save sends, in list order. */
export function rootNumbers(roots: readonly Json[]): number[] {
  return roots.flatMap((root) => {
    const no = rootNo(root);
    return no === null ? [] : [no];
  });
}
