// biome-ignore-all lint/style/noNonNullAssertion: board and table reads are in range by construction.
// Move generation, the king-safety test and playing a move, on the compact board: an Int8Array of 64
// piece codes. A code is 0 for an empty cell, else side << 3 | kind, kinds 1..6 in role order.
//
// Everything the hot loops read is defined in this module: bundlers and test runners may turn imported
// bindings into property reads, which costs a great deal inside the inner loops.

import type { Move, Role } from './types';

export const WHITE = 0;
export const BLACK = 1;

export const PAWN = 1;
export const KNIGHT = 2;
export const BISHOP = 3;
export const ROOK = 4;
export const QUEEN = 5;
export const KING = 6;

const W_ROOK = ROOK;
const B_ROOK = 8 | ROOK;

// Castling rights as bits.
export const WK = 1;
export const WQ = 2;
export const BK = 4;
export const BQ = 8;

/** Kind code → role (0 → null); also promotion code → role. */
export const ROLE_OF_KIND: readonly (Role | null)[] = [null, 'pawn', 'knight', 'bishop', 'rook', 'queen', 'king'];

// ---- Geometry ----

function onBoard(rank: number, file: number): boolean {
  return rank >= 0 && rank < 8 && file >= 0 && file < 8;
}

/** Up to 8 targets per cell, in the order of the offsets, and a count per cell. */
function stepTable(offsets: readonly (readonly [number, number])[]): { targets: Int8Array; count: Uint8Array } {
  const targets = new Int8Array(64 * 8);
  const count = new Uint8Array(64);
  for (let sq = 0; sq < 64; sq++) {
    const rank = sq >> 3;
    const file = sq & 7;
    let n = 0;
    for (const [dr, df] of offsets) {
      if (onBoard(rank + dr, file + df)) targets[sq * 8 + n++] = (rank + dr) * 8 + file + df;
    }
    count[sq] = n;
  }
  return { targets, count };
}

// Offsets (rank, file) in generation order.
const KNIGHT_OFFSETS = [
  [-2, -1],
  [-2, 1],
  [-1, -2],
  [-1, 2],
  [1, -2],
  [1, 2],
  [2, -1],
  [2, 1],
] as const;
const KING_OFFSETS: (readonly [number, number])[] = [];
for (let dr = -1; dr <= 1; dr++) {
  for (let df = -1; df <= 1; df++) if (dr !== 0 || df !== 0) KING_OFFSETS.push([dr, df]);
}

const { targets: KNIGHT_TARGETS, count: KNIGHT_COUNT } = stepTable(KNIGHT_OFFSETS);
const { targets: KING_TARGETS, count: KING_COUNT } = stepTable(KING_OFFSETS);

/** Directions (rank, file): 0..3 diagonal, 4..7 straight; a queen walks all eight in this order. */
const DIRECTIONS = [
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
] as const;
const STRAIGHT = 4;

/** RAYS[(dir * 64 + sq) * 8 + k]: the k-th cell from sq in direction dir; RAY_LEN[dir * 64 + sq] cells. */
const RAYS = new Int8Array(8 * 64 * 8);
const RAY_LEN = new Uint8Array(8 * 64);
/** LINE_DIR[from * 64 + to]: the direction leading from `from` to `to`, or -1 when they share no line. */
const LINE_DIR = new Int8Array(64 * 64).fill(-1);

for (let dir = 0; dir < 8; dir++) {
  const [dr, df] = DIRECTIONS[dir]!;
  for (let sq = 0; sq < 64; sq++) {
    let rank = (sq >> 3) + dr;
    let file = (sq & 7) + df;
    let n = 0;
    while (onBoard(rank, file)) {
      const to = rank * 8 + file;
      RAYS[(dir * 64 + sq) * 8 + n++] = to;
      LINE_DIR[sq * 64 + to] = dir;
      rank += dr;
      file += df;
    }
    RAY_LEN[dir * 64 + sq] = n;
  }
}

// ---- Encoded moves ----

// A move as an integer: from | to << 6 | promotion kind << 12 (0 = none).
function encode(from: number, to: number, promo: number): number {
  return from | (to << 6) | (promo << 12);
}

/** Enough for any one piece: a queen reaches at most 27 cells, a pawn at most 12 moves. */
const PIECE_MOVES_MAX = 32;
// Generation is never re-entered, so one buffer serves every position.
const scratch = new Int32Array(PIECE_MOVES_MAX);

function pushPawnMove(out: Int32Array, n: number, from: number, to: number, lastRank: boolean): number {
  if (lastRank) {
    out[n++] = encode(from, to, QUEEN);
    out[n++] = encode(from, to, ROOK);
    out[n++] = encode(from, to, BISHOP);
    out[n++] = encode(from, to, KNIGHT);
  } else {
    out[n++] = encode(from, to, 0);
  }
  return n;
}

