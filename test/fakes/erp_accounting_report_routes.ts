// The accounting reports over the accounting store's postings: each report's setup, the five
// reports, the accounts the report picker searches, a booked customer's sales insight, the
// exports by download ticket and the two WhatsApp sends.
// The query is checked the way the server reads it: known keys, in the client's order.
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import { ledgerEntries } from './erp_ledger.ts';
import type { AccountingStore, ChartRow } from './accounting_store.ts';
import { dayOf, type Posting, type PostingSource } from './sample_postings.ts';
import { sampleCustomerParties, sampleWarehouses, type SampleParty } from './sample_data.ts';

/** Every key a report query may carry, in the order the client sends them. */
export const reportQueryKeys = [
  'userNo',
  'from',
  'to',
  'activityNo',
  'formName',
  'accountNo',
  'rootAccountNo',
  'levelNo',
  'warehouseNo',
  'selectedUserNo',
] as const;

/**
 * Both the report route and the export check the kind against this list before calling report,
 * whose default branch would answer any other name with the cash movement.
 */
const reportKinds = ['account-statement', 'trial-balance', 'profit-loss', 'balance-sheet', 'cash-movement'];
/**
 * The names a balance sheet's formName may carry. The value is checked and then not used again, so
 * all three give the same sheet.
 */
const balanceSheetKeys = ['balance_sheet', 'financial_position', 'balance_public'];

/**
 * Removes the binary noise of added decimals: 0.1 + 0.2 comes out as 0.3.
 */
const round2 = (value: number) => Number(value.toFixed(2));
/** The chart's branch of the cash and bank accounts. */
const cashBranch = 11;
/**
 * The fixed width with leading zeros is what lets days be compared as plain strings throughout:
 * "2026-01-09" sorts before "2026-01-10".
 */
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Ends the request with a 400 by throwing, so checks belong before any change of state. TypeScript
 * narrows nothing from it, which is why callers still cast or use "!" afterwards.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

/** The keys the cash movement's PDF adds after the report's own, in this order. */
export const cashPdfKeys = ['paperSize', 'warehouseName', 'userName'] as const;

/** The query as the server reads it: each key known, at most once, in the client's order. */
function reportQuery(request: HandlerRequest, required: readonly string[]): Map<string, string> {
  return checkedQuery(request.query, required, reportQueryKeys);
}

/**
 * Shared by the report routes and the exports, which differ in the keys they know. Values stay
 * text; numberOf converts them when a report needs a number.
 */
function checkedQuery(
  pairs: readonly (readonly [string, string])[],
  required: readonly string[],
  known: readonly string[],
): Map<string, string> {
  const keys = pairs.map(([key]) => key);
  // Each key's position in the known list: "from" then "to" gives 1, 2 among the report keys, and
  // an unknown key gives -1.
  const order = keys.map((key) => known.indexOf(key));
  check(!order.includes(-1), `Unexpected query keys ${keys.join(',')}`);
  // The position must strictly rise, which refuses swapped and repeated keys at once: "to" before
  // "from" gives 2, 1 and a doubled "from" gives 1, 1.
  check(
    order.every((at, index) => index === 0 || at > order[index - 1]!),
    `Query keys out of order: ${keys.join(',')}`,
  );
  for (const key of required) check(keys.includes(key), `"${key}" is required.`);
  const query = new Map(pairs);
  // The period is checked for each query, whether or not the caller lists it as required; a
  // missing day fails the pattern.
  for (const key of ['from', 'to'])
    check(dayPattern.test(query.get(key) ?? ''), `"${key}" must be year-MM-DD.`);
  // Digits only, so a sign, a decimal point or an empty value is refused. accountNo is left out
  // because statementAccount checks it with a message of its own.
  for (const key of ['activityNo', 'levelNo', 'warehouseNo', 'selectedUserNo', 'rootAccountNo'])
    if (query.has(key)) check(/^\d+$/.test(query.get(key)!), `"${key}" must be a whole number.`);
  return query;
}

/**
 * Null means the key was not sent, which the reports take as no filter. A sent 0 stays a filter,
 * so callers must compare with null and not test for truth.
 */
const numberOf = (query: Map<string, string>, key: string): number | null =>
  query.has(key) ? Number(query.get(key)) : null;

/** Whether `accountNo` is `root` or one of its sub-accounts. */
function isUnder(store: AccountingStore, accountNo: number, root: number): boolean {
  // Climbs from the account through its parents, starting with the account itself. It stops at a
  // match or at the top, so the parent chain must not loop.
  for (let at: number | null = accountNo; at !== null; at = store.parentOf(at)) if (at === root) return true;
  return false;
}

/**
 * An account without a parent is level 1, and each step up adds one.
 */
function levelOf(store: AccountingStore, accountNo: number): number {
  let level = 1;
  for (let at = store.parentOf(accountNo); at !== null; at = store.parentOf(at)) level++;
  return level;
}

/**
 * Unrounded sums, debit counted positive in openingNet; the reports round when they build their
 * rows.
 */
interface Figures {
  openingNet: number;
  periodDebit: number;
  periodCredit: number;
}

