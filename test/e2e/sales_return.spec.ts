/*
 * Drives the sales return tab in a browser against the fake server and compares what the page
 * shows with what the fake has stored. One test posts its own credit sale straight to the fake,
 * fetches it on the screen by the number returned, gives back part of it and follows the locked
 * document to its PDF. The other loses the answer to a save and repeats it, to prove that one
 * request id leaves one return. Both grant the agent the form before signing in, and both read the
 * return number from the fake's state, as it is not known beforehand.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { saleBody } from '../fakes/erp_sales_routes.ts';
import { sampleCustomers } from '../fakes/sample_data.ts';
import { expect, grantAgentForms, openAgentTab, signInAsAgent, test, type Installation } from './fixtures.ts';

const tabLabel = 'مرتجع المبيعات';
const numberLabel = 'رقم فاتورة البيع الأصلية (P_NO)';
const saveLabel = 'حفظ وترحيل مرتجع المبيعات';
/**
 * The accessible name carries the line's limit with two decimals, which is how the tests tell the
 * rows apart: 2.00 is the sugar, 3.00 the tissues. Two lines with the same limit could not be told
 * apart this way.
 */
const quantityLabel = (max: string) => `كمية المرتجع (الحد ${max})`;
const riyal = '\u20C1';

/** A credit sale of agent1, posted to the fake the way the sale screen posts one. */
async function postSale(
  installation: Installation,
  lines: [number, string, number, number][],
): Promise<number> {
  // A credit sale takes no money at the counter, so both amounts are 0. User 7 is also the one the
  // token below is issued to.
  const body = saleBody(
    {
      requestId: randomUUID(),
      userNo: 7,
      customerNo: 1203004,
      paymentType: 1,
      receiptAmount: 0,
      cashReceivedAmount: 0,
    },
    lines.map(([itemNo, barcode, quantity, price]) => ({
      itemNo,
      barcode,
      quantity,
      requestedUnitPrice: price,
    })),
  );
  // Sent from the test process and not from the browser, so the sale exists before any page is
  // opened.
  const response = await fetch(`${installation.erp.url}/api/sales`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${installation.erp.issueToken(7)}`,
    },
    body: JSON.stringify(body),
  });
  // A refused sale stops the test here, not later on a screen that cannot find the invoice.
  expect(response.status).toBe(200);
  return ((await response.json()) as { saleNo: number }).saleNo;
}

async function openReturns(page: Page, installation: Installation) {
  await signInAsAgent(page, installation);
  return openAgentTab(page, tabLabel);
}

test('returns two items of a saved sale and shows the locked document and its saved dialog', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_back');
  const saleNo = await postSale(installation, [
    [1006, '6281001000600', 2, 11.5],
    [1003, '6281001000303', 1, 6.5],
    [1012, '6281001001201', 3, 4.5],
  ]);
  // The fake clock has to be in place before the page loads, so that the page's timers run on it
  // and can be moved forward later.
  await page.clock.install();
  const screen = await openReturns(page, installation);

  await screen.getByRole('textbox', { name: numberLabel }).click();
  await page.keyboard.type(`${saleNo}`);
  await page.keyboard.press('Enter');
  const customer = sampleCustomers.find((c) => c.id === 1203004)!;
  await expect(screen.getByText(customer.name, { exact: true })).toBeVisible();
  await expect(screen.getByText(`الفاتورة ${saleNo} • آجلة - المرتجع نوع 4`)).toBeVisible();
  await expect(screen.getByText('إجمالي الإشعار الدائن')).toBeVisible();
  // Each line starts with the full quantity sold, here 3, so whatever is not coming back has to be
  // reduced or removed.
  await expect(screen.getByRole('textbox', { name: quantityLabel('3.00') })).toHaveValue('3.00');

  // The tissues are not returned, and only one of the two bags of sugar.
  await screen.getByRole('button', { name: 'حذف السطر من المرتجع: مناديل ورقية 200 منديل' }).click();
  await expect(screen.getByRole('textbox', { name: quantityLabel('3.00') })).toHaveCount(0);
  const sugar = screen.getByRole('textbox', { name: quantityLabel('2.00') });
  await sugar.click();
  await page.keyboard.press('ControlOrMeta+a');
  // The third decimal is cut off and not rounded: 1.505 becomes 1.50, not 1.51.
  await page.keyboard.type('1.505');
  await expect(sugar).toHaveValue('1.50');
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('1');
  // One sugar at 11.50 and the line at 6.50 make 18.00. The 15 % tax is inside the price: 18.00 x
  // 15 / 115 is 2.35, and 15.65 remains before tax.
  await expect(screen.getByLabel('إجمالي الإشعار الدائن', { exact: true })).toHaveText(`18.00 ${riyal}`);
  await expect(screen.getByLabel('الضريبة', { exact: true })).toHaveText(`2.35 ${riyal}`);
  await expect(screen.getByLabel('الإجمالي قبل الضريبة', { exact: true })).toHaveText(`15.65 ${riyal}`);

  await screen.getByRole('button', { name: saveLabel }).click();
  const dialog = page.getByRole('dialog', { name: 'تم حفظ مرتجع المبيعات' });
  await expect(dialog).toBeVisible();
  const [stored] = installation.erp.returnState.returns;
  expect(installation.erp.returnState.returns).toHaveLength(1);
  for (const line of [
    `رقم المرتجع: RET-${stored!.returnNo}`,
    'نوع المرتجع: آجل (4)',
    'سيتم إنشاء الإشعار الدائن بعد 4 ثوانٍ.',
  ]) {
    await expect(dialog.getByText(line, { exact: true })).toBeVisible();
  }
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();

  // Arrays have to agree in length here as well, so the removed tissues would show up as a third
  // line. The sugar goes back with 1 of the 2 sold.
  expect(stored!.document).toMatchObject({
    userNo: 7,
    originalSaleNo: saleNo,
    lines: [
      { itemNo: 1006, barcode: '6281001000600', quantity: 1, pharmacyScans: [] },
      { itemNo: 1003, barcode: '6281001000303', quantity: 1, pharmacyScans: [] },
    ],
  });

  // Locked: nothing can be changed, and print and PDF wait for the credit note.
  await expect(screen.getByText(`تم حفظ المرتجع رقم ${stored!.returnNo}`)).toBeVisible();
  await expect(screen.getByText('تم قفل المستند ولا يمكن تعديله بعد الحفظ.')).toBeVisible();
  await expect(screen.getByRole('button', { name: saveLabel })).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'إحضار الفاتورة' })).toBeDisabled();
  await expect(screen.getByRole('textbox', { name: numberLabel })).toHaveAttribute('readonly');
  // The locator goes by the limit in the label and not by the value, so it still finds the sugar
  // after its quantity was changed.
  await expect(sugar).toHaveAttribute('readonly');
  await expect(screen.getByRole('button', { name: /^حذف السطر من المرتجع/ }).first()).toBeDisabled();
  const print = screen.getByRole('button', { name: 'طباعة المرتجع على الطابعة المحفوظة' });
  const pdf = screen.getByRole('button', { name: 'عرض أو تنزيل PDF A4' });
  await expect(print).toBeDisabled();
  await expect(pdf).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'عرض قيد الفاتورة' })).toBeEnabled();

  // Jumps past the announced 4 seconds without a real wait; the timers that fall due fire, and the
  // PDF and print buttons open up.
  await page.clock.fastForward(9000);
  await expect(pdf).toBeEnabled();
  await expect(print).toBeEnabled();
  // The wait begins before the click, since a popup that opened earlier would be missed. It is
  // awaited only inside the poll, which reads the address until it is the download.
  const popup = page.waitForEvent('popup');
  await pdf.click();
  await expect.poll(async () => (await popup).url()).toContain('/api/download/');
  // Exactly one download ticket was issued, and its path carries the number of the return and not
  // that of the original sale.
  expect(installation.erp.tickets.map((ticket) => ticket.path)).toEqual([
    `/api/sales/${stored!.returnNo}/invoice.pdf`,
  ]);

  await screen.getByRole('button', { name: 'مرتجع جديد' }).click();
  await expect(screen.getByRole('textbox', { name: numberLabel })).toHaveValue('');
  await expect(screen.getByText(customer.name, { exact: true })).toHaveCount(0);
});

test('a return saved through a dropped first answer exists exactly once on the server', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_back');
  // The server books the return, then the connection closes before the answer: the browser's
  // own immediate resends are dropped too (one more for each other kept-alive connection it
  // tries).
  installation.erp.script('POST', '/api/returns', { dropAfterHandling: true, resends: Infinity });
  const screen = await openReturns(page, installation);

  await screen.getByRole('textbox', { name: numberLabel }).click();
  // Here 1001 is the number of a sale the fake already holds. It was paid in cash, so the return
  // is of type 3, where the credit sale above gives type 4.
  await page.keyboard.type('1001');
  await screen.getByRole('button', { name: 'إحضار الفاتورة' }).click();
  await expect(screen.getByText('الفاتورة 1001 • نقدية - المرتجع نوع 3')).toBeVisible();
  await screen.getByRole('button', { name: saveLabel }).click();
  await expect(page.getByText('تعذر الاتصال بالخادم لحفظ المرتجع')).toBeVisible();
  await expect(screen.getByRole('button', { name: saveLabel })).toBeEnabled();
  // The page reports a failure although the return is already booked; this is the state in which a
  // second save could book it twice.
  expect(installation.erp.returnState.returns).toHaveLength(1);

  // The agent reads the failure before trying again: the browser's resends are over by then.
  installation.erp.endResendWindow();
  // Nothing on the form was changed, so this press repeats the same request id and the server
  // answers with the return it already holds.
  await screen.getByRole('button', { name: saveLabel }).click();
  const dialog = page.getByRole('dialog', { name: 'تم حفظ مرتجع المبيعات' });
  const [stored] = installation.erp.returnState.returns;
  await expect(dialog.getByText(`رقم المرتجع: RET-${stored!.returnNo}`, { exact: true })).toBeVisible();
  await expect(dialog.getByText('نوع المرتجع: نقدي (3)', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'حسنًا' }).click();
  await expect(screen.getByText(`تم حفظ المرتجع رقم ${stored!.returnNo}`)).toBeVisible();

  expect(installation.erp.returnState.returns).toHaveLength(1);
  const posts = installation.erp.requests.filter((r) => r.method === 'POST' && r.path === '/api/returns');
  // Leaves out the browser's own resends. What remains are the two presses of the save button: the
  // one whose answer was lost and the one that was answered.
  const answered = posts.filter((r) => !r.droppedAsResend);
  expect(answered).toHaveLength(2);
  // Compares all posts, resends included: they share one id, and it is the id of the stored
  // return.
  expect(new Set(posts.map((r) => (r.json() as { requestId: string }).requestId))).toEqual(
    new Set([stored!.requestId]),
  );
});
