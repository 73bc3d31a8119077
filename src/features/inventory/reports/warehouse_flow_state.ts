// The state of the warehouse flow report: the setup with its default warehouse, the flow of the
// filters run last, its two views of one answer, and the export of the answer shown.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { ApiException } from '../../../api/errors.ts';
import { namedChoices, type Json, type NamedChoice } from '../../../api/json_read.ts';
import type { WarehouseFlowFilters } from '../../../api/operations/items.ts';
import { firstOfMonth, startOfDay } from '../../../shared/calendar.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import { Notice } from '../../../shared/notice.ts';
import { LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import { wholeOf } from './item_movement_rules.ts';
import { flowTexts as t, viewRows, type FlowView } from './warehouse_flow_rules.ts';

export interface WarehouseFlowEnvironment {
  clock?: Clock;
  api?: ApiClient;
  documents?: Pick<DocumentOutput, 'openPdf'>;
}

export class _WarehouseFlowReportScreenState implements ScreenState {
  readonly notice = new Notice();
  disposed = false;

  query = '';
  setup: Json | null = null;
  result: Json | null = null;
  from: Date;
  to: Date;
  warehouseNo: number | null = null;
  direction = 'both';
  source = 'all';
  mode: FlowView = 'details';
  /** True until the setup has answered. */
  loading = true;

  private readonly api: ApiClient;
  private readonly documents: Pick<DocumentOutput, 'openPdf'>;
  private readonly loads = new LatestOnly();
  /** The filters of the result shown: what an export of it sends, with the view shown. */
  private shown: WarehouseFlowFilters | null = null;

  constructor(environment: WarehouseFlowEnvironment = {}) {
    const clock = environment.clock ?? systemClock;
    this.api = environment.api ?? new ApiClient();
    this.documents = environment.documents ?? new DocumentOutput(this.api);
    const today = startOfDay(new Date(clock.now()));
    this.from = firstOfMonth(today);
    this.to = today;
    makeObservable(this, {
      query: observable,
      setup: observableRef,
      result: observableRef,
      from: observableRef,
      to: observableRef,
      warehouseNo: observable,
      direction: observable,
      source: observable,
      mode: observable,
      loading: observable,
      setQuery: action,
      chooseWarehouse: action,
      chooseDirection: action,
      chooseSource: action,
      chooseView: action,
      pick: action,
    });
  }

  get warehouses(): NamedChoice[] {
    return namedChoices(this.setup?.['warehouses']);
  }

  get shownRows(): Json[] {
    return this.result === null ? [] : viewRows(this.result, this.mode);
  }

  start(): void {
    void this.loadSetup();
  }

  /** A refusal's own text, else the connection's: no failure leaves the screen loading. */
  private failed(error: unknown): void {
    this._message(error instanceof ApiException ? error.message : t.noConnection());
  }

  _message(text: string): void {
    if (!this.disposed) this.notice.show(text);
  }

  async loadSetup(): Promise<void> {
    try {
      const setup = await this.api.loadWarehouseFlowSetup();
      if (this.disposed) return;
      runInAction(() => {
        this.setup = setup;
        this.warehouseNo = wholeOf(setup['defaultWarehouseNo']);
        this.loading = false;
      });
    } catch (error) {
      if (this.disposed) return;
      runInAction(() => (this.loading = false));
      this.failed(error);
      return;
    }
    await this.load();
  }

  /** Only the newest run's answer or failure is applied, and only it ends the loading. */
  async load(): Promise<void> {
    const warehouseNo = this.warehouseNo;
    if (warehouseNo === null || this.disposed) return;
    const isNewest = this.loads.begin();
    const filters: WarehouseFlowFilters = {
      warehouseNo,
      from: this.from,
      to: this.to,
      direction: this.direction,
      source: this.source,
      query: this.query,
    };
    runInAction(() => (this.loading = true));
    try {
      const result = await this.api.loadWarehouseFlow(filters);
      if (this.disposed || !isNewest()) return;
      runInAction(() => {
        this.result = result;
        this.shown = filters;
        this.loading = false;
      });
    } catch (error) {
      if (this.disposed || !isNewest()) return;
      runInAction(() => (this.loading = false));
      this.failed(error);
    }
  }

  setQuery(text: string): void {
    this.query = text;
  }

  chooseWarehouse(no: number): void {
    this.warehouseNo = no;
  }

  chooseDirection(direction: string): void {
    this.direction = direction;
  }

  chooseSource(source: string): void {
    this.source = source;
  }

  /** The other list of the same answer; nothing is asked of the server. */
  chooseView(view: FlowView): void {
    this.mode = view;
  }

  pick(isFrom: boolean, date: Date): void {
    if (isFrom) this.from = date;
    else this.to = date;
  }

  /** The address of the shown result's export in the shown view; none without a result. */
  export(format: 'pdf' | 'xlsx'): string | null {
    const shown = this.shown;
    if (shown === null || this.result === null) return null;
    return this.api.warehouseFlowExportUri(format, { ...shown, mode: this.mode });
  }

  /** Call it from the press, so its window opens at once; a failed opening shows nothing. */
  async openExport(format: 'pdf' | 'xlsx'): Promise<void> {
    const address = this.export(format);
    if (address === null) return;
    await this.documents.openPdf({ address });
  }

  dispose(): void {
    this.disposed = true;
  }
}
