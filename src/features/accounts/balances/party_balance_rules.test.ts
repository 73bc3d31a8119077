/*
 * Checks the balance rules as pure functions: plain objects go in and texts, columns or plain
 * results are compared, with no server, rendering or real clock. The cases follow a row's way
 * through the screen, from the scope that limits the load, through the total and the cell texts,
 * to the card lines and the statement it opens. Missing values get cases of their own, because
 * their fallback differs by cell. The shared constants are not changed by the rules, so the tests
 * do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { layoutFor } from '../../shared/data_table.tsx';
import {
  balanceColumns,
  cardLines,
  cardsBelow,
  money,
  oldestDebtText,
  overdueDaysText,
  readBalanceScope,
  statementOf,
  total,
} from './party_balance_rules.ts';

const agents = [
  { no: 7, name: 'سالم' },
  { no: 8, name: 'فهد' },
];

describe('the balance scope', () => {
  // The text 'true' is not the boolean true, so it leaves the user held to representative 7, just
  // as a missing flag does. With an empty or missing list there is nobody to be held to, and the
  // number is null whatever the flag says.
  it.each([
    ['without "canViewAll", two representatives: the first', { representatives: agents }, 7],
    ['with "canViewAll": none', { representatives: agents, canViewAll: true }, null],
    ['"canViewAll" not exactly true: the first', { representatives: agents, canViewAll: 'true' }, 7],
    ['no representatives: none', { representatives: [], canViewAll: false }, null],
    ['lists missing: none', {}, null],
    ['a first "no" of null: none', { representatives: [{ no: null, name: 'x' }, agents[1]] }, null],
  ])('%s', (_name, setup, representativeNo) => {
    expect(readBalanceScope(setup).representativeNo).toBe(representativeNo);
  });

  it('reads both lists, a missing one empty', () => {
    expect(readBalanceScope({ regions: [{ no: 1, name: 'الرياض' }] })).toEqual({
      representatives: [],
      regions: [{ no: 1, name: 'الرياض' }],
      representativeNo: null,
    });
  });
});

describe('the figures and cells', () => {
  // The sum starts at 0, so no rows give 0.00. In the second case the absent and the null balance
  // each add 0: 10.5 + 0 + 0 - 2.25 = 8.25.
  it.each([
    [[], '0.00'],
    [[{ balance: 10.5 }, { name: 'no balance' }, { balance: null }, { balance: -2.25 }], '8.25'],
  ])('the total of %j is %s', (rows, text) => {
    expect(total(rows).toFixed(2)).toBe(text);
  });

  it.each([
    [1250.5, '1250.50'],
    [null, '0.00'],
    [undefined, '0.00'],
    [-3, '-3.00'],
  ])('the amount %s shows %s', (value, text) => expect(money(value)).toBe(text));

  // The text is cut at the "T" and never parsed as a date, so no time zone can move the day. A
  // text without a "T" comes back whole.
  it.each([
    ['2025-11-03T00:00:00', '2025-11-03'],
    ['2025-11-03', '2025-11-03'],
    [null, '-'],
    [undefined, '-'],
  ])('the oldest debt %s shows %s', (value, text) => expect(oldestDebtText(value)).toBe(text));

  it.each([
    [45, '45'],
    [null, '0'],
    [undefined, '0'],
  ])('overdue days %s show %s', (value, text) => expect(overdueDaysText(value)).toBe(text));

  it('customers have 15 columns and suppliers 5, the balance bold and the name with its hint', () => {
    const customers = balanceColumns(3);
    const suppliers = balanceColumns(2);
    expect(customers.map((c) => c.title())).toEqual([
      'رقم الحساب',
      'الاسم',
      'الجوال',
      'المجموعة / المنطقة',
      'المندوب',
      'مدين',
      'دائن',
      'الرصيد',
      'أقدم دين',
      'أيام التأخر',
      '0-30',
      '31-60',
      '61-90',
      '91-120',
      '+120',
    ]);
    expect(suppliers.map((c) => c.title())).toEqual(['رقم الحساب', 'المورد', 'مدين', 'دائن', 'الرصيد']);
    // The oldest debt date stands between balance and overdue days in the table but is absent
    // here, as it is text. Overdue days are numeric although they do not go through the
    // two-decimal format.
    expect(customers.filter((c) => c.numeric).map((c) => c.key)).toEqual([
      'debit',
      'credit',
      'balance',
      'overdueDays',
      'due0To30',
      'due31To60',
      'due61To90',
      'due91To120',
      'dueOver120',
    ]);
    expect(suppliers.filter((c) => c.strong).map((c) => c.key)).toEqual(['balance']);
    expect(customers[1]!.hint?.()).toBe('انقر مرتين لفتح كشف الحساب من بداية السنة');
    // Leaving out five text columns leaves ten cells, starting at debit. A null debit and the
    // absent keys after it read alike: amounts fall back to 0.00, the date to "-" and the days to
    // 0.
    const row = { no: 1, debit: null };
    expect(customers.map((c) => c.text(c.value(row), row)).slice(5)).toEqual([
      '0.00',
      '0.00',
      '0.00',
      '-',
      '0',
      '0.00',
      '0.00',
      '0.00',
      '0.00',
      '0.00',
    ]);
  });

  it.each<[string, number, [string, string][]]>([
    [
      'customers',
      3,
      [
        ['رقم الحساب', '1203001'],
        ['الاسم', 'النخبة'],
        ['الجوال', '0500'],
        ['المجموعة / المنطقة', 'الرياض'],
        ['المندوب', 'سالم'],
        ['مدين', '1.01'],
        ['دائن', '2.02'],
        ['الرصيد', '3.03'],
        ['أقدم دين', '2026-01-15'],
        ['أيام التأخر', '44'],
        ['0-30', '4.04'],
        ['31-60', '5.05'],
        ['61-90', '6.06'],
        ['91-120', '7.07'],
        ['+120', '8.08'],
      ],
    ],
    [
      'suppliers',
      2,
      [
        ['رقم الحساب', '1203001'],
        ['المورد', 'النخبة'],
        ['مدين', '1.01'],
        ['دائن', '2.02'],
        ['الرصيد', '3.03'],
      ],
    ],
  ])('the %s table shows each figure under its own title', (_parties, partyType, cells) => {
    // Every figure its own, so a figure read under another key shows.
    const row = {
      no: 1203001,
      name: 'النخبة',
      mobile: '0500',
      groupName: 'الرياض',
      representativeName: 'سالم',
      debit: 1.01,
      credit: 2.02,
      balance: 3.03,
      oldestDebtDate: '2026-01-15T00:00:00',
      overdueDays: 44,
      due0To30: 4.04,
      due31To60: 5.05,
      due61To90: 6.06,
      due91To120: 7.07,
      dueOver120: 8.08,
    };
    expect(balanceColumns(partyType).map((c) => [c.title(), c.text(c.value(row), row)])).toEqual(cells);
  });

  // The bound itself belongs to the table: 760 is not below 760, while 759 is.
  it.each([
    [759, 'cards'],
    [760, 'table'],
  ])('an area %i wide shows the %s', (width, layout) => expect(layoutFor(width, cardsBelow)).toBe(layout));

  // The customer's third line is the name, which BalanceCard draws itself, so cardLines returns
  // only two. The supplier gets a single line holding all three figures.
  it('cards: the customer three lines, the supplier account, debit and credit', () => {
    const row = { no: 1203001, mobile: '0500', groupName: 'الرياض', debit: 5, credit: 1.5 };
    expect(cardLines(3, row)).toEqual(['1203001  •  0500', 'الرياض']);
    expect(cardLines(2, row)).toEqual(['رقم الحساب: 1203001  •  مدين: 5.00  •  دائن: 1.50']);
  });
});

describe('the statement of a row', () => {
  // Months count from 0 in this constructor, so 4 is May and the 0 in the expected start date is
  // January.
  const now = new Date(2026, 4, 20, 9, 15);

  it('runs from 1 January of this year to now, with the name and the number', () => {
    expect(statementOf({ no: 1203006, name: 'مؤسسة الديرة' }, now)).toEqual({
      title: 'كشف حساب مؤسسة الديرة - 1203006',
      subtitle: 'من 01-01-2026 إلى تاريخ اليوم',
      accountNo: 1203006,
      fromDate: new Date(2026, 0, 1),
      toDate: now,
    });
  });

  // Digits held in a string are refused, not converted, and 12.5 is refused, not rounded. The
  // inner brackets are the argument list of one case.
  it.each([[{}], [{ no: null }], [{ no: '1203006' }], [{ no: 12.5 }]])('refuses %j', (row) => {
    expect(statementOf(row, now)).toBeNull();
  });
});
