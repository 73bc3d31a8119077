// The state of the previous counts' search dialog: the query, the sessions found for the
// screen's warehouse, and only the newest search's answer shown.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import type { Json } from '../../../api/json_read.ts';
import { LatestOnly } from '../../../shared/screen_state.ts';
import { TextController } from '../../sales/public.ts';

export class _CountSearchState {
  readonly api = new ApiClient();
  readonly query = new TextController();
  rows: Json[] = [];
  loading = true;
  /** Set once the dialog has closed: a late answer changes nothing. */
  closed = false;
  private readonly searches = new LatestOnly();

  constructor(readonly warehouseNo: number | null) {
    makeObservable(this, { rows: observableRef, loading: observable });
  }

  /** A failed search says nothing and keeps the rows it had. */
  async search(): Promise<void> {
    const current = this.searches.begin();
    runInAction(() => (this.loading = true));
    try {
      const rows = await this.api.searchStockCounts(this.warehouseNo, this.query.text);
      if (!this.closed && current()) runInAction(() => (this.rows = rows));
    } catch {
      // Silent by design: the rows found before stay for the person to pick from.
    } finally {
      if (!this.closed && current()) runInAction(() => (this.loading = false));
    }
  }

  close(): void {
    this.closed = true;
    this.query.release();
  }
}
