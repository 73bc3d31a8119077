// The tax expense screen's state: the document with its lines, its save, load, delete and
// print, the supplier sheet and item picker it fills itself from, and the states of its search
// and reports dialogs.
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
import { anyLoadFailureText, failureText } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import type { PermissionMap } from '../../../api/navigation.ts';
import { DemoStore, type Product } from '../../../demo/demo_store.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { DocumentSave } from '../../../shared/document_save.ts';
import { Notice } from '../../../shared/notice.ts';
import { FormLoad, LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { loadPermissions } from '../../shared/entity_context_region_state.ts';
import { choiceName } from '../purchase_rules.ts';
import { openQuickSupplier, SupplierSheetState, supplierSourceOf } from '../supplier_sheet_state.ts';
import {
  afterItemPicked,
  afterTyping,
  cashPayment,
  creditPayment,
  emptyReportFilters,
  expenseLineTexts,
  expenseTotals,
  isComplete,
  loadedItemName,
  newTaxExpenseRequestId,
  pickerProducts,
  readBookedExpense,
  readLoadedExpense,
  readTaxExpenseSetup,
  reportExport,
  taxExpensePayload,
  type BookedExpense,
  type ExpenseLineField,
  type ExpenseLineTexts,
  type ExpenseReportFilters,
  type ExpenseTotals,
  type TaxExpenseDocument,
  type TaxExpenseSetup,
} from './tax_expense_rules.ts';
import { deleteQuestion, savedStatus, taxExpenseTexts } from './tax_expense_texts.ts';

/** One expense line: the item it is booked on and its four typed fields. */
export class _ExpenseLine {
  itemNo: number | null;
  barcode: string;
  itemName: string;
  texts: ExpenseLineTexts;

  constructor({
    itemNo = null,
    barcode = '',
    itemName = '',
    description = '',
    before = 0,
    tax = 15,
  }: {
    itemNo?: number | null;
    barcode?: string;
    itemName?: string;
    description?: string;
    before?: number;
    tax?: number;
  } = {}) {
    this.itemNo = itemNo;
    this.barcode = barcode;
    this.itemName = itemName;
    this.texts = expenseLineTexts({ description, before, tax });
    makeObservable(this, {
      itemNo: observable,
      barcode: observable,
      itemName: observable,
      texts: observableRef,
    });
  }
}

/** The item picker of one line: the typed words over the catalog. */
export class ItemPickerState {
  query = '';

  constructor(private readonly products: () => readonly Product[] = () => DemoStore.instance.products) {
    makeObservable(this, { query: observable, matches: computed, setQuery: action });
  }

  get matches(): Product[] {
    return pickerProducts(this.products(), this.query);
  }

  setQuery(text: string): void {
    this.query = text;
  }

  /** Enter: the first listed product, none when nothing is listed. */
  get first(): Product | null {
    return this.matches[0] ?? null;
  }
}

/** What the search dialog needs of its screen. */
interface SearchOwner {
  readonly disposed: boolean;
  readonly busy: boolean;
  readonly api: ApiClient;
  loadDocument(documentNo: number): Promise<void>;
}

/** The saved-expense search: the typed text, the rows of the last answer, the loading flag. */
export class ExpenseSearchState {
  query = '';
  rows: Json[] = [];
  loading = true;
  private started = false;
  private shown = true;
  private closer: (() => void) | null = null;
  private readonly latest = new LatestOnly();

  constructor(private readonly owner: SearchOwner) {
    makeObservable(this, {
      query: observable,
      rows: observableShallow,
      loading: observable,
      setQuery: action,
    });
  }

  setQuery(text: string): void {
    this.query = text;
  }

  /** The view's (or a test's) way to close the dialog it shows. */
  bind(closer: () => void): void {
    this.closer = closer;
  }

  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.closer?.();
  }

  /** The first display runs the search once, with the empty text. */
  firstShown(): void {
    if (this.started) return;
    this.started = true;
    void this.run();
  }

  /** A failure keeps the rows it had and says nothing; only the newest search's answer counts. */
  async run(): Promise<void> {
    const isCurrent = this.latest.begin();
    runInAction(() => (this.loading = true));
    try {
      const rows = await this.owner.api.searchTaxExpenses(this.query);
      if (!this.owner.disposed && isCurrent()) runInAction(() => (this.rows = rows));
    } catch {
      // Silent by design: the previous rows stay.
    } finally {
      if (!this.owner.disposed && isCurrent()) runInAction(() => (this.loading = false));
    }
  }

  pick(row: Json): void {
    const documentNo = row['documentNo'];
    if (typeof documentNo !== 'number' || !Number.isInteger(documentNo) || this.owner.busy) return;
    void this.owner.loadDocument(documentNo);
  }
}

