// The demo's figures agree: a shop's day done through the screens, as a person does it, and each
// screen that shows a figure of it shows the one the documents make. A new item of two units is
// received, sold by the carton and the piece at the counter, and its stock is the same in the
// inquiry, item movement, the warehouse flow and the sale screen; the sale reaches the dashboard,
// the register and the agent's closing; a counter receipt, a voucher and a journal entry keep
// one number each to the statement, and one balance there, in the balances and the trial balance.
import type { Locator, Page } from '@playwright/test';
import { receiptTextPairs } from '../../src/features/receipts/receipt_texts.ts';
import {
  expect,
  grantAgentForms,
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

const dashboardNet = (page: Page) =>
  page
    .getByRole('region', { name: 'لوحة المعلومات' })
    .getByRole('listitem', { name: 'صافي المبيعات', exact: true });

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

/** A new item of the shop's day: a piece, and a carton of twelve. */
const biscuit = {
  name: 'بسكويت الشاي بالحليب',
  piece: '6289990000011',
  carton: '6289990000028',
  // With VAT at 15 %: 2.00 and 24.00 before tax.
  pieceRetail: 2.3,
  cartonRetail: 27.6,
};

/** Opens the item master and makes the biscuit in it, its carton as a second unit; gives its number. */
async function makeBiscuit(page: Page, installation: Installation): Promise<number> {
  await openMenuEntry(page, 'دليل الأصناف');
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  await page.getByRole('textbox', { name: 'الباركود الأساسي' }).fill(biscuit.piece);
  await page.getByRole('textbox', { name: 'اسم الصنف' }).fill(biscuit.name);
  await expect(page.getByRole('combobox', { name: 'الوحدة الأساسية' })).toHaveText('حبة');
  await page.getByRole('combobox', { name: 'المجموعة' }).click();
  await page.getByRole('option', { name: 'مواد غذائية' }).click();
  await page.getByRole('textbox', { name: 'التكلفة قبل الضريبة' }).fill('1.5');
  await page.getByRole('textbox', { name: 'سعر التجزئة شامل الضريبة' }).fill(String(biscuit.pieceRetail));
  await page.keyboard.press('F1');
  await page
    .getByRole('dialog', { name: 'الوحدات الفرعية' })
    .getByRole('button', { name: 'نعم، إضافة وحدة' })
    .click();
  const carton = page.getByRole('row', { name: 'الوحدة 2' });
  await expect(carton.getByRole('textbox', { name: 'الباركود' })).toBeFocused();
  await page.keyboard.type(biscuit.carton);
  await carton.getByRole('combobox', { name: 'الوحدة' }).click();
  await page.getByRole('option', { name: 'كرتون', exact: true }).click();
  await carton.getByRole('textbox', { name: 'المعامل' }).fill('12');
  await carton.getByRole('textbox', { name: 'التجزئة' }).fill(String(biscuit.cartonRetail));
  await carton.getByRole('textbox', { name: 'الجملة' }).fill(String(biscuit.cartonRetail));
  await page.keyboard.press('F1');
  await expect(page.getByText('تم حفظ الصنف بنجاح.')).toBeVisible();
  const made = installation.erp.purchaseState.items.find((item) => item.name === biscuit.name)!;

  // It opens again with its own two units.
  await page.getByRole('textbox', { name: 'البحث السريع بالباركود أو رقم الصنف' }).fill(biscuit.carton);
  await expect(page.getByRole('heading', { name: `تعديل الصنف ${made.itemNo}` })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'الوحدة الأساسية' })).toHaveText('حبة');
  const rows = page
    .getByRole('region', { name: 'الوحدات والباركود (BAR_ITEMS)' })
    .getByRole('row', { name: /^الوحدة \d$/ });
  await expect(rows.getByRole('combobox', { name: 'الوحدة' })).toHaveText(['حبة', 'كرتون']);
  await expect(rows.nth(1).getByRole('textbox', { name: 'المعامل' })).toHaveValue('12');
  return made.itemNo;
}

