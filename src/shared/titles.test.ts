/*
 * Checks how the title functions choose a name from the server's title, the title table, the
 * business activity and the language. The language is state shared through
 * `AppAppearance.instance`, which `uiText` reads at each call, so a test switches it, waits, and
 * then asks for the title. A fresh in-memory platform and a reload before each test bring the
 * language back to Arabic, which several tests expect without setting it. The table's own rows are
 * checked first, then single entries, the title bar's choice between entry and section, and last
 * the branded block.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory_platform.ts';
import { setPlatform } from '../platform/platform.ts';
import { AppAppearance, AppLanguage } from './app_appearance.ts';
import {
  _screenTitle,
  _titles,
  brandedTitleLabel,
  brandedTitleLayout,
  englishScreenTitles,
  screenTitleTable,
  shownTitle,
} from './titles.ts';

/**
 * Returns the promise of the switch. A test awaits it before asking for a title, since the
 * functions under test are synchronous and read the language as it stands.
 */
const inArabic = () => AppAppearance.instance.setLanguage(AppLanguage.arabic);
const inEnglish = () => AppAppearance.instance.setLanguage(AppLanguage.english);

// The platform is set before the appearance is loaded. The shared instance outlives a test, so
// without this an English choice would carry over into tests that expect Arabic.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  await AppAppearance.instance.load();
});

afterEach(() => setPlatform(null));

// The menu keys in the order the table is read against.
const keysInOrder = (
  'fwatir_sale_point fwatir_sale_point2 fwatir_sale_touch fwatir_sale_pointtouch ' +
  'fwatir_sale_flexible rate fwatir_back fwatir_in fwatir_out fwatir_expenses fwatir_expens ' +
  'fwatir_in_first conversion stock_issue stock_receipt conversion_hajz conversion_hajzme ' +
  'reservation_management item tasnif units pox items_type gard gard_mahzan rasid_open ' +
  'item_no_quantity had_order expire_items search_items test_item report_makhzone wared_to_store ' +
  'barcode settingbalance custumer detail_cust moared detail_mwared bc_cusmoared bc_cusmoared_m ' +
  'activities customer_group kaid acc_tree sanad kashf_custumer kashf_haraka kashf_bygroup ' +
  'trial_balance profit_loss balance_sheet financial_position dailyaccount cash_movement ' +
  'unbalancekaid report_all report_all_e seller_period tax_declaration vat_report kashf_foatir ' +
  'kashf_foatir_buy kashf_fwatir_totalsale grant change_password sales_rep_group database_backup ' +
  'system_updates checksend zatca_link_settings inv_tax_sa zatca_error_log whatsapp_settings ' +
  'whatsapp_campaign closewardia change_date check_inpout inventory_control_dashboard ' +
  'inventory_coverage reorder_alerts stagnant_inventory stockout_forecast stock_count_variance ' +
  'transfer_exceptions expiry_monitor inventory_anomalies inventory_cost_analysis ' +
  'sales_rep_dashboard customer_followup_plan inactive_customers unvisited_customers ' +
  'customer_stopped_items collection_followup debt_aging_monitor reservation_followup ' +
  'quotation_followup returns_discount_monitor low_margin_sales sales_rep_targets ' +
  'control_alert_center operation_audit negative_stock_audit price_change_audit below_cost_sales ' +
  'credit_limit_exceptions unposted_operations user_session_audit'
).split(' ');

