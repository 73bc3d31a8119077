/*
 * Checks the system operations of `ApiClient` against a fake server: settings sections, images,
 * update status, database and cloud backups, rescue backups and report storage. Most cases are
 * rows for `operationTable`, which name the call, the request it should make, the scripted answer
 * and the result or failure text. Separate tests follow for what a row does not cover, such as
 * refused values, encoded paths and the parts of multipart bodies. The cases share the harness and
 * the list of recorded time limits, which is emptied before each test. The user number 7 in the
 * expected requests is that of the signed-in test user.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { operationTable, refusesWhenSignedOut } from '../../../test/support/operation_table.ts';
import type { RecordedRequest } from '../../../test/fakes/fake_http.ts';
import { ApiClient } from '../api_client.ts';
import { ConnectionFailure } from '../auth_transport.ts';
import { _forgetInstalledVersion, versionAsset, versionUnreadableText } from '../update_agent.ts';
import { authorizationAddress, backupSettingsBody, requireFileSegment, systemConfigQuery } from './system.ts';

import { sent } from '../../../test/support/request_limits.ts';

const harness = setupFakeErp();

// The recorded limits and the remembered version live in modules and outlast a test, so both are
// reset here. The asset is written anew because one update test replaces it with a version that
// cannot be read.
beforeEach(() => {
  sent.timeouts.length = 0;
  _forgetInstalledVersion();
  harness.platform.assets.files.set(versionAsset, JSON.stringify({ version: '1.4.0' }));
});

/**
 * Builds a check that exactly one time limit was recorded and that it has this value in seconds.
 * Null means the call sets no limit of its own. A second recorded request would make the list
 * longer and fail the check too.
 */
const limit = (seconds: number | null) => () => expect(sent.timeouts).toEqual([seconds]);

/**
 * A text field has null for `fileName` and `type` and a string as its value. A file has its bytes
 * as a plain number list, which compares and prints well in a failed test.
 */
interface FormPart {
  name: string;
  fileName: string | null;
  type: string | null;
  value: string | number[];
}

/** The multipart body as the server would parse it, parts in the order they were sent. */
async function partsOf(request: RecordedRequest): Promise<FormPart[]> {
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // `Response` does the parsing, and it finds the borders between parts by the boundary in the
  // content type. The request's own header therefore has to be passed along; a header made up here
  // would not match the body.
  const form = await new Response(new Uint8Array(request.bytes), {
    headers: { 'content-type': request.headers['content-type']! },
  }).formData();
  const parts: FormPart[] = [];
  for (const [name, value] of form.entries()) {
    // A text field comes out of the parsed form as a string and a file as a `File`, which is what
    // tells the two kinds apart.
    if (typeof value === 'string') parts.push({ name, fileName: null, type: null, value });
    else
      parts.push({
        name,
        fileName: value.name,
        type: value.type,
        value: [...new Uint8Array(await value.arrayBuffer())],
      });
  }
  return parts;
}

/**
 * Also requires an empty query: an upload that needs the user number sends it as a form field and
 * not in the address.
 */
const uploaded = (seconds: number) => (request: RecordedRequest) => {
  limit(seconds)();
  expect(request.query).toEqual([]);
};

/**
 * The bytes 137 and 255 do not form valid UTF-8 here, so an upload that passed through text on its
 * way would arrive changed and fail the comparison of parts.
 */
const image = new Uint8Array([137, 80, 78, 71, 0, 255]);
const backup = new Uint8Array([80, 71, 68, 77, 80, 0, 1, 2]);
/**
 * The content type is the same for every file: a .png is expected as `application/octet-stream`
 * just like a backup, not with a type derived from its name.
 */
const filePart = (name: string, fileName: string, bytes: Uint8Array): FormPart => ({
  name,
  fileName,
  type: 'application/octet-stream',
  value: [...bytes],
});
const textPart = (name: string, value: string): FormPart => ({ name, fileName: null, type: null, value });

