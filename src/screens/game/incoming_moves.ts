// The live game's incoming side: every "moved" event (the user's own move comes back as its echo), the
// clock tick from the second move on with the low-time warning, the server's clock corrections, and the
// first-move countdown. A clock that reaches zero here only shows 00:00 and stops: the game's end, or a
// corrected clock, comes from the server.

import { BoardState } from '../../board_state';
import { squareIndexOf } from '../../chess/chess_types';
import type { ChessGameState } from '../../models/game/chess_game_state';
import { GameStatus } from '../../models/game/game_models';
import { parseServerMoveMessage, type ServerMoveMessage } from '../../models/game/server_move_message';
import type { HubRecord } from '../../services/signalr/game_hub_events';
import type { SoundManager } from '../../services/sound/sound_manager';
import { ChangeNotifier } from '../../utils/change_notifier';
import { TimerFormatter } from '../../utils/timer_formatter';
import { isGameOver } from './chessboard_layout_values';

export const CLOCK_TICK_MS = 27;
/** How long the screen waits for the server's next move before it reads the game again. */
export const MOVE_WAIT_READ_MS = 1_500;
export const FIRST_MOVE_TICK_MS = 50;
const LOW_TIME_SECONDS = 10;

export type GameSounds = Pick<SoundManager, 'playMoveSound' | 'playCaptureSound' | 'playLowTime' | 'playTimerUpdate'>;

export interface IncomingMovesHost {
  readonly gameId: string;
  readonly now: () => number;
  readonly reload: () => Promise<void>;
  readonly isMounted: () => boolean;
  readonly changed: () => void;
  readonly sounds: GameSounds;
  /** The own move sent and not yet echoed; every "moved" event clears it (and the board's local mark). */
  readonly takePendingMove: () => string | null;
  /** Whether the screen is waiting for the server's next move in a running game. */
  readonly isWaitingForMove: () => boolean;
}

/** The move number of a query-form message ("mn", "moveNumber", "movesCount"), or none. */
export function _parseMoveNumberFromMoveQuery(text: string): number | null {
  if (!text.includes('&')) return null;
  const query = new URLSearchParams(text);
  for (const key of ['mn', 'moveNumber', 'movesCount']) {
    const value = query.get(key)?.trim();
    if (value !== undefined && /^-?\d+$/.test(value)) return Number(value);
  }
  return null;
}

function readMessage(text: string): ServerMoveMessage | undefined {
  try {
    return parseServerMoveMessage(text);
  } catch {
    return undefined;
  }
}

/** Whether an opponent's move took a piece, judged from the message and the position before it. */
export function _isCaptureMessage(text: string, message: ServerMoveMessage | undefined, fenBefore: string): boolean {
  if (message?.form !== 'query') return false;
  const cp = message.params.get('cp') ?? '';
  const marked = cp.length === 1 && !'qrbn'.includes(cp.toLowerCase());
  const uci = message.uci;
  if (uci.length < 4 || fenBefore === '') return marked;
  try {
    const target = squareIndexOf(uci.slice(2, 4));
    if (target === undefined) return marked;
    return BoardState.fromFen(fenBefore).pieceAt(target) !== null || marked;
  } catch {
    return /x|capture/.test(text) || marked;
  }
}

// The low-time warning sounds once per game, even when the screen opens the game again.
const lowTimeWarned = new Set<string>();

export class IncomingMoves {
  private _gameTimer: ReturnType<typeof setInterval> | null = null;
  private _firstMoveTimer: ReturnType<typeof setInterval> | null = null;
  private _shownClock = '';
  /** The first-move tick: only the banner that counts down listens, not the whole page. */
  readonly firstMoveTick = new FirstMoveTick();
  private _moveWaitTimer: ReturnType<typeof setTimeout> | null = null;
  /** How many "moved" events have changed the model; a read begun before the last one may be older. */
  movesHeard = 0;

  constructor(
    private readonly _game: ChessGameState,
    private readonly _host: IncomingMovesHost,
  ) {}

  get isFirstMoveCountdownRunning(): boolean {
    return this._firstMoveTimer !== null;
  }

  get isClockRunning(): boolean {
    return this._gameTimer !== null;
  }

  onMove(text: string, isGameLoaded: boolean): void {
    if (!this._host.isMounted() || !isGameLoaded) return;
    const game = this._game;
    const number = _parseMoveNumberFromMoveQuery(text);
    if (number !== null && number !== game.moves.length + 1) {
      void this._host.reload();
      return;
    }
    const message = readMessage(text);
    const uci = message?.uci ?? null;
    const pending = this._host.takePendingMove();
    const isEcho = pending !== null && pending === uci;
    const fenBefore = game.fen;
    const wasOpponentsTurn = !game.isMyTurn;
    // A reload that ran between the send and the echo may already hold the move.
    const alreadyApplied =
      isEcho &&
      message?.form === 'query' &&
      message.fen !== '' &&
      message.fen === game.fen &&
      game.moves.at(-1)?.uci === uci;
    if (!alreadyApplied) {
      const before = game.moves.length;
      game.applyMoveQuery(text);
      // The model drops a pipe-form move its position does not allow (a repeat, or one that came early).
      if (game.moves.length === before) {
        void this._host.reload();
        return;
      }
      this.movesHeard += 1;
    }
    if (game.moves.length > 0 && game.viewedMoveIndex !== game.moves.length - 1) {
      game.navigateToMove(game.moves.length - 1);
    }
    this._host.changed();
    if (!isEcho && wasOpponentsTurn) {
      const sounds = this._host.sounds;
      const played = _isCaptureMessage(text, message, fenBefore)
        ? sounds.playCaptureSound(false)
        : sounds.playMoveSound(false);
      void played.catch(() => {});
    }
    this.startGameTimer();
  }

