/*
 * Drives the password recovery dialog of the sign-in page from both ends: the browser acts as the
 * user, while recoveryState reaches into the fake server to approve or reject as support would. A
 * request is sent, its id is compared with the fake's, and the dialog learns the decision by
 * asking for the status. The first test replaces the page's clock before loading and later stops
 * it, so status calls can be counted against exact times. The others run in real time and cover a
 * reload, a rejection and the dialog's direction.
 */
import { recoveryState } from '../fakes/erp_recovery_routes.ts';
import { expect, test, type Installation } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * The count covers everything recorded since the test began, so callers compare it before and
 * after a step.
 */
const statusCalls = (installation: Installation) =>
  installation.erp.requests.filter((r) => r.path === '/api/auth/recovery/status').length;

/**
 * Needs the sign-in page, past the server address. The Arabic names hold in the English interface
 * too, so the last test uses this helper unchanged.
 */
async function openRecovery(page: Page) {
  await page.getByRole('button', { name: 'نسيت كلمة المرور — طلب مساعدة الدعم' }).click();
  const dialog = page.getByRole('dialog', { name: 'نسيت كلمة المرور' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a recovery approved by support sets a new password that then signs in', async ({
  page,
  installation,
}) => {
  // Installed before the page loads, so that every timer the page starts is on the replaced clock.
  // Time still runs on until pauseAt.
  await page.clock.install();
  await page.goto(installation.host.url);
  await page.getByLabel('عنوان الخادم').fill(installation.erp.url);
  await page.getByRole('button', { name: 'فحص الاتصال والمتابعة' }).click();

  // The blanks around the name are deliberate: the dialog and the fake's request must both hold it
  // trimmed.
  await page.getByLabel('اسم المستخدم', { exact: true }).fill(' admin ');
  let dialog = await openRecovery(page);
  await expect(dialog).toHaveCSS('direction', 'rtl');
  await expect(dialog.getByLabel('اسم المستخدم الرئيسي')).toHaveValue('admin');
  await expect(dialog.getByText('أرسل الطلب إلى الدعم الفني.')).toBeVisible();
  await dialog.getByLabel('اسم المستخدم الرئيسي').press('Enter');

  await expect(dialog.getByText('بانتظار موافقة الدعم بعد التحقق من الملكية.')).toBeVisible();
  // Only the shape of the time is checked, down to three digits of milliseconds, as its value
  // depends on the run.
  await expect(dialog.getByText(/^انتهاء الصلاحية: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/)).toBeVisible();
  // The fake's own record supplies the id, so the page has to show the id the server holds.
  const [pending] = recoveryState(installation.erp).pending();
  expect(pending!.userName).toBe('admin');
  await expect(dialog.getByText(`رقم الطلب: ${pending!.requestId}`)).toBeVisible();
  await expect(dialog.getByLabel('اسم المستخدم الرئيسي')).toBeDisabled();

  // The request waits on the device: closing and reopening takes it up again.
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await expect(dialog).toBeHidden();
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  dialog = await openRecovery(page);
  await expect(dialog.getByText(`رقم الطلب: ${pending!.requestId}`)).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'تحديث الحالة' })).toBeVisible();
  const afterReopen = statusCalls(installation);
  // Reopening asks once at once. The total of 1 also shows that nothing had asked before, the
  // first opening having lasted less than one 15-second tick.
  expect(afterReopen).toBe(1);

  // Support approves; the next 15-second tick finds out.
  recoveryState(installation.erp).approve(pending!.requestId);
  // Fourteen seconds stop one short of the tick, so the count must not move. The next 1,000 ms
  // complete the 15,000 and add exactly one call.
  await page.clock.runFor(14_000);
  expect(statusCalls(installation)).toBe(afterReopen);
  await page.clock.runFor(1_000);
  await expect(dialog.getByText('تمت الموافقة. أدخل كلمة المرور الجديدة.')).toBeVisible();
  expect(statusCalls(installation)).toBe(afterReopen + 1);

  const newPassword = dialog.getByLabel('كلمة المرور الجديدة (4 خانات على الأقل)');
  await expect(newPassword).toBeFocused();
  // Three characters, typed the same in both fields, so the length alone is what gets refused.
  await newPassword.fill('abc');
  await dialog.getByLabel('تأكيد كلمة المرور الجديدة').fill('abc');
  await dialog.getByRole('button', { name: 'تغيير كلمة المرور وفك الإيقاف' }).click();
  await expect(
    dialog.getByText('اكتب كلمة مرور من 4 إلى 128 خانة، أرقام أو حروف، وأعد كتابتها بشكل مطابق.'),
  ).toBeVisible();
  // The refusal comes from the page itself: no reset request has reached the server.
  expect(installation.erp.requests.some((r) => r.path === '/api/auth/recovery/reset')).toBe(false);

  await newPassword.fill('Owner-2025');
  await dialog.getByLabel('تأكيد كلمة المرور الجديدة').fill('Owner-2025');
  await dialog.getByLabel('تأكيد كلمة المرور الجديدة').press('Enter');
  await expect(dialog).toBeHidden();
  await expect(
    page.getByText('تم تغيير كلمة المرور وإلغاء جلسات الحساب. سجل الدخول بالكلمة الجديدة.'),
  ).toBeVisible();
  // The new password is not carried over to the sign-in form; the user has to type it.
  await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveValue('');

  // No more polling once the dialog is gone.
  const afterReset = statusCalls(installation);
  // Thirty seconds would hold two ticks, so a timer left running would raise the count.
  await page.clock.runFor(30_000);
  expect(statusCalls(installation)).toBe(afterReset);

  await page.getByLabel('اسم المستخدم', { exact: true }).fill('admin');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Owner-2025');
  await page.getByRole('button', { name: 'دخول' }).click();
  // The shell's code loads on first use, and React reveals it on a timer that the clock holds.
  const signOut = page.getByRole('button', { name: 'تسجيل الخروج' });
  // Waiting in real time would not help while the page's clock stands still. Each round moves it
  // by 250 ms and then looks for the button.
  await expect
    .poll(async () => {
      await page.clock.runFor(250);
      return signOut.count();
    })
    .toBe(1);
  // A single login means that the reset did not sign the user in by itself.
  expect(installation.erp.sessionState.logins).toBe(1);
  expect([...installation.erp.tokens.values()]).toContain(1);
});

