// The texts of kitchen tickets and of the kitchen printers dialog. The dialog's own texts are
// Arabic in both languages.
import { textTable } from '../../../../shared/ui_text.ts';

export const kitchenTexts = textTable({
  sharedStation: ['تحضير مشترك', 'Shared preparation'],
  ticketFailed: ['حُفظت الفاتورة لكن فشلت تذكرة', 'Invoice saved, but ticket failed'],
  managersOnly: [
    'إعداد طابعات التحضير متاح لمدير النظام فقط.',
    'Only a system manager can configure kitchen printers.',
  ],
  restaurantTitle: ['طابعات تحضير المطعم', 'Restaurant kitchen printers'],
  shishaTitle: ['طابعات تحضير الشيشة', 'Shisha preparation printers'],
  shared: [
    'تُحفظ الإعدادات لكل الأجهزة في هذا المخزن. اختر طابعة الرئيسي أو عنوان طابعة الشبكة لكل قسم.',
    'These settings are shared by devices in this warehouse. Choose a server printer or network address for each category.',
  ],
});

export const cancellationStation = 'إلغاء تحضير';
export const cancellationFailedText = 'أُلغي الطلب، لكن تعذرت طباعة إشعار الإلغاء: ';
export const cancelledItemName = 'صنف';

/** Arabic in both languages. */
export const kitchenDialogTexts = {
  roadNone: 'بدون طباعة',
  roadServer: 'طابعة الجهاز الرئيسي',
  roadTablet: 'طابعة شبكة مباشرة',
  serverPrinter: 'طابعة التحضير على الرئيسي',
  address: 'عنوان الطابعة:المنفذ',
  copies: 'عدد نسخ التحضير',
  fallback: 'الطابعة الاحتياطية على الرئيسي',
  noFallback: 'بدون طابعة احتياطية',
  orderType: 'نوع الطلب الافتراضي',
  dineIn: 'محلي',
  takeaway: 'سفري',
  delivery: 'توصيل',
  cancel: 'إلغاء',
  save: 'حفظ',
  incomplete: 'أكمل اختيار الطابعة أو عنوانها لكل قسم',
} as const;
