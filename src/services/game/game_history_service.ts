// REST reads of a user's game history, page by page, and of the recent imported games. The `get...`
// reads never fail (a failure is an empty page), for callers that only list; the history holder uses
// the `fetch...` reads, which pass failures on so that a lost network is not shown as "no games".

import { type Clock, systemClock } from '../../utils/clock';
import { isJsonObject, optionalBool } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { ApiService } from '../api_service';
import { segment } from './direct_request';
import { GameHistoryItem } from './game_history_item';

export { GameHistoryItem, GameHistoryPlayer, type UserResult } from './game_history_item';

export const INVALID_RESPONSE_FORMAT = 'Invalid response format';

export interface GameHistoryPage {
  games: GameHistoryItem[];
  hasNext: boolean;
}

export class GameHistoryService {
  private static _instance: GameHistoryService | null = null;

  constructor(
    private readonly _api: ApiService = ApiService.instance,
    private readonly _clock: Clock = systemClock,
  ) {}

  static get instance(): GameHistoryService {
    GameHistoryService._instance ??= new GameHistoryService();
    return GameHistoryService._instance;
  }

  /** Items read one by one, newest first. An unreadable item is skipped (and logged), not the whole list. */
  private _readItems(list: readonly unknown[], userKey: string): GameHistoryItem[] {
    const now = this._clock.now();
    const items: GameHistoryItem[] = [];
    for (const entry of list) {
      try {
        items.push(GameHistoryItem.fromJson(entry, userKey, now));
      } catch (error) {
        log(
          `GameHistoryService: Skipped unreadable game ${isJsonObject(entry) ? String(entry.gameId ?? entry.id) : ''}: ${errorText(error)}`,
        );
      }
    }
    return items.sort((a, b) => b.finishedAt - a.finishedAt);
  }

  /** One page of the history; fails on transport and status errors and on a reply without "games". */
  async fetchRecentGames(userKey: string, pageIndex: number): Promise<GameHistoryPage> {
    const reply = await this._api.makeRequest(
      `/users/${segment(userKey)}/games-history?gameType=all&pageIndex=${pageIndex}`,
    );
    if (!isJsonObject(reply) || reply.games === undefined || reply.games === null) {
      throw new Error(INVALID_RESPONSE_FORMAT);
    }
    if (!Array.isArray(reply.games)) throw new Error(INVALID_RESPONSE_FORMAT);
    return { games: this._readItems(reply.games, userKey), hasNext: optionalBool(reply, 'hasNext') ?? false };
  }

  /** As `fetchRecentGames`, with every failure giving an empty last page. */
  async getRecentGames(userKey: string, pageIndex: number): Promise<GameHistoryPage> {
    try {
      return await this.fetchRecentGames(userKey, pageIndex);
    } catch {
      return { games: [], hasNext: false };
    }
  }

  /** The signed-in user's recent imported games; fails on transport and status errors. */
  async fetchRecentImportedGames(userKey: string): Promise<GameHistoryItem[]> {
    const reply = await this._api.makeRequest('/imported-games/recent-games');
    return Array.isArray(reply) ? this._readItems(reply, userKey) : [];
  }

  /** As `fetchRecentImportedGames`, with every failure giving an empty list. */
  async getRecentGamesFromEndpoint(userKey: string): Promise<GameHistoryItem[]> {
    try {
      return await this.fetchRecentImportedGames(userKey);
    } catch {
      return [];
    }
  }
}
