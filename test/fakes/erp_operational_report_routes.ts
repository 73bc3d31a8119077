// The operational reports of the fake server, read from the same books the other screens use:
// the vouchers (the counter's receipts from the ledger, the back office's payments), the VAT
// declaration, the journal entries that do not balance, the agents' closings and their movement. Each report's setup is asked for by its menu key.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import { bookSaleEntry, ledgerEntries } from './erp_ledger.ts';
import { reportFile } from './erp_register_routes.ts';
import { declarationRows, taxDeclaration } from './erp_vat_declaration.ts';
import type { SoldLine } from './erp_return_routes.ts';
import type { FakeJournalEntry } from './erp_journal_routes.ts';
import type { FakeClosing } from './erp_closing_routes.ts';
import { sampleCustomers, sampleItems, sampleSupplierParties } from './sample_data.ts';
import { dayOf, localMoment } from './sample_postings.ts';
import { bookPurchase, type StoredPurchase, type StoredPurchaseLine } from './erp_purchase_invoice_routes.ts';
import type { BookVoucher } from './sample_vouchers.ts';

/** The menu keys whose setup the operational reports ask for. */
export const operationalReportKeys = [
  'report_all',
  'report_all_e',
  'kashf_haraka',
  'tax_declaration',
  'vat_report',
  'unbalancekaid',
  'seller_period',
  'jard_report',
] as const;

/**
 * Both the screen route and the export check a report's name against this list. The switch in
 * report() answers any name without its own case as the agent movement, so a name added here needs
 * a case there too.
 */
const reportKinds = ['vouchers', 'tax-declaration', 'unbalanced-journals', 'agent-period', 'agent-movement'];

/** The query keys a report takes besides "userNo"; any other is refused. */
const filterKeys = ['from', 'to', 'voucherType', 'activityNo', 'selectedUserNo', 'accountNo'];

/** Every counter document belongs to the main cost centre, as the registers show it. */
const counterActivityNo = 1;

/**
 * Switches and later changes that the reports share with other screens. A removed voucher also
 * leaves the ledger, and so the totals per agent, while an edit is only laid over the listed row:
 * the ledger does not read it.
 */
export class OperationalReportState {
  /** Changes made to a counter receipt after it was listed, by voucher number, as its screen saves them. */
  readonly voucherEdits = new Map<number, Record<string, unknown>>();
  /** Counter receipts deleted from the voucher screen. */
  readonly removedVouchers = new Set<number>();
  /** Items the server treats as exempt from VAT; other untaxed items are zero-rated. */
  exemptItems = new Set<number>([1021, 1022]);
  /** On: the declaration is answered as a list of band rows instead of an object. */
  declarationAsList = false;
}

/**
 * A row's date has to begin with year-month-day, because inPeriod cuts the first ten characters
 * from it.
 */
const dateTimeOf = localMoment;
/**
 * Sums of decimals carry binary remainders (0.1 + 0.2 is not exactly 0.3), so totals are brought
 * back to two places before they are compared or shown.
 */
const round = (value: number) => Number(value.toFixed(2));

/**
 * Null means the filter was not asked for and lets every row through; zero is a real value to
 * match.
 */
interface Filters {
  from: string | null;
  to: string | null;
  voucherType: number | null;
  activityNo: number | null;
  selectedUserNo: number | null;
  accountNo: number | null;
}

/**
 * An absent key gives null, but a key with an empty value fails the pattern and is refused. The
 * fixed width matters: days are compared as text later, which follows the calendar only with
 * padded months and days.
 */
function dayParam(params: URLSearchParams, key: string): string | null {
  const value = params.get(key);
  if (value === null) return null;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new HttpError(400, `"${key}" must be a year-month-day date.`);
  return value;
}

/**
 * An absent key is null, while "", "1.5" or "abc" is refused with 400 instead of becoming 0 or NaN
 * and quietly matching nothing.
 */
function integerParam(params: URLSearchParams, key: string): number | null {
  const value = params.get(key);
  if (value === null) return null;
  if (!/^-?\d+$/.test(value)) throw new HttpError(400, `"${key}" must be an integer.`);
  return Number(value);
}

