// The network tab's data: the cached network at once, then the chats, follows, presence and lobby
// activity from the server, refreshed every 10 s while the page is on top; the chats again when a direct
// message arrives. Each load that succeeds is written to the network cache.

import type { UserChatSummary } from '../../models/chat/user_chat_summary';
import { LobbyFilter } from '../../models/lobby/lobby_models';
import type { FollowingItem } from '../../models/profile/following_item';
import type { GameApiService } from '../../services/game/game_api';
import type { LobbyService } from '../../services/game/lobby_service';
import type { ProfileApiService } from '../../services/profile/profile_api_service';
import type { BroadcastStream } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type Clock, systemClock } from '../../utils/clock';
import { errorText } from '../../utils/log';
import { NetworkCache } from './network_cache';
import { presenceIdsOf, sortChatsNewestFirst } from './network_rules';

export const NETWORK_REFRESH_MS = 10_000;
export const CHATS_FAILED = 'Error loading chats';
export const IN_LOBBY = 'In Lobby';

/** The lobby query that tells who of the user's network waits with a seek. */
const ACTIVITY_FILTER = new LobbyFilter({
  gameTypes: ['Bullet', 'Blitz', 'Rapid', 'Classic', 'Ultra'],
  friendly: undefined,
  ratingRangeFrom: 0,
  ratingRangeTo: 3000,
});

/** What the chat screen is opened with. */
export interface OpenChatArgs {
  chatId: string;
  title: string;
  participantUserId: string | null;
  participantUsername: string | null;
  participantTitle: string | null;
  participantIsAdmin: boolean;
}

/** The page's arguments: a chat to open at once, or a player whose chat to find. */
export interface NetworkScreenArgs {
  openChatId?: string | null;
  openChatTitle?: string | null;
  openChatParticipantUserId?: string | null;
  openChatParticipantUsername?: string | null;
  openChatParticipantTitle?: string | null;
  openChatParticipantIsAdmin?: boolean | null;
  startChatWithUserId?: string | null;
  startChatWithUsername?: string | null;
}

export interface UnreadChatsHolder {
  readonly chats: readonly UserChatSummary[];
  setChatsFromFetch(chats: readonly UserChatSummary[]): Promise<void>;
  markChatAsRead(chatId: string): void;
  addListener(listener: () => void): () => void;
}

export interface NetworkScreenDeps {
  games: Pick<GameApiService, 'fetchUserChats'>;
  profiles: Pick<ProfileApiService, 'getFollowings' | 'getFollowers' | 'getOnlineUserIds'>;
  lobby: Pick<LobbyService, 'getLobbyGames'>;
  presence: { readonly messageReceived: BroadcastStream<void>; readonly lastMessageChatId: string | null };
  unread: UnreadChatsHolder | null;
  readMarks: { markAsRead(id: string): void } | null;
  clock?: Clock;
  refreshMs?: number;
  openChat: (args: OpenChatArgs) => void;
  /** The player named by the arguments has no chat with the user. */
  noChatWith?: (username: string) => void;
  /** The chat the arguments asked for has been opened (or reported missing): they have nothing more to do. */
  argumentsUsed?: () => void;
}

/** Who waits in the lobby with a seek, as user id to "In Lobby"; as far as it got when the lobby fails. */
export async function lobbyActivity(lobby: Pick<LobbyService, 'getLobbyGames'>): Promise<Map<string, string>> {
  const activity = new Map<string, string>();
  try {
    for (const seek of await lobby.getLobbyGames(ACTIVITY_FILTER)) {
      if (seek.creatorId !== '') activity.set(seek.creatorId, IN_LOBBY);
    }
  } catch {
    // No lobby labels this time.
  }
  return activity;
}

export function chatArgsOf(chat: UserChatSummary): OpenChatArgs {
  return {
    chatId: chat.id,
    title: chat.participantUsername === '' ? 'Chat' : chat.participantUsername,
    participantUserId: chat.participantUserId === '' ? null : chat.participantUserId,
    participantUsername: chat.participantUsername === '' ? null : chat.participantUsername,
    participantTitle: chat.participantTitle ?? null,
    participantIsAdmin: chat.participantIsAdmin === true,
  };
}

export class NetworkScreenState extends ChangeNotifier {
  chats: readonly UserChatSummary[] = [];
  following: readonly FollowingItem[] = [];
  followers: readonly FollowingItem[] = [];
  onlineUserIds: ReadonlySet<string> = new Set();
  userSeekActivity: ReadonlyMap<string, string> = new Map();
  loading = true;
  error: string | null = null;

  private readonly _clock: Clock;
  private readonly _refreshMs: number;
  private _stopTimer: (() => void) | null = null;
  private _stopMessages: (() => void) | null = null;
  private _stopUnread: (() => void) | null = null;
  /** Bumped by every full load: a load that a newer one overtook leaves the state to it. */
  private _loadSeq = 0;
  private _startChatWith: { userId: string; username: string } | null = null;

