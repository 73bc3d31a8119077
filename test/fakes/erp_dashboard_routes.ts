// The back office's dashboard: one summary per user and range, and the monthly targets. The
// figures are the ledger's and the register's, so they agree with the register, the closing and
// the customer balances. A manager sees every seller, or the one user and cost centre chosen.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import { ledgerEntries } from './erp_ledger.ts';
import { detailRows, registerSales } from './erp_register_routes.ts';
import { partyOpenDebits, representativeOf } from './erp_party_balance_routes.ts';
import { sampleCustomers, type SampleUser } from './sample_data.ts';
import { dayOf } from './sample_postings.ts';

/**
 * The target save must send exactly these keys in exactly this order.
 */
export const monthlyTargetKeys = ['actorUserNo', 'userNo', 'year', 'month', 'amount'] as const;
export const negativeTargetDetail = 'لا يمكن أن يكون الهدف سالباً';
export const noTargetRightDetail = 'لا تملك صلاحية تحديد الأهداف';

/** How many customers the latest-transaction list of a seller holds. */
export const interactionCount = 200;

/**
 * Sums over whatever range and users figuresOf is given, not necessarily one day. Returns are kept
 * as positive amounts of their own and are not taken off the sales.
 */
export interface DayFigures {
  cashSales: number;
  creditSales: number;
  cashReturns: number;
  creditReturns: number;
  cashReceipts: number;
  networkReceipts: number;
}

/**
 * The body of a target save once the route has checked it; "month" runs from 1 to 12.
 */
export interface SavedTarget {
  actorUserNo: number;
  userNo: number;
  year: number;
  month: number;
  amount: number;
}

/**
 * User 7 in March 2026 gives "7:2026:3". Reading and writing both build the key here, so they
 * always agree on it.
 */
const targetKey = (userNo: number, year: number, month: number) => `${userNo}:${year}:${month}`;

/**
 * The dashboard's own data and switches. The other figures are worked out anew for each request
 * from the ledger, the register and the accounting store.
 */
export class DashboardState {
  /** Users who see every branch: the estimated profit and the target editor. */
  allBranchUsers = new Set<number>([1]);
  /** Targets by user, year and month. */
  readonly targets = new Map<string, number>();
  /** Every target save accepted, in order. */
  readonly saved: SavedTarget[] = [];
  /** The next this many dashboard answers are a 500. */
  failNext = 0;

  constructor(now = new Date()) {
    // Only the current month of the two sellers gets a target; any other month reads as 0 until
    // one is saved.
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    this.targets.set(targetKey(7, year, month), 60000);
    this.targets.set(targetKey(8, year, month), 50000);
  }

  targetOf(userNo: number, year: number, month: number): number {
    return this.targets.get(targetKey(userNo, year, month)) ?? 0;
  }

  /**
   * Replaces an earlier target of the same month. It does not add to "saved"; the route does that.
   */
  setTarget(userNo: number, year: number, month: number, amount: number): void {
    this.targets.set(targetKey(userNo, year, month), amount);
  }
}

/**
 * Days are compared as this text, so entries from different times of one day fall under the same
 * key.
 */
const dayText = dayOf;
/**
 * Two decimals, returned as a number: 0.1 + 0.2 becomes 0.3.
 */
const round = (value: number) => Number(value.toFixed(2));

/** A query date: year-month-day, a real calendar day. */
function queryDate(text: string | null, key: string): Date {
  // A missing date and a wrong shape both end as null and share one refusal.
  const match = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) throw new HttpError(400, `"${key}" must be a date as yyyy-mm-dd.`);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // The Date constructor rolls over instead of failing: 2025-02-30 turns into 2 March. A month or
  // day that differs from the one asked for therefore shows that no such day exists.
  if (date.getMonth() !== month - 1 || date.getDate() !== day)
    throw new HttpError(400, `"${key}" is not a calendar day.`);
  return date;
}

function queryNumber(text: string | null, key: string): number | null {
  // Null means that no filter was sent, which differs from a filter of 0.
  if (text === null) return null;
  if (!/^\d+$/.test(text)) throw new HttpError(400, `"${key}" must be a whole number.`);
  return Number(text);
}

/**
 * Everybody who is not a manager counts as a seller.
 */
function sellers(server: FakeErpServer): SampleUser[] {
  return server.sessionState.users.filter((user) => !user.manager);
}

