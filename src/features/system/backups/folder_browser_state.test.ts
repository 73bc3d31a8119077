/*
 * Drives the browser's open() against in-memory folders and compares the level, the failure text
 * and the folder names it ends up with. The cases cover a folder that is refused midway, a first
 * listing that fails, and answers that arrive out of order. Each case builds its own files and
 * browser, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackupFiles } from '../../../platform/memory_platform.ts';
import { FolderBrowserState } from './folder_browser_state.ts';

const names = (browser: FolderBrowserState) => browser.listing?.folders.map((folder) => folder.name) ?? null;
/**
 * Calls the failure function, so the comparison is on the text itself.
 */
const seen = (browser: FolderBrowserState) => [browser.here, browser.failure?.() ?? null, names(browser)];

describe('the folder browser', () => {
  it('says a folder cannot be opened and stays where it was, with its list and the way up usable', async () => {
    const files = new MemoryBackupFiles();
    files.folders.set('/home/usb', ['2026']);
    files.unreadable.add('/home/Downloads');
    const browser = new FolderBrowserState(files);
    await browser.open(null);
    await browser.open('/home');
    await browser.open('/home/Downloads');
    expect(seen(browser)).toEqual(['/home', 'تعذر فتح هذا المجلد.', ['Downloads', 'usb']]);
    expect(browser.loading).toBe(false);
    await browser.open('/home/usb');
    expect(seen(browser)).toEqual(['/home/usb', null, ['2026']]);
    await browser.open(browser.listing!.parent);
    expect(seen(browser)).toEqual(['/home', null, ['Downloads', 'usb']]);
  });

  it('says the picker could not open when not even the starting places can be listed', async () => {
    const files = new MemoryBackupFiles();
    files.listFolders = async () => {
      throw new Error('the host is gone');
    };
    const browser = new FolderBrowserState(files);
    await browser.open(null);
    expect(seen(browser)).toEqual([null, 'تعذر فتح نافذة اختيار المجلد في هذا المتصفح.', null]);
  });

  it('shows the folder asked for last when an earlier one answers after it', async () => {
    const files = new MemoryBackupFiles();
    files.folders.set('/home/usb', ['2026']);
    // Replaced by the promise's resolver as soon as the slow open starts: open() calls listFolders
    // before it first yields, so answerSlow() below releases the real wait.
    let answerSlow = () => {};
    const list = files.listFolders.bind(files);
    files.listFolders = async (path) => {
      if (path === '/home/Downloads') await new Promise<void>((resolve) => (answerSlow = resolve));
      return list(path);
    };
    const browser = new FolderBrowserState(files);
    const slow = browser.open('/home/Downloads');
    await browser.open('/home/usb');
    answerSlow();
    // Lets the late answer run to its end before the check; otherwise it could not yet have
    // replaced the newer listing.
    await slow;
    expect(seen(browser)).toEqual(['/home/usb', null, ['2026']]);
  });
});
