// The client's picture of one live game: position, moves with the mover's clock after each, players,
// the user's side, status and result, both clocks and the first-move countdown, and the position the user
// is looking at. Filled from the server's game JSON and moved on by the hub's move messages; each live game
// screen owns one.
//
// Clocks: while a clock runs, a side's remaining time is its base (`whiteClockBaseMs`) minus the time since
// its synchronisation moment (`whiteClockSyncedAt`). White's first-move countdown runs from
// `blackClockSyncedAt` and Black's from `whiteClockSyncedAt`; the screen shows the countdown only before
// the second move and runs the clocks only after it, so one moment serves both.

import { BoardState, type Move, moveToSan, Role, Side } from '../../board_state';
import { type ChessEngineAdapter, getChessEngineAdapter } from '../../chess/chess_library_adapter';
import { NormalMove, Square, squareIndexOf } from '../../chess/chess_types';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  asJsonObject,
  intOf,
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalList,
  optionalString,
  textOf,
} from '../../utils/json_read';
import { log } from '../../utils/log';
import type { UserInfo } from '../auth/user_info';
import {
  type MovesReader,
  playerInitialTimeMs,
  readMoveEntry,
  readTimeControl,
  STANDARD_START_FEN,
  sideFieldOf,
} from './game_json';
import { ChessMove, ChessPlayer, GameStatus, lenientIntOf } from './game_models';
import {
  type ColorLetter,
  convertToChessNotation,
  moverColorOfPiece,
  type PipeMoveMessage,
  parseServerMoveMessage,
  type QueryMoveMessage,
} from './server_move_message';

/** What the model needs of the signed-in user. */
export type GameUser = Pick<UserInfo, 'userId'>;

export interface ChessGameStateOptions {
  /** The device clock, epoch ms. */
  readonly now?: () => number;
  /** The signed-in user from the stored session; none (or a failure) makes the user a spectator. */
  readonly getUserInfo?: () => Promise<GameUser | null | undefined>;
  readonly adapter?: ChessEngineAdapter;
}

const TIME_LOSS_REASONS: ReadonlySet<string> = new Set(['timeisup', 'time is up', 'time_is_up']);

function isTimeLoss(reason: string | undefined): boolean {
  return reason !== undefined && TIME_LOSS_REASONS.has(reason.toLowerCase());
}

const PROMOTION_ROLES: Readonly<Record<string, Role>> = {
  q: Role.queen,
  r: Role.rook,
  b: Role.bishop,
  n: Role.knight,
};

// The move of a UCI text ("e7e8q"); undefined when its squares cannot be read.
function moveOfUci(uci: string): Move | undefined {
  if (uci.length < 4) return undefined;
  const from = squareIndexOf(uci.slice(0, 2));
  const to = squareIndexOf(uci.slice(2, 4));
  if (from === undefined || to === undefined) return undefined;
  return { from, to, promotion: PROMOTION_ROLES[uci[4]?.toLowerCase() ?? ''] ?? null };
}

function readsAsPosition(fen: string): boolean {
  try {
    BoardState.fromFen(fen);
    return true;
  } catch {
    return false;
  }
}

