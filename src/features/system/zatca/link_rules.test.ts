/*
 * Checks what a typed confirmation allows and what it sends, in both interface languages. Each row
 * sets the language, then puts the same text to `executeEnabled` and `confirmationSent`, so the
 * two rules are tested against one shared phrase choice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../platform/memory_platform.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { confirmationSent, executeEnabled } from './link_rules.ts';
import type { LifecycleAction } from './link_texts.ts';

beforeEach(() => setPlatform(memoryPlatform()));

// The appearance instance is shared by all rows, so Arabic is restored while the memory platform
// is still in place; only then is the platform removed.
afterEach(async () => {
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
  setPlatform(null);
});

describe('the typed confirmation', () => {
  // For example, '  Unlink ' trims to the English phrase, so it is enabled and sends the Arabic
  // one; 'unlink' differs in case, so it stays disabled and would send itself.
  it.each<[AppLanguage, string, LifecycleAction, boolean, string]>([
    // Unlinking and transfer run only on the interface language's phrase, sent in Arabic.
    [AppLanguage.english, 'Unlink', 'retire', true, 'فك الربط'],
    [AppLanguage.english, '  Unlink ', 'retire', true, 'فك الربط'],
    [AppLanguage.english, 'unlink', 'retire', false, 'unlink'],
    [AppLanguage.english, 'فك الربط', 'retire', false, 'فك الربط'],
    [AppLanguage.english, '', 'retire', false, ''],
    [AppLanguage.arabic, 'فك الربط', 'retire', true, 'فك الربط'],
    [AppLanguage.arabic, 'Unlink', 'retire', false, 'Unlink'],
    [AppLanguage.english, 'Transfer business', 'transfer', true, 'نقل النشاط'],
    [AppLanguage.english, 'Transfer', 'transfer', false, 'Transfer'],
    [AppLanguage.arabic, ' نقل النشاط ', 'transfer', true, 'نقل النشاط'],
    // Pause and resume always run; the server judges the text.
    [AppLanguage.english, 'Pause connection', 'pause', true, 'إيقاف الربط'],
    [AppLanguage.english, 'pause connection', 'pause', true, 'pause connection'],
    [AppLanguage.english, '', 'pause', true, ''],
    [AppLanguage.arabic, 'استئناف الربط', 'resume', true, 'استئناف الربط'],
    [AppLanguage.arabic, ' Resume connection ', 'resume', true, 'Resume connection'],
  ])('in %s, %j for %s: enabled %s, sends %j', async (language, typed, action, enabled, sent) => {
    // Awaited first, because both rules look up the phrase when called.
    await AppAppearance.instance.setLanguage(language);
    expect(executeEnabled(action, typed)).toBe(enabled);
    expect(confirmationSent(action, typed)).toBe(sent);
  });
});
