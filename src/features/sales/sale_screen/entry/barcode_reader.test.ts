/*
 * Follows a scanned code from the search field through the server's answer to a line on the sale,
 * for ordinary barcodes, scale labels and pharmacy packs. Requests go to a fake ERP server, so
 * tests can count them, script an answer or change the server's data first. A read that succeeds
 * clears the field and any earlier alert, while a refused code stays in the field beside its
 * alert. Several tests start a read without awaiting it and change the state in between, because
 * the checks must hold both before the request and after the answer.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { FakeClock } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { ean13CheckDigit, serverOnlyBarcode } from '../../../../../test/fakes/erp_barcode_routes.ts';
import { samplePackScan } from '../../../../../test/fakes/sample_data.ts';
import { ApiClient } from '../../../../api/api_client.ts';
import { DemoStore, SaleMode } from '../../../../demo/demo_store.ts';
import type { ScreenRequest } from '../../../../shared/dialog_service.ts';
import { TextController } from '../frame/controls.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

const harness = setupFakeErp();

function weightLabel(grams: number): string {
  // Builds a 13-digit label: a fixed 7-digit start, the grams padded to 5 digits, then the check
  // digit. For 750 g the middle part is 00750. Padding never shortens, so more than 99999 grams
  // would make the label too long.
  const first12 = `2231011${String(grams).padStart(5, '0')}`;
  return first12 + String(ean13CheckDigit(first12));
}

/**
 * Only the serial varies, so different serials are separate packs of one product and can share a
 * line.
 */
const pill = (serial: string) => samplePackScan('6281032010017', `PK3201${serial}XYZ`);
const water = '6281001000105';

async function screen(flags: Partial<SaleScreenProps> = {}) {
  // Signing in and loading the catalog come before the state is built, because a resolved code
  // still has to be matched to a product and unit in the loaded catalog.
  signInDirectly(harness.server);
  await new ApiClient().loadCatalog(7);
  const dialogs = new SaleDialogs(['screen']);
  const state = new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags },
    { dialogs, clock: new FakeClock() },
  );
  const focused: string[] = [];
  // The fake clock is never advanced in these tests, so the focus recorded here is given without
  // waiting for a frame.
  state.entry.searchFocus.bind({ focus: () => focused.push('search') });
  const names = () => state.items.lines.map((line) => [line.product.name, line.quantity, line.unitPrice]);
  const screens = () => dialogs.of<ScreenRequest>('screen').map((dialog) => dialog.request.title);
  // Counts requests that reached the server, which lets a test tell a code that was dropped early
  // from one that was resolved and then ignored.
  const resolves = () =>
    harness.server.requests.filter((r) => r.path === '/api/sales/barcode/resolve').length;
  return { state, focused, names, screens, resolves };
}

/** Types the code into the field, as a scanner does, and submits it. */
async function scan(state: _SaleScreenState, code: string): Promise<void> {
  // The text has to be in the field before submitting, since tests check afterwards whether the
  // code was cleared or left there.
  state.entry._onProductSearchChanged(code);
  await state.entry._submitProductSearch(code);
}

