// The signed-in user for the whole app, and the sign-in, registration, reload and sign-out that change
// it. The holder keeps no session of its own: the session is the stored one, behind `ApiService`.
//
// When the REST client deletes the session by itself (a refused token refresh, an unreadable stored
// session), a held user is signed out here: otherwise the app would stay "signed in" while every call
// went out without a token. `sessionLost` tells the session gate, which brings the sign-in screen up.

import type { SessionData, UserInfo } from '../models/auth/user_info';
import {
  ApiService,
  type RegisterArgs,
  type SessionDeletedListener,
  type SessionDeletedReason,
} from '../services/api_service';
import { SignalRChatService } from '../services/signalr/chat_signalr_service';
import { SignalRConnectionManager } from '../services/signalr/connection';
import { OnlineStatusService } from '../services/signalr/online_status_service';
import { BroadcastStream } from '../utils/broadcast_stream';
import { ChangeNotifier } from '../utils/change_notifier';
import { errorText, log } from '../utils/log';

/** What the holder needs of the REST client. */
export interface AuthApi {
  login(username: string, password: string): Promise<unknown>;
  register(args: RegisterArgs): Promise<unknown>;
  logout(): Promise<void>;
  getUserInfo(): Promise<UserInfo | null>;
  getSessionData(): Promise<SessionData | null>;
  isAuthenticated(): Promise<boolean>;
  onSessionDeleted(listener: SessionDeletedListener): () => void;
}

export interface AuthProviderDeps {
  api?: AuthApi;
  presence?: () => Pick<OnlineStatusService, 'disconnect'>;
  chat?: () => Pick<SignalRChatService, 'disconnect'>;
  pool?: () => Pick<SignalRConnectionManager, 'destroyAllConnections'>;
}

export class AuthProvider extends ChangeNotifier {
  private readonly _api: AuthApi;
  private readonly _presence: () => Pick<OnlineStatusService, 'disconnect'>;
  private readonly _chat: () => Pick<SignalRChatService, 'disconnect'>;
  private readonly _pool: () => Pick<SignalRConnectionManager, 'destroyAllConnections'>;
  private readonly _stopFollowingSession: () => void;
  private _user: UserInfo | null = null;
  private _isLoading = false;
  private _signIns = 0;

  /** Fires after a held user was signed out because the stored session was deleted underneath. */
  readonly sessionLost = new BroadcastStream<SessionDeletedReason>();

  constructor(deps: AuthProviderDeps = {}) {
    super();
    this._api = deps.api ?? ApiService.instance;
    this._presence = deps.presence ?? (() => OnlineStatusService.instance);
    this._chat = deps.chat ?? (() => SignalRChatService.instance);
    this._pool = deps.pool ?? (() => SignalRConnectionManager.instance);
    this._stopFollowingSession = this._api.onSessionDeleted((reason) => this._onSessionDeleted(reason));
  }

