/*
 * Drives the chart of accounts and its editor in the back office: creating, renaming and deleting
 * an account, a refused delete, the search, the printed chart and the layout at three widths.
 * openChart puts the screen in the menu and signs in; expand then opens branches from the top
 * down, and a click on a row loads that account into the editor. A save folds the tree again, so
 * the tests expand the same path anew before they touch the next row. Results are read from the
 * page and also from the fake server's store, request log and tickets.
 */
import type { Page } from '@playwright/test';
import { allRights } from '../fakes/erp_session_routes.ts';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test } from './fixtures.ts';
import type { Installation } from './fixtures.ts';

/**
 * Replaces the menu stored under 1 with a single group holding this screen. That happens before
 * the sign-in, so the entry is there when openMenuEntry looks for it.
 */
async function openChart(page: Page, installation: Installation): Promise<void> {
  installation.erp.sessionState.menus.set(1, [
    {
      groupNo: 6,
      title: 'الحسابات',
      englishTitle: 'Accounts',
      screens: [{ formName: 'acc_tree', title: 'دليل الحسابات', windowNo: 40, permission: { ...allRights } }],
    },
  ]);
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'دليل الحسابات');
}

/**
 * The list has the same accessible name as the search box, so it is the role that tells the two
 * apart.
 */
const tree = (page: Page) => page.getByRole('list', { name: 'البحث باسم الحساب أو رقمه' });
/**
 * hasText matches part of the text, so titles are given as number and name. "1 : الأصول" does not
 * also match "13 : الأصول الثابتة", because there a 3 stands before the space.
 */
const item = (page: Page, title: string) => tree(page).getByRole('listitem').filter({ hasText: title });
/**
 * The title serves as a pattern because the button's text can go on after it, with the account's
 * type and side. It must therefore hold no characters that are special in a regular expression.
 */
const row = (page: Page, title: string) => item(page, title).getByRole('button', { name: new RegExp(title) });
/**
 * Reads what reached the fake server, so an empty result shows that no delete was sent, whatever
 * the page displays.
 */
const deletes = (installation: Installation) =>
  installation.erp.requests.filter((r) => r.method === 'DELETE' && r.path.startsWith('/api/accounting/'));

/**
 * Titles go from parent to child, since a child's row appears once its parent is open. The wait
 * for the closing button holds back the next step until then. A branch that is already open has no
 * opening button, so naming it here would time out.
 */
async function expand(page: Page, ...titles: string[]): Promise<void> {
  for (const title of titles) {
    await item(page, title).getByRole('button', { name: 'عرض الحسابات الفرعية' }).click();
    await expect(item(page, title).getByRole('button', { name: 'إغلاق الحسابات الفرعية' })).toBeVisible();
  }
}

test('the manager creates a subaccount of the fixed assets, renames it and deletes it', async ({
  page,
  installation,
}) => {
  await openChart(page, installation);
  // The " : " between number and name picks out the account rows and leaves out the buttons that
  // open branches. Four top accounts are expected while all is folded.
  await expect(tree(page).getByRole('button').filter({ hasText: ' : ' })).toHaveCount(4);
  await expand(page, '1 : الأصول');
  await row(page, '13 : الأصول الثابتة').click();
  await expect(page.getByRole('heading', { name: 'تعديل الحساب 13' })).toBeVisible();
  await page.getByRole('button', { name: 'إنشاء حساب فرعي' }).click();
  await expect(page.getByRole('heading', { name: 'إنشاء حساب جديد تحت 13 : الأصول الثابتة' })).toBeVisible();
  await page.getByLabel('اسم الحساب', { exact: true }).fill('سيارات الفرع');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(page.getByText('تم حفظ الحساب بنجاح')).toBeVisible();
  // After the save the tree is folded and the editor is back at its blank heading, which is why
  // the path is expanded again below.
  await expect(row(page, '13 : الأصول الثابتة')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'بيانات الحساب' })).toBeVisible();

  await expand(page, '1 : الأصول', '13 : الأصول الثابتة');
  await row(page, '1301 : سيارات الفرع').click();
  // Just the name was typed. The number 1301 and the balance sheet and debit side are filled in
  // without the user.
  await expect(row(page, '1301 : سيارات الفرع')).toContainText('ميزانية عمومية — مدين');
  await page.getByLabel('اسم الحساب', { exact: true }).fill('سيارات المعرض');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(page.getByText('تم حفظ الحساب بنجاح')).toBeVisible();

  await expand(page, '1 : الأصول', '13 : الأصول الثابتة');
  await row(page, '1301 : سيارات المعرض').click();
  // One locator serves both openings of the dialog, as it is looked up at each use.
  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(dialog.getByText('هل تريد حذف 1301 : سيارات المعرض?')).toBeVisible();
  // With the focus on cancel, an Enter pressed out of habit does not delete.
  await expect(dialog.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toBeHidden();
  expect(deletes(installation)).toHaveLength(0);
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  // Scoped to the dialog, because the editor's own delete button has the same name.
  await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(page.getByText('تم حذف الحساب')).toBeVisible();
  expect(installation.erp.accountingStore.chartRow(1301)).toBeUndefined();
});

