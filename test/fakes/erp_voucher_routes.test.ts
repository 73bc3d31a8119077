/*
 * Sends vouchers and account branch settings to the fake server over HTTP and checks what it
 * refuses and what it books. One valid voucher is the base, and a refusal case changes as little
 * of it as it can. Answers are checked together with the accounting store behind them, to show
 * that a refusal leaves no request id and a repeat no second entry. The tests need fresh state
 * each time: one empties the receipt branches, and the next books a receipt.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../support/api_harness.ts';
import { sampleCustomerParties } from './sample_data.ts';

const harness = setupFakeErp();
const customer = sampleCustomerParties[0]!.no;

/**
 * The keys stand in the order the server demands. Overriding a key through the spread keeps its
 * place, so a changed voucher still passes the key check and fails for the reason under test.
 */
const voucher = (change: Record<string, unknown> = {}) => ({
  requestId: 'VCH-1712345678901234',
  voucherType: 1,
  date: '2026-03-05',
  activityNo: 1,
  debitAccountNo: 1101,
  creditAccountNo: customer,
  amount: 250,
  chequeNo: '',
  note: 'تحصيل',
  userNo: 1,
  ...change,
});

/**
 * The user signed in here is separate from the "userNo" in the body; the two must agree or the
 * server answers 403. It reads the answer as JSON, so it does not suit a route that answers
 * without a body.
 */
async function send(method: string, path: string, body: unknown, userNo = 1) {
  const token = signInDirectly(harness.server, userNo);
  const answer = await fetch(`${harness.server.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe('the fake voucher saves', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a receipt whose debit is outside the branches',
      voucher({ debitAccountNo: 4101 }),
      'VOUCHER_RESTRICTED_ACCOUNT_INVALID',
    ],
    [
      'a payment whose credit is outside the branches',
      voucher({ voucherType: 2, debitAccountNo: customer, creditAccountNo: 1101 }),
      'VOUCHER_RESTRICTED_ACCOUNT_INVALID',
    ],
    ['a branch instead of a detail account', voucher({ creditAccountNo: 12 }), 'takes no postings'],
    ['an amount sent as text', voucher({ amount: '250' }), '"amount"'],
    ['an update id on a new voucher', voucher({ requestId: 'VCH-U-1712345678901234' }), '"requestId"'],
    [
      'the note before the other keys',
      Object.fromEntries([['note', 'x'], ...Object.entries(voucher()).filter(([key]) => key !== 'note')]),
      'unexpected keys',
    ],
  ])('refuses %s', async (_name, body, detail) => {
    const answer = await send('POST', '/api/accounting/vouchers', body);
    expect([answer.status, String(answer.body['detail'])]).toEqual([400, expect.stringContaining(detail)]);
    // A refused id must not be remembered, or the corrected voucher sent under it would get an old
    // answer.
    expect(harness.server.accountingStore.voucherRequests.size).toBe(0);
  });

  it('refuses every voucher of a type without branches', async () => {
    harness.server.accountingStore.voucherRoots.receipt = [];
    const answer = await send('POST', '/api/accounting/vouchers', voucher());
    expect(answer.body['detail']).toBe('VOUCHER_ACCOUNT_ROOTS_NOT_CONFIGURED');
  });

  it('answers a request id it has seen with its first booking, and posts it once', async () => {
    const first = await send('POST', '/api/accounting/vouchers', voucher());
    // The different amount proves that the repeat is recognised by its id: 999 must appear
    // nowhere.
    const again = await send('POST', '/api/accounting/vouchers', voucher({ amount: 999 }));
    expect(again.body).toEqual(first.body);
    // A voucher's serial is its entry's number.
    const postings = harness.server.accountingStore.postings.filter(
      (p) => p.entryNo === first.body['serialNo'],
    );
    // Exactly two lines, debit and credit of 250. A second booking under the same entry would show
    // up as extra lines.
    expect(postings.map((p) => [p.accountNo, p.debit, p.credit])).toEqual([
      [1101, 250, 0],
      [customer, 0, 250],
    ]);
  });
});

describe('the fake account branches', () => {
  it.each<[string, Record<string, unknown>, number, number, string]>([
    [
      'a user who is no manager',
      { userNo: 7, receiptRootNos: [11], paymentRootNos: [1102] },
      7,
      403,
      'VOUCHER_ROOT_MANAGER_REQUIRED',
    ],
    [
      'a detail account',
      { userNo: 1, receiptRootNos: [1101], paymentRootNos: [1102] },
      1,
      400,
      'VOUCHER_ROOT_NOT_PARENT',
    ],
    ['an empty list', { userNo: 1, receiptRootNos: [], paymentRootNos: [1102] }, 1, 400, 'needs a branch'],
  ])('refuses %s', async (_name, body, userNo, status, detail) => {
    // The body's user and the signed-in user are the same in each case, so the refusal comes from
    // the rule being tested and not from the session check.
    const answer = await send('PUT', '/api/accounting/vouchers/account-roots', body, userNo);
    expect([answer.status, String(answer.body['detail'])]).toEqual([status, expect.stringContaining(detail)]);
  });
});
