/*
 * Feeds small hand-made server answers to the functions of closing_rules.ts and compares the exact
 * text, colour, number or null that comes back. The texts follow a language kept in a shared
 * instance, so the setup puts Arabic back before each test, and a test that wants English switches
 * to it in its own body. No API client, dialog or screen state takes part, and the printer lookup
 * gets its store as a callback. Expected texts are written out in full, so a changed word, space
 * or rounding makes a test fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/errors.ts';
import { memoryPlatform } from '../../platform/memory_platform.ts';
import { setPlatform } from '../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import {
  canPrintDirectly,
  closingResult,
  dateText,
  detailFigures,
  detailsGuidance,
  detailsLines,
  figureText,
  historyCard,
  levelColour,
  movementFigures,
  moneyText,
  movementHeadFigures,
  overviewView,
  printerAfterListing,
  rememberedThermalPrinter,
  reportLine,
  resendText,
  selectedUserOf,
  shownPrinter,
  shownUser,
  thermalPrintConfirmed,
  thermalPrintFailureText,
  userEntryLabel,
} from './closing_rules.ts';

const riyal = '\u20C1';

// Runs before each test because the language outlives a test: one that ended in English would
// otherwise hand English to the next. The await lets the switch finish before a test builds any
// text.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
});

afterEach(() => setPlatform(null));

describe('result dialog', () => {
  // Matching is exact, so 'DANGER' gets the blue-grey. 'neutral' has no entry in the colour table
  // either and reaches its colour through the same fallback. 'toString' guards the own-key check:
  // a plain index would find the function each object inherits and return that instead of a
  // colour.
  it.each([
    ['danger', '#D32F2F'],
    ['warn', '#EF6C00'],
    ['good', '#388E3C'],
    ['neutral', '#455A64'],
    ['DANGER', '#455A64'],
    ['', '#455A64'],
    ['toString', '#455A64'],
  ])('colours the level %j as %s', (level, colour) => {
    expect(levelColour(level)).toBe(colour);
  });

  it('takes the title, message and level from the answer', () => {
    const result = closingResult({
      closingNo: 13,
      guidanceTitle: 'سلّم النقدية',
      guidanceMessage: 'المطلوب 120.00',
      guidanceLevel: 'danger',
      queued: 1,
    });
    // The number 13 is turned into text and joined between two phrases, with one space on each
    // side.
    expect(result.title).toBe('تم إقفال المندوب رقم' + ' 13 ' + 'بنجاح');
    expect(result.guidanceTitle).toBe('سلّم النقدية');
    expect(result.guidanceMessage).toBe('المطلوب 120.00');
    expect(result.colour).toBe('#D32F2F');
    expect(result.reportLine).toBe('تم تجهيز التقرير وإضافته للإرسال عبر واتساب.');
  });

  it('falls back to the closed title, no message and the neutral level', async () => {
    // With just a closing number, the missing fields take their defaults. A missing or null field
    // counts as absent here.
    const result = closingResult({ closingNo: 4 });
    expect(result).toMatchObject({
      guidanceTitle: 'تم الإقفال',
      guidanceMessage: '',
      level: 'neutral',
      colour: '#455A64',
    });
    // closingResult resolves its texts when it is called, so the result built above keeps its
    // Arabic. English needs a second call after the switch.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const english = closingResult({ closingNo: 4, guidanceLevel: 'warn' });
    expect(english.title).toBe('Representative closing No.' + ' 4 ' + 'completed');
    expect(english.guidanceTitle).toBe('Movement closed');
    expect(english.colour).toBe('#EF6C00');
  });

  // The rows follow the order of the checks. A queued value of exactly 1 wins even when
  // reportGenerated is false; JSON's 1.0 parses to that same number, while 2 and the text "1" fall
  // through. Next, reportGenerated must be exactly true, so the text 'true' falls through too. The
  // last branch appends the warning, and without one the line ends after the colon and space.
  it.each([
    ['queued 1', { queued: 1, reportGenerated: false }, 'تم تجهيز التقرير وإضافته للإرسال عبر واتساب.'],
    [
      'queued 1.0 as JSON sends it',
      JSON.parse('{"queued": 1.0}') as Record<string, unknown>,
      'تم تجهيز التقرير وإضافته للإرسال عبر واتساب.',
    ],
    [
      'queued 2 with a report',
      { queued: 2, reportGenerated: true },
      'تم تجهيز تقرير PDF، ولم تتم إضافته لواتساب؛ تحقق من رقم جوال المندوب.',
    ],
    [
      'queued "1" with a report',
      { queued: '1', reportGenerated: true },
      'تم تجهيز تقرير PDF، ولم تتم إضافته لواتساب؛ تحقق من رقم جوال المندوب.',
    ],
    [
      'no report, a warning',
      { queued: 0, reportGenerated: false, reportWarning: 'الطابعة متوقفة' },
      'تم الإقفال، لكن تعذر تجهيز تقرير PDF' + ': الطابعة متوقفة',
    ],
    ['queued "1", no report, no warning', { queued: '1' }, 'تم الإقفال، لكن تعذر تجهيز تقرير PDF' + ': '],
    [
      'report flag as text',
      { reportGenerated: 'true', reportWarning: null },
      'تم الإقفال، لكن تعذر تجهيز تقرير PDF' + ': ',
    ],
  ])('report line for %s', (_name, answer, line) => {
    expect(reportLine(answer)).toBe(line);
  });
});

describe('thermal printer', () => {
  // Listed in lookup order. The last two literals also pin the values of the sale screen's
  // preference keys, since the test compares them with the keys really read.
  const keys = ['agent_closing_thermal_printer', 'sales_client_printer', 'touch_invoice_printer'];

  it.each([
    ['nothing stored', {}, null],
    ['only the touch sale printer', { ['touch_invoice_printer']: 'Touch-58' }, 'Touch-58'],
    [
      'both sale printers',
      { ['sales_client_printer']: 'Sale-80', ['touch_invoice_printer']: 'Touch-58' },
      'Sale-80',
    ],
    [
      'all three',
      {
        ['agent_closing_thermal_printer']: 'Closing-80',
        ['sales_client_printer']: 'Sale-80',
        ['touch_invoice_printer']: 'Touch-58',
      },
      'Closing-80',
    ],
    [
      'a blank closing printer',
      { ['agent_closing_thermal_printer']: '  ', ['touch_invoice_printer']: 'Touch-58' },
      'Touch-58',
    ],
  ])('falls back in order with %s', async (_name, stored: Record<string, string>, expected) => {
    const read: string[] = [];
    // A key with nothing stored must answer null, not undefined: the lookup tests for null alone
    // before it trims the value, so undefined would throw.
    const printer = await rememberedThermalPrinter(async (key) => {
      read.push(key);
      return stored[key] ?? null;
    });
    expect(printer).toBe(expected);
    // Reading stops at the first name found.
    const found = keys.findIndex((key) => (stored[key] ?? '').trim() !== '');
    // With nothing stored, found is -1 and three reads are expected. With a blank closing printer
    // and 'Touch-58' under the third key, found is 2 and slice(0, 3) again expects three; with a
    // closing printer stored, found is 0 and one read is enough.
    expect(read).toEqual(found < 0 ? keys : keys.slice(0, found + 1));
  });

  // A successful listing decides the next preselected printer. The current name survives only if
  // listed; otherwise the first entry replaces it, and an empty list gives null, so even a
  // remembered 'A' is dropped.
  it.each([
    ['a listed printer stays', 'B', ['A', 'B'], 'B'],
    ['an unlisted printer gives way to the first', 'Z', ['A', 'B'], 'A'],
    ['none takes the first', null, ['A', 'B'], 'A'],
    ['an empty list leaves none', 'A', [], null],
    ['none and an empty list', null, [], null],
  ])('after a listing: %s', (_name, current, printers, expected) => {
    expect(printerAfterListing(current, printers)).toBe(expected);
  });

  // printThermal relies on this check after the printer dialog: a cancelled or blank choice ends
  // there, before anything is stored or printed.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['   ', false],
    ['XP-80C', true],
  ])('print directly with the choice %j is %s', (choice, enabled) => {
    expect(canPrintDirectly(choice)).toBe(enabled);
  });

  it('shows the choice in the drop-down only when it is listed', () => {
    expect(shownPrinter('B', ['A', 'B'])).toBe('B');
    expect(shownPrinter('Gone', ['A', 'B'])).toBe('');
    expect(shownPrinter(null, [])).toBe('');
  });

  // The print step passes any error it catches to this function. An unconfirmed print is thrown as
  // an ApiException, so its text appears without the prefix that the TypeError below receives.
  it('names a failure of another kind after the print, an ApiException by its own text', () => {
    expect(
      thermalPrintFailureText(new ApiException('تعذر الاتصال بوكيل الطباعة الحرارية على هذا الجهاز.')),
    ).toBe('تعذر الاتصال بوكيل الطباعة الحرارية على هذا الجهاز.');
    expect(thermalPrintFailureText(new TypeError('Failed to fetch'))).toBe(
      'تعذرت طباعة إقفال اليومية: ' + 'Failed to fetch',
    );
  });
});

describe('figures', () => {
  it('shows zeros, no users, no closings and no close after a failed first load', () => {
    // A null overview yields an empty current record, so each figure reads an undefined value and
    // falls to its own default.
    const view = overviewView(null);
    expect(view).toMatchObject({ history: [], users: [], canSelectUser: false, canClose: false });
    expect(movementHeadFigures.map((f) => figureText(f, view.current))).toEqual(['0', '0', '0', '0']);
    const texts = movementFigures.map((f) => figureText(f, view.current));
    expect(texts).toHaveLength(15);
    movementFigures.forEach((figure, i) =>
      expect(texts[i]).toBe(figure.kind === 'money' ? `0.00 ${riyal}` : '0'),
    );
    // Voucher numbers are of kind 'number' although they sit among the amounts; as money, voucher
    // 130 would show two decimals and a currency sign.
    expect(movementFigures.filter((f) => f.kind === 'number').map((f) => f.key)).toEqual([
      'cashPaymentCount',
      'networkPaymentCount',
      'fromReceipt',
      'toReceipt',
    ]);
    expect(movementFigures.filter((f) => f.emphasised).map((f) => f.key)).toEqual(['netSales']);
  });

  it('shows counts as sent and money with two decimals and the riyal sign', () => {
    // fromRecord is a number and toRecord is text, and both must come out unchanged. returnCount
    // is left out to show the default for a count.
    const current = {
      fromRecord: 5001,
      toRecord: '5012',
      saleCount: 11,
      cashSales: 1840.5,
      netSales: -3,
      canClose: true,
    };
    const head = movementHeadFigures.map((f) => figureText(f, current));
    expect(head).toEqual(['5001', '5012', '11', '0']);
    const byKey = Object.fromEntries(movementFigures.map((f) => [f.key, figureText(f, current)]));
    expect(byKey['cashSales']).toBe(`1840.50 ${riyal}`);
    expect(byKey['netSales']).toBe(`-3.00 ${riyal}`);
    expect(byKey['creditSales']).toBe(`0.00 ${riyal}`);
    expect(overviewView({ current }).canClose).toBe(true);
    // The flag must be the boolean true; the text 'true' leaves closing disabled.
    expect(overviewView({ current: { canClose: 'true' } }).canClose).toBe(false);
  });

  it('labels the movement figures in the order of the card', async () => {
    expect(movementFigures.map((f) => f.label())).toEqual([
      'مبيعات نقدي',
      'المحصل كاش',
      'المحصل شبكة',
      'عمليات الكاش',
      'عمليات الشبكة',
      'مبيعات آجل',
      'مرتجع نقدي',
      'مرتجع آجل',
      'حجز كميات',
      'صافي سندات القبض',
      'من سند',
      'إلى سند',
      'إجمالي المبيعات',
      'إجمالي المرتجعات',
      'صافي الحركة',
    ]);
    // The labels are functions called at display time, so the same figure list answers in English
    // without being rebuilt.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(movementHeadFigures.map((f) => f.label())).toEqual([
      'From movement',
      'To movement',
      'Sales count',
      'Returns count',
    ]);
  });

  it('reads a details object with every missing number as 0', () => {
    const values = detailFigures.map((f) => f.value({}));
    expect(values[0]).toBe('0 - 0');
    expect(values[1]).toBe('0 - 0');
    // Twelve figures in all: two number ranges, then these ten amounts.
    expect(values.slice(2)).toEqual(Array(10).fill(`0.00 ${riyal}`));
    const full = detailFigures.map((f) =>
      f.value({ firstRecord: 4010, lastRecord: 4019, firstReceipt: 110, lastReceipt: 112, cashTotal: 925.5 }),
    );
    expect(full[0]).toBe('4010 - 4019');
    expect(full[1]).toBe('110 - 112');
    expect(full[11]).toBe(`925.50 ${riyal}`);
    // Figures without emphasis leave the flag undefined, hence the comparison with true before
    // matching against eleven false values and a final true.
    expect(detailFigures.map((f) => f.emphasised === true)).toEqual([...Array(11).fill(false), true]);
  });

  // The second row ends in another T to prove that just the first one is replaced.
  it.each([
    ['2025-03-02T18:40:12', '2025-03-02 18:40:12'],
    ['2025-03-02T18:40:12T', '2025-03-02 18:40:12T'],
    ['2025-03-02', '2025-03-02'],
    [null, ''],
  ])('shows the date %j as %j', (date, shown) => {
    expect(dateText(date)).toBe(shown);
    expect(detailsLines({ userName: 'سالم', date })[1]).toBe('التاريخ' + ': ' + shown);
  });

  it('shows the representative line and the guidance card only with a message', () => {
    expect(detailsLines({ userName: 'سالم المندوب' })[0]).toBe('المندوب' + ': سالم المندوب');
    expect(detailsGuidance({ guidanceTitle: 'سُلّمت', guidanceMessage: '' })).toBeNull();
    expect(detailsGuidance({ guidanceTitle: 'سُلّمت' })).toBeNull();
    // The message alone decides whether the card appears: a title without a message gives no card,
    // while a message without a title still does.
    expect(detailsGuidance({ guidanceMessage: 'سلّم 50' })).toEqual({ title: '', message: 'سلّم 50' });
  });
});

describe('history card', () => {
  const entry = {
    closingNo: 12,
    date: '2025-03-03T18:55:31',
    firstRecord: 4030,
    lastRecord: 4039,
    firstReceipt: 130,
    lastReceipt: 132,
    totalSales: 1225,
    totalReturns: 15,
    reservations: 20,
    netReceipts: 150,
    netSales: 1210,
  };

  it('shows its numbers, dates and money in the card lines', async () => {
    const card = historyCard(entry);
    expect(card.closingNo).toBe(12);
    expect(card.leading).toBe('12');
    expect(card.title).toBe(`${'فواتير'} 4030 ${'إلى'} 4039 • ${'سندات'} 130 ${'إلى'} 132`);
    expect(card.lines).toEqual([
      '2025-03-03 18:55:31',
      `${'المبيعات'} 1225.00 ${riyal} • ${'المرتجعات'} 15.00 ${riyal} • ${'الحجز'} 20.00 ${riyal}`,
      `${'صافي السندات'} 150.00 ${riyal}`,
    ]);
    expect(card.trailing).toBe(`1210.00 ${riyal}`);
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(historyCard(entry).title).toBe('Invoices 4030 to 4039 • Vouchers 130 to 132');
  });

  it('marks a missing money value instead of showing a zero', () => {
    // History amounts are stricter than the movement figures: a missing or null one becomes a dash
    // where moneyText would show 0.00. A numeric text would become a dash as well, because
    // historyMoney accepts finite numbers alone.
    const card = historyCard({ ...entry, netSales: undefined, reservations: null });
    expect(card.trailing).toBe('—');
    expect(card.lines[1]).toContain(`${'الحجز'} —`);
    // An entry without a number has null as its closingNo, while its leading text would show the
    // dash.
    expect(historyCard({}).closingNo).toBeNull();
  });
});

describe('user drop-down', () => {
  // Two of these six entries survive. 8.0 is the integer 8, but the text '9', the fraction 10.5,
  // the missing number and the bare 'x' are skipped without disturbing the rest.
  const users = overviewView({
    users: [
      { userNo: 7, name: 'سالم المندوب' },
      { userNo: 8.0, name: 'فهد' },
      { userNo: '9', name: 'رقم نصي' },
      { userNo: 10.5, name: 'رقم بكسر' },
      { name: 'بلا رقم' },
      'x',
    ],
  }).users;

  it('lists each user with an integer number by name, two spaces and the number in brackets', () => {
    expect(users.map(userEntryLabel)).toEqual(['سالم المندوب  (7)', 'فهد  (8)']);
  });

  it('shows the selected user only when the list holds that number', () => {
    expect(shownUser(users, 8)).toBe(8);
    expect(shownUser(users, 42)).toBe('');
    expect(shownUser(users, null)).toBe('');
  });
});

describe('numbers the server sent', () => {
  // Text is read whole or not at all. Outer spaces, a minus sign and Arabic digits with their
  // decimal mark are accepted, but a grouping comma, an exponent or a trailing letter makes the
  // value 0.00; '12a' does not become 12.
  it.each([
    [1840.5, `1840.50 ${riyal}`],
    ['1840.5', `1840.50 ${riyal}`],
    [' -3 ', `-3.00 ${riyal}`],
    ['١٢٫٥', `12.50 ${riyal}`],
    ['1,500', `0.00 ${riyal}`],
    ['1e3', `0.00 ${riyal}`],
    ['12a', `0.00 ${riyal}`],
    [null, `0.00 ${riyal}`],
  ])('shows the money value %j as %s', (value, shown) => {
    expect(moneyText(value)).toBe(shown);
  });

  // Unlike amounts, a user number is not read from text: '7' gives null, as does the fraction 7.5.
  it.each([
    [7, 7],
    [7.0, 7],
    ['7', null],
    [7.5, null],
    [null, null],
    [undefined, null],
  ])('takes the selected user %j as %j', (selectedUserNo, selected) => {
    expect(selectedUserOf({ selectedUserNo })).toBe(selected);
  });

  // Anything but true makes printThermal throw its "not confirmed" error instead of announcing
  // success.
  it('counts a thermal print as confirmed only when "printed" is exactly true', () => {
    expect([{ printed: true }, { printed: 'true' }, { printed: 1 }, {}].map(thermalPrintConfirmed)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('resend', () => {
  // The limit is "below 1", so 2 counts as queued here, whereas reportLine insists on exactly 1.
  it.each([
    [0, 'لم يتم الإرسال: لا يوجد رقم جوال صالح للمندوب'],
    [-1, 'لم يتم الإرسال: لا يوجد رقم جوال صالح للمندوب'],
    [1, 'تمت إضافة تقرير الإقفال إلى طابور واتساب'],
    [2, 'تمت إضافة تقرير الإقفال إلى طابور واتساب'],
  ])('after %d queued says %s', (queued, text) => {
    expect(resendText(queued)).toBe(text);
  });
});
