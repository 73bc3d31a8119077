// The rules of taking a sale to the server, kept apart from the screen so that each can be
// checked on its own: the cash tender, the discount allowance, the checks before the post and
// what follows a saved sale.
import type { Customer, SaleLine } from '../../../../demo/demo_store.ts';
import { money, roundMoney } from '../../../../shared/formatters.ts';
import { filterNumberInput, parseDecimal } from '../../../../shared/numbers.ts';
import { uiText, type UiText } from '../../../../shared/ui_text.ts';
import { hasStockFor, stockBlockedText } from '../entry/stock.ts';
import { checkoutTexts } from '../frame/screen_texts.ts';

/** A field's number; a text that is not one counts as 0. */
function amountOf(text: string): number {
  return parseDecimal(text) ?? 0;
}

function within(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

const twoPlaces = (value: number) => value.toFixed(2);

/** What the tender dialog gives: the payment of a cash sale, all in whole cents. */
export interface SaleTender {
  readonly cashReceived: number;
  readonly receiptAmount: number;
  readonly networkAmount: number;
  readonly networkTypeNo: number | null;
  readonly discount: number;
}

/** A typed field of the tender dialog. */
export type TenderField = 'discount' | 'card' | 'cash';

/** The decimals every tender field takes. */
export const tenderPlaces = 2;

/** The working values of one tender dialog. */
export interface TenderValues {
  /** Items total S. */
  readonly subTotal: number;
  /** Discount amount D, within 0..S. */
  readonly discount: number;
  readonly percentMode: boolean;
  readonly discountText: string;
  /** Card amount K, as typed: a card above the net is shown as wrong, never cut back. */
  readonly card: number;
  readonly cardText: string;
  /** Cash received R. */
  readonly cash: number;
  readonly cashText: string;
  /** The card payment method: the first of the server's list. */
  readonly methodNo: number | null;
  /** Only a retail sale can be paid partly by card. */
  readonly retail: boolean;
  readonly loading: boolean;
  readonly methodsFailed: boolean;
  /** The field whose last edit was refused with the number hint. */
  readonly refused: TenderField | null;
}

export type TenderEvent =
  | { readonly kind: 'percentMode'; readonly on: boolean }
  | { readonly kind: 'discountTyped'; readonly text: string }
  | { readonly kind: 'cardTyped'; readonly text: string }
  | { readonly kind: 'cashTyped'; readonly text: string }
  | { readonly kind: 'methodsLoaded'; readonly firstNo: number | null }
  | { readonly kind: 'methodsFailed' };

/** The net, the posted cash and the change, in whole cents. */
export interface TenderFigures {
  readonly net: number;
  readonly postedCash: number;
  readonly change: number;
  readonly cardAboveNet: boolean;
  readonly valid: boolean;
}

function netOf(subTotal: number, discount: number): number {
  return roundMoney(within(subTotal - discount, 0, subTotal));
}

function postedCashOf(net: number, card: number): number {
  return roundMoney(within(net - card, 0, net));
}

/** Every opening starts from the invoice: its discount, no card, the cash equal to the net. */
export function openTender(subTotal: number, discountText: string, retail: boolean): TenderValues {
  const typed = amountOf(discountText);
  const discount = within(typed, 0, subTotal);
  const net = netOf(subTotal, discount);
  return {
    subTotal,
    discount,
    percentMode: false,
    discountText: twoPlaces(typed),
    card: 0,
    cardText: '0.00',
    cash: net,
    cashText: twoPlaces(net),
    methodNo: null,
    retail,
    loading: retail,
    methodsFailed: false,
    refused: null,
  };
}

export function tenderFigures(values: TenderValues): TenderFigures {
  const net = netOf(values.subTotal, values.discount);
  const postedCash = postedCashOf(net, values.card);
  const change = roundMoney(Math.max(values.cash - postedCash, 0));
  const cardAboveNet = values.card > net;
  const valid =
    values.card >= 0 &&
    !cardAboveNet &&
    (values.card === 0 || values.methodNo !== null) &&
    values.cash >= postedCash;
  return { net, postedCash, change, cardAboveNet, valid };
}

const textOf = { discount: 'discountText', card: 'cardText', cash: 'cashText' } as const;

/** The text an edit leaves in the field; the values as they stay when the edit is refused. */
function typedText(values: TenderValues, field: TenderField, edited: string): string | TenderValues {
  const previous = values[textOf[field]];
  const { text, hint } = filterNumberInput(previous, edited, tenderPlaces);
  if (text !== previous) return text;
  const refused = hint ? field : null;
  return values.refused === refused ? values : { ...values, refused };
}

/** The next values; a typed event carries the field's text as the edit left it. */
export function tenderReducer(values: TenderValues, event: TenderEvent): TenderValues {
  const S = values.subTotal;
  switch (event.kind) {
    case 'percentMode': {
      if (event.on === values.percentMode) return values;
      const discountText = event.on
        ? S > 0
          ? twoPlaces((values.discount * 100) / S)
          : '0.00'
        : twoPlaces(values.discount);
      return { ...values, percentMode: event.on, discountText };
    }
    case 'discountTyped': {
      const text = typedText(values, 'discount', event.text);
      if (typeof text !== 'string') return text;
      const typed = amountOf(text);
      const asked = values.percentMode ? roundMoney((S * within(typed, 0, 100)) / 100) : typed;
      const discount = within(asked, 0, S);
      const net = netOf(S, discount);
      const cut = net < values.card;
      const card = cut ? net : values.card;
      const posted = postedCashOf(net, card);
      return {
        ...values,
        discountText: text,
        refused: null,
        discount,
        card,
        cardText: cut ? twoPlaces(net) : values.cardText,
        cash: posted,
        cashText: twoPlaces(posted),
      };
    }
    case 'cardTyped': {
      const text = typedText(values, 'card', event.text);
      if (typeof text !== 'string') return text;
      const card = amountOf(text);
      const posted = postedCashOf(netOf(S, values.discount), card);
      return { ...values, card, cardText: text, refused: null, cash: posted, cashText: twoPlaces(posted) };
    }
    case 'cashTyped': {
      const text = typedText(values, 'cash', event.text);
      if (typeof text !== 'string') return text;
      return { ...values, cash: amountOf(text), cashText: text, refused: null };
    }
    case 'methodsLoaded':
      return { ...values, loading: false, methodNo: event.firstNo };
    case 'methodsFailed':
      return { ...values, loading: false, methodsFailed: true };
  }
}

/** The dialog's result, only while the values are valid. */
export function tenderResult(values: TenderValues): SaleTender | null {
  const figures = tenderFigures(values);
  if (!figures.valid) return null;
  return {
    cashReceived: values.cash,
    receiptAmount: figures.postedCash,
    networkAmount: values.card,
    networkTypeNo: values.card > 0 ? values.methodNo : null,
    discount: values.discount,
  };
}

/** The number of the first card payment method, or none for an empty or unreadable list. */
export function firstMethodNo(methods: readonly Record<string, unknown>[]): number | null {
  const no = methods[0]?.['no'];
  const value = typeof no === 'number' ? no : typeof no === 'string' ? Number(no) : NaN;
  return Number.isFinite(value) ? Math.trunc(value) : null;
}

/** What the approval dialog gives; the password lives only in it and the post that sends it. */
export interface DiscountApproval {
  readonly login: string;
  readonly password: string;
}

/** The approval is given only with a login that is not blank and a password that is not empty. */
export function approvalOf(login: string, password: string): DiscountApproval | null {
  const trimmed = login.trim();
  return trimmed === '' || password === '' ? null : { login: trimmed, password };
}

export interface DiscountRight {
  readonly allowDiscount: boolean;
  readonly maxDiscountPercent: number;
  readonly discountValidFrom: Date | null;
  readonly discountValidTo: Date | null;
}

/** The user's maximum percent now; a moment on a validity bound is inside it. */
export function effectiveDiscountPercent(user: DiscountRight | null, now: Date): number {
  if (user === null || !user.allowDiscount) return 0;
  if (user.discountValidFrom !== null && now.getTime() < user.discountValidFrom.getTime()) return 0;
  if (user.discountValidTo !== null && now.getTime() > user.discountValidTo.getTime()) return 0;
  return within(user.maxDiscountPercent, 0, 100);
}

export function allowedDiscount(subTotal: number, percent: number): number {
  return roundMoney((subTotal * percent) / 100);
}

/** A tenth of a cent above the allowance is still within it. */
export function needsApproval(discount: number, allowed: number): boolean {
  return discount > allowed + 0.001;
}

/** More than `places` decimals, beyond a hair of binary noise. */
export function hasMorePlaces(value: number, places: number): boolean {
  const scaled = value * 10 ** places;
  return Math.abs(scaled - Math.round(scaled)) > 0.00001;
}

/** What the checks before the post read of the screen. */
export interface SaleCheckInput {
  readonly lines: readonly SaleLine[];
  readonly customer: Customer | null;
  readonly credit: boolean;
  readonly tailoring: boolean;
  readonly jewelry: boolean;
  readonly salon: boolean;
  readonly deliveryDate: Date | null;
  readonly today: Date;
  readonly depositText: string;
  readonly deposit: number;
  readonly grandTotal: number;
  readonly taxNumber: string;
  readonly balanceAfter: number;
}

function dayNumber(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function jewelryDetailsWrong(line: SaleLine): boolean {
  const weight = line.jewelryWeightGrams ?? 0;
  const total = line.jewelryInclusiveTotal ?? 0;
  return (
    line.jewelryKarat === null ||
    (line.jewelryPieces ?? 0) < 1 ||
    weight <= 0 ||
    hasMorePlaces(weight, 3) ||
    total <= 0 ||
    hasMorePlaces(total, 2)
  );
}

function stoneWeightWrong(line: SaleLine): boolean {
  return [line.jewelryOtherWeightGrams ?? 0, line.jewelryStoneWeightGrams ?? 0].some(
    (weight) => weight < 0 || hasMorePlaces(weight, 3),
  );
}

/** The first line whose item the stock cannot cover, counting the invoice's other lines. */
function stockRefusal(lines: readonly SaleLine[]): UiText | null {
  for (const line of lines) {
    if (line.product.allowNegativeStock) continue;
    if (!hasStockFor(lines, line.product, line.quantity, line))
      return stockBlockedText(lines, line.product, line.quantity, line);
  }
  return null;
}

export function creditLimitText(customer: Customer, balanceAfter: number): UiText {
  return () =>
    `${uiText('لا يمكن البيع بالآجل', 'Credit sale is not allowed')}: ` +
    `${uiText('الحد', 'limit')} ${money(customer.creditLimit)}, ` +
    `${uiText('الرصيد الحالي', 'current balance')} ${money(customer.balance)}, ` +
    `${uiText('وبعد العملية', 'after transaction')} ${money(balanceAfter)}`;
}

export function maxSaleText(grandTotal: number, maxSale: number): UiText {
  return () =>
    `${uiText('لا يمكن حفظ الفاتورة', 'Invoice cannot be saved')}: ` +
    `${uiText('الإجمالي', 'total')} ${money(grandTotal)} ` +
    `${uiText('يتجاوز الحد الأعلى', 'exceeds the maximum')} ${money(maxSale)}`;
}

/** One check before the post: where it applies, and its refusal when it fails. */
interface SaleCheck {
  readonly id: string;
  refusal(input: SaleCheckInput): UiText | null;
}

const when = (refused: boolean, text: UiText): UiText | null => (refused ? text : null);

/** The checks in their order; the first refusal is the one shown. */
export const saleChecks: readonly SaleCheck[] = [
  {
    id: 'linesAndCreditCustomer',
    refusal: (c) => when(c.lines.length === 0 || (c.credit && c.customer === null), checkoutTexts.addItem),
  },
  {
    id: 'tailoringDelivery',
    refusal: (c) =>
      when(
        c.tailoring && (c.deliveryDate === null || dayNumber(c.deliveryDate) < dayNumber(c.today)),
        checkoutTexts.deliveryDate,
      ),
  },
  {
    id: 'tailoringDeposit',
    refusal: (c) =>
      when(
        c.tailoring &&
          c.credit &&
          (parseDecimal(c.depositText.trim(), { signed: true }) === null ||
            c.deposit < 0 ||
            c.deposit > c.grandTotal),
        checkoutTexts.deposit,
      ),
  },
  {
    id: 'jewelryTaxCustomer',
    refusal: (c) =>
      when(c.jewelry && c.customer === null && c.taxNumber.trim() !== '', checkoutTexts.jewelryTaxCustomer),
  },
  {
    id: 'jewelryDetails',
    refusal: (c) => when(c.jewelry && c.lines.some(jewelryDetailsWrong), checkoutTexts.jewelryDetails),
  },
  {
    id: 'jewelryStoneWeights',
    refusal: (c) => when(c.jewelry && c.lines.some(stoneWeightWrong), checkoutTexts.jewelryStones),
  },
  {
    id: 'quantityAndPrice',
    refusal: (c) =>
      when(
        c.lines.some((line) => line.quantity <= 0 || line.unitPrice <= 0),
        checkoutTexts.quantityAndPrice,
      ),
  },
  { id: 'jewelryStock', refusal: (c) => (c.jewelry ? stockRefusal(c.lines) : null) },
  {
    id: 'salonProvider',
    refusal: (c) =>
      when(c.salon && c.lines.some((line) => line.technicianNo === null), checkoutTexts.provider),
  },
  {
    id: 'creditLimit',
    refusal: (c) =>
      c.credit && c.customer !== null && c.balanceAfter > c.customer.creditLimit
        ? creditLimitText(c.customer, c.balanceAfter)
        : null,
  },
];

/** The first failed check, by id and message, or none. */
export function firstRefusal(input: SaleCheckInput): { id: string; text: UiText } | null {
  for (const check of saleChecks) {
    const text = check.refusal(input);
    if (text !== null) return { id: check.id, text };
  }
  return null;
}

/** How a saved sale ends, before any dialog. */
export type SaleEnding = 'clearAfterPrint' | 'dialog' | 'autoClear' | 'stay';

export function saleEnding(flags: {
  touchMode: boolean;
  wholesale: boolean;
  showSaveMessage: boolean;
  autoNewInvoice: boolean;
}): SaleEnding {
  if (flags.touchMode && flags.wholesale) return 'clearAfterPrint';
  if (flags.wholesale || flags.showSaveMessage) return 'dialog';
  return flags.autoNewInvoice ? 'autoClear' : 'stay';
}

/** After the saved dialog: "new" clears; any other close only a retail screen that clears by itself. */
export function clearsAfterDialog(
  answer: 'new' | 'close',
  wholesale: boolean,
  autoNewInvoice: boolean,
): boolean {
  return answer === 'new' || (!wholesale && autoNewInvoice);
}

/** The journal's kind of the operation. */
export function operationKind(wholesale: boolean, credit: boolean): string {
  return (
    (wholesale ? uiText('بيع جملة', 'Wholesale sale') : uiText('بيع تجزئة', 'Retail sale')) +
    ' — ' +
    (credit ? uiText('آجل', 'Credit') : uiText('نقدي', 'Cash'))
  );
}

/** The saved-invoice dialog's lines, from what the server answered where it gave it. */
export function savedSaleLines(sale: {
  invoiceNo: string;
  credit: boolean;
  grandTotal: number;
  displayPaid: number;
  receiptAmount: number;
  balanceAfter: number;
}): string[] {
  const line = (label: string, value: string) => `${label}: ${value}`;
  const lines = [
    line(uiText('المرجع', 'Reference'), sale.invoiceNo),
    line(
      uiText('نوع العملية', 'Transaction type'),
      sale.credit
        ? uiText('آجل (TYPE_OP=2)', 'Credit (TYPE_OP=2)')
        : uiText('نقدي (TYPE_OP=1)', 'Cash (TYPE_OP=1)'),
    ),
    line(uiText('الإجمالي', 'Total'), money(sale.grandTotal)),
  ];
  if (!sale.credit) {
    lines.push(line(uiText('المبلغ المستلم', 'Amount received'), money(sale.displayPaid)));
    const change = roundMoney(Math.max(sale.displayPaid - sale.receiptAmount, 0));
    lines.push(line(uiText('الباقي للعميل', 'Customer change'), money(change)));
  }
  lines.push(line(uiText('الرصيد المتوقع', 'Expected balance'), money(sale.balanceAfter)));
  return lines;
}

/** The picker's list: the trimmed, lower-cased query in the name or the decimal number. */
export function matchingCustomers(customers: readonly Customer[], search: string): Customer[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...customers];
  return customers.filter(
    (customer) => customer.name.toLowerCase().includes(query) || String(customer.id).includes(query),
  );
}

/** After a quick add: the last customer in catalog order that was not there before. */
export function newestCustomer(before: ReadonlySet<number>, customers: readonly Customer[]): Customer | null {
  let found: Customer | null = null;
  for (const customer of customers) if (!before.has(customer.id)) found = customer;
  return found;
}
