/*
 * Holds what the invoice register screen shows and turns the user's choices into loads, exports
 * and previews. A choice changes its field and starts a load, which reads the filters once,
 * empties the list, and applies its answer only if no newer load has begun. The filters of the
 * listed rows are kept apart from the input fields, so an export matches the list even after
 * further typing. Grouping works on the loaded rows without a request. Call start() once for the
 * first data and dispose() on closing, after which late answers are ignored.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput, type MadePdfOutcome, type PdfSource } from '../../../api/document_output.ts';
import { anyLoadFailureText } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import type { InvoiceRegisterFilters } from '../../../api/operations/purchasing.ts';
import { systemClock, type Cancel, type Clock } from '../../../shared/clock.ts';
import { Notice } from '../../../shared/notice.ts';
import { LatestLoad } from '../../../shared/screen_state.ts';
import {
  _availableColumns,
  _visibleRows,
  groupFiltersText,
  openingRange,
  previewRoute,
  registerFilters,
  registerTexts,
  searchPauseMs,
  typeItems,
  type GroupFilters,
  type RegisterRow,
} from './invoice_register_rules.ts';

/**
 * Both are optional: without them the screen uses the system clock and an ApiClient of its own.
 */
export interface InvoiceRegisterOptions {
  clock?: Clock;
  api?: ApiClient;
}

/** The filters and mode of the load whose rows are listed: what an export of them sends. */
interface ShownLoad {
  filters: InvoiceRegisterFilters;
  detailed: boolean;
}

/**
 * Keeps only the plain objects of a list: [{a: 1}, null, 3, []] gives [{a: 1}]. A missing list or
 * another kind of value gives an empty one.
 */
const recordsOf = (value: unknown): Json[] =>
  Array.isArray(value)
    ? value.filter(
        (entry): entry is Json => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
      )
    : [];

export class _InvoiceRegisterScreenState {
  searchText = '';
  /**
   * The choice as text: the empty text stands for no choice, and the filter is then not sent.
   */
  partyText = '';
  userText = '';
  costCentreText = '';
  /**
   * Replaced as a whole and never changed in place, because MobX tracks only the reference.
   */
  rows: RegisterRow[] = [];
  parties: Json[] = [];
  users: Json[] = [];
  /**
   * True from the start, so the empty list before the first answer does not look like a result.
   */
  loading = true;
  errorText: string | null = null;
  from: Date;
  to: Date;
  operationType = 9;
  detailed = false;
  groupColumns: string[] = [];
  groupFilters: GroupFilters = {};
  /** The row the invoice dialog shows, while it is open. */
  invoiceRow: RegisterRow | null = null;
  readonly notice = new Notice();
  disposed = false;
  /**
   * Null while a load runs and after a failed one; an export has nothing to refer to then.
   */
  private shown: ShownLoad | null = null;
  /**
   * Must stay below notice: fields are initialised in order, and this one takes the notice.
   */
  private readonly loads = new LatestLoad(this.notice);
  private cancelSearchPause: Cancel | null = null;
  private readonly clock: Clock;
  private readonly api: ApiClient;
  private readonly documents: DocumentOutput;

  constructor(
    readonly kind: string,
    options: InvoiceRegisterOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.api = options.api ?? new ApiClient();
    this.documents = new DocumentOutput(this.api);
    // The range is worked out once, from the clock given; a screen left open past midnight keeps
    // it.
    const range = openingRange(new Date(this.clock.now()));
    this.from = range.from;
    this.to = range.to;
    // The second type argument admits the private field shown. load() and loadSetup() are not
    // actions, since code after an await runs outside one; they wrap their changes in runInAction.
    makeObservable<_InvoiceRegisterScreenState, 'shown'>(this, {
      searchText: observable,
      partyText: observable,
      userText: observable,
      costCentreText: observable,
      rows: observableRef,
      parties: observableRef,
      users: observableRef,
      loading: observable,
      errorText: observable,
      from: observableRef,
      to: observableRef,
      operationType: observable,
      detailed: observable,
      groupColumns: observableRef,
      groupFilters: observableRef,
      shown: observableRef,
      invoiceRow: observableRef,
      openInvoice: action,
      closeInvoice: action,
      visibleRows: computed,
      canExport: computed,
      setSearchText: action,
      setCostCentreText: action,
      chooseParty: action,
      chooseUser: action,
      chooseOperationType: action,
      chooseDetailed: action,
      pickDate: action,
      addGroupColumn: action,
      removeGroupColumn: action,
      chooseGroupValue: action,
    });
  }

