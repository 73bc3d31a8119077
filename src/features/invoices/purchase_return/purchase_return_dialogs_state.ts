// The two dialogs of the purchase return screen: the picker of the purchase a return is made
// from, and the search of saved returns with their status change, deletion and PDF.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { ApiException } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { LatestOnly } from '../../../shared/screen_state.ts';
import { purchaseDateText, wholeOrNone, type PurchaseChoice } from '../purchase_rules.ts';
import { labelMatches, narrowPurchases } from './purchase_return_rules.ts';
import { deleteReturnMessage, returnDialogTexts } from './purchase_return_texts.ts';

export const dialogDateBounds = { first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) } as const;

export type DateEnd = 'from' | 'to';

/** "From: 2025-03-01", or "From: All" while none is set. */
export function dateButtonText(end: DateEnd, date: Date | null): string {
  const label = end === 'from' ? returnDialogTexts.from() : returnDialogTexts.to();
  return `${label}: ${purchaseDateText(date) ?? returnDialogTexts.all()}`;
}

/** The supplier menu's entries for the typed text. */
export function filterSuppliers(suppliers: readonly PurchaseChoice[], typed: string): PurchaseChoice[] {
  return suppliers.filter((supplier) => labelMatches(`${supplier.no} - ${supplier.name}`, typed));
}

/** What both dialogs share: the filters of supplier and dates, and one search's flag and error. */
abstract class ReturnDialogSearch {
  supplierNo: number | null = null;
  from: Date | null = null;
  to: Date | null = null;
  itemText = '';
  busy = false;
  error: string | null = null;
  rows: Json[] = [];
  shown = true;
  protected readonly api = new ApiClient();
  private readonly searches = new LatestOnly();

  constructor() {
    makeObservable(this, {
      supplierNo: observable,
      from: observableRef,
      to: observableRef,
      itemText: observable,
      busy: observable,
      error: observable,
      rows: observableRef,
    });
  }

  setSupplierNo(no: number | null): void {
    runInAction(() => (this.supplierNo = no));
  }

  setItemText(text: string): void {
    runInAction(() => (this.itemText = text));
  }

  /** Once set, a date is changed but never cleared. */
  pickDate(end: DateEnd, date: Date | null): void {
    if (date === null) return;
    runInAction(() => (end === 'from' ? (this.from = date) : (this.to = date)));
  }

  protected abstract fetch(): Promise<Json[]>;

  async search(): Promise<void> {
    const isCurrent = this.searches.begin();
    runInAction(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const rows = await this.fetch();
      if (this.shown && isCurrent()) runInAction(() => (this.rows = rows));
    } catch (error) {
      if (!(error instanceof ApiException)) return;
      if (this.shown && isCurrent()) runInAction(() => (this.error = error.message));
    } finally {
      if (this.shown && isCurrent()) runInAction(() => (this.busy = false));
    }
  }

  protected showError(error: unknown): void {
    if (error instanceof ApiException && this.shown) runInAction(() => (this.error = error.message));
  }

  close(): void {
    this.shown = false;
  }
}

export class _OriginalPurchasePickerState extends ReturnDialogSearch {
  /** "Operation or supplier invoice number": narrows the rows of the next search. */
  referenceText = '';

  constructor(readonly suppliers: readonly PurchaseChoice[]) {
    super();
    makeObservable(this, { referenceText: observable });
  }

  setReferenceText(text: string): void {
    runInAction(() => (this.referenceText = text));
  }

  protected async fetch(): Promise<Json[]> {
    const typed = this.referenceText;
    const rows = await this.api.searchPurchases({
      supplierNo: this.supplierNo,
      from: this.from,
      to: this.to,
      itemQuery: this.itemText,
    });
    return narrowPurchases(rows, typed);
  }
}

/** The search dialog's own dialogs: the cash account a confirmed cash return is paid into. */
export interface ReturnSearchDialogs extends DialogService {
  chooseCashAccount(accounts: readonly PurchaseChoice[]): Promise<number | null>;
}

export class _ReturnSearchState extends ReturnDialogSearch {
  /** -1 all, 1 confirmed, 0 suspended. */
  statusFilter = -1;
  private readonly documents = new DocumentOutput(this.api);

  constructor(
    readonly suppliers: readonly PurchaseChoice[],
    readonly cashAccounts: readonly PurchaseChoice[],
    private readonly dialogs: ReturnSearchDialogs,
  ) {
    super();
    makeObservable(this, { statusFilter: observable });
  }

  setStatusFilter(value: number): void {
    if (value === -1 || value === 0 || value === 1) runInAction(() => (this.statusFilter = value));
  }

  protected fetch(): Promise<Json[]> {
    return this.api.searchPurchaseReturns({
      confirmed: this.statusFilter,
      from: this.from,
      to: this.to,
      itemQuery: this.itemText,
      supplierNo: this.supplierNo,
    });
  }

  /** Confirms or suspends a row; a cash return being confirmed asks for its account first. */
  async change(row: Json, confirmed: boolean): Promise<void> {
    const returnNo = wholeOrNone(row['documentNo']);
    if (returnNo === null) return;
    let cashAccountNo: number | null = null;
    if (confirmed && row['paymentType'] === 7) {
      cashAccountNo = await this.dialogs.chooseCashAccount(this.cashAccounts);
      if (cashAccountNo === null || !this.shown) return;
    }
    const go = await this.dialogs.confirm({
      title: confirmed ? returnDialogTexts.confirmTitle : returnDialogTexts.suspendTitle,
      message: confirmed ? returnDialogTexts.confirmMessage : returnDialogTexts.suspendMessage,
      confirmLabel: returnDialogTexts.execute,
      cancelLabel: returnDialogTexts.cancel,
    });
    if (!go || !this.shown) return;
    try {
      await this.api.setPurchaseReturnStatus(returnNo, confirmed, cashAccountNo);
    } catch (error) {
      this.showError(error);
      return;
    }
    if (this.shown) await this.search();
  }

  async remove(row: Json): Promise<void> {
    const returnNo = wholeOrNone(row['documentNo']);
    if (returnNo === null) return;
    const go = await this.dialogs.confirm({
      title: returnDialogTexts.deleteTitle,
      message: () => deleteReturnMessage(String(returnNo)),
      confirmLabel: returnDialogTexts.deletePermanently,
      cancelLabel: returnDialogTexts.cancel,
      tone: 'destructive',
    });
    if (!go || !this.shown) return;
    try {
      await this.api.deletePurchaseReturn(returnNo);
    } catch (error) {
      this.showError(error);
      return;
    }
    if (this.shown) await this.search();
  }

  /** Call it from the press: the window opens at once and gets the PDF once it is made. */
  async printPdf(row: Json): Promise<void> {
    const returnNo = wholeOrNone(row['documentNo']);
    if (returnNo === null) return;
    try {
      await this.documents.openMadePdf(
        async () => ({ address: await this.api.generatePurchaseReturnPdf(returnNo) }),
        {
          windowName: '_blank',
        },
      );
    } catch (error) {
      this.showError(error);
    }
  }
}
