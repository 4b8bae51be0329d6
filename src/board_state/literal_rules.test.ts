// The fast move generator against a slow, literal rendering of the rules (copy the position for every
// candidate, scan for the king, test every enemy piece), on random and odd positions: several kings or
// none, pawns on the back ranks, en-passant squares anywhere, rights without king or rook.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoardState } from './board_state';
import { type Move, type Piece, Role, Side } from './types';

/**
 * Mirrors the public fields of `BoardState`, with `ep` holding `epSquare`. `play` copies `cells`
 * before writing, so a position can be reused for every candidate move.
 */
interface Position {
  cells: (Piece | null)[];
  turn: Side;
  wk: boolean;
  wq: boolean;
  bk: boolean;
  bq: boolean;
  ep: number | null;
  halfMoveClock: number;
  fullMoveNumber: number;
}

const rankOf = (sq: number) => Math.floor(sq / 8);
const fileOf = (sq: number) => sq % 8;
/**
 * Gives -1 off the board, so a step past the h-file cannot wrap onto the next rank: `at(3, 8)` is
 * -1, not 32.
 */
const at = (rank: number, file: number) => (rank >= 0 && rank < 8 && file >= 0 && file < 8 ? rank * 8 + file : -1);
const other = (side: Side) => (side === Side.white ? Side.black : Side.white);
/**
 * The order here and in the tables below decides the order of the generated moves, and `compare`
 * matches whole lists in order. Rearranging entries makes it fail even when the set of moves is
 * right.
 */
const PROMOTIONS = [Role.queen, Role.rook, Role.bishop, Role.knight];
const BISHOP_DIRS = [
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];
const ROOK_DIRS = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];
const KNIGHT_JUMPS = [
  [-2, -1],
  [-2, 1],
  [-1, -2],
  [-1, 2],
  [1, -2],
  [1, 2],
  [2, -1],
  [2, 1],
];

/**
 * Lists the candidates of one piece without asking whether the own king ends up attacked;
 * `isLegal` filters them afterwards by playing each one.
 */
function pseudoMoves(pos: Position, from: number, piece: Piece): Move[] {
  const moves: Move[] = [];
  const own = (sq: number) => pos.cells[sq]?.side === piece.side;
  const enemy = (sq: number) => pos.cells[sq] != null && pos.cells[sq]?.side !== piece.side;
  const rank = rankOf(from);
  const file = fileOf(from);
  const add = (to: number, promote = false) => {
    if (!promote) moves.push({ from, to, promotion: null });
    else for (const promotion of PROMOTIONS) moves.push({ from, to, promotion });
  };
  switch (piece.role) {
    case Role.pawn: {
      const dir = piece.side === Side.white ? 1 : -1;
      const last = piece.side === Side.white ? 7 : 0;
      const one = at(rank + dir, file);
      if (one >= 0 && pos.cells[one] == null) {
        add(one, rankOf(one) === last);
        const two = at(rank + 2 * dir, file);
        // The rank test comes first because `two` may be -1 for other ranks. From rank index 1 or
        // 6 the double step stays on the board, and the enclosing test has already shown the cell
        // in between to be empty.
        if (rank === (piece.side === Side.white ? 1 : 6) && pos.cells[two] == null) add(two);
      }
      for (const df of [-1, 1]) {
        const to = at(rank + dir, file + df);
        if (to < 0) continue;
        // The en-passant square is accepted without looking for a pawn to capture, since the
        // boards may carry such a square anywhere. An own piece standing on it gets through here
        // and is dropped by `isLegal`.
        if (enemy(to) || (to === pos.ep && rank === rankOf(to) - dir)) add(to, rankOf(to) === last);
      }
      break;
    }
    case Role.knight:
      for (const [dr, df] of KNIGHT_JUMPS) {
        const to = at(rank + (dr as number), file + (df as number));
        if (to >= 0 && !own(to)) add(to);
      }
      break;
    case Role.king:
      for (let dr = -1; dr <= 1; dr++) {
        for (let df = -1; df <= 1; df++) {
          const to = at(rank + dr, file + df);
          if ((dr !== 0 || df !== 0) && to >= 0 && !own(to)) add(to);
        }
      }
      // Castling goes after the ordinary king steps, as the position in the list counts.
      moves.push(...castlingMoves(pos, from, piece.side));
      break;
    default: {
      const dirs =
        piece.role === Role.bishop
          ? BISHOP_DIRS
          : piece.role === Role.rook
            ? ROOK_DIRS
            : [...BISHOP_DIRS, ...ROOK_DIRS];
      for (const [dr, df] of dirs) {
        // The loop has no bound of its own: it ends when `at` returns -1, before an own piece, or
        // just after a capture has been added.
        for (let k = 1; ; k++) {
          const to = at(rank + k * (dr as number), file + k * (df as number));
          if (to < 0 || own(to)) break;
          add(to);
          if (enemy(to)) break;
        }
      }
    }
  }
  return moves;
}

