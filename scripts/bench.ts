// `npm run bench`: the built app in Chromium over a generated catalog (100,000 products unless
// ZORVELT_BENCH_CATALOG_SIZE says otherwise), against the fakes. Each figure is timed as a person
// sees it, from the key's event to the animation-frame callback after which the result is in the
// page, in three runs with their median, beside the naive form and the budget; figures over
// budget are marked. A measurement, not a test: it fails nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startHost } from '../host/server.ts';
import { FakeErpServer } from '../test/fakes/fake_erp_server.ts';
import { typedQueries } from '../test/fakes/generated_catalog.ts';
import { readProduct } from '../src/api/operations/catalog.ts';
import { _filteredProducts } from '../src/features/sales/sale_screen/entry/product_search.ts';
import type { Product } from '../src/demo/demo_store.ts';

/**
 * Bundle entry points are joined to this folder, so the script does not depend on the directory it
 * is started from.
 */
const repoDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * The same number sizes the fake server's catalog and is the row count awaited when the search
 * field is empty.
 */
const size = Number(process.env['ZORVELT_BENCH_CATALOG_SIZE'] ?? 100000);
/**
 * `||` rather than `??`: a variable that holds only blanks falls back to the usual path too.
 */
const executablePath = process.env['CHROMIUM_PATH']?.trim() || '/usr/bin/chromium';
/**
 * Being odd, it makes the median a run that was really measured. The heading in `printFigures`
 * names runs 1-3 and has to change with it.
 */
const runCount = 3;
/**
 * Both texts must equal the app's accessible names; the bench finds the field and the grid by them
 * alone.
 */
const searchLabel = 'بحث برقم الصنف أو الاسم أو الباركود';
const resultsSelector = '[role="grid"][aria-label="نتائج البحث"]';

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Picks a measured value and never interpolates: the index is floor(q * n) in ascending order.
 * Three values at 0.5 give index 1, the middle one; four give index 2, the upper of the two middle
 * ones; 20 values at 0.95 give index 19, the largest. The cap keeps q = 1 inside the array, and an
 * empty list gives 0.
 */
