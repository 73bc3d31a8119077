import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { SessionActivityTracker } from '../../api/activity_tracker.ts';
import type { AuthenticatedUser } from '../../api/authenticated_user.ts';
import { PermissionMap } from '../../api/navigation.ts';
import { failureText } from '../../api/errors.ts';
import { systemClock, taskBreak, type Cancel, type Clock } from '../../shared/clock.ts';
import { preloadScreens } from '../../shared/screen_registry.tsx';
import { Notice } from '../../shared/notice.ts';
import { LatestOnly } from '../../shared/screen_state.ts';
import {
  allowedTabs,
  businessActivityOf,
  menuPermissions,
  shownTab,
  tabScreenKinds,
  type AgentTab,
} from './agent_shell_rules.ts';
import { beginShellLoads, type ShellLoads } from './agent_shell_loads.ts';

/** The longest the tabs wait for the code of the first one shown. */
export const codeWaitMs = 1000;

/** The longest each page not shown waits, after the one before it, for the browser to be idle. */
export const hiddenPageWaitMs = 3000;

/**
 * How long the user must have left keys and pointer alone before a page not shown is mounted:
 * the browser is idle between two keys too, and a page's mounting (and its first answers drawn)
 * would hold the next key.
 */
export const hiddenPagePauseMs = 1000;

export interface ShellNavigation {
  /** Opens the connect screen as the only screen: reconnect (false) or change server (true). */
  openConnect(reset: boolean): void;
}

export class _AgentShellState {
  permissions = PermissionMap.empty;
  loading = true;
  error: string | null = null;
  selectedTab: AgentTab = 0;
  leaving = false;
  businessActivity = 'retail';
  /** Catalog reloads under way; a second press starts another one. */
  catalogReloads = 0;
  readonly notice = new Notice();
  disposed = false;
  /** Made when the shell is shown, and ended with it or with the session. */
  tracker: SessionActivityTracker | null = null;
  /** Tabs that have been shown; each stays mounted from then on. */
  readonly shownTabs = observable.set<AgentTab>();
  /**
   * Every page stays mounted, but those not shown are mounted one at a time when the user has
   * paused and the browser is idle: the first page gets the time after sign-in to itself, and no
   * key waits for a page's mounting. How many of them, in tab order, are mounted so far.
   */
  hiddenPagesMounted = 0;
  /** The tab shown when the shell showed; the pages of the others wait for idle. */
  private firstShown: AgentTab | null = null;
  private stopWaitingForIdle: Cancel = () => {};
  private readonly api = new ApiClient();
  // The retry button can be pressed again while a load runs; only the newest answer counts.
  private readonly loads = new LatestOnly();
  private readonly onSessionChanged = () => this._sessionChanged();
  /** What the sign-in began for this user; taken by the first load only. */
  private signInLoads: ShellLoads | null;

  constructor(
    readonly user: AuthenticatedUser,
    private readonly navigation: ShellNavigation,
    private readonly clock: Clock = systemClock,
    signInLoads: ShellLoads | null = null,
  ) {
    this.signInLoads = signInLoads?.user === user ? signInLoads : null;
    makeObservable(this, {
      permissions: observableRef,
      loading: observable,
      error: observable,
      selectedTab: observable,
      businessActivity: observable,
      catalogReloads: observable,
      hiddenPagesMounted: observable,
      select: action,
    });
  }

  /** Watches the session and the user's activity, and loads the menu. */
  start(): void {
    ApiClient.sessionExpired.addListener(this.onSessionChanged);
    this.tracker = new SessionActivityTracker(() => void this._leave(), this.clock);
    void this._loadPermissions();
  }

  get _allowed(): AgentTab[] {
    return allowedTabs(this.permissions, this.businessActivity, this.user);
  }

  get shown(): AgentTab | null {
    return shownTab(this.selectedTab, this._allowed);
  }

  select(tab: AgentTab): void {
    const before = this.shown;
    if (before !== null) this.shownTabs.add(before);
    this.selectedTab = tab;
  }

  /** Whether `tab`'s page is mounted: the shown one, those shown before, the rest as idle comes. */
  isMounted(tab: AgentTab): boolean {
    if (tab === this.shown || this.shownTabs.has(tab)) return true;
    const at = this.hiddenOrder().indexOf(tab);
    return at >= 0 && at < this.hiddenPagesMounted;
  }

