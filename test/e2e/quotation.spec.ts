/*
 * Walks one quotation through the back office: an item is added by barcode, the price mode is
 * switched, and the quotation is saved, opened as PDF, cleared and found again. The steps share
 * one page and one `installation`, and each builds on the one before: the PDF and the search both
 * need the saved QT-301. What the screen shows is checked against the state held in
 * `installation.erp`, so a save that only looked right would still fail.
 */
import { expect, signInAtBackOffice, test } from './fixtures.ts';
import { quoteTextPairs } from '../../src/features/quotes/quote_texts.ts';

const t = (key: keyof typeof quoteTextPairs) => quoteTextPairs[key][0];

test('a quotation of two units, switched to wholesale, is saved, opened as PDF and reopened by an Enter search', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await page.getByRole('navigation', { name: 'الأقسام' }).getByRole('button', { name: 'عرض سعر' }).click();
  const main = page.getByRole('main');
  await main.getByRole('textbox', { name: t('searchItems') }).fill('6281001000105');
  const add = main.getByRole('button', { name: /مياه معدنية 330 مل/ });
  await expect(add).toHaveCount(1);
  await add.click();
  // The second click raises the same line to 2. A second line of that name would make the
  // single-element checks on `line` fail.
  await add.click();
  const line = main.getByRole('listitem', { name: 'مياه معدنية 330 مل' });
  await expect(line.getByLabel(t('quantity'))).toHaveValue('2');
  await expect(line.getByLabel(t('priceInclVat'))).toHaveValue('1.00');
  await main.getByRole('button', { name: t('wholesale') }).click();
  await expect(line.getByLabel(t('priceInclVat'))).toHaveValue('0.85');
  // 2 × 0.85 = 1.70, so the switch reprices a line already added.
  await expect(main.getByText(`${t('total')}: 1.70`)).toBeVisible();

  await main.getByRole('button', { name: t('saveQuote') }).click();
  // A function, so the state is read at each call; the first entry exists only once the save has
  // gone through.
  const quote = () => installation.erp.quoteState.quotes[0]!;
  await expect(main.getByText(`${t('quoteNoChip')}: QT-301`)).toBeVisible();
  expect(quote().lines).toEqual([{ itemNo: 1001, barcode: '6281001000105', quantity: 2, unitPrice: 0.85 }]);
  expect(quote().mode).toBe('Wholesale');
  const message = page.getByRole('alert').filter({ hasText: `${t('saved')} QT-301` });
  await expect(message).toBeVisible();

  // The wait starts before the click, or a popup that opens quickly could be missed.
  const popup = page.waitForEvent('popup');
  await main.getByRole('button', { name: t('quotePdf') }).click();
  await expect.poll(async () => (await popup).url()).toContain('/api/download/');
  expect(installation.erp.tickets.map((ticket) => ticket.path)).toEqual([
    '/api/quotes/301/report.pdf?userNo=1',
  ]);
  // The saved message stays until it is dismissed.
  await expect(message).toBeVisible();
  await message.getByRole('button', { name: t('dismiss') }).click();
  await expect(message).toHaveCount(0);

  await main.getByRole('button', { name: t('newQuote') }).click();
  // The screen must be empty here, or the checks after reopening would pass on leftovers.
  await expect(main.getByText(`${t('quoteNoChip')}: QT-301`)).toHaveCount(0);
  await expect(main.getByRole('listitem', { name: 'مياه معدنية 330 مل' })).toHaveCount(0);

  await main.getByRole('button', { name: t('openQuote') }).click();
  const dialog = page.getByRole('dialog', { name: t('previousQuotes') });
  const field = dialog.getByLabel(t('searchQuotes'));
  await field.fill('no such quotation');
  // Typing alone searches nothing.
  await expect(dialog.getByRole('button', { name: /^QT-301/ })).toBeVisible();
  await field.press('Enter');
  await expect(dialog.getByRole('button', { name: /^QT-301/ })).toHaveCount(0);
  // A word from the item's name finds the quotation, not only its number.
  await field.fill('مياه');
  await field.press('Enter');
  await dialog.getByRole('button', { name: /^QT-301/ }).click();
  await expect(main.getByText(`${t('quoteNoChip')}: QT-301`)).toBeVisible();
  await expect(
    main.getByRole('listitem', { name: 'مياه معدنية 330 مل' }).getByLabel(t('quantity')),
  ).toHaveValue('2');
  await expect(main.getByRole('button', { name: t('wholesale') })).toHaveAttribute('aria-pressed', 'true');
});
