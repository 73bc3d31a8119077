import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { cameraTestCode, writeBarcodeVideo } from './test/support/barcode_video.ts';

// The system's chromium, never one downloaded by Playwright.
function findOnPath(name: string): string | null {
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const suffix of suffixes) {
      const candidate = join(dir, name + suffix);
      try {
        accessSync(candidate, constants.X_OK);
        if (statSync(candidate).isFile()) return candidate;
      } catch {
        // Not in this folder.
      }
    }
  }
  return null;
}

const executablePath = process.env.CHROMIUM_PATH?.trim() || findOnPath('chromium');
if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const cameraTestVideo = writeBarcodeVideo(cameraTestCode);

// A zone east of UTC, as the unit tests run in, so a moment built in UTC shows as the wrong
// day or hour. The workers (host and fakes) inherit it; the browser is set to it below.
const timeZone = 'Asia/Riyadh';
process.env.TZ = timeZone;

export default defineConfig({
  testDir: 'test/e2e',
  fullyParallel: false,
  // CI machines have 8 cores; three browsers at once keep the run short without starving them.
  workers: process.env.CI ? 3 : undefined,
  // CI machines are shared and slower; the limits there leave room for that, not for waiting.
  timeout: process.env.CI ? 60_000 : 30_000,
  expect: { timeout: process.env.CI ? 10_000 : 5_000 },
  reporter: 'list',
  forbidOnly: !!process.env.CI,
  use: { timezoneId: timeZone },
  projects: [
    {
      name: 'chromium',
      testIgnore: /camera.*\.spec\.ts$/,
      use: {
        browserName: 'chromium',
        headless: true,
        launchOptions: {
          executablePath,
          args: chromiumArgs,
        },
      },
    },
    {
      // The camera page's tests: Chromium's fake camera plays a picture of a code.
      name: 'chromium-camera',
      testMatch: /camera.*\.spec\.ts$/,
      use: {
        browserName: 'chromium',
        headless: true,
        launchOptions: {
          executablePath,
          args: [
            ...chromiumArgs,
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${cameraTestVideo}`,
          ],
        },
      },
    },
  ],
});
