// What the notification bell counts: the read marks of notification items (kept across restarts), the
// players who started following the user since the last look, and the count itself, which is a pure
// function of the challenges, the unread chats, the read marks and the new followers.

import type { FollowingItem } from '../models/profile/following_item';
import { type KeyValueStore, sharedKeyValueStore } from '../platform/key_value_store';
import { type Challenge, challengeIdOf } from '../services/game/challenge_api_service';
import { ProfileApiService } from '../services/profile/profile_api_service';
import { afterNextFrame } from '../utils/after_next_frame';
import { ChangeNotifier } from '../utils/change_notifier';
import { type Clock, systemClock } from '../utils/clock';
import { readTextList, removeKeys, startWrite, writeTextList } from './text_list_prefs';
import type { UnreadMessagesProvider } from './unread_messages_provider';

export const NOTIFICATIONS_READ_IDS_KEY = 'notifications_read_ids';
export const NEW_FOLLOWERS_LAST_FETCHED_IDS_KEY = 'new_followers_last_fetched_ids';

export const CHAT_READ_ID_PREFIX = 'msg-';
export const FOLLOWER_READ_ID_PREFIX = 'follower-';

export function chatReadId(chatId: string): string {
  return `${CHAT_READ_ID_PREFIX}${chatId}`;
}

export function followerReadId(userId: string): string {
  return `${FOLLOWER_READ_ID_PREFIX}${userId}`;
}

/** After a failed read of the marks, the wait before the next try: doubling from 1 s up to 60 s. */
export const READ_MARKS_RETRY_FIRST_MS = 1_000;
export const READ_MARKS_RETRY_MAX_MS = 60_000;

export class NotificationsReadProvider extends ChangeNotifier {
  private readonly _store: KeyValueStore;
  private readonly _clock: Clock;
  private readonly _readIds = new Set<string>();
  private _loaded = false;
  private _reading: Promise<void> | null = null;
  private _failures = 0;
  private _cancelRetry: (() => void) | null = null;
  private _writeAfterLoad = false;

