import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { DocumentOutput } from '../../api/document_output.ts';
import { anyLoadFailureText, ApiException } from '../../api/errors.ts';
import { newReceiptRequestId } from '../../api/operations/counter_documents.ts';
import { DemoStore, type Customer } from '../../demo/demo_store.ts';
import type { UiText } from '../../shared/ui_text.ts';
import type { DialogService } from '../../shared/dialog_service.ts';
import { Notice } from '../../shared/notice.ts';
import { DocumentSave, type DocumentPhase } from '../../shared/document_save.ts';
import {
  _filterCustomers,
  cashAccountLine,
  expectedBalance,
  filterAmountInput,
  readAmount,
  readSavedReceipt,
  receiptRefusals,
  receiptTexts,
  savedDialogLines,
  type SavedReceipt,
} from './receipt_rules.ts';

export class _ReceiptScreenState {
  customer: Customer | null;
  /** The customer field's text. */
  customerQuery: string;
  amountField = '';
  /** The last edit of the amount was refused for a character that is no part of a number. */
  amountHint = false;
  /** Why the last save refused the customer, until one is chosen. */
  customerRefusal: UiText | null = null;
  /** Why the last save refused the amount, until it is changed. */
  amountRefusal: UiText | null = null;
  descriptionField = receiptTexts.defaultDescription();
  setup: Record<string, unknown> | null = null;
  loading = true;
  readonly notice = new Notice();
  disposed = false;
  private readonly api = new ApiClient();
  private readonly documents = new DocumentOutput(this.api);
  /** The voucher's save; its fate decides what may change the voucher. */
  readonly save = new DocumentSave<SavedReceipt>(this, newReceiptRequestId, (error, failure) => {
    if (failure === 'unreadable') this.notice.show(() => receiptTexts.answerUnreadable());
    else if (error instanceof ApiException) this.notice.show(error.message);
  });

  constructor(
    initialCustomer: Customer | null,
    private readonly dialogs: DialogService,
    private readonly customers: () => readonly Customer[] = () => DemoStore.instance.customers,
  ) {
    this.customer = initialCustomer;
    this.customerQuery = initialCustomer?.name ?? '';
    makeObservable(this, {
      customer: observableRef,
      customerQuery: observable,
      amountField: observable,
      amountHint: observable,
      customerRefusal: observableRef,
      amountRefusal: observableRef,
      descriptionField: observable,
      setup: observableRef,
      loading: observable,
      cashAccount: computed,
      suggestions: computed,
      setCustomerQuery: action,
      chooseCustomer: action,
      setAmountField: action,
      setDescriptionField: action,
    });
  }

  /** Starts the setup load once the screen is shown. */
  start(): void {
    void this._loadSetup();
  }

  get phase(): DocumentPhase<SavedReceipt> {
    return this.save.phase;
  }

  /** The save action runs, from the press until its saved dialog has closed. */
  get saving(): boolean {
    return this.save.saving;
  }

  get saved(): boolean {
    return this.save.saved;
  }

  /** The server may have booked the last save: only a retry or a drop changes the voucher. */
  get unsettled(): boolean {
    return this.save.unsettled;
  }

  get receiptNo(): number | null {
    return this.save.booked?.receiptNo ?? null;
  }

  get receiptSerial(): number | null {
    return this.save.booked?.receiptSerial ?? null;
  }

  get pdfUrl(): string | null {
    return this.save.booked?.pdfUrl ?? null;
  }

  /** The id of the voucher being sent, kept only while its fate is unknown. */
  get requestId(): string | null {
    return this.save.requestId;
  }

  /** The debit account as shown, or null without a usable setup. */
  get cashAccount(): string | null {
    return cashAccountLine(this.setup);
  }

  get canSave(): boolean {
    return this.save.canPost && this.cashAccount !== null;
  }

  /**
   * No edits while the voucher is being posted either: the answer locks the fields as they
   * stand, and they must show what was booked.
   */
  get locked(): boolean {
    return this.save.held;
  }