export class ChessGameState extends ChangeNotifier {
  /** FEN of the live position, after the last move received. */
  fen = STANDARD_START_FEN;
  private _moves: ChessMove[] = [];
  /** White's clock as shown, ms. */
  whiteTime = 0;
  blackTime = 0;
  /** The user's colour letter; "w" also for a spectator, whose real marker is `mySide` being absent. */
  playerColor = 'w';
  isFinished = false;
  isPlayer = false;
  isSpectator = false;
  whitePlayer = new ChessPlayer();
  blackPlayer = new ChessPlayer();
  whiteClockBaseMs = 0;
  blackClockBaseMs = 0;
  whiteClockSyncedAt: number;
  blackClockSyncedAt: number;
  /** Time allowed for a side's first move, ms; 0 means no limit. */
  firstMoveTimeMs = 0;
  whiteFirstMoveTimeMs = 0;
  blackFirstMoveTimeMs = 0;
  /**
   * The platform reads the whole first-move time as left: its wait has not begun (it may wait for both
   * players to arrive), so the countdown holds rather than run ahead and jump back at the start.
   */
  private _firstMoveWaitHeld = false;
  private _gameStartHeard = false;
  whiteFlagged = false;
  blackFlagged = false;
  startingFen = STANDARD_START_FEN;
  /** The side-to-move field of `fen`. */
  sideToMove = 'w';
  movesCount = 0;
  private _initialMoveCount: number | undefined;
  /** A finished game's clocks as its record gives them at the end; null while it runs. */
  private _endClocks: Record<ColorLetter, number> | null = null;
  variant = 'Standard';
  /** Minutes "+" increment seconds ("3+2", "1.5+0"); "" none; "0+0" untimed. */
  timeControl = '';
  /** The base time of `timeControl` exactly, ms; 0 when unknown or untimed. */
  timeControlMs = 0;
  gameType = '';
  friendly = false;
  tournamentId: string | undefined;
  status: GameStatus = GameStatus.waiting;
  isMyTurn = false;
  /** Absent for a spectator. */
  mySide: Side | undefined;
  endGameReason: string | undefined;
  droppedFlagColor: string | undefined;
  /** -2 the start position, -1 the live position, n ≥ 0 the position after move n. */
  viewedMoveIndex = -1;
  whiteInitialTime = 0;
  blackInitialTime = 0;

  private readonly _now: () => number;
  private readonly _getUserInfo: () => Promise<GameUser | null | undefined>;
  private readonly _adapter: ChessEngineAdapter;

  constructor(options: ChessGameStateOptions = {}) {
    super();
    this._now = options.now ?? Date.now;
    this._getUserInfo = options.getUserInfo ?? (async () => undefined);
    this._adapter = options.adapter ?? getChessEngineAdapter();
    const now = this._now();
    this.whiteClockSyncedAt = now;
    this.blackClockSyncedAt = now;
  }

  get moves(): readonly ChessMove[] {
    return this._moves;
  }

  /** Number of moves when this instance first loaded the game; undefined before the first load. */
  get initialMoveCount(): number | undefined {
    return this._initialMoveCount;
  }

  /** The user's colour letter, or undefined for a spectator. */
  get myColor(): ColorLetter | undefined {
    if (this.mySide === undefined) return undefined;
    return this.mySide === Side.white ? 'w' : 'b';
  }

  /** FEN of the position shown. */
  get currentFenPosition(): string {
    if (this.viewedMoveIndex === -2) return this.startingFen;
    const move = this.viewedMoveIndex >= 0 ? this._moves[this.viewedMoveIndex] : undefined;
    return move !== undefined && move.fenAfter !== '' ? move.fenAfter : this.fen;
  }

  get isTimed(): boolean {
    if (this.gameType === 'Untimed' || this.timeControl === '' || this.timeControl === '0+0') return false;
    return this.whiteInitialTime > 0 || this.blackInitialTime > 0 || this.whiteTime > 0 || this.blackTime > 0;
  }

  /** Both sides have moved in this game. The server still judges the request itself. */
  get canRequestTakeback(): boolean {
    return this._moves.length >= 2;
  }

  get whiteTimeLeftMs(): number {
    return Math.trunc(this.whiteTime);
  }

  get blackTimeLeftMs(): number {
    return Math.trunc(this.blackTime);
  }

  /** White's first-move countdown now, ms. */
  get whiteFirstMoveTimeLeftMs(): number {
    return this._countdown(this.whiteFirstMoveTimeMs, this.blackClockSyncedAt);
  }

  /** Black's first-move countdown now, ms. */
  get blackFirstMoveTimeLeftMs(): number {
    return this._countdown(this.blackFirstMoveTimeMs, this.whiteClockSyncedAt);
  }

