/*
 * Runs the tax expense screen through saving, changing, resending, searching, deleting and
 * exporting, and compares the page with what the ERP fake stored and which requests it received.
 * openTaxExpenses has to come first: it puts the screen in the menu, signs in and returns the
 * heading. That heading tells the tests which document is in hand, the bare title for a new one
 * and the title with numbers for a booked one. fillExpense enters an expense ready to be saved,
 * and expenseSaves reads the saves back from the request log.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { allRights } from '../fakes/erp_session_routes.ts';
import { expect, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/**
 * Serves as the menu entry, the search text and the start of the heading, so the fake menu and the
 * page are matched by the same words.
 */
const title = 'المصروفات الضريبية';

async function openTaxExpenses(page: Page, installation: Installation) {
  // Set before the sign-in, so that the drawer has the screen to find.
  installation.erp.sessionState.menus.set(1, [
    {
      groupNo: 2,
      title: 'الفواتير',
      englishTitle: 'Invoices',
      screens: [
        { formName: 'fwatir_expenses', title, windowNo: 1030, permission: { ...allRights } },
        { formName: 'moared', title: 'الموردون', windowNo: 1011, permission: { ...allRights } },
      ],
    },
  ]);
  await signInAtBackOffice(page, installation);
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill(title);
  await drawer.getByRole('button', { name: title, exact: true }).click();
  await expect(drawer).toBeHidden();
  // Anchored at the start only, because the heading gains the document's numbers after a save; the
  // same locator then keeps working for the whole test.
  const heading = page.getByRole('heading', { name: new RegExp(`^${title}`) });
  // The exact text shows that the screen opens on a new document.
  await expect(heading).toHaveText(title);
  return heading;
}

/** A cash expense of one line: an item, a supplier, an account and 115 with its tax. */
async function fillExpense(page: Page) {
  // The tests use this number later to recognise the expense, on the server and in the form.
  await page.getByLabel('رقم فاتورة المورد *').fill('F-900');
  const account = page.getByRole('combobox', { name: 'من حساب / حساب المصروف *' });
  await account.click();
  await account.fill('وقود');
  await page.getByRole('option', { name: '4301 - مصروف وقود ومحروقات' }).click();

  await page.getByRole('button', { name: 'اختيار الصنف والوحدة *' }).click();
  const picker = page.getByRole('dialog', { name: 'اختيار الصنف والوحدة' });
  // Name, size and code are mixed on purpose: the search takes the words in whatever order, and
  // Enter picks the item found.
  await picker.getByLabel('بحث بالكود أو الاسم أو الباركود بأي ترتيب — Enter للاختيار').fill('مياه 330 1001');
  await picker.getByLabel('بحث بالكود أو الاسم أو الباركود بأي ترتيب — Enter للاختيار').press('Enter');
  await expect(picker).toBeHidden();
  // The description is taken over from the item, so the test does not type it.
  await expect(page.getByLabel('بيان المصروف *')).toHaveValue('مياه معدنية 330 مل');

  await page.getByLabel('المورد (اختياري)').click();
  const sheet = page.getByRole('dialog', { name: 'اختيار المورد' });
  await sheet.getByRole('button', { name: /مؤسسة علي التجارية/ }).click();
  // One choice fills two fields: the supplier with its number, and the name that could also be
  // written by hand.
  await expect(page.getByLabel('المورد (اختياري)')).toHaveValue('2101001 - مؤسسة علي التجارية');
  await expect(page.getByLabel('اسم المورد كتابة (اختياري)')).toHaveValue('مؤسسة علي التجارية');

  await page.getByLabel('المبلغ شامل الضريبة').fill('115');
  // The net amount is worked back from the gross at 15 percent: 115 / 1.15 = 100.00, which leaves
  // 15.00 of tax.
  await expect(page.getByLabel('قبل الضريبة *')).toHaveValue('100.00');
  await expect(page.getByLabel('الإجمالي')).toHaveText(
    'قبل الضريبة: 100.00   الضريبة: 15.00   الإجمالي: 115.00',
  );
}

/**
 * Matches the start of the path because a change goes to the expense's own address, such as
 * /api/tax-expenses/7004. Reads and deletes are left out, and the order of arrival is kept.
 */
const expenseSaves = (installation: Installation) =>
  installation.erp.requests.filter(
    (r) => r.path.startsWith('/api/tax-expenses') && (r.method === 'POST' || r.method === 'PUT'),
  );

