// Numbers that people type or that are kept as text, read strictly: `parseInt("12a")` is 12,
// here it is none. The counter runs on Arabic keyboards, so the Arabic-Indic digits (٠–٩) and
// the Extended ones (۰–۹) are the digits they are, and the Arabic decimal separator "٫" is the
// point.
import { uiText } from './ui_text.ts';

export const arabicDecimalSeparator = '\u066B';

const nonAsciiDigit = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with every Arabic-Indic and Extended Arabic-Indic digit written as its ASCII digit. */
export function asciiDigits(text: string): string {
  return text.replace(nonAsciiDigit, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

export interface NumberForm {
  /** A leading "+" or "-" is allowed. */
  signed?: boolean;
}

export interface DecimalForm extends NumberForm {
  /** At most this many decimals; any number when absent. */
  places?: number;
  /** "," and "،" are the point, as the stock documents' quantities take them. */
  commaIsPoint?: boolean;
}

/**
 * The trimmed text as a whole number: digits only, a sign only when signed. "12a", "1.5", "1e3",
 * "0x10" and "" give none, as does a number too large to hold exactly; "-0" is 0.
 */
export function parseWhole(text: string, { signed = false }: NumberForm = {}): number | null {
  const plain = asciiDigits(text.trim());
  if (!(signed ? /^[+-]?\d+$/ : /^\d+$/).test(plain)) return null;
  const value = Number(plain);
  // Adding 0 turns -0 into 0.
  return Number.isSafeInteger(value) ? value + 0 : null;
}

// Read as the point. A comma is one only where a field says so: elsewhere "1,500" may well be
// fifteen hundred.
const decimalSeparator = /\u066B/g;
const decimalSeparatorOrComma = /[\u066B,\u060C]/g;
const pointsOf = (commaIsPoint: boolean): RegExp =>
  commaIsPoint ? decimalSeparatorOrComma : decimalSeparator;

/**
 * The trimmed text as a decimal number: digits with at most one point ("12." and ".5" read),
 * the Arabic decimal separator read as the point, at most `places` decimals, a sign only when
 * signed. No exponent, no group separator ("1,500" is none: a comma may be either, unless
 * `commaIsPoint`), no "NaN".
 */
export function parseDecimal(
  text: string,
  { places, signed = false, commaIsPoint = false }: DecimalForm = {},
): number | null {
  const plain = asciiDigits(text.trim()).replace(pointsOf(commaIsPoint), '.');
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(plain);
  if (match === null) return null;
  const [, sign = '', whole = '', fraction = ''] = match;
  if ((sign !== '' && !signed) || (whole === '' && fraction === '')) return null;
  if (places !== undefined && fraction.length > places) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value + 0 : null;
}

/** True when the number, written out, has more than `places` decimals. */
export function hasMoreDecimalsThan(value: number, places: number): boolean {
  return Number(value.toFixed(places)) !== value;
}

/** What a number field shows after an edit, and whether it must say why the edit was refused. */
export interface NumberFieldEdit {
  text: string;
  hint: boolean;
}

const fieldPatterns = new Map<number, RegExp>();

/** At most `places` decimals, as a regular expression's count: any number for `Infinity`. */
const decimalsOf = (places: number): string => (Number.isFinite(places) ? `{0,${places}}` : '*');

function fieldPattern(places: number): RegExp {
  let pattern = fieldPatterns.get(places);
  if (pattern === undefined) {
    pattern = places === 0 ? /^\d*$/ : new RegExp(`^\\d*\\.?\\d${decimalsOf(places)}$`);
    fieldPatterns.set(places, pattern);
  }
  return pattern;
}

/**
 * The input filter of a number field that takes digits, at most one point and at most `places`
 * decimals (the pattern `^\d*\.?\d{0,places}`; digits only when `places` is 0, any number of
 * decimals when it is `Infinity`), no sign.
 *
 * Arabic-Indic digits go into the field as ASCII digits, "٫" as the point where a point could
 * stand; "," and "،" are refused ("1,500" may be fifteen hundred), unless `commaIsPoint`. An edit that breaks the
 * pattern is refused whole, so the field keeps its text: silently for a second point or one
 * decimal too many, with a hint when the edit holds any other character (a letter, a space
 * between digits, a sign, a separator that cannot be the point), so that digits never run
 * together unnoticed. Spaces around a pasted number are dropped, as a pasted invoice number
 * often has them. Signed, it also takes one leading "-".
 */
export function filterNumberInput(
  previous: string,
  edited: string,
  places: number,
  { signed = false, keepLeading = false, commaIsPoint = false }: NumberFilterForm = {},
): NumberFieldEdit {
  const digits = asciiDigits(edited.trim());
  const read = places > 0 ? digits.replace(pointsOf(commaIsPoint), '.') : digits;
  // A signed field takes one leading minus (an opening balance in credit).
  const sign = signed && read.startsWith('-') ? '-' : '';
  const unsigned = read.slice(sign.length);
  if (fieldPattern(places).test(unsigned)) return { text: sign + unsigned, hint: false };
  const onlyDigitsAndPoints = (places > 0 ? /^[\d.]*$/ : /^\d*$/).test(digits.slice(sign.length));
  if (keepLeading && places > 0 && /^[\d.]*$/.test(unsigned))
    return { text: sign + leadingPart(unsigned, places), hint: false };
  return { text: previous, hint: !onlyDigitsAndPoints };
}

export interface NumberFilterForm extends NumberForm {
  /**
   * A second point or decimals beyond `places` cut the text where it stops fitting instead of
   * refusing the edit, so a pasted 12.34567 becomes 12.3456.
   */
  keepLeading?: boolean;
  /** "," and "،" go in as the point, as the stock documents' quantities take them. */
  commaIsPoint?: boolean;
}

function leadingPart(text: string, places: number): string {
  return new RegExp(`^\\d*\\.?\\d${decimalsOf(places)}`).exec(text)?.[0] ?? '';
}

/** The hint under a number field that refused an edit. */
export function numberEntryHint(places: number): string {
  return places > 0
    ? uiText('أدخل رقمًا بنقطة عشرية', 'Enter a number with a decimal point')
    : uiText('أدخل أرقامًا فقط', 'Enter digits only');
}
