// The state of the accounting report screen: the period and filters, the setup lists, the run
// that loads the report (and a customer's insight), the account picker, what a line opens,
// and the report's PDF, Excel and WhatsApp output.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { failureText } from '../../../api/errors.ts';
import { isObject, type Json } from '../../../api/json_read.ts';
import { noPermission, type ScreenPermission } from '../../../api/navigation.ts';
import type { ReportFilters } from '../../../api/operations/accounting.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { Notice } from '../../../shared/notice.ts';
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
import {
  cashPdfQuery,
  lineAccountNo,
  opensStatement,
  outputButtons,
  sourceOf,
  statementTitleOf,
  type OutputButtons,
  type PaperSize,
  type SourceDetails,
} from './accounting_report_output_rules.ts';
import { outputTexts as o, pickerTexts, reportTexts as t } from './accounting_report_texts.ts';
import { journalWindowSize, voucherWindowSize } from '../operational/operational_report_state.ts';
import { statementWindowSize } from '../balances/party_balance_state.ts';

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

/** The statement's WhatsApp recipient as the server proposes it. */
export interface StatementRecipient {
  /** The recipient's "accountName" and "partyType", as sent, joined by " — ". */
  party: string;
  phone: string;
  usedInstitutionFallback: boolean;
}

/** The information dialog of a line, its title built when shown. */
export type SourceDetailsRequest = Omit<SourceDetails, 'title'> & { title: UiText };

/** The screen's own dialogs, besides the app's; each resolves when it closes. */
export interface AccountingReportDialogs extends Pick<DialogService, 'askScreen' | 'openScreen'> {
  /** The numbers of a line that opens no document. */
  showSourceDetails(details: SourceDetailsRequest): Promise<void>;
  /** "A4", "80mm", or none when dismissed. */
  askPaperSize(title: UiText): Promise<PaperSize | null>;
  /** The number as it stands in the field when Send is pressed; none for Cancel. */
  askStatementWhatsApp(recipient: StatementRecipient): Promise<string | null>;
  /** The number and the paper size when Send is pressed; none for Cancel. */
  askCashWhatsApp(): Promise<{ phone: string; paperSize: PaperSize } | null>;
}

export interface AccountingReportEnvironment {
  dialogs: AccountingReportDialogs;
  clock?: Clock;
  documents?: Pick<DocumentOutput, 'openPdfOrFail'>;
}

export type SetupListKey = 'activities' | 'warehouses' | 'users';

