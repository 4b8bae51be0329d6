// The decisions of the Chess Sweeper screen apart from its drawing: which squares are grayed, which
// move the list and the boards mark, what the puzzle board shows and when it takes moves, the rating
// buttons' colours and the solve view's texts.

import type { ChessSweeperDifficulty } from '../../models/chess_sweeper/chess_sweeper_models';
import type { ChessMove } from '../../models/game/game_models';
import { STANDARD_START_FEN } from './chess_sweeper_game_controller';

const SQUARE = /^[a-h][1-8]$/;

/** The grayed squares of the controller's list: names between commas, blanks around them ignored. */
export function _buildHiddenSquares(grayedCells: string | null | undefined): Set<string> {
  const squares = new Set<string>();
  if (!grayedCells) return squares;
  for (const piece of grayedCells.split(',')) {
    const name = piece.trim();
    if (SQUARE.test(name)) squares.add(name);
  }
  return squares;
}

type Notated = Pick<ChessMove, 'notation'>;

/** The moves the move list shows: those with a notation. */
export function shownMoves<M extends Notated>(moves: readonly M[]): M[] {
  return moves.filter((move) => move.notation !== '');
}

/** Where move `i` of `moves` sits among the shown moves; a hidden one stands at the last shown move. */
export function _getVisibleMoveIndex(moves: readonly Notated[], i: number): number {
  if (i < 0) return -1;
  const move = moves[i];
  if (move !== undefined && move.notation !== '') {
    let before = 0;
    for (let k = 0; k < i; k++) if (moves[k]?.notation !== '') before += 1;
    return before;
  }
  return shownMoves(moves).length - 1;
}

/** The index in `moves` of the shown move at `visible`, or -1 outside the shown moves. */
export function moveIndexOfVisible(moves: readonly Notated[], visible: number): number {
  if (visible < 0) return -1;
  let seen = -1;
  for (let k = 0; k < moves.length; k++) {
    if (moves[k]?.notation === '') continue;
    seen += 1;
    if (seen === visible) return k;
  }
  return -1;
}

export function _isCaptureMove(notation: string): boolean {
  return notation.includes('x') || notation.toLowerCase().includes('ep');
}

/** The side of every board: most of the width in portrait, half the height in landscape. */
export function boardSizeOf(width: number, height: number): number {
  return height > width ? width * 0.95 : height * 0.5;
}

/** The shown game's board marks the move at the index, given as the index of the move after it. */
export function guessBoardMarkIndex(moves: readonly unknown[], currentMoveIndex: number): number {
  return currentMoveIndex === moves.length - 1 ? -1 : currentMoveIndex + 1;
}

export interface PuzzleBoardInputs {
  readonly moves: readonly Pick<ChessMove, 'fenAfter'>[];
  readonly currentMoveIndex: number;
  readonly puzzleFen: string | undefined;
  readonly puzzleStartFen: string | undefined;
}

const orStart = (fen: string | undefined) => (fen ? fen : STANDARD_START_FEN);

export function puzzleBoardFen({ moves, currentMoveIndex, puzzleFen, puzzleStartFen }: PuzzleBoardInputs): string {
  if (moves.length === 0) return orStart(puzzleStartFen);
  if (currentMoveIndex === moves.length - 1) return orStart(puzzleFen);
  const move = moves[currentMoveIndex];
  return move === undefined ? orStart(puzzleStartFen) : move.fenAfter;
}

/**
 * The puzzle board takes a move only while nothing is under way and it shows the latest position: a
 * move made on an earlier position would be judged as if made in the latest one.
 */
export function puzzleBoardTakesMoves(p: {
  opponentMovePending: boolean;
  isLoading: boolean;
  movesLength: number;
  currentMoveIndex: number;
}): boolean {
  if (p.opponentMovePending || p.isLoading) return false;
  return p.movesLength === 0 || p.currentMoveIndex === p.movesLength - 1;
}

export type RatingLook = 'plain' | 'right' | 'wrong';

export function ratingButtonLook(
  rating: number,
  selectedRating: number | undefined,
  correctRating: number | undefined,
  guessSubmitted: boolean,
): RatingLook {
  if (rating !== selectedRating) return 'plain';
  return guessSubmitted && selectedRating !== correctRating ? 'wrong' : 'right';
}

export interface SolveTextsInputs {
  readonly opponentMovePending: boolean;
  readonly difficulty: ChessSweeperDifficulty;
  readonly revealCreditsLeft: number;
  readonly revealCreditsTotal: number;
}

export interface SolveTexts {
  /** "Reveal squares: 1/3", or none. */
  readonly revealLabel: string | null;
  readonly heading: string;
  readonly hint: string;
}

export function solveTexts(p: SolveTextsInputs): SolveTexts {
  const revealing = p.difficulty === 'hard' && p.revealCreditsLeft > 0;
  return {
    revealLabel: revealing
      ? `Reveal squares: ${p.revealCreditsTotal - p.revealCreditsLeft}/${p.revealCreditsTotal}`
      : null,
    heading: p.opponentMovePending ? 'Watch the opponent make their move...' : 'Find the best move in this position!',
    hint: p.opponentMovePending
      ? 'Wait for the opponent to finish their move.'
      : revealing
        ? 'Click grayed squares to reveal them, then find the best move.'
        : 'Click on a piece and then click where you want to move it.',
  };
}

/** The UCI text the board reports, without a wrapping "Move(" and ")". */
export function puzzleMoveText(text: string): string {
  return text.startsWith('Move(') && text.endsWith(')') ? text.slice(5, -1) : text;
}
