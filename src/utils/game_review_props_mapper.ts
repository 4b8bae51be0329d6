// Flattens a review result into the ready-to-draw data of the review report, its graph and the review tab.

import type {
  GameAnalysisResult,
  PhaseAccuracy,
  PhaseAccuracyEntry,
  PhaseTimeEntry,
  PlayerAnalysisResult,
  TimeByPhase,
} from '../models/game/game_analysis';
import { roundHalfAwayFromZero } from './json_read';
import { classificationCountLabel, classificationToType } from './move_classification_utils';

export interface ReviewMoveEvaluation {
  /** The move's 1-based place in the result's move list. */
  moveNumber: number;
  /**
   * `mate` is true whenever `mateIn` was given, 0 included, so a reader need not test the number
   * for truth.
   */
  evaluation: { score: number | null; mateIn: number | null; mate: boolean };
}

/**
 * A missing opening start becomes 0, while the other two stay null so that an absent phase is not
 * taken for one starting at 0.
 */
export interface ReviewPhaseStarts {
  openingStart: number;
  middleGameStart: number | null;
  endgameStart: number | null;
}

export interface SidePair<T> {
  white: T;
  black: T;
}

export interface ReviewPhases<T> {
  opening: SidePair<T>;
  middlegame: SidePair<T>;
  endgame: SidePair<T>;
}

/**
 * The side is not stored here: it follows from `moveIndex`, which is 0-based, with even indexes
 * for white.
 */
export interface ReviewMistake {
  moveIndex: number;
  /** The SAN of the mistaken move, or null when it is not known. */
  move: string | null;
  correctSAN: string;
  correctFrom: string;
  correctTo: string;
}

/**
 * One white and black pair; an unnamed or absent move is an empty string here, unlike the null in
 * `ReviewMistake.move`.
 */
export interface ReviewMoveRow {
  white: string;
  black: string;
  whiteClassification: string | null;
  blackClassification: string | null;
}

export interface GameReviewProps {
  moveEvaluations: ReviewMoveEvaluation[];
  phaseStarts: ReviewPhaseStarts;
  /** Fractions (0 … 1). */
  whiteAccuracy: number | null;
  blackAccuracy: number | null;
  phaseAccuracy: ReviewPhases<number | null> | null;
  /** Whole units of the service's time, or "NA". */
  timeByPhase: ReviewPhases<number | 'NA'> | null;
  /** Per side, count label to count; "Missed Save" is always there. */
  classificationCounts: SidePair<Record<string, number>>;
  whiteEstimatedRating: number | null;
  blackEstimatedRating: number | null;
  whiteMistakes: ReviewMistake[];
  blackMistakes: ReviewMistake[];
  moveRows: ReviewMoveRow[];
}

/** A move of the game as the live game screen has it; only its SAN is read. */
export interface NotatedMove {
  readonly notation?: string | null;
}

/** An accuracy as a fraction: values above 1 are percentages. */
function fraction(value: number | undefined): number | null {
  if (value === undefined) return null;
  // 92 gives 0.92 and 0.92 stays; exactly 1 stays 1, full accuracy rather than one percent.
  return value > 1 ? value / 100 : value;
}

/**
 * Applies one conversion to the three phases, so accuracies and times keep the same shape.
 */
function phasesOf<E, T>(source: { opening: E; middlegame: E; endgame: E }, value: (entry: E) => SidePair<T>) {
  return { opening: value(source.opening), middlegame: value(source.middlegame), endgame: value(source.endgame) };
}

function accuracyPhases(source: PhaseAccuracy): ReviewPhases<number | null> {
  return phasesOf(source, (entry: PhaseAccuracyEntry) => ({
    white: fraction(entry.white),
    black: fraction(entry.black),
  }));
}

function timePhases(source: TimeByPhase): ReviewPhases<number | 'NA'> {
  const time = (value: number | undefined) => (value === undefined ? 'NA' : roundHalfAwayFromZero(value));
  return phasesOf(source, (entry: PhaseTimeEntry) => ({ white: time(entry.white), black: time(entry.black) }));
}

