// The state of the full chat list: the chats as the unread state holds them, without the ones deleted on
// this device, in the order the user dragged them into; loads that hand the fetched chats to that state;
// and the selection whose chats are deleted here only (the server keeps them).

import type { UserChatSummary } from '../../models/chat/user_chat_summary';
import type { GameApiService } from '../../services/game/game_api';
import type { ProfileApiService } from '../../services/profile/profile_api_service';
import type { BroadcastStream } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';
import { NetworkCache } from './network_cache';
import { _applyMessagesOrderSync, _loadMessagesOrder, _onReorder, _saveMessagesOrder } from './network_list_rules';
import { sortChatsNewestFirst } from './network_rules';
import { CHATS_FAILED, chatArgsOf, type OpenChatArgs } from './network_screen_state';

/**
 * Narrows each service to the calls this list makes. The chats belong to `unread`: this state
 * reads them there and hands fetched ones back, but keeps no source list of its own. `addListener`
 * returns the function that unsubscribes, which `dispose` later calls.
 */
export interface ChatListDeps {
  games: Pick<GameApiService, 'fetchUserChats'>;
  profiles: Pick<ProfileApiService, 'getOnlineUserIds'>;
  unread: {
    readonly chats: readonly UserChatSummary[];
    setChatsFromFetch(chats: readonly UserChatSummary[]): Promise<void>;
    markChatAsRead(chatId: string): void;
    removeChats(chatIds: ReadonlySet<string>): void;
    addListener(listener: () => void): () => void;
  };
  readMarks: { markAsRead(id: string): void };
  presence: { readonly messageReceived: BroadcastStream<void>; readonly lastMessageChatId: string | null };
  openChat: (args: OpenChatArgs) => void;
}

export class ChatListState extends ChangeNotifier {
  chats: readonly UserChatSummary[] = [];
  onlineUserIds: ReadonlySet<string> = new Set();
  loading = true;
  error: string | null = null;
  selectionMode = false;
  selectedIds: ReadonlySet<string> = new Set();
  deleting = false;
  /**
   * Chat ids in dragged order. It stays empty until `start` has read the stored order, so an
   * earlier sync has no saved order to apply.
   */
  private _savedOrder: readonly string[] = [];
  private readonly _stops: (() => void)[] = [];

  constructor(private readonly _deps: ChatListDeps) {
    super();
  }

  /**
   * Checked again after awaits, because the screen can close while a request or a disk read is
   * running.
   */
  private get _isShown(): boolean {
    return !this.isDisposed;
  }

  private _changed(): void {
    if (this._isShown) this.notifyListeners();
  }

  /**
   * Subscribes before loading, so a change in the unread state during the first load already
   * reaches the list. The saved order is read alongside that load rather than before it; its own
   * sync at the end applies it to whatever chats are there by then.
   */
  start(): void {
    this._stops.push(this._deps.unread.addListener(() => this._syncChatsFromProvider()));
    this._stops.push(this._deps.presence.messageReceived.listen(() => void this._onDirectMessage()));
    void this._begin();
    void _loadMessagesOrder().then((saved) => {
      if (!this._isShown) return;
      this._savedOrder = saved;
      this._syncChatsFromProvider();
    });
  }

  override dispose(): void {
    // `splice(0)` empties the array while handing over its contents, so a second `dispose` finds
    // no subscription to stop twice.
    for (const stop of this._stops.splice(0)) stop();
    super.dispose();
  }

  /**
   * Deleted ids are read first because `isChatDeleted` answers synchronously during each sync.
   * With cached chats the list shows at once and refreshes in the background; without them it goes
   * through a full `load` with the loading state.
   */
  private async _begin(): Promise<void> {
    await NetworkCache.loadDeletedChatIds();
    if (!this._isShown) return;
    if (!NetworkCache.hasMessages()) await NetworkCache.restoreFromDisk();
    if (!this._isShown) return;
    if (!NetworkCache.hasMessages()) {
      await this.load();
      return;
    }
    this.loading = false;
    this.onlineUserIds = new Set(NetworkCache.onlineUserIds ?? []);
    // The unread state may not have fetched yet: the cached chats show until it has.
    if (this._deps.unread.chats.length === 0) await this._deps.unread.setChatsFromFetch(NetworkCache.chats ?? []);
    // Also announces the `loading` and `onlineUserIds` values set above, which did not notify by
    // themselves.
    this._syncChatsFromProvider();
    await this.load({ backgroundRefresh: true });
  }

  private async _onDirectMessage(): Promise<void> {
    // A missing chat id becomes the empty string; no deleted id is then removed, but the list is
    // still rebuilt.
    const chatId = this._deps.presence.lastMessageChatId ?? '';
    // A new message brings a chat deleted here back.
    if (chatId !== '') await NetworkCache.removeDeletedChatIds([chatId]);
    this._syncChatsFromProvider();
  }

