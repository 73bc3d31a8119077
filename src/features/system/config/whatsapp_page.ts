// The WhatsApp page: the account the server sends documents with, the fallback number, who gets
// a copy, and which operations send the management a copy as text or with a PDF.
import { makeObservable, observable, runInAction } from 'mobx';
import { isObject } from '../../../api/json_read.ts';
import type { ConfigFrame, ConfigPage, SaveOutcome } from './config_frame.ts';
import { type ManagementRules, readWhatsApp, rulesAllOff, whatsAppSaveMap } from './system_config_rules.ts';
import type { ManagementRule } from './system_config_texts.ts';

export type WhatsAppSwitch = 'whatsAppEnabled' | 'notifyActor' | 'notifyManagement';

/**
 * Texts live in the frame's controllers under the 'wa' keys; switches, rules and the record's id
 * live here as observables. `load` fills both and `save` gathers both again.
 */
export class WhatsAppPage implements ConfigPage {
  whatsAppConfigId: number | null = null;
  /**
   * Lets a save go through with an empty password field; while false, an empty password is
   * refused.
   */
  passwordConfigured = false;
  whatsAppEnabled = false;
  notifyActor = true;
  notifyManagement = false;
  /** Kept while the rows are hidden, and sent with every save. */
  managementRules: ManagementRules = rulesAllOff();
  showPassword = false;

  constructor(private readonly frame: ConfigFrame) {
    makeObservable(this, {
      whatsAppConfigId: observable,
      passwordConfigured: observable,
      whatsAppEnabled: observable,
      notifyActor: observable,
      notifyManagement: observable,
      managementRules: observable,
      showPassword: observable,
    });
  }

  /**
   * Also serves as the reload, so it overwrites whatever was typed.
   */
  async load(): Promise<void> {
    const answer = await this.frame.api.loadSystemConfig('whatsapp-settings');
    // The screen may have closed during the wait; its controllers must not be written then.
    if (this.frame.disposed) return;
    // The rules held now are the fallback for an answer that carries none.
    const reading = readWhatsApp(isObject(answer) ? answer : {}, this.managementRules);
    // One action, so observers never draw a half-filled page.
    runInAction(() => {
      const c = (key: string) => this.frame.c(key);
      c('waCompanyCode').set(reading.companyCode);
      c('waUserName').set(reading.userName);
      c('waSenderPhone').set(reading.senderPhone);
      c('waDefaultRecipientPhone').set(reading.defaultRecipientPhone);
      c('waManagementPhone').set(reading.managementPhone);
      // Emptied on each load; otherwise a typed password would go out again with the next save.
      c('waPassword').set('');
      this.whatsAppConfigId = reading.configId;
      this.passwordConfigured = reading.passwordConfigured;
      this.whatsAppEnabled = reading.enabled;
      this.notifyActor = reading.notifyActor;
      this.notifyManagement = reading.notifyManagement;
      this.managementRules = reading.managementRules;
    });
  }

  async save(): Promise<SaveOutcome> {
    const text = (key: string) => this.frame.c(key).text;
    // Throws on a refused input before any request is made, so the server and the typed texts stay
    // as they were.
    const map = whatsAppSaveMap({
      configId: this.whatsAppConfigId,
      companyCode: text('waCompanyCode'),
      userName: text('waUserName'),
      password: text('waPassword'),
      senderPhone: text('waSenderPhone'),
      defaultRecipientPhone: text('waDefaultRecipientPhone'),
      managementPhone: text('waManagementPhone'),
      passwordConfigured: this.passwordConfigured,
      enabled: this.whatsAppEnabled,
      notifyActor: this.notifyActor,
      notifyManagement: this.notifyManagement,
      managementRules: this.managementRules,
    });
    await this.frame.api.saveSystemConfig('whatsapp-settings', map);
    return { kind: 'saved' };
  }

  setSwitch(name: WhatsAppSwitch, value: boolean): void {
    if (this.frame.canSave) runInAction(() => (this[name] = value));
  }

  /**
   * Does nothing while the rows are hidden. An empty choice is stored as OFF.
   */
  setRule(code: string, rule: ManagementRule | ''): void {
    if (!this.frame.canSave || !this.notifyManagement) return;
    // Builds a new object, leaving the other codes' rules as they are.
    runInAction(
      () => (this.managementRules = { ...this.managementRules, [code]: rule === '' ? 'OFF' : rule }),
    );
  }

  /** Shows or hides what was typed; the saved password is never in the field. */
  toggleShowPassword(): void {
    runInAction(() => (this.showPassword = !this.showPassword));
  }
}
