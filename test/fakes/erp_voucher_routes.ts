// Receipt and payment vouchers of the back office: the setup, the list (the counter's receipts
// and the back office's own vouchers), the accounts a side may take, saving with the account
// branches a receipt's debit and a payment's credit must lie under, the request id that gets its
// first booking's answer again, deletion, the PDF, the WhatsApp queue and the branches' setup.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { navigateLive, objectBody, queryUser } from './erp_session_routes.ts';
import { bookVoucherRow, voucherRows } from './erp_operational_report_routes.ts';
import { receiptPdf } from './erp_receipt_routes.ts';

/** The body keys of a voucher save, in the order the client sends them. */
export const voucherBodyKeys = [
  'requestId',
  'voucherType',
  'date',
  'activityNo',
  'debitAccountNo',
  'creditAccountNo',
  'amount',
  'chequeNo',
  'note',
  'userNo',
] as const;

/** The cash branch: the users' cash boxes of the counter sit under it. */
const cashBranch = 11;

/** One send queued for WhatsApp. */
export interface QueuedVoucherSend {
  voucherNo: number;
  /**
   * The party's mobile or, when that is empty, the default recipient of the WhatsApp settings.
   */
  phone: string;
  usedInstitutionFallback: boolean;
}

export class VoucherRouteState {
  readonly whatsAppQueue: QueuedVoucherSend[] = [];
}

/**
 * Keyed by the server object, so two servers in one test run do not share a queue, and the state
 * can be freed together with its server.
 */
const voucherState = new WeakMap<FakeErpServer, VoucherRouteState>();

/** What the voucher routes keep beside the accounting store: the WhatsApp queue. */
export function voucherRouteState(server: FakeErpServer): VoucherRouteState {
  // Created on first use, so a test may read the queue before anything was sent and finds it
  // empty.
  let state = voucherState.get(server);
  if (state === undefined) {
    state = new VoucherRouteState();
    voucherState.set(server, state);
  }
  return state;
}

/** The test switch of WhatsApp readiness, on the section the settings page keeps. */
export function setWhatsAppReady(server: FakeErpServer, ready: boolean): void {
  // Spreads the existing section first, so the other settings survive. Sending also needs
  // "passwordConfigured" to be true, which this switch leaves alone.
  const sections = server.systemState.sections;
  sections.set('whatsapp-settings', { ...sections.get('whatsapp-settings'), enabled: ready });
}

function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

/**
 * The return type "never" lets the type checker treat the code after a refusal as unreachable, so
 * a row tested for undefined can be used afterwards without a cast.
 */
function refuse(status: number, detail: string): never {
  throw new HttpError(status, detail);
}

/**
 * Compares the sent names as a list, so a missing, extra, repeated or reordered key is refused.
 * The values are left to the routes.
 */
function exactQuery(request: HandlerRequest, keys: readonly string[]): void {
  const sent = request.query.map(([key]) => key);
  check(JSON.stringify(sent) === JSON.stringify(keys), `Expected the query keys ${keys.join(', ')}.`);
}

function isManager(server: FakeErpServer, userNo: number): boolean {
  return server.sessionState.users.find((user) => user.userNo === userNo)?.manager === true;
}

/** True for an account the chart lists or a counter user's cash box. */
function isCashBox(server: FakeErpServer, accountNo: number): boolean {
  // Looks only at the cash accounts of the session's users, not at the chart. A user without one
  // gives undefined, which equals no account number.
  return server.sessionState.users.some(
    (user) => server.receiptState.cashAccountOf(user.userNo)?.cashAccountNo === accountNo,
  );
}

/**
 * A cash box is placed under branch 11 before the chart is asked, so it counts as lying there even
 * if the chart has no row for it.
 */
function parentOf(server: FakeErpServer, accountNo: number): number | null {
  return isCashBox(server, accountNo) ? cashBranch : server.accountingStore.parentOf(accountNo);
}

