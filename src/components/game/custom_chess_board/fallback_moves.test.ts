/*
 * Checks how a board is read and how destinations are found when the chess rules cannot be relied
 * on for a position. The lenient reader turns a FEN into cells, and three levels of destinations
 * build on such cells: pure geometry, geometry filtered by the pieces present, and the rules
 * applied to a repaired position. The last level drops back to the filtered one when the adapter
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { type Piece, Role, Side } from '../../../board_state';
import { getChessEngineAdapter } from '../../../chess/chess_library_adapter';
import { Square } from '../../../chess/chess_types';
import {
  _calculateLegalMovesFromPieces,
  _getAllPossibleDestinationsForPiece,
  _getPossibleDestinationsFromFallbackFen,
  _piecesToFenBoard,
} from './fallback_moves';
import { _parseFenManually, type BoardPieces, EMPTY_BOARD } from './fen_placement';

const sq = (name: string) => Square.fromName(name);
/**
 * Sorting makes the comparison independent of the order in which a set yields its squares, so
 * expected lists must be written alphabetically.
 */
const names = (squares: Iterable<Square>) => [...squares].map((s) => s.name).sort();
const piece = (side: Side, role: Role): Piece => ({ side, role });
const adapter = getChessEngineAdapter();

function board(entries: Record<string, Piece>): BoardPieces {
  // Copies the shared empty board, which would otherwise keep the pieces of one test for the next.
  const cells = [...EMPTY_BOARD];
  for (const [name, p] of Object.entries(entries)) cells[sq(name).index] = p;
  return cells;
}

describe('tolerant FEN reading', () => {
  it('gives nothing for seven ranks and ignores a ninth file', () => {
    expect(_parseFenManually('8/8/8/8/8/8/8 w - - 0 1')).toBeNull();
    // The first rank has nine letters; the final p has no file left and is dropped, leaving eight
    // pieces.
    const cells = _parseFenManually('rnbqkbnrp/8/8/8/8/8/8/8 w - - 0 1');
    expect(cells?.filter(Boolean)).toHaveLength(8);
  });

  it('reads a start position whose h1 rook is an unknown letter as 31 pieces with h1 empty', () => {
    const cells = _parseFenManually('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNX w KQkq - 0 1');
    expect(cells?.filter(Boolean)).toHaveLength(31);
    expect(cells?.[sq('h1').index]).toBeNull();
  });

  it('writes a placement back as the FEN it came from', () => {
    // The text is a bare placement without side to move or castling fields, and the reader accepts
    // it as such.
    const placement = 'r1bqkb1r/pppp1ppp/2n2n2/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R';
    expect(_piecesToFenBoard(_parseFenManually(placement) ?? EMPTY_BOARD)).toBe(placement);
  });
});

describe('geometric destinations', () => {
  // Geometry knows no other pieces: the pawn on e2 gets both diagonals as well as e3 and e4. A
  // king gets two-file steps on e1 for either colour, and on b8 the one that stays on the board,
  // d8, but none on e4.
  it.each([
    { at: 'e2', p: piece(Side.white, Role.pawn), expected: ['d3', 'e3', 'e4', 'f3'] },
    { at: 'a7', p: piece(Side.white, Role.pawn), expected: ['a8', 'b8'] },
    { at: 'h7', p: piece(Side.black, Role.pawn), expected: ['g6', 'h5', 'h6'] },
    { at: 'h8', p: piece(Side.white, Role.pawn), expected: [] },
    { at: 'e1', p: piece(Side.white, Role.king), expected: ['c1', 'd1', 'd2', 'e2', 'f1', 'f2', 'g1'] },
    { at: 'e1', p: piece(Side.black, Role.king), expected: ['c1', 'd1', 'd2', 'e2', 'f1', 'f2', 'g1'] },
    { at: 'e4', p: piece(Side.white, Role.king), expected: ['d3', 'd4', 'd5', 'e3', 'e5', 'f3', 'f4', 'f5'] },
    { at: 'b8', p: piece(Side.black, Role.king), expected: ['a7', 'a8', 'b7', 'c7', 'c8', 'd8'] },
    { at: 'a1', p: piece(Side.white, Role.knight), expected: ['b3', 'c2'] },
  ])('of $p.side $p.role on $at are $expected', ({ at, p, expected }) => {
    expect(names(_getAllPossibleDestinationsForPiece(sq(at), p))).toEqual(expected);
  });

  it('give a queen in the middle 27 squares and a rook 14 from anywhere', () => {
    // From d4 a queen has 14 squares along rank and file plus 13 on the diagonals. A rook has 7 +
    // 7 on an empty board wherever it stands.
    expect(_getAllPossibleDestinationsForPiece(sq('d4'), piece(Side.white, Role.queen)).size).toBe(27);
    expect(_getAllPossibleDestinationsForPiece(sq('h8'), piece(Side.black, Role.rook)).size).toBe(14);
  });
});

