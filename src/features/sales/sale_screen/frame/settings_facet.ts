// The sale screen's settings: the server's invoice report and the user's view and search
// preferences, kept per user on the device.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../../../../api/api_client.ts';
import { SessionStore } from '../../../../api/session_store.ts';
import {
  applyInvoiceReportSection,
  invoiceReportDefaults,
  readViewPreferences,
  salesPreferenceSuffix,
  viewPreferenceDefaults,
  viewPreferenceEntries,
  viewPreferenceKeys,
  type InvoiceReportSettings,
  type ProductSearchMode,
  type SalesViewPreferences,
} from './settings.ts';

/** The parts of the sale screen the settings work on. */
export interface SettingsScreen {
  readonly disposed: boolean;
  readonly props: { readonly touchMode: boolean };
  readonly api: Pick<ApiClient, 'loadSystemConfig'>;
}

/** The server's invoice-report settings and the user's view and search preferences. */
export class _SaleSettingsFacet implements InvoiceReportSettings, SalesViewPreferences {
  reportName = invoiceReportDefaults.reportName;
  reportCopies = invoiceReportDefaults.reportCopies;
  askBeforePrint = invoiceReportDefaults.askBeforePrint;
  showPaymentMenu = invoiceReportDefaults.showPaymentMenu;
  showSaveMessage = invoiceReportDefaults.showSaveMessage;
  autoNewInvoice = invoiceReportDefaults.autoNewInvoice;
  showSaleModeSelector = invoiceReportDefaults.showSaleModeSelector;
  maxSale = invoiceReportDefaults.maxSale;
  showBeforeTaxPrice = viewPreferenceDefaults.showBeforeTaxPrice;
  showLineTotal = viewPreferenceDefaults.showLineTotal;
  productSearchMode: ProductSearchMode = viewPreferenceDefaults.productSearchMode;
  searchOnSubmitOnly = viewPreferenceDefaults.searchOnSubmitOnly;

  constructor(private readonly state: SettingsScreen) {
    makeObservable(this, {
      reportName: observable,
      reportCopies: observable,
      askBeforePrint: observable,
      showPaymentMenu: observable,
      showSaveMessage: observable,
      autoNewInvoice: observable,
      showSaleModeSelector: observable,
      maxSale: observable,
      showBeforeTaxPrice: observable,
      showLineTotal: observable,
      productSearchMode: observable,
      searchOnSubmitOnly: observable,
      setViewPreferences: action,
    });
  }

  get _salesPreferenceSuffix(): string {
    return salesPreferenceSuffix(ApiClient.currentUser);
  }

  /** The invoice-report settings as they stand. */
  get invoiceReport(): InvoiceReportSettings {
    const { reportName, reportCopies, askBeforePrint, showPaymentMenu, showSaveMessage } = this;
    const { autoNewInvoice, showSaleModeSelector, maxSale } = this;
    return {
      reportName,
      reportCopies,
      askBeforePrint,
      showPaymentMenu,
      showSaveMessage,
      autoNewInvoice,
      showSaleModeSelector,
      maxSale,
    };
  }

  get viewPreferences(): SalesViewPreferences {
    const { showBeforeTaxPrice, showLineTotal, productSearchMode, searchOnSubmitOnly } = this;
    return { showBeforeTaxPrice, showLineTotal, productSearchMode, searchOnSubmitOnly };
  }

  /** Any failure leaves every setting as it was, without a word. */
  async _loadInvoiceReportSettings(): Promise<void> {
    let section: unknown;
    try {
      section = await this.state.api.loadSystemConfig('invoice-report');
    } catch {
      return;
    }
    const next = applyInvoiceReportSection(this.invoiceReport, section, this.state.props.touchMode);
    if (next === null || this.state.disposed) return;
    runInAction(() => Object.assign(this, next));
  }

  /** A failed read changes none of the four. */
  async _loadSalesViewPreferences(): Promise<void> {
    const suffix = this._salesPreferenceSuffix;
    const stored: (string | null)[] = [];
    try {
      for (const key of viewPreferenceKeys) stored.push(await SessionStore.read(key + suffix));
    } catch {
      return;
    }
    if (this.state.disposed) return;
    runInAction(() => Object.assign(this, readViewPreferences(stored)));
  }

  /** All four are written on every change; a failed write is not reported. */
  async _saveSalesViewPreferences(): Promise<void> {
    try {
      for (const [key, text] of viewPreferenceEntries(this.viewPreferences, this._salesPreferenceSuffix))
        await SessionStore.write(key, text);
    } catch {
      // The preference still holds for this opening of the screen.
    }
  }

  /** The view and search controls change a preference here; all four are stored again. */
  setViewPreferences(change: Partial<SalesViewPreferences>): Promise<void> {
    Object.assign(this, change);
    return this._saveSalesViewPreferences();
  }
}
