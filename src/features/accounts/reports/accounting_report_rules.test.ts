/*
 * Pins down how the accounting reports turn form values into a query and server rows into
 * displayed text. Nearly every case feeds literal input straight to an imported function or column
 * list and compares the full result, with no mocks or setup hooks. The groups follow a report's
 * path: form name to report kind, default period, query parameters, then rows, totals, cells and
 * result cards. The last group joins the column lists with figures that differ from one another,
 * so it catches a title paired with the wrong key, which the tests of single functions would miss.
 */
import { describe, expect, it } from 'vitest';
import {
  cashMovementKeys,
  distinctFigures,
  trialBalanceRow,
} from '../../../../test/support/report_figures.ts';
import type { Json } from '../../../api/json_read.ts';
import {
  _money,
  _shortDate,
  balanceSheetColumns,
  balanceSheetLines,
  cashColumns,
  cashSections,
  cellText,
  differenceIsAlarming,
  filters,
  insightAlerts,
  insightFlagged,
  insightRating,
  periodResult,
  plainText,
  profitLossColumns,
  profitLossResult,
  reportKind,
  rowsOf,
  startPeriod,
  statementAccountNo,
  statementColumns,
  statementLines,
  trialBalanceColumns,
  trialBalanceLines,
  type FilterValues,
} from './accounting_report_rules.ts';

describe('the report kind', () => {
  // Several form names lead to one kind, and case does not matter: "Balance_Sheet" and
  // "financial_position" both give the balance sheet. A name that matches nothing falls back to
  // the cash movement instead of failing, which the "unknown" row holds in place.
  it.each([
    ['Balance_Sheet', 'balance-sheet'],
    ['financial_position', 'balance-sheet'],
    ['balance_public', 'balance-sheet'],
    ['dailyaccount', 'cash-movement'],
    ['check_inpout', 'cash-movement'],
    ['cash_movement', 'cash-movement'],
    ['unknown', 'cash-movement'],
    ['KASHF_CUSTUMER', 'account-statement'],
    ['Trial_Balance', 'trial-balance'],
    ['profit_loss', 'profit-loss'],
  ])('%s is the %s', (formName, kind) => {
    expect(reportKind(formName)).toBe(kind);
  });
});

describe('the start period', () => {
  // Months count from 0 in the Date constructor, so this is 17 May 2026 at 09:45. A fixed moment
  // keeps the expected defaults independent of the day the tests run.
  const now = new Date(2026, 4, 17, 9, 45);
  // Without given dates the start depends on the kind: the trial balance begins on the first of
  // the month (1 May), the balance sheet on the first of the year (1 January), and both end at the
  // current moment with its time kept. The statement row shows that dates handed in win over those
  // defaults.
  it.each([
    ['trial-balance', null, null, new Date(2026, 4, 1), now],
    ['balance-sheet', null, null, new Date(2026, 0, 1), now],
    [
      'account-statement',
      new Date(2026, 0, 1),
      new Date(2026, 2, 3),
      new Date(2026, 0, 1),
      new Date(2026, 2, 3),
    ],
  ] as const)('%s from %s to %s', (kind, fromDate, toDate, from, to) => {
    expect(startPeriod(kind, now, { fromDate, toDate })).toEqual({ from, to });
  });
});

