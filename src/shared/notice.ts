import { action, makeObservable, observableRef } from 'mobx';

/** A fixed text, or a way to build it, so an open notice follows a language switch. */
export type NoticeText = string | (() => string);

interface ShownNotice {
  text: NoticeText;
  key: number;
}

/** The one snack-bar notice of a screen or control. */
export class Notice {
  private shown: ShownNotice | null = null;
  private lastKey = 0;

  constructor() {
    makeObservable<Notice, 'shown'>(this, {
      shown: observableRef,
      show: action,
      dismiss: action,
    });
  }

  /** Replaces any open notice; a fresh key makes the same text shown again open again. */
  show(text: NoticeText): void {
    this.shown = { text, key: ++this.lastKey };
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
}
