/*
 * Posts sales through ApiClient.postSale against the harness's fake server and checks what happens
 * when answers fail, get lost or refuse. A test signs in, scripts the answers for the sales path
 * and posts, while the fake clock passes the waits between attempts and records them. The checks
 * then read three places: the outcome of the call, the requests the server saw and the sales it
 * stored. The retry rules come first, then whether a failure leaves the fate of the sale open,
 * then a sale that was stored although its answer never arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signInDirectly, setupFakeErp } from '../../../test/support/api_harness.ts';
import type { ScriptedAnswer } from '../../../test/fakes/fake_http.ts';
import { sampleCatalogProducts } from '../../../test/fakes/sample_data.ts';
import { ApiClient } from '../api_client.ts';
import { apiState } from '../api_state.ts';
import { fateUnknown } from '../errors.ts';
import { readProduct } from './catalog.ts';
import { FakeClock } from '../../../test/support/fake_clock.ts';
import type { PostSaleArguments } from './sale_posting.ts';
import { saleArguments } from './sale_posting.test.ts';

const harness = setupFakeErp();
let clock: FakeClock;

// The retry loop takes its clock from apiState, so a new fake clock must be in place before a sale
// is posted; otherwise four failed attempts would wait 12 real seconds. A new one per test also
// starts `delays` empty.
beforeEach(() => {
  clock = new FakeClock();
  apiState.clock = clock;
});

/** Posts the sale, moving the fake clock over the waits between attempts. */
const postSale = (sale: PostSaleArguments) => clock.runUntilDone(new ApiClient().postSale(sale));

/**
 * Builds a sale of two units whose receipt and cash amounts both equal 2 × retailPrice. Overrides
 * are spread last and replace whole fields, so a test that passes its own `lines` must pass
 * matching amounts too. Each call makes a new request id; reuse the returned object to post the
 * same sale again.
 */
function realSale(overrides: Partial<PostSaleArguments> = {}): PostSaleArguments {
  const product = readProduct(sampleCatalogProducts(1)[0]!, 0);
  return saleArguments({
    requestId: ApiClient.newDocumentRequestId(),
    // The server books only cash that pays the lines exactly.
    receiptAmount: 2 * product.retailPrice,
    cashReceivedAmount: 2 * product.retailPrice,
    lines: [
      {
        product,
        quantity: 2,
        unitPrice: product.retailPrice,
        requestedDiscount: 0,
        technicianNo: null,
        tailoring: null,
        pharmacyScans: [],
      },
    ],
    ...overrides,
  });
}

/**
 * A function, so that it reads the request log when called. Requests the fake marked as a
 * browser's resend are left out, or they would count as attempts of the client.
 */
const attempts = () => harness.server.requests.filter((r) => r.path === '/api/sales' && !r.droppedAsResend);

