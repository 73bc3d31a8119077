/*
 * Drives the screen state without rendering it, against a fake server, scripted dialogs and a fake
 * platform for files and storage. Most tests open a page through opened(), change it through its
 * methods or the text controllers, run _save(), and then check three places: the requests sent,
 * what the server stored and the notice shown. Tests about loading build the state themselves, so
 * that they can script an answer before the first request. Expected notices are the Arabic half of
 * the text tables, so rewording a text there breaks the matching test here.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { ScriptedConfigDialogs } from '../../../../test/support/config_dialogs.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { CompanyPage } from './company_page.ts';
import { preferredSaleScreenKey, ReportPage } from './report_page.ts';
import { _SystemConfigScreenState } from './system_config_state.ts';
import { VatPage } from './vat_page.ts';

/**
 * One harness serves the whole file. Tests overwrite sections and set failing steps while others
 * expect the initial data, so they depend on its state not carrying over from one test to the
 * next.
 */
const harness = setupFakeErp();

const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };
/**
 * Delete stays true on purpose: the tests using this show that the right to delete does not open
 * saving.
 */
const viewOnly: ScreenPermission = { ...allRights, insert: false, update: false };

/**
 * start() drops the promise of the load it begins, so the helper awaits a _load() of its own to be
 * sure that the page has been read. The log is cleared last, which lets a test say "nothing was
 * sent" by expecting an empty request list.
 */
async function opened(formName: string, permission: ScreenPermission = allRights) {
  signInDirectly(harness.server, 7);
  const dialogs = new ScriptedConfigDialogs();
  const state = new _SystemConfigScreenState({ formName, permission }, dialogs);
  state.start();
  await state._load();
  harness.server.clearLog();
  return { state, dialogs };
}

/**
 * Counts every method other than GET, so an upload or a removal would show up here as well as a
 * POST.
 */
const posts = () => harness.server.requests.filter((request) => request.method !== 'GET');
/**
 * Looked up at each call instead of being held in a constant, so a test sees the server's current
 * state.
 */
const system = () => harness.server.systemState;

/**
 * Narrows the page's type for the tests. A form name that leads to another page fails here with a
 * clear message instead of later on a missing member.
 */
function reportPage(state: _SystemConfigScreenState): ReportPage {
  if (!(state.page instanceof ReportPage)) throw new Error('not the invoice report page');
  return state.page;
}

function vatPage(state: _SystemConfigScreenState): VatPage {
  if (!(state.page instanceof VatPage)) throw new Error('not the VAT page');
  return state.page;
}

