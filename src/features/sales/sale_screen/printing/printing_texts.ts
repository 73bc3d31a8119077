// The texts of invoice printing and of its settings dialogs. The cashier printer and the
// jewelry dialogs speak Arabic in both interface languages.
import { textTable, uiText } from '../../../../shared/ui_text.ts';
import { printerAddressExample } from '../../../../api/lan_printer.ts';

/**
 * Each backslash is doubled for the string literal; the user sees two before PC-NAME and one
 * before PrinterShare.
 */
export const networkPathExample = '\\\\PC-NAME\\PrinterShare';

/**
 * Each entry is a pair with Arabic first and English second, and is read by calling it, as in
 * printTexts.created(). The trailing space of printedFallback is needed because cashierResultText
 * puts the mode directly after it.
 */
export const printTexts = textTable({
  failed: ['فشلت الطباعة', 'Printing failed'],
  tabletSent: ['أُرسلت الفاتورة إلى طابعة التابلت', 'Receipt sent to tablet printer'],
  printedRaw: ['طُبعت فاتورة الكاشير مباشرة RAW', 'Receipt printed directly via RAW'],
  printedFallback: ['طُبعت فاتورة الكاشير عبر المسار الاحتياطي ', 'Receipt printed through fallback '],
  created: ['تم إنشاء فاتورة الكاشير', 'Receipt created'],
  askTitle: ['طباعة الفاتورة', 'Print invoice'],
  askQuestion: ['هل تريد طباعة الفاتورة الآن؟', 'Do you want to print the invoice now?'],
  template: ['النموذج', 'Template'],
  withMeasurements: ['مع ورقة المقاسات', 'With measurements sheet'],
  withoutMeasurements: ['الفاتورة فقط دون المقاسات', 'Invoice only without measurements'],
  copies: ['عدد النسخ', 'Copies'],
  no: ['لا', 'No'],
  print: ['طباعة', 'Print'],
});

/**
 * A plain string and not a table entry, so it is used without a call and stays the same when the
 * language changes.
 */
export const jewelryNoPrinterText = 'حُفظت الفاتورة. اختر طابعة A4 من إعدادات المجوهرات ثم اطبعها.';
/**
 * Ends with a colon and a space so that a reason can follow directly; trimming it would run the
 * two together.
 */
export const jewelryLayoutLoadFailedText = 'تعذر تحميل نموذج فاتورة المجوهرات: ';
/**
 * The same wording as the Arabic half of settingsTexts.thermalPaper, but held separately, so a
 * change to one does not reach the other.
 */
export const thermalTemplateText = 'حراري 80 ملم';

/** The result of a cashier road, as the operation's answer tells it. */
export function cashierResultText(result: Record<string, unknown>): string {
  // Only the boolean true counts as printed. A missing field, 1 or 'true' gives the text that the
  // receipt was created, which claims no printing.
  if (result['printed'] !== true) return printTexts.created();
  // The answer is untyped, so a mode that is not a string is treated as absent instead of being
  // put into the message.
  const mode = typeof result['mode'] === 'string' ? result['mode'] : null;
  // The comparison is exact; any other mode, even one that differs only in letter case, is told as
  // the fallback.
  if (mode === 'raw-escpos-cropped') return printTexts.printedRaw();
  // With printed true and mode 'spool' the English text is 'Receipt printed through fallback
  // spool'. Without a mode the text simply ends after 'fallback '.
  return printTexts.printedFallback() + (mode ?? '');
}

/**
 * The sessions put failure details after some of these texts. agentUnreachable is a full sentence
 * and is followed by a space, while serverLoadFailed, agentUnavailable and serverUnavailable get a
 * colon from the caller, so they must not end with one themselves.
 */