function quantile(values: readonly number[], q: number): number {
  // Sorts a copy, because `sort` works in place and the callers print their values in run order
  // afterwards. Without the comparator numbers would be sorted as text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}
const median = (values: readonly number[]) => quantile(values, 0.5);

/** A module as the app ships it, for timing inside the page. */
async function pageModule(file: string, globalName: string): Promise<string> {
  // The IIFE format puts the module's exports into one global variable called `globalName`, which
  // page code then reads from `window`. Nothing is written to disk.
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

/** What one keystroke must show: the field's text, and the list's length and first name. */
interface Expected {
  /**
   * The whole text after the key, not just the character typed.
   */
  value: string;
  /**
   * Compared with the grid's `aria-rowcount`, which can state more rows than the page holds as
   * elements.
   */
  count: number;
  /**
   * Empty when nothing matches; the probe then goes by the count alone.
   */
  first: string;
}

/** One keystroke as seen: the typed character painted, the first rows shown, the whole list shown. */
interface Seen {
  /**
   * The three times are milliseconds from the first event of the keystroke, each -1 if its state
   * was not seen before the probe gave up, a little after 10 s.
   */
  char: number;
  rows: number;
  whole: number;
  /**
   * Whether this key's expected count or first name differs from the previous key's. An unchanged
   * list is on the screen already, so such keys would flatter the figures; two figures leave them
   * out.
   */
  changed: boolean;
}

// Runs in the page before the app: the long tasks, and the frames after each armed keystroke.
const pageProbe = `(() => {
  const tasks = [];
  window.benchTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let armed = null;
  window.benchArm = (expected, lastCount, lastFirst) => {
    armed = { expected, lastCount, lastFirst, t0: null, char: null, rows: null, whole: null };
    window.benchSeen = new Promise((resolve) => (armed.resolve = resolve));
  };
  const results = () => document.querySelector(${JSON.stringify(resultsSelector)});
  const poll = (state) => requestAnimationFrame(() => {
    const now = performance.now();
    const field = document.querySelector('input[id^="sale-product-search-"]');
    const grid = results();
    const count = Number(grid?.getAttribute('aria-rowcount') ?? -1);
    const first = grid?.querySelector('[role="row"]')?.textContent ?? '';
    const e = state.expected;
    const firstShown = e.count === 0 ? count === 0 : count > 0 && first.includes(e.first);
    if (state.char === null && field?.value === e.value) state.char = now - state.t0;
    if (state.rows === null && state.char !== null && firstShown) state.rows = now - state.t0;
    if (state.whole === null && state.rows !== null && count === e.count) state.whole = now - state.t0;
    if (state.whole !== null || now - state.t0 > 10000) {
      state.resolve({ char: state.char ?? -1, rows: state.rows ?? -1, whole: state.whole ?? -1,
        changed: e.count !== state.lastCount || e.first !== state.lastFirst });
      armed = null;
    } else poll(state);
  });
  // Registered before the app's own handlers: the first event of a keystroke starts its clock.
  const start = (event) => {
    if (event.type === 'keydown' && event.key === 'Enter') window.benchEnter = event.timeStamp;
    if (armed === null || armed.t0 !== null) return;
    armed.t0 = event.timeStamp;
    poll(armed);
  };
  for (const type of ['keydown', 'beforeinput', 'input']) window.addEventListener(type, start, { capture: true });
  // Watched without asking for frames, which would give the page work while it signs in.
  window.benchWatchReady = () => new Promise((resolve) => {
    const shown = () => document.querySelector(${JSON.stringify(resultsSelector + ' [role="row"]')}) !== null;
    const stamp = () => requestAnimationFrame(() => resolve(performance.now()));
    if (shown()) return stamp();
    const watch = new MutationObserver(() => {
      if (!shown()) return;
      watch.disconnect();
      stamp();
    });
    watch.observe(document, { subtree: true, childList: true });
  });
})();`;

/** Sign-in, from the password's Enter to the frame after which the first result row is shown. */
async function signIn(page: Page, serverUrl: string): Promise<{ start: number; ready: number }> {
  await page.getByLabel('عنوان الخادم').fill(serverUrl);
  await page.getByRole('button', { name: 'فحص الاتصال والمتابعة' }).click();
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).click();
  await page.keyboard.type('agent1');
  await page.keyboard.press('Enter');
  // Typing goes on without a click, so Enter in the name field has to move the focus to the
  // password.
  await page.keyboard.type('Agent@2024');
  // Started before Enter so that a quick sign-in is not missed. `void` keeps `evaluate` from
  // waiting for the promise, which would block here before the password is sent.
  await page.evaluate('void (window.benchReadyShown = window.benchWatchReady())');
  await page.keyboard.press('Enter');
  const ready = await page.evaluate('window.benchReadyShown');
  // The probe overwrites `benchEnter` at each Enter, so it now holds the password's and no longer
  // the name's. Event time stamps and `performance.now()` share one time origin, which is why the
  // two values can be subtracted.
  return { start: await page.evaluate('window.benchEnter'), ready: ready as number };
}

/** One keystroke, armed before it is sent. */
async function keystroke(page: Page, key: string, expected: Expected, last: Expected): Promise<Seen> {
  // Must finish before the key is sent: an event that finds nothing armed starts no clock, and
  // `benchSeen` would still be the previous key's promise.
  await page.evaluate(
    ({ expected, last }) => {
      const w = window as unknown as { benchArm: (e: Expected, count: number, first: string) => void };
      w.benchArm(expected, last.count, last.first);
    },
    { expected, last },
  );
  await page.keyboard.type(key);
  // The wait happens inside the page, so the trip between the test process and the browser is not
  // part of the figure.
  return page.evaluate(() => (window as unknown as { benchSeen: Promise<Seen> }).benchSeen);
}

/** From the Enter key-down to the frame after which the invoice shows one more line. */
async function enterToLine(page: Page, code: string): Promise<number> {
  await page.getByLabel(searchLabel).focus();
  await page.evaluate(() => {
    const w = window as unknown as { benchLine: Promise<number> };
    // The pane, not its list: an empty invoice shows a hint in the list's place.
    const pane = document.querySelector('[role="region"][aria-label="الفاتورة"]')!;
    const count = () => pane.querySelectorAll('[role="listitem"]').length;
    // Counted before the code is typed. The invoice keeps its lines from code to code, so only a
    // rise above this number marks the new one.
    const before = count();
    w.benchLine = new Promise((resolve) => {
      const poll = () =>
        requestAnimationFrame(() => {
          if (count() > before) resolve(performance.now());
          else poll();
        });
      // Polling starts ahead of the typing, so a line that appears at once after Enter is still
      // seen at its first frame.
      poll();
    });
  });
  // The pauses between characters do not count, since the clock starts at the Enter event.
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
  return page.evaluate(async () => {
    const w = window as unknown as { benchEnter: number; benchLine: Promise<number> };
    // `benchEnter` is read after the line has appeared, by which time the probe has set it to this
    // code's Enter.
    return (await w.benchLine) - w.benchEnter;
  });
}

/**
 * The figures of one pass through the app: times in milliseconds, the heap in units of 2^20 bytes.
 */
interface Run {
  signIn: number;
  /**
   * 0 when no long task was recorded between the password's Enter and the first rows.
   */
  loadTask: number;
  firstRows: number;
  firstWhole: number;
  /**
   * Leaves out the very first key of the run, whose times are in `firstRows` and `firstWhole`.
   */
  keys: Seen[];
  typingTask: number;
  heap: number;
  /**
   * One time for each code, in the order they were entered.
   */
  enter: number[];
}

const longestTask = (page: Page, from: number, to: number) =>
  page.evaluate(
    ({ from, to }) => {
      const tasks = (window as unknown as { benchTasks: { start: number; duration: number }[] }).benchTasks;
      // A task counts if it overlaps the span at all, and then with its full length. For a span
      // from 1000, a task that starts at 980 and lasts 60 ends at 1040 and counts as 60.
      const inside = tasks.filter((task) => task.start + task.duration >= from && task.start <= to);
      // The leading 0 is the answer when no task lies inside; `Math.max` of nothing would be
      // -Infinity.
      return Math.max(0, ...inside.map((task) => task.duration));
    },
    { from, to },
  );

/** The keystrokes of every query, each with what it must show. */
function typingPlan(products: readonly Product[]): { key: string; expected: Expected }[][] {
  // A query "abc" becomes three steps with the values "a", "ab" and "abc". `Array.from` splits by
  // character while `slice` counts UTF-16 units, so each character of a query must be a single
  // unit.
  return typedQueries.map(([, query]) =>
    Array.from(query, (key, n) => {
      const value = query.slice(0, n + 1);
      // The app's own filter, run here in Node, says what the screen must show. The bench
      // therefore measures when a result appears, not whether the filter is right: a wrong filter
      // would be expected and shown alike.
      const found = _filteredProducts(products, { query: value, mode: 'all' });
      return { key, expected: { value, count: found.length, first: found[0]?.name ?? '' } };
    }),
  );
}

async function oneRun(
  browser: Browser,
  erp: FakeErpServer,
  plan: { key: string; expected: Expected }[][],
  codes: string[],
): Promise<Run> {
  // A new data folder, host and browser context for each run keep stored state and caches of one
  // run from speeding up the next.
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvelt-bench-'));
  const host = await startHost({ port: 0, dataDir, serverUrl: erp.url });
  // The host's address is known only once it has started, so its origin is added to the fake's
  // allowed ones here, before the page opens.
  erp.allowedOrigins.add(new URL(host.url).origin);
  // A fixed window size keeps the drawing work the same from run to run.
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  try {
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    // Init scripts run ahead of the page's own, on which the probe's place in front of the app's
    // listeners depends.
    await page.addInitScript({ content: pageProbe });
    await page.goto(host.launchUrl);
    const { start, ready } = await signIn(page, erp.url);
    // The state before a query's first key: an empty field and the full catalog. `first` is left
    // blank, so a first key that finds a named product counts as changing the list.
    const all: Expected = { value: '', count: size, first: '' };
    const keys: Seen[] = [];
    let firstRows = 0;
    let firstWhole = 0;
    // The span from here to `typingEnd` also covers the clearing between queries, so `typingTask`
    // includes long tasks from that work although its keys are not timed.
    const typingStart = await page.evaluate(() => performance.now());
    for (const [q, query] of plan.entries()) {
      if (q > 0) {
        await page.keyboard.press('ControlOrMeta+a');
        await page.keyboard.press('Backspace');
        // The next query may start only when the full list is back; otherwise the rest of this
        // work would be charged to its first key. The attribute is text, hence the comparison with
        // `String(size)`.
        await page.waitForFunction(
          ({ selector, size }) =>
            document.querySelector(selector)?.getAttribute('aria-rowcount') === String(size),
          { selector: resultsSelector, size },
        );
      } else await page.getByLabel(searchLabel).focus();
      let last = all;
      for (const [n, { key, expected }] of query.entries()) {
        const seen = await keystroke(page, key, expected, last);
        // Only the first key after sign-in is kept apart: it has budgets of its own and would
        // distort the median of the others.
        if (q === 0 && n === 0) {
          firstRows = seen.rows;
          firstWhole = seen.whole;
        } else keys.push(seen);
        last = expected;
        // A quick cashier's pace between keys.
        await page.waitForTimeout(40);
      }
    }
    const typingEnd = await page.evaluate(() => performance.now());
    // The probe keeps the long tasks since the page opened, so the sign-in span can still be
    // looked up after the typing.
    const loadTask = await longestTask(page, start, ready);
    const typingTask = await longestTask(page, typingStart, typingEnd);
    // Without clearing, the first code would be typed behind the last query's text.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    const enter: number[] = [];
    for (const code of codes) enter.push(await enterToLine(page, code));
    const cdp = await context.newCDPSession(page);
    // Collecting first leaves only memory still in use, so the figure does not depend on when the
    // engine last cleaned up.
    await cdp.send('HeapProfiler.collectGarbage');
    // Bytes to MB by 2^20: 125,829,120 bytes give 120, exactly the budget.
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    return { signIn: ready - start, loadTask, firstRows, firstWhole, keys, typingTask, heap, enter };
  } finally {
    // The page goes first, then the host it talks to, and the data folder last, once the host that
    // was given it has closed. `finally` makes this happen for a failed run too.
    await context.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The naive forms, timed inside one page: the work each figure's design avoids. */
async function naiveForms(
  page: Page,
  raw: Record<string, unknown>[],
  prefixes: string[],
  codes: string[],
): Promise<{ parse: number; wholeIndex: number; filter: number; lookup: number }> {
  // Each bundle leaves a global under the given name. They stay on the page after this function,
  // and `functionsAlone` uses two of them later.
  await page.addScriptTag({ content: await pageModule('test/support/plain_search.ts', 'plainSearch') });
  await page.addScriptTag({
    content: await pageModule('src/features/sales/sale_screen/entry/product_search.ts', 'productSearch'),
  });
  await page.addScriptTag({
    content: await pageModule('src/shared/catalog_search_index.ts', 'catalogIndex'),
  });
  await page.addScriptTag({ content: await pageModule('src/shared/search_normal_form.ts', 'searchForm') });
  return page.evaluate(
    ({ raw, prefixes, codes }) => {
      type Search = typeof import('../src/features/sales/sale_screen/entry/product_search.ts');
      type Plain = typeof import('../test/support/plain_search.ts');
      type Index = typeof import('../src/shared/catalog_search_index.ts');
      type Form = typeof import('../src/shared/search_normal_form.ts');
      const w = window as unknown as {
        productSearch: Search;
        plainSearch: Plain;
        catalogIndex: Index;
        searchForm: Form;
      };
      const catalog = raw as unknown as Product[];
      // The catalog answer decoded and parsed in one task, as it was read before slicing.
      const bytes = new TextEncoder().encode(JSON.stringify({ customers: [], products: raw }));
      let t = performance.now();
      JSON.parse(new TextDecoder().decode(bytes));
      const parse = performance.now() - t;
      // The first key building the whole index at once.
      t = performance.now();
      // The copy is a new array object, so an index kept for `catalog` itself could not be taken
      // for it.
      w.catalogIndex.catalogSearchIndex([...catalog]);
      const wholeIndex = performance.now() - t;
      const times: number[] = [];
      for (const query of prefixes) {
        t = performance.now();
        w.plainSearch.plainFilteredProducts(catalog, { query, mode: 'all' });
        times.push(performance.now() - t);
      }
      const lookups: number[] = [];
      for (const code of codes) {
        t = performance.now();
        // The typed code is normalised once, but two fields of each product are normalised until
        // one matches. The cost thus grows with the match's place in the catalog, which is why the
        // codes are spread over it.
        const q = w.searchForm._normalizeSearchByPatterns(code);
        catalog.find(
          (p) =>
            w.searchForm._normalizeSearchByPatterns(p.barcode) === q ||
            w.searchForm._normalizeSearchByPatterns(String(p.id)) === q,
        );
        lookups.push(performance.now() - t);
      }
      // Repeats `median` because a function passed to `evaluate` is sent to the page as source and
      // cannot reach this file's helpers. Ten values give index 5, as `quantile` would.
      const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      return { parse, wholeIndex, filter: middle(times), lookup: middle(lookups) };
    },
    { raw, prefixes, codes },
  );
}

/**
 * One printed row; `values` holds one number per run, in run order.
 */
interface Figure {
  label: string;
  values: number[];
  unit: 'ms' | 'MB';
  /** The most the figure may be. */
  budget: number;
  /**
   * Text for the printout only; it has no part in deciding what is over budget.
   */
  naive?: string;
}

function printFigures(figures: Figure[]): void {
  // A negative value is the probe's -1 and is printed as "timed out" instead of as a time.
  const cell = (value: number, unit: string) =>
    (unit === 'MB' ? `${value.toFixed(0)} MB` : value < 0 ? 'timed out' : ms(value)).padStart(10);
  console.log(
    `${'figure (runs 1-3, then their median)'.padEnd(52)}${'runs'.padStart(32)}${'median'.padStart(11)}   budget, naive form`,
  );
  for (const figure of figures) {
    const middle = median(figure.values);
    // One timed-out run is enough for the mark, since the median can hide it: -1, 12 and 14 have
    // the median 12, which is within a budget of 16.
    const over = middle > figure.budget || figure.values.some((value) => value < 0);
    console.log(
      `${figure.label.padEnd(52)}${figure.values.map((value) => cell(value, figure.unit)).join(' ')} ${cell(middle, figure.unit)}` +
        `   ${over ? 'OVER ' : ''}at most ${figure.budget} ${figure.unit}${figure.naive ? `; naive ${figure.naive}` : ''}`,
    );
  }
}

/**
 * The row format for the functions timed alone. They have no budget, so the last column takes the
 * naive form's time or stays empty.
 */
function line(label: string, value: string, limit: string): void {
  console.log(`${label.padEnd(58)} ${value.padStart(12)}   ${limit}`);
}

/** The auto-parts search, the sale-unit lists and the touch catalog, timed around the functions. */
async function functionsAlone(page: Page, products: Record<string, unknown>[]): Promise<void> {
  // An auto-parts screen: the server's last search matched 5,000 items, whose brand, model,
  // origin and quality join the text in mode "all".
  const parts = await page.evaluate(
    ({ products, matchCount, query }) => {
      type Search = typeof import('../src/features/sales/sale_screen/entry/product_search.ts');
      type Plain = typeof import('../test/support/plain_search.ts');
      // Both globals come from the bundles `naiveForms` loaded, so that function must have run on
      // this same page before.
      const w = window as unknown as { productSearch: Search; plainSearch: Plain };
      const search = w.productSearch;
      const catalog = products as unknown as Parameters<Search['_filteredProducts']>[0];
      // A copy of the catalog came into this call: its index is built before the clock runs, as
      // the screen builds it once per load.
      search._filteredProducts(catalog, { query: '', mode: 'all' });
      // Several products can share one item number, as units of the same item do, while matches
      // and details are kept per number.
      const ids = [...new Set(catalog.map((p) => p.id))];
      // Spreads the matches over the catalog: 60,000 numbers and 5,000 matches give every 12th.
      // With fewer numbers than matches the step is 1 and all of them match.
      const step = Math.max(1, Math.floor(ids.length / matchCount));
      const brands = ['Denso', 'Bosch', 'Mann', 'Brembo', 'NGK'];
      const matches = new Set<number>();
      const details = new Map<number, { brand: string; model: string; origin: string; quality: string }>();
      for (let i = 0; i < ids.length && matches.size < matchCount; i += step) {
        const id = ids[i]!;
        matches.add(id);
        // The details follow from the position alone, so each run of the bench searches the same
        // texts.
        details.set(id, {
          brand: brands[i % brands.length]!,
          model: `Camry ${2010 + (i % 12)}`,
          origin: i % 2 === 0 ? 'Japan' : 'Germany',
          quality: i % 3 === 0 ? 'OEM' : 'Aftermarket',
        });
      }
      // Each keystroke normalising every matched product's texts and its details again.
      const naive = (query: string) =>
        w.plainSearch.plainFilteredProducts(catalog, {
          query,
          mode: 'all',
          autoPartsMatches: matches,
          autoPartsDetails: details,
        });
      const fast: number[] = [];
      const slow: number[] = [];
      // Starts at 0 to include the empty field, so the 17 characters of the query give 18 timings.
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
        // A difference stops the bench, because the times of two searches that find different
        // numbers of products say nothing about each other.
        if (naive(typed).length !== found)
          throw new Error(`the two auto-parts searches differ on "${typed}"`);
        slow.push(performance.now() - t);
      }
      return { fast, slow, matched: matches.size };
    },
    { products, matchCount: 5000, query: 'bosch camry japan' },
  );
  // The lower limit of 0.001 in the ratio prevents a division by zero when the fast median is
  // below the clock's resolution.
  line(
    `per keystroke, auto parts (${parts.matched} matches, mode all): median / p95`,
    `${ms(quantile(parts.fast, 0.5))} / ${ms(quantile(parts.fast, 0.95))}`,
    `naive ${ms(quantile(parts.slow, 0.5))} / ${ms(quantile(parts.slow, 0.95))}, ${(
      quantile(parts.slow, 0.5) / Math.max(quantile(parts.fast, 0.5), 0.001)
    ).toFixed(1)}x`,
  );

  await page.addScriptTag({
    content: await pageModule('src/features/sales/sale_screen/entry/units.ts', 'saleUnits'),
  });
  const units = await page.evaluate(
    ({ products, lookups }) => {
      type Units = typeof import('../src/features/sales/sale_screen/entry/units.ts');
      const { SaleUnitLists, buildUnitVariants } = (window as unknown as { saleUnits: Units }).saleUnits;
      const catalog = products as unknown as Parameters<Units['buildUnitVariants']>[0];
      // The items of the cards: spread over the catalog, as an invoice's lines would be.
      const items = Array.from({ length: lookups }, (_, i) => catalog[(i * 7919) % catalog.length].id);
      let t = performance.now();
      // Timed by itself for the first row. The `SaleUnitLists` made below is new, so the build it
      // needs falls within its own time, as the second row's label says.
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
          // The rules by which the naive form must agree with the lists: a factor above zero (the
          // negated test also refuses NaN), a barcode that is not blank, and only the first
          // product of each barcode.
          if (p.id !== itemNo || !(p.unitFactor > 0) || p.barcode.trim() === '' || seen.has(p.barcode))
            return false;
          seen.add(p.barcode);
          return true;
        });
        // Sorting by factor belongs to the work a card would do, so it is inside the timed part
        // although only the length is used.
        naiveListed += found.sort((a, b) => a.unitFactor - b.unitFactor).length;
      }
      const naiveMs = performance.now() - t;
      // Compares the totals over all items, not the lists one by one.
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

  await page.addScriptTag({
    content: await pageModule('src/features/sales/sale_screen/touch/touch_catalog_rules.ts', 'touchCatalog'),
  });
  const touch = await page.evaluate(
    ({ products, rebuilds }) => {
      type Touch = typeof import('../src/features/sales/sale_screen/touch/touch_catalog_rules.ts');
      const rules = (window as unknown as { touchCatalog: Touch }).touchCatalog;
      const catalog = products as unknown as Parameters<Touch['touchCategories']>[0];
      // Runs the work `rebuilds` times and gives the middle time, index 7 of 15, so a single slow
      // pass does not show. `size` is the last pass's result and serves the comparison with the
      // naive form.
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
          // A later product overwrites the name, so the last one seen stands for its category.
          if (at >= 0) found[at] = { categoryNo: p.categoryNo, name: p.categoryName };
          else found.push({ categoryNo: p.categoryNo, name: p.categoryName });
        }
        return found.sort((a, b) => a.name.localeCompare(b.name)).length;
      });
      const tiles = median(() => rules.touchProducts(catalog, chosen).length);
      // The whole catalog walked against a set of the search's products.
      const naiveTiles = median(() => {
        const shown = new Set(catalog);
        // The set holds the whole catalog, so `has` filters nothing out here; it is there for its
        // cost.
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
}

/**
 * Prepares the catalog and the expected results in Node, measures the app in `runCount` runs, then
 * times the naive forms and single functions on one bare page. The fake server and the browser
 * serve all the runs and are closed at the end, also after an error.
 */
async function main(): Promise<void> {
  const erp = new FakeErpServer();
  erp.salesState.generatedCatalogSize = size;
  // Made and written out before the clock starts: a real server has its catalog at hand.
  const raw = erp.salesState.generatedProducts(size);
  erp.salesState.generatedProductsJson(size);
  await erp.start();
  // The raw records pass through the app's own reader, so that the plan is worked out on products
  // in the form the screen searches.
  const products = raw.map((json) => readProduct(json, 1));
  // Takes the middle of the k-th tenth: with 100,000 products, k = 0 gives index 5,000 and k = 4
  // gives 45,000.
  const plan = typingPlan(products);
  // Ten different items: five by item number, five by their 8-digit code.
  const spread = (k: number) => products[Math.floor(((k + 0.5) * products.length) / 10)]!;
  const codes = [0, 1, 2, 3, 4].map((k) => String(spread(k).id));
  for (let k = 5; k < 10; k++) {
    // From the start of each tenth in the second half, the first product with an 8-character
    // barcode. If none follows, that code is left out and the run has fewer than ten, which the
    // printed heading shows.
    const from = Math.floor((k * products.length) / 10);
    const short = products.slice(from).find((p) => p.barcode.length === 8);
    if (short !== undefined) codes.push(short.barcode);
  }
  const browser = await chromium.launch({ executablePath, args: ['--enable-precise-memory-info'] });
  try {
    console.log(
      `catalog: ${size} generated products; ${plan.flat().length} keystrokes of ${plan.length} queries ` +
        `and ${codes.length} codes with Enter per run; ${runCount} runs\n`,
    );
    const runs: Run[] = [];
    // The runs follow one another; side by side they would compete for the processor and slow each
    // other's figures.
    for (let r = 0; r < runCount; r++) runs.push(await oneRun(browser, erp, plan, codes));
    const page = await browser.newPage();
    // Must come before the first function is evaluated on this page, which opened without the init
    // script the runs use. It is passed as text, so it does not need the helper itself.
    await page.evaluate('window.__name = (f) => f;');
    // The first two keys of each query, so the naive filter is timed on texts of one and two
    // characters.
    const prefixes = plan.flatMap((query) => query.slice(0, 2).map((key) => key.expected.value));
    const naive = await naiveForms(page, raw, prefixes, codes);
    // Takes the time until the whole list was shown. With `changedOnly` and no key that changed
    // the list the result is empty, and `quantile` gives 0.
    const keys = (run: Run, changedOnly = false) =>
      run.keys.filter((key) => !changedOnly || key.changed).map((key) => key.whole);
    // Applies one figure to each run, so a row's median is taken over the runs' own medians or
    // maxima, not over all keys together.
    const each = (figure: (run: Run) => number) => runs.map(figure);
    printFigures([
      { label: 'sign-in to a ready sale screen', values: each((r) => r.signIn), unit: 'ms', budget: 1000 },
      {
        label: 'longest main-thread task, sign-in to ready',
        values: each((r) => r.loadTask),
        unit: 'ms',
        budget: 100,
        naive: `${ms(naive.parse)} to decode and parse the answer in one task`,
      },
      {
        label: 'first key after ready: its first rows shown',
        values: each((r) => r.firstRows),
        unit: 'ms',
        budget: 100,
        naive: `${ms(naive.wholeIndex)} to build the whole index at that key`,
      },
      {
        label: 'first key after ready: its whole list shown',
        values: each((r) => r.firstWhole),
        unit: 'ms',
        budget: 100,
      },
      {
        label: 'key to its results shown: median',
        values: each((r) => median(keys(r))),
        unit: 'ms',
        budget: 16,
        naive: `${ms(naive.filter)} for the filter alone`,
      },
      {
        label: 'key to its results shown: p95',
        values: each((r) => quantile(keys(r), 0.95)),
        unit: 'ms',
        budget: 33,
      },
      {
        label: 'key to its results shown: slowest',
        values: each((r) => Math.max(...keys(r))),
        unit: 'ms',
        budget: 100,
      },
      {
        label: 'keys that change the list: median',
        values: each((r) => median(keys(r, true))),
        unit: 'ms',
        budget: 16,
      },
      {
        label: 'keys that change the list: p95',
        values: each((r) => quantile(keys(r, true), 0.95)),
        unit: 'ms',
        budget: 33,
      },
      {
        label: 'typed character painted: slowest (the next frame)',
        values: each((r) => Math.max(...r.keys.map((key) => key.char))),
        unit: 'ms',
        budget: 33,
      },
      {
        label: 'longest main-thread task while typing',
        values: each((r) => r.typingTask),
        unit: 'ms',
        budget: 100,
      },
      {
        label: 'code and Enter to its line shown: median',
        values: each((r) => median(r.enter)),
        unit: 'ms',
        budget: 20,
        naive: `${ms(naive.lookup)} for a look-up through the catalog alone`,
      },
      { label: 'heap after GC, with the index built', values: each((r) => r.heap), unit: 'MB', budget: 120 },
    ]);
    console.log('(The Long Tasks API reports tasks of 50 ms or more: 0 means none.)\n');
    console.log('The search functions alone, once, in the page:');
    // Has to follow `naiveForms`, whose bundles it finds on the page.
    await functionsAlone(page, raw);
  } finally {
    await browser.close();
    await erp.close();
  }
}

// Going over budget only marks a row, but an error, such as two forms that differ, is thrown out
// of here and ends the script with a failure.
await main();
