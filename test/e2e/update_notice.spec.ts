/*
 * Drives the system update notice in the back office, from the prompt to the updates page. Each
 * test sets the update mode on the fake ERP before signing in, then checks what the page makes of
 * it: overdue gives a forced prompt, critical one that can be put off three times, and available
 * an indicator without a prompt.
 */
import type { Page } from '@playwright/test';
import { expect, signInAtBackOffice, test } from './fixtures.ts';

const prompt = (page: Page) => page.getByRole('dialog');
const later = (page: Page) => prompt(page).getByRole('button', { name: 'لاحقًا' });

test('an overdue update gives a prompt that Escape and a tap outside cannot close; "فتح التحديث" opens the updates page, which cannot be left', async ({
  page,
  installation,
}) => {
  installation.erp.systemState.updateMode = 'overdue';
  await signInAtBackOffice(page, installation);
  await expect(prompt(page).getByRole('heading', { name: 'تحديث مهم مطلوب الآن' })).toBeVisible();
  await expect(later(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  // The point lies near the top left corner, outside the dialog, so the click counts as a tap
  // beside it.
  await page.mouse.click(5, 5);
  await expect(prompt(page)).toBeVisible();
  await prompt(page).getByRole('button', { name: 'فتح التحديث' }).click();
  await expect(prompt(page)).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'إدارة تحديثات النظام' })).toBeVisible();
  // Past its deadline the update is installed before anything else: the page cannot be left.
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { level: 1, name: 'إدارة تحديثات النظام' })).toBeVisible();
});

test('three "لاحقًا" over the 600 s checks make the fourth prompt forced', async ({ page, installation }) => {
  // Installed before sign-in, so the timers the page starts run on the fake clock.
  await page.clock.install();
  installation.erp.systemState.updateMode = 'critical';
  await signInAtBackOffice(page, installation);
  for (let shown = 1; shown <= 3; shown++) {
    await expect(prompt(page).getByRole('heading', { name: 'يتوفر تحديث مهم للنظام' })).toBeVisible();
    await later(page).click();
    await expect(prompt(page)).toBeHidden();
    // Moves ten minutes on and fires the timers due on the way, so the next check comes without a
    // real wait.
    await page.clock.runFor(600_000);
  }
  await expect(prompt(page).getByRole('heading', { name: 'تحديث مهم مطلوب الآن' })).toBeVisible();
  await expect(later(page)).toHaveCount(0);
  const checks = installation.erp.requests.filter((r) => r.path === '/api/system/updates/status');
  // One check at sign-in and one for each 600 s step: 1 + 3 = 4.
  expect(checks).toHaveLength(4);
});

test('an ordinary update shows the indicator and no prompt', async ({ page, installation }) => {
  installation.erp.systemState.updateMode = 'available';
  await signInAtBackOffice(page, installation);
  await page.getByRole('button', { name: 'يتوفر إصدار منشور ومعتمد' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'إدارة تحديثات النظام' })).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);
});
