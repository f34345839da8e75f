import { ServerApi } from '../../api/ServerApi';
import { storeResult } from '../../api/storeResult';

/** What ending a session on this phone touches: the link, the token and the live state. */
export interface SessionParts {
  initStatus: { clearData(): void };
  deviceStatus: { initAudioControl(): void };
  disconnectMqtt(): void;
}

/** The account operations of the account tab and the profile; no state of its own. */
export class AccountStore {
  /** Asks the server to move the account to a new address (confirmed by a mailed link). */
  async updateEmail(email: string): Promise<unknown> {
    return storeResult(() => ServerApi.updateEmail({ user_email: email }));
  }

  /** Ends the session on the server. */
  async logout(): Promise<unknown> {
    return storeResult(() => ServerApi.logout());
  }

  /** Deletes the account on the server. */
  async cancelAccount(): Promise<unknown> {
    return storeResult(() => ServerApi.cancelAccount());
  }

  /**
   * Sign-out on this phone, in this order: close the link, tell the server without waiting (when
   * signing out), forget the token, reset the live state. It completes without a network.
   */
  endSession(parts: SessionParts, tellServer: boolean): void {
    parts.disconnectMqtt();
    if (tellServer) this.logout().catch(() => {});
    parts.initStatus.clearData();
    parts.deviceStatus.initAudioControl();
  }
}
