/*
 * Pins the arithmetic and small decisions behind the invoice by feeding plain values to pure
 * functions and comparing what comes back. Small builders make a line, a customer and a full
 * totals input, so a table row names just what matters to its case. The tables run from cent
 * rounding through invoice totals, deposits and credit limits to the price texts of a line, then
 * to the Enter and minus steps that the lines facet acts on. No state is shared between cases:
 * each one builds its own input, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { SaleLine, SalePaymentType, type Customer } from '../../../../demo/demo_store.ts';
import { roundMoney } from '../../../../shared/formatters.ts';
import {
  beforeTaxFormat,
  beforeTaxPrice,
  decreasedQuantity,
  inclusiveFromBeforeTax,
  lineEnterStep,
  priceText,
  saleTotals,
  type LineEnterContext,
  type LineField,
  type SaleTotalsInput,
} from './totals.ts';

/**
 * The unit price includes tax: 115 at 15 % stands for 100 before tax plus 15 of VAT. The fee
 * belongs to the product, the quantity to the line.
 */
function line(unitPrice: number, taxPercent: number, quantity = 1, tobaccoFee = 0): SaleLine {
  return new SaleLine(productWith({ taxPercent, tobaccoFee }), unitPrice, { quantity });
}

/**
 * Both arguments are plain numbers, balance first and limit second, so swapping them would still
 * compile.
 */
function customer(balance: number, creditLimit: number): Customer {
  return { id: 4, name: 'محمد عبدالله القحطاني', balance, creditLimit, mobileNo: '', taxNumber: '' };
}

/**
 * The overrides are spread last and so replace the defaults, which describe an empty cash sale
 * with no discount, deposit or customer.
 */
function totals(over: Partial<SaleTotalsInput>) {
  return saleTotals({
    lines: [],
    discountText: '0',
    paymentType: SalePaymentType.cash,
    tailoring: false,
    tailoringDepositText: '0',
    customer: null,
    ...over,
  });
}

describe('rounding to cents', () => {
  // 0.125 is exact in binary, so it is a true tie and goes up. 1.005 is stored slightly below its
  // decimal value, so it goes down to 1.
  it.each([
    [0.125, 0.13],
    [1.005, 1],
    // Math.round(0.015 * 100) / 100 gives 0.02: the stored value is a little below the tie.
    [0.015, 0.01],
  ])('%s is %s', (value, rounded) => {
    expect(roundMoney(value)).toBe(rounded);
  });
});