/**
 * Sorts each posting by its day, both ends of the period included. For January 2026, a debit of
 * 100 on 2025-12-31 goes to openingNet, a credit of 40 on 2026-01-31 goes to periodCredit, and a
 * posting of 2026-02-01 is left out.
 */
function figuresOf(postings: readonly Posting[], from: string, to: string): Figures {
  const figures = { openingNet: 0, periodDebit: 0, periodCredit: 0 };
  for (const posting of postings) {
    if (posting.date < from) figures.openingNet += posting.debit - posting.credit;
    else if (posting.date <= to) {
      figures.periodDebit += posting.debit;
      figures.periodCredit += posting.credit;
    }
  }
  return figures;
}

/**
 * Splits a net into its two columns, one of which is zero: 50 gives debit 50 and credit 0, -50
 * gives debit 0 and credit 50.
 */
const sides = (net: number) => ({ debit: round2(Math.max(net, 0)), credit: round2(Math.max(-net, 0)) });

/**
 * The store's postings seen through one cost centre, or through all of them when activityNo is
 * null. Nothing is cached: the postings are filtered anew at each read, so an entry booked later
 * is seen by the same instance.
 */
class Books {
  constructor(
    readonly store: AccountingStore,
    private readonly activityNo: number | null,
  ) {}

  private get postings(): Posting[] {
    return this.store.postings.filter((p) => this.activityNo === null || p.activityNo === this.activityNo);
  }

  /**
   * Takes in the postings of sub-accounts, so a parent account reports its whole branch. The
   * store's order is kept, which the statement's running balance depends on.
   */
  of(root: number): Posting[] {
    return this.postings.filter((posting) => isUnder(this.store, posting.accountNo, root));
  }

  /** The accounts a table lists: detail accounts unless a level is asked for. */
  accounts(levelNo: number | null, keep: (row: ChartRow) => boolean): ChartRow[] {
    // Level 11 is answered like no level at all. Either way the list never holds an account
    // together with its own parent, so no posting is counted in two rows.
    return this.store
      .chartRows()
      .filter(keep)
      .filter((row) =>
        levelNo === null || levelNo === 11
          ? !row.hasChildren
          : levelOf(this.store, row.accountNo) === levelNo,
      );
  }

  /** The net of the detail accounts that `keep` takes, debit minus credit, up to `to`. */
  net(keep: (accountNo: number) => boolean, to: string, from = ''): number {
    // Both days are included, and the sum is left unrounded so that callers can combine it first.
    return this.postings
      .filter((p) => keep(p.accountNo) && p.date >= from && p.date <= to)
      .reduce((sum, p) => sum + p.debit - p.credit, 0);
  }
}

/**
 * The top group of the chart an account sits under: 1 assets, 2 liabilities and equity,
 * 3 revenue, 4 expenses; an account the chart does not hold goes by its first digit, a later
 * group with the expenses.
 */
function topGroupOf(store: AccountingStore, accountNo: number): number {
  if (store.chartRow(accountNo) === undefined) return Math.min(Number(String(accountNo)[0]), 4);
  let top = accountNo;
  // Remembers the last account passed before the parents run out, so an account with no parent is
  // its own top. Callers compare the result with 1 to 4, so the chart's top accounts must carry
  // those numbers.
  for (let at = store.parentOf(accountNo); at !== null; at = store.parentOf(at)) top = at;
  return top;
}

/**
 * Builds a test for use on posting after posting. It remembers the answer per account, so the
 * climb to the top runs once for each account; a new test starts empty and reads the chart afresh.
 */
const inGroup = (store: AccountingStore, ...groups: number[]) => {
  const known = new Map<number, boolean>();
  return (accountNo: number) => {
    let found = known.get(accountNo);
    // The stored answer may be false, which is why the lookup compares with undefined.
    if (found === undefined) known.set(accountNo, (found = groups.includes(topGroupOf(store, accountNo))));
    return found;
  };
};

/**
 * The account a statement asks for: a party by its number (the context menus open statements by
 * party number), else an account of the chart, a party's among them.
 */
function statementAccount(store: AccountingStore, text: string): ChartRow {
  // Checked on the text, so "12a" is refused with a 400 before Number could turn it into NaN.
  if (!/^\d+$/.test(text)) throw new HttpError(400, 'رقم الحساب غير صحيح');
  const asked = Number(text);
  // Type 3, the customers, is tried first, so a number that a type 2 party also carries opens the
  // customer's statement. A party's number also wins over a chart account of the same number.
  const party = store.party(asked, 3) ?? store.party(asked, 2);
  const row = store.chartRow(party === undefined ? asked : store.partyAccountNo(party));
  if (row === undefined) throw new HttpError(404, 'الحساب غير موجود');
  return row;
}

/** The source a statement line names: vouchers, journal entries, invoices and the opening entry. */
function statementSource(kind: PostingSource): string {
  // Kinds in neither group, such as "opening" and "journal", pass through under their own name.
  if (kind === 'receipt' || kind === 'payment' || kind === 'expense') return 'voucher';
  if (['sale', 'return', 'purchase', 'purchaseReturn', 'taxExpense'].includes(kind)) return 'invoice';
  return kind;
}

