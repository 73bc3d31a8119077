import { makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';

export interface AppShellNavigation {
  /** Replaces the shell with the back-office sign-in screen. */
  openSignIn(): void;
}

/** The back-office frame until the real shell is built: who is signed in, and the way out. */
export class _AppShellState {
  busy = false;
  disposed = false;

  constructor(private readonly navigation: AppShellNavigation) {
    makeObservable(this, { busy: observable });
  }

  /** Watches the session while the shell is shown. */
  start(): void {
    ApiClient.sessionExpired.addListener(this.expiryChanged);
  }

  dispose(): void {
    this.disposed = true;
    ApiClient.sessionExpired.removeListener(this.expiryChanged);
  }

  /** Ends the session on the server and on the device, then returns to the sign-in. */
  async signOut(): Promise<void> {
    if (this.busy || this.disposed) return;
    runInAction(() => (this.busy = true));
    try {
      await ApiClient.clearActiveSession();
    } finally {
      // The clearing never fails; the way out is taken whatever the server said.
      if (!this.disposed) {
        runInAction(() => (this.busy = false));
        this.navigation.openSignIn();
      }
    }
  }

  private readonly expiryChanged = (): void => {
    if (ApiClient.sessionExpired.value) void this.signOut();
  };
}
