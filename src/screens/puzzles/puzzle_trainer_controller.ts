// The trainer screen's own state: the position on view, the moves and positions of this attempt, the
// user's side and the waits, for the puzzle the state holder serves. The screen makes one when it opens
// and disposes it when it closes; every delayed step checks that it has not been disposed.
//
// A move is taken only at the last position of the line and only while no judgement is pending, so the
// line sent for judging and the list of positions always match. Viewing an earlier position is for
// looking only.

import { Side } from '../../board_state';
import { PuzzleResultState } from '../../models/puzzle/puzzle_enums';
import type { Puzzle, PuzzleValidationModel } from '../../models/puzzle/puzzle_models';
import type { PuzzleProvider } from '../../providers/puzzle_provider';
import { ChangeNotifier } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { _extractFromSquare, _extractToSquare } from './puzzle_hint';
import {
  _getMovesForValidation,
  _getSideToMoveFromFen,
  _isCaptureMove,
  _parseUciMove,
  isReadableFen,
  positionAfter,
  readOpponentMove,
  sanOnPosition,
  unwrapMoveText,
  userSideOf,
} from './puzzle_moves';

export const OPPONENT_MOVE_DELAY_MS = 500;
/** The single puzzle screen shows the platform's moves a little later. */
export const SINGLE_PUZZLE_MOVE_DELAY_MS = 1_000;
export const AUTO_NEXT_DELAY_MS = 2_000;
export const RATING_CHANGE_MS = 1_500;
export const AUTO_NEXT_KEY = 'puzzle_auto_next';

export type TrainerProvider = Pick<
  PuzzleProvider,
  'currentPuzzle' | 'rating' | 'error' | 'validateMove' | 'nextPuzzle' | 'startAgain' | 'getHint'
>;

export interface TrainerSounds {
  playMoveSound(isOwnMove: boolean): unknown;
  playCaptureSound(isOwnMove: boolean): unknown;
}

export interface TrainerOptions {
  provider: TrainerProvider;
  sounds: TrainerSounds;
  /** Shows a failed judgement's text. */
  showError: (text: string) => void;
  /** How long after a judgement the platform's move shows. */
  opponentMoveDelayMs?: number;
}

/** The hint of the puzzle on the board: the presses so far, and what the board draws. */
export interface HintState {
  readonly presses: number;
  /** The platform's hint move, kept until the next puzzle. */
  readonly move: string | undefined;
  /** The framed square. */
  readonly square: string | undefined;
  /** From-square and to-square ("e2e4") of the arrow drawn instead of the frame. */
  readonly arrow: string | undefined;
}

const NO_HINT: HintState = { presses: 0, move: undefined, square: undefined, arrow: undefined };

let nextControllerId = 0;

export class PuzzleTrainerController extends ChangeNotifier {
  readonly id = ++nextControllerId;
  private readonly _provider: TrainerProvider;
  private readonly _sounds: TrainerSounds;
  private readonly _showError: (text: string) => void;

  /** The puzzle object set up on the board; each load of the state holder gives a new one. */
  private _puzzleOnBoard: Puzzle | undefined;
  boardFen: string | undefined;
  startFen: string | undefined;
  moves: string[] = [];
  sans: string[] = [];
  fens: string[] = [];
  openingMove: string | undefined;
  viewedIndex = -1;
  waiting = false;
  /** A judgement has been asked for and not answered. */
  judging = false;
  userSide: Side | undefined;
  autoNext = false;
  ratingChange: { value: number; id: number } | undefined;
  /** An error of the state holder that came from a judgement or hint, shown as a message instead. */
  handledError: string | undefined;
  hint: HintState = NO_HINT;
  private _hintPending = false;
  private readonly _opponentDelayMs: number;

  private _autoNextTimer: ReturnType<typeof setTimeout> | undefined;
  private _ratingTimer: ReturnType<typeof setTimeout> | undefined;
  private _ratingChangeCount = 0;
  private _isMoving = false;
  /** The lists before a move the platform refused; Show Move goes on from there. */
  private _beforeRefused: { moves: string[]; sans: string[]; fens: string[] } | undefined;

  constructor(options: TrainerOptions) {
    super();
    this._provider = options.provider;
    this._sounds = options.sounds;
    this._showError = options.showError;
    this._opponentDelayMs = options.opponentMoveDelayMs ?? OPPONENT_MOVE_DELAY_MS;
  }

