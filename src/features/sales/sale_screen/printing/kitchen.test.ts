/*
 * Exercises the path from invoice lines to kitchen tickets: routes that map product categories to
 * printers are loaded, lines are grouped by route, and each group goes to a server printer, a
 * network address or a print agent. Most tests sign in, store settings in the fake server, build a
 * screen and call the `state.kitchen` methods directly, then read what the server, the storage and
 * the LAN printing recorded. Signing in and storing settings come before the call under test,
 * because printing and opening the dialog fetch the settings themselves. The last group swaps the
 * in-memory LAN printing for the host's own and sends bytes over TCP.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lanPrintingServices } from '../../../../../host/lan_printing.ts';
import { TcpSink } from '../../../../../test/fakes/tcp_sink.ts';
import {
  renderedTicket,
  type StoredKitchenSettings,
} from '../../../../../test/fakes/erp_restaurant_routes.ts';
import { sampleUserJson, setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { FakeClock } from '../../../../../test/support/fake_clock.ts';
import { setupFakePrintAgent } from '../../../../../test/support/print_agent_harness.ts';
import { productWith } from '../../../../../test/support/products.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { pageHostCall, setupTestHost } from '../../../../../test/support/test_host.ts';
import { apiState } from '../../../../api/api_state.ts';
import { AuthenticatedUser } from '../../../../api/authenticated_user.ts';
import { beginSession } from '../../../../api/session.ts';
import { SessionStore } from '../../../../api/session_store.ts';
import { DemoStore, SaleLine, type Product } from '../../../../demo/demo_store.ts';
import { HostLanPrinting } from '../../../../platform/browser_platform.ts';
import { memoryPlatform } from '../../../../platform/memory_platform.ts';
import { setPlatform } from '../../../../platform/platform.ts';
import type { KitchenSettingsSession } from './kitchen_settings_session.ts';
import type { TenderSession } from '../checkout/checkout_sessions.ts';
import type { KitchenTicket } from './kitchen.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags } from '../frame/variants.ts';

const harness = setupFakeErp();

const tea = productWith({ id: 11, name: 'شاي', unitName: 'كوب', categoryNo: 3, categoryName: 'المشروبات' });
const coffee = productWith({
  id: 12,
  name: 'قهوة',
  unitName: 'كوب',
  categoryNo: 3,
  categoryName: 'المشروبات',
});
const cake = productWith({ id: 21, name: 'كيك', unitName: 'قطعة', categoryNo: 5, categoryName: 'الحلويات' });
/**
 * The empty unit name matters: tickets put the unit before the product name, so tea prints as 'كوب
 * شاي' while this one must print as plain 'شوربة' with no leading space.
 */
const soup = productWith({ id: 31, name: 'شوربة', unitName: '', categoryNo: 7, categoryName: 'المطبخ' });

const line = (product: Product, quantity = 1) => new SaleLine(product, product.retailPrice, { quantity });

/**
 * One fake clock is given to both `apiState` and the screen state, so a test that advances it
 * moves the API's timers and the screen's together. The defaults make a restaurant touch screen;
 * pass `agentSaleTab` to get a screen that prints no kitchen tickets.
 */
function screen(activity = 'restaurant', site: 'backOfficeTouch' | 'agentSaleTab' = 'backOfficeTouch') {
  const clock = new FakeClock();
  apiState.clock = clock;
  const dialogs = new SaleDialogs(['screen']);
  const state = new _SaleScreenState(saleScreenFlags(site, activity), { dialogs, clock });
  return { state, dialogs, clock };
}

/**
 * Replaces the whole stored record rather than merging into it: a second call that names only
 * `defaultOrderType` also empties the categories and puts copies back to 1. `kind` is part of the
 * key, so it has to match the activity of the screen that will read the record.
 */
function settle(settings: Partial<StoredKitchenSettings>, kind = 'restaurant'): void {
  harness.server.restaurantState.kitchenSettings.set(`${kind}|1`, {
    categories: {},
    fallback: '',
    copies: 1,
    defaultOrderType: 'dine_in',
    ...settings,
  });
}

/**
 * With `dedupePrefix` left null, the printed markers are keyed by the sale number, as in
 * 'kitchen_ticket_5001_…'. Two calls with this same sale therefore count as one sending, which the
 * retry tests rely on.
 */
const sale = (lines: SaleLine[], over: Partial<KitchenTicket> = {}): KitchenTicket => ({
  saleNo: 5001,
  label: 'INV-5001',
  orderNo: 4,
  orderType: 'takeaway',
  lines,
  dedupePrefix: null,
  ...over,
});

