import { ApiException } from './errors.ts';

/**
 * Saving an item was refused because one of its barcodes already belongs to another item.
 * It carries no text: the item editor builds its dialog from the three fields.
 */
export class BarcodeConflictException extends ApiException {
  constructor(
    readonly barcode: string,
    readonly itemNo: number,
    readonly itemName: string,
  ) {
    super('');
    this.name = 'BarcodeConflictException';
  }
}
