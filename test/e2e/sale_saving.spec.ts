// Saving a sale as a cashier does it: the customer, the cash tender with a card part and the
// change, the manager's approval of a discount, the retries under one request id, and the
// credit limit.
import type { Page } from '@playwright/test';
import { expect, signInAsAgent, test, type Installation } from './fixtures.ts';

const searchLabel = 'بحث برقم الصنف أو الاسم أو الباركود';

/** Item 1001 costs 99.99 in this installation. */
async function openSale(page: Page, installation: Installation) {
  // The price goes into the fake server's state before sign-in, so whatever the page loads
  // afterwards already carries 99.99. Only the first unit of the item is changed.
  installation.erp.purchaseState.items.find((item) => item.itemNo === 1001)!.units[0]!.retailPrice = 99.99;
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsAgent(page, installation);
  const search = page.getByLabel(searchLabel);
  // The helpers type through the page's keyboard, not into a named field, so keystrokes sent
  // before the search field has the focus would be lost.
  await expect(search).toBeFocused();
  const lines = page.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem');
  return { search, lines };
}

/**
 * Types into whatever holds the focus, so it has to follow openSale directly. Waiting for exactly
 * one line presumes an empty invoice, and it keeps the F1 or F4 that comes next from being pressed
 * before the item is there.
 */
async function addItem(page: Page, lines: ReturnType<Page['getByRole']>) {
  await page.keyboard.type('1001');
  await page.keyboard.press('Enter');
  await expect(lines).toHaveCount(1);
}

/**
 * Reads the documents the fake server stored, not what the page shows, so a test can prove both
 * what was saved and that nothing was.
 */
const sales = (installation: Installation) => installation.erp.salesState.sales.map((sale) => sale.document);

