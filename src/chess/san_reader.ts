// Reads SAN moves against a position without listing every legal move: the text names the piece kind,
// the target and the promotion, so only pieces of that kind are tried. The exact reading gives the same
// move as `parseSan`; when it fails, a tolerant reading accepts the SAN other programs write (check and
// mate signs, glyphs, disambiguation such as Nbd2 or R1e2, e8Q).

import { BoardState, type Move, moveToUci, type Role } from '../board_state';

const ROLE_OF_LETTER: Readonly<Record<string, Role>> = {
  N: 'knight',
  B: 'bishop',
  R: 'rook',
  Q: 'queen',
  K: 'king',
};

const LEADING_MOVE_NUMBER = /^[0-9]+\.\s*/;
const PIECE_SAN = /^([NBRQK])([a-h])?([1-8])?x?([a-h][1-8])$/;
const PAWN_SAN = /^(?:([a-h])x?)?([a-h][1-8])(?:=?([NBRQ]))?$/;
const SUFFIX_MARKS = '+#!?';

/** The text without its trailing check, mate and glyph marks. A loop: the pattern /[+#!?]+$/ is quadratic. */
function withoutSuffixes(text: string): string {
  let end = text.length;
  while (end > 0 && SUFFIX_MARKS.includes(text.charAt(end - 1))) end--;
  return text.slice(0, end);
}

interface Pattern {
  role: Role;
  to: number;
  promotion: Role | null;
  fromFile: number; // -1 when free
  fromRank: number; // -1 when free
}

function cellOf(name: string): number {
  return (name.charCodeAt(1) - 49) * 8 + (name.charCodeAt(0) - 97);
}

function patternOf(board: BoardState, text: string): Pattern | undefined {
  if (text === 'O-O' || text === 'O-O-O') {
    const home = board.turn === 'white' ? 4 : 60;
    return {
      role: 'king',
      to: text === 'O-O' ? home + 2 : home - 2,
      promotion: null,
      fromFile: 4,
      fromRank: home >> 3,
    };
  }
  const piece = PIECE_SAN.exec(text);
  if (piece) {
    return {
      role: ROLE_OF_LETTER[piece[1] as string] as Role,
      to: cellOf(piece[4] as string),
      promotion: null,
      fromFile: piece[2] ? piece[2].charCodeAt(0) - 97 : -1,
      fromRank: piece[3] ? piece[3].charCodeAt(0) - 49 : -1,
    };
  }
  const pawn = PAWN_SAN.exec(text);
  if (pawn) {
    const to = cellOf(pawn[2] as string);
    return {
      role: 'pawn',
      to,
      promotion: pawn[3] ? (ROLE_OF_LETTER[pawn[3]] as Role) : null,
      // A pawn without an origin file pushes along the target's file.
      fromFile: pawn[1] ? pawn[1].charCodeAt(0) - 97 : to & 7,
      fromRank: -1,
    };
  }
  return undefined;
}

/** Whether a piece of this kind could go from one cell to the other on an empty board. */
function reaches(role: Role, from: number, to: number): boolean {
  const dr = Math.abs((to >> 3) - (from >> 3));
  const df = Math.abs((to & 7) - (from & 7));
  switch (role) {
    case 'knight':
      return (dr === 1 && df === 2) || (dr === 2 && df === 1);
    case 'bishop':
      return dr === df && dr !== 0;
    case 'rook':
      return (dr === 0) !== (df === 0);
    case 'queen':
      return (dr === df && dr !== 0) || (dr === 0) !== (df === 0);
    case 'king':
      return (dr <= 1 && df <= 1 && from !== to) || (dr === 0 && df === 2);
    default:
      // A pawn: one or two ranks on, at most one file aside.
      return dr >= 1 && dr <= 2 && df <= 1;
  }
}

/** For each kind and target, the cells it can come from on an empty board, in index order. */
const ORIGINS: Readonly<Record<Role, readonly (readonly number[])[]>> = (() => {
  const roles: Role[] = ['pawn', 'knight', 'bishop', 'rook', 'queen', 'king'];
  const table = {} as Record<Role, number[][]>;
  for (const role of roles) {
    table[role] = Array.from({ length: 64 }, (_, to) =>
      Array.from({ length: 64 }, (_, from) => from).filter((from) => reaches(role, from, to)),
    );
  }
  return table;
})();

interface Found {
  move: Move;
  /** The position after the move. */
  next: BoardState;
}

const candidates: number[] = [];

/**
 * The first matching legal move by origin index, which is the order legal moves are listed in, with the
 * position it leads to. The pieces that could make the move on an empty board are gathered first; the
 * last of them is simply played, which both tests and plays it (almost always there is only one).
 */
