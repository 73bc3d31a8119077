/*
 * Checks the accounting report calls of ApiClient against a fake ERP server. Each table row names
 * a call, the request it must produce, the scripted answer, and either the result the caller gets
 * or the exact Arabic failure text. The rows share one harness, and the expected requests carry
 * user number 7 as the signed-in user. Some rows also check the time limit last recorded for a
 * request. A separate test at the end covers an input that must be rejected while the server has
 * still received nothing.
 */
import { describe, expect, it } from 'vitest';
import { signInDirectly, setupFakeErp } from '../../../test/support/api_harness.ts';
import { operationTable } from '../../../test/support/operation_table.ts';
import { ApiClient } from '../api_client.ts';
import { _voucherAccountError } from './accounting.ts';

import { sent } from '../../../test/support/request_limits.ts';

const harness = setupFakeErp();

/**
 * Returns a function instead of asserting at once, because the rows are built while the suite is
 * being collected and no request has been made by then. When the check runs, it compares the
 * newest entry in the shared list; with no entry at all, at(-1) gives undefined and the
 * expectation fails.
 */
const limit = (seconds: number | null) => () => expect(sent.timeouts.at(-1)).toBe(seconds);
const jsonBody = { 'Content-Type': 'application/json' };

describe('accounting reports', () => {
  operationTable(harness, [
    {
      name: 'loadAccountingReportSetup is addressed by the form name',
      call: (api) => api.loadAccountingReportSetup('kashf_custumer'),
      method: 'GET',
      path: '/api/accounting/reports/kashf_custumer/setup',
      query: [['userNo', '7']],
      answer: { status: 200, body: { activities: [], users: [], warehouses: [] } },
      result: { activities: [], users: [], warehouses: [] },
      check: limit(30),
    },
    {
      name: 'loadAccountingReportSetup fails with W, status: body',
      call: (api) => api.loadAccountingReportSetup('trial_balance'),
      method: 'GET',
      path: '/api/accounting/reports/trial_balance/setup',
      answer: { status: 403, body: 'denied' },
      failure: 'تعذر تحميل إعدادات التقرير (403): denied',
    },
    {
      name: 'loadAccountingReport sends "userNo" then the filters in the caller order',
      // The filters are given with "to" before "from", and the query must keep that order after
      // userNo, so neither sorting nor a fixed key list would pass. The value 'a&b=c' holds both
      // query separators: unless it is encoded, it would split into a note of 'a' and an extra
      // pair b=c.
      call: (api) =>
        api.loadAccountingReport('trial-balance', { to: '2025-01-31', from: '2025-01-01', note: 'a&b=c' }),
      method: 'GET',
      path: '/api/accounting/trial-balance',
      query: [
        ['userNo', '7'],
        ['to', '2025-01-31'],
        ['from', '2025-01-01'],
        ['note', 'a&b=c'],
      ],
      answer: { status: 200, body: [1, 'two'] },
      result: [1, 'two'],
      check: limit(60),
    },
    {
      name: 'loadAccountingReport fails with W, status: body',
      call: (api) => api.loadAccountingReport('profit-loss', {}),
      method: 'GET',
      path: '/api/accounting/profit-loss',
      query: [['userNo', '7']],
      answer: { status: 500, body: 'down' },
      failure: 'تعذر تحميل التقرير (500): down',
    },
    {
      name: 'searchAccountingReportAccounts sends an empty query',
      // An empty search text still travels as a query pair. Dropping empty values would remove the
      // second pair and fail this row.
      call: (api) => api.searchAccountingReportAccounts('kashf_custumer', ''),
      method: 'GET',
      path: '/api/accounting/reports/kashf_custumer/accounts',
      query: [
        ['userNo', '7'],
        ['query', ''],
      ],
      answer: { status: 200, body: [{ accountNo: 4 }] },
      result: [{ accountNo: 4 }],
      check: limit(30),
    },
    {
      name: 'searchAccountingReportAccounts fails with W, status',
      // The scripted body 'not here' is absent from the expected message. This operation reports
      // the status alone, unlike the report loaders above, which append the server's text.
      call: (api) => api.searchAccountingReportAccounts('kashf_custumer', 'x'),
      method: 'GET',
      path: '/api/accounting/reports/kashf_custumer/accounts',
      answer: { status: 404, body: 'not here' },
      failure: 'تعذر البحث عن الحساب (404)',
    },
    {
      name: 'accountStatementWhatsAppRecipient sends the filters',
      call: (api) => api.accountStatementWhatsAppRecipient({ accountNo: '12', from: '2025-01-01' }),
      method: 'GET',
      path: '/api/accounting/account-statement/whatsapp-recipient',
      query: [
        ['userNo', '7'],
        ['accountNo', '12'],
        ['from', '2025-01-01'],
      ],
      answer: { status: 200, body: { phone: '0500000000' } },
      result: { phone: '0500000000' },
      check: limit(30),
    },
    {
      name: 'accountStatementWhatsAppRecipient fails with W, status: body',
      call: (api) => api.accountStatementWhatsAppRecipient({ accountNo: '12' }),
      method: 'GET',
      path: '/api/accounting/account-statement/whatsapp-recipient',
      answer: { status: 400, body: 'no phone' },
      failure: 'تعذر تحديد مستلم كشف الحساب (400): no phone',
    },
    {
      name: 'sendAccountStatementWhatsApp builds its body from the filters',
      // The body is built from chosen filters rather than copied. ' 12 ' becomes the number 12,
      // 'x1' is no integer and becomes null, and the unknown key "other" is left out. bodyKeys
      // also fixes an order that differs from the order in which the caller gave the filters.
      call: (api) =>
        api.sendAccountStatementWhatsApp(
          { to: '2025-01-31', activityNo: 'x1', accountNo: ' 12 ', from: '2025-01-01', other: 'dropped' },
          '0500000000',
        ),
      method: 'POST',
      path: '/api/accounting/account-statement/whatsapp',
      bodyKeys: ['userNo', 'accountNo', 'from', 'to', 'activityNo', 'phone'],
      body: {
        userNo: 7,
        accountNo: 12,
        from: '2025-01-01',
        to: '2025-01-31',
        activityNo: null,
        phone: '0500000000',
      },
      headers: jsonBody,
      answer: { status: 200, body: { queued: true } },
      result: { queued: true },
      check: limit(90),
    },
    {
      name: 'sendAccountStatementWhatsApp reads the activity as an integer',
      // Counterpart of the 'x1' case: '3' is readable and arrives as the number 3. The dates that
      // were not given are sent as null, so their keys stay in the JSON.
      call: (api) => api.sendAccountStatementWhatsApp({ accountNo: '12', activityNo: '3' }, '05'),
      method: 'POST',
      path: '/api/accounting/account-statement/whatsapp',
      body: { userNo: 7, accountNo: 12, from: null, to: null, activityNo: 3, phone: '05' },
    },
    {
      name: 'sendAccountStatementWhatsApp fails with W, status: body',
      call: (api) => api.sendAccountStatementWhatsApp({ accountNo: '12' }, '05'),
      method: 'POST',
      path: '/api/accounting/account-statement/whatsapp',
      answer: { status: 502, body: 'gateway' },
      failure: 'تعذر إرسال كشف الحساب (502): gateway',
    },
    {
      name: 'sendCashMovementWhatsApp builds its nine keys',
      // Form texts are converted on the way out: warehouse '2' becomes 2, while the empty
      // selectedUserNo becomes null rather than 0. The warehouse name is not passed in the
      // options, yet its key must still be present with null.
      call: (api) =>
        api.sendCashMovementWhatsApp(
          { from: '2025-03-01', to: '2025-03-05', warehouseNo: '2', selectedUserNo: '' },
          '0500000000',
          'A4',
          { userName: 'agent1' },
        ),
      method: 'POST',
      path: '/api/accounting/cash-movement/whatsapp',
      bodyKeys: [
        'userNo',
        'from',
        'to',
        'warehouseNo',
        'selectedUserNo',
        'phone',
        'paperSize',
        'warehouseName',
        'userName',
      ],
      body: {
        userNo: 7,
        from: '2025-03-01',
        to: '2025-03-05',
        warehouseNo: 2,
        selectedUserNo: null,
        phone: '0500000000',
        paperSize: 'A4',
        warehouseName: null,
        userName: 'agent1',
      },
      headers: jsonBody,
      answer: { status: 200, body: { sent: 1 } },
      result: { sent: 1 },
      check: limit(90),
    },
    {
      name: 'sendCashMovementWhatsApp fails with W, status: body',
      call: (api) => api.sendCashMovementWhatsApp({}, '05', 'A4', { warehouseName: 'Main', userName: null }),
      method: 'POST',
      path: '/api/accounting/cash-movement/whatsapp',
      answer: { status: 500, body: 'queue full' },
      failure: 'تعذر إرسال تقرير حركة اليوم (500): queue full',
      // Looks at the request body even though the answer is a failure, since the body was sent
      // before the 500 came back. toMatchObject compares just these two keys: a given warehouse
      // name passes through, and an explicit null user name stays null.
      check: (request) => expect(request.json()).toMatchObject({ warehouseName: 'Main', userName: null }),
    },
  ]);

  // The account number is required, unlike the activity, which falls back to null when unreadable.
  // Signing in first rules out a missing session as the cause, and the empty request list shows
  // that the TypeError comes from the client and not from a server answer.
  it('sendAccountStatementWhatsApp without an account number fails before any request', async () => {
    signInDirectly(harness.server);
    await expect(
      new ApiClient().sendAccountStatementWhatsApp({ accountNo: '' }, '05'),
    ).rejects.toBeInstanceOf(TypeError);
    expect(harness.server.requests).toHaveLength(0);
  });
});
