/*
 * Checks the pure receipt rules with plain values, no server and no rendered screen. The cases
 * follow a voucher's path: finding the customer by typed text, reading and filtering the amount,
 * refusing incomplete fields, then turning the server's answer into dialog lines. Most
 * expectations are literal inputs and outputs, so a change to a rule shows up as a changed row.
 * The last group also needs a platform and the shared language setting, because the dialog texts
 * depend on the language in force when they are built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Customer } from '../../demo/demo_store.ts';
import { setPlatform } from '../../platform/platform.ts';
import { memoryPlatform } from '../../platform/memory_platform.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import {
  _filterCustomers,
  _normalize,
  cashAccountLine,
  expectedBalance,
  filterAmountInput,
  readAmount,
  readSavedReceipt,
  receiptRefusals,
  receiptTextPairs,
  savedDialogLines,
} from './receipt_rules.ts';

/**
 * Balance, credit limit and tax number are fixed because the search reads just the name, the id
 * and the mobile number.
 */
function customer(id: number, name: string, mobileNo = ''): Customer {
  return { id, name, balance: 0, creditLimit: 0, mobileNo, taxNumber: '' };
}

/**
 * Comparing ids as an ordered list checks the order of the result as well as its members.
 */
const ids = (found: readonly Customer[]) => found.map((c) => c.id);

describe('customer text normalisation', () => {
  it.each([
    ['\u0623\u062d\u0645\u062f', '\u0627\u062d\u0645\u062f', 'alef with hamza above'],
    ['\u0625\u064a\u0645\u0627\u0646', '\u0627\u064a\u0645\u0627\u0646', 'alef with hamza below'],
    ['\u0622\u0645\u0646\u0629', '\u0627\u0645\u0646\u0647', 'alef with madda, then ta marbuta'],
    ['Al-Noor TRADING', 'al-noor trading', 'Latin case'],
    ['  a \t b\n\n c  ', 'a b c', 'runs of white space'],
    [
      '\u0645\u064f\u062d\u064e\u0645\u0651\u064e\u062f',
      '\u0645\u064f\u062d\u064e\u0645\u0651\u064e\u062f',
      'diacritics stay',
    ],
    [
      '\u0645\u0648\u0633\u0649 \u0639\u064a\u0633\u064a',
      '\u0645\u0648\u0633\u0649 \u0639\u064a\u0633\u064a',
      'alef maqsura and ya stay apart',
    ],
    ['\u0661\u0662\u0663', '\u0661\u0662\u0663', 'Arabic-Indic digits stay'],
  ])('%s becomes %s (%s)', (text, normalised) => {
    // For the white space row, lower-casing changes nothing, the runs collapse to " a b c ", and
    // the final trim leaves "a b c".
    expect(_normalize(text)).toBe(normalised);
  });
});

