// Which screen a back-office menu entry opens: one ordered table of rules, the first match
// wins. The routing grants and checks nothing; the screen does what its rights allow.
import { isObject, type Json } from '../../api/json_read.ts';
import { noPermission, type ScreenPermission } from '../../api/navigation.ts';
import type { ScreenIdentity, ScreenKinds } from '../../shared/screen_registry.tsx';
import { screenKey } from '../../shared/screen_registry.tsx';
import { _screenTitle, type ShellSection } from '../../shared/titles.ts';
import {
  saleScreenFlags,
  isKeyedByWindow,
  type SaleScreenProps,
  type SaleScreenSite,
} from '../sales/public.ts';

/**
 * Turns a menu entry, or the number of a built-in section, into the screen to show: a kind, its
 * props and an identity. For an entry the key is lower-cased, the first rule that accepts it
 * builds the props, and the entry's window number joins the identity if that rule is keyed. Rights
 * come either from the entry itself or from a search of the whole menu for another key. Sections
 * skip the rules and carry identities of their own. In both paths a sale screen's flags are part
 * of its identity.
 */
type Kind = keyof ScreenKinds;

/** A screen to show: its kind, its arguments, and what tells it apart from another of its kind. */
export type Route = {
  /**
   * Mapping over the kinds and then indexing by `Kind` gives a union with one member per kind, so
   * checking `kind` also narrows `props`. A single object type with `kind: Kind` would let one
   * kind be paired with another's props.
   */
  [K in Kind]: {
    kind: K;
    props: ScreenKinds[K];
    /** The screen's identity: the same one keeps the shown screen, another replaces it. */
    identity: string;
    /** The part of the identity after the kind, handed to the registry. */
    instance: ScreenIdentity | undefined;
  };
}[Kind];

/** What the routing reads of the shell besides the entry. */
export interface RoutingShell {
  /** The user's menu, for the rights of another key. */
  readonly navigation: readonly unknown[];
  /** Handed to the system-updates screen, which reports each new status back. */
  readonly _systemUpdateStatusChanged: (status: Json) => void;
}

/**
 * Null and undefined become '' rather than the words "null" and "undefined", so an entry without a
 * key or title compares as empty text. A number goes through `String`: 7 gives '7'.
 */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The rights of another menu key: a copy of the first entry's that has it (keys compared
 * lower-cased), else none at all.
 */
export function permissionFor(navigation: readonly unknown[], key: string): ScreenPermission {
  const wanted = key.toLowerCase();
  for (const group of navigation) {
    // Groups and entries of the wrong shape are skipped, not thrown on, so the search still
    // reaches the groups after them.
    if (!isObject(group)) continue;
    const screens = group['screens'];
    if (!Array.isArray(screens)) continue;
    for (const entry of screens as unknown[]) {
      if (!isObject(entry) || textForm(entry['formName']).toLowerCase() !== wanted) continue;
      const permission = entry['permission'];
      // The first entry with the key ends the search even when its permission is not an object:
      // the answer is then no rights, and a later duplicate is not consulted. The spread keeps a
      // caller's changes out of the menu and out of the shared `noPermission`.
      return isObject(permission) ? ({ ...permission } as unknown as ScreenPermission) : { ...noPermission };
    }
  }
  return { ...noPermission };
}

/** The entry's own rights, as the server sent them; an entry without any has none. */
function ownPermission(entry: Json): ScreenPermission {
  const permission = entry['permission'];
  // Unlike `permissionFor`, this passes on the entry's own object, or the shared `noPermission`,
  // without copying it, so the receiver has to treat it as read-only.
  return isObject(permission) ? (permission as unknown as ScreenPermission) : noPermission;
}

/**
 * What a rule's `open` works from. Both spellings of the key travel along because some screens are
 * given the lower-cased one and others the server's.
 */
interface Match {
  entry: Json;
  /** The key lower-cased, not trimmed. */
  k: string;
  /** The key as the server sent it. */
  sent: string;
  /**
   * Compared exactly, letter case included, with names such as 'jewelry' or 'auto_parts'.
   */
  activity: string;
  shell: RoutingShell;
}

