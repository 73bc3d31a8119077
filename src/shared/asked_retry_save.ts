// The save of a document whose server may not recognise a request id it has seen (the stock
// documents: transfers, counts, orders, opening inventory). A save of unknown fate keeps the
// document exactly as sent under its id, as every document save does; but since the server may
// book a second copy, neither sending it again nor dropping it happens without the person's
// word, who can first look it up in the screen's own history.
import type { ConfirmRequest, DialogText } from './dialog_service.ts';
import { DocumentSave, type SaveFailureHandler } from './document_save.ts';

export interface AskedRetryQuestions {
  /** Before a document of unknown fate goes again; true sends it. */
  retry(): Promise<boolean>;
  /** Before a document of unknown fate is dropped for a new one; true drops it. */
  drop(): Promise<boolean>;
}

/** The words of the two questions, as a screen's texts give them. */
export interface AskedRetryTexts {
  unsettledTitle: DialogText;
  retryMessage: DialogText;
  sendAgain: DialogText;
  cancel: DialogText;
  dropMessage: DialogText;
  /** The drop question's buttons, naming the document. */
  drop: DialogText;
  keep: DialogText;
}

/** The two questions asked through the house confirm, each with Cancel focused. */
export function confirmedRetryQuestions(
  dialogs: { confirm(request: ConfirmRequest): Promise<boolean> },
  t: AskedRetryTexts,
): AskedRetryQuestions {
  return {
    retry: () =>
      dialogs.confirm({
        title: t.unsettledTitle,
        message: t.retryMessage,
        confirmLabel: t.sendAgain,
        cancelLabel: t.cancel,
      }),
    drop: () =>
      dialogs.confirm({
        title: t.unsettledTitle,
        message: t.dropMessage,
        confirmLabel: t.drop,
        cancelLabel: t.keep,
      }),
  };
}

export interface BodyPost<Body, Booked> {
  /** Posts the body under `requestId` and reads what the server booked. */
  send(body: Body, requestId: string): Promise<Booked>;
  onBooked?(booked: Booked): void;
  afterSaved?(booked: Booked): Promise<void>;
  isRefusal?(error: unknown): boolean;
}

export class AskedRetrySave<Body, Booked> {
  readonly save: DocumentSave<Booked>;
  /** The body of the last post, sent again as it was while its fate is unknown. */
  private sent: Body | null = null;
  /** The question before sending again is open: a second press asks nothing more. */
  private asking = false;

  constructor(
    private readonly screen: { readonly disposed: boolean },
    newRequestId: () => string,
    showFailure: SaveFailureHandler,
    private readonly ask: AskedRetryQuestions,
  ) {
    this.save = new DocumentSave<Booked>(screen, newRequestId, showFailure);
  }

  get saving(): boolean {
    return this.save.saving;
  }

  get unsettled(): boolean {
    return this.save.unsettled;
  }

  /** Nothing may change the document: it is being sent, or its fate is unknown. */
  get held(): boolean {
    return this.save.saving || this.save.unsettled;
  }

  /**
   * Posts the body `build` makes (none: nothing to post); a document of unknown fate goes
   * again as it was sent, under its id, once the person agrees. False when nothing was posted.
   */
  async post(build: () => Body | null, post: BodyPost<Body, Booked>): Promise<boolean> {
    const save = this.save;
    if (!save.canPost) return false;
    let body: Body;
    if (save.unsettled && this.sent !== null) {
      const again = this.sent;
      if (this.asking) return false;
      this.asking = true;
      let agreed: boolean;
      try {
        agreed = await this.ask.retry();
      } finally {
        this.asking = false;
      }
      if (!agreed) return false;
      if (this.screen.disposed || !save.canPost || !save.unsettled) return false;
      body = again;
    } else {
      const built = build();
      if (built === null) return false;
      body = built;
    }
    return save.post({
      send: (requestId) => {
        this.sent = body;
        return post.send(body, requestId);
      },
      onBooked: (booked) => {
        this.sent = null;
        post.onBooked?.(booked);
      },
      afterSaved: post.afterSaved,
      isRefusal: post.isRefusal,
    });
  }

  /** Before the document is dropped: true when it may go, after asking when its fate is unknown. */
  async mayDrop(): Promise<boolean> {
    await this.save.idle();
    if (this.screen.disposed) return false;
    if (!this.save.unsettled) return true;
    const drop = await this.ask.drop();
    return drop && !this.screen.disposed && this.save.unsettled;
  }

  /** A new, empty document: what was sent is forgotten. */
  reset(): void {
    this.sent = null;
    this.save.reset();
  }
}