describe('system configuration sections', () => {
  // A query is read back from the address, so the user number appears there as the text '7', while
  // JSON bodies hold the number 7.
  operationTable(harness, [
    {
      name: 'loadSystemConfig of "zatca-sending" sends the user number and never the search text',
      // A search text is passed on purpose, so the case fails if it ever reaches the address
      // beside the user number.
      call: (api) => api.loadSystemConfig('zatca-sending', { query: 'INV-1' }),
      method: 'GET',
      path: '/api/erp/system/zatca-sending',
      query: [['userNo', '7']],
      rawBody: '',
      headers: { 'Content-Type': undefined },
      answer: { status: 200, body: { enabled: true, mode: 'auto' } },
      result: { enabled: true, mode: 'auto' },
      check: limit(30),
    },
    {
      name: 'loadSystemConfig of "company" with an empty query sends no query at all',
      call: (api) => api.loadSystemConfig('company'),
      method: 'GET',
      path: '/api/erp/system/company',
      query: [],
      answer: { status: 200, body: { name: 'مؤسسة النور' } },
      result: { name: 'مؤسسة النور' },
      // The parsed query would also be empty for an address ending in a bare "?", so the raw
      // address is compared as well.
      check: (request) => expect(request.url).toBe('/api/erp/system/company'),
    },
    {
      name: 'loadSystemConfig of "zatca-errors" sends the search text as written',
      // The spaces at both ends have to survive: the search text is neither trimmed nor collapsed
      // before it is sent.
      call: (api) => api.loadSystemConfig('zatca-errors', { query: ' BR-KSA 08 ' }),
      method: 'GET',
      path: '/api/erp/system/zatca-errors',
      query: [['query', ' BR-KSA 08 ']],
    },
    {
      name: 'loadSystemConfig fails with W, status: body',
      // The body goes into the message untrimmed, which is why two spaces follow the colon and one
      // space ends the text.
      call: (api) => api.loadSystemConfig('vat-settings'),
      method: 'GET',
      path: '/api/erp/system/vat-settings',
      answer: { status: 500, body: ' قاعدة البيانات متوقفة ' },
      failure: 'تعذر تحميل إعدادات النظام (500):  قاعدة البيانات متوقفة ',
    },
    {
      name: 'saveSystemConfig posts the values with "userNo" added last',
      // `bodyKeys` pins the order of the keys, which a comparison of `body` as an object would not
      // notice.
      call: (api) => api.saveSystemConfig('vat-settings', { vatRate: 15, pricesIncludeVat: true }),
      method: 'POST',
      path: '/api/erp/system/vat-settings',
      query: [],
      body: { vatRate: 15, pricesIncludeVat: true, userNo: 7 },
      bodyKeys: ['vatRate', 'pricesIncludeVat', 'userNo'],
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 200, body: { saved: true } },
      result: { saved: true },
      check: limit(60),
    },
    {
      name: 'saveSystemConfig replaces a stale "userNo" in its place',
      // Assigning to a key that already exists keeps its position, so `userNo` stays first while
      // the caller's 99 gives way to the signed-in 7. Deleting the key and adding it again would
      // move it to the end.
      call: (api) => api.saveSystemConfig('whatsapp-settings', { userNo: 99, token: 'x' }),
      method: 'POST',
      path: '/api/erp/system/whatsapp-settings',
      body: { userNo: 7, token: 'x' },
      bodyKeys: ['userNo', 'token'],
    },
    {
      name: 'saveSystemConfig fails with W, status: body',
      // The JSON is not unpacked for its `detail`: the message shows the whole body as it was
      // received.
      call: (api) => api.saveSystemConfig('company', {}),
      method: 'POST',
      path: '/api/erp/system/company',
      answer: { status: 400, body: '{"detail":"الاسم مطلوب"}' },
      failure: 'تعذر حفظ إعدادات النظام (400): {"detail":"الاسم مطلوب"}',
    },
    {
      name: 'loadInvoiceReportOptions gives the list as decoded',
      // The list mixes a plain string with an object to show that entries are passed on without
      // being filtered or converted.
      call: (api) => api.loadInvoiceReportOptions(),
      method: 'GET',
      path: '/api/erp/system/invoice-report/options',
      query: [],
      answer: { status: 200, body: ['a4', { code: 'thermal' }] },
      result: ['a4', { code: 'thermal' }],
      check: limit(30),
    },
    {
      name: 'loadInvoiceReportOptions fails with W, status',
      call: (api) => api.loadInvoiceReportOptions(),
      method: 'GET',
      path: '/api/erp/system/invoice-report/options',
      answer: { status: 503, body: 'busy' },
      failure: 'تعذر تحميل قائمة التقارير (503)',
    },
  ]);

  // The number is written into the object the caller passed, not into a copy, so the caller sees
  // an extra key after saving. This test fails if the operation starts copying its input.
  it('saveSystemConfig leaves "userNo" in the caller\'s object', async () => {
    signInDirectly(harness.server);
    const values: Record<string, unknown> = { sendAutomatically: false };
    harness.server.script('POST', '/api/erp/system/zatca-sending', { status: 200, body: {} });
    await new ApiClient().saveSystemConfig('zatca-sending', values);
    expect(values).toEqual({ sendAutomatically: false, userNo: 7 });
  });

  // The section name is matched exactly, including case: 'zatca-sending' drops the search text for
  // the user number, while 'ZATCA-SENDING' is treated like other sections and keeps it. A single
  // space counts as a search text. The number is still 7 and not '7' here, because the pairs have
  // not yet been written into an address.
  it.each([
    ['zatca-sending', '', [['userNo', 7]]],
    ['zatca-sending', 'x', [['userNo', 7]]],
    ['company', '', []],
    ['company', ' ', [['query', ' ']]],
    ['zatca-errors', 'BR-01', [['query', 'BR-01']]],
    ['ZATCA-SENDING', 'x', [['query', 'x']]],
  ])('systemConfigQuery(%j, %j) is %j', (section, query, expected) => {
    signInDirectly(harness.server);
    expect(systemConfigQuery(section, query)).toEqual(expected);
  });
});

