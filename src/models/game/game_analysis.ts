// A game review from the review service: its start answer, its status and its result. The service answers
// results in two shapes, a flat one (read by `GameAnalysisResult.fromJson`) and a nested one
// (`_mapGasV2AnalysisResult`); both end in the same `GameAnalysisResult`.

import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  JsonReadError,
  numberOf,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalObject,
  optionalString,
  parseNumberStrict,
  requireInt,
  requireList,
  requireObject,
  requireString,
  roundHalfAwayFromZero,
  textOf,
} from '../../utils/json_read';

/** The move classes; the declaration order is the index order of the count maps and display tables. */
export const MoveClassification = {
  theory: 'theory',
  genius: 'genius',
  excellent: 'excellent',
  best: 'best',
  good: 'good',
  normal: 'normal',
  inaccuracy: 'inaccuracy',
  mistake: 'mistake',
  blunder: 'blunder',
  missed: 'missed',
  missedSave: 'missedSave',
} as const;
export type MoveClassification = (typeof MoveClassification)[keyof typeof MoveClassification];

/**
 * Object.values follows the order of the literal above, so moving or inserting an entry there also
 * reorders this list and the maps that `_emptyQualities` builds from it.
 */
export const MOVE_CLASSIFICATIONS: readonly MoveClassification[] = Object.values(MoveClassification);

/**
 * Puts the type name before the member, so `genius` gives "MoveClassification.genius".
 */
export function moveClassificationText(classification: MoveClassification): string {
  return `MoveClassification.${classification}`;
}

/**
 * Read-only for its holders. A class without a count may be absent from the map, so a lookup has
 * to allow for undefined as well as 0.
 */
export type ClassificationCounts = ReadonlyMap<MoveClassification, number>;

// ---- shared readers ----

const REVIEW_WORDS: Readonly<Record<string, MoveClassification>> = {
  brilliant: 'genius',
  genius: 'genius',
  theory: 'theory',
  book: 'theory',
  great: 'good',
  good: 'good',
  goodmove: 'good',
  excellent: 'excellent',
  ok: 'best',
  best: 'best',
  bestmove: 'best',
  missed_save: 'missedSave',
  missedsave: 'missedSave',
  missed_win: 'missed',
  missedwin: 'missed',
  missed: 'missed',
  inaccuracy: 'inaccuracy',
  mistake: 'mistake',
  blunder: 'blunder',
  normal: 'normal',
};

/** The status word of the service in the app's four words; another word passes unchanged. */
export function _normalizeStatus(word: string): string {
  // Matching is by substring on the trimmed, lower-case word, so " COMPLETED " gives 'Finished'.
  // The tests run from top to bottom and the first hit decides, so their order matters for a word
  // that holds two of the parts.
  const folded = word.trim().toLowerCase();
  if (folded.includes('pending') || folded.includes('queued')) return 'Pending';
  if (folded.includes('running') || folded.includes('processing')) return 'Running';
  if (folded.includes('finished') || folded.includes('complete')) return 'Finished';
  if (folded.includes('failed') || folded.includes('error')) return 'Failed';
  // A blank word counts as 'Pending'. An unknown one is returned as it came, with its own case and
  // spaces, not in the folded form.
  return folded === '' ? 'Pending' : word;
}

/** A number or numeric text, rounded and held to 0..100; 0 for anything else. */
export function _parseProgress(value: unknown): number {
  // Only numbers and text go further, so true, null or an object gives 0 before any conversion is
  // tried.
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const n = numberOf(value);
  // Rounding comes before use and the limits hold both ends: 55.5 gives 56, 140 gives 100 and -3
  // gives 0.
  return n === undefined ? 0 : Math.min(100, Math.max(0, roundHalfAwayFromZero(n)));
}

/** The first of `keys` that is present and not null. */
function firstPresent(obj: JsonObject, keys: readonly string[]): string | undefined {
  // Only undefined and null are passed over. An empty string, 0 or false counts as present and
  // stops the search, so later keys are not looked at.
  return keys.find((key) => obj[key] !== undefined && obj[key] !== null);
}

