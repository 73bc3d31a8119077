// The e-invoicing onboarding page behind its support gate: the setup, the vault and the
// submission state as the server reports them, the step chips, the setup save, and the six
// step actions (CSR, compliance certificate, test documents, operating certificate and the
// archive of the lifecycle). The server does the work; the page drives it and mirrors it.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiException } from '../../../api/errors.ts';
import { isObject, type Json } from '../../../api/json_read.ts';
import type { Clock } from '../../../shared/clock.ts';
import { type ConfigFrame, type ConfigPage, type SaveOutcome, showFailure } from './config_frame.ts';
import {
  acceptedOtp,
  chipAccepted,
  needsReinitialization,
  organizationKeys,
  passedCount,
  readSetup,
  reinitializeConfirmation,
  requiredPassedTests,
  setupSaveMap,
  stageIndex,
  zatcaField,
} from './onboarding_rules.ts';
import { onboardingTexts, reinitializePhrase, stepTexts } from './onboarding_texts.ts';
import { SupportGate } from './support_gate.ts';

/** What the onboarding page needs of its frame beyond what every page gets. */
export interface OnboardingFrame extends ConfigFrame {
  readonly clock: Clock;
  /**
   * The busy flag: `step()` and `reinitialize()` raise it, and `canAct` is false while it is up.
   */
  saving: boolean;
  /** The right to save, and a page the server's answer filled. */
  readonly saveEnabled: boolean;
  _load(): Promise<void>;
}

/**
 * Holds what the last load read plus the choices not saved yet. The organization fields live in
 * the frame's controllers under `zatcaField(key)`: `load` writes them there and `save` reads them
 * back. The certificate and test actions run through `step()`, which owns the busy flag and the
 * handling of refusals; the archive has its own sequence in `reinitialize()`, because it can also
 * run inside a step.
 */
export class OnboardingPage implements ConfigPage {
  sendingEnabled = false;
  jobState = '';
  zatcaEnvironment = 'SIMULATION';
  invoiceTypeFlags = '1100';
  zatcaStage = '';
  /**
   * The view has a card for 0 to 3. A load sets this from the stage, so an action that wants
   * another card must assign it after `_load` has finished.
   */
  selectedStep = 0;
  zatcaLocked = false;
  csrReady = false;
  /**
   * Replaced whole on each load. `observableRef` tracks the reference alone, so pushing into the
   * list in place would not redraw the view.
   */
  readinessChecks: Json[] = [];
  complianceTests: Json[] = [];
  vaultStatus: Json = {};
  readonly gate: SupportGate;

  constructor(private readonly frame: OnboardingFrame) {
    this.gate = new SupportGate(frame);
    makeObservable(this, {
      sendingEnabled: observable,
      jobState: observable,
      zatcaEnvironment: observable,
      invoiceTypeFlags: observable,
      zatcaStage: observable,
      selectedStep: observable,
      zatcaLocked: observable,
      csrReady: observable,
      readinessChecks: observableRef,
      complianceTests: observableRef,
      vaultStatus: observableRef,
    });
  }

  get passed(): number {
    return passedCount(this.complianceTests);
  }

  /** The step actions run only for a user who may save, one at a time, on a page that was read. */
  get canAct(): boolean {
    return this.frame.saveEnabled && !this.frame.saving;
  }

  async load(): Promise<void> {
    const api = this.frame.api;
    // The three reads run side by side. If one is refused, the load rejects before any field is
    // written, and the page keeps its former values.
    const [sending, setup, vault] = await Promise.all([
      api.loadSystemConfig('zatca-sending'),
      api.loadZatcaSetup(),
      api.loadZatcaVaultStatus(),
    ]);
    // The screen may have closed during the await; the test is repeated after the next one for the
    // same reason.
    if (this.frame.disposed) return;
    const section = isObject(sending) ? sending : {};
    const reading = readSetup(setup);
    runInAction(() => {
      // Only a real `true` counts as on; a missing value or the text "true" reads as off.
      this.sendingEnabled = section['enabled'] === true;
      this.jobState =
        section['jobState'] === undefined || section['jobState'] === null ? '' : String(section['jobState']);
      this.zatcaEnvironment = reading.zatcaEnvironment;
      this.invoiceTypeFlags = reading.invoiceTypeFlags;
      this.zatcaStage = reading.zatcaStage;
      this.zatcaLocked = reading.zatcaLocked;
      this.csrReady = reading.csrReady;
      this.selectedStep = stageIndex(reading.zatcaStage);
      this.readinessChecks = reading.readinessChecks;
      this.vaultStatus = vault;
    });
    // The tests are requested in these two stages alone. In another stage, such as COMPANY_DATA,
    // no request is sent and the empty list clears older tests. The fields above are already on
    // screen while this second read runs.
    const tests =
      reading.zatcaStage === 'COMPLIANCE' || reading.zatcaStage === 'PRODUCTION'
        ? await api.loadZatcaComplianceTests()
        : [];
    if (this.frame.disposed) return;
    runInAction(() => {
      this.complianceTests = tests;
      for (const key of organizationKeys) this.frame.c(zatcaField(key)).set(reading.organization[key]);
    });
  }

