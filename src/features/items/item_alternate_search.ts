// The alternate-part dialog's working copy while it is open: the typed text and the rows of the
// newest search that answered.
import { makeObservable, observableShallow, runInAction } from 'mobx';
import type { Json } from '../../api/json_read.ts';
import { LatestOnly } from '../../shared/screen_state.ts';
import { TextController } from '../sales/public.ts';
import { textOf, wholeNumberOf } from './item_rules.ts';

export interface AlternateSearchApi {
  searchAdminItems(query: string): Promise<Json[]>;
}

export interface ItemAlternateSearchProps {
  search: ItemAlternateSearch;
  onClose: (itemNo?: number) => void;
}

/** One result as the list shows it; a row without a number cannot be picked. */
export interface AlternateResult {
  itemNo: number | null;
  title: string;
  subtitle: string;
}

export class ItemAlternateSearch {
  readonly controller = new TextController();
  results: Json[] = [];
  private readonly latest = new LatestOnly();
  private closed = false;

  constructor(private readonly api: AlternateSearchApi) {
    makeObservable(this, { results: observableShallow });
  }

  /** Enter searches the text as typed. */
  searchTyped(): Promise<void> {
    return this.search(this.controller.text);
  }

  /** The search icon searches the text trimmed. */
  searchTrimmed(): Promise<void> {
    return this.search(this.controller.text.trim());
  }

  /**
   * Answers may come back out of order: only the newest search's rows replace the list, and a
   * failed search leaves the rows before it.
   */
  private async search(query: string): Promise<void> {
    const isNewest = this.latest.begin();
    let rows: Json[];
    try {
      rows = await this.api.searchAdminItems(query);
    } catch {
      return;
    }
    if (this.closed || !isNewest()) return;
    runInAction(() => (this.results = rows));
  }

  get shown(): AlternateResult[] {
    return this.results.map((row) => ({
      itemNo: wholeNumberOf(row['itemNo']),
      title: textOf(row['name']),
      subtitle: textOf(row['code']),
    }));
  }

  dispose(): void {
    this.closed = true;
    this.controller.release();
  }
}
