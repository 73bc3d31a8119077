// Looks written once into the page as classes, for elements drawn again at every key or scan:
// a style resolved per element and per draw showed in the profile of those.
import { memo, type ComponentType } from 'react';
import GlobalStyles, { type GlobalStylesProps } from '@mui/material/GlobalStyles';

/**
 * A component that writes `styles` into the page as they stand (class selectors, a theme function
 * allowed); drawn once with its pane, it writes them again only when the theme changes.
 */
export function classSheet(styles: GlobalStylesProps['styles']): ComponentType {
  return memo(function ClassSheet() {
    return <GlobalStyles styles={styles} />;
  });
}
