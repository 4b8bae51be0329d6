/*
 * Runs the display rules of the analysis board on hand-made inputs, with no component rendered.
 * Two small builders supply the review and the line view that the strip and mark cases read, while
 * the other groups pass plain values straight in. SAN conversion and move legality come from the
 * real chess code, so the expected texts depend on exact FENs. Branch rows are the exception in
 * part: their later positions come from a local lookup table.
 */
import { describe, expect, it } from 'vitest';
import { STANDARD_START_FEN } from '../../chess/pgn_composer';
import type { GameAnalysisResult, MoveClassification } from '../../models/game/game_analysis';
import {
  _clampOffset,
  _formatTimeMs,
  _getSanMoves,
  _getStripMoves,
  _legalEngineArrowsForFen,
  _parseUciMove,
  type AnalysisLineView,
  boardMarkClassification,
  branchItems,
  branchLabel,
  formatMoveSeconds,
  moveClassificationAt,
} from './analysis_board_logic';

/**
 * Numbers follow list order from 1, so a lookup by list index and one by moveNumber land on the
 * same entry. An undefined class is a reviewed move without a verdict.
 */
function review(classes: (MoveClassification | undefined)[]): GameAnalysisResult {
  // Only the moves' numbers and classes are read here.
  const moves = classes.map((classification, i) => ({ moveNumber: i + 1, classification }));
  return { moves } as unknown as GameAnalysisResult;
}

/**
 * Marks are keyed by 1-based ply; a ply without one gives null, which lets the review's class show
 * through.
 */
function view(moves: string[], marks: Record<number, string> = {}, result: GameAnalysisResult | null = null) {
  return {
    moves,
    startingFen: STANDARD_START_FEN,
    currentMoveIndex: moves.length,
    analysisResult: result,
    getMoveSymbol: (ply: number) => marks[ply] ?? null,
  } satisfies AnalysisLineView;
}

