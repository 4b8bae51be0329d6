/*
 * Checks how `readGameAnalysisResult` turns two reply shapes into one result. The flat reply
 * carries moves and side results at its top level and fails when a required field is missing. The
 * nested reply, under `gameReviewResult`, fills gaps instead: it numbers the moves, counts their
 * classes for each side and takes evaluations from a separate `data` list. Small builders make a
 * valid reply of either shape, and each test spreads its changes over it. The last block tests the
 * readers of status, progress and quality words directly.
 */
import { describe, expect, it } from 'vitest';
import {
  _normalizeStatus,
  _parseProgress,
  AnalyzedMove,
  GameAnalysisStatus,
  MOVE_CLASSIFICATIONS,
  moveClassificationText,
  readGameAnalysisResult,
} from './game_analysis';

/**
 * `extra` replaces whole fields: a given `evaluation` is not merged with the default one, and a
 * field set to undefined counts as missing.
 */
const v1Move = (extra: Record<string, unknown> = {}) => ({
  moveNumber: 1,
  color: 'white',
  evaluation: { depth: 12, score: 0.3 },
  ...extra,
});
const side = (qualities: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  qualities,
  ...extra,
});
const v1 = (extra: Record<string, unknown> = {}) => ({
  moves: [],
  whiteResult: side(),
  blackResult: side(),
  ...extra,
});
/**
 * The key `gameReviewResult` is present even when `review` is null, and that is enough for the
 * reply to be read as nested.
 */
const v2 = (review: unknown, extra: Record<string, unknown> = {}) => ({ gameReviewResult: review, ...extra });

/** The evaluation of the only move of a nested reply. */
const v2Eval = (move: Record<string, unknown>, data: unknown[] = []) => {
  // `data` lies beside the review, not inside it. The single move has index 0, so only entries for
  // index 0 can match it.
  const [only] = readGameAnalysisResult(v2({ moves: [move] }, { data })).moves;
  return { score: only?.evaluation.score, mateIn: only?.evaluation.mateIn };
};

