/*
 * Builds and sends the server calls for searching and reading sales, held drafts, restaurant
 * tables, kitchen tickets, printing and invoice PDFs. A typical method makes its request, hands it
 * to call with a timeout in seconds and a rule for wording failures, then reads the Answer as an
 * object, a list, bytes or a text. Where a choice has to be made, such as the verb and path for a
 * draft or whether a PDF is ready, a plain function outside salesOperations makes it, so it can be
 * run without a server. The signed-in user's number is read at the moment of the call, and
 * apiState supplies the base address and the user name.
 */
import type { Product } from '../../demo/demo_store.ts';
import { apiState } from '../api_state.ts';
import { localDateTimeText } from '../dates.ts';
import { ApiException } from '../errors.ts';
import type { HttpMethod } from '../auth_transport.ts';
import {
  Answer,
  bodyField,
  call,
  failure,
  isObject,
  parsedBody,
  textForm,
  onServer,
  path,
  userNo,
  type FailureForm,
  type Query,
} from '../request.ts';
import type { Json } from '../json_read.ts';

/** The body's "detail" when it is a JSON object holding a non-null one; else W (status). */
export function detailOrStatus(words: string): FailureForm {
  // The ?? replaces null but not an empty text, so a body of {"detail":""} gives an empty message,
  // while {"detail":null} with status 400 and the words W gives "W (400)".
  return (a) => bodyField(a.text(), ['detail']) ?? `${words} (${a.status})`;
}

/** "detail", else "title", else the first item of the first "errors" list, else the whole body. */
export function whatsAppFailureText(body: string): string {
  // The names are tried in order and a null value counts as absent, so {"detail":null,"title":"T"}
  // gives T.
  const named = bodyField(body, ['detail', 'title']);
  if (named !== null) return named;
  const decoded = parsedBody(body);
  // A null from parsedBody means the text was no JSON at all; the decoded value sits one level
  // down, so it must be tested for being an object separately. In both cases the raw body is the
  // message, spaces included.
  if (decoded === null || !isObject(decoded.value)) return body;
  const errors = decoded.value['errors'];
  if (!isObject(errors)) return body;
  // "First" follows JavaScript property order: whole-number keys come first in rising order, then
  // the others as they stood in the body. An empty object gives undefined here, which the list
  // test below turns into the whole body.
  const first = Object.values(errors)[0];
  if (!Array.isArray(first) || first.length === 0) return body;
  // The item may be something other than a text: {"errors":{"phone":[7]}} gives "7".
  return textForm(first[0]);
}

/**
 * What a caller may pass for a held draft or a table order. A field left out falls back in the
 * request builders: id to null, revision to 0 and draft to null.
 */
export interface DraftOptions {
  /** The held draft's or table order's id. */
  id?: string | null;
  /** The revision the client last saw. */
  revision?: number;
  /** The sale screen's draft snapshot, passed through unread. */
  draft?: Json | null;
}

/**
 * The table number is optional here because listing the tables needs none; for the other verbs
 * restaurantTablesRequest checks at run time that it is present.
 */
export interface TableOptions extends DraftOptions {
  tableNo?: number | null;
}

/**
 * The part of a call that depends on the verb. The two senders spread it into call and add the
 * timeout, the success rule and the failure wording, so a field added here reaches call as well.
 */
export interface DraftRequest {
  method: HttpMethod;
  path: string;
  query: Query;
  json?: Json;
}

/**
 * The user number and revision travel inside the body beside the draft. A draft that was not given
 * is sent as an explicit null, because an undefined field would vanish from the JSON.
 */
function draftBody(user: number, revision: number, draft: Json | null): Json {
  return { userNo: user, revision, draft };
}

