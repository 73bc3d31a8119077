/*
 * Checks the administrative side of ApiClient against a fake ERP server: users and rights, sales
 * targets, control reports, WhatsApp campaigns and support conversations. Table rows pair a call
 * with its expected request and with a scripted answer that must lead to a result or an exact
 * failure text. Separate tests cover what the tables don't: input refused before any request,
 * composed export addresses and encoded path segments. Most groups act as signed-in user 7,
 * whereas the support group runs with nobody signed in. The harness and the two dates are shared
 * by the groups.
 */
import { describe, expect, it } from 'vitest';
import { signInDirectly, setupFakeErp } from '../../../test/support/api_harness.ts';
import { operationTable, refusesWhenSignedOut } from '../../../test/support/operation_table.ts';
import { ApiClient } from '../api_client.ts';
import { passwordRuleText } from '../session.ts';
import { isNewUser } from './administration.ts';

import { sent } from '../../../test/support/request_limits.ts';

const harness = setupFakeErp();

/**
 * The returned closure delays the expectation until the row's call has been made. It reads the
 * last recorded limit, so it must run before another request adds its own entry.
 */
const limit = (seconds: number) => () => expect(sent.timeouts.at(-1)).toBe(seconds);
const jsonBody = { 'Content-Type': 'application/json' };
/**
 * An undefined value expects the header to be absent: a GET without a body should not announce a
 * JSON content type.
 */
const noBody = { 'Content-Type': undefined };

// Late in the day: only the day may travel.
const from = new Date(2025, 2, 1, 23, 45, 10);
/**
 * Months count from zero, so 2 is March, and both dates are in local time. The expected text is
 * '2025-03-31'. Formatting through UTC in a zone behind it would turn 23:59:59 into 1 April, so
 * the day has to come from the local date parts.
 */
const to = new Date(2025, 2, 31, 23, 59, 59);

