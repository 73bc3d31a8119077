// How a screen claims function keys on the app's layer: the navigator view hands each route
// the layer and its route number, and a shell marks the pages it keeps hidden as inactive.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import type { FunctionKeyLayer, FunctionKeyPress, ScreenKey } from './function_keys.ts';

export const FunctionKeyLayerContext = createContext<FunctionKeyLayer | null>(null);

/** The navigation route a screen is rendered in; null outside the navigator. */
export const ScreenRouteContext = createContext<number | null>(null);

const ActiveScopeContext = createContext(true);

/** Where the focus was as the enclosing scope came into view; null outside any scope. */
const ShownFromContext = createContext<{ current: Element | null } | null>(null);

/**
 * Marks the part of a screen that is in view: a shell keeps every tab's page mounted, and only
 * the shown one is active. An active page takes function keys and, as it is shown, the focus.
 */
export function FunctionKeyScope({ active, children }: { active: boolean; children: ReactNode }) {
  const outer = useContext(ActiveScopeContext);
  const shown = outer && active;
  // Kept by the scope, not by its screen: a screen whose code arrives after the page was shown
  // must not count a focus the person has moved since as the one it was shown with.
  const shownFrom = useRef<{ current: Element | null }>({ current: null });
  useLayoutEffect(() => {
    if (shown) shownFrom.current.current = document.activeElement;
  }, [shown]);
  return (
    <ActiveScopeContext.Provider value={shown}>
      <ShownFromContext.Provider value={shownFrom.current}>{children}</ShownFromContext.Provider>
    </ActiveScopeContext.Provider>
  );
}

/** False while a shell keeps the calling screen's page hidden. */
export function useScopeActive(): boolean {
  return useContext(ActiveScopeContext);
}

/**
 * Where the focus was as the enclosing page came into view, or, outside any scope, where it is
 * now (a screen of its own comes into view as it mounts).
 */
export function useShownFrom(): () => Element | null {
  const scope = useContext(ShownFromContext);
  return useCallback(() => (scope === null ? document.activeElement : scope.current), [scope]);
}

/**
 * Claims `keys` for the calling screen while it is mounted and active; `press` gets each one
 * pressed while its screen is the top one and no modal dialog is open.
 */
export function useFunctionKeys(
  keys: readonly ScreenKey[],
  press: (key: ScreenKey, event: FunctionKeyPress) => void,
): void {
  const layer = useContext(FunctionKeyLayerContext);
  const route = useContext(ScreenRouteContext);
  const active = useContext(ActiveScopeContext);
  const latest = useRef(press);
  useEffect(() => {
    latest.current = press;
  });
  const claimed = keys.join(' ');
  useEffect(() => {
    if (layer === null || route === null || !active || claimed === '') return;
    return layer.claim({
      route,
      keys: claimed.split(' ') as ScreenKey[],
      press: (key, event) => latest.current(key, event),
    });
  }, [layer, route, active, claimed]);
}

/**
 * For a window that shows a screen and closes on Escape: hands Escape to that screen when it
 * claims the key, and tells whether it did, so that the window stays open then.
 */
export function useEscapeForScreen(): (event: FunctionKeyPress) => boolean {
  const layer = useContext(FunctionKeyLayerContext);
  return useCallback((event: FunctionKeyPress) => layer?.escapeDown(event) ?? false, [layer]);
}
