/*
 * Checks boardMarks, the pure function that decides the last move, class mark and arrows drawn on
 * the board. Each case passes a hand-built provider, an engine state and the FEN on show, then
 * compares the returned fields, so nothing is rendered and no engine runs. The cases move from the
 * empty board with its warm-up arrows, through the conditions that suppress arrows, to the
 * difference between mainline and side line.
 */
import { describe, expect, it } from 'vitest';
import { STANDARD_START_FEN } from '../../chess/pgn_composer';
import type { AnalysisProvider } from '../../providers/analysis_provider';
import type { StockfishEvaluation } from '../../services/game/stockfish_records';
import { boardMarks, WARM_UP_ARROWS } from './analysis_board_section';

const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';

/**
 * The cast through unknown turns off type checking, so a provider field that boardMarks starts to
 * read has to be added here by hand or it arrives as undefined.
 */
function line(overrides: Partial<Record<string, unknown>> = {}) {
  return {
    moves: [],
    startingFen: STANDARD_START_FEN,
    currentMoveIndex: 0,
    analysisResult: null,
    isEngineRunning: true,
    hideArrows: false,
    visibleArrows: 2,
    variationKey: null,
    variationLine: null,
    lastMoveUci: null,
    getMoveSymbol: () => null,
    ...overrides,
  } as unknown as AnalysisProvider;
}

const evaluation = (...moves: string[]) =>
  ({ lines: moves.map((m) => ({ moves: m })) }) as unknown as StockfishEvaluation;

describe('board marks', () => {
  it('shows the warm-up arrows until the start position is evaluated, then the legal engine arrows', () => {
    const waiting = boardMarks(line(), { currentFen: null, evaluation: null }, STANDARD_START_FEN, 0xff112233);
    expect(waiting.arrows).toEqual(WARM_UP_ARROWS);
    expect(waiting.arrowColors).toEqual([0xff112233, 0xff112233, 0xff112233]);
    // Four engine lines, two visible arrows: e2e5 is illegal and drops out without using up a
    // place, and only the first move of 'd2d4 d7d5' counts, which leaves d2d4 and c2c4.
    const fresh = { currentFen: STANDARD_START_FEN, evaluation: evaluation('e2e5', 'd2d4 d7d5', 'c2c4', 'g1f3') };
    expect(boardMarks(line(), fresh, STANDARD_START_FEN, null)).toMatchObject({
      arrows: ['d2d4', 'c2c4'],
      arrowColors: null,
    });
  });

  it.each([
    { name: 'a stalemate with no engine line to come', fen: '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', arrows: [] },
    { name: 'a position with only a d-pawn', fen: 'k7/8/8/8/8/8/3P4/K7 w - - 0 1', arrows: ['d2d4'] },
  ])('keeps only the warm-up arrows that can be played on $name set up', ({ fen, arrows }) => {
    const waiting = boardMarks(line(), { currentFen: null, evaluation: null }, fen, 0xff112233);
    expect(waiting.arrows).toEqual(arrows);
    expect(waiting.arrowColors).toEqual(arrows.map(() => 0xff112233));
  });

  it.each([
    { name: 'engine off', provider: line({ isEngineRunning: false }) },
    { name: 'arrows hidden', provider: line({ hideArrows: true }) },
  ])('draws no arrows with the $name', ({ provider }) => {
    expect(boardMarks(provider, { currentFen: null, evaluation: null }, STANDARD_START_FEN, null).arrows).toEqual([]);
  });

  it('draws no arrows from an evaluation of another position', () => {
    const stale = { currentFen: STANDARD_START_FEN, evaluation: evaluation('e2e4') };
    // The engine state still carries the start position while the board shows the one after e2e4,
    // so its line must not be drawn.
    expect(boardMarks(line({ moves: ['e2e4'], currentMoveIndex: 1 }), stale, AFTER_E4, null).arrows).toEqual([]);
  });

  it('marks the cursor move on the mainline and not inside a side line', () => {
    const marked = line({
      moves: ['e2e4'],
      currentMoveIndex: 1,
      getMoveSymbol: (ply: number) => (ply === 1 ? 'Brilliant' : null),
    });
    const none = { currentFen: null, evaluation: null };
    expect(boardMarks(marked, none, AFTER_E4, null)).toMatchObject({ lastMoveUci: 'e2e4', mark: 'genius' });
    const inside = line({
      moves: ['e2e4'],
      currentMoveIndex: 0,
      variationKey: 1,
      variationLine: 0,
      lastMoveUci: 'd2d4',
      // This stub answers for every ply, so the null mark below can come only from being inside a
      // side line.
      getMoveSymbol: () => 'Brilliant',
    });
    expect(boardMarks(inside, none, AFTER_E4, null)).toMatchObject({ lastMoveUci: 'd2d4', mark: null });
  });
});
