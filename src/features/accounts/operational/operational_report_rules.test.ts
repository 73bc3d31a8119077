/*
 * Pins the rules behind the operational reports by calling them with literal values, without a
 * server or a screen. The cases follow a report's path: which filters go into its query and its
 * export, how the answer becomes rows, and how cells, totals and declaration figures are written.
 * The state shared between cases is the platform and the interface language, set before each one,
 * so expected labels are Arabic unless a case switches to English.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { distinctFigures, taxBandKeys } from '../../../../test/support/report_figures.ts';
import { memoryPlatform } from '../../../platform/memory_platform.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import {
  bandHeaderTone,
  cellText,
  declarationBands,
  exportFilters,
  kindFilters,
  money,
  periodTotals,
  pickedCustomer,
  preselectedUser,
  purchaseMovement,
  reportFilters,
  rowsOf,
  salesMovement,
  showsDeclaration,
  type FilterValues,
  type MovementRow,
  type ReportKind,
} from './operational_report_rules.ts';

// Run before each case, so one that switches to English does not change the labels the next one
// expects.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
});
afterEach(() => setPlatform(null));

/**
 * Months count from zero, so these are 1 and 9 March 2026 at local midnight. The query must be
 * written from local date parts: three hours ahead of UTC, the first date is still 28 February in
 * UTC. Null stands for a filter not chosen, and `set` comes last so that it overrides the
 * defaults.
 */
const values = (kind: ReportKind, set: Partial<FilterValues> = {}): FilterValues => ({
  kind,
  fromDate: new Date(2026, 2, 1),
  toDate: new Date(2026, 2, 9),
  voucherType: null,
  activityNo: null,
  selectedUserNo: null,
  customerNo: null,
  ...set,
});

describe('the query of a report and of its export', () => {
  // Each case gives the values, then the report's query, then the export's. Filters left null do
  // not appear, and numbers are sent as text. The two queries differ for the unbalanced entries
  // alone: the report leaves out the dates although both are set, while the export gets a fixed
  // wide range in their place.
  it.each<[string, FilterValues, Record<string, string>, Record<string, string>]>([
    [
      'nothing chosen: only the dates',
      values('vouchers'),
      { from: '2026-03-01', to: '2026-03-09' },
      { from: '2026-03-01', to: '2026-03-09' },
    ],
    [
      'a picked customer goes as "accountNo", with the type, cost centre and user',
      values('vouchers', { voucherType: 2, activityNo: 3, selectedUserNo: 7, customerNo: 1203001 }),
      {
        from: '2026-03-01',
        to: '2026-03-09',
        voucherType: '2',
        activityNo: '3',
        selectedUserNo: '7',
        accountNo: '1203001',
      },
      {
        from: '2026-03-01',
        to: '2026-03-09',
        voucherType: '2',
        activityNo: '3',
        selectedUserNo: '7',
        accountNo: '1203001',
      },
    ],
    [
      'the unbalanced entries: no dates, and the export covers 1900-01-01 to 2100-12-31',
      values('unbalanced-journals', { activityNo: 2 }),
      { activityNo: '2' },
      { activityNo: '2', from: '1900-01-01', to: '2100-12-31' },
    ],
    [
      'a value set is sent whatever the kind shows',
      values('tax-declaration', { voucherType: 1, selectedUserNo: 8 }),
      { from: '2026-03-01', to: '2026-03-09', voucherType: '1', selectedUserNo: '8' },
      { from: '2026-03-01', to: '2026-03-09', voucherType: '1', selectedUserNo: '8' },
    ],
  ])('%s', (_name, given, report, exported) => {
    expect(reportFilters(given)).toEqual(report);
    expect(exportFilters(given)).toEqual(exported);
  });

  it('offers the controls each kind has, in the bar', () => {
    // `toMatchObject` checks just the flags named, while the vouchers case below uses `toEqual`
    // and so fixes the whole set.
    expect(kindFilters('unbalanced-journals')).toMatchObject({ dates: false, costCentre: true, user: false });
    expect(kindFilters('tax-declaration')).toMatchObject({ dates: true, costCentre: false, customer: false });
    expect(kindFilters('vouchers')).toEqual({
      dates: true,
      voucherType: true,
      customer: true,
      costCentre: true,
      user: true,
    });
    expect(kindFilters('agent-period').user).toBe(true);
  });
});

