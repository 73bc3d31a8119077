// The browser's Back button as a phone's back action: it closes what is on top of the app and
// goes back to the screen shown before, and asks before it drops an invoice's unsaved lines.
import type { Page } from '@playwright/test';
import { expect, openMenuEntry, signInAsAgent, signInAtBackOffice, test } from './fixtures.ts';

const shellHeading = (page: Page, title: string) =>
  page.getByRole('heading', { name: new RegExp(`^ZORVELT ERP — ${title} — `) });

test('Back in the back office returns through the screens opened from the menu, and reload still works', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await expect(shellHeading(page, 'لوحة المعلومات')).toBeVisible();
  await openMenuEntry(page, 'كشف فاتورة المبيعات');
  await expect(shellHeading(page, 'كشف فاتورة المبيعات')).toBeVisible();
  await openMenuEntry(page, 'كشف فاتورة المشتريات');
  await expect(shellHeading(page, 'كشف فاتورة المشتريات')).toBeVisible();

  await page.goBack();
  await expect(shellHeading(page, 'كشف فاتورة المبيعات')).toBeVisible();
  // A dialog on top closes first, and the screen under it stays.
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(shellHeading(page, 'كشف فاتورة المبيعات')).toBeVisible();
  await page.goBack();
  await expect(shellHeading(page, 'لوحة المعلومات')).toBeVisible();
  await expect(page).toHaveURL(installation.host.backOfficeUrl);

  await page.reload();
  await expect(
    page.getByRole('textbox', { name: 'اسم المستخدم' }).or(shellHeading(page, 'لوحة المعلومات')),
  ).toBeVisible();
  await expect(page).toHaveURL(installation.host.backOfficeUrl);
});

test('Back on a sale with lines asks first, and keeps the invoice when the cashier stays', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsAgent(page, installation);
  const search = page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود');
  await expect(search).toBeFocused();
  const lines = page.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem');
  await page.keyboard.type('1001');
  await page.keyboard.press('Enter');
  await expect(lines).toHaveCount(1);

  await page.goBack();
  const ask = page.getByRole('dialog', { name: 'مغادرة الفاتورة' });
  await expect(ask.getByText('سيتم مسح بيانات الفاتورة الحالية. هل تريد المتابعة؟')).toBeVisible();
  await expect(ask.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await ask.getByRole('button', { name: 'إلغاء' }).click();
  await expect(ask).toBeHidden();
  await expect(lines).toHaveCount(1);
  await expect(page).toHaveURL(installation.host.url);

  // Back while the question is open answers it as "stay".
  await page.goBack();
  await expect(ask).toBeVisible();
  await page.goBack();
  await expect(ask).toBeHidden();
  await expect(lines).toHaveCount(1);

  // Letting the invoice go leaves the app's page.
  await page.goBack();
  await ask.getByRole('button', { name: 'مغادرة' }).click();
  await expect(page).not.toHaveURL(installation.host.url);
});
