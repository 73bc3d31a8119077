// The invoice report page: the approved report, copies, the sale limit, the sale screen's
// switches, the business activity that picks the sale screen, and the A4 watermark.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isObject, type Json } from '../../../api/json_read.ts';
import { SessionStore } from '../../../api/session_store.ts';
import { pickLogo } from '../../../shared/logo_picker.ts';
import { type ConfigFrame, type ConfigPage, type SaveOutcome, showFailure } from './config_frame.ts';
import {
  type InvoiceReportSwitches,
  invoiceReportSaveMap,
  readInvoiceReport,
} from './system_config_rules.ts';
import { reportTexts } from './system_config_texts.ts';

/** The device key that keeps the last saved activity, the back office's fallback. */
export const preferredSaleScreenKey = 'preferred_sale_screen';

/**
 * These names index the page itself in setSwitch, so each key needs a boolean field of the same
 * name on ReportPage.
 */
export type ReportSwitch = keyof InvoiceReportSwitches;

/**
 * State is split: the report name, copies and sale limit live in the frame's fields, while the
 * switches and activity live here. load fills both halves and save gathers both. The frame can be
 * disposed during any await, so state is written only after checking that again.
 */
export class ReportPage implements ConfigPage {
  reportOptions: readonly Json[] = [];
  askBeforePrint = false;
  showPaymentMenu = false;
  showSaveMessage = true;
  autoNewInvoice = false;
  showSaleModeSelector = true;
  businessActivity = 'retail';
  /**
   * Goes up by one after each successful upload or removal, so the image address changes from n=0
   * to n=1 and the browser fetches the picture again instead of reusing its cached copy.
   */
  watermarkVersion = 0;
  watermarkAddress: string;
  /** The watermark upload or removal under way; one at a time. */
  watermarkBusy = false;

  constructor(private readonly frame: ConfigFrame) {
    this.watermarkAddress = this.addressOf(0);
    makeObservable(this, {
      reportOptions: observableRef,
      askBeforePrint: observable,
      showPaymentMenu: observable,
      showSaveMessage: observable,
      autoNewInvoice: observable,
      showSaleModeSelector: observable,
      businessActivity: observable,
      watermarkVersion: observable,
      watermarkAddress: observable,
      watermarkBusy: observable,
    });
  }

  /**
   * The version is joined with an ampersand, so the base address must already contain a query
   * string.
   */
  private addressOf(version: number): string {
    return `${this.frame.api.invoiceWatermarkUrl()}&n=${version}`;
  }

  async load(): Promise<void> {
    const options = await this.frame.api.loadInvoiceReportOptions();
    if (this.frame.disposed) return;
    runInAction(() => (this.reportOptions = options.filter(isObject)));
    const answer = await this.frame.api.loadSystemConfig('invoice-report');
    if (this.frame.disposed) return;
    // An answer that is not an object is read as an empty one, leaving the defaults to
    // readInvoiceReport.
    const reading = readInvoiceReport(isObject(answer) ? answer : {});
    // The server's activity wins, then the one kept on this device, then retail. Only null or
    // undefined moves on to the next source; an empty string would be kept.
    const activity =
      reading.businessActivity ?? (await SessionStore.read(preferredSaleScreenKey)) ?? 'retail';
    // Reading the device key may have waited as well, hence another check.
    if (this.frame.disposed) return;
    runInAction(() => {
      this.frame.c('reportName').set(reading.reportName);
      this.frame.c('copies').set(reading.copies);
      this.frame.c('maxSale').set(reading.maxSale);
      this.askBeforePrint = reading.askBeforePrint;
      this.showPaymentMenu = reading.showPaymentMenu;
      this.showSaveMessage = reading.showSaveMessage;
      this.autoNewInvoice = reading.autoNewInvoice;
      this.showSaleModeSelector = reading.showSaleModeSelector;
      this.businessActivity = activity;
    });
  }

  async save(): Promise<SaveOutcome> {
    // Taken once before the awaits, so the server and the device get the same activity even if the
    // user picks another during the save.
    const businessActivity = this.businessActivity;
    const map = invoiceReportSaveMap({
      reportName: this.frame.c('reportName').text,
      copies: this.frame.c('copies').text,
      maxSale: this.frame.c('maxSale').text,
      askBeforePrint: this.askBeforePrint,
      showPaymentMenu: this.showPaymentMenu,
      showSaveMessage: this.showSaveMessage,
      autoNewInvoice: this.autoNewInvoice,
      showSaleModeSelector: this.showSaleModeSelector,
      businessActivity,
    });
    // The server comes first: if it refuses, the error goes to the caller and the device key keeps
    // its earlier value.
    await this.frame.api.saveSystemConfig('invoice-report', map);
    await SessionStore.write(preferredSaleScreenKey, businessActivity);
    return { kind: 'saved' };
  }

  /** The drop-down writes only the name; the name has no field of its own. */
  chooseReport(reportName: string): void {
    if (this.frame.canSave) this.frame.c('reportName').set(reportName);
  }

  setSwitch(name: ReportSwitch, value: boolean): void {
    if (this.frame.canSave) runInAction(() => (this[name] = value));
  }

  chooseActivity(activity: string): void {
    if (this.frame.canSave)
      runInAction(() => (this.businessActivity = activity === '' ? 'retail' : activity));
  }

  /** Call it from the press, so the file picker may open. */
  async uploadWatermark(): Promise<void> {
    await this.changeWatermark(async () => {
      // No await comes before this call, so the picker still opens within the user's press.
      const picked = await pickLogo();
      if (picked === null || this.frame.disposed) return false;
      await this.frame.api.uploadInvoiceWatermark(picked.bytes, picked.name);
      if (!this.frame.disposed) this.frame.notice.show(reportTexts.watermarkSaved);
      return true;
    });
  }

  /** Deletes the server's image, so it asks first, with the focus on Cancel. */
  async removeWatermark(): Promise<void> {
    await this.changeWatermark(async () => {
      const yes = await this.frame.dialogs.confirm({
        title: reportTexts.deleteWatermarkTitle,
        message: reportTexts.deleteWatermarkMessage,
        confirmLabel: reportTexts.delete,
        cancelLabel: reportTexts.cancel,
        focus: 'cancel',
        tone: 'destructive',
      });
      if (!yes || this.frame.disposed) return false;
      await this.frame.api.deleteInvoiceWatermark();
      if (!this.frame.disposed) this.frame.notice.show(reportTexts.watermarkDeleted);
      return true;
    });
  }

  /**
   * The callback returns true only if the server's image changed. False, as after a cancelled
   * picker or dialog, leaves the version alone, and finally still clears the busy flag. Errors are
   * shown here and do not reach the caller.
   */
  private async changeWatermark(change: () => Promise<boolean>): Promise<void> {
    if (!this.frame.canSave || this.frame.disposed || this.watermarkBusy) return;
    runInAction(() => (this.watermarkBusy = true));
    try {
      const changed = await change();
      if (!changed || this.frame.disposed) return;
      runInAction(() => {
        this.watermarkVersion += 1;
        this.watermarkAddress = this.addressOf(this.watermarkVersion);
      });
    } catch (error) {
      showFailure(this.frame, error);
    } finally {
      if (!this.frame.disposed) runInAction(() => (this.watermarkBusy = false));
    }
  }
}
