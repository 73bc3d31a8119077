/*
 * Pins down how a menu entry or a built-in section becomes a screen: its kind, its props and its
 * identity string. A large table feeds single entries to resolveRoute, and smaller suites cover
 * identities, rights taken from another key, the sections and a complete manager menu. The cases
 * share the rights constants, the `withVouchers` menu and the `shell` builder. A memory platform
 * and the Arabic language are set before each test, because several expected titles are Arabic
 * defaults.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../api/json_read.ts';
import { SaleMode } from '../../demo/demo_store.ts';
import { memoryPlatform } from '../../platform/memory_platform.ts';
import { setPlatform } from '../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { backOfficeMenu, unknownMenuKey } from '../../../test/fakes/erp_menu.ts';
import { menuKey, reshapeMenu, screensOf, sectionOfKey } from './menu_rules.ts';
import { permissionFor, resolveRoute, sectionRoute, type RoutingShell } from './menu_routing.ts';

/**
 * The rights of the entry being routed. This set, `sanadRights` and `kaidRights` differ from one
 * another, so a props check reveals whose permission was used. For example, `insert` is true only
 * in `sanadRights` and `delete` only in `kaidRights`.
 */
const own = { view: true, query: true, insert: false, update: true, delete: false };
const sanadRights = { view: true, query: true, insert: true, update: false, delete: false };
const kaidRights = { view: true, query: false, insert: false, update: false, delete: true };
/**
 * The expected outcome when no rights are found: five explicit false flags. A missing flag would
 * not pass for false in toEqual.
 */
const allFalse = { view: false, query: false, insert: false, update: false, delete: false };

/**
 * One shared function, because toEqual compares functions by reference. The system_updates row
 * passes only if the shell's own callback is handed on, not a wrapper around it.
 */
const statusChanged = (): void => {};

/**
 * Builds a navigation of one group whose `screens` list holds the given entries, which is where
 * permissionFor looks for a key.
 */
function menu(...entries: Json[]): Json[] {
  return [{ groupNo: 5, title: 'الحسابات', englishTitle: '', screens: entries }];
}

/**
 * The spelling SANAD and the repeated key test the lookup on two counts: letter case is ignored
 * and the first match wins. If the last entry won, report_all would get `own`, with `insert`
 * false, in place of `sanadRights`, with `insert` true.
 */
const withVouchers = menu(
  { formName: 'SANAD', title: 'سندات', windowNo: 1, permission: sanadRights },
  { formName: 'kaid', title: 'قيود', windowNo: 2, permission: kaidRights },
  // A later entry of the same key does not count.
  { formName: 'sanad', title: 'سندات', windowNo: 3, permission: own },
);
/**
 * The default menu applies only to undefined. A row that leaves out its navigation therefore gets
 * the vouchers, while a row that gives an empty array really is routed without any menu.
 */
const shell = (navigation: Json[] = withVouchers): RoutingShell => ({
  navigation,
  _systemUpdateStatusChanged: statusChanged,
});
// Removes the platform installed by beforeEach, so that it does not outlive the test.
afterEach(() => setPlatform(null));

/**
 * An entry in window 40, which is why so many expected identities end in ":40". `extra` is spread
 * last and can replace any default. The blank title makes the routing supply one where a screen
 * needs it: jard_report, for instance, is expected as "شاشة jard report".
 */
const entry = (formName: unknown, extra: Json = {}): Json => ({
  formName,
  title: '',
  windowNo: 40,
  permission: own,
  ...extra,
});

/**
 * The complete props of a sale screen with the flags off, so a case names only those it expects to
 * be on and toEqual still checks that the rest are false. In the identities of the table, the
 * digit after the slash is 0 for these retail sales and 1 for the wholesale one.
 */
const sale = (flags: Partial<Record<string, boolean>>, initialMode = SaleMode.retail) => ({
  touchMode: false,
  restaurant: false,
  shisha: false,
  salon: false,
  jewelry: false,
  autoParts: false,
  tailoring: false,
  pharmacy: false,
  initialMode,
  wholesaleOnly: false,
  flexiblePricing: false,
  ...flags,
});

/**
 * Expected props of an accounting report. Its two permissions come from the sanad and kaid entries
 * of the menu and not from the report's own entry, so `own` must not turn up here. The row with an
 * empty menu passes `allFalse` for both.
 */
const accountingReport = (
  formName: string,
  voucherPermission = sanadRights,
  journalPermission = kaidRights,
) => ({
  formName,
  initialAccountNo: null,
  fromDate: null,
  toDate: null,
  voucherPermission,
  journalPermission,
});