/**
 * A route that has no identity yet. Rules return only this much; `resolveRoute` and `sectionRoute`
 * add the identity, so a rule cannot set one that disagrees with its `keyed`.
 */
type Target = { [K in Kind]: { kind: K; props: ScreenKinds[K] } }[Kind];

interface Rule {
  /**
   * Gets the lower-cased key; the entry is there for the rule that goes by title instead.
   */
  test: (k: string, entry: Json) => boolean;
  open: (m: Match) => Target;
  /** Keyed by the entry's window number: two entries of one kind never share a screen. */
  keyed: boolean;
}

/**
 * Matches whole keys against the lower-cased one, so the keys listed must be lower case
 * themselves: one with a capital would never match. Nothing is trimmed, so 'item ' with a trailing
 * space does not match 'item'.
 */
const is =
  (...keys: string[]) =>
  (k: string): boolean =>
    keys.includes(k);

const voucherTitle = 'القبض والصرف';

function titleOf(m: Match): string {
  return _screenTitle(m.entry, m.activity);
}

/**
 * The type parameter makes each call pair a kind with its own props. The cast is needed because
 * TypeScript does not recognise a generic pair as a member of the `Target` union.
 */
const target = <K extends Kind>(kind: K, props: ScreenKinds[K]): Target => ({ kind, props }) as Target;
const none = {} as Record<string, never>;

/**
 * Looked up by the lower-cased key, so the names here must be lower case. Several keys may share
 * one report kind: 'vat_report' and 'tax_declaration' both give 'tax-declaration'. A key added
 * here is routed without another rule.
 */
const reportKinds: Record<string, ScreenKinds['operationalReport']['reportKind']> = {
  report_all: 'vouchers',
  report_all_e: 'vouchers',
  kashf_haraka: 'tax-declaration',
  tax_declaration: 'tax-declaration',
  vat_report: 'tax-declaration',
  unbalancekaid: 'unbalanced-journals',
  seller_period: 'agent-period',
  jard_report: 'agent-movement',
};

/**
 * These are tested after the voucher-title rule, so an entry with one of these keys and that text
 * in its title opens a voucher. 'check_inpout' is the exception, since a rule of its own stands
 * earlier.
 */
const accountingReportKeys = [
  'kashf_custumer',
  'trial_balance',
  'profit_loss',
  'balance_sheet',
  'financial_position',
  'balance_public',
  'dailyaccount',
  'cash_movement',
  'check_inpout',
];

/** The control-center views, each opened by its own key. */
export const controlCenterKeys: readonly string[] = [
  'inventory_control_dashboard',
  'inventory_coverage',
  'reorder_alerts',
  'stagnant_inventory',
  'stockout_forecast',
  'stock_count_variance',
  'transfer_exceptions',
  'expiry_monitor',
  'inventory_anomalies',
  'inventory_cost_analysis',
  'sales_rep_dashboard',
  'customer_followup_plan',
  'inactive_customers',
  'unvisited_customers',
  'customer_stopped_items',
  'collection_followup',
  'debt_aging_monitor',
  'reservation_followup',
  'quotation_followup',
  'returns_discount_monitor',
  'low_margin_sales',
  'sales_rep_targets',
  'control_alert_center',
  'operation_audit',
  'negative_stock_audit',
  'price_change_audit',
  'below_cost_sales',
  'credit_limit_exceptions',
  'unposted_operations',
  'user_session_audit',
];

function autoPartsKind(k: string): string {
  // Drops the prefix and makes the known plurals singular: 'auto_parts_brands' gives 'brand' and
  // 'auto_parts_qualities' gives 'quality'. Any other word passes through unchanged, so
  // 'auto_parts_brand' gives 'brand' as well.
  return k
    .replace('auto_parts_', '')
    .replaceAll('brands', 'brand')
    .replaceAll('models', 'model')
    .replaceAll('origins', 'origin')
    .replaceAll('qualities', 'quality');
}

/**
 * Shared by two rules. The report is handed the rights of the 'sanad' and 'kaid' entries, searched
 * for across the menu, and not those of its own entry. The account and dates are null because a
 * menu entry supplies none.
 */
const accountingReport = (m: Match): Target =>
  target('accountingReport', {
    formName: m.sent,
    initialAccountNo: null,
    fromDate: null,
    toDate: null,
    voucherPermission: permissionFor(m.shell.navigation, 'sanad'),
    journalPermission: permissionFor(m.shell.navigation, 'kaid'),
  });