function displayName(server: FakeErpServer, userNo: number): string {
  return server.sessionState.users.find((user) => user.userNo === userNo)?.displayName ?? '';
}

/**
 * Drops the time of day, so that days can be compared and stepped through from midnight.
 */
const dayStart = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());

/** The days of a range the dashboard counts: up to today, a range of years cut to its last 400 days. */
function daysOf(server: FakeErpServer, from: Date, to: Date): string[] {
  const today = server.now();
  // A range that ends in the future stops today. One that also starts in the future has its start
  // after its end and gives no days.
  const end = dayStart(to < today ? to : today);
  // A start more than 400 days before the end is moved up to that limit. The subtraction counts
  // 24-hour days, so a clock change in between can miss midnight; dayStart puts it back there.
  const start = dayStart(new Date(Math.max(from.getTime(), end.getTime() - 400 * 86_400_000)));
  const days: string[] = [];
  // Steps by calendar day and not by 24 hours, so a clock change neither skips nor repeats a day.
  for (let day = start; day <= end; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1))
    days.push(dayText(day));
  return days;
}

/** The ledger's figures of the users in the range, and the sales of each day of it. */
function figuresOf(server: FakeErpServer, users: readonly number[], from: Date, to: Date) {
  const total: DayFigures = {
    cashSales: 0,
    creditSales: 0,
    cashReturns: 0,
    creditReturns: 0,
    cashReceipts: 0,
    networkReceipts: 0,
  };
  // Future days have no figures yet.
  const byDay = new Map(daysOf(server, from, to).map((day) => [day, 0]));
  // The map above already holds every day of the range at 0, so the trend has no gaps on days
  // without sales.
  for (const entry of ledgerEntries(server)) {
    const day = dayText(entry.date);
    // Passing this line also guarantees that the day is in the map, which the update of a sale
    // further down relies on.
    if (!users.includes(entry.userNo) || !byDay.has(day)) continue;
    // Only sales reach the daily trend. Receipts and returns go into the totals, a return as an
    // amount of its own and not as a negative sale.
    if (entry.kind === 'receipt') total.cashReceipts += entry.total;
    else if (entry.kind === 'return') total[entry.credit ? 'creditReturns' : 'cashReturns'] += entry.total;
    else {
      total[entry.credit ? 'creditSales' : 'cashSales'] += entry.total;
      byDay.set(day, byDay.get(day)! + entry.total);
    }
  }
  // The back office's receipt vouchers of the users, on their day.
  for (const voucher of server.accountingStore.vouchers)
    if (voucher.voucherType === 1 && users.includes(voucher.userNo) && byDay.has(voucher.date))
      total.cashReceipts += voucher.amount;
  // Rounded once after adding, so that small float errors do not pile up from entry to entry.
  for (const key of Object.keys(total) as (keyof DayFigures)[]) total[key] = round(total[key]);
  // A Map keeps the order of insertion, so the trend runs from the oldest day to the newest.
  const trend = [...byDay].map(([date, sales]) => ({ date, sales: round(sales) }));
  return { total, trend };
}

/** What counts towards a month's target so far: cash sales and receipts from the 1st to `to`. */
export function monthlyAchieved(server: FakeErpServer, users: readonly number[], to: Date): number {
  // The asked range's start plays no part: with "to" on 2026-03-15 the count runs from 2026-03-01.
  const { total } = figuresOf(server, users, new Date(to.getFullYear(), to.getMonth(), 1), to);
  // Credit sales do not count when they are made, only through the receipts that pay them.
  return round(total.cashSales + total.cashReceipts + total.networkReceipts);
}

function followUps(userNo: number): Record<string, unknown>[] {
  // The second seller's customers all buy as usual.
  if (userNo === 8) return [];
  // The rows cover the three forms of the phone number: filled, empty and missing.
  return [
    {
      priority: 'high',
      kind: 'customer',
      customerName: 'سوبرماركت الواحة',
      reason: 'لم يشترِ منذ 45 يوماً وكان يشتري كل أسبوع',
      suggestedAction: 'زيارة العميل هذا الأسبوع',
      mobile: '0567891234',
    },
    {
      priority: 'normal',
      kind: 'item-stopped',
      customerName: 'بقالة الريان',
      reason: 'توقف عن شراء مياه معدنية 330 مل',
      suggestedAction: 'عرض سعر خاص على الصنف',
      mobile: '',
    },
    {
      priority: 'medium',
      kind: 'customer',
      customerName: 'محمد عبدالله القحطاني',
      reason: 'انخفضت مشترياته إلى النصف',
      suggestedAction: 'اتصال للاستفسار عن رضاه',
    },
  ];
}