  private _countdown(budgetMs: number, since: number): number {
    const left = this._firstMoveWaitHeld ? budgetMs : budgetMs - Math.trunc(this._now() - since);
    return Math.min(Math.max(left, 0), Math.max(this.firstMoveTimeMs, 0));
  }

  private get _isOver(): boolean {
    return this.isFinished || this.status === GameStatus.finished;
  }

  // ---- clocks ----

  applyWhiteTimeFromBackend(ms: number): void {
    this._applyTimeFromBackend('w', ms);
  }

  applyBlackTimeFromBackend(ms: number): void {
    this._applyTimeFromBackend('b', ms);
  }

  // A zero only shows 00:00 while the game runs: a late server clock or a slow local tick must not end
  // it. A flag falls for good only with the server's verdict (a finished game lost on time), and a
  // positive server time lifts a flag marked while the game still runs.
  private _applyTimeFromBackend(color: ColorLetter, ms: number): void {
    if (!(ms >= 1)) {
      this._setShownTime(color, 0);
      if (this._isOver && isTimeLoss(this.endGameReason) && this.droppedFlagColor === color) {
        this._setFlag(color, true);
      }
      return;
    }
    if (this._flag(color)) {
      if (this._isOver) return;
      this._setFlag(color, false);
    }
    this._setShownTime(color, ms);
  }

  markWhiteClockZero(): void {
    this.whiteFlagged = true;
    this.whiteTime = 0;
  }

  markBlackClockZero(): void {
    this.blackFlagged = true;
    this.blackTime = 0;
  }

  private _flag(color: ColorLetter): boolean {
    return color === 'w' ? this.whiteFlagged : this.blackFlagged;
  }

  private _setFlag(color: ColorLetter, value: boolean): void {
    if (color === 'w') this.whiteFlagged = value;
    else this.blackFlagged = value;
  }

  private _setShownTime(color: ColorLetter, ms: number): void {
    if (color === 'w') this.whiteTime = ms;
    else this.blackTime = ms;
  }

  finishGame(): void {
    this.status = GameStatus.finished;
    this.isFinished = true;
    this.isMyTurn = false;
  }

  // ---- navigation ----

  /** Shows the position after move n (-2 the start, -1 the live position); a finished game also shows its clocks then. */
  navigateToMove(n: number): void {
    if (n < -2 || n >= this._moves.length) return;
    this.viewedMoveIndex = n;
    if (this._isOver) {
      if (n < 0) {
        this.whiteTime = this.whiteInitialTime;
        this.blackTime = this.blackInitialTime;
      } else {
        this._replayClocks(n);
        if (n === this._moves.length - 1) {
          // The side whose clock ran when the game ended (a resignation, a draw) shows what it had left
          // then, not its time after its own last move.
          const blackMovedLast = (n % 2 === 1) !== (sideFieldOf(this.startingFen) === 'b');
          const side: ColorLetter = blackMovedLast ? 'w' : 'b';
          const left = this._endClocks?.[side] ?? 0;
          if (left > 0) this._setShownTime(side, left);
          // The final position of a game lost on time shows the fallen flag, not the loser's last move time.
          if (this.whiteFlagged) this.whiteTime = 0;
          if (this.blackFlagged) this.blackTime = 0;
        }
      }
    }
    this.notifyListeners();
  }

  // Each move's time left is its mover's clock right after it; a move without a positive time keeps the
  // side's earlier value. Movers alternate from the starting position's side to move.
  private _replayClocks(n: number): void {
    let white = Math.trunc(this.whiteInitialTime);
    let black = Math.trunc(this.blackInitialTime);
    const blackStarts = sideFieldOf(this.startingFen) === 'b';
    for (let i = 0; i <= n && i < this._moves.length; i++) {
      const left = Math.trunc((this._moves[i] as ChessMove).timeLeft);
      if (left <= 0) continue;
      if ((i % 2 === 1) !== blackStarts) black = left;
      else white = left;
    }
    this.whiteTime = white;
    this.blackTime = black;
  }

