// The rules of the accounting reports: the kind from the menu key, the period, the query, and
// how each kind's answer is laid out. The server computes every figure; these only arrange.
import { dayText } from '../../../api/operations/filter_values.ts';
import { isObject, namedChoices, type Json, type NamedChoice } from '../../../api/json_read.ts';
import { asciiDigits, parseWhole } from '../../../shared/numbers.ts';
import type { TextPair } from '../../../shared/ui_text.ts';

export type ReportKind =
  'account-statement' | 'trial-balance' | 'profit-loss' | 'balance-sheet' | 'cash-movement';

const kindsByKey: Readonly<Record<string, ReportKind>> = {
  kashf_custumer: 'account-statement',
  trial_balance: 'trial-balance',
  profit_loss: 'profit-loss',
  balance_sheet: 'balance-sheet',
  financial_position: 'balance-sheet',
  balance_public: 'balance-sheet',
};

/** The kind of the lower-cased menu key; any key not listed is the cash movement. */
export function reportKind(formName: string): ReportKind {
  return kindsByKey[formName.toLowerCase()] ?? 'cash-movement';
}

/** The period a report opens with when its opener gives none. */
export function startPeriod(
  kind: ReportKind,
  now: Date,
  given: { fromDate: Date | null; toDate: Date | null },
): { from: Date; to: Date } {
  const from =
    given.fromDate ??
    (kind === 'balance-sheet'
      ? new Date(now.getFullYear(), 0, 1)
      : new Date(now.getFullYear(), now.getMonth(), 1));
  return { from, to: given.toDate ?? now };
}

/** The year-month-day text of the query and the date buttons, from local fields. */
export function date(value: Date): string {
  return dayText(value);
}

/** The account levels the level filter offers; none is every level. */
export const accountLevels: readonly (readonly [number | null, TextPair])[] = [
  [null, ['كل المستويات', 'All levels']],
  [1, ['المستوى الأول', 'Level one']],
  [2, ['المستوى الثاني', 'Level two']],
  [3, ['المستوى الثالث', 'Level three']],
  [11, ['الحساب التفصيلي', 'Detail account']],
];

export interface FilterValues {
  formName: string;
  from: Date;
  to: Date;
  accountText: string;
  activityNo: number | null;
  levelNo: number | null;
  warehouseNo: number | null;
  selectedUserNo: number | null;
}

/**
 * The report query: its keys in this order, each present only when it applies. An account typed
 * in Arabic-Indic digits goes out in ASCII digits; anything else in it goes as typed.
 */
export function filters(values: FilterValues): Record<string, string> {
  const kind = reportKind(values.formName);
  const account = asciiDigits(values.accountText.trim());
  const query: Record<string, string> = { from: date(values.from), to: date(values.to) };
  if (values.activityNo !== null) query['activityNo'] = String(values.activityNo);
  if (kind === 'balance-sheet') query['formName'] = values.formName.toLowerCase();
  if (kind === 'account-statement') query['accountNo'] = account;
  if (kind === 'trial-balance' && account !== '') query['rootAccountNo'] = account;
  if (values.levelNo !== null) query['levelNo'] = String(values.levelNo);
  if (values.warehouseNo !== null) query['warehouseNo'] = String(values.warehouseNo);
  if (values.selectedUserNo !== null) query['selectedUserNo'] = String(values.selectedUserNo);
  return query;
}

/** The statement's account: a whole number typed in any digits, else none ("12a" is none). */
export function statementAccountNo(accountText: string): number | null {
  return parseWhole(accountText);
}

/** A setup list's "no" as an integer: a number, or a text of digits. */
export function setupNo(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  return typeof value === 'string' ? parseWhole(value) : null;
}

/** The rows of a setup list that carry a number, in the server's order; a missing list is empty. */
export function setupEntries(setup: Json, listKey: string): NamedChoice[] {
  return namedChoices(setup[listKey]);
}

/** The one cost centre of a setup that lists exactly one, which is then chosen by itself. */
export function onlyActivity(setup: Json): number | null {
  const list = setup['activities'];
  if (!Array.isArray(list) || list.length !== 1) return null;
  return namedChoices(list)[0]?.no ?? null;
}

/** The name of the setup row whose number is `value`; none when nothing matches. */
export function lookupName(setup: Json, listKey: string, value: number | null): string | null {
  if (value === null) return null;
  return setupEntries(setup, listKey).find((entry) => entry.no === value)?.name ?? null;
}

// Number texts

/**
 * A value as the server sent it: a text unchanged, a number in its shortest form. Decoded JSON
 * cannot tell 100 from 100.0, so a whole number shows without decimals.
 */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return String(value);
}

function asNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : 0;
  }
  return 0;
}

/** Two decimals, no currency sign; missing counts as 0. */
export function _money(value: unknown): string {
  return asNumber(value).toFixed(2);
}

