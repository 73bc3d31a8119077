// The pharmacy screen: a medicine given another GTIN, a package received from a saved purchase,
// the branch settings that say submission is off, and a user who may only look.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test } from './fixtures.ts';

/**
 * Medicines and received packages are both listed under this one name, so the same locator serves
 * each screen.
 */
const records = (page: Page) => page.getByRole('list', { name: 'السجلات' }).getByRole('listitem');

test('as the manager "Add another GTIN" saves and the card shows both', async ({ page, installation }) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'أدوية رصد');
  await expect(page.getByText('تتبع العبوات محليًا فعال.', { exact: false })).toBeVisible();
  await expect(records(page)).toHaveCount(2);
  // The button's name includes the medicine, which picks one of the two cards.
  await page.getByRole('button', { name: 'ربط GTIN إضافي باراسيتامول 500 ملغ' }).click();
  const dialog = page.getByRole('dialog', { name: 'بيانات الدواء في رصد' });
  await expect(dialog.getByLabel('اسم الدواء')).toHaveValue('باراسيتامول 500 ملغ');
  // The name is filled in but the GTIN is empty: the dialog adds a second code and does not edit
  // the first.
  await expect(dialog.getByLabel('GTIN-14')).toHaveValue('');
  // The GTIN has 14 digits and here equals the 13-digit barcode of the next field with a zero in
  // front.
  await dialog.getByLabel('GTIN-14').fill('06281100000448');
  await dialog.getByLabel('باركود الوحدة في الأصناف').fill('6281100000448');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog).toBeHidden();
  // Both pairs must stand on one card, the old one first, so the new code has not replaced it or
  // made a third record.
  await expect(records(page).filter({ hasText: 'باراسيتامول' })).toContainText(
    'GTIN 06281100000417 · 6281100000417   |   GTIN 06281100000448 · 6281100000448',
  );
  // The first recorded post names item 1041, which ties the saved code to an existing item.
  expect(installation.erp.pharmacyState.posts[0]!.body['itemNo']).toBe(1041);
  await expectAccessible(page);
});

test("a scanned package appears in the list, and a repeated one shows the server's text", async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'عبوات الأدوية المستلمة');
  await expect(records(page)).toHaveCount(1);
  // The same package goes through twice, each time in a newly opened dialog. The first pass must
  // add it and the second must be refused.
  for (const attempt of [1, 2]) {
    await page.getByRole('button', { name: 'استلام عبوة' }).click();
    const dialog = page.getByRole('dialog', { name: 'استلام عبوة من فاتورة مشتريات محفوظة' });
    await dialog.getByLabel('رقم فاتورة المشتريات الداخلي').fill('10');
    // GS1 marks each part by the number in brackets: 01 the GTIN, 21 the serial, 10 the batch and
    // 17 the expiry as year, month and day in two digits each.
    await dialog.getByLabel('قراءة GS1 DataMatrix').fill('(01)06281100000424(21)SN777(10)B12(17)280131');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    // Waiting for the new row ensures the first save has finished before the second starts. The
    // second pass has no row to wait for.
    if (attempt === 1) await expect(records(page).first()).toContainText('أموكسيسيلين 250 ملغ • SN777');
  }
  await expect(page.getByRole('alert').filter({ hasText: 'العبوة SN777 مستلمة من قبل' })).toBeVisible();
  // One package at the start and one received make two, so the repeat added nothing.
  await expect(records(page)).toHaveCount(2);
});

test('the settings view in English reads "Submission is not active"', async ({ page, installation }) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'إعدادات رصد للفرع');
  await expect(page.getByText('الإرسال غير مفعل')).toBeVisible();
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  // The window narrows only after the language change, so the English texts are checked in the
  // phone layout.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByText('Submission is not active')).toBeVisible();
  await expect(page.getByText('Environment: TEST')).toBeVisible();
  await expect(page.getByText('GLN: 6281000000012')).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Branch RSD settings' });
  // A password field keeps what is typed there masked.
  await expect(dialog.getByLabel('New password (optional)')).toHaveAttribute('type', 'password');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);
});

test('agent1, who may only look, has no action button and no editor', async ({ page, installation }) => {
  // The form is filled in here because this test needs agent1 and not the user that
  // signInAtBackOffice signs in.
  await page.goto(installation.host.backOfficeUrl);
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill('agent1');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Agent@2024');
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
  await openMenuEntry(page, 'أدوية رصد');
  // The records are awaited first, since a count of zero buttons would also hold on a screen still
  // loading.
  await expect(records(page)).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'بيانات دواء' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /ربط GTIN إضافي/ })).toHaveCount(0);
  // Clicking the card itself must not open the editor either.
  await records(page).first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
