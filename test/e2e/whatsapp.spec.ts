// The WhatsApp settings page as the manager keeps it.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, signInAtBackOfficeHolding, test } from './fixtures.ts';

/**
 * Found by its Arabic label, so it only works while the page is in Arabic; the test that switches
 * to English looks up "Save settings" itself.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: 'حفظ الإعدادات' });

test('the saved password is kept by an empty field; a short sender is refused with the input kept', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'إعدادات واتساب');
  await expect(page.getByRole('heading', { name: 'إعدادات ربط واتساب' })).toBeVisible();
  await expect(page.getByText('تعديل السجل رقم 3')).toBeVisible();
  // The field starts blank although the store already holds a password, so the page never shows
  // the saved one.
  const password = page.getByLabel('كلمة المرور *');
  await expect(password).toHaveValue('');
  await expect(page.getByText('اتركها فارغة للاحتفاظ بالمحفوظة')).toBeVisible();
  await expectAccessible(page);

  const sender = page.getByRole('textbox', { name: 'رقم المرسل *' });
  // Without the dash this is only eight digits, too short for a mobile number with its country
  // code. The password typed next must survive the refusal as well.
  await sender.fill('9665-1234');
  await password.fill('typed-secret');
  await saveButton(page).click();
  await expect(page.getByText('أدخل رقم الجوال المرسل منه بصورة صحيحة مع رمز الدولة')).toBeVisible();
  await expect(sender).toHaveValue('9665-1234');
  await expect(password).toHaveValue('typed-secret');
  // This read does not wait by itself. It comes after the refusal message has appeared, so a save
  // made by that click would already be recorded.
  expect(installation.erp.systemState.saves).toHaveLength(0);

  // Spaces and the dash are dropped and the plus is kept: "+966 5-12 345 678" comes back in the
  // field as "+966512345678".
  await sender.fill('+966 5-12 345 678');
  await password.fill('');
  await saveButton(page).click();
  await expect(page.getByText('تم حفظ الإعدادات')).toBeVisible();
  await expect(sender).toHaveValue('+966512345678');
  // The last recorded save carries the password field as it was left, while the store's own
  // password stays what it was before.
  expect(installation.erp.systemState.saves.at(-1)?.body['password']).toBe('');
  expect(installation.erp.systemState.whatsAppPassword).toBe('demo-secret');
});

test('rules hidden by the management switch are still saved; in English at 390 px', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'إعدادات واتساب');
  // The language changes only after the menu entry is opened, because that entry is looked up by
  // its Arabic title.
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('heading', { name: 'WhatsApp integration settings' })).toBeVisible();
  // The operation labels stay Arabic in both languages.
  const receipt = page.getByRole('combobox', { name: 'سندات القبض من العملاء' });
  // The rule starts at "Off", so the TEXT expected for RECEIPT in the saved body can only come
  // from the choice made below.
  await expect(receipt).toHaveText('Off');
  await expect(page.getByRole('combobox', { name: /^المبيعات النقدية/ })).toHaveText('Text + PDF');
  await receipt.click();
  await page.getByRole('option', { name: 'Text only' }).click();
  await expectAccessible(page);
  // Switching the copy off hides the rule boxes. The choice just made must stay in the form's
  // state, not vanish with its box.
  await page.getByRole('switch', { name: 'Send a management copy' }).uncheck();
  await expect(receipt).toBeHidden();
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('Settings saved')).toBeVisible();
  // Only the listed keys are compared, so the body may hold others. RECEIPT as TEXT next to
  // notifyManagement false shows that a hidden rule is still sent.
  expect(installation.erp.systemState.saves.at(-1)?.body).toMatchObject({
    notifyManagement: false,
    managementRules: { SALE_CASH: 'PDF', RECEIPT: 'TEXT', CLOSING: 'TEXT', SALE_CREDIT: 'OFF' },
  });
  // A scroll width above the 390 px viewport would mean that something on the page sticks out
  // sideways.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
});

const campaignTitle = 'حملات ورسائل واتساب';

test('a campaign: preview a segment, untick one, confirm the send and read the counts; a region empties the list', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, campaignTitle);
  await expect(page.getByRole('heading', { name: 'اختيار مستلمي الحملة' })).toBeVisible();
  await expect(page.getByText('اختر الفئة ثم اضغط «معاينة المستلمين»')).toBeVisible();
  await page.getByRole('combobox', { name: 'الفئة المستهدفة' }).click();
  await page.getByRole('option', { name: 'عملاء الجملة / الآجل' }).click();
  const search = page.getByRole('textbox', { name: 'بحث بالاسم أو رقم العميل أو الجوال' });
  // Enter in the search box starts the preview without the preview button, which the agent1 test
  // clicks instead.
  await search.fill('محمد 1');
  await search.press('Enter');
  // The expected rows come from the fake's own recipients, not from a fixed count. The status line
  // counts numbers left after duplicates are removed, so these rows must have distinct, valid
  // phones.
  const found = installation.erp.campaignState.recipients.filter(
    (r) => r.segment === 'wholesale' && r.name.includes('محمد 1'),
  );
  await expect(page.getByRole('status')).toHaveText(`تم تحميل ${found.length} رقمًا صالحًا بعد إزالة التكرار`);
  const lines = page.getByRole('list', { name: 'المستلمون' }).getByRole('listitem');
  // One recipient fewer from here on: were five found, the button, the dialog and the result would
  // all say 4. The phones are later compared with found.slice(1), so the list must show the rows
  // in the fake's order.
  await lines.first().getByRole('checkbox').uncheck();
  await page.getByRole('textbox', { name: 'نص الرسالة' }).fill('عرض الشتاء');
  await expectAccessible(page);
  await page.getByRole('button', { name: `إرسال إلى ${found.length - 1} مستلمًا` }).click();
  const dialog = page.getByRole('dialog', { name: 'تأكيد إرسال حملة واتساب' });
  await expect(dialog).toContainText(`لعدد ${found.length - 1} مستلمًا`);
  await dialog.getByRole('button', { name: 'تأكيد الإرسال' }).click();
  await expect(page.getByRole('status')).toHaveText(
    `تمت إضافة ${found.length - 1} رسالة إلى طابور واتساب — المكرر 0 — غير الصالح 0`,
  );
  // Read after the result line is shown, when the send has reached the fake.
  const sent = installation.erp.campaignState.sends.at(-1)!;
  expect(sent.phones).toEqual(found.slice(1).map((r) => r.phone));
  expect(sent.message).toBe('عرض الشتاء');

  // A new region makes the previewed list out of date. The page goes back to its prompt with 0
  // recipients and a disabled button, so the old list cannot be sent.
  await page.getByRole('combobox', { name: 'المنطقة' }).click();
  await page.getByRole('option', { name: 'جدة' }).click();
  await expect(page.getByText('اختر الفئة ثم اضغط «معاينة المستلمين»')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إرسال إلى 0 مستلمًا' })).toBeDisabled();
});

test('agent1 has no representative to choose, and every request carries his number; in English at 390 px', async ({
  page,
  installation,
}) => {
  await page.goto(installation.host.backOfficeUrl);
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill('agent1');
  // The exact match keeps this from also finding a longer label that contains the same words.
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Agent@2024');
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
  await openMenuEntry(page, campaignTitle);
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('combobox', { name: 'Region' })).toBeVisible();
  // Checked after the region box is visible; on a page not yet drawn, a count of zero would pass
  // for the wrong reason.
  await expect(page.getByRole('combobox', { name: 'Representative' })).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Search by name, customer number, or mobile' }).fill('خالد 3');
  await page.getByRole('button', { name: 'Preview recipients' }).click();
  await expect(page.getByRole('status')).toContainText('Loaded');
  await page.getByRole('textbox', { name: 'Message text' }).fill('Winter offer');
  await expectAccessible(page);
  await page.getByRole('button', { name: /^Send to \d+ recipients$/ }).click();
  await page
    .getByRole('dialog', { name: 'Confirm WhatsApp campaign sending' })
    .getByRole('button', { name: 'Confirm sending' })
    .click();
  await expect(page.getByRole('status')).toContainText('Added');
  const campaign = installation.erp.campaignState;
  // Comparing whole lists also proves there was exactly one preview and one send. The preview's
  // number is text because it is read from a query string; the send carries it as a number.
  expect(campaign.previews.map((query) => query.get('selectedUserNo'))).toEqual(['7']);
  expect(campaign.sends.map((send) => send.selectedUserNo)).toEqual([7]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});

/**
 * The pattern refuses a count of 0, so the button is found only while at least one recipient is
 * ticked.
 */
