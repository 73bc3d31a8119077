import type { Page } from '@playwright/test';
import { expect, test, type Installation } from './fixtures.ts';

/** The sign-in screen carries the appearance button; the connect screen leads to it. */
async function openSignIn(page: Page, installation: Installation): Promise<void> {
  await page.goto(installation.host.url);
  await page.getByLabel('عنوان الخادم').fill(installation.erp.url);
  await page.getByRole('button', { name: 'فحص الاتصال والمتابعة' }).click();
  await expect(page.getByRole('button', { name: /المظهر واللغة|Appearance & language/ })).toBeVisible();
}

test('the appearance dialog switches the language and direction, and the choice survives a reload', async ({
  page,
  installation,
}) => {
  await openSignIn(page, installation);
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');

  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('ألوان النظام')).toBeVisible();
  await dialog.getByRole('button', { name: 'English' }).click();

  // The open dialog relabels itself at once; the language labels stay as they are.
  await expect(dialog.getByText('System colors')).toBeVisible();
  await expect(dialog.getByText('Corporate green')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'العربية' })).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', 'en');

  // The mark moves once the choice is stored.
  await dialog.getByRole('radio', { name: 'Warm sand' }).click();
  await expect(dialog.getByRole('radio', { name: 'Warm sand' })).toBeChecked();
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();

  // After a reload the app reconnects to the kept server by itself and shows the sign-in again.
  await page.reload();
  await expect(html).toHaveAttribute('dir', 'ltr');
  await page.getByRole('button', { name: 'Appearance & language' }).click();
  await expect(page.getByRole('radio', { name: 'Warm sand' })).toBeChecked();
  await page.getByRole('dialog').getByRole('button', { name: 'العربية' }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('dialog').getByText('ألوان النظام')).toBeVisible();

  await page.reload();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'المظهر واللغة' })).toBeVisible();
});

test('the riyal sign draws from the bundled font', async ({ page, installation }) => {
  await page.goto(installation.host.url);
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(async () => {
    await document.fonts.load('16px ZORVELTSaudiRiyal', '\u20C1');
    return document.fonts.check('16px ZORVELTSaudiRiyal', '\u20C1');
  });
  expect(loaded).toBe(true);
  // A drawn glyph has a width; a missing one falls back to a box or nothing.
  const width = await page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    canvas.font = '32px ZORVELTSaudiRiyal';
    return canvas.measureText('\u20C1').width;
  });
  expect(width).toBeGreaterThan(8);
});
