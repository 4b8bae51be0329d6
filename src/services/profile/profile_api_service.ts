// The profile, follow, block list and presence calls of the platform, and the own picture on the
// avatar storage. Calls either fail with their own prefix before the caught failure's text, or give a
// neutral answer (false, 0, an empty list) for callers that only show what they get.

import {
  BlacklistedUser,
  BlacklistRequest,
  FollowersResponse,
  FollowingItem,
  FollowingsResponse,
  type ProfileUpdateFields,
  ProfileUpdateRequest,
  readBaseStatProfile,
  readBaseStatStatistics,
  UserProfile,
  UserStatistics,
} from '../../models/profile';
import { DEFAULT_RATING } from '../../models/profile/user_statistics';
import { type Clock, systemClock } from '../../utils/clock';
import { isJsonObject, optionalBool, optionalInt, textOf } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { ApiService, withFailurePrefix } from '../api_service';
import { type GameHistoryItem, GameHistoryService } from '../game/game_history_service';
import { deleteProfileImage, uploadProfileImage } from './profile_avatar';
import { isUsableUserId, requireUsableUserId, userIdSegment } from './user_id_segment';

export const BLOCKED_BY_USER_REASON = 'Blocked by user';

export interface BaseStatData {
  readonly profile: UserProfile;
  readonly stats: UserStatistics;
}

export interface OnlineUserIdsSource {
  /** The ids among `userIds` that are online; never fails (an empty set instead). */
  getOnlineUserIds(userIds: readonly string[]): Promise<Set<string>>;
}

/** Runs `call`; any failure gives `fallback` (and a log line). */
async function neutral<T>(what: string, fallback: T, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    log(`ProfileApiService: ${what} failed: ${errorText(error)}`);
    return fallback;
  }
}

/** Totals of a list of games, with the rating run from 1500 over the user's rating changes in list order. */
function statisticsOfGames(userId: string, games: readonly GameHistoryItem[]): UserStatistics {
  let [wins, losses, draws] = [0, 0, 0];
  let rating = DEFAULT_RATING;
  let [highest, lowest] = [rating, rating];
  for (const game of games) {
    const result = game.userResult;
    if (result === 'Won') wins++;
    else if (result === 'Lost') losses++;
    else if (result === 'Draw') draws++;
    const change = game.players.find((p) => p.userId === userId && p.ratingChange !== undefined)?.ratingChange;
    if (change === undefined) continue;
    rating += change;
    highest = Math.max(highest, rating);
    lowest = Math.min(lowest, rating);
  }
  return new UserStatistics({
    ...UserStatistics.empty(),
    totalGames: games.length,
    wins,
    losses,
    draws,
    currentRating: rating,
    highestRating: highest,
    lowestRating: lowest,
  });
}

export class ProfileApiService implements OnlineUserIdsSource {
  private readonly _history: GameHistoryService;

  constructor(
    private readonly _api: ApiService = ApiService.instance,
    history?: GameHistoryService,
    private readonly _clock: Clock = systemClock,
  ) {
    this._history =
      history ?? (_api === ApiService.instance ? GameHistoryService.instance : new GameHistoryService(_api));
  }

  private readonly _now = () => this._clock.now();
  /** The base-stat reads on their way, by path. */
  private readonly _baseStatReads = new Map<string, Promise<unknown>>();

  // ---- profiles and statistics ----

  /**
   * The base-stat reply of a user; the reply may be null. A page asks for the profile and the statistics at
   * once, which come from the same reply: a read already on its way is shared rather than sent again.
   */
  private _baseStatReply(userId: string): Promise<unknown> {
    const path = `/users/${userIdSegment(userId)}/base-stat`;
    const running = this._baseStatReads.get(path);
    if (running) return running;
    const read = this._api.makeRequest(path).finally(() => this._baseStatReads.delete(path));
    this._baseStatReads.set(path, read);
    return read;
  }

