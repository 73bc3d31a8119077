/*
 * Exercises the one shared AppAppearance, and the bilingual texts that follow its language,
 * against an in-memory platform whose storage can be filled, replaced or made to fail. The
 * instance outlives each test, so the setup installs a platform with an empty store and loads from
 * it before attaching a counting listener. Load tests put raw strings in the store and read the
 * fields back; setter tests compare the field, the stored string and the notification count. A few
 * tests swap the storage's read or write so that they decide when it completes, which exposes the
 * order of the steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory_platform.ts';
import { setPlatform, type SecureStorage } from '../platform/platform.ts';
import { AppAppearance, type AppLanguage, type AppPalette } from './app_appearance.ts';
import { paletteName, uiText } from './ui_text.ts';

const appearance = AppAppearance.instance;
let device: MemoryPlatform;
let notified: number;
/**
 * Kept as one function reference, because the instance finds a listener to remove by identity.
 */
const listener = () => notified++;

/** A write that completes only when the test says so. */
function holdWrites(storage: SecureStorage) {
  // Entries stand in the order of the write calls, but a test may finish them in another order.
  const held: { key: string; value: string; finish: () => void; fail: (e: Error) => void }[] = [];
  storage.write = (key, value) =>
    new Promise<void>((resolve, reject) => {
      // A promise runs its executor synchronously, so the entry exists as soon as write has been
      // called, before anything is awaited.
      held.push({ key, value, finish: resolve, fail: reject });
    });
  return held;
}

beforeEach(async () => {
  device = memoryPlatform();
  setPlatform(device);
  // An empty store puts the one instance back to its defaults.
  await appearance.load();
  notified = 0;
  // Listeners are held in a Set, so adding this same function twice would still count each
  // notification once.
  appearance.addListener(listener);
});

afterEach(() => {
  appearance.removeListener(listener);
  setPlatform(null);
});

/**
 * Fills the map directly, so no setter runs and nothing is notified. Keys not named here stay as
 * they are, which is absent right after the setup.
 */
async function loadWith(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) device.storage.values.set(key, value);
  await appearance.load();
}

describe('load', () => {
  it('gives Arabic, emerald, standard layout and right-to-left with nothing stored', () => {
    expect(appearance.language).toBe('arabic');
    expect(appearance.palette).toBe('emerald');
    expect(appearance.compact).toBe(false);
    expect(appearance.direction).toBe('rtl');
    expect(appearance.locale).toBe('ar');
  });

  // The comparison is strict and untrimmed: 'EN' and ' en' are not 'en', so both fall back to
  // Arabic. So does 'english', which is the value of the field and not the code that is stored.
  it.each<[string, AppLanguage]>([
    ['en', 'english'],
    ['ar', 'arabic'],
    ['EN', 'arabic'],
    ['english', 'arabic'],
    [' en', 'arabic'],
    ['', 'arabic'],
  ])('reads language %j as %s', async (stored, language) => {
    await loadWith({ zorvelt_ui_language: stored });
    expect(appearance.language).toBe(language);
  });

  // A palette is stored under its own name. 'Ocean' or 'indigo ' matches no member, the lookup
  // gives null, and load puts emerald in its place.
  it.each<[string, AppPalette]>([
    ['emerald', 'emerald'],
    ['ocean', 'ocean'],
    ['indigo', 'indigo'],
    ['sand', 'sand'],
    ['graphite', 'graphite'],
    ['Ocean', 'emerald'],
    ['SAND', 'emerald'],
    ['indigo ', 'emerald'],
    ['blue', 'emerald'],
    ['', 'emerald'],
  ])('reads palette %j as %s', async (stored, palette) => {
    await loadWith({ zorvelt_ui_palette: stored });
    expect(appearance.palette).toBe(palette);
  });

  // Nothing but the exact string 'true' turns the compact layout on; '1' and 'TRUE' read as false,
  // with no error.
  it.each<[string, boolean]>([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['', false],
  ])('reads compact %j as %s', async (stored, compact) => {
    await loadWith({ zorvelt_ui_compact: stored });
    expect(appearance.compact).toBe(compact);
  });

  it('sets all three fields, including back to defaults, and notifies nobody', async () => {
    await loadWith({ zorvelt_ui_language: 'en', zorvelt_ui_palette: 'sand', zorvelt_ui_compact: 'true' });
    expect([appearance.language, appearance.palette, appearance.compact]).toEqual(['english', 'sand', true]);
    expect([appearance.direction, appearance.locale]).toEqual(['ltr', 'en']);
    // Taken after the first load, so the version check covers the second one; the notified count
    // covers both.
    const version = appearance.version;

    // With the keys gone, the fields must return to their defaults. This would fail if load
    // assigned only the values it found.
    device.storage.values.clear();
    await appearance.load();
    expect([appearance.language, appearance.palette, appearance.compact]).toEqual([
      'arabic',
      'emerald',
      false,
    ]);
    expect(notified).toBe(0);
    expect(appearance.version).toBe(version);
  });

  it('reads the keys one after another, each finished before the next starts', async () => {
    const events: string[] = [];
    // The original is saved before it is replaced, and bound so that it keeps its storage when
    // called as a plain function.
    const read = device.storage.read.bind(device.storage);
    device.storage.read = async (key) => {
      events.push(`start ${key}`);
      // Waits a whole turn of the event loop. Had the reads been started together, all three start
      // entries would come before the first end entry.
      await new Promise((resolve) => setImmediate(resolve));
      events.push(`end ${key}`);
      return read(key);
    };
    await appearance.load();
    expect(events).toEqual([
      'start zorvelt_ui_language',
      'end zorvelt_ui_language',
      'start zorvelt_ui_palette',
      'end zorvelt_ui_palette',
      'start zorvelt_ui_compact',
      'end zorvelt_ui_compact',
    ]);
  });

  it('passes a store failure to the caller', async () => {
    const failure = new Error('store locked');
    device.storage.failWith = failure;
    // toBe compares identity: the caller gets the very error the store raised, not a wrapped copy.
    await expect(appearance.load()).rejects.toBe(failure);
  });
});

