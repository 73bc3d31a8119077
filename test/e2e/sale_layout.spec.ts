// The invoice lines as a cashier sees them at a laptop's, a tablet's and a phone's size: the
// product name never squeezed away, the line total inside its card.
import type { Locator, Page } from '@playwright/test';
import { seedRestaurantMenu } from '../fakes/erp_restaurant_routes.ts';
import { expect, openSaleSite, signInAsAgent, test } from './fixtures.ts';

const sizes = [
  { width: 1366, height: 768 },
  { width: 1024, height: 768 },
  { width: 390, height: 844 },
];

/** Below the side-by-side width the invoice stands behind its own tab. */
async function showInvoice(page: Page): Promise<Locator> {
  const tab = page.getByRole('tab', { name: /^الفاتورة/ });
  if (await tab.isVisible()) await tab.click();
  const pane = page.getByRole('region', { name: 'الفاتورة' });
  await expect(pane).toBeVisible();
  return pane.getByRole('listitem');
}

async function expectReadableLines(page: Page, lines: Locator, count: number) {
  await expect(lines).toHaveCount(count);
  const viewport = page.viewportSize()!;
  for (let index = 0; index < count; index++) {
    const card = lines.nth(index);
    await card.scrollIntoViewIfNeeded();
    const name = card.locator('[data-line-name]');
    await expect(name).toBeVisible();
    const nameBox = (await name.boundingBox())!;
    expect(nameBox.width, `the name of line ${index + 1}`).toBeGreaterThanOrEqual(80);
    expect(nameBox.x).toBeGreaterThanOrEqual(0);
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(viewport.width);
    const cardBox = (await card.boundingBox())!;
    const totalBox = (await card.locator('[data-line-total]').boundingBox())!;
    expect(totalBox.x, `the total of line ${index + 1}`).toBeGreaterThanOrEqual(cardBox.x);
    expect(totalBox.x + totalBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    expect(totalBox.y).toBeGreaterThanOrEqual(cardBox.y);
    expect(totalBox.y + totalBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
  }
}

for (const size of sizes) {
  test(`at ${size.width}×${size.height} the sale's two lines show their names and totals`, async ({
    page,
    installation,
  }) => {
    await page.setViewportSize(size);
    await signInAsAgent(page, installation);
    const search = page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود');
    // Two of the catalog's longest names.
    for (const itemNo of ['1003', '1011']) {
      await search.fill(itemNo);
      await search.press('Enter');
    }
    await expect(
      page.getByRole('tab', { name: 'الفاتورة (2)' }).or(page.getByRole('region', { name: 'الفاتورة' })),
    ).toBeVisible();
    await expectReadableLines(page, await showInvoice(page), 2);
  });

  test(`at ${size.width}×${size.height} a restaurant line shows its name and total`, async ({
    page,
    installation,
  }) => {
    seedRestaurantMenu(installation.erp, [1], installation.lanPrinter.address);
    await openSaleSite(page, installation, 'touch', 'restaurant');
    await page.setViewportSize(size);
    const tiles = page
      .getByRole('region', { name: 'الأصناف' })
      .getByRole('listbox', { name: 'أصناف القائمة' });
    await tiles.getByRole('option').filter({ hasText: 'شاي كرك' }).click();
    await expectReadableLines(page, await showInvoice(page), 1);
  });
}
