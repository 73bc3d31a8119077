// The rules of a tailoring sale line: its record, which fields its panel offers and where, the
// wearer choice, the unit change, the profile merge, the panel's grid and the order card's date
// and remaining amount. The measurement cards' own rules are reused where they are the same.
import { isObject, type Json } from '../../../../api/json_read.ts';
import { roundMoney } from '../../../../shared/formatters.ts';
import {
  cardLayout,
  convertMeasurements,
  fieldKeyOf,
  handWidthKeys,
  readMeasurement,
  sectionOf,
  type CardLayout,
  type MeasurementUnit,
} from '../../tailoring/tailoring_rules.ts';

/** The tailoring record of one line, as saving, drafts and saved invoices carry it. */
export type TailoringRecord = Record<string, unknown>;

/** What the panel's first edit stores: the five keys, nobody chosen, nothing entered. */
export function emptyTailoringRecord(): TailoringRecord {
  return { personNo: null, personName: '', measurementUnit: 'cm', measurements: {}, specifications: {} };
}

/** The record's measurements; non-numbers are no value. */
export function recordMeasurements(record: TailoringRecord | null): Record<string, number> {
  const sent = record?.['measurements'];
  const measurements: Record<string, number> = {};
  if (!isObject(sent)) return measurements;
  for (const [key, value] of Object.entries(sent))
    if (typeof value === 'number' && Number.isFinite(value)) measurements[key] = value;
  return measurements;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export function recordSpecifications(record: TailoringRecord | null): Record<string, string> {
  const sent = record?.['specifications'];
  const specifications: Record<string, string> = {};
  if (!isObject(sent)) return specifications;
  for (const [key, value] of Object.entries(sent)) specifications[key] = asText(value);
  return specifications;
}

/** A missing or unknown unit counts as centimetres. */
export function recordUnit(record: TailoringRecord | null): MeasurementUnit {
  return record?.['measurementUnit'] === 'inch' ? 'inch' : 'cm';
}

export function recordPersonNo(record: TailoringRecord | null): number | null {
  const value = record?.['personNo'];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** On a sale only a definition whose "active" is exactly true is offered for entry. */
export function offeredForEntry(field: Json): boolean {
  return field['active'] === true;
}

/** The keys of one section's offered definitions. */
export function activeKeys(fields: readonly Json[], section: 'measurement' | 'specification'): Set<string> {
  return new Set(
    fields.filter((field) => sectionOf(field) === section && offeredForEntry(field)).map(fieldKeyOf),
  );
}

export interface TailoringPanelLayout extends CardLayout {
  /** The definitions the panel is built from, the saved line's own on a saved invoice. */
  definitions: Json[];
  measurementFields: Json[];
  detailFields: Json[];
  /** The chosen wearer's number when that wearer is in the list. */
  selectedWearer: number | null;
}

/**
 * Which fields the panel shows and where. A saved invoice lays out by the definitions the
 * server kept with the line, and still shows a field since switched off when the line holds a
 * value for it; a new invoice never offers an inactive field.
 */
export function tailoringPanelLayout(
  record: TailoringRecord | null,
  showingSavedInvoice: boolean,
  fields: readonly Json[],
  people: readonly Json[],
): TailoringPanelLayout {
  const measurements = recordMeasurements(record);
  const specifications = recordSpecifications(record);
  const saved = record?.['fieldDefinitions'];
  const definitions =
    showingSavedInvoice && Array.isArray(saved) && saved.length > 0
      ? saved.filter((entry): entry is Json => isObject(entry))
      : [...fields];
  const shown = (field: Json, held: Record<string, unknown>) =>
    offeredForEntry(field) || (showingSavedInvoice && fieldKeyOf(field) in held);
  const measurementFields = definitions.filter(
    (field) => sectionOf(field) === 'measurement' && shown(field, measurements),
  );
  const detailFields = definitions.filter(
    (field) => sectionOf(field) === 'specification' && shown(field, specifications),
  );
  const layout = cardLayout(
    definitions.filter((field) => measurementFields.includes(field) || detailFields.includes(field)),
    new Map(Object.entries(specifications)),
  );
  const personNo = recordPersonNo(record);
  const selectedWearer =
    personNo !== null && people.some((person) => person['personNo'] === personNo) ? personNo : null;
  return { ...layout, definitions, measurementFields, detailFields, selectedWearer };
}

/** The hand widths are one group of their own. */
export function isHandWidth(field: Json): boolean {
  return handWidthKeys.includes(fieldKeyOf(field));
}

/**
 * The record a wearer choice puts on the line: an empty one for "enter manually", else the
 * wearer's name, unit and those values whose keys are offered now; a section with no offered
 * field takes all of the wearer's values.
 */
export function wearerRecord(person: Json | null, fields: readonly Json[]): TailoringRecord {
  if (person === null) return emptyTailoringRecord();
  const measurementKeys = activeKeys(fields, 'measurement');
  const detailKeys = activeKeys(fields, 'specification');
  const pick = <V>(values: unknown, keys: Set<string>): Record<string, V> => {
    if (!isObject(values)) return {};
    return Object.fromEntries(
      Object.entries(values).filter(([key]) => keys.size === 0 || keys.has(key)),
    ) as Record<string, V>;
  };
  return {
    personNo: person['personNo'] ?? null,
    personName: asText(person['personName']),
    measurementUnit: person['measurementUnit'] === 'inch' ? 'inch' : 'cm',
    measurements: pick<number>(person['measurements'], measurementKeys),
    specifications: pick<string>(person['specifications'], detailKeys),
  };
}

/** The record in another unit, every value converted and rounded; none when the unit stays. */
export function recordInUnit(record: TailoringRecord, unit: string): TailoringRecord | null {
  const from = recordUnit(record);
  if ((unit !== 'cm' && unit !== 'inch') || unit === from) return null;
  const converted = convertMeasurements(new Map(Object.entries(recordMeasurements(record))), from);
  return { ...record, measurements: Object.fromEntries(converted), measurementUnit: unit };
}

/** A typed measurement: a readable number is stored, anything else removes the key. */
export function withMeasurementText(record: TailoringRecord, key: string, text: string): void {
  const measurements = isObject(record['measurements']) ? record['measurements'] : {};
  const value = readMeasurement(text.trim());
  if (value === null || !Number.isFinite(value)) delete measurements[key];
  else measurements[key] = value;
  record['measurements'] = measurements;
}

export function withSpecification(record: TailoringRecord, key: string, value: string): void {
  const specifications = isObject(record['specifications']) ? record['specifications'] : {};
  specifications[key] = value;
  record['specifications'] = specifications;
}

/**
 * What saving a line to its wearer's card sends: the line decides every offered field (one
 * left empty on the line leaves the card), while the card's values of fields not offered now,
 * and of keys no definition lists, stay.
 */
export function profileToSave(
  record: TailoringRecord,
  person: Json | null,
  fields: readonly Json[],
): { measurements: Record<string, number>; specifications: Record<string, string> } {
  const measurementKeys = activeKeys(fields, 'measurement');
  const detailKeys = activeKeys(fields, 'specification');
  const measurements: Record<string, number> = {};
  const specifications: Record<string, string> = {};
  const cardMeasurements = person?.['measurements'];
  if (isObject(cardMeasurements))
    for (const [key, value] of Object.entries(cardMeasurements))
      if (!measurementKeys.has(key) && typeof value === 'number' && Number.isFinite(value))
        measurements[key] = value;
  Object.assign(measurements, recordMeasurements(record));
  const cardSpecifications = person?.['specifications'];
  if (isObject(cardSpecifications))
    for (const [key, value] of Object.entries(cardSpecifications))
      if (!detailKeys.has(key)) specifications[key] = asText(value);
  Object.assign(specifications, recordSpecifications(record));
  return { measurements, specifications };
}

// ---------------------------------------------------------------------------------------------
// Layout and the order card

export const gridGap = 10;

/** How many columns the panel's grid has at a width. */
export function gridColumns(width: number, maxColumns: number): number {
  if (width >= 880) return maxColumns;
  if (width >= 620) return Math.min(maxColumns, 3);
  if (width >= 380) return Math.min(maxColumns, 2);
  return 1;
}

/** The order card puts the date and the deposit one under the other below this width. */
export const stackedOrderWidth = 520;

function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The delivery date picker's range, today to five years on, and where it opens: a week from
 * today when no date is set or the set one has passed (an invoice kept open over midnight).
 */
export function deliveryDateRange(
  now: Date,
  current: Date | null,
): { first: Date; last: Date; initial: Date } {
  const today = dayOf(now);
  const last = new Date(today.getFullYear() + 5, today.getMonth(), today.getDate());
  const initial =
    current === null || dayOf(current) < today
      ? new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7)
      : dayOf(current);
  return { first: today, last, initial };
}

/** What a credit order still owes after the deposit; never below zero. */
export function remainingAfterDeposit(grandTotal: number, paid: number): number {
  return Math.max(0, roundMoney(grandTotal - paid));
}
