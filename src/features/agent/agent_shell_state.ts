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
    this.selectedTab = tab;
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
    ApiClient.sessionExpired.removeListener(this.onSessionChanged);
    this.tracker?.dispose();
  }
}