/**
 * The seller's customers by their last transaction, oldest first; the first rows show every case
 * (the dates in each form the server writes them), dated back from today by their days.
 */
function lastInteractions(userNo: number, now: Date): Record<string, unknown>[] {
  if (userNo === 8) return [];
  // A day below 1 rolls back into earlier months, so any number of days works.
  const back = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
  // Writes 5 March 2026 as 2026-3-5, one of the date forms a reader of the list must handle.
  const unpadded = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  // The sample customers repeat in turn; the running number keeps the names apart.
  const named = (i: number) => `${sampleCustomers[i % sampleCustomers.length]!.name} ${i + 1}`;
  // Fields are left out or null on purpose, so a row is not guaranteed to have an amount, a
  // balance, a limit or a risk level. The ages fall from 99999 to 136 days, which keeps them ahead
  // of the generated rows.
  const cases: Record<string, unknown>[] = [
    {
      customerName: 'عميل بلا تعامل',
      lastSaleType: 'لا يوجد',
      lastSaleDate: null,
      daysSinceLastSale: 99999,
      currentBalance: 0,
      oldestOpenDebtDate: null,
      riskLevel: 'normal',
      suggestedAction: 'تعريف العميل بالعروض',
    },
    {
      customerName: 'مؤسسة الرصيد الافتتاحي',
      lastSaleType: 'آجل',
      lastSaleDate: `${dayText(back(300))}T10:15:00`,
      lastSaleAmount: 450,
      daysSinceLastSale: 300,
      currentBalance: 1200,
      creditLimit: 0,
      oldestOpenDebtDate: null,
      debtAgeDays: 0,
      riskLevel: 'high',
      suggestedAction: 'مطالبة بالرصيد القديم',
      mobile: '0501234567',
    },
    {
      customerName: 'بقالة السداد',
      lastSaleType: 'نقدي',
      lastSaleDate: unpadded(back(290)),
      lastSaleAmount: 80,
      daysSinceLastSale: 290,
      currentBalance: 0,
      oldestOpenDebtDate: dayText(back(350)),
      debtAgeDays: 350,
      riskLevel: 'medium',
      suggestedAction: 'زيارة دورية',
    },
    {
      customerName: 'شركة الحد الائتماني',
      lastSaleType: 'آجل',
      lastSaleDate: dayText(back(190)),
      lastSaleAmount: 2300.5,
      daysSinceLastSale: 190,
      currentBalance: 5400.25,
      creditLimit: 5000,
      oldestOpenDebtDate: `${dayText(back(190))}T09:00:00`,
      debtAgeDays: 190,
      riskLevel: 'high',
      suggestedAction: 'إيقاف البيع الآجل حتى السداد',
      mobile: '0553456789',
    },
    {
      customerName: 'عميل بلا تصنيف',
      lastSaleType: 'نقدي',
      lastSaleDate: dayText(back(150)),
      lastSaleAmount: 60,
      daysSinceLastSale: 150,
      suggestedAction: 'لا شيء',
    },
    {
      customerName: 'عميل بتصنيف آخر',
      lastSaleType: 'نقدي',
      lastSaleDate: dayText(back(136)),
      daysSinceLastSale: 136,
      riskLevel: 'watch',
      suggestedAction: 'متابعة',
    },
  ];
  // Fills the list up to its fixed length; with six cases that makes 194 rows. The values come
  // from the index alone, so only the dates change from day to day.
  const rest = Array.from({ length: interactionCount - cases.length }, (_, i) => {
    // Spreads the ages evenly from old to new: i = 0 gives 130, i = 97 gives 130 - 65 = 65, and
    // the last, i = 193, gives 130 - 129 = 1.
    const days = 130 - Math.floor((i * 130) / (interactionCount - cases.length));
    // Every fifth row has no balance, as 137 is no multiple of 5. The others lie between 50 and
    // 3049: i = 1 gives 211 + 50 = 261.
    const balance = (i * 137) % 5 === 0 ? 0 : ((i * 211) % 3000) + 50;
    const date = back(days);
    return {
      customerName: named(i),
      lastSaleType: i % 2 === 0 ? 'نقدي' : 'آجل',
      lastSaleDate: dayText(date),
      lastSaleAmount: ((i * 53) % 900) + 20,
      daysSinceLastSale: days,
      currentBalance: balance,
      creditLimit: i % 4 === 0 ? 0 : 3000,
      oldestOpenDebtDate: balance > 0 ? dayText(date) : null,
      debtAgeDays: days,
      riskLevel: ['high', 'medium', 'normal', 'none'][i % 4],
      suggestedAction: 'اتصال هاتفي',
      mobile: i % 3 === 0 ? '' : `05${String(10000000 + i * 7919).slice(0, 8)}`,
    };
  });
  // Nothing sorts the list, so a case added above must be placed by its age to keep the oldest
  // first.
  return [...cases, ...rest];
}

