// Names of the back-office menu entries and sections in the interface language. The English
// column of the title table is also the permission editor's list of screen titles.
import { uiText, type TextPair } from './ui_text.ts';

/** The back-office shell's title; the agent's window title is set at start. */
export const appShellTitle = 'ZORVELT ERP';

/** One row of the title table: menu key (lower case), English title, Arabic title. */
export type ScreenTitleRow = readonly [key: string, english: string, arabic: string];

/** Every menu key with a fixed title, in the order a reader checks them against. */
export const screenTitleTable: readonly ScreenTitleRow[] = [
  ['fwatir_sale_point', 'Retail Sales', 'مبيعات التجزئة'],
  ['fwatir_sale_point2', 'Wholesale Sales', 'مبيعات الجملة'],
  ['fwatir_sale_touch', 'Restaurants & Cafes', 'مطاعم وكافيهات'],
  ['fwatir_sale_pointtouch', 'Restaurants & Cafes', 'مطاعم وكافيهات'],
  ['fwatir_sale_flexible', 'Flexible-Price Sales', 'المبيعات بالسعر المرن'],
  ['rate', 'Quotations', 'عروض الأسعار'],
  ['fwatir_back', 'Sales Returns', 'مرتجعات المبيعات'],
  ['fwatir_in', 'Purchases', 'المشتريات'],
  ['fwatir_out', 'Purchase Returns', 'مرتجعات المشتريات'],
  ['fwatir_expenses', 'Tax Expenses', 'المصروفات الضريبية'],
  ['fwatir_expens', 'Tax Expenses', 'المصروفات الضريبية'],
  ['fwatir_in_first', 'Opening Inventory', 'بضاعة أول المدة'],
  ['conversion', 'Warehouse Transfers', 'التحويل بين المخازن'],
  ['stock_issue', 'Stock Issue Order', 'أمر صرف مخزني'],
  ['stock_receipt', 'Stock Receipt Order', 'أمر توريد مخزني'],
  ['conversion_hajz', 'Quantity Reservation', 'حجز الكميات'],
  ['conversion_hajzme', 'Sales Reservations', 'حجوزات المبيعات'],
  ['reservation_management', 'Reservation Management', 'إدارة حجوزات الكميات'],
  ['item', 'Item Master', 'دليل الأصناف'],
  ['tasnif', 'Item Categories', 'تصنيفات الأصناف'],
  ['units', 'Units', 'الوحدات'],
  ['pox', 'Warehouses', 'المخازن'],
  ['items_type', 'Item Movement', 'حركة صنف'],
  ['gard', 'Inventory Count', 'جرد المخزون'],
  ['gard_mahzan', 'Physical Inventory Count', 'الجرد الفعلي للمخزون'],
  ['rasid_open', 'Opening Balance Approval', 'اعتماد الأرصدة الافتتاحية'],
  ['item_no_quantity', 'Out-of-Stock Items', 'الأصناف دون رصيد'],
  ['had_order', 'Reorder Levels', 'حد إعادة الطلب'],
  ['expire_items', 'Expired and Expiring Items', 'الأصناف المنتهية وقريبة الانتهاء'],
  ['search_items', 'Item Search', 'البحث عن الأصناف'],
  ['test_item', 'Item Movement Analysis', 'تحليل حركة الأصناف'],
  ['report_makhzone', 'Inventory Report', 'تقرير المخزون'],
  ['wared_to_store', 'Warehouse Receipts', 'الوارد إلى المخزن'],
  ['barcode', 'Barcode Labels', 'طباعة ملصقات الباركود'],
  ['settingbalance', 'Scale Barcode Settings', 'إعدادات باركود الميزان'],
  ['custumer', 'Customers', 'العملاء'],
  ['detail_cust', 'Customer Details', 'بيانات العملاء'],
  ['moared', 'Suppliers', 'الموردون'],
  ['detail_mwared', 'Supplier Details', 'بيانات الموردين'],
  ['bc_cusmoared', 'Customer Balances', 'أرصدة العملاء'],
  ['bc_cusmoared_m', 'Supplier Balances', 'أرصدة الموردين'],
  ['activities', 'Business Activities', 'الأنشطة'],
  ['customer_group', 'Customer Groups', 'مجموعات العملاء'],
  ['kaid', 'Journal Entries', 'القيود اليومية'],
  ['acc_tree', 'Chart of Accounts', 'دليل الحسابات'],
  ['sanad', 'Receipt and Payment Vouchers', 'سندات القبض والصرف'],
  ['kashf_custumer', 'Account Statement', 'كشف حساب'],
  ['kashf_haraka', 'Transaction Statement', 'كشف الحركة'],
  ['kashf_bygroup', 'Grouped Account Statement', 'كشف الحسابات حسب المجموعة'],
  ['trial_balance', 'Trial Balance', 'ميزان المراجعة'],
  ['profit_loss', 'Income Statement', 'قائمة الدخل'],
  ['balance_sheet', 'Balance Sheet', 'الميزانية العمومية'],
  ['financial_position', 'Statement of Financial Position', 'قائمة المركز المالي'],
  ['dailyaccount', 'General Journal', 'دفتر اليومية'],
  ['cash_movement', 'Daily Cash Movement', 'حركة اليوم'],
  ['unbalancekaid', 'Unbalanced Journal Entries', 'القيود غير المتوازنة'],
  ['report_all', 'Voucher Report', 'تقرير السندات'],
  ['report_all_e', 'Detailed Voucher Report', 'تقرير السندات التفصيلي'],
  ['seller_period', 'Sales Rep Activity', 'حركة المندوب خلال فترة'],
  ['tax_declaration', 'VAT Return', 'الإقرار الضريبي'],
  ['vat_report', 'VAT Report', 'تقرير ضريبة القيمة المضافة'],
  ['kashf_foatir', 'Sales Invoice Register', 'سجل فواتير المبيعات'],
  ['kashf_foatir_buy', 'Purchase Invoice Register', 'سجل فواتير المشتريات'],
  ['kashf_fwatir_totalsale', 'Sales Invoice Totals', 'إجمالي فواتير المبيعات'],
  ['grant', 'Users and Permissions', 'المستخدمون والصلاحيات'],
  ['change_password', 'Change Password', 'تغيير كلمة المرور'],
  ['sales_rep_group', 'Sales Rep Groups', 'مجموعات مندوبي المبيعات'],
  ['database_backup', 'Backup and Restore', 'النسخ الاحتياطي والاستعادة'],
  ['system_updates', 'System Updates', 'إدارة تحديثات النظام'],
  ['checksend', 'ZATCA Integration and Certificates', 'تهيئة الربط والشهادات مع الزكاة'],
  ['zatca_link_settings', 'ZATCA Integration Settings', 'إعدادات الربط مع هيئة الزكاة'],
  ['inv_tax_sa', 'ZATCA Invoice Monitor', 'مراقبة فواتير هيئة الزكاة'],
  ['zatca_error_log', 'ZATCA Error Log', 'سجل أخطاء هيئة الزكاة'],
  ['whatsapp_settings', 'WhatsApp Settings', 'إعدادات واتساب'],
  ['whatsapp_campaign', 'WhatsApp Campaigns', 'حملات ورسائل واتساب'],
  ['closewardia', 'Close Shift', 'إقفال الوردية'],
  ['change_date', 'Change Working Date', 'تغيير تاريخ العمل'],
  ['check_inpout', 'Journal and Voucher Review', 'مراجعة القيود والسندات'],
  ['inventory_control_dashboard', 'Inventory Control Dashboard', 'لوحة مراقبة المخزون'],
  ['inventory_coverage', 'Inventory Coverage', 'تغطية المخزون'],
  ['reorder_alerts', 'Reorder Alerts', 'تنبيهات إعادة الطلب'],
  ['stagnant_inventory', 'Slow-Moving Inventory', 'المخزون الراكد'],
  ['stockout_forecast', 'Stockout Forecast', 'توقع نفاد المخزون'],
  ['stock_count_variance', 'Stock Count Variances', 'فروقات الجرد'],
  ['transfer_exceptions', 'Transfer Exceptions', 'استثناءات التحويلات'],
  ['expiry_monitor', 'Expiry Monitor', 'مراقبة الصلاحية'],
  ['inventory_anomalies', 'Inventory Anomalies', 'شذوذات المخزون'],
  ['inventory_cost_analysis', 'Inventory Cost Analysis', 'تحليل تكلفة المخزون'],
  ['sales_rep_dashboard', 'Sales Rep Dashboard', 'لوحة أداء المندوبين'],
  ['customer_followup_plan', 'Customer Follow-up Plan', 'خطة متابعة العملاء'],
  ['inactive_customers', 'Inactive Customers', 'العملاء غير النشطين'],
  ['unvisited_customers', 'Unvisited Customers', 'العملاء غير المزورين'],
  ['customer_stopped_items', 'Customer Discontinued Items', 'الأصناف المتوقفة لدى العملاء'],
  ['collection_followup', 'Collection Follow-up', 'متابعة التحصيل'],
  ['debt_aging_monitor', 'Debt Aging Monitor', 'مراقبة أعمار الديون'],
  ['reservation_followup', 'Reservation Follow-up', 'متابعة الحجوزات'],
  ['quotation_followup', 'Quotation Follow-up', 'متابعة عروض الأسعار'],
  ['returns_discount_monitor', 'Returns and Discounts Monitor', 'مراقبة المرتجعات والخصومات'],
  ['low_margin_sales', 'Low-Margin Sales', 'المبيعات منخفضة الهامش'],
  ['sales_rep_targets', 'Sales Rep Targets', 'أهداف مندوبي المبيعات'],
  ['control_alert_center', 'Control Alert Center', 'مركز تنبيهات الرقابة'],
  ['operation_audit', 'Operation Audit', 'تدقيق العمليات'],
  ['negative_stock_audit', 'Negative Stock Audit', 'تدقيق المخزون السالب'],
  ['price_change_audit', 'Price Change Audit', 'تدقيق تغيير الأسعار'],
  ['below_cost_sales', 'Below-Cost Sales', 'المبيعات بأقل من التكلفة'],
  ['credit_limit_exceptions', 'Credit Limit Exceptions', 'تجاوزات الحد الائتماني'],
  ['unposted_operations', 'Unposted Operations', 'العمليات غير المرحلة'],
  ['user_session_audit', 'User Session Audit', 'تدقيق جلسات المستخدمين'],
];