/** The reports dialog: its filters, empty at each opening, and the two exports. */
export class ExpenseReportsState {
  filters: ExpenseReportFilters = { ...emptyReportFilters };
  /** Changes when Clear filters empties the two menus, so they are built again. */
  menusKey = 0;

  constructor(
    private readonly api: ApiClient,
    private readonly documents: DocumentOutput,
  ) {
    makeObservable(this, { filters: observableRef, menusKey: observable, set: action, clear: action });
  }

  set<K extends keyof ExpenseReportFilters>(key: K, value: ExpenseReportFilters[K]): void {
    this.filters = { ...this.filters, [key]: value };
  }

  /** Every filter but the report mode. */
  clear(): void {
    this.filters = { ...emptyReportFilters, detail: this.filters.detail };
    this.menusKey++;
  }

  exportUri(format: 'pdf' | 'xlsx'): string {
    return this.api.taxExpenseExportUri(format, reportExport(this.filters));
  }

  /** Call it from the press: the window opens at once. Failures stay silent; the dialog stays. */
  async export(format: 'pdf' | 'xlsx'): Promise<void> {
    await this.documents.openPdf({ address: this.exportUri(format) }, { windowName: '_blank' });
  }
}

/** The app's dialogs, and the screen's own. */
export interface TaxExpenseDialogs extends DialogService {
  /** Shows the sheet until it closes; its answer is the chosen supplier or none. */
  showSupplierSheet(sheet: SupplierSheetState): Promise<number | null>;
  /** The item picker; the picked product or none. */
  chooseProduct(picker: ItemPickerState): Promise<Product | null>;
  /** Resolves when the search dialog has closed. */
  searchDocuments(search: ExpenseSearchState): Promise<void>;
  /** Resolves when the reports dialog has closed. */
  expenseReports(reports: ExpenseReportsState): Promise<void>;
}

export interface TaxExpenseEnvironment {
  dialogs: TaxExpenseDialogs;
  clock?: Clock;
  loadPermissions?: () => Promise<PermissionMap>;
}