/**
 * Reads one key only, the first present one. With {classification: null, quality: "best"} the word
 * comes from "quality", but a blank "classification" hides "quality" altogether.
 */
function firstString(obj: JsonObject, keys: readonly string[]): string | undefined {
  const key = firstPresent(obj, keys);
  return key === undefined ? undefined : optionalString(obj, key);
}

/**
 * Keeps a missing value as undefined instead of turning it into 0, so "no rating" stays distinct
 * from a rating of zero. A value of 1512.5 becomes 1513.
 */
function roundedOrNone(obj: JsonObject, key: string): number | undefined {
  const value = optionalNumber(obj, key);
  return value === undefined ? undefined : roundHalfAwayFromZero(value);
}

/** An object, or an empty one for a missing or null value; any other type fails. */
function objectOrEmpty(obj: JsonObject, key: string): JsonObject {
  // The empty object lets the nested reader carry on through a missing section, with each later
  // lookup taking its own default.
  return optionalObject(obj, key) ?? {};
}

// ---- records ----

export class GameAnalysisStartResponse {
  constructor(readonly id: string) {}

  /**
   * The id is the one thing kept from the answer, and it is required: there is no default for it.
   */
  static fromJson(json: unknown): GameAnalysisStartResponse {
    return new GameAnalysisStartResponse(requireString(asJsonObject(json, 'start answer'), 'id'));
  }
}

export class GameAnalysisStatus {
  constructor(
    readonly status: string,
    readonly progress: number,
  ) {}

  /**
   * True for a failed review as well, so it tells that the work has ended and not that a result
   * exists. The comparison is exact and relies on the spelling that `_normalizeStatus` gives; an
   * instance built by hand with "finished" would not count as complete.
   */
  get isComplete(): boolean {
    return this.status === 'Finished' || this.status === 'Failed';
  }

  static fromJson(json: unknown): GameAnalysisStatus {
    const obj = asJsonObject(json, 'status');
    // An answer without a status reads as 'Pending', and one without progress as 0, so a sparse
    // answer looks like a review that has not begun.
    return new GameAnalysisStatus(_normalizeStatus(textOf(obj.status) ?? 'Pending'), _parseProgress(obj.progress));
  }
}

export class MoveEvaluation {
  /** `score` in pawns. */
  constructor(
    readonly score?: number,
    readonly mateIn?: number,
  ) {}

  static fromJson(json: unknown): MoveEvaluation {
    const obj = asJsonObject(json, 'evaluation');
    // What these two reads return is not kept: neither the depth nor the stalemate flag becomes
    // part of the evaluation.
    requireInt(obj, 'depth');
    optionalBool(obj, 'stalemate');
    // The score is taken over as given, in pawns. The -10..10 limit and the division by 100 belong
    // to the nested reply and are done in `_buildEvaluationForMove`.
    return new MoveEvaluation(optionalNumber(obj, 'score'), optionalInt(obj, 'mateIn'));
  }
}

export class AnalyzedMove {
  constructor(
    readonly moveNumber: number,
    readonly classification: MoveClassification | undefined,
    readonly notation: string | undefined,
    readonly evaluation: MoveEvaluation,
  ) {}

  /** A quality word of the review service; none for a missing, blank or unknown word. Blanks are ignored. */
  static parseClassification(word: string | undefined | null): MoveClassification | undefined {
    if (word === undefined || word === null) return undefined;
    // Inner blanks go too, so "Missed Win" becomes "missedwin". Underscores stay, which is why the
    // table lists both "missed_win" and "missedwin".
    const folded = word.trim().toLowerCase().replace(/\s+/g, '');
    // The own-key test keeps inherited names out: a word like "constructor" would otherwise find a
    // member of Object.prototype and return it as a class.
    return Object.hasOwn(REVIEW_WORDS, folded) ? REVIEW_WORDS[folded] : undefined;
  }

  static fromJson(json: unknown): AnalyzedMove {
    const obj = asJsonObject(json, 'move');
    // "classification" goes before "quality". An unknown word does not fail the move; it only
    // leaves it without a class.
    const word = firstString(obj, ['classification', 'quality']);
    const moveNumber = requireInt(obj, 'moveNumber');
    // The colour must be there as text but is not stored in the move.
    requireString(obj, 'color');
    return new AnalyzedMove(
      moveNumber,
      AnalyzedMove.parseClassification(word),
      optionalString(obj, 'notation'),
      MoveEvaluation.fromJson(requireObject(obj, 'evaluation')),
    );
  }
}

