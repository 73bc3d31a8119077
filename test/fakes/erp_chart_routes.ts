// The chart of accounts over the accounting store: one level per request, a search answered flat,
// the save that numbers a new account under its parent, the delete and the printable chart.
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import type { ChartRow } from './accounting_store.ts';

/** The keys of a saved account, in the order the client sends them. */
export const savedAccountKeys = [
  'accountNo',
  'parentAccountNo',
  'accountName',
  'accountType',
  'debitCreditType',
  'userNo',
] as const;

const printPath = '/api/accounting/account-tree/print.pdf';

/**
 * Turns a failed condition into a 400. It does not narrow types for the compiler, which is why
 * callers still cast the values they have checked.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

/**
 * Refuses numbers sent as text, fractions and NaN.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Compares names, order and count at once: userNo, parentNo, query is refused where userNo, query,
 * parentNo is expected, and so is a repeated key.
 */
function queryKeys(request: HandlerRequest, expected: readonly string[]): void {
  const keys = request.query.map(([key]) => key);
  check(keys.join(',') === expected.join(','), `Unexpected query keys ${keys.join(',')}`);
}

/**
 * Shared by create and edit. It checks shape, keys, user and then each field, so the first problem
 * decides the answer. The rules that differ between the two, on the account number and the parent,
 * are left to the routes.
 */
