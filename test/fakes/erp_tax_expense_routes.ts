// Tax expenses: the setup lists, the documents with the server's rule that a request id
// already seen gets its first answer again, the search, the deletion, and the document and
// report exports fetched by download ticket.
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import type { SetupChoice } from './erp_purchase_routes.ts';
import { dayOf } from './sample_postings.ts';

/**
 * The order is part of the rule: sameKeys compares position by position, so moving an entry here
 * changes which bodies are accepted.
 */
export const taxExpenseDocumentKeys = [
  'date',
  'paymentType',
  'supplierNo',
  'supplierName',
  'expenseAccountNo',
  'paymentAccountNo',
  'invoiceNo',
  'notes',
  'lines',
  'userNo',
  'requestId',
] as const;

export const taxExpenseLineKeys = [
  'itemNo',
  'barcode',
  'description',
  'amountBeforeTax',
  'taxPercent',
] as const;

/** The optional keys of the report address, in the order they must come after the two fixed ones. */
const reportOptionalKeys = ['from', 'to', 'supplierNo', 'expenseAccountNo', 'paymentType', 'query'];

/** A tax expense paid in cash as the expense screen posts it, every key in the server's order. */
export const cashTaxExpense = {
  date: '',
  paymentType: 5,
  supplierNo: null,
  supplierName: '',
  expenseAccountNo: 4301,
  paymentAccountNo: 1211,
  invoiceNo: 'F-1',
  notes: '',
  lines: [
    { itemNo: 1001, barcode: '6281001000105', description: 'مياه', amountBeforeTax: 10, taxPercent: 15 },
  ],
  userNo: 7,
  requestId: 'EXP-1712345678901234',
};

/**
 * Both numbers are given once, at booking. A later change replaces the document and keeps them.
 */
export interface StoredExpense {
  documentNo: number;
  sequenceNo: number;
  /** The saved document as sent, without "userNo" and "requestId". */
  document: Record<string, unknown>;
}

interface ExpenseLine {
  itemNo: number;
  barcode: string;
  description: string;
  amountBeforeTax: number;
  taxPercent: number;
}

const line = (
  itemNo: number,
  barcode: string,
  description: string,
  before: number,
  tax: number,
): ExpenseLine => ({
  itemNo,
  barcode,
  description,
  amountBeforeTax: before,
  taxPercent: tax,
});

/** A few saved expenses; the last one is booked on an item the catalog no longer holds. */
function sampleExpenses(now: Date): StoredExpense[] {
  // Counts back in local calendar days. A day below 1 rolls into the month before: 20 days back
  // from 5 March 2025 asks for day -15 of March, which is 13 February.
  const daysAgo = (back: number) => dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));
  // The lines go last, so a sample has the same key order as a posted body once "userNo" and
  // "requestId" are taken out.
  const expense = (
    documentNo: number,
    sequenceNo: number,
    fields: Omit<Record<string, unknown>, 'lines'>,
    lines: ExpenseLine[],
  ): StoredExpense => ({ documentNo, sequenceNo, document: { ...fields, lines } });
  return [
    expense(
      7001,
      301,
      {
        date: daysAgo(20),
        paymentType: 5,
        supplierNo: null,
        supplierName: 'محطة وقود الطريق',
        expenseAccountNo: 4301,
        paymentAccountNo: 1211,
        invoiceNo: 'F-2025-118',
        notes: 'وقود سيارة التوزيع',
      },
      [line(1001, '6281001000105', 'مياه للمكتب', 40, 15)],
    ),
    expense(
      7002,
      302,
      {
        date: daysAgo(13),
        paymentType: 6,
        supplierNo: 2101002,
        supplierName: 'شركة المراعي للتوزيع',
        expenseAccountNo: 4302,
        paymentAccountNo: null,
        invoiceNo: 'INV-8841',
        notes: '',
      },
      [
        line(1020, '6281001002000', 'ضيافة الاجتماع', 120, 0),
        line(1001, '6281001000112', 'مياه للزوار', 55, 15),
      ],
    ),
    expense(
      7003,
      303,
      {
        date: daysAgo(7),
        paymentType: 5,
        supplierNo: 2101001,
        supplierName: 'مؤسسة علي التجارية',
        expenseAccountNo: 4303,
        paymentAccountNo: 1221,
        invoiceNo: 'M-77',
        notes: 'صيانة دورية',
      },
      // Item 9901 was removed from the catalog after this expense was booked.
      [line(9901, '9901000000001', 'قطع غيار مكيف', 350, 15)],
    ),
  ];
}

