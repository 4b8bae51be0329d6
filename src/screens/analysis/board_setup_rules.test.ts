/*
 * Covers the rules behind the board editor: which positions may be applied, how a tap rewrites the
 * FEN, and how a pointer offset becomes a square. Validation runs on the real chess engine
 * adapter, while the edit cases work on FEN text and a square without one. An edit may well
 * produce a position that validation turns down, so the two are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { getChessEngineAdapter } from '../../chess/chess_library_adapter';
import { Square } from '../../chess/chess_types';
import {
  _getSquareFromOffset,
  _handleSquareTap,
  _parsePiece,
  EMPTY_FEN,
  isBoardEmpty,
  START_FEN,
  validateBoardSetupFen,
} from './board_setup_rules';

const adapter = getChessEngineAdapter();

describe('validateBoardSetupFen', () => {
  // An empty board passes here although it has no kings, so callers that cannot use one must test
  // isBoardEmpty as well. The piece limits trade pawns for promotions: a third knight needs one
  // missing pawn, so it fails beside eight pawns and passes beside seven.
  it.each([
    { name: 'the start position', fen: START_FEN, reason: '' },
    { name: 'an empty board', fen: EMPTY_FEN, reason: '' },
    { name: 'a blank text', fen: '   ', reason: 'FEN format' },
    { name: 'a side field that is no side', fen: '4k3/8/8/8/8/8/8/4K3 x - - 0 1', reason: 'FEN format' },
    {
      name: 'no black king',
      fen: '8/8/8/8/8/8/8/4K3 w - - 0 1',
      reason: 'Must have exactly one white king and one black king',
    },
    {
      name: 'a second white king',
      fen: '4k3/8/8/8/8/8/8/3KK3 w - - 0 1',
      reason: 'Must have exactly one white king and one black king',
    },
    { name: 'nine white pawns', fen: '4k3/8/8/8/8/P7/PPPPPPPP/4K3 w - - 0 1', reason: 'White has too many pawns' },
    {
      name: 'eight white pawns and three knights',
      fen: '4k3/8/8/8/8/1N6/PPPPPPPP/1N2K1N1 w - - 0 1',
      reason: 'White has too many pieces (beyond promotions)',
    },
    { name: 'seven white pawns and three knights', fen: '4k3/8/8/8/8/1N6/PPPPPPP1/1N2K1N1 w - - 0 1', reason: '' },
    {
      name: 'two black queens and eight black pawns',
      fen: '2q1kq2/pppppppp/8/8/8/8/8/4K3 w - - 0 1',
      reason: 'Black has too many pieces (beyond promotions)',
    },
    { name: 'seven ranks', fen: '4k3/8/8/8/8/8/4K3 w - - 0 1', reason: 'Invalid board' },
    {
      name: 'a white pawn on rank 8',
      fen: 'P3k3/8/8/8/8/8/8/4K3 w - - 0 1',
      reason: 'Pawns cannot stand on the first or last rank',
    },
    {
      name: 'a black pawn on rank 1',
      fen: '4k3/8/8/8/8/8/8/p3K3 b - - 0 1',
      reason: 'Pawns cannot stand on the first or last rank',
    },
    { name: 'both kings attacked', fen: '4k3/8/8/7Q/8/8/8/r3K3 w - - 0 1', reason: 'Both kings in check' },
    // The side to move may be in check, with a reply or mated.
    { name: 'White to move in check with a reply', fen: '4k3/8/8/8/8/8/8/r3K3 w - - 0 1', reason: '' },
    { name: 'White to move and checkmated', fen: '4k3/8/8/8/8/8/5PPP/3r2K1 w - - 0 1', reason: '' },
    { name: 'Black to move in check', fen: '4k3/8/8/8/8/8/8/4RK2 b - - 0 1', reason: '' },
    // The side not to move may never be in check: its king could be taken.
    {
      name: 'Black in check with White to move',
      fen: '4k3/8/8/8/8/8/8/4R1K1 w - - 0 1',
      reason: 'Black king can be captured',
    },
    {
      name: 'Black mated with White to move',
      fen: '3Rk3/8/4K3/8/8/8/8/8 w - - 0 1',
      reason: 'Black king can be captured',
    },
    {
      name: 'White in check with Black to move',
      fen: '4k3/8/8/8/8/8/8/r3K3 b - - 0 1',
      reason: 'White king can be captured',
    },
  ])('$name: "$reason"', ({ fen, reason }) => {
    // The ok flag is derived from the reason, which ties the two together: an accepted position
    // has an empty reason and a refused one does not.
    expect(validateBoardSetupFen(fen, adapter)).toEqual({ ok: reason === '', reason });
  });

  it('reads a FEN that has only its placement as White to move', () => {
    // The white rook on e1 attacks e8 along the open file. With no side field White is to move, so
    // the king could be taken.
    expect(validateBoardSetupFen('4k3/8/8/8/8/8/8/4R1K1', adapter).reason).toBe('Black king can be captured');
    // Here the black rook checks the white king, which is allowed because White is the side to
    // move.
    expect(validateBoardSetupFen('4k3/8/8/8/8/8/8/r3K3', adapter).ok).toBe(true);
  });
});

describe('square edits', () => {
  // A null hand is the eraser; otherwise the letter's case gives the colour of the piece.
  const edit = (fen: string, name: string, hand: string | null) => _handleSquareTap(fen, Square.fromName(name), hand);

  it('writes White to move without castling, en passant or counters after any edit', () => {
    // Side, castling and both counters all start with values other than the expected ones, so each
    // reset shows in the result.
    const fen = 'r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 7 30';
    expect(edit(fen, 'd4', 'Q')).toBe('r3k2r/8/8/8/3Q4/8/8/R3K2R w - - 0 1');
    // The eraser on an empty square still rewrites the position in the edit's form.
    expect(edit(START_FEN, 'e4', null)).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w - - 0 1');
  });

  it('replaces another piece, and leaves the same piece alone', () => {
    const fen = '4k3/8/8/3n4/8/8/8/4K3 w - - 0 1';
    expect(edit(fen, 'd5', 'Q')).toBe('4k3/8/8/3Q4/8/8/8/4K3 w - - 0 1');
    // Null means nothing changed, so tapping with the piece already there does not even normalise
    // the other fields.
    expect(edit('4k3/8/8/3Q4/8/8/8/4K3 w - - 0 1', 'd5', 'Q')).toBeNull();
    // Erasing a king is allowed; the missing king is a matter for validation, not for the edit.
    expect(edit(fen, 'e8', null)).toBe('8/8/8/3n4/8/8/8/4K3 w - - 0 1');
  });

  it('changes nothing on a FEN it cannot read', () => {
    // The placement has seven ranks, and the answer is the same null as for an unchanged square,
    // so a caller cannot tell the two apart.
    expect(edit('4k3/8/8/8/8/8/4K3 w - - 0 1', 'a1', 'Q')).toBeNull();
  });

  it('reads the hand letter by its case', () => {
    expect(_parsePiece('n')).toEqual({ side: 'black', role: 'knight' });
    expect(_parsePiece('K')).toEqual({ side: 'white', role: 'king' });
    expect(_parsePiece('x')).toBeNull();
  });

  it('knows the empty board by its placement only', () => {
    // The spaces in front, the side and the castling letters must not affect the answer.
    expect(isBoardEmpty(' 8/8/8/8/8/8/8/8 b KQ - 3 9')).toBe(true);
    expect(isBoardEmpty(START_FEN)).toBe(false);
  });
});

describe('_getSquareFromOffset', () => {
  // Squares are 40 px wide on this board: x 45 falls in column 1, file b, and y 290 in row 7 from
  // the top, rank 1. The far edge is exclusive, so 319.9 is still on the board and 320 is off. The
  // -0.1 case guards against rounding towards zero, which would put it on file a.
  it.each([
    { x: 0, y: 0, square: 'a8' },
    { x: 319.9, y: 319.9, square: 'h1' },
    { x: 45, y: 290, square: 'b1' },
    { x: -0.1, y: 10, square: null },
    { x: 10, y: 320, square: null },
    { x: 320, y: 10, square: null },
    { x: 10, y: -5, square: null },
  ])('($x, $y) on a 320 px board is $square', ({ x, y, square }) => {
    // Turns an off-board result into null, since toBe would not accept undefined in its place.
    expect(_getSquareFromOffset(x, y, 320)?.name ?? null).toBe(square);
  });
});
