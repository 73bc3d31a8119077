import { expect, signInAsAgent, test } from './fixtures.ts';
import { cameraTextPairs } from '../../src/features/sales/companions/camera_texts.ts';
import { cameraTestCode } from '../support/barcode_video.ts';

test('the camera page hands the code the camera shows to the sale screen, loading nothing from elsewhere', async ({
  page,
  installation,
}) => {
  const allowed = new Set([new URL(installation.host.url).origin, new URL(installation.erp.url).origin]);
  const elsewhere: string[] = [];
  const wasm: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && !allowed.has(url.origin)) elsewhere.push(request.url());
    if (url.pathname.endsWith('.wasm')) wasm.push(url.origin);
  });
  // A wholesale counter on a phone-sized page shows the camera button.
  installation.erp.systemState.businessActivity = 'wholesale';
  await page.setViewportSize({ width: 480, height: 800 });
  await signInAsAgent(page, installation);
  const sale = page.getByRole('tabpanel', { name: 'مبيعات الجملة' });
  await expect(sale).toBeVisible();
  const window = page.getByRole('dialog');
  // Watched in the page from before the click: the camera page can read the code and close
  // between two of the test's looks.
  await page.evaluate((title) => {
    const seen = () =>
      [...document.querySelectorAll('[role="dialog"] h2')].some(
        (heading) => heading.textContent === title && heading.checkVisibility(),
      );
    const watch = new MutationObserver(() => {
      if (!seen()) return;
      Object.assign(window, { cameraPageShown: true });
      watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, cameraTextPairs.title[0]);
  await sale.getByRole('button', { name: 'قراءة بالكاميرا' }).click();
  await expect.poll(() => page.evaluate(() => 'cameraPageShown' in window)).toBe(true);
  // The page closes by itself once it has read the code.
  await expect(window).toHaveCount(0, { timeout: 20_000 });
  // The sale screen reads the code through the server: its unit, at the wholesale price, is the
  // invoice's one line.
  await sale.getByRole('tab', { name: 'الفاتورة (1)' }).click();
  const line = sale.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem');
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('مياه معدنية 330 مل');
  expect(installation.erp.last('GET', '/api/sales/barcode/resolve')?.searchParams.get('barcode')).toBe(
    cameraTestCode,
  );
  expect(wasm).toEqual([new URL(installation.host.url).origin]);
  expect(elsewhere).toEqual([]);
});

test('a camera that cannot start shows why with Retry, and the browser back button leaves the page without a code', async ({
  page,
  installation,
}) => {
  // Without its reader the camera cannot start.
  await page.route(/\.wasm$/, (route) => route.abort());
  installation.erp.systemState.businessActivity = 'wholesale';
  await page.setViewportSize({ width: 480, height: 800 });
  await signInAsAgent(page, installation);
  const sale = page.getByRole('tabpanel', { name: 'مبيعات الجملة' });
  await sale.getByRole('button', { name: 'قراءة بالكاميرا' }).click();
  const window = page.getByRole('dialog');
  await expect(window.getByRole('alert')).toHaveText(cameraTextPairs.startFailed[0]);
  await expect(window.getByRole('button', { name: cameraTextPairs.retry[0] })).toBeVisible();
  await page.goBack();
  await expect(window).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'مبيعات الجملة — agent1' })).toBeVisible();
  await expect(sale.getByRole('tab', { name: 'الفاتورة (0)' })).toBeVisible();
  expect(installation.erp.last('GET', '/api/sales/barcode/resolve')).toBeUndefined();
});
