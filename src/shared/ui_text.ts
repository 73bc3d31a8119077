import { AppAppearance, AppLanguage, paletteInfo, type AppPalette } from './app_appearance.ts';

/** Picks by the language at the moment of the call, so a rebuilt view shows the new language. */
export function uiText(arabic: string, english: string): string {
  return AppAppearance.instance.language === AppLanguage.arabic ? arabic : english;
}

/** A text in the form a table declares it: Arabic, then English. */
export type TextPair = readonly [arabic: string, english: string];

/** A text built each time it is shown, so that what is open follows a language switch. */
export type UiText = () => string;

/** The one helper for a bilingual text shown later: each showing goes through `uiText`. */
export function bilingual(arabic: string, english: string): UiText {
  return () => uiText(arabic, english);
}

/** A screen's texts, declared as pairs; each entry shows its text in the language of the moment. */
export function textTable<T extends Record<string, TextPair>>(pairs: T): { readonly [K in keyof T]: UiText } {
  const table: Record<string, UiText> = {};
  for (const [key, [arabic, english]] of Object.entries(pairs)) table[key] = bilingual(arabic, english);
  return table as { readonly [K in keyof T]: UiText };
}

export function paletteName(palette: AppPalette): string {
  const info = paletteInfo[palette];
  return uiText(info.arabicName, info.englishName);
}

/** How an Arabic noun reads after a count: "صنف واحد", "صنفان", "3 أصناف", "11 صنفًا", "100 صنف". */
export interface ArabicCountedNoun {
  one: string;
  two: string;
  /** After 3 to 10, and after none. */
  plural: string;
  /** After 11 to 99. */
  accusative: string;
  /** After 100, 101, 102, ... */
  singular: string;
}

const arabicPlurals = new Intl.PluralRules('ar');

/** The count and its noun in Arabic number agreement; a count that is not a whole number keeps the plural. */
export function arabicCount(count: number, noun: ArabicCountedNoun): string {
  if (!Number.isInteger(count)) return `${count} ${noun.plural}`;
  switch (arabicPlurals.select(count)) {
    case 'one':
      return noun.one;
    case 'two':
      return noun.two;
    case 'many':
      return `${count} ${noun.accusative}`;
    case 'other':
      return `${count} ${noun.singular}`;
    default:
      return `${count} ${noun.plural}`;
  }
}
