/*
 * Turns purchasing work into HTTP requests: purchase invoices, purchase returns, item sale prices,
 * the invoice register and tax expenses. An asynchronous operation builds a path with a query or a
 * JSON body, hands it to call with a time limit and its failure text, then unpacks the answer as
 * one object, a list, a PDF address or nothing. The export methods send nothing; they only return
 * an address made by addressOf. The user number is read through userNo() at the moment of each
 * request that carries it. Saves also carry a request id, and a retry counts as the same save only
 * when it repeats that id.
 */
import { ApiException } from '../errors.ts';
import { addressOf, call, failure, isObject, onServer, path, userNo, type Query } from '../request.ts';
import { dayTextOrNone, isoText, notEmpty } from './filter_values.ts';
import { nowMicroseconds } from './sale_posting.ts';
import { optionalNumber, type Json } from '../json_read.ts';

/** The prefix of the request id each saving operation makes, so the server can skip a repeat. */
export const purchaseRequestIdPrefixes = {
  postPurchase: 'PUR-',
  updatePurchase: 'PUR-EDIT-',
  postPurchaseReturn: 'POUT-',
  updatePurchaseReturn: 'POUT-EDIT-',
  saveTaxExpense: 'EXP-',
} as const;

/** A new id on every call: the prefix and the present time in microseconds. */
export function prefixedRequestId(prefix: string): string {
  // With the prefix 'PUR-' and a clock reading of 1700000000000000 the id is
  // 'PUR-1700000000000000'. Two calls for one save give two ids, so make the id once and keep it
  // for the retries.
  return `${prefix}${nowMicroseconds()}`;
}

/** A save under the caller's request id; none makes a new one for this call. */
export interface PurchaseSaveOptions {
  /**
   * Hand in the id of the first attempt when retrying. An empty text counts as none.
   */
  requestId?: string | null;
}

/**
 * Writes the user and the request id into the caller's own object, replacing any held: the
 * given id, else a fresh one.
 */
function stamp(document: Json, prefix: string, given: string | null = null): Json {
  // The object is changed before the request goes out, so the caller still finds the id in it
  // after a failed save.
  document['userNo'] = userNo();
  // Only the argument decides, and an id already in the document is never read. With 'PUR-5' in
  // the document and no id given, the save goes out under a fresh id; to repeat 'PUR-5' it must be
  // passed in. An undefined id becomes null through the default, so the two tests cover every way
  // of giving none.
  document['requestId'] = given === null || given === '' ? prefixedRequestId(prefix) : given;
  return document;
}

/**
 * The address of a PDF the server reports as made. Anything but "created" true is a failure
 * with the operation's fixed text; the address is taken only as a path on the server.
 */
export function createdPdfAddress(body: unknown, notCreatedText: string): string {
  // The comparison is strict: 1 and the text 'true' are refused like false. A body that is no
  // object gets the same fixed text, so callers can pass the raw JSON without checking its shape.
  if (!isObject(body) || body['created'] !== true) throw new ApiException(notCreatedText);
  const pdfUrl = body['pdfUrl'];
  // A PDF reported as made but without an address is a malformed answer, not a refusal, hence a
  // TypeError and not the fixed text.
  if (typeof pdfUrl !== 'string') throw new TypeError('"pdfUrl" must be a text');
  // '/api/files/a.pdf' comes back with the server's own address in front of it.
  return onServer(pdfUrl);
}

/** Recipients the PDF was queued for on WhatsApp: any fraction dropped, 0 when absent. */
export function queuedRecipientsOf(body: Json): number {
  // A null counts as absent, and a value that is not a number, such as the text '3', raises a
  // TypeError. For example, 2.9 gives 2.
  return Math.trunc(optionalNumber(body, 'queuedRecipients') ?? 0);
}

export interface PurchasePdf {
  /**
   * The full address, already joined to the server's, not the bare path from the answer.
   */
  uri: string;
  queuedRecipients: number;
}

/**
 * Every filter may be left out, and an empty search asks for all the invoices the server shows
 * this user.
 */
export interface PurchaseSearch {
  /** 1 confirmed, 0 suspended, -1 both (sends nothing). */
  confirmed?: number;
  from?: Date | null;
  /**
   * Trimmed before sending, and a blank text sends nothing.
   */
  itemQuery?: string;
  /** 5 cash, 6 credit, 0 both (sends nothing). */
  paymentType?: number;
  supplierNo?: number | null;
  to?: Date | null;
}

/**
 * Shared by the search and its export, so the exported file is asked for with the same filters as
 * the list on the screen. A filter turned into null here is one that is not sent.
 */
