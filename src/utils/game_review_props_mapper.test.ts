/*
 * Checks how a review result becomes report data. `flat` feeds a raw reply through
 * `readGameAnalysisResult`, so the cases cover reading and mapping together, and a test overrides
 * just the top-level fields it is about. The shared reply holds three moves, an odd number, so the
 * last row has no black move.
 */
import { describe, expect, it } from 'vitest';
import { readGameAnalysisResult } from '../models/game/game_analysis';
import { mapAnalysisResultToReviewProps } from './game_review_props_mapper';

/**
 * Moves built here all claim number 7, so a mapper that copied the field instead of counting
 * positions would fail.
 */
const move = (classification: string | null, notation?: string, evaluation: Record<string, unknown> = {}) => ({
  moveNumber: 7,
  color: 'white',
  ...(classification ? { classification } : {}),
  ...(notation ? { notation } : {}),
  evaluation: { depth: 10, ...evaluation },
});

/**
 * `extra` is spread last and replaces whole top-level fields: a `whiteResult` given there drops
 * the default qualities too.
 */
const flat = (extra: Record<string, unknown> = {}) =>
  readGameAnalysisResult({
    moves: [move('book', 'e4', { score: 0.2 }), move('ok', 'e5', { mateIn: -2 }), move(null)],
    whiteResult: { qualities: { best: 5, normal: 3, blunder: 1 }, accuracy: 92 },
    blackResult: { qualities: { 'Missed Save': 2, great: 1 }, accuracy: 0.92 },
    ...extra,
  });

describe('review props', () => {
  it('numbers every move, rows them in pairs with their type words', () => {
    const props = mapAnalysisResultToReviewProps(flat());
    // `mate` follows the presence of `mateIn`, not its sign: -2 still gives true, and the third
    // move, with neither value, gives nulls and false.
    expect(props.moveEvaluations).toEqual([
      { moveNumber: 1, evaluation: { score: 0.2, mateIn: null, mate: false } },
      { moveNumber: 2, evaluation: { score: null, mateIn: -2, mate: true } },
      { moveNumber: 3, evaluation: { score: null, mateIn: null, mate: false } },
    ]);
    expect(props.moveRows).toEqual([
      { white: 'e4', black: 'e5', whiteClassification: 'book', blackClassification: 'ok' },
      { white: '', black: '', whiteClassification: null, blackClassification: null },
    ]);
  });

  it('counts best and normal together as "OK" and always has "Missed Save"', () => {
    // White has 5 best and 3 normal, which share a label: 5 + 3 = 8. White's missing 'Missed Save'
    // is filled with 0, while black's 2 is kept.
    expect(mapAnalysisResultToReviewProps(flat()).classificationCounts).toEqual({
      white: { OK: 8, Blunder: 1, 'Missed Save': 0 },
      black: { 'Missed Save': 2, Great: 1 },
    });
  });

  it('shows every class of a nested reply on both sides', () => {
    const counts = mapAnalysisResultToReviewProps(readGameAnalysisResult({ gameReviewResult: null }))
      .classificationCounts.white;
    // An array comparison, so the order of the labels is checked as well as their presence.
    expect(Object.keys(counts)).toEqual([
      'Book',
      'Brilliant',
      'Excellent',
      'OK',
      'Great',
      'Inaccuracy',
      'Mistake',
      'Blunder',
      'Missed Win',
      'Missed Save',
    ]);
  });

  it.each([
    [0.92, 0.92],
    [92, 0.92],
    [1, 1],
    [0, 0],
    [undefined, null],
  ])('scales the accuracy %j to %j', (accuracy, expected) => {
    const result = flat({ whiteResult: { qualities: {}, ...(accuracy === undefined ? {} : { accuracy }) } });
    expect(mapAnalysisResultToReviewProps(result).whiteAccuracy).toBe(expected);
  });

  it('scales phase accuracies, rounds phase times and fills the rest', () => {
    const props = mapAnalysisResultToReviewProps(
      flat({
        phaseAccuracy: { opening: { white: 80, black: 0.5 } },
        timeByPhase: { opening: { white: 12.5, black: '-2.5' }, endgame: { white: 3.4 } },
        estimatedRating: { white: 1400 },
        phases: { openingStart: 0, middleGameStart: 14 },
      }),
    );
    expect(props.phaseAccuracy?.opening).toEqual({ white: 0.8, black: 0.5 });
    expect(props.phaseAccuracy?.middlegame).toEqual({ white: null, black: null });
    // Halves go away from zero: 12.5 becomes 13 and -2.5, sent as text, becomes -3. A side or
    // phase without a time reads 'NA'.
    expect(props.timeByPhase).toEqual({
      opening: { white: 13, black: -3 },
      middlegame: { white: 'NA', black: 'NA' },
      endgame: { white: 3, black: 'NA' },
    });
    expect([props.whiteEstimatedRating, props.blackEstimatedRating]).toEqual([1400, null]);
    expect(props.phaseStarts).toEqual({ openingStart: 0, middleGameStart: 14, endgameStart: null });

    const bare = mapAnalysisResultToReviewProps(flat());
    expect([bare.phaseAccuracy, bare.timeByPhase]).toEqual([null, null]);
    expect(bare.phaseStarts).toEqual({ openingStart: 0, middleGameStart: null, endgameStart: null });
  });

  it('splits mistakes by side and names the mistaken move from the game, else from the review', () => {
    const result = flat({
      mistakes: [
        { moveIndex: 1, correctSAN: 'Nc6', correctFrom: 'b8', correctTo: 'c6' },
        { moveIndex: 0, correctSAN: 'd4' },
        { moveIndex: 2 },
        { moveIndex: 7 },
      ],
    });
    // Game move 0 has an empty notation, so the review's 'e4' is used; move 1 has its own 'e5!';
    // move 2 is null in the game and unnamed in the review, so it stays null.
    const withGame = mapAnalysisResultToReviewProps(result, [{ notation: '' }, { notation: 'e5!' }, null]);
    expect(withGame.whiteMistakes.map((m) => [m.moveIndex, m.move, m.correctSAN])).toEqual([
      [0, 'e4', 'd4'],
      [2, null, ''],
    ]);
    // Index 7 lies past both lists yet is kept, on black's side because it is odd.
    expect(withGame.blackMistakes).toEqual([
      { moveIndex: 1, move: 'e5!', correctSAN: 'Nc6', correctFrom: 'b8', correctTo: 'c6' },
      { moveIndex: 7, move: null, correctSAN: '', correctFrom: '', correctTo: '' },
    ]);
    expect(mapAnalysisResultToReviewProps(result).blackMistakes[0]?.move).toBe('e5');
  });

  it('treats a move whose notation cannot be read as unnamed', () => {
    const broken = {
      get notation(): string {
        throw new Error('gone');
      },
    };
    const props = mapAnalysisResultToReviewProps(flat({ mistakes: [{ moveIndex: 0 }] }), [broken]);
    // The getter throws, which counts as no name, so the review's 'e4' takes over instead of the
    // whole mapping failing.
    expect(props.whiteMistakes[0]?.move).toBe('e4');
  });
});