export class _AccountingReportScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly formName: string;
  readonly initialAccountNo: number | string | null;
  readonly voucherPermission: Partial<ScreenPermission>;
  readonly journalPermission: Partial<ScreenPermission>;
  private readonly dialogs: AccountingReportDialogs;
  private readonly documents: Pick<DocumentOutput, 'openPdfOrFail'>;
  private readonly clock: Clock;
  /** The snack bar of the sends and of an export that did not open. */
  readonly notice = new Notice();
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
    this.documents = environment.documents ?? new DocumentOutput(this.api);
    this.clock = environment.clock ?? systemClock;
    const now = new Date(this.clock.now());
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

  /** A double-click on a report line; resolves once what it opened has closed. */
  async onRowDoubleTap(row: Json): Promise<void> {
    if (this.disposed) return;
    const kind = this.kind;
    if (kind === 'account-statement') await this.openSource(row);
    else if (opensStatement(kind, row)) await this.openAccountStatement(row);
  }

  /**
   * The voucher or journal entry behind a statement line, over the statement, with the rights
   * the report was given; any other line shows its numbers. Closing reruns nothing.
   */
  async openSource(row: Json): Promise<void> {
    const target = sourceOf(row);
    switch (target.kind) {
      case 'journal':
        await this.dialogs.openScreen({
          kind: 'journalEntry',
          props: { permission: granted(this.journalPermission), initialEntryNo: target.entryNo },
          title: o.journalWindow(),
          size: journalWindowSize,
        });
        return;
      case 'voucher':
        await this.dialogs.openScreen({
          kind: 'accountingVoucher',
          props: { permission: granted(this.voucherPermission), initialVoucherNo: target.voucherNo },
          title: o.voucherWindow(),
          size: voucherWindowSize,
        });
        return;
      case 'details': {
        const title = target.details.title;
        await this.dialogs.showSourceDetails({
          ...target.details,
          title: title === null ? o.movementDetails : () => title,
        });
      }
    }
  }

  /**
   * The statement of an account line from 1 January of this year to now, whatever period this
   * report covers; it runs by itself and opens its own lines in turn.
   */
  async openAccountStatement(row: Json): Promise<void> {
    const accountNo = lineAccountNo(row);
    if (accountNo === null) return;
    const now = new Date(this.clock.now());
    await this.dialogs.openScreen({
      kind: 'accountingReport',
      props: {
        formName: 'kashf_custumer',
        initialAccountNo: accountNo,
        fromDate: new Date(now.getFullYear(), 0, 1),
        toDate: now,
        voucherPermission: this.voucherPermission,
        journalPermission: this.journalPermission,
      },
      title: `${o.accountStatement()} ${statementTitleOf(row, accountNo)}`,
      size: statementWindowSize,
      closeLabel: o.close(),
    });
  }

  /** Which output buttons work now. */
  get outputs(): OutputButtons {
    return outputButtons(this.kind, this.result !== null, this.loading);
  }

  /**
   * PDF or Excel of the filters as they stand now. Call it from the press: the window opens at
   * once (for the cash movement's PDF, at the choice of its paper size).
   */
  async export(format: 'pdf' | 'xlsx'): Promise<void> {
    if (!this.outputs.pdf || this.disposed) return;
    if (this.kind === 'cash-movement' && format === 'pdf') return this.exportCashPdf();
    await this.openExport(this.kind, format, this.filters());
  }

  async exportCashPdf(): Promise<void> {
    const paperSize = await this.pickPaperSize(o.printDailyMovement);
    if (paperSize === null || this.disposed) return;
    const query = cashPdfQuery(this.filters(), paperSize, {
      warehouseName: this.lookupName('warehouses', this.warehouseNo),
      userName: this.lookupName('users', this.selectedUserNo),
    });
    await this.openExport('cash-movement', 'pdf', query);
  }

  pickPaperSize(title: UiText): Promise<PaperSize | null> {
    return this.dialogs.askPaperSize(title);
  }

  /** An export that did not open says so in the snack bar; the report is left as it is. */
  private async openExport(kind: ReportKind, format: 'pdf' | 'xlsx', query: ReportFilters): Promise<void> {
    const address = this.api.accountingReportExportUri(kind, format, query);
    try {
      const outcome = await this.documents.openPdfOrFail({ address }, { windowName: '_blank' });
      if (outcome !== 'opened' && !this.disposed) this.notice.show(o.cannotOpen);
    } catch (error) {
      if (!this.disposed) this.notice.show(() => failureText(error));
    }
  }

  /**
   * The statement to WhatsApp: the server proposes the recipient, the person confirms or
   * changes the number. The report waits behind the progress indicator the whole time.
   */
  async sendWhatsApp(): Promise<void> {
    if (this.outputs.whatsApp !== true || this.disposed) return;
    if (statementAccountNo(this.accountText) === null) {
      this.setError(t.enterAccount);
      return;
    }
    const query = this.filters();
    runInAction(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const recipient = await this.api.accountStatementWhatsAppRecipient(query);
      if (this.disposed) return;
      const typed = await this.dialogs.askStatementWhatsApp(recipientOf(recipient));
      if (typed === null || this.disposed) return;
      const phone = typed.trim();
      // Sent empty, the statement would be queued to nobody.
      if (phone === '') {
        this.setError(o.enterWhatsApp);
        return;
      }
      await this.api.sendAccountStatementWhatsApp(query, phone);
      if (!this.disposed) this.notice.show(o.statementQueued);
    } catch (error) {
      if (!this.disposed) this.setError(() => failureText(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
  }

  /** The daily cash movement to WhatsApp, on the paper chosen in its dialog. */
  async sendCashWhatsApp(): Promise<void> {
    if (this.outputs.whatsApp !== true || this.disposed) return;
    const answer = await this.dialogs.askCashWhatsApp();
    if (answer === null || this.disposed || this.loading) return;
    const phone = answer.phone.trim();
    if (phone === '') {
      this.setError(o.enterWhatsApp);
      return;
    }
    const query = this.filters();
    const names = {
      userName: this.lookupName('users', this.selectedUserNo),
      warehouseName: this.lookupName('warehouses', this.warehouseNo),
    };
    runInAction(() => (this.loading = true));
    try {
      await this.api.sendCashMovementWhatsApp(query, phone, answer.paperSize, names);
      if (!this.disposed) this.notice.show(o.cashQueued);
    } catch (error) {
      if (!this.disposed) this.setError(() => failureText(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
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

/** A report's rights in full: a right it was not given is not granted. */
function granted(permission: Partial<ScreenPermission>): ScreenPermission {
  return { ...noPermission, ...permission };
}

function recipientOf(answer: Json): StatementRecipient {
  return {
    party: `${plainText(answer['accountName'])} — ${plainText(answer['partyType'])}`,
    phone: plainText(answer['phone']),
    usedInstitutionFallback: answer['usedInstitutionFallback'] === true,
  };
}
