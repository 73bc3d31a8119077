/*
 * Opens the back office's invoice register through the menu and checks it against the fake server
 * behind the installation. The tests sign in, let openRegister bring them to the screen, and hand
 * the returned main area to small locators for the table, the counter and the group panel. A
 * column brought into that panel becomes a drop-down filter, and the counter, the rows, the net
 * total and the Excel export have to follow it. What the app asked of the server is read from the
 * fake's tickets and from the saved export. Window width and register size are set before sign-in
 * where a test depends on them.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from '@playwright/test';
import { registerTextPairs } from '../../src/features/invoices/register/invoice_register_texts.ts';
import { expect, signInAtBackOffice, test } from './fixtures.ts';

/**
 * Keeps the Arabic half of each text pair under the same key, so the tests look for the wording
 * the app itself uses. Object.fromEntries loses the names of the keys; the cast restores them, and
 * a misspelt key then fails type checking.
 */
const t = Object.fromEntries(Object.entries(registerTextPairs).map(([key, [arabic]]) => [key, arabic])) as {
  [K in keyof typeof registerTextPairs]: string;
};

const drawer = (page: Page) => page.getByRole('navigation', { name: 'القائمة' });

/**
 * Goes through the drawer's search as a user would and waits until the drawer has gone. The main
 * area is returned so that later lookups do not match buttons of the drawer or the header.
 */
async function openRegister(page: Page, title = 'كشف فاتورة المبيعات'): Promise<Locator> {
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await drawer(page).getByLabel('بحث في الشاشات والقوائم').fill(title);
  await drawer(page).getByRole('button', { name: title, exact: true }).click();
  await expect(drawer(page)).toBeHidden();
  return page.getByRole('main');
}

const results = (screen: Locator) => screen.getByRole('table', { name: t.results });
/**
 * Matches the counter whatever its two numbers are, so the same locator still finds it after a
 * filter has changed them.
 */
const resultsChip = (screen: Locator) => screen.getByText(new RegExp(`^${t.results}: \\d+ ${t.of} \\d+$`));
const zone = (screen: Locator) => screen.getByRole('group', { name: t.dropHere });

test('the sales register lists the invoices, groups them by customer and totals what it shows', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  const screen = await openRegister(page);
  // Four sales of the fake this month, the one dated today among them.
  await expect(results(screen).getByRole('row')).toHaveCount(5);
  await expect(results(screen).getByRole('cell', { name: '1003', exact: true })).toBeVisible();
  // The first number is the rows shown, the second all that were loaded: 4 of 4 here, 2 of 4 once
  // a customer is chosen.
  await expect(resultsChip(screen)).toHaveText(`${t.results}: 4 ${t.of} 4`);
  const net = screen.getByText(new RegExp(`^${t.net}: `));
  // textContent reads once and does not wait for a value to settle, so it comes after the rows and
  // the counter have been confirmed.
  const netBefore = await net.textContent();

  // The hint to drop a column here goes away as soon as the panel holds one.
  await screen.getByRole('button', { name: t.customer, exact: true }).dragTo(zone(screen));
  await expect(zone(screen).getByText(t.dropHere)).toHaveCount(0);
  await zone(screen).getByRole('combobox', { name: t.customer }).click();
  await page.getByRole('option', { name: 'عميل نقدي' }).click();
  await expect(resultsChip(screen)).toHaveText(`${t.results}: 2 ${t.of} 4`);
  // Two invoices and the header row.
  await expect(results(screen).getByRole('row')).toHaveCount(3);
  await expect(net).not.toHaveText(netBefore!);

  // Changing the mode also empties the group panel, which is why its hint is back, and the barcode
  // column appears, as the rows are now items rather than whole invoices.
  await screen.getByRole('button', { name: t.detailedMode }).click();
  await expect(zone(screen).getByText(t.dropHere)).toBeVisible();
  await expect(results(screen).getByRole('columnheader', { name: t.barcode })).toBeVisible();
});

