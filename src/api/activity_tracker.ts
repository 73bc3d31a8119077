import { systemClock, type Cancel, type Clock } from '../shared/clock.ts';
import { renewActiveSession } from './session.ts';

export const idleTimeoutMs = 5_400_000;
export const renewDelayMs = 10_000;
export const renewAgeMs = 60_000;

/**
 * Keeps the server session alive while the user works and reports long inactivity to the
 * shell that owns it. At most one renewal is in flight; a renewal that would overlap is dropped.
 */
export class SessionActivityTracker {
  static current: SessionActivityTracker | null = null;

  readonly onIdle: () => void;
  renewCallback: () => Promise<void>;
  private cancelIdle: Cancel | null = null;
  private cancelRenew: Cancel | null = null;
  lastRenewAt: number;
  /** When the user last pressed, scrolled or typed: the tracker's making counts as the first. */
  lastTouchAt: number;
  renewing = false;
  disposed = false;

  constructor(
    onIdle: () => void,
    private readonly clock: Clock = systemClock,
    renewCallback: () => Promise<void> = renewActiveSession,
  ) {
    this.onIdle = onIdle;
    this.renewCallback = renewCallback;
    this.lastRenewAt = clock.now();
    this.lastTouchAt = clock.now();
    SessionActivityTracker.current = this;
    this._resetIdleTimer();
  }

  touch(): void {
    if (this.disposed) return;
    this.lastTouchAt = this.clock.now();
    this._resetIdleTimer();
    this.cancelRenew?.();
    this.cancelRenew = this.clock.timeout(renewDelayMs, () => {
      this.cancelRenew = null;
      void this._renew();
    });
    if (this.clock.now() - this.lastRenewAt >= renewAgeMs) void this._renew();
  }

  dispose(): void {
    this.disposed = true;
    if (SessionActivityTracker.current === this) SessionActivityTracker.current = null;
    this.cancelIdle?.();
    this.cancelRenew?.();
    this.cancelIdle = null;
    this.cancelRenew = null;
  }

  _resetIdleTimer(): void {
    this.cancelIdle?.();
    this.cancelIdle = this.clock.timeout(idleTimeoutMs, () => {
      this.cancelIdle = null;
      this.onIdle();
    });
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