/**
 * Holds the tickets the fake server accepted. A ticket refused by a printer that is down is
 * missing here but still counted by `ticketRequests`, so comparing the two tells a failed try from
 * no try. Both are functions so that each assertion reads the current state.
 */
const tickets = () => harness.server.restaurantState.kitchenTickets;
const ticketRequests = () => harness.server.requests.filter((r) => r.path === '/api/printing/kitchen-ticket');

describe('loading the kitchen print settings', () => {
  // Spreading the map gives [category number, route] pairs in insertion order, so comparisons made
  // with this check the order of the routes as well as their content.
  const routesOf = (state: _SaleScreenState) => [...state.kitchen.kitchenRoutes];

  // Copies end up as a whole number from 1 to 5: 9 becomes 5, 0 becomes 1 and 2.7 becomes 2.
  // Category keys arrive as strings and turn into numbers, and a printer name without a road
  // prefix gains 'server|'. The last case names no fallback, so `settle` supplies the empty one
  // that loads as null.
  it.each([
    {
      case: 'copies above five are five, a bare name is a server printer, the fallback too',
      settings: { categories: { '3': 'Bar', '5': 'tablet|10.0.0.9:9100' }, fallback: 'Kitchen', copies: 9 },
      routes: [
        [3, 'server|Bar'],
        [5, 'tablet|10.0.0.9:9100'],
      ],
      fallback: 'server|Kitchen',
      copies: 5,
    },
    {
      case: 'copies of zero are one, an empty fallback is none',
      settings: { categories: { '3': 'server|Bar' }, fallback: '', copies: 0 },
      routes: [[3, 'server|Bar']],
      fallback: null,
      copies: 1,
    },
    {
      case: 'fractional copies are cut to a whole number',
      settings: { categories: {}, copies: 2.7 },
      routes: [],
      fallback: null,
      copies: 2,
    },
  ])('$case', async ({ settings, routes, fallback, copies }) => {
    signInDirectly(harness.server);
    settle(settings as Partial<StoredKitchenSettings>);
    const { state } = screen();
    await state.kitchen._loadKitchenPrintSettings();
    expect(routesOf(state)).toEqual(routes);
    expect(state.kitchen.kitchenFallbackRoute).toBe(fallback);
    expect(state.kitchen.kitchenCopies).toBe(copies);
  });

  it('reads the device copy only when the server holds none, and a bare name there is a server printer', async () => {
    signInDirectly(harness.server);
    // No server record exists for this first load, which is what makes the device copy count. Its
    // bare 'Grill' goes through the same normalising as a server value and becomes 'server|Grill'.
    await SessionStore.write(
      'restaurant_kitchen_print_v1',
      JSON.stringify({ categories: { '4': 'Grill' }, copies: 2, defaultOrderType: 'delivery' }),
    );
    const { state } = screen();
    await state.kitchen._loadKitchenPrintSettings();
    expect(routesOf(state)).toEqual([[4, 'server|Grill']]);
    expect(state.kitchen.kitchenCopies).toBe(2);
    expect(state.checkout.defaultOrderType).toBe('delivery');

    // The device copy is still in the store during this second load. Category 4 disappearing shows
    // both that the server's record wins and that a load replaces the routes instead of adding to
    // them.
    settle({ categories: { '3': 'server|Bar' } });
    await state.kitchen._loadKitchenPrintSettings();
    expect(routesOf(state)).toEqual([[3, 'server|Bar']]);
  });

  it('stops silently at a bad member, keeping what came before it and the cleared routes', async () => {
    signInDirectly(harness.server);
    // Copies of 3 differ from the 4 in the next record and from the default of 1, so the final
    // check can tell a value kept from this load from one that was read again or reset.
    settle({ categories: { '3': 'server|Bar' }, copies: 3 });
    const { state } = screen();
    await state.kitchen._loadKitchenPrintSettings();
    // The key 'soup' is not a category number and ends the load. Integer-like keys are enumerated
    // before other string keys, so category 5 has been taken by then, while the fallback and the
    // copies come later and are never reached.
    harness.server.restaurantState.kitchenSettings.set('restaurant|1', {
      categories: { '5': 'server|Grill', soup: 'server|Kitchen' },
      fallback: 'server|Kitchen',
      copies: 4,
    } as unknown as StoredKitchenSettings);
    await state.kitchen._loadKitchenPrintSettings();
    expect(routesOf(state)).toEqual([[5, 'server|Grill']]);
    // The load ended before these.
    expect(state.kitchen.kitchenFallbackRoute).toBeNull();
    expect(state.kitchen.kitchenCopies).toBe(3);
  });

  it('keeps the last settings when the server cannot be read, and never reads the device copy then', async () => {
    signInDirectly(harness.server);
    settle({ categories: { '3': 'server|Bar' } });
    // This copy would give category 4 if it were read. A failed request must not be mistaken for a
    // server without settings, or an outage would swap the current routes for an old device copy.
    await SessionStore.write('restaurant_kitchen_print_v1', JSON.stringify({ categories: { '4': 'Grill' } }));
    const { state } = screen();
    await state.kitchen._loadKitchenPrintSettings();
    harness.server.script('GET', '/api/restaurant/kitchen-settings', { status: 500, body: 'down' });
    await state.kitchen._loadKitchenPrintSettings();
    expect(routesOf(state)).toEqual([[3, 'server|Bar']]);
  });

  it('sets the invoice order type only at opening; later loads set the next invoice default', async () => {
    signInDirectly(harness.server);
    settle({ defaultOrderType: 'delivery' });
    const { state } = screen();
    await state.kitchen._loadKitchenPrintSettings({ opening: true });
    expect([state.checkout.orderType, state.checkout.defaultOrderType]).toEqual(['delivery', 'delivery']);
    // Stands for a cashier's own choice. It differs from both stored order types, so a later load
    // that wrote to the open invoice would show up in the last check.
    state.checkout.orderType = 'takeaway';
    settle({ defaultOrderType: 'dine_in' });
    await state.kitchen._loadKitchenPrintSettings();
    expect([state.checkout.orderType, state.checkout.defaultOrderType]).toEqual(['takeaway', 'dine_in']);
  });

  it('reads the shisha settings on a shisha screen', async () => {
    signInDirectly(harness.server);
    // Stored under the shisha kind alone, so a screen that asked for the restaurant settings would
    // come back without this route.
    settle({ categories: { '5': 'server|Hookah' } }, 'shisha');
    const { state } = screen('shisha');
    await state.kitchen._loadKitchenPrintSettings();
    expect(routesOf(state)).toEqual([[5, 'server|Hookah']]);
  });
});

