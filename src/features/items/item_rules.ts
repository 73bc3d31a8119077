// The item editor's rules: how the server's item setup and item rows read, how an item's
// prices convert between the tax-inclusive form people type and the before-tax form the server
// keeps per base unit, what a new item starts with, what the search opens, where the record
// buttons go, and the order Enter walks the fields in.
import { integerOrNone, isObject, numberOrNone, type Json } from '../../api/json_read.ts';
import { filterNumberInput, parseDecimal, type NumberFieldEdit } from '../../shared/numbers.ts';
import { uiText } from '../../shared/ui_text.ts';

/** Decimals a number field of the editor takes. */
export const itemNumberPlaces = 4;

/** Largest image the editor takes: 3 MiB. */
export const maxImageBytes = 3 * 1024 * 1024;

/** The pause after typing in the search before it loads. */
export const searchDebounceMs = 500;

/** Below this width of its card, the fields of a row stand one under the other. */
export const sideBySideWidth = 720;

/** The units table keeps this width and scrolls sideways in a narrower card. */
export const unitsTableWidth = 1170;

// Readers of the server's values, with the defaults the item row lists.

/** A text as the editor reads a number: a decimal number, blanks around it allowed. */
export function readDecimal(text: string): number | null {
  return parseDecimal(text, { signed: true });
}

/** A number of a row, or of a text: none when it is neither. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null || value === undefined) return null;
  return readDecimal(String(value));
}

/** A text value of a row; missing is empty, anything else its text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

const numberOr = (value: unknown, fallback: number): number => numberOrNone(value) ?? fallback;

/** A JSON number taken as an integer; none for anything else. */
export function wholeNumberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** An item's number, a JSON number taken as an integer; none for anything else. */
export function itemNoOf(row: Json | null): number | null {
  return wholeNumberOf(row?.['itemNo']);
}

/** The editor text of a number: four decimals at most, no trailing zeros; unreadable is 0. */
export function _dec(value: unknown): string {
  const number = numberOf(value) ?? 0;
  const fixed = number.toFixed(4);
  const text = fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
  return text === '-0' ? '0' : text;
}

/** Two price texts are one price when both read and lie less than 0.000001 apart. */
export function _samePrice(a: string, b: string): boolean {
  const first = readDecimal(a);
  const second = readDecimal(b);
  return first !== null && second !== null && Math.abs(first - second) < 0.000001;
}

/** The before-tax price of an inclusive price text at a tax text; unreadable counts as 0. */
export function _before(inclusiveText: string, taxText: string): number {
  const inclusive = readDecimal(inclusiveText) ?? 0;
  const tax = readDecimal(taxText) ?? 0;
  return (inclusive * 100) / (tax + 100);
}

const round4 = (value: number): number => Number(value.toFixed(4));

// The item setup.

export interface SetupChoice {
  no: number;
  name: string;
}

/** The entries of a setup list that carry an integer "no" and a text "name", in list order. */
export function setupChoices(setup: Json | null, key: 'units' | 'categories'): SetupChoice[] {
  const list = setup?.[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).flatMap((entry) => {
    const no = integerOrNone(entry['no']);
    const name = entry['name'];
    return no === null || typeof name !== 'string' ? [] : [{ no, name }];
  });
}

/** The first unit of the setup, the base unit of a new item and of a unit row without one. */
export function firstSetupUnit(setup: Json | null): number | null {
  return setupChoices(setup, 'units')[0]?.no ?? null;
}

/**
 * A new item's activity: 1 when the setup lists activity 1, else the user's own activity, else 1
 * when the setup lists none, else the first listed.
 */
export function newItemActivity(setup: Json | null): number {
  const activities = Array.isArray(setup?.['activities'])
    ? (setup['activities'] as unknown[]).filter(isObject)
    : [];
  if (activities.some((activity) => activity['no'] === 1)) return 1;
  const own = integerOrNone(setup?.['userActivityNo']);
  if (own !== null) return own;
  if (activities.length === 0) return 1;
  return integerOrNone(activities[0]!['no']) ?? 1;
}

// The working copy of an item.

/** One unit row as its texts and flags. */
export interface UnitValues {
  barcode: string;
  unitNo: number;
  factor: string;
  retail: string;
  wholesale: string;
  isDefault: boolean;
  wholesaleEdited: boolean;
}

