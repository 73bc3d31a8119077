/*
 * Presses Enter twice at the agent's daily closing and checks, on the screen and in the fake
 * server, that the confirm dialog goes away without closing the day.
 */
import { expect, grantAgentForms, openAgentTab, signInAsAgent, test } from './fixtures.ts';

const riyal = '\u20C1';

test('Enter twice in the closing confirm leaves the day open', async ({ page, installation }) => {
  grantAgentForms(installation, 'closewardia');
  await signInAsAgent(page, installation);
  const screen = await openAgentTab(page, 'إقفال اليومية');
  await expect(screen.getByRole('group', { name: 'صافي الحركة' })).toContainText(`80.75 ${riyal}`);
  const closeButton = screen.getByRole('button', { name: 'إقفال الحركة الحالية' });
  await closeButton.focus();

  // The first Enter opens the confirm, the second, pressed by reflex, must not close the day.
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog', { name: 'تأكيد إقفال حركة المندوب' });
  await expect(confirm).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(confirm).toBeHidden();

  // A hidden dialog could also mean that the closing went through, so the fake is asked: no
  // request came, and the closings are still the three it started with.
  expect(installation.erp.closingState.closeRequests).toBe(0);
  expect(installation.erp.closingState.closings.map((c) => c.closingNo)).toEqual([10, 11, 12]);
  await expect(closeButton).toBeEnabled();
  await expect(screen.getByRole('group', { name: 'صافي الحركة' })).toContainText(`80.75 ${riyal}`);
});
