// The support desk's approval in front of the e-invoicing setup: the access request, a status
// check every 10 seconds until the desk answers, and Lock. The approval's token is held by the
// API client alone; this gate only learns that one arrived.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ApiClient } from '../../../api/api_client.ts';
import { ApiException } from '../../../api/errors.ts';
import type { Cancel, Clock } from '../../../shared/clock.ts';
import { supportExpiryOf } from './onboarding_rules.ts';
import { gateTexts } from './onboarding_texts.ts';

export type SupportGateApi = Pick<
  ApiClient,
  'requestZatcaSupportAccess' | 'checkZatcaSupportAccess' | 'logoutZatcaSupport'
>;

export const supportPollMs = 10_000;

/** What the gate needs of the screen it stands in front of. */
export interface GateFrame {
  readonly api: SupportGateApi;
  readonly clock: Clock;
  readonly disposed: boolean;
  saving: boolean;
  /** Loads the page once the approval arrived. */
  _load(): Promise<void>;
}

const noText = (): string => '';

/** A text of the server's, or none. */
function serverText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export class SupportGate {
  supportUnlocked = false;
  supportExpiresAt: Date | null = null;
  /** The line under the request button, in the language of the moment. */
  supportMessage: () => string = noText;
  private supportPollTimer: Cancel | null = null;
  /** A status check is waiting for its answer: the timer's next tick then sends none. */
  private checkPending = false;
  /** Rises at Lock, so an answer to a check sent before it opens nothing. */
  private generation = 0;

  constructor(private readonly frame: GateFrame) {
    makeObservable<SupportGate>(this, {
      supportUnlocked: observable,
      supportExpiresAt: observableRef,
      supportMessage: observableRef,
    });
  }

  get polling(): boolean {
    return this.supportPollTimer !== null;
  }

  get checking(): boolean {
    return this.checkPending;
  }

  async _requestPlatformAccess(): Promise<void> {
    const frame = this.frame;
    if (frame.disposed || frame.saving) return;
    runInAction(() => {
      frame.saving = true;
      this.supportMessage = gateTexts.sending;
    });
    try {
      const answer = await frame.api.requestZatcaSupportAccess();
      if (frame.disposed) return;
      const message = serverText(answer['message']);
      runInAction(() => (this.supportMessage = message === null ? gateTexts.pending : () => message));
      this.stopPolling();
      this.supportPollTimer = frame.clock.interval(supportPollMs, () => void this._checkPlatformAccess());
      await this._checkPlatformAccess();
    } catch (error) {
      if (error instanceof ApiException && !frame.disposed)
        runInAction(() => (this.supportMessage = () => error.message));
    } finally {
      if (!frame.disposed) runInAction(() => (frame.saving = false));
    }
  }

  async _checkPlatformAccess(): Promise<void> {
    const frame = this.frame;
    if (frame.disposed || this.checkPending) return;
    this.checkPending = true;
    const generation = this.generation;
    try {
      const answer = await frame.api.checkZatcaSupportAccess();
      if (frame.disposed || generation !== this.generation) return;
      const token = answer['token'];
      if (token !== undefined && token !== null) {
        this.stopPolling();
        // A later answer with the token has nothing left to open.
        if (this.supportUnlocked) return;
        runInAction(() => {
          this.supportUnlocked = true;
          this.supportExpiresAt = supportExpiryOf(answer['expiresAt']);
          this.supportMessage = noText;
        });
        await frame._load();
        return;
      }
      const message = serverText(answer['message']) ?? '';
      runInAction(() => (this.supportMessage = () => message));
      const status = answer['status'];
      if (status === 'REJECTED' || status === 'EXPIRED') this.stopPolling();
    } catch {
      // A failed check says nothing; the next tick asks again.
    } finally {
      this.checkPending = false;
    }
  }

  /** Ends the approved session: the token is dropped whatever the server answers. */
  async _lockSupport(): Promise<void> {
    this.generation += 1;
    this.stopPolling();
    try {
      await this.frame.api.logoutZatcaSupport();
    } catch {
      // The token is gone already; the gate shows again all the same.
    }
    if (this.frame.disposed) return;
    runInAction(() => {
      this.supportUnlocked = false;
      this.supportExpiresAt = null;
    });
  }

  private stopPolling(): void {
    this.supportPollTimer?.();
    this.supportPollTimer = null;
  }

  dispose(): void {
    this.generation += 1;
    this.stopPolling();
  }
}