describe('the frame', () => {
  // Builds the state directly because opened() would also call _load(), and this test is about
  // start() ending the loading without one.
  it('opens the onboarding entry without any server call', () => {
    signInDirectly(harness.server, 7);
    harness.server.clearLog();
    const state = new _SystemConfigScreenState(
      { formName: 'CheckSend', permission: allRights },
      new ScriptedConfigDialogs(),
    );
    state.start();
    expect(state.loading).toBe(false);
    expect(harness.server.requests).toHaveLength(0);
  });

  // Two separate guards are checked: _save() stops at saveEnabled, and the page's own setSwitch()
  // ignores the change. The last line counts reads too, so no reload ran either.
  it('without the right to save sends nothing', async () => {
    const { state } = await opened('type_report', viewOnly);
    expect(state.canSave).toBe(false);
    await state._save();
    reportPage(state).setSwitch('askBeforePrint', true);
    expect(reportPage(state).askBeforePrint).toBe(false);
    expect(harness.server.requests).toHaveLength(0);
  });

  it('a right given as the text "true" does not grant saving', async () => {
    // The cast gets past the type, which asks for a boolean. A plain truthiness check would take
    // the text 'true' as a granted right, and insert is false here, so nothing else could grant
    // it.
    const permission = { ...viewOnly, update: 'true' } as unknown as ScreenPermission;
    const { state } = await opened('ad_report', permission);
    await state._save();
    expect(posts()).toHaveLength(0);
  });

  // Views may hold on to a controller, so a reload has to write into the same object. toBe checks
  // the identity, and the typed 7 gives way to the server's 1.
  it('keeps one text field per key, and a reload writes into the same one', async () => {
    const { state } = await opened('type_report');
    const copies = state.c('copies');
    copies.set('7');
    await state._load();
    expect(state.c('copies')).toBe(copies);
    expect(copies.text).toBe('1');
  });

  it('a load that answers after the screen closed changes nothing and shows nothing', async () => {
    signInDirectly(harness.server, 7);
    const loaded = new Gate();
    // The answer is held back until the gate opens, which lets the test close the screen while the
    // load is under way.
    harness.server.script('GET', '/api/erp/system/invoice-report', { until: loaded.opened });
    const state = new _SystemConfigScreenState(
      { formName: 'type_report', permission: allRights },
      new ScriptedConfigDialogs(),
    );
    state.start();
    const load = state._load();
    state.dispose();
    loaded.open();
    await load;
    // Loading stays true because _load() leaves the flag alone once the state is disposed; nobody
    // is left to look at it.
    expect(state.loading).toBe(true);
    expect(state.notice.open).toBe(false);
    expect(reportPage(state).businessActivity).toBe('retail');
  });

  // opened() has already cleared the log, so a GET found at the end could only come from the
  // reload after the save.
  it('a save that answers after the screen closed shows nothing and does not reload', async () => {
    const { state } = await opened('type_report');
    const saved = new Gate();
    harness.server.script('POST', '/api/erp/system/invoice-report', { until: saved.opened });
    const save = state._save();
    state.dispose();
    saved.open();
    await save;
    expect(state.notice.open).toBe(false);
    expect(harness.server.requests.filter((request) => request.method === 'GET')).toHaveLength(0);
  });

  // start() is left out so that the scripted 503 meets the one load the test awaits. The three
  // report options came from an answer before the failing one, and the failure does not take them
  // away.
  it('a failed load shows its message and keeps what earlier answers gave', async () => {
    signInDirectly(harness.server, 7);
    harness.server.script('GET', '/api/erp/system/invoice-report', { status: 503, body: 'down' });
    const state = new _SystemConfigScreenState(
      { formName: 'type_report', permission: allRights },
      new ScriptedConfigDialogs(),
    );
    await state._load();
    expect(state.loading).toBe(false);
    expect(state.notice.text).toBe('تعذر تحميل إعدادات النظام (503): down');
    expect(reportPage(state).reportOptions).toHaveLength(3);
  });
});

