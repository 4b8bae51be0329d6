// The records the puzzle area exchanges with the platform. A required key that is missing, or any key
// of the wrong JSON type, makes reading fail (and with it the call that got the reply); an optional key
// that is missing or null takes its default. "int" keys take any number and drop the fraction.

import { parseIsoDateTime, tryParseIsoDateTime } from '../../utils/iso_date_time';
import {
  asJsonObject,
  type JsonObject,
  JsonReadError,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  optionalStringList,
  requireNumber,
  requireString,
  requireTruncatedInt,
} from '../../utils/json_read';
import {
  _puzzleLevelFromString,
  type PuzzleLevel,
  type PuzzleResultState,
  puzzleLevelText,
  puzzleResultStateFromString,
  puzzleResultStateText,
} from './puzzle_enums';

/**
 * Keeps "absent" apart from 0: a missing key gives undefined, 0.9 gives 0. The cut goes towards
 * zero, so 1250.9 becomes 1250 and -3.9 becomes -3.
 */
function optionalTruncatedInt(obj: JsonObject, key: string): number | undefined {
  const value = optionalNumber(obj, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/**
 * The fallback replaces an absent value only; a 0 that was sent stays 0. The fallback itself is
 * not truncated.
 */
function truncatedIntOr(obj: JsonObject, key: string, fallback: number): number {
  return optionalTruncatedInt(obj, key) ?? fallback;
}

/** Absent values are written as null. */
function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/**
 * What the constructor accepts. The two lists may be left out here, but a Puzzle always has them,
 * empty if need be, so readers need no undefined check.
 */
export interface PuzzleFields {
  id: string;
  creatorUserId?: string;
  addedAt?: Date;
  fen: string;
  opponentMove?: string;
  solutionMovesString?: string;
  rating?: number;
  themes?: readonly string[];
  openings?: readonly string[];
  provider?: string;
  externalId?: string;
  complexity?: number;
}

export class Puzzle {
  readonly id: string;
  readonly creatorUserId?: string;
  readonly addedAt?: Date;
  readonly fen: string;
  /** The opponent's lead-in, as a server move message. */
  readonly opponentMove?: string;
  readonly solutionMovesString?: string;
  readonly rating?: number;
  readonly themes: readonly string[];
  readonly openings: readonly string[];
  readonly provider?: string;
  readonly externalId?: string;
  readonly complexity?: number;

  constructor(fields: PuzzleFields) {
    this.id = fields.id;
    this.creatorUserId = fields.creatorUserId;
    this.addedAt = fields.addedAt;
    this.fen = fields.fen;
    this.opponentMove = fields.opponentMove;
    this.solutionMovesString = fields.solutionMovesString;
    this.rating = fields.rating;
    // Copied before freezing: freezing the passed array would lock it for the caller, and keeping
    // it unfrozen would let later pushes change the puzzle.
    this.themes = Object.freeze([...(fields.themes ?? [])]);
    this.openings = Object.freeze([...(fields.openings ?? [])]);
    this.provider = fields.provider;
    this.externalId = fields.externalId;
    this.complexity = fields.complexity;
    Object.freeze(this);
  }

  /**
   * Only id and fen are required. The rating loses its fraction while complexity keeps it, so 0.4
   * stays 0.4.
   */
  static fromJson(json: unknown): Puzzle {
    const obj = asJsonObject(json, 'Puzzle');
    // Read as text first, so that a number here fails the puzzle although a text that cannot be
    // parsed is tolerated below.
    const addedAt = optionalString(obj, 'addedAt');
    return new Puzzle({
      id: requireString(obj, 'id'),
      creatorUserId: optionalString(obj, 'creatorUserId'),
      // Lenient: a text that is no date gives none.
      addedAt: addedAt === undefined ? undefined : tryParseIsoDateTime(addedAt),
      fen: requireString(obj, 'fen'),
      opponentMove: optionalString(obj, 'opponentMove'),
      solutionMovesString: optionalString(obj, 'solutionMovesString'),
      rating: optionalTruncatedInt(obj, 'rating'),
      themes: optionalStringList(obj, 'themes'),
      openings: optionalStringList(obj, 'openings'),
      provider: optionalString(obj, 'provider'),
      externalId: optionalString(obj, 'externalId'),
      complexity: optionalNumber(obj, 'complexity'),
    });
  }

  /**
   * Writes every key, with null for absent values, so the output can be read again by fromJson.
   * Lists are copied because the frozen ones must not be handed to code that may want to change
   * them.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      creatorUserId: orNull(this.creatorUserId),
      addedAt: this.addedAt ? this.addedAt.toISOString() : null,
      fen: this.fen,
      opponentMove: orNull(this.opponentMove),
      solutionMovesString: orNull(this.solutionMovesString),
      rating: orNull(this.rating),
      themes: [...this.themes],
      openings: [...this.openings],
      provider: orNull(this.provider),
      externalId: orNull(this.externalId),
      complexity: orNull(this.complexity),
    };
  }
}

/** The body of the validate and open-move calls. */
export class ValidatePuzzleData {
  readonly moveCodes: readonly string[];

  constructor(moveCodes: readonly string[]) {
    this.moveCodes = Object.freeze([...moveCodes]);
    Object.freeze(this);
  }

  /**
   * A missing or null moveCodes gives an empty list rather than an error; an entry that is not
   * text fails.
   */
  static fromJson(json: unknown): ValidatePuzzleData {
    return new ValidatePuzzleData(optionalStringList(asJsonObject(json, 'ValidatePuzzleData'), 'moveCodes') ?? []);
  }

  toJson(): { moveCodes: string[] } {
    return { moveCodes: [...this.moveCodes] };
  }
}

export interface PuzzleValidationFields {
  state: string;
  moves?: readonly string[];
  reply?: string;
  opponentMove?: string;
  rating?: number;
  deviation?: number;
  currentStreak?: number;
  maxStreak?: number;
}

/** The platform's judgement of a line. `state` is kept as sent; `PuzzleResultState` reads it. */
export class PuzzleValidationModel {
  readonly state: string;
  readonly moves: readonly string[];
  readonly reply?: string;
  readonly opponentMove?: string;
  readonly rating?: number;
  readonly deviation?: number;
  readonly currentStreak?: number;
  readonly maxStreak?: number;

  constructor(fields: PuzzleValidationFields) {
    this.state = fields.state;
    this.moves = Object.freeze([...(fields.moves ?? [])]);
    this.reply = fields.reply;
    this.opponentMove = fields.opponentMove;
    this.rating = fields.rating;
    this.deviation = fields.deviation;
    this.currentStreak = fields.currentStreak;
    this.maxStreak = fields.maxStreak;
    Object.freeze(this);
  }

  /**
   * Worked out from state on each access and not part of toJson. Any text outside the known four
   * comes out as failed, so code that must tell an unknown verdict from a real failure has to look
   * at state itself.
   */
  get resultState(): PuzzleResultState {
    return puzzleResultStateFromString(this.state);
  }

  /**
   * Rating and deviation keep their fractions here, unlike the rating of a Puzzle; the streaks are
   * cut to whole numbers. Only the state must be present.
   */
  static fromJson(json: unknown): PuzzleValidationModel {
    const obj = asJsonObject(json, 'PuzzleValidationModel');
    return new PuzzleValidationModel({
      state: requireString(obj, 'state'),
      moves: optionalStringList(obj, 'moves'),
      reply: optionalString(obj, 'reply'),
      opponentMove: optionalString(obj, 'opponentMove'),
      rating: optionalNumber(obj, 'rating'),
      deviation: optionalNumber(obj, 'deviation'),
      currentStreak: optionalTruncatedInt(obj, 'currentStreak'),
      maxStreak: optionalTruncatedInt(obj, 'maxStreak'),
    });
  }

  toJson(): JsonObject {
    return {
      state: this.state,
      moves: [...this.moves],
      reply: orNull(this.reply),
      opponentMove: orNull(this.opponentMove),
      rating: orNull(this.rating),
      deviation: orNull(this.deviation),
      currentStreak: orNull(this.currentStreak),
      maxStreak: orNull(this.maxStreak),
    };
  }
}

/** The answer to a hint request: the next solution move, as a move message or UCI text. */
export class PuzzleOpenMoveResult {
  /**
   * Parameter properties are assigned before the constructor body runs, which is why freezing in
   * the body comes late enough. The other classes in this style rely on the same order.
   */
  constructor(
    readonly state: string,
    readonly move: string,
    readonly reply?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * State and move are both required, so an answer without a move fails instead of giving a result
   * with nothing to show. The reply alone may be absent.
   */
  static fromJson(json: unknown): PuzzleOpenMoveResult {
    const obj = asJsonObject(json, 'PuzzleOpenMoveResult');
    return new PuzzleOpenMoveResult(
      requireString(obj, 'state'),
      requireString(obj, 'move'),
      optionalString(obj, 'reply'),
    );
  }

  toJson(): JsonObject {
    return { state: this.state, move: this.move, reply: orNull(this.reply) };
  }
}

/**
 * One puzzle the user has seen. Unlike PuzzleValidationModel it stores the interpreted state, so
 * an unknown text is lost on reading: "Expired" becomes failed and is written back as "Failed".
 */
export class PuzzlesHistoryItem {
  constructor(
    readonly puzzleId: string,
    readonly fen: string,
    readonly seenAt: Date,
    readonly state: PuzzleResultState,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PuzzlesHistoryItem {
    const obj = asJsonObject(json, 'PuzzlesHistoryItem');
    // A missing date is replaced by the time of reading, so reading the same JSON twice can give
    // different values for seenAt.
    const seenAt = optionalString(obj, 'seenAt');
    return new PuzzlesHistoryItem(
      requireString(obj, 'puzzleId'),
      requireString(obj, 'fen'),
      // Strict: a text that is no date fails the whole reply.
      seenAt === undefined ? new Date() : parseIsoDateTime(seenAt),
      puzzleResultStateFromString(optionalString(obj, 'state')),
    );
  }

  toJson(): JsonObject {
    return {
      puzzleId: this.puzzleId,
      fen: this.fen,
      seenAt: this.seenAt.toISOString(),
      state: puzzleResultStateText(this.state),
    };
  }
}

export class PuzzleStreaks {
  constructor(
    readonly currentStreak: number,
    readonly maxStreak: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Both streaks must be present here, whereas PuzzleValidationModel accepts a verdict without
   * them.
   */
  static fromJson(json: unknown): PuzzleStreaks {
    const obj = asJsonObject(json, 'PuzzleStreaks');
    return new PuzzleStreaks(requireTruncatedInt(obj, 'currentStreak'), requireTruncatedInt(obj, 'maxStreak'));
  }

  toJson(): { currentStreak: number; maxStreak: number } {
    return { currentStreak: this.currentStreak, maxStreak: this.maxStreak };
  }
}

export class PuzzleLevelStatistics {
  constructor(
    readonly level: PuzzleLevel,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Has no required key: {} reads as level 1 with count 0. An unknown level text also lands on
   * level 1, so several entries of one response may carry the same level.
   */
  static fromJson(json: unknown): PuzzleLevelStatistics {
    const obj = asJsonObject(json, 'PuzzleLevelStatistics');
    return new PuzzleLevelStatistics(
      _puzzleLevelFromString(optionalString(obj, 'level')),
      truncatedIntOr(obj, 'count', 0),
    );
  }

  toJson(): { level: string; count: number } {
    return { level: puzzleLevelText(this.level), count: this.count };
  }
}

/**
 * The total and the list are independent: totalCount comes from its own key and nothing compares
 * it with the sum of the counts.
 */
export class PuzzleThemesStatisticsResponse {
  readonly levels: readonly PuzzleLevelStatistics[];

  /**
   * The list is an ordinary parameter, not a parameter property, because the field must hold a
   * frozen copy instead of the caller's array.
   */
  constructor(
    readonly totalCount: number,
    levels: readonly PuzzleLevelStatistics[],
  ) {
    this.levels = Object.freeze([...levels]);
    Object.freeze(this);
  }

  /**
   * Entries are read in order and one bad entry fails the whole response; a missing list gives no
   * levels.
   */
  static fromJson(json: unknown): PuzzleThemesStatisticsResponse {
    const obj = asJsonObject(json, 'PuzzleThemesStatisticsResponse');
    return new PuzzleThemesStatisticsResponse(
      truncatedIntOr(obj, 'totalCount', 0),
      (optionalList(obj, 'levels') ?? []).map((entry) => PuzzleLevelStatistics.fromJson(entry)),
    );
  }

  toJson(): JsonObject {
    return { totalCount: this.totalCount, levels: this.levels.map((entry) => entry.toJson()) };
  }
}

/**
 * The order within each list matters: fromJson takes the values apart by position, so swapping two
 * keys here would swap two fields without a type error.
 */
const THEME_STATS_KEYS = {
  ints: ['attempts', 'solved', 'failed'],
  reals: ['accuracy', 'expectedAccuracy', 'accuracyDelta'],
} as const;

export class PuzzleThemeStats {
  /**
   * Eight of the nine arguments are plain numbers, so the compiler cannot notice two that change
   * places; callers must keep this order.
   */
  constructor(
    readonly theme: string,
    readonly attempts: number,
    readonly solved: number,
    readonly failed: number,
    readonly accuracy: number,
    readonly expectedAccuracy: number,
    readonly accuracyDelta: number,
    readonly avgTimeMs: number,
    readonly solvedMinusExpected: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PuzzleThemeStats {
    const obj = asJsonObject(json, 'PuzzleThemeStats');
    // The map call is typed as an array of unknown length, and the cast states that there are
    // three values. It has to be adjusted along with the key list when a key is added.
    const [attempts, solved, failed] = THEME_STATS_KEYS.ints.map((key) => requireTruncatedInt(obj, key)) as [
      number,
      number,
      number,
    ];
    const [accuracy, expected, delta] = THEME_STATS_KEYS.reals.map((key) => requireNumber(obj, key)) as [
      number,
      number,
      number,
    ];
    // The last two are counted as whole numbers as well, cut towards zero: a solvedMinusExpected
    // of 1.7 becomes 1 and -1.7 becomes -1.
    return new PuzzleThemeStats(
      requireString(obj, 'theme'),
      attempts,
      solved,
      failed,
      accuracy,
      expected,
      delta,
      requireTruncatedInt(obj, 'avgTimeMs'),
      requireTruncatedInt(obj, 'solvedMinusExpected'),
    );
  }

  toJson(): JsonObject {
    return {
      theme: this.theme,
      attempts: this.attempts,
      solved: this.solved,
      failed: this.failed,
      accuracy: this.accuracy,
      expectedAccuracy: this.expectedAccuracy,
      accuracyDelta: this.accuracyDelta,
      avgTimeMs: this.avgTimeMs,
      solvedMinusExpected: this.solvedMinusExpected,
    };
  }
}

/**
 * Neither value is truncated, so a rating of 1612.5 survives reading and writing.
 */
export class PuzzleRating {
  constructor(
    readonly rating: number,
    readonly deviation: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PuzzleRating {
    const obj = asJsonObject(json, 'PuzzleRating');
    return new PuzzleRating(requireNumber(obj, 'rating'), requireNumber(obj, 'deviation'));
  }

  toJson(): { rating: number; deviation: number } {
    return { rating: this.rating, deviation: this.deviation };
  }
}

export interface PuzzleStatsSummaryFields {
  attempts: number;
  solved: number;
  failed: number;
  accuracy: number;
  expectedAccuracy: number;
  accuracyDelta: number;
  accuracyPercent: number;
  expectedAccuracyPercent: number;
  accuracyDeltaPercent: number;
  underPerformancePercent: number;
  performance: string;
  performanceText: string;
  avgTimeMs: number;
  rating?: PuzzleRating;
}

/**
 * These three lists drive PuzzleStatsSummary.fromJson. Together with the separately read rating
 * they have to name every field of PuzzleStatsSummaryFields, since a key left out would be
 * undefined at run time without a compiler error.
 */
const SUMMARY_INTS = ['attempts', 'solved', 'failed', 'avgTimeMs'] as const;
const SUMMARY_REALS = [
  'accuracy',
  'expectedAccuracy',
  'accuracyDelta',
  'accuracyPercent',
  'expectedAccuracyPercent',
  'accuracyDeltaPercent',
  'underPerformancePercent',
] as const;
const SUMMARY_TEXTS = ['performance', 'performanceText'] as const;

export class PuzzleStatsSummary implements PuzzleStatsSummaryFields {
  /**
   * The "!" marks are needed because the values arrive through Object.assign, which the compiler
   * does not count as initialising a field.
   */
  readonly attempts!: number;
  readonly solved!: number;
  readonly failed!: number;
  readonly accuracy!: number;
  readonly expectedAccuracy!: number;
  readonly accuracyDelta!: number;
  readonly accuracyPercent!: number;
  readonly expectedAccuracyPercent!: number;
  readonly accuracyDeltaPercent!: number;
  readonly underPerformancePercent!: number;
  readonly performance!: string;
  readonly performanceText!: string;
  readonly avgTimeMs!: number;
  readonly rating?: PuzzleRating;

  constructor(fields: PuzzleStatsSummaryFields) {
    // Copies every own enumerable property of the argument, including any that the interface does
    // not list; fromJson therefore hands over an object built from the known keys only. It must
    // run before the freeze, after which assigning would throw.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PuzzleStatsSummary {
    const obj = asJsonObject(json, 'PuzzleStatsSummary');
    const fields: Record<string, unknown> = {};
    for (const key of SUMMARY_INTS) fields[key] = requireTruncatedInt(obj, key);
    for (const key of SUMMARY_REALS) fields[key] = requireNumber(obj, key);
    for (const key of SUMMARY_TEXTS) fields[key] = requireString(obj, key);
    // A missing or null rating leaves the field undefined. One that is present must be complete:
    // without its deviation the whole summary fails.
    const rating = optionalObject(obj, 'rating');
    if (rating) fields.rating = PuzzleRating.fromJson(rating);
    // The cast goes through unknown because the object was filled key by key, so its shape rests
    // on the key lists and not on type checking.
    return new PuzzleStatsSummary(fields as unknown as PuzzleStatsSummaryFields);
  }

  /**
   * Listed by hand instead of spread, so that the rating is converted by its own toJson and an
   * absent one is written as null.
   */
  toJson(): JsonObject {
    return {
      attempts: this.attempts,
      solved: this.solved,
      failed: this.failed,
      accuracy: this.accuracy,
      expectedAccuracy: this.expectedAccuracy,
      accuracyDelta: this.accuracyDelta,
      accuracyPercent: this.accuracyPercent,
      expectedAccuracyPercent: this.expectedAccuracyPercent,
      accuracyDeltaPercent: this.accuracyDeltaPercent,
      underPerformancePercent: this.underPerformancePercent,
      performance: this.performance,
      performanceText: this.performanceText,
      avgTimeMs: this.avgTimeMs,
      rating: this.rating ? this.rating.toJson() : null,
    };
  }
}

/** The user's filter: level numbers and theme ids; an empty list means every level or theme. */
export class PuzzleConfiguration {
  /**
   * A single instance can be shared because both the object and its lists are frozen. Compare with
   * isEmpty rather than by identity, as fromJson({}) builds another empty filter.
   */
  static readonly empty = new PuzzleConfiguration([], []);

  readonly complexities: readonly number[];
  readonly themes: readonly string[];

  constructor(complexities: readonly number[], themes: readonly string[]) {
    this.complexities = Object.freeze([...complexities]);
    this.themes = Object.freeze([...themes]);
    Object.freeze(this);
  }

  /**
   * True only if neither list restricts anything; a filter with themes but no levels is not empty.
   */
  get isEmpty(): boolean {
    return this.complexities.length === 0 && this.themes.length === 0;
  }

  static fromJson(json: unknown): PuzzleConfiguration {
    const obj = asJsonObject(json, 'PuzzleConfiguration');
    // Reads entries one by one and drops fractions, so 2.9 becomes 2. Duplicates are kept, and the
    // numbers are not held to the range of known levels.
    const complexities = (optionalList(obj, 'complexities') ?? []).map((value) => {
      // The finite check is not redundant after JSON parsing: a literal such as 1e999 is parsed as
      // Infinity, which typeof alone would let through.
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new JsonReadError('"complexities" must be a list of numbers');
      }
      return Math.trunc(value);
    });
    return new PuzzleConfiguration(complexities, optionalStringList(obj, 'themes') ?? []);
  }

  /**
   * Hands out fresh arrays, so a caller may edit the result without touching the frozen lists of
   * the filter.
   */
  toJson(): { complexities: number[]; themes: string[] } {
    return { complexities: [...this.complexities], themes: [...this.themes] };
  }
}
