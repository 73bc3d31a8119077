// The rules of the journal entry screen: rights, how amounts read and show, the totals and the
// balance mark, the checks and body of a save, the search query, and the balance texts.
import { localDateText } from '../../../api/dates.ts';
import { integerOrNone, isObject, type Json } from '../../../api/json_read.ts';
import { roundMoney } from '../../../shared/formatters.ts';
import { parseDecimal, parseWhole } from '../../../shared/numbers.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { allowed } from '../chart/account_tree_rules.ts';
import { journalTexts as t } from './journal_entry_texts.ts';

/** The rights of the opener's permission map, read leniently: "insert", else "canInsert"; true, 1 or "1". */
export function permissionValue(permission: Readonly<Record<string, unknown>>, key: string): boolean {
  return allowed(permission, key);
}

/** The account statement needs the statement's own "query" right, exactly true. */
export function canOpenStatement(statementPermission: Readonly<Record<string, unknown>> | null): boolean {
  return statementPermission !== null && statementPermission['query'] === true;
}

/** An amount as typed: two decimals at most, no sign; anything else (empty, "1,500") counts 0. */
export function readAmount(text: string): number {
  return parseDecimal(text, { places: 2 }) ?? 0;
}

/** A loaded amount in its field: empty for 0, else two decimals. */
export function amountText(amount: number): string {
  return amount === 0 ? '' : amount.toFixed(2);
}

export interface LineTexts {
  account: Json | null;
  debit: string;
  credit: string;
}

export interface Totals {
  debit: number;
  credit: number;
}

export function totalsOf(lines: readonly LineTexts[]): Totals {
  const sum = (pick: (line: LineTexts) => string) =>
    roundMoney(lines.reduce((total, line) => total + readAmount(pick(line)), 0));
  return { debit: sum((line) => line.debit), credit: sum((line) => line.credit) };
}

/** Balanced: the totals agree to the cent and are above zero. The chip and the save agree on it. */
export function isBalanced({ debit, credit }: Totals): boolean {
  return debit > 0 && Math.round(debit * 100) === Math.round(credit * 100);
}

/** An account and one amount above zero, the other empty or 0. */
export function isCompleteLine(line: LineTexts): boolean {
  const debit = readAmount(line.debit);
  const credit = readAmount(line.credit);
  return line.account !== null && debit > 0 !== credit > 0;
}

export interface SaveLine extends LineTexts {
  serialNo: number | null;
  notes: string;
}

export interface SaveDraft {
  entryNo: number | null;
  activityNo: number;
  entryDate: Date;
  notes: string;
  lines: readonly SaveLine[];
  canInsert: boolean;
  canUpdate: boolean;
}

/** The body of a save without its request id, in the server's key order. */
export interface JournalBody {
  entryNo: number | null;
  date: string;
  activityNo: number;
  notes: string;
  lines: Json[];
}

/** What stops a save, checked in order, or the body to send. */
export function checkSave(draft: SaveDraft): { refusal: UiText } | { body: JournalBody } {
  if (draft.activityNo <= 0) return { refusal: t.chooseCostCenter };
  if (draft.entryNo === null && !draft.canInsert) return { refusal: t.noInsertRight };
  if (draft.entryNo !== null && !draft.canUpdate) return { refusal: t.noUpdateRight };
  const lines: Json[] = [];
  for (const line of draft.lines) {
    if (!isCompleteLine(line)) return { refusal: t.incompleteLine };
    lines.push({
      serialNo: line.serialNo,
      accountNo: line.account!['no'],
      debit: readAmount(line.debit),
      credit: readAmount(line.credit),
      notes: line.notes,
      activityNo: draft.activityNo,
    });
  }
  const totals = totalsOf(draft.lines);
  if (!isBalanced(totals)) return { refusal: () => t.notBalancedSave(totals.debit, totals.credit) };
  return {
    body: {
      entryNo: draft.entryNo,
      date: localDateText(draft.entryDate),
      activityNo: draft.activityNo,
      notes: draft.notes,
      lines,
    },
  };
}

/** The request of a save: the id first, then the body's keys. */
export function journalRequest(requestId: string, body: JournalBody): Json {
  return { requestId, ...body, lines: body.lines.map((line) => ({ ...line })) };
}

/** What the server booked: the numbers the screen reloads and reports. */
export interface BookedEntry {
  entryNo: number;
  yearNo: number | null;
}

export function readBookedEntry(answer: Json): BookedEntry {
  const entryNo = integerOrNone(answer['entryNo']);
  if (entryNo === null) throw new TypeError('The saved entry has no "entryNo"');
  return { entryNo, yearNo: integerOrNone(answer['yearNo']) };
}

/** A value sent as a number or a text of digits, as an integer; none otherwise. */
export function wholeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value + 0 : null;
  return typeof value === 'string' ? parseWhole(value, { signed: true }) : null;
}

/** A value the server sent, as text: none and null give an empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A loaded amount: a number, or a number's text; anything else 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return parseDecimal(value, { signed: true }) ?? 0;
  return 0;
}

/** The rows of a list the server sent, objects only. */
export function rowsOf(value: unknown): Json[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isObject) : [];
}

/** The cost centre one setup offers by itself, or 0. */
export function onlyActivityNo(activities: readonly Json[]): number {
  return activities.length === 1 ? (wholeOf(activities[0]!['no']) ?? 0) : 0;
}

/** The search's numbers: whole numbers, or left out. */
export function searchNumber(text: string): number | null {
  return parseWhole(text);
}

/** The balance as a person reads it: near zero is balanced, else its size and its side. */
export function balanceText(amount: number): string {
  if (Math.abs(amount) < 0.005) return `0.00 ${t.balanced()}`;
  return `${Math.abs(amount).toFixed(2)} ${amount > 0 ? t.debitSide() : t.creditSide()}`;
}

/** Green for a success, red otherwise. */
export function isJournalSuccess(text: string): boolean {
  return ['تم', 'Journal entry', 'Entry deleted'].some((prefix) => text.startsWith(prefix));
}

/** 1 January of the date's year. */
export function startOfYear(date: Date): Date {
  return new Date(date.getFullYear(), 0, 1);
}

/** Today at midnight, local time. */
export function startOfDay(time: number): Date {
  const now = new Date(time);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Year/MM/DD, as the date button shows the entry date. */
export function slashDate(date: Date): string {
  return localDateText(date).replaceAll('-', '/');
}