function statement(store: AccountingStore, query: Map<string, string>) {
  const account = statementAccount(store, query.get('accountNo')!);
  const from = query.get('from')!;
  const to = query.get('to')!;
  const postings = new Books(store, numberOf(query, 'activityNo')).of(account.accountNo);
  // The balance starts at the net of what came before the period and is moved on by each row
  // below. The opening figure has to be copied before that happens.
  let balance = round2(figuresOf(postings, from, to).openingNet);
  const openingBalance = balance;
  const rows = postings
    .filter((p) => p.date >= from && p.date <= to)
    .map((p) => {
      // Changes the outer balance, so the rows must be mapped once and in posting order. From an
      // opening 100, a debit of 50 and a credit of 30 show 150 and 120, and closingBalance then
      // reads 120. With no rows it stays at the opening figure.
      balance = round2(balance + p.debit - p.credit);
      return {
        date: p.date,
        entryNo: p.entryNo,
        notes: p.notes,
        debit: p.debit,
        credit: p.credit,
        balance,
        sourceKind: statementSource(p.sourceKind),
        referenceNo: p.referenceNo,
        sourceTitle: p.sourceTitle,
      };
    });
  // An account that belongs to no party is answered with partyType 0.
  const party = store.partyOfAccount(account.accountNo);
  return {
    accountNo: account.accountNo,
    accountName: account.accountName,
    partyType: party?.partyType ?? 0,
    from: `${from}T00:00:00`,
    to: `${to}T23:59:59`,
    openingBalance,
    closingBalance: balance,
    rows,
  };
}

function trialBalance(store: AccountingStore, query: Map<string, string>) {
  const books = new Books(store, numberOf(query, 'activityNo'));
  const root = numberOf(query, 'rootAccountNo');
  const from = query.get('from')!;
  const to = query.get('to')!;
  // One row for each listed account, its sub-accounts included. The filter at the end adds the
  // columns instead of netting them, so an account whose debits and credits cancel out in the
  // period stays in the table.
  const rows = books
    .accounts(numberOf(query, 'levelNo'), (row) => root === null || isUnder(store, row.accountNo, root))
    .map((row) => {
      const figures = figuresOf(books.of(row.accountNo), from, to);
      const opening = sides(figures.openingNet);
      // Worked out from the unrounded figures so that rounding happens once. Opening 100, debit 50
      // and credit 180 give -30, shown as a closing credit of 30.
      const closingNet = figures.openingNet + figures.periodDebit - figures.periodCredit;
      const closing = sides(closingNet);
      return {
        accountNo: row.accountNo,
        accountName: row.accountName,
        openingDebit: opening.debit,
        openingCredit: opening.credit,
        periodDebit: round2(figures.periodDebit),
        periodCredit: round2(figures.periodCredit),
        closingDebit: closing.debit,
        closingCredit: closing.credit,
        balance: round2(closingNet),
      };
    })
    .filter((row) => row.openingDebit + row.openingCredit + row.periodDebit + row.periodCredit !== 0);
  // The switch changes the shape of the answer, not its rows; the export counts rows in either
  // shape.
  return store.reportSwitches.trialBalanceAsRows ? { rows } : rows;
}

function profitLoss(store: AccountingStore, query: Map<string, string>) {
  const books = new Books(store, numberOf(query, 'activityNo'));
  const from = query.get('from')!;
  const to = query.get('to')!;
  // The rows show the period's movement alone; what was posted before "from" is not used.
  const rows = books
    .accounts(numberOf(query, 'levelNo'), (row) => row.accountType === 2)
    .map((row) => {
      const figures = figuresOf(books.of(row.accountNo), from, to);
      const closing = sides(figures.periodDebit - figures.periodCredit);
      return {
        accountNo: row.accountNo,
        accountName: row.accountName,
        periodDebit: round2(figures.periodDebit),
        periodCredit: round2(figures.periodCredit),
        closingDebit: closing.debit,
        closingCredit: closing.credit,
      };
    })
    .filter((row) => row.periodDebit + row.periodCredit !== 0);
  // Revenue sits on the credit side, so its debit-minus-credit net is negative and is turned
  // round: -1000 becomes 1000. Both totals come from the chart's groups and not from the rows, so
  // the chosen level does not change them.
  const totalRevenue = round2(-books.net(inGroup(store, 3), to, from));
  const totalExpenses = round2(books.net(inGroup(store, 4), to, from));
  // One signed result feeds both figures: 300 gives netProfit 300 and netLoss 0, -300 gives
  // netProfit 0 and netLoss 300.
  const result = round2(totalRevenue - totalExpenses);
  return {
    rows,
    totalRevenue,
    totalExpenses,
    netProfit: Math.max(result, 0),
    netLoss: Math.max(-result, 0),
  };
}

