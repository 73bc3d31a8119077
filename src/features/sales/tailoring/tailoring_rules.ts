// The pure rules of the measurement cards and of the field configuration: the server's field
// definitions and wearer cards as the screens read them, where each field shows on a card,
// measurement entry, unit conversion, and the field editor's checks.
import { integerOrNone, isObject, textOrNone, type Json } from '../../../api/json_read.ts';
import {
  filterNumberInput,
  parseDecimal,
  parseWhole,
  type NumberFieldEdit,
} from '../../../shared/numbers.ts';
import { uiText } from '../../../shared/ui_text.ts';
import { supportsStyles } from './tailoring_styles.ts';
import { fieldTexts } from './tailoring_texts.ts';

export type MeasurementUnit = 'cm' | 'inch';

export const handWidthKeys: readonly string[] = ['handWidth', 'sleeveWidthMiddle', 'sleeveWidthUpper'];

/** A value of the server's records as text; none gives an empty text. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export function fieldKeyOf(field: Json): string {
  return asText(field['fieldKey']);
}

export function sectionOf(field: Json): string {
  return asText(field['section']);
}

export function valueTypeOf(field: Json): string {
  return asText(field['valueType']);
}

/** A missing "active" counts as true. */
export function isActive(field: Json): boolean {
  return field['active'] !== false;
}

/** The definition's options as texts; none when absent. */
export function optionsOf(field: Json): string[] {
  const options = field['options'];
  return Array.isArray(options) ? options.map(asText) : [];
}

/** "labelAr" or "labelEn" by the interface language, with no fallback to the other. */
export function labelOf(field: Json): string {
  return uiText(asText(field['labelAr']), asText(field['labelEn']));
}

// ---------------------------------------------------------------------------------------------
// Wearer cards

export interface WearerCard {
  personNo: number | null;
  personName: string;
  relationName: string;
  unit: MeasurementUnit;
  measurements: Map<string, number>;
  specifications: Map<string, string>;
}

/** A card as the server sent it; values that are no number are left out of the measurements. */
export function readWearerCard(card: Json): WearerCard {
  const measurements = new Map<string, number>();
  const sentMeasurements = card['measurements'];
  if (isObject(sentMeasurements)) {
    for (const [key, value] of Object.entries(sentMeasurements)) {
      const number =
        typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : null;
      if (number !== null && Number.isFinite(number)) measurements.set(key, number);
    }
  }
  const specifications = new Map<string, string>();
  const sentSpecifications = card['specifications'];
  if (isObject(sentSpecifications)) {
    for (const [key, value] of Object.entries(sentSpecifications)) specifications.set(key, asText(value));
  }
  return {
    personNo: integerOrNone(card['personNo']),
    personName: asText(card['personName']),
    relationName: asText(card['relationName']),
    unit: textOrNone(card['measurementUnit']) === 'inch' ? 'inch' : 'cm',
    measurements,
    specifications,
  };
}

// ---------------------------------------------------------------------------------------------
// Where each field shows on a card

/** A style picker shown on the card, with the size field that stands under it. */
export interface StyleSection {
  key: 'collar' | 'cuffs';
  options: string[];
  sizeField: Json | null;
}

export interface CardLayout {
  main: Json[];
  handWidth: Json[];
  collar: StyleSection | null;
  cuffs: StyleSection | null;
  details: Json[];
}

/**
 * The picker of a style key shows when the first definition with that key has only known
 * styles as options and the card's value is empty or one of them: a stored style outside the
 * options turns it off, so that the value still shows in a plain choice list.
 */
export function stylePickerShown(
  fields: readonly Json[],
  key: 'collar' | 'cuffs',
  specifications: ReadonlyMap<string, string>,
): boolean {
  const field = fields.find((candidate) => fieldKeyOf(candidate) === key);
  if (field === undefined) return false;
  const options = optionsOf(field);
  const value = specifications.get(key) ?? '';
  return supportsStyles(key, options) && (value === '' || options.includes(value));
}

function styleSection(
  fields: readonly Json[],
  key: 'collar' | 'cuffs',
  sizeKey: string,
  specifications: ReadonlyMap<string, string>,
): StyleSection | null {
  if (!stylePickerShown(fields, key, specifications)) return null;
  const field = fields.find((candidate) => fieldKeyOf(candidate) === key)!;
  return {
    key,
    options: optionsOf(field),
    sizeField: fields.find((candidate) => fieldKeyOf(candidate) === sizeKey) ?? null,
  };
}

/** The card's groups of inputs, in the server's order within each. */
export function cardLayout(fields: readonly Json[], specifications: ReadonlyMap<string, string>): CardLayout {
  const collar = styleSection(fields, 'collar', 'neck', specifications);
  const cuffs = styleSection(fields, 'cuffs', 'cuffLength', specifications);
  const measurements = fields.filter((field) => sectionOf(field) === 'measurement');
  return {
    main: measurements.filter((field) => {
      const key = fieldKeyOf(field);
      return (
        !handWidthKeys.includes(key) &&
        !(collar !== null && key === 'neck') &&
        !(cuffs !== null && key === 'cuffLength')
      );
    }),
    handWidth: measurements.filter((field) => handWidthKeys.includes(fieldKeyOf(field))),
    collar,
    cuffs,
    details: fields.filter((field) => {
      if (sectionOf(field) !== 'specification') return false;
      const key = fieldKeyOf(field);
      return !(collar !== null && key === 'collar') && !(cuffs !== null && key === 'cuffs');
    }),
  };
}

// ---------------------------------------------------------------------------------------------
// Entry