describe('logo and watermark', () => {
  operationTable(harness, [
    {
      name: 'uploadCompanyLogo sends the one file field "logo" and no user number',
      // The answer is not JSON, yet the call succeeds with no result, so the status alone decides.
      // It also runs without a signed-in user, which works because no user number is sent.
      call: (api) => api.uploadCompanyLogo(image, 'شعار المؤسسة.png'),
      method: 'POST',
      path: '/api/erp/system/company/logo',
      answer: { status: 200, body: 'not json' },
      result: undefined,
      check: uploaded(60),
      signedIn: false,
    },
    {
      name: 'uploadCompanyLogo fails with W, status',
      call: (api) => api.uploadCompanyLogo(image, 'logo.png'),
      method: 'POST',
      path: '/api/erp/system/company/logo',
      answer: { status: 413, body: 'too large' },
      failure: 'تعذر حفظ شعار المؤسسة (413)',
    },
    {
      name: 'uploadInvoiceWatermark sends the one file field "watermark"',
      // The rows here cover route, time limit and outcome; the parts themselves are compared under
      // 'multipart bodies' at the end.
      call: (api) => api.uploadInvoiceWatermark(image, 'mark.png'),
      method: 'POST',
      path: '/api/erp/system/invoice-watermark',
      answer: { status: 200 },
      result: undefined,
      check: uploaded(60),
    },
    {
      name: 'uploadInvoiceWatermark fails with W, status',
      // A 201 counts as a failure although it lies in the success range: the operation accepts 200
      // here, not any 2xx status.
      call: (api) => api.uploadInvoiceWatermark(image, 'mark.png'),
      method: 'POST',
      path: '/api/erp/system/invoice-watermark',
      answer: { status: 201 },
      failure: 'تعذر حفظ العلامة المائية (201)',
    },
    {
      name: 'deleteInvoiceWatermark succeeds on 204 only',
      call: (api) => api.deleteInvoiceWatermark(),
      method: 'DELETE',
      path: '/api/erp/system/invoice-watermark',
      query: [],
      rawBody: '',
      answer: { status: 204 },
      result: undefined,
      check: limit(30),
    },
    {
      name: 'deleteInvoiceWatermark answered with 200 fails with W, status',
      // The reverse of the uploads: a 200 succeeds there, but for the delete it is an unexpected
      // status and gives the failure text.
      call: (api) => api.deleteInvoiceWatermark(),
      method: 'DELETE',
      path: '/api/erp/system/invoice-watermark',
      answer: { status: 200, body: {} },
      failure: 'تعذر حذف العلامة المائية (200)',
    },
  ]);

  it.each([
    ['companyLogoUrl', '/api/erp/system/company/logo', (api: ApiClient) => api.companyLogoUrl()],
    [
      'invoiceWatermarkUrl',
      '/api/erp/system/invoice-watermark',
      (api: ApiClient) => api.invoiceWatermarkUrl(),
    ],
  ])('%s is a fresh address on each read, made without a request', async (_name, imagePath, read) => {
    // `baseUrl` is a static property, so it is set on the class and the client created next picks
    // it up from there.
    ApiClient.baseUrl = 'http://erp.example:5092';
    const api = new ApiClient();
    // `v` is expected to hold the clock in milliseconds at the moment of reading, so it cannot be
    // lower than this value.
    const before = Date.now();
    const first = read(api);
    // A later read is a later millisecond.
    for (const at = Date.now(); Date.now() === at;) await new Promise((resolve) => setImmediate(resolve));
    const second = read(api);
    const pattern = new RegExp(`^http://erp\\.example:5092${imagePath}\\?v=(\\d+)$`);
    // An address that does not match the pattern yields undefined, which `Number` turns into NaN.
    // Every comparison with NaN is false, so the expectations below fail instead of passing by
    // accident.
    const [v1, v2] = [first, second].map((address) => Number(pattern.exec(address)?.[1]));
    expect(v1).toBeGreaterThanOrEqual(before);
    expect(v2).toBeGreaterThan(v1!);
    expect(harness.server.requests).toHaveLength(0);
  });

  describe('against a server whose answer body never ends', () => {
    let server: Server;
    // The handler reads this variable when it answers, so a case has to set it before it starts
    // its upload.
    let status = 200;

    beforeEach(async () => {
      server = createServer((request, response) => {
        // The upload has to be read to its end: without `resume` the data would stay unread, `end`
        // would not fire and no answer would be sent.
        request.resume();
        request.on('end', () => {
          // The header promises 1000 bytes, but only the 7 of 'partial' follow and the response is
          // never ended. The client therefore gets a complete status with a body that stays open.
          response.writeHead(status, { 'Content-Length': '1000' });
          response.write('partial');
        });
      });
      // Port 0 lets the system choose a free port. The number is known only once the server
      // listens, so the base address below can be built only after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      ApiClient.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });

    afterEach(async () => {
      // `close` waits for open connections to end, and the unfinished answers hold theirs open, so
      // the connections are cut first. Otherwise the clean-up would hang.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    });

    it.each([
      [200, (api: ApiClient) => api.uploadCompanyLogo(image, 'a.png'), null],
      [200, (api: ApiClient) => api.uploadInvoiceWatermark(image, 'a.png'), null],
      [500, (api: ApiClient) => api.uploadCompanyLogo(image, 'a.png'), 'تعذر حفظ شعار المؤسسة (500)'],
      [404, (api: ApiClient) => api.uploadInvoiceWatermark(image, 'a.png'), 'تعذر حفظ العلامة المائية (404)'],
    ])('an upload answered %i is judged without reading the body', async (answered, upload, text) => {
      status = answered;
      // A client that waited for the body would never settle: the test's time limit ends it.
      const outcome = upload(new ApiClient());
      // A null text marks the cases that should succeed; the others must fail with the status in
      // the message, even though their bodies never complete.
      if (text === null) await expect(outcome).resolves.toBeUndefined();
      else await expect(outcome).rejects.toMatchObject({ rawMessage: text });
    });
  });
});

describe('update status as the server sees it', () => {
  operationTable(harness, [
    {
      name: 'getSystemUpdateStatus sends force false and the installed version',
      // The asset says 1.4.0 and the request carries 1.4, so the last part is dropped on the way.
      // The flag is written out as 'false' and not left out, and the call works without a
      // signed-in user.
      call: (api) => api.getSystemUpdateStatus(),
      method: 'GET',
      path: '/api/system/updates/status',
      query: [
        ['force', 'false'],
        ['installedVersion', '1.4'],
      ],
      rawBody: '',
      answer: { status: 200, body: { updateAvailable: true, latestVersion: '1.5' } },
      result: { updateAvailable: true, latestVersion: '1.5' },
      check: limit(30),
      signedIn: false,
    },
    {
      name: 'getSystemUpdateStatus with force sends "true"',
      call: (api) => api.getSystemUpdateStatus({ force: true }),
      method: 'GET',
      path: '/api/system/updates/status',
      query: [
        ['force', 'true'],
        ['installedVersion', '1.4'],
      ],
    },
    {
      name: 'getSystemUpdateStatus fails with W, status: body',
      call: (api) => api.getSystemUpdateStatus(),
      method: 'GET',
      path: '/api/system/updates/status',
      answer: { status: 502, body: 'no feed' },
      failure: 'تعذر فحص تحديثات النظام (502): no feed',
    },
  ]);

  it('getSystemUpdateStatus fails with the version reading before any request', async () => {
    // 'dev' cannot be read as a version. The set-up has already forgotten the remembered one, so
    // the call has to read this new text.
    harness.platform.assets.files.set(versionAsset, JSON.stringify({ version: 'dev' }));
    await expect(new ApiClient().getSystemUpdateStatus()).rejects.toMatchObject({
      rawMessage: versionUnreadableText,
    });
    // No request may have gone out, which shows that the version is read first and its failure
    // stops the call.
    expect(harness.server.requests).toHaveLength(0);
  });
});

describe('database backups', () => {
  operationTable(harness, [
    {
      name: 'loadDatabaseBackups lists the files with the user number',
      call: (api) => api.loadDatabaseBackups(),
      method: 'GET',
      path: '/api/erp/system/database-backups',
      query: [['userNo', '7']],
      rawBody: '',
      answer: { status: 200, body: [{ fileName: 'a.backup', size: 10 }] },
      result: [{ fileName: 'a.backup', size: 10 }],
      check: limit(30),
    },
    {
      name: 'loadDatabaseBackups fails with W, status.',
      // This text ends with a full stop after the status and leaves the body out, so the 'x' must
      // not show up in it.
      call: (api) => api.loadDatabaseBackups(),
      method: 'GET',
      path: '/api/erp/system/database-backups',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل النسخ الاحتياطية (500).',
    },
    {
      name: 'createDatabaseBackup posts the user number alone',
      // Listing and creating share one path and differ by method: the GET sends the user number in
      // the query, the POST sends it in its JSON body.
      call: (api) => api.createDatabaseBackup(),
      method: 'POST',
      path: '/api/erp/system/database-backups',
      query: [],
      body: { userNo: 7 },
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 200, body: { fileName: 'zorvelt-2025.backup' } },
      result: { fileName: 'zorvelt-2025.backup' },
      check: limit(600),
    },
    {
      name: 'createDatabaseBackup fails with W: body',
      // Here the message carries the server's body but not the status, so 507 does not appear.
      call: (api) => api.createDatabaseBackup(),
      method: 'POST',
      path: '/api/erp/system/database-backups',
      answer: { status: 507, body: 'القرص ممتلئ' },
      failure: 'تعذر إنشاء النسخة الاحتياطية: القرص ممتلئ',
    },
    {
      name: 'downloadDatabaseBackup fails with W, status.',
      // Only the failure is covered by a row, since a successful download gives a stream; its
      // bytes are compared under 'text path parameters'.
      call: (api) => api.downloadDatabaseBackup('gone.backup'),
      method: 'GET',
      path: '/api/erp/system/database-backups/gone.backup',
      answer: { status: 404, body: { detail: 'Not found' } },
      failure: 'تعذر تنزيل النسخة الاحتياطية (404).',
    },
    {
      name: 'loadDatabaseBackupSettings reads with the user number and no limit',
      call: (api) => api.loadDatabaseBackupSettings(),
      method: 'GET',
      path: '/api/erp/system/database-backups/settings',
      query: [['userNo', '7']],
      answer: { status: 200, body: { directory: 'D:\\backups' } },
      result: { directory: 'D:\\backups' },
      check: limit(null),
    },
    {
      name: 'loadDatabaseBackupSettings fails with its fixed text',
      // Neither the status nor the body reaches the message: a 403 reads the same as any other
      // failure with this text.
      call: (api) => api.loadDatabaseBackupSettings(),
      method: 'GET',
      path: '/api/erp/system/database-backups/settings',
      answer: { status: 403, body: 'forbidden' },
      failure: 'تعذر تحميل إعدادات النسخ الاحتياطي.',
    },
    {
      name: 'saveDatabaseBackupSettings without times sends "02:00" and an empty list',
      // `retentionCount` is not an argument of the call, so the 10 is supplied by the client. The
      // user number goes out as `configuredBy` in this body, not as `userNo`.
      call: (api) => api.saveDatabaseBackupSettings('D:\\backups', false, []),
      method: 'PUT',
      path: '/api/erp/system/database-backups/settings',
      query: [],
      bodyKeys: [
        'directory',
        'automaticEnabled',
        'automaticTime',
        'automaticTimes',
        'retentionCount',
        'configuredBy',
      ],
      body: {
        directory: 'D:\\backups',
        automaticEnabled: false,
        automaticTime: '02:00',
        automaticTimes: [],
        retentionCount: 10,
        configuredBy: 7,
      },
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 200, body: { saved: true } },
      result: { saved: true },
      check: limit(null),
    },
    {
      name: 'saveDatabaseBackupSettings sends the first of two times, in the order given',
      // The single time is the first one given and not the earliest: 23:30 is sent although 04:15
      // comes before it in the day. Sorting the list would change both fields.
      call: (api) => api.saveDatabaseBackupSettings('/srv/b', true, ['23:30', '04:15']),
      method: 'PUT',
      path: '/api/erp/system/database-backups/settings',
      body: {
        directory: '/srv/b',
        automaticEnabled: true,
        automaticTime: '23:30',
        automaticTimes: ['23:30', '04:15'],
        retentionCount: 10,
        configuredBy: 7,
      },
    },
    {
      name: 'saveDatabaseBackupSettings fails with W: body',
      call: (api) => api.saveDatabaseBackupSettings('Z:\\', true, ['02:00']),
      method: 'PUT',
      path: '/api/erp/system/database-backups/settings',
      answer: { status: 400, body: 'المسار غير موجود' },
      failure: 'تعذر حفظ مسار النسخ الاحتياطي: المسار غير موجود',
    },
    {
      name: 'requestDatabaseRestore uploads "userNo" and the file',
      call: (api) => api.requestDatabaseRestore('a.backup', backup),
      method: 'POST',
      path: '/api/erp/system/database-backups/restore-request',
      answer: { status: 200, body: { requestCode: 'RQ-41' } },
      result: { requestCode: 'RQ-41' },
      check: uploaded(600),
    },
    {
      name: 'requestDatabaseRestore fails with W: body',
      call: (api) => api.requestDatabaseRestore('a.backup', backup),
      method: 'POST',
      path: '/api/erp/system/database-backups/restore-request',
      answer: { status: 422, body: 'ليس ملف نسخة' },
      failure: 'تعذر إنشاء طلب الاسترجاع: ليس ملف نسخة',
    },
    {
      name: 'restoreDatabaseBackup uploads the codes in order, then the file',
      // Both codes travel as form fields, and the check for an empty query keeps them out of the
      // address. The limit is 1,200 s, twice that of the restore request.
      call: (api) => api.restoreDatabaseBackup('a.backup', backup, 'RQ-41', 'UN-99'),
      method: 'POST',
      path: '/api/erp/system/database-backups/restore',
      answer: { status: 200, body: { safetyBackupFileName: 'safety.backup' } },
      result: { safetyBackupFileName: 'safety.backup' },
      check: uploaded(1200),
    },
    {
      name: 'restoreDatabaseBackup fails with W, status: body',
      // Unlike the restore request above, this message carries both the status and the body.
      call: (api) => api.restoreDatabaseBackup('a.backup', backup, 'RQ-41', 'bad'),
      method: 'POST',
      path: '/api/erp/system/database-backups/restore',
      answer: { status: 403, body: 'رمز الفتح غير صحيح' },
      failure: 'تعذر استعادة النسخة الاحتياطية (403): رمز الفتح غير صحيح',
    },
  ]);

  // Encoding leaves dots as they are, and an address resolves '.' and '..' as steps in the path. A
  // file name of '..' would thus turn the download into a request for /api/erp/system/, so such
  // names have to be stopped before the address is built.
  it.each([[''], ['.'], ['..']])(
    'downloadDatabaseBackup of %j is refused before any request',
    async (fileName) => {
      // The user is signed in first, so the refusal comes from the file name and not from a
      // missing session.
      signInDirectly(harness.server);
      await expect(new ApiClient().downloadDatabaseBackup(fileName)).rejects.toBeInstanceOf(TypeError);
      expect(harness.server.requests).toHaveLength(0);
    },
  );

  // Dots are special only when '.' or '..' is the whole segment. A name that merely contains dots,
  // such as 'a..b', is an ordinary file name and comes back unchanged.
  it.each([['...'], ['.hidden'], ['a..b'], ['a.backup']])('requireFileSegment lets %j through', (name) => {
    expect(requireFileSegment(name)).toBe(name);
  });

  it.each([
    [[], '02:00'],
    [['06:00'], '06:00'],
    [['21:00', '03:00', '12:00'], '21:00'],
  ])('backupSettingsBody of %j takes %j as the single time', (times, single) => {
    // The 3 differs from the test user's 7 and nobody is signed in here, so `configuredBy` must
    // come from the argument and not from the session.
    const body = backupSettingsBody('d', true, times, 3);
    expect(body).toEqual({
      directory: 'd',
      automaticEnabled: true,
      automaticTime: single,
      automaticTimes: times,
      retentionCount: 10,
      configuredBy: 3,
    });
    // The comparison above would also pass if the caller's own array were used. This line requires
    // a copy, so a later change to the caller's list cannot alter the body.
    expect(body['automaticTimes']).not.toBe(times);
  });
});

describe('cloud backups on Google Drive', () => {
  // The address has a query of its own, so the cases that return it also show that nothing after
  // the "?" is lost or encoded a second time.
  const consent = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&scope=drive.file';
  operationTable(harness, [
    {
      name: 'loadGoogleDriveBackupStatus reads with the user number and no limit',
      call: (api) => api.loadGoogleDriveBackupStatus(),
      method: 'GET',
      path: '/api/erp/system/database-backups/google-drive',
      query: [['userNo', '7']],
      answer: { status: 200, body: { connected: false } },
      result: { connected: false },
      check: limit(null),
    },
    {
      name: 'loadGoogleDriveBackupStatus fails with W: body',
      call: (api) => api.loadGoogleDriveBackupStatus(),
      method: 'GET',
      path: '/api/erp/system/database-backups/google-drive',
      answer: { status: 500, body: 'token revoked' },
      failure: 'تعذر قراءة حالة Google Drive: token revoked',
    },
    {
      name: 'connectGoogleDriveBackup sends the passphrase in the body only and gives the consent address',
      // The answer also holds `state`, but the caller gets the address alone. The empty query
      // matters because addresses tend to end up in logs, where a passphrase must not appear.
      call: (api) => api.connectGoogleDriveBackup('كلمة سر طويلة'),
      method: 'POST',
      path: '/api/erp/system/database-backups/google-drive/connect',
      query: [],
      body: { userNo: 7, recoveryPassphrase: 'كلمة سر طويلة' },
      bodyKeys: ['userNo', 'recoveryPassphrase'],
      answer: { status: 200, body: { authorizationUrl: consent, state: 's' } },
      result: consent,
      check: limit(null),
    },
    {
      name: 'connectGoogleDriveBackup fails with W: body',
      call: (api) => api.connectGoogleDriveBackup('short'),
      method: 'POST',
      path: '/api/erp/system/database-backups/google-drive/connect',
      answer: { status: 400, body: 'passphrase too short' },
      failure: 'تعذر بدء الربط: passphrase too short',
    },
    {
      name: 'disconnectGoogleDriveBackup posts the user number and gives nothing',
      // The 'ok' in the answer is not JSON, and the call still succeeds with no result, so its
      // content does not matter.
      call: (api) => api.disconnectGoogleDriveBackup(),
      method: 'POST',
      path: '/api/erp/system/database-backups/google-drive/disconnect',
      body: { userNo: 7 },
      answer: { status: 200, body: 'ok' },
      result: undefined,
      check: limit(null),
    },
    {
      name: 'disconnectGoogleDriveBackup fails with W: body',
      call: (api) => api.disconnectGoogleDriveBackup(),
      method: 'POST',
      path: '/api/erp/system/database-backups/google-drive/disconnect',
      answer: { status: 409, body: 'not linked' },
      failure: 'تعذر فصل Google Drive: not linked',
    },
    {
      name: 'loadGoogleDriveBackupFiles lists the cloud files',
      call: (api) => api.loadGoogleDriveBackupFiles(),
      method: 'GET',
      path: '/api/erp/system/database-backups/google-drive/files',
      query: [['userNo', '7']],
      answer: { status: 200, body: [{ id: 'f1', name: 'a.backup' }] },
      result: [{ id: 'f1', name: 'a.backup' }],
      check: limit(null),
    },
    {
      name: 'loadGoogleDriveBackupFiles fails with W: body',
      call: (api) => api.loadGoogleDriveBackupFiles(),
      method: 'GET',
      path: '/api/erp/system/database-backups/google-drive/files',
      answer: { status: 502, body: 'drive down' },
      failure: 'تعذر قراءة النسخ السحابية: drive down',
    },
    {
      name: 'uploadGoogleDriveBackups allows 1,800 s',
      // The 1,800 s are thirty minutes. The calls above that read the status, link, unlink and
      // list the files set no limit of their own.
      call: (api) => api.uploadGoogleDriveBackups(),
      method: 'POST',
      path: '/api/erp/system/database-backups/google-drive/upload',
      body: { userNo: 7 },
      answer: { status: 200, body: { uploaded: 3 } },
      result: { uploaded: 3 },
      check: limit(1800),
    },
    {
      name: 'uploadGoogleDriveBackups fails with W: body',
      call: (api) => api.uploadGoogleDriveBackups(),
      method: 'POST',
      path: '/api/erp/system/database-backups/google-drive/upload',
      answer: { status: 500, body: 'quota' },
      failure: 'تعذر رفع النسخ إلى Google Drive: quota',
    },
    {
      name: 'recoverGoogleDriveBackup sends the file id and allows 1,800 s',
      call: (api) => api.recoverGoogleDriveBackup('1AbC-xyz'),
      method: 'POST',
      path: '/api/erp/system/database-backups/google-drive/recover',
      body: { userNo: 7, fileId: '1AbC-xyz' },
      bodyKeys: ['userNo', 'fileId'],
      answer: { status: 200, body: { fileName: 'recovered.backup' } },
      result: { fileName: 'recovered.backup' },
      check: limit(1800),
    },
    {
      name: 'recoverGoogleDriveBackup fails with W: body',
      call: (api) => api.recoverGoogleDriveBackup('1AbC-xyz'),
      method: 'POST',
      path: '/api/erp/system/database-backups/google-drive/recover',
      answer: { status: 404, body: 'no such file' },
      failure: 'تعذر استرجاع النسخة السحابية: no such file',
    },
  ]);

  // The refused values fail in different ways: a scheme that carries its own script or content, an
  // address without http or https, or a value that is not text. The server answers 200 in each
  // case, so the error is a `TypeError` about the content and not a failed request.
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,x'],
    ['/api/oauth/start'],
    ['accounts.google.com/o/oauth2'],
    [null],
    [42],
  ])('connectGoogleDriveBackup refuses an "authorizationUrl" of %j', async (authorizationUrl) => {
    signInDirectly(harness.server);
    harness.server.script('POST', '/api/erp/system/database-backups/google-drive/connect', {
      status: 200,
      body: { authorizationUrl },
    });
    await expect(new ApiClient().connectGoogleDriveBackup('p')).rejects.toBeInstanceOf(TypeError);
  });

  // Plain http passes as well as https, and so do a numeric host and a port. The address is
  // returned character for character.
  it.each([[consent], ['http://127.0.0.1:8080/oauth/consent']])(
    'authorizationAddress keeps %j',
    (address) => {
      expect(authorizationAddress(address)).toBe(address);
    },
  );

  it('a connection failure of a call without its own limit reaches the caller unchanged', async () => {
    signInDirectly(harness.server);
    // A dropped connection leaves no status or body to build a message from. The error has to keep
    // its class, so a caller can tell an unreachable server from one that answered with an error.
    harness.server.script('GET', '/api/erp/system/database-backups/google-drive', { drop: true });
    await expect(new ApiClient().loadGoogleDriveBackupStatus()).rejects.toBeInstanceOf(ConnectionFailure);
  });
});

