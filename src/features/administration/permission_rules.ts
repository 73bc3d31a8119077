// The five rights of a menu screen and the tri-state boxes over them.
import type { Json } from '../../api/json_read.ts';

export const rightKeys = ['view', 'query', 'insert', 'update', 'delete'] as const;
export type RightKey = (typeof rightKeys)[number];

/** True, false, or mixed (null) over the five rights of the rows; a right counts only when true. */
export function allState(rows: readonly Json[]): boolean | null {
  const values = rows.flatMap((row) => rightKeys.map((key) => row[key] === true));
  if (values.length === 0) return false;
  if (values.every((value) => !value)) return false;
  if (values.every((value) => value)) return true;
  return null;
}

export function setAll(row: Json, value: boolean): void {
  for (const key of rightKeys) row[key] = value;
}

/** A click on a full line or group clears it; any other click fills it. */
export function clickAll(rows: readonly Json[]): void {
  const value = allState(rows) !== true;
  for (const row of rows) setAll(row, value);
}
