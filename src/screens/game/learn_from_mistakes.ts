// Learning from the mistakes of a reviewed game on the live board: a move made at an exercise position is
// judged against the better move and never sent. A right answer shows the position after the better move
// (kept, so that it shows even when the mistake was the game's last move), then the next mistake of the
// side, then the other side's, then the session ends.

import type { Side } from '../../board_state';
import { getChessEngineAdapter } from '../../chess/chess_library_adapter';
import { NormalMove, Square } from '../../chess/chess_types';
import { promotionFromLetter } from '../../components/game/custom_chess_board/uci_move';
import type { ChessGameState } from '../../models/game/chess_game_state';
import type { GameAnalysisResult } from '../../models/game/game_analysis';
import type { ShowSnackBar } from '../../widgets/common/snack_bar';
import { playedUcis } from './played_moves';

export const WRONG_ANSWER_MS = 1_500;
export const NEXT_MISTAKE_MS = 1_800;
export const OTHER_SIDE_MS = 2_200;

export type LearnSide = 'white' | 'black';

const ANSWER_IN_MOVE = /Move\s*\(([a-h][1-8][a-h][1-8][qrnb]?)\)/i;

/** The UCI text of an answer: the move inside "Move(...)" when there is one, else the trimmed text. */
export function _readLearnAnswer(raw: string): string {
  return ANSWER_IN_MOVE.exec(raw)?.[1] ?? raw.trim();
}

/** Right when it is the better move; a promotion letter does not count. */
export function _isRightLearnAnswer(answer: string, correctFrom: string, correctTo: string): boolean {
  const given = answer.trim().toLowerCase();
  const expected = `${correctFrom}${correctTo}`.trim().toLowerCase();
  if (given === expected) return true;
  return (given.length === 4 || given.length === 5) && expected.length >= 4 && given.startsWith(expected.slice(0, 4));
}

/** The mistakes of one side in the review result, by ply (even plies are White's), ascending. */
export function mistakeIndicesOf(result: GameAnalysisResult | null, side: LearnSide | null): number[] {
  if (side === null) return [];
  const parity = side === 'white' ? 0 : 1;
  return (result?.mistakes ?? [])
    .map((mistake) => mistake.moveIndex)
    .filter((index) => index % 2 === parity)
    .sort((a, b) => a - b);
}

const exercisePly = (index: number) => (index === 0 ? -2 : index - 1);

export interface LearnHost {
  readonly isMounted: boolean;
  readonly _gameState: ChessGameState;
  readonly _showSnackBar: ShowSnackBar | null;
  _boardOrientation: Side | null;
  _rebuild(): void;
}

export class LearnFromMistakes {
  _isReviewOnBoard = false;
  _learnSide: LearnSide | null = null;
  _learnMoveIndex: number | null = null;
  _learnCorrectFrom: string | null = null;
  _learnCorrectTo: string | null = null;
  _learnPlayedUci: string | null = null;
  _learnShowSolution = false;
  readonly _learnSolvedIndices = new Set<number>();
  readonly _learnSolvedFens = new Map<number, string>();
  _learnFeedback: 'correct' | 'try_again' | null = null;
  _learnSideCompleted = false;
  _gameAnalysisResult: GameAnalysisResult | null = null;
  _reviewPerspective: LearnSide = 'white';
  /** The exercise just solved, whose better move is on show until the next step. */
  _learnSolutionShown: number | null = null;

  constructor(
    private readonly _host: LearnHost,
    /** Drops the board's mark of a move it applied on its own. */
    private readonly _clearPendingOwnMove: () => void,
  ) {}

  /** Whether a move on the board is an answer to an exercise rather than a move of the game. */
  get isAnswering(): boolean {
    return (
      this._isReviewOnBoard &&
      this._learnMoveIndex !== null &&
      this._learnCorrectFrom !== null &&
      this._learnCorrectTo !== null
    );
  }

  /** The stored position after a better move, when the board is to show one instead of the game's. */
  solvedPositionOnShow(): string | null {
    if (!this._isReviewOnBoard) return null;
    if (this._learnSolutionShown !== null) {
      const fen = this._learnSolvedFens.get(this._learnSolutionShown);
      if (fen !== undefined) return fen;
    }
    const viewed = this._host._gameState.viewedMoveIndex;
    if (viewed < 1 || !this._learnSolvedIndices.has(viewed - 1)) return null;
    return this._learnSolvedFens.get(viewed - 1) ?? null;
  }

  /** The mistakes of the learn side by ply: even plies are White's, odd ones Black's. */
  _getCurrentBlunderMoveIndices(): Set<number> {
    const mistakes = this._gameAnalysisResult?.mistakes;
    if (!mistakes || this._learnSide === null) return new Set();
    const parity = this._learnSide === 'white' ? 0 : 1;
    return new Set(mistakes.map((m) => m.moveIndex).filter((i) => Math.abs(i % 2) === parity));
  }

