// Numbers typed the way an Arabic keyboard types them: Arabic-Indic digits and the Arabic decimal
// separator, and a comma that is refused where it could be a thousands separator.
import { seedTransferDemo } from '../fakes/erp_transfer_routes.ts';
import { sampleCustomers } from '../fakes/sample_data.ts';
import { receiptTextPairs } from '../../src/features/receipts/receipt_texts.ts';
import {
  expect,
  grantAgentForms,
  openAgentTab,
  openMenuEntry,
  signInAsAgent,
  signInAtBackOffice,
  test,
} from './fixtures.ts';

const riyal = '\u20C1';
/**
 * Takes the first text of a pair, the wording these screens show; the key type turns a misspelled
 * key into a compile error.
 */
const t = (key: keyof typeof receiptTextPairs) => receiptTextPairs[key][0];

test('a receipt amount typed with the Arabic decimal separator is 150.5, in the balance and on the server', async ({
  page,
  installation,
}) => {
  // The forms are granted before sign-in, so the agent's session starts with them.
  grantAgentForms(installation, 'fwatir_back', 'sanad');
  await signInAsAgent(page, installation);
  const screen = await openAgentTab(page, 'سندات القبض');
  const oasis = sampleCustomers.find((c) => c.id === 1203003)!;

  await screen.getByRole('combobox', { name: t('customerLabel') }).click();
  await page.keyboard.type('الواحة');
  // The name is used as a pattern, so the option may show other text beside it.
  await page.getByRole('option', { name: new RegExp(oasis.name) }).click();
  // The books' balance: 2000.00 less the day's first and third seeded receipts.
  await expect(screen.getByText(`${t('balanceBefore')}: 1800.00 ${riyal}`)).toBeVisible();

  const amount = screen.getByRole('textbox', { name: t('amountLabel') });
  await amount.click();
  // Keys are sent one at a time to whatever has the focus, hence the click before. Filling the
  // field in one step would not put each keystroke through the field's own check.
  await page.keyboard.type('150٫5');
  await expect(amount).toHaveValue('150.5');
  // 1800.00 less the typed 150.5 gives 1649.50, which shows that the separator was read as a
  // decimal point and not dropped (1505).
  await expect(screen.getByText(`${t('expectedBalance')}: 1649.50 ${riyal}`)).toBeVisible();

  // A letter changes nothing and says so under the field, until the next good keystroke.
  const hint = screen.getByText('أدخل رقمًا بنقطة عشرية');
  await page.keyboard.type('x');
  await expect(amount).toHaveValue('150.5');
  await expect(hint).toBeVisible();
  await expect(amount).toHaveAttribute('aria-invalid', 'true');
  // The zero lands after the refused letter's place: 150.5 becomes 150.50, and this accepted key
  // is what clears the hint.
  await page.keyboard.type('0');
  await expect(amount).toHaveValue('150.50');
  await expect(hint).toBeHidden();

  // Enter in the amount field saves the receipt, with no button pressed.
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: t('savedDialogTitle') });
  await expect(dialog.getByText(`${t('amountLine')}: 150.50 ${riyal}`, { exact: true })).toBeVisible();
  // Comparing the whole list also rules out a second receipt. The server holds the number 150.5,
  // whatever zeros were typed or displayed.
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
  // Enter on an empty field asks for a number instead of loading anything.
  await page.keyboard.press('Enter');
  await expect(screen.getByText('اكتب رقم الفاتورة أولًا')).toBeVisible();
  // This field takes whole numbers, so its hint speaks of digits only, unlike the decimal hint of
  // the amounts.
  await page.keyboard.type('x');
  await expect(screen.getByText('أدخل أرقامًا فقط')).toBeVisible();
  await expect(number).toHaveValue('');

  // The digits are turned into 1001 as they are typed, and the usual help text comes back in place
  // of the refusal.
  await page.keyboard.type('١٠٠١');
  await expect(number).toHaveValue('1001');
  await expect(screen.getByText('اكتب رقم الفاتورة الظاهر للعميل وليس الرقم الداخلي FS_NO')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(screen.getByText('الفاتورة 1001 • نقدية - المرتجع نوع 3')).toBeVisible();

  // A comma is no point here ("1,500" may be fifteen hundred): it is refused with the hint.
  const quantity = screen.getByRole('textbox', { name: /^كمية المرتجع/ }).first();
  await quantity.click();
  // Selecting everything first makes the "1" replace the quantity already there rather than extend
  // it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('1,');
  await expect(quantity).toHaveValue('1');
  await expect(screen.getByText('أدخل رقمًا بنقطة عشرية')).toBeVisible();
  // The refused comma left "1" in place, so the Arabic separator and the 5 complete it to 1.5.
  await page.keyboard.type('٫5');
  await expect(quantity).toHaveValue('1.5');
});

