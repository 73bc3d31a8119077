/*
 * Checks which help guide a menu key and screen title lead to, what that guide contains, and how
 * granted rights are put into words. Tables of cases call the guide functions directly and compare
 * the finished texts, first in Arabic and, where it matters, again after switching to English. The
 * language and the platform are global state shared by all cases, so each case starts on a fresh
 * memory platform and in Arabic. Many expected texts are copied word for word, so rewording a
 * guide means changing them here as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory_platform.ts';
import { setPlatform } from '../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { _englishGuideFor, _guideFor, _permissionText, type GuidePermission } from './help_guides.ts';

/**
 * Sets the language on the shared instance. Await it before asking for a guide, because the
 * guide's texts are picked during that call.
 */
async function speak(language: AppLanguage): Promise<void> {
  await AppAppearance.instance.setLanguage(language);
}

beforeEach(() => setPlatform(memoryPlatform()));
// Cases that never call `speak` expect Arabic, so the language is put back after each one. This
// happens while a platform is still installed; only then is the platform removed.
afterEach(async () => {
  await speak(AppLanguage.arabic);
  setPlatform(null);
});

describe('the guide of a screen', () => {
  // key, screen title, Arabic guide title, English guide title
  type Case = readonly [key: string, title: string, arabic: string, english: string];
  // One row per key, all expecting the same guide. The title 'x' holds none of the voucher words,
  // so the key alone decides.
  const family = (keys: readonly string[], arabic: string, english: string) =>
    keys.map((key): Case => [key, 'x', arabic, english]);
  // Has a row for every key in the guide rules, so a key moved to another rule fails here. The
  // last row is a key no rule names, whose own title comes back in both languages.
  const byRule: readonly Case[] = [
    ['dashboard', 'لوحة المعلومات', 'لوحة المعلومات', 'Dashboard'],
    ['home', 'x', 'لوحة المعلومات', 'Dashboard'],
    ['fwatir_sale_point', 'x', 'فاتورة المبيعات', 'Sales invoice'],
    ['fwatir_sale_point2', 'x', 'مبيعات الجملة', 'Wholesale sales'],
    ['fwatir_sale_touch', 'x', 'فاتورة المبيعات', 'Sales invoice'],
    ['fwatir_sale_pointtouch', 'x', 'فاتورة المبيعات', 'Sales invoice'],
    ['rate', 'x', 'عرض السعر', 'Quotation'],
    ['fwatir_back', 'x', 'مرتجع المبيعات', 'Sales return'],
    ['conversion_hajzme', 'x', 'حجز الكميات', 'Quantity reservation'],
    ['sanad', 'x', 'سندات القبض والصرف', 'Receipt and payment vouchers'],
    ['accounting_voucher', 'x', 'سندات القبض والصرف', 'Receipt and payment vouchers'],
    ['jard_report', 'x', 'إقفال وحركة المندوب', 'Agent closing and activity'],
    ['closewardia', 'x', 'إقفال وحركة المندوب', 'Agent closing and activity'],
    ['seller_period', 'x', 'إقفال وحركة المندوب', 'Agent closing and activity'],
    ['item', 'x', 'بيانات الأصناف والوحدات', 'Items and units'],
    ['settingbalance', 'x', 'بيانات الأصناف والوحدات', 'Items and units'],
    ['fwatir_in', 'x', 'فاتورة المشتريات', 'Purchase invoice'],
    ['fwatir_out', 'x', 'مرتجع المشتريات', 'Purchase return'],
    ['fwatir_expenses', 'x', 'المصروفات الضريبية', 'Tax expenses'],
    ['fwatir_expens', 'x', 'المصروفات الضريبية', 'Tax expenses'],
    ['kaid', 'x', 'قيد اليومية', 'Journal entry'],
    ['acc_tree', 'x', 'الدليل المحاسبي', 'Chart of accounts'],
    ...family(
      [
        'kashf_custumer',
        'trial_balance',
        'profit_loss',
        'balance_sheet',
        'financial_position',
        'balance_public',
        'check_inpout',
      ],
      'التقارير المحاسبية',
      'Accounting reports',
    ),
    ...family(
      [
        'conversion',
        'gard_mahzan',
        'rasid_open',
        'items_type',
        'barcode',
        'gard',
        'item_no_quantity',
        'had_order',
        'expire_items',
        'search_items',
        'test_item',
        'report_makhzone',
      ],
      'المخزون',
      'Inventory',
    ),
    ...family(
      ['custumer', 'moared', 'detail_cust', 'detail_mwared', 'bc_cusmoared', 'bc_cusmoared_m'],
      'بيانات العملاء والموردين',
      'Customers and suppliers',
    ),
    ...family(
      [
        'grant',
        'change_password',
        'sales_rep_group',
        'ad_report',
        'active_disable_vat',
        'type_report',
        'zatca_error_log',
      ],
      'إدارة وتهيئة النظام',
      'System administration and setup',
    ),
    ['loyalty_points', 'نقاط الولاء', 'نقاط الولاء', 'نقاط الولاء'],
  ];

  // The Arabic guide is checked before the switch; `afterEach` undoes the switch for the next row.
  it.each(byRule)('%s (title %s) gets "%s" / "%s"', async (key, title, arabic, english) => {
    expect(_guideFor(key, title).title).toBe(arabic);
    await speak(AppLanguage.english);
    expect(_guideFor(key, title).title).toBe(english);
  });

  // key, screen title, language, guide title
  const edges = [
    ['a sale key in capitals', 'FWATIR_SALE_POINT2', 'x', AppLanguage.arabic, 'مبيعات الجملة'],
    ['a sale key in capitals, English', 'FWATIR_SALE_POINT2', 'x', AppLanguage.english, 'Wholesale sales'],
    [
      '"conversion" titled as vouchers',
      'conversion',
      'سندات القبض والصرف',
      AppLanguage.arabic,
      'سندات القبض والصرف',
    ],
    [
      '"conversion" with "Receipt"',
      'conversion',
      'Receipt vouchers',
      AppLanguage.english,
      'Receipt and payment vouchers',
    ],
    ['"conversion" with "receipt"', 'conversion', 'receipt vouchers', AppLanguage.english, 'Inventory'],
    ['the Arabic words in English', 'conversion', 'القبض والصرف', AppLanguage.english, 'Inventory'],
    ['"Receipt" in Arabic', 'conversion', 'Receipt', AppLanguage.arabic, 'المخزون'],
    [
      'a sale key with a voucher title',
      'fwatir_sale_point',
      'القبض والصرف',
      AppLanguage.arabic,
      'فاتورة المبيعات',
    ],
    ['a sale key with "Receipt"', 'fwatir_sale_touch', 'Receipt', AppLanguage.english, 'Sales invoice'],
    ['an unknown key', 'loyalty_points', 'نقاط الولاء', AppLanguage.english, 'نقاط الولاء'],
    ['an unknown key with a voucher-like key', 'sanad_old', 'سندات', AppLanguage.arabic, 'سندات'],
  ] as const;

  // The rows above test the order of the rules and the title match. "conversion" titled "Receipt
  // vouchers" in English gets the voucher guide, because that rule stands before the inventory
  // one. With a small "receipt", or with the Arabic words while the interface is English, the
  // title doesn't match and the key leads to Inventory. A sale key stays with the sale guide
  // whatever its title, as its rule comes earlier.
  it.each(edges)('%s', async (_case, key, title, language, expected) => {
    await speak(language);
    expect(_guideFor(key, title).title).toBe(expected);
  });

  it('keeps the English guide of a key as given, since the caller lower-cases it', () => {
    // In capitals the key equals no rule's key, so the generic guide answers with the title it was
    // given.
    expect(_englishGuideFor('FWATIR_IN', 'Purchases').title).toBe('Purchases');
    expect(_englishGuideFor('fwatir_in', 'Purchases').title).toBe('Purchase invoice');
  });

  it('gives a guide its description and numbered steps with their bodies, in order', async () => {
    const arabic = _guideFor('fwatir_in', 'x');
    expect(arabic.description).toBe('تسجيل العملية وتحديث المخزون والقيد المحاسبي بحسب حالة المستند.');
    expect(arabic.steps.map((step) => step.title)).toEqual([
      'أدخل بيانات المستند',
      'أدخل التفاصيل',
      'حدد الحالة',
      'احفظ أو استرجع',
    ]);
    // Index 2 is the third step, the one on choosing the status.
    expect(arabic.steps[2]!.body).toBe('المؤكد يرحّل القيد، والمعلق يُحفظ دون ترحيل ويمكن تغييره لاحقًا.');
    await speak(AppLanguage.english);
    // The title shows up only as the guide's heading; the generic description and steps are the
    // same for every unknown key.
    const generic = _guideFor('loyalty_points', 'Loyalty');
    expect(generic.description).toBe('A short guide for this dynamic Oracle Forms-related screen.');
    expect(generic.steps.map((step) => [step.title, step.body])).toEqual([
      ['Review fields', 'Start with the fields in reading order; fields with alerts are required.'],
      ['Use search', 'Search for an existing record before adding or editing.'],
      ['Run the operation', 'Use the actions allowed by your permissions, then verify the success message.'],
    ]);
  });

  it('builds a fresh guide at every call', () => {
    // `toBe` compares identity, so this would fail if guides were cached and handed out twice.
    expect(_guideFor('rate', 'x')).not.toBe(_guideFor('rate', 'x'));
  });

  // key, has shortcuts, warning (Arabic) or null
  const extras = [
    [
      'fwatir_sale_point',
      true,
      'لا تُكمل البيع إذا ظهرت رسالة عدم كفاية المخزون إلا عند وجود صلاحية بيع بالسالب.',
    ],
    ['fwatir_back', false, 'لا يمكن أن تتجاوز كمية المرتجع الكمية المباعة في الفاتورة الأصلية.'],
    [
      'item',
      false,
      'معامل الوحدة هو عدد الوحدات الصغرى داخلها؛ مثال: الكرتون الذي يحتوي 12 تكون قيمة المعامل 12.',
    ],
    ['kaid', false, 'لن يُحفظ قيد غير موزون.'],
    [
      'grant',
      false,
      'تغييرات الصلاحيات والضريبة والتقارير تؤثر على العمليات؛ يجب تنفيذها بواسطة مسؤول النظام.',
    ],
    ['acc_tree', false, null],
    ['dashboard', false, null],
    ['rate', false, null],
    ['conversion_hajzme', false, null],
    ['sanad', false, null],
    ['jard_report', false, null],
    ['fwatir_in', false, null],
    ['trial_balance', false, null],
    ['gard', false, null],
    ['custumer', false, null],
    ['loyalty_points', false, null],
  ] as const;

  // One key stands for each guide, and the warnings are checked in Arabic only. A guide without a
  // warning must give null, not undefined, since `toBe(null)` tells them apart.
  it.each(extras)('%s: shortcuts %s, warning %s', (key, hasShortcuts, warning) => {
    const guide = _guideFor(key, 'x');
    expect(guide.shortcuts.length > 0).toBe(hasShortcuts);
    expect(guide.warning).toBe(warning);
  });

  it('shares the journal entry steps with the chart of accounts', () => {
    // `toEqual` rather than `toBe`: both guides draw on one list of steps, but every call copies
    // it into new objects.
    expect(_guideFor('acc_tree', 'x').steps).toEqual(_guideFor('kaid', 'x').steps);
  });

  it('lists the sale shortcuts in order, in each language', async () => {
    // Arabic is read through one sale key and English through another, which also shows that
    // wholesale has the same shortcuts.
    expect(_guideFor('fwatir_sale_point', 'x').shortcuts.map((s) => s.label)).toEqual([
      'Enter: اختيار الصنف والتنقل',
      '↑ ↓: التنقل في نتائج البحث',
      'F1: حفظ الفاتورة',
      'نقر متكرر: زيادة الكمية',
    ]);
    await speak(AppLanguage.english);
    expect(_guideFor('fwatir_sale_point2', 'x').shortcuts.map((s) => s.label)).toEqual([
      'Enter: select item and move',
      '↑ ↓: navigate search results',
      'F1: save invoice',
      'Repeated click: increase quantity',
    ]);
  });
});

