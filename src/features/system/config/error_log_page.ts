// The e-invoicing error log: read only, searched on the server one pause after the last key.
import { makeObservable, observable, runInAction } from 'mobx';
import { isObject } from '../../../api/json_read.ts';
import { PauseTimer, type Clock } from '../../../shared/clock.ts';
import type { ConfigFrame, ConfigPage, SaveOutcome } from './config_frame.ts';

/** The error log waits a little longer after the last key than the other lists. */
export const errorLogPauseMs = 400;

export interface ErrorLogFrame extends ConfigFrame {
  readonly clock: Clock;
  readonly loading: boolean;
  _load(query?: string): Promise<void>;
}

export class ErrorLogPage implements ConfigPage {
  /** The box's text; kept here so the box shows it again after the page is rebuilt. */
  searchText = '';
  /** The box had the focus when its search began, and takes it back once the page is back. */
  focusSearch = false;
  /** The search the timer last started; it settles once its answer is on the page. */
  lastSearch: Promise<void> = Promise.resolve();
  private readonly searchTimer: PauseTimer;

  constructor(private readonly frame: ErrorLogFrame) {
    this.searchTimer = new PauseTimer(frame.clock, errorLogPauseMs);
    makeObservable(this, { searchText: observable, focusSearch: observable });
  }

  async load(query = ''): Promise<void> {
    const answer = await this.frame.api.loadSystemConfig('zatca-errors', { query });
    if (this.frame.disposed) return;
    runInAction(() => (this.frame.rows = Array.isArray(answer) ? answer.filter(isObject) : []));
  }

  /** Read only: the frame shows no save bar for this page. */
  save(): Promise<SaveOutcome> {
    return Promise.resolve({ kind: 'cancelled' });
  }

  /** Each key restarts the wait; the text goes to the server as typed, blanks included. */
  typed(text: string): void {
    runInAction(() => {
      this.searchText = text;
      this.focusSearch = true;
    });
    this.searchTimer.restart(() => {
      this.lastSearch = this.frame._load(text);
    });
  }

  /** The box lost the focus to the person, not to the page's rebuild during a load. */
  left(): void {
    if (!this.frame.loading) runInAction(() => (this.focusSearch = false));
  }

  dispose(): void {
    this.searchTimer.stop();
  }
}