function purchaseSearchQuery({
  confirmed = -1,
  from = null,
  itemQuery = '',
  paymentType = 0,
  supplierNo = null,
  to = null,
}: PurchaseSearch): Query {
  // The two number filters have different "both" values. Zero is a real choice for confirmed
  // (suspended), so it is tested with >= 0; a truthiness test would lose it. Zero means both for
  // paymentType, so that one is tested with !== 0. Thus { confirmed: 0, paymentType: 0 } sends
  // confirmed 0 and no payment type.
  return [
    ['userNo', userNo()],
    ['supplierNo', supplierNo],
    ['from', dayTextOrNone(from)],
    ['to', dayTextOrNone(to)],
    ['itemQuery', notEmpty(itemQuery)],
    ['paymentType', paymentType !== 0 ? paymentType : null],
    ['confirmed', confirmed >= 0 ? confirmed : null],
  ];
}

/**
 * The returns search has no payment type to send, so the type keeps callers from giving one that
 * would be ignored.
 */
export type PurchaseReturnSearch = Omit<PurchaseSearch, 'paymentType'>;

/** What a purchase return is made of; the operation adds the request id and the user. */
export interface PurchaseReturnFields {
  /** None for a return without an original invoice. */
  originalPurchaseNo: number | null;
  /**
   * Passed on as they are; nothing here checks the shape of a line.
   */
  lines: readonly unknown[];
  confirmed: boolean;
  notes: string;
  returnDate: Date;
  returnInvoiceNo: string;
  /**
   * Null stays null in the body, as it does for the supplier, warehouse and activity; only the
   * original invoice number is turned into 0.
   */
  cashAccountNo: number | null;
  supplierNo: number | null;
  warehouseNo: number | null;
  /** 7 cash, 8 credit. */
  paymentType: number;
  activityNo: number | null;
}

/** The caller's id, kept over the retries of one save; a new one of the prefix without it. */
export function purchaseReturnBody(
  fields: PurchaseReturnFields,
  prefix: string,
  requestId?: string | null,
): Json {
  // A new object is built and the fields stay untouched, unlike stamp, which writes into the
  // caller's document. Only the names listed here are sent, so a field added to
  // PurchaseReturnFields must be added here too. A return without an original invoice sends
  // originalPurchaseNo 0, while 41 goes out as 41.
  return {
    requestId:
      requestId === undefined || requestId === null || requestId === ''
        ? prefixedRequestId(prefix)
        : requestId,
    userNo: userNo(),
    originalPurchaseNo: fields.originalPurchaseNo ?? 0,
    lines: fields.lines,
    confirmed: fields.confirmed,
    notes: fields.notes,
    returnDate: isoText(fields.returnDate),
    returnInvoiceNo: fields.returnInvoiceNo,
    cashAccountNo: fields.cashAccountNo,
    supplierNo: fields.supplierNo,
    warehouseNo: fields.warehouseNo,
    paymentType: fields.paymentType,
    activityNo: fields.activityNo,
  };
}

/**
 * Both ends of the period are required, and they are sent through isoText rather than in the day
 * form the purchase search uses.
 */
export interface InvoiceRegisterFilters {
  activityNo?: number | null;
  from: Date;
  operationType?: number | null;
  partyNo?: number | null;
  /**
   * Sent as typed, without trimming; when absent an empty text takes its place.
   */
  query?: string;
  selectedUserNo?: number | null;
  to: Date;
}

/**
 * Adds what only the export needs. The caller turns the grouping into JSON text itself, as it is
 * copied into the query unchanged.
 */
export interface InvoiceRegisterExport extends InvoiceRegisterFilters {
  /** JSON text of an object: grouped column to its chosen value. */
  groupFilters: string;
  /** "detail" or "summary". */
  reportMode: string;
}

/**
 * The list, the details and the export share these filters. The report pairs are set between the
 * search text and the period, and the default of none leaves the plain filters for the list and
 * the details.
 */
function invoiceRegisterQuery(filters: InvoiceRegisterFilters, report: Query = []): Query {
  return [
    ['userNo', userNo()],
    ['query', filters.query ?? ''],
    ...report,
    ['from', isoText(filters.from)],
    ['to', isoText(filters.to)],
    ['operationType', filters.operationType ?? null],
    ['partyNo', filters.partyNo ?? null],
    ['selectedUserNo', filters.selectedUserNo ?? null],
    ['activityNo', filters.activityNo ?? null],
  ];
}

