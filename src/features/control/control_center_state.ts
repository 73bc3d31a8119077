// The state of the control center: one report of the server, its scope and period, the last
// answer on screen while the next one loads, and its export.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { DocumentOutput } from '../../api/document_output.ts';
import { failureText } from '../../api/errors.ts';
import type { NamedChoice } from '../../api/json_read.ts';
import { systemClock, type Clock } from '../../shared/clock.ts';
import { Notice } from '../../shared/notice.ts';
import { LatestOnly, type ScreenState } from '../../shared/screen_state.ts';
import type { UiText } from '../../shared/ui_text.ts';
import {
  _purpose,
  openingPeriod,
  openingScope,
  readControlReport,
  readControlSetup,
  reportFilters,
  type ControlReport,
} from './control_center_rules.ts';
import { controlTexts } from './control_center_texts.ts';

export interface ControlCenterScreenProps {
  /** The lower-cased menu key: it names the report on the server. */
  formName: string;
}

/**
 * Each part left out falls back to the real one in the constructor, so a caller can replace just
 * the clock and still get a working client and document output.
 */
export interface ControlCenterEnvironment {
  api?: ApiClient;
  clock?: Clock;
  documents?: Pick<DocumentOutput, 'openPdf'>;
}

export class _ControlCenterScreenState implements ScreenState {
  readonly formName: string;
  readonly notice = new Notice();
  /**
   * Left out of makeObservable, so setting it redraws nothing; the async methods read it after
   * each wait.
   */
  disposed = false;

  searchText = '';
  fromDate: Date;
  toDate: Date;
  report: ControlReport | null = null;
  warehouses: NamedChoice[] = [];
  regions: NamedChoice[] = [];
  representatives: NamedChoice[] = [];
  canViewAllWarehouses = false;
  /**
   * Null until the setup has been read; `openingScope` then decides the first value.
   */
  warehouseNo: number | null = null;
  regionNo = 0;
  selectedUserNo = 0;
  loading = false;
  error: string | null = null;

  private readonly api: ApiClient;
  private readonly documents: Pick<DocumentOutput, 'openPdf'>;
  /**
   * Shared by all report loads. The check that `begin` hands out tells a load, after its wait,
   * whether a later one has started.
   */
  private readonly loads = new LatestOnly();

  constructor(props: ControlCenterScreenProps, environment: ControlCenterEnvironment = {}) {
    this.formName = props.formName.toLowerCase();
    this.api = environment.api ?? new ApiClient();
    this.documents = environment.documents ?? new DocumentOutput(this.api);
    // The clock is read once, so the opening period doesn't move while the screen stays open.
    const period = openingPeriod(new Date((environment.clock ?? systemClock).now()));
    this.fromDate = period.from;
    this.toDate = period.to;
    // The dates, the report and the lists are tracked by reference: replace them whole, because a
    // change made inside one would not reach the observers.
    makeObservable(this, {
      searchText: observable,
      fromDate: observableRef,
      toDate: observableRef,
      report: observableRef,
      warehouses: observableRef,
      regions: observableRef,
      representatives: observableRef,
      canViewAllWarehouses: observable,
      warehouseNo: observable,
      regionNo: observable,
      selectedUserNo: observable,
      loading: observable,
      error: observable,
      setSearchText: action,
      _pick: action,
    });
  }

  get _purpose(): UiText {
    return _purpose(this.formName);
  }

  start(): void {
    // Not awaited; `_initialize` turns a failed setup into `error` by itself.
    void this._initialize();
  }

  /** Setup, the scope it allows, then the first report; a failed setup loads nothing. */
  async _initialize(): Promise<void> {
    // `loading` stays true from here through the first report, since `_load` sets it again and
    // clears it at its end.
    runInAction(() => (this.loading = true));
    try {
      const setup = readControlSetup(await this.api.loadControlSetup());
      if (this.disposed) return;
      const scope = openingScope(setup, ApiClient.currentUser?.userNo ?? null);
      // One action, so observers never see the new lists beside the old scope. `regionNo` isn't
      // touched and keeps its 0.
      runInAction(() => {
        this.warehouses = setup.warehouses;
        this.regions = setup.regions;
        this.representatives = setup.representatives;
        this.canViewAllWarehouses = setup.canViewAllWarehouses;
        this.warehouseNo = scope.warehouseNo;
        this.selectedUserNo = scope.selectedUserNo;
      });
    } catch (error) {
      if (!this.disposed) {
        runInAction(() => {
          this.error = failureText(error);
          // `_load` won't run after a failed setup, so its `finally` can't clear the flag.
          this.loading = false;
        });
      }
      return;
    }
    await this._load();
  }

  private get filters() {
    return reportFilters(this);
  }

  /** The last report stays on screen; only the newest load's answer or failure is applied. */
  async _load(): Promise<void> {
    if (this.disposed) return;
    // Taken before the wait. If warehouse 1 and then 2 are chosen quickly and the answer for 1
    // comes last, its check is false and it is dropped.
    const isNewest = this.loads.begin();
    runInAction(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const answer = await this.api.loadControlReport(
        this.formName,
        this.fromDate,
        this.searchText,
        this.toDate,
        this.filters,
      );
      // The answer is read inside the `try`, so a reading error ends up in `error` and the
      // previous report stays.
      if (!this.disposed && isNewest()) runInAction(() => (this.report = readControlReport(answer)));
    } catch (error) {
      if (!this.disposed && isNewest()) runInAction(() => (this.error = failureText(error)));
    } finally {
      // An overtaken load leaves the flag alone, because the newer one is still running.
      if (!this.disposed && isNewest()) runInAction(() => (this.loading = false));
    }
  }

  /**
   * Starts no load; the text goes out with the next load or export.
   */
  setSearchText(text: string): void {
    this.searchText = text;
  }

  chooseWarehouse(no: number): void {
    // Without this right the scope stays as the setup gave it, and no request is sent.
    if (!this.canViewAllWarehouses) return;
    runInAction(() => (this.warehouseNo = no));
    void this._load();
  }

  chooseRegion(no: number): void {
    runInAction(() => (this.regionNo = no));
    void this._load();
  }

  chooseRepresentative(no: number): void {
    if (!this.canViewAllWarehouses) return;
    runInAction(() => (this.selectedUserNo = no));
    void this._load();
  }

  /** A picked date waits for "View and analyze". */
  _pick(isFrom: boolean, date: Date): void {
    // Any later load or export sends the new date, including a load started by choosing a region.
    if (isFrom) this.fromDate = date;
    else this.toDate = date;
  }

  /** Call it from the press: the window opens at once. */
  async _export(format: 'pdf' | 'xlsx'): Promise<void> {
    let address: string;
    try {
      // Built from the current fields, which may already differ from those behind the report on
      // screen. Nothing is awaited before `openPdf`, since a browser may block a window opened
      // long after the press.
      address = this.api.controlReportExportUrl(
        this.formName,
        format,
        this.fromDate,
        this.searchText,
        this.toDate,
        this.filters,
      );
    } catch {
      return;
    }
    const outcome = await this.documents.openPdf({ address }, { windowName: '_blank' });
    if (outcome === 'notOpened' && !this.disposed) this.notice.show(controlTexts.cannotOpen);
  }

  dispose(): void {
    // Requests under way aren't cancelled; their answers are ignored when they arrive.
    this.disposed = true;
  }
}
