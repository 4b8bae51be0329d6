// The state of the full following and followers lists: pages loaded on demand, presence and lobby
// activity per page, the dragged order kept on the device, and the selection with its bulk actions.

import type { FollowingItem } from '../../models/profile/following_item';
import type { LobbyService } from '../../services/game/lobby_service';
import type { ProfileApiService } from '../../services/profile/profile_api_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/log';
import { NetworkCache } from './network_cache';
import {
  _applySavedOrder,
  _loadFollowersOrder,
  _loadFollowingOrder,
  _onReorder,
  _saveFollowersOrder,
  _saveFollowingOrder,
  appendPage,
} from './network_list_rules';
import { lobbyActivity } from './network_screen_state';

export type FollowListKind = 'following' | 'followers';
export type FollowBulkAction = 'unfollow' | 'blacklist' | 'block';

export interface FollowListDeps {
  profiles: Pick<
    ProfileApiService,
    'getFollowings' | 'getFollowers' | 'getOnlineUserIds' | 'unfollowUser' | 'blockUser'
  >;
  lobby: Pick<LobbyService, 'getLobbyGames'>;
  showSnackBar: (text: string) => void;
}

export class FollowListState extends ChangeNotifier {
  items: readonly FollowingItem[] = [];
  onlineUserIds: ReadonlySet<string> = new Set();
  userSeekActivity: ReadonlyMap<string, string> = new Map();
  loading = true;
  loadingMore = false;
  error: string | null = null;
  page = 0;
  hasNext = false;
  /** The bulk action being selected for; none outside selection mode. */
  selectionAction: FollowBulkAction | null = null;
  selectedIds: ReadonlySet<string> = new Set();
  bulkBusy = false;
  /** Rows of the first page, when more followed it: the server's page size. */
  private _pageSize = 0;
  /** Loaded rows unfollowed since the last page was loaded. */
  private _removed = 0;

  constructor(
    readonly kind: FollowListKind,
    private readonly _deps: FollowListDeps,
  ) {
    super();
  }

  get selectionMode(): boolean {
    return this.selectionAction !== null;
  }

  private get _isShown(): boolean {
    return !this.isDisposed;
  }

  private _changed(): void {
    if (this._isShown) this.notifyListeners();
  }

  /** The followers list shows its cached rows at once and refreshes them; the following list loads. */
  start(): void {
    if (this.kind === 'followers' && NetworkCache.hasFollowers()) {
      this.items = [...(NetworkCache.followers ?? [])];
      this.onlineUserIds = new Set(NetworkCache.onlineUserIds ?? []);
      this.userSeekActivity = new Map(NetworkCache.userSeekActivity ?? []);
      this.loading = false;
      void this._applySavedOrder();
    }
    void this.loadPage(0);
  }

  async loadPage(page: number): Promise<void> {
    if (!this._isShown) return;
    // A refresh of rows already shown keeps them, also when it fails.
    const shownAlready = page === 0 && !this.loading && this.error === null && this.items.length > 0;
    if (page === 0 && !shownAlready) {
      this.loading = true;
      this.error = null;
      this._changed();
    } else if (page > 0) {
      this.loadingMore = true;
      this._changed();
    }
    try {
      const reply =
        this.kind === 'following'
          ? await this._deps.profiles.getFollowings(page)
          : await this._deps.profiles.getFollowers(page);
      const rows = 'followings' in reply ? reply.followings : reply.followers;
      const ids = [...new Set(rows.map((row) => row.userId).filter((id) => id !== ''))];
      const online = ids.length === 0 ? new Set<string>() : await this._deps.profiles.getOnlineUserIds(ids);
      const activity = await lobbyActivity(this._deps.lobby);
      if (!this._isShown) return;
      this.items = page === 0 ? appendPage([], rows) : appendPage(this.items, rows);
      this.onlineUserIds = page === 0 ? online : new Set([...this.onlineUserIds, ...online]);
      this.userSeekActivity = activity;
      this.page = page;
      this.hasNext = reply.hasNext;
      if (page === 0) this._pageSize = reply.hasNext ? rows.length : 0;
      this._removed = 0;
      this.loading = false;
      this.loadingMore = false;
      if (page === 0) this.error = null;
      this._changed();
      if (page !== 0) return;
      await this._applySavedOrder();
      if (this.kind === 'following' && this._isShown) this._writeCache();
    } catch (error) {
      if (!this._isShown) return;
      this.loadingMore = false;
      // A list already on screen stays when its refresh fails; only a first load shows the error.
      if (page === 0 && !shownAlready) {
        this.loading = false;
        this.error = errorText(error);
      }
      this._changed();
    }
  }

