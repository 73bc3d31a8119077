/*
 * Drives the fake server's held-draft, restaurant-table and sale routes over real HTTP, then looks
 * into server.draftsState to see what the requests left behind. A new server with a pinned clock
 * is started for each test, so expiry is tested by moving that clock rather than by waiting. Most
 * requests go through send, which signs in as user 7 unless told otherwise, and the revision each
 * answer returns is what the next write must name. The last group skips HTTP: it seeds demo drafts
 * and hands them to planRestore, tying the fake's stored shape to what the sale screen can read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { draftDetails, heldDraftLifetimeMs, heldDraftPurgeMs, seedDemoDrafts } from './erp_drafts_routes.ts';
import { planRestore } from '../../src/features/sales/sale_screen/documents/draft_snapshot.ts';

let server: FakeErpServer;
/**
 * Bearer tokens by user number, issued again for every new server. A test can only act as user 1
 * or 7, since send finds no token for another number.
 */
const tokens = new Map<number, string>();

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  // Pinned so that time stands still during a test; the expiry checks below rely on adding exact
  // amounts to it.
  server.draftsState.nowMs = Date.UTC(2026, 0, 5, 9, 0);
  for (const userNo of [1, 7]) tokens.set(userNo, server.issueToken(userNo));
});

afterEach(async () => {
  await server.close();
});

/**
 * Adds the user number to the query, joining with "&" when the path already carries a revision:
 * "/api/sales/held/d1?revision=1" becomes "...?revision=1&userNo=7". The body type stays unknown,
 * so callers cast or match it.
 */