describe('the text of a cell', () => {
  // A voucher type is a receipt only for the number 1; null and the text "1" both fall to the
  // other label. Decimals depend on the report and the key: 12 becomes "12.00" as a voucher amount
  // and "12.0000" as declaration tax, while counts and serial numbers stay whole. A date loses its
  // time part.
  it.each<[ReportKind, string, unknown, string]>([
    ['vouchers', 'voucherType', 1, 'قبض'],
    ['vouchers', 'voucherType', 2, 'صرف'],
    ['vouchers', 'voucherType', null, 'صرف'],
    ['vouchers', 'voucherType', '1', 'صرف'],
    ['vouchers', 'serialNo', 12, '12'],
    ['unbalanced-journals', 'lines', 3, '3'],
    ['vouchers', 'amount', 12, '12.00'],
    ['tax-declaration', 'tax', 12, '12.0000'],
    ['agent-movement', 'invoices', 4, '4'],
    ['vouchers', 'date', '2026-03-01T00:00:00', '2026-03-01'],
    ['vouchers', 'date', '2026-03-01', '2026-03-01'],
    ['vouchers', 'note', null, ''],
    ['vouchers', 'note', undefined, ''],
    ['vouchers', 'note', 'دفعة', 'دفعة'],
  ])('%s %s %j shows "%s"', (kind, key, value, text) => {
    expect(cellText(kind, { [key]: value }, key)).toBe(text);
  });

  it('speaks English when the interface does', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // The same value gave the Arabic word in the table above, so the label is picked when the
    // function is called and not when the module loads.
    expect(cellText('vouchers', { voucherType: 1 }, 'voucherType')).toBe('Receipt');
  });
});

