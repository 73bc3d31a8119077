// The state of the item movement: the setup of its key, the item search with its pause, the
// movements of one item in one warehouse over a period, their exports and the document behind
// a movement.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { ApiException } from '../../../api/errors.ts';
import { isObject, namedChoices, type Json, type NamedChoice } from '../../../api/json_read.ts';
import type { ItemMovementFilters } from '../../../api/operations/items.ts';
import { endOfDay, firstOfMonth } from '../../../shared/calendar.ts';
import { PauseTimer, systemClock, typingPauseMs, type Clock } from '../../../shared/clock.ts';
import { Notice } from '../../../shared/notice.ts';
import { LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import {
  itemFieldText,
  movementDocumentPath,
  movementTexts as t,
  searchable,
  suggestionLimit,
  wholeOf,
} from './item_movement_rules.ts';

export interface ItemMovementScreenProps {
  /** The item to open with: "itemNo", "name" (else "itemName") and "code". */
  initialItem: Json | null;
  /** The warehouse to open with; none takes the setup's default. */
  warehouseNo: number | null;
}

export interface ItemMovementEnvironment {
  clock?: Clock;
  api?: ApiClient;
  documents?: Pick<DocumentOutput, 'openPdf'>;
}

/** A setup without a default warehouse while none was given: the banner says so. */
class NoDefaultWarehouse extends Error {}

export class _ItemMovementScreenState implements ScreenState {
  readonly notice = new Notice();
  disposed = false;

  searchText = '';
  setup: Json | null = null;
  item: Json | null = null;
  suggestions: Json[] = [];
  movements: Json[] = [];
  warehouseNo: number | null = null;
  loading = false;
  error: string | null = null;
  fromDate: Date;
  toDate: Date;

  private readonly props: ItemMovementScreenProps;
  private readonly api: ApiClient;
  private readonly documents: Pick<DocumentOutput, 'openPdf'>;
  private readonly typing: PauseTimer;
  private readonly loads = new LatestOnly();
  private readonly searches = new LatestOnly();
  /** What the load whose rows are shown asked for: what an export of them sends. */
  private shown: ItemMovementFilters | null = null;

  constructor(props: ItemMovementScreenProps, environment: ItemMovementEnvironment = {}) {
    this.props = props;
    const clock = environment.clock ?? systemClock;
    this.api = environment.api ?? new ApiClient();
    this.documents = environment.documents ?? new DocumentOutput(this.api);
    this.typing = new PauseTimer(clock, typingPauseMs);
    const now = new Date(clock.now());
    this.fromDate = firstOfMonth(now);
    this.toDate = now;
    makeObservable(this, {
      searchText: observable,
      setup: observableRef,
      item: observableRef,
      suggestions: observableRef,
      movements: observableRef,
      warehouseNo: observable,
      loading: observable,
      error: observable,
      fromDate: observableRef,
      toDate: observableRef,
      _find: action,
      choose: action,
      chooseWarehouse: action,
      pickDate: action,
    });
  }

  get warehouses(): NamedChoice[] {
    return namedChoices(this.setup?.['warehouses']);
  }

  get canView(): boolean {
    return this.item !== null && !this.loading;
  }

  get canExport(): boolean {
    return this.movements.length > 0 && this.shown !== null;
  }

  start(): void {
    void this._setup();
  }

  /** The banner's text of a failure: the server's refusal, else the connection's. */
  _msg(error: unknown): string {
    return error instanceof ApiException ? error.message : t.noConnection();
  }

  async _setup(): Promise<void> {
    const given = this.props.initialItem;
    try {
      const setup = await this.api.loadInventoryInquirySetup('items_type');
      if (this.disposed) return;
      const warehouseNo = this.props.warehouseNo ?? wholeOf(setup['defaultWarehouseNo']);
      runInAction(() => {
        this.setup = setup;
        if (warehouseNo === null) return;
        this.warehouseNo = warehouseNo;
        if (given !== null) {
          this.item = { ...given };
          this.searchText = itemFieldText(given);
        }
      });
      if (warehouseNo === null) throw new NoDefaultWarehouse();
      if (given !== null) await this._load();
    } catch (error) {
      if (!this.disposed) runInAction(() => (this.error = this._msg(error)));
    }
  }

  private filters(): ItemMovementFilters | null {
    const itemNo = this.item === null ? null : wholeOf(this.item['itemNo']);
    if (itemNo === null || this.warehouseNo === null) return null;
    // The whole of the last day: a server comparing moments would leave out its movements.
    return { from: this.fromDate, itemNo, to: endOfDay(this.toDate), warehouseNo: this.warehouseNo };
  }

  /** Only the newest load's answer or failure is applied, and only it ends the loading. */
  async _load(): Promise<void> {
    const filters = this.filters();
    if (filters === null || this.disposed) return;
    const isNewest = this.loads.begin();
    runInAction(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const rows = await this.api.loadItemMovements(filters);
      if (this.disposed || !isNewest()) return;
      runInAction(() => {
        this.movements = rows;
        this.shown = filters;
        this.loading = false;
      });
    } catch (error) {
      if (this.disposed || !isNewest()) return;
      runInAction(() => {
        this.loading = false;
        this.error = this._msg(error);
      });
    }
  }

  /** Each change waits for a pause in typing; only the newest search's answer is listed. */
  _find(text: string): void {
    this.searchText = text;
    this.typing.restart(() => void this.search(text));
  }

  private async search(text: string): Promise<void> {
    const isNewest = this.searches.begin();
    if (!searchable(text)) {
      runInAction(() => (this.suggestions = []));
      return;
    }
    try {
      const rows = await this.api.searchAdminItems(text);
      if (this.disposed || !isNewest()) return;
      runInAction(() => (this.suggestions = rows.filter(isObject).slice(0, suggestionLimit)));
    } catch (error) {
      if (this.disposed || !isNewest()) return;
      runInAction(() => (this.error = this._msg(error)));
    }
  }

  /** The chosen item; the rows shown stay until the next load, and no search follows. */
  choose(row: Json): void {
    this.typing.stop();
    this.searches.begin();
    this.item = row;
    this.suggestions = [];
    this.searchText = itemFieldText({ name: row['name'] });
  }

  chooseWarehouse(no: number): void {
    this.warehouseNo = no;
  }

  pickDate(from: boolean, date: Date): void {
    if (from) this.fromDate = date;
    else this.toDate = date;
  }

  /** The shown rows' export; call it from the press, so its window opens at once. */
  async _export(format: 'pdf' | 'xlsx'): Promise<void> {
    const shown = this.shown;
    if (shown === null || this.movements.length === 0) return;
    const address = this.api.itemMovementExportUri(format, shown);
    const outcome = await this.documents.openPdf({ address }, { windowName: '_blank' });
    if (outcome !== 'opened' && !this.disposed) this.notice.show(t.cannotOpenReport());
  }

  /** The PDF of the movement's document; a movement without one opens nothing. */
  async _openMovement(row: Json): Promise<void> {
    const serverPath = movementDocumentPath(row);
    if (serverPath === null) return;
    const outcome = await this.documents.openPdf({ serverPath }, { windowName: '_blank' });
    if (outcome !== 'opened' && !this.disposed) this.notice.show(t.cannotOpenDocument());
  }

  dispose(): void {
    this.disposed = true;
    this.typing.stop();
  }
}