describe('customer search', () => {
  // Ids and mobile numbers are searched as one text with the name, so digits here must not overlap
  // by accident: "14" has to stay absent from the other mobile numbers. Customers 3 and 25 share a
  // name word on purpose, so that a second word is needed to tell them apart.
  const store = [
    customer(
      1,
      '\u0645\u0624\u0633\u0633\u0629 \u0623\u062d\u0645\u062f \u0644\u0644\u062a\u062c\u0627\u0631\u0629',
      '0501234567',
    ),
    customer(2, '\u0622\u0644 \u0633\u0639\u064a\u062f', '0553456789'),
    customer(3, '\u0625\u0628\u0631\u0627\u0647\u064a\u0645 \u062e\u0627\u0644\u062f', '0567891234'),
    customer(14, 'Star Market', '0598765432'),
    customer(25, '\u062e\u0627\u0644\u062f \u0627\u0644\u0639\u062a\u064a\u0628\u064a', '0541122334'),
  ];

  it.each([
    // A bare alef finds names written with hamza above, madda or hamza below.
    ['\u0627\u062d\u0645\u062f', [1]],
    ['\u0627\u0644 \u0633\u0639\u064a\u062f', [2]],
    ['\u0627\u0628\u0631\u0627\u0647\u064a\u0645', [3]],
    // A query ending in ha finds a name ending in ta marbuta.
    ['\u0644\u0644\u062a\u062c\u0627\u0631\u0647', [1]],
    // Two words must both occur, in any order, across name, number and mobile.
    ['\u062e\u0627\u0644\u062f \u0627\u0628\u0631\u0627\u0647\u064a\u0645', [3]],
    ['\u062e\u0627\u0644\u062f', [3, 25]],
    ['25 \u062e\u0627\u0644\u062f', [25]],
    ['\u062e\u0627\u0644\u062f 0567', [3]],
    ['\u062e\u0627\u0644\u062f 0999', []],
    // A part of a mobile number; the customer number in decimal.
    ['91234', [3]],
    ['14', [14]],
    // Upper- and lower-case Latin letters match each other.
    ['star MARKET', [14]],
    ['  STAR   ', [14]],
  ])('%j offers %j', (query, expected) => {
    // Each word is looked for separately. The shared name word with "0567" gives customer 3 alone,
    // since the mobile of customer 25 starts with 0541; with "0999" neither has both words and the
    // list is empty.
    expect(ids(_filterCustomers(store, query))).toEqual(expected);
  });

  it('offers the first 30 customers of the store for an empty or blank field', () => {
    // 45 is above the limit of 30, so a missing cut would show.
    const many = Array.from({ length: 45 }, (_, i) => customer(i + 1, `c${i + 1}`));
    const first30 = many.slice(0, 30).map((c) => c.id);
    expect(ids(_filterCustomers(many, ''))).toEqual(first30);
    expect(ids(_filterCustomers(many, ' \t '))).toEqual(first30);
  });

  it('offers the first 30 of 45 matches in store order', () => {
    // Every fourth customer is an "other", which leaves 45 of 60 matching. They are interleaved so
    // that the limit must count matches: cutting the store to its first 30 before searching would
    // find just 23.
    const many = Array.from({ length: 60 }, (_, i) =>
      customer(100 + i, i % 4 === 3 ? `other ${i}` : `\u0645\u0624\u0633\u0633\u0629 ${i}`),
    );
    const matching = many.filter((c) => c.name.startsWith('\u0645'));
    expect(matching).toHaveLength(45);
    // The query ends in ha while the names have ta marbuta, so the match depends on both sides
    // being normalised.
    expect(ids(_filterCustomers(many, '\u0645\u0624\u0633\u0633\u0647'))).toEqual(ids(matching.slice(0, 30)));
  });
});

