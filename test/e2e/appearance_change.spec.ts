/*
 * Drives the appearance dialog in a browser to check the timed fade after a palette change and
 * keyboard access to the language buttons. The fade test depends on its order: the clock goes in
 * before the page connects, the listener is attached before the palette is chosen, and page time
 * stops before the click.
 */
import { connect, expect, test } from './fixtures.ts';

test('a change of palette fades in over 200 ms instead of switching at once', async ({
  page,
  installation,
}) => {
  // Installed before connecting so that the page's timers run on this clock. The later pause at
  // 9:00 has to lie ahead of this 8:00 start.
  await page.clock.install({ time: new Date(2026, 0, 1, 8, 0) });
  await connect(page, installation);
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();
  const html = page.locator('html');
  // The page's background has no transition of its own: it changes at once unless the change fades.
  const body = page.locator('body');
  const duration = () => body.evaluate((element) => getComputedStyle(element).transitionDuration);
  await expect(html).not.toHaveAttribute('data-theme-change');
  expect(await duration()).toBe('0s');
  const before = await body.evaluate((element) => getComputedStyle(element).backgroundColor);
  // transitionrun bubbles, so the target check drops transitions that start in child elements. The
  // list hangs on window so that a later evaluate can read it.
  await body.evaluate((element) => {
    const started: string[] = [];
    Object.assign(window, { started });
    (element as HTMLElement).addEventListener('transitionrun', (event) => {
      if (event.target === element) started.push(event.propertyName);
    });
  });

  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  // Page time stands still from here, so the fade's end comes only when the test runs it.
  await page.clock.pauseAt(new Date(2026, 0, 1, 9, 0));
  await page.getByRole('dialog').getByRole('radio', { name: 'رملي دافئ' }).click();
  await expect(html).toHaveAttribute('data-theme-change');
  expect(await duration()).toBe('0.2s');
  // Polled because the browser dispatches transition events while rendering, which the paused
  // clock does not drive.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { started: string[] }).started))
    .toContain('background-color');

  await page.clock.runFor(200);
  await expect(html).not.toHaveAttribute('data-theme-change');
  expect(await duration()).toBe('0s');
  expect(await body.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe(before);
});

test('the Tab key reaches each language of the appearance dialog', async ({ page, installation }) => {
  await connect(page, installation);
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-pressed', 'true');

  await dialog.getByRole('button', { name: 'العربية' }).focus();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'English' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The Arabic button keeps its name after the switch to English, so the same locator still finds
  // it.
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: 'العربية' })).toBeFocused();
});
