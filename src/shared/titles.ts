// Names of the back-office menu entries and sections in the interface language. The English
// column of the title table is also the permission editor's list of screen titles.
import { uiText, type TextPair } from './ui_text.ts';

/** The back-office shell's title; the agent's window title is set at start. */
export const appShellTitle = 'ZORVELT ERP';

export { screenTitleTable, type ScreenTitleRow } from './screen_title_table.ts';
import { screenTitleTable } from './screen_title_table.ts';

const rowsByKey = new Map(screenTitleTable.map((row) => [row[0], row]));

/** The English screen titles by menu key, shared with the permission editor. */
export const englishScreenTitles: ReadonlyMap<string, string> = new Map(
  screenTitleTable.map(([key, english]) => [key, english]),
);

/** The built-in sections of the back-office shell: 0 dashboard .. 5 agent closing. */
export type ShellSection = 0 | 1 | 2 | 3 | 4 | 5;

export const sectionTitlePairs: Readonly<Record<ShellSection, TextPair>> = {
  0: ['لوحة المعلومات', 'Dashboard'],
  1: ['المبيعات', 'Sales'],
  2: ['عروض الأسعار', 'Quotations'],
  3: ['المرتجعات', 'Sales returns'],
  4: ['سندات القبض', 'Receipts'],
  5: ['إقفال المندوب', 'Sales representative closing'],
};

/** The six section titles in the interface language. */
export function _titles(): string[] {
  return ([0, 1, 2, 3, 4, 5] as const).map((section) => sectionTitle(section));
}

/** A section's plain title, without the business-activity titles (the help dialog's). */
export function sectionTitle(section: ShellSection): string {
  const [arabic, english] = sectionTitlePairs[section];
  return uiText(arabic, english);
}

// The business activities that rename the sale section, tested in this order.
const activitySaleTitles: readonly (readonly [activity: string, title: TextPair])[] = [
  ['jewelry', ['مبيعات المجوهرات', 'Jewelry sales']],
  ['tailoring', ['مبيعات الخياطة', 'Tailoring sales']],
  ['pharmacy', ['مبيعات الصيدلية', 'Pharmacy sales']],
  ['shisha', ['مبيعات محلات الشيشة', 'Shisha shop sales']],
];

/** A menu entry as the shell keeps it: the server's map. */
export type MenuEntry = Readonly<Record<string, unknown>>;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

const saleKeys = ['fwatir_sale_touch', 'fwatir_sale_pointtouch', 'fwatir_sale_point'];

/**
 * The display title of a menu entry, by the interface language and the business activity
 * (compared exactly: "Jewelry" is not "jewelry").
 */
export function _screenTitle(entry: MenuEntry, businessActivity: string): string {
  const key = textOf(entry['formName']).toLowerCase();
  if (key === 'fwatir_sale_point' && businessActivity === 'jewelry')
    return uiText('مبيعات المجوهرات', 'Jewelry sales');
  if (key === 'fwatir_sale_point' && businessActivity === 'pharmacy')
    return uiText('مبيعات الصيدلية', 'Pharmacy sales');
  if (key === 'item' && businessActivity === 'shisha')
    return uiText('أصناف محلات الشيشة', 'Shisha shop items');
  if (saleKeys.includes(key) && businessActivity === 'shisha')
    return uiText('مبيعات محلات الشيشة', 'Shisha shop sales');
  const row = rowsByKey.get(key);
  if (uiText('ar', 'en') === 'ar') {
    const serverTitle = textOf(entry['title']).trim();
    if (serverTitle !== '') return serverTitle;
    return row?.[2] ?? `شاشة ${key.replaceAll('_', ' ')}`;
  }
  // The server's own title is Arabic; in English only the table or the key itself names it.
  if (row) return row[1];
  if (key === '') return 'Unnamed Screen';
  return key
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/**
 * What the title bar shows: the open menu entry's title, else the section's, where the sale
 * section takes the title of a trade that has one.
 */
export function shownTitle(
  currentScreen: MenuEntry | null,
  currentSection: ShellSection,
  businessActivity: string,
): string {
  if (currentScreen !== null) return _screenTitle(currentScreen, businessActivity);
  if (currentSection === 1) {
    const trade = activitySaleTitles.find(([activity]) => activity === businessActivity);
    if (trade) return uiText(trade[1][0], trade[1][1]);
  }
  return sectionTitle(currentSection);
}

/** The short product notice under the shown title. */
export function brandNotice(): string {
  return uiText('نظام متكامل للمبيعات والمخزون والحسابات', 'One system for sales, inventory and accounts');
}

/** How the branded title block is laid out at a window width. */
export interface BrandedTitleLayout {
  /** The wide logo instead of the icon and the name. */
  wideLogo: boolean;
  /** The notice line under the title. */
  notice: boolean;
}

export function brandedTitleLayout(width: number): BrandedTitleLayout {
  return { wideLogo: width >= 1450, notice: width >= 1050 };
}

/** The block's one accessible label, the same at every width. */
export function brandedTitleLabel(title: string): string {
  return `ZORVELT ERP — ${title} — ${brandNotice()}`;
}