/**
 * The state behind the save, search, delete and export code, which reaches it through
 * server.taxExpenseState. It lives on the instance, so a new one starts again with the three
 * samples and no remembered answers.
 */
export class TaxExpenseState {
  expenseAccounts: SetupChoice[] = [
    { no: 4301, name: 'مصروف وقود ومحروقات' },
    { no: 4302, name: 'مصروف ضيافة' },
    { no: 4303, name: 'مصروف صيانة' },
  ];
  paymentAccounts: SetupChoice[] = [
    { no: 1211, name: 'الصندوق الرئيسي' },
    { no: 1221, name: 'البنك الأهلي' },
  ];
  /** None: the setup leaves "defaultPaymentAccountNo" out. */
  defaultPaymentAccountNo: number | null = 1211;
  /**
   * Deleting puts a new array here, so read it from the state each time instead of holding on to
   * an earlier reference.
   */
  expenses: StoredExpense[];
  /** The answer given to each request id, so a repeated save is not booked twice. */
  answers = new Map<string, Record<string, unknown>>();
  /**
   * One above the last sample, 7003 and 303. Adding samples means raising both counters, or a new
   * booking would share a number with a sample and lookups would stop at the first match. Deleting
   * does not give numbers back.
   */
  nextDocumentNo = 7004;
  nextSequenceNo = 304;

  /**
   * The clock is read once, here, so the sample dates stay fixed for the life of the state.
   */
  constructor(now: () => Date = () => new Date()) {
    this.expenses = sampleExpenses(now());
  }
}

/**
 * Throws instead of returning a result, so in a row of checks the first that fails decides the
 * answer. It does not narrow types for the compiler, which is why callers still cast values they
 * have already checked.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

/**
 * Nothing is converted: the text '7' is refused, while 7.0 passes because it is the same number as
 * 7.
 */
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The length test is needed beside the pairwise one: a body holding just "date" would match the
 * first position and otherwise pass. A key whose value is null still counts as present.
 */
function sameKeys(actual: Record<string, unknown>, expected: readonly string[], what: string): void {
  const keys = Object.keys(actual);
  check(
    keys.length === expected.length && keys.every((key, i) => key === expected[i]),
    `${what}: unexpected keys ${keys.join(',')}`,
  );
}

/**
 * Throws a 400 at the first broken rule and changes nothing, so saveExpense can call it before
 * touching the state. The key check comes first, so the later checks can count on each field being
 * there.
 */