describe('users, rights and password', () => {
  operationTable(harness, [
    {
      name: 'loadUserAdminSetup sends the signed-in user as "actorUserNo"',
      // The signed-in user travels as actorUserNo here, while the dashboard, control and campaign
      // queries call the same number userNo. The two keys are not interchangeable between these
      // endpoints.
      call: (api) => api.loadUserAdminSetup(),
      method: 'GET',
      path: '/api/erp/users/setup',
      query: [['actorUserNo', '7']],
      headers: noBody,
      rawBody: '',
      answer: { status: 200, body: { groups: [] } },
      result: { groups: [] },
      check: limit(30),
    },
    {
      name: 'loadUserAdminSetup fails with W, status',
      call: (api) => api.loadUserAdminSetup(),
      method: 'GET',
      path: '/api/erp/users/setup',
      answer: { status: 403, body: 'x' },
      failure: 'تعذر تحميل قوائم المستخدمين (403)',
    },
    {
      name: 'loadUsers without a query sends an empty one',
      // Leaving out the option and passing an empty text look the same to the server: the query
      // pair is present in both cases. The campaign preview further down behaves differently and
      // drops a blank query.
      call: (api) => api.loadUsers(),
      method: 'GET',
      path: '/api/erp/users',
      query: [
        ['actorUserNo', '7'],
        ['query', ''],
      ],
      answer: { status: 200, body: [{ userNo: 12 }] },
      result: [{ userNo: 12 }],
      check: limit(30),
    },
    {
      name: 'loadUsers sends the given query',
      call: (api) => api.loadUsers({ query: 'ali' }),
      method: 'GET',
      path: '/api/erp/users',
      query: [
        ['actorUserNo', '7'],
        ['query', 'ali'],
      ],
      answer: { status: 200, body: [] },
      result: [],
    },
    {
      name: 'loadUsers fails with W, status: body',
      call: (api) => api.loadUsers(),
      method: 'GET',
      path: '/api/erp/users',
      answer: { status: 500, body: 'db' },
      failure: 'تعذر تحميل المستخدمين (500): db',
    },
    {
      name: 'saveUser saves an existing user without a password',
      // The user's own fields come first and actorUserNo is appended after them. A present userNo
      // marks an existing user, so no newPassword is demanded and none is added to the body.
      call: (api) => api.saveUser({ userNo: 12, userName: 'rep' }),
      method: 'POST',
      path: '/api/erp/users',
      bodyKeys: ['userNo', 'userName', 'actorUserNo'],
      body: { userNo: 12, userName: 'rep', actorUserNo: 7 },
      headers: jsonBody,
      answer: { status: 200, body: { userNo: 12 } },
      result: { userNo: 12 },
      check: limit(30),
    },
    {
      name: 'saveUser saves an existing user with a short password without the rule',
      // Two characters would be refused for a new user, but with userNo 12 the client sends them
      // unchanged. For existing users the length of this field is therefore left to the server's
      // answer.
      call: (api) => api.saveUser({ userNo: 12, newPassword: 'ab' }),
      method: 'POST',
      path: '/api/erp/users',
      body: { userNo: 12, newPassword: 'ab', actorUserNo: 7 },
      answer: { status: 200, body: { userNo: 12 } },
    },
    {
      name: 'saveUser saves a new user whose password passes the rule',
      // A null userNo marks a new user, so the password rule applies. 'abcd' has four characters
      // and passes, while 'abc' is refused for changePassword in the list below, which puts the
      // lower bound at four. The null itself is still sent in the body.
      call: (api) => api.saveUser({ userNo: null, userName: 'new', newPassword: 'abcd' }),
      method: 'POST',
      path: '/api/erp/users',
      body: { userNo: null, userName: 'new', newPassword: 'abcd', actorUserNo: 7 },
      answer: { status: 200, body: { userNo: 13 } },
      result: { userNo: 13 },
    },
    {
      name: 'saveUser fails with W, status: body',
      call: (api) => api.saveUser({ userNo: 12 }),
      method: 'POST',
      path: '/api/erp/users',
      answer: { status: 409, body: 'name taken' },
      failure: 'تعذر حفظ المستخدم (409): name taken',
    },
    {
      name: 'loadUserPermissions addresses the target user',
      // Two users are involved: 12, whose rights are read, is part of the path, and 7, who is
      // asking, goes in the query. Swapping them would read the wrong person's rights.
      call: (api) => api.loadUserPermissions(12),
      method: 'GET',
      path: '/api/erp/users/12/permissions',
      query: [['actorUserNo', '7']],
      answer: { status: 200, body: [{ formName: 'sales', canView: true }] },
      result: [{ formName: 'sales', canView: true }],
      check: limit(30),
    },
    {
      name: 'loadUserPermissions fails with W, status',
      call: (api) => api.loadUserPermissions(12),
      method: 'GET',
      path: '/api/erp/users/12/permissions',
      answer: { status: 404, body: 'x' },
      failure: 'تعذر تحميل الصلاحيات (404)',
    },
    {
      name: 'saveUserPermissions posts the actor, the user and the rows',
      // The target user appears both in the path and in the body, and the two must agree. The
      // server answers { saved: 1 }, but the caller gets undefined, so nothing can depend on that
      // count.
      call: (api) => api.saveUserPermissions(12, [{ formName: 'sales', canView: true }]),
      method: 'POST',
      path: '/api/erp/users/12/permissions',
      bodyKeys: ['actorUserNo', 'userNo', 'permissions'],
      body: { actorUserNo: 7, userNo: 12, permissions: [{ formName: 'sales', canView: true }] },
      headers: jsonBody,
      answer: { status: 200, body: { saved: 1 } },
      result: undefined,
      check: limit(60),
    },
    {
      name: 'saveUserPermissions fails with W, status: body',
      call: (api) => api.saveUserPermissions(12, []),
      method: 'POST',
      path: '/api/erp/users/12/permissions',
      answer: { status: 400, body: 'bad rows' },
      failure: 'تعذر حفظ الصلاحيات (400): bad rows',
    },
    {
      name: 'changePassword without the current password sends it empty',
      // The new password is the first argument and the target user the second. Without the option,
      // currentPassword is sent as an empty text instead of being left out, so the body keeps its
      // four keys.
      call: (api) => api.changePassword('newpass', 12),
      method: 'POST',
      path: '/api/erp/users/change-password',
      bodyKeys: ['actorUserNo', 'userNo', 'currentPassword', 'newPassword'],
      body: { actorUserNo: 7, userNo: 12, currentPassword: '', newPassword: 'newpass' },
      headers: jsonBody,
      answer: { status: 200 },
      result: undefined,
      check: limit(30),
    },
    {
      name: 'changePassword sends the current password and accepts 128 characters',
      // 128 characters is the longest password accepted; 129 is in the refused list below. Here
      // actor and target are both 7, a user changing their own password with the current one
      // supplied.
      call: (api) => api.changePassword('x'.repeat(128), 7, { currentPassword: 'old1' }),
      method: 'POST',
      path: '/api/erp/users/change-password',
      body: { actorUserNo: 7, userNo: 7, currentPassword: 'old1', newPassword: 'x'.repeat(128) },
    },
    {
      name: 'changePassword fails with W, status: body',
      call: (api) => api.changePassword('newpass', 7, { currentPassword: 'wrong' }),
      method: 'POST',
      path: '/api/erp/users/change-password',
      answer: { status: 400, body: 'current password is wrong' },
      failure: 'تعذر تغيير كلمة المرور (400): current password is wrong',
    },
  ]);

  // Inputs the shared password rule must stop. Six blanks are long enough by count, so length
  // alone can't be the whole rule. The saveUser entries have a missing or null userNo and
  // therefore count as new users, for whom a missing, null or short password is refused.
  const refused: [string, (api: ApiClient) => Promise<unknown>][] = [
    ['changePassword of three characters', (api) => api.changePassword('abc', 12)],
    ['changePassword of blanks', (api) => api.changePassword('      ', 12)],
    ['changePassword of 129 characters', (api) => api.changePassword('x'.repeat(129), 12)],
    ['saveUser of a new user without "newPassword"', (api) => api.saveUser({ userName: 'new' })],
    [
      'saveUser of a new user with a null "newPassword"',
      (api) => api.saveUser({ userNo: null, newPassword: null }),
    ],
    ['saveUser of a new user with a short password', (api) => api.saveUser({ newPassword: 'ab' })],
  ];
  // All of these must fail with the same rawMessage, passwordRuleText. Being signed in removes the
  // other likely reason for a rejection, and the empty request list proves that the refusal
  // happened before anything was sent.
  it.each(refused)('the password rule refuses %s before any request', async (_name, run) => {
    signInDirectly(harness.server);
    await expect(run(new ApiClient())).rejects.toMatchObject({ rawMessage: passwordRuleText });
    expect(harness.server.requests).toHaveLength(0);
  });

  // Only a missing or null userNo means new. Zero counts as an existing number, so a plain
  // truthiness test would be wrong: it would treat { userNo: 0 } as new and apply the password
  // rule to that user.
  it.each([
    [{}, true],
    [{ userNo: null }, true],
    [{ userNo: 0 }, false],
    [{ userNo: 12 }, false],
  ])('isNewUser(%j) is %s', (user, expected) => {
    expect(isNewUser(user)).toBe(expected);
  });
});