/** The item's own fields as the editor shows them. */
export interface ItemValues {
  code: string;
  name: string;
  englishName: string;
  cost: string;
  retail: string;
  wholesale: string;
  tax: string;
  tobaccoFee: string;
  categoryNo: number | null;
  unitNo: number | null;
  activityNo: number | null;
  active: boolean;
  disableWholesalePriceEdit: boolean;
  wholesaleEdited: boolean;
}

export interface LoadedItem extends ItemValues {
  units: UnitValues[];
  showUnits: boolean;
}

/** An item row as the editor opens it: inclusive prices at the row's tax, per unit row too. */
export function loadedItem(row: Json): LoadedItem {
  const tax = numberOr(row['taxPercent'], 0);
  const inclusive = (beforeTax: unknown, factor: number) =>
    _dec((numberOr(beforeTax, 0) * factor * (100 + tax)) / 100);
  const retail = _dec(row['retailInclusive']);
  const wholesale = inclusive(row['wholesaleBeforeTax'], 1);
  const itemUnit = integerOrNone(row['unitNo']);
  const unitObjects = Array.isArray(row['units']) ? (row['units'] as unknown[]).filter(isObject) : [];
  const units = unitObjects.map((unit): UnitValues => {
    const factor = numberOr(unit['factor'], 1);
    const unitRetail = inclusive(unit['retailBeforeTax'], factor);
    const unitWholesale = inclusive(unit['wholesaleBeforeTax'], factor);
    return {
      barcode: textOf(unit['barcode']),
      unitNo: integerOrNone(unit['unitNo']) ?? itemUnit ?? 1,
      factor: _dec(factor),
      retail: unitRetail,
      wholesale: unitWholesale,
      isDefault: unit['isDefault'] === true,
      wholesaleEdited: !_samePrice(unitRetail, unitWholesale),
    };
  });
  return {
    code: textOf(row['code']),
    name: textOf(row['name']),
    englishName: textOf(row['englishName']),
    cost: _dec(row['cost']),
    retail,
    wholesale,
    tax: _dec(row['taxPercent']),
    tobaccoFee: _dec(row['tobaccoFee']),
    categoryNo: integerOrNone(row['categoryNo']),
    unitNo: itemUnit,
    activityNo: integerOrNone(row['activityNo']),
    active: row['active'] !== false,
    disableWholesalePriceEdit: row['disableWholesalePriceEdit'] === true,
    wholesaleEdited: !_samePrice(retail, wholesale),
    units,
    showUnits: unitObjects.length > 1,
  };
}

/** What a new item starts with. */
export function newItemValues(setup: Json | null): ItemValues {
  return {
    code: '',
    name: '',
    englishName: '',
    cost: '0',
    retail: '0',
    wholesale: '0',
    tax: _dec(setup?.['defaultTax']),
    tobaccoFee: '0',
    categoryNo: null,
    unitNo: firstSetupUnit(setup),
    activityNo: newItemActivity(setup),
    active: true,
    disableWholesalePriceEdit: false,
    wholesaleEdited: false,
  };
}

/** The base unit row of an item that has none: the code as barcode ("AUTO" when blank), factor 1. */
export function baseUnitValues(item: ItemValues, setup: Json | null): UnitValues {
  const code = item.code.trim();
  return {
    barcode: code === '' ? 'AUTO' : code,
    unitNo: item.unitNo ?? firstSetupUnit(setup) ?? 1,
    factor: '1',
    retail: item.retail,
    wholesale: item.wholesale,
    isDefault: true,
    wholesaleEdited: false,
  };
}

/** An empty unit row in the chosen base unit. */
export function addedUnitValues(item: ItemValues, setup: Json | null): UnitValues {
  return {
    barcode: '',
    unitNo: item.unitNo ?? firstSetupUnit(setup) ?? 1,
    factor: '1',
    retail: '0',
    wholesale: '0',
    isDefault: false,
    wholesaleEdited: false,
  };
}

/** A row is complete with a barcode that is not blank and a factor above 0. */
export function isCompleteUnit(unit: Pick<UnitValues, 'barcode' | 'factor'>): boolean {
  return unit.barcode.trim() !== '' && (readDecimal(unit.factor) ?? 0) > 0;
}

/** The fee lies between 0 and the before-tax retail price, both included. */
export function tobaccoFeeAllowed(item: Pick<ItemValues, 'tobaccoFee' | 'retail' | 'tax'>): boolean {
  const fee = readDecimal(item.tobaccoFee) ?? 0;
  return fee >= 0 && fee <= _before(item.retail, item.tax);
}