/**
 * The site is fixed when the table is built, while the activity is read from the match each time
 * an entry is opened.
 */
const sale = (site: SaleScreenSite) => (m: Match) => target('saleScreen', saleScreenFlags(site, m.activity));

// In the order tested; the first rule that matches opens its screen.
const rules: readonly Rule[] = [
  {
    // The two prefix rules stand first, so a key such as 'pharmacy_x' comes here whatever its
    // title says.
    test: (k) => k.startsWith('pharmacy_'),
    open: (m) => target('pharmacyManagement', { formName: m.k, permission: ownPermission(m.entry) }),
    keyed: true,
  },
  {
    test: (k) => k.startsWith('auto_parts_'),
    open: (m) =>
      target('autoPartsReference', { kind: autoPartsKind(m.k), permission: ownPermission(m.entry) }),
    keyed: true,
  },
  {
    test: is('fwatir_sale_point2'),
    open: sale('backOfficeWholesale'),
    keyed: isKeyedByWindow('backOfficeWholesale'),
  },
  { test: is('inv_tax_sa'), open: () => target('zatcaInvoiceMonitor', none), keyed: false },
  { test: is('zatca_link_settings'), open: () => target('zatcaLinkSettings', none), keyed: false },
  {
    test: is('fwatir_sale_touch', 'fwatir_sale_pointtouch'),
    // For a jewelry business both touch keys lead to its own sale screen. `keyed` is still the one
    // for the touch site, because it belongs to the rule and not to the target chosen.
    open: (m) => (m.activity === 'jewelry' ? target('jewelrySaleScreen', none) : sale('backOfficeTouch')(m)),
    keyed: isKeyedByWindow('backOfficeTouch'),
  },
  {
    test: is('fwatir_sale_salon'),
    open: sale('backOfficeSalon'),
    keyed: isKeyedByWindow('backOfficeSalon'),
  },
  {
    test: is('salon_technicians', 'salon_tasks', 'salon_reports'),
    // Since the rule is not keyed, the three keys share one identity: moving between them keeps
    // the shown screen and changes only `formName`.
    open: (m) => target('salonManagement', { formName: m.k }),
    keyed: false,
  },
  {
    test: (k) => k in reportKinds,
    // The `!` relies on the test having found the key in the table. The rights are borrowed from
    // another entry: 'report_all' and 'report_all_e' take those of 'sanad', the other reports
    // those of 'kaid'.
    open: (m) =>
      target('operationalReport', {
        reportKind: reportKinds[m.k]!,
        title: titleOf(m),
        formName: m.k,
        permission: permissionFor(m.shell.navigation, m.k.startsWith('report_all') ? 'sanad' : 'kaid'),
      }),
    keyed: true,
  },
  { test: is('closewardia', 'change_date'), open: () => target('agentClosingScreen', none), keyed: false },
  // Before the voucher title is looked at: this key always opens its accounting report.
  { test: is('check_inpout'), open: accountingReport, keyed: true },
  {
    // Looks at the title and ignores the key, so its position matters: the rules below only see
    // entries without this text. It reads the server's raw title, not the one `titleOf` returns,
    // and the characters must match exactly.
    test: (_k, entry) => textForm(entry['title']).includes(voucherTitle),
    open: (m) => target('accountingVoucher', { permission: ownPermission(m.entry) }),
    keyed: true,
  },
  {
    test: is('kaid'),
    open: (m) => target('journalEntry', { permission: ownPermission(m.entry) }),
    keyed: true,
  },
  {
    test: is('acc_tree'),
    open: (m) => target('accountTree', { permission: ownPermission(m.entry) }),
    keyed: true,
  },
  { test: is(...accountingReportKeys), open: accountingReport, keyed: true },
  {
    test: is('custumer', 'moared', 'detail_cust', 'detail_mwared'),
    // 'custumer' and 'detail_cust' give party type 3, 'moared' and 'detail_mwared' give 2. The
    // balance rule below splits its two keys between the same numbers.
    open: (m) =>
      target('partyManagement', {
        partyType: m.k === 'custumer' || m.k === 'detail_cust' ? 3 : 2,
        permission: ownPermission(m.entry),
        initialPartyNo: null,
      }),
    keyed: true,
  },
  {
    test: is('bc_cusmoared', 'bc_cusmoared_m'),
    open: (m) => target('partyBalance', { partyType: m.k === 'bc_cusmoared' ? 3 : 2 }),
    keyed: true,
  },
  {
    test: is('activities', 'customer_group'),
    open: (m) =>
      target('simpleMaster', { formName: m.k, title: titleOf(m), permission: ownPermission(m.entry) }),
    keyed: true,
  },
  { test: is('database_backup'), open: () => target('databaseBackup', none), keyed: false },
  {
    test: is('system_updates'),
    open: (m) => target('systemUpdates', { onStatusChanged: m.shell._systemUpdateStatusChanged }),
    keyed: false,
  },
  {
    test: is(
      'ad_report',
      'active_disable_vat',
      'active_disable_vat_e',
      'type_report',
      'zatca_error_log',
      'checksend',
      'whatsapp_settings',
    ),
    // This screen, `administration` and the accounting reports get the key in the server's
    // spelling; the other screens that take a `formName` get it lower-cased.
    open: (m) => target('systemConfig', { formName: m.sent, permission: ownPermission(m.entry) }),
    keyed: true,
  },
  {
    test: is('grant', 'change_password', 'sales_rep_group'),
    open: (m) => target('administration', { formName: m.sent, permission: ownPermission(m.entry) }),
    keyed: true,
  },
  {
    test: is('kashf_foatir', 'kashf_foatir_buy', 'kashf_bygroup', 'kashf_fwatir_totalsale', 'el_bill'),
    open: (m) => target('invoiceRegister', { kind: m.k === 'kashf_foatir_buy' ? 'incoming' : 'outgoing' }),
    keyed: true,
  },
  { test: is('fwatir_in'), open: () => target('purchaseScreen', none), keyed: true },
  { test: is('fwatir_expenses', 'fwatir_expens'), open: () => target('taxExpense', none), keyed: true },
  { test: is('fwatir_out'), open: () => target('purchaseReturnScreen', none), keyed: true },
  {
    test: is('item'),
    // Both flags compare the one activity string, so at most one of them is true.
    open: (m) =>
      target('itemManagement', {
        permission: ownPermission(m.entry),
        initialItemNo: null,
        autoParts: m.activity === 'auto_parts',
        shisha: m.activity === 'shisha',
      }),
    keyed: true,
  },
  { test: is('fwatir_in_first'), open: () => target('openingInventory', none), keyed: true },
  {
    test: is('settingbalance'),
    open: (m) => target('scaleBarcodeSettings', { permission: ownPermission(m.entry) }),
    keyed: true,
  },
  { test: is('wared_to_store'), open: () => target('warehouseFlowReport', none), keyed: true },
  { test: is('barcode'), open: () => target('barcodeLabels', { initialProduct: null }), keyed: true },
  {
    test: is('tasnif', 'pox', 'units'),
    open: (m) =>
      target('inventoryReference', { formName: m.k, title: titleOf(m), permission: ownPermission(m.entry) }),
    keyed: true,
  },
  {
    test: is('items_type'),
    open: () => target('itemMovement', { initialItem: null, warehouseNo: null }),
    keyed: true,
  },
  { test: is('conversion'), open: () => target('warehouseTransfer', none), keyed: true },
  {
    test: is('stock_issue', 'stock_receipt'),
    open: (m) => target('stockOrder', { kind: m.k === 'stock_issue' ? 'issue' : 'receipt' }),
    keyed: true,
  },
  { test: is('gard_mahzan'), open: () => target('stockCount', { reconciliation: false }), keyed: true },
  { test: is('rasid_open'), open: () => target('stockCount', { reconciliation: true }), keyed: true },
  {
    test: is(
      'gard',
      'item_no_quantity',
      'had_order',
      'expire_items',
      'search_items',
      'test_item',
      'report_makhzone',
    ),
    open: (m) => target('inventoryInquiry', { formName: m.k }),
    keyed: true,
  },
  {
    test: is('whatsapp_campaign'),
    open: (m) => target('whatsAppCampaign', { permission: ownPermission(m.entry) }),
    keyed: true,
  },
  { test: is(...controlCenterKeys), open: (m) => target('controlCenter', { formName: m.k }), keyed: true },
  {
    // Accepts every entry, so it has to stay last: a rule placed after it would never be reached.
    // It is also why the search in `resolveRoute` always finds a rule.
    test: () => true,
    open: (m) => target('erpScreenPlaceholder', { screen: m.entry, title: titleOf(m) }),
    keyed: true,
  },
];

