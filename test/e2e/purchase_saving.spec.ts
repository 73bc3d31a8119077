/*
 * Drives saving, browsing and searching of purchase invoices in a browser, with a fake ERP that
 * keeps the purchases and records the requests. openPurchase brings a test to the empty form and
 * returns the item search, which fillPurchase uses to complete an invoice ready for saving. The
 * first test follows one invoice from a lost answer through its repeat to a later change,
 * comparing request ids on the way. The others work on the stored purchases through the navigator
 * and the search dialog, where status changes, deletions, exports and PDFs are checked on the
 * screen and in the fake's state.
 */
import type { Page } from '@playwright/test';
import { allRights } from '../fakes/erp_session_routes.ts';
import { expect, signInAtBackOffice, test, type Installation } from './fixtures.ts';

const title = 'فاتورة المشتريات';

async function openPurchase(page: Page, installation: Installation) {
  // The menu is put in place before the sign-in. It holds this one screen, as the tests here
  // choose existing suppliers and need no supplier master.
  installation.erp.sessionState.menus.set(1, [
    {
      groupNo: 2,
      title: 'الفواتير',
      englishTitle: 'Invoices',
      screens: [{ formName: 'fwatir_in', title, windowNo: 1010, permission: { ...allRights } }],
    },
  ]);
  await signInAtBackOffice(page, installation);
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill('المشتريات');
  await drawer.getByRole('button', { name: title, exact: true }).click();
  await expect(drawer).toBeHidden();
  const search = page.getByLabel('بحث بكود الصنف أو الاسم أو الباركود بأي ترتيب — Enter للاختيار');
  await expect(search).toBeVisible();
  return search;
}

/** A confirmed cash purchase of one line from supplier 2101001, dated today, warehouse 2. */
async function fillPurchase(page: Page, search: ReturnType<Page['getByLabel']>) {
  await page.getByRole('textbox', { name: 'المورد', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'اختيار المورد' });
  await sheet.getByRole('button', { name: /مؤسسة علي التجارية/ }).click();
  await page.getByLabel('رقم فاتورة المورد').fill('S-500');
  // The date button's name starts with this label and goes on with its value, hence the open-ended
  // pattern. Accepting the picker unchanged takes the day it proposes, which is today.
  await page.getByRole('button', { name: /^تاريخها:/ }).click();
  await page.getByRole('button', { name: 'موافق' }).click();
  await page.getByRole('button', { name: 'فاتورة مؤكدة' }).click();
  await page.getByLabel('الفرع / المخزن المشترى له').click();
  await page.getByRole('option', { name: '2 - مستودع فرع العليا' }).click();
  await search.fill('2101001');
  await search.press('Enter');
  // Waiting for the card makes sure the line has arrived before the caller presses save.
  await expect(page.locator('.MuiCard-root')).toHaveCount(1);
}