describe('printing the kitchen tickets of a sale', () => {
  it('prints one ticket per route, the station named by its category, the lines as the kitchen reads them', async () => {
    signInDirectly(harness.server);
    settle({ categories: { '3': 'server|Zebra ZD220', '5': 'tablet|10.0.0.9:9100' }, copies: 2 });
    const { state } = screen();
    // Cake stands between the two drinks on purpose: grouping has to gather tea and coffee into
    // one ticket although they are not neighbours, keeping their order within it.
    const printed = await state.kitchen._printKitchenTickets(
      sale([line(tea, 2), line(cake), line(coffee, 3)]),
    );
    expect(printed).toBe(true);
    const bodies = ticketRequests().map((r) => r.json() as Record<string, unknown>);
    // Copies are asked for in different places by road. A server printer gets the kitchen's 2
    // copies in the request, while a tablet route asks the server for 1 rendering and repeats the
    // sending afterwards; asking for 2 there as well would multiply the two counts.
    expect(bodies.map((b) => [b['target'], b['printerName'], b['copies'], b['stationName']])).toEqual([
      ['server', 'Zebra ZD220', 2, 'المشروبات'],
      ['tablet', '10.0.0.9:9100', 1, 'الحلويات'],
    ]);
    expect(bodies[0]).toMatchObject({
      saleNo: 5001,
      invoiceNo: 'INV-5001',
      dailyOrderNo: 4,
      orderType: 'takeaway',
      isCancellation: false,
      lines: [
        { itemNo: '11', name: 'كوب شاي', quantity: 2, note: '' },
        { itemNo: '12', name: 'كوب قهوة', quantity: 3, note: '' },
      ],
    });
    // The network printer gets the server's bytes once per kitchen copy.
    expect(harness.platform.lanPrinting.sent).toEqual([
      { address: '10.0.0.9:9100', data: renderedTicket(tickets()[1]!), copies: 2 },
    ]);
  });

  it('shares one ticket between categories on one printer, each line noting its category', async () => {
    signInDirectly(harness.server);
    // The two spellings normalise to the same route, so categories 3 and 7 fall into one group. If
    // the raw strings were compared, the same printer would get two separate tickets.
    settle({ categories: { '3': 'server|Zebra ZD220', '7': 'Zebra ZD220' } });
    const { state } = screen();
    expect(await state.kitchen._printKitchenTickets(sale([line(tea), line(soup)]))).toBe(true);
    expect(tickets()).toHaveLength(1);
    // A ticket of a single category carries that category as its station name and leaves the notes
    // empty. Once categories share a ticket, the station gets a common name and each line's note
    // says where it belongs.
    expect(tickets()[0]).toMatchObject({
      stationName: 'تحضير مشترك',
      lines: [
        { name: 'كوب شاي', note: 'المشروبات' },
        { name: 'شوربة', note: 'المطبخ' },
      ],
    });
  });

  it.each([
    { case: 'no route for any category of the sale', categories: { '9': 'server|Zebra ZD220' } },
    { case: 'no routes at all', categories: {} as Record<string, string> },
  ])('answers false without a request when there is $case', async ({ categories }) => {
    signInDirectly(harness.server);
    settle({ categories });
    const { state } = screen();
    expect(await state.kitchen._printKitchenTickets(sale([line(tea)]))).toBe(false);
    expect(ticketRequests()).toEqual([]);
  });

  it('prints nothing on a screen that is not a touch screen', async () => {
    signInDirectly(harness.server);
    settle({ categories: { '3': 'server|Zebra ZD220' } });
    const { state } = screen('retail', 'agentSaleTab');
    expect(await state.kitchen._printKitchenTickets(sale([line(tea)]))).toBe(false);
    expect(ticketRequests()).toEqual([]);
  });

  it('prints each sending once per route: a printed group is skipped and does not make the answer false', async () => {
    signInDirectly(harness.server);
    settle({ categories: { '3': 'server|طابعة المطبخ', '5': 'server|Zebra ZD220' } });
    harness.server.quoteState.serverPrinters.push('طابعة المطبخ');
    const { state } = screen();
    // With this printer down, the first call prints the tea group and marks it, then fails on the
    // cake group and answers false. The second call has to make up for the cake group alone.
    harness.server.restaurantState.downPrinters.add('Zebra ZD220');
    expect(
      await state.kitchen._printKitchenTickets(sale([line(tea), line(cake)], { dedupePrefix: 'table_d1_2' })),
    ).toBe(false);
    expect(
      await harness.platform.storage.read(
        'kitchen_ticket_table_d1_2_server%7C%D8%B7%D8%A7%D8%A8%D8%B9%D8%A9%20%D8%A7%D9%84%D9%85%D8%B7%D8%A8%D8%AE',
      ),
    ).toBe('printed');
    harness.server.restaurantState.downPrinters.clear();
    // The tea group is skipped because of its marker, and a skipped group counts as done, so the
    // answer is true once cake prints. A second tea ticket would show as a third entry in the list
    // below.
    expect(
      await state.kitchen._printKitchenTickets(sale([line(tea), line(cake)], { dedupePrefix: 'table_d1_2' })),
    ).toBe(true);
    expect(tickets().map((t) => t.printerName)).toEqual(['طابعة المطبخ', 'Zebra ZD220']);
  });

  it('goes on with the other stations when one printer is down, and names the failed category once', async () => {
    signInDirectly(harness.server);
    settle({
      categories: { '3': 'server|Zebra ZD220', '5': 'server|Brother QL-800', '7': 'tablet|10.0.0.9' },
    });
    const { state } = screen();
    // The failing route is the middle one of three, so the soup ticket printing afterwards proves
    // that a failure does not end the run over the groups.
    harness.server.restaurantState.downPrinters.add('Brother QL-800');
    const printed = await state.kitchen._printKitchenTickets(sale([line(tea), line(cake), line(soup)]));
    expect(printed).toBe(false);
    expect(tickets().map((t) => t.printerName)).toEqual(['Zebra ZD220', '10.0.0.9']);
    expect(state.notice.text).toBe(
      'حُفظت الفاتورة لكن فشلت تذكرة الحلويات: تعذرت تذكرة التحضير: الطابعة Brother QL-800 لا تستجيب',
    );
    // No marker for the failed group: the next call with the same sale prints it.
    harness.server.restaurantState.downPrinters.clear();
    // The tea and soup groups hold markers under sale 5001 and are passed over. The list therefore
    // grows from two tickets to three, not to five.
    expect(await state.kitchen._printKitchenTickets(sale([line(tea), line(cake), line(soup)]))).toBe(true);
    expect(tickets().map((t) => t.printerName)).toEqual(['Zebra ZD220', '10.0.0.9', 'Brother QL-800']);
  });

  it.each([
    {
      case: 'a different fallback prints the ticket, and the marker names the first route',
      fallback: 'server|Brother QL-800',
      printed: true,
      printers: ['Brother QL-800'],
      tries: 2,
    },
    {
      case: 'a fallback equal to the failing route is not tried again',
      fallback: 'server|Zebra ZD220',
      printed: false,
      printers: [],
      tries: 1,
    },
    {
      case: 'without a fallback the first failure stands',
      fallback: '',
      printed: false,
      printers: [],
      tries: 1,
    },
  ])('$case', async ({ fallback, printed, printers, tries }) => {
    signInDirectly(harness.server);
    settle({ categories: { '3': 'server|Zebra ZD220' }, fallback });
    const { state } = screen();
    harness.server.restaurantState.downPrinters.add('Zebra ZD220');
    expect(await state.kitchen._printKitchenTickets(sale([line(tea)]))).toBe(printed);
    // Two requests mean the routed printer was tried first and the fallback second. One request
    // means the first failure was final, either for want of a fallback or because it equals the
    // route that just failed.
    expect(ticketRequests()).toHaveLength(tries);
    expect(tickets().map((t) => t.printerName)).toEqual(printers);
    // The marker carries the original Zebra route even when the Brother printer did the work. A
    // repeated call looks up markers by the routed printer, so a marker under the fallback would
    // not be found and the ticket would print twice.
    expect(await harness.platform.storage.read('kitchen_ticket_5001_server%7CZebra%20ZD220')).toBe(
      printed ? 'printed' : null,
    );
  });

  it('prints even when the printed markers cannot be read or written', async () => {
    signInDirectly(harness.server);
    settle({ categories: { '3': 'server|Zebra ZD220' } });
    const { state } = screen();
    const storage = harness.platform.storage;
    // A failed read has to count as "not printed yet" and a failed write has to be ignored.
    // Markers only guard against duplicates, so a locked store must not keep the food order from
    // reaching the kitchen.
    storage.read = () => Promise.reject(new Error('store locked'));
    storage.write = () => Promise.reject(new Error('store locked'));
    expect(await state.kitchen._printKitchenTickets(sale([line(tea)]))).toBe(true);
    expect(tickets()).toHaveLength(1);
  });
});

