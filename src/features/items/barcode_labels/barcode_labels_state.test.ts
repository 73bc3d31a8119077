/*
 * Runs the barcode label screen's state without rendering it, against a fake ERP server, a fake
 * print agent, the harness's device storage and a fake clock. A test seeds storage and scripts
 * answers, opens the state through a shared helper, then acts on it as the panels would. Results
 * are checked on the state itself, in the requests the fakes recorded and in the stored keys.
 * Seeding has to come before opening, because opening is when the defaults and the printer list
 * are read. Expected texts are Arabic unless a test switches the language.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { requestsSettled } from '../../../../test/support/request_limits.ts';
import { failedReads } from '../../../../test/support/failed_reads.ts';
import { setupFakePrintAgent } from '../../../../test/support/print_agent_harness.ts';
import { productWith } from '../../../../test/support/products.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { DemoStore } from '../../../demo/demo_store.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { _BarcodeLabelsScreenState } from './barcode_labels_state.ts';
import { labelKeys, serverLabelRequest } from './label_rules.ts';

/**
 * The tests share these two fakes, and the server and the agent each keep their own printer list
 * and request log.
 */
const harness = setupFakeErp();
const agent = setupFakePrintAgent();

/**
 * The base unit, with factor 1. Its barcode has spaces around it, and its price of 24.5 shows as
 * 24.50 in the price field.
 */
const piece = productWith({
  id: 42,
  barcode: ' 6281042000019 ',
  name: 'زيت زيتون',
  unitFactor: 1,
  retailPrice: 24.5,
});
/**
 * The same item number in a unit of twelve. No price is given here, and the pick test below reads
 * it as 3.00.
 */
const carton = productWith({
  id: 42,
  barcode: '6281042000026',
  name: 'زيت زيتون',
  unitName: 'كرتون',
  unitFactor: 12,
});

/** Opens the screen on a device holding `stored`, and waits for its defaults and printers. */
async function opened(stored: Record<string, string> = {}, initialProduct: typeof piece | null = null) {
  signInDirectly(harness.server);
  // Keys are added one by one and nothing is cleared first. This must happen before start, which
  // reads them.
  for (const [key, value] of Object.entries(stored)) harness.platform.storage.values.set(key, value);
  const state = new _BarcodeLabelsScreenState({ initialProduct }, new FakeClock());
  state.start();
  // Waits for the defaults, and for the printer list if the destination needs one, so a test does
  // not act on a half-opened state.
  await state.opening;
  return state;
}

/**
 * Flattens the state for one comparison. Sizes read width first, as in 40x22, and the controllers
 * give text, so the gap is '2' while the dpi is the number 203.
 */
const fields = (state: _BarcodeLabelsScreenState) => ({
  label: `${state.labelWidthController.text}x${state.labelHeightController.text}`,
  page: `${state.pageWidthController.text}x${state.pageHeightController.text}`,
  code: state.codeHeightController.text,
  gap: state.gapController.text,
  columns: state.columnsController.text,
  codeType: state.codeType,
  language: state.printerLanguage,
  dpi: state.printerDpi,
  target: state.printTarget,
  price: state.showPrice,
  name: state.showItemName,
  company: state.showCompanyName,
  printer: state.printer,
});

/**
 * Adds up the list requests to the server and to the agent, so a zero proves that neither was
 * asked.
 */
const printerLoads = () =>
  harness.server.requests.filter((r) => r.path === '/api/erp/barcode-labels/printers').length +
  agent.requests.filter((r) => r.path === '/printers').length;

