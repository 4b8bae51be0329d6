// The open lobby and the user's own seek, for the whole app. The lobby side (list, filter, lobby hub,
// 10 s reload) is in lobby_list_holder.ts and the waiting room in lobby_waiting_room.ts; this is the
// seek: creating it, cancelling or leaving it, and handing a matched game to the screens through
// `onGameMatched`.
//
// A seek is cancelled over the waiting-room hub, or over REST when the hub refuses; when both fail the
// seek is kept, with `error` set, so a later match is still heard. Only a started game or the hub's
// "gameStarted"/"gameJoined" hands a game over: a status that still says waiting never does.

import { GameCreateResponse } from '../models/lobby/lobby_models';
import { gameTypeFromData, type SeekRequest, timeControlKeyFromData } from '../models/lobby/seek_request';
import { type NavigatorKey, navigatorKey } from '../navigation/navigator_key';
import { ApiService } from '../services/api_service';
import { GameApiService } from '../services/game/game_api';
import { LobbyService } from '../services/game/lobby_service';
import { SignalRConnectionManager } from '../services/signalr/connection';
import { systemClock } from '../utils/clock';
import { errorText, log } from '../utils/log';
import { AuthProvider } from './auth_provider';
import { GameHistoryProvider } from './game_history_provider';
import { LobbyListHolder } from './lobby_list_holder';
import {
  AWAITING_HUB_CREATE_LIMIT_MS,
  AWAITING_HUB_JOIN_LIMIT_MS,
  CANCEL_FAILED_MESSAGE,
  CHESSBOARD_ROUTE,
  CONNECTION_LOST_SEEK_MESSAGE,
  type GameIdCallback,
  JOIN_HANDOVER_MS,
  LOBBY_HUB_CREATE_LIMIT_MS,
  type LobbyProviderOptions,
  MATCH_HANDOVER_MS,
} from './lobby_provider_types';
import { WaitingRoom, type WaitingRoomHost, withinLimit } from './lobby_waiting_room';

export { LOBBY_REFRESH_INTERVAL_MS } from './lobby_list_holder';
export * from './lobby_provider_types';

function blurFocusedField(): void {
  const active = globalThis.document?.activeElement;
  if (active && 'blur' in active && typeof active.blur === 'function') active.blur();
}

export class LobbyProvider extends LobbyListHolder {
  /** Called with the game id when a seek is matched (2 s later) or a join succeeded (1 s later). */
  onGameMatched: GameIdCallback | undefined;
  /** Called with the id of a seek that was cancelled, declined, expired or lost. */
  onGameCancelled: GameIdCallback | undefined;

  private readonly _api: Pick<ApiService, 'ensureTokenIsFresh'>;
  private readonly _navigator: NavigatorKey;
  private readonly _blurFocus: () => void;
  private readonly _room: WaitingRoom;
  private _matchedGameId: string | undefined;
  private _lastMatchedGameId: string | undefined;
  private _isCreatingGame = false;
  /** Bumped by each creation that starts, so an older one ending late leaves a newer one's flag alone. */
  private _creationSerial = 0;
  private _pendingCreateData: SeekRequest | undefined;
  private _abortCreate = false;
  /** The first list of this sign-in has been searched for a seek left waiting by an earlier page. */
  private _ownSeekLookedFor = false;
  /** The 1 s and 2 s hand-overs still to come. */
  private readonly _handOvers = new Set<() => void>();
  /** A join is on its way or its hand-over still to come: one game at a time, whichever button asked. */
  private _isJoining = false;

  constructor(options: LobbyProviderOptions = {}) {
    super(
      options.lobbyService ?? LobbyService.instance,
      options.pool ?? SignalRConnectionManager.instance,
      options.clock ?? systemClock,
    );
    this._api = options.api ?? ApiService.instance;
    this._navigator = options.navigator ?? navigatorKey;
    this._blurFocus = options.blurFocus ?? blurFocusedField;
    const holder = this;
    const host: WaitingRoomHost = {
      get currentGameId() {
        return holder._currentGameId;
      },
      get isCreatingGame() {
        return holder._isCreatingGame;
      },
      matchFound: (gameId, fromHub) => {
        this._handleGameFound(gameId);
        if (fromHub) this._refreshGameHistory();
      },
      matchJoined: (gameId) => this._handleGameJoined(gameId),
      seekCancelled: (gameId) => this._handleGameCancelled(gameId),
      waitingRoomLost: () => {
        this.clearAwaitingState();
        this._setError(CONNECTION_LOST_SEEK_MESSAGE);
      },
    };
    this._room = new WaitingRoom(
      {
        pool: this._pool,
        clock: this._clock,
        lobby: this._lobbyService,
        games: options.gameApi ?? new GameApiService(),
        api: this._api,
      },
      host,
    );
  }

