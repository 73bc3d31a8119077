/*
 * Checks the agent's shell from the connect screen to the end of a session: which tabs appear, how
 * a session ends and what is remembered afterwards, and what is loaded in parallel at the start.
 * The server's settings, forms and scripted answers are put in place before signIn, because the
 * shell asks for them on the way in. signIn does not wait for the shell, so the tests wait for its
 * title next. The counters and the request log of the fake server tell apart endings that look
 * alike on the screen.
 */
import type { Page } from '@playwright/test';
import { Gate } from '../support/gate.ts';
import { expect, grantAgentForms, test, type Installation } from './fixtures.ts';

const remember = 'تذكّر اسم المستخدم وكلمة المرور';
/**
 * The gating tests look for every label here, so a tab missing from this list would not be noticed
 * when it wrongly appears.
 */
const tabLabels = ['مبيعات الجملة', 'المطعم', 'مرتجع المبيعات', 'سندات القبض', 'إقفال اليومية', 'العملاء'];

function addressField(page: Page) {
  return page.getByLabel('عنوان الخادم');
}

/**
 * Exact here and for the password, because the label of the remember box contains both field names
 * and a substring match would find two elements.
 */
function userNameField(page: Page) {
  return page.getByLabel('اسم المستخدم', { exact: true });
}

function passwordField(page: Page) {
  return page.getByLabel('كلمة المرور', { exact: true });
}

/**
 * The heading carries the tab and the user, so a match shows which tab is open and that agent1 is
 * signed in.
 */
function shellTitle(page: Page, tab: string) {
  return page.getByRole('heading', { name: `${tab} — agent1` });
}

/**
 * Counts what has arrived so far, so callers poll it while requests may still be on their way.
 */
const requestsTo = (installation: Installation, path: string) =>
  installation.erp.requests.filter((r) => r.path === path).length;

/** Connects to the fake server and signs in as the agent. */
async function signIn(page: Page, installation: Installation, { keep = false } = {}) {
  await page.goto(installation.host.url);
  await addressField(page).fill(installation.erp.url);
  await page.getByRole('button', { name: 'فحص الاتصال والمتابعة' }).click();
  await userNameField(page).fill('agent1');
  await passwordField(page).fill('Agent@2024');
  // The box has to be ticked before Enter, which submits the form.
  if (keep) await page.getByLabel(remember).check();
  await passwordField(page).press('Enter');
}

/**
 * The forms and the activity together decide the tabs. The upper-case 'FWATIR_BACK' must open the
 * same returns tab as the lower-case name used elsewhere. In the restaurant both sale forms are
 * granted, yet only the restaurant tab and no wholesale tab is expected. The title may also differ
 * from the label on the tab, so it is listed apart.
 */
const gatingCases = [
  {
    name: 'a retail agent without the sale and closing forms',
    activity: 'retail',
    forms: ['FWATIR_BACK', 'sanad', 'custumer'],
    tabs: ['مرتجع المبيعات', 'سندات القبض', 'العملاء'],
    firstTitle: 'مرتجع المبيعات',
  },
  {
    name: 'a restaurant with its touch sale and the closing',
    activity: 'Restaurant',
    forms: ['fwatir_sale_touch', 'fwatir_sale_point', 'closewardia'],
    tabs: ['المطعم', 'إقفال اليومية'],
    firstTitle: 'مبيعات المطاعم والكافيهات',
  },
];

for (const { name, activity, forms, tabs, firstTitle } of gatingCases) {
  test(`the agent sees exactly the tabs the menu allows: ${name}`, async ({ page, installation }) => {
    installation.erp.systemState.sections.set('invoice-report', { businessActivity: activity });
    grantAgentForms(installation, ...forms);
    await signIn(page, installation);

    // The first allowed tab opens.
    await expect(shellTitle(page, firstTitle)).toBeVisible();
    // Goes through all labels, not just the allowed ones, so forbidden tabs are checked for
    // absence. The title awaited above matters here: on a page still loading, a count of 0 would
    // pass at once.
    for (const label of tabLabels) {
      await expect(page.getByRole('button', { name: label, exact: true })).toHaveCount(
        tabs.includes(label) ? 1 : 0,
      );
    }
  });
}

test('the customers tab opens the customer master under its title', async ({ page, installation }) => {
  grantAgentForms(installation, 'fwatir_back', 'custumer');
  await signIn(page, installation);
  await expect(shellTitle(page, 'مرتجع المبيعات')).toBeVisible();

  await page.getByRole('button', { name: 'العملاء', exact: true }).click();
  await expect(shellTitle(page, 'العملاء')).toBeVisible();
  const tab = page.getByRole('tabpanel', { name: 'العملاء' });
  await expect(tab.getByRole('list', { name: 'قائمة العملاء' }).getByRole('button')).toHaveCount(8);
  await expect(tab.getByText('هذه الشاشة غير متاحة في هذا الإصدار.')).toHaveCount(0);
});

