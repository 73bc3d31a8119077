// E-invoicing: the support approval, the setup and life cycle of the link to the tax
// authority (guarded by the approval's token), and the submission of single invoices.
import { apiState } from '../api_state.ts';
import { sessionEndedText, call, failure, path, userNo } from '../request.ts';
import { ApiException } from '../errors.ts';
import { localDateText } from '../dates.ts';
import type { Json } from '../json_read.ts';

/**
 * Used as the computed key in supportHeaders; exported so that other code can refer to the header
 * by the same spelling.
 */
export const supportTokenHeader = 'X-ZORVELT-Support-Token';

/** Built afresh for each guarded call, so a dropped token is never sent again. */
export function supportHeaders(): Record<string, string> {
  const token = apiState.zatcaSupportToken;
  // Having no token is not an error here: the result is an empty object, and a guarded call still
  // goes out, just without this header.
  return token === null ? {} : { [supportTokenHeader]: token };
}

/** An answer's "token" replaces the held one; an answer without one leaves it in place. */
export function keepSupportToken(answer: Json): void {
  const token = answer['token'];
  // A missing key and an explicit null both count as no token, so an answer that merely reports a
  // status does not take away one already held.
  if (token === undefined || token === null) return;
  // Text is stored as it is, because JSON.stringify would put quotes around it and the header
  // would carry them too. Any other kind becomes its JSON text, so the number 42 is held as the
  // text 42.
  apiState.zatcaSupportToken = typeof token === 'string' ? token : JSON.stringify(token);
}

/** The body of a life-cycle change: the new owner's details belong to a transfer only. */
export function lifecycleBody(
  action: string,
  user: number,
  reason: string,
  confirmation: string,
  newVatNumber: string | null,
  newOrganizationName: string | null,
  newBranchName: string | null,
): Json {
  // The action itself is not among the keys: changeZatcaLifecycle puts it in the path.
  const body: Json = { userNo: user, reason, confirmation };
  // The comparison is exact. For a transfer all three keys are added even when their values are
  // null; for another action they are absent, even if the caller filled them in.
  if (action === 'transfer') Object.assign(body, { newVatNumber, newOrganizationName, newBranchName });
  return body;
}

/**
 * Gives the name for the access request. It runs while the request is still being put together, so
 * with nobody signed in the ApiException comes before call is reached and nothing is sent.
 */
function signedInUserName(): string {
  const user = apiState.currentUser;
  if (user === null) throw new ApiException(sessionEndedText);
  return user.userName;
}

/**
 * The methods keep no state of their own and do not use "this"; what they share is the token in
 * apiState. None of them catches an error, so a failed call rejects the method's promise and
 * reaches the caller.
 */
