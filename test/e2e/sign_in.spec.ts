/*
 * Drives the sign-in of the agent app in a browser against a fake server, from the connect screen
 * to the signed-in shell. Most tests start with connect, which stops at the empty or prefilled
 * sign-in form; they then work through the two field helpers and read the outcome from the title
 * bar. The server's sessionState is the second witness: its login counter tells a resumed session
 * from a new sign-in. A test that needs a special server state sets it before connecting. The last
 * two tests check the layout and the colours of the same screens.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Installation } from './fixtures.ts';

// The server's 401 as the client words it, and its English rendering.
const wrongCredentialsText = 'اسم المستخدم أو كلمة المرور غير صحيحة، أو المستخدم موقوف';
const wrongCredentialsEnglish = 'The user name or password is incorrect, or the user is disabled';
/**
 * Names the check box in the first test and gives the label colour to compare with in the last
 * one.
 */
const remember = 'تذكّر اسم المستخدم وكلمة المرور';

/** Binds the app to the fake server the way an agent does, and waits for the sign-in. */
async function connect(page: Page, installation: Installation) {
  await page.goto(installation.host.url);
  // fill replaces what the field holds, so it does not matter that the host may have put the
  // address there already.
  await page.getByLabel('عنوان الخادم').fill(installation.erp.url);
  await page.getByRole('button', { name: 'فحص الاتصال والمتابعة' }).click();
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();
}

/**
 * The label of the remember box contains these same words. Without exact the locator would match
 * both controls, and Playwright would refuse to act on it.
 */
function userNameField(page: Page) {
  return page.getByLabel('اسم المستخدم', { exact: true });
}

/**
 * Exact for the same reason as the user name; the setup dialog's password labels contain these
 * words too.
 */
function passwordField(page: Page) {
  return page.getByLabel('كلمة المرور', { exact: true });
}

/** The agent shell shows the signed-in user's name in its title bar. */
function signedInAs(page: Page, userName: string) {
  // The dollar sign asks for the name at the very end of the title, so agent1 does not match
  // agent10. The name goes into the pattern unescaped and must hold no characters special to
  // regular expressions.
  return page.getByRole('heading', { name: new RegExp(`— ${userName}$`) });
}

test('remembered credentials bring the agent back signed in without typing', async ({
  page,
  installation,
}) => {
  // The clock has to be in place before the page loads, so that the app runs on the controlled
  // time from its start and can be moved two hours ahead later.
  await page.clock.install();
  await connect(page, installation);
  await expect(userNameField(page)).toBeFocused();
  // The spaces are typed on purpose: the title bar and the login request below both carry the name
  // without them.
  await userNameField(page).fill('  agent1 ');
  await userNameField(page).press('Enter');
  // Enter in the user name moves on to the password; Enter in the password is what submits.
  await expect(passwordField(page)).toBeFocused();
  await passwordField(page).fill('Agent@2024');
  // Ticked before the form is submitted, since the sign-in decides whether the values are kept for
  // a later start.
  await page.getByLabel(remember).check();
  await passwordField(page).press('Enter');
  await expect(signedInAs(page, 'agent1')).toBeVisible();
  expect(installation.erp.sessionState.logins).toBe(1);

  // A restart with the stored session still valid: straight into the shell, no sign-in.
  await page.reload();
  await expect(signedInAs(page, 'agent1')).toBeVisible();
  expect(installation.erp.sessionState.logins).toBe(1);

  // Two hours later the stored session has run out: the remembered values sign in by themselves.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 2 * 60 * 60 * 1000);
  // The reload comes after the clock was moved by 2 × 60 × 60 × 1000 = 7,200,000 ms, so the app
  // starts with a session that has already run out.
  await page.reload();
  await expect(signedInAs(page, 'agent1')).toBeVisible();
  expect(installation.erp.sessionState.logins).toBe(2);
  // at(-1) takes the latest login, the one nobody typed, so its body shows what was remembered.
  const lastLogin = installation.erp.requests.filter((r) => r.path === '/api/auth/login').at(-1)!;
  expect(lastLogin.json()).toEqual({ userName: 'agent1', password: 'Agent@2024' });
  // The capital letter makes this look for the password, not the user name: it may travel in the
  // body but must not appear in the address.
  expect(lastLogin.url).not.toContain('Agent');
});

