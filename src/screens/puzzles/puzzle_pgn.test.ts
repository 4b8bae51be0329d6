/*
 * Covers the PGN written from a puzzle's moves and the geometry of the hint drawn on the board.
 * The PGN tests go from move numbering to the whole text, then to the choice among the three move
 * sources and the reading of a single move text. The hint tests go from square names to board
 * cells and on to pixels.
 */
import { describe, expect, it } from 'vitest';
import { Side } from '../../board_state';
import { _extractFromSquare, _extractToSquare, hintArrowGeometry, squareCell } from './puzzle_hint';
import { _buildPuzzlePgn, _extractUciFromMoveString, _formatMovesAsPgn, puzzleSans } from './puzzle_pgn';

/**
 * The tags that are the same for every puzzle; each test appends the FEN tag itself, since it
 * changes with the position.
 */
const HEADERS = `[Event "Puzzle"]
[Site "Kestrin"]
[Date "????.??.??"]
[Round "-"]
[White "Puzzle"]
[Black "Puzzle"]
[Result "*"]
[SetUp "1"]`;

describe('the puzzle as PGN', () => {
  // When Black begins, the lone first move uses up its number: 12... Nf6 is followed by 13. When
  // White begins, each number takes two moves, so the third move opens number 21.
  it.each([
    [['Nf6', 'Bxf6', 'gxf6'], 12, true, '12... Nf6 13. Bxf6 gxf6'],
    [['Re8', 'Rxe8', 'Qxe8'], 20, false, '20. Re8 Rxe8 21. Qxe8'],
    [['e4'], 1, false, '1. e4'],
    [[], 5, true, ''],
  ])('numbers %j from %i (Black first: %s) as %j', (moves, first, blackFirst, text) => {
    expect(_formatMovesAsPgn(moves, first, blackFirst)).toBe(text);
  });

  it('writes the headers, the position and the moves played, in full SAN', () => {
    // Two white knights can reach d2: the export names the one that moved.
    const fen = 'r1bqkbnr/pppppppp/2n5/8/3P4/5N2/PPP1PPPP/RNBQKB1R w KQkq - 1 3';
    // Numbering starts at 3, the sixth field of the FEN.
    const pgn = _buildPuzzlePgn({ fen, playedMoves: ['b1d2', 'e7e5'], acceptedMoveCodes: [], serverMoves: [] });
    expect(pgn).toBe(`${HEADERS}\n[FEN "${fen}"]\n\n3. Nbd2 e5 *`);
  });

  it('without moves ends with the position, an empty line and " *"; under six fields it counts from 1', () => {
    const fen = '6k1/5ppp/8/8/8/8/5PPP/3R2K1 w - -';
    // The space before the star is written even when the movetext is empty.
    expect(_buildPuzzlePgn({ fen, playedMoves: [], acceptedMoveCodes: [], serverMoves: [] })).toBe(
      `${HEADERS}\n[FEN "${fen}"]\n\n *`,
    );
    expect(_buildPuzzlePgn({ fen, playedMoves: ['d1d8'], acceptedMoveCodes: [], serverMoves: [] })).toMatch(
      /\n\n1\. Rd8 \*$/,
    );
  });

  // No rook stands on a1, so the played moves give nothing and the accepted code is used. Platform
  // SANs are taken without a legality check, and the repeated Rd8# is kept once.
  it('falls back to the accepted codes, then to the platform messages; an illegal move ends the line', () => {
    const fen = '6k1/5ppp/8/8/8/8/5PPP/3R2K1 w - - 0 1';
    expect(puzzleSans({ fen, playedMoves: ['a1a8'], acceptedMoveCodes: ['d1d8'], serverMoves: [] })).toEqual(['Rd8']);
    const messages = ['fen=x&cf=d1&ct=d8&pgn=Rd8%23', 'fen=x&pgn=Rd8%23', 'fen=y&pgn=Kh1'];
    expect(puzzleSans({ fen, playedMoves: [], acceptedMoveCodes: [], serverMoves: messages })).toEqual(['Rd8#', 'Kh1']);
  });

  // The promotion letter counts only for a step from rank 7 to 8 or from 2 to 1, and a word such
  // as "Queen" is cut to its first letter.
  it.each([
    ['fen=x&cf=e7&ct=e8&cp=Queen', 'e7e8q'],
    ['fen=x&cf=e2&ct=e1&cp=n', 'e2e1n'],
    ['fen=x&cf=e6&ct=e7&cp=q', 'e6e7'],
    ['fen=x&cf=e7&pgn=e8', undefined],
    ['cf=g1&ct=f3&pgn=Nf3&fen=x', 'g1f3'],
    ['g1f3', 'g1f3'],
    ['Nf3', undefined],
  ])('reads the move of %j as %j', (text, uci) => {
    expect(_extractUciFromMoveString(text)).toBe(uci);
  });
});

describe('the hint on the board', () => {
  it.each([
    ['fen=x&cf=g8&ct=f6&pgn=Nf6', 'g8', 'f6'],
    ['cf=d1&ct=d8&pgn=Rd8%23&fen=x', 'd1', 'd8'],
    ['e2e4', 'e2', 'e4'],
    ['e2', 'e2', undefined],
    ['Nf3', undefined, undefined],
  ])('reads %j as from %j to %j', (move, from, to) => {
    expect([_extractFromSquare(move), _extractToSquare(move)]).toEqual([from, to]);
  });

  // Rows count from the top, so a1 is in row 7 for White. With no side given, the cells are those
  // for White.
  it('places squares for White at the bottom, and turned for Black', () => {
    expect([squareCell('a1', Side.white), squareCell('a1', Side.black), squareCell('h8', undefined)]).toEqual([
      { column: 0, row: 7 },
      { column: 7, row: 0 },
      { column: 7, row: 0 },
    ]);
    expect(squareCell('z9', Side.white)).toBeUndefined();
  });

  // A 400 px board has 50 px cells: e2 is column 4, row 6, so its centre is 4.5 × 50 = 225 across
  // and 6.5 × 50 = 325 down.
  it('draws the arrow from cell centre to cell centre with a 15 px head', () => {
    const arrow = hintArrowGeometry('e2e4', 400, Side.white);
    expect(arrow?.start).toEqual({ x: 225, y: 325 });
    expect(arrow?.end).toEqual({ x: 225, y: 225 });
    const [left, right] = arrow?.head ?? [];
    // The fall-back of 0 makes a missing head point fail, as it lies about 318 px from the tip.
    expect(Math.hypot((left?.x ?? 0) - 225, (left?.y ?? 0) - 225)).toBeCloseTo(15);
    expect(left?.y).toBeCloseTo(right?.y ?? Number.NaN);
    expect(hintArrowGeometry('e2', 400, Side.white)).toBeUndefined();
  });
});