const startOfDay = (time: number): Date => {
  const now = new Date(time);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** A permission load that failed inside the quick add: it ends the quick add without a word. */
class QuietFailure extends Error {}

export class _TaxExpenseScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  readonly dialogs: TaxExpenseDialogs;
  readonly clock: Clock;
  private readonly permissions: () => Promise<PermissionMap>;
  private readonly documents = new DocumentOutput(this.api);
  disposed = false;

  setup: TaxExpenseSetup | null = null;
  documentNo: number | null = null;
  sequenceNo: number | null = null;
  invoiceDate: Date;
  paymentType = cashPayment;
  supplierNo: number | null = null;
  supplierName = '';
  expenseAccountNo: number | null = null;
  paymentAccountNo: number | null = null;
  invoiceNo = '';
  notes = '';
  lines: _ExpenseLine[] = [new _ExpenseLine()];
  loading = false;
  deleting = false;
  status: UiText | null = null;
  /** Changes whenever the accounts change from outside the menus (setup, load, New). */
  menusKey = 0;
  searchDialog: ExpenseSearchState | null = null;
  /** Save waits for the setup: without it no account of the expense was read. */
  readonly setupLoad = new FormLoad(this, (text) => this.setStatus(text));

  // A save of unknown fate says what to do next: the same save again settles it.
  readonly save = new DocumentSave<BookedExpense>(this, newTaxExpenseRequestId, (error, failure) =>
    this.setStatus(
      failure === 'unanswered'
        ? taxExpenseTexts.answerLost
        : failure === 'unreadable'
          ? taxExpenseTexts.answerUnreadable
          : failureText(error),
    ),
  );
  /** What the save of unknown fate sent, so that its retry is the same request. */
  private sent: { body: Json; documentNo: number | null } | null = null;

  constructor(environment: TaxExpenseEnvironment) {
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.permissions = environment.loadPermissions ?? (() => loadPermissions(this.api));
    this.invoiceDate = startOfDay(this.clock.now());
    makeObservable(this, {
      setup: observableRef,
      documentNo: observable,
      sequenceNo: observable,
      invoiceDate: observableRef,
      paymentType: observable,
      supplierNo: observable,
      supplierName: observable,
      expenseAccountNo: observable,
      paymentAccountNo: observable,
      invoiceNo: observable,
      notes: observable,
      lines: observableShallow,
      loading: observable,
      deleting: observable,
      status: observableRef,
      menusKey: observable,
      busy: computed,
      frozen: computed,
      totals: computed,
      setInvoiceNo: action,
      setNotes: action,
      setSupplierName: action,
      setInvoiceDate: action,
      setPaymentType: action,
      setExpenseAccountNo: action,
      setPaymentAccountNo: action,
      changeField: action,
      addLine: action,
      deleteLine: action,
    });
  }

  /** The setup loads unawaited; the new document is there already. */
  start(): void {
    void this.loadSetup();
  }

  /** Saving, loading or deleting: the actions that change the document wait. */
  get busy(): boolean {
    return this.save.saving || this.loading || this.deleting;
  }

  /** Sent and not yet settled: the document stays as it was sent. */
  get frozen(): boolean {
    return this.save.held;
  }

  get totals(): ExpenseTotals {
    return expenseTotals(this.lines.map((line) => line.texts));
  }

  get document(): TaxExpenseDocument {
    return {
      invoiceDate: this.invoiceDate,
      paymentType: this.paymentType,
      supplierNo: this.supplierNo,
      supplierName: this.supplierName,
      expenseAccountNo: this.expenseAccountNo,
      paymentAccountNo: this.paymentAccountNo,
      invoiceNo: this.invoiceNo,
      notes: this.notes,
      lines: this.lines.map((line) => ({ itemNo: line.itemNo, barcode: line.barcode, ...line.texts })),
    };
  }

  get suppliers() {
    return this.setup?.suppliers ?? [];
  }

  setStatus(text: UiText | string | null): void {
    runInAction(() => (this.status = typeof text === 'string' ? () => text : text));
  }

  /** Stores the setup and takes its default payment account; a failure goes to the status line. */
  async loadSetup(): Promise<void> {
    await this.setupLoad.run(async () => {
      const setup = readTaxExpenseSetup(await this.api.loadTaxExpenseSetup());
      if (this.disposed) return;
      runInAction(() => {
        this.setup = setup;
        if (!this.frozen) this.paymentAccountNo = setup.defaultPaymentAccountNo;
        this.menusKey++;
      });
    });
  }

  setInvoiceNo(text: string): void {
    if (!this.frozen) this.invoiceNo = text;
  }

  setNotes(text: string): void {
    if (!this.frozen) this.notes = text;
  }

  setSupplierName(text: string): void {
    if (!this.frozen) this.supplierName = text;
  }

  setInvoiceDate(date: Date): void {
    if (!this.frozen) this.invoiceDate = date;
  }

  /** Only the type changes; the supplier and the accounts stay. */
  setPaymentType(type: number): void {
    if (!this.frozen && (type === cashPayment || type === creditPayment)) this.paymentType = type;
  }

  setExpenseAccountNo(no: number | null): void {
    if (!this.frozen) this.expenseAccountNo = no;
  }

  setPaymentAccountNo(no: number | null): void {
    if (!this.frozen) this.paymentAccountNo = no;
  }

  changeField(line: _ExpenseLine, field: ExpenseLineField, text: string): void {
    if (!this.frozen) line.texts = afterTyping(line.texts, field, text);
  }

  addLine(): void {
    if (!this.frozen) this.lines = [...this.lines, new _ExpenseLine()];
  }

  /** The only line stays. */
  deleteLine(line: _ExpenseLine): void {
    if (this.frozen || this.lines.length < 2) return;
    this.lines = this.lines.filter((entry) => entry !== line);
  }

  async _selectSupplier(): Promise<void> {
    if (this.frozen) return;
    const source = supplierSourceOf({
      disposed: () => this.disposed,
      suppliers: () => this.suppliers,
      supplierNo: () => this.supplierNo,
      // The screen's own load, which puts its failure on the status line.
      reloadSuppliers: () => this.loadSetup(),
      showNotice: (text) => this.notice.show(text),
      openQuickSupplier: () => this._openQuickSupplier(),
    });
    const chosen = await this.dialogs.showSupplierSheet(new SupplierSheetState(source));
    if (chosen === null || this.disposed || this.frozen) return;
    runInAction(() => {
      this.supplierNo = chosen;
      this.supplierName = choiceName(this.suppliers, chosen);
    });
  }

  /** The supplier just added, or none; its failures end it without a message. */
  async _openQuickSupplier(): Promise<number | null> {
    const disposed = () => this.disposed;
    try {
      return await openQuickSupplier({
        get disposed() {
          return disposed();
        },
        dialogs: this.dialogs,
        loadPermissions: async () => {
          try {
            return await this.permissions();
          } catch {
            throw new QuietFailure();
          }
        },
        showNotice: (text) => this.notice.show(text),
        suppliers: () => this.suppliers,
        reloadSetup: async () => {
          try {
            const setup = readTaxExpenseSetup(await this.api.loadTaxExpenseSetup());
            if (!this.disposed) runInAction(() => (this.setup = setup));
            return true;
          } catch {
            return false;
          }
        },
      });
    } catch (error) {
      if (error instanceof QuietFailure) return null;
      throw error;
    }
  }

  async chooseProduct(line: _ExpenseLine): Promise<void> {
    if (this.frozen) return;
    const product = await this.dialogs.chooseProduct(new ItemPickerState());
    if (product === null || this.disposed || this.frozen || !this.lines.includes(line)) return;
    runInAction(() => {
      line.itemNo = product.id;
      line.barcode = product.barcode;
      line.itemName = product.name;
      line.texts = afterItemPicked(line.texts, product);
    });
  }

  /**
   * Saves the document: a new one as a new expense, a numbered one as a change of it. A save of
   * unknown fate is sent again exactly as it went, under its id, so it is booked only once.
   */
  async saveDocument(): Promise<void> {
    if (this.busy || !this.save.canPost || !this.setupLoad.loaded) return;
    let sent = this.sent;
    if (!this.save.unsettled || sent === null) {
      if (!isComplete(this.document)) {
        this.setStatus(taxExpenseTexts.incomplete);
        return;
      }
      sent = { body: taxExpensePayload(this.document), documentNo: this.documentNo };
      this.sent = sent;
    }
    this.setStatus(null);
    const { body, documentNo } = sent;
    await this.save.post({
      send: async (requestId) =>
        readBookedExpense(await this.api.saveTaxExpense({ ...body }, documentNo, requestId)),
      onBooked: (booked) => {
        this.documentNo = booked.documentNo;
        this.sequenceNo = booked.sequenceNo;
        this.status = savedStatus(booked.documentNo);
      },
    });
    if (this.disposed) return;
    // Booked: the document is edited in place, and its next save is a new request.
    if (this.save.saved) {
      this.sent = null;
      this.save.reset();
    } else if (!this.save.unsettled) this.sent = null;
  }

  /** Before the document on screen goes: a save of unknown fate is settled or dropped. */
  private mayDrop(): Promise<boolean> {
    return this.save.settleBeforeDrop(
      () => this.saveDocument(),
      () =>
        this.dialogs.confirm({
          title: taxExpenseTexts.unsettledTitle,
          message: taxExpenseTexts.unsettledMessage,
          confirmLabel: taxExpenseTexts.dropExpense,
          cancelLabel: taxExpenseTexts.keepExpense,
        }),
    );
  }

  /** A new document; the payment account stays. */
  private clearDocument(): void {
    runInAction(() => {
      this.save.reset();
      this.sent = null;
      this.documentNo = null;
      this.sequenceNo = null;
      this.invoiceDate = startOfDay(this.clock.now());
      this.paymentType = cashPayment;
      this.supplierNo = null;
      this.supplierName = '';
      this.expenseAccountNo = null;
      this.invoiceNo = '';
      this.notes = '';
      this.lines = [new _ExpenseLine()];
      this.status = null;
      this.menusKey++;
    });
  }

  /** Refused while a save, load or delete runs, so its answer cannot land on the new document. */
  async newDocument(): Promise<void> {
    if (this.busy) return;
    if (!(await this.mayDrop()) || this.busy) return;
    this.clearDocument();
  }

  /** Closes the search dialog, then loads the document over the one on screen. */
  async loadDocument(documentNo: number): Promise<void> {
    this.searchDialog?.close();
    if (this.busy) return;
    if (!(await this.mayDrop()) || this.busy) return;
    runInAction(() => (this.loading = true));
    try {
      const loaded = readLoadedExpense(await this.api.loadTaxExpense(documentNo));
      if (this.disposed) return;
      const products = DemoStore.instance.products;
      runInAction(() => {
        this.save.reset();
        this.sent = null;
        this.documentNo = documentNo;
        this.sequenceNo = loaded.sequenceNo;
        this.invoiceDate = loaded.invoiceDate ?? startOfDay(this.clock.now());
        this.paymentType = loaded.paymentType;
        this.supplierNo = loaded.supplierNo;
        this.expenseAccountNo = loaded.expenseAccountNo;
        this.paymentAccountNo = loaded.paymentAccountNo;
        this.supplierName = loaded.supplierName;
        this.invoiceNo = loaded.invoiceNo;
        this.notes = loaded.notes;
        const lines = loaded.lines.map(
          (line) =>
            new _ExpenseLine({
              itemNo: line.itemNo,
              barcode: line.barcode,
              itemName: line.itemNo === null ? '' : loadedItemName(products, line.itemNo, line.barcode),
              description: line.description,
              before: line.before,
              tax: line.tax,
            }),
        );
        this.lines = lines.length > 0 ? lines : [new _ExpenseLine()];
        this.status = null;
        this.menusKey++;
      });
    } catch (error) {
      if (!this.disposed) this.setStatus(() => anyLoadFailureText(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
  }

  /** Deletes the saved document after the person confirms, then starts a new one. */
  async remove(): Promise<void> {
    const documentNo = this.documentNo;
    if (documentNo === null || this.busy) return;
    const yes = await this.dialogs.confirm({
      title: taxExpenseTexts.deleteTitle,
      message: deleteQuestion(documentNo),
      confirmLabel: taxExpenseTexts.deletePermanently,
      cancelLabel: taxExpenseTexts.cancel,
      tone: 'destructive',
    });
    if (!yes || this.disposed || this.busy || this.documentNo !== documentNo) return;
    runInAction(() => (this.deleting = true));
    try {
      await this.api.deleteTaxExpense(documentNo);
      if (!this.disposed) this.clearDocument();
    } catch (error) {
      if (!this.disposed) this.setStatus(failureText(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.deleting = false));
    }
  }

  /** Call it from the press: the window opens at once; a failure stays silent. */
  async exportCurrent(format: 'pdf' | 'xlsx'): Promise<void> {
    const documentNo = this.documentNo;
    if (documentNo === null || this.busy) return;
    const address = this.api.taxExpenseDocumentExportUri(documentNo, format);
    await this.documents.openPdf({ address }, { windowName: '_blank' });
  }

  async searchDocuments(): Promise<void> {
    const search = new ExpenseSearchState(this);
    this.searchDialog = search;
    try {
      await this.dialogs.searchDocuments(search);
    } finally {
      if (this.searchDialog === search) this.searchDialog = null;
    }
  }

  expenseReports(): Promise<void> {
    return this.dialogs.expenseReports(new ExpenseReportsState(this.api, this.documents));
  }

  dispose(): void {
    this.disposed = true;
  }
}
