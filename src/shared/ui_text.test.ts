/*
 * Checks that texts made once follow a later language switch, and that Arabic counts take the
 * right noun form; each test starts from a reloaded, Arabic appearance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory_platform.ts';
import { setPlatform } from '../platform/platform.ts';
import { AppAppearance, AppLanguage } from './app_appearance.ts';
import { arabicCount, bilingual, textTable } from './ui_text.ts';

beforeEach(async () => {
  setPlatform(memoryPlatform());
  await AppAppearance.instance.load();
});

afterEach(() => setPlatform(null));

describe('texts shown later', () => {
  it('gives a table entry, and a single text, in the language of each showing', async () => {
    const texts = textTable({ save: ['حفظ', 'Save'], close: ['إغلاق', 'Close'] });
    const later = bilingual('تم', 'Done');
    expect([texts.save(), texts.close(), later()]).toEqual(['حفظ', 'إغلاق', 'تم']);
    // The same functions are called again after the switch, so a text fixed when the table was
    // built would fail here.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect([texts.save(), texts.close(), later()]).toEqual(['Save', 'Close', 'Done']);
    expect(Object.keys(texts)).toEqual(['save', 'close']);
  });
});

describe('Arabic counts', () => {
  const orders = { one: 'طلب واحد', two: 'طلبان', plural: 'طلبات', accusative: 'طلبًا', singular: 'طلب' };
  // The last two digits decide from 3 upwards: 103 reads like 3, and 111 like 11. 2.5 skips the
  // plural rules and takes the plural.
  it.each<[number, string]>([
    [0, '0 طلبات'],
    [1, 'طلب واحد'],
    [2, 'طلبان'],
    [3, '3 طلبات'],
    [10, '10 طلبات'],
    [11, '11 طلبًا'],
    [99, '99 طلبًا'],
    [100, '100 طلب'],
    [102, '102 طلب'],
    [103, '103 طلبات'],
    [111, '111 طلبًا'],
    [2.5, '2.5 طلبات'],
  ])('%d reads "%s"', (count, text) => {
    expect(arabicCount(count, orders)).toBe(text);
  });
});
