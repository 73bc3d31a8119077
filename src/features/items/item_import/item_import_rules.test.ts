/*
 * Checks how a server answer turns into counters, a first rejection, preview rows, button wording
 * and table cells, using plain objects and no server. The answers are built by small fixtures and
 * passed through tables of cases, each running several functions on the same answer so that their
 * results are seen to agree. Expected texts are literal, so the language is shared state: every
 * test starts in Arabic, and those that check English switch after their Arabic assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../../api/json_read.ts';
import { memoryPlatform } from '../../../platform/memory_platform.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import {
  canConfirm,
  confirmLabel,
  firstRejection,
  importChips,
  importCompletion,
  previewRows,
  rowCells,
  rowVerdict,
} from './item_import_rules.ts';
import { previewNoteText } from './item_import_texts.ts';

/**
 * The row number runs one ahead of `n`: `row(1)` has `rowNumber` 2 and the item number "IMP-1".
 * Keys such as barcode and factor are left out, which the functions must tolerate.
 */
const row = (n: number, status = 'ok', message = 'جاهز للإضافة'): Json => ({
  rowNumber: n + 1,
  externalItemNo: `IMP-${n}`,
  name: `صنف ${n}`,
  status,
  message,
});

/**
 * Counters and rows disagree on purpose of the checks: nine rows are counted but five are listed,
 * so a chip computed from the list would fail. Two kinds of ready count also differ, 6 rows
 * against 5 items.
 */
const rejectedAnswer: Json = {
  totalRows: 9,
  readyRows: 6,
  warningRows: 1,
  skippedRows: 0,
  errorRows: 3,
  readyItems: 5,
  rows: [
    row(1),
    row(2, 'error', 'اسم الصنف مطلوب'),
    row(3, 'warning', 'نسبة الضريبة غير محددة'),
    row(4, 'error', 'الوحدة غير معرفة: برطمان'),
    row(5, 'error', 'سعر التجزئة غير صالح'),
  ],
};

const manyRows: Json = {
  totalRows: 1200,
  readyRows: 1199,
  warningRows: 0,
  skippedRows: 0,
  errorRows: 1,
  readyItems: 1199,
  // The one rejection lies beyond the rows the table shows.
  rows: Array.from({ length: 1200 }, (_, i) => (i === 1100 ? row(i, 'error', 'الباركود مطلوب') : row(i))),
};

// Some tests leave the language at English, so it is set back to Arabic before each one. The call
// is awaited because the texts are read as soon as the test body starts.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
});

// Removes the platform again so that a later test cannot lean on the one set here.
afterEach(() => setPlatform(null));

describe('what an answer shows', () => {
  // The tuple is the case name, the answer, the six counter texts, the first reason, the rows
  // shown, whether they were cut, the button's label and whether it is enabled. A missing server
  // count reads "null" in three counters, "-" for items, and 0 for duplicates and rejected; 2.7
  // skipped rows read as 2, since counts are truncated and not rounded.
  it.each<[string, Json, string[], string | null, number, boolean, string, boolean]>([
    [
      'three rejected rows',
      rejectedAnswer,
      ['الإجمالي 9', 'الأصناف 5', 'جاهز 6', 'تحذيرات 1', 'مكرر 0', 'مرفوض 3'],
      'اسم الصنف مطلوب',
      5,
      false,
      'استيراد المقبول وتجاوز المرفوض',
      true,
    ],
    [
      'no rejected rows',
      { ...rejectedAnswer, errorRows: 0, rows: [row(1), row(2, 'error', 'ignored while none are counted')] },
      ['الإجمالي 9', 'الأصناف 5', 'جاهز 6', 'تحذيرات 1', 'مكرر 0', 'مرفوض 0'],
      null,
      2,
      false,
      'تأكيد وإضافة الأصناف',
      true,
    ],
    [
      'readyItems 0, whatever the rest says',
      { ...rejectedAnswer, readyItems: 0 },
      ['الإجمالي 9', 'الأصناف 0', 'جاهز 6', 'تحذيرات 1', 'مكرر 0', 'مرفوض 3'],
      'اسم الصنف مطلوب',
      5,
      false,
      'استيراد المقبول وتجاوز المرفوض',
      false,
    ],
    [
      'every key missing',
      {},
      ['الإجمالي null', 'الأصناف -', 'جاهز null', 'تحذيرات null', 'مكرر 0', 'مرفوض 0'],
      null,
      0,
      false,
      'تأكيد وإضافة الأصناف',
      false,
    ],
    [
      'an import: the items counter is the imported ones',
      { ...rejectedAnswer, importedItems: 4, skippedRows: 2.7 },
      ['الإجمالي 9', 'الأصناف 4', 'جاهز 6', 'تحذيرات 1', 'مكرر 2', 'مرفوض 3'],
      'اسم الصنف مطلوب',
      5,
      false,
      'استيراد المقبول وتجاوز المرفوض',
      true,
    ],
    [
      '1,200 rows: 500 shown, and the reason from beyond them',
      manyRows,
      ['الإجمالي 1200', 'الأصناف 1199', 'جاهز 1199', 'تحذيرات 0', 'مكرر 0', 'مرفوض 1'],
      'الباركود مطلوب',
      500,
      true,
      'استيراد المقبول وتجاوز المرفوض',
      true,
    ],
  ])('%s', (_case, answer, chips, reason, shown, cut, label, enabled) => {
    expect(importChips(answer).map((chip) => chip.text)).toEqual(chips);
    // In the second case a row has the error status but `errorRows` is 0, so the reason is null:
    // the counter decides first. In the long case the reason is found at index 1100.
    expect(firstRejection(answer)).toBe(reason);
    const preview = previewRows(answer);
    // The answer with five rows gives 5 and false; the one with 1200 gives 500 and true.
    expect([preview.shown.length, preview.cut]).toEqual([shown, cut]);
    expect(confirmLabel(answer)).toBe(label);
    // With no request running and no import in doubt, `readyItems` alone decides. At 0 the button
    // is shut although `readyRows` is still 6, and a missing count is treated as 0.
    expect(canConfirm(answer, false, false)).toBe(enabled);
  });

  it('only the rejected counter is alarming, and only from one rejected row', () => {
    expect(
      importChips(rejectedAnswer)
        .filter((chip) => chip.alarming)
        .map((chip) => chip.key),
    ).toEqual(['rejected']);
    // One warning remains in this answer, which shows that warnings do not raise the alarm.
    expect(importChips({ ...rejectedAnswer, errorRows: 0 }).some((chip) => chip.alarming)).toBe(false);
  });

  it('the note of a long file counts all its rows', async () => {
    expect(previewNoteText(500, 1200)).toBe(
      'تم فحص جميع الصفوف. تعرض المعاينة أول 500 صف من 1200 للمحافظة على سرعة الشاشة، وتوضح العدادات نتيجة الملف كاملًا.',
    );
    // The note is built anew on each call, so the same arguments give English once the language
    // has changed.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(previewNoteText(500, 1200)).toBe(
      'All rows were validated. The preview shows the first 500 of 1200 rows to keep the screen responsive; counters cover the entire file.',
    );
  });

  // Each call breaks one condition and leaves the others met: no answer, a request running, an
  // import in doubt. `rejectedAnswer` has 5 items ready, so it would be confirmable otherwise.
  it('confirming waits for a request, and stays shut after an import whose fate is unknown', () => {
    expect([
      canConfirm(null, false, false),
      canConfirm(rejectedAnswer, true, false),
      canConfirm(rejectedAnswer, false, true),
    ]).toEqual([false, false, false]);
  });
});

