/*
 * Drives the purchase return screen through loading an original purchase, building an independent
 * return, saving, and finding saved returns again. Each test enters through openReturn, which
 * places the menu in the fake ERP, signs in and waits until the form has its defaults. Returns are
 * then made by typing a purchase number, choosing one in the picker or adding items by search, and
 * the outcome is read from the status line and from the fake's stored returns, requests and
 * tickets. The save test has the server handle a request but drop the answer, to show that a
 * repeat under the same id books nothing twice. The closing loop registers one test for each set
 * of supplier rights.
 */
import type { Page } from '@playwright/test';
import { allRights, type FakeRight } from '../fakes/erp_session_routes.ts';
import {
  expect,
  signInAtBackOffice,
  signInAtBackOfficeHolding,
  test,
  type Installation,
} from './fixtures.ts';

const title = 'مرتجع المشتريات';
const saveLabel = 'حفظ مرتجع المشتريات';

/** The manager's menu with the purchase return and the supplier master, on which `moared` holds only these rights when given. */
async function openReturn(page: Page, installation: Installation, moared?: readonly FakeRight[]) {
  // The supplier master is listed with all rights here even when the caller passes fewer; the
  // narrower set is handed to the sign-in helper below instead.
  installation.erp.sessionState.menus.set(1, [
    {
      groupNo: 2,
      title: 'الفواتير',
      englishTitle: 'Invoices',
      screens: [
        { formName: 'fwatir_out', title, windowNo: 1020, permission: { ...allRights } },
        { formName: 'moared', title: 'الموردون', windowNo: 1011, permission: { ...allRights } },
      ],
    },
  ]);
  // Only a left out argument takes the plain sign-in. An empty list is not undefined, so it would
  // sign in through the second helper with no rights named.
  if (moared === undefined) await signInAtBackOffice(page, installation);
  else await signInAtBackOfficeHolding(page, installation, 'moared', moared);
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill('مرتجع');
  await drawer.getByRole('button', { name: title, exact: true }).click();
  await expect(drawer).toBeHidden();
  const original = page.getByLabel('رقم فاتورة المشتريات الأصلية');
  await expect(original).toBeVisible();
  // The setup's defaults have arrived.
  await expect(page.getByLabel('مركز التكلفة *')).toHaveText(/1 - المركز الرئيسي/);
  return original;
}

const card = (page: Page, name: string) => page.locator('.MuiCard-root').filter({ hasText: name });
const status = (page: Page) => page.getByRole('status');

/**
 * The option is looked up on the whole page, not inside the field, because the select draws its
 * list in a layer of its own. The pattern must match one option only, or the click fails.
 */
async function chooseInSelect(page: Page, label: string, option: RegExp) {
  await page.getByLabel(label, { exact: true }).click();
  await page.getByRole('option', { name: option }).click();
}

test('a cash purchase loaded by number, one line lowered, saved confirmed to a chosen cash account', async ({
  page,
  installation,
}) => {
  const original = await openReturn(page, installation);
  await original.fill('10');
  await original.press('Enter');
  await expect(page.getByText('مؤسسة علي التجارية — فاتورة S-10')).toBeVisible();
  // The supplier comes with the original invoice and is locked; in an independent return the same
  // field is open for a choice.
  await expect(page.getByLabel('المورد الذي تُرجع له البضاعة')).toBeDisabled();
  const cups = card(page, 'أكواب ورقية للمشروبات الساخنة');
  await expect(cups.getByText('2101001 • الحد الأعلى: 19')).toBeVisible();
  // Lowered to 4, well below the 19 the card gives as its upper limit. The other loaded line is
  // left as it is, so that the save can show both cases.
  await cups.getByLabel('كمية المرتجع').fill('4');
  await page.getByLabel('رقم فاتورة الإرجاع').fill('RT-50');
  await page.getByRole('button', { name: 'مرتجع مؤكد' }).click();
  await chooseInSelect(page, 'النقدية المستلم منها مبلغ المرتجع', /1221 - البنك الأهلي/);
  await page.getByRole('button', { name: saveLabel }).click();

  await expect(status(page)).toHaveText('تم حفظ مرتجع المشتريات رقم 503 — مؤكد ومرحل');
  await expect(status(page)).toHaveCSS('color', 'rgb(46, 125, 50)');
  // A successful save empties the form: no cards, no save button and a blank original number. The
  // stored return is read only after that, when the save is known to be over.
  await expect(page.locator('.MuiCard-root')).toHaveCount(0);
  await expect(page.getByRole('button', { name: saveLabel })).toHaveCount(0);
  await expect(original).toHaveValue('');
  const saved = installation.erp.purchaseReturnState.returns.find((r) => r.documentNo === 503)!;
  expect(saved).toMatchObject({
    originalPurchaseNo: 10,
    paymentType: 7,
    cashAccountNo: 1221,
    confirmed: true,
  });
  // The second line was never edited, so its 10 is the quantity it was loaded with. Only the cups
  // carry the typed 4.
  expect(saved.lines.map((l) => [l.barcode, l.quantity])).toEqual([
    ['2101001', 4],
    ['2102001', 10],
  ]);
});

