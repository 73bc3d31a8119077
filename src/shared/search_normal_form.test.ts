/*
 * Checks the normal form of a search text in two ways. A table of examples fixes what the rules
 * give, and a sweep over all 65,536 code units holds the one-pass version to the result of the
 * patterns.
 */
import { describe, expect, it } from 'vitest';
import { _normalizeSearch, _normalizeSearchByPatterns } from './search_normal_form.ts';

describe('the normal form of a search text', () => {
  it.each([
    ['lower case', 'ABC Déf', 'abc déf'],
    ['marks are deleted without splitting the word', 'مُحَمَّدٌ', 'محمد'],
    ['superscript alef is a mark', 'رحمٰن', 'رحمن'],
    ['hamza and madda forms of alef', 'أحمد إبراهيم آمنة', 'احمد ابراهيم امنه'],
    ['alef maqsura is ya', 'مستشفى', 'مستشفي'],
    ['ta marbuta is ha', 'شركة', 'شركه'],
    ['other hamza carriers stay', 'مؤسسة ئ ٱ', 'مؤسسه ئ ٱ'],
    ['tatweel is a letter and stays', 'عـــسل', 'عـــسل'],
    ['Arabic-Indic digits stay as they are', 'علبة ١٢', 'علبه ١٢'],
    ['punctuation runs become one space', 'Water-Pack 1.5L', 'water pack 1 5l'],
    ['a mark between punctuation is gone before the split', 'a-\u064E-b', 'a b'],
    ['ends are trimmed', '  --x--  ', 'x'],
    ['punctuation only', ' -.,/ ', ''],
  ])('%s', (_case, text, expected) => {
    expect(_normalizeSearch(text)).toBe(expected);
  });

  it("is the patterns' form for every code unit, alone, inside a word, at its ends and among marks", () => {
    const differing: string[] = [];
    for (let unit = 0; unit < 0x10000; unit++) {
      const c = String.fromCharCode(unit);
      // The surroundings matter because some forms depend on neighbours: a capital sigma is
      // lowered differently at a word's end, so the last text puts each unit right after one.
      // Differences are collected, so a failure lists every text concerned.
      for (const text of [c, `a${c}b`, `ab${c}`, `${c}${c} x`, `\u0628${c}\u064E-${c}`, `ΑΣ${c}`])
        if (_normalizeSearch(text) !== _normalizeSearchByPatterns(text)) differing.push(text);
    }
    expect(differing).toEqual([]);
  });
});
