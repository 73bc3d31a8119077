/*
 * Pins down how the dashboard rules turn a server answer into card texts, flags and bar heights.
 * Each case feeds a small hand-written answer, or plain dates and typed texts, to the rule
 * functions and compares the finished result. The functions read the current language when they
 * are called, so the language is shared state: the setup puts a memory platform and English in
 * place before each test, and the expected labels rely on that. Many cases send missing or wrongly
 * typed fields, since the rules must give a usable card for them too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory_platform.ts';
import { setPlatform } from '../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import {
  agentRows,
  dashboardHeader,
  dashboardMoney,
  dateText,
  filterEntries,
  flag,
  followUpEntries,
  followUpTag,
  interactionRows,
  isThisMonthRange,
  isTodayRange,
  keyFigures,
  n,
  parseTargetAmount,
  typedTarget,
  pickerBounds,
  rangeDayText,
  recentOperationRows,
  rowsOf,
  showsAgents,
  targetCard,
  targetEntryText,
  thisMonthRange,
  todayRange,
  topItemRows,
  trendBars,
} from './dashboard_rules.ts';

beforeEach(async () => {
  setPlatform(memoryPlatform());
  // Awaited so that the switch is done before a test builds its texts. It is repeated for each
  // test because the money cases below change the language to Arabic.
  await AppAppearance.instance.setLanguage(AppLanguage.english);
});

afterEach(() => setPlatform(null));

describe('reading the answer', () => {
  it.each([
    [{ v: 12.5 }, 12.5],
    [{ v: '7.25' }, 7.25],
    [{ v: null }, 0],
    [{}, 0],
    [{ v: 'abc' }, 0],
    [{ v: true }, 0],
    [{ v: -0 }, 0],
  ])('reads %j as %d', (json, value) => {
    // Object.is tells -0 from 0, which === does not. The last row passes because n adds 0 to a
    // number, and -0 + 0 is 0; otherwise a minus sign could surface in later arithmetic.
    expect(Object.is(n(json, 'v'), value)).toBe(true);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('takes the flag %j as %s', (value, expected) => {
    // The comparison is strict, so 'true' and 1 do not count. Rights such as isManager are read
    // this way, and a loosely typed answer must not grant them.
    expect(flag({ f: value }, 'f')).toBe(expected);
  });

  it('takes an absent list, or one that is not a list, as empty and skips items that are not objects', () => {
    expect(rowsOf({}, 'alerts')).toEqual([]);
    expect(rowsOf({ alerts: 'x' }, 'alerts')).toEqual([]);
    // The nested array [1] is dropped along with 3 and null, so the row readers can index what is
    // left by key.
    expect(rowsOf({ alerts: [{ a: 1 }, 3, null, [1]] }, 'alerts')).toEqual([{ a: 1 }]);
  });
});

describe('the dashboard money text', () => {
  it.each([
    [1250.5, 'english', '1250.50 SAR'],
    [-80, 'arabic', '-80.00 ر.س'],
    [1234567.891, 'english', '1234567.89 SAR'],
    [0, 'english', '0.00 SAR'],
  ] as const)('writes %d in %s as %s', async (value, language, expected) => {
    await AppAppearance.instance.setLanguage(
      language === 'arabic' ? AppLanguage.arabic : AppLanguage.english,
    );
    // toFixed(2) neither groups digits nor moves the sign: 1234567.891 becomes 1234567.89, and -80
    // keeps its minus in front in Arabic too.
    expect(dashboardMoney(value)).toBe(expected);
  });
});

describe('the header', () => {
  it.each([
    [
      { isManager: true, signedInUserName: 'Admin', establishmentName: 'Zorvelt' },
      'Welcome Admin',
      'Zorvelt',
      'Organization',
    ],
    [{ signedInUserName: 'Salem', establishmentName: '   ' }, 'Welcome Salem', null, 'Summary'],
    [{ isManager: 'true' }, 'Welcome ', null, 'Summary'],
  ])(
    'for %j greets %s, shows the establishment %s and a subtitle starting %s',
    (answer, greeting, establishment, subtitle) => {
      // The last row sends isManager as text, so it gets the user's subtitle. Its missing name
      // leaves the space after "Welcome" in place, and a name of blanks only counts as no
      // establishment.
      const header = dashboardHeader(answer);
      expect(header.greeting).toBe(greeting);
      expect(header.establishment).toBe(establishment);
      expect(header.subtitle.startsWith(subtitle)).toBe(true);
    },
  );
});

describe('the range chips', () => {
  // Months are written 1 to 12 here and shifted to the 0 to 11 that Date expects. The dates are
  // local, as are the fields the rules compare.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
  it.each([
    ['right after opening', at(2025, 7, 14), at(2025, 7, 14, 9, 30), true, false],
    ['the 1st of a month, opened that day', at(2025, 7, 1), at(2025, 7, 1, 9, 30), true, true],
    ['1 March to 20 March of the next year', at(2025, 3, 1), at(2026, 3, 20), false, true],
    ['one day of another year', at(2024, 7, 14), at(2025, 7, 14), false, false],
    ['the 2nd to the end of that month', at(2025, 7, 2), at(2025, 7, 31), false, false],
  ])('%s: today %s, this month %s', (_, from, to, today, month) => {
    // The two checks are independent, so both chips can be on at once or neither. The March row is
    // on for "this month" because only the month numbers are compared, not the years.
    expect(isTodayRange(from, to)).toBe(today);
    expect(isThisMonthRange(from, to)).toBe(month);
  });

  it('chooses today at 00:00 for both ends and this month from the 1st to the moment', () => {
    const now = at(2025, 7, 14, 9, 30);
    expect(todayRange(now)).toEqual({ from: at(2025, 7, 14), to: at(2025, 7, 14) });
    expect(thisMonthRange(now)).toEqual({ from: at(2025, 7, 1), to: now });
    const first = thisMonthRange(at(2025, 7, 1, 8));
    // On the 1st, the month range runs from 00:00 to 08:00 of one day, so it satisfies both
    // checks.
    expect([isTodayRange(first.from, first.to), isThisMonthRange(first.from, first.to)]).toEqual([
      true,
      true,
    ]);
  });

  it('writes range days without leading zeros and bounds the calendar from 2020 to a year ahead', () => {
    // A minute before midnight still gives the 5th, because the text is built from local fields
    // and not from a UTC form.
    expect(rangeDayText(at(2025, 3, 5, 23, 59))).toBe('5/3/2025');
    expect(rangeDayText(at(2025, 12, 31))).toBe('31/12/2025');
    const bounds = pickerBounds(at(2025, 7, 14, 9, 30));
    expect(bounds.first).toEqual(at(2020, 1, 1));
    // The end is 365 days on and keeps the time of day. No 29 February lies between these dates,
    // so it lands on the same day of July; across a leap day it would fall one day earlier.
    expect(bounds.last).toEqual(at(2026, 7, 14, 9, 30));
  });

  it('reads the filter entries with integer numbers and leaves out rows without one', () => {
    const answer = { users: [{ no: 7, name: 'Salem' }, { no: 8.0, name: 'Fahd' }, { name: 'none' }] };
    // The row without a number must go, because n would read its absent number as 0 and produce an
    // entry that looks real.
    expect(filterEntries(answer, 'users')).toEqual([
      { no: 7, name: 'Salem' },
      { no: 8, name: 'Fahd' },
    ]);
    expect(filterEntries(answer, 'activities')).toEqual([]);
  });
});

describe('the key figures', () => {
  // Net sales come to 1000 + 500.5 - 100 - 50.25 = 1350.25 and returns to 100 + 50.25 = 150.25.
  // The receipts figure is read from its own field, not added up from cash and card.
  const sums = {
    cashSales: 1000,
    creditSales: 500.5,
    cashReturns: 100,
    creditReturns: 50.25,
    receipts: 700,
    cashReceipts: 400,
    networkReceipts: 300,
    grossProfit: 210.75,
    periodCustomerCount: 12,
    portfolioCustomerCount: 340,
  };

  it('lists the figures in order, with the profit only for a manager or an all-branches user', () => {
    // The order matters as well as the values: the profit is inserted before the two customer
    // counts, which stay last.
    const shown = keyFigures({ ...sums, isManager: true }).map((f) => [f.label, f.value]);
    expect(shown).toEqual([
      ['Net sales', '1350.25 SAR'],
      ['Cash sales', '1000.00 SAR'],
      ['Credit sales', '500.50 SAR'],
      ['Returns', '150.25 SAR'],
      ['Receipts', '700.00 SAR'],
      ['Cash receipts', '400.00 SAR'],
      ['Card receipts', '300.00 SAR'],
      ['Estimated profit', '210.75 SAR'],
      ['Period customers', '12'],
      ['Total active customers', '340'],
    ]);
  });

  it.each([
    [{ isManager: true }, true],
    [{ canViewAllBranches: true }, true],
    [{ isManager: 1, canViewAllBranches: 'yes' }, false],
    [{}, false],
  ])('with %j shows the estimated profit: %s', (flags, shown) => {
    const labels = keyFigures({ ...sums, ...flags }).map((f) => f.label);
    expect(labels.includes('Estimated profit')).toBe(shown);
    // Seven money figures and two counts are shown to everybody, which makes 9; the profit makes
    // 10.
    expect(labels).toHaveLength(shown ? 10 : 9);
  });

  it('shows an empty answer as zeros', () => {
    expect(keyFigures({}).map((f) => f.value)).toEqual([...Array<string>(7).fill('0.00 SAR'), '0', '0']);
  });
});

describe('the trend bars', () => {
  it.each([
    ['the largest day under 1', [0.5, 0.25], [55, 27.5]],
    ['all days zero', [0, 0], [0, 0]],
    ['a negative day', [200, -50, 100], [110, 0, 55]],
    ['a day without sales', [undefined, 40], [0, 110]],
  ])('%s', (_, sales, heights) => {
    // An undefined sale leaves the key out altogether, as an answer without that field would,
    // rather than sending it with an undefined value.
    const trend = sales.map((s, i) => ({
      date: `2025-03-0${i + 1}`,
      ...(s === undefined ? {} : { sales: s }),
    }));
    // Heights are sales * 110 / scale. With 0.5 as the largest day the scale stays at 1, giving 55
    // and 27.5, and the same floor avoids dividing by zero when all days are 0. With 200 as the
    // largest, -50 would give -27.5 and is raised to 0, while 100 gives 55.
    expect(trendBars({ trend }).map((bar) => bar.height)).toEqual(heights);
  });

  it('labels a bar with the day of its date and gives its sales in the money text', () => {
    const bars = trendBars({
      trend: [
        { date: '2025-03-17', sales: 1250.5 },
        { date: '2025-03-09T00:00:00', sales: 1 },
        { date: '2025-3-9', sales: 1 },
      ],
    });
    // The label is cut by position, not parsed: a time after the date does no harm, but "2025-3-9"
    // has only eight characters, so nothing is left for the label.
    expect(bars.map((bar) => [bar.label, bar.tooltip])).toEqual([
      ['17', '1250.50 SAR'],
      ['09', '1.00 SAR'],
      ['', '1.00 SAR'],
    ]);
    expect(trendBars({})).toEqual([]);
  });
});

describe('the lists', () => {
  it.each([
    [{ isManager: true, topAgents: [] }, true],
    [{ isManager: false, topAgents: [{ name: 'Salem' }] }, false],
    [{ topAgents: [{ name: 'Salem' }] }, false],
  ])('with %j shows the representatives instead of the quick actions: %s', (answer, agents) => {
    // Only the manager flag decides. An empty list still shows the representatives to a manager,
    // and a filled one does not show them to others.
    expect(showsAgents(answer)).toBe(agents);
  });

  it('writes top items, representatives and recent operations', () => {
    const answer = {
      topItems: [{ name: 'Water', barcode: '628100', quantity: 12.5, amount: 30 }],
      topAgents: [{ name: 'Salem', receipts: 400, sales: 1000, returns: 150.5 }],
      recentOperations: [{ type: 'Sale', no: 5001, party: 'Rayan', userName: 'Salem', amount: -20 }],
    };
    expect(topItemRows(answer)).toEqual([
      { title: 'Water', detail: '628100 • Quantity 12.50', amount: '30.00 SAR' },
    ]);
    // The amount is sales less returns, 1000 - 150.5 = 849.50; the receipts appear only in the
    // detail.
    expect(agentRows(answer)).toEqual([
      { title: 'Salem', detail: 'Collections 400.00 SAR', amount: '849.50 SAR' },
    ]);
    expect(recentOperationRows(answer)).toEqual([
      { title: 'Sale No. 5001', detail: 'Rayan • Salem', amount: '-20.00 SAR' },
    ]);
  });
});

describe('the monthly target card', () => {
  const period = { targetMonth: 3, targetYear: 2025 };
  it.each([
    [
      'achieved above the target',
      { monthlyTarget: 8000, monthlyAchieved: 10000, canViewAllBranches: true },
      1,
      'Edit target',
      '125.0% of 8000.00 SAR',
    ],
    [
      'part of the target',
      { monthlyTarget: 8000, monthlyAchieved: 5000, canViewAllBranches: true },
      0.625,
      'Edit target',
      '62.5% of 8000.00 SAR',
    ],
    [
      'no target',
      { monthlyTarget: 0, monthlyAchieved: 900, canViewAllBranches: true },
      0,
      'Set target',
      'No target set for this month',
    ],
    [
      'a negative achievement',
      { monthlyTarget: 1000, monthlyAchieved: -100, canViewAllBranches: true },
      0,
      'Edit target',
      '-10.0% of 1000.00 SAR',
    ],
    [
      'without the all-branches right, even as a manager',
      { monthlyTarget: 8000, monthlyAchieved: 100, isManager: true },
      0.0125,
      null,
      '1.3% of 8000.00 SAR',
    ],
  ])('%s', (_, figures, progress, button, outcome) => {
    // The bar is held between 0 and 1 but the percentage is not: 10000 of 8000 fills the bar and
    // reads 125.0%, and -100 of 1000 leaves it empty and reads -10.0%. A target of 0 skips the
    // division.
    const card = targetCard({ ...period, ...figures });
    expect(card.title).toBe('Monthly target 3/2025');
    // Compared to ten decimals because the progress is the result of a floating-point division.
    expect(card.progress).toBeCloseTo(progress, 10);
    // The button depends on canViewAllBranches and a usable period, not on isManager. Its wording
    // depends on whether the target is above 0.
    expect(card.button).toBe(button);
    expect(card.outcome).toBe(outcome);
    expect(card.achieved).toBe(`Achieved: ${dashboardMoney(figures.monthlyAchieved)}`);
  });

  it.each([
    [{ targetYear: 2025 }, 'Monthly target /2025'],
    [{ targetMonth: '3', targetYear: 2025 }, 'Monthly target 3/2025'],
    [{ targetMonth: 3 }, 'Monthly target 3/'],
  ])('without a numeric month and year (%j) offers no editor', (sent, title) => {
    // The title prints month and year as sent, while the period accepts numbers only. A month of
    // '3' therefore looks right in the title but leaves no period to save for, and so no button.
    const card = targetCard({ ...sent, canViewAllBranches: true, monthlyTarget: 10 });
    expect([card.button, card.period, card.title]).toEqual([null, null, title]);
  });

  it('prefills the editor with two decimals and reads its text strictly, a comma as none', () => {
    expect(targetEntryText({ monthlyTarget: 8000 })).toBe('8000.00');
    expect(targetEntryText({})).toBe('0.00');
    expect(
      ['1500,5', ' 8000 ', '0', '-250', 'abc', '', '1,500.5', '12a', '1e3', '1500٫5'].map(parseTargetAmount),
    ).toEqual([null, 8000, 0, -250, null, null, null, null, null, 1500.5]);
  });

  it.each([
    ['1,500', '8000.00', 8000, true],
    ['1،500', '8000.00', 8000, true],
    ['1٫5', '1.5', 1.5, false],
    ['12,5', '8000.00', 8000, true],
    ['x', '8000.00', 8000, true],
    ['-250.125', '-250.125', -250.125, false],
  ])('the target field over 8000.00 takes %j as %j, read %d; the hint: %s', (typed, shown, read, hint) => {
    // A refused edit leaves the whole previous text, so the amount read is still 8000 and not a
    // fragment of what was typed. "٫" is rewritten as a point without a hint, and -250.125 keeps
    // its third decimal because the places are unlimited.
    const edit = typedTarget('8000.00', typed);
    expect([edit.text, parseTargetAmount(edit.text), edit.hint]).toEqual([shown, read, hint]);
  });
});

describe('the customer follow-up cards', () => {
  // Builds one row from the fields a case cares about. They are spread last, so a case can also
  // override the default name or action.
  const rowOf = (fields: Record<string, unknown>) =>
    interactionRows({
      customerLastInteractions: [{ customerName: 'C', suggestedAction: 'Call', ...fields }],
    })[0]!;

  it('reads a customer never sold to, without an amount, as no previous transaction', () => {
    const row = rowOf({ daysSinceLastSale: 99999, lastSaleDate: null });
    // 99999 equals neverSoldDays, which drops the "since … days" part; any other count would be
    // printed.
    expect(row.lastSale).toBe('Last transaction: No previous transaction • 0.00 SAR');
    expect(row.debt).toBeNull();
  });

  it.each([[0], [-200]])('shows no debt line for a balance of %d, whatever the debt date', (balance) => {
    // The balance is tested before the date and age are looked at, so a settled or credit balance
    // hides them.
    expect(
      rowOf({ currentBalance: balance, oldestOpenDebtDate: '2025-01-01', debtAgeDays: 30 }).debt,
    ).toBeNull();
  });

  it.each([
    [
      'a debt not linked to a document',
      { currentBalance: 1200, oldestOpenDebtDate: null, debtAgeDays: 12 },
      'Debt: 1200.00 SAR • Oldest debt: Unlinked opening/legacy balance • Age over 90 days',
    ],
    [
      'a dated debt with a credit limit',
      {
        currentBalance: 5400.25,
        oldestOpenDebtDate: '2025-06-20T09:00:00',
        debtAgeDays: 190,
        creditLimit: 5000,
      },
      'Debt: 5400.25 SAR • Oldest debt: 2025-06-20 • Age 190 days • Limit 5000.00 SAR',
    ],
  ])('writes %s', (_, fields, line) => {
    // Without a document date the sent age of 12 is ignored and "over 90" is written instead. The
    // limit is added only when it is above 0, so the first line ends at the age.
    expect(rowOf(fields).debt).toBe(line);
  });

  it.each([
    ['2025-03-01T10:15:00', '2025-03-01'],
    ['2025-3-1', '2025-3-1'],
    ['2025-03-01', '2025-03-01'],
    [null, 'No previous transaction'],
    [undefined, 'No previous transaction'],
  ])('shows the date %j as %s', (value, shown) => {
    // Text of ten characters or more is cut to ten; a shorter one such as "2025-3-1" is shown
    // unchanged instead of being padded.
    expect(dateText(value)).toBe(shown);
  });

  it('shows the days since the last sale and the mobile only when given', () => {
    const row = rowOf({
      lastSaleDate: '2025-08-01',
      daysSinceLastSale: 14,
      lastSaleAmount: 60,
      mobile: '0501',
    });
    expect(row.lastSale).toBe('Last transaction: 2025-08-01 • since 14 days • 60.00 SAR');
    expect(row.mobile).toBe('Mobile: 0501');
    // An empty mobile counts as absent, which keeps a bare "Mobile: " label off the card.
    expect(rowOf({ mobile: '' }).mobile).toBeNull();
  });

  it.each([
    ['high', 'red', 'red'],
    ['medium', 'orange', 'orange'],
    ['normal', 'blue', null],
    ['watch', 'green', null],
    [undefined, 'green', null],
  ])('colours the risk %s %s with the background %s', (level, color, background) => {
    const row = rowOf(level === undefined ? {} : { riskLevel: level });
    // An unknown level and a missing one both fall through to green. The background follows the
    // colour and exists only for red and orange.
    expect([row.color, row.background]).toEqual([color, background]);
  });

  it('numbers the rows from 1 in the order sent', () => {
    const rows = interactionRows({
      customerLastInteractions: [{ customerName: 'A' }, { customerName: 'B' }],
    });
    // The position comes from the index in the list, and the rows are not sorted here, so the
    // sequence sent by the server is the one shown.
    expect(rows.map((row) => [row.position, row.customerName])).toEqual([
      [1, 'A'],
      [2, 'B'],
    ]);
  });

  it('marks urgent and item entries of the plan, and an empty plan reads 0 alerts', () => {
    const entries = followUpEntries({
      customerFollowUps: [
        {
          priority: 'high',
          kind: 'customer',
          customerName: 'A',
          reason: 'r',
          suggestedAction: 'Visit',
          mobile: '05',
        },
        {
          priority: 'medium',
          kind: 'item-stopped',
          customerName: 'B',
          reason: 'r',
          suggestedAction: 'Offer',
        },
      ],
    });
    // Urgency needs the exact priority 'high'; medium gets the ordinary tag. The item mark depends
    // on kind alone, so the two vary independently.
    expect(entries.map((e) => [e.urgent, e.tag, e.itemStopped, e.action, e.mobile])).toEqual([
      [true, 'Urgent', false, 'Suggested action: Visit', 'Mobile: 05'],
      [false, 'Follow up', true, 'Suggested action: Offer', null],
    ]);
    expect(followUpEntries({})).toEqual([]);
    expect(followUpTag(0)).toBe('0 alerts');
  });
});