  async save(): Promise<SaveOutcome> {
    // Thrown before the request, so a locked setup sends nothing and the caller receives the
    // refusal.
    if (this.zatcaLocked) throw new ApiException(onboardingTexts.locked());
    await this.frame.api.saveZatcaSetup(
      setupSaveMap(this.zatcaEnvironment, this.invoiceTypeFlags, (key) => this.frame.c(key).text),
    );
    return { kind: 'saved' };
  }

  /** A refused chip changes nothing and says nothing. */
  chooseStep(chip: number): void {
    if (chipAccepted(chip, this.zatcaStage, this.passed)) runInAction(() => (this.selectedStep = chip));
  }

  chooseEnvironment(environment: string): void {
    if (this.frame.canSave && !this.zatcaLocked) runInAction(() => (this.zatcaEnvironment = environment));
  }

  chooseInvoiceTypes(flags: string): void {
    if (this.frame.canSave && !this.zatcaLocked) runInAction(() => (this.invoiceTypeFlags = flags));
  }

  // ---- the steps ----

  /**
   * Runs one step with the frame busy. A refusal goes to `failed`, another failure ends the
   * step silently; nothing is touched once the screen has closed.
   */
  private async step(
    work: () => Promise<void>,
    failed: (error: ApiException) => Promise<void> | void,
  ): Promise<void> {
    const frame = this.frame;
    // Raised before the first await, so a second press already finds `canAct` false.
    runInAction(() => (frame.saving = true));
    try {
      await work();
    } catch (error) {
      // Awaiting `failed` keeps the flag up while the handler runs. The production step depends on
      // this, since its handler may ask a question and run the archive.
      if (error instanceof ApiException && !frame.disposed) await failed(error);
    } finally {
      if (!frame.disposed) runInAction(() => (frame.saving = false));
    }
  }

  private failureDialog(title: () => string): (error: ApiException) => void {
    // The dialog is not awaited. The handler returns at once, the flag is cleared, and the actions
    // are open again while the message may still be showing.
    return (error) =>
      void this.frame.dialogs.showMessage({ title, message: () => error.message, okLabel: stepTexts.ok });
  }

  async _generateCsr(): Promise<void> {
    if (!this.canAct) return;
    await this.step(async () => {
      await this.frame.api.generateZatcaCsr();
      if (this.frame.disposed) return;
      // Set here without a reload; it is what lets the view enable the button for the one-time
      // password.
      runInAction(() => (this.csrReady = true));
      this.frame.notice.show(stepTexts.csrCreated);
    }, this.failureDialog(stepTexts.csrFailed));
  }

  async _requestComplianceCsid(): Promise<void> {
    if (!this.canAct) return;
    // Asked before `step()` raises the flag, so the page is not busy while the dialog is open.
    // That is why `canAct` is tested a second time after the answer.
    const otp = await this.frame.dialogs.askOtp({ accept: acceptedOtp });
    if (otp === null || this.frame.disposed || !this.canAct) return;
    await this.step(async () => {
      await this.frame.api.requestZatcaComplianceCsid(otp);
      if (this.frame.disposed) return;
      // The order matters: the reload sets `selectedStep` from the server's stage, so a 2 assigned
      // before it would be overwritten.
      await this.frame._load();
      if (!this.frame.disposed) runInAction(() => (this.selectedStep = 2));
    }, this.failureDialog(stepTexts.complianceFailed));
  }

  private async reloadTests(): Promise<void> {
    const tests = await this.frame.api.loadZatcaComplianceTests();
    if (!this.frame.disposed) runInAction(() => (this.complianceTests = tests));
  }

  async _generateComplianceTest(testCode: string): Promise<void> {
    if (!this.canAct) return;
    await this.step(async () => {
      await this.frame.api.generateZatcaComplianceTest(testCode);
      if (this.frame.disposed) return;
      // The whole list is read again rather than patched, so the status and the document shown for
      // the test are the server's. The step stays busy until that read is done.
      await this.reloadTests();
      if (!this.frame.disposed) this.frame.notice.show(stepTexts.testCreated);
    }, this.failureDialog(stepTexts.testCreateFailed));
  }

  async _submitComplianceTest(testCode: string): Promise<void> {
    if (!this.canAct) return;
    await this.step(async () => {
      const result = await this.frame.api.submitZatcaComplianceTest(testCode);
      if (this.frame.disposed) return;
      await this.reloadTests();
      if (this.frame.disposed) return;
      // `passed` is counted from the list just reloaded. When this submission brings it to the
      // required number the certificate card opens; below that number the chosen step stays as it
      // was.
      if (this.passed === requiredPassedTests) runInAction(() => (this.selectedStep = 3));
      const summary = result['responseSummary'];
      void this.frame.dialogs.showMessage({
        title: result['status'] === 'PASSED' ? stepTexts.testPassed : stepTexts.testRejected,
        message: () => (summary === undefined || summary === null ? '' : String(summary)),
        okLabel: stepTexts.ok,
      });
    }, this.failureDialog(stepTexts.submitFailed));
  }