describe('postSale retries', () => {
  // Columns are the label, the scripted answers, the expected waits in milliseconds and the
  // failure text, with null for success. Four 503 answers give three waits, because nothing is
  // waited for after the last attempt.
  it.each<[string, ScriptedAnswer[], number[], string | null]>([
    [
      '503 four times',
      Array(4).fill({ status: 503, body: { detail: 'busy' } }),
      [2000, 4000, 6000],
      'رفض الخادم حفظ الفاتورة (503): busy',
    ],
    [
      '422 at once',
      [{ status: 422, body: { errors: { lines: ['كمية', 'سعر'] } } }],
      [],
      'رفض الخادم حفظ الفاتورة (422): كمية، سعر',
    ],
    ['a 201 like any other status', [{ status: 201, body: {} }], [], 'رفض الخادم حفظ الفاتورة (201)'],
    ['500 then success', [{ status: 500, body: 'x' }], [2000], null],
  ])('%s', async (_label, answers, expectedWaits, failure) => {
    signInDirectly(harness.server);
    // Scripted answers are used up one per request. In the row with a single 500, the second
    // attempt reaches the fake's normal handling, which books the sale and returns its number.
    harness.server.script('POST', '/api/sales', ...answers);
    const sale = realSale();
    const outcome = postSale(sale);
    if (failure === null) expect((await outcome)['saleNo']).toBeTypeOf('number');
    else await expect(outcome).rejects.toMatchObject({ rawMessage: failure });
    expect(clock.delays).toEqual(expectedWaits);
    // The set folds equal ids together, so this holds only if every attempt carried the id of the
    // sale.
    expect(new Set(attempts().map((r) => (r.json() as { requestId: string }).requestId))).toEqual(
      new Set([sale.requestId]),
    );
  });

  it('uses the 502 answer after a failed request, a 502 and two time-outs', async () => {
    signInDirectly(harness.server);
    // Retries here follow at once (the waits pass on the fake clock), so the fake must not
    // take them for a browser's own resend.
    const drop = { drop: true as const, allowImmediateResend: true };
    // The 502 comes second and two dropped requests follow it, so the expected text shows that an
    // earlier answer wins over later failures without one.
    harness.server.script('POST', '/api/sales', drop, { status: 502, body: 'bad gateway' }, drop, drop);
    await expect(postSale(realSale())).rejects.toMatchObject({
      rawMessage: 'رفض الخادم حفظ الفاتورة (502): bad gateway',
    });
    expect(attempts()).toHaveLength(4);
  });

  it('ends with the fixed text and the last failure when no attempt got an answer', async () => {
    signInDirectly(harness.server);
    const drop = { drop: true as const, allowImmediateResend: true };
    harness.server.script('POST', '/api/sales', drop, drop, drop, drop);
    const failure = await postSale(realSale()).catch((error: unknown) => error);
    expect((failure as { rawMessage: string }).rawMessage).toMatch(
      /^تعذر حفظ الفاتورة بعد 4 محاولات\. لم تُمسح البيانات ولم يُعتبر المستند محفوظًا؛ تحقق من اتصال الخادم ثم اضغط الحفظ مرة أخرى\. \(.+\)$/,
    );
    expect(clock.delays).toEqual([2000, 4000, 6000]);
  });

  it('stops at a 401 and marks the session expired', async () => {
    signInDirectly(harness.server);
    // Revoking after the sign-in leaves the client believing it has a session while the server
    // refuses it. A 401 is below 500, so one attempt is expected and no retry.
    harness.server.revokeAll();
    await expect(postSale(realSale())).rejects.toMatchObject({
      rawMessage: expect.stringMatching(/^رفض الخادم حفظ الفاتورة \(401\)/),
    });
    expect(attempts()).toHaveLength(1);
    expect(apiState.sessionExpired.value).toBe(true);
  });

  it('refuses before anything when nobody is signed in', async () => {
    // Nothing listens at this base URL, so a request sent in spite of the missing user would end
    // in the text for four failed attempts, not in this one.
    ApiClient.baseUrl = 'http://127.0.0.1:1';
    await expect(postSale(realSale())).rejects.toMatchObject({
      rawMessage: 'انتهت جلسة المستخدم',
    });
  });
});

describe('what a failed post says of the sale', () => {
  const drop = { drop: true as const, allowImmediateResend: true };
  // The boolean is what fateUnknown must say. A final answer of 400 or 422 settles that the sale
  // was refused, even after a 503; a 5xx, silence or an unusable success leaves it open.
  it.each<[string, ScriptedAnswer[], boolean]>([
    ['no attempt answered', [drop, drop, drop, drop], true],
    ['503 four times', Array(4).fill({ status: 503, body: 'busy' }), true],
    ['a 502, then no answer', [{ status: 502, body: 'x' }, drop, drop, drop], true],
    ['a refusal of 422', [{ status: 422, body: { detail: 'no' } }], false],
    // A success the client cannot take: the server may hold the sale.
    ['a 200 whose body is no JSON', [{ status: 200, body: '<html>ok</html>' }], true],
    ['a 200 whose body is a JSON list', [{ status: 200, body: [] }], true],
    ['a 201', [{ status: 201, body: { saleNo: 1 } }], true],
    [
      'a 503, then a refusal of 400',
      [
        { status: 503, body: 'x' },
        { status: 400, body: 'bad' },
      ],
      false,
    ],
  ])('%s: fate unknown %s', async (_label, answers, unknown) => {
    signInDirectly(harness.server);
    harness.server.script('POST', '/api/sales', ...answers);
    const failure = await postSale(realSale()).catch((error: unknown) => error);
    expect(fateUnknown(failure)).toBe(unknown);
  });
});

describe('a sale whose answer was lost', () => {
  it('is stored exactly once when the client retries under the same request id', async () => {
    signInDirectly(harness.server);
    // The fake handles the sale first and drops the connection afterwards, so the first attempt
    // books it and the client sees a failure. The retry after 2000 ms must find the stored sale by
    // its request id.
    harness.server.script('POST', '/api/sales', { dropAfterHandling: true, allowImmediateResend: true });
    const sale = realSale({ discountApprovalLogin: 'admin', discountApprovalPassword: 'manager-secret' });
    const answer = await postSale(sale);
    expect(harness.server.salesState.sales).toHaveLength(1);
    expect(answer['saleNo']).toBe(harness.server.salesState.sales[0]!.saleNo);
    expect(clock.delays).toEqual([2000]);
    // and a second press of save after that success still books nothing new
    await postSale(sale);
    expect(harness.server.salesState.sales).toHaveLength(1);
    // The approval password travels in the document, so this checks that it does not end up in the
    // stored sale.
    expect(JSON.stringify(harness.server.salesState.sales)).not.toContain('manager-secret');
  });
});
