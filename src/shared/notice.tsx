import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import Snackbar from '@mui/material/Snackbar';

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

export interface NoticeSnackbarProps {
  notice: Notice;
  /** A click elsewhere leaves the notice open. */
  keepOnClickaway?: boolean;
  /** False keeps one snack bar across shows: a show while open neither re-opens it nor restarts its time. */
  reopenOnShow?: boolean;
}

const noticeDurationMs = 4000;

export const NoticeSnackbar = observer(function NoticeSnackbar({
  notice,
  keepOnClickaway = false,
  reopenOnShow = true,
}: NoticeSnackbarProps) {
  return (
    <Snackbar
      key={reopenOnShow ? notice.key : undefined}
      open={notice.open}
      autoHideDuration={noticeDurationMs}
      onClose={(_event, reason) => {
        if (!(keepOnClickaway && reason === 'clickaway')) notice.dismiss();
      }}
      message={notice.text ?? ''}
    />
  );
});