  /** The tabs not shown when the shell showed, in tab order. */
  private hiddenOrder(): AgentTab[] {
    return this._allowed.filter((tab) => tab !== this.firstShown);
  }

  /**
   * Mounts the next page not shown once the user has paused and the browser is idle, until every
   * page is mounted.
   */
  private mountNextWhenIdle(): void {
    this.stopWaitingForIdle();
    if (this.disposed || this.hiddenPagesMounted >= this.hiddenOrder().length) return;
    const pause = this.pauseLeft();
    if (pause > 0) {
      this.stopWaitingForIdle = this.clock.timeout(pause, () => this.mountNextWhenIdle());
      return;
    }
    this.stopWaitingForIdle = this.clock.whenIdle(() => {
      if (this.disposed) return;
      // A key typed while the browser was busy starts the pause again.
      if (this.pauseLeft() <= 0) runInAction(() => this.hiddenPagesMounted++);
      this.mountNextWhenIdle();
    }, hiddenPageWaitMs);
  }

  /** How much longer the user's pause must last before a page not shown is mounted. */
  private pauseLeft(): number {
    const touched = this.tracker?.lastTouchAt;
    return touched === undefined ? 0 : touched + hiddenPagePauseMs - this.clock.now();
  }

  async _loadPermissions(): Promise<void> {
    const isNewest = this.loads.begin();
    // A retry asks again; the trade's failure is the one shown when both fail.
    const loads = this.signInLoads ?? beginShellLoads(this.api, this.user);
    this.signInLoads = null;
    try {
      const activity = businessActivityOf(await loads.invoiceReport);
      const permissions = menuPermissions(await loads.navigation);
      // The tabs are built in a task apart from the one that showed the shell, and the first
      // one shown comes with its code, so that it shows and takes the focus with the shell.
      const first = shownTab(this.selectedTab, allowedTabs(permissions, activity, this.user));
      await Promise.all([taskBreak(this.clock), this.codeOf(first)]);
      if (this.disposed || !isNewest()) return;
      runInAction(() => {
        this.businessActivity = activity;
        this.permissions = permissions;
        this.loading = false;
        this.error = null;
      });
      this.firstShown = this.shown;
      this.mountNextWhenIdle();
    } catch (error) {
      if (this.disposed || !isNewest()) return;
      runInAction(() => {
        this.loading = false;
        this.error = `تعذر تحميل صلاحيات المستخدم: ${failureText(error)}`;
      });
    }
  }

  /** The code of `tab`'s screen, waited for a second at most; a failed fetch is the tab's to show. */
  private async codeOf(tab: AgentTab | null): Promise<void> {
    if (tab === null) return;
    let stop: Cancel = () => {};
    const waited = new Promise<void>((resolve) => (stop = this.clock.timeout(codeWaitMs, resolve)));
    await Promise.race([preloadScreens(tabScreenKinds[tab]), waited]);
    stop();
  }

  get refreshingCatalog(): boolean {
    return this.catalogReloads > 0;
  }

  async refreshCatalog(): Promise<void> {
    runInAction(() => this.catalogReloads++);
    try {
      await this.api.loadCatalog(this.user.userNo);
      if (!this.disposed) this.notice.show('تم تحديث الأصناف والعملاء');
    } catch (error) {
      if (!this.disposed) this.notice.show(`تعذر التحديث: ${failureText(error)}`);
    } finally {
      if (!this.disposed) runInAction(() => this.catalogReloads--);
    }
  }

  _sessionChanged(): void {
    if (ApiClient.sessionExpired.value && !this.disposed) void this._leave();
  }

  /** Ends the session once, whichever of sign-out, idle time-out and expiry comes first. */
  async _leave(): Promise<void> {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    this.tracker?.dispose();
    await ApiClient.clearActiveSession();
    if (!this.disposed) this.navigation.openConnect(false);
  }

  async _changeServer(): Promise<void> {
    if (this.disposed || this.leaving) return;
    // Through the same guard as leaving, so an expiry during the change does not leave twice.
    this.leaving = true;
    await ApiClient.clearActiveSession();
    if (!this.disposed) this.navigation.openConnect(true);
  }

  dispose(): void {
    this.disposed = true;
    this.stopWaitingForIdle();
    ApiClient.sessionExpired.removeListener(this.onSessionChanged);
    this.tracker?.dispose();
  }
}