test('a double-click opens the invoice, whose A4 preview opens the PDF, and Excel opens the export', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  const screen = await openRegister(page);
  await results(screen).getByRole('cell', { name: '1001', exact: true }).dblclick();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: `مبيعات نقدية ${t.number} 1001` })).toBeVisible();
  // The wait starts before the click and is awaited after it; begun later, it could miss a window
  // that opens at once.
  const pdf = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: t.previewPdf }).click();
  // A new window can still be blank when its event arrives, so the address is polled until it is
  // the download's.
  await expect.poll(async () => (await pdf).url()).toContain('/api/download/');
  // One ticket in the whole list: the preview asked for this invoice's PDF once and for nothing
  // else.
  expect(installation.erp.tickets.map((ticket) => ticket.path)).toEqual(['/api/sales/1001/invoice.pdf']);
  // Back to the app, as the user closing the PDF's window.
  await (await pdf).close();
  await page.bringToFront();
  await dialog.getByRole('button', { name: t.close }).click();
  await expect(dialog).toBeHidden();

  // The register is filtered first, so that the export can be seen to carry the filter along.
  await screen.getByRole('button', { name: t.customer, exact: true }).dragTo(zone(screen));
  await zone(screen).getByRole('combobox', { name: t.customer }).click();
  await page.getByRole('option', { name: 'عميل نقدي' }).click();
  // The workbook is not shown but saved, as a browser does with one. Its window is watched from
  // the moment it opens, so a quick download is not missed.
  const downloaded = new Promise<Download>((resolve) =>
    page.context().once('page', (popup) => popup.once('download', resolve)),
  );
  await screen.getByRole('button', { name: 'Excel' }).click();
  const download = await downloaded;
  expect(download.url()).toContain('/api/download/');
  // path() waits until the download has finished. The fake's export is plain text listing the
  // request's parameters, which is why it can be read as UTF-8 and searched.
  const saved = await readFile((await download.path())!, 'utf8');
  expect(saved).toContain('groupFilters\t{"partyName":"عميل نقدي"}');
  expect(saved).toContain('reportMode\tsummary');
});

test('a narrow register shows cards', async ({ page, installation }) => {
  await page.setViewportSize({ width: 700, height: 800 });
  await signInAtBackOffice(page, installation);
  const screen = await openRegister(page);
  const cards = screen.getByRole('list', { name: t.results });
  // Cards have no header, so the four invoices give four items, where the table gives five rows.
  await expect(cards.getByRole('listitem')).toHaveCount(4);
  await expect(cards.getByRole('listitem').filter({ hasText: '1003 — ' })).toBeVisible();
  await expect(results(screen)).toHaveCount(0);
  // The group panel works from the keyboard too: Enter on a column adds it.
  await screen.getByRole('button', { name: t.date, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(zone(screen).getByRole('combobox', { name: t.date })).toBeVisible();
});

test('a large register keeps only the rows in view in the page while it scrolls', async ({
  page,
  installation,
}) => {
  // The generated invoices come on top of the fake's own four, hence the 3004 in the counter.
  installation.erp.registerState.generatedSize = 3000;
  await signInAtBackOffice(page, installation);
  const screen = await openRegister(page);
  await expect(resultsChip(screen)).toHaveText(/ 3004 /);
  // Rows hidden from assistive technology are left out, so that the count covers the invoices
  // drawn.
  const rows = results(screen).locator('tbody tr:not([aria-hidden])');
  const shown = await rows.count();
  // The bounds are loose because the number of rows in view depends on heights; 3004 rows in the
  // page would break the upper one by far.
  expect(shown).toBeGreaterThan(5);
  expect(shown).toBeLessThan(80);
  const first = await rows.first().textContent();
  // The table's parent is what scrolls. The first row must then be another invoice, and that check
  // retries until the new rows are drawn, before they are counted again.
  await results(screen).evaluate((table) => table.parentElement!.scrollBy(0, 40_000));
  await expect(rows.first()).not.toHaveText(first!);
  expect(await rows.count()).toBeLessThan(80);
});
