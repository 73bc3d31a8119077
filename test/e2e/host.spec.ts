import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, request, test } from '@playwright/test';
import { DeviceStore } from '../../host/device_store.ts';
import { defaultAppDir, startHost, type RunningHost } from '../../host/server.ts';

let host: RunningHost;
let dataDir: string;

test.beforeAll(async () => {
  if (!existsSync(join(defaultAppDir, 'index.html'))) throw new Error('Build the app first: npm run build');
  dataDir = await mkdtemp(join(tmpdir(), 'zorvelt-e2e-host-'));
  host = await startHost({ port: 0, dataDir, serverUrl: ' http://127.0.0.1:5092 ' });
});

test.afterAll(async () => {
  await host?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** A call made by the page itself, with or without the secret from its config element. */
async function callFromPage(
  page: import('@playwright/test').Page,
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

test('the app loads from the host and reads the device store through it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const storeRead = page.waitForResponse((response) => response.url().endsWith('/host/store/read'));
  await page.goto(host.url);
  await expect(page).toHaveTitle('ZORVELT ERP — المندوب');
  const config = JSON.parse((await page.locator('#zorvelt-host-config').textContent()) ?? 'null');
  expect(config).toEqual({ secret: host.secret, serverUrl: 'http://127.0.0.1:5092' });
  // The app's own start-up read, made by the browser platform.
  expect((await storeRead).status()).toBe(200);
  expect(errors).toEqual([]);
});

test('the page can use the store with the secret, and is refused without it', async ({ page }) => {
  await page.goto(host.url);
  expect(await callFromPage(page, 'store/write', { key: 'e2e_key', value: 'from the page' }, true)).toEqual({
    status: 200,
    json: null,
  });
  expect(await callFromPage(page, 'store/read', { key: 'e2e_key' }, true)).toEqual({
    status: 200,
    json: { value: 'from the page' },
  });
  expect(await new DeviceStore(dataDir).read('e2e_key')).toBe('from the page');

  const refused = await callFromPage(page, 'store/write', { key: 'e2e_key', value: 'overwritten' }, false);
  expect(refused.status).toBe(403);
  expect(await new DeviceStore(dataDir).read('e2e_key')).toBe('from the page');
});

test('a foreign Origin is refused even with the right secret', async () => {
  const context = await request.newContext();
  try {
    const answer = await context.post(`${host.url}host/store/write`, {
      headers: { Origin: 'http://evil.example', 'X-Zorvelt-Host-Secret': host.secret },
      data: { key: 'evil_key', value: 'x' },
    });
    expect(answer.status()).toBe(403);
    expect(await new DeviceStore(dataDir).read('evil_key')).toBeNull();
  } finally {
    await context.dispose();
  }
});