describe('sales-rep regions, dashboard and monthly target', () => {
  operationTable(harness, [
    {
      name: 'loadSalesRepGroups sends "actorUserNo"',
      call: (api) => api.loadSalesRepGroups(),
      method: 'GET',
      path: '/api/erp/sales-rep-groups',
      query: [['actorUserNo', '7']],
      answer: { status: 200, body: { users: [{ no: 12 }], groups: [{ groupNo: 1, currentUserNo: 12 }] } },
      result: { users: [{ no: 12 }], groups: [{ groupNo: 1, currentUserNo: 12 }] },
      check: limit(30),
    },
    {
      name: 'loadSalesRepGroups fails with W, status',
      call: (api) => api.loadSalesRepGroups(),
      method: 'GET',
      path: '/api/erp/sales-rep-groups',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل مجموعات المندوبين (500)',
    },
    {
      name: 'saveSalesRepGroups posts the actor, the representative and the groups',
      // The representative comes first and the group list second, and the numbers are sent as a
      // plain array. Unlike saveUserPermissions, this call passes the server's answer back to the
      // caller.
      call: (api) => api.saveSalesRepGroups(12, [1, 2]),
      method: 'POST',
      path: '/api/erp/sales-rep-groups',
      bodyKeys: ['actorUserNo', 'userNo', 'groupNos'],
      body: { actorUserNo: 7, userNo: 12, groupNos: [1, 2] },
      headers: jsonBody,
      answer: { status: 200, body: { saved: 2 } },
      result: { saved: 2 },
      check: limit(60),
    },
    {
      name: 'saveSalesRepGroups fails with W, status: body',
      // An empty group list is not rejected by the client. It goes out as a request, and the 409
      // with its text 'held' becomes part of the failure message.
      call: (api) => api.saveSalesRepGroups(12, []),
      method: 'POST',
      path: '/api/erp/sales-rep-groups',
      answer: { status: 409, body: 'held' },
      failure: 'تعذر حفظ مناطق المندوب (409): held',
    },
    {
      name: 'loadDashboard sends the days alone and leaves out what is not chosen',
      // The times 23:45:10 and 23:59:59 must disappear, leaving two plain days. Filters that were
      // not chosen are missing from the query altogether, rather than sent as empty values.
      call: (api) => api.loadDashboard(from, to),
      method: 'GET',
      path: '/api/dashboard',
      query: [
        ['userNo', '7'],
        ['from', '2025-03-01'],
        ['to', '2025-03-31'],
      ],
      answer: { status: 200, body: { sales: 10 } },
      result: { sales: 10 },
      check: limit(60),
    },
    {
      name: 'loadDashboard sends the chosen user before the activity',
      // The options list the activity first, yet the query has selectedUserNo before activityNo.
      // The order is set by the client and not by the caller's object, the opposite of the
      // accounting report filters.
      call: (api) => api.loadDashboard(from, to, { activityNo: 2, selectedUserNo: 9 }),
      method: 'GET',
      path: '/api/dashboard',
      query: [
        ['userNo', '7'],
        ['from', '2025-03-01'],
        ['to', '2025-03-31'],
        ['selectedUserNo', '9'],
        ['activityNo', '2'],
      ],
      answer: { status: 200, body: {} },
      result: {},
    },
    {
      name: 'loadDashboard fails with W, status: body',
      call: (api) => api.loadDashboard(from, to),
      method: 'GET',
      path: '/api/dashboard',
      answer: { status: 500, body: 'slow' },
      failure: 'تعذر تحميل لوحة المعلومات (500): slow',
    },
    {
      name: 'saveMonthlyTarget posts its five keys in order',
      // The arguments run amount, month, user, year, while the body runs user, year, month,
      // amount. All four are numbers, so the type checker can't notice a swap; the distinct values
      // 15000.5, 3, 12 and 2025 make one visible. The fraction must survive unrounded.
      call: (api) => api.saveMonthlyTarget(15000.5, 3, 12, 2025),
      method: 'POST',
      path: '/api/dashboard/monthly-target',
      bodyKeys: ['actorUserNo', 'userNo', 'year', 'month', 'amount'],
      body: { actorUserNo: 7, userNo: 12, year: 2025, month: 3, amount: 15000.5 },
      headers: jsonBody,
      answer: { status: 200, body: { ok: true } },
      result: undefined,
      check: limit(30),
    },
    {
      name: 'saveMonthlyTarget fails with W, status: body',
      // Month 13 is not stopped by the client. The request is made, and the refusal comes from the
      // server's 400, whose text ends up in the message.
      call: (api) => api.saveMonthlyTarget(1, 13, 12, 2025),
      method: 'POST',
      path: '/api/dashboard/monthly-target',
      answer: { status: 400, body: 'bad month' },
      failure: 'تعذر حفظ الهدف الشهري (400): bad month',
    },
  ]);
});

