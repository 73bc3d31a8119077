// The stock order's state: one issue or receipt order for one warehouse, its lines added from
// the local catalog by search or scan, the save with the asked retry, and the search of earlier
// orders of the kind.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { failureText, type PostFailure } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import { DemoStore, type Product } from '../../../demo/demo_store.ts';
import { AskedRetrySave, confirmedRetryQuestions } from '../../../shared/asked_retry_save.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import { FormLoad, type ScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { TextController } from '../../sales/public.ts';
import type { StockOrderDialogs } from './stock_order_dialogs.ts';
import { _StockOrderHistoryState } from './stock_order_history_state.ts';
import {
  checkedOrder,
  orderMatches,
  orderQuantityForm,
  scannedProduct,
  stockOrderSetupKey,
  stockOrderTitle,
  type StockOrderKind,
} from './stock_order_rules.ts';
import { editStockQuantity } from '../stock_quantity.ts';
import { stockOrderTexts as texts } from './stock_order_texts.ts';
import { defaultWarehouseOf, serverText, warehouseEntries, type WarehouseEntry } from '../warehouse_setup.ts';

let lineIds = 0;

/** One ordered unit and its quantity as typed; a product may stand on several lines. */
export class _OrderLine {
  readonly id = ++lineIds;
  readonly quantityController = new TextController('1');

  constructor(readonly product: Product) {}

  dispose(): void {
    this.quantityController.release();
  }
}

export interface StockOrderEnvironment {
  kind: StockOrderKind;
  dialogs: StockOrderDialogs;
  clock?: Clock;
}

