/*
 * Runs the accounting, party, master and report calls of `ApiClient` against a fake ERP server and
 * holds each to the exact request it sends and the result or failure text it gives back. Most
 * operations are rows of a table: a row pairs one call with the expected method, path, query and
 * body, the answer to script, and what the caller should receive. All blocks share one harness,
 * whose server scripts the answers and records the requests, while `sent` records the time limits.
 * The blocks after the tables cover what a row can't express: repeated calls, composed addresses,
 * path encoding, dropped connections, and the pure helpers, which need no server.
 */
import { describe, expect, it } from 'vitest';
import { signInDirectly, setupFakeErp } from '../../../test/support/api_harness.ts';
import type { RecordedRequest } from '../../../test/fakes/fake_http.ts';
import { operationTable } from '../../../test/support/operation_table.ts';
import { ApiClient } from '../api_client.ts';
import { ConnectionFailure } from '../auth_transport.ts';
import { ApiException } from '../errors.ts';
import {
  _voucherAccountError,
  accountingRequestId,
  dayText,
  filterInteger,
  journalNumbersOf,
  voucherWhatsAppFailureText,
  whenNotEmpty,
  type AccountingRequestIdPrefix,
} from './accounting.ts';

import { sent } from '../../../test/support/request_limits.ts';

const harness = setupFakeErp();

/**
 * Gives back a function, so a row can name its limit while the table is being built and the
 * comparison runs only after the call. It looks at the latest recorded timeout, so it must run
 * before any further request is sent. The value is in seconds, and null means the request went out
 * with no limit.
 */
const limit = (seconds: number | null) => () => expect(sent.timeouts.at(-1)).toBe(seconds);
const jsonBody = { 'Content-Type': 'application/json' };
/**
 * Naming the header with undefined states that the request must carry no content type, which is
 * the expectation for calls that send no body. Leaving `headers` out of a row would state nothing
 * about it.
 */
const noBody = { 'Content-Type': undefined };
/**
 * The opening words of the voucher rule's general failure text. The rule adds the status in
 * parentheses and, if the body has a usable detail, a colon and that detail: status 409 with
 * "period closed" ends in "(409): period closed".
 */
const voucherWords = 'تعذر تنفيذ عملية السند';

/**
 * Kept outside its row because the check looks at it after the call: the client writes `userNo`
 * into the caller's own object rather than into a copy.
 */
const newAccount: Record<string, unknown> = { name: 'Cash', parentNo: 1 };
/**
 * Must start without a `requestId` and serve one row only. The call stores the new id in this
 * object, so a second row using it would find an id already there and no longer exercise the
 * making of one.
 */
const newVoucher: Record<string, unknown> = { voucherType: 1, amount: 50 };
const journalEntry: Record<string, unknown> = { requestId: 'JRN-1', notes: 'rent' };

// In the row names, W stands for the operation's fixed Arabic words. "W, status" means those words
// and the status in parentheses; "W, status: body" also adds the answer's text, so status 500 with
// the body boom ends in "(500): boom". Which of the two forms applies differs by operation, and
// the rows pin it for each.
describe('chart of accounts', () => {
  operationTable(harness, [
    {
      name: 'loadAccountTree sends the query and the parent',
      // Two easily lost values in one call. The ampersand has to be encoded, or the server would
      // read the query as "cash " and a separate key. Parent 0 is a real value and must arrive as
      // "0", so a truthiness test before adding it would break this row.
      call: (api) => api.loadAccountTree('cash & bank', 0),
      method: 'GET',
      path: '/api/accounting/account-tree',
      query: [
        ['userNo', '7'],
        ['query', 'cash & bank'],
        ['parentNo', '0'],
      ],
      headers: noBody,
      rawBody: '',
      answer: { status: 200, body: [{ accountNo: 1, name: 'Assets' }] },
      result: [{ accountNo: 1, name: 'Assets' }],
      check: limit(30),
    },
    {
      name: 'loadAccountTree sends an empty query for sub-accounts',
      // An empty query is still sent as a key with an empty value. The journal search further down
      // behaves differently and drops a blank query altogether.
      call: (api) => api.loadAccountTree('', 12),
      method: 'GET',
      path: '/api/accounting/account-tree',
      query: [
        ['userNo', '7'],
        ['query', ''],
        ['parentNo', '12'],
      ],
      answer: { status: 200, body: [] },
      result: [],
    },
    {
      name: 'loadAccountTree fails with W, status: body',
      call: (api) => api.loadAccountTree('', 0),
      method: 'GET',
      path: '/api/accounting/account-tree',
      answer: { status: 500, body: 'boom' },
      failure: 'تعذر تحميل الدليل المحاسبي (500): boom',
    },
    {
      name: 'saveAccountTree posts a new account with "userNo" set in it and no time limit',
      // `userNo` comes last in `bodyKeys` because it is added to an object that already has its
      // other keys. It travels as the number 7 in a body, but as the text "7" in a query.
      call: (api) => api.saveAccountTree(newAccount),
      method: 'POST',
      path: '/api/accounting/account-tree',
      bodyKeys: ['name', 'parentNo', 'userNo'],
      body: { name: 'Cash', parentNo: 1, userNo: 7 },
      headers: jsonBody,
      answer: { status: 200, body: { accountNo: 31 } },
      result: { accountNo: 31 },
      // Saving an account is expected to run without a time limit, unlike the other operations
      // here, whose rows expect 30, 60 or 90 seconds where they check one.
      check: () => {
        expect(sent.timeouts.at(-1)).toBeNull();
        expect(newAccount['userNo']).toBe(7);
      },
    },
    {
      name: 'saveAccountTree puts an existing account to its address, replacing "userNo"',
      // The caller's `userNo` of 3 must not survive: the signed-in user's 7 takes its place.
      // Assigning to an existing key keeps its position in JavaScript, which is why `userNo` stays
      // first in `bodyKeys` here. The account number selects PUT and goes into the path, not into
      // the body.
      call: (api) => api.saveAccountTree({ userNo: 3, name: 'Bank' }, { accountNo: 31 }),
      method: 'PUT',
      path: '/api/accounting/account-tree/31',
      bodyKeys: ['userNo', 'name'],
      body: { userNo: 7, name: 'Bank' },
      answer: { status: 200, body: { accountNo: 31 } },
      result: { accountNo: 31 },
      check: limit(null),
    },
    {
      name: 'saveAccountTree fails with W, status: body',
      call: (api) => api.saveAccountTree({ name: 'x' }),
      method: 'POST',
      path: '/api/accounting/account-tree',
      answer: { status: 409, body: 'duplicate' },
      failure: 'تعذر حفظ الحساب (409): duplicate',
    },
    {
      name: 'deleteAccountTree succeeds on 204',
      call: (api) => api.deleteAccountTree(31),
      method: 'DELETE',
      path: '/api/accounting/account-tree/31',
      query: [['userNo', '7']],
      headers: noBody,
      rawBody: '',
      answer: { status: 204 },
      result: undefined,
      check: limit(30),
    },
    {
      name: 'deleteAccountTree fails on 200',
      // A delete counts as done only on 204. Even a 200, normally a success, is turned into a
      // failure that carries the status and the body, and the rows for the other deletes repeat
      // this rule.
      call: (api) => api.deleteAccountTree(31),
      method: 'DELETE',
      path: '/api/accounting/account-tree/31',
      answer: { status: 200, body: 'deleted' },
      failure: 'تعذر حذف الحساب (200): deleted',
    },
  ]);
});