const rowsByKey = new Map(screenTitleTable.map((row) => [row[0], row]));

/** The English screen titles by menu key, shared with the permission editor. */
export const englishScreenTitles: ReadonlyMap<string, string> = new Map(
  screenTitleTable.map(([key, english]) => [key, english]),
);

/** The built-in sections of the back-office shell: 0 dashboard .. 5 agent closing. */
export type ShellSection = 0 | 1 | 2 | 3 | 4 | 5;

export const sectionTitlePairs: Readonly<Record<ShellSection, TextPair>> = {
  0: ['لوحة المعلومات', 'Dashboard'],
  1: ['المبيعات', 'Sales'],
  2: ['عروض الأسعار', 'Quotations'],
  3: ['المرتجعات', 'Sales returns'],
  4: ['سندات القبض', 'Receipts'],
  5: ['إقفال المندوب', 'Sales representative closing'],
};

/** The six section titles in the interface language. */
export function _titles(): string[] {
  return ([0, 1, 2, 3, 4, 5] as const).map((section) => sectionTitle(section));
}

/** A section's plain title, without the business-activity titles (the help dialog's). */
export function sectionTitle(section: ShellSection): string {
  const [arabic, english] = sectionTitlePairs[section];
  return uiText(arabic, english);
}

// The business activities that rename the sale section, tested in this order.
const activitySaleTitles: readonly (readonly [activity: string, title: TextPair])[] = [
  ['jewelry', ['مبيعات المجوهرات', 'Jewelry sales']],
  ['tailoring', ['مبيعات الخياطة', 'Tailoring sales']],
  ['pharmacy', ['مبيعات الصيدلية', 'Pharmacy sales']],
  ['shisha', ['مبيعات محلات الشيشة', 'Shisha shop sales']],
];

