import { useEffect, useState } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { anyLoadFailureText } from '../api/errors.ts';
import type { Notice, NoticeText } from './notice.ts';

/**
 * A screen's state. Its constructor only sets fields: listeners, loads and timers begin in
 * `start()` and end in `dispose()`, so a state that React makes and throws away costs nothing.
 */
export interface ScreenState {
  /** Set by `dispose()`; after it, the state touches nothing once an await returns. */
  readonly disposed: boolean;
  /** Starts the state's listeners, loads and timers; called once the screen is shown. */
  start?(): void;
  /** Stops what `start()` began and cancels the state's timers. */
  dispose(): void;
}

/**
 * The state of a screen for as long as the screen is shown: started when shown, disposed when
 * gone. Under StrictMode React runs the effect twice and disposes the state in between; the
 * disposed state is then replaced by a fresh one, so no screen ever works with a dead state.
 */
export function useScreenState<T extends ScreenState>(make: () => T): T {
  const [maker] = useState(() => make);
  const [state, setState] = useState(make);
  useEffect(() => {
    if (state.disposed) {
      setState(maker);
      return;
    }
    state.start?.();
    return () => state.dispose();
  }, [state, maker]);
  return state;
}

/**
 * For loads that can overlap: each start gets a ticket, and only the newest ticket's answer
 * is applied.
 */
export class LatestOnly {
  private current = 0;

  begin(): () => boolean {
    const ticket = ++this.current;
    return () => ticket === this.current;
  }
}

/**
 * Loads of one document or list that can overlap, and the notice of what they found: only the
 * newest answer is applied, and each new load takes away the notice an earlier load left, so
 * that "not found" does not stay over the document loaded next. A notice shown meanwhile for
 * something else (a print, a save) stays.
 */
export class LatestLoad extends LatestOnly {
  /** The key of the notice that a load's outcome put up. */
  private outcome: number | undefined;

  constructor(private readonly notice: Notice) {
    super();
  }

  override begin(): () => boolean {
    if (this.outcome !== undefined && this.notice.key === this.outcome) this.notice.dismiss();
    this.outcome = undefined;
    return super.begin();
  }

  /** Shows what the newest load found, until the next load begins; `background` as `Notice.show` takes it. */
  showOutcome(text: NoticeText, background?: string): void {
    this.notice.show(text, background);
    this.outcome = this.notice.key;
  }
}

/**
 * One action of a screen that must not run twice at once: its flag is set while it runs, its
 * failure is shown unless the screen has gone meanwhile, and the flag is cleared at the end.
 */
export class BusyStep {
  running = false;
  private current: Promise<void> | null = null;

  constructor(
    private readonly screen: { readonly disposed: boolean },
    private readonly showFailure: (error: unknown) => void,
  ) {
    makeObservable(this, { running: observable });
  }

  /** Runs `work` unless the step is running already or the screen has gone; false then. */
  run(work: () => Promise<void>): Promise<boolean> {
    if (this.running || this.screen.disposed) return Promise.resolve(false);
    runInAction(() => (this.running = true));
    const current = (async () => {
      try {
        await work();
      } catch (error) {
        if (!this.screen.disposed) this.showFailure(error);
      } finally {
        if (!this.screen.disposed) runInAction(() => (this.running = false));
        this.current = null;
      }
    })();
    this.current = current;
    return current.then(() => true);
  }

  /** Resolves once no run of the step is under way. */
  async idle(): Promise<void> {
    while (this.current !== null) await this.current;
  }
}

/**
 * The load of a form that loads and then saves. Save stays off until a load has succeeded, so
 * nothing the screen never read (the blank defaults it starts with) is written back. However a
 * load fails, the failure is shown; a failed reload leaves what an earlier load read.
 */
export class FormLoad {
  loaded = false;

  /** `textOf` is for a screen whose Parts give a failed load a text of its own. */
  constructor(
    private readonly screen: { readonly disposed: boolean },
    private readonly showFailure: (text: NoticeText) => void,
    private readonly textOf: (error: unknown) => string = anyLoadFailureText,
  ) {
    makeObservable(this, { loaded: observable });
  }

  /**
   * Runs one load; true when it succeeded and the screen is still shown. `isCurrent` says
   * whether a newer load has taken its place: then neither its outcome nor its failure counts.
   */
  async run(load: () => Promise<void>, isCurrent: () => boolean = () => true): Promise<boolean> {
    try {
      await load();
      if (this.screen.disposed || !isCurrent()) return false;
      runInAction(() => (this.loaded = true));
      return true;
    } catch (error) {
      if (this.screen.disposed || !isCurrent()) return false;
      this.showFailure(() => this.textOf(error));
      return false;
    }
  }
}
