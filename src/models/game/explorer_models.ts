// The opening explorer's answer for one position: its statistics, the moves played from it and the
// reference games that reached it. Strict types: a field of the wrong JSON type makes the whole answer
// unreadable (`fromJson` throws, `tryParse` gives null). "Integer" is a whole-valued JSON number.

import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  JsonReadError,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  textOf,
} from '../../utils/json_read';
import { ExplorerGame } from '../explorer/explorer_game';

export { ExplorerGame } from '../explorer/explorer_game';

/** The value of `key`, else of `alternative`, when present and not null. */
function eitherKey(obj: JsonObject, key: string, alternative: string): string {
  // Gives back the name of the key, not its value, so the caller can pass it to a typed reader.
  // Only undefined and null give way: an empty list or a value of the wrong type under `key` still
  // wins, and the wrong type then fails the reading even if `alternative` holds a good value.
  return obj[key] !== undefined && obj[key] !== null ? key : alternative;
}

/**
 * Reads a list in its order; a missing list gives an empty one.
 */
function objectList<T>(obj: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  return (optionalList(obj, key) ?? []).map((item) => {
    // One item that is not an object fails the whole list: `[1]` throws here and is not skipped.
    if (!isJsonObject(item)) throw new JsonReadError(`"${key}" must be a list of objects`);
    return read(item);
  });
}

/**
 * Missing statistics stay undefined, which keeps "none sent" apart from a `PositionStats` full of
 * zeros.
 */
function statsOf(obj: JsonObject, key: string): PositionStats | undefined {
  const stats = optionalObject(obj, key);
  return stats === undefined ? undefined : PositionStats.fromJson(stats);
}

/**
 * Counts and ratings fall back to 0, so a 0 can also mean that the field was not sent. Dates and
 * percentages have no such default and stay undefined.
 */
export class PositionStats {
  readonly fen: string;
  readonly totalGames: number;
  readonly whiteWins: number;
  readonly blackWins: number;
  readonly draws: number;
  /**
   * The averages may be fractions, but the minimum and maximum ratings below must be integers:
   * 1850.5 is fine here and makes the answer unreadable there.
   */
  readonly avgWhiteElo: number;
  readonly avgBlackElo: number;
  readonly minWhiteElo: number;
  readonly maxWhiteElo: number;
  readonly minBlackElo: number;
  readonly maxBlackElo: number;
  /**
   * Dates are kept as text and not parsed, so a bare year sent as the number 2001 becomes '2001'.
   */
  readonly earliestDate: string | undefined;
  readonly latestDate: string | undefined;
  /**
   * Percentages are taken as sent and not worked out from the counts, so the two need not agree.
   */
  readonly whitePercentage: number | undefined;
  readonly blackPercentage: number | undefined;
  readonly drawPercentage: number | undefined;
  readonly movePercentage: number | undefined;

  /**
   * `??` replaces undefined and null alone, so `fromJson` can pass on undefined for a missing key
   * while a real 0 is kept.
   */
  constructor(fields: Partial<PositionStats> = {}) {
    this.fen = fields.fen ?? '';
    this.totalGames = fields.totalGames ?? 0;
    this.whiteWins = fields.whiteWins ?? 0;
    this.blackWins = fields.blackWins ?? 0;
    this.draws = fields.draws ?? 0;
    this.avgWhiteElo = fields.avgWhiteElo ?? 0;
    this.avgBlackElo = fields.avgBlackElo ?? 0;
    this.minWhiteElo = fields.minWhiteElo ?? 0;
    this.maxWhiteElo = fields.maxWhiteElo ?? 0;
    this.minBlackElo = fields.minBlackElo ?? 0;
    this.maxBlackElo = fields.maxBlackElo ?? 0;
    this.earliestDate = fields.earliestDate;
    this.latestDate = fields.latestDate;
    this.whitePercentage = fields.whitePercentage;
    this.blackPercentage = fields.blackPercentage;
    this.drawPercentage = fields.drawPercentage;
    this.movePercentage = fields.movePercentage;
  }

  static fromJson(json: unknown): PositionStats {
    const obj = asJsonObject(json, 'PositionStats');
    // The fields are read before the constructor runs, so a wrong type throws and leaves no
    // half-filled object.
    return new PositionStats({
      fen: optionalString(obj, 'fen'),
      totalGames: optionalInt(obj, 'total_games'),
      whiteWins: optionalInt(obj, 'white_wins'),
      blackWins: optionalInt(obj, 'black_wins'),
      draws: optionalInt(obj, 'draws'),
      avgWhiteElo: optionalNumber(obj, 'avg_white_elo'),
      avgBlackElo: optionalNumber(obj, 'avg_black_elo'),
      minWhiteElo: optionalInt(obj, 'min_white_elo'),
      maxWhiteElo: optionalInt(obj, 'max_white_elo'),
      minBlackElo: optionalInt(obj, 'min_black_elo'),
      maxBlackElo: optionalInt(obj, 'max_black_elo'),
      earliestDate: textOf(obj.earliest_date),
      latestDate: textOf(obj.latest_date),
      whitePercentage: optionalNumber(obj, 'white_percentage'),
      blackPercentage: optionalNumber(obj, 'black_percentage'),
      drawPercentage: optionalNumber(obj, 'draw_percentage'),
      movePercentage: optionalNumber(obj, 'move_percentage'),
    });
  }
}