/**
 * The flags that tell sale screens apart, in the order they are joined. The compiler checks that
 * each name is a real prop, not that the list is complete, so a new flag that affects the opening
 * loads must be added here by hand.
 */
const saleFlagNames = [
  'touchMode',
  'restaurant',
  'shisha',
  'salon',
  'jewelry',
  'autoParts',
  'tailoring',
  'pharmacy',
  'wholesaleOnly',
  'flexiblePricing',
] as const satisfies readonly (keyof SaleScreenProps)[];

/**
 * A sale screen runs its opening loads by the flags it was built with, so another set of
 * flags is another screen, never the same one with new arguments.
 */
export function saleIdentity(flags: SaleScreenProps, window?: ScreenIdentity): string {
  // Filtering the fixed list makes the text independent of the order in which the flags were set.
  // With `touchMode` and `shisha` on, it is 'touchMode+shisha', followed by '/' and the initial
  // mode, then ':4' for window 4.
  const set = saleFlagNames.filter((name) => flags[name]).join('+');
  const variant = `${set}/${flags.initialMode}`;
  // Only undefined leaves the window off; an empty one still adds the colon.
  return window === undefined ? variant : `${variant}:${window}`;
}

function windowOf(entry: Json): ScreenIdentity {
  const window = entry['windowNo'];
  // A missing window number becomes '' and never undefined, because undefined is what
  // `resolveRoute` uses for a rule that is not keyed.
  return typeof window === 'number' || typeof window === 'string' ? window : textForm(window);
}