// Runs before each test but after the table has been built, so the rows can hold only literal
// expectations and nothing that depends on the platform or the language.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  // Awaited so that the language is in place before a route is resolved; vat_report without a
  // title, for example, is expected to carry its Arabic name.
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
});

// In the order the routing tests its rules: name, entry, activity, kind, arguments, identity; the
// menu is `withVouchers` unless a row gives one.
type Row = [string, Json, string, string, unknown, string, Json[]?];
/**
 * Some rows exist for precedence: closewardia and Check_Inpout carry a voucher title yet must open
 * their own screens, while sanad with such a title opens the voucher. An expected identity without
 * ":40", as for inv_tax_sa or the touch sales, means that the window number plays no part in it.
 */
const rows: Row[] = [
  [
    'pharmacy_',
    entry('Pharmacy_Stock'),
    'retail',
    'pharmacyManagement',
    { formName: 'pharmacy_stock', permission: own },
    'pharmacyManagement:40',
  ],
  [
    'auto_parts_brands in capitals',
    entry('AUTO_PARTS_BRANDS'),
    'retail',
    'autoPartsReference',
    { kind: 'brand', permission: own },
    'autoPartsReference:40',
  ],
  [
    'auto_parts_qualities',
    entry('auto_parts_qualities'),
    'retail',
    'autoPartsReference',
    { kind: 'quality', permission: own },
    'autoPartsReference:40',
  ],
  [
    'auto_parts_origin, already singular',
    entry('auto_parts_origin'),
    'retail',
    'autoPartsReference',
    { kind: 'origin', permission: own },
    'autoPartsReference:40',
  ],
  [
    'wholesale',
    entry('fwatir_sale_point2'),
    'shisha',
    'saleScreen',
    sale({}, SaleMode.wholesale),
    'saleScreen:/1:40',
  ],
  ['inv_tax_sa', entry('inv_tax_sa'), 'retail', 'zatcaInvoiceMonitor', {}, 'zatcaInvoiceMonitor'],
  [
    'zatca_link_settings',
    entry('zatca_link_settings'),
    'retail',
    'zatcaLinkSettings',
    {},
    'zatcaLinkSettings',
  ],
  [
    'touch under jewelry',
    entry('fwatir_sale_touch'),
    'jewelry',
    'jewelrySaleScreen',
    {},
    'jewelrySaleScreen',
  ],
  [
    'touch under shisha',
    entry('fwatir_sale_touch'),
    'shisha',
    'saleScreen',
    sale({ touchMode: true, restaurant: true, shisha: true }),
    'saleScreen:touchMode+restaurant+shisha/0',
  ],
  [
    'touch under salon',
    entry('fwatir_sale_pointtouch'),
    'salon',
    'saleScreen',
    sale({ touchMode: true }),
    'saleScreen:touchMode/0',
  ],
  [
    'salon sale',
    entry('fwatir_sale_salon'),
    'retail',
    'saleScreen',
    sale({ touchMode: true, salon: true }),
    'saleScreen:touchMode+salon/0',
  ],
  [
    'salon tasks',
    entry('salon_tasks'),
    'retail',
    'salonManagement',
    { formName: 'salon_tasks' },
    'salonManagement',
  ],
  [
    'report_all has the rights of sanad',
    entry('report_all', { title: 'تقرير' }),
    'retail',
    'operationalReport',
    { reportKind: 'vouchers', title: 'تقرير', formName: 'report_all', permission: sanadRights },
    'operationalReport:40',
  ],
  [
    'vat_report has the rights of kaid',
    entry('VAT_Report'),
    'retail',
    'operationalReport',
    {
      reportKind: 'tax-declaration',
      title: 'تقرير ضريبة القيمة المضافة',
      formName: 'vat_report',
      permission: kaidRights,
    },
    'operationalReport:40',
  ],
  [
    'vat_report without kaid',
    entry('vat_report'),
    'retail',
    'operationalReport',
    {
      reportKind: 'tax-declaration',
      title: 'تقرير ضريبة القيمة المضافة',
      formName: 'vat_report',
      permission: allFalse,
    },
    'operationalReport:40',
    [],
  ],
  [
    'jard_report',
    entry('jard_report'),
    'retail',
    'operationalReport',
    {
      reportKind: 'agent-movement',
      title: 'شاشة jard report',
      formName: 'jard_report',
      permission: kaidRights,
    },
    'operationalReport:40',
  ],
  [
    'closewardia',
    entry('closewardia', { title: 'سندات القبض والصرف' }),
    'retail',
    'agentClosingScreen',
    {},
    'agentClosingScreen',
  ],
  [
    'check_inpout before the voucher title',
    entry('Check_Inpout', { title: 'القبض والصرف' }),
    'retail',
    'accountingReport',
    accountingReport('Check_Inpout'),
    'accountingReport:40',
  ],
  [
    '"sanad" with the voucher title',
    entry('sanad', { title: 'سندات القبض والصرف' }),
    'retail',
    'accountingVoucher',
    { permission: own },
    'accountingVoucher:40',
  ],
  ['kaid', entry('kaid'), 'retail', 'journalEntry', { permission: own }, 'journalEntry:40'],
  ['acc_tree', entry('acc_tree'), 'retail', 'accountTree', { permission: own }, 'accountTree:40'],
  [
    'Kashf_Custumer kept as sent',
    entry('Kashf_Custumer'),
    'retail',
    'accountingReport',
    accountingReport('Kashf_Custumer'),
    'accountingReport:40',
  ],
  [
    'no sanad, no kaid',
    entry('trial_balance'),
    'retail',
    'accountingReport',
    accountingReport('trial_balance', allFalse, allFalse),
    'accountingReport:40',
    [],
  ],
  [
    'customers',
    entry('detail_cust'),
    'retail',
    'partyManagement',
    { partyType: 3, permission: own, initialPartyNo: null },
    'partyManagement:40',
  ],
  [
    'suppliers',
    entry('moared'),
    'retail',
    'partyManagement',
    { partyType: 2, permission: own, initialPartyNo: null },
    'partyManagement:40',
  ],
  [
    'supplier balances',
    entry('bc_cusmoared_m'),
    'retail',
    'partyBalance',
    { partyType: 2 },
    'partyBalance:40',
  ],
  [
    'Activities lower-cased',
    entry('Activities', { title: 'الأنشطة التجارية' }),
    'retail',
    'simpleMaster',
    { formName: 'activities', title: 'الأنشطة التجارية', permission: own },
    'simpleMaster:40',
  ],
  ['database_backup', entry('database_backup'), 'retail', 'databaseBackup', {}, 'databaseBackup'],
  [
    'system_updates',
    entry('system_updates'),
    'retail',
    'systemUpdates',
    { onStatusChanged: statusChanged },
    'systemUpdates',
  ],
  [
    'CheckSend as sent',
    entry('CheckSend'),
    'retail',
    'systemConfig',
    { formName: 'CheckSend', permission: own },
    'systemConfig:40',
  ],
  [
    'Grant as sent',
    entry('Grant'),
    'retail',
    'administration',
    { formName: 'Grant', permission: own },
    'administration:40',
  ],
  [
    'purchase register',
    entry('kashf_foatir_buy'),
    'retail',
    'invoiceRegister',
    { kind: 'incoming' },
    'invoiceRegister:40',
  ],
  ['el_bill', entry('el_bill'), 'retail', 'invoiceRegister', { kind: 'outgoing' }, 'invoiceRegister:40'],
  ['fwatir_in', entry('fwatir_in'), 'retail', 'purchaseScreen', {}, 'purchaseScreen:40'],
  ['fwatir_expens', entry('fwatir_expens'), 'retail', 'taxExpense', {}, 'taxExpense:40'],
  ['fwatir_out', entry('fwatir_out'), 'retail', 'purchaseReturnScreen', {}, 'purchaseReturnScreen:40'],
  [
    'item under auto_parts',
    entry('item'),
    'auto_parts',
    'itemManagement',
    { permission: own, initialItemNo: null, autoParts: true, shisha: false },
    'itemManagement:40',
  ],
  [
    'item under shisha',
    entry('item'),
    'shisha',
    'itemManagement',
    { permission: own, initialItemNo: null, autoParts: false, shisha: true },
    'itemManagement:40',
  ],
  ['fwatir_in_first', entry('fwatir_in_first'), 'retail', 'openingInventory', {}, 'openingInventory:40'],
  [
    'settingbalance',
    entry('settingbalance'),
    'retail',
    'scaleBarcodeSettings',
    { permission: own },
    'scaleBarcodeSettings:40',
  ],
  ['wared_to_store', entry('wared_to_store'), 'retail', 'warehouseFlowReport', {}, 'warehouseFlowReport:40'],
  ['barcode', entry('barcode'), 'retail', 'barcodeLabels', { initialProduct: null }, 'barcodeLabels:40'],
  [
    'units',
    entry('Units'),
    'retail',
    'inventoryReference',
    { formName: 'units', title: 'الوحدات', permission: own },
    'inventoryReference:40',
  ],
  [
    'items_type',
    entry('items_type'),
    'retail',
    'itemMovement',
    { initialItem: null, warehouseNo: null },
    'itemMovement:40',
  ],
  ['conversion', entry('conversion'), 'retail', 'warehouseTransfer', {}, 'warehouseTransfer:40'],
  ['stock_receipt', entry('stock_receipt'), 'retail', 'stockOrder', { kind: 'receipt' }, 'stockOrder:40'],
  ['gard_mahzan', entry('gard_mahzan'), 'retail', 'stockCount', { reconciliation: false }, 'stockCount:40'],
  ['rasid_open', entry('rasid_open'), 'retail', 'stockCount', { reconciliation: true }, 'stockCount:40'],
  [
    'Expire_Items',
    entry('Expire_Items'),
    'retail',
    'inventoryInquiry',
    { formName: 'expire_items' },
    'inventoryInquiry:40',
  ],
  [
    'whatsapp_campaign',
    entry('whatsapp_campaign'),
    'retail',
    'whatsAppCampaign',
    { permission: own },
    'whatsAppCampaign:40',
  ],
  [
    'a control key',
    entry('User_Session_Audit'),
    'retail',
    'controlCenter',
    { formName: 'user_session_audit' },
    'controlCenter:40',
  ],
  [
    'an unknown key',
    entry('new_screen', { title: 'شاشة جديدة' }),
    'retail',
    'erpScreenPlaceholder',
    { screen: entry('new_screen', { title: 'شاشة جديدة' }), title: 'شاشة جديدة' },
    'erpScreenPlaceholder:40',
  ],
  // Lower-cased, never trimmed: a blank around the key is another key.
  [
    'a key with a blank',
    entry(' kaid'),
    'retail',
    'erpScreenPlaceholder',
    { screen: entry(' kaid'), title: 'شاشة  kaid' },
    'erpScreenPlaceholder:40',
  ],
];