function balanceSheet(store: AccountingStore, query: Map<string, string>) {
  check(balanceSheetKeys.includes(query.get('formName')!), '"formName" must name a balance sheet.');
  const books = new Books(store, numberOf(query, 'activityNo'));
  const to = query.get('to')!;
  const rows = books
    .accounts(numberOf(query, 'levelNo'), (row) => row.accountType === 1)
    .map((row) => {
      // A balance sheet shows standings, so each account is summed from the start of the books up
      // to "to". The "from" of the query must be sent but has no effect here.
      const closing = sides(books.net((accountNo) => isUnder(store, accountNo, row.accountNo), to));
      return {
        accountNo: row.accountNo,
        accountName: row.accountName,
        closingDebit: closing.debit,
        closingCredit: closing.credit,
      };
    })
    .filter((row) => row.closingDebit + row.closingCredit !== 0);
  // The profit of every year up to the day is carried to the equity side, so the sheet balances.
  const totalAssets = round2(books.net(inGroup(store, 1), to));
  // Revenue and expenses in one net: 1000 credited and 700 debited make -300, turned round to a
  // profit of 300.
  const result = round2(-books.net(inGroup(store, 3, 4), to));
  // Liabilities and equity are credit balances and are turned round too. With a net of -1000 and
  // the profit of 300 this side is 1300, which matches assets of 1300 and leaves a difference of
  // 0.
  const totalLiabilitiesAndEquity = round2(-books.net(inGroup(store, 2), to) + result);
  return {
    rows,
    totalAssets,
    totalLiabilitiesAndEquity,
    netProfit: Math.max(result, 0),
    netLoss: Math.max(-result, 0),
    difference: round2(totalAssets - totalLiabilitiesAndEquity),
  };
}

/**
 * The cash and bank accounts the cash movement covers: those under the chart's cash branch and
 * the ones purchases and tax expenses are paid from.
 */
function cashAccounts(server: FakeErpServer): (accountNo: number) => boolean {
  const store = server.accountingStore;
  // Collected once, since the returned test runs for posting after posting. Being in this set or
  // under the cash branch is enough.
  const paidFrom = new Set(
    [...server.purchaseState.cashAccounts, ...server.taxExpenseState.paymentAccounts].map((a) => a.no),
  );
  return (accountNo) => paidFrom.has(accountNo) || isUnder(store, accountNo, cashBranch);
}

/**
 * What came into and went out of the cash and bank accounts in the period, entry by entry, from
 * every entry but the sales and returns the report counts by themselves; money moved between two
 * of those accounts is neither. An entry whose user the books know (a voucher, a counter receipt)
 * counts when `takes` takes its user, another when `takes` takes none.
 */
function cashInAndOut(
  server: FakeErpServer,
  from: string,
  to: string,
  takes: (userNo: number | undefined) => boolean,
): { receipts: number; payments: number } {
  const isCash = cashAccounts(server);
  // Maps an entry's number to its user. A voucher is entered under its serialNo and a counter
  // receipt under its documentNo, because the loop over the nets looks users up by entryNo.
  const userOf = new Map<number, number>(server.accountingStore.vouchers.map((v) => [v.serialNo, v.userNo]));
  for (const entry of ledgerEntries(server))
    if (entry.kind === 'receipt') userOf.set(entry.documentNo, entry.userNo);
  // Netting per entry is what removes transfers: 500 moved from one cash account to another is
  // +500 and -500 under one entry number, so it ends at 0.
  const nets = new Map<number, number>();
  for (const p of server.accountingStore.postings) {
    // cashMovement takes sales and returns from the ledger entries; counting them here as well
    // would put them into netCash twice.
    if (p.date < from || p.date > to || p.sourceKind === 'sale' || p.sourceKind === 'return') continue;
    if (isCash(p.accountNo)) nets.set(p.entryNo, (nets.get(p.entryNo) ?? 0) + p.debit - p.credit);
  }
  let [receipts, payments] = [0, 0];
  for (const [entryNo, net] of nets) {
    // An entry without a known user hands undefined to the callback, which decides whether it
    // counts.
    if (!takes(userOf.get(entryNo))) continue;
    // A positive net came in, a negative one went out and is added to the payments as a positive
    // amount; a net of 0 changes neither.
    if (net > 0) receipts += net;
    else payments -= net;
  }
  return { receipts: round2(receipts), payments: round2(payments) };
}

/** The estimated cost share of a sale: the fake keeps no cost per invoice. */
const costShare = 0.7;

