// Password recovery of the main account with support's approval: the request and its proof
// stay on this device (one per server), so support never learns the new password.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { post } from '../../api/auth_transport.ts';
import { parseIsoDateTime, type IsoMoment } from '../../api/dates.ts';
import { ApiException, failureText } from '../../api/errors.ts';
import type { Json } from '../../api/json_read.ts';
import { Answer } from '../../api/request.ts';
import { rememberedPasswordKey } from '../../api/session.ts';
import { SessionStore } from '../../api/session_store.ts';
import { systemClock, type Cancel, type Clock } from '../../shared/clock.ts';

// The dialog is Arabic only, whatever the interface language.
export const recoveryTexts = {
  title: 'نسيت كلمة المرور',
  explanation:
    'للحساب الرئيسي فقط. يعمل الطلب حتى إذا كان حساب المدير موقوفًا. يتحقق الدعم من ملكية المنشأة عبر وسيلة مسجلة ثم يمنحك تغييرًا واحدًا خلال 15 دقيقة. عند اختيار كلمة المرور الجديدة يُفك إيقاف المدير وتُلغى جلساته في جميع الأجهزة، ولا يعرف الفني كلمة المرور.',
  userNameLabel: 'اسم المستخدم الرئيسي',
  requestNumberLabel: 'رقم الطلب: ',
  expiryLabel: 'انتهاء الصلاحية: ',
  newPasswordLabel: 'كلمة المرور الجديدة (4 خانات على الأقل)',
  newPasswordHint: 'يمكن استخدام أرقام فقط أو حروف فقط، دون اشتراط رموز.',
  confirmationLabel: 'تأكيد كلمة المرور الجديدة',
  close: 'إغلاق',
  sendRequest: 'إرسال طلب للدعم',
  refreshStatus: 'تحديث الحالة',
  resetPassword: 'تغيير كلمة المرور وفك الإيقاف',
  startNewRequest: 'بدء طلب جديد',
  requestRefused: 'تعذر إتمام الطلب. تحقق من الاتصال وصلاحية الطلب ثم أعد المحاولة.',
  restoreFailed: 'تعذر استعادة الطلب المحفوظ. يمكنك بدء طلب جديد.',
  supportUnreachable: 'تعذر الاتصال بالدعم. لم تتغير كلمة المرور.',
  statusFailed: 'تعذر تحديث حالة الطلب. أعد المحاولة.',
  passwordRule: 'اكتب كلمة مرور من 4 إلى 128 خانة، أرقام أو حروف، وأعد كتابتها بشكل مطابق.',
  resetUnconfirmed:
    'لم نتمكن من تأكيد النتيجة. إن انقطع الاتصال بعد الحفظ فجرب الدخول بالكلمة الجديدة؛ وإلا حدّث حالة الطلب.',
} as const;

const statusLines: Readonly<Record<string, string>> = {
  NEW: 'أرسل الطلب إلى الدعم الفني.',
  PENDING: 'بانتظار موافقة الدعم بعد التحقق من الملكية.',
  APPROVED: 'تمت الموافقة. أدخل كلمة المرور الجديدة.',
  REJECTED: 'رفض الدعم الطلب. تواصل معه للتحقق من الملكية.',
  EXPIRED: 'انتهت صلاحية الطلب.',
  COMPLETED: 'أُنجز التغيير؛ سجل الدخول بالكلمة الجديدة.',
};
const otherStatusLine = 'الطلب غير متاح أو تغيرت بيانات الحساب.';

export const recoveryKeyPrefix = 'zorvelt_recovery_';

// The sign-in screen's remembered credentials: a reset makes the remembered password wrong.
export const rememberedCredentialKeys: readonly string[] = [
  rememberedPasswordKey,
  'sale_point_user_name',
  'remember_credentials',
  'remember_credentials_explicit_v2',
];

export const pollIntervalMs = 15_000;
export const recoveryTimeoutSeconds = 30;

/** What is kept on the device and sent to the server. */
export interface RecoveryRequest {
  readonly requestId: string;
  readonly proof: string;
  readonly userName: string;
}

/** The device key of a pending request: one per server address. */
export function recoveryKey(baseUrl: string = ApiClient.baseUrl): string {
  return `${recoveryKeyPrefix}${baseUrl}`;
}

