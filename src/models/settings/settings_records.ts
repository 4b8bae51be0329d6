// The settings the platform keeps for the user: who may send game invites, when a promotion becomes a
// queen by itself, and the block list's entries. Read-only values built from the server's replies; a
// field of the wrong type fails the read.

import { IsoDateTime } from '../../utils/iso_date_time';
import { asJsonObject, type JsonObject, optionalBool, optionalString } from '../../utils/json_read';

/** One entry of the user's block list. */
export class BlacklistUser {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly reason: string,
    /** As written: a text with a zone is held in UTC, one without in local time. */
    readonly blacklistedAt: IsoDateTime,
    /** The block has already been lifted on the server. */
    readonly unbanned: boolean,
  ) {
    Object.freeze(this);
  }

  /** A missing date is the moment of reading; a date that is no ISO 8601 text fails. */
  static fromJson(json: unknown, now: () => number = Date.now): BlacklistUser {
    const obj = asJsonObject(json, 'blacklist entry');
    const at = optionalString(obj, 'blacklistedAt');
    return new BlacklistUser(
      optionalString(obj, 'userId') ?? '',
      optionalString(obj, 'username') ?? '',
      optionalString(obj, 'reason') ?? '',
      at === undefined ? IsoDateTime.fromDate(new Date(now()), false) : IsoDateTime.parse(at),
      optionalBool(obj, 'unbanned') ?? false,
    );
  }
}

/** "AllowAll", "OnlyFollowings" or "Disabled"; any other text is kept as it came. */
export class NotificationSettings {
  constructor(readonly challengeInvite: string) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationSettings {
    return new NotificationSettings(
      optionalString(asJsonObject(json, 'notification settings'), 'challengeInvite') ?? 'AllowAll',
    );
  }

  toJson(): JsonObject {
    return { challengeInvite: this.challengeInvite };
  }
}

/** "Never", "Always" or "WhenLess30Secs"; any other text is kept as it came. */
export class GameProcessSettings {
  constructor(readonly turnIntoQueen: string) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): GameProcessSettings {
    return new GameProcessSettings(
      optionalString(asJsonObject(json, 'game process settings'), 'turnIntoQueen') ?? 'Never',
    );
  }

  toJson(): JsonObject {
    return { turnIntoQueen: this.turnIntoQueen };
  }
}
