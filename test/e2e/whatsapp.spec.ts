// The WhatsApp settings page as the manager keeps it.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test } from './fixtures.ts';

const saveButton = (page: Page) => page.getByRole('button', { name: 'حفظ الإعدادات' });

test('the saved password is kept by an empty field; a short sender is refused with the input kept', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'إعدادات واتساب');
  await expect(page.getByRole('heading', { name: 'إعدادات ربط واتساب' })).toBeVisible();
  await expect(page.getByText('تعديل السجل رقم 3')).toBeVisible();
  const password = page.getByLabel('كلمة المرور *');
  await expect(password).toHaveValue('');
  await expect(page.getByText('اتركها فارغة للاحتفاظ بالمحفوظة')).toBeVisible();
  await expectAccessible(page);

  const sender = page.getByRole('textbox', { name: 'رقم المرسل *' });
  await sender.fill('9665-1234');
  await password.fill('typed-secret');
  await saveButton(page).click();
  await expect(page.getByText('أدخل رقم الجوال المرسل منه بصورة صحيحة مع رمز الدولة')).toBeVisible();
  await expect(sender).toHaveValue('9665-1234');
  await expect(password).toHaveValue('typed-secret');
  expect(installation.erp.systemState.saves).toHaveLength(0);

  await sender.fill('+966 5-12 345 678');
  await password.fill('');
  await saveButton(page).click();
  await expect(page.getByText('تم حفظ الإعدادات')).toBeVisible();
  await expect(sender).toHaveValue('+966512345678');
  expect(installation.erp.systemState.saves.at(-1)?.body['password']).toBe('');
  expect(installation.erp.systemState.whatsAppPassword).toBe('demo-secret');
});

test('rules hidden by the management switch are still saved; in English at 390 px', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'إعدادات واتساب');
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('heading', { name: 'WhatsApp integration settings' })).toBeVisible();
  // The operation labels stay Arabic in both languages.
  const receipt = page.getByRole('combobox', { name: 'سندات القبض من العملاء' });
  await expect(receipt).toHaveText('Off');
  await expect(page.getByRole('combobox', { name: /^المبيعات النقدية/ })).toHaveText('Text + PDF');
  await receipt.click();
  await page.getByRole('option', { name: 'Text only' }).click();
  await expectAccessible(page);
  await page.getByRole('switch', { name: 'Send a management copy' }).uncheck();
  await expect(receipt).toBeHidden();
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('Settings saved')).toBeVisible();
  expect(installation.erp.systemState.saves.at(-1)?.body).toMatchObject({
    notifyManagement: false,
    managementRules: { SALE_CASH: 'PDF', RECEIPT: 'TEXT', CLOSING: 'TEXT', SALE_CREDIT: 'OFF' },
  });
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
});