function validateExpense(server: FakeErpServer, body: Record<string, unknown>): void {
  sameKeys(body, taxExpenseDocumentKeys, 'tax expense');
  const state = server.taxExpenseState;
  check(
    typeof body['requestId'] === 'string' && /^EXP-\d+$/.test(body['requestId']),
    '"requestId" is not EXP- and digits.',
  );
  // The pattern is anchored at both ends, so '2025-03-05T00:00:00' is refused although it begins
  // with a day.
  check(
    typeof body['date'] === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(body['date']),
    '"date" must be year-MM-DD.',
  );
  const type = body['paymentType'];
  check(type === 5 || type === 6, '"paymentType" must be 5 or 6.');
  // For cash this is the whole rule: null or any integer will do, without a lookup. Credit is held
  // to the supplier list further down.
  check(
    body['supplierNo'] === null || isInteger(body['supplierNo']),
    '"supplierNo" must be an integer or null.',
  );
  // Empty text is fine for the supplier name and the notes; the invoice number alone must also
  // have content.
  for (const key of ['supplierName', 'invoiceNo', 'notes'])
    check(typeof body[key] === 'string', `"${key}" must be a text.`);
  check((body['invoiceNo'] as string).trim() !== '', '"invoiceNo" is required.');
  check(
    state.expenseAccounts.some((account) => account.no === body['expenseAccountNo']),
    '"expenseAccountNo" is not an expense account.',
  );
  // The payment type decides which account pays. Cash (5) must name a listed payment account,
  // credit (6) must leave it null and name a listed supplier instead.
  if (type === 5)
    check(
      state.paymentAccounts.some((account) => account.no === body['paymentAccountNo']),
      '"paymentAccountNo" is not a payment account.',
    );
  else {
    check(body['paymentAccountNo'] === null, '"paymentAccountNo" must be null on credit.');
    // bookExpense posts a credit total to "supplierNo", so null or an unlisted number has to be
    // stopped before it reaches the books.
    check(
      server.purchaseState.suppliers.some((supplier) => supplier.no === body['supplierNo']),
      'A credit expense needs a supplier.',
    );
  }
  const lines = body['lines'];
  // The array test runs first, so reading the length cannot fail on null or a missing value.
  check(Array.isArray(lines) && lines.length > 0, '"lines" must be a list that is not empty.');
  for (const entry of lines as unknown[]) {
    // typeof gives 'object' for null and for arrays as well, so both are ruled out by name before
    // the keys are read.
    check(typeof entry === 'object' && entry !== null && !Array.isArray(entry), 'A line must be an object.');
    const item = entry as Record<string, unknown>;
    sameKeys(item, taxExpenseLineKeys, 'tax expense line');
    check(isInteger(item['itemNo']), '"itemNo" must be an integer.');
    check(typeof item['barcode'] === 'string' && item['barcode'] !== '', '"barcode" must be a text.');
    check(
      typeof item['description'] === 'string' && item['description'].trim() !== '',
      '"description" is required.',
    );
    // Zero is allowed. The text '10' is refused, since isNumber does not convert.
    check(
      isNumber(item['amountBeforeTax']) && item['amountBeforeTax'] >= 0,
      '"amountBeforeTax" must be 0 or more.',
    );
    check(isNumber(item['taxPercent']), '"taxPercent" must be a number.');
  }
}

/** The body as stored: what the server keeps of a document. */
function storedDocument(body: Record<string, unknown>): Record<string, unknown> {
  // The copy is shallow: the stored document shares its "lines" array with the request body.
  const { userNo: _userNo, requestId: _requestId, ...document } = body;
  return document;
}

/**
 * Adds up the unrounded line totals and rounds once at the end. Sample 7002 gives 120 at 0 % plus
 * 55 at 15 %, so 120 + 63.25 = 183.25.
 */
function expenseTotal(document: Record<string, unknown>): number {
  const lines = document['lines'] as ExpenseLine[];
  const total = lines.reduce((sum, l) => sum + l.amountBeforeTax * (1 + l.taxPercent / 100), 0);
  return Number(total.toFixed(2));
}

/**
 * An expense's entry in the books, dated by the document: the expense account and the VAT paid
 * against the payment account for cash, the supplier's account on credit; a deleted one has none.
 */
function bookExpense(server: FakeErpServer, expense: StoredExpense, deleted = false): void {
  const document = expense.document;
  const lines = document['lines'] as ExpenseLine[];
  const net = round2(lines.reduce((sum, l) => sum + l.amountBeforeTax, 0));
  // The VAT is taken as total minus net, not summed by itself, so any rounding difference falls
  // into it and the two sides stay equal. Sample 7002 has net 175 and total 183.25, which leaves
  // 8.25 for VAT.
  const total = expenseTotal(document);
  // The cast relies on validateExpense: cash has a listed payment account by now and credit a
  // listed supplier, so the chosen value is not null.
  const paidFrom = (
    document['paymentType'] === 5 ? document['paymentAccountNo'] : document['supplierNo']
  ) as number;
  // New, changed and deleted expenses all go through this call under the same document number; a
  // deletion differs only in its empty list of rows. Blank notes give way to a fixed text as the
  // description.
  server.accountingStore.rebookEntry(
    document['date'] as string,
    'taxExpense',
    expense.documentNo,
    String(document['notes']).trim() || 'مصروف ضريبي',
    deleted
      ? []
      : [
          [document['expenseAccountNo'] as number, net, 0],
          [2102, round2(total - net), 0],
          [paidFrom, 0, total],
        ],
  );
}