export const settingsTexts = textTable({
  title: ['إعداد طباعة المبيعات', 'Sales print settings'],
  tailoringFormat: ['نموذج طباعة الخياطة', 'Tailoring print format'],
  systemTemplate: ['النموذج المعتمد من تهيئة النظام', 'Template selected in system setup'],
  a4WithMeasurements: ['فاتورة وورقة مقاسات A4', 'A4 invoice and measurements sheet'],
  a4Only: ['فاتورة A4 فقط', 'A4 invoice only'],
  thermalWithMeasurements: ['فاتورة وورقة مقاسات حراريتان 80 ملم', '80 mm invoice and measurements receipt'],
  thermalOnly: ['فاتورة حرارية 80 ملم فقط', '80 mm invoice only'],
  a4Invoice: ['فاتورة A4', 'A4 invoice'],
  receipt80: ['فاتورة كاشير 80 ملم', '80 mm receipt'],
  thermalPaper: ['حراري 80 ملم', '80 mm thermal'],
  printMeasurements: ['طباعة ورقة المقاسات', 'Print measurements sheet'],
  measurementsNote: [
    'أوقفه لطباعة الفاتورة المالية وحدها. يُحفظ الخيار لهذا الجهاز ولا يحذف المقاسات المحفوظة.',
    'Turn off to print only the financial invoice. This device setting does not delete saved measurements.',
  ],
  configuredCopies: ['عدد النسخ المعتمد', 'Configured copies'],
  copiesNote: [
    'يُعدّل من شاشة تحديد نوع أو شكل الفاتورة.',
    'Change this in the invoice template settings screen.',
  ],
  clientTarget: ['طابعات هذا الجهاز', 'This device printers'],
  serverTarget: ['طابعات الخادم', 'Server printers'],
  networkTarget: ['طابعة شبكة', 'Network printer'],
  networkPath: ['مسار طابعة الشبكة', 'Network printer path'],
  networkNote: [
    'يجب مشاركة الطابعة من جهاز الشبكة وتثبيتها أو منح حساب تشغيل خادم ZORVELT صلاحية الطباعة عليها. مثال: ',
    'Share and install the network printer, or grant the ZORVELT server account permission to print to it. Example: ',
  ],
  windowsPrinter: ['طابعة Windows', 'Windows printer'],
  agentReady: ['وكيل الطباعة جاهز', 'Print agent is ready'],
  version: ['الإصدار', 'version'],
  downloadAgent: ['تنزيل وكيل الطباعة', 'Download print agent'],
  checkAgain: ['إعادة فحص الطابعات', 'Check printers again'],
  autoPrint: ['طباعة تلقائية بعد الحفظ', 'Print automatically after saving'],
  autoPrintNote: [
    'تنتظر تحديث QR ثم ترسل الفاتورة للطابعة بصمت',
    'Waits for the QR update, then silently sends the invoice to the printer',
  ],
  cancel: ['إلغاء', 'Cancel'],
  save: ['حفظ الإعدادات', 'Save settings'],
  choosePrinterFirst: ['اختر طابعة الكاشير أولًا', 'Select a receipt printer first'],
  agentNoPrinters: [
    'وكيل الطباعة يعمل، لكن Windows لم يُرجع أي طابعة.',
    'The print agent is running, but Windows returned no printers.',
  ],
  agentUnreachable: [
    'تعذر الاتصال بوكيل الطباعة على هذا الجهاز. ثبّت وشغّل وكيل الطباعة ثم أعد الفحص.',
    'Unable to connect to the print agent on this device. Install and run the print agent, then check again.',
  ],
  serverNoPrinters: ['لم يُرجع الخادم أي طابعة Windows.', 'The server returned no Windows printers.'],
  serverLoadFailed: ['تعذر تحميل طابعات الخادم', 'Unable to load server printers'],
  agentUnavailable: ['وكيل الطباعة غير متاح', 'Print agent unavailable'],
  serverUnavailable: ['طابعات الخادم غير متاحة', 'Server printers unavailable'],
  downloadFailed: ['تعذر تنزيل وكيل الطباعة من الخادم', 'Unable to download the print agent from the server'],
});

/** The template line of the settings dialog. */
export function templateText(input: {
  tailoring: boolean;
  paper: string;
  /**
   * Has an effect only for tailoring; otherwise the line is the same with or without measurements.
   */
  measurements: boolean;
  /**
   * Read only when tailoring is false, so a tailoring invoice never shows the report's name here.
   */
  reportName: string;
}): string {
  // paper is any string, and everything other than exactly 'a4' is described as 80 mm.
  const a4 = input.paper === 'a4';
  // Tailoring is settled first, and its four texts come from paper and measurements together: 'a4'
  // with measurements false gives 'A4 invoice only'.
  if (input.tailoring) {
    if (a4) return input.measurements ? settingsTexts.a4WithMeasurements() : settingsTexts.a4Only();
    return input.measurements ? settingsTexts.thermalWithMeasurements() : settingsTexts.thermalOnly();
  }
  // A report name wins over the paper: 'Branch form' is shown as it is for either paper. Only an
  // empty name falls through to the general text; a name of spaces does not.
  if (input.reportName !== '') return input.reportName;
  return a4 ? settingsTexts.a4Invoice() : settingsTexts.receipt80();
}

/**
 * These are plain strings, so CashierPrinterSession uses them without a call. unreachable must
 * keep its closing colon and space, because checkConnection appends the failure directly. The hint
 * comes from the printer address module, so the example is kept in one place.
 */
export const cashierPrinterTexts = {
  title: 'طابعة فاتورة الكاشير',
  serverMode: 'الجهاز الرئيسي',
  tabletMode: 'طابعة التابلت',
  serverPrinter: 'طابعة الكاشير على الرئيسي',
  address: 'عنوان طابعة التابلت:المنفذ',
  addressHint: printerAddressExample,
  check: 'فحص الاتصال',
  reachable: 'الطابعة متاحة على الشبكة',
  unreachable: 'تعذر الاتصال بالطابعة: ',
  autoPrint: 'طباعة تلقائية بعد حفظ الفاتورة',
  cancel: 'إلغاء',
  save: 'حفظ',
  choosePrinter: 'حدد الطابعة أولًا',
} as const;