describe('the invoice report page', () => {
  // 21 is the first whole number past the upper limit of 20. The refusal comes before any request,
  // and the typed text stays because a failed save does not reload; a reload would put the
  // server's number in its place.
  it('refuses copies of 21: nothing sent, the input kept', async () => {
    const { state } = await opened('type_report');
    state.c('copies').set('21');
    await state._save();
    expect(posts()).toHaveLength(0);
    expect(state.notice.text).toBe('عدد النسخ يجب أن يكون من 0 إلى 20؛ الصفر يعني الحفظ بدون طباعة');
    expect(state.c('copies').text).toBe('21');
    expect(state.saving).toBe(false);
  });

  // Typed text is turned into numbers on the way out: ' 3 ' becomes 3 and an empty maximum becomes
  // 0. toEqual compares the whole body, so the switches that were not touched must be sent too.
  // After the reload the maximum reads '0' instead of empty, which shows that the field holds the
  // server's value and not the typed one.
  it('saves, keeps the activity on the device, says so and shows what the server now holds', async () => {
    const { state } = await opened('type_report');
    const page = reportPage(state);
    page.chooseReport('invoice_thermal');
    state.c('copies').set(' 3 ');
    state.c('maxSale').set('');
    page.setSwitch('autoNewInvoice', true);
    page.chooseActivity('restaurant');
    await state._save();
    expect(system().saves.at(-1)).toEqual({
      section: 'invoice-report',
      body: {
        reportName: 'invoice_thermal',
        copies: 3,
        askBeforePrint: false,
        showPaymentMenu: false,
        maxSale: 0,
        showSaveMessage: true,
        autoNewInvoice: true,
        showSaleModeSelector: true,
        businessActivity: 'restaurant',
      },
    });
    // The activity is also written to the device's storage, where a later opening finds it if the
    // section has none.
    expect(harness.platform.storage.values.get(preferredSaleScreenKey)).toBe('restaurant');
    expect(state.notice.text).toBe('تم حفظ الإعدادات');
    expect(state.c('maxSale').text).toBe('0');
    expect(page.autoNewInvoice).toBe(true);
  });

  // The order of precedence, one row per step: the section's value wins over the device's, the
  // device's is used when the section holds null, and 'retail' remains when both are missing.
  it.each([
    ['the section', 'salon', 'pharmacy', 'salon'],
    ['the device', null, 'pharmacy', 'pharmacy'],
    ['the default', null, null, 'retail'],
  ])('takes the activity from %s', async (_, inSection, onDevice, shown) => {
    system().sections.set('invoice-report', { reportName: 'invoice_a4', businessActivity: inSection });
    if (onDevice !== null) harness.platform.storage.values.set(preferredSaleScreenKey, onDevice);
    const { state } = await opened('type_report');
    expect(reportPage(state).businessActivity).toBe(shown);
  });

  // A value the page does not offer must survive a save made for another reason. 'wholesale' goes
  // back as it came, the report name loses just its outer spaces, and a switch missing from the
  // section is sent as false.
  it('saves an activity outside the eight and a name outside the list back unchanged', async () => {
    system().sections.set('invoice-report', { reportName: ' old_layout ', businessActivity: 'wholesale' });
    const { state } = await opened('type_report');
    await state._save();
    expect(system().saves.at(-1)?.body).toMatchObject({
      reportName: 'old_layout',
      businessActivity: 'wholesale',
      showPaymentMenu: false,
    });
  });

  it('asks before removing the watermark: Cancel sends nothing', async () => {
    const { state, dialogs } = await opened('type_report');
    const page = reportPage(state);
    // Taken before the question, so the test can show that a cancelled removal leaves the image's
    // address as it was.
    const address = page.watermarkAddress;
    dialogs.answerNext('confirm', false);
    await page.removeWatermark();
    // The focus starts on Cancel, so pressing Enter at once does not delete the image.
    expect(dialogs.of('confirm')[0]?.request).toMatchObject({ focus: 'cancel' });
    expect(harness.server.requests).toHaveLength(0);
    expect(page.watermarkAddress).toBe(address);
    expect(system().invoiceWatermark).not.toBeNull();
  });

  // The version goes from 0 to 1 and appears in the address as n=1. The changed address makes the
  // image load again instead of coming from a cache.
  it('removes the watermark once confirmed and asks for the image anew', async () => {
    const { state, dialogs } = await opened('type_report');
    const page = reportPage(state);
    dialogs.answerNext('confirm', true);
    await page.removeWatermark();
    expect(system().invoiceWatermark).toBeNull();
    expect(page.watermarkVersion).toBe(1);
    expect(page.watermarkAddress).toMatch(/\/api\/erp\/system\/invoice-watermark\?v=\d+&n=1$/);
    expect(state.notice.text).toBe('حُذفت العلامة المائية؛ ستطبع A4 بخلفية عادية');
  });

  // Each row gives the picked file, the expected version and the expected notice. The version
  // rises on a successful upload only: the big file has 5 * 1024 * 1024 + 1 = 5242881 bytes, one
  // over the limit, and its 413 leaves the version at 0. A null pick stands for a cancelled one
  // and must not reach the server.
  it.each([
    ['a picked file is uploaded', { name: 'mark.png', bytes: new Uint8Array([1, 2, 3]) }, 1, null],
    ['a cancelled pick sends nothing', null, 0, null],
    [
      'a file over 5 MB is refused by the server',
      { name: 'big.png', bytes: new Uint8Array(5 * 1024 * 1024 + 1) },
      0,
      'تعذر حفظ العلامة المائية (413)',
    ],
  ])('watermark upload: %s', async (_, picked, version, failure) => {
    const { state } = await opened('type_report');
    harness.platform.files.answers.push(picked);
    await reportPage(state).uploadWatermark();
    expect(reportPage(state).watermarkVersion).toBe(version);
    if (version === 1) expect([...system().invoiceWatermark!]).toEqual([1, 2, 3]);
    if (failure !== null) expect(state.notice.text).toBe(failure);
    if (picked === null) expect(harness.server.requests).toHaveLength(0);
  });
});

