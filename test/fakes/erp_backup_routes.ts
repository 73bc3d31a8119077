// Database backups on the fake server: the list and the files, the automatic folder and times,
// the report storage and its clean-up, the restore under a support unlock code, the rescue of
// old data folders and the Google Drive link with a consent page of its own.
import { randomBytes } from 'node:crypto';
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { objectBody, queryUser, textField } from './erp_session_routes.ts';

/**
 * Binary units: 2 * gib is 2,147,483,648, one more than a signed 32-bit integer holds, so one
 * listed backup has a size past that range.
 */
const gib = 1_073_741_824;
const mib = 1_048_576;

/** The unlock code support hands out in the fake; any other is refused. */
export const fakeUnlockCode = '4711';

export interface FakeBackup {
  fileName: string;
  sizeBytes: number;
  verified: boolean;
}

/** The bytes a backup of the fake downloads as: its name, so a saved file can be told apart. */
export function backupBytesOf(fileName: string): Buffer {
  // The name follows a seven-byte first line, "ZORBAK" and a line feed, so the content differs
  // from file to file from the eighth byte on.
  return Buffer.from(`ZORBAK\n${fileName}\n`);
}

/**
 * One mutable object that the routes below read and change. Tests steer it by setting its fields
 * between requests and check it afterwards through the lists it keeps.
 */
export class BackupState {
  /**
   * The last added comes first: every route that makes or recovers a backup puts it at the front,
   * and the Drive upload takes entry 0 as the latest.
   */
  backups: FakeBackup[] = [
    { fileName: 'zorvelt-2026-12-27-0200.zorbak', sizeBytes: 734_003_200, verified: true },
    { fileName: 'zorvelt-2026-12-26-2200.zorbak', sizeBytes: 2 * gib, verified: true },
    { fileName: 'zorvelt-2026-12-26-0200.zorbak', sizeBytes: 731_906_048, verified: true },
    { fileName: 'zorvelt-2026-12-25-2200.zorbak', sizeBytes: 512 * mib, verified: false },
  ];
  /**
   * The four keys a saved body keeps, so an answer has the same shape before and after the first
   * save.
   */
  settings: Record<string, unknown> = {
    directory: 'D:\\ZorveltBackups',
    automaticEnabled: true,
    automaticTimes: ['02:00', '22:00'],
    automaticTime: '02:00',
  };
  /** Every settings body saved, in order. */
  readonly savedSettings: Record<string, unknown>[] = [];
  storage: Record<string, unknown> = {
    retentionDays: 90,
    pdfFiles: 1840,
    sizeBytes: 3_650_722_201,
    expiredFiles: 312,
    expiredBytes: 612_368_384,
    protectedWhatsAppFiles: 24,
  };
  /**
   * Linking requires "configured" and uploading requires "connected". The routes replace this
   * object whole instead of changing single keys, so a key they don't repeat is gone.
   */
  drive: Record<string, unknown> = { connected: false, configured: true };
  driveFiles: Record<string, unknown>[] = [
    { id: 'drv-1', name: 'zorvelt-2026-12-20-0200.zorbak.enc', sizeBytes: 729_808_896 },
    { id: 'drv-2', name: 'zorvelt-2026-12-13-0200.zorbak.enc', sizeBytes: 701_497_344 },
  ];
  /** Set by a test: the next uploads report this problem. */
  uploadError: string | null = null;
  /** Set by a test: the pieces a download sends, as they come, instead of the file's bytes. */
  downloadPieces: ((fileName: string) => AsyncIterable<Uint8Array>) | null = null;
  /** Set by a test: a made backup is named with a folder part, as some servers answer. */
  nameWithFolder = false;
  /** The request codes issued, with the file each was issued for. */
  readonly restoreRequests = new Map<string, { fileName: string; size: number }>();
  /** The files restored, in order. */
  readonly restored: string[] = [];
  /** The data folders the last inspections found, with their fingerprints. */
  readonly inspected = new Map<string, string>();
  /** The consent pages handed out and not yet allowed. */
  readonly consents = new Set<string>();
  /**
   * Shared by every name prefix, so the numbers never repeat within one state: a made backup may
   * end in 1401 and the safety backup after it in 1402.
   */
  private made = 0;

