// One page of the signed-in user's followers or followings.

import { asJsonObject, type JsonObject, optionalBool, optionalInt, optionalList } from '../../utils/json_read';
import { FollowingItem, type Now } from './following_item';

/**
 * A missing list reads as an empty page, but one malformed row fails the whole page, because
 * nothing here catches what FollowingItem.fromJson throws.
 */
function rowsOf(obj: JsonObject, key: string, now: Now): FollowingItem[] {
  return (optionalList(obj, key) ?? []).map((row) => FollowingItem.fromJson(row, now));
}

export class FollowersResponse {
  constructor(
    readonly followers: readonly FollowingItem[],
    readonly hasNext: boolean,
    readonly total: number,
  ) {
    // The freeze is shallow: the fields cannot be reassigned, while the list itself is guarded by
    // its readonly type alone.
    Object.freeze(this);
  }

  /**
   * One shared instance for every user of it, so compare and pass it freely but never alter its
   * list.
   */
  static readonly empty = new FollowersResponse([], false, 0);

  static fromJson(json: unknown, now: Now = Date.now): FollowersResponse {
    const obj = asJsonObject(json, 'FollowersResponse');
    // Checked for its type, not kept.
    optionalInt(obj, 'pageIndex');
    return new FollowersResponse(
      rowsOf(obj, 'followers', now),
      optionalBool(obj, 'hasNext') ?? false,
      optionalInt(obj, 'total') ?? 0,
    );
  }
}

export class FollowingsResponse {
  constructor(
    readonly followings: readonly FollowingItem[],
    readonly hasNext: boolean,
    readonly total: number,
    readonly pageIndex: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Unlike the followers page, this one keeps "pageIndex", 0 when absent, because toJson writes it
   * back.
   */
  static fromJson(json: unknown, now: Now = Date.now): FollowingsResponse {
    const obj = asJsonObject(json, 'FollowingsResponse');
    return new FollowingsResponse(
      rowsOf(obj, 'followings', now),
      optionalBool(obj, 'hasNext') ?? false,
      optionalInt(obj, 'total') ?? 0,
      optionalInt(obj, 'pageIndex') ?? 0,
    );
  }

  /**
   * Uses the same keys that fromJson reads, so a written page can be read again; change both
   * together.
   */
  toJson(): JsonObject {
    return {
      followings: this.followings.map((row) => row.toJson()),
      hasNext: this.hasNext,
      total: this.total,
      pageIndex: this.pageIndex,
    };
  }
}
