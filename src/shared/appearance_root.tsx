import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  type ReactNode,
} from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import rtlPlugin from 'stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { useAppAppearance } from './app_appearance.ts';

// One cache per direction, made once: a new cache per render would re-inject every style.
export const directionCaches = {
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
  ltr: createCache({ key: 'muiltr' }),
};

/** The emotion cache and MUI theme of the current appearance, following its notifications. */
export function AppearanceProviders({ children }: { children: ReactNode }) {
  const appearance = useAppAppearance();
  const version = appearance.version;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the theme changes exactly with the version
  const theme = useMemo(() => appearance.theme, [appearance, version]);
  return (
    <CacheProvider value={directionCaches[appearance.direction]}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

/** How long a change of palette or layout takes to fade into the interface. */
export const themeChangeMs = 200;

/** Set on the document while a theme change fades in. */
export const themeChangeAttribute = 'data-theme-change';

// Only while a change fades in, so that no other change of colour is slowed down.
const themeChangeStyles = {
  [`html[${themeChangeAttribute}], html[${themeChangeAttribute}] *, html[${themeChangeAttribute}] *::before, html[${themeChangeAttribute}] *::after`]:
    {
      transitionProperty: 'color, background-color, border-color, outline-color, fill, stroke !important',
      transitionDuration: `${themeChangeMs}ms !important`,
      transitionTimingFunction: 'linear !important',
    },
};

/**
 * Marks the document for each appearance notification, before the interface is rebuilt, so the
 * rebuilt colours start from the old ones; a change during the fade starts it again.
 */
function useThemeChangeFade(): void {
  const appearance = useAppAppearance();
  useEffect(() => {
    const root = document.documentElement;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = appearance.subscribe(() => {
      root.setAttribute(themeChangeAttribute, '');
      clearTimeout(timer);
      timer = setTimeout(() => root.removeAttribute(themeChangeAttribute), themeChangeMs);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
      root.removeAttribute(themeChangeAttribute);
    };
  }, [appearance]);
}

/**
 * The root of the interface: theme, direction and language of the document, rebuilt on each
 * appearance notification so that every uiText call runs again.
 */
export function AppearanceRoot({ children }: { children: ReactNode }) {
  const appearance = useAppAppearance();
  const { direction, locale } = appearance;
  useLayoutEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = locale;
  }, [direction, locale]);
  useThemeChangeFade();
  return (
    <AppearanceProviders>
      <CssBaseline />
      <GlobalStyles styles={themeChangeStyles} />
      {/* Fresh elements make React re-render the children instead of bailing out on equal props. */}
      <Rebuilt>{children}</Rebuilt>
    </AppearanceProviders>
  );
}

function Rebuilt({ children }: { children: ReactNode }) {
  return Children.map(children, (child) => (isValidElement(child) ? cloneElement(child) : child));
}