  /** The board waits for a better move than the one played at `index`; the caller shows the position. */
  _enterLearnFromMistakesAt(index: number): void {
    const mistake = this._gameAnalysisResult?.mistakes?.find((m) => m.moveIndex === index);
    if (mistake === undefined) return;
    const moves = playedUcis(this._host._gameState);
    this._clearPendingOwnMove();
    this._learnMoveIndex = index;
    this._learnCorrectFrom = mistake.correctFrom ?? null;
    this._learnCorrectTo = mistake.correctTo ?? null;
    this._learnPlayedUci = index >= 0 && index < moves.length ? (moves[index] ?? null) : null;
    this._learnShowSolution = false;
    this._learnFeedback = null;
    this._host._rebuild();
  }

  /** Ends the running exercise; the side, the solved mistakes and the completed mark stay. */
  _clearLearnFromMistakes(): void {
    this._learnMoveIndex = null;
    this._learnCorrectFrom = null;
    this._learnCorrectTo = null;
    this._learnPlayedUci = null;
    this._learnFeedback = null;
    this._learnShowSolution = false;
    this._learnSolutionShown = null;
    this._host._rebuild();
  }

  /** Ends the whole session: no side, nothing solved. */
  _revertLearnFromMistakesSession(): void {
    this._learnSideCompleted = false;
    this._learnSide = null;
    this._learnSolvedIndices.clear();
    this._learnSolvedFens.clear();
    this._clearLearnFromMistakes();
  }

  onAnswer(raw: string): void {
    const host = this._host;
    const game = host._gameState;
    const index = this._learnMoveIndex as number;
    this._clearPendingOwnMove();
    const answer = _readLearnAnswer(raw);
    if (!_isRightLearnAnswer(answer, this._learnCorrectFrom ?? '', this._learnCorrectTo ?? '')) {
      this._learnFeedback = 'try_again';
      host._rebuild();
      game.navigateToMove(exercisePly(index));
      this._later(WRONG_ANSWER_MS, () => {
        this._learnFeedback = null;
        host._rebuild();
      });
      return;
    }
    const side = this._learnSide ?? 'white';
    const solved = this._solvedPosition(game.currentFenPosition, answer);
    this._learnSolvedIndices.add(index);
    this._learnFeedback = 'correct';
    if (solved !== null) this._learnSolvedFens.set(index, solved);
    this._learnShowSolution = false;
    this._learnSolutionShown = index;
    host._rebuild();
    game.navigateToMove(index + 1);
    this._later(NEXT_MISTAKE_MS, () => this._afterRightAnswer(side));
  }

  private _solvedPosition(fen: string, answer: string): string | null {
    try {
      const promotion = answer.length === 5 ? promotionFromLetter(answer[4]) : null;
      const move = new NormalMove(
        Square.fromName(this._learnCorrectFrom ?? ''),
        Square.fromName(this._learnCorrectTo ?? ''),
        promotion,
      );
      const adapter = getChessEngineAdapter();
      return adapter.isLegal(fen, move) ? adapter.applyMove(fen, move) : null;
    } catch {
      return null;
    }
  }

  private _afterRightAnswer(side: LearnSide): void {
    const host = this._host;
    this._clearPendingOwnMove();
    this._learnSolutionShown = null;
    const left = mistakeIndicesOf(this._gameAnalysisResult, this._learnSide).filter(
      (i) => !this._learnSolvedIndices.has(i),
    );
    const next = left[0];
    if (next !== undefined) {
      this._learnFeedback = null;
      this._learnMoveIndex = null;
      this._learnCorrectFrom = null;
      this._learnCorrectTo = null;
      this._learnPlayedUci = null;
      host._rebuild();
      host._gameState.navigateToMove(exercisePly(next));
      this._enterLearnFromMistakesAt(next);
      return;
    }
    this._learnFeedback = null;
    this._learnSideCompleted = true;
    host._rebuild();
    host._showSnackBar?.(`You've finished reviewing ${side === 'white' ? "White's" : "Black's"} blunders`);
    const other: LearnSide = side === 'white' ? 'black' : 'white';
    const others = mistakeIndicesOf(this._gameAnalysisResult, other);
    const unsolved = others.some((i) => !this._learnSolvedIndices.has(i));
    this._later(OTHER_SIDE_MS, () => {
      this._clearPendingOwnMove();
      const first = others[0];
      if (first === undefined || !unsolved) {
        this._revertLearnFromMistakesSession();
        return;
      }
      this._learnMoveIndex = null;
      this._learnCorrectFrom = null;
      this._learnCorrectTo = null;
      this._learnPlayedUci = null;
      this._learnSideCompleted = false;
      this._learnSide = other;
      this._reviewPerspective = other;
      host._boardOrientation = other;
      host._rebuild();
      host._gameState.navigateToMove(exercisePly(first));
      this._enterLearnFromMistakesAt(first);
    });
  }

  // One-shot and never cancelled: each acts on whatever the screen then holds, while it is still there.
  private _later(ms: number, run: () => void): void {
    setTimeout(() => {
      if (this._host.isMounted) run();
    }, ms);
  }
}
