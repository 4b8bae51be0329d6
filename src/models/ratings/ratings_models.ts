// The player ratings service's records: a page of a player list, one row of it, a federation offered as a
// filter, and one player's page. Each field takes the first of its keys that holds a non-null value.
// List rows are lenient about ratings (a fraction is cut off, text is no rating); a player's page is not.

import {
  asJsonObject,
  type JsonObject,
  JsonReadError,
  optionalObject,
  optionalString,
  textOf,
} from '../../utils/json_read';

interface Picked {
  readonly key: string;
  readonly value: unknown;
}

/** The first of `keys` whose value is present and not null, with its key. */
function firstOf(obj: JsonObject, ...keys: string[]): Picked | undefined {
  for (const key of keys) {
    const value = obj[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return undefined;
}

/** A number cut to an integer; anything else (text included) is no value. */
function lenientInt(picked: Picked | undefined): number | undefined {
  const value = picked?.value;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** A whole-valued JSON number, or none when absent; any other value fails the read. */
function strictInt(picked: Picked | undefined): number | undefined {
  if (picked === undefined) return undefined;
  const { key, value } = picked;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonReadError(`"${key}" must be an integer`);
  return value;
}

function strictText(picked: Picked | undefined): string | undefined {
  if (picked === undefined) return undefined;
  if (typeof picked.value !== 'string') throw new JsonReadError(`"${picked.key}" must be text`);
  return picked.value;
}

export interface PlayerSummaryFields {
  fideId?: string;
  name: string;
  title?: string;
  country?: string;
  rating?: number;
  ranking?: number;
}

export class PlayerSummary implements PlayerSummaryFields {
  readonly fideId?: string;
  readonly name: string;
  readonly title?: string;
  readonly country?: string;
  readonly rating?: number;
  readonly ranking?: number;

  constructor(fields: PlayerSummaryFields) {
    this.fideId = fields.fideId;
    this.name = fields.name;
    this.title = fields.title;
    this.country = fields.country;
    this.rating = fields.rating;
    this.ranking = fields.ranking;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlayerSummary {
    const obj = asJsonObject(json, 'player');
    return new PlayerSummary({
      fideId: textOf(firstOf(obj, 'fide_id', 'fideId')?.value),
      name: optionalString(obj, 'name') ?? '',
      title: optionalString(obj, 'title'),
      country: optionalString(obj, 'country'),
      rating: lenientInt(firstOf(obj, 'rating')),
      ranking: lenientInt(firstOf(obj, 'original_ranking', 'ranking')),
    });
  }
}

/** The count of "total_players", then "total"; 0 without either. */
export function totalOf(obj: JsonObject): number {
  return strictInt(firstOf(obj, 'total_players', 'total')) ?? 0;
}

export class PlayersPage {
  constructor(
    readonly players: readonly PlayerSummary[],
    readonly total: number,
  ) {
    Object.freeze(this.players);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlayersPage {
    const obj = asJsonObject(json, 'players page');
    const picked = firstOf(obj, 'players', 'playersInfo');
    if (picked !== undefined && !Array.isArray(picked.value)) throw new JsonReadError(`"${picked.key}" must be a list`);
    const rows = picked === undefined ? [] : (picked.value as unknown[]);
    return new PlayersPage(
      rows.map((row) => PlayerSummary.fromJson(row)),
      totalOf(obj),
    );
  }
}

export class FederationSummary {
  constructor(readonly code: string) {
    Object.freeze(this);
  }

  /** An average rating may come with the code; it is not kept. */
  static fromJson(json: unknown): FederationSummary {
    return new FederationSummary(strictText(firstOf(asJsonObject(json, 'federation'), 'country', 'code')) ?? '');
  }
}

export interface PlayerDetailedFields {
  fideId: string;
  name: string;
  title?: string;
  country?: string;
  birthYear?: number;
  sex?: string;
  classicRating?: number;
  rapidRating?: number;
  blitzRating?: number;
  classicRanking?: number;
  rapidRanking?: number;
  blitzRanking?: number;
}

export class PlayerDetailed implements PlayerDetailedFields {
  readonly fideId: string;
  readonly name: string;
  readonly title?: string;
  readonly country?: string;
  readonly birthYear?: number;
  readonly sex?: string;
  readonly classicRating?: number;
  readonly rapidRating?: number;
  readonly blitzRating?: number;
  readonly classicRanking?: number;
  readonly rapidRanking?: number;
  readonly blitzRanking?: number;

  constructor(fields: PlayerDetailedFields) {
    this.fideId = fields.fideId;
    this.name = fields.name;
    this.title = fields.title;
    this.country = fields.country;
    this.birthYear = fields.birthYear;
    this.sex = fields.sex;
    this.classicRating = fields.classicRating;
    this.rapidRating = fields.rapidRating;
    this.blitzRating = fields.blitzRating;
    this.classicRanking = fields.classicRanking;
    this.rapidRanking = fields.rapidRanking;
    this.blitzRanking = fields.blitzRanking;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlayerDetailed {
    const obj = asJsonObject(json, 'player');
    const ratings = optionalObject(obj, 'rating_info') ?? {};
    const rankings = optionalObject(obj, 'ranking_info') ?? {};
    // The flat key first, then the time control's entry of the nested object.
    const pick = (key: string, nested: JsonObject, timeControl: string) =>
      strictInt(firstOf(obj, key) ?? firstOf(nested, timeControl));
    return new PlayerDetailed({
      fideId: textOf(obj.fide_id) ?? '',
      name: optionalString(obj, 'name') ?? 'Unknown Player',
      title: optionalString(obj, 'title'),
      country: optionalString(obj, 'country'),
      birthYear: strictInt(firstOf(obj, 'birth_year')),
      sex: optionalString(obj, 'sex'),
      classicRating: pick('classic_rating', ratings, 'Classic'),
      rapidRating: pick('rapid_rating', ratings, 'Rapid'),
      blitzRating: pick('blitz_rating', ratings, 'Blitz'),
      classicRanking: pick('classic_ranking', rankings, 'Classic'),
      rapidRanking: pick('rapid_ranking', rankings, 'Rapid'),
      blitzRanking: pick('blitz_ranking', rankings, 'Blitz'),
    });
  }
}
