// The FEN the engine gets. The engine trusts its input: a position it cannot play from (no king, a king that
// can be taken, a pawn on its first or last rank) can crash it, so such a position is never sent.

import { BoardState, Role, Side } from '../../board_state';

// Each castling letter with the squares (a1 = 0 … h8 = 63) its king and rook must still stand on.
const CASTLING: readonly { letter: string; side: Side; king: number; rook: number }[] = [
  { letter: 'K', side: Side.white, king: 4, rook: 7 },
  { letter: 'Q', side: Side.white, king: 4, rook: 0 },
  { letter: 'k', side: Side.black, king: 60, rook: 63 },
  { letter: 'q', side: Side.black, king: 60, rook: 56 },
];

function has(board: BoardState, square: number, side: Side, role: Role): boolean {
  const piece = board.pieceAt(square);
  return piece?.side === side && piece.role === role;
}

/** Whether the engine can play from the placement with `side` to move. */
function isPlayable(placement: string, side: 'w' | 'b'): boolean {
  let board: BoardState;
  try {
    board = BoardState.fromFen(`${placement} ${side}`);
  } catch {
    return false;
  }
  const kings = { [Side.white]: 0, [Side.black]: 0 };
  for (const [index, piece] of board.cells.entries()) {
    if (piece?.role === Role.king) kings[piece.side] += 1;
    if (piece?.role === Role.pawn && (index < 8 || index >= 56)) return false;
  }
  if (kings[Side.white] !== 1 || kings[Side.black] !== 1) return false;
  // The side that has just moved may not be left in check.
  return !BoardState.fromFen(`${placement} ${side === 'w' ? 'b' : 'w'}`).isCheck;
}

/** The castling field without the letters whose king or rook has left its square; "-" when none is left. */
function playableCastling(placement: string, field: string): string {
  const board = BoardState.fromFen(placement);
  const kept = CASTLING.filter(
    ({ letter, side, king, rook }) =>
      field.includes(letter) && has(board, king, side, Role.king) && has(board, rook, side, Role.rook),
  ).map((c) => c.letter);
  return kept.length > 0 ? kept.join('') : '-';
}

/**
 * The FEN as the engine gets it: trimmed, white space runs as single blanks, at most six fields, castling
 * rights that the position can still have. The empty text when there is nothing to send or the position is
 * not one the engine can play from.
 */
export function _normalizeFenForEngine(fen: string): string {
  const text = fen.trim().replace(/\s+/g, ' ');
  if (text === '') return '';
  const fields = text.split(' ');
  const placement = fields[0] as string;
  const side = (fields[1] ?? 'w').toLowerCase();
  if ((side !== 'w' && side !== 'b') || !isPlayable(placement, side)) return '';
  if (fields.length >= 2) fields[1] = side;
  if (fields.length >= 3) fields[2] = playableCastling(placement, fields[2] as string);
  return fields.slice(0, 6).join(' ');
}
