// Where squares sit on a board of edge L: squares are L / 8; White at the bottom puts a1 in the bottom-left
// corner, Black puts h8 there. Points are board-local pixels from the top-left corner.

import type { Side } from '../../../board_state';
import { Square } from '../../../chess/chess_types';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The top-left corner of a square. */
export function _getSquareOffset(square: Square, squareSize: number, orientation: Side): Point {
  const file = square.index % 8;
  const rank = Math.trunc(square.index / 8) + 1;
  if (orientation === 'white') return { x: file * squareSize, y: (8 - rank) * squareSize };
  return { x: (7 - file) * squareSize, y: (rank - 1) * squareSize };
}

export function squareCenter(square: Square, squareSize: number, orientation: Side): Point {
  const corner = _getSquareOffset(square, squareSize, orientation);
  return { x: corner.x + squareSize / 2, y: corner.y + squareSize / 2 };
}

/** The square under a point, or null off the board. */
export function _getSquareFromOffset(point: Point, boardSize: number, orientation: Side): Square | null {
  const size = boardSize / 8;
  const column = Math.floor(point.x / size);
  const row = Math.floor(point.y / size);
  if (!(column >= 0 && column <= 7 && row >= 0 && row <= 7)) return null;
  const file = orientation === 'white' ? column : 7 - column;
  const rank = orientation === 'white' ? 8 - row : row + 1;
  return Square.of(file + (rank - 1) * 8);
}

/**
 * True on a1 and the squares of its colour (file index plus rank index even): the dark squares. The "light"
 * member of a colour pair goes on these, the "dark" member on the others.
 */
export function isA1Parity(square: Square): boolean {
  return ((square.index % 8) + Math.trunc(square.index / 8)) % 2 === 0;
}