describe('the report query', () => {
  // The end is set at 23:30 local time on purpose. The query must carry the local calendar day,
  // 2026-03-09; a conversion through UTC would give the 10th in zones behind UTC, and would move
  // the midnight start to 28 February in zones ahead of it.
  const base: FilterValues = {
    formName: 'trial_balance',
    from: new Date(2026, 2, 1),
    to: new Date(2026, 2, 9, 23, 30),
    accountText: '',
    activityNo: null,
    levelNo: null,
    warehouseNo: null,
    selectedUserNo: null,
  };
  // Each row changes a few fields of the base values and lists the whole query, so a parameter
  // that should not go out fails the case too. The same account text is treated by kind: the trial
  // balance omits it when empty and otherwise sends it as "rootAccountNo", the statement sends
  // "accountNo" even when blank, and the cash movement ignores the "9" typed there.
  it.each([
    ['a trial balance without an account sends no root', {}, { from: '2026-03-01', to: '2026-03-09' }],
    [
      'a trial balance sends the account trimmed as its root',
      { accountText: ' 3 ', levelNo: 2 },
      { from: '2026-03-01', to: '2026-03-09', rootAccountNo: '3', levelNo: '2' },
    ],
    [
      'a statement sends its account even when empty',
      { formName: 'kashf_custumer', accountText: '  ' },
      { from: '2026-03-01', to: '2026-03-09', accountNo: '' },
    ],
    [
      'an account in Arabic-Indic digits goes out in ASCII digits',
      { formName: 'kashf_custumer', accountText: '١٢٠٣' },
      { from: '2026-03-01', to: '2026-03-09', accountNo: '1203' },
    ],
    [
      'the balance sheet sends its key lower-cased, after the cost centre',
      { formName: 'Balance_Sheet', activityNo: 2, levelNo: 11 },
      { from: '2026-03-01', to: '2026-03-09', activityNo: '2', formName: 'balance_sheet', levelNo: '11' },
    ],
    [
      'the cash movement sends the only cost centre, warehouse and user',
      { formName: 'dailyaccount', activityNo: 1, warehouseNo: 2, selectedUserNo: 7, accountText: '9' },
      { from: '2026-03-01', to: '2026-03-09', activityNo: '1', warehouseNo: '2', selectedUserNo: '7' },
    ],
  ] as const)('%s', (_case, change, query) => {
    const sent = filters({ ...base, ...change });
    // Comparing the entries as lists also fixes the order of the parameters; toEqual on the two
    // objects would accept any order.
    expect(Object.entries(sent)).toEqual(Object.entries(query));
  });

  it('drops the level once "All levels" is chosen again', () => {
    expect(filters({ ...base, levelNo: 3 })).toHaveProperty('levelNo');
    // The key itself must be gone, not merely empty, when no level is chosen.
    expect(filters({ ...base, levelNo: null })).not.toHaveProperty('levelNo');
  });

  it('writes a year before 1000 with its own digits', () => {
    // The month and day are padded to two digits but the year is not, so 5 January 999 becomes
    // "999-01-05" and not "0999-01-05".
    expect(filters({ ...base, from: new Date(2026, 11, 31), to: new Date(999, 0, 5) })).toMatchObject({
      from: '2026-12-31',
      to: '999-01-05',
    });
  });
});

describe("the statement's account number", () => {
  // Surrounding blanks and Arabic-Indic digits are accepted, but the whole text must be digits.
  // "12a" gives null and not 12, as parseInt would, and a fraction or a minus sign is refused as
  // well.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['١٢٠٣', 1203],
    ['', null],
    ['12a', null],
    ['1.5', null],
    ['-3', null],
  ])('%j is %s', (text, no) => {
    expect(statementAccountNo(text)).toBe(no);
  });
});

