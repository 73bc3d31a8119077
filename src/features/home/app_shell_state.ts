// The back-office shell's state: what it shows, the business activity, and the session it
// keeps (the periodic server check, the idle tracker, the server's expiry and the sign-out).
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SessionActivityTracker } from '../../api/activity_tracker.ts';
import { ApiClient } from '../../api/api_client.ts';
import { ApiException } from '../../api/errors.ts';
import { isObject, type Json } from '../../api/json_read.ts';
import { readPermission, type ScreenPermission } from '../../api/navigation.ts';
import { SessionStore } from '../../api/session_store.ts';
import { AppAppearance } from '../../shared/app_appearance.ts';
import { systemClock, type Cancel, type Clock } from '../../shared/clock.ts';
import type { DialogService } from '../../shared/dialog_service.ts';
import { Notice, type NoticeText } from '../../shared/notice.ts';
import type { ScreenKinds } from '../../shared/screen_registry.tsx';
import { deferralKey, readDeferrals, updatePromptFor, type UpdatePrompt } from './update_notice.ts';
import { permissionFor, resolveRoute, sectionRoute, type Route } from './menu_routing.ts';
import { LatestOnly, type ScreenState } from '../../shared/screen_state.ts';
import { sectionTitle, shownTitle, type ShellSection } from '../../shared/titles.ts';
import { bilingual, type UiText } from '../../shared/ui_text.ts';
import {
  canViewAny,
  menuKey,
  menuRetryDelay,
  offeredSections,
  reshapeMenu,
  sectionOfKey,
} from './menu_rules.ts';

export const preferredSaleScreenKey = 'preferred_sale_screen';
export const sessionCheckMs = 15_000;
export const updateCheckMs = 600_000;
const voucherTitle = 'القبض والصرف';
/** How many earlier places Back can return through. */
const earlierPlacesKept = 30;
export const catalogRefreshedText = 'تم تحديث العملاء والأصناف';

export interface AppShellNavigation {
  /** Clears the whole stack to the back-office sign-in; dialogs open over the shell close with it. */
  resetToSignIn(): void;
  /** Shows the system-updates screen as a page over the shell. */
  openSystemUpdates(onStatusChanged: (status: Json) => void): void;
}

/** What the person answered the update prompt: put it off, open the update, or nothing. */
export type UpdatePromptAnswer = 'later' | 'open' | undefined;

/** The kinds that are dialogs of their own, each closing through the `onClose` it is handed. */
type OwnDialogKind = 'screenHelp' | 'supportChat';

export type OwnDialogRequest = {
  [K in OwnDialogKind]: { kind: K; props: Omit<ScreenKinds[K], 'onClose'> };
}[OwnDialogKind];

/** The app's dialogs, and the shell's own. */
export interface AppShellDialogs extends DialogService {
  /** A forced prompt answers only "open": neither Escape nor a tap outside closes it. */
  showUpdatePrompt(prompt: UpdatePrompt): Promise<UpdatePromptAnswer>;
  /** Shows a dialog of its own over the shell; resolves once it has closed. */
  showOwnDialog(request: OwnDialogRequest): Promise<void>;
}

/** The key of the screen guide of each built-in section. */
export const sectionHelpKeys: Readonly<Record<ShellSection, string>> = {
  0: 'dashboard',
  1: 'fwatir_sale_point',
  2: 'rate',
  3: 'fwatir_back',
  4: 'sanad',
  5: 'jard_report',
};