  /**
   * "Load more": the next page. Rows unfollowed here have moved the server's later rows up by as many places,
   * so the page is then the one that now holds the first row not yet seen (rows seen again are listed once).
   */
  loadMore(): Promise<void> {
    const loaded = (this.page + 1) * this._pageSize - this._removed;
    return this.loadPage(this._pageSize > 0 ? Math.floor(loaded / this._pageSize) : this.page + 1);
  }

  private async _applySavedOrder(): Promise<void> {
    const saved = await (this.kind === 'following' ? _loadFollowingOrder() : _loadFollowersOrder());
    if (!this._isShown) return;
    this.items = _applySavedOrder(this.items, saved);
    this._changed();
  }

  private _saveOrder(): void {
    const ids = this.items.map((row) => row.userId);
    void (this.kind === 'following' ? _saveFollowingOrder(ids) : _saveFollowersOrder(ids));
  }

  private _writeCache(): void {
    NetworkCache.save(
      NetworkCache.chats ?? [],
      NetworkCache.followers ?? [],
      this.items,
      this.onlineUserIds,
      this.userSeekActivity,
    );
  }

  onReorder(oldIndex: number, reportedIndex: number): void {
    this.items = _onReorder(this.items, oldIndex, reportedIndex);
    this._saveOrder();
    this._changed();
  }

  // ---- selection ----

  startSelecting(action: FollowBulkAction): void {
    this.selectionAction = action;
    this.selectedIds = new Set();
    this._changed();
  }

  done(): void {
    this.selectionAction = null;
    this.selectedIds = new Set();
    this._changed();
  }

  toggleSelect(userId: string): void {
    const next = new Set(this.selectedIds);
    if (next.has(userId)) next.delete(userId);
    else next.add(userId);
    this.selectedIds = next;
    this._changed();
  }

  selectAll(): void {
    this.selectedIds =
      this.selectedIds.size === this.items.length
        ? new Set()
        : new Set([...this.selectedIds, ...this.items.map((row) => row.userId)]);
    this._changed();
  }

  /** Runs the selection's action on each selected user in turn; the ones that fail stay selected. */
  async runBulkAction(): Promise<void> {
    const action = this.selectionAction;
    if (action === null || this.selectedIds.size === 0 || this.bulkBusy) return;
    this.bulkBusy = true;
    this._changed();
    let done = 0;
    for (const userId of [...this.selectedIds]) {
      let ok: boolean;
      try {
        if (action === 'unfollow') {
          await this._deps.profiles.unfollowUser(userId);
          ok = true;
        } else {
          ok = await this._deps.profiles.blockUser(userId);
        }
      } catch {
        ok = false;
      }
      // The screen closed meanwhile: what is left changes nothing on it.
      if (!this._isShown) return;
      if (!ok) continue;
      done += 1;
      const selected = new Set(this.selectedIds);
      selected.delete(userId);
      this.selectedIds = selected;
      const left = this.items.filter((row) => row.userId !== userId);
      // An unfollow takes the row off the server's list too; a block leaves the follow in place there.
      if (action === 'unfollow') this._removed += this.items.length - left.length;
      this.items = left;
      this._changed();
    }
    this.bulkBusy = false;
    this._changed();
    if (action === 'unfollow') {
      if (done === 0) return;
      this._deps.showSnackBar(`Unfollowed ${done}`);
      this._saveOrder();
      this._writeCache();
    } else if (done > 0) {
      this._deps.showSnackBar(action === 'block' ? `Blocked ${done}` : `Added ${done} to block list`);
    } else if (this.selectedIds.size > 0) {
      this._deps.showSnackBar('Block list not available');
    }
  }
}