describe('the kitchen of a touch screen', () => {
  it('loads the settings when the screen opens and takes their order type for the invoice', async () => {
    signInDirectly(harness.server);
    settle({ categories: { '3': 'server|Zebra ZD220' }, defaultOrderType: 'delivery' });
    const { state } = screen();
    // Opening does not hand back the settings load to wait on, so the test polls until the order
    // type changes. By then the routes are in place too, since a load fills them before it takes
    // the order type.
    state.start();
    await vi.waitFor(() => expect(state.checkout.orderType).toBe('delivery'));
    expect([...state.kitchen.kitchenRoutes]).toEqual([[3, 'server|Zebra ZD220']]);
    state.dispose();
  });

  it('sends a direct sale to the kitchen under the order number and type the save answered', async () => {
    signInDirectly(harness.server);
    settle({ categories: { '3': 'server|Zebra ZD220' } });
    const { state, dialogs, clock } = screen();
    state.items.lines = [line(tea, 2)];
    state.checkout.orderType = 'takeaway';
    // The promise is kept rather than awaited, because the save pauses at its dialogs until the
    // test answers them; awaiting it here would never return. The clock wrapper keeps fake time
    // moving meanwhile.
    const saving = clock.runUntilDone(state.checkout._save());
    const tender = await dialogs.next<TenderSession>('tender');
    // The tender dialog settles on its method only after it has opened, so the cash amount is not
    // typed before that has happened.
    await vi.waitFor(() => expect(tender.request.values.methodNo).toBe(2));
    tender.request.dispatch({ kind: 'cashTyped', text: '6' });
    tender.answer('confirm');
    // The save does not wait for the kitchen: the tickets come while its dialog is open.
    await vi.waitFor(() => expect(tickets()).toHaveLength(1));
    (await dialogs.next('savedSale')).answer('close');
    await saving;
    expect(tickets()[0]).toMatchObject({
      saleNo: 5001,
      invoiceNo: 'INV-5001',
      dailyOrderNo: 1,
      orderType: 'takeaway',
      lines: [{ itemNo: '11', name: 'كوب شاي', quantity: 2 }],
    });
  });
});