describe('texts', () => {
  it.each([
    [null, null],
    [0, null],
    [-5, null],
    [59_999, '0:59'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
  ])('clock %s gives %s', (ms, text) => {
    expect(_formatTimeMs(ms)).toBe(text);
  });

  // Hundredths are cut, not rounded: 5.257 s becomes 5257 ms, then 5 and 25, so "5.25s". From a
  // minute up the fraction is dropped and minutes are padded, unlike the clock text above.
  it.each([
    [null, null],
    [0, null],
    [5.257, '5.25s'],
    [0.5, '0.50s'],
    [0.004, '0.00s'],
    [59.999, '59.99s'],
    [61.5, '01:01'],
    [75, '01:15'],
    [3725, '1:02:05'],
  ])('move time %s s gives %s', (seconds, text) => {
    expect(formatMoveSeconds(seconds)).toBe(text);
  });
});

describe('engine arrows', () => {
  const lines = (...moves: string[]) => moves.map((m) => ({ moves: m }));

  // A skipped line does not use up the count: e2e5 is illegal, so with a maximum of 2 the next two
  // lines still give arrows. In the last row "a" is too short to be a move, so c2c4 is taken.
  it.each([
    {
      name: 'keeps line order up to the count',
      lines: lines('e2e4 e7e5', 'd2d4', 'g1f3'),
      max: 2,
      out: ['e2e4', 'd2d4'],
    },
    {
      name: 'skips an illegal line and uses the next',
      lines: lines('e2e5', 'd2d4', 'g1f3'),
      max: 2,
      out: ['d2d4', 'g1f3'],
    },
    { name: 'skips empty and unreadable lines', lines: lines('', '  ', 'z9z9', 'b1c3'), max: 3, out: ['b1c3'] },
    { name: 'takes the first piece of 4 or more', lines: lines(' a  c2c4 e7e5'), max: 1, out: ['c2c4'] },
  ])('$name', ({ lines, max, out }) => {
    expect(_legalEngineArrowsForFen(STANDARD_START_FEN, lines, max)).toEqual(out);
  });

  it('reads promotions and gives nothing for an unreadable position', () => {
    const fen = '8/P7/8/8/8/8/8/k6K w - - 0 1';
    // A pawn reaching the last rank must name its promotion, so a7a8 alone is not legal and gives
    // no arrow.
    expect(_legalEngineArrowsForFen(fen, lines('a7a8q', 'a7a8'), 2)).toEqual(['a7a8q']);
    expect(_legalEngineArrowsForFen('not a fen', lines('e2e4'), 1)).toEqual([]);
  });

  // This reader checks the form, not legality. The promotion letter counts only when the text has
  // exactly five characters, so the six of e7e8qq lose it, and an unknown letter such as x gives
  // null.
  it.each([
    ['e2e4', 'e2', 'e4', null],
    ['e7e8q', 'e7', 'e8', 'queen'],
    ['e7e8N', 'e7', 'e8', 'knight'],
    ['e7e8x', 'e7', 'e8', null],
    ['e7e8qq', 'e7', 'e8', null],
  ])('reads %s for the board', (uci, from, to, promotion) => {
    const move = _parseUciMove(uci);
    expect([move?.from.name, move?.to.name, move?.promotion ?? null]).toEqual([from, to, promotion]);
  });

  it.each(['e2e', '', 'i2e4', 'e2e9'])('gives no board move for %j', (uci) => {
    expect(_parseUciMove(uci)).toBeNull();
  });
});

describe('the line in SAN', () => {
  // Conversion stops at a1a8, leaving two SAN texts for three moves; the shorter list switches the
  // whole line to UCI form, so the two styles never mix.
  it('falls back to the UCI form for every move when one does not convert', () => {
    expect(_getSanMoves(STANDARD_START_FEN, ['e2e4', 'e7e5'])).toEqual(['e4', 'e5']);
    expect(_getSanMoves(STANDARD_START_FEN, ['g1f3', 'e7e5', 'a1a8'])).toEqual(['g1-f3', 'e7-e5', 'a1-a8']);
    expect(_getSanMoves('8/P7/8/8/8/8/8/k6K w - - 0 1', ['a7a8q', 'h8e8'])).toEqual(['a7-a8Q', 'h8-e8']);
  });

  // Five moves make three rows, and the missing tenth half-move position aside, Black's sixth is
  // the empty string. A normal verdict still shows as "ok" here, while an undefined one gives
  // null.
  it('pairs strip rows, with an empty last Black half and review words by list position', () => {
    const result = review(['best', 'normal', undefined, 'missedSave', 'blunder']);
    const rows = _getStripMoves(view(['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1c4'], {}, result));
    expect(rows).toEqual([
      { white: 'e4', black: 'e5', whiteClassification: 'ok', blackClassification: 'ok' },
      { white: 'Nf3', black: 'Nc6', whiteClassification: null, blackClassification: 'missedsave' },
      { white: 'Bc4', black: '', whiteClassification: 'blunder', blackClassification: null },
    ]);
    expect(_getStripMoves(view([]))).toEqual([]);
    expect(_getStripMoves(view(['e2e4']))[0]).toMatchObject({ whiteClassification: null });
  });
});

describe('marks by ply', () => {
  // Nf3 is played by White at ply 3 and by... White again at ply 7 after Ng1 Nb8.
  const moves = ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f3g1', 'c6b8', 'g1f3'];

  // The same g1f3 stands at indexes 2 and 6, which are plies 3 and 7. Only ply 3 is marked, so
  // index 6 must fall back to the review's mistake.
  it('keeps a mark on the marked move only, over the review', () => {
    const v = view(moves, { 3: 'Blunder' }, review(['best', 'best', 'good', 'best', 'best', 'best', 'mistake']));
    expect(moveClassificationAt(v, 2)).toBe('blunder');
    expect(moveClassificationAt(v, 6)).toBe('mistake');
    expect(moveClassificationAt(v, 0)).toBe('best');
  });

  // At ply 3 the unknown word reads as normal, and that counts as the user's answer: the result is
  // null although the review says blunder. Ply 5 has a mark but no review entry, ply 7 has
  // neither.
  it('puts the board mark on the cursor move, a normal-reading mark hiding the review', () => {
    const v = view(moves, { 3: 'whatever', 5: 'Great' }, review(['best', 'normal', 'blunder']));
    expect(boardMarkClassification(v, 1)).toBe('best');
    expect(boardMarkClassification(v, 2)).toBeNull();
    expect(boardMarkClassification(v, 3)).toBeNull();
    expect(boardMarkClassification(v, 5)).toBe('good');
    expect(boardMarkClassification(v, 7)).toBeNull();
  });
});

describe('branch rows', () => {
  // Keys are the moves joined by spaces, and the FEN passed in does not affect a match. The d7d5
  // entry already has White's pawn on e4, so it fits only the Black branch case.
  const fenAfter = (fen: string, ucis: readonly string[]) => {
    // Only the positions these cases reach.
    const key = ucis.join(' ');
    const table: Record<string, string> = {
      d2d4: 'rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR b KQkq - 0 1',
      'd2d4 d7d5': 'rnbqkbnr/ppp1pppp/8/3p4/3P4/8/PPP1PPPP/RNBQKBNR w KQkq - 0 2',
      c2c4: 'rnbqkbnr/pppppppp/8/8/2P5/8/PP1PPPPP/RNBQKBNR b KQkq - 0 1',
      d7d5: 'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2',
    };
    return table[key] ?? fen;
  };

  // The first move has no prefix because the row label already says "1."; at index 2 the number is
  // 1 + trunc(3 / 2) = 2.
  it('numbers two variations replacing White’s first move from their own starts', () => {
    expect(branchLabel(1, true)).toBe('1.');
    const items = branchItems(
      1,
      true,
      [
        ['d2d4', 'd7d5', 'c2c4'],
        ['c2c4', 'e7e5'],
      ],
      STANDARD_START_FEN,
      fenAfter,
    );
    expect(items.map((i) => i.prefix + i.text)).toEqual(['d4', 'd5', '2. c4', 'c4', 'e5']);
    expect(items.map((i) => [i.variation, i.index])).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 0],
      [1, 1],
    ]);
  });

  // Here White moves at odd indexes, so index 1 gives 1 + trunc(2 / 2) = 2.
  it('labels a branch for Black’s move "n..." and numbers White’s reply n+1', () => {
    const afterE4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
    expect(branchLabel(1, false)).toBe('1...');
    const items = branchItems(1, false, [['d7d5', 'e4d5']], afterE4, fenAfter);
    expect(items.map((i) => i.prefix + i.text)).toEqual(['d5', '2. exd5']);
  });

  it('shows the raw text of a move that is not legal there', () => {
    expect(branchItems(3, true, [['a1a8']], STANDARD_START_FEN, fenAfter)[0]?.text).toBe('a1a8');
  });
});