describe('the placement tests of the last resort', () => {
  const rook = piece(Side.white, Role.rook);

  it.each([
    { blocker: Side.black, aFile: ['a2', 'a3', 'a4'] },
    { blocker: Side.white, aFile: ['a2', 'a3'] },
  ])('stop a rook on a1 at a $blocker piece on a4', ({ blocker, aFile }) => {
    const pieces = board({ a1: rook, a4: piece(blocker, Role.knight) });
    // The geometric list still runs through the blocker to a8, so the shorter a-file below comes
    // from the placement tests. An enemy on a4 is included as a capture, an own piece is not.
    expect(names(_getAllPossibleDestinationsForPiece(sq('a1'), rook))).toContain('a8');
    const reached = names(_getPossibleDestinationsFromFallbackFen(sq('a1'), rook, pieces));
    expect(reached.filter((n) => n.startsWith('a'))).toEqual(aFile);
  });

  it('let a pawn take only diagonally and move only onto empty squares, without looking at the square passed', () => {
    const pawn = piece(Side.white, Role.pawn);
    const pieces = board({ e2: pawn, e3: piece(Side.black, Role.knight), d3: piece(Side.black, Role.bishop) });
    // d3 stays because an enemy stands there and f3 goes because it is empty; e3 is occupied,
    // while e4 is empty.
    expect(names(_getPossibleDestinationsFromFallbackFen(sq('e2'), pawn, pieces))).toEqual(['d3', 'e4']);
  });
});

describe('destinations from a repaired position', () => {
  it('places a missing white king on a1, which pins the a2 rook to the a-file', () => {
    // White has no king here. With one placed on a1, the black rook on a8 pins the a2 rook, which
    // may still move up the file and capture on a8, but loses b2 to h2.
    const fen = 'r3k3/8/8/8/8/8/R7/8 w - - 0 1';
    const pieces = _parseFenManually(fen) ?? EMPTY_BOARD;
    const moves = _calculateLegalMovesFromPieces(sq('a2'), piece(Side.white, Role.rook), pieces, fen, adapter);
    expect(names(moves)).toEqual(['a3', 'a4', 'a5', 'a6', 'a7', 'a8']);
  });

  it('gives a white piece nothing when the FEN says Black is to move', () => {
    const fen = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNX b KQkq - 0 1';
    const pieces = _parseFenManually(fen) ?? EMPTY_BOARD;
    // The repaired position keeps the side to move from the FEN, so the knight gets nothing
    // although f3 and h3 are free.
    expect(_calculateLegalMovesFromPieces(sq('g1'), piece(Side.white, Role.knight), pieces, fen, adapter).size).toBe(0);
  });

  it('falls back to the placement tests when the rules fail', () => {
    const failing = {
      ...adapter,
      // Only the legal-move call is replaced, and it throws so that the result has to come from
      // the placement tests.
      legalMoves: () => {
        throw new Error('rules down');
      },
    };
    const pawn = piece(Side.white, Role.pawn);
    const pieces = board({ e2: pawn, e3: piece(Side.black, Role.knight) });
    // The FEN has too few ranks to supply a board, so the pieces come from the separate argument.
    // With e3 occupied and both diagonals empty, e4 is the one square left.
    expect(names(_calculateLegalMovesFromPieces(sq('e2'), pawn, pieces, '8/8/8 w', failing))).toEqual(['e4']);
  });
});