describe('vouchers and their account branches', () => {
  operationTable(harness, [
    {
      name: 'loadAccountingVoucherSetup sends the user number',
      call: (api) => api.loadAccountingVoucherSetup(),
      method: 'GET',
      path: '/api/accounting/vouchers/setup',
      query: [['userNo', '7']],
      answer: { status: 200, body: { defaultActivityNo: 1 } },
      result: { defaultActivityNo: 1 },
      check: limit(30),
    },
    {
      name: 'loadAccountingVoucherSetup fails with W, status',
      call: (api) => api.loadAccountingVoucherSetup(),
      method: 'GET',
      path: '/api/accounting/vouchers/setup',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل إعدادات السندات (500)',
    },
    {
      name: 'searchAccountingVouchers sends an empty query by default',
      call: (api) => api.searchAccountingVouchers(),
      method: 'GET',
      path: '/api/accounting/vouchers',
      query: [
        ['userNo', '7'],
        ['query', ''],
      ],
      answer: { status: 200, body: [{ voucherNo: 5 }] },
      result: [{ voucherNo: 5 }],
      check: limit(30),
    },
    {
      name: 'searchAccountingVouchers sends the given query as written',
      // The voucher search passes the text on untouched, spaces included; trimming it in the
      // client would fail this row.
      call: (api) => api.searchAccountingVouchers({ query: ' 5 ' }),
      method: 'GET',
      path: '/api/accounting/vouchers',
      query: [
        ['userNo', '7'],
        ['query', ' 5 '],
      ],
      answer: { status: 200, body: [] },
      result: [],
    },
    {
      name: 'searchAccountingVouchers fails with W, status',
      call: (api) => api.searchAccountingVouchers(),
      method: 'GET',
      path: '/api/accounting/vouchers',
      answer: { status: 403, body: 'x' },
      failure: 'تعذر تحميل السندات (403)',
    },
    {
      name: 'searchAccountingAccounts sends the voucher type and the debit side',
      call: (api) => api.searchAccountingAccounts('box', 2, true),
      method: 'GET',
      path: '/api/accounting/accounts',
      query: [
        ['userNo', '7'],
        ['query', 'box'],
        ['voucherType', '2'],
        ['debitSide', 'true'],
      ],
      answer: { status: 200, body: [{ accountNo: 9 }] },
      result: [{ accountNo: 9 }],
      check: limit(30),
    },
    {
      name: 'searchAccountingAccounts sends the credit side as false',
      call: (api) => api.searchAccountingAccounts('', 1, false),
      method: 'GET',
      path: '/api/accounting/accounts',
      query: [
        ['userNo', '7'],
        ['query', ''],
        ['voucherType', '1'],
        ['debitSide', 'false'],
      ],
      answer: { status: 200, body: [] },
      result: [],
    },
    {
      name: 'searchAccountingAccounts fails with W, status',
      call: (api) => api.searchAccountingAccounts('', 1, false),
      method: 'GET',
      path: '/api/accounting/accounts',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل الحسابات (500)',
    },
    {
      name: 'postAccountingVoucher adds a "VCH-" id when the object has none',
      // The body gains two keys in a fixed order, `userNo` first and then `requestId`, after the
      // caller's own. The id can't be given as a fixed value in the row, so the check matches its
      // shape instead.
      call: (api) => api.postAccountingVoucher(newVoucher),
      method: 'POST',
      path: '/api/accounting/vouchers',
      bodyKeys: ['voucherType', 'amount', 'userNo', 'requestId'],
      headers: jsonBody,
      answer: { status: 200, body: { voucherNo: 5 } },
      result: { voucherNo: 5 },
      // Sixteen digits is the length of a present-day time in microseconds: 1,700,000,000 seconds
      // make 1700000000000000. An id built from milliseconds would have thirteen digits and fail
      // the pattern.
      check: (request) => {
        limit(60)();
        const body = request.json() as Record<string, unknown>;
        expect(body['requestId']).toMatch(/^VCH-\d{16}$/);
        expect(body['userNo']).toBe(7);
        // The caller's object holds what was sent.
        expect(newVoucher['requestId']).toBe(body['requestId']);
      },
    },
    {
      name: 'postAccountingVoucher keeps the screen\'s "requestId"',
      // An id set by the caller goes out as it is, so a screen that repeats a save can send the
      // same id again instead of a new one for each attempt.
      call: (api) => api.postAccountingVoucher({ requestId: 'VCH-1700000000000000', amount: 5 }),
      method: 'POST',
      path: '/api/accounting/vouchers',
      body: { requestId: 'VCH-1700000000000000', amount: 5, userNo: 7 },
      answer: { status: 200, body: { voucherNo: 6 } },
    },
    {
      name: 'postAccountingVoucher keeps a "requestId" key that holds null',
      // What counts is whether the key is present, not what it holds. With null under `requestId`
      // no id is made and null is sent, so replacing the presence test by a null or truthiness
      // test would change the request.
      call: (api) => api.postAccountingVoucher({ requestId: null }),
      method: 'POST',
      path: '/api/accounting/vouchers',
      body: { requestId: null, userNo: 7 },
    },
    {
      name: 'postAccountingVoucher fails by the voucher rule',
      // The code is found inside a longer detail, and its fixed message replaces everything else:
      // neither the status 400 nor the words "account 44" reach the user.
      call: (api) => api.postAccountingVoucher({ requestId: 'VCH-1' }),
      method: 'POST',
      path: '/api/accounting/vouchers',
      answer: { status: 400, body: { detail: 'VOUCHER_RESTRICTED_ACCOUNT_INVALID: account 44' } },
      failure: 'الحساب المختار ليس ضمن فروع الحسابات المسموحة لهذا السند. أعد اختيار الحساب.',
    },
    {
      name: "updateAccountingVoucher keeps the screen's own id",
      call: (api) => api.updateAccountingVoucher(5, { requestId: 'VCH-U-1700000000000000', amount: 7 }),
      method: 'PUT',
      path: '/api/accounting/vouchers/5',
      bodyKeys: ['requestId', 'amount', 'userNo'],
      headers: jsonBody,
      answer: { status: 200, body: { voucherNo: 5 } },
      result: { voucherNo: 5 },
      check: (request) => {
        limit(60)();
        expect((request.json() as Record<string, unknown>)['requestId']).toBe('VCH-U-1700000000000000');
      },
    },
    {
      name: 'updateAccountingVoucher fails by the voucher rule with the status alone for a body that is no JSON',
      // The voucher rule takes its extra text only from a JSON detail. The plain text "Internal
      // error" is therefore left out and the message ends at "(500)", whereas operations with the
      // "status: body" form would show it.
      call: (api) => api.updateAccountingVoucher(5, {}),
      method: 'PUT',
      path: '/api/accounting/vouchers/5',
      answer: { status: 500, body: 'Internal error' },
      failure: `${voucherWords} (500)`,
    },
    {
      name: 'deleteAccountingVoucher succeeds on 204',
      call: (api) => api.deleteAccountingVoucher(5),
      method: 'DELETE',
      path: '/api/accounting/vouchers/5',
      query: [['userNo', '7']],
      answer: { status: 204 },
      result: undefined,
      check: limit(60),
    },
    {
      name: 'deleteAccountingVoucher fails on 200',
      // The body is quoted as raw text, not read as JSON, so the two characters {} appear at the
      // end of the message.
      call: (api) => api.deleteAccountingVoucher(5),
      method: 'DELETE',
      path: '/api/accounting/vouchers/5',
      answer: { status: 200, body: '{}' },
      failure: 'تعذر حذف السند (200): {}',
    },
    {
      name: 'generateAccountingVoucherPdf posts without a body and gives the server address of the PDF',
      // The server answers with a path on itself, and the caller gets a full address. The query
      // part, ?v=2, must come through unchanged.
      call: (api) => api.generateAccountingVoucherPdf(5),
      method: 'POST',
      path: '/api/accounting/vouchers/5/prepare-pdf',
      query: [['userNo', '7']],
      headers: noBody,
      rawBody: '',
      answer: { status: 200, body: { pdfUrl: '/api/files/voucher-5.pdf?v=2' } },
      // The expected address contains the fake server's own, so it is put together when the check
      // runs and not as a fixed `result` in the row.
      check: (_request, result) => {
        limit(60)();
        expect(result).toBe(`${harness.server.url}/api/files/voucher-5.pdf?v=2`);
      },
    },
    {
      name: 'generateAccountingVoucherPdf fails with W, status: body',
      call: (api) => api.generateAccountingVoucherPdf(5),
      method: 'POST',
      path: '/api/accounting/vouchers/5/prepare-pdf',
      answer: { status: 404, body: 'no voucher' },
      failure: 'تعذر إنشاء ملف السند (404): no voucher',
    },
    {
      name: 'sendAccountingVoucherWhatsApp posts without a body',
      call: (api) => api.sendAccountingVoucherWhatsApp(5),
      method: 'POST',
      path: '/api/accounting/vouchers/5/whatsapp',
      query: [['userNo', '7']],
      headers: noBody,
      rawBody: '',
      answer: { status: 200, body: { queued: 1 } },
      result: { queued: 1 },
      check: limit(90),
    },
    {
      name: 'sendAccountingVoucherWhatsApp fails with the title alone when there is no detail',
      // This operation's failures don't follow the W form: the text is the server's detail, else
      // its title, with no status and no words of the client's own.
      call: (api) => api.sendAccountingVoucherWhatsApp(5),
      method: 'POST',
      path: '/api/accounting/vouchers/5/whatsapp',
      answer: { status: 400, body: { title: 'WhatsApp is not linked' } },
      failure: 'WhatsApp is not linked',
    },
    {
      name: 'sendAccountingVoucherWhatsApp fails with the empty text for an empty body',
      // With no detail, no title and no body text there is nothing to show, so the message is the
      // empty string. Callers that display it have to expect that, since the status 503 isn't part
      // of the text.
      call: (api) => api.sendAccountingVoucherWhatsApp(5),
      method: 'POST',
      path: '/api/accounting/vouchers/5/whatsapp',
      answer: { status: 503 },
      failure: '',
    },
    {
      name: 'loadVoucherAccountRoots sends the user number',
      call: (api) => api.loadVoucherAccountRoots(),
      method: 'GET',
      path: '/api/accounting/vouchers/account-roots',
      query: [['userNo', '7']],
      answer: { status: 200, body: { receiptRoots: [], paymentRoots: [] } },
      result: { receiptRoots: [], paymentRoots: [] },
      check: limit(30),
    },
    {
      name: 'loadVoucherAccountRoots fails with W, status',
      call: (api) => api.loadVoucherAccountRoots(),
      method: 'GET',
      path: '/api/accounting/vouchers/account-roots',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل تهيئة حسابات السندات (500)',
    },
    {
      name: 'searchVoucherAccountRootOptions sends the query',
      call: (api) => api.searchVoucherAccountRootOptions('cash'),
      method: 'GET',
      path: '/api/accounting/vouchers/account-root-options',
      query: [
        ['userNo', '7'],
        ['query', 'cash'],
      ],
      answer: { status: 200, body: [{ accountNo: 1 }] },
      result: [{ accountNo: 1 }],
      check: limit(30),
    },
    {
      name: 'searchVoucherAccountRootOptions fails with W, status',
      call: (api) => api.searchVoucherAccountRootOptions(''),
      method: 'GET',
      path: '/api/accounting/vouchers/account-root-options',
      answer: { status: 400, body: 'x' },
      failure: 'تعذر تحميل فروع الدليل المحاسبي (400)',
    },
    {
      name: 'saveVoucherAccountRoots puts both lists',
      // Here the method builds the body itself from its two lists, so `userNo` comes first, unlike
      // the saves that add it to an object handed in by the caller.
      call: (api) => api.saveVoucherAccountRoots([1, 2], [3]),
      method: 'PUT',
      path: '/api/accounting/vouchers/account-roots',
      bodyKeys: ['userNo', 'receiptRootNos', 'paymentRootNos'],
      body: { userNo: 7, receiptRootNos: [1, 2], paymentRootNos: [3] },
      headers: jsonBody,
      answer: { status: 200, body: { saved: true } },
      result: { saved: true },
      check: limit(30),
    },
    {
      name: 'saveVoucherAccountRoots fails by the voucher rule',
      call: (api) => api.saveVoucherAccountRoots([], []),
      method: 'PUT',
      path: '/api/accounting/vouchers/account-roots',
      answer: { status: 403, body: { detail: 'VOUCHER_ROOT_MANAGER_REQUIRED' } },
      failure: 'تهيئة حسابات السندات متاحة للمدير المخوّل فقط.',
    },
  ]);

  it('updateAccountingVoucher makes a "VCH-U-" id only for a body without one', async () => {
    signInDirectly(harness.server);
    // The answer has to hold for both of the calls below, which go to the same address.
    harness.server.scriptAlways('PUT', '/api/accounting/vouchers/5', { status: 200, body: {} });
    const voucher: Record<string, unknown> = {};
    const api = new ApiClient();
    await api.updateAccountingVoucher(5, voucher);
    // The same object is passed again on purpose. The first call has stored its id in `voucher`,
    // so the second finds one and keeps it. A client that worked on a copy would make a new id
    // here, and the comparison of `second` with `first` would fail.
    await api.updateAccountingVoucher(5, voucher);
    const [first, second] = harness.server.requests.map(
      (r: RecordedRequest) => (r.json() as Record<string, unknown>)['requestId'],
    );
    expect(first).toMatch(/^VCH-U-\d{16}$/);
    expect(second).toBe(first);
    expect(voucher['requestId']).toBe(first);
  });

  it('generateAccountingVoucherPdf refuses a "pdfUrl" that leaves the server', async () => {
    signInDirectly(harness.server);
    // Three ways of not being a path on the server: a full address, an address that starts with
    // two slashes and so names another host under the current scheme, and a name without a leading
    // slash. Only a path that starts with a single slash, as in the table's successful row, gives
    // an address.
    for (const pdfUrl of ['https://elsewhere.example/v.pdf', '//elsewhere.example/v.pdf', 'v.pdf']) {
      harness.server.script('POST', '/api/accounting/vouchers/5/prepare-pdf', {
        status: 200,
        body: { pdfUrl },
      });
      // The answer has status 200, so the refusal comes from reading `pdfUrl` and not from the
      // status; that is why a TypeError is expected. The second argument of `expect` labels a
      // failure with the address being tried, as all three share one test.
      await expect(new ApiClient().generateAccountingVoucherPdf(5), pdfUrl).rejects.toBeInstanceOf(TypeError);
    }
  });
});

