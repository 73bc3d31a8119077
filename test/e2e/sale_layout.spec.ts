// The invoice lines and the tiles as a cashier sees them at a laptop's, a tablet's and a phone's
// size, in both languages: the product name never squeezed away, the line total inside its card
// and the price inside its tile. The locators do not depend on the language's texts.
import type { Locator, Page } from '@playwright/test';
import { seedRestaurantMenu } from '../fakes/erp_restaurant_routes.ts';
import { connect, expect, openSaleSite, test } from './fixtures.ts';

const sizes = [
  { width: 1366, height: 768 },
  { width: 1024, height: 768 },
  { width: 390, height: 844 },
];
type Language = 'Arabic' | 'English';
const languages: Language[] = ['Arabic', 'English'];

async function chooseLanguage(page: Page, language: Language) {
  if (language === 'Arabic') return;
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

/** Below the side-by-side width the invoice stands behind the second tab. */
async function showInvoice(page: Page): Promise<Locator> {
  const tab = page.getByRole('tablist').last().getByRole('tab').nth(1);
  if (page.viewportSize()!.width <= 850) await tab.click();
  return page.locator('[data-line-key]');
}

/** `inner` lies wholly inside `outer`. */
async function expectInside(inner: Locator, outer: Locator, what: string) {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  expect(a.x, what).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.x + a.width, what).toBeLessThanOrEqual(b.x + b.width + 0.5);
  expect(a.y, what).toBeGreaterThanOrEqual(b.y - 0.5);
  expect(a.y + a.height, what).toBeLessThanOrEqual(b.y + b.height + 0.5);
}

async function expectReadableLines(page: Page, cards: Locator, count: number) {
  await expect(cards).toHaveCount(count);
  const viewport = page.viewportSize()!;
  for (let index = 0; index < count; index++) {
    const card = cards.nth(index);
    await card.scrollIntoViewIfNeeded();
    const name = card.locator('[data-line-name]');
    await expect(name).toBeVisible();
    const box = (await name.boundingBox())!;
    expect(box.width, `the name of line ${index + 1}`).toBeGreaterThanOrEqual(80);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    await expectInside(card.locator('[data-line-total]'), card, `the total of line ${index + 1}`);
  }
}

/**
 * Every tile in view keeps its price strip inside it. The tiles are measured in one pass of the
 * page, since the catalog builds and drops tiles as they scroll in and out.
 */
async function expectPricesInsideTiles(page: Page) {
  await expect(page.locator('[data-tile]').first()).toBeVisible();
  const outside = await page.evaluate(() =>
    [...document.querySelectorAll('[data-tile]')].flatMap((tile) => {
      const strip = tile.querySelector('[data-price-strip]');
      if (strip === null) return [`tile ${tile.getAttribute('data-tile')} has no price`];
      const a = strip.getBoundingClientRect();
      const b = tile.getBoundingClientRect();
      const inside =
        a.left >= b.left - 0.5 &&
        a.right <= b.right + 0.5 &&
        a.top >= b.top - 0.5 &&
        a.bottom <= b.bottom + 0.5;
      return inside ? [] : [`the price of tile ${tile.getAttribute('data-tile')}`];
    }),
  );
  expect(outside).toEqual([]);
}

for (const language of languages)
  for (const size of sizes) {
    const at = `at ${size.width}×${size.height} in ${language}`;

    test(`${at} the sale's two lines show their names and totals`, async ({ page, installation }) => {
      await page.setViewportSize(size);
      await connect(page, installation);
      await expect(page.locator('input[type="password"]')).toBeVisible();
      await chooseLanguage(page, language);
      await page.locator('input').first().fill('agent1');
      await page.keyboard.press('Enter');
      await page.keyboard.type('Agent@2024');
      await page.keyboard.press('Enter');
      // Two of the catalog's longest names, by item number into the product search.
      const search = page.locator('input[id^="sale-product-search-"]');
      for (const itemNo of ['1003', '1011']) {
        await search.fill(itemNo);
        await search.press('Enter');
      }
      await expectReadableLines(page, await showInvoice(page), 2);
    });

    test(`${at} a restaurant line shows its name and total, and the tiles their prices`, async ({
      page,
      installation,
    }) => {
      seedRestaurantMenu(installation.erp, [1], installation.lanPrinter.address);
      await openSaleSite(page, installation, 'touch', 'restaurant');
      await chooseLanguage(page, language);
      await page.setViewportSize(size);
      await expectPricesInsideTiles(page);
      await page.locator('[data-tile]').first().click();
      await expectReadableLines(page, await showInvoice(page), 1);
    });

    test(`${at} the tiles of a plain touch screen keep their prices inside`, async ({
      page,
      installation,
    }) => {
      await openSaleSite(page, installation, 'touch', 'retail');
      await chooseLanguage(page, language);
      await page.setViewportSize(size);
      await expectPricesInsideTiles(page);
    });
  }