/** One server call per verb; every verb but GET and DELETE is sent as the PUT of a draft. */
export function heldSalesRequest(verb: string, options: DraftOptions, user: number): DraftRequest {
  // These defaults replace undefined only, so an explicit null id stays null and selects the path
  // without an id.
  const { id = null, revision = 0, draft = null } = options;
  // The path tag encodes the id as a single segment, so slashes and question marks in it cannot
  // change the route: "a b/../c?x" becomes "a%20b%2F..%2Fc%3Fx".
  const base = id === null ? '/api/sales/held' : path`/api/sales/held/${id}`;
  const query: Query = [
    ['userNo', user],
    ['revision', revision],
  ];
  // The comparison is exact. A lower-case "get" is not matched and goes out as a PUT whose draft
  // is null, so callers must pass these verbs in capitals.
  if (verb === 'GET' || verb === 'DELETE') return { method: verb, path: base, query };
  return { method: 'PUT', path: base, query, json: draftBody(user, revision, draft) };
}

/**
 * Turns an absent path part into a TypeError before anything is sent, instead of a route
 * containing the word "null". Only null and undefined are refused; 0 and an empty text pass
 * through. Inside the async restaurantTables the throw reaches the caller as a rejected promise.
 */
function required<T>(value: T | null | undefined, name: string, verb: string): T {
  if (value === null || value === undefined) throw new TypeError(`restaurantTables("${verb}") needs ${name}`);
  return value;
}

/** GET lists the tables, POST opens an order, DELETE drops one; any other verb is the PUT of a draft. */
export function restaurantTablesRequest(verb: string, options: TableOptions, user: number): DraftRequest {
  const { tableNo = null, id = null, revision = 0, draft = null } = options;
  // This must return before the check for a table number, since the list covers no particular
  // table.
  if (verb === 'GET') return { method: 'GET', path: '/api/restaurant/tables', query: [['userNo', user]] };
  const table = required(tableNo, 'a tableNo', verb);
  if (verb === 'POST')
    return { method: 'POST', path: path`/api/restaurant/tables/${table}`, query: [['userNo', user]] };
  // The id is demanded here for DELETE and PUT alike; POST has already returned, because an order
  // being opened has no id yet.
  const order = path`/api/restaurant/tables/${table}/${required(id, 'an id', verb)}`;
  if (verb === 'DELETE') {
    return {
      method: 'DELETE',
      path: order,
      query: [
        ['userNo', user],
        ['revision', revision],
      ],
    };
  }
  // A PUT carries its revision in the body alone, while the DELETE above carries it in the query.
  // The held-sales PUT differs by sending it in both places.
  return { method: 'PUT', path: order, query: [['userNo', user]], json: draftBody(user, revision, draft) };
}

/** 204 gives none; any other success is the body's JSON, so an empty body fails to decode. */
export function heldSalesResult(answer: Answer): unknown {
  return answer.status === 204 ? null : answer.json();
}

/** 204 and an empty body give none; otherwise the body's JSON. */
export function restaurantTablesResult(answer: Answer): unknown {
  // The length test has to come before json(), which throws a SyntaxError on an empty text. That
  // is the one difference from heldSalesResult, where an empty 200 does fail.
  return answer.status === 204 || answer.bytes.length === 0 ? null : answer.json();
}

/** Only a tablet ticket comes back as printer bytes; the server prints every other target itself. */
export function kitchenTicketResult(target: string, answer: Answer): Uint8Array | null {
  // The match is case-sensitive: "Tablet" gives null and its bytes are dropped.
  return target === 'tablet' ? answer.bytes : null;
}

/**
 * The message raised when an invoice print is asked for without a printer name.
 */
export const chooseServerPrinterText = 'اختر طابعة الخادم أولًا';

/**
 * Trimming serves the test alone: " P " is not blank, and the print methods then send it with its
 * spaces.
 */
export function isBlankPrinterName(name: string | null | undefined): boolean {
  return name === null || name === undefined || name.trim() === '';
}

/**
 * Runs first in both invoice prints, so a blank name fails without a request leaving.
 */
function requirePrinter(name: string | null | undefined): void {
  if (isBlankPrinterName(name)) throw new ApiException(chooseServerPrinterText);
}

