// Access and refresh tokens in memory. Refresh tokens rotate: each one works once, as on the platform,
// so a client that refreshes twice with the same token loses the second time.

import { randomBytes } from 'node:crypto';
import type { UserRecord } from './users';

export const DEFAULT_ACCESS_TOKEN_LIFETIME_SEC = 3600;
export const DEFAULT_REFRESH_TOKEN_LIFETIME_SEC = 30 * 24 * 3600;

/** Who an access token belongs to. */
export interface TokenOwner {
  userId: string;
  username: string;
}

/** Turns an access token into its owner, or null when it is unknown, expired or revoked. */
export type AccessTokenVerifier = (token: string) => TokenOwner | null;

export interface TokenStoreOptions {
  accessTokenLifetimeSec?: number;
  refreshTokenLifetimeSec?: number;
  now?: () => number;
}

interface Grant {
  userId: string;
  expiresAt: number;
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
  identity: { userId: string; username: string; role: string; permissions: string[] };
}

function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString('base64url')}`;
}

export class TokenStore {
  /** Settable at any time (tests shorten it); tokens issued earlier keep their expiry. */
  accessTokenLifetimeSec: number;
  refreshTokenLifetimeSec: number;
  private readonly _now: () => number;
  private readonly _access = new Map<string, Grant>();
  private readonly _refresh = new Map<string, Grant>();

  constructor(
    private readonly _lookupUser: (id: string) => UserRecord | undefined,
    options: TokenStoreOptions = {},
  ) {
    this.accessTokenLifetimeSec = options.accessTokenLifetimeSec ?? DEFAULT_ACCESS_TOKEN_LIFETIME_SEC;
    this.refreshTokenLifetimeSec = options.refreshTokenLifetimeSec ?? DEFAULT_REFRESH_TOKEN_LIFETIME_SEC;
    this._now = options.now ?? Date.now;
  }

  issue(user: UserRecord): IssuedTokens {
    const now = this._now();
    const access = newToken('at');
    const refresh = newToken('rt');
    this._access.set(access, { userId: user.id, expiresAt: now + this.accessTokenLifetimeSec * 1000 });
    this._refresh.set(refresh, { userId: user.id, expiresAt: now + this.refreshTokenLifetimeSec * 1000 });
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'Bearer',
      expires_in: this.accessTokenLifetimeSec,
      identity: { userId: user.id, username: user.username, role: user.role, permissions: [...user.permissions] },
    };
  }

  /** Spends a refresh token for a new pair; null when it is unknown, spent, expired or its user is gone. */
  refresh(refreshToken: string): IssuedTokens | null {
    const grant = this._refresh.get(refreshToken);
    if (!grant) return null;
    this._refresh.delete(refreshToken);
    const user = this._lookupUser(grant.userId);
    if (grant.expiresAt <= this._now() || !user || user.anonymized || user.blocked) return null;
    return this.issue(user);
  }

  verifyAccessToken: AccessTokenVerifier = (token) => {
    const grant = this._access.get(token);
    if (!grant || grant.expiresAt <= this._now()) return null;
    const user = this._lookupUser(grant.userId);
    if (!user || user.anonymized || user.blocked) return null;
    return { userId: user.id, username: user.username };
  };

  /** Makes every access token of the user (or of everyone) expire now; refresh tokens stay valid. */
  expireAccessTokens(userId?: string): void {
    const now = this._now();
    for (const grant of this._access.values()) {
      if (userId === undefined || grant.userId === userId) grant.expiresAt = now;
    }
  }

  /** Withdraws every token of the user, refresh tokens included. */
  revokeUser(userId: string): void {
    for (const map of [this._access, this._refresh]) {
      for (const [token, grant] of map) if (grant.userId === userId) map.delete(token);
    }
  }

  /** Withdraws one refresh token (tests: a refresh the server rejects). */
  revokeRefreshToken(refreshToken: string): void {
    this._refresh.delete(refreshToken);
  }
}