/** The filters of a report or export query; the keys are checked as the server checks them. */
function readFilters(params: URLSearchParams, kind: string, exporting: boolean): Filters {
  // Keys are checked before any value is read, so a misspelt filter is refused and not ignored.
  // "userNo" passes because the callers check it against the session themselves.
  for (const key of params.keys())
    if (key !== 'userNo' && !filterKeys.includes(key)) throw new HttpError(400, `Unknown filter "${key}".`);
  // The unbalanced entries are the one report without a period on screen, yet their export must
  // carry both dates like the others. Those dates only reach the head of the file;
  // unbalancedReport does not filter by them.
  const dated = kind !== 'unbalanced-journals';
  if (!dated && !exporting && (params.has('from') || params.has('to')))
    throw new HttpError(400, 'The unbalanced entries report takes no dates.');
  const filters: Filters = {
    from: dayParam(params, 'from'),
    to: dayParam(params, 'to'),
    voucherType: integerParam(params, 'voucherType'),
    activityNo: integerParam(params, 'activityNo'),
    selectedUserNo: integerParam(params, 'selectedUserNo'),
    accountNo: integerParam(params, 'accountNo'),
  };
  // Only presence is checked. A "from" later than "to" is accepted, and inPeriod then finds no day
  // that satisfies both.
  if ((dated || exporting) && (filters.from === null || filters.to === null))
    throw new HttpError(400, '"from" and "to" are required.');
  return filters;
}

/**
 * Both ends are included, and the time of day plays no part: with "to" 2024-05-31, a closing at
 * 2024-05-31T18:30 is cut to its day and still counts. A missing end leaves that side open.
 */
const inPeriod = (filters: Filters, date: Date | string) => {
  const day = typeof date === 'string' ? date.slice(0, 10) : dayOf(date);
  return (filters.from === null || day >= filters.from) && (filters.to === null || day <= filters.to);
};

/**
 * An unknown user gives an empty name, so a row is still answered for a document whose owner is
 * not among the users.
 */
function userNameOf(server: FakeErpServer, userNo: number): string {
  return server.sessionState.users.find((user) => user.userNo === userNo)?.userName ?? '';
}

/**
 * The comparison with true makes an unknown user, or one without the flag, an ordinary
 * representative.
 */
function isManager(server: FakeErpServer, userNo: number): boolean {
  return server.sessionState.users.find((user) => user.userNo === userNo)?.manager === true;
}

/** Every voucher as the voucher list answers it, receipts of the counter first. */
export function voucherRows(server: FakeErpServer): Record<string, unknown>[] {
  const store = server.accountingStore;
  // A ledger entry carries only the customer's name, so the account is found by exact name among
  // the parties of type 3. The first match wins, and without a match the row keeps the name and
  // has null account numbers.
  const customerNamed = (name: string) =>
    store.parties.find((party) => party.partyType === 3 && party.name === name);
  const receipts = ledgerEntries(server)
    .filter((entry) => entry.kind === 'receipt')
    .map((entry) => {
      // The ledger numbers a receipt by its serial, while edits and removals are keyed by the
      // voucher number, so the posted receipt is looked up to get the latter. A seeded one has no
      // posted receipt and uses its serial for both: 201 is voucher 201 with serial 201.
      const posted = server.receiptState.receipts.find((r) => r.answer['receiptSerial'] === entry.documentNo);
      const cash = server.receiptState.cashAccountOf(entry.userNo);
      const customer = customerNamed(entry.party);
      return {
        voucherNo: posted?.receiptNo ?? entry.documentNo,
        serialNo: entry.documentNo,
        voucherType: 1,
        date: dateTimeOf(entry.date),
        activityNo: counterActivityNo,
        amount: entry.total,
        chequeNo: null,
        note: posted === undefined ? 'تحصيل نقدي من العميل' : String(posted.document['note'] ?? ''),
        debitAccountNo: cash?.cashAccountNo ?? null,
        debitAccountName: cash?.cashAccountName ?? '',
        creditAccountNo: customer?.no ?? null,
        creditAccountName: entry.party,
        accountNo: customer?.no ?? null,
        userNo: entry.userNo,
        userName: userNameOf(server, entry.userNo),
      };
    });
  const payments = server.accountingStore.vouchers.map((voucher) => bookVoucherRow(server, voucher));
  // Edits are spread last, so a changed field replaces the ledger's value and the others stay as
  // they were. They touch counter receipts only; the back office's vouchers are answered as the
  // store holds them.
  const { voucherEdits: edits, removedVouchers: removed } = server.operationalReportState;
  return [
    ...receipts
      .filter((row) => !removed.has(row.voucherNo))
      .map((row) => ({ ...row, ...(edits.get(row.voucherNo) ?? {}) })),
    ...payments,
  ];
}

