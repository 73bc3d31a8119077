import { makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { failureText } from '../../api/errors.ts';
import type { DialogService } from '../../shared/dialog_service.ts';
import { Notice } from '../../shared/notice.ts';
import { documentTexts } from './document_texts.ts';
import {
  journalBlock,
  journalDialogTexts,
  journalDialogTitle,
  type JournalBlock,
  type JournalDialogTexts,
} from './invoice_journal_rules.ts';

/** The app's dialogs, and the button's own. */
export interface JournalDialogs extends DialogService {
  /** Resolves once the journal dialog has closed. */
  showJournal(title: string, texts: JournalDialogTexts, blocks: readonly JournalBlock[]): Promise<void>;
}

export class _InvoiceJournalButtonState {
  readonly notice = new Notice();
  /** Loads in flight; shown as progress only, the button stays enabled. */
  loading = 0;
  disposed = false;
  private readonly api = new ApiClient();

  constructor(private readonly dialogs: JournalDialogs) {
    makeObservable(this, {
      loading: observable,
    });
  }

  /** Loads every journal entry of the invoice and shows them; each press is its own load. */
  async _open(invoiceNo: number): Promise<void> {
    runInAction(() => this.loading++);
    let loaded = false;
    const settle = () => {
      if (loaded) return;
      loaded = true;
      if (!this.disposed) runInAction(() => this.loading--);
    };
    try {
      const numbers = await this.api.loadInvoiceJournalNumbers(invoiceNo);
      if (this.disposed) return;
      if (numbers.length === 0) {
        this.notice.show(documentTexts.noPostedJournal);
        return;
      }
      // All loads run together and all are waited for; one failure opens no dialog.
      const results = await Promise.allSettled(numbers.map((entryNo) => this.api.loadJournalEntry(entryNo)));
      if (this.disposed) return;
      const failed = results.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
      const entries = results.map(
        (result) => (result as PromiseFulfilledResult<Record<string, unknown>>).value,
      );
      const texts = journalDialogTexts();
      const title = journalDialogTitle(invoiceNo, texts);
      const blocks = entries.map((entry) => journalBlock(entry, texts));
      settle();
      await this.dialogs.showJournal(title, texts, blocks);
    } catch (error) {
      if (!this.disposed) this.notice.show(() => failureText(error));
    } finally {
      settle();
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
