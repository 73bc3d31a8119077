/*
 * Checks SessionActivityTracker on a fake clock that starts at 0, so every expected renewal or
 * idle time is an exact number of milliseconds. `setup` builds a tracker whose callbacks write
 * into `events`; the tests then alternate `clock.advance` with `touch` and compare that log.
 * Making a tracker also fills the static `SessionActivityTracker.current`, so the tests end by
 * disposing what they built.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/support/fake_clock.ts';
import { SessionActivityTracker } from './activity_tracker.ts';

/**
 * setImmediate runs after the promise callbacks already queued, so awaiting this lets the
 * tracker's `finally` clear `renewing` before the test goes on.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup() {
  const clock = new FakeClock(0);
  const events = { idle: 0, renewals: [] as number[] };
  let release: (() => void) | null = null;
  let holdRenewals = false;
  const tracker = new SessionActivityTracker(
    () => events.idle++,
    clock,
    () => {
      // Logged before the hold is considered, so a held renewal counts from its start, not from
      // its end.
      events.renewals.push(clock.now());
      if (!holdRenewals) return Promise.resolve();
      return new Promise<void>((resolve) => (release = resolve));
    },
  );
  return {
    clock,
    events,
    tracker,
    hold: () => (holdRenewals = true),
    // Ends the held renewal but leaves holding switched on: a renewal started later is held too.
    release: async () => {
      release?.();
      await flushMicrotasks();
    },
  };
}

describe('SessionActivityTracker', () => {
  it('reports idle after 5,400 s without activity and never renews by itself', async () => {
    const { clock, events, tracker } = setup();
    expect(SessionActivityTracker.current).toBe(tracker);
    await clock.advance(5_399_999);
    expect(events.idle).toBe(0);
    await clock.advance(1);
    expect(events).toEqual({ idle: 1, renewals: [] });
    tracker.dispose();
  });

  it('renews 10 s after a single tap and not at once when the last attempt is recent', async () => {
    const { clock, events, tracker } = setup();
    // At 30 s the last attempt, counted from construction, is younger than 60 s, so the tap only
    // arms the delay timer: 30,000 + 10,000 = 40,000.
    await clock.advance(30_000);
    tracker.touch();
    expect(events.renewals).toEqual([]);
    await clock.advance(10_000);
    expect(events.renewals).toEqual([40_000]);
    tracker.dispose();
  });

  it('renews about once a minute while taps every 5 s keep the delay timer from firing', async () => {
    const { clock, events, tracker } = setup();
    // Each tap cancels the 10 s timer armed by the one before, so only the age check can renew. It
    // passes at 60,000 and restarts the count there; 36 taps reach 180,000, which makes three
    // renewals.
    for (let i = 0; i < 36; i++) {
      await clock.advance(5_000);
      tracker.touch();
    }
    expect(events.renewals).toEqual([60_000, 120_000, 180_000]);
    tracker.dispose();
  });

  it('drops a renewal that would overlap one in flight', async () => {
    const { clock, events, tracker, hold, release } = setup();
    hold();
    await clock.advance(60_000);
    tracker.touch(); // immediate renewal, held open
    await clock.advance(10_000); // the delayed renewal finds one in flight
    expect(events.renewals).toEqual([60_000]);
    await release();
    // The clock stands at 70,000 and the dropped renewal left `lastRenewAt` at 60,000, so this tap
    // renews through the delay timer only, at 80,000.
    tracker.touch();
    await clock.advance(10_000);
    expect(events.renewals).toEqual([60_000, 80_000]);
    tracker.dispose();
  });

  it('restarts the idle timer on activity', async () => {
    const { clock, events, tracker } = setup();
    await clock.advance(5_000_000);
    // Moves the idle deadline from 5,400,000 to 5,000,000 + 5,400,000 = 10,400,000.
    tracker.touch();
    await clock.advance(5_399_999);
    expect(events.idle).toBe(0);
    await clock.advance(1);
    expect(events.idle).toBe(1);
    tracker.dispose();
  });

  it('does nothing once disposed, and a new tracker takes over as the live one', async () => {
    const { clock, events, tracker } = setup();
    const other = new SessionActivityTracker(
      () => {},
      clock,
      async () => {},
    );
    // The older tracker is no longer `current`, so its disposal must not clear the slot that
    // `other` now holds.
    tracker.dispose();
    expect(SessionActivityTracker.current).toBe(other);
    tracker.touch();
    await clock.advance(10_000_000);
    expect(events).toEqual({ idle: 0, renewals: [] });
    other.dispose();
    expect(SessionActivityTracker.current).toBeNull();
    expect(clock.pending()).toEqual([]);
  });

  it('ignores a failing renewal and tries again a minute after that attempt', async () => {
    const clock = new FakeClock(0);
    const attempts: number[] = [];
    const tracker = new SessionActivityTracker(
      () => {},
      clock,
      async () => {
        attempts.push(clock.now());
        throw new Error('offline');
      },
    );
    await clock.advance(60_000);
    tracker.touch();
    await clock.advance(30_000);
    tracker.touch();
    await clock.advance(30_000);
    tracker.touch();
    // The tap at 60,000 renews at once and again through its timer at 70,000. At 90,000 the last
    // attempt is 20 s old, so only the timer renews, at 100,000; at 120,000 it is again 20 s old
    // and nothing is sent at once.
    expect(attempts).toEqual([60_000, 70_000, 100_000]);
    tracker.dispose();
  });
});