describe('the amount', () => {
  it.each([
    ['200.5', 200.5],
    [' 12 ', 12],
    ['12.', 12],
    ['.5', 0.5],
    ['007.25', 7.25],
    ['', 0],
    ['.', 0],
    ['-5', 0],
    ['1e3', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['12a', 0],
    ['1.2.3', 0],
    ['1,500', 0],
    ['1.234', 0],
    ['\u0661\u0662', 12],
    ['\u0661\u0662\u066B\u0665', 12.5],
  ])('%j reads as %d', (text, amount) => {
    // Text that does not read gives 0 instead of a nearby number: "1,500" is neither 1500 nor 1.5,
    // and "1.234" is not rounded to 1.23.
    expect(readAmount(text)).toBe(amount);
  });

  it.each([
    ['', '1', '1', false],
    ['1', '12', '12', false],
    ['12', '12.', '12.', false],
    ['12.', '12.5', '12.5', false],
    ['12.5', '12.50', '12.50', false],
    ['12.50', '12.505', '12.50', false],
    ['12.5', '12.5.', '12.5', false],
    ['12', '12a', '12', true],
    ['12', '-12', '12', true],
    ['', ' 7 ', '7', false],
    ['7', '7 5', '7', true],
    ['5', '', '', false],
    ['', '1.234', '', false],
  ])('after %j, typing to %j keeps %j (hint: %s)', (previous, edited, text, hint) => {
    // An edit that goes too far in decimals or points is dropped without a hint, as "12.505" after
    // "12.50". A letter, a sign or an inner space also keeps the previous text but raises the
    // hint.
    expect(filterAmountInput(previous, edited)).toEqual({ text, hint });
  });

  it('gives the expected balance as the balance less the amount, 0 when the amount does not read', () => {
    // 1500 less 200.5 is 1299.5. The result is not held at 0: a balance of -200 less 50 goes on to
    // -250.
    expect(expectedBalance(1500, '200.5')).toBe(1299.5);
    expect(expectedBalance(1500, '')).toBe(1500);
    expect(expectedBalance(-200, '50')).toBe(-250);
  });
});

describe('the fields a save refuses', () => {
  const chosen = customer(3, 'مؤسسة الواحة');
  it.each([
    ['no customer and no amount', null, '', ['اختر العميل من القائمة', 'أدخل مبلغًا أكبر من صفر']],
    ['no customer', null, '200.5', ['اختر العميل من القائمة', null]],
    ['an amount of 0', chosen, '0', [null, 'أدخل مبلغًا أكبر من صفر']],
    ['an amount that does not read', chosen, '.', [null, 'أدخل مبلغًا أكبر من صفر']],
    ['a customer and an amount', chosen, '0.01', [null, null]],
  ])('for %s', (_case, chosenCustomer, amount, [customerText, amountText]) => {
    // A refusal is a function that gives its text when called, so it is called here to compare
    // words; a field without a refusal becomes null.
    const refusals = receiptRefusals(chosenCustomer, amount);
    expect([refusals.customer?.() ?? null, refusals.amount?.() ?? null]).toEqual([customerText, amountText]);
  });
});

describe('the saved voucher', () => {
  // The platform is global to the module, so the in-memory one is taken away before the next test.
  afterEach(() => setPlatform(null));

  it('shows the cash account only when the setup names one', () => {
    expect(cashAccountLine({ cashAccountNo: 1210007, cashAccountName: 'X' })).toBe('1210007 — X');
    // A null number, a missing key and a missing setup must all give null, never a line with an
    // empty number.
    expect(cashAccountLine({ cashAccountNo: null, cashAccountName: null })).toBeNull();
    expect(cashAccountLine({})).toBeNull();
    expect(cashAccountLine(null)).toBeNull();
  });

  it('reads the answer and builds the five dialog lines, with "-" for a missing entry number', async () => {
    setPlatform(memoryPlatform());
    // The answer has no amount, so the saved voucher holds null there and the dialog falls back to
    // the amount passed in, 200.5.
    const answer = {
      receiptNo: 801,
      receiptSerial: 41.0,
      pdfUrl: '/api/receipts/801/report.pdf',
      debitAccountName: 'Cash A',
      customerName: 'Star Market',
      accountingEntryNo: null,
    };
    const saved = readSavedReceipt(answer);
    expect(saved).toEqual({
      receiptNo: 801,
      receiptSerial: 41,
      amount: null,
      pdfUrl: '/api/receipts/801/report.pdf',
      debitAccountName: 'Cash A',
      customerName: 'Star Market',
      accountingEntryNo: null,
    });
    const t = receiptTextPairs;
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    // The voucher number in the dialog is the serial, 41, and not the internal number 801.
    expect(savedDialogLines(saved, 200.5)).toEqual([
      `${t.receiptNoLine[0]}: 41`,
      `${t.amountLine[0]}: 200.50 \u20C1`,
      `${t.debitLine[0]}: Cash A`,
      `${t.creditLine[0]}: Star Market`,
      `${t.entryNoLine[0]}: -`,
    ]);
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(savedDialogLines({ ...saved, accountingEntryNo: '9101' }, 7)).toEqual([
      'Receipt No.: 41',
      'Amount: 7.00 \u20C1',
      'Debit: Cash A',
      'Credit: Star Market',
      'Journal entry No.: 9101',
    ]);
    // The language lives in a shared instance and would stay English; the next check compares with
    // the Arabic label at index 0.
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    // The amount the server booked wins over the one on the screen.
    expect(savedDialogLines(readSavedReceipt({ ...answer, amount: 31 }), 39)[1]).toBe(
      `${t.amountLine[0]}: 31.00 \u20C1`,
    );
  });

  it('takes no PDF address and no numbers from an answer without them', () => {
    // A text that is no integer reads as null, an empty address or entry number also as null,
    // while missing names become empty strings.
    expect(readSavedReceipt({ receiptNo: 'x', pdfUrl: '', accountingEntryNo: '' })).toEqual({
      receiptNo: null,
      receiptSerial: null,
      amount: null,
      pdfUrl: null,
      debitAccountName: '',
      customerName: '',
      accountingEntryNo: null,
    });
  });
});