/** A unit price per base unit before tax, rounded to four decimals; a factor of 0 or less divides as 1. */
function unitBeforeTax(priceText: string, factorText: string, tax: number): number {
  const read = readDecimal(factorText) ?? 1;
  const factor = read > 0 ? read : 1;
  return round4((readDecimal(priceText) ?? 0) / factor / ((tax + 100) / 100));
}

export interface ItemBodyModes {
  /** The item open on screen; none for a new item. */
  itemNo: number | null;
  shisha: boolean;
  /** The auto-parts card's values, in that mode only. */
  autoParts?: AutoPartsValues | null;
}

/** What the save sends, in the server's key order. */
export function itemBody(item: ItemValues, units: readonly UnitValues[], modes: ItemBodyModes): Json {
  const tax = readDecimal(item.tax) ?? 0;
  const body: Json = {
    itemNo: modes.itemNo,
    name: item.name.trim(),
    englishName: item.englishName.trim(),
    code: item.code.trim(),
    activityNo: item.activityNo,
    categoryNo: item.categoryNo,
    unitNo: item.unitNo,
    cost: readDecimal(item.cost) ?? 0,
    retailInclusive: readDecimal(item.retail) ?? 0,
    wholesaleBeforeTax: _before(item.wholesale, item.tax),
    taxPercent: tax,
  };
  if (modes.shisha) body['tobaccoFee'] = readDecimal(item.tobaccoFee) ?? 0;
  body['active'] = item.active;
  body['disableWholesalePriceEdit'] = item.disableWholesalePriceEdit;
  const parts = modes.autoParts;
  if (parts) {
    body['autoBrandNo'] = parts.autoBrandNo;
    body['autoModelNo'] = parts.autoModelNo;
    body['autoOriginNo'] = parts.autoOriginNo;
    body['autoQualityNo'] = parts.autoQualityNo;
    body['autoAlternateItemNos'] = [...parts.autoAlternateItemNos];
  }
  body['units'] = units.map((unit) => ({
    barcode: unit.barcode.trim(),
    unitNo: unit.unitNo,
    factor: readDecimal(unit.factor) ?? 1,
    retailBeforeTax: unitBeforeTax(unit.retail, unit.factor, tax),
    wholesaleBeforeTax: unitBeforeTax(unit.wholesale, unit.factor, tax),
    isDefault: unit.isDefault,
  }));
  return body;
}

/** The number of the item a save stored; an answer without it says nothing of what was stored. */
export function readSavedItemNo(answer: Json): number {
  const itemNo = itemNoOf(answer);
  if (itemNo === null) throw new TypeError('The saved item has no "itemNo"');
  return itemNo;
}

// The auto-parts card.

/** The four selections and the alternates, as the save sends them. */
export interface AutoPartsValues {
  autoBrandNo: number | null;
  autoModelNo: number | null;
  autoOriginNo: number | null;
  autoQualityNo: number | null;
  autoAlternateItemNos: readonly number[];
}

export const noAutoParts: AutoPartsValues = {
  autoBrandNo: null,
  autoModelNo: null,
  autoOriginNo: null,
  autoQualityNo: null,
  autoAlternateItemNos: [],
};

/** One item's details as the server gives them: each number taken as an integer, null lists none. */
export function autoPartsDetails(answer: Json): AutoPartsValues {
  const alternates = answer['alternateItemNos'];
  return {
    autoBrandNo: wholeNumberOf(answer['brandNo']),
    autoModelNo: wholeNumberOf(answer['modelNo']),
    autoOriginNo: wholeNumberOf(answer['originNo']),
    autoQualityNo: wholeNumberOf(answer['qualityNo']),
    autoAlternateItemNos: Array.isArray(alternates)
      ? alternates.flatMap((no) => {
          const whole = wholeNumberOf(no);
          return whole === null ? [] : [whole];
        })
      : [],
  };
}

export type AutoPartsListKey = 'brands' | 'models' | 'origins' | 'qualities';

/**
 * The rows a selector lists, in the server's order: with a parent brand only the rows of that
 * brand, without one all of them. A row without a number is left out; a missing list is empty.
 */
export function autoPartsChoices(
  setup: Json | null,
  key: AutoPartsListKey,
  parentBrand: number | null = null,
): SetupChoice[] {
  const list = setup?.[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).flatMap((row) => {
    const no = wholeNumberOf(row['no']);
    if (no === null) return [];
    if (parentBrand !== null && wholeNumberOf(row['brandNo']) !== parentBrand) return [];
    return [{ no, name: textOf(row['name']) }];
  });
}

