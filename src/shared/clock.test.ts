/*
 * Checks the clock contract on a simulated clock and on the system clock, then the helpers built
 * on it. The simulated tests queue callbacks, move time by hand with `advance`, and compare what
 * ran and what is still pending. Time there stands still between advances, so each one must be
 * awaited before its effects are asserted. The idle test runs on real tasks instead, so it waits
 * on promises rather than on moved time.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, frameMs } from '../../test/support/fake_clock.ts';
import { delay, FrameTimers, PauseTimer, systemClock, taskBreak } from './clock.ts';

describe('the fake clock', () => {
  it('runs timers in time order as time moves, repeats intervals and skips cancelled ones', async () => {
    const clock = new FakeClock(0);
    const ran: string[] = [];
    clock.timeout(30, () => ran.push(`timeout@${clock.now()}`));
    const stop = clock.interval(20, () => ran.push(`interval@${clock.now()}`));
    clock.nextFrame(() => ran.push(`frame@${clock.now()}`));
    const cancel = clock.timeout(10, () => ran.push('cancelled'));
    cancel();
    // The cancelled 10 ms timer has already left the list; the rest is sorted by due time, not by
    // the order of asking.
    expect(clock.pending()).toEqual([frameMs, 20, 30]);
    // Stopping at 45 lets the 20 ms interval run at 20 and 40, with its next run due at 60.
    await clock.advance(45);
    expect(ran).toEqual(['frame@16', 'interval@20', 'timeout@30', 'interval@40']);
    stop();
    await clock.advance(100);
    expect([ran.length, clock.now(), clock.pending()]).toEqual([4, 145, []]);
  });

  it('lets a wait on the clock end only when time reaches it, and drives work that waits', async () => {
    const clock = new FakeClock(0);
    let done = false;
    void delay(clock, 2000).then(() => (done = true));
    await clock.advance(1999);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);

    // An answer that comes in its own time, some turns of the event loop after it was asked for.
    const answer = () =>
      new Promise<void>((resolve) => {
        // `turn` counts down before it tests, so the first call leaves 19 and the answer resolves
        // on the twentieth call, after 19 turns of the event loop.
        let turns = 20;
        const turn = () => (--turns === 0 ? resolve() : setImmediate(turn));
        turn();
      });
    const work = (async () => {
      await delay(clock, 500);
      await answer();
      await delay(clock, 700);
      return clock.now();
    })();
    // The first part left the clock at 2000; the two delays add 500 and 700, giving 3200. The
    // answer between them adds nothing, as it waits on the event loop and not on the clock.
    expect(await clock.runUntilDone(work)).toBe(3200);
    expect(clock.delays).toEqual([2000, 500, 700]);
  });

  it('runs a task of its own after the work already due, without moving time, and not once cancelled', async () => {
    const clock = new FakeClock(0);
    const ran: string[] = [];
    clock.nextTask(() => ran.push('kept'));
    // The trailing call invokes the returned cancel at once, before the task can run.
    clock.nextTask(() => ran.push('cancelled'))();
    const broken = taskBreak(clock).then(() => ran.push('after the break'));
    // Lets microtasks run first: a `nextTask` that ran its work as a microtask would put 'kept'
    // ahead of 'same task'.
    await Promise.resolve();
    ran.push('same task');
    await broken;
    expect([ran, clock.now(), clock.pending()]).toEqual([['same task', 'kept', 'after the break'], 0, []]);
  });
});

describe('the idle time of the system clock', () => {
  it.each<[string, boolean]>([
    ['without idle callbacks, in a task of its own', false],
    ['through the idle callback, the latest time handed on', true],
  ])('runs once, and not once cancelled: %s', async (_case, withIdle) => {
    const asked: number[] = [];
    const callbacks = new Map<number, () => void>();
    if (withIdle) {
      vi.stubGlobal('requestIdleCallback', (run: () => void, options: { timeout: number }) => {
        asked.push(options.timeout);
        // The key is the size after insertion, so the requests get handles 1 and 2, matching the
        // size returned below. They stay distinct because both are added before one is deleted.
        callbacks.set(callbacks.size + 1, run);
        return callbacks.size;
      });
      vi.stubGlobal('cancelIdleCallback', (handle: number) => callbacks.delete(handle));
    }
    try {
      const ran: string[] = [];
      // Without idle callbacks the run is a message, which a busy machine may deliver after a
      // short timer: the test waits for it, then for a task asked for after the cancelled one.
      const kept = new Promise<void>((resolve) =>
        systemClock.whenIdle(() => {
          ran.push('kept');
          resolve();
        }, 2500),
      );
      systemClock.whenIdle(() => ran.push('cancelled'), 2500)();
      // Plays the browser's idle moment by hand; without idle callbacks the map is empty and this
      // does nothing.
      for (const run of callbacks.values()) run();
      await kept;
      await taskBreak(systemClock);
      // Both requests hand on 2500, since the cancelled one had already asked before it was
      // cancelled.
      expect([ran, asked]).toEqual([['kept'], withIdle ? [2500, 2500] : []]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubs in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('the frames a state waits for', () => {
  it('run after a frame while the state is open, never after it closed or was cancelled', async () => {
    const clock = new FakeClock(0);
    let closed = false;
    // The state is passed as a function and read when a frame runs, so changing `closed` also
    // affects frames already queued.
    const frames = new FrameTimers(clock, () => closed);
    const ran: string[] = [];
    frames.afterFrame(() => ran.push('first'));
    await clock.advance(frameMs);
    frames.afterFrame(() => ran.push('after closing'));
    closed = true;
    await clock.advance(frameMs);
    // Opened again so that only `cancelAll` can explain why the last frame does not run.
    closed = false;
    frames.afterFrame(() => ran.push('cancelled'));
    frames.cancelAll();
    await clock.advance(frameMs);
    expect([ran, clock.pending()]).toEqual([['first'], []]);
  });

  it('ends a pause after its time, and never one the state closed during', async () => {
    const clock = new FakeClock(0);
    let closed = false;
    const timers = new FrameTimers(clock, () => closed);
    const ended: string[] = [];
    void timers.wait(2000).then(() => ended.push('first'));
    await clock.advance(1999);
    expect(ended).toEqual([]);
    await clock.advance(1);
    void timers.wait(2000).then(() => ended.push('cancelled'));
    timers.cancelAll();
    closed = true;
    // Asked for after closing, this pause still sets a timer; it comes due within the 5000 ms and
    // leaves the pending list, but its promise stays unresolved.
    void timers.wait(2000).then(() => ended.push('after closing'));
    await clock.advance(5000);
    expect([ended, clock.pending()]).toEqual([['first'], []]);
  });
});

describe('a restartable pause', () => {
  it('runs once, after the last restart, and not at all once stopped', async () => {
    const clock = new FakeClock(0);
    const pause = new PauseTimer(clock, 350);
    const ran: number[] = [];
    pause.restart(() => ran.push(clock.now()));
    await clock.advance(300);
    // Moves the due time from 350 to 300 + 350 = 650, so the clock at 649 has run nothing yet.
    pause.restart(() => ran.push(clock.now()));
    await clock.advance(349);
    expect(ran).toEqual([]);
    await clock.advance(1);
    pause.restart(() => ran.push(-1));
    pause.stop();
    await clock.advance(1000);
    expect([ran, clock.pending()]).toEqual([[650], []]);
  });
});