function search(board: BoardState, pattern: Pattern, accept: (move: Move) => boolean): Found | null {
  candidates.length = 0;
  for (const from of ORIGINS[pattern.role][pattern.to] as readonly number[]) {
    if (pattern.fromFile >= 0 && (from & 7) !== pattern.fromFile) continue;
    if (pattern.fromRank >= 0 && from >> 3 !== pattern.fromRank) continue;
    const piece = board.pieceAt(from);
    if (piece !== null && piece.side === board.turn && piece.role === pattern.role) candidates.push(from);
  }
  for (let i = 0; i < candidates.length; i++) {
    const move: Move = { from: candidates[i] as number, to: pattern.to, promotion: pattern.promotion };
    if (!accept(move)) continue;
    const last = i === candidates.length - 1;
    if (!last && !board.isLegalMove(move.from, move.to, move.promotion)) continue;
    try {
      return { move, next: board.applyMove(move) };
    } catch {
      // Not legal (blocked, pinned, or no such promotion): try the next piece.
    }
  }
  return null;
}

function exactText(san: string): string {
  let text = san.trim();
  const first = text.charCodeAt(0);
  if (first >= 48 && first <= 57) text = text.replace(LEADING_MOVE_NUMBER, '').trim();
  if (text.includes('0-0')) text = text.replaceAll('0-0-0', 'O-O-O').replaceAll('0-0', 'O-O');
  return text;
}

function resolveExact(board: BoardState, san: string): Found | null {
  const text = exactText(san);
  if (text === '') return null;
  const pattern = patternOf(board, text);
  if (!pattern) return null;
  return search(board, pattern, (move) => board._moveToSan(move) === text);
}

function resolve(board: BoardState, san: string): Found | null {
  const exact = resolveExact(board, san);
  if (exact) return exact;
  const text = exactText(withoutSuffixes(san.trim()));
  const pattern = patternOf(board, text);
  if (!pattern) return null;
  const castling = text === 'O-O' || text === 'O-O-O';
  // A king's two-file move is castling and is only read as O-O or O-O-O.
  return search(
    board,
    pattern,
    (move) => castling === (pattern.role === 'king' && Math.abs(move.from - move.to) === 2),
  );
}

/** The legal move the simplified SAN names, exactly as `parseSan` reads it; null when none. */
export function findExactSanMove(board: BoardState, san: string): Move | null {
  return resolveExact(board, san)?.move ?? null;
}

/** The legal move a SAN names, tolerating check signs, glyphs and disambiguation; null when none. */
export function findSanMove(board: BoardState, san: string): Move | null {
  return resolve(board, san)?.move ?? null;
}

/**
 * The legal move that the simplified SAN names and that leads to the placement of `fenAfter`: such a SAN
 * leaves out the origin, so it can name two moves (Nc3 with knights on b1 and e2). Null when none fits.
 */
export function findSanMoveLeadingTo(board: BoardState, san: string, fenAfter: string): Move | null {
  const placement = fenAfter.trim().split(/\s+/)[0] ?? '';
  if (placement === '') return null;
  const text = san.trim();
  return (
    board.legalMoves.find(
      (move) => board._moveToSan(move) === text && board.applyMove(move).toFen().split(' ')[0] === placement,
    ) ?? null
  );
}

/** The UCI texts of a SAN line played from the FEN; null when a move is not found or the FEN is unreadable. */
export function readSanLine(fen: string, sans: readonly string[]): string[] | null {
  let board: BoardState;
  try {
    board = BoardState.fromFen(fen);
  } catch {
    return null;
  }
  const out: string[] = [];
  for (const san of sans) {
    const found = resolve(board, san);
    if (found === null) return null;
    out.push(moveToUci(found.move));
    board = found.next;
  }
  return out;
}

/**
 * SAN as standard PGN readers need it: the simplified SAN, plus the origin file, rank or both when
 * another piece of the same kind could also reach the target (Nbd2, R1e2, Qh4e1).
 */
export function disambiguatedSan(board: BoardState, move: Move): string {
  const san = board._moveToSan(move);
  const piece = board.pieceAt(move.from);
  if (piece === null || piece.role === 'pawn' || san.startsWith('O-O')) return san;
  let rivals = 0;
  let sameFile = false;
  let sameRank = false;
  for (let from = 0; from < 64; from++) {
    if (from === move.from) continue;
    const other = board.pieceAt(from);
    if (other === null || other.side !== piece.side || other.role !== piece.role) continue;
    if (!board.isLegalMove(from, move.to, null)) continue;
    rivals++;
    if ((from & 7) === (move.from & 7)) sameFile = true;
    if (from >> 3 === move.from >> 3) sameRank = true;
  }
  if (rivals === 0) return san;
  const file = String.fromCharCode(97 + (move.from & 7));
  const rank = String((move.from >> 3) + 1);
  const origin = !sameFile ? file : !sameRank ? rank : file + rank;
  return san.charAt(0) + origin + san.slice(1);
}
