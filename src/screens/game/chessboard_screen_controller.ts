// The live game screen's state and work, apart from its view: the game model, the screen's own game-hub
// client, the load over REST with the join of an awaiting lobby game, the hub callbacks, the reloads
// (after a reconnect, a return to the foreground, a covering route going away), the awaiting-invitation
// poll, the game chat's unread count and the "active_game_id" mark. The view builds itself from the
// fields here and listens to the controller.

import { Side } from '../../board_state';
import { LiveEvalController } from '../../components/analysis/live_eval_controller';
import { BotGameSettings } from '../../models/bots/bot_game_models';
import { ChatMessage } from '../../models/chat/chat_message';
import { ChessGameState, type GameUser } from '../../models/game/chess_game_state';
import { PieceTheme } from '../../models/theme/piece_theme';
import { BerserkSettings, BerserkState } from '../../models/tournament/berserk';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { type KeyValueStore, sharedKeyValueStore } from '../../platform/key_value_store';
import type { GameHistoryProvider } from '../../providers/game_history_provider';
import type { LobbyProvider } from '../../providers/lobby_provider';
import { ApiService } from '../../services/api_service';
import { GameAnalysisApiService } from '../../services/game/game_analysis_api';
import { GameApiService } from '../../services/game/game_api';
import { ImportedGamesApiService } from '../../services/game/imported_games_api';
import { LobbyService } from '../../services/game/lobby_service';
import { SettingsApiService } from '../../services/settings/settings_api_service';
import type { SignalRChatService } from '../../services/signalr/chat_signalr_service';
import { ConnectionService, type ConnectionStream } from '../../services/signalr/connection_service';
import { GameHubService } from '../../services/signalr/game_hub';
import type { HubRecord } from '../../services/signalr/game_hub_events';
import { HubConnectionState } from '../../services/signalr/hub_state';
import { SoundManager } from '../../services/sound/sound_manager';
import { BerserkApiService } from '../../services/tournament/berserk_api_service';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';
import { tryParseIsoDateTime } from '../../utils/iso_date_time';
import { type JsonObject, textOf } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import type { ShowSnackBar } from '../../widgets/common/snack_bar';
import { _bothPlayersJoined, isGameOver, opponentOf } from './chessboard_layout_values';
import { GameMoves, type HintEngine } from './game_moves';
import { GameReviewOnBoard, type ReviewDeps } from './game_review_on_board';
import { type GameSounds, IncomingMoves } from './incoming_moves';
import { chosenBotSwitch, keepBotSettings, keptBotSettings } from './kept_bot_settings';
import { botOpponentOf, botSettingsFromGame } from './next_game';
import { _promotesToQueenWithoutAsking } from './turn_into_queen';

export const ACTIVE_GAME_ID_KEY = 'active_game_id';
export const LOAD_FAILED_MESSAGE = 'Failed to load game. Please check your connection and try again.';
export const JOIN_FAILED_MESSAGE = 'Could not join game. Game may be full.';
export const READY_FALLBACK_MS = 3_000;
export const AWAITING_POLL_MS = 2_000;
export const RESUME_RETRY_MS = 2_000;
export const TAKEBACK_TOO_EARLY_MESSAGE =
  'Takeback is only available after both players have made a move from the starting position';
export const ROLLBACK_DECLINED_MESSAGE = 'Rollback request declined';

export interface ChessboardArgs {
  readonly gameId: string;
  readonly isBotGame?: boolean;
  readonly botSettings?: unknown;
  readonly tournamentId?: string | null;
  readonly withBerserk?: boolean | null;
  readonly isSwiss?: boolean | null;
  readonly inviteeUsername?: string | null;
}

/** The game chat as this screen uses it: this game's lines only are counted. */
export type GameChat = Pick<SignalRChatService, 'ensureConnected' | 'subscribeToChat' | 'unsubscribeFromChat'> & {
  readonly chatLineReceived: {
    listen(listener: (line: { chatId: string; userId: string }) => void): () => void;
  };
};

export interface ChessboardDeps {
  readonly gameHub?: GameHubService;
  readonly gameApi?: Pick<GameApiService, 'chessGame' | 'liveGame' | 'joinGame' | 'setPlayerWasOnline' | 'ensureBot'>;
  readonly lobby?: Pick<LobbyService, 'getLobbyGame'>;
  readonly berserk?: Pick<BerserkApiService, 'getTournamentBerserkSettings'>;
  readonly store?: KeyValueStore;
  /** The signed-in user's id from the stored session, "" when nobody is signed in. */
  readonly currentUserId?: () => Promise<string>;
  readonly chat?: () => GameChat | null;
  readonly botFeedback?: Pick<GameApiService, 'reactToBotMessage'>;
  readonly evalController?: LiveEvalController;
  readonly now?: () => number;
  readonly sounds?: GameSounds;
  readonly hintEngine?: HintEngine;
  readonly review?: Partial<ReviewDeps>;
  /** The device's network coming and going. */
  readonly network?: ConnectionStream;
  /** The signed-in user's game history, read again when a game ends. */
  readonly gameHistory?: Pick<GameHistoryProvider, 'refreshRecentGamesByUsername'>;
  /** The user's "turn into queen" choice as the platform stores it. */
  readonly turnIntoQueen?: () => Promise<string>;
  /** The user's own seek, withdrawn once the user plays this game. */
  readonly ownSeek?: Pick<LobbyProvider, 'withdrawOwnSeekOtherThan'>;
}

type GameAnswer = { json: JsonObject; fromGames: boolean };

async function defaultUserId(): Promise<string> {
  return (await ApiService.instance.getUserInfo())?.userId ?? '';
}

async function defaultTurnIntoQueen(): Promise<string> {
  return (await SettingsApiService.getGameProcessSettings()).turnIntoQueen;
}

