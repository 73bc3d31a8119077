// The camera page's texts, Arabic and English; plain data, so that browser tests can read them too.
import type { TextPair } from '../../../shared/ui_text.ts';

/**
 * Each pair is Arabic first, English second; both are plain strings, so only the order tells them
 * apart. The satisfies check holds every entry to TextPair without widening the object to a
 * Record, so the compiler still knows the exact keys and refuses a misspelt one.
 */
export const cameraTextPairs = {
  title: ['قراءة باركود الصنف', 'Scan item barcode'],
  torch: ['إضاءة الكاميرا', 'Camera light'],
  hint: [
    'وجّه الكاميرا إلى باركود صنف واحد. تُغلق الكاميرا بعد القراءة ويُضاف الصنف إلى الفاتورة.',
    'Point at one item barcode. The camera closes after scanning and the item is added to the invoice.',
  ],
  retry: ['إعادة المحاولة', 'Retry'],
  unavailable: ['تعذر تشغيل الكاميرا. تحقق من إذن الكاميرا.', 'Camera unavailable. Check camera permission.'],
  startFailed: [
    'تعذر فتح الكاميرا. اسمح للتطبيق باستخدام الكاميرا من إعدادات الجوال، ثم أعد المحاولة. ويمكنك كتابة الباركود في البحث.',
    'Unable to open the camera. Allow camera access in phone settings and retry, or enter the barcode in search.',
  ],
  cancel: ['إلغاء والعودة للفاتورة', 'Cancel and return to invoice'],
} as const satisfies Record<string, TextPair>;
