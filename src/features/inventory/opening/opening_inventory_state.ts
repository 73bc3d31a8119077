// The opening inventory's state: one document of the goods a warehouse holds at the start of a
// period, its lines from the local catalog with their quantity, cost, VAT and expiry, the
// totals, and the save with the asked retry.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { ApiException, loadFailureText, type PostFailure } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import { DemoStore, type Product } from '../../../demo/demo_store.ts';
import { AskedRetrySave, confirmedRetryQuestions } from '../../../shared/asked_retry_save.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { FormLoad, type ScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { TextController } from '../../sales/public.ts';
import {
  expiryBounds,
  filterLineText,
  lineNumber,
  openingDocument,
  openingResults,
  openingTotals,
  type OpeningTotals,
} from './opening_inventory_rules.ts';
import { openingTexts as texts } from './opening_inventory_texts.ts';
import { defaultWarehouseOf, serverText, warehouseEntries, type WarehouseEntry } from '../warehouse_setup.ts';

export type OpeningLineField = 'quantity' | 'costBeforeTax' | 'taxPercent';

let lineIds = 0;

/** One line: a catalog unit, its figures, and the three fields that always show this line's own. */
export class _Line {
  readonly id = ++lineIds;
  quantity = 1;
  costBeforeTax = 0;
  taxPercent: number;
  expiryDate: Date | null = null;
  /** The field whose last edit was refused for a character it cannot take; it says why. */
  hinted: OpeningLineField | null = null;
  readonly fields: Record<OpeningLineField, TextController>;

  constructor(readonly product: Product) {
    this.taxPercent = product.taxPercent;
    this.fields = {
      quantity: new TextController(this.quantity.toFixed(2)),
      costBeforeTax: new TextController(this.costBeforeTax.toFixed(4)),
      taxPercent: new TextController(this.taxPercent.toFixed(2)),
    };
    makeObservable(this, {
      quantity: observable,
      costBeforeTax: observable,
      taxPercent: observable,
      expiryDate: observableRef,
      hinted: observable,
    });
  }

  dispose(): void {
    for (const field of Object.values(this.fields)) field.release();
  }
}

const equal = (a: Product, b: Product) => a.id === b.id && a.barcode === b.barcode;

export interface BookedOpening {
  documentNo: string;
  sequenceNo: string;
}

/** The failure text: an `ApiException`'s message, anything else the screen's own. */
const failureOf = (error: unknown): UiText =>
  error instanceof ApiException ? () => error.message || texts.unableToComplete() : texts.unableToComplete;

export interface OpeningEnvironment {
  dialogs: DialogService;
  clock?: Clock;
}