describe('control center', () => {
  operationTable(harness, [
    {
      name: 'loadControlSetup sends the user number',
      call: (api) => api.loadControlSetup(),
      method: 'GET',
      path: '/api/control/setup',
      query: [['userNo', '7']],
      answer: { status: 200, body: { warehouses: [] } },
      result: { warehouses: [] },
      check: limit(30),
    },
    {
      name: 'loadControlSetup fails with W, status',
      call: (api) => api.loadControlSetup(),
      method: 'GET',
      path: '/api/control/setup',
      answer: { status: 403, body: 'x' },
      failure: 'تعذر تحميل نطاق الرقابة (403)',
    },
    {
      name: 'loadControlReport sends a blank query as an empty value',
      // Three blanks are trimmed to nothing, but the query pair remains with an empty value. The
      // query text sits between the two dates in the argument list, so the end date is the fourth
      // argument.
      call: (api) => api.loadControlReport('reorder_alerts', from, '   ', to),
      method: 'GET',
      path: '/api/control/reorder_alerts',
      query: [
        ['userNo', '7'],
        ['from', '2025-03-01'],
        ['to', '2025-03-31'],
        ['query', ''],
      ],
      headers: noBody,
      answer: { status: 200, body: { rows: [] } },
      result: { rows: [] },
      check: limit(60),
    },
    {
      name: 'loadControlReport sends the trimmed query and each given number in order',
      // ' tea ' is trimmed to 'tea'. The numbers are given as region, user, warehouse and must
      // arrive as warehouse, user, region, after the fixed pairs.
      call: (api) =>
        api.loadControlReport('stagnant_inventory', from, ' tea ', to, {
          regionNo: 4,
          selectedUserNo: 9,
          warehouseNo: 1,
        }),
      method: 'GET',
      path: '/api/control/stagnant_inventory',
      query: [
        ['userNo', '7'],
        ['from', '2025-03-01'],
        ['to', '2025-03-31'],
        ['query', 'tea'],
        ['warehouseNo', '1'],
        ['selectedUserNo', '9'],
        ['regionNo', '4'],
      ],
      answer: { status: 200, body: {} },
      result: {},
    },
    {
      name: 'loadControlReport fails with W, status: body',
      call: (api) => api.loadControlReport('operation_audit', from, '', to),
      method: 'GET',
      path: '/api/control/operation_audit',
      answer: { status: 500, body: 'timeout' },
      failure: 'تعذر تحميل التقرير (500): timeout',
    },
  ]);

  // Each row holds a call and the complete path with its query, so a change in order or encoding
  // shows up. ' a b ' is trimmed at the ends and its inner space becomes %20, not a plus sign. In
  // 'a/b' and 'pdf?x' the slash and question mark become %2F and %3F; left raw, they would add a
  // path level or start the query too early.
  it.each([
    [
      'a blank query as an empty value',
      (api: ApiClient) => api.controlReportExportUrl('low_margin_sales', 'xlsx', from, ' ', to),
      '/api/control/low_margin_sales/export.xlsx?userNo=7&from=2025-03-01&to=2025-03-31&query=',
    ],
    [
      'the filters of the report',
      (api: ApiClient) =>
        api.controlReportExportUrl('debt_aging_monitor', 'pdf', from, ' a b ', to, {
          regionNo: 4,
          warehouseNo: 2,
        }),
      '/api/control/debt_aging_monitor/export.pdf?userNo=7&from=2025-03-01&to=2025-03-31&query=a%20b&warehouseNo=2&regionNo=4',
    ],
    [
      'the form name and format as encoded segments',
      (api: ApiClient) => api.controlReportExportUrl('a/b', 'pdf?x', from, '', to),
      '/api/control/a%2Fb/export.pdf%3Fx?userNo=7&from=2025-03-01&to=2025-03-31&query=',
    ],
  ])('controlReportExportUrl composes %s without a request', (_name, compose, address) => {
    // Signing in is needed although nothing is sent, because the address carries userNo=7 and
    // starts with the server's url. The method returns text directly, so there is no await, and
    // the request count must stay at zero.
    signInDirectly(harness.server);
    expect(compose(new ApiClient())).toBe(harness.server.url + address);
    expect(harness.server.requests).toHaveLength(0);
  });

  // A form name such as '../setup?x=1' could otherwise change the route: the dots and slash would
  // climb out of /api/control, and the question mark would open the query. Encoded, the slash
  // becomes %2F, the question mark %3F and the equals sign %3D, so the whole name stays one
  // segment under /api/control.
  it('loadControlReport sends the form name as one encoded segment', async () => {
    signInDirectly(harness.server);
    harness.server.script('GET', '/api/control/{formName}', { status: 200, body: {} });
    await new ApiClient().loadControlReport('../setup?x=1', from, '', to);
    expect(harness.server.requests.at(-1)!.path).toBe('/api/control/..%2Fsetup%3Fx%3D1');
  });
});