/** A back-office voucher as the lists answer it; the party is the side that is one. */
export function bookVoucherRow(server: FakeErpServer, voucher: BookVoucher): Record<string, unknown> {
  const store = server.accountingStore;
  // The debit side is tried first, so it gives the party if both sides belong to one. With a party
  // on neither side the row's accountNo is null, and a filter by account cannot find the voucher.
  const party = store.partyOfAccount(voucher.debitAccountNo) ?? store.partyOfAccount(voucher.creditAccountNo);
  return {
    voucherNo: voucher.voucherNo,
    serialNo: voucher.serialNo,
    voucherType: voucher.voucherType,
    date: `${voucher.date}T00:00:00`,
    activityNo: voucher.activityNo,
    amount: voucher.amount,
    chequeNo: voucher.chequeNo,
    note: voucher.note,
    debitAccountNo: voucher.debitAccountNo,
    debitAccountName: store.accountName(voucher.debitAccountNo) ?? '',
    creditAccountNo: voucher.creditAccountNo,
    creditAccountName: store.accountName(voucher.creditAccountNo) ?? '',
    accountNo: party === undefined ? null : store.partyAccountNo(party),
    userNo: voucher.userNo,
    userName: userNameOf(server, voucher.userNo),
  };
}

/**
 * The filters run over finished rows, after the edits are applied, so a receipt whose amount or
 * day was changed is found under its new values. All the filters given must match.
 */
function vouchersReport(server: FakeErpServer, filters: Filters): Record<string, unknown>[] {
  return voucherRows(server).filter(
    (row) =>
      inPeriod(filters, row['date'] as string) &&
      (filters.voucherType === null || row['voucherType'] === filters.voucherType) &&
      (filters.activityNo === null || row['activityNo'] === filters.activityNo) &&
      (filters.selectedUserNo === null || row['userNo'] === filters.selectedUserNo) &&
      (filters.accountNo === null || row['accountNo'] === filters.accountNo),
  );
}

function unbalancedReport(server: FakeErpServer, filters: Filters): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  // The lines are added up afresh, and the entry's own totals are not consulted, because an import
  // may state equal totals over lines that differ.
  for (const found of server.journalState.entries.values()) {
    const lines = (found['lines'] as Record<string, unknown>[] | undefined) ?? [];
    // A missing side counts as zero, and an entry without lines comes to 0 against 0 and is
    // skipped as balanced. Both sums are rounded first, or a stray binary fraction would make a
    // balanced entry look unbalanced.
    const sum = (key: string) => round(lines.reduce((total, line) => total + Number(line[key] ?? 0), 0));
    const debit = sum('debit');
    const credit = sum('credit');
    if (debit === credit) continue;
    // One line of the cost centre is enough to list the entry, and its sums still cover all of its
    // lines, since part of an entry would show a false difference.
    if (filters.activityNo !== null && !lines.some((line) => line['activityNo'] === filters.activityNo))
      continue;
    rows.push({
      entryNo: found['entryNo'],
      yearNo: found['yearNo'],
      date: found['date'],
      notes: found['notes'],
      debit,
      credit,
      difference: round(debit - credit),
      lines: lines.length,
    });
  }
  return rows;
}

