// The system configuration screen's state: one frame for the menu entries it serves, the page
// that the entry's form name picks, its load, and the save with its reload.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import type { Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import { Notice } from '../../../shared/notice.ts';
import { FormLoad, type ScreenState } from '../../../shared/screen_state.ts';
import { CompanyPage } from './company_page.ts';
import { ErrorLogPage } from './error_log_page.ts';
import {
  showFailure,
  type SystemConfigApi,
  type SystemConfigDialogs,
  TextController,
} from './config_frame.ts';
import { OnboardingPage, type OnboardingFrame } from './onboarding_page.ts';
import { ReportPage } from './report_page.ts';
import { canSaveWith, type ConfigPageKind, configPageOf } from './system_config_rules.ts';
import { frameTexts } from './system_config_texts.ts';
import { VatPage } from './vat_page.ts';
import { WhatsAppPage } from './whatsapp_page.ts';

export interface SystemConfigScreenProps {
  /** The menu entry's form name as the server sent it. */
  formName: string;
  permission: ScreenPermission;
}

/** The pages built so far; the others show the shared placeholder. */
export type BuiltPage = CompanyPage | VatPage | ReportPage | WhatsAppPage | OnboardingPage | ErrorLogPage;

/**
 * Runs inside the state's constructor. A form name that no kind matches arrives as null and falls
 * to the default, and the screen then shows its placeholder.
 */
function pageFor(kind: ConfigPageKind | null, frame: _SystemConfigScreenState): BuiltPage | null {
  switch (kind) {
    case 'company':
      return new CompanyPage(frame);
    case 'vat':
      return new VatPage(frame);
    case 'report':
      return new ReportPage(frame);
    case 'whatsApp':
      return new WhatsAppPage(frame);
    case 'onboarding':
      return new OnboardingPage(frame);
    case 'errors':
      return new ErrorLogPage(frame);
    default:
      return null;
  }
}

export class _SystemConfigScreenState implements ScreenState, OnboardingFrame {
  disposed = false;
  readonly api: SystemConfigApi;
  readonly clock: Clock;
  readonly controllers = new Map<string, TextController>();
  loading = true;
  saving = false;
  /**
   * Observed shallowly: replacing the list or an element is noticed, but a change inside a row
   * object is not, so an edited row has to be put back as a new object.
   */
  rows: Json[] = [];
  readonly notice = new Notice();
  /** Save waits for a load of the page that succeeded. */
  readonly form = new FormLoad(this, (text) => this.notice.show(text));
  readonly pageKind: ConfigPageKind | null;
  readonly page: BuiltPage | null;

  constructor(
    readonly props: SystemConfigScreenProps,
    readonly dialogs: SystemConfigDialogs,
    environment: { api?: SystemConfigApi; clock?: Clock } = {},
  ) {
    // Set before the page is built, because the page receives this frame while the constructor is
    // still running.
    this.api = environment.api ?? new ApiClient();
    this.clock = environment.clock ?? systemClock;
    this.pageKind = configPageOf(props.formName);
    this.page = pageFor(this.pageKind, this);
    makeObservable(this, { loading: observable, saving: observable, rows: observableShallow });
  }

  get canSave(): boolean {
    return canSaveWith(this.props.permission);
  }

  /** Save is offered: the right to save, and a page that was read from the server. */
  get saveEnabled(): boolean {
    // A failed first load keeps this false, so empty fields cannot overwrite stored settings. A
    // reload that fails after a successful load does not take it back.
    return this.canSave && this.form.loaded;
  }

  get isVatForm(): boolean {
    return this.pageKind === 'vat';
  }

  /**
   * Creates the controller on first use, so a view and a page asking for the same key share one
   * object whichever comes first.
   */
  c(key: string): TextController {
    let controller = this.controllers.get(key);
    if (controller === undefined) {
      controller = new TextController();
      this.controllers.set(key, controller);
    }
    return controller;
  }

  start(): void {
    // The onboarding page starts behind its approval gate, which starts the load itself.
    if (this.pageKind === 'onboarding' || this.page === null) {
      runInAction(() => (this.loading = false));
      return;
    }
    void this._load();
  }

  async _load(query = ''): Promise<void> {
    if (this.disposed || this.page === null) return;
    runInAction(() => (this.loading = true));
    const page = this.page;
    await this.form.run(() => page.load(query));
    // The form load reports a failure through the notice instead of throwing, so loading ends
    // after failures too. After dispose() the flag is left alone.
    if (!this.disposed) runInAction(() => (this.loading = false));
  }

  async _save(): Promise<void> {
    // The saving check stops a second tap while the first save is under way.
    if (!this.saveEnabled || this.saving || this.disposed || this.page === null) return;
    if (this.page instanceof ErrorLogPage) return;
    runInAction(() => (this.saving = true));
    try {
      const outcome = await this.page.save();
      // Checked after the wait, since the screen may have closed meanwhile. A cancelled question
      // also ends here, with the input kept.
      if (this.disposed || outcome.kind === 'cancelled') return;
      const afterwards = outcome.afterwards;
      this.notice.show(
        afterwards === undefined
          ? frameTexts.settingsSaved
          : () => `${frameTexts.settingsSaved()} — ${afterwards.message}`,
      );
      // Awaited inside the try, so saving stays true until the reload ends and no new save can
      // start on half-read values.
      await this._load();
    } catch (error) {
      // A failed save skips the reload, which would replace what the user typed.
      showFailure(this, error);
    } finally {
      if (!this.disposed) runInAction(() => (this.saving = false));
    }
  }

  dispose(): void {
    // Set first, so that anything the page's own dispose() sets off already finds the screen
    // closed.
    this.disposed = true;
    if (this.page instanceof OnboardingPage || this.page instanceof ErrorLogPage) this.page.dispose();
    this.controllers.clear();
  }
}