describe('the flat reply', () => {
  it('reads every record', () => {
    const result = readGameAnalysisResult({
      status: 'Analysis Completed',
      progress: '42.6',
      moves: [
        v1Move({ classification: 'Best', notation: 'e4', evaluation: { depth: 20, score: 35, mateIn: 3 } }),
        v1Move({ moveNumber: 2, color: 'black', quality: 'missed win', evaluation: { depth: 20, stalemate: false } }),
        v1Move({ classification: 'weird' }),
      ],
      whiteResult: side({ best: 5, normal: 3, 'Missed Save': 1, unheardOf: 9 }, { accuracy: 87.5, cpLost: 12 }),
      blackResult: side({ OK: 2 }),
      phaseAccuracy: { opening: { white: 0.9, black: { accuracy: 80 } }, middlegame: 'x', endgame: { white: 'x' } },
      timeByPhase: { opening: { white: '12.5', black: 3 }, endgame: { white: null } },
      estimatedRating: { white: 1500.5, black: -1200.5 },
      mistakes: [{ moveIndex: 3, correctSAN: 'Nf3', correctFrom: 'g1', correctTo: 'f3' }, 'skip', {}],
      phases: { middleGameStart: 20 },
    });
    expect(result.status).toBe('Finished');
    expect(result.progress).toBe(43);
    // Scores of the flat reply stay as sent: 35 is neither divided by 100 nor replaced because of
    // the mate in 3. The second move has its class under `quality`, and the unknown word of the
    // third gives undefined without failing the reading.
    expect(result.moves.map((m) => [m.classification, m.notation, m.evaluation.score, m.evaluation.mateIn])).toEqual([
      ['best', 'e4', 35, 3],
      ['missed', undefined, undefined, undefined],
      [undefined, undefined, 0.3, undefined],
    ]);
    // The map holds just the known classes that were sent; `unheardOf` is dropped. Spreading it
    // checks the order too.
    expect([...result.whiteResult.qualities]).toEqual([
      ['best', 5],
      ['normal', 3],
      ['missedSave', 1],
    ]);
    expect(result.whiteResult.accuracy).toBe(87.5);
    expect(result.blackResult.accuracy).toBeUndefined();
    expect([...result.blackResult.qualities]).toEqual([['best', 2]]);
    // A side may be a number or an object with `accuracy`. A phase of the wrong type, such as 'x',
    // keeps its entry with both sides undefined.
    expect(result.phaseAccuracy).toEqual({
      opening: { white: 0.9, black: 80 },
      middlegame: { white: undefined, black: undefined },
      endgame: { white: undefined, black: undefined },
    });
    expect(result.timeByPhase).toEqual({
      opening: { white: 12.5, black: 3 },
      middlegame: { white: undefined, black: undefined },
      endgame: { white: undefined, black: undefined },
    });
    // Halves round away from zero: -1200.5 gives -1201, where `Math.round` alone would give -1200.
    expect(result.estimatedRating).toEqual({ white: 1501, black: -1201 });
    // The text item is skipped, while the empty object stays as a mistake with default values.
    expect(result.mistakes).toEqual([
      { moveIndex: 3, correctSAN: 'Nf3', correctFrom: 'g1', correctTo: 'f3' },
      { moveIndex: 0, correctSAN: '', correctFrom: '', correctTo: '' },
    ]);
    expect(result.phases).toEqual({ openingStart: 0, middleGameStart: 20, endgameStart: undefined });
  });

  it('leaves out optional parts that are not objects or lists, and takes "Finished" for a missing status', () => {
    const result = readGameAnalysisResult(
      v1({ phaseAccuracy: 3, timeByPhase: [], estimatedRating: 'x', mistakes: {}, phases: null }),
    );
    expect(result).toMatchObject({ status: 'Finished', progress: 0, moves: [] });
    // A wrong type drops an optional part as a whole. A wrong value inside one can still fail the
    // reading, as the phase time in the next table does.
    for (const key of ['phaseAccuracy', 'timeByPhase', 'estimatedRating', 'mistakes', 'phases'] as const) {
      expect(result[key]).toBeUndefined();
    }
  });

  it.each([
    ['no moves', { moves: undefined }, '"moves" is required'],
    ['no side result', { blackResult: undefined }, '"blackResult" is required'],
    ['a move without its colour', { moves: [v1Move({ color: undefined })] }, '"color" is required'],
    ['an evaluation without depth', { moves: [v1Move({ evaluation: { score: 1 } })] }, '"depth" is required'],
    ['a count that is not an integer', { whiteResult: side({ best: 1.5 }) }, '"best" must be an integer'],
    ['a phase time that is not a number', { timeByPhase: { opening: { white: 'slow' } } }, 'phase time "slow"'],
  ])('fails the whole reading on %s', (_, change, message) => {
    // `toThrow` with a string looks for a part of the message, so these texts pin the key named in
    // the error and not its full wording.
    expect(() => readGameAnalysisResult(v1(change))).toThrow(message);
  });
});

