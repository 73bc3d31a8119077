/*
 * Tables of inputs and expected results for the plain functions the backups screen reads the
 * server's records with. The functions hold no state, so each row is a call and a comparison, in
 * no needed order. The rows sit at the edges: one byte below a unit change, a minute before a
 * slot, a flag sent as text, a passphrase one character short.
 */
import { describe, expect, it } from 'vitest';
import {
  automaticTimesOf,
  candidateUsable,
  driveLook,
  dueSlot,
  megabytesText,
  passphraseAccepted,
  sizeText,
  slotKey,
  withTime,
} from './backup_rules.ts';

describe('sizes', () => {
  it.each([
    [0, '0.0 MB'],
    [undefined, '0.0 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.00 GB'],
    [2 * 1_073_741_824, '2.00 GB'],
    ['1048576', '1.0 MB'],
  ])('%j reads %s', (value, text) => {
    // 1_073_741_823 is one byte below 2^30, so it is still divided by 2^20 and rounds up to 1024.0
    // MB; the next byte switches to GB with two decimals.
    expect(sizeText(value)).toBe(text);
  });

  it('shows a backup of 2 GiB in MB', () => {
    expect(megabytesText(2 * 1_073_741_824)).toBe('2048.0 MB');
  });
});

describe('the daily times', () => {
  it.each([
    ['a list with a repeat', { automaticTimes: ['22:00', '02:00', '22:00'] }, ['02:00', '22:00']],
    ['only a single time', { automaticTime: '03:30' }, ['03:30']],
    ['an empty list and a single time', { automaticTimes: [], automaticTime: '04:15' }, ['04:15']],
    ['none', {}, ['02:00']],
  ])('%s', (_case, settings, times) => {
    // A list with entries wins over the single time, and an empty one counts as absent.
    expect(automaticTimesOf(settings)).toEqual(times);
  });

  it('adds a time once, in the order of the day', () => {
    expect(withTime(['02:00', '22:00'], '14:00')).toEqual(['02:00', '14:00', '22:00']);
    expect(withTime(['02:00'], '02:00')).toEqual(['02:00']);
  });
});

describe('the slot an automatic tick is due for', () => {
  // Month 11 is December, and the date is local time, as in dueSlot.
  const at = (hour: number, minute = 0) => new Date(2026, 11, 27, hour, minute);
  it.each([
    ['02:00 and 14:00 at 15:00', ['02:00', '14:00'], at(15), '14:00'],
    ['02:00 and 14:00 at 01:00', ['02:00', '14:00'], at(1), null],
    ['0700, which has no colon', ['0700'], at(23), null],
    ['7:5 at 07:04', ['7:5'], at(7, 4), null],
    ['7:5 at 07:05', ['7:5'], at(7, 5), '7:5'],
    ['a part that is no number counts as 0', ['x:30'], at(0, 30), 'x:30'],
    ['three parts', ['1:2:3'], at(23), null],
  ] as const)('%s', (_case, times, now, slot) => {
    // '7:5' means 07:05: a minute earlier it is not due, at the exact minute it is, and it comes
    // back as written, unpadded.
    expect(dueSlot(times, now)).toBe(slot);
  });

  it('keys a slot by its local day', () => {
    expect(slotKey(new Date(2026, 11, 27, 15), '7:5')).toBe('2026-12-27 07:05');
    // 14:00 has not come at 00:01, yet a key is made: slotKey formats, and dueSlot decides what is
    // due.
    expect(slotKey(new Date(2026, 11, 28, 0, 1), '14:00')).toBe('2026-12-28 14:00');
  });
});

describe('rescue candidates', () => {
  const complete = { hasBase: true, hasGlobal: true, hasWal: true, hasTablespaces: false };
  it.each([
    ['complete', complete, true],
    ['without "hasTablespaces"', { hasBase: true, hasGlobal: true, hasWal: true }, true],
    ['with tablespaces', { ...complete, hasTablespaces: true }, false],
    ['without WAL', { ...complete, hasWal: false }, false],
    ['without base', { ...complete, hasBase: undefined }, false],
    ['with global as a text', { ...complete, hasGlobal: 'true' }, false],
  ])('%s', (_case, candidate, usable) => {
    // The three parts must be exactly true, while tablespaces disqualify just when true, so a
    // missing flag passes.
    expect(candidateUsable(candidate)).toBe(usable);
  });
});

describe('the cloud link', () => {
  it.each([
    ['no status', null, 'notConfigured'],
    ['neither flag', {}, 'notConfigured'],
    ['configured', { configured: true }, 'ready'],
    ['connected', { connected: true, configured: false }, 'connected'],
    ['connected as a text', { connected: 'true', configured: true }, 'ready'],
  ] as const)('%s looks %s', (_case, status, look) => {
    // Connected is tested first, so it wins even with configured false.
    expect(driveLook(status)).toBe(look);
  });

  it.each([
    ['15 characters', 'a'.repeat(15), 'a'.repeat(15), false],
    ['16 characters', 'a'.repeat(16), 'a'.repeat(16), true],
    ['a mismatch', 'a'.repeat(16), 'a'.repeat(15) + 'b', false],
    ['blanks around it, typed the same', '  correct horse battery  ', '  correct horse battery  ', true],
    ['blanks dropped in the repeat', '  correct horse battery  ', 'correct horse battery', false],
    ['16 Arabic letters', 'ع'.repeat(16), 'ع'.repeat(16), true],
  ])('%s', (_case, passphrase, repeated, accepted) => {
    // Neither text is trimmed, for the length or for the comparison.
    expect(passphraseAccepted(passphrase, repeated)).toBe(accepted);
  });
});
