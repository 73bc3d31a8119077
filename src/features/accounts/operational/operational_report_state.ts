// The state of one operational report: its filters, the setup they choose from, the last
// result, the customer picker of the voucher list and the documents its rows open.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { loadFailureText } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import type { ReportFilters } from '../../../api/operations/accounting.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import type { DialogService, ScreenWindowSize } from '../../../shared/dialog_service.ts';
import { LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import { _CustomerPickerState } from './operational_report_customer_picker_state.ts';
import {
  exportFilters,
  kindFilters,
  openingPeriod,
  opensRows,
  pickedCustomer,
  preselectedUser,
  reportFilters,
  rowsOf,
  type FilterValues,
  type ReportKind,
} from './operational_report_rules.ts';
import { operationalReportTexts as t } from './operational_report_texts.ts';

export interface OperationalReportScreenProps {
  reportKind: ReportKind;
  title: string;
  formName: string;
  permission: ScreenPermission;
}

export interface OperationalReportEnvironment {
  dialogs: Pick<DialogService, 'openScreen'>;
  clock?: Clock;
  documents?: Pick<DocumentOutput, 'openPdf'>;
}

export const voucherWindowSize: ScreenWindowSize = { width: 1200, heightPercent: 92 };
export const journalWindowSize: ScreenWindowSize = { width: 1300, heightPercent: 92 };

export class _OperationalReportScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly reportKind: ReportKind;
  readonly formName: string;
  readonly permission: ScreenPermission;
  private readonly dialogs: Pick<DialogService, 'openScreen'>;
  private readonly documents: Pick<DocumentOutput, 'openPdf'>;
  private readonly runs = new LatestOnly();
  disposed = false;

  fromDate: Date;
  toDate: Date;
  voucherType: number | null = null;
  activityNo: number | null = null;
  selectedUserNo: number | null = null;
  customerNo: number | null = null;
  customerLabel: () => string = t.all;
  setup: Json = {};
  /** The last answer, kept until the next one that can be read. */
  result: unknown = null;
  /** Whether any answer came: the exports need one, even an empty list. */
  answered = false;
  rows: Json[] = [];
  loading = false;
  error: string | null = null;
  /** The customer picker while it is open. */
  picker: _CustomerPickerState | null = null;

  constructor(props: OperationalReportScreenProps, environment: OperationalReportEnvironment) {
    this.reportKind = props.reportKind;
    this.formName = props.formName;
    this.permission = props.permission;
    this.dialogs = environment.dialogs;
    this.documents = environment.documents ?? new DocumentOutput(this.api);
    const period = openingPeriod(new Date((environment.clock ?? systemClock).now()));
    this.fromDate = period.fromDate;
    this.toDate = period.toDate;
    makeObservable(this, {
      fromDate: observableRef,
      toDate: observableRef,
      voucherType: observable,
      activityNo: observable,
      selectedUserNo: observable,
      customerNo: observable,
      customerLabel: observableRef,
      setup: observableRef,
      result: observableRef,
      answered: observable,
      rows: observableRef,
      loading: observable,
      error: observable,
      picker: observableRef,
      pick: action,
      chooseVoucherType: action,
      chooseActivity: action,
      chooseUser: action,
      closePicker: action,
    });
  }

  get filtersShown() {
    return kindFilters(this.reportKind);
  }

  /** The setup only; the report waits for View. */
  start(): void {
    void this.loadSetup();
  }

  async loadSetup(): Promise<void> {
    try {
      const setup = await this.api.loadAccountingReportSetup(this.formName);
      if (this.disposed) return;
      runInAction(() => {
        this.setup = setup;
        this.selectedUserNo = preselectedUser(
          this.reportKind,
          this.selectedUserNo,
          setup,
          ApiClient.currentUser?.userNo ?? null,
        );
      });
    } catch (error) {
      if (!this.disposed) runInAction(() => (this.error = loadFailureText(error) ?? t.unreadable()));
    }
  }

  private get filterValues(): FilterValues {
    return {
      kind: this.reportKind,
      fromDate: this.fromDate,
      toDate: this.toDate,
      voucherType: this.voucherType,
      activityNo: this.activityNo,
      selectedUserNo: this.selectedUserNo,
      customerNo: this.customerNo,
    };
  }

  filters(): ReportFilters {
    return reportFilters(this.filterValues);
  }

  exportFilters(): ReportFilters {
    return exportFilters(this.filterValues);
  }

  /**
   * Loads the report for the filters of the moment; the last result stays on screen meanwhile
   * and after a failure, and only the newest run's outcome is applied.
   */
  async run(): Promise<void> {
    if (this.disposed) return;
    const isNewest = this.runs.begin();
    const filters = this.filters();
    runInAction(() => {
      this.loading = true;
      this.error = null;
    });
    let text: string | null = null;
    try {
      const answer = await this.api.loadOperationalReport(this.reportKind, filters);
      const rows = rowsOf(answer);
      if (this.disposed || !isNewest()) return;
      runInAction(() => {
        this.result = answer;
        this.rows = rows;
        this.answered = true;
      });
    } catch (error) {
      // An answer the screen cannot read is a failure too, not a crash of the screen.
      text = loadFailureText(error) ?? t.unreadable();
    } finally {
      if (!this.disposed && isNewest())
        runInAction(() => {
          this.error = text;
          this.loading = false;
        });
    }
  }

  pick(isFrom: boolean, date: Date): void {
    if (isFrom) this.fromDate = date;
    else this.toDate = date;
  }

  chooseVoucherType(value: number | null): void {
    this.voucherType = value;
  }

  chooseActivity(value: number | null): void {
    this.activityNo = value;
  }

  chooseUser(value: number | null): void {
    this.selectedUserNo = value;
  }

  /** Opens the customer picker, which searches with the empty text at once. */
  pickCustomer(): void {
    if (this.picker !== null) return;
    const picker = new _CustomerPickerState(this.api, (party) => this.takeCustomer(party));
    runInAction(() => (this.picker = picker));
    void picker.find();
  }

  /** A choice from the picker: a customer, or null for all customers. */
  private takeCustomer(party: Json | null): void {
    const picked = pickedCustomer(party);
    runInAction(() => {
      this.customerNo = picked.customerNo;
      this.customerLabel = picked.customerLabel;
    });
    this.closePicker();
  }

  /** Cancel or dismissal: nothing changes. */
  closePicker(): void {
    this.picker?.dispose();
    this.picker = null;
  }

  /** Opens a voucher's or entry's document over the report; however it closes, the report runs again. */
  async openRow(row: Json): Promise<void> {
    if (!opensRows(this.reportKind) || this.disposed) return;
    try {
      if (this.reportKind === 'vouchers') {
        await this.dialogs.openScreen({
          kind: 'accountingVoucher',
          props: { permission: this.permission, initialVoucher: { ...row } },
          title: t.voucherWindow(),
          size: voucherWindowSize,
        });
      } else {
        const no = row['entryNo'];
        await this.dialogs.openScreen({
          kind: 'journalEntry',
          props: {
            permission: this.permission,
            initialEntryNo: typeof no === 'number' && Number.isFinite(no) ? Math.trunc(no) : null,
          },
          title: t.journalWindow(),
          size: journalWindowSize,
        });
      }
    } finally {
      if (!this.disposed) void this.run();
    }
  }

  /** Call it from the press: the window opens at once. A failed export shows nothing. */
  async export(format: 'pdf' | 'xlsx'): Promise<void> {
    if (!this.answered) return;
    const address = this.api.operationalReportExportUri(this.reportKind, format, this.exportFilters());
    await this.documents.openPdf({ address }, { windowName: '_blank' });
  }

  dispose(): void {
    this.disposed = true;
    this.picker?.dispose();
  }
}
