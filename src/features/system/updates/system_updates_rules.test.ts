/*
 * Checks the pure rules of the updates screen by handing them status objects and a fixed present,
 * so no result depends on the day the tests run. Status lines are compared in Arabic and in
 * English, which makes the shared language setting the one thing these cases change. The remaining
 * cases pin the edges: a deadline equal to the present, values of the wrong type, and the width at
 * which facts pair up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../platform/memory_platform.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import {
  factsTwoPerRow,
  isOverdue,
  localMomentText,
  scheduledMoment,
  sizeText,
  statusLine,
  versionText,
} from './system_updates_rules.ts';

beforeEach(() => setPlatform(memoryPlatform()));
afterEach(() => setPlatform(null));

/**
 * Months count from 0, so 11 is December and the present is noon on 27 December 2026, local time.
 * The two strings name no zone; the deadline-ahead case expects the same 08:15 back, so they are
 * read as local time too.
 */
const now = new Date(2026, 11, 27, 12, 0, 0).getTime();
const future = '2026-12-30T08:15:00';
const past = '2026-12-26T08:15:00';

describe('the line under the status card', () => {
  it.each([
    ['no update', false, undefined, 'لا يلزم اتخاذ أي إجراء الآن.', 'No action is required.'],
    [
      'an update without a deadline',
      true,
      undefined,
      'يمكن تنزيل الإصدار والتحقق من بصمته ثم تثبيته بصمت فوق النسخة الحالية.',
      'The release can be downloaded, verified, and silently installed over this version.',
    ],
    [
      'an update with an unreadable deadline',
      true,
      '30/12/2026',
      'يمكن تنزيل الإصدار والتحقق من بصمته ثم تثبيته بصمت فوق النسخة الحالية.',
      'The release can be downloaded, verified, and silently installed over this version.',
    ],
    [
      'an update with an empty deadline',
      true,
      '',
      'يمكن تنزيل الإصدار والتحقق من بصمته ثم تثبيته بصمت فوق النسخة الحالية.',
      'The release can be downloaded, verified, and silently installed over this version.',
    ],
    [
      'an update with a deadline ahead',
      true,
      future,
      'التحديث مهم ويصبح إلزاميًا في 2026-12-30 08:15:00.000.',
      'This update is important and becomes mandatory on 2026-12-30 08:15:00.000.',
    ],
    [
      'an overdue update',
      true,
      past,
      'انتهت مهلة هذا التحديث المهم. يجب تثبيته قبل متابعة العمل.',
      'This important update is overdue. It must be installed before you continue working.',
    ],
    [
      'a passed deadline without an update',
      false,
      past,
      'لا يلزم اتخاذ أي إجراء الآن.',
      'No action is required.',
    ],
  ])('%s', async (_case, updateAvailable, mandatoryAfter, arabic, english) => {
    // A missing, empty or unreadable deadline must give the same line as no deadline. Without an
    // available update, even a passed deadline changes nothing.
    const status = { updateAvailable, mandatoryAfter };
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    // The rule returns a text function, called here after the language is set; the words are
    // chosen at that call.
    expect(statusLine(status, now)()).toBe(arabic);
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(statusLine(status, now)()).toBe(english);
    // The appearance instance is shared, so Arabic is put back for the cases that follow.
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
  });
});

describe('an overdue update', () => {
  it.each([
    ['a deadline passed', { updateAvailable: true, mandatoryAfter: past }, true],
    [
      'the deadline this very moment',
      { updateAvailable: true, mandatoryAfter: localMomentText(new Date(now)) },
      true,
    ],
    [
      'a deadline in UTC that has passed',
      { updateAvailable: true, mandatoryAfter: '2026-12-26T00:00Z' },
      true,
    ],
    ['a deadline ahead', { updateAvailable: true, mandatoryAfter: future }, false],
    ['no deadline', { updateAvailable: true }, false],
    ['an unreadable deadline', { updateAvailable: true, mandatoryAfter: 'soon' }, false],
    ['no update', { updateAvailable: false, mandatoryAfter: past }, false],
    ['"true" as text', { updateAvailable: 'true', mandatoryAfter: past }, false],
  ])('%s', (_case, status, overdue) => {
    // A deadline equal to the present counts as overdue, since the rule compares with >=. The UTC
    // case lies more than a day and a half back for most zones and is past in every one, so the
    // machine's zone cannot change it.
    expect(isOverdue(status, now)).toBe(overdue);
  });
});

describe('the facts', () => {
  it.each([
    [12_582_912, '12.0 MB'],
    ['12582912', '12.0 MB'],
    [1_572_864, '1.5 MB'],
    [0, '0.0 MB'],
    ['x', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [true, '-'],
  ])('size of %j is %s', (bytes, text) => {
    // 12,582,912 / 1024 / 1024 is 12 and 1,572,864 gives 1.5. The empty text and true must give
    // "-" because plain conversion would turn them into 0 and 1.
    expect(sizeText(bytes)).toBe(text);
  });

  it.each([
    ['1.4', 'v1.4'],
    [2, 'v2'],
    [null, 'v-'],
    [undefined, 'v-'],
  ])('version of %j is %s', (value, text) => {
    expect(versionText(value)).toBe(text);
  });

  it('stand two to a row only above 800 of their own width', () => {
    // The limit itself still gives one column: 800 > 800 is false.
    expect([799, 800, 801].map(factsTwoPerRow)).toEqual([false, false, true]);
  });
});

describe('a scheduled moment', () => {
  it('is the picked day at the picked time, in local time, written with milliseconds', () => {
    const moment = scheduledMoment(new Date(2026, 11, 28), 9, 30);
    expect(localMomentText(moment)).toBe('2026-12-28 09:30:00.000');
    expect(moment.getTime()).toBe(new Date(2026, 11, 28, 9, 30).getTime());
  });
});
