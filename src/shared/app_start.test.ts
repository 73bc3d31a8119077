/*
 * Runs prepareStart on an in-memory platform with a healthy, failing or freshly reset store, and
 * checks what it returns, which appearance is in effect and what the notice says. The setup
 * reloads the shared appearance from an empty store and makes a new notice, so neither carries
 * over from the test before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostFailure } from '../platform/host_failure.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory_platform.ts';
import { setPlatform } from '../platform/platform.ts';
import { AppAppearance, languageKey } from './app_appearance.ts';
import { appearanceFallbackText, prepareStart, storeResetText } from './app_start.ts';
import { Notice } from './notice.ts';

let device: MemoryPlatform;
let notice: Notice;

beforeEach(async () => {
  device = memoryPlatform();
  setPlatform(device);
  // The one instance as a fresh page has it.
  await AppAppearance.instance.load();
  // Passed to prepareStart in place of its default, the shared rootNotice, whose state would last
  // between tests.
  notice = new Notice();
});

afterEach(() => {
  setPlatform(null);
});

describe('the start of the app', () => {
  it('draws with the remembered appearance and says nothing when the store is whole', async () => {
    device.storage.values.set(languageKey, 'en');
    await prepareStart(notice);
    expect(AppAppearance.instance.language).toBe('english');
    expect(notice.open).toBe(false);
    await AppAppearance.instance.setLanguage('arabic');
  });

  // The expected texts are computed while the table is built, before any hook has run, when the
  // appearance still has its initial Arabic.
  it.each([
    ['a store that fails', new Error('store locked'), appearanceFallbackText()],
    [
      'a host that is not running',
      new HostFailure('notRunning', 'Failed to fetch'),
      `${appearanceFallbackText()}: مضيف البرنامج لا يعمل؛ أعد تشغيله`,
    ],
  ])('draws on the defaults with %s, and says so once', async (_name, failure, text) => {
    device.storage.failWith = failure;
    // Null means the start goes on and the app may draw, although the load was rejected.
    await expect(prepareStart(notice)).resolves.toBeNull();
    expect(AppAppearance.instance.language).toBe('arabic');
    expect(AppAppearance.instance.palette).toBe('emerald');
    expect(notice.text).toBe(text);
  });

  it.each(['notSignedIn', 'launchSpent'] as const)(
    'gives back a refusal of this browser (%s) for its own page, with no notice',
    async (kind) => {
      // For these kinds prepareStart returns before it asks about a reset or touches the notice.
      device.storage.failWith = new HostFailure(kind, 'Forbidden');
      await expect(prepareStart(notice)).resolves.toBe(kind);
      expect(notice.open).toBe(false);
    },
  );

  it('tells that the remembered settings were reset when the store was begun afresh', async () => {
    device.storage.resetNotice = true;
    await prepareStart(notice);
    expect(notice.text).toBe(storeResetText());
    expect(notice.text).toBe('أُعيد ضبط ما يتذكره هذا الجهاز من إعدادات، إذ تعذرت قراءة ملفها');
    // Told once: the next start of the page says nothing.
    const next = new Notice();
    // The first call took the reset mark from the storage, so this one finds none.
    await prepareStart(next);
    expect(next.open).toBe(false);
  });
});