  /** Fills every move's missing `fenAfter` with the live position. */
  rebuildFenPositions(): void {
    this._moves = this._moves.map((move) => (move.fenAfter === '' ? move.copyWith({ fenAfter: this.fen }) : move));
    this.notifyListeners();
  }

  // ---- turn ----

  private _updateSideToMove(): void {
    const side = sideFieldOf(this.fen);
    if (side !== undefined) this.sideToMove = side;
  }

  // A spectator (no `mySide`) is never to move, and nobody is once the game is over.
  private _updateTurnStatus(): void {
    const mine =
      (this.mySide === Side.white && this.sideToMove === 'w') ||
      (this.mySide === Side.black && this.sideToMove === 'b');
    this.isMyTurn = mine && !this._isOver;
  }

  // ---- server move messages ----

  /**
   * Appends one server move message (query or pipe form). A broken message is dropped where it broke,
   * silently; only a failing listener's error reaches the caller.
   */
  applyMoveQuery(text: string): void {
    try {
      const message = parseServerMoveMessage(text);
      if (message?.form === 'query') this._applyQueryMessage(message);
      else if (message?.form === 'pipe') this._applyPipeMessage(message);
    } catch {
      // what was already changed stays; the next reload repairs the rest
    }
    if (this._afterMoveMessage()) this.notifyListeners();
  }

  // The position a move without its own "before" FEN is played from.
  private _positionBeforeMove(fen: string): string {
    if (fen !== '') return fen;
    const last = this._moves.at(-1);
    if (last !== undefined && last.fenAfter !== '') return last.fenAfter;
    return this.startingFen !== '' ? this.startingFen : STANDARD_START_FEN;
  }

  // The move if it is legal in the position; failures of the rules count as not legal.
  private _legalMove(position: string, uci: string): Move | undefined {
    const move = moveOfUci(uci);
    if (move === undefined) return undefined;
    try {
      return BoardState.isLegal(position, move) ? move : undefined;
    } catch {
      return undefined;
    }
  }

  private _sanOf(position: string, move: Move): string | undefined {
    try {
      const san = moveToSan(position, move);
      return san === '' ? undefined : san;
    } catch {
      return undefined;
    }
  }

  private _play(position: string, move: Move): string {
    return this._adapter.applyMove(position, new NormalMove(Square.of(move.from), Square.of(move.to), move.promotion));
  }

  private _applyQueryMessage(message: QueryMoveMessage): void {
    const before = this.fen;
    if (message.fen !== '') this.fen = message.fen;
    let notation = message.san ?? convertToChessNotation(message.piece, message.to);
    const position = this._positionBeforeMove(before);
    const legal = this._legalMove(position, message.uci);
    if (legal !== undefined) {
      if (message.san === undefined) notation = this._sanOf(position, legal) ?? notation;
      // Without a FEN of its own the message still moves the position on.
      if (message.fen === '') this.fen = this._play(position, legal);
    }
    this._moves.push(
      new ChessMove({
        notation,
        uci: message.uci,
        timeLeft: message.timeLeftMs,
        time: this._now(),
        fenAfter: this.fen,
      }),
    );
    this._applyMoverClock(moverColorOfPiece(message.piece), message.timeLeftMs);
  }

  // The pipe form carries neither position nor SAN: both come from playing the code on the live position,
  // so the side to move and the clocks follow the move. It carries no move number either, so a repeated
  // or early message shows only as a move the position does not allow: it is dropped, since one extra
  // entry would hand every later move's time to the other side's clock.
  private _applyPipeMessage(message: PipeMoveMessage): void {
    let notation = message.code;
    let mover = message.moverColor;
    const position = this._positionBeforeMove(this.fen);
    const legal = this._legalMove(position, message.uci);
    if (legal === undefined && moveOfUci(message.uci) !== undefined && readsAsPosition(position)) {
      log(`ChessGameState: Dropped move ${message.code}, not playable in the current position`);
      return;
    }
    if (legal !== undefined) {
      notation = this._sanOf(position, legal) ?? notation;
      if (message.code.length < 6) mover = sideFieldOf(position) === 'b' ? 'b' : 'w';
      this.fen = this._play(position, legal);
    }
    this._moves.push(
      new ChessMove({
        notation,
        uci: message.uci,
        timeLeft: message.timeLeftMs,
        time: this._now(),
        fenAfter: this.fen,
      }),
    );
    this._applyMoverClock(mover, message.timeLeftMs);
  }

