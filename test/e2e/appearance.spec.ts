import type { Page } from '@playwright/test';
import { connect, expect, test, type Installation } from './fixtures.ts';

/** The sign-in screen carries the appearance button; the connect screen leads to it. */
async function openSignIn(page: Page, installation: Installation): Promise<void> {
  await connect(page, installation);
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

test('money texts draw the riyal sign from the bundled font, not a missing-glyph box', async ({
  page,
  installation,
}) => {
  await page.goto(installation.host.url);
  // The app's theme sets the page's font once the first screen is up.
  await expect(page.getByLabel('عنوان الخادم')).toBeVisible();
  const drawings = await page.evaluate(async () => {
    const appFont = getComputedStyle(document.body).fontFamily;
    const draw = (family: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d')!;
      context.font = `48px ${family}`;
      context.fillText('\u20C1', 4, 52);
      return canvas.toDataURL();
    };
    // Text in the app's font pulls in the faces it needs, as any money text on a screen does.
    const probe = document.createElement('span');
    probe.textContent = '12.50 \u20C1';
    document.body.append(probe);
    await document.fonts.ready;
    await document.fonts.load('48px ZORVELTRiyalSign', '\u20C1');
    return {
      appFont,
      app: draw(appFont),
      sign: draw('ZORVELTRiyalSign'),
      fallback: draw(appFont.replace(/"?ZORVELTRiyalSign"?,?/, '')),
    };
  });
  // The sign family draws something other than the box the text faces alone would give,
  // and the app's font stack draws exactly that.
  expect(drawings.appFont).toContain('ZORVELTRiyalSign');
  expect(drawings.sign).not.toBe(drawings.fallback);
  expect(drawings.app).toBe(drawings.sign);
});
