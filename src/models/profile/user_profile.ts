// A user's public profile as the profile screens, headers and the drawer show it.

import type { JsonObject } from '../../utils/json_read';

export interface UserProfileFields {
  readonly userId: string;
  /** The login name; it may begin with a title code and a blank ("GM Name"). */
  readonly username: string;
  readonly name: string;
  readonly countryCode?: string | undefined;
  readonly about?: string | undefined;
  readonly fideId?: string | undefined;
  readonly imageUrl?: string | undefined;
  readonly rating: number;
  readonly isVerified: boolean;
  readonly title?: string | undefined;
  /** From the presence lookup ("/users/online"); false when it is not known. */
  readonly isOnline: boolean;
  readonly lastSeen?: Date | undefined;
  readonly followersCount?: number | undefined;
  readonly followingsCount?: number | undefined;
}

/**
 * Instances are frozen, so a changed profile is a new object made by copyWith; code that holds the
 * old one keeps seeing the old values.
 */
export class UserProfile implements UserProfileFields {
  readonly userId: string;
  readonly username: string;
  readonly name: string;
  readonly countryCode: string | undefined;
  readonly about: string | undefined;
  readonly fideId: string | undefined;
  readonly imageUrl: string | undefined;
  readonly rating: number;
  readonly isVerified: boolean;
  readonly title: string | undefined;
  readonly isOnline: boolean;
  readonly lastSeen: Date | undefined;
  readonly followersCount: number | undefined;
  readonly followingsCount: number | undefined;

  /**
   * Copies field by field, so extra properties on the passed object are left behind. The freeze is
   * shallow: lastSeen stays the caller's own Date object, and its setters still work.
   */
  constructor(fields: UserProfileFields) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.name = fields.name;
    this.countryCode = fields.countryCode;
    this.about = fields.about;
    this.fideId = fields.fideId;
    this.imageUrl = fields.imageUrl;
    this.rating = fields.rating;
    this.isVerified = fields.isVerified;
    this.title = fields.title;
    this.isOnline = fields.isOnline;
    this.lastSeen = fields.lastSeen;
    this.followersCount = fields.followersCount;
    this.followingsCount = fields.followingsCount;
    Object.freeze(this);
  }

  /**
   * Spreads the current fields first and the changes over them, so an absent key keeps its value
   * while a key present with undefined overwrites it: copyWith({ about: undefined }) clears the
   * text, copyWith({}) gives an equal copy.
   */
  copyWith(changes: Partial<UserProfileFields>): UserProfile {
    return new UserProfile({ ...this, ...changes });
  }

  /**
   * Writes an unset field as null instead of leaving it undefined, because JSON.stringify would
   * drop the key. The ?? replaces only null and undefined, so a followersCount of 0 stays 0 and an
   * empty about stays "".
   */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      username: this.username,
      name: this.name,
      countryCode: this.countryCode ?? null,
      about: this.about ?? null,
      fideId: this.fideId ?? null,
      imageUrl: this.imageUrl ?? null,
      rating: this.rating,
      isVerified: this.isVerified,
      title: this.title ?? null,
      isOnline: this.isOnline,
      // Never filled by this client.
      lastSeen: null,
      followersCount: this.followersCount ?? null,
      followingsCount: this.followingsCount ?? null,
    };
  }
}