/**
 * Writes the pseudo-legal moves of the piece on `from` (of the side to move) into `out` in the fixed
 * generation order and returns their number. Targets holding an own piece are never written; king
 * safety is left to the legality test.
 */
function pseudoMovesFrom(board: Int8Array, from: number, ep: number, rights: number, out: Int32Array): number {
  const piece = board[from]!;
  const us = piece >> 3;
  const kind = piece & 7;
  let n = 0;

  if (kind === PAWN) {
    const rank = from >> 3;
    const file = from & 7;
    const ahead = us === WHITE ? rank + 1 : rank - 1;
    if (ahead < 0 || ahead > 7) return 0;
    const last = ahead === (us === WHITE ? 7 : 0);
    const one = ahead * 8 + file;
    if (board[one] === 0) {
      n = pushPawnMove(out, n, from, one, last);
      if (rank === (us === WHITE ? 1 : 6)) {
        const two = us === WHITE ? one + 8 : one - 8;
        if (board[two] === 0) out[n++] = encode(from, two, 0);
      }
    }
    for (let df = -1; df <= 1; df += 2) {
      const f = file + df;
      if (f < 0 || f > 7) continue;
      const to = ahead * 8 + f;
      const target = board[to]!;
      // An own piece on the en-passant square would fail the legality test anyway.
      if (target !== 0 ? target >> 3 !== us : to === ep) n = pushPawnMove(out, n, from, to, last);
    }
    return n;
  }

  if (kind === KNIGHT || kind === KING) {
    const targets = kind === KNIGHT ? KNIGHT_TARGETS : KING_TARGETS;
    const count = (kind === KNIGHT ? KNIGHT_COUNT : KING_COUNT)[from]!;
    const base = from * 8;
    for (let k = 0; k < count; k++) {
      const to = targets[base + k]!;
      const target = board[to]!;
      if (target === 0 || target >> 3 !== us) out[n++] = encode(from, to, 0);
    }
    return kind === KING ? castlingMoves(board, from, us, rights, out, n) : n;
  }

  const firstDir = kind === ROOK ? STRAIGHT : 0;
  const endDir = kind === BISHOP ? STRAIGHT : 8;
  for (let dir = firstDir; dir < endDir; dir++) {
    const ray = (dir * 64 + from) * 8;
    const len = RAY_LEN[dir * 64 + from]!;
    for (let k = 0; k < len; k++) {
      const to = RAYS[ray + k]!;
      const target = board[to]!;
      if (target === 0) {
        out[n++] = encode(from, to, 0);
        continue;
      }
      if (target >> 3 !== us) out[n++] = encode(from, to, 0);
      break;
    }
  }
  return n;
}

// King-side before queen-side; only for a king on its start square. b1/b8 must be empty, not safe.
function castlingMoves(board: Int8Array, from: number, us: number, rights: number, out: Int32Array, n: number) {
  const them = us ^ 1;
  if (us === WHITE) {
    if (from !== 4) return n;
    if (rights & WK && board[5] === 0 && board[6] === 0 && board[7] === W_ROOK) {
      if (!attacked(board, 4, them) && !attacked(board, 5, them) && !attacked(board, 6, them)) {
        out[n++] = encode(4, 6, 0);
      }
    }
    if (rights & WQ && board[1] === 0 && board[2] === 0 && board[3] === 0 && board[0] === W_ROOK) {
      if (!attacked(board, 4, them) && !attacked(board, 3, them) && !attacked(board, 2, them)) {
        out[n++] = encode(4, 2, 0);
      }
    }
    return n;
  }
  if (from !== 60) return n;
  if (rights & BK && board[61] === 0 && board[62] === 0 && board[63] === B_ROOK) {
    if (!attacked(board, 60, them) && !attacked(board, 61, them) && !attacked(board, 62, them)) {
      out[n++] = encode(60, 62, 0);
    }
  }
  if (rights & BQ && board[57] === 0 && board[58] === 0 && board[59] === 0 && board[56] === B_ROOK) {
    if (!attacked(board, 60, them) && !attacked(board, 59, them) && !attacked(board, 58, them)) {
      out[n++] = encode(60, 58, 0);
    }
  }
  return n;
}

