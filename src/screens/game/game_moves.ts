// The live game's outgoing side: a move the board reports goes to the game hub as the client's move code
// (the model takes it only from the server's echo); a move out of turn is the board's premove, which the
// board alone tests and plays once the opponent has moved. An own move the server never echoes is not
// left hanging: after a short wait the game is read again and the board shows what the server holds.
// Also here: stepping through the moves with their sounds, and the bot hint from the local engine.

import type { Side } from '../../board_state';
import { ChessMoveConverter } from '../../chess/chess_move_converter';
import type { NormalMove } from '../../chess/chess_types';
import type { LiveEvalController } from '../../components/analysis/live_eval_controller';
import type { ChessGameState } from '../../models/game/chess_game_state';
import { StockfishService } from '../../services/game/stockfish_service';
import { CONNECTION_LOST_MESSAGE, CONNECTION_NOT_READY_MESSAGE } from '../../services/signalr/base_signalr_service';
import { type GameHubService, NOT_CONNECTED_MESSAGE } from '../../services/signalr/game_hub';
import type { SoundManager } from '../../services/sound/sound_manager';
import { errorText, log } from '../../utils/log';
import type { ShowSnackBar } from '../../widgets/common/snack_bar';
import { isGameOver, viewedPly } from './chessboard_layout_values';
import { chosenBotSwitch } from './kept_bot_settings';
import { LearnFromMistakes } from './learn_from_mistakes';

/** How long a sent move may go without its echo before the game is read again. */
export const ECHO_WAIT_MS = 3_000;
export const NO_HINT_MESSAGE = 'No hint available for this position';

export interface HintEngine {
  /** The engine's move for the position as UCI text, or none. */
  bestMoveForHint(fen: string): Promise<string | null>;
}

/** The shared engine of the app: its running analysis stops, then it answers the hint. */
export const sharedHintEngine: HintEngine & { held: boolean; letGo(): void } = {
  held: false,
  async bestMoveForHint(fen) {
    if (this.held) StockfishService.release();
    const engine = await StockfishService.getShared();
    this.held = true;
    return engine.getBestMoveForHint(fen);
  },
  letGo() {
    if (!this.held) return;
    this.held = false;
    StockfishService.release();
  },
};

/** What of the screen the moves work with. */
export interface GameMovesHost {
  readonly gameId: string;
  /** The bot settings the player chose: the route's, or those kept from it across a reload. */
  readonly chosenBotSettings: unknown;
  readonly isBotGame: boolean;
  readonly isMounted: boolean;
  readonly _gameState: ChessGameState;
  readonly _gameHub: Pick<GameHubService, 'sendMove'>;
  readonly _evalController: Pick<LiveEvalController, 'startAnalysis' | 'currentFen'>;
  readonly _isLiveEvalOn: boolean;
  _boardOrientation: Side | null;
  _showSnackBar: ShowSnackBar | null;
  _rebuild(): void;
  _refetchAndApplyGameState(): Promise<void>;
  _updateBerserkStateAfterMove(): void;
}

type MoveSounds = Pick<SoundManager, 'playMoveSound' | 'playCaptureSound'>;

const UNSENT_FOR_CONNECTION = new Set([CONNECTION_NOT_READY_MESSAGE, CONNECTION_LOST_MESSAGE, NOT_CONNECTED_MESSAGE]);

/** The hub's refusals of a call it never sent; an error the server answered is not one of them. */
function isUnsentForConnection(error: unknown): boolean {
  return error instanceof Error && UNSENT_FOR_CONNECTION.has(error.message);
}

export function hintsAllowed(botSettings: unknown): boolean {
  return chosenBotSwitch(botSettings, 'hints') === true;
}

export class GameMoves {
  /** The premove the board holds, as it reported it; the board itself plays it. */
  _premoveUci: string | null = null;
  /** The own move handed to the hub and not yet echoed. */
  _pendingMoveUci: string | null = null;
  /** The move the board has just applied on its own, marked until the model has it. */
  _pendingOwnMove: NormalMove | null = null;
  _hintArrows: string[] | null = null;
  _isHintLoading = false;
  /** Raised to give the board a fresh start from the model's position (a move the server never took). */
  _boardResetVersion = 0;
  /** Exercises of review on the board: moves made there are answers, never sent. */
  readonly _learn: LearnFromMistakes;
  private _echoTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _hintEngine: HintEngine;

  constructor(
    private readonly _host: GameMovesHost,
    private readonly _sounds: MoveSounds,
    hintEngine?: HintEngine,
  ) {
    this._hintEngine = hintEngine ?? sharedHintEngine;
    this._learn = new LearnFromMistakes(_host, () => {
      this._pendingOwnMove = null;
    });
  }

  private get _game(): ChessGameState {
    return this._host._gameState;
  }

  /** Called for every "moved" event: whatever it is, nothing is pending any more. */
  takePendingMove(): string | null {
    const pending = this._pendingMoveUci;
    this.clearPending();
    return pending;
  }

  clearPending(): void {
    this._pendingMoveUci = null;
    this._pendingOwnMove = null;
    this._stopEchoWait();
  }

  // ---- the board's reports ----

  /** A move the user made on the board, as UCI text. */
  _onMoveMade = (uci: string): void => {
    const game = this._game;
    if (this._learn.isAnswering) {
      this._learn.onAnswer(uci);
      return;
    }
    if (!game.isMyTurn) {
      // The board keeps and draws this premove itself; it reports it again once it plays it.
      this._premoveUci = uci;
      this._host._rebuild();
      return;
    }
    if (game.isPlayer) this._executeMove(uci);
  };