describe('journal entries', () => {
  operationTable(harness, [
    {
      name: 'loadJournalSetup sends the user number',
      call: (api) => api.loadJournalSetup(),
      method: 'GET',
      path: '/api/accounting/journals/setup',
      query: [['userNo', '7']],
      answer: { status: 200, body: { activities: [] } },
      result: { activities: [] },
      check: limit(30),
    },
    {
      name: 'loadJournalSetup fails with W, status',
      call: (api) => api.loadJournalSetup(),
      method: 'GET',
      path: '/api/accounting/journals/setup',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل إعدادات قيد اليومية (500)',
    },
    {
      name: 'searchJournalAccounts sends the query',
      call: (api) => api.searchJournalAccounts('rent'),
      method: 'GET',
      path: '/api/accounting/journals/accounts',
      query: [
        ['userNo', '7'],
        ['query', 'rent'],
      ],
      answer: { status: 200, body: [{ accountNo: 61 }] },
      result: [{ accountNo: 61 }],
      check: limit(30),
    },
    {
      name: 'searchJournalAccounts fails with W, status',
      call: (api) => api.searchJournalAccounts(''),
      method: 'GET',
      path: '/api/accounting/journals/accounts',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل حسابات قيد اليومية (500)',
    },
    {
      name: 'searchJournalEntries with nothing given and a blank query sends "userNo" alone',
      // The query is trimmed before it is tested for emptiness, so three spaces count as nothing
      // given and no `query` key is sent at all.
      call: (api) => api.searchJournalEntries('   '),
      method: 'GET',
      path: '/api/accounting/journals',
      query: [['userNo', '7']],
      answer: { status: 200, body: [] },
      result: [],
      check: limit(30),
    },
    {
      name: 'searchJournalEntries sends every given key in order, dates as days and the query trimmed',
      // The options are written in a different order from the expected query, which shows that the
      // method fixes the order itself. Months count from 0 in a Date, so month 2 is March. The end
      // date is one second before midnight and must still give 2025-03-31, so the day has to come
      // from local time: a conversion to UTC would move it to April in zones west of Greenwich.
      call: (api) =>
        api.searchJournalEntries('  rent ', {
          to: new Date(2025, 2, 31, 23, 59, 59),
          from: new Date(2025, 2, 5),
          yearNo: 2025,
          entryNo: 4,
        }),
      method: 'GET',
      path: '/api/accounting/journals',
      query: [
        ['userNo', '7'],
        ['entryNo', '4'],
        ['yearNo', '2025'],
        ['from', '2025-03-05'],
        ['to', '2025-03-31'],
        ['query', 'rent'],
      ],
      answer: { status: 200, body: [{ entryNo: 4 }] },
      result: [{ entryNo: 4 }],
    },
    {
      name: 'searchJournalEntries fails with W, status: body',
      call: (api) => api.searchJournalEntries(''),
      method: 'GET',
      path: '/api/accounting/journals',
      answer: { status: 400, body: 'bad date' },
      failure: 'تعذر البحث في قيود اليومية (400): bad date',
    },
    {
      name: 'loadJournalEntry gives the entry as sent',
      call: (api) => api.loadJournalEntry(8),
      method: 'GET',
      path: '/api/accounting/journals/8',
      query: [['userNo', '7']],
      answer: { status: 200, body: { entryNo: 8, lines: [{ serialNo: 1, debit: 5 }] } },
      result: { entryNo: 8, lines: [{ serialNo: 1, debit: 5 }] },
      check: limit(30),
    },
    {
      name: 'loadJournalEntry fails with W, status',
      call: (api) => api.loadJournalEntry(8),
      method: 'GET',
      path: '/api/accounting/journals/8',
      answer: { status: 404, body: 'x' },
      failure: 'تعذر استرجاع قيد اليومية (404)',
    },
    {
      name: 'saveJournalEntry without a number posts and adds a "JRN-" id',
      // Without an `entryNo` option the entry is new, which selects POST and the address without a
      // number. As with vouchers, a missing id is added after `userNo`.
      call: (api) => api.saveJournalEntry({ notes: 'opening' }),
      method: 'POST',
      path: '/api/accounting/journals',
      bodyKeys: ['notes', 'userNo', 'requestId'],
      headers: jsonBody,
      answer: { status: 200, body: { entryNo: 9 } },
      result: { entryNo: 9 },
      check: (request) => {
        limit(60)();
        expect((request.json() as Record<string, unknown>)['requestId']).toMatch(/^JRN-\d{16}$/);
      },
    },
    {
      name: "saveJournalEntry with a number puts to its address and keeps the screen's id",
      // The number in the options selects PUT and appears only in the address. The id JRN-1 isn't
      // in the generated form, yet it is kept, since an existing id isn't checked for its shape.
      call: (api) => api.saveJournalEntry(journalEntry, { entryNo: 8 }),
      method: 'PUT',
      path: '/api/accounting/journals/8',
      body: { requestId: 'JRN-1', notes: 'rent', userNo: 7 },
      answer: { status: 200, body: { entryNo: 8 } },
      result: { entryNo: 8 },
      // Comparing the whole object shows that `userNo` is the only thing added to it: the entry
      // number isn't written in, and the id is the one it came with.
      check: () => expect(journalEntry).toEqual({ requestId: 'JRN-1', notes: 'rent', userNo: 7 }),
    },
    {
      name: 'saveJournalEntry fails with W, status: body',
      call: (api) => api.saveJournalEntry({ requestId: 'JRN-1' }),
      method: 'POST',
      path: '/api/accounting/journals',
      answer: { status: 422, body: 'unbalanced' },
      failure: 'تعذر حفظ قيد اليومية (422): unbalanced',
    },
    {
      name: 'deleteJournalEntry succeeds on 204',
      call: (api) => api.deleteJournalEntry(8),
      method: 'DELETE',
      path: '/api/accounting/journals/8',
      query: [['userNo', '7']],
      answer: { status: 204 },
      result: undefined,
      check: limit(60),
    },
    {
      name: 'deleteJournalEntry fails on 200 with the words, the status and the body',
      call: (api) => api.deleteJournalEntry(8),
      method: 'DELETE',
      path: '/api/accounting/journals/8',
      answer: { status: 200, body: 'ok' },
      failure: 'تعذر حذف قيد اليومية (200): ok',
    },
    {
      name: 'loadInvoiceJournalNumbers turns 12 and 15.0 into integers',
      // The answer is given as raw bytes so that 15.0 really goes over the wire in that form.
      // Given as an array, it would be serialised as 15 and the decimal point would be lost before
      // the client saw it.
      call: (api) => api.loadInvoiceJournalNumbers(77),
      method: 'GET',
      path: '/api/accounting/invoices/77/journals',
      query: [['userNo', '7']],
      answer: { status: 200, body: Buffer.from('[12, 15.0]') },
      result: [12, 15],
      check: limit(30),
    },
    {
      name: 'loadInvoiceJournalNumbers gives an empty list when nothing is posted',
      call: (api) => api.loadInvoiceJournalNumbers(78),
      method: 'GET',
      path: '/api/accounting/invoices/78/journals',
      answer: { status: 200, body: [] },
      result: [],
    },
    {
      name: 'loadInvoiceJournalNumbers fails with W, status',
      call: (api) => api.loadInvoiceJournalNumbers(77),
      method: 'GET',
      path: '/api/accounting/invoices/77/journals',
      answer: { status: 403, body: 'x' },
      failure: 'تعذر عرض قيد الفاتورة؛ تحقق من صلاحية عرض القيود (403)',
    },
  ]);
});

