// The hint's squares as the trainer draws them: the from-square and to-square of the hint's move (a
// platform move message "…&cf=e7&ct=e5…" or a UCI text), and where a square lies on the board the user
// sees (turned for Black).

import { Side } from '../../board_state';
import { squareIndexOf } from '../../chess/chess_types';
import { hasMoveParam, readMoveParam } from './puzzle_moves';

const FROM_FIRST = /^[a-h][1-8]/;
const SQUARES_FIRST = /^[a-h][1-8][a-h][1-8]/;

export function _extractFromSquare(move: string): string | undefined {
  if (hasMoveParam(move, 'cf')) return readMoveParam(move, 'cf');
  return move.length >= 2 && FROM_FIRST.test(move) ? move.slice(0, 2) : undefined;
}

export function _extractToSquare(move: string): string | undefined {
  if (hasMoveParam(move, 'ct')) return readMoveParam(move, 'ct');
  return move.length >= 4 && SQUARES_FIRST.test(move) ? move.slice(2, 4) : undefined;
}

/** The column and row (0 to 7, from the top left) of a square name, or none when it is no square. */
export function squareCell(name: string, userSide: Side | undefined): { column: number; row: number } | undefined {
  const index = squareIndexOf(name);
  if (index === undefined) return undefined;
  const file = index & 7;
  const rank = (index >> 3) + 1;
  return userSide === Side.black ? { column: 7 - file, row: rank - 1 } : { column: file, row: 8 - rank };
}

export interface HintArrowGeometry {
  readonly start: { x: number; y: number };
  readonly end: { x: number; y: number };
  /** The two strokes of the head, each from the end point. */
  readonly head: readonly [{ x: number; y: number }, { x: number; y: number }];
}

const HEAD_LENGTH = 15;
const HEAD_ANGLE = 0.5;

/** The arrow of "e2e4" on a board of `boardSize` pixels, from cell centre to cell centre; none when unreadable. */
export function hintArrowGeometry(
  arrow: string,
  boardSize: number,
  userSide: Side | undefined,
): HintArrowGeometry | undefined {
  if (arrow.length < 4) return undefined;
  const from = squareCell(arrow.slice(0, 2), userSide);
  const to = squareCell(arrow.slice(2, 4), userSide);
  if (!from || !to) return undefined;
  const cell = boardSize / 8;
  const centre = ({ column, row }: { column: number; row: number }) => ({
    x: column * cell + cell / 2,
    y: row * cell + cell / 2,
  });
  const start = centre(from);
  const end = centre(to);
  const theta = Math.atan2(end.y - start.y, end.x - start.x);
  const wing = (angle: number) => ({
    x: end.x - HEAD_LENGTH * Math.cos(angle),
    y: end.y - HEAD_LENGTH * Math.sin(angle),
  });
  return { start, end, head: [wing(theta - HEAD_ANGLE), wing(theta + HEAD_ANGLE)] };
}