/**
 * Climbs from the account to the top of the chart, where the parent is null. The account itself is
 * compared first, so a branch counts as lying under itself. A user's cash box reaches 11 in one
 * step.
 */
function isUnder(server: FakeErpServer, accountNo: number, root: number): boolean {
  for (let at: number | null = accountNo; at !== null; at = parentOf(server, at))
    if (at === root) return true;
  return false;
}

/** A detail account: a party, a cash box, or a chart account without children. */
function isLeaf(server: FakeErpServer, accountNo: number): boolean {
  // Asked first because a cash box may have no chart row, and would then fail the test below.
  if (isCashBox(server, accountNo)) return true;
  const row = server.accountingStore.chartRow(accountNo);
  return row !== undefined && !row.hasChildren;
}

/**
 * Type 1 is a receipt, restricted on its debit; type 2 is a payment, restricted on its credit. The
 * other side may be any detail account.
 */
const restrictedSide = (voucherType: number, debitSide: boolean) =>
  (voucherType === 1 && debitSide) || (voucherType === 2 && !debitSide);

/**
 * Any type other than 1 reads the payment branches, so callers must have checked that the type is
 * 1 or 2.
 */
function rootsOf(server: FakeErpServer, voucherType: number): number[] {
  const roots = server.accountingStore.voucherRoots;
  return voucherType === 1 ? roots.receipt : roots.payment;
}

/**
 * A blank query matches all. Otherwise part of the number or name is enough, so "12" finds 1201;
 * names are compared with their case.
 */
function matches(query: string, no: number, name: string): boolean {
  const text = query.trim();
  return text === '' || String(no).includes(text) || name.includes(text);
}

/** The accounts offered on a side: under the roots on the restricted side, any detail account else. */
function offeredAccounts(server: FakeErpServer, query: string, voucherType: number, debitSide: boolean) {
  const store = server.accountingStore;
  const leaves = store.chartRows().filter((row) => !row.hasChildren);
  const restricted = restrictedSide(voucherType, debitSide);
  const roots = rootsOf(server, voucherType);
  // With no branches set up, the restricted side offers nothing, in line with the save, which
  // refuses such vouchers.
  return leaves
    .filter((row) => !restricted || roots.some((root) => isUnder(server, row.accountNo, root)))
    .filter((row) => matches(query, row.accountNo, row.accountName))
    .map((row) => {
      const balance = store.accountBalance(row.accountNo);
      // The sign is split off into a word: a balance of -250 is sent as 250 with the credit word,
      // while zero counts as debit.
      return {
        no: row.accountNo,
        name: row.accountName,
        balance: Math.abs(balance),
        nature: balance >= 0 ? 'مدين' : 'دائن',
      };
    });
}

function voucherSearch(server: FakeErpServer, query: string): Record<string, unknown>[] {
  const text = query.trim();
  // Newest date first, and on the same date the higher voucher number first. The dates are
  // compared as text, which works because the year leads.
  const rows = voucherRows(server).sort(
    (a, b) =>
      String(b['date']).localeCompare(String(a['date'])) ||
      (b['voucherNo'] as number) - (a['voucherNo'] as number),
  );
  if (text === '') return rows;
  // Digits alone are taken as a number and must match it in full: "12" finds voucher or serial 12
  // but not 120. Such a query does not go on to the text fields.
  if (/^\d+$/.test(text)) {
    const no = Number(text);
    return rows.filter((row) => row['voucherNo'] === no || row['serialNo'] === no);
  }
  const fields = ['note', 'debitAccountName', 'creditAccountName', 'chequeNo'];
  // A field the row lacks counts as empty, so it cannot match by the word "undefined".
  return rows.filter((row) => fields.some((key) => String(row[key] ?? '').includes(text)));
}

/** The numbers the navigation steps through, lowest first. */
export function voucherNumbers(server: FakeErpServer): number[] {
  return voucherRows(server)
    .map((row) => row['voucherNo'] as number)
    .sort((a, b) => a - b);
}

