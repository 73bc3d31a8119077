/*
 * Makes the HTTP requests around the start of a session: signing in, first-run setup, the server
 * version, the navigation list and stepping between documents. Each request goes through `call`,
 * which is given the route, a time limit and a rule for wording failures; the operation then reads
 * what it needs from the answer. Sign-in hands the user to the session module, which holds the
 * state shared with later requests. The navigation and document calls read the user number back
 * through `userNo()`.
 */
import { AuthenticatedUser } from '../authenticated_user.ts';
import { optionalNumber } from '../json_read.ts';
import { activeSessionStored, beginSession, clearingSettled, persistActiveSession } from '../session.ts';
import { call, failure, isObject, userNo } from '../request.ts';
import type { NavigationGroup } from '../navigation.ts';

export const wrongCredentialsText = 'اسم المستخدم أو كلمة المرور غير صحيحة، أو المستخدم موقوف';
export const serverUnreachableText = 'تعذر الاتصال بخادم ZORVELT ERP';
export const loginTimeoutText =
  'استغرق التحقق من بيانات الدخول وقتًا أطول من المتوقع. الخادم يعمل؛ أعد المحاولة بعد لحظات.';

export interface FirstRunStatus {
  required: boolean;
  temporary: boolean;
}

export const sessionOperations = {
  /**
   * Signs in; the session is set and stored only once the answer reads as a user. It resolves
   * with the session set, while the device store is still writing it: what needs it stored
   * waits for `sessionStored`, so the sign-in's next request does not wait for the store.
   */
  async login(userName: string, password: string): Promise<AuthenticatedUser> {
    // Waits out a clearing of the earlier session, so that it cannot finish late and take the new
    // session with it.
    await clearingSettled();
    const answer = await call({
      method: 'POST',
      path: '/api/auth/login',
      json: { userName, password },
      timeout: 60,
      statuses: { 401: wrongCredentialsText },
      failure: failure.status('فشل الدخول من الخادم'),
      connection: serverUnreachableText,
      timeoutText: loginTimeoutText,
    });
    const user = AuthenticatedUser.fromJson(answer.json());
    beginSession(user);
    void persistActiveSession(user);
    return user;
  },

  /** Settles once the session of the last sign-in is stored on the device (or failed to be). */
  sessionStored(): Promise<void> {
    return activeSessionStored();
  },

  async loadFirstRunStatus(): Promise<FirstRunStatus> {
    const answer = await call({
      method: 'GET',
      path: '/api/auth/first-run/status',
      timeout: 10,
      success: 'any',
      failure: failure.body(),
    });
    // With `success: 'any'` an error status arrives here instead of throwing, so a 404, for
    // example, gives both flags as false.
    if (answer.status !== 200) return { required: false, temporary: false };
    const body = answer.object();
    // Only a literal `true` counts: the text "true", the number 1 or a missing key gives false.
    return { required: body['required'] === true, temporary: body['temporary'] === true };
  },

  async configureFirstRun(
    userName: string,
    displayName: string,
    password: string,
    businessActivity: string,
  ): Promise<void> {
    await call({
      method: 'POST',
      path: '/api/auth/first-run/setup',
      json: { userName, displayName, password, businessActivity },
      timeout: 30,
      failure: failure.body(),
    });
  },

  async skipFirstRun(): Promise<Record<string, unknown>> {
    const answer = await call({
      method: 'POST',
      path: '/api/auth/first-run/skip',
      json: {},
      timeout: 15,
      failure: failure.body(),
    });
    return answer.object();
  },

  async getServerVersion(): Promise<string> {
    // The current time in `t` makes the address differ from one check to the next, so a cached
    // answer is not taken for the running version.
    const answer = await call({
      method: 'GET',
      path: '/health',
      query: [['t', Date.now()]],
      timeout: 8,
      failure: failure.fixed('تعذر التحقق من إصدار الخادم'),
    });
    const version = answer.object()['version'];
    // A missing or null version gives empty text instead of an error, and a number such as 2
    // becomes "2".
    return version === undefined || version === null ? '' : String(version);
  },

  async loadNavigation(): Promise<NavigationGroup[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/navigation',
      query: [['userNo', userNo()]],
      timeout: 30,
      // A body of {"detail":" No access "} gives "No access"; without a usable detail the fixed
      // text is shown with the status, such as (500).
      failure: (a) => {
        const detail = detailOf(a.text());
        return detail ?? `تعذر تحميل قائمة البرنامج (${a.status})`;
      },
    });
    return answer.json() as NavigationGroup[];
  },

  async navigateDocument(kind: string, direction: string, currentNo: number | null): Promise<number | null> {
    const answer = await call({
      method: 'GET',
      path: '/api/documents/navigation',
      query: [
        ['userNo', userNo()],
        ['kind', kind],
        ['direction', direction],
        ['currentNo', currentNo],
      ],
      timeout: 30,
      failure: failure.statusBody('تعذر التنقل بين المستندات'),
    });
    // A number, taken as an integer.
    const documentNo = optionalNumber(answer.object(), 'documentNo');
    // The fraction is cut towards zero, so 12.9 gives 12; null passes through when there is no
    // number.
    return documentNo === null ? null : Math.trunc(documentNo);
  },
};

/**
 * Runs while a failure message is being built, so it must not throw itself: a body that is not
 * JSON ends in the catch and gives null, as does a blank or non-text detail.
 */
function detailOf(body: string): string | null {
  try {
    const value: unknown = JSON.parse(body);
    if (!isObject(value)) return null;
    const detail = value['detail'];
    if (typeof detail !== 'string' || detail.trim() === '') return null;
    return detail.trim();
  } catch {
    return null;
  }
}