/** The register's sales and sales returns of the users in the range, line by line as it lists them. */
function soldLines(server: FakeErpServer, users: readonly number[], from: Date, to: Date) {
  // Uses the same days as figuresOf, so the profit and the items cover the same range as the sales
  // totals.
  const days = new Set(daysOf(server, from, to));
  // Each register line is kept with its invoice's customer and a mark for returns, because the
  // callers treat these differently: the profit subtracts returns, the top items skip them and the
  // customer count includes both.
  return registerSales(server)
    .filter((invoice) => users.includes(invoice.userNo) && days.has(dayText(invoice.date)))
    .flatMap((invoice) =>
      detailRows(invoice).map((row) => ({
        isReturn: invoice.operationType === 3 || invoice.operationType === 4,
        partyNo: invoice.partyNo,
        row,
      })),
    );
}

type SoldLine = ReturnType<typeof soldLines>[number];

/** The register's profit: the sales' less the returns'. */
function grossProfitOf(lines: readonly SoldLine[]): number {
  // A return's own profit is taken off: a sale with 10 and a return with 4 leave 6. No lines give
  // 0.
  return round(
    lines.reduce((sum, { isReturn, row }) => sum + (isReturn ? -1 : 1) * Number(row['profit']), 0),
  );
}

/** The five items sold for the most in the range, with tax, as the register's lines add up. */
function topItems(lines: readonly SoldLine[]): Record<string, unknown>[] {
  const items = new Map<string, { name: string; barcode: string; quantity: number; amount: number }>();
  // Lines are grouped by barcode, and the name comes from the first line seen with it.
  for (const { isReturn, row } of lines) {
    if (isReturn) continue;
    const barcode = String(row['barcode']);
    const item = items.get(barcode) ?? { name: String(row['itemName']), barcode, quantity: 0, amount: 0 };
    // Quantities keep three decimals and amounts two. Rounding at each step keeps float noise out
    // of the running sums.
    item.quantity = Number((item.quantity + Number(row['quantity'])).toFixed(3));
    item.amount = round(item.amount + Number(row['totalWithTax']));
    items.set(barcode, item);
  }
  // The sort is stable, so items with equal amounts stay in the order in which they were first
  // sold in the lines.
  return [...items.values()].sort((a, b) => b.amount - a.amount).slice(0, 5);
}

/** The customers the users look after: each customer's agent, as the customer balances deal them. */
function portfolioOf(server: FakeErpServer, users: readonly number[]) {
  // The agent comes from representativeOf and not from the invoices, so a customer counts even if
  // he bought nothing in the range.
  return server.accountingStore
    .partiesOf(3)
    .filter((party) => users.includes(representativeOf(server, party).no));
}

/** The customers over their credit limit and the credit debts open for more than 60 days. */
function alerts(server: FakeErpServer, users: readonly number[]): Record<string, unknown>[] {
  const store = server.accountingStore;
  const customers = portfolioOf(server, users);
  // A limit of 0 or a missing one means no limit. The balance must be above it: with a limit of
  // 5000, a balance of 5000 is not counted and 5000.01 is.
  const overLimit = customers.filter((party) => {
    const limit = Number(party['creditLimit'] ?? 0);
    return limit > 0 && store.accountBalance(store.partyAccountNo(party)) > limit;
  }).length;
  // Counts debts and not customers, so one customer can add several. A debt of 60 days is left out
  // and one of 61 counts. Ages are taken from the server's day, whatever range was asked for.
  const overdue = customers
    .flatMap((party) => partyOpenDebits(server, store.partyAccountNo(party), server.now()))
    .filter((debit) => debit.days > 60).length;
  // An alert with nothing to count is left out, so the list may be empty.
  return [
    ...(overLimit > 0
      ? [
          {
            title: 'عملاء تجاوزوا حد الائتمان',
            details: 'راجع أرصدة العملاء قبل البيع الآجل',
            count: overLimit,
          },
        ]
      : []),
    ...(overdue > 0
      ? [{ title: 'فواتير آجلة متأخرة', details: 'فواتير مضى عليها أكثر من 60 يوماً', count: overdue }]
      : []),
  ];
}