describe('the invoice totals', () => {
  // VAT shrinks by the share left after the discount. With 11.50 off 115 the share is 103.5 / 115
  // = 0.9, so VAT is 15 × 0.9 = 13.5 and the amount before tax is 103.5 − 13.5 = 90. A discount of
  // 200 is reported as typed while the grand total stops at 0. The row without lines has a
  // subtotal of 0, where a plain division for the share would give NaN.
  it.each([
    {
      case: 'one line at 15 %',
      lines: [line(115, 15)],
      discountText: '0',
      subTotal: 115,
      discount: 0,
      grandTotal: 115,
      tax: 15,
      before: 100,
    },
    {
      case: 'the same with a discount of 11.50',
      lines: [line(115, 15)],
      discountText: '11.50',
      subTotal: 115,
      discount: 11.5,
      grandTotal: 103.5,
      tax: 13.5,
      before: 90,
    },
    {
      case: 'mixed rates: only the taxed line carries VAT, each at r = 0.9',
      lines: [line(115, 15), line(50, 0)],
      discountText: '16.50',
      subTotal: 165,
      discount: 16.5,
      grandTotal: 148.5,
      tax: 13.5,
      before: 135,
    },
    {
      case: 'two rates and quantities without a discount',
      lines: [line(11.5, 15, 2), line(10.5, 5, 4)],
      discountText: '',
      subTotal: 65,
      discount: 0,
      grandTotal: 65,
      tax: 3 + 2,
      before: 60,
    },
    {
      case: 'a discount above the subtotal',
      lines: [line(115, 15)],
      discountText: '200',
      subTotal: 115,
      discount: 200,
      grandTotal: 0,
      tax: 0,
      before: 0,
    },
    {
      case: 'a discount text that is not a number',
      lines: [line(115, 15)],
      discountText: 'abc',
      subTotal: 115,
      discount: 0,
      grandTotal: 115,
      tax: 15,
      before: 100,
    },
    {
      // The share left after the discount never goes above the whole invoice.
      case: 'a negative discount raises the total, not the VAT',
      lines: [line(115, 15)],
      discountText: '-10',
      subTotal: 115,
      discount: -10,
      grandTotal: 125,
      tax: 15,
      before: 110,
    },
    {
      case: 'an exact tie of a line rounds away from zero',
      lines: [line(0.125, 0)],
      discountText: '0',
      subTotal: 0.13,
      discount: 0,
      grandTotal: 0.13,
      tax: 0,
      before: 0.13,
    },
    {
      case: 'no lines',
      lines: [],
      discountText: '5',
      subTotal: 0,
      discount: 5,
      grandTotal: 0,
      tax: 0,
      before: 0,
    },
  ])('$case', ({ lines, discountText, subTotal, discount, grandTotal, tax, before }) => {
    const result = totals({ lines, discountText });
    expect(result.subTotal).toBe(subTotal);
    expect(result.discount).toBe(discount);
    expect(result.grandTotal).toBe(grandTotal);
    // VAT and the amount before tax are unrounded floating-point results, so they are compared to
    // nine decimals; the amounts above must match exactly.
    expect(result.tax).toBeCloseTo(tax, 9);
    expect(result.totalBeforeTax).toBeCloseTo(before, 9);
  });

  it('keeps the VAT unrounded', () => {
    // 10.00 at 15 % holds 1.304347.. of VAT; only the display rounds it.
    expect(totals({ lines: [line(10, 15)] }).tax).toBeCloseTo(10 - 1000 / 115, 12);
    // 1.3 is what the VAT would become if it were rounded to cents.
    expect(totals({ lines: [line(10, 15)] }).tax).not.toBe(1.3);
  });

  // With a line discount of 20 set as an amount the total stays 115, not 95.
  it('ignores the line discount fields', () => {
    const discounted = line(115, 15);
    discounted.lineDiscountValue = 20;
    discounted.discountMode = 'amount';
    expect(totals({ lines: [discounted] }).grandTotal).toBe(115);
  });

  // 5 × 2 + 0.5 × 3 = 11.5; the fee is per unit, not per line.
  it('adds the tobacco fee of each line times its quantity', () => {
    expect(totals({ lines: [line(30, 15, 2, 5), line(12, 15, 3, 0.5)] }).tobaccoFeeTotal).toBe(11.5);
  });

  // The deposit counts only when the order is both tailoring and on credit. Then 500 − 200 leaves
  // 300, and the customer's balance goes from 1000 to 1300. The text "2x" counts as 0, not as 2.
  // The remaining amount is the total less the counted deposit, whatever was paid, so the cash row
  // has 500 in both.
  it.each([
    {
      case: 'credit tailoring order with a deposit of 200',
      tailoring: true,
      paymentType: SalePaymentType.credit,
      deposit: '200',
      tailoringDeposit: 200,
      paid: 200,
      remaining: 300,
      balanceAfter: 1300,
    },
    {
      case: 'credit tailoring order with a deposit that is not a number',
      tailoring: true,
      paymentType: SalePaymentType.credit,
      deposit: '2x',
      tailoringDeposit: 0,
      paid: 0,
      remaining: 500,
      balanceAfter: 1500,
    },
    {
      case: 'cash tailoring order: the deposit does not count',
      tailoring: true,
      paymentType: SalePaymentType.cash,
      deposit: '200',
      tailoringDeposit: 0,
      paid: 500,
      remaining: 500,
      balanceAfter: 1000,
    },
    {
      case: 'credit sale of another trade: no deposit',
      tailoring: false,
      paymentType: SalePaymentType.credit,
      deposit: '200',
      tailoringDeposit: 0,
      paid: 0,
      remaining: 500,
      balanceAfter: 1500,
    },
  ])('$case', ({ tailoring, paymentType, deposit, tailoringDeposit, paid, remaining, balanceAfter }) => {
    const result = totals({
      lines: [line(500, 15)],
      tailoring,
      paymentType,
      tailoringDepositText: deposit,
      customer: customer(1000, 0),
    });
    // Only the four named fields are compared; the result may hold others.
    expect(result).toMatchObject({ tailoringDeposit, paid, remaining, balanceAfter });
  });

  // The limit is broken only above it: 850 + 150 = 1000 passes, 900 + 150 = 1050 does not. A cash
  // sale adds nothing, yet a balance of 1200 already over 1000 is still flagged. Without a
  // customer the balance starts from 0.
  it.each([
    { case: 'over the limit on credit', balance: 900, limit: 1000, credit: true, after: 1050, red: true },
    { case: 'exactly at the limit', balance: 850, limit: 1000, credit: true, after: 1000, red: false },
    { case: 'a limit of 0 is no limit', balance: 900, limit: 0, credit: true, after: 1050, red: false },
    {
      case: 'a cash sale leaves the balance',
      balance: 1200,
      limit: 1000,
      credit: false,
      after: 1200,
      red: true,
    },
    { case: 'no customer', balance: null, limit: 0, credit: true, after: 150, red: false },
  ])('balance after: $case', ({ balance, limit, credit, after, red }) => {
    // A null balance in the table stands for a sale without a customer.
    const result = totals({
      lines: [line(150, 15)],
      paymentType: credit ? SalePaymentType.credit : SalePaymentType.cash,
      customer: balance === null ? null : customer(balance, limit),
    });
    expect(result.balanceAfter).toBe(after);
    expect(result.overCreditLimit).toBe(red);
  });
});