  override dispose(): void {
    this._cancelAutoNext();
    clearTimeout(this._ratingTimer);
    super.dispose();
  }

  /** The id of the puzzle set up on the board; none before the first set-up. */
  get puzzleOnBoardId(): string | undefined {
    return this._puzzleOnBoard?.id;
  }

  /** Sets the state holder's current puzzle up, once for each load of it. */
  syncPuzzle(): void {
    const puzzle = this._provider.currentPuzzle;
    if (this.isDisposed || puzzle === undefined || puzzle === this._puzzleOnBoard) return;
    this._puzzleOnBoard = puzzle;
    this._initializePuzzle(puzzle);
  }

  private _initializePuzzle(puzzle: Puzzle): void {
    this._cancelAutoNext();
    this.startFen = puzzle.fen;
    this.boardFen = puzzle.fen;
    this.moves = [];
    this.sans = [];
    this.fens = [puzzle.fen];
    this.openingMove = undefined;
    this.waiting = true;
    this.judging = false;
    this.viewedIndex = -1;
    this.userSide = userSideOf(puzzle.fen);
    this.hint = NO_HINT;
    this._hintPending = false;
    this._beforeRefused = undefined;
    this.notifyListeners();
    if (puzzle.opponentMove) this._applyOpponentMove(puzzle.opponentMove, true, puzzle);
    else this._setWaiting(false);
  }

  private _applyOpponentMove(message: string, isInitialMove: boolean, puzzle: Puzzle): void {
    const move = readOpponentMove(message);
    if (move === undefined || !isReadableFen(move.fen)) {
      if (move !== undefined) log(`PuzzlesScreen: the platform sent a position the rules cannot read: ${move.fen}`);
      this._setWaiting(false);
      return;
    }
    setTimeout(() => {
      // Nothing when the screen has closed or another puzzle was set up meanwhile.
      if (this.isDisposed || puzzle !== this._puzzleOnBoard) return;
      if (move.san !== undefined) this._playSound(move.san, false);
      if (isInitialMove) this.openingMove = move.moveText;
      if (move.moveText !== undefined) this.moves = [...this.moves, move.moveText];
      if (move.san !== undefined) this.sans = [...this.sans, move.san];
      this.boardFen = move.fen;
      this.fens = [...this.fens, move.fen];
      this.viewedIndex = this.moves.length - 1;
      this.waiting = false;
      this.notifyListeners();
    }, this._opponentDelayMs);
  }

  /** The side to move on the board is the user's. */
  get isUserTurn(): boolean {
    if (this.boardFen === undefined || this.userSide === undefined) return false;
    return _getSideToMoveFromFen(this.boardFen) === this.userSide;
  }

  /** The board takes a move: the user's turn at the end of the line, nothing awaited. */
  get acceptsInput(): boolean {
    return this.isUserTurn && !this.waiting && !this.judging && this.viewedIndex === this.moves.length - 1;
  }

  /** The side at the bottom. */
  get orientation(): Side {
    return this.userSide ?? Side.white;
  }

  async onMove(reported: string): Promise<void> {
    const puzzle = this._puzzleOnBoard;
    if (!this.acceptsInput || puzzle === undefined || this.boardFen === undefined) return;
    const uci = unwrapMoveText(reported);
    const move = _parseUciMove(uci);
    const before = this.boardFen;
    const san = move ? sanOnPosition(before, move) : undefined;
    const after = move ? positionAfter(before, move) : undefined;
    const countBefore = { moves: this.moves, sans: this.sans, fens: this.fens };
    if (after !== undefined) {
      this.boardFen = after;
      this.fens = [...this.fens, after];
    }
    this.moves = [...this.moves, uci];
    if (san !== undefined) this.sans = [...this.sans, san];
    this.viewedIndex = this.moves.length - 1;
    this.waiting = true;
    this.judging = true;
    // The hint's drawing goes with the move; its move and presses stay for this puzzle.
    this.hint = { ...this.hint, square: undefined, arrow: undefined };

    // The board has drawn the move itself. The judgement is asked for first, so nothing holds the request
    // back. The screen hears of the move at once, so that its render joins the board's own in the frame
    // of the tap rather than taking a frame of its own in the round trip, ahead of the verdict. The
    // sound follows in the next task.
    const ratingBefore = this._provider.rating;
    const judging = this._provider.validateMove(_getMovesForValidation(this.moves, this.openingMove));
    this.notifyListeners();
    setTimeout(() => {
      if (this.isDisposed || puzzle !== this._puzzleOnBoard) return;
      if (san !== undefined) this._playSound(san, true);
    }, 0);
    const verdict = await judging;
    if (this.isDisposed || puzzle !== this._puzzleOnBoard) return;
    this.judging = false;
    if (verdict === undefined) {
      this._cancelAutoNext();
      this._takeBack(before, countBefore);
      return;
    }
    this._beforeRefused = verdict.state === 'Solving' || verdict.state === 'Solved' ? undefined : countBefore;
    this._judged(verdict, ratingBefore, puzzle);
  }