function countsOf(side: PlayerAnalysisResult): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [classification, count] of side.qualities) {
    const label = classificationCountLabel(classification);
    // Adds instead of assigning because several classifications can share a label: best 5 and
    // normal 3 both count as "OK" and give 8.
    counts[label] = (counts[label] ?? 0) + count;
  }
  // Fills a missing entry only; a count from the loop survives.
  counts['Missed Save'] ??= 0;
  return counts;
}

/**
 * The game's own notation at an index, or null when there is no list, the index is outside it, or
 * the entry or its notation is missing.
 */
function notationAt(gameMoves: readonly (NotatedMove | null | undefined)[] | undefined, index: number) {
  if (!gameMoves || index < 0 || index >= gameMoves.length) return null;
  // Reading `notation` may run a getter that throws; the review should still be built, so a
  // failure counts as unknown.
  try {
    return gameMoves[index]?.notation ?? null;
  } catch {
    return null;
  }
}

/**
 * Builds fresh props without altering `result`. Mistakes are resolved first, then moves are paired
 * into rows, and the remaining fields are converted in the returned literal.
 */
export function mapAnalysisResultToReviewProps(
  result: GameAnalysisResult,
  gameMoves?: readonly (NotatedMove | null | undefined)[],
): GameReviewProps {
  const { moves } = result;
  const whiteMistakes: ReviewMistake[] = [];
  const blackMistakes: ReviewMistake[] = [];
  for (const mistake of result.mistakes ?? []) {
    const index = mistake.moveIndex;
    let move = notationAt(gameMoves, index);
    // An empty game notation counts as unknown too, so the review's move is asked next; if both
    // miss, the name ends as null below.
    if ((move === null || move === '') && index >= 0 && index < moves.length) move = moves[index]?.notation ?? '';
    // Testing for non-zero rather than for 1 matters with negative odd indexes: -1 % 2 is -1 in
    // JavaScript, so -1 goes to black.
    (index % 2 !== 0 ? blackMistakes : whiteMistakes).push({
      moveIndex: index,
      move: move === null || move === '' ? null : move,
      correctSAN: mistake.correctSAN,
      correctFrom: mistake.correctFrom,
      correctTo: mistake.correctTo,
    });
  }

  const moveRows: ReviewMoveRow[] = [];
  // Steps by two from white's move: 3 moves give 2 rows, and the second has an undefined black
  // move that turns into empty text.
  for (let i = 0; i < moves.length; i += 2) {
    const white = moves[i];
    const black = moves[i + 1];
    moveRows.push({
      white: white?.notation ?? '',
      black: black?.notation ?? '',
      whiteClassification: classificationToType(white?.classification),
      blackClassification: classificationToType(black?.classification),
    });
  }

  const { phases, estimatedRating } = result;
  return {
    moveEvaluations: moves.map((move, i) => ({
      moveNumber: i + 1,
      evaluation: {
        score: move.evaluation.score ?? null,
        mateIn: move.evaluation.mateIn ?? null,
        mate: move.evaluation.mateIn !== undefined,
      },
    })),
    phaseStarts: {
      openingStart: phases?.openingStart ?? 0,
      middleGameStart: phases?.middleGameStart ?? null,
      endgameStart: phases?.endgameStart ?? null,
    },
    whiteAccuracy: fraction(result.whiteResult.accuracy),
    blackAccuracy: fraction(result.blackResult.accuracy),
    phaseAccuracy: result.phaseAccuracy ? accuracyPhases(result.phaseAccuracy) : null,
    timeByPhase: result.timeByPhase ? timePhases(result.timeByPhase) : null,
    classificationCounts: { white: countsOf(result.whiteResult), black: countsOf(result.blackResult) },
    whiteEstimatedRating: estimatedRating?.white ?? null,
    blackEstimatedRating: estimatedRating?.black ?? null,
    whiteMistakes,
    blackMistakes,
    moveRows,
  };
}
