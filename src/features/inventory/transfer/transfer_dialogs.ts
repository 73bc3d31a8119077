// The warehouse transfer's own dialogs, beside the app's: the balances of one product, the
// history search (which answers the transfer opened from it) and the read-only view of one.
import type { Json } from '../../../api/json_read.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import type { WarehouseEntry } from '../warehouse_setup.ts';

export interface BalanceDialogRequest {
  title: string;
  lines: readonly string[];
}

/** What the read-only view's buttons do; each reports through the screen's snack bar. */
export interface TransferDocumentActions {
  openPdf(): void;
  resendWhatsApp(): void;
}

export interface TransferDialogs extends DialogService {
  showBalances(request: BalanceDialogRequest): Promise<void>;
  /** The history search; its answer is the transfer loaded from a row, or none. */
  searchTransfers(warehouses: readonly WarehouseEntry[]): Promise<Json | null>;
  showTransferDocument(transfer: Json, actions: TransferDocumentActions): Promise<void>;
}