describe('the nested reply', () => {
  it('reads a null review as an empty finished one with all eleven counts at 0', () => {
    const result = readGameAnalysisResult(v2(null));
    expect(result).toMatchObject({ status: 'Finished', progress: 100, moves: [], mistakes: [] });
    for (const player of [result.whiteResult, result.blackResult]) {
      expect(player.accuracy).toBe(0);
      // All classes are present in declared order, unlike the flat reply, whose map has no entry
      // for a class that was not sent.
      expect([...player.qualities]).toEqual(MOVE_CLASSIFICATIONS.map((c) => [c, 0]));
    }
    expect(result.phaseAccuracy).toBeUndefined();
    expect(result.timeByPhase).toBeUndefined();
    expect(result.estimatedRating).toBeUndefined();
    expect(result.phases).toBeUndefined();
  });

  it('takes status and progress as they are', () => {
    // Neither value passes through the readers tested at the end, which would give 'Pending' and
    // 100.
    expect(readGameAnalysisResult(v2({}, { status: 'queued', progress: 150 }))).toMatchObject({
      status: 'queued',
      progress: 150,
    });
  });

  it('reads moves, sides, counts, phases, rating and sorted mistakes', () => {
    const result = readGameAnalysisResult(
      v2({
        accuracySummary: {
          gameAccuracy: { white: 91.5, black: 'x' },
          byPhase: { opening: { white: 90 }, middleGame: { black: { accuracy: 70 } }, middlegame: { white: 1 } },
        },
        moves: [
          { classification: 'Brilliant', notation: 'e4' },
          { color: ' White ', quality: 'ok', san: 'd4' },
          null,
          { classification: 'blunder', moveSan: 'Qh5' },
          { moveNumber: 9, color: 'b', classification: 'nonsense' },
        ],
        timePerPhase: { opening: { white: 5, black: '6' } },
        ratingPrediction: { white_rating: 1499.5, black_rating: 1200 },
        phases: { openingStart: 1, middleGameStart: 12, endgameStart: 40 },
        mistakes: { white: [{ moveIndex: 4 }, 7], black: [{ moveIndex: 1 }, { moveIndex: 3 }] },
      }),
    );
    // A missing number comes from the place in the list, counted from 1. The null item is read as
    // an empty move and keeps its place, so 'Qh5' is number 4; a number that was sent, like 9,
    // wins over the place. The notation may come from `notation`, `san` or `moveSan`.
    expect(result.moves.map((m) => [m.moveNumber, m.classification, m.notation])).toEqual([
      [1, 'genius', 'e4'],
      [2, 'best', 'd4'],
      [3, undefined, undefined],
      [4, 'blunder', 'Qh5'],
      [9, undefined, undefined],
    ]);
    // Move 2 says White; move 4 has no colour and an even number, so Black.
    expect(result.whiteResult.qualities.get('genius')).toBe(1);
    expect(result.whiteResult.qualities.get('best')).toBe(1);
    expect(result.blackResult.qualities.get('blunder')).toBe(1);
    expect(result.whiteResult.accuracy).toBe(91.5);
    // The unreadable 'x' gives 0 here, not undefined.
    expect(result.blackResult.accuracy).toBe(0);
    // `middleGame` wins over `middlegame` as a whole. The two are not merged, so White's 1 from
    // the second is lost.
    expect(result.phaseAccuracy).toEqual({
      opening: { white: 90, black: undefined },
      middlegame: { white: undefined, black: 70 },
      endgame: { white: undefined, black: undefined },
    });
    expect(result.timeByPhase?.opening).toEqual({ white: 5, black: 6 });
    expect(result.estimatedRating).toEqual({ white: 1500, black: 1200 });
    expect(result.phases).toEqual({ openingStart: 1, middleGameStart: 12, endgameStart: 40 });
    // The lists of both sides are joined and sorted by index: 4 from White and 1, 3 from Black
    // give 1, 3, 4. The item 7 is not an object and is dropped.
    expect(result.mistakes?.map((m) => m.moveIndex)).toEqual([1, 3, 4]);
  });

  // Scores are in pawns, positive for White and held between -10 and 10: 250 centipawns give 2.5,
  // and -1234 would be -12.34 but stops at -10. A mate overrides centipawns, so 2.4 with `eval_cp`
  // -50 gives score 10 and mate 2. A mate of 0 has no sign, so the colour of the mover decides the
  // winner. Without a mate key, 10500 and -10000 count as mates of 1 and -1.
  it.each([
    [
      'a mate of 0 after a White move is a White win',
      { color: 'white' },
      [{ index: 0, pvLines: [{ mate_in: 0 }] }],
      10,
      0,
    ],
    [
      'a mate of 0 after a Black move is a Black win',
      { color: 'black' },
      [{ index: 0, pvLines: [{ mateIn: 0 }] }],
      -10,
      0,
    ],
    ['a positive mate', {}, [{ index: 0, pvLines: [{ mate: 2.4, eval_cp: -50 }] }], 10, 2],
    ['a negative mate', {}, [{ moveIndex: 0, pvLines: [{ mate_in: -3 }] }], -10, -3],
    ['10500 without a mate key', {}, [{ index: 0, pvLines: [{ evalCp: 10500 }] }], 10, 1],
    ['-10000 without a mate key', {}, [{ index: 0, pvLines: [{ score: -10000 }] }], -10, -1],
    ['250 centipawns', {}, [{ index: 0, pvLines: [{ eval_cp: 250 }] }], 2.5, undefined],
    ['-1234 centipawns', {}, [{ index: 0, pvLines: [{ evaluation: -1234 }] }], -10, undefined],
    ['lines under "analysis"', {}, [{ index: 0, analysis: { pvLines: [{ eval_cp: 30 }] } }], 0.3, undefined],
    ['a first line without a value', { eval_cp: 99 }, [{ index: 0, pvLines: [{ depth: 20 }] }], undefined, undefined],
    ['no lines: the move record', { evalCp: 120 }, [], 1.2, undefined],
    ['no lines: the record\'s "evaluation" number', { evaluation: 80 }, [{ index: 1, pvLines: [{}] }], 0.8, undefined],
    ["no lines: the record's mate", { evaluation: { score: 5, mateIn: 4 } }, [{ index: 0, pvLines: [] }], 10, 4],
    ['an index of another type', { eval_cp: 10 }, [{ index: '0', pvLines: [{ eval_cp: 500 }] }], 0.1, undefined],
  ])('evaluates %s', (_, move, data, score, mateIn) => {
    // The first line of the matching `data` entry comes before the move's own record. If that line
    // exists but has no value, the record is not used, so its 99 is ignored. The record serves
    // when there are no lines or no entry matches; the text index '0' does not match the number 0.
    expect(v2Eval(move, data)).toEqual({ score, mateIn });
  });

  it('fails on a review or move of the wrong type', () => {
    expect(() => readGameAnalysisResult(v2('x'))).toThrow('"gameReviewResult" must be an object');
    // A null in the list is accepted as an empty move, but another value that is not an object
    // fails the whole reading.
    expect(() => readGameAnalysisResult(v2({ moves: [3] }))).toThrow('move: expected a JSON object');
  });
});