/** Whether any piece of side `by` attacks cell `sq`; the cell itself may hold anything. */
function attacked(board: Int8Array, sq: number, by: number): boolean {
  const base = by << 3;
  const rank = sq >> 3;
  const file = sq & 7;

  // Pawns attack one rank forward, diagonally: look one rank back from the target.
  const pawn = base | PAWN;
  if (by === WHITE) {
    if (rank > 0) {
      if (file > 0 && board[sq - 9] === pawn) return true;
      if (file < 7 && board[sq - 7] === pawn) return true;
    }
  } else if (rank < 7) {
    if (file > 0 && board[sq + 7] === pawn) return true;
    if (file < 7 && board[sq + 9] === pawn) return true;
  }

  const cell8 = sq * 8;
  const knight = base | KNIGHT;
  for (let k = KNIGHT_COUNT[sq]!; k-- > 0; ) if (board[KNIGHT_TARGETS[cell8 + k]!] === knight) return true;
  const king = base | KING;
  for (let k = KING_COUNT[sq]!; k-- > 0; ) if (board[KING_TARGETS[cell8 + k]!] === king) return true;

  const queen = base | QUEEN;
  for (let dir = 0; dir < 8; dir++) {
    const slider = base | (dir < STRAIGHT ? BISHOP : ROOK);
    const ray = (dir * 64 + sq) * 8;
    const len = RAY_LEN[dir * 64 + sq]!;
    for (let k = 0; k < len; k++) {
      const p = board[RAYS[ray + k]!]!;
      if (p === 0) continue;
      if (p === slider || p === queen) return true;
      break;
    }
  }
  return false;
}

/**
 * Whether, with `vacated` emptied and `filled` occupied, the first piece from `sq` in direction `dir`
 * is a slider of side `by` that moves along that line.
 */
function sliderOnLine(board: Int8Array, sq: number, dir: number, by: number, vacated: number, filled: number) {
  const base = by << 3;
  const slider = base | (dir < STRAIGHT ? BISHOP : ROOK);
  const queen = base | QUEEN;
  const ray = (dir * 64 + sq) * 8;
  const len = RAY_LEN[dir * 64 + sq]!;
  for (let k = 0; k < len; k++) {
    const cell = RAYS[ray + k]!;
    if (cell === vacated) continue;
    if (cell === filled) return false;
    const p = board[cell]!;
    if (p === 0) continue;
    return p === slider || p === queen;
  }
  return false;
}

function firstPiece(board: Int8Array, code: number): number {
  for (let sq = 0; sq < 64; sq++) if (board[sq] === code) return sq;
  return -1;
}

/** Castling's implied rook move, by the king's target: [rook from, rook to], or undefined. */
function castlingRook(kingTo: number): readonly [number, number] | undefined {
  switch (kingTo) {
    case 6:
      return [7, 5];
    case 2:
      return [0, 3];
    case 62:
      return [63, 61];
    case 58:
      return [56, 59];
    default:
      return undefined;
  }
}

/** The castling right a rook on this corner stands for, as a bit; 0 elsewhere. */
function cornerRight(sq: number): number {
  switch (sq) {
    case 0:
      return WQ;
    case 7:
      return WK;
    case 56:
      return BQ;
    case 63:
      return BK;
    default:
      return 0;
  }
}

// ---- Legality ----

// What the legality test needs to know about the side to move's king, found once per question.
let kingSq = -1;
let kingCount = 0;
let checked = false;

function findKing(board: Int8Array, us: number): void {
  const king = (us << 3) | KING;
  kingSq = -1;
  kingCount = 0;
  for (let sq = 0; sq < 64; sq++) {
    if (board[sq] !== king) continue;
    if (kingSq < 0) kingSq = sq;
    kingCount++;
  }
  checked = kingSq >= 0 && attacked(board, kingSq, us ^ 1);
}

/**
 * King safety of a generated move (after `findKing`): after the move, the first own king by cell index
 * must not be attacked. When not in check, a move other than a king move or an en-passant capture can
 * only expose the king along the line through its origin, so only that line is looked at; otherwise the
 * move is played in place, tested and taken back.
 */
