// A view that lays itself out by the width it is given, not by the window's.
import { useLayoutEffect, useState } from 'react';

/** A page the shell keeps hidden measures 0 wide: the view keeps the width it last had. */
export function measuredWidth(last: number, measured: number): number {
  return measured > 0 ? measured : last;
}

/**
 * A ref callback for the element, and its width, followed as it changes. `null` until the first
 * measure, which comes before the first paint: a view is not drawn for a guessed width only to be
 * drawn again for the real one.
 */
export function useOwnWidth(): [(element: HTMLElement | null) => void, number | null] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (element === null) return;
    setWidth((last) => measuredWidth(last ?? 0, element.getBoundingClientRect().width));
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const measured = entries.at(-1)?.contentRect.width ?? 0;
      setWidth((last) => measuredWidth(last ?? 0, measured));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}
