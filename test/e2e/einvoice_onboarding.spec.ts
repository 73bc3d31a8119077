/*
 * Drives the e-invoicing setup screen in a browser and checks both what the page shows and what
 * the fake server behind `installation.erp` has recorded. The screen sits behind a support gate:
 * `openGate` stops in front of it, and `openUnlocked` goes through it by having the first check
 * approved. The tests steer the server by changing `einvoiceState` before the page acts, then read
 * the same object afterwards for saves, one-time passwords and tokens. So the order matters: a
 * decision or a locked lifecycle must be in place before the click or the page load that depends
 * on it.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check.ts';
import type { FakeRight } from '../fakes/erp_session_routes.ts';
import {
  expect,
  openMenuEntry,
  signInAtBackOffice,
  signInAtBackOfficeHolding,
  test,
  type Installation,
} from './fixtures.ts';

const entryTitle = 'تهيئة الربط والشهادات مع الزكاة';
const requestButton = (page: Page) => page.getByRole('button', { name: 'إرسال طلب فتح إلى الدعم الفني' });
const saveButton = (page: Page) => page.getByRole('button', { name: 'حفظ الإعدادات' });
/**
 * Filters the log as it stands at the moment of the call, so a result kept in a variable does not
 * grow with later requests.
 */
const setupRequests = (installation: Installation) =>
  installation.erp.requests.filter((request) => request.path.startsWith('/api/erp/system/zatca'));

/** The manager signs in with every right, or holding only `held` on this entry. */
async function openGate(page: Page, installation: Installation, held?: readonly FakeRight[]) {
  // Compared with `undefined`, so an empty list still takes the second branch and is not read as
  // holding every right.
  if (held === undefined) await signInAtBackOffice(page, installation);
  else await signInAtBackOfficeHolding(page, installation, 'checksend', held);
  await openMenuEntry(page, entryTitle);
  await expect(page.getByRole('heading', { name: 'منطقة الدعم الفني الآمنة' })).toBeVisible();
}

/** Past the gate: the desk approves at the first check. */
async function openUnlocked(page: Page, installation: Installation, held?: readonly FakeRight[]) {
  // Set before the request button is clicked, because the decision is tied to the number of the
  // check. With no expiry, the page has no closing time to show.
  installation.erp.einvoiceState.decideAtCheck = { check: 1, decision: 'approved', expiresAt: null };
  await openGate(page, installation, held);
  await requestButton(page).click();
  // Waiting for the setup heading means a caller can read `liveToken` straight after this helper.
  await expect(page.getByRole('heading', { name: 'الفوترة الإلكترونية – زاتكا' })).toBeVisible();
}

/** A lifecycle that has reached production with every test passed, and is locked. */
function lockedInProduction(installation: Installation) {
  // The state is changed in place and returned, so callers see later effects on the same object.
  // Call this before the page is opened, so that the setup is already locked when it loads.
  const einvoice = installation.erp.einvoiceState;
  Object.assign(einvoice.setup, { stage: 'PRODUCTION', locked: true, csrReady: true });
  einvoice.tests.forEach((test) => (test.status = 'PASSED'));
  return einvoice;
}

async function dismiss(page: Page, title: string, button = 'حسناً') {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: button }).click();
  // The next step waits until the dialog is gone. Several conformance tests end in a dialog of the
  // same title, and without this wait the next `dismiss` could find the old one.
  await expect(dialog).toBeHidden();
}