/** A representative sees only their own figures; a manager anyone's. */
function reportedUser(server: FakeErpServer, caller: number, selected: number | null): number {
  // Without a selection the caller is meant, so a manager who names nobody gets their own number
  // here. Naming oneself needs no permission.
  if (selected === null || selected === caller) return caller;
  if (!isManager(server, caller)) throw new HttpError(403, 'لا تملك صلاحية عرض حركة مستخدم آخر');
  return selected;
}

function agentPeriodReport(
  server: FakeErpServer,
  caller: number,
  filters: Filters,
): Record<string, unknown>[] {
  // The permission is settled before the cost centre, so asking for another agent's closings is
  // refused with 403 even where the list would be empty anyway.
  const userNo = reportedUser(server, caller, filters.selectedUserNo);
  // Closings carry no cost centre of their own; they all count as the counter's, and any other
  // centre therefore has none.
  if (filters.activityNo !== null && filters.activityNo !== counterActivityNo) return [];
  return server.closingState.closings
    .filter((closing) => closing.userNo === userNo && inPeriod(filters, closing.date))
    .map((closing) => ({
      closingNo: closing.closingNo,
      date: closing.date,
      cashSales: closing.cashSales,
      reservations: closing.reservations,
      receipts: closing.netReceipts,
      creditSales: closing.creditSales,
      cashTotal: closing.cashTotal,
    }));
}

function agentMovementReport(
  server: FakeErpServer,
  caller: number,
  filters: Filters,
): Record<string, unknown>[] {
  // Here null stands for everyone: a manager without a selection sees a row for each user with
  // movement, unlike in the agent's period. A representative goes through reportedUser and always
  // ends up with their own number or a 403.
  const only = isManager(server, caller)
    ? filters.selectedUserNo
    : reportedUser(server, caller, filters.selectedUserNo);
  if (filters.activityNo !== null && filters.activityNo !== counterActivityNo) return [];
  const entries = ledgerEntries(server).filter((entry) => inPeriod(filters, entry.date));
  // Type 2 alone is taken from the store's vouchers. The counter's receipts come in through the
  // ledger entries above.
  const payments = server.accountingStore.vouchers.filter(
    (voucher) => voucher.voucherType === 2 && inPeriod(filters, voucher.date),
  );
  const rows: Record<string, unknown>[] = [];
  // Rows follow the order of the user list, and a document whose user is not in that list appears
  // in no row.
  for (const user of server.sessionState.users) {
    if (only !== null && user.userNo !== only) continue;
    const own = entries.filter((entry) => entry.userNo === user.userNo);
    const paid = payments.filter((payment) => payment.userNo === user.userNo);
    // A user with neither ledger entries nor payments in the period gets no row, even when
    // selected by number, so the answer can be an empty list.
    if (own.length === 0 && paid.length === 0) continue;
    // Sums one kind of this user's entries, on credit or not. Receipts are entered in the ledger
    // with credit false, so a single call with false covers all of them.
    const total = (kind: string, credit: boolean) =>
      round(
        own
          .filter((entry) => entry.kind === kind && entry.credit === credit)
          .reduce((sum, entry) => sum + entry.total, 0),
      );
    const cashSales = total('sale', false);
    const creditSales = total('sale', true);
    const cashReturns = total('return', false);
    const creditReturns = total('return', true);
    const receipts = total('receipt', false);
    const paymentsTotal = round(paid.reduce((sum, payment) => sum + payment.amount, 0));
    // Credit sales count in the net movement as cash sales do, so it is not the cash in hand: cash
    // sales 500, credit sales 200, cash returns 50, receipts 300 and payments 100 give 850. The
    // invoice count leaves returns out.
    rows.push({
      userNo: user.userNo,
      userName: user.userName,
      cashSales,
      creditSales,
      cashReturns,
      creditReturns,
      receipts,
      payments: paymentsTotal,
      netMovement: round(cashSales + creditSales - cashReturns - creditReturns + receipts - paymentsTotal),
      invoices: own.filter((entry) => entry.kind === 'sale').length,
    });
  }
  return rows;
}

