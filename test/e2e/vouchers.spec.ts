/*
 * Runs the receipt and payment voucher page against a fake ERP, checking both what the page shows
 * and what the fake has stored or received. Most flows open the page through a shared sign-in
 * helper, choose the two accounts in picker dialogs and save, then work on the row that appears in
 * the list of earlier vouchers. The rest cover an unreadable answer, WhatsApp being off, the
 * account branches setup, narrow and English layouts, a cancelled delete and limited rights.
 * Anything a test changes in the fake's setup has to be in place before the step that reads it.
 */
import type { Page } from '@playwright/test';
import { setWhatsAppReady } from '../fakes/erp_voucher_routes.ts';
import { sampleCustomerParties } from '../fakes/sample_data.ts';
import { expectAccessible } from './accessibility_check.ts';
import {
  expect,
  openMenuEntry,
  signInAtBackOffice,
  signInAtBackOfficeHolding,
  test,
  type Installation,
} from './fixtures.ts';

const customer = sampleCustomerParties[0]!;
/**
 * Matches the list's name in both languages, so the helpers built on it still work after a test
 * switches to English.
 */
const list = (page: Page) => page.getByRole('list', { name: /^(السندات السابقة|Previous vouchers)$/ });
/**
 * Filtering by text keeps a check valid when an earlier message is still on screen beside the new
 * one.
 */
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function openVouchers(page: Page, installation: Installation): Promise<void> {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'سندات القبض والصرف');
  await expect(page.getByRole('heading', { name: 'سندات القبض والصرف', level: 2 })).toBeVisible();
  // Waits for a loaded row, since later steps count the rows or click one and an empty list would
  // mislead them.
  await expect(list(page).getByRole('listitem').first()).toBeVisible();
}

/**
 * Chooses an account through its picker: opens it by the field's button, submits the search with
 * Enter and clicks the row matching the pattern. An empty search is submitted too, and the pattern
 * then has to find its row in the unfiltered list. Returning after the dialog is hidden keeps the
 * next click from landing on it.
 */
async function pick(page: Page, box: string, dialogTitle: string, search: string, row: RegExp) {
  await page.getByRole('button', { name: box }).click();
  const picker = page.getByRole('dialog', { name: dialogTitle });
  const field = picker.getByLabel('بحث برقم الحساب أو الاسم');
  await expect(field).toBeFocused();
  await field.fill(search);
  await field.press('Enter');
  await picker.getByRole('button', { name: row }).click();
  await expect(picker).toBeHidden();
}

