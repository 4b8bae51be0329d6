// The player ratings service: top players by time control, the players of one federation, a name search,
// the count of listed players, the federations on offer, and one player's page. Plain GETs with no token;
// only a 200 is a reply. Values from outside (a federation from a reply, an id from an address) each go
// into the path as one encoded segment, so none can reach another endpoint.

import { AppConfig } from '../../config/app_config';
import { FederationSummary, PlayerDetailed, PlayersPage, totalOf } from '../../models/ratings/ratings_models';
import { asJsonObject, decodeJsonObject, JsonReadError } from '../../utils/json_read';
import { plainRequest } from '../game/plain_request';

/** The service does not set one, and a reply that never comes must not hold a screen's load for ever. */
export const RATINGS_TIMEOUT_MS = 20_000;

/** One path segment; an empty value or a directory step ("." or "..") is refused before sending. */
function segment(value: string, what: string): string {
  if (value === '' || value === '.' || value === '..') throw new Error(`Invalid ${what}: "${value}"`);
  return encodeURIComponent(value);
}

function query(params: Record<string, string | number | boolean>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) search.set(key, String(value));
  return search.toString();
}

/** The reply's object, or the call's failure text followed by the status. */
async function getObject(pathAndQuery: string, failure: string): Promise<Record<string, unknown>> {
  const url = RatingsApi.baseUrl + pathAndQuery;
  const reply = await plainRequest(url, { method: 'GET', timeoutMs: RATINGS_TIMEOUT_MS });
  if (reply.status !== 200) throw new Error(`${failure}${reply.status}`);
  return decodeJsonObject(reply.text, 'reply');
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name these as RatingsApi.<operation>.
export class RatingsApi {
  /** Written without a trailing slash; paths follow it directly. */
  static get baseUrl(): string {
    return AppConfig.topPlayersUrl;
  }

  static async getTopPlayers(timeControl: string, page: number, activeOnly: boolean): Promise<PlayersPage> {
    const path = `/top-players/${segment(timeControl, 'time control')}?${query({ page, active_only: activeOnly })}`;
    return PlayersPage.fromJson(await getObject(path, 'Failed to load top players: '));
  }

  static async getPlayersByCountry(
    timeControl: string,
    federation: string,
    page: number,
    activeOnly: boolean,
  ): Promise<PlayersPage> {
    const path =
      `/players/${segment(timeControl, 'time control')}/${segment(federation, 'federation')}` +
      `?${query({ page, active_only: activeOnly })}`;
    return PlayersPage.fromJson(await getObject(path, 'Failed to load players by country: '));
  }

  /** The text goes form-encoded ("de la" as "de+la"). */
  static async searchPlayers(
    timeControl: string,
    text: string,
    page: number,
    activeOnly: boolean,
  ): Promise<PlayersPage> {
    const path =
      `/players/${segment(timeControl, 'time control')}/search` +
      `?${query({ q: text, page, active_only: activeOnly })}`;
    return PlayersPage.fromJson(await getObject(path, 'Failed to search players: '));
  }

  static async getTotalPlayers(timeControl: string, activeOnly: boolean): Promise<number> {
    const path = `/players/${segment(timeControl, 'time control')}/total?${query({ active_only: activeOnly })}`;
    return totalOf(await getObject(path, 'Failed to load total players: '));
  }

  /** Only the first page of federations is ever asked for. */
  static async getTopFederations(timeControl: string): Promise<FederationSummary[]> {
    const path = `/players/${segment(timeControl, 'time control')}/top-federations?page=1`;
    const obj = await getObject(path, 'Failed to load federations: ');
    const list = obj.federations ?? null;
    if (list === null) return [];
    if (!Array.isArray(list)) throw new JsonReadError('"federations" must be a list');
    return list.map((entry) => FederationSummary.fromJson(asJsonObject(entry, 'federation')));
  }

  static async getIndividualPlayerData(fideId: string): Promise<PlayerDetailed> {
    const path = `/players/${segment(fideId, 'FIDE id')}/detailed`;
    return PlayerDetailed.fromJson(await getObject(path, 'Failed to load player: '));
  }
}
