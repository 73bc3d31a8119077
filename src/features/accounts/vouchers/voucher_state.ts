// The receipt and payment voucher screen's state: the setup and list loads, the form a row
// fills, its save through the house's document save, deletion, the account picker, the rows'
// print and WhatsApp send, and the first/previous/next/last steps.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { anyLoadFailureText, failureText, loadFailureText } from '../../../api/errors.ts';
import { namedChoices, type Json, type NamedChoice } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { accountingRequestId } from '../../../api/operations/accounting.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { DocumentSave } from '../../../shared/document_save.ts';
import { Notice, type NoticeText } from '../../../shared/notice.ts';
import { filterNumberInput } from '../../../shared/numbers.ts';
import { LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import type { NavigationDirection } from '../../shared/document_navigator.tsx';
import {
  amountPlaces,
  defaultActivityOf,
  granted,
  pickerTitle,
  receiptVoucher,
  paymentVoucher,
  rowOfNumber,
  saveRefusal,
  selectedFields,
  voucherBody,
  readBookedVoucher,
  voucherNoOf,
  whatsAppReadyOf,
  type VoucherAccount,
  type VoucherForm,
  type VoucherRight,
} from './voucher_rules.ts';
import { deleteQuestion, voucherTexts as t } from './voucher_texts.ts';

export interface AccountingVoucherScreenProps {
  /** The opener's rights; only the value true grants one. */
  permission: Partial<ScreenPermission>;
  /** A voucher row to show once the list has loaded, listed or not. */
  initialVoucher?: Json | null;
  /** A voucher number to search for and show. */
  initialVoucherNo?: number | null;
}

export interface VoucherEnvironment {
  dialogs: Pick<DialogService, 'confirm' | 'askScreen'>;
  clock?: Clock;
  documents?: Pick<DocumentOutput, 'openMadePdf'>;
  /** The signed-in user's manager flag; the session's by default. */
  isManager?: () => boolean;
}

/** What a save of unknown fate sent, so that its retry is the same request. */
interface SentVoucher {
  body: Json;
  voucherNo: number | null;
}

export class _AccountingVoucherScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  private readonly permission: Partial<ScreenPermission>;
  readonly initialVoucher: Json | null;
  readonly initialVoucherNo: number | null;
  private readonly dialogs: VoucherEnvironment['dialogs'];
  private readonly clock: Clock;
  private readonly documents: Pick<DocumentOutput, 'openMadePdf'>;
  private readonly managerFlag: () => boolean;
  private readonly latest = new LatestOnly();
  disposed = false;

  setup: Json | null = null;
  whatsAppReady = false;
  vouchers: Json[] = [];
  selectedVoucher: Json | null = null;
  voucherType = receiptVoucher;
  activityNo = 0;
  voucherDate: Date;
  amountText = '';
  chequeText = '';
  noteText = '';
  debitAccount: VoucherAccount | null = null;
  creditAccount: VoucherAccount | null = null;
  searchText = '';
  /** The amount field refused an edit and says why. */
  amountHint = false;
  /** A save was refused for want of a cost centre. */
  costCenterRefused = false;
  /** A load of the list runs (the newest one). */
  listing = true;
  deleting = false;
  navigating = false;
  rowBusy = false;

  readonly save: DocumentSave<Json>;
  private sent: SentVoucher | null = null;

  constructor(props: AccountingVoucherScreenProps, environment: VoucherEnvironment) {
    this.permission = props.permission;
    this.initialVoucher = props.initialVoucher ?? null;
    this.initialVoucherNo = props.initialVoucherNo ?? null;
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.documents = environment.documents ?? new DocumentOutput(this.api);
    this.managerFlag = environment.isManager ?? (() => ApiClient.currentUser?.manager === true);
    this.voucherDate = new Date(this.clock.now());
    // A new voucher's id, or an update's: each attempt of unknown fate is sent again under it.
    this.save = new DocumentSave<Json>(
      this,
      () => accountingRequestId(this.sent?.voucherNo === null ? 'VCH-' : 'VCH-U-'),
      (error, failure) =>
        this.msg(
          failure === 'unanswered'
            ? t.answerLost
            : failure === 'unreadable'
              ? t.answerUnreadable
              : failureText(error),
        ),
    );
    makeObservable(this, {
      setup: observableRef,
      whatsAppReady: observable,
      vouchers: observableShallow,
      selectedVoucher: observableRef,
      voucherType: observable,
      activityNo: observable,
      voucherDate: observableRef,
      amountText: observable,
      chequeText: observable,
      noteText: observable,
      debitAccount: observableRef,
      creditAccount: observableRef,
      searchText: observable,
      amountHint: observable,
      costCenterRefused: observable,
      costCenterMissing: computed,
      listing: observable,
      deleting: observable,
      navigating: observable,
      rowBusy: observable,
      loading: computed,
      frozen: computed,
      activities: computed,
      setVoucherType: action,
      setActivityNo: action,
      setVoucherDate: action,
      setAmountText: action,
      setChequeText: action,
      setNoteText: action,
      setSearchText: action,
      selectVoucher: action,
      newVoucher: action,
    });
  }

  start(): void {
    void this.load();
  }

  /** A load, save, delete or step runs: the form's actions wait for it. */
  get loading(): boolean {
    return this.listing || this.save.saving || this.deleting || this.navigating;
  }

  /** The cost-centre field shows its want once a save was refused for it, until one is chosen. */
  get costCenterMissing(): boolean {
    return this.costCenterRefused && this.activityNo < 1;
  }

  /** Sent and not yet settled: the form stays exactly as it was sent. */
  get frozen(): boolean {
    return this.save.held;
  }

  /** The id of the save whose fate is being learned, if any. */
  get requestId(): string | null {
    return this.save.requestId;
  }

  get activities(): NamedChoice[] {
    return namedChoices(this.setup?.['activities']);
  }

  // Rights are read at each use, from the map as it is now.
  can(right: VoucherRight): boolean {
    return granted(this.permission, right);
  }

  get canSave(): boolean {
    return this.can(this.selectedVoucher === null ? 'insert' : 'update');
  }

  /** The account branches page is a manager's, with the update right. */
  get offersAccountSetup(): boolean {
    return this.managerFlag() && this.can('update');
  }

  get typeChangeable(): boolean {
    return this.selectedVoucher === null && this.can('insert') && !this.frozen;
  }

  get form(): VoucherForm {
    return {
      voucherType: this.voucherType,
      voucherDate: this.voucherDate,
      activityNo: this.activityNo,
      amountText: this.amountText,
      chequeText: this.chequeText,
      noteText: this.noteText,
      debitAccount: this.debitAccount,
      creditAccount: this.creditAccount,
    };
  }

  msg(text: NoticeText): void {
    if (!this.disposed) this.notice.show(text);
  }

  /**
   * The setup (once), the WhatsApp readiness and the list; then the initial voucher while none
   * is selected. Only the newest load's answer or failure is applied.
   */
  async load(): Promise<void> {
    const isCurrent = this.latest.begin();
    runInAction(() => (this.listing = true));
    try {
      if (this.setup === null) {
        const setup = await this.api.loadAccountingVoucherSetup();
        if (this.disposed) return;
        runInAction(() => (this.setup = setup));
      }
      let ready = false;
      try {
        ready = whatsAppReadyOf(await this.api.loadSystemConfig('whatsapp-settings'));
      } catch {
        ready = false;
      }
      if (this.disposed || !isCurrent()) return;
      runInAction(() => {
        this.whatsAppReady = ready;
        // A voucher on screen keeps its own cost centre; only a new one takes the default.
        if (this.selectedVoucher === null && !this.frozen) this.activityNo = defaultActivityOf(this.setup);
      });
      const query =
        this.selectedVoucher === null && this.initialVoucherNo !== null
          ? String(this.initialVoucherNo)
          : this.searchText;
      const rows = await this.api.searchAccountingVouchers({ query });
      if (this.disposed || !isCurrent()) return;
      runInAction(() => {
        this.vouchers = rows;
        if (this.selectedVoucher !== null || this.frozen) return;
        if (this.initialVoucher !== null) this.selectVoucher(this.initialVoucher);
        else if (this.initialVoucherNo !== null) {
          const row = rowOfNumber(rows, this.initialVoucherNo);
          if (row !== null) this.selectVoucher(row);
        }
      });
    } catch (error) {
      // An answer that cannot be read is a failure too, never an empty list.
      if (!this.disposed && isCurrent()) this.msg(anyLoadFailureText(error));
    } finally {
      if (!this.disposed && isCurrent()) runInAction(() => (this.listing = false));
    }
  }

  /** The row into the form; the request id and the search text stay. */
  selectVoucher(row: Json): void {
    if (this.frozen) return;
    const fields = selectedFields(row, new Date(this.clock.now()));
    this.selectedVoucher = row;
    this.voucherType = fields.voucherType;
    this.activityNo = fields.activityNo;
    this.voucherDate = fields.voucherDate;
    this.amountText = fields.amountText;
    this.chequeText = fields.chequeText;
    this.noteText = fields.noteText;
    this.debitAccount = fields.debitAccount;
    this.creditAccount = fields.creditAccount;
    this.amountHint = false;
    this.costCenterRefused = false;
  }

  /** A tap on a list row opens it, given the query right. */
  async openRow(row: Json): Promise<void> {
    if (!this.can('query') || this.loading) return;
    if (!(await this.mayDrop())) return;
    runInAction(() => this.selectVoucher(row));
  }

  /** An empty form for a new voucher; the type stays. */
  newVoucher(): void {
    this.save.reset();
    this.sent = null;
    this.selectedVoucher = null;
    this.activityNo = defaultActivityOf(this.setup);
    this.amountText = '';
    this.chequeText = '';
    this.noteText = '';
    this.debitAccount = null;
    this.creditAccount = null;
    this.voucherDate = new Date(this.clock.now());
    this.amountHint = false;
    this.costCenterRefused = false;
  }

  /** "New": waits for a save that runs, and asks before a voucher of unknown fate is dropped. */
  async startNew(): Promise<void> {
    if (!(await this.mayDrop())) return;
    runInAction(() => this.newVoucher());
  }

  /**
   * Before the form is replaced or its window closes: a save of unknown fate is sent again,
   * then left only if the person says so.
   */
  readonly mayDrop = (): Promise<boolean> => {
    return this.save.settleBeforeDrop(
      () => this.saveVoucher(),
      () =>
        this.dialogs.confirm({
          title: t.unsettledTitle,
          message: t.unsettledMessage,
          confirmLabel: t.dropVoucher,
          cancelLabel: t.keepVoucher,
        }),
    );
  };

  setVoucherType(type: number): void {
    if (!this.typeChangeable || (type !== receiptVoucher && type !== paymentVoucher)) return;
    if (type === this.voucherType) return;
    this.voucherType = type;
    this.debitAccount = null;
    this.creditAccount = null;
  }

  setActivityNo(no: number): void {
    if (!this.frozen) this.activityNo = no;
  }

  setVoucherDate(date: Date): void {
    if (!this.frozen) this.voucherDate = date;
  }

  setAmountText(text: string): void {
    if (this.frozen) return;
    const edit = filterNumberInput(this.amountText, text, amountPlaces);
    this.amountText = edit.text;
    this.amountHint = edit.hint;
  }

  setChequeText(text: string): void {
    if (!this.frozen) this.chequeText = text;
  }

  setNoteText(text: string): void {
    if (!this.frozen) this.noteText = text;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** The list again with a query of its own; a load begun later wins over it. */
  private async relist(query: string): Promise<void> {
    const isCurrent = this.latest.begin();
    runInAction(() => (this.listing = true));
    try {
      const rows = await this.api.searchAccountingVouchers({ query });
      if (!this.disposed && isCurrent()) runInAction(() => (this.vouchers = rows));
    } catch (error) {
      if (!this.disposed && isCurrent()) this.msg(anyLoadFailureText(error));
    } finally {
      if (!this.disposed && isCurrent()) runInAction(() => (this.listing = false));
    }
  }

  /**
   * Saves the form: a new voucher, or the change of the one selected. A save of unknown fate
   * goes again exactly as it was sent, under its id, so the server books it once.
   */
  async saveVoucher(): Promise<void> {
    if (this.save.saving || this.listing || this.deleting || this.navigating || !this.save.canPost) return;
    let sent = this.sent;
    if (!this.save.unsettled || sent === null) {
      if (!this.canSave) return;
      const refusal = saveRefusal(this.form);
      runInAction(() => (this.costCenterRefused = refusal === t.chooseCostCenter));
      if (refusal !== null) {
        this.msg(refusal);
        return;
      }
      sent = { body: voucherBody(this.form, ''), voucherNo: voucherNoOf(this.selectedVoucher) };
      if (this.selectedVoucher !== null && sent.voucherNo === null) return;
      this.sent = sent;
    }
    const { body, voucherNo } = sent;
    let booked = false;
    await this.save.post({
      send: async (requestId) => {
        const request = { ...body, requestId };
        return readBookedVoucher(
          voucherNo === null
            ? await this.api.postAccountingVoucher(request)
            : await this.api.updateAccountingVoucher(voucherNo, request),
        );
      },
      onBooked: () => {
        booked = true;
      },
    });
    if (this.disposed) return;
    if (booked) {
      this.msg(voucherNo === null ? t.saved : t.updated);
      runInAction(() => this.newVoucher());
      await this.relist('');
    } else if (!this.save.unsettled) this.sent = null;
  }

  /** Deletes the selected voucher with its entry, once the person confirms. */
  async deleteVoucher(): Promise<void> {
    const row = this.selectedVoucher;
    const voucherNo = voucherNoOf(row);
    if (row === null || voucherNo === null || !this.can('delete') || this.loading || this.frozen) return;
    const yes = await this.dialogs.confirm({
      title: t.deleteTitle,
      message: deleteQuestion(String(row['serialNo'] ?? '')),
      confirmLabel: t.delete,
      cancelLabel: t.cancel,
      tone: 'destructive',
    });
    if (!yes || this.disposed || this.loading || this.selectedVoucher !== row) return;
    runInAction(() => (this.deleting = true));
    try {
      await this.api.deleteAccountingVoucher(voucherNo);
      if (this.disposed) return;
      runInAction(() => this.newVoucher());
      this.msg(t.deleted);
      void this.relist(this.searchText);
    } catch (error) {
      this.msg(loadFailureText(error) ?? failureText(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.deleting = false));
    }
  }

  /** The picker of one side's account; the chosen one replaces the box's, nothing leaves it. */
  async pickAccount(debitSide: boolean): Promise<void> {
    if (this.frozen) return;
    const voucherType = this.voucherType;
    const row = await this.dialogs.askScreen({
      kind: 'accountPicker',
      props: {
        title: pickerTitle(voucherType, debitSide),
        searchLabel: t.pickerSearch,
        height: 520,
        search: (query) => this.api.searchAccountingAccounts(query, voucherType, debitSide),
        showFailures: true,
        emptyText: t.noAccounts,
        badge: true,
      },
    });
    if (row === null || row === undefined || this.disposed || this.frozen) return;
    if (this.voucherType !== voucherType) return;
    runInAction(() => {
      if (debitSide) this.debitAccount = row;
      else this.creditAccount = row;
    });
  }

  /** The account branches page; its closing clears both accounts. */
  async openAccountSetup(): Promise<void> {
    if (!this.offersAccountSetup) return;
    await this.dialogs.askScreen({ kind: 'voucherAccountSetup', props: {} });
    if (this.disposed || this.frozen) return;
    runInAction(() => {
      this.debitAccount = null;
      this.creditAccount = null;
    });
  }

  get canPrintRows(): boolean {
    return this.can('query') && !this.rowBusy;
  }

  get canSendRows(): boolean {
    return this.can('query') && this.whatsAppReady && !this.rowBusy;
  }

  /** Call it from the press: the window opens at once, then shows the PDF the server made. */
  async printVoucherRow(row: Json): Promise<void> {
    const voucherNo = voucherNoOf(row);
    if (!this.canPrintRows || voucherNo === null) return;
    runInAction(() => (this.rowBusy = true));
    try {
      const outcome = await this.documents.openMadePdf(
        async () => ({ address: await this.api.generateAccountingVoucherPdf(voucherNo) }),
        { windowName: '_blank' },
      );
      if (outcome !== 'opened') this.msg(t.fileNotOpened);
    } catch (error) {
      const text = loadFailureText(error);
      if (text !== null) this.msg(text);
      else this.msg(t.fileNotOpened);
    } finally {
      if (!this.disposed) runInAction(() => (this.rowBusy = false));
    }
  }

  /** The Print button: the selected voucher. */
  printVoucher(): Promise<void> {
    if (this.selectedVoucher === null || this.loading) return Promise.resolve();
    return this.printVoucherRow(this.selectedVoucher);
  }

  async sendVoucherRow(row: Json): Promise<void> {
    const voucherNo = voucherNoOf(row);
    if (!this.canSendRows || voucherNo === null) return;
    runInAction(() => (this.rowBusy = true));
    try {
      const answer = await this.api.sendAccountingVoucherWhatsApp(voucherNo);
      this.msg(answer['usedInstitutionFallback'] === true ? t.queuedFallback : t.queued);
    } catch (error) {
      this.msg(() => anyLoadFailureText(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.rowBusy = false));
    }
  }

  /** First, previous, next or last: the list becomes that voucher's search; the search text stays. */
  async navigateVoucher(direction: NavigationDirection): Promise<void> {
    if (!this.can('query') || this.loading) return;
    if (!(await this.mayDrop()) || this.loading || this.disposed) return;
    runInAction(() => (this.navigating = true));
    try {
      const voucherNo = await this.api.navigateDocument(
        'vouchers',
        direction,
        voucherNoOf(this.selectedVoucher),
      );
      if (this.disposed) return;
      if (voucherNo === null) {
        this.msg(t.noneInDirection);
        return;
      }
      const rows = await this.api.searchAccountingVouchers({ query: String(voucherNo) });
      if (this.disposed) return;
      const row = rowOfNumber(rows, voucherNo);
      if (row === null) {
        this.msg(t.notLoaded);
        return;
      }
      // A list load begun before the step must not replace its answer.
      this.latest.begin();
      runInAction(() => {
        this.vouchers = rows;
        this.listing = false;
        this.selectVoucher(row);
      });
    } catch (error) {
      this.msg(anyLoadFailureText(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.navigating = false));
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
