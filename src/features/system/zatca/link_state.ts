// The link settings' state: the sending section and the link's life cycle, the switch (which
// shows what the server answered, not what was asked), and the four life-cycle actions.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { ApiException } from '../../../api/errors.ts';
import { isObject, type Json } from '../../../api/json_read.ts';
import { Notice } from '../../../shared/notice.ts';
import type { ScreenState } from '../../../shared/screen_state.ts';
import { uiText } from '../../../shared/ui_text.ts';
import { confirmationSent, executeEnabled } from './link_rules.ts';
import { lifecycleActionOf, type LifecycleAction, linkTexts as t } from './link_texts.ts';

export type LinkSettingsApi = Pick<
  ApiClient,
  'loadSystemConfig' | 'saveSystemConfig' | 'loadZatcaLifecycle' | 'changeZatcaLifecycle'
>;

/** What the life-cycle dialog gives back when the person executes the action. */
export interface LifecycleAnswer {
  reason: string;
  typed: string;
  newVatNumber: string;
  newOrganizationName: string;
  newBranchName: string;
}

export interface LifecycleRequest {
  action: LifecycleAction;
}

export interface LinkSettingsDialogs {
  /** None when cancelled or dismissed. */
  askLifecycle(request: LifecycleRequest): Promise<LifecycleAnswer | null>;
}

const sendingSection = 'zatca-sending';

/** A failure's text: an `ApiException` by its message, anything else by its own text. */
export function _errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class _ZatcaLinkSettingsState implements ScreenState {
  disposed = false;
  readonly notice = new Notice();
  loading = true;
  busy = false;
  sendingEnabled = false;
  certificateReady = false;
  jobState = '';
  /** Built at each read, so an English failure follows a language switch. */
  errorMessage: (() => string) | null = null;
  lifecycle: Json = {};
  private readonly api: LinkSettingsApi;

  constructor(
    private readonly dialogs: LinkSettingsDialogs,
    environment: { api?: LinkSettingsApi } = {},
  ) {
    this.api = environment.api ?? new ApiClient();
    makeObservable(this, {
      loading: observable,
      busy: observable,
      sendingEnabled: observable,
      certificateReady: observable,
      jobState: observable,
      errorMessage: observableRef,
      lifecycle: observableRef,
    });
  }

  get switchEnabled(): boolean {
    return this.certificateReady && !this.busy;
  }

  start(): void {
    void this._load();
  }

  private fail(error: unknown): void {
    if (!this.disposed) runInAction(() => (this.errorMessage = () => _errorText(error)));
  }

  async _load(): Promise<void> {
    if (this.disposed) return;
    runInAction(() => (this.loading = true));
    try {
      const section = await this.api.loadSystemConfig(sendingSection);
      let lifecycle: Json = {};
      try {
        lifecycle = await this.api.loadZatcaLifecycle();
      } catch (error) {
        // A refused life cycle read leaves the card with dashes; anything else is a failure.
        if (!(error instanceof ApiException)) throw error;
      }
      if (this.disposed) return;
      const values = isObject(section) ? section : {};
      runInAction(() => {
        this.sendingEnabled = values['enabled'] === true;
        this.certificateReady = values['certificateReady'] === true;
        this.jobState = text(values['jobState']);
        this.lifecycle = lifecycle;
        this.errorMessage = null;
      });
    } catch (error) {
      this.fail(error);
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
  }

  async _change(value: boolean): Promise<void> {
    if (!this.switchEnabled || this.disposed) return;
    runInAction(() => {
      this.busy = true;
      this.errorMessage = null;
    });
    try {
      const answer = await this.api.saveSystemConfig(sendingSection, { enabled: value });
      if (this.disposed) return;
      const values = isObject(answer) ? answer : {};
      const enabled = values['enabled'] === true;
      runInAction(() => {
        this.sendingEnabled = enabled;
        this.jobState = text(values['jobState']);
      });
      this.notice.show(enabled ? t.enabledNotice : t.disabledNotice);
    } catch (error) {
      this.fail(error);
    } finally {
      if (!this.disposed) runInAction(() => (this.busy = false));
    }
  }

  async _manage(action: LifecycleAction): Promise<void> {
    if (this.busy || this.disposed) return;
    const answer = await this.dialogs.askLifecycle({ action });
    if (answer === null || this.disposed || this.busy) return;
    // The dialog offers Execute only on the phrase; a text that no longer matches sends nothing.
    if (!executeEnabled(action, answer.typed)) return;
    const transfer = action === 'transfer';
    runInAction(() => {
      this.busy = true;
      this.errorMessage = null;
    });
    try {
      await this.api.changeZatcaLifecycle(
        action,
        answer.reason.trim(),
        confirmationSent(action, answer.typed),
        transfer ? answer.newVatNumber.trim() : null,
        transfer ? answer.newOrganizationName.trim() : null,
        transfer ? answer.newBranchName.trim() : null,
      );
      if (this.disposed) return;
      // A failed reload shows in the red card; the action itself went through all the same.
      await this._load();
      if (this.disposed) return;
      const [arabic, english] = lifecycleActionOf(action).dialogTitle;
      this.notice.show(() => `${t.completed()}: ${uiText(arabic, english)}`);
    } catch (error) {
      this.fail(error);
    } finally {
      if (!this.disposed) runInAction(() => (this.busy = false));
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