function cashMovement(server: FakeErpServer, query: Map<string, string>) {
  const from = query.get('from')!;
  const to = query.get('to')!;
  const userNo = numberOf(query, 'selectedUserNo');
  const warehouseNo = numberOf(query, 'warehouseNo');
  // The warehouse filter goes through the user: an entry belongs to the warehouse its user is
  // assigned to.
  const warehouseOf = new Map(server.sessionState.users.map((user) => [user.userNo, user.warehouseNo]));
  const entries = ledgerEntries(server).filter((entry) => {
    const day = dayOf(entry.date);
    return (
      day >= from &&
      day <= to &&
      (userNo === null || entry.userNo === userNo) &&
      (warehouseNo === null || warehouseOf.get(entry.userNo) === warehouseNo)
    );
  });
  // Adds up the period's filtered entries that "keep" accepts, by their total unless another value
  // is asked for.
  const sum = (
    keep: (entry: (typeof entries)[number]) => boolean,
    value = (e: (typeof entries)[number]) => e.total,
  ) => round2(entries.filter(keep).reduce((total, entry) => total + value(entry), 0));
  const cashSales = sum((e) => e.kind === 'sale' && !e.credit);
  const creditSales = sum((e) => e.kind === 'sale' && e.credit);
  const cashReturns = sum((e) => e.kind === 'return' && !e.credit);
  const creditReturns = sum((e) => e.kind === 'return' && e.credit);
  // The network part of the cash sales, taken from the same entries as cashSales so that it can be
  // subtracted from them.
  const network = sum(
    (e) => e.kind === 'sale' && !e.credit,
    (e) => e.network,
  );
  const { receipts, payments } = cashInAndOut(server, from, to, (user) => {
    // An entry nobody is known for counts only when neither a user nor a warehouse is chosen;
    // otherwise a filtered report would show money it cannot assign.
    if (user === undefined) return userNo === null && warehouseNo === null;
    return (
      (userNo === null || user === userNo) && (warehouseNo === null || warehouseOf.get(user) === warehouseNo)
    );
  });
  // Cash sales of 1000 with 300 by network leave 700 here, and collectedTotal adds up to 1000
  // again. netCash builds on the 700: with receipts 200, payments 100 and cash returns 50 it is
  // 750.
  const paidCash = round2(cashSales - network);
  const netSales = round2(cashSales + creditSales - cashReturns - creditReturns);
  const cost = (amount: number) => round2(amount * costShare);
  // Nets the four costs after each has been rounded, so it agrees with the cost figures in the
  // answer.
  const netSalesCost = round2(cost(cashSales) + cost(creditSales) - cost(cashReturns) - cost(creditReturns));
  // "charities" is left out, as the server leaves out a figure it has none of.
  return {
    cashSales,
    cashSalesDiscount: 0,
    creditSales,
    creditSalesDiscount: 0,
    netSales,
    cashReturns,
    cashReturnDiscount: 0,
    creditReturns,
    creditReturnDiscount: 0,
    paidCash,
    network,
    replacement: 0,
    collectedTotal: round2(paidCash + network),
    receipts,
    payments,
    cashSalesCost: cost(cashSales),
    creditSalesCost: cost(creditSales),
    cashReturnCost: cost(cashReturns),
    creditReturnCost: cost(creditReturns),
    netSalesCost,
    estimatedProfit: round2(netSales - netSalesCost),
    netCash: round2(paidCash + receipts - payments - cashReturns),
  };
}

/** The sales insight of a customer whose postings the books hold; none for another. */
export function customerInsightOf(
  store: AccountingStore,
  customerNo: number,
  now = store.now(),
): Record<string, unknown> | null {
  // Takes a customer's number or, failing that, the account number. The second lookup can find a
  // party of another type, which the next line turns away.
  const party = store.party(customerNo, 3) ?? store.partyOfAccount(customerNo);
  if (party === undefined || party.partyType !== 3) return null;
  // Matches the customer's own account exactly, without climbing the chart as a statement does.
  const postings = store.postings.filter((p) => p.accountNo === store.partyAccountNo(party));
  if (postings.length === 0) return null;
  const today = dayOf(now);
  // Strings holding just a day parse as midnight UTC, so clock changes do not matter and the age
  // is in whole days: 2026-01-30 is 30 days old on 2026-03-01.
  const ageOf = (day: string) => Math.round((Date.parse(today) - Date.parse(day)) / 86_400_000);
  // Receipts pay the oldest debt first.
  let paid = postings.reduce((sum, p) => sum + p.credit, 0);
  const open: { age: number; amount: number }[] = [];
  // Walks the debits in the store's order, so the postings must be sorted by date for the oldest
  // to be settled first. Credits of 500 against debits of 300 and then 400 settle the first and
  // leave 200 of the second open.
  for (const p of postings.filter((posting) => posting.debit > 0)) {
    const settled = Math.min(paid, p.debit);
    paid -= settled;
    // A remainder of up to 0.004 is noise from the subtraction. Kept, it would count as an open
    // debt and could set oldestDebtDays.
    if (p.debit - settled > 0.004) open.push({ age: ageOf(p.date), amount: p.debit - settled });
  }
  // Both limits are included. Ages are whole days, so 30 falls in the first range and 31 in the
  // next, with no gap between them.
  const bucket = (low: number, high: number) =>
    round2(
      open.filter((debt) => debt.age >= low && debt.age <= high).reduce((sum, debt) => sum + debt.amount, 0),
    );
  // Goes below zero when the customer has paid more than was charged; the age ranges are all 0
  // then.
  const balance = round2(postings.reduce((sum, p) => sum + p.debit - p.credit, 0));
  const creditLimit = Number(party['creditLimit'] ?? 0);
  // Without a credit limit the use is 0 percent, which avoids a division by zero. A balance of 800
  // on a limit of 1000 gives 80, which does not yet raise the alert.
  const used = creditLimit > 0 ? round2((balance * 100) / creditLimit) : 0;
  // An opening debt counts as a sale for the last sale date and the average. The last element is
  // the latest one because the postings are kept by date.
  const sales = postings.filter(
    (p) => p.sourceKind === 'sale' || (p.sourceKind === 'opening' && p.debit > 0),
  );
  const receipts = postings.filter((p) => p.sourceKind === 'receipt');
  const dueOver90 = bucket(91, Number.MAX_SAFE_INTEGER);
  // Debt older than 90 days raises the first alert and also decides the rating, whatever the
  // credit use; below that, use over 50 percent lowers the rating.
  const alerts = [
    ...(dueOver90 > 0 ? ['دين متأخر أكثر من 90 يوماً'] : []),
    ...(used > 80 ? ['الرصيد يقترب من حد الائتمان'] : []),
  ];
  return {
    customerNo: party.no,
    rating: dueOver90 > 0 ? 'يحتاج متابعة' : used > 50 ? 'جيد' : 'ممتاز',
    alerts,
    oldestDebtDays: open.length === 0 ? 0 : Math.max(...open.map((debt) => debt.age)),
    balance,
    creditLimit,
    creditUtilizationPercent: used,
    due0To30: bucket(0, 30),
    due31To60: bucket(31, 60),
    due61To90: bucket(61, 90),
    dueOver90,
    lastSaleDate: sales.length === 0 ? null : `${sales.at(-1)!.date}T10:00:00`,
    lastReceiptDate: receipts.length === 0 ? null : `${receipts.at(-1)!.date}T12:00:00`,
    averageSaleAmount: round2(sales.reduce((sum, p) => sum + p.debit, 0) / Math.max(sales.length, 1)),
  };
}