  constructor(options: { store?: KeyValueStore; clock?: Clock } = {}) {
    super();
    this._store = options.store ?? sharedKeyValueStore();
    this._clock = options.clock ?? systemClock;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  /**
   * Reads the stored marks once. Views call this at every rebuild, so a read that fails is not tried
   * again at once: the next try waits for the back-off timer, and calls meanwhile do nothing.
   */
  ensureLoaded(): Promise<void> {
    if (this._loaded || this._cancelRetry !== null) return Promise.resolve();
    this._reading ??= this._read().finally(() => {
      this._reading = null;
    });
    return this._reading;
  }

  isRead(id: string): boolean {
    return this._readIds.has(id);
  }

  markAsRead(id: string): void {
    if (id === '' || this._readIds.has(id)) return;
    this._readIds.add(id);
    this._startWrite();
    this.notifyListeners();
  }

  markAsUnread(id: string): void {
    if (id === '' || !this._readIds.delete(id)) return;
    this._startWrite();
    this.notifyListeners();
  }

  markAllAsRead(ids: Iterable<string>): void {
    let added = false;
    for (const id of ids) {
      if (id === '' || this._readIds.has(id)) continue;
      this._readIds.add(id);
      added = true;
    }
    if (added) this._startWrite();
    this.notifyListeners();
  }

  /** Forgets the signed-out user's marks, in memory and on disk. */
  async clearForSignOut(): Promise<void> {
    this._cancelRetry?.();
    this._cancelRetry = null;
    this._readIds.clear();
    // The store is emptied below: there is nothing left to read for the next user.
    this._loaded = true;
    this._failures = 0;
    this._writeAfterLoad = false;
    this.notifyListeners();
    await removeKeys(this._store, [NOTIFICATIONS_READ_IDS_KEY]);
  }

  private async _read(): Promise<void> {
    try {
      const stored = await readTextList(this._store, NOTIFICATIONS_READ_IDS_KEY);
      if (this._loaded) return;
      for (const id of stored ?? []) this._readIds.add(id);
      this._loaded = true;
      this._failures = 0;
      if (this._writeAfterLoad) this._startWrite();
      this._writeAfterLoad = false;
      this.notifyListeners();
    } catch {
      const wait = Math.min(READ_MARKS_RETRY_FIRST_MS * 2 ** this._failures, READ_MARKS_RETRY_MAX_MS);
      this._failures++;
      this._cancelRetry = this._clock.setTimeout(() => {
        this._cancelRetry = null;
        void this.ensureLoaded();
      }, wait);
    }
  }

  private _startWrite(): void {
    // Before the stored marks are read, a write would replace them: it waits for the read instead.
    if (!this._loaded) {
      this._writeAfterLoad = true;
      return;
    }
    const ids = [...this._readIds];
    startWrite(() => writeTextList(this._store, NOTIFICATIONS_READ_IDS_KEY, ids));
  }
}

export type FollowersSource = Pick<ProfileApiService, 'getFollowers'>;

/**
 * Finds the players who started following the user. Only the first page of followers is fetched; it is
 * compared with every follower id seen before (kept across restarts), so a known follower whose row
 * moves onto that page is not new again. No stored ids means no baseline yet: that first look
 * announces nobody. A stored empty list is a baseline of no followers: the first ones are announced.
 */
export class NewFollowersProvider extends ChangeNotifier {
  private readonly _source: FollowersSource;
  private readonly _store: KeyValueStore;
  private _lastFollowers: FollowingItem[] = [];
  /** Every follower id seen so far; null until a baseline was taken. */
  private _knownIds: Set<string> | null = null;
  private _newFollowerIds = new Set<string>();
  private readonly _retainedNewFollowers: FollowingItem[] = [];
  private _loaded = false;
  private _isRefreshing = false;
  private _generation = 0;
  onNewFollowers: ((followers: readonly FollowingItem[]) => void) | null = null;

  constructor(options: { followers?: FollowersSource; store?: KeyValueStore } = {}) {
    super();
    this._source = options.followers ?? new ProfileApiService();
    this._store = options.store ?? sharedKeyValueStore();
  }

  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  get newFollowerIds(): ReadonlySet<string> {
    return new Set(this._newFollowerIds);
  }

  /** The rows new at the last fetch, in page order, then those new at an earlier fetch of this run. */
  get newFollowerNotifications(): FollowingItem[] {
    return [
      ...this._lastFollowers.filter((row) => this._newFollowerIds.has(row.userId)),
      ...this._retainedNewFollowers.filter((row) => !this._newFollowerIds.has(row.userId)),
    ];
  }

  async ensureLoaded(): Promise<void> {
    if (this._loaded) return;
    await this._loadKnownIds();
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    await this._loadKnownIds();
    if (this._isRefreshing) return;
    const generation = this._generation;
    this._isRefreshing = true;
    this.notifyListeners();
    try {
      const rows = [...(await this._source.getFollowers(0)).followers];
      if (generation !== this._generation) return;
      const fetched = new Set(rows.map((row) => row.userId).filter((id) => id !== ''));
      const known = this._knownIds;
      if (known === null) {
        this._knownIds = fetched;
        this._newFollowerIds = new Set();
      } else {
        for (const row of this._lastFollowers) {
          if (row.userId === '' || !this._newFollowerIds.has(row.userId)) continue;
          if (!this._retainedNewFollowers.some((kept) => kept.userId === row.userId)) {
            this._retainedNewFollowers.push(row);
          }
        }
        this._newFollowerIds = new Set([...fetched].filter((id) => !known.has(id)));
        for (const id of fetched) known.add(id);
        const announced = rows.filter((row) => this._newFollowerIds.has(row.userId));
        if (announced.length > 0) this.onNewFollowers?.(announced);
      }
      this._lastFollowers = rows;
      await writeTextList(this._store, NEW_FOLLOWERS_LAST_FETCHED_IDS_KEY, this._knownIds ?? []);
    } catch {
      // A failed look keeps what the previous one found.
    } finally {
      if (generation === this._generation) this._isRefreshing = false;
      this.notifyListeners();
    }
  }