describe('the routing of menu keys', () => {
  // Each row is spread into the arguments and its first element becomes the test's name. In rows
  // of six elements `navigation` is undefined, which selects the default menu of `shell`.
  it.each(rows)('%s', (_name, route, activity, kind, props, identity, navigation) => {
    const resolved = resolveRoute(route, activity, shell(navigation));
    expect([resolved.kind, resolved.identity]).toEqual([kind, identity]);
    // A deep comparison, so a copied permission would pass here too; the next test checks that it
    // is the same object.
    expect(resolved.props).toEqual(props);
  });

  it('hands the entry its own permission object, not a copy', () => {
    const item = entry('item');
    const resolved = resolveRoute(item, 'retail', shell());
    // toBe compares references. This is the opposite of permissionFor, which has to return a copy.
    expect((resolved.props as { permission: unknown }).permission).toBe(item['permission']);
  });

  it('treats an entry without a permission object as one with no rights', () => {
    // The default menu also holds a kaid entry with real rights. Expecting `allFalse` shows that
    // the routed entry's unusable permission is not replaced by the rights of that one.
    expect(resolveRoute(entry('kaid', { permission: 'all' }), 'retail', shell()).props).toEqual({
      permission: allFalse,
    });
  });
});

describe('screen identity', () => {
  // Returns just the identity, varying the key, the window and the activity while the menu and the
  // rights stay fixed.
  const identity = (formName: string, windowNo: unknown, activity = 'retail') =>
    resolveRoute(entry(formName, { windowNo }), activity, shell()).identity;

  it('tells two item entries apart by their window numbers, and keeps one per window', () => {
    expect(identity('item', 12)).not.toBe(identity('item', 13));
    // The second key is in capitals, so this also shows that the spelling of the key does not leak
    // into the identity.
    expect(identity('item', 12)).toBe(identity('ITEM', 12));
  });

  it('keeps one salon screen for its three keys, whatever the window', () => {
    // The windows 1, 2 and 3 differ, so the set would hold three strings if the window counted;
    // equal strings collapse into one.
    expect(
      new Set([identity('salon_tasks', 1), identity('salon_reports', 2), identity('salon_technicians', 3)])
        .size,
    ).toBe(1);
  });

  it('opens a fresh sale screen when the flags differ, so the salon never takes over a touch sale', () => {
    // Two different keys in two different windows must still share one screen, so neither the key
    // nor the window may be part of a touch sale's identity.
    expect(identity('fwatir_sale_touch', 1)).toBe(identity('fwatir_sale_pointtouch', 2));
    // Both calls use window 1, so the difference has to come from the flags: the table expects
    // "touchMode+salon" for the salon key.
    expect(identity('fwatir_sale_touch', 1)).not.toBe(identity('fwatir_sale_salon', 1));
    // Key and window are the same on both sides; the activity alone must change the identity.
    expect(identity('fwatir_sale_touch', 1, 'restaurant')).not.toBe(
      identity('fwatir_sale_touch', 1, 'retail'),
    );
  });

  it('keys the wholesale counter by its window', () => {
    // Unlike the touch sales, this one keeps its window. The table's row for window 40 expects
    // "saleScreen:/1:40", an empty flag list followed by the mode and the window, so 5 and 6
    // cannot meet.
    expect(identity('fwatir_sale_point2', 5)).not.toBe(identity('fwatir_sale_point2', 6));
  });
});

