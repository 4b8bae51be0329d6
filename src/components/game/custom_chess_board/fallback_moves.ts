// The board's own move generator, for what the rules cannot judge: premoves (their targets are judged on a
// position that will change) and owner FENs the rules refuse. Geometric destinations ignore other pieces;
// the fallback filters add blocking and captures; the last layer hands a repaired position to the rules.

import { type Piece, Role, Side } from '../../../board_state';
import type { ChessEngineAdapter } from '../../../chess/chess_library_adapter';
import { Square } from '../../../chess/chess_types';
import type { BoardPieces } from './fen_placement';

type Step = readonly [number, number];

const KNIGHT_STEPS: readonly Step[] = [
  [1, 2],
  [2, 1],
  [2, -1],
  [1, -2],
  [-1, -2],
  [-2, -1],
  [-2, 1],
  [-1, 2],
];
const KING_STEPS: readonly Step[] = [
  [0, 1],
  [1, 1],
  [1, 0],
  [1, -1],
  [0, -1],
  [-1, -1],
  [-1, 0],
  [-1, 1],
];
const ROOK_RAYS: readonly Step[] = [
  [0, 1],
  [1, 0],
  [0, -1],
  [-1, 0],
];
const BISHOP_RAYS: readonly Step[] = [
  [1, 1],
  [1, -1],
  [-1, -1],
  [-1, 1],
];

const onBoard = (file: number, rank: number) => file >= 0 && file < 8 && rank >= 0 && rank < 8;
const at = (file: number, rank: number) => Square.of(rank * 8 + file);

function steps(square: Square, list: readonly Step[]): Set<Square> {
  const out = new Set<Square>();
  const f = square.index % 8;
  const r = Math.trunc(square.index / 8);
  for (const [df, dr] of list) if (onBoard(f + df, r + dr)) out.add(at(f + df, r + dr));
  return out;
}

function rays(square: Square, list: readonly Step[]): Set<Square> {
  const out = new Set<Square>();
  const f0 = square.index % 8;
  const r0 = Math.trunc(square.index / 8);
  for (const [df, dr] of list) {
    for (let f = f0 + df, r = r0 + dr; onBoard(f, r); f += df, r += dr) out.add(at(f, r));
  }
  return out;
}

export function _getPawnMoves(square: Square, side: Side): Set<Square> {
  const out = new Set<Square>();
  const f = square.index % 8;
  const r = Math.trunc(square.index / 8);
  const dir = side === Side.white ? 1 : -1;
  const next = r + dir;
  if (next < 0 || next > 7) return out;
  out.add(at(f, next));
  if ((side === Side.white && r === 1) || (side === Side.black && r === 6)) out.add(at(f, r + 2 * dir));
  if (f > 0) out.add(at(f - 1, next));
  if (f < 7) out.add(at(f + 1, next));
  return out;
}

export const _getKnightMoves = (square: Square) => steps(square, KNIGHT_STEPS);
export const _getBishopMoves = (square: Square) => rays(square, BISHOP_RAYS);
export const _getRookMoves = (square: Square) => rays(square, ROOK_RAYS);
export const _getQueenMoves = (square: Square) => new Set([..._getRookMoves(square), ..._getBishopMoves(square)]);

/** The neighbours, and on the first and last rank two files sideways for a king of either colour. */
export function _getKingMoves(square: Square): Set<Square> {
  const out = steps(square, KING_STEPS);
  const f = square.index % 8;
  const r = Math.trunc(square.index / 8);
  if (r === 0 || r === 7) {
    if (f <= 5) out.add(at(f + 2, r));
    if (f >= 2) out.add(at(f - 2, r));
  }
  return out;
}

/** Where a piece could go on an empty board: the board's edges are the only limit. */
export function _getAllPossibleDestinationsForPiece(square: Square, piece: Piece): Set<Square> {
  switch (piece.role) {
    case Role.pawn:
      return _getPawnMoves(square, piece.side);
    case Role.knight:
      return _getKnightMoves(square);
    case Role.bishop:
      return _getBishopMoves(square);
    case Role.rook:
      return _getRookMoves(square);
    case Role.queen:
      return _getQueenMoves(square);
    case Role.king:
      return _getKingMoves(square);
  }
}