  onTimeChanged(clock: HubRecord): void {
    const game = this._game;
    if (!this._host.isMounted() || isGameOver(game)) return;
    const now = this._host.now();
    const white = typeof clock.whiteTimeLeft === 'number' ? clock.whiteTimeLeft : null;
    const black = typeof clock.blackTimeLeft === 'number' ? clock.blackTimeLeft : null;
    if (white !== null) {
      if (game.sideToMove === 'w') {
        game.whiteClockBaseMs = white < 1 ? 0 : white;
        game.whiteClockSyncedAt = now;
      }
      game.applyWhiteTimeFromBackend(white);
    }
    if (black !== null) {
      if (game.sideToMove === 'b') {
        game.blackClockBaseMs = black < 1 ? 0 : black;
        game.blackClockSyncedAt = now;
      }
      game.applyBlackTimeFromBackend(black);
    }
    this._host.changed();
    const own = game.playerColor === 'w' ? white : black;
    if (own !== null) void this._host.sounds.playTimerUpdate().catch(() => {});
    // A corrected clock that was standing at zero runs again.
    if (!this.isClockRunning) this.startGameTimer();
  }

  private _clockRuns(): boolean {
    const game = this._game;
    return game.status === GameStatus.playing && !isGameOver(game) && game.moves.length > 1;
  }

  startGameTimer(): void {
    this.stopGameTimer();
    if (!this._clockRuns()) return;
    this._gameTimer = setInterval(() => this._tick(), CLOCK_TICK_MS);
  }

  stopGameTimer(): void {
    if (this._gameTimer !== null) clearInterval(this._gameTimer);
    this._gameTimer = null;
  }

  private _tick(): void {
    const game = this._game;
    if (!this._host.isMounted() || !this._clockRuns()) {
      this.stopGameTimer();
      return;
    }
    const white = game.sideToMove === 'w';
    const base = white ? game.whiteClockBaseMs : game.blackClockBaseMs;
    const since = white ? game.whiteClockSyncedAt : game.blackClockSyncedAt;
    const remaining = base - Math.trunc(this._host.now() - since);
    const shown = remaining < 1 ? 0 : remaining;
    if (white) game.applyWhiteTimeFromBackend(shown);
    else game.applyBlackTimeFromBackend(shown);
    if (remaining > 0 && game.isMyTurn && !lowTimeWarned.has(this._host.gameId)) {
      const seconds = Math.trunc(shown / 1000);
      if (seconds >= 1 && seconds <= LOW_TIME_SECONDS) {
        lowTimeWarned.add(this._host.gameId);
        void this._host.sounds.playLowTime().catch(() => {});
      }
    }
    // At 00:00 the tick waits: the game's end, or a corrected clock, comes from the server.
    if (remaining <= 0) this.stopGameTimer();
    // Keyed by side: the first text of the clock that has just started may equal the other's last one.
    const text = `${white ? 'w' : 'b'} ${TimerFormatter.formatDuration(shown)}`;
    if (text !== this._shownClock || remaining <= 0) {
      this._shownClock = text;
      this._host.changed();
    }
  }

  /**
   * While the screen waits for the server's next move (the opponent's, or the echo of its own), a lost
   * "moved" would leave it waiting for good: nothing later shows the gap. After a quiet while the game is
   * read again, and again after each further quiet while, until the wait ends (`waiting` false) or the
   * caller starts a fresh one for a new position.
   */
  waitForNextMove(waiting: boolean): void {
    if (this._moveWaitTimer !== null) clearTimeout(this._moveWaitTimer);
    this._moveWaitTimer = null;
    if (!waiting) return;
    this._moveWaitTimer = setTimeout(() => {
      this._moveWaitTimer = null;
      if (!this._host.isMounted()) return;
      void this._host.reload().finally(() => {
        if (this._moveWaitTimer === null) this.waitForNextMove(this._host.isMounted() && this._host.isWaitingForMove());
      });
    }, MOVE_WAIT_READ_MS);
  }

  /** Runs the first-move tick while `applies` and the game still waits for its first moves. */
  startOrStopFirstMoveCountdown(applies: boolean): void {
    const game = this._game;
    const runs = applies && !isGameOver(game) && game.isTimed && game.moves.length < 2 && game.firstMoveTimeMs > 0;
    if (!runs) {
      if (this._firstMoveTimer !== null) {
        this._stopFirstMove();
        this._host.changed();
      }
      return;
    }
    if (this._firstMoveTimer !== null) return;
    this._firstMoveTimer = setInterval(() => {
      if (!this._host.isMounted()) {
        this._stopFirstMove();
        return;
      }
      if (game.moves.length > 1 || isGameOver(game) || game.firstMoveTimeMs < 1) {
        this._stopFirstMove();
        this._host.changed();
        return;
      }
      this.firstMoveTick.tick();
    }, FIRST_MOVE_TICK_MS);
  }

  private _stopFirstMove(): void {
    if (this._firstMoveTimer !== null) clearInterval(this._firstMoveTimer);
    this._firstMoveTimer = null;
  }

  dispose(): void {
    this.stopGameTimer();
    this._stopFirstMove();
    this.waitForNextMove(false);
  }
}

export class FirstMoveTick extends ChangeNotifier {
  tick(): void {
    this.notifyListeners();
  }
}

/** For tests: forgets which games have had their low-time warning. */
export function _resetLowTimeWarnings(): void {
  lowTimeWarned.clear();
}