  /** The base-stat reply and, beside it, whether the user is online; the reply may be null. */
  private async _baseStat(userId: string): Promise<{ reply: unknown; isOnline: boolean }> {
    const [reply, online] = await Promise.all([this._baseStatReply(userId), this.getOnlineUserIds([userId])]);
    return { reply, isOnline: online.has(userId) };
  }

  async getBaseStatData(userId: string): Promise<BaseStatData> {
    return withFailurePrefix('Error loading base-stat data: ', async () => {
      const { reply, isOnline } = await this._baseStat(userId);
      if (reply === null) throw new Error('Base-stat endpoint returned null response');
      return {
        profile: readBaseStatProfile(reply, userId, { countryCode: 'trimmed', isOnline }),
        stats: readBaseStatStatistics(reply),
      };
    });
  }

  /** Never fails: without a base-stat reply the totals come from the user's recent games, else zero. */
  async getUserStatistics(userId: string): Promise<UserStatistics> {
    if (!isUsableUserId(userId)) return UserStatistics.empty();
    try {
      const reply = await this._baseStatReply(userId);
      if (reply !== null) return readBaseStatStatistics(reply);
    } catch (error) {
      log(`ProfileApiService: Base-stat of ${userId} failed, using recent games: ${errorText(error)}`);
    }
    try {
      let games = (await this._history.getRecentGames(userId, 0)).games;
      if (games.length === 0) games = await this._history.getRecentGamesFromEndpoint(userId);
      if (games.length > 0) return statisticsOfGames(userId, games);
    } catch (error) {
      log(`ProfileApiService: Recent games of ${userId} failed: ${errorText(error)}`);
    }
    return UserStatistics.empty();
  }

  /**
   * Never fails, so it only suits callers that need a name (the players of an imported game): without
   * a reply it gives the session's own user, or a made-up "User <id>" that is not online.
   */
  async getUserInfo(userId: string): Promise<UserProfile> {
    if (isUsableUserId(userId)) {
      try {
        const { reply, isOnline } = await this._baseStat(userId);
        if (reply !== null) return readBaseStatProfile(reply, userId, { countryCode: 'as_given', isOnline });
      } catch (error) {
        log(`ProfileApiService: Base-stat of ${userId} failed: ${errorText(error)}`);
      }
    }
    const session = await this._api.getUserInfo().catch(() => null);
    const isOwn = session !== null && session.userId === userId;
    const name = isOwn ? session.username : `User ${userId}`;
    return new UserProfile({
      userId,
      username: name,
      name,
      rating: DEFAULT_RATING,
      isVerified: false,
      isOnline: isOwn,
    });
  }

  async updateProfile(fields: ProfileUpdateFields): Promise<void> {
    await withFailurePrefix('Error updating profile: ', async () => {
      await this._api.makeRequest('/users/profile-info', {
        method: 'POST',
        body: new ProfileUpdateRequest(fields).toJson(),
      });
    });
  }

  async getOnlineUserIds(userIds: readonly string[]): Promise<Set<string>> {
    if (userIds.length === 0) return new Set();
    return neutral('Online lookup', new Set<string>(), async () => {
      const reply = await this._api.makeRequest('/users/online', { method: 'POST', body: { userIds: [...userIds] } });
      if (!isJsonObject(reply)) return new Set();
      const list = reply.onlineUsers ?? reply.OnlineUsers;
      if (!Array.isArray(list)) return new Set();
      return new Set(list.map((id) => textOf(id) ?? '').filter((id) => id !== ''));
    });
  }

  // ---- follows ----

  async getFollowers(pageIndex: number): Promise<FollowersResponse> {
    return withFailurePrefix('Error loading followers: ', async () => {
      const reply = await this._api.makeRequest(`/followings/followers?pageIndex=${encodeURIComponent(pageIndex)}`);
      if (reply === null) return FollowersResponse.empty;
      if (Array.isArray(reply)) {
        const rows = reply.map((row) => FollowingItem.fromJson(row, this._now));
        return new FollowersResponse(rows, false, rows.length);
      }
      return FollowersResponse.fromJson(reply, this._now);
    });
  }

