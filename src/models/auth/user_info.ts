// The signed-in user as the session keeps it, and the stored session itself.

import {
  asJsonObject,
  type JsonObject,
  requireBool,
  requireObject,
  requireString,
  requireStringList,
  requireTruncatedInt,
} from '../../utils/json_read';

export class UserInfo {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly isGuest: boolean,
    readonly isAdmin: boolean,
    readonly permissions: readonly string[],
  ) {}

  /**
   * Neither flag gets a default here: isGuest and isAdmin must both be in the stored data.
   */
  static fromJson(json: unknown): UserInfo {
    const obj = asJsonObject(json, 'userInfo');
    return new UserInfo(
      requireString(obj, 'userId'),
      requireString(obj, 'username'),
      requireBool(obj, 'isGuest'),
      requireBool(obj, 'isAdmin'),
      requireStringList(obj, 'permissions'),
    );
  }

  /**
   * Hands out a copy of the permissions, so the written object shares no array with the record.
   */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      username: this.username,
      isGuest: this.isGuest,
      isAdmin: this.isAdmin,
      permissions: [...this.permissions],
    };
  }
}

/**
 * Because expiresOn is an instant and not a span, it keeps its meaning when the session is read
 * back later. The keys are camelCase, unlike those of AuthTokens, so neither class can read the
 * other's JSON.
 */
export class SessionData {
  constructor(
    readonly keepLoggedIn: boolean,
    readonly accessToken: string,
    /** Milliseconds since the Unix epoch. */
    readonly expiresOn: number,
    readonly refreshToken: string,
    readonly userInfo: UserInfo,
  ) {}

  /**
   * UserInfo.fromJson runs as part of this read, so a bad user record fails the session as a
   * whole.
   */
  static fromJson(json: unknown): SessionData {
    const obj = asJsonObject(json, 'session');
    return new SessionData(
      requireBool(obj, 'keepLoggedIn'),
      requireString(obj, 'accessToken'),
      requireTruncatedInt(obj, 'expiresOn'),
      requireString(obj, 'refreshToken'),
      UserInfo.fromJson(requireObject(obj, 'userInfo')),
    );
  }

  /**
   * Calls the user's own toJson, which keeps class instances out of the result.
   */
  toJson(): JsonObject {
    return {
      keepLoggedIn: this.keepLoggedIn,
      accessToken: this.accessToken,
      expiresOn: this.expiresOn,
      refreshToken: this.refreshToken,
      userInfo: this.userInfo.toJson(),
    };
  }
}