describe('WhatsApp campaigns', () => {
  operationTable(harness, [
    {
      name: 'loadWhatsAppCampaignSetup sends the user number',
      call: (api) => api.loadWhatsAppCampaignSetup(),
      method: 'GET',
      path: '/api/whatsapp-campaign/setup',
      query: [['userNo', '7']],
      answer: { status: 200, body: { regions: [] } },
      result: { regions: [] },
      check: limit(30),
    },
    {
      name: 'loadWhatsAppCampaignSetup fails with W, status',
      call: (api) => api.loadWhatsAppCampaignSetup(),
      method: 'GET',
      path: '/api/whatsapp-campaign/setup',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل نطاق الحملة (500)',
    },
    {
      name: 'previewWhatsAppCampaignRecipients leaves out a blank query',
      // Here a blank query is left out entirely, while loadControlReport sends it as an empty
      // value. Sharing one query builder between the two would break one of these rows.
      call: (api) => api.previewWhatsAppCampaignRecipients('   ', 'all'),
      method: 'GET',
      path: '/api/whatsapp-campaign/recipients',
      query: [
        ['userNo', '7'],
        ['segment', 'all'],
      ],
      answer: { status: 200, body: [{ phone: '0500' }] },
      result: [{ phone: '0500' }],
      check: limit(60),
    },
    {
      name: 'previewWhatsAppCampaignRecipients sends the trimmed query, region and user',
      // The query is trimmed to '05' and follows the segment, although it is the first argument.
      // The region comes before the user, the reverse of the order used by loadControlReport.
      call: (api) =>
        api.previewWhatsAppCampaignRecipients(' 05 ', 'retail', { selectedUserNo: 9, regionNo: 4 }),
      method: 'GET',
      path: '/api/whatsapp-campaign/recipients',
      query: [
        ['userNo', '7'],
        ['segment', 'retail'],
        ['query', '05'],
        ['regionNo', '4'],
        ['selectedUserNo', '9'],
      ],
      answer: { status: 200, body: [] },
      result: [],
    },
    {
      name: 'previewWhatsAppCampaignRecipients fails with W, status: body',
      call: (api) => api.previewWhatsAppCampaignRecipients('', 'invoice'),
      method: 'GET',
      path: '/api/whatsapp-campaign/recipients',
      answer: { status: 400, body: 'bad segment' },
      failure: 'تعذر تحميل المستلمين (400): bad segment',
    },
    {
      name: 'sendWhatsAppCampaign sends nulls for no region, no user and the attachment token',
      // All seven keys are sent even when nothing was chosen: missing region, user and attachment
      // token appear as null and no attachments as an empty array. The expected result passes the
      // server's queued, duplicate and invalid counts through unchanged.
      call: (api) => api.sendWhatsAppCampaign([], 'offer', ['0500', '0501']),
      method: 'POST',
      path: '/api/whatsapp-campaign/send',
      bodyKeys: [
        'userNo',
        'message',
        'attachmentToken',
        'attachments',
        'phones',
        'regionNo',
        'selectedUserNo',
      ],
      body: {
        userNo: 7,
        message: 'offer',
        attachmentToken: null,
        attachments: [],
        phones: ['0500', '0501'],
        regionNo: null,
        selectedUserNo: null,
      },
      headers: jsonBody,
      answer: { status: 200, body: { queued: 2, duplicate: 0, invalid: 0 } },
      result: { queued: 2, duplicate: 0, invalid: 0 },
      check: limit(120),
    },
    {
      name: 'sendWhatsAppCampaign sends the chosen region and user',
      // Attachments are the first argument, the message the second and the phones the third. The
      // attachment entry is sent as given, and attachmentToken stays null even when attachments
      // are present. An empty phone list is no reason for the client to refuse.
      call: (api) =>
        api.sendWhatsAppCampaign([{ name: 'a.png' }], 'offer', [], { regionNo: 4, selectedUserNo: 9 }),
      method: 'POST',
      path: '/api/whatsapp-campaign/send',
      body: {
        userNo: 7,
        message: 'offer',
        attachmentToken: null,
        attachments: [{ name: 'a.png' }],
        phones: [],
        regionNo: 4,
        selectedUserNo: 9,
      },
      answer: { status: 200, body: { queued: 0 } },
    },
    {
      name: 'sendWhatsAppCampaign fails with W, status: body',
      call: (api) => api.sendWhatsAppCampaign([], 'offer', []),
      method: 'POST',
      path: '/api/whatsapp-campaign/send',
      answer: { status: 503, body: 'not linked' },
      failure: 'تعذر تجهيز الحملة (503): not linked',
    },
  ]);

  // The arguments are ones the tables above use or close variants of them, which leaves the
  // missing session as the reason to refuse. The support calls are not in this list because they
  // have to work signed out.
  refusesWhenSignedOut(harness, {
    loadControlSetup: (api) => api.loadControlSetup(),
    loadControlReport: (api) => api.loadControlReport('reorder_alerts', from, '', to),
    loadWhatsAppCampaignSetup: (api) => api.loadWhatsAppCampaignSetup(),
    previewWhatsAppCampaignRecipients: (api) => api.previewWhatsAppCampaignRecipients('', 'all'),
    sendWhatsAppCampaign: (api) => api.sendWhatsAppCampaign([], 'offer', ['0500']),
  });
});

