/*
 * Drives a ProfileProvider over an in-memory service and checks what it holds, how often it asks
 * the service and how often it notifies its listeners. Each test starts with a new service, a new
 * holder, zeroed counters and a faked system time, so cache entries age when a test moves the
 * clock. A test reaches the middle of a load either by holding base-stat replies and releasing
 * them oldest first, or by looking at the holder before awaiting the promise it returned. Failures
 * are switched on by call name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BlacklistedUser,
  FollowersResponse,
  FollowingsResponse,
  type ProfileUpdateFields,
  UserProfile,
  UserStatistics,
} from '../models/profile';
import type { BaseStatData } from '../services/profile/profile_api_service';
import { collectLog } from '../utils/log';
import { BASE_STAT_CACHE_SECONDS, ProfileProvider, type ProfileSource } from './profile_provider';

/**
 * An undefined `name` falls back to the id, so a user without an entry in `names` is called by the
 * id, such as 'u-me'.
 */
const profileOf = (userId: string, name = userId) =>
  new UserProfile({ userId, username: userId, name, rating: 1500, isVerified: false, isOnline: false });

const blocked = (userId: string) =>
  new BlacklistedUser({ userId, username: userId, reason: '', blacklistedAt: new Date(0), unbanned: false });

/** Answers from what the test put in; `failing` names the calls that fail; every call is recorded. */
class FakeProfiles implements ProfileSource {
  names = new Map<string, string>();
  followings = 2;
  blacklist: BlacklistedUser[] = [];
  failing = new Set<string>();
  calls: string[] = [];
  /**
   * Resolvers of the waiting base-stat calls, in the order the calls came in.
   */
  private _held: (() => void)[] = [];
  holdBaseStat = false;

  /**
   * The call is recorded before the failure check, so failed requests count too. `answer` runs
   * after the check, so a failing call leaves the fake's data untouched; being async, the throw
   * reaches the caller as a rejection.
   */
  private async _call<T>(name: string, answer: () => T): Promise<T> {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
    return answer();
  }

  async getBaseStatData(userId: string): Promise<BaseStatData> {
    // The wait comes before `_call`: a held request is not in `calls` yet, and its failure and its
    // name are decided at release. The resolver is pushed synchronously, so a test can release
    // right after starting a load.
    if (this.holdBaseStat) await new Promise<void>((resolve) => this._held.push(resolve));
    return this._call(`base-stat ${userId}`, () => ({
      profile: profileOf(userId, this.names.get(userId)),
      stats: UserStatistics.empty(),
    }));
  }
  getUserStatistics = (userId: string) => this._call(`stats ${userId}`, () => UserStatistics.empty());
  updateProfile = (fields: ProfileUpdateFields) =>
    this._call('update', () => {
      if (fields.name) this.names.set('u-me', fields.name);
    });
  /**
   * An empty page with a total of 45 shows that the holder takes the count from the total, not
   * from the entries.
   */
  getFollowers = () => this._call('followers', () => new FollowersResponse([], true, 45));
  getFollowings = () => this._call('followings', () => new FollowingsResponse([], false, this.followings, 0));
  getFollowingsCount = () => this._call('followingsCount', () => this.followings);
  followUser = () => this._call('follow', () => void this.followings++);
  unfollowUser = () => this._call('unfollow', () => void this.followings--);
  isFollowingUser = () => this._call('isFollowing', () => true);
  isUserBlacklisted = () => this._call('isBlacklisted', () => true);
  blacklistUser = (userId: string) => this._call('blacklist', () => void this.blacklist.push(blocked(userId)));
  /**
   * A copy, so later pushes to the fake's list reach the holder only through a reload.
   */
  getBlacklist = () => this._call('getBlacklist', () => [...this.blacklist]);
  /**
   * Leaves `blacklist` as it is, so an entry that disappears after a lifted block was dropped by
   * the holder itself.
   */
  unblacklistUser = () => this._call('unblacklist', () => {});

  releaseOldest(): void {
    this._held.shift()?.();
  }
}

let service: FakeProfiles;
let holder: ProfileProvider;
let notices: number;
let avatarCleared: number;
let silence: () => void;
const baseStatCalls = () => service.calls.filter((call) => call.startsWith('base-stat'));

beforeEach(() => {
  // The holder gets no clock of its own and falls back to the system one, so this faked time is
  // what `fetchedAt` and the cache age are measured with.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  silence = collectLog().stop;
  service = new FakeProfiles();
  avatarCleared = 0;
  holder = new ProfileProvider({
    service,
    clearAvatarOverride: async () => {
      avatarCleared++;
    },
  });
  notices = 0;
  holder.addListener(() => notices++);
});

