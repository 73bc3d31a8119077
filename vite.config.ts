import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** Ships the release version with the app, where the update check reads it. */
const versionAsset = {
  name: 'zorvelt-version-asset',
  generateBundle(this: { emitFile(file: { type: 'asset'; fileName: string; source: string }): void }) {
    this.emitFile({
      type: 'asset',
      fileName: 'web/version.json',
      source: JSON.stringify({ version: packageVersion }),
    });
  },
};

export default defineConfig({
  plugins: [react(), versionAsset],
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
  // Workers are modules, as the page's code is.
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'test/fakes/**/*.test.ts', 'lint/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    setupFiles: ['test/support/transport_probe.ts'],
    // A zone east of UTC, so a date built from toISOString() shows as the wrong day.
    env: { TZ: 'Asia/Riyadh' },
    // Published as ESM with extensionless imports, which Node cannot load as is.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
