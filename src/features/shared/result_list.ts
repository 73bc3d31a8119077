// The result list of an item search as the states keep it: the ticked keys and the scroll to
// the highlighted row.
import type { Product } from '../../demo/demo_store.ts';
import { productKey } from './catalog_search.ts';

/** The results list as the view binds it while it is on screen. */
export interface ResultsScroller {
  readonly maxScroll: number;
  scrollTo(offset: number, durationMs: number): void;
}

/** The ticked keys with the product's key ticked or unticked; a new set, so the view sees it. */
export function toggledKey(keys: ReadonlySet<string>, product: Product): ReadonlySet<string> {
  const key = productKey(product);
  const next = new Set(keys);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/** Brings a row of the given height to the top of the list, as far as it scrolls; a list that
 * does not scroll is left alone. */
export function scrollToRow(
  scroll: ResultsScroller | null,
  index: number,
  rowHeight: number,
  durationMs: number,
): void {
  if (scroll === null || scroll.maxScroll <= 0) return;
  scroll.scrollTo(Math.min(Math.max(rowHeight * index, 0), scroll.maxScroll), durationMs);
}