  get incoming(): boolean {
    return this.kind === 'incoming';
  }

  get typeItems() {
    return typeItems(this.incoming);
  }

  get availableColumns() {
    return _availableColumns(this.detailed, this.incoming);
  }

  get visibleRows(): RegisterRow[] {
    return _visibleRows(this.rows, this.groupColumns, this.groupFilters);
  }

  /**
   * Counts the visible rows, so a group value that hides every row blocks the export even though
   * rows are loaded.
   */
  get canExport(): boolean {
    return !this.loading && this.errorText === null && this.shown !== null && this.visibleRows.length > 0;
  }

  /** Setup and first rows, side by side. */
  start(): void {
    void this.loadSetup();
    void this.load();
  }

  /**
   * Independent of the row loads: a failure here gives a notice but leaves rows, loading and
   * errorText alone.
   */
  async loadSetup(): Promise<void> {
    try {
      const setup = await this.api.loadInvoiceRegisterSetup(this.kind);
      if (this.disposed) return;
      runInAction(() => {
        this.parties = recordsOf(setup['parties']);
        this.users = recordsOf(setup['users']);
      });
    } catch (error) {
      if (!this.disposed) this.notice.show(anyLoadFailureText(error));
    }
  }

  /** Only the newest load's answer or failure is applied, and only it ends the loading. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const isNewest = this.loads.begin();
    // Filters and mode are read before the request and kept together, so a change made while
    // waiting cannot mix into what shown records.
    const filters = registerFilters(this);
    const detailed = this.detailed;
    // The old rows go at once, so they are never listed under the new filters.
    runInAction(() => {
      this.loading = true;
      this.errorText = null;
      this.rows = [];
      this.shown = null;
    });
    let rows: RegisterRow[] = [];
    let errorText: string | null = null;
    try {
      rows = detailed
        ? await this.api.loadInvoiceRegisterDetails(this.kind, filters)
        : await this.api.loadInvoiceRegister(this.kind, filters);
    } catch (error) {
      // However the load failed, the empty list says why rather than passing for no invoices.
      errorText = anyLoadFailureText(error);
    }
    // An outdated load leaves loading as it is, because the newer one is still responsible for
    // ending it.
    if (this.disposed || !isNewest()) return;
    runInAction(() => {
      this.rows = rows;
      this.errorText = errorText;
      this.shown = errorText === null ? { filters, detailed } : null;
      this.loading = false;
    });
    if (errorText !== null) this.loads.showOutcome(errorText);
  }

  /** Each change waits for a pause in typing; other loads leave the wait running. */
  setSearchText(text: string): void {
    this.searchText = text;
    // Restarts the wait: with changes at 0, 200 and 400 ms and a pause of 450, the one load starts
    // at 850.
    this.cancelSearchPause?.();
    this.cancelSearchPause = this.clock.timeout(searchPauseMs, () => {
      this.cancelSearchPause = null;
      void this.load();
    });
  }

  /** Typing alone loads nothing; Enter does. */
  setCostCentreText(text: string): void {
    this.costCentreText = text;
  }

  chooseParty(text: string): void {
    this.partyText = text;
    void this.load();
  }

  chooseUser(text: string): void {
    this.userText = text;
    void this.load();
  }

  chooseOperationType(value: number): void {
    this.operationType = value;
    void this.load();
  }