/**
 * tailoringText is one ready entry, while the touch help has only its title here; its body is put
 * together from separate lines by touchHelpText.
 */
export const helpTexts = textTable({
  tailoringTitle: ['طباعة فاتورة الخياطة', 'Tailoring invoice printing'],
  tailoringText: [
    'اختر حراري 80 ملم أو A4 وحدّد الطابعة. خيار «طباعة ورقة المقاسات» يطبعها بعد الفاتورة المالية، ويمكن إيقافه لطباعة الفاتورة وحدها دون حذف المقاسات. للطباعة الحرارية يلزم وكيل الطباعة المحلي المحدّث وتعريف طابعة 80 ملم.',
    'Choose 80 mm thermal or A4 and select a printer. Enable the measurements sheet to print it after the financial invoice, or turn it off to print only the invoice without deleting measurements. Thermal printing requires the updated local print agent and an 80 mm printer driver.',
  ],
  touchTitle: ['طريقة طباعة فاتورة المبيعات لمس', 'Touch sales invoice printing'],
  ok: ['حسنًا', 'OK'],
});

/**
 * The last line of each language must stay the one about the agent, since withGap sets the last
 * line apart. The numbers are part of the texts, so adding or moving a step means renumbering by
 * hand in both languages.
 */
const touchHelpLines = {
  arabic: [
    '1. نوع الفاتورة وعدد النسخ يحددهما المسؤول من شاشة تحديد نوع أو شكل الفاتورة.',
    '2. اختر طابعة هذا الجهاز أو الخادم أو مسار طابعة شبكة مشتركة.',
    '3. فعّل الطباعة التلقائية إذا أردت الطباعة بعد الحفظ مباشرة.',
    '4. بعد الحفظ يطبع النظام فورًا ثم يهيئ الشاشة لفاتورة جديدة.',
    '5. الطابعات المعروضة تخص الجهاز المفتوح منه البرنامج.',
    'يجب تشغيل وكيل الطباعة المحلي وضبط تعريف الطابعة على 80 ملم.',
  ],
  english: [
    '1. The administrator selects the invoice template and copy count.',
    '2. Select a printer on this device, the server, or a shared network printer path.',
    '3. Enable automatic printing to print immediately after saving.',
    '4. After saving, the system prints and prepares a new invoice.',
    '5. The listed printers belong to the device running the application.',
    'Run the local print agent and configure the printer driver for 80 mm paper.',
  ],
};

/**
 * Puts an empty line before the last one: ['a', 'b', 'c'] becomes a, b, an empty line, then c. A
 * single line would get the empty line above it, and an empty list gives an empty text. The slices
 * copy, so the source list is not changed.
 */
const withGap = (lines: readonly string[]) => [...lines.slice(0, -1), '', ...lines.slice(-1)].join('\n');

/** The touch instructions: the numbered lines, an empty line, then the agent's line. */
export function touchHelpText(): string {
  // The text is built on each call, with Arabic first and English second as in the tables, so a
  // text kept from an earlier call does not follow a language switch.
  return uiText(withGap(touchHelpLines.arabic), withGap(touchHelpLines.english));
}

/**
 * Plain Arabic strings, read without a call. loadFailed ends in a colon and a space to leave room
 * for the reason, while none is a full sentence for an empty list.
 */
export const jewelryPrinterTexts = {
  title: 'طابعة فواتير المجوهرات A4',
  text: 'اختر طابعة A4 من هذا الجهاز لتفعيل الطباعة التلقائية بعد الحفظ.',
  none: 'لا توجد طابعات متاحة عبر وكيل الطباعة المحلي.',
  close: 'إغلاق',
  loadFailed: 'تعذر تحميل طابعات هذا الجهاز: ',
} as const;

/**
 * classic and weightColumns name the two values of JewelryInvoiceLayout. The second value is
 * spelled 'weight_columns', so a layout value cannot be used directly as a key here. The text
 * tells the user that the choice covers the whole establishment, unlike the measurements option,
 * whose note speaks of this device only.
 */
export const jewelryLayoutTexts = {
  title: 'نموذج فاتورة بيع المجوهرات A4',
  text: 'الاختيار يخص المنشأة كلها، ويُطبّق على الطباعة وإعادة طباعة الفواتير. لا يغيّر أوزان الأصناف أو مبالغها.',
  classic: 'النموذج الأول — التفصيلي الحالي',
  weightColumns: 'النموذج الثاني — الوزن بعمودَي جرام وملي',
  cancel: 'إلغاء',
  apply: 'اعتماد النموذج',
  saveFailed: 'تعذر اعتماد النموذج: ',
} as const;
