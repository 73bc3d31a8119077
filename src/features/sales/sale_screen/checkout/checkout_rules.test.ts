/*
 * Pins down how a sale is paid, approved, checked and closed, by feeding plain values to the
 * checkout rules and comparing what comes back. Tender cases start from an opened dialog, replay
 * typed events through the reducer, then read the figures and the result from the final values.
 * The checks before the post start from a sale that passes, and a row overrides just the parts it
 * is about, so the returned id shows which check stopped it. The remaining tables cover the
 * manager approval, the discount allowance, the ending of a saved sale and the customer picker.
 * Dates are built in local time and passed in, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { SaleLine, type Customer } from '../../../../demo/demo_store.ts';
import {
  allowedDiscount,
  approvalOf,
  clearsAfterDialog,
  effectiveDiscountPercent,
  firstMethodNo,
  firstRefusal,
  matchingCustomers,
  needsApproval,
  newestCustomer,
  openTender,
  saleEnding,
  savedSaleLines,
  tenderFigures,
  tenderReducer,
  tenderResult,
  type SaleCheckInput,
  type TenderEvent,
  type TenderValues,
} from './checkout_rules.ts';

/**
 * Folds the events from left to right over the opened dialog, so their order is part of the case.
 * A typed discount or card resets the cash to the posted cash, so a cash amount meant to survive
 * has to come after them. The text of an event is the whole field after the edit, not the single
 * key.
 */
function tender(subTotal: number, discountText: string, events: TenderEvent[], retail = true): TenderValues {
  return events.reduce(tenderReducer, openTender(subTotal, discountText, retail));
}

/**
 * Supplies method number 2, which is where the networkTypeNo of 2 in the card rows comes from.
 * Without this event methodNo stays null and a card amount above 0 is not valid.
 */
const methods: TenderEvent = { kind: 'methodsLoaded', firstNo: 2 };