describe('the price texts of a line', () => {
  // The stored price is rounded to cents: 1.2345 × 1.15 = 1.419675 becomes 1.42.
  it.each([
    [100, 15, 115],
    [10, 15, 11.5],
    [8.6957, 15, 10],
    [1.2345, 15, 1.42],
    [7, 0, 7],
  ])('before tax %s at %s %% stores %s', (beforeTax, percent, stored) => {
    expect(inclusiveFromBeforeTax(beforeTax, percent)).toBe(stored);
  });

  // 10 / 1.15 is shown as 8.6957, and the table above turns that text back into 10, so four
  // decimals are enough for this price to survive the round trip.
  it.each([
    [10, 15, '8.6957'],
    [115, 15, '100'],
    [12.5, 0, '12.5'],
    [0, 15, '0'],
  ])('price %s at %s %% shows before tax %s', (price, percent, text) => {
    expect(beforeTaxFormat(beforeTaxPrice(price, percent))).toBe(text);
  });

  // At most four decimals are kept and trailing zeros dropped, so 0.00004 ends as a bare 0.
  it.each([
    [10.86956, '10.8696'],
    [10.5, '10.5'],
    [10, '10'],
    [0.00004, '0'],
  ])('before-tax %s is written %s', (value, text) => {
    expect(beforeTaxFormat(value)).toBe(text);
  });

  // Unlike the before-tax text, this one keeps two decimals even for whole amounts.
  it.each([
    [12.5, '12.50'],
    [115, '115.00'],
    [0, '0.00'],
  ])('price %s is written %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('Enter in a line', () => {
  const context = (over: Partial<LineEnterContext>): LineEnterContext => ({
    showBeforeTaxPrice: true,
    tailoring: false,
    pricesEditable: true,
    ...over,
  });
  // Tailoring skips the before-tax field even when the setting shows it. When prices are not
  // editable, Enter finishes the line at once instead of focusing a field that takes no input.
  it.each<[LineField, Partial<LineEnterContext>, LineField | 'finish']>([
    ['quantity', {}, 'beforeTax'],
    ['quantity', { showBeforeTaxPrice: false }, 'price'],
    ['quantity', { tailoring: true }, 'price'],
    ['quantity', { pricesEditable: false }, 'finish'],
    ['quantity', { pricesEditable: false, showBeforeTaxPrice: false }, 'finish'],
    ['beforeTax', {}, 'price'],
    ['beforeTax', { pricesEditable: false }, 'finish'],
    ['price', {}, 'finish'],
    ['price', { showBeforeTaxPrice: false }, 'finish'],
  ])('from %s with %o goes to %s', (field, over, next) => {
    expect(lineEnterStep(field, context(over))).toBe(next);
  });
});

describe('minus', () => {
  // The step is a whole unit, and a quantity of 1 or less asks for removal instead: 1.5 drops to
  // 0.5, and the next minus asks, so the result never reaches zero or below.
  it.each<[number, number | 'askRemove']>([
    [2, 1],
    [1.5, 0.5],
    [1, 'askRemove'],
    [0.5, 'askRemove'],
    [0, 'askRemove'],
  ])('at %s gives %s', (quantity, next) => {
    expect(decreasedQuantity(quantity)).toBe(next);
  });
});