const sendButton = (page: Page) => page.getByRole('button', { name: /^إرسال إلى [1-9]\d* مستلمًا$/ });

/** The campaign screen with the rows of "محمد 1" previewed, all ticked, and a message typed. */
async function previewed(page: Page): Promise<void> {
  // The caller must have signed in already. Waiting for the loaded line before typing the message
  // means the rows are there when this returns.
  await openMenuEntry(page, campaignTitle);
  const search = page.getByRole('textbox', { name: 'بحث بالاسم أو رقم العميل أو الجوال' });
  await search.fill('محمد 1');
  await search.press('Enter');
  await expect(page.getByRole('status')).toContainText('تم تحميل');
  await page.getByRole('textbox', { name: 'نص الرسالة' }).fill('عرض');
}

test('the send question answered Cancel or Escape sends nothing and keeps the preview line', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await previewed(page);
  const line = await page.getByRole('status').textContent();
  const dialog = page.getByRole('dialog', { name: 'تأكيد إرسال حملة واتساب' });
  // The second round also shows that the first one left the recipients in place, since sendButton
  // needs a count above 0. Focus starts on the cancel button, so a stray Enter does not send.
  for (const close of ['Cancel', 'Escape']) {
    await sendButton(page).click();
    await expect(dialog.getByRole('button', { name: 'إلغاء' })).toBeFocused();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toBeHidden();
  }
  await expect(page.getByRole('status')).toHaveText(line!);
  expect(installation.erp.campaignState.sends).toEqual([]);
});

test('a manager without "insert" on the campaign previews, but cannot send', async ({
  page,
  installation,
}) => {
  await signInAtBackOfficeHolding(page, installation, 'whatsapp_campaign', ['view', 'query']);
  await previewed(page);
  // Recipients are ticked and a message is typed, so the missing right is what keeps the button
  // disabled.
  await expect(sendButton(page)).toBeDisabled();
  expect(installation.erp.campaignState.sends).toEqual([]);
});