/** The users' latest sales and receipt vouchers, newest first. */
function recentOperations(server: FakeErpServer, users: readonly number[]): Record<string, unknown>[] {
  // The range does not matter here: the ten newest entries come from the whole ledger. The filter
  // makes a new array, so sorting in place leaves the ledger's own result alone.
  return ledgerEntries(server)
    .filter((entry) => entry.kind !== 'return' && users.includes(entry.userNo))
    .sort((a, b) => b.date.getTime() - a.date.getTime())
    .slice(0, 10)
    .map((entry) => ({
      type: entry.kind === 'sale' ? 'فاتورة بيع' : 'سند قبض',
      no: entry.documentNo,
      party: entry.party,
      userName: displayName(server, entry.userNo),
      amount: entry.total,
    }));
}

/** The summary the server answers this caller for the range and the filters. */
export function dashboardAnswer(
  server: FakeErpServer,
  caller: number,
  {
    from,
    to,
    selectedUserNo,
    activityNo,
  }: { from: Date; to: Date; selectedUserNo: number | null; activityNo: number | null },
): Record<string, unknown> {
  const state = server.dashboardState;
  const user = server.sessionState.users.find((u) => u.userNo === caller);
  // A caller who is not in the user list counts as no manager and is held to the agent's rules.
  const manager = user?.manager === true;
  // Naming nobody and naming himself come to the same for an agent.
  if (!manager && selectedUserNo !== null && selectedUserNo !== caller)
    throw new HttpError(403, 'لا تملك صلاحية عرض بيانات مستخدم آخر');
  // A seller's cost centre is that of his warehouse.
  // The whole shop takes in the back office's own documents too.
  const scope = manager
    ? (selectedUserNo === null ? server.sessionState.users : sellers(server))
        .filter((seller) => selectedUserNo === null || seller.userNo === selectedUserNo)
        .filter((seller) => activityNo === null || seller.warehouseNo === activityNo)
        .map((seller) => seller.userNo)
    : [caller];
  // The scope chosen above decides every figure from here on. For a manager it may be empty, when
  // the chosen user and cost centre do not go together; the sums are then 0 and the lists of the
  // scope empty. For an agent it is himself, and the cost centre filter has no effect.
  const { total, trend } = figuresOf(server, scope, from, to);
  // Read once and shared by the profit, the count of customers and the top items, so these three
  // cannot disagree.
  const lines = soldLines(server, scope, from, to);
  // The target belongs to the month in which the range ends, even if it starts earlier or today
  // lies in another month.
  const year = to.getFullYear();
  const month = to.getMonth() + 1;
  const answer: Record<string, unknown> = {
    isManager: manager,
    canViewAllBranches: state.allBranchUsers.has(caller),
    signedInUserName: user?.displayName ?? '',
    establishmentName: server.systemState.sections.get('company')?.['arabicName'] ?? '',
    ...total,
    receipts: round(total.cashReceipts + total.networkReceipts),
    grossProfit: grossProfitOf(lines),
    // The named customers who bought in the range; the cash customer is nobody's.
    periodCustomerCount: new Set(lines.filter((line) => line.partyNo !== null).map((line) => line.partyNo))
      .size,
    portfolioCustomerCount: portfolioOf(server, scope).length,
    trend,
    alerts: alerts(server, scope),
    topItems: topItems(lines),
    recentOperations: recentOperations(server, scope),
    monthlyTarget: scope.reduce((sum, userNo) => sum + state.targetOf(userNo, year, month), 0),
    monthlyAchieved: monthlyAchieved(server, scope, to),
    targetMonth: month,
    targetYear: year,
    customerFollowUps: scope.flatMap(followUps),
    customerLastInteractions: scope.includes(7) ? lastInteractions(7, server.now()) : [],
  };
  // An agent's answer lacks these three keys altogether, so a client can tell the two kinds of
  // summary apart.
  if (manager) {
    // Not narrowed by the filters, so that the manager can still switch to another user after
    // choosing one.
    answer['users'] = server.sessionState.users.map((u) => ({ no: u.userNo, name: u.displayName }));
    answer['activities'] = [
      { no: 1, name: 'المركز الرئيسي' },
      { no: 2, name: 'فرع العليا' },
    ];
    answer['topAgents'] = sellers(server)
      .filter((seller) => scope.includes(seller.userNo))
      .map((seller) => {
        // The totals above merge the whole scope, so each seller's figures are worked out again
        // for him alone over the same range.
        const own = figuresOf(server, [seller.userNo], from, to).total;
        return {
          name: seller.displayName,
          receipts: round(own.cashReceipts + own.networkReceipts),
          sales: round(own.cashSales + own.creditSales),
          returns: round(own.cashReturns + own.creditReturns),
        };
      });
  }
  return answer;
}