describe('the defaults at opening', () => {
  it('on an empty device: 40 by 22, code 9, gap 2, one column, linear, zpl, 203, preview, all shown, no printers', async () => {
    const state = await opened();
    expect(fields(state)).toEqual({
      label: '40x22',
      page: '40x22',
      code: '9',
      gap: '2',
      columns: '1',
      codeType: 'linear',
      language: 'zpl',
      dpi: 203,
      target: 'preview',
      price: true,
      name: true,
      company: true,
      printer: null,
    });
    // A preview needs no printer, so opening on that destination asks for no list.
    expect(printerLoads()).toBe(0);
  });

  it('makes no labels with the construction values while the defaults are read', async () => {
    signInDirectly(harness.server);
    harness.platform.storage.values.set(labelKeys.printTarget, 'server');
    // The state is built by hand here because the helper would wait for the opening to finish, and
    // this test needs the time before that.
    const state = new _BarcodeLabelsScreenState({ initialProduct: carton }, new FakeClock());
    state.start();
    expect(state.loadingDefaults).toBe(true);
    // The stored destination has not been applied yet, so a request sent now would go out with the
    // wrong settings. The call has to return without sending one.
    await state.generate();
    expect(harness.server.labelState.requests).toEqual([]);
    await state.opening;
    // Once opened, the stored destination is in place, and the column count, which was not stored,
    // has its default.
    expect([state.loadingDefaults, state.printTarget, state.columnsController.text]).toEqual([
      false,
      'server',
      '1',
    ]);
  });

  it('takes the page from the label just read, and keeps unreadable numbers as typed', async () => {
    const state = await opened({
      [labelKeys.labelWidth]: '70',
      [labelKeys.labelHeight]: '13',
      [labelKeys.gap]: 'x',
    });
    // No page size was stored, so the page follows the label at 70x13, a size that also counts as
    // a jewelry tag. The unreadable gap stays as the text x and is not replaced by the default 2.
    expect([fields(state).page, state.gapController.text, state.isJewelryTag]).toEqual(['70x13', 'x', true]);
  });

  // The last value in each row is the number of printer lists asked for: one for the server, none
  // for a preview. The flag counts only when it is exactly "true" and no destination is stored.
  it.each([
    ['"true" without a destination prints on the server', { barcode_direct_print: 'true' }, 'server', 1],
    ['anything else previews', { barcode_direct_print: 'yes' }, 'preview', 0],
    [
      'a stored destination rules',
      { barcode_direct_print: 'true', barcode_print_target: 'preview' },
      'preview',
      0,
    ],
  ])('the older direct-print flag: %s', async (_case, stored, target, loads) => {
    const state = await opened(stored);
    expect([state.printTarget, printerLoads()]).toEqual([target, loads]);
  });

  it('shows the company name ticked at every opening, and reads "false" alone as hidden', async () => {
    const state = await opened({
      barcode_show_company_name: 'false',
      barcode_show_price: 'false',
      barcode_show_item_name: 'no',
      barcode_printer_dpi: '300dpi',
    });
    // The stored "false" for the company name is ignored at opening, while the one for the price
    // is obeyed. The word "no" does not hide the item name, and "300dpi" is not read as 300 but
    // falls back to 203.
    expect([state.showCompanyName, state.showPrice, state.showItemName, state.printerDpi]).toEqual([
      true,
      false,
      true,
      203,
    ]);
  });

  // The entry numbered 1 matches the signed-in user, and one numbered 9 does not. The cast lets
  // the list hold a number and a null, which the lookup has to step over.
  it.each<[string, (server: typeof harness.server) => void, string]>([
    ['the user activity matched', () => {}, 'المركز الرئيسي'],
    [
      'the name trimmed, after entries that are no objects',
      (server) => (server.purchaseState.activities = [7, null, { no: 1, name: '  فرع الملز ' }] as never),
      'فرع الملز',
    ],
    ['no activity matches', (server) => (server.purchaseState.activities = [{ no: 9, name: 'x' }]), ''],
    [
      'the setup fails, silently',
      (server) => server.script('GET', '/api/erp/items/setup', { status: 500, body: 'down' }),
      '',
    ],
  ])('the company name: %s', async (_case, arrange, name) => {
    // Has to run before opening, which is when the company name is read.
    arrange(harness.server);
    const state = await opened();
    expect([state.companyName, state.status]).toEqual([name, null]);
  });

  it('restores the printer kept for the destination, else the older key, and drops one no longer listed', async () => {
    const [first, second] = harness.server.labelState.printers as [string, string];
    const own = await opened({
      barcode_print_target: 'server',
      barcode_server_printer: second,
      barcode_printer: first,
    });
    // Both keys are stored with different printers, and the one belonging to the destination wins
    // over the older shared key.
    expect([own.printer, own.printers]).toEqual([second, [first, second]]);
    const older = await opened({ barcode_print_target: 'server', barcode_printer: second });
    expect(older.printer).toBe(second);
    const gone = await opened({ barcode_print_target: 'server', barcode_server_printer: 'Old printer' });
    // The stored name is not in the list the server gave, so the first listed printer takes its
    // place.
    expect(gone.printer).toBe(first);
  });
});

