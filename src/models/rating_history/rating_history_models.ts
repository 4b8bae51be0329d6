// The points of a player's rating history as the rating-history service sends them: one per rated game,
// or one per day. Every listed key is type-checked, kept or not, so a reply of the wrong shape fails
// as a whole instead of drawing a made-up line.

import { asJsonObject, type JsonObject, optionalNumber, optionalString } from '../../utils/json_read';

export class GamesPoint {
  /** The game's date and time as the service writes it; "" when it sends none. */
  readonly x: string;
  /** The rating after the game; 0 when the service sends none. */
  readonly y: number;

  constructor(x: string, y: number) {
    this.x = x;
    this.y = y;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GamesPoint {
    const obj = asJsonObject(json, 'games point');
    optionalString(obj, 'gameId');
    optionalString(obj, 'result');
    optionalNumber(obj, 'delta');
    optionalNumber(obj, 'opponentRating');
    return new GamesPoint(optionalString(obj, 'x') ?? '', optionalNumber(obj, 'y') ?? 0);
  }
}

const DAILY_CHECKED_NUMBERS = ['open', 'high', 'low', 'games', 'wins', 'losses', 'draws'] as const;

export class DailyPoint {
  /** The day as the service writes it; "" when absent. */
  readonly x: string;
  /** The rating at the end of the day; 0 when absent. */
  readonly close: number;

  constructor(x: string, close: number) {
    this.x = x;
    this.close = close;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DailyPoint {
    const obj: JsonObject = asJsonObject(json, 'daily point');
    for (const key of DAILY_CHECKED_NUMBERS) optionalNumber(obj, key);
    return new DailyPoint(optionalString(obj, 'x') ?? '', optionalNumber(obj, 'close') ?? 0);
  }
}

/** The dates of a daily read, as "2026-03-05"; no start means from the beginning. */
export interface RatingHistoryDateRange {
  readonly from?: string | undefined;
  readonly to: string;
}
