// The app's own navigation stack: screens are React elements pushed, replaced or cleared to
// one; modal routes sit over them. Screens below the top stay mounted (hidden) so their state
// lives on while a screen is open over them.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { useAppAppearance } from './app_appearance.ts';
import type { AppLifecycle } from '../platform/camera.ts';
import { systemClock, type Cancel } from './clock.ts';
import { FocusHistory, returnFocus } from './focus_return.ts';
import { FunctionKeyLayer } from './function_keys.ts';
import { FunctionKeyLayerContext, ScreenRouteContext } from './function_key_scope.tsx';

export interface Route {
  readonly id: number;
  readonly element: ReactElement;
  readonly modal: boolean;
  /** A modal route that shows a screen: it takes that screen's keys as the top screen would. */
  readonly screenWindow?: boolean;
  readonly settle?: (value: unknown) => void;
}

/**
 * How a screen takes part in the Back button: going back inside itself (the back office's
 * previous screen), or asking before Back drops what it holds unsaved.
 */
export interface BackHandler {
  /** True while Back goes back inside the screen; read from observables. */
  goesBack?(): boolean;
  goBack?(): void;
  /** True while leaving would lose unsaved work; read from observables. */
  holdsUnsaved?(): boolean;
  /** Asks the person; true lets Back go on. */
  mayLeave?(): Promise<boolean>;
}

export interface ModalOptions {
  /** The route is a window showing a screen, not a dialog over one. */
  screenWindow?: boolean;
}

export class Navigator {
  routes: Route[] = [];
  private nextId = 1;
  private readonly backHandlers = observable.array<{ routeId: number; handler: BackHandler }>([], {
    deep: false,
  });

  constructor(first?: ReactElement) {
    makeObservable<Navigator, 'drop'>(this, {
      routes: observableRef,
      push: action,
      replace: action,
      resetTo: action,
      pop: action,
      showModal: action,
      drop: action,
      backAvailable: computed,
    });
    if (first) this.routes = [this.route(first, false)];
  }

  private route(
    element: ReactElement,
    modal: boolean,
    settle?: (value: unknown) => void,
    screenWindow = false,
  ): Route {
    return { id: this.nextId++, element, modal, settle, screenWindow };
  }

  push(element: ReactElement): void {
    this.routes = [...this.routes, this.route(element, false)];
  }

  /** Replaces the top screen, so that going back does not return to it. */
  replace(element: ReactElement): void {
    this.settleModals();
    const screens = this.routes.filter((route) => !route.modal);
    this.routes = [...screens.slice(0, -1), this.route(element, false)];
  }

  /** Clears the stack to this one screen. */
  resetTo(element: ReactElement): void {
    this.settleModals();
    this.routes = [this.route(element, false)];
  }

  /** The screen on top of the stack, under any modal routes. */
  get topScreen(): Route | undefined {
    return this.routes.findLast((route) => !route.modal);
  }

  /** True while a modal route is open over the top screen. */
  get modalOverTop(): boolean {
    return this.routes.at(-1)?.modal === true;
  }

  /** The route whose screen takes the keys: a screen window on top, else the top screen. */
  get keyScreen(): Route | undefined {
    const last = this.routes.at(-1);
    return last?.screenWindow === true ? last : this.topScreen;
  }

  /** True while a dialog that is no screen window is open on top. */
  get dialogOnTop(): boolean {
    const last = this.routes.at(-1);
    return last?.modal === true && last.screenWindow !== true;
  }

  pop(): void {
    const top = this.routes.at(-1);
    if (!top || (this.routes.length === 1 && !top.modal)) return;
    this.drop(top.id, undefined);
  }

  /** Lets a screen or dialog of the route take part in the Back button; gives the undo. */
  handleBack(routeId: number, handler: BackHandler): () => void {
    const entry = { routeId, handler };
    this.backHandlers.push(entry);
    return () => void this.backHandlers.remove(entry);
  }

  private handlersOf(routeId: number): BackHandler[] {
    return this.backHandlers.filter((entry) => entry.routeId === routeId).map((entry) => entry.handler);
  }

  /** True when Back has something of the app to close, go back in or ask about. */
  get backAvailable(): boolean {
    const top = this.routes.at(-1);
    if (!top) return false;
    if (top.modal || this.routes.length > 1) return true;
    return this.handlersOf(top.id).some((handler) => handler.goesBack?.() || handler.holdsUnsaved?.());
  }

  /**
   * The Back button, as a phone's back action: closes the top dialog or screen, or goes back
   * inside the top screen, after asking wherever unsaved work would be lost. False: nothing of
   * the app is left to close, so Back leaves the app.
   */
  async back(): Promise<boolean> {
    const top = this.routes.at(-1);
    if (!top) return false;
    const handlers = this.handlersOf(top.id);
    for (const handler of handlers) {
      if (handler.holdsUnsaved?.() && handler.mayLeave && !(await handler.mayLeave())) return true;
    }
    // The route may have gone while the person was asked.
    if (!this.routes.includes(top)) return true;
    const inside = handlers.find((handler) => handler.goesBack?.());
    if (inside?.goBack) inside.goBack();
    else if (top.modal || this.routes.length > 1) this.drop(top.id, undefined);
    else return false;
    return true;
  }

  /**
   * Shows a modal route built with its own close function; resolves with the value it closes
   * with (undefined when dismissed or when the stack is cleared under it).
   */
  showModal<T>(
    build: (close: (value?: T) => void) => ReactElement,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId;
      const close = (value?: T) => this.drop(id, value);
      const settle = resolve as (value: unknown) => void;
      const route = this.route(build(close), true, settle, options.screenWindow === true);
      this.routes = [...this.routes, route];
    });
  }

  private drop(id: number, value: unknown): void {
    const route = this.routes.find((r) => r.id === id);
    if (!route) return;
    this.routes = this.routes.filter((r) => r.id !== id);
    route.settle?.(value);
  }

  private settleModals(): void {
    for (const route of this.routes) if (route.modal) route.settle?.(undefined);
  }
}