describe('changing the destination', () => {
  it('clears the printer, reads its own key, and loads the agent list for this device', async () => {
    const state = await opened({ barcode_local_printer: 'HP LaserJet M404' });
    await state.setPrintTarget('local');
    expect([state.printer, state.printers]).toEqual(['HP LaserJet M404', agent.printers]);
    await state.setPrintTarget('preview');
    // Returning to preview empties the printer and the list, and reports no error.
    expect([state.printer, state.printers, state.status]).toEqual([null, [], null]);
  });

  it.each([
    ['while the stored printer is read', false],
    ['while the older list is on its way', true],
  ])('applies only the newest list when the target changes %s', async (_when, listAsked) => {
    const state = await opened();
    const localList = new Gate();
    // The agent's answer is held until the gate opens, so the older list is certain to arrive
    // after the newer one.
    agent.script('GET', '/printers', { until: localList.opened });
    const asked = printerLoads();
    const toLocal = state.setPrintTarget('local');
    // In the second case the change waits until the agent has really been asked. In the first it
    // comes at once, before the first call has got that far.
    if (listAsked) await vi.waitFor(() => expect(printerLoads()).toBe(asked + 1));
    const toServer = state.setPrintTarget('server');
    await toServer;
    const newest = ['server', harness.server.labelState.printers, false];
    expect([state.printTarget, state.printers, state.loadingPrinters]).toEqual(newest);
    localList.open();
    await toLocal;
    // Gives the late answer time to arrive. Without this wait the last check could pass before the
    // old list had a chance to overwrite the new one.
    await requestsSettled();
    expect([state.printTarget, state.printers, state.loadingPrinters]).toEqual(newest);
  });

  it.each<[string, AppLanguage, () => void, string]>([
    [
      'a stopped agent',
      AppLanguage.english,
      () => {
        agent.down();
      },
      'Unable to load Windows printers',
    ],
    [
      'a refusing server',
      AppLanguage.arabic,
      () => {
        harness.server.labelState.printersFail = true;
      },
      'تعذر تحميل طابعات Windows (500)',
    ],
  ])('%s leaves the list and says why in red', async (_case, language, arrange, text) => {
    // The language and the failure are set after opening, so the message comes from the change of
    // destination alone.
    const state = await opened();
    await AppAppearance.instance.setLanguage(language);
    arrange();
    // The expected text picks the destination: a code of 500 can only come from a server that
    // answered, while a stopped agent gives no code to show.
    await state.setPrintTarget(text.includes('500') ? 'server' : 'local');
    expect([state.printers, state.status?.text(), state.status?.success, state.loadingPrinters]).toEqual([
      [],
      text,
      false,
      false,
    ]);
  });
});

describe('typing a number', () => {
  // Over a price of 24.50 and a count of 3.
  it.each([
    ['1,500', '24.50', 24.5, true, '3', 3, true],
    ['1،500', '24.50', 24.5, true, '3', 3, true],
    ['1٫5', '1.5', 1.5, false, '3', 3, true],
    ['12,5', '24.50', 24.5, true, '3', 3, true],
    ['x', '24.50', 24.5, true, '3', 3, true],
    ['12', '12', 12, false, '12', 12, false],
  ])(
    '%j: the price shows %j (reads %d, hint %s), the count %j (reads %d, hint %s)',
    async (typed, price, priceRead, priceHint, count, countRead, countHint) => {
      const state = await opened({}, piece);
      // Gives the count a known value, so a refused edit has a 3 to go back to.
      state.typeNumber(state.countController, '3');
      state.typeNumber(state.priceController, typed);
      // The fallback of -1 would show up if the field held something unreadable. For "1,500" the
      // field goes back to 24.50 and reads 24.5, while the Arabic decimal mark in "1٫5" is
      // accepted as 1.5.
      const priceShown = [state.priceController.text, state.number(state.priceController, -1)];
      // Read before the count is typed, since refusedEdit names one controller at a time and the
      // next edit can change it.
      const priceRefused = state.refusedEdit === state.priceController;
      state.typeNumber(state.countController, typed);
      expect([...priceShown, priceRefused]).toEqual([price, priceRead, priceHint]);
      const countRefused = state.refusedEdit === state.countController;
      // The count is read from the request that would be sent. A count must be whole, so the 1.5
      // that the price accepts is refused here and the 3 stays.
      const countShown = [state.countController.text, serverLabelRequest(state.form).count, countRefused];
      expect(countShown).toEqual([count, countRead, countHint]);
    },
  );
});