/**
 * A right alone is not enough: the king must stand on its home cell, the own rook in its corner
 * and the cells between must be empty. For Black, base 56 puts the king on 60 and the targets on
 * 62 and 58.
 */
function castlingMoves(pos: Position, from: number, side: Side): Move[] {
  const base = side === Side.white ? 0 : 56;
  if (from !== base + 4) return [];
  const rook = (sq: number) => pos.cells[base + sq]?.role === Role.rook && pos.cells[base + sq]?.side === side;
  const empty = (...files: number[]) => files.every((f) => pos.cells[base + f] == null);
  const safe = (...files: number[]) => files.every((f) => !squareAttacked(pos.cells, base + f, other(side)));
  const [kingSide, queenSide] = side === Side.white ? [pos.wk, pos.wq] : [pos.bk, pos.bq];
  const moves: Move[] = [];
  if (kingSide && empty(5, 6) && rook(7) && safe(4, 5, 6)) moves.push({ from, to: base + 6, promotion: null });
  // File 1 has to be empty for the rook to pass but may be attacked, because the king only touches
  // files 4, 3 and 2.
  if (queenSide && empty(1, 2, 3) && rook(0) && safe(4, 3, 2)) moves.push({ from, to: base + 2, promotion: null });
  return moves;
}

/**
 * The two cells must share a rank, file or diagonal, or the walk could miss `t` and leave the
 * board. `attacks` ensures this by testing the alignment before it calls. Neither end cell is
 * examined, so a piece on `t` does not block.
 */
function clearBetween(cells: (Piece | null)[], a: number, t: number): boolean {
  const dr = Math.sign(rankOf(t) - rankOf(a));
  const df = Math.sign(fileOf(t) - fileOf(a));
  for (let sq = at(rankOf(a) + dr, fileOf(a) + df); sq !== t; sq = at(rankOf(sq) + dr, fileOf(sq) + df)) {
    if (cells[sq] != null) return false;
  }
  return true;
}

function attacks(cells: (Piece | null)[], a: number, t: number, piece: Piece): boolean {
  const df = fileOf(t) - fileOf(a);
  const dr = rankOf(t) - rankOf(a);
  const diagonal = Math.abs(df) === Math.abs(dr) && df !== 0 && clearBetween(cells, a, t);
  // Exactly one of the two differences must be zero, which also rules out a piece attacking its
  // own cell.
  const straight = (df === 0) !== (dr === 0) && clearBetween(cells, a, t);
  switch (piece.role) {
    case Role.pawn:
      return dr === (piece.side === Side.white ? 1 : -1) && Math.abs(df) === 1;
    case Role.knight:
      return (Math.abs(df) === 1 && Math.abs(dr) === 2) || (Math.abs(df) === 2 && Math.abs(dr) === 1);
    case Role.bishop:
      return diagonal;
    case Role.rook:
      return straight;
    case Role.queen:
      return diagonal || straight;
    case Role.king:
      return Math.abs(df) <= 1 && Math.abs(dr) <= 1;
  }
}

function squareAttacked(cells: (Piece | null)[], t: number, side: Side): boolean {
  return cells.some((piece, a) => piece != null && piece.side === side && attacks(cells, a, t, piece));
}

/**
 * With several kings only the one on the lowest cell index counts for check; with none the result
 * is -1, which callers must handle before using it as a cell.
 */
function firstKing(cells: (Piece | null)[], side: Side): number {
  return cells.findIndex((piece) => piece?.role === Role.king && piece.side === side);
}

/**
 * Plays a move without judging it, so `isLegal` can use it to look at the outcome. The captured
 * piece is read before the target is overwritten, because the clock and the castling rights depend
 * on it.
 */