/** The server's "pdfUrl" on the server's own origin, else the invoice's fixed PDF path. */
export function invoicePdfAddress(saleNo: number, body: Json): string {
  const pdfUrl = body['pdfUrl'];
  // A null and an absent "pdfUrl" mean the same: sale 44 then gets the base address followed by
  // /api/sales/44/invoice.pdf.
  if (pdfUrl === undefined || pdfUrl === null)
    return apiState.baseUrl + path`/api/sales/${saleNo}/invoice.pdf`;
  if (typeof pdfUrl !== 'string') throw new TypeError('"pdfUrl" must be a text');
  // onServer puts the base address in front of a path such as /api/sales/44/files/a.pdf, and
  // throws a TypeError for another host, a scheme-relative address or a path without a leading
  // slash.
  return onServer(pdfUrl);
}

/** Ready only for a JSON object whose "ready" is the JSON value true. */
export function invoiceStatusReady(body: string): boolean {
  const decoded = parsedBody(body);
  // The strict comparison keeps the text "true" and the number 1 from counting as ready.
  return decoded !== null && isObject(decoded.value) && decoded.value['ready'] === true;
}

/**
 * An open record: the fields of a line are not checked here and go into the ticket's JSON as the
 * caller built them.
 */
export interface KitchenTicketLine {
  [key: string]: unknown;
}

/**
 * The methods do not use this; what they share is apiState and the user number, so they keep no
 * state of their own between calls.
 */
