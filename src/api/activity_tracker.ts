import { renewActiveSession } from './session.ts';

export const idleTimeoutMs = 5_400_000;
export const renewDelayMs = 10_000;
export const renewAgeMs = 60_000;

/** Timers and clock of the tracker; tests hand in fake ones. */
export interface TrackerClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: TrackerClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Keeps the server session alive while the user works and reports long inactivity to the
 * shell that owns it. At most one renewal is in flight; a renewal that would overlap is dropped.
 */
export class SessionActivityTracker {
  static current: SessionActivityTracker | null = null;

  readonly onIdle: () => void;
  renewCallback: () => Promise<void>;
  private idleTimer: unknown = null;
  private renewTimer: unknown = null;
  lastRenewAt: number;
  renewing = false;
  disposed = false;

  constructor(
    onIdle: () => void,
    private readonly clock: TrackerClock = systemClock,
    renewCallback: () => Promise<void> = renewActiveSession,
  ) {
    this.onIdle = onIdle;
    this.renewCallback = renewCallback;
    this.lastRenewAt = clock.now();
    SessionActivityTracker.current = this;
    this._resetIdleTimer();
  }

  touch(): void {
    if (this.disposed) return;
    this._resetIdleTimer();
    if (this.renewTimer !== null) this.clock.clearTimeout(this.renewTimer);
    this.renewTimer = this.clock.setTimeout(() => {
      this.renewTimer = null;
      void this._renew();
    }, renewDelayMs);
    if (this.clock.now() - this.lastRenewAt >= renewAgeMs) void this._renew();
  }

  dispose(): void {
    this.disposed = true;
    if (SessionActivityTracker.current === this) SessionActivityTracker.current = null;
    if (this.idleTimer !== null) this.clock.clearTimeout(this.idleTimer);
    if (this.renewTimer !== null) this.clock.clearTimeout(this.renewTimer);
    this.idleTimer = null;
    this.renewTimer = null;
  }

  _resetIdleTimer(): void {
    if (this.idleTimer !== null) this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = this.clock.setTimeout(() => {
      this.idleTimer = null;
      this.onIdle();
    }, idleTimeoutMs);
  }

  async _renew(): Promise<void> {
    if (this.disposed || this.renewing) return;
    this.renewing = true;
    this.lastRenewAt = this.clock.now();
    try {
      await this.renewCallback();
    } catch {
      // The next activity a minute after this attempt tries again.
    } finally {
      this.renewing = false;
    }
  }
}