/**
 * The two readers fill `qualities` differently. The flat one holds just the classes that the reply
 * names, while the nested one starts from `_emptyQualities` and has an entry for every class, 0
 * included.
 */
export class PlayerAnalysisResult {
  /** `accuracy` as the service gives it: a fraction or a percentage. */
  constructor(
    readonly accuracy: number | undefined,
    readonly qualities: ClassificationCounts,
  ) {}

  static fromJson(json: unknown): PlayerAnalysisResult {
    const obj = asJsonObject(json, 'side result');
    const words = requireObject(obj, 'qualities');
    const qualities = new Map<MoveClassification, number>();
    for (const word of Object.keys(words)) {
      const classification = AnalyzedMove.parseClassification(word);
      // The count is looked up under the word as the reply spells it, not under the class. An
      // unknown word is skipped before its value is read, so a new quality in the reply cannot
      // fail the whole result.
      if (classification !== undefined) qualities.set(classification, requireInt(words, word));
    }
    optionalNumber(obj, 'cpLost');
    return new PlayerAnalysisResult(optionalNumber(obj, 'accuracy'), qualities);
  }
}

export class PhaseAccuracyEntry {
  constructor(
    readonly white?: number,
    readonly black?: number,
  ) {}

  /** A number, or an object's numeric "accuracy". */
  static _parsePhaseAccuracy(value: unknown): number | undefined {
    // Lenient on purpose of shape: 91.2 and {"accuracy": 91.2} both give 91.2, while numeric text
    // such as "91.2" gives undefined. `_parsePhaseTime` does accept text.
    if (typeof value === 'number') return value;
    if (isJsonObject(value) && typeof value.accuracy === 'number') return value.accuracy;
    return undefined;
  }

  /**
   * Names the class instead of using `this`, because `PhaseAccuracy.fromJson` hands this method
   * over as a plain function, where `this` would not be the class.
   */
  static fromJson(json: unknown): PhaseAccuracyEntry {
    const obj = asJsonObject(json, 'phase accuracy');
    return new PhaseAccuracyEntry(
      PhaseAccuracyEntry._parsePhaseAccuracy(obj.white),
      PhaseAccuracyEntry._parsePhaseAccuracy(obj.black),
    );
  }
}

export class PhaseTimeEntry {
  constructor(
    readonly white?: number,
    readonly black?: number,
  ) {}

  /** A number or numeric text; text that is not a number fails the reading. */
  static _parsePhaseTime(value: unknown): number | undefined {
    if (typeof value === 'number') return value;
    // Null, a missing value, a boolean or an object means no time and is no error. Only text gets
    // as far as the strict parse below.
    if (typeof value !== 'string') return undefined;
    const n = parseNumberStrict(value);
    if (n === undefined) throw new JsonReadError(`phase time "${value}" is not a number`);
    return n;
  }

  static fromJson(json: unknown): PhaseTimeEntry {
    const obj = asJsonObject(json, 'phase time');
    return new PhaseTimeEntry(PhaseTimeEntry._parsePhaseTime(obj.white), PhaseTimeEntry._parsePhaseTime(obj.black));
  }
}

/** The three phase entries from `keys` (opening, middle game, end game); a value that is no object is empty. */
function phaseEntries<T>(obj: JsonObject, keys: readonly string[], read: (json: unknown) => T, empty: () => T): T[] {
  // Gives exactly one entry per key, in the order of `keys`. A phase that is missing still gets an
  // empty entry, so the callers can take the result apart by position.
  return keys.map((key) => (isJsonObject(obj[key]) ? read(obj[key]) : empty()));
}

/**
 * The two replies differ only in the spelling of the middle key, "middlegame" here and
 * "middleGame" in the nested one. The position in the list, not the name, decides which phase a
 * value lands in.
 */