function play(pos: Position, move: Move): Position {
  const cells = [...pos.cells];
  const piece = cells[move.from] as Piece;
  cells[move.from] = null;
  // An ordinary king step changes the index by 1, 7, 8 or 9, so a difference of 2 can only be
  // castling.
  const castling = piece.role === Role.king && Math.abs(move.from - move.to) === 2;
  let captured: Piece | null = null;
  let capturedOn = move.to;
  if (piece.role === Role.pawn && move.to === pos.ep) {
    // The captured pawn stands behind the target: White moving to 43 clears 35. That cell is
    // emptied whatever it holds, even the own king. A single push straight onto the en-passant
    // square also comes here, but then the cell is the one the pawn has just left.
    capturedOn = pos.turn === Side.white ? move.to - 8 : move.to + 8;
    captured = cells[capturedOn] ?? null;
    cells[capturedOn] = null;
  } else if (!castling) {
    captured = cells[move.to] ?? null;
  }
  cells[move.to] = piece.role === Role.pawn && move.promotion ? { side: piece.side, role: move.promotion } : piece;
  if (castling) {
    // Keyed by the king's target cell, each entry giving the rook's origin and destination: a king
    // arriving on 6 brings the rook from 7 to 5.
    const [rookFrom, rookTo] = { 6: [7, 5], 2: [0, 3], 62: [63, 61], 58: [56, 59] }[move.to] as [number, number];
    cells[rookTo] = cells[rookFrom] ?? null;
    cells[rookFrom] = null;
  }
  let { wk, wq, bk, bq } = pos;
  if (piece.role === Role.king && piece.side === Side.white) wk = wq = false;
  if (piece.role === Role.king && piece.side === Side.black) bk = bq = false;
  // A right is lost when a rook leaves its corner or is captured there; -1 matches no corner. The
  // rook's colour is not asked, so a black rook leaving cell 0 clears `wq` as well.
  for (const sq of [piece.role === Role.rook ? move.from : -1, captured?.role === Role.rook ? capturedOn : -1]) {
    if (sq === 0) wq = false;
    if (sq === 7) wk = false;
    if (sq === 56) bq = false;
    if (sq === 63) bk = false;
  }
  // Every double step records the cell passed over, whether or not an enemy pawn could capture
  // there: 12 to 28 gives 20.
  return {
    cells,
    turn: other(pos.turn),
    wk,
    wq,
    bk,
    bq,
    ep: piece.role === Role.pawn && Math.abs(move.from - move.to) === 16 ? (move.from + move.to) / 2 : null,
    halfMoveClock: piece.role === Role.pawn || captured != null ? 0 : pos.halfMoveClock + 1,
    fullMoveNumber: piece.side === Side.black ? pos.fullMoveNumber + 1 : pos.fullMoveNumber,
  };
}

function isLegal(pos: Position, move: Move): boolean {
  const piece = pos.cells[move.from];
  if (piece == null || piece.side !== pos.turn) return false;
  const castling = piece.role === Role.king && Math.abs(move.from - move.to) === 2;
  if (pos.cells[move.to]?.side === pos.turn && !castling) return false;
  if (piece.role === Role.pawn) {
    if (fileOf(move.from) === fileOf(move.to) && pos.cells[move.to] != null) return false;
    if (fileOf(move.from) !== fileOf(move.to) && pos.cells[move.to] == null && move.to !== pos.ep) return false;
  }
  const after = play(pos, move);
  const king = firstKing(after.cells, pos.turn);
  // The king is looked up after the move, because it may have moved itself or, with several kings,
  // another may now come first. A side left without a king cannot be in check, so the move stands.
  return king < 0 || !squareAttacked(after.cells, king, other(pos.turn));
}

function literalLegalMoves(pos: Position): Move[] {
  return pos.cells.flatMap((piece, from) =>
    piece != null && piece.side === pos.turn ? pseudoMoves(pos, from, piece).filter((m) => isLegal(pos, m)) : [],
  );
}

function literalCheck(pos: Position): boolean {
  const king = firstKing(pos.cells, pos.turn);
  return king >= 0 && squareAttacked(pos.cells, king, other(pos.turn));
}

function fenOf(pos: Position): string {
  const letter = (p: Piece) => {
    const lower = { pawn: 'p', knight: 'n', bishop: 'b', rook: 'r', queen: 'q', king: 'k' }[p.role];
    return p.side === Side.white ? lower.toUpperCase() : lower;
  };
  const ranks: string[] = [];
  for (let rank = 7; rank >= 0; rank--) {
    ranks.push(
      pos.cells
        .slice(rank * 8, rank * 8 + 8)
        .map((p) => (p == null ? '1' : letter(p)))
        .join(''),
    );
  }
  // The fallback applies to the whole concatenation, as `+` binds tighter than `||`; the dash
  // appears only when all four rights are missing.
  const rights = (pos.wk ? 'K' : '') + (pos.wq ? 'Q' : '') + (pos.bk ? 'k' : '') + (pos.bq ? 'q' : '') || '-';
  const ep = pos.ep === null ? '-' : String.fromCharCode(97 + fileOf(pos.ep)) + (rankOf(pos.ep) + 1);
  const side = pos.turn === Side.white ? 'w' : 'b';
  return `${ranks.join('/')} ${side} ${rights} ${ep} ${pos.halfMoveClock} ${pos.fullMoveNumber}`;
}