/** One move from the position, with the statistics of the games after it. */
export class LegalMove {
  readonly san: string;
  readonly fen: string;
  /**
   * No default here: a 0 that was sent differs from a missing value.
   */
  readonly dtm: number | undefined;
  readonly dtz: number | undefined;
  readonly outcome: string | undefined;
  readonly stats: PositionStats | undefined;
  readonly eco: string | undefined;
  readonly opening: string | undefined;

  constructor(fields: Partial<LegalMove> = {}) {
    this.san = fields.san ?? '';
    this.fen = fields.fen ?? '';
    this.dtm = fields.dtm;
    this.dtz = fields.dtz;
    this.outcome = fields.outcome;
    this.stats = fields.stats;
    this.eco = fields.eco;
    this.opening = fields.opening;
  }

  /**
   * `san` and `fen` must be strings, while `outcome`, `eco` and `opening` take the text of other
   * values: `outcome: 1` reads as '1', but `san: 4` throws.
   */
  static fromJson(json: unknown): LegalMove {
    const obj = asJsonObject(json, 'LegalMove');
    return new LegalMove({
      san: optionalString(obj, 'san'),
      fen: optionalString(obj, 'fen'),
      dtm: optionalInt(obj, 'dtm'),
      dtz: optionalInt(obj, 'dtz'),
      outcome: textOf(obj.outcome),
      stats: statsOf(obj, 'stats'),
      eco: textOf(obj.eco),
      opening: textOf(obj.opening),
    });
  }
}

/**
 * An answer starts in `tryParse` as text or in `fromJson` as a parsed value; `fromJson` then hands
 * each move and game to its own class. The two lists are empty when missing, so callers can loop
 * over them without a check.
 */
export class ExploreResponse {
  readonly fen: string;
  readonly stats: PositionStats | undefined;
  readonly eco: string | undefined;
  readonly opening: string | undefined;
  /**
   * `readonly` binds the type only: the constructor keeps the array it is given and does not copy
   * it.
   */
  readonly moves: readonly LegalMove[];
  readonly dtm: number | undefined;
  readonly dtz: number | undefined;
  readonly outcome: string | undefined;
  readonly topGames: readonly ExplorerGame[];
  readonly phase: string | undefined;

  constructor(fields: Partial<ExploreResponse> = {}) {
    this.fen = fields.fen ?? '';
    this.stats = fields.stats;
    this.eco = fields.eco;
    this.opening = fields.opening;
    this.moves = fields.moves ?? [];
    this.dtm = fields.dtm;
    this.dtz = fields.dtz;
    this.outcome = fields.outcome;
    this.topGames = fields.topGames ?? [];
    this.phase = fields.phase;
  }

  static fromJson(json: unknown): ExploreResponse {
    const obj = asJsonObject(json, 'ExploreResponse');
    // The key is chosen for each field separately, so one answer may mix `fen` with `legal_moves`.
    // Fields read without `eitherKey` have a single name.
    return new ExploreResponse({
      fen: optionalString(obj, eitherKey(obj, 'fen', 'current_fen')),
      stats: statsOf(obj, eitherKey(obj, 'stats', 'current_stats')),
      eco: textOf(obj[eitherKey(obj, 'eco', 'current_eco')]),
      opening: textOf(obj[eitherKey(obj, 'opening', 'current_opening')]),
      moves: objectList(obj, eitherKey(obj, 'moves', 'legal_moves'), (move) => LegalMove.fromJson(move)),
      dtm: optionalInt(obj, 'dtm'),
      dtz: optionalInt(obj, 'dtz'),
      outcome: textOf(obj.outcome),
      topGames: objectList(obj, 'top_games', (game) => ExplorerGame.fromJson(game)),
      phase: textOf(obj.phase),
    });
  }

  /** The answer read from JSON text, or null when the text is not a JSON object or a field breaks the types. */
  static tryParse(text: string): ExploreResponse | null {
    try {
      // `JSON.parse` also accepts lists and plain values, so '[]' gets past it and is refused by
      // the object check in `fromJson`.
      return ExploreResponse.fromJson(JSON.parse(text) as unknown);
    } catch {
      // The cause is dropped, be it bad JSON or a wrong field. Call `fromJson` where the message
      // of the error matters.
      return null;
    }
  }
}
