// The stock order's own dialogs beside the app's: the search of earlier orders and, over it,
// the read-only view of one.
import type { Json } from '../../../api/json_read.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import type { _StockOrderHistoryState } from './stock_order_history_state.ts';

export interface StockOrderDialogs extends DialogService {
  /** The search dialog over its state; resolves when it closes. */
  searchOrders(title: UiText, history: _StockOrderHistoryState): Promise<void>;
  /** One order, read-only, over the search; resolves when its view closes. */
  showOrder(title: string, order: Json): Promise<void>;
}
