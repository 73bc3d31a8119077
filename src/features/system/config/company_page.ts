// The company page: the organization's names, numbers and national address, the invoice
// texts, the logo and whether the cashier receipt prints it.
import { makeObservable, observable, runInAction } from 'mobx';
import { isObject } from '../../../api/json_read.ts';
import { pickLogo } from '../../../shared/logo_picker.ts';
import { type ConfigFrame, type ConfigPage, type SaveOutcome, showFailure } from './config_frame.ts';
import { companySaveMap, fieldText } from './system_config_rules.ts';
import { companyTexts } from './system_config_texts.ts';

export class CompanyPage implements ConfigPage {
  showCashierLogo = false;
  logoVersion = 0;
  /** Made once per version, so a rebuild of the page does not fetch the image again. */
  logoAddress: string;

  constructor(private readonly frame: ConfigFrame) {
    this.logoAddress = this.addressOf(0);
    makeObservable(this, { showCashierLogo: observable, logoVersion: observable, logoAddress: observable });
  }

  private addressOf(version: number): string {
    return `${this.frame.api.companyLogoUrl()}&n=${version}`;
  }

  async load(): Promise<void> {
    const answer = await this.frame.api.loadSystemConfig('company');
    if (this.frame.disposed) return;
    const section = isObject(answer) ? answer : {};
    runInAction(() => {
      // Keys the page does not show get their fields too; they are neither shown nor sent.
      for (const [key, value] of Object.entries(section)) this.frame.c(key).set(fieldText(value));
      this.showCashierLogo = section['showCashierLogo'] === true;
      if (this.frame.c('activityNo').text === '') this.frame.c('activityNo').set('1');
    });
  }

  async save(): Promise<SaveOutcome> {
    const map = companySaveMap((key) => this.frame.c(key).text, this.showCashierLogo);
    await this.frame.api.saveSystemConfig('company', map);
    return { kind: 'saved' };
  }

  setShowCashierLogo(value: boolean): void {
    if (this.frame.canSave) runInAction(() => (this.showCashierLogo = value));
  }

  /** Call it from the press, so the file picker may open. */
  async uploadLogo(): Promise<void> {
    if (!this.frame.canSave || this.frame.disposed) return;
    try {
      const picked = await pickLogo();
      if (this.frame.disposed) return;
      if (picked === null) {
        this.frame.notice.show(companyTexts.noLogoPicked);
        return;
      }
      await this.frame.api.uploadCompanyLogo(picked.bytes, picked.name);
      if (this.frame.disposed) return;
      runInAction(() => {
        this.logoVersion += 1;
        this.logoAddress = this.addressOf(this.logoVersion);
      });
      this.frame.notice.show(companyTexts.logoSaved);
    } catch (error) {
      showFailure(this.frame, error);
    }
  }
}