/**
 * Takes any lower-case report name, so an unknown report is refused by a check with its name,
 * while an address of another form makes the export return null.
 */
const exportPath = /^\/api\/accounting\/reports\/([a-z-]+)\/export\.(pdf|xlsx)$/;

function requiredKeys(kind: string): string[] {
  const required = ['userNo', 'from', 'to'];
  if (kind === 'account-statement') required.push('accountNo');
  if (kind === 'balance-sheet') required.push('formName');
  return required;
}

/**
 * The kind must already be checked against reportKinds, as the default stands for the cash
 * movement. That report gets the whole server because it also reads users and ledger entries.
 */
function report(server: FakeErpServer, kind: string, query: Map<string, string>): unknown {
  const store = server.accountingStore;
  switch (kind) {
    case 'account-statement':
      return statement(store, query);
    case 'trial-balance':
      return trialBalance(store, query);
    case 'profit-loss':
      return profitLoss(store, query);
    case 'balance-sheet':
      return balanceSheet(store, query);
    default:
      return cashMovement(server, query);
  }
}

/** A chosen name must be the setup's name of the chosen number, and comes only with one. */
function checkName(query: Map<string, string>, nameKey: string, noKey: string, names: Map<number, string>) {
  if (!query.has(nameKey)) return;
  check(query.has(noKey), `"${nameKey}" comes only with "${noKey}".`);
  // A number the setup does not hold finds undefined, which equals no name, so it is refused as
  // well.
  check(names.get(Number(query.get(noKey))) === query.get(nameKey), `"${nameKey}" does not name "${noKey}".`);
}

/**
 * The file behind an export's ticket: the report for the query of the address, the cash
 * movement's PDF on the paper and with the names it asks for.
 */