test('a receipt is saved, changed, printed, sent, stepped through and deleted', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  const erp = installation.erp;
  await openVouchers(page, installation);
  // What a save cannot go without is marked so, to the eye and to a screen reader.
  await expect(page.getByRole('combobox', { name: 'مركز التكلفة' })).toHaveAttribute('aria-required', 'true');
  await expect(page.getByRole('textbox', { name: 'المبلغ المقبوض' })).toHaveAttribute('required');

  await pick(page, 'الحساب المدين', 'حساب القبض المدين من الفروع المهيأة', '', /الصندوق/);
  await pick(page, 'الحساب الدائن', 'اختيار الحساب', customer.name, new RegExp(customer.name));
  await expect(page.getByRole('button', { name: 'الحساب المدين' })).toContainText('1101 — الصندوق');
  await page.getByLabel('المبلغ المقبوض').fill('250');
  await page.getByLabel('البيان').fill('دفعة على الحساب');
  await page.getByRole('button', { name: 'حفظ سند القبض' }).click();
  await expect(snack(page, 'تم حفظ السند بنجاح')).toBeVisible();
  // The note is unique to this test, so it finds the new record without knowing the number the
  // fake gave it.
  const saved = erp.accountingStore.vouchers.find((voucher) => voucher.note === 'دفعة على الحساب')!;
  expect([saved.amount, saved.debitAccountNo, saved.creditAccountNo]).toEqual([250, 1101, customer.no]);
  // The list shows two decimals, so 250 reads 250.00, and the serial number is what the user sees;
  // the store is searched by voucherNo further down.
  const row = list(page).getByRole('button', { name: `قبض رقم ${saved.serialNo} — 250.00 \u20C1` });
  await expect(row).toBeVisible();
  await expectAccessible(page);

  await row.click();
  await expect(page.getByLabel('المبلغ المقبوض')).toHaveValue('250');
  // The voucher type is fixed once a voucher is saved, so its buttons are locked while one is
  // open.
  await expect(page.getByRole('group', { name: 'نوع السند' }).getByRole('button').first()).toBeDisabled();
  await page.getByLabel('المبلغ المقبوض').fill('300');
  await page.getByRole('button', { name: 'حفظ التعديل' }).click();
  await expect(snack(page, 'تم تعديل السند بنجاح')).toBeVisible();
  // Looked up by the same voucherNo, which shows that the change went into the existing record.
  expect(erp.accountingStore.vouchers.find((v) => v.voucherNo === saved.voucherNo)?.amount).toBe(300);
  const changed = list(page).getByRole('button', { name: `قبض رقم ${saved.serialNo} — 300.00 \u20C1` });

  await changed.click();
  // The wait starts before the click; a popup that opened first would be missed.
  const pdf = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'طباعة', exact: true }).click();
  const window = await pdf;
  // Polled because the request for the PDF ticket may reach the fake after the popup event. The
  // full list is compared, so a second ticket would fail too.
  await expect
    .poll(() => erp.tickets.map((ticket) => ticket.path))
    .toEqual([`/api/accounting/vouchers/${saved.voucherNo}/voucher.pdf`]);
  // The popup took the front, so it is closed and the page brought back before going on.
  await window.close();
  await page.bringToFront();

  await list(page)
    .getByRole('button', { name: `إرسال السند عبر واتساب ${saved.serialNo}` })
    .click();
  await expect(snack(page, 'تم تجهيز السند وإضافته لطابور واتساب')).toBeVisible();

  await page.getByRole('button', { name: 'أول سند' }).click();
  // Stepping to the first or last voucher narrows the list to that one row.
  await expect(list(page).getByRole('listitem')).toHaveCount(1);
  const first = erp.receiptState.seeded[0]!.serial;
  // The dash after the number keeps a serial such as 5 from matching 51.
  await expect(list(page).getByRole('button', { name: new RegExp(`^قبض رقم ${first} — `) })).toBeVisible();
  await page.getByRole('button', { name: 'آخر سند' }).click();
  await expect(
    list(page).getByRole('button', { name: `قبض رقم ${saved.serialNo} — 300.00 \u20C1` }),
  ).toBeVisible();
  await expect(list(page).getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'حفظ التعديل' })).toBeVisible();

  // Names match on substrings by default, so exact keeps other buttons whose name contains this
  // word out of the match.
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'حذف السند' });
  await expect(confirm).toContainText(`هل تريد حذف السند رقم ${saved.serialNo} مع قيده المحاسبي؟`);
  // Cancel holds the focus, so a stray Enter does not delete the voucher.
  await expect(confirm.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await confirm.getByRole('button', { name: 'حذف' }).click();
  await expect(snack(page, 'تم حذف السند والقيد المرتبط به')).toBeVisible();
  expect(erp.accountingStore.vouchers.some((v) => v.voucherNo === saved.voucherNo)).toBe(false);
  // With the voucher gone the form is back to a new receipt, which the save button's label shows.
  await expect(page.getByRole('button', { name: 'حفظ سند القبض' })).toBeVisible();
});