  /** Follows the field, the lock and the store's customers; a catalog reload refreshes an open list. */
  get suggestions(): Customer[] {
    return this.locked ? [] : _filterCustomers(this.customers(), this.customerQuery);
  }

  get expectedBalance(): number | null {
    return this.customer === null ? null : expectedBalance(this.customer.balance, this.amountField);
  }

  /** Any edit forgets a chosen customer; the user must choose again from the suggestions. */
  setCustomerQuery(text: string): void {
    if (this.locked || text === this.customerQuery) return;
    this.customerQuery = text;
    this.customer = null;
  }

  chooseCustomer(customer: Customer): void {
    if (this.locked) return;
    this.customer = customer;
    this.customerQuery = customer.name;
    this.customerRefusal = null;
  }

  setAmountField(text: string): void {
    if (this.locked) return;
    const edit = filterAmountInput(this.amountField, text);
    if (edit.text !== this.amountField) this.amountRefusal = null;
    this.amountField = edit.text;
    this.amountHint = edit.hint;
  }

  setDescriptionField(text: string): void {
    if (this.locked) return;
    this.descriptionField = text;
  }

  async _loadSetup(): Promise<void> {
    try {
      const setup = await this.api.getReceiptSetup();
      if (this.disposed) return;
      runInAction(() => (this.setup = setup));
    } catch (error) {
      if (!this.disposed) this.notice.show(() => anyLoadFailureText(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
  }

  /**
   * Posts the voucher; a voucher whose fate is unknown is posted again exactly as it was sent,
   * under its id, so that the server answers with what it booked instead of booking it twice.
   */
  async _save(): Promise<void> {
    // Enter in a field reaches here even while the button is disabled.
    if (!this.save.canPost) return;
    const customer = this.customer;
    const amount = readAmount(this.amountField);
    if (customer === null || amount <= 0 || this.cashAccount === null) {
      // Each refused field says why under itself; a missing cash account shows in its own box.
      const refusals = receiptRefusals(customer, this.amountField);
      runInAction(() => {
        this.customerRefusal = refusals.customer;
        this.amountRefusal = refusals.amount;
      });
      this.notice.show(receiptTexts.invalidInput());
      return;
    }
    const note = this.descriptionField;
    await this.save.post({
      send: async (requestId) =>
        readSavedReceipt(await this.api.postReceipt(customer.id, note, amount, { requestId })),
      onBooked: (booked) => {
        // The locked field shows the amount booked, should the server's differ from the one typed.
        if (booked.amount !== null && booked.amount !== amount) this.amountField = String(booked.amount);
      },
      afterSaved: (booked) =>
        this.dialogs.showSaved({
          title: () => receiptTexts.savedDialogTitle(),
          lines: () => savedDialogLines(booked, amount),
          okLabel: () => receiptTexts.ok(),
        }),
    });
  }

  /** Opens the voucher's PDF; call it from the click itself, so the window is not blocked. */
  _openPdf(): void {
    if (this.pdfUrl === null) return;
    void this.documents.openPdf({ serverPath: this.pdfUrl });
  }

  /**
   * Accepted at any time; during a save it takes effect once the save has ended. A voucher
   * whose fate is unknown is first posted again to learn it; when the server cannot say, the
   * user decides whether to drop it.
   */
  async _newReceipt(): Promise<void> {
    const mayGo = await this.save.settleBeforeDrop(
      () => this._save(),
      () =>
        this.dialogs.confirm({
          title: () => receiptTexts.unsettledTitle(),
          message: () => receiptTexts.unsettledMessage(),
          confirmLabel: () => receiptTexts.dropReceipt(),
          cancelLabel: () => receiptTexts.keepReceipt(),
        }),
    );
    if (!mayGo) return;
    runInAction(() => {
      this.customer = null;
      this.customerQuery = '';
      this.amountField = '';
      this.amountHint = false;
      this.customerRefusal = null;
      this.amountRefusal = null;
      this.descriptionField = receiptTexts.defaultDescription();
      this.save.reset();
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
