/*
 * Pins the chart arithmetic with hand-worked numbers, so a change in clamping, rounding or a
 * boundary shows up without rendering anything. The cases follow the order in which the chart uses
 * the functions: evaluations become scores and points, points get a range and positions, then come
 * colouring, touches, dashes and pill placement. The functions under test are pure, so the cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  dashedLineSegments,
  evalRange,
  graphPoints,
  layoutPoints,
  middlegamePillLeft,
  phasePillLeft,
  type ReviewEvaluationValue,
  scoreFromEval,
  segmentIsBright,
  touchIndex,
} from './game_review_graph';

/**
 * Numbers the scores from 1 without gaps, so the score at array index i belongs to move i + 1.
 */
const evals = (scores: number[]) => scores.map((score, i) => ({ moveNumber: i + 1, evaluation: { score } }));

describe('scoreFromEval', () => {
  it.each<[string, ReviewEvaluationValue | null, number]>([
    ['no evaluation', null, 0],
    ['a plain score', { score: 0.4, mateIn: null }, 0.4],
    ['a score beyond the limit', { score: 14.2 }, 10],
    ['a score below the limit', { score: -31 }, -10],
    ['mate in 3', { mateIn: 3, score: -2 }, 10],
    ['mated in 2', { mateIn: -2, score: 5 }, -10],
    ['a mate of 0 signed for White', { mateIn: 0, score: 10, mate: true }, 10],
    ['a mate of 0 signed for Black', { mateIn: 0, score: -10, mate: true }, -10],
    ['a mate flag with a negative score', { mate: true, score: -1 }, -10],
    ['a mate flag without a score', { mate: true }, 10],
  ])('%s', (_, evaluation, expected) => {
    // The sign of mateIn decides before the score is looked at: mate in 3 with score -2 still
    // gives 10. The score's sign counts only for a mate of 0 or a bare mate flag, where a missing
    // score reads as 0 and so lands on +10.
    expect(scoreFromEval(evaluation)).toBe(expected);
  });
});