/** The server's value as text, exactly as sent. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class _AppShellState implements ScreenState {
  currentSection: ShellSection = 0;
  /** The user's menu as last loaded, each group and entry the server's map. */
  navigation: Json[] = [];
  currentScreen: Json | null = null;
  /** The places shown before the current one, the latest last: where Back returns. */
  earlierPlaces: { section: ShellSection; screen: Json | null }[] = [];
  activityTracker: SessionActivityTracker | null = null;
  sessionCheckTimer: Cancel | null = null;
  updateCheckTimer: Cancel | null = null;
  menuRetryTimer: Cancel | null = null;
  menuLoading = false;
  /** Why the last menu load failed, in the language of the moment; none after a success. */
  menuError: UiText | null = null;
  menuRetryCount = 0;
  sessionEnded = false;
  updateStatus: Json | null = null;
  updatePromptOpen = false;
  supportOpen = false;
  menuSearchText = '';
  businessActivity = 'retail';
  /** Bumped when the appearance changes, so the shell redraws in the new language. */
  appearanceVersion = 0;
  readonly notice = new Notice();
  disposed = false;
  private readonly api = new ApiClient();
  // Going home reads the activity again; only the newest read is applied.
  private readonly activityReads = new LatestOnly();

  constructor(
    readonly userName: string,
    private readonly navigator: AppShellNavigation,
    private readonly dialogs: AppShellDialogs,
    private readonly clock: Clock = systemClock,
  ) {
    makeObservable(this, {
      currentSection: observable,
      navigation: observableRef,
      currentScreen: observableRef,
      earlierPlaces: observableRef,
      goBack: action,
      menuLoading: observable,
      menuError: observableRef,
      updateStatus: observableRef,
      menuSearchText: observable,
      businessActivity: observable,
      appearanceVersion: observable,
      openSection: action,
      setMenuSearchText: action,
      _openScreen: action,
      offeredSections: computed,
      markedDestination: computed,
    });
  }

  start(): void {
    ApiClient.sessionExpired.addListener(this._serverSessionChanged);
    // Checks may overlap; each is bounded by its own time limit.
    this.sessionCheckTimer = this.clock.interval(sessionCheckMs, () => void ApiClient.checkSession());
    AppAppearance.instance.addListener(this._appearanceChanged);
    this.activityTracker = new SessionActivityTracker(() => this._expireSession(), this.clock);
    void this._loadNavigation();
    void this._loadPreferredSaleScreen();
    void this._loadSystemUpdateStatus();
    this.updateCheckTimer = this.clock.interval(updateCheckMs, () => void this._loadSystemUpdateStatus());
  }

  dispose(): void {
    this.disposed = true;
    ApiClient.sessionExpired.removeListener(this._serverSessionChanged);
    this.sessionCheckTimer?.();
    this.menuRetryTimer?.();
    AppAppearance.instance.removeListener(this._appearanceChanged);
    this.activityTracker?.dispose();
    this.updateCheckTimer?.();
    this.sessionCheckTimer = this.menuRetryTimer = this.updateCheckTimer = null;
  }

  /** What the title bar shows. */
  get shownTitle(): string {
    return shownTitle(this.currentScreen, this.currentSection, this.businessActivity);
  }

  /** The title the screen guide gets: the entry's, or the section's without the trade's name. */
  get helpTitle(): string {
    return this.currentScreen !== null ? this.shownTitle : sectionTitle(this.currentSection);
  }

  /** The key of what is shown: the open entry's form name, else the section's guide key. */
  get _currentForm(): string {
    const formName = this.currentScreen?.['formName'];
    if (formName !== undefined && formName !== null) return String(formName).toLowerCase();
    return sectionHelpKeys[this.currentSection];
  }

  /** The rights the menu gives a key; none when the menu does not list it. */
  _permissionFor(key: string): ScreenPermission {
    return permissionFor(this.navigation, key);
  }

  /** The rights of what is shown, for its screen guide. */
  get currentPermission(): ScreenPermission {
    const own = this.currentScreen?.['permission'];
    return isObject(own) ? readPermission(own) : this._permissionFor(this._currentForm);
  }

  /** Back to the dashboard, with the menu and the business activity read again. */
  _goHome(): void {
    void this._loadPreferredSaleScreen();
    void this._loadNavigation();
    this.openSection(0);
  }

  setMenuSearchText(text: string): void {
    this.menuSearchText = text;
  }

  openSection(section: ShellSection): void {
    if (section !== this.currentSection || this.currentScreen !== null) this.rememberPlace();
    this.currentSection = section;
    this.currentScreen = null;
  }

  private rememberPlace(): void {
    const place = { section: this.currentSection, screen: this.currentScreen };
    this.earlierPlaces = [...this.earlierPlaces, place].slice(-earlierPlacesKept);
  }

  /** The Back button: the screen or section shown before this one, as it opens afresh. */
  goBack(): void {
    const place = this.earlierPlaces.at(-1);
    if (place === undefined) return;
    this.earlierPlaces = this.earlierPlaces.slice(0, -1);
    this.currentSection = place.section;
    this.currentScreen = place.screen;
  }

  /** The screen to show: the open entry's, else the section's; worked out at every redraw. */
  get shownRoute(): Route {
    if (this.currentScreen !== null) return resolveRoute(this.currentScreen, this.businessActivity, this);
    return sectionRoute(this.currentSection, this.businessActivity, this._openSectionFromDashboard);
  }

  /** The dashboard's way to a section; it does not ask whether the menu offers it. */
  readonly _openSectionFromDashboard = (section: number): void => {
    runInAction(() => this.openSection(section as ShellSection));
  };

  /** What the system-updates screen reports; no prompt follows from it. */
  readonly _systemUpdateStatusChanged = (status: Json): void => {
    if (!this.disposed) runInAction(() => (this.updateStatus = status));
  };

  /** True when the menu lists one of the keys. */
  _canViewAny(keys: readonly string[]): boolean {
    return canViewAny(this.navigation, keys);
  }

  /** The sections the bottom bar offers, in number order. */
  get offeredSections(): ShellSection[] {
    return offeredSections(this.navigation);
  }

  /**
   * The bottom bar's marked destination among the offered ones: the section shown (Home for one
   * the menu no longer offers), none while a menu screen is shown over it.
   */
  get markedDestination(): number | null {
    if (this.currentScreen !== null) return null;
    return Math.max(0, this.offeredSections.indexOf(this.currentSection));
  }

  /** What a tap on a drawer entry opens: a voucher entry or a menu screen, else its section. */
  _openScreen(entry: Json): void {
    const title = entry['title'];
    const section = sectionOfKey[menuKey(entry)];
    if (section !== undefined && !(typeof title === 'string' && title.includes(voucherTitle))) {
      this.openSection(section);
      return;
    }
    if (entry !== this.currentScreen) this.rememberPlace();
    this.currentScreen = entry;
  }

  /** Loads and reshapes the user's menu; one load at a time, and a failure tries again by itself. */
  async _loadNavigation(): Promise<void> {
    if (this.menuLoading) return;
    this.menuRetryTimer?.();
    this.menuRetryTimer = null;
    runInAction(() => (this.menuLoading = true));
    try {
      const menu = reshapeMenu(await this.api.loadNavigation());
      if (this.disposed) return;
      runInAction(() => {
        this.navigation = menu;
        this.menuError = null;
        this.menuRetryCount = 0;
        if (this.currentSection !== 0 && !this.offeredSections.includes(this.currentSection)) {
          this.currentSection = 0;
        }
      });
    } catch (error) {
      // A shell that is closing, or whose session has ended, schedules nothing.
      if (this.disposed || this.sessionEnded) return;
      const text: UiText =
        error instanceof ApiException
          ? () => error.message
          : bilingual('تعذر تحميل قوائم البرنامج', 'Unable to load the menus');
      runInAction(() => (this.menuError = text));
      const wait = menuRetryDelay(this.menuRetryCount);
      this.menuRetryCount++;
      this.menuRetryTimer = this.clock.timeout(wait, () => {
        this.menuRetryTimer = null;
        void this._loadNavigation();
      });
    } finally {
      if (!this.disposed) runInAction(() => (this.menuLoading = false));
    }
  }

  /** The server's update status; a failure changes nothing and says nothing. */
  async _loadSystemUpdateStatus(): Promise<void> {
    let status: Json;
    try {
      status = await this.api.getSystemUpdateStatus();
    } catch {
      return;
    }
    if (this.disposed) return;
    runInAction(() => (this.updateStatus = status));
    this.clock.nextFrame(() => void this._showMandatoryUpdate(status));
  }

  /** Prompts for a critical or dated update, one prompt at a time; "later" counts one deferral. */
  async _showMandatoryUpdate(status: Json): Promise<void> {
    if (this.disposed || this.updatePromptOpen || status['updateAvailable'] !== true) return;
    this.updatePromptOpen = true;
    try {
      const key = deferralKey(status);
      let deferrals = 0;
      try {
        deferrals = readDeferrals(await SessionStore.read(key));
      } catch {
        // An unreadable counter counts as none.
      }
      const prompt = updatePromptFor(status, deferrals, this.clock.now());
      if (prompt === null || this.disposed) return;
      const answer = await this.dialogs.showUpdatePrompt(prompt);
      if (answer === 'later') {
        try {
          await SessionStore.write(key, String(deferrals + 1));
        } catch {
          // The count stays as it was.
        }
      } else if (answer === 'open' && !this.disposed) {
        this._openSystemUpdates();
      }
    } finally {
      this.updatePromptOpen = false;
    }
  }

  /** The system-updates screen over the shell, reporting each new status back. */
  _openSystemUpdates(): void {
    this.navigator.openSystemUpdates(this._systemUpdateStatusChanged);
  }

  /** Whether the title bar shows the update indicator. */
  get updateAvailable(): boolean {
    return this.updateStatus?.['updateAvailable'] === true;
  }

  /** The business activity: the one saved on the device, replaced by the server's when it sends one. */
  async _loadPreferredSaleScreen(): Promise<void> {
    const isNewest = this.activityReads.begin();
    let candidate = 'retail';
    try {
      candidate = (await SessionStore.read(preferredSaleScreenKey)) ?? 'retail';
    } catch {
      // An unreadable device store counts as nothing saved.
    }
    try {
      const answer = await this.api.loadSystemConfig('invoice-report');
      const activity = isObject(answer) ? answer['businessActivity'] : undefined;
      if (activity !== undefined && activity !== null) candidate = textForm(activity);
    } catch {
      // Unreachable or refused: the saved choice stands, and nothing is said.
    }
    if (this.disposed || !isNewest()) return;
    runInAction(() => (this.businessActivity = candidate));
  }

  readonly _serverSessionChanged = (): void => {
    if (ApiClient.sessionExpired.value) this._expireSession();
  };

  readonly _appearanceChanged = (): void => {
    if (!this.disposed) runInAction(() => this.appearanceVersion++);
  };

  /** Ends the session without asking, once, whether the server or the idle time-out ends it first. */
  _expireSession(): void {
    if (this.disposed || this.sessionEnded) return;
    this.sessionEnded = true;
    this.activityTracker?.dispose();
    // Not awaited: the sign-in waits for the clearing before it signs anyone in.
    void ApiClient.clearActiveSession();
    this.navigator.resetToSignIn();
  }

  async _logout(): Promise<void> {
    const confirmed = await this.dialogs.confirm({
      title: bilingual('تسجيل الخروج', 'Sign out'),
      message: bilingual(
        'هل تريد إنهاء الجلسة والعودة إلى شاشة الدخول؟',
        'Do you want to end the session and return to sign in?',
      ),
      cancelLabel: bilingual('إلغاء', 'Cancel'),
      confirmLabel: bilingual('تسجيل الخروج', 'Sign out'),
      confirmIcon: 'signOut',
    });
    if (!confirmed || this.disposed) return;
    await ApiClient.clearActiveSession();
    if (!this.disposed) this.navigator.resetToSignIn();
  }

  /** Reloads customers and items; a second press while one runs starts another. */
  async _refreshCatalog(): Promise<void> {
    const user = ApiClient.currentUser;
    if (user === null) return;
    try {
      await this.api.loadCatalog(user.userNo);
      if (!this.disposed) this.notice.show(catalogRefreshedText);
    } catch (error) {
      if (error instanceof ApiException && !this.disposed) this.notice.show(() => error.message);
    }
  }

  _showScreenHelp(): void {
    void this.dialogs.showOwnDialog({
      kind: 'screenHelp',
      props: { formKey: this._currentForm, title: this.helpTitle, permission: this.currentPermission },
    });
  }

  /**
   * The support dialog, which loads what it shows before it opens. Nothing covers the button
   * while it loads, so a second press then opens no second dialog.
   */
  async _showPlatformSupport(): Promise<void> {
    if (this.disposed || this.supportOpen) return;
    this.supportOpen = true;
    try {
      await this.dialogs.showOwnDialog({
        kind: 'supportChat',
        props: { userName: this.userName, report: this._reportOnShell },
      });
    } finally {
      this.supportOpen = false;
    }
  }

  /** A snack bar of a dialog over the shell, while the shell is shown. */
  readonly _reportOnShell = (text: NoticeText): void => {
    if (!this.disposed) this.notice.show(text);
  };
}
