// The server's invoice-report settings and the per-user view and search preferences of the
// sale screen, read and written by the rules of the screen's settings.
import type { AuthenticatedUser } from '../../../../api/authenticated_user.ts';
import { isObject, type Json } from '../../../../api/json_read.ts';
import { parseDecimal, parseWhole } from '../../../../shared/numbers.ts';

export interface InvoiceReportSettings {
  reportName: string;
  reportCopies: number;
  askBeforePrint: boolean;
  showPaymentMenu: boolean;
  showSaveMessage: boolean;
  autoNewInvoice: boolean;
  showSaleModeSelector: boolean;
  maxSale: number | null;
}

export const invoiceReportDefaults: InvoiceReportSettings = {
  reportName: 'Sales_cash.rep',
  reportCopies: 1,
  askBeforePrint: false,
  showPaymentMenu: true,
  showSaveMessage: true,
  autoNewInvoice: false,
  showSaleModeSelector: true,
  maxSale: null,
};

export const maxReportCopies = 20;

/** The camel-case key, else (missing or null) the same key with a capital first letter. */
function setting(section: Json, key: string): unknown {
  const value = section[key];
  if (value !== undefined && value !== null) return value;
  return section[key[0]!.toUpperCase() + key.slice(1)];
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function copiesOf(value: unknown): number {
  if (value === undefined || value === null) return 1;
  const copies = parseWhole(textOf(value), { signed: true });
  if (copies === null) return 1;
  return Math.min(maxReportCopies, Math.max(0, copies));
}

/**
 * The settings after the "invoice-report" section; none when the answer is not an object.
 * Touch screens keep their report name, copies and ask-before-print. A largest sale that is
 * not a decimal leaves the one there was.
 */
export function applyInvoiceReportSection(
  current: InvoiceReportSettings,
  section: unknown,
  touchMode: boolean,
): InvoiceReportSettings | null {
  if (!isObject(section)) return null;
  const next = { ...current };
  if (!touchMode) {
    const reportName = textOf(setting(section, 'reportName')).trim();
    if (reportName !== '') next.reportName = reportName;
    next.reportCopies = copiesOf(setting(section, 'copies'));
    next.askBeforePrint = setting(section, 'askBeforePrint') === true;
  }
  next.showPaymentMenu = setting(section, 'showPaymentMenu') !== false;
  next.showSaveMessage = setting(section, 'showSaveMessage') !== false;
  next.autoNewInvoice = setting(section, 'autoNewInvoice') === true;
  next.showSaleModeSelector = setting(section, 'showSaleModeSelector') !== false;
  const maxSale = setting(section, 'maxSale');
  if (maxSale === undefined || maxSale === null) next.maxSale = null;
  else {
    const value = parseDecimal(textOf(maxSale), { signed: true });
    if (value !== null) next.maxSale = value;
  }
  return next;
}

export type ProductSearchMode = 'all' | 'name' | 'code';

export interface SalesViewPreferences {
  showBeforeTaxPrice: boolean;
  showLineTotal: boolean;
  productSearchMode: ProductSearchMode;
  searchOnSubmitOnly: boolean;
}

export const viewPreferenceDefaults: SalesViewPreferences = {
  showBeforeTaxPrice: true,
  showLineTotal: true,
  productSearchMode: 'all',
  searchOnSubmitOnly: false,
};

/** The device keys, each followed by the user's suffix, in the order they are read and written. */
export const viewPreferenceKeys = [
  'sale_show_before_tax_',
  'sale_show_line_total_',
  'product_search_mode_',
  'product_search_on_submit_only_',
] as const;

/** Each user of a device has preferences of his own; "0" when nobody is signed in. */
export function salesPreferenceSuffix(user: Pick<AuthenticatedUser, 'userNo'> | null): string {
  return user === null ? '0' : String(user.userNo);
}

const searchModes: readonly string[] = ['all', 'name', 'code'];

/** The preferences from the stored texts, read in key order; a missing text is null. */
export function readViewPreferences(stored: readonly (string | null)[]): SalesViewPreferences {
  const [beforeTax, lineTotal, searchMode, onSubmitOnly] = stored;
  return {
    showBeforeTaxPrice: beforeTax === null || beforeTax === undefined || beforeTax === 'true',
    showLineTotal: lineTotal === null || lineTotal === undefined || lineTotal === 'true',
    productSearchMode:
      searchMode !== null && searchMode !== undefined && searchModes.includes(searchMode)
        ? (searchMode as ProductSearchMode)
        : 'all',
    searchOnSubmitOnly: onSubmitOnly === 'true',
  };
}

/** What is stored, key and text, in key order. */
export function viewPreferenceEntries(
  preferences: SalesViewPreferences,
  suffix: string,
): [key: string, text: string][] {
  const texts = [
    String(preferences.showBeforeTaxPrice),
    String(preferences.showLineTotal),
    preferences.productSearchMode,
    String(preferences.searchOnSubmitOnly),
  ];
  return viewPreferenceKeys.map((key, index) => [key + suffix, texts[index]!]);
}
