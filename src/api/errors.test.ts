/*
 * Checks how failures are worded for the user and how they are classed after a failed post. Arabic
 * texts go through `_localizedApiError` directly or through `ApiException.message`, and the result
 * depends on the language held by the shared `AppAppearance.instance`. The classing tests look at
 * the error's type, cause chain and status instead, so the language plays no part in them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory_platform.ts';
import { setPlatform } from '../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../shared/app_appearance.ts';
import { ConnectionFailure, RequestTimeout } from './auth_transport.ts';
import { ApiException, _localizedApiError, fateUnknown, postFailure, wasUnanswered } from './errors.ts';

beforeEach(async () => {
  setPlatform(memoryPlatform());
  await AppAppearance.instance.setLanguage(AppLanguage.english);
});

// The language lives in a singleton, so English would leak into later tests if it were not put
// back. It is reset while the memory platform is still set.
afterEach(async () => {
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
  setPlatform(null);
});

describe('English rendering of failure texts', () => {
  // A text equal to a whole message is translated at once; a trailing space defeats that match.
  // Otherwise known phrases are replaced inside the text, and any Arabic left over discards the
  // result for a general sentence. So "(500): user table locked" keeps its detail, while an Arabic
  // detail leaves only "HTTP 500". The status must be exactly three ASCII digits in parentheses,
  // which rules out "(5000)", "( 500)" and "(٥٠٠)"; with two statuses the first wins. A phrase is
  // replaced once, so its repeat stays Arabic and forces the general sentence.
  it.each([
    ['انتهت جلسة المستخدم', 'The user session has expired'],
    ['تعذر الاتصال بالخادم لإقفال الحركة', 'Unable to connect to the server to close the activity'],
    ['تعذر تحميل المستخدمين (500)', 'Unable to load users (500)'],
    ['تعذر تحميل المستخدمين (500): user table locked', 'Unable to load users (500): user table locked'],
    ['تعذر تحميل المستخدمين (500): الجدول مقفل', 'The operation could not be completed (HTTP 500).'],
    ['خطأ غير معروف', 'The operation could not be completed.'],
    ['خطأ (5000)', 'The operation could not be completed.'],
    ['خطأ ( 500)', 'The operation could not be completed.'],
    ['خطأ (٥٠٠)', 'The operation could not be completed.'],
    ['خطأ (404) ثم (500)', 'The operation could not be completed (HTTP 404).'],
    ['Plain English failure (500)', 'Plain English failure (500)'],
    ['تعذر تنفيذ الإجراء الجماعي (409)', 'Unable to run the bulk action (409)'],
    ['تعذر تنفيذ الإجراء (409)', 'Unable to run the action (409)'],
    ['تعذر حفظ الصنف / تعذر حفظ الصنف', 'The operation could not be completed.'],
    ['تعذر تحميل تفاصيل الفواتير (502)', 'Unable to load invoice details (502)'],
    ['انتهت جلسة المستخدم ', 'The operation could not be completed.'],
    ['تعذر إنشاء ملصقات الباركود (500): disk full', 'Unable to create barcode labels (500): disk full'],
    ['فشل اختبار RAW المباشر: Printer offline', 'The direct RAW test failed: Printer offline'],
    ['اختر TSPL أو ZPL للطباعة RAW المباشرة.', 'Choose TSPL or ZPL for direct RAW printing.'],
    [
      'لا يمكن حذف الصنف لأنه مستخدم في فاتورة بيع أو شراء أو مرتجع.',
      'The item cannot be deleted because it is used in a sale, purchase or return invoice.',
    ],
    [
      'لا يمكن حذف الصنف لأنه مستخدم في عملية جرد.',
      'The item cannot be deleted because it is used in a stock count.',
    ],
    [
      'لا يمكن حذف الصنف لوجود بيانات أخرى مرتبطة به.',
      'The item cannot be deleted because other records refer to it.',
    ],
    ['الصنف غير موجود؛ حدّث بيانات الأصناف.', 'The item no longer exists; refresh the item list.'],
    ['تعذر حذف الصنف (409).', 'Unable to delete the item (409).'],
  ])('%s', (arabic, english) => {
    expect(_localizedApiError(arabic)).toBe(english);
  });

  it('leaves every text unchanged while the interface is Arabic', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    expect(_localizedApiError('انتهت جلسة المستخدم')).toBe('انتهت جلسة المستخدم');
  });

  it('renders the message at the time it is read and keeps the raw text', async () => {
    const error = new ApiException('تعذر حفظ الصنف (400)');
    expect(error.message).toBe('Unable to save the item (400)');
    // The same error object is read again after the switch: `message` is a getter on the
    // prototype, so nothing rendered earlier in English may stick.
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    expect(error.message).toBe('تعذر حفظ الصنف (400)');
    expect(error.rawMessage).toBe('تعذر حفظ الصنف (400)');
    expect(error).toBeInstanceOf(Error);
    // `String` builds its text from `name` and `message`, so it follows the current language too.
    expect(String(error)).toBe('ApiException: تعذر حفظ الصنف (400)');
  });
});

describe('wasUnanswered', () => {
  // `wasUnanswered` walks the `cause` chain, so an operation's own text wrapped around a time-out
  // still counts as unanswered. Without a `cause` that link is lost and the result is false.
  it.each([
    ['a time-out', new RequestTimeout(30), true],
    ['a connection failure', new ConnectionFailure('refused'), true],
    ['an operation text over a time-out', new ApiException('x', { cause: new RequestTimeout(30) }), true],
    [
      'an operation text over a connection failure',
      new ApiException('x', { cause: new ConnectionFailure('reset') }),
      true,
    ],
    ['a refusal the server answered', new ApiException('رفض الخادم (400)'), false],
    ['any other failure', new TypeError('bad'), false],
    ['not an error', 'text', false],
  ])('%s: %s', (_name, error, expected) => {
    expect(wasUnanswered(error)).toBe(expected);
  });
});

describe('postFailure and fateUnknown', () => {
  // The cause is examined before the status: an `ApiException` over a connection failure has a
  // null status and would otherwise be classed as "failed". Among answered statuses, 300 to 499 is
  // "refused" and 500 or above is "failed", while 201 falls below both and is "unreadable". An
  // error of another type, such as `SyntaxError`, is also "unreadable" unless a time-out or
  // connection failure lies in its chain.
  it.each([
    ['no answer', new ApiException('x', { cause: new ConnectionFailure('reset') }), 'unanswered'],
    ['a time-out', new ApiException('x', { cause: new RequestTimeout(60) }), 'unanswered'],
    ['a bare time-out', new RequestTimeout(60), 'unanswered'],
    ['an answer of 500', new ApiException('رفض الخادم (500)', { status: 500 }), 'failed'],
    ['an answer of 503', new ApiException('رفض الخادم (503)', { status: 503 }), 'failed'],
    ['a refusal of 422', new ApiException('رفض الخادم (422)', { status: 422 }), 'refused'],
    ['a refusal of 499', new ApiException('رفض الخادم (499)', { status: 499 }), 'refused'],
    ['a redirect of 302', new ApiException('رفض الخادم (302)', { status: 302 }), 'refused'],
    [
      'a success of 201 that the operation does not take',
      new ApiException('x (201)', { status: 201 }),
      'unreadable',
    ],
    ['a text made without an answer', new ApiException('حدد الطابعة أولًا'), 'failed'],
    ['a body that is no JSON', new SyntaxError('Unexpected token'), 'unreadable'],
    ['a missing number', new TypeError('"documentNo" must be a number'), 'unreadable'],
  ])('%s: %s', (_name, error, expected) => {
    expect(postFailure(error)).toBe(expected);
    // Only an answered refusal below 500 says that nothing was booked.
    expect(fateUnknown(error)).toBe(expected !== 'refused');
  });
});