export type RandomBytes = (count: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function newRecoveryRequest(
  userName: string,
  random: RandomBytes = secureRandomBytes,
): RecoveryRequest {
  const id = hex(random(16));
  return {
    requestId: [id.slice(0, 8), id.slice(8, 12), id.slice(12, 16), id.slice(16, 20), id.slice(20)].join('-'),
    proof: hex(random(32)),
    userName,
  };
}

/** The stored request, or a failure when the text is not one. */
export function decodeRecoveryRequest(text: string): RecoveryRequest {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The stored recovery request is not an object');
  }
  const { requestId, proof, userName } = value as Record<string, unknown>;
  if (typeof requestId !== 'string' || typeof proof !== 'string' || typeof userName !== 'string') {
    throw new TypeError('The stored recovery request lacks its texts');
  }
  return { requestId, proof, userName };
}

export function statusLine(status: string): string {
  return statusLines[status] ?? otherStatusLine;
}

export type RecoveryAction = 'request' | 'status' | 'reset' | 'newRequest';

/** The buttons besides "close" that a status offers; an unknown status offers none. */
export function recoveryActions(status: string): readonly RecoveryAction[] {
  switch (status) {
    case 'NEW':
      return ['request'];
    case 'PENDING':
      return ['status'];
    case 'APPROVED':
      return ['reset'];
    case 'REJECTED':
    case 'EXPIRED':
    case 'UNAVAILABLE':
    case 'COMPLETED':
      return ['newRequest'];
    default:
      return [];
  }
}

/** Length in UTF-16 code units, as typed; the confirmation must match exactly. */
export function isValidRecoveryPassword(password: string, confirmation: string): boolean {
  return (
    password.trim() !== '' && password.length >= 4 && password.length <= 128 && confirmation === password
  );
}

export type RecoveryExpiry = IsoMoment;