/**
 * A table cell: an amount in the totals' two-decimal form, so a column reads alike from top to
 * bottom; an empty cell (a heading line's) stays empty, and a text that is no number shows as sent.
 */
export function cellText(column: ReportColumn, value: unknown): string {
  if (!column.numeric || value === undefined || value === null) return plainText(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value.toFixed(2) : plainText(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value).toFixed(2);
  return plainText(value);
}

// Rows

/** The report's rows: a list's elements or a map's "rows", each a fresh copy; others left out. */
export function rowsOf(result: unknown): Json[] {
  const list = Array.isArray(result)
    ? result
    : isObject(result) && Array.isArray(result['rows'])
      ? result['rows']
      : [];
  return (list as unknown[]).filter(isObject).map((row) => ({ ...row }));
}

export interface ReportColumn {
  key: string;
  title: TextPair;
  numeric?: boolean;
}

const col = (key: string, arabic: string, english: string, numeric = false): ReportColumn => ({
  key,
  title: [arabic, english],
  numeric,
});

export const statementColumns: readonly ReportColumn[] = [
  col('date', 'التاريخ', 'Date'),
  col('entryNo', 'رقم القيد', 'Entry No.'),
  col('notes', 'البيان', 'Description'),
  col('debit', 'مدين', 'Debit', true),
  col('credit', 'دائن', 'Credit', true),
  col('balance', 'الرصيد', 'Balance', true),
];

const accountColumns = [
  col('accountNo', 'رقم الحساب', 'Account number'),
  col('accountName', 'اسم الحساب', 'Account name'),
];
const openingColumns = [
  col('openingDebit', 'رصيد سابق مدين', 'Opening debit', true),
  col('openingCredit', 'رصيد سابق دائن', 'Opening credit', true),
];
const periodColumns = [
  col('periodDebit', 'حركة مدين', 'Debit movement', true),
  col('periodCredit', 'حركة دائن', 'Credit movement', true),
];
const closingColumns = [
  col('closingDebit', 'رصيد مدين', 'Debit balance', true),
  col('closingCredit', 'رصيد دائن', 'Credit balance', true),
];

export const trialBalanceColumns: readonly ReportColumn[] = [
  ...accountColumns,
  ...openingColumns,
  ...periodColumns,
  ...closingColumns,
  col('balance', 'الرصيد', 'Balance', true),
];
export const profitLossColumns: readonly ReportColumn[] = [
  ...accountColumns,
  ...periodColumns,
  ...closingColumns,
];
export const balanceSheetColumns: readonly ReportColumn[] = [...accountColumns, ...closingColumns];

/** The text before the first "T" of a date-time, the whole text otherwise. */
export function datePart(value: unknown): string {
  return plainText(value).split('T')[0]!;
}

/** The statement's lines: the opening line the screen makes, then the server's rows. */
export function statementLines(result: unknown, openingLabel: string): Json[] {
  const map = isObject(result) ? result : {};
  const opening: Json = {
    date: datePart(map['from']),
    entryNo: '',
    notes: openingLabel,
    debit: 0,
    credit: 0,
    balance: map['openingBalance'] ?? 0,
  };
  return [opening, ...rowsOf(result)];
}

const totalKeys = [
  'openingDebit',
  'openingCredit',
  'periodDebit',
  'periodCredit',
  'closingDebit',
  'closingCredit',
  'balance',
];

/** The trial balance's lines: its rows and, with at least one, the total line in two decimals. */
export function trialBalanceLines(result: unknown, totalLabel: string): Json[] {
  const rows = rowsOf(result);
  if (rows.length === 0) return rows;
  const total: Json = { accountNo: '', accountName: totalLabel };
  for (const key of totalKeys) total[key] = _money(rows.reduce((sum, row) => sum + asNumber(row[key]), 0));
  return [...rows, total];
}

/** The balance sheet's lines: assets under their heading, then liabilities and equity under theirs. */
export function balanceSheetLines(
  result: unknown,
  headings: { assets: string; liabilities: string },
): Json[] {
  const rows = rowsOf(result);
  const startsWith = (digit: string) => rows.filter((row) => plainText(row['accountNo']).startsWith(digit));
  return [
    { accountName: headings.assets },
    ...startsWith('1'),
    { accountName: headings.liabilities },
    ...startsWith('2'),
  ];
}

/** Above the limit the balance sheet's difference shows in the error colour. */
export function differenceIsAlarming(difference: unknown): boolean {
  return Math.abs(asNumber(difference)) >= 0.01;
}

export type PeriodResult = { kind: 'profit' | 'loss'; amount: string } | { kind: 'none' };

/** The balance sheet's period result in two decimals. */
export function periodResult(result: Json): PeriodResult {
  if (asNumber(result['netProfit']) > 0) return { kind: 'profit', amount: _money(result['netProfit']) };
  if (asNumber(result['netLoss']) > 0) return { kind: 'loss', amount: _money(result['netLoss']) };
  return { kind: 'none' };
}

/** The profit and loss card's result, its value as the server sent it. */
export function profitLossResult(
  result: Json,
): { kind: 'profit' | 'loss'; amount: string } | { kind: 'none' } {
  if (asNumber(result['netProfit']) > 0) return { kind: 'profit', amount: plainText(result['netProfit']) };
  if (asNumber(result['netLoss']) > 0) return { kind: 'loss', amount: plainText(result['netLoss']) };
  return { kind: 'none' };
}

// The cash movement

export interface CashSection {
  title: TextPair;
  lines: readonly (readonly [key: string, label: TextPair])[];
  highlighted: boolean;
}

const section = (
  title: TextPair,
  lines: readonly (readonly [string, TextPair])[],
  highlighted = false,
): CashSection => ({ title, lines, highlighted });

export const cashSections: readonly CashSection[] = [
  section(
    ['المبيعات', 'Sales'],
    [
      ['cashSales', ['مبيعات نقدية', 'Cash sales']],
      ['cashSalesDiscount', ['خصم المبيعات النقدية', 'Cash sales discount']],
      ['creditSales', ['مبيعات آجلة', 'Credit sales']],
      ['creditSalesDiscount', ['خصم المبيعات الآجلة', 'Credit sales discount']],
      ['netSales', ['صافي المبيعات', 'Net sales']],
    ],
  ),
  section(
    ['المرتجعات', 'Returns'],
    [
      ['cashReturns', ['مرتجع نقدي', 'Cash returns']],
      ['cashReturnDiscount', ['خصم المرتجع النقدي', 'Cash return discount']],
      ['creditReturns', ['مرتجع آجل', 'Credit returns']],
      ['creditReturnDiscount', ['خصم المرتجع الآجل', 'Credit return discount']],
    ],
  ),
  section(
    ['التحصيل وطرق الدفع', 'Collection and payment'],
    [
      ['paidCash', ['النقد المستلم', 'Cash received']],
      ['network', ['الشبكة', 'Card/network']],
      ['charities', ['التبرعات', 'Donations']],
      ['replacement', ['الاستبدال', 'Replacement']],
      ['collectedTotal', ['إجمالي الكاش والشبكة', 'Cash + network total']],
    ],
  ),
  section(
    ['السندات', 'Vouchers'],
    [
      ['receipts', ['سندات القبض', 'Receipt vouchers']],
      ['payments', ['سندات الصرف', 'Payment vouchers']],
    ],
  ),
  section(
    ['التكاليف', 'Costs'],
    [
      ['cashSalesCost', ['تكلفة المبيعات النقدية', 'Cash sales cost']],
      ['creditSalesCost', ['تكلفة المبيعات الآجلة', 'Credit sales cost']],
      ['cashReturnCost', ['تكلفة المرتجع النقدي', 'Cash return cost']],
      ['creditReturnCost', ['تكلفة المرتجع الآجل', 'Credit return cost']],
      ['netSalesCost', ['صافي تكلفة المبيعات', 'Net sales cost']],
    ],
  ),
  section(
    ['الخلاصة', 'Summary'],
    [
      ['netSales', ['صافي المبيعات والمرتجعات', 'Net sales and returns']],
      ['netSalesCost', ['صافي تكلفة المبيعات', 'Net cost of sales']],
      ['estimatedProfit', ['الربح التقديري', 'Estimated profit']],
      ['netCash', ['صافي حركة الصندوق', 'Net cash movement']],
    ],
    true,
  ),
];

/** From this width of the report's area on, the cash movement's sections stand in two columns. */
export const twoColumnsFrom = 760;

export function cashColumns(areaWidth: number): 1 | 2 {
  return areaWidth < twoColumnsFrom ? 1 : 2;
}

// The customer insight

/** A customer to watch: the rating asks for follow-up, or some debt is over 90 days old. */
export function insightFlagged(insight: Json): boolean {
  return plainText(insight['rating']).includes('متابعة') || asNumber(insight['dueOver90']) > 0;
}

export function insightRating(insight: Json, unrated: string): string {
  const rating = insight['rating'];
  return rating === undefined || rating === null ? unrated : plainText(rating);
}

/** The alerts joined by " • ", or the no-risk text when there are none. */
export function insightAlerts(insight: Json, noRisk: string): string {
  const alerts = Array.isArray(insight['alerts']) ? (insight['alerts'] as unknown[]).map(plainText) : [];
  return alerts.length === 0 ? noRisk : alerts.join(' • ');
}

/** A count the server may leave out: 0 then. */
export function countText(value: unknown): string {
  return value === undefined || value === null ? '0' : plainText(value);
}

/** The date part of a date-time, or the "none" text when there is no date. */
export function _shortDate(value: unknown, none: string): string {
  const text = plainText(value);
  return text === '' ? none : datePart(text);
}