const V1_PHASES = ['opening', 'middlegame', 'endgame'] as const;
const V2_PHASES = ['opening', 'middleGame', 'endgame'] as const;

export class PhaseAccuracy {
  constructor(
    readonly opening: PhaseAccuracyEntry,
    readonly middlegame: PhaseAccuracyEntry,
    readonly endgame: PhaseAccuracyEntry,
  ) {}

  static fromJson(json: unknown, keys: readonly string[] = V1_PHASES): PhaseAccuracy {
    const [o, m, e] = phaseEntries(
      asJsonObject(json, 'phase accuracy'),
      keys,
      PhaseAccuracyEntry.fromJson,
      () => new PhaseAccuracyEntry(),
    );
    // The casts hold only while `keys` has three names: a shorter list would leave undefined in a
    // field typed as an entry.
    return new PhaseAccuracy(o as PhaseAccuracyEntry, m as PhaseAccuracyEntry, e as PhaseAccuracyEntry);
  }
}

export class TimeByPhase {
  constructor(
    readonly opening: PhaseTimeEntry,
    readonly middlegame: PhaseTimeEntry,
    readonly endgame: PhaseTimeEntry,
  ) {}

  static fromJson(json: unknown, keys: readonly string[] = V1_PHASES): TimeByPhase {
    const [o, m, e] = phaseEntries(
      asJsonObject(json, 'time by phase'),
      keys,
      PhaseTimeEntry.fromJson,
      () => new PhaseTimeEntry(),
    );
    // As in `PhaseAccuracy`, the casts rest on `keys` naming three phases in playing order.
    return new TimeByPhase(o as PhaseTimeEntry, m as PhaseTimeEntry, e as PhaseTimeEntry);
  }
}

export class RatingPrediction {
  constructor(
    readonly white?: number,
    readonly black?: number,
  ) {}

  /**
   * Serves the flat reply, with its keys "white" and "black". The nested reply names them
   * "white_rating" and "black_rating" and so calls the constructor directly, with the same
   * rounding.
   */
  static fromJson(json: unknown): RatingPrediction {
    const obj = asJsonObject(json, 'rating');
    return new RatingPrediction(roundedOrNone(obj, 'white'), roundedOrNone(obj, 'black'));
  }
}

export class PhaseBoundaries {
  /** The move index at which each phase begins. */
  constructor(
    readonly openingStart: number,
    readonly middleGameStart?: number,
    readonly endgameStart?: number,
  ) {}

  /**
   * Both replies use these keys. A missing opening start becomes 0, the first move, while the
   * other two stay undefined, so an absent phase is not mistaken for one that begins at move 0.
   */
  static fromJson(json: unknown): PhaseBoundaries {
    const obj = asJsonObject(json, 'phases');
    return new PhaseBoundaries(
      optionalInt(obj, 'openingStart') ?? 0,
      optionalInt(obj, 'middleGameStart'),
      optionalInt(obj, 'endgameStart'),
    );
  }
}

export class GameReviewMistake {
  /** `moveIndex` is the 0-based ply: even for White's moves, odd for Black's. */
  constructor(
    readonly moveIndex: number,
    readonly correctSAN: string,
    readonly correctFrom: string,
    readonly correctTo: string,
  ) {}

  /**
   * No key is required. A missing index becomes 0, which is also White's first move, and missing
   * texts become empty strings.
   */
  static fromJson(json: unknown): GameReviewMistake {
    const obj = asJsonObject(json, 'mistake');
    return new GameReviewMistake(
      optionalInt(obj, 'moveIndex') ?? 0,
      optionalString(obj, 'correctSAN') ?? '',
      optionalString(obj, 'correctFrom') ?? '',
      optionalString(obj, 'correctTo') ?? '',
    );
  }
}

function mistakesOf(list: unknown[]): GameReviewMistake[] {
  // Entries that are not objects are dropped without an error, so the result can be shorter than
  // the list; [null, {...}] gives one mistake. The order of the rest is kept.
  return list.filter(isJsonObject).map(GameReviewMistake.fromJson);
}

/**
 * The optional fields are the sections a reply may leave out; undefined means that the section was
 * not given.
 */
