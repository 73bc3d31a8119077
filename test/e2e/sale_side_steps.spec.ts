// The salon's providers, the auto-parts look-ups, copying a previous invoice, the profit
// analysis, the stock by warehouse and the repair ticket, as a person uses them on the screens
// the back office opens.
import type { Page } from '@playwright/test';
import { seedSaleSideDemo } from '../fakes/erp_sale_side_routes.ts';
import { expect, openSaleSite, test, type Installation } from './fixtures.ts';

const searchLabel = 'بحث برقم الصنف أو الاسم أو الباركود';
const touchSearchLabel = 'بحث أو قراءة باركود الصنف';
const invoice = (page: Page) => page.getByRole('region', { name: 'الفاتورة' });
const lines = (page: Page) => invoice(page).getByRole('listitem');
/**
 * Rows of the items pane. Tests take first() from it, so they have to narrow the search until the
 * wanted item stands on top.
 */
const results = (page: Page) => page.getByRole('region', { name: 'الأصناف' }).getByRole('row');
const sales = (installation: Installation) => installation.erp.salesState.sales.map((sale) => sale.document);

/** F4, then the customer found by the text. */
async function pickCustomer(page: Page, text: string): Promise<void> {
  await page.keyboard.press('F4');
  const picker = page.getByRole('presentation').filter({ hasText: 'اختيار العميل' });
  await picker.getByLabel('ابحث باسم العميل أو رقمه').fill(text);
  // The text becomes a regular expression unescaped, so characters such as a dot or a bracket
  // would act as pattern signs. It must also match a single button, since a click on several
  // matches fails.
  await picker.getByRole('button', { name: new RegExp(text) }).click();
}

/**
 * Confirms the tender without typing an amount, so the dialog's own proposal has to be enough to
 * save. It ends by starting a new invoice, which a test that saves twice relies on.
 */
async function saveCash(page: Page): Promise<void> {
  await page.keyboard.press('F1');
  await page
    .getByRole('dialog', { name: 'طريقة دفع الفاتورة النقدية' })
    .getByRole('button', { name: 'تأكيد وحفظ' })
    .click();
  const saved = page.getByRole('dialog', { name: 'تم ترحيل الفاتورة إلى Oracle' });
  await expect(saved).toBeVisible();
  await saved.getByRole('button', { name: 'فاتورة جديدة' }).click();
}

test('a salon service takes the provider chosen for it, shows it on the line and is saved with it', async ({
  page,
  installation,
}) => {
  // The demo data has to be in the fake before the screen opens and loads it.
  seedSaleSideDemo(installation.erp);
  await openSaleSite(page, installation, 'salon');
  // The salon's touch counter searches through its hidden field, as a scanner types into it.
  await page.getByLabel(touchSearchLabel).fill('قص شعر');
  await page.getByLabel(touchSearchLabel).press('Enter');
  const providers = page.getByRole('dialog', { name: 'اختيار مقدمة الخدمة' });
  // The inactive provider is not offered.
  await expect(providers.getByRole('button')).toHaveText([/نورة/, /سارة/, /سارة/, 'إلغاء']);
  // Two providers share the name سارة, and a click by that name would match both buttons; نورة is
  // unique.
  await providers.getByRole('button', { name: /نورة/ }).click();
  await expect(providers).toHaveCount(0);
  await expect(lines(page)).toHaveCount(1);
  await expect(lines(page).first()).toContainText('مقدمة الخدمة: نورة');
  await saveCash(page);
  // The provider is stored on the line and not on the sale as a whole, so the nested match looks
  // for technicianNo inside lines.
  expect(sales(installation)).toEqual([
    expect.objectContaining({ lines: [expect.objectContaining({ itemNo: 4101, technicianNo: 1 })] }),
  ]);
});

