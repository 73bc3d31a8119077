// The stock documents' quantities (the transfer, the count and the orders): the one place where
// "," and "،" are the decimal point, as "٫" is everywhere. Their fields show only what they read.
import { filterNumberInput, parseDecimal, type NumberFieldEdit } from '../../shared/numbers.ts';

export interface StockQuantityForm {
  /** A sign goes in, so that zero and negative quantities meet the document's own check. */
  readonly signed: boolean;
}

/** A quantity takes any number of decimals. */
export const stockQuantityPlaces = Infinity;

/** The quantity a text reads as; none for a blank or no number ("2,5,0"). */
export function readStockQuantity(text: string, { signed }: StockQuantityForm): number | null {
  return parseDecimal(text, { signed, commaIsPoint: true });
}

/** What a quantity field takes of an edit: "2,5" goes in as 2.5; "x" is refused with the hint. */
export function editStockQuantity(
  previous: string,
  edited: string,
  { signed }: StockQuantityForm,
): NumberFieldEdit {
  return filterNumberInput(previous, edited, stockQuantityPlaces, { signed, commaIsPoint: true });
}