describe('toolbar clamping', () => {
  const frame = { collapsed: false, screenWidth: 390, areaHeight: 600, scale: 1 };

  // At scale 1 the full bar is 390 - 32 = 358 wide, leaving (390 - 358) / 2 = 16 on either side,
  // and 56 high plus a 24 margin makes the 80. Collapsed, the same sums give 105 and 72. An area
  // of 40 is shorter than 80, so the upper limit would fall below rest and y stays 0.
  it.each([
    { name: 'full form moves 16 sideways', frame, offset: { x: 100, y: -10 }, out: { x: 16, y: -10 } },
    { name: 'never below rest', frame, offset: { x: -100, y: 50 }, out: { x: -16, y: 0 } },
    { name: 'top meets the area top', frame, offset: { x: 0, y: -1000 }, out: { x: 0, y: -(600 - 80) } },
    {
      name: 'collapsed form is 180 wide and 48 high',
      frame: { ...frame, collapsed: true },
      offset: { x: 500, y: -1000 },
      out: { x: 105, y: -(600 - 72) },
    },
    {
      name: 'scaled units',
      frame: { ...frame, scale: 0.5 },
      offset: { x: 500, y: -1000 },
      out: { x: 8, y: -(600 - 40) },
    },
    {
      name: 'an area too short leaves it at rest',
      frame: { ...frame, areaHeight: 40 },
      offset: { x: 0, y: -30 },
      out: { x: 0, y: 0 },
    },
  ])('$name', ({ frame, offset, out }) => {
    expect(_clampOffset(frame, offset)).toEqual(out);
  });
});
