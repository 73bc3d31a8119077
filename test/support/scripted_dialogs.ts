// The dialog service as a test sees it: every dialog a state asks for is recorded by kind with
// its request, and answered by the test, either from answers queued beforehand or by hand.
import type {
  AnswerRequest,
  AnsweringKind,
  ConfirmRequest,
  DialogService,
  MessageRequest,
  PhraseConfirmRequest,
  SavedDocumentRequest,
  ScreenAnswer,
  ScreenRequest,
} from '../../src/shared/dialog_service.ts';

export interface ShownDialog<R = unknown> {
  readonly kind: string;
  readonly request: R;
  /** Set once the dialog was answered. */
  answered: boolean;
  answer(value?: unknown): void;
}

export class ScriptedDialogs implements DialogService {
  readonly shown: ShownDialog[] = [];
  private readonly queued = new Map<string, unknown[]>();
  private readonly waiting: { kind: string; found: (dialog: ShownDialog) => void }[] = [];

  /**
   * @param answerAtOnce Dialogs of these kinds without a queued answer are answered at once with
   *   nothing (the saved dialog closed, a screen window shut, a confirm refused); others wait.
   */
  constructor(private readonly answerAtOnce: readonly string[] = ['saved', 'screen']) {}

  /** Answers the next dialogs of `kind`, one each, as soon as they are shown. */
  answerNext(kind: string, ...answers: unknown[]): this {
    this.queued.set(kind, [...(this.queued.get(kind) ?? []), ...answers]);
    return this;
  }

  /** The dialogs of one kind, in the order they were shown. */
  of<R = unknown>(kind: string): ShownDialog<R>[] {
    return this.shown.filter((dialog) => dialog.kind === kind) as ShownDialog<R>[];
  }

  /** The next unanswered dialog of `kind`, once it is shown. */
  next<R = unknown>(kind: string): Promise<ShownDialog<R>> {
    const open = this.shown.find((dialog) => dialog.kind === kind && !dialog.answered);
    if (open) return Promise.resolve(open as ShownDialog<R>);
    return new Promise((found) => this.waiting.push({ kind, found: found as (dialog: ShownDialog) => void }));
  }

  /** Records a dialog and resolves with its answer; a screen's own dialogs use it too. */
  open<T>(kind: string, request: unknown, nothing: T): Promise<T> {
    return new Promise<T>((resolve) => {
      const dialog: ShownDialog = {
        kind,
        request,
        answered: false,
        answer: (value?: unknown) => {
          if (dialog.answered) return;
          dialog.answered = true;
          resolve(value === undefined ? nothing : (value as T));
        },
      };
      this.shown.push(dialog);
      const queue = this.queued.get(kind);
      if (queue && queue.length > 0) dialog.answer(queue.shift());
      else if (this.answerAtOnce.includes(kind)) dialog.answer();
      else {
        const at = this.waiting.findIndex((waiter) => waiter.kind === kind);
        if (at >= 0) this.waiting.splice(at, 1)[0]!.found(dialog);
      }
    });
  }

  confirm(request: ConfirmRequest): Promise<boolean> {
    return this.open('confirm', request, false);
  }

  confirmPhrase(request: PhraseConfirmRequest): Promise<boolean> {
    return this.open('confirmPhrase', request, false);
  }

  showMessage(request: MessageRequest): Promise<void> {
    return this.open<void>('message', request, undefined);
  }

  showSaved(request: SavedDocumentRequest): Promise<void> {
    return this.open<void>('saved', request, undefined);
  }

  openScreen(request: ScreenRequest): Promise<void> {
    return this.open<void>('screen', request, undefined);
  }

  askScreen<K extends AnsweringKind>(request: AnswerRequest<K>): Promise<ScreenAnswer<K> | null> {
    return this.open<ScreenAnswer<K> | null>('askScreen', request, null);
  }
}

/** The saved dialog's texts as shown in the interface language of the moment. */
export function savedLines(dialog: ShownDialog): { title: string; lines: readonly string[] } {
  const request = dialog.request as SavedDocumentRequest;
  return { title: request.title(), lines: request.lines() };
}
