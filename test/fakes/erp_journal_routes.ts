// The journal screen's side of the fake's one set of books: every entry of the accounting store
// opens here under its own number (those that invoices, returns and vouchers posted only to be
// read), and the screen's manual entries are posted into the same books, so that statements and
// balances see them. Manual entries are written, searched, stepped through ("journals"), printed
// and deleted.
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import type { AccountingStore } from './accounting_store.ts';
import type { Posting } from './sample_postings.ts';

export type FakeJournalEntry = Record<string, unknown>;

/** The keys of a saved entry's body and of each of its lines, in the order the client sends them. */
export const journalBodyKeys = ['requestId', 'entryNo', 'date', 'activityNo', 'notes', 'lines', 'userNo'];
export const journalLineKeys = ['serialNo', 'accountNo', 'debit', 'credit', 'notes', 'activityNo'];
/** The search's query keys, in the client's order. */
export const journalSearchKeys = ['userNo', 'entryNo', 'yearNo', 'from', 'to', 'query'];

export class JournalState {
  /** The entries of the journal screen: they alone are changed, deleted and stepped through. */
  entries = new Map<number, FakeJournalEntry>();
  manual = new Set<number>();
  /** The first answer to each request id: a save seen again answers it and changes nothing. */
  answers = new Map<string, FakeJournalEntry>();
  /** Users without the right to view journal entries; the server answers them 403. */
  deniedUsers = new Set<number>();
  /** A test switch: the setup lists the first cost centre only. */
  oneActivity = false;
  /** Whether the manual entries of the books were read in; the stores are made apart. */
  private booksRead = false;

  /**
   * Reads the books' plain journal entries in as manual entries, once; a number another entry
   * already has keeps that one.
   */
  readBooks(store: AccountingStore): void {
    if (this.booksRead) return;
    this.booksRead = true;
    const byEntry = new Map<number, Posting[]>();
    for (const posting of store.postings)
      if (posting.sourceKind === 'journal' && !this.entries.has(posting.entryNo))
        byEntry.set(posting.entryNo, [...(byEntry.get(posting.entryNo) ?? []), posting]);
    const ordered = [...byEntry.values()].sort(
      (a, b) => a[0]!.date.localeCompare(b[0]!.date) || a[0]!.entryNo - b[0]!.entryNo,
    );
    for (const postings of ordered) {
      const first = postings[0]!;
      this.setManual(
        manualEntry(first.entryNo, first.date, first.activityNo, first.notes, linesOf(store, postings)),
      );
    }
  }

  /** A number no entry of the books has. */
  freeEntryNo(store: AccountingStore): number {
    return Math.max(store.nextEntryNo(), ...[...this.entries.keys()].map((no) => no + 1));
  }

  setManual(found: FakeJournalEntry): void {
    this.entries.set(found['entryNo'] as number, found);
    this.manual.add(found['entryNo'] as number);
  }

  manualEntries(): FakeJournalEntry[] {
    return [...this.manual].sort((a, b) => a - b).map((no) => this.entries.get(no)!);
  }
}

interface ManualLine {
  serialNo: number;
  accountNo: number;
  accountName: string;
  debit: number;
  credit: number;
  notes: string;
  activityNo: number;
}

function linesOf(store: AccountingStore, postings: readonly Posting[]): ManualLine[] {
  return postings.map((p, index) => ({
    serialNo: index + 1,
    accountNo: p.accountNo,
    accountName: store.accountName(p.accountNo) ?? '',
    debit: p.debit,
    credit: p.credit,
    notes: '',
    activityNo: p.activityNo,
  }));
}

/** An entry of the books as the journal screen reads it: the screen's own, or one a document posted. */
function bookedEntry(server: FakeErpServer, entryNo: number): FakeJournalEntry | undefined {
  const own = server.journalState.entries.get(entryNo);
  if (own !== undefined) return own;
  const store = server.accountingStore;
  const postings = store.entryPostings(entryNo);
  const first = postings[0];
  if (first === undefined) return undefined;
  return manualEntry(entryNo, first.date, first.activityNo, first.notes, linesOf(store, postings));
}

/** The entries an invoice or a return posted, in the books' order. */
function invoiceEntryNos(store: AccountingStore, invoiceNo: number): number[] {
  const entryNos = store.postings
    .filter((p) => (p.sourceKind === 'sale' || p.sourceKind === 'return') && p.referenceNo === invoiceNo)
    .map((p) => p.entryNo);
  return [...new Set(entryNos)].sort((a, b) => a - b);
}

