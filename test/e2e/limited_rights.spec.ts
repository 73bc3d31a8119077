// The back office as a manager who holds fewer rights on one menu entry: what that entry does
// not allow is missing or disabled, and what it allows stays there.
import type { Page } from '@playwright/test';
import { seedSaleSideDemo } from '../fakes/erp_sale_side_routes.ts';
import { expect, openMenuEntry, signInAtBackOfficeHolding, test } from './fixtures.ts';

/**
 * The exact match keeps a short name such as "حذف" from also finding a longer one such as "حذف
 * الصنف"; Playwright ignores the flag when the name is a regular expression.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

test('the item editor without "delete" offers no "حذف الصنف" on an open item, and still saves it', async ({
  page,
  installation,
}) => {
  await signInAtBackOfficeHolding(page, installation, 'item', ['view', 'query', 'insert', 'update']);
  await openMenuEntry(page, 'دليل الأصناف');
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  await page.getByRole('textbox', { name: 'البحث السريع بالباركود أو رقم الصنف' }).fill('بيض مائدة');
  // Searching opens the item by itself. The wait matters because a count of zero would also pass
  // on the empty form, before there is anything to delete.
  await expect(page.getByRole('region', { name: 'تعديل الصنف 1023' })).toBeVisible();
  // An action of the open item is awaited first, so the missing delete button below is not just
  // one that has yet to be drawn.
  await expect(button(page, 'طباعة ملصق لهذا الصنف')).toBeVisible();
  await expect(button(page, 'حذف الصنف')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^حفظ الصنف/ })).toBeEnabled();
});

test('the item editor with "insert" alone offers the save for a new item, and neither its button nor F1 saves an open one', async ({
  page,
  installation,
}) => {
  await signInAtBackOfficeHolding(page, installation, 'item', ['view', 'query', 'insert']);
  await openMenuEntry(page, 'دليل الأصناف');
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  // A locator is looked up anew at each use, so this one serves both the new item, where it is
  // enabled, and the open one, where it is disabled.
  const save = page.getByRole('button', { name: /^حفظ الصنف/ });
  await expect(save).toBeEnabled();
  await page.getByRole('textbox', { name: 'البحث السريع بالباركود أو رقم الصنف' }).fill('بيض مائدة');
  await expect(page.getByRole('region', { name: 'تعديل الصنف 1023' })).toBeVisible();
  await expect(save).toBeDisabled();
  await page.keyboard.press('F1');
  await expect(page.getByRole('region', { name: 'تعديل الصنف 1023' })).toBeVisible();
  // A disabled button says nothing about the keyboard shortcut, so the fake server's request log
  // is consulted: the list is empty only if no item was posted.
  expect(installation.erp.requests.filter((r) => r.method === 'POST' && r.path === '/api/erp/items')).toEqual(
    [],
  );
});

test('the auto-parts brands to look at only: the list shows, with nothing to add, rename or delete', async ({
  page,
  installation,
}) => {
  // The demo data goes in before sign-in, ahead of anything the page reads from the fake.
  seedSaleSideDemo(installation.erp);
  await signInAtBackOfficeHolding(page, installation, 'auto_parts_brands', ['view', 'query']);
  await openMenuEntry(page, 'ماركات قطع الغيار');
  const list = page.getByRole('list', { name: 'العلامات التجارية' });
  // The list must have content before its buttons are counted, since an empty list has none
  // either.
  await expect(list).toContainText('DENSO');
  await expect(button(page, 'إضافة')).toHaveCount(0);
  await expect(list.getByRole('button')).toHaveCount(0);
});

test('the units with "insert" alone: a unit may be added, not changed or deleted', async ({
  page,
  installation,
}) => {
  seedSaleSideDemo(installation.erp);
  await signInAtBackOfficeHolding(page, installation, 'units', ['view', 'query', 'insert']);
  await openMenuEntry(page, 'الوحدات');
  const list = page.getByRole('list', { name: 'الوحدات' });
  await expect(list).toContainText('حبة');
  // Only buttons inside the list are counted; the add button sits outside it and is used next.
  await expect(list.getByRole('button')).toHaveCount(0);
  await button(page, 'إضافة').click();
  await expect(page.getByRole('dialog', { name: 'إضافة الوحدات' })).toBeVisible();
});

test('vouchers with "insert" alone: a new voucher may be saved, an open one neither changed nor deleted', async ({
  page,
  installation,
}) => {
  await signInAtBackOfficeHolding(page, installation, 'sanad', ['view', 'query', 'insert']);
  await openMenuEntry(page, 'سندات القبض والصرف');
  await expect(button(page, 'حفظ سند القبض')).toBeEnabled();
  const list = page.getByRole('list', { name: 'السندات السابقة' });
  // The serial is read from the fake's own state, so the test does not depend on how the vouchers
  // are numbered.
  const first = installation.erp.receiptState.seeded[0]!.serial;
  // The dash after the serial ends the number: with serial 12, a voucher 123 does not match.
  await list.getByRole('button', { name: new RegExp(`^قبض رقم ${first} — `) }).click();
  // The open voucher has to fill the form first, or its amount could arrive after the test's 999
  // and replace it.
  await expect(page.getByLabel('المبلغ المقبوض')).not.toHaveValue('');
  // The amount is really changed, so the disabled save cannot be put down to a form without edits.
  await page.getByLabel('المبلغ المقبوض').fill('999');
  await expect(button(page, 'حفظ التعديل')).toBeDisabled();
  await expect(button(page, 'حذف')).toBeDisabled();
  // Back on an empty form the "insert" right applies again, and the button returns to its wording
  // for a new voucher.
  await button(page, 'جديد').click();
  await expect(button(page, 'حفظ سند القبض')).toBeEnabled();
  // Changes to a voucher are sent with PUT, so an empty list means that the typed 999 stayed in
  // the browser.
  expect(installation.erp.requests.filter((request) => request.method === 'PUT')).toEqual([]);
});
