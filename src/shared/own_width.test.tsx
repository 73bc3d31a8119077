// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInPage } from '../../test/support/dom_render.ts';
import { measuredWidth, useOwnWidth } from './own_width.ts';

// The hook passes 0 as the last width before any measure, so a first measure of 1280 replaces it
// and a later 0 does not.
describe('the width a view lays itself out in', () => {
  it.each([
    ['a first measure', 0, 1280, 1280],
    ['a hidden tab measures 0 and keeps the last layout', 1280, 0, 1280],
    ['a new width', 1280, 800, 800],
  ])('%s', (_case, last, measured, expected) => {
    expect(measuredWidth(last, measured)).toBe(expected);
  });
});

describe('a view that follows its own width', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has no width before it is measured and its measured one in the renders before its first paint', () => {
    // happy-dom lays nothing out, so the rectangle is supplied here.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 700, 40));
    const seen: (number | null)[] = [];
    function View() {
      const [measure, width] = useOwnWidth();
      seen.push(width);
      return <div ref={measure}>{width === null ? 'unmeasured' : `${width} px`}</div>;
    }
    const page = renderInPage(<View />);
    // Layout effects run before the browser paints: what the act shows is the first frame.
    expect(page.textContent).toBe('700 px');
    // The ref callback stores the element in state, which renders once more with null before the
    // layout effect sets 700; hence only the first and last renders are checked.
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toBe(700);
  });
});