test('a save whose answer is lost is saved again once; the next save is a change', async ({
  page,
  installation,
}) => {
  const erp = installation.erp;
  const search = await openPurchase(page, installation);
  // As long as no status is chosen, the save button carries this prompt as its name, and pressing
  // it only brings up the message.
  await page.getByRole('button', { name: 'اختر حالة الفاتورة أولًا' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'لابد من اختيار حالة الفاتورة: فاتورة مؤكدة أو فاتورة معلقة قبل الحفظ',
  );
  // Choosing the status renames the save button. The suspended choice is temporary: fillPurchase
  // switches to confirmed, so the save below goes by another name.
  await page.getByRole('button', { name: 'فاتورة معلقة' }).click();
  await expect(page.getByRole('button', { name: 'حفظ الفاتورة معلقة بدون قيد' })).toBeEnabled();
  await fillPurchase(page, search);
  // Counted before the first save, so that each later check can tell one added purchase from two.
  const before = erp.purchaseInvoiceState.purchases.length;
  // Every copy the browser resends on its pooled connections loses its answer too.
  erp.scriptAlways('POST', '/api/purchases', { dropAfterHandling: true });
  await page.getByRole('button', { name: 'حفظ وتأكيد وترحيل القيد' }).click();
  const status = page.getByRole('status');
  await expect(status).toHaveText(/^لم يصل رد الخادم على الحفظ/);
  // Frozen as sent until its fate is known.
  await expect(page.getByLabel('رقم فاتورة المورد')).toBeDisabled();
  // The server has booked the purchase although the page never heard of it. That is the state in
  // which a careless repeat would make a duplicate.
  expect(erp.purchaseInvoiceState.purchases.length).toBe(before + 1);
  // The dropping must end before the second press, or that answer would be lost as well.
  erp.clearScripts();
  await page.getByRole('button', { name: 'حفظ وتأكيد وترحيل القيد' }).click();
  await expect(status).toHaveText('تم حفظ فاتورة المشتريات رقم 22 - مؤكدة ومرحلة محاسبيًا');
  expect(erp.purchaseInvoiceState.purchases.length).toBe(before + 1);
  const ids = erp.requests
    .filter((r) => r.method === 'POST' && r.path === '/api/purchases')
    .map((r) => (r.json() as { requestId: string }).requestId);
  // The first press, the browser's resends and the second press share one id, which is how the
  // server recognises the repeat. The count therefore stays at one more than before.
  expect(new Set(ids).size).toBe(1);
  await expect(page.getByText('تعديل فاتورة رقم 22')).toBeVisible();

  // After the save the form holds purchase 22 for editing, so the same place now offers to save
  // changes.
  await page.getByRole('button', { name: 'حفظ تعديلات الفاتورة' }).click();
  await expect(status).toHaveText('تم تعديل فاتورة المشتريات رقم 22 - مؤكدة ومرحلة محاسبيًا');
  const change = erp.last('PUT')!;
  expect(change.path).toBe('/api/purchases/22');
  // A change goes out as a PUT to the purchase's own path with a new kind of id, not the one used
  // for creating it. The count stays the same, since nothing is added.
  expect((change.json() as { requestId: string }).requestId).toMatch(/^PUR-EDIT-\d+$/);
  expect(erp.purchaseInvoiceState.purchases.length).toBe(before + 1);

  // Warehouse 2 has no representative to send to.
  await page.getByRole('button', { name: 'إرسال التوريد للمندوب عبر واتساب (22)' }).click();
  await expect(status).toHaveText(
    'تم إنشاء الملف، لكن لم يُضف إلى واتساب: لا يوجد مستخدم فعال مرتبط بمخزن التوريد وله رقم جوال صحيح',
  );
});

test('the navigator loads the first and the last purchase', async ({ page, installation }) => {
  await openPurchase(page, installation);
  const status = page.getByRole('status');
  // The stored purchases run from 10 to 21, twelve in all, so first and last must land on these
  // two numbers.
  await page.getByRole('button', { name: 'أول فاتورة' }).click();
  await expect(status).toHaveText('تم استرجاع الفاتورة رقم 10 للتعديل');
  await expect(page.getByLabel('رقم فاتورة المورد')).toHaveValue('S-10');
  await expect(page.locator('.MuiCard-root')).toHaveCount(2);
  await page.getByRole('button', { name: 'آخر فاتورة' }).click();
  await expect(status).toHaveText('تم استرجاع الفاتورة رقم 21 للتعديل');
  await expect(page.getByText('تعديل فاتورة رقم 21')).toBeVisible();
});

test('the search confirms a suspended cash purchase with its account, deletes one and opens a PDF', async ({
  page,
  installation,
}) => {
  const erp = installation.erp;
  await openPurchase(page, installation);
  await page.getByRole('button', { name: 'بحث فواتير سابقة' }).click();
  const dialog = page.getByRole('dialog', { name: 'البحث في فواتير المشتريات السابقة' });
  const cards = dialog.locator('.MuiAccordion-root');
  await expect(cards).toHaveCount(12);
  await dialog.getByRole('combobox', { name: 'حالة الفاتورة' }).click();
  await page.getByRole('option', { name: 'معلق', exact: true }).click();
  // Choosing a filter does not search by itself: all 12 rows stay until the button is pressed, and
  // then the 4 suspended ones remain.
  await expect(cards).toHaveCount(12);
  await dialog.getByRole('button', { name: 'بحث', exact: true }).click();
  await expect(cards).toHaveCount(4);
  // Filters left blank are not sent. The suspended status travels as 0, next to the number of the
  // signed-in user.
  expect(erp.last('GET', '/api/purchases/search')!.query).toEqual([
    ['userNo', '1'],
    ['confirmed', '0'],
  ]);

  const excel = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'تصدير Excel' }).click();
  const download = await (await excel).waitForEvent('download');
  expect(download.url()).toContain('/api/download/');
  // The export repeats the query of the last search, so the sheet holds the same selection as the
  // list.
  expect(erp.tickets.map((ticket) => ticket.path)).toEqual([
    '/api/purchases/search/export.xlsx?userNo=1&confirmed=0',
  ]);
  // The popup took the foreground, so the main page is brought back before work on it goes on.
  await page.bringToFront();

  // 12 is a suspended cash purchase.
  const twelve = cards.filter({ hasText: 'فاتورة المورد: S-12' });
  await expect(twelve.getByRole('button', { name: 'تعديل حالة الفاتورة', exact: true })).toHaveText('معلق');
  await twelve.getByRole('button', { name: 'تعديل حالة الفاتورة', exact: true }).click();
  await page.getByRole('menuitem', { name: 'تحويل إلى مؤكدة وترحيل القيد' }).click();
  const number = page.getByRole('dialog', { name: 'رقم فاتورة المورد' });
  await expect(number.getByLabel('رقم فاتورة المورد')).toHaveValue('S-12');
  // An emptied number must not get through: the dialog stays open until something is typed. The
  // new number then replaces S-12 on the stored purchase.
  await number.getByLabel('رقم فاتورة المورد').fill('');
  await number.getByRole('button', { name: 'متابعة' }).click();
  await expect(number).toBeVisible();
  await number.getByLabel('رقم فاتورة المورد').fill('S-12A');
  await number.getByRole('button', { name: 'متابعة' }).click();
  const account = page.getByRole('dialog', { name: 'جهة سداد الفاتورة النقدية' });
  await expect(account.getByRole('button', { name: 'تأكيد' })).toBeDisabled();
  await account.getByLabel('الحساب المدفوع منه').click();
  await page.getByRole('option', { name: '1221 - البنك الأهلي' }).click();
  await account.getByRole('button', { name: 'تأكيد' }).click();
  // This is the last of three dialogs, after the invoice number and the paying account. The
  // purchase is changed only once this one is accepted.
  await page
    .getByRole('dialog', { name: 'تأكيد الفاتورة وترحيل القيد' })
    .getByRole('button', { name: 'تنفيذ' })
    .click();
  // The list still shows suspended purchases only, so the one just confirmed drops out: 4 less 1
  // is 3. Waiting for that also makes sure the fake has been updated before it is read.
  await expect(cards).toHaveCount(3);
  expect(erp.purchaseInvoiceState.find(12)).toMatchObject({
    confirmed: true,
    cashAccountNo: 1221,
    referenceNo: 'S-12A',
  });
  // The filter is widened to both statuses, otherwise the confirmed purchase could not be found.
  // It also sets the list back to 12 for the deletion that follows.
  await dialog.getByRole('combobox', { name: 'حالة الفاتورة' }).click();
  await page.getByRole('option', { name: 'مؤكد ومعلق' }).click();
  await dialog.getByRole('button', { name: 'بحث', exact: true }).click();
  await expect(
    cards.filter({ hasText: 'فاتورة المورد: S-12A' }).getByRole('button', { name: 'مؤكد' }),
  ).toBeVisible();

  // A tap outside leaves the deletion's question open.
  const sixteen = cards.filter({ hasText: 'فاتورة المورد: S-16' });
  await sixteen.click();
  await sixteen.getByRole('button', { name: 'حذف الفاتورة بالكامل' }).click();
  const question = page.getByRole('dialog', { name: 'حذف فاتورة المشتريات' });
  await expect(question).toContainText('سيتم حذف الفاتورة رقم 16 وكل أصنافها');
  // A point near the page's corner lies outside the dialog, on the backdrop.
  await page.mouse.click(5, 5);
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'حذف نهائي' }).click();
  // With both statuses listed, 12 less the deleted one leaves 11.
  await expect(cards).toHaveCount(11);
  expect(erp.purchaseInvoiceState.find(16)).toBeUndefined();

  const ten = cards.filter({ hasText: 'فاتورة المورد: S-10' });
  await ten.click();
  const pdf = page.waitForEvent('popup');
  await ten.getByRole('button', { name: 'معاينة فاتورة التوريد PDF A4' }).click();
  await expect.poll(async () => (await pdf).url()).toContain('/api/download/');
  // Only the newest ticket is compared, because the Excel export earlier in this test left one
  // too.
  expect(erp.tickets.map((ticket) => ticket.path).at(-1)).toBe('/api/purchases/10/invoice.pdf');
  await (await pdf).close();
  await page.bringToFront();
  await expect(page.getByText('تم إنشاء ملف الفاتورة وفتحه للمعاينة دون طباعة.')).toBeVisible();

  await ten.getByRole('button', { name: 'استرجاع وتعديل الفاتورة' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('status')).toHaveText('تم استرجاع الفاتورة رقم 10 للتعديل');
});

