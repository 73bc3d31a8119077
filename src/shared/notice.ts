import { action, makeObservable, observableRef } from 'mobx';

/** A fixed text, or a way to build it, so an open notice follows a language switch. */
export type NoticeText = string | (() => string);

/** A notice that must stand out: the theme's error colour, an error icon and bold text. */
export interface NoticeEmphasis {
  tone: 'error';
  durationMs: number;
}

interface ShownNotice {
  text: NoticeText;
  key: number;
  background?: string;
  emphasis?: NoticeEmphasis;
  durationMs?: number;
}

/** What a snack bar shows: the one open notice, if any. */
export interface NoticeSource {
  readonly open: boolean;
  readonly text: string | null;
  readonly key: number | undefined;
  /** A colour of its own for the snack bar, for a notice that must stand out. */
  readonly background?: string;
  readonly emphasis?: NoticeEmphasis;
  /** How long it stays, when not the snack bar's usual time. */
  readonly durationMs?: number;
  dismiss(): void;
}

// Keys grow across all notices, so that of two notices the newer one is the one with the higher key.
let lastKey = 0;

/** The snack-bar notice of a screen or of a control inside it. */
export class Notice implements NoticeSource {
  private shown: ShownNotice | null = null;

  constructor() {
    makeObservable<Notice, 'shown'>(this, {
      shown: observableRef,
      show: action,
      showFor: action,
      showEmphasised: action,
      dismiss: action,
    });
  }

  /** Replaces any open notice; a fresh key makes the same text shown again open again. */
  show(text: NoticeText, background?: string): void {
    this.shown = { text, key: ++lastKey, background };
  }

  /** Like `show`, for a message that needs longer (or less) to be read. */
  showFor(text: NoticeText, durationMs: number): void {
    this.shown = { text, key: ++lastKey, durationMs };
  }

  /** Like `show`, drawn and timed as the emphasis says. */
  showEmphasised(text: NoticeText, emphasis: NoticeEmphasis): void {
    this.shown = { text, key: ++lastKey, emphasis };
  }

  dismiss(): void {
    this.shown = null;
  }

  get open(): boolean {
    return this.shown !== null;
  }

  /** Built at each read, so a function text gives the current language. */
  get text(): string | null {
    const text = this.shown?.text;
    if (text === undefined) return null;
    return typeof text === 'function' ? text() : text;
  }

  get key(): number | undefined {
    return this.shown?.key;
  }

  get background(): string | undefined {
    return this.shown?.background;
  }

  get emphasis(): NoticeEmphasis | undefined {
    return this.shown?.emphasis;
  }

  get durationMs(): number | undefined {
    return this.shown?.durationMs;
  }
}