describe('the rights of another key', () => {
  it('copies the first entry of the key, compared lower-cased', () => {
    // The menu spells the key SANAD and the question is for Sanad, so the match works only if both
    // sides are lower-cased.
    const rights = permissionFor(withVouchers, 'Sanad');
    expect(rights).toEqual(sanadRights);
    // Equal in content but a different object, so changing the returned rights cannot alter the
    // menu entry they came from.
    expect(rights).not.toBe(sanadRights);
  });

  // Three ways for the lookup to come back with nothing. The group without `screens` must count as
  // one without entries and must not throw.
  it.each([
    ['a key the menu lacks', withVouchers, 'grant'],
    ['a group without "screens"', [{ groupNo: 1, title: 'x' }], 'sanad'],
    ['an entry without a permission object', menu({ formName: 'sanad', windowNo: 1 }), 'sanad'],
  ])('gives no rights for %s', (_name, navigation, key) => {
    expect(permissionFor(navigation, key)).toEqual(allFalse);
  });
});

describe('the built-in sections', () => {
  // Only fills the third parameter. None of the expected props contains it, and toEqual would fail
  // if a function appeared there.
  const open = () => undefined;
  // The "section:1" part keeps a section apart from the same kind opened through the menu:
  // "jewelrySaleScreen:section:1" here, plain "jewelrySaleScreen" in the table above. Sale screens
  // add their flags and mode after it.
  it.each([
    [1, 'jewelry', 'jewelrySaleScreen', {}, 'jewelrySaleScreen:section:1'],
    [1, 'pharmacy', 'saleScreen', sale({ pharmacy: true }), 'saleScreen:section:1:pharmacy/0'],
    [
      1,
      'salon',
      'saleScreen',
      sale({ touchMode: true, salon: true }),
      'saleScreen:section:1:touchMode+salon/0',
    ],
    [2, 'retail', 'quoteScreen', {}, 'quoteScreen:section:2'],
    [3, 'pharmacy', 'returnScreen', { pharmacy: true }, 'returnScreen:section:3'],
    [4, 'retail', 'receiptScreen', { initialCustomer: null, embedded: false }, 'receiptScreen:section:4'],
    [5, 'retail', 'agentClosingScreen', {}, 'agentClosingScreen:section:5'],
  ] as const)('section %s under %s', (section, activity, kind, props, identity) => {
    const route = sectionRoute(section, activity, open);
    expect([route.kind, route.props, route.identity]).toEqual([kind, props, identity]);
  });
});

