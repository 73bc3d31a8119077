// The database backups screen's state: the report storage, the folder and daily times of the
// server's automatic backups, backups made and downloaded on demand, the restore under a support
// code, the rescue of an old data folder and the encrypted cloud link. Every action has its own
// busy flag, cleared at the end whatever happened.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { ApiException } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import { launchUrl } from '../../../api/secure_url_launcher.ts';
import { platform, type BackupFiles, type FilePicker } from '../../../platform/platform.ts';
import { systemClock, type Cancel, type Clock } from '../../../shared/clock.ts';
import type { ConfirmRequest } from '../../../shared/dialog_service.ts';
import { Notice } from '../../../shared/notice.ts';
import { FormLoad, LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import {
  automaticTimesOf,
  browserFolderPrefix,
  candidateUsable,
  countOf,
  driveError,
  driveLook,
  dueSlot,
  sizeText,
  slotKey,
  textOf,
  timeText,
  withTime,
} from './backup_rules.ts';
import { backupTexts } from './backup_texts.ts';

/** The extensions the restore takes. */
export const restoreExtensions: readonly string[] = ['zorbak', 'backup', 'dump'];
/** How often the automatic tick looks at the clock. */
export const automaticTickMs = 60_000;

/** What the screen asks of the person; each answers none when cancelled or closed. */
export interface BackupDialogs {
  confirm(request: ConfirmRequest): Promise<boolean>;
  pickTime(request: {
    hour: number;
    minute: number;
    label: string;
  }): Promise<{ hour: number; minute: number } | null>;
  /** The folder browser over this computer's folders; answers the folder chosen. */
  browseFolder(request: { title: () => string }): Promise<string | null>;
  /** Shows the request code and asks for support's unlock code, as typed. */
  askUnlockCode(request: { requestCode: string }): Promise<string | null>;
  /** The completion of a restore; resolves once it is closed with its button. */
  showRestored(): Promise<void>;
  /** The recovery passphrase, as typed, once it was typed the same twice and long enough. */
  askPassphrase(): Promise<string | null>;
  /** The cloud copies; answers the id of the one tapped. */
  pickCloudCopy(request: { files: readonly Json[] }): Promise<string | null>;
}

type BackupApi = Pick<
  ApiClient,
  | 'loadDatabaseBackups'
  | 'loadDatabaseBackupSettings'
  | 'loadReportStorageStatus'
  | 'loadGoogleDriveBackupStatus'
  | 'saveDatabaseBackupSettings'
  | 'createDatabaseBackup'
  | 'downloadDatabaseBackup'
  | 'cleanupReportStorage'
  | 'requestDatabaseRestore'
  | 'restoreDatabaseBackup'
  | 'inspectPostgreSqlRescueDirectory'
  | 'createPostgreSqlRescueBackup'
  | 'connectGoogleDriveBackup'
  | 'uploadGoogleDriveBackups'
  | 'loadGoogleDriveBackupFiles'
  | 'recoverGoogleDriveBackup'
  | 'disconnectGoogleDriveBackup'
>;

export interface BackupEnvironment {
  clock?: Clock;
  api?: BackupApi;
  files?: BackupFiles;
  picker?: FilePicker;
  /** Opens the consent page in a window opened at once; true when it could. */
  launch?: (address: () => Promise<string>) => Promise<boolean>;
}

export class _DatabaseBackupScreenState implements ScreenState {
  disposed = false;
  _loading = true;
  _creating = false;
  _restoring = false;
  _rescueBusy = false;
  _savingSettings = false;
  _cleaning = false;
  _driveBusy = false;
  _driveStatus: Json | null = null;
  _backups: Json[] = [];
  directory = '';
  _automaticEnabled = false;
  _automaticTimes: string[] = ['02:00'];
  _reportStorage: Json | null = null;
  _rescueCandidates: Json[] = [];
  readonly notice = new Notice();
  readonly api: BackupApi;
  private readonly clock: Clock;
  private readonly files: BackupFiles;
  private readonly picker: FilePicker;
  private readonly launch: (address: () => Promise<string>) => Promise<boolean>;
  private readonly loads = new LatestOnly();
  /** The settings are saved only once read: blanks would switch the automatic backups off. */
  readonly settingsLoad = new FormLoad(this, (text) => this.notice.show(text));
  private automaticTimer: Cancel | null = null;

  constructor(
    private readonly dialogs: BackupDialogs,
    environment: BackupEnvironment = {},
  ) {
    this.clock = environment.clock ?? systemClock;
    this.api = environment.api ?? new ApiClient();
    this.files = environment.files ?? platform().backups;
    this.picker = environment.picker ?? platform().files;
    this.launch = environment.launch ?? ((address) => launchUrl(address, { mode: 'externalApplication' }));
    makeObservable(this, {
      _loading: observable,
      _creating: observable,
      _restoring: observable,
      _rescueBusy: observable,
      _savingSettings: observable,
      _cleaning: observable,
      _driveBusy: observable,
      _driveStatus: observableRef,
      _backups: observableRef,
      directory: observable,
      _automaticEnabled: observable,
      _automaticTimes: observableRef,
      _reportStorage: observableRef,
      _rescueCandidates: observableRef,
    });
  }

  start(): void {
    void this._load();
    this.automaticTimer = this.clock.interval(automaticTickMs, () => void this._browserAutomaticTick());
  }

  dispose(): void {
    this.disposed = true;
    this.automaticTimer?.();
    this.automaticTimer = null;
  }

  /** Shows a refusal of the server (or of this screen, in its words); other failures end the action silently. */
  private fail(error: unknown): void {
    if (this.disposed || !(error instanceof ApiException)) return;
    this.notice.show(error.message);
  }

  private set(change: () => void): void {
    if (!this.disposed) runInAction(change);
  }

  async _load(): Promise<void> {
    if (this.disposed) return;
    const isNewest = this.loads.begin();
    this.set(() => (this._loading = true));
    await this.settingsLoad.run(async () => {
      const [backups, settings, storage, drive] = await Promise.all([
        this.api.loadDatabaseBackups(),
        this.api.loadDatabaseBackupSettings(),
        this.api.loadReportStorageStatus(),
        this.api.loadGoogleDriveBackupStatus(),
      ]);
      // An older load that answers last would put back what a later one replaced.
      if (!isNewest()) return;
      this.set(() => {
        this._backups = backups;
        this.directory = textOf(settings['directory']);
        this._automaticTimes = automaticTimesOf(settings);
        this._automaticEnabled = settings['automaticEnabled'] === true;
        this._reportStorage = storage;
        this._driveStatus = drive;
      });
    }, isNewest);
    if (isNewest()) this.set(() => (this._loading = false));
  }

  get expiredFiles(): number {
    return countOf(this._reportStorage?.['expiredFiles']);
  }

  get retentionDays(): string {
    const days = this._reportStorage?.['retentionDays'];
    return days === undefined || days === null ? '90' : String(days);
  }

  setAutomaticEnabled(on: boolean): void {
    runInAction(() => (this._automaticEnabled = on));
  }

  removeTime(time: string): void {
    runInAction(() => (this._automaticTimes = this._automaticTimes.filter((t) => t !== time)));
  }

  async _addAutomaticTime(): Promise<void> {
    const picked = await this.dialogs.pickTime({ hour: 2, minute: 0, label: backupTexts.timeLabel() });
    if (picked === null || this.disposed) return;
    this.set(
      () => (this._automaticTimes = withTime(this._automaticTimes, timeText(picked.hour, picked.minute))),
    );
  }

  /** The folder the server is told to use; the saver keeps it for this run's downloads too. */
  async _chooseDirectory(): Promise<void> {
    let folder: string | null;
    try {
      folder = await this.chooseBackupFolder();
    } catch {
      if (!this.disposed) this.notice.show(backupTexts.pickerFailed);
      return;
    }
    if (folder !== null) this.set(() => (this.directory = folder));
  }

  /** The folder browser's pick, kept by the host for the files this run downloads. */
  private async chooseBackupFolder(): Promise<string | null> {
    const picked = await this.dialogs.browseFolder({ title: backupTexts.browserTitle });
    return picked === null ? null : this.files.keepFolder(picked);
  }

  async _saveSettings(): Promise<void> {
    const directory = this.directory.trim();
    if (directory === '' || this._savingSettings || this.disposed || !this.settingsLoad.loaded) return;
    this.set(() => (this._savingSettings = true));
    try {
      if (this._automaticEnabled && this._automaticTimes.length === 0)
        throw new ApiException(backupTexts.noTime);
      await this.api.saveDatabaseBackupSettings(directory, this._automaticEnabled, this._automaticTimes);
      if (this.disposed) return;
      this.notice.show(backupTexts.settingsSaved);
      await this._load();
      await this._browserAutomaticTick();
    } catch (error) {
      this.fail(error);
    } finally {
      this.set(() => (this._savingSettings = false));
    }
  }

  get exportEnabled(): boolean {
    return !this._creating && !this._restoring;
  }

  /**
   * Makes a backup on the server and saves it here. `automaticSlot` is the day and time of the
   * tick that asked, recorded once the file is saved. Leaving the screen stops only its messages
   * and state: the file is still saved.
   */
  async _createBackup({ automaticSlot }: { automaticSlot?: string } = {}): Promise<void> {
    if (this._creating || this.disposed) return;
    this.set(() => (this._creating = true));
    try {
      const answer = await this.api.createDatabaseBackup();
      await this._load();
      const saved = await this._download(textOf(answer['fileName']));
      if (automaticSlot !== undefined && saved) await this.files.markSlot(automaticSlot);
    } catch (error) {
      this.fail(error);
    } finally {
      this.set(() => (this._creating = false));
    }
  }

  /** True once the file is saved on this computer; it is saved also when the screen has gone. */
  async _download(fileName: string): Promise<boolean> {
    try {
      const body = await this.api.downloadDatabaseBackup(fileName);
      const text = await this.saveBackupBytes(fileName, body);
      if (!this.disposed) this.notice.show(text);
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.fail(error);
      return false;
    }
  }

  /**
   * Saves through the host as the download arrives; a refused name or a failed write comes back
   * in words, with its reason.
   */
  private async saveBackupBytes(fileName: string, body: ReadableStream<Uint8Array>): Promise<string> {
    const answer = await this.files.save(fileName, body);
    if ('path' in answer) return backupTexts.savedTo(answer.path);
    throw new ApiException(
      answer.refused === 'name' ? backupTexts.badName(answer.name) : backupTexts.writeFailed(answer.reason),
    );
  }

  /** Serves only a browser folder from the server's settings; the server's service makes the rest. */
  async _browserAutomaticTick(): Promise<void> {
    if (this.disposed || !this._automaticEnabled || this._creating) return;
    if (!this.directory.startsWith(browserFolderPrefix)) return;
    const now = new Date(this.clock.now());
    const slot = dueSlot(this._automaticTimes, now);
    if (slot === null) return;
    const key = slotKey(now, slot);
    if (await this.files.slotRan(key)) return;
    if (!this._creating) await this._createBackup({ automaticSlot: key });
  }

  get cleanupEnabled(): boolean {
    return !this._cleaning && this.expiredFiles !== 0;
  }

  async _cleanupReports(): Promise<void> {
    const count = this.expiredFiles;
    if (count === 0 || this._cleaning) return;
    const yes = await this.dialogs.confirm({
      title: backupTexts.cleanTitle,
      message: () => backupTexts.cleanMessage(count),
      confirmLabel: backupTexts.cleanNow,
      cancelLabel: backupTexts.cancel,
      focus: 'cancel',
    });
    if (!yes || this.disposed) return;
    this.set(() => (this._cleaning = true));
    try {
      const answer = await this.api.cleanupReportStorage();
      if (this.disposed) return;
      this.notice.show(
        backupTexts.cleaned(String(countOf(answer['deletedFiles'])), sizeText(answer['freedBytes'])),
      );
      await this._load();
    } catch (error) {
      this.fail(error);
    } finally {
      this.set(() => (this._cleaning = false));
    }
  }

  get restoreEnabled(): boolean {
    return !this._creating && !this._restoring;
  }

  /** Call it from the click: the file picker must open inside the gesture. */
  async _restoreBackup(): Promise<void> {
    if (!this.restoreEnabled || this.disposed) return;
    const picked = await this.picker.pickFile({ extensions: restoreExtensions });
    if (picked === null || this.disposed) return;
    let bytes = picked.bytes ?? null;
    if (bytes === null && picked.path) bytes = await this.picker.readFile(picked.path).catch(() => null);
    if (bytes === null || bytes.length === 0) {
      this.notice.show(backupTexts.unreadable);
      return;
    }
    this.set(() => (this._restoring = true));
    try {
      const request = await this.api.requestDatabaseRestore(picked.name, bytes);
      if (this.disposed) return;
      // Kept in this call only: nothing of the codes outlives the action.
      const requestCode = textOf(request['requestCode']);
      const unlockCode = (await this.dialogs.askUnlockCode({ requestCode }))?.trim() ?? '';
      if (unlockCode === '' || this.disposed) return;
      const answer = await this.api.restoreDatabaseBackup(picked.name, bytes, requestCode, unlockCode);
      if (this.disposed) return;
      await this.dialogs.showRestored();
      if (this.disposed) return;
      const safety = textOf(answer['safetyBackupFileName']);
      this.notice.show(() => backupTexts.safetyBackup(safety === '' ? '-' : safety));
      await this._load();
    } catch (error) {
      this.fail(error);
    } finally {
      this.set(() => (this._restoring = false));
    }
  }

  get inspectEnabled(): boolean {
    return !this._rescueBusy && !this._creating && !this._restoring;
  }

  async _inspectRescueDirectory(): Promise<void> {
    if (!this.inspectEnabled || this.disposed) return;
    const directory = await this.dialogs.browseFolder({ title: backupTexts.rescueFolderTitle });
    if (directory === null || this.disposed) return;
    this.set(() => {
      this._rescueBusy = true;
      this._rescueCandidates = [];
    });
    try {
      const candidates = await this.api.inspectPostgreSqlRescueDirectory(directory);
      if (this.disposed) return;
      this.set(() => (this._rescueCandidates = candidates));
      if (candidates.length === 0) this.notice.show(backupTexts.noCandidates);
    } catch (error) {
      this.fail(error);
    } finally {
      this.set(() => (this._rescueBusy = false));
    }
  }

  rescueEnabled(candidate: Json): boolean {
    return candidateUsable(candidate) && !this._rescueBusy;
  }

  async _createRescueBackup(candidate: Json): Promise<void> {
    if (!this.rescueEnabled(candidate) || this.disposed) return;
    const directory = textOf(candidate['dataDirectory']);
    const fingerprint = textOf(candidate['fingerprint']);
    const yes = await this.dialogs.confirm({
      title: backupTexts.rescueConfirmTitle,
      message: backupTexts.rescueConfirmText,
      confirmLabel: backupTexts.startRescue,
      cancelLabel: backupTexts.cancel,
      focus: 'cancel',
    });
    if (!yes || this.disposed || this._rescueBusy) return;
    this.set(() => (this._rescueBusy = true));
    try {
      const answer = await this.api.createPostgreSqlRescueBackup(directory, fingerprint);
      await this._load();
      // Saved also when the screen has gone meanwhile: the file is what the rescue is for.
      const fileName = textOf(answer['backupFileName']);
      if (fileName !== '') await this._download(fileName);
      if (!this.disposed) this.notice.show(backupTexts.rescued);
    } catch (error) {
      this.fail(error);
    } finally {
      this.set(() => (this._rescueBusy = false));
    }
  }

  get driveLook() {
    return driveLook(this._driveStatus);
  }

  get driveError(): string | null {
    return driveError(this._driveStatus);
  }

  get lastUploadedFile(): string | null {
    const file = textOf(this._driveStatus?.['lastUploadedFile']);
    return file === '' ? null : file;
  }

  /** One cloud operation at a time; `work` runs with the flag set, its failure shown. */
  private async driveStep(work: () => Promise<void>): Promise<void> {
    if (this._driveBusy || this.disposed) return;
    this.set(() => (this._driveBusy = true));
    try {
      await work();
    } catch (error) {
      this.fail(error);
    } finally {
      this.set(() => (this._driveBusy = false));
    }
  }

  /**
   * The consent page opens in a window opened as the dialog's Continue is pressed, and gets its
   * address once the server answers; the passphrase goes as typed and is kept nowhere.
   */
  async _connectDrive(): Promise<void> {
    if (this._driveBusy || this.driveLook !== 'ready') return;
    const passphrase = await this.dialogs.askPassphrase();
    if (passphrase === null || this.disposed) return;
    await this.driveStep(async () => {
      const opened = await this.launch(() => this.api.connectGoogleDriveBackup(passphrase));
      if (!opened) throw new ApiException(backupTexts.browserFailed);
      if (!this.disposed) this.notice.show(backupTexts.approveInBrowser);
    });
  }

  async _uploadDrive(): Promise<void> {
    await this.driveStep(async () => {
      const status = await this.api.uploadGoogleDriveBackups();
      if (this.disposed) return;
      this.set(() => (this._driveStatus = status));
      const error = driveError(status);
      this.notice.show(error ?? backupTexts.uploaded);
    });
  }

  async _showCloudFiles(): Promise<void> {
    await this.driveStep(async () => {
      const files = await this.api.loadGoogleDriveBackupFiles();
      if (this.disposed) return;
      const id = await this.dialogs.pickCloudCopy({ files });
      if (id === null || this.disposed) return;
      const answer = await this.api.recoverGoogleDriveBackup(id);
      if (this.disposed) return;
      this.notice.show(backupTexts.recovered(textOf(answer['fileName'])));
      await this._load();
    });
  }

  /** Asks first: unlinking stops the cloud copies. */
  async _disconnectDrive(): Promise<void> {
    if (this._driveBusy) return;
    const yes = await this.dialogs.confirm({
      title: backupTexts.disconnectTitle,
      message: backupTexts.disconnectText,
      confirmLabel: backupTexts.disconnect,
      cancelLabel: backupTexts.cancel,
      focus: 'cancel',
    });
    if (!yes || this.disposed) return;
    await this.driveStep(async () => {
      await this.api.disconnectGoogleDriveBackup();
      await this._load();
    });
  }
}
