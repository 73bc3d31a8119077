import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'test/fakes/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    // A zone east of UTC, so a date built from toISOString() shows as the wrong day.
    env: { TZ: 'Asia/Riyadh' },
    // Published as ESM with extensionless imports, which Node cannot load as is.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
