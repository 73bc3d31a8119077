/*
 * Pins the strict number reading and the field filter as tables of input text and expected result.
 * Arabic digits come first because the parsers and the filter both turn them into ASCII before
 * applying a pattern. The parsers answer a number or null, while the filter answers the text the
 * field shows next and whether a hint is due. Later groups rerun similar input with options such
 * as the comma as the point.
 */
import { describe, expect, it } from 'vitest';
import { asciiDigits, filterNumberInput, hasMoreDecimalsThan, parseDecimal, parseWhole } from './numbers.ts';

describe('digits of Arabic keyboards', () => {
  // Only digits change: in "١٢٫٥" the "٫" stays, since reading it as a point is left to the
  // parsers and the filter.
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['a٣b۷', 'a3b7'],
    ['١٢٫٥', '12٫5'],
  ])('writes %j as %j', (text, ascii) => {
    expect(asciiDigits(text)).toBe(ascii);
  });
});

describe('strict parsing', () => {
  // Text; then whole, whole with a sign, decimal with two places, decimal of any places with a sign.
  it.each([
    ['12', 12, 12, 12, 12],
    [' 12 ', 12, 12, 12, 12],
    ['0012', 12, 12, 12, 12],
    ['12a', null, null, null, null],
    ['a12', null, null, null, null],
    ['1 2', null, null, null, null],
    ['1.234', null, null, null, 1.234],
    ['1.23', null, null, 1.23, 1.23],
    ['12.', null, null, 12, 12],
    ['.5', null, null, 0.5, 0.5],
    ['.', null, null, null, null],
    ['-0', null, 0, null, 0],
    ['-3', null, -3, null, -3],
    ['+3', null, 3, null, 3],
    ['-', null, null, null, null],
    ['1e3', null, null, null, null],
    ['0x10', null, null, null, null],
    ['Infinity', null, null, null, null],
    ['NaN', null, null, null, null],
    ['1,5', null, null, null, null],
    ['1,500', null, null, null, null],
    ['١٢٫٥', null, null, 12.5, 12.5],
    ['١٢.٥', null, null, 12.5, 12.5],
    ['۱۲', 12, 12, 12, 12],
    ['-۱۲٫۲۵', null, null, null, -12.25],
    ['12٫5٫', null, null, null, null],
    ['', null, null, null, null],
    ['   ', null, null, null, null],
    ['99999999999999999999', null, null, 1e20, 1e20],
  ])(
    '%j reads as %j, signed %j; as a decimal %j, signed %j',
    (text, whole, signedWhole, decimal, signedDecimal) => {
      // The four readings of one text are compared together to show where they part: "1.234" fails
      // at two places but reads without a limit, and twenty nines exceed the safe integers, so the
      // whole readings give null while the decimal ones round to 1e20.
      expect([
        parseWhole(text),
        parseWhole(text, { signed: true }),
        parseDecimal(text, { places: 2 }),
        parseDecimal(text, { signed: true }),
      ]).toEqual([whole, signedWhole, decimal, signedDecimal]);
    },
  );

  it('reads "-0" as 0, not -0', () => {
    // Number('-0') is -0, which === takes for 0; Object.is tells them apart and shows that the
    // parsers' added 0 took effect.
    expect(Object.is(parseWhole('-0', { signed: true }), 0)).toBe(true);
    expect(Object.is(parseDecimal('-0.0', { signed: true }), 0)).toBe(true);
  });

  it.each([
    [1.5, 2, false],
    [1.25, 1, true],
    [1.005, 2, true],
    [0.1 + 0.2, 2, true],
    [0.3, 2, false],
    [3, 0, false],
    [2.5, 0, true],
  ])('%d has more than %d decimals: %s', (value, places, more) => {
    // The check rounds and compares: 1.005 becomes "1.00", reads back as 1 and so differs, and 0.1
    // + 0.2 is 0.30000000000000004, not 0.3.
    expect(hasMoreDecimalsThan(value, places)).toBe(more);
  });
});