test('a brand typed on the auto-parts screen lists only its parts, with captions, and adds an alternate', async ({
  page,
  installation,
}) => {
  seedSaleSideDemo(installation.erp);
  await openSaleSite(page, installation, 'salePoint', 'auto_parts');
  // Sends one key after another and no Enter: the list has to narrow from the typing alone, and
  // nothing is added to the invoice.
  await page.getByLabel(searchLabel).pressSequentially('denso');
  await expect(results(page)).toHaveCount(2);
  await expect(results(page).first()).toContainText('فلتر زيت');
  await expect(results(page).first()).toContainText('DENSO  •  Camry 2018  •  OEM  •  Japan');
  await results(page).first().getByRole('button', { name: 'القطع البديلة' }).click();
  // The dialog is titled with the number of the part whose alternates it lists. The expected
  // button texts are the complete list, so a second unit of the alternate would fail the check.
  const alternates = page.getByRole('dialog', { name: 'بدائل القطعة 4201000000001' });
  // The alternate item once, in its unit of factor 1.
  await expect(alternates.getByRole('button')).toHaveText([
    /فلتر زيت بديل.*رقم القطعة 4202000000001 {2}• {2}المتوفر 24 حبة/,
    'إغلاق',
  ]);
  await alternates.getByRole('button', { name: /فلتر زيت بديل/ }).click();
  await expect(alternates).toHaveCount(0);
  await expect(lines(page)).toHaveCount(1);
  // The alternate's name begins with the full name of the original part, so only the longer text
  // tells which of the two was added.
  await expect(lines(page).first()).toContainText('فلتر زيت بديل');
});

test('a previous invoice imported and saved unchanged is a new sale at the copied prices', async ({
  page,
  installation,
}) => {
  await openSaleSite(page, installation, 'salePoint');
  // A locator is looked up again at each use, so this one still works after the first sale has
  // been saved and a new invoice started.
  const search = page.getByLabel(searchLabel);
  await search.fill('1001');
  await search.press('Enter');
  await expect(lines(page)).toHaveCount(1);
  // The first sale is the one to be copied. It is saved at the price of 1, before the server's
  // price changes.
  await saveCash(page);
  // The price changes on the server after that sale; the copy keeps the sale's.
  installation.erp.purchaseState.items.find((item) => item.itemNo === 1001)!.units[0]!.retailPrice = 1.5;
  await invoice(page).getByRole('button', { name: 'إحضار من مستند' }).click();
  await page
    .getByRole('dialog', { name: 'إحضار من مستند' })
    .getByRole('button', { name: 'فاتورة سابقة' })
    .click();
  const picker = page.getByRole('dialog', { name: 'نسخ فاتورة مبيعات سابقة' });
  await expect(picker.getByLabel('رقم الفاتورة أو العميل أو الجوال أو الصنف أو الباركود')).toBeFocused();
  await picker.getByRole('listitem').filter({ hasText: 'INV-5001' }).click();
  // This message confirms the copy; the invoice is then saved without touching a quantity or a
  // price.
  await expect(
    page.getByText('تم نسخ الفاتورة INV-5001 إلى فاتورة جديدة. راجع الكميات والأسعار ثم احفظ.'),
  ).toBeVisible();
  await expect(search).toBeFocused();
  await expect(lines(page)).toHaveCount(1);
  await saveCash(page);
  // The fake keeps sales in the order they were stored: the original first, the copy second.
  const [first, second] = installation.erp.salesState.sales;
  // Attempts at one sale share a request id, so the copy needs an id of its own to count as a new
  // sale.
  expect(second!.requestId).not.toBe(first!.requestId);
  // The requested price is the copied 1 and not the server's present 1.5. The array also holds the
  // copy to a single line.
  expect(second!.document['lines'] as unknown[]).toEqual([
    expect.objectContaining({ itemNo: 1001, barcode: '6281001000105', quantity: 1, requestedUnitPrice: 1 }),
  ]);
});