test('an independent return adds an item again until the warehouse has no more', async ({
  page,
  installation,
}) => {
  await openReturn(page, installation);
  await page.getByRole('button', { name: 'مرتجع جديد' }).click();
  await page.getByLabel('المورد الذي تُرجع له البضاعة').click();
  const sheet = page.getByRole('dialog', { name: 'اختيار المورد' });
  await sheet.getByLabel('ابحث باسم المورد أو رقمه').fill('الخليج');
  await sheet.getByRole('button', { name: /مصنع الخليج للبلاستيك/ }).click();
  await chooseInSelect(page, 'المخزن المرتجع منه', /2 - مستودع فرع العليا/);

  const search = page.getByRole('combobox', { name: 'بحث الصنف بالاسم أو الكود أو الباركود' });
  const cartons = card(page, 'أكواب ورقية للمشروبات الساخنة');
  // Each row holds the quantity expected after one more round and the message shown. The first two
  // rounds raise the same card to 1 and then 2; the third finds only 2 available, so the quantity
  // stays at 2 and the message turns into a refusal.
  for (const [added, shown] of [
    [1, 'تمت إضافة الصنف بآخر سعر شراء من المورد'],
    [2, 'تمت إضافة الصنف بآخر سعر شراء من المورد'],
    [2, 'الكمية المتاحة 2 ولا توجد صلاحية للإرجاع بالسالب'],
  ] as const) {
    // The same words are typed again in each round. Waiting for the option before Enter matters,
    // because Enter pressed earlier would have no result to choose.
    await search.fill('أكواب كرتون');
    await expect(page.getByRole('option', { name: /2101012/ })).toBeVisible();
    await search.press('Enter');
    await expect(status(page)).toHaveText(shown);
    await expect(cartons.getByLabel('كمية المرتجع')).toHaveValue(`${added}.00`);
  }
  // Checked after the loop, so it is the colour of the refusal, not the green of a successful
  // save.
  await expect(status(page)).toHaveCSS('color', 'rgb(186, 26, 26)');
  await expect(cartons.getByText('2101012 • الحد الأعلى: 2')).toBeVisible();
  await expect(cartons.getByText('التكلفة: 28.0000')).toBeVisible();
});

