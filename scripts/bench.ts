// `npm run bench`: the built app in Chromium over a generated catalog (100,000 products unless
// ZORVELT_BENCH_CATALOG_SIZE says otherwise), against the fakes. It prints each figure beside the
// limit it must keep and, for the search, beside the naive form it replaces. A measurement, not
// a test: it fails nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Page } from '@playwright/test';
import { startHost } from '../host/server.ts';
import { FakeErpServer } from '../test/fakes/fake_erp_server.ts';

const repoDir = fileURLToPath(new URL('..', import.meta.url));
const size = Number(process.env['ZORVELT_BENCH_CATALOG_SIZE'] ?? 100000);
const executablePath = process.env['CHROMIUM_PATH']?.trim() || '/usr/bin/chromium';

/** Typed one key at a time, each prefix one keystroke. */
const queries = [
  ['Arabic with marks', 'سُكّر مُعطّر'],
  ['Latin', 'premium water pack'],
  ['digits', '1001234'],
  ['one letter matching most rows', 'ا'],
] as const;

const ms = (value: number) => `${value.toFixed(1)} ms`;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

function line(label: string, value: string, limit: string): void {
  console.log(`${label.padEnd(58)} ${value.padStart(12)}   ${limit}`);
}

/** A module as the app ships it, for timing inside the page. */
async function pageModule(file: string, globalName: string): Promise<string> {
  const result = await build({
    entryPoints: [join(repoDir, file)],
    bundle: true,
    format: 'iife',
    globalName,
    write: false,
    target: 'es2022',
  });
  return result.outputFiles[0].text;
}

const searchModule = () => pageModule('src/features/sales/sale_screen/entry/product_search.ts', 'productSearch');
const unitsModule = () => pageModule('src/features/sales/sale_screen/entry/units.ts', 'saleUnits');
const touchModule = () => pageModule('src/features/sales/sale_screen/touch/touch_catalog_rules.ts', 'touchCatalog');

async function signIn(page: Page, serverUrl: string): Promise<number> {
  await page.getByLabel('عنوان الخادم').fill(serverUrl);
  await page.getByRole('button', { name: 'فحص الاتصال والمتابعة' }).click();
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).click();
  await page.keyboard.type('agent1');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Agent@2024');
  const start = await page.evaluate(() => performance.now());
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelector('[role="option"]') !== null, null, {
    polling: 'raf',
    timeout: 60000,
  });
  return start;
}

/** From the Enter key-down to the invoice showing one more line. */
async function enterToLine(page: Page, code: string): Promise<number> {
  const search = page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود');
  await search.focus();
  await page.evaluate(() => {
    const w = window as unknown as { benchEnter: number; benchLine: Promise<number> };
    // The pane, not its list: an empty invoice shows a hint in the list's place.
    const pane = document.querySelector('[role="region"][aria-label="الفاتورة"]')!;
    const count = () => pane.querySelectorAll('[role="listitem"]').length;
    const before = count();
    w.benchLine = new Promise((resolve) => {
      new MutationObserver(() => {
        if (count() > before) resolve(performance.now());
      }).observe(pane, { childList: true, subtree: true });
    });
  });
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
  return page.evaluate(async () => {
    const w = window as unknown as { benchEnter: number; benchLine: Promise<number> };
    return (await w.benchLine) - w.benchEnter;
  });
}