export class ChessboardScreenController extends ChangeNotifier {
  readonly args: ChessboardArgs;
  readonly gameId: string;
  readonly _gameHub: GameHubService;
  readonly _gameApi: NonNullable<ChessboardDeps['gameApi']>;
  readonly _gameState: ChessGameState;
  readonly _evalController: LiveEvalController;
  private readonly _lobby: NonNullable<ChessboardDeps['lobby']>;
  private readonly _berserkApi: NonNullable<ChessboardDeps['berserk']>;
  private readonly _store: KeyValueStore;
  private readonly _readUserId: () => Promise<string>;
  private readonly _readTurnIntoQueenChoice: () => Promise<string>;
  private _me = '';
  private readonly _chat: () => GameChat | null;
  private readonly _gameHistory: ChessboardDeps['gameHistory'];
  private readonly _ownSeek: ChessboardDeps['ownSeek'];
  private readonly _botFeedback: NonNullable<ChessboardDeps['botFeedback']>;
  private readonly _now: () => number;
  readonly _moves: IncomingMoves;
  /** The user's own moves: sending, premoves, the board's marks, stepping through the game, hints. */
  readonly _play: GameMoves;
  /** Review of the finished game on this board. */
  readonly _review: GameReviewOnBoard;

  _isGameReady = false;
  _isGameLoaded = false;
  _errorMessage: string | null = null;
  _joinError: string | null = null;
  _lobbyStatus: string | null = null;
  _boardOrientation: Side | null = null;
  _pieceTheme: PieceTheme | null = null;
  _settingsVersion = 0;
  /** The user's "turn into queen" choice as last read; "Never" until then and after a failed read. */
  _turnIntoQueen = 'Never';
  _lastGameType = '';
  _lastTimeControl = '';
  _unreadChatMessages = 0;
  _isChatDrawerOpen = false;
  _isChatDrawerClosing = false;
  _unreadBotMessages = 0;
  /** The coach's lines of a bot game so far, and each new one as it comes, for the chat drawer. */
  _botMessages: readonly ChatMessage[] = [];
  readonly _botChatController = new BroadcastStream<ChatMessage>();
  _isLiveEvalOn = true;
  _isGameOverShown = false;
  _gameResult: string | null = null;
  /** The result of a game found over at a load or a resume; the game-over sheet shows it. */
  _gameOverResult: Record<string, unknown> | null = null;
  /** The result was heard live, so the sheet waits a moment; a game found over shows it at once. */
  _gameOverDelayed = false;
  _wasPaused = false;
  _wasFinishedWhenPaused = false;
  _isResuming = false;
  /** Another route lies over the screen. */
  _isCovered = false;
  /** The page's snack bar, once the view is up. */
  _showSnackBar: ShowSnackBar | null = null;
  /** The settings of a bot game, for the next game against the same bot. */
  _botSettings: BotGameSettings | null = null;
  /** The settings the player chose for this bot game (hints, bot chat): the route's, or kept from it. */
  chosenBotSettings: unknown;
  /** An accepted rematch is being opened: no further offer dialog, no second navigation. */
  _isRematchNavigating = false;
  /** The berserk record of a tournament game, and whether its tournament allows berserk. */
  _berserkState: BerserkState = BerserkState.initial;
  _berserkSettings: BerserkSettings | null = null;

  private _mounted = false;
  private _hubCallbacksRegistered = false;
  private _fallbackScheduled = false;
  private _awaitingPollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _timeouts = new Set<ReturnType<typeof setTimeout>>();
  private _chatSubscription: (() => void) | null = null;
  private _removeModelListener: (() => void) | null = null;
  private readonly _network: ConnectionStream;
  private _stopNetwork: (() => void) | null = null;
  private _wasOffline = false;
  /** Loads running now (Retry can start one while another still runs). */
  private _loadsUnderWay = 0;
  /** The network came back while a load ran: should that load fail, the error page tries once more. */
  private _retryAfterLoad = false;
  private _moveWaitKey = '';

  constructor(args: ChessboardArgs, deps: ChessboardDeps = {}) {
    super();
    this.args = args;
    this.gameId = args.gameId;
    this._now = deps.now ?? Date.now;
    this._readUserId = deps.currentUserId ?? defaultUserId;
    this._readTurnIntoQueenChoice = deps.turnIntoQueen ?? defaultTurnIntoQueen;
    const user = async (): Promise<GameUser | null> => {
      const userId = await this._readUserIdSafely();
      return userId === '' ? null : { userId };
    };
    this._gameHub = deps.gameHub ?? new GameHubService();
    this._gameApi = deps.gameApi ?? new GameApiService();
    this._lobby = deps.lobby ?? LobbyService.instance;
    this._berserkApi = deps.berserk ?? new BerserkApiService();
    this._store = deps.store ?? sharedKeyValueStore();
    this._chat = deps.chat ?? (() => null);
    this._gameHistory = deps.gameHistory;
    this._ownSeek = deps.ownSeek;
    this._botFeedback = deps.botFeedback ?? new GameApiService();
    this._gameState = new ChessGameState({ now: this._now, getUserInfo: user });
    this._evalController = deps.evalController ?? new LiveEvalController();
    this._network = deps.network ?? ConnectionService.instance.connectionStream;
    this._botSettings = args.botSettings instanceof BotGameSettings ? args.botSettings : null;
    this.chosenBotSettings = args.botSettings;
    const sounds = deps.sounds ?? SoundManager.instance;
    this._play = new GameMoves(this, sounds, deps.hintEngine);
    this._review = new GameReviewOnBoard(this, {
      analysis: deps.review?.analysis ?? new GameAnalysisApiService(),
      imports: deps.review?.imports ?? new ImportedGamesApiService(),
      store: deps.review?.store ?? this._store,
      ...(deps.review?.clock ? { clock: deps.review.clock } : {}),
    });
    this._moves = new IncomingMoves(this._gameState, {
      gameId: this.gameId,
      now: this._now,
      reload: () => this._refetchAndApplyGameState(),
      isMounted: () => this._mounted,
      changed: () => this._rebuild(),
      sounds,
      takePendingMove: () => this._play.takePendingMove(),
      isWaitingForMove: () => this._isWaitingForMove(),
    });
  }

  private async _readUserIdSafely(): Promise<string> {
    try {
      this._me = await this._readUserId();
    } catch {
      this._me = '';
    }
    return this._me;
  }

