/*
 * Builds and sends the HTTP requests for sales returns, receipts, agent closings and price quotes
 * at a shop counter. Operations that read or post hand one description to call (verb, path, query
 * or body, timeout, failure texts) and then unpack the answer as an object, a list or a count; the
 * two PDF methods only build an address and send nothing. The user number is read from the shared
 * sign-in state at the moment of each call. Returns and receipts also carry a request id, made
 * here unless the caller passes the one from its first attempt.
 */
import type { Product } from '../../demo/demo_store.ts';
import { SaleMode } from '../../demo/demo_store.ts';
import { apiState } from '../api_state.ts';
import { optionalNumber } from '../json_read.ts';
import { nowMicroseconds } from './sale_posting.ts';
import { textForm } from '../request.ts';
import { addressOf, call, failure, isObject, path, userNo, type FailureForm } from '../request.ts';

/**
 * One returned item. postReturn copies these fields by name, so a field added here reaches the
 * server only once it is added there too.
 */
export interface ReturnLine {
  itemNo: number;
  barcode: string;
  quantity: number;
  pharmacyScans: readonly string[];
}

/**
 * Needs just two fields of the product; saveQuote sends the product's id under the name itemNo.
 */
export interface QuoteLine {
  product: Pick<Product, 'id' | 'barcode'>;
  quantity: number;
  unitPrice: number;
}

/**
 * A null customerNo or quoteNo stays in the body as null instead of being left out. The mode is
 * the enum here and turns into 0 or 1 in saveQuote.
 */
export interface SaveQuoteArguments {
  customerName: string;
  customerNo: number | null;
  lines: readonly QuoteLine[];
  mobileNo: string;
  mode: SaleMode;
  notes: string;
  quoteNo: number | null;
  taxNumber: string;
}

/** A screen that retries the same document passes the id of its first attempt. */
export interface DocumentRequestOptions {
  requestId?: string | null;
}

export const agentDeviceId = 'TARVINO-AGENT';
/**
 * Stands in whenever closingErrorText finds no text in the answer: a body that is not JSON, one
 * without an "errors" object, or one whose values join to nothing.
 */
export const closingFailedText = 'تعذر إقفال الحركة';

/** A uniform integer in [0, limit) from the secure generator; rejection keeps it unbiased. */
export function secureRandomBelow(limit: number): number {
  // One 32-bit word is drawn per try, so values above 2^32 could not be reached. The check also
  // keeps zero and fractions out of the remainder below.
  if (!Number.isInteger(limit) || limit < 1 || limit > 2 ** 32) throw new RangeError(`Bad limit ${limit}`);
  // The largest multiple of limit that fits in 2^32. For limit 10 the remainder is 6, so span is
  // 4294967290 and the six words from there up are drawn again; taken as they are, they would
  // favour 0 to 5. A power of two leaves no remainder, so no word is refused.
  const span = 2 ** 32 - (2 ** 32 % limit);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0]! < span) return word[0]! % limit;
  }
}

/**
 * Padding only lengthens: hex(255, 4) is "00ff", but a value that needs more digits than asked
 * keeps them all, so the caller must bound the value or cut the result.
 */
const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0');

/** 40 characters, 12-4-4-4-12: a time group that changes every 16 µs, then random groups. */
export function newReturnRequestId(micros: number = nowMicroseconds()): string {
  // A present-day microsecond count has 13 hex digits and the cut drops the last, which is where
  // the 16 µs step comes from. A small count is padded instead: 255 gives 0000000000ff.
  const time = hex(micros, 12).slice(0, 12);
  return (
    `${time}-${hex(secureRandomBelow(0xffff), 4)}` +
    `-4${hex(secureRandomBelow(0xfff), 3)}-a${hex(secureRandomBelow(0xfff), 3)}` +
    `-${hex(secureRandomBelow(0xffffff), 6)}${hex(secureRandomBelow(0xffffff), 6)}`
  );
}

/** Time in microseconds, "-", and a secure random number below 2^30. */
export function newReceiptRequestId(micros: number = nowMicroseconds()): string {
  // Decimal and unpadded, so the length varies: 1000 gives "1000-" followed by a number from 0 to
  // 1073741823.
  return `${micros}-${secureRandomBelow(2 ** 30)}`;
}

