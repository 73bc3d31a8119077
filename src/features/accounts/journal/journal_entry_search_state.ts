// The search of saved journal entries: system number, entry number, text and period. It runs
// once when shown and on each Search; a failure keeps the rows it had and says nothing.
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { ApiClient } from '../../../api/api_client.ts';
import type { Json } from '../../../api/json_read.ts';
import { LatestOnly } from '../../../shared/screen_state.ts';
import { searchNumber, wholeOf } from './journal_entry_rules.ts';

/** What the search sends: the numbers only when whole, the dates when set, the text as typed. */
export interface JournalSearchQuery {
  query: string;
  entryNo: number | null;
  yearNo: number | null;
  from: Date | null;
  to: Date | null;
}

export class _JournalSearchState {
  /** "System No.": the server's number of the entry ("entryNo"). */
  systemNoText = '';
  /** "Entry No.": the number people see ("yearNo"). */
  entryNoText = '';
  text = '';
  fromDate: Date | null = null;
  toDate: Date | null = null;
  results: Json[] = [];
  loading = false;
  disposed = false;
  private started = false;
  private readonly latest = new LatestOnly();

  constructor(private readonly api: ApiClient) {
    makeObservable(this, {
      systemNoText: observable,
      entryNoText: observable,
      text: observable,
      fromDate: observableRef,
      toDate: observableRef,
      results: observableShallow,
      loading: observable,
    });
  }

  set(field: 'systemNoText' | 'entryNoText' | 'text', value: string): void {
    runInAction(() => (this[field] = value));
  }

  /** A picked date becomes the bound; the search waits for the button. */
  date(isFrom: boolean, value: Date): void {
    runInAction(() => {
      if (isFrom) this.fromDate = value;
      else this.toDate = value;
    });
  }

  get query(): JournalSearchQuery {
    return {
      query: this.text,
      entryNo: searchNumber(this.systemNoText),
      yearNo: searchNumber(this.entryNoText),
      from: this.fromDate,
      to: this.toDate,
    };
  }

  /** The first showing searches once. */
  firstShown(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  async load(): Promise<void> {
    const isCurrent = this.latest.begin();
    runInAction(() => (this.loading = true));
    const { query, ...filters } = this.query;
    try {
      const rows = await this.api.searchJournalEntries(query, filters);
      if (!this.disposed && isCurrent()) runInAction(() => (this.results = rows));
    } catch {
      // Silent by design: the previous results stay.
    } finally {
      if (!this.disposed && isCurrent()) runInAction(() => (this.loading = false));
    }
  }

  /** The system number a tapped row stands for; none when it carries none. */
  static entryNoOf(row: Json): number | null {
    return wholeOf(row['entryNo']);
  }

  dispose(): void {
    this.disposed = true;
  }
}
