// Time as every screen state, the session tracker and the document retries see it: one clock,
// handed in, so that tests drive delays, polls and frames without waiting.

/** Stops a timer that has not run yet; calling it again does nothing. */
export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` once after `ms`. */
  timeout(ms: number, run: () => void): Cancel;
  /** Runs `run` every `ms` until cancelled. */
  interval(ms: number, run: () => void): Cancel;
  /** Runs `run` once the next frame has been drawn. */
  nextFrame(run: () => void): Cancel;
  /** Runs `run` in a task of its own, once the browser has had its turn; no time is asked for. */
  nextTask(run: () => void): Cancel;
  /** Runs `run` once the browser has nothing else to do, or after `withinMs` at the latest. */
  whenIdle(run: () => void, withinMs: number): Cancel;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  timeout(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
  interval(ms, run) {
    const handle = setInterval(run, ms);
    return () => clearInterval(handle);
  },
  nextFrame(run) {
    if (typeof requestAnimationFrame === 'function') {
      const handle = requestAnimationFrame(() => run());
      return () => cancelAnimationFrame(handle);
    }
    // Without a display (node) a frame is a sixtieth of a second.
    const handle = setTimeout(run, 16);
    return () => clearTimeout(handle);
  },
  nextTask(run) {
    // A message is a task the browser runs without the few milliseconds that a chain of
    // zero-delay timers is held back by.
    if (typeof MessageChannel === 'function') {
      let live = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (live) run();
      };
      channel.port2.postMessage(null);
      return () => {
        live = false;
        channel.port1.close();
      };
    }
    const handle = setTimeout(run, 0);
    return () => clearTimeout(handle);
  },
  whenIdle(run, withinMs) {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => run(), { timeout: withinMs });
      return () => cancelIdleCallback(handle);
    }
    return systemClock.nextTask(run);
  },
};

/** Resolves in a task of its own: what follows runs apart from the work before it. */
export function taskBreak(clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    clock.nextTask(resolve);
  });
}

/** Resolves after `ms` of `clock`. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.timeout(ms, resolve);
  });
}

/** How long the back-office lists wait after the last key before they search the server. */
export const typingPauseMs = 350;

/** One restartable wait, such as a search's pause after typing: each restart replaces the pending run. */
export class PauseTimer {
  private cancel: Cancel | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly ms: number,
  ) {}

  restart(run: () => void): void {
    this.stop();
    this.cancel = this.clock.timeout(this.ms, () => {
      this.cancel = null;
      run();
    });
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/**
 * The frames and pauses a screen state waits for, all cancelled when it closes: each one runs
 * only while the state is still open.
 */
export class FrameTimers {
  private readonly pending = new Set<Cancel>();

  constructor(
    private readonly clock: Clock,
    private readonly closed: () => boolean,
  ) {}

  /** Runs `run` once the next frame has been drawn, unless the state has closed by then. */
  afterFrame(run: () => void): void {
    const cancel = this.clock.nextFrame(() => {
      this.pending.delete(cancel);
      if (!this.closed()) run();
    });
    this.pending.add(cancel);
  }

  /** Resolves after `ms`; never, once the state has closed, so nothing after it runs. */
  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const cancel = this.clock.timeout(ms, () => {
        this.pending.delete(cancel);
        if (!this.closed()) resolve();
      });
      this.pending.add(cancel);
    });
  }

  cancelAll(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }
}
