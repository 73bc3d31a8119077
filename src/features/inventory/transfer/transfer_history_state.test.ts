/*
 * Drives the search dialog's state against a fake ERP server, checking both what goes out over
 * HTTP and what the state then shows. Each test calls history() for a server holding two known
 * transfers, an empty request log and a state whose onOpen collects into an array. The usual path
 * is to set the query or a filter, await search() or open(), then compare message, results and
 * loading together with the logged requests. Scripted answers and gates bring about the failures
 * and overlaps that a prompt server would not show. Messages are stored as functions, so the tests
 * call them to get the text.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { requestsSettled } from '../../../../test/support/request_limits.ts';
import { seedTransferDemo } from '../../../../test/fakes/erp_transfer_routes.ts';
import { ApiClient } from '../../../api/api_client.ts';
import { integerOrNone, type Json } from '../../../api/json_read.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { _TransferHistoryState } from './transfer_history_state.ts';
import { Gate } from '../../../../test/support/gate.ts';

/**
 * One harness serves the whole file, so history() empties the transfers and the log itself before
 * a test counts rows or requests.
 */
const harness = setupFakeErp();
const searchPath = '/api/erp/warehouse-transfers/search';

/** Two transfers: a cable from the main store to the branch, a charger from the branch to the showroom. */
async function history() {
  // The seed also brings transfers of its own. splice(0) empties that array in place, so the
  // server keeps its reference to the same list.
  seedTransferDemo(harness.server);
  // Only this test's own transfers, so each search's rows are known.
  harness.server.transferState.transfers.splice(0);
  // User 1 is the one who signs in, which is why the searches below are expected to carry userNo
  // '1' as their first parameter.
  signInDirectly(harness.server, 1);
  const api = new ApiClient();
  const post = (from: number, to: number, itemNo: number, barcode: string) =>
    api.postWarehouseTransfer({
      fromWarehouseNo: from,
      toWarehouseNo: to,
      notes: '',
      allowNegativeStockOverride: false,
      lines: [{ itemNo, barcode, quantity: 1 }],
    });
  // The two posts are awaited one after the other, so the cable is booked before the charger.
  // Warehouse 2 is the target of the first and the source of the second, which lets one number
  // tell the two filters apart.
  const cable = await post(1, 2, 4501, '6284501000017');
  const charger = await post(2, 3, 4502, '6284502000016');
  const opened: Json[] = [];
  const state = new _TransferHistoryState((transfer) => opened.push(transfer));
  // The posts above were logged as well; clearing here means the tests count only what the state
  // itself sends.
  harness.server.clearLog();
  return { state, opened, cable, charger };
}

/**
 * Only the exact search path counts, so loading a single transfer, whose path ends in its document
 * number, is left out.
 */
const searches = () => harness.server.requests.filter((r) => r.path === searchPath);
const documentNos = (rows: Json[]) => rows.map((row) => integerOrNone(row['documentNo']));

