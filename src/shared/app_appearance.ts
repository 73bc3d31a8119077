/*
 * Keeps the language, palette and compact flag of the interface in one shared instance and derives
 * the locale, direction and MUI theme from them. load fills the fields from the session store
 * silently, so it belongs before the first draw. A setter changes its field at once, waits for the
 * write, and then the version is bumped and followers are told. MobX readers follow through an
 * atom that the getters report to; React components follow through a listener, with the version as
 * their snapshot.
 */
import { createAtom } from 'mobx';
import { useSyncExternalStore } from 'react';
import type { Theme } from '@mui/material/styles';
import { SessionStore } from '../api/session_store.ts';
import { buildAppTheme } from './theme.ts';

/**
 * The constant and the type below share a name, so AppLanguage serves both as a value and as the
 * union 'arabic' | 'english'.
 */
export const AppLanguage = { arabic: 'arabic', english: 'english' } as const;
export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];
export const appLanguages: readonly AppLanguage[] = [AppLanguage.arabic, AppLanguage.english];

export const AppPalette = {
  emerald: 'emerald',
  ocean: 'ocean',
  indigo: 'indigo',
  sand: 'sand',
  graphite: 'graphite',
} as const;
export type AppPalette = (typeof AppPalette)[keyof typeof AppPalette];

export interface PaletteInfo {
  /** ARGB. */
  seed: number;
  arabicName: string;
  englishName: string;
}

/**
 * The Record type makes the compiler demand an entry for each palette, so a lookup by AppPalette
 * needs no check for undefined.
 */
export const paletteInfo: Readonly<Record<AppPalette, PaletteInfo>> = {
  emerald: { seed: 0xff176b57, arabicName: 'أخضر مؤسسي', englishName: 'Corporate green' },
  ocean: { seed: 0xff176b87, arabicName: 'أزرق محيطي', englishName: 'Ocean blue' },
  indigo: { seed: 0xff4d5fa8, arabicName: 'نيلي عصري', englishName: 'Modern indigo' },
  sand: { seed: 0xff9a6a32, arabicName: 'رملي دافئ', englishName: 'Warm sand' },
  graphite: { seed: 0xff505b62, arabicName: 'رمادي احترافي', englishName: 'Professional graphite' },
};

/** In the order the dialog lists them. */
export const appPalettes: readonly AppPalette[] = [
  AppPalette.emerald,
  AppPalette.ocean,
  AppPalette.indigo,
  AppPalette.sand,
  AppPalette.graphite,
];

/**
 * Saved choices live under these three strings. After a rename, load would no longer find the old
 * value and would use the default.
 */
export const languageKey = 'zorvelt_ui_language';
export const paletteKey = 'zorvelt_ui_palette';
export const compactKey = 'zorvelt_ui_compact';

/** Exact, case-sensitive match on the member's name. */
export function paletteFromName(name: string | null): AppPalette | null {
  // A null name equals no member, so it gives null as an unknown name does; the fallback is left
  // to the caller.
  return appPalettes.find((p) => p === name) ?? null;
}

export type AppDirection = 'rtl' | 'ltr';
export type AppearanceListener = () => void;

export class AppAppearance {
  private static single: AppAppearance | null = null;

  static get instance(): AppAppearance {
    AppAppearance.single ??= new AppAppearance();
    return AppAppearance.single;
  }

  private _language: AppLanguage = AppLanguage.arabic;
  private _palette: AppPalette = AppPalette.emerald;
  private _compact = false;
  private _version = 0;
  private readonly listeners = new Set<AppearanceListener>();
  // Lets MobX observer views re-render on a notification, not on the bare field change.
  private readonly atom = createAtom('AppAppearance');

  private constructor() {}

  get language(): AppLanguage {
    // The fields are plain properties, so this call is what ties a running MobX reader to them.
    this.atom.reportObserved();
    return this._language;
  }

  get palette(): AppPalette {
    this.atom.reportObserved();
    return this._palette;
  }

  get compact(): boolean {
    this.atom.reportObserved();
    return this._compact;
  }

  /** Bumped on each notification; the snapshot for useSyncExternalStore. */
  get version(): number {
    this.atom.reportObserved();
    return this._version;
  }

  get locale(): 'ar' | 'en' {
    return this.language === AppLanguage.english ? 'en' : 'ar';
  }

  get direction(): AppDirection {
    return this.language === AppLanguage.english ? 'ltr' : 'rtl';
  }

  /** A fresh MUI theme from the current fields on every read. */
  get theme(): Theme {
    return buildAppTheme({
      seed: paletteInfo[this.palette].seed,
      compact: this.compact,
      direction: this.direction,
      locale: this.locale,
    });
  }

  /** Reads the three keys one after another; notifies nobody. Store failures reach the caller. */
  async load(): Promise<void> {
    // No field is assigned until all three reads have succeeded, so a failure in any of them
    // leaves the current appearance whole.
    const language = await SessionStore.read(languageKey);
    const palette = await SessionStore.read(paletteKey);
    const compact = await SessionStore.read(compactKey);
    this._language = language === 'en' ? AppLanguage.english : AppLanguage.arabic;
    this._palette = paletteFromName(palette) ?? AppPalette.emerald;
    this._compact = compact === 'true';
  }

  async setLanguage(language: AppLanguage): Promise<void> {
    // Compares with the field, not with the store, so repeating a value whose write is still
    // pending starts no second write.
    if (language === this._language) return;
    this._language = language;
    await this.store(languageKey, language === AppLanguage.english ? 'en' : 'ar');
  }

  async setPalette(palette: AppPalette): Promise<void> {
    if (palette === this._palette) return;
    this._palette = palette;
    await this.store(paletteKey, palette);
  }

  async setCompact(compact: boolean): Promise<void> {
    if (compact === this._compact) return;
    this._compact = compact;
    await this.store(compactKey, compact ? 'true' : 'false');
  }

  addListener(listener: AppearanceListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: AppearanceListener): void {
    this.listeners.delete(listener);
  }

  /** addListener in the shape useSyncExternalStore wants. */
  readonly subscribe = (listener: AppearanceListener): (() => void) => {
    // As an arrow property this keeps its instance when React calls it bare, and its identity is
    // stable, so a render does not cause a new subscription.
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  // The field is already set; a failed write skips the notification, so the
  // interface shows the value only at the next rebuild.
  private async store(key: string, value: string): Promise<void> {
    await SessionStore.write(key, value);
    // Must precede the listeners: useSyncExternalStore compares snapshots when called, and an
    // unchanged version would mean no render.
    this._version++;
    this.atom.reportChanged();
    // Loops over a copy, so a listener that adds or removes others does not alter who is called in
    // this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the calling component on each notification. */
export function useAppAppearance(): AppAppearance {
  const appearance = AppAppearance.instance;
  // The snapshot is the version because the instance is the same object every time and would never
  // look changed.
  useSyncExternalStore(appearance.subscribe, () => appearance.version);
  return appearance;
}
