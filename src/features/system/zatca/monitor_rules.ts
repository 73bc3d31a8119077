// The rules of the e-invoice monitor: how an answer's values read, which state a row is in,
// what the invoice-number field asks for, how batch answers count, and which invoices a bulk
// retry sends in which chunks.
import { isObject, type Json } from '../../../api/json_read.ts';
import { parseWhole } from '../../../shared/numbers.ts';
import { monitorTexts as t } from './monitor_texts.ts';

/** A copy of the value as a map when it is one, else an empty map. */
export function _map(value: unknown): Json {
  return isObject(value) ? { ...value } : {};
}

/** An invoice number: a JSON number truncated, digits as text read, anything else 0. */
export function _integer(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (value === undefined || value === null) return 0;
  return parseWhole(String(value), { signed: true }) ?? 0;
}

/** A value as the screen writes it: missing is the empty text, anything else its text form. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

function orDash(value: unknown): string {
  const text = shown(value);
  return text === '' ? '-' : text;
}

/** The invoice number the "Check" asks for: the trimmed field as a whole number, else none. */
export function invoiceNoQuery(text: string): number | null {
  return parseWhole(text.trim());
}

export type RowState = 'sent' | 'failed' | 'paused' | 'awaiting';

/** The state of a row, decided in this order: sent, failed, paused, awaiting. */
export function rowState(row: Json): RowState {
  const code = shown(row['diagnosticCode']);
  if (code.startsWith('SENT')) return 'sent';
  if (code.startsWith('FAILED')) return 'failed';
  if (row['isPaused'] === true) return 'paused';
  return 'awaiting';
}

export interface MonitorSummary {
  sendingEnabled: boolean;
  jobState: string;
  total: string;
  sent: string;
  pending: string;
  failed: string;
}

/** The six cards' values; a summary that is not an object counts as empty. */
export function monitorSummary(result: Json | null): MonitorSummary {
  const summary = _map(result?.['summary']);
  const count = (key: string) =>
    summary[key] === undefined || summary[key] === null ? '0' : shown(summary[key]);
  return {
    sendingEnabled: summary['sendingEnabled'] === true,
    jobState: orDash(summary['jobState']),
    total: count('total'),
    sent: count('sent'),
    pending: count('pending'),
    failed: count('failed'),
  };
}

/** The rows to show; anything that is not a list is none, and only objects are rows. */
export function monitorRows(result: Json | null): Json[] {
  const rows = result?.['rows'];
  return Array.isArray(rows) ? rows.filter(isObject) : [];
}

export interface BatchCount {
  results: number;
  successes: number;
  failures: number;
}

/** A success is an object whose "success" is true, a failure any other object; the rest is neither. */
export function countBatch(answer: readonly unknown[]): BatchCount {
  let successes = 0;
  let failures = 0;
  for (const result of answer) {
    if (!isObject(result)) continue;
    if (result['success'] === true) successes += 1;
    else failures += 1;
  }
  return { results: answer.length, successes, failures };
}

/** The numbers a bulk retry sends: retryable, not paused, above 0, each once, first seen first. */
export function stuckInvoiceNumbers(rows: readonly Json[]): number[] {
  const numbers = new Set<number>();
  for (const row of rows) {
    if (row['canRetry'] !== true || row['isPaused'] === true) continue;
    const invoiceNo = _integer(row['invoiceNo']);
    if (invoiceNo > 0) numbers.add(invoiceNo);
  }
  return [...numbers];
}

export const bulkChunkSize = 100;

/** The list cut into chunks of `size` in order; the last holds the rest. */
export function chunksOf<T>(items: readonly T[], size = bulkChunkSize): T[][] {
  const chunks: T[][] = [];
  for (let at = 0; at < items.length; at += size) chunks.push(items.slice(at, at + size));
  return chunks;
}

/** The card's title line after the icon. */
export function invoiceTitle(row: Json): string {
  return `${t.invoice()} ${shown(row['invoiceNo'])} — ${shown(row['operationName'])} — ${shown(row['total'])} ${t.currency()}`;
}

export function invoiceSubtitle(row: Json): string {
  const date = shown(row['invoiceDate']).split('T')[0] ?? '';
  return `${date} • ${shown(row['customerName'])} • ${shown(row['diagnosticCode'])}`;
}

export function technicalLine(row: Json): string {
  return (
    `SERIALSALE: ${orDash(row['serialSale'])}` +
    `  |  SUBMITTED_FLAG: ${orDash(row['submittedFlag'])}` +
    `  |  POSTED_TO_TAX: ${orDash(row['postedToTax'])}`
  );
}

export function resultLine(row: Json): string {
  const attempt = row['attemptNo'] === undefined || row['attemptNo'] === null ? '0' : shown(row['attemptNo']);
  return (
    `${t.zatcaResult()}: ${orDash(row['platformResult'])}  |  HTTP: ${orDash(row['httpStatus'])}` +
    `  |  ${t.attempt()}: ${attempt}`
  );
}

export function attemptTitle(attempt: Json): string {
  return (
    `${t.attempt()} ${shown(attempt['attemptNo'])} — ${shown(attempt['resultStatus'])}` +
    ` — HTTP ${orDash(attempt['httpStatus'])}`
  );
}

export function attemptBody(attempt: Json): string {
  const finished = shown(attempt['finishedAt']);
  const time = finished === '' ? shown(attempt['startedAt']) : finished;
  return `${time}\n${shown(attempt['errorCode'])} ${shown(attempt['errorMessage'])}\n${shown(attempt['responseBody'])}`;
}

/** The single-invoice actions a row offers, in the card's order, by what the server allows now. */
export function offeredActions(row: Json): ('repair' | 'retry' | 'pause' | 'resume')[] {
  const offered: ('repair' | 'retry' | 'pause' | 'resume')[] = [];
  if (row['canAutoRepair'] === true) offered.push('repair');
  if (row['canRetry'] === true) offered.push('retry');
  if (row['canPause'] === true) offered.push('pause');
  if (row['canResume'] === true) offered.push('resume');
  return offered;
}