describe('the transfer history', () => {
  it('asks for a query or a warehouse first, and sends nothing without one', async () => {
    const { state } = await history();
    // Blanks alone count as no query, because search() trims before its check. The early return
    // still passes through finally, so loading comes back to false.
    state.query.set('   ');
    await state.search();
    expect([state.message?.(), state.results, state.loading, searches()]).toEqual([
      'أدخل رقم التحويل أو الصنف، أو اختر أحد المخازن أولاً',
      [],
      false,
      [],
    ]);
  });

  // In each row a null filter is never set, and the expected parameters then lack it altogether.
  // An empty query is likewise left out rather than sent as an empty value.
  it.each<[string, string, number | null, number | null, [string, string][], 'cable' | 'charger' | 'both']>([
    ['an item name alone', ' كابل ', null, null, [['query', 'كابل']], 'cable'],
    ['the source warehouse alone', '', 2, null, [['fromWarehouseNo', '2']], 'charger'],
    ['the target warehouse alone', '', null, 2, [['toWarehouseNo', '2']], 'cable'],
    [
      'a query and both warehouses, in that order',
      'مستودع',
      1,
      2,
      [
        ['query', 'مستودع'],
        ['fromWarehouseNo', '1'],
        ['toWarehouseNo', '2'],
      ],
      'cable',
    ],
  ])('sends %s and shows what the server found', async (_case, query, from, to, sent, found) => {
    const { state, cable, charger } = await history();
    state.query.set(query);
    if (from !== null) state.setFilter('from', from);
    if (to !== null) state.setFilter('to', to);
    await state.search();
    // The state passes the query on untrimmed and names the source warehouse first, yet ' كابل '
    // goes out without its blanks and ahead of both warehouses. The order and the trimming are
    // therefore settled below the state, in the API call.
    expect(searches().map((r) => r.query)).toEqual([[['userNo', '1'], ...sent]]);
    const expected = { cable: [cable], charger: [charger], both: [charger, cable] }[found];
    expect(documentNos(state.results)).toEqual(documentNos(expected));
    expect([state.message, state.loading]).toEqual([null, false]);
  });

  it("clears the earlier query's rows when a search fails, and says why", async () => {
    const { state } = await history();
    state.query.set('كابل');
    await state.search();
    // One row must be present first, or the empty list after the failure would prove nothing.
    expect(state.results).toHaveLength(1);
    harness.server.script('GET', searchPath, { status: 500, body: 'down' });
    state.query.set('شاحن');
    await state.search();
    // A refusal with a status carries its own message, so the code and the server's body appear in
    // it.
    expect([state.message?.(), state.results, state.loading]).toEqual([
      'تعذر البحث عن التحويلات (500): down',
      [],
      false,
    ]);
    // A dropped connection has no server text to show, so failureOf falls back to the general
    // sentence, without a status.
    harness.server.script('GET', searchPath, { drop: true });
    await state.search();
    expect([state.message?.(), state.loading]).toEqual(['تعذر البحث عن التحويلات السابقة', false]);
  });

  it('hands the opened transfer on, and on a failed open says why and keeps the list', async () => {
    const { state, opened, cable } = await history();
    state.setFilter('to', 2);
    await state.search();
    const [row] = state.results;
    // The same row is opened three times in this test. open() keeps no record of earlier taps, so
    // each call loads the transfer again.
    await state.open(row!);
    expect(opened.map((t) => t['documentNo'])).toEqual([cable['documentNo']]);
    const path = `/api/erp/warehouse-transfers/${String(cable['documentNo'])}`;
    harness.server.script('GET', path, { status: 404, body: 'gone' });
    await state.open(row!);
    // open() writes only the message: the row stays listed for another try, and the count of 1
    // shows that onOpen was not called a second time.
    expect([state.message?.(), state.results, opened.length]).toEqual([
      'تعذر تحميل التحويل (404): gone',
      [row],
      1,
    ]);
    harness.server.script('GET', path, { drop: true });
    await state.open(row!);
    expect([state.message?.(), state.results, opened.length]).toEqual(['تعذر فتح التحويل', [row], 1]);
    // A row without its document number is not asked for.
    const asked = harness.server.requests.length;
    // The missing number throws inside open()'s own try, so it ends in the same catch as a failed
    // load. The thrown text is not an ApiException's and is never shown.
    await state.open({ transferNo: 1 });
    expect([state.message?.(), harness.server.requests.length]).toEqual(['تعذر فتح التحويل', asked]);
  });

  it('shows only the newest of two searches, and nothing once closed', async () => {
    const { state, charger } = await history();
    const olderAnswer = new Gate();
    harness.server.script('GET', searchPath, { until: olderAnswer.opened });
    const asked = searches().length;
    state.setFilter('to', 2);
    // Left unawaited on purpose: it has already read target 2 when the filter changes to 3 below,
    // and it waits at the gate while the newer search finishes.
    const older = state.search();
    // The older search reaches the server first, so the held answer is its own.
    await expect.poll(() => searches().length).toBe(asked + 1);
    state.setFilter('to', 3);
    await state.search();
    olderAnswer.open();
    await older;
    // The older search asked for target 2 and would have listed the cable. By the time it is
    // answered current() is false for it, so the charger found for target 3 stays.
    expect(documentNos(state.results)).toEqual(documentNos([charger]));
    const afterClose = new Gate();
    harness.server.script('GET', searchPath, { until: afterClose.opened });
    const late = state.search();
    state.close();
    afterClose.open();
    await late;
    await requestsSettled();
    // loading was raised before close() and stays true, since the finally block also leaves a
    // closed state alone. The rows are those of the search before.
    expect([documentNos(state.results), state.loading]).toEqual([documentNos([charger]), true]);
  });

  it('says its failures in English in an English interface', async () => {
    const { state } = await history();
    // The language belongs to a shared instance, not to this state, so the finally below must set
    // Arabic again even when an expectation fails; later tests compare Arabic texts.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    try {
      await state.search();
      expect(state.message?.()).toBe('Enter a transfer number or item, or select a warehouse first');
      harness.server.script('GET', searchPath, { drop: true });
      // Any non-blank query gets past the first check, so the request is really sent and its
      // failure text is reached.
      state.query.set('x');
      await state.search();
      expect(state.message?.()).toBe('Unable to search previous transfers');
    } finally {
      await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    }
  });
});
