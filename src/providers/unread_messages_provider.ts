// Which direct chats of the signed-in user hold unread messages: the chat list as last fetched, with
// the chats opened on this device shown as read, plus the chats that got a message since they were
// opened. A chat opened here stays read until the server reports a message later than the one it
// showed when it was opened; that time is kept beside the id, so the rule holds after a restart too.

import type { UserChatSummary } from '../models/chat/user_chat_summary';
import { type KeyValueStore, sharedKeyValueStore } from '../platform/key_value_store';
import { GameApiService } from '../services/game/game_api';
import { ChangeNotifier } from '../utils/change_notifier';
import { type Clock, systemClock } from '../utils/clock';
import { isJsonObject } from '../utils/json_read';
import { readTextList, removeKeys, startWrite, writeTextList } from './text_list_prefs';

export const LOCALLY_READ_CHAT_IDS_KEY = 'unread_messages_locally_read_chat_ids';
export const LAST_TOTAL_UNREAD_KEY = 'unread_messages_last_total_unread';
/** Per locally read chat, the last-message time (ms) it showed when read; null when it was not known. */
export const LOCALLY_READ_TIMES_KEY = 'unread_messages_locally_read_times';

export interface ChatListSource {
  /** The chats, or null when the fetch failed. */
  fetchUserChats(): Promise<UserChatSummary[] | null>;
}

export interface UnreadMessagesOptions {
  chats?: ChatListSource;
  store?: KeyValueStore;
  clock?: Clock;
}

/** The list with the given chats shown as read, and how many of its chats still show unread messages. */
export function _applyLocallyRead(
  chats: readonly UserChatSummary[],
  readIds: ReadonlySet<string>,
): { chats: UserChatSummary[]; unread: number } {
  const result = chats.map((chat) =>
    readIds.has(chat.id) && chat.unreadMessagesCount > 0 ? chat.copyWith({ unreadMessagesCount: 0 }) : chat,
  );
  return { chats: result, unread: unreadChatsIn(result) };
}

function unreadChatsIn(chats: readonly UserChatSummary[]): number {
  return chats.filter((chat) => chat.unreadMessagesCount > 0).length;
}

export class UnreadMessagesProvider extends ChangeNotifier {
  private readonly _source: ChatListSource;
  private readonly _store: KeyValueStore;
  private readonly _clock: Clock;
  private _chats: UserChatSummary[] = [];
  private _lastTotalUnread: number | undefined;
  private _isLoading = false;
  private _newMessagePending = false;
  /** Locally read chats, in the order they were read, with the last-message time seen then. */
  private readonly _locallyRead = new Map<string, number | null>();
  private _persistedLoaded = false;
  private readonly _pendingUnreadChatIds = new Set<string>();
  /** Bumped at sign-out, so a fetch of the previous user that lands later is dropped. */
  private _generation = 0;
  /**
   * Told of the read chats in which a fetch found a message later than the one read, such as a line that
   * came while the app was closed: no hub event announced it.
   */
  onNewerMessages: ((chatIds: readonly string[]) => void) | null = null;

  constructor(options: UnreadMessagesOptions = {}) {
    super();
    this._store = options.store ?? sharedKeyValueStore();
    this._source = options.chats ?? new GameApiService();
    this._clock = options.clock ?? systemClock;
  }

  get chats(): readonly UserChatSummary[] {
    return Object.freeze([...this._chats]);
  }