describe('the number texts', () => {
  // A text passes through untouched, so "100.0" keeps its zero, while null and undefined become an
  // empty text and not the words "null" or "undefined".
  it.each([
    [100, '100'],
    [12.5, '12.5'],
    ['100.0', '100.0'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, text) => {
    expect(plainText(value)).toBe(text);
  });
});

describe("the tables' cells", () => {
  const debit = statementColumns.find((column) => column.key === 'debit')!;
  const notes = statementColumns.find((column) => column.key === 'notes')!;
  // Amounts get two decimals whether they arrive as numbers or as numeric texts: "7" becomes
  // "7.00" and -12.345 rounds to "-12.35". A real 0 shows as "0.00", but an absent value stays
  // blank, so the two can be told apart. Text that is no number is shown as it came.
  it.each([
    [345, '345.00'],
    [1250.5, '1250.50'],
    [0, '0.00'],
    [-12.345, '-12.35'],
    ['12.50', '12.50'],
    ['7', '7.00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['n/a', 'n/a'],
  ])('an amount %j shows as %j', (value, text) => {
    expect(cellText(debit, value)).toBe(text);
  });

  it('leaves a column that holds no amounts as sent', () => {
    // The same 1250.5 that reads "1250.50" in the debit column stays "1250.5" here, because the
    // column decides the format, not the value.
    expect(cellText(notes, 1250.5)).toBe('1250.5');
  });

  it("shows the trial balance's rows in the form of its total line", () => {
    const periodDebit = { key: 'periodDebit', title: ['', ''] as const, numeric: true };
    // The two rows still hold the numbers 10 and 2.5 while the total line already holds a
    // two-decimal text. Passing all three through the cell formatter must give one uniform look:
    // 10.00, 2.50 and 12.50.
    const lines = trialBalanceLines([{ periodDebit: 10 }, { periodDebit: 2.5 }], 'الإجمالي');
    expect(lines.map((line) => cellText(periodDebit, line['periodDebit']))).toEqual([
      '10.00',
      '2.50',
      '12.50',
    ]);
  });
});

describe('the rows of a report', () => {
  // The stray text stands for an entry that is not an object. It has to be dropped, so three
  // entries yield two rows.
  const rows = [{ accountNo: 1, periodDebit: 10 }, { accountNo: 2, periodDebit: 2.5 }, 'noise'];
  it('reads a list and a map\'s "rows" alike, and nothing else', () => {
    expect(rowsOf(rows)).toEqual(rowsOf({ rows }));
    expect(rowsOf(rows)).toHaveLength(2);
    expect(rowsOf({ rows: 'x' })).toEqual([]);
  });

  it('totals the trial balance in two decimals and keeps the rows as sent', () => {
    const lines = trialBalanceLines(rows, 'الإجمالي');
    // Plain text reveals the stored values: the rows remain 10 and 2.5, and only the added line is
    // rounded to "12.50". Neither row has a "balance", and the missing figures add up to "0.00"
    // instead of NaN.
    expect(lines.map((line) => plainText(line['periodDebit']))).toEqual(['10', '2.5', '12.50']);
    expect(lines.at(-1)).toMatchObject({ accountNo: '', accountName: 'الإجمالي', balance: '0.00' });
  });

  it('makes no total line without rows', () => {
    // An empty report must stay empty, in both accepted shapes, since a lone total line would make
    // it look as if it had content.
    expect(trialBalanceLines([], 'الإجمالي')).toEqual([]);
    expect(trialBalanceLines({ rows: [] }, 'الإجمالي')).toEqual([]);
  });
});

describe("the statement's opening line", () => {
  it.each([
    [
      'with its period and balance',
      { from: '2026-01-01T00:00:00', openingBalance: 250.5 },
      '2026-01-01',
      250.5,
    ],
    ['without "from" or "openingBalance"', {}, '', 0],
  ])('%s', (_case, result, date, balance) => {
    // The opening line is put before the server's rows and built from the result's own fields: the
    // date is cut from the timestamp, debit and credit are 0, and the balance is carried in. When
    // "from" or "openingBalance" is missing, the line still appears, with an empty date and a
    // balance of 0.
    const [opening, ...rest] = statementLines({ ...result, rows: [{ entryNo: 4 }] }, 'رصيد سابق');
    expect(opening).toEqual({ date, entryNo: '', notes: 'رصيد سابق', debit: 0, credit: 0, balance });
    expect(rest).toEqual([{ entryNo: 4 }]);
  });
});

describe('the balance sheet', () => {
  // The rows arrive mixed to show the grouping: numbers starting with 1 go under assets and those
  // starting with 2 under liabilities, each heading being a line of its own. Account 3101 is left
  // out both as a number and as a text, while the text "1203501" is placed like a number would be.
  it('lists assets and liabilities under their headings and leaves other accounts out', () => {
    const result = {
      rows: [
        { accountNo: 2101, accountName: 'b' },
        { accountNo: 1101, accountName: 'a' },
        { accountNo: 3101, accountName: 'x' },
        { accountNo: '3101', accountName: 'y' },
        { accountNo: '1203501', accountName: 'c' },
      ],
    };
    const names = balanceSheetLines(result, { assets: 'الأصول', liabilities: 'الالتزامات' }).map(
      (line) => line['accountName'],
    );
    expect(names).toEqual(['الأصول', 'a', 'c', 'الالتزامات', 'b']);
  });

  // Tiny remainders such as 0.004 are tolerated, a full hundredth in either direction is not, and
  // a missing difference raises no alarm.
  it.each([
    [0.004, false],
    [-0.01, true],
    [0.01, true],
    [undefined, false],
  ])('a difference of %s is alarming: %s', (difference, alarming) => {
    expect(differenceIsAlarming(difference)).toBe(alarming);
  });

  it.each([
    [
      { netProfit: 12.5, netLoss: 0 },
      { kind: 'profit', amount: '12.50' },
    ],
    [
      { netProfit: 0, netLoss: 3 },
      { kind: 'loss', amount: '3.00' },
    ],
    [{ netProfit: 0, netLoss: 0 }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('the period result of %j', (result, outcome) => {
    expect(periodResult(result)).toEqual(outcome);
  });

  it('shows the profit and loss figures as sent', () => {
    // Unlike the balance sheet's period result, which gives two decimals, this card keeps the
    // figure as sent: "100", not "100.00".
    expect(profitLossResult({ netProfit: 100, netLoss: 0 })).toEqual({ kind: 'profit', amount: '100' });
  });
});

describe('the cash movement', () => {
  // The layout changes exactly between 759 and 760 pixels, and a width of 0 still gives one
  // column.
  it.each([
    [759, 1],
    [760, 2],
    [0, 1],
  ])('at %s px stands in %s column(s)', (width, columns) => {
    expect(cashColumns(width)).toBe(columns);
  });
});

describe('the customer insight', () => {
  // Either sign is enough on its own: a rating that contains the follow-up wording, or any debt
  // over 90 days, even 0.01. Missing fields count as no sign.
  it.each([
    ['a rating asking for follow-up', { rating: 'عميل يحتاج متابعة', dueOver90: 0 }, true],
    ['debt over 90 days', { rating: 'A', dueOver90: 0.01 }, true],
    ['no old debt', { rating: 'A', dueOver90: 0 }, false],
    ['nothing known', {}, false],
  ])('%s flags the customer: %s', (_case, insight, flagged) => {
    expect(insightFlagged(insight)).toBe(flagged);
  });

  it('reads the rating, the alerts and the dates', () => {
    expect(insightRating({}, 'غير مصنف')).toBe('غير مصنف');
    expect(insightAlerts({ alerts: ['a', 'b'] }, 'none')).toBe('a • b');
    // An empty list and an absent one must both give the fallback text.
    expect([insightAlerts({ alerts: [] }, 'none'), insightAlerts({}, 'none')]).toEqual(['none', 'none']);
    expect([
      _shortDate('2026-02-14T10:22:00', 'لا يوجد'),
      _shortDate('', 'لا يوجد'),
      _shortDate(undefined, 'لا يوجد'),
    ]).toEqual(['2026-02-14', 'لا يوجد', 'لا يوجد']);
  });
});

describe('the cells of each report, by column', () => {
  // Every figure differs from every other, so two keys swapped show in the wrong column.
  const account = trialBalanceRow;
  const line = { date: '2026-03-02', entryNo: 41, notes: 'قبض', debit: 120.5, credit: 7.25, balance: 313.75 };
  // Pairs each column's English title, the second of the two, with the row's value under that
  // column's key, so a comparison covers titles, keys and column order at once.
  const shown = (columns: readonly { key: string; title: readonly [string, string] }[], row: Json) =>
    columns.map((column) => [column.title[1], plainText(row[column.key])]);

  it.each<[string, readonly { key: string; title: readonly [string, string] }[], Json, string[][]]>([
    [
      'the trial balance',
      trialBalanceColumns,
      account,
      [
        ['Account number', '1101'],
        ['Account name', 'الصندوق'],
        ['Opening debit', '11.1'],
        ['Opening credit', '22.2'],
        ['Debit movement', '33.3'],
        ['Credit movement', '44.4'],
        ['Debit balance', '55.5'],
        ['Credit balance', '66.6'],
        ['Balance', '77.7'],
      ],
    ],
    [
      'the profit and loss',
      profitLossColumns,
      account,
      [
        ['Account number', '1101'],
        ['Account name', 'الصندوق'],
        ['Debit movement', '33.3'],
        ['Credit movement', '44.4'],
        ['Debit balance', '55.5'],
        ['Credit balance', '66.6'],
      ],
    ],
    [
      'the balance sheet',
      balanceSheetColumns,
      account,
      [
        ['Account number', '1101'],
        ['Account name', 'الصندوق'],
        ['Debit balance', '55.5'],
        ['Credit balance', '66.6'],
      ],
    ],
    [
      'the statement',
      statementColumns,
      line,
      [
        ['Date', '2026-03-02'],
        ['Entry No.', '41'],
        ['Description', 'قبض'],
        ['Debit', '120.5'],
        ['Credit', '7.25'],
        ['Balance', '313.75'],
      ],
    ],
  ])('%s shows each figure under its own title', (_report, columns, row, cells) => {
    expect(shown(columns, row)).toEqual(cells);
  });

  // The second row adds a different hundredth to each figure, for example 11.1 + 0.01 = 11.11 and
  // 22.2 + 0.02 = 22.22. A total that summed a neighbouring key would therefore come out with the
  // wrong digits.
  it("totals each of the trial balance's figures in its own column", () => {
    const second = {
      ...account,
      accountNo: 1102,
      openingDebit: 0.01,
      openingCredit: 0.02,
      periodDebit: 0.03,
    };
    const total = trialBalanceLines(
      [account, { ...second, periodCredit: 0.04, closingDebit: 0.05, closingCredit: 0.06, balance: 0.07 }],
      'Total',
    ).at(-1)!;
    // The first two columns, account number and name, are skipped because they hold no sums.
    expect(shown(trialBalanceColumns, total).slice(2)).toEqual([
      ['Opening debit', '11.11'],
      ['Opening credit', '22.22'],
      ['Debit movement', '33.33'],
      ['Credit movement', '44.44'],
      ['Debit balance', '55.55'],
      ['Credit balance', '66.66'],
      ['Balance', '77.77'],
    ]);
  });

  // The outcome is chosen by a figure above zero, so a profit of -4 is neither a profit nor a
  // loss. Figures sent as texts are compared as numbers too: "0.01" counts as a loss.
  it.each([
    ['a profit', { netProfit: 12.5, netLoss: 0 }, { kind: 'profit', amount: '12.5' }],
    ['a loss', { netProfit: 0, netLoss: 3.75 }, { kind: 'loss', amount: '3.75' }],
    ['the smallest profit', { netProfit: 0.01, netLoss: 0 }, { kind: 'profit', amount: '0.01' }],
    ['the smallest loss, as a text', { netProfit: '0', netLoss: '0.01' }, { kind: 'loss', amount: '0.01' }],
    ['neither', { netProfit: 0, netLoss: 0 }, { kind: 'none' }],
    ['a negative profit', { netProfit: -4, netLoss: 0 }, { kind: 'none' }],
    ['nothing', {}, { kind: 'none' }],
  ])('the profit and loss card of %s', (_case, result, outcome) => {
    expect(profitLossResult(result)).toEqual(outcome);
  });

  it("shows each of the cash movement's figures on its own line", () => {
    const result = distinctFigures(cashMovementKeys);
    const lines = cashSections.map((section) => [
      section.title[1],
      section.lines.map(([key, label]) => `${label[1]} ${_money(result[key])}`),
    ]);
    // The whole nested list is compared, which fixes the order of sections and lines as well as
    // their figures. The summary shows 5.05 and 21.21 a second time because it repeats the net
    // sales and net cost figures from the sections above.
    expect(lines).toEqual([
      [
        'Sales',
        [
          'Cash sales 1.01',
          'Cash sales discount 2.02',
          'Credit sales 3.03',
          'Credit sales discount 4.04',
          'Net sales 5.05',
        ],
      ],
      [
        'Returns',
        [
          'Cash returns 6.06',
          'Cash return discount 7.07',
          'Credit returns 8.08',
          'Credit return discount 9.09',
        ],
      ],
      [
        'Collection and payment',
        [
          'Cash received 10.10',
          'Card/network 11.11',
          'Donations 12.12',
          'Replacement 13.13',
          'Cash + network total 14.14',
        ],
      ],
      ['Vouchers', ['Receipt vouchers 15.15', 'Payment vouchers 16.16']],
      [
        'Costs',
        [
          'Cash sales cost 17.17',
          'Credit sales cost 18.18',
          'Cash return cost 19.19',
          'Credit return cost 20.20',
          'Net sales cost 21.21',
        ],
      ],
      [
        'Summary',
        [
          'Net sales and returns 5.05',
          'Net cost of sales 21.21',
          'Estimated profit 22.22',
          'Net cash movement 23.23',
        ],
      ],
    ]);
  });
});
