// The salon's back-office screen: one state for its three views, which the menu key picks and
// may change while the screen stays. Every load goes through one routine, and only the newest
// load's answer is applied, so a view switched during a load never shows the older view's rows.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { DocumentOutput } from '../../api/document_output.ts';
import { failureText } from '../../api/errors.ts';
import type { Json } from '../../api/json_read.ts';
import { systemClock, type Clock } from '../../shared/clock.ts';
import type { DialogService } from '../../shared/dialog_service.ts';
import { Notice } from '../../shared/notice.ts';
import { LatestOnly, type ScreenState } from '../../shared/screen_state.ts';
import {
  canSaveProvider,
  endOfDay,
  groupReportRows,
  numberOf,
  openingPeriod,
  providerBody,
  providerEditorValues,
  salonView,
  startOfDay,
  type ProviderEditorValues,
  type ReportGroup,
  type SalonView,
} from './salon_rules.ts';

/** The app's dialogs, and the screen's own: the provider editor. */
export interface SalonDialogs extends DialogService {
  /** True when the person pressed save; the editor's values are then sent. */
  editProvider(editor: _SalonProviderEditorState): Promise<boolean>;
}

/** One opening of the provider editor, its inputs made afresh from the provider. */
export class _SalonProviderEditorState {
  values: ProviderEditorValues;

  constructor(
    /** The edited provider; none for a new one. */
    readonly provider: Json | null,
  ) {
    this.values = providerEditorValues(provider);
    makeObservable(this, { values: observable, set: action, canSave: computed });
  }

  get isNew(): boolean {
    return this.provider === null;
  }

  get canSave(): boolean {
    return canSaveProvider(this.values);
  }

  set<K extends keyof ProviderEditorValues>(key: K, value: ProviderEditorValues[K]): void {
    this.values[key] = value;
  }

  body(): Json {
    return providerBody(this.values, this.isNew ? null : numberOf(this.provider?.['technicianNo']));
  }
}

export interface SalonManagementScreenProps {
  /** The lower-cased menu key. */
  formName: string;
}

export class _SalonManagementScreenState implements ScreenState {
  formName: string;
  rows: Json[] = [];
  /** The active providers the provider filter offers. */
  filterProviders: Json[] = [];
  providerFilter: number | null = null;
  statusFilter = '';
  from: Date;
  to: Date;
  loading = true;
  disposed = false;
  /** Saves and status changes that fail say so here; loads, tickets and exports stay silent. */
  readonly notice = new Notice();
  private readonly api = new ApiClient();
  private readonly documents = new DocumentOutput(this.api);
  private readonly loads = new LatestOnly();

  constructor(
    props: SalonManagementScreenProps,
    private readonly dialogs: SalonDialogs,
    clock: Clock = systemClock,
  ) {
    this.formName = props.formName;
    const period = openingPeriod(new Date(clock.now()));
    this.from = period.from;
    this.to = period.to;
    makeObservable(this, {
      formName: observable,
      rows: observableRef,
      filterProviders: observableRef,
      providerFilter: observable,
      statusFilter: observable,
      from: observableRef,
      to: observableRef,
      loading: observable,
      view: computed,
      reportGroups: computed,
      setFormName: action,
      setProviderFilter: action,
      setStatusFilter: action,
      setFrom: action,
      setTo: action,
    });
  }

  get view(): SalonView {
    return salonView(this.formName);
  }

  get reportGroups(): ReportGroup[] {
    return groupReportRows(this.rows);
  }

  start(): void {
    void this._load();
  }

  /** Another salon key keeps the screen: its rows go, its filters and period stay. */
  setFormName(formName: string): Promise<void> {
    if (formName === this.formName) return Promise.resolve();
    this.formName = formName;
    this.rows = [];
    return this._load();
  }

  setProviderFilter(technicianNo: number | null): Promise<void> {
    this.providerFilter = technicianNo;
    return this._load();
  }

  setStatusFilter(status: string): Promise<void> {
    this.statusFilter = status;
    return this._load();
  }

  setFrom(day: Date): Promise<void> {
    this.from = startOfDay(day);
    return this._load();
  }

  setTo(day: Date): Promise<void> {
    this.to = endOfDay(day);
    return this._load();
  }

  /**
   * The filter providers first (outside the providers view), then the view's rows. It resolves
   * once it has ended, applied or dropped.
   */
  async _load(): Promise<void> {
    const isNewest = this.loads.begin();
    const view = this.view;
    runInAction(() => (this.loading = true));
    try {
      if (view !== 'technicians') {
        const providers = await this.api.loadSalonTechnicians();
        if (this.disposed || !isNewest()) return;
        runInAction(() => (this.filterProviders = providers));
      }
      const rows = await this.loadRows(view);
      if (this.disposed || !isNewest()) return;
      runInAction(() => (this.rows = rows));
    } catch {
      // A failed load leaves the rows as they were, without a word.
    } finally {
      if (!this.disposed && isNewest()) runInAction(() => (this.loading = false));
    }
  }

  private loadRows(view: SalonView): Promise<Json[]> {
    switch (view) {
      case 'technicians':
        return this.api.loadSalonTechnicians({ activeOnly: false });
      case 'reports':
        return this.api.loadSalonTechnicianReport(this.from, this.providerFilter, this.to);
      case 'tasks':
        return this.api.loadSalonTasks(this.statusFilter, this.providerFilter);
    }
  }

  /** Opens the editor for the provider, or for a new one with none; a save reloads the list. */
  async _editProvider(provider: Json | null): Promise<void> {
    const editor = new _SalonProviderEditorState(provider);
    if (!(await this.dialogs.editProvider(editor)) || this.disposed || !editor.canSave) return;
    await this.afterChange(() => this.api.saveSalonTechnician(editor.body()));
  }

  /** Any status may follow any other, the same one too; the list reloads all the same. */
  async _changeStatus(task: Json, status: string): Promise<void> {
    const taskId = numberOf(task['taskId']);
    if (taskId === null) return;
    await this.afterChange(() => this.api.updateSalonTaskStatus(taskId, status));
  }

  private async afterChange(change: () => Promise<unknown>): Promise<void> {
    try {
      await change();
    } catch (error) {
      // Said, so that the person knows the change is not made; the editor has closed already.
      if (!this.disposed) this.notice.show(failureText(error));
      return;
    }
    if (!this.disposed) await this._load();
  }

  /** Call it from the press: the window opens at once. */
  async openTicket(task: Json): Promise<void> {
    const saleNo = numberOf(task['saleNo']);
    const technicianNo = numberOf(task['technicianNo']);
    if (saleNo === null || technicianNo === null) return;
    await this.documents.openPdf(
      { address: this.api.salonTicketUrl(saleNo, technicianNo) },
      { windowName: '_blank' },
    );
  }

  /** Call it from the press: the window opens at once. */
  async exportReport(format: 'pdf' | 'xlsx'): Promise<void> {
    const address = this.api.salonTechnicianReportExportUrl(format, this.from, this.providerFilter, this.to);
    await this.documents.openPdf({ address }, { windowName: '_blank' });
  }

  dispose(): void {
    this.disposed = true;
  }
}
