// The block list: its entries as GET "/blacklist" gives them (the profile holder and the settings'
// block list read the same record), and the request that adds one.

import { asJsonObject, type JsonObject, optionalBool, optionalString } from '../../utils/json_read';
import { type Now, timeOf } from './following_item';

export interface BlacklistedUserFields {
  readonly userId: string;
  readonly username: string;
  readonly reason: string;
  readonly blacklistedAt: Date;
  readonly imageUrl?: string | undefined;
  /** True when the block has already been lifted on the server. */
  readonly unbanned: boolean;
}

export class BlacklistedUser implements BlacklistedUserFields {
  readonly userId: string;
  readonly username: string;
  readonly reason: string;
  readonly blacklistedAt: Date;
  readonly imageUrl: string | undefined;
  readonly unbanned: boolean;

  constructor(fields: BlacklistedUserFields) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.reason = fields.reason;
    this.blacklistedAt = fields.blacklistedAt;
    this.imageUrl = fields.imageUrl;
    this.unbanned = fields.unbanned;
    Object.freeze(this);
  }

  /** Texts absent read as ""; a missing, empty or unreadable "blacklistedAt" is the moment of reading. */
  static fromJson(json: unknown, now: Now = Date.now): BlacklistedUser {
    const obj = asJsonObject(json, 'BlacklistedUser');
    return new BlacklistedUser({
      userId: optionalString(obj, 'userId') ?? '',
      username: optionalString(obj, 'username') ?? '',
      reason: optionalString(obj, 'reason') ?? '',
      blacklistedAt: timeOf(obj, 'blacklistedAt', now),
      imageUrl: optionalString(obj, 'imageUrl'),
      unbanned: optionalBool(obj, 'unbanned') ?? false,
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      username: this.username,
      reason: this.reason,
      blacklistedAt: this.blacklistedAt.toISOString(),
      imageUrl: this.imageUrl ?? null,
      unbanned: this.unbanned,
    };
  }
}

export class BlacklistRequest {
  constructor(
    readonly blacklistedUserId: string,
    readonly reason: string,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { blacklistedUserId: this.blacklistedUserId, reason: this.reason };
  }
}
