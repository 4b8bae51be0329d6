// Profiles, follows, block lists and profile pictures of the local platform, in memory.

import { SEED_BOT_PICTURES } from '../seed/bot_pictures';
import {
  SEED_BLACKLIST,
  SEED_CLUB_MEMBERS,
  SEED_FOLLOWS,
  SEED_PAIR_STATISTICS,
  SEED_PLAYER_PAGES,
  type SeedGameType,
  type SeedPairStatistics,
} from '../seed/player_pages';
import type { UserStore } from './users';

export interface ProfileRecord {
  fullName?: string;
  countryCode?: string;
  about?: string;
  fideId?: string;
  imageUrl?: string;
  title?: string;
  verified: boolean;
  gameTypes: SeedGameType[];
}

/** Someone a profile page can be shown for: an account, or a member who has only a profile. */
export interface Player {
  id: string;
  username: string;
  isAdmin: boolean;
  profile: ProfileRecord;
}

export interface BlockEntry {
  userId: string;
  reason: string;
  blacklistedAt: string;
  /** The block was lifted on the platform's side; the entry stays listed. */
  unbanned?: boolean;
}

export interface StoredPicture {
  bytes: Buffer;
  contentType: string;
}

function recordOf(page: { gameTypes: SeedGameType[]; verified?: boolean } & Partial<ProfileRecord>): ProfileRecord {
  const { gameTypes, verified, ...rest } = structuredClone(page);
  return { ...rest, verified: verified ?? false, gameTypes };
}

export class ProfileStore {
  private readonly _profiles = new Map<string, ProfileRecord>();
  private readonly _members = new Map<string, string>();
  /** Follow edges as follower id → followed ids, each set in the order the follows were made. */
  private readonly _following = new Map<string, Set<string>>();
  private readonly _blocks = new Map<string, BlockEntry[]>();
  private readonly _pairs: SeedPairStatistics[] = structuredClone([...SEED_PAIR_STATISTICS]);
  readonly pictures = new Map<string, StoredPicture>();

  constructor(
    private readonly _users: UserStore,
    private readonly _now: () => number,
  ) {
    for (const [id, page] of Object.entries(SEED_PLAYER_PAGES)) this._profiles.set(id, recordOf(page));
    for (const [id, page] of Object.entries(SEED_CLUB_MEMBERS)) {
      this._profiles.set(id, recordOf(page));
      this._members.set(id, page.username ?? id);
    }
    for (const [follower, followed] of SEED_FOLLOWS) this.follow(follower, followed);
    for (const [id, picture] of SEED_BOT_PICTURES) this.pictures.set(id, { ...picture });
    for (const block of SEED_BLACKLIST) {
      const { ownerId, ...entry } = block;
      this._blocksOf(ownerId).push(entry);
    }
  }

  /** An account (by id or user name) or a member; undefined for anybody else. */
  player(key: string): Player | undefined {
    const account = this._users.byId(key) ?? this._users.byUsername(key);
    if (account) {
      return {
        id: account.id,
        username: account.username,
        isAdmin: account.role === 'admin',
        profile: this._profileOf(account.id),
      };
    }
    const username = this._members.get(key);
    return username === undefined ? undefined : { id: key, username, isAdmin: false, profile: this._profileOf(key) };
  }

  private _profileOf(id: string): ProfileRecord {
    let profile = this._profiles.get(id);
    if (!profile) {
      profile = { verified: false, gameTypes: [] };
      this._profiles.set(id, profile);
    }
    return profile;
  }

  // ---- follows ----

  follows(followerId: string, followedId: string): boolean {
    return this._following.get(followerId)?.has(followedId) ?? false;
  }

  follow(followerId: string, followedId: string): void {
    let set = this._following.get(followerId);
    if (!set) {
      set = new Set();
      this._following.set(followerId, set);
    }
    set.add(followedId);
  }

  unfollow(followerId: string, followedId: string): void {
    this._following.get(followerId)?.delete(followedId);
  }

  followingsOf(userId: string): string[] {
    return [...(this._following.get(userId) ?? [])];
  }

  followersOf(userId: string): string[] {
    return [...this._following].filter(([, followed]) => followed.has(userId)).map(([follower]) => follower);
  }

  /** The head-to-head figures of two users, from `userId`'s side (its points first). */
  pairStatistics(userId: string, otherId: string): Record<string, unknown> {
    const pair = this._pairs.find((p) => p.users.includes(userId) && p.users.includes(otherId));
    const mine = pair?.users[0] === userId;
    const lastGames = (pair?.lastGames ?? []).map((game) => ({
      gameId: game.gameId,
      pointsA: mine ? game.pointsA : game.pointsB,
      pointsB: mine ? game.pointsB : game.pointsA,
      startedAt: game.startedAt,
      finishedAt: game.finishedAt,
      sessionId: '',
    }));
    return {
      users: [userId, otherId],
      pointsA: pair ? (mine ? pair.pointsA : pair.pointsB) : 0,
      pointsB: pair ? (mine ? pair.pointsB : pair.pointsA) : 0,
      totalGames: lastGames.length,
      lastGames,
      inSession: false,
      lastActiveSession: null,
    };
  }

  // ---- block lists ----

  private _blocksOf(ownerId: string): BlockEntry[] {
    let list = this._blocks.get(ownerId);
    if (!list) {
      list = [];
      this._blocks.set(ownerId, list);
    }
    return list;
  }

  blocks(ownerId: string): readonly BlockEntry[] {
    return this._blocks.get(ownerId) ?? [];
  }

  isBlocked(ownerId: string, userId: string): boolean {
    return this.blocks(ownerId).some((entry) => entry.userId === userId);
  }

  /** An entry as given, also one the app's calls cannot make (lifted, or a second one for a player). */
  addBlockEntry(ownerId: string, entry: BlockEntry): void {
    this._blocksOf(ownerId).push(entry);
  }

  block(ownerId: string, userId: string, reason: string): void {
    this._blocksOf(ownerId).push({ userId, reason, blacklistedAt: new Date(this._now()).toISOString() });
  }

  /** False when the user was not on the list. */
  unblock(ownerId: string, userId: string): boolean {
    const list = this._blocksOf(ownerId);
    const kept = list.filter((entry) => entry.userId !== userId);
    this._blocks.set(ownerId, kept);
    return kept.length !== list.length;
  }
}