  private _applyMoverClock(mover: ColorLetter | undefined, timeLeftMs: number): void {
    if (mover === undefined) return;
    const now = this._now();
    // A mover the server lets move has not lost on time.
    if (timeLeftMs >= 1 && !this._isOver) this._setFlag(mover, false);
    if (mover === 'w') {
      this.whiteTime = timeLeftMs;
      this.whiteClockBaseMs = timeLeftMs;
      if (this._moves.length === 1) {
        this._firstMoveWaitHeld = false;
        this.whiteClockSyncedAt = now;
        this.blackFirstMoveTimeMs = this.firstMoveTimeMs; // Black's first-move countdown starts
      }
    } else {
      this.blackTime = timeLeftMs;
      this.blackClockBaseMs = timeLeftMs;
    }
    if (this._moves.length >= 2) {
      this.whiteClockSyncedAt = now;
      this.blackClockSyncedAt = now;
    }
  }

  // Run after every message, read or not; true when the view followed the live position.
  private _afterMoveMessage(): boolean {
    this._updateSideToMove();
    this._updateTurnStatus();
    if (this._isOver || this.status !== GameStatus.playing) return false;
    const last = this._moves.length - 1;
    // A user who stepped back through the moves keeps the position shown.
    if (this.viewedMoveIndex !== -1 && this.viewedMoveIndex < last - 1) return false;
    if (last >= 0) {
      this.viewedMoveIndex = last;
      this._replayClocks(last);
    } else {
      this.whiteTime = this.whiteInitialTime;
      this.blackTime = this.blackInitialTime;
    }
    return true;
  }

  // ---- game JSON ----

  private _readEndState(json: JsonObject): void {
    this.endGameReason = optionalString(json, 'endGameReason') ?? textOf(json.endReason);
    this.droppedFlagColor = textOf(json.droppedFlagColor);
  }

  // The server's verdict of a game lost on time.
  private _applyTimeLossFlag(json: JsonObject): void {
    if (json.isFinished !== true || json.endGameReason !== 'timeisup') return;
    if (json.droppedFlagColor === 'w') this.markWhiteClockZero();
    else if (json.droppedFlagColor === 'b') this.markBlackClockZero();
  }

  private _markBotOpponent(json: JsonObject): void {
    if (this.mySide === undefined || (json.isAgainstBot !== true && json.IsAgainstBot !== true)) return;
    if (this.mySide === Side.white) this.blackPlayer.isBot = true;
    else this.whitePlayer.isBot = true;
  }

  private _readMoves(list: unknown[], reader: MovesReader): ChessMove[] {
    const now = this._now();
    return list.map((entry) => readMoveEntry(entry, reader, this.fen, now));
  }