describe('operational reports, parties and simple masters', () => {
  operationTable(harness, [
    {
      name: 'loadOperationalReport sends "userNo" then the filters',
      // The filters follow `userNo` in the order the caller's object lists them, and their values
      // are already text, so the method has nothing to convert.
      call: (api) => api.loadOperationalReport('agent-period', { from: '2025-03-01', agentNo: '3' }),
      method: 'GET',
      path: '/api/reports/agent-period',
      query: [
        ['userNo', '7'],
        ['from', '2025-03-01'],
        ['agentNo', '3'],
      ],
      answer: { status: 200, body: { rows: [] } },
      result: { rows: [] },
      check: limit(90),
    },
    {
      name: 'loadOperationalReport fails with W, status',
      call: (api) => api.loadOperationalReport('vouchers', {}),
      method: 'GET',
      path: '/api/reports/vouchers',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل التقرير (500)',
    },
    {
      name: 'searchParties sends the party type and the query',
      call: (api) => api.searchParties(3, ''),
      method: 'GET',
      path: '/api/erp/parties',
      query: [
        ['userNo', '7'],
        ['partyType', '3'],
        ['query', ''],
      ],
      answer: { status: 200, body: [{ partyNo: 4 }] },
      result: [{ partyNo: 4 }],
      check: limit(30),
    },
    {
      name: 'searchParties fails with W, status: body',
      call: (api) => api.searchParties(2, 'x'),
      method: 'GET',
      path: '/api/erp/parties',
      answer: { status: 500, body: 'db' },
      failure: 'تعذر تحميل البيانات (500): db',
    },
    {
      name: 'loadPartySetup sends the user number',
      call: (api) => api.loadPartySetup(),
      method: 'GET',
      path: '/api/erp/parties/setup',
      query: [['userNo', '7']],
      answer: { status: 200, body: { activities: [], customerGroups: [], defaultActivityNo: 1 } },
      result: { activities: [], customerGroups: [], defaultActivityNo: 1 },
      check: limit(30),
    },
    {
      name: 'loadPartySetup fails with W, status',
      call: (api) => api.loadPartySetup(),
      method: 'GET',
      path: '/api/erp/parties/setup',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل إعدادات العملاء والموردين (500)',
    },
    {
      name: 'saveParty posts the party with "userNo" set',
      call: (api) => api.saveParty({ partyNo: 4, partyType: 3, name: 'Shop' }),
      method: 'POST',
      path: '/api/erp/parties',
      bodyKeys: ['partyNo', 'partyType', 'name', 'userNo'],
      body: { partyNo: 4, partyType: 3, name: 'Shop', userNo: 7 },
      headers: jsonBody,
      answer: { status: 200, body: { partyNo: 4 } },
      result: { partyNo: 4 },
      check: limit(60),
    },
    {
      name: 'saveParty fails with W, status: body',
      call: (api) => api.saveParty({}),
      method: 'POST',
      path: '/api/erp/parties',
      answer: { status: 400, body: 'name required' },
      failure: 'تعذر حفظ البيانات (400): name required',
    },
    {
      name: 'deleteParty succeeds on 204',
      call: (api) => api.deleteParty(4, 2),
      method: 'DELETE',
      path: '/api/erp/parties/4',
      query: [
        ['userNo', '7'],
        ['partyType', '2'],
      ],
      answer: { status: 204 },
      result: undefined,
      check: limit(30),
    },
    {
      name: 'deleteParty fails on 200 with W, status',
      // The words already suggest a cause, linked transactions, so the body "ok" is left out and
      // only the status follows.
      call: (api) => api.deleteParty(4, 3),
      method: 'DELETE',
      path: '/api/erp/parties/4',
      answer: { status: 200, body: 'ok' },
      failure: 'تعذر الحذف؛ قد يكون للحساب حركات مرتبطة (200)',
    },
    {
      name: 'loadPartyBalanceSetup sends the party type',
      call: (api) => api.loadPartyBalanceSetup(2),
      method: 'GET',
      path: '/api/erp/party-balances/setup',
      query: [
        ['userNo', '7'],
        ['partyType', '2'],
      ],
      answer: { status: 200, body: { canViewAll: true, representatives: [], regions: [] } },
      result: { canViewAll: true, representatives: [], regions: [] },
      check: limit(30),
    },
    {
      name: 'loadPartyBalanceSetup fails with the same words for suppliers',
      // Party type 2 gets the same message as any other type; the wording doesn't vary with the
      // argument.
      call: (api) => api.loadPartyBalanceSetup(2),
      method: 'GET',
      path: '/api/erp/party-balances/setup',
      answer: { status: 403, body: 'scope' },
      failure: 'تعذر تحميل نطاق أرصدة العملاء (403): scope',
    },
    {
      name: 'loadPartyBalances leaves out the representative and region when not given',
      // Options that aren't given leave no key behind, while the empty query is still sent. An
      // empty `representativeNo` would be a different request from none.
      call: (api) => api.loadPartyBalances(3, ''),
      method: 'GET',
      path: '/api/erp/party-balances',
      query: [
        ['userNo', '7'],
        ['partyType', '3'],
        ['query', ''],
      ],
      answer: { status: 200, body: [{ partyNo: 4, balance: 10 }] },
      result: [{ partyNo: 4, balance: 10 }],
      check: limit(60),
    },
    {
      name: 'loadPartyBalances sends the representative before the region',
      // The region is given first but sent second: the order of the query belongs to the method,
      // not to the caller's object.
      call: (api) => api.loadPartyBalances(3, 'a', { regionNo: 6, representativeNo: 5 }),
      method: 'GET',
      path: '/api/erp/party-balances',
      query: [
        ['userNo', '7'],
        ['partyType', '3'],
        ['query', 'a'],
        ['representativeNo', '5'],
        ['regionNo', '6'],
      ],
      answer: { status: 200, body: [] },
      result: [],
    },
    {
      name: 'loadPartyBalances fails with W, status: body',
      call: (api) => api.loadPartyBalances(3, ''),
      method: 'GET',
      path: '/api/erp/party-balances',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل الأرصدة (500): x',
    },
    {
      name: 'loadSimpleMaster sends the query',
      call: (api) => api.loadSimpleMaster('customer_group', ''),
      method: 'GET',
      path: '/api/erp/master/customer_group',
      query: [
        ['userNo', '7'],
        ['query', ''],
      ],
      answer: { status: 200, body: [{ no: 1 }] },
      result: [{ no: 1 }],
      check: limit(30),
    },
    {
      name: 'loadSimpleMaster fails with W, status',
      call: (api) => api.loadSimpleMaster('activities', ''),
      method: 'GET',
      path: '/api/erp/master/activities',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل البيانات (500)',
    },
    {
      name: 'saveSimpleMaster posts the record with "userNo" set',
      call: (api) => api.saveSimpleMaster('activities', { no: 1, name: 'Retail' }),
      method: 'POST',
      path: '/api/erp/master/activities',
      bodyKeys: ['no', 'name', 'userNo'],
      body: { no: 1, name: 'Retail', userNo: 7 },
      headers: jsonBody,
      answer: { status: 200, body: { no: 1 } },
      result: { no: 1 },
      check: limit(30),
    },
    {
      name: 'saveSimpleMaster fails with W, status: body',
      call: (api) => api.saveSimpleMaster('activities', {}),
      method: 'POST',
      path: '/api/erp/master/activities',
      answer: { status: 409, body: 'exists' },
      failure: 'تعذر الحفظ (409): exists',
    },
    {
      name: 'deleteSimpleMaster succeeds on 204',
      call: (api) => api.deleteSimpleMaster('customer_group', 3),
      method: 'DELETE',
      path: '/api/erp/master/customer_group/3',
      query: [['userNo', '7']],
      answer: { status: 204 },
      result: undefined,
      check: limit(30),
    },
    {
      name: 'deleteSimpleMaster fails on 200 with W, status',
      call: (api) => api.deleteSimpleMaster('customer_group', 3),
      method: 'DELETE',
      path: '/api/erp/master/customer_group/3',
      answer: { status: 200, body: 'ok' },
      failure: 'تعذر الحذف؛ السجل مستخدم في عمليات أخرى (200)',
    },
  ]);
});

