// biome-ignore-all lint/style/noNonNullAssertion: board and table reads are in range by construction.
// An immutable chess position: read from and written to FEN, asked for its legal moves and check, and
// played forward into a new position. The board lives in a compact array of piece codes (see movegen);
// `cells` is a view built on first use.

import { BK, BLACK, BQ, findLegal, inCheck, KING, legalMoves, PAWN, playMove, WHITE, WK, WQ } from './movegen';
import { FormatError, type Move, type Piece, type Role, Side, StateError } from './types';

const LETTERS = 'pnbrqk';
const ROLES: readonly Role[] = ['pawn', 'knight', 'bishop', 'rook', 'queen', 'king'];

/** Role → kind code (1..6). */
const KIND_OF: Readonly<Record<Role, number>> = { pawn: 1, knight: 2, bishop: 3, rook: 4, queen: 5, king: 6 };

/** One shared, frozen `Piece` per piece code, so `cells` and `pieceAt` allocate nothing. */
const PIECE_OF_CODE: readonly (Piece | null)[] = Array.from({ length: 16 }, (_, code) => {
  const kind = code & 7;
  if (kind === 0 || kind > 6) return null;
  return Object.freeze({ side: code >> 3 === WHITE ? Side.white : Side.black, role: ROLES[kind - 1]! });
});

/** Piece letters by code: upper-case for White. */
const LETTER_OF_CODE: readonly string[] = Array.from({ length: 16 }, (_, code) => {
  const letter = LETTERS[(code & 7) - 1] ?? '';
  return code >> 3 === WHITE ? letter.toUpperCase() : letter;
});

/** Character code → piece code for FEN board characters; 0 for anything that is no piece. */
const CODE_OF_CHAR = new Uint8Array(128);
for (let kind = 1; kind <= 6; kind++) {
  CODE_OF_CHAR[LETTERS.charCodeAt(kind - 1)] = 8 | kind;
  CODE_OF_CHAR[LETTERS.toUpperCase().charCodeAt(kind - 1)] = kind;
}

const INTEGER = /^[+-]?[0-9]+$/;

function readInteger(field: string | undefined, fallback: number): number {
  if (field === undefined || !INTEGER.test(field)) return fallback;
  const value = Number(field);
  if (!Number.isSafeInteger(value)) return fallback;
  return value === 0 ? 0 : value; // no -0
}

function isCell(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < 64;
}

export class BoardState {
  readonly turn: Side;
  readonly wk: boolean;
  readonly wq: boolean;
  readonly bk: boolean;
  readonly bq: boolean;
  readonly epSquare: number | null;
  readonly halfMoveClock: number;
  readonly fullMoveNumber: number;

  private readonly _board: Int8Array;
  private readonly _us: number;
  private readonly _rights: number;
  private readonly _ep: number;
  private _cells: readonly (Piece | null)[] | null = null;

  private constructor(
    board: Int8Array,
    turn: Side,
    wk: boolean,
    wq: boolean,
    bk: boolean,
    bq: boolean,
    epSquare: number | null,
    halfMoveClock: number,
    fullMoveNumber: number,
  ) {
    this._board = board;
    this.turn = turn;
    this.wk = wk;
    this.wq = wq;
    this.bk = bk;
    this.bq = bq;
    this.epSquare = epSquare;
    this.halfMoveClock = halfMoveClock;
    this.fullMoveNumber = fullMoveNumber;
    this._us = turn === Side.white ? WHITE : BLACK;
    this._rights = (wk ? WK : 0) | (wq ? WQ : 0) | (bk ? BK : 0) | (bq ? BQ : 0);
    this._ep = epSquare ?? -1;
  }

  /** The 64 cells by index (a1 = 0 … h8 = 63), each a `Piece` or null. */
  get cells(): readonly (Piece | null)[] {
    this._cells ??= Object.freeze(Array.from(this._board, (code) => PIECE_OF_CODE[code] as Piece | null));
    return this._cells;
  }

