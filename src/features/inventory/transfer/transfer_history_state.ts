// The state of the transfer history's search dialog: the query and the two warehouse filters,
// the rows found, and the opening of one transfer, which answers the dialog.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { ApiException } from '../../../api/errors.ts';
import { integerOrNone, type Json } from '../../../api/json_read.ts';
import { LatestOnly } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { TextController } from '../../sales/public.ts';
import { transferTexts as texts } from './transfer_texts.ts';

const failureOf = (error: unknown, fallback: UiText): UiText =>
  error instanceof ApiException ? () => error.message || fallback() : fallback;

export class _TransferHistoryState {
  readonly api = new ApiClient();
  readonly query = new TextController();
  loading = false;
  fromFilter: number | null = null;
  toFilter: number | null = null;
  message: UiText | null = null;
  results: Json[] = [];
  /** Set once the dialog has closed: a late answer changes nothing. */
  closed = false;
  private readonly searches = new LatestOnly();

  /** @param onOpen Closes the dialog with the transfer a row opened. */
  constructor(private readonly onOpen: (transfer: Json) => void) {
    makeObservable(this, {
      loading: observable,
      fromFilter: observable,
      toFilter: observable,
      message: observableRef,
      results: observableRef,
    });
  }

  /** A filter is only stored: the search runs on its button, its icon or Enter. */
  setFilter(side: 'from' | 'to', no: number): void {
    runInAction(() => {
      if (side === 'from') this.fromFilter = no;
      else this.toFilter = no;
    });
  }

  async search(): Promise<void> {
    const current = this.searches.begin();
    runInAction(() => {
      this.loading = true;
      this.message = null;
    });
    try {
      const query = this.query.text;
      if (query.trim() === '' && this.fromFilter === null && this.toFilter === null) {
        runInAction(() => {
          this.message = texts.enterQueryFirst;
          this.results = [];
        });
        return;
      }
      const rows = await this.api.searchWarehouseTransfers({
        fromWarehouseNo: this.fromFilter,
        query,
        toWarehouseNo: this.toFilter,
      });
      if (!this.closed && current()) runInAction(() => (this.results = rows));
    } catch (error) {
      // The rows found for the last query are not this query's.
      if (!this.closed && current())
        runInAction(() => {
          this.message = failureOf(error, texts.unableToSearch);
          this.results = [];
        });
    } finally {
      if (!this.closed && current()) runInAction(() => (this.loading = false));
    }
  }

  /** Loads the row's transfer and hands it on; a second tap loads again. */
  async open(row: Json): Promise<void> {
    try {
      const documentNo = integerOrNone(row['documentNo']);
      if (documentNo === null) throw new Error('The row has no document number');
      const transfer = await this.api.loadWarehouseTransfer(documentNo);
      if (!this.closed) this.onOpen(transfer);
    } catch (error) {
      if (!this.closed) runInAction(() => (this.message = failureOf(error, texts.unableToOpen)));
    }
  }

  close(): void {
    this.closed = true;
    this.query.release();
  }
}
