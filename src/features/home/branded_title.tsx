/*
 * Draws the title bar's brand block and picks its form from the window's width. The width hook
 * listens for resize events and renders its component again when the number changes; the layout
 * rule from the shared titles then decides between wide logo and icon with name, and whether the
 * notice is shown.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { brandNotice, brandedTitleLabel, brandedTitleLayout } from '../../shared/titles.ts';

export const brandLogoAsset = '/assets/branding/zorvelt-erp-logo.png';
export const brandIconAsset = '/assets/branding/zorvelt-erp-icon.png';

/**
 * Kept outside the hook so its identity is stable; a function created in each render would make
 * React unsubscribe and subscribe again every time.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width, followed as it is resized. */
export function useWindowWidth(): number {
  // The snapshot is a plain number, so a resize that changes only the height causes no new render.
  // No server snapshot is given, so the hook works only where a window exists.
  return useSyncExternalStore(subscribeToResize, () => window.innerWidth);
}

/** The brand, a divider and the shown title, as wide as the window allows; one element to a reader. */
export function BrandedTitle({ title }: { title: string }) {
  // For example, 1000 gives icon and name without the notice, 1200 adds the notice, and 1500 swaps
  // icon and name for the wide logo.
  const layout = brandedTitleLayout(useWindowWidth());
  // The outer box holds the whole label and the inner one is hidden from readers, so the parts are
  // not read a second time. Brand pieces and spacers do not shrink; the `minWidth: 0` chain lets
  // the title column give way instead, cutting long text with an ellipsis.
  return (
    <Box
      role="heading"
      aria-level={1}
      aria-label={brandedTitleLabel(title)}
      sx={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}
    >
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}>
        {layout.wideLogo ? (
          <Box
            component="img"
            src={brandLogoAsset}
            alt=""
            data-brand="logo"
            sx={{ width: 168, height: 50, objectFit: 'contain', flexShrink: 0 }}
          />
        ) : (
          <>
            <Box
              component="img"
              src={brandIconAsset}
              alt=""
              data-brand="icon"
              sx={{ width: 38, height: 38, flexShrink: 0 }}
            />
            <Box sx={{ width: 7, flexShrink: 0 }} />
            <Typography
              variant="h6"
              noWrap
              data-brand="name"
              sx={{ fontWeight: 800, letterSpacing: 0.2, flexShrink: 0 }}
            >
              ZORVELT ERP
            </Typography>
          </>
        )}
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box sx={{ width: '1px', height: 34, bgcolor: 'divider', flexShrink: 0 }} />
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Typography variant="h5" noWrap data-brand="title">
            {title}
          </Typography>
          {layout.notice && (
            <Typography variant="caption" noWrap color="textSecondary" data-brand="notice">
              {brandNotice()}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
