// The profiles the app holds: the signed-in user's own profile and statistics (with a 60 s cache per
// user, so every screen that shows the user does not ask again), another user's profile on the profile
// screen, the own follow counts and the block list, and the follow, block and profile-update actions.
//
// Loads absorb their failures and notify; the data stays as it was. Actions the user waits for pass
// their failures on, so a screen never confirms a follow, a block or a saved profile that failed.

import type { BlacklistedUser, ProfileUpdateFields, UserProfile, UserStatistics } from '../models/profile';
import { clearLocalAvatarOverride } from '../platform/local_avatar';
import { failureText } from '../services/api_service';
import { type BaseStatData, ProfileApiService } from '../services/profile/profile_api_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { type Clock, systemClock } from '../utils/clock';
import { errorText, log } from '../utils/log';

/** An own profile fetched less than this many whole seconds ago is used without a request. */
export const BASE_STAT_CACHE_SECONDS = 60;

export type ProfileSource = Pick<
  ProfileApiService,
  | 'getBaseStatData'
  | 'getUserStatistics'
  | 'updateProfile'
  | 'getFollowers'
  | 'getFollowings'
  | 'getFollowingsCount'
  | 'followUser'
  | 'unfollowUser'
  | 'isFollowingUser'
  | 'isUserBlacklisted'
  | 'blacklistUser'
  | 'getBlacklist'
  | 'unblacklistUser'
>;

export interface ProfileProviderOptions {
  service?: ProfileSource;
  clock?: Clock;
  /** Forgets the locally shown own picture (sign-in of another user). */
  clearAvatarOverride?: () => Promise<void>;
}

interface _BaseStatCacheEntry {
  readonly profile: UserProfile;
  readonly stats: UserStatistics;
  readonly fetchedAt: number;
}

export class ProfileProvider extends ChangeNotifier {
  private readonly _service: ProfileSource;
  private readonly _clock: Clock;
  private readonly _clearAvatarOverride: () => Promise<void>;
  private readonly _baseStatCache = new Map<string, _BaseStatCacheEntry>();
  private _profile: UserProfile | null = null;
  private _stats: UserStatistics | null = null;
  private _viewedProfile: UserProfile | null = null;
  private _viewedProfileError: string | null = null;
  private _viewedStats: UserStatistics | null = null;
  private _followersCount = 0;
  private _followingsCount = 0;
  private _followCountsLoading = false;
  private _blacklistedUsers: readonly BlacklistedUser[] = [];
  /** Bumped by `clearAll`: a reply that was asked for before it belongs to the previous user. */
  private _generation = 0;
  /** Bumped by every viewed-user load: only the latest one's reply is shown. */
  private _viewedProfileLoads = 0;
  private _viewedStatsLoads = 0;

  constructor(options: ProfileProviderOptions = {}) {
    super();
    this._service = options.service ?? new ProfileApiService();
    this._clock = options.clock ?? systemClock;
    this._clearAvatarOverride = options.clearAvatarOverride ?? clearLocalAvatarOverride;
  }

  /** The signed-in user's profile. */
  get profile(): UserProfile | null {
    return this._profile;
  }
  get stats(): UserStatistics | null {
    return this._stats;
  }
  /** The other user on the profile screen. */
  get viewedProfile(): UserProfile | null {
    return this._viewedProfile;
  }
  /** Why the last `loadUserProfile` failed ("Exception: ..."), or none. */
  get viewedProfileError(): string | null {
    return this._viewedProfileError;
  }
  get viewedStats(): UserStatistics | null {
    return this._viewedStats;
  }
  get followersCount(): number {
    return this._followersCount;
  }
  get followingsCount(): number {
    return this._followingsCount;
  }
  get followCountsLoading(): boolean {
    return this._followCountsLoading;
  }
  get blacklistedUsers(): readonly BlacklistedUser[] {
    return this._blacklistedUsers;
  }

  // ---- the own profile ----