describe('address operations', () => {
  // Each row holds a function instead of a finished address, because composing one needs a
  // signed-in user for `userNo` and the server's address, and both are there only once the test
  // runs. In the report row, "a b&c" becomes a%20b%26c: the space is written as %20 and not as a
  // plus sign, and the ampersand can't start a new key.
  const cases: [string, (api: ApiClient) => string, string][] = [
    [
      'accountTreePrintUri',
      (api) => api.accountTreePrintUri(),
      '/api/accounting/account-tree/print.pdf?userNo=7',
    ],
    [
      'accountingReportExportUri',
      (api) => api.accountingReportExportUri('trial-balance', 'xlsx', { to: '2025-01-31', note: 'a b&c' }),
      '/api/accounting/reports/trial-balance/export.xlsx?userNo=7&to=2025-01-31&note=a%20b%26c',
    ],
    ['journalPrintUri', (api) => api.journalPrintUri(8), '/api/accounting/journals/8/print.pdf?userNo=7'],
    [
      'operationalReportExportUri',
      (api) => api.operationalReportExportUri('tax-declaration', 'pdf', { from: '2025-01-01' }),
      '/api/reports/operations/tax-declaration/export.pdf?userNo=7&from=2025-01-01',
    ],
    [
      'partyBalanceExportUri without representative or region',
      (api) => api.partyBalanceExportUri('xlsx', 3, ''),
      '/api/erp/party-balances/export.xlsx?userNo=7&partyType=3&query=',
    ],
    [
      'partyBalanceExportUri with both',
      (api) => api.partyBalanceExportUri('pdf', 2, 'x', { regionNo: 6, representativeNo: 5 }),
      '/api/erp/party-balances/export.pdf?userNo=7&partyType=2&query=x&representativeNo=5&regionNo=6',
    ],
  ];
  it.each(cases)('%s composes the address without a request', (_name, compose, address) => {
    signInDirectly(harness.server);
    expect(compose(new ApiClient())).toBe(harness.server.url + address);
    // These methods only build text. A request recorded here would mean that one of them had
    // started to contact the server.
    expect(harness.server.requests).toHaveLength(0);
  });
});

