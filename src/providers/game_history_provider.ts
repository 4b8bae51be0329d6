// The signed-in user's game history: the first page with a 10 s reload throttle, further pages on
// scroll, the imported games when the history is empty, and which listed players are online.
//
// A failed load is an error with `retry`, never an empty history: the list keeps what it showed, and
// "no games" means the platform said so.

import { type GameHistoryItem, GameHistoryService } from '../services/game/game_history_service';
import { type OnlineUserIdsSource, ProfileApiService } from '../services/profile/profile_api_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { type Clock, systemClock } from '../utils/clock';
import { errorText, log } from '../utils/log';

export const RELOAD_THROTTLE_MS = 10_000;

export type HistorySource = Pick<GameHistoryService, 'fetchRecentGames' | 'fetchRecentImportedGames'>;

export interface GameHistoryProviderOptions {
  service?: HistorySource;
  profile?: OnlineUserIdsSource;
  clock?: Clock;
  /** Whether an empty history shows the signed-in user's imported games (not for another player's). */
  showsImportedGames?: boolean;
}

export class GameHistoryProvider extends ChangeNotifier {
  private readonly _service: HistorySource;
  private readonly _profile: OnlineUserIdsSource;
  private readonly _clock: Clock;
  private readonly _showsImportedGames: boolean;

  private _games: readonly GameHistoryItem[] = [];
  private _isLoading = false;
  private _isLoadingMore = false;
  private _error: string | undefined;
  private _loadMoreError: string | undefined;
  private _onlineUserIds: ReadonlySet<string> | undefined;
  private _currentPage = 0;
  private _hasMore = true;
  private _currentUserId: string | undefined;
  private _lastLoadAt: number | undefined;
  private _isFetching = false;
  private _hasStartedLoad = false;
  /** Bumped by every first-page load, so a further page of an older list is not appended to a newer one. */
  private _generation = 0;

  constructor(options: GameHistoryProviderOptions = {}) {
    super();
    this._service = options.service ?? GameHistoryService.instance;
    this._profile = options.profile ?? new ProfileApiService();
    this._clock = options.clock ?? systemClock;
    this._showsImportedGames = options.showsImportedGames ?? true;
  }

  get games(): readonly GameHistoryItem[] {
    return this._games;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  /** Failure text of the last first-page load; none after a successful one. */
  get error(): string | undefined {
    return this._error;
  }
  /** Failure text of the last further page; paging waits for `retry` while it is set. */
  get loadMoreError(): string | undefined {
    return this._loadMoreError;
  }
  get onlineUserIds(): ReadonlySet<string> | undefined {
    return this._onlineUserIds;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get currentUserId(): string | undefined {
    return this._currentUserId;
  }
  get hasLoadedGames(): boolean {
    return this._games.length > 0 || this._hasStartedLoad;
  }

  /** Loads the first page for `userKey`; within 10 s of the last load for the same user only when forced. */
  async loadRecentGamesByUsername(userKey: string, force = false): Promise<void> {
    const userChanged = this._currentUserId !== undefined && this._currentUserId !== userKey;
    // A load under way covers a plain one; another user's, or a forced one, takes over from it.
    if (this._isFetching && !force && !userChanged) return;
    const now = this._clock.now();
    if (!force && !userChanged && this._lastLoadAt !== undefined && now - this._lastLoadAt < RELOAD_THROTTLE_MS) {
      return;
    }
    this._isFetching = true;
    this._hasStartedLoad = true;
    const generation = ++this._generation;
    this._lastLoadAt = now;
    this._currentUserId = userKey;
    // Another user's games (and where their paging stood) must not show while this user's load runs;
    // the same user's stay until the answer.
    if (userChanged) {
      this._games = [];
      this._currentPage = 0;
      this._hasMore = false;
    }
    this._isLoading = true;
    this._error = undefined;
    this._loadMoreError = undefined;
    try {
      this.notifyListeners();
      const page = await this._service.fetchRecentGames(userKey, 0);
      if (generation !== this._generation) return;
      const imported = page.games.length === 0 && this._showsImportedGames ? await this._readImported(userKey) : null;
      if (generation !== this._generation) return;
      // The paging restarts with the list it belongs to; a failed load keeps both as they were.
      this._games = imported ?? page.games;
      this._currentPage = 0;
      this._hasMore = imported === null && page.hasNext;
      this.notifyListeners();
      void this._refreshOnlineStatus();
    } catch (error) {
      if (generation !== this._generation) return;
      log(`GameHistoryProvider: Loading the history failed: ${errorText(error)}`);
      this._error = errorText(error);
      this.notifyListeners();
    } finally {
      if (generation === this._generation) {
        this._isLoading = false;
        this._isFetching = false;
        this.notifyListeners();
      }
    }
  }

  refreshRecentGamesByUsername(userKey: string): Promise<void> {
    return this.loadRecentGamesByUsername(userKey, true);
  }

  /** Appends the next page of the held user's history. */
  async loadMoreGames(): Promise<void> {
    const userKey = this._currentUserId;
    if (this._isLoadingMore || !this._hasMore || userKey === undefined || this._loadMoreError !== undefined) return;
    // The first page is being loaded again: its answer decides what comes next.
    if (this._isFetching) return;
    const generation = this._generation;
    const page = this._currentPage + 1;
    this._isLoadingMore = true;
    this.notifyListeners();
    try {
      const next = await this._service.fetchRecentGames(userKey, page);
      if (generation !== this._generation) return;
      this._currentPage = page;
      if (next.games.length === 0) {
        this._hasMore = false;
      } else {
        // A game finished since the last page pushes the older ones down a place, so a page can begin
        // with games the list already shows.
        const listed = new Set(this._games.map((game) => game.gameId));
        this._games = [...this._games, ...next.games.filter((game) => game.gameId === '' || !listed.has(game.gameId))];
        this._hasMore = next.hasNext;
      }
      this.notifyListeners();
    } catch (error) {
      if (generation !== this._generation) return;
      log(`GameHistoryProvider: Loading page ${page} failed: ${errorText(error)}`);
      this._loadMoreError = errorText(error);
      this.notifyListeners();
    } finally {
      this._isLoadingMore = false;
      this.notifyListeners();
    }
  }

  /** Repeats what failed: the further page, else the first page (forced). */
  retry(): Promise<void> {
    if (this._loadMoreError !== undefined) {
      this._loadMoreError = undefined;
      return this.loadMoreGames();
    }
    if (this._currentUserId === undefined) return Promise.resolve();
    return this.loadRecentGamesByUsername(this._currentUserId, true);
  }

  /**
   * The imported games shown in place of an empty history. The history itself has answered, so a failed
   * read of these leaves the history empty ("no games"), not failed.
   */
  private async _readImported(userKey: string): Promise<readonly GameHistoryItem[]> {
    try {
      return await this._service.fetchRecentImportedGames(userKey);
    } catch (error) {
      log(`GameHistoryProvider: Loading the imported games failed: ${errorText(error)}`);
      return [];
    }
  }

  private async _refreshOnlineStatus(): Promise<void> {
    const ids = new Set<string>();
    for (const game of this._games) {
      for (const player of game.players) if (player.userId !== '') ids.add(player.userId);
    }
    let online: Set<string>;
    try {
      online = ids.size === 0 ? new Set() : await this._profile.getOnlineUserIds([...ids]);
    } catch {
      online = new Set();
    }
    this._onlineUserIds = online;
    this.notifyListeners();
  }
}
