import { AppAppearance, AppLanguage, paletteInfo, type AppPalette } from './app_appearance.ts';

/** Picks by the language at the moment of the call, so a rebuilt view shows the new language. */
export function uiText(arabic: string, english: string): string {
  return AppAppearance.instance.language === AppLanguage.arabic ? arabic : english;
}

export function paletteName(palette: AppPalette): string {
  const info = paletteInfo[palette];
  return uiText(info.arabicName, info.englishName);
}
