// The state of the pharmacy screen: one view chosen by its menu key, its list or the branch's
// settings, and the three dialogs that change data.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { failureText } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { Notice } from '../../../shared/notice.ts';
import { BusyStep, LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import {
  mayChange,
  medicineBody,
  medicineDraft,
  pharmacyView,
  receiveBody,
  settingsBody,
  settingsDraft,
  type MedicineDraft,
  type PharmacyView,
  type ReceiveDraft,
  type SettingsDraft,
} from './pharmacy_rules.ts';

export interface PharmacyManagementScreenProps {
  formName: string;
  permission: Partial<ScreenPermission>;
}

/** The dialogs the screen shows; none answers a cancel or any other close. */
export interface PharmacyDialogs {
  editMedicine(draft: MedicineDraft): Promise<MedicineDraft | null>;
  editSettings(draft: SettingsDraft): Promise<SettingsDraft | null>;
  receive(): Promise<ReceiveDraft | null>;
}

export interface PharmacyEnvironment {
  dialogs: PharmacyDialogs;
  api?: ApiClient;
}

export class _PharmacyManagementScreenState implements ScreenState {
  readonly view: PharmacyView;
  readonly canChange: boolean;
  readonly notice = new Notice();
  disposed = false;

  searchField = '';
  rows: Json[] = [];
  pharmacySettings: Json | null = null;
  busy = false;
  errorText: string | null = null;
  /** A save and the reload after it: one at a time, and nothing else changes meanwhile. */
  readonly saving: BusyStep;

  private readonly api: ApiClient;
  private readonly dialogs: PharmacyDialogs;
  private readonly loads = new LatestOnly();

  constructor(props: PharmacyManagementScreenProps, environment: PharmacyEnvironment) {
    this.view = pharmacyView(props.formName);
    this.canChange = mayChange(props.permission);
    this.api = environment.api ?? new ApiClient();
    this.dialogs = environment.dialogs;
    this.saving = new BusyStep(this, (error) => this.notice.show(failureText(error)));
    makeObservable(this, {
      searchField: observable,
      rows: observableRef,
      pharmacySettings: observableRef,
      busy: observable,
      errorText: observable,
    });
  }

  /** The action button, the GTIN icons and a tap on a medicine. */
  get changesOpen(): boolean {
    return this.canChange && !this.busy && !this.saving.running;
  }

  start(): void {
    void this._load();
  }

  setSearch(text: string): void {
    runInAction(() => (this.searchField = text));
  }

  /** A failure keeps the data shown; only the newest load's answer or failure is applied. */
  async _load(): Promise<void> {
    if (this.disposed) return;
    const isNewest = this.loads.begin();
    runInAction(() => {
      this.busy = true;
      this.errorText = null;
    });
    try {
      if (this.view === 'settings') {
        const settings = await this.api.pharmacySettings(this.warehouseNo());
        if (!this.disposed && isNewest()) runInAction(() => (this.pharmacySettings = settings));
      } else {
        const rows = await this.api.pharmacyList(this.view, this.searchField.trim());
        if (!this.disposed && isNewest()) runInAction(() => (this.rows = rows));
      }
    } catch (error) {
      if (!this.disposed && isNewest()) runInAction(() => (this.errorText = failureText(error)));
    } finally {
      if (!this.disposed && isNewest()) runInAction(() => (this.busy = false));
    }
  }

  /** The signed-in user's warehouse; 0 when nobody is signed in, which the server refuses. */
  warehouseNo(): number {
    return ApiClient.currentUser?.warehouseNo ?? 0;
  }

  /** The action button of the view. */
  async act(): Promise<void> {
    if (this.view === 'items') await this._editItem(null);
    else if (this.view === 'packages') await this._receive();
    else if (this.view === 'settings') await this._editSettings();
  }

  async _editItem(record: Json | null, anotherGtin = false): Promise<void> {
    if (!this.changesOpen) return;
    const draft = await this.dialogs.editMedicine(medicineDraft(record, anotherGtin));
    if (draft === null) return;
    await this.post('items', () => medicineBody(draft));
  }

  async _editSettings(): Promise<void> {
    if (!this.changesOpen) return;
    const draft = await this.dialogs.editSettings(settingsDraft(this.pharmacySettings));
    if (draft === null) return;
    await this.post('rsd/settings', () => settingsBody(draft, this.warehouseNo()));
  }

  async _receive(): Promise<void> {
    if (!this.changesOpen) return;
    const draft = await this.dialogs.receive();
    if (draft === null) return;
    await this.post('packages/receive', () => receiveBody(draft));
  }

  /** A body that cannot be made sends nothing; a refusal leaves the list as it was. */
  private async post(path: string, body: () => Json): Promise<void> {
    await this.saving.run(async () => {
      await this.api.pharmacyPost(path, body());
      if (!this.disposed) await this._load();
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