describe('the kitchen tickets of a booked sale', () => {
  it('list only the lines that were posted, whatever the screen holds after the post', async () => {
    signInDirectly(harness.server);
    settle({ categories: { '3': 'server|Zebra ZD220' } });
    const { state, dialogs, clock } = screen();
    state.items.lines = [line(tea, 2)];
    // Bound before the method is replaced on the same object, so the wrapper reaches the original
    // with its proper `this` instead of calling itself.
    const post = state.api.postSale.bind(state.api);
    // Whatever way the lines change once the sale has gone (a caller that skips the lock, say).
    state.api.postSale = async (args, options) => {
      // The lines change after the server has booked the sale but before the save sees the answer.
      // Both kinds of change are made: a quantity altered inside an existing line and a new array
      // with an extra line. Copying only the array before the post would still let the quantity of
      // 5 through, so the ticket has to come from values fixed before the post.
      const answer = await post(args, options);
      state.items.lines[0]!.quantity = 5;
      state.items.lines = [...state.items.lines, line(coffee, 3)];
      return answer;
    };
    // Both answers are queued in advance, so the save can run to its end in one await, unlike in
    // the direct sale test where the dialogs are answered by hand.
    dialogs.answerNext('tender', 'confirm');
    dialogs.answerNext('savedSale', 'close');
    await clock.runUntilDone(state.checkout._save());
    await vi.waitFor(() => expect(tickets()).toHaveLength(1));
    expect(tickets()[0]!.lines).toEqual([
      expect.objectContaining({ itemNo: '11', name: 'كوب شاي', quantity: 2 }),
    ]);
  });
});