test('a delete in the search answered with Escape or Cancel sends nothing and keeps the invoice', async ({
  page,
  installation,
}) => {
  const erp = installation.erp;
  const search = await openPurchase(page, installation);
  await fillPurchase(page, search);
  await page.getByRole('button', { name: 'حفظ وتأكيد وترحيل القيد' }).click();
  await expect(page.getByRole('status')).toHaveText(/^تم حفظ فاتورة المشتريات رقم \d+/);
  // Taken after the save, so the count includes the invoice that must survive.
  const booked = erp.purchaseInvoiceState.purchases.length;
  await page.getByRole('button', { name: 'بحث فواتير سابقة' }).click();
  const dialog = page.getByRole('dialog', { name: 'البحث في فواتير المشتريات السابقة' });
  const mine = dialog.locator('.MuiAccordion-root').filter({ hasText: 'فاتورة المورد: S-500' });
  await mine.click();
  const question = page.getByRole('dialog', { name: 'حذف فاتورة المشتريات' });
  // Both ways of declining go through the same steps, with the question opened afresh each time.
  // The first entry is a key to press, the second the name of the button to click.
  for (const answer of ['Escape', 'إلغاء']) {
    await mine.getByRole('button', { name: 'حذف الفاتورة بالكامل' }).click();
    await expect(question).toBeVisible();
    if (answer === 'Escape') await page.keyboard.press('Escape');
    else await question.getByRole('button', { name: answer, exact: true }).click();
    await expect(question).toBeHidden();
  }
  await expect(mine).toHaveCount(1);
  // The fake logs requests by method, so an empty list shows that declining sent no deletion at
  // all, not merely that one was refused.
  expect(erp.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  expect(erp.purchaseInvoiceState.purchases.length).toBe(booked);
});
