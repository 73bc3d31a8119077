// The demo's figures agree: a sale made at the counter shows in the back office's dashboard,
// in the sales register and in the agent's closing, all read from the fake's one ledger; a
// voucher and a journal entry keep one number each from their screens to the statement.
import type { Locator, Page } from '@playwright/test';
import { baseStockIn } from '../fakes/erp_sale_side_routes.ts';
import { receiptTextPairs } from '../../src/features/receipts/receipt_texts.ts';
import {
  expect,
  grantAgentForms,
  openAgentTab,
  openMenuEntry,
  signInAsAgent,
  signInAtBackOffice,
  test,
  type Installation,
} from './fixtures.ts';

const amountIn = async (locator: Locator) =>
  Number(/-?\d+\.\d{2}/.exec((await locator.textContent()) ?? '')![0]);

const dashboardCash = (page: Page) =>
  page
    .getByRole('region', { name: 'لوحة المعلومات' })
    .getByRole('listitem', { name: 'المبيعات النقدية', exact: true });

test('a sale at the counter raises the sales of today, and shows in the register and the closing', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_sale_point', 'closewardia');
  await signInAtBackOffice(page, installation);
  await expect(dashboardCash(page)).toContainText('ر.س');
  const cashBefore = await amountIn(dashboardCash(page));

  // The agent's closing as the server has it before the sale; the tab itself may load before
  // or after the sale, depending on how soon the shell builds it.
  const token = installation.erp.issueToken(7);
  const before = (await (
    await fetch(`${installation.erp.url}/api/agent-closing?userNo=7`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { current: { cashSales: number } };
  const closingBefore = before.current.cashSales;

  await signInAsAgent(page, installation);
  const closing = page.getByRole('tabpanel', { name: 'إقفال اليومية' });
  const closingCash = closing.getByRole('group', { name: 'مبيعات نقدي' });
  await expect(page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود')).toBeFocused();
  // Water at 1.00 a piece, five of them.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.type('1001');
    await page.keyboard.press('Enter');
  }
  await page.keyboard.press('F1');
  await page.getByRole('button', { name: 'تأكيد وحفظ' }).click();
  const saved = page.getByRole('dialog', { name: 'تم ترحيل الفاتورة إلى Oracle' });
  await expect(saved).toBeVisible();
  const [sale] = installation.erp.salesState.sales;
  expect(sale!.answer['grandTotal']).toBe(5);
  await saved.getByRole('button', { name: 'حسنًا' }).click();

  await page.getByRole('button', { name: 'إقفال اليومية', exact: true }).click();
  await closing.getByRole('button', { name: 'تحديث' }).click();
  await expect(closingCash).toContainText(`${(closingBefore + 5).toFixed(2)}`);
  await expect(closing.getByRole('group', { name: 'إلى الحركة' })).toContainText(String(sale!.saleNo));

  await signInAtBackOffice(page, installation);
  await expect(dashboardCash(page)).toContainText(`${(cashBefore + 5).toFixed(2)} ر.س`);
  await openMenuEntry(page, 'كشف فاتورة المبيعات');
  const register = page.getByRole('main').getByRole('table');
  await expect(register.getByRole('cell', { name: String(sale!.saleNo), exact: true })).toBeVisible();
});

const receiptText = (key: keyof typeof receiptTextPairs) => receiptTextPairs[key][0];

const juice = {
  itemNo: 1002,
  name: 'عصير برتقال طبيعي 250 مل',
  piece: '6281001000204',
  carton: '6281001000211',
};

/** Books a receipt order of the juice's pieces into the main warehouse, as the order screen posts it. */
async function receiveJuice(erp: Installation['erp'], pieces: number): Promise<void> {
  const answer = await fetch(`${erp.url}/api/erp/stock-orders/receipt`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${erp.issueToken(1)}` },
    body: JSON.stringify({
      warehouseNo: 1,
      notes: 'توريد الصباح',
      lines: [{ itemNo: juice.itemNo, barcode: juice.piece, quantity: pieces }],
      userNo: 1,
    }),
  });
  expect(answer.status).toBe(200);
}

test("a shop's day: a receipt order, a carton and pieces sold, a counter receipt, and every screen's figure", async ({
  page,
  installation,
}) => {
  const { erp } = installation;
  grantAgentForms(installation, 'fwatir_sale_point', 'sanad');
  await signInAtBackOffice(page, installation);
  await expect(dashboardCash(page)).toContainText('ر.س');
  const cashBefore = await amountIn(dashboardCash(page));
  const item = erp.purchaseState.items.find((i) => i.itemNo === juice.itemNo)!;
  const stockBefore = baseStockIn(erp, item, 1);
  await receiveJuice(erp, 60);

  // At the counter: one carton of 12 and two pieces, cash.
  await signInAsAgent(page, installation);
  const search = page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود');
  await expect(search).toBeFocused();
  const lines = page.getByRole('list', { name: 'الفاتورة' }).getByRole('listitem');
  for (const [index, barcode] of [juice.carton, juice.piece].entries()) {
    await search.fill(barcode);
    await search.press('Enter');
    await expect(lines).toHaveCount(index + 1);
  }
  // The second piece by the line's own button: a repeated scan at once is taken as one reading.
  await lines.nth(1).getByRole('button', { name: 'زيادة الكمية' }).click();
  await expect(lines.nth(1).getByRole('textbox', { name: 'الكمية' })).toHaveValue('2');
  await search.focus();
  await page.keyboard.press('F1');
  await page.getByRole('button', { name: 'تأكيد وحفظ' }).click();
  const saved = page.getByRole('dialog', { name: 'تم ترحيل الفاتورة إلى Oracle' });
  await expect(saved).toBeVisible();
  const sale = erp.salesState.sales.at(-1)!;
  const total = sale.answer['grandTotal'] as number;
  expect(
    (sale.document['lines'] as { barcode: string; quantity: number }[]).map((l) => [l.barcode, l.quantity]),
  ).toEqual([
    [juice.carton, 1],
    [juice.piece, 2],
  ]);
  expect(total).toBe(33);
  await saved.getByRole('button', { name: 'حسنًا' }).click();
  const stockNow = stockBefore + 60 - 12 - 2;

  // A counter receipt of 10.00 from the oasis supermarket: its balance is the books'.
  const oasis = 1203003;
  const owedBefore = erp.accountingStore.accountBalance(oasis);
  const receipts = await openAgentTab(page, 'سندات القبض');
  await receipts.getByRole('combobox', { name: receiptText('customerLabel') }).click();
  await page.keyboard.type('الواحة');
  await page.getByRole('option', { name: /سوبرماركت الواحة/ }).click();
  await expect(
    receipts.getByText(`${receiptText('balanceBefore')}: ${owedBefore.toFixed(2)} \u20C1`),
  ).toBeVisible();
  await receipts.getByRole('textbox', { name: receiptText('amountLabel') }).fill('10');
  await page.keyboard.press('Enter');
  const receiptSaved = page.getByRole('dialog', { name: receiptText('savedDialogTitle') });
  await expect(receiptSaved).toBeVisible();
  const entryNo = erp.receiptState.receipts.at(-1)!.answer['accountingEntryNo'] as number;
  await expect(
    receiptSaved.getByText(`${receiptText('entryNoLine')}: ${entryNo}`, { exact: true }),
  ).toBeVisible();
  expect(erp.accountingStore.accountBalance(oasis)).toBe(Number((owedBefore - 10).toFixed(2)));

  // The back office: the dashboard, the sales register and the item's movement.
  await signInAtBackOffice(page, installation);
  await expect(dashboardCash(page)).toContainText(`${(cashBefore + total).toFixed(2)} ر.س`);
  await openMenuEntry(page, 'كشف فاتورة المبيعات');
  const register = page.getByRole('main').getByRole('table');
  await expect(register.getByRole('cell', { name: String(sale.saleNo), exact: true })).toBeVisible();

  await openMenuEntry(page, 'حركة صنف');
  await page.getByRole('textbox', { name: 'اسم الصنف أو رقمه أو الباركود' }).pressSequentially('عصير');
  await page
    .getByRole('list', { name: 'الأصناف المطابقة' })
    .getByRole('button', { name: new RegExp(`^${juice.name}`) })
    .click();
  await page.getByRole('button', { name: 'عرض الحركة' }).click();
  const movement = page.getByRole('table', { name: 'حركة الصنف' });
  const rows = movement.getByRole('row');
  await expect(rows.filter({ hasText: String(sale.saleNo) })).toHaveCount(2);
  await expect(rows.filter({ hasText: '-12.00' }).filter({ hasText: String(sale.saleNo) })).toContainText(
    (stockNow + 2).toFixed(2),
  );
  await expect(rows.filter({ hasText: '-2.00' }).filter({ hasText: String(sale.saleNo) })).toContainText(
    stockNow.toFixed(2),
  );
});

const dashboardReceipts = (page: Page) =>
  page
    .getByRole('region', { name: 'لوحة المعلومات' })
    .getByRole('listitem', { name: 'مقبوضات الكاش', exact: true });

/** Picks an account in a picker opened by `button`, found by `words`. */
async function pickAccount(
  page: Page,
  button: Locator,
  dialog: string,
  field: string,
  words: string,
  row: RegExp,
) {
  await button.click();
  const picker = page.getByRole('dialog', { name: dialog });
  const search = picker.getByLabel(field);
  await expect(search).toBeFocused();
  await search.fill(words);
  await search.press('Enter');
  await picker.getByRole('button', { name: row }).click();
  await expect(picker).toBeHidden();
}

test("the accountant's day: a receipt voucher and a journal entry go under one number each to the statement, the balances, the trial balance and the dashboard", async ({
  page,
  installation,
}) => {
  // Five screens one after another.
  test.slow();
  const { erp } = installation;
  const customer = { no: 1203001, name: 'مؤسسة النخبة للتجارة' };
  await page.setViewportSize({ width: 1366, height: 768 });
  await signInAtBackOffice(page, installation);
  await expect(dashboardReceipts(page)).toContainText('ر.س');
  const receiptsBefore = await amountIn(dashboardReceipts(page));

  // A receipt voucher of 120 from the customer, into the cash box.
  await openMenuEntry(page, 'سندات القبض والصرف');
  const vouchers = page.getByRole('list', { name: 'السندات السابقة' });
  await expect(vouchers.getByRole('listitem').first()).toBeVisible();
  const chooser = 'بحث برقم الحساب أو الاسم';
  await pickAccount(
    page,
    page.getByRole('button', { name: 'الحساب المدين' }),
    'حساب القبض المدين من الفروع المهيأة',
    chooser,
    '',
    /الصندوق/,
  );
  await pickAccount(
    page,
    page.getByRole('button', { name: 'الحساب الدائن' }),
    'اختيار الحساب',
    chooser,
    customer.name,
    new RegExp(customer.name),
  );
  await page.getByLabel('المبلغ المقبوض').fill('120');
  await page.getByLabel('البيان').fill('دفعة اليوم');
  await page.getByRole('button', { name: 'حفظ سند القبض' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'تم حفظ السند بنجاح' })).toBeVisible();
  const voucher = erp.accountingStore.vouchers.find((v) => v.note === 'دفعة اليوم')!;
  await expect(
    vouchers.getByRole('button', { name: `قبض رقم ${voucher.serialNo} — 120.00 \u20C1` }),
  ).toBeVisible();

  // A journal entry of 345 of goods sold to the customer on credit.
  await openMenuEntry(page, 'القيود اليومية');
  await page.getByRole('combobox', { name: 'مركز التكلفة' }).click();
  await page.getByRole('option', { name: '1 — المركز الرئيسي' }).click();
  await page.getByRole('textbox', { name: 'بيان القيد' }).fill('بضاعة آجلة');
  const line = (position: number) => page.getByRole('group', { name: `الحساب ${position}` });
  for (const [position, words, row] of [
    [1, 'النخبة', new RegExp(`^${customer.name} ${customer.no}`)],
    [2, 'مبيعات آجلة', /^مبيعات آجلة 3102/],
  ] as const)
    await pickAccount(
      page,
      line(position).getByRole('button', { name: /^الحساب / }),
      'اختيار الحساب',
      'رقم الحساب أو الاسم',
      words,
      row,
    );
  await line(1).getByRole('textbox', { name: 'مدين' }).fill('345');
  await line(2).getByRole('textbox', { name: 'دائن' }).fill('345');
  await page.getByRole('button', { name: 'حفظ القيد' }).click();
  await expect(page.getByRole('status')).toHaveText(/^تم حفظ قيد اليومية رقم \d+$/);
  const entryNo = [...erp.journalState.answers.values()][0]!['entryNo'] as number;
  await expect(page.getByRole('status')).toHaveText(`تم حفظ قيد اليومية رقم ${entryNo}`);
  const balance = erp.accountingStore.accountBalance(customer.no).toFixed(2);

  // The statement names both documents by the numbers their screens gave.
  await openMenuEntry(page, 'كشف حساب');
  await page.getByRole('textbox', { name: 'رقم الحساب' }).fill(String(customer.no));
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  const statement = page.getByRole('table', { name: 'التقرير' }).getByRole('row');
  const statementRow = (no: number) =>
    statement.filter({ has: page.getByRole('cell', { name: String(no), exact: true }) });
  await expect(statementRow(voucher.serialNo)).toContainText('120.00');
  await expect(statementRow(entryNo)).toContainText('345.00');
  await expect(statementRow(entryNo)).toContainText(balance);

  await openMenuEntry(page, 'أرصدة العملاء');
  await expect(
    page.getByRole('table', { name: 'أرصدة العملاء' }).getByRole('row').filter({ hasText: customer.name }),
  ).toContainText(balance);

  await openMenuEntry(page, 'ميزان المراجعة');
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  await expect(
    page
      .getByRole('table', { name: 'التقرير' })
      .getByRole('row')
      .filter({ hasText: String(customer.no) }),
  ).toContainText(balance);

  await signInAtBackOffice(page, installation);
  await expect(dashboardReceipts(page)).toContainText(`${(receiptsBefore + 120).toFixed(2)} ر.س`);
});