export const measurementPlaces = 2;

/** A stored measurement as its input first shows it: at least one decimal (ten is "10.0"). */
export function measurementText(value: number | undefined): string {
  if (value === undefined) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Digits, at most one point and at most two decimals; anything else leaves the text as it was. */
export function filterMeasurementInput(previous: string, edited: string): NumberFieldEdit {
  return filterNumberInput(previous, edited, measurementPlaces);
}

/** The input's number, a comma read as a point; none for an empty input or a lone point. */
export function readMeasurement(text: string): number | null {
  return parseDecimal(text.replaceAll(',', '.'));
}

/** The suffix of a measurement input: the inch unit overrides the field's own unit label. */
export function measurementSuffix(field: Json, unit: MeasurementUnit): string {
  return unit === 'inch' ? 'إنش' : asText(field['unitLabel']);
}

export const centimetresToInches = 0.39370078740157477;
export const inchesToCentimetres = 2.54;

/**
 * Every stored value in the other unit, each rounded to two decimals, so that going there and
 * back may not give the first value (10 cm is 3.94 inch, and that is 10.01 cm).
 */
export function convertMeasurements(
  measurements: ReadonlyMap<string, number>,
  from: MeasurementUnit,
): Map<string, number> {
  const factor = from === 'cm' ? centimetresToInches : inchesToCentimetres;
  const converted = new Map<string, number>();
  for (const [key, value] of measurements) converted.set(key, Number((value * factor).toFixed(2)));
  return converted;
}

/** A choice list's values: "" for "not selected", the options, and a stray stored value last. */
export function choiceValues(options: readonly string[], value: string): string[] {
  const values = ['', ...options];
  if (value !== '' && !options.includes(value)) values.push(value);
  return values;
}

// ---------------------------------------------------------------------------------------------
// Field configuration

/** The list card's subtitle: kind, type, a list's options and the hidden tag. */
export function fieldSubtitle(field: Json): string {
  const type = valueTypeOf(field);
  const parts = [
    sectionOf(field) === 'measurement' ? fieldTexts.measurementKind() : fieldTexts.detailKind(),
    type === 'select'
      ? fieldTexts.selectType()
      : type === 'number'
        ? fieldTexts.numberType()
        : fieldTexts.textType(),
  ];
  if (type === 'select') parts.push(optionsOf(field).join('، '));
  if (!isActive(field)) parts.push(fieldTexts.hidden());
  return parts.join(' • ');
}

/** The order a new field proposes: after every listed one, in steps of ten. */
export function proposedSortOrder(listed: number): number {
  return (listed + 1) * 10;
}

/** One option a line; commas and Arabic commas also separate; blanks dropped. */
export function splitOptions(text: string): string[] {
  return text
    .split(/\r\n|[\n\r,،]/)
    .map((option) => option.trim())
    .filter((option) => option !== '');
}

/** A whole number of 0 or more; anything else (a sign, a fraction) is none. */
export function readSortOrder(text: string): number | null {
  return parseWhole(text);
}

export interface FieldEditorValues {
  fieldKey: string | null;
  labelAr: string;
  labelEn: string;
  unit: string;
  optionsText: string;
  orderText: string;
  section: string;
  valueType: string;
  active: boolean;
}

/** The editor's first values: from a definition, or those of a new field among `listed` ones. */
export function editorValuesOf(field: Json | null, listed: number): FieldEditorValues {
  if (field === null) {
    return {
      fieldKey: null,
      labelAr: '',
      labelEn: '',
      unit: '',
      optionsText: '',
      orderText: String(proposedSortOrder(listed)),
      section: 'measurement',
      valueType: 'number',
      active: true,
    };
  }
  return {
    fieldKey: textOrNone(field['fieldKey']),
    labelAr: asText(field['labelAr']),
    labelEn: asText(field['labelEn']),
    unit: asText(field['unitLabel']),
    optionsText: optionsOf(field).join('\n'),
    orderText: asText(field['sortOrder']),
    section: sectionOf(field),
    valueType: valueTypeOf(field),
    active: isActive(field),
  };
}

/** The types a section offers; a measurement is always a number. */
export function valueTypesOf(section: string): string[] {
  return section === 'specification' ? ['number', 'text', 'select'] : ['number'];
}

/** The type a section change starts with. */
export function defaultValueType(section: string): string {
  return section === 'measurement' ? 'number' : 'text';
}

/**
 * The definition to send, or none when the editor must refuse: an empty Arabic label, an
 * order that is not a whole number of 0 or more, or a list without options. Only a number has
 * a unit and only a list has options, whatever was typed before the type changed.
 */
export function fieldFromEditor(values: FieldEditorValues): Json | null {
  const options = splitOptions(values.optionsText);
  const order = readSortOrder(values.orderText);
  const labelAr = values.labelAr.trim();
  if (labelAr === '' || order === null || (values.valueType === 'select' && options.length === 0))
    return null;
  return {
    fieldKey: values.fieldKey,
    labelAr,
    labelEn: values.labelEn.trim(),
    section: values.section,
    valueType: values.valueType,
    unitLabel: values.valueType === 'number' ? values.unit.trim() : null,
    options: values.valueType === 'select' ? options : [],
    sortOrder: order,
    active: values.active,
  };
}

/** The customer sheet's list: every customer for an empty query, else by name or number. */
export function customersMatching<C extends { readonly id: number; readonly name: string }>(
  customers: readonly C[],
  query: string,
): C[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return [...customers];
  return customers.filter(
    (customer) => customer.name.toLowerCase().includes(wanted) || String(customer.id).includes(wanted),
  );
}