describe('rescue backup and report storage', () => {
  operationTable(harness, [
    {
      name: 'inspectPostgreSqlRescueDirectory posts the folder and lists what it found',
      // The folder travels as JSON text, so its backslashes and spaces need no encoding in the
      // path or query.
      call: (api) => api.inspectPostgreSqlRescueDirectory('C:\\Program Files\\PostgreSQL\\16\\data'),
      method: 'POST',
      path: '/api/erp/system/database-backups/rescue/inspect',
      body: { userNo: 7, directory: 'C:\\Program Files\\PostgreSQL\\16\\data' },
      bodyKeys: ['userNo', 'directory'],
      answer: { status: 200, body: [{ dataDirectory: 'C:\\pg\\data', fingerprint: 'ab12' }] },
      result: [{ dataDirectory: 'C:\\pg\\data', fingerprint: 'ab12' }],
      check: limit(600),
    },
    {
      name: 'inspectPostgreSqlRescueDirectory fails with the body alone',
      // The body is the whole message, with neither a fixed text before it nor the status, so the
      // server's wording has to stand on its own.
      call: (api) => api.inspectPostgreSqlRescueDirectory('X:\\'),
      method: 'POST',
      path: '/api/erp/system/database-backups/rescue/inspect',
      answer: { status: 404, body: 'لم يتم العثور على قاعدة بيانات' },
      failure: 'لم يتم العثور على قاعدة بيانات',
    },
    {
      name: 'createPostgreSqlRescueBackup sends folder and fingerprint and allows 7,200 s',
      // The folder and fingerprint are the ones the inspect case above gets back, since creating
      // builds on what inspecting found. The limit of 7,200 s is two hours, the longest in these
      // tests.
      call: (api) => api.createPostgreSqlRescueBackup('C:\\pg\\data', 'ab12'),
      method: 'POST',
      path: '/api/erp/system/database-backups/rescue/create',
      body: { userNo: 7, directory: 'C:\\pg\\data', fingerprint: 'ab12' },
      bodyKeys: ['userNo', 'directory', 'fingerprint'],
      answer: { status: 200, body: { backupFileName: 'rescue-1.backup' } },
      result: { backupFileName: 'rescue-1.backup' },
      check: limit(7200),
    },
    {
      name: 'createPostgreSqlRescueBackup fails with the body alone',
      // The spaces around the text are part of the expected message: the body is used without
      // trimming, even when it stands alone.
      call: (api) => api.createPostgreSqlRescueBackup('C:\\pg\\data', 'old'),
      method: 'POST',
      path: '/api/erp/system/database-backups/rescue/create',
      answer: { status: 409, body: ' fingerprint changed ' },
      failure: ' fingerprint changed ',
    },
    {
      name: 'loadReportStorageStatus reads with the user number',
      call: (api) => api.loadReportStorageStatus(),
      method: 'GET',
      path: '/api/erp/system/report-storage',
      query: [['userNo', '7']],
      answer: { status: 200, body: { usedBytes: 1024 } },
      result: { usedBytes: 1024 },
      check: limit(30),
    },
    {
      name: 'loadReportStorageStatus fails with W, status: body',
      call: (api) => api.loadReportStorageStatus(),
      method: 'GET',
      path: '/api/erp/system/report-storage',
      answer: { status: 500, body: 'io' },
      failure: 'تعذر قراءة مساحة ملفات التقارير (500): io',
    },
    {
      name: 'cleanupReportStorage posts the user number in the query and no body',
      // This POST differs from the others that send the user number: it goes in the query and
      // there is no body at all. An empty JSON object would show up in `rawBody` and bring a
      // content type with it.
      call: (api) => api.cleanupReportStorage(),
      method: 'POST',
      path: '/api/erp/system/report-storage/cleanup',
      query: [['userNo', '7']],
      rawBody: '',
      headers: { 'Content-Type': undefined },
      answer: { status: 200, body: { removed: 12 } },
      result: { removed: 12 },
      check: limit(120),
    },
    {
      name: 'cleanupReportStorage fails with W, status: body',
      call: (api) => api.cleanupReportStorage(),
      method: 'POST',
      path: '/api/erp/system/report-storage/cleanup',
      answer: { status: 423, body: 'busy' },
      failure: 'تعذر تنظيف ملفات التقارير (423): busy',
    },
  ]);

  // Both calls put the user number in their body, so without a signed-in user there is nothing
  // valid to send and they have to be refused.
  refusesWhenSignedOut(harness, {
    inspectPostgreSqlRescueDirectory: (api) => api.inspectPostgreSqlRescueDirectory('C:\\pg'),
    createPostgreSqlRescueBackup: (api) => api.createPostgreSqlRescueBackup('C:\\pg', 'ab12'),
  });
});