  /** Downloads send their first bytes, then wait for the answered function before the rest. */
  holdDownloads(): () => void {
    // A placeholder until the promise below exists. The promise runs its callback at once, so by
    // the return this variable already holds the real resolve function.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each download runs its own generator, but all of them wait on the same promise. Once it is
    // released, later downloads pass straight through, and the hook stays set until a test clears
    // it.
    this.downloadPieces = async function* (name) {
      const bytes = backupBytesOf(name);
      // The first piece is "ZORB"; the second starts at offset 4, so the two together equal the
      // whole file.
      yield bytes.subarray(0, 4);
      await held;
      yield bytes.subarray(4);
    };
    return release;
  }

  /**
   * Advances the counter on each call, so call it once per backup and keep the result. The four
   * digits are a count and not a clock time: the 60th name ends in 1460.
   */
  nextName(prefix: string): string {
    this.made += 1;
    return `${prefix}-2026-12-27-${String(1400 + this.made)}.zorbak`;
  }
}

/** The fields and the one file of a multipart body. */
function multipart(request: HandlerRequest): {
  fields: Map<string, string>;
  file: { name: string; bytes: Buffer } | null;
} {
  // The boundary may come quoted (group 1) or bare up to the next semicolon (group 2); just one of
  // the groups is filled.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '');
  if (boundary === null) throw new HttpError(400, 'The body must be multipart.');
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const fields = new Map<string, string>();
  let file: { name: string; bytes: Buffer } | null = null;
  const body = request.bytes;
  // Works on bytes and not on text, so binary file content survives. Each pass takes what lies
  // between two neighbouring delimiters.
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    // The closing "--boundary--" also begins with the delimiter. It ends the last part, and as
    // none follows it the loop stops here.
    if (next < 0) break;
    // The two bytes skipped at the start are the line break after the delimiter; the two dropped
    // at the end are the one before the next delimiter and don't belong to the content.
    const part = body.subarray(at + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const named = /name="([^"]*)"(?:; filename="([^"]*)")?/i.exec(headers);
    // A missing blank line leaves headerEnd at -1, so this check must come before the content is
    // cut out.
    if (headerEnd < 0 || named === null) throw new HttpError(400, 'A part without a name.');
    const content = part.subarray(headerEnd + 4);
    // A part counts as a file as soon as it has a filename, even an empty one, and a second file
    // would replace the first. Buffer.from copies the bytes, because subarray only gives a view
    // into the request body.
    if (named[2] !== undefined) file = { name: named[2], bytes: Buffer.from(content) };
    else fields.set(named[1]!, content.toString('utf8'));
    at = next;
  }
  return { fields, file };
}

/**
 * Form fields are text, so the signed-in number is turned into text for the comparison; bodyUser
 * compares the parsed value without converting.
 */
function formUser(server: FakeErpServer, request: HandlerRequest, fields: Map<string, string>): void {
  const userNo = server.authorize(request);
  if (fields.get('userNo') !== String(userNo))
    throw new HttpError(403, '"userNo" must be the signed-in user.');
}

/**
 * Hands back the parsed body, so a handler checks the user and gets its fields in one call.
 */
function bodyUser(server: FakeErpServer, request: HandlerRequest): Record<string, unknown> {
  const userNo = server.authorize(request);
  const body = objectBody(request);
  if (body['userNo'] !== userNo) throw new HttpError(403, '"userNo" must be the signed-in user.');
  return body;
}

/**
 * A deep copy, so an answer or a saved record shares no object with the live state and later
 * changes to that state can't alter it.
 */
const copy = <T>(value: T): T => structuredClone(value);

