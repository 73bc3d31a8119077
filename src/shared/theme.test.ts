/*
 * Checks the theme built from a palette's seed, the compact setting and the text direction. Some
 * tests call buildAppTheme directly with fixed options; others change the shared appearance
 * instance and read its theme. The latter depend on the setup before each test, which installs a
 * memory platform and loads the appearance again. Colours are compared as lower-case hex strings,
 * the form in which the theme gives them.
 */
import { getContrastRatio } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory_platform.ts';
import { setPlatform } from '../platform/platform.ts';
import { AppAppearance, appPalettes, paletteInfo } from './app_appearance.ts';
import { alphaBlend, buildAppTheme, schemeColors } from './theme.ts';

/**
 * One instance serves all tests, so a palette, language or compact setting changed in one test
 * stays on it until something sets it again.
 */
const appearance = AppAppearance.instance;

beforeEach(async () => {
  // The platform is put in place before load() runs, and each test gets a newly made one.
  setPlatform(memoryPlatform());
  await appearance.load();
});

afterEach(() => setPlatform(null));

/**
 * The library types a slot's overrides as a union of several shapes, so the cast gives plain
 * access to the object under the slot's name.
 */
function styleOf(overrides: unknown, slot: string): Record<string, unknown> {
  return (overrides as Record<string, Record<string, unknown>>)[slot];
}