test('a receipt answered 200 {} stays as sent, says so, and saved again is booked once', async ({
  page,
  installation,
}) => {
  const erp = installation.erp;
  await openVouchers(page, installation);
  await pick(page, 'الحساب المدين', 'حساب القبض المدين من الفروع المهيأة', '', /الصندوق/);
  await pick(page, 'الحساب الدائن', 'اختيار الحساب', customer.name, new RegExp(customer.name));
  await page.getByLabel('المبلغ المقبوض').fill('175');
  await page.getByLabel('البيان').fill('دفعة لم يُقرأ ردها');
  // The fake books the voucher first and its answer is then replaced by an empty object, so the
  // page cannot tell what was stored. The script covers one request: the second save gets a normal
  // answer.
  erp.script('POST', '/api/accounting/vouchers', { afterHandling: { status: 200, body: {} } });
  await page.getByRole('button', { name: 'حفظ سند القبض' }).click();
  await expect(snack(page, 'تعذرت قراءة رد الخادم؛ السند محفوظ كما أُرسل')).toBeVisible();
  await expect(page.getByLabel('المبلغ المقبوض')).toHaveValue('175');
  // Locked, so that the second save sends the same voucher as the first.
  await expect(page.getByLabel('المبلغ المقبوض')).toBeDisabled();
  await page.getByRole('button', { name: 'حفظ سند القبض' }).click();
  await expect(snack(page, 'تم حفظ السند بنجاح')).toBeVisible();
  await expect(page.getByLabel('المبلغ المقبوض')).toHaveValue('');
  // Two saves were sent and one record exists: the repeat was recognised as the same voucher.
  expect(erp.accountingStore.vouchers.filter((voucher) => voucher.note === 'دفعة لم يُقرأ ردها')).toHaveLength(
    1,
  );
});

test('with WhatsApp off every send button is disabled and says to enable it', async ({
  page,
  installation,
}) => {
  setWhatsAppReady(installation.erp, false);
  await openVouchers(page, installation);
  const sends = list(page).getByRole('button', { name: /^فعّل ربط واتساب أولًا/ });
  await expect(sends.first()).toBeDisabled();
  // Equal counts mean one disabled-style label per row. count() does not retry, which is fine here
  // because the rows have already been waited for.
  expect(await sends.count()).toBe(await list(page).getByRole('listitem').count());
  await expect(list(page).getByRole('button', { name: /^إرسال السند عبر واتساب/ })).toHaveCount(0);
});