/** The candidates an inspection finds: "empty" in the path finds none, else one of each kind. */
function candidatesUnder(directory: string): Record<string, unknown>[] {
  if (directory.toLowerCase().includes('empty')) return [];
  // The flags are spread last and override the defaults above them. The fingerprint depends on the
  // name alone, so the same candidate under two directories has the same one, and only the full
  // path tells them apart.
  const candidate = (name: string, flags: Record<string, boolean>, sizeBytes: number) => ({
    dataDirectory: `${directory}/${name}`,
    majorVersion: 16,
    approximateSizeBytes: sizeBytes,
    hasBase: true,
    hasGlobal: true,
    hasWal: true,
    hasTablespaces: false,
    fingerprint: `fp-${name}`,
    ...flags,
  });
  return [
    candidate('PostgreSQL/16/data', {}, 1_288_490_188),
    candidate('old/pgdata', { hasTablespaces: true }, 536_870_912),
    candidate('copy/data', { hasWal: false }, 104_857_600),
  ];
}

export function registerBackupRoutes(server: FakeErpServer): void {
  // A function and not a stored value, so each use reads server.backupState as it is at that
  // moment.
  const state = () => server.backupState;
  const base = '/api/erp/system/database-backups';

  server.route('GET', base, (request) => {
    queryUser(server, request);
    return { status: 200, body: copy(state().backups) };
  });

  server.route('POST', base, (request) => {
    bodyUser(server, request);
    const fileName = state().nextName('zorvelt');
    state().backups.unshift({ fileName, sizeBytes: 736_100_352, verified: true });
    // Only the answer carries the folder part; the list keeps the plain name. The prefix mixes
    // both kinds of separator, and the download route cuts off either.
    return {
      status: 200,
      body: { fileName: state().nameWithFolder ? `backups\\daily/${fileName}` : fileName },
    };
  });

  server.route('GET', `${base}/settings`, (request) => {
    queryUser(server, request);
    return { status: 200, body: copy(state().settings) };
  });

  server.route('PUT', `${base}/settings`, (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    const keys = [
      'directory',
      'automaticEnabled',
      'automaticTime',
      'automaticTimes',
      'retentionCount',
      'configuredBy',
    ];
    // The joined keys are compared, so their order counts as well: the same six keys with
    // "automaticTimes" before "automaticTime" are refused.
    if (Object.keys(body).join(',') !== keys.join(','))
      throw new HttpError(400, `settings: unexpected keys ${Object.keys(body).join(',')}`);
    if (body['configuredBy'] !== userNo)
      throw new HttpError(403, '"configuredBy" must be the signed-in user.');
    const times = body['automaticTimes'];
    if (!Array.isArray(times) || !times.every((t) => typeof t === 'string' && /^\d{2}:\d{2}$/.test(t)))
      throw new HttpError(400, '"automaticTimes" must be HH:MM texts.');
    if (textField(body, 'directory').trim() === '') throw new HttpError(400, 'المجلد مطلوب');
    // Recorded after every check has passed, so a refused body never shows up here. The record
    // keeps all six keys, while the live settings drop "retentionCount" and "configuredBy".
    state().savedSettings.push(copy(body));
    const { retentionCount: _kept, configuredBy: _by, ...settings } = body;
    state().settings = settings;
    return { status: 200, body: copy(settings) };
  });

  server.route('GET', `${base}/google-drive`, (request) => {
    queryUser(server, request);
    return { status: 200, body: copy(state().drive) };
  });

  server.route('POST', `${base}/google-drive/connect`, (request) => {
    const body = bodyUser(server, request);
    const passphrase = textField(body, 'recoveryPassphrase');
    // Spreading counts code points, not UTF-16 units: fifteen emoji of two units each have a
    // length of 30 but count as 15 and are refused.
    if ([...passphrase].length < 16)
      throw new HttpError(400, 'عبارة الاستعادة يجب أن تكون 16 حرفًا على الأقل');
    if (state().drive['configured'] !== true) throw new HttpError(409, 'لم يُعدّ OAuth على الخادم');
    // Ties the link handed out here to the two pages below, which know the request by this value
    // alone.
    const consent = randomBytes(8).toString('hex');
    state().consents.add(consent);
    return { status: 200, body: { authorizationUrl: `${server.url}/oauth/consent?state=${consent}` } };
  });

  // The consent page stands in for Google's: its "Allow" links the account.
  server.route('GET', '/oauth/consent', (request) => {
    const consent = request.searchParams.get('state') ?? '';
    // Looking the page up leaves the consent in place, so it can be reloaded until "Allow" is
    // followed.
    if (!state().consents.has(consent)) return { status: 404, body: 'Unknown consent' };
    return {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: `<!doctype html><html lang="en"><head><title>Consent</title></head><body><main><h1>ZORVELT ERP wants to use your Google Drive</h1><a href="/oauth/allow?state=${consent}">Allow</a></main></body></html>`,
    };
  });

  server.route('GET', '/oauth/allow', (request) => {
    const consent = request.searchParams.get('state') ?? '';
    // Set.delete answers true only when the entry was there, so this line both checks the consent
    // and uses it up; following the same link again gets 404.
    if (!state().consents.delete(consent)) return { status: 404, body: 'Unknown consent' };
    state().drive = { connected: true, configured: true };
    return {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: '<!doctype html><html lang="en"><head><title>Linked</title></head><body><main><h1>Linked. You may close this window.</h1></main></body></html>',
    };
  });

  server.route('POST', `${base}/google-drive/upload`, (request) => {
    bodyUser(server, request);
    if (state().drive['connected'] !== true) throw new HttpError(409, 'Google Drive غير مرتبط');
    const latest = state().backups[0]?.fileName ?? null;
    const error = state().uploadError;
    // Built anew each time, so an error from an earlier upload disappears after one without. The
    // status is 200 either way, and "lastError" alone reports the problem.
    state().drive = {
      connected: true,
      configured: true,
      lastUploadedFile: latest,
      ...(error ? { lastError: error } : {}),
    };
    return { status: 200, body: copy(state().drive) };
  });

  server.route('GET', `${base}/google-drive/files`, (request) => {
    queryUser(server, request);
    return { status: 200, body: copy(state().driveFiles) };
  });

  server.route('POST', `${base}/google-drive/recover`, (request) => {
    const body = bodyUser(server, request);
    const file = state().driveFiles.find((f) => f['id'] === textField(body, 'fileId'));
    if (file === undefined) throw new HttpError(404, 'النسخة غير موجودة');
    // "zorvelt-2026-12-20-0200.zorbak.enc" becomes "zorvelt-2026-12-20-0200.zorbak", the name
    // under which it can then be downloaded.
    const fileName = String(file['name']).replace(/\.enc$/, '');
    state().backups.unshift({ fileName, sizeBytes: Number(file['sizeBytes']), verified: true });
    return { status: 200, body: { fileName } };
  });

  server.route('POST', `${base}/google-drive/disconnect`, (request) => {
    bodyUser(server, request);
    // Also forgets the last uploaded file and any error; the list of Drive files stays.
    state().drive = { connected: false, configured: true };
    return { status: 200, body: {} };
  });

  server.route('POST', `${base}/restore-request`, (request) => {
    // The body is parsed before the user is checked, because the user number is one of its fields.
    const { fields, file } = multipart(request);
    formUser(server, request, fields);
    if (file === null || file.bytes.length === 0) throw new HttpError(400, 'ملف النسخة فارغ');
    const code = `RQ-${randomBytes(3).toString('hex').toUpperCase()}-${randomBytes(3).toString('hex').toUpperCase()}`;
    // The restore must send the file again, and this name and size are what it is compared with.
    state().restoreRequests.set(code, { fileName: file.name, size: file.bytes.length });
    return { status: 200, body: { requestCode: code } };
  });

  server.route('POST', `${base}/restore`, (request) => {
    const { fields, file } = multipart(request);
    formUser(server, request, fields);
    const code = fields.get('requestCode') ?? '';
    const issued = state().restoreRequests.get(code);
    if (
      file === null ||
      issued === undefined ||
      issued.fileName !== file.name ||
      issued.size !== file.bytes.length
    )
      throw new HttpError(400, 'طلب الاسترجاع غير معروف');
    // Returned while the request code is still stored, so the user can try another unlock code
    // without asking for a new request.
    if (fields.get('unlockCode') !== fakeUnlockCode)
      return { status: 403, body: 'رمز الفتح غير صحيح أو منتهي الصلاحية' };
    // From here the request code is used up: a second restore needs a new one.
    state().restoreRequests.delete(code);
    state().restored.push(file.name);
    const safety = state().nextName('safety');
    state().backups.unshift({ fileName: safety, sizeBytes: 735_051_776, verified: true });
    return { status: 200, body: { safetyBackupFileName: safety } };
  });

  server.route('POST', `${base}/rescue/inspect`, (request) => {
    const body = bodyUser(server, request);
    const candidates = candidatesUnder(textField(body, 'directory'));
    // Keyed by the candidate's full path, which is what the create route expects as its directory.
    // Results of earlier inspections stay.
    for (const c of candidates) state().inspected.set(String(c['dataDirectory']), String(c['fingerprint']));
    return { status: 200, body: candidates };
  });

  server.route('POST', `${base}/rescue/create`, (request) => {
    const body = bodyUser(server, request);
    const directory = textField(body, 'directory');
    const fingerprint = textField(body, 'fingerprint');
    // A folder that was never inspected yields undefined and is refused like a changed one. For
    // "X/old/pgdata" the matching fingerprint is "fp-old/pgdata".
    if (state().inspected.get(directory) !== fingerprint)
      throw new HttpError(409, 'تغيّر المجلد منذ الفحص؛ افحصه من جديد');
    // Candidate paths begin with the inspected directory, so a test inspects a path containing
    // "nofile" to get a success that names no backup and adds none.
    if (directory.toLowerCase().includes('nofile')) return { status: 200, body: {} };
    const fileName = state().nextName('rescue');
    state().backups.unshift({ fileName, sizeBytes: 1_288_490_188, verified: false });
    return { status: 200, body: { backupFileName: fileName } };
  });

  // Last: the literal routes above win over a file name.
  server.route('GET', `${base}/{fileName}`, (request) => {
    queryUser(server, request);
    const fileName = request.params['fileName']!;
    // Keeps what follows the last separator of either kind: "backups\daily/a.zorbak" gives
    // "a.zorbak". With no separator both searches give -1, and the slice starts at 0.
    const name = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
    if (!state().backups.some((b) => b.fileName === name)) throw new HttpError(404, 'النسخة غير موجودة');
    return {
      status: 200,
      headers: { 'content-type': 'application/octet-stream' },
      body: state().downloadPieces?.(name) ?? backupBytesOf(name),
    };
  });

  server.route('GET', '/api/erp/system/report-storage', (request) => {
    queryUser(server, request);
    return { status: 200, body: copy(state().storage) };
  });

  server.route('POST', '/api/erp/system/report-storage/cleanup', (request) => {
    queryUser(server, request);
    const storage = state().storage;
    const deletedFiles = Number(storage['expiredFiles'] ?? 0);
    const freedBytes = Number(storage['expiredBytes'] ?? 0);
    // The sample figures go from 1840 files to 1528 and from 3,650,722,201 bytes to 3,038,353,817.
    // As the expired counts drop to zero, a second clean-up deletes nothing.
    state().storage = {
      ...storage,
      pdfFiles: Number(storage['pdfFiles'] ?? 0) - deletedFiles,
      sizeBytes: Number(storage['sizeBytes'] ?? 0) - freedBytes,
      expiredFiles: 0,
      expiredBytes: 0,
    };
    return { status: 200, body: { deletedFiles, freedBytes } };
  });
}