describe('the cash tender', () => {
  // A row holds the label, the items total, the invoice's discount text, the events, the figures
  // to compare and the result, which is null while the tender is not valid. For 10 % of 99.99 the
  // discount 9.999 rounds to 10, leaving 89.99. With card 10 and cash 100 on 50, the posted cash
  // is 40 and the change 60. Typing a card of 60 on 50 keeps the 60 and blocks the result, while a
  // discount of 10 typed after a card of 45 lowers the card to the new net of 40.
  it.each<[string, number, string, TenderEvent[], Partial<ReturnType<typeof tenderFigures>>, object | null]>([
    [
      'items total 0: nothing to pay, a cash of 0 confirms',
      0,
      '0',
      [{ kind: 'percentMode', on: true }, methods],
      { net: 0, postedCash: 0, change: 0, valid: true },
      { cashReceived: 0, receiptAmount: 0, networkAmount: 0, networkTypeNo: null, discount: 0 },
    ],
    [
      'a discount of 150 on 100: net 0',
      100,
      '0',
      [{ kind: 'discountTyped', text: '150' }],
      { net: 0, postedCash: 0, valid: true },
      { cashReceived: 0, receiptAmount: 0, networkAmount: 0, networkTypeNo: null, discount: 100 },
    ],
    [
      'a percent of 120 counts as 100',
      80,
      '0',
      [
        { kind: 'percentMode', on: true },
        { kind: 'discountTyped', text: '120' },
      ],
      { net: 0 },
      { cashReceived: 0, receiptAmount: 0, networkAmount: 0, networkTypeNo: null, discount: 80 },
    ],
    [
      '10 % of 99.99: the discount, the net and the posted cash in whole cents',
      99.99,
      '0',
      [
        { kind: 'percentMode', on: true },
        { kind: 'discountTyped', text: '10' },
      ],
      { net: 89.99, postedCash: 89.99, change: 0, valid: true },
      { cashReceived: 89.99, receiptAmount: 89.99, networkAmount: 0, networkTypeNo: null, discount: 10 },
    ],
    [
      'card 10 and cash 100 on 50: change 60',
      50,
      '0',
      [methods, { kind: 'cardTyped', text: '10' }, { kind: 'cashTyped', text: '100' }],
      { net: 50, postedCash: 40, change: 60, valid: true },
      { cashReceived: 100, receiptAmount: 40, networkAmount: 10, networkTypeNo: 2, discount: 0 },
    ],
    [
      'a card above the net is refused and never cut back by typing it',
      50,
      '0',
      [methods, { kind: 'cardTyped', text: '60' }],
      { cardAboveNet: true, postedCash: 0, valid: false },
      null,
    ],
    [
      'a card equal to the net confirms with any cash once a method is known',
      50,
      '0',
      [methods, { kind: 'cardTyped', text: '50' }, { kind: 'cashTyped', text: '0' }],
      { postedCash: 0, valid: true },
      { cashReceived: 0, receiptAmount: 0, networkAmount: 50, networkTypeNo: 2, discount: 0 },
    ],
    [
      'no methods: a card amount cannot confirm',
      50,
      '0',
      [
        { kind: 'methodsLoaded', firstNo: null },
        { kind: 'cardTyped', text: '5' },
      ],
      { valid: false },
      null,
    ],
    [
      'methods that failed leave cash usable',
      50,
      '0',
      [{ kind: 'methodsFailed' }],
      { valid: true },
      { cashReceived: 50, receiptAmount: 50, networkAmount: 0, networkTypeNo: null, discount: 0 },
    ],
    [
      'cash below the posted cash keeps it disabled',
      50,
      '0',
      [{ kind: 'cashTyped', text: '49.99' }],
      { change: 0, valid: false },
      null,
    ],
    [
      'a later discount cuts the card back to the new net',
      50,
      '0',
      [methods, { kind: 'cardTyped', text: '45' }, { kind: 'discountTyped', text: '10' }],
      { net: 40, postedCash: 0, valid: true },
      { cashReceived: 0, receiptAmount: 0, networkAmount: 40, networkTypeNo: 2, discount: 10 },
    ],
    [
      'wholesale: no card, the result has no method',
      30,
      '5',
      [],
      { net: 25, valid: true },
      { cashReceived: 25, receiptAmount: 25, networkAmount: 0, networkTypeNo: null, discount: 5 },
    ],
  ])('%s', (_label, subTotal, discountText, events, figures, result) => {
    // The label is also input here: a row whose label starts with "wholesale" opens as a
    // non-retail sale, so rewording that start changes what the row tests.
    const values = tender(subTotal, discountText, events, !_label.startsWith('wholesale'));
    // Compares just the figures a row names, whereas the result below has to match in full.
    expect(tenderFigures(values)).toMatchObject(figures);
    expect(tenderResult(values)).toEqual(result);
  });

  it('first shows the invoice discount unchanged, while the working discount is already limited', () => {
    // The text is written from the typed 150 before it is limited, the discount is held to the
    // total of 100, and the cash follows from the net of 0.
    const values = openTender(100, '150', true);
    expect([values.discountText, values.discount, values.cashText, values.loading]).toEqual([
      '150.00',
      100,
      '0.00',
      true,
    ]);
    // The loading flag copies the retail flag, so a wholesale tender does not wait for card
    // methods.
    expect(openTender(100, '', false).loading).toBe(false);
  });

  it('typing a discount resets the cash received to the exact posted cash', () => {
    // Cash 200 on 100 would show a change of 100. The discount of 5 then makes the net 95 and
    // overwrites the cash with it, so the change returns to 0. Kept cash would have shown 105.
    const values = tender(100, '0', [
      { kind: 'cashTyped', text: '200' },
      { kind: 'discountTyped', text: '5' },
    ]);
    expect([values.cash, values.cashText, tenderFigures(values).change]).toEqual([95, '95.00', 0]);
  });

  // Both the Latin and the Arabic comma are refused, even in 12,5, and the field keeps its
  // previous text and amount. The Arabic decimal separator is accepted and stored as a point, so
  // 1٫5 reads 1.5.
  it.each([
    ['1,500', '200.00', 200, 'cash'],
    ['1،500', '200.00', 200, 'cash'],
    ['1٫5', '1.5', 1.5, null],
    ['12,5', '200.00', 200, 'cash'],
    ['x', '200.00', 200, 'cash'],
  ])(
    'cash %j over 200.00 shows %j and reads %d, refused with the hint in: %s',
    (typed, shown, cash, refused) => {
      // The field opens at 100.00, so this first edit is accepted and becomes the previous text
      // that the second one is filtered against. An edit whose filtered text equals the previous
      // one changes no amount.
      const values = tender(100, '0', [
        { kind: 'cashTyped', text: '200.00' },
        { kind: 'cashTyped', text: typed },
      ]);
      expect([values.cashText, values.cash, values.refused]).toEqual([shown, cash, refused]);
    },
  );

  it('a refused discount key keeps the cash and the card as typed; the next edit clears the hint', () => {
    // The card is typed before the cash because it resets the cash to 40. The refused discount
    // returns before the net is worked out again; an accepted 5 would have replaced the cash with
    // 35.
    const refused = tender(50, '0', [
      methods,
      { kind: 'cardTyped', text: '10' },
      { kind: 'cashTyped', text: '100' },
      { kind: 'discountTyped', text: '5,' },
    ]);
    expect([refused.discountText, refused.cardText, refused.cashText, refused.refused]).toEqual([
      '0.00',
      '10',
      '100',
      'discount',
    ]);
    // A third decimal is refused silently, as in every number field.
    expect(tenderReducer(refused, { kind: 'cardTyped', text: '10.005' }).refused).toBeNull();
  });

  it('switches views of the discount without changing it', () => {
    // The amount of 20 on 80 is shown as 20 * 100 / 80 = 25. Switching rewrites just the text, and
    // the way back is written from the stored amount, so a rounded percent cannot shift the
    // discount.
    const percent = tender(80, '20', [{ kind: 'percentMode', on: true }]);
    expect([percent.discountText, percent.discount]).toEqual(['25.00', 20]);
    expect(tenderReducer(percent, { kind: 'percentMode', on: false }).discountText).toBe('20.00');
    // A total of 0 has its own branch, since dividing 0 by 0 would put NaN in the field.
    expect(tender(0, '0', [{ kind: 'percentMode', on: true }]).discountText).toBe('0.00');
  });

  // The number may arrive as a number or as numeric text. An empty list and an entry without "no"
  // both end as null, which keeps card payment from confirming.
  it.each([
    [[{ no: 4 }, { no: 9 }], 4],
    [[{ no: '7' }], 7],
    [[], null],
    [[{ name: 'x' }], null],
  ])('takes the first method of %j', (list, no) => {
    expect(firstMethodNo(list)).toBe(no);
  });
});