/** Books the expenses the server starts with; called once the server's states are made. */
export function bookSeededExpenses(server: FakeErpServer): void {
  for (const expense of server.taxExpenseState.expenses) bookExpense(server, expense);
}

/**
 * Declared below bookExpense, which uses it. That works as long as bookExpense is not called while
 * this module is still loading.
 */
const round2 = (value: number) => Number(value.toFixed(2));

/**
 * An unknown number, or null, gives an empty text instead of an error; searchRow relies on that to
 * fall back to the stored name.
 */
function nameOf(choices: readonly SetupChoice[], no: unknown): string {
  return choices.find((choice) => choice.no === no)?.name ?? '';
}

/**
 * Builds a row with the computed total in place of the lines. The day gets a midnight time here,
 * although documents are stored and posted with the day alone.
 */
function searchRow(server: FakeErpServer, expense: StoredExpense): Record<string, unknown> {
  const document = expense.document;
  // The name in the supplier list wins over the one saved with the document. The saved one shows
  // when there is no match, as for sample 7001, whose "supplierNo" is null.
  const supplier = nameOf(server.purchaseState.suppliers, document['supplierNo']);
  return {
    documentNo: expense.documentNo,
    invoiceNo: document['invoiceNo'],
    date: `${document['date'] as string}T00:00:00`,
    paymentName: document['paymentType'] === 5 ? 'نقدي' : 'آجل',
    supplierName: supplier !== '' ? supplier : document['supplierName'],
    expenseAccountName: nameOf(server.taxExpenseState.expenseAccounts, document['expenseAccountNo']),
    totalAmount: expenseTotal(document),
  };
}

/**
 * One field containing the query is enough, and case is ignored: 'm-77' finds sample 7003 by its
 * invoice number 'M-77'. Both the saved supplier name and the listed one are searched, as are the
 * lines.
 */
function matchesQuery(server: FakeErpServer, expense: StoredExpense, query: string): boolean {
  const document = expense.document;
  const lines = document['lines'] as ExpenseLine[];
  const texts = [
    String(expense.documentNo),
    document['invoiceNo'],
    document['supplierName'],
    document['notes'],
    nameOf(server.purchaseState.suppliers, document['supplierNo']),
    ...lines.flatMap((l) => [l.description, String(l.itemNo), l.barcode]),
  ].map((text) => String(text).toLowerCase());
  return texts.some((text) => text.includes(query.toLowerCase()));
}

// The expenses are the company's: every signed-in user sees and changes all of them.
function storedExpense(server: FakeErpServer, request: HandlerRequest): StoredExpense {
  // Text that is not a number becomes NaN, which equals no document number, so it ends in the 404
  // below.
  const documentNo = Number(request.params['documentNo']);
  const found = server.taxExpenseState.expenses.find((e) => e.documentNo === documentNo);
  if (found === undefined) throw new HttpError(404, 'المصروف غير موجود');
  return found;
}

/**
 * The order of keys is free here, unlike in the report export. A repeated key shows as a set
 * smaller than the list: "userNo" sent twice makes two keys but one distinct name.
 */
function queryKeys(request: HandlerRequest, allowed: readonly string[]): void {
  const keys = request.query.map(([key]) => key);
  check(
    keys.every((key) => allowed.includes(key)) && new Set(keys).size === keys.length,
    `Unexpected query keys ${keys.join(',')}`,
  );
}