afterEach(() => {
  silence();
  vi.useRealTimers();
});

describe('the own profile and its 60 s cache', () => {
  it.each([
    { apart: 30_000, requests: 1 },
    { apart: 59_900, requests: 1 },
    { apart: BASE_STAT_CACHE_SECONDS * 1000, requests: 2 },
    // A clock set back still counts the entry as fresh.
    { apart: -5_000, requests: 1 },
  ])('asks $requests time(s) for two loads $apart ms apart', async ({ apart, requests }) => {
    await holder.loadCurrentUserProfileAndStats('u-me');
    vi.setSystemTime(Date.now() + apart);
    const before = notices;
    await holder.loadCurrentUserProfileAndStats('u-me');
    expect(baseStatCalls()).toHaveLength(requests);
    expect(holder.profile?.userId).toBe('u-me');
    // A cache hit notifies once. A load that asks the server notifies before the request and again
    // after it, so the count is checked for hits alone.
    if (requests === 1) expect(notices - before).toBe(1);
  });

  it('keeps the profile and caches nothing when a load fails, so the next load asks again', async () => {
    await holder.loadCurrentUserProfileAndStats('u-me');
    // 61 s makes the first entry stale, so the next load has to ask.
    vi.setSystemTime(Date.now() + 61_000);
    service.failing.add('base-stat u-me');
    service.names.set('u-me', 'New name');
    await holder.loadCurrentUserProfileAndStats('u-me');
    expect(holder.profile?.name).toBe('u-me');
    service.failing.clear();
    await holder.loadCurrentUserProfileAndStats('u-me');
    // Three requests: the first load, the failed one and the retry. The failure stored no new
    // entry, so the retry still finds the stale one.
    expect([baseStatCalls().length, holder.profile?.name]).toEqual([3, 'New name']);
  });

  it('refetches after an update, and the next load uses the new entry', async () => {
    await holder.loadCurrentUserProfileAndStats('u-me');
    await holder.updateProfile({ name: 'Ann' });
    // The second request is the refetch: the update removes the cache entry first, otherwise the
    // fresh one would answer with the old name.
    expect([holder.profile?.name, baseStatCalls().length]).toEqual(['Ann', 2]);
    await holder.loadCurrentUserProfileAndStats('u-me');
    expect(baseStatCalls()).toHaveLength(2);
  });

  it('passes a failed update on and keeps the profile as it was', async () => {
    await holder.loadCurrentUserProfileAndStats('u-me');
    service.failing.add('update');
    const before = notices;
    await expect(holder.updateProfile({ name: 'Ann' })).rejects.toThrow('update failed');
    // Two notices, one before the request and one on its failure; no refetch follows, so the
    // base-stat count stays at 1.
    expect([holder.profile?.name, baseStatCalls().length, notices - before]).toEqual(['u-me', 1, 2]);
  });

  it("drops a load's reply that comes after a sign-in of another user", async () => {
    service.holdBaseStat = true;
    const load = holder.loadCurrentUserProfileAndStats('u-old');
    await vi.waitFor(() => expect(notices).toBe(1));
    // Must come before the release: it raises the generation the load noted at its start, so the
    // reply no longer matches and is dropped.
    holder.clearAll();
    service.releaseOldest();
    await load;
    expect(holder.profile).toBeNull();
  });

  it('clears everything but the count loading flag', async () => {
    await holder.loadCurrentUserProfileAndStats('u-me');
    await holder.loadFollowCounts();
    await holder.blacklistUser('u-x');
    // Left unawaited so that the loading flag is still true when `clearAll` runs; the checks below
    // happen before any reply can arrive.
    const counts = holder.loadFollowCounts();
    holder.clearAll();
    expect([holder.profile, holder.stats, holder.followersCount, holder.followingsCount]).toEqual([null, null, 0, 0]);
    expect([holder.blacklistedUsers, holder.followCountsLoading, avatarCleared]).toEqual([[], true, 1]);
    await counts;
    await holder.loadCurrentUserProfileAndStats('u-me');
    // No time has passed, so the second request shows that the cache was emptied as well.
    expect(baseStatCalls()).toHaveLength(2);
  });
});