/** The request's expiry; null when absent or not an ISO-8601 date-time. */
export function parseExpiry(value: unknown): RecoveryExpiry | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** Local time as 2025-03-05 14:07:09.120, with six fraction digits when microseconds are set. */
export function expiryText(expiry: RecoveryExpiry): string {
  const d = expiry.date;
  const fraction =
    pad(d.getMilliseconds(), 3) + (expiry.microseconds === 0 ? '' : pad(expiry.microseconds, 3));
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${fraction}`
  );
}

function statusText(value: unknown): string {
  if (value === undefined || value === null) return 'UNAVAILABLE';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** What the dialog takes from a recovery answer: its status word and its expiry. */
export function readRecoveryStatus(answer: Json): { status: string; expiry: RecoveryExpiry | null } {
  return { status: statusText(answer['status']), expiry: parseExpiry(answer['expiresAt']) };
}

/**
 * One recovery call. A refusal is an ApiException with the fixed text; a lost connection or
 * time-out reaches the step as it is, and the step picks its message.
 */
export async function recoveryCall(
  action: 'request' | 'status' | 'reset',
  body: Record<string, string>,
): Promise<Record<string, unknown>> {
  const answer = await post(`${ApiClient.baseUrl}/api/auth/recovery/${action}`, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    timeout: recoveryTimeoutSeconds,
  });
  if (answer.status !== 200) throw new ApiException(recoveryTexts.requestRefused);
  return new Answer(answer.status, answer.headers, answer.body).object();
}

export interface PasswordRecoveryOptions {
  /** The user name typed on the sign-in screen, trimmed. */
  userName: string;
  /** Closes the dialog: true after the password was changed, nothing otherwise. */
  onClose: (recovered?: boolean) => void;
  clock?: Clock;
  random?: RandomBytes;
}

export class _PasswordRecoveryDialogState {
  userName: string;
  newPassword = '';
  confirmation = '';
  request: RecoveryRequest | null = null;
  status = 'NEW';
  message: string | null = null;
  expiry: RecoveryExpiry | null = null;
  busy = false;
  disposed = false;
  private opened = false;
  private cancelTimer: Cancel | null = null;
  private readonly onClose: (recovered?: boolean) => void;
  private readonly clock: Clock;
  private readonly random: RandomBytes;

  constructor(options: PasswordRecoveryOptions) {
    this.userName = options.userName;
    this.onClose = options.onClose;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? secureRandomBytes;
    makeObservable<_PasswordRecoveryDialogState, 'accept'>(this, {
      userName: observable,
      newPassword: observable,
      confirmation: observable,
      request: observableRef,
      status: observable,
      message: observable,
      expiry: observableRef,
      busy: observable,
      userNameEditable: computed,
      statusLine: computed,
      actions: computed,
      expiryLine: computed,
      setUserName: action,
      setNewPassword: action,
      setConfirmation: action,
      accept: action,
      dispose: action,
    });
  }

  get userNameEditable(): boolean {
    return this.request === null && !this.busy;
  }

  get statusLine(): string {
    return statusLine(this.status);
  }

  get actions(): readonly RecoveryAction[] {
    return recoveryActions(this.status);
  }

  get expiryLine(): string | null {
    return this.expiry === null ? null : `${recoveryTexts.expiryLabel}${expiryText(this.expiry)}`;
  }

  setUserName(text: string): void {
    if (this.userNameEditable) this.userName = text;
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
  }

  /** Takes up the stored request of this server and starts the poll. */
  start(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    void this.restore();
    this.cancelTimer = this.clock.interval(pollIntervalMs, () => {
      if (this.status === 'PENDING' && !this.busy) void this.refreshStatus();
    });
  }

  /** Closes with no value; the stored request stays for the next time. */
  close(): void {
    if (this.busy || this.disposed) return;
    this.finish(undefined);
  }

  /** Enter in a field: the step the current status offers, when it is one of the fields' steps. */
  submit(): void {
    const [step] = this.actions;
    if (step === 'request') void this.sendRequest();
    else if (step === 'reset') void this.resetPassword();
  }

  async restore(): Promise<void> {
    let request: RecoveryRequest;
    try {
      const stored = await SessionStore.read(recoveryKey());
      if (stored === null) return;
      request = decodeRecoveryRequest(stored);
    } catch {
      if (!this.disposed) runInAction(() => (this.message = recoveryTexts.restoreFailed));
      return;
    }
    // A request filed (or being filed) while the store was being read is the newer one.
    if (this.disposed || this.request !== null || this.busy) return;
    runInAction(() => {
      this.request = request;
      this.userName = request.userName;
    });
    await this.refreshStatus();
  }

  async sendRequest(): Promise<void> {
    const userName = this.userName.trim();
    if (this.busy || userName === '') return;
    runInAction(() => (this.busy = true));
    try {
      let request = this.request;
      if (request === null) {
        request = newRecoveryRequest(userName, this.random);
        await SessionStore.write(recoveryKey(), JSON.stringify(request));
        if (this.disposed) return;
        const filed = request;
        runInAction(() => (this.request = filed));
      }
      const answer = await recoveryCall('request', { ...request });
      this.accept(answer);
    } catch (error) {
      if (!this.disposed) {
        runInAction(() => {
          this.message =
            error instanceof ApiException ? failureText(error) : recoveryTexts.supportUnreachable;
        });
      }
    } finally {
      this.endBusy();
    }
  }

  async refreshStatus(): Promise<void> {
    const request = this.request;
    if (request === null || this.busy) return;
    runInAction(() => (this.busy = true));
    try {
      this.accept(await recoveryCall('status', { ...request }));
    } catch {
      if (!this.disposed) runInAction(() => (this.message = recoveryTexts.statusFailed));
    } finally {
      this.endBusy();
    }
  }

  async resetPassword(): Promise<void> {
    const request = this.request;
    if (this.busy || request === null) return;
    const newPassword = this.newPassword;
    if (!isValidRecoveryPassword(newPassword, this.confirmation)) {
      runInAction(() => (this.message = recoveryTexts.passwordRule));
      return;
    }
    runInAction(() => (this.busy = true));
    try {
      await recoveryCall('reset', { requestId: request.requestId, proof: request.proof, newPassword });
      await SessionStore.delete(recoveryKey());
      for (const key of rememberedCredentialKeys) await SessionStore.delete(key);
      await ApiClient.clearActiveSession();
      if (!this.disposed) this.finish(true);
    } catch {
      if (!this.disposed) runInAction(() => (this.message = recoveryTexts.resetUnconfirmed));
    } finally {
      this.endBusy();
    }
  }

  async startNewRequest(): Promise<void> {
    if (this.busy) return;
    try {
      await SessionStore.delete(recoveryKey());
    } catch {
      // The next request step writes its own request over the old one under the same key.
    }
    if (this.disposed) return;
    runInAction(() => {
      this.request = null;
      this.status = 'NEW';
      this.expiry = null;
      this.message = null;
    });
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer?.();
    this.cancelTimer = null;
    // The typed passwords are not kept once the dialog is gone.
    this.newPassword = '';
    this.confirmation = '';
  }

  private accept(answer: Json): void {
    if (this.disposed) return;
    const { status, expiry } = readRecoveryStatus(answer);
    this.status = status;
    this.expiry = expiry;
    this.message = null;
  }

  private endBusy(): void {
    if (!this.disposed) runInAction(() => (this.busy = false));
  }

  private finish(recovered: boolean | undefined): void {
    this.dispose();
    this.onClose(recovered);
  }
}