export class _OpeningInventoryScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly dialogs: DialogService;
  readonly clock: Clock;
  disposed = false;

  readonly searchController = new TextController();
  readonly supplierNameController = new TextController();
  readonly referenceController = new TextController();
  readonly notesController = new TextController();
  lines: _Line[] = [];
  setup: Json | null = null;
  warehouseNo: number | null = null;
  paymentType: 5 | 6 = 5;
  message: UiText | null = null;
  /** One save at a time; one of unknown fate goes again only when the person agrees. */
  readonly openingSave: AskedRetrySave<Json, BookedOpening>;
  /** Save waits for the setup: without it the document's warehouse was never read. */
  readonly setupLoad = new FormLoad(
    this,
    (text) => runInAction(() => (this.message = typeof text === 'string' ? () => text : text)),
    (error) => loadFailureText(error) || texts.unableToComplete(),
  );

  constructor(environment: OpeningEnvironment) {
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.openingSave = new AskedRetrySave<Json, BookedOpening>(
      this,
      ApiClient.newDocumentRequestId,
      (error, failure) => this.showSaveFailure(error, failure),
      confirmedRetryQuestions(this.dialogs, {
        ...texts,
        drop: texts.dropDocument,
        keep: texts.keepDocument,
      }),
    );
    makeObservable<_OpeningInventoryScreenState, 'applySaved'>(this, {
      lines: observableRef,
      setup: observableRef,
      warehouseNo: observable,
      paymentType: observable,
      message: observableRef,
      _results: computed,
      totals: computed,
      warehouses: computed,
      held: computed,
      setSearchText: action,
      setText: action,
      setLineText: action,
      setExpiry: action,
      setPaymentType: action,
      chooseWarehouse: action,
      _add: action,
      removeLine: action,
      applySaved: action,
    });
  }

  get saving(): boolean {
    return this.openingSave.saving;
  }

  /** A save runs or its fate is unknown: the document waits, as it was sent. */
  get held(): boolean {
    return this.openingSave.held;
  }

  get warehouses(): WarehouseEntry[] {
    return warehouseEntries(this.setup);
  }

  start(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    await this.setupLoad.run(async () => {
      const setup = await this.api.loadInventoryInquirySetup('fwatir_in_first');
      if (this.disposed) return;
      runInAction(() => {
        this.setup = setup;
        this.warehouseNo = defaultWarehouseOf(setup);
      });
    });
  }

  get _results(): Product[] {
    return openingResults(DemoStore.instance.products, this.searchController.text);
  }

  get totals(): OpeningTotals {
    return openingTotals(this.lines);
  }

  /** The calendar of an expiry: today to ten years on, by the clock of the moment. */
  expiryBounds(): { first: Date; last: Date } {
    return expiryBounds(this.clock.now());
  }

  setSearchText(text: string): void {
    if (!this.held) this.searchController.set(text);
  }

  setText(field: 'supplierName' | 'reference' | 'notes', text: string): void {
    if (this.held) return;
    const controllers = {
      supplierName: this.supplierNameController,
      reference: this.referenceController,
      notes: this.notesController,
    };
    controllers[field].set(text);
  }

  setPaymentType(type: 5 | 6): void {
    if (!this.held) this.paymentType = type;
  }

  chooseWarehouse(no: number): void {
    if (!this.held) this.warehouseNo = no;
  }

  /** Each change is read at once; a part-typed number ("", "-", ".") counts 0. */
  setLineText(line: _Line, field: OpeningLineField, text: string): void {
    if (this.held) return;
    const edit = filterLineText(line.fields[field].text, text);
    if (edit.hint) line.hinted = field;
    else if (line.hinted === field) line.hinted = null;
    line.fields[field].set(edit.text);
    line[field] = lineNumber(edit.text);
  }

  /** A day from the calendar replaces the expiry; there is no way back to none. */
  setExpiry(line: _Line, date: Date): void {
    if (!this.held) line.expiryDate = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  _add(product: Product): void {
    if (this.held) return;
    const found = this.lines.find((line) => equal(line.product, product));
    if (found !== undefined) {
      found.quantity += 1;
      found.fields.quantity.set(found.quantity.toFixed(2));
    } else this.lines = [...this.lines, new _Line(product)];
    this.searchController.set('');
  }

  removeLine(line: _Line): void {
    if (this.held) return;
    this.lines = this.lines.filter((kept) => kept !== line);
    line.dispose();
  }

  private clearDocument(): void {
    for (const line of this.lines) line.dispose();
    this.lines = [];
    this.referenceController.set('');
    this.supplierNameController.set('');
    this.notesController.set('');
  }

  /** New document: the warehouse stays; one of unknown fate goes only when the person agrees. */
  async _newDocument(): Promise<void> {
    if (this.saving || !(await this.openingSave.mayDrop()) || this.disposed) return;
    this.openingSave.reset();
    runInAction(() => {
      this.clearDocument();
      this.searchController.set('');
      this.paymentType = 5;
      this.message = null;
    });
  }

  private showSaveFailure(error: unknown, failure: PostFailure | null): void {
    const text = failureOf(error);
    runInAction(() => {
      this.message = failure === 'refused' ? text : () => `${text()} — ${texts.mayBeSaved()}`;
    });
  }

  private applySaved(booked: BookedOpening): void {
    this.message = () =>
      `${texts.savedAs()} ${booked.documentNo} ${texts.withSequence()} ${booked.sequenceNo}`;
    this.clearDocument();
    // The next document is a new one under a new id.
    this.openingSave.reset();
  }

  async _save(): Promise<void> {
    if (this.disposed || this.saving || !this.setupLoad.loaded) return;
    await this.openingSave.post(
      () => {
        const warehouseNo = this.warehouseNo;
        if (warehouseNo === null || this.lines.length === 0) {
          runInAction(() => (this.message = texts.chooseWarehouse));
          return null;
        }
        return openingDocument({
          warehouseNo,
          paymentType: this.paymentType,
          referenceNo: this.referenceController.text,
          supplierName: this.supplierNameController.text,
          notes: this.notesController.text,
          lines: this.lines,
        });
      },
      {
        send: async (document, requestId) => {
          const answer = await this.api.postOpeningInventory({ ...document, requestId });
          const booked = {
            documentNo: serverText(answer['documentNo']),
            sequenceNo: serverText(answer['sequenceNo']),
          };
          // A success without its numbers cannot say what was booked: its fate is unknown.
          if (booked.documentNo === '') throw new Error('The answer names no document number');
          return booked;
        },
        onBooked: (booked) => this.applySaved(booked),
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const controller of [
      this.searchController,
      this.supplierNameController,
      this.referenceController,
      this.notesController,
    ])
      controller.release();
    for (const line of this.lines) line.dispose();
  }
}
