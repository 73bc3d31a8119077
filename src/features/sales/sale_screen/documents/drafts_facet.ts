// The held drafts and restaurant tables of the sale screen: the fields the rest of the screen
// reads, over the work of holding, listing and sending.
import { makeObservable, observable } from 'mobx';
import { _SaleDrafts, type DraftsScreen } from './drafts.ts';

/** Held drafts and restaurant tables. */
export class _SaleDraftsFacet {
  /** A draft or table request runs: the screen takes no pointer input and no keyboard-wide keys. */
  draftBusy = false;
  draftId: string | null = null;
  draftRevision = 0;
  tableNo: number | null = null;
  /** The first lines of the invoice that were already sent to the kitchen. */
  sentLineCount = 0;
  private readonly work: _SaleDrafts;

  _holdInvoice(): Promise<void> {
    return this.work._holdInvoice();
  }

  _showHeldInvoices(options?: { tables?: boolean }): Promise<void> {
    return this.work._showHeldInvoices(options);
  }

  _saveTableOrder(): Promise<void> {
    return this.work._saveTableOrder();
  }

  _cancelTableOrder(entry: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    return this.work._cancelTableOrder(entry);
  }

  _draftSnapshot(): Record<string, unknown> {
    return this.work._draftSnapshot();
  }

  get _tableOrderPrompt(): _SaleDrafts['_tableOrderPrompt'] {
    return this.work._tableOrderPrompt;
  }

  _draftMessage(message: unknown): void {
    this.work._draftMessage(message);
  }

  _chooseOrderType(orderType: string): void {
    this.work._chooseOrderType(orderType);
  }

  constructor(state: DraftsScreen) {
    this.work = new _SaleDrafts(state);
    makeObservable(this, {
      draftBusy: observable,
      draftId: observable,
      draftRevision: observable,
      tableNo: observable,
      sentLineCount: observable,
    });
  }
}
