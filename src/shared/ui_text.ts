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