export interface GameAnalysisResultFields {
  status: string;
  progress: number;
  moves: readonly AnalyzedMove[];
  whiteResult: PlayerAnalysisResult;
  blackResult: PlayerAnalysisResult;
  phaseAccuracy?: PhaseAccuracy;
  timeByPhase?: TimeByPhase;
  estimatedRating?: RatingPrediction;
  mistakes?: readonly GameReviewMistake[];
  phases?: PhaseBoundaries;
}

export class GameAnalysisResult {
  readonly status: string;
  readonly progress: number;
  readonly moves: readonly AnalyzedMove[];
  readonly whiteResult: PlayerAnalysisResult;
  readonly blackResult: PlayerAnalysisResult;
  readonly phaseAccuracy?: PhaseAccuracy;
  readonly timeByPhase?: TimeByPhase;
  readonly estimatedRating?: RatingPrediction;
  readonly mistakes?: readonly GameReviewMistake[];
  readonly phases?: PhaseBoundaries;

  /**
   * The lists are stored by reference, not copied, so a caller that changes its array later
   * changes this result too.
   */
  constructor(fields: GameAnalysisResultFields) {
    this.status = fields.status;
    this.progress = fields.progress;
    this.moves = fields.moves;
    this.whiteResult = fields.whiteResult;
    this.blackResult = fields.blackResult;
    this.phaseAccuracy = fields.phaseAccuracy;
    this.timeByPhase = fields.timeByPhase;
    this.estimatedRating = fields.estimatedRating;
    this.mistakes = fields.mistakes;
    this.phases = fields.phases;
  }

  /** The flat reply. */
  static fromJson(json: unknown): GameAnalysisResult {
    const obj = asJsonObject(json, 'review result');
    // An optional section that is missing, null or of another type becomes undefined. Once it is
    // an object, its reader runs with its own checks, and an error there fails the whole result.
    const ifObject = <T>(key: string, read: (value: unknown) => T): T | undefined =>
      isJsonObject(obj[key]) ? read(obj[key]) : undefined;
    // A result without a status counts as 'Finished', where `GameAnalysisStatus` would fall back
    // to 'Pending'. The move list and both side results are required here, unlike in the nested
    // reply.
    return new GameAnalysisResult({
      status: _normalizeStatus(textOf(obj.status) ?? 'Finished'),
      progress: _parseProgress(obj.progress),
      moves: requireList(obj, 'moves').map(AnalyzedMove.fromJson),
      whiteResult: PlayerAnalysisResult.fromJson(requireObject(obj, 'whiteResult')),
      blackResult: PlayerAnalysisResult.fromJson(requireObject(obj, 'blackResult')),
      phaseAccuracy: ifObject('phaseAccuracy', (v) => PhaseAccuracy.fromJson(v)),
      timeByPhase: ifObject('timeByPhase', (v) => TimeByPhase.fromJson(v)),
      estimatedRating: ifObject('estimatedRating', RatingPrediction.fromJson),
      mistakes: Array.isArray(obj.mistakes) ? mistakesOf(obj.mistakes) : undefined,
      phases: ifObject('phases', PhaseBoundaries.fromJson),
    });
  }
}

// ---- the nested reply ----

/** A centipawn value: a number, or an object's first present of the score keys when it is a number. */
function _readEvalCp(value: unknown): number | undefined {
  let n: unknown = value;
  if (isJsonObject(value)) {
    const key = firstPresent(value, ['eval_cp', 'evalCp', 'evaluation', 'score']);
    n = key === undefined ? undefined : value[key];
  }
  // If the chosen key holds text or another object, the answer is undefined and the remaining keys
  // are not tried. NaN and infinities are refused as well.
  return typeof n === 'number' && Number.isFinite(n) ? roundHalfAwayFromZero(n) : undefined;
}

/** A mate distance from an object's mate keys, else ±1 for a centipawn value of 10000 or more in size. */
function _readMateIn(value: unknown, cp: number | undefined): number | undefined {
  if (isJsonObject(value)) {
    const key = firstPresent(value, ['mate_in', 'mateIn', 'mate']);
    const n = key === undefined ? undefined : value[key];
    if (typeof n === 'number' && Number.isFinite(n)) return roundHalfAwayFromZero(n);
  }
  // The result carries only the winning side, not a distance: 10000 gives 1 and -12000 gives -1. A
  // number under a mate key has already returned above, 0 included.
  if (cp !== undefined && Math.abs(cp) >= 10_000) return Math.sign(cp);
  return undefined;
}