test('a wrong password shows the refusal, in the language of the moment', async ({ page, installation }) => {
  await connect(page, installation);
  await userNameField(page).fill('agent1');
  await passwordField(page).fill('wrong-password');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByRole('alert')).toHaveText(wrongCredentialsText);
  // A refusal keeps both fields as typed and the button enabled, so the agent can correct the
  // password and try again.
  await expect(userNameField(page)).toHaveValue('agent1');
  await expect(passwordField(page)).toHaveValue('wrong-password');
  await expect(page.getByRole('button', { name: 'دخول' })).toBeEnabled();

  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  // The refusal was already on the screen when the language changed; its text has to follow
  // without another attempt to sign in.
  await expect(page.getByRole('alert')).toHaveText(wrongCredentialsEnglish);
  await expect(page.getByLabel('User name', { exact: true })).toHaveValue('agent1');
  await expect(page.getByRole('button', { name: 'نسيت كلمة المرور — طلب مساعدة الدعم' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change server' })).toBeVisible();

  // Without "remember" the next start forgets the stored session and asks again.
  await page.getByLabel('Password', { exact: true }).fill('Agent@2024');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(signedInAs(page, 'agent1')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByLabel('User name', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Remember user name and password')).not.toBeChecked();
  // The counter takes accepted logins: one refusal, one success and a reload that signs nobody in
  // leave it at 1.
  expect(installation.erp.sessionState.logins).toBe(1);
});

test('the first-run setup replaces the temporary account', async ({ page, installation }) => {
  const erp = installation.erp;
  // Set before connect, so the server already reports the temporary account when the sign-in
  // screen loads. With this pair the form comes up with a warning, and the setup opens from the
  // warning's button.
  erp.sessionState.firstRun = { required: false, temporary: true };
  await connect(page, installation);
  const warning = page.getByRole('alert').filter({ hasText: 'بيانات الدخول مؤقتة وغير آمنة' });
  // The message is built from its template. replace with a string changes the first occurrence,
  // which is enough because each placeholder appears once.
  await expect(warning).toContainText(
    'المستخدم: {user} — كلمة المرور: {password}. غيّرها الآن قبل إدخال بيانات حقيقية.'
      .replace('{user}', '1')
      .replace('{password}', '8264'),
  );

  await warning.getByRole('button', { name: 'تغيير' }).click();
  const dialog = page.getByRole('dialog', { name: 'تأمين حساب المدير' });
  // The dialog offers no way to put the setup off.
  await expect(dialog.getByRole('button', { name: 'تخطي مؤقتًا' })).toHaveCount(0);
  const newUserName = dialog.getByLabel('اسم المستخدم الجديد');
  await expect(newUserName).toBeFocused();
  // The new name starts out as the temporary one, so it has to be overwritten and not just
  // completed.
  await expect(newUserName).toHaveValue('1');
  await expect(dialog.getByLabel('اسم المدير')).toHaveValue('مدير النظام');

  await newUserName.fill(' owner ');
  // Both entries agree, so the length alone is at fault: three characters against a minimum of
  // four.
  await dialog.getByLabel('كلمة المرور الجديدة (4 خانات فأكثر)').fill('abc');
  await dialog.getByLabel('تأكيد كلمة المرور').fill('abc');
  await dialog.getByRole('button', { name: 'حفظ والدخول' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'أكمل البيانات وتأكد من تطابق كلمة المرور وأنها 4 خانات فأكثر.',
  );
  // The form refuses the short password by itself; nothing has been sent to the server yet.
  expect(erp.requests.filter((r) => r.path === '/api/auth/first-run/setup')).toHaveLength(0);

  await dialog.getByLabel('كلمة المرور الجديدة (4 خانات فأكثر)').fill('Owner@2025');
  await dialog.getByLabel('تأكيد كلمة المرور').fill('Owner@2025');
  await dialog.getByRole('combobox', { name: 'نوع النشاط' }).click();
  await page.getByRole('option', { name: 'المطاعم والكافيهات — بوفيهات ووجبات سريعة' }).click();
  // Enter in the confirmation submits the form just as the button did in the first attempt.
  await dialog.getByLabel('تأكيد كلمة المرور').press('Enter');
  await expect(dialog).toBeHidden();
  await expect(warning).toBeHidden();
  // The new credentials are carried over into the sign-in form, the name without its spaces, but
  // the agent still has to submit them.
  await expect(userNameField(page)).toHaveValue('owner');
  await expect(passwordField(page)).toHaveValue('Owner@2025');
  expect(erp.sessionState.businessActivity).toBe('restaurant');
  // Nothing signs in by itself after the setup.
  expect(erp.sessionState.logins).toBe(0);

  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(signedInAs(page, 'owner')).toBeVisible();
  const temporary = erp.sessionState.temporaryAccount;
  // Sent from the test process and not from the page, so the app's own session is untouched. The
  // 401 shows that the old account was replaced and did not stay beside the new one.
  const answer = await fetch(`${erp.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(temporary),
  });
  expect(answer.status).toBe(401);
});

test("the connect screen offers the host's server, and the whole sign-in card fits a 1366×768 screen in both languages", async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto(installation.host.url);
  // The host was started for the fake server: connecting takes no typing.
  await expect(page.getByLabel('عنوان الخادم')).toHaveValue(installation.erp.url);
  await page.getByRole('button', { name: 'فحص الاتصال والمتابعة' }).click();
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();
  for (const [maker, rights] of [
    ['ترنلقا لخدمات الكمبيوتر', 'جميع الحقوق محفوظة'],
    ['Tarnelqa Computer Services', 'All rights reserved'],
  ]) {
    // Of the two names just the English one starts with a Latin T, so the switch happens at the
    // start of the second round. The Arabic round has to come first, because the language button
    // is looked up by its Arabic name.
    if (maker.startsWith('T')) {
      await page.getByRole('button', { name: 'المظهر واللغة' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
    }
    // Once at the top and once over the contact row.
    await expect(page.getByText(maker, { exact: true })).toHaveCount(2);
    // boundingBox gives null for an element that is not visible, and reading its position then
    // fails the test, so a hidden notice cannot pass. The bottom edge is y plus height and may
    // reach 768 at most.
    const notice = await page.getByText(rights).boundingBox();
    expect(notice!.y + notice!.height).toBeLessThanOrEqual(768);
    // scrollHeight is at least the height of the window, so this holds only when it is exactly 768
    // and the page has nothing to scroll.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(768);
  }
});

test('a hint under a choice is drawn in the lighter colour of secondary text, not in its label’s', async ({
  page,
  installation,
}) => {
  await connect(page, installation);
  // The computed colour includes what the element inherits and comes in one normalised form, so
  // two colours can be compared as strings.
  const colourOf = (text: string) =>
    page.getByText(text, { exact: true }).evaluate((element) => getComputedStyle(element).color);
  const label = await colourOf(remember);
  const hint = await colourOf('تُحفظ البيانات في التخزين الآمن للجهاز');
  // Only the difference is asserted, not the colour values, so a theme may change them as long as
  // the two stay distinct.
  expect(hint).not.toBe(label);
});
