// The control center's texts, each built when it is shown.
import { textTable } from '../../shared/ui_text.ts';

/**
 * Each entry is a pair with the Arabic text first and the English second. Both are plain strings,
 * so a swapped pair would still compile and only show up on screen in the wrong language.
 * `cannotOpen` is the notice the state shows when the export window did not open, and `view`
 * labels the action a picked date waits for. In the purpose table below, the keys are lower-case
 * report names, so a renamed report needs its key renamed too. Figures in those texts, such as the
 * 30 days of `reorder_alerts`, are fixed wording and follow no setting.
 */
export const controlTexts = textTable({
  search: ['بحث', 'Search'],
  scope: ['النطاق: الفرع / المخزن', 'Scope: branch / warehouse'],
  allScope: ['الكل — جميع الفروع والمخازن', 'All — all branches and warehouses'],
  region: ['المدينة / منطقة العمل', 'City / work region'],
  allRegions: ['كل المناطق المسموحة', 'All permitted regions'],
  representative: ['المندوب', 'Representative'],
  allRepresentatives: ['كل المناديب', 'All representatives'],
  from: ['من', 'From'],
  to: ['إلى', 'To'],
  view: ['عرض وتحليل', 'View and analyze'],
  loading: ['جاري التحميل...', 'Loading...'],
  noData: ['لا توجد بيانات', 'No data'],
  cannotOpen: ['تعذر فتح ملف التقرير', 'Unable to open the report file'],
  report: ['نتائج التقرير', 'Report results'],
  summary: ['ملخص التقرير', 'Report summary'],
});

/** The purpose texts of the reports that have their own; every other report shares the last. */
export const purposeTexts = textTable({
  inventory_control_dashboard: [
    'يرتب الأصناف حسب الخطر ويقترح التوريد أو التصريف أو تصحيح الرصيد.',
    'Ranks items by risk and recommends replenishment, clearance, or stock correction.',
  ],
  reorder_alerts: [
    'اقتراح شراء ذكي مبني على مبيعات الفترة ومتوسط البيع اليومي والرصيد الفعلي. الكمية المقترحة تغطي 30 يومًا ولا تعتمد على حد طلب ثابت.',
    'Smart purchasing recommendation based on period sales, average daily sales, and actual stock. The suggested quantity covers 30 days and does not rely on a fixed reorder level.',
  ],
  sales_rep_dashboard: [
    'يكشف قصور كل مندوب وعملائه المتوقفين وتجاوزات الائتمان ويحدد المتابعة المطلوبة.',
    "Highlights each representative's gaps, inactive customers, and credit-limit breaches, and identifies required follow-up.",
  ],
  exceptions: [
    'يعرض الاستثناءات التي تحتاج قرارًا: عمليات محذوفة، قيود غير مرحلة، وتجاوزات ائتمانية.',
    'Shows exceptions that require a decision: deleted transactions, unposted entries, and credit-limit breaches.',
  ],
});