  /** The unjudged move leaves the board so that it can be played again. */
  private _takeBack(fen: string, lists: { moves: string[]; sans: string[]; fens: string[] }): void {
    this.boardFen = fen;
    this.moves = lists.moves;
    this.sans = lists.sans;
    this.fens = lists.fens;
    this.viewedIndex = this.moves.length - 1;
    this.waiting = false;
    const error = this._provider.error;
    this.handledError = error;
    this.notifyListeners();
    this._showError(error ?? 'Failed to validate move');
  }

  private _judged(verdict: PuzzleValidationModel, ratingBefore: number | undefined, puzzle: Puzzle): void {
    if (verdict.rating !== undefined && ratingBefore !== undefined)
      this._showRatingChange(verdict.rating - ratingBefore);
    if (verdict.state === 'Solved') {
      if (this.autoNext) {
        this._cancelAutoNext();
        this._autoNextTimer = setTimeout(() => {
          this._autoNextTimer = undefined;
          if (!this.isDisposed) void this.nextPuzzle();
        }, AUTO_NEXT_DELAY_MS);
      }
    } else if (verdict.state !== 'Solving') {
      this._cancelAutoNext();
    }
    if (verdict.reply) this._applyOpponentMove(verdict.reply, false, puzzle);
    else this._setWaiting(false);
  }

  private _showRatingChange(value: number): void {
    this._ratingChangeCount += 1;
    this.ratingChange = { value, id: this._ratingChangeCount };
    clearTimeout(this._ratingTimer);
    this._ratingTimer = setTimeout(() => {
      if (this.isDisposed) return;
      this.ratingChange = undefined;
      this.notifyListeners();
    }, RATING_CHANGE_MS);
    this.notifyListeners();
  }

  navigateToMove(index: number): void {
    if (index < -1 || index >= this.moves.length) return;
    if (index === -1) {
      if (this.startFen !== undefined) this.boardFen = this.startFen;
      this.waiting = true;
    } else {
      const fen = this.fens[index + 1];
      if (fen !== undefined) {
        this.boardFen = fen;
        this.waiting = false;
      }
    }
    this.viewedIndex = index;
    this.notifyListeners();
  }

  /** The sound of a move selected in the list, as the user's own. */
  playMoveHistorySound(index: number): void {
    if (index < 0) return;
    const san = this.sans[index];
    if (san !== undefined && _isCaptureMove(san)) void this._sounds.playCaptureSound(true);
    else void this._sounds.playMoveSound(true);
  }

  /** Next or Skip: one load at a time; a pending Auto-Next gives way to it. */
  nextPuzzle(): Promise<void> {
    return this._move(() => this._provider.nextPuzzle());
  }

  startAgain(): Promise<void> {
    return this._move(() => this._provider.startAgain());
  }

  private async _move(load: () => Promise<void>): Promise<void> {
    if (this._isMoving) return;
    this._cancelAutoNext();
    this._isMoving = true;
    try {
      await load();
    } finally {
      this._isMoving = false;
    }
    this.syncPuzzle();
  }

  /**
   * A press of Hint. The first asks the platform for the next solution move and frames its from-square;
   * each later one draws the move's arrow instead, asking nothing. A press while the first request runs
   * draws nothing. A failed request shows its text and does not count, so the next press asks again.
   */
  async getHint(): Promise<void> {
    if (this.judging) return;
    const presses = this.hint.presses + 1;
    this.hint = { ...this.hint, presses };
    if (presses > 1) {
      const { move } = this.hint;
      const from = move === undefined ? undefined : _extractFromSquare(move);
      const to = move === undefined ? undefined : _extractToSquare(move);
      if (from !== undefined && to !== undefined)
        this.hint = { ...this.hint, arrow: `${from}${to}`, square: undefined };
      this.notifyListeners();
      return;
    }
    const puzzle = this._puzzleOnBoard;
    this._hintPending = true;
    this.notifyListeners();
    const answer = await this._provider.getHint();
    if (this.isDisposed || puzzle !== this._puzzleOnBoard) return;
    this._hintPending = false;
    if (answer === undefined) {
      this.hint = { ...this.hint, presses: this.hint.presses - 1 };
      this.handledError = this._provider.error;
      this._showError(this._provider.error ?? 'Failed to get hint');
    } else {
      this.hint = { ...this.hint, move: answer.move, square: _extractFromSquare(answer.move), arrow: undefined };
    }
    this.notifyListeners();
  }

