// The normal form both sides of a search's comparison take: lower case, no Arabic marks, one
// alef, ya and ha for their variant forms, and words parted by single spaces.
const arabicMarks = /[\u064B-\u065F\u0670]/g;
const alefForms = /[\u0623\u0625\u0622]/g;
const separators = /[^\p{L}\p{N}]+/gu;

/** Marks go before punctuation splits words, so a mark inside a word never splits it. */
export function _normalizeSearchByPatterns(text: string): string {
  return text
    .toLowerCase()
    .replace(arabicMarks, '')
    .replace(alefForms, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(separators, ' ')
    .trim();
}

/** Below this code unit every unit's normal form stands alone, so one table gives it. */
const tableEnd = 0x700;
const dropped = -1;
const separator = -2;
const elsewhere = -3;

/**
 * What each code unit becomes: itself or another unit, nothing (a mark) or a separator; units
 * whose lower case is longer or depends on its neighbours (the capital sigma) are left to the
 * patterns. Taken from the patterns themselves, so the two cannot differ.
 */
const unitForms: Int32Array = (() => {
  const table = new Int32Array(tableEnd);
  const mark = /[\u064B-\u065F\u0670]/;
  for (let unit = 0; unit < tableEnd; unit++) {
    const alone = String.fromCharCode(unit);
    const form = _normalizeSearchByPatterns(alone);
    const code = form !== '' ? form.charCodeAt(0) : mark.test(alone) ? dropped : separator;
    const within = code >= 0 ? form : code === separator ? ' ' : '';
    const contextFree =
      form.length <= 1 &&
      alone.toLowerCase().length === 1 &&
      _normalizeSearchByPatterns(`a${alone}a`) === `a${within}a` &&
      _normalizeSearchByPatterns(`a${alone}`) === `a${form}`;
    table[unit] = contextFree ? code : elsewhere;
  }
  return table;
})();

/** The normal form of a search text: the patterns' result, in one pass where the table serves. */
export function _normalizeSearch(text: string): string {
  let out = '';
  let pendingSpace = false;
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    const form = unit < tableEnd ? unitForms[unit] : elsewhere;
    if (form >= 0) {
      if (pendingSpace && out !== '') out += ' ';
      pendingSpace = false;
      out += String.fromCharCode(form);
    } else if (form === separator) pendingSpace = true;
    else if (form === elsewhere) return _normalizeSearchByPatterns(text);
  }
  return out;
}
