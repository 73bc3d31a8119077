// System configuration, company logo and watermark, update status, database backups (local,
// Google Drive and rescue) and the storage of generated report files.
import { MultipartRequest } from '../auth_transport.ts';
import { ApiException } from '../errors.ts';
import {
  addressOf,
  Answer,
  call,
  callMultipart,
  callStreamed,
  failure,
  path,
  userNo,
  type Query,
} from '../request.ts';
import { installedReleaseVersion } from '../update_agent.ts';
import type { Json } from '../json_read.ts';

/** The one section whose read is scoped to the user instead of filtered by a search text. */
export function systemConfigQuery(section: string, query: string): Query {
  // The match is exact and comes first: for "zatca-sending" a search text is dropped, and the user
  // number is looked up on this branch alone.
  if (section === 'zatca-sending') return [['userNo', userNo()]];
  // An empty search leaves the parameter out altogether instead of sending "query=" with nothing
  // after it.
  return query === '' ? [] : [['query', query]];
}

/** The backup settings as the server takes them: the single time is the first of the list, "02:00" without one. */
export function backupSettingsBody(
  directory: string,
  automaticEnabled: boolean,
  automaticTimes: readonly string[],
  configuredBy: number,
): Json {
  // ["05:30", "21:00"] gives the single time "05:30" and both in the list; an empty list gives
  // "02:00" beside an empty "automaticTimes". The list is copied, so the body does not share the
  // caller's array. The retention count is a constant 10, which the caller cannot change.
  return {
    directory,
    automaticEnabled,
    automaticTime: automaticTimes[0] ?? '02:00',
    automaticTimes: [...automaticTimes],
    retentionCount: 10,
    configuredBy,
  };
}

/**
 * A backup's file name comes from the server's list. Percent-encoding keeps it inside one
 * segment, except for "." and "..", which every URL parser resolves as steps up the path.
 */
export function requireFileSegment(fileName: string): string {
  // An empty name would leave the path ending at the list's own address, and ".." would climb to
  // "/api/erp/system/". Only these exact texts are refused: a name such as "a..b" is an ordinary
  // segment and passes.
  if (fileName === '' || fileName === '.' || fileName === '..') {
    throw new TypeError(`Not a file name: "${fileName}"`);
  }
  return fileName;
}

/** The Google consent page from the server's answer: only a web address may be opened. */
export function authorizationAddress(value: unknown): string {
  // The type is checked first because the value comes from parsed JSON; a missing key arrives here
  // as undefined and gets this message.
  if (typeof value !== 'string') throw new TypeError('"authorizationUrl" must be a text');
  let protocol: string;
  try {
    // Parsing without a base makes a relative address such as "/connect" throw, which the catch
    // turns into a message that names the field.
    protocol = new URL(value).protocol;
  } catch {
    throw new TypeError('"authorizationUrl" must be an absolute address');
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new TypeError('"authorizationUrl" must be a web address');
  }
  // The text goes back as received, not in the parser's normalised form.
  return value;
}

/** Logo and watermark: judged by the status alone, the answer's body is never read. */
async function uploadImage(
  imagePath: string,
  field: string,
  bytes: Uint8Array,
  fileName: string,
  words: string,
): Promise<void> {
  // The upload has sixty seconds. The field name differs between the two callers, "logo" and
  // "watermark", so it is passed in beside the path.
  const response = await new MultipartRequest('POST', addressOf({ path: imagePath }))
    .file(field, fileName, bytes)
    .send({ timeout: 60 });
  // Only 200 counts as success here; another 2xx status, 204 included, throws too.
  if (response.status !== 200) {
    // The failure maker expects an Answer, so one is built with the real status and headers and an
    // empty body in place of the unread one.
    throw new ApiException(
      failure.status(words)(new Answer(response.status, response.headers, new Uint8Array())),
    );
  }
}

/**
 * The object keeps no state between calls. Each request names its own time limit in seconds and
 * its own failure wording, and the user number is looked up anew whenever a method needs it. What
 * one call returns and another needs, such as a backup's file name, has to be carried by the
 * caller.
 */