export interface TaxExpenseExport {
  /**
   * True asks for the "detail" report; false or absent asks for "summary".
   */
  detail?: boolean;
  expenseAccountNo?: number | null;
  from?: Date | null;
  /**
   * Null means no filter here. Unlike in PurchaseSearch, a 0 is sent as the value 0.
   */
  paymentType?: number | null;
  query?: string;
  supplierNo?: number | null;
  to?: Date | null;
}

/**
 * No method uses "this" or keeps anything between calls; what they need comes from their arguments
 * and the request helpers. The time limits are in seconds: 60 for saves, status changes, deletions
 * and the register lists, 90 for making PDFs and 30 for the rest.
 */
export const purchasingOperations = {
  // Purchase invoices

  async loadPurchaseSetup(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/purchases/setup',
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل إعدادات المشتريات'),
    });
    return answer.object();
  },

  // The purchase is stamped in place. To retry after a failure, pass its requestId back in the
  // options; calling again with the same object alone makes a new id.
  async postPurchase(purchase: Json, { requestId = null }: PurchaseSaveOptions = {}): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/purchases',
      json: stamp(purchase, purchaseRequestIdPrefixes.postPurchase, requestId),
      timeout: 60,
      failure: failure.statusBody('تعذر حفظ فاتورة المشتريات'),
    });
    return answer.object();
  },

  // The number travels in the path, and the 'PUR-EDIT-' prefix keeps the ids of edits apart from
  // those of new invoices.
  async updatePurchase(
    purchaseNo: number,
    purchase: Json,
    { requestId = null }: PurchaseSaveOptions = {},
  ): Promise<Json> {
    const answer = await call({
      method: 'PUT',
      path: path`/api/purchases/${purchaseNo}`,
      json: stamp(purchase, purchaseRequestIdPrefixes.updatePurchase, requestId),
      timeout: 60,
      failure: failure.statusBody('تعذر تعديل فاتورة المشتريات'),
    });
    return answer.object();
  },

  async loadPurchase(purchaseNo: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/purchases/${purchaseNo}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.statusBody('تعذر استرجاع فاتورة المشتريات'),
    });
    return answer.object();
  },

  async searchPurchases(search: PurchaseSearch = {}): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/purchases/search',
      query: purchaseSearchQuery(search),
      timeout: 30,
      failure: failure.statusBody('تعذر البحث في فواتير المشتريات'),
    });
    return answer.objects();
  },

  // Returns at once without a request. The format ends the path, so 'pdf' gives "export.pdf".
  purchaseSearchExportUri(format: string, search: PurchaseSearch = {}): string {
    return addressOf({
      path: path`/api/purchases/search/export.${format}`,
      query: purchaseSearchQuery(search),
    });
  },

  // Confirms or suspends an invoice. The reference is trimmed, so a blank one is sent as an empty
  // text, and a null cash account is sent as null. The answer is not read; a failed call rejects
  // the promise.
  async setPurchaseStatus(
    purchaseNo: number,
    confirmed: boolean,
    cashAccountNo: number | null,
    referenceNo: string,
  ): Promise<void> {
    await call({
      method: 'PUT',
      path: path`/api/purchases/${purchaseNo}/status`,
      json: { userNo: userNo(), confirmed, cashAccountNo, referenceNo: referenceNo.trim() },
      timeout: 60,
      failure: failure.statusBody('تعذر تعديل حالة فاتورة المشتريات'),
    });
  },

  // There is no body to carry the user number, so it goes in the query.
  async deletePurchase(purchaseNo: number): Promise<void> {
    await call({
      method: 'DELETE',
      path: path`/api/purchases/${purchaseNo}`,
      query: [['userNo', userNo()]],
      timeout: 60,
      failure: failure.statusBody('تعذر حذف فاتورة المشتريات'),
    });
  },

  async generatePurchasePdf(
    purchaseNo: number,
    { sendWhatsApp = false }: { sendWhatsApp?: boolean } = {},
  ): Promise<PurchasePdf> {
    const answer = await call({
      method: 'POST',
      path: path`/api/purchases/${purchaseNo}/generate-pdf`,
      query: [['sendWhatsApp', sendWhatsApp]],
      timeout: 90,
      failure: failure.status('تعذر إنشاء ملف فاتورة التوريد'),
    });
    // The raw JSON is checked first, so an answer of any other shape still fails with the fixed
    // text. The recipients are read only once the PDF is known to be made.
    const uri = createdPdfAddress(answer.json(), 'لم يتم إنشاء ملف فاتورة التوريد');
    return { uri, queuedRecipients: queuedRecipientsOf(answer.object()) };
  },

  // Purchase returns

  async loadReturnablePurchase(purchaseNo: number): Promise<Json> {
    // A 404 has its own text, saying the invoice is not in the user's warehouse; other failures
    // get the general one.
    const answer = await call({
      method: 'GET',
      path: path`/api/purchases/source/${purchaseNo}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      statuses: { 404: 'فاتورة المشتريات غير موجودة في مخزن المستخدم' },
      failure: failure.status('تعذر تحميل فاتورة المشتريات'),
    });
    return answer.object();
  },

  // Fetches the item's last purchase from this supplier. The barcode is sent as given, even when
  // empty.
  async loadPurchaseReturnItem(
    supplierNo: number,
    warehouseNo: number,
    itemNo: number,
    barcode: string,
  ): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/purchases/returns/item',
      query: [
        ['userNo', userNo()],
        ['supplierNo', supplierNo],
        ['warehouseNo', warehouseNo],
        ['itemNo', itemNo],
        ['barcode', barcode],
      ],
      timeout: 30,
      failure: failure.wordsBody('تعذر إحضار آخر شراء للصنف من المورد'),
    });
    return answer.object();
  },

  // The fields are not changed, so an id made here is not visible to the caller. A caller that may
  // retry has to make the id itself and pass it on each attempt.
  async postPurchaseReturn(fields: PurchaseReturnFields, requestId?: string | null): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/purchases/returns',
      json: purchaseReturnBody(fields, purchaseRequestIdPrefixes.postPurchaseReturn, requestId),
      timeout: 60,
      failure: failure.statusBody('تعذر حفظ مرتجع المشتريات'),
    });
    return answer.object();
  },

  async updatePurchaseReturn(
    returnNo: number,
    fields: PurchaseReturnFields,
    requestId?: string | null,
  ): Promise<Json> {
    const answer = await call({
      method: 'PUT',
      path: path`/api/purchases/returns/${returnNo}`,
      json: purchaseReturnBody(fields, purchaseRequestIdPrefixes.updatePurchaseReturn, requestId),
      timeout: 60,
      failure: failure.statusBody('تعذر تعديل مرتجع المشتريات'),
    });
    return answer.object();
  },

  async loadPurchaseReturn(returnNo: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/purchases/returns/${returnNo}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.statusBody('تعذر استرجاع مرتجع المشتريات'),
    });
    return answer.object();
  },

  // Follows the rules of purchaseSearchQuery without the payment type: confirmed 0 is sent, -1 is
  // not. A change to the shared filters there has to be repeated here.
  async searchPurchaseReturns({
    confirmed = -1,
    from = null,
    itemQuery = '',
    supplierNo = null,
    to = null,
  }: PurchaseReturnSearch = {}): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/purchases/returns/search',
      query: [
        ['userNo', userNo()],
        ['supplierNo', supplierNo],
        ['from', dayTextOrNone(from)],
        ['to', dayTextOrNone(to)],
        ['itemQuery', notEmpty(itemQuery)],
        ['confirmed', confirmed >= 0 ? confirmed : null],
      ],
      timeout: 30,
      failure: failure.statusBody('تعذر البحث في مرتجعات المشتريات'),
    });
    return answer.objects();
  },

  async setPurchaseReturnStatus(
    returnNo: number,
    confirmed: boolean,
    cashAccountNo: number | null,
  ): Promise<void> {
    await call({
      method: 'PUT',
      path: path`/api/purchases/returns/${returnNo}/status`,
      json: { userNo: userNo(), confirmed, cashAccountNo },
      timeout: 60,
      failure: failure.statusBody('تعذر تعديل حالة مرتجع المشتريات'),
    });
  },

  async deletePurchaseReturn(returnNo: number): Promise<void> {
    await call({
      method: 'DELETE',
      path: path`/api/purchases/returns/${returnNo}`,
      query: [['userNo', userNo()]],
      timeout: 60,
      failure: failure.statusBody('تعذر حذف مرتجع المشتريات'),
    });
  },

  // Takes no WhatsApp option and gives back only the address, with no count of recipients.
  async generatePurchaseReturnPdf(returnNo: number): Promise<string> {
    const answer = await call({
      method: 'POST',
      path: path`/api/purchases/returns/${returnNo}/generate-pdf`,
      timeout: 90,
      failure: failure.status('تعذر إنشاء ملف مرتجع المشتريات'),
    });
    return createdPdfAddress(answer.json(), 'لم يتم إنشاء ملف مرتجع المشتريات');
  },

  // Item sale prices

  async updateItemSalePrices(itemNo: number, units: readonly unknown[]): Promise<Json> {
    // The item number goes into both the path and the body from one argument, so the two cannot
    // disagree.
    const answer = await call({
      method: 'PUT',
      path: path`/api/erp/items/${itemNo}/sale-prices`,
      json: { userNo: userNo(), itemNo, units },
      timeout: 30,
      failure: failure.statusBody('تعذر تعديل أسعار البيع'),
    });
    return answer.object();
  },

  // Invoice register

  async loadInvoiceRegisterSetup(direction: string): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/invoice-register/${direction}/setup`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل قوائم التقرير'),
    });
    // A shallow copy, so adding or replacing top-level keys leaves the answer's own object as it
    // was.
    return { ...answer.object() };
  },

  async loadInvoiceRegister(direction: string, filters: InvoiceRegisterFilters): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/invoice-register/${direction}`,
      query: invoiceRegisterQuery(filters),
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل الفواتير'),
    });
    return answer.objects();
  },

  // Takes the same filters as loadInvoiceRegister; only the end of the path differs.
  async loadInvoiceRegisterDetails(direction: string, filters: InvoiceRegisterFilters): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/invoice-register/${direction}/details`,
      query: invoiceRegisterQuery(filters),
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل تفاصيل الفواتير'),
    });
    return answer.objects();
  },

  // The report serves twice: as the filters and as the source of the mode and grouping pairs.
  invoiceRegisterExportUri(direction: string, format: string, report: InvoiceRegisterExport): string {
    return addressOf({
      path: path`/api/erp/invoice-register/${direction}/export.${format}`,
      query: invoiceRegisterQuery(report, [
        ['reportMode', report.reportMode],
        ['groupFilters', report.groupFilters],
      ]),
    });
  },

  // Tax expenses

  async loadTaxExpenseSetup(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/tax-expenses/setup',
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل إعدادات المصروفات الضريبية'),
    });
    return answer.object();
  },

  /**
   * A new document without a number, an update of that document with one. The screen hands in
   * the id of the save's first attempt, so that a retry is known to the server as the same save.
   */
  async saveTaxExpense(expense: Json, documentNo: number | null, requestId: string): Promise<Json> {
    // Written into the caller's object like stamp, but the id is used exactly as given: no fresh
    // one replaces an empty text.
    expense['userNo'] = userNo();
    expense['requestId'] = requestId;
    // Only null means a new document. Number 12 gives a PUT to /api/tax-expenses/12, and 0 would
    // be a PUT as well. The method and the path test the same condition and must change together.
    const answer = await call({
      method: documentNo === null ? 'POST' : 'PUT',
      path: documentNo === null ? '/api/tax-expenses' : path`/api/tax-expenses/${documentNo}`,
      json: expense,
      timeout: 60,
      failure: failure.statusBody('تعذر حفظ المصروف الضريبي'),
    });
    return answer.object();
  },

  async loadTaxExpense(documentNo: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/tax-expenses/${documentNo}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.statusBody('تعذر استرجاع المصروف'),
    });
    return answer.object();
  },

  // A blank text sends no query, leaving the user number as the only parameter.
  async searchTaxExpenses(query: string): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/tax-expenses/search',
      query: [
        ['userNo', userNo()],
        ['query', notEmpty(query)],
      ],
      timeout: 30,
      failure: failure.statusBody('تعذر البحث عن المصروفات'),
    });
    return answer.objects();
  },

  async deleteTaxExpense(documentNo: number): Promise<void> {
    await call({
      method: 'DELETE',
      path: path`/api/tax-expenses/${documentNo}`,
      query: [['userNo', userNo()]],
      timeout: 60,
      failure: failure.statusBody('تعذر حذف المصروف'),
    });
  },

  // Undefined options take the defaults, so a call with the format alone asks for a summary
  // without filters.
  taxExpenseExportUri(
    format: string,
    {
      detail = false,
      expenseAccountNo = null,
      from = null,
      paymentType = null,
      query = '',
      supplierNo = null,
      to = null,
    }: TaxExpenseExport = {},
  ): string {
    return addressOf({
      path: path`/api/tax-expenses/search/export.${format}`,
      query: [
        ['userNo', userNo()],
        ['reportMode', detail ? 'detail' : 'summary'],
        ['from', dayTextOrNone(from)],
        ['to', dayTextOrNone(to)],
        ['supplierNo', supplierNo],
        ['expenseAccountNo', expenseAccountNo],
        ['paymentType', paymentType],
        ['query', notEmpty(query)],
      ],
    });
  },

  taxExpenseDocumentExportUri(documentNo: number, format: string): string {
    return addressOf({
      path: path`/api/tax-expenses/${documentNo}/export.${format}`,
      query: [['userNo', userNo()]],
    });
  },
};