describe('setters', () => {
  // Each row holds a label, the setter call, the key, the stored string, a reader of the field and
  // the value expected from it. The calls are wrapped in functions so that they run inside the
  // test, after the setup, and not while the table is built.
  const cases: [string, () => Promise<void>, string, string, () => unknown, unknown][] = [
    [
      'setLanguage(english)',
      () => appearance.setLanguage('english'),
      'zorvelt_ui_language',
      'en',
      () => appearance.language,
      'english',
    ],
    [
      'setPalette(graphite)',
      () => appearance.setPalette('graphite'),
      'zorvelt_ui_palette',
      'graphite',
      () => appearance.palette,
      'graphite',
    ],
    [
      'setPalette(ocean)',
      () => appearance.setPalette('ocean'),
      'zorvelt_ui_palette',
      'ocean',
      () => appearance.palette,
      'ocean',
    ],
    [
      'setCompact(true)',
      () => appearance.setCompact(true),
      'zorvelt_ui_compact',
      'true',
      () => appearance.compact,
      true,
    ],
  ];

  it.each(cases)(
    '%s sets the field, writes %s=%s, then notifies once',
    async (_, set, key, value, field, expected) => {
      // The version of the shared instance keeps growing from test to test, so it is compared with
      // its earlier value and not with a fixed number.
      const before = appearance.version;
      await set();
      expect(field()).toBe(expected);
      expect(device.storage.values.get(key)).toBe(value);
      expect(notified).toBe(1);
      expect(appearance.version).toBe(before + 1);
    },
  );

  it('writes the default values back as "ar", "emerald" and "false"', async () => {
    // Begins away from the defaults, because a setter given the current value returns before it
    // writes.
    await loadWith({ zorvelt_ui_language: 'en', zorvelt_ui_palette: 'indigo', zorvelt_ui_compact: 'true' });
    await appearance.setLanguage('arabic');
    await appearance.setPalette('emerald');
    await appearance.setCompact(false);
    expect(Object.fromEntries(device.storage.values)).toEqual({
      zorvelt_ui_language: 'ar',
      zorvelt_ui_palette: 'emerald',
      zorvelt_ui_compact: 'false',
    });
    expect(notified).toBe(3);
  });

  it.each<[string, () => Promise<void>]>([
    ['setLanguage(arabic)', () => appearance.setLanguage('arabic')],
    ['setPalette(emerald)', () => appearance.setPalette('emerald')],
    ['setCompact(false)', () => appearance.setCompact(false)],
  ])('%s with the current value writes nothing and notifies nobody', async (_, set) => {
    const version = appearance.version;
    await set();
    // The setup left the store empty, so even a write of the default value would show up as an
    // entry.
    expect(device.storage.values.size).toBe(0);
    expect(notified).toBe(0);
    expect(appearance.version).toBe(version);
  });

  it('sets the field at once and notifies only when the write has completed', async () => {
    const held = holdWrites(device.storage);
    // Not awaited: the setter runs synchronously as far as the pending write, so the field and the
    // held entry can be checked straight away.
    const done = appearance.setPalette('ocean');
    expect(appearance.palette).toBe('ocean');
    expect(held.map((w) => [w.key, w.value])).toEqual([['zorvelt_ui_palette', 'ocean']]);
    // Lets queued promise callbacks run, so a notification that did not wait for the write would
    // be caught here.
    await Promise.resolve();
    expect(notified).toBe(0);

    // The same value again while the first write is pending does nothing.
    await appearance.setPalette('ocean');
    // The setter compares with the field, which is already 'ocean', so the second call resolved at
    // once without waiting for the held write.
    expect(held).toHaveLength(1);

    held[0].finish();
    await done;
    expect(notified).toBe(1);
  });

  it('writes and notifies for each of two different pending values', async () => {
    const held = holdWrites(device.storage);
    const first = appearance.setPalette('ocean');
    const second = appearance.setPalette('sand');
    expect(held.map((w) => w.value)).toEqual(['ocean', 'sand']);
    // The later write is finished first. The field was set when each setter was called, so it
    // stays 'sand' although 'ocean' completes last.
    held[1].finish();
    await second;
    expect(notified).toBe(1);
    held[0].finish();
    await first;
    expect(notified).toBe(2);
    expect(appearance.palette).toBe('sand');
  });

  it('rejects on a failing write, keeps the new field and notifies nobody', async () => {
    const failure = new Error('disk full');
    device.storage.failWith = failure;
    const version = appearance.version;
    await expect(appearance.setCompact(true)).rejects.toBe(failure);
    // The field was assigned before the write began, and the rejection leaves the setter before
    // the version and the listeners are reached.
    expect(appearance.compact).toBe(true);
    expect(notified).toBe(0);
    expect(appearance.version).toBe(version);
  });

  it('stops calling a removed listener', async () => {
    // Taken off first, so that subscribe is what registers the listener and the function it
    // returns is what removes it.
    appearance.removeListener(listener);
    const unsubscribe = appearance.subscribe(listener);
    await appearance.setLanguage('english');
    expect(notified).toBe(1);
    unsubscribe();
    await appearance.setLanguage('arabic');
    expect(notified).toBe(1);
  });

  it('re-runs an observer on a notification, not on a field set by a failed write', async () => {
    const seen: string[] = [];
    // An autorun runs once immediately, which records the Arabic text and makes it depend on the
    // appearance.
    const dispose = autorun(() => seen.push(uiText('عربي', 'English')));
    try {
      device.storage.failWith = new Error('locked');
      await expect(appearance.setLanguage('english')).rejects.toThrow('locked');
      // The language is already English here, but no change was reported, so the observer has not
      // run again.
      expect(seen).toEqual(['عربي']);

      device.storage.failWith = null;
      // Changing the palette wakes the observer too, since all the getters report to one atom.
      // That run picks up the English left by the failed write.
      await appearance.setPalette('indigo');
      expect(seen).toEqual(['عربي', 'English']);
    } finally {
      // Runs even when an expectation fails; otherwise the reaction would stay attached to the
      // shared instance during later tests.
      dispose();
    }
  });
});

describe('uiText and paletteName', () => {
  it('picks the text of the language at each call', async () => {
    expect(uiText('تم', 'Done')).toBe('تم');
    await appearance.setLanguage('english');
    expect(uiText('تم', 'Done')).toBe('Done');
    expect([appearance.direction, appearance.locale]).toEqual(['ltr', 'en']);
    await appearance.setLanguage('arabic');
    expect(uiText('تم', 'Done')).toBe('تم');
  });

  it.each<[AppPalette, string, string]>([
    ['emerald', 'أخضر مؤسسي', 'Corporate green'],
    ['ocean', 'أزرق محيطي', 'Ocean blue'],
    ['indigo', 'نيلي عصري', 'Modern indigo'],
    ['sand', 'رملي دافئ', 'Warm sand'],
    ['graphite', 'رمادي احترافي', 'Professional graphite'],
  ])('names %s in both languages', async (palette, arabic, english) => {
    // The setup leaves the language at Arabic, so the first name needs no setter call.
    expect(paletteName(palette)).toBe(arabic);
    await appearance.setLanguage('english');
    expect(paletteName(palette)).toBe(english);
  });
});
