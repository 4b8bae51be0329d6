// A game stored on the platform as an imported game (pasted PGN, a copy of a played game, or an analysis),
// read leniently because the platform has answered in several shapes. Keys tried one after the other take
// the first that is present and not null. A value of the wrong JSON type makes `fromJson` throw.

import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalObject,
  optionalString,
  optionalStringList,
  parseIntStrict,
  textOf,
} from '../../utils/json_read';

function firstPresent(obj: JsonObject, keys: readonly string[]): string | undefined {
  return keys.find((key) => obj[key] !== undefined && obj[key] !== null);
}

/** The first present key of `keys`, read as strict optional text. */
function firstString(obj: JsonObject, keys: readonly string[]): string | undefined {
  const key = firstPresent(obj, keys);
  return key === undefined ? undefined : optionalString(obj, key);
}

/** The first present key of `keys` in its text form (the number 42 gives "42"). */
function firstTextForm(obj: JsonObject, keys: readonly string[]): string | undefined {
  const key = firstPresent(obj, keys);
  return key === undefined ? undefined : textOf(obj[key]);
}

/** The answer of an import: the new game's id. */
export class ImportedGameResponse {
  constructor(readonly importedGameId: string) {}

  static fromJson(json: unknown): ImportedGameResponse {
    return new ImportedGameResponse(firstTextForm(asJsonObject(json, 'import answer'), ['importedGameId', 'id']) ?? '');
  }

  toJson(): JsonObject {
    return { importedGameId: this.importedGameId };
  }
}

/** A side's time control, in milliseconds. */
export class ImportedGameTime {
  constructor(
    readonly timeMs?: number,
    readonly incrementMs?: number,
  ) {}

  static fromJson(json: unknown): ImportedGameTime {
    const obj = asJsonObject(json, 'time control');
    return new ImportedGameTime(optionalInt(obj, 'timeMs'), optionalInt(obj, 'incrementMs'));
  }

  toJson(): JsonObject {
    return { timeMs: this.timeMs ?? null, incrementMs: this.incrementMs ?? null };
  }
}

export interface ImportedGamePlayerFields {
  username: string;
  userId?: string | undefined;
  rating?: number | undefined;
  countryCode?: string | undefined;
  title?: string | undefined;
}

/** An integer as is; text with every "?" removed ("1850?" is provisional); anything else none. */
function ratingOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') return parseIntStrict(value.replaceAll('?', ''));
  return undefined;
}

export class ImportedGamePlayer implements ImportedGamePlayerFields {
  readonly username: string;
  readonly userId: string | undefined;
  readonly rating: number | undefined;
  readonly countryCode: string | undefined;
  readonly title: string | undefined;

  constructor(fields: ImportedGamePlayerFields) {
    this.username = fields.username;
    this.userId = fields.userId;
    this.rating = fields.rating;
    this.countryCode = fields.countryCode;
    this.title = fields.title;
  }