describe("the fake server's manager menu", () => {
  // The body of a describe runs while tests are being collected, before beforeEach has set the
  // platform and the language, so building this menu must not depend on either.
  const navigation = reshapeMenu(backOfficeMenu());
  // The drawer opens the section keys as sections; they reach the routing only with a voucher title.
  const entries = navigation
    .flatMap(screensOf)
    .filter((e) => !(menuKey(e) in sectionOfKey) || menuKey(e) === 'sanad');

  it('reaches every screen the routing opens, each entry in a window of its own', () => {
    // The set keeps each kind once, and the placeholder counts as one of them. Adding a kind to
    // the routing and to this menu means raising the number below.
    const kinds = new Set(entries.map((e) => resolveRoute(e, 'retail', shell(navigation)).kind));
    // Every kind of the table but the jewelry sale, which only its trade opens.
    expect(kinds.size).toBe(37);
    // The sizes match only if no two entries share a window number; two entries lacking one would
    // collide as undefined and fail the check.
    expect(new Set(entries.map((e) => e['windowNo'])).size).toBe(entries.length);
    const unknown = entries.filter(
      (e) => resolveRoute(e, 'retail', shell(navigation)).kind === 'erpScreenPlaceholder',
    );
    // Comparing names and not a count means that a key which loses its route is listed in the
    // failure message.
    expect(unknown.map((e) => e['formName'])).toEqual([unknownMenuKey]);
  });
});