describe('theme', () => {
  it('gives each palette its own primary, none of them the raw seed', async () => {
    const primaries = new Set<string>();
    for (const palette of appPalettes) {
      await appearance.setPalette(palette);
      const primary = appearance.theme.palette.primary.main;
      primaries.add(primary);
      // The mask drops the alpha byte and the padding keeps leading zeros: 0xff176b57 becomes
      // '#176b57'.
      expect(primary).not.toBe(`#${(paletteInfo[palette].seed & 0xffffff).toString(16).padStart(6, '0')}`);
    }
    // A set keeps equal colours once, so its size falls short if two palettes share a primary.
    expect(primaries.size).toBe(appPalettes.length);
  });

  it('uses the surface #F8FAF8 for paper and input fields, whatever the seed', () => {
    for (const palette of appPalettes) {
      const theme = buildAppTheme({ seed: paletteInfo[palette].seed, compact: false, direction: 'rtl' });
      expect(theme.palette.background.paper).toBe('#f8faf8');
      expect(styleOf(theme.components?.MuiOutlinedInput?.styleOverrides, 'root')).toMatchObject({
        backgroundColor: '#f8faf8',
        borderRadius: 12,
      });
    }
  });

  it("gives an unchosen toggle's text at least 4.5:1 on every surface it stands on, in every palette", () => {
    for (const palette of appPalettes) {
      const theme = buildAppTheme({ seed: paletteInfo[palette].seed, compact: false, direction: 'rtl' });
      const color = (styleOf(theme.components?.MuiToggleButton?.styleOverrides, 'root') as { color: string })
        .color;
      // The same text colour is measured against each surface separately, because a ratio reached
      // on one background says nothing of another.
      for (const surface of [theme.scheme.surface, theme.scheme.background, theme.scheme.surfaceContainerLow])
        expect(getContrastRatio(color, surface)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('blends the seed at opacity 0.025 over the surface for the screen background', () => {
    // 0xFF176B57 over 0xFFF8FAF8 with alpha 6/255, channels truncated.
    expect(alphaBlend(0xff176b57, 0.025, 0xfff8faf8)).toBe(0xfff2f6f4);
    const theme = buildAppTheme({ seed: 0xff176b57, compact: false, direction: 'rtl' });
    expect(theme.palette.background.default).toBe('#f2f6f4');
  });

  it('draws cards flat on surface-container-low with radius 18', () => {
    const theme = buildAppTheme({ seed: paletteInfo.ocean.seed, compact: false, direction: 'ltr' });
    const low = schemeColors(paletteInfo.ocean.seed).surfaceContainerLow;
    // Without this check, a card drawn on the ordinary surface could pass the comparison below.
    expect(low).not.toBe('#f8faf8');
    expect(theme.components?.MuiCard?.defaultProps).toMatchObject({ elevation: 0 });
    expect(styleOf(theme.components?.MuiCard?.styleOverrides, 'root')).toEqual({
      backgroundColor: low,
      borderRadius: 18,
    });
  });

  it('carries the full surface-container scale of the scheme, lightest to darkest', () => {
    for (const palette of appPalettes) {
      const scheme = buildAppTheme({
        seed: paletteInfo[palette].seed,
        compact: false,
        direction: 'rtl',
      }).scheme;
      const scale = [
        scheme.surfaceContainerLowest,
        scheme.surfaceContainerLow,
        scheme.surfaceContainer,
        scheme.surfaceContainerHigh,
        scheme.surfaceContainerHighest,
        scheme.surfaceDim,
      ];
      // The sum of the three channels stands for lightness; '#f8faf8' gives 248 + 250 + 248 = 746.
      const lightness = scale.map(
        (hex) =>
          parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16),
      );
      // sort() works in place, so it is given a copy; sorting the array itself would compare it
      // with itself and always pass.
      expect(lightness).toEqual([...lightness].sort((a, b) => b - a));
      // The sorted order allows equal neighbours, so distinct colours need a check of their own.
      expect(new Set(scale).size).toBe(scale.length);
      // The window header's colour stands apart from the surface of its body.
      expect(scheme.surfaceContainerHighest).not.toBe(scheme.surface);
    }
  });

  it('marks navigation with primary-container', () => {
    const theme = buildAppTheme({ seed: paletteInfo.sand.seed, compact: false, direction: 'rtl' });
    const container = schemeColors(paletteInfo.sand.seed).primaryContainer;
    expect(container).not.toBe(theme.palette.primary.main);
    expect(styleOf(theme.components?.MuiTabs?.styleOverrides, 'indicator')).toMatchObject({
      backgroundColor: container,
    });
    // The colour sits somewhere inside nested selectors, so the whole override is searched as text
    // and the test does not depend on the selector.
    expect(JSON.stringify(theme.components?.MuiBottomNavigationAction?.styleOverrides)).toContain(container);
  });

  it('sets the font family ZORVELTSaudiRiyal for all text', () => {
    const theme = appearance.theme;
    for (const variant of ['body1', 'body2', 'button', 'h6', 'caption'] as const) {
      // The pattern is anchored at the start, so the font must come first, before any fallback.
      expect(theme.typography[variant].fontFamily).toMatch(/^"ZORVELTSaudiRiyal"/);
    }
  });

  it('makes components smaller and spacing tighter when compact', async () => {
    // Each read builds a new theme, so this one keeps its standard values after the setting
    // changes.
    const standard = appearance.theme;
    await appearance.setCompact(true);
    const compact = appearance.theme;
    // Two spacing steps come to 16px and 12px, so one step is 8px normally and 6px when compact.
    expect([standard.spacing(2), compact.spacing(2)]).toEqual(['16px', '12px']);
    expect(standard.components?.MuiButton?.defaultProps?.size).toBe('medium');
    expect(compact.components?.MuiButton?.defaultProps?.size).toBe('small');
    expect(compact.components?.MuiTextField?.defaultProps?.size).toBe('small');
    expect(compact.components?.MuiToolbar?.defaultProps?.variant).toBe('dense');
  });

  it('follows the language for its direction and is rebuilt on each read', async () => {
    expect(appearance.theme.direction).toBe('rtl');
    await appearance.setLanguage('english');
    expect(appearance.theme.direction).toBe('ltr');
    // Two reads in a row give different objects, so code that compares themes by identity sees a
    // change on each read.
    expect(appearance.theme).not.toBe(appearance.theme);
  });
});
