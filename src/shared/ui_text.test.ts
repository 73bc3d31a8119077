import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory_platform.ts';
import { setPlatform } from '../platform/platform.ts';
import { AppAppearance, AppLanguage } from './app_appearance.ts';
import { bilingual, textTable } from './ui_text.ts';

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
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect([texts.save(), texts.close(), later()]).toEqual(['Save', 'Close', 'Done']);
    expect(Object.keys(texts)).toEqual(['save', 'close']);
  });
});