describe('printing cancellation tickets of a table order', () => {
  it('sends a tablet route target "tablet" with one copy, then the bytes to the address per kitchen copy', async () => {
    signInDirectly(harness.server);
    settle({ categories: { '5': 'tablet|10.0.0.9:9100', '3': 'server|Zebra ZD220' }, copies: 3 });
    const { state } = screen();
    // Cancelled lines arrive as loose data and are read leniently. The second line has no
    // quantity, name or id and still prints, as 'صنف' with quantity 0 and empty item number and
    // note; the entry that is not an object is dropped. Category 3 has a route but no cancelled
    // line, so it gets no ticket.
    await state.kitchen._printKitchenCancellation(
      { tableNo: 6, orderCount: 2 },
      {
        cancelledLines: [
          { quantity: 2, product: { id: 21, name: 'كيك', categoryNo: 5, categoryName: 'الحلويات' } },
          { product: { categoryNo: 5 } },
          'not a line',
        ],
      },
    );
    // The table number fills in for the sale number and, as 'طاولة 6', for the invoice label,
    // while the order count becomes the daily order number. The one copy here is the rendering;
    // the kitchen's 3 copies appear in the LAN sending below.
    expect(tickets()).toEqual([
      expect.objectContaining({
        target: 'tablet',
        printerName: '10.0.0.9:9100',
        copies: 1,
        saleNo: 6,
        invoiceNo: 'طاولة 6',
        stationName: 'إلغاء تحضير',
        dailyOrderNo: 2,
        orderType: 'dine_in',
        isCancellation: true,
        lines: [
          { itemNo: '21', name: 'كيك', quantity: 2, note: 'الحلويات' },
          { itemNo: '', name: 'صنف', quantity: 0, note: '' },
        ],
      }),
    ]);
    expect(harness.platform.lanPrinting.sent.map((s) => [s.address, s.copies])).toEqual([
      ['10.0.0.9:9100', 3],
    ]);
  });

  it('reports a failed group and still prints the others, without a fallback', async () => {
    signInDirectly(harness.server);
    settle({
      categories: { '3': 'server|Zebra ZD220', '5': 'server|Brother QL-800' },
      fallback: 'server|Brother QL-800',
    });
    const { state } = screen();
    harness.server.restaurantState.downPrinters.add('Zebra ZD220');
    await state.kitchen._printKitchenCancellation(
      { tableNo: 6, orderCount: 2 },
      {
        cancelledLines: [
          { quantity: 1, product: { id: 11, name: 'شاي', categoryNo: 3 } },
          { quantity: 1, product: { id: 21, name: 'كيك', categoryNo: 5 } },
        ],
      },
    );
    // The fallback names the Brother printer, which is working. Had cancellations used it as sales
    // do, the tea group would have ended up there too and this list would hold two tickets.
    expect(tickets().map((t) => [t.printerName, t.lines.length])).toEqual([['Brother QL-800', 1]]);
    expect(state.notice.text).toBe(
      'أُلغي الطلب، لكن تعذرت طباعة إشعار الإلغاء: تعذرت تذكرة التحضير: الطابعة Zebra ZD220 لا تستجيب',
    );
  });
});

/**
 * The token is issued by the fake server for user 1, and the profile overrides the sample user
 * with the same number, so the session and the server agree on who is signed in. `manager: 1` is
 * what opens the printers dialog.
 */
function signInAsManager(): void {
  const token = harness.server.issueToken(1);
  beginSession(AuthenticatedUser.fromJson({ ...sampleUserJson, userNo: 1, manager: 1, sessionToken: token }));
}