/** No piece between two squares on one line; the end squares are not looked at. */
export function _isPathClear(from: Square, to: Square, pieces: BoardPieces): boolean {
  const df = Math.sign((to.index % 8) - (from.index % 8));
  const dr = Math.sign(Math.trunc(to.index / 8) - Math.trunc(from.index / 8));
  let f = (from.index % 8) + df;
  let r = Math.trunc(from.index / 8) + dr;
  while (onBoard(f, r) && r * 8 + f !== to.index) {
    if (pieces[r * 8 + f]) return false;
    f += df;
    r += dr;
  }
  return true;
}

const isSlider = (role: Role) => role === Role.bishop || role === Role.rook || role === Role.queen;

/** Keeps a destination the piece could reach with the other pieces where they stand. */
function passesPlacementTests(square: Square, piece: Piece, to: Square, pieces: BoardPieces): boolean {
  const there = pieces[to.index];
  if (there && there.side === piece.side) return false;
  if (isSlider(piece.role) && !_isPathClear(square, to, pieces)) return false;
  if (piece.role === Role.pawn) {
    // Diagonal steps need something to take; straight steps need the target empty.
    if (to.index % 8 !== square.index % 8) return there != null && there.side !== piece.side;
    return there == null;
  }
  return true;
}

/**
 * Geometric destinations filtered by blocking, own pieces and pawn captures. Turn, check, castling rights
 * and en passant are not looked at.
 */
export function _getPossibleDestinationsFromFallbackFen(
  square: Square,
  piece: Piece,
  pieces: BoardPieces,
): Set<Square> {
  const out = new Set<Square>();
  for (const to of _getAllPossibleDestinationsForPiece(square, piece)) {
    if (passesPlacementTests(square, piece, to, pieces)) out.add(to);
  }
  return out;
}

const WHITE_KING_SPOTS = ['a1', 'h1', 'a2', 'h2', 'b1', 'g1'];
const BLACK_KING_SPOTS = ['a8', 'h8', 'a7', 'h7', 'b8', 'g8'];

/**
 * Destinations for a position the rules refused: a missing king is put in a corner, the rules judge the
 * repaired position (with all castling rights), and what the repair added is filtered back out. Any
 * failure falls back to the placement tests alone.
 */
export function _calculateLegalMovesFromPieces(
  square: Square,
  piece: Piece,
  pieces: BoardPieces,
  fen: string,
  adapter: ChessEngineAdapter,
): Set<Square> {
  try {
    const copy = [...pieces];
    const placed = new Set<number>();
    const hasKing = (side: Side) => copy.some((p) => p?.role === Role.king && p.side === side);
    for (const [side, spots] of [
      [Side.white, WHITE_KING_SPOTS],
      [Side.black, BLACK_KING_SPOTS],
    ] as const) {
      if (hasKing(side)) continue;
      const spot = spots.map((name) => Square.fromName(name).index).find((index) => copy[index] == null);
      if (spot === undefined) continue;
      copy[spot] = { side, role: Role.king };
      placed.add(spot);
    }
    const turn = fen.split(' ')[1] === 'b' ? 'b' : 'w';
    const repaired = `${_piecesToFenBoard(copy)} ${turn} KQkq - 0 1`;
    const out = new Set<Square>();
    for (const to of adapter.legalMoves(repaired).get(square) ?? []) {
      if (placed.has(to.index)) continue;
      if (passesPlacementTests(square, piece, to, pieces)) out.add(to);
    }
    return out;
  } catch {
    return _getPossibleDestinationsFromFallbackFen(square, piece, pieces);
  }
}

const LETTERS: Readonly<Record<Role, string>> = {
  [Role.pawn]: 'p',
  [Role.rook]: 'r',
  [Role.knight]: 'n',
  [Role.bishop]: 'b',
  [Role.queen]: 'q',
  [Role.king]: 'k',
};

export function _pieceToChar(piece: Piece): string {
  const letter = LETTERS[piece.role];
  return piece.side === Side.white ? letter.toUpperCase() : letter;
}

/** The FEN placement of 64 cells: rank 8 first, runs of empty squares as digits. */
export function _piecesToFenBoard(pieces: BoardPieces): string {
  const ranks: string[] = [];
  for (let rank = 7; rank >= 0; rank--) {
    let text = '';
    let empty = 0;
    for (let file = 0; file < 8; file++) {
      const piece = pieces[rank * 8 + file];
      if (!piece) {
        empty += 1;
        continue;
      }
      if (empty > 0) text += String(empty);
      empty = 0;
      text += _pieceToChar(piece);
    }
    if (empty > 0) text += String(empty);
    ranks.push(text);
  }
  return ranks.join('/');
}
