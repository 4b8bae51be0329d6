// A REST client double for the auth holder's suites (not a suite itself): it keeps a session in
// memory and has knobs for what the next sign-in does.

import { SessionData, UserInfo } from '../models/auth/user_info';
import type { RegisterArgs, SessionDeletedListener, SessionDeletedReason } from '../services/api_service';
import { type AuthApi, AuthProvider } from './auth_provider';

export const ALICE = new UserInfo('u-alice', 'alice', false, false, []);

export function sessionFor(user: UserInfo): SessionData {
  return new SessionData(true, `token-${user.userId}`, Date.now() + 3_600_000, `refresh-${user.userId}`, user);
}

type Outcome = { kind: 'ok'; user: UserInfo } | { kind: 'fail'; error: Error } | { kind: 'hold' };

export class FakeAuthApi implements AuthApi {
  session: SessionData | null = null;
  readonly logins: { username: string; password: string }[] = [];
  readonly registrations: RegisterArgs[] = [];
  /** What the next sign-in or registration does; `hold` leaves it pending until `release`. */
  next: Outcome = { kind: 'ok', user: ALICE };
  private readonly _listeners = new Set<SessionDeletedListener>();
  private _held: (() => void) | null = null;

  failNextWith(message: string): void {
    this.next = { kind: 'fail', error: new Error(message) };
  }

  /** Settles a held sign-in as `outcome`. */
  release(outcome: Exclude<Outcome, { kind: 'hold' }>): void {
    this.next = outcome;
    const held = this._held;
    this._held = null;
    held?.();
  }

  /** As the REST client does after a refused token refresh. */
  deleteSession(reason: SessionDeletedReason = 'refresh_rejected'): void {
    this.session = null;
    for (const listener of [...this._listeners]) listener(reason);
  }

  private async _settle(): Promise<void> {
    if (this.next.kind === 'hold') await new Promise<void>((resolve) => (this._held = resolve));
    const outcome = this.next;
    if (outcome.kind === 'fail') throw outcome.error;
    if (outcome.kind === 'ok') this.session = sessionFor(outcome.user);
  }

  async login(username: string, password: string): Promise<void> {
    this.logins.push({ username, password });
    await this._settle();
  }

  async register(args: RegisterArgs): Promise<void> {
    this.registrations.push(args);
    await this._settle();
  }

  async logout(): Promise<void> {
    this.session = null;
  }

  async getUserInfo(): Promise<UserInfo | null> {
    return this.session?.userInfo ?? null;
  }

  async getSessionData(): Promise<SessionData | null> {
    return this.session;
  }

  async isAuthenticated(): Promise<boolean> {
    return this.session !== null && this.session.accessToken !== '';
  }

  onSessionDeleted(listener: SessionDeletedListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

export interface FakeHubs {
  presenceDisconnects: number;
  chatDisconnects: number;
  poolDestroys: number;
}

/** A holder over the fake client, with hub clients that only count their shutdowns. */
export function makeAuthProvider(api = new FakeAuthApi()): { auth: AuthProvider; api: FakeAuthApi; hubs: FakeHubs } {
  const hubs: FakeHubs = { presenceDisconnects: 0, chatDisconnects: 0, poolDestroys: 0 };
  const auth = new AuthProvider({
    api,
    presence: () => ({
      disconnect: async () => {
        hubs.presenceDisconnects++;
      },
    }),
    chat: () => ({
      disconnect: async () => {
        hubs.chatDisconnects++;
      },
    }),
    pool: () => ({
      destroyAllConnections: async () => {
        hubs.poolDestroys++;
      },
    }),
  });
  return { auth, api, hubs };
}
