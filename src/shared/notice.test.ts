/*
 * Checks one notice from closed through shown to dismissed. The cases drive the class directly,
 * with nothing rendered, and read the result back through its getters. One case adds a MobX
 * observer, to check that the text is tracked as well as returned.
 */
import { autorun, observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Notice } from './notice.ts';

describe('Notice', () => {
  it('starts closed', () => {
    const notice = new Notice();
    expect([notice.open, notice.text, notice.key]).toEqual([false, null, undefined]);
  });

  it('gives every show a fresh key, the same text included', () => {
    const notice = new Notice();
    notice.show('تم');
    const first = notice.key;
    notice.show('تم');
    expect([notice.open, notice.text]).toEqual([true, 'تم']);
    expect(notice.key).not.toBe(first);
    // Dismissing clears the key but does not restart the count, so the next show cannot reuse the
    // first key.
    notice.dismiss();
    notice.show('تم');
    expect(new Set([first, notice.key]).size).toBe(2);
  });

  it('builds a function text at each read, and a reader follows what it reads', () => {
    const language = observable.box('ar');
    const notice = new Notice();
    notice.show(() => (language.get() === 'ar' ? 'تعذر فتح الرابط' : 'Could not open link'));
    const seen: (string | null)[] = [];
    // Runs once at once, then again when the language box changes, with no second show.
    const stop = autorun(() => seen.push(notice.text));
    runInAction(() => language.set('en'));
    expect(notice.text).toBe('Could not open link');
    expect(seen).toEqual(['تعذر فتح الرابط', 'Could not open link']);
    stop();
  });

  it('replaces an open notice and closes on dismiss', () => {
    const notice = new Notice();
    notice.show('first');
    notice.show(() => 'second');
    expect(notice.text).toBe('second');
    notice.dismiss();
    expect([notice.open, notice.text, notice.key]).toEqual([false, null, undefined]);
  });
});
