// What a report line opens and how the report goes out: the document behind a statement line,
// the statement behind an account line, the export queries and when each output button works.
import type { Json } from '../../../api/json_read.ts';
import type { ReportFilters } from '../../../api/operations/accounting.ts';
import { parseWhole } from '../../../shared/numbers.ts';
import { plainText, type ReportKind } from './accounting_report_rules.ts';

/** A number the server sent as a whole number; a text of digits is not one. */
function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

const missing = (value: unknown) => value === undefined || value === null;

/** The information dialog of a line that opens no document. */
export interface SourceDetails {
  /** The line's own title; none when it has none, and the dialog's default title shows. */
  title: string | null;
  /** "referenceNo", else "entryNo". */
  transactionNo: string;
  entryNo: string;
  date: string;
  notes: string;
}

export type SourceTarget =
  | { kind: 'journal'; entryNo: number }
  | { kind: 'voucher'; voucherNo: number }
  | { kind: 'details'; details: SourceDetails };

/**
 * What a statement line opens. Only the exact words "journal" and "voucher" open documents,
 * and only with a whole number to open; anything else (the opening line among them) shows
 * the line's numbers.
 */
export function sourceOf(row: Json): SourceTarget {
  const sourceKind = plainText(row['sourceKind']);
  const entryNo = wholeNumber(row['entryNo']);
  const voucherNo = wholeNumber(row['referenceNo']);
  if (sourceKind === 'journal' && entryNo !== null) return { kind: 'journal', entryNo };
  if (sourceKind === 'voucher' && voucherNo !== null) return { kind: 'voucher', voucherNo };
  const title = plainText(row['sourceTitle']);
  return {
    kind: 'details',
    details: {
      title: title.trim() === '' ? null : title,
      transactionNo: plainText(missing(row['referenceNo']) ? row['entryNo'] : row['referenceNo']),
      entryNo: plainText(row['entryNo']),
      date: plainText(row['date']),
      notes: plainText(row['notes']),
    },
  };
}

/** The account of a trial balance, profit and loss or balance sheet line: a whole number above 0. */
export function lineAccountNo(row: Json): number | null {
  const accountNo = parseWhole(plainText(row['accountNo']));
  return accountNo !== null && accountNo > 0 ? accountNo : null;
}

/** Only a line whose account the server sent as a number opens its statement. */
export function opensStatement(kind: ReportKind, row: Json): boolean {
  return (
    (kind === 'trial-balance' || kind === 'profit-loss' || kind === 'balance-sheet') &&
    typeof row['accountNo'] === 'number'
  );
}

/** The nested statement's title after "Account statement": the account's name and number. */
export function statementTitleOf(row: Json, accountNo: number): string {
  return `${plainText(row['accountName'])} - ${accountNo}`;
}

// Output

export type PaperSize = 'A4' | '80mm';

/**
 * The cash movement PDF's query: the filters, the paper size, then the names of the chosen
 * warehouse and user, each only when chosen and found in the setup.
 */
export function cashPdfQuery(
  filters: ReportFilters,
  paperSize: PaperSize,
  names: { warehouseName: string | null; userName: string | null },
): Record<string, string> {
  const query: Record<string, string> = { ...filters, paperSize };
  if (names.warehouseName !== null) query['warehouseName'] = names.warehouseName;
  if (names.userName !== null) query['userName'] = names.userName;
  return query;
}

export interface OutputButtons {
  pdf: boolean;
  excel: boolean;
  /** None: the kind sends nothing by WhatsApp. */
  whatsApp: boolean | null;
}

/** The exports work once a report came, a run going on or not; a send waits for any run or send. */
export function outputButtons(kind: ReportKind, received: boolean, loading: boolean): OutputButtons {
  const sends = kind === 'account-statement' || kind === 'cash-movement';
  return { pdf: received, excel: received, whatsApp: sends ? received && !loading : null };
}