function positionOf(state: BoardState): Position {
  return {
    cells: [...state.cells],
    turn: state.turn,
    wk: state.wk,
    wq: state.wq,
    bk: state.bk,
    bq: state.bq,
    ep: state.epSquare,
    halfMoveClock: state.halfMoveClock,
    fullMoveNumber: state.fullMoveNumber,
  };
}

/**
 * Both sides start from the same state. The move lists must agree in content and order before each
 * move is played by both implementations and the resulting positions are compared, clocks and
 * rights included.
 */
function compare(state: BoardState): void {
  const pos = positionOf(state);
  const moves = literalLegalMoves(pos);
  expect(state.legalMoves).toEqual(moves);
  expect(state.isCheck).toBe(literalCheck(pos));
  for (const move of moves) {
    // Written through FEN so that "11" runs and the like compare equal.
    expect(state.applyMove(move).toFen()).toBe(BoardState.fromFen(fenOf(play(pos, move))).toFen());
  }
}

const pieceLetters = 'PNBRQKpnbrqk';
// Crowded boards full of captures, checks and odd material, with the corner rooks and kings placed
// often enough that castling comes up.
const randomBoard = fc
  .array(
    fc.oneof({ weight: 3, arbitrary: fc.constant('1') }, { weight: 1, arbitrary: fc.constantFrom(...pieceLetters) }),
    {
      minLength: 64,
      maxLength: 64,
    },
  )
  .chain((cells) =>
    fc.record({
      cells: fc.constant(cells),
      corners: fc.constantFrom('as drawn', 'kings and rooks home', 'home, with room to castle'),
      turn: fc.constantFrom('w', 'b'),
      rights: fc.subarray(['K', 'Q', 'k', 'q']),
      ep: fc.oneof(fc.constant('-'), fc.integer({ min: 0, max: 63 }), fc.constantFrom(16, 19, 21, 40, 43, 46)),
    }),
  )
  .map(({ cells, corners, turn, rights, ep }) => {
    // The copy matters because `fc.constant` hands out the same array for each draw; writing the
    // corners into it would change later cases.
    const board = [...cells];
    if (corners !== 'as drawn') {
      for (const [sq, letter] of [
        [0, 'R'],
        [4, 'K'],
        [7, 'R'],
        [56, 'r'],
        [60, 'k'],
        [63, 'r'],
      ] as const)
        board[sq] = letter;
    }
    if (corners === 'home, with room to castle') for (const sq of [1, 2, 3, 5, 6, 57, 58, 59, 61, 62]) board[sq] = '1';
    // FEN begins with the top rank while index 0 is a1, so the first slice takes cells 56 to 63
    // and the last takes 0 to 7.
    const ranks = Array.from({ length: 8 }, (_, k) => board.slice((7 - k) * 8, (8 - k) * 8).join(''));
    // Cell 43 becomes `d6`: remainder 3 gives the file letter, and quotient 5 plus one the rank.
    const epName = ep === '-' ? '-' : String.fromCharCode(97 + (ep % 8)) + (Math.floor(ep / 8) + 1);
    return `${ranks.join('/')} ${turn} ${rights.join('') || '-'} ${epName} 3 12`;
  });

describe('the move generator against a literal rendering of the rules', () => {
  it('agrees on random boards', () => {
    fc.assert(
      fc.property(randomBoard, (fen) => compare(BoardState.fromFen(fen))),
      { numRuns: 400 },
    );
  });

  it.each([
    ['r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1'],
    ['r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1'],
    ['8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1'],
    ['4k3/8/8/2KpP2r/8/8/8/8 w - d6 0 1'], // en passant beside the king
    ['8/8/8/3pP3/8/8/8/8 w - d6 0 1'], // no kings at all
    ['4k3/8/8/3KP3/8/8/8/3r4 w - d6 0 1'], // the cell the passed pawn would leave holds the own king
    ['K6K/8/8/8/8/8/8/r3k2r b kq - 0 1'], // Black castles with White kings in the corners
  ])('agrees along random games from %s', (start) => {
    fc.assert(
      fc.property(fc.array(fc.nat(), { maxLength: 30 }), (choices) => {
        let state = BoardState.fromFen(start);
        for (const choice of choices) {
          // Comparing before the test for an empty list means that mates and stalemates are
          // checked too.
          compare(state);
          const moves = state.legalMoves;
          if (moves.length === 0) return;
          state = state.applyMove(moves[choice % moves.length] as Move);
        }
      }),
      { numRuns: 15 },
    );
  });
});