  /** The matched game while its hand-over to the screens is still to come. */
  get matchedGameId(): string | undefined {
    return this._matchedGameId;
  }

  /** A join is on its way, or joined and not yet handed over; a further join is ignored meanwhile. */
  get isJoining(): boolean {
    return this._isJoining;
  }

  /**
   * Joins another player's lobby game; `onGameMatched` follows 1 s later. Failures are passed on. A join
   * asked for while another is on its way or waits for its hand-over does nothing, so a second tap on a
   * lobby row, or a tap that lands on the lobby beneath a closing sheet, never joins a second game.
   */
  async joinGame(gameId: string): Promise<void> {
    if (this._isJoining) return;
    this._isJoining = true;
    // The latest tap wins here too: a seek still on its way stops, so an automatch that answers first
    // does not start a second game beside this one.
    this._stopCreationOnItsWay();
    try {
      await this._lobbyService.joinGame(gameId);
    } catch (error) {
      this._isJoining = false;
      this._error = errorText(error);
      this._removeFromList(gameId);
      this.notifyListeners();
      throw error;
    }
    // The user's own seek is withdrawn as well: left waiting, it could still be paired and pull the
    // user out of the game just joined.
    const ownSeek = this._currentGameId;
    if (ownSeek !== undefined && ownSeek !== gameId) void this._lobbyService.leaveGame(ownSeek).catch(() => false);
    this._currentGameId = undefined;
    this._room.forgetSubscription();
    this._currentTimeControlKey = undefined;
    this._setCreatingGameType(undefined);
    this._room.stopPoller();
    this._removeFromList(gameId);
    this.notifyListeners();
    this._refreshGameHistory();
    this._later(JOIN_HANDOVER_MS, () => {
      this._isJoining = false;
      this.onGameMatched?.(gameId);
    });
  }

  /**
   * Sets a screen's callbacks; the returned function, called when the screen goes away, clears each one
   * that is still that screen's. A match after that is then opened by the holder itself rather than
   * handed to a screen that is no longer there.
   */
  assignScreenCallbacks(callbacks: { onGameMatched?: GameIdCallback; onGameCancelled?: GameIdCallback }): () => void {
    const { onGameMatched, onGameCancelled } = callbacks;
    if (onGameMatched) this.onGameMatched = onGameMatched;
    if (onGameCancelled) this.onGameCancelled = onGameCancelled;
    return () => {
      if (onGameMatched && this.onGameMatched === onGameMatched) this.onGameMatched = undefined;
      if (onGameCancelled && this.onGameCancelled === onGameCancelled) this.onGameCancelled = undefined;
    };
  }

  /** The reset at sign-out. The hubs, timers, filter and display values stay (the reload stops by itself). */
  clearState(): void {
    this._games = [];
    this._pendingCreateData = undefined;
    this._currentGameId = undefined;
    this._room.forgetSubscription();
    this._matchedGameId = undefined;
    this._creatingGameType = undefined;
    this._error = undefined;
    this._isLoadingGames = false;
    this._ownSeekLookedFor = false;
    // A hand-over still to come would open a game over the sign-in screen.
    for (const cancel of this._handOvers) cancel();
    this._handOvers.clear();
    this._isJoining = false;
    this.notifyListeners();
    log('LobbyProvider: State cleared');
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._releaseLobby();
    for (const cancel of this._handOvers) cancel();
    this._handOvers.clear();
    this._room.dispose();
    super.dispose();
  }

  /**
   * Creates a seek and joins its waiting room. None when the request was queued behind a running
   * creation, cancelled the searching time control, or came during a join or a hand-over. Creation
   * failures are passed on, with `error` set.
   */
  async createGame(seek: SeekRequest): Promise<GameCreateResponse | undefined> {
    if (this._matchedGameId !== undefined || this._isJoining) return undefined;
    const gameType = gameTypeFromData(seek);
    const key = timeControlKeyFromData(seek);
    if (this._isCreatingGame) {
      // The latest request wins: the running creation stops at its next checkpoint and starts this one.
      this._pendingCreateData = { ...seek };
      this._abortCreate = true;
      return undefined;
    }
    const serial = ++this._creationSerial;
    this._isCreatingGame = true;
    this._abortCreate = false;
    this._clearError();
    try {
      return await this._runCreation(seek, gameType, key);
    } catch (error) {
      this._setError(errorText(error));
      this._setCreatingGameType(undefined);
      this._currentGameId = undefined;
      this._room.forgetSubscription();
      this._currentTimeControlKey = undefined;
      throw error;
    } finally {
      if (serial === this._creationSerial) {
        this._isCreatingGame = false;
        const pending = this._pendingCreateData;
        this._pendingCreateData = undefined;
        if (pending) this._createSeparately(pending);
      }
    }
  }

