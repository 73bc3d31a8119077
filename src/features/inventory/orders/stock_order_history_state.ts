// The search of earlier orders of one kind: the query as typed, the rows of the newest search,
// a red error text, and the read-only view of one order over the search.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { anyLoadFailureText } from '../../../api/errors.ts';
import { integerOrNone, type Json } from '../../../api/json_read.ts';
import { FrameTimers, systemClock, type Clock } from '../../../shared/clock.ts';
import { LatestOnly } from '../../../shared/screen_state.ts';
import { TextController } from '../../sales/public.ts';
import type { StockOrderKind } from './stock_order_rules.ts';

export class _StockOrderHistoryState {
  readonly api = new ApiClient();
  readonly query = new TextController();
  rows: Json[] = [];
  error: string | null = null;
  firstSearchStarted = false;
  /** Set once the dialog has closed: a late answer changes nothing. */
  closed = false;
  private readonly searches = new LatestOnly();
  private readonly frames: FrameTimers;

  /** @param showOrder Shows a loaded order over the search and resolves when its view closes. */
  constructor(
    readonly kind: StockOrderKind,
    private readonly showOrder: (order: Json, documentNo: number) => Promise<void>,
    clock: Clock = systemClock,
  ) {
    this.frames = new FrameTimers(clock, () => this.closed);
    makeObservable(this, { rows: observableRef, error: observable });
  }

  /** The dialog's first frame: the blank query is searched once it has been drawn. */
  shown(): void {
    if (this.firstSearchStarted) return;
    this.firstSearchStarted = true;
    this.frames.afterFrame(() => void this.run());
  }

  /** Only the newest search's answer shows; the text goes exactly as typed. */
  async run(): Promise<void> {
    const current = this.searches.begin();
    try {
      const rows = await this.api.searchStockOrders(this.kind, this.query.text);
      if (!this.closed && current())
        runInAction(() => {
          this.rows = rows;
          this.error = null;
        });
    } catch (error) {
      if (!this.closed && current()) runInAction(() => (this.error = anyLoadFailureText(error)));
    }
  }

  async open(row: Json): Promise<void> {
    try {
      const documentNo = integerOrNone(row['documentNo']);
      if (documentNo === null) throw new Error('The row has no order number');
      const order = await this.api.loadStockOrder(this.kind, documentNo);
      if (this.closed) return;
      await this.showOrder(order, documentNo);
    } catch (error) {
      if (!this.closed) runInAction(() => (this.error = anyLoadFailureText(error)));
    }
  }

  close(): void {
    this.closed = true;
    this.frames.cancelAll();
    this.query.release();
  }
}