/** The caller's id when it retries a document; a new one otherwise. */
function requestIdOf(given: string | null | undefined, make: () => string): string {
  // make runs only when no id was given, so a retry draws no random number and goes out with
  // exactly the id it was handed.
  return given === undefined || given === null || given === '' ? make() : given;
}

/** The closing's own text: the "errors" values joined, else a fixed text; never the status. */
export function closingErrorText(body: string): string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // An HTML error page or an empty body is not JSON; it ends here instead of throwing while a
    // failure is being reported.
    return closingFailedText;
  }
  if (!isObject(value) || !isObject(value['errors'])) return closingFailedText;
  const items: string[] = [];
  // A single value counts as a list of one: {"errors":{"a":["x","y"],"b":"z"}} yields three items,
  // in the order x, y, z.
  for (const entry of Object.values(value['errors'])) {
    for (const item of Array.isArray(entry) ? entry : [entry]) items.push(textForm(item));
  }
  const joined = items.join('، ');
  return joined === '' ? closingFailedText : joined;
}

/** A 404 means the user's warehouse holds no such sale; any other status is W (status). */
export const returnableSaleFailure: FailureForm = (a) =>
  a.status === 404
    ? 'لم يتم العثور على فاتورة بيع بهذا الرقم في مخزن المستخدم'
    : `تعذر جلب الفاتورة (${a.status})`;

/** A 404 means there is no such quotation; any other status is W (status). */
export const quoteFailure: FailureForm = (a) =>
  a.status === 404 ? 'عرض السعر غير موجود' : `تعذر جلب عرض السعر (${a.status})`;