describe('reading a barcode', () => {
  it('adds two weight labels of one item on one line and rewrites its quantity text', async () => {
    const { state, names, focused } = await screen();
    await scan(state, weightLabel(750));
    const [line] = state.items.lines;
    const text = new TextController('0.75');
    state.items.quantityControllers.set(line, text);
    await scan(state, weightLabel(500));
    // The labels of 750 g and 500 g become 0.75 + 0.5 = 1.25 kg on one line. The unit price stays
    // 42, and the cursor lands at 4, the end of the rewritten text "1.25".
    expect(names()).toEqual([['جبن أبيض بالوزن', 1.25, 42]]);
    expect([text.text, text.cursor]).toEqual(['1.25', 4]);
    expect(state.items.lastScannedLine).toBe(line);
    expect(state.entry.searchController.text).toBe('');
    expect(focused).toEqual(['search', 'search']);
  });

  it('resolves in wholesale with the flag set and takes the wholesale price', async () => {
    const { state, names } = await screen();
    // The mode is switched before the scan because it affects both the request, which carries the
    // wholesale flag, and the price: the cheese enters at 38 instead of the retail 42.
    state.entry._changeSaleMode(SaleMode.wholesale);
    await scan(state, weightLabel(1000));
    await state.entry._readBarcode(water);
    expect(names()).toEqual([
      ['جبن أبيض بالوزن', 1, 38],
      ['مياه معدنية 330 مل', 1, 0.85],
    ]);
    expect(harness.server.last('GET', '/api/sales/barcode/resolve')!.searchParams.get('wholesale')).toBe(
      'true',
    );
  });

  // Both rows end without a line but for different reasons. The first code is not known at all,
  // while the second is resolved by the server to a unit that the loaded catalog does not hold, so
  // it gets its own message.
  it.each<[string, string, string]>([
    ['an unknown code', '6280000000000', 'الباركود غير مسجل — لم تتم إضافة صنف: 6280000000000'],
    [
      'a unit the catalog lacks',
      serverOnlyBarcode.barcode,
      `الصنف موجود لكن وحدته غير محملة — لم تتم الإضافة: ${serverOnlyBarcode.barcode}`,
    ],
  ])('%s: the alert, the banner, and the code left in the field', async (_case, code, alert) => {
    const { state, names } = await screen();
    await scan(state, code);
    expect(names()).toEqual([]);
    expect(state.entry.barcodeAlert).toBe(alert);
    expect([state.notice.text, state.notice.emphasis]).toEqual([alert, { tone: 'error', durationMs: 5000 }]);
    expect(harness.platform.alerts.count).toBe(1);
    expect(state.entry.searchController.text).toBe(code);
    expect(state.entry.barcodeReadBusy).toBe(false);
    // The next code that enters a line takes the banner away.
    await scan(state, water);
    expect([state.entry.barcodeAlert, state.entry.searchController.text]).toEqual([null, '']);
  });

  // Each row gives the reading type and the quantity expected on the line. The scripted answer
  // carries quantity 3 both times, so only the type decides: type 2 ignores it and adds 1, type 1
  // adds 3.
  it.each<[string, number, number]>([
    ['a price label whose answer carries a quantity adds one', 2, 1],
    ['a weight label adds its weight', 1, 3],
  ])('%s', async (_case, readingType, quantity) => {
    const { state, names } = await screen();
    const cheese = DemoStore.instance.products.find((product) => product.name === 'جبن أبيض بالوزن')!;
    // The scripted answer replaces the server's own reading of the label, so the price of 12.5 on
    // the line comes from `inclusivePrice` and not from the catalog.
    harness.server.script('GET', '/api/sales/barcode/resolve', {
      status: 200,
      body: {
        found: true,
        itemNo: cheese.id,
        itemBarcode: cheese.barcode,
        isScale: true,
        readingType,
        quantity: 3,
        inclusivePrice: 12.5,
      },
    });
    await scan(state, weightLabel(3000));
    expect(names()).toEqual([['جبن أبيض بالوزن', quantity, 12.5]]);
  });

  it('drops a code that comes while another is resolved', async () => {
    const { state, names, resolves } = await screen();
    // The first read is deliberately not awaited. The busy flag must be set before the call first
    // yields, otherwise the second read would slip through, giving two requests and a quantity of
    // 2.
    const first = state.entry._readBarcode(water);
    expect(state.entry.barcodeReadBusy).toBe(true);
    await state.entry._readBarcode(water);
    await first;
    expect([names(), resolves(), state.entry.barcodeReadBusy]).toEqual([
      [['مياه معدنية 330 مل', 1, 1]],
      1,
      false,
    ]);
  });

  it.each<[string, (state: _SaleScreenState) => void]>([
    ['a save began', (state) => (state.checkout.saving = true)],
    ['a saved invoice is shown', (state) => (state.checkout.showingSavedInvoice = true)],
  ])('adds nothing when %s before the answer came', async (_case, meanwhile) => {
    const { state, names } = await screen();
    const reading = state.entry._readBarcode(water);
    // The read has started but its answer has not been handled yet. The state has to be checked
    // again after the wait, or a late answer would change an invoice that is being saved or is
    // already saved. The code is dropped silently, with no alert.
    meanwhile(state);
    await reading;
    expect(names()).toEqual([]);
    expect(state.entry.barcodeAlert).toBeNull();
  });

  it('reads nothing while a save runs', async () => {
    const { state, resolves } = await screen();
    state.checkout.saving = true;
    await state.entry._readBarcode(water);
    // Here the save was already running, so the read stops before any request is sent.
    expect(resolves()).toBe(0);
  });

  it('shows a refusal of the server as an ordinary message', async () => {
    const { state } = await screen();
    // Revoking the sign-in makes the request itself fail, which differs from a code that is not
    // found: the notice opens without emphasis, no barcode alert is set, and the busy flag is
    // still released.
    harness.server.revokeAll();
    await state.entry._readBarcode(water);
    expect([state.notice.open, state.notice.emphasis, state.entry.barcodeAlert]).toEqual([
      true,
      undefined,
      null,
    ]);
    expect(state.entry.barcodeReadBusy).toBe(false);
  });

  it('on a jewelry screen hands the product to the jewelry add', async () => {
    const { state, names, screens } = await screen({ jewelry: true });
    await state.entry._readBarcode(weightLabel(750));
    // The cheese is sold by the kilogram: the jewelry add refuses it for want of a gram unit.
    expect([names(), screens(), state.notice.text]).toEqual([
      [],
      [],
      'اختر باركود الصنف بوحدة جرام ومعامل 1 أولاً',
    ]);
  });
});

