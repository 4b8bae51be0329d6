// The arithmetic of the review's evaluation chart: which evaluations become points, where they are
// drawn, how each piece of the curve is coloured, which point a touch lands on, and how dashed lines
// are cut. Kept apart from the view so it runs in Node.

export interface GraphPoint {
  x: number;
  y: number;
}

export interface ReviewEvaluationValue {
  /** Pawns, from White's side. */
  score?: number | null;
  mateIn?: number | null;
  mate?: boolean | null;
}

export interface ReviewEvaluationEntry {
  /** The move's 1-based place among the reviewed moves (its ply index plus 1). */
  moveNumber?: number | null;
  evaluation?: ReviewEvaluationValue | null;
}

export interface ReviewGraphPhaseStarts {
  middleGameStart?: number | null;
  endgameStart?: number | null;
}

/** Scores are drawn within ±10 pawns; a mate sits at the edge. */
export const GRAPH_SCORE_LIMIT = 10;
/** Space kept free above and below the curve. */
export const GRAPH_PAD = 4;

/** The plotted score of one evaluation, -10 … +10. */
export function scoreFromEval(evaluation: ReviewEvaluationValue | null | undefined): number {
  if (!evaluation) return 0;
  const score = evaluation.score ?? 0;
  const { mateIn } = evaluation;
  if (mateIn !== null && mateIn !== undefined) {
    if (mateIn > 0) return GRAPH_SCORE_LIMIT;
    if (mateIn < 0) return -GRAPH_SCORE_LIMIT;
    // A mate of 0 has no sign of its own: the score carries the side that gave it.
    return score >= 0 ? GRAPH_SCORE_LIMIT : -GRAPH_SCORE_LIMIT;
  }
  if (evaluation.mate === true) return score >= 0 ? GRAPH_SCORE_LIMIT : -GRAPH_SCORE_LIMIT;
  return Math.min(GRAPH_SCORE_LIMIT, Math.max(-GRAPH_SCORE_LIMIT, score));
}

/**
 * The evaluations of moves 1 … `movesCount`, in move order, as points 0, 1, 2 …; point k stands for ply k
 * when the list is complete. Empty when nothing falls in that range: the chart then has no curve.
 */
export function graphPoints(moveEvaluations: readonly ReviewEvaluationEntry[], movesCount: number): GraphPoint[] {
  if (moveEvaluations.length === 0 || movesCount <= 0) return [];
  return [...moveEvaluations]
    .sort((a, b) => (a.moveNumber ?? 0) - (b.moveNumber ?? 0))
    .filter((entry) => {
      const n = entry.moveNumber;
      return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= movesCount;
    })
    .map((entry, k) => ({ x: k, y: scoreFromEval(entry.evaluation) }));
}

/** The score range shown: the points' spread with 15 % room, always including 0, at least one pawn high. */
export function evalRange(points: readonly GraphPoint[]): { lower: number; upper: number } {
  const ys = points.map((p) => p.y);
  const lo = Math.min(...ys);
  const hi = Math.max(...ys);
  const margin = 0.15 * Math.max(hi - lo, 0.5);
  const lower = Math.min(0, Math.max(-GRAPH_SCORE_LIMIT, lo - margin));
  const upper = Math.min(GRAPH_SCORE_LIMIT, Math.max(0, hi + margin));
  if (upper - lower < 1) return { lower: -0.5, upper: 0.5 };
  return { lower, upper };
}

export interface ChartLayout {
  /** The points' positions on the chart, in order. */
  positions: [number, number][];
  /** The height of the zero line. */
  baseline: number;
}

/** Where each point is drawn on a chart `width` × `height`; higher scores are higher up. */
export function layoutPoints(points: readonly GraphPoint[], width: number, height: number): ChartLayout {
  const usable = height - 2 * GRAPH_PAD;
  if (points.length === 0) return { positions: [], baseline: height / 2 };
  const { lower, upper } = evalRange(points);
  const span = upper - lower;
  const n = points.length;
  const baseline = Math.min(height - GRAPH_PAD, Math.max(GRAPH_PAD, GRAPH_PAD + (upper / span) * usable));
  const positions = points.map((p, k): [number, number] => {
    const x = n === 1 ? width / 2 : (width * k) / (n - 1);
    const score = Math.min(upper, Math.max(lower, p.y));
    return [x, GRAPH_PAD + ((upper - score) / span) * usable];
  });
  return { positions, baseline };
}

/** Whether the piece of curve between scores a and b is drawn bright (White ahead) rather than dim. */
export function segmentIsBright(a: number, b: number): boolean {
  if (a >= 0 && b >= 0 && (a > 0 || b > 0)) return true;
  if (a <= 0 && b <= 0 && (a < 0 || b < 0)) return false;
  return (a + b) / 2 > 0;
}

/** The point nearest to a touch at `x` on a chart `width` wide with `count` points; null when there is none. */
export function touchIndex(x: number, width: number, count: number): number | null {
  if (width <= 0 || count <= 0) return null;
  const index = Math.round((x / width) * (count - 1));
  return Math.min(count - 1, Math.max(0, index));
}

/**
 * The dashes of a line `length` long, as [start, end] distances along it. Only whole periods of dash and
 * gap are drawn; what is left after the last one stays empty.
 */
export function dashedLineSegments(length: number, dash: number, gap: number): [number, number][] {
  if (length <= 0) return [];
  const period = dash + gap;
  const segments: [number, number][] = [];
  for (let i = 0; i < Math.floor(length / period); i++) {
    segments.push([i * period, Math.min(i * period + dash, length)]);
  }
  return segments;
}

/** The left edge of a phase pill `pillWidth` wide, centred on its phase line where there is room. */
export function phasePillLeft(width: number, start: number, count: number, pillWidth: number): number {
  const centre = (width * start) / (count - 1);
  return Math.min(width - pillWidth, Math.max(0, centre - pillWidth / 2));
}

/**
 * The left edge of the middlegame pill beside the endgame pill at `endgameLeft`. A short middlegame
 * would put the two pills over each other: the middlegame pill then moves left to end `gap` before the
 * endgame one, and is left out (none) when it would no longer reach its own phase line or the strip.
 */
export function middlegamePillLeft(
  width: number,
  start: number,
  count: number,
  pillWidth: number,
  endgameLeft: number | null,
  gap: number,
): number | null {
  const left = phasePillLeft(width, start, count, pillWidth);
  if (endgameLeft === null || left + pillWidth + gap <= endgameLeft) return left;
  const moved = endgameLeft - gap - pillWidth;
  const centre = (width * start) / (count - 1);
  return moved >= 0 && moved + pillWidth >= centre ? moved : null;
}
