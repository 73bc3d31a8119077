/*
 * Checks the pure functions that turn the server's setup and report answers into filters, cell
 * texts and line tints. Nothing is mounted or fetched: plain values go in and results are compared
 * directly. The scope cases chain three functions, from the raw setup through the opening scope to
 * the filters sent, so a change in any one of them can fail there.
 */
import { describe, expect, it } from 'vitest';
import {
  _display,
  _purpose,
  dateCaption,
  lineCells,
  lineTint,
  openingScope,
  readControlReport,
  readControlSetup,
  reportFilters,
} from './control_center_rules.ts';

describe('the purpose of a report', () => {
  it.each([
    ['REORDER_ALERTS', 'اقتراح شراء ذكي مبني على مبيعات الفترة'],
    ['Sales_Rep_Dashboard', 'يكشف قصور كل مندوب'],
    ['stagnant_inventory', 'يعرض الاستثناءات التي تحتاج قرارًا'],
    ['no_such_report', 'يعرض الاستثناءات التي تحتاج قرارًا'],
  ])('%s', (key, start) => {
    // A purpose is a function that yields the text when called; matching its start leaves the rest
    // of the wording free to change.
    expect(_purpose(key)()).toMatch(new RegExp(`^${start}`));
  });
});

describe('the opening scope and what a load sends of it', () => {
  // The parameters are unknown so that malformed answers, such as the text "true", can be passed
  // in.
  const setup = (canViewAllWarehouses: unknown, defaultWarehouseNo?: unknown) =>
    readControlSetup({ canViewAllWarehouses, defaultWarehouseNo, warehouses: [{ no: 1, name: 'أ' }] });

  it.each([
    ['sees all', setup(true, 2), 7, { warehouseNo: 0, selectedUserNo: null, regionNo: null }],
    [
      '"true" as a text is no right',
      setup('true', 2),
      7,
      { warehouseNo: 2, selectedUserNo: 7, regionNo: null },
    ],
    ['held to his warehouse', setup(false, 1), 7, { warehouseNo: 1, selectedUserNo: 7, regionNo: null }],
    ['no default warehouse', setup(false), 8, { warehouseNo: null, selectedUserNo: 8, regionNo: null }],
    ['nobody signed in', setup(false, 1), null, { warehouseNo: 1, selectedUserNo: null, regionNo: null }],
  ] as const)('%s', (_name, read, userNo, filters) => {
    // The opening scope has no region, so 0 is added; 0 becomes null for region and representative
    // but stays 0 for the warehouse.
    expect(reportFilters({ ...openingScope(read, userNo), regionNo: 0 })).toEqual(filters);
  });

  it('sends a chosen region and representative', () => {
    expect(reportFilters({ warehouseNo: 0, selectedUserNo: 8, regionNo: 2 })).toEqual({
      warehouseNo: 0,
      selectedUserNo: 8,
      regionNo: 2,
    });
  });
});

describe('the text of a value', () => {
  // 0.125 is an exact binary half, so toFixed(2) gives 0.13. A date-time ending in Z keeps its
  // written day, and "T-shirt" passes the check for a T but fails the pattern.
  it.each([
    [null, '-'],
    [undefined, '-'],
    [12.0, '12'],
    [12.5, '12.50'],
    [-4, '-4'],
    [0.125, '0.13'],
    ['2026-03-01T10:00:00', '2026/03/01'],
    ['2026-03-01T23:30:00Z', '2026/03/01'],
    ['T-shirt', 'T-shirt'],
    ['12', '12'],
    [true, 'true'],
  ])('%s → %s', (value, text) => {
    expect(_display(value)).toBe(text);
  });
});

describe('a line of the table', () => {
  it('fills a short row with "-" and drops the values past the columns', () => {
    expect(lineCells(['أرز'], 3)).toEqual(['أرز', '-', '-']);
    expect(lineCells(['أرز', 2, 3, 'زائد'], 3)).toEqual(['أرز', '2', '3']);
  });

  // The first row holds words of both kinds, which proves that critical is tested first.
  it.each([
    [['صنف', 'محذوف', 'بحاجة إلى متابعة'], 'critical'],
    [['رصيد سالب'], 'critical'],
    [['قيد', 'غير مرحل'], 'critical'],
    [['مخزون راكد'], 'followUp'],
    [['متابعة', null], 'followUp'],
    [['سليم', 12, null], null],
  ] as const)('%j is tinted %s', (row, tint) => {
    expect(lineTint(row)).toBe(tint);
  });
});

describe('the report answer', () => {
  it('without columns has no table, though it has rows and a summary', () => {
    const report = readControlReport({ rows: [['أ']], summary: { 'عدد الأسطر': 1 } });
    expect([report.columns, report.rows, report.summary]).toEqual([null, [['أ']], [['عدد الأسطر', 1]]]);
  });

  it('keeps the summary in answer order and takes a row that is no list as empty', () => {
    const report = readControlReport({ columns: ['أ', 'ب'], rows: [['1'], 'x'], summary: { ب: 2, أ: 1 } });
    expect([report.columns, report.rows, report.summary.map(([label]) => label)]).toEqual([
      ['أ', 'ب'],
      [['1'], []],
      ['ب', 'أ'],
    ]);
  });
});

it('writes a date as year/month/day without leading zeros', () => {
  // Months count from 0, so 2 is March.
  expect(dateCaption(new Date(2026, 2, 1))).toBe('2026/3/1');
});