test('an expense saved shows its numbers in the title, and saved again is a change of it', async ({
  page,
  installation,
}) => {
  const heading = await openTaxExpenses(page, installation);
  // The paid-from account is filled in by itself, which is why fillExpense leaves it alone.
  await expect(page.getByRole('combobox', { name: 'إلى حساب / المدفوع منه *' })).toHaveValue(
    '1211 - الصندوق الرئيسي',
  );
  await fillExpense(page);
  await page.getByRole('button', { name: 'حفظ وترحيل القيد' }).click();
  // 7004 follows the three expenses the fake starts with, 7001 to 7003.
  await expect(heading).toHaveText(`${title} — العملية 7004 / التوريد 304`);
  await expect(page.getByRole('status')).toHaveText('تم حفظ المصروف وترحيل القيد رقم العملية 7004');

  await page.getByLabel('ملاحظات عامة').fill('وقود الأسبوع');
  // A booked expense gets a different label on its save button, so finding it shows that the page
  // knows it is changing one.
  await page.getByRole('button', { name: 'حفظ التعديلات وإعادة ترحيل القيد' }).click();
  // The status reads the same after both saves and cannot tell the second from the first, so the
  // request count is awaited instead.
  await expect.poll(() => expenseSaves(installation).length).toBe(2);
  const [post, put] = expenseSaves(installation);
  expect([post!.method, put!.method, put!.path]).toEqual(['POST', 'PUT', '/api/tax-expenses/7004']);
  await expect(page.getByRole('status')).toHaveText('تم حفظ المصروف وترحيل القيد رقم العملية 7004');
  // The change carries the whole document: the lines and the supplier are still there beside the
  // new note.
  expect(
    installation.erp.taxExpenseState.expenses.find((e) => e.documentNo === 7004)?.document,
  ).toMatchObject({
    notes: 'وقود الأسبوع',
    supplierNo: 2101001,
    lines: [{ itemNo: 1001, amountBeforeTax: 100, taxPercent: 15 }],
  });
});

test('a save whose first answer was lost, saved again, is one expense on the server', async ({
  page,
  installation,
}) => {
  const heading = await openTaxExpenses(page, installation);
  await fillExpense(page);
  // The server books the expense on every attempt, and no answer reaches the browser, whatever
  // it resends by itself.
  installation.erp.scriptAlways('POST', '/api/tax-expenses', {
    dropAfterHandling: true,
    allowImmediateResend: true,
  });
  await page.getByRole('button', { name: 'حفظ وترحيل القيد' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'لم يصل رد الخادم على حفظ المصروف. اضغط الحفظ مرة أخرى ليتأكد الحفظ دون تكرار المصروف.',
  );
  // From here the server answers normally again, so the next save can learn what became of the
  // first.
  installation.erp.clearScripts();
  // Frozen as sent until its fate is known.
  await expect(page.getByLabel('رقم فاتورة المورد *')).toBeDisabled();
  // The button still has the label of a first save, since the page does not yet know that the
  // expense was booked.
  await page.getByRole('button', { name: 'حفظ وترحيل القيد' }).click();
  await expect(heading).toHaveText(`${title} — العملية 7004 / التوريد 304`);
  // The server handled the expense more than once, yet one document with this invoice number
  // exists.
  expect(
    installation.erp.taxExpenseState.expenses.filter((e) => e.document['invoiceNo'] === 'F-900'),
  ).toHaveLength(1);
  // Repeated saves must carry the same requestId, or the server could not tell a retry from a
  // second expense. Collected in a set, equal ids shrink to one.
  const ids = new Set(
    expenseSaves(installation).map((r) => (r.json() as Record<string, unknown>)['requestId']),
  );
  expect(ids.size).toBe(1);
});

test('the search finds an expense by its invoice number and loads it; deleting it gives a new document', async ({
  page,
  installation,
}) => {
  const heading = await openTaxExpenses(page, installation);
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const search = page.getByRole('dialog', { name: 'بحث المصروفات الضريبية' });
  // All three stored expenses are listed before anything is typed, so the single row further down
  // is the work of the search.
  await expect(search.locator('.MuiCard-root')).toHaveCount(3);
  await search.getByLabel('رقم الفاتورة أو المورد أو البيان').fill('INV-8841');
  await search.getByLabel('رقم الفاتورة أو المورد أو البيان').press('Enter');
  const rows = search.locator('.MuiCard-root');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('عملية 7002 — فاتورة INV-8841');
  // Index 1 is expense 7002. Its date is read from the fake and not written out, so the test does
  // not depend on a fixed day.
  const day = installation.erp.taxExpenseState.expenses[1]!.document['date'] as string;
  await expect(rows).toContainText(`${day} | آجل | شركة المراعي للتوزيع | مصروف ضيافة`);
  await rows.click();
  await expect(search).toBeHidden();
  await expect(heading).toHaveText(`${title} — العملية 7002 / التوريد 302`);
  await expect(page.getByLabel('رقم فاتورة المورد *')).toHaveValue('INV-8841');
  // This expense is on credit: the hand-written supplier name is gone, and the other side of the
  // entry is the supplier's account, which cannot be changed. The cash expense of fillExpense has
  // both open.
  await expect(page.getByLabel('اسم المورد كتابة (اختياري)')).toBeHidden();
  await expect(page.getByRole('combobox', { name: 'إلى حساب / المورد الآجل' })).toBeDisabled();

  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'حذف المصروف' });
  await expect(confirm).toContainText('سيتم حذف العملية 7002 كاملةً مع قيدها المحاسبي. هل تريد المتابعة؟');
  // A tap beside the dialog does not answer it.
  await page.mouse.click(5, 5);
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'حذف نهائي' }).click();
  // The bare title and the empty invoice number mean that the form now holds a new document, not
  // the deleted one.
  await expect(heading).toHaveText(title);
  await expect(page.getByLabel('رقم فاتورة المورد *')).toHaveValue('');
  await expect(page.getByRole('status')).toBeHidden();
  // Only 7002 is gone; its neighbours stay.
  expect(installation.erp.taxExpenseState.expenses.map((e) => e.documentNo)).toEqual([7001, 7003]);
});