describe('text path parameters', () => {
  // Scripted on the route's pattern, since the fake matches scripts on decoded segments.
  it.each([
    {
      name: 'loadSystemConfig',
      // The slashes become %2F, "?" becomes %3F and "#" becomes %23. The whole text thus stays one
      // segment: the '..' inside cannot climb to another route, and the search text remains the
      // only query.
      run: (api: ApiClient) => api.loadSystemConfig('vat/../x?y#z', { query: 'q' }),
      method: 'GET',
      route: '/api/erp/system/{section}',
      rawPath: '/api/erp/system/vat%2F..%2Fx%3Fy%23z',
      query: [['query', 'q']],
      answer: { a: 1 } as unknown,
    },
    {
      name: 'saveSystemConfig',
      // A space in a path has to become %20; the "+" used in form data would be taken as a literal
      // plus sign.
      run: (api: ApiClient) => api.saveSystemConfig('a b/c', {}),
      method: 'POST',
      route: '/api/erp/system/{section}',
      rawPath: '/api/erp/system/a%20b%2Fc',
      query: [],
      answer: { a: 1 },
    },
    {
      name: 'downloadDatabaseBackup',
      // The Arabic word is encoded by the built-in function to keep the line readable, while the
      // space and the slash are written out as %20 and %2F to show the result expected for them.
      run: (api: ApiClient) => api.downloadDatabaseBackup('نسخة 2025/03.backup'),
      method: 'GET',
      route: '/api/erp/system/database-backups/{fileName}',
      rawPath: `/api/erp/system/database-backups/${encodeURIComponent('نسخة')}%202025%2F03.backup`,
      query: [['userNo', '7']],
      answer: backup,
    },
  ])('$name sends its text parameter as one encoded segment', async (c) => {
    signInDirectly(harness.server);
    harness.server.script(c.method, c.route, { status: 200, body: c.answer });
    const result = await c.run(new ApiClient());
    // The full list of requests is compared, so a second request fails the case as well as a wrong
    // path. The path is the raw one, before decoding, since a decoded path would hide a missing
    // encoding.
    expect(harness.server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      [c.method, c.rawPath, c.query],
    ]);
    // A file arrives as a stream: its bytes are what the server sent.
    const read =
      result instanceof ReadableStream ? new Uint8Array(await new Response(result).arrayBuffer()) : result;
    expect(read).toEqual(c.answer);
  });
});

