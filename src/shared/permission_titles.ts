// The permission editor's names of main groups and menu screens: the server's Arabic as sent,
// in English the server's name, a fixed table, or a name built from the data.
import { englishScreenTitles } from './titles.ts';

/**
 * Looked up by the trimmed Arabic name, character for character, so both spellings of the items
 * group need a row.
 */
const groupTitles: ReadonlyMap<string, string> = new Map([
  ['اصناف', 'Items'],
  ['الأصناف', 'Items'],
  ['الفواتير', 'Invoices'],
  ['العملاء', 'Customers'],
  ['الموردين', 'Suppliers'],
  ['الحسابات والتقارير', 'Accounts and reports'],
  ['تهيئة النظام', 'System setup'],
  ['المستخدمين', 'Users'],
  ['رقابة المخزون', 'Inventory control'],
  ['رقابة المبيعات والمناديب', 'Sales and representative monitoring'],
  ['الرقابة والتدقيق', 'Monitoring and audit'],
  ['التسويق وخدمة العملاء', 'Marketing and customer service'],
  ['المشغل النسائي', "Women's salon"],
  ['المشاغل والمراكز الرياضية', 'Salons and fitness centers'],
  ['قطع غيار السيارات', 'Auto parts'],
]);

/**
 * Missing and null fields become "", so callers test for a blank with one comparison.
 */
const trimmedText = (value: unknown): string => (value == null ? '' : String(value)).trim();

const arabicLetter = /[\u0600-\u06FF]/;

/**
 * In English the server's name wins unless it is empty or holds an Arabic character; then comes
 * the table, then the number: { no: 7 } gives "Group 7".
 */
export function permissionGroupTitle(group: Readonly<Record<string, unknown>>, arabic: boolean): string {
  const name = trimmedText(group['name']);
  if (arabic) return name;
  const english = trimmedText(group['englishName']);
  if (english !== '' && !arabicLetter.test(english)) return english;
  return groupTitles.get(name) ?? `Group ${String(group['no'])}`;
}

/**
 * The key is trimmed and lower-cased before the lookup, so "GRANT" finds the title of "grant".
 */
export function permissionScreenTitle(row: Readonly<Record<string, unknown>>, arabic: boolean): string {
  const title = trimmedText(row['title']);
  if (arabic) return title;
  const key = trimmedText(row['formName']).toLowerCase();
  const known = englishScreenTitles.get(key);
  if (known !== undefined) return known;
  if (key === '') return 'Unnamed screen';
  // Empty pieces are dropped, so "__loyalty__points_" gives "Loyalty Points" without stray spaces.
  return key
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}