export function accountingReportExport(
  server: FakeErpServer,
  path: string,
  userNo: number,
): DownloadFile | null {
  // The base serves to parse a path that has no host; nothing is requested from it.
  const address = new URL(path, 'http://fake');
  const match = exportPath.exec(address.pathname);
  if (!match) return null;
  const [, kind = '', format = ''] = match;
  check(reportKinds.includes(kind), `No report ${kind}.`);
  // The entries keep their order and repeats, which checkedQuery needs to see.
  const pairs = [...address.searchParams.entries()];
  // Compared as text, so "01" does not pass for user 1.
  check(address.searchParams.get('userNo') === String(userNo), 'The user number does not match the session.');
  const cashPdf = kind === 'cash-movement' && format === 'pdf';
  // The paper and name keys are known for the cash movement's PDF alone. The same query for an
  // Excel file or another report fails as having unexpected keys.
  const query = checkedQuery(
    pairs,
    [...requiredKeys(kind), ...(cashPdf ? ['paperSize'] : [])],
    cashPdf ? [...reportQueryKeys, ...cashPdfKeys] : reportQueryKeys,
  );
  if (cashPdf) {
    check(['A4', '80mm'].includes(query.get('paperSize')!), '"paperSize" must be "A4" or "80mm".');
    checkName(
      query,
      'warehouseName',
      'warehouseNo',
      new Map(sampleWarehouses.map((w) => [w.warehouseNo, w.name])),
    );
    checkName(
      query,
      'userName',
      'selectedUserNo',
      new Map(server.sessionState.users.map((user) => [user.userNo, user.displayName])),
    );
  }
  const answer = report(server, kind, query);
  // An answer may be a bare list, an object with rows or, as for the cash movement, an object
  // without them, which counts as 0 rows.
  const rows = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer['rows'])
      ? answer['rows']
      : [];
  // The file carries these three lines instead of a laid-out report, so its text tells which
  // report, which query and how many rows it stands for.
  const lines = [`report\t${kind}`, `query\t${address.searchParams.toString()}`, `rows\t${rows.length}`];
  const pdf = format === 'pdf';
  return {
    contentType: pdf
      ? 'application/pdf'
      : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    body: pdf ? `%PDF-1.4\n${lines.join('\n')}\n%%EOF` : lines.join('\n'),
    fileName: `${kind}.${format}`,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // An array is also of type "object" and has to be excluded by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A send's body: exactly these keys in this order, each of its type; the user the session's. */
function sendBody(
  server: FakeErpServer,
  request: HandlerRequest,
  keys: readonly (readonly [string, 'integer' | 'day' | 'text' | 'integer?' | 'text?'])[],
): Record<string, unknown> {
  const userNo = server.authorize(request);
  const body = request.json();
  check(isRecord(body), 'The body must be a JSON object.');
  const record = body as Record<string, unknown>;
  // Comparing the joined names catches a missing, an extra and a misplaced key in one step.
  check(
    Object.keys(record).join(',') === keys.map(([key]) => key).join(','),
    `Expected the keys ${keys.map(([key]) => key).join(',')}, got ${Object.keys(record).join(',')}.`,
  );
  for (const [key, type] of keys) {
    const value = record[key];
    // A question mark allows null, not absence: the key itself has already been required above.
    const optional = type.endsWith('?');
    if (optional && value === null) continue;
    const base = type.replace('?', '');
    // No conversion takes place, so the text "1203001" does not pass as an integer.
    const fits =
      base === 'integer'
        ? Number.isSafeInteger(value)
        : base === 'day'
          ? typeof value === 'string' && dayPattern.test(value)
          : typeof value === 'string';
    check(fits, `"${key}" must be ${optional ? `null or ${base}` : base}.`);
  }
  // Comes after the type checks, so a user number sent as text is a 400, while the number of
  // another user is a 403.
  if (record['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
  // The cast holds because both callers list "phone" as required text. Blanks alone count as
  // empty.
  check((record['phone'] as string).trim() !== '', '"phone" must not be empty.');
  return record;
}

/** A party's mobile, else the institution's default WhatsApp recipient. */
function recipientOf(server: FakeErpServer, accountNo: number) {
  const store = server.accountingStore;
  const party = store.partyOfAccount(accountNo);
  // A mobile that is missing, not text or blank counts as none and leads to the institution's
  // number.
  const own = typeof party?.mobile === 'string' ? party.mobile.trim() : '';
  const settings = server.systemState.sections.get('whatsapp-settings') ?? {};
  return {
    phone: own !== '' ? own : String(settings['defaultRecipientPhone'] ?? ''),
    accountName: store.chartRow(accountNo)?.accountName ?? '',
    partyType: party?.partyType ?? 0,
    usedInstitutionFallback: own === '',
  };
}

function natureOf(net: number): string {
  // The words mean credit and debit. A net of 0 is reported as debit.
  return net < 0 ? 'دائن' : 'مدين';
}

/**
 * Handlers settle the user before they look at the rest of the request. Reports are computed from
 * the store at each call; the sends are what these routes add to it.
 */
export function registerAccountingReportRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/accounting/reports/{formName}/setup', (request) => {
    queryUser(server, request);
    check(request.query.map(([key]) => key).join(',') === 'userNo', 'Only "userNo" is read.');
    const store = server.accountingStore;
    // An undefined end makes slice return the whole list, so without the switch no cost centre is
    // dropped.
    const activities = store.masters.activities
      .slice(0, store.reportSwitches.oneActivity ? 1 : undefined)
      .map((row) => ({ no: row.no, name: row.name }));
    return {
      status: 200,
      body: {
        activities,
        warehouses: sampleWarehouses.map((row) => ({ no: row.warehouseNo, name: row.name })),
        users: server.sessionState.users.map((user) => ({ no: user.userNo, name: user.displayName })),
      },
    };
  });

  server.route('GET', '/api/accounting/reports/{formName}/accounts', (request) => {
    queryUser(server, request);
    check(request.query.map(([key]) => key).join(',') === 'userNo,query', 'Expected "userNo" then "query".');
    const typed = (request.searchParams.get('query') ?? '').trim().toLowerCase();
    const store = server.accountingStore;
    const books = new Books(store, null);
    // The list is cut to 50 before balances are worked out, because each balance goes through the
    // postings again. An empty search matches every account and gives the first 50.
    const rows = store
      .chartRows()
      .filter(
        (row) =>
          typed === '' ||
          String(row.accountNo).includes(typed) ||
          row.accountName.toLowerCase().includes(typed),
      )
      .slice(0, 50)
      .map((row) => {
        // The far end date takes in postings of any day. The sign moves into the nature: -250 is
        // answered as a balance of 250 on the credit side.
        const net = round2(books.net((no) => isUnder(store, no, row.accountNo), '9999-12-31'));
        return { no: row.accountNo, name: row.accountName, balance: Math.abs(net), nature: natureOf(net) };
      });
    return { status: 200, body: rows };
  });

  server.route('GET', '/api/accounting/{kind}', (request) => {
    queryUser(server, request);
    const kind = request.params['kind'] ?? '';
    // An unknown report is a 404 here, where the export answers 400.
    if (!reportKinds.includes(kind)) throw new HttpError(404, `No report ${kind}.`);
    return { status: 200, body: report(server, kind, reportQuery(request, requiredKeys(kind))) };
  });

  server.route('GET', '/api/accounting/account-statement/whatsapp-recipient', (request) => {
    queryUser(server, request);
    // Takes the same query as the statement itself, so the period is required even though the
    // recipient depends on the account alone.
    const query = reportQuery(request, requiredKeys('account-statement'));
    const account = statementAccount(server.accountingStore, query.get('accountNo')!);
    return { status: 200, body: recipientOf(server, account.accountNo) };
  });

  server.route('POST', '/api/accounting/account-statement/whatsapp', (request) => {
    const body = sendBody(server, request, [
      ['userNo', 'integer'],
      ['accountNo', 'integer'],
      ['from', 'day'],
      ['to', 'day'],
      ['activityNo', 'integer?'],
      ['phone', 'text'],
    ]);
    // Called for its refusal: an unknown account ends the request with a 404 before a send is
    // recorded. The account it returns is not needed.
    statementAccount(server.accountingStore, String(body['accountNo']));
    server.accountingStore.whatsAppSends.push({ report: 'account-statement', body });
    return { status: 200, body: { queued: true } };
  });

  server.route('POST', '/api/accounting/cash-movement/whatsapp', (request) => {
    const body = sendBody(server, request, [
      ['userNo', 'integer'],
      ['from', 'day'],
      ['to', 'day'],
      ['warehouseNo', 'integer?'],
      ['selectedUserNo', 'integer?'],
      ['phone', 'text'],
      ['paperSize', 'text'],
      ['warehouseName', 'text?'],
      ['userName', 'text?'],
    ]);
    check(['A4', '80mm'].includes(body['paperSize'] as string), '"paperSize" must be "A4" or "80mm".');
    // Reached after the checks have passed, so the list holds accepted sends and no refused ones.
    server.accountingStore.whatsAppSends.push({ report: 'cash-movement', body });
    return { status: 200, body: { queued: true } };
  });
}

