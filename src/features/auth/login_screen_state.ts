import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import type { AuthenticatedUser } from '../../api/authenticated_user.ts';
import { ApiException, failureText } from '../../api/errors.ts';
import { rememberedPasswordKey } from '../../api/session.ts';
import { SessionStore } from '../../api/session_store.ts';
import { platform } from '../../platform/platform.ts';
import { AppAppearance } from '../../shared/app_appearance.ts';
import { systemClock, taskBreak, type Cancel, type Clock } from '../../shared/clock.ts';
import type { DialogService } from '../../shared/dialog_service.ts';
import { Notice } from '../../shared/notice.ts';
import { uiText } from '../../shared/ui_text.ts';
import type { FirstRunTarget } from './first_run_dialog_state.ts';

export const rememberChoiceKey = 'remember_credentials_explicit_v2';
export const rememberedUserNameKey = 'sale_point_user_name';
export { rememberedPasswordKey };
/** An older form of the choice: never read, deleted whenever the choice is written or dropped. */
export const legacyRememberKey = 'remember_credentials';
/** An older server address: never read, deleted by every new sign-in screen. */
export const legacyServerUrlKey = 'sale_point_server_url';

export const recoveryDoneText = 'تم تغيير كلمة المرور وإلغاء جلسات الحساب. سجل الدخول بالكلمة الجديدة.';

export interface LoginScreenOptions {
  agentMode?: boolean;
  skipFirstRunPrompt?: boolean;
}

/** Where a sign-in screen leads; the view builds the screens. */
export interface LoginNavigation {
  /** A sign-in is on its way: the screen that follows may fetch its code meanwhile. */
  prepareSignIn(): void;
  /** The server has accepted `user` and the catalog is on its way: the next screen may begin its loads. */
  prepareSignedIn(user: AuthenticatedUser): void;
  /** Replaces the sign-in with the screen that follows it for `user`. */
  openSignedIn(user: AuthenticatedUser): void;
  /** Replaces the sign-in with the connect screen; none where the sign-in offers no change of server. */
  changeServer: (() => void) | null;
}

/** The app's dialogs, and the sign-in screen's own. */
export interface LoginDialogs extends DialogService {
  /** Resolves once the first-run dialog has closed; what it set up reaches `target`. */
  firstRun(canSkip: boolean, target: FirstRunTarget): Promise<void>;
  /** True once the password was changed; false when the dialog was closed. */
  passwordRecovery(userName: string): Promise<boolean>;
}

export function userNameError(userName: string): string | null {
  return userName.trim() === '' ? uiText('أدخل اسم المستخدم', 'Enter user name') : null;
}

/** A password of blanks is a password: it is checked and sent as typed. */
export function passwordError(password: string): string | null {
  return password === '' ? uiText('أدخل كلمة المرور', 'Enter password') : null;
}

export class _LoginScreenState implements FirstRunTarget {
  userName = '';
  password = '';
  passwordHidden = true;
  busy = false;
  remember = false;
  automaticSignInTried = false;
  temporaryCredentials = false;
  /** Field errors are shown once a sign-in has checked the form. */
  validationShown = false;
  /** Bumped by every appearance notification, so the view rebuilds while shown. */
  appearanceVersion = 0;
  // Texts are kept as a way to build them, so a language switch re-renders them at once.
  private statusSource: (() => string) | null = null;
  readonly notice = new Notice();
  disposed = false;
  private restoreStarted = false;
  /** A sign-in by hand outruns the restore: the restore must not clear the session it made. */
  private signInStarted = false;
  /** Fields the user has changed; the restore, finishing late, leaves them as they are. */
  private readonly edited = new Set<'userName' | 'password' | 'remember'>();
  /** The restore's call that clears or restores the stored session, while it runs. */
  private sessionStep: Promise<unknown> | null = null;
  private cancelFrame: Cancel | null = null;
  private readonly api = new ApiClient();
  readonly agentMode: boolean;
  readonly skipFirstRunPrompt: boolean;