describe('the number field filter', () => {
  const kept = (text: string) => ({ text, hint: false });
  const refused = (previous: string) => ({ text: previous, hint: true });
  const unchanged = (previous: string) => ({ text: previous, hint: false });

  // Previous text, edited text, places, result.
  it.each([
    ['', '1.2345', 4, kept('1.2345')],
    ['1.2345', '1.23456', 4, unchanged('1.2345')],
    ['12', '12.', 2, kept('12.')],
    ['12', '12٫', 2, kept('12.')],
    ['12', '12,', 2, refused('12')],
    ['12', '12،', 2, refused('12')],
    ['', '1,500', 0, refused('')],
    ['', '1٫5', 2, kept('1.5')],
    ['12.5', '12.5.', 2, unchanged('12.5')],
    ['12.5', '12.5,', 2, refused('12.5')],
    ['12.5', '12.5٫', 2, refused('12.5')],
    ['', '1,500', 2, refused('')],
    ['', '۱۲۳', 2, kept('123')],
    ['1', '1۰', 0, kept('10')],
    ['12', '12.', 0, refused('12')],
    ['12', '12 ', 2, kept('12')],
    ['12', '1 2', 2, refused('12')],
    ['', ' 1002 ', 0, kept('1002')],
    ['12', '+12', 2, refused('12')],
    ['12', '', 2, kept('')],
  ] as const)('after %j, the edit %j with %d places gives %j', (previous, edited, places, result) => {
    // The hint is judged on the text before "٫" becomes a point, so a second "." after "12.5" is
    // refused silently but a second "٫" brings the hint.
    expect(filterNumberInput(previous, edited, places)).toEqual(result);
  });

  it.each([
    ['', '-', kept('-')],
    ['-', '-12.5', kept('-12.5')],
    ['-12', '--12', refused('-12')],
    ['12', '1-2', refused('12')],
    ['12', '+12', refused('12')],
  ] as const)('signed, after %j, the edit %j gives %j', (previous, edited, result) => {
    // A lone "-" has to be kept, or a negative number could not be typed from its first key,
    // although parseDecimal reads it as null.
    expect(filterNumberInput(previous, edited, 2, { signed: true })).toEqual(result);
  });
});

describe('a decimal read with the comma as the point', () => {
  // The stock documents' quantities: "," and "،" are the point as "٫" is; a second one is none.
  it.each([
    ['2,5', 2.5],
    ['2،5', 2.5],
    ['2٫5', 2.5],
    ['1,500', 1.5],
    ['-2,5', -2.5],
    ['2,5,0', null],
    ['2.5,0', null],
    [',', null],
  ] as const)('%j reads %s', (text, value) => {
    // Replacing comes before matching, so "2.5,0" turns into "2.5.0" and fails on its second
    // point, and "," turns into a point with no digit on either side.
    expect(parseDecimal(text, { signed: true, commaIsPoint: true })).toBe(value);
  });
});

describe('the number field filter with the comma as the point', () => {
  // Previous text, edited text, result: "," and "،" go in as "٫" does; anything else as elsewhere.
  it.each([
    ['1', '1,500', { text: '1.500', hint: false }],
    ['1', '1،500', { text: '1.500', hint: false }],
    ['1', '1٫5', { text: '1.5', hint: false }],
    ['1', '12,5', { text: '12.5', hint: false }],
    ['1', 'x', { text: '1', hint: true }],
    ['2.5', '2.5,', { text: '2.5', hint: true }],
    ['', '-2,5', { text: '-2.5', hint: false }],
  ] as const)('after %j, the edit %j gives %j', (previous, edited, result) => {
    // Infinity lifts the limit on decimals. The result stays text, so "1,500" shows as "1.500"
    // with its zeros.
    expect(filterNumberInput(previous, edited, Infinity, { signed: true, commaIsPoint: true })).toEqual(
      result,
    );
  });
});

describe('the number field filter that keeps the leading part', () => {
  // Previous text, edited text, places, result: what the plain filter refuses, this one cuts.
  it.each([
    ['', '12.34567', 4, { text: '12.3456', hint: false }],
    ['1.2', '1.2.3', 4, { text: '1.2', hint: false }],
    ['', '1٫50000', 4, { text: '1.5000', hint: false }],
    ['', '1,50000', 4, { text: '', hint: true }],
    ['7', '7.5', 0, { text: '7', hint: true }],
    ['5', '-5', 4, { text: '5', hint: true }],
    ['5', '5a', 4, { text: '5', hint: true }],
  ] as const)('after %j, the edit %j with %d places gives %j', (previous, edited, places, result) => {
    // Cutting needs text of only digits and points and places above 0: "1.2.3" is cut to "1.2",
    // while "7.5" at 0 places leaves the old text with a hint.
    expect(filterNumberInput(previous, edited, places, { keepLeading: true })).toEqual(result);
  });
});
