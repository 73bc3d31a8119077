// The purchase screen's dialogs, and the dates its calendars offer.
import type { Product } from '../../../demo/demo_store.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import type { PurchaseChoice } from '../purchase_rules.ts';
import type { SupplierSheetState } from '../supplier_sheet_state.ts';

/** What the unit dialog is shown with; it answers with the chosen unit or none. */
export interface UnitDialogRequest {
  itemName: string;
  currentUnitName: string;
  units: readonly Product[];
  highlighted: number;
}

/** The app's dialogs, and the screen's own. */
export interface PurchaseScreenDialogs extends DialogService {
  chooseUnit(request: UnitDialogRequest): Promise<Product | null>;
  /** Shows the sheet until it closes; its answer is the chosen supplier or none. */
  showSupplierSheet(sheet: SupplierSheetState): Promise<number | null>;
  /** The calendar; none when cancelled. */
  pickDate(request: { first: Date; last: Date; initial: Date }): Promise<Date | null>;
  /** The sale-price editor of one item; true after it saved. */
  editSalePrices(itemNo: number): Promise<boolean>;
  /** The saved-purchase search; its answer is the purchase to load, or none. */
  searchPurchases(lists: {
    suppliers: readonly PurchaseChoice[];
    cashAccounts: readonly PurchaseChoice[];
  }): Promise<number | null>;
}

export const supplierDateBounds = { first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) } as const;

/** Midnight of the day the time falls in: the calendars work in whole days. */
export const startOfDay = (time: number): Date => {
  const now = new Date(time);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
