// The jewelry option lists a shop keeps for its invoice lines: a metal type, a piece condition
// and a stone type, each a short list of names with at most one default.
import type { Json } from '../../api/json_read.ts';

/** The categories in the order they are shown and saved. */
export const jewelryCategories = ['metal', 'condition', 'stone'] as const;

export type JewelryCategory = (typeof jewelryCategories)[number];

export const jewelryCategoryLabels: Record<JewelryCategory, string> = {
  metal: 'نوع المعدن',
  condition: 'حالة المشغول',
  stone: 'طبيعة الحجر',
};

export const maxOptionName = 60;
export const maxOptionsPerCategory = 30;

/** The three lists, one per category. */
export type JewelryOptionLists = Record<JewelryCategory, Json[]>;

/** The lists as handed over: any categories, each a list of value objects. */
export type JewelryOptionSource = ReadonlyMap<string, readonly Readonly<Json>[]>;

/**
 * Copies of the handed-in values, category by category; a missing category is empty. The
 * copies are shallow: a value's other keys travel back as they came.
 */
export function copyOptionLists(source: JewelryOptionSource): JewelryOptionLists {
  const lists = {} as JewelryOptionLists;
  for (const category of jewelryCategories)
    lists[category] = (source.get(category) ?? []).map((value) => ({ ...value }));
  return lists;
}

/** All three keys, in their order. */
export function optionListsMap(lists: JewelryOptionLists): Map<string, Json[]> {
  return new Map(
    jewelryCategories.map((category) => [category, lists[category].map((value) => ({ ...value }))]),
  );
}

export function optionName(value: Readonly<Json>): string {
  const name = value['name'];
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

/**
 * The list with the typed name added, or none when it is refused: empty or too long once
 * trimmed, a full list, or a name already there ignoring letter case.
 */
export function withAddedOption(list: readonly Json[], typed: string): Json[] | null {
  const name = typed.trim();
  if (name === '' || name.length > maxOptionName || list.length >= maxOptionsPerCategory) return null;
  const folded = name.toLowerCase();
  if (list.some((value) => optionName(value).toLowerCase() === folded)) return null;
  return [...list, { name, isDefault: false }];
}

/** The position of the default value: the first marked one when several are; -1 for none. */
export function defaultIndex(list: readonly Readonly<Json>[]): number {
  return list.findIndex((value) => value['isDefault'] === true);
}

/** The list with only the value at `index` marked as default; -1 marks none. */
export function withDefault(list: readonly Json[], index: number): Json[] {
  return list.map((value, at) => ({ ...value, isDefault: at === index }));
}

export function withoutOption(list: readonly Json[], index: number): Json[] {
  return list.filter((_value, at) => at !== index);
}