  get user(): UserInfo | null {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * Counts the successful sign-ins and registrations of this run. A sign-in again as the same user
   * (after the forced return to the sign-in screen, which keeps the user) starts a new signed-in
   * period all the same; a reload of the user record does not.
   */
  get signIns(): number {
    return this._signIns;
  }

  /** Sets the user from the stored session, or to none. Never fails. */
  async checkAuthStatus(): Promise<void> {
    try {
      if (await this._api.isAuthenticated()) {
        await this._loadUserInfo();
      } else {
        this._user = null;
        this.notifyListeners();
      }
    } catch (error) {
      log(`AuthProvider: Error checking auth status: ${errorText(error)}`);
      this.notifyListeners();
    }
  }

  /** Signs in with a password; fails with the REST client's failure. */
  async login(username: string, password: string): Promise<void> {
    await this._signIn(async () => {
      await this._api.login(username, password);
    });
  }

  /** Creates the account and signs in; fails with the REST client's failure. */
  async register(args: RegisterArgs): Promise<void> {
    await this._signIn(async () => {
      await this._api.register(args);
    });
  }

  /**
   * Reloads the user from the stored session; without one the user stays as it is. Never fails.
   * `afterSignIn`: a Google or Telegram sign-in has just stored the session, which starts a new
   * signed-in period as a password sign-in does, even as the same user.
   */
  async refreshUserInfo(afterSignIn = false): Promise<void> {
    this._setLoading(true);
    this.notifyListeners();
    try {
      const session = await this._api.getSessionData();
      if (session === null) {
        log('AuthProvider: No session data found during refresh');
      } else {
        if (afterSignIn) this._signIns++;
        this._user = session.userInfo;
        log('AuthProvider: User info refreshed successfully:');
        log(`  - User ID: ${session.userInfo.userId}`);
        log(`  - Username: ${session.userInfo.username}`);
      }
      this.notifyListeners();
    } catch (error) {
      log(`AuthProvider: Error during refresh: ${errorText(error)}`);
      this.notifyListeners();
    }
    this._setLoading(false);
  }

  /**
   * Signs out on this device: every step runs, whatever the one before did. It fails only when the
   * stored session could not be deleted (after all the steps): the device is then not signed out,
   * as the next start would enter with that session again, and the caller says so.
   */
  async logout(): Promise<void> {
    let sessionKept: { error: unknown } | null = null;
    try {
      log('AuthProvider: Starting logout cleanup...');
      try {
        await this._api.logout();
        log('AuthProvider: API logout (session cleared)');
      } catch (error) {
        log(`AuthProvider: Error during API logout: ${errorText(error)}`);
        sessionKept = { error };
      }
      this._user = null;
      this.notifyListeners();
      try {
        await this._presence().disconnect();
        log('AuthProvider: Online status service disconnected');
      } catch (error) {
        log(`AuthProvider: Error disconnecting online status: ${errorText(error)}`);
      }
      try {
        await this._chat().disconnect();
        log('AuthProvider: Chat service disconnected');
      } catch (error) {
        log(`AuthProvider: Error disconnecting chat service: ${errorText(error)}`);
      }
      try {
        await this._pool().destroyAllConnections();
        log('AuthProvider: All SignalR connections destroyed');
      } catch (error) {
        log(`AuthProvider: Error destroying SignalR connections: ${errorText(error)}`);
      }
      log('AuthProvider: Logout complete');
    } catch (error) {
      log(`AuthProvider: Unexpected error during logout: ${errorText(error)}`);
      this.notifyListeners();
      this._user = null;
      this.notifyListeners();
    }
    if (sessionKept) throw sessionKept.error;
  }

  override dispose(): void {
    this._stopFollowingSession();
    super.dispose();
  }

  private async _signIn(call: () => Promise<void>): Promise<void> {
    this._setLoading(true);
    this.notifyListeners();
    try {
      await call();
      this._signIns++;
      await this._loadUserInfo();
    } catch (error) {
      this.notifyListeners();
      this._setLoading(false);
      throw error;
    }
    this._setLoading(false);
  }

  private async _loadUserInfo(): Promise<void> {
    try {
      this._user = await this._api.getUserInfo();
      this.notifyListeners();
    } catch (error) {
      log(`AuthProvider: Error loading user info: ${errorText(error)}`);
      this.notifyListeners();
    }
  }

  private _setLoading(loading: boolean): void {
    this._isLoading = loading;
    this.notifyListeners();
  }

  private _onSessionDeleted(reason: SessionDeletedReason): void {
    if (this._user === null) return;
    log(`AuthProvider: Session ended (${reason}), signing out`);
    // The session is already gone; a failure to delete it again changes nothing here.
    void this.logout()
      .catch(() => {})
      .then(() => {
        try {
          this.sessionLost.add(reason);
        } catch (error) {
          log(`AuthProvider: Session-lost listener failed: ${errorText(error)}`);
        }
      });
  }
}
