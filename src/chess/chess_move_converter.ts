// Board moves to UCI text, and UCI text to the move code the live game sends to the server
// ("pwe2e4|59000": piece, colour, origin, target, promotion, "|", the mover's clock in ms).

import { BoardState, type Role } from '../board_state';
import { type NormalMove, squareIndexOf } from './chess_types';

const ROLE_LETTER: Readonly<Record<Role, string>> = {
  pawn: 'p',
  knight: 'n',
  bishop: 'b',
  rook: 'r',
  queen: 'q',
  king: 'k',
};

// biome-ignore lint/complexity/noStaticOnlyClass: callers name these as ChessMoveConverter.<operation>.
export class ChessMoveConverter {
  static normalMoveToUci(move: NormalMove): string {
    return move.toString();
  }

  /** The move code of a UCI move ("e2e4" or "Move(e2e4)") played from the FEN. */
  static uciToMoveCode(uci: string, fen: string, number: number): string {
    let text = uci;
    if (text.startsWith('Move(') && text.endsWith(')')) text = text.slice(5, -1);
    if (text.length < 4) throw new TypeError(`Invalid UCI move format: ${text}`);
    const origin = text.slice(0, 2);
    const target = text.slice(2, 4);
    const promotion = text.slice(4).toLowerCase();
    const piece = ChessMoveConverter._getPieceFromFen(fen, origin);
    // Whole milliseconds: a fraction is cut off.
    return `${piece.type}${piece.color}${origin}${target}${promotion}|${Math.trunc(number)}`;
  }

  /** The piece letter and colour letter on a square; "p" and "w" when nothing can be read there. */
  static _getPieceFromFen(fen: string, square: string): { type: string; color: string } {
    const fallback = { type: 'p', color: 'w' };
    const index = squareIndexOf(square);
    if (index === undefined) return fallback;
    let board: BoardState;
    try {
      board = BoardState.fromFen(fen);
    } catch {
      return fallback;
    }
    const piece = board.pieceAt(index);
    if (!piece) return fallback;
    return { type: ROLE_LETTER[piece.role], color: piece.side === 'white' ? 'w' : 'b' };
  }
}
