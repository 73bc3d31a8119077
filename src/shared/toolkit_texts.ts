// The texts MUI and its date pickers draw themselves (a picker's title and buttons, a drop-down's
// clear and open buttons), in the interface's language. The calendar's days, months and digits
// stay those of the English locale; only the words around them follow the language.
import type { ThemeOptions } from '@mui/material/styles';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import type {} from '@mui/x-date-pickers/themeAugmentation';

type PickerTexts = Partial<PickersLocaleText>;

const arabicPickerTexts: PickerTexts = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى عرض التقويم' : 'عرض التقويم مفتوح، انتقل إلى عرض السنوات',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  dateTimePickerToolbarTitle: 'اختر التاريخ والوقت',
  timePickerToolbarTitle: 'اختر الوقت',
  selectViewText: (view) => `اختر ${arabicViewNames[view] ?? view}`,
  openDatePickerDialogue: (formatted) =>
    formatted ? `اختر التاريخ، التاريخ المختار ${formatted}` : 'اختر التاريخ',
  openTimePickerDialogue: (formatted) =>
    formatted ? `اختر الوقت، الوقت المختار ${formatted}` : 'اختر الوقت',
  fieldClearLabel: 'مسح',
  timeTableLabel: 'اختر الوقت',
  dateTableLabel: 'اختر التاريخ',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'صباحًا/مساءً',
  empty: 'فارغ',
};

const arabicViewNames: Readonly<Record<string, string>> = {
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'صباحًا/مساءً',
};

/** The theme's part that sets those texts: Arabic ones, or none for the toolkit's English. */
export function toolkitTexts(locale: 'ar' | 'en'): ThemeOptions['components'] {
  if (locale === 'en') return {};
  return {
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'مسح',
        closeText: 'إغلاق',
        openText: 'فتح',
        loadingText: 'جار التحميل…',
        noOptionsText: 'لا توجد خيارات',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
    MuiLocalizationProvider: { defaultProps: { localeText: arabicPickerTexts } },
  };
}