export class _StockOrderScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly kind: StockOrderKind;
  readonly dialogs: StockOrderDialogs;
  readonly clock: Clock;
  disposed = false;

  readonly searchController = new TextController();
  readonly notesController = new TextController();
  lines: _OrderLine[] = [];
  setup: Json | null = null;
  warehouseNo: number | null = null;
  status: UiText | null = null;
  /** The quantity field whose last edit was refused with the number hint. */
  refusedEdit: TextController | null = null;
  /** One save at a time; one of unknown fate goes again only when the person agrees. */
  readonly orderSave: AskedRetrySave<Json, string>;
  /** Save waits for the setup and the catalog: without them no warehouse or stock was read. */
  readonly setupLoad = new FormLoad(this, (text) =>
    runInAction(() => this.setStatus(typeof text === 'string' ? () => text : text)),
  );

  constructor(environment: StockOrderEnvironment) {
    this.kind = environment.kind;
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.orderSave = new AskedRetrySave<Json, string>(
      this,
      ApiClient.newDocumentRequestId,
      (error, failure) => this.showSaveFailure(error, failure),
      confirmedRetryQuestions(this.dialogs, {
        ...texts,
        drop: texts.dropOrder,
        keep: texts.keepOrder,
      }),
    );
    makeObservable<_StockOrderScreenState, 'applySaved'>(this, {
      lines: observableRef,
      setup: observableRef,
      warehouseNo: observable,
      status: observableRef,
      refusedEdit: observableRef,
      matches: computed,
      warehouses: computed,
      held: computed,
      setSearchText: action,
      setNotes: action,
      setQuantityText: action,
      _add: action,
      removeLine: action,
      chooseWarehouse: action,
      applySaved: action,
    });
  }

  get issue(): boolean {
    return this.kind === 'issue';
  }

  get title(): UiText {
    return stockOrderTitle(this.kind);
  }

  get saving(): boolean {
    return this.orderSave.saving;
  }

  /** A save runs or its fate is unknown: the order waits, as it was sent. */
  get held(): boolean {
    return this.orderSave.held;
  }

  get warehouses(): WarehouseEntry[] {
    return warehouseEntries(this.setup);
  }

  start(): void {
    void this._load();
  }

  private setStatus(text: UiText | null): void {
    this.status = text;
  }

  /** The setup, then the catalog; the setup applies only once the catalog has come. */
  async _load(): Promise<void> {
    await this.setupLoad.run(async () => {
      const setup = await this.api.loadInventoryInquirySetup(stockOrderSetupKey(this.kind));
      const user = ApiClient.currentUser;
      if (user !== null) await this.api.loadCatalog(user.userNo);
      if (this.disposed) return;
      runInAction(() => {
        this.setup = setup;
        this.warehouseNo = defaultWarehouseOf(setup);
      });
    });
  }

  get matches(): Product[] {
    return orderMatches(DemoStore.instance.products, this.searchController.text);
  }

  setSearchText(text: string): void {
    if (!this.held) this.searchController.set(text);
  }

  setNotes(text: string): void {
    if (!this.held) this.notesController.set(text);
  }

  setQuantityText(line: _OrderLine, edited: string): void {
    if (this.held) return;
    const controller = line.quantityController;
    const { text, hint } = editStockQuantity(controller.text, edited, orderQuantityForm);
    this.refusedEdit = hint ? controller : null;
    controller.set(text);
  }

  chooseWarehouse(no: number): void {
    if (!this.held) this.warehouseNo = no;
  }

  /** Enter in the search field. */
  _scan(text: string): void {
    const product = scannedProduct(DemoStore.instance.products, text);
    if (product !== null) this._add(product);
  }

  /** A new line at "1" every time, even for a product already on the order. */
  _add(product: Product): void {
    if (this.held) return;
    this.lines = [...this.lines, new _OrderLine(product)];
    this.searchController.set('');
    this.status = null;
  }

  removeLine(line: _OrderLine): void {
    if (this.held) return;
    this.lines = this.lines.filter((kept) => kept !== line);
    line.dispose();
  }

  private clearOrder(): void {
    for (const line of this.lines) line.dispose();
    this.lines = [];
    this.notesController.set('');
    this.searchController.set('');
    this.status = null;
  }

  /** New order: the warehouse stays; one of unknown fate goes only when the person agrees. */
  async _clear(): Promise<void> {
    if (this.saving || !(await this.orderSave.mayDrop()) || this.disposed) return;
    this.orderSave.reset();
    runInAction(() => this.clearOrder());
  }

  private showSaveFailure(error: unknown, failure: PostFailure | null): void {
    runInAction(() => {
      if (failure === 'unanswered') this.setStatus(texts.answerLost);
      else if (failure === 'unreadable') this.setStatus(texts.answerUnreadable);
      else if (failure === 'failed') this.setStatus(() => `${failureText(error)} — ${texts.mayBeSaved()}`);
      else this.setStatus(() => failureText(error));
    });
  }

  private applySaved(documentNo: string): void {
    this.clearOrder();
    const title = this.title;
    this.status = () => `${texts.saved()} ${title()} #${documentNo}`;
    // The next order is a new document under a new id.
    this.orderSave.reset();
  }

  /** Checks and posts the order; after a booking the catalog is reloaded, its failure ignored. */
  async _save(): Promise<void> {
    if (this.disposed || this.saving || !this.setupLoad.loaded) return;
    await this.orderSave.post(
      () => {
        const checked = checkedOrder({
          warehouseNo: this.warehouseNo,
          notes: this.notesController.text,
          lines: this.lines.map((line) => ({
            product: line.product,
            quantityText: line.quantityController.text,
          })),
        });
        if ('refusal' in checked) {
          runInAction(() => this.setStatus(checked.refusal));
          return null;
        }
        return checked.body;
      },
      {
        send: async (body, requestId) => {
          runInAction(() => this.setStatus(null));
          const answer = await this.api.postStockOrder(this.kind, { ...body, requestId });
          const documentNo = serverText(answer['documentNo']);
          // A success without its number cannot say what was booked: its fate is unknown.
          if (documentNo === '') throw new Error('The answer names no order number');
          return documentNo;
        },
        onBooked: (documentNo) => this.applySaved(documentNo),
        afterSaved: async () => {
          const user = ApiClient.currentUser;
          try {
            if (user !== null) await this.api.loadCatalog(user.userNo);
          } catch {
            // The order is booked and shown so; the next reload brings the stock.
          }
        },
      },
    );
  }

  /** The search of earlier orders of the kind; usable at any time, also while saving. */
  async _searchPrevious(): Promise<void> {
    const title = this.title;
    const history = new _StockOrderHistoryState(
      this.kind,
      (order, documentNo) => this.dialogs.showOrder(`${title()} #${documentNo}`, order),
      this.clock,
    );
    try {
      await this.dialogs.searchOrders(title, history);
    } finally {
      history.close();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.searchController.release();
    this.notesController.release();
    for (const line of this.lines) line.dispose();
  }
}