test('the gate opens without a request; the desk approves at the second check and the page shows when the session ends', async ({
  page,
  installation,
}) => {
  // The page's clock starts at 09:00 on 27 December (months count from 0, so 11 is December), one
  // hour before the expiry set below. It must be installed before the page loads for the page's
  // timers to run on it.
  await page.clock.install({ time: new Date(2026, 11, 27, 9, 0) });
  installation.erp.einvoiceState.decideAtCheck = {
    check: 2,
    decision: 'approved',
    expiresAt: '2026-12-27T10:00:00',
  };
  await openGate(page, installation);
  // Reaching the gate must not contact the setup service by itself; only the button may send a
  // request.
  expect(setupRequests(installation)).toEqual([]);
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await expectAccessible(page);
  }

  await requestButton(page).click();
  await expect(page.getByText('الطلب بانتظار موافقة الدعم الفني.')).toBeVisible();
  // Moves the page ten seconds on without waiting for them, so the second check falls due and
  // brings the approval.
  await page.clock.fastForward(10_000);
  await expect(page.getByRole('heading', { name: 'الفوترة الإلكترونية – زاتكا' })).toBeVisible();
  // Formatted inside the browser, so the expected text comes from the same locale data and time
  // zone as the page's own. The expiry carries no offset and therefore means local time, 10:00
  // here.
  const time = await page.evaluate(() =>
    new Intl.DateTimeFormat('ar', { hour: '2-digit', minute: '2-digit' }).format(
      new Date(2026, 11, 27, 10, 0),
    ),
  );
  await expect(page.getByText(`تنتهي الجلسة تلقائياً الساعة ${time}`)).toBeVisible();
  // The token goes as a header, never in an address or on the page.
  const token = installation.erp.einvoiceState.liveToken!;
  // Narrower than `setupRequests`: only paths under `/setup` count, since the calls that ask for
  // approval come before there is a token.
  const guarded = installation.erp.requests.filter((r) => r.path.startsWith('/api/erp/system/zatca/setup'));
  expect(guarded[0]!.headers['x-zorvelt-support-token']).toBe(token);
  expect(installation.erp.requests.some((request) => request.url.includes(token))).toBe(false);
  await expect(page.locator('body')).not.toContainText(token);
  // Two fields to a row on a wide page, one on a narrow one.
  const top = async (locator: ReturnType<Page['getByRole']>) => Math.round((await locator.boundingBox())!.y);
  const sameRow = async () =>
    (await top(page.getByRole('combobox', { name: 'بيئة العمل' }))) ===
    (await top(page.getByRole('textbox', { name: 'اسم جهاز الفوترة' })));
  for (const [width, paired] of [
    [390, false],
    [1280, true],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    // Polled, because the layout may settle only after the resize; a single reading could still
    // measure the previous width.
    await expect.poll(sameRow).toBe(paired);
    await expectAccessible(page);
  }
});