  /** The signed-in user's id as last read, "" for nobody. */
  private _userId(): string {
    return this._me;
  }

  get isBotGame(): boolean {
    return this.args.isBotGame === true || opponentOf(this._gameState).isBot;
  }

  /** Rating changes count in every game but one against a bot; a watched game counts. */
  get isRatingGame(): boolean {
    return this.args.isBotGame !== true && botOpponentOf(this._gameState) === null;
  }

  /** Fills in the settings of a bot game that was opened without them. */
  _ensureBotSettingsFromGameState(): void {
    if (this._botSettings === null) this._botSettings = botSettingsFromGame(this._gameState);
  }

  /** The next game from this one is against the same bot. */
  get isBotGameForNewGame(): boolean {
    return this._botSettings !== null && (this.args.isBotGame === true || botOpponentOf(this._gameState) !== null);
  }

  /** Creation: reads the look, follows the model and starts the load. */
  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    void this._readPieceTheme(false);
    void this._readTurnIntoQueen();
    this._removeModelListener = this._gameState.addListener(() => this._onGameStateChanged());
    this._wasOffline = !this._network.isConnected();
    this._stopNetwork = this._network.listen((online) => this._onNetwork(online));
    void this._initializeGame();
  }

  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._removeModelListener?.();
    this._removeModelListener = null;
    this._stopNetwork?.();
    this._stopNetwork = null;
    this._stopAwaitingPoll();
    for (const id of this._timeouts) clearTimeout(id);
    this._timeouts.clear();
    this._clearHubCallbacks();
    this._chatSubscription?.();
    if (this._chatSubscription)
      void this._chat()
        ?.unsubscribeFromChat(this.gameId)
        .catch(() => {});
    this._chatSubscription = null;
    this._botMessages = [];
    void this._gameHub.disconnect().catch(() => {});
    this._moves.dispose();
    this._play.dispose();
    this._review.dispose();
    this._evalController.dispose();
    super.dispose();
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  _rebuild(): void {
    if (!this._mounted) return;
    this._watchForNextMove();
    this.notifyListeners();
  }

  /** The user plays this running game and the server's next move is due: the opponent's, or an echo. */
  private _isWaitingForMove(): boolean {
    const game = this._gameState;
    return (
      this._mounted &&
      this._isGameLoaded &&
      game.isPlayer &&
      !isGameOver(game) &&
      _bothPlayersJoined(game) &&
      (!game.isMyTurn || this._play._pendingMoveUci !== null)
    );
  }

  /** A fresh wait for every new position or sent move; none while no move is due. */
  private _watchForNextMove(): void {
    const waiting = this._isWaitingForMove();
    const game = this._gameState;
    const key = waiting ? `${game.moves.length} ${game.fen} ${this._play._pendingMoveUci}` : '';
    if (key === this._moveWaitKey) return;
    this._moveWaitKey = key;
    this._moves.waitForNextMove(waiting);
  }

  private _later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      this._timeouts.delete(id);
      if (this._mounted) run();
    }, ms);
    this._timeouts.add(id);
  }

  // ---- settings ----

  private async _readPieceTheme(raiseVersion: boolean): Promise<void> {
    let id = 'alpha';
    try {
      id = (await this._store.get('piece-theme')) ?? 'alpha';
    } catch {
      // the default set
    }
    if (!this._mounted) return;
    this._pieceTheme = PieceTheme.fromId(id);
    if (raiseVersion) this._settingsVersion += 1;
    this._rebuild();
  }

  /** The user came back from a screen above: the board rereads its look, and the promotion choice. */
  _reloadUserSettings(): void {
    void this._readPieceTheme(true);
    void this._readTurnIntoQueen();
  }

  private async _readTurnIntoQueen(): Promise<void> {
    let choice = 'Never';
    try {
      choice = await this._readTurnIntoQueenChoice();
    } catch (error) {
      log(`ChessboardScreen: the turn-into-queen setting could not be read: ${errorText(error)}`);
    }
    if (this._mounted) this._turnIntoQueen = choice;
  }

  /** Asked by the board when the user's pawn reaches the last rank. */
  readonly promotesToQueenWithoutAsking = (): boolean =>
    _promotesToQueenWithoutAsking(this._turnIntoQueen, this._gameState);

  /**
   * Whether another route (a page, dialog or sheet) covers the screen. Events keep changing the model
   * meanwhile; once uncovered, the game is loaded again, so that nothing an event skipped is missing.
   */
  setCovered(covered: boolean): void {
    if (covered === this._isCovered) return;
    this._isCovered = covered;
    if (!covered && this._isGameLoaded) void this._refetchAndApplyGameState();
  }

  // ---- active game mark ----

  private _setActiveGameId(gameId: string): void {
    void this._store.set(ACTIVE_GAME_ID_KEY, gameId).catch(() => {});
  }

  private _clearActiveGameId(): void {
    void this._store.remove(ACTIVE_GAME_ID_KEY).catch(() => {});
  }

  // ---- model listener ----

  private _onGameStateChanged(): void {
    const game = this._gameState;
    if (game.gameType !== '') this._lastGameType = game.gameType;
    if (game.timeControl !== '') this._lastTimeControl = game.timeControl;
    this._startOrStopFirstMoveCountdownTimer();
    this._review._updateEvalState();
    // Every model change redraws the layout.
    this._rebuild();
  }

  _startOrStopFirstMoveCountdownTimer(): void {
    this._moves.startOrStopFirstMoveCountdown(
      _bothPlayersJoined(this._gameState) && this.args.isBotGame !== true && !opponentOf(this._gameState).isBot,
    );
  }

  // ---- loading ----

  async _fetchGame(): Promise<GameAnswer | null> {
    try {
      return { json: await this._gameApi.chessGame(this.gameId), fromGames: true };
    } catch {
      try {
        return { json: await this._gameApi.liveGame(this.gameId), fromGames: false };
      } catch {
        return null;
      }
    }
  }

  private async _applyAnswer(answer: GameAnswer): Promise<void> {
    await this._gameState.initGame(answer.json);
    if (answer.fromGames) this._gameState.setFirstMoveFromGamesEndpoint(answer.json);
  }

  /** "Retry" of the error page. */
  retry(): void {
    this._errorMessage = null;
    this._rebuild();
    void this._initializeGame();
  }

  async _initializeGame(): Promise<void> {
    this._evalController.release();
    this._errorMessage = null;
    this._joinError = null;
    this._isGameLoaded = false;
    this._rebuild();
    this._loadsUnderWay++;
    try {
      await this._loadGame();
    } catch (error) {
      if (this._mounted) {
        this._errorMessage = errorText(error);
        this._rebuild();
      }
    } finally {
      this._loadsUnderWay--;
    }
    this._retryIfNetworkCameBack();
  }

  /** The error page tries once by itself after the network returns, when no load is running any more. */
  private _retryIfNetworkCameBack(): void {
    if (!this._retryAfterLoad || this._loadsUnderWay > 0) return;
    this._retryAfterLoad = false;
    if (this._mounted && this._errorMessage !== null) this.retry();
  }

  /** The chosen settings of a bot game are kept on the device; a reload, which has none, takes them back. */
  private async _keepOrRestoreBotSettings(): Promise<void> {
    const given = this.args.botSettings;
    if (given instanceof BotGameSettings) return keepBotSettings(this._store, this.gameId, given);
    if (this.chosenBotSettings !== undefined) return;
    const kept = await keptBotSettings(this._store, this.gameId);
    if (kept === null || !this._mounted) return;
    this.chosenBotSettings = kept;
    this._botSettings = kept;
  }

  /** Joins an awaiting lobby game that someone else created. */
  private async _joinIfAwaiting(): Promise<void> {
    const userId = await this._readUserIdSafely();
    if (!this._mounted || userId === '' || this.args.isBotGame === true) return;
    const lobbyGame = await this._lobby.getLobbyGame(this.gameId);
    if (lobbyGame && lobbyGame.status === 'Awaiting' && lobbyGame.creatorId !== userId) {
      try {
        await this._gameApi.joinGame(this.gameId);
      } catch {
        this._joinError = JOIN_FAILED_MESSAGE;
      }
    }
  }

  private async _loadGame(): Promise<void> {
    const game = this._gameState;
    // The hub's connection, the join and the first read go side by side: the second read below, made
    // once all are done, sees what the join and the subscription changed.
    let [, answer] = await Promise.all([
      this._connectToGame(),
      this._fetchGame(),
      this._joinIfAwaiting(),
      this._keepOrRestoreBotSettings(),
    ]);
    if (!this._mounted) return;
    if (answer === null) {
      this._errorMessage = LOAD_FAILED_MESSAGE;
      this._rebuild();
      return;
    }
    this._isGameOverShown = false;
    this._isRematchNavigating = false;
    this._gameResult = null;
    this._gameOverResult = null;
    const lobbyStatus = this._lobby.getLobbyGame(this.gameId).catch(() => undefined);
    // A second read right away: the join or the first subscription may have changed the game meanwhile.
    const secondRead = this._fetchGame();
    await this._applyAnswer(answer);
    const second = await secondRead;
    if (second !== null) {
      await this._applyAnswer(second);
      answer = second;
    }
    if (!this._mounted) return;
    this._isGameLoaded = true;
    if (this._joinError !== null) this._errorMessage = this._joinError;
    this._fillInvitee();
    this._readLobbyStatus(await lobbyStatus);
    if (!this._mounted) return;
    this._boardOrientation = game.mySide ?? null;
    if (_bothPlayersJoined(game)) this._lobbyStatus = 'InProgress';
    this._startOrStopFirstMoveCountdownTimer();
    if (this._lobbyStatus === 'Awaiting' && this._invitee() !== '') this._startAwaitingPoll();
    if (game.isPlayer && !this.isBotGame) void this._subscribeToGameChatUnread();
    const finished = answer.json.isFinished === true;
    if (finished) {
      this._clearActiveGameId();
      this._isLiveEvalOn = false;
    } else {
      this._setActiveGameId(this.gameId);
      // A seek left open in the lobby could be joined and start a second game for a player in this one.
      if (game.isPlayer) void this._ownSeek?.withdrawOwnSeekOtherThan(this.gameId);
    }
    if (isGameOver(game) && !this._isGameOverShown && !this._isResuming) this._showGameOver(answer.json);
    await this._initializeBerserk();
    if (!this._mounted) return;
    if (game.moves.length > 0 && game.viewedMoveIndex === -1) game.navigateToMove(game.moves.length - 1);
    if (_bothPlayersJoined(game)) this._startPresence();
    // The board does not wait for the presence call; the bot is asked for only after it.
    const online = this._gameApi.setPlayerWasOnline(this.gameId).catch(() => {});
    const againstBot =
      this.args.isBotGame === true ||
      answer.json.isAgainstBot === true ||
      answer.json.IsAgainstBot === true ||
      game.whitePlayer.isBot ||
      game.blackPlayer.isBot;
    if (againstBot && !finished) {
      void online.then(() => {
        if (!this._mounted) return;
        return this._gameApi.ensureBot(this.gameId).catch((error: unknown) => {
          log(`ensureBot call failed for game ${this.gameId}: ${errorText(error)}`);
        });
      });
    }
    this._moves.startGameTimer();
    this._isGameReady = true;
    this._rebuild();
  }

  /** The tournament's berserk switch: from the route when it gave both flags, else from the tournament. */
  async _initializeBerserk(): Promise<void> {
    const tournamentId = this._gameState.tournamentId || this.args.tournamentId || '';
    if (tournamentId === '') return;
    try {
      const { withBerserk, isSwiss } = this.args;
      const settings =
        typeof withBerserk === 'boolean' && typeof isSwiss === 'boolean'
          ? new BerserkSettings(withBerserk)
          : await this._berserkApi.getTournamentBerserkSettings(tournamentId);
      if (!this._mounted) return;
      this._berserkSettings = settings;
      this._berserkState = this._berserkState.copyWith({ tournamentId, gameId: this.gameId });
      this._rebuild();
    } catch {
      // both stay as they were
    }
  }

  /** After a move is sent: the berserk record follows the game's move count. */
  _updateBerserkStateAfterMove(): void {
    this._berserkState = this._berserkState.copyWith({ moveNumber: this._gameState.movesCount });
    this._rebuild();
  }

  private _invitee(): string {
    return this.args.inviteeUsername ?? '';
  }

  private _fillInvitee(): void {
    const invitee = this._invitee();
    const game = this._gameState;
    if (invitee === '') return;
    if (game.mySide === Side.white && (game.blackPlayer.username === '' || game.blackPlayer.username === 'Black')) {
      game.blackPlayer = game.blackPlayer.copyWith({ username: invitee });
    } else if (
      game.mySide === Side.black &&
      (game.whitePlayer.username === '' || game.whitePlayer.username === 'White')
    ) {
      game.whitePlayer = game.whitePlayer.copyWith({ username: invitee });
    }
  }

  private _readLobbyStatus(lobbyGame: { status: string } | undefined): void {
    let status: string | null = lobbyGame?.status ?? null;
    if (status === null && this._invitee() !== '' && !_bothPlayersJoined(this._gameState)) status = 'Awaiting';
    if (_bothPlayersJoined(this._gameState)) status = 'InProgress';
    this._lobbyStatus = status;
  }

  private _startPresence(): void {
    const game = this._gameState;
    const userId = this._userId();
    this._gameHub.setPlayerIds(game.whitePlayer.userId, game.blackPlayer.userId, userId === '' ? null : userId);
    this._syncHubOnlineStatusToGameState();
    this._gameHub.startPingPonging();
  }

  _syncHubOnlineStatusToGameState(): void {
    this._gameState.whitePlayer.isOnline = this._gameHub.whiteOnline;
    this._gameState.blackPlayer.isOnline = this._gameHub.blackOnline;
  }

  /** A game found over: its result for the game-over sheet, and the flagged side's clock at zero. */
  private _showGameOver(json: JsonObject): void {
    this._gameOverResult = gameOverResultOf(json, this._gameState);
    this._gameResult = String(this._gameOverResult.result);
    this._gameOverDelayed = false;
    this._isGameOverShown = true;
    this._rebuild();
  }

  /** The game-over sheet has closed, however it was closed. */
  gameOverSheetClosed(): void {
    this._isGameOverShown = false;
    if (!this._gameState.isFinished) this._gameState.finishGame();
    this._rebuild();
  }

  // ---- connection ----

  async _connectToGame(): Promise<void> {
    try {
      await this._gameHub.connect(this.gameId);
    } catch {
      this._fail('Exception: Failed to connect to game hub');
      return;
    }
    // Closed while connecting: the disconnect of the release may have run before the connection came.
    if (!this._mounted) {
      void this._gameHub.disconnect().catch(() => {});
      return;
    }
    if (this._hubCallbacksRegistered) return;
    this._hubCallbacksRegistered = true;
    this._installHubCallbacks();
    this._gameHub.setPlayerIds('', '', null);
    if (!this._fallbackScheduled) {
      this._fallbackScheduled = true;
      // The board shows after 3 s even while the load still runs; status and turn stay as the model has them.
      this._later(READY_FALLBACK_MS, () => {
        if (this._isGameReady) return;
        this._isGameReady = true;
        this._rebuild();
      });
    }
  }

  private _fail(message: string): void {
    if (!this._mounted) return;
    this._errorMessage = message;
    this._rebuild();
  }

  private _installHubCallbacks(): void {
    const hub = this._gameHub;
    hub.onMoved = (text) => this._moves.onMove(text, this._isGameLoaded);
    hub.onPlayerTimeChanged = (clock) => this._moves.onTimeChanged(clock);
    hub.onGameStarted = (payload) => this._onGameStarted(payload);
    hub.onGameFinished = (payload) => this._onGameFinished(payload);
    hub.onPinged = (userId) => {
      if (!this._mounted) return;
      hub.markPlayerOnline(userId);
      this._syncHubOnlineStatusToGameState();
      this._rebuild();
    };
    hub.onOnlineStatusChanged = () => {
      if (!this._mounted) return;
      this._syncHubOnlineStatusToGameState();
      this._rebuild();
    };
    hub.onReconnected = () => {
      if (this._mounted && this._isGameLoaded) void this._refetchAndApplyGameState();
    };
    // Moves that came late started the clocks late: the server's clocks are read again.
    hub.onLinkRecovered = () => {
      if (this._mounted && this._isGameLoaded) void this._refetchAndApplyGameState();
    };
    hub.onBotMessage = (payload) => this._onBotMessage(payload);
    hub.onRollbackAccepted = (gameId) => {
      if (this._mounted && gameId === this.gameId) this._handleRollbackAccepted();
    };
    hub.onRollbackDeclined = (gameId) => {
      if (this._mounted && gameId === this.gameId) this._showSnackBar?.(ROLLBACK_DECLINED_MESSAGE, 'error', 4_000);
    };
  }

  private _clearHubCallbacks(): void {
    const hub = this._gameHub;
    hub.onMoved = null;
    hub.onPlayerTimeChanged = null;
    hub.onGameStarted = null;
    hub.onGameFinished = null;
    hub.onPinged = null;
    hub.onOnlineStatusChanged = null;
    hub.onReconnected = null;
    hub.onLinkRecovered = null;
    hub.onBotMessage = null;
    hub.onDrawOfferReceived = null;
    hub.onDrawOfferDeclined = null;
    hub.onRollbackRequested = null;
    hub.onRollbackAccepted = null;
    hub.onRollbackDeclined = null;
    hub.onRematchAccepted = null;
    hub.onRematchDeclined = null;
    hub.onRematchCancelled = null;
  }

  // Applied even under a covering route: only the UI an event opens waits for the screen to show again.
  private _onGameStarted(payload: HubRecord): void {
    if (!this._mounted) return;
    const id = payload.gameId ?? payload.id;
    if (id !== undefined && id !== null && String(id) !== this.gameId) return;
    this._stopAwaitingPoll();
    this._gameState.startFirstMoveWait();
    // A start notice without the players would blank them (names, ids, clocks): the game is read again instead.
    if (Array.isArray(payload.players)) this._gameState.updateFromGameData(payload);
    else void this._refetchAndApplyGameState();
    this._isGameReady = true;
    this._lobbyStatus = 'InProgress';
    if (this._gameState.isPlayer && !this.isBotGame) void this._subscribeToGameChatUnread();
    if (_bothPlayersJoined(this._gameState)) this._startPresence();
    void this._gameApi.setPlayerWasOnline(this.gameId).catch(() => {});
    this._moves.startGameTimer();
    this._startOrStopFirstMoveCountdownTimer();
    this._rebuild();
  }

  // The game's end goes into the model and the result is kept for the game-over sheet.
  private _onGameFinished(payload: HubRecord): void {
    if (!this._mounted) return;
    const id = payload.gameId ?? payload.id;
    if (id !== undefined && id !== null && String(id) !== this.gameId) return;
    this._moves.stopGameTimer();
    this._play.clearPending();
    this._isLiveEvalOn = false;
    this._gameState.finishGame();
    this._clearActiveGameId();
    // A repeated notice while the sheet is coming or open shows no second one.
    if (this._isGameOverShown) return;
    const record = gameOverResultOf(payload, this._gameState);
    this._gameResult = String(record.result);
    this._gameOverDelayed = true;
    this._isGameOverShown = true;
    this._ensureBotSettingsFromGameState();
    const unsettled = !(record.whiteEarnedRating || record.blackEarnedRating);
    if (this.isRatingGame && unsettled)
      void this._fetchRatingEarnedAndShowGameOver(textOf(payload.gameId) ?? this.gameId, record);
    else this._gameOverResult = record;
    this._rebuild();
    this._refreshGameHistory();
    void this._refetchAndApplyGameState();
  }

  /** The recent-games lists show the ended game with its result, not as still running. */
  private _refreshGameHistory(): void {
    const history = this._gameHistory;
    if (!history) return;
    void this._readUserIdSafely()
      .then((userId) => (userId === '' ? undefined : history.refreshRecentGamesByUsername(userId)))
      .catch(() => {});
  }

  /** Completes a rating game's changes from its record on the server; the sheet shows what is known. */
  async _fetchRatingEarnedAndShowGameOver(gameId: string, record: Record<string, unknown>): Promise<void> {
    try {
      const { white, black } = _earnedRatingFromPlayers(await this._gameApi.chessGame(gameId));
      if (white !== null) record.whiteEarnedRating = white;
      if (black !== null) record.blackEarnedRating = black;
    } catch {
      // shown with the changes already known
    }
    if (!this._mounted || !this._isGameOverShown) return;
    this._gameOverResult = record;
    this._rebuild();
  }

  /** Resigns; the game is then read again, so its end shows even when the "gameFinished" after it is lost. */
  async resign(): Promise<void> {
    await this._gameHub.giveUp();
    if (this._mounted) await this._refetchAndApplyGameState();
  }

  // ---- takebacks ----

  /**
   * The opponent asks to take back: false when the request is refused at once (too early in the game),
   * true when the user is to answer it.
   */
  _onRollbackRequested(gameId: string): boolean {
    if (!this._mounted || gameId !== this.gameId) return false;
    if (this._gameState.canRequestTakeback) return true;
    void this._gameHub.declineRollback().catch(() => {});
    this._showSnackBar?.(TAKEBACK_TOO_EARLY_MESSAGE);
    return false;
  }

  async _acceptRollback(): Promise<void> {
    try {
      await this._gameHub.acceptRollback();
      if (this._mounted) this._handleRollbackAccepted();
    } catch (error) {
      if (this._mounted) this._showSnackBar?.(`Failed to accept rollback: ${errorText(error)}`, 'error');
    }
  }

  async _declineRollback(): Promise<void> {
    try {
      await this._gameHub.declineRollback();
      if (this._mounted) this._showSnackBar?.(ROLLBACK_DECLINED_MESSAGE, 'error', 4_000);
    } catch (error) {
      if (this._mounted) this._showSnackBar?.(`Failed to decline rollback: ${errorText(error)}`, 'error');
    }
  }

  /**
   * A move sent just before the takeback is forgotten, as is a hint for the position taken back, and the
   * game is read again from the server.
   */
  _handleRollbackAccepted(): void {
    this._play.clearPending();
    this._play._hintArrows = null;
    void this._syncGameStateAfterRollback();
  }

  async _syncGameStateAfterRollback(): Promise<void> {
    const answer = await this._fetchGame();
    if (answer === null || !this._mounted) return;
    const game = this._gameState;
    game.updateFromGameData(answer.json);
    if (answer.fromGames) game.setFirstMoveFromGamesEndpoint(answer.json);
    this._ensureBotSettingsFromGameState();
    if (game.moves.length > 0) game.navigateToMove(game.moves.length - 1);
    this._rebuild();
    if (!this.isBotGame || game.mySide === undefined) void this._subscribeToGameChatUnread();
  }

  // ---- reloads ----

  /**
   * The network is back. The hub client's own reconnect attempts grow apart (up to 30 s), so after a
   * longer outage the game would stay deaf and unable to send moves long after the network returned:
   * the game hub is started again now, and its reconnect reloads the game.
   */
  private _onNetwork(online: boolean): void {
    if (!online) {
      this._wasOffline = true;
      return;
    }
    if (!this._wasOffline || !this._mounted) return;
    // The error page (or a load that may still end on it) waits for no tap: the whole load runs again.
    if (this._errorMessage !== null || (this._loadsUnderWay > 0 && !this._isGameLoaded)) {
      this._wasOffline = false;
      this._retryAfterLoad = true;
      this._retryIfNetworkCameBack();
      return;
    }
    if (!this._isGameLoaded) return;
    this._wasOffline = false;
    if (this._gameHub.connection?.state === HubConnectionState.Connected) void this._refetchAndApplyGameState();
    else
      void this._gameHub.reconnect().catch((error: unknown) => {
        log(`ChessboardScreen: reconnect after the network came back failed: ${errorText(error)}`);
      });
  }

  async _refetchAndApplyGameState(): Promise<void> {
    let answer: GameAnswer | null;
    let readTook = 0;
    for (;;) {
      const heard = this._moves.movesHeard;
      const readFrom = this._now();
      answer = await this._fetchGame();
      readTook = this._now() - readFrom;
      if (answer === null || !this._mounted) return;
      // A move heard while the read was under way may be newer than the answer, which would take it
      // back off the board: the game is read again.
      if (heard === this._moves.movesHeard) break;
    }
    const game = this._gameState;
    const viewed = game.viewedMoveIndex;
    await this._applyAnswer(answer);
    if (!this._mounted) return;
    // The answer's clocks are the server's of about halfway through the read, not of its end: a slow
    // answer would otherwise give the running clock that much time back.
    game.whiteClockSyncedAt -= readTook / 2;
    game.blackClockSyncedAt -= readTook / 2;
    // A review keeps the position it shows; otherwise the board goes to the live end.
    if (this._review._isReviewOnBoard) game.navigateToMove(viewed);
    else if (game.moves.length > 0) game.navigateToMove(game.moves.length - 1);
    // A game found over that this screen never heard end (its "gameFinished" was lost) shows its end.
    if (answer.json.isFinished === true && this._gameResult === null && !this._isResuming) {
      this._play.clearPending();
      this._clearActiveGameId();
      this._showGameOver(answer.json);
    }
    this._moves.startGameTimer();
    this._rebuild();
  }

  private _startAwaitingPoll(): void {
    this._stopAwaitingPoll();
    this._awaitingPollTimer = setInterval(() => void this._pollGameStateWhenAwaiting(), AWAITING_POLL_MS);
  }

  private _stopAwaitingPoll(): void {
    if (this._awaitingPollTimer !== null) clearInterval(this._awaitingPollTimer);
    this._awaitingPollTimer = null;
  }

  async _pollGameStateWhenAwaiting(): Promise<void> {
    if (!this._mounted || this._lobbyStatus !== 'Awaiting') return;
    const answer = await this._fetchGame();
    if (answer === null || !this._mounted) return;
    try {
      await this._applyAnswer(answer);
      if (!this._mounted) return;
      // A declined or cancelled invitation ends the wait with the game's end, not with a join.
      if (answer.json.isFinished === true && !_bothPlayersJoined(this._gameState)) {
        this._stopAwaitingPoll();
        this._lobbyStatus = textOf(answer.json.status) ?? 'Cancelled';
        this._clearActiveGameId();
        if (!this._isGameOverShown) this._showGameOver(answer.json);
        else this._rebuild();
        return;
      }
      if (!_bothPlayersJoined(this._gameState)) return;
      this._stopAwaitingPoll();
      this._lobbyStatus = 'InProgress';
      this._rebuild();
      this._startOrStopFirstMoveCountdownTimer();
      this._startPresence();
      await this._gameApi.setPlayerWasOnline(this.gameId).catch(() => {});
      if (this._mounted && this._gameState.isPlayer && !this.isBotGame) void this._subscribeToGameChatUnread();
      this._moves.startGameTimer();
    } catch {
      // the next tick tries again
    }
  }

  // ---- game chat ----

  async _subscribeToGameChatUnread(): Promise<void> {
    if (this._chatSubscription !== null || !this._mounted) return;
    const me = this._userId();
    const chat = this._chat();
    if (me === '' || chat === null) return;
    // Held from the start, so that a second call while this one waits does not subscribe twice.
    let stop: (() => void) | null = null;
    this._chatSubscription = () => stop?.();
    try {
      await chat.ensureConnected();
      await chat.subscribeToChat(this.gameId);
      if (!this._mounted) return;
      stop = chat.chatLineReceived.listen((line) => {
        // Lines said while the drawer is open are read there.
        if (!this._mounted || line.chatId !== this.gameId || line.userId === me || this._isChatDrawerOpen) return;
        this._unreadChatMessages += 1;
        this._rebuild();
      });
    } catch (error) {
      this._chatSubscription = null;
      log(`ChessboardScreen: subscribeToGameChatUnread ${errorText(error)}`);
    }
  }

  /** The chat button: the drawer opens and the unread counts go to zero. */
  openChat(): void {
    this._isChatDrawerOpen = true;
    this._isChatDrawerClosing = false;
    this._unreadChatMessages = 0;
    this._unreadBotMessages = 0;
    this._rebuild();
  }

  /** The drawer's close gesture: it slides out, and `chatDrawerClosed` follows. */
  closeChat(): void {
    if (!this._isChatDrawerOpen) return;
    this._isChatDrawerOpen = false;
    this._isChatDrawerClosing = true;
    this._rebuild();
  }

  chatDrawerClosed(): void {
    this._isChatDrawerClosing = false;
    this._rebuild();
  }

  /** Coach lines are shown unless the bot game's settings turned the bot chat off. */
  get isBotChatOn(): boolean {
    return chosenBotSwitch(this.chosenBotSettings, 'botChat') !== false;
  }

  /** Takebacks are offered against a bot unless the game's settings (its mode, or a custom choice) turned them off. */
  get areBotTakebacksOn(): boolean {
    return chosenBotSwitch(this.chosenBotSettings, 'takebacks') !== false;
  }

  reactToBotMessage(gameId: string, messageId: string, message: string, reaction: string): Promise<JsonObject> {
    return this._botFeedback.reactToBotMessage(gameId, messageId, message, reaction);
  }

  private _onBotMessage(payload: HubRecord): void {
    if (!this._mounted || !this.isBotGame || !this.isBotChatOn) return;
    const message = botChatMessageOf(payload, this._now);
    this._botMessages = [...this._botMessages, message];
    if (!this._isChatDrawerOpen) this._unreadBotMessages += 1;
    this._rebuild();
    this._botChatController.add(message);
  }

  /** The board turns to the side opposite to the one shown at the bottom. */
  flipBoard(): void {
    const shown = this._boardOrientation ?? this._gameState.mySide ?? Side.white;
    this._boardOrientation = shown === Side.white ? Side.black : Side.white;
    this._review.onBoardFlipped();
    this._rebuild();
  }

  // ---- app lifecycle ----

  handleAppLifecycle(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'paused') this._handleAppPaused();
    else if (state === 'resumed') void this._handleAppResumed();
  }

  _handleAppPaused(): void {
    this._wasPaused = true;
    this._wasFinishedWhenPaused = isGameOver(this._gameState);
    this._moves.stopGameTimer();
  }

  async _handleAppResumed(): Promise<void> {
    if (!this._wasPaused || !this._mounted) return;
    const game = this._gameState;
    this._isResuming = true;
    const remembered = game.viewedMoveIndex;
    const answer = await this._fetchGame();
    if (answer === null) {
      this._later(RESUME_RETRY_MS, () => void this._handleAppResumed());
      this._isResuming = false;
      return;
    }
    if (!this._mounted) return;
    const answerId = answer.json.gameId ?? answer.json.id;
    if (answerId !== undefined && answerId !== null && String(answerId) !== this.gameId) {
      this._isResuming = false;
      return;
    }
    try {
      await this._applyAnswer(answer);
      this._startOrStopFirstMoveCountdownTimer();
      if (answer.json.isFinished === true || isGameOver(game)) {
        this._clearActiveGameId();
        if (this._wasFinishedWhenPaused) {
          const dropped = answer.json.droppedFlagColor;
          if (typeof dropped === 'string' && String(answer.json.endGameReason).toLowerCase() === 'timeisup') {
            if (dropped === 'w') game.markWhiteClockZero();
            else game.markBlackClockZero();
          }
        } else if (!this._isGameOverShown) {
          this._showGameOver(answer.json);
        }
        this._isResuming = false;
        this._rebuild();
        return;
      }
      let index = remembered;
      if (index === -2) index = -1;
      else if (index >= game.moves.length) index = game.moves.length - 1;
      if (index === -1 && game.moves.length > 0) index = game.moves.length - 1;
      game.navigateToMove(index);
      this._moves.startGameTimer();
    } catch {
      // the resume ends here; the next one tries again
    }
    this._isResuming = false;
    this._wasPaused = false;
    this._rebuild();
  }
}

