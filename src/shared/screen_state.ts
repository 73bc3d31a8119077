import { useEffect, useState } from 'react';

export interface ScreenState {
  /** Cancels the state's timers; after it, the state touches nothing once an await returns. */
  dispose(): void;
}

/** Makes a screen's state once, for as long as the screen is mounted, and disposes it after. */
export function useScreenState<T extends ScreenState>(make: () => T): T {
  const [state] = useState(make);
  useEffect(() => () => state.dispose(), [state]);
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
