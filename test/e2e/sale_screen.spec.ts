// The agent's sale tab: its two panes by the screen's own width, the function keys, and the
// variants of the trades.
import type { Page } from '@playwright/test';
import { expect, openAgentTab, signInAsAgent, test, type Installation } from './fixtures.ts';

const searchLabel = 'بحث برقم الصنف أو الاسم أو الباركود';
const noItems = 'لا توجد أصناف داخل الفاتورة. اختر الصنف أو مرر الباركود أولًا، ثم اضغط F1.';
const returnTab = 'مرتجع المبيعات';

/** Signs in with the fake reporting `activity`; the sale tab labelled `tab` is the first one shown. */
async function openSaleTab(page: Page, installation: Installation, activity: string, tab: string) {
  // Set before sign-in, so the page finds this activity when it first asks for it.
  installation.erp.systemState.businessActivity = activity;
  // An init script runs anew in each document the page loads, ahead of the page's own scripts. A
  // reload would therefore replace the mark with another UUID.
  await page.addInitScript(() => Object.assign(window, { pageMark: crypto.randomUUID() }));
  await signInAsAgent(page, installation);
  const panel = page.getByRole('tabpanel', { name: tab });
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Equal marks before and after a key press prove that the document was not reloaded in between.
 */
const pageMark = (page: Page) => page.evaluate(() => (window as unknown as { pageMark: string }).pageMark);

test('at 1280 pixels both panes stand side by side; at 800 they are two tabs', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const sale = await openSaleTab(page, installation, 'retail', 'مبيعات الجملة');
  await expect(sale.getByRole('region', { name: 'الأصناف' })).toBeVisible();
  await expect(sale.getByRole('region', { name: 'الفاتورة' })).toBeVisible();
  await expect(sale.getByRole('tab')).toHaveCount(0);

  // The window shrinks while the page stays open, so the same screen has to rearrange itself
  // without a new sign-in.
  await page.setViewportSize({ width: 800, height: 800 });
  await expect(sale.getByRole('tab')).toHaveText(['الأصناف', 'الفاتورة (0)']);
  await expect(sale.getByRole('tab', { name: 'الأصناف' })).toHaveAttribute('aria-selected', 'true');
  // Queries by role skip hidden elements, so this holds whether the other pane is removed or
  // merely hidden.
  await expect(sale.getByRole('region', { name: 'الفاتورة' })).toHaveCount(0);
  await sale.getByRole('tab', { name: 'الفاتورة (0)' }).click();
  await expect(sale.getByRole('region', { name: 'الفاتورة' })).toBeVisible();
});

test('F5 clears without reloading, F1 names the missing items, Esc and F2 go to the search field', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const sale = await openSaleTab(page, installation, 'retail', 'مبيعات الجملة');
  const search = sale.getByLabel(searchLabel);
  await expect(search).toBeFocused();
  // Taken before F5, the browser's own reload key, so there is something to compare with
  // afterwards.
  const mark = await pageMark(page);

  await search.fill('أرز');
  await page.keyboard.press('F5');
  // An empty invoice starts afresh at once: a new, empty search field takes the focus.
  await expect(search).toHaveValue('');
  await expect(search).toBeFocused();
  expect(await pageMark(page)).toBe(mark);

  await page.keyboard.press('F1');
  await expect(page.getByText(noItems)).toBeVisible();

  // The focus is moved away in each round; otherwise F2 would pass on the focus that Escape had
  // already brought back.
  for (const key of ['Escape', 'F2']) {
    await sale.getByLabel('العميل (اختياري للبيع النقدي)').focus();
    await expect(search).not.toBeFocused();
    await page.keyboard.press(key);
    await expect(search).toBeFocused();
  }
});

test('on the return tab F1 and F5 leave the sale screen alone', async ({ page, installation }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const sale = await openSaleTab(page, installation, 'retail', 'مبيعات الجملة');
  // This text is the witness: F5 handled by the sale screen would have emptied the field, as the
  // test before shows.
  await sale.getByLabel(searchLabel).fill('أرز');

  const returns = await openAgentTab(page, returnTab);
  // The click puts the focus inside the return tab, so both keys are pressed from there.
  await returns.getByLabel('رقم فاتورة البيع الأصلية (P_NO)').click();
  const mark = await pageMark(page);
  await page.keyboard.press('F1');
  await page.keyboard.press('F5');
  // On the empty sale invoice F1 would have brought up this message, so its absence shows that the
  // sale screen did not answer the key.
  await expect(page.getByText(noItems)).toHaveCount(0);
  expect(await pageMark(page)).toBe(mark);

  await openAgentTab(page, 'مبيعات الجملة');
  await expect(sale.getByLabel(searchLabel)).toHaveValue('أرز');
  // Back in view, the entry focus is where it belongs.
  await expect(sale.getByLabel(searchLabel)).toBeFocused();
});

test('in a restaurant a drag to the left widens the items pane up to 78 percent', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const sale = await openSaleTab(page, installation, 'restaurant', 'المطعم');
  const divider = sale.getByRole('separator', { name: 'عرض قائمة الأصناف' });
  const catalog = sale.locator('[data-pane="catalog"]');
  const screen = (await sale.boundingBox())!;
  const screenWidth = screen.width;
  // Measures the pane anew at each call, as a share of the screen's width less 12 pixels. With a
  // screen 1280 wide that is 1268, and an even split gives the pane 634.
  const share = async () => (await catalog.boundingBox())!.width / (screenWidth - 12);
  expect(await share()).toBeCloseTo(0.5, 2);

  const handle = (await divider.boundingBox())!;
  const y = handle.y + handle.height / 2;
  let x = handle.x + handle.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  x -= 100;
  // The steps send intermediate mouse moves, as a real drag does. On a width of 1268 the 100
  // pixels add about 0.08, so the share goes from 0.50 to about 0.58, between the two bounds
  // below.
  await page.mouse.move(x, y, { steps: 5 });
  const widened = await share();
  expect(widened).toBeGreaterThan(0.55);
  expect(widened).toBeLessThan(0.78);
  // Right to left the items pane stands on the right: the drag to the left widened it.
  const catalogBox = (await catalog.boundingBox())!;
  expect(catalogBox.x + catalogBox.width).toBeCloseTo(screen.x + screenWidth, 0);

  // The button is still down, so the drag goes on. Another 600 pixels would take the share past 1
  // on a 1280-pixel screen; the pane has to stop at 78 percent instead.
  await page.mouse.move(x - 600, y, { steps: 10 });
  await page.mouse.up();
  await expect(divider).toHaveAttribute('aria-valuenow', '78');
  expect(await share()).toBeCloseTo(0.78, 2);
});

test('at a wholesale counter the customer selector has the first focus', async ({ page, installation }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const sale = await openSaleTab(page, installation, 'wholesale', 'مبيعات الجملة');
  // The tab label and the window size are those of the retail tests, where the search field starts
  // with the focus; only the activity differs.
  await expect(sale.getByLabel('العميل (اختياري للبيع النقدي)')).toBeFocused();
  await expect(sale.getByLabel(searchLabel)).not.toBeFocused();
});