test('a save whose first answer was dropped is saved again under the same id and kept once', async ({
  page,
  installation,
}) => {
  // Every delivery is handled, then its connection closes unanswered: the browser's own
  // resends of the same request reach the server too, and are booked once by their id.
  installation.erp.scriptAlways('POST', '/api/purchases/returns', { dropAfterHandling: true });
  const original = await openReturn(page, installation);
  await original.fill('11');
  await page.getByRole('button', { name: 'إحضار الفاتورة' }).click();
  await expect(card(page, 'ملاعق خشبية').getByLabel('كمية المرتجع')).toHaveValue('40.00');
  await page.getByLabel('رقم فاتورة الإرجاع').fill('RT-51');
  await page.getByRole('button', { name: 'مرتجع معلق' }).click();
  await page.getByRole('button', { name: saveLabel }).click();
  // Held exactly as sent while its fate is unknown, once the browser has given up resending.
  await expect(status(page)).toHaveText(/^لم يصل رد الخادم على حفظ المرتجع/);
  // The form stays locked because an edit now would make the next attempt differ from the request
  // the server may already have booked.
  await expect(page.getByLabel('رقم فاتورة الإرجاع')).toBeDisabled();
  // One booking, however many times the browser itself sent the request while the answers were
  // being dropped.
  expect(installation.erp.purchaseReturnState.saves).toBe(1);

  // The agent tries again later: the server answers, and the resend window is over.
  installation.erp.clearScripts();
  await page.getByRole('button', { name: saveLabel }).click();
  // The repeat gets the number of the return already booked, 503, and the list below still ends
  // there. A second booking would have added a fourth entry after 501, 502 and 503.
  await expect(status(page)).toHaveText('تم حفظ مرتجع المشتريات رقم 503 — معلق بدون قيد');
  expect(installation.erp.purchaseReturnState.saves).toBe(1);
  expect(installation.erp.purchaseReturnState.returns.map((r) => r.documentNo)).toEqual([501, 502, 503]);
  const posts = installation.erp.requests.filter(
    (r) => r.method === 'POST' && r.path === '/api/purchases/returns',
  );
  // The number of posts depends on how often the browser resent, so it is not checked. What must
  // hold is that the first save, its resends and the second press all carry one request id.
  expect(new Set(posts.map((r) => (r.json() as { requestId: string }).requestId)).size).toBe(1);
});

test('the saved-return search restores one for editing, suspends another and opens a PDF', async ({
  page,
  installation,
}) => {
  await openReturn(page, installation);
  await page.getByRole('button', { name: 'بحث مرتجعات سابقة' }).click();
  let dialog = page.getByRole('dialog', { name: 'بحث مرتجعات سابقة' });
  await dialog.getByText('مرتجع 502 — مصنع الخليج للبلاستيك').click();
  await dialog.getByRole('button', { name: 'استرجاع للتعديل' }).click();
  await expect(dialog).toBeHidden();
  await expect(status(page)).toHaveText('تم استرجاع المرتجع رقم 502 للتعديل');
  await expect(page.getByText('تعديل مرتجع رقم 502')).toBeVisible();
  await expect(page.getByRole('button', { name: 'مرتجع معلق' })).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'أكواب ورقية').getByText('2101012 • الحد الأعلى: 2')).toBeVisible();
  await expect(page.getByRole('button', { name: 'حفظ تعديلات المرتجع' })).toBeVisible();

  await page.getByRole('button', { name: 'بحث مرتجعات سابقة' }).click();
  dialog = page.getByRole('dialog', { name: 'بحث مرتجعات سابقة' });
  // The row is found by its number, not by its status, because the status text changes during the
  // test and a filter on it would lose the row.
  const confirmedRow = dialog.locator('.MuiAccordion-root').filter({ hasText: 'مرتجع 501' });
  await confirmedRow.getByRole('button', { name: 'مؤكد', exact: true }).click();
  await page.getByRole('menuitem', { name: 'تعليق وحذف القيد' }).click();
  const ask = page.getByRole('dialog', { name: 'تعليق مرتجع المشتريات' });
  await ask.getByRole('button', { name: 'تنفيذ' }).click();
  // The first ten characters are the day without the time, which is how the row prints it. Taking
  // it from the stored return keeps the test free of a fixed date.
  const day = installation.erp.purchaseReturnState.returns[0]!.date.slice(0, 10);
  await expect(confirmedRow.getByText(`${day} • معلق •`, { exact: false })).toBeVisible();
  expect(installation.erp.purchaseReturnState.returns[0]!.confirmed).toBe(false);

  // Open the row's details unless the status change left them open.
  const summary = confirmedRow.getByRole('button', { expanded: false }).filter({ hasText: 'مرتجع 501' });
  // The visibility check answers at once without waiting. On a row that is already open the
  // locator finds nothing, and clicking there would fold the details away again.
  if (await summary.isVisible()) await summary.click();
  const pdfButton = confirmedRow.getByRole('button', { name: 'تنزيل أو معاينة PDF A4' });
  await expect(pdfButton).toBeVisible();
  // Listening starts before the click, so that a popup opened at once is not missed.
  const pdf = page.waitForEvent('popup');
  await pdfButton.click();
  // The popup can exist before it has reached its address, so the address is polled. Awaiting the
  // same promise again simply gives the same page.
  await expect.poll(async () => (await pdf).url(), { timeout: 15_000 }).toContain('/api/download/');
  expect(installation.erp.tickets.map((ticket) => ticket.path)).toEqual([
    '/api/purchases/returns/501/invoice.pdf',
  ]);
});