test('the account branches page refuses an empty receipt list and saves once a branch is back', async ({
  page,
  installation,
}) => {
  await openVouchers(page, installation);
  await page.getByRole('button', { name: 'تهيئة حسابات السندات' }).click();
  const setup = page.getByRole('dialog', { name: 'تهيئة حسابات السندات' });
  const receipts = setup.getByRole('region', { name: 'سند القبض — الحساب المدين' });
  // This is the one branch in the receipt list, so removing it leaves nothing to choose from.
  await receipts.getByRole('button', { name: 'إزالة 11 — النقدية وما في حكمها' }).click();
  await expect(receipts.getByRole('listitem')).toHaveCount(0);
  await setup.getByRole('button', { name: 'حفظ التهيئة' }).click();
  await expect(snack(page, 'اختر فرعًا واحدًا على الأقل لكل نوع سند')).toBeVisible();
  // The refusal happens in the page: no PUT went out.
  expect(installation.erp.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  await expectAccessible(page);

  await receipts.getByRole('button', { name: 'إضافة فرع حسابات' }).click();
  const branches = page.getByRole('dialog', { name: 'اختيار فرع من الدليل المحاسبي' });
  await branches.getByRole('button', { name: '1102 — البنوك' }).click();
  await expect(branches).toBeHidden();
  await setup.getByRole('button', { name: 'حفظ التهيئة' }).click();
  await expect(setup).toBeHidden();
  // The receipt root is now 1102 in place of the removed 11, and the payment root, which this test
  // did not touch, is saved along with it.
  expect(installation.erp.accountingStore.voucherRoots).toEqual({ receipt: [1102], payment: [1102] });
});

/**
 * Phone width runs in both languages, desktop width in English.
 */
const layouts: [width: number, english: boolean][] = [
  [390, false],
  [390, true],
  [1920, true],
];

for (const [width, english] of layouts)
  test(`${english ? 'in English' : 'in Arabic'} at ${width} px the form, the list and the branches page read and nothing runs off the side`, async ({
    page,
    installation,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await openVouchers(page, installation);
    // Switched after the page is open, because the opening helper looks for Arabic labels. The
    // last button is already called Done, as the choice applies at once.
    if (english) {
      await page.getByRole('button', { name: 'المظهر واللغة' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
    }
    const first = installation.erp.receiptState.seeded[0]!.serial;
    // Order matters: the five names are taken by position, and both branches must list them alike.
    // The dot in the amount is escaped so that 150.00 is matched literally.
    const [save, receipt, payment, amountPaid, setup] = english
      ? [
          'Save receipt voucher',
          new RegExp(`^Receipt No\\. ${first} — 150\\.00`),
          'Payment voucher',
          'Amount paid',
          'Voucher account setup',
        ]
      : [
          'حفظ سند القبض',
          new RegExp(`^قبض رقم ${first} — 150\\.00`),
          'سند صرف',
          'المبلغ المصروف',
          'تهيئة حسابات السندات',
        ];
    await expect(page.getByRole('button', { name: save })).toBeVisible();
    await expect(list(page).getByRole('button', { name: receipt })).toBeVisible();
    // A scroll width above the viewport, say 400 at 390 px, means that something sticks out
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await expectAccessible(page);
    await page.getByRole('button', { name: payment, exact: true }).click();
    await expect(page.getByLabel(amountPaid)).toBeVisible();

    await page.getByRole('button', { name: setup }).click();
    const roots = page.getByRole('dialog', { name: setup });
    await expect(roots.getByRole('listitem').first()).toBeVisible();
    // Measured again, since the dialog has its own content that could widen the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await expectAccessible(page);
  });

/**
 * Accepts either voucher type for serial 51. A click needs exactly one match, so the serial must
 * not appear twice in the list.
 */
const seeded = (page: Page) => list(page).getByRole('button', { name: /^(قبض|صرف) رقم 51 — / });

for (const answer of ['Cancel', 'Escape'] as const) {
  test(`a delete answered with ${answer} sends nothing and keeps the voucher open`, async ({
    page,
    installation,
  }) => {
    await openVouchers(page, installation);
    await seeded(page).click();
    await expect(page.getByRole('button', { name: 'حفظ التعديل' })).toBeVisible();
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'حذف السند' });
    await expect(confirm.getByRole('button', { name: 'إلغاء' })).toBeFocused();
    // Both ways out must have the same effect, so one test body serves them and differs here
    // alone.
    if (answer === 'Cancel') await confirm.getByRole('button', { name: 'إلغاء' }).click();
    else await page.keyboard.press('Escape');
    await expect(confirm).toBeHidden();
    expect(installation.erp.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    // The store is asked by voucherNo 901, not by the serial 51 shown in the list.
    expect(installation.erp.accountingStore.vouchers.some((v) => v.voucherNo === 901)).toBe(true);
    await expect(page.getByRole('button', { name: 'حفظ التعديل' })).toBeVisible();
    await expect(seeded(page)).toBeVisible();
  });
}

test('with insert but neither update nor delete, a voucher opens read-only and a new one saves', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  // Signs in with the listed rights on this one screen, so the usual opening helper, which signs
  // in by itself, cannot be used.
  await signInAtBackOfficeHolding(page, installation, 'sanad', ['view', 'query', 'insert']);
  await openMenuEntry(page, 'سندات القبض والصرف');
  await pick(page, 'الحساب المدين', 'حساب القبض المدين من الفروع المهيأة', '', /الصندوق/);
  await pick(page, 'الحساب الدائن', 'اختيار الحساب', customer.name, new RegExp(customer.name));
  // The smallest amount with two decimals, which must reach the server as 0.01 and not be rounded
  // to 0.
  await page.getByLabel('المبلغ المقبوض').fill('0.01');
  await page.getByRole('button', { name: 'حفظ سند القبض' }).click();
  await expect(snack(page, 'تم حفظ السند بنجاح')).toBeVisible();

  await seeded(page).click();
  await expect(page.getByRole('button', { name: 'حفظ التعديل' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'حذف', exact: true })).toBeDisabled();
  // The prefix also takes in paths below the vouchers address, so an update or delete sent to a
  // single voucher would show up here.
  const sent = installation.erp.requests.filter((r) => r.path.startsWith('/api/accounting/vouchers'));
  expect(
    sent.filter((r) => r.method !== 'GET').map((r) => [r.method, (r.json() as { amount: number }).amount]),
  ).toEqual([['POST', 0.01]]);
});