// The books number their entries in one run, so an entry's number in its year is its own.
function manualEntry(
  entryNo: number,
  date: string,
  activityNo: number,
  notes: string,
  lines: ManualLine[],
): FakeJournalEntry {
  const total = (key: 'debit' | 'credit') => round2(lines.reduce((sum, line) => sum + line[key], 0));
  return {
    entryNo,
    yearNo: entryNo,
    // A date-time of local midnight, as the server writes its dates.
    date: `${date}T00:00:00`,
    activityNo,
    notes,
    totalDebit: total('debit'),
    totalCredit: total('credit'),
    lines,
  };
}

const round2 = (value: number) => Number(value.toFixed(2));
const cents = (value: number) => Math.round(value * 100);
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

function check(condition: boolean, detail: string, status = 400): asserts condition {
  if (!condition) throw new HttpError(status, detail);
}

function numberParam(value: string | undefined, name: string): number {
  if (value === undefined || !/^\d+$/.test(value)) throw new HttpError(400, `"${name}" must be a number.`);
  return Number(value);
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && cents(value) === value * 100;

/** The store, with the books' manual entries read in and the navigation kept to the manual entries. */
function journals(server: FakeErpServer): JournalState {
  const state = server.journalState;
  state.readBooks(server.accountingStore);
  server.sessionState.documents.set(
    'journals',
    [...state.manual].sort((a, b) => a - b),
  );
  return state;
}

function viewer(server: FakeErpServer, request: HandlerRequest): number {
  const userNo = queryUser(server, request);
  if (server.journalState.deniedUsers.has(userNo))
    throw new HttpError(403, 'Viewing journal entries is not allowed.');
  return userNo;
}

/** The accounts a line may be posted to: the chart's and the parties' accounts without sub-accounts. */
function postable(store: AccountingStore) {
  return store.chartRows().filter((row) => !row.hasChildren);
}

/** Reads a save as the server does: keys in order, types, one amount per line, balanced in cents. */
function readSave(server: FakeErpServer, request: HandlerRequest, userNo: number, entryNo: number | null) {
  const body = objectBody(request);
  check(
    Object.keys(body).join(',') === journalBodyKeys.join(','),
    `Expected the keys ${journalBodyKeys.join(',')}, got ${Object.keys(body).join(',')}.`,
  );
  check(body['userNo'] === userNo, 'The user number does not match the session.', 403);
  const requestId = body['requestId'];
  check(
    typeof requestId === 'string' && /^JRN-\d+$/.test(requestId),
    '"requestId" must be "JRN-" and digits.',
  );
  check(body['entryNo'] === entryNo, `"entryNo" must be ${entryNo === null ? 'null' : entryNo}.`);
  const date = body['date'];
  check(typeof date === 'string' && dayPattern.test(date), '"date" must be year-MM-DD.');
  const activityNo = body['activityNo'];
  const store = server.accountingStore;
  check(
    isWhole(activityNo) && store.masters.activities.some((row) => row.no === activityNo),
    'مركز التكلفة غير معروف',
  );
  const notes = body['notes'];
  check(typeof notes === 'string', '"notes" must be a text.');
  const rawLines = body['lines'];
  check(Array.isArray(rawLines) && rawLines.length >= 2, 'القيد يحتاج حسابين على الأقل');
  const accounts = postable(store);
  const lines: ManualLine[] = (rawLines as unknown[]).map((raw, index) => {
    check(typeof raw === 'object' && raw !== null && !Array.isArray(raw), 'A line must be an object.');
    const line = raw as Record<string, unknown>;
    check(
      Object.keys(line).join(',') === journalLineKeys.join(','),
      `Expected the line keys ${journalLineKeys.join(',')}, got ${Object.keys(line).join(',')}.`,
    );
    check(line['serialNo'] === null || isWhole(line['serialNo']), '"serialNo" must be a number or null.');
    const accountText = line['accountNo'];
    check(
      isWhole(accountText) || (typeof accountText === 'string' && /^\d+$/.test(accountText)),
      '"accountNo" must be an account number.',
    );
    const account = accounts.find((row) => row.accountNo === Number(accountText));
    check(account !== undefined, `الحساب ${String(accountText)} غير موجود أو لا يقبل القيود`);
    const { debit, credit } = line;
    check(
      isAmount(debit) && isAmount(credit),
      '"debit" and "credit" must be amounts of at most two decimals.',
    );
    check(debit > 0 !== credit > 0, `السطر ${index + 1}: مبلغ مدين أو دائن واحد فقط`);
    check(typeof line['notes'] === 'string', '"notes" must be a text.');
    check(line['activityNo'] === activityNo, 'A line\'s "activityNo" must be the entry\'s.');
    return {
      serialNo: index + 1,
      accountNo: account.accountNo,
      accountName: account.accountName,
      debit,
      credit,
      notes: line['notes'] as string,
      activityNo,
    };
  });
  const debit = lines.reduce((sum, line) => sum + cents(line.debit), 0);
  const credit = lines.reduce((sum, line) => sum + cents(line.credit), 0);
  check(debit > 0 && debit === credit, 'القيد غير متوازن', 422);
  return { requestId, date, activityNo, notes, lines };
}

/** The entry's lines as postings of the books, in place of what it posted before. */
function post(store: AccountingStore, found: FakeJournalEntry): void {
  const entryNo = found['entryNo'] as number;
  const date = String(found['date']).slice(0, 10);
  const kept = store.postings.filter((p) => p.entryNo !== entryNo);
  const lines = (found['lines'] as ManualLine[]).map((line): Posting => ({
    entryNo,
    date,
    accountNo: line.accountNo,
    debit: line.debit,
    credit: line.credit,
    notes: found['notes'] as string,
    sourceKind: 'journal',
    referenceNo: entryNo,
    sourceTitle: `قيد يومية ${entryNo}`,
    activityNo: line.activityNo,
  }));
  store.postings = [...kept, ...lines].sort((a, b) => a.date.localeCompare(b.date) || a.entryNo - b.entryNo);
}

function manualOf(server: FakeErpServer, request: HandlerRequest): FakeJournalEntry {
  const entryNo = numberParam(request.params['entryNo'], 'entryNo');
  const found = bookedEntry(server, entryNo);
  if (found === undefined) throw new HttpError(404, 'القيد غير موجود');
  check(
    server.journalState.manual.has(entryNo),
    'قيود الفواتير والسندات لا تعدل ولا تحذف من شاشة القيود',
    409,
  );
  return found;
}

/** The query of a search as the server reads it: known keys, at most once each, in order. */
function searchQuery(request: HandlerRequest) {
  const keys = request.query.map(([key]) => key);
  const order = keys.map((key) => journalSearchKeys.indexOf(key));
  check(!order.includes(-1), `Unexpected query keys ${keys.join(',')}`);
  check(
    order.every((at, index) => index === 0 || at > order[index - 1]!),
    `Query keys out of order: ${keys.join(',')}`,
  );
  const query = new Map(request.query);
  for (const key of ['entryNo', 'yearNo'])
    if (query.has(key)) check(/^\d+$/.test(query.get(key)!), `"${key}" must be a whole number.`);
  for (const key of ['from', 'to'])
    if (query.has(key)) check(dayPattern.test(query.get(key)!), `"${key}" must be year-MM-DD.`);
  if (query.has('query')) {
    const text = query.get('query')!;
    check(text.trim() !== '' && text.trim() === text, '"query" must be trimmed and not blank.');
  }
  return query;
}

function searchRow(store: AccountingStore, found: FakeJournalEntry) {
  const lines = found['lines'] as ManualLine[];
  const activity = store.masters.activities.find((row) => row.no === found['activityNo']);
  return {
    entryNo: found['entryNo'],
    yearNo: found['yearNo'],
    date: found['date'],
    notes: found['notes'],
    activityName: activity?.name ?? '',
    accounts: lines.map((line) => line.accountName).join('، '),
    totalDebit: found['totalDebit'],
  };
}

/** The printout of a manual entry, made when its ticket is redeemed. */
export function journalPrintDownload(server: FakeErpServer, path: string): DownloadFile | null {
  const match = /^\/api\/accounting\/journals\/(\d+)\/print\.pdf\?userNo=\d+$/.exec(path);
  if (match === null) return null;
  const found = bookedEntry(server, Number(match[1]));
  if (found === undefined) return null;
  return { contentType: 'application/pdf', body: `%PDF-1.4 journal ${String(found['entryNo'])}` };
}

export function registerJournalRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/accounting/invoices/{invoiceNo}/journals', (request) => {
    viewer(server, request);
    const invoiceNo = numberParam(request.params['invoiceNo'], 'invoiceNo');
    return { status: 200, body: invoiceEntryNos(server.accountingStore, invoiceNo) };
  });

  server.route('GET', '/api/accounting/journals/setup', (request) => {
    queryUser(server, request);
    const state = journals(server);
    const activities = server.accountingStore.masters.activities.map((row) => ({
      no: row.no,
      name: row.name,
    }));
    return { status: 200, body: { activities: state.oneActivity ? activities.slice(0, 1) : activities } };
  });

  server.route('GET', '/api/accounting/journals/accounts', (request) => {
    queryUser(server, request);
    const query = request.searchParams.get('query');
    check(query !== null, '"query" is required.');
    const words = query.trim().toLowerCase();
    const store = server.accountingStore;
    const rows = postable(store)
      .filter((row) => words === '' || `${row.accountNo} ${row.accountName}`.toLowerCase().includes(words))
      .slice(0, 50)
      .map((row) => {
        const net = round2(
          store.postings
            .filter((p) => p.accountNo === row.accountNo)
            .reduce((sum, p) => sum + p.debit - p.credit, 0),
        );
        return {
          no: row.accountNo,
          name: row.accountName,
          balance: Math.abs(net).toFixed(2),
          nature: net >= 0 ? 'مدين' : 'دائن',
        };
      });
    return { status: 200, body: rows };
  });

  server.route('GET', '/api/accounting/journals', (request) => {
    viewer(server, request);
    const query = searchQuery(request);
    const state = journals(server);
    const text = query.get('query')?.toLowerCase();
    const rows = state
      .manualEntries()
      .filter((found) => {
        const day = String(found['date']).slice(0, 10);
        if (query.has('entryNo') && found['entryNo'] !== Number(query.get('entryNo'))) return false;
        if (query.has('yearNo') && found['yearNo'] !== Number(query.get('yearNo'))) return false;
        if (query.has('from') && day < query.get('from')!) return false;
        if (query.has('to') && day > query.get('to')!) return false;
        if (text === undefined) return true;
        const lines = found['lines'] as ManualLine[];
        return [
          String(found['notes']),
          ...lines.flatMap((line) => [String(line.accountNo), line.accountName]),
        ].some((part) => part.toLowerCase().includes(text));
      })
      .reverse()
      .map((found) => searchRow(server.accountingStore, found));
    return { status: 200, body: rows };
  });

  server.route('GET', '/api/accounting/journals/{entryNo}', (request) => {
    viewer(server, request);
    journals(server);
    const found = bookedEntry(server, numberParam(request.params['entryNo'], 'entryNo'));
    if (!found) throw new HttpError(404, 'Unknown journal entry.');
    return { status: 200, body: found };
  });

  const save = (change: boolean) => (request: HandlerRequest) => {
    const userNo = server.authorize(request);
    const state = journals(server);
    const store = server.accountingStore;
    const pathNo = change ? numberParam(request.params['entryNo'], 'entryNo') : null;
    const body = readSave(server, request, userNo, pathNo);
    const seen = state.answers.get(body.requestId);
    if (seen !== undefined) return { status: 200, body: seen };
    if (change) manualOf(server, request);
    const saved = manualEntry(
      pathNo ?? state.freeEntryNo(store),
      body.date,
      body.activityNo,
      body.notes,
      body.lines,
    );
    state.setManual(saved);
    post(store, saved);
    journals(server);
    state.answers.set(body.requestId, structuredClone(saved));
    return { status: 200, body: saved };
  };
  server.route('POST', '/api/accounting/journals', save(false));
  server.route('PUT', '/api/accounting/journals/{entryNo}', save(true));

  server.route('DELETE', '/api/accounting/journals/{entryNo}', (request) => {
    queryUser(server, request);
    const state = journals(server);
    const found = manualOf(server, request);
    const entryNo = found['entryNo'] as number;
    state.entries.delete(entryNo);
    state.manual.delete(entryNo);
    const store = server.accountingStore;
    store.postings = store.postings.filter((p) => p.entryNo !== entryNo);
    journals(server);
    return { status: 204, body: '' };
  });
}