async function send(
  method: string,
  path: string,
  { userNo = 7, body }: { userNo?: number; body?: unknown } = {},
) {
  const answer = await fetch(`${server.url}${path}${path.includes('?') ? '&' : '?'}userNo=${userNo}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.get(userNo)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 answer has no body and JSON.parse throws on an empty string, so such an answer is
  // reported as null.
  const text = await answer.text();
  return { status: answer.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

/**
 * Two lines, so that a table order can be cancelled first in part and then completely.
 */
const draft = { version: 1, lines: [{ quantity: 1 }, { quantity: 2 }] };
/**
 * The PUT route takes the revision from the body; revision 0 stands for a draft that is not stored
 * yet.
 */
const put = (id: string, revision: number, userNo = 7) =>
  send('PUT', `/api/sales/held/${id}?revision=${revision}`, { userNo, body: { userNo, revision, draft } });

describe('held drafts', () => {
  it('rewrites a draft only under its current revision, answering 409 with a detail otherwise', async () => {
    expect(await put('d1', 0)).toMatchObject({ status: 200, body: { id: 'd1', revision: 1 } });
    // The first write moved d1 from revision 0 to 1, so repeating 0 is now stale.
    expect(await put('d1', 0)).toEqual({ status: 409, body: { detail: draftDetails.staleRevision } });
    expect(await put('d1', 1)).toMatchObject({ status: 200, body: { revision: 2 } });
    // Deleting takes the revision from the query. Revision 1 is refused because the second
    // accepted write left d1 at 2.
    expect((await send('DELETE', '/api/sales/held/d1?revision=1')).status).toBe(409);
    expect((await send('DELETE', '/api/sales/held/d1?revision=2')).status).toBe(204);
  });

  it('lists them per user, until an hour past their 24 hours on the fake clock', async () => {
    await put('mine', 0);
    await put('admins', 0, 1);
    const listed = async () =>
      ((await send('GET', '/api/sales/held')).body as { id: string }[]).map((d) => d.id);
    expect(await listed()).toEqual(['mine']);
    // Now the clock equals expiresAt. The draft counts as expired but is listed until the purge
    // hour has also passed.
    server.draftsState.nowMs! += heldDraftLifetimeMs;
    expect(await listed()).toEqual(['mine']);
    // Exactly 25 hours after the write the draft goes, because the purge compares with <=.
    server.draftsState.nowMs! += heldDraftPurgeMs;
    expect(await listed()).toEqual([]);
  });

  it('closes the draft a booked sale names, and refuses a sale under a stale revision', async () => {
    await put('d1', 0);
    // Builds a complete sale that differs only in the revision it names and in its request id, so
    // the second attempt is not a repeat of the first request.
    const sale = (revision: number) => ({
      requestId: `r-${revision}`,
      deviceId: 'TARVINO-AGENT',
      heldDraftId: 'd1',
      heldDraftRevision: revision,
      userNo: 7,
      customerNo: null,
      mode: 0,
      paymentType: 0,
      receiptAmount: 3,
      cashReceivedAmount: 3,
      networkAmount: 0,
      networkTypeNo: null,
      mobileNo: '',
      taxNumber: '',
      consumerName: '',
      consumerNationality: '',
      consumerIdentityType: '',
      consumerIdentityNumber: '',
      consumerAddress: '',
      jewelryShowExtraDetails: null,
      orderType: null,
      notes: '',
      tailoringDeliveryDate: null,
      tailoringDeposit: 0,
      invoiceDiscount: 0,
      discountApprovalLogin: null,
      discountApprovalPassword: null,
      lines: [
        {
          itemNo: 1001,
          barcode: '6281001000112',
          quantity: 3,
          requestedUnitPrice: 1,
          requestedDiscount: 0,
          technicianNo: null,
          ...Object.fromEntries(
            [
              'jewelryKarat',
              'jewelryPieces',
              'jewelryWeightGrams',
              'jewelryInclusiveTotal',
              'jewelryMetalType',
              'jewelryCondition',
              'jewelryMakerMark',
              'jewelryOtherWeightGrams',
              'jewelryStoneName',
              'jewelryStoneKind',
              'jewelryStoneWeightCarats',
              'jewelryStoneWeightGrams',
              'jewelryStoneColor',
              'jewelryStoneCut',
              'jewelryStoneClarity',
              'jewelryStoneDefects',
              'jewelryStoneCertificate',
            ].map((key) => [key, null]),
          ),
          tailoring: null,
          pharmacyScans: [],
        },
      ],
    });
    // d1 is at revision 1 after its first write, so 0 is refused; the 200 that follows shows the
    // draft survived the refusal.
    expect(await send('POST', '/api/sales', { body: sale(0) })).toEqual({
      status: 409,
      body: { detail: draftDetails.staleRevision },
    });
    expect((await send('POST', '/api/sales', { body: sale(1) })).status).toBe(200);
    // The one entry in closedBySale shows that only the accepted sale closed the draft.
    expect([server.draftsState.held.size, server.draftsState.closedBySale]).toEqual([0, ['d1']]);
    expect(server.sessionState.documents.get('sales')?.at(-1)).toBe(server.salesState.sales[0]!.saleNo);
  });
});

describe('restaurant tables', () => {
  // Opening a table gives revision 1 and no order; the first PUT then raises both, so tests start
  // from revision 2 with one order of two lines.
  async function openWithOrder(tableNo: number) {
    const opened = (await send('POST', `/api/restaurant/tables/${tableNo}`)).body as {
      id: string;
      revision: number;
    };
    const order = await send('PUT', `/api/restaurant/tables/${tableNo}/${opened.id}`, {
      body: { userNo: 7, revision: opened.revision, draft },
    });
    return { id: opened.id, ...(order.body as { revision: number; orderCount: number }) };
  }

  it('opens a number once, and drops a table only while it has no order', async () => {
    const { id, revision, orderCount } = await openWithOrder(4);
    expect([revision, orderCount]).toEqual([2, 1]);
    expect(await send('POST', '/api/restaurant/tables/4')).toEqual({
      status: 409,
      body: { detail: draftDetails.tableOpen },
    });
    // The revision is correct here, so the refusal comes from the order on the table and not from
    // the revision check.
    expect(await send('DELETE', `/api/restaurant/tables/4/${id}?revision=2`)).toEqual({
      status: 409,
      body: { detail: draftDetails.tableHasOrders },
    });
    const empty = (await send('POST', '/api/restaurant/tables/5')).body as { id: string };
    expect((await send('DELETE', `/api/restaurant/tables/5/${empty.id}?revision=1`)).status).toBe(204);
  });

  // Each row breaks one condition of an otherwise valid request. The row's fields are spread last
  // over the defaults, so the stale case replaces revision 2 with 1.
  it.each<[string, number, Record<string, unknown>, number, unknown]>([
    ['a user who is no manager', 7, { cancelAll: true, lineIndexes: [] }, 403, draftDetails.managersOnly],
    [
      'a stale revision',
      1,
      { revision: 1, cancelAll: true, lineIndexes: [] },
      409,
      draftDetails.staleRevision,
    ],
    [
      'a reason of two characters',
      1,
      { cancelAll: true, lineIndexes: [], reason: 'ab' },
      400,
      draftDetails.reason,
    ],
  ])('refuses a cancellation by %s', async (_case, userNo, over, status, detail) => {
    const { id } = await openWithOrder(6);
    const body = { userNo, revision: 2, reason: 'طلب العميل', ...over };
    expect(await send('POST', `/api/restaurant/tables/6/${id}/cancel`, { userNo, body })).toEqual({
      status,
      body: { detail },
    });
    // A refused cancellation must leave the table open.
    expect(server.draftsState.tables).toHaveLength(1);
  });

  it('cancels the lines a manager names and closes the table when they are all of them', async () => {
    const { id } = await openWithOrder(6);
    // User 1 is the manager and can reach a table user 7 opened because both resolve to the same
    // warehouse.
    const cancel = (revision: number, lineIndexes: number[]) =>
      send('POST', `/api/restaurant/tables/6/${id}/cancel`, {
        userNo: 1,
        body: { userNo: 1, revision, cancelAll: false, lineIndexes, reason: 'خطأ في الطلب' },
      });
    expect(await cancel(2, [1])).toMatchObject({ status: 200, body: { cancelledAll: false, revision: 3 } });
    expect(await cancel(3, [0])).toMatchObject({ status: 200, body: { cancelledAll: true } });
    expect(server.draftsState.tables).toEqual([]);
  });
});

describe('the demo drafts', () => {
  it('restore as the sale screen reads them: one held invoice, one just expired, and a table', () => {
    seedDemoDrafts(server, [7], true);
    const now = server.draftsState.now();
    // The Map keeps insertion order, so the invoice with time left comes before the expired one,
    // and the expected kinds follow that order.
    const plans = [...server.draftsState.held.values()].map((held) =>
      planRestore(
        {
          id: held.id,
          revision: held.revision,
          expiresAt: new Date(held.expiresAt).toISOString(),
          draft: held.draft,
        },
        { fromTables: false, now, hasLines: false, showingSavedInvoice: false, wholesaleOnly: false },
      ),
    );
    expect(plans.map((plan) => plan.kind)).toEqual(['restore', 'refused']);
    const [table] = server.draftsState.tables;
    const plan = planRestore(
      { ...table, draft: table!.draft },
      {
        fromTables: true,
        now,
        hasLines: false,
        showingSavedInvoice: false,
        wholesaleOnly: false,
      },
    );
    // The kind check narrows the union before the draft is read; a refused plan would yield false
    // and fail the comparison.
    expect(plan.kind === 'restore' && [plan.draft.tableNo, plan.draft.lines.length]).toEqual([7, 1]);
  });
});
