// Reads of the rating-history service: a player's rating after each of the last N games, or per day
// between two dates. A plain GET with no platform headers (the service is not the platform), but with a
// time-out, so a hung service ends in an error rather than a graph that loads for good.

import { AppConfig } from '../../config/app_config';
import { DailyPoint, GamesPoint, type RatingHistoryDateRange } from '../../models/rating_history/rating_history_models';
import { type Clock, systemClock } from '../../utils/clock';
import { decodeJsonObject } from '../../utils/json_read';
import { plainRequest } from '../game/plain_request';
import { userIdSegment } from '../profile/user_id_segment';

export const RATING_HISTORY_TIMEOUT_MS = 20_000;
/** The start of the "all" range: the service keeps nothing older. */
export const ALL_TIME_START = '2020-01-01';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RatingHistoryApiOptions {
  timeoutMs?: number;
  clock?: Clock;
}

export class RatingHistoryApi {
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;
  private readonly _clock: Clock;

  /** Takes the base URL from the loaded configuration; fails before it is loaded. */
  constructor(options: RatingHistoryApiOptions = {}) {
    this._baseUrl = AppConfig.ratingHistoryApiBaseUrl;
    this._timeoutMs = options.timeoutMs ?? RATING_HISTORY_TIMEOUT_MS;
    this._clock = options.clock ?? systemClock;
  }

  fetchGames(userId: string, gameType: string, last: number): Promise<GamesPoint[]> {
    return this._read(userId, 'games', [
      ['gameType', gameType],
      ['last', String(last)],
    ]).then((list) => list.map((item) => GamesPoint.fromJson(item)));
  }

  fetchDaily(userId: string, gameType: string, from: string | undefined, to: string): Promise<DailyPoint[]> {
    const query: [string, string][] = [['gameType', gameType]];
    if (from !== undefined) query.push(['from', from]);
    query.push(['to', to]);
    return this._read(userId, 'daily', query).then((list) => list.map((item) => DailyPoint.fromJson(item)));
  }

  private async _read(userId: string, kind: 'games' | 'daily', query: [string, string][]): Promise<unknown[]> {
    const url = new URL(`${this._baseUrl}/rating-history/${userIdSegment(userId)}/${kind}`);
    for (const [key, value] of query) url.searchParams.set(key, value);
    const reply = await plainRequest(url.toString(), { timeoutMs: this._timeoutMs, clock: this._clock });
    if (reply.status !== 200) throw new Error(reply.text !== '' ? reply.text : `HTTP ${reply.status}`);
    if (reply.text === '') return [];
    const body = decodeJsonObject(reply.text, 'rating history');
    const list = body.data ?? body.Data;
    return Array.isArray(list) ? list : [];
  }
}

function dateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The dates of a daily read for a range id, in local dates of the clock's present moment. */
export function getRatingHistoryDateRange(
  rangeId: string,
  clock: Pick<Clock, 'now'> = systemClock,
): RatingHistoryDateRange {
  const now = clock.now();
  const today = new Date(now);
  const to = dateText(today);
  switch (rangeId) {
    case '30d':
      return { from: dateText(new Date(now - 30 * DAY_MS)), to };
    case '90d':
      return { from: dateText(new Date(now - 90 * DAY_MS)), to };
    case '1y':
      // A day missing a year earlier (29 February) rolls over into the next month.
      return { from: dateText(new Date(today.getFullYear() - 1, today.getMonth(), today.getDate())), to };
    case 'all':
      return { from: ALL_TIME_START, to };
    default:
      return { to };
  }
}