  /** The piece on a cell; null for an empty cell and for an index outside 0..63. */
  pieceAt(index: number): Piece | null {
    return isCell(index) ? (PIECE_OF_CODE[this._board[index]!] as Piece | null) : null;
  }

  static fromFen(fen: string): BoardState {
    const fields = fen.trim().split(/\s+/);
    const placement = fields[0];
    if (placement === undefined || placement === '') throw new FormatError('Empty FEN');
    const board = BoardState._parseFenBoard(placement);

    const turn = fields[1]?.toLowerCase() === 'b' ? Side.black : Side.white;

    let wk = false;
    let wq = false;
    let bk = false;
    let bq = false;
    const castling = fields[2];
    if (castling !== undefined && castling !== '-') {
      wk = castling.includes('K');
      wq = castling.includes('Q');
      bk = castling.includes('k');
      bq = castling.includes('q');
    }

    let epSquare: number | null = null;
    const ep = fields[3];
    if (ep !== undefined && ep.length >= 2) {
      const letter = ep.charAt(0).toLowerCase();
      const file = letter.length === 1 ? letter.charCodeAt(0) - 97 : -1;
      const rank = ep.charCodeAt(1) - 49;
      if (file >= 0 && file < 8 && rank >= 0 && rank < 8) epSquare = rank * 8 + file;
    }

    return new BoardState(board, turn, wk, wq, bk, bq, epSquare, readInteger(fields[4], 0), readInteger(fields[5], 1));
  }

  private static _parseFenBoard(placement: string): Int8Array {
    const ranks = placement.split('/');
    if (ranks.length !== 8) throw new FormatError('FEN must have 8 ranks');
    const board = new Int8Array(64);
    for (let k = 0; k < 8; k++) {
      const part = ranks[k] as string;
      const base = (7 - k) * 8;
      let file = 0;
      // A rank stops once its eight files are filled; whatever follows is not read.
      for (let i = 0; i < part.length && file < 8; i++) {
        const c = part.charCodeAt(i);
        if (c >= 49 && c <= 56) {
          file += c - 48;
          continue;
        }
        const code = c < 128 ? CODE_OF_CHAR[c]! : 0;
        if (code === 0) throw new FormatError(`Invalid FEN piece: ${String.fromCodePoint(part.codePointAt(i)!)}`);
        board[base + file++] = code;
      }
    }
    return board;
  }

  toFen(): string {
    const b = this._board;
    let fen = '';
    for (let rank = 7; rank >= 0; rank--) {
      let empty = 0;
      for (let sq = rank * 8; sq < rank * 8 + 8; sq++) {
        const code = b[sq]!;
        if (code === 0) {
          empty++;
          continue;
        }
        if (empty > 0) fen += empty;
        empty = 0;
        fen += LETTER_OF_CODE[code];
      }
      if (empty > 0) fen += empty;
      if (rank > 0) fen += '/';
    }
    fen += this._us === WHITE ? ' w ' : ' b ';
    const castling = (this.wk ? 'K' : '') + (this.wq ? 'Q' : '') + (this.bk ? 'k' : '') + (this.bq ? 'q' : '');
    fen += castling === '' ? '-' : castling;
    fen += ` ${this._ep < 0 ? '-' : BoardState._squareName(this._ep)} `;
    return `${fen}${this.halfMoveClock} ${this.fullMoveNumber}`;
  }

  toString(): string {
    let text = 'BoardState:\n';
    for (let rank = 7; rank >= 0; rank--) {
      const row: string[] = [];
      for (let sq = rank * 8; sq < rank * 8 + 8; sq++) {
        const piece = this.pieceAt(sq);
        row.push(piece === null ? '.' : BoardState._pieceToChar(piece));
      }
      text += `  ${row.join(' ')}\n`;
    }
    return (
      `${text}turn: Side.${this.turn}, wk: ${this.wk}, wq: ${this.wq}, bk: ${this.bk}, bq: ${this.bq}, ` +
      `epSquare: ${this.epSquare ?? 'null'}, halfMoveClock: ${this.halfMoveClock}, fullMoveNumber: ${this.fullMoveNumber}`
    );
  }

