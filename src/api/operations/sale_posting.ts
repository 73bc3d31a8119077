/*
 * Turns a finished sale into the document the server expects, posts it and returns the server's
 * JSON object. The invoice discount is spread over the lines first, then the document is
 * serialised once and sent up to four times under the same request id. An answer below 500 ends
 * the attempts at once, while a 5xx or a missing answer leads to a longer wait and another try.
 * What is not a 200 becomes an ApiException with a message for the user. The request id comes from
 * the caller, who must keep it when the same sale is saved again.
 */
import type { Product } from '../../demo/demo_store.ts';
import { SaleMode } from '../../demo/demo_store.ts';
import { delay } from '../../shared/clock.ts';
import { roundMoney } from '../../shared/formatters.ts';
import { apiState } from '../api_state.ts';
import { send, type TransportResponse } from '../auth_transport.ts';
import { ApiException } from '../errors.ts';
import { localDateText } from '../dates.ts';
import { documentServerText, isObject, userNo } from '../request.ts';

/**
 * One line of the sale as the caller holds it. The jewelry fields may be left out; lineObject
 * sends undefined and null alike as null.
 */
export interface PostSaleLine {
  product: Product;
  quantity: number;
  unitPrice: number;
  /**
   * An amount of money for the whole line, not per unit and not a percentage: the net is unitPrice
   * × quantity minus this.
   */
  requestedDiscount: number;
  technicianNo: number | null;
  jewelryKarat?: number | null;
  jewelryPieces?: number | null;
  jewelryWeightGrams?: number | null;
  jewelryInclusiveTotal?: number | null;
  jewelryMetalType?: string | null;
  jewelryCondition?: string | null;
  jewelryMakerMark?: string | null;
  jewelryOtherWeightGrams?: number | null;
  jewelryStoneName?: string | null;
  jewelryStoneKind?: string | null;
  jewelryStoneWeightCarats?: number | null;
  jewelryStoneWeightGrams?: number | null;
  jewelryStoneColor?: string | null;
  jewelryStoneCut?: string | null;
  jewelryStoneClarity?: string | null;
  jewelryStoneDefects?: string | null;
  jewelryStoneCertificate?: string | null;
  tailoring: Record<string, unknown> | null;
  pharmacyScans: readonly string[];
}

export interface PostSaleArguments {
  /**
   * Identifies the sale across attempts and repeated saves. A new id for the same sale would make
   * it a different document to the server.
   */
  requestId: string;
  /**
   * When false, the receipt, cash and network fields are sent as 0 or null whatever they hold
   * here.
   */
  cash: boolean;
  mode: SaleMode;
  customerNo: number | null;
  lines: readonly PostSaleLine[];
  /**
   * Discount on the whole invoice, on top of the line discounts. A negative value counts as 0.
   */
  invoiceDiscount: number;
  receiptAmount: number;
  cashReceivedAmount: number;
  networkAmount: number;
  networkTypeNo: number | null;
  mobileNo: string;
  taxNumber: string;
  consumerName: string;
  consumerNationality: string;
  consumerIdentityType: string;
  consumerIdentityNumber: string;
  consumerAddress: string;
  notes: string;
  orderType: string | null;
  jewelryShowExtraDetails: boolean | null;
  tailoringDeliveryDate: Date | null;
  tailoringDeposit: number;
  heldDraftId: string | null;
  heldDraftRevision: number;
  discountApprovalLogin: string | null;
  discountApprovalPassword: string | null;
}

export const saleRejectedWords = 'رفض الخادم حفظ الفاتورة';
/**
 * Also sets the number of waits, one fewer than the attempts: 2, 4 and 6 s, so 12 s in all.
 */
export const postingAttempts = 4;

/** The largest whole-cent amount not above `amount`. */
function centsBelow(amount: number): number {
  // The small lift keeps a product such as 0.29 × 100 = 28.999… on its own cent.
  return Math.floor(amount * 100 + 1e-7) / 100;
}

/**
 * Spreads the invoice discount over the lines in proportion to their nets; the last line
 * with a net takes the rest. No share passes its line's net or what is left of the discount:
 * where rounding to cents would, the share is the cent below.
 */