describe('the company page', () => {
  it('shows every key, "1" for a missing cost center, and sends back only the known ones, trimmed', async () => {
    // A copy, so that deleting the key does not change the section the server holds before set()
    // replaces it.
    const company = { ...system().sections.get('company') };
    delete company['activityNo'];
    system().sections.set('company', { ...company, arabicName: '  مؤسسة زورفلت  ' });
    const { state } = await opened('ad_report');
    // A key with no entry in companyFields still gets a controller with its value, yet the save
    // leaves it out. The cost center is typed as text and sent as the number 7.
    expect(state.c('oracleBranchCode').text).toBe('BR-01');
    expect(state.c('activityNo').text).toBe('1');
    state.c('activityNo').set(' 7 ');
    await state._save();
    const saved = system().saves.at(-1)!;
    expect(saved.body['arabicName']).toBe('مؤسسة زورفلت');
    expect(saved.body['activityNo']).toBe(7);
    expect(saved.body).not.toHaveProperty('oracleBranchCode');
    // The server keeps its own key.
    expect(system().sections.get('company')?.['oracleBranchCode']).toBe('BR-01');
  });

  // No file answer is queued, and the fake platform treats that as a cancelled pick.
  it('a cancelled logo pick says so and sends nothing', async () => {
    const { state } = await opened('ad_report');
    const page = state.page as CompanyPage;
    await page.uploadLogo();
    expect(state.notice.text).toBe('لم يتم اختيار ملف شعار');
    expect(harness.server.requests).toHaveLength(0);
  });

  // The upload must carry the sign-in token like any other call; it is the first request after the
  // cleared log.
  it('an uploaded logo is fetched anew', async () => {
    const { state } = await opened('ad_report');
    const page = state.page as CompanyPage;
    harness.platform.files.answers.push({ name: 'logo.png', bytes: new Uint8Array([9]) });
    await page.uploadLogo();
    expect(page.logoAddress).toMatch(/&n=1$/);
    expect(state.notice.text).toBe('تم حفظ شعار المنشأة');
    expect(harness.server.requests[0]?.headers['authorization']).toMatch(/^Bearer /);
  });
});

