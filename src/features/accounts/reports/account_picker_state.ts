// The account picker of the accounting screens: a search over the server's accounts that
// returns the row chosen. Searches may overlap while the person types on; only the newest
// one's answer sets the list, so a slow older query never lists accounts for text no longer typed.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { failureText } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import { Notice } from '../../../shared/notice.ts';
import { LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';

export interface AccountPickerProps {
  title: UiText;
  searchLabel: UiText;
  /** The content's height. */
  height: number;
  /** The content's width; 650 without it. */
  width?: number;
  /** What a row shows: the account with its balance (the default), or its number and name only. */
  rows?: 'account' | 'numberAndName';
  /** The button behind the field: an arrow (the default) or a search icon. */
  runIcon?: 'arrow' | 'search';
  /** The server's search with the text as typed. */
  search: (query: string) => Promise<Json[]>;
  /** A failed search shows its text over the dialog; without it a failure keeps the list silently. */
  showFailures?: boolean;
  /** Shown in place of an empty list; an empty list shows nothing without it. */
  emptyText?: UiText;
  /** Each row leads with a round badge holding its number. */
  badge?: boolean;
  onClose: (row?: Json) => void;
}

export class _AccountPickerState implements ScreenState {
  readonly notice = new Notice();
  private readonly latest = new LatestOnly();
  disposed = false;
  query = '';
  results: Json[] = [];
  searching = true;

  constructor(private readonly props: Pick<AccountPickerProps, 'search' | 'showFailures'>) {
    makeObservable(this, { query: observable, results: observableShallow, searching: observable });
  }

  /** The empty search runs as soon as the dialog opens. */
  start(): void {
    void this.run();
  }

  setQuery(text: string): void {
    runInAction(() => (this.query = text));
  }

  async run(): Promise<void> {
    const isCurrent = this.latest.begin();
    runInAction(() => (this.searching = true));
    try {
      const rows = await this.props.search(this.query);
      if (!this.disposed && isCurrent()) runInAction(() => (this.results = rows.map((row) => ({ ...row }))));
    } catch (error) {
      if (!this.disposed && isCurrent() && this.props.showFailures === true)
        this.notice.show(failureText(error));
    } finally {
      if (!this.disposed && isCurrent()) runInAction(() => (this.searching = false));
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
