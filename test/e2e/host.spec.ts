import { readdir, stat, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DeviceStore } from '../../host/device_store.ts';
import { connect, expect, restartHost, signInAsAgent, test } from './fixtures.ts';

const notRunningText = 'مضيف البرنامج لا يعمل؛ أعد تشغيله';
const storeResetText = 'أُعيد ضبط ما يتذكره هذا الجهاز من إعدادات، إذ تعذرت قراءة ملفها';

/** A call made by the page itself, with or without the secret from its config element. */
async function callFromPage(
  page: Page,
  name: string,
  body: unknown,
  withSecret: boolean,
): Promise<{ status: number; json: unknown }> {
  return page.evaluate(
    async ({ name, body, withSecret }) => {
      const config = JSON.parse(document.getElementById('zorvelt-host-config')!.textContent!) as {
        secret: string;
      };
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (withSecret) headers['X-Zorvelt-Host-Secret'] = config.secret;
      const response = await fetch(`/host/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
      return { status: response.status, json: await response.json() };
    },
    { name, body, withSecret },
  );
}

function signedIn(page: Page) {
  return page.getByRole('heading', { name: /— agent1$/ });
}

test('the app loads from the host and reads the device store through it', async ({ page, installation }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const storeRead = page.waitForResponse((response) => response.url().endsWith('/host/store/read'));
  await page.goto(installation.host.url);
  await expect(page).toHaveTitle('ZORVELT ERP — المندوب');
  const config = JSON.parse((await page.locator('#zorvelt-host-config').textContent()) ?? 'null');
  expect(config).toEqual({
    secret: installation.host.secret,
    serverUrl: installation.erp.url,
    printAgentUrl: installation.printAgent.url,
  });
  // The app's own start-up read, made by the browser platform.
  expect((await storeRead).status()).toBe(200);
  expect(errors).toEqual([]);
});

test('the page can use the store with the secret, and is refused without it', async ({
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
  expect(await new DeviceStore(installation.dataDir).read('e2e_key')).toBe('from the page');

  const refused = await callFromPage(page, 'store/write', { key: 'e2e_key', value: 'overwritten' }, false);
  expect(refused.status).toBe(403);
  expect(await new DeviceStore(installation.dataDir).read('e2e_key')).toBe('from the page');
});

test('a foreign Origin is refused even with the cookie and the right secret', async ({
  page,
  installation,
}) => {
  // The browser context's own requests carry its cookie.
  const { request } = page.context();
  const write = (origin: string, value: string) =>
    request.post(`${installation.host.url}host/store/write`, {
      headers: { Origin: origin, 'X-Zorvelt-Host-Secret': installation.host.secret },
      data: { key: 'evil_key', value },
    });
  expect((await write('http://evil.example', 'x')).status()).toBe(403);
  expect(await new DeviceStore(installation.dataDir).read('evil_key')).toBeNull();
  expect((await write(new URL(installation.host.url).origin, 'own')).status()).toBe(200);
});

test('a browser that did not open the printed address gets no app and no secret', async ({
  browser,
  page: ownPage,
  installation,
}) => {
  // The installation's own browser opened the launch address.
  await expect(ownPage).toHaveURL(installation.host.url);
  const stranger = await browser.newContext();
  try {
    const page = await stranger.newPage();
    const answer = await page.goto(installation.host.url);
    expect(answer?.status()).toBe(403);
    await expect(page.getByText('افتح العنوان الذي طبعه مضيف البرنامج عند تشغيله.')).toBeVisible();
    await expect(page.locator('#zorvelt-host-config')).toHaveCount(0);
    expect(await page.content()).not.toContain(installation.host.secret);
    // The launch address was spent by the installation's own browser.
    expect((await page.goto(installation.host.launchUrl))?.status()).toBe(403);
  } finally {
    await stranger.close();
  }
});

test('a browser that opened the printed address stays in across a restart, and its open page goes on', async ({
  page,
  installation,
}) => {
  await connect(page, installation);
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();
  const oldSecret = installation.host.secret;
  await restartHost(installation);
  expect(installation.host.secret).not.toBe(oldSecret);

  // The page of the earlier launch stores a choice: it asks for the new secret and repeats the call.
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'English' }).click();
  await expect(dialog.getByText('System colors')).toBeVisible();
  await expect.poll(() => new DeviceStore(installation.dataDir).read('zorvelt_ui_language')).toBe('en');
  await dialog.getByRole('button', { name: 'Done' }).click();

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  const config = JSON.parse((await page.locator('#zorvelt-host-config').textContent()) ?? 'null');
  expect(config.secret).toBe(installation.host.secret);
});

test('a stopped host is named on the screen, and the page goes on once it runs again', async ({
  page,
  installation,
}) => {
  await connect(page, installation);
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  const dialog = page.getByRole('dialog');
  await restartHost(installation, async () => {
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
    await truncate(storeFile, Math.floor((await stat(storeFile)).size / 2));
  });

  await page.goto(installation.host.url);
  await expect(page.getByText(storeResetText)).toBeVisible();
  expect((await readdir(installation.dataDir)).some((name) => name.startsWith('store.json.broken-'))).toBe(
    true,
  );
  // The kept server address went with the store: the app asks for it again, then signs in.
  await signInAsAgent(page, installation);
  await expect(signedIn(page)).toBeVisible();
});
