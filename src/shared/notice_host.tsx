// One snack bar per screen: the screen's own notice and those of the controls inside it (the
// journal button, the context menus) share it, and the newest notice wins.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { action, computed, makeObservable, observable, type IObservableArray } from 'mobx';
import type { Notice, NoticeEmphasis, NoticeSource } from './notice.ts';
import { NoticeSnackbar, type NoticeSnackbarProps } from './notice_snackbar.tsx';

/** The notices shown in one screen's snack bar. */
export class NoticeBoard implements NoticeSource {
  private readonly notices: IObservableArray<Notice> = observable.array([], { deep: false });

  constructor() {
    makeObservable<NoticeBoard, 'newest'>(this, {
      newest: computed,
      add: action,
      dismiss: action,
    });
  }

  /** Takes `notice` in; the function it gives back lets it go again. */
  add(notice: Notice): () => void {
    this.notices.push(notice);
    return action(() => {
      this.notices.remove(notice);
    });
  }

  private get newest(): Notice | null {
    let newest: Notice | null = null;
    for (const notice of this.notices) {
      if (notice.open && (newest === null || (notice.key ?? 0) > (newest.key ?? 0))) newest = notice;
    }
    return newest;
  }

  get open(): boolean {
    return this.newest !== null;
  }

  get text(): string | null {
    return this.newest?.text ?? null;
  }

  get key(): number | undefined {
    return this.newest?.key;
  }

  get background(): string | undefined {
    return this.newest?.background;
  }

  get durationMs(): number | undefined {
    return this.newest?.durationMs;
  }

  get emphasis(): NoticeEmphasis | undefined {
    return this.newest?.emphasis;
  }

  /** Closes every notice of the board, so an older one does not come back after the newest. */
  dismiss(): void {
    for (const notice of this.notices) notice.dismiss();
  }
}

const BoardContext = createContext<NoticeBoard | null>(null);

/** Keeps `notice` on the board while the caller is shown. */
function useOnBoard(board: NoticeBoard | null, notice: Notice): void {
  useEffect(() => board?.add(notice), [board, notice]);
}

/** A screen's one snack bar, for its own notice and for the controls inside it. */
export function NoticeHost({
  notice,
  children,
  ...options
}: Omit<NoticeSnackbarProps, 'notice'> & { notice: Notice; children: ReactNode }) {
  const [board] = useState(() => new NoticeBoard());
  useOnBoard(board, notice);
  return (
    <BoardContext.Provider value={board}>
      {children}
      <NoticeSnackbar notice={board} {...options} />
    </BoardContext.Provider>
  );
}

/**
 * The notice of a control: shown in the snack bar of the screen it sits in, or in one of its
 * own when it stands alone.
 */
export function ControlNotice({ notice }: { notice: Notice }) {
  const board = useContext(BoardContext);
  useOnBoard(board, notice);
  return board === null ? <NoticeSnackbar notice={notice} /> : null;
}