test('F8 shows a manager the profit of the invoice; the stock and price history dialogs open from a result row', async ({
  page,
  installation,
}) => {
  await openSaleSite(page, installation, 'salePoint');
  const search = page.getByLabel(searchLabel);
  await search.fill('1001');
  await search.press('Enter');
  await expect(lines(page)).toHaveCount(1);
  await page.keyboard.press('F8');
  const profit = page.getByRole('dialog', { name: 'تحليل ربح الفاتورة (F8)' });
  // One piece at 1.00 with 15 % VAT inside, costing 0.55.
  await expect(profit.getByRole('group', { name: 'البيع شامل الضريبة' })).toContainText('1.00 ر.س');
  await expect(profit.getByRole('group', { name: 'تكلفة الأصناف' })).toContainText('0.55 ر.س');
  // Profit is reckoned without the tax: 1.00 / 1.15 is 0.87, and 0.87 - 0.55 leaves 0.32. The
  // exact match is needed because names otherwise match by part, and another group's name may
  // contain the same word.
  await expect(profit.getByRole('group', { name: 'الربح', exact: true })).toContainText('0.32 ر.س');
  await profit.getByRole('button', { name: 'إغلاق' }).click();
  await expect(profit).toHaveCount(0);

  // Filled without Enter, so the carton only shows up among the results and the invoice keeps its
  // one line.
  await search.fill('6281001000112');
  await results(page).first().getByRole('button', { name: 'مخزون الصنف في جميع المخازن' }).click();
  const stock = page.getByRole('dialog', { name: 'مخزون مياه معدنية 330 مل' });
  await expect(stock.getByRole('listitem')).toHaveCount(3);
  // The third warehouse has a stock below zero, which the row marks with its badge; the user's own
  // warehouse is listed first.
  await expect(stock.getByRole('listitem').nth(2)).toHaveAttribute('data-badge', 'negative');
  await expect(stock.getByRole('listitem').first()).toContainText('مخزن المستخدم الحالي • رقم 1');
  await stock.getByRole('button', { name: 'إغلاق' }).click();
  await expect(stock).toHaveCount(0);

  // No sale of the carton yet: every figure of its price history is a dash.
  await results(page).first().getByRole('button', { name: 'حركة السعر' }).click();
  // This title is contained in the title of the stock dialog, and names match by part. The stock
  // dialog therefore has to be gone first, or the locator would find both.
  const history = page.getByRole('dialog', { name: 'مياه معدنية 330 مل' });
  await expect(history.getByRole('group')).toHaveCount(1);
  // The text of neighbouring elements is joined without spaces, which is why the label and the
  // three figures run together here.
  await expect(history.getByRole('group', { name: 'كل العملاء' })).toHaveText('كل العملاءأقل —آخر —أعلى —');
  await history.getByRole('button', { name: 'إغلاق' }).click();
  await expect(history).toHaveCount(0);
});

test('the service request opens the repair ticket with the invoice customer and mobile', async ({
  page,
  installation,
}) => {
  await openSaleSite(page, installation, 'salePoint');
  // The customer has to be on the invoice before the ticket opens, as the ticket takes its fields
  // from there.
  await pickCustomer(page, 'الريان');
  await invoice(page).getByRole('button', { name: 'رسالة صيانة' }).click();
  const ticket = page.getByRole('dialog').filter({ hasText: 'متابعة مشكلة وطباعة ملصق' });
  await expect(ticket.getByLabel('اسم العميل')).toHaveValue('بقالة الريان');
  // The test never types a mobile number; it comes along with the chosen customer.
  await expect(ticket.getByLabel('رقم الجوال *')).toHaveValue('0553456789');
});

test('the sales rep receipt opens embedded for the invoice customer and closes by its own button', async ({
  page,
  installation,
}) => {
  await openSaleSite(page, installation, 'salePoint');
  await pickCustomer(page, 'الريان');
  await invoice(page).getByRole('button', { name: 'سند قبض المندوب' }).click();
  const receipt = page.getByRole('dialog', { name: 'سند قبض المندوب' });
  await expect(receipt.getByRole('combobox', { name: /العميل/ })).toHaveValue('بقالة الريان');
  // The exact name keeps out buttons whose name merely contains this word.
  await receipt.getByRole('button', { name: 'إغلاق', exact: true }).click();
  await expect(receipt).toHaveCount(0);
  // Opening and closing the receipt must not put a line on the sale behind it.
  await expect(invoice(page).getByRole('listitem')).toHaveCount(0);
});