  /**
   * Cancels the pending seek: over the waiting-room hub, else over REST. True when it is gone (or there
   * was none); false when both refused, and then the seek and its waiting room stay and `error` says so.
   */
  async cancelCurrentGame(): Promise<boolean> {
    const seekId = this._currentGameId;
    if (seekId === undefined) {
      // A creation still on its way has no id to cancel yet: it stops instead of opening a seek (or a
      // match) the user has called off.
      this._stopCreationOnItsWay();
      return true;
    }
    let cancelled = false;
    if (this._room.hub) {
      try {
        await this._room.cancel(seekId);
        cancelled = true;
      } catch (error) {
        log(`LobbyProvider: Hub cancel failed, leaving over REST: ${errorText(error)}`);
      }
    }
    if (!cancelled) cancelled = await this._lobbyService.leaveGame(seekId);
    if (!cancelled) {
      log(`LobbyProvider: Could not cancel seek ${seekId}; keeping it`);
      this._setError(CANCEL_FAILED_MESSAGE);
      return false;
    }
    await this._room.forgetClient();
    if (this._currentGameId === seekId) {
      this._currentGameId = undefined;
      this._room.forgetSubscription();
      this._room.forgetEnsureAttempt();
      this._currentTimeControlKey = undefined;
      this._pendingCreateData = undefined;
      this._setCreatingGameType(undefined);
      this._room.stopTimers();
    }
    this._removeFromList(seekId);
    this.notifyListeners();
    return true;
  }

  /**
   * The user is playing `gameId` (a bot game, an invitation, an accepted challenge): a seek of theirs
   * still open, or on its way, is withdrawn, so nobody can pair with it and start a second game.
   */
  async withdrawOwnSeekOtherThan(gameId: string): Promise<void> {
    const seekId = this._currentGameId;
    if (seekId === gameId || (seekId === undefined && !this._isCreatingGame)) return;
    log(`LobbyProvider: Playing ${gameId}; withdrawing the own seek`);
    await this.cancelCurrentGame();
  }

  /** Cancels or leaves a given game. When both the hub and REST refuse, the failure is passed on. */
  async leaveGame(gameId: string): Promise<void> {
    try {
      let left = false;
      if (this._room.hub) {
        try {
          await this._room.cancel(gameId);
          left = true;
        } catch (error) {
          log(`LobbyProvider: Hub cancel of ${gameId} failed, leaving over REST: ${errorText(error)}`);
        }
        if (left) await this._room.destroyConnection();
      }
      if (!left && !(await this._lobbyService.leaveGame(gameId))) throw new Error(CANCEL_FAILED_MESSAGE);
    } catch (error) {
      this._setError(errorText(error));
      throw error;
    }
    if (gameId !== this._currentGameId) return;
    this._currentGameId = undefined;
    this._room.forgetSubscription();
    this._currentTimeControlKey = undefined;
    this._setCreatingGameType(undefined);
    this._room.stopTimers();
    this._removeFromList(gameId);
    this.notifyListeners();
  }

  /** Forgets the pending seek locally; nothing is sent to the server. */
  clearAwaitingState(): void {
    const seekId = this._currentGameId;
    this._currentGameId = undefined;
    this._currentTimeControlKey = undefined;
    this._room.forgetSubscription();
    this._room.forgetEnsureAttempt();
    this._setCreatingGameType(undefined);
    this._room.stopTimers();
    if (seekId !== undefined) this._removeFromList(seekId);
    this.notifyListeners();
  }

  /** Re-establishes the waiting room when its subscription was lost; at most one try every 15 s. */
  ensureAwaitingGameConnection(): Promise<void> {
    return this._room.ensureConnection();
  }

