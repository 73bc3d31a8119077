/*
 * Runs the state object of the sale screen, without rendering it, through the tailoring and the
 * jewelry sale. The fake ERP server answers the requests, the dialog stub supplies what a user
 * would pick or type, and the clock stands still until a test moves it. A test builds the state
 * for one of the two sites, chooses a customer where it needs one, puts a line in the item list
 * and then calls the trade methods on that line. The results are read from four places: the line's
 * own record, the notice text, the server's request log and the sale documents the server stored.
 * Several tests change the customer while an answer is still pending, since a late answer must not
 * touch the new customer's sale.
 */
import { describe, expect, it, vi } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { Gate } from '../../../../../test/support/gate.ts';
import { FakeClock, settle } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { sampleCustomers } from '../../../../../test/fakes/sample_data.ts';
import { saleLineKeys } from '../../../../../test/fakes/erp_sales_routes.ts';
import type { ScriptedAnswer } from '../../../../../test/fakes/fake_http.ts';
import { apiState } from '../../../../api/api_state.ts';
import { SaleLine, SalePaymentType, type Customer } from '../../../../demo/demo_store.ts';
import type { ScreenRequest } from '../../../../shared/dialog_service.ts';
import type { JewelryConsumerFields } from './jewelry.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags } from '../frame/variants.ts';

const harness = setupFakeErp();

/**
 * The retail price matches the 200 that the tests pass to `SaleLine`.
 */
const thobe = productWith({ id: 3001, barcode: '6281003000017', name: 'ثوب تفصيل', retailPrice: 200 });
/**
 * The unit name matters: a jewelry line is taken for an item sold by the gram, and the kilogram
 * variant of this same product is turned away further down.
 */
const gold = productWith({ id: 3101, barcode: '6281003100014', name: 'سوار ذهب', unitName: 'جرام' });

/**
 * The tests lean on this sample customer having exactly two wearers, numbered 1 and 2, so a newly
 * added one gets number 3.
 */
const tailoringCustomer = sampleCustomers.find((customer) => customer.id === 1203004)! as Customer;
/**
 * Serves as the customer the sale is switched to while a request for the first one is still under
 * way.
 */
const otherCustomer = sampleCustomers.find((customer) => customer.id === 1203002)! as Customer;

/**
 * Signs in before the state is built and gives one clock to both the API layer and the screen.
 * Months count from 0, so 11 means the clock starts on 3 December 2026 at 10:00, the day from
 * which the delivery dates are worked out.
 */
function screen(site: 'tailoring' | 'jewelry') {
  signInDirectly(harness.server);
  const clock = new FakeClock(new Date(2026, 11, 3, 10, 0).getTime());
  apiState.clock = clock;
  const dialogs = new SaleDialogs(['screen']);
  const flags =
    site === 'tailoring'
      ? saleScreenFlags('backOfficeSalePoint', 'tailoring')
      : saleScreenFlags('jewelrySaleEntry', 'jewelry');
  const state = new _SaleScreenState(flags, { dialogs, clock });
  return { state, dialogs, clock };
}

/**
 * Chooses a customer the way a user does and returns once the wearers have arrived. The picker's
 * answer is queued first because `_selectCustomer` asks for it during the call.
 */
async function withCustomer(state: _SaleScreenState, dialogs: SaleDialogs, customer: Customer) {
  dialogs.answerNext('customerPicker', customer);
  await state.party._selectCustomer();
  // `_selectCustomer` can finish while the wearers are still loading, so awaiting it is not
  // enough. This waits until the request has been sent.
  await vi.waitFor(() =>
    expect(harness.server.last('GET', `/api/tailoring/customers/${customer.id}/people`)).toBeTruthy(),
  );
  // A logged request says nothing about its answer; settling lets the wearers reach the state
  // before a test reads them.
  await settle();
}

/**
 * Reads the documents the server stored, not the requests sent, so a refused sale leaves this
 * empty.
 */
