// Reading positions: the pieces through the rules when they accept the FEN, and through a tolerant
// reader for FENs they refuse (an unknown letter, a short rank), which the board still has to draw.

import { BoardState, type Piece, Role, Side } from '../../../board_state';
import type { PieceKey } from '../../../models/theme/piece_theme';

/** 64 cells in square index order (a1 = 0 … h8 = 63). */
export type BoardPieces = readonly (Piece | null)[];

export const EMPTY_BOARD: BoardPieces = Object.freeze(Array.from({ length: 64 }, () => null));

const ROLE_OF_LETTER: Readonly<Record<string, Role>> = {
  p: Role.pawn,
  r: Role.rook,
  n: Role.knight,
  b: Role.bishop,
  q: Role.queen,
  k: Role.king,
};

const PIECES = new Map<string, Piece>();
function pieceOf(side: Side, role: Role): Piece {
  const key = `${side}${role}`;
  let piece = PIECES.get(key);
  if (!piece) {
    piece = Object.freeze({ side, role });
    PIECES.set(key, piece);
  }
  return piece;
}

/**
 * The placement of a FEN read leniently: exactly eight ranks are required; digits skip files, letters
 * place pieces (unknown letters place nothing but take a file), anything past the eighth file is ignored,
 * and the fields after the placement are not read. Null when the text cannot be read at all.
 */
export function _parseFenManually(fen: string | null | undefined): BoardPieces | null {
  if (!fen) return null;
  const ranks = (fen.split(' ')[0] ?? '').split('/');
  if (ranks.length !== 8) return null;
  const cells: (Piece | null)[] = Array.from({ length: 64 }, () => null);
  ranks.forEach((text, i) => {
    let file = 0;
    for (const ch of text) {
      if (file >= 8) break;
      if (ch >= '1' && ch <= '8') {
        file += ch.charCodeAt(0) - 48;
        continue;
      }
      const role = ROLE_OF_LETTER[ch.toLowerCase()];
      if (role) cells[(7 - i) * 8 + file] = pieceOf(ch === ch.toUpperCase() ? Side.white : Side.black, role);
      file += 1;
    }
  });
  return cells;
}

/** The rules' reading of a FEN, or null when they refuse it. */
export function readByRules(fen: string): BoardPieces | null {
  try {
    return BoardState.fromFen(fen).cells;
  } catch {
    return null;
  }
}

export function isReadableFen(fen: string): boolean {
  try {
    BoardState.fromFen(fen);
    return true;
  } catch {
    return false;
  }
}

/** The pieces the painter shows: the tolerant reading of the fallback FEN when there is one, else the rules'. */
export function paintedPlacement(positionFen: string, fallbackFen: string | null): BoardPieces {
  if (fallbackFen != null) return _parseFenManually(fallbackFen) ?? EMPTY_BOARD;
  return readByRules(positionFen) ?? EMPTY_BOARD;
}

const ROLE_LETTER: Readonly<Record<Role, string>> = {
  [Role.king]: 'k',
  [Role.queen]: 'q',
  [Role.rook]: 'r',
  [Role.bishop]: 'b',
  [Role.knight]: 'n',
  [Role.pawn]: 'p',
};

export function _getPieceKey(piece: Piece): PieceKey {
  return `${piece.side === Side.white ? 'w' : 'b'}${ROLE_LETTER[piece.role]}` as PieceKey;
}

const SYMBOLS: Readonly<Record<string, string>> = {
  wk: '♔',
  wq: '♕',
  wr: '♖',
  wb: '♗',
  wn: '♘',
  wp: '♙',
  bk: '♚',
  bq: '♛',
  br: '♜',
  bb: '♝',
  bn: '♞',
  bp: '♟',
};

/** The chess symbol of a piece, drawn when no piece images are given; "?" for anything else. */
export function _getPieceSymbol(piece: Piece): string {
  return SYMBOLS[_getPieceKey(piece)] ?? '?';
}

/** The side to move of a FEN, or null when the rules refuse it. */
export function sideToMove(fen: string): Side | null {
  try {
    return BoardState.fromFen(fen).turn;
  } catch {
    return null;
  }
}

/** The side in check: the side to move, else the side that just moved (read with the turn flipped). */
export function checkSideOf(fen: string): Side | null {
  try {
    const state = BoardState.fromFen(fen);
    if (state.isCheck) return state.turn;
    const fields = fen.split(' ');
    if (fields.length < 2) return null;
    const other = state.turn === 'white' ? 'b' : 'w';
    const flipped = [fields[0], other, ...fields.slice(2)].join(' ');
    const mover = BoardState.fromFen(flipped);
    return mover.isCheck ? mover.turn : null;
  } catch {
    return null;
  }
}
