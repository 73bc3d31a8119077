/*
 * Checks the layout rules as plain functions, with no DOM: which arrangement a width and the two
 * flags give, and how a drag moves the catalog's share. The tables sit on both sides of each
 * limit, so turning a "less than" into "at most" makes a case fail.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogPaneWidth,
  draggedPaneRatio,
  initialPaneRatio,
  saleLayout,
  type SaleLayout,
} from './layout.ts';

const standard = { touchMode: false, wholesaleOnly: false };
const wholesaleCounter = { touchMode: false, wholesaleOnly: true };
const touchScreen = { touchMode: true, wholesaleOnly: false };
const touchWholesale = { touchMode: true, wholesaleOnly: true };

describe('the arrangement of the panes', () => {
  // At 850 the panes are still tabs because side by side needs more than 850; at 600 the counter
  // is not yet mobile because mobile needs less than 600.
  it.each<[string, number, typeof standard, SaleLayout]>([
    ['850 is still tabs', 850, standard, { arrangement: 'tabs', mobile: false }],
    ['851 is side by side', 851, standard, { arrangement: 'row', mobile: false }],
    [
      'a touch screen of 851 gets the divider',
      851,
      touchScreen,
      { arrangement: 'resizableRow', mobile: false },
    ],
    ['a touch screen of 850 is tabs', 850, touchScreen, { arrangement: 'tabs', mobile: false }],
    [
      'a wholesale counter of 600 is not mobile',
      600,
      wholesaleCounter,
      { arrangement: 'tabs', mobile: false },
    ],
    ['a wholesale counter of 599 is mobile', 599, wholesaleCounter, { arrangement: 'tabs', mobile: true }],
    ['another screen of 599 is not mobile', 599, standard, { arrangement: 'tabs', mobile: false }],
    ['a touch wholesale screen is never mobile', 320, touchWholesale, { arrangement: 'tabs', mobile: false }],
    ['a wide wholesale counter', 1280, wholesaleCounter, { arrangement: 'row', mobile: false }],
  ])('%s', (_case, width, flags, expected) => {
    expect(saleLayout(width, flags)).toEqual(expected);
  });
});

describe('dragging the divider of the touch layout', () => {
  // The starting share of 0.5 lies below the lower bound, so a drag of 10 in 1000 gives 0.51 and
  // is lifted to 0.55. A width of 0 returns the ratio untouched, which avoids dividing by zero.
  it.each<[string, number, number, number, boolean, number]>([
    // ratio, dx, width, right to left → ratio
    ['the first small drag jumps from 0.5 into the bounds', initialPaneRatio, 10, 1000, false, 0.55],
    ['a drag to the right widens the catalog left to right', 0.6, 100, 1000, false, 0.7],
    ['right to left a drag to the left widens it', 0.6, -100, 1000, true, 0.7],
    ['right to left a drag to the right narrows it', 0.7, 100, 1000, true, 0.6],
    ['it stops at 0.78', 0.75, 500, 1000, false, 0.78],
    ['and at 0.55', 0.6, -500, 1000, false, 0.55],
    ['a screen that measures 0 does not move it', 0.6, 100, 0, false, 0.6],
  ])('%s', (_case, ratio, dx, width, rtl, expected) => {
    // Sums such as 0.6 + 0.1 are not exact in floating point, so the comparison is to ten
    // decimals.
    expect(draggedPaneRatio(ratio, dx, width, rtl)).toBeCloseTo(expected, 10);
  });

  it('gives the catalog its share of the width beside the 12-pixel handle', () => {
    // The handle comes off first: 1012 - 12 leaves 1000 to share, and half of that is 500.
    expect(catalogPaneWidth(1012, 0.5)).toBe(500);
    expect(catalogPaneWidth(1012, 0.78)).toBeCloseTo(780, 10);
  });
});
