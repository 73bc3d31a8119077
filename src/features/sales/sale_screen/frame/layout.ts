// How the sale screen arranges its two panes in the width it is given.

/** Wider than this, both panes stand side by side. */
export const sideBySideAbove = 850;
/** Narrower than this, a dedicated wholesale counter uses the mobile catalog and invoice. */
export const mobileBelow = 600;
/** The divider of the touch layout. */
export const dragHandleWidth = 12;
export const paneRatioBounds = { min: 0.55, max: 0.78 } as const;
/** The catalog's share of the touch layout until the divider is first dragged. */
export const initialPaneRatio = 0.5;

export type SaleArrangement =
  /** Two tabs, the catalog and the invoice. */
  | 'tabs'
  /** Side by side in fixed shares. */
  | 'row'
  /** Side by side with a divider that moves. */
  | 'resizableRow';

export interface SaleLayout {
  arrangement: SaleArrangement;
  mobile: boolean;
}

export function saleLayout(width: number, flags: { touchMode: boolean; wholesaleOnly: boolean }): SaleLayout {
  const mobile = width < mobileBelow && flags.wholesaleOnly && !flags.touchMode;
  if (width <= sideBySideAbove) return { arrangement: 'tabs', mobile };
  return { arrangement: flags.touchMode ? 'resizableRow' : 'row', mobile };
}

/** The width of the catalog pane in the touch layout. */
export function catalogPaneWidth(width: number, ratio: number): number {
  return (width - dragHandleWidth) * ratio;
}

/**
 * The catalog's share after a horizontal drag of `dx` pixels. Right to left the catalog pane
 * stands on the right, so a drag to the left widens it.
 */
export function draggedPaneRatio(ratio: number, dx: number, width: number, rtl: boolean): number {
  if (width <= 0) return ratio;
  const moved = ratio + (rtl ? -dx : dx) / width;
  return Math.min(paneRatioBounds.max, Math.max(paneRatioBounds.min, moved));
}