describe('saving the defaults', () => {
  it('writes the seventeen keys in order, then the destination printer, and says so in green', async () => {
    const state = await opened();
    await state.setPrintTarget('server');
    // The spaces around the name are there to be trimmed, and the doubled backslashes stand for
    // single ones in the typed text.
    state.networkPrinterController.set('  \\\\PC\\Barcode ');
    const storage = harness.platform.storage;
    // Emptied so that the keys found afterwards come from this save alone. A Map keeps insertion
    // order, which lets the next check compare the order of writing.
    storage.values.clear();
    await state.saveDefaultsPressed();
    expect([...storage.values.keys()]).toEqual([...Object.values(labelKeys), 'barcode_server_printer']);
    // The older direct-print flag is written along with the destination, and is "true" for the
    // server.
    expect(Object.fromEntries(storage.values)).toMatchObject({
      barcode_direct_print: 'true',
      barcode_print_target: 'server',
      barcode_network_printer: '\\\\PC\\Barcode',
      barcode_server_printer: 'Zebra ZD220 (الخادم)',
    });
    expect([state.status?.text(), state.status?.success]).toEqual([
      'تم حفظ إعدادات الملصقات الافتراضية',
      true,
    ]);
  });

  it.each(
    failedReads({
      refused: /\(500\)/,
      unreadable: /^تعذر تحميل طابعات Windows$/,
      unanswered: /^تعذر تحميل طابعات Windows$/,
    }),
  )(
    'after the server printers %s: says so, and saving keeps the stored printer',
    async (_case, answer, text) => {
      // Scripted before opening, because with the server as stored destination the list is asked
      // for during opening.
      harness.server.script('GET', '/api/erp/barcode-labels/printers', answer);
      const state = await opened({
        [labelKeys.printTarget]: 'server',
        [labelKeys.printer]: 'Old Zebra',
        barcode_server_printer: 'Old Zebra',
      });
      expect(state.status?.text()).toMatch(text);
      // A failed read does not show that the printer is gone, so the stored name stays although
      // the list is empty. A list that did arrive without the name would replace it.
      expect([state.loadingPrinters, state.printers, state.printer]).toEqual([false, [], 'Old Zebra']);
      // If the failed read had cleared the printer, this save would overwrite both stored names.
      await state.saveDefaultsPressed();
      const storage = harness.platform.storage.values;
      expect([storage.get(labelKeys.printer), storage.get('barcode_server_printer')]).toEqual([
        'Old Zebra',
        'Old Zebra',
      ]);
    },
  );

  it('says nothing when the device refuses the write', async () => {
    const state = await opened();
    // Set after opening, so that the defaults are read normally and the failure meets the save.
    // The call must still resolve, without a green or a red message.
    harness.platform.storage.failWith = new Error('store full');
    await state.saveDefaultsPressed();
    expect(state.status).toBeNull();
  });
});

