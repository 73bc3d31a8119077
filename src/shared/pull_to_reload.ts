// Pull-down to reload on touch screens, for pages that reload as a whole.
import { useRef, useState, type TouchEvent } from 'react';

/** How far a pull from the top must go before it reloads. */
export const pullDistance = 72;

/** Pull-down to reload, for touch screens: only a pull that starts at the top of the list counts. */
export function usePullToReload(reload: () => void) {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  return {
    pulled,
    handlers: {
      onTouchStart(event: TouchEvent<HTMLElement>) {
        start.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      },
      onTouchMove(event: TouchEvent<HTMLElement>) {
        if (start.current === null) return;
        setPulled(Math.max(0, (event.touches[0]?.clientY ?? start.current) - start.current));
      },
      onTouchEnd() {
        if (start.current !== null && pulled >= pullDistance) reload();
        start.current = null;
        setPulled(0);
      },
    },
  };
}