describe('the kitchen printers dialog', () => {
  beforeEach(() => {
    // The dialog builds its category list from the catalogue, so the products have to be there
    // before it opens. Tea and coffee share category 3, so these four products give three
    // categories.
    DemoStore.instance.replaceCatalog([], [tea, coffee, cake, soup]);
  });

  it('is for managers only', async () => {
    signInDirectly(harness.server);
    const { state, dialogs } = screen();
    await state.kitchen._showKitchenPrintSettings();
    expect(dialogs.of('kitchenPrinters')).toEqual([]);
    expect(state.notice.text).toBe('إعداد طابعات التحضير متاح لمدير النظام فقط.');
  });

  it('saves the working copy and applies it only after the server saved it', async () => {
    signInAsManager();
    // Category 99 belongs to no product in the catalogue, so the dialog does not list it. Its
    // route must still come through the save unchanged, or editing one category would wipe the
    // routes of others.
    settle({ categories: { '3': 'server|Zebra ZD220', '99': 'server|Old' }, copies: 2 });
    const { state, dialogs } = screen();
    // Not awaited: the call ends only after the dialog is answered, which the test does further
    // down.
    const opening = state.kitchen._showKitchenPrintSettings();
    const shown = await dialogs.next<KitchenSettingsSession>('kitchenPrinters');
    const session = shown.request;
    // The order is by category name, not by number: the numbers behind these names are 5, 3 and 7.
    expect(session.categories.map((c) => c.name)).toEqual(['الحلويات', 'المشروبات', 'المطبخ']);
    expect([session.road(3), session.road(5), session.shownPrinter(3)]).toEqual([
      'server',
      'none',
      'Zebra ZD220',
    ]);
    session.chooseRoad(5, 'tablet');
    session.editAddress(5, ' 10.0.0.9:9100 ');
    session.chooseRoad(7, 'server');
    session.choosePrinter(7, 'Brother QL-800');
    session.chooseCopies(3);
    session.chooseFallback('server|Brother QL-800');
    session.chooseOrderType('takeaway');
    // The session already holds 3 copies at this point. The screen still working with 2 shows that
    // edits stay in the working copy and cannot affect a ticket printed while the dialog is open.
    expect(state.kitchen.kitchenCopies).toBe(2);
    shown.answer('save');
    await opening;
    expect(harness.server.restaurantState.kitchenSettings.get('restaurant|1')).toEqual({
      categories: {
        '3': 'server|Zebra ZD220',
        '99': 'server|Old',
        '5': 'tablet|10.0.0.9:9100',
        '7': 'server|Brother QL-800',
      },
      fallback: 'server|Brother QL-800',
      copies: 3,
      defaultOrderType: 'takeaway',
    });
    // Routes loaded first, then those added in the dialog. A plain object with these keys would
    // enumerate them as 3, 5, 7, 99, so the order shows that the applied map keeps the working
    // copy's own insertion order.
    expect([...state.kitchen.kitchenRoutes.keys()]).toEqual([3, 99, 5, 7]);
    expect(state.kitchen.kitchenCopies).toBe(3);
    expect([state.checkout.orderType, state.checkout.defaultOrderType]).toEqual(['takeaway', 'takeaway']);
  });

  it.each<[string, (state: _SaleScreenState) => void]>([
    ['lines on the invoice', (state) => (state.items.lines = [line(tea)])],
    ['a saved invoice shown', (state) => (state.checkout.showingSavedInvoice = true)],
  ])('leaves the open invoice its order type with %s; the default still changes', async (_case, prepare) => {
    signInAsManager();
    settle({ categories: { '3': 'server|Zebra ZD220' } });
    const { state, dialogs } = screen();
    // Three different order types are in play: 'delivery' on the invoice, 'dine_in' in the store
    // and 'takeaway' picked in the dialog. Whichever one ends up on the invoice tells where it
    // came from.
    state.checkout.orderType = 'delivery';
    prepare(state);
    const opening = state.kitchen._showKitchenPrintSettings();
    const shown = await dialogs.next<KitchenSettingsSession>('kitchenPrinters');
    shown.request.chooseOrderType('takeaway');
    shown.answer('save');
    await opening;
    expect([state.checkout.orderType, state.checkout.defaultOrderType]).toEqual(['delivery', 'takeaway']);
  });

  it('keeps every setting when the save fails, and says why', async () => {
    signInAsManager();
    settle({ categories: { '3': 'server|Zebra ZD220' } });
    const { state, dialogs } = screen();
    // The refusal's `detail` text is what the user must see in the notice, and the route set to
    // 'none' in the dialog must not reach the screen.
    harness.server.script('PUT', '/api/restaurant/kitchen-settings', {
      status: 409,
      body: { detail: 'الإعدادات مقفلة' },
    });
    const opening = state.kitchen._showKitchenPrintSettings();
    const shown = await dialogs.next<KitchenSettingsSession>('kitchenPrinters');
    shown.request.chooseRoad(3, 'none');
    shown.answer('save');
    await opening;
    expect([...state.kitchen.kitchenRoutes]).toEqual([[3, 'server|Zebra ZD220']]);
    expect(state.notice.text).toBe('الإعدادات مقفلة');
  });
});

