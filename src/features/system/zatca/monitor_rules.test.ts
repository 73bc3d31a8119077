/*
 * Checks the monitor's pure rules with plain values, needing neither a server nor a screen. Most
 * cases feed values of the wrong type or with keys left out, because the rules must turn whatever
 * an answer holds into a state, a number or a text without throwing. The expected texts are
 * Arabic, and no language is set here.
 */
import { describe, expect, it } from 'vitest';
import {
  _integer,
  attemptBody,
  chunksOf,
  countBatch,
  invoiceNoQuery,
  invoiceTitle,
  monitorRows,
  monitorSummary,
  resultLine,
  rowState,
  stuckInvoiceNumbers,
  technicalLine,
} from './monitor_rules.ts';

describe('the row state', () => {
  // The prefix is matched at the start and by case, so 'RESENT' and 'sent_reported' are not sent.
  // The code is looked at before the paused flag, which therefore decides only rows that are
  // neither sent nor failed.
  it.each([
    ['SENT_REPORTED', false, 'sent'],
    ['SENT_REPORTED', true, 'sent'],
    ['FAILED_VALIDATION', false, 'failed'],
    // A rejected invoice that is also paused shows as failed; the card adds the paused chip.
    ['FAILED_VALIDATION', true, 'failed'],
    ['PENDING_QUEUE', true, 'paused'],
    ['PENDING_QUEUE', false, 'awaiting'],
    [undefined, true, 'paused'],
    [undefined, false, 'awaiting'],
    ['sent_reported', false, 'awaiting'],
    ['RESENT', false, 'awaiting'],
  ] as const)('%s with isPaused %s is %s', (code, isPaused, expected) => {
    // The key is left out, not set to undefined, to match an answer that lacks the code.
    const row: Record<string, unknown> = { isPaused };
    if (code !== undefined) row['diagnosticCode'] = code;
    expect(rowState(row)).toBe(expected);
  });

  it('a paused flag that is not the boolean true does not pause', () => {
    expect(rowState({ diagnosticCode: 'PENDING', isPaused: 'true' })).toBe('awaiting');
  });
});

describe('reading an invoice number', () => {
  // Text must be a whole number from end to end, so '12a' gives 0 and not 12. Zero serves as "no
  // number", which the bulk retry later drops.
  it.each([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    ['x', 0],
    ['12a', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
  ])('%j reads as %d', (value, expected) => {
    expect(_integer(value)).toBe(expected);
  });
});

describe('the invoice number a check asks for', () => {
  // Here a bad entry gives null and not 0, and '1.5' is refused, whereas a JSON number with a
  // fraction is truncated.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['12a', null],
    ['', null],
    ['   ', null],
    ['1.5', null],
  ])('%j asks for %j', (text, expected) => {
    expect(invoiceNoQuery(text)).toBe(expected);
  });
});

describe('counting a batch answer', () => {
  // `results` is the length of the answer, so successes and failures need not add up to it: the
  // list with null, 'done' and 7 gives 4, 1 and 0.
  it.each([
    ['three objects, one refused', [{ success: true }, { success: false }, { success: true }], 3, 2, 1],
    ['a missing success is a failure', [{ success: true }, {}], 2, 1, 1],
    ['a success other than true is a failure', [{ success: 'true' }, { success: 1 }], 2, 0, 2],
    ['a non-object is neither', [{ success: true }, null, 'done', 7], 4, 1, 0],
    ['an empty answer', [], 0, 0, 0],
  ])('%s', (_name, answer, results, successes, failures) => {
    expect(countBatch(answer)).toEqual({ results, successes, failures });
  });
});

describe('the invoices a bulk retry sends', () => {
  it('keeps retryable unpaused numbers above 0, each once, in first-seen order', () => {
    const rows = [
      { invoiceNo: 30, canRetry: true },
      { invoiceNo: 10, canRetry: true, isPaused: true },
      { invoiceNo: '20', canRetry: true },
      { canRetry: true },
      { invoiceNo: 0, canRetry: true },
      { invoiceNo: 40, canRetry: false },
      { invoiceNo: 50 },
      { invoiceNo: 30.7, canRetry: true },
      { invoiceNo: 60, canRetry: 'true' },
      { invoiceNo: -5, canRetry: true },
      { invoiceNo: 20, canRetry: true },
      { invoiceNo: 70, canRetry: true, isPaused: false },
    ];
    // 30.7 truncates to 30 and the later 20 equals the text '20', so both are repeats and the
    // first places stand. The paused 10, the missing number, 0 and -5 fall out, as do 40, 50 and
    // 60, whose `canRetry` is not true.
    expect(stuckInvoiceNumbers(rows)).toEqual([30, 20, 70]);
  });

  it.each([
    [250, [100, 100, 50]],
    [100, [100]],
    [101, [100, 1]],
    [1, [1]],
    [0, []],
  ])('%d numbers go in chunks of %j', (count, sizes) => {
    const numbers = Array.from({ length: count }, (_, index) => index + 1);
    const chunks = chunksOf(numbers);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    // Sizes alone would not notice lost or reordered numbers; joining the chunks again does.
    expect(chunks.flat()).toEqual(numbers);
  });
});

describe('what a card and the summary show', () => {
  it('a summary that is not an object, and rows that are not a list, count as empty', () => {
    // An array must not pass as an object here, or its entries would be copied into the summary.
    expect(monitorSummary({ summary: [1, 2], rows: 'x' })).toEqual({
      sendingEnabled: false,
      jobState: '-',
      total: '0',
      sent: '0',
      pending: '0',
      failed: '0',
    });
    expect(monitorRows({ rows: 'x' })).toEqual([]);
    expect(monitorRows({ rows: [{ invoiceNo: 1 }, 2, null] })).toEqual([{ invoiceNo: 1 }]);
  });

  it('writes missing values as the Part gives them', () => {
    const row = { invoiceNo: '1006', total: 115.5, submittedFlag: 0 };
    expect(invoiceTitle(row)).toBe('فاتورة 1006 —  — 115.5 ر.س');
    // Only missing or empty values become a dash, so a flag of 0 stays visible as 0.
    expect(technicalLine(row)).toBe('SERIALSALE: -  |  SUBMITTED_FLAG: 0  |  POSTED_TO_TAX: -');
    expect(resultLine(row)).toBe('نتيجة زاتكا: -  |  HTTP: -  |  المحاولة: 0');
    // With no finish time the start time is shown. The space after E1 and the last line break
    // remain even though the message and response are empty.
    expect(attemptBody({ startedAt: '2026-01-02T10:00', errorCode: 'E1' })).toBe('2026-01-02T10:00\nE1 \n');
    expect(attemptBody({ startedAt: 'a', finishedAt: 'b' })).toBe('b\n \n');
  });
});
