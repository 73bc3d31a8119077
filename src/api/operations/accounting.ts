// Accounting on the server: chart of accounts, reports, vouchers, journal entries,
// operational reports, customers and suppliers, and the simple master lists.
import {
  addressOf,
  bodyField,
  call,
  failure,
  isObject,
  onServer,
  path,
  textForm,
  userNo,
  type FailureForm,
  type Query,
} from '../request.ts';
import { nowMicroseconds } from './sale_posting.ts';
import { parseWhole } from '../../shared/numbers.ts';
import type { Json } from '../json_read.ts';

/** A report's filters: keys and text values, sent after "userNo" in the caller's order. */
export type ReportFilters = Readonly<Record<string, string>>;

/**
 * The update prefix itself begins with "VCH-", so a test for that shorter prefix matches new
 * vouchers and updates alike; test for "VCH-U-" first when the two must be told apart.
 */
export type AccountingRequestIdPrefix = 'VCH-' | 'VCH-U-' | 'JRN-';

/** "VCH-" (new voucher), "VCH-U-" (voucher update) or "JRN-" (journal entry) + microseconds. */
export function accountingRequestId(prefix: AccountingRequestIdPrefix): string {
  // The clock is read anew on every call, so calling this again for a retry gives the retry a
  // different id. The callers therefore make an id only when the body has none, and leave it
  // there.
  return `${prefix}${nowMicroseconds()}`;
}