describe('the VAT page', () => {
  // Counts the catalog reads, which a VAT save triggers after both of its own steps have gone
  // through.
  const catalogLoads = () =>
    harness.server.requests.filter((request) => request.method === 'GET' && request.path === '/api/catalog');

  // Cancelling is not a failure: the page's save reports it as its outcome, and _save() returns
  // without a notice or a reload while still clearing the saving flag.
  it('cancelling the question sends nothing and shows nothing', async () => {
    const { state, dialogs } = await opened('active_disable_vat');
    dialogs.answerNext('confirm', false);
    await state._save();
    expect(dialogs.of('confirm')).toHaveLength(1);
    expect(harness.server.requests).toHaveLength(0);
    expect(state.notice.open).toBe(false);
    expect(state.saving).toBe(false);
  });

  // The rate is checked before the question, so the user is not asked to confirm something that
  // would then be refused. 100.5 is just above the limit of 100.
  it('a refused rate asks nothing and sends nothing', async () => {
    const { state, dialogs } = await opened('active_disable_vat');
    state.c('vatRate').set('100.5');
    await state._save();
    expect(dialogs.of('confirm')).toHaveLength(0);
    expect(harness.server.requests).toHaveLength(0);
    expect(state.notice.text).toBe('أدخل نسبة ضريبة صحيحة أكبر من صفر وحتى 100');
  });

  // The form name differs in case and ending from the one the other tests use, and still leads to
  // the VAT page.
  it('saves the settings, then the operations as read with the toggled one, then reloads the catalog', async () => {
    const { state, dialogs } = await opened('Active_Disable_VAT_E');
    const page = vatPage(state);
    page.setOperationEnabled(state.rows[3]!, true);
    page.setPricePolicy('keep-before-tax');
    state.c('vatRate').set('12.5');
    dialogs.answerNext('confirm', true);
    await state._save();
    // The order matters: the settings go first and the operations second. The changed row keeps
    // its other values, such as initTex, because whole rows are sent back as they were read.
    expect(system().saves.map((save) => save.section)).toEqual(['vat-settings', 'vat-operations']);
    expect(system().saves[0]?.body).toEqual({ rate: 12.5, enabled: true, pricePolicy: 'keep-before-tax' });
    expect(system().vatOperations[3]).toEqual({
      id: 9,
      name: 'مصروفات',
      accountNo: null,
      enabled: true,
      initTex: 9,
    });
    expect(catalogLoads()).toHaveLength(1);
    expect(state.notice.text).toBe('تم حفظ الإعدادات');
    // Reloaded, and the policy kept for this opening.
    expect(state.c('vatRate').text).toBe('12.5');
    expect(page.pricePolicy).toBe('keep-before-tax');
  });

  // With VAT off the rate is not validated. 'x' is not a number, so it counts as 0 both in the
  // question and in the body sent.
  it('with VAT off any rate passes, is sent as 0 when no number, and the question reads 0', async () => {
    const { state, dialogs } = await opened('active_disable_vat');
    vatPage(state).setVatEnabled(false);
    state.c('vatRate').set('x');
    dialogs.answerNext('confirm', true);
    await state._save();
    const question = dialogs.of<{ message: () => string }>('confirm')[0]!.request.message();
    expect(question).toContain(' 0% ');
    expect(system().saves[0]?.body).toMatchObject({ rate: 0, enabled: false });
  });

  // The save is not one transaction. When the settings fail nothing is stored; when the operations
  // fail the settings remain stored. In both rows there is no read afterwards, so the fields keep
  // what the user entered.
  it.each([
    ['the settings', 'vat-settings', [], 0, 'تعذر حفظ إعدادات النظام (500)'],
    ['the operations', 'vat-operations', ['vat-settings'], 0, 'تعذر حفظ إعدادات النظام (500)'],
  ] as const)(
    'when saving %s fails, the steps before stay saved and nothing reloads',
    async (_, step, saved, catalogs, text) => {
      const { state, dialogs } = await opened('active_disable_vat');
      system().failingVatStep = step;
      dialogs.answerNext('confirm', true);
      await state._save();
      expect(system().saves.map((save) => save.section)).toEqual(saved);
      expect(catalogLoads()).toHaveLength(catalogs);
      expect(state.notice.text).toContain(text);
      expect(
        harness.server.requests.filter(
          (request) => request.path.startsWith('/api/erp/system/vat-') && request.method === 'GET',
        ),
      ).toHaveLength(0);
    },
  );

  // Both saves have gone through by then, so the failed catalog read comes back as the outcome's
  // afterwards and not as an error. The notice joins the two messages with a dash, and the page
  // still reloads.
  it('when the catalog reload fails, says the settings were saved, then why, and reloads', async () => {
    const { state, dialogs } = await opened('active_disable_vat');
    harness.server.script('GET', '/api/catalog', { status: 503, body: 'busy' });
    dialogs.answerNext('confirm', true);
    await state._save();
    expect(system().saves).toHaveLength(2);
    expect(state.notice.text).toBe('تم حفظ الإعدادات — فشل تحميل بيانات المبيعات (503)');
    expect(
      harness.server.requests.some(
        (request) => request.path === '/api/erp/system/vat-settings' && request.method === 'GET',
      ),
    ).toBe(true);
  });

  // The stored 'keep-before-tax' is ignored on opening, so the policy is a fresh choice for each
  // visit. The item count of 3.9 is cut down to 3, not rounded to 4.
  it('always opens on keeping the inclusive price', async () => {
    system().sections.set('vat-settings', {
      enabled: true,
      rate: 15,
      itemCount: 3.9,
      pricePolicy: 'keep-before-tax',
    });
    const { state } = await opened('active_disable_vat');
    expect(vatPage(state).pricePolicy).toBe('keep-inclusive');
    expect(vatPage(state).itemCount).toBe(3);
  });

  // The methods themselves refuse the change, so the rule does not depend on a view disabling its
  // switches.
  it('without the right to save, the switches change nothing', async () => {
    const { state } = await opened('active_disable_vat', viewOnly);
    vatPage(state).setOperationEnabled(state.rows[0]!, false);
    vatPage(state).setVatEnabled(false);
    expect(state.rows[0]?.['enabled']).toBe(true);
    expect(vatPage(state).vatEnabled).toBe(true);
  });
});