describe('the title table', () => {
  // The length of `keysInOrder` is checked first so that a slip in the list itself shows up as
  // such. `toEqual` then compares position by position, so a new row has to be added at the same
  // place in both.
  it('holds the 108 keys in order, each once, with both titles', () => {
    expect(keysInOrder).toHaveLength(108);
    expect(screenTitleTable.map(([key]) => key)).toEqual(keysInOrder);
    // A map keeps one entry per key, so 108 entries from 108 rows prove that no key occurs twice.
    expect(englishScreenTitles.size).toBe(108);
    for (const [key, english, arabic] of screenTitleTable) {
      // `_screenTitle` lower-cases the form name before its lookup, so a row whose key held a
      // capital would never be found.
      expect(key).toBe(key.toLowerCase());
      expect(english.trim()).not.toBe('');
      // One Arabic letter is enough, so a title may also hold Latin words or digits.
      expect(arabic).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it.each([
    ['fwatir_sale_touch', 'fwatir_sale_pointtouch', 'Restaurants & Cafes', 'مطاعم وكافيهات'],
    ['fwatir_expenses', 'fwatir_expens', 'Tax Expenses', 'المصروفات الضريبية'],
  ])('gives %s and %s one shared title', (first, second, english, arabic) => {
    // The filter keeps both rows of the pair. Two rows are expected below, so a missing key fails
    // as surely as a differing title.
    const rows = screenTitleTable.filter(([key]) => key === first || key === second);
    expect(rows.map(([, e, a]) => [e, a])).toEqual([
      [english, arabic],
      [english, arabic],
    ]);
  });

  // The Arabic half sends an empty title and falls back to the table. The English half does send
  // one, to show that it is ignored. The activity `retail` matches none of the renaming rules, so
  // the table row is reached.
  it.each([
    ['fwatir_sale_point', 'Retail Sales', 'مبيعات التجزئة'],
    ['checksend', 'ZATCA Integration and Certificates', 'تهيئة الربط والشهادات مع الزكاة'],
    ['custumer', 'Customers', 'العملاء'],
    ['kashf_fwatir_totalsale', 'Sales Invoice Totals', 'إجمالي فواتير المبيعات'],
    ['user_session_audit', 'User Session Audit', 'تدقيق جلسات المستخدمين'],
  ])('names %s in both languages when the server sends no title', async (key, english, arabic) => {
    await inArabic();
    expect(_screenTitle({ formName: key, title: '' }, 'retail')).toBe(arabic);
    await inEnglish();
    expect(_screenTitle({ formName: key, title: 'عنوان الخادم' }, 'retail')).toBe(english);
  });
});

describe('the display title of a menu entry', () => {
  // The doubled underscore tells the two fallbacks apart: English splits `stock__aging_report`
  // into four pieces and drops the empty one, while Arabic turns each underscore into a space and
  // so keeps two. The key is lower-cased before it is split, which is why `my_VAT_x` gives `My Vat
  // X`. A missing form name counts as an empty one.
  it.each([
    [
      'Arabic: the server title without its blanks',
      'ar',
      { formName: 'KAID', title: '  قيود الفرع  ' },
      'قيود الفرع',
    ],
    [
      'Arabic: the table when the server title is empty',
      'ar',
      { formName: 'kaid', title: '   ' },
      'القيود اليومية',
    ],
    ['Arabic: the table when there is no server title', 'ar', { formName: 'kaid' }, 'القيود اليومية'],
    [
      'English: the table whatever the server says',
      'en',
      { formName: 'kaid', title: 'قيود' },
      'Journal Entries',
    ],
    [
      'English: a key outside the table, one underscore doubled',
      'en',
      { formName: 'stock__aging_report', title: 'x' },
      'Stock Aging Report',
    ],
    [
      'Arabic: the same key with an empty title keeps both spaces',
      'ar',
      { formName: 'stock__aging_report', title: '' },
      'شاشة stock  aging report',
    ],
    ['English: capitals inside a piece stay', 'en', { formName: 'my_VAT_x' }, 'My Vat X'],
    ['English: an empty key', 'en', { formName: '' }, 'Unnamed Screen'],
    ['English: no key at all', 'en', {}, 'Unnamed Screen'],
  ])('%s', async (_name, language, entry, expected) => {
    await (language === 'ar' ? inArabic() : inEnglish());
    expect(_screenTitle(entry, 'retail')).toBe(expected);
  });

  // The form name is compared without regard to case, the activity exactly, so
  // `FWATIR_SALE_POINTTOUCH` is renamed for `shisha` but `Jewelry` renames nothing. Jewelry and
  // pharmacy rename one key, shisha four. Tailoring renames the sale section but no menu entry.
  it.each([
    ['jewelry', 'fwatir_sale_point', 'مبيعات المجوهرات', 'Jewelry sales'],
    ['pharmacy', 'fwatir_sale_point', 'مبيعات الصيدلية', 'Pharmacy sales'],
    ['shisha', 'fwatir_sale_point', 'مبيعات محلات الشيشة', 'Shisha shop sales'],
    ['shisha', 'fwatir_sale_touch', 'مبيعات محلات الشيشة', 'Shisha shop sales'],
    ['shisha', 'FWATIR_SALE_POINTTOUCH', 'مبيعات محلات الشيشة', 'Shisha shop sales'],
    ['shisha', 'item', 'أصناف محلات الشيشة', 'Shisha shop items'],
    ['tailoring', 'fwatir_sale_point', 'نقطة البيع', 'Retail Sales'],
    ['Jewelry', 'fwatir_sale_point', 'نقطة البيع', 'Retail Sales'],
    ['jewelry', 'fwatir_sale_touch', 'نقطة البيع', 'Restaurants & Cafes'],
  ])('activity %s names %s', async (activity, formName, arabic, english) => {
    // The entry carries a server title so that the Arabic result shows which path was taken: this
    // title comes back when no activity rule applied.
    const entry = { formName, title: 'نقطة البيع' };
    await inArabic();
    expect(_screenTitle(entry, activity)).toBe(arabic);
    await inEnglish();
    expect(_screenTitle(entry, activity)).toBe(english);
  });
});

describe('the shown title', () => {
  it('is the six section titles without a current screen', async () => {
    expect(_titles()).toEqual([
      'لوحة المعلومات',
      'المبيعات',
      'عروض الأسعار',
      'المرتجعات',
      'سندات القبض',
      'إقفال المندوب',
    ]);
    // The second call gives new texts because the pairs are resolved on each call, not when the
    // module loads.
    await inEnglish();
    expect(_titles()).toEqual([
      'Dashboard',
      'Sales',
      'Quotations',
      'Sales returns',
      'Receipts',
      'Sales representative closing',
    ]);
  });

  // A trade's title replaces that of section 1 alone, so tailoring leaves section 3 as it is, and
  // `restaurant` has no title of its own. `as const` keeps the section numbers as literals, which
  // `ShellSection` requires.
  it.each([
    ['tailoring', 1, 'مبيعات الخياطة'],
    ['jewelry', 1, 'مبيعات المجوهرات'],
    ['pharmacy', 1, 'مبيعات الصيدلية'],
    ['shisha', 1, 'مبيعات محلات الشيشة'],
    ['restaurant', 1, 'المبيعات'],
    ['tailoring', 3, 'المرتجعات'],
  ] as const)('activity %s, section %i: %s', (activity, section, expected) => {
    expect(shownTitle(null, section, activity)).toBe(expected);
  });

  // An open entry is answered before the section is looked at, so section 1 with tailoring has no
  // effect here.
  it("is the open entry's title, which keeps its ordinary name under tailoring", () => {
    expect(shownTitle({ formName: 'fwatir_sale_point', title: 'نقطة البيع' }, 1, 'tailoring')).toBe(
      'نقطة البيع',
    );
  });
});

describe('the branded title block', () => {
  // Both limits are inclusive and are tested from each side: 1049 and 1050 for the notice, 1449
  // and 1450 for the wide logo.
  it.each([
    [1000, false, false],
    [1049, false, false],
    [1050, false, true],
    [1200, false, true],
    [1449, false, true],
    [1450, true, true],
    [1500, true, true],
  ])('at %i wide: wide logo %s, notice line %s', (width, wideLogo, notice) => {
    expect(brandedTitleLayout(width)).toEqual({ wideLogo, notice });
  });

  // The title goes into the label as given and only the notice follows the language, so the caller
  // passes a title already in the right language.
  it('is labelled with the brand, the title and the notice', async () => {
    await inEnglish();
    expect(brandedTitleLabel('Dashboard')).toBe(
      'ZORVELT ERP — Dashboard — One system for sales, inventory and accounts',
    );
  });
});