  constructor(private readonly _deps: NetworkScreenDeps) {
    super();
    this._clock = _deps.clock ?? systemClock;
    this._refreshMs = _deps.refreshMs ?? NETWORK_REFRESH_MS;
    // What memory holds shows in the first frame already, so a second visit never shows the spinner.
    if (NetworkCache.hasData()) this._fillFromCache();
  }

  private _fillFromCache(): void {
    const chats = (NetworkCache.chats ?? []).filter((chat) => !NetworkCache.isChatDeleted(chat.id));
    NetworkCache.chats = [...chats];
    this.chats = chats;
    this.following = [...(NetworkCache.following ?? [])];
    this.followers = [...(NetworkCache.followers ?? [])];
    this.onlineUserIds = new Set(NetworkCache.onlineUserIds ?? []);
    this.userSeekActivity = new Map(NetworkCache.userSeekActivity ?? []);
    this.loading = false;
    this.error = null;
  }

  get isShown(): boolean {
    return !this.isDisposed;
  }

  get refreshRunning(): boolean {
    return this._stopTimer !== null;
  }

  start(args: NetworkScreenArgs = {}): void {
    const startWith = args.startChatWithUserId ?? '';
    if (startWith !== '') this._startChatWith = { userId: startWith, username: args.startChatWithUsername ?? '' };
    void this._applyCacheAndLoad();
    this._stopMessages = this._deps.presence.messageReceived.listen(() => void this._onDirectMessage());
    this._startAutoRefresh();
    if (args.openChatId) {
      this._deps.openChat({
        chatId: args.openChatId,
        title: args.openChatTitle ?? 'Chat',
        participantUserId: args.openChatParticipantUserId ?? null,
        participantUsername: args.openChatParticipantUsername ?? null,
        participantTitle: args.openChatParticipantTitle ?? null,
        participantIsAdmin: args.openChatParticipantIsAdmin === true,
      });
      if (!this._startChatWith) this._deps.argumentsUsed?.();
    }
    this._stopUnread = this._deps.unread?.addListener(() => this._onUnreadMessagesProviderUpdate()) ?? null;
  }

  override dispose(): void {
    this._stopMessages?.();
    this._stopAutoRefresh();
    this._stopUnread?.();
    super.dispose();
  }

  private _changed(): void {
    if (this.isShown) this.notifyListeners();
  }

  // ---- route notices ----

  /** Another page covers this one. */
  covered(): void {
    this._stopAutoRefresh();
    this._changed();
  }

  /**
   * The page shows again: the saved orders and deleted chats apply at once, and a background load starts at
   * once too, so a follow or a line sent on the page above shows without waiting for the next tick.
   */
  uncovered(): void {
    this._startAutoRefresh();
    if (this.isShown) void this.loadData({ backgroundRefresh: true });
    void this._applyFollowingOrderThenRefresh();
    void this._applyFollowersOrderThenRefresh();
    void this._applyDeletedFilterThenRefresh();
    this._changed();
  }

  private _startAutoRefresh(): void {
    this._stopTimer?.();
    this._stopTimer = this._clock.setInterval(() => {
      if (this.isShown) void this.loadData({ backgroundRefresh: true });
    }, this._refreshMs);
  }

  private _stopAutoRefresh(): void {
    this._stopTimer?.();
    this._stopTimer = null;
  }

  // ---- loads ----

  private async _applyCacheAndLoad(): Promise<void> {
    if (!NetworkCache.hasData()) {
      const restored = await NetworkCache.restoreFromDisk();
      if (!this.isShown) return;
      if (!restored) {
        await this.loadData();
        return;
      }
    }
    await NetworkCache.loadDeletedChatIds();
    if (!this.isShown) return;
    this._fillFromCache();
    this._changed();
    this._findStartChat(false);
    void this._applyFollowingOrderThenRefresh();
    void this._applyFollowersOrderThenRefresh();
    await this.loadData({ backgroundRefresh: true });
  }

  async loadData({ backgroundRefresh = false }: { backgroundRefresh?: boolean } = {}): Promise<void> {
    if (!this.isShown) return;
    const seq = ++this._loadSeq;
    const current = () => this.isShown && seq === this._loadSeq;
    if (!backgroundRefresh) {
      this.loading = true;
      this.error = null;
      this._changed();
    }
    try {
      const [fetched, followings, followers] = await Promise.all([
        this._deps.games.fetchUserChats(),
        this._deps.profiles.getFollowings(0),
        this._deps.profiles.getFollowers(0),
      ]);
      if (!current()) return;
      // A failed chat list is not an empty one: it must not wipe the chats shown, cached and counted.
      if (fetched === null) throw new Error(CHATS_FAILED);
      await NetworkCache.loadDeletedChatIds();
      const chats = sortChatsNewestFirst(fetched.filter((chat) => !NetworkCache.isChatDeleted(chat.id)));
      const ids = presenceIdsOf(chats, followings.followings, followers.followers);
      const online = ids.length === 0 ? new Set<string>() : await this._deps.profiles.getOnlineUserIds(ids);
      const activity = await lobbyActivity(this._deps.lobby);
      if (!current()) return;
      const orderedFollowing = await NetworkCache.applyFollowingOrder([...followings.followings]);
      if (!current()) return;
      const orderedFollowers = await NetworkCache.applyFollowersOrder([...followers.followers]);
      if (!current()) return;
      NetworkCache.save(chats, orderedFollowers, orderedFollowing, online, activity);
      this.chats = chats;
      this.following = orderedFollowing;
      this.followers = orderedFollowers;
      this.onlineUserIds = online;
      this.userSeekActivity = activity;
      this.loading = false;
      this.error = null;
      this._changed();
      this._onUnreadMessagesProviderUpdate();
      this._findStartChat(true);
      if (this.isShown) await this._deps.unread?.setChatsFromFetch(chats).catch(() => {});
    } catch (error) {
      // A foreground failure shows unless a newer load has filled the page meanwhile.
      if (backgroundRefresh || !this.isShown || (seq !== this._loadSeq && !this.loading)) return;
      this.loading = false;
      this.error = errorText(error);
      this._changed();
    }
  }

