// The state of the accounting report screen: the period and filters, the setup lists, the run
// that loads the report (and a customer's insight), and the account picker.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { failureText } from '../../../api/errors.ts';
import { isObject, type Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import type { ScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import {
  filters,
  lookupName,
  onlyActivity,
  plainText,
  reportKind,
  setupNo,
  startPeriod,
  statementAccountNo,
  type ReportKind,
} from './accounting_report_rules.ts';
import { pickerTexts, reportTexts as t } from './accounting_report_texts.ts';

export interface AccountingReportScreenProps {
  /** The menu key as the opener has it; the kind and the query use it lower-cased. */
  formName: string;
  /** An account or party to start with: the report then runs by itself once the setup is in. */
  initialAccountNo: number | string | null;
  fromDate: Date | null;
  toDate: Date | null;
  /** Handed on to the voucher and journal screens a statement's rows open. */
  voucherPermission: Partial<ScreenPermission>;
  journalPermission: Partial<ScreenPermission>;
}

export interface AccountingReportEnvironment {
  dialogs: Pick<DialogService, 'askScreen'>;
  clock?: Clock;
}

export type SetupListKey = 'activities' | 'warehouses' | 'users';

export class _AccountingReportScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly formName: string;
  readonly initialAccountNo: number | string | null;
  readonly voucherPermission: Partial<ScreenPermission>;
  readonly journalPermission: Partial<ScreenPermission>;
  private readonly dialogs: Pick<DialogService, 'askScreen'>;
  disposed = false;

  accountText = '';
  from: Date;
  to: Date;
  activityNo: number | null = null;
  warehouseNo: number | null = null;
  selectedUserNo: number | null = null;
  levelNo: number | null = null;
  setup: Json = {};
  /** The last report received: a map or a list of rows. */
  result: unknown = null;
  customerInsight: Json | null = null;
  /** A report load runs: the table area shows the progress indicator and View waits. */
  loading = false;
  /** The error line, built when shown so that it follows a language switch. */
  error: UiText | null = null;

  constructor(props: AccountingReportScreenProps, environment: AccountingReportEnvironment) {
    this.formName = props.formName;
    this.initialAccountNo = props.initialAccountNo;
    this.voucherPermission = props.voucherPermission;
    this.journalPermission = props.journalPermission;
    this.dialogs = environment.dialogs;
    const now = new Date((environment.clock ?? systemClock).now());
    const period = startPeriod(reportKind(props.formName), now, props);
    this.from = period.from;
    this.to = period.to;
    if (props.initialAccountNo !== null) this.accountText = String(props.initialAccountNo);
    makeObservable(this, {
      accountText: observable,
      from: observableRef,
      to: observableRef,
      activityNo: observable,
      warehouseNo: observable,
      selectedUserNo: observable,
      levelNo: observable,
      setup: observableRef,
      result: observableRef,
      customerInsight: observableRef,
      loading: observable,
      error: observableRef,
    });
  }

  start(): void {
    void this.open();
  }

  /** The setup first; a screen opened for an account then runs by itself. */
  private async open(): Promise<void> {
    await this.loadSetup();
    if (this.initialAccountNo !== null && !this.disposed) await this.run();
  }

  /** Recomputed on every use from the menu key. */
  get kind(): ReportKind {
    return reportKind(this.formName);
  }

  async loadSetup(): Promise<void> {
    try {
      const setup = await this.api.loadAccountingReportSetup(this.formName);
      if (this.disposed) return;
      runInAction(() => {
        this.setup = setup;
        this.activityNo = onlyActivity(setup) ?? this.activityNo;
      });
    } catch (error) {
      if (!this.disposed) this.setError(() => failureText(error));
    }
  }

  filters(): Record<string, string> {
    return filters({
      formName: this.formName,
      from: this.from,
      to: this.to,
      accountText: this.accountText,
      activityNo: this.activityNo,
      levelNo: this.levelNo,
      warehouseNo: this.warehouseNo,
      selectedUserNo: this.selectedUserNo,
    });
  }

  lookupName(listKey: SetupListKey, value: number | null): string | null {
    return lookupName(this.setup, listKey, value);
  }

  /**
   * The View button. The report shown stays while the next one loads and after a failure,
   * under the error line; a time-out or a lost connection shows there too, so that an old
   * report never passes for the answer.
   */
  async run(): Promise<void> {
    if (this.loading || this.disposed) return;
    const kind = this.kind;
    const accountNo = statementAccountNo(this.accountText);
    if (kind === 'account-statement' && accountNo === null) {
      this.setError(t.enterAccount);
      return;
    }
    runInAction(() => {
      this.loading = true;
      this.error = null;
      this.customerInsight = null;
    });
    try {
      const result = await this.api.loadAccountingReport(kind, this.filters());
      runInAction(() => (this.result = result));
      if (
        kind === 'account-statement' &&
        accountNo !== null &&
        isObject(result) &&
        setupNo(result['partyType']) === 3
      ) {
        await this.loadInsight(accountNo);
      }
    } catch (error) {
      if (!this.disposed) this.setError(() => failureText(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
  }

  /** The statement is shown all the same when the insight fails, and nothing is said. */
  private async loadInsight(customerNo: number): Promise<void> {
    try {
      const insight = await this.api.getCustomerSalesInsight(customerNo);
      if (!this.disposed) runInAction(() => (this.customerInsight = insight));
    } catch {
      // The card is left out.
    }
  }

  /** Fills the account field with the chosen account; the report does not run by itself. */
  async pickAccount(): Promise<void> {
    const row = await this.dialogs.askScreen({
      kind: 'accountPicker',
      props: {
        title: pickerTexts.title,
        searchLabel: pickerTexts.search,
        height: 500,
        search: (query) => this.api.searchAccountingReportAccounts(this.formName, query),
      },
    });
    if (row !== null && row !== undefined && !this.disposed) this.setAccountText(plainText(row['no']));
  }

  /**
   * A double-click on a report line. Opening the line's voucher, journal entry or nested
   * statement comes with the drill-down; until then a line opens nothing.
   */
  onRowDoubleTap(row: Json): void {
    void row;
  }

  setAccountText(text: string): void {
    runInAction(() => (this.accountText = text));
  }

  setFrom(value: Date): void {
    runInAction(() => (this.from = value));
  }

  setTo(value: Date): void {
    runInAction(() => (this.to = value));
  }

  choose(listKey: SetupListKey, value: number | null): void {
    runInAction(() => {
      if (listKey === 'activities') this.activityNo = value;
      else if (listKey === 'warehouses') this.warehouseNo = value;
      else this.selectedUserNo = value;
    });
  }

  setLevel(value: number | null): void {
    runInAction(() => (this.levelNo = value));
  }

  private setError(text: UiText): void {
    runInAction(() => (this.error = text));
  }

  dispose(): void {
    this.disposed = true;
  }
}
