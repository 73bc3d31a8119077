/*
 * Walks through the life of a back-office session: signing in, switching language, leaving by
 * choice and being sent out by a refused session check. Each test signs in through a shared helper
 * and then compares what the page shows with the counters and request log of the fake server in
 * `installation.erp`. The two sides complement each other, since a closed dialog alone would not
 * show whether a logout was sent. The last test covers the agent address, which opens a different
 * shell.
 */
import type { Page } from '@playwright/test';
import { expect, openAgentTab, signInAsAgent, signInAtBackOffice, test } from './fixtures.ts';

/**
 * The pattern is anchored at the start and open after the second dash, so the text that follows is
 * not checked. The title enters it unescaped and must hold no characters special to a regular
 * expression.
 */
const shellHeading = (page: Page, title: string) =>
  page.getByRole('heading', { name: new RegExp(`^ZORVELT ERP — ${title} — `) });
/**
 * Finds the user name field, not a button; its presence stands for the sign-in screen being shown.
 */
const signInButton = (page: Page) => page.getByRole('textbox', { name: 'اسم المستخدم' });

test('the manager signs in at the back office and sees the dashboard, in Arabic and in English', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await expect(shellHeading(page, 'لوحة المعلومات')).toBeVisible();
  await expect(page.getByRole('region', { name: 'لوحة المعلومات' })).toBeVisible();
  await expect(page.getByRole('banner').getByText('admin', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('ZORVELT ERP');
  await expect(page.getByRole('button', { name: 'الرئيسية والداشبورد' })).toBeDisabled();

  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await expect(shellHeading(page, 'Dashboard')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  // The direction is set on the parent of the main region, hence the step up from it.
  const frame = page.getByRole('main').locator('xpath=..');
  await expect(frame).toHaveAttribute('dir', 'ltr');
  // Left to right: the brand stands left of the sign-out button.
  const brand = await shellHeading(page, 'Dashboard').boundingBox();
  const signOut = await page.getByRole('button', { name: 'Sign out' }).boundingBox();
  expect(brand!.x).toBeLessThan(signOut!.x);
});

test('the sign-out question closed by Escape keeps the shell and the session', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  const confirm = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await expect(confirm).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await expect(shellHeading(page, 'لوحة المعلومات')).toBeVisible();
  expect(installation.erp.sessionState.logouts).toBe(0);
});

test('sign-out asks first: cancelled keeps the shell, confirmed returns to a sign-in that builds a fresh shell', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await expect(shellHeading(page, 'لوحة المعلومات')).toBeVisible();

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  const confirm = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await expect(confirm.getByText('هل تريد إنهاء الجلسة والعودة إلى شاشة الدخول؟')).toBeVisible();
  await confirm.getByRole('button', { name: 'إلغاء' }).click();
  await expect(confirm).toBeHidden();
  await expect(shellHeading(page, 'لوحة المعلومات')).toBeVisible();
  expect(installation.erp.sessionState.logouts).toBe(0);

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  // The confirming button has the same name as the one that opens the question, so it is looked up
  // inside the dialog. The locator resolves again at each use and therefore finds the reopened
  // dialog.
  await confirm.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(signInButton(page)).toBeVisible();
  await expect(shellHeading(page, 'لوحة المعلومات')).toHaveCount(0);
  expect(installation.erp.sessionState.logouts).toBe(1);

  const startReads = () =>
    installation.erp.requests.filter((r) => r.path === '/api/erp/system/invoice-report').length;
  // Taken before the second sign-in, so the check below counts only what the new shell adds.
  const readsBefore = startReads();
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill('admin');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Admin@2024');
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
  await expect(shellHeading(page, 'لوحة المعلومات')).toBeVisible();
  // The new shell started afresh: it read the business activity again.
  await expect.poll(startReads).toBe(readsBefore + 1);
  expect(installation.erp.sessionState.logins).toBe(2);
});

test('a 401 to the next 15 s session check returns to the sign-in', async ({ page, installation }) => {
  // Has to precede the sign-in, so that the shell's session timer is set on the clock the test
  // moves.
  await page.clock.install();
  await signInAtBackOffice(page, installation);
  await expect(shellHeading(page, 'لوحة المعلومات')).toBeVisible();
  const checks = () => installation.erp.requests.filter((r) => r.path === '/api/auth/session').length;
  await page.clock.runFor(15_000);
  // Polled because moving the clock only makes the page send the request; the server logs it a
  // little later.
  await expect.poll(checks).toBe(1);
  await expect(shellHeading(page, 'لوحة المعلومات')).toBeVisible();

  // Set only after one accepted check, which shows that the session survives a good answer and
  // ends on the refused one.
  installation.erp.sessionState.sessionCheckRefused = true;
  await page.clock.runFor(15_000);
  await expect(signInButton(page)).toBeVisible();
  await expect(shellHeading(page, 'لوحة المعلومات')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the agent address still leads through the connect screen to the agent shell', async ({
  page,
  installation,
}) => {
  await signInAsAgent(page, installation);
  await expect(await openAgentTab(page, 'مرتجع المبيعات')).toBeVisible();
  await expect(page).toHaveTitle('ZORVELT ERP — المندوب');
});
