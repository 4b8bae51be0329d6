// Records that carry the lobby filter and the creation of games across the network. All are immutable
// values; every writer puts each field under its key in a fixed order, none as null.

import { asJsonObject, type JsonObject, optionalBool, requireString } from '../../utils/json_read';
import type { LobbyGameType } from './lobby_game';

export const ALL_LOBBY_GAME_TYPES: readonly LobbyGameType[] = ['Ultra', 'Bullet', 'Blitz', 'Rapid', 'Classic'];

export interface LobbyFilterFields {
  readonly gameTypes: readonly string[];
  /** None: rated and friendly seeks; false: rated only; true: friendly only. */
  readonly friendly?: boolean | undefined;
  /** Bounds of the creators' ratings to show; the server interprets them. */
  readonly ratingRangeFrom: number;
  readonly ratingRangeTo: number;
}

export class LobbyFilter implements LobbyFilterFields {
  readonly gameTypes: readonly string[];
  readonly friendly: boolean | undefined;
  readonly ratingRangeFrom: number;
  readonly ratingRangeTo: number;

  constructor(fields: LobbyFilterFields) {
    this.gameTypes = [...fields.gameTypes];
    this.friendly = fields.friendly;
    this.ratingRangeFrom = fields.ratingRangeFrom;
    this.ratingRangeTo = fields.ratingRangeTo;
  }

  /** Every game type, rated and friendly, -1000 to 1000: used wherever no filter was set. */
  static readonly defaultFilter = new LobbyFilter({
    gameTypes: ALL_LOBBY_GAME_TYPES,
    ratingRangeFrom: -1000,
    ratingRangeTo: 1000,
  });

  toJson(): JsonObject {
    return {
      gameTypes: [...this.gameTypes],
      friendly: this.friendly ?? null,
      ratingRangeFrom: this.ratingRangeFrom,
      ratingRangeTo: this.ratingRangeTo,
    };
  }
}

export interface GameCreateDataFields {
  /** Seconds. */
  readonly time: number;
  readonly increment: number;
  /** Delay per move in seconds, used instead of an increment. */
  readonly tilda: number;
  readonly opponentTime: number;
  readonly opponentIncrement: number;
  readonly opponentTilda: number;
  /** "w" or "b"; none for a random colour. */
  readonly color?: string | undefined;
  readonly friendly: boolean;
  readonly private: boolean;
  readonly viaTelegram: boolean;
  readonly variant: string;
  readonly chess960Position?: number | undefined;
}

export class GameCreateData implements GameCreateDataFields {
  readonly time: number;
  readonly increment: number;
  readonly tilda: number;
  readonly opponentTime: number;
  readonly opponentIncrement: number;
  readonly opponentTilda: number;
  readonly color: string | undefined;
  readonly friendly: boolean;
  readonly private: boolean;
  readonly viaTelegram: boolean;
  readonly variant: string;
  readonly chess960Position: number | undefined;

  constructor(fields: GameCreateDataFields) {
    this.time = fields.time;
    this.increment = fields.increment;
    this.tilda = fields.tilda;
    this.opponentTime = fields.opponentTime;
    this.opponentIncrement = fields.opponentIncrement;
    this.opponentTilda = fields.opponentTilda;
    this.color = fields.color;
    this.friendly = fields.friendly;
    this.private = fields.private;
    this.viaTelegram = fields.viaTelegram;
    this.variant = fields.variant;
    this.chess960Position = fields.chess960Position;
  }

  toJson(): JsonObject {
    return {
      time: this.time,
      increment: this.increment,
      tilda: this.tilda,
      opponentTime: this.opponentTime,
      opponentIncrement: this.opponentIncrement,
      opponentTilda: this.opponentTilda,
      color: this.color ?? null,
      friendly: this.friendly,
      private: this.private,
      viaTelegram: this.viaTelegram,
      variant: this.variant,
      chess960Position: this.chess960Position ?? null,
    };
  }
}

export class GameCreateResponse {
  constructor(
    readonly id: string,
    /** The server matched the seek with an opponent at once. */
    readonly automatch: boolean,
  ) {}

  /** "id" must be text; "automatch" a boolean when present (false when missing or null). */
  static fromJson(json: unknown): GameCreateResponse {
    const obj = asJsonObject(json, 'game create response');
    return new GameCreateResponse(requireString(obj, 'id'), optionalBool(obj, 'automatch') ?? false);
  }

  toJson(): JsonObject {
    return { id: this.id, automatch: this.automatch };
  }
}

export interface GamePlayerFields {
  readonly name: string;
  readonly userId: string;
  /** As the game screen shows it. */
  readonly rating: number;
  readonly earnedRating?: number | undefined;
  readonly isRatingStable: boolean;
  readonly isBot: boolean;
}

/** A player as the game-over result carries it. */
export class GamePlayer implements GamePlayerFields {
  readonly name: string;
  readonly userId: string;
  readonly rating: number;
  readonly earnedRating: number | undefined;
  readonly isRatingStable: boolean;
  /** The client never sets these two; they are written as null. */
  readonly tournamentPosition: null = null;
  readonly timeControl: null = null;
  readonly isBot: boolean;

  constructor(fields: GamePlayerFields) {
    this.name = fields.name;
    this.userId = fields.userId;
    this.rating = fields.rating;
    this.earnedRating = fields.earnedRating;
    this.isRatingStable = fields.isRatingStable;
    this.isBot = fields.isBot;
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      userId: this.userId,
      rating: this.rating,
      earnedRating: this.earnedRating ?? null,
      isRatingStable: this.isRatingStable,
      tournamentPosition: this.tournamentPosition,
      timeControl: this.timeControl,
      isBot: this.isBot,
    };
  }
}