  /** Forgets the signed-out user's followers and baseline, in memory and on disk. */
  async clearForSignOut(): Promise<void> {
    this._generation++;
    this._isRefreshing = false;
    this._lastFollowers = [];
    this._knownIds = null;
    this._newFollowerIds = new Set();
    this._retainedNewFollowers.length = 0;
    // The store is emptied below; the next user's first look takes a new baseline.
    this._loaded = true;
    this.notifyListeners();
    await removeKeys(this._store, [NEW_FOLLOWERS_LAST_FETCHED_IDS_KEY]);
  }

  private async _loadKnownIds(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      const stored = await readTextList(this._store, NEW_FOLLOWERS_LAST_FETCHED_IDS_KEY);
      if (stored !== null) this._knownIds = new Set(stored.filter((id) => id !== ''));
    } catch {
      // Without stored ids the next look takes the baseline.
    }
  }
}

export interface ChallengeList {
  listForNotifications(): readonly Challenge[];
}

export type UnreadChats = Pick<
  UnreadMessagesProvider,
  'totalUnread' | 'chats' | 'pendingUnreadChatIds' | 'newMessagePending'
>;
export type ReadMarks = Pick<NotificationsReadProvider, 'isLoaded' | 'isRead'>;
export type NewFollowers = Pick<NewFollowersProvider, 'newFollowerNotifications'>;

/**
 * The bell's number. Before the read marks are loaded it is the unread-chats total alone. Otherwise:
 * the challenges not read, the chats that are pending or unread and not read (at least 1 while a
 * message is pending), and the new followers not read. An item without a read id never counts, as
 * nothing could ever mark it read.
 */
export function notificationCountOf(
  challenges: ChallengeList,
  unread: UnreadChats,
  read: ReadMarks,
  followers: NewFollowers,
): number {
  if (!read.isLoaded) return unread.totalUnread;
  const unreadItem = (id: string) => id !== '' && !read.isRead(id);
  const challengeCount = challenges.listForNotifications().filter((c) => unreadItem(challengeIdOf(c))).length;
  const pending = unread.pendingUnreadChatIds;
  let chatCount = unread.chats.filter((chat) => {
    if (pending.has(chat.id)) return true;
    return chat.unreadMessagesCount > 0 && unreadItem(chatReadId(chat.id));
  }).length;
  if (chatCount === 0 && unread.newMessagePending) chatCount = 1;
  const followerCount = followers.newFollowerNotifications.filter((row) =>
    unreadItem(row.userId === '' ? '' : followerReadId(row.userId)),
  ).length;
  return challengeCount + chatCount + followerCount;
}

export class NotificationCountProvider extends ChangeNotifier {
  private _count = 0;
  private _noticeScheduled = false;
  private readonly _afterFrame: (fn: () => void) => void;

  constructor(options: { afterFrame?: (fn: () => void) => void } = {}) {
    super();
    this._afterFrame = options.afterFrame ?? afterNextFrame;
  }

  get count(): number {
    return this._count;
  }

  /** Stores the count; a change is announced after the current frame, never while views are built. */
  updateFrom(challenges: ChallengeList, unread: UnreadChats, read: ReadMarks, followers: NewFollowers): void {
    const count = notificationCountOf(challenges, unread, read, followers);
    if (count === this._count) return;
    this._count = count;
    if (this._noticeScheduled) return;
    this._noticeScheduled = true;
    this._afterFrame(() => {
      this._noticeScheduled = false;
      this.notifyListeners();
    });
  }
}