/**
 * Shared by the screen route and the export, so both show the same rows. It expects the kind and
 * filters to be checked already; the caller's number decides what the two agent reports may show.
 */
function report(server: FakeErpServer, kind: string, caller: number, filters: Filters): unknown {
  switch (kind) {
    case 'vouchers':
      return vouchersReport(server, filters);
    case 'tax-declaration': {
      const declaration = taxDeclaration(server, filters);
      // Both shapes hold the same declaration; the switch lets a test serve the client either one.
      return server.operationalReportState.declarationAsList ? declarationRows(declaration) : declaration;
    }
    case 'unbalanced-journals':
      return unbalancedReport(server, filters);
    case 'agent-period':
      return agentPeriodReport(server, caller, filters);
    default:
      return agentMovementReport(server, caller, filters);
  }
}

/**
 * The route calls this before reading the filters, so an unknown report is answered 404 even if
 * its filters are wrong as well.
 */
function kindOf(request: HandlerRequest): string {
  const kind = request.params['kind'] ?? '';
  if (!reportKinds.includes(kind)) throw new HttpError(404, `Unknown report "${kind}".`);
  return kind;
}

/**
 * Anchored at both ends, so only a whole export address matches. The first group is the report's
 * kind, the second the file type handed to reportFile.
 */
const exportPath = /^\/api\/reports\/operations\/([a-z-]+)\/export\.(pdf|xlsx)$/;

/** The file behind an export's ticket: the report's rows for the filters of the address. */
export function operationalReportExport(server: FakeErpServer, path: string, userNo: number) {
  // URL needs an absolute address to parse a bare path; the host given here is never used.
  const address = new URL(path, 'http://fake');
  const match = exportPath.exec(address.pathname);
  // Null tells the caller that the address is not one of these exports, while a bad user or filter
  // in a matching address throws instead.
  if (!match || !reportKinds.includes(match[1]!)) return null;
  const params = address.searchParams;
  // The numbers are compared as text, so a missing "userNo" is refused too.
  if (params.get('userNo') !== String(userNo))
    throw new HttpError(403, 'The user number does not match the session.');
  const kind = match[1]!;
  const filters = readFilters(params, kind, true);
  const answer = report(server, kind, userNo, filters);
  // The declaration is the one answer that can be an object, and it is turned into band rows here.
  // With declarationAsList on it already arrives as a list and must not be converted twice.
  const rows = Array.isArray(answer) ? answer : declarationRows(answer as Record<string, unknown>);
  // The file is tab-separated: four lines of head, then one per row with its values in the order
  // the report built them. Reordering a row's fields therefore moves the columns; null values come
  // out empty.
  const lines = [
    `report\t${kind}`,
    `from\t${filters.from ?? ''}`,
    `to\t${filters.to ?? ''}`,
    `rows\t${rows.length}`,
    ...rows.map((row) => Object.values(row as Record<string, unknown>).join('\t')),
  ];
  return reportFile(match[2]!, lines, kind);
}

export function registerOperationalReportRoutes(server: FakeErpServer): void {
  for (const key of operationalReportKeys)
    server.route('GET', `/api/accounting/reports/${key}/setup`, (request) => {
      const userNo = queryUser(server, request);
      // The agent's period lists the agents; the others every user the caller may look at.
      const visible = isManager(server, userNo)
        ? server.sessionState.users
        : server.sessionState.users.filter((user) => user.userNo === userNo);
      // Managers are dropped for this one key, so a manager opening it is not in the list of
      // agents offered.
      const users = key === 'seller_period' ? visible.filter((user) => !user.manager) : visible;
      return {
        status: 200,
        body: {
          activities: server.accountingStore.masters.activities.map(({ no, name }) => ({ no, name })),
          users: users.map((user) => ({ no: user.userNo, name: user.displayName })),
        },
      };
    });

  // The order decides which error a request with several mistakes gets: the user is checked first,
  // then the report's name, then the filters.
  server.route('GET', '/api/reports/{kind}', (request) => {
    const userNo = queryUser(server, request);
    const kind = kindOf(request);
    const filters = readFilters(request.searchParams, kind, false);
    return { status: 200, body: report(server, kind, userNo, filters) };
  });
}

