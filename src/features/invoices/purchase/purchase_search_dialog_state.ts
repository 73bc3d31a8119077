// The saved-purchase search: filters, the listed purchases and what can be done to one of them
// (its status, its deletion, its PDF), and the exports of the search.
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { ApiException } from '../../../api/errors.ts';
import { isObject, type Json } from '../../../api/json_read.ts';
import type { PurchaseSearch } from '../../../api/operations/purchasing.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { Notice } from '../../../shared/notice.ts';
import { LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import { documentDateText, cashPurchase } from './purchase_document.ts';
import { purchaseSearchTexts } from './purchase_document_texts.ts';
import { wholeOrNone, type PurchaseChoice } from '../purchase_rules.ts';

/** One listed purchase. */
export interface PurchaseRow {
  readonly documentNo: number;
  readonly supplierName: string;
  readonly paymentName: string;
  readonly date: string;
  readonly referenceNo: string;
  readonly confirmed: boolean;
  readonly paymentType: number | null;
  readonly items: string;
  readonly warehouseName: string;
  readonly netAmount: string;
  readonly taxAmount: string;
  readonly totalAmount: string;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A row as the server sends it; the amounts are shown as they came. */
export function readPurchaseRow(json: Json): PurchaseRow {
  return {
    documentNo: wholeOrNone(json['documentNo']) ?? 0,
    supplierName: textOf(json['supplierName']),
    paymentName: textOf(json['paymentName']),
    date: textOf(json['date']),
    referenceNo: textOf(json['referenceNo']),
    confirmed: json['confirmed'] === true,
    paymentType: wholeOrNone(json['paymentType']),
    items: textOf(json['items']),
    warehouseName: textOf(json['warehouseName']),
    netAmount: textOf(json['netAmount']),
    taxAmount: textOf(json['taxAmount']),
    totalAmount: textOf(json['totalAmount']),
  };
}

/** Whether the label holds every typed word, in any order and case. */
export function supplierMatches(label: string, typed: string): boolean {
  const words = typed
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  const lower = label.toLowerCase();
  return words.every((word) => lower.includes(word));
}

/** The entries whose label holds every typed word. */
export function filterSuppliers<T extends { label: string }>(entries: readonly T[], typed: string): T[] {
  return entries.filter((entry) => supplierMatches(entry.label, typed));
}

export const supplierLabel = (supplier: PurchaseChoice): string => `${supplier.no} - ${supplier.name}`;

/** A filter date's text; "All" when none. */
export function filterDateText(date: Date | null): string {
  return date === null ? purchaseSearchTexts.all() : documentDateText(date);
}

export const searchDateBounds = { first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) } as const;

export interface PurchaseSearchDialogs extends DialogService {
  /** The supplier invoice number; none when cancelled. It never answers an empty text. */
  askReference(initial: string): Promise<string | null>;
  /** The account a cash purchase is paid from; none when cancelled. */
  askCashAccount(accounts: readonly PurchaseChoice[]): Promise<number | null>;
  /** The deletion's question, which a tap outside does not answer. */
  confirmDelete(documentNo: number): Promise<boolean>;
}

export interface PurchaseSearchEnvironment {
  suppliers: readonly PurchaseChoice[];
  cashAccounts: readonly PurchaseChoice[];
  dialogs: PurchaseSearchDialogs;
  clock?: Clock;
  api?: ApiClient;
}

export class _PurchaseSearchDialogState implements ScreenState {
  readonly api: ApiClient;
  readonly notice = new Notice();
  readonly suppliers: readonly PurchaseChoice[];
  readonly cashAccounts: readonly PurchaseChoice[];
  private readonly dialogs: PurchaseSearchDialogs;
  private readonly documents: DocumentOutput;
  readonly clock: Clock;
  disposed = false;
  itemText = '';
  supplierNo: number | null = null;
  paymentType = 0;
  confirmed = -1;
  fromDate: Date | null = null;
  toDate: Date | null = null;
  rows: readonly PurchaseRow[] = [];
  errorText: string | null = null;
  /** Actions under way; they may overlap. */
  running = 0;
  private readonly searches = new LatestOnly();

  constructor(environment: PurchaseSearchEnvironment) {
    this.suppliers = environment.suppliers;
    this.cashAccounts = environment.cashAccounts;
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.api = environment.api ?? new ApiClient();
    this.documents = new DocumentOutput(this.api);
    makeObservable(this, {
      itemText: observable,
      supplierNo: observable,
      paymentType: observable,
      confirmed: observable,
      fromDate: observableRef,
      toDate: observableRef,
      rows: observableRef,
      errorText: observable,
      running: observable,
      busy: computed,
    });
  }

  /** The search the opening runs; resolved once it has ended. */
  opening: Promise<void> = Promise.resolve();

  start(): void {
    this.opening = this.search();
  }

  /** Until the last running action ends. */
  get busy(): boolean {
    return this.running > 0;
  }

  get filters(): PurchaseSearch {
    return {
      supplierNo: this.supplierNo,
      from: this.fromDate,
      to: this.toDate,
      itemQuery: this.itemText,
      paymentType: this.paymentType,
      confirmed: this.confirmed,
    };
  }

  setItemText(text: string): void {
    runInAction(() => (this.itemText = text));
  }

  setSupplierNo(no: number | null): void {
    runInAction(() => (this.supplierNo = no));
  }

  setPaymentType(type: number | null): void {
    runInAction(() => (this.paymentType = type ?? 0));
  }

  setConfirmed(confirmed: number | null): void {
    runInAction(() => (this.confirmed = confirmed ?? -1));
  }

  setDate(from: boolean, date: Date): void {
    runInAction(() => {
      if (from) this.fromDate = date;
      else this.toDate = date;
    });
  }

  clearDates(): void {
    runInAction(() => {
      this.fromDate = null;
      this.toDate = null;
    });
  }

  /** Runs one action; a refusal shows in red, other failures only end it. */
  private async track(work: () => Promise<void>, isCurrent: () => boolean = () => true): Promise<void> {
    runInAction(() => this.running++);
    try {
      await work();
    } catch (error) {
      if (error instanceof ApiException && !this.disposed && isCurrent())
        runInAction(() => (this.errorText = error.message));
    } finally {
      if (!this.disposed) runInAction(() => this.running--);
    }
  }

  /** Only the newest search's answer or refusal is applied; the rows stay until one comes. */
  search(): Promise<void> {
    const isCurrent = this.searches.begin();
    runInAction(() => (this.errorText = null));
    const filters = this.filters;
    return this.track(async () => {
      const found = await this.api.searchPurchases(filters);
      if (this.disposed || !isCurrent()) return;
      runInAction(() => (this.rows = found.filter(isObject).map(readPurchaseRow)));
    }, isCurrent);
  }

  /** Confirms or suspends the row's purchase, then searches again. */
  async changeStatus(row: PurchaseRow, confirm: boolean): Promise<void> {
    const reference = await this.dialogs.askReference(row.referenceNo.trim());
    if (reference === null || this.disposed) return;
    let account: number | null = null;
    if (confirm && row.paymentType === cashPurchase) {
      account = await this.dialogs.askCashAccount(this.cashAccounts);
      if (account === null || this.disposed) return;
    }
    const texts = purchaseSearchTexts;
    const yes = await this.dialogs.confirm({
      title: confirm ? texts.confirmTitle : texts.suspendTitle,
      message: confirm ? texts.confirmMessage : texts.suspendMessage,
      confirmLabel: texts.apply,
      cancelLabel: texts.cancel,
    });
    if (!yes || this.disposed) return;
    await this.track(async () => {
      await this.api.setPurchaseStatus(row.documentNo, confirm, account, reference);
      if (!this.disposed) await this.search();
    });
  }

  async deletePurchase(row: PurchaseRow): Promise<void> {
    const yes = await this.dialogs.confirmDelete(row.documentNo);
    if (!yes || this.disposed) return;
    await this.track(async () => {
      await this.api.deletePurchase(row.documentNo);
      if (!this.disposed) await this.search();
    });
  }

  /** Call it from the press: the window opens at once and gets the PDF once it is made. */
  printPurchase(documentNo: number): Promise<void> {
    return this.track(async () => {
      const outcome = await this.documents.openMadePdf(
        async () => ({ address: (await this.api.generatePurchasePdf(documentNo)).uri }),
        { windowName: '_blank' },
      );
      if (this.disposed) return;
      this.notice.show(
        outcome === 'opened' ? purchaseSearchTexts.previewOpened : purchaseSearchTexts.cannotOpen,
      );
    });
  }

  /** Call it from the press; it reports nothing. */
  async export(format: 'pdf' | 'xlsx'): Promise<void> {
    const address = this.api.purchaseSearchExportUri(format, this.filters);
    await this.documents.openPdf({ address }, { windowName: '_blank' });
  }

  dispose(): void {
    this.disposed = true;
  }
}