/** What a selector shows: its value when a listed row has it, else nothing; the value itself stays. */
export function shownChoice(choices: readonly SetupChoice[], value: number | null): number | null {
  return value !== null && choices.some((choice) => choice.no === value) ? value : null;
}

/** The selector is built afresh whenever its list, shown value or parent brand changes. */
export function selectorIdentity(
  key: AutoPartsListKey,
  shown: number | null,
  parentBrand: number | null,
): string {
  return `${key}-${shown ?? 'null'}-${parentBrand ?? 'null'}`;
}

/** A picked alternate joins the list unless it is the open item itself or already listed. */
export function acceptsAlternate(
  alternates: readonly number[],
  openItemNo: number | null,
  picked: number,
): boolean {
  return picked !== openItemNo && !alternates.includes(picked);
}

/** The line under the flags: both before-tax prices with four decimals; English names none. */
export function beforeTaxLine(item: Pick<ItemValues, 'retail' | 'wholesale' | 'tax'>): string {
  const retail = _before(item.retail, item.tax).toFixed(4);
  const wholesale = _before(item.wholesale, item.tax).toFixed(4);
  return uiText(
    `قبل الضريبة: تجزئة ${retail} • جملة ${wholesale}`,
    'Prices before tax calculated automatically',
  );
}

/** What a number field of the editor keeps of an edit: digits, one point, four decimals. */
export function filterItemNumber(previous: string, edited: string): NumberFieldEdit {
  return filterNumberInput(previous, edited, itemNumberPlaces, { keepLeading: true });
}

// Loading and search.

export type LoadOpening = { open: number } | 'newItem' | 'nothing';

export interface LoadOutcome {
  initial: boolean;
  initialItemNo: number | null;
  searchText: string;
  rows: readonly Json[];
}

/**
 * What a load opens: at the first load of a screen opened for an item, that item when the search
 * found it and nothing otherwise; a search with one match, that match; else, at the first load
 * only, a new item.
 */
export function loadOpening({ initial, initialItemNo, searchText, rows }: LoadOutcome): LoadOpening {
  if (initial && initialItemNo !== null) {
    const index = rows.findIndex((row) => itemNoOf(row) === initialItemNo);
    return index < 0 ? 'nothing' : { open: index };
  }
  if (searchText.trim() !== '' && rows.length === 1) return { open: 0 };
  return initial ? 'newItem' : 'nothing';
}

// Record navigation: the rows run in server order, and the buttons run against it.

export interface NavigationTargets {
  first: number | null;
  previous: number | null;
  next: number | null;
  last: number | null;
}

/** The row each record button opens; none where the button is disabled. */
export function navigationTargets(index: number, count: number): NavigationTargets {
  if (count === 0) return { first: null, previous: null, next: null, last: null };
  return {
    first: count - 1,
    previous: index + 1 < count ? index + 1 : null,
    next: index >= 1 ? index - 1 : null,
    last: 0,
  };
}

export function counterText(index: number, count: number): string {
  if (index < 0) return uiText(`${count} صنف`, `${count} items`);
  return uiText(`السجل ${index + 1} من ${count}`, `${index + 1} of ${count}`);
}

// The order Enter and Tab walk: the item card's fields, then each unit row left to right.

export const itemFieldOrder = {
  code: 1,
  name: 2,
  baseUnit: 3,
  category: 4,
  cost: 5,
  retail: 6,
  wholesale: 7,
} as const;

export const unitColumns = {
  barcode: 1,
  unit: 2,
  factor: 3,
  retail: 4,
  wholesale: 5,
  default: 6,
} as const;

export type UnitColumn = keyof typeof unitColumns;

export function unitOrder(row: number, column: UnitColumn): number {
  return 100 + 10 * row + unitColumns[column];
}

/** Every stop of the walk, in order, for an item with `unitRows` rows shown. */
export function traversalOrders(unitRows: number): number[] {
  const fields = Object.values(itemFieldOrder);
  const columns = Object.keys(unitColumns) as UnitColumn[];
  const rows = Array.from({ length: unitRows }, (_, row) => columns.map((column) => unitOrder(row, column)));
  return [...fields, ...rows.flat()];
}

/** The stop after `order`; none after the last. */
export function nextOrder(order: number, unitRows: number): number | null {
  return traversalOrders(unitRows).find((stop) => stop > order) ?? null;
}
