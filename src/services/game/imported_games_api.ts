// REST client of the user's imported games on the main API: import from PGN or from a played game, read,
// update, favourites and the two lists. It sends its own headers around the REST client (the platform
// header and, while a session exists, the bearer token) and never repeats a request. Stateless.

import { AppConfig } from '../../config/app_config';
import { ImportedGame, ImportedGameResponse } from '../../models/game/imported_game';
import { type Clock, systemClock } from '../../utils/clock';
import { isJsonObject } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { ApiService, KS_PLATFORM, withFailurePrefix } from '../api_service';
import { segment } from './direct_request';
import { type PlainMethod, type PlainReply, plainRequest } from './plain_request';

export const IMPORTED_GAMES_TIMEOUT_MS = 20_000;
/** The lists ask for the first page only. */
export const IMPORTED_GAMES_PAGE = { skip: 0, take: 100 } as const;

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const IMPORT_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };

interface Call {
  method: PlainMethod;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
  timed?: boolean;
}

function decoded(reply: PlainReply): unknown {
  return reply.text === '' ? {} : (JSON.parse(reply.text) as unknown);
}

/** The answer's list, or null when it holds none. */
function readList(reply: PlainReply): unknown[] | null {
  try {
    const json = decoded(reply);
    return Array.isArray(json) ? json : null;
  } catch {
    return null;
  }
}

export class ImportedGamesApiService {
  constructor(
    private readonly _api: ApiService = ApiService.instance,
    private readonly _clock: Clock = systemClock,
  ) {}

  private async _send(call: Call): Promise<PlainReply> {
    const headers: Record<string, string> = { 'x-ks-platform': KS_PLATFORM, ...call.headers };
    // A token that cannot be had sends the request without one; the platform's answer decides.
    const token = await this._api.getAccessToken().catch(() => null);
    if (token) headers.Authorization = `Bearer ${token}`;
    return plainRequest(AppConfig.baseUrl + call.path, {
      method: call.method,
      headers,
      body: call.body,
      clock: this._clock,
      ...(call.timed ? { timeoutMs: IMPORTED_GAMES_TIMEOUT_MS } : {}),
    });
  }

  private async _import(path: string, body: unknown, failure: string): Promise<ImportedGameResponse> {
    const reply = await this._send({ method: 'POST', path, headers: IMPORT_HEADERS, body, timed: true });
    if (reply.status !== 200 && reply.status !== 201) throw new Error(`${failure}${reply.status} ${reply.text}`);
    return ImportedGameResponse.fromJson(decoded(reply));
  }

  importGame(pgn: string): Promise<ImportedGameResponse> {
    return withFailurePrefix('Import game failed: ', () =>
      this._import('/imported-games', { pgn }, 'Failed to import game: '),
    );
  }

  importGameFromGame(gameId: string): Promise<ImportedGameResponse> {
    return withFailurePrefix('Import game from gameId failed: ', () =>
      this._import(`/imported-games/from-game/${segment(gameId)}`, undefined, 'Failed to import game from gameId: '),
    );
  }

  getImportedGame(id: string): Promise<ImportedGame> {
    return withFailurePrefix('Load game failed: ', async () => {
      const reply = await this._send({
        method: 'GET',
        path: `/imported-games/${segment(id)}`,
        headers: JSON_HEADERS,
        timed: true,
      });
      if (reply.status !== 200) throw new Error(`Failed to load game: ${reply.status}`);
      return ImportedGame.fromJson(decoded(reply));
    });
  }

  /** Stores the PGN as the game's text; only 200 is a success. */
  updateImportedGame(id: string, pgn: string): Promise<void> {
    return withFailurePrefix('Update game failed: ', async () => {
      const reply = await this._send({
        method: 'PUT',
        path: `/imported-games/${segment(id)}`,
        headers: JSON_HEADERS,
        body: { pgn },
        timed: true,
      });
      if (reply.status !== 200) throw new Error(`Failed to update game: ${reply.status}`);
    });
  }

  /** Whether the signed-in user favours the game; false on any failure. */
  async getImportedGameFavorite(id: string): Promise<boolean> {
    try {
      const reply = await this._send({ method: 'GET', path: this._favoritePath(id), headers: JSON_HEADERS });
      if (reply.status !== 200) return false;
      const json = decoded(reply);
      return isJsonObject(json) && json.isFavorite === true;
    } catch (error) {
      log(`ImportedGames: favourite lookup failed: ${errorText(error)}`);
      return false;
    }
  }

  addImportedGameFavorite(id: string): Promise<void> {
    return this._changeFavorite(id, 'POST', 'Add favorite failed: ', 'Failed to add favorite: ');
  }

  removeImportedGameFavorite(id: string): Promise<void> {
    return this._changeFavorite(id, 'DELETE', 'Remove favorite failed: ', 'Failed to remove favorite: ');
  }

  getMyImportedGames(): Promise<ImportedGame[]> {
    return this._list('/imported-games/my');
  }

  getMyFavoriteGames(): Promise<ImportedGame[]> {
    return this._list('/imported-games/my-favorites');
  }

  private _favoritePath(id: string): string {
    return `/imported-games/${segment(id)}/favorite`;
  }

  private _changeFavorite(id: string, method: PlainMethod, prefix: string, failure: string): Promise<void> {
    return withFailurePrefix(prefix, async () => {
      const reply = await this._send({ method, path: this._favoritePath(id), headers: JSON_HEADERS });
      if (reply.status !== 200) throw new Error(`${failure}${reply.status}`);
    });
  }

  // A list that cannot be had fails, so that a lost connection is not shown as "no saved games"; an element
  // that cannot be read is left out so that the other saved games still show.
  private async _list(path: string): Promise<ImportedGame[]> {
    const reply = await this._send({
      method: 'GET',
      path: `${path}?skip=${IMPORTED_GAMES_PAGE.skip}&take=${IMPORTED_GAMES_PAGE.take}`,
      headers: JSON_HEADERS,
    });
    const json = reply.status === 200 ? readList(reply) : null;
    if (json === null) throw new Error(`Failed to load saved games: ${reply.status}`);
    const games: ImportedGame[] = [];
    for (const element of json) {
      try {
        games.push(ImportedGame.fromJson(element));
      } catch (error) {
        log(`ImportedGames: skipped an unreadable saved game: ${errorText(error)}`);
      }
    }
    return games;
  }
}