export const salesOperations = {
  async searchSales({
    query = '',
    from = null,
    to = null,
  }: { query?: string; from?: Date | null; to?: Date | null } = {}): Promise<unknown[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/sales/search',
      query: [
        ['userNo', userNo()],
        ['query', query],
        ['from', from === null ? null : localDateTimeText(from)],
        ['to', to === null ? null : localDateTimeText(to)],
      ],
      timeout: 30,
      failure: failure.status('تعذر البحث في الفواتير'),
    });
    return answer.list();
  },

  async getSale(saleNo: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/sales/${saleNo}/details`,
      query: [['userNo', userNo()]],
      timeout: 30,
      // Written out instead of using failure.status because the sale number belongs in the middle
      // of the sentence, before the status.
      failure: (a) => `تعذر إحضار الفاتورة رقم ${saleNo} (${a.status})`,
    });
    return answer.object();
  },

  // Spaces and line ends around the barcode are trimmed before it is sent, so the server matches
  // the bare code.
  async resolveSalesBarcode(barcode: string, wholesale: boolean): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/sales/barcode/resolve',
      query: [
        ['userNo', userNo()],
        ['barcode', barcode.trim()],
        ['wholesale', wholesale],
      ],
      timeout: 30,
      failure: failure.status('تعذر قراءة الباركود'),
    });
    return answer.object();
  },

  // Unlike the neighbouring reads, this one sends no user number.
  async loadNetworkPaymentMethods(): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/sales/network-methods',
      timeout: 30,
      failure: failure.status('تعذر تحميل طرق الدفع بالشبكة'),
    });
    return answer.objects();
  },

  async getCustomerSalesInsight(customerNo: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/sales/insights/customer/${customerNo}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر جلب تحليل العميل'),
    });
    return answer.object();
  },

  // Takes just the two product fields it sends, so any object with an id and a barcode will do.
  // The customer may be null.
  async getProductPriceInsight(
    product: Pick<Product, 'id' | 'barcode'>,
    customerNo: number | null,
  ): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/sales/insights/product',
      query: [
        ['userNo', userNo()],
        ['itemNo', product.id],
        ['barcode', product.barcode],
        ['customerNo', customerNo],
      ],
      timeout: 30,
      failure: failure.status('تعذر جلب حركة سعر الصنف'),
    });
    return answer.object();
  },

  async loadItemWarehouseStock(itemNo: number, barcode: string): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/sales/items/${itemNo}/warehouse-stock`,
      query: [
        ['userNo', userNo()],
        ['barcode', barcode],
      ],
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل مخزون الصنف'),
    });
    return answer.object();
  },

  async resendSaleWhatsApp(saleNo: number): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: path`/api/sales/${saleNo}/resend-whatsapp`,
      query: [['userNo', userNo()]],
      timeout: 90,
      // The status is left out of this message; an empty failure body therefore gives an empty
      // text.
      failure: (a) => whatsAppFailureText(a.text()),
    });
    return answer.object();
  },

  // Passes the verb to heldSalesRequest and the answer to heldSalesResult, so the result's shape
  // depends on what the server sends back. A 204 has to count as success here, because
  // heldSalesResult turns it into null.
  async heldSales(verb: string, options: DraftOptions = {}): Promise<unknown> {
    const request = heldSalesRequest(verb, options, userNo());
    const answer = await call({
      ...request,
      timeout: 30,
      success: 'below300',
      failure: detailOrStatus('تعذر تنفيذ عملية الفاتورة المعلقة'),
    });
    return heldSalesResult(answer);
  },

  // Follows the same path as heldSales with the table rules. A table number or id the verb needs
  // but did not get rejects the promise before call runs.
  async restaurantTables(verb: string, options: TableOptions = {}): Promise<unknown> {
    const request = restaurantTablesRequest(verb, options, userNo());
    const answer = await call({
      ...request,
      timeout: 30,
      success: 'below300',
      failure: detailOrStatus('تعذر تنفيذ طلب الطاولة'),
    });
    return restaurantTablesResult(answer);
  },

  // The user number and revision go in the body, with no query. cancelAll and the line indexes are
  // both sent as given; the spread copies the read-only list into a plain array.
  async cancelRestaurantTableOrder(
    tableNo: number,
    id: string,
    revision: number,
    cancelAll: boolean,
    lineIndexes: readonly number[],
    reason: string,
  ): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: path`/api/restaurant/tables/${tableNo}/${id}/cancel`,
      json: { userNo: userNo(), revision, cancelAll, lineIndexes: [...lineIndexes], reason },
      timeout: 30,
      success: 'below300',
      failure: detailOrStatus('تعذر إلغاء طلب الطاولة'),
    });
    return answer.object();
  },

  async getRestaurantKitchenSettings(kind: string): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/restaurant/kitchen-settings',
      query: [
        ['userNo', userNo()],
        ['kind', kind],
      ],
      timeout: 30,
      failure: failure.status('تعذر قراءة طابعات التحضير'),
    });
    return answer.object();
  },

  // Resolves with nothing once the server accepts the settings. The categories must become a plain
  // object first, since a Map turns into {} in JSON: a Map of 3 to "bar" is sent as {"3":"bar"}.
  async saveRestaurantKitchenSettings(
    kind: string,
    categories: ReadonlyMap<number, string>,
    fallback: string,
    copies: number,
    defaultOrderType: string,
  ): Promise<void> {
    await call({
      method: 'PUT',
      path: '/api/restaurant/kitchen-settings',
      json: {
        userNo: userNo(),
        kind,
        categories: Object.fromEntries(
          [...categories].map(([categoryNo, route]) => [String(categoryNo), route]),
        ),
        fallback,
        copies,
        defaultOrderType,
      },
      timeout: 30,
      success: 'below300',
      failure: detailOrStatus('تعذر حفظ طابعات التحضير'),
    });
  },

  // Gives printer bytes or null, as kitchenTicketResult decides from the same target that was
  // sent. The company name and notes always go out empty, and the user name is empty when nobody
  // is signed in.
  async printRestaurantKitchenTicket(
    target: string,
    printerName: string,
    copies: number,
    saleNo: number,
    invoiceNo: string,
    stationName: string,
    dailyOrderNo: number,
    orderType: string,
    lines: readonly KitchenTicketLine[],
    { isCancellation = false }: { isCancellation?: boolean } = {},
  ): Promise<Uint8Array | null> {
    const answer = await call({
      method: 'POST',
      path: '/api/printing/kitchen-ticket',
      json: {
        target,
        printerName,
        copies,
        saleNo,
        invoiceNo,
        stationName,
        dailyOrderNo,
        orderType,
        companyName: '',
        userName: apiState.currentUser?.userName ?? '',
        notes: '',
        lines: [...lines],
        isCancellation,
      },
      timeout: 60,
      failure: failure.wordsBody('تعذرت تذكرة التحضير'),
    });
    return kitchenTicketResult(target, answer);
  },

  // Each item goes through textForm, so a number or null in the server's list still ends up as a
  // text and the promised string[] holds.
  async getServerPrinters(): Promise<string[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/printing/server-printers',
      timeout: 30,
      failure: failure.status('تعذر تحميل طابعات الخادم'),
    });
    return answer.list().map(textForm);
  },

  async getBarcodePrinters(): Promise<string[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/barcode-labels/printers',
      timeout: 30,
      failure: failure.status('تعذر تحميل طابعات Windows'),
    });
    return answer.list().map(textForm);
  },

  async printCashierInvoiceOnServer(
    saleNo: number,
    copies: number,
    printerName: string | null,
    reportName: string | null,
    includeTailoringMeasurements: boolean,
  ): Promise<Json> {
    // Because the method is async, a blank name shows up as a rejected promise, not as a throw at
    // the call.
    requirePrinter(printerName);
    const answer = await call({
      method: 'POST',
      path: path`/api/sales/${saleNo}/cashier-print`,
      json: { printerName, copies, directPrint: true, reportName, includeTailoringMeasurements },
      timeout: 90,
      failure: failure.wordsBody('تعذرت الطباعة على الخادم'),
    });
    return answer.object();
  },

  // Tailoring measurements are included unless the caller turns them off, whereas the cashier
  // print makes the caller say so each time.
  async printA4InvoiceOnServer(
    saleNo: number,
    copies: number,
    printerName: string | null,
    { includeTailoringMeasurements = true }: { includeTailoringMeasurements?: boolean } = {},
  ): Promise<Json> {
    requirePrinter(printerName);
    const answer = await call({
      method: 'POST',
      path: path`/api/sales/${saleNo}/invoice-print`,
      json: { printerName, copies, directPrint: true, includeTailoringMeasurements },
      timeout: 90,
      failure: failure.wordsBody('تعذرت طباعة A4 على الخادم'),
    });
    return answer.object();
  },

  // Hands back the answer's bytes undecoded, because printer data is not text.
  async getRestaurantCashierRaw(saleNo: number): Promise<Uint8Array> {
    const answer = await call({
      method: 'GET',
      path: path`/api/sales/${saleNo}/cashier-raw`,
      timeout: 90,
      failure: failure.wordsBody('تعذر تجهيز فاتورة التابلت'),
    });
    return answer.bytes;
  },

  // Works in two steps: the server makes the file, then its answer is turned into a full address.
  // It rejects if either step fails, including when "pdfUrl" is unusable.
  async generateInvoicePdf(saleNo: number): Promise<string> {
    const answer = await call({
      method: 'POST',
      path: path`/api/sales/${saleNo}/generate-pdf`,
      timeout: 90,
      failure: failure.status('تعذر إنشاء ملف الفاتورة'),
    });
    return invoicePdfAddress(saleNo, answer.object());
  },

  /** Never throws: a PDF that cannot be confirmed is simply not ready. */
  async waitForInvoicePdf(saleNo: number): Promise<boolean> {
    try {
      const generated = await call({
        method: 'POST',
        path: path`/api/sales/${saleNo}/generate-pdf`,
        timeout: 30,
        success: 'any',
        failure: failure.body(),
      });
      // Success is set to 'any' so that other statuses arrive here as answers. Just a 200 settles
      // the matter; a 202 or a 500 goes on to the status call.
      if (generated.status === 200) return true;
    } catch {
      // A lost or slow generate call still leaves the status to ask.
    }
    // A separate try, so a failure of the generate call cannot skip this question. It is asked
    // once with 3 seconds to answer, so after a generate call that used its full 30 the caller
    // waits about 33 seconds in all.
    try {
      const status = await call({
        method: 'GET',
        path: path`/api/sales/${saleNo}/invoice-status`,
        timeout: 3,
        success: 'any',
        failure: failure.body(),
      });
      // Both halves are needed: a 404 whose body says ready is true still gives false.
      return status.status === 200 && invoiceStatusReady(status.text());
    } catch {
      return false;
    }
  },
};