describe('support conversations, with nobody signed in', () => {
  // Rows in this group set signedIn to false, so a call that needs a session would fail here. The
  // empty query lists state that no user number is sent along.
  operationTable(harness, [
    {
      name: 'getPlatformSupportConversations sends no user number',
      call: (api) => api.getPlatformSupportConversations(),
      method: 'GET',
      path: '/api/platform/support/conversations',
      query: [],
      headers: noBody,
      answer: { status: 200, body: [{ id: 3 }] },
      result: [{ id: 3 }],
      check: limit(20),
      signedIn: false,
    },
    {
      name: 'getPlatformSupportConversations fails with W, status',
      call: (api) => api.getPlatformSupportConversations(),
      method: 'GET',
      path: '/api/platform/support/conversations',
      answer: { status: 502, body: 'x' },
      failure: 'تعذر تحميل محادثات الدعم (502)',
      signedIn: false,
    },
    {
      name: 'getPlatformSupportMessages addresses the conversation',
      // The conversation number is part of the path, and the empty query shows that no user
      // identity goes with it. The message list is returned as the server sent it.
      call: (api) => api.getPlatformSupportMessages(3),
      method: 'GET',
      path: '/api/platform/support/conversations/3/messages',
      query: [],
      answer: { status: 200, body: [{ id: 1, message: 'hi' }] },
      result: [{ id: 1, message: 'hi' }],
      check: limit(20),
      signedIn: false,
    },
    {
      name: 'getPlatformSupportMessages fails with W, status',
      call: (api) => api.getPlatformSupportMessages(3),
      method: 'GET',
      path: '/api/platform/support/conversations/3/messages',
      answer: { status: 404, body: 'x' },
      failure: 'تعذر تحميل رسائل الدعم (404)',
      signedIn: false,
    },
    {
      name: 'sendPlatformSupportMessage posts the message and the user name',
      // The message is the first argument and the conversation number the second, with the number
      // used in the path and not repeated in the body. The server answers { id: 9 }, but the
      // caller receives undefined.
      call: (api) => api.sendPlatformSupportMessage('hello', 3, { userName: 'agent1' }),
      method: 'POST',
      path: '/api/platform/support/conversations/3/messages',
      query: [],
      bodyKeys: ['message', 'userName'],
      body: { message: 'hello', userName: 'agent1' },
      headers: jsonBody,
      answer: { status: 200, body: { id: 9 } },
      result: undefined,
      check: limit(20),
      signedIn: false,
    },
    {
      name: 'sendPlatformSupportMessage sends a missing user name as null',
      // A missing user name must become an explicit null. JSON.stringify drops undefined
      // properties, so passing the option straight through would lose the key.
      call: (api) => api.sendPlatformSupportMessage('hello', 3),
      method: 'POST',
      path: '/api/platform/support/conversations/3/messages',
      body: { message: 'hello', userName: null },
      signedIn: false,
    },
    {
      name: 'sendPlatformSupportMessage fails with W, status',
      call: (api) => api.sendPlatformSupportMessage('hello', 3),
      method: 'POST',
      path: '/api/platform/support/conversations/3/messages',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر إرسال رسالة الدعم (500)',
      signedIn: false,
    },
    {
      name: 'createPlatformSupportTicket posts its five texts in order',
      // The arguments run category, description, priority, subject, while the body runs category,
      // priority, subject, description. They are all texts, so a mix-up would compile; the
      // different sample values make it fail here. Unlike sending a message, this call returns the
      // answer, so the caller receives the ticket number.
      call: (api) =>
        api.createPlatformSupportTicket('technical', 'printer fails', 'normal', 'Printer', {
          userName: 'agent1',
        }),
      method: 'POST',
      path: '/api/platform/support/tickets',
      bodyKeys: ['category', 'priority', 'subject', 'description', 'userName'],
      body: {
        category: 'technical',
        priority: 'normal',
        subject: 'Printer',
        description: 'printer fails',
        userName: 'agent1',
      },
      headers: jsonBody,
      answer: { status: 200, body: { ticketNo: 'T-15' } },
      result: { ticketNo: 'T-15' },
      check: limit(25),
      signedIn: false,
    },
    {
      name: 'createPlatformSupportTicket sends missing texts as null',
      // Category, priority and subject may be null, and the user name may be left out; all four
      // keys still reach the server as null. The client fills in no default category or priority
      // of its own.
      call: (api) => api.createPlatformSupportTicket(null, 'text', null, null),
      method: 'POST',
      path: '/api/platform/support/tickets',
      body: { category: null, priority: null, subject: null, description: 'text', userName: null },
      signedIn: false,
    },
    {
      name: 'createPlatformSupportTicket fails with W, status: body',
      // The 429 is reported like other failures, with the status and the server's text in one
      // message. The other support operations above give the status alone.
      call: (api) => api.createPlatformSupportTicket('technical', 'x', 'normal', 'y'),
      method: 'POST',
      path: '/api/platform/support/tickets',
      answer: { status: 429, body: 'too many' },
      failure: 'تعذر إرسال طلب الدعم (429): too many',
      signedIn: false,
    },
  ]);
});
