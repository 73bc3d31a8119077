/*
 * Checks the titles given to permission groups and screens in both languages, from plain records
 * as the data arrives. Arabic hands back the trimmed name alone, while English works down a chain
 * of fallbacks, so the rows take sources away until only a built title is left.
 */
import { describe, expect, it } from 'vitest';
import { permissionGroupTitle, permissionScreenTitle } from './permission_titles.ts';
import { englishScreenTitles } from './titles.ts';

describe('the main group title', () => {
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['Arabic, as sent and trimmed', { no: 2, name: ' الفواتير ', englishName: 'Bills' }, true, 'الفواتير'],
    ['Arabic, empty name stays empty', { no: 2, englishName: 'Bills' }, true, ''],
    ["the server's English name", { no: 2, name: 'الفواتير', englishName: ' Bills ' }, false, 'Bills'],
    [
      'an English name with an Arabic letter, table',
      { no: 4, name: 'الموردين', englishName: 'الموردين' },
      false,
      'Suppliers',
    ],
    [
      'an English name with an Arabic letter, not in the table',
      { no: 15, name: 'أخرى', englishName: 'x مجموعة' },
      false,
      'Group 15',
    ],
    ['no English name, name with spaces', { no: 2, name: ' الأصناف ' }, false, 'Items'],
    ['the short spelling', { no: 2, name: 'اصناف', englishName: '' }, false, 'Items'],
    ['nothing known', { no: 7 }, false, 'Group 7'],
  ])('%s', (_case, group, arabic, title) => {
    // An English name holding even one Arabic letter is passed over and the table is searched by
    // the Arabic name: "الموردين" gives "Suppliers", while "أخرى" has no entry and ends as "Group
    // 15".
    expect(permissionGroupTitle(group, arabic)).toBe(title);
  });
});

describe('the screen title', () => {
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['Arabic, as sent', { title: ' المستخدمين ', formName: 'grant' }, true, 'المستخدمين'],
    ['Arabic, no title stays empty', { formName: 'grant' }, true, ''],
    ['upper case key', { title: 'x', formName: 'GRANT' }, false, 'Users and Permissions'],
    ['key with spaces', { formName: ' sales_rep_group ' }, false, 'Sales Rep Groups'],
    ['a shared title', { formName: 'fwatir_expens' }, false, 'Tax Expenses'],
    ['a key not in the table', { formName: 'el_bill' }, false, 'El Bill'],
    ['a key with doubled underscores', { formName: '__loyalty__points_' }, false, 'Loyalty Points'],
    ['an empty key', { formName: '  ' }, false, 'Unnamed screen'],
    ['a key made only of underscores', { formName: '___' }, false, ''],
  ])('%s', (_case, row, arabic, title) => {
    // A key of spaces trims to nothing and gets the fixed title; "___" is not empty but splits
    // into no pieces, so it joins to "".
    expect(permissionScreenTitle(row, arabic)).toBe(title);
  });

  // A key added to or dropped from the table fails here until the count changes with it.
  it('reads the one title table of 108 keys', () => {
    expect(englishScreenTitles.size).toBe(108);
  });
});