  constructor(
    props: LoginScreenOptions,
    private readonly navigation: LoginNavigation,
    private readonly dialogs: LoginDialogs,
    private readonly clock: Clock = systemClock,
  ) {
    this.agentMode = props.agentMode ?? false;
    this.skipFirstRunPrompt = props.skipFirstRunPrompt ?? false;
    makeObservable<_LoginScreenState, 'statusSource'>(this, {
      userName: observable,
      password: observable,
      passwordHidden: observable,
      busy: observable,
      remember: observable,
      temporaryCredentials: observable,
      validationShown: observable,
      appearanceVersion: observable,
      statusSource: observableRef,
      setUserName: action,
      setPassword: action,
      togglePasswordHidden: action,
      setRemember: action,
      acceptFirstRunCredentials: action,
      _appearanceChanged: action,
    });
  }

  /** Follows the appearance and restores the remembered sign-in while the screen is shown. */
  start(): void {
    AppAppearance.instance.addListener(this._appearanceChanged);
    void this._restoreCredentials();
  }

  get status(): string | null {
    return this.statusSource ? this.statusSource() : null;
  }

  get userNameError(): string | null {
    return this.validationShown ? userNameError(this.userName) : null;
  }

  get passwordError(): string | null {
    return this.validationShown ? passwordError(this.password) : null;
  }

  get showChangeServer(): boolean {
    return this.skipFirstRunPrompt && this.navigation.changeServer !== null;
  }

  setUserName(text: string): void {
    this.edited.add('userName');
    this.userName = text;
  }