test('a cashier sells with the keyboard alone: customer, card and cash, change, and a new invoice', async ({
  page,
  installation,
}) => {
  const { search, lines } = await openSale(page, installation);
  await addItem(page, lines);
  await page.keyboard.press('F4');
  const picker = page.getByRole('presentation').filter({ hasText: 'اختيار العميل' });
  await expect(picker.getByLabel('ابحث باسم العميل أو رقمه')).toBeFocused();
  await page.keyboard.type('الريان');
  // Tab leaves the filter field for the match and Enter picks it, with no mouse involved. The
  // picker must be gone before F1 is pressed.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  await expect(page.getByLabel('العميل (اختياري للبيع النقدي)')).toHaveValue('بقالة الريان');
  await page.keyboard.press('F1');
  const tender = page.getByRole('dialog', { name: 'طريقة دفع الفاتورة النقدية' });
  await expect(tender.getByLabel('المبلغ المدفوع بالشبكة')).toBeFocused();
  // The sale is expected to carry networkTypeNo 2 although the test never picks a card type, so
  // the list of types has to be loaded before the card amount goes in.
  await expect(tender.getByText('جارٍ تحميل وسائل الدفع بالشبكة…')).toHaveCount(0);
  await page.keyboard.type('10');
  await page.keyboard.press('Enter');
  await expect(tender.getByLabel('المبلغ النقدي المستلم من العميل')).toBeFocused();
  await page.keyboard.type('100');
  // The card takes 10 of the 99.99, which leaves 89.99 to be posted as cash; 100 handed over gives
  // 100 - 89.99 = 10.01 change.
  await expect(tender.getByText('النقد المرحّل: 89.99')).toContainText('الباقي للعميل: 10.01');
  await page.keyboard.press('Enter');
  const saved = page.getByRole('dialog', { name: 'تم ترحيل الفاتورة إلى Oracle' });
  await expect(saved.getByText('المبلغ المستلم: 100.00')).toBeVisible();
  await expect(saved.getByText('الباقي للعميل: 10.01')).toBeVisible();
  await expect(saved.getByRole('button', { name: 'فاتورة جديدة' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(saved).toHaveCount(0);
  await expect(lines).toHaveCount(0);
  await expect(search).toBeFocused();
  // receiptAmount is the cash that stays in the till, 89.99, and not the 100 received; with the 10
  // by card it makes up the 99.99. The one-element array also fails if a second sale was stored.
  expect(sales(installation)).toEqual([
    expect.objectContaining({
      customerNo: 1203002,
      receiptAmount: 89.99,
      cashReceivedAmount: 100,
      networkAmount: 10,
      networkTypeNo: 2,
    }),
  ]);
});

test('answers of 503, 503 and then 200 store one sale, every attempt under one request id', async ({
  page,
  installation,
}) => {
  const { lines } = await openSale(page, installation);
  // Each scripted answer serves one request, so the first two posts get 503 and the third reaches
  // the fake's normal handling.
  installation.erp.script('POST', '/api/sales', { status: 503, body: 'busy' }, { status: 503, body: 'busy' });
  await addItem(page, lines);
  await page.keyboard.press('F1');
  await page.getByRole('button', { name: 'تأكيد وحفظ' }).click();
  // The success dialog comes only after two refused attempts and the pauses between them, hence
  // the longer timeout.
  await expect(page.getByRole('dialog', { name: 'تم ترحيل الفاتورة إلى Oracle' })).toBeVisible({
    timeout: 15_000,
  });
  // Requests the fake marked as droppedAsResend are left out, so the count of 3 stands for the
  // answers 503, 503 and 200.
  const attempts = installation.erp.requests.filter((r) => r.path === '/api/sales' && !r.droppedAsResend);
  expect(attempts).toHaveLength(3);
  // A set of size 1 means the three ids are equal, which is what lets a server recognise a retry.
  expect(new Set(attempts.map((r) => (r.json() as { requestId: string }).requestId)).size).toBe(1);
  expect(sales(installation)).toHaveLength(1);
});

test('a 10 % discount by the agent asks for the manager; a wrong password is refused and asked again', async ({
  page,
  installation,
}) => {
  const { lines } = await openSale(page, installation);
  await addItem(page, lines);
  await page.keyboard.press('F1');
  const tender = page.getByRole('dialog', { name: 'طريقة دفع الفاتورة النقدية' });
  await tender.getByRole('button', { name: 'خصم نسبة %' }).click();
  await tender.getByLabel('نسبة خصم الفاتورة').fill('10');
  // Ten percent of 99.99 is 9.999, rounded to 10.00, and 99.99 - 10.00 leaves 89.99.
  await expect(tender.getByText('الصافي بعد الخصم: 89.99')).toBeVisible();
  await tender.getByRole('button', { name: 'تأكيد وحفظ' }).click();
  const approval = page.getByRole('dialog', { name: 'اعتماد خصم استثنائي' });
  // The agent's own limit is 5 % of 99.99, 4.9995 and shown as 5.00; the 10.00 asked for lies
  // above it, so approval is needed.
  await expect(approval.getByText('الحد الأعلى المتاح لهذا المستخدم: 5.00% = 5.00')).toBeVisible();
  await expect(approval.getByLabel('اسم دخول المدير')).toBeFocused();
  await page.keyboard.type('admin');
  // The first Enter moves on from the login name to the password, the second one submits the
  // approval.
  await page.keyboard.press('Enter');
  await page.keyboard.type('wrong');
  await page.keyboard.press('Enter');
  await expect(page.getByText(/رفض الخادم حفظ الفاتورة \(403\)/)).toBeVisible();
  expect(sales(installation)).toHaveLength(0);
  // The discount is not entered a second time, yet the sale stored at the end has invoiceDiscount
  // 10: the refusal leaves the draft as it was.
  await page.keyboard.press('F1');
  await tender.getByRole('button', { name: 'تأكيد وحفظ' }).click();
  await expect(approval.getByLabel('اسم دخول المدير')).toHaveValue('');
  await page.keyboard.type('admin');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Admin@2024');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'تم ترحيل الفاتورة إلى Oracle' })).toBeVisible();
  expect(sales(installation)).toEqual([
    expect.objectContaining({ receiptAmount: 89.99, invoiceDiscount: 10, discountApprovalPassword: null }),
  ]);
  // The null above covers one field only; searching the whole stored state as text also catches
  // the password under another key.
  expect(JSON.stringify(installation.erp.salesState.sales)).not.toContain('Admin@2024');
});

test("a credit sale beyond the customer's limit shows the limit and sends nothing", async ({
  page,
  installation,
}) => {
  // Lowered before sign-in so that the page loads this limit. With a balance of 0.00 the sale
  // would bring the customer to 99.99, beyond 50.
  installation.erp.salesState.customers.find((customer) => customer.id === 1203002)!.creditLimit = 50;
  const { lines } = await openSale(page, installation);
  await addItem(page, lines);
  await page.getByRole('button', { name: 'آجل' }).click();
  await page.keyboard.press('F4');
  await page.keyboard.type('الريان');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.keyboard.press('F1');
  await expect(
    page.getByText(
      'لا يمكن البيع بالآجل: الحد 50.00 \u20C1, الرصيد الحالي 0.00 \u20C1, وبعد العملية 99.99 \u20C1',
    ),
  ).toBeVisible();
  // Looks at the requests and not at the stored sales: the page itself has to stop the sale,
  // without asking the server.
  expect(installation.erp.requests.filter((r) => r.path === '/api/sales')).toHaveLength(0);
});