describe('one row of the table', () => {
  // The cells are listed in the order of the table's columns, so this is also the check on the
  // indexes the dialog uses. The percent sign is added even to a missing tax, giving "null%", and
  // a row with neither number shows "null" first.
  it.each<[string, Json, string[], string]>([
    [
      'every value given',
      {
        externalItemNo: 'IMP-1',
        rowNumber: 2,
        name: 'شاي',
        barcode: '6289901000011',
        category: 'مشروبات',
        unit: 'حبة',
        factor: 24,
        retailInclusive: 9.5,
        wholesaleInclusive: 8.75,
        taxPercent: 15,
        status: 'warning',
        message: 'تنبيه',
      },
      ['IMP-1', 'شاي', '6289901000011', 'مشروبات', 'حبة', '24', '9.5', '8.75', '15%', 'تنبيه'],
      'warning',
    ],
    [
      'missing values read null, a missing factor 1, the row number stands for the item number',
      { rowNumber: 7, status: 'error' },
      ['7', 'null', 'null', 'null', 'null', '1', 'null', 'null', 'null%', 'null'],
      'error',
    ],
    [
      'an unknown status counts as accepted',
      { status: 'ready' },
      ['null', 'null', 'null', 'null', 'null', '1', 'null', 'null', 'null%', 'null'],
      'accepted',
    ],
  ])('%s', (_case, value, cells, verdict) => {
    expect(rowCells(value)).toEqual(cells);
    expect(rowVerdict(value)).toBe(verdict);
  });
});

describe('the completion', () => {
  it.each<[string, Json, string, string]>([
    [
      '10 items, 14 units, 2 duplicates, none rejected',
      { importedItems: 10, importedRows: 14, skippedRows: 2, errorRows: 0 },
      'تمت إضافة 10 صنف جديد و14 باركود/وحدة بنجاح. تم تجاوز 2 باركود مكرر.',
      '10 new items and 14 barcodes/units were added. 2 duplicate barcodes skipped.',
    ],
    [
      'with rejected rows and no duplicates',
      { importedItems: 5, importedRows: 6, errorRows: 3 },
      'تمت إضافة 5 صنف جديد و6 باركود/وحدة بنجاح. تم تجاوز 3 سجل مرفوض.',
      '5 new items and 6 barcodes/units were added. 3 rejected rows skipped.',
    ],
    [
      'an answer without counters',
      {},
      'تمت إضافة 0 صنف جديد و0 باركود/وحدة بنجاح.',
      '0 new items and 0 barcodes/units were added.',
    ],
  ])('%s', async (_case, answer, arabic, english) => {
    // Arabic has to be asserted before the switch below. Parts with a count of 0 are left out: an
    // answer with 3 rejected rows and no `skippedRows` mentions the rejected rows only.
    expect(importCompletion(answer)).toBe(arabic);
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(importCompletion(answer)).toBe(english);
  });
});
