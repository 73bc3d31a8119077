/*
 * Tests the menu rules: reshaping the server's answer, choosing the sections on offer, spacing out
 * reloads, naming groups, normalising search text and building the drawer's tiles. Titles follow
 * the language held by the shared `AppAppearance` instance, so each test starts on a new in-memory
 * platform with Arabic selected, and some switch to English partway. Menus are built with `screen`
 * and usually passed through `reshapeMenu` before the other rules read them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../api/json_read.ts';
import { memoryPlatform } from '../../platform/memory_platform.ts';
import { setPlatform } from '../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import {
  _groupTitle,
  _normalizeMenuText,
  canViewAny,
  menuRetryDelay,
  menuTiles,
  offeredSections,
  reshapeMenu,
} from './menu_rules.ts';

const rights = { view: true, query: true, insert: true, update: true, delete: true };
/**
 * The title defaults to the key, for tests where only the key matters. Every entry is given the
 * same `rights` object, with everything allowed.
 */
const screen = (formName: string, title = formName, windowNo = 1): Json => ({
  formName,
  title,
  windowNo,
  permission: rights,
});
afterEach(() => setPlatform(null));
/**
 * Keeps one inner list per group, so a group that lost all its entries still shows up as [].
 */
const keysOf = (menu: Json[]) =>
  menu.map((group) =>
    (group['screens'] as Json[]).map((entry) => `${String(entry['formName'])}=${String(entry['title'])}`),
  );

beforeEach(async () => {
  setPlatform(memoryPlatform());
  // Needed before each test because some leave the shared instance on English.
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
});

describe('reshaping the menu', () => {
  it('drops the five keys in any letter case and moves the e-invoicing set-up to group 6 in menu order', () => {
    // Set-up keys are placed before, inside and after group 6, in mixed letter case, so the
    // expected order shows where each one ends up.
    const answer = [
      {
        groupNo: 2,
        title: 'الفواتير',
        screens: [
          screen('ZATCA_LINK_SETTINGS', 'ربط'),
          screen('kashf_foatir', 'سجل'),
          screen('CheckSend', 'ارسال'),
        ],
      },
      {
        groupNo: 6,
        title: 'الإعدادات',
        screens: [screen('zatca_link_settings', 'ربط 2'), screen('grant', 'صلاحيات')],
      },
      {
        groupNo: 1,
        title: 'المخزون',
        screens: [
          screen('Fwatir_Sale_Flexible'),
          screen('conversion_hajz'),
          screen('conversion_hajzme'),
          screen('reservation_management'),
          screen('reservation_followup'),
          screen('item', 'أصناف'),
        ],
      },
      { groupNo: 3, title: 'العملاء', screens: [screen('checksend', 'ارسال 2')] },
    ];
    const shaped = reshapeMenu(answer);
    // Group 6 keeps 'grant' first, then takes the set-up entries in the order the whole menu lists
    // them, so its own 'zatca_link_settings' lands between those from groups 2 and 3. Duplicates
    // are kept, and keys keep their spelling. Both 'checksend' entries get a new title, while the
    // link settings keep theirs. Group 3 is left empty but is not removed.
    expect(keysOf(shaped)).toEqual([
      ['kashf_foatir=سجل'],
      [
        'grant=صلاحيات',
        'ZATCA_LINK_SETTINGS=ربط',
        'CheckSend=تهيئة الربط والشهادات مع الزكاة',
        'zatca_link_settings=ربط 2',
        'checksend=تهيئة الربط والشهادات مع الزكاة',
      ],
      ['item=أصناف'],
      [],
    ]);
    // The server's answer itself is left as it came.
    expect(answer[0]!.screens).toHaveLength(3);
    expect(answer[2]!.screens[0]!['title']).toBe('Fwatir_Sale_Flexible');
  });

  it('takes the group titled "تهيئة النظام" when no group has number 6, and leaves the keys without either', () => {
    const titled = reshapeMenu([
      { groupNo: 2, title: 'الفواتير', screens: [screen('checksend', 'ارسال')] },
      { groupNo: 9, title: 'تهيئة النظام', screens: [] },
    ]);
    expect(keysOf(titled)).toEqual([[], ['checksend=تهيئة الربط والشهادات مع الزكاة']]);
    // The leading space stops group 9's title from matching, so there is nowhere to move the
    // entries. 'checksend' then also keeps its own title: the renaming happens only together with
    // the move.
    const neither = reshapeMenu([
      { groupNo: 2, title: 'الفواتير', screens: [screen('checksend', 'ارسال')] },
      { groupNo: 9, title: ' تهيئة النظام', screens: [screen('zatca_link_settings', 'ربط')] },
    ]);
    expect(keysOf(neither)).toEqual([['checksend=ارسال'], ['zatca_link_settings=ربط']]);
  });

  it('counts absent "screens" as empty', () => {
    // The result must hold a real empty list, since `toEqual` does not accept a missing `screens`
    // in place of [].
    expect(reshapeMenu([{ groupNo: 1, title: 'x' }])).toEqual([{ groupNo: 1, title: 'x', screens: [] }]);
  });

  // A missing list is tolerated, but a value of the wrong shape at any of these levels must throw
  // rather than be skipped.
  it.each([
    ['an object', { groups: [] }],
    ['a group that is not an object', [null]],
    ['"screens" that is not a list', [{ groupNo: 1, screens: {} }]],
    ['an entry that is not an object', [{ groupNo: 1, screens: ['item'] }]],
  ])('fails on %s', (_name, answer) => {
    expect(() => reshapeMenu(answer)).toThrow(TypeError);
  });
});