  setPassword(text: string): void {
    this.edited.add('password');
    this.password = text;
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  setRemember(remember: boolean): void {
    this.edited.add('remember');
    this.remember = remember;
  }

  acceptFirstRunCredentials(userName: string, password: string, temporary: boolean): void {
    if (this.disposed) return;
    this.userName = userName;
    this.password = password;
    this.temporaryCredentials = temporary;
  }

  readonly _appearanceChanged = (): void => {
    if (!this.disposed) this.appearanceVersion++;
  };

  dispose(): void {
    this.disposed = true;
    AppAppearance.instance.removeListener(this._appearanceChanged);
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private get restoreStopped(): boolean {
    return this.disposed || this.signInStarted;
  }

  private async sessionStepOf<T>(step: Promise<T>): Promise<T> {
    this.sessionStep = step;
    try {
      return await step;
    } finally {
      this.sessionStep = null;
    }
  }

  async _restoreCredentials(): Promise<void> {
    if (this.restoreStarted) return;
    this.restoreStarted = true;
    try {
      await SessionStore.delete(legacyServerUrlKey);
      if (this.restoreStopped) return;
      const status = await this.api.loadFirstRunStatus();
      if (this.restoreStopped) return;
      runInAction(() => (this.temporaryCredentials = status.temporary));
      if (!this.skipFirstRunPrompt && status.required) {
        await this.firstRunDialog(true, this);
        if (this.restoreStopped) return;
      } else if (!this.skipFirstRunPrompt && this.temporaryCredentials) {
        await this.firstRunDialog(false, this);
        if (this.restoreStopped) return;
      }
      if ((await SessionStore.read(rememberChoiceKey)) !== 'true') {
        await SessionStore.delete(legacyRememberKey);
        await SessionStore.delete(rememberedUserNameKey);
        await SessionStore.delete(rememberedPasswordKey);
        if (this.restoreStopped) return;
        await this.sessionStepOf(ApiClient.clearActiveSession());
        if (!this.disposed && !this.edited.has('remember')) runInAction(() => (this.remember = false));
        return;
      }
      if (this.restoreStopped) return;
      if (this.agentMode) {
        this.navigation.prepareSignIn();
        const user = await this.sessionStepOf(ApiClient.restoreActiveSession());
        if (this.restoreStopped) return;
        if (user !== null) {
          this.navigation.prepareSignedIn(user);
          await this.api.loadCatalog(user.userNo);
          await taskBreak(this.clock);
          if (this.restoreStopped) return;
          this.navigation.openSignedIn(user);
          return;
        }
      }
      const userName = (await SessionStore.read(rememberedUserNameKey)) ?? '';
      const password = (await SessionStore.read(rememberedPasswordKey)) ?? '';
      if (this.restoreStopped) return;
      runInAction(() => {
        if (!this.edited.has('remember')) this.remember = true;
        if (!this.edited.has('userName')) this.userName = userName;
        if (!this.edited.has('password')) this.password = password;
      });
      // Never over a form the user has begun to fill in.
      if (
        this.agentMode &&
        this.edited.size === 0 &&
        !this.automaticSignInTried &&
        userName.trim() !== '' &&
        password !== ''
      ) {
        this.automaticSignInTried = true;
        // After the frame that shows the restored fields.
        this.cancelFrame = this.clock.nextFrame(() => {
          this.cancelFrame = null;
          if (!this.disposed) void this._login();
        });
      }
    } catch {
      // A failed restore leaves the screen as far as it got, usable by hand.
    }
  }

  async _login(): Promise<void> {
    runInAction(() => (this.validationShown = true));
    if (userNameError(this.userName) !== null || passwordError(this.password) !== null || this.busy) return;
    const userName = this.userName.trim();
    const password = this.password;
    this.signInStarted = true;
    runInAction(() => {
      this.busy = true;
      this.statusSource = null;
    });
    try {
      // A session the restore is clearing or checking must be settled before a new one is made.
      await this.sessionStep?.catch(() => undefined);
      const login = this.api.login(userName, password);
      // Readied while the server checks the password: the sign-in request is not held back by it.
      this.navigation.prepareSignIn();
      const user = await login;
      if (!this.disposed) this.navigation.prepareSignedIn(user);
      await this.api.loadCatalog(user.userNo);
      await this.api.sessionStored();
      await this._saveRememberedCredentials(userName, password);
      // The next screen is built in a task apart from the one that read the catalog.
      await taskBreak(this.clock);
      if (this.disposed) return;
      this.navigation.openSignedIn(user);
    } catch (error) {
      if (!this.disposed) {
        runInAction(
          () =>
            (this.statusSource =
              error instanceof ApiException
                ? () => error.message
                : () =>
                    `${uiText('تعذر فتح الشاشة الرئيسية', 'Could not open the home screen')}: ${failureText(error)}`),
        );
      }
    } finally {
      if (!this.disposed) runInAction(() => (this.busy = false));
    }
  }

  /** Writes or forgets the credentials by the check box; a failing store changes nothing else. */
  async _saveRememberedCredentials(
    userName: string = this.userName.trim(),
    password: string = this.password,
  ): Promise<void> {
    // The keys go out together (after the choice, when remembering), so the sign-in waits for a
    // round trip or two to the device store, not one per key.
    const calls: (() => Promise<void>)[] = [];
    if (this.remember) {
      try {
        await SessionStore.write(rememberChoiceKey, 'true');
      } catch {
        return; // ignored: the sign-in goes on
      }
      calls.push(
        () => SessionStore.delete(legacyRememberKey),
        () => SessionStore.write(rememberedUserNameKey, userName),
        () => SessionStore.write(rememberedPasswordKey, password),
      );
    } else {
      // Each key on its own, so one failure does not leave a password behind.
      for (const key of [rememberChoiceKey, legacyRememberKey, rememberedUserNameKey, rememberedPasswordKey])
        calls.push(() => SessionStore.delete(key));
    }
    // A failing call is ignored: the sign-in goes on.
    await Promise.allSettled(calls.map(async (call) => call()));
  }

  /** The warning's dialog; what it hands back counts as typed, so a late restore leaves it. */
  _showFirstRunSetup({ canSkip = false }: { canSkip?: boolean } = {}): Promise<void> {
    return this.firstRunDialog(canSkip, {
      acceptFirstRunCredentials: (userName, password, temporary) => {
        this.edited.add('userName');
        this.edited.add('password');
        this.acceptFirstRunCredentials(userName, password, temporary);
      },
    });
  }

  private firstRunDialog(canSkip: boolean, target: FirstRunTarget): Promise<void> {
    return this.dialogs.firstRun(canSkip, target);
  }

  async _openPasswordRecovery(): Promise<void> {
    if (this.busy) return;
    const changed = await this.dialogs.passwordRecovery(this.userName.trim());
    if (!changed || this.disposed) return;
    runInAction(() => {
      this.password = '';
      this.statusSource = () => recoveryDoneText;
    });
  }

  _changeServer(): void {
    const changeServer = this.navigation.changeServer;
    if (this.busy || changeServer === null || this.disposed) return;
    changeServer();
  }

  /** Opens a contact link outside the app; must run inside the click that asks for it. */
  _openPublicLink(address: string): void {
    let opened: boolean;
    try {
      opened = platform().urlLauncher.open(address);
    } catch {
      opened = false;
    }
    if (!opened) this.notice.show(() => uiText('تعذر فتح الرابط', 'Could not open link'));
  }
}
