// The questions the item's save asks, as the dialog service shows them.
import type { BarcodeConflictException } from '../../api/barcode_conflict.ts';
import type { ConfirmRequest } from '../../shared/dialog_service.ts';
import { conflictText, itemTexts } from './item_texts.ts';

/** Another item holds a barcode: confirming opens that item, anything else clears the barcode. */
export function conflictQuestion(conflict: BarcodeConflictException): ConfirmRequest {
  return {
    title: itemTexts.conflictTitle,
    titleIcon: 'qrCode',
    message: () => conflictText(conflict.barcode, conflict.itemNo, conflict.itemName),
    cancelLabel: itemTexts.clearBarcode,
    confirmLabel: itemTexts.openExisting,
    confirmIcon: 'edit',
    // Enter, a scanner's trailing one too, must not drop the new item for the other one.
    focus: 'cancel',
    keepOnOutsideTap: true,
  };
}

/** An item whose save is of unknown fate is about to go: confirming lets it go. */
export const dropUnsettledQuestion: ConfirmRequest = {
  title: itemTexts.unsettledTitle,
  message: itemTexts.unsettledMessage,
  confirmLabel: itemTexts.dropItem,
  cancelLabel: itemTexts.keepItem,
};