  /**
   * A reload forgets the pending seek while the server keeps it waiting: the first list after a sign-in
   * or a start takes the user's waiting seek back as the pending one, with its waiting room, so a match
   * still opens the game and the time control shows it searching. Later lists hold only seeks made here.
   */
  protected override _adoptOwnSeek(): void {
    const me = this._currentUserId;
    if (this._ownSeekLookedFor || !me) return;
    this._ownSeekLookedFor = true;
    if (this._currentGameId !== undefined || this._isCreatingGame || this._matchedGameId !== undefined) return;
    // The list holds only seeks still waiting.
    const own = this._games.find((g) => g.creatorId === me && !g.private);
    if (!own) return;
    log(`LobbyProvider: Taking up the waiting seek ${own.id}`);
    this._currentGameId = own.id;
    this._currentTimeControlKey = own.timeControl;
    this._creatingGameType = own.gameType;
    void this.ensureAwaitingGameConnection();
  }

  /** Watches a private game that `createGame` has just created: its waiting room and a 3 s status poll. */
  async monitorPrivateAwaiting(gameId: string, gameType: string): Promise<void> {
    this._currentGameId = gameId;
    this._creatingGameType = gameType;
    this.notifyListeners();
    await this._room.monitor(gameId);
    this.notifyListeners();
  }

  /** A creation still on its way stops at its next checkpoint, leaving the game it made, and starts nothing after. */
  private _stopCreationOnItsWay(): void {
    if (!this._isCreatingGame) return;
    this._pendingCreateData = undefined;
    this._abortCreate = true;
  }

  private _later(ms: number, run: () => void): void {
    const cancel = this._clock.setTimeout(() => {
      this._handOvers.delete(cancel);
      try {
        run();
      } catch (error) {
        log(`LobbyProvider: Hand-over failed: ${errorText(error)}`);
      }
    }, ms);
    this._handOvers.add(cancel);
  }

  private _createSeparately(seek: SeekRequest): void {
    // After the ending creation has returned, so the new one owns the creation flag.
    queueMicrotask(() => {
      this.createGame(seek).catch((error: unknown) => {
        log(`LobbyProvider: Queued seek failed: ${errorText(error)}`);
      });
    });
  }

  private _refreshGameHistory(): void {
    try {
      const context = this._navigator.currentContext;
      const userId = context?.read(AuthProvider).user?.userId;
      if (!context || !userId) return;
      context
        .read(GameHistoryProvider)
        .refreshRecentGamesByUsername(userId)
        .catch(() => {});
    } catch {
      // the history catches up at its next load
    }
  }

  /** Between the steps of a creation: true when it must stop (a newer request or a match came). */
  private _checkAbortAndRunPending(): boolean {
    if (!this._abortCreate) return false;
    this._abortCreate = false;
    this._isCreatingGame = false;
    const pending = this._pendingCreateData;
    const seekId = this._currentGameId;
    this._pendingCreateData = undefined;
    this._currentGameId = undefined;
    this._currentTimeControlKey = undefined;
    this._room.forgetSubscription();
    this._room.forgetEnsureAttempt();
    this._setCreatingGameType(undefined);
    this._room.stopTimers();
    if (seekId !== undefined) {
      this._removeFromList(seekId);
      void this._lobbyService.leaveGame(seekId).catch(() => false);
    }
    this.notifyListeners();
    if (pending && this._matchedGameId === undefined) this._createSeparately(pending);
    return true;
  }

  private async _runCreation(
    seek: SeekRequest,
    gameType: string,
    key: string,
  ): Promise<GameCreateResponse | undefined> {
    if (this._currentGameId !== undefined) {
      // The same time control again is a tap on the searching one: it only cancels.
      const isRepeatedTap = this._currentTimeControlKey === key;
      const cancelled = await this.cancelCurrentGame();
      // A seek that could not be cancelled is kept; a second one would leave it open unheard.
      if (isRepeatedTap || !cancelled || this._checkAbortAndRunPending()) return undefined;
    }
    this._setCreatingGameType(gameType);
    await this._api.ensureTokenIsFresh();

    if (!this._lobbyHub) {
      try {
        await withinLimit(this._connectLobbyHub(), LOBBY_HUB_CREATE_LIMIT_MS, 'LobbyHub connect timeout', this._clock);
      } catch (error) {
        log(`LobbyProvider: Lobby hub connect before create failed (creating anyway): ${errorText(error)}`);
      }
    }
    if (this._checkAbortAndRunPending()) return undefined;

    await this._room.destroyConnection();
    if (this._checkAbortAndRunPending()) return undefined;

    if (!this._room.isConnected) {
      try {
        await this._room.connect({ ms: AWAITING_HUB_CREATE_LIMIT_MS, message: 'AwaitingGameHub connect timeout' });
      } catch (error) {
        log(
          `LobbyProvider: AwaitingGameHub connect before create failed (will retry after create): ${errorText(error)}`,
        );
      }
    }
    if (this._checkAbortAndRunPending()) return undefined;

    const response = await this._lobbyService.createGame(seek, seek.private !== true);
    this._currentGameId = response.id;
    this._currentTimeControlKey = key;
    // An abort here leaves the game just created.
    if (this._checkAbortAndRunPending()) return undefined;

    if (response.automatch) {
      this._handleGameFound(response.id);
      this._refreshGameHistory();
      return response;
    }
    if (!(await this._joinWaitingRoom(response.id))) return undefined;
    void this._lobbyService.getLobbyGame(response.id).then(
      (entry) => {
        if (entry) this._showCreatedSeek(entry);
      },
      () => {},
    );
    return new GameCreateResponse(this._currentGameId ?? 'unknown', false);
  }

