import { createTheme, type Theme } from '@mui/material/styles';
import { toolkitTexts } from './toolkit_texts.ts';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

export const appFontFamily = 'ZORVELTSaudiRiyal';
/** Draws the riyal sign, which the text faces lack; see fonts.css. */
export const riyalSignFontFamily = 'ZORVELTRiyalSign';
export const surfaceArgb = 0xfff8faf8;

/** The scheme roles the theme uses, as #rrggbb, for screens that need more than the MUI palette. */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  /** The surface-container scale, lowest to highest, with the dim and bright surfaces. */
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  /** The screen background: the seed faintly over the surface. */
  background: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    scheme: SchemeColors;
  }
  interface ThemeOptions {
    scheme?: SchemeColors;
  }
}

export type ContainerRole = 'primary' | 'secondary' | 'error';

/** A container colour of the theme's scheme; a theme not made by the app has its palette's light tones. */
export function schemeContainer(theme: Theme, role: ContainerRole): { bgcolor: string; color: string } {
  const scheme = theme.scheme as Theme['scheme'] | undefined;
  if (scheme === undefined)
    return { bgcolor: theme.palette[role].light, color: theme.palette[role].contrastText };
  const pairs = {
    primary: [scheme.primaryContainer, scheme.onPrimaryContainer],
    secondary: [scheme.secondaryContainer, scheme.onSecondaryContainer],
    error: [scheme.errorContainer, scheme.onErrorContainer],
  } as const;
  const [bgcolor, color] = pairs[role];
  return { bgcolor, color };
}

/** The theme's highest surface container; a theme not made by the app has only its paper. */
export function highestSurfaceContainer(theme: Theme): string {
  const scheme = theme.scheme as Theme['scheme'] | undefined;
  return scheme?.surfaceContainerHighest ?? theme.palette.background.paper;
}

/** Like Flutter's Color.alphaBlend with withOpacity: 8-bit alpha, channels truncated. */
export function alphaBlend(foreground: number, opacity: number, background: number): number {
  const alpha = Math.round(opacity * 255);
  const channel = (shift: number) =>
    Math.floor(
      (((foreground >>> shift) & 0xff) * alpha + ((background >>> shift) & 0xff) * (255 - alpha)) / 255,
    );
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The light tonal-spot scheme of the seed, with the surface fixed at #F8FAF8. */
export function schemeColors(seed: number): SchemeColors {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    surface: hex(surfaceArgb),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceDim: hex(s.surfaceDim),
    surfaceBright: hex(s.surfaceBright),
    surfaceContainerLowest: hex(s.surfaceContainerLowest),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    background: hex(alphaBlend(seed, 0.025, surfaceArgb)),
  };
}

export interface AppThemeOptions {
  /** ARGB. */
  seed: number;
  compact: boolean;
  direction: 'rtl' | 'ltr';
  /** The language of the toolkit's own texts; English unless told. */
  locale?: 'ar' | 'en';
}

export function buildAppTheme({ seed, compact, direction, locale = 'en' }: AppThemeOptions): Theme {
  const c = schemeColors(seed);
  // MUI has no visual density; compact means small components and tighter spacing.
  const size = compact ? 'small' : 'medium';
  return createTheme({
    direction,
    scheme: c,
    spacing: compact ? 6 : 8,
    palette: {
      mode: 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    // Labels are shown as written; capitals would also alter the given English texts.
    typography: {
      fontFamily: `"${appFontFamily}", "${riyalSignFontFamily}", sans-serif`,
      button: { textTransform: 'none' },
    },
    components: {
      ...toolkitTexts(locale),
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: c.surfaceContainerLow, borderRadius: 18 } },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', size } },
      // A turning arc is drawn by the compositor alone; the growing arc needs the page's thread at
      // every frame, which the sign-in's catalog reading has no time to spare for.
      MuiCircularProgress: { defaultProps: { disableShrink: true } },
      MuiFormControl: { defaultProps: { size } },
      MuiOutlinedInput: {
        styleOverrides: { root: { backgroundColor: c.surface, borderRadius: 12 } },
      },
      MuiInputLabel: { styleOverrides: { root: { textAlign: 'start' } } },
      MuiButton: { defaultProps: { size } },
      MuiIconButton: { defaultProps: { size } },
      MuiToggleButtonGroup: { defaultProps: { size } },
      MuiToggleButton: {
        defaultProps: { size },
        // The toolkit's grey for an unchosen toggle falls short of 4.5:1 on a tinted surface.
        styleOverrides: { root: { color: c.onSurfaceVariant } },
      },
      MuiSwitch: { defaultProps: { size } },
      MuiRadio: { defaultProps: { size } },
      MuiCheckbox: { defaultProps: { size } },
      MuiChip: { defaultProps: { size } },
      MuiFab: { defaultProps: { size: compact ? 'small' : 'large' } },
      MuiTable: { defaultProps: { size } },
      MuiList: { defaultProps: { dense: compact } },
      MuiMenuItem: { defaultProps: { dense: compact } },
      MuiToolbar: { defaultProps: { variant: compact ? 'dense' : 'regular' } },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: c.primaryContainer, height: 3, borderRadius: 3 } },
      },
      MuiBottomNavigation: {
        // The labels of the destinations not shown are invisible but keep their height, which
        // would otherwise stick out under the bar and make the whole page scroll.
        styleOverrides: { root: { backgroundColor: c.surfaceContainer, overflow: 'hidden' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            // On a phone six destinations share 390 pixels: none keeps the default 80 minimum, and
            // the shown one takes the width its label needs on one line.
            minWidth: 0,
            paddingInline: 2,
            '& .MuiSvgIcon-root': { boxSizing: 'content-box', padding: '4px 20px', borderRadius: 16 },
            '@media (max-width: 599.95px)': { '& .MuiSvgIcon-root': { paddingInline: 12 } },
            '& .MuiBottomNavigationAction-label': {
              whiteSpace: 'nowrap',
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            },
            '&.Mui-selected': { color: c.onSurface, flex: '0 0 auto' },
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: c.primaryContainer,
              color: c.onPrimaryContainer,
            },
          },
        },
      },
    },
  });
}
