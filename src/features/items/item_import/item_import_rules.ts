// How the import dialog reads the server's answer to a check or an import: the counters, the
// first rejection, the rows the preview shows, and the confirm button's wording and state.
import { isObject, type Json } from '../../../api/json_read.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { completionText, importTexts as t } from './item_import_texts.ts';

/** The most rows the preview table holds, whatever the size of the file. */
export const previewLimit = 500;

/** The extensions the file picker offers. */
export const importExtensions: readonly string[] = ['xlsx', 'csv'];

export const templateModes = ['simple', 'multi', 'flexible'] as const;
export type TemplateMode = (typeof templateModes)[number];

/** A value as the answer gave it, in text; a missing one reads "null". */
export function shownValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A counter taken as a whole number; missing, or no number, is 0. */
export function countOf(answer: Json, key: string): number {
  const value = answer[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

/** The answer's row objects in the server's order; a missing list is empty. */
export function answerRows(answer: Json): Json[] {
  const rows = answer['rows'];
  return Array.isArray(rows) ? rows.filter(isObject) : [];
}

export interface ImportChip {
  key: string;
  text: string;
  /** The rejected counter, on a light red ground. */
  alarming: boolean;
}

const present = (value: unknown) => value !== null && value !== undefined;

/** The six counters in order; the items counter is the imported ones, else the ready ones. */
export function importChips(answer: Json): ImportChip[] {
  const items = present(answer['importedItems'])
    ? answer['importedItems']
    : present(answer['readyItems'])
      ? answer['readyItems']
      : '-';
  const chips: [string, UiText, string][] = [
    ['total', t.total, shownValue(answer['totalRows'])],
    ['items', t.items, shownValue(items)],
    ['ready', t.ready, shownValue(answer['readyRows'])],
    ['warnings', t.warnings, shownValue(answer['warningRows'])],
    ['duplicates', t.duplicates, String(countOf(answer, 'skippedRows'))],
    ['rejected', t.rejected, String(countOf(answer, 'errorRows'))],
  ];
  return chips.map(([key, label, value]) => ({
    key,
    text: label() + value,
    alarming: key === 'rejected' && countOf(answer, 'errorRows') >= 1,
  }));
}

/** The reason of the first rejected row of the whole answer, while the answer counts rejections. */
export function firstRejection(answer: Json): string | null {
  if (countOf(answer, 'errorRows') < 1) return null;
  const row = answerRows(answer).find((candidate) => candidate['status'] === 'error');
  return row === undefined ? null : shownValue(row['message']);
}

/** The rows the table holds, and the whole count when that is more. */
export function previewRows(answer: Json | null): { shown: Json[]; total: number; cut: boolean } {
  const rows = answer === null ? [] : answerRows(answer);
  return { shown: rows.slice(0, previewLimit), total: rows.length, cut: rows.length > previewLimit };
}

export function confirmLabel(answer: Json | null): string {
  return answer !== null && countOf(answer, 'errorRows') >= 1 ? t.confirmAccepted() : t.confirm();
}

/**
 * Confirming needs an answer with items ready and no request running; after an import whose
 * fate is unknown, only a new check of the file opens it again.
 */
export function canConfirm(answer: Json | null, busy: boolean, importMayHaveRun: boolean): boolean {
  return answer !== null && countOf(answer, 'readyItems') > 0 && !busy && !importMayHaveRun;
}

/** The completion dialog's text for an import's answer. */
export function importCompletion(answer: Json): string {
  return completionText(
    countOf(answer, 'importedItems'),
    countOf(answer, 'importedRows'),
    countOf(answer, 'skippedRows'),
    countOf(answer, 'errorRows'),
  );
}

export type RowVerdict = 'error' | 'skipped' | 'warning' | 'accepted';

export function rowVerdict(row: Json): RowVerdict {
  const status = row['status'];
  return status === 'error' || status === 'skipped' || status === 'warning' ? status : 'accepted';
}

/** The verdict's colour: red, grey, orange, green (material 700 shades, readable on white). */
export const verdictColours: Readonly<Record<RowVerdict, string>> = {
  error: '#C62828',
  skipped: '#616161',
  warning: '#B45309',
  accepted: '#2E7D32',
};

/** The cells of one row in column order. */
export function rowCells(row: Json): string[] {
  const itemNo = present(row['externalItemNo']) ? row['externalItemNo'] : row['rowNumber'];
  return [
    shownValue(itemNo),
    shownValue(row['name']),
    shownValue(row['barcode']),
    shownValue(row['category']),
    shownValue(row['unit']),
    present(row['factor']) ? shownValue(row['factor']) : '1',
    shownValue(row['retailInclusive']),
    shownValue(row['wholesaleInclusive']),
    `${shownValue(row['taxPercent'])}%`,
    shownValue(row['message']),
  ];
}