/** The game-over result of a game answer or a "gameFinished" payload; a time loss zeroes the flagged clock. */
export function gameOverResultOf(json: Record<string, unknown>, game: ChessGameState): Record<string, unknown> {
  // A cancelled seek or a declined invitation is a game that never started, and has no end reason.
  const neverStarted = json.status === 'Cancelled' || json.status === 'Declined';
  const reason = textOr(json.endGameReason ?? json.endReason, neverStarted ? 'cancelled' : 'unknownFinish');
  let winner = typeof json.winner === 'string' && json.winner !== '' ? json.winner : null;
  const dropped = typeof json.droppedFlagColor === 'string' ? json.droppedFlagColor : null;
  if (dropped !== null && reason.toLowerCase() === 'timeisup') {
    winner = dropped === 'w' ? 'b' : 'w';
    if (dropped === 'w') game.markWhiteClockZero();
    else game.markBlackClockZero();
  }
  const result = textOr(json.result ?? json.gameResult, 'Game finished');
  if (winner === null && result.includes('1-0')) winner = 'w';
  else if (winner === null && result.includes('0-1')) winner = 'b';
  const movesCount = typeof json.movesCount === 'number' ? json.movesCount : game.moves.length;
  const record: Record<string, unknown> = {
    result,
    endGameReason: reason,
    winner,
    movesCount,
    droppedFlagColor: dropped,
  };
  // A game answer carries the changes in its players' records; a hub notice beside the result.
  let fromPlayers: { white: number | null; black: number | null } = { white: null, black: null };
  try {
    fromPlayers = _earnedRatingFromPlayers(json);
  } catch {
    // a "players" that is not a list holds no changes
  }
  const white =
    fromPlayers.white ?? firstRatingChange(json, ['whitesRatingEarned', 'WhitesRatingEarned', 'whiteEarnedRating']);
  const black =
    fromPlayers.black ?? firstRatingChange(json, ['blacksRatingEarned', 'BlacksRatingEarned', 'blackEarnedRating']);
  if (white !== null) record.whiteEarnedRating = white;
  if (black !== null) record.blackEarnedRating = black;
  return record;
}

