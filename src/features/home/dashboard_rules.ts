// The dashboard's reading of the server's summary and what each of its cards shows, as plain
// rules. Texts are built at the call, so a view rebuilt after a language switch reads anew.
import { isObject, type Json } from '../../api/json_read.ts';
import { filterNumberInput, parseDecimal, type NumberFieldEdit } from '../../shared/numbers.ts';
import { textTable, uiText, type TextPair } from '../../shared/ui_text.ts';

export const dashboardTexts = textTable({
  welcome: ['مرحباً', 'Welcome'],
  managerSubtitle: ['نظرة شاملة على أداء المنشأة', 'Organization performance overview'],
  userSubtitle: ['ملخص أدائك وحركتك الحالية', 'Summary of your current performance'],
  refresh: ['تحديث', 'Refresh'],
  tryAgain: ['إعادة المحاولة', 'Try again'],
  unreachable: ['تعذر الاتصال بالخادم.', 'Unable to reach the server.'],
  from: ['من', 'From'],
  to: ['إلى', 'To'],
  today: ['اليوم', 'Today'],
  thisMonth: ['هذا الشهر', 'This month'],
  user: ['المستخدم', 'User'],
  allUsers: ['كل المستخدمين', 'All users'],
  costCenter: ['مركز التكلفة', 'Cost center'],
  allCostCenters: ['كل المراكز', 'All cost centers'],
  trend: ['اتجاه المبيعات', 'Sales trend'],
  noActivity: ['لا توجد حركة في الفترة', 'No activity in this period'],
  topItems: ['الأصناف الأعلى مبيعاً', 'Top-selling items'],
  agents: ['أداء المندوبين', 'Sales representative performance'],
  quickActions: ['إجراءات سريعة', 'Quick actions'],
  saleInvoice: ['فاتورة بيع', 'Sales invoice'],
  quotation: ['عرض سعر', 'Quotation'],
  receiptVoucher: ['سند قبض', 'Receipt voucher'],
  alerts: ['تنبيهات تحتاج انتباه', 'Alerts requiring attention'],
  recent: ['آخر العمليات', 'Recent operations'],
  targetTitle: ['الهدف الشهري', 'Monthly target'],
  editTarget: ['تعديل الهدف', 'Edit target'],
  setTarget: ['وضع هدف', 'Set target'],
  targetCaption: [
    'يُقاس على: المبيعات النقدية + حجوزات الكميات + سندات القبض',
    'Measured by cash sales, reservations, and receipts',
  ],
  achieved: ['المحقق', 'Achieved'],
  of: ['من', 'of'],
  noTarget: ['لم يحدد هدف لهذا الشهر', 'No target set for this month'],
  chooseAgentFirst: [
    'اختر المندوب أولاً لتحديد هدفه',
    'Select a sales representative before setting a target',
  ],
  targetField: ['هدف النقدي + الحجوزات + سندات القبض', 'Cash sales + reservations + receipts target'],
  cancel: ['إلغاء', 'Cancel'],
  save: ['حفظ', 'Save'],
  planTitle: ['خطة متابعة العملاء', 'Customer follow-up plan'],
  planAlerts: ['تنبيه', 'alerts'],
  planCaption: [
    'تنبيهات ذكية مستخرجة من نمط شراء عملائك خلال السنة السابقة.',
    'Smart alerts based on customer purchasing patterns during the previous year.',
  ],
  planEmpty: [
    'لا توجد حالات توقف واضحة تحتاج متابعة حالياً',
    'No clear inactive cases currently require follow-up',
  ],
  urgent: ['عاجل', 'Urgent'],
  followUp: ['متابعة', 'Follow up'],
  suggestedAction: ['الإجراء المقترح', 'Suggested action'],
  mobile: ['الجوال', 'Mobile'],
  latestTitle: [
    'آخر تعامل لكل عميل — من الأقدم إلى الأحدث',
    'Latest customer transaction — oldest to newest',
  ],
  latestSubtitle: [
    'متابعة التوقف وعمر الدين للعملاء التابعين للمندوب أو المنطقة.',
    'Track inactivity and debt aging for assigned customers.',
  ],
  customers: ['عميل', 'customers'],
  latestEmpty: [
    'لا توجد بيانات عملاء متاحة ضمن نطاق المستخدم.',
    'No customer data is available within this user scope.',
  ],
});