  /** Another mode has other columns: its grouping starts empty. */
  chooseDetailed(detailed: boolean): void {
    // Choosing the current mode again keeps the grouping and loads nothing.
    if (detailed === this.detailed) return;
    this.detailed = detailed;
    this.groupColumns = [];
    this.groupFilters = {};
    void this.load();
  }

  /**
   * Sets one end of the range; the other keeps its value.
   */
  pickDate(from: boolean, date: Date): void {
    if (from) this.from = date;
    else this.to = date;
    void this.load();
  }

  addGroupColumn(key: string): void {
    if (this.groupColumns.includes(key)) return;
    // Only columns of the current mode and kind are accepted, so a key from the other mode cannot
    // get in.
    if (!this.availableColumns.some((column) => column.key === key)) return;
    this.groupColumns = [...this.groupColumns, key];
  }

  removeGroupColumn(key: string): void {
    this.groupColumns = this.groupColumns.filter((column) => column !== key);
    // Drops the chosen value with its column, so adding the column later starts without a hidden
    // filter.
    const { [key]: _removed, ...rest } = this.groupFilters;
    this.groupFilters = rest;
  }

  /** None shows every value. */
  chooseGroupValue(key: string, value: string | null): void {
    this.groupFilters = { ...this.groupFilters, [key]: value };
  }

  /** The dialog works on a copy, so a load meanwhile leaves what it shows alone. */
  openInvoice(row: RegisterRow): void {
    this.invoiceRow = { ...row };
  }

  closeInvoice(): void {
    this.invoiceRow = null;
  }

  /** The address of the export of the listed rows' load, with the chosen group values. */
  exportUri(format: 'pdf' | 'xlsx'): string | null {
    // Takes the load's own filters but the current grouping, which changes the listed rows without
    // a new load.
    const shown = this.shown;
    if (shown === null) return null;
    return this.api.invoiceRegisterExportUri(this.kind, format, {
      ...shown.filters,
      reportMode: shown.detailed ? 'detail' : 'summary',
      groupFilters: groupFiltersText(this.groupColumns, this.groupFilters),
    });
  }

  /** Call it from the press: the window opens at once. */
  async export(format: 'pdf' | 'xlsx'): Promise<void> {
    if (!this.canExport) return;
    const address = this.exportUri(format);
    if (address === null) return;
    // Nothing is awaited before this call. Browsers may block a window that is not opened directly
    // from a press.
    const outcome = await this.documents.openPdf({ address }, { windowName: '_blank' });
    if (outcome === 'notOpened' && !this.disposed) this.notice.show(registerTexts.cannotOpen);
  }

  /** Call it from the press: the window opens at once and gets the PDF once it is made. */
  async _previewInvoice(row: RegisterRow): Promise<void> {
    const route = previewRoute(row);
    if (route === null) return;
    // Passed as a function so that the window can open before the PDF is generated. A purchase
    // brings its address in the answer; the other two are read from a fixed path once generated.
    const make = async (): Promise<PdfSource> => {
      const no = route.invoiceNo;
      switch (route.generation) {
        case 'sale':
          await this.api.generateInvoicePdf(no);
          return { serverPath: `/api/sales/${no}/invoice.pdf` };
        case 'purchase':
          return { address: (await this.api.generatePurchasePdf(no)).uri };
        case 'purchaseReturn':
          await this.api.generatePurchaseReturnPdf(no);
          return { serverPath: `/api/purchases/returns/${no}/invoice.pdf` };
      }
    };
    let outcome: MadePdfOutcome;
    try {
      outcome = await this.documents.openMadePdf(make, { windowName: '_blank' });
    } catch (error) {
      // A failed generation ends here; a window that could not open comes back as an outcome
      // below.
      if (!this.disposed) this.notice.show(anyLoadFailureText(error));
      return;
    }
    if (outcome === 'notOpened' && !this.disposed) this.notice.show(registerTexts.cannotOpen);
  }

  dispose(): void {
    // Requests under way are not aborted; the flag makes their answers and failures pass without
    // effect.
    this.disposed = true;
    this.cancelSearchPause?.();
    this.cancelSearchPause = null;
  }
}