describe('status words, progress and quality words', () => {
  // The order of the checks matters: 'queued with error' contains two known words, and the queue
  // wins over the error. A blank word reads as Pending, while an unknown one comes back unchanged,
  // spaces included.
  it.each([
    ['Analysis Completed', 'Finished'],
    ['queued with error', 'Pending'],
    ['PROCESSING', 'Running'],
    ['job failed', 'Failed'],
    ['   ', 'Pending'],
    [' paused ', ' paused '],
  ])('status %j reads %j', (word, status) => {
    expect(_normalizeStatus(word)).toBe(status);
  });

  // Numbers and numeric texts are rounded, then held between 0 and 100. Other values give 0, and
  // `true` does not count as 1.
  it.each([
    [150, 100],
    [-5, 0],
    ['42.6', 43],
    [42.5, 43],
    [true, 0],
    ['lots', 0],
    [undefined, 0],
  ])('progress %j reads %j', (value, progress) => {
    expect(_parseProgress(value)).toBe(progress);
  });

  it('reads a status reply, any value as text', () => {
    // A status reply without a status is Pending, whereas a flat result without one is Finished.
    expect(GameAnalysisStatus.fromJson({ progress: 7 })).toEqual(new GameAnalysisStatus('Pending', 7));
    expect(GameAnalysisStatus.fromJson({ status: 3 })).toMatchObject({ status: '3', isComplete: false });
    // A failed analysis is complete too, so `isComplete` alone does not mean that there is a
    // result.
    expect(GameAnalysisStatus.fromJson({ status: 'Failed' }).isComplete).toBe(true);
  });

  // Case, outer spaces, and the choice of space or underscore do not matter, but a hyphen is not a
  // separator, so 'missed-save' is unknown. 'missed win' and 'missed save' lead to different
  // classes.
  it.each([
    [' Missed Save ', 'missedSave'],
    ['missed_win', 'missed'],
    ['Missed Win', 'missed'],
    ['GOOD MOVE', 'good'],
    ['great', 'good'],
    ['ok', 'best'],
    ['book', 'theory'],
    ['normal', 'normal'],
    ['missed-save', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])('quality word %j is %j', (word, classification) => {
    expect(AnalyzedMove.parseClassification(word)).toBe(classification);
  });

  it('names the classes in declared order', () => {
    // The zero counts of a null review follow this order as well, so moving a class changes both.
    expect(MOVE_CLASSIFICATIONS.map(moveClassificationText).slice(0, 3)).toEqual([
      'MoveClassification.theory',
      'MoveClassification.genius',
      'MoveClassification.excellent',
    ]);
    expect(MOVE_CLASSIFICATIONS).toHaveLength(11);
  });
});
