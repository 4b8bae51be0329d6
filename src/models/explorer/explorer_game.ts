// One reference game of the opening explorer's answer. A field of the wrong JSON type makes the record
// unreadable (fromJson throws a JsonReadError); the explorer client turns that into an unreadable answer.

import { asJsonObject, type JsonObject, jsonTextOf, optionalInt, optionalNumber } from '../../utils/json_read';

// Any JSON value as text ("12" for the number 12); absent for a missing key or null, and for a list or
// object too deeply nested to print.
function readTextForm(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Returned as it stands; printing it as JSON would add quotes.
  if (typeof value === 'string') return value;
  // `String(value)` would give "[object Object]" for an object, so lists and objects go to the
  // JSON printer. Null also has the type "object" but has already been dealt with above.
  if (typeof value === 'object') return jsonTextOf(value);
  // Of the JSON types only numbers and booleans get this far: 3 gives "3" and true gives "true".
  return String(value);
}

/**
 * The writable counterpart of the class: `fromJson` fills it key by key, which the read-only
 * fields of `ExplorerGame` would not allow.
 */
export interface ExplorerGameFields {
  gameId?: number;
  event?: string;
  site?: string;
  date?: string;
  round?: string;
  white?: string;
  black?: string;
  result?: string;
  whiteTitle?: string;
  blackTitle?: string;
  whiteElo?: number;
  blackElo?: number;
  eco?: string;
  opening?: string;
  variation?: string;
  timeControl?: string;
  gameLength?: number;
  moveNumber?: number;
  avgElo?: number;
  moves?: string;
}

// Field name and JSON key, in the record's order.
const TEXT_KEYS = [
  ['event', 'event'],
  ['site', 'site'],
  ['date', 'date'],
  ['round', 'round'],
  ['white', 'white'],
  ['black', 'black'],
  ['result', 'result'],
  ['whiteTitle', 'white_title'],
  ['blackTitle', 'black_title'],
] as const;

export class ExplorerGame {
  /**
   * Never undefined: a game without an id has 0.
   */
  readonly gameId: number;
  readonly event?: string;
  readonly site?: string;
  readonly date?: string;
  readonly round?: string;
  readonly white?: string;
  readonly black?: string;
  readonly result?: string;
  readonly whiteTitle?: string;
  readonly blackTitle?: string;
  readonly whiteElo?: number;
  readonly blackElo?: number;
  readonly eco?: string;
  readonly opening?: string;
  readonly variation?: string;
  readonly timeControl?: string;
  readonly gameLength?: number;
  readonly moveNumber?: number;
  readonly avgElo?: number;
  /** The game's movetext. */
  readonly moves?: string;

  constructor(fields: ExplorerGameFields = {}) {
    this.gameId = fields.gameId ?? 0;
    this.event = fields.event;
    this.site = fields.site;
    this.date = fields.date;
    this.round = fields.round;
    this.white = fields.white;
    this.black = fields.black;
    this.result = fields.result;
    this.whiteTitle = fields.whiteTitle;
    this.blackTitle = fields.blackTitle;
    this.whiteElo = fields.whiteElo;
    this.blackElo = fields.blackElo;
    this.eco = fields.eco;
    this.opening = fields.opening;
    this.variation = fields.variation;
    this.timeControl = fields.timeControl;
    this.gameLength = fields.gameLength;
    this.moveNumber = fields.moveNumber;
    this.avgElo = fields.avgElo;
    this.moves = fields.moves;
    // Has to stay the last statement, since assigning a field of a frozen object throws in module
    // code. The freeze is shallow, which is enough because the fields hold only text and numbers.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExplorerGame {
    const obj = asJsonObject(json, 'ExplorerGame');
    const fields: ExplorerGameFields = { gameId: optionalInt(obj, 'game_id') ?? 0 };
    // The table is declared `as const`, so `field` has the type of the listed names and the
    // assignment type-checks as text.
    for (const [field, key] of TEXT_KEYS) fields[field] = readTextForm(obj, key);
    fields.whiteElo = optionalInt(obj, 'white_elo');
    fields.blackElo = optionalInt(obj, 'black_elo');
    fields.eco = readTextForm(obj, 'eco');
    fields.opening = readTextForm(obj, 'opening');
    fields.variation = readTextForm(obj, 'variation');
    fields.timeControl = readTextForm(obj, 'time_control');
    fields.gameLength = optionalInt(obj, 'game_length');
    fields.moveNumber = optionalInt(obj, 'move_number');
    // The one numeric field not read as an integer: 2819.5 is accepted here, while `white_elo`
    // would refuse it.
    fields.avgElo = optionalNumber(obj, 'avg_elo');
    fields.moves = readTextForm(obj, 'moves');
    return new ExplorerGame(fields);
  }

  /** The JSON shape the explorer sends; absent fields are left out. */
  toJson(): Record<string, string | number> {
    const out: Record<string, string | number> = { game_id: this.gameId };
    // Skips only `undefined`, so a rating of 0 or an empty text is still written.
    const put = (key: string, value: string | number | undefined) => {
      if (value !== undefined) out[key] = value;
    };
    // The same table drives reading and writing, so a pair added there works both ways. The keys
    // below are spelled out in both methods and have to be changed in both.
    for (const [field, key] of TEXT_KEYS) put(key, this[field]);
    put('white_elo', this.whiteElo);
    put('black_elo', this.blackElo);
    put('eco', this.eco);
    put('opening', this.opening);
    put('variation', this.variation);
    put('time_control', this.timeControl);
    put('game_length', this.gameLength);
    put('move_number', this.moveNumber);
    put('avg_elo', this.avgElo);
    put('moves', this.moves);
    return out;
  }
}