  /** Subscribes the new seek's waiting room; false when the creation was aborted meanwhile. */
  private async _joinWaitingRoom(gameId: string): Promise<boolean> {
    try {
      if (!this._room.isConnected) {
        await this._room.connect({ ms: AWAITING_HUB_JOIN_LIMIT_MS, message: 'SignalR connection timeout' });
      }
      await this._room.subscribe(gameId);
      this._room.startKeepalive();
      return !this._checkAbortAndRunPending();
    } catch {
      if (this._checkAbortAndRunPending()) return false;
      if (this._room.isConnected) return true;
      try {
        await this._room.connect();
        await this._room.subscribe(gameId);
        this._room.startKeepalive();
      } catch (error) {
        log(`LobbyProvider: Failed to reconnect AwaitingGameHub after game creation: ${errorText(error)}`);
      }
      return true;
    }
  }

  private _handOver(gameId: string, blur: boolean): void {
    const matched = this.onGameMatched;
    if (matched) {
      matched(gameId);
      return;
    }
    if (blur) this._blurFocus();
    this._navigator.currentState?.pushReplacementNamed(CHESSBOARD_ROUTE, { arguments: { gameId } });
  }

  private _isMatchedAlready(gameId: string): boolean {
    return gameId === this._matchedGameId || gameId === this._lastMatchedGameId;
  }

  private _handleGameFound(gameId: string): void {
    // The same match heard twice (the hub and the poll, or "gameStarted" and "gameJoined") opens it once.
    if (this._isMatchedAlready(gameId)) return;
    this._abortCreate = true;
    this._pendingCreateData = undefined;
    this._leaveOtherOwnSeeks(gameId);
    this._currentTimeControlKey = undefined;
    this._beginMatch(gameId);
    void this._room.disconnect();
    this._later(MATCH_HANDOVER_MS, () => {
      this._leaveOtherOwnSeeks(gameId);
      this._currentGameId = undefined;
      this._currentTimeControlKey = undefined;
      this._setCreatingGameType(undefined);
      this._room.stopTimers();
      this.notifyListeners();
      this._finishMatch(gameId, true);
    });
  }

  private _handleGameJoined(gameId: string): void {
    if (this._isMatchedAlready(gameId)) return;
    this._beginMatch(gameId);
    this._later(MATCH_HANDOVER_MS, () => this._finishMatch(gameId, false));
  }

  /** The seek has become a game: its searching state goes, and the game is held until it is handed over. */
  private _beginMatch(gameId: string): void {
    this._lastMatchedGameId = gameId;
    this._matchedGameId = gameId;
    this._currentGameId = undefined;
    this._room.forgetSubscription();
    this._setCreatingGameType(undefined);
    this._room.stopTimers();
    this._removeFromList(gameId);
    this.notifyListeners();
  }

  private _finishMatch(gameId: string, blur: boolean): void {
    try {
      this._handOver(gameId, blur);
    } finally {
      this._matchedGameId = undefined;
      this.notifyListeners();
    }
  }

  private _handleGameCancelled(gameId: string): void {
    if (this._isMatchedAlready(gameId)) return;
    // A late cancel of an earlier seek (left when the user searched again) must not end the current one.
    if (gameId !== this._currentGameId) return;
    this._currentGameId = undefined;
    this._room.forgetSubscription();
    this._setCreatingGameType(undefined);
    this._room.stopTimers();
    this._removeFromList(gameId);
    this.notifyListeners();
    this.onGameCancelled?.(gameId);
  }
}