describe('the manager approval', () => {
  // The login is trimmed but the password is passed on exactly as typed, so the blanks around "s"
  // stay. A login of blanks or an empty password gives no approval.
  it.each([
    ['admin', 'secret', { login: 'admin', password: 'secret' }],
    ['  admin ', ' s ', { login: 'admin', password: ' s ' }],
    ['   ', 'secret', null],
    ['admin', '', null],
  ])('login %j and password %j give %j', (login, password, approval) => {
    expect(approvalOf(login, password)).toEqual(approval);
  });
});

describe('the discount allowance', () => {
  // Months count from 0, so this is 10 January at 09:00 local time.
  const from = new Date(2026, 0, 10, 9, 0);
  const to = new Date(2026, 0, 20, 17, 30);
  const right = { allowDiscount: true, maxDiscountPercent: 5, discountValidFrom: from, discountValidTo: to };
  // The bounds are compared to the moment, not to the day: 09:00 and 17:30 themselves still give
  // 5, a minute outside gives 0. A null bound leaves that side open, and a maximum of 150 is held
  // to 100.
  it.each([
    ['inside the period', right, new Date(2026, 0, 15), 5],
    ['on the first moment', right, from, 5],
    ['on the last moment', right, to, 5],
    ['a minute before it starts', right, new Date(2026, 0, 10, 8, 59), 0],
    ['a minute after it ends', right, new Date(2026, 0, 20, 17, 31), 0],
    ['without the right', { ...right, allowDiscount: false }, new Date(2026, 0, 15), 0],
    [
      'without bounds, above 100',
      { ...right, maxDiscountPercent: 150, discountValidFrom: null, discountValidTo: null },
      from,
      100,
    ],
    ['nobody signed in', null, from, 0],
  ])('%s', (_label, user, now, percent) => {
    expect(effectiveDiscountPercent(user, now)).toBe(percent);
  });

  // 5 % of 99.99 is 4.9995, which rounds to an allowance of 5.00. Approval is asked for above
  // 5.001, so 5.001 passes and 5.01 does not. With an allowance of 0 a single cent already asks,
  // but no discount does not.
  it.each([
    ['equal to the allowance', 99.99, 5, 5, false],
    ['a tenth of a cent above', 99.99, 5, 5.001, false],
    ['a cent above', 99.99, 5, 5.01, true],
    ['10 % of 99.99 at 5 %', 99.99, 5, 10, true],
    ['no right: a cent', 100, 0, 0.01, true],
    ['no right: nothing', 100, 0, 0, false],
  ])('%s', (_label, subTotal, percent, discount, asks) => {
    expect(needsApproval(discount, allowedDiscount(subTotal, percent))).toBe(asks);
  });
});

/**
 * The stock of 5 matters to the jewelry stock row: two lines of 3 each fit alone but need 6
 * together.
 */
