// The purchase return screen's state: a return made from a loaded purchase or independently,
// its lines, the save through the house's document save, a saved return restored for editing
// and the steps between saved returns.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { anyLoadFailureText, ApiException, type PostFailure } from '../../../api/errors.ts';
import { AnswerShapeError, integerOrNone, type Json } from '../../../api/json_read.ts';
import type { PermissionMap } from '../../../api/navigation.ts';
import {
  prefixedRequestId,
  purchaseRequestIdPrefixes,
  type PurchaseReturnFields,
} from '../../../api/operations/purchasing.ts';
import { parseIsoDateTime } from '../../../api/dates.ts';
import { DemoStore, type Product } from '../../../demo/demo_store.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { DocumentSave } from '../../../shared/document_save.ts';
import { Notice } from '../../../shared/notice.ts';
import { parseWhole } from '../../../shared/numbers.ts';
import { FormLoad, type ScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { loadPermissions } from '../../shared/entity_context_region_state.ts';
import { TextController } from '../../sales/public.ts';
import {
  choiceName,
  readPurchaseSetup,
  wholeOrNone,
  type PurchaseChoice,
  type PurchaseSetup,
} from '../purchase_rules.ts';
import {
  addItem,
  documentLines,
  isCashReturn,
  linesFromPurchase,
  linesOf,
  loadedLine,
  purchaseBase,
  saveRefusal,
  typedQuantity,
  type PurchaseReturnLine,
} from './purchase_return_rules.ts';
import {
  availableQuantityText,
  purchaseReturnTexts,
  restoredReturnText,
  savedReturnText,
} from './purchase_return_texts.ts';
import { purchaseResults } from '../purchase_search.ts';
import { purchaseTexts } from '../purchase_texts.ts';
import { openQuickSupplier, SupplierSheetState, supplierSourceOf } from '../supplier_sheet_state.ts';

/** The screen's own dialogs beside the app's. */
export interface PurchaseReturnDialogs extends DialogService {
  /** Shows the sheet until it closes; the chosen supplier or none. */
  showSupplierSheet(sheet: SupplierSheetState): Promise<number | null>;
  /** The original-purchase picker; the chosen purchase number or none. */
  chooseOriginalPurchase(suppliers: readonly PurchaseChoice[]): Promise<number | null>;
  /** The saved-return search; the number of a return to edit or none. */
  searchReturns(
    suppliers: readonly PurchaseChoice[],
    cashAccounts: readonly PurchaseChoice[],
  ): Promise<number | null>;
}

export interface PurchaseReturnEnvironment {
  dialogs: PurchaseReturnDialogs;
  clock?: Clock;
  loadPermissions?: () => Promise<PermissionMap>;
  products?: () => readonly Product[];
}

export const returnDateBounds = { first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) } as const;

/** A saved return read whole, applied only once every request for it has answered. */
interface LoadedReturn {
  returnNo: number;
  originalNo: number;
  originalPurchase: Json | null;
  supplierNo: number | null;
  warehouseNo: number | null;
  activityNo: number | null;
  paymentType: number;
  cashAccountNo: number | null;
  lines: PurchaseReturnLine[];
  confirmed: boolean;
  returnDate: Date | null;
  referenceNo: string;
  notes: string;
}