test("the server's expiry ends the session at the next call and forgets the remembered password", async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_back', 'custumer');
  await signIn(page, installation, { keep: true });
  await expect(shellTitle(page, 'مرتجع المبيعات')).toBeVisible();
  // The first connection already asked for this path, so only a rise above this number proves a
  // reconnect.
  const healthChecks = requestsTo(installation, '/health');

  // The page learns nothing of this by itself; the refresh below is the call that meets the
  // revoked session.
  installation.erp.revokeAll();
  await page.getByRole('button', { name: 'تحديث الأصناف والعملاء' }).click();

  // Back through the connect screen, which reconnects to the kept server by itself.
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();
  expect(requestsTo(installation, '/health')).toBeGreaterThan(healthChecks);
  await expect(userNameField(page)).toHaveValue('agent1');
  await expect(passwordField(page)).toHaveValue('');
  await expect(page.getByLabel(remember)).toBeChecked();
  // Still the single login of the start: the app must not sign in again by itself with the
  // password it had kept.
  expect(installation.erp.sessionState.logins).toBe(1);

  // Nothing brings the password back on the next start either.
  await page.reload();
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();
  await expect(passwordField(page)).toHaveValue('');
  expect(installation.erp.sessionState.logins).toBe(1);
});

test('an hour and a half without activity ends the session', async ({ page, installation }) => {
  // Installed before the page loads, so the app's timers run on this clock.
  await page.clock.install();
  grantAgentForms(installation, 'fwatir_back', 'custumer');
  await signIn(page, installation);
  await expect(shellTitle(page, 'مرتجع المبيعات')).toBeVisible();

  // An hour and a half is 5,400,000 ms. This stops 10 seconds short of it, and the 10,000 ms below
  // reach the limit.
  await page.clock.runFor(5_390_000);
  await expect(shellTitle(page, 'مرتجع المبيعات')).toBeVisible();
  expect(installation.erp.sessionState.logouts).toBe(0);

  await page.clock.runFor(10_000);
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();
  // Empty because the remember box was not ticked on signing in.
  await expect(userNameField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  // Here the app itself signs out, so the server counts a logout and drops the token, unlike the
  // expiry above, which the server started.
  expect(installation.erp.sessionState.logouts).toBe(1);
  expect(installation.erp.tokens.size).toBe(0);
});

test('change server signs out and returns to an empty connect screen', async ({ page, installation }) => {
  grantAgentForms(installation, 'fwatir_back', 'custumer');
  await signIn(page, installation, { keep: true });
  await expect(shellTitle(page, 'مرتجع المبيعات')).toBeVisible();

  await page.getByRole('button', { name: 'تغيير الخادم' }).click();
  await expect(addressField(page)).toBeVisible();
  await expect(addressField(page)).toHaveValue('');
  expect(installation.erp.sessionState.logouts).toBe(1);

  // The server address is forgotten: a restart only offers the host's, and waits.
  await page.reload();
  await expect(addressField(page)).toHaveValue(installation.erp.url);
  await expect(page.getByRole('button', { name: 'فحص الاتصال والمتابعة' })).toBeEnabled();
  // No sign-in screen follows, so the app has not reconnected by itself even though the address is
  // filled in.
  await expect(page.getByRole('button', { name: 'دخول' })).toHaveCount(0);
});

test('the shell and its sale tab are fetched and asked for while the catalog is on its way', async ({
  page,
  installation,
}) => {
  // The catalog's answer waits on this gate until open() is called.
  const catalog = new Gate();
  installation.erp.script('GET', '/api/catalog', { until: catalog.opened });
  const code: string[] = [];
  // Attached before signing in, since requests that went out earlier would not be reported.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) code.push(path);
  });
  await signIn(page, installation);
  // All of it goes out while the catalog's answer is held.
  await expect.poll(() => requestsTo(installation, '/api/catalog')).toBe(1);
  // File names are matched by their beginning up to the dash, as the rest may change from build to
  // build. The second argument of poll names the chunk in a failure.
  for (const chunk of ['/agent_shell-', '/sale_screen-'])
    await expect.poll(() => code.some((path) => path.includes(chunk)), chunk).toBe(true);
  for (const path of ['/api/navigation', '/api/erp/system/invoice-report'])
    await expect.poll(() => requestsTo(installation, path), path).toBeGreaterThanOrEqual(1);
  // Opened only after all the polls: a shell that waited for the catalog would make them time out
  // instead of passing late.
  catalog.open();
  await expect(shellTitle(page, 'مبيعات الجملة')).toBeVisible();
  await expect(page.getByRole('grid', { name: 'نتائج البحث' }).getByRole('row').first()).toBeVisible();
  // The shell took the menu the sign-in asked for.
  expect(requestsTo(installation, '/api/navigation')).toBe(1);
});