/**
 * Returns nothing that TypeScript could narrow a type by, which is why the target save needs a
 * cast after its checks.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

export function registerDashboardRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/dashboard', (request) => {
    const caller = queryUser(server, request);
    const query = request.searchParams;
    // The query is checked before the failure switch is looked at, so a request refused with 400
    // does not use up one of the planned failures.
    const from = queryDate(query.get('from'), 'from');
    const to = queryDate(query.get('to'), 'to');
    const selectedUserNo = queryNumber(query.get('selectedUserNo'), 'selectedUserNo');
    const activityNo = queryNumber(query.get('activityNo'), 'activityNo');
    const state = server.dashboardState;
    if (state.failNext > 0) {
      state.failNext--;
      return { status: 500, body: 'dashboard unavailable' };
    }
    return { status: 200, body: dashboardAnswer(server, caller, { from, to, selectedUserNo, activityNo }) };
  });

  server.route('POST', '/api/dashboard/monthly-target', (request) => {
    const caller = server.authorize(request);
    const body = objectBody(request);
    const keys = Object.keys(body);
    // The length check catches missing and extra keys, and the comparison by index catches a wrong
    // order: a body that starts with "userNo" already fails at index 0.
    check(
      keys.length === monthlyTargetKeys.length && keys.every((key, i) => key === monthlyTargetKeys[i]),
      `monthly target: unexpected keys ${keys.join(',')}`,
    );
    // Number.isInteger converts nothing, so a month sent as the text "3" is refused.
    for (const key of ['actorUserNo', 'userNo', 'year', 'month'])
      check(Number.isInteger(body[key]), `"${key}" must be an integer.`);
    const amount = body['amount'];
    // JSON has no NaN, but a number too large for a double, such as 1e999, is parsed as Infinity
    // and stopped here.
    check(typeof amount === 'number' && Number.isFinite(amount), '"amount" must be a number.');
    // The checks above cover the five fields, so the cast holds.
    const target = body as unknown as SavedTarget;
    // The actor named in the body must be the signed-in user, so a save cannot be recorded under
    // someone else's number.
    if (target.actorUserNo !== caller)
      throw new HttpError(403, 'The user number does not match the session.');
    check(target.month >= 1 && target.month <= 12, '"month" must be 1 to 12.');
    const state = server.dashboardState;
    // The rights come before the amount: a user without them gets this 403 even for a negative
    // target. The text itself is the body here, as with the two refusals below.
    if (!state.allBranchUsers.has(caller)) return { status: 403, body: noTargetRightDetail };
    const manager = server.sessionState.users.find((u) => u.userNo === caller)?.manager === true;
    // The all-branches right alone covers a user's own target; setting that of another user also
    // takes a manager.
    if (!manager && target.userNo !== caller) return { status: 403, body: noTargetRightDetail };
    // Zero is accepted as a target.
    if (target.amount < 0) return { status: 400, body: negativeTargetDetail };
    // Reached only after the last refusal, so the stored targets and the list of saves change
    // together or not at all.
    state.setTarget(target.userNo, target.year, target.month, target.amount);
    state.saved.push({ ...target });
    return { status: 200, body: { saved: true } };
  });
}
