// Test pages of their own (test/e2e/probes), served by a Vite dev server for the test file that
// declares them, for what no screen of the app shows on its own.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';
import { test } from './fixtures.ts';

/** Serves the probe page `file` for the calling test file; the result gives its address. */
export function probePage(file: string): () => string {
  let server: ViteDevServer | null = null;
  let cacheDir = '';
  let pageUrl = '';
  test.beforeAll(async () => {
    cacheDir = await mkdtemp(join(tmpdir(), 'zorvelt-probe-'));
    server = await createServer({
      configFile: false,
      root: fileURLToPath(new URL('./probes', import.meta.url)),
      cacheDir,
      plugins: [react()],
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    await server.listen();
    pageUrl = `${server.resolvedUrls!.local[0]}${file}`;
  });
  test.afterAll(async () => {
    await server?.close();
    await rm(cacheDir, { recursive: true, force: true });
  });
  return () => pageUrl;
}
