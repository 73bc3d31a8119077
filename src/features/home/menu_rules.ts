// The back-office menu as the shell keeps it: the server's groups reshaped, the sections it
// offers, the drawer's titles and search, and the waits between failed loads.
import { AnswerShapeError, isObject, type Json } from '../../api/json_read.ts';
import { _screenTitle, type ShellSection } from '../../shared/titles.ts';
import { uiText } from '../../shared/ui_text.ts';

/** Keys the back office never offers, whatever the server lists. */
export const droppedMenuKeys: readonly string[] = [
  'fwatir_sale_flexible',
  'conversion_hajz',
  'conversion_hajzme',
  'reservation_management',
  'reservation_followup',
];

const systemSetupTitle = 'تهيئة النظام';
/** Keys that belong with the system setup, wherever the server puts them. */
const systemSetupKeys = ['checksend', 'zatca_link_settings'];
const checksendTitle = 'تهيئة الربط والشهادات مع الزكاة';

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** An entry's menu key, as the shell compares it: lower-cased. */
export function menuKey(entry: Json): string {
  return textForm(entry['formName']).toLowerCase();
}

/** A group's entries; absent counts as none. */
export function screensOf(group: Json): Json[] {
  const screens = group['screens'];
  return Array.isArray(screens) ? (screens as Json[]) : [];
}

/**
 * The menu the shell shows, made of copies so the shell may change it: the dropped keys
 * left out, and the e-invoicing set-up moved to the end of the system-setup group when there
 * is one. An answer that is not a list of groups with lists of entries fails as a whole.
 */
export function reshapeMenu(answer: unknown): Json[] {
  if (!Array.isArray(answer)) throw new AnswerShapeError('navigation', 'a list of groups');
  const groups = (answer as unknown[]).map((group): Json => {
    if (!isObject(group)) throw new AnswerShapeError('navigation[]', 'an object');
    const screens = group['screens'] ?? [];
    if (!Array.isArray(screens)) throw new AnswerShapeError('screens', 'a list');
    const entries = (screens as unknown[]).map((entry): Json => {
      if (!isObject(entry)) throw new AnswerShapeError('screens[]', 'an object');
      return { ...entry };
    });
    return { ...group, screens: entries.filter((entry) => !droppedMenuKeys.includes(menuKey(entry))) };
  });
  const setup = groups.find((group) => group['groupNo'] === 6 || group['title'] === systemSetupTitle);
  if (setup === undefined) return groups;
  const moved: Json[] = [];
  for (const group of groups) {
    const [taken, kept] = partition(screensOf(group), (entry) => systemSetupKeys.includes(menuKey(entry)));
    moved.push(...taken);
    group['screens'] = kept;
  }
  for (const entry of moved) if (menuKey(entry) === 'checksend') entry['title'] = checksendTitle;
  setup['screens'] = [...screensOf(setup), ...moved];
  return groups;
}

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}

/** True when some entry of the menu has one of the keys (compared lower-cased). */
export function canViewAny(navigation: readonly Json[], keys: readonly string[]): boolean {
  const wanted = keys.map((key) => key.toLowerCase());
  return navigation.some((group) => screensOf(group).some((entry) => wanted.includes(menuKey(entry))));
}

/** The menu keys that offer each counter section. */
export const sectionKeys: Readonly<Record<Exclude<ShellSection, 0>, readonly string[]>> = {
  1: ['fwatir_sale_point', 'fwatir_sale_touch', 'fwatir_sale_pointtouch'],
  2: ['rate'],
  3: ['fwatir_back'],
  4: ['sanad'],
  5: ['closewardia'],
};

/** The sections the menu offers, in number order; the dashboard always. */
export function offeredSections(navigation: readonly Json[]): ShellSection[] {
  const counters = ([1, 2, 3, 4, 5] as const).filter((section) =>
    canViewAny(navigation, sectionKeys[section]),
  );
  return [0, ...counters];
}

/** The section a drawer entry switches to, by its key alone. */
export const sectionOfKey: Readonly<Record<string, ShellSection>> = {
  fwatir_sale_point: 1,
  rate: 2,
  fwatir_back: 3,
  sanad: 4,
  closewardia: 5,
};

/** Seconds before the next attempt, by the number of failures so far. */
export const menuRetryDelaysMs: readonly number[] = [3_000, 6_000, 12_000, 20_000, 30_000];

export function menuRetryDelay(retryCount: number): number {
  return menuRetryDelaysMs[Math.min(Math.max(retryCount, 0), menuRetryDelaysMs.length - 1)]!;
}

const englishGroupTitles: Readonly<Record<number, string>> = {
  1: 'Items & inventory',
  2: 'Invoices',
  3: 'Customers',
  4: 'Suppliers',
  5: 'Accounts & reports',
  6: 'System setup',
  7: 'Users & permissions',
};

/** A group's title in the interface language. */
export function _groupTitle(group: Json): string {
  const raw = group['groupNo'];
  const groupNo = typeof raw === 'number' ? raw : raw === undefined || raw === null ? null : Number(raw);
  const number = groupNo === null || Number.isNaN(groupNo) ? '' : String(groupNo);
  if (uiText('ar', 'en') === 'ar') {
    const title = textForm(group['title']).trim();
    return title !== '' ? title : `مجموعة ${number}`.trim();
  }
  const fixed = groupNo === null ? undefined : englishGroupTitles[groupNo];
  if (fixed !== undefined) return fixed;
  const english = textForm(group['englishTitle']).trim();
  return english !== '' ? english : `Menu ${number}`.trim();
}

/** The form a search compares: no case, no marks, one alef, one yeh, teh marbuta as heh. */
export function _normalizeMenuText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replaceAll('ى', 'ي')
    .replaceAll('ة', 'ه')
    .trim();
}

/** One group of the drawer as it is drawn. */
export interface MenuTile {
  /** Rebuilt with every change of the search, so the tiles open or close with it. */
  key: string;
  groupNo: unknown;
  title: string;
  expanded: boolean;
  entries: { entry: Json; title: string }[];
}

/** The drawer's groups for the search text; a group with nothing to show is left out. */
export function menuTiles(navigation: readonly Json[], search: string, activity: string): MenuTile[] {
  const q = _normalizeMenuText(search);
  const tiles: MenuTile[] = [];
  for (const group of navigation) {
    const title = _groupTitle(group);
    const groupText = [textForm(group['title']), textForm(group['englishTitle']), title].join(' ');
    const groupMatches = _normalizeMenuText(groupText).includes(q);
    const entries = screensOf(group)
      .map((entry) => ({ entry, title: _screenTitle(entry, activity) }))
      .filter(
        ({ entry, title: shown }) =>
          q === '' ||
          groupMatches ||
          _normalizeMenuText(
            [textForm(entry['title']), textForm(entry['formName']), shown].join(' '),
          ).includes(q),
      );
    if (entries.length === 0) continue;
    tiles.push({
      key: `${textForm(group['groupNo'])}:${q}`,
      groupNo: group['groupNo'],
      title,
      expanded: q !== '',
      entries,
    });
  }
  return tiles;
}