const rice = productWith({ id: 11, barcode: '11', name: 'أرز', available: 5, retailPrice: 10 });
/**
 * A credit limit of 0 means no credit, not unlimited credit: a balance of 10 after the sale is
 * refused. Credit rows with a positive balance that should pass must raise the limit.
 */
const customer: Customer = { id: 3, name: 'ع', balance: 0, creditLimit: 0, mobileNo: '', taxNumber: '' };

/**
 * Gives the id of the first refusal, or null when the sale passes. The totals, deposit and balance
 * are plain inputs and are not worked out from the lines, so a row that changes one must also set
 * the others it relies on.
 */
function checks(overrides: Partial<SaleCheckInput>): string | null {
  return (
    firstRefusal({
      lines: [new SaleLine(rice, 10)],
      customer: null,
      credit: false,
      tailoring: false,
      jewelry: false,
      salon: false,
      deliveryDate: null,
      today: new Date(2026, 5, 10, 15),
      depositText: '0',
      deposit: 0,
      grandTotal: 10,
      taxNumber: '',
      balanceAfter: 0,
      ...overrides,
    })?.id ?? null
  );
}

/**
 * Assigns onto a real SaleLine, so the rest of the line stays as the class built it. The defaults
 * pass the jewelry checks, and the changes come last so that a row can break one value.
 */
function jewelryLine(changes: Partial<SaleLine>): SaleLine {
  return Object.assign(new SaleLine(rice, 10), {
    jewelryKarat: 21,
    jewelryPieces: 1,
    jewelryWeightGrams: 1.234,
    jewelryInclusiveTotal: 10,
    ...changes,
  });
}

describe('the checks before the post', () => {
  const today = new Date(2026, 5, 10, 15);
  // The order of the checks shows where a row fails two of them: credit without a customer wins
  // over the price of 0. Delivery compares calendar days, so 08:00 today passes although it is
  // before 15:00, and 23:00 yesterday does not. Weights take three decimals and totals two: 1.2345
  // scales to 1234.5 and 10.005 to 1000.5, both half a unit off a whole number. A blank deposit is
  // refused by its text, even though its number is 0.
  it.each<[string, Partial<SaleCheckInput>, string | null]>([
    ['a plain cash sale passes', {}, null],
    ['no lines', { lines: [] }, 'linesAndCreditCustomer'],
    [
      'credit without a customer, before a wrong price',
      { credit: true, lines: [new SaleLine(rice, 0)] },
      'linesAndCreditCustomer',
    ],
    ['tailoring delivered today', { tailoring: true, deliveryDate: new Date(2026, 5, 10, 8) }, null],
    [
      'tailoring delivered yesterday, cash too',
      { tailoring: true, deliveryDate: new Date(2026, 5, 9, 23) },
      'tailoringDelivery',
    ],
    ['tailoring without a date', { tailoring: true }, 'tailoringDelivery'],
    [
      'a deposit equal to the total',
      {
        tailoring: true,
        deliveryDate: today,
        credit: true,
        customer: { ...customer, creditLimit: 100 },
        depositText: '10',
        deposit: 10,
      },
      null,
    ],
    [
      'a blank deposit',
      { tailoring: true, deliveryDate: today, credit: true, customer, depositText: ' ' },
      'tailoringDeposit',
    ],
    [
      'a deposit above the total',
      { tailoring: true, deliveryDate: today, credit: true, customer, depositText: '11', deposit: 11 },
      'tailoringDeposit',
    ],
    [
      'jewelry tax number without a customer',
      { jewelry: true, taxNumber: '300', lines: [jewelryLine({})] },
      'jewelryTaxCustomer',
    ],
    ['jewelry weight 1.234', { jewelry: true, lines: [jewelryLine({})] }, null],
    [
      'jewelry weight 1.2345',
      { jewelry: true, lines: [jewelryLine({ jewelryWeightGrams: 1.2345 })] },
      'jewelryDetails',
    ],
    [
      'jewelry total 10.005',
      { jewelry: true, lines: [jewelryLine({ jewelryInclusiveTotal: 10.005 })] },
      'jewelryDetails',
    ],
    [
      'jewelry without pieces',
      { jewelry: true, lines: [jewelryLine({ jewelryPieces: null })] },
      'jewelryDetails',
    ],
    [
      'a negative stone weight',
      { jewelry: true, lines: [jewelryLine({ jewelryStoneWeightGrams: -1 })] },
      'jewelryStoneWeights',
    ],
    ['a price of 0', { lines: [new SaleLine(rice, 0)] }, 'quantityAndPrice'],
    [
      'jewelry lines over the stock together',
      { jewelry: true, lines: [jewelryLine({ quantity: 3 }), jewelryLine({ quantity: 3 })] },
      'jewelryStock',
    ],
    ['a salon service without provider', { salon: true }, 'salonProvider'],
    [
      'credit up to the limit',
      { credit: true, customer: { ...customer, creditLimit: 10 }, balanceAfter: 10 },
      null,
    ],
    [
      'credit a cent over the limit',
      { credit: true, customer: { ...customer, creditLimit: 10 }, balanceAfter: 10.01 },
      'creditLimit',
    ],
    ['limit 0 with balance 0', { credit: true, customer, balanceAfter: 10 }, 'creditLimit'],
  ])('%s', (_label, input, refused) => {
    expect(checks(input)).toBe(refused);
  });
});

