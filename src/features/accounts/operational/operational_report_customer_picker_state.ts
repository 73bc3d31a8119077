// The customer picker of the voucher report: a search of the server's customers, run when the
// picker opens, on Enter and on the arrow; a failed search leaves the list as it was, silently.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ApiClient } from '../../../api/api_client.ts';
import type { Json } from '../../../api/json_read.ts';
import { LatestOnly } from '../../../shared/screen_state.ts';

/** Customers in the server's party numbering. */
const customerPartyType = 3;

export class _CustomerPickerState {
  text = '';
  results: Json[] = [];
  loading = false;
  disposed = false;
  private readonly searches = new LatestOnly();

  constructor(
    private readonly api: Pick<ApiClient, 'searchParties'>,
    /** Closes the picker with a customer, or with null for all customers. */
    private readonly onChoose: (party: Json | null) => void,
  ) {
    makeObservable(this, {
      text: observable,
      results: observableRef,
      loading: observable,
      setText: action,
    });
  }

  setText(text: string): void {
    this.text = text;
  }

  async find(): Promise<void> {
    if (this.disposed) return;
    const isNewest = this.searches.begin();
    runInAction(() => (this.loading = true));
    try {
      const results = await this.api.searchParties(customerPartyType, this.text);
      if (!this.disposed && isNewest()) runInAction(() => (this.results = results));
    } catch {
      // The list stays as it was; the person can search again.
    } finally {
      if (!this.disposed && isNewest()) runInAction(() => (this.loading = false));
    }
  }

  choose(party: Json): void {
    this.onChoose(party);
  }

  chooseAll(): void {
    this.onChoose(null);
  }

  dispose(): void {
    this.disposed = true;
  }
}
