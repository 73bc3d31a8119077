// The stock count's own dialog beside the app's: the search of earlier count sessions, which
// answers the number of the session a row chose.
import type { DialogService } from '../../../shared/dialog_service.ts';

export interface StockCountDialogs extends DialogService {
  /** The sessions of the warehouse (all, when none is chosen); the chosen one's number, or none. */
  searchCounts(warehouseNo: number | null): Promise<number | null>;
}