  private async _onDirectMessage(): Promise<void> {
    const chatId = this._deps.presence.lastMessageChatId ?? '';
    if (chatId !== '') await NetworkCache.removeDeletedChatIds([chatId]);
    if (this.isShown) await this._refreshChats();
  }

  private async _refreshChats(): Promise<void> {
    try {
      const fetched = await this._deps.games.fetchUserChats();
      // A failed reload keeps the chats as they are.
      if (fetched === null) return;
      await NetworkCache.loadDeletedChatIds();
      if (!this.isShown) return;
      const chats = sortChatsNewestFirst(fetched.filter((chat) => !NetworkCache.isChatDeleted(chat.id)));
      this.chats = chats;
      NetworkCache.chats = [...chats];
      this._changed();
      this._onUnreadMessagesProviderUpdate();
      if (this.isShown) await this._deps.unread?.setChatsFromFetch(chats).catch(() => {});
    } catch {
      // The next load catches up.
    }
  }

  /** A chat read elsewhere loses its badge here without a load. */
  private _onUnreadMessagesProviderUpdate(): void {
    if (!this.isShown) return;
    const held = this._deps.unread?.chats ?? [];
    const read = new Set(held.filter((chat) => chat.unreadMessagesCount === 0).map((chat) => chat.id));
    let changed = false;
    const next = this.chats.map((chat) => {
      if (!read.has(chat.id) || chat.unreadMessagesCount < 1) return chat;
      changed = true;
      return chat.copyWith({ unreadMessagesCount: 0 });
    });
    if (changed) {
      this.chats = next;
      NetworkCache.chats = [...next];
    }
    this._changed();
  }

  private async _applyFollowingOrderThenRefresh(): Promise<void> {
    const ordered = await NetworkCache.applyFollowingOrder([...this.following]);
    if (!this.isShown) return;
    this.following = ordered;
    this._changed();
  }

  private async _applyFollowersOrderThenRefresh(): Promise<void> {
    const ordered = await NetworkCache.applyFollowersOrder([...this.followers]);
    if (!this.isShown) return;
    this.followers = ordered;
    this._changed();
  }

  private async _applyDeletedFilterThenRefresh(): Promise<void> {
    await NetworkCache.loadDeletedChatIds();
    if (!this.isShown) return;
    const filtered = this.chats.filter((chat) => !NetworkCache.isChatDeleted(chat.id));
    if (filtered.length === this.chats.length) return;
    this.chats = filtered;
    if (NetworkCache.chats) NetworkCache.chats = [...filtered];
    this._changed();
  }

  // ---- opening chats ----

  openChat(chat: UserChatSummary): void {
    if (!this.isShown) return;
    this._deps.unread?.markChatAsRead(chat.id);
    this._markChatAsReadLocally(chat.id);
    this._deps.openChat(chatArgsOf(chat));
  }

  private _markChatAsReadLocally(chatId: string): void {
    const at = this.chats.findIndex((chat) => chat.id === chatId);
    const chat = this.chats[at];
    if (!chat || chat.unreadMessagesCount === 0) return;
    const next = this.chats.map((entry, i) => (i === at ? entry.copyWith({ unreadMessagesCount: 0 }) : entry));
    this.chats = next;
    NetworkCache.chats = [...next];
    this._changed();
    this._deps.unread?.markChatAsRead(chatId);
    this._deps.readMarks?.markAsRead(`msg-${chatId}`);
  }

  /**
   * Opens the chat with the player the page was asked to start one with, once it is among the chats;
   * after a load from the server (`final`) a player without a chat is reported instead.
   */
  private _findStartChat(final: boolean): void {
    const wanted = this._startChatWith;
    if (!wanted || !this.isShown) return;
    const chat = [...this.chats, ...(this._deps.unread?.chats ?? [])].find(
      (entry) => entry.participantUserId === wanted.userId,
    );
    if (!chat && !final) return;
    this._startChatWith = null;
    if (chat) this.openChat(chat);
    else this._deps.noChatWith?.(wanted.username);
    this._deps.argumentsUsed?.();
  }
}