describe('a page whose load failed', () => {
  const failures = [
    ['a dropped connection', { drop: true, allowImmediateResend: true } as const, 'لم يصل رد من الخادم'],
    ['an answer of 500', { status: 500, body: 'down' }, 'تعذر تحميل إعدادات النظام (500): down'],
  ] as const;
  // The path is the read that fails. For VAT it is the second one, so the first has already
  // succeeded and Save must still stay closed.
  const pages = [
    ['company', 'ad_report', '/api/erp/system/company'],
    ['VAT, on its second read', 'active_disable_vat', '/api/erp/system/vat-settings'],
    ['invoice report', 'type_report', '/api/erp/system/invoice-report'],
    ['WhatsApp', 'whatsapp_settings', '/api/erp/system/whatsapp-settings'],
  ] as const;
  // Four pages under two failures each give eight cases.
  const cases = pages.flatMap(([page, formName, path]) =>
    failures.map(([how, answer, text]) => ({ page, formName, path, how, answer, text })),
  );

  it.each(cases)(
    '$page under $how says so, ends loading, and its save sends nothing',
    async ({ formName, path, answer, text }) => {
      signInDirectly(harness.server, 7);
      harness.server.script('GET', path, answer);
      const dialogs = new ScriptedConfigDialogs();
      // A yes is ready on purpose: if the save did reach the question it would go on and send
      // something, so the checks for no dialog and no request would both catch it.
      dialogs.answerNext('confirm', true);
      const state = new _SystemConfigScreenState({ formName, permission: allRights }, dialogs);
      await state._load();
      expect(state.loading).toBe(false);
      expect(state.notice.text).toBe(text);
      expect(state.saveEnabled).toBe(false);
      await state._save();
      expect(dialogs.of('confirm')).toHaveLength(0);
      expect(posts()).toHaveLength(0);
    },
  );

  // Three loads in turn: dropped, successful, then answered with 500. Save opens with the second
  // and stays open after the third, because the page still holds values that were really read.
  it('a load that succeeds afterwards opens Save, and a failed reload leaves it open', async () => {
    signInDirectly(harness.server, 7);
    harness.server.script('GET', '/api/erp/system/company', { drop: true, allowImmediateResend: true });
    const state = new _SystemConfigScreenState(
      { formName: 'ad_report', permission: allRights },
      new ScriptedConfigDialogs(),
    );
    await state._load();
    expect(state.saveEnabled).toBe(false);
    await state._load();
    expect(state.saveEnabled).toBe(true);
    expect(state.c('arabicName').text).not.toBe('');
    harness.server.script('GET', '/api/erp/system/company', { status: 500, body: 'down' });
    await state._load();
    expect(state.notice.text).toBe('تعذر تحميل إعدادات النظام (500): down');
    expect(state.saveEnabled).toBe(true);
  });

  // Guards against the costliest mix-up: a page that has not been read must not pass its starting
  // values off as the user's choice. The section at the end is the one the server began with, VAT
  // on at 15.
  it('the VAT page under a dropped read never asks about nor stores VAT off', async () => {
    signInDirectly(harness.server, 7);
    harness.server.script('GET', '/api/erp/system/vat-settings', { drop: true });
    const dialogs = new ScriptedConfigDialogs();
    dialogs.answerNext('confirm', true);
    const state = new _SystemConfigScreenState(
      { formName: 'active_disable_vat', permission: allRights },
      dialogs,
    );
    await state._load();
    await state._save();
    expect(dialogs.of('confirm')).toHaveLength(0);
    expect(system().saves).toHaveLength(0);
    expect(system().sections.get('vat-settings')).toEqual({ enabled: true, rate: 15, itemCount: 128 });
  });
});