const pick = ([arabic, english]: TextPair): string => uiText(arabic, english);

// Reading the answer

/** A figure of the answer: a number, a number written as text, else 0 (absent and null too). */
export function n(json: Json, key: string): number {
  const value = json[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : 0;
  if (typeof value === 'string') return parseDecimal(value, { signed: true }) ?? 0;
  return 0;
}

/** A flag counts only when it is the JSON value true. */
export function flag(json: Json, key: string): boolean {
  return json[key] === true;
}

/** A text of the answer as plain text; absent and null are empty. */
export function text(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The objects of a list of the answer; an absent list (or one that is not a list) is empty. */
export function rowsOf(json: Json, key: string): Json[] {
  const list = json[key];
  return Array.isArray(list) ? list.filter(isObject) : [];
}

/** The dashboard's own money text: two decimals, a space and the currency, no grouping. */
export function dashboardMoney(value: number): string {
  return `${(value + 0).toFixed(2)} ${uiText('ر.س', 'SAR')}`;
}

const isManagerOf = (answer: Json) => flag(answer, 'isManager');

// Header and filter bar

export interface DashboardHeader {
  greeting: string;
  /** None when the establishment's name is blank. */
  establishment: string | null;
  subtitle: string;
}

export function dashboardHeader(answer: Json): DashboardHeader {
  const establishment = text(answer, 'establishmentName');
  return {
    greeting: `${dashboardTexts.welcome()} ${text(answer, 'signedInUserName')}`,
    establishment: establishment.trim() === '' ? null : establishment,
    subtitle: isManagerOf(answer) ? dashboardTexts.managerSubtitle() : dashboardTexts.userSubtitle(),
  };
}

/** Day/month/year without leading zeros, from the local fields. */
export function rangeDayText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** "Today": the range's two ends fall on one calendar day. */
export function isTodayRange(from: Date, to: Date): boolean {
  return (
    from.getFullYear() === to.getFullYear() &&
    from.getMonth() === to.getMonth() &&
    from.getDate() === to.getDate()
  );
}

/** "This month": the range starts on a 1st and both ends carry one month number, whatever the years. */
export function isThisMonthRange(from: Date, to: Date): boolean {
  return from.getDate() === 1 && from.getMonth() === to.getMonth();
}

export interface DateRange {
  from: Date;
  to: Date;
}

/** Choosing "Today": both ends at today's 00:00. */
export function todayRange(now: Date): DateRange {
  const day = startOfDay(now);
  return { from: day, to: new Date(day) };
}

/** Choosing "This month": from the 1st at 00:00 to this moment. */
export function thisMonthRange(now: Date): DateRange {
  return { from: new Date(now.getFullYear(), now.getMonth(), 1), to: new Date(now) };
}

/** The calendar's bounds: 1 January 2020 to 365 days from now. */
export function pickerBounds(now: Date): { first: Date; last: Date } {
  const last = new Date(now);
  last.setDate(last.getDate() + 365);
  return { first: new Date(2020, 0, 1), last };
}

export interface FilterEntry {
  no: number;
  name: string;
}

/** A manager's filter entries of "users" or "activities"; a row without a number is left out. */
export function filterEntries(answer: Json, key: 'users' | 'activities'): FilterEntry[] {
  return rowsOf(answer, key)
    .filter((row) => row['no'] !== undefined && row['no'] !== null)
    .map((row) => ({ no: Math.trunc(n(row, 'no')), name: text(row, 'name') }));
}

// Key figures

export type FigureIcon =
  | 'net'
  | 'cash'
  | 'credit'
  | 'returns'
  | 'receipts'
  | 'cashReceipts'
  | 'cardReceipts'
  | 'profit'
  | 'periodCustomers'
  | 'activeCustomers';

export interface KeyFigure {
  icon: FigureIcon;
  label: string;
  value: string;
}

const whole = (value: number) => Math.trunc(value).toFixed(0);

export function keyFigures(answer: Json): KeyFigure[] {
  const v = (key: string) => n(answer, key);
  const money = (icon: FigureIcon, label: TextPair, value: number): KeyFigure => ({
    icon,
    label: pick(label),
    value: dashboardMoney(value),
  });
  const figures = [
    money(
      'net',
      ['صافي المبيعات', 'Net sales'],
      v('cashSales') + v('creditSales') - v('cashReturns') - v('creditReturns'),
    ),
    money('cash', ['المبيعات النقدية', 'Cash sales'], v('cashSales')),
    money('credit', ['المبيعات الآجلة', 'Credit sales'], v('creditSales')),
    money('returns', ['المرتجعات', 'Returns'], v('cashReturns') + v('creditReturns')),
    money('receipts', ['المقبوضات', 'Receipts'], v('receipts')),
    money('cashReceipts', ['مقبوضات الكاش', 'Cash receipts'], v('cashReceipts')),
    money('cardReceipts', ['مقبوضات الشبكة', 'Card receipts'], v('networkReceipts')),
  ];
  if (isManagerOf(answer) || flag(answer, 'canViewAllBranches'))
    figures.push(money('profit', ['الربح التقديري', 'Estimated profit'], v('grossProfit')));
  figures.push(
    {
      icon: 'periodCustomers',
      label: pick(['عملاء الفترة', 'Period customers']),
      value: whole(v('periodCustomerCount')),
    },
    {
      icon: 'activeCustomers',
      label: pick(['إجمالي العملاء الفعليين', 'Total active customers']),
      value: whole(v('portfolioCustomerCount')),
    },
  );
  return figures;
}

// Sales trend

export const trendBarMaxHeight = 110;

export interface TrendBar {
  /** The day of the month: the 9th and 10th characters of the date. */
  label: string;
  height: number;
  tooltip: string;
}

/**
 * One bar per day, in the order sent. The scale is the largest day, at least 1; a negative day
 * is drawn as no bar rather than one reaching below the line.
 */
export function trendBars(answer: Json): TrendBar[] {
  const days = rowsOf(answer, 'trend');
  const scale = Math.max(1, ...days.map((day) => n(day, 'sales')));
  return days.map((day) => {
    const sales = n(day, 'sales');
    return {
      label: text(day, 'date').substring(8, 10),
      height: Math.max(0, (sales * trendBarMaxHeight) / scale),
      tooltip: dashboardMoney(sales),
    };
  });
}

// Lists

export interface ListRow {
  title: string;
  detail: string;
  amount: string;
}

export function topItemRows(answer: Json): ListRow[] {
  return rowsOf(answer, 'topItems').map((row) => ({
    title: text(row, 'name'),
    detail: `${text(row, 'barcode')} • ${uiText('كمية', 'Quantity')} ${n(row, 'quantity').toFixed(2)}`,
    amount: dashboardMoney(n(row, 'amount')),
  }));
}

export function agentRows(answer: Json): ListRow[] {
  return rowsOf(answer, 'topAgents').map((row) => ({
    title: text(row, 'name'),
    detail: `${uiText('تحصيل', 'Collections')} ${dashboardMoney(n(row, 'receipts'))}`,
    amount: dashboardMoney(n(row, 'sales') - n(row, 'returns')),
  }));
}

export function recentOperationRows(answer: Json): ListRow[] {
  return rowsOf(answer, 'recentOperations').map((row) => ({
    title: `${text(row, 'type')} ${uiText('رقم', 'No.')} ${text(row, 'no')}`,
    detail: `${text(row, 'party')} • ${text(row, 'userName')}`,
    amount: dashboardMoney(n(row, 'amount')),
  }));
}

export interface AlertRow {
  title: string;
  details: string;
  count: string;
}

export function alertRows(answer: Json): AlertRow[] {
  return rowsOf(answer, 'alerts').map((row) => ({
    title: text(row, 'title'),
    details: text(row, 'details'),
    count: text(row, 'count'),
  }));
}

/** A manager sees the representatives beside the top items; everybody else the quick actions. */
export function showsAgents(answer: Json): boolean {
  return isManagerOf(answer);
}

/** The quick actions and the shell section each opens: sale, quotation, receipt voucher. */
export const quickActions: readonly { label: () => string; section: number }[] = [
  { label: dashboardTexts.saleInvoice, section: 1 },
  { label: dashboardTexts.quotation, section: 2 },
  { label: dashboardTexts.receiptVoucher, section: 4 },
];

// Monthly target

export interface TargetCard {
  title: string;
  /** 0 to 1. */
  progress: number;
  /** The editor's button; none without the right or without a month and year to save for. */
  button: string | null;
  achieved: string;
  /** The percentage of the target, or the line that no target is set. */
  outcome: string;
  /** Set when the card can be saved for: the month and year as integers. */
  period: { month: number; year: number } | null;
}

const sentAsIs = (answer: Json, key: string) => text(answer, key);

function targetPeriod(answer: Json): { month: number; year: number } | null {
  const month = answer['targetMonth'];
  const year = answer['targetYear'];
  if (typeof month !== 'number' || !Number.isFinite(month)) return null;
  if (typeof year !== 'number' || !Number.isFinite(year)) return null;
  return { month: Math.trunc(month), year: Math.trunc(year) };
}

export function targetTitle(answer: Json): string {
  return `${dashboardTexts.targetTitle()} ${sentAsIs(answer, 'targetMonth')}/${sentAsIs(answer, 'targetYear')}`;
}

export function targetCard(answer: Json): TargetCard {
  const target = n(answer, 'monthlyTarget');
  const achieved = n(answer, 'monthlyAchieved');
  const period = targetPeriod(answer);
  const editable = flag(answer, 'canViewAllBranches') && period !== null;
  return {
    title: targetTitle(answer),
    progress: target > 0 ? Math.min(1, Math.max(0, achieved / target)) : 0,
    button: editable ? (target > 0 ? dashboardTexts.editTarget() : dashboardTexts.setTarget()) : null,
    achieved: `${dashboardTexts.achieved()}: ${dashboardMoney(achieved)}`,
    outcome:
      target > 0
        ? `${((achieved / target) * 100).toFixed(1)}% ${dashboardTexts.of()} ${dashboardMoney(target)}`
        : dashboardTexts.noTarget(),
    period: editable ? period : null,
  };
}

/** The editor's first text: the target with two decimals. */
export function targetEntryText(answer: Json): string {
  return n(answer, 'monthlyTarget').toFixed(2);
}

/** The typed target, "٫" the point; none when it is not a number ("1,500" is none). Any sign goes. */
export function parseTargetAmount(entered: string): number | null {
  return parseDecimal(entered, { signed: true });
}

/** What the target field takes of an edit: a number of any sign and decimals; "," is refused with the hint. */
export function typedTarget(previous: string, edited: string): NumberFieldEdit {
  return filterNumberInput(previous, edited, targetPlaces, { signed: true });
}

/** The target takes all its decimals. */
export const targetPlaces = Infinity;

// Customer follow-up

export type RiskColor = 'red' | 'orange' | 'blue' | 'green';

export function riskColor(level: string): RiskColor {
  if (level === 'high') return 'red';
  if (level === 'medium') return 'orange';
  if (level === 'normal') return 'blue';
  return 'green';
}

/** A date of the follow-up lists: none is "no previous transaction", a date-time its first 10 characters. */
export function dateText(value: unknown): string {
  if (value === undefined || value === null) return uiText('لا يوجد تعامل سابق', 'No previous transaction');
  const shown = typeof value === 'string' ? value : String(value);
  return shown.length >= 10 ? shown.substring(0, 10) : shown;
}

const mobileLine = (row: Json): string | null => {
  const mobile = text(row, 'mobile');
  return mobile === '' ? null : `${dashboardTexts.mobile()}: ${mobile}`;
};

export interface FollowUpEntry {
  urgent: boolean;
  tag: string;
  /** An entry about an item the customer stopped buying, else about the customer. */
  itemStopped: boolean;
  customerName: string;
  reason: string;
  action: string;
  mobile: string | null;
}

export function followUpEntries(answer: Json): FollowUpEntry[] {
  return rowsOf(answer, 'customerFollowUps').map((row) => {
    const urgent = text(row, 'priority') === 'high';
    return {
      urgent,
      tag: urgent ? dashboardTexts.urgent() : dashboardTexts.followUp(),
      itemStopped: text(row, 'kind') === 'item-stopped',
      customerName: text(row, 'customerName'),
      reason: text(row, 'reason'),
      action: `${dashboardTexts.suggestedAction()}: ${text(row, 'suggestedAction')}`,
      mobile: mobileLine(row),
    };
  });
}

export function followUpTag(count: number): string {
  return `${count} ${dashboardTexts.planAlerts()}`;
}

export function customerCountTag(count: number): string {
  return `${count} ${dashboardTexts.customers()}`;
}

/** Days since the last sale that stand for "never sold". */
export const neverSoldDays = 99999;

export interface InteractionRow {
  position: number;
  color: RiskColor;
  /** The row's faint background; none but for high and medium risk. */
  background: 'red' | 'orange' | null;
  customerName: string;
  saleType: string;
  lastSale: string;
  /** Only for an open debt above 0. */
  debt: string | null;
  suggestion: string;
  mobile: string | null;
}

const daysWord = () => uiText('يوم', 'days');

function lastSaleLine(row: Json): string {
  const days = n(row, 'daysSinceLastSale');
  const since = days === neverSoldDays ? '' : ` • ${uiText('منذ', 'since')} ${days} ${daysWord()}`;
  return (
    `${uiText('آخر تعامل', 'Last transaction')}: ${dateText(row['lastSaleDate'])}` +
    `${since} • ${dashboardMoney(n(row, 'lastSaleAmount'))}`
  );
}

function debtLine(row: Json): string | null {
  const balance = n(row, 'currentBalance');
  if (!(balance > 0)) return null;
  const oldest = row['oldestOpenDebtDate'];
  const unlinked = oldest === undefined || oldest === null;
  const oldestText = unlinked
    ? uiText('قديم/افتتاحي غير مربوط', 'Unlinked opening/legacy balance')
    : dateText(oldest);
  const age = unlinked ? uiText('أكثر من 90', 'over 90') : whole(n(row, 'debtAgeDays'));
  const limit = n(row, 'creditLimit');
  return (
    `${uiText('الدين', 'Debt')}: ${dashboardMoney(balance)}` +
    ` • ${uiText('أقدم دين', 'Oldest debt')}: ${oldestText}` +
    ` • ${uiText('العمر', 'Age')} ${age} ${daysWord()}` +
    (limit > 0 ? ` • ${uiText('الحد', 'Limit')} ${dashboardMoney(limit)}` : '')
  );
}

export function interactionRows(answer: Json): InteractionRow[] {
  return rowsOf(answer, 'customerLastInteractions').map((row, index) => {
    const level =
      row['riskLevel'] === undefined || row['riskLevel'] === null ? 'none' : text(row, 'riskLevel');
    const color = riskColor(level);
    return {
      position: index + 1,
      color,
      background: color === 'red' || color === 'orange' ? color : null,
      customerName: text(row, 'customerName'),
      saleType: text(row, 'lastSaleType'),
      lastSale: lastSaleLine(row),
      debt: debtLine(row),
      suggestion: `${uiText('الاقتراح', 'Suggestion')}: ${text(row, 'suggestedAction')}`,
      mobile: mobileLine(row),
    };
  });
}
