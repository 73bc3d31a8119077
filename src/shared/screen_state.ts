import { useEffect, useState } from 'react';

/**
 * A screen's state. Its constructor only sets fields: listeners, loads and timers begin in
 * `start()` and end in `dispose()`, so a state that React makes and throws away costs nothing.
 */
export interface ScreenState {
  /** Set by `dispose()`; after it, the state touches nothing once an await returns. */
  readonly disposed: boolean;
  /** Starts the state's listeners, loads and timers; called once the screen is shown. */
  start?(): void;
  /** Stops what `start()` began and cancels the state's timers. */
  dispose(): void;
}

/**
 * The state of a screen for as long as the screen is shown: started when shown, disposed when
 * gone. Under StrictMode React runs the effect twice and disposes the state in between; the
 * disposed state is then replaced by a fresh one, so no screen ever works with a dead state.
 */
export function useScreenState<T extends ScreenState>(make: () => T): T {
  const [maker] = useState(() => make);
  const [state, setState] = useState(make);
  useEffect(() => {
    if (state.disposed) {
      setState(maker);
      return;
    }
    state.start?.();
    return () => state.dispose();
  }, [state, maker]);
  return state;
}

/**
 * For loads that can overlap: each start gets a ticket, and only the newest ticket's answer
 * is applied.
 */
export class LatestOnly {
  private current = 0;

  begin(): () => boolean {
    const ticket = ++this.current;
    return () => ticket === this.current;
  }
}
