/*
 * Drives the built app against a running host and checks which requests that host accepts and what
 * it keeps. The page fixture has already opened the launch address, so each test that asks for it
 * starts with a credential in the browser's localStorage. Requests then go out from the page
 * itself or straight from the test process, and many outcomes are confirmed by reading the data
 * folder with a separate DeviceStore. The restart tests keep port and folder, so the page's
 * origin, and the storage bound to it, stay the same. The last tests cover a damaged store file
 * and the page's content security policy.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { readdir, stat, truncate } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DeviceStore } from '../../host/device_store.ts';
import type { RunningHost } from '../../host/server.ts';
import { expectAccessible } from './accessibility_check.ts';
import { connect, expect, restartHost, signInAsAgent, test } from './fixtures.ts';

const notRunningText = 'مضيف البرنامج لا يعمل؛ أعد تشغيله';
const notSignedInText = 'مضيف البرنامج لا يعرف هذا المتصفح؛ افتح العنوان الذي طبعه عند تشغيله';
const storeResetText = 'أُعيد ضبط ما يتذكره هذا الجهاز من إعدادات، إذ تعذرت قراءة ملفها';
/**
 * Code run inside the page cannot see this module's constants, so the key is handed over as an
 * argument wherever localStorage is read.
 */
const credentialKey = 'zorvelt_host_credential';

