// The one fake clock of the tests: time stands still until the test moves it, and moving it
// runs the timers that fall due, in time order, with the promise work between them settled.
import type { Cancel, Clock } from '../../src/shared/clock.ts';

/** The length of a frame on the fake clock. */
export const frameMs = 16;

interface Timer {
  id: number;
  at: number;
  run: () => void;
  /** Set for intervals: the time between runs. */
  every: number | null;
  kind: 'timeout' | 'interval' | 'frame';
}

/** Lets awaited promises and answers that have already arrived run on. */
export const settle = (): Promise<void> => new Promise<void>((resolve) => setImmediate(resolve));

export class FakeClock implements Clock {
  time: number;
  /** The delay of every timeout asked for, in order (frames and intervals not included). */
  readonly delays: number[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();
  private readonly timerSet: (() => void)[] = [];

  constructor(start = Date.UTC(2025, 6, 14, 6, 30)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  timeout(ms: number, run: () => void): Cancel {
    this.delays.push(ms);
    return this.add(ms, run, null, 'timeout');
  }

  interval(ms: number, run: () => void): Cancel {
    return this.add(ms, run, ms, 'interval');
  }

  nextFrame(run: () => void): Cancel {
    return this.add(frameMs, run, null, 'frame');
  }

  /** A task of its own takes no time: it runs as soon as the work already due has run. */
  nextTask(run: () => void): Cancel {
    const handle = setImmediate(run);
    return () => clearImmediate(handle);
  }

  /** Nothing else ever runs on the fake clock: idle comes as a task of its own. */
  whenIdle(run: () => void): Cancel {
    return this.nextTask(run);
  }

  /** The timers still to run, by kind and delay from now. */
  pending(kind?: Timer['kind']): number[] {
    return [...this.timers.values()]
      .filter((timer) => kind === undefined || timer.kind === kind)
      .sort((a, b) => a.at - b.at || a.id - b.id)
      .map((timer) => timer.at - this.time);
  }

  /** Moves time on by `ms`, running every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settle();
      const due = this.earliest();
      if (due === null || due.at > end) break;
      this.fire(due);
    }
    this.time = end;
    await settle();
  }

  /** Moves time to the next timer and runs it; false when none is pending. */
  async runNext(): Promise<boolean> {
    await settle();
    const due = this.earliest();
    if (due === null) return false;
    this.fire(due);
    await settle();
    return true;
  }

  /**
   * Waits for `work`, moving time on to each timer it sets as it goes: for work that mixes
   * real answers from a fake server with delays on this clock.
   */
  async runUntilDone<T>(work: Promise<T>): Promise<T> {
    let done = false;
    const finished = () => {
      done = true;
    };
    const ended = work.then(finished, finished);
    while (!done) {
      // Nothing is due on the fake clock: the real answers awaited come in their own time, and
      // the work goes on until it ends or sets a timer.
      if (await this.runNext()) continue;
      const set = this.nextTimerSet();
      if (this.timers.size === 0) await Promise.race([ended, set]);
    }
    return work;
  }

  private nextTimerSet(): Promise<void> {
    return new Promise((resolve) => this.timerSet.push(resolve));
  }

  private add(ms: number, run: () => void, every: number | null, kind: Timer['kind']): Cancel {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), run, every, kind });
    for (const wake of this.timerSet.splice(0)) wake();
    return () => {
      this.timers.delete(id);
    };
  }

  private earliest(): Timer | null {
    let best: Timer | null = null;
    for (const timer of this.timers.values()) {
      if (best === null || timer.at < best.at || (timer.at === best.at && timer.id < best.id)) best = timer;
    }
    return best;
  }

  private fire(timer: Timer): void {
    this.time = Math.max(this.time, timer.at);
    if (timer.every === null) this.timers.delete(timer.id);
    else timer.at += timer.every;
    timer.run();
  }
}