describe('the rights a guide lists', () => {
  // Expected whenever none of the four rights is granted, whatever else the map holds.
  const readOnly = 'هذه الشاشة للعرض أو لا توجد صلاحيات عمليات ممنوحة.';
  // The wider record type lets rows carry what the permission type doesn't name, such as `view`.
  // The row with delete, update and query shows that the output keeps its own order, not that of
  // the object. In the last row the text 'true' and the number 1 grant nothing, so only Edit
  // remains.
  const cases: readonly (readonly [string, GuidePermission | Record<string, unknown>, string])[] = [
    ['only "view"', { view: true }, readOnly],
    ['an empty map', {}, readOnly],
    ['all four false', { query: false, insert: false, update: false, delete: false }, readOnly],
    [
      'query, update and delete',
      { delete: true, update: true, query: true },
      'البحث والعرض • التعديل • الحذف',
    ],
    [
      'all four',
      { query: true, insert: true, update: true, delete: true },
      'البحث والعرض • الإضافة والحفظ • التعديل • الحذف',
    ],
    ['"true" and 1 as the server may send them', { query: 'true', insert: 1, update: true }, 'التعديل'],
  ];

  it.each(cases)('%s', (_case, permission, expected) => {
    expect(_permissionText(permission)).toBe(expected);
  });

  it('reads in English', async () => {
    await speak(AppLanguage.english);
    expect(_permissionText({ query: true, insert: true })).toBe('Search and view • Add and save');
    // The cast is needed because `view` isn't one of the keys of `GuidePermission`; at run time it
    // is ignored.
    expect(_permissionText({ view: true } as GuidePermission)).toBe(
      'This screen is read-only, or no operation permissions are granted.',
    );
  });
});
