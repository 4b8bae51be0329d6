// Reading moves given as UCI text ("e2e4", "e7e8q") by owners and by the last-move property.

import { Role } from '../../../board_state';
import { NormalMove, Square, squareIndexOf } from '../../../chess/chess_types';

/** q, r, b, n (after lower-casing) name a promotion; anything else names none. */
export function promotionFromLetter(letter: string | undefined): Role | null {
  switch (letter?.toLowerCase()) {
    case 'q':
      return Role.queen;
    case 'r':
      return Role.rook;
    case 'b':
      return Role.bishop;
    case 'n':
      return Role.knight;
    default:
      return null;
  }
}

/** The move of a UCI text after trimming, or null when it has fewer than 4 characters or a bad square. */
export function _parseUciMove(text: string): NormalMove | null {
  const trimmed = text.trim();
  if (trimmed.length < 4) return null;
  const from = squareIndexOf(trimmed.slice(0, 2).toLowerCase());
  const to = squareIndexOf(trimmed.slice(2, 4).toLowerCase());
  if (from === undefined || to === undefined) return null;
  return new NormalMove(Square.of(from), Square.of(to), promotionFromLetter(trimmed[4]));
}

/** `makeMove`'s reading: not trimmed; fails (throws) on a square it cannot read. */
export function readMoveText(text: string): NormalMove {
  const from = Square.fromName(text.slice(0, 2));
  const to = Square.fromName(text.slice(2, 4));
  return new NormalMove(from, to, text.length >= 5 ? promotionFromLetter(text[4]) : null);
}
