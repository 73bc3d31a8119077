/*
 * Describes the calls around signing in, the server version, the navigation menu and document
 * navigation as rows of data. A row names the call, the route it must use, the scripted answer,
 * and either the result or the failure text to expect; operationTable takes these rows together
 * with the fake server. Rows marked signedIn: false cover calls made before there is a user, while
 * the others expect user number 7 where one is sent. A last check covers loadNavigation with
 * nobody signed in.
 */
import { describe } from 'vitest';
import { setupFakeErp } from '../../../test/support/api_harness.ts';
import { operationTable, refusesWhenSignedOut } from '../../../test/support/operation_table.ts';

const harness = setupFakeErp();

describe('sign-in screen operations', () => {
  operationTable(harness, [
    {
      name: 'loadFirstRunStatus reads both flags',
      // The extra field in the answer must not appear in the result, so the two flags are picked
      // out and the body is not passed on whole.
      call: (api) => api.loadFirstRunStatus(),
      method: 'GET',
      path: '/api/auth/first-run/status',
      answer: { status: 200, body: { required: true, temporary: false, other: 1 } },
      rawBody: '',
      result: { required: true, temporary: false },
      signedIn: false,
    },
    {
      name: 'loadFirstRunStatus turns any other status into no first run',
      // A 503 is not a failure here: both flags come back false.
      call: (api) => api.loadFirstRunStatus(),
      method: 'GET',
      path: '/api/auth/first-run/status',
      answer: { status: 503, body: 'down' },
      result: { required: false, temporary: false },
      signedIn: false,
    },
    {
      name: 'configureFirstRun sends the four texts in order',
      // bodyKeys is listed beside body because comparing objects ignores key order, and this row
      // is about the order. The undefined Authorization stands for a header that must not be sent.
      call: (api) => api.configureFirstRun('owner', 'صاحب المحل', 'pass1234', 'retail'),
      method: 'POST',
      path: '/api/auth/first-run/setup',
      body: {
        userName: 'owner',
        displayName: 'صاحب المحل',
        password: 'pass1234',
        businessActivity: 'retail',
      },
      bodyKeys: ['userName', 'displayName', 'password', 'businessActivity'],
      headers: { 'Content-Type': 'application/json', Authorization: undefined },
      signedIn: false,
    },
    {
      name: 'configureFirstRun fails with the body alone',
      // The message is the server's text with no lead words or status around it.
      call: (api) => api.configureFirstRun('owner', 'x', 'pass1234', 'retail'),
      method: 'POST',
      path: '/api/auth/first-run/setup',
      answer: { status: 409, body: 'تم الإعداد من قبل' },
      failure: 'تم الإعداد من قبل',
      signedIn: false,
    },
    {
      name: 'skipFirstRun posts the empty object and gives the temporary account',
      // rawBody pins the exact text {}, which differs from sending no body at all.
      call: (api) => api.skipFirstRun(),
      method: 'POST',
      path: '/api/auth/first-run/skip',
      answer: { status: 200, body: { userName: 'setup', password: 'x' } },
      rawBody: '{}',
      result: { userName: 'setup', password: 'x' },
      signedIn: false,
    },
    {
      name: 'getServerVersion gives an empty text without "version"',
      call: (api) => api.getServerVersion(),
      method: 'GET',
      path: '/health',
      answer: { status: 200, body: { status: 'ok' } },
      result: '',
      // The value of "t" is checked by its shape, thirteen digits, since it has no fixed value to
      // list under query. Throwing is how the check reports a mismatch.
      check: (request) => {
        const [key, value] = request.query[0]!;
        if (key !== 't' || !/^\d{13}$/.test(value)) throw new Error(`unexpected query ${request.url}`);
      },
    },
    {
      name: 'getServerVersion fails with the fixed text',
      // The answer does hold a version, but with status 500 it must not be used; the message
      // carries no status either.
      call: (api) => api.getServerVersion(),
      method: 'GET',
      path: '/health',
      answer: { status: 500, body: { version: '9' } },
      failure: 'تعذر التحقق من إصدار الخادم',
    },
    {
      name: 'loadNavigation sends the user number',
      call: (api) => api.loadNavigation(),
      method: 'GET',
      path: '/api/navigation',
      query: [['userNo', '7']],
      answer: { status: 200, body: [{ groupNo: 1, title: 'ع', englishTitle: 'E', screens: [] }] },
      result: [{ groupNo: 1, title: 'ع', englishTitle: 'E', screens: [] }],
    },
    {
      name: 'loadNavigation fails with the trimmed detail',
      // The spaces around the detail are trimmed, unlike detailOrStatus in the sales calls, which
      // keeps them.
      call: (api) => api.loadNavigation(),
      method: 'GET',
      path: '/api/navigation',
      answer: { status: 403, body: { detail: '  لا توجد صلاحيات  ' } },
      failure: 'لا توجد صلاحيات',
    },
    {
      name: 'loadNavigation fails with W, status when the detail is blank',
      // A detail made of spaces counts as none, so the fixed words and the status take over.
      call: (api) => api.loadNavigation(),
      method: 'GET',
      path: '/api/navigation',
      answer: { status: 500, body: { detail: '   ' } },
      failure: 'تعذر تحميل قائمة البرنامج (500)',
    },
    {
      name: 'navigateDocument leaves out currentNo when there is none and reads 12.0 as 12',
      // The body is given as raw bytes because writing 12.0 as a JavaScript number would serialise
      // as 12 and lose the case being tested.
      call: (api) => api.navigateDocument('sales', 'first', null),
      method: 'GET',
      path: '/api/documents/navigation',
      query: [
        ['userNo', '7'],
        ['kind', 'sales'],
        ['direction', 'first'],
      ],
      answer: {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.from('{"documentNo":12.0}'),
      },
      result: 12,
    },
    {
      name: 'navigateDocument gives none for a null number',
      // With a current number the query gains a fourth pair, in last place. A null documentNo must
      // stay null and not turn into 0.
      call: (api) => api.navigateDocument('vouchers', 'next', 3),
      method: 'GET',
      path: '/api/documents/navigation',
      query: [
        ['userNo', '7'],
        ['kind', 'vouchers'],
        ['direction', 'next'],
        ['currentNo', '3'],
      ],
      answer: { status: 200, body: { documentNo: null } },
      result: null,
    },
    {
      name: 'navigateDocument fails with W, status: body',
      // This message joins three parts: the fixed words, the status in brackets and the body after
      // a colon.
      call: (api) => api.navigateDocument('sales', 'last', null),
      method: 'GET',
      path: '/api/documents/navigation',
      answer: { status: 400, body: 'bad kind' },
      failure: 'تعذر التنقل بين المستندات (400): bad kind',
    },
  ]);

  // loadNavigation needs a user number, so it is the call checked here without a signed-in user.
  refusesWhenSignedOut(harness, {
    loadNavigation: (api) => api.loadNavigation(),
  });
});
