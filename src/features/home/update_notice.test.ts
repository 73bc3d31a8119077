/*
 * Checks when an update status leads to a prompt, when that prompt is forced, how deadlines are
 * read and written, and how the deferral counter is named and read back. The prompt checks pass a
 * fixed time in place of the real clock, so their results don't change with the day they run. The
 * rows below drive one table test with a status, a deferral count and the expected label. The
 * deadline tests ask twice, at the deadline and one millisecond before it, to pin the exact moment
 * a prompt turns forced.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../api/json_read.ts';
import { criticalUpdateText, deferralKey, readDeferrals, updatePromptFor } from './update_notice.ts';

/**
 * Date.UTC counts months from 0, so this is 14 July 2025, 06:30:00.000 UTC.
 */
const now = Date.UTC(2025, 6, 14, 6, 30);
const future = '2025-07-20T09:15:30.250Z';
/**
 * One millisecond before now, the closest deadline that has already passed.
 */
const past = '2025-07-14T06:29:59.999Z';

// status, deferrals so far → no prompt, or forced / not forced
const rows: [string, Json, number, 'none' | 'forced' | 'later'][] = [
  ['no update', { updateAvailable: false, importance: 'critical' }, 0, 'none'],
  ['"true" as text', { updateAvailable: 'true', importance: 'critical' }, 0, 'none'],
  ['an ordinary update without a deadline', { updateAvailable: true, importance: 'normal' }, 0, 'none'],
  ['"CRITICAL" in capitals, nothing put off', { updateAvailable: true, importance: 'CRITICAL' }, 0, 'later'],
  ['critical, two put off of three', { updateAvailable: true, importance: 'critical' }, 2, 'later'],
  ['critical, three put off of three', { updateAvailable: true, importance: 'critical' }, 3, 'forced'],
  ['a deadline in the past, nothing put off', { updateAvailable: true, mandatoryAfter: past }, 0, 'forced'],
  ['a deadline in the future', { updateAvailable: true, mandatoryAfter: future }, 2, 'later'],
  [
    'a future deadline with maximum 0',
    { updateAvailable: true, mandatoryAfter: future, maximumDeferrals: 0 },
    0,
    'forced',
  ],
  [
    'maximum 2.9, truncated',
    { updateAvailable: true, importance: 'critical', maximumDeferrals: 2.9 },
    2,
    'forced',
  ],
  ['a text maximum', { updateAvailable: true, importance: 'critical', maximumDeferrals: '5' }, 0, 'none'],
  ['a deadline that is no date', { updateAvailable: true, mandatoryAfter: 'soon' }, 0, 'none'],
];

describe('the update prompt', () => {
  it.each(rows)('%s', (_name, status, deferrals, expected) => {
    // The deferral count and the clock are plain arguments, so a row needs no storage or fake
    // timers.
    const prompt = updatePromptFor(status, deferrals, now);
    // The null check comes first because a missing prompt has no forced flag to read.
    expect(prompt === null ? 'none' : prompt.forced ? 'forced' : 'later').toBe(expected);
  });

  it('compares the deadline to the moment in universal time, the deadline itself included', () => {
    // 09:30 at +03:00 is 06:30 UTC, exactly now. The comparison is "at or after", so it forces
    // here, while a millisecond earlier zero deferrals of the default three do not.
    const at = { updateAvailable: true, mandatoryAfter: '2025-07-14T09:30:00+03:00' };
    expect(updatePromptFor(at, 0, now)?.forced).toBe(true);
    expect(updatePromptFor(at, 0, now - 1)?.forced).toBe(false);
  });

  it.each([
    '2025-07-14T06:30Z',
    '2025-07-14T06:30:00Z',
    '2025-07-14 06:30:00,0000z',
    '2025-07-14t09:30+03:00',
    '2025-07-14T09:30+0300',
    '2025-07-14T02:30:00.000000-04:00',
  ])('reads the deadline %s, with or without seconds and in every zone form', (mandatoryAfter) => {
    // Each spelling names the same instant; 02:30 at -04:00, for one, is 06:30 UTC. Asking on both
    // sides of it catches a reading that is off in either direction.
    const at = { updateAvailable: true, mandatoryAfter };
    expect([updatePromptFor(at, 0, now)?.forced, updatePromptFor(at, 0, now - 1)?.forced]).toEqual([
      true,
      false,
    ]);
  });

  it('writes the texts in Arabic, the deadline in local time with its microseconds', () => {
    const forced = updatePromptFor({ updateAvailable: true, mandatoryAfter: past }, 0, now)!;
    expect([forced.title, forced.text]).toEqual([
      'تحديث مهم مطلوب الآن',
      'انتهت مهلة التحديث. يلزم تحديث ZORVELT قبل متابعة العمليات، ويمكنك فتح شاشة التحديث الآن.',
    ]);
    // With no deferrals and a deadline still ahead, the prompt is the unforced one, the only kind
    // whose text carries the date.
    const dated = (mandatoryAfter: string) =>
      updatePromptFor({ updateAvailable: true, mandatoryAfter }, 0, now)!.text;
    // Without a zone the text is already local time.
    expect(dated('2025-08-01T14:05:09.123456')).toBe(
      'يصبح التحديث إلزاميًا في 2025-08-01 14:05:09.123456. يمكنك تثبيته الآن أو تحديد موعد مناسب قبل انتهاء المهلة.',
    );
    // The fraction is padded to three digits, none giving .000 and "5" giving .500. The closing
    // dot is the sentence's own, so it also shows that no microseconds follow.
    expect(dated('2025-08-01T14:05:09')).toContain('2025-08-01 14:05:09.000.');
    expect(dated('2025-08-01T14:05:09.5')).toContain('2025-08-01 14:05:09.500.');
    // Month 7 is August, and the last 7 is the milliseconds, shown as .007.
    const utc = new Date(Date.UTC(2025, 7, 1, 11, 0, 0, 7));
    const local = `${utc.getFullYear()}-${String(utc.getMonth() + 1).padStart(2, '0')}-${String(utc.getDate()).padStart(2, '0')} ${String(utc.getHours()).padStart(2, '0')}:00:00.007`;
    expect(dated('2025-08-01T11:00:00.007Z')).toContain(`في ${local}.`);
    const critical = updatePromptFor({ updateAvailable: true, importance: 'Critical' }, 0, now)!;
    expect([critical.title, critical.text]).toEqual(['يتوفر تحديث مهم للنظام', criticalUpdateText]);
  });

  it('counts per offered version, and reads an unreadable count as none', () => {
    expect(deferralKey({ availableVersion: '2.4.1' })).toBe('system_update_deferrals_2.4.1');
    expect(deferralKey({ availableVersion: 3 })).toBe('system_update_deferrals_3');
    expect(deferralKey({})).toBe('system_update_deferrals_unknown');
    // The count is trimmed before it must match whole digits, so " 3 " gives 3 while "1.5" and
    // "two" give 0.
    expect([null, '', 'two', '2', ' 3 ', '1.5'].map(readDeferrals)).toEqual([0, 0, 0, 2, 3, 0]);
  });
});