/** The customer whose statement shows a line of each source today. */
export const sampleSourcesCustomer: SampleParty = sampleCustomerParties[0]!;

/**
 * Today's lines of each source on one customer's statement: an invoice (which opens no
 * document), a receipt voucher and a journal entry, with the numbers each carries. Seeded
 * before the journal screen's first request, so the journal store reads the entry in.
 */
export function seedStatementSources(
  server: FakeErpServer,
  now: Date = server.now(),
): { invoiceNo: number; voucherNo: number; entryNo: number } {
  const store = server.accountingStore;
  // The postings are booked on the customer's account in the chart, which is not the customer's
  // own number.
  const customer = store.partyAccountNo(sampleSourcesCustomer);
  const date = dayOf(now);
  // One above the highest number among the postings "keep" takes; the 0 makes the first number 1
  // when there are none.
  const next = (keep: (p: Posting) => boolean, key: 'entryNo' | 'referenceNo') =>
    Math.max(0, ...store.postings.filter(keep).map((p) => p[key])) + 1;
  const invoiceNo = next((p) => p.sourceKind === 'sale', 'referenceNo');
  // Each line is account, debit, credit. The debit of 1150 equals the credits of 1000 and 150; an
  // entry that did not balance would show up as a difference on the balance sheet.
  store.bookEntry(date, 'sale', invoiceNo, 'مبيعات آجلة', [
    [customer, 1150, 0],
    [3102, 0, 1000],
    [2102, 0, 150],
  ]);
  // The receipt is a voucher of the books, so the voucher screen finds it by its number.
  const voucherNo = store.nextVoucherNo++;
  // The customer is the credit account, so the 400 lowers the debt.
  store.bookVoucher({
    voucherNo,
    serialNo: Math.max(0, ...store.vouchers.map((v) => v.serialNo)) + 1,
    voucherType: 1,
    date,
    activityNo: 1,
    amount: 400,
    chequeNo: null,
    note: 'تحصيل دفعة من العميل',
    debitAccountNo: 1101,
    creditAccountNo: customer,
    userNo: 1,
  });
  // Takes another 50 off the customer's debt. Together the three entries raise the balance by 1150
  // - 400 - 50 = 700.
  const journalNo = store.bookEntry(date, 'journal', null, 'تسوية خصم مسموح به', [
    [3102, 50, 0],
    [customer, 0, 50],
  ]);
  // The new postings need sorting in, because running balances, debt settlement and last dates
  // read the list in order. Entries of one day follow their entry number.
  store.postings.sort((a, b) => a.date.localeCompare(b.date) || a.entryNo - b.entryNo);
  return { invoiceNo, voucherNo, entryNo: journalNo };
}