export const einvoicingOperations = {
  // First step of the approval. The answer is returned without passing through keepSupportToken,
  // so the held token does not change here; checkZatcaSupportAccess is the call that picks it up.
  async requestZatcaSupportAccess(): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/zatca/support/access-request',
      json: { userNo: userNo(), userName: signedInUserName() },
      timeout: null,
      failure: failure.fixed('تعذر إرسال طلب فتح إعدادات الزكاة.'),
    });
    return answer.object();
  },

  async checkZatcaSupportAccess(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/zatca/support/access-status',
      query: [['userNo', userNo()]],
      timeout: null,
      failure: failure.fixed('تعذر التحقق من موافقة الدعم الفني.'),
    });
    const body = answer.object();
    // Stored before the body is handed back, so a guarded call that the caller starts next already
    // carries the token. If reading the body throws, this line is not reached and the held token
    // stays.
    keepSupportToken(body);
    return body;
  },

  /**
   * Locks the setup again: the token is gone whatever the server or the network does. The
   * sign-out gives it a limit of its own, so an unanswered server does not hold the sign-out.
   */
  async logoutZatcaSupport(timeout: number | null = null): Promise<void> {
    // Must come before the token is cleared: supportHeaders reads apiState at the moment it runs,
    // and one statement later it would return an empty object, so the logout would go out without
    // the token it is about.
    const headers = supportHeaders();
    // Dropped before the request, so no guarded call made meanwhile still carries it.
    apiState.zatcaSupportToken = null;
    // The answer is not read. The await lets an error from the call reach the caller, but by then
    // the token is already gone.
    await call({
      method: 'POST',
      path: '/api/erp/system/zatca/support/logout',
      headers,
      timeout,
      // Whatever the status, the setup is locked on this side.
      success: 'any',
      failure: failure.body(),
    });
  },

  async loadZatcaSetup(): Promise<Json> {
    // The headers are worked out while the argument is built, so a token replaced while this
    // request is waiting takes effect from the next call on.
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/zatca/setup',
      query: [['userNo', userNo()]],
      headers: supportHeaders(),
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل تهيئة زاتكا'),
    });
    return answer.object();
  },

  /** Sends a copy: the caller's values stay as they were. */
  async saveZatcaSetup(values: Json): Promise<Json> {
    // The user number is written after the spread, so it wins over one already in the values: with
    // user 7 signed in, a userNo of 3 in the values goes out as 7. The copy is shallow; nested
    // objects are still the caller's own.
    const answer = await call({
      method: 'PUT',
      path: '/api/erp/system/zatca/setup',
      json: { ...values, userNo: userNo() },
      headers: supportHeaders(),
      timeout: 30,
      failure: failure.statusBody('تعذر حفظ تهيئة زاتكا'),
    });
    return answer.object();
  },

  // Unlike the other setup reads it sends no user number, and its failure is built with
  // failure.status instead of failure.statusBody.
  async loadZatcaVaultStatus(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/zatca/vault',
      headers: supportHeaders(),
      timeout: 30,
      failure: failure.status('تعذر فحص خزنة زاتكا'),
    });
    return answer.object();
  },

  // Nothing but the user's number travels, so values that the caller has changed but not yet sent
  // with saveZatcaSetup play no part.
  async generateZatcaCsr(): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/zatca/csr',
      json: { userNo: userNo() },
      headers: supportHeaders(),
      timeout: 60,
      failure: failure.statusBody('تعذر إنشاء CSR'),
    });
    return answer.object();
  },

  /** The one-time password goes in the body only. */
  async requestZatcaComplianceCsid(otp: string): Promise<Json> {
    // Has a limit of 100, like the test submission and the production request; the other setup
    // calls with a fixed limit have 30 or 60.
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/zatca/compliance-csid',
      json: { userNo: userNo(), otp },
      headers: supportHeaders(),
      timeout: 100,
      failure: failure.statusBody('تعذر طلب شهادة المطابقة'),
    });
    return answer.object();
  },

  async loadZatcaComplianceTests(): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/zatca/compliance-tests',
      query: [['userNo', userNo()]],
      headers: supportHeaders(),
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل اختبارات المطابقة'),
    });
    // The plural reader matches the Json[] result; the invoice lists further down use list() and
    // leave their elements unknown.
    return answer.objects();
  },

  // Creates one test by its code. Signing and sending it is a separate request,
  // submitZatcaComplianceTest, which takes the same code.
  async generateZatcaComplianceTest(testCode: string): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/zatca/compliance-tests/generate',
      json: { userNo: userNo(), testCode },
      headers: supportHeaders(),
      timeout: 60,
      failure: failure.statusBody('تعذر إنشاء اختبار المطابقة'),
    });
    return answer.object();
  },

  async submitZatcaComplianceTest(testCode: string): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/zatca/compliance-tests/submit',
      json: { userNo: userNo(), testCode },
      headers: supportHeaders(),
      timeout: 100,
      failure: failure.statusBody('تعذر توقيع وإرسال اختبار المطابقة'),
    });
    return answer.object();
  },

  async requestZatcaProductionCsid(): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/zatca/production-csid',
      json: { userNo: userNo() },
      headers: supportHeaders(),
      timeout: 100,
      failure: failure.statusBody('تعذر طلب شهادة الإنتاج'),
    });
    return answer.object();
  },

  // The confirmation is passed on as given and compared with nothing here, so a refusal shows up
  // as a failed call.
  async reinitializeZatca(confirmation: string): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/zatca/reinitialize',
      json: { userNo: userNo(), confirmation },
      headers: supportHeaders(),
      timeout: 60,
      failure: failure.statusBody('تعذر إعادة تهيئة زاتكا'),
    });
    return answer.object();
  },

  async loadZatcaLifecycle(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/zatca/lifecycle',
      query: [['userNo', userNo()]],
      headers: supportHeaders(),
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل حالة الربط'),
    });
    return answer.object();
  },

  // The action works in two places: it ends the path and, through lifecycleBody, decides whether
  // the new owner's details travel. A transfer gives a body of six keys, another action one of
  // three. The last three arguments default to null, so callers of other actions can leave them
  // out.
  async changeZatcaLifecycle(
    action: string,
    reason: string,
    confirmation: string,
    newVatNumber: string | null = null,
    newOrganizationName: string | null = null,
    newBranchName: string | null = null,
  ): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: path`/api/erp/system/zatca/lifecycle/${action}`,
      json: lifecycleBody(
        action,
        userNo(),
        reason,
        confirmation,
        newVatNumber,
        newOrganizationName,
        newBranchName,
      ),
      headers: supportHeaders(),
      timeout: 60,
      failure: failure.statusBody('تعذر تنفيذ إدارة الربط'),
    });
    return answer.object();
  },

  // From here on the calls add no support header, so they do not depend on the held token. Both
  // bounds go through localDateText and thus follow the local calendar.
  async loadZatcaInvoiceMonitor(
    from: Date,
    to: Date,
    status: string,
    invoiceNo: number | null = null,
  ): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/zatca-invoices',
      query: [
        ['userNo', userNo()],
        ['from', localDateText(from)],
        ['to', localDateText(to)],
        ['status', status],
        ['invoiceNo', invoiceNo],
      ],
      timeout: 60,
      failure: failure.statusBody('تعذر فحص فواتير الزكاة'),
    });
    return answer.object();
  },

  // The elements are typed unknown, so a caller has to check their shape before using them.
  async loadZatcaInvoiceAttempts(invoiceNo: number): Promise<unknown[]> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/system/zatca-invoices/${invoiceNo}/attempts`,
      query: [['userNo', userNo()]],
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل سجل المحاولات'),
    });
    return answer.list();
  },

  // Here the action is part of the path, after the invoice number; the batch form below has a
  // fixed path and carries the action in its body.
  async zatcaInvoiceAction(invoiceNo: number, action: string): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: path`/api/erp/system/zatca-invoices/${invoiceNo}/${action}`,
      json: { userNo: userNo() },
      timeout: 60,
      failure: failure.statusBody('تعذر تنفيذ الإجراء'),
    });
    return answer.object();
  },

  async zatcaInvoiceBatchAction(invoiceNumbers: readonly number[], action: string): Promise<unknown[]> {
    // The numbers are copied into a new array in the given order, duplicates included; an empty
    // list is sent too. The limit is 180, three times that of a single action.
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/zatca-invoices/batch',
      json: { userNo: userNo(), invoiceNumbers: [...invoiceNumbers], action },
      timeout: 180,
      failure: failure.statusBody('تعذر تنفيذ الإجراء الجماعي'),
    });
    return answer.list();
  },
};
