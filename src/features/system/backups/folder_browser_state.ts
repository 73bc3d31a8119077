// The folder browser's state: one level of this computer's folders at a time. A folder that
// cannot be opened is said so, and the browser stays where it was, its list still usable.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { BackupFiles, BackupFolderListing } from '../../../platform/platform.ts';
import { LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import { backupTexts } from './backup_texts.ts';

export class FolderBrowserState implements ScreenState {
  disposed = false;
  /** The level shown; null until the starting places have been listed. */
  listing: BackupFolderListing | null = null;
  loading = true;
  /** Why the folder last asked for is not shown; the level before it stays. */
  failure: (() => string) | null = null;
  private readonly opens = new LatestOnly();

  constructor(private readonly files: BackupFiles) {
    makeObservable(this, { listing: observableRef, loading: observable, failure: observableRef });
  }

  start(): void {
    void this.open(null);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The folder shown, which "Choose this folder" takes; null among the starting places. */
  get here(): string | null {
    return this.listing?.path ?? null;
  }

  /** Opens a folder of the list, or the starting places for null; the newest one asked for wins. */
  async open(path: string | null): Promise<void> {
    const isNewest = this.opens.begin();
    runInAction(() => {
      this.loading = true;
      this.failure = null;
    });
    try {
      const listing = await this.files.listFolders(path);
      if (isNewest() && !this.disposed) runInAction(() => (this.listing = listing));
    } catch {
      if (!isNewest() || this.disposed) return;
      // Without any level to stay on, the browser itself could not open.
      runInAction(
        () =>
          (this.failure = this.listing === null ? backupTexts.pickerFailed : backupTexts.folderUnreadable),
      );
    } finally {
      if (isNewest() && !this.disposed) runInAction(() => (this.loading = false));
    }
  }
}
