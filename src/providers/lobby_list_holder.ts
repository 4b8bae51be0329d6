// The lobby side of the lobby holder: the list of open seeks with the user's own seek in it, the
// filter, the lobby hub and the 10 s reload. The seek side (lobby_provider.ts) builds on it.

import { LobbyGame } from '../models/lobby/lobby_game';
import { LobbyFilter } from '../models/lobby/lobby_models';
import type { SignalRConnectionManager } from '../services/signalr/connection';
import { HubConnectionState } from '../services/signalr/hub_state';
import { disconnectLobby, LobbyFilterDto, LobbyHub } from '../services/signalr/lobby';
import { ChangeNotifier } from '../utils/change_notifier';
import type { Clock } from '../utils/clock';
import { isJsonObject } from '../utils/json_read';
import { errorText, log } from '../utils/log';
import {
  buildStubLobbyGameForSeek,
  gameWithSeekCreatorDisplay,
  isBlank,
  mergeSeekCreatorDisplay,
  type SeekCreatorDisplay,
} from './lobby_list';
import type { LobbySource } from './lobby_provider_types';
import { isJoinableLobbyStatus } from './lobby_status';

export const LOBBY_REFRESH_INTERVAL_MS = 10_000;

export abstract class LobbyListHolder extends ChangeNotifier {
  protected readonly _lobbyService: LobbySource;
  protected readonly _pool: SignalRConnectionManager;
  protected readonly _clock: Clock;

  protected _games: readonly LobbyGame[] = [];
  protected _error: string | undefined;
  protected _creatingGameType: string | undefined;
  protected _currentGameId: string | undefined;
  protected _currentTimeControlKey: string | undefined;
  protected _currentUserId: string | undefined;
  private _lobbyFilter: LobbyFilter | undefined;

  private _seekCreatorId: string | undefined;
  private _seekCreatorUsername: string | undefined;
  private _seekCreatorCountry: string | undefined;
  protected _lobbyHub: LobbyHub | null = null;
  private _lobbyHubConnecting: Promise<void> | null = null;
  protected _isLoadingGames = false;
  /** Seeks taken off the list while a reload was on its way: its reply, read before, may still hold them. */
  private _removedDuringLoad: Set<string> | null = null;
  /** The hub subscribed while a load was on its way: that load's reply may be older than the subscription. */
  private _loadAgain = false;
  private _lobbyRefreshTimer: (() => void) | null = null;

  constructor(lobbyService: LobbySource, pool: SignalRConnectionManager, clock: Clock) {
    super();
    this._lobbyService = lobbyService;
    this._pool = pool;
    this._clock = clock;
  }

  /** The lobby as shown, the user's own seek included. A new list after every change. */
  get games(): readonly LobbyGame[] {
    return this._games;
  }
  get error(): string | undefined {
    return this._error;
  }
  /** Game type of the seek being created or awaited; set while the user searches. */
  get creatingGameType(): string | undefined {
    return this._creatingGameType;
  }
  /** Id of the user's own pending seek. */
  get currentGameId(): string | undefined {
    return this._currentGameId;
  }
  /** Time-control key ("3+0") of the pending seek: which time control is searching. */
  get currentTimeControlKey(): string | undefined {
    return this._currentTimeControlKey;
  }
  get lobbyFilter(): LobbyFilter | undefined {
    return this._lobbyFilter;
  }

  /**
   * Reloads the lobby list; never fails (a failure becomes `error`). Signed out, it sends nothing and
   * stops the 10 s reload, which the next load (the dashboard's, after a sign-in) starts again.
   */
  async loadGames(): Promise<void> {
    if (this._isLoadingGames || this.isDisposed) return;
    this._isLoadingGames = true;
    try {
      if (!(await this._pool.hasSession())) {
        this._stopLobbyReload();
        return;
      }
      if (this._games.length === 0) this.notifyListeners();
      this._clearError();
      if (!this._lobbyHub) {
        this._connectLobbyHub().catch((error: unknown) => {
          log(`LobbyProvider: Lobby hub connect failed (will still load list): ${errorText(error)}`);
        });
      }
      const removed = new Set<string>();
      this._removedDuringLoad = removed;
      const served = await this._lobbyService.getLobbyGames(this._lobbyFilter ?? LobbyFilter.defaultFilter);
      this._reviveLobbyHub();
      // Hub additions that arrived meanwhile are dropped unless the server lists them too; removals stand.
      const list: LobbyGame[] = [];
      for (const game of served) {
        if (isJoinableLobbyStatus(game.status) && !removed.has(game.id)) this._addGameToLobby(list, game);
      }
      this._games = list;
      await this._showPendingSeek();
      this._adoptOwnSeek();
      this.notifyListeners();
      if (!this._lobbyRefreshTimer && !this.isDisposed) {
        this._lobbyRefreshTimer = this._clock.setInterval(() => {
          void this.loadGames();
        }, LOBBY_REFRESH_INTERVAL_MS);
      }
    } catch (error) {
      this._error = errorText(error);
    } finally {
      this._isLoadingGames = false;
      this._removedDuringLoad = null;
      this.notifyListeners();
      if (this._loadAgain) {
        this._loadAgain = false;
        void this.loadGames();
      }
    }
  }

