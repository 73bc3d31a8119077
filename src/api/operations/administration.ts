// The back office's user administration, dashboard, control center, WhatsApp campaigns
// and support conversations on the server.
import { localDateText } from '../dates.ts';
import { addressOf, call, failure, path, userNo as signedInUserNo, type Query } from '../request.ts';
import { validateNewPassword } from '../session.ts';
import type { Json } from '../json_read.ts';

/** A user object without a "userNo" (or with null) is a new user. */
export function isNewUser(user: Json): boolean {
  // Only undefined and null mark a new user. A userNo of 0 or an empty string counts as an
  // existing user, so an unfilled number has to stay out of the object or be null.
  return user['userNo'] === undefined || user['userNo'] === null;
}

/** A new user needs a valid password; an existing one is saved with or without one. */
export function checkNewUserPassword(user: Json): void {
  // For an existing user newPassword is not even read here, so saving a changed name does not ask
  // for a password.
  if (!isNewUser(user)) return;
  const password = user['newPassword'];
  // Missing and null become '' because String() would turn them into the texts 'undefined' and
  // 'null', which would then be judged as passwords. A number is judged by its digits, 12345678 as
  // '12345678', while the user object keeps the number.
  validateNewPassword(password === undefined || password === null ? '' : String(password));
}

/** A query value that is left out when blank and otherwise goes trimmed. */
function whenNotEmpty(text: string): string | null {
  // Spaces alone give null and ' 05 ' gives '05'. Null is the value that keeps a key out of the
  // query.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * A filter that is missing and one that is null mean the same: the defaults in controlQuery turn
 * undefined into null, so no limit is set by that filter.
 */
export interface ControlReportFilters {
  regionNo?: number | null;
  selectedUserNo?: number | null;
  warehouseNo?: number | null;
}

/**
 * Shared by loadControlReport and controlReportExportUrl, so that the exported file is asked for
 * with the same user, dates and filters as the report on the screen. A filter added here reaches
 * both.
 */
function controlQuery(
  from: Date,
  query: string,
  to: Date,
  { regionNo = null, selectedUserNo = null, warehouseNo = null }: ControlReportFilters,
): Query {
  // userNo is the signed-in user who asks, selectedUserNo the user the report is narrowed to. A
  // blank search text becomes '' here, not null as whenNotEmpty would make it.
  return [
    ['userNo', signedInUserNo()],
    ['from', localDateText(from)],
    ['to', localDateText(to)],
    ['query', query.trim()],
    ['warehouseNo', warehouseNo],
    ['selectedUserNo', selectedUserNo],
    ['regionNo', regionNo],
  ];
}

/**
 * The methods keep no state and do not use "this"; what they share is the signed-in number, read
 * anew on every call that needs it. None gives call() a text for a lost connection, as loadCatalog
 * does. Timeouts are in seconds.
 */
export const administrationOperations = {
  // Users, rights and password

  async loadUserAdminSetup(): Promise<Json> {
    // In the user administration the signed-in user goes as actorUserNo, because userNo there
    // names the user being worked on. The dashboard and control reads send the signed-in user as
    // userNo instead.
    const answer = await call({
      method: 'GET',
      path: '/api/erp/users/setup',
      query: [['actorUserNo', signedInUserNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل قوائم المستخدمين'),
    });
    return answer.object();
  },

  async loadUsers({ query = '' }: { query?: string } = {}): Promise<Json[]> {
    // The search text goes as it was typed, neither trimmed nor turned into null when blank.
    const answer = await call({
      method: 'GET',
      path: '/api/erp/users',
      query: [
        ['actorUserNo', signedInUserNo()],
        ['query', query],
      ],
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل المستخدمين'),
    });
    return answer.objects();
  },

  async saveUser(user: Json): Promise<Json> {
    // Runs before anything else. The result of the check is not used, so a refused password stops
    // the save by throwing, with the caller's object still unchanged and no request sent.
    checkNewUserPassword(user);
    // Written into the caller's own object, over whatever actorUserNo it held. The caller sees the
    // added key afterwards, and a second save sets it again from the user signed in by then.
    user['actorUserNo'] = signedInUserNo();
    const answer = await call({
      method: 'POST',
      path: '/api/erp/users',
      json: user,
      timeout: 30,
      failure: failure.statusBody('تعذر حفظ المستخدم'),
    });
    return answer.object();
  },

  async loadUserPermissions(userNo: number): Promise<Json[]> {
    // Two users take part: the path names the one whose rights are read, the query the one who
    // reads them.
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/users/${userNo}/permissions`,
      query: [['actorUserNo', signedInUserNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل الصلاحيات'),
    });
    return answer.objects();
  },

  async saveUserPermissions(userNo: number, permissions: readonly Json[]): Promise<void> {
    // The user number goes in the path and in the body, both from the one parameter, so they
    // cannot disagree. The answer's body is not handed on; a caller that wants the stored rights
    // has to call loadUserPermissions.
    await call({
      method: 'POST',
      path: path`/api/erp/users/${userNo}/permissions`,
      json: { actorUserNo: signedInUserNo(), userNo, permissions },
      timeout: 60,
      failure: failure.statusBody('تعذر حفظ الصلاحيات'),
    });
  },

  /** Another user's password is changed without the current one, which then goes empty. */
  async changePassword(
    newPassword: string,
    userNo: number,
    { currentPassword = '' }: { currentPassword?: string } = {},
  ): Promise<void> {
    // Checked for one's own password and for another user's alike. As the method is async, a
    // refusal reaches the caller as a rejected promise, before any request goes out.
    validateNewPassword(newPassword);
    await call({
      method: 'POST',
      path: '/api/erp/users/change-password',
      json: { actorUserNo: signedInUserNo(), userNo, currentPassword, newPassword },
      timeout: 30,
      failure: failure.statusBody('تعذر تغيير كلمة المرور'),
    });
  },

  // Sales-rep regions

  async loadSalesRepGroups(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/sales-rep-groups',
      query: [['actorUserNo', signedInUserNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل مجموعات المندوبين'),
    });
    return answer.object();
  },

  async saveSalesRepGroups(userNo: number, groupNos: readonly number[]): Promise<Json> {
    // An empty groupNos is still sent, as an empty list, and is not dropped from the body.
    const answer = await call({
      method: 'POST',
      path: '/api/erp/sales-rep-groups',
      json: { actorUserNo: signedInUserNo(), userNo, groupNos },
      timeout: 60,
      failure: failure.statusBody('تعذر حفظ مناطق المندوب'),
    });
    return answer.object();
  },

  // Dashboard and monthly target

  /** One attempt; whether a failed load is tried again is the screen's choice. */
  async loadDashboard(
    from: Date,
    to: Date,
    {
      activityNo = null,
      selectedUserNo = null,
    }: { activityNo?: number | null; selectedUserNo?: number | null } = {},
  ): Promise<Json> {
    // The viewer goes as userNo and the person looked at as selectedUserNo. Left null,
    // selectedUserNo stays null and is not replaced by the viewer's number.
    const answer = await call({
      method: 'GET',
      path: '/api/dashboard',
      query: [
        ['userNo', signedInUserNo()],
        ['from', localDateText(from)],
        ['to', localDateText(to)],
        ['selectedUserNo', selectedUserNo],
        ['activityNo', activityNo],
      ],
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل لوحة المعلومات'),
    });
    return answer.object();
  },

  async saveMonthlyTarget(amount: number, month: number, userNo: number, year: number): Promise<void> {
    // The parameters are four plain numbers in alphabetical order, so the compiler cannot notice a
    // swap. saveMonthlyTarget(5000, 3, 12, 2025) sends userNo 12, year 2025, month 3 and amount
    // 5000.
    await call({
      method: 'POST',
      path: '/api/dashboard/monthly-target',
      json: { actorUserNo: signedInUserNo(), userNo, year, month, amount },
      timeout: 30,
      failure: failure.statusBody('تعذر حفظ الهدف الشهري'),
    });
  },

  // Control center

  async loadControlSetup(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/control/setup',
      query: [['userNo', signedInUserNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل نطاق الرقابة'),
    });
    return answer.object();
  },

  async loadControlReport(
    formName: string,
    from: Date,
    query: string,
    to: Date,
    filters: ControlReportFilters = {},
  ): Promise<Json> {
    // formName becomes part of the path, next to fixed names: the name 'setup' would ask for the
    // same path as loadControlSetup.
    const answer = await call({
      method: 'GET',
      path: path`/api/control/${formName}`,
      query: controlQuery(from, query, to, filters),
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل التقرير'),
    });
    return answer.object();
  },

  controlReportExportUrl(
    formName: string,
    format: string,
    from: Date,
    query: string,
    to: Date,
    filters: ControlReportFilters = {},
  ): string {
    // Only composes an address, so no timeout or failure text applies here, and an error is thrown
    // straight at the caller because the method is not async. 'sales' with 'xlsx' gives the path
    // /api/control/sales/export.xlsx.
    return addressOf({
      path: path`/api/control/${formName}/export.${format}`,
      query: controlQuery(from, query, to, filters),
    });
  },

  // WhatsApp campaigns

  async loadWhatsAppCampaignSetup(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/whatsapp-campaign/setup',
      query: [['userNo', signedInUserNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل نطاق الحملة'),
    });
    return answer.object();
  },

  async previewWhatsAppCampaignRecipients(
    query: string,
    segment: string,
    {
      regionNo = null,
      selectedUserNo = null,
    }: { regionNo?: number | null; selectedUserNo?: number | null } = {},
  ): Promise<Json[]> {
    // The segment goes as given, while a blank search text is left out altogether.
    const answer = await call({
      method: 'GET',
      path: '/api/whatsapp-campaign/recipients',
      query: [
        ['userNo', signedInUserNo()],
        ['segment', segment],
        ['query', whenNotEmpty(query)],
        ['regionNo', regionNo],
        ['selectedUserNo', selectedUserNo],
      ],
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل المستلمين'),
    });
    return answer.objects();
  },

  async sendWhatsAppCampaign(
    attachments: readonly Json[],
    message: string,
    phones: readonly string[],
    {
      regionNo = null,
      selectedUserNo = null,
    }: { regionNo?: number | null; selectedUserNo?: number | null } = {},
  ): Promise<Json> {
    // In this JSON body unset filters stay as keys with null. attachmentToken goes as null on
    // every call; the files travel in attachments. The wait is 120 seconds, the longest in this
    // group of operations.
    const answer = await call({
      method: 'POST',
      path: '/api/whatsapp-campaign/send',
      json: {
        userNo: signedInUserNo(),
        message,
        attachmentToken: null,
        attachments,
        phones,
        regionNo,
        selectedUserNo,
      },
      timeout: 120,
      failure: failure.statusBody('تعذر تجهيز الحملة'),
    });
    return answer.object();
  },

  // Support conversations: they carry the user's name, not a user number.

  async getPlatformSupportConversations(): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/platform/support/conversations',
      timeout: 20,
      failure: failure.status('تعذر تحميل محادثات الدعم'),
    });
    return answer.objects();
  },

  async getPlatformSupportMessages(conversationId: number): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: path`/api/platform/support/conversations/${conversationId}/messages`,
      timeout: 20,
      failure: failure.status('تعذر تحميل رسائل الدعم'),
    });
    return answer.objects();
  },

  async sendPlatformSupportMessage(
    message: string,
    conversationId: number,
    { userName = null }: { userName?: string | null } = {},
  ): Promise<void> {
    // A missing userName goes as null under its key. The answer is not handed on, so the sent
    // message shows up only after the conversation's messages are loaded again.
    await call({
      method: 'POST',
      path: path`/api/platform/support/conversations/${conversationId}/messages`,
      json: { message, userName },
      timeout: 20,
      failure: failure.status('تعذر إرسال رسالة الدعم'),
    });
  },

  async createPlatformSupportTicket(
    category: string | null,
    description: string | null,
    priority: string | null,
    subject: string | null,
    { userName = null }: { userName?: string | null } = {},
  ): Promise<Json> {
    // The four texts share one type and come in alphabetical order, so a swap compiles; the body's
    // keys put them in place. Null texts are sent as null.
    const answer = await call({
      method: 'POST',
      path: '/api/platform/support/tickets',
      json: { category, priority, subject, description, userName },
      timeout: 25,
      failure: failure.statusBody('تعذر إرسال طلب الدعم'),
    });
    return answer.object();
  },
};