/** An entry as an import wrote it, numbered within its year by the import. */
function importedEntry(
  entryNo: number,
  yearNo: number,
  date: string,
  notes: string,
  amount: number,
  lines: Record<string, unknown>[],
): FakeJournalEntry {
  // Both totals get the same amount, so the head of the entry looks balanced and only its lines
  // give the difference away.
  return { yearNo, entryNo, date, notes, totalDebit: amount, totalCredit: amount, lines };
}

/** Two journal entries whose sides differ, as a faulty import leaves them. */
export function seedUnbalancedEntries(server: FakeErpServer, now: Date = server.now()): FakeJournalEntry[] {
  // Yesterday, but never before the 1st: without the clamp, day 0 on the first of a month would
  // become the last day of the month before.
  const day = dayOf(new Date(now.getFullYear(), now.getMonth(), Math.max(1, now.getDate() - 1)));
  // Each entry is out by 50: 350 against 300 in the first, and 8000 against 7500 + 450 = 7950 in
  // the second. They lie in cost centres 1 and 2, so a filter by centre finds one of them.
  const seeded = [
    importedEntry(9601, 1, day, 'تسوية فروقات الصندوق', 350, [
      { accountNo: '1101', accountName: 'الصندوق', debit: 350, credit: 0, activityNo: 1 },
      { accountNo: '3101', accountName: 'مبيعات نقدية', debit: 0, credit: 300, activityNo: 1 },
    ]),
    importedEntry(9602, 2, day, 'قيد رواتب مستورد', 8000, [
      { accountNo: '4101', accountName: 'الرواتب', debit: 8000, credit: 0, activityNo: 2 },
      { accountNo: '110201', accountName: 'البنك الأهلي', debit: 0, credit: 7500, activityNo: 2 },
      {
        accountNo: '2102',
        accountName: 'ضريبة القيمة المضافة المستحقة',
        debit: 0,
        credit: 450,
        activityNo: 2,
      },
    ]),
  ];
  // The entries are keyed by number, so seeding twice replaces these two and does not add more.
  for (const found of seeded) server.journalState.entries.set(found['entryNo'] as number, found);
  return seeded;
}

/** Closings of a representative on earlier days of the current month, oldest first. */
export function seedClosingsThisMonth(
  server: FakeErpServer,
  userNo: number,
  now: Date = server.now(),
): FakeClosing[] {
  const state = server.closingState;
  // Counting back from 3 to 1 gives the oldest first. Early in the month several fall on the 1st,
  // so the minute rises with the index (18:30, 18:31, 18:32) to keep their times distinct and in
  // order.
  const made = [3, 2, 1].map((back, index) => {
    const date = new Date(
      now.getFullYear(),
      now.getMonth(),
      Math.max(1, now.getDate() - back),
      18,
      30 + index,
    );
    // The figures grow with the index so that the rows can be told apart. The first closing has
    // 1200 cash and 400 credit sales less 25 returned, a net of 1575; its cash total is 1200 - 25
    // + 150 = 1325, without credit sales or reservations.
    const cashSales = 1200 + index * 150;
    const creditSales = 400 + index * 50;
    const cashReturns = 25;
    const reservations = 30 + index * 10;
    const netReceipts = 150 + index * 25;
    const totalSales = cashSales + creditSales;
    const closing: FakeClosing = {
      closingNo: state.nextClosingNo++,
      userNo,
      date: dateTimeOf(date),
      firstRecord: 6000 + index * 20,
      lastRecord: 6000 + index * 20 + 9,
      firstReceipt: 300 + index * 3,
      lastReceipt: 300 + index * 3 + 2,
      cashSales,
      creditSales,
      cashReturns,
      creditReturns: 0,
      reservations,
      netReceipts,
      totalSales,
      totalReturns: cashReturns,
      netSales: totalSales - cashReturns,
      cashTotal: round(cashSales - cashReturns + netReceipts),
      guidance: { title: 'سُلّمت النقدية', message: '', level: 'good' },
    };
    return closing;
  });
  state.closings.push(...made);
  return made;
}