/** A save's body checked as the server checks it: keys, their order and their kinds. */
/**
 * A counter receipt changed or deleted in the back office: its entry, where the counter booked
 * one, is booked again in the new form under its number, or taken out of the books.
 */
function rebookCounterReceipt(
  server: FakeErpServer,
  voucherNo: number,
  sent: {
    date: string;
    activityNo: number;
    debit: number;
    credit: number;
    amount: number;
    note: string;
  } | null,
): void {
  const store = server.accountingStore;
  // A receipt without an entry in the books stays without one; only an entry the counter made is
  // replaced.
  if (!store.postings.some((p) => p.sourceKind === 'receipt' && p.referenceNo === voucherNo)) return;
  // Null stands for a deletion and gives an empty list of lines. A change gives two lines of equal
  // amount, debit first, so the entry stays balanced.
  store.rebookEntry(
    sent?.date ?? '',
    'receipt',
    voucherNo,
    sent?.note ?? '',
    sent === null
      ? []
      : [
          [sent.debit, sent.amount, 0],
          [sent.credit, 0, sent.amount],
        ],
    sent?.activityNo,
  );
}

/**
 * Shared by new vouchers and updates; they differ only in the form of the request id. It changes
 * nothing in the store, so a refusal at any step leaves the books as they were.
 */
function readVoucherBody(server: FakeErpServer, request: HandlerRequest, update: boolean) {
  const userNo = server.authorize(request);
  const body = objectBody(request);
  // JSON text is compared below, so the order of the keys counts as well as their names.
  const keys = Object.keys(body);
  check(
    JSON.stringify(keys) === JSON.stringify(voucherBodyKeys),
    `voucher: unexpected keys ${keys.join(',')}`,
  );
  if (body['userNo'] !== userNo) refuse(403, 'The user number does not match the session.');
  const requestId = body['requestId'];
  // The two forms keep the ids of new vouchers and updates apart. Both are kept in one map, so an
  // id valid for both could be answered with the wrong booking.
  check(
    typeof requestId === 'string' && (update ? /^VCH-U-\d+$/ : /^VCH-\d+$/).test(requestId),
    '"requestId" is not a voucher id.',
  );
  const voucherType = body['voucherType'];
  check(voucherType === 1 || voucherType === 2, '"voucherType" must be 1 or 2.');
  const date = body['date'];
  check(typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date), '"date" must be year-month-day.');
  for (const key of ['activityNo', 'debitAccountNo', 'creditAccountNo'])
    check(Number.isInteger(body[key]), `"${key}" must be an integer.`);
  const amount = body['amount'];
  // The finite test is needed beside the type test, because NaN and infinity are numbers too.
  check(typeof amount === 'number' && Number.isFinite(amount) && amount > 0, '"amount" must be above 0.');
  check(typeof body['chequeNo'] === 'string', '"chequeNo" must be a text.');
  check(typeof body['note'] === 'string', '"note" must be a text.');
  const activityNo = body['activityNo'] as number;
  check(
    server.accountingStore.masters.activities.some((row) => row.no === activityNo),
    'Unknown cost centre.',
  );
  const debit = body['debitAccountNo'] as number;
  const credit = body['creditAccountNo'] as number;
  check(debit !== credit, 'The two sides must differ.');
  // Both sides must be detail accounts before the branches are looked at, so a branch sent as an
  // account gets this message and not the one about the restricted side.
  for (const account of [debit, credit])
    check(isLeaf(server, account), `Account ${account} takes no postings.`);
  const roots = rootsOf(server, voucherType as number);
  // Kept apart from the refusal below: here no account at all could pass, so the setup has to
  // change and not the voucher.
  if (roots.length === 0) refuse(400, 'VOUCHER_ACCOUNT_ROOTS_NOT_CONFIGURED');
  // A receipt is held to its debit and a payment to its credit, the same sides restrictedSide
  // names for the account list.
  const restricted = voucherType === 1 ? debit : credit;
  if (!roots.some((root) => isUnder(server, restricted, root)))
    refuse(400, 'VOUCHER_RESTRICTED_ACCOUNT_INVALID: ' + String(restricted));
  return {
    userNo,
    requestId: requestId as string,
    voucherType: voucherType as 1 | 2,
    date: date as string,
    activityNo,
    debit,
    credit,
    amount: amount as number,
    chequeNo: body['chequeNo'] as string,
    note: body['note'] as string,
  };
}