test('a pending request survives a restart of the app, and a new request forgets it', async ({
  page,
  installation,
}) => {
  await page.goto(installation.host.url);
  await page.getByLabel('عنوان الخادم').fill(installation.erp.url);
  await page.getByRole('button', { name: 'فحص الاتصال والمتابعة' }).click();
  await page.getByLabel('اسم المستخدم', { exact: true }).fill('admin');
  let dialog = await openRecovery(page);
  await dialog.getByRole('button', { name: 'إرسال طلب للدعم' }).click();
  await expect(dialog.getByText('بانتظار موافقة الدعم بعد التحقق من الملكية.')).toBeVisible();
  const [pending] = recoveryState(installation.erp).pending();

  // A reload clears the page's memory, so the request id shown afterwards must have been kept on
  // the device. The user name is not typed again either.
  await page.reload();
  dialog = await openRecovery(page);
  await expect(dialog.getByText(`رقم الطلب: ${pending!.requestId}`)).toBeVisible();
  await expect(dialog.getByText('بانتظار موافقة الدعم بعد التحقق من الملكية.')).toBeVisible();

  recoveryState(installation.erp).reject(pending!.requestId);
  // The button asks at once, which spares this test a wait for the next tick in real time.
  await dialog.getByRole('button', { name: 'تحديث الحالة' }).click();
  await expect(dialog.getByText('رفض الدعم الطلب. تواصل معه للتحقق من الملكية.')).toBeVisible();
  await page.screenshot({ path: '/tmp/rec/rejected.png' });
  await dialog.getByRole('button', { name: 'بدء طلب جديد' }).click();
  await expect(dialog.getByText('أرسل الطلب إلى الدعم الفني.')).toBeVisible();
  // The pattern fits any request number, so no id at all may remain. The name stays filled in and
  // can be edited again.
  await expect(dialog.getByText(/^رقم الطلب: /)).toBeHidden();
  await expect(dialog.getByLabel('اسم المستخدم الرئيسي')).toBeEnabled();
  await expect(dialog.getByLabel('اسم المستخدم الرئيسي')).toHaveValue('admin');
});

test('the dialog stays Arabic and right to left in an English interface', async ({ page, installation }) => {
  await page.goto(installation.host.url);
  await page.getByLabel('عنوان الخادم').fill(installation.erp.url);
  await page.getByRole('button', { name: 'فحص الاتصال والمتابعة' }).click();
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  // Confirms that the interface really switched, so a right to left dialog after this has its
  // direction from itself and not from the page.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  const dialog = await openRecovery(page);
  await expect(dialog).toHaveCSS('direction', 'rtl');
  const field = dialog.getByLabel('اسم المستخدم الرئيسي');
  await expect(field).toBeFocused();
  // The label sits at the right edge of its field, as in the Arabic interface.
  const fieldBox = (await field.boundingBox())!;
  const labelBox = (await dialog.locator('label', { hasText: 'اسم المستخدم الرئيسي' }).boundingBox())!;
  // The label's right edge must lie in the last quarter of the field. For a field at x 100 and 400
  // wide, that is beyond 400.
  expect(labelBox.x + labelBox.width).toBeGreaterThan(fieldBox.x + fieldBox.width * 0.75);
  await page.screenshot({ path: '/tmp/rec/english.png' });
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});