test('the original-purchase picker narrows by the typed words at the search and loads the chosen invoice', async ({
  page,
  installation,
}) => {
  const original = await openReturn(page, installation);
  const day = installation.erp.purchaseInvoiceState.find(11)!.supplierInvoiceDate;
  await page.getByRole('button', { name: 'اختيار من فواتير المشتريات السابقة' }).click();
  const picker = page.getByRole('dialog', { name: 'اختيار فاتورة مشتريات سابقة للمرتجع' });
  const loadButtons = picker.getByRole('button', { name: 'سحب الفاتورة' });
  // Every stored purchase of the server.
  await expect(loadButtons).toHaveCount(12);
  // Typing alone must not filter: the count is still 12 until Enter starts the search. The words
  // match across fields and case, s-11 being the supplier's invoice number S-11 and the other word
  // part of an item name on that purchase.
  await picker.getByLabel('رقم العملية أو فاتورة المورد').fill('s-11 ملاعق');
  await expect(loadButtons).toHaveCount(12);
  await picker.getByLabel('رقم العملية أو فاتورة المورد').press('Enter');
  await expect(loadButtons).toHaveCount(1);
  await expect(picker.getByText(`فاتورة المورد: S-11  •  ${day}`, { exact: false })).toBeVisible();
  // The locator can be clicked directly only because the search left one button; with several
  // matches the click would fail.
  await loadButtons.click();
  await expect(picker).toBeHidden();
  await expect(original).toHaveValue('11');
  await expect(page.getByText('شركة المراعي للتوزيع — فاتورة S-11')).toBeVisible();
  await expect(page.getByText(`${day} • آجل`)).toBeVisible();
  // A credit return has no cash account to choose.
  await expect(page.getByLabel('النقدية المستلم منها مبلغ المرتجع')).toHaveCount(0);
});

// The two rows differ in the insert right alone, so a different outcome can come only from it. The
// constant assertion keeps the names as literals, which the list of rights needs.
for (const [held, opens] of [
  [['view', 'query'], false],
  [['view', 'query', 'insert'], true],
] as const) {
  test(`with "moared" holding ${held.join(', ')} the quick supplier ${opens ? 'opens' : 'is refused'}`, async ({
    page,
    installation,
  }) => {
    await openReturn(page, installation, held);
    await page.getByRole('button', { name: 'مرتجع جديد' }).click();
    await page.getByLabel('المورد الذي تُرجع له البضاعة').click();
    const sheet = page.getByRole('dialog', { name: 'اختيار المورد' });
    await sheet.getByRole('button', { name: 'إضافة مورد جديد' }).click();
    const adding = page.getByRole('dialog', { name: 'إضافة مورد جديد' });
    if (opens) await expect(adding).toBeVisible();
    else {
      // The message is awaited first, since the absence of the dialog would also hold before the
      // page has reacted. The supplier sheet must stay open behind the refusal.
      await expect(page.getByText('لا توجد لديك صلاحية إضافة مورد جديد')).toBeVisible();
      await expect(adding).toHaveCount(0);
      await expect(sheet).toBeVisible();
    }
  });
}
