import { useEffect, useRef, type RefObject } from 'react';
import { useScopeActive, useShownFrom } from './function_key_scope.tsx';

/**
 * Puts the focus in `field` each time the screen comes into view: when it is built in view, and
 * each time a shell shows its hidden page again, so that the person types straight into it. A
 * field not built yet (the screen still loading) takes the focus once it is, unless the person
 * has put the focus somewhere else meanwhile.
 */
export function useFocusWhenShown(field: RefObject<HTMLElement | null>): void {
  const shown = useScopeActive();
  const shownFrom = useShownFrom();
  // Where the focus was as the screen came into view; null while nothing is to be focused.
  const pending = useRef<{ from: Element | null } | null>(null);
  useEffect(() => {
    pending.current = shown ? { from: shownFrom() } : null;
  }, [shown, shownFrom]);
  useEffect(() => {
    const wanted = pending.current;
    const element = field.current;
    if (wanted === null || element === null) return;
    pending.current = null;
    const active = document.activeElement;
    if (active === null || active === document.body || active === wanted.from) element.focus();
  });
}