/** Saves a new expense or a change, once per request id. */
function saveExpense(server: FakeErpServer, request: HandlerRequest, documentNo: number | null) {
  const userNo = server.authorize(request);
  const body = objectBody(request);
  validateExpense(server, body);
  // Comes after validation, so a malformed body gets 400 even when its user number is wrong too.
  if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
  const state = server.taxExpenseState;
  const requestId = body['requestId'] as string;
  // Looked up after the checks, so a repeat must itself be a valid body from the right user. Its
  // content is not compared with the first one. New documents and changes share this map, so an id
  // used for one also answers the other.
  const seen = state.answers.get(requestId);
  if (seen !== undefined) return { status: 200, body: seen };
  let answer: Record<string, unknown>;
  if (documentNo === null) {
    // Numbers are drawn only once the checks have passed, so a refused save uses none up.
    const stored: StoredExpense = {
      documentNo: state.nextDocumentNo++,
      sequenceNo: state.nextSequenceNo++,
      document: storedDocument(body),
    };
    state.expenses.push(stored);
    bookExpense(server, stored);
    answer = { documentNo: stored.documentNo, sequenceNo: stored.sequenceNo };
  } else {
    const stored = state.expenses.find((e) => e.documentNo === documentNo);
    // Returning here skips the last step, so the request id is not remembered and can be sent
    // again.
    if (stored === undefined) return { status: 404, body: { detail: 'المصروف غير موجود' } };
    // The whole document is replaced, not merged, then booked again under its old number.
    stored.document = storedDocument(body);
    bookExpense(server, stored);
    answer = { documentNo: stored.documentNo, sequenceNo: stored.sequenceNo };
  }
  // Set last, so only a save that went through is remembered.
  state.answers.set(requestId, answer);
  return { status: 200, body: answer };
}

/**
 * The handlers look up the state on each request, not at registration. The fixed "setup" and
 * "search" paths are registered ahead of the GET path with {documentNo}, whose pattern would fit
 * those words too.
 */
export function registerTaxExpenseRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/tax-expenses/setup', (request) => {
    queryUser(server, request);
    queryKeys(request, ['userNo']);
    const state = server.taxExpenseState;
    return {
      status: 200,
      body: {
        suppliers: server.purchaseState.suppliers,
        expenseAccounts: state.expenseAccounts,
        paymentAccounts: state.paymentAccounts,
        ...(state.defaultPaymentAccountNo === null
          ? {}
          : { defaultPaymentAccountNo: state.defaultPaymentAccountNo }),
      },
    };
  });

  // null asks saveExpense for a new document; the change route below passes the number from its
  // path.
  server.route('POST', '/api/tax-expenses', (request) => saveExpense(server, request, null));
  server.route('PUT', '/api/tax-expenses/{documentNo}', (request) =>
    saveExpense(server, request, Number(request.params['documentNo'])),
  );

  server.route('GET', '/api/tax-expenses/search', (request) => {
    queryUser(server, request);
    queryKeys(request, ['userNo', 'query']);
    const query = request.searchParams.get('query');
    check(query === null || query.trim() === query, '"query" must be sent trimmed.');
    // An empty text equals its own trimmed form and so passes the check above; it needs this one.
    // A missing key gives null and means no filter.
    check(query === null || query !== '', 'A blank "query" must be left out.');
    // Rows come out in stored order, which puts new bookings last.
    const rows = server.taxExpenseState.expenses
      .filter((expense) => query === null || matchesQuery(server, expense, query))
      .map((expense) => searchRow(server, expense));
    return { status: 200, body: rows };
  });

  server.route('GET', '/api/tax-expenses/{documentNo}', (request) => {
    queryUser(server, request);
    queryKeys(request, ['userNo']);
    const expense = storedExpense(server, request);
    return {
      status: 200,
      body: { documentNo: expense.documentNo, sequenceNo: expense.sequenceNo, ...expense.document },
    };
  });

  server.route('DELETE', '/api/tax-expenses/{documentNo}', (request) => {
    queryUser(server, request);
    queryKeys(request, ['userNo']);
    const expense = storedExpense(server, request);
    const state = server.taxExpenseState;
    // Removed by identity, since storedExpense returns the very object held in the list. The
    // request id stays in the answers map, so repeating the original save after a deletion returns
    // the old numbers and books nothing.
    state.expenses = state.expenses.filter((e) => e !== expense);
    bookExpense(server, expense, true);
    return { status: 200, body: { deleted: true } };
  });
}

