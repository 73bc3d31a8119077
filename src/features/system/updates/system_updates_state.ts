// The system updates screen's state: the server's update status, and the installation through
// the local update agent, now, after the programs close, or at a chosen moment.
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { ApiException } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import { FrameTimers, systemClock, type Clock } from '../../../shared/clock.ts';
import { Notice } from '../../../shared/notice.ts';
import { BusyStep, LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import {
  installPollMs,
  installProgress,
  isOverdue,
  launchingNoticeMs,
  localMomentText,
  scheduleDays,
  scheduledMoment,
  scheduledVersion,
  updateAvailable,
  whenClosedDelayMs,
  whenClosedNoticeMs,
} from './system_updates_rules.ts';
import { installFailedText, scheduledText, updatesTexts, whenClosedText } from './system_updates_texts.ts';

export interface SystemUpdatesScreenProps {
  /** Takes every status the screen loads, so the shell's update indicator follows it. */
  onStatusChanged: (status: Json) => void;
  /** Leaves the page it is shown as; without it the screen is one of the menu's. */
  onLeave?: () => void;
}

/** The pickers of a schedule; each answers none when cancelled. */
export interface SystemUpdatesDialogs {
  pickDate(request: { first: Date; last: Date; initial: Date; label: string }): Promise<Date | null>;
  pickTime(request: {
    hour: number;
    minute: number;
    label: string;
  }): Promise<{ hour: number; minute: number } | null>;
}

type UpdateAgentApi = Pick<
  ApiClient,
  | 'getSystemUpdateStatus'
  | 'startSilentSystemUpdate'
  | 'getSystemUpdateInstallStatus'
  | 'scheduleSilentSystemUpdate'
>;

export class _SystemUpdatesScreenState implements ScreenState {
  disposed = false;
  _status: Json | null = null;
  _checking = false;
  _installing = false;
  _progress = 0;
  _error: string | null = null;
  readonly notice = new Notice();
  readonly api: UpdateAgentApi;
  private readonly clock: Clock;
  private readonly checks = new LatestOnly();
  // The 2 s polls of an install; a closed page leaves none behind.
  private readonly timers: FrameTimers;
  // Each deferring request runs once at a time, so a double press schedules once.
  readonly whenClosedStep = new BusyStep(this, (error) => this.showError(error));
  readonly scheduleStep = new BusyStep(this, (error) => this.showError(error));

  constructor(
    readonly props: SystemUpdatesScreenProps,
    private readonly dialogs: SystemUpdatesDialogs,
    environment: { clock?: Clock; api?: UpdateAgentApi } = {},
  ) {
    this.clock = environment.clock ?? systemClock;
    this.timers = new FrameTimers(this.clock, () => this.disposed);
    this.api = environment.api ?? new ApiClient();
    makeObservable(this, {
      _status: observableRef,
      _checking: observable,
      _installing: observable,
      _progress: observable,
      _error: observable,
      updateAvailable: computed,
      installBlocked: computed,
    });
  }

  start(): void {
    void this.check();
  }

  get updateAvailable(): boolean {
    return updateAvailable(this._status);
  }

  /** Read at each render: the deadline passes while the page is open. */
  get overdue(): boolean {
    return isOverdue(this._status, this.clock.now());
  }

  /** The page may be left unless an available update is past its deadline. */
  get mayLeave(): boolean {
    return !this.overdue;
  }

  /** The three install buttons wait while a check or an installation runs. */
  get installBlocked(): boolean {
    return this._checking || this._installing;
  }

  get now(): number {
    return this.clock.now();
  }

  /** The refresh icon, the check button and the pull-down ask with `force`. */
  async check({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const isNewest = this.checks.begin();
    runInAction(() => {
      this._checking = true;
      this._error = null;
    });
    try {
      const status = await this.api.getSystemUpdateStatus({ force });
      // An older check that answers last would hand the shell a stale status.
      if (this.disposed || !isNewest()) return;
      runInAction(() => (this._status = status));
      this.props.onStatusChanged(status);
    } catch (error) {
      if (!this.disposed && isNewest()) this.showError(error);
    } finally {
      if (!this.disposed && isNewest()) runInAction(() => (this._checking = false));
    }
  }

  async install(): Promise<void> {
    if (this.disposed || this.installBlocked) return;
    runInAction(() => {
      this._installing = true;
      this._progress = 0;
      this._error = null;
    });
    try {
      await this.api.startSilentSystemUpdate();
      for (;;) {
        await this.timers.wait(installPollMs);
        if (this.disposed) return;
        const answer = await this.api.getSystemUpdateInstallStatus();
        if (this.disposed) return;
        runInAction(() => (this._progress = installProgress(answer)));
        if (answer['state'] === 'failed') {
          const reason = answer['error'];
          throw new ApiException(
            reason === undefined || reason === null || reason === '' ? installFailedText : String(reason),
          );
        }
        if (answer['state'] === 'launching') break;
      }
      this.notice.showFor(updatesTexts.launching, launchingNoticeMs);
    } catch (error) {
      if (!this.disposed) this.showError(error);
    } finally {
      if (!this.disposed) runInAction(() => (this._installing = false));
    }
  }

  installWhenClosed(): Promise<boolean> {
    return this.whenClosedStep.run(async () => {
      const installAt = new Date(this.clock.now() + whenClosedDelayMs);
      await this.api.scheduleSilentSystemUpdate(installAt, scheduledVersion(this._status), {
        waitForAppExit: true,
      });
      if (!this.disposed) this.notice.showFor(whenClosedText, whenClosedNoticeMs);
    });
  }

  scheduleInstall(): Promise<boolean> {
    return this.scheduleStep.run(async () => {
      const now = this.clock.now();
      const { first, last } = scheduleDays(now);
      const day = await this.dialogs.pickDate({
        first,
        last,
        initial: first,
        label: updatesTexts.scheduleDate(),
      });
      if (day === null || this.disposed) return;
      const inAnHour = new Date(now + 3_600_000);
      const time = await this.dialogs.pickTime({
        hour: inAnHour.getHours(),
        minute: inAnHour.getMinutes(),
        label: updatesTexts.scheduleTime(),
      });
      if (time === null || this.disposed) return;
      const moment = scheduledMoment(day, time.hour, time.minute);
      // A slip of the picker must not start the install at once and close the programs in use.
      if (moment.getTime() <= this.clock.now()) {
        runInAction(() => (this._error = updatesTexts.pastMoment()));
        return;
      }
      await this.api.scheduleSilentSystemUpdate(moment, scheduledVersion(this._status));
      if (!this.disposed) this.notice.show(scheduledText(localMomentText(moment)));
    });
  }

  /** Every refusal of the four operations goes to the error card; other failures say nothing. */
  private showError(error: unknown): void {
    if (error instanceof ApiException) runInAction(() => (this._error = error.message));
  }

  dispose(): void {
    this.disposed = true;
    this.timers.cancelAll();
  }
}