export function spreadInvoiceDiscount(
  lines: readonly { unitPrice: number; quantity: number; requestedDiscount: number }[],
  invoiceDiscount: number,
): number[] {
  const discount = Math.max(invoiceDiscount, 0);
  // A new array, so the caller's lines stay unchanged. It starts with the discounts already
  // requested, and the shares are added to it below.
  const requested = lines.map((line) => line.requestedDiscount);
  // A line discounted beyond its price counts as 0. A negative net would lower the total and push
  // the other shares up.
  const nets = lines.map((line) => Math.max(line.unitPrice * line.quantity - line.requestedDiscount, 0));
  const total = nets.reduce((sum, net) => sum + net, 0);
  // The last line with a net takes what is left, so cents lost to rounding are not dropped: 10
  // over three nets of 10 gives 3.33, 3.33 and 3.34.
  let last = -1;
  nets.forEach((net, index) => {
    if (net > 0) last = index;
  });
  // Written as a negation so that NaN also ends here and the requested discounts go back
  // unchanged.
  if (!(discount > 0 && total > 0 && last >= 0)) return requested;
  const amount = Math.min(discount, total);
  let spent = 0;
  nets.forEach((net, index) => {
    if (!(net > 0)) return;
    const rest = Math.min(Math.max(amount - spent, 0), amount);
    const raw = index === last ? rest : (amount * net) / total;
    // Rounding may lift a share above the line's net: a net of 0.335 can round to 0.34, and the
    // share then becomes 0.33.
    const bound = Math.min(net, rest);
    const rounded = roundMoney(Math.max(raw, 0));
    const share = rounded > bound ? centsBelow(bound) : rounded;
    requested[index] += share;
    // Rounded at each step so that binary errors do not build up and leak into the rest for the
    // last line.
    spent = roundMoney(spent + share);
  });
  return requested;
}

/**
 * Keeps the lowest bits of a random 32-bit value, so 12 gives 0 to 4095. The mask relies on `1 <<
 * bits`, which wraps at 32, hence the short list of allowed widths.
 */
function randomBelow(bits: 12 | 16 | 24): number {
  const value = crypto.getRandomValues(new Uint32Array(1))[0];
  return value & ((1 << bits) - 1);
}

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, '0');
}