  /**
   * Rebuilds `chats` from the unread state. Deleted chats go first, then the rest are sorted and
   * the dragged order is laid over that. For example, c1, c2 and c3 with c2 deleted leave c1 and
   * c3 to be ordered.
   */
  private _syncChatsFromProvider(): void {
    if (!this._isShown) return;
    const kept = this._deps.unread.chats.filter((chat) => !NetworkCache.isChatDeleted(chat.id));
    this.chats = _applyMessagesOrderSync(sortChatsNewestFirst(kept), this._savedOrder);
    this._changed();
  }

  /**
   * A background refresh leaves `loading` and `error` alone until it succeeds, so its failure is
   * silent. On success the fetched chats go to the unread state and come back through the sync,
   * which keeps one path for filtering and ordering.
   */
  async load({ backgroundRefresh = false }: { backgroundRefresh?: boolean } = {}): Promise<void> {
    if (!this._isShown) return;
    if (!backgroundRefresh) {
      this.loading = true;
      this.error = null;
      this._changed();
    }
    const fetched = await this._deps.games.fetchUserChats();
    if (!this._isShown) return;
    if (fetched === null) {
      // A failed fetch is no empty list: the chats shown and the unread state stay as they are.
      if (!backgroundRefresh) {
        this.loading = false;
        this.error = CHATS_FAILED;
        this._changed();
      }
      return;
    }
    await NetworkCache.loadDeletedChatIds();
    const chats = sortChatsNewestFirst(fetched.filter((chat) => !NetworkCache.isChatDeleted(chat.id)));
    // Asks once per user and skips empty ids: u1, '', u1, u2 becomes u1, u2. With no ids left, the
    // presence request is not made.
    const ids = [...new Set(chats.map((chat) => chat.participantUserId).filter((id) => id !== ''))];
    const online = ids.length === 0 ? new Set<string>() : await this._deps.profiles.getOnlineUserIds(ids);
    if (!this._isShown) return;
    // A rejection is swallowed so that loading still ends and the list is rebuilt from what the
    // unread state holds.
    await this._deps.unread.setChatsFromFetch(chats).catch(() => {});
    if (!this._isShown) return;
    this.onlineUserIds = online;
    this.loading = false;
    this.error = null;
    this._syncChatsFromProvider();
  }

  /**
   * The new order is kept in memory before the write is started, so a sync that comes before the
   * write ends already uses it.
   */
  onReorder(oldIndex: number, reportedIndex: number): void {
    this.chats = _onReorder(this.chats, oldIndex, reportedIndex);
    this._savedOrder = this.chats.map((chat) => chat.id);
    void _saveMessagesOrder(this._savedOrder);
    this._changed();
  }

  openChat(chat: UserChatSummary): void {
    this._deps.unread.markChatAsRead(chat.id);
    this._deps.readMarks.markAsRead(`msg-${chat.id}`);
    this._deps.openChat(chatArgsOf(chat));
  }

  // ---- selection ----

  startSelecting(): void {
    this.selectionMode = true;
    this.selectedIds = new Set();
    this._changed();
  }

  done(): void {
    this.selectionMode = false;
    this.selectedIds = new Set();
    this._changed();
  }

  /**
   * Works on a copy, so a set read from `selectedIds` earlier does not change under its reader.
   */
  toggleSelect(chatId: string): void {
    const next = new Set(this.selectedIds);
    if (next.has(chatId)) next.delete(chatId);
    else next.add(chatId);
    this.selectedIds = next;
    this._changed();
  }

  selectAll(): void {
    // Compares counts: with three chats, three selected ids clear the selection, while two select
    // all three.
    const all = this.chats.length > 0 && this.selectedIds.size === this.chats.length;
    this.selectedIds = all ? new Set() : new Set(this.chats.map((chat) => chat.id));
    this._changed();
  }

  /** Deletes the selected chats on this device only, until a new message comes in one of them. */
  async deleteSelected(): Promise<void> {
    if (this.selectedIds.size === 0 || this.deleting) return;
    // A snapshot, so toggling a row during the awaited write does not change which chats are
    // deleted.
    const selected = new Set(this.selectedIds);
    this.deleting = true;
    this._changed();
    try {
      // The ids are recorded before the chats are removed, so a sync triggered by the removal
      // already filters them out. If recording throws, the removal and the cache update are
      // skipped.
      await NetworkCache.addDeletedChatIds(selected);
      this._deps.unread.removeChats(selected);
      if (NetworkCache.chats) {
        // Taken after the removal, so the cache gets the unread state's remaining chats. A cache
        // without chats is left unset.
        NetworkCache.chats = [...this._deps.unread.chats];
        NetworkCache.persistToDisk();
      }
    } catch {
      // As far as it got: the list below changes in any case.
    }
    if (!this._isShown) return;
    this.chats = this.chats.filter((chat) => !selected.has(chat.id));
    this.deleting = false;
    this.selectionMode = false;
    this.selectedIds = new Set();
    this._changed();
  }
}