async function main(): Promise<void> {
  const erp = new FakeErpServer();
  erp.salesState.generatedCatalogSize = size;
  // Made before the clock starts: a real server has its catalog at hand.
  erp.salesState.generatedProducts(size);
  await erp.start();
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvelt-bench-'));
  const host = await startHost({ port: 0, dataDir, serverUrl: erp.url });
  erp.allowedOrigins.add(new URL(host.url).origin);
  const browser = await chromium.launch({ executablePath, args: ['--enable-precise-memory-info'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      Object.assign(window, { benchTasks: tasks, benchEnter: 0 });
      // Registered before the app's own key handlers, so no handler of the app can hide the key.
      window.addEventListener(
        'keydown',
        (event) => {
          if (event.key === 'Enter') Object.assign(window, { benchEnter: performance.now() });
        },
        { capture: true },
      );
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(host.launchUrl);
    console.log(`catalog: ${size} generated products\n`);

    const start = await signIn(page, erp.url);
    const ready = await page.evaluate(() => performance.now());
    // Work left over after the first rows show (an index built in slices) belongs to the load too.
    await page.waitForTimeout(1500);
    const longest = await page.evaluate((from) => {
      const tasks = (window as unknown as { benchTasks: { start: number; duration: number }[] }).benchTasks;
      return Math.max(
        0,
        ...tasks.filter((task) => task.start + task.duration >= from).map((task) => task.duration),
      );
    }, start);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    const rows = await page.locator('[role="option"]').count();
    const catalogAnswer = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/catalog')) as
        PerformanceResourceTiming | undefined;
      return entry === undefined ? 0 : entry.responseEnd - entry.startTime;
    });
    line('sign-in to a ready sale screen', ms(ready - start), 'at most 1500 ms');
    line('  of which the catalog answer over the network', ms(catalogAnswer), '');
    line('longest main-thread task during that load', ms(longest), 'aim: 200 ms or less');
    line('heap after load', `${heap.toFixed(0)} MB`, 'at most 250 MB');
    line('result rows in the page', `${rows}`, `of ${size}`);

    const products = erp.salesState.generatedProducts(size);
    const itemNo = String(products[Math.floor(products.length / 2)]['id']);
    const short = products.find((p) => String(p['barcode']).length === 8)!['barcode'] as string;
    line('Enter after an item number at scanner speed', ms(await enterToLine(page, itemNo)), 'at most 50 ms');
    line('Enter after an 8-digit code at scanner speed', ms(await enterToLine(page, short)), 'at most 50 ms');

    await page.addScriptTag({ content: await searchModule() });
    const timings = await page.evaluate(
      ({ queries, products }) => {
        type Search = typeof import('../src/features/sales/sale_screen/entry/product_search.ts');
        const search = (window as unknown as { productSearch: Search }).productSearch;
        const catalog = products as unknown as Parameters<Search['_filteredProducts']>[0];
        const buildStart = performance.now();
        search.catalogSearchIndex(catalog);
        const indexMs = performance.now() - buildStart;
        // Normalising every product's texts at every keystroke, then scanning them.
        const naive = (query: string) => {
          const q = search._normalizeSearch(query);
          if (q === '') return catalog;
          const words = q.split(' ');
          return catalog.filter((p) => {
            const code = search._normalizeSearch(p.barcode);
            const no = search._normalizeSearch(String(p.id));
            if (code === q || no === q) return true;
            const text = search._normalizeSearch(`${p.name} ${p.barcode} ${p.id} ${p.unitName}`);
            return words.every((word) => text.includes(word));
          });
        };
        const result: Record<string, { fast: number[]; slow: number[] }> = {};
        for (const [label, query] of queries) {
          const fast: number[] = [];
          const slow: number[] = [];
          for (let n = 1; n <= query.length; n++) {
            const typed = query.slice(0, n);
            let t = performance.now();
            const found = search._filteredProducts(catalog, { query: typed, mode: 'all' }).length;
            fast.push(performance.now() - t);
            t = performance.now();
            if (naive(typed).length !== found) throw new Error(`the two searches differ on "${typed}"`);
            slow.push(performance.now() - t);
          }
          result[label] = { fast, slow };
        }
        return { indexMs, result };
      },
      { queries: queries.map(([label, query]) => [label, query]), products },
    );
    console.log('');
    line('search index of the catalog, built once per load', ms(timings.indexMs), '');
    const allFast: number[] = [];
    const allSlow: number[] = [];
    for (const [label, { fast, slow }] of Object.entries(timings.result)) {
      allFast.push(...fast);
      allSlow.push(...slow);
      const ratio = quantile(slow, 0.5) / Math.max(quantile(fast, 0.5), 0.001);
      line(
        `per keystroke, ${label}: median / p95`,
        `${ms(quantile(fast, 0.5))} / ${ms(quantile(fast, 0.95))}`,
        `naive ${ms(quantile(slow, 0.5))} / ${ms(quantile(slow, 0.95))}, ${ratio.toFixed(1)}x`,
      );
    }
    line(
      'per keystroke, all queries: median / p95',
      `${ms(quantile(allFast, 0.5))} / ${ms(quantile(allFast, 0.95))}`,
      `at most 8 / 16 ms; naive ${ms(quantile(allSlow, 0.5))} / ${ms(quantile(allSlow, 0.95))}`,
    );

    // An auto-parts screen: the server's last search matched 5,000 items, whose brand, model,
    // origin and quality join the text in mode "all".
    const parts = await page.evaluate(
      ({ products, matchCount, query }) => {
        type Search = typeof import('../src/features/sales/sale_screen/entry/product_search.ts');
        const search = (window as unknown as { productSearch: Search }).productSearch;
        const catalog = products as unknown as Parameters<Search['_filteredProducts']>[0];
        // A copy of the catalog came into this call: its index is built before the clock runs, as
        // the screen builds it once per load.
        search.catalogSearchIndex(catalog);
        const ids = [...new Set(catalog.map((p) => p.id))];
        const step = Math.max(1, Math.floor(ids.length / matchCount));
        const brands = ['Denso', 'Bosch', 'Mann', 'Brembo', 'NGK'];
        const matches = new Set<number>();
        const details = new Map<number, { brand: string; model: string; origin: string; quality: string }>();
        for (let i = 0; i < ids.length && matches.size < matchCount; i += step) {
          const id = ids[i]!;
          matches.add(id);
          details.set(id, {
            brand: brands[i % brands.length]!,
            model: `Camry ${2010 + (i % 12)}`,
            origin: i % 2 === 0 ? 'Japan' : 'Germany',
            quality: i % 3 === 0 ? 'OEM' : 'Aftermarket',
          });
        }
        // Each keystroke normalising every matched product's texts and its details again.
        const naive = (query: string) => {
          const q = search._normalizeSearch(query);
          const inMatches = catalog.filter((p) => matches.has(p.id));
          if (q === '') return inMatches;
          const words = q.split(' ');
          return inMatches.filter((p) => {
            const code = search._normalizeSearch(p.barcode);
            const no = search._normalizeSearch(String(p.id));
            if (code === q || no === q) return true;
            const d = details.get(p.id)!;
            const text = search._normalizeSearch(
              `${p.name} ${p.barcode} ${p.id} ${p.unitName} ${d.brand} ${d.model} ${d.origin} ${d.quality}`,
            );
            return words.every((word) => text.includes(word));
          });
        };
        const fast: number[] = [];
        const slow: number[] = [];
        for (let n = 0; n <= query.length; n++) {
          const typed = query.slice(0, n);
          let t = performance.now();
          const found = search._filteredProducts(catalog, {
            query: typed,
            mode: 'all',
            autoPartsMatches: matches,
            autoPartsDetails: details,
          }).length;
          fast.push(performance.now() - t);
          t = performance.now();
          if (naive(typed).length !== found)
            throw new Error(`the two auto-parts searches differ on "${typed}"`);
          slow.push(performance.now() - t);
        }
        return { fast, slow, matched: matches.size };
      },
      { products, matchCount: 5000, query: 'bosch camry japan' },
    );
    line(
      `per keystroke, auto parts (${parts.matched} matches, mode all): median / p95`,
      `${ms(quantile(parts.fast, 0.5))} / ${ms(quantile(parts.fast, 0.95))}`,
      `naive ${ms(quantile(parts.slow, 0.5))} / ${ms(quantile(parts.slow, 0.95))}, ${(
        quantile(parts.slow, 0.5) / Math.max(quantile(parts.fast, 0.5), 0.001)
      ).toFixed(1)}x`,
    );

    await page.addScriptTag({ content: await unitsModule() });
    const units = await page.evaluate(
      ({ products, lookups }) => {
        type Units = typeof import('../src/features/sales/sale_screen/entry/units.ts');
        const { SaleUnitLists, buildUnitVariants } = (window as unknown as { saleUnits: Units }).saleUnits;
        const catalog = products as unknown as Parameters<Units['buildUnitVariants']>[0];
        // The items of the cards: spread over the catalog, as an invoice's lines would be.
        const items = Array.from({ length: lookups }, (_, i) => catalog[(i * 7919) % catalog.length].id);
        let t = performance.now();
        buildUnitVariants(catalog);
        const buildMs = performance.now() - t;
        const lists = new SaleUnitLists();
        t = performance.now();
        let listed = 0;
        for (const itemNo of items) listed += lists.of(catalog, itemNo).length;
        const cachedMs = performance.now() - t;
        // Each card walking the whole catalog for its item's units.
        t = performance.now();
        let naiveListed = 0;
        for (const itemNo of items) {
          const seen = new Set<string>();
          const found = catalog.filter((p) => {
            if (p.id !== itemNo || !(p.unitFactor > 0) || p.barcode.trim() === '' || seen.has(p.barcode))
              return false;
            seen.add(p.barcode);
            return true;
          });
          naiveListed += found.sort((a, b) => a.unitFactor - b.unitFactor).length;
        }
        const naiveMs = performance.now() - t;
        if (listed !== naiveListed) throw new Error('the two unit lists differ');
        return { buildMs, cachedMs, naiveMs };
      },
      { products, lookups: 500 },
    );
    console.log('');
    line('sale-unit lists of the catalog, built once per load', ms(units.buildMs), '');
    line(
      '500 line cards asking for their units (build included)',
      ms(units.cachedMs),
      `naive ${ms(units.naiveMs)}, ${(units.naiveMs / Math.max(units.cachedMs, 0.001)).toFixed(1)}x`,
    );

    await page.addScriptTag({ content: await touchModule() });
    const touch = await page.evaluate(
      ({ products, rebuilds }) => {
        type Touch = typeof import('../src/features/sales/sale_screen/touch/touch_catalog_rules.ts');
        const rules = (window as unknown as { touchCatalog: Touch }).touchCatalog;
        const catalog = products as unknown as Parameters<Touch['touchCategories']>[0];
        const median = (run: () => number) => {
          const times: number[] = [];
          let size = 0;
          for (let i = 0; i < rebuilds; i++) {
            const t = performance.now();
            size = run();
            times.push(performance.now() - t);
          }
          times.sort((a, b) => a - b);
          return { ms: times[Math.floor(times.length / 2)]!, size };
        };
        const chosen = catalog[0]!.categoryNo;
        const categories = median(() => rules.touchCategories(catalog).length);
        // A list searched for each product's category, sorted by the locale's collation.
        const naiveCategories = median(() => {
          const found: { categoryNo: number; name: string }[] = [];
          for (const p of catalog) {
            const at = found.findIndex((c) => c.categoryNo === p.categoryNo);
            if (at >= 0) found[at] = { categoryNo: p.categoryNo, name: p.categoryName };
            else found.push({ categoryNo: p.categoryNo, name: p.categoryName });
          }
          return found.sort((a, b) => a.name.localeCompare(b.name)).length;
        });
        const tiles = median(() => rules.touchProducts(catalog, chosen).length);
        // The whole catalog walked against a set of the search's products.
        const naiveTiles = median(() => {
          const shown = new Set(catalog);
          return catalog.filter((p) => shown.has(p) && p.categoryNo === chosen).length;
        });
        if (categories.size !== naiveCategories.size || tiles.size !== naiveTiles.size)
          throw new Error('the touch catalog and its naive form differ');
        return { categories, naiveCategories, tiles, naiveTiles };
      },
      { products, rebuilds: 15 },
    );
    console.log('');
    line(
      'touch categories of the whole catalog, per rebuild (median)',
      ms(touch.categories.ms),
      `naive ${ms(touch.naiveCategories.ms)}, ${touch.categories.size} categories`,
    );
    line(
      'touch tiles of one category, per rebuild (median)',
      ms(touch.tiles.ms),
      `naive ${ms(touch.naiveTiles.ms)}, ${touch.tiles.size} tiles`,
    );
  } finally {
    await browser.close();
    await host.close();
    await erp.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
