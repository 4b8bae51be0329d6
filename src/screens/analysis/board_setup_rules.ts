// The board editor's position logic, apart from its screen: the position check that decides whether a
// set-up position may be handed on, and the edit of one square. Every edit writes the placement followed
// by " w - - 0 1".

import { BoardState, type Piece, Role, Side } from '../../board_state';
import type { ChessEngineAdapter } from '../../chess/chess_library_adapter';
import { Square } from '../../chess/chess_types';

export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
export const EMPTY_PLACEMENT = '8/8/8/8/8/8/8/8';
export const EMPTY_FEN = `${EMPTY_PLACEMENT} w - - 0 1`;
/** What every edit writes after the placement. */
export const EDIT_SUFFIX = ' w - - 0 1';

/** The editor's position; every change replaces the holder. */
export class BoardSetupState {
  constructor(readonly fen: string) {
    Object.freeze(this);
  }

  copyWith({ fen }: { fen?: string } = {}): BoardSetupState {
    return new BoardSetupState(fen ?? this.fen);
  }
}

export interface BoardSetupCheck {
  readonly ok: boolean;
  /** Empty when the position is acceptable. */
  readonly reason: string;
}

const OK: BoardSetupCheck = Object.freeze({ ok: true, reason: '' });
const refused = (reason: string): BoardSetupCheck => Object.freeze({ ok: false, reason });

const ROLE_OF_LETTER: Readonly<Record<string, Role>> = {
  p: Role.pawn,
  n: Role.knight,
  b: Role.bishop,
  r: Role.rook,
  q: Role.queen,
  k: Role.king,
};

const LETTER_OF_ROLE: Readonly<Record<Role, string>> = {
  pawn: 'p',
  knight: 'n',
  bishop: 'b',
  rook: 'r',
  queen: 'q',
  king: 'k',
};

type Counts = Record<Role, number>;
const noPieces = (): Counts => ({ pawn: 0, knight: 0, bishop: 0, rook: 0, queen: 0, king: 0 });

function countPieces(placement: string): Record<Side, Counts> {
  const counts = { white: noPieces(), black: noPieces() };
  for (const char of placement) {
    const role = ROLE_OF_LETTER[char.toLowerCase()];
    if (role === undefined) continue;
    counts[char === char.toUpperCase() ? Side.white : Side.black][role] += 1;
  }
  return counts;
}

const beyond = (count: number, allowed: number) => (count > allowed ? count - allowed : 0);

function sideProblem(name: string, counts: Counts): string | null {
  if (counts.pawn > 8) return `${name} has too many pawns`;
  // Each piece beyond the starting set needs a promoted pawn.
  const extra = beyond(counts.knight, 2) + beyond(counts.bishop, 2) + beyond(counts.rook, 2) + beyond(counts.queen, 1);
  if (extra > 8 - counts.pawn) return `${name} has too many pieces (beyond promotions)`;
  return null;
}

/**
 * Whether a set-up position may be handed on, and why not. The side to move is the FEN's own: the side
 * that is not to move must not be in check (its king could be taken), the side to move may be, mated or
 * not. A pawn may not stand on the first or last rank. Never throws.
 */
export function validateBoardSetupFen(fen: string, adapter: ChessEngineAdapter): BoardSetupCheck {
  const fields = fen.trim().split(/\s+/);
  const placement = fields[0] ?? '';
  if (placement === '') return refused('FEN format');
  if (placement === EMPTY_PLACEMENT) return OK;

  const counts = countPieces(placement);
  if (counts.white.king !== 1 || counts.black.king !== 1) {
    return refused('Must have exactly one white king and one black king');
  }
  const problem = sideProblem('White', counts.white) ?? sideProblem('Black', counts.black);
  if (problem !== null) return refused(problem);

  const sideField = (fields[1] ?? 'w').toLowerCase();
  if (sideField !== 'w' && sideField !== 'b') return refused('FEN format');

  let board: BoardState;
  try {
    board = BoardState.fromFen(fen);
  } catch {
    return refused('Invalid board');
  }
  for (let index = 0; index < 64; index++) {
    if (board.pieceAt(index)?.role === Role.pawn && (index < 8 || index >= 56)) {
      return refused('Pawns cannot stand on the first or last rank');
    }
  }

  const rest = ` ${fields[2] ?? '-'} ${fields[3] ?? '-'} 0 1`;
  try {
    const whiteInCheck = adapter.isCheck(`${placement} w${rest}`);
    const blackInCheck = adapter.isCheck(`${placement} b${rest}`);
    if (whiteInCheck && blackInCheck) return refused('Both kings in check');
    // The side that has just moved may not have left its king attacked.
    if (sideField === 'b' && whiteInCheck) return refused('White king can be captured');
    if (sideField === 'w' && blackInCheck) return refused('Black king can be captured');
  } catch {
    return refused('Invalid board');
  }
  return OK;
}

/** The placement field is exactly the empty board. */
export function isBoardEmpty(fen: string): boolean {
  return fen.trim().split(/\s+/)[0] === EMPTY_PLACEMENT;
}

/** A FEN letter as a piece: upper case is White. Null for a letter that names no piece. */
export function _parsePiece(letter: string): Piece | null {
  const role = ROLE_OF_LETTER[letter.toLowerCase()];
  if (role === undefined || letter.length !== 1) return null;
  return { side: letter === letter.toUpperCase() ? Side.white : Side.black, role };
}

/** The placement field of a square map: rank 8 down to 1, files a to h, runs of empty squares as digits. */
export function _piecesToFen(pieces: ReadonlyMap<Square, Piece>): string {
  const ranks: string[] = [];
  for (let rank = 7; rank >= 0; rank--) {
    let text = '';
    let empty = 0;
    for (let file = 0; file < 8; file++) {
      const piece = pieces.get(Square.of(rank * 8 + file));
      if (!piece) {
        empty += 1;
        continue;
      }
      if (empty > 0) text += String(empty);
      empty = 0;
      const letter = LETTER_OF_ROLE[piece.role];
      text += piece.side === Side.white ? letter.toUpperCase() : letter;
    }
    if (empty > 0) text += String(empty);
    ranks.push(text);
  }
  return ranks.join('/');
}

/**
 * The square under a point of a board of edge `boardSize` with White at the bottom, or null when the
 * point lies outside it.
 */
export function _getSquareFromOffset(x: number, y: number, boardSize: number): Square | null {
  const size = boardSize / 8;
  const file = Math.floor(x / size);
  const row = Math.floor(y / size);
  if (!(file >= 0 && file <= 7 && row >= 0 && row <= 7)) return null;
  return Square.fromName(`${'abcdefgh'[file]}${8 - row}`);
}

/**
 * The FEN after a tap on `square` with `hand` (a FEN letter, or null for the eraser), or null when the
 * tap changes nothing: the FEN cannot be read, or the same piece already stands there.
 */
export function _handleSquareTap(fen: string, square: Square, hand: string | null): string | null {
  let board: BoardState;
  try {
    board = BoardState.fromFen(fen);
  } catch {
    return null;
  }
  const pieces = new Map<Square, Piece>();
  board.cells.forEach((piece, index) => {
    if (piece) pieces.set(Square.of(index), piece);
  });
  if (hand === null) {
    pieces.delete(square);
  } else {
    const piece = _parsePiece(hand);
    if (piece) {
      const there = pieces.get(square);
      if (there?.side === piece.side && there.role === piece.role) return null;
      pieces.set(square, piece);
    }
  }
  return _piecesToFen(pieces) + EDIT_SUFFIX;
}