describe('the working copy of the kitchen printers dialog', () => {
  const session = async () => {
    signInAsManager();
    DemoStore.instance.replaceCatalog([], [tea, cake]);
    // Both routes are ones the dialog cannot show properly: 'Gone' is not among the server's
    // printers, and 'local' is not a road it offers, so category 5 appears as 'none'.
    settle({ categories: { '3': 'server|Gone', '5': 'local|Epson' }, fallback: 'server|Gone' });
    const { state, dialogs } = screen();
    // The dialog is never answered in this group, so this promise stays pending; the tests work on
    // the session object alone.
    void state.kitchen._showKitchenPrintSettings();
    return (await dialogs.next<KitchenSettingsSession>('kitchenPrinters')).request;
  };

  it.each([
    {
      case: 'a server road without a printer',
      change: (s: KitchenSettingsSession) => s.chooseRoad(5, 'server'),
    },
    {
      case: 'a network road with an empty address',
      change: (s: KitchenSettingsSession) => s.chooseRoad(5, 'tablet'),
    },
    { case: 'an address cleared to spaces', change: (s: KitchenSettingsSession) => s.editAddress(5, '   ') },
  ])('refuses to save $case and stays open', async ({ change }) => {
    const working = await session();
    // Starts as null rather than false, so a session that closed with a negative answer is told
    // apart from one that stayed open and never called back.
    let closed: boolean | null = null;
    working.bind((yes) => (closed = yes));
    change(working);
    working.save();
    expect(closed).toBeNull();
    expect(working.notice.text).toBe('أكمل اختيار الطابعة أو عنوانها لكل قسم');
  });

  it('shows a printer the server no longer lists as none, and keeps untouched values as loaded', async () => {
    const working = await session();
    expect([working.road(3), working.shownPrinter(3), working.road(5), working.shownFallback]).toEqual([
      'server',
      '',
      'none',
      '',
    ]);
    // What is displayed and what is held are separate. Blank fields do not mean the value was
    // dropped: the loaded strings stay in the working copy until someone edits them.
    expect(working.values.routes.get(5)).toBe('local|Epson');
    expect(working.values.fallback).toBe('server|Gone');
  });
});

describe('one run over the three roads, with the fakes on loopback', () => {
  const agent = setupFakePrintAgent();
  const sink = new TcpSink();
  const testHost = setupTestHost('zorvelt-kitchen-', () => lanPrintingServices({ loopbackPrinters: true }));

  beforeAll(() => sink.start());
  afterAll(() => sink.close());
  beforeEach(() => {
    // Hooks of a nested group run after those at file level, so this platform is the one in force
    // during the test. LAN printing now goes through the test host, so the result is checked at
    // the TCP sink and not in the harness platform's list of sent data.
    setPlatform({ ...memoryPlatform(), lanPrinting: new HostLanPrinting(pageHostCall(testHost.host)) });
  });
  // One listener serves the whole group, so its recorded connections are emptied between tests
  // while it keeps listening.
  afterEach(() => sink.clear());

  it('prints on the server, sends the rendered bytes to the network printer and the third ticket to the agent', async () => {
    signInDirectly(harness.server);
    settle({
      categories: { '3': 'server|Zebra ZD220', '5': `tablet|${sink.address}`, '7': 'agent|Kitchen POS-80' },
      copies: 2,
    });
    const { state } = screen();
    expect(await state.kitchen._printKitchenTickets(sale([line(tea), line(cake), line(soup, 2)]))).toBe(true);
    // Only two of the three tickets pass through the server. The agent's ticket goes straight to
    // the agent and is checked there.
    expect(tickets().map((t) => [t.target, t.printerName, t.copies])).toEqual([
      ['server', 'Zebra ZD220', 2],
      ['tablet', sink.address, 1],
    ]);
    // Waits for both connections before their bytes are compared. Each of the 2 copies arrives
    // over a connection of its own, carrying the same rendering.
    await sink.settled(2);
    expect(sink.connections.map((c) => Uint8Array.from(c.bytes))).toEqual([
      renderedTicket(tickets()[1]!),
      renderedTicket(tickets()[1]!),
    ]);
    // The agent is given the route with its 'agent|' prefix as the printer name and makes the 2
    // copies itself, so one job is expected, not two.
    expect(agent.jobs).toEqual([
      {
        path: '/print-kitchen-ticket',
        body: expect.objectContaining({
          printerName: 'agent|Kitchen POS-80',
          copies: 2,
          stationName: 'المطبخ',
          lines: [{ itemNo: '31', name: 'شوربة', quantity: 2, note: '' }],
        }),
      },
    ]);
  });
});
