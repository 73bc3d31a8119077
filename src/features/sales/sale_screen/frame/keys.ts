// The sale screen's keys: a keyboard-wide column that acts whatever has the focus, and the
// screen's shortcuts, which act while the focus is inside the screen.
import type { FunctionKey } from '../../../../shared/function_keys.ts';

export type SaleKeyAction =
  | '_handleF1'
  | '_focusSearchField'
  | '_showPreviousInvoices'
  | '_selectCustomer'
  | '_newInvoice'
  | '_startNewInvoiceImmediately'
  | '_editActiveItemPrices'
  | '_showInvoiceProfitAnalysis'
  | '_chooseActiveSaleUnit';

/** Key-down only, no repeats, nothing while a draft request runs; F9 only where units change. */
export const keyboardWideKeys: Readonly<Partial<Record<string, SaleKeyAction>>> = {
  F1: '_handleF1',
  F5: '_newInvoice',
  F6: '_startNewInvoiceImmediately',
  F7: '_editActiveItemPrices',
  F8: '_showInvoiceProfitAnalysis',
  F9: '_chooseActiveSaleUnit',
};

/** While the focus is inside the screen; held keys repeat. */
export const screenShortcuts: Readonly<Partial<Record<string, SaleKeyAction>>> = {
  F2: '_focusSearchField',
  F3: '_showPreviousInvoices',
  F4: '_selectCustomer',
  F5: '_newInvoice',
  F6: '_startNewInvoiceImmediately',
  F7: '_editActiveItemPrices',
  F8: '_showInvoiceProfitAnalysis',
  Escape: '_focusSearchField',
};

/** The function keys the screen takes from the browser (F1, F3, F5 and F7 would act otherwise). */
export const claimedKeys: readonly FunctionKey[] = ['F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9'];

export interface SaleKeyPress {
  key: string;
  repeat: boolean;
  focusInside: boolean;
}

export interface SaleKeyContext {
  draftBusy: boolean;
  canChangeSaleUnit: boolean;
}

/**
 * The one action a key-down runs, or none. A key the keyboard-wide column takes does not also
 * reach the shortcuts, so a press runs its action once.
 */
export function saleKeyAction(press: SaleKeyPress, context: SaleKeyContext): SaleKeyAction | null {
  const wide = keyboardWideKeys[press.key];
  const wideTakes =
    wide !== undefined &&
    !context.draftBusy &&
    !press.repeat &&
    (wide !== '_chooseActiveSaleUnit' || context.canChangeSaleUnit);
  if (wideTakes) return wide;
  if (!press.focusInside) return null;
  return screenShortcuts[press.key] ?? null;
}
