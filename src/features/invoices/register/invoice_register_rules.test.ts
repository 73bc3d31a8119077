/*
 * Checks the rules behind the invoice register: how raw row values become text, how rows are
 * grouped, filtered and summed, what a load sends, and which route previews a row. Loaded rows
 * pass through the grouping and value filters first, and the visible rest goes to the summary
 * together with the count of loaded rows. Filters compare the text a value is shown as, so the
 * value texts tested first also decide what the grouping tests expect. Tests that compare
 * translated labels set the language themselves before building them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../platform/memory_platform.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { layoutFor } from '../../shared/data_table.tsx';
import {
  _columnValue,
  _filterEntries,
  _gregorianDate,
  _money,
  _visibleRows,
  cardsBelowWidth,
  columnValues,
  endOfDay,
  groupFiltersText,
  lookupEntries,
  openingRange,
  previewRoute,
  quantitySumText,
  registerFilters,
  summaryChips,
  tableColumns,
  taxNumberText,
  type RegisterRow,
} from './invoice_register_rules.ts';

// Every test gets its own in-memory platform, which is removed again afterwards, so nothing stored
// through it reaches the next test. It has to be in place before a test calls setLanguage. The
// shared AppAppearance instance is not reset here, so no test may count on the language another
// one left.
beforeEach(() => setPlatform(memoryPlatform()));
afterEach(() => setPlatform(null));

describe('value texts', () => {
  it.each([
    ['2026-03-07T10:00:00', '2026/03/07'],
    ['2026-03-07', '2026/03/07'],
    [new Date(2026, 2, 7, 23, 59), '2026/03/07'],
    ['07/03/2026', '-'],
    ['2026-02-30T00:00:00', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    // A number is read by its text, which ISO-8601 also writes without dashes.
    [20260307, '2026/03/07'],
    [7, '-'],
  ])('the date %j reads %s', (value, text) => {
    // The text 2026-02-30 has the right shape but names no real day, so it must give "-" instead
    // of rolling over into March. In the Date case month 2 is March, since months count from 0,
    // and the late hour must not move the day.
    expect(_gregorianDate(value)).toBe(text);
  });

  it.each([
    [12, '12.00'],
    [12.345, '12.35'],
    [-0.5, '-0.50'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['12', '0.00'],
  ])('the amount %j reads %s', (value, text) => {
    // Only real numbers count as amounts: the text "12" gives 0.00, the same as a missing value.
    expect(_money(value)).toBe(text);
  });

  it.each([
    ['300123', '300123'],
    ['', '-'],
    ['   ', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('the tax number %j reads %s', (value, text) => {
    // A blank tax number becomes "-" here, whereas the grouping text tested below keeps it empty.
    // The two must not be merged.
    expect(taxNumberText(value)).toBe(text);
  });

  it.each<[string, RegisterRow, string]>([
    ['a date by its day', { date: '2026-03-07T18:30:00' }, '2026/03/07'],
    ['an unreadable date', { date: 'soon' }, '-'],
    ['a missing date', {}, '-'],
    ['a missing value', { partyName: null }, '-'],
    ['a blank tax number as it is', { taxNumber: '' }, ''],
    ['a number as its text', { taxPercent: 15 }, '15'],
    ['a decimal text as sent', { taxPercent: '15.0' }, '15.0'],
  ])('groups %s', (_case, row, text) => {
    // Each row holds just the key under test, so the key is read from the row. The empty row has
    // none and falls back to date, which makes it the missing date case.
    const key = Object.keys(row)[0] ?? 'date';
    expect(_columnValue(row, key)).toBe(text);
  });
});

describe('the summary line', () => {
  it.each([
    [[12, 0], '12'],
    [[12.5, 0], '12.50'],
    [[0.1, 0.2], '0.30'],
    [[], '0'],
  ])('the quantities %j sum to %s', (quantities, text) => {
    // The function receives a finished sum. 0.1 + 0.2 gives 0.30000000000000004 in floating point,
    // which must show as 0.30, while whole sums such as 12 show no decimals. The start value 0
    // lets the empty list reduce without throwing.
    expect(quantitySumText(quantities.reduce((a, b) => a + b, 0))).toBe(text);
  });

  it('counts the visible of the loaded rows and sums them unrounded, shown with two decimals', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const rows = [
      { totalQuantity: 2, netAmount: 0.005, taxAmount: 0.001, totalAmount: 0.006 },
      { totalQuantity: 10.5, netAmount: 0.005, taxAmount: 0.001, totalAmount: 0.006 },
    ];
    // The 5 is the number of loaded rows, passed separately because the list holds only the
    // visible ones. The tax adds up to 0.002 and shows as 0.00; the net adds up to 0.012 and shows
    // as 0.01.
    expect(summaryChips(rows, 5, false)).toEqual([
      'Results: 2 of 5',
      'Total quantity: 12.50',
      // 0.01 unrounded, where adding two rounded 0.01s would give 0.02.
      'Before tax: 0.01 SAR',
      'Tax: 0.00 SAR',
      'Net: 0.01 SAR',
    ]);
  });

  it('sums the line keys in detailed mode and adds the profit, without a quantity', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // The two 99s sit under keys that detailed mode must not sum, so reading netAmount or
    // totalAmount would spoil the result at once. The right keys give 10 + 5 = 15, 11.5 + 5.75 =
    // 17.25 and a profit of 2.25 - 1 = 1.25.
    const rows = [
      { saleBeforeTax: 10, netAmount: 99, taxAmount: 1.5, totalWithTax: 11.5, totalAmount: 99, profit: 2.25 },
      { saleBeforeTax: 5, taxAmount: 0.75, totalWithTax: 5.75, profit: -1 },
    ];
    expect(summaryChips(rows, 2, true)).toEqual([
      'Results: 2 of 2',
      'Before tax: 15.00 SAR',
      'Tax: 2.25 SAR',
      'Net: 17.25 SAR',
      'Profit: 1.25 SAR',
    ]);
  });

  it('counts 0 of the loaded rows when a chosen value hides them all', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const rows = [{ partyName: 'A' }, { partyName: 'B' }];
    // No row has party C, so the visible list is empty. The count of 2 still comes from the loaded
    // rows, which tells the user that a filter hides them.
    const visible = _visibleRows(rows, ['partyName'], { partyName: 'C' });
    expect(summaryChips(visible, rows.length, false)[0]).toBe('Results: 0 of 2');
  });
});

describe('the layout of the result area', () => {
  it.each([
    [760, 'table'],
    [1400, 'table'],
    [759, 'cards'],
    [759.5, 'cards'],
    [0, 'cards'],
  ])('an area %d px wide shows the %s', (width, layout) => {
    // The limit itself belongs to the table: 760 shows it and 759.5 still shows cards, so the
    // width must not be rounded before the comparison.
    expect(layoutFor(width, cardsBelowWidth)).toBe(layout);
  });
});

describe('grouping and value filters', () => {
  // The ids stand for the server order. Row 5 has no party and reads "-", which sorts before the
  // letters. Rows 2 and 4 tell a blank tax number from a null one. The times within a day differ
  // on purpose, because only the day may take part in ordering.
  const rows: RegisterRow[] = [
    { id: 1, partyName: 'Nour', date: '2026-03-08T09:00:00', taxNumber: '3001' },
    { id: 2, partyName: 'Adel', date: '2026-03-07T18:00:00', taxNumber: '' },
    { id: 3, partyName: 'Nour', date: '2026-03-07T08:00:00', taxNumber: '3001' },
    { id: 4, partyName: 'Adel', date: '2026-03-08T10:00:00', taxNumber: null },
    { id: 5, partyName: null, date: '2026-03-07T09:00:00', taxNumber: '3002' },
  ];
  const ids = (list: RegisterRow[]) => list.map((row) => row['id']);

  it.each<[string, string[], Record<string, string | null>, number[]]>([
    ['nothing grouped keeps the server order', [], {}, [1, 2, 3, 4, 5]],
    ['a column without a value orders, equal rows in the server order', ['partyName'], {}, [5, 2, 4, 1, 3]],
    ['two columns order by the first, then the second', ['partyName', 'date'], {}, [5, 2, 4, 3, 1]],
    ['the drop order decides', ['date', 'partyName'], {}, [5, 2, 3, 4, 1]],
    ['a value keeps its rows', ['partyName'], { partyName: 'Adel' }, [2, 4]],
    [
      'values of two columns keep rows with both',
      ['partyName', 'date'],
      { partyName: 'Nour', date: '2026/03/07' },
      [3],
    ],
    ['"All" keeps every row', ['partyName'], { partyName: null }, [5, 2, 4, 1, 3]],
    ['a missing value is "-"', ['partyName'], { partyName: '-' }, [5]],
    ['a blank tax number is its own empty value', ['taxNumber'], { taxNumber: '' }, [2]],
    ['a value that no longer occurs hides every row', ['partyName'], { partyName: 'Sami' }, []],
    ['a value of a column no longer grouped is ignored', ['date'], { partyName: 'Adel' }, [2, 3, 5, 1, 4]],
  ])('%s', (_case, columns, filters, expected) => {
    // For date, then partyName, 7 March comes first with "-" (5), Adel (2) and Nour (3), then 8
    // March with Adel (4) and Nour (1). By party alone, Nour stays 1 before 3 although row 3 is
    // earlier, since equal rows keep the server order.
    expect(ids(_visibleRows(rows, columns, filters))).toEqual(expected);
  });

  it('gives a new list on each call and leaves the loaded rows as they were', () => {
    // The loaded rows are the only record of the server order, so sorting them in place would lose
    // it for later calls. The last check covers the case without grouping, where handing back the
    // input itself would be an easy shortcut.
    const visible = _visibleRows(rows, ['partyName'], {});
    expect(visible).not.toBe(rows);
    expect(ids(rows)).toEqual([1, 2, 3, 4, 5]);
    expect(_visibleRows(rows, [], {})).not.toBe(rows);
  });

  it('offers every value of all loaded rows in code-unit order, also those another filter hides', () => {
    expect(columnValues(rows, 'partyName')).toEqual(['-', 'Adel', 'Nour']);
    expect(columnValues(rows, 'date')).toEqual(['2026/03/07', '2026/03/08']);
    // Code-unit order puts "10" before "9", capitals before small letters, and "é" after "z". A
    // locale-aware or numeric comparison would order these values differently.
    expect(
      columnValues([{ k: 'b' }, { k: 'B' }, { k: '9' }, { k: '10' }, { k: 'é' }, { k: 'z' }], 'k'),
    ).toEqual(['10', '9', 'B', 'b', 'z', 'é']);
  });

  it.each<[string, string[], Record<string, string | null>, string]>([
    ['no chosen value', ['partyName'], {}, '{}'],
    ['"All" chosen', ['partyName'], { partyName: null }, '{}'],
    ['a date as shown, with slashes', ['date'], { date: '2026/03/07' }, '{"date":"2026/03/07"}'],
    [
      'two values in drop order',
      ['taxNumber', 'partyName', 'date'],
      { partyName: 'Nour "N"', taxNumber: '3001' },
      '{"taxNumber":"3001","partyName":"Nour \\"N\\""}',
    ],
    ['a key that looks like a number keeps its place', ['b', '1'], { b: 'x', 1: 'y' }, '{"b":"x","1":"y"}'],
  ])('the group filters of %s are %s', (_case, columns, filters, text) => {
    // The exact text matters because the order of the keys is part of it. A plain object lists a
    // key like "1" before "b" whatever the order of insertion, so passing one to JSON.stringify
    // would break the last case.
    expect(groupFiltersText(columns, filters)).toBe(text);
    // Parsing the text back shows that quotes inside a value are escaped properly. This comparison
    // ignores key order, so only the check above guards that. Columns with a null or absent value
    // are left out of both sides.
    expect(JSON.parse(text)).toEqual(
      Object.fromEntries(columns.filter((key) => filters[key] != null).map((key) => [key, filters[key]])),
    );
  });
});

describe('what a load sends', () => {
  // The base input, with each case changing one field at most. The dates are local midnights, as
  // the range tests below rely on.
  const fields = {
    searchText: '',
    partyText: '',
    userText: '',
    costCentreText: '',
    from: new Date(2026, 2, 1),
    to: new Date(2026, 2, 7),
    operationType: 9,
  };

  it.each<[string, Partial<typeof fields>, Record<string, unknown>]>([
    ['nothing typed', {}, { query: '', partyNo: null, selectedUserNo: null, activityNo: null }],
    ['the search as typed', { searchText: ' abc ' }, { query: ' abc ' }],
    ['a cost centre with white space around it', { costCentreText: ' 12 ' }, { activityNo: 12 }],
    ['a cost centre that is no whole number', { costCentreText: '12a' }, { activityNo: null }],
    ['a decimal user number', { userText: '1.5' }, { selectedUserNo: null }],
    ['a party number', { partyText: '3' }, { partyNo: 3 }],
  ])('%s', (_case, changed, expected) => {
    // Only the keys listed in a case are compared. Blanks around the search text are kept, but "
    // 12 " as a cost centre becomes the number 12. "12a" gives null and not 12, so a parser that
    // stops at the first bad character would not do.
    expect(registerFilters({ ...fields, ...changed })).toMatchObject(expected);
  });

  it('sends the end as the last moment of its day and the start as picked', () => {
    const filters = registerFilters(fields);
    expect(filters.from).toEqual(new Date(2026, 2, 1, 0, 0, 0, 0));
    expect(filters.to).toEqual(new Date(2026, 2, 7, 23, 59, 59, 999));
    // Starting from 15:00 on 31 December, the end must stay in the same year and not slip into 1
    // January.
    expect(endOfDay(new Date(2026, 11, 31, 15))).toEqual(new Date(2026, 11, 31, 23, 59, 59, 999));
  });

  it.each([
    [new Date(2026, 2, 1, 9, 30), new Date(2026, 2, 1), new Date(2026, 2, 1)],
    [new Date(2026, 2, 17, 23, 59), new Date(2026, 2, 1), new Date(2026, 2, 17)],
  ])('opens on %s with the range %s to %s', (now, from, to) => {
    // The range runs from the first of the month to today, both at midnight, so the time of
    // opening is dropped. On the first of a month both ends are the same day.
    expect(openingRange(now)).toEqual({ from, to });
  });
});

describe('the lookups', () => {
  // Built while the tests are being collected, before any of them sets a language. The "All" label
  // is therefore checked on a separate list made after setLanguage, and slice(1) skips it here.
  // The record numbered "x" must be dropped.
  const entries = lookupEntries([
    { no: 1, name: 'مؤسسة النخبة' },
    { no: 12, name: 'Riyadh Foods' },
    { no: 'x', name: 'no number' },
    { no: 21, name: 'Al Riyan' },
  ]);

  it('offers "All" first, then each record with an integer number', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    expect(lookupEntries([]).map((e) => e.label)).toEqual(['الكل']);
    expect(entries.slice(1).map((e) => [e.value, e.label])).toEqual([
      [1, '1 - مؤسسة النخبة'],
      [12, '12 - Riyadh Foods'],
      [21, '21 - Al Riyan'],
    ]);
  });

  it.each([
    ['', [-1, 1, 12, 21]],
    ['   ', [-1, 1, 12, 21]],
    ['riy', [12, 21]],
    ['  RIY   foods ', [12]],
    ['1', [1, 12, 21]],
    ['النخبة', [1]],
    ['riy x', []],
  ])('the typed text %j keeps %j', (typed, values) => {
    // The value -1 belongs to the "All" entry, which stays only while nothing but blanks is typed.
    // Every typed word must occur somewhere in the label, in any case: "riy" finds "Riyadh Foods"
    // and "Al Riyan", while "riy x" finds nothing. The number is part of the label, so "1" also
    // keeps 12 and 21.
    expect(_filterEntries(entries, typed).map((entry) => entry.value)).toEqual(values);
  });
});

describe('which generation previews a row', () => {
  it.each<[RegisterRow, string | null]>([
    [{ invoiceNo: 5, operationType: 1 }, 'sale'],
    [{ invoiceNo: 5, operationType: 3 }, 'sale'],
    [{ invoiceNo: 5, operationType: 4 }, 'sale'],
    [{ invoiceNo: 5, operationType: 5 }, 'purchase'],
    [{ invoiceNo: 5, operationType: 6 }, 'purchase'],
    [{ invoiceNo: 5, operationType: 7 }, 'purchaseReturn'],
    [{ invoiceNo: 5, operationType: 8 }, 'purchaseReturn'],
    [{ invoiceNo: 5, operationType: 0 }, 'purchaseReturn'],
    [{ referenceNo: '5', barcode: '628' }, null],
    [{ invoiceNo: 5.5, operationType: 1 }, null],
    [{ invoiceNo: '5', operationType: 1 }, null],
    [{ invoiceNo: 5, operationType: null }, null],
  ])('%j previews through %s', (row, generation) => {
    // A row without a route and an expected null meet through the fallback. The invoice number
    // must be a whole number: 5.5 and the text "5" give no route, and neither does a null
    // operation type. Type 0 does give one, so a test for truthiness would wrongly reject it.
    expect(previewRoute(row)?.generation ?? null).toBe(generation);
  });
});

describe('the cells of a row', () => {
  // Every amount differs, so two keys swapped show in the wrong cell.
  const summaryRow: RegisterRow = {
    referenceNo: 'R-7',
    date: '2026-03-07T10:00:00',
    partyName: 'Gulf Plastics',
    taxNumber: '300123',
    totalQuantity: 3,
    netAmount: 100.1,
    taxAmount: 15.2,
    totalAmount: 115.3,
  };
  // A sales line takes its total from totalWithTax and its amount before tax from saleBeforeTax,
  // where the summary row uses totalAmount and netAmount.
  const detailedRow: RegisterRow = {
    referenceNo: 'R-8',
    date: '2026-03-08T10:00:00',
    barcode: '2101012',
    itemName: 'Cups',
    quantity: 4,
    unitPriceBeforeTax: 2.5,
    saleBeforeTax: 10.01,
    unitCost: 1.75,
    totalCost: 7.02,
    taxPercent: 15,
    taxAmount: 1.5,
    totalWithTax: 11.51,
    profit: 2.99,
    partyName: 'Walk-in',
    userName: 'agent1',
  };
  // Titles are functions and are called here, so they come out in the language set at that moment.
  // The text function gets the whole row besides the value, just as the column type requires.
  const cells = (row: RegisterRow, detailed: boolean, incoming: boolean) =>
    tableColumns(detailed, incoming).map((column) => [column.title(), column.text(column.value(row), row)]);

  it.each([
    [
      'a purchase invoice',
      summaryRow,
      false,
      true,
      [
        ['Invoice number', 'R-7'],
        ['Date', '2026/03/07'],
        ['Supplier', 'Gulf Plastics'],
        ['Tax number', '300123'],
        ['Total quantity', '3'],
        ['Total before tax', '100.10'],
        ['Tax', '15.20'],
        ['Total including tax', '115.30'],
      ],
    ],
    [
      'a sales line',
      detailedRow,
      true,
      false,
      [
        ['Invoice number', 'R-8'],
        ['Date', '2026/03/08'],
        ['Barcode', '2101012'],
        ['Item name', 'Cups'],
        ['Quantity (TOTAL)', '4'],
        ['Price (COST_BEFOR)', '2.50'],
        ['Before tax', '10.01'],
        ['Unit cost', '1.75'],
        ['Total cost', '7.02'],
        ['Tax rate', '15%'],
        ['Tax', '1.50'],
        ['Including tax', '11.51'],
        ['Profit', '2.99'],
        ['Customer', 'Walk-in'],
        ['User', 'agent1'],
      ],
    ],
  ] as const)(
    '%s shows each amount under its own title',
    async (_name, row, detailed, incoming, expected) => {
      // Has to run before cells, which reads the titles straight away.
      await AppAppearance.instance.setLanguage(AppLanguage.english);
      expect(cells(row, detailed, incoming)).toEqual(expected);
    },
  );
});

describe('the totals of a group', () => {
  const rows: RegisterRow[] = [
    { partyName: 'A', totalQuantity: 2, netAmount: 10, taxAmount: 1.5, totalAmount: 11.5 },
    { partyName: 'B', totalQuantity: 5, netAmount: 100, taxAmount: 15, totalAmount: 115 },
    { partyName: 'A', totalQuantity: 1.5, netAmount: 0.01, taxAmount: 0, totalAmount: 0.01 },
  ];
  it.each([
    [
      'A',
      ['Results: 2 of 3', 'Total quantity: 3.50', 'Before tax: 10.01 SAR', 'Tax: 1.50 SAR', 'Net: 11.51 SAR'],
    ],
    [
      'B',
      ['Results: 1 of 3', 'Total quantity: 5', 'Before tax: 100.00 SAR', 'Tax: 15.00 SAR', 'Net: 115.00 SAR'],
    ],
    [
      null,
      [
        'Results: 3 of 3',
        'Total quantity: 8.50',
        'Before tax: 110.01 SAR',
        'Tax: 16.50 SAR',
        'Net: 126.51 SAR',
      ],
    ],
  ])('party %s sums its own rows', async (party, chips) => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // A null party means "All" and keeps the three rows. For A the quantities 2 + 1.5 give 3.50
    // and the amounts 10 + 0.01 give 10.01, while the count still reads "of 3" because it uses the
    // unfiltered list.
    const visible = _visibleRows(rows, ['partyName'], { partyName: party });
    expect(summaryChips(visible, rows.length, false)).toEqual(chips);
  });
});