  get pendingUnreadChatIds(): ReadonlySet<string> {
    return new Set(this._pendingUnreadChatIds);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get newMessagePending(): boolean {
    return this._newMessagePending;
  }

  /** The chats with unread messages: the last total, the pending chats it cannot hold, and at least 1 while a message is pending. */
  get totalUnread(): number {
    let sum = this._lastTotalUnread ?? 0;
    for (const id of this._pendingUnreadChatIds) {
      if (this._chats.find((chat) => chat.id === id)?.unreadMessagesCount === 0) sum++;
    }
    return this._newMessagePending && sum < 1 ? 1 : sum;
  }

  async refresh(): Promise<void> {
    const generation = this._generation;
    this._isLoading = true;
    this.notifyListeners();
    try {
      await this._loadPersisted();
      this.notifyListeners();
      const fetched = await this._source.fetchUserChats();
      // A failed fetch is no news: the chats and the total stay as they were.
      if (fetched === null || generation !== this._generation) return;
      const lifted = this._liftMarksOfNewerMessages(fetched);
      await this._writeLocallyRead().catch(() => {});
      if (generation !== this._generation) return;
      const applied = _applyLocallyRead(fetched, new Set(this._locallyRead.keys()));
      this._chats = applied.chats;
      this._lastTotalUnread = applied.unread;
      this._startWriteTotal();
      if (lifted.length > 0) this.onNewerMessages?.(lifted);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async setChatsFromFetch(chats: readonly UserChatSummary[]): Promise<void> {
    try {
      await this._loadPersisted();
      const applied = _applyLocallyRead(chats, new Set(this._locallyRead.keys()));
      this._chats = applied.chats;
      this._lastTotalUnread = applied.unread;
      this._startWriteTotal();
      this.notifyListeners();
    } catch {
      // Nothing changed; nobody is told.
    }
  }

  markChatAsRead(chatId: string): void {
    if (chatId === '') return;
    const wasPending = this._pendingUnreadChatIds.delete(chatId);
    const index = this._chats.findIndex((chat) => chat.id === chatId);
    const entry = index < 0 ? undefined : this._chats[index];
    // The time the chat showed; for a chat not listed, the moment it was read stands in.
    const seen = entry ? (entry.lastMessageAt?.getTime() ?? null) : this._clock.now();
    this._locallyRead.delete(chatId);
    this._locallyRead.set(chatId, seen);
    this._startWriteLocallyRead();
    if (wasPending && this._newMessagePending) this._newMessagePending = false;
    if (entry && entry.unreadMessagesCount !== 0) {
      this._chats = this._chats.map((chat, i) => (i === index ? chat.copyWith({ unreadMessagesCount: 0 }) : chat));
      this._lastTotalUnread = unreadChatsIn(this._chats);
      this._startWriteTotal();
      this.notifyListeners();
    } else if (entry || wasPending) {
      this.notifyListeners();
    }
  }

  notifyNewMessageReceived(chatId: string | null | undefined): void {
    if (chatId !== null && chatId !== undefined && chatId !== '') {
      this._pendingUnreadChatIds.add(chatId);
      this._locallyRead.delete(chatId);
      this._startWriteLocallyRead();
    }
    this._newMessagePending = true;
    this.notifyListeners();
  }

  clearNewMessagePending(): void {
    if (!this._newMessagePending) return;
    this._newMessagePending = false;
    this.notifyListeners();
  }

  removeChats(chatIds: ReadonlySet<string>): void {
    if (chatIds.size === 0) return;
    this._chats = this._chats.filter((chat) => !chatIds.has(chat.id));
    this._lastTotalUnread = unreadChatsIn(this._chats);
    this._startWriteTotal();
    this.notifyListeners();
  }

  /** Forgets the signed-out user's chats and marks, in memory and on disk. */
  async clearForSignOut(): Promise<void> {
    this._generation++;
    this._chats = [];
    this._lastTotalUnread = undefined;
    this._newMessagePending = false;
    this._locallyRead.clear();
    this._pendingUnreadChatIds.clear();
    // Nothing is left to read: a later read could only race the removal.
    this._persistedLoaded = true;
    this.notifyListeners();
    await removeKeys(this._store, [LOCALLY_READ_CHAT_IDS_KEY, LOCALLY_READ_TIMES_KEY, LAST_TOTAL_UNREAD_KEY]);
  }

  /**
   * A locally read chat that the server still counts as unread keeps its mark unless the server's last
   * message is strictly later than the one seen when it was read. A mark read without a known time
   * takes the first time the server reports as the one seen. Gives the chats whose marks were lifted.
   */
  private _liftMarksOfNewerMessages(fetched: readonly UserChatSummary[]): string[] {
    const lifted: string[] = [];
    for (const chat of fetched) {
      if (chat.unreadMessagesCount < 1 || !this._locallyRead.has(chat.id)) continue;
      const at = chat.lastMessageAt?.getTime();
      const seen = this._locallyRead.get(chat.id) ?? null;
      if (at === undefined) continue;
      if (seen === null) this._locallyRead.set(chat.id, at);
      else if (at > seen) {
        this._locallyRead.delete(chat.id);
        lifted.push(chat.id);
      }
    }
    return lifted;
  }

  private async _loadPersisted(): Promise<void> {
    if (this._persistedLoaded) return;
    this._persistedLoaded = true;
    try {
      const ids = (await readTextList(this._store, LOCALLY_READ_CHAT_IDS_KEY)) ?? [];
      const times = await this._readTimes();
      const marksBefore = this._locallyRead.size;
      for (const id of ids) if (!this._locallyRead.has(id)) this._locallyRead.set(id, times.get(id) ?? null);
      if (marksBefore > 0) this._startWriteLocallyRead();
      const total = Number(await this._store.get(LAST_TOTAL_UNREAD_KEY));
      if (Number.isInteger(total) && total > 0 && this._lastTotalUnread === undefined) this._lastTotalUnread = total;
    } catch {
      // An unreadable store leaves memory as it is.
    }
  }

  private async _readTimes(): Promise<Map<string, number>> {
    const times = new Map<string, number>();
    try {
      const text = await this._store.get(LOCALLY_READ_TIMES_KEY);
      const json: unknown = text ? JSON.parse(text) : null;
      if (isJsonObject(json)) {
        for (const [id, at] of Object.entries(json)) if (typeof at === 'number') times.set(id, at);
      }
    } catch {
      // Marks without a time fall back to the first time the server reports.
    }
    return times;
  }

  private async _writeLocallyRead(): Promise<void> {
    // Both writes are issued at once, so a clear asked for later is also carried out later.
    await Promise.all([
      writeTextList(this._store, LOCALLY_READ_CHAT_IDS_KEY, this._locallyRead.keys()),
      this._store.set(LOCALLY_READ_TIMES_KEY, JSON.stringify(Object.fromEntries(this._locallyRead))),
    ]);
  }

  private _startWriteLocallyRead(): void {
    // Before the stored marks are read, a write would replace them; the read writes the union.
    if (!this._persistedLoaded) return;
    startWrite(() => this._writeLocallyRead());
  }

  private _startWriteTotal(): void {
    const total = this._lastTotalUnread ?? 0;
    startWrite(() => this._store.set(LAST_TOTAL_UNREAD_KEY, String(total)));
  }
}
