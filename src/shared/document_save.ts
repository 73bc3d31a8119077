import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import { postFailure, type PostFailure } from '../api/errors.ts';
import { BusyStep } from './screen_state.ts';

/**
 * Where a document stands. "open": being filled in. "sending": posted, no answer yet.
 * "unsettled": the post failed in any way but an answered refusal below 500 (no answer, an
 * answer of 500 or above, a success the client could not read), so the server may have booked
 * it: the document stays exactly as sent until a retry under the same id settles it or the
 * user drops it. "saved": booked, as the server's answer says.
 */
export type DocumentPhase<Booked> =
  | { readonly kind: 'open' }
  | { readonly kind: 'sending'; readonly requestId: string }
  | { readonly kind: 'unsettled'; readonly requestId: string }
  | { readonly kind: 'saved'; readonly booked: Booked };

const openPhase = { kind: 'open' } as const;

/**
 * How a screen is told of a failure: what the failed post says of the document (`postFailure`),
 * or null for a failure after the document was booked (its saved dialog, say).
 */
export type SaveFailureHandler = (error: unknown, failure: PostFailure | null) => void;

/** A failure of the post itself, carried to the busy step with what it says of the document. */
class PostFailed extends Error {
  constructor(
    readonly error: unknown,
    readonly failure: PostFailure,
  ) {
    super('The post failed', { cause: error });
  }
}

export interface DocumentPost<Booked> {
  /** Posts the document under `requestId` and reads what the server booked. */
  send(requestId: string): Promise<Booked>;
  /** Runs in the same action that marks the document saved, so nothing shows it half-booked. */
  onBooked?(booked: Booked): void;
  /** Runs after that, while the save still counts as running (the saved dialog). */
  afterSaved?(booked: Booked): Promise<void>;
  /**
   * True for a failure the server gives only when it booked nothing, whatever its status (a
   * coded refusal in its text): the document opens again as after a refusal below 500.
   */
  isRefusal?(error: unknown): boolean;
}

/**
 * The save of one document to a server that answers a request id it has seen with its first
 * booking. One save at a time; the id lives only while the save's fate is unknown, so a retry
 * is the same request and a refused save's next attempt is a new one.
 */
export class DocumentSave<Booked> {
  phase: DocumentPhase<Booked> = openPhase;
  private readonly step: BusyStep;

  constructor(
    private readonly screen: { readonly disposed: boolean },
    private readonly newRequestId: () => string,
    showFailure: SaveFailureHandler,
  ) {
    this.step = new BusyStep(screen, (error) =>
      error instanceof PostFailed ? showFailure(error.error, error.failure) : showFailure(error, null),
    );
    makeObservable(this, { phase: observableRef, held: computed, reset: action });
  }

  /** From the press of save until the answer, and its saved dialog, are done with. */
  get saving(): boolean {
    return this.step.running;
  }

  get saved(): boolean {
    return this.phase.kind === 'saved';
  }

  get unsettled(): boolean {
    return this.phase.kind === 'unsettled';
  }

  get booked(): Booked | null {
    return this.phase.kind === 'saved' ? this.phase.booked : null;
  }

  /** The id of the save whose fate is being learned, if any. */
  get requestId(): string | null {
    const phase = this.phase;
    return phase.kind === 'sending' || phase.kind === 'unsettled' ? phase.requestId : null;
  }

  /** The document must not change: it is being posted, of unknown fate, or booked. */
  get held(): boolean {
    return this.saving || this.phase.kind !== 'open';
  }

  /** A post now would run: nothing under way and the document open or of unknown fate. */
  get canPost(): boolean {
    return !this.saving && (this.phase.kind === 'open' || this.phase.kind === 'unsettled');
  }

  /**
   * Posts the document: again under its id when its fate is unknown, else under a new one.
   * A failure is shown; false when nothing was posted. Only an answered refusal below 500
   * opens the document again; after any other failure (no answer, 500 or above, a success
   * whose answer cannot be read, a failure that is no `ApiException`) its fate is unknown.
   */
  post(post: DocumentPost<Booked>): Promise<boolean> {
    if (!this.canPost) return Promise.resolve(false);
    const phase = this.phase;
    const requestId = phase.kind === 'unsettled' ? phase.requestId : this.newRequestId();
    return this.step.run(async () => {
      runInAction(() => (this.phase = { kind: 'sending', requestId }));
      let booked: Booked;
      try {
        booked = await post.send(requestId);
      } catch (error) {
        const failure = post.isRefusal?.(error) === true ? 'refused' : postFailure(error);
        // Refused below 500, nothing was booked: the document is open again.
        if (!this.screen.disposed)
          runInAction(
            () => (this.phase = failure === 'refused' ? openPhase : { kind: 'unsettled', requestId }),
          );
        throw new PostFailed(error, failure);
      }
      if (this.screen.disposed) return;
      runInAction(() => {
        this.phase = { kind: 'saved', booked };
        post.onBooked?.(booked);
      });
      await post.afterSaved?.(booked);
    });
  }

  /** Resolves once no save is under way. */
  idle(): Promise<void> {
    return this.step.idle();
  }

  /**
   * Before the screen drops the document: one of unknown fate is first posted again to learn
   * it, and when the server still cannot say, `askDrop` lets the user decide. True when the
   * document may go.
   */
  async settleBeforeDrop(retry: () => Promise<unknown>, askDrop: () => Promise<boolean>): Promise<boolean> {
    await this.idle();
    if (this.screen.disposed) return false;
    if (this.phase.kind !== 'unsettled') return true;
    await retry();
    if (this.screen.disposed) return false;
    if (this.phase.kind !== 'unsettled') return true;
    const drop = await askDrop();
    return drop && !this.screen.disposed && this.phase.kind === 'unsettled';
  }

  /** A new, empty document. */
  reset(): void {
    this.phase = openPhase;
  }
}
