import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { ApiException } from '../../api/errors.ts';
import type { Json } from '../../api/json_read.ts';
import { userNo as signedInUserNo } from '../../api/request.ts';
import { delay, systemClock, type Clock } from '../../shared/clock.ts';
import type { DialogText } from '../../shared/dialog_service.ts';
import { Notice } from '../../shared/notice.ts';
import { BusyStep, LatestOnly } from '../../shared/screen_state.ts';
import {
  dashboardTexts,
  flag,
  parseTargetAmount,
  startOfDay,
  targetCard,
  targetEntryText,
  targetTitle,
  thisMonthRange,
  todayRange,
  type DateRange,
} from './dashboard_rules.ts';

/** The waits before the second and the third attempt of a load the server refused. */
export const loadRetryDelaysMs = [700, 1400] as const;
const loadAttempts = 3;

export interface TargetEntryRequest {
  title: DialogText;
  /** The text the field opens with. */
  initial: string;
}

/** The dashboard's one dialog. */
export interface DashboardDialogs {
  /** The text saved; none when cancelled or dismissed. */
  enterTarget(request: TargetEntryRequest): Promise<string | null>;
}

export class _DashboardScreenState {
  from: Date;
  to: Date;
  selectedUserNo: number | null = null;
  activityNo: number | null = null;
  /** The last answer applied; none until the first one. */
  dashboard: Json | null = null;
  loading = true;
  /** The refusal of the last failed load, read out in the language of the moment. */
  private failure: ApiException | null = null;
  /** The last load ended without an answer (a time-out or a lost connection). */
  unreachable = false;
  readonly notice = new Notice();
  disposed = false;
  private started = false;
  private readonly clock: Clock;
  private readonly loads = new LatestOnly();
  private readonly api = new ApiClient();
  private readonly saveStep = new BusyStep(this, (error) => {
    // A time-out or a lost connection of the save shows nothing.
    if (error instanceof ApiException) this.notice.show(() => error.message);
  });

  constructor(
    private readonly dialogs: DashboardDialogs,
    clock: Clock = systemClock,
  ) {
    this.clock = clock;
    const range = this.todayToNow();
    this.from = range.from;
    this.to = range.to;
    makeObservable<_DashboardScreenState, 'failure'>(this, {
      from: observable,
      to: observable,
      selectedUserNo: observable,
      activityNo: observable,
      dashboard: observableRef,
      loading: observable,
      failure: observableRef,
      unreachable: observable,
      errorText: computed,
      shown: computed,
    });
  }

  /** Text of the last failed load; none while a load runs or after one that succeeded. */
  get errorText(): string | null {
    return this.failure?.message ?? null;
  }

  /** The spinner before any answer, the error view while none is held, else the page. */
  get shown(): 'spinner' | 'error' | 'page' {
    if (this.dashboard !== null) return 'page';
    return this.loading ? 'spinner' : 'error';
  }

  get savingTarget(): boolean {
    return this.saveStep.running;
  }

  /** This moment on the screen's clock. */
  now(): Date {
    return new Date(this.clock.now());
  }

  private todayToNow(): DateRange {
    const now = this.now();
    return { from: startOfDay(now), to: now };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Loads the summary of the current range and filters. A refusal is tried twice more; a
   * time-out or a lost connection is not. Only the newest load's outcome is applied, and it is
   * that load that ends `loading`.
   */
  async load(): Promise<void> {
    const isNewest = this.loads.begin();
    const current = () => !this.disposed && isNewest();
    runInAction(() => {
      this.loading = true;
      this.failure = null;
      this.unreachable = false;
    });
    const { from, to, selectedUserNo, activityNo } = this;
    let refusal: ApiException | null = null;
    try {
      for (let attempt = 0; attempt < loadAttempts; attempt++) {
        try {
          const answer = await this.api.loadDashboard(from, to, { selectedUserNo, activityNo });
          if (!current()) return;
          runInAction(() => (this.dashboard = answer));
          refusal = null;
          break;
        } catch (error) {
          if (!(error instanceof ApiException)) {
            if (current()) runInAction(() => (this.unreachable = true));
            return;
          }
          refusal = error;
          const wait = loadRetryDelaysMs[attempt];
          if (wait === undefined) break;
          await delay(this.clock, wait);
          if (!current()) return;
        }
      }
      if (refusal !== null && current()) runInAction(() => (this.failure = refusal));
    } finally {
      if (current()) runInAction(() => (this.loading = false));
    }
  }

  private setRange(range: DateRange): void {
    runInAction(() => {
      this.from = range.from;
      this.to = range.to;
    });
    void this.load();
  }

  chooseToday(): void {
    this.setRange(todayRange(this.now()));
  }

  chooseThisMonth(): void {
    this.setRange(thisMonthRange(this.now()));
  }

  /** A day picked for the start or the end; the range is not checked. */
  pickDate(start: boolean, day: Date): void {
    this.setRange(start ? { from: day, to: this.to } : { from: this.from, to: day });
  }

  chooseUser(userNo: number | null): void {
    runInAction(() => (this.selectedUserNo = userNo));
    void this.load();
  }

  chooseActivity(activityNo: number | null): void {
    runInAction(() => (this.activityNo = activityNo));
    void this.load();
  }

  /** Sets the target month's target for the chosen user (a manager) or oneself, then reloads. */
  async editTarget(): Promise<void> {
    const answer = this.dashboard;
    if (answer === null || this.savingTarget) return;
    const period = targetCard(answer).period;
    if (period === null) return;
    if (this.selectedUserNo === null && flag(answer, 'isManager')) {
      this.notice.show(dashboardTexts.chooseAgentFirst);
      return;
    }
    const forUser = this.selectedUserNo;
    const entered = await this.dialogs.enterTarget({
      title: () => targetTitle(answer),
      initial: targetEntryText(answer),
    });
    if (entered === null || this.disposed) return;
    const amount = parseTargetAmount(entered);
    if (amount === null) return;
    await this.saveStep.run(async () => {
      await this.api.saveMonthlyTarget(amount, period.month, forUser ?? signedInUserNo(), period.year);
      if (!this.disposed) await this.load();
    });
  }
}