  private static _pieceToChar(piece: Piece): string {
    const letter = LETTERS[KIND_OF[piece.role] - 1] as string;
    return piece.side === Side.white ? letter.toUpperCase() : letter;
  }

  private static _squareName(index: number): string {
    return String.fromCharCode(97 + (index & 7)) + ((index >> 3) + 1);
  }

  // ---- Moves, legality and check ----

  /** The legal moves of the side to move: cells 0..63, each piece's moves in its fixed order. */
  get legalMoves(): Move[] {
    return legalMoves(this._board, this._us, this._ep, this._rights);
  }

  /** Whether the piece of the side to move on `from` has a legal move to `to` with exactly this promotion. */
  isLegalMove(from: number, to: number, promotion: Move['promotion'] = null): boolean {
    return this._findLegal(from, to, promotion) >= 0;
  }

  static isLegal(fen: string, move: Move): boolean {
    return BoardState.fromFen(fen).isLegalMove(move.from, move.to, move.promotion);
  }

  /**
   * The position after a legal move. Only a move that `legalMoves` would list is accepted: anything else
   * (a teleporting rook, a castle without the right) fails rather than producing a corrupt position.
   */
  applyMove(move: Move): BoardState {
    const code = this._findLegal(move.from, move.to, move.promotion);
    if (code < 0) throw new StateError('Illegal move');
    return this._applyMoveUnchecked(code);
  }

  /** The FEN after the legal move with this origin, target and promotion; null when there is none. */
  applyMoveToFen(from: number, to: number, promotion: Move['promotion'] = null): string | null {
    const code = this._findLegal(from, to, promotion);
    return code < 0 ? null : this._applyMoveUnchecked(code).toFen();
  }

  /** Whether the first king (by cell index) of the side to move is attacked; false without one. */
  get isCheck(): boolean {
    return inCheck(this._board, this._us);
  }

  /** @internal Simplified SAN of a move of this position (no disambiguation, no check sign); see notation. */
  _moveToSan(move: Move): string {
    const piece = isCell(move.from) ? this._board[move.from]! : 0;
    if (piece === 0) return '?';
    const kind = piece & 7;
    if (kind === KING && Math.abs(move.from - move.to) === 2) return move.to > move.from ? 'O-O' : 'O-O-O';
    const capture = (isCell(move.to) && this._board[move.to] !== 0) || (kind === PAWN && move.to === this._ep);
    const target = isCell(move.to) ? BoardState._squareName(move.to) : '??';
    if (kind === PAWN) {
      const file = String.fromCharCode(97 + (move.from & 7));
      const promotion = move.promotion == null ? '' : `=${LETTER_OF_CODE[KIND_OF[move.promotion]]}`;
      return `${capture ? `${file}x` : ''}${target}${promotion}`;
    }
    return `${LETTER_OF_CODE[kind]}${capture ? 'x' : ''}${target}`;
  }

  /** The encoded legal move matching the three fields, or -1. */
  private _findLegal(from: number, to: number, promotion: Move['promotion'] | undefined): number {
    if (!isCell(from)) return -1;
    const promo = promotion == null ? 0 : (KIND_OF[promotion] ?? -1);
    return findLegal(this._board, this._us, this._ep, this._rights, from, to, promo);
  }

  private _applyMoveUnchecked(code: number): BoardState {
    const played = playMove(this._board, code, this._us, this._ep, this._rights);
    return new BoardState(
      played.board,
      this._us === WHITE ? Side.black : Side.white,
      (played.rights & WK) !== 0,
      (played.rights & WQ) !== 0,
      (played.rights & BK) !== 0,
      (played.rights & BQ) !== 0,
      played.ep < 0 ? null : played.ep,
      played.resetsClock ? 0 : this.halfMoveClock + 1,
      played.byBlack ? this.fullMoveNumber + 1 : this.fullMoveNumber,
    );
  }
}