const posted = () => harness.server.salesState.sales.map((sale) => sale.document);
/**
 * Counts saves of a wearer's card. Loading the wearers is a GET on another path and does not show
 * up here.
 */
const peopleSaves = () =>
  harness.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/tailoring/people');

describe('the wearers and the definitions of a tailoring sale', () => {
  it('loads every definition, inactive ones too, and the wearers of a chosen customer', async () => {
    const { state, dialogs } = screen('tailoring');
    await state.trades._loadTailoringFields();
    expect(harness.server.last('GET', '/api/tailoring/fields')!.searchParams.get('includeInactive')).toBe(
      'true',
    );
    // The inactive definitions must stay in the list as well, not just be asked for.
    expect(state.trades.tailoringFields.some((field) => field['active'] === false)).toBe(true);
    await withCustomer(state, dialogs, tailoringCustomer);
    expect(state.trades.tailoringPeople.map((person) => person['personName'])).toEqual(['محمد', 'عبدالله']);
  });

  it('puts a wearer’s offered values on the line, and "enter manually" empties it again', async () => {
    const { state, dialogs } = screen('tailoring');
    await state.trades._loadTailoringFields();
    await withCustomer(state, dialogs, tailoringCustomer);
    const line = new SaleLine(thobe, 200);
    state.items.lines = [line];
    // The second argument is the wearer's `personNo`, not a position in the list. The card's
    // values are copied into the line for the offered fields, so its chest value is left out, and
    // the revision reaches 1.
    state.trades.tailoring.chooseWearer(line, 1);
    expect([line.tailoring, line.tailoringRevision]).toEqual([
      {
        personNo: 1,
        personName: 'محمد',
        measurementUnit: 'cm',
        // The chest is no longer an offered field.
        measurements: { length: 146, shoulder: 48.5, neck: 40, handWidth: 24 },
        specifications: { collar: 'قلاب صغير', cuffs: 'كبك قماش', pocket: 'جيبان', notes: '' },
      },
      1,
    ]);
    // Number 0 stands for entering the values by hand. The line keeps a record, but with an empty
    // name and no measurements, and the revision rises again to 2.
    state.trades.tailoring.chooseWearer(line, 0);
    expect([line.tailoring!['personName'], line.tailoring!['measurements'], line.tailoringRevision]).toEqual([
      '',
      {},
      2,
    ]);
  });

  it('a new customer forgets the wearers and every line’s record; an earlier customer’s answer is dropped', async () => {
    const { state, dialogs } = screen('tailoring');
    const line = new SaleLine(thobe, 200);
    state.items.lines = [line];
    // Gives the line a record by hand, so that there is something for the change of customer to
    // clear.
    state.trades._ensureTailoringDetails(line)['personName'] = 'سعد';
    // The empty function is a placeholder until the stub below runs and hands over the promise's
    // real `resolve`.
    let answer: (people: Record<string, unknown>[]) => void = () => {};
    // Holds the wearers' answer open, so the test decides when it arrives. `_selectCustomer` still
    // returns, which shows that it does not wait for this load.
    state.api.getTailoringPeople = () => new Promise((resolve) => (answer = resolve));
    dialogs.answerNext('customerPicker', tailoringCustomer);
    await state.party._selectCustomer();
    expect([line.tailoring, line.tailoringRevision]).toEqual([null, 1]);
    // Set directly instead of through the picker, so no second load begins and the pending answer
    // is plainly the one for the earlier customer. When it arrives, the list must stay empty.
    state.party.customer = otherCustomer;
    answer([{ personNo: 1, personName: 'محمد' }]);
    await settle();
    expect(state.trades.tailoringPeople).toEqual([]);
  });

  it('saves the line to the wearer’s card, keeping the card’s values of fields not offered', async () => {
    const { state, dialogs } = screen('tailoring');
    await state.trades._loadTailoringFields();
    await withCustomer(state, dialogs, tailoringCustomer);
    const line = new SaleLine(thobe, 200);
    state.items.lines = [line];
    state.trades.tailoring.chooseWearer(line, 1);
    // Typed text becomes a number, here 150 in place of the card's 146. The empty text on the next
    // line removes the shoulder value altogether instead of storing 0 or null.
    state.trades.tailoring.setMeasurementText(line, 'length', '150');
    state.trades.tailoring.setMeasurementText(line, 'shoulder', '');
    await state.trades._saveTailoringProfile(line);
    // The saved card is a merge. Chest 104 was never on the line and survives from the card,
    // length is the new 150, shoulder is gone because it was cleared on the line, and neck and
    // hand width pass through unchanged.
    expect(peopleSaves().map((request) => request.json())).toEqual([
      expect.objectContaining({
        customerNo: 1203004,
        personNo: 1,
        personName: 'محمد',
        relationName: 'العميل',
        measurementUnit: 'cm',
        measurements: { chest: 104, length: 150, neck: 40, handWidth: 24 },
      }),
    ]);
    // The list in memory must show the same merged values, or choosing this wearer again would
    // bring back the old length.
    expect(state.trades.tailoringPeople[0]!['measurements']).toEqual({
      chest: 104,
      length: 150,
      neck: 40,
      handWidth: 24,
    });
    expect(state.notice.text).toBe('حُفظت مقاسات الفرد للطلبات القادمة');
  });

  // The dialog hands over whatever was typed, so refusing a blank name is the job of
  // `_addTailoringPerson`. The name of three spaces shows that it is judged after trimming.
  it.each<[string, { name: string; relation: string } | null]>([
    ['cancelled', null],
    ['with a blank name', { name: '   ', relation: 'أخ' }],
  ])('adds no family member when %s', async (_case, typed) => {
    const { state, dialogs } = screen('tailoring');
    await withCustomer(state, dialogs, tailoringCustomer);
    const line = new SaleLine(thobe, 200);
    state.items.lines = [line];
    dialogs.answerNext('familyMember', typed);
    await state.trades._addTailoringPerson(line);
    // Neither case may send a save or give the line a record.
    expect([peopleSaves(), line.tailoring]).toEqual([[], null]);
  });

  it('adds a family member for the line, with a blank relation sent empty', async () => {
    const { state, dialogs } = screen('tailoring');
    await withCustomer(state, dialogs, tailoringCustomer);
    const line = new SaleLine(thobe, 200);
    state.items.lines = [line];
    // Typed before the member exists, to show that this value neither goes to the new card nor
    // stays on the line.
    state.trades.tailoring.setMeasurementText(line, 'length', '140');
    dialogs.answerNext('familyMember', { name: ' سعد ', relation: '  ' });
    await state.trades._addTailoringPerson(line);
    // A null `personNo` goes out for a new member, and the number comes back with the answer. The
    // name is trimmed, and a relation of two spaces becomes an empty string.
    expect(peopleSaves()[0]!.json()).toEqual(
      expect.objectContaining({ personNo: null, personName: 'سعد', relationName: '', measurements: {} }),
    );
    expect(state.trades.tailoringPeople.map((person) => person['personName'])).toEqual([
      'محمد',
      'عبدالله',
      'سعد',
    ]);
    // The line now belongs to the new member under number 3, with an empty record in place of the
    // 140 typed earlier.
    expect([line.tailoring, line.tailoringRevision]).toEqual([
      { personNo: 3, personName: 'سعد', measurementUnit: 'cm', measurements: {}, specifications: {} },
      1,
    ]);
  });

  it('drops a member whose answer comes after the customer changed', async () => {
    const { state, dialogs } = screen('tailoring');
    await withCustomer(state, dialogs, tailoringCustomer);
    const line = new SaleLine(thobe, 200);
    state.items.lines = [line];
    // Not awaited, because the call stops at its dialog and the test has to answer that by hand.
    const adding = state.trades._addTailoringPerson(line);
    (await dialogs.next('familyMember')).answer({ name: 'سعد', relation: '' });
    // Runs straight after the answer with no await between, so the customer has changed before the
    // reply to the save can be handled.
    state.party.customer = otherCustomer;
    await adding;
    // The save did go out, so the server has the member. Only the screen drops it: the list keeps
    // its two wearers and the line gets no record.
    expect(peopleSaves()).toHaveLength(1);
    expect([state.trades.tailoringPeople.length, line.tailoring]).toEqual([2, null]);
  });

  it('shows the server’s refusal of the wearers and keeps the list', async () => {
    const { state, dialogs } = screen('tailoring');
    await withCustomer(state, dialogs, tailoringCustomer);
    // The script is keyed by the route pattern with its placeholder, not by the path of one
    // customer. It is set after the first load, so there are two wearers to keep when the reload
    // fails.
    harness.server.script('GET', '/api/tailoring/customers/{customerNo}/people', { status: 500, body: 'x' });
    await state.trades._loadTailoringPeople();
    expect([state.notice.text, state.trades.tailoringPeople.length]).toEqual([
      'تعذر تحميل أفراد العميل (500)',
      2,
    ]);
  });

  it('opens the measurement cards for the customer, then reloads the definitions and the wearers', async () => {
    const { state, dialogs } = screen('tailoring');
    await withCustomer(state, dialogs, tailoringCustomer);
    // Clears the requests made while choosing the customer, so the log checked below holds just
    // what opening the cards causes.
    harness.server.clearLog();
    await state.trades._openTailoringMeasurements();
    const opened = dialogs.of<ScreenRequest>('screen').map((dialog) => dialog.request);
    expect(opened).toEqual([
      expect.objectContaining({ kind: 'tailoringProfiles', props: { customer: tailoringCustomer } }),
    ]);
    // An exact list, so it fixes the order as well: definitions first, then the wearers, with no
    // other request.
    expect(harness.server.requests.map((request) => request.path)).toEqual([
      '/api/tailoring/fields',
      '/api/tailoring/customers/1203004/people',
    ]);
  });
});