export const counterDocumentOperations = {
  async getReturnableSale(saleNo: number): Promise<Record<string, unknown>> {
    const answer = await call({
      method: 'GET',
      path: path`/api/returns/source/${saleNo}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: returnableSaleFailure,
      connection: 'تعذر الاتصال بالخادم لجلب الفاتورة',
    });
    return answer.object();
  },

  // An id made inside the call is not handed back, so a screen that may retry a return has to make
  // one first with newReturnRequestId and pass it on both attempts.
  async postReturn(
    lines: readonly ReturnLine[],
    originalSaleNo: number,
    { requestId = null }: DocumentRequestOptions = {},
  ): Promise<Record<string, unknown>> {
    const user = userNo();
    const answer = await call({
      method: 'POST',
      path: '/api/returns',
      json: {
        requestId: requestIdOf(requestId, newReturnRequestId),
        deviceId: agentDeviceId,
        userNo: user,
        originalSaleNo,
        lines: lines.map((line) => ({
          itemNo: line.itemNo,
          barcode: line.barcode,
          quantity: line.quantity,
          pharmacyScans: [...line.pharmacyScans],
        })),
      },
      timeout: 60,
      failure: failure.serverText('رفض الخادم حفظ المرتجع'),
      connection: 'تعذر الاتصال بالخادم لحفظ المرتجع',
    });
    return answer.object();
  },

  async getReceiptSetup(): Promise<Record<string, unknown>> {
    const answer = await call({
      method: 'GET',
      path: '/api/receipts/setup',
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر جلب حساب نقدية المستخدم'),
      connection: 'تعذر الاتصال بالخادم لجلب حساب نقدية المستخدم',
    });
    return answer.object();
  },

  // Follows the id rule of postReturn, with the receipt form of the id. The amount goes out as
  // given, while the note loses its outer spaces.
  async postReceipt(
    customerNo: number,
    note: string,
    amount: number,
    { requestId = null }: DocumentRequestOptions = {},
  ): Promise<Record<string, unknown>> {
    const user = userNo();
    const answer = await call({
      method: 'POST',
      path: '/api/receipts',
      json: {
        requestId: requestIdOf(requestId, newReceiptRequestId),
        userNo: user,
        customerNo,
        amount,
        note: note.trim(),
      },
      timeout: 60,
      failure: failure.serverText('رفض الخادم حفظ سند القبض'),
      connection: 'تعذر الاتصال بالخادم لحفظ سند القبض',
    });
    return answer.object();
  },

  // A null selection is handed to call as it is, whereas closeAgentMovement puts the user's own
  // number in its place.
  async getAgentClosing(selectedUserNo: number | null = null): Promise<Record<string, unknown>> {
    const answer = await call({
      method: 'GET',
      path: '/api/agent-closing',
      query: [
        ['userNo', userNo()],
        ['selectedUserNo', selectedUserNo],
      ],
      timeout: 30,
      failure: failure.status('تعذر جلب حركة المندوب'),
      connection: 'تعذر جلب حركة المندوب',
    });
    return answer.object();
  },

  // Without a selection the signed-in user's own movement is closed: user 7 sends 7 in both
  // fields. Only null and undefined are replaced, so a 0 would stay 0.
  async closeAgentMovement(selectedUserNo: number | null = null): Promise<Record<string, unknown>> {
    const user = userNo();
    const answer = await call({
      method: 'POST',
      path: '/api/agent-closing/close',
      json: { userNo: user, selectedUserNo: selectedUserNo ?? user },
      timeout: 60,
      failure: (a) => closingErrorText(a.text()),
      connection: 'تعذر الاتصال بالخادم لإقفال الحركة',
    });
    return answer.object();
  },

  async getAgentClosingDetails(closingNo: number): Promise<Record<string, unknown>> {
    const answer = await call({
      method: 'GET',
      path: path`/api/agent-closing/${closingNo}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل تفاصيل الإقفال'),
    });
    return answer.object();
  },

  /** The only caller is signed in; without a user the address carries 0, as the salon addresses do. */
  agentClosingPdfUri(closingNo: number): string {
    return addressOf({
      path: path`/api/agent-closing/${closingNo}/report.pdf`,
      query: [
        ['userNo', apiState.currentUser?.userNo ?? 0],
        ['paper', 'a4'],
      ],
    });
  },

  // A fractional count loses its fraction, 2.9 becoming 2, and an answer without a count gives 0
  // instead of failing.
  async resendAgentClosingWhatsApp(closingNo: number): Promise<number> {
    const answer = await call({
      method: 'POST',
      path: path`/api/agent-closing/${closingNo}/whatsapp`,
      query: [['userNo', userNo()]],
      timeout: 60,
      failure: failure.status('تعذر إرسال تقرير الإقفال'),
    });
    // A number, taken as an integer.
    return Math.trunc(optionalNumber(answer.object(), 'queued') ?? 0);
  },

  async searchQuotes(query = ''): Promise<unknown[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/quotes',
      query: [
        ['userNo', userNo()],
        ['query', query],
      ],
      timeout: 30,
      failure: failure.status('تعذر البحث في عروض الأسعار'),
    });
    return answer.list();
  },

  async getQuote(quoteNo: number): Promise<Record<string, unknown>> {
    const answer = await call({
      method: 'GET',
      path: path`/api/quotes/${quoteNo}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: quoteFailure,
    });
    return answer.object();
  },

  // Wholesale is sent as 1 and any other sale mode as 0, so a mode added to the enum would go out
  // as 0 until it gets a case here.
  async saveQuote(args: SaveQuoteArguments): Promise<Record<string, unknown>> {
    const answer = await call({
      method: 'POST',
      path: '/api/quotes',
      json: {
        quoteNo: args.quoteNo,
        userNo: userNo(),
        customerNo: args.customerNo,
        customerName: args.customerName,
        mobileNo: args.mobileNo,
        taxNumber: args.taxNumber,
        mode: args.mode === SaleMode.wholesale ? 1 : 0,
        notes: args.notes,
        lines: args.lines.map((line) => ({
          itemNo: line.product.id,
          barcode: line.product.barcode,
          quantity: line.quantity,
          unitPrice: line.unitPrice,
        })),
      },
      timeout: 60,
      failure: failure.statusBody('تعذر حفظ عرض السعر'),
    });
    return answer.object();
  },

  /** A plain text, not an address object; refuses at once when nobody is signed in. */
  quotePdfUrl(quoteNo: number): string {
    const user = userNo();
    return `${apiState.baseUrl}${path`/api/quotes/${quoteNo}/report.pdf`}?userNo=${user}`;
  },

  // Has the longest timeout in this object, and returns the server's whole answer where
  // resendAgentClosingWhatsApp reduces its own to a count.
  async sendQuoteWhatsApp(quoteNo: number): Promise<Record<string, unknown>> {
    const answer = await call({
      method: 'POST',
      path: path`/api/quotes/${quoteNo}/send-whatsapp`,
      query: [['userNo', userNo()]],
      timeout: 90,
      failure: failure.statusBody('تعذر إرسال عرض السعر عبر واتساب'),
    });
    return answer.object();
  },
};