describe('the ending of a saved sale', () => {
  // The flags are read in order of precedence. Touch mode counts just together with wholesale,
  // either wholesale or the save message brings the dialog, and autoNewInvoice decides only when
  // none of these applied.
  it.each([
    [{ touchMode: true, wholesale: true, showSaveMessage: true, autoNewInvoice: false }, 'clearAfterPrint'],
    [{ touchMode: false, wholesale: true, showSaveMessage: false, autoNewInvoice: true }, 'dialog'],
    [{ touchMode: true, wholesale: false, showSaveMessage: true, autoNewInvoice: true }, 'dialog'],
    [{ touchMode: false, wholesale: false, showSaveMessage: false, autoNewInvoice: true }, 'autoClear'],
    [{ touchMode: false, wholesale: false, showSaveMessage: false, autoNewInvoice: false }, 'stay'],
  ])('%j: %s', (flags, ending) => {
    expect(saleEnding(flags)).toBe(ending);
  });

  // The answer "new" clears even when the automatic new invoice is off. A plain close leaves a
  // wholesale invoice on the screen even when it is on.
  it.each<['new' | 'close', boolean, boolean, boolean]>([
    ['new', true, false, true],
    ['close', true, true, false],
    ['close', false, true, true],
    ['close', false, false, false],
  ])('the dialog closed with %s, wholesale %s, auto %s: clears %s', (answer, wholesale, auto, clears) => {
    expect(clearsAfterDialog(answer, wholesale, auto)).toBe(clears);
  });

  it('shows the change the tender showed, and no payment lines for credit', () => {
    // The total of 50 was paid with 10 by card, so the change is 100 - 40 = 60. Taking it from the
    // total would show 50 and disagree with the tender.
    const sale = { invoiceNo: 'INV-1', grandTotal: 50, displayPaid: 100, receiptAmount: 40, balanceAfter: 0 };
    expect(savedSaleLines({ ...sale, credit: false })).toEqual([
      'المرجع: INV-1',
      'نوع العملية: نقدي (TYPE_OP=1)',
      'الإجمالي: 50.00 \u20C1',
      'المبلغ المستلم: 100.00 \u20C1',
      'الباقي للعميل: 60.00 \u20C1',
      'الرصيد المتوقع: 0.00 \u20C1',
    ]);
    // Credit drops the amount received and the change, leaving four of the six lines.
    expect(savedSaleLines({ ...sale, credit: true })).toHaveLength(4);
  });
});

describe('the customer picker', () => {
  // The ids are deliberately out of numeric order, 112 contains 12, and customer 7 has 12 only in
  // its name, so the rows can tell number matches, name matches and list order apart.
  const people = [112, 5, 12, 7].map((id) => ({ ...customer, id, name: id === 7 ? 'Store 12B' : `c${id}x` }));
  // A query matches anywhere in the name or number, with outer blanks and letter case ignored.
  // Matches keep the catalog order, and an empty query lists everyone.
  it.each([
    ['12', [112, 12, 7]],
    [' 12 ', [112, 12, 7]],
    ['store 12b', [7]],
    ['', [112, 5, 12, 7]],
    ['99', []],
  ])('%j lists %j', (query, ids) => {
    expect(matchingCustomers(people, query).map((c) => c.id)).toEqual(ids);
  });

  it('takes the last new customer in catalog order after a quick add', () => {
    // Both 112 and 7 are new here. The later position wins, not the higher number, so the result
    // is 7.
    expect(newestCustomer(new Set([5, 12]), people)?.id).toBe(7);
    // With no unknown id in the list there is nobody to select, and the answer is null.
    expect(newestCustomer(new Set([112, 5, 12, 7]), people)).toBeNull();
  });
});