describe('text path parameters', () => {
  // Each row gives a name, the method, the path pattern to script, the call, and the path expected
  // on the wire. The names hold characters with a meaning in addresses. Unencoded, a/../b?c would
  // collapse to b with a query of c, and everything after the # in x#y would be dropped as a
  // fragment, so the request would reach another address.
  const cases: [string, string, string, (api: ApiClient) => Promise<unknown>, string][] = [
    [
      'report form name',
      'GET',
      '/api/accounting/reports/{formName}/setup',
      (api) => api.loadAccountingReportSetup('a/../b?c'),
      '/api/accounting/reports/a%2F..%2Fb%3Fc/setup',
    ],
    [
      'report kind',
      'GET',
      '/api/accounting/{kind}',
      (api) => api.loadAccountingReport('x#y', {}),
      '/api/accounting/x%23y',
    ],
    [
      'operational report name',
      'GET',
      '/api/reports/{report}',
      (api) => api.loadOperationalReport('a/b', {}),
      '/api/reports/a%2Fb',
    ],
    [
      'master name',
      'DELETE',
      '/api/erp/master/{name}/{no}',
      (api) => api.deleteSimpleMaster('a b', 3),
      '/api/erp/master/a%20b/3',
    ],
  ];
  it.each(cases)('the %s goes as one encoded segment', async (_name, method, pattern, run, rawPath) => {
    signInDirectly(harness.server);
    // The delete row needs 204 without a body, as a delete rejects on 200; the other calls read a
    // JSON answer and get an empty object.
    harness.server.script(method, pattern, {
      status: method === 'DELETE' ? 204 : 200,
      body: method === 'DELETE' ? undefined : {},
    });
    await run(new ApiClient());
    // The recorded path is compared in its encoded form. After decoding, a%2Fb and a/b would look
    // the same and the test would prove nothing.
    expect(harness.server.requests.at(-1)!.path).toBe(rawPath);
  });

  it('an export address encodes the kind and the format as segments', () => {
    signInDirectly(harness.server);
    // The format is encoded as well as the kind. Its ? and = become %3F and %3D, so the question
    // mark before `userNo` remains the only one that starts a query.
    const address = new ApiClient().accountingReportExportUri('a/b', 'pdf?x=1', {});
    expect(address).toBe(`${harness.server.url}/api/accounting/reports/a%2Fb/export.pdf%3Fx%3D1?userNo=7`);
  });
});

