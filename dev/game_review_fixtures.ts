// Review data for the development page: a full review, one without phase figures or times, one where
// only Black erred, and one without mistakes.

import type { GameReviewSectionsProps } from '../src/widgets/game/game_review_sections';

/**
 * Supplies the fixture reviews for the report, typed as the data part of the report's props so
 * that a change to those props shows up here as a type error. One full review is built from a
 * generated score curve, repeating move ratings and fixed mistake lists. The other three spread it
 * and override a few fields, so they share its arrays and objects, and an edit to the full review
 * reaches them too.
 */
export type ReviewFixture = Pick<
  GameReviewSectionsProps,
  | 'movesCount'
  | 'whiteAccuracy'
  | 'blackAccuracy'
  | 'whiteEstimatedRating'
  | 'blackEstimatedRating'
  | 'phaseAccuracy'
  | 'timeByPhase'
  | 'classificationCounts'
  | 'moveEvaluations'
  | 'phaseStarts'
  | 'moveRows'
  | 'whiteMistakes'
  | 'blackMistakes'
>;

/**
 * Has to stay even, since the move rows pair White's and Black's plies: 40 plies give 20 rows.
 */
const PLIES = 40;
// A game that starts level, swings to Black in the middlegame and is won by White with a mate.
const SCORES = Array.from({ length: PLIES }, (_, i) =>
  i < 12 ? 0.2 * Math.sin(i) : i < 24 ? -0.3 * (i - 11) : i < PLIES - 1 ? -3.6 + 0.5 * (i - 23) : 0,
);

/**
 * Scores fall from -0.3 at index 12 to -3.6 at index 23, then climb by 0.5 a ply to 3.9 at index
 * 38. The last ply ignores its score and is replaced by the mate entry. The move number here
 * counts plies from 1 to 40, not full moves.
 */
const moveEvaluations = SCORES.map((score, i) => ({
  moveNumber: i + 1,
  evaluation: i === PLIES - 1 ? { score: 10, mateIn: 0, mate: true } : { score, mateIn: null, mate: false },
}));

const ROW_TYPES: [string, string][] = [
  ['book', 'book'],
  ['book', 'ok'],
  ['ok', 'excellent'],
  ['great', 'ok'],
  ['inaccuracy', 'ok'],
  ['ok', 'mistake'],
  ['brilliant', 'ok'],
  ['ok', 'blunder'],
  ['mistake', 'ok'],
  ['ok', 'inaccuracy'],
];
/**
 * The ten pairs are used twice, so row 10 repeats row 0. The fallback pair satisfies the type
 * checker; the remainder always hits an entry.
 */
const moveRows = Array.from({ length: PLIES / 2 }, (_, r) => {
  const [white, black] = ROW_TYPES[r % ROW_TYPES.length] ?? ['ok', 'ok'];
  return { whiteClassification: white, blackClassification: black };
});

/**
 * Move indexes count plies from zero, so White's are even and Black's odd. Index 16 falls in row
 * 8, whose White rating is "mistake". The entry with a null move covers a mistake whose played
 * move is unknown.
 */
const whiteMistakes = [
  { moveIndex: 8, move: 'Bg5', correctSAN: 'Nf3', correctFrom: 'g1', correctTo: 'f3' },
  { moveIndex: 16, move: 'Qd2', correctSAN: 'Be3', correctFrom: 'c1', correctTo: 'e3' },
  { moveIndex: 36, move: null, correctSAN: 'Rxe7', correctFrom: 'e1', correctTo: 'e7' },
];
const blackMistakes = [
  { moveIndex: 11, move: 'Nc6', correctSAN: 'd5', correctFrom: 'd7', correctTo: 'd5' },
  { moveIndex: 15, move: 'Qxb2', correctSAN: 'O-O', correctFrom: 'e8', correctTo: 'g8' },
];

/**
 * Accuracies are fractions of one. White's endgame has neither an accuracy nor a time, one as null
 * and the other as "NA", so even the full review exercises gaps.
 */
export const FULL_REVIEW: ReviewFixture = {
  movesCount: PLIES,
  whiteAccuracy: 0.771,
  blackAccuracy: 0.634,
  whiteEstimatedRating: 1850,
  blackEstimatedRating: 1420,
  phaseAccuracy: {
    opening: { white: 0.92, black: 0.88 },
    middlegame: { white: 0.68, black: 0.55 },
    endgame: { white: null, black: 0.41 },
  },
  timeByPhase: {
    opening: { white: 33, black: 21 },
    middlegame: { white: 139, black: 188 },
    endgame: { white: 'NA', black: 42 },
  },
  classificationCounts: {
    white: { Brilliant: 2, Excellent: 0, Great: 2, OK: 9, Book: 2, Inaccuracy: 2, Mistake: 2, 'Missed Save': 0 },
    black: { Excellent: 2, OK: 11, Book: 2, Inaccuracy: 2, Mistake: 2, Blunder: 2, 'Missed Win': 1 },
  },
  moveEvaluations,
  phaseStarts: { middleGameStart: 12, endgameStart: 30 },
  moveRows,
  whiteMistakes,
  blackMistakes,
};

/**
 * The overrides must follow the spread, or the full values would win. Move rows and both mistake
 * lists stay.
 */
export const NO_PHASE_DATA: ReviewFixture = {
  ...FULL_REVIEW,
  whiteEstimatedRating: 2150,
  blackEstimatedRating: null,
  phaseAccuracy: null,
  timeByPhase: null,
  moveEvaluations: [],
  phaseStarts: { middleGameStart: null, endgameStart: null },
};

export const BLACK_MISTAKES_ONLY: ReviewFixture = { ...FULL_REVIEW, whiteMistakes: [] };

/**
 * Unknown times come in three forms here: "NA", a null phase and null sides. Only the mistake
 * lists are emptied; the move rows keep their ratings.
 */
export const NO_MISTAKES: ReviewFixture = {
  ...FULL_REVIEW,
  whiteEstimatedRating: null,
  blackEstimatedRating: null,
  phaseStarts: { middleGameStart: null, endgameStart: null },
  timeByPhase: { opening: { white: 'NA', black: 'NA' }, middlegame: null, endgame: { white: null, black: null } },
  whiteMistakes: [],
  blackMistakes: [],
};
