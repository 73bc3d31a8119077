/*
 * Records one receipt as an agent and follows it from the customer search to the locked voucher,
 * its PDF and a fresh form. The expected texts are mostly built from `receiptTextPairs`, the
 * sample customer and the state in `installation.erp`, so the screen is compared with the books.
 * The order matters: voucher 801 exists only after Enter saves the form, and the lock, the stored
 * document and the PDF are all checked on it.
 */
import { sampleCustomers } from '../fakes/sample_data.ts';
import { receiptTextPairs } from '../../src/features/receipts/receipt_texts.ts';
import { expect, grantAgentForms, openAgentTab, signInAsAgent, test, type Installation } from './fixtures.ts';
import type { Page } from '@playwright/test';

const oasis = sampleCustomers.find((c) => c.id === 1203003)!;
const t = (key: keyof typeof receiptTextPairs) => receiptTextPairs[key][0];

async function openReceipts(page: Page, installation: Installation) {
  await signInAsAgent(page, installation);
  return openAgentTab(page, 'سندات القبض');
}

test('records a receipt for a customer found by a partly typed Arabic name', async ({
  page,
  installation,
}) => {
  // The grant comes before `openReceipts`, which signs the agent in and then needs the receipts
  // tab to be there.
  grantAgentForms(installation, 'fwatir_back', 'sanad');
  const screen = await openReceipts(page, installation);
  // 7 is the agent's own user number, the same one the stored document carries as `userNo` below.
  const account = installation.erp.receiptState.cashAccountOf(7)!;
  await expect(screen.getByText(`${account.cashAccountNo} — ${account.cashAccountName}`)).toBeVisible();

  // Written with a bare ha where the name has ta marbuta.
  await screen.getByRole('combobox', { name: t('customerLabel') }).click();
  await page.keyboard.type('الواحه');
  const option = page.getByRole('option', { name: new RegExp(oasis.name) });
  await expect(page.getByRole('option')).toHaveCount(1);
  // The books' balance: 2000.00 less the day's first and third seeded receipts.
  await expect(option).toContainText(`3 • ${t('balance')} 1800.00 \u20C1`);
  await option.click();
  await expect(screen.getByText(`${t('balanceBefore')}: 1800.00 \u20C1`)).toBeVisible();

  await screen.getByRole('textbox', { name: t('amountLabel') }).click();
  // The letter and the third decimal are dropped while typing, so 20a0.555 becomes 200.55.
  // Backspace then leaves 200.5, and the expected balance is 1800.00 − 200.50 = 1599.50.
  await page.keyboard.type('20a0.555');
  await expect(screen.getByRole('textbox', { name: t('amountLabel') })).toHaveValue('200.55');
  await page.keyboard.press('Backspace');
  await expect(screen.getByText(`${t('expectedBalance')}: 1599.50 \u20C1`)).toBeVisible();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: t('savedDialogTitle') });
  await expect(dialog).toBeVisible();
  // The entry the books hold for voucher 801: one number, the serial and the entry's alike.
  const entryNo = installation.erp.accountingStore.postings.find(
    (p) => p.sourceKind === 'receipt' && p.referenceNo === 801,
  )!.entryNo;
  // The receipt number and the entry number lines must show the same `entryNo`, read from the
  // posting and not written here as a fixed number.
  for (const line of [
    `${t('receiptNoLine')}: ${entryNo}`,
    `${t('amountLine')}: 200.50 \u20C1`,
    `${t('debitLine')}: ${account.cashAccountName}`,
    `${t('creditLine')}: ${oasis.name}`,
    `${t('entryNoLine')}: ${entryNo}`,
  ]) {
    await expect(dialog.getByText(line, { exact: true })).toBeVisible();
  }
  await dialog.getByRole('button', { name: t('ok') }).click();
  await expect(dialog).toBeHidden();

  // The voucher is locked.
  await expect(screen.getByText(`${t('savedCardTitle')} ${entryNo}`)).toBeVisible();
  await expect(screen.getByText(`${t('internalNo')}: 801 — ${t('documentLocked')}`)).toBeVisible();
  await expect(screen.getByRole('button', { name: t('saveButton') })).toBeDisabled();
  await expect(screen.getByRole('textbox', { name: t('amountLabel') })).toHaveAttribute('readonly');
  // The customer field can still be clicked, so the lock is proved by typing: no options may open.
  await screen.getByRole('combobox', { name: t('customerLabel') }).click();
  await page.keyboard.type('x');
  await expect(page.getByRole('option')).toHaveCount(0);

  const stored = installation.erp.receiptState.receipts;
  // The list must hold exactly one receipt, so a double save would fail. No note was typed, which
  // is why the default description is expected.
  expect(stored.map((r) => r.document)).toEqual([
    expect.objectContaining({ userNo: 7, customerNo: 1203003, amount: 200.5, note: t('defaultDescription') }),
  ]);

  // The PDF opens in a window of its own through a one-time address.
  const popup = page.waitForEvent('popup');
  await screen.getByRole('button', { name: 'PDF' }).click();
  await expect.poll(async () => (await popup).url()).toContain('/api/download/');
  expect(installation.erp.tickets.map((ticket) => ticket.path)).toEqual(['/api/receipts/801/report.pdf']);

  await screen.getByRole('button', { name: t('newReceipt') }).click();
  // A new receipt clears the customer and also lifts the lock from the save button.
  await expect(screen.getByRole('combobox', { name: t('customerLabel') })).toHaveValue('');
  await expect(screen.getByRole('button', { name: t('saveButton') })).toBeEnabled();
});