/** A menu entry as the shell keeps it: the server's map. */
export type MenuEntry = Readonly<Record<string, unknown>>;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

const saleKeys = ['fwatir_sale_touch', 'fwatir_sale_pointtouch', 'fwatir_sale_point'];

/**
 * The display title of a menu entry, by the interface language and the business activity
 * (compared exactly: "Jewelry" is not "jewelry").
 */
export function _screenTitle(entry: MenuEntry, businessActivity: string): string {
  const key = textOf(entry['formName']).toLowerCase();
  if (key === 'fwatir_sale_point' && businessActivity === 'jewelry')
    return uiText('مبيعات المجوهرات', 'Jewelry sales');
  if (key === 'fwatir_sale_point' && businessActivity === 'pharmacy')
    return uiText('مبيعات الصيدلية', 'Pharmacy sales');
  if (key === 'item' && businessActivity === 'shisha')
    return uiText('أصناف محلات الشيشة', 'Shisha shop items');
  if (saleKeys.includes(key) && businessActivity === 'shisha')
    return uiText('مبيعات محلات الشيشة', 'Shisha shop sales');
  const row = rowsByKey.get(key);
  if (uiText('ar', 'en') === 'ar') {
    const serverTitle = textOf(entry['title']).trim();
    if (serverTitle !== '') return serverTitle;
    return row?.[2] ?? `شاشة ${key.replaceAll('_', ' ')}`;
  }
  // The server's own title is Arabic; in English only the table or the key itself names it.
  if (row) return row[1];
  if (key === '') return 'Unnamed Screen';
  return key
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/**
 * What the title bar shows: the open menu entry's title, else the section's, where the sale
 * section takes the title of a trade that has one.
 */
export function shownTitle(
  currentScreen: MenuEntry | null,
  currentSection: ShellSection,
  businessActivity: string,
): string {
  if (currentScreen !== null) return _screenTitle(currentScreen, businessActivity);
  if (currentSection === 1) {
    const trade = activitySaleTitles.find(([activity]) => activity === businessActivity);
    if (trade) return uiText(trade[1][0], trade[1][1]);
  }
  return sectionTitle(currentSection);
}

/** The short product notice under the shown title. */
export function brandNotice(): string {
  return uiText('نظام متكامل للمبيعات والمخزون والحسابات', 'One system for sales, inventory and accounts');
}

/** How the branded title block is laid out at a window width. */
export interface BrandedTitleLayout {
  /** The wide logo instead of the icon and the name. */
  wideLogo: boolean;
  /** The notice line under the title. */
  notice: boolean;
}

export function brandedTitleLayout(width: number): BrandedTitleLayout {
  return { wideLogo: width >= 1450, notice: width >= 1050 };
}

/** The block's one accessible label, the same at every width. */
export function brandedTitleLabel(title: string): string {
  return `ZORVELT ERP — ${title} — ${brandNotice()}`;
}