describe('graphPoints', () => {
  it('plots move number k + 1 as point k, up to the number of plies', () => {
    const ten = evals([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(graphPoints(ten, 10)).toHaveLength(10);
    expect(graphPoints(ten, 10)[3]).toEqual({ x: 3, y: 4 });
    // With 8 plies, moves 9 and 10 are cut off although they carry evaluations.
    expect(graphPoints(ten, 8).map((p) => p.y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('sorts by move number and drops numbers outside 1 … movesCount', () => {
    const entries = [
      { moveNumber: 3, evaluation: { score: 3 } },
      { moveNumber: 0, evaluation: { score: 9 } },
      { moveNumber: 1, evaluation: { score: 1 } },
      { moveNumber: 2.5, evaluation: { score: 9 } },
      { evaluation: { score: 9 } },
      { moveNumber: 7, evaluation: { score: 9 } },
      { moveNumber: 2, evaluation: null },
    ];
    // A missing number sorts as 0 and is then dropped, as are 0, 2.5 and 7. Move 2 has no
    // evaluation but keeps its place with score 0, and x counts the surviving entries rather than
    // copying the move number.
    expect(graphPoints(entries, 4)).toEqual([
      { x: 0, y: 1 },
      { x: 1, y: 0 },
      { x: 2, y: 3 },
    ]);
  });

  it('gives no points when nothing falls within the game', () => {
    expect(graphPoints(evals([1, 2]), 0)).toEqual([]);
    expect(graphPoints([{ moveNumber: 12, evaluation: { score: 1 } }], 10)).toEqual([]);
    expect(graphPoints([], 10)).toEqual([]);
  });
});

describe('chart layout', () => {
  const points = (ys: number[]) => ys.map((y, x) => ({ x, y }));

  it.each([
    ['scores from -2 to 3', [-2, 0, 3], { lower: -2.75, upper: 3.75 }],
    ['flat scores', [0.2, 0.2, 0.2], { lower: -0.5, upper: 0.5 }],
    ['scores above 0 keep the zero line', [1, 4], { lower: 0, upper: 4.45 }],
    ['mates stay within the limit', [-10, 10], { lower: -10, upper: 10 }],
  ])('range of %s', (_, ys, expected) => {
    // For -2 to 3 the spread is 5 and the margin 0.15 × 5 = 0.75. The flat scores would span only
    // 0 to 0.275, under one pawn, so the fixed ±0.5 range replaces them.
    const { lower, upper } = evalRange(points(ys));
    expect(lower).toBeCloseTo(expected.lower, 10);
    expect(upper).toBeCloseTo(expected.upper, 10);
  });

  it('draws higher scores higher, spans the width and puts the zero line in range', () => {
    const { positions, baseline } = layoutPoints(points([-2, 0, 3]), 300, 120);
    expect(positions.map(([x]) => x)).toEqual([0, 150, 300]);
    const [low, zero, high] = positions.map(([, y]) => y);
    expect(zero).toBeCloseTo(baseline, 10);
    // The usable height is 120 − 2 × 4 = 112 and the range -2.75 … 3.75 spans 6.5. Score 3 lies
    // 0.75 below the top of it, score -2 lies 5.75 below.
    expect(high).toBeCloseTo(4 + (0.75 / 6.5) * 112, 10);
    expect(low).toBeCloseTo(4 + (5.75 / 6.5) * 112, 10);
  });

  it('puts flat scores on a centred zero line and a single point in the middle', () => {
    // The ±0.5 range puts zero at 4 + 0.5 × 112 = 60, exactly half the height.
    expect(layoutPoints(points([0.2, 0.2]), 300, 120).baseline).toBe(60);
    expect(layoutPoints(points([1.5]), 300, 120).positions[0]?.[0]).toBe(150);
  });
});

describe('segmentIsBright', () => {
  it.each([
    [-0.4, 1, true],
    [0.4, -1, false],
    [0, 0, false],
    [0, 2, true],
    [-2, 0, false],
    [1, 3, true],
    [-3, 2, false],
    [3, -2, true],
  ])('from %s to %s: %s', (a, b, bright) => {
    // Ends on opposite sides are decided by their mean: -0.4 and 1 average 0.3, so bright; -3 and
    // 2 average -0.5, so dim. Two zeros average 0, which is not above 0, so dim.
    expect(segmentIsBright(a, b)).toBe(bright);
  });
});

describe('touchIndex', () => {
  it.each([
    [260, 5],
    [495, 10],
    [0, 0],
    [-30, 0],
    [640, 10],
  ])('x = %s on 500 with 11 points gives %s', (x, index) => {
    // Eleven points leave ten steps of 50 px: 260 is 5.2 steps and rounds to 5, while 640 rounds
    // to 13 and is clamped to 10.
    expect(touchIndex(x, 500, 11)).toBe(index);
  });

  it('reports nothing without width or points, and the only point otherwise', () => {
    expect(touchIndex(10, 0, 11)).toBeNull();
    expect(touchIndex(10, 500, 0)).toBeNull();
    expect(touchIndex(400, 500, 1)).toBe(0);
  });
});

describe('dashedLineSegments', () => {
  it.each<[number, [number, number][]]>([
    [10, [[0, 4]]],
    [
      16,
      [
        [0, 4],
        [8, 12],
      ],
    ],
    [7, []],
    [0, []],
    [-3, []],
  ])('a line %s long with dashes of 4 and gaps of 4', (length, segments) => {
    // One period is 8, so 16 holds two dashes and 10 holds one. A length of 7 holds none, although
    // a single dash of 4 would fit.
    expect(dashedLineSegments(length, 4, 4)).toEqual(segments);
  });
});

describe('phasePillLeft', () => {
  it('centres the pill on its line and keeps it inside the strip', () => {
    // The line is at 500 × 5 / 10 = 250 and half the pill is 40, hence 210. Start 0 would give -40
    // and start 14 would give 660, so both are clamped to the strip.
    expect(phasePillLeft(500, 5, 11, 80)).toBe(210);
    expect(phasePillLeft(500, 0, 11, 80)).toBe(0);
    expect(phasePillLeft(500, 14, 11, 80)).toBe(420);
  });

  // 11 points on 500 px: one move is 50 px; the middlegame line of start 5 is at 250, its pill at 210.
  it.each([
    ['no endgame pill', null, 210],
    ['an endgame pill clear of it', 294, 210],
    ['a short middlegame: moved to end before the endgame pill', 290, 206],
    ['a middlegame too short to keep its line under its pill', 250, null],
    ['no room left of the endgame pill', 80, null],
  ])('places the middlegame pill with %s', (_, endgameLeft, left) => {
    // At 294 the pill just fits, since 210 + 80 + 4 = 294. At 290 it moves to 290 − 4 − 80 = 206.
    // At 250 it would end at 246, short of its line at 250, and at 80 it would start at -4, so
    // both give null.
    expect(middlegamePillLeft(500, 5, 11, 80, endgameLeft, 4)).toBe(left);
  });
});