function accountBody(request: HandlerRequest, userNo: number): Record<string, unknown> {
  const body = request.json();
  check(typeof body === 'object' && body !== null && !Array.isArray(body), 'The body must be a JSON object.');
  const fields = body as Record<string, unknown>;
  const keys = Object.keys(fields);
  check(keys.join(',') === savedAccountKeys.join(','), `account: unexpected keys ${keys.join(',')}`);
  // A foreign user number answers 403, unlike the 400 of the other checks here.
  if (fields['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
  check(
    fields['accountNo'] === null || isInteger(fields['accountNo']),
    '"accountNo" must be a number or null.',
  );
  check(
    fields['parentAccountNo'] === null || isInteger(fields['parentAccountNo']),
    '"parentAccountNo" must be a number or null.',
  );
  const name = fields['accountName'];
  // The name must arrive already trimmed; it is refused rather than trimmed here.
  check(
    typeof name === 'string' && name !== '' && name === name.trim(),
    '"accountName" must be trimmed text.',
  );
  check(fields['accountType'] === 1 || fields['accountType'] === 2, '"accountType" must be 1 or 2.');
  // The cast only satisfies the compiler. The comparison is strict, so the text 1 is still
  // refused.
  check([1, 2, 3].includes(fields['debitCreditType'] as number), '"debitCreditType" must be 1, 2 or 3.');
  return fields;
}

/**
 * The typed text must already be in lower case, because only the name is lowered here. Numbers
 * match on any part: 110 finds 1101 and 110201.
 */
function matches(row: ChartRow, typed: string): boolean {
  return String(row.accountNo).includes(typed) || row.accountName.toLowerCase().includes(typed);
}

/**
 * Digits only, so a sign, a decimal point or an empty value gives a 400 before the store is asked.
 */
function pathAccountNo(request: HandlerRequest): number {
  const text = request.params['accountNo'] ?? '';
  check(/^\d+$/.test(text), 'The account number must be an integer.');
  return Number(text);
}

/** The printable chart a download ticket for its address serves. */
export function chartPrintDownload(server: FakeErpServer, path: string, userNo: number): DownloadFile | null {
  // The whole address must match, query included, so a ticket for another user's number or with
  // extra keys gets null.
  if (path !== `${printPath}?userNo=${userNo}`) return null;
  // Each account becomes a PDF comment line, such as % 1101 and its name, so a test can read the
  // chart as plain text.
  const lines = server.accountingStore.chartRows().map((row) => `% ${row.accountNo} ${row.accountName}`);
  return {
    contentType: 'application/pdf',
    body: ['%PDF-1.4', '% chart of accounts', ...lines, '%%EOF', ''].join('\n'),
    fileName: 'chart-of-accounts.pdf',
  };
}

export function registerChartRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/accounting/account-tree', (request) => {
    queryUser(server, request);
    queryKeys(request, ['userNo', 'query', 'parentNo']);
    // A missing parentNo becomes empty text and fails the digit check; it does not fall back to
    // the top level.
    const parentText = request.searchParams.get('parentNo') ?? '';
    check(/^\d+$/.test(parentText), '"parentNo" must be an integer.');
    const parentNo = Number(parentText);
    const typed = (request.searchParams.get('query') ?? '').trim().toLowerCase();
    const store = server.accountingStore;
    // Blank text lists one level, where 0 is turned into the null parent that top-level accounts
    // carry. Any other text searches the whole chart and leaves the parent out of account.
    const rows =
      typed === ''
        ? store.chartChildren(parentNo === 0 ? null : parentNo)
        : store.chartRows().filter((row) => matches(row, typed));
    return { status: 200, body: rows };
  });

  server.route('POST', '/api/accounting/account-tree', (request) => {
    const body = accountBody(request, server.authorize(request));
    check(body['accountNo'] === null, 'A new account has no number; the server gives it one.');
    const store = server.accountingStore;
    const parentNo = body['parentAccountNo'] as number | null;
    // A null parent creates a top-level account and skips these checks. Otherwise the parent must
    // exist, have no entries and not belong to a customer or supplier; a party's account is
    // refused even while it has no entries.
    if (parentNo !== null) {
      const parent = store.chartRow(parentNo);
      if (parent === undefined) throw new HttpError(404, 'الحساب الأب غير موجود');
      if (parent.hasEntries) throw new HttpError(409, 'لا يمكن إنشاء حساب فرعي لحساب مرتبط بقيود');
      if (store.partyOfAccount(parentNo) !== undefined)
        throw new HttpError(409, 'لا يمكن إنشاء حساب فرعي لحساب عميل أو مورد');
    }
    // The number is worked out before the row is added. The row holds only the stored fields; the
    // answer is read back through the store, which supplies the flags for children and entries.
    const created = {
      accountNo: store.nextChartNo(parentNo),
      accountName: body['accountName'] as string,
      parentAccountNo: parentNo,
      accountType: body['accountType'] as number,
      debitCreditType: body['debitCreditType'] as number,
    };
    store.chart.push(created);
    return { status: 200, body: store.chartRow(created.accountNo) };
  });

  server.route('PUT', '/api/accounting/account-tree/{accountNo}', (request) => {
    const body = accountBody(request, server.authorize(request));
    const accountNo = pathAccountNo(request);
    // The number stands in both the address and the body, and the two must agree.
    check(body['accountNo'] === accountNo, '"accountNo" must be the account of the address.');
    const store = server.accountingStore;
    const known = store.chartRow(accountNo);
    if (known === undefined) throw new HttpError(404, 'الحساب غير موجود');
    // Parents are compared strictly, so a top-level account must be sent with null. Moving an
    // account is refused with 400.
    check(body['parentAccountNo'] === known.parentAccountNo, 'An account keeps its parent.');
    // A party's account takes its name from the party record, so the new name is written there and
    // the type and side in the body are not stored. Other accounts are changed in place in the
    // chart.
    const party = store.partyOfAccount(accountNo);
    if (party !== undefined) party.name = body['accountName'] as string;
    else
      Object.assign(
        store.chart.find((row) => row.accountNo === accountNo)!,
        {
          accountName: body['accountName'],
          accountType: body['accountType'],
          debitCreditType: body['debitCreditType'],
        },
      );
    return { status: 200, body: store.chartRow(accountNo) };
  });

  server.route('DELETE', '/api/accounting/account-tree/{accountNo}', (request) => {
    queryUser(server, request);
    queryKeys(request, ['userNo']);
    const accountNo = pathAccountNo(request);
    const store = server.accountingStore;
    const known = store.chartRow(accountNo);
    if (known === undefined) throw new HttpError(404, 'الحساب غير موجود');
    // Children would lose their parent and postings their account, so either one blocks the
    // deletion.
    if (known.hasChildren || known.hasEntries)
      throw new HttpError(409, 'لا يمكن حذف حساب له حسابات فرعية أو قيود مرتبطة');
    const party = store.partyOfAccount(accountNo);
    // A party's account is removed by removing the party itself; it is not looked up among the
    // chart's own rows.
    if (party !== undefined) store.parties.splice(store.parties.indexOf(party), 1);
    else
      store.chart.splice(
        store.chart.findIndex((row) => row.accountNo === accountNo),
        1,
      );
    return { status: 204 };
  });
}