export const systemOperations = {
  // The section becomes one encoded path segment. The parsed answer is returned as unknown, so its
  // shape is for the caller to check.
  async loadSystemConfig(section: string, { query = '' }: { query?: string } = {}): Promise<unknown> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/system/${section}`,
      query: systemConfigQuery(section, query),
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل إعدادات النظام'),
    });
    return answer.json();
  },

  /** Adds "userNo" to the caller's own object, which keeps it afterwards. */
  async saveSystemConfig(section: string, values: Json): Promise<unknown> {
    // This runs before the request, so the key stays on the object even when saving fails, and a
    // "userNo" already there is overwritten.
    values['userNo'] = userNo();
    const answer = await call({
      method: 'POST',
      path: path`/api/erp/system/${section}`,
      json: values,
      timeout: 60,
      failure: failure.statusBody('تعذر حفظ إعدادات النظام'),
    });
    return answer.json();
  },

  // The entries are returned as unknown values; only the list itself is asked for, unlike the
  // methods that end in objects().
  async loadInvoiceReportOptions(): Promise<unknown[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/invoice-report/options',
      timeout: 30,
      failure: failure.status('تعذر تحميل قائمة التقارير'),
    });
    return answer.list();
  },

  // Addresses, not requests: the image is loaded without the token, and the changing "v"
  // keeps a cached copy of an earlier image from being shown.
  companyLogoUrl(): string {
    // The millisecond clock makes a new address on nearly every call. Calling this on each redraw
    // would load the image again each time, so keep the result while the image is unchanged.
    return addressOf({ path: '/api/erp/system/company/logo', query: [['v', Date.now()]] });
  },

  async uploadCompanyLogo(bytes: Uint8Array, fileName: string): Promise<void> {
    await uploadImage('/api/erp/system/company/logo', 'logo', bytes, fileName, 'تعذر حفظ شعار المؤسسة');
  },

  invoiceWatermarkUrl(): string {
    return addressOf({ path: '/api/erp/system/invoice-watermark', query: [['v', Date.now()]] });
  },

  async uploadInvoiceWatermark(bytes: Uint8Array, fileName: string): Promise<void> {
    await uploadImage(
      '/api/erp/system/invoice-watermark',
      'watermark',
      bytes,
      fileName,
      'تعذر حفظ العلامة المائية',
    );
  },

  // Only 204 is accepted, so a 200 answer is reported as a failed deletion.
  async deleteInvoiceWatermark(): Promise<void> {
    await call({
      method: 'DELETE',
      path: '/api/erp/system/invoice-watermark',
      timeout: 30,
      success: [204],
      failure: failure.status('تعذر حذف العلامة المائية'),
    });
  },

  // The flag is sent as the text "true" or "false" in both cases, never left out.
  async getSystemUpdateStatus({ force = false }: { force?: boolean } = {}): Promise<Json> {
    // A version that cannot be read fails here, before anything is sent.
    const installedVersion = await installedReleaseVersion();
    const answer = await call({
      method: 'GET',
      path: '/api/system/updates/status',
      query: [
        ['force', force ? 'true' : 'false'],
        ['installedVersion', installedVersion],
      ],
      timeout: 30,
      failure: failure.statusBody('تعذر فحص تحديثات النظام'),
    });
    return answer.object();
  },

  async loadDatabaseBackups(): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/database-backups',
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.statusDot('تعذر تحميل النسخ الاحتياطية'),
    });
    return answer.objects();
  },

  // Ten minutes are allowed, since the answer is awaited within this one request. The user number
  // travels in the body here, while the read above puts it in the query.
  async createDatabaseBackup(): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/database-backups',
      json: { userNo: userNo() },
      timeout: 600,
      failure: failure.wordsBody('تعذر إنشاء النسخة الاحتياطية'),
    });
    return answer.object();
  },

  /** The file as it arrives, so that a backup of gigabytes is never held whole in the page. */
  async downloadDatabaseBackup(fileName: string): Promise<ReadableStream<Uint8Array>> {
    // The name is checked while the path is being built, so a refused one rejects the promise
    // before callStreamed is reached. Reading the returned stream is left to the caller.
    const answer = await callStreamed({
      method: 'GET',
      path: path`/api/erp/system/database-backups/${requireFileSegment(fileName)}`,
      query: [['userNo', userNo()]],
      timeout: 600,
      failure: failure.statusDot('تعذر تنزيل النسخة الاحتياطية'),
    });
    return answer.body;
  },

  async loadDatabaseBackupSettings(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/database-backups/settings',
      query: [['userNo', userNo()]],
      timeout: null,
      failure: failure.fixed('تعذر تحميل إعدادات النسخ الاحتياطي.'),
    });
    return answer.object();
  },

  // The user number goes out as "configuredBy". Each save sends the whole set, including the fixed
  // retention count, not just what changed.
  async saveDatabaseBackupSettings(
    directory: string,
    automaticEnabled: boolean,
    automaticTimes: readonly string[],
  ): Promise<Json> {
    const answer = await call({
      method: 'PUT',
      path: '/api/erp/system/database-backups/settings',
      json: backupSettingsBody(directory, automaticEnabled, automaticTimes, userNo()),
      timeout: null,
      failure: failure.wordsBody('تعذر حفظ مسار النسخ الاحتياطي'),
    });
    return answer.object();
  },

  // Form fields are texts, hence String(): user 7 is sent as "7".
  async requestDatabaseRestore(fileName: string, bytes: Uint8Array): Promise<Json> {
    const answer = await callMultipart({
      method: 'POST',
      path: '/api/erp/system/database-backups/restore-request',
      fields: [['userNo', String(userNo())]],
      files: [{ field: 'file', fileName, bytes }],
      timeout: 600,
      failure: failure.wordsBody('تعذر إنشاء طلب الاسترجاع'),
    });
    return answer.object();
  },

  // Nothing is remembered from requestDatabaseRestore, so the caller passes the file's bytes again
  // along with both codes. The limit is twice that of the request step, twenty minutes.
  async restoreDatabaseBackup(
    fileName: string,
    bytes: Uint8Array,
    requestCode: string,
    unlockCode: string,
  ): Promise<Json> {
    const answer = await callMultipart({
      method: 'POST',
      path: '/api/erp/system/database-backups/restore',
      fields: [
        ['userNo', String(userNo())],
        ['requestCode', requestCode],
        ['unlockCode', unlockCode],
      ],
      files: [{ field: 'file', fileName, bytes }],
      timeout: 1200,
      failure: failure.statusBody('تعذر استعادة النسخة الاحتياطية'),
    });
    return answer.object();
  },

  async loadGoogleDriveBackupStatus(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/database-backups/google-drive',
      query: [['userNo', userNo()]],
      timeout: null,
      failure: failure.wordsBody('تعذر قراءة حالة Google Drive'),
    });
    return answer.object();
  },

  /** The passphrase travels in the body only and is not kept. */
  async connectGoogleDriveBackup(recoveryPassphrase: string): Promise<string> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/database-backups/google-drive/connect',
      json: { userNo: userNo(), recoveryPassphrase },
      timeout: null,
      failure: failure.wordsBody('تعذر بدء الربط'),
    });
    // An answer without the address, or with one that is not http or https, rejects here although
    // the server has already handled the request.
    return authorizationAddress(answer.object()['authorizationUrl']);
  },

  async disconnectGoogleDriveBackup(): Promise<void> {
    await call({
      method: 'POST',
      path: '/api/erp/system/database-backups/google-drive/disconnect',
      json: { userNo: userNo() },
      timeout: null,
      failure: failure.wordsBody('تعذر فصل Google Drive'),
    });
  },

  async loadGoogleDriveBackupFiles(): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/database-backups/google-drive/files',
      query: [['userNo', userNo()]],
      timeout: null,
      failure: failure.wordsBody('تعذر قراءة النسخ السحابية'),
    });
    return answer.objects();
  },

  // Only the user number is sent; the caller cannot choose which backups go up. The limit is
  // thirty minutes.
  async uploadGoogleDriveBackups(): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/database-backups/google-drive/upload',
      json: { userNo: userNo() },
      timeout: 1800,
      failure: failure.wordsBody('تعذر رفع النسخ إلى Google Drive'),
    });
    return answer.object();
  },

  // The file is named by an id in the JSON body, so it needs no path check like the one for
  // downloads.
  async recoverGoogleDriveBackup(fileId: string): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/database-backups/google-drive/recover',
      json: { userNo: userNo(), fileId },
      timeout: 1800,
      failure: failure.wordsBody('تعذر استرجاع النسخة السحابية'),
    });
    return answer.object();
  },

  // The directory is sent in the body of a POST although this only asks for a list. On failure no
  // wording of the client is supplied, as failure.body() takes none.
  async inspectPostgreSqlRescueDirectory(directory: string): Promise<Json[]> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/database-backups/rescue/inspect',
      json: { userNo: userNo(), directory },
      timeout: 600,
      failure: failure.body(),
    });
    return answer.objects();
  },

  // The longest limit in this object: 7200 seconds, two hours.
  async createPostgreSqlRescueBackup(directory: string, fingerprint: string): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/database-backups/rescue/create',
      json: { userNo: userNo(), directory, fingerprint },
      timeout: 7200,
      failure: failure.body(),
    });
    return answer.object();
  },

  async loadReportStorageStatus(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/report-storage',
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.statusBody('تعذر قراءة مساحة ملفات التقارير'),
    });
    return answer.object();
  },

  // A POST without a body: the user number is carried in the query.
  async cleanupReportStorage(): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/report-storage/cleanup',
      query: [['userNo', userNo()]],
      timeout: 120,
      failure: failure.statusBody('تعذر تنظيف ملفات التقارير'),
    });
    return answer.object();
  },
};
