// Stand-in for the live game screen's incoming moves and clocks until their own change lands (own-move
// echoes, sounds and premoves come with it): applies the hub's moves and clock corrections to the model,
// reloads the game when a move number shows a gap or the model drops a move it cannot play, runs the
// clock tick from the second move on (it stops at 00:00 and waits for the server's verdict), and ticks
// the first-move countdown so its banner counts down.

import type { ChessGameState } from '../../models/game/chess_game_state';
import { GameStatus } from '../../models/game/game_models';
import type { HubRecord } from '../../services/signalr/game_hub_events';
import { TimerFormatter } from '../../utils/timer_formatter';
import { isGameOver } from './chessboard_layout_values';

export const CLOCK_TICK_MS = 27;
export const FIRST_MOVE_TICK_MS = 50;

export interface IncomingMovesHost {
  readonly now: () => number;
  readonly reload: () => Promise<void>;
  readonly isMounted: () => boolean;
  readonly changed: () => void;
}

/** The move number of a query-form message ("mn", "moveNumber", "movesCount"), or none. */
export function _parseMoveNumberFromMoveQuery(text: string): number | null {
  if (!text.includes('&')) return null;
  const query = new URLSearchParams(text);
  for (const key of ['mn', 'moveNumber', 'movesCount']) {
    const value = query.get(key);
    if (value !== null && value.trim() !== '' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  }
  return null;
}

export class IncomingMovesStandIn {
  private _gameTimer: ReturnType<typeof setInterval> | null = null;
  private _firstMoveTimer: ReturnType<typeof setInterval> | null = null;
  private _shownClock = '';

  constructor(
    private readonly _game: ChessGameState,
    private readonly _host: IncomingMovesHost,
  ) {}

  get isFirstMoveCountdownRunning(): boolean {
    return this._firstMoveTimer !== null;
  }

  onMove(text: string, isGameLoaded: boolean): void {
    if (!this._host.isMounted() || !isGameLoaded) return;
    const game = this._game;
    const number = _parseMoveNumberFromMoveQuery(text);
    if (number !== null && number !== game.moves.length + 1) {
      void this._host.reload();
      return;
    }
    const before = game.moves.length;
    game.applyMoveQuery(text);
    // The model drops a pipe-form move its position does not allow (a repeat, or one that came early).
    if (game.moves.length === before) {
      void this._host.reload();
      return;
    }
    if (game.viewedMoveIndex !== game.moves.length - 1) game.navigateToMove(game.moves.length - 1);
    this._host.changed();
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
    // At 00:00 the tick waits: the game's end, or a corrected clock, comes from the server.
    if (remaining <= 0) this.stopGameTimer();
    const text = TimerFormatter.formatDuration(shown);
    if (text !== this._shownClock || remaining <= 0) {
      this._shownClock = text;
      this._host.changed();
    }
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
      if (game.moves.length > 1 || isGameOver(game) || game.firstMoveTimeMs < 1) this._stopFirstMove();
      this._host.changed();
    }, FIRST_MOVE_TICK_MS);
  }

  private _stopFirstMove(): void {
    if (this._firstMoveTimer !== null) clearInterval(this._firstMoveTimer);
    this._firstMoveTimer = null;
  }

  dispose(): void {
    this.stopGameTimer();
    this._stopFirstMove();
  }
}