  static fromJson(json: unknown): ImportedGamePlayer {
    const obj = asJsonObject(json, 'imported game player');
    const profile = isJsonObject(obj.profile) ? obj.profile : {};
    return new ImportedGamePlayer({
      username: firstString(obj, ['username', 'name']) ?? 'Unknown',
      userId: firstString(obj, ['userId', 'id']),
      rating: ratingOf(obj.rating),
      countryCode: firstString(obj, ['countryCode', 'country']) ?? firstString(profile, ['countryCode', 'country']),
      title: firstString(obj, ['title', 'chessTitle']) ?? firstString(profile, ['title', 'chessTitle']),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { username: this.username };
    if (this.userId !== undefined) json.userId = this.userId;
    if (this.rating !== undefined) json.rating = this.rating;
    if (this.countryCode !== undefined) json.countryCode = this.countryCode;
    if (this.title !== undefined) json.title = this.title;
    return json;
  }
}

export interface ImportedGameFields {
  id: string;
  moves?: readonly string[];
  players?: readonly ImportedGamePlayer[];
  variant?: string | undefined;
  startingFen?: string | undefined;
  timeControl?: string | undefined;
  result?: string | undefined;
  outcomeString?: string | undefined;
  endGameReason?: string | undefined;
  startedAt?: string | undefined;
  finishedAt?: string | undefined;
  importedByUsername?: string | undefined;
  importedByUserId?: string | undefined;
  gameType?: string | undefined;
  chess960Position?: number | undefined;
  whiteTotalTime?: ImportedGameTime | undefined;
  blackTotalTime?: ImportedGameTime | undefined;
  importedPgn?: string | undefined;
  moveTimes?: readonly number[] | undefined;
  isFavorite?: boolean | undefined;
  importedAt?: string | undefined;
}

// The optional text fields that are read under their own key.
const TEXT_FIELDS = [
  'variant',
  'startingFen',
  'timeControl',
  'outcomeString',
  'endGameReason',
  'startedAt',
  'finishedAt',
  'importedByUsername',
  'importedByUserId',
  'gameType',
  'importedPgn',
] as const;

function isWhite(player: unknown): boolean {
  return isJsonObject(player) && textOf(player.color)?.toLowerCase() === 'w';
}

/** The "players" list with White first, or White and Black from the flat keys. */
export function _resolvePlayers(obj: JsonObject): ImportedGamePlayer[] {
  const list = obj.players;
  if (Array.isArray(list) && list.length > 0) {
    let ordered = list;
    const hasColour = list.some(
      (player) => isJsonObject(player) && player.color !== undefined && player.color !== null,
    );
    // A stable sort: players with "w" first, the others keep their order.
    if (list.length >= 2 && hasColour) ordered = [...list.filter(isWhite), ...list.filter((p) => !isWhite(p))];
    return ordered.map((player) => ImportedGamePlayer.fromJson(player));
  }
  const side = (colour: 'white' | 'black', fallback: string) =>
    new ImportedGamePlayer({
      username: firstTextForm(obj, [`${colour}Player`, `${colour}Username`, colour]) ?? fallback,
      userId: optionalString(obj, `${colour}UserId`),
      rating: optionalInt(obj, `${colour}Rating`),
      countryCode: firstString(obj, [`${colour}CountryCode`, `${colour}Country`]),
      title: optionalString(obj, `${colour}Title`),
    });
  return [side('white', 'White'), side('black', 'Black')];
}

const WINNER_RESULTS: Readonly<Record<string, string>> = { w: '1-0', b: '0-1', d: '1/2-1/2' };

/** "result" when it says who won; else what "winner" says; else "result" as found. */
export function _resolveResult(obj: JsonObject): string | undefined {
  const result = optionalString(obj, 'result');
  if (result !== undefined && result !== '' && result !== '*') return result;
  const winner = textOf(obj.winner)?.toLowerCase();
  if (winner !== undefined && Object.hasOwn(WINNER_RESULTS, winner)) return WINNER_RESULTS[winner];
  return result;
}

// One entry per ply, so that a later ply keeps its own time; an unusable entry (null, not a number,
// negative) counts as 0. The list counts only when at least one entry is usable.
function moveTimesOf(value: unknown, scale: number): number[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  let usable = false;
  const times = value.map((entry) => {
    if (typeof entry !== 'number' || !Number.isFinite(entry) || entry < 0) return 0;
    usable = true;
    return entry / scale;
  });
  return usable ? times : undefined;
}

/** Seconds per ply from "moveTimes" (seconds), else "move_clock" (milliseconds); none without either. */
export function _parseMoveTimes(obj: JsonObject): number[] | undefined {
  return moveTimesOf(obj.moveTimes, 1) ?? moveTimesOf(obj.move_clock, 1000);
}

export class ImportedGame implements ImportedGameFields {
  readonly id: string;
  readonly moves: readonly string[];
  readonly players: readonly ImportedGamePlayer[];
  readonly variant: string | undefined;
  readonly startingFen: string | undefined;
  readonly timeControl: string | undefined;
  readonly result: string | undefined;
  readonly outcomeString: string | undefined;
  readonly endGameReason: string | undefined;
  readonly startedAt: string | undefined;
  readonly finishedAt: string | undefined;
  readonly importedByUsername: string | undefined;
  readonly importedByUserId: string | undefined;
  readonly gameType: string | undefined;
  readonly chess960Position: number | undefined;
  readonly whiteTotalTime: ImportedGameTime | undefined;
  readonly blackTotalTime: ImportedGameTime | undefined;
  readonly importedPgn: string | undefined;
  /** Seconds per ply. */
  readonly moveTimes: readonly number[] | undefined;
  readonly isFavorite: boolean | undefined;
  readonly importedAt: string | undefined;

  constructor(fields: ImportedGameFields) {
    this.id = fields.id;
    this.moves = fields.moves ?? [];
    this.players = fields.players ?? [];
    this.variant = fields.variant;
    this.startingFen = fields.startingFen;
    this.timeControl = fields.timeControl;
    this.result = fields.result;
    this.outcomeString = fields.outcomeString;
    this.endGameReason = fields.endGameReason;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt;
    this.importedByUsername = fields.importedByUsername;
    this.importedByUserId = fields.importedByUserId;
    this.gameType = fields.gameType;
    this.chess960Position = fields.chess960Position;
    this.whiteTotalTime = fields.whiteTotalTime;
    this.blackTotalTime = fields.blackTotalTime;
    this.importedPgn = fields.importedPgn;
    this.moveTimes = fields.moveTimes;
    this.isFavorite = fields.isFavorite;
    this.importedAt = fields.importedAt;
  }

  static fromJson(json: unknown): ImportedGame {
    const obj = asJsonObject(json, 'imported game');
    const fields: ImportedGameFields = {
      id: firstTextForm(obj, ['id', 'importedGameId', 'gameId']) ?? '',
      moves: optionalStringList(obj, 'moves') ?? [],
      players: _resolvePlayers(obj),
      result: _resolveResult(obj),
      chess960Position: optionalInt(obj, 'chess960Position'),
      whiteTotalTime: timeOf(optionalObject(obj, 'whiteTotalTime')),
      blackTotalTime: timeOf(optionalObject(obj, 'blackTotalTime')),
      moveTimes: _parseMoveTimes(obj),
      isFavorite: optionalBool(obj, 'isFavorite'),
      importedAt: firstString(obj, ['importedAt', 'date']),
    };
    for (const key of TEXT_FIELDS) fields[key] = optionalString(obj, key);
    return new ImportedGame(fields);
  }

  copyWithPlayers(players: readonly ImportedGamePlayer[]): ImportedGame {
    return new ImportedGame({ ...this, players });
  }

  /** The record in the "players" shape; absent fields are left out. */
  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, moves: [...this.moves], players: this.players.map((p) => p.toJson()) };
    const put = (key: string, value: unknown) => {
      if (value !== undefined) json[key] = value;
    };
    for (const key of TEXT_FIELDS) put(key, this[key]);
    put('result', this.result);
    put('chess960Position', this.chess960Position);
    put('whiteTotalTime', this.whiteTotalTime?.toJson());
    put('blackTotalTime', this.blackTotalTime?.toJson());
    put('moveTimes', this.moveTimes === undefined ? undefined : [...this.moveTimes]);
    put('isFavorite', this.isFavorite);
    put('importedAt', this.importedAt);
    return json;
  }
}

function timeOf(obj: JsonObject | undefined): ImportedGameTime | undefined {
  return obj === undefined ? undefined : ImportedGameTime.fromJson(obj);
}