  async _requestProductionCsid(): Promise<void> {
    if (!this.canAct) return;
    // Copied once, because the message is built later by a callback: it then names the count that
    // was tested even if the list has changed since.
    const passed = this.passed;
    if (passed < requiredPassedTests) {
      void this.frame.dialogs.showMessage({
        title: stepTexts.incompleteTitle,
        message: () => `${stepTexts.incompletePassed()} ${passed} ${stepTexts.incompleteRest()}`,
        okLabel: stepTexts.ok,
      });
      return;
    }
    const confirmed = await this.frame.dialogs.confirm({
      title: stepTexts.productionQuestionTitle,
      message: stepTexts.productionQuestion,
      confirmLabel: stepTexts.productionQuestionTitle,
      cancelLabel: stepTexts.cancel,
    });
    // The flag was down while the question was open, so closing, the right and another running
    // step are all tested again before the request.
    if (!confirmed || this.frame.disposed || !this.canAct) return;
    await this.step(
      async () => {
        const result = await this.frame.api.requestZatcaProductionCsid();
        if (this.frame.disposed) return;
        await this.frame._load();
        if (this.frame.disposed) return;
        // The date comes from the certificate request's own answer, not from the reload; without
        // one the message shows "-".
        const validTo = result['validTo'];
        const shownValidTo = validTo === undefined || validTo === null ? '-' : String(validTo);
        void this.frame.dialogs.showMessage({
          title: stepTexts.productionIssued,
          message: () =>
            `${stepTexts.productionStored()}\n${stepTexts.validUntil()}: ${shownValidTo}\n${stepTexts.reviewReadiness()}`,
          okLabel: stepTexts.ok,
        });
      },
      async (error) => {
        // The server's own text holds the marker; its English rendering may not.
        if (!needsReinitialization(error.rawMessage)) {
          void this.frame.dialogs.showMessage({
            title: stepTexts.productionFailed,
            message: () => error.message,
            okLabel: stepTexts.close,
          });
          return;
        }
        // After a yes the archive is allowed on `canSave` and not on `canAct`: this step itself
        // has `saving` raised, so `canAct` is false here and would refuse it.
        const reinitialize = await this.frame.dialogs.confirm({
          title: stepTexts.productionFailed,
          message: stepTexts.alreadyIssued,
          confirmLabel: stepTexts.reinitializeIntegration,
          cancelLabel: stepTexts.close,
        });
        // Still inside this step: its busy flag holds until the archive has run.
        if (reinitialize && !this.frame.disposed) await this.reinitialize(() => this.frame.canSave);
      },
    );
  }

  /** The archive button: refused without the right and while a step runs, as every step is. */
  async _reinitializeZatca(): Promise<void> {
    await this.reinitialize(() => this.canAct);
  }

  /** `allowed` is asked before the phrase and again after it. */
  private async reinitialize(allowed: () => boolean): Promise<void> {
    if (!allowed()) return;
    const confirmed = await this.frame.dialogs.confirmPhrase({
      title: stepTexts.reinitializeTitle,
      message: () => `${stepTexts.reinitializeText()}\n\n${stepTexts.reinitializeTypePrompt()}`,
      phrase: reinitializePhrase,
      confirmLabel: stepTexts.reinitializeConfirm,
      cancelLabel: stepTexts.cancel,
    });
    // The phrase dialog can stay open for long, so the permission is asked again once it is
    // answered.
    if (!confirmed || this.frame.disposed || !allowed()) return;
    // Tells who owns the flag. From the archive button it is false, so the end of this method
    // lowers the flag. From the failed production step it is true, and the flag stays up until
    // `step()` lowers it.
    const wasSaving = this.frame.saving;
    runInAction(() => (this.frame.saving = true));
    try {
      await this.frame.api.reinitializeZatca(reinitializeConfirmation());
      if (this.frame.disposed) return;
      // Put back to the start before the reload, so the page already shows an unlocked first step
      // without tests while the server is read, and keeps that if the read fails.
      runInAction(() => {
        this.zatcaLocked = false;
        this.selectedStep = 0;
        this.zatcaStage = 'COMPANY_DATA';
        this.complianceTests = [];
      });
      await this.frame._load();
    } catch (error) {
      showFailure(this.frame, error);
    } finally {
      // Inside the production step its own end clears the flag.
      if (!this.frame.disposed && !wasSaving) runInAction(() => (this.frame.saving = false));
    }
  }

  dispose(): void {
    this.gate.dispose();
  }
}