/** A rating change: an integer, a number cut toward zero, or integer text; none otherwise. */
export function _parseRatingEarned(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** The first present rating change of `keys`. */
function firstRatingChange(json: Record<string, unknown>, keys: readonly string[]): number | null {
  const key = keys.find((k) => json[k] !== undefined && json[k] !== null);
  return _parseRatingEarned(key === undefined ? undefined : json[key]);
}

/** Each side's rating change from a game's "players"; a later entry of a colour wins. Throws on a bad list. */
export function _earnedRatingFromPlayers(json: JsonObject): { white: number | null; black: number | null } {
  const players = json.players;
  const earned = { white: null as number | null, black: null as number | null };
  if (players === undefined || players === null) return earned;
  if (!Array.isArray(players)) throw new Error('"players" is not a list');
  for (const entry of players) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const record = entry as Record<string, unknown>;
    const colour = textOf(record.color ?? record.Color)?.toLowerCase();
    const change = _parseRatingEarned(record.earnedRating ?? record.EarnedRating);
    if (colour === 'w') earned.white = change;
    else if (colour === 'b') earned.black = change;
  }
  return earned;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A coach line of the game hub as a chat line: no user id, the coach's name, its time when it has one. */
export function botChatMessageOf(payload: HubRecord, now: () => number): ChatMessage {
  const stamp = payload.timestamp;
  const at =
    typeof stamp === 'number' && Number.isInteger(stamp)
      ? new Date(stamp)
      : ((typeof stamp === 'string' ? tryParseIsoDateTime(stamp) : null) ?? new Date(now()));
  return new ChatMessage({
    id: textOf(payload.messageId) ?? String(now()),
    userId: '',
    username: textOf(payload.botUsername) ?? 'Coach',
    message: textOf(payload.message) ?? '',
    createdAt: at,
    postedAt: at,
    removed: false,
    isSystem: false,
    isCurrentUser: false,
    canMute: false,
  });
}