type MoveSide = 'white' | 'black';

/**
 * The colour text wins, by its first letter and in any case, so "W" and "white" are the same.
 * Without it the parity of the number decides: 3 is White and 4 is Black, which treats the number
 * as a 1-based count of single moves.
 */
function _resolveMoveColor(color: string | undefined, moveNumber: number): MoveSide {
  const folded = (color ?? '').trim().toLowerCase();
  if (folded.startsWith('w')) return 'white';
  if (folded.startsWith('b')) return 'black';
  return Math.abs(moveNumber) % 2 === 1 ? 'white' : 'black';
}

/**
 * The entry's own "pvLines" goes first. The list under "analysis" is used only if the own one is
 * missing or null; an own value of another type ends the search.
 */
function _linesOf(entry: JsonObject): unknown[] | undefined {
  if (Array.isArray(entry.pvLines)) return entry.pvLines;
  if ((entry.pvLines === undefined || entry.pvLines === null) && isJsonObject(entry.analysis)) {
    const lines = entry.analysis.pvLines;
    return Array.isArray(lines) ? lines : undefined;
  }
  return undefined;
}

function _buildEvaluationForMove(data: unknown[], i: number, move: JsonObject, side: MoveSide): MoveEvaluation {
  // Entries are found by their index and not by their position, so "data" may have gaps or be out
  // of order. The comparison is strict, so an index sent as text does not match, and of two
  // entries with the same index the first is used.
  const entry = data.find((item): item is JsonObject => {
    if (!isJsonObject(item)) return false;
    const index = item.index !== undefined && item.index !== null ? item.index : item.moveIndex;
    return index === i;
  });
  const lines = entry ? _linesOf(entry) : undefined;
  const first = lines?.[0];
  let cp: number | undefined;
  let mate: number | undefined;
  // Once there is a first line, it alone decides: the values on the move are not consulted even if
  // the line has no score.
  if (isJsonObject(first)) {
    cp = _readEvalCp(first);
    mate = _readMateIn(first, cp);
  } else {
    // The second read handles a nested value. For {"evaluation": {"score": 45}} the first read
    // meets an object under "evaluation" and gives undefined; the second opens that object and
    // gives 45.
    cp = _readEvalCp(move) ?? _readEvalCp(move.evaluation);
    mate = _readMateIn(move.evaluation, cp);
  }
  // Positive is good for White. Centipawns become pawns within -10..10, so 135 gives 1.35 and 2500
  // gives 10. A mate goes straight to the end of the scale, so -3 gives -10, and it takes
  // precedence over a centipawn value. With neither, the score stays undefined.
  let score: number | undefined;
  // A mate of 0 is the position after the mating move: the side that moved has won.
  if (mate !== undefined) score = mate > 0 || (mate === 0 && side === 'white') ? 10 : -10;
  else if (cp !== undefined) score = Math.min(10, Math.max(-10, cp / 100));
  return new MoveEvaluation(score, mate);
}

/**
 * Walks down one key at a time and gives 0 as soon as a step is not an object or the end is not a
 * finite number. A side's accuracy from the nested reply is therefore 0 when absent, not
 * undefined.
 */