/**
 * Searches the combined list, so it finds the back office's own vouchers and the counter's
 * receipts alike.
 */
function voucherRow(server: FakeErpServer, voucherNo: number): Record<string, unknown> | undefined {
  return voucherRows(server).find((row) => row['voucherNo'] === voucherNo);
}

function voucherNoOf(request: HandlerRequest): number {
  const text = request.params['voucherNo'] ?? '';
  // A path that is no number is answered as an unknown voucher, with 404 and not 400.
  if (!/^\d+$/.test(text)) refuse(404, 'No such voucher.');
  return Number(text);
}

function rootRow(server: FakeErpServer, no: number) {
  return { no, name: server.accountingStore.accountName(no) ?? '' };
}

function rootNumbers(value: unknown, key: string): number[] {
  // An empty list passes here, since "every" is true of nothing; the route that saves the branches
  // refuses it afterwards.
  check(Array.isArray(value) && value.every((no) => Number.isInteger(no)), `"${key}" must list integers.`);
  return value as number[];
}

export function registerVoucherRoutes(server: FakeErpServer): void {
  // Handed over as a function and not as a finished list, so vouchers booked later can be included
  // when it is called again.
  navigateLive(server, 'vouchers', () => voucherNumbers(server));

  server.route('GET', '/api/accounting/vouchers/setup', (request) => {
    queryUser(server, request);
    exactQuery(request, ['userNo']);
    const store = server.accountingStore;
    return {
      status: 200,
      body: {
        activities: store.masters.activities.map(({ no, name }) => ({ no, name })),
        defaultActivityNo: store.defaultActivityNo,
      },
    };
  });

  server.route('GET', '/api/accounting/vouchers', (request) => {
    queryUser(server, request);
    exactQuery(request, ['userNo', 'query']);
    return { status: 200, body: voucherSearch(server, request.searchParams.get('query') ?? '') };
  });

  server.route('GET', '/api/accounting/accounts', (request) => {
    queryUser(server, request);
    exactQuery(request, ['userNo', 'query', 'voucherType', 'debitSide']);
    const params = request.searchParams;
    // An empty value becomes 0 and other text NaN, so both fail the check that follows.
    const voucherType = Number(params.get('voucherType'));
    check(voucherType === 1 || voucherType === 2, '"voucherType" must be 1 or 2.');
    const side = params.get('debitSide');
    check(side === 'true' || side === 'false', '"debitSide" must be true or false.');
    return {
      status: 200,
      body: offeredAccounts(server, params.get('query') ?? '', voucherType, side === 'true'),
    };
  });

  server.route('POST', '/api/accounting/vouchers', (request) => {
    // The whole body is checked before the id is looked up, so even a repeat must be a valid
    // voucher by the present branches and accounts.
    const sent = readVoucherBody(server, request, false);
    const store = server.accountingStore;
    const seen = store.voucherRequests.get(sent.requestId);
    if (seen !== undefined) return { status: 200, body: seen };
    // The number is taken after the repeat has been ruled out, so a resent voucher uses up none.
    const voucher = store.bookVoucher({
      voucherNo: store.nextVoucherNo++,
      serialNo: 0,
      voucherType: sent.voucherType,
      date: sent.date,
      activityNo: sent.activityNo,
      amount: sent.amount,
      chequeNo: sent.chequeNo,
      note: sent.note,
      debitAccountNo: sent.debit,
      creditAccountNo: sent.credit,
      userNo: sent.userNo,
    });
    const answer = bookVoucherRow(server, voucher);
    // The finished answer is kept, not just the number, so a repeat gets the first one back even
    // when its own amount differs. Without this line a repeat would book again.
    store.voucherRequests.set(sent.requestId, answer);
    return { status: 200, body: answer };
  });

  server.route('PUT', '/api/accounting/vouchers/{voucherNo}', (request) => {
    const voucherNo = voucherNoOf(request);
    const sent = readVoucherBody(server, request, true);
    const store = server.accountingStore;
    // Comes before the search for the voucher, so a repeated update still gets its answer if the
    // voucher was deleted in between.
    const seen = store.voucherRequests.get(sent.requestId);
    if (seen !== undefined) return { status: 200, body: seen };
    // Only the back office's own vouchers are in this list. A number missing here may still belong
    // to a counter receipt, which takes the other path.
    const own = store.vouchers.find((v) => v.voucherNo === voucherNo);
    if (own === undefined) {
      // A counter receipt: the change is kept over what the counter booked.
      const counter = voucherRow(server, voucherNo);
      if (counter === undefined) refuse(404, 'No such voucher.');
      // Each change replaces the earlier one for that voucher as a whole. The time is added to the
      // date here, unlike for the back office's own vouchers, which keep the bare date.
      server.operationalReportState.voucherEdits.set(voucherNo, {
        voucherType: sent.voucherType,
        date: `${sent.date}T00:00:00`,
        activityNo: sent.activityNo,
        amount: sent.amount,
        chequeNo: sent.chequeNo,
        note: sent.note,
        debitAccountNo: sent.debit,
        debitAccountName: store.accountName(sent.debit) ?? counter['debitAccountName'],
        creditAccountNo: sent.credit,
        creditAccountName: store.accountName(sent.credit) ?? counter['creditAccountName'],
      });
      // The edit above changes what the list shows; this brings the books in line with it. Leaving
      // out either would make the two disagree.
      rebookCounterReceipt(server, voucherNo, sent);
    } else {
      // Starts from the stored voucher and overwrites what the client may change. Its number, its
      // serial and the user who first booked it stay.
      store.bookVoucher({
        ...own,
        voucherType: sent.voucherType,
        date: sent.date,
        activityNo: sent.activityNo,
        amount: sent.amount,
        chequeNo: sent.chequeNo,
        note: sent.note,
        debitAccountNo: sent.debit,
        creditAccountNo: sent.credit,
      });
    }
    // Read back from the combined list after either path, so the client gets the row as the list
    // will show it.
    const answer = voucherRow(server, voucherNo)!;
    store.voucherRequests.set(sent.requestId, answer);
    return { status: 200, body: answer };
  });

  server.route('DELETE', '/api/accounting/vouchers/{voucherNo}', (request) => {
    queryUser(server, request);
    const voucherNo = voucherNoOf(request);
    if (voucherRow(server, voucherNo) === undefined) refuse(404, 'No such voucher.');
    const store = server.accountingStore;
    // An own voucher is removed from the store itself. A counter receipt is only marked as
    // removed, by its number, and its entry is emptied.
    if (store.vouchers.some((v) => v.voucherNo === voucherNo)) store.removeVoucher(voucherNo);
    else {
      server.operationalReportState.removedVouchers.add(voucherNo);
      rebookCounterReceipt(server, voucherNo, null);
    }
    return { status: 204, body: '' };
  });

  server.route('POST', '/api/accounting/vouchers/{voucherNo}/prepare-pdf', (request) => {
    queryUser(server, request);
    const voucherNo = voucherNoOf(request);
    if (voucherRow(server, voucherNo) === undefined) refuse(404, 'No such voucher.');
    const pdfUrl = `/api/accounting/vouchers/${voucherNo}/voucher.pdf`;
    // The file exists for download only after this call. Preparing it again puts a new file under
    // the same path.
    server.files.set(pdfUrl, {
      contentType: 'application/pdf',
      body: receiptPdf(voucherNo),
      fileName: `voucher-${voucherNo}.pdf`,
    });
    return { status: 200, body: { pdfUrl } };
  });

  server.route('POST', '/api/accounting/vouchers/{voucherNo}/whatsapp', (request) => {
    queryUser(server, request);
    const voucherNo = voucherNoOf(request);
    const row = voucherRow(server, voucherNo);
    if (row === undefined) refuse(404, 'No such voucher.');
    const settings = server.systemState.sections.get('whatsapp-settings') ?? {};
    // Both settings must be exactly true, and a section that is not there counts as not ready.
    // Nothing is queued in that case. An unknown voucher has been refused before this, so its 404
    // comes first.
    if (settings['enabled'] !== true || settings['passwordConfigured'] !== true)
      return { status: 409, body: { title: 'ربط واتساب غير مفعل' } };
    // A row whose account is no number has no party to ask, so it goes the same way as a party
    // without a mobile.
    const party =
      typeof row['accountNo'] === 'number'
        ? server.accountingStore.partyOfAccount(row['accountNo'])
        : undefined;
    const mobile = String(party?.mobile ?? '');
    // Tells the client that the message goes to the default recipient and not to the party, so the
    // screen can say so.
    const usedInstitutionFallback = mobile === '';
    const phone = usedInstitutionFallback ? String(settings['defaultRecipientPhone'] ?? '') : mobile;
    voucherRouteState(server).whatsAppQueue.push({ voucherNo, phone, usedInstitutionFallback });
    return { status: 200, body: { queued: true, usedInstitutionFallback } };
  });

  server.route('GET', '/api/accounting/vouchers/account-roots', (request) => {
    queryUser(server, request);
    exactQuery(request, ['userNo']);
    const roots = server.accountingStore.voucherRoots;
    return {
      status: 200,
      body: {
        receiptRoots: roots.receipt.map((no) => rootRow(server, no)),
        paymentRoots: roots.payment.map((no) => rootRow(server, no)),
      },
    };
  });

  server.route('GET', '/api/accounting/vouchers/account-root-options', (request) => {
    queryUser(server, request);
    exactQuery(request, ['userNo', 'query']);
    const query = request.searchParams.get('query') ?? '';
    // Lists only accounts with children, the same condition the save below demands, so what is
    // offered here can also be saved.
    const branches = server.accountingStore
      .chartRows()
      .filter((row) => row.hasChildren && matches(query, row.accountNo, row.accountName))
      .map((row) => ({ no: row.accountNo, name: row.accountName }));
    return { status: 200, body: branches };
  });

  server.route('PUT', '/api/accounting/vouchers/account-roots', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    check(
      JSON.stringify(Object.keys(body)) === JSON.stringify(['userNo', 'receiptRootNos', 'paymentRootNos']),
      'account roots: unexpected keys',
    );
    if (body['userNo'] !== userNo) refuse(403, 'The user number does not match the session.');
    // Asked after the session check, so it judges the signed-in user and not a number someone put
    // in the body.
    if (!isManager(server, userNo)) refuse(403, 'VOUCHER_ROOT_MANAGER_REQUIRED');
    const receipt = rootNumbers(body['receiptRootNos'], 'receiptRootNos');
    const payment = rootNumbers(body['paymentRootNos'], 'paymentRootNos');
    check(receipt.length > 0 && payment.length > 0, 'Each voucher type needs a branch.');
    // All the branches are checked before anything is stored, so one bad number leaves both old
    // lists in force.
    for (const no of [...receipt, ...payment]) {
      const row = server.accountingStore.chartRow(no);
      if (row === undefined || !row.hasChildren) refuse(400, `VOUCHER_ROOT_NOT_PARENT: ${no}`);
    }
    // Both lists are replaced together; a client that wants to change one must send the other
    // again. They apply to the next save, and vouchers already booked are not checked again.
    server.accountingStore.voucherRoots = { receipt: [...receipt], payment: [...payment] };
    return { status: 200, body: { receiptRootNos: receipt, paymentRootNos: payment } };
  });
}