describe('another user', () => {
  it("clears another user's profile before loading, keeps the same user's while it reloads", async () => {
    service.holdBaseStat = true;
    const first = holder.loadUserProfile('u-a');
    service.releaseOldest();
    await first;
    const same = holder.loadUserProfile('u-a');
    // Checked while the reload is still held, so this is the profile from the first load.
    expect(holder.viewedProfile?.userId).toBe('u-a');
    service.releaseOldest();
    await same;
    const other = holder.loadUserProfile('u-b');
    expect(holder.viewedProfile).toBeNull();
    service.releaseOldest();
    await other;
    expect(holder.viewedProfile?.userId).toBe('u-b');
  });

  it('keeps the failure of a profile load as its error text, and shows only the latest load', async () => {
    service.failing.add('base-stat u-a');
    await holder.loadUserProfile('u-a');
    expect([holder.viewedProfile, holder.viewedProfileError]).toEqual([null, 'Exception: base-stat u-a failed']);
    service.holdBaseStat = true;
    const older = holder.loadUserProfile('u-b');
    // Starting this load makes the one for 'u-b' outdated, so that reply is ignored when it is
    // released first.
    const newer = holder.loadUserProfile('u-c');
    expect(holder.viewedProfileError).toBeNull();
    service.releaseOldest();
    service.releaseOldest();
    await Promise.all([older, newer]);
    expect(holder.viewedProfile?.userId).toBe('u-c');
  });

  it('always clears the statistics first', async () => {
    await holder.loadUserStats('u-a');
    const reload = holder.loadUserStats('u-a');
    expect(holder.viewedStats).toBeNull();
    await reload;
    expect(holder.viewedStats?.currentRating).toBe(1500);
  });

  it('answers the card without the cache, and none on failure', async () => {
    expect((await holder.fetchUserBaseStatForPopup('u-a'))?.profile.userId).toBe('u-a');
    service.failing.add('base-stat u-a');
    expect(await holder.fetchUserBaseStatForPopup('u-a')).toBeNull();
    await holder.loadCurrentUserProfileAndStats('u-a');
    // The third request shows that the card's successful answer was not cached. This load fails
    // too, but it absorbs the failure.
    expect(baseStatCalls()).toHaveLength(3);
  });
});

describe('follows and blocks', () => {
  it('loads both counts at once and keeps them when the server cannot be reached', async () => {
    await holder.loadFollowCounts();
    expect([holder.followersCount, holder.followingsCount, holder.followCountsLoading]).toEqual([45, 2, false]);
    service.failing = new Set(['followers', 'followings']);
    service.followings = 9;
    await holder.loadFollowCounts();
    // The fake would now answer 9, but both calls fail and the old counts stay. Each count load
    // absorbs its own failure, so the loading flag still goes back to false.
    expect([holder.followersCount, holder.followingsCount, holder.followCountsLoading]).toEqual([45, 2, false]);
  });

  it('counts a follow and an unfollow from the count call, and passes a failed one on unchanged', async () => {
    await holder.followUser('u-x');
    // The holder started at 0, so 3 comes from the service's count (2 plus the follow), not from
    // adding one locally.
    expect(holder.followingsCount).toBe(3);
    await holder.unfollowUser('u-x');
    expect(holder.followingsCount).toBe(2);
    service.failing.add('follow');
    const before = notices;
    await expect(holder.followUser('u-x')).rejects.toThrow('follow failed');
    // One notice: the failed follow skips the count call and notifies on its way out.
    expect([holder.followingsCount, notices - before]).toEqual([2, 1]);
  });

  it('answers false for the checks when they fail', async () => {
    expect([await holder.isFollowingUser('u-x'), await holder.isUserBlacklisted('u-x')]).toEqual([true, true]);
    service.failing = new Set(['isFollowing', 'isBlacklisted']);
    expect([await holder.isFollowingUser('u-x'), await holder.isUserBlacklisted('u-x')]).toEqual([false, false]);
  });

  it('reloads the list after a block, drops every entry of a lifted one, and passes failures on', async () => {
    await holder.blacklistUser('u-x');
    expect(holder.blacklistedUsers.map((entry) => entry.userId)).toEqual(['u-x']);
    // The reloaded list is u-x, u-y, u-x, so lifting the block has to remove two entries.
    service.blacklist.push(blocked('u-y'), blocked('u-x'));
    await holder.loadBlacklist();
    await holder.unblacklistUser('u-x');
    expect(holder.blacklistedUsers.map((entry) => entry.userId)).toEqual(['u-y']);

    service.failing = new Set(['blacklist', 'unblacklist']);
    await expect(holder.blacklistUser('u-z')).rejects.toThrow('blacklist failed');
    await expect(holder.unblacklistUser('u-y')).rejects.toThrow('unblacklist failed');
    expect(holder.blacklistedUsers.map((entry) => entry.userId)).toEqual(['u-y']);
  });
});