  /**
   * Show Move of the single puzzle screen: the next solution move is played on the board, and the
   * platform's answer to it a moment later; both join the line, so the next move is judged after them.
   * A failure shows its text and leaves the board as it is.
   */
  async showMove(): Promise<void> {
    const puzzle = this._puzzleOnBoard;
    if (this.judging || puzzle === undefined || this.viewedIndex !== this.moves.length - 1) return;
    this.judging = true;
    this.notifyListeners();
    const answer = await this._provider.getHint();
    if (this.isDisposed || puzzle !== this._puzzleOnBoard) return;
    this.judging = false;
    const shown = answer === undefined ? undefined : readOpponentMove(answer.move);
    if (answer === undefined || shown === undefined || !isReadableFen(shown.fen)) {
      this.handledError = this._provider.error;
      this._showError(this._provider.error ?? 'Failed to show the move');
      this.notifyListeners();
      return;
    }
    // The open move follows the accepted line, so a refused move at its end leaves it first.
    const refused = this._beforeRefused;
    this._beforeRefused = undefined;
    if (refused !== undefined) {
      this.moves = refused.moves;
      this.sans = refused.sans;
      this.fens = refused.fens;
    }
    this._appendShownMove(shown);
    if (answer.reply) this._applyOpponentMove(answer.reply, false, puzzle);
    else this._setWaiting(false);
  }

  private _appendShownMove(move: { fen: string; moveText?: string; san?: string }): void {
    if (move.moveText !== undefined) this.moves = [...this.moves, move.moveText];
    if (move.san !== undefined) this.sans = [...this.sans, move.san];
    this.boardFen = move.fen;
    this.fens = [...this.fens, move.fen];
    this.viewedIndex = this.moves.length - 1;
    this.waiting = true;
    this.notifyListeners();
  }

  /** A hint request is under way (its answer frames the square). */
  get isHintPending(): boolean {
    return this._hintPending;
  }

  /** The state holder's error that replaces the board: a failed load, not a failed judgement or hint. */
  get loadError(): string | undefined {
    const error = this._provider.error;
    if (error === undefined || this.judging || this._hintPending) return undefined;
    return error === this.handledError ? undefined : error;
  }

  setAutoNext(on: boolean): void {
    this.autoNext = on;
    this.notifyListeners();
  }

  get hasAutoNextPending(): boolean {
    return this._autoNextTimer !== undefined;
  }

  private _cancelAutoNext(): void {
    clearTimeout(this._autoNextTimer);
    this._autoNextTimer = undefined;
  }

  private _setWaiting(waiting: boolean): void {
    this.waiting = waiting;
    this.notifyListeners();
  }

  private _playSound(san: string, isOwnMove: boolean): void {
    if (_isCaptureMove(san)) void this._sounds.playCaptureSound(isOwnMove);
    else void this._sounds.playMoveSound(isOwnMove);
  }
}

export const RESULT_WORDS: Readonly<Record<PuzzleResultState, string>> = {
  started: 'Make your move',
  failed: 'Try again',
  solving: 'Correct! Continue...',
  solved: 'Puzzle solved!',
};

export interface ControlsState {
  startAgain: boolean;
  hint: boolean;
  analyze: boolean;
  lastButton: 'Next Puzzle' | 'Skip Puzzle';
}

/** Which controls a state enables or shows. */
export function controlsFor(state: PuzzleResultState): ControlsState {
  return {
    startAgain: state === PuzzleResultState.failed,
    hint: state !== PuzzleResultState.solved,
    analyze: state === PuzzleResultState.failed || state === PuzzleResultState.solved,
    lastButton: state === PuzzleResultState.solved ? 'Next Puzzle' : 'Skip Puzzle',
  };
}