export function nowMicroseconds(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** A UUID-shaped id: time-ordered first group, then cryptographically random groups. */
export function newDocumentRequestId(): string {
  // The last eight hex digits are the low 32 bits of the microsecond count, which start over after
  // about 71.6 minutes. Uniqueness therefore rests on the 88 random bits that follow.
  const time = hex(nowMicroseconds(), 16).slice(-8);
  return `${time}-${hex(randomBelow(16), 4)}-4${hex(randomBelow(12), 3)}-a${hex(randomBelow(12), 3)}-${hex(randomBelow(24), 6)}${hex(randomBelow(24), 6)}`;
}

/**
 * Takes the discount as its own argument because the one sent includes the line's share of the
 * invoice discount, unlike line.requestedDiscount. The nulls matter: JSON.stringify would drop an
 * undefined key.
 */
function lineObject(line: PostSaleLine, requestedDiscount: number): Record<string, unknown> {
  return {
    itemNo: line.product.id,
    barcode: line.product.barcode,
    quantity: line.quantity,
    requestedUnitPrice: line.unitPrice,
    requestedDiscount,
    technicianNo: line.technicianNo ?? null,
    jewelryKarat: line.jewelryKarat ?? null,
    jewelryPieces: line.jewelryPieces ?? null,
    jewelryWeightGrams: line.jewelryWeightGrams ?? null,
    jewelryInclusiveTotal: line.jewelryInclusiveTotal ?? null,
    jewelryMetalType: line.jewelryMetalType ?? null,
    jewelryCondition: line.jewelryCondition ?? null,
    jewelryMakerMark: line.jewelryMakerMark ?? null,
    jewelryOtherWeightGrams: line.jewelryOtherWeightGrams ?? null,
    jewelryStoneName: line.jewelryStoneName ?? null,
    jewelryStoneKind: line.jewelryStoneKind ?? null,
    jewelryStoneWeightCarats: line.jewelryStoneWeightCarats ?? null,
    jewelryStoneWeightGrams: line.jewelryStoneWeightGrams ?? null,
    jewelryStoneColor: line.jewelryStoneColor ?? null,
    jewelryStoneCut: line.jewelryStoneCut ?? null,
    jewelryStoneClarity: line.jewelryStoneClarity ?? null,
    jewelryStoneDefects: line.jewelryStoneDefects ?? null,
    jewelryStoneCertificate: line.jewelryStoneCertificate ?? null,
    tailoring: line.tailoring ?? null,
    pharmacyScans: [...line.pharmacyScans],
  };
}

export function saleDocument(args: PostSaleArguments, user: number): Record<string, unknown> {
  // Holds one entry per line in the same order, which the index lookup in `lines` depends on.
  const discounts = spreadInvoiceDiscount(args.lines, args.invoiceDiscount);
  return {
    requestId: args.requestId,
    deviceId: 'TARVINO-AGENT',
    heldDraftId: args.heldDraftId,
    heldDraftRevision: args.heldDraftRevision,
    userNo: user,
    customerNo: args.customerNo,
    mode: args.mode === SaleMode.wholesale ? 1 : 0,
    paymentType: args.cash ? 0 : 1,
    receiptAmount: args.cash ? args.receiptAmount : 0,
    cashReceivedAmount: args.cash ? args.cashReceivedAmount : 0,
    networkAmount: args.cash ? args.networkAmount : 0,
    networkTypeNo: args.cash ? args.networkTypeNo : null,
    mobileNo: args.mobileNo.trim(),
    taxNumber: args.taxNumber.trim(),
    consumerName: args.consumerName.trim(),
    consumerNationality: args.consumerNationality.trim(),
    consumerIdentityType: args.consumerIdentityType.trim(),
    consumerIdentityNumber: args.consumerIdentityNumber.trim(),
    consumerAddress: args.consumerAddress.trim(),
    jewelryShowExtraDetails: args.jewelryShowExtraDetails,
    orderType: args.orderType,
    notes: args.notes.trim(),
    tailoringDeliveryDate: args.tailoringDeliveryDate ? localDateText(args.tailoringDeliveryDate) : null,
    tailoringDeposit: args.tailoringDeposit,
    invoiceDiscount: Math.max(args.invoiceDiscount, 0),
    discountApprovalLogin: args.discountApprovalLogin,
    discountApprovalPassword: args.discountApprovalPassword,
    lines: args.lines.map((line, index) => lineObject(line, discounts[index])),
  };
}

/** Told of each attempt as it starts (1 to `postingAttempts`), so a screen can say which it waits on. */
export type AttemptListener = (attempt: number) => void;

/**
 * Up to four attempts of one document under one request id; only a status of 500 or more
 * or a request that got no answer is tried again.
 */
export async function _postDocumentWithRetry(
  url: string,
  body: unknown,
  onAttempt?: AttemptListener,
): Promise<TransportResponse> {
  // Serialised once before the loop, so each attempt sends the same text and the same request id.
  const text = JSON.stringify(body);
  let lastAnswer: TransportResponse | null = null;
  let lastFailure: unknown = null;
  for (let attempt = 1; attempt <= postingAttempts; attempt++) {
    // Called outside the try, so a listener that throws ends the posting instead of counting as a
    // failed attempt.
    onAttempt?.(attempt);
    try {
      const answer = await send(
        'POST',
        url,
        { 'Content-Type': 'application/json' },
        { body: text, timeout: 60 },
      );
      // Refusals such as 401 or 422 return here as well; the caller judges the status.
      if (answer.status < 500) return answer;
      lastAnswer = answer;
    } catch (error) {
      lastFailure = error;
    }
    // Waits 2000, 4000 and 6000 ms after the first three attempts and not after the fourth.
    if (attempt < postingAttempts) await delay(apiState.clock, attempt * 2000);
  }
  // An answer from any attempt wins over a later failure without one, since it says more: after a
  // 502 and two time-outs the caller gets the 502.
  if (lastAnswer !== null) return lastAnswer;
  const reason = lastFailure instanceof Error ? lastFailure.message : String(lastFailure);
  // The cause keeps the unanswered failure, so the caller knows the server may hold the sale.
  throw new ApiException(
    `تعذر حفظ الفاتورة بعد ${postingAttempts} محاولات. لم تُمسح البيانات ولم يُعتبر المستند محفوظًا؛ تحقق من اتصال الخادم ثم اضغط الحفظ مرة أخرى. (${reason})`,
    { cause: lastFailure },
  );
}

export function saleRejectionText(status: number, body: string): string {
  let text = documentServerText(body);
  // The code may stand anywhere in the server's text, so a title with words around it is
  // recognised too.
  if (text.includes('JEWELRY_CUSTOMER_REQUIRED')) text = 'اختر المشتري قبل حفظ فاتورة المجوهرات';
  else if (text.includes('JEWELRY_DETAILS_INVALID'))
    text = 'تحقق من وصف المشغول والحجر ووزنه ولونه وقطعه ونقائه وعيوبه';
  return text === '' ? `${saleRejectedWords} (${status})` : `${saleRejectedWords} (${status}): ${text}`;
}

export const salePostingOperations = {
  async postSale(
    args: PostSaleArguments,
    { onAttempt }: { onAttempt?: AttemptListener } = {},
  ): Promise<Record<string, unknown>> {
    // userNo() is evaluated before anything is sent, so a missing user ends the call without a
    // request.
    const document = saleDocument(args, userNo());
    const answer = await _postDocumentWithRetry(`${apiState.baseUrl}/api/sales`, document, onAttempt);
    const body = new TextDecoder('utf-8').decode(answer.body);
    // Only 200 counts as success; even a 201 is turned into a failure that carries its status.
    if (answer.status !== 200)
      throw new ApiException(saleRejectionText(answer.status, body), { status: answer.status });
    // A 200 with a broken body throws SyntaxError, and one holding a list throws TypeError below.
    // Neither is an ApiException with a status, because the server may have stored the sale.
    const value: unknown = JSON.parse(body);
    if (!isObject(value)) throw new TypeError('Expected a JSON object');
    return value;
  },
};