test('an account with entries is refused in words, the search is flat, and the chart prints', async ({
  page,
  installation,
}) => {
  await openChart(page, installation);
  await expand(page, '1 : الأصول', '11 : النقدية وما في حكمها', '1102 : البنوك');
  await row(page, '110201 : البنك الأهلي').click();
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(page.getByText('لا يمكن حذف حساب له حسابات فرعية أو قيود مرتبطة')).toBeVisible();
  // The refusal comes without a question and without a request. Its text is awaited first, since a
  // count of 0 dialogs would also hold before the page had reacted.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(deletes(installation)).toHaveLength(0);

  await page.getByRole('textbox', { name: 'البحث باسم الحساب أو رقمه' }).fill('صندوق');
  // The array form demands exactly this one button: the match stands alone, without its parents
  // and without a button to open a branch.
  await expect(tree(page).getByRole('button')).toHaveText(['1101 : الصندوق']);

  // Starts listening before the click, or the popup could be missed. It is not awaited here,
  // because nothing opens until the click below.
  const pdf = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'طباعة الدليل' }).click();
  // The popup can exist before it reaches its address, so the address is polled.
  await expect.poll(async () => (await pdf).url()).toContain('/api/download/');
  expect(installation.erp.tickets.map((ticket) => ticket.path)).toEqual([
    '/api/accounting/account-tree/print.pdf?userNo=1',
  ]);
  await (await pdf).close();
});

test('in English at 800 px the editor stands below the tree', async ({ page, installation }) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await openChart(page, installation);
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  // The list's name changes with the language, so the Arabic tree helper no longer finds it. The
  // account names themselves stay Arabic.
  const list = page.getByRole('list', { name: 'Search by account name or number' });
  await expect(list.getByRole('button').filter({ hasText: '1 : الأصول' })).toContainText(
    'Balance sheet — Debit',
  );
  const treeBox = await list.boundingBox();
  const heading = await page.getByRole('heading', { name: 'Account details' }).boundingBox();
  // The heading must start under the tree's bottom edge, with one pixel allowed for rounding: a
  // tree from 200 to 700 needs a heading below 699.
  expect(heading!.y).toBeGreaterThan(treeBox!.y + treeBox!.height - 1);
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(800);
});

test.describe('the layout by width', () => {
  // "as const" keeps each pair a tuple, so width stays a number and beside a boolean.
  for (const [width, beside] of [
    [1280, true],
    [390, false],
  ] as const) {
    test(`at ${width} px the editor stands ${beside ? 'beside' : 'below'} the tree`, async ({
      page,
      installation,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      await openChart(page, installation);
      await expect(row(page, '1 : الأصول')).toBeVisible();
      const treeBox = (await tree(page).boundingBox())!;
      const heading = (await page.getByRole('heading', { name: 'بيانات الحساب' }).boundingBox())!;
      if (beside) {
        // Right to left: the tree at the right, the editor at its left.
        expect(heading.x + heading.width).toBeLessThan(treeBox.x + 1);
        // Being to the left is not enough: the heading must also start above the tree's bottom
        // edge, or the editor would stand below and to the side.
        expect(heading.y).toBeLessThan(treeBox.y + treeBox.height);
      } else {
        expect(heading.y).toBeGreaterThan(treeBox.y + treeBox.height - 1);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await expectAccessible(page);
    });
  }
});

test('an account delete answered with Escape sends nothing and keeps the account', async ({
  page,
  installation,
}) => {
  await openChart(page, installation);
  await expand(page, '1 : الأصول');
  await row(page, '13 : الأصول الثابتة').click();
  await page.getByRole('button', { name: 'إنشاء حساب فرعي' }).click();
  await page.getByLabel('اسم الحساب', { exact: true }).fill('سيارات الفرع');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(page.getByText('تم حفظ الحساب بنجاح')).toBeVisible();
  await expand(page, '1 : الأصول', '13 : الأصول الثابتة');
  await row(page, '1301 : سيارات الفرع').click();
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Checked once the dialog is hidden, so the Escape has been handled by then.
  expect(deletes(installation)).toEqual([]);
  expect(installation.erp.accountingStore.chartRow(1301)).toBeDefined();
  await expect(page.getByLabel('اسم الحساب', { exact: true })).toHaveValue('سيارات الفرع');
});