test('an item price refuses a comma with the hint, and a refused key keeps the selection for the next one', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'دليل الأصناف');
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  const retail = page.getByRole('textbox', { name: 'سعر التجزئة شامل الضريبة' });
  const hint = page.getByText('أدخل رقمًا بنقطة عشرية');

  await retail.click();
  // Only the comma is dropped and typing goes on: 1, then 12, 125 and 1250. The accepted 2 has
  // already cleared the hint by the time it is checked.
  await page.keyboard.type('1,250');
  await expect(retail).toHaveValue('1250');
  await expect(hint).toBeHidden();
  await page.keyboard.press('ControlOrMeta+a');
  // Here the comma is the last key, so the hint is still showing.
  await page.keyboard.type('1,');
  await expect(retail).toHaveValue('1');
  await expect(hint).toBeVisible();

  await page.keyboard.press('ControlOrMeta+a');
  // Four decimals are kept as typed, which gives the refused minus sign below a value that must
  // survive unchanged.
  await page.keyboard.type('12.3456');
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('-');
  await expect(retail).toHaveValue('12.3456');
  await expect(hint).toBeVisible();
  // The 3 replaces the whole text because the refused key left it selected. Had the selection
  // collapsed to the end, the field would read 12.34563.
  await page.keyboard.type('3');
  await expect(retail).toHaveValue('3');
  await expect(hint).toBeHidden();
});

test('a journal amount refuses a comma with the hint, so "1,500" is never 1.50', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'القيود اليومية');
  // The group narrows the search to the first account line, as other lines may have a debit field
  // of the same name.
  const debit = page.getByRole('group', { name: 'الحساب 1' }).getByRole('textbox', { name: 'مدين' });
  const hint = page.getByText('أدخل رقمًا بنقطة عشرية');

  await debit.click();
  await page.keyboard.type('1,');
  await expect(debit).toHaveValue('1');
  await expect(debit).toHaveAttribute('aria-invalid', 'true');
  await expect(hint).toBeVisible();
  // The digits continue after the kept "1", so "1,500" ends as 1500, and the total below confirms
  // that the entry counts it as such.
  await page.keyboard.type('500');
  await expect(debit).toHaveValue('1500');
  await expect(hint).toBeHidden();
  await expect(page.getByText('إجمالي المدين: 1500.00')).toBeVisible();
});

test('a sale line quantity refuses a comma with the hint under the field', async ({ page, installation }) => {
  // Set before sign-in, so that the sale screen is opened under this activity.
  installation.erp.systemState.businessActivity = 'retail';
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsAgent(page, installation);
  const sale = page.getByRole('tabpanel', { name: 'مبيعات الجملة' });
  const search = sale.getByLabel('بحث برقم الصنف أو الاسم أو الباركود');
  // The item number is typed without a click, so the search field must have the focus first or the
  // keys would go elsewhere.
  await expect(search).toBeFocused();
  await page.keyboard.type('1036');
  await page.keyboard.press('Enter');
  const line = sale.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem').first();
  const quantity = line.getByLabel('الكمية', { exact: true });
  // Looked up inside the invoice line, so a hint shown elsewhere on the page would not satisfy the
  // test.
  const hint = line.getByText('أدخل رقمًا بنقطة عشرية');

  await quantity.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('1,');
  await expect(quantity).toHaveValue('1');
  await expect(quantity).toHaveAttribute('aria-invalid', 'true');
  // The hint must also be tied to the field as its accessible description, so that a screen reader
  // announces it with the quantity.
  await expect(quantity).toHaveAccessibleDescription('أدخل رقمًا بنقطة عشرية');
  await expect(hint).toBeVisible();
  await page.keyboard.type('٫5');
  await expect(quantity).toHaveValue('1.5');
  await expect(hint).toBeHidden();
});

test('a transfer quantity typed "2,5" is saved as 2.5 cartons; a letter is refused with the hint', async ({
  page,
  installation,
}) => {
  const erp = installation.erp;
  seedTransferDemo(erp);
  await page.setViewportSize({ width: 1366, height: 768 });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'التحويل بين المخازن');
  await expect(page.getByRole('textbox', { name: 'اسم الصنف أو رقمه أو الباركود' })).toBeFocused();
  // The source warehouse has to be filled in before the barcode is entered.
  await expect(page.getByRole('combobox', { name: 'من مخزن' })).toHaveText('المستودع الرئيسي');
  await page.keyboard.type('6281001000112');
  await page.keyboard.press('Enter');
  const card = page.locator('.MuiCard-root', { hasText: 'كرتون' });
  const quantity = card.getByLabel('الكمية');
  const hint = card.getByText('أدخل رقمًا بنقطة عشرية');
  // Adding the item moves the focus to its quantity; the keys below rely on that.
  await expect(quantity).toBeFocused();

  // The refused letter keeps the selected text, so the next keys replace it.
  await page.keyboard.type('x');
  await expect(quantity).toHaveValue('1.00');
  await expect(hint).toBeVisible();
  // In this field a comma is a decimal point, unlike in the sale, price and journal fields: "2,5"
  // replaces the selected 1.00 and becomes 2.5.
  await page.keyboard.type('2,5');
  await expect(quantity).toHaveValue('2.5');
  await expect(hint).toBeHidden();
  // 2.5 cartons of 12 make 30 stock units.
  await expect(card.getByText('كرتون × 12.0 = 30.00 وحدة مخزنية')).toBeVisible();
  await page.keyboard.press('Enter');

  await page.getByRole('button', { name: 'حفظ وترحيل التحويل' }).click();
  // The success message is awaited before the fake's state is read, since the save runs on after
  // the click.
  await expect(page.getByRole('status')).toContainText('تم حفظ التحويل رقم');
  // The newest transfer is the last one. Its line keeps both figures: 2.5 as entered in cartons,
  // and 30 in stock units.
  expect(erp.transferState.transfers.at(-1)!.lines).toEqual([
    expect.objectContaining({ barcode: '6281001000112', quantity: 2.5, baseQuantity: 30 }),
  ]);
});