  onPremoveCleared = (): void => {
    this._premoveUci = null;
    this._host._rebuild();
  };

  onAfterMove = (move: NormalMove): void => {
    // Reported from inside the board's own work: the screen follows once that is done.
    queueMicrotask(() => {
      if (!this._host.isMounted) return;
      this._pendingOwnMove = move;
      this._hintArrows = null;
      this._host._rebuild();
    });
  };

  _executeMove(uci: string): void {
    const game = this._game;
    if (!game.isPlayer) return;
    this._premoveUci = null;
    this._pendingMoveUci = uci;
    let code: string;
    try {
      const ms = Math.trunc(game.sideToMove === 'w' ? game.whiteTime : game.blackTime);
      code = ChessMoveConverter.uciToMoveCode(uci, game.fen, ms);
    } catch (error) {
      log(`ChessboardScreen: move ${uci} not sent: ${errorText(error)}`);
      this.clearPending();
      return;
    }
    this._host._gameHub.sendMove(code).catch((error: unknown) => {
      log(`ChessboardScreen: move ${code} not sent: ${errorText(error)}`);
      if (isUnsentForConnection(error)) this._takeBackUnsent(uci);
    });
    this._host._updateBerserkStateAfterMove();
    this._startEchoWait(uci);
    // The screen now waits for the echo.
    this._host._rebuild();
  }

  /**
   * A move the hub could not send (its connection is down or still coming back) never reaches the server:
   * the board takes it back at once and the player hears why, so they can play it again.
   */
  private _takeBackUnsent(uci: string): void {
    if (!this._host.isMounted || this._pendingMoveUci !== uci) return;
    this._showServerPosition();
    this._host._showSnackBar?.(CONNECTION_LOST_MESSAGE, 'error');
  }

  /** Drops the own move the server does not have, and gives the board a fresh start from what it holds. */
  private _showServerPosition(): void {
    this.clearPending();
    this._boardResetVersion += 1;
    this._host._rebuild();
    void this._host._refetchAndApplyGameState();
  }

  private _startEchoWait(uci: string): void {
    this._stopEchoWait();
    this._echoTimer = setTimeout(() => {
      this._echoTimer = null;
      if (!this._host.isMounted || this._pendingMoveUci !== uci) return;
      log(`ChessboardScreen: move ${uci} was not echoed; reading the game again`);
      this._showServerPosition();
    }, ECHO_WAIT_MS);
  }

  private _stopEchoWait(): void {
    if (this._echoTimer !== null) clearTimeout(this._echoTimer);
    this._echoTimer = null;
  }

  // ---- stepping through the game ----

  _playMoveNavigationSound(index: number): void {
    const game = this._game;
    const move = game.moves[index];
    if (index < 0 || move === undefined) return;
    const own = (game.playerColor === 'w' && index % 2 === 0) || (game.playerColor === 'b' && index % 2 === 1);
    const played = move.notation.includes('x') ? this._sounds.playCaptureSound(own) : this._sounds.playMoveSound(own);
    void played.catch(() => {});
  }

  /** A tap on a move of the strip; -1 is the starting position. */
  onMoveTap = (ply: number): void => {
    if (ply === -1) {
      this._game.navigateToMove(-2);
      return;
    }
    this._game.navigateToMove(ply);
    this._playMoveNavigationSound(ply);
  };

  onBack = (): void => {
    const shown = viewedPly(this._game);
    if (shown < 0) return;
    const target = shown === 0 ? -2 : shown - 1;
    this._game.navigateToMove(target);
    this._playMoveNavigationSound(target);
  };

  onForward = (): void => {
    const plies = this._game.moves.length;
    const shown = viewedPly(this._game);
    if (plies < 1 || shown >= plies - 1) return;
    let target = shown + 1;
    if (target >= plies) target = -1;
    this._game.navigateToMove(target);
    this._playMoveNavigationSound(target);
  };

  // ---- hints ----

  get hintsOn(): boolean {
    return this._host.isBotGame && hintsAllowed(this._host.chosenBotSettings);
  }

  get canAskHint(): boolean {
    const game = this._game;
    return this.hintsOn && game.isPlayer && game.isMyTurn && !isGameOver(game) && !this._isHintLoading;
  }

  _onBotHintClick = async (): Promise<void> => {
    const game = this._game;
    const fen = game.currentFenPosition;
    if (!this.canAskHint || fen === '') return;
    this._isHintLoading = true;
    this._host._rebuild();
    try {
      const hint = await this._hintEngine.bestMoveForHint(fen);
      if (!this._host.isMounted) return;
      this._hintArrows = hint !== null && hint.length > 3 ? [hint] : null;
      this._isHintLoading = false;
      this._host._rebuild();
      if (this._hintArrows === null) this._host._showSnackBar?.(NO_HINT_MESSAGE, 'neutral', 4_000);
      // The hint took the engine from a running evaluation: that evaluation starts again.
      const evaluation = this._host._evalController;
      if (this._host._isLiveEvalOn && evaluation.currentFen !== null) void evaluation.startAnalysis(fen);
    } catch (error) {
      this._isHintLoading = false;
      if (!this._host.isMounted) return;
      this._host._rebuild();
      this._host._showSnackBar?.(`Could not get hint: ${errorText(error)}`, 'error');
    }
  };

  dispose(): void {
    this._stopEchoWait();
    if (this._hintEngine === sharedHintEngine) sharedHintEngine.letGo();
  }
}
