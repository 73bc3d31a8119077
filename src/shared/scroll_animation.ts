// A list's scroll moved smoothly to a row, as the result panels do under the arrow keys.

/** The curves a scroll may follow, from 0 to 1 over its time. */
export const scrollCurves = {
  easeOut: (t: number) => 1 - (1 - t) * (1 - t),
  easeOutCubic: (t: number) => 1 - (1 - t) ** 3,
} as const;

export type ScrollCurve = keyof typeof scrollCurves;

/** Scrolls `box` to `offset` over `durationMs` along `curve`; returns the cancel. */
export function animateScroll(
  box: HTMLElement,
  offset: number,
  durationMs: number,
  curve: ScrollCurve = 'easeOut',
): () => void {
  let frame = 0;
  if (durationMs <= 0) {
    box.scrollTop = offset;
    return () => {};
  }
  const from = box.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min((now - start) / durationMs, 1);
    box.scrollTop = from + (offset - from) * scrollCurves[curve](t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