function isLegalCode(board: Int8Array, code: number, us: number, ep: number): boolean {
  if (kingSq < 0) return true;
  const from = code & 63;
  const to = (code >> 6) & 63;
  const piece = board[from]!;
  const kind = piece & 7;
  const them = us ^ 1;
  const enPassant = kind === PAWN && to === ep;
  if (kind !== KING && !enPassant && !checked) {
    const dir = LINE_DIR[kingSq * 64 + from]!;
    return dir < 0 || !sliderOnLine(board, kingSq, dir, them, from, to);
  }

  const promo = code >> 12;
  const captured = board[to]!;
  let capSq = -1;
  let capPiece = 0;
  board[from] = 0;
  if (enPassant) {
    capSq = us === WHITE ? to - 8 : to + 8;
    capPiece = board[capSq]!;
    board[capSq] = 0;
  }
  board[to] = promo !== 0 && kind === PAWN ? (us << 3) | promo : piece;
  const rook = kind === KING && Math.abs(from - to) === 2 ? castlingRook(to) : undefined;
  let rookFromPiece = 0;
  let rookToPiece = 0;
  if (rook !== undefined) {
    rookFromPiece = board[rook[0]]!;
    rookToPiece = board[rook[1]]!;
    board[rook[1]] = rookFromPiece;
    board[rook[0]] = 0;
  }

  const ownKing = (us << 3) | KING;
  let sq = kingSq;
  if (kind === KING) sq = kingCount === 1 ? to : firstPiece(board, ownKing);
  else if (enPassant && capPiece === ownKing) sq = firstPiece(board, ownKing);
  const legal = sq < 0 || !attacked(board, sq, them);

  if (rook !== undefined) {
    board[rook[0]] = rookFromPiece;
    board[rook[1]] = rookToPiece;
  }
  board[to] = captured;
  if (enPassant) board[capSq] = capPiece;
  board[from] = piece;
  return legal;
}

/** The legal moves of side `us`: cells 0..63, each piece's moves in their fixed order. */
export function legalMoves(board: Int8Array, us: number, ep: number, rights: number): Move[] {
  findKing(board, us);
  const moves: Move[] = [];
  for (let from = 0; from < 64; from++) {
    const piece = board[from]!;
    if (piece === 0 || piece >> 3 !== us) continue;
    const n = pseudoMovesFrom(board, from, ep, rights, scratch);
    for (let i = 0; i < n; i++) {
      const code = scratch[i]!;
      if (isLegalCode(board, code, us, ep)) {
        moves.push({ from, to: (code >> 6) & 63, promotion: ROLE_OF_KIND[code >> 12] as Role | null });
      }
    }
  }
  return moves;
}

/**
 * The encoded legal move with this origin, target and promotion kind (0 = none), or -1. `from` must
 * be a cell index.
 */
export function findLegal(
  board: Int8Array,
  us: number,
  ep: number,
  rights: number,
  from: number,
  to: number,
  promo: number,
) {
  const piece = board[from]!;
  if (piece === 0 || piece >> 3 !== us) return -1;
  findKing(board, us);
  const n = pseudoMovesFrom(board, from, ep, rights, scratch);
  for (let i = 0; i < n; i++) {
    const code = scratch[i]!;
    if (((code >> 6) & 63) === to && code >> 12 === promo && isLegalCode(board, code, us, ep)) return code;
  }
  return -1;
}

/** Whether the first king (by cell index) of side `us` is attacked; false without one. */
export function inCheck(board: Int8Array, us: number): boolean {
  findKing(board, us);
  return checked;
}

export interface Played {
  readonly board: Int8Array;
  readonly rights: number;
  readonly ep: number;
  /** A pawn moved or a piece was taken: the half-move clock starts again. */
  readonly resetsClock: boolean;
  readonly byBlack: boolean;
}

/** Plays an encoded move of side `us` on a copy of the board. */
export function playMove(source: Int8Array, code: number, us: number, ep: number, rights: number): Played {
  const board = new Int8Array(source);
  const from = code & 63;
  const to = (code >> 6) & 63;
  const promo = code >> 12;
  const piece = board[from]!;
  const kind = piece & 7;
  const side = piece >> 3;
  board[from] = 0;

  const castling = kind === KING && Math.abs(from - to) === 2;
  let captured = 0;
  let capSq = -1;
  if (kind === PAWN && to === ep) {
    capSq = us === WHITE ? to - 8 : to + 8;
    captured = board[capSq]!;
    board[capSq] = 0;
  } else if (!castling) {
    capSq = to;
    captured = board[to]!;
  }
  board[to] = kind === PAWN && promo !== 0 ? (side << 3) | promo : piece;
  if (castling) {
    const rook = castlingRook(to);
    if (rook !== undefined) {
      board[rook[1]] = board[rook[0]]!;
      board[rook[0]] = 0;
    }
  }

  // Rights go with a king move, with a rook leaving its corner, and with a rook taken on its corner,
  // whatever the rook's colour.
  let next = rights;
  if (kind === KING) next &= side === WHITE ? ~(WK | WQ) : ~(BK | BQ);
  if (kind === ROOK) next &= ~cornerRight(from);
  if ((captured & 7) === ROOK) next &= ~cornerRight(capSq);

  return {
    board,
    rights: next,
    ep: kind === PAWN && Math.abs(from - to) === 16 ? (from + to) / 2 : -1,
    resetsClock: kind === PAWN || captured !== 0,
    byBlack: side === BLACK,
  };
}
