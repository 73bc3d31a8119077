import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { ApiException, wasUnanswered } from '../../api/errors.ts';
import { newReceiptRequestId } from '../../api/operations/counter_documents.ts';
import { DocumentOutput } from '../../api/document_output.ts';
import { DemoStore, type Customer } from '../../demo/demo_store.ts';
import { Notice } from '../../shared/notice.ts';
import {
  _filterCustomers,
  cashAccountLine,
  expectedBalance,
  filterAmountInput,
  readAmount,
  readSavedReceipt,
  receiptText,
  type SavedReceipt,
} from './receipt_rules.ts';

/** What the screen needs from where it is shown. */
export interface ReceiptScreenHost {
  /** Shows the saved dialog; resolves once it has closed. */
  showSavedDialog(saved: SavedReceipt, amount: number): Promise<void>;
}

export class _ReceiptScreenState {
  customer: Customer | null;
  /** The customer field's text. */
  customerQuery: string;
  amountField = '';
  descriptionField = receiptText('defaultDescription');
  setup: Record<string, unknown> | null = null;
  loading = true;
  saving = false;
  saved = false;
  /**
   * The last save got no answer, so the server may have booked it: the voucher stays as it
   * was sent until a retry (same id) settles it or a new receipt drops it.
   */
  unanswered = false;
  receiptNo: number | null = null;
  receiptSerial: number | null = null;
  pdfUrl: string | null = null;
  readonly notice = new Notice();
  disposed = false;
  private readonly api = new ApiClient();
  private readonly documents = new DocumentOutput(this.api);
  /** Kept from the first save attempt until the voucher is saved or a new one starts, so a retry after a lost answer is not booked twice. */
  private requestId: string | null = null;
  /** The save under way, which a new receipt waits for so that a late answer cannot lock an emptied form. */
  private running: Promise<void> | null = null;

  constructor(
    initialCustomer: Customer | null,
    private readonly host: ReceiptScreenHost,
    private readonly customers: () => readonly Customer[] = () => DemoStore.instance.customers,
  ) {
    this.customer = initialCustomer;
    this.customerQuery = initialCustomer?.name ?? '';
    makeObservable(this, {
      customer: observableRef,
      customerQuery: observable,
      amountField: observable,
      descriptionField: observable,
      setup: observableRef,
      loading: observable,
      saving: observable,
      unanswered: observable,
      saved: observable,
      receiptNo: observable,
      receiptSerial: observable,
      pdfUrl: observable,
      setCustomerQuery: action,
      chooseCustomer: action,
      setAmountField: action,
      setDescriptionField: action,
    });
  }

  /** Starts the setup load; the view calls it once it is shown. */
  start(): void {
    void this._loadSetup();
  }

  /** The debit account as shown, or null without a usable setup. */
  get cashAccount(): string | null {
    return cashAccountLine(this.setup);
  }

  get canSave(): boolean {
    return !this.saving && !this.saved && this.cashAccount !== null;
  }

  /**
   * No edits while the voucher is being posted either: the answer locks the fields as they
   * stand, and they must show what was booked.
   */
  get locked(): boolean {
    return this.saving || this.saved || this.unanswered;
  }

  /** Read from the store at each render: the store does not tell when it changes. */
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
  }

  setAmountField(text: string): void {
    if (this.locked) return;
    this.amountField = filterAmountInput(this.amountField, text);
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
      if (!this.disposed && error instanceof ApiException) this.notice.show(error.message);
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
  }

  _save(): Promise<void> {
    // Enter in a field reaches here even while the button is disabled.
    if (this.saving || this.saved) return Promise.resolve();
    const customer = this.customer;
    const amount = readAmount(this.amountField);
    if (customer === null || amount <= 0 || this.cashAccount === null) {
      this.notice.show(receiptText('invalidInput'));
      return Promise.resolve();
    }
    const run = this.post(customer, amount);
    this.running = run;
    return run;
  }

  private async post(customer: Customer, amount: number): Promise<void> {
    runInAction(() => (this.saving = true));
    this.requestId ??= newReceiptRequestId();
    try {
      const answer = await this.api.postReceipt(customer.id, this.descriptionField, amount, {
        requestId: this.requestId,
      });
      if (this.disposed) return;
      const saved = readSavedReceipt(answer);
      this.requestId = null;
      runInAction(() => {
        this.saved = true;
        this.unanswered = false;
        this.receiptNo = saved.receiptNo;
        this.receiptSerial = saved.receiptSerial;
        this.pdfUrl = saved.pdfUrl;
      });
      await this.host.showSavedDialog(saved, amount);
    } catch (error) {
      if (this.disposed) return;
      runInAction(() => (this.unanswered = wasUnanswered(error)));
      if (error instanceof ApiException) this.notice.show(error.message);
    } finally {
      this.running = null;
      if (!this.disposed) runInAction(() => (this.saving = false));
    }
  }

  /** Opens the voucher's PDF; call it from the click itself, so the window is not blocked. */
  _openPdf(): void {
    if (this.pdfUrl === null) return;
    void this.documents.openPdf({ serverPath: this.pdfUrl });
  }

  /** Accepted at any time; during a save it takes effect once the save has ended. */
  async _newReceipt(): Promise<void> {
    while (this.running !== null) {
      await this.running;
      if (this.disposed) return;
    }
    runInAction(() => {
      this.customer = null;
      this.customerQuery = '';
      this.amountField = '';
      this.descriptionField = receiptText('defaultDescription');
      this.saved = false;
      this.unanswered = false;
      this.receiptNo = null;
      this.receiptSerial = null;
      this.pdfUrl = null;
    });
    this.requestId = null;
  }

  dispose(): void {
    this.disposed = true;
  }
}
