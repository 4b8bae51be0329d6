// An open seek as the lobby lists it, and the one normaliser every reader of lobby entries goes through
// (the lobby list, a single lobby entry, the lobby hub's "gameAdded").

import {
  asJsonObject,
  type JsonObject,
  MAX_NUMBER_TEXT_LENGTH,
  optionalNumber,
  optionalString,
  requireBool,
  requireString,
  textOf,
} from '../../utils/json_read';

export type LobbyGameType = 'Ultra' | 'Bullet' | 'Blitz' | 'Rapid' | 'Classic';

export const DEFAULT_CREATOR_RATING = '1500';

export interface LobbyGameFields {
  readonly id: string;
  readonly creatorId: string;
  readonly creatorUsername: string;
  /** The creator's rating as text, such as "1500". */
  readonly creatorRating: string;
  readonly creatorColor?: string | undefined;
  readonly creatorCountry?: string | undefined;
  readonly creatorTitle?: string | undefined;
  /** Base minutes, "+" and the increment in seconds ("3+2"). */
  readonly timeControl: string;
  readonly status: string;
  readonly gameType: string;
  /** Unrated. */
  readonly friendly: boolean;
  readonly gameSetId?: string | undefined;
  readonly private: boolean;
  readonly variant?: string | undefined;
  readonly chess960Position?: number | undefined;
}

export class LobbyGame implements LobbyGameFields {
  readonly id: string;
  readonly creatorId: string;
  readonly creatorUsername: string;
  readonly creatorRating: string;
  readonly creatorColor: string | undefined;
  readonly creatorCountry: string | undefined;
  readonly creatorTitle: string | undefined;
  readonly timeControl: string;
  readonly status: string;
  readonly gameType: string;
  readonly friendly: boolean;
  readonly gameSetId: string | undefined;
  readonly private: boolean;
  readonly variant: string | undefined;
  readonly chess960Position: number | undefined;

  constructor(fields: LobbyGameFields) {
    this.id = fields.id;
    this.creatorId = fields.creatorId;
    this.creatorUsername = fields.creatorUsername;
    this.creatorRating = fields.creatorRating;
    this.creatorColor = fields.creatorColor;
    this.creatorCountry = fields.creatorCountry;
    this.creatorTitle = fields.creatorTitle;
    this.timeControl = fields.timeControl;
    this.status = fields.status;
    this.gameType = fields.gameType;
    this.friendly = fields.friendly;
    this.gameSetId = fields.gameSetId;
    this.private = fields.private;
    this.variant = fields.variant;
    this.chess960Position = fields.chess960Position;
  }

  /**
   * Reads a map that has been through `normalizeLobbyGameJson`. A value of the wrong kind (a number as
   * "variant", a text as "chess960Position") fails the read with a JsonReadError.
   */
  static fromJson(json: unknown): LobbyGame {
    const obj = asJsonObject(json, 'lobby game');
    const chess960 = optionalNumber(obj, 'chess960Position');
    return new LobbyGame({
      id: requireString(obj, 'id'),
      creatorId: requireString(obj, 'creatorId'),
      creatorUsername: requireString(obj, 'creatorUsername'),
      creatorRating: requireString(obj, 'creatorRating'),
      creatorColor: optionalString(obj, 'creatorColor'),
      creatorCountry: optionalString(obj, 'creatorCountry'),
      creatorTitle: optionalString(obj, 'creatorTitle'),
      timeControl: requireString(obj, 'timeControl'),
      status: requireString(obj, 'status'),
      gameType: requireString(obj, 'gameType'),
      friendly: requireBool(obj, 'friendly'),
      gameSetId: optionalString(obj, 'gameSetId'),
      private: requireBool(obj, 'private'),
      variant: optionalString(obj, 'variant'),
      chess960Position: chess960 === undefined ? undefined : Math.trunc(chess960),
    });
  }

  /** A server entry as the lobby reads it: normalised, then read. Fails as `fromJson` does. */
  static fromServerJson(json: unknown): LobbyGame {
    return LobbyGame.fromJson(normalizeLobbyGameJson(asJsonObject(json, 'lobby game')));
  }

  copyWith(changes: Partial<LobbyGameFields>): LobbyGame {
    return new LobbyGame({ ...this, ...changes });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      creatorId: this.creatorId,
      creatorUsername: this.creatorUsername,
      creatorRating: this.creatorRating,
      creatorColor: this.creatorColor ?? null,
      creatorCountry: this.creatorCountry ?? null,
      creatorTitle: this.creatorTitle ?? null,
      timeControl: this.timeControl,
      status: this.status,
      gameType: this.gameType,
      friendly: this.friendly,
      gameSetId: this.gameSetId ?? null,
      private: this.private,
      variant: this.variant ?? null,
      chess960Position: this.chess960Position ?? null,
    };
  }
}

function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Trimmed text form of the first non-null key; a blank text is none. An empty first key wins over later ones. */
function trimmedOrNone(json: JsonObject, keys: readonly string[]): string | null {
  const text = textOf(firstPresent(json, keys))?.trim() ?? '';
  return text === '' ? null : text;
}

/**
 * A copy of a server lobby entry with its texts, country, title, game type and flags in the form
 * `LobbyGame.fromJson` reads. The given map is not changed; keys it does not know pass through.
 */
export function normalizeLobbyGameJson(json: JsonObject): JsonObject {
  const out: JsonObject = { ...json };
  for (const key of ['id', 'creatorId', 'creatorUsername', 'timeControl', 'status']) {
    out[key] = textOf(json[key]) ?? '';
  }
  const rating = textOf(json.creatorRating)?.trim() ?? '';
  out.creatorRating = rating === '' ? DEFAULT_CREATOR_RATING : rating;
  out.creatorCountry = trimmedOrNone(json, ['creatorCountry', 'creator_country', 'country']);
  out.creatorTitle = trimmedOrNone(json, ['creatorTitle', 'creator_title', 'title']);
  const gameType = textOf(json.gameType) ?? '';
  out.gameType = gameType === '' ? inferGameTypeFromTimeControl(out.timeControl as string) : gameType;
  out.friendly = json.friendly === true;
  out.private = json.private === true;
  return out;
}

// Linear on any text: the integer part and the fraction cannot take the same digits.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The lobby's game type for a time control such as "3+2"; each bound belongs to the lower class. */
export function inferGameTypeFromTimeControl(timeControl: string): LobbyGameType {
  const plus = timeControl.indexOf('+');
  const head = (plus < 0 ? timeControl : timeControl.slice(0, plus)).trim();
  const minutes = head.length <= MAX_NUMBER_TEXT_LENGTH && DECIMAL.test(head) ? Number(head) : 0;
  if (minutes <= 0.5) return 'Ultra';
  if (minutes <= 2) return 'Bullet';
  if (minutes <= 5) return 'Blitz';
  if (minutes <= 15) return 'Rapid';
  return 'Classic';
}