describe('making the labels', () => {
  it('searches the catalog by words in any order, and a pick takes its price and clears the search', async () => {
    DemoStore.instance.replaceCatalog([], [piece, carton]);
    const state = await opened();
    // The unit name comes before the item name, the reverse of the catalog's order, and only the
    // carton matches all the words.
    state.searchController.set('كرتون 12.0 زيتون');
    expect(state.results).toEqual([carton]);
    state.select(carton);
    // The pick fills the price field with two decimals and empties the search.
    expect([state.selectedProduct, state.priceController.text, state.searchController.text]).toEqual([
      carton,
      '3.00',
      '',
    ]);
  });

  it('a preview sends the server request, shows its picture by one-time address, then says what it made', async () => {
    const state = await opened({}, carton);
    state.countController.set('3');
    // Not awaited here, because the call stays pending until the preview is closed and waiting for
    // it now would never end.
    const generating = state.generate();
    await expect.poll(() => state.preview, { timeout: 10_000 }).not.toBeNull();
    const [request] = harness.server.labelState.requests;
    expect(request).toMatchObject({
      itemNo: 42,
      barcode: carton.barcode,
      count: 3,
      directPrint: false,
      printerName: null,
    });
    // This fetch uses up the address, so the second one gets 410, the status for something gone.
    const picture = await fetch(state.preview!.address);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The address is good once.
    expect((await fetch(state.preview!.address)).status).toBe(410);
    // The work counts as running while the preview is open, and the success message appears only
    // after it is closed.
    expect(state.generating).toBe(true);
    state.closePreview();
    await generating;
    expect([state.status?.text(), state.status?.success, state.generating]).toEqual([
      'تم إنشاء 3 ملصق',
      true,
      false,
    ]);
    // Nothing was stored at opening, so this value shows that making labels also saves the
    // settings.
    expect(harness.platform.storage.values.get(labelKeys.printTarget)).toBe('preview');
  });

  it('prints a base unit on this device with its item number as the barcode; a full store leaves it green', async () => {
    const state = await opened({}, piece);
    await state.setPrintTarget('local');
    state.setPrinterLanguage('tspl');
    state.labelWidthController.set('70');
    state.labelHeightController.set('13');
    // Months count from zero in a Date, so 2 is March and the job carries 2026/03/05. No expiry
    // date is set, and it goes out as an empty text.
    state.setDate(true, new Date(2026, 2, 5));
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // The settings cannot be stored from here on, yet the labels are printed and the status must
    // stay green.
    harness.platform.storage.failWith = new Error('store full');
    await state.generate();
    // The job carries 42, the item number, and not the piece's own barcode. At 70 by 13 the label
    // is a jewelry tag, and it goes out with the company name switched off although opening ticks
    // it, while the name itself is still sent.
    expect(agent.jobs.map((job) => job.body)).toEqual([
      expect.objectContaining({
        printerName: 'XP-80C',
        language: 'tspl',
        barcode: '42',
        showCompanyName: false,
        companyName: 'المركز الرئيسي',
        productionDate: '2026/03/05',
        expiryDate: '',
      }),
    ]);
    expect([state.status?.text(), state.status?.success]).toEqual(['Sent 1 labels to the printer', true]);
  });

  it('prints on a network printer named by the user, kept by the server under that name', async () => {
    const state = await opened({}, carton);
    await state.setPrintTarget('network');
    state.networkPrinterController.set('  \\\\PC\\Barcode  ');
    state.countController.set('1000');
    // A price of zero does not stop the printing.
    state.priceController.set('0');
    await state.generate();
    // The job is looked up under the trimmed name, and the count of 1000 arrives whole in a single
    // job.
    expect(harness.server.labelState.printedOn('\\\\PC\\Barcode').map((job) => job.body['count'])).toEqual([
      1000,
    ]);
    expect(state.status?.text()).toBe('تم إرسال 1000 ملصق إلى الطابعة');
  });

  it.each([
    ['auto', 'اختر TSPL أو ZPL للطباعة RAW المباشرة.'],
    ['windows', 'اختر TSPL أو ZPL للطباعة RAW المباشرة.'],
  ])('refuses this device in language %s without asking the agent', async (language, text) => {
    const state = await opened({}, piece);
    await state.setPrintTarget('local');
    state.setPrinterLanguage(language);
    await state.generate();
    // Neither language is a raw one, so the refusal comes before any job reaches the agent.
    expect([agent.jobs.length, state.status?.text(), state.status?.success]).toEqual([0, text, false]);
  });

  it('shows the server refusal, and a failure without answer as its own text', async () => {
    const state = await opened({}, carton);
    harness.server.script('POST', '/api/erp/barcode-labels', { status: 500, body: 'disk full' });
    await state.generate();
    // An answer from the server adds its code and body to the text. A dropped connection has
    // neither, so the next case shows the general text alone.
    expect(state.status?.text()).toBe('تعذر إنشاء ملصقات الباركود (500): disk full');
    harness.server.script('POST', '/api/erp/barcode-labels', { drop: true });
    await state.generate();
    expect(state.status?.text()).toBe('تعذر تجهيز ملصقات الباركود');
  });

  it('refuses a preview address that would leave the server', async () => {
    const state = await opened({}, carton);
    // The address begins with a slash like a local path, but two slashes name another host, so
    // resolving it would lead away from the server.
    harness.server.script('POST', '/api/erp/barcode-labels', {
      status: 200,
      body: { imageUrl: '//elsewhere.example/x.png' },
    });
    await state.generate();
    expect([state.preview, state.status?.text()]).toEqual([null, 'تعذر تجهيز ملصقات الباركود']);
  });
});

describe('the direct RAW test', () => {
  // The rows follow the order of the checks: printer, then language, then the print itself. The
  // first opens on preview, which has no printer. The last stores no language, so the default zpl
  // gives the mode raw-zpl.
  it.each<[string, () => Promise<_BarcodeLabelsScreenState>, string, boolean]>([
    ['asks for a printer first', async () => opened(), 'اختر طابعة هذا الجهاز أولاً', false],
    [
      'then for a raw language',
      async () => {
        const state = await opened({ barcode_print_target: 'local', barcode_print_language: 'auto' });
        return state;
      },
      'اختر TSPL أو ZPL لاختبار RAW المباشر',
      false,
    ],
    [
      'prints the sample code without a unit and shows the mode',
      async () => opened({ barcode_print_target: 'local' }),
      'نجح اختبار RAW المباشر: raw-zpl',
      true,
    ],
  ])('%s', async (_case, open, text, success) => {
    // The rows hold functions because the table is built when the tests are collected, while a
    // state has to be opened inside its own test.
    const state = await open();
    await state._testRawPrinter();
    expect([state.status?.text(), state.status?.success]).toEqual([text, success]);
    // No product was chosen, so the job carries the sample code. The refused cases have no job to
    // look at.
    if (success) expect(agent.jobs.map((job) => job.body['barcode'])).toEqual(['123456789012']);
  });
});
