/*
 * Checks the pure rules of the stock count with literal input: typed quantities, the body of a
 * save, the pending summary and session dates. Typed text turns into a number or null, and both
 * the validity check and the save body build on that reading.
 */
import { describe, expect, it } from 'vitest';
import {
  countBody,
  countedQuantity,
  countIsValid,
  readPending,
  sessionDateText,
} from './stock_count_rules.ts';

describe('a counted quantity', () => {
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['5', 5],
    ['0', 0],
    [' 2 ', 2],
    ['.5', 0.5],
    ['1.5.2', null],
    ['1,5,2', null],
    ['', null],
    ['  ', null],
    ['.', null],
  ])('"%s" reads as %s', (text, value) => {
    expect(countedQuantity(text)).toBe(value);
  });

  it('sends the typed value at full precision, a whole number as a JSON whole number', () => {
    const lines = [
      { itemNo: 1, barcode: 'A', quantityText: '0,3333333' },
      { itemNo: 2, barcode: 'B', quantityText: '5' },
    ];
    // Valid here needs a warehouse, at least one line and readable quantities; the same lines fail
    // below once the warehouse is null.
    expect(countIsValid(1, lines)).toBe(true);
    // The whole JSON text is compared, so key order, the untrimmed notes and 5 rather than 5.0 all
    // count.
    expect(JSON.stringify(countBody(1, ' n ', lines))).toBe(
      '{"warehouseNo":1,"notes":" n ","lines":[{"itemNo":1,"barcode":"A","unitQuantity":0.3333333},' +
        '{"itemNo":2,"barcode":"B","unitQuantity":5}]}',
    );
    expect(countIsValid(null, lines)).toBe(false);
  });
});

describe('the pending summary', () => {
  // Without an argument the key is left out altogether, as opposed to being present with the value
  // 0.
  const line = (difference?: unknown) => ({
    itemNo: 1,
    itemName: 'x',
    countedQuantity: 1,
    bookQuantity: 2,
    ...(difference === undefined ? {} : { difference }),
  });

  it.each([
    ['no lines at all', {}, 0, 0, '0.00'],
    ['an empty list', { sessionCount: 2, lines: [] }, 2, 0, '0.00'],
    ['a sum of -3.5', { sessionCount: 1, lines: [line(-1.25), line(-2.25)] }, 1, 2, '-3.50'],
    ['an absent difference as 0', { sessionCount: 1, lines: [line(), line(4)] }, 1, 2, '4.00'],
    ['differences that cancel', { sessionCount: 1, lines: [line(0.1), line(-0.1)] }, 1, 2, '0.00'],
  ])('%s', (_case, answer, sessions, count, net) => {
    // The net is compared as text, so -1.25 and -2.25 must come out as "-3.50", and a cancelled
    // sum without a minus sign.
    const pending = readPending(answer);
    expect([pending.sessionCount, pending.lines.length, pending.netDifference]).toEqual([
      sessions,
      count,
      net,
    ]);
  });

  it('tints by the sign and shows the quantities as sent', () => {
    // A zero and an absent difference both go untinted, but only the zero is shown as text.
    const pending = readPending({ lines: [line(2.5), line(-1), line(0), line()] });
    expect(pending.lines.map((l) => [l.difference, l.tone])).toEqual([
      ['2.5', 'surplus'],
      ['-1', 'shortage'],
      ['0', null],
      ['', null],
    ]);
  });
});

it.each([
  ['2024-03-01T10:15:00', '2024-03-01'],
  [undefined, ''],
  ['2024-03-01', '2024-03-01'],
])('a session dated %s shows %s', (date, shown) => {
  expect(sessionDateText(date)).toBe(shown);
});
