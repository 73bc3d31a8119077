// The function-key layer in Chromium itself. No screen of this build claims function keys yet,
// so the test serves a small page of its own: the app's navigator and a screen that claims
// F1, F3, F5 and F7 through the same hook every screen uses.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { probePage } from './probe_pages.ts';

const pageUrl = probePage('function_keys.html');

/** Each key-down as the page saw it once every listener had run: [key, default prevented]. */
async function openProbe(page: Page) {
  await page.addInitScript(() => {
    const seen: [string, boolean][] = [];
    Object.assign(window, { seen, pageMark: crypto.randomUUID() });
    addEventListener('keydown', (event) => seen.push([event.key, event.defaultPrevented]));
  });
  await page.goto(pageUrl());
  await expect(page.getByRole('heading', { name: 'Claiming screen' })).toBeVisible();
  const mark = await page.evaluate(() => (window as unknown as { pageMark: string }).pageMark);
  return {
    seen: () => page.evaluate(() => (window as unknown as { seen: [string, boolean][] }).seen.splice(0)),
    sameDocument: async () =>
      (await page.evaluate(() => (window as unknown as { pageMark: string }).pageMark)) === mark,
  };
}

async function pressAll(page: Page, keys: string[]) {
  for (const key of keys) await page.keyboard.press(key);
}

test('F1, F3, F5 and F7 on a screen that claims them reach the screen and not the browser', async ({
  page,
}) => {
  const probe = await openProbe(page);
  const pressed = page.getByRole('status', { name: 'Pressed' });

  // In a field, then with nothing focused.
  await page.getByRole('textbox', { name: 'Field' }).click();
  await pressAll(page, ['F1', 'F3', 'F5', 'F7']);
  await page.getByRole('textbox', { name: 'Field' }).blur();
  await pressAll(page, ['F5', 'F1']);

  await expect(pressed).toHaveText('F1 F3 F5 F7 F5 F1');
  expect(await probe.seen()).toEqual(['F1', 'F3', 'F5', 'F7', 'F5', 'F1'].map((key) => [key, true]));
  // No reload, no help page: still the one page, the same document.
  expect(await probe.sameDocument()).toBe(true);
  expect(page.context().pages()).toHaveLength(1);

  // Keys the screen does not claim are left to the browser.
  await pressAll(page, ['F2', 'Shift+F10']);
  expect(await probe.seen()).toEqual([
    ['F2', false],
    ['Shift', false],
    ['F10', false],
  ]);
});

test('the keys are left alone under a modal dialog and on a screen above the claiming one', async ({
  page,
}) => {
  const probe = await openProbe(page);
  const pressed = page.getByRole('status', { name: 'Pressed' });

  for (const opener of ['Open dialog', 'Open inline dialog']) {
    await page.getByRole('button', { name: opener }).click();
    await expect(page.getByRole('dialog', { name: 'Confirm' })).toBeVisible();
    await pressAll(page, ['F1', 'F7']);
    expect(await probe.seen()).toEqual([
      ['F1', false],
      ['F7', false],
    ]);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  await page.getByRole('button', { name: 'Open another screen' }).click();
  await expect(page.getByRole('heading', { name: 'Other screen' })).toBeVisible();
  await pressAll(page, ['F3']);
  expect(await probe.seen()).toEqual([['F3', false]]);

  // Back on the claiming screen, it has them again.
  await page.getByRole('button', { name: 'Back' }).click();
  await pressAll(page, ['F3']);
  expect(await probe.seen()).toEqual([['F3', true]]);
  await expect(pressed).toHaveText('F3');
  expect(await probe.sameDocument()).toBe(true);
});
