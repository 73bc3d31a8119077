// The walk Enter takes through the item card and the unit rows, stop by stop.
import type { FocusTarget } from '../sales/public.ts';
import { itemFieldOrder, nextOrder, unitOrder, type UnitColumn } from './item_rules.ts';
import type { _UnitDraft } from './item_unit_draft.ts';

/** The item card's focus targets on the walk, and the unit rows after them. */
export interface ItemWalkFields {
  readonly codeFocus: FocusTarget;
  readonly nameFocus: FocusTarget;
  readonly baseUnitFocus: FocusTarget;
  readonly categoryFocus: FocusTarget;
  readonly costFocus: FocusTarget;
  readonly retailFocus: FocusTarget;
  readonly wholesaleFocus: FocusTarget;
  readonly units: readonly _UnitDraft[];
}

const unitColumns: readonly UnitColumn[] = ['barcode', 'unit', 'factor', 'retail', 'wholesale', 'default'];

/** Each stop of the walk with its focus, in order. */
function walkStops(fields: ItemWalkFields): Map<number, FocusTarget> {
  const stops = new Map<number, FocusTarget>([
    [itemFieldOrder.code, fields.codeFocus],
    [itemFieldOrder.name, fields.nameFocus],
    [itemFieldOrder.baseUnit, fields.baseUnitFocus],
    [itemFieldOrder.category, fields.categoryFocus],
    [itemFieldOrder.cost, fields.costFocus],
    [itemFieldOrder.retail, fields.retailFocus],
    [itemFieldOrder.wholesale, fields.wholesaleFocus],
  ]);
  fields.units.forEach((unit, row) => {
    for (const column of unitColumns) stops.set(unitOrder(row, column), unit.focusOf(column));
  });
  return stops;
}

/** Moves the focus to the first stop after `order` that is on screen. */
export function focusAfterStop(fields: ItemWalkFields, order: number): void {
  const stops = walkStops(fields);
  const rows = fields.units.length;
  for (let next = nextOrder(order, rows); next !== null; next = nextOrder(next, rows)) {
    if (stops.get(next)?.focus()) return;
  }
}