/**
 * The function-key layer of a navigation stack: keys go to its top screen, or to the screen of
 * a window open over it, and none while any other modal route or modal dialog is open.
 */
export function functionKeysOf(navigator: Navigator, dialogOpen: () => boolean): FunctionKeyLayer {
  return new FunctionKeyLayer({
    topScreen: () => navigator.keyScreen?.id ?? null,
    modalOpen: () => navigator.dialogOnTop || dialogOpen(),
  });
}

/** Marks the dialog element of a screen window, which is no dialog over the screen it shows. */
export const screenWindowAttribute = 'data-screen-window';

/** A dialog drawn outside the stack (in a root of its own, or inside a screen) counts as well. */
function modalDialogInPage(): boolean {
  return (
    document.querySelector(`[role="dialog"][aria-modal="true"]:not([${screenWindowAttribute}])`) !== null
  );
}

/**
 * A modal route: it notes the control it was opened from as it is first built, before the
 * dialog takes the focus, and gives the focus back once it has closed. The return waits a
 * moment, so that the dialog is gone from the page, and a StrictMode re-mount cancels it.
 */
function ModalRoute({ history, children }: { history: FocusHistory; children: ReactNode }) {
  const [opener] = useState(() => history.opener(document));
  const pendingReturn = useRef<Cancel | null>(null);
  useEffect(() => {
    pendingReturn.current?.();
    pendingReturn.current = null;
    return () => {
      if (opener !== null)
        pendingReturn.current = systemClock.timeout(0, () => returnFocus(opener, document));
    };
  }, [opener]);
  return <Box>{children}</Box>;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/**
 * Holds the browser's Back for the stack while it has something to close; a Back that finds
 * nothing left of the app (or that the person let go after being asked) leaves the page.
 */
export function watchBack(navigator: Navigator, lifecycle: AppLifecycle): () => void {
  let stopWatch: (() => void) | null = null;
  const sync = () => {
    const wanted = navigator.backAvailable;
    if (wanted && stopWatch === null) {
      stopWatch = lifecycle.onBack(() => {
        stopWatch = null;
        // Watched again at once, so that a Back while the person is asked answers the question.
        sync();
        void navigator.back().then((stayed) => {
          if (stayed) return sync();
          stopWatch?.();
          stopWatch = null;
          lifecycle.leave();
        });
      });
    } else if (!wanted && stopWatch !== null) {
      stopWatch();
      stopWatch = null;
    }
  };
  const stopReaction = reaction(() => navigator.backAvailable, sync, { fireImmediately: true });
  return () => {
    stopReaction();
    stopWatch?.();
  };
}

/** Lets the calling screen or dialog take part in the Back button while it is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useContext(NavigatorContext);
  const routeId = useContext(ScreenRouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (navigator === null || routeId === null) return undefined;
    const current = () => latest.current;
    return navigator.handleBack(routeId, {
      goesBack: () => current().goesBack?.() ?? false,
      goBack: () => current().goBack?.(),
      holdsUnsaved: () => current().holdsUnsaved?.() ?? false,
      mayLeave: () => current().mayLeave?.() ?? Promise.resolve(true),
    });
  }, [navigator, routeId]);
}

/**
 * Renders the stack; each route is wrapped by `wrap` (direction and activity listener). Only
 * the top screen is visible; modal routes render over it. It holds the window's function-key
 * layer, which it gives every route together with the route's number, and the page's focus
 * history, through which each closed modal route gives the focus back to its opener.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
  wrap,
  lifecycle,
}: {
  navigator: Navigator;
  wrap: (content: ReactNode) => ReactNode;
  /** Given: the browser's Back button goes through the stack instead of leaving the page. */
  lifecycle?: AppLifecycle;
}) {
  useEffect(() => (lifecycle ? watchBack(navigator, lifecycle) : undefined), [navigator, lifecycle]);
  const functionKeys = useMemo(() => functionKeysOf(navigator, modalDialogInPage), [navigator]);
  useEffect(() => functionKeys.attach(window), [functionKeys]);
  const [focusHistory] = useState(() => new FocusHistory());
  useEffect(() => focusHistory.attach(document), [focusHistory]);
  const routes = navigator.routes;
  const topScreen = navigator.topScreen;
  return (
    <NavigatorContext.Provider value={navigator}>
      <FunctionKeyLayerContext.Provider value={functionKeys}>
        {routes.length === 0 && wrap(<Box />)}
        {routes.map((route) => (
          <ScreenRouteContext.Provider key={route.id} value={route.id}>
            {route.modal ? (
              <ModalRoute history={focusHistory}>{wrap(route.element)}</ModalRoute>
            ) : (
              <Box
                data-screen-route=""
                sx={{ display: route === topScreen ? 'block' : 'none', minHeight: '100vh' }}
                aria-hidden={route === topScreen ? undefined : true}
              >
                {wrap(route.element)}
              </Box>
            )}
          </ScreenRouteContext.Provider>
        ))}
      </FunctionKeyLayerContext.Provider>
    </NavigatorContext.Provider>
  );
});

/** The text direction of the interface, for a route's wrapper. */
export function Directional({ children }: { children: ReactNode }) {
  const appearance = useAppAppearance();
  return <div dir={appearance.direction}>{children}</div>;
}
