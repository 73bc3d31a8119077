/*
 * Pins down the salon rules as pure functions: each test passes plain values in and compares the
 * returned text, object or date, with no server or rendered screen. The provider tests follow one
 * path, from a stored record through the editor's text inputs to the body a save sends. The report
 * tests follow the other, from the chosen period to the formatted cells and the grouped totals.
 * Dates are built from local calendar parts on both sides, so the expectations do not depend on
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../api/json_read.ts';
import {
  amountText,
  canSaveProvider,
  endOfDay,
  groupReportRows,
  openingPeriod,
  periodCaption,
  providerBody,
  providerEditorValues,
  providerInitial,
  providerSubtitle,
  reportDate,
  salonView,
  startOfDay,
  statusText,
} from './salon_rules.ts';

describe('the view a menu key opens', () => {
  // Keys are matched exactly, letter case included, so "SALON_REPORTS" falls through to the tasks
  // just as an unknown or empty key does.
  it.each([
    ['salon_technicians', 'technicians'],
    ['salon_reports', 'reports'],
    ['salon_tasks', 'tasks'],
    ['salon_other', 'tasks'],
    ['', 'tasks'],
    ['SALON_REPORTS', 'tasks'],
  ])('%j opens the %s view', (key, view) => {
    expect(salonView(key)).toBe(view);
  });
});

describe('status texts', () => {
  it.each([
    ['pending', 'بانتظار التنفيذ'],
    ['started', 'قيد التنفيذ'],
    ['completed', 'مكتملة'],
    ['cancelled', 'ملغاة'],
    ['on_hold', 'on_hold'],
    [null, ''],
  ])('%j shows as %j', (status, text) => {
    // "on_hold" has no entry in the status table and comes back unchanged, so a status the table
    // does not list stays visible; null becomes the empty text first.
    expect(statusText(status)).toBe(text);
  });
});

describe('provider cards', () => {
  it.each([
    [
      { name: 'نورة', specialty: 'قص', branchNo: 2, commissionType: 'fixed', commissionValue: 25 },
      'ن',
      'قص • فرع 2 • مبلغ 25',
    ],
    [{ name: '', branchNo: 1, commissionValue: 10 }, '', ' • فرع 1 • نسبة 10'],
    [
      { name: 'Sara', commissionType: 'percent', branchNo: 3, commissionValue: 12.5 },
      'S',
      ' • فرع 3 • نسبة 12.5',
    ],
  ])('%j has badge %j and line %j', (provider, initial, line) => {
    // An empty name has no first character, so the badge must be an empty text and not undefined.
    expect(providerInitial(provider)).toBe(initial);
    // The separators stay even when the specialty is missing, hence the expected lines that begin
    // with a blank and a dot. The second case has no commission type at all and still reads
    // "نسبة", because only "fixed" selects "مبلغ".
    expect(providerSubtitle(provider)).toBe(line);
  });
});

describe('the provider editor', () => {
  it('fills a new provider with branch 1, percent, commission 0 and active', () => {
    // Branch and commission are texts here, since the editor holds what is typed; they become
    // numbers only in providerBody.
    expect(providerEditorValues(null)).toEqual({
      name: '',
      mobile: '',
      specialty: '',
      branch: '1',
      commissionType: 'percent',
      commission: '0',
      active: true,
    });
  });

  it('fills an existing provider from its record, an inactive one switched off', () => {
    // The null mobile and the absent specialty cover both ways a field can be missing; each must
    // give an empty input, not the word "null" or "undefined".
    const values = providerEditorValues({
      technicianNo: 4,
      name: 'هند',
      mobile: null,
      branchNo: 2,
      commissionType: 'fixed',
      commissionValue: 7.5,
      active: false,
    });
    expect(values).toEqual({
      name: 'هند',
      mobile: '',
      specialty: '',
      branch: '2',
      commissionType: 'fixed',
      commission: '7.5',
      active: false,
    });
  });

  it.each([
    ['', false],
    ['   ', false],
    [' هند ', true],
  ])('with the name %j save is %s', (name, enabled) => {
    // The name comes after the spread so that it replaces the empty default; the other fields keep
    // the values of a new provider.
    expect(canSaveProvider({ ...providerEditorValues(null), name })).toBe(enabled);
  });

  // Each input falls back on its own: "2a" gives branch 1 while the "10" beside it is still read
  // as 10. Blanks around a number are accepted, and a negative entry ends at the same defaults as
  // unreadable text.
  it.each([
    ['2', '12.5', 2, 12.5],
    ['2a', '10', 1, 10],
    ['', '', 1, 0],
    ['1.5', 'x', 1, 0],
    [' 3 ', ' 7 ', 3, 7],
    ['-2', '-1', 1, 0],
  ])('reads branch %j and commission %j as %d and %d', (branch, commission, branchNo, commissionValue) => {
    const body = providerBody({ ...providerEditorValues(null), name: 'x', branch, commission }, null);
    expect([body['branchNo'], body['commissionValue']]).toEqual([branchNo, commissionValue]);
  });

  it('sends the texts trimmed and the number of the edited provider, null for a new one', () => {
    // Without "as const" the type of commissionType would widen to string and no longer fit the
    // editor's 'percent' | 'fixed'.
    const values = {
      ...providerEditorValues(null),
      name: '  سارة ',
      mobile: ' 0550 ',
      specialty: ' مكياج ',
      commissionType: 'fixed' as const,
      active: false,
    };
    const body = providerBody(values, 3);
    expect(body).toEqual({
      technicianNo: 3,
      name: 'سارة',
      mobile: '0550',
      specialty: 'مكياج',
      branchNo: 1,
      commissionType: 'fixed',
      commissionValue: 0,
      active: false,
    });
    // toEqual ignores the order of keys, so this separate check fixes the order in which the
    // body's fields are written.
    expect(Object.keys(body)).toEqual([
      'technicianNo',
      'name',
      'mobile',
      'specialty',
      'branchNo',
      'commissionType',
      'commissionValue',
      'active',
    ]);
    // The key must be present with null for a new provider; leaving it out would give undefined
    // and fail here.
    expect(providerBody(values, null)['technicianNo']).toBeNull();
  });
});

describe('the report period', () => {
  it('opens from the 1st of the month at 00:00 to the moment the screen was made', () => {
    // Months count from 0, so 11 is December. The day is already the 1st, which makes both ends
    // fall on one date, and the 250 ms show that the end is not rounded.
    const now = new Date(2026, 11, 1, 9, 0, 0, 250);
    const { from, to } = openingPeriod(now);
    expect(from).toEqual(new Date(2026, 11, 1, 0, 0, 0, 0));
    expect(to).toEqual(now);
  });

  // Both days are the last of their February, 28 in 2026 and 29 in the leap year 2024, so an end
  // that spilled into the next day would show up as March. The first one is picked at 15:30 to
  // prove that the time of day is dropped.
  it.each([
    [new Date(2026, 1, 28, 15, 30), new Date(2026, 1, 28), new Date(2026, 1, 28, 23, 59, 59, 999)],
    [new Date(2024, 1, 29), new Date(2024, 1, 29), new Date(2024, 1, 29, 23, 59, 59, 999)],
  ])('a picked day %s starts at 00:00 and ends at the last millisecond', (picked, start, end) => {
    expect(startOfDay(picked)).toEqual(start);
    expect(endOfDay(picked)).toEqual(end);
  });

  it.each([
    ['من ', new Date(2026, 0, 5), 'من 2026/1/5'],
    ['إلى ', new Date(2026, 11, 31, 23, 59), 'إلى 2026/12/31'],
  ])('captions %j %s as %j', (prefix, date, caption) => {
    // The month index is raised by one and nothing is padded: month 0, day 5 reads "2026/1/5",
    // unlike the two-digit form of the report cells.
    expect(periodCaption(prefix, date)).toBe(caption);
  });
});

describe('report cells', () => {
  it.each([
    ['2026-03-05T14:20:00', '2026/03/05'],
    ['2026-12-01', '2026/12/01'],
    ['أمس', 'أمس'],
    ['2026-13-01', '2026-13-01'],
    [null, ''],
  ])('the date %j shows as %j', (value, shown) => {
    // Month 13 has the shape of a date but is none, so the text is shown as it came, like any
    // other unreadable value.
    expect(reportDate(value)).toBe(shown);
  });

  it.each([
    [12.5, '12.50'],
    [0.005, '0.01'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['15', '0.00'],
  ])('the amount %j shows as %j', (value, shown) => {
    // The text "15" shows as 0.00 because only real numbers count as amounts. 0.005 gives 0.01
    // since its binary value lies slightly above the half.
    expect(amountText(value)).toBe(shown);
  });
});

describe('report groups', () => {
  // The name is typed unknown so that the tests can also pass null, undefined and a number;
  // amounts left out are absent from the row, not 0.
  const row = (
    technicianName: unknown,
    invoiceNo: string,
    amounts: Partial<Record<string, number>>,
  ): Json => ({
    technicianName,
    invoiceNo,
    ...amounts,
  });

  it('groups by the name in the server’s order, two providers of one name in one group', () => {
    const rows = [
      row('سارة', 'A', {}),
      row('نورة', 'B', {}),
      row('سارة', 'C', {}),
      row('هند', 'D', {}),
      row('نورة', 'E', {}),
    ];
    const groups = groupReportRows(rows);
    // A group takes its place from the first row that carries its name, so C joins A in the first
    // group although B came between them.
    expect(groups.map((group) => [group.name, group.rows.map((r) => r['invoiceNo'])])).toEqual([
      ['سارة', ['A', 'C']],
      ['نورة', ['B', 'E']],
      ['هند', ['D']],
    ]);
  });

  it('groups a missing name under the empty text and a number by its text', () => {
    const groups = groupReportRows([
      row(null, 'A', {}),
      row(7, 'B', {}),
      row(undefined, 'C', {}),
      row('7', 'D', {}),
    ]);
    // null and undefined both become the empty text, and the number 7 and the text "7" share one
    // key, which leaves two groups of two rows.
    expect(groups.map((group) => [group.name, group.rows.length])).toEqual([
      ['', 2],
      ['7', 2],
    ]);
  });

  it('totals each amount of a group, a missing amount as 0', () => {
    const [group] = groupReportRows([
      row('سارة', 'A', { amountBeforeTax: 100, taxAmount: 15, amountIncludingTax: 115, commission: 10 }),
      row('سارة', 'B', { amountBeforeTax: 80, amountIncludingTax: 80 }),
      row('سارة', 'C', { amountBeforeTax: 0.1, taxAmount: 0.2, amountIncludingTax: 0.3, commission: 2.5 }),
    ]);
    // The sums are compared after rounding because adding decimals such as 0.1 in binary can leave
    // a tiny remainder. Row B has no tax and no commission, so these totals are 15 + 0 + 0.2 =
    // 15.20 and 10 + 0 + 2.5 = 12.50.
    expect(group!.totals.amountBeforeTax.toFixed(2)).toBe('180.10');
    expect(group!.totals.taxAmount.toFixed(2)).toBe('15.20');
    expect(group!.totals.amountIncludingTax.toFixed(2)).toBe('195.30');
    expect(group!.totals.commission.toFixed(2)).toBe('12.50');
  });
});