describe('multipart bodies', () => {
  // The first file name contains quotation marks, which also delimit the name in the part's
  // header. They have to be escaped when sent, or the name would end early when the body is
  // parsed.
  it.each([
    [
      'uploadCompanyLogo',
      '/api/erp/system/company/logo',
      (api: ApiClient) => api.uploadCompanyLogo(image, 'شعار "المؤسسة".png'),
      [filePart('logo', 'شعار "المؤسسة".png', image)],
    ],
    [
      'uploadInvoiceWatermark',
      '/api/erp/system/invoice-watermark',
      (api: ApiClient) => api.uploadInvoiceWatermark(image, 'mark.png'),
      [filePart('watermark', 'mark.png', image)],
    ],
    [
      'requestDatabaseRestore',
      '/api/erp/system/database-backups/restore-request',
      (api: ApiClient) => api.requestDatabaseRestore('نسخة 1.backup', backup),
      [textPart('userNo', '7'), filePart('file', 'نسخة 1.backup', backup)],
    ],
    [
      'restoreDatabaseBackup',
      '/api/erp/system/database-backups/restore',
      (api: ApiClient) => api.restoreDatabaseBackup('a.backup', backup, 'RQ-41', 'UN-99'),
      [
        textPart('userNo', '7'),
        textPart('requestCode', 'RQ-41'),
        textPart('unlockCode', 'UN-99'),
        filePart('file', 'a.backup', backup),
      ],
    ],
  ])('%s sends exactly its parts, in order', async (_name, uploadPath, upload, expected) => {
    signInDirectly(harness.server);
    harness.server.script('POST', uploadPath, { status: 200, body: {} });
    await upload(new ApiClient());
    const request = harness.server.last('POST', uploadPath)!;
    // A multipart body does not replace the sign-in: the upload still has to carry the session's
    // token in this header.
    expect(request.headers['authorization']).toMatch(/^Bearer /);
    // Comparing the whole list catches an extra part, a missing one or a changed order. Text
    // fields come before the file, so a server that reads the body as it arrives has the user
    // number and codes before the first byte of the backup.
    expect(await partsOf(request)).toEqual(expected);
  });
});
