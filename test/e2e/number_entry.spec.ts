// Numbers typed the way an Arabic keyboard types them: Arabic-Indic digits, the Arabic decimal
// separator and a comma where the point belongs.
import { sampleCustomers } from '../fakes/sample_data.ts';
import { receiptTextPairs } from '../../src/features/receipts/receipt_texts.ts';
import { expect, grantAgentForms, openAgentTab, signInAsAgent, test } from './fixtures.ts';

const riyal = '\u20C1';
const t = (key: keyof typeof receiptTextPairs) => receiptTextPairs[key][0];

test('a receipt amount typed with the Arabic decimal separator is 150.5, in the balance and on the server', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_back', 'sanad');
  await signInAsAgent(page, installation);
  const screen = await openAgentTab(page, 'سندات القبض');
  const oasis = sampleCustomers.find((c) => c.id === 1203003)!;

  await screen.getByRole('combobox', { name: t('customerLabel') }).click();
  await page.keyboard.type('الواحة');
  await page.getByRole('option', { name: new RegExp(oasis.name) }).click();
  // The books' balance: 2000.00 less the day's seeded receipts 201 and 203.
  await expect(screen.getByText(`${t('balanceBefore')}: 1800.00 ${riyal}`)).toBeVisible();

  const amount = screen.getByRole('textbox', { name: t('amountLabel') });
  await amount.click();
  await page.keyboard.type('150٫5');
  await expect(amount).toHaveValue('150.5');
  await expect(screen.getByText(`${t('expectedBalance')}: 1649.50 ${riyal}`)).toBeVisible();

  // A letter changes nothing and says so under the field, until the next good keystroke.
  const hint = screen.getByText('أدخل رقمًا بنقطة عشرية');
  await page.keyboard.type('x');
  await expect(amount).toHaveValue('150.5');
  await expect(hint).toBeVisible();
  await expect(amount).toHaveAttribute('aria-invalid', 'true');
  await page.keyboard.type('0');
  await expect(amount).toHaveValue('150.50');
  await expect(hint).toBeHidden();

  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: t('savedDialogTitle') });
  await expect(dialog.getByText(`${t('amountLine')}: 150.50 ${riyal}`, { exact: true })).toBeVisible();
  expect(installation.erp.receiptState.receipts.map((r) => r.document)).toEqual([
    expect.objectContaining({ customerNo: 1203003, amount: 150.5 }),
  ]);
});

test('an invoice number typed in Arabic-Indic digits loads that invoice; a refused one says why', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_back', 'sanad');
  await signInAsAgent(page, installation);
  const screen = await openAgentTab(page, 'مرتجع المبيعات');
  const number = screen.getByRole('textbox', { name: 'رقم فاتورة البيع الأصلية (P_NO)' });

  await number.click();
  await page.keyboard.press('Enter');
  await expect(screen.getByText('اكتب رقم الفاتورة أولًا')).toBeVisible();
  await page.keyboard.type('x');
  await expect(screen.getByText('أدخل أرقامًا فقط')).toBeVisible();
  await expect(number).toHaveValue('');

  await page.keyboard.type('١٠٠١');
  await expect(number).toHaveValue('1001');
  await expect(screen.getByText('اكتب رقم الفاتورة الظاهر للعميل وليس الرقم الداخلي FS_NO')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(screen.getByText('الفاتورة 1001 • نقدية - المرتجع نوع 3')).toBeVisible();

  // The comma of a quantity is its decimal point.
  const quantity = screen.getByRole('textbox', { name: /^كمية المرتجع/ }).first();
  await quantity.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('1,5');
  await expect(quantity).toHaveValue('1.5');
});