describe('failures of the request itself', () => {
  it('a dropped connection reaches the caller unchanged', async () => {
    signInDirectly(harness.server);
    harness.server.script('GET', '/api/accounting/account-tree', { drop: true });
    // The catch turns the rejection into a value so that two expectations can look at the same
    // failure. If the call succeeded, `failure` would hold its result and the first expectation
    // would fail, so a missing error can't pass unnoticed.
    const failure = await new ApiClient().loadAccountTree('', 0).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectionFailure);
    // The two kinds must stay apart: an `ApiException` here would mean the client had wrapped the
    // transport's error, although no answer with a status ever arrived.
    expect(failure).not.toBeInstanceOf(ApiException);
  });
});

describe('voucher failure rule', () => {
  const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  // Rows are name, status, body and expected text. In both rows with two codes, the one that wins
  // comes second in the detail, so the rule's table decides and not the position in the text. Only
  // `detail` is searched: a code in the title or in a list has no effect. The row that isn't UTF-8
  // cuts off the closing quote and brace and puts them back after a 0xff byte, so a decoder that
  // merely replaced bad bytes would still find the code.
  const cases: [string, number, Uint8Array, string][] = [
    [
      'a code amid other text decides whatever the status',
      200,
      json({ detail: 'rejected: VOUCHER_ROOT_NOT_PARENT (account 12)' }),
      'اختر فرع حسابات له حسابات تابعة، وليس حسابًا تفصيليًا.',
    ],
    [
      'of two codes the earlier in the table wins',
      400,
      json({ detail: 'VOUCHER_ROOT_MANAGER_REQUIRED VOUCHER_ACCOUNT_ROOTS_NOT_CONFIGURED' }),
      'هيّئ حسابات سندات القبض والصرف قبل الحفظ.',
    ],
    [
      'the restricted account comes before a branch without sub-accounts',
      400,
      json({ detail: 'VOUCHER_ROOT_NOT_PARENT,VOUCHER_RESTRICTED_ACCOUNT_INVALID' }),
      'الحساب المختار ليس ضمن فروع الحسابات المسموحة لهذا السند. أعد اختيار الحساب.',
    ],
    [
      'a body that is no JSON gives the status alone',
      500,
      new TextEncoder().encode('Bad gateway'),
      `${voucherWords} (500)`,
    ],
    [
      'a detail without a code follows the status',
      409,
      json({ detail: 'period closed' }),
      `${voucherWords} (409): period closed`,
    ],
    [
      'a null detail adds nothing',
      400,
      json({ detail: null, title: 'VOUCHER_ROOT_NOT_PARENT' }),
      `${voucherWords} (400)`,
    ],
    ['a code in a list is not a detail', 400, json(['VOUCHER_ROOT_NOT_PARENT']), `${voucherWords} (400)`],
    ['a detail that is a number is taken as text', 422, json({ detail: 42 }), `${voucherWords} (422): 42`],
    [
      'a body that is not UTF-8 gives no detail',
      400,
      new Uint8Array([...json({ detail: 'VOUCHER_ROOT_NOT_PARENT' }).slice(0, -2), 0xff, 0x22, 0x7d]),
      `${voucherWords} (400)`,
    ],
    ['an empty body gives the status alone', 403, new Uint8Array(), `${voucherWords} (403)`],
  ];
  it.each(cases)('%s', (_name, status, body, text) => {
    expect(_voucherAccountError(status, body)).toBe(text);
  });
});