  /**
   * The hub tells of removals only once subscribed, so a list read before then may hold seeks that went
   * meanwhile, unheard: it is read again, after the load on its way if there is one. A hub opened with no
   * list loaded (a seek made first) has nothing to read again.
   */
  private _reloadAfterSubscribing(): void {
    if (this.isDisposed) return;
    if (this._isLoadingGames) this._loadAgain = true;
    else if (this._lobbyRefreshTimer) void this.loadGames();
  }

  /** Takes up, after a loaded list, a seek of the user's that this app did not make (it was reloaded). */
  protected abstract _adoptOwnSeek(): void;

  /** Sets the filter and sends it to the lobby hub; callers reload the list themselves. */
  setLobbyFilter(filter: LobbyFilter): void {
    if (filter === this._lobbyFilter) return;
    this._lobbyFilter = filter;
    this._lobbyHub?.updateFilter(new LobbyFilterDto(filter)).catch(() => {});
    this.notifyListeners();
  }

  /** The signed-in user's id (no notification); the dashboard sets it on every build. */
  setCurrentUserId(userId: string | undefined): void {
    this._currentUserId = userId;
  }

  /** What to show as creator of the user's own seek; the rating is not kept. No notification. */
  setSeekCreatorDisplay(
    country: string | undefined,
    _rating: string | undefined,
    userId: string | undefined,
    username: string | undefined,
  ): void {
    this._seekCreatorCountry = country;
    this._seekCreatorId = userId;
    this._seekCreatorUsername = username;
  }

  /** Puts a game at the front of the list unless one with its id is there. */
  addGameToLobbyIfMissing(game: LobbyGame): void {
    if (this._games.some((g) => g.id === game.id)) return;
    if (game.id === this._currentGameId) this._learnDisplayFrom(game);
    this._games = [game, ...this._games];
    this.notifyListeners();
  }

  _clearError(): void {
    this._error = undefined;
    this.notifyListeners();
  }

  protected get _display(): SeekCreatorDisplay {
    return { creatorId: this._seekCreatorId, username: this._seekCreatorUsername, country: this._seekCreatorCountry };
  }

  protected _setError(text: string): void {
    this._error = text;
    this.notifyListeners();
  }

  protected _setCreatingGameType(gameType: string | undefined): void {
    if (gameType === this._creatingGameType) return;
    this._creatingGameType = gameType;
    this.notifyListeners();
  }

  protected _connectLobbyHub(): Promise<void> {
    if (this._lobbyHub) return Promise.resolve();
    this._lobbyHubConnecting ??= this._openLobbyHub().finally(() => {
      this._lobbyHubConnecting = null;
    });
    return this._lobbyHubConnecting;
  }

  /**
   * Sign-out stops every hub connection but the holder keeps its lobby client (and its 10 s reload), so
   * a load while signed in again connects a client left with a stopped connection afresh; it takes its
   * handlers along and subscribes the new connection with its filter. Signed out, nothing is opened.
   */
  private _reviveLobbyHub(): void {
    const hub = this._lobbyHub;
    if (!hub || hub.isReconnecting || this._lobbyHubConnecting) return;
    if (hub.connection?.state !== HubConnectionState.Disconnected) return;
    const stillHeld = () => !this.isDisposed && this._lobbyHub === hub;
    const revive = async () => {
      if (!(await this._pool.hasSession()) || !stillHeld()) return;
      await hub.connect();
      // A holder disposed meanwhile lets the connection go at once, as a first connect does.
      if (!stillHeld()) await disconnectLobby(this._pool);
    };
    this._lobbyHubConnecting = revive()
      .catch((error: unknown) => log(`LobbyProvider: Lobby hub reconnect failed: ${errorText(error)}`))
      .finally(() => {
        this._lobbyHubConnecting = null;
      });
  }

  /** Connection failures reach the caller; a failed subscription only leaves the hub without renewal. */
  private async _openLobbyHub(): Promise<void> {
    const hub = new LobbyHub({ pool: this._pool });
    await hub.connect();
    if (this.isDisposed) {
      void disconnectLobby(this._pool).catch(() => {});
      return;
    }
    this._lobbyHub = hub;
    hub.onGameAdded((args) => this._onGameAdded(args));
    hub.onGameRemoved((args) => this._onGameRemoved(args));
    hub.onSubscribed(() => this._reloadAfterSubscribing());
    const currentFilter = () => new LobbyFilterDto(this._lobbyFilter ?? LobbyFilter.defaultFilter);
    try {
      await hub.subscribe(currentFilter());
    } catch (error) {
      log(`LobbyProvider: Lobby hub subscribe failed: ${errorText(error)}`);
      return;
    }
    hub.onReconnected(() => {
      hub.subscribe(currentFilter()).catch(() => {});
    });
  }