/** A call made by the page itself, with or without the credential from its own storage. */
async function callFromPage(
  page: Page,
  name: string,
  body: unknown,
  withCredential: boolean,
): Promise<{ status: number; json: unknown }> {
  // The function is serialised and run in the browser, so whatever it needs travels in the second
  // argument. The relative path resolves against the document now open, which must therefore be
  // one the host served.
  return page.evaluate(
    async ({ name, body, withCredential, credentialKey }) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      // A browser that holds no credential still sends the header, just without a value, so asking
      // for the credential there tests a refusal and does not throw.
      if (withCredential) headers['X-Zorvelt-Host-Credential'] = localStorage.getItem(credentialKey) ?? '';
      const response = await fetch(`/host/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
      // The body is parsed whatever the status, so a refusal must answer with JSON too, or the
      // call rejects before the test can look at the 403.
      return { status: response.status, json: await response.json() };
    },
    { name, body, withCredential, credentialKey },
  );
}

function storedCredential(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), credentialKey);
}

/**
 * Matches the end of the title only, so it holds whichever tab the agent shell shows after
 * sign-in.
 */
function signedIn(page: Page) {
  return page.getByRole('heading', { name: /— agent1$/ });
}

test('the app loads from the host and reads the device store through it', async ({ page, installation }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The wait is set up before the navigation and awaited after it; set up later, it could miss a
  // response that came during loading.
  const storeRead = page.waitForResponse((response) => response.url().endsWith('/host/store/read'));
  await page.goto(installation.host.url);
  await expect(page).toHaveTitle('ZORVELT ERP — المندوب');
  const config = JSON.parse((await page.locator('#zorvelt-host-config').textContent()) ?? 'null');
  // An exact comparison: any further key in the configuration embedded in the page fails here, not
  // just a wrong address.
  expect(config).toEqual({
    serverUrl: installation.erp.url,
    printAgentUrl: installation.printAgent.url,
  });
  // The app's own start-up read, made by the browser platform with the credential of its launch.
  const read = await storeRead;
  expect(read.status()).toBe(200);
  expect(read.request().headers()['x-zorvelt-host-credential']).toBe(await storedCredential(page));
  // The credential travels in a header taken from localStorage. A cookie would also be sent to
  // other ports of the same host name, as a later test shows.
  expect(await page.context().cookies()).toEqual([]);
  expect(errors).toEqual([]);
});

test('the page can use the store with its credential, and is refused without it', async ({
  page,
  installation,
}) => {
  expect(await callFromPage(page, 'store/write', { key: 'e2e_key', value: 'from the page' }, true)).toEqual({
    status: 200,
    json: null,
  });
  expect(await callFromPage(page, 'store/read', { key: 'e2e_key' }, true)).toEqual({
    status: 200,
    json: { value: 'from the page' },
  });
  // Reads the data folder without going through the host, so the value is known to have been
  // stored and not merely echoed back.
  expect(await new DeviceStore(installation.dataDir).read('e2e_key')).toBe('from the page');

  const refused = await callFromPage(page, 'store/write', { key: 'e2e_key', value: 'overwritten' }, false);
  expect(refused.status).toBe(403);
  expect(await new DeviceStore(installation.dataDir).read('e2e_key')).toBe('from the page');
});

test('a foreign Origin is refused even with the credential', async ({ page, installation }) => {
  const credential = (await storedCredential(page))!;
  const { request } = page.context();
  // Sent by Playwright's request context, because a script in a page cannot choose its own Origin.
  // The host's address must end in a slash for the joined path to be right.
  const write = (origin: string, value: string) =>
    request.post(`${installation.host.url}host/store/write`, {
      headers: { Origin: origin, 'X-Zorvelt-Host-Credential': credential },
      data: { key: 'evil_key', value },
    });
  expect((await write('http://evil.example', 'x')).status()).toBe(403);
  expect(await new DeviceStore(installation.dataDir).read('evil_key')).toBeNull();
  // The same request with the host's own origin succeeds, which shows that the 403 above came from
  // the Origin and not from the credential or the body.
  expect((await write(new URL(installation.host.url).origin, 'own')).status()).toBe(200);
});

test('a browser that did not open the printed address can use nothing of the host', async ({
  browser,
  page: ownPage,
  installation,
}) => {
  // The installation's own browser opened the launch address, and holds the credential.
  await expect(ownPage).toHaveURL(installation.host.url);
  const credential = (await storedCredential(ownPage))!;
  expect(credential).toMatch(/^v2\./);
  // A new context shares no storage with the installation's browser. The test opened it itself, so
  // the finally block closes it even when a check fails.
  const stranger = await browser.newContext();
  try {
    const page = await stranger.newPage();
    // The launch address was spent by the installation's own browser.
    await page.goto(installation.host.launchUrl);
    await expect(page.getByRole('heading', { name: spentTitle })).toBeVisible();
    await expect(page).toHaveURL(installation.host.url);
    expect(await storedCredential(page)).toBeNull();
    expect(await page.content()).not.toContain(credential);
    const refused = await callFromPage(page, 'store/write', { key: 'stranger', value: 'x' }, true);
    expect(refused.status).toBe(403);
    expect(await new DeviceStore(installation.dataDir).read('stranger')).toBeNull();
  } finally {
    await stranger.close();
  }
});

/**
 * Must stay above the loop below, which reads it while the module loads. The test above may use it
 * earlier in the text because its body runs only later.
 */
const spentTitle = 'عنوان التشغيل هذا استُعمل من قبل';

// Each start of the host prints its own two addresses; a browser that opens neither, or one that
// admitted another browser already, is told so on a page of its own before any sign-in.
for (const [opened, address, arabicTitle, englishTitle, advice] of [
  [
    'the used launch address',
    (host: RunningHost) => host.backOfficeLaunchUrl,
    spentTitle,
    'This launch address was already used',
    /restart the host and open the new address|Restart the host/,
  ],
  [
    'the plain address',
    (host: RunningHost) => host.backOfficeUrl,
    'هذا المتصفح غير مسموح له بعد',
    'This browser is not admitted yet',
    /Open, in this browser, the launch address the host printed/,
  ],
] as const)
  test(`a second browser that opens ${opened} is told what to do, before any sign-in`, async ({
    browser,
    page: ownPage,
    installation,
  }) => {
    // The installation's own browser has opened the launch address.
    await expect(ownPage).toHaveURL(installation.host.url);
    const stranger = await browser.newContext();
    try {
      const page = await stranger.newPage();
      // The address comes from a function because the loop runs at load time, before any host
      // exists; each test gets its own host and ports.
      await page.goto(address(installation.host));
      const main = page.getByRole('main');
      await expect(main.getByRole('heading', { name: arabicTitle, level: 1 })).toBeVisible();
      await expect(main.getByRole('heading', { name: englishTitle })).toBeVisible();
      await expect(main.getByRole('region', { name: englishTitle })).toContainText(advice);
      await expect(page.getByRole('textbox', { name: 'اسم المستخدم' })).toHaveCount(0);
      // Told once, on the page: no notice over it.
      await expect(page.getByText(notSignedInText)).toHaveCount(0);
      // The fake server's record covers both browsers, and the installation's own one has not
      // signed in either, so a single authentication request fails this.
      expect(installation.erp.requests.filter((r) => r.path.startsWith('/api/auth'))).toEqual([]);
      await expectAccessible(page);
    } finally {
      await stranger.close();
    }
  });

test('a program on another loopback port gets no credential, and the cookies it is sent with a forged Origin read nothing', async ({
  page,
  installation,
}) => {
  // Stores a known value first, so the answers further down have something they could leak.
  expect(
    await callFromPage(page, 'store/write', { key: 'zorvelt_probe', value: 'kept secret' }, true),
  ).toEqual({
    status: 200,
    json: null,
  });
  const hostOrigin = new URL(installation.host.url).origin;
  // As an older host did: a cookie for 127.0.0.1, which the browser sends to every port.
  await page.context().addCookies([
    {
      name: `zorvelt_host_${installation.host.port}`,
      value: (await storedCredential(page))!,
      url: hostOrigin,
    },
  ]);
  const seen: IncomingHttpHeaders[] = [];
  const other = createServer((request, response) => {
    seen.push(request.headers);
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>other</title>');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
    await page.goto(otherUrl);
    // The page of the other port cannot read the host page's storage.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({});
    // The first request seen is the page's navigation. Storage is separated by port but cookies
    // are not, so the host's cookie arrives here although its localStorage does not.
    const stolen = seen[0]?.cookie;
    expect(stolen).toContain(`zorvelt_host_${installation.host.port}=`);

    // Node's fetch may set Cookie and Origin freely, unlike a page. With a matching Origin and the
    // cookie but no credential header, each of these calls must still be refused.
    for (const name of ['store/read', 'secret', 'store/reset-notice']) {
      const answer = await fetch(`${hostOrigin}/host/${name}`, {
        method: 'POST',
        headers: { Cookie: stolen!, Origin: hostOrigin, 'Content-Type': 'application/json' },
        body: JSON.stringify({ key: 'zorvelt_probe' }),
      });
      expect(answer.status).toBe(403);
      expect(await answer.text()).not.toContain('kept secret');
    }
  } finally {
    other.close();
  }
});

test('a browser that opened the printed address stays in across a restart, and its open page goes on', async ({
  page,
  installation,
}) => {
  await connect(page, installation);
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();
  const credential = await storedCredential(page);
  const oldLaunch = installation.host.launchUrl;
  await restartHost(installation);
  expect(installation.host.launchUrl).not.toBe(oldLaunch);

  // The page of the earlier launch stores a choice with the credential it has.
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'English' }).click();
  await expect(dialog.getByText('System colors')).toBeVisible();
  // Polled because the dialog can change language before the write has reached the data folder.
  await expect.poll(() => new DeviceStore(installation.dataDir).read('zorvelt_ui_language')).toBe('en');
  await dialog.getByRole('button', { name: 'Done' }).click();

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The launch address changed with the restart, yet the credential is the same one: the browser
  // was neither admitted anew nor given another.
  expect(await storedCredential(page)).toBe(credential);
});

test('a stopped host is named on the screen, and the page goes on once it runs again', async ({
  page,
  installation,
}) => {
  await connect(page, installation);
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  const dialog = page.getByRole('dialog');
  await restartHost(installation, async () => {
    // A plain click, since Playwright's check() would itself fail when the radio does not end up
    // checked, which is the outcome expected while the host is down.
    await dialog.getByRole('radio', { name: 'رملي دافئ' }).click();
    await expect(page.getByText(notRunningText)).toBeVisible();
    await expect(dialog.getByRole('radio', { name: 'رملي دافئ' })).not.toBeChecked();
  });
  await dialog.getByRole('radio', { name: 'نيلي عصري' }).click();
  await expect(dialog.getByRole('radio', { name: 'نيلي عصري' })).toBeChecked();
  expect(await new DeviceStore(installation.dataDir).read('zorvelt_ui_palette')).toBe('indigo');
});

test('the app starts and signs in after its store file was cut short while the host was stopped', async ({
  page,
  installation,
}) => {
  await signInAsAgent(page, installation);
  await expect(signedIn(page)).toBeVisible();
  const storeFile = join(installation.dataDir, 'store.json');
  await restartHost(installation, async () => {
    // Cut while no host is running, so none can write the file back whole. Half the size, rounded
    // down, leaves incomplete JSON: 401 bytes become 200.
    await truncate(storeFile, Math.floor((await stat(storeFile)).size / 2));
  });

  await page.goto(installation.host.url);
  await expect(page.getByText(storeResetText)).toBeVisible();
  // The unreadable file must be kept under a new name beside the store, not deleted.
  expect((await readdir(installation.dataDir)).some((name) => name.startsWith('store.json.broken-'))).toBe(
    true,
  );
  // The kept server address went with the store: the app asks for it again, then signs in.
  await signInAsAgent(page, installation);
  await expect(signedIn(page)).toBeVisible();
});

test('the page runs only its own scripts: the app, its styles, fonts and catalog thread work, a script put into the page does not', async ({
  page,
  installation,
}) => {
  // Init scripts apply to documents loaded from now on, and run before the page's own scripts. The
  // page is already open, so recording begins with the navigation inside signInAsAgent.
  await page.addInitScript(() => {
    const violations: string[] = [];
    Object.assign(window, { policyViolations: violations });
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
  installation.erp.systemState.businessActivity = 'retail';
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsAgent(page, installation);
  const sale = page.getByRole('tabpanel', { name: 'مبيعات الجملة' });
  // The catalog's index is built on its thread before the search finds by item number.
  await sale.getByLabel('بحث برقم الصنف أو الاسم أو الباركود').fill('1039');
  await expect(sale.getByRole('grid', { name: 'نتائج البحث' }).getByRole('row').first()).toContainText(
    'قهوة',
  );
  // A face, style or worker the policy refused would stand here.
  await page.evaluate(() => document.fonts.ready);
  expect(await violations()).toEqual([]);

  await page.evaluate(() => {
    const slipped = document.createElement('script');
    slipped.textContent = 'window.slippedIn = true';
    document.head.append(slipped);
  });
  // The violation event arrives after the element is appended, hence the poll. The exact list also
  // shows that nothing else was blocked in the meantime.
  await expect.poll(violations).toEqual(['script-src-elem inline']);
  // A report alone would not prove the block, since a policy can report and still let a script
  // run; the missing global shows it never did.
  expect(await page.evaluate(() => 'slippedIn' in window)).toBe(false);
});
