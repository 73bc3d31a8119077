// What the journal dialog shows of the entries the accounting side posted for an invoice.
import { isObject } from '../../api/request.ts';
import { documentTexts } from './document_texts.ts';

/** The dialog's texts, taken once when it is built, in the language of that moment. */
export interface JournalDialogTexts {
  title: string;
  entryNo: string;
  accountNo: string;
  accountName: string;
  debit: string;
  credit: string;
  costCenter: string;
  total: string;
  close: string;
}

export function journalDialogTexts(): JournalDialogTexts {
  return {
    title: documentTexts.journalTitle(),
    entryNo: documentTexts.entryNo(),
    accountNo: documentTexts.accountNo(),
    accountName: documentTexts.accountName(),
    debit: documentTexts.debit(),
    credit: documentTexts.credit(),
    costCenter: documentTexts.costCenter(),
    total: documentTexts.total(),
    close: documentTexts.close(),
  };
}

export interface JournalRow {
  accountNo: string;
  accountName: string;
  debit: string;
  credit: string;
  costCenter: string;
}

export interface JournalBlock {
  heading: string;
  /** The entry's date and notes. */
  details: string;
  rows: JournalRow[];
  totalLine: string;
}

/** A value as the server sent it, as text; a missing one gives `missing`. */
function shown(value: unknown, missing = ''): string {
  return value === undefined || value === null ? missing : String(value);
}

export function journalRow(line: unknown): JournalRow {
  const map = isObject(line) ? line : {};
  return {
    accountNo: shown(map['accountNo']),
    accountName: shown(map['accountName']),
    debit: shown(map['debit'], '0'),
    credit: shown(map['credit'], '0'),
    costCenter: shown(map['activityNo']),
  };
}

export function journalBlock(entry: Record<string, unknown>, texts: JournalDialogTexts): JournalBlock {
  const lines = entry['lines'];
  return {
    heading: `${texts.entryNo} ${shown(entry['yearNo'])} (${shown(entry['entryNo'])})`,
    details: `${shown(entry['date'])}  •  ${shown(entry['notes'])}`,
    rows: Array.isArray(lines) ? lines.map(journalRow) : [],
    totalLine:
      `${texts.total}: ${shown(entry['totalDebit'])} ${texts.debit}` +
      ` / ${shown(entry['totalCredit'])} ${texts.credit}`,
  };
}

export function journalDialogTitle(invoiceNo: number, texts: JournalDialogTexts): string {
  return `${texts.title}${invoiceNo}`;
}