describe('the rows of an answer', () => {
  // An answer of an unexpected shape gives no rows instead of an error, and so does an object
  // whose `bands` is not a list.
  it.each<[string, unknown, unknown[]]>([
    ['a list', [{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    ['an object with bands', { bands: [{ band: 'x' }], taxDue: 3 }, [{ band: 'x' }]],
    ['an object without bands', { taxDue: 3 }, []],
    ['an object whose bands are no list', { bands: { band: 'x' } }, []],
    ['a text', 'ok', []],
    ['nothing', null, []],
  ])('%s', (_name, answer, rows) => {
    expect(rowsOf(answer)).toEqual(rows);
  });

  it('refuses a list with an element that is no object', () => {
    // Unlike an answer of the wrong shape, a bad element inside a list is not skipped: the 5 makes
    // the whole call throw.
    expect(() => rowsOf([{ a: 1 }, 5])).toThrow(TypeError);
  });

  it('copies each row, so the answer is not changed through it', () => {
    const answer = [{ a: 1 }];
    // Writes to the returned row; the answer's own object must still hold 1.
    rowsOf(answer)[0]!['a'] = 2;
    expect(answer[0]!.a).toBe(1);
  });

  // Both conditions must hold: the kind is the tax declaration and the answer is an object that is
  // not a list. An empty object is enough, and a list for the same kind is turned down.
  it.each<[ReportKind, unknown, boolean]>([
    ['tax-declaration', { taxDue: 1 }, true],
    ['tax-declaration', {}, true],
    ['tax-declaration', [{ band: 'x' }], false],
    ['vouchers', { bands: [] }, false],
  ])('%s %j goes to the declaration view: %s', (kind, answer, shown) => {
    expect(showsDeclaration(kind, answer)).toBe(shown);
  });
});

describe('the agent an agent-period report opens on', () => {
  // Number 8 stands before 7 on purpose for these cases: "the first listed" then gives 8, which
  // could not be mistaken for the lowest number or for the signed-in user.
  const setup = {
    users: [
      { no: 8, name: 'فهد' },
      { no: 7.0, name: 'سالم' },
    ],
  };
  // After the kind come the choice already made, the setup answer, the signed-in user and the
  // expected number. An earlier choice wins, then the signed-in user if listed, then the first
  // user listed; kinds other than the agent period leave it null.
  it.each<[string, ReportKind, number | null, object, number | null, number | null]>([
    ['the signed-in user, when listed', 'agent-period', null, setup, 7, 7],
    ['the first listed, when the user is not', 'agent-period', null, setup, 1, 8],
    ['the first listed, with nobody signed in', 'agent-period', null, setup, null, 8],
    ['none, with no users listed', 'agent-period', null, { users: [] }, 7, null],
    ['none, with no users key', 'agent-period', null, {}, 7, null],
    ['a choice made already stays', 'agent-period', 8, setup, 7, 8],
    ['another kind never chooses', 'agent-movement', null, setup, 7, null],
    ['nor do the vouchers', 'vouchers', null, setup, 7, null],
  ])('%s', (_name, kind, chosen, given, signedIn, expected) => {
    expect(preselectedUser(kind, chosen, given as Record<string, unknown>, signedIn)).toBe(expected);
  });

  it('takes a fractional first number as its whole part', () => {
    // The fraction is cut and not rounded, since 9.7 would round to 10.
    expect(preselectedUser('agent-period', null, { users: [{ no: 9.7 }] }, null)).toBe(9);
  });
});

describe('the totals card of the agent period', () => {
  it('sums each key over every row with two decimals, a missing value as 0', () => {
    // Cash sales give 100.5 + 0.25 = 100.75. The second row's absent reservations, null receipts
    // and text "x" each count as 0, so those totals equal the first row's figures. The last total
    // adds its own key, 140.25 + 10 = 150.25, and is not derived from the other four.
    const totals = periodTotals([
      { cashSales: 100.5, reservations: 10, receipts: 50, creditSales: 20, cashTotal: 140.25 },
      { cashSales: 0.25, receipts: null, creditSales: 'x', cashTotal: 10 },
    ]);
    expect(totals.map((total) => `${total.label}: ${total.value}`)).toEqual([
      'إجمالي النقدي: 100.75',
      'إجمالي الحجز: 10.00',
      'إجمالي القبض: 50.00',
      'إجمالي الآجل: 20.00',
      'إجمالي النقدية: 150.25',
    ]);
  });
});

describe('the declaration figures', () => {
  // Four decimals for each figure. The text "5" is not parsed and shows as zero, the same as a
  // missing value.
  it.each<[unknown, string]>([
    [1234.5, '1234.5000'],
    [-12, '-12.0000'],
    [0, '0.0000'],
    [undefined, '0.0000'],
    [null, '0.0000'],
    ['5', '0.0000'],
  ])('%j shows %s', (value, text) => {
    expect(money(value)).toBe(text);
  });

  it('keeps the bands in answer order, none when missing or empty', () => {
    // "b" before "a" would come out reversed if the bands were sorted by name.
    expect(declarationBands({ bands: [{ band: 'b' }, { band: 'a' }] }).map((b) => b['band'])).toEqual([
      'b',
      'a',
    ]);
    expect(declarationBands({ taxDue: 1 })).toEqual([]);
    expect(declarationBands({ bands: [] })).toEqual([]);
  });

  it('puts the first header on the primary container colour, later ones on the secondary', () => {
    // The function is handed to `map` directly, as the declaration view passes the same kind of
    // index, so position alone decides the tone.
    expect([0, 1, 2].map(bandHeaderTone)).toEqual(['primary', 'secondary', 'secondary']);
  });
});

describe('a customer picked for the voucher report', () => {
  // A result without a number loses its name as well. The query would cover all customers in that
  // case, so the label has to say so instead of naming one.
  it.each<[string, Record<string, unknown> | null, number | null, string]>([
    ['a customer', { no: 1203001, name: 'بقالة الريان' }, 1203001, 'بقالة الريان'],
    ['a result without a number stands for all', { name: 'بلا رقم' }, null, 'الكل'],
    ['all customers', null, null, 'الكل'],
  ])('%s', (_name, party, no, label) => {
    const picked = pickedCustomer(party);
    // The label is a function, called here under the Arabic set before each case.
    expect([picked.customerNo, picked.customerLabel()]).toEqual([no, label]);
  });
});

describe("the declaration's cells per band", () => {
  // Eighteen figures, each its own, so a key read in the wrong cell shows.
  const band = distinctFigures(taxBandKeys, 1000);
  // Builds a line the way the declaration table does: the label, then the figure of each key in
  // the row's own order.
  const cells = (rows: readonly MovementRow[]) =>
    rows.map((row) => [row.label(), ...row.keys.map((key) => money(band[key]))]);

  // Each figure repeats its position in the fraction, such as 1004.0400 for the fourth, so two
  // swapped keys cannot go unnoticed. Sales take positions 1 to 9 and purchases 10 to 18, three
  // figures to a movement.
  it.each<[string, readonly MovementRow[], string[][]]>([
    [
      'sales',
      salesMovement,
      [
        ['المبيعات', '1001.0100', '1002.0200', '1003.0300'],
        ['مرتجعات المبيعات', '1004.0400', '1005.0500', '1006.0600'],
        ['صافي المبيعات', '1007.0700', '1008.0800', '1009.0900'],
      ],
    ],
    [
      'purchases',
      purchaseMovement,
      [
        ['المشتريات', '1010.1000', '1011.1100', '1012.1200'],
        ['مرتجع المشتريات', '1013.1300', '1014.1400', '1015.1500'],
        ['صافي المشتريات', '1016.1600', '1017.1700', '1018.1800'],
      ],
    ],
  ])(
    'the %s table shows before tax, tax and discount of each movement in its own cell',
    (_side, rows, shown) => {
      // Compares labels, row order and column order together, so moving a movement fails as surely
      // as reading a wrong key.
      expect(cells(rows)).toEqual(shown);
    },
  );
});