describe('saving a tailoring order', () => {
  it('posts the records, the delivery date as year-month-day and the deposit on credit', async () => {
    const { state, dialogs, clock } = screen('tailoring');
    await withCustomer(state, dialogs, tailoringCustomer);
    const line = new SaleLine(thobe, 200);
    state.items.lines = [line];
    state.trades.tailoring.chooseWearer(line, 2);
    // Overrides one value copied from the wearer's card; the posted record must carry this choice
    // beside the untouched collar and cuffs.
    state.trades.tailoring.chooseSpecification(line, 'pocket', 'جيب واحد');
    // Credit is posted as payment type 1. No tender answer is queued in this test, unlike in the
    // other saves, which confirm a tender first.
    state.checkout._choosePaymentType(SalePaymentType.credit);
    state.trades.tailoringDepositController.set('150');
    const choosing = state.trades._chooseTailoringDeliveryDate();
    const picker = await dialogs.next<{ first: Date; initial: Date }>('deliveryDate');
    // The earliest day is today at midnight, with the clock's 10:00 dropped, and the suggested day
    // is a week later: 3 + 7 gives 10 December.
    expect([picker.request.first, picker.request.initial]).toEqual([
      new Date(2026, 11, 3),
      new Date(2026, 11, 10),
    ]);
    picker.answer(picker.request.initial);
    await choosing;
    dialogs.answerNext('savedSale', 'close');
    await clock.runUntilDone(state.checkout._save());
    // The date goes out as plain text built from the local day, and the deposit typed as text goes
    // out as the number 150.
    expect(posted()).toEqual([
      expect.objectContaining({
        paymentType: 1,
        customerNo: 1203004,
        tailoringDeliveryDate: '2026-12-10',
        tailoringDeposit: 150,
        lines: [
          expect.objectContaining({
            tailoring: {
              personNo: 2,
              personName: 'عبدالله',
              measurementUnit: 'inch',
              measurements: { length: 50.5, neck: 13.5 },
              specifications: { collar: 'ياقة صينية', cuffs: 'بدون كبك', pocket: 'جيب واحد' },
            },
          }),
        ],
      }),
    ]);
  });

  it('gives the saved lines back with the definitions they were booked with', async () => {
    const { state, dialogs, clock } = screen('tailoring');
    await withCustomer(state, dialogs, tailoringCustomer);
    const line = new SaleLine(thobe, 200);
    state.items.lines = [line];
    state.trades.tailoring.setMeasurementText(line, 'length', '140');
    state.trades.tailoringDeliveryDate = new Date(2026, 11, 5);
    dialogs.answerNext('tender', 'confirm');
    dialogs.answerNext('savedSale', 'close');
    await clock.runUntilDone(state.checkout._save());
    const saleNo = harness.server.salesState.sales[0]!.saleNo;
    // Empties the server's definitions after the sale was booked. The twelve definitions read back
    // below can then come only from what was kept with the line.
    harness.server.tailoringState.fields = [];
    const details = await state.api.getSale(saleNo);
    const record = (details['lines'] as Record<string, unknown>[])[0]!['tailoring'] as Record<
      string,
      unknown
    >;
    expect([record['measurements'], (record['fieldDefinitions'] as unknown[]).length]).toEqual([
      { length: 140 },
      12,
    ]);
  });
});