test('the Excel report opens in its window with the chosen mode', async ({ page, installation }) => {
  await openTaxExpenses(page, installation);
  await page.getByRole('button', { name: 'تقارير المصروفات PDF وExcel' }).click();
  const reports = page.getByRole('dialog', { name: 'تقارير المصروفات الضريبية' });
  await reports.getByRole('button', { name: 'تفصيلي' }).click();
  // The window opens on the click and gets its address after the ticket exchange; the workbook
  // is not shown but saved, as a browser does with one.
  const saving = page.waitForEvent('popup').then((popup) => popup.waitForEvent('download'));
  // The wait for the popup is already running when the click comes, because an event fired before
  // anyone listens is lost.
  await reports.getByRole('button', { name: 'تصدير Excel' }).click();
  const download = await saving;
  // The file comes from the download address, not from the report's own path, which went into the
  // ticket.
  expect(download.url()).toContain('/api/download/');
  // The fake's workbook is readable text, so the chosen mode can be looked for in it directly.
  const saved = await readFile((await download.path())!, 'utf8');
  expect(saved).toContain('reportMode\tdetail');
  // One ticket was asked for, and its path carries the detail mode picked in the dialog.
  expect(installation.erp.tickets.map((ticket) => ticket.path)).toEqual([
    '/api/tax-expenses/search/export.xlsx?userNo=1&reportMode=detail',
  ]);
  // The popup had taken the front; back on the first page the report dialog is still open for
  // another export.
  await page.bringToFront();
  await expect(reports).toBeVisible();
});

test('a delete answered with Escape or Cancel sends nothing and keeps the expense', async ({
  page,
  installation,
}) => {
  const heading = await openTaxExpenses(page, installation);
  await fillExpense(page);
  await page.getByRole('button', { name: 'حفظ وترحيل القيد' }).click();
  // The number is taken from the fake as the last expense booked, and the heading must show the
  // same one.
  const booked = installation.erp.taxExpenseState.expenses.at(-1)!.documentNo;
  await expect(heading).toContainText(`العملية ${booked}`);
  // A locator is resolved each time it is used, so this one serves both rounds of the loop.
  const confirm = page.getByRole('dialog', { name: 'حذف المصروف' });
  // Both ways out are tried on the same expense, so the second round also shows that the first
  // left the page usable.
  for (const answer of ['Escape', 'إلغاء']) {
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(confirm).toBeVisible();
    if (answer === 'Escape') await page.keyboard.press('Escape');
    else await confirm.getByRole('button', { name: answer, exact: true }).click();
    await expect(confirm).toBeHidden();
    await expect(heading).toContainText(`العملية ${booked}`);
  }
  // The request log is checked as well as the stored expenses, since a delete that was sent and
  // refused would leave the expense in place too.
  expect(installation.erp.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  expect(installation.erp.taxExpenseState.expenses.map((e) => e.documentNo)).toContain(booked);
  await expect(page.getByLabel('رقم فاتورة المورد *')).toHaveValue('F-900');
});
