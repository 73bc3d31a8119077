// The VAT page: VAT on or off, its rate, how sale prices follow a change, and VAT per
// transaction type. A save asks first, then reloads the catalog so the counters sell with it.
import { makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { ApiException } from '../../../api/errors.ts';
import { isObject, type Json } from '../../../api/json_read.ts';
import { type ConfigFrame, type ConfigPage, type SaveOutcome } from './config_frame.ts';
import {
  checkedVatRate,
  itemCountOf,
  type PricePolicy,
  vatConfirmMessage,
  vatSettingsMap,
} from './system_config_rules.ts';
import { vatTexts } from './system_config_texts.ts';

export class VatPage implements ConfigPage {
  vatEnabled = false;
  // Not read from the server: each opening starts on the safer choice for customers.
  pricePolicy: PricePolicy = 'keep-inclusive';
  itemCount = 0;

  constructor(private readonly frame: ConfigFrame) {
    makeObservable(this, { vatEnabled: observable, pricePolicy: observable, itemCount: observable });
  }

  async load(): Promise<void> {
    const operations = await this.frame.api.loadSystemConfig('vat-operations');
    if (this.frame.disposed) return;
    runInAction(() => (this.frame.rows = Array.isArray(operations) ? operations.filter(isObject) : []));
    const answer = await this.frame.api.loadSystemConfig('vat-settings');
    if (this.frame.disposed) return;
    const settings = isObject(answer) ? answer : {};
    runInAction(() => {
      this.vatEnabled = settings['enabled'] === true;
      const rate = settings['rate'];
      this.frame.c('vatRate').set(rate === undefined || rate === null ? '0' : String(rate));
      this.itemCount = itemCountOf(settings['itemCount']);
    });
  }

  async save(): Promise<SaveOutcome> {
    const rate = checkedVatRate(this.vatEnabled, this.frame.c('vatRate').text);
    const vatEnabled = this.vatEnabled;
    const policy = this.pricePolicy;
    const yes = await this.frame.dialogs.confirm({
      title: vatTexts.confirmTitle,
      message: () => vatConfirmMessage(vatEnabled, rate, this.itemCount, policy),
      confirmLabel: vatTexts.apply,
      cancelLabel: vatTexts.cancel,
      focus: 'cancel',
    });
    if (!yes || this.frame.disposed) return { kind: 'cancelled' };
    await this.frame.api.saveSystemConfig('vat-settings', vatSettingsMap(rate, vatEnabled, policy));
    await this.frame.api.saveSystemConfig('vat-operations', { operations: this.frame.rows });
    const user = ApiClient.currentUser;
    if (user === null) return { kind: 'saved' };
    try {
      await this.frame.api.loadCatalog(user.userNo);
    } catch (error) {
      // The server holds the change already: the page must show it, with what failed after.
      if (error instanceof ApiException) return { kind: 'saved', afterwards: error };
      throw error;
    }
    return { kind: 'saved' };
  }

  setVatEnabled(value: boolean): void {
    if (this.frame.canSave) runInAction(() => (this.vatEnabled = value));
  }

  setPricePolicy(policy: PricePolicy): void {
    if (this.frame.canSave) runInAction(() => (this.pricePolicy = policy));
  }

  /** Writes the row at once; it reaches the server with the save button. */
  setOperationEnabled(operation: Json, enabled: boolean): void {
    if (!this.frame.canSave) return;
    runInAction(() => {
      const index = this.frame.rows.indexOf(operation);
      if (index >= 0) this.frame.rows[index] = { ...operation, enabled };
    });
  }
}
