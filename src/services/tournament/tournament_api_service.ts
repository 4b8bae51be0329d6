// The REST calls of the tournament area. Four public reads (the month list, one tournament, a page of
// players, one player's statistics) go straight to the main base URL with the plain HTTP client: no token,
// no platform header, only status 200 counts as success, and a 30 s time-out as the REST client has. The
// other calls go through the app's REST client.
//
// Ids reach paths as one encoded segment each (they come from routes, so from outside); "", "." and ".."
// are refused before anything is sent.

import { AppConfig } from '../../config/app_config';
import {
  decodeTournamentList,
  JoinAccessRuleRelation,
  Tournament,
  TournamentPlayerStatistics,
  TournamentPlayersResponse,
  UserTournamentsHistoryResponse,
} from '../../models/tournament';
import { asJsonObject, isJsonObject, type JsonObject } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { ApiService, DEFAULT_REQUEST_TIMEOUT_MS } from '../api_service';
import { idSegment } from '../game/direct_request';
import { type PlainReply, plainRequest } from '../game/plain_request';

async function publicGet(path: string, query?: Record<string, string>): Promise<PlainReply> {
  const base = AppConfig.baseUrl;
  const search = query === undefined ? '' : `?${new URLSearchParams(query).toString()}`;
  return plainRequest(`${base}${path}${search}`, {
    method: 'GET',
    headers: { 'Content-Type': 'application/json' },
    timeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
  });
}

/** "/tournaments/<id>" and what follows it. */
function tournamentPath(id: string, rest = ''): string {
  return `/tournaments/${idSegment(id, 'tournament')}${rest}`;
}

function api(): ApiService {
  return ApiService.instance;
}

/** The creation refusals the platform names in its error body, searched in this order. */
const CREATE_ERRORS: readonly (readonly [string, string])[] = [
  ['club_no_rights', 'You do not have rights to create a club tournament'],
  ['no_rights', 'You do not have rights to create a tournament'],
  ['bad_title', 'Invalid tournament title'],
  ['bad_description', 'Invalid tournament description'],
  ['empty_title', 'Tournament title cannot be empty'],
  ['in_past', 'Tournament start time cannot be in the past'],
  ['club_limit_exceeded', 'Club tournament limit exceeded'],
  ['limit_exceeded', 'Tournament creation limit exceeded'],
  ['already_started', 'Cannot update a tournament that has already started'],
  ['club_not_found', 'Club not found'],
];

export const CREATE_FAILED_MESSAGE = 'Failed to create tournament';

/** The user-facing message for a failed creation, from the code its text names. */
export function createFailureMessage(failure: string): string {
  return CREATE_ERRORS.find(([code]) => failure.includes(code))?.[1] ?? CREATE_FAILED_MESSAGE;
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name these as TournamentApiService.<operation>.
export class TournamentApiService {
  /**
   * The tournaments between two moments, both sent in UTC with milliseconds ("2026-03-01T00:00:00.000Z").
   * A server error fails like any other status: an empty month must mean no tournaments.
   */
  static async getTournaments(from: Date, to: Date): Promise<Tournament[]> {
    const reply = await publicGet('/tournaments', { from: from.toISOString(), to: to.toISOString() });
    if (reply.status === 200) return decodeTournamentList(reply.text);
    if (reply.status >= 500 && reply.status <= 599) {
      log(`TournamentApiService.getTournaments: server error ${reply.status}: ${reply.text}`);
    }
    throw new Error(`Failed to load tournaments ${reply.status}: ${reply.text}`);
  }

  static async getTournament(id: string): Promise<Tournament> {
    const reply = await publicGet(tournamentPath(id));
    if (reply.status !== 200) throw new Error(`Failed to load tournament ${reply.status}: ${reply.text}`);
    return Tournament.fromJson(asJsonObject(JSON.parse(reply.text), 'tournament'));
  }

  static async getPlayers(id: string, pageIndex: number): Promise<TournamentPlayersResponse> {
    const reply = await publicGet(tournamentPath(id, '/players'), {
      pageIndex: String(pageIndex),
      withSkippedArrangements: 'true',
      withInProgressGames: 'true',
      gamesCount: '100',
    });
    if (reply.status !== 200) throw new Error(`Failed to load players ${reply.status}: ${reply.text}`);
    return TournamentPlayersResponse.fromDynamic(JSON.parse(reply.text));
  }

  static async getPlayerStatistics(
    id: string,
    userId: string,
    withSkippedArrangements: boolean,
  ): Promise<TournamentPlayerStatistics> {
    const path = tournamentPath(id, `/players/${idSegment(userId, 'user')}/statistics`);
    const reply = await publicGet(path, { withSkippedArrangements: String(withSkippedArrangements) });
    if (reply.status !== 200) throw new Error(`Failed to load player statistics ${reply.status}`);
    return TournamentPlayerStatistics.fromJson(asJsonObject(JSON.parse(reply.text), 'statistics'));
  }

  /** The user's own entry as the server sent it (read with `TournamentSelfStatus.fromReply`); none after a 404. */
  static async getTournamentPlayer(id: string): Promise<unknown | undefined> {
    try {
      return (await api().makeRequest(tournamentPath(id, '/player'))) ?? {};
    } catch (error) {
      if (errorText(error).includes('HTTP 404')) return undefined;
      throw error;
    }
  }

  static async getJoinAccessRules(id: string): Promise<JoinAccessRuleRelation[]> {
    let reply: unknown;
    try {
      reply = await api().makeRequest(tournamentPath(id, '/join-access-rules-relation'));
    } catch (error) {
      const text = errorText(error);
      if (text.includes('HTTP 401') || text.includes('Unauthorized')) return [];
      throw error;
    }
    return Array.isArray(reply) ? reply.map((item) => JoinAccessRuleRelation.fromJson(item)) : [];
  }

  /** The created tournament as the server answered; every failure becomes the message its error code names. */
  static async createTournament(payload: JsonObject): Promise<JsonObject> {
    let reply: unknown;
    try {
      reply = await api().makeRequest('/tournaments', { method: 'POST', body: payload });
    } catch (error) {
      throw new Error(createFailureMessage(errorText(error)));
    }
    if (!isJsonObject(reply)) throw new Error(CREATE_FAILED_MESSAGE);
    return reply;
  }

  static join(id: string): Promise<void> {
    return TournamentApiService._post(id, '/join');
  }

  static leave(id: string): Promise<void> {
    return TournamentApiService._post(id, '/leave');
  }

  static pause(id: string): Promise<void> {
    return TournamentApiService._post(id, '/pause');
  }

  static unpause(id: string): Promise<void> {
    return TournamentApiService._post(id, '/unpause');
  }

  private static async _post(id: string, action: string): Promise<void> {
    await api().makeRequest(tournamentPath(id, action), { method: 'POST', body: {} });
  }

  /** One page (from 0) of the tournaments a user played; the REST client's failures pass on unchanged. */
  static async getUserTournaments(
    userId: string,
    pageIndex: number,
    client: ApiService = api(),
  ): Promise<UserTournamentsHistoryResponse> {
    const query = new URLSearchParams({ userId, pageIndex: String(pageIndex) });
    const reply = await client.makeRequest(`/tournaments-history/all?${query.toString()}`);
    return UserTournamentsHistoryResponse.fromJson(isJsonObject(reply) ? reply : {});
  }
}