/** Receives `cartons` of the biscuit into the main warehouse on the receipt order screen; gives its number. */
async function receiveCartons(page: Page, cartons: number): Promise<number> {
  await openMenuEntry(page, 'أمر توريد مخزني');
  await expect(page.getByRole('combobox', { name: 'المخزن' })).toHaveText('المستودع الرئيسي');
  const search = page.getByRole('textbox', { name: 'ابحث عن الصنف أو امسح باركوده' });
  await search.fill(biscuit.carton);
  await search.press('Enter');
  const card = page.locator('.MuiCard-root');
  await expect(card).toContainText(`${biscuit.carton} · كرتون × 12.0`);
  await card.getByLabel('الكمية').fill(String(cartons));
  await page.getByRole('button', { name: 'حفظ الأمر' }).click();
  const status = page.getByRole('status').filter({ hasText: 'تم حفظ أمر توريد مخزني' });
  await expect(status).toHaveText(/^تم حفظ أمر توريد مخزني #\d+$/);
  return Number(/#(\d+)/.exec((await status.textContent())!)![1]);
}

/** At the counter: one carton and `pieces` pieces of the biscuit, cash; gives the sale as booked. */
async function sellCartonAndPieces(page: Page, installation: Installation, pieces: number) {
  await signInAsAgent(page, installation);
  const search = page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود');
  await expect(search).toBeFocused();
  const lines = page.getByRole('list', { name: 'الفاتورة' }).getByRole('listitem');
  for (const [index, barcode] of [biscuit.carton, biscuit.piece].entries()) {
    await search.fill(barcode);
    await search.press('Enter');
    await expect(lines).toHaveCount(index + 1);
  }
  // The further pieces by the line's own button: a repeated scan at once is taken as one reading.
  for (let count = 2; count <= pieces; count++) {
    await lines.nth(1).getByRole('button', { name: 'زيادة الكمية' }).click();
    await expect(lines.nth(1).getByRole('textbox', { name: 'الكمية' })).toHaveValue(String(count));
  }
  await search.focus();
  await page.keyboard.press('F1');
  await page.getByRole('button', { name: 'تأكيد وحفظ' }).click();
  const saved = page.getByRole('dialog', { name: 'تم ترحيل الفاتورة إلى Oracle' });
  await expect(saved).toBeVisible();
  const sale = installation.erp.salesState.sales.at(-1)!;
  expect(
    (sale.document['lines'] as { barcode: string; quantity: number }[]).map((l) => [l.barcode, l.quantity]),
  ).toEqual([
    [biscuit.carton, 1],
    [biscuit.piece, pieces],
  ]);
  await saved.getByRole('button', { name: 'حسنًا' }).click();
  await expect(saved).toBeHidden();
  return { saleNo: sale.saleNo, total: sale.answer['grandTotal'] as number };
}

test("a shop's day of goods: a new item of two units, a receipt order, a carton and pieces sold, and the same stock on every screen", async ({
  page,
  installation,
}) => {
  // Six screens and two sign-ins.
  test.slow();
  grantAgentForms(installation, 'fwatir_sale_point');
  const { accountingStore: books } = installation.erp;
  // The cash box, the cash sales and the VAT before the day, in debit less credit.
  const accounts = [1101, 3101, 2102] as const;
  const booked = accounts.map((no) => books.accountBalance(no));
  await page.setViewportSize({ width: 1366, height: 768 });
  await signInAtBackOffice(page, installation);
  await expect(dashboardCash(page)).toContainText('ر.س');
  const cashBefore = await amountIn(dashboardCash(page));
  const netBefore = await amountIn(dashboardNet(page));
  const itemNo = await makeBiscuit(page, installation);
  const orderNo = await receiveCartons(page, 5);
  const sale = await sellCartonAndPieces(page, installation, 3);
  const pieces = 5 * 12 - 12 - 3;
  const total = Number((biscuit.cartonRetail + 3 * biscuit.pieceRetail).toFixed(2));
  expect(sale.total).toBe(total);

  // The counter's stock guide, in each unit, once the next invoice starts and the catalog is
  // refreshed: the guide is the catalog's, loaded at sign-in.
  await page.keyboard.press('F6');
  await expect(page.getByRole('list', { name: 'الفاتورة' }).getByRole('listitem')).toHaveCount(0);
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/catalog');
  await page.getByRole('button', { name: 'تحديث الأصناف والعملاء' }).click();
  expect((await reloaded).status()).toBe(200);
  await page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود').fill('بسكويت الشاي');
  const guide = page.getByRole('grid', { name: 'نتائج البحث' }).getByRole('gridcell');
  await expect(guide.filter({ hasText: biscuit.piece })).toContainText(`الرصيد الإرشادي ${pieces} حبة`);
  await expect(guide.filter({ hasText: biscuit.carton })).toContainText(
    `الرصيد الإرشادي ${pieces / 12} كرتون`,
  );

  await signInAtBackOffice(page, installation);
  await expect(dashboardCash(page)).toContainText(`${(cashBefore + total).toFixed(2)} ر.س`);
  await expect(dashboardNet(page)).toContainText(`${(netBefore + total).toFixed(2)} ر.س`);

  // The trial balance: the cash in, the sales before tax and the tax out.
  const beforeTax = Number((total / 1.15).toFixed(2));
  await openMenuEntry(page, 'ميزان المراجعة');
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  const trial = page.getByRole('table', { name: 'التقرير' }).getByRole('row');
  for (const [index, moved] of [total, -beforeTax, beforeTax - total].entries())
    await expect(
      trial
        .filter({ has: page.getByRole('cell', { name: String(accounts[index]), exact: true }) })
        .getByRole('cell')
        .last(),
    ).toHaveText((booked[index]! + moved).toFixed(2));

  // The inventory inquiry.
  await openMenuEntry(page, 'جرد المخزون');
  await page.getByRole('textbox', { name: 'رقم الصنف أو الاسم أو الكود' }).fill(biscuit.piece);
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  const inquiry = page
    .getByRole('table', { name: 'نتائج الاستعلام' })
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: String(itemNo), exact: true }) });
  await expect(inquiry.getByRole('cell', { name: pieces.toFixed(2), exact: true })).toBeVisible();

  // Item movement: the order's sixty in, the carton's twelve and the pieces out, ending at the stock.
  await openMenuEntry(page, 'حركة صنف');
  await page
    .getByRole('textbox', { name: 'اسم الصنف أو رقمه أو الباركود' })
    .pressSequentially('بسكويت الشاي');
  await page
    .getByRole('list', { name: 'الأصناف المطابقة' })
    .getByRole('button', { name: new RegExp(`^${biscuit.name}`) })
    .click();
  await page.getByRole('button', { name: 'عرض الحركة' }).click();
  const movement = page.getByRole('table', { name: 'حركة الصنف' }).getByRole('row');
  await expect(movement).toHaveCount(4);
  await expect(movement.nth(1)).toContainText(String(orderNo));
  await expect(movement.nth(1)).toContainText('60.00');
  await expect(movement.nth(2)).toContainText(String(sale.saleNo));
  await expect(movement.nth(2)).toContainText('-12.00');
  await expect(movement.nth(2)).toContainText('48.00');
  await expect(movement.nth(3)).toContainText('-3.00');
  await expect(movement.nth(3)).toContainText(pieces.toFixed(2));

  // The warehouse flow: each line in the unit it was moved in, beside its pieces.
  await openMenuEntry(page, 'الوارد إلى المخزن');
  await page.getByRole('textbox', { name: 'الصنف / الباركود / الكود' }).fill(biscuit.piece);
  await page.getByRole('button', { name: 'عرض وتحليل' }).click();
  const flow = page.getByRole('table', { name: 'تفصيلي الحركات' }).getByRole('row');
  await expect(flow).toHaveCount(4);
  for (const [row, documentNo, barcode, unit, entered, base] of [
    [1, orderNo, biscuit.carton, 'كرتون', '5.00', '60.00'],
    [2, sale.saleNo, biscuit.carton, 'كرتون', '1.00', '12.00'],
    [3, sale.saleNo, biscuit.piece, 'حبة', '3.00', '3.00'],
  ] as const) {
    const cells = flow.nth(row).getByRole('cell');
    await expect(cells.nth(0)).toHaveText(String(documentNo));
    await expect(cells.nth(4)).toHaveText(barcode);
    await expect(cells.nth(6)).toHaveText(unit);
    await expect(cells.nth(7)).toHaveText(entered);
    await expect(cells.nth(8)).toHaveText(base);
  }
  const totals = page.getByRole('group', { name: 'إجماليات الحركة' });
  await expect(totals).toContainText('60.00');
  await expect(totals).toContainText(pieces.toFixed(2));

  // The sales register.
  await openMenuEntry(page, 'كشف فاتورة المبيعات');
  const register = page.getByRole('main').getByRole('table');
  await expect(
    register
      .getByRole('row')
      .filter({ has: page.getByRole('cell', { name: String(sale.saleNo), exact: true }) }),
  ).toContainText(total.toFixed(2));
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