/** The screen the entry opens for this business activity. */
export function resolveRoute(entry: Json, activity: string, shell: RoutingShell): Route {
  const sent = textForm(entry['formName']);
  const k = sent.toLowerCase();
  const rule = rules.find((candidate) => candidate.test(k, entry))!;
  const { kind, props } = rule.open({ entry, k, sent, activity, shell });
  const window = rule.keyed ? windowOf(entry) : undefined;
  // The same entry gets a new identity when a change of activity alters the sale flags, even
  // though its window number is unchanged.
  const instance = kind === 'saleScreen' ? saleIdentity(props as SaleScreenProps, window) : window;
  // The cast is needed because `kind` and `props` were taken apart above, and the compiler no
  // longer knows that they belong together.
  return { kind, props, instance, identity: screenKey(kind, instance) } as Route;
}

/**
 * The screen of a built-in section. Each section is a screen of its own; the sale section's
 * identity also carries its flags, like every sale screen's.
 */
export function sectionRoute(
  section: ShellSection,
  activity: string,
  onOpenSection: (section: number) => void,
): Route {
  const open = (t: Target, instance: string): Route =>
    ({ ...t, instance, identity: screenKey(t.kind, instance) }) as Route;
  switch (section) {
    case 0:
      return open(target('dashboard', { onOpenSection }), 'section:0');
    case 1: {
      if (activity === 'jewelry') return open(target('jewelrySaleScreen', none), 'section:1');
      const flags = saleScreenFlags('backOfficeSalePoint', activity);
      // No window is passed, so what follows 'section:1:' is just the flags and the initial mode.
      return open(target('saleScreen', flags), `section:1:${saleIdentity(flags)}`);
    }
    case 2:
      return open(target('quoteScreen', none), 'section:2');
    case 3:
      return open(target('returnScreen', { pharmacy: activity === 'pharmacy' }), 'section:3');
    case 4:
      return open(target('receiptScreen', { initialCustomer: null, embedded: false }), 'section:4');
    case 5:
      // The menu key 'closewardia' opens this same kind with no instance, while here the instance
      // is 'section:5'.
      return open(target('agentClosingScreen', none), 'section:5');
  }
}
