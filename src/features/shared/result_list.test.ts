/*
 * Checks how ticked unit keys are toggled and how a row index becomes a scroll offset, with a
 * recording scroller in place of a mounted list.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../test/support/products.ts';
import { scrollToRow, toggledKey, type ResultsScroller } from './result_list.ts';

/**
 * Both share id 5, so only the barcode keeps their keys apart.
 */
const piece = productWith({ id: 5, barcode: '111' });
const carton = productWith({ id: 5, barcode: '222' });

function scroller(maxScroll: number) {
  const calls: [number, number][] = [];
  const scroll: ResultsScroller = { maxScroll, scrollTo: (offset, ms) => void calls.push([offset, ms]) };
  return { scroll, calls };
}

describe('the result list', () => {
  it('ticks a unit by its own key and unticks it again, leaving the set it was given', () => {
    const none: ReadonlySet<string> = new Set();
    const one = toggledKey(none, piece);
    expect([...one]).toEqual(['5|111']);
    expect(none.size).toBe(0);
    expect([...toggledKey(one, carton)]).toEqual(['5|111', '5|222']);
    expect([...toggledKey(one, piece)]).toEqual([]);
  });

  it('scrolls a row to the top, no further than the list goes', () => {
    const { scroll, calls } = scroller(120);
    scrollToRow(scroll, 1, 52, 100);
    // Row 5 would start at 5 × 52 = 260, past the limit of 120, so 120 is asked for; index -1
    // gives -52, which is raised to 0.
    scrollToRow(scroll, 5, 52, 100);
    scrollToRow(scroll, -1, 52, 100);
    expect(calls).toEqual([
      [52, 100],
      [120, 100],
      [0, 100],
    ]);
  });

  it('leaves a list that does not scroll, or is not on screen, alone', () => {
    // With a limit of 0 even row 3, at 174, must cause no call.
    const { scroll, calls } = scroller(0);
    scrollToRow(scroll, 3, 58, 100);
    scrollToRow(null, 3, 58, 100);
    expect(calls).toEqual([]);
  });
});