  async getFollowings(pageIndex: number): Promise<FollowingsResponse> {
    return withFailurePrefix('Error loading followings: ', async () => {
      const reply = await this._api.makeRequest(`/followings?pageIndex=${encodeURIComponent(pageIndex)}`);
      if (reply === null) throw new Error('Failed to load followings');
      if (Array.isArray(reply)) {
        const rows = reply.map((row) => FollowingItem.fromJson(row, this._now));
        return new FollowingsResponse(rows, false, rows.length, pageIndex);
      }
      return FollowingsResponse.fromJson(reply, this._now);
    });
  }

  async getFollowingsCount(): Promise<number> {
    return neutral('Followings count', 0, async () => {
      const reply = await this._api.makeRequest('/followings/followingsCount');
      return isJsonObject(reply) ? (optionalInt(reply, 'followingsCount') ?? 0) : 0;
    });
  }

  async isFollowingUser(userId: string): Promise<boolean> {
    return neutral('Follow check', false, async () => {
      const reply = await this._api.makeRequest(`/followings/isFollowing?userId=${userIdSegment(userId)}`);
      return isJsonObject(reply) ? (optionalBool(reply, 'isFollowing') ?? false) : false;
    });
  }

  async followUser(userId: string): Promise<void> {
    await withFailurePrefix('Error following user: ', async () => {
      await this._api.makeRequest(`/followings/follow/${userIdSegment(userId)}`, { method: 'POST', body: {} });
    });
  }

  async unfollowUser(userId: string): Promise<void> {
    await withFailurePrefix('Error unfollowing user: ', async () => {
      await this._api.makeRequest(`/followings/unfollow/${userIdSegment(userId)}`, { method: 'POST', body: {} });
    });
  }

  // ---- the block list ----

  async getBlacklist(): Promise<BlacklistedUser[]> {
    return neutral('Block list', [], async () => {
      const reply = await this._api.makeRequest('/blacklist');
      return Array.isArray(reply) ? reply.map((entry) => BlacklistedUser.fromJson(entry, this._now)) : [];
    });
  }

  private async _addToBlacklist(userId: string, reason: string): Promise<void> {
    const body = new BlacklistRequest(requireUsableUserId(userId), reason).toJson();
    await this._api.makeRequest('/blacklist', { method: 'POST', body });
  }

  async blacklistUser(userId: string): Promise<void> {
    await withFailurePrefix('Error blacklisting user: ', () => this._addToBlacklist(userId, BLOCKED_BY_USER_REASON));
  }

  /** As `blacklistUser` with no reason; true when the block was recorded. */
  async blockUser(userId: string): Promise<boolean> {
    return neutral('Block', false, async () => {
      await this._addToBlacklist(userId, '');
      return true;
    });
  }

  async unblacklistUser(userId: string): Promise<void> {
    await withFailurePrefix('Error removing user from blacklist: ', async () => {
      await this._api.makeRequest(`/blacklist/${userIdSegment(userId)}`, { method: 'DELETE' });
    });
  }

  async isUserBlacklisted(userId: string): Promise<boolean> {
    return neutral('Block check', false, async () => {
      const reply = await this._api.makeRequest(`/blacklist/check/${userIdSegment(userId)}`);
      return isJsonObject(reply) ? (optionalBool(reply, 'isInBlacklist') ?? false) : false;
    });
  }

  // ---- the own picture ----

  /** Uploads the picture as "avatar.jpg"; its failures carry their own texts, without a prefix. */
  uploadProfileImageToArtwork(file: Blob, userId: string): Promise<void> {
    return uploadProfileImage(this._api, this._clock, file, userId);
  }

  deleteProfileImageFromArtwork(userId: string): Promise<void> {
    return deleteProfileImage(this._api, this._clock, userId);
  }
}