/** The number a save's answer gives the return, sent as a number or as its digits. */
function readDocumentNo(answer: Json): number {
  const value = answer['documentNo'];
  const no = integerOrNone(typeof value === 'string' ? Number(value.trim() === '' ? NaN : value) : value);
  if (no === null) throw new AnswerShapeError('documentNo', 'a whole number');
  return no;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export class _PurchaseReturnState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  disposed = false;
  setup: PurchaseSetup | null = null;
  originalPurchase: Json | null = null;
  lines: PurchaseReturnLine[] = [];
  /** An operation of the screen other than the save runs. */
  working = false;
  confirmed: boolean | null = null;
  status: UiText | null = null;
  editingNo: number | null = null;
  lastSavedNo: number | null = null;
  supplierNo: number | null = null;
  warehouseNo: number | null = null;
  activityNo: number | null = null;
  cashAccountNo: number | null = null;
  paymentType = 8;
  returnDate: Date;
  itemQuery = '';
  readonly originalNoController = new TextController();
  readonly returnInvoiceNoController = new TextController();
  readonly notesController = new TextController();
  readonly dialogs: PurchaseReturnDialogs;
  readonly clock: Clock;
  private readonly permissions: () => Promise<PermissionMap>;
  private readonly products: () => readonly Product[];
  private running: Promise<void> | null = null;
  /** Save waits for the setup: without it the return's defaults were never read. */
  readonly setupLoad = new FormLoad(this, (text) => this.setStatus(text));
  /** The return's save; while its fate is unknown the return stays exactly as sent. */
  readonly save = new DocumentSave<number>(
    this,
    () =>
      prefixedRequestId(
        this.editingNo === null
          ? purchaseRequestIdPrefixes.postPurchaseReturn
          : purchaseRequestIdPrefixes.updatePurchaseReturn,
      ),
    (error, failure) => this.showSaveFailure(error, failure),
  );

  constructor(environment: PurchaseReturnEnvironment) {
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.permissions = environment.loadPermissions ?? (() => loadPermissions(this.api));
    this.products = environment.products ?? (() => DemoStore.instance.products);
    this.returnDate = new Date(this.clock.now());
    makeObservable(this, {
      setup: observableRef,
      originalPurchase: observableRef,
      lines: observableRef,
      working: observable,
      confirmed: observable,
      status: observableRef,
      editingNo: observable,
      lastSavedNo: observable,
      supplierNo: observable,
      warehouseNo: observable,
      activityNo: observable,
      cashAccountNo: observable,
      paymentType: observable,
      returnDate: observableRef,
      itemQuery: observable,
      busy: computed,
      frozen: computed,
      independent: computed,
      cashReturn: computed,
      selectedSupplierName: computed,
      itemOptions: computed,
      setWarehouseNo: action,
      setActivityNo: action,
      setPaymentType: action,
      setCashAccountNo: action,
      setConfirmed: action,
      setReturnDate: action,
      setItemQuery: action,
      removeLine: action,
    });
  }

  start(): void {
    void this.loadSetup();
  }

  /** A server operation of the screen runs, the save included. */
  get busy(): boolean {
    return this.working || this.save.saving;
  }

  /** The return may not change: it is being sent, or its fate is unknown. */
  get frozen(): boolean {
    return this.save.held;
  }

  get independent(): boolean {
    return this.originalPurchase === null;
  }

  get cashReturn(): boolean {
    return isCashReturn(this.originalPurchase, this.paymentType);
  }

  get selectedSupplierName(): string {
    return choiceName(this.setup?.suppliers ?? [], this.supplierNo);
  }

  /** The journal button's document: the one edited, else the one saved last. */
  get journalNo(): number | null {
    return this.editingNo ?? this.lastSavedNo;
  }

  get itemOptions(): Product[] {
    return purchaseResults(this.products(), this.itemQuery, 'all');
  }

  setStatus(text: UiText | string): void {
    runInAction(() => (this.status = typeof text === 'string' ? () => text : text));
  }

  /** A save of unknown fate says so and how to settle it; a refusal gives the server's text. */
  private showSaveFailure(error: unknown, failure: PostFailure | null): void {
    if (failure === 'unanswered') this.setStatus(purchaseReturnTexts.answerLost);
    else if (failure === 'unreadable') this.setStatus(purchaseReturnTexts.answerUnreadable);
    else this.showFailure(error);
  }

  /** A failed load or send, however it failed: the house text. */
  private showFailure(error: unknown): void {
    this.setStatus(() => anyLoadFailureText(error));
  }

  private async loadSetup(): Promise<void> {
    await this.setupLoad.run(async () => {
      const setup = readPurchaseSetup(await this.api.loadPurchaseSetup());
      if (this.disposed) return;
      runInAction(() => {
        this.setup = setup;
        this.cashAccountNo = setup.defaultCashAccountNo;
        this.warehouseNo = setup.defaultWarehouseNo;
        this.activityNo = setup.defaultActivityNo;
      });
    });
  }

  /** The setup again, whole, without its defaults; what the load throws reaches the caller. */
  async reloadSetup(): Promise<void> {
    const setup = readPurchaseSetup(await this.api.loadPurchaseSetup());
    if (!this.disposed) runInAction(() => (this.setup = setup));
  }

  /** Runs one operation under `busy`; none starts while another (or the save) runs. */
  private operate(work: () => Promise<void>): Promise<void> {
    if (this.busy || this.disposed) return Promise.resolve();
    runInAction(() => (this.working = true));
    const run = (async () => {
      try {
        await work();
      } catch (error) {
        if (!this.disposed) this.showFailure(error);
      } finally {
        if (!this.disposed) runInAction(() => (this.working = false));
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }

  /** Resolves once neither an operation nor the save runs. */
  async idle(): Promise<void> {
    for (;;) {
      if (this.running !== null) await this.running;
      else if (this.save.saving) await this.save.idle();
      else return;
    }
  }

  /** Before the return in hand is dropped: one of unknown fate is settled first. */
  private mayDrop(): Promise<boolean> {
    return this.save.settleBeforeDrop(
      () => this.saveReturn(),
      () =>
        this.dialogs.confirm({
          title: purchaseReturnTexts.unsettledTitle,
          message: purchaseReturnTexts.unsettledMessage,
          confirmLabel: purchaseReturnTexts.dropReturn,
          cancelLabel: purchaseReturnTexts.keepReturn,
        }),
    );
  }

  setWarehouseNo(no: number): void {
    if (this.frozen || !this.independent) return;
    this.warehouseNo = no;
    this.lines = [];
  }

  setActivityNo(no: number): void {
    if (!this.frozen) this.activityNo = no;
  }

  setPaymentType(type: number): void {
    if (!this.frozen && this.independent && (type === 7 || type === 8)) this.paymentType = type;
  }

  setCashAccountNo(no: number): void {
    if (!this.frozen) this.cashAccountNo = no;
  }

  setConfirmed(confirmed: boolean): void {
    if (!this.frozen) this.confirmed = confirmed;
  }

  setReturnDate(date: Date): void {
    if (!this.frozen) this.returnDate = date;
  }

  setItemQuery(text: string): void {
    this.itemQuery = text;
  }

  setText(controller: TextController, text: string): void {
    if (!this.frozen) controller.set(text);
  }

  removeLine(line: PurchaseReturnLine): void {
    if (!this.frozen) this.lines = this.lines.filter((entry) => entry !== line);
  }

  /** A typed quantity goes into the line at once; the field keeps the typed text. */
  typeQuantity(line: PurchaseReturnLine, text: string): void {
    if (this.frozen) return;
    line['quantity'] = typedQuantity(line, text);
  }

  private emptyDocumentFields(): void {
    this.originalNoController.set('');
    this.returnInvoiceNoController.set('');
    this.notesController.set('');
    this.returnDate = new Date(this.clock.now());
  }

  /** A return of unknown fate is settled first, or dropped only when the user says so. */
  async newDocument(): Promise<void> {
    if (this.busy) return;
    const mayGo = await this.mayDrop();
    if (!mayGo || this.disposed) return;
    runInAction(() => {
      this.originalPurchase = null;
      this.lines = [];
      this.emptyDocumentFields();
      this.supplierNo = null;
      this.warehouseNo = this.setup?.defaultWarehouseNo ?? null;
      this.activityNo = this.setup?.defaultActivityNo ?? null;
      this.cashAccountNo = this.setup?.defaultCashAccountNo ?? null;
      this.paymentType = 7;
      this.confirmed = null;
      this.editingNo = null;
      this.lastSavedNo = null;
      this.status = null;
      this.save.reset();
    });
  }

  /** Loads the purchase whose number is typed; a number that is not whole never leaves. */
  async load(): Promise<void> {
    if (this.busy) return;
    const purchaseNo = parseWhole(this.originalNoController.text);
    if (purchaseNo === null) {
      this.setStatus(purchaseReturnTexts.enterOriginalNo);
      return;
    }
    if (!(await this.mayDrop()) || this.disposed) return;
    await this.operate(async () => {
      const purchase = await this.api.loadReturnablePurchase(purchaseNo);
      if (this.disposed) return;
      runInAction(() => {
        this.originalPurchase = purchase;
        this.supplierNo = wholeOrNone(purchase['supplierNo']);
        this.warehouseNo = wholeOrNone(purchase['warehouseNo']);
        this.activityNo = wholeOrNone(purchase['activityNo']);
        this.paymentType = purchase['paymentType'] === 5 ? 7 : 8;
        this.lines = linesFromPurchase(purchase);
        this.editingNo = null;
        this.lastSavedNo = null;
        this.confirmed = null;
        this.returnDate = new Date(this.clock.now());
        this.returnInvoiceNoController.set('');
        this.notesController.set('');
        this.cashAccountNo = this.setup?.defaultCashAccountNo ?? null;
        this.save.reset();
      });
    });
  }

  async chooseOriginalPurchase(): Promise<void> {
    if (this.busy) return;
    const chosen = await this.dialogs.chooseOriginalPurchase(this.setup?.suppliers ?? []);
    if (chosen === null || this.disposed || this.busy) return;
    this.originalNoController.set(String(chosen));
    await this.load();
  }

  /** An item of the catalog: the server gives its last price from the supplier and the stock. */
  async addIndependentProduct(product: Product): Promise<void> {
    if (this.busy || this.frozen) return;
    const supplierNo = this.supplierNo;
    const warehouseNo = this.warehouseNo;
    if (supplierNo === null || warehouseNo === null) {
      this.setStatus(purchaseReturnTexts.selectSupplierAndWarehouseFirst);
      return;
    }
    runInAction(() => (this.itemQuery = ''));
    await this.operate(async () => {
      const answer = await this.api.loadPurchaseReturnItem(
        supplierNo,
        warehouseNo,
        product.id,
        product.barcode,
      );
      if (this.disposed) return;
      const outcome = addItem(this.lines, answer);
      if (outcome.kind === 'refused') {
        this.setStatus(availableQuantityText(outcome.available));
        return;
      }
      runInAction(() => {
        this.lines = outcome.lines;
        this.originalPurchase = null;
        this.status = purchaseReturnTexts.itemAdded;
      });
    });
  }

  private fields(): PurchaseReturnFields {
    return {
      originalPurchaseNo: wholeOrNone(this.originalPurchase?.['purchaseNo']) ?? 0,
      lines: documentLines(this.lines),
      confirmed: this.confirmed === true,
      notes: this.notesController.text,
      returnDate: this.returnDate,
      returnInvoiceNo: this.returnInvoiceNoController.text.trim(),
      cashAccountNo: this.cashAccountNo,
      supplierNo: this.supplierNo,
      warehouseNo: this.warehouseNo,
      paymentType: this.paymentType,
      activityNo: this.activityNo,
    };
  }

  /**
   * Saves the return: a new one or the change of the one edited. A save of unknown fate is sent
   * again as it was, under its id, so that the server answers its first booking.
   */
  async saveReturn(): Promise<void> {
    if (this.working || !this.save.canPost || this.disposed || !this.setupLoad.loaded) return;
    if (!this.save.unsettled) {
      const refusal = saveRefusal({
        activityNo: this.activityNo,
        independent: this.independent,
        supplierNo: this.supplierNo,
        warehouseNo: this.warehouseNo,
        returnInvoiceNo: this.returnInvoiceNoController.text,
        cash: this.cashReturn,
        cashAccountNo: this.cashAccountNo,
        confirmed: this.confirmed,
        lines: this.lines,
      });
      if (refusal !== null) {
        this.setStatus(refusal);
        return;
      }
    }
    const fields = this.fields();
    const editing = this.editingNo;
    await this.save.post({
      send: async (requestId) => {
        const answer =
          editing === null
            ? await this.api.postPurchaseReturn(fields, requestId)
            : await this.api.updatePurchaseReturn(editing, fields, requestId);
        return readDocumentNo(answer);
      },
      onBooked: (documentNo) => {
        this.status = () => savedReturnText(editing !== null, String(documentNo), fields.confirmed);
        this.lastSavedNo = documentNo;
        this.originalPurchase = null;
        this.lines = [];
        this.emptyDocumentFields();
        this.confirmed = null;
        this.editingNo = null;
        // The screen goes on with a new return.
        this.save.reset();
      },
    });
  }

  /** Reads a saved return whole; nothing of it is applied until every request has answered. */
  private async readReturn(returnNo: number): Promise<LoadedReturn> {
    const saved = await this.api.loadPurchaseReturn(returnNo);
    const originalNo = wholeOrNone(saved['originalPurchaseNo']) ?? 0;
    const supplierNo = wholeOrNone(saved['supplierNo']);
    const warehouseNo = wholeOrNone(saved['warehouseNo']);
    const originalPurchase = originalNo >= 1 ? await this.api.loadReturnablePurchase(originalNo) : null;
    const lines: PurchaseReturnLine[] = [];
    for (const line of linesOf(saved)) {
      if (this.disposed) break;
      const base =
        originalPurchase !== null
          ? purchaseBase(originalPurchase, line)
          : await this.api.loadPurchaseReturnItem(
              supplierNo ?? 0,
              warehouseNo ?? 0,
              wholeOrNone(line['itemNo']) ?? 0,
              textOf(line['barcode']),
            );
      lines.push(loadedLine(base, line, originalPurchase !== null));
    }
    const paymentType = wholeOrNone(saved['paymentType']);
    return {
      returnNo,
      originalNo,
      originalPurchase,
      supplierNo,
      warehouseNo,
      activityNo: wholeOrNone(saved['activityNo']),
      paymentType: paymentType ?? this.paymentType,
      cashAccountNo: wholeOrNone(saved['cashAccountNo']),
      lines,
      confirmed: saved['confirmed'] === true,
      returnDate: parseIsoDateTime(textOf(saved['date']))?.date ?? null,
      referenceNo: textOf(saved['referenceNo']),
      notes: textOf(saved['notes']),
    };
  }

  private apply(loaded: LoadedReturn): void {
    runInAction(() => {
      this.originalNoController.set(loaded.originalNo >= 1 ? String(loaded.originalNo) : '');
      this.supplierNo = loaded.supplierNo;
      this.warehouseNo = loaded.warehouseNo;
      this.activityNo = loaded.activityNo;
      this.paymentType = loaded.paymentType;
      this.originalPurchase = loaded.originalPurchase;
      this.lines = loaded.lines;
      this.editingNo = loaded.returnNo;
      this.confirmed = loaded.confirmed;
      if (loaded.returnDate !== null) this.returnDate = loaded.returnDate;
      this.returnInvoiceNoController.set(loaded.referenceNo);
      this.notesController.set(loaded.notes);
      // A change keeps the refund on the account the return was saved with.
      if (loaded.cashAccountNo !== null) this.cashAccountNo = loaded.cashAccountNo;
      this.status = () => restoredReturnText(loaded.returnNo);
      this.save.reset();
    });
  }

  private async loadExistingNow(returnNo: number): Promise<void> {
    const loaded = await this.readReturn(returnNo);
    if (!this.disposed) this.apply(loaded);
  }

  /** Loads a saved return for editing. */
  async loadExisting(returnNo: number): Promise<void> {
    if (this.busy || !(await this.mayDrop()) || this.disposed) return;
    await this.operate(() => this.loadExistingNow(returnNo));
  }

  /** The neighbouring saved return; the request and the load are one operation under `busy`. */
  async navigateReturns(direction: string): Promise<void> {
    if (this.busy || !(await this.mayDrop()) || this.disposed) return;
    const current = this.editingNo;
    await this.operate(async () => {
      const target = await this.api.navigateDocument('purchase-returns', direction, current);
      if (this.disposed) return;
      if (target === null) {
        this.notice.show(purchaseReturnTexts.noReturnThisWay);
        return;
      }
      await this.loadExistingNow(target);
    });
  }

  /** The saved-return search, open even while an operation runs; its pick loads after it. */
  async previous(): Promise<void> {
    const chosen = await this.dialogs.searchReturns(
      this.setup?.suppliers ?? [],
      this.setup?.cashAccounts ?? [],
    );
    if (chosen === null || this.disposed) return;
    await this.idle();
    if (!this.disposed) await this.loadExisting(chosen);
  }

  /** The supplier sheet, in independent mode only; another supplier empties the lines. */
  async _selectSupplier(): Promise<void> {
    if (!this.independent || this.frozen) return;
    const source = supplierSourceOf({
      disposed: () => this.disposed,
      suppliers: () => this.setup?.suppliers ?? [],
      supplierNo: () => this.supplierNo,
      reloadSuppliers: () => this.reloadSetup(),
      showNotice: (text) => this.notice.show(text),
      openQuickSupplier: () => this._openQuickSupplier(),
      numberLabel: purchaseTexts.supplierNumber,
      quietRefresh: true,
    });
    const chosen = await this.dialogs.showSupplierSheet(new SupplierSheetState(source));
    if (chosen === null || this.disposed || this.frozen || !this.independent) return;
    runInAction(() => {
      if (chosen !== this.supplierNo) this.lines = [];
      this.supplierNo = chosen;
    });
  }

  _openQuickSupplier(): Promise<number | null> {
    const disposed = () => this.disposed;
    return openQuickSupplier({
      get disposed() {
        return disposed();
      },
      dialogs: this.dialogs,
      loadPermissions: this.permissions,
      showNotice: (text) => this.notice.show(text),
      suppliers: () => this.setup?.suppliers ?? [],
      reloadSetup: async () => {
        try {
          await this.reloadSetup();
          return true;
        } catch (error) {
          if (error instanceof ApiException) return false;
          throw error;
        }
      },
    });
  }

  dispose(): void {
    this.disposed = true;
    this.originalNoController.release();
    this.returnInvoiceNoController.release();
    this.notesController.release();
  }
}
