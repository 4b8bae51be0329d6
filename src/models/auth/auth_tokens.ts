// The platform's token response (password sign-in, registration, refresh, Google sign-in) and the identity
// inside it.

import {
  asJsonObject,
  type JsonObject,
  optionalObject,
  requireString,
  requireStringList,
  requireTruncatedInt,
} from '../../utils/json_read';

export class Identity {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly role: string,
    readonly permissions: readonly string[],
  ) {}

  /**
   * Reads all four fields without a fallback, so an identity is built either whole or not at all.
   */
  static fromJson(json: unknown): Identity {
    const obj = asJsonObject(json, 'identity');
    return new Identity(
      requireString(obj, 'userId'),
      requireString(obj, 'username'),
      requireString(obj, 'role'),
      requireStringList(obj, 'permissions'),
    );
  }

  /**
   * Spreads the permissions into a new array, so changing the written JSON cannot alter this
   * record's list.
   */
  toJson(): JsonObject {
    return { userId: this.userId, username: this.username, role: this.role, permissions: [...this.permissions] };
  }
}

/**
 * Its lifetime is a span, while SessionData keeps an instant in milliseconds. With expiresIn 3600
 * received at 1,700,000,000,000, the matching expiresOn is 1,700,003,600,000.
 */
export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly tokenType: string,
    /** Seconds. */
    readonly expiresIn: number,
    readonly identity: Identity | null,
  ) {}

  /**
   * A response without an identity still gives tokens, with null in its place. When one is there,
   * an error from Identity.fromJson fails the whole read.
   */
  static fromJson(json: unknown): AuthTokens {
    const obj = asJsonObject(json, 'tokens');
    const identity = optionalObject(obj, 'identity');
    return new AuthTokens(
      requireString(obj, 'access_token'),
      requireString(obj, 'refresh_token'),
      requireString(obj, 'token_type'),
      requireTruncatedInt(obj, 'expires_in'),
      identity ? Identity.fromJson(identity) : null,
    );
  }

  /**
   * Uses the snake_case keys that fromJson reads, and writes a missing identity as an explicit
   * null.
   */
  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      token_type: this.tokenType,
      expires_in: this.expiresIn,
      identity: this.identity ? this.identity.toJson() : null,
    };
  }
}