function _readNestedDouble(obj: JsonObject, path: readonly string[]): number {
  let value: unknown = obj;
  for (const key of path) {
    if (!isJsonObject(value)) return 0;
    value = value[key];
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Builds a new map on each call. The caller counts in it, so White and Black must not share one.
 */
function _emptyQualities(): Map<MoveClassification, number> {
  return new Map(MOVE_CLASSIFICATIONS.map((c) => [c, 0]));
}

function _mapMistakes(mistakes: JsonObject | undefined): GameReviewMistake[] {
  if (!mistakes) return [];
  const all = [mistakes.white, mistakes.black].flatMap((list) => (Array.isArray(list) ? mistakesOf(list) : []));
  // Merges the two sides into playing order: White's 0 and 6 with Black's 3 give 0, 3, 6. The sort
  // is stable, so White comes first on equal indexes, and it works on the new array from flatMap,
  // leaving the reply untouched.
  return all.sort((a, b) => a.moveIndex - b.moveIndex);
}

/** The nested reply: the review under "gameReviewResult" and per-move engine lines under "data". */
export function _mapGasV2AnalysisResult(json: unknown): GameAnalysisResult {
  const top = asJsonObject(json, 'review result');
  // A null or missing review is read as empty and gives a result with no moves, zero accuracy and
  // zero counts.
  const review = objectOrEmpty(top, 'gameReviewResult');
  // Without engine lines each move falls back on the evaluation it carries itself.
  const data = (top.data === undefined || top.data === null ? [] : requireList(top, 'data')) as unknown[];
  const summary = objectOrEmpty(review, 'accuracySummary');
  const moveList = (
    review.moves === undefined || review.moves === null ? [] : requireList(review, 'moves')
  ) as unknown[];

  const accuracy = (side: MoveSide) => {
    _readNestedDouble(summary, ['cpLost', side]);
    return _readNestedDouble(summary, ['gameAccuracy', side]);
  };
  // Filled as a side effect of the move loop below, so the side results may be read only after
  // that loop.
  const counts = { white: _emptyQualities(), black: _emptyQualities() };

  // A null element still yields a move instead of being filtered out. The index `i` links a move
  // to its entry in "data", so dropping one would shift all the later ones.
  const moves = moveList.map((element, i) => {
    const move = element === null || element === undefined ? {} : asJsonObject(element, 'move');
    // Without a number the position serves, counted from 1: index 0 becomes 1, which
    // `_resolveMoveColor` takes as White when the colour is missing too.
    const moveNumber = optionalInt(move, 'moveNumber') ?? i + 1;
    const side = _resolveMoveColor(optionalString(move, 'color'), moveNumber);
    const classification = AnalyzedMove.parseClassification(firstString(move, ['classification', 'quality']));
    // Only classified moves are counted, so the counts of both sides can add up to less than the
    // number of moves.
    if (classification !== undefined) counts[side].set(classification, (counts[side].get(classification) ?? 0) + 1);
    return new AnalyzedMove(
      moveNumber,
      classification,
      firstString(move, ['notation', 'san', 'moveSan']),
      _buildEvaluationForMove(data, i, move, side),
    );
  });

  const byPhase = optionalObject(summary, 'byPhase');
  const timePerPhase = optionalObject(review, 'timePerPhase');
  const rating = optionalObject(review, 'ratingPrediction');
  const phases = optionalObject(review, 'phases');
  return new GameAnalysisResult({
    status: optionalString(top, 'status') ?? 'Finished',
    progress: optionalInt(top, 'progress') ?? 100,
    moves,
    whiteResult: new PlayerAnalysisResult(accuracy('white'), counts.white),
    blackResult: new PlayerAnalysisResult(accuracy('black'), counts.black),
    phaseAccuracy: byPhase ? PhaseAccuracy.fromJson(byPhase, V2_PHASES) : undefined,
    timeByPhase: timePerPhase ? TimeByPhase.fromJson(timePerPhase, V2_PHASES) : undefined,
    estimatedRating: rating
      ? new RatingPrediction(roundedOrNone(rating, 'white_rating'), roundedOrNone(rating, 'black_rating'))
      : undefined,
    mistakes: _mapMistakes(optionalObject(review, 'mistakes')),
    phases: phases ? PhaseBoundaries.fromJson(phases) : undefined,
  });
}

/** A result reply of either shape: the nested one whenever the key "gameReviewResult" is there, even as null. */
export function readGameAnalysisResult(json: unknown): GameAnalysisResult {
  const obj = asJsonObject(json, 'review result');
  // The test is for the key and not for its value, because a null review can be read as empty by
  // the nested reader, while the flat one would go on to require "moves".
  return Object.hasOwn(obj, 'gameReviewResult') ? _mapGasV2AnalysisResult(obj) : GameAnalysisResult.fromJson(obj);
}