test('the manager onboards step by step to the operating certificate; the locked setup refuses a save; Lock shows the gate', async ({
  page,
  installation,
}) => {
  const einvoice = installation.erp.einvoiceState;
  await openUnlocked(page, installation);
  // The approval had no expiry, so this text stands where the other test finds a closing time.
  await expect(page.getByText('جلسة مؤقتة؛ تُقفل عند مغادرة الشاشة.')).toBeVisible();

  // Step 0: the organisation data.
  await page.getByRole('textbox', { name: 'اسم الفرع' }).fill('  فرع جدة ');
  await page.getByRole('combobox', { name: 'أنواع الفواتير' }).click();
  await page.getByRole('option', { name: 'قياسية فقط' }).click();
  await saveButton(page).click();
  await expect(page.getByText('تم حفظ الإعدادات')).toBeVisible();
  // Looks at the latest save only and ignores fields not named here. The spaces typed around the
  // branch name are gone, and the chosen option arrives as `1000`.
  expect(einvoice.setupSaves.at(-1)).toMatchObject({
    organizationUnitName: 'فرع جدة',
    invoiceTypeFlags: '1000',
  });

  // Step 1: the key and CSR, then the one-time password.
  await expect(page.getByRole('button', { name: '٢. الجهاز وCSR', pressed: true })).toBeVisible();
  await page.getByRole('button', { name: 'إنشاء المفتاح وCSR الآن' }).click();
  await expect(page.getByText('تم إنشاء المفتاح وCSR وحفظ المفتاح مشفراً داخل PostgreSQL')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تم إنشاء CSR بنجاح' })).toBeVisible();
  await page.getByRole('button', { name: 'إدخال OTP وطلب شهادة المطابقة' }).click();
  const otpDialog = page.getByRole('dialog', { name: 'طلب شهادة المطابقة' });
  const otp = otpDialog.getByLabel('رمز OTP من بوابة فاتورة');
  await expect(otp).toBeFocused();
  await expect(otp).toHaveAttribute('type', 'password');
  await expect(otp).toHaveAttribute('inputmode', 'numeric');
  // Five digits are one short. Enter and the button are both tried, and neither may close the
  // dialog or send a password.
  await otp.fill('12345');
  await otp.press('Enter');
  await otpDialog.getByRole('button', { name: 'طلب الشهادة' }).click();
  await expect(otpDialog).toBeVisible();
  expect(einvoice.otps).toEqual([]);
  // The seventh digit is dropped on entry, so `1234567` becomes `123456`, which is then accepted.
  await otp.fill('1234567');
  await expect(otp).toHaveValue('123456');
  await otp.press('Enter');
  await expect(otpDialog).toBeHidden();
  expect(einvoice.otps).toEqual(['123456']);

  // Step 2: six tests; one is refused at its first submission.
  await expect(page.getByRole('button', { name: '٣. المطابقة', pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '🔒 ٤. شهادة التشغيل التجريبية' })).toBeVisible();
  // Inside the loop `test` is an entry of the fake's list and hides the imported test function.
  for (const test of einvoice.tests) {
    const card = page.getByRole('region', { name: test.name });
    await card.getByRole('button', { name: 'إنشاء مستند الاختبار' }).click();
    await expect(card.getByText('مولّد محلياً — جاهز للإرسال')).toBeVisible();
    await card.getByRole('button', { name: 'توقيع وإرسال إلى زاتكا' }).click();
    // The flag may be absent, which counts as not rejected.
    const rejected = test.rejectedFirst === true;
    await dismiss(page, rejected ? 'رفضت زاتكا مستند الاختبار' : 'نجح اختبار المطابقة');
    if (rejected) {
      await expect(card.getByText('مرفوض — يمكن إعادة الإرسال')).toBeVisible();
      // The document is sent again without being generated anew; a rejection keeps it ready.
      await card.getByRole('button', { name: 'توقيع وإرسال إلى زاتكا' }).click();
      await dismiss(page, 'نجح اختبار المطابقة');
    }
  }
  // The sixth pass opens step 3 by itself.
  await expect(page.getByRole('button', { name: '٤. شهادة التشغيل التجريبية', pressed: true })).toBeVisible();
  await expect(page.getByText('اختبارات المطابقة الناجحة: 6 من 6')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'طلب شهادة تشغيل المحاكاة Simulation CSID' }).click();
  const question = page.getByRole('dialog', { name: 'طلب شهادة الإنتاج' });
  // The dialog and its confirming button share one text, so the button is looked up inside the
  // dialog.
  await question.getByRole('button', { name: 'طلب شهادة الإنتاج' }).click();
  const issued = page.getByRole('dialog', { name: 'تم إصدار شهادة الإنتاج' });
  await expect(issued).toContainText('الصلاحية حتى: 2027-12-27T23:59:59Z');
  await dismiss(page, 'تم إصدار شهادة الإنتاج');

  // Locked: the save is refused before anything is sent.
  await expect(page.getByRole('region', { name: 'دورة زاتكا مقفلة' })).toBeVisible();
  // Counted before the click and compared after the refusal is visible, so the page has already
  // handled the click when the count is read.
  const saves = einvoice.setupSaves.length;
  await saveButton(page).click();
  await expect(
    page.getByText('التهيئة مقفلة بعد إصدار شهادة التشغيل. استخدم إعادة تهيئة زاتكا لبدء دورة جديدة.'),
  ).toBeVisible();
  expect(einvoice.setupSaves).toHaveLength(saves);
  await page.getByRole('button', { name: '١. بيانات المنشأة' }).click();
  await expect(page.getByRole('combobox', { name: 'بيئة العمل' })).toHaveAttribute('aria-disabled', 'true');

  // Exact, since this short word can also be part of a longer button name.
  await page.getByRole('button', { name: 'قفل', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'منطقة الدعم الفني الآمنة' })).toBeVisible();
  expect(einvoice.liveToken).toBeNull();
});

