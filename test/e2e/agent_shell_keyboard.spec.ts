/*
 * Checks the bottom bar of the agent's shell with the keyboard, and that the shell fits two window
 * sizes without scrolling. Both parts grant the same four forms before signing in, so the bar
 * holds exactly the tabs listed below.
 */
import type { Page } from '@playwright/test';
import { expect, grantAgentForms, signInAsAgent, test } from './fixtures.ts';

/**
 * In the order of the bar, starting from the right; the key steps below refer to these positions.
 */
const tabs = ['مرتجع المبيعات', 'سندات القبض', 'إقفال اليومية', 'العملاء'];

const destination = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

test('the arrow keys move along the bottom bar in its direction, and Enter opens the tab', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_back', 'sanad', 'closewardia', 'custumer');
  await signInAsAgent(page, installation);
  await expect(page.getByRole('heading', { name: 'مرتجع المبيعات — agent1' })).toBeVisible();

  await destination(page, tabs[0]!).focus();
  // Right to left: the next destination is on the left.
  for (const [key, label] of [
    ['ArrowLeft', tabs[1]],
    ['ArrowLeft', tabs[2]],
    ['ArrowRight', tabs[1]],
    ['End', tabs[3]],
    ['ArrowLeft', tabs[0]],
    ['ArrowRight', tabs[3]],
    ['Home', tabs[0]],
  ] as const) {
    // The focus wraps at both ends: from the last tab ArrowLeft goes to the first, and ArrowRight
    // from there returns to the last.
    await page.keyboard.press(key);
    await expect(destination(page, label!)).toBeFocused();
  }
  // Moving the focus alone changes no tab.
  await expect(page.getByRole('heading', { name: 'مرتجع المبيعات — agent1' })).toBeVisible();

  // Home left the focus on the first tab, so one step lands on the second, which Enter then opens.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'سندات القبض — agent1' })).toBeVisible();
});

for (const size of [
  { width: 1280, height: 800 },
  { width: 1024, height: 700 },
]) {
  test(`the shell fits a ${size.width}×${size.height} window without a scroll bar on any tab`, async ({
    page,
    installation,
  }) => {
    await page.setViewportSize(size);
    grantAgentForms(installation, 'fwatir_back', 'sanad', 'closewardia', 'custumer');
    await signInAsAgent(page, installation);
    for (const label of tabs) {
      await destination(page, label).click();
      await expect(page.getByRole('heading', { name: `${label} — agent1` })).toBeVisible();
      const overflow = await page.evaluate(() => {
        const root = document.documentElement;
        // How far the content exceeds the visible area, in height and width; [0, 0] means nothing
        // to scroll either way.
        return [root.scrollHeight - root.clientHeight, root.scrollWidth - root.clientWidth];
      });
      expect(overflow, label).toEqual([0, 0]);
    }
  });
}