  /**
   * The full load from the game JSON. Throws JsonReadError for a key of the wrong type; what was set
   * before that stays. Notifies when done.
   */
  async initGame(game: unknown): Promise<void> {
    const json = asJsonObject(game, 'game');
    this.isFinished = optionalBool(json, 'isFinished') ?? false;
    this._readEndState(json);

    const players = optionalList(json, 'players');
    // A player's own initial time wins over the game's control (a berserk player starts with less).
    const ownInitial: Record<ColorLetter, boolean> = { w: false, b: false };
    if (players !== undefined) {
      const now = this._now();
      for (const raw of players) {
        const entry = asJsonObject(raw, 'player');
        const player = ChessPlayer.fromMap(entry);
        if (player.color !== 'w' && player.color !== 'b') continue;
        const own = playerInitialTimeMs(entry);
        const initial = own ?? player.timeLeftMs;
        ownInitial[player.color] = own !== undefined && own > 0;
        if (player.color === 'w') {
          this.whitePlayer = player;
          this.applyWhiteTimeFromBackend(player.timeLeftMs);
          this.whiteClockBaseMs = player.timeLeftMs;
          this.whiteClockSyncedAt = now;
          this.whiteInitialTime = initial;
        } else {
          this.blackPlayer = player;
          this.applyBlackTimeFromBackend(player.timeLeftMs);
          this.blackClockBaseMs = player.timeLeftMs;
          this.blackClockSyncedAt = now;
          this.blackInitialTime = initial;
        }
      }
      if (players.length > 0) {
        this._applyTimeLossFlag(json);
        await this._identifyUser(players as JsonObject[], json);
      }
    }

    this.fen = optionalString(json, 'chessGameFen') ?? this.fen;
    this.startingFen = optionalString(json, 'startingFen') ?? this.startingFen;
    this.movesCount = optionalInt(json, 'movesCount') ?? 0;
    this._moves = this._readMoves(optionalList(json, 'moves') ?? [], 'initGame');
    this.isFinished = optionalBool(json, 'isFinished') ?? false;
    optionalString(json, 'lastMove');
    this._updateSideToMove();
    this.status = this.isFinished ? GameStatus.finished : GameStatus.playing;
    this._updateTurnStatus();

    this.gameType = textOf(json.gameType)?.trim() ?? '';
    this.friendly = json.friendly === true;
    const control = readTimeControl(json.timeControl);
    this.timeControl = control.text;
    this.timeControlMs = control.baseMs;
    this.variant = optionalString(json, 'variant') ?? 'Standard';
    this.tournamentId = textOf(json.tournamentId) ?? this.tournamentId;
    optionalBool(json, 'withBerserk');
    optionalBool(json, 'isBerserk');
    optionalBool(json, 'isSwiss');

    const whiteLeft = optionalInt(json, 'whiteTimeLeft');
    if (whiteLeft !== undefined) this.whiteTime = whiteLeft;
    const blackLeft = optionalInt(json, 'blackTimeLeft');
    if (blackLeft !== undefined) this.blackTime = blackLeft;
    this._endClocks = this.isFinished ? { w: Math.trunc(this.whiteTime), b: Math.trunc(this.blackTime) } : null;

    const initialMs = json.time === 0 ? 0 : control.baseMs;
    if (initialMs > 0) {
      if (!ownInitial.w) this.whiteInitialTime = initialMs;
      if (!ownInitial.b) this.blackInitialTime = initialMs;
    }

    this.viewedMoveIndex = this.isFinished && this._moves.length > 0 ? this._moves.length - 1 : -1;
    this._initialMoveCount ??= this._moves.length;
    this.rebuildFenPositions();
  }

  private async _identifyUser(players: JsonObject[], json: JsonObject): Promise<void> {
    let userId: string | undefined;
    try {
      userId = (await this._getUserInfo())?.userId;
    } catch {
      userId = undefined; // an unreadable session only makes the user a spectator
    }
    const entry =
      userId === undefined || userId === ''
        ? undefined
        : players.find((p) => [p.userId, p.id, p.name].some((value) => textOf(value) === userId));
    this.isPlayer = entry !== undefined;
    this.isSpectator = !this.isPlayer;
    if (entry === undefined) {
      this.playerColor = 'w';
      this.mySide = undefined;
      return;
    }
    this.playerColor = optionalString(entry, 'color') ?? 'w';
    this.mySide = this.playerColor === 'w' ? Side.white : Side.black;
    this._markBotOpponent(json);
  }