describe('offered sections', () => {
  it('compares the keys lower-cased and always offers the dashboard', () => {
    const menu = reshapeMenu([{ groupNo: 2, screens: [screen('FWATIR_SALE_POINT'), screen('Sanad')] }]);
    // 'FWATIR_SALE_POINT' brings section 1 and 'Sanad' section 4; section 0 needs no key, as the
    // empty menu below shows.
    expect(offeredSections(menu)).toEqual([0, 1, 4]);
    // One key out of the list is enough: 'RATE' is not in this menu, but 'sanad' matches 'Sanad'.
    expect(canViewAny(menu, ['RATE', 'sanad'])).toBe(true);
    expect(offeredSections([])).toEqual([0]);
    expect(
      offeredSections(reshapeMenu([{ screens: [screen('fwatir_sale_pointtouch'), screen('closewardia')] }])),
    ).toEqual([0, 1, 5]);
  });
});

describe('the wait before the next menu load', () => {
  it('grows 3, 6, 12, 20 and then stays at 30 s', () => {
    // The results are in milliseconds. Input -1 gives the same 3 s as 0, and from 4 upwards the
    // wait stays at 30 s, so 40 does not grow it further.
    expect([-1, 0, 1, 2, 3, 4, 5, 40].map(menuRetryDelay)).toEqual(
      [3, 3, 6, 12, 20, 30, 30, 30].map((s) => s * 1000),
    );
  });
});

describe('group titles', () => {
  // In Arabic the trimmed title wins, then the word for group with the number, then the word
  // alone. In English, groups 3 and 6 have fixed names that beat the server's 'Clients' and
  // 'Setup'; group 9 has none, so it uses the trimmed `englishTitle` and, without one, 'Menu 9'.
  it.each([
    [{ groupNo: 3, title: ' العملاء ', englishTitle: 'Clients' }, 'العملاء', 'Customers'],
    [{ groupNo: 6, title: '', englishTitle: 'Setup' }, 'مجموعة 6', 'System setup'],
    [{ groupNo: 9, title: '', englishTitle: ' Extras ' }, 'مجموعة 9', 'Extras'],
    [{ groupNo: 9, title: 'إضافات' }, 'إضافات', 'Menu 9'],
    [{ title: '  ' }, 'مجموعة', 'Menu'],
  ])('%o', async (group, arabic, english) => {
    expect(_groupTitle(group)).toBe(arabic);
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(_groupTitle(group)).toBe(english);
  });
});

describe('search normalisation', () => {
  // The alef forms أ, إ and آ become a bare ا, but ٱ stays as it is. Vowel marks are removed, the
  // small alef in 'هٰذا' among them, and Latin text is trimmed and lower-cased.
  it.each([
    ['فاتورة', 'فاتوره'],
    ['أصناف', 'اصناف'],
    ['إدارة', 'اداره'],
    ['آخر', 'اخر'],
    ['مستوى', 'مستوي'],
    ['حِسَابٌ', 'حساب'],
    ['ٱلصلاة', 'ٱلصلاه'],
    ['  ITEM Master ', 'item master'],
    ['هٰذا', 'هذا'],
  ])('%s → %s', (text, normalised) => {
    expect(_normalizeMenuText(text)).toBe(normalised);
  });
});

describe('the drawer', () => {
  const menu = reshapeMenu([
    {
      groupNo: 2,
      title: 'الفواتير',
      englishTitle: '',
      screens: [screen('kashf_foatir', 'كشف فاتورة المبيعات'), screen('fwatir_in', 'المشتريات')],
    },
    {
      groupNo: 5,
      title: 'الحسابات',
      englishTitle: '',
      screens: [screen('kaid', 'القيود'), screen('acc_tree', 'دليل الحسابات')],
    },
    { groupNo: 7, title: 'المستخدمون', screens: [] },
  ]);
  // Reduces each tile to its key, whether it is open, and its titles, with the activity fixed to
  // 'retail'.
  const shown = (search: string) =>
    menuTiles(menu, search, 'retail').map((tile) => [
      tile.key,
      tile.expanded,
      tile.entries.map((e) => e.title),
    ]);

  it('shows every non-empty group collapsed without a search', () => {
    // A tile's key is the group number, a colon and the normalised search, hence '2:' when nothing
    // is typed. Group 7 has no entries and gets no tile.
    expect(shown('')).toEqual([
      ['2:', false, ['كشف فاتورة المبيعات', 'المشتريات']],
      ['5:', false, ['القيود', 'دليل الحسابات']],
    ]);
  });

  it('finds an entry whatever its teh marbuta, and opens its group', () => {
    // Only the comparison is normalised; the title shown keeps its original spelling. The other
    // entry of group 2 does not match and is left out.
    expect(shown('فاتوره')).toEqual([['2:فاتوره', true, ['كشف فاتورة المبيعات']]]);
  });

  it('shows all entries of a group whose title matches, and searches the key and the English titles', async () => {
    // 'القيود' does not contain the search text; it is listed because the group's title does.
    expect(shown('حسابات')).toEqual([['5:حسابات', true, ['القيود', 'دليل الحسابات']]]);
    expect(shown('ACC_TREE')).toEqual([['5:acc_tree', true, ['دليل الحسابات']]]);
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // The server sent an empty `englishTitle` here, so both the match and the titles shown rest on
    // the built-in English names.
    expect(shown('accounts &')).toEqual([['5:accounts &', true, ['Journal Entries', 'Chart of Accounts']]]);
    expect(shown('purchases')).toEqual([['2:purchases', true, ['Purchases']]]);
  });
});
