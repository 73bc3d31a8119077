// A list's scroll moved smoothly to a row, as the result panels do under the arrow keys.

const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/** Scrolls `box` to `offset` over `durationMs` with an ease-out curve; returns the cancel. */
export function animateScroll(box: HTMLElement, offset: number, durationMs: number): () => void {
  let frame = 0;
  if (durationMs <= 0) {
    box.scrollTop = offset;
    return () => {};
  }
  const from = box.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min((now - start) / durationMs, 1);
    box.scrollTop = from + (offset - from) * easeOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
