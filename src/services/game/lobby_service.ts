// REST client of the open lobby and of the game requests seeks need. One shared instance; it keeps no
// state besides the REST client. The reads swallow failures for callers that only want a list; the lobby
// holder uses `loadLobbyGames`, which passes failures on so that it can tell "no seeks" from "no network".

import { LobbyGame, normalizeLobbyGameJson } from '../../models/lobby/lobby_game';
import { GameCreateResponse, type LobbyFilter } from '../../models/lobby/lobby_models';
import { mapToCreateData, type SeekRequest } from '../../models/lobby/seek_request';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { ApiService } from '../api_service';
import { segment } from './direct_request';

export class LobbyService {
  private static _instance: LobbyService | null = null;

  constructor(private readonly _api: ApiService = ApiService.instance) {}

  static get instance(): LobbyService {
    LobbyService._instance ??= new LobbyService();
    return LobbyService._instance;
  }

  static normalizeLobbyGameJson(json: JsonObject): JsonObject {
    return normalizeLobbyGameJson(json);
  }

  /**
   * The lobby for a filter, in the server's order. Entries that are not objects are dropped and an entry
   * that cannot be read is skipped (and logged), so one bad seek does not hide the others. Transport and
   * status failures are passed on.
   */
  async loadLobbyGames(filter: LobbyFilter): Promise<LobbyGame[]> {
    const reply = await this._api.makeRequest('/lobby/games', { method: 'POST', body: filter.toJson() });
    const list = Array.isArray(reply) ? reply : isJsonObject(reply) && Array.isArray(reply.games) ? reply.games : [];
    const games: LobbyGame[] = [];
    for (const entry of list) {
      if (!isJsonObject(entry)) continue;
      try {
        games.push(LobbyGame.fromServerJson(entry));
      } catch (error) {
        log(`LobbyService: Skipped unreadable lobby entry ${String(entry.id)}: ${errorText(error)}`);
      }
    }
    return games;
  }

  /** As `loadLobbyGames`, with every failure giving an empty list. */
  async getLobbyGames(filter: LobbyFilter): Promise<LobbyGame[]> {
    try {
      return await this.loadLobbyGames(filter);
    } catch {
      return [];
    }
  }

  /** One lobby entry; none for a reply that is not an object and on any failure. */
  async getLobbyGame(gameId: string): Promise<LobbyGame | undefined> {
    try {
      const reply = await this._api.makeRequest(`/lobby/games/${segment(gameId)}`);
      return isJsonObject(reply) ? LobbyGame.fromServerJson(reply) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Creates the game of a seek; an empty seek request is sent without a body. Failures are passed on. */
  async createGame(seek: SeekRequest, automatch: boolean): Promise<GameCreateResponse> {
    const data = mapToCreateData(seek);
    const reply = await this._api.makeRequest(`/games?automatch=${automatch}&typematch=false`, {
      method: 'POST',
      body: data?.toJson(),
    });
    return GameCreateResponse.fromJson(reply);
  }

  async joinGame(gameId: string): Promise<void> {
    await this._api.makeRequest(`/games/${segment(gameId)}/players`, { method: 'POST', body: { fromLobby: true } });
  }

  /**
   * Ends or leaves one's own pending game: force-end, else leave the players, else leave; each tried only
   * when the one before failed. True when one succeeded; never throws.
   */
  async leaveGame(gameId: string): Promise<boolean> {
    const id = segment(gameId);
    const attempts: [string, string][] = [
      [`/games/${id}/forceEnd`, 'POST'],
      [`/games/${id}/players`, 'DELETE'],
      [`/games/${id}/leave`, 'POST'],
    ];
    for (const [path, method] of attempts) {
      try {
        await this._api.makeRequest(path, { method });
        return true;
      } catch {
        // try the next way out
      }
    }
    return false;
  }
}
