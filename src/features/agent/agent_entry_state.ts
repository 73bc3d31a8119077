import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { runtimeServerUrl } from '../../api/runtime_config.ts';
import { SessionStore } from '../../api/session_store.ts';
import { HostFailure } from '../../platform/host_failure.ts';
import { exampleServerAddress, serverOrigin } from './server_origin.ts';

export const serverUrlKey = 'zorvelt_agent_server_url_v1';
export const addressOnlyHint = `اكتب عنوان الخادم فقط، مثل ${exampleServerAddress}`;
export const unreachableHint =
  'تعذر الاتصال بالخادم. تأكد من اتصال التابلت والرئيسي بالشبكة نفسها أو Tailscale، ومن عنوان الخادم.';

export interface EntryNavigation {
  /** Replaces the connect screen with the agent's sign-in screen. */
  openSignIn(): void;
}

export class _AgentEntryState {
  address = '';
  busy = false;
  hint: string | null = null;
  disposed = false;
  /** An address typed before the kept one is read wins over it. */
  private addressEdited = false;
  private readonly api = new ApiClient();

  constructor(
    readonly reset: boolean,
    private readonly navigation: EntryNavigation,
  ) {
    // The server the host was started for, until a kept or typed address replaces it; a change
    // of server starts empty.
    if (!reset) this.address = runtimeServerUrl() ?? '';
    makeObservable(this, {
      address: observable,
      busy: observable,
      hint: observable,
      setAddress: action,
    });
  }

  setAddress(text: string): void {
    this.addressEdited = true;
    this.address = text;
  }

  /** Reconnects to the kept server, or forgets it when the screen was opened to change it. */
  start(): void {
    void this._restoreServer();
  }

  dispose(): void {
    this.disposed = true;
  }

  async _restoreServer(): Promise<void> {
    try {
      if (this.reset) {
        await SessionStore.delete(serverUrlKey);
        return;
      }
      const kept = await SessionStore.read(serverUrlKey);
      if (kept === null || this.disposed || this.addressEdited) return;
      runInAction(() => (this.address = kept));
    } catch {
      // An unreadable store leaves the screen waiting for an address.
      return;
    }
    await this._connect();
  }

  async _connect(): Promise<void> {
    if (this.busy) return;
    const origin = serverOrigin(this.address);
    if (origin === null) {
      runInAction(() => (this.hint = addressOnlyHint));
      return;
    }
    const previous = ApiClient.baseUrl;
    runInAction(() => {
      this.busy = true;
      this.hint = null;
    });
    try {
      ApiClient.baseUrl = origin;
      await this.api.getServerVersion();
      await SessionStore.write(serverUrlKey, origin);
      if (!this.disposed) this.navigation.openSignIn();
    } catch (error) {
      ApiClient.baseUrl = previous;
      // A failed write of the kept address is the host's, not the server's.
      const hint = error instanceof HostFailure ? error.message : unreachableHint;
      if (!this.disposed) runInAction(() => (this.hint = hint));
    } finally {
      if (!this.disposed) runInAction(() => (this.busy = false));
    }
  }
}