  /** Fills `profile` and `stats` from a fresh cache entry, or else from the server. Never fails. */
  async loadCurrentUserProfileAndStats(userId: string): Promise<void> {
    const entry = this._baseStatCache.get(userId);
    // Whole seconds, truncated; a clock set back counts as fresh.
    if (entry && Math.trunc((this._clock.now() - entry.fetchedAt) / 1000) < BASE_STAT_CACHE_SECONDS) {
      this._setOwn(entry);
      this.notifyListeners();
      return;
    }
    const generation = this._generation;
    this.notifyListeners();
    try {
      const data = await this._service.getBaseStatData(userId);
      if (generation === this._generation) {
        const fresh = { ...data, fetchedAt: this._clock.now() };
        this._baseStatCache.set(userId, fresh);
        this._setOwn(fresh);
      }
    } catch (error) {
      log(`ProfileProvider: Loading the own profile failed: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  private _setOwn({ profile, stats }: BaseStatData): void {
    this._profile = profile;
    this._stats = stats;
  }

  /** Sends the changes, then refetches the own profile; a failed request passes on and changes nothing. */
  async updateProfile(fields: ProfileUpdateFields): Promise<void> {
    this.notifyListeners();
    try {
      await this._service.updateProfile(fields);
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
    await this.reloadCurrentUserProfile();
    this.notifyListeners();
  }

  /** Reads the own profile again past the cache, after a change the platform made to it. Never fails. */
  async reloadCurrentUserProfile(): Promise<void> {
    const own = this._profile;
    if (!own) return;
    this._baseStatCache.delete(own.userId);
    await this.loadCurrentUserProfileAndStats(own.userId);
  }

  // ---- another user ----

  /**
   * Loads another user's profile. Another user's old profile goes first (the screen shows its loading
   * state); the same user's stays visible while it reloads. A failure is kept as `viewedProfileError`.
   */
  async loadUserProfile(userId: string): Promise<void> {
    const load = ++this._viewedProfileLoads;
    if (this._viewedProfile && this._viewedProfile.userId !== userId) this._viewedProfile = null;
    this._viewedProfileError = null;
    this.notifyListeners();
    try {
      const { profile } = await this._service.getBaseStatData(userId);
      if (load !== this._viewedProfileLoads) return;
      this._viewedProfile = profile;
    } catch (error) {
      if (load !== this._viewedProfileLoads) return;
      this._viewedProfileError = failureText(error);
    }
    this.notifyListeners();
  }

  /** Never fails: without a reply the statistics fall back to recent games, or zero. */
  async loadUserStats(userId: string): Promise<void> {
    const load = ++this._viewedStatsLoads;
    this._viewedStats = null;
    this.notifyListeners();
    const stats = await this._service.getUserStatistics(userId);
    if (load !== this._viewedStatsLoads) return;
    this._viewedStats = stats;
    this.notifyListeners();
  }

  /** The base-stat of any user for the statistics card, past the cache; none on failure. */
  async fetchUserBaseStatForPopup(userId: string): Promise<BaseStatData | null> {
    try {
      return await this._service.getBaseStatData(userId);
    } catch (error) {
      log(`ProfileProvider: Base-stat for the card failed: ${errorText(error)}`);
      return null;
    }
  }

  // ---- follows ----

  async loadFollowCounts(): Promise<void> {
    this._followCountsLoading = true;
    this.notifyListeners();
    await Promise.all([this.loadFollowersCount(), this.loadFollowingsCount()]);
    this._followCountsLoading = false;
    this.notifyListeners();
  }

  /** The total of followers page 0; a failure changes nothing and tells nobody. */
  async loadFollowersCount(): Promise<void> {
    try {
      this._followersCount = (await this._service.getFollowers(0)).total;
      this.notifyListeners();
    } catch (error) {
      log(`ProfileProvider: Followers count failed: ${errorText(error)}`);
    }
  }

  async loadFollowingsCount(): Promise<void> {
    try {
      this._followingsCount = (await this._service.getFollowings(0)).total;
      this.notifyListeners();
    } catch (error) {
      log(`ProfileProvider: Followings count failed: ${errorText(error)}`);
    }
  }

  async followUser(userId: string): Promise<void> {
    await this._afterFollowChange(() => this._service.followUser(userId));
  }

  async unfollowUser(userId: string): Promise<void> {
    await this._afterFollowChange(() => this._service.unfollowUser(userId));
  }

  private async _afterFollowChange(change: () => Promise<void>): Promise<void> {
    try {
      await change();
      this._followingsCount = await this._service.getFollowingsCount();
    } finally {
      this.notifyListeners();
    }
  }

  async isFollowingUser(userId: string): Promise<boolean> {
    return this._service.isFollowingUser(userId).catch(() => false);
  }

  // ---- the block list ----

  async isUserBlacklisted(userId: string): Promise<boolean> {
    return this._service.isUserBlacklisted(userId).catch(() => false);
  }

  async loadBlacklist(): Promise<void> {
    this.notifyListeners();
    this._blacklistedUsers = await this._service.getBlacklist();
    this.notifyListeners();
  }

  /** Blocks the user, then reloads the list; a failure notifies and passes on. */
  async blacklistUser(userId: string): Promise<void> {
    try {
      await this._service.blacklistUser(userId);
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
    await this.loadBlacklist();
  }

  /** Lifts the block and drops the user's entries; a failure notifies and passes on. */
  async unblacklistUser(userId: string): Promise<void> {
    try {
      await this._service.unblacklistUser(userId);
      this._blacklistedUsers = this._blacklistedUsers.filter((entry) => entry.userId !== userId);
    } finally {
      this.notifyListeners();
    }
  }

  // ---- sign-in of another user ----

  /** Forgets everything of the previous user. `followCountsLoading` is left as it is. */
  clearAll(): void {
    this._generation++;
    this._viewedProfileLoads++;
    this._viewedStatsLoads++;
    this._baseStatCache.clear();
    this._profile = null;
    this._stats = null;
    void this._clearAvatarOverride().catch(() => {});
    this._viewedProfile = null;
    this._viewedProfileError = null;
    this._viewedStats = null;
    this._blacklistedUsers = [];
    this._followingsCount = 0;
    this._followersCount = 0;
    this.notifyListeners();
  }
}