  /** A lighter refresh from newer game JSON (a started game, a takeback). Does not notify. */
  updateFromGameData(game: unknown): void {
    const json = asJsonObject(game, 'game');
    if (json.isFinished === true) {
      this.isFinished = true;
      this._readEndState(json);
    }

    const players = optionalList(json, 'players');
    if (players === undefined) {
      this.whitePlayer = new ChessPlayer({ username: textOf(json.whitePlayer) ?? 'White' });
      this.blackPlayer = new ChessPlayer({ username: textOf(json.blackPlayer) ?? 'Black' });
    } else {
      for (const raw of players) {
        const player = ChessPlayer.fromMap(raw);
        if (player.color === 'w') {
          this.whitePlayer = player;
          this.applyWhiteTimeFromBackend(player.timeLeftMs);
          this.whiteClockBaseMs = player.timeLeftMs;
        } else if (player.color === 'b') {
          this.blackPlayer = player;
          this.applyBlackTimeFromBackend(player.timeLeftMs);
          this.blackClockBaseMs = player.timeLeftMs;
        }
      }
      this._applyTimeLossFlag(json);
      this._markBotOpponent(json);
    }

    // A finished game stays finished, whatever the refresh.
    this.status = this.isFinished ? GameStatus.finished : GameStatus.playing;
    const isWhite = optionalBool(json, 'isWhite');
    if (isWhite !== undefined) this.mySide = isWhite ? Side.white : Side.black;

    const fen = optionalString(json, 'fen') ?? optionalString(json, 'chessGameFen');
    if (fen !== undefined) this.fen = fen;
    const startingFen = optionalString(json, 'startingFen');
    if (startingFen !== undefined) this.startingFen = startingFen;

    const moves = optionalList(json, 'moves');
    if (moves !== undefined) {
      this._moves = this._readMoves(moves, 'updateFromGameData');
      this.movesCount = this._moves.length;
      const last = this._moves.at(-1);
      this.viewedMoveIndex = this._moves.length - 1;
      this.fen = last === undefined ? this.startingFen : last.fenAfter;
    }
    const movesCount = optionalInt(json, 'movesCount');
    if (movesCount !== undefined) this.movesCount = movesCount;

    const whiteLeft = optionalInt(json, 'whiteTimeLeft');
    if (whiteLeft !== undefined) this.whiteTime = whiteLeft;
    const blackLeft = optionalInt(json, 'blackTimeLeft');
    if (blackLeft !== undefined) this.blackTime = blackLeft;

    // The refresh may have replaced the position (a takeback), so the side to move is read again.
    this._updateSideToMove();
    this._updateTurnStatus();
  }

  /** Places the first-move countdown from the game JSON. Never throws on values; does not notify. */
  setFirstMoveFromGamesEndpoint(game: unknown): void {
    if (typeof game !== 'object' || game === null) return;
    const json = game as JsonObject;
    const firstMoveMs = lenientIntOf(json.firstMoveTimeMs) ?? 0;
    const timeLeftMs = lenientIntOf(json.firstMoveTimeLeftMs) ?? 0;
    if (firstMoveMs <= 0) return;
    this.firstMoveTimeMs = firstMoveMs;
    const movesCount = intOf(json.movesCount) ?? this.movesCount;
    const fen = [json.chessGameFen, json.fen].find((value): value is string => typeof value === 'string') ?? this.fen;
    const side = sideFieldOf(fen) ?? this.sideToMove;
    this.whiteFirstMoveTimeMs = firstMoveMs;
    this.blackFirstMoveTimeMs = firstMoveMs;
    if (movesCount >= 2) return;
    this._firstMoveWaitHeld = movesCount === 0 && timeLeftMs >= firstMoveMs && !this._gameStartHeard;
    const elapsed = timeLeftMs >= 1 ? firstMoveMs - timeLeftMs : 0;
    this._placeFirstMoveStart(side, this._now() - elapsed);
  }

  /** The platform announced the start: a held first-move countdown runs from now. Does not notify. */
  startFirstMoveWait(): void {
    this._gameStartHeard = true;
    if (!this._firstMoveWaitHeld) return;
    this._firstMoveWaitHeld = false;
    this._placeFirstMoveStart(this.sideToMove, this._now());
  }

  private _placeFirstMoveStart(side: string, at: number): void {
    if (side === 'w') this.blackClockSyncedAt = at;
    else this.whiteClockSyncedAt = at;
  }
}
