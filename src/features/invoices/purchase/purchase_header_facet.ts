// The header of the purchase invoice: the setup, the supplier and the invoice's own fields.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiException } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import type { PermissionMap } from '../../../api/navigation.ts';
import type { Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import type { Notice } from '../../../shared/notice.ts';
import { FormLoad } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { TextController } from '../../sales/public.ts';
import type { LoadedPurchase, PurchaseDocumentFields } from './purchase_document.ts';
import { loadedStatus } from './purchase_document_texts.ts';
import type { _PurchaseLine } from './purchase_line.ts';
import { choiceName, purchaseDateText, readPurchaseSetup, type PurchaseSetup } from '../purchase_rules.ts';
import { startOfDay, supplierDateBounds, type PurchaseScreenDialogs } from './purchase_screen_dialogs.ts';
import { purchaseTexts } from '../purchase_texts.ts';
import { openQuickSupplier, SupplierSheetState, supplierSourceOf } from '../supplier_sheet_state.ts';

/** The parts of the purchase screen the header works on. */
export interface PurchaseHeaderScreen {
  readonly disposed: boolean;
  readonly busy: boolean;
  readonly documentHeld: boolean;
  readonly api: { loadPurchaseSetup(): Promise<Json> };
  readonly notice: Notice;
  /** The app's dialogs too: the quick supplier opens the supplier master through them. */
  readonly dialogs: DialogService & Pick<PurchaseScreenDialogs, 'pickDate' | 'showSupplierSheet'>;
  readonly clock: Clock;
  readonly permissions: () => Promise<PermissionMap>;
  readonly documentSave: { reset(): void };
  readonly lines: {
    lines: _PurchaseLine[];
    lastAddedLine: _PurchaseLine | null;
    loadedLine(entry: LoadedPurchase['lines'][number]): _PurchaseLine;
    releaseAll(): void;
  };
  setStatus(text: UiText | string): void;
  settleBeforeDrop(): Promise<boolean>;
}

/** The setup, the supplier and the header fields of the invoice. */
export class _PurchaseHeaderFacet {
  setup: PurchaseSetup | null = null;
  supplierNo: number | null = null;
  warehouseNo: number | null = null;
  activityNo: number | null = null;
  paymentType = 5;
  cashAccountNo: number | null = null;
  confirmed: boolean | null = null;
  supplierInvoiceDate: Date | null = null;
  readonly referenceController = new TextController();
  readonly notesController = new TextController();
  editingNo: number | null = null;
  lastSavedNo: number | null = null;
  /** Save waits for the setup: without it the invoice's defaults were never read. */
  readonly setupLoad: FormLoad;

  constructor(private readonly state: PurchaseHeaderScreen) {
    this.setupLoad = new FormLoad(state, (text) => state.setStatus(text));
    makeObservable(this, {
      setup: observableRef,
      supplierNo: observable,
      warehouseNo: observable,
      activityNo: observable,
      paymentType: observable,
      cashAccountNo: observable,
      confirmed: observable,
      supplierInvoiceDate: observableRef,
      editingNo: observable,
      lastSavedNo: observable,
      selectedSupplierName: computed,
      setPaymentType: action,
      setConfirmed: action,
      setWarehouseNo: action,
      setActivityNo: action,
      setCashAccountNo: action,
    });
  }

  get selectedSupplierName(): string {
    return choiceName(this.setup?.suppliers ?? [], this.supplierNo);
  }

  dateText(date: Date | null): string {
    return purchaseDateText(date) ?? purchaseTexts.selectDate();
  }

  /** Applies the three defaults once; a failure goes to the status line and is not retried. */
  async load(): Promise<void> {
    const state = this.state;
    await this.setupLoad.run(async () => {
      const setup = readPurchaseSetup(await state.api.loadPurchaseSetup());
      if (state.disposed) return;
      runInAction(() => {
        this.setup = setup;
        this.warehouseNo = setup.defaultWarehouseNo;
        this.cashAccountNo = setup.defaultCashAccountNo;
        this.activityNo = setup.defaultActivityNo;
      });
    });
  }

  /** The setup again, whole, without its defaults; what the load throws reaches the caller. */
  async reloadSetup(): Promise<void> {
    const setup = readPurchaseSetup(await this.state.api.loadPurchaseSetup());
    if (!this.state.disposed) runInAction(() => (this.setup = setup));
  }

  setPaymentType(paymentType: number): void {
    if (this.state.documentHeld) return;
    if (paymentType === 5 || paymentType === 6) this.paymentType = paymentType;
  }

  /** Once chosen the status stays chosen: only a new invoice clears it. */
  setConfirmed(confirmed: boolean): void {
    if (this.state.documentHeld) return;
    this.confirmed = confirmed;
  }

  setWarehouseNo(no: number | null): void {
    if (this.state.documentHeld) return;
    this.warehouseNo = no;
  }

  setActivityNo(no: number | null): void {
    if (this.state.documentHeld) return;
    this.activityNo = no;
  }

  setCashAccountNo(no: number | null): void {
    if (this.state.documentHeld) return;
    this.cashAccountNo = no;
  }

  async pickSupplierDate(): Promise<void> {
    const state = this.state;
    if (state.documentHeld) return;
    const picked = await state.dialogs.pickDate({
      ...supplierDateBounds,
      initial: this.supplierInvoiceDate ?? startOfDay(state.clock.now()),
    });
    if (picked !== null && !state.disposed && !state.documentHeld)
      runInAction(() => (this.supplierInvoiceDate = picked));
  }

  async _selectSupplier(): Promise<void> {
    const state = this.state;
    if (state.documentHeld) return;
    const source = supplierSourceOf({
      disposed: () => state.disposed,
      suppliers: () => this.setup?.suppliers ?? [],
      supplierNo: () => this.supplierNo,
      reloadSuppliers: () => this.reloadSetup(),
      showNotice: (text) => state.notice.show(text),
      openQuickSupplier: () => this._openQuickSupplier(),
    });
    const chosen = await state.dialogs.showSupplierSheet(new SupplierSheetState(source));
    if (chosen !== null && !state.disposed && !state.documentHeld)
      runInAction(() => (this.supplierNo = chosen));
  }

  _openQuickSupplier(): Promise<number | null> {
    const state = this.state;
    return openQuickSupplier({
      get disposed() {
        return state.disposed;
      },
      dialogs: state.dialogs,
      loadPermissions: state.permissions,
      showNotice: (text) => state.notice.show(text),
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

  /** The typed supplier invoice number and notes; a held document keeps them. */
  setReference(text: string): void {
    if (!this.state.documentHeld) this.referenceController.set(text);
  }

  setNotes(text: string): void {
    if (!this.state.documentHeld) this.notesController.set(text);
  }

  /** The document fields the checks and the save read. */
  get documentFields(): PurchaseDocumentFields {
    return {
      supplierNo: this.supplierNo,
      warehouseNo: this.warehouseNo,
      activityNo: this.activityNo,
      paymentType: this.paymentType,
      confirmed: this.confirmed,
      cashAccountNo: this.cashAccountNo,
      supplierInvoiceDate: this.supplierInvoiceDate,
      referenceNo: this.referenceController.text,
      notes: this.notesController.text,
      lines: this.state.lines.lines,
    };
  }

  /** Empties the document; the supplier, warehouse, cost center and payment stay. */
  _clearDocument(): void {
    const state = this.state;
    runInAction(() => {
      state.lines.releaseAll();
      this.referenceController.set('');
      this.notesController.set('');
      this.supplierInvoiceDate = null;
      this.confirmed = null;
      this.editingNo = null;
      state.documentSave.reset();
    });
  }

  /**
   * A new invoice, once a running action has ended. An invoice whose save has an unknown fate
   * is first saved again to learn it; when the server still cannot say, the user decides.
   */
  async clearInvoice(): Promise<void> {
    const state = this.state;
    if (state.busy || !(await state.settleBeforeDrop())) return;
    this._clearDocument();
  }

  /** Shows a loaded purchase; the payment account is the purchase's own when it names one. */
  _showLoaded(no: number, loaded: LoadedPurchase): void {
    const state = this.state;
    const lines = state.lines;
    runInAction(() => {
      lines.releaseAll();
      lines.lines = loaded.lines.map((entry) => lines.loadedLine(entry));
      lines.lastAddedLine = lines.lines.at(-1) ?? null;
      this.editingNo = no;
      this.referenceController.set(loaded.referenceNo);
      this.notesController.set(loaded.notes);
      this.supplierNo = loaded.supplierNo;
      this.warehouseNo = loaded.warehouseNo;
      this.activityNo = loaded.activityNo;
      this.paymentType = loaded.paymentType;
      if (loaded.cashAccountNo !== null) this.cashAccountNo = loaded.cashAccountNo;
      this.confirmed = loaded.confirmed;
      this.supplierInvoiceDate = loaded.supplierInvoiceDate;
      state.documentSave.reset();
      state.setStatus(() => loadedStatus(no));
    });
  }

  dispose(): void {
    this.referenceController.release();
    this.notesController.release();
  }
}