/**
 * The document number must be digits, so "search" cannot match here and the two export patterns
 * never overlap. The format is the second group in this pattern and the first in the next.
 */
const documentExportPath = /^\/api\/tax-expenses\/(\d+)\/export\.(pdf|xlsx)$/;
const reportExportPath = /^\/api\/tax-expenses\/search\/export\.(pdf|xlsx)$/;

function exportFile(format: string, name: string, lines: readonly string[]): DownloadFile {
  const pdf = format === 'pdf';
  return {
    // The fake's workbook is tab-separated text under the workbook's type.
    contentType: pdf
      ? 'application/pdf'
      : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    body: pdf ? `%PDF-1.4\n${lines.join('\n')}\n%%EOF` : lines.join('\n'),
    fileName: `${name}.${format}`,
  };
}

/**
 * Requires "userNo", then "reportMode", then optional keys whose positions in reportOptionalKeys
 * strictly rise. "from" then "query" passes with positions 0 and 5; the reverse fails. A repeated
 * key fails too, as its position is not below itself.
 */
function reportKeysInOrder(params: URLSearchParams): void {
  const keys = [...params.keys()];
  const tail = keys.slice(2);
  const inOrder =
    keys[0] === 'userNo' &&
    keys[1] === 'reportMode' &&
    tail.every(
      (key, i) =>
        reportOptionalKeys.includes(key) &&
        (i === 0 || reportOptionalKeys.indexOf(tail[i - 1]!) < reportOptionalKeys.indexOf(key)),
    );
  check(inOrder, `Unexpected query keys ${keys.join(',')}`);
}

/** What a ticket for a tax expense export serves; none for another path. */
export function taxExpenseExport(server: FakeErpServer, path: string, userNo: number): DownloadFile | null {
  // The path has no host and URL needs one to parse it; the base serves only that purpose.
  const address = new URL(path, 'http://fake');
  const params = address.searchParams;
  const single = documentExportPath.exec(address.pathname);
  if (single) {
    // Comparing the joined names demands exactly one "userNo" and nothing else.
    check([...params.keys()].join(',') === 'userNo', `Unexpected query keys ${[...params.keys()].join(',')}`);
    if (params.get('userNo') !== String(userNo))
      throw new HttpError(403, 'The user number does not match the session.');
    const documentNo = Number(single[1]);
    const expense = server.taxExpenseState.expenses.find((e) => e.documentNo === documentNo);
    if (expense === undefined) throw new HttpError(404, 'المصروف غير موجود');
    return exportFile(single[2]!, `tax-expense-${documentNo}`, [
      `documentNo\t${documentNo}`,
      `sequenceNo\t${expense.sequenceNo}`,
      `total\t${expenseTotal(expense.document)}`,
    ]);
  }
  const report = reportExportPath.exec(address.pathname);
  // null means the path is not a tax expense export at all. Once a path matches, a bad request
  // throws instead.
  if (!report) return null;
  reportKeysInOrder(params);
  if (params.get('userNo') !== String(userNo))
    throw new HttpError(403, 'The user number does not match the session.');
  const mode = params.get('reportMode');
  check(mode === 'detail' || mode === 'summary', '"reportMode" must be detail or summary.');
  for (const key of ['from', 'to']) {
    const value = params.get(key);
    check(value === null || /^\d{4}-\d{2}-\d{2}$/.test(value), `"${key}" must be year-MM-DD.`);
  }
  const query = params.get('query');
  check(query === null || (query.trim() === query && query !== ''), '"query" must be trimmed and not blank.');
  // The filters are echoed as text below, and the row count covers all stored expenses whichever
  // filters are given.
  const rows = server.taxExpenseState.expenses;
  return exportFile(report[1]!, 'tax-expenses', [
    `reportMode\t${mode}`,
    `filters\t${[...params.entries()].map(([key, value]) => `${key}=${value}`).join('&')}`,
    `rows\t${rows.length}`,
  ]);
}