  private _onGameAdded(args: unknown[]): void {
    const first = args[0];
    if (!isJsonObject(first)) return;
    let game: LobbyGame;
    try {
      game = LobbyGame.fromServerJson(first);
    } catch {
      return;
    }
    if (game.id === this._currentGameId) game = gameWithSeekCreatorDisplay(game, this._display) ?? game;
    const list = [...this._games];
    if (!this._addGameToLobby(list, game)) return;
    this._games = list;
    this.notifyListeners();
  }

  private _onGameRemoved(args: unknown[]): void {
    const gameId = args[0];
    // The user's own pending seek stays: the lobby may drop it before the waiting room hears why.
    if (typeof gameId !== 'string' || gameId === this._currentGameId) return;
    if (this._removeFromList(gameId)) this.notifyListeners();
  }

  /** The adding rule: at most one seek of the user, no id twice, appended. True when the list changed. */
  private _addGameToLobby(list: LobbyGame[], game: LobbyGame): boolean {
    let changed = false;
    const me = this._currentUserId;
    if (me && game.creatorId === me) {
      for (let i = list.length - 1; i >= 0; i--) {
        const other = list[i] as LobbyGame;
        if (other.creatorId === me && other.id !== game.id) {
          list.splice(i, 1);
          changed = true;
        }
      }
    }
    if (list.some((g) => g.id === game.id)) return changed;
    if (game.id === this._currentGameId) this._learnDisplayFrom(game);
    list.push(game);
    return true;
  }

  private _learnDisplayFrom(game: LobbyGame): void {
    if (!isBlank(game.creatorCountry)) this._seekCreatorCountry = game.creatorCountry;
    if (!isBlank(game.creatorUsername)) this._seekCreatorUsername = game.creatorUsername;
  }

  /** Puts the pending seek into a freshly loaded list: the server's entry, its display form, or a placeholder. */
  private async _showPendingSeek(): Promise<void> {
    const seekId = this._currentGameId;
    if (seekId === undefined) return;
    const index = this._games.findIndex((g) => g.id === seekId);
    if (index < 0) {
      let entry: LobbyGame | undefined;
      try {
        entry = await this._lobbyService.getLobbyGame(seekId);
      } catch {
        entry = undefined;
      }
      if (this._currentGameId !== seekId) return;
      this.addGameToLobbyIfMissing(
        entry ??
          buildStubLobbyGameForSeek(
            { id: seekId, timeControlKey: this._currentTimeControlKey, gameType: this._creatingGameType },
            this._display,
          ),
      );
      return;
    }
    const shown = gameWithSeekCreatorDisplay(this._games[index] as LobbyGame, this._display);
    if (!shown) return;
    this._games = this._games.map((g, i) => (i === index ? shown : g));
    if (this._seekCreatorCountry === undefined && !isBlank(shown.creatorCountry)) {
      this._seekCreatorCountry = shown.creatorCountry;
    }
    if (this._seekCreatorId === undefined && shown.creatorId !== '') this._seekCreatorId = shown.creatorId;
  }

  /** Shows the server's entry for a seek just created (when it is still the pending one). */
  protected _showCreatedSeek(entry: LobbyGame): void {
    if (entry.id !== this._currentGameId) return;
    const index = this._games.findIndex((g) => g.id === entry.id);
    if (index < 0) {
      this.addGameToLobbyIfMissing(entry);
    } else {
      const shown =
        gameWithSeekCreatorDisplay(entry, this._display) ??
        mergeSeekCreatorDisplay(this._games[index] as LobbyGame, entry);
      this._games = this._games.map((g, i) => (i === index ? shown : g));
    }
    const shown = this._games.find((g) => g.id === entry.id);
    if (shown && !isBlank(shown.creatorCountry)) this._seekCreatorCountry = shown.creatorCountry;
    if (shown && shown.creatorId !== '') this._seekCreatorId = shown.creatorId;
    this.notifyListeners();
  }

  protected _removeFromList(gameId: string): boolean {
    this._removedDuringLoad?.add(gameId);
    if (!this._games.some((g) => g.id === gameId)) return false;
    this._games = this._games.filter((g) => g.id !== gameId);
    return true;
  }

  /** Leaves and unlists the user's other seeks: the user now plays `gameId`. */
  protected _leaveOtherOwnSeeks(gameId: string): void {
    const me = this._currentUserId;
    if (!me) return;
    const others = this._games.filter((g) => g.creatorId === me && g.id !== gameId);
    if (others.length === 0) return;
    for (const game of others) void this._lobbyService.leaveGame(game.id).catch(() => false);
    this._games = this._games.filter((g) => !others.includes(g));
  }

  private _stopLobbyReload(): void {
    this._lobbyRefreshTimer?.();
    this._lobbyRefreshTimer = null;
  }

  /** Stops the 10 s reload and lets the lobby hub go. */
  protected _releaseLobby(): void {
    this._stopLobbyReload();
    if (this._lobbyHub) {
      this._lobbyHub = null;
      void disconnectLobby(this._pool).catch(() => {});
    }
  }
}