/**
 * Takes the item's first unit and its retail price as the price with tax. The item must be among
 * the samples with at least one unit, or this throws while seeding.
 */
function soldLine(itemNo: number, soldQuantity: number): SoldLine {
  const item = sampleItems.find((candidate) => candidate.itemNo === itemNo)!;
  const unit = item.units[0]!;
  return {
    itemNo,
    barcode: unit.barcode,
    name: item.name,
    unitName: unit.unitName,
    unitFactor: unit.unitFactor,
    soldQuantity,
    inclusiveUnitPrice: unit.retailPrice,
    taxPercent: item.taxPercent,
  };
}

/**
 * Costs are before tax here, whereas a sold line's price includes it.
 */
function purchasedLine(itemNo: number, quantity: number): StoredPurchaseLine {
  const item = sampleItems.find((candidate) => candidate.itemNo === itemNo)!;
  return {
    itemNo,
    barcode: item.units[0]!.barcode,
    itemName: item.name,
    quantity,
    costBeforeTax: item.lastPurchasePrice,
    discountPercent: 0,
    taxPercent: item.taxPercent,
    expiryDate: null,
  };
}

/**
 * The demo's books for the operational reports: a sale and a credit purchase of untaxed goods
 * beside a taxed one, both entries of the books, so that each of the declaration's three bands
 * has sales and purchases; two unbalanced entries and the agent's closings of this month.
 */
export function seedOperationalReportDemo(
  server: FakeErpServer,
  agentNo: number,
  now: Date = server.now(),
): void {
  const [, customer] = sampleCustomers;
  // The sale has to be in this list before it is booked: bookSaleEntry looks it up by number in
  // the register and returns without a word if it is not there. Items 1021 and 1022 are listed as
  // exempt and 1020 is not, which puts them in different bands.
  server.returnState.sales.push({
    invoiceNumber: 1008,
    saleNo: 1008,
    customerNo: customer!.id,
    customerName: customer!.name,
    paymentType: 0,
    mobileNo: customer!.mobileNo,
    taxNumber: customer!.taxNumber,
    warehouseNo: 1,
    originalUserName: server.sessionState.users.find((user) => user.userNo === agentNo)?.userName ?? '',
    lines: [soldLine(1020, 4), soldLine(1021, 2), soldLine(1022, 3)],
    earlierReturns: {},
  });
  bookSaleEntry(server, 1008);
  const purchases = server.purchaseInvoiceState;
  // Taking the number also moves the counter on, so later purchases do not reuse it. Item 1001
  // joins the three items of the sale, and the invoice day is two days back but not before the
  // 1st.
  const purchase: StoredPurchase = {
    documentNo: purchases.nextNo++,
    userNo: 1,
    supplierNo: sampleSupplierParties[0]!.no,
    warehouseNo: 1,
    activityNo: 1,
    paymentType: 6,
    confirmed: true,
    cashAccountNo: null,
    supplierInvoiceDate: dayOf(new Date(now.getFullYear(), now.getMonth(), Math.max(1, now.getDate() - 2))),
    referenceNo: 'S-DEMO-1',
    notes: '',
    lines: [
      purchasedLine(1001, 24),
      purchasedLine(1020, 40),
      purchasedLine(1021, 20),
      purchasedLine(1022, 24),
    ],
  };
  purchases.purchases.push(purchase);
  server.sessionState.documents.set('purchases', purchases.numbers());
  bookPurchase(server, purchase);
  // The same moment is passed on to both seeds, so their days are reckoned from one date even when
  // a test supplies its own.
  seedUnbalancedEntries(server, now);
  seedClosingsThisMonth(server, agentNo, now);
}
