// The last known state of the user's network (chats, follows, who is online, who seeks in the lobby),
// kept for the whole process and mirrored on disk, so the network screens show something at once, also
// after a restart. It also keeps the chats deleted on this device: the server never hears of those, so
// every chat list drops them here. Nothing here fails towards its caller.

import { UserChatSummary } from '../../models/chat/user_chat_summary';
import { FollowingItem } from '../../models/profile/following_item';
import { sharedKeyValueStore } from '../../platform/key_value_store';
import { readTextList, removeKeys, writeTextList } from '../../providers/text_list_prefs';
import { isJsonObject, type JsonObject } from '../../utils/json_read';

export const NETWORK_CACHE_KEY = 'ks_network_cache';
export const DELETED_CHAT_IDS_KEY = 'ks_deleted_chat_ids';
export const FOLLOWERS_ORDER_KEY = 'ks_followers_order';
export const FOLLOWING_ORDER_KEY = 'ks_following_order';
export const MESSAGES_ORDER_KEY = 'ks_messages_order';

/** Reads an array of rows into a new list handed over first, so a bad row keeps the rows before it. */
function readRows<T>(value: unknown, read: (json: JsonObject) => T, assign: (rows: T[]) => void): void {
  if (!Array.isArray(value)) return;
  const rows: T[] = [];
  assign(rows);
  for (const entry of value) if (isJsonObject(entry)) rows.push(read(entry));
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class NetworkCache {
  static chats: UserChatSummary[] | undefined;
  static following: FollowingItem[] | undefined;
  static followers: FollowingItem[] | undefined;
  static onlineUserIds: Set<string> | undefined;
  static userSeekActivity: Map<string, string> | undefined;
  static deletedChatIds: Set<string> | undefined;
  /** Bumped at sign-out: a restore or write of the previous user that is still under way stops. */
  private static _generation = 0;

  private constructor() {}

  static save(
    chats: readonly UserChatSummary[],
    followers: readonly FollowingItem[],
    following: readonly FollowingItem[],
    onlineUserIds: Iterable<string>,
    userSeekActivity: ReadonlyMap<string, string>,
  ): void {
    NetworkCache.chats = [...chats];
    NetworkCache.followers = [...followers];
    NetworkCache.following = [...following];
    NetworkCache.onlineUserIds = new Set(onlineUserIds);
    NetworkCache.userSeekActivity = new Map(userSeekActivity);
    NetworkCache.persistToDisk();
  }

  /** Writes the memory as it stands when the write's own task runs, not when it was asked for. */
  static persistToDisk(): void {
    const generation = NetworkCache._generation;
    setTimeout(() => {
      if (generation !== NetworkCache._generation) return;
      try {
        const text = JSON.stringify({
          chats: NetworkCache.chats?.map((chat) => chat.toJson()) ?? null,
          following: NetworkCache.following?.map((row) => row.toJson()) ?? null,
          followers: NetworkCache.followers?.map((row) => row.toJson()) ?? null,
          onlineUserIds: NetworkCache.onlineUserIds ? [...NetworkCache.onlineUserIds] : null,
          userSeekActivity: NetworkCache.userSeekActivity ? Object.fromEntries(NetworkCache.userSeekActivity) : null,
        });
        void sharedKeyValueStore()
          .set(NETWORK_CACHE_KEY, text)
          .catch(() => {});
      } catch {
        // The previous value stays.
      }
    }, 0);
  }

  static async restoreFromDisk(): Promise<boolean> {
    const generation = NetworkCache._generation;
    const current = () => generation === NetworkCache._generation;
    try {
      const text = await sharedKeyValueStore().get(NETWORK_CACHE_KEY);
      if (text === null || text === '' || !current()) return false;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return false;
      // Each field is taken as it reads: a bad row later on keeps what was read before it.
      readRows(
        json.chats,
        (row) => UserChatSummary.fromJson(row),
        (rows) => {
          NetworkCache.chats = rows;
        },
      );
      readRows(
        json.following,
        (row) => FollowingItem.fromJson(row),
        (rows) => {
          NetworkCache.following = rows;
        },
      );
      readRows(
        json.followers,
        (row) => FollowingItem.fromJson(row),
        (rows) => {
          NetworkCache.followers = rows;
        },
      );
      if (Array.isArray(json.onlineUserIds)) {
        NetworkCache.onlineUserIds = new Set(
          json.onlineUserIds.filter((id) => id !== null && id !== undefined).map(textForm),
        );
      }
      const seeks = json.userSeekActivity;
      if (isJsonObject(seeks)) {
        NetworkCache.userSeekActivity = new Map(
          Object.entries(seeks).map(([id, label]) => [id, label === null ? '' : textForm(label)]),
        );
      }
      await NetworkCache.loadDeletedChatIds();
      if (!current()) return false;
      const deleted = NetworkCache.deletedChatIds;
      if (NetworkCache.chats && deleted && deleted.size > 0) {
        NetworkCache.chats = NetworkCache.chats.filter((chat) => !deleted.has(chat.id));
      }
      return NetworkCache.hasData();
    } catch {
      return false;
    }
  }

  static hasData(): boolean {
    return NetworkCache.hasMessages() || NetworkCache.hasFollowing() || NetworkCache.hasFollowers();
  }

  static hasMessages(): boolean {
    return (NetworkCache.chats?.length ?? 0) > 0;
  }

  static hasFollowers(): boolean {
    return (NetworkCache.followers?.length ?? 0) > 0;
  }

  static hasFollowing(): boolean {
    return (NetworkCache.following?.length ?? 0) > 0;
  }

  static async loadDeletedChatIds(): Promise<void> {
    try {
      NetworkCache.deletedChatIds = new Set((await readTextList(sharedKeyValueStore(), DELETED_CHAT_IDS_KEY)) ?? []);
    } catch {
      NetworkCache.deletedChatIds ??= new Set();
    }
  }

  static async addDeletedChatIds(chatIds: Iterable<string>): Promise<void> {
    NetworkCache.deletedChatIds ??= new Set();
    const deleted = NetworkCache.deletedChatIds;
    for (const id of chatIds) deleted.add(id);
    await NetworkCache._writeDeleted(deleted);
  }

  static async removeDeletedChatIds(chatIds: readonly string[]): Promise<void> {
    const given = new Set(chatIds);
    if (given.size === 0) return;
    if (!NetworkCache.deletedChatIds || NetworkCache.deletedChatIds.size === 0) await NetworkCache.loadDeletedChatIds();
    const deleted = NetworkCache.deletedChatIds;
    if (!deleted || deleted.size === 0) return;
    for (const id of given) deleted.delete(id);
    await NetworkCache._writeDeleted(deleted);
  }

  static isChatDeleted(chatId: string): boolean {
    return NetworkCache.deletedChatIds?.has(chatId) ?? false;
  }

  static applyFollowersOrder(rows: readonly FollowingItem[]): Promise<FollowingItem[]> {
    return NetworkCache._applyOrder(rows, FOLLOWERS_ORDER_KEY);
  }

  static applyFollowingOrder(rows: readonly FollowingItem[]): Promise<FollowingItem[]> {
    return NetworkCache._applyOrder(rows, FOLLOWING_ORDER_KEY);
  }

  /** Forgets the signed-out user's network, in memory and on disk, saved list orders included. */
  static async clearForSignOut(): Promise<void> {
    NetworkCache._generation++;
    NetworkCache.chats = undefined;
    NetworkCache.following = undefined;
    NetworkCache.followers = undefined;
    NetworkCache.onlineUserIds = undefined;
    NetworkCache.userSeekActivity = undefined;
    NetworkCache.deletedChatIds = undefined;
    await removeKeys(sharedKeyValueStore(), [
      NETWORK_CACHE_KEY,
      DELETED_CHAT_IDS_KEY,
      FOLLOWERS_ORDER_KEY,
      FOLLOWING_ORDER_KEY,
      MESSAGES_ORDER_KEY,
    ]);
  }

  private static async _writeDeleted(deleted: ReadonlySet<string>): Promise<void> {
    await writeTextList(sharedKeyValueStore(), DELETED_CHAT_IDS_KEY, deleted).catch(() => {});
  }

  /** The user's ordered rows first, in the saved order, then the others as given; one row per user id. */
  private static async _applyOrder(rows: readonly FollowingItem[], key: string): Promise<FollowingItem[]> {
    if (rows.length === 0) return [...rows];
    try {
      const saved = (await readTextList(sharedKeyValueStore(), key)) ?? [];
      if (saved.length === 0) return [...rows];
      const byId = new Map<string, FollowingItem>();
      for (const row of rows) if (row.userId !== '') byId.set(row.userId, row);
      const result: FollowingItem[] = [];
      for (const id of saved) {
        const row = byId.get(id);
        if (row === undefined) continue;
        result.push(row);
        byId.delete(id);
      }
      return [...result, ...byId.values()];
    } catch {
      return [...rows];
    }
  }
}
