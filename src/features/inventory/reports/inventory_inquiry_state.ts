// The state of the inventory inquiry: one screen for seven stock reports, with the setup of its
// key, the filters every request sends, the as-of day of the stock reports, the rows of the
// newest load, their exports, and an item's movement in a window over it.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { ApiException } from '../../../api/errors.ts';
import { namedChoices, type Json, type NamedChoice } from '../../../api/json_read.ts';
import type { InventoryInquiryFilters } from '../../../api/operations/items.ts';
import { endOfDay, firstOfMonth, startOfDay } from '../../../shared/calendar.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import type { DialogService, ScreenWindowSize } from '../../../shared/dialog_service.ts';
import { Notice } from '../../../shared/notice.ts';
import { LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import { initialMode, inquiryTexts as t, isPeriodForm, setupDefaults } from './inventory_inquiry_rules.ts';
import { itemFieldText, movementTexts } from './item_movement_rules.ts';

export interface InventoryInquiryScreenProps {
  /** The lower-cased menu key: one of the seven reports. */
  formName: string;
}

export interface InventoryInquiryEnvironment {
  dialogs: Pick<DialogService, 'openScreen'>;
  clock?: Clock;
  api?: ApiClient;
  documents?: Pick<DocumentOutput, 'openPdf'>;
}

export const movementWindowSize: ScreenWindowSize = { width: 1300, heightPercent: 92 };

/** A setup the screen cannot take: its banner reads the load failure's text. */
class UnusableSetup extends Error {}

export class _InventoryInquiryScreenState implements ScreenState {
  readonly formName: string;
  readonly notice = new Notice();
  disposed = false;

  queryText = '';
  setup: Json | null = null;
  rows: Json[] = [];
  warehouseNo: number | null = null;
  categoryNo: number | null = null;
  asOfDate: Date;
  fromDate: Date;
  mode: string;
  limit = 20;
  /** True from the start until the first load ends. */
  loading = true;
  asOfPicked = false;
  error: string | null = null;

  private readonly dialogs: Pick<DialogService, 'openScreen'>;
  private readonly clock: Clock;
  private readonly api: ApiClient;
  private readonly documents: Pick<DocumentOutput, 'openPdf'>;
  private readonly loads = new LatestOnly();
  /** What the load whose rows are shown asked for: what an export of them sends. */
  private shown: InventoryInquiryFilters | null = null;

  constructor(props: InventoryInquiryScreenProps, environment: InventoryInquiryEnvironment) {
    this.formName = props.formName;
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.api = environment.api ?? new ApiClient();
    this.documents = environment.documents ?? new DocumentOutput(this.api);
    const now = new Date(this.clock.now());
    this.asOfDate = now;
    this.fromDate = firstOfMonth(now);
    this.mode = initialMode(this.formName);
    makeObservable(this, {
      queryText: observable,
      setup: observableRef,
      rows: observableRef,
      warehouseNo: observable,
      categoryNo: observable,
      asOfDate: observableRef,
      fromDate: observableRef,
      mode: observable,
      limit: observable,
      loading: observable,
      asOfPicked: observable,
      error: observable,
      setQueryText: action,
      chooseWarehouse: action,
      chooseCategory: action,
      chooseMode: action,
      chooseLimit: action,
      pickDate: action,
    });
  }

  get _periodForm(): boolean {
    return isPeriodForm(this.formName);
  }

  get _stockForm(): boolean {
    return !this._periodForm;
  }

  get warehouses(): NamedChoice[] {
    return namedChoices(this.setup?.['warehouses']);
  }

  get categories(): NamedChoice[] {
    return namedChoices(this.setup?.['categories']);
  }

  start(): void {
    void this._initialize();
  }

  /** The banner's text of a failure: the server's refusal, else the load's own. */
  _message(error: unknown): string {
    return error instanceof ApiException ? error.message : t.loadFailed();
  }

  private today(): Date {
    return startOfDay(new Date(this.clock.now()));
  }

  async _initialize(): Promise<void> {
    let ready = false;
    try {
      const setup = await this.api.loadInventoryInquirySetup(this.formName);
      if (this.disposed) return;
      const defaults = setupDefaults(setup);
      if (defaults === null) throw new UnusableSetup();
      runInAction(() => {
        this.setup = setup;
        this.warehouseNo = defaults.warehouseNo;
        if (defaults.dates !== null) {
          this.asOfDate = defaults.dates.asOfDate;
          this.fromDate = defaults.dates.fromDate;
        }
      });
      if (defaults.unreadableDate) throw new UnusableSetup();
      ready = true;
    } catch (error) {
      if (this.disposed) return;
      runInAction(() => {
        this.error = this._message(error);
        this.loading = false;
      });
    }
    if (ready) await this._load();
  }

  private filters(): InventoryInquiryFilters {
    return {
      // The whole day: a server comparing moments would leave out its latest movements.
      asOfDate: endOfDay(this.asOfDate),
      categoryNo: this.categoryNo,
      fromDate: this.fromDate,
      limit: this.limit,
      mode: this.mode,
      query: this.queryText,
      warehouseNo: this.warehouseNo,
    };
  }

  /** Only the newest load's answer or failure is applied, and only it ends the loading. */
  async _load(): Promise<void> {
    if (this.disposed) return;
    const isNewest = this.loads.begin();
    runInAction(() => {
      if (this._stockForm && !this.asOfPicked) this.asOfDate = this.today();
      this.loading = true;
      this.error = null;
    });
    const filters = this.filters();
    try {
      const rows = await this.api.loadInventoryInquiry(this.formName, filters);
      if (this.disposed || !isNewest()) return;
      runInAction(() => {
        this.rows = rows;
        this.shown = filters;
        this.loading = false;
      });
    } catch (error) {
      if (this.disposed || !isNewest()) return;
      runInAction(() => {
        this.error = this._message(error);
        this.loading = false;
      });
    }
  }

  async _showCurrentBalance(): Promise<void> {
    runInAction(() => {
      this.asOfPicked = false;
      this.asOfDate = this.today();
    });
    await this._load();
  }

  setQueryText(text: string): void {
    this.queryText = text;
  }

  chooseWarehouse(no: number): void {
    this.warehouseNo = no;
  }

  /** None is "All". */
  chooseCategory(no: number | null): void {
    this.categoryNo = no;
  }

  chooseMode(mode: string | null): void {
    this.mode = mode ?? 'most';
  }

  chooseLimit(limit: number | null): void {
    this.limit = limit ?? 20;
  }

  /** A picked day is that day at 00:00; picking never loads. */
  pickDate(fromDate: boolean, date: Date): void {
    if (fromDate) {
      this.fromDate = date;
      return;
    }
    this.asOfDate = date;
    this.asOfPicked = true;
  }

  get canExport(): boolean {
    return this.rows.length > 0;
  }

  /** The shown rows' export; call it from the press, so its window opens at once. */
  async _export(format: 'pdf' | 'xlsx'): Promise<void> {
    const shown = this.shown;
    if (shown === null || this.rows.length === 0) return;
    const address = this.api.inventoryExportUri(this.formName, format, shown);
    const outcome = await this.documents.openPdf({ address }, { windowName: '_blank' });
    if (outcome !== 'opened' && !this.disposed) this.notice.show(t.cannotOpenReport());
  }

  /** The row's item movement with the chosen warehouse, over this screen; closing reloads nothing. */
  async _openItem(row: Json): Promise<void> {
    const item = { itemNo: row['itemNo'], code: row['code'], name: row['itemName'] };
    await this.dialogs.openScreen({
      kind: 'itemMovement',
      props: { initialItem: item, warehouseNo: this.warehouseNo },
      title: `${movementTexts.movements()} — ${itemFieldText(item)}`,
      size: movementWindowSize,
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