/** Opens the counter receipt from the section bar's "قبض" and chooses the customer there. */
async function openCounterReceipt(page: Page, customer: { name: string; words: string }): Promise<Locator> {
  await page.getByRole('navigation', { name: 'الأقسام' }).getByRole('button', { name: 'قبض' }).click();
  const counter = page.getByRole('main');
  await counter.getByRole('combobox', { name: receiptText('customerLabel') }).click();
  await page.keyboard.type(customer.words);
  await page.getByRole('option', { name: new RegExp(customer.name) }).click();
  return counter;
}

test("a shop's day of money: a counter receipt, a receipt voucher and a journal entry go under one number each to the statement, the balances, the trial balance and the dashboard", async ({
  page,
  installation,
}) => {
  // Seven screens one after another.
  test.slow();
  const { erp } = installation;
  const customer = { no: 1203001, name: 'مؤسسة النخبة للتجارة', words: 'النخبة' };
  // What the customer owed before the day; each document of the day then moves it.
  const owedBefore = erp.accountingStore.accountBalance(customer.no);
  await page.setViewportSize({ width: 1366, height: 768 });
  await signInAtBackOffice(page, installation);
  await expect(dashboardReceipts(page)).toContainText('ر.س');
  const receiptsBefore = await amountIn(dashboardReceipts(page));

  // A counter receipt of 10.00 from the section bar's "قبض", the balance before it the books'.
  const counter = await openCounterReceipt(page, customer);
  await expect(
    counter.getByText(`${receiptText('balanceBefore')}: ${owedBefore.toFixed(2)} \u20C1`),
  ).toBeVisible();
  await counter.getByRole('textbox', { name: receiptText('amountLabel') }).fill('10');
  await page.keyboard.press('Enter');
  const receiptSaved = page.getByRole('dialog', { name: receiptText('savedDialogTitle') });
  await expect(receiptSaved).toBeVisible();
  const receiptEntryNo = erp.receiptState.receipts.at(-1)!.answer['accountingEntryNo'] as number;
  await expect(
    receiptSaved.getByText(`${receiptText('entryNoLine')}: ${receiptEntryNo}`, { exact: true }),
  ).toBeVisible();
  await receiptSaved.getByRole('button', { name: receiptText('ok') }).click();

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
    [1, customer.words, new RegExp(`^${customer.name} ${customer.no}`)],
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
  const balance = (owedBefore - 10 - 120 + 345).toFixed(2);

  // The statement names the three documents by the numbers their screens gave.
  await openMenuEntry(page, 'كشف حساب');
  await page.getByRole('textbox', { name: 'رقم الحساب' }).fill(String(customer.no));
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  const statement = page.getByRole('table', { name: 'التقرير' }).getByRole('row');
  const statementRow = (no: number) =>
    statement.filter({ has: page.getByRole('cell', { name: String(no), exact: true }) });
  await expect(statementRow(voucher.serialNo)).toContainText('120.00');
  await expect(statementRow(entryNo)).toContainText('345.00');
  await expect(statementRow(receiptEntryNo)).toContainText('10.00');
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
  await expect(dashboardReceipts(page)).toContainText(`${(receiptsBefore + 10 + 120).toFixed(2)} ر.س`);

  // The next counter receipt starts from the balance the day left.
  await openCounterReceipt(page, customer);
  await expect(
    page.getByRole('main').getByText(`${receiptText('balanceBefore')}: ${balance} \u20C1`),
  ).toBeVisible();
});