describe('voucher WhatsApp failure text', () => {
  // The order of choice is detail, then title, then the body as it stands. A null detail counts as
  // absent, a number is turned into text, and a list or text that isn't JSON comes back whole.
  it.each([
    ['{"detail":"D","title":"T"}', 'D'],
    ['{"title":"T"}', 'T'],
    ['{"detail":null,"title":"T"}', 'T'],
    ['{"detail":5}', '5'],
    ['{"other":1}', '{"other":1}'],
    ['["D"]', '["D"]'],
    ['not json', 'not json'],
    ['', ''],
  ])('%j gives %j', (body, text) => {
    expect(voucherWhatsAppFailureText(body)).toBe(text);
  });
});

describe('invoice journal numbers', () => {
  // Fractions are cut towards zero: 3.9 gives 3 and -2.5 gives -2. Rounding down would give -3 for
  // the second, and rounding to the nearest would give 4 for the first.
  it.each([
    [
      [12, 15.0],
      [12, 15],
    ],
    [
      [3.9, -2.5],
      [3, -2],
    ],
    [[], []],
  ])('%j gives %j', (items, numbers) => {
    expect(journalNumbersOf(items)).toEqual(numbers);
  });

  // The nesting is needed because `it.each` spreads each row into arguments: the row [['12']]
  // passes the list ['12'] as `items`. Text that looks like a number is refused, not converted.
  it.each([[['12']], [[null]], [[{ entryNo: 1 }]]])('%j is no list of numbers', (items) => {
    // The call is wrapped in a function so that `toThrow` can run it and catch the error; called
    // directly, it would throw before the expectation existed.
    expect(() => journalNumbersOf(items)).toThrow(TypeError);
  });
});

describe('accounting request ids', () => {
  it.each<AccountingRequestIdPrefix>(['VCH-', 'VCH-U-', 'JRN-'])(
    '%s is followed by the time in microseconds',
    (prefix) => {
      // The clock is read before and after the call, so the id's time can be held between two
      // bounds however long the call takes.
      const before = Date.now() * 1000;
      const id = accountingRequestId(prefix);
      const after = Date.now() * 1000;
      expect(id.startsWith(prefix)).toBe(true);
      const digits = id.slice(prefix.length);
      // Needed beside the prefix test, since an id starting with "VCH-U-" also starts with "VCH-".
      // With the wrong prefix the remainder would begin with "U-" and fail here.
      expect(digits).toMatch(/^\d+$/);
      // Within a second of the wall clock read in microseconds; milliseconds would be far off.
      expect(Number(digits)).toBeGreaterThanOrEqual(before - 1_000_000);
      expect(Number(digits)).toBeLessThanOrEqual(after + 1_000_000);
    },
  );
});

describe('query and filter values', () => {
  // Null is the sign that there is nothing to send; any other text comes back trimmed, which is
  // how the journal search drops a blank query and turns "  rent " into "rent".
  it.each([
    ['', null],
    ['   ', null],
    [' rent ', 'rent'],
  ])('whenNotEmpty(%j) is %j', (text, value) => {
    expect(whenNotEmpty(text)).toBe(value);
  });

  // The times lie one second from midnight at either end of a day, so a day taken from UTC instead
  // of local time would be off by one in many zones. Month and day are padded to two digits, the
  // year isn't padded: year 999 gives 999-01-05. `setFullYear` returns a number of milliseconds,
  // hence the outer `new Date`.
  it.each([
    [new Date(2025, 2, 5, 23, 59, 59), '2025-03-05'],
    [new Date(2025, 11, 31, 0, 0, 1), '2025-12-31'],
    [new Date(new Date(2025, 0, 5).setFullYear(999)), '999-01-05'],
  ])('the day of %s is %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });

  // The whole text must be an integer once trimmed. `parseInt` would accept 12a as 12 and 1.5 as
  // 1, but both give null here, and so does a number of twenty digits, which is too large for
  // JavaScript to hold exactly.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['12a', null],
    ['1.5', null],
    ['', null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('filterInteger(%j) is %j', (value, number) => {
    // For undefined the key is left out altogether, so that row tests a filter that was never set
    // and not one that holds undefined.
    const filters: Record<string, string> = value === undefined ? {} : { n: value };
    expect(filterInteger(filters, 'n')).toBe(number);
  });
});