describe('reading a pack', () => {
  it('adds a pack once, records it on its line, and refuses it the second time', async () => {
    const { state, names, focused } = await screen({ pharmacy: true });
    await scan(state, pill('A001'));
    await scan(state, pill('A002'));
    expect(names()).toEqual([['باراسيتامول 500 ملغ 24 قرص', 2, 9.5]]);
    // The line keeps the full code of each pack, so two packs mean quantity 2 and two recorded
    // codes. That record is what lets a repeat be recognised.
    expect(state.items.lines[0].pharmacyScans).toEqual([pill('A001'), pill('A002')]);
    expect(focused).toEqual(['search', 'search']);
    // The repeat changes neither quantity nor price, leaves the code in the field and does not
    // move the focus, so the count stays at the two earlier successes.
    await scan(state, pill('A001'));
    expect(names()).toEqual([['باراسيتامول 500 ملغ 24 قرص', 2, 9.5]]);
    expect(state.entry.barcodeAlert).toBe(`تمت قراءة العبوة مسبقًا في الفاتورة: ${pill('A001')}`);
    expect(state.entry.searchController.text).toBe(pill('A001'));
    expect(focused).toHaveLength(2);
  });

  it.each<[string, string, string]>([
    ['of another warehouse', pill('B001'), 'العبوة غير متاحة للبيع في هذا المخزن'],
    ['already sold', pill('A003'), 'العبوة غير متاحة للبيع في هذا المخزن'],
    ['unknown to the server', pill('Z999'), 'العبوة غير مسجلة في النظام'],
  ])('refuses a pack %s', async (_case, code, message) => {
    const { state, names } = await screen({ pharmacy: true });
    // The pack is marked as sold after the screen is set up and before the scan. Only the "already
    // sold" row depends on it; the other two are refused whatever this pack's status is.
    harness.server.returnState.packages.get(pill('A003'))!.status = 'SOLD';
    await scan(state, code);
    expect(names()).toEqual([]);
    expect(state.entry.barcodeAlert).toBe(`${message}: ${code}`);
    expect(state.entry.barcodeReadBusy).toBe(false);
  });

  it('a pack answered once a save began adds nothing', async () => {
    const { state, names } = await screen({ pharmacy: true });
    const reading = state.entry._readPharmacyScan(pill('A001'));
    // Packs are read by a method of their own, so the check after the answer has to hold there as
    // well as in `_readBarcode`.
    state.checkout.saving = true;
    await reading;
    expect(names()).toEqual([]);
  });
});