/** A query value that is left out when blank and otherwise goes trimmed. */
export function whenNotEmpty(text: string): string | null {
  // Blank means empty after trimming: "   " gives null, while " 12 " gives "12". Inner spaces stay
  // as typed.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Year (not padded), two-digit month and day, from the local calendar. */
export function dayText(date: Date): string {
  // padStart only adds missing zeros: 3 becomes "03" and 12 stays "12".
  const two = (value: number) => String(value).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1: 5 March 2024 gives 2 + 1 = 3 and so "2024-03-05". The
  // local getters keep the day the user picked; toISOString() would convert to UTC and could move
  // a time near midnight to the neighbouring day.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A filter read as an integer; none when absent or not a whole decimal number. */
export function filterInteger(filters: ReportFilters, key: string): number | null {
  // The record type promises a string for any key, but a key that was not set reads as undefined
  // at run time, so the next check is needed.
  const value = filters[key];
  if (value === undefined) return null;
  return parseWhole(value, { signed: true });
}

/**
 * Builds a list of pairs, not a merged object: the user number comes first and a filter can't
 * replace it. Object.entries follows insertion order for ordinary names such as "from" and "to",
 * so the caller's order survives.
 */
function withFilters(filters: ReportFilters): Query {
  return [['userNo', userNo()], ...Object.entries(filters)];
}

/** Codes the server puts in a refused voucher's "detail", earliest first: the first found decides. */
export const voucherRefusals: readonly (readonly [code: string, text: string])[] = [
  ['VOUCHER_ACCOUNT_ROOTS_NOT_CONFIGURED', 'هيّئ حسابات سندات القبض والصرف قبل الحفظ.'],
  [
    'VOUCHER_RESTRICTED_ACCOUNT_INVALID',
    'الحساب المختار ليس ضمن فروع الحسابات المسموحة لهذا السند. أعد اختيار الحساب.',
  ],
  ['VOUCHER_ROOT_NOT_PARENT', 'اختر فرع حسابات له حسابات تابعة، وليس حسابًا تفصيليًا.'],
  ['VOUCHER_ROOT_MANAGER_REQUIRED', 'تهيئة حسابات السندات متاحة للمدير المخوّل فقط.'],
];

/**
 * Reads the "detail" of a refused request without ever failing on a malformed body. The empty
 * string stands for every case without a usable detail: bytes that are not UTF-8, text that is not
 * JSON, a value that is not an object, or a detail that is absent or null.
 */
function voucherDetail(bytes: Uint8Array): string {
  let value: unknown;
  try {
    // With fatal set, bad UTF-8 throws instead of turning into replacement characters, so it lands
    // in the same catch as bad JSON.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return '';
  }
  // Valid JSON may also be a bare number, a string or null, which has no field to read.
  if (!isObject(value)) return '';
  const detail = value['detail'];
  // A detail that is not a string still goes through textForm, so the caller can search it as
  // text.
  return detail === undefined || detail === null ? '' : textForm(detail);
}

/** The failure text of a refused voucher save or account-branch setup. */
export function _voucherAccountError(status: number, bytes: Uint8Array): string {
  // An empty detail matches no code below, as every code has at least one character, and so ends
  // in the general wording with the status alone.
  const detail = voucherDetail(bytes);
  // The code may stand anywhere inside the detail, for example "Refused: VOUCHER_ROOT_NOT_PARENT".
  // The table's order matters when a detail holds several codes, because the loop returns at the
  // first hit.
  for (const [code, text] of voucherRefusals) if (detail.includes(code)) return text;
  const words = `تعذر تنفيذ عملية السند (${status})`;
  // With status 409 and the detail "Locked", the text ends in "(409): Locked"; without a detail it
  // ends in "(409)".
  return detail === '' ? words : `${words}: ${detail}`;
}

/**
 * Shared by the voucher save, the voucher update and the saving of account roots, the requests
 * whose refusals are translated through voucherRefusals. The other voucher requests use other
 * failure forms.
 */
const voucherFailure: FailureForm = (a) => _voucherAccountError(a.status, a.bytes);

/** The server's own text alone: "detail", else "title", else the whole body. */
export function voucherWhatsAppFailureText(body: string): string {
  // The fallback applies only when bodyField gives null or undefined. The status is not an input
  // here, so it can't appear in the text.
  return bodyField(body, ['detail', 'title']) ?? body;
}

/** The journal numbers of an invoice: every item a number, its fraction dropped. */
export function journalNumbersOf(items: readonly unknown[]): number[] {
  // Order and duplicates are kept, and an empty list gives an empty list. One wrong item rejects
  // the whole list, so a caller never gets a partial result.
  return items.map((item) => {
    // Numeric text is refused too: "12" throws. Math.trunc cuts toward zero, so 12.9 becomes 12
    // and -3.7 becomes -3.
    if (typeof item !== 'number') throw new TypeError('Journal numbers must be numbers');
    return Math.trunc(item);
  });
}

/** Deletions answer 204; any other status, 200 included, is a failure. */
export async function deleteExpecting204(request: {
  path: string;
  query: Query;
  timeout: number;
  failure: FailureForm;
}): Promise<void> {
  // "success" stands after the spread, so nothing in the request can widen the accepted statuses.
  // No body is read; a resolved promise is the whole answer, and a failure reaches the caller
  // through the await.
  await call({ method: 'DELETE', ...request, success: [204] });
}

/**
 * The methods keep no state and don't use "this", so they can be passed around singly. Each reads
 * userNo() at the time of the call, so a change of user takes effect with the next request. The
 * methods ending in "Uri" are synchronous and return an address for the caller to open, while the
 * others send a request and wait for it.
 */
export const accountingOperations = {
  // Chart of accounts

  async loadAccountTree(query: string, parentNo: number): Promise<Json[]> {
    // The search text goes as typed, even when empty, unlike in searchJournalEntries, which passes
    // it through whenNotEmpty.
    const answer = await call({
      method: 'GET',
      path: '/api/accounting/account-tree',
      query: [
        ['userNo', userNo()],
        ['query', query],
        ['parentNo', parentNo],
      ],
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل الدليل المحاسبي'),
    });
    return answer.objects();
  },

  /** No limit of its own: the save waits as long as the server takes. */
  async saveAccountTree(
    account: Json,
    { accountNo = null }: { accountNo?: number | null } = {},
  ): Promise<Json> {
    // This writes into the caller's own object, which still holds the user number after the call.
    account['userNo'] = userNo();
    // A null accountNo decides both method and path: null sends POST to the collection, 7 sends
    // PUT to ".../account-tree/7". The test is against null, so 0 counts as an existing number.
    const answer = await call({
      method: accountNo === null ? 'POST' : 'PUT',
      path:
        accountNo === null ? '/api/accounting/account-tree' : path`/api/accounting/account-tree/${accountNo}`,
      json: account,
      timeout: null,
      failure: failure.statusBody('تعذر حفظ الحساب'),
    });
    return answer.object();
  },

  async deleteAccountTree(accountNo: number): Promise<void> {
    await deleteExpecting204({
      path: path`/api/accounting/account-tree/${accountNo}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.statusBody('تعذر حذف الحساب'),
    });
  },

  accountTreePrintUri(): string {
    // The address has to carry the user number itself, as whoever opens it sends no separate body.
    return addressOf({ path: '/api/accounting/account-tree/print.pdf', query: [['userNo', userNo()]] });
  },

  // Accounting reports, their exports and WhatsApp sending

  async loadAccountingReportSetup(formName: string): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/accounting/reports/${formName}/setup`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل إعدادات التقرير'),
    });
    return answer.object();
  },

  // The result stays unknown because its shape may differ with the kind of report; the caller must
  // check it before use. The kind stands directly under "/api/accounting/", whereas the export
  // address puts it under "/api/accounting/reports/".
  async loadAccountingReport(kind: string, filters: ReportFilters): Promise<unknown> {
    const answer = await call({
      method: 'GET',
      path: path`/api/accounting/${kind}`,
      query: withFilters(filters),
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل التقرير'),
    });
    return answer.json();
  },

  async searchAccountingReportAccounts(formName: string, query: string): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: path`/api/accounting/reports/${formName}/accounts`,
      query: [
        ['userNo', userNo()],
        ['query', query],
      ],
      timeout: 30,
      failure: failure.status('تعذر البحث عن الحساب'),
    });
    return answer.objects();
  },

  accountingReportExportUri(kind: string, format: string, filters: ReportFilters): string {
    // Takes the same filters through withFilters as loadAccountingReport, so an export built with
    // the same values asks for the same selection as the report on screen.
    return addressOf({
      path: path`/api/accounting/reports/${kind}/export.${format}`,
      query: withFilters(filters),
    });
  },

  async accountStatementWhatsAppRecipient(filters: ReportFilters): Promise<Json> {
    // All filters go on unchanged as text here, while sendAccountStatementWhatsApp picks out four
    // of them and converts the numbers.
    const answer = await call({
      method: 'GET',
      path: '/api/accounting/account-statement/whatsapp-recipient',
      query: withFilters(filters),
      timeout: 30,
      failure: failure.statusBody('تعذر تحديد مستلم كشف الحساب'),
    });
    return answer.object();
  },

  async sendAccountStatementWhatsApp(filters: ReportFilters, phone: string): Promise<Json> {
    // Checked before the request, so nothing is sent without an account: "12" becomes 12, while a
    // missing filter or "abc" gives null and throws.
    const accountNo = filterInteger(filters, 'accountNo');
    if (accountNo === null) throw new TypeError('The account statement needs an "accountNo" filter');
    // Absent dates are sent as explicit nulls. An activityNo that is absent or not a whole number
    // also becomes null and doesn't stop the sending, unlike accountNo.
    const answer = await call({
      method: 'POST',
      path: '/api/accounting/account-statement/whatsapp',
      json: {
        userNo: userNo(),
        accountNo,
        from: filters['from'] ?? null,
        to: filters['to'] ?? null,
        activityNo: filterInteger(filters, 'activityNo'),
        phone,
      },
      timeout: 90,
      failure: failure.statusBody('تعذر إرسال كشف الحساب'),
    });
    return answer.object();
  },

  async sendCashMovementWhatsApp(
    filters: ReportFilters,
    phone: string,
    paperSize: string,
    {
      userName = null,
      warehouseName = null,
    }: { userName?: string | null; warehouseName?: string | null } = {},
  ): Promise<Json> {
    // Two users are in play: userNo is the one making the request, selectedUserNo comes from the
    // report's filters. No filter is required, so each missing one goes as null, and so do the two
    // names when the caller leaves them out.
    const answer = await call({
      method: 'POST',
      path: '/api/accounting/cash-movement/whatsapp',
      json: {
        userNo: userNo(),
        from: filters['from'] ?? null,
        to: filters['to'] ?? null,
        warehouseNo: filterInteger(filters, 'warehouseNo'),
        selectedUserNo: filterInteger(filters, 'selectedUserNo'),
        phone,
        paperSize,
        warehouseName,
        userName,
      },
      timeout: 90,
      failure: failure.statusBody('تعذر إرسال تقرير حركة اليوم'),
    });
    return answer.object();
  },

  // Vouchers and their account branches

  async loadAccountingVoucherSetup(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/accounting/vouchers/setup',
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل إعدادات السندات'),
    });
    return answer.object();
  },

  async searchAccountingVouchers({ query = '' }: { query?: string } = {}): Promise<Json[]> {
    // Called without arguments, the search still sends "query" as an empty text.
    const answer = await call({
      method: 'GET',
      path: '/api/accounting/vouchers',
      query: [
        ['userNo', userNo()],
        ['query', query],
      ],
      timeout: 30,
      failure: failure.status('تعذر تحميل السندات'),
    });
    return answer.objects();
  },

  async searchAccountingAccounts(query: string, voucherType: number, debitSide: boolean): Promise<Json[]> {
    // The accounts are asked for by voucher type and by side, so a result for the debit side
    // should not be reused for the credit side.
    const answer = await call({
      method: 'GET',
      path: '/api/accounting/accounts',
      query: [
        ['userNo', userNo()],
        ['query', query],
        ['voucherType', voucherType],
        ['debitSide', debitSide],
      ],
      timeout: 30,
      failure: failure.status('تعذر تحميل الحسابات'),
    });
    return answer.objects();
  },

  /** The screen's own "requestId" is kept, so a repeated save is recognised by the server. */
  async postAccountingVoucher(voucher: Json): Promise<Json> {
    // The voucher passed in is changed, not copied. That matters for retries: an id made on the
    // next line stays in the caller's object, so sending the same object again repeats the same
    // id.
    voucher['userNo'] = userNo();
    // The test is for the key, not its value: a "requestId" that is present but null is left as it
    // is.
    if (!Object.hasOwn(voucher, 'requestId')) voucher['requestId'] = accountingRequestId('VCH-');
    const answer = await call({
      method: 'POST',
      path: '/api/accounting/vouchers',
      json: voucher,
      timeout: 60,
      failure: voucherFailure,
    });
    return answer.object();
  },

  /**
   * The screen's own "requestId" ("VCH-U-" + microseconds) is kept, so that an update of
   * unknown fate sent again is recognised; one is made only when the body has none.
   */
  async updateAccountingVoucher(voucherNo: number, voucher: Json): Promise<Json> {
    voucher['userNo'] = userNo();
    // As in postAccountingVoucher, the new id is written into the caller's object, so a retry must
    // pass that same object and not a fresh one without an id.
    if (!Object.hasOwn(voucher, 'requestId')) voucher['requestId'] = accountingRequestId('VCH-U-');
    const answer = await call({
      method: 'PUT',
      path: path`/api/accounting/vouchers/${voucherNo}`,
      json: voucher,
      timeout: 60,
      failure: voucherFailure,
    });
    return answer.object();
  },

  async deleteAccountingVoucher(voucherNo: number): Promise<void> {
    await deleteExpecting204({
      path: path`/api/accounting/vouchers/${voucherNo}`,
      query: [['userNo', userNo()]],
      timeout: 60,
      failure: failure.statusBody('تعذر حذف السند'),
    });
  },

  /** The PDF's address on the server; "pdfUrl" must be a path there. */
  async generateAccountingVoucherPdf(voucherNo: number): Promise<string> {
    // This is a POST because the file is prepared on request, yet the user number travels in the
    // query and there is no JSON body.
    const answer = await call({
      method: 'POST',
      path: path`/api/accounting/vouchers/${voucherNo}/prepare-pdf`,
      query: [['userNo', userNo()]],
      timeout: 60,
      failure: failure.statusBody('تعذر إنشاء ملف السند'),
    });
    // The field is checked before use, so an answer without "pdfUrl" fails here with a clear error
    // and never reaches onServer.
    const pdfUrl = answer.object()['pdfUrl'];
    if (typeof pdfUrl !== 'string') throw new TypeError('"pdfUrl" must be a text');
    return onServer(pdfUrl);
  },

  async sendAccountingVoucherWhatsApp(voucherNo: number): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: path`/api/accounting/vouchers/${voucherNo}/whatsapp`,
      query: [['userNo', userNo()]],
      timeout: 90,
      // Shows the server's words without a status or a heading of our own, unlike the other
      // voucher requests.
      failure: (a) => voucherWhatsAppFailureText(a.text()),
    });
    return answer.object();
  },

  async loadVoucherAccountRoots(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/accounting/vouchers/account-roots',
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل تهيئة حسابات السندات'),
    });
    return answer.object();
  },

  async searchVoucherAccountRootOptions(query: string): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/accounting/vouchers/account-root-options',
      query: [
        ['userNo', userNo()],
        ['query', query],
      ],
      timeout: 30,
      failure: failure.status('تعذر تحميل فروع الدليل المحاسبي'),
    });
    return answer.objects();
  },

  async saveVoucherAccountRoots(
    receiptRootNos: readonly number[],
    paymentRootNos: readonly number[],
  ): Promise<Json> {
    // Both lists go in one request, and an empty list is sent as an empty array, not left out.
    // Callers should therefore pass the full choice for receipts and payments, even when only one
    // of them changed.
    const answer = await call({
      method: 'PUT',
      path: '/api/accounting/vouchers/account-roots',
      json: { userNo: userNo(), receiptRootNos, paymentRootNos },
      timeout: 30,
      failure: voucherFailure,
    });
    return answer.object();
  },

  // Journal entries

  async loadJournalSetup(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/accounting/journals/setup',
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل إعدادات قيد اليومية'),
    });
    return answer.object();
  },

  async searchJournalAccounts(query: string): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/accounting/journals/accounts',
      query: [
        ['userNo', userNo()],
        ['query', query],
      ],
      timeout: 30,
      failure: failure.status('تعذر تحميل حسابات قيد اليومية'),
    });
    return answer.objects();
  },

  async searchJournalEntries(
    query: string,
    {
      entryNo = null,
      from = null,
      to = null,
      yearNo = null,
    }: { entryNo?: number | null; from?: Date | null; to?: Date | null; yearNo?: number | null } = {},
  ): Promise<Json[]> {
    // Dates are cut to the local day by dayText, so the time of day has no effect. A search from 5
    // March 2024 with the text "  " gives "2024-03-05" for "from" and null for "query"; the
    // options not given stay null as well.
    const answer = await call({
      method: 'GET',
      path: '/api/accounting/journals',
      query: [
        ['userNo', userNo()],
        ['entryNo', entryNo],
        ['yearNo', yearNo],
        ['from', from === null ? null : dayText(from)],
        ['to', to === null ? null : dayText(to)],
        ['query', whenNotEmpty(query)],
      ],
      timeout: 30,
      failure: failure.statusBody('تعذر البحث في قيود اليومية'),
    });
    return answer.objects();
  },

  async loadJournalEntry(entryNo: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/accounting/journals/${entryNo}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر استرجاع قيد اليومية'),
    });
    return answer.object();
  },

  /** The screen's own "requestId" is kept, so a repeated save is recognised by the server. */
  async saveJournalEntry(entry: Json, { entryNo = null }: { entryNo?: number | null } = {}): Promise<Json> {
    // The caller's entry is changed in place, so the id made below is still there when the same
    // object is sent again.
    entry['userNo'] = userNo();
    // New and changed entries share the one prefix, whereas vouchers have a separate one for
    // updates.
    if (!Object.hasOwn(entry, 'requestId')) entry['requestId'] = accountingRequestId('JRN-');
    // As with accounts, null means a new entry: null sends POST to "/journals", 15 sends PUT to
    // "/journals/15".
    const answer = await call({
      method: entryNo === null ? 'POST' : 'PUT',
      path: entryNo === null ? '/api/accounting/journals' : path`/api/accounting/journals/${entryNo}`,
      json: entry,
      timeout: 60,
      failure: failure.statusBody('تعذر حفظ قيد اليومية'),
    });
    return answer.object();
  },

  async deleteJournalEntry(entryNo: number): Promise<void> {
    // Like every deletion here it goes through deleteExpecting204, so an answer of 200 with a body
    // is reported as a failure.
    await deleteExpecting204({
      path: path`/api/accounting/journals/${entryNo}`,
      query: [['userNo', userNo()]],
      timeout: 60,
      failure: failure.statusBody('تعذر حذف قيد اليومية'),
    });
  },

  journalPrintUri(entryNo: number): string {
    return addressOf({
      path: path`/api/accounting/journals/${entryNo}/print.pdf`,
      query: [['userNo', userNo()]],
    });
  },

  async loadInvoiceJournalNumbers(invoiceNo: number): Promise<number[]> {
    const answer = await call({
      method: 'GET',
      path: path`/api/accounting/invoices/${invoiceNo}/journals`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر عرض قيد الفاتورة؛ تحقق من صلاحية عرض القيود'),
    });
    // list() hands over unchecked items; journalNumbersOf does the checking and throws a TypeError
    // if any of them is not a number.
    return journalNumbersOf(answer.list());
  },

  // Operational reports

  async loadOperationalReport(report: string, filters: ReportFilters): Promise<unknown> {
    // The answer is returned as unknown JSON because each report may have its own shape, so the
    // caller must check it.
    const answer = await call({
      method: 'GET',
      path: path`/api/reports/${report}`,
      query: withFilters(filters),
      timeout: 90,
      failure: failure.status('تعذر تحميل التقرير'),
    });
    return answer.json();
  },

  operationalReportExportUri(report: string, format: string, filters: ReportFilters): string {
    // The export path has an extra "operations" segment that the loading path lacks: a report "x"
    // loads from "/api/reports/x" but exports as PDF from "/api/reports/operations/x/export.pdf".
    return addressOf({
      path: path`/api/reports/operations/${report}/export.${format}`,
      query: withFilters(filters),
    });
  },

  // Customers, suppliers and their balances

  async searchParties(partyType: number, query: string): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/parties',
      query: [
        ['userNo', userNo()],
        ['partyType', partyType],
        ['query', query],
      ],
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل البيانات'),
    });
    return answer.objects();
  },

  async loadPartySetup(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/parties/setup',
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل إعدادات العملاء والموردين'),
    });
    return answer.object();
  },

  async saveParty(party: Json): Promise<Json> {
    // Sets the user number in the caller's own object. The request is a POST to the same path for
    // every party, so whatever identifies an existing one must already be in the body.
    party['userNo'] = userNo();
    const answer = await call({
      method: 'POST',
      path: '/api/erp/parties',
      json: party,
      timeout: 60,
      failure: failure.statusBody('تعذر حفظ البيانات'),
    });
    return answer.object();
  },

  async deleteParty(partyNo: number, partyType: number): Promise<void> {
    // The party type goes along with the number, so the caller must know both to delete.
    await deleteExpecting204({
      path: path`/api/erp/parties/${partyNo}`,
      query: [
        ['userNo', userNo()],
        ['partyType', partyType],
      ],
      timeout: 30,
      failure: failure.status('تعذر الحذف؛ قد يكون للحساب حركات مرتبطة'),
    });
  },

  async loadPartyBalanceSetup(partyType: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/party-balances/setup',
      query: [
        ['userNo', userNo()],
        ['partyType', partyType],
      ],
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل نطاق أرصدة العملاء'),
    });
    return answer.object();
  },

  async loadPartyBalances(
    partyType: number,
    query: string,
    {
      representativeNo = null,
      regionNo = null,
    }: { representativeNo?: number | null; regionNo?: number | null } = {},
  ): Promise<Json[]> {
    // The query comes from partyBalanceQuery, shared with partyBalanceExportUri, so that the list
    // and its export can't drift apart in their filters.
    const answer = await call({
      method: 'GET',
      path: '/api/erp/party-balances',
      query: partyBalanceQuery(partyType, query, representativeNo, regionNo),
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل الأرصدة'),
    });
    return answer.objects();
  },

  partyBalanceExportUri(
    format: string,
    partyType: number,
    query: string,
    {
      regionNo = null,
      representativeNo = null,
    }: { regionNo?: number | null; representativeNo?: number | null } = {},
  ): string {
    // The helper takes representativeNo before regionNo, the reverse of the order in the options
    // above. Both have the same type, so the compiler would not notice if they were swapped.
    return addressOf({
      path: path`/api/erp/party-balances/export.${format}`,
      query: partyBalanceQuery(partyType, query, representativeNo, regionNo),
    });
  },

  // Simple master lists

  async loadSimpleMaster(name: string, query: string): Promise<Json[]> {
    // One route serves all the simple lists: the name becomes a path segment and picks the list,
    // here and in the save and delete below.
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/master/${name}`,
      query: [
        ['userNo', userNo()],
        ['query', query],
      ],
      timeout: 30,
      failure: failure.status('تعذر تحميل البيانات'),
    });
    return answer.objects();
  },

  async saveSimpleMaster(name: string, record: Json): Promise<Json> {
    // The caller's record gets the user number written into it. There is no separate number
    // parameter, so an existing record can be identified only by what the body holds.
    record['userNo'] = userNo();
    const answer = await call({
      method: 'POST',
      path: path`/api/erp/master/${name}`,
      json: record,
      timeout: 30,
      failure: failure.statusBody('تعذر الحفظ'),
    });
    return answer.object();
  },

  async deleteSimpleMaster(name: string, no: number): Promise<void> {
    // The record is addressed by list name and number together, as the number alone doesn't say
    // which list is meant.
    await deleteExpecting204({
      path: path`/api/erp/master/${name}/${no}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر الحذف؛ السجل مستخدم في عمليات أخرى'),
    });
  },
};

/**
 * A function declaration is hoisted, so the methods above can use it although it stands below
 * them.
 */
function partyBalanceQuery(
  partyType: number,
  query: string,
  representativeNo: number | null,
  regionNo: number | null,
): Query {
  // Filters not chosen are passed on as null, not dropped here, and the search text goes
  // untrimmed.
  return [
    ['userNo', userNo()],
    ['partyType', partyType],
    ['query', query],
    ['representativeNo', representativeNo],
    ['regionNo', regionNo],
  ];
}