describe('the jewelry counter', () => {
  // Loads the option lists before adding the product, because the new line takes its defaults from
  // them. The panel is bound to that line through `onChangedFor`, so edits in it reach the sale.
  async function goldLine(state: _SaleScreenState) {
    await state.trades._loadJewelryOptions();
    await state.trades._addJewelryProduct(gold);
    const line = state.items.lines.at(-1)!;
    const panel = state.trades.jewelry.panelFor({
      line,
      enabled: true,
      showDetails: true,
      options: state.trades.jewelryOptions,
      onChanged: state.trades.jewelry.onChangedFor(line),
    });
    return { line, panel };
  }

  // Each case pairs a scripted answer with the reason shown after the notice's fixed opening: an
  // error status, a dropped connection, and a body that is valid JSON but a list instead of an
  // object.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal', { status: 500, body: 'x' }, 'تعذر تحميل تعريفات المجوهرات'],
    ['a lost connection', { drop: true }, 'fetch failed'],
    ['an answer that is no map', { status: 200, body: [1] }, 'Expected a JSON object'],
  ])('tells %s of the option lists, and new lines then get no defaults', async (_case, answer, reason) => {
    const { state } = screen('jewelry');
    harness.server.script('GET', '/api/erp/jewelry-sale/options', answer);
    await state.trades._loadJewelryOptions();
    expect(state.notice.text).toBe(`تعذر تحميل تعريفات المجوهرات: ${reason}`);
    // Failed lists do not block the sale. The line is still added, with null where a default would
    // have been.
    await state.trades._addJewelryProduct(gold);
    const line = state.items.lines.at(-1)!;
    expect([line.jewelryMetalType, line.jewelryCondition, line.jewelryStoneKind]).toEqual([null, null, null]);
  });

  it('tells a time-out of the option lists', async () => {
    const { state } = screen('jewelry');
    // The answer is held past the client's limit, which the faked timers run out.
    const answer = new Gate();
    harness.server.script('GET', '/api/erp/jewelry-sale/options', { until: answer.opened });
    // Fakes just the two timer functions the time limit rests on; promises and other timers run as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const loading = state.trades._loadJewelryOptions();
      // Moves the timers by 30,000 ms, the 30 s named in the notice. The async form lets pending
      // promises run between timers.
      await vi.advanceTimersByTimeAsync(30_000);
      await loading;
    } finally {
      // Runs even if an expectation or the load fails, so later tests do not inherit faked timers.
      // The gate is then opened to release the answer the server still holds.
      vi.useRealTimers();
      answer.open();
    }
    expect(state.notice.text).toBe('تعذر تحميل تعريفات المجوهرات: The request did not complete within 30 s');
  });

  it('adds a line with the lists’ defaults, and a kilogram item not at all', async () => {
    const { state } = screen('jewelry');
    const { line } = await goldLine(state);
    // One piece, and the default metal and condition from the lists. The stone kind stays null.
    expect([line.jewelryPieces, line.jewelryMetalType, line.jewelryCondition, line.jewelryStoneKind]).toEqual(
      [1, 'ذهب', 'جديد', null],
    );
    // The same item by the kilogram with factor 1000. The line count stays at 1 and the notice
    // asks for a barcode in grams with factor 1.
    await state.trades._addJewelryProduct({ ...gold, unitName: 'كجم', unitFactor: 1000 });
    expect([state.items.lines.length, state.notice.text]).toEqual([
      1,
      'اختر باركود الصنف بوحدة جرام ومعامل 1 أولاً',
    ]);
  });

  it('takes the saved lists of the options dialog; a line keeps a metal removed from them', async () => {
    const { state, dialogs } = screen('jewelry');
    const { line } = await goldLine(state);
    // The dialog returns the new lists as a map. Here the metal list holds one entry, so the metal
    // already on the line is no longer in it.
    dialogs.answerNext('askScreen', new Map([['metal', [{ name: 'فضة', isDefault: true }]]]));
    await state.trades._manageJewelryOptions();
    expect(dialogs.of('askScreen')[0]!.request).toEqual({
      kind: 'jewelryOptions',
      props: { options: expect.any(Map) },
    });
    // The card drawn again hands the panel the new lists.
    const panel = state.trades.jewelry.panelFor({
      line,
      enabled: true,
      showDetails: true,
      options: state.trades.jewelryOptions,
      // Does nothing, since this panel is used just to read values.
      onChanged: () => {},
    });
    // New lines would now default to the new metal, while the panel for the old line offers both:
    // the new list first, then the line's own value added at the end so that it can still be
    // shown.
    expect([state.trades._jewelryDefault('metal'), panel.values('metal', line.jewelryMetalType)]).toEqual([
      'فضة',
      ['فضة', 'ذهب'],
    ]);
  });

  it('keeps the description switch on the device', async () => {
    const { state } = screen('jewelry');
    await state.trades._loadJewelryExtraFieldsVisibility();
    expect(state.trades.jewelryShowExtraDetails).toBe(true);
    // The switch starts as true, and one toggle must change both the state and the stored copy.
    // Storage keeps text, hence the string 'false'.
    await state.trades._toggleJewelryExtraFieldsVisibility();
    const storage = harness.platform.storage as unknown as { values: Map<string, string> };
    expect([
      state.trades.jewelryShowExtraDetails,
      storage.values.get('jewelry_extra_fields_visible'),
    ]).toEqual([false, 'false']);
  });

  it.each<[string, Customer | null, number]>([
    ['without a customer opens the dialog', null, 1],
    ['with a customer only says where the data comes from', tailoringCustomer, 0],
  ])('the consumer button %s', async (_case, customer, opened) => {
    const { state, dialogs } = screen('jewelry');
    state.party.customer = customer;
    // Queued in both cases, but taken up only when the dialog really opens. With a customer
    // chosen, the count of opened dialogs must stay 0 and a notice explains why.
    dialogs.answerNext('jewelryConsumer', undefined);
    await state.trades._showJewelryConsumerDialog();
    expect(dialogs.of('jewelryConsumer')).toHaveLength(opened);
    expect(state.notice.text).toBe(
      customer === null
        ? null
        : 'بيانات المنشأة تؤخذ من سجل العميل المختار؛ احذف اختيار العميل لكتابة بيانات مستهلك عادي.',
    );
  });

  it('posts the seventeen fields of a line and the consumer typed in the dialog', async () => {
    const { state, dialogs, clock } = screen('jewelry');
    const { line, panel } = await goldLine(state);
    state.trades.jewelry.setLineChoice(line, 'jewelryKarat', 21);
    panel.weight.set('10');
    // Setting the text of the weight does not work out the line by itself; this call brings the
    // new weight into it before the total is typed.
    panel.recalculate();
    panel.typeNumber('total', '2500');
    panel.makerMark.set(' لازوردي ');
    panel.stoneName.set('ألماس');
    // Uses the Arabic decimal separator, which must be read as 0.25. The value lands in the grams
    // field, and the carats field stays null.
    panel.typeNumber('stoneWeight', '0٫25');
    panel.stoneColor.set('أبيض');
    // Carries the texts set directly on the panel, such as maker's mark and stone name, over to
    // the line. The maker's mark loses its outer spaces on the way.
    panel.updateDetails();
    const consumer = state.trades._showJewelryConsumerDialog();
    // The dialog's request is the sale's own set of consumer fields. Writing to them is the whole
    // result, so the dialog is closed below without a value.
    const fields = (await dialogs.next<JewelryConsumerFields>('jewelryConsumer')).request;
    fields.name.set('سالم');
    fields.mobile.set('0500000001');
    dialogs.of('jewelryConsumer')[0]!.answer();
    await consumer;
    dialogs.answerNext('tender', 'confirm');
    dialogs.answerNext('savedSale', 'close');
    await clock.runUntilDone(state.checkout._save());
    const [document] = posted();
    const sent = (document!['lines'] as Record<string, unknown>[])[0]!;
    // Takes the names from the fake server's list of line keys instead of from the sent line. A
    // field missing from the post then shows up as undefined and fails against the null or empty
    // text expected.
    const jewelryKeys = saleLineKeys.filter((key) => key.startsWith('jewelry'));
    expect(jewelryKeys).toHaveLength(17);
    expect(Object.fromEntries(jewelryKeys.map((key) => [key, sent[key]]))).toEqual({
      jewelryKarat: 21,
      jewelryPieces: 1,
      jewelryWeightGrams: 10,
      jewelryInclusiveTotal: 2500,
      jewelryMetalType: 'ذهب',
      jewelryCondition: 'جديد',
      jewelryMakerMark: 'لازوردي',
      jewelryOtherWeightGrams: null,
      jewelryStoneName: 'ألماس',
      jewelryStoneKind: null,
      jewelryStoneWeightCarats: null,
      jewelryStoneWeightGrams: 0.25,
      jewelryStoneColor: 'أبيض',
      jewelryStoneCut: '',
      jewelryStoneClarity: '',
      jewelryStoneDefects: '',
      jewelryStoneCertificate: '',
    });
    // The total of 2500 for 10 grams is posted as quantity 10 at a unit price of 250.
    expect([
      sent['quantity'],
      sent['requestedUnitPrice'],
      document!['consumerName'],
      document!['mobileNo'],
    ]).toEqual([10, 250, 'سالم', '0500000001']);
  });

  it('shows the server’s refusal of a large sale without a buyer in its own words', async () => {
    const { state, dialogs, clock } = screen('jewelry');
    // Makes the server ask for a buyer from 1000 upwards, so the sale of 2500 with no customer or
    // consumer is refused.
    harness.server.jewelryState.buyerRequiredFrom = 1000;
    const { line, panel } = await goldLine(state);
    state.trades.jewelry.setLineChoice(line, 'jewelryKarat', 24);
    panel.weight.set('10');
    panel.recalculate();
    panel.typeNumber('total', '2500');
    dialogs.answerNext('tender', 'confirm');
    // The tender is confirmed, but no answer for the saved-sale dialog is queued because the save
    // ends in the refusal. The notice must carry the server's own sentence behind the status, and
    // no document may be stored.
    await clock.runUntilDone(state.checkout._save());
    expect(posted()).toEqual([]);
    expect(state.notice.text).toBe('رفض الخادم حفظ الفاتورة (400): اختر المشتري قبل حفظ فاتورة المجوهرات');
  });
});