test('in English the archive is confirmed with the English phrase and reaches the server in Arabic, at 390 px too', async ({
  page,
  installation,
}) => {
  const einvoice = lockedInProduction(installation);
  await openUnlocked(page, installation);
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'E-Invoicing – ZATCA' })).toBeVisible();
  await page.setViewportSize({ width: 390, height: 900 });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Archive lifecycle and reinitialize ZATCA' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reinitialize ZATCA integration' });
  await expect(dialog).toContainText('To confirm, type: Reinitialize ZATCA');
  const confirm = dialog.getByRole('button', { name: 'Archive and start a new lifecycle' });
  await dialog.getByRole('textbox').fill('Reinitialize');
  await expect(confirm).toBeDisabled();
  // `fill` replaces the partial phrase. The outer spaces are accepted, so the comparison ignores
  // them.
  await dialog.getByRole('textbox').fill(' Reinitialize ZATCA ');
  await confirm.click();
  await expect(page.getByRole('button', { name: '1. Organization data', pressed: true })).toBeVisible();
  // The server receives the Arabic phrase whatever the display language, so the typed English text
  // is not passed on.
  expect(einvoice.reinitializations).toEqual(['إعادة تهيئة زاتكا']);
  await expect(page.getByText('Current stage: COMPANY_DATA')).toBeVisible();
  await expect(page.getByRole('region', { name: 'ZATCA lifecycle is locked' })).toHaveCount(0);
});

test('to look at only: a locked lifecycle offers neither the archive nor the step', async ({
  page,
  installation,
}) => {
  const einvoice = lockedInProduction(installation);
  // These two rights are enough to pass the gate and see the setup, but not to change it.
  await openUnlocked(page, installation, ['view', 'query']);
  await expect(page.getByRole('button', { name: 'أرشفة الدورة وإعادة تهيئة زاتكا' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'طلب شهادة تشغيل المحاكاة Simulation CSID' })).toBeDisabled();
  expect(einvoice.reinitializations).toEqual([]);
});

test('after signing out and in again no request carries the approval', async ({ page, installation }) => {
  await openUnlocked(page, installation);
  // Kept before signing out, to be compared with what the sign-out reports to the server.
  const token = installation.erp.einvoiceState.liveToken;
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page
    .getByRole('dialog', { name: 'تسجيل الخروج' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
  await expect(page.getByRole('textbox', { name: 'اسم المستخدم' })).toBeVisible();
  expect(installation.erp.einvoiceState.logouts).toEqual([token]);

  // Requests from the first session did carry the token, so they are cleared and only the second
  // session is judged.
  installation.erp.clearLog();
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill('admin');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Admin@2024');
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
  await openMenuEntry(page, entryTitle);
  // `openUnlocked` left an approval at the first check. Unless it is withdrawn before the click,
  // the new request would get a token of its own and the header would rightly appear.
  installation.erp.einvoiceState.decideAtCheck = null;
  await requestButton(page).click();
  await expect(page.getByText('الطلب بانتظار موافقة الدعم الفني.')).toBeVisible();
  // Without this, an empty log would let the next check pass with nothing examined.
  expect(installation.erp.requests.length).toBeGreaterThan(0);
  const carried = installation.erp.requests.filter((request) => 'x-zorvelt-support-token' in request.headers);
  expect(carried).toEqual([]);
});
