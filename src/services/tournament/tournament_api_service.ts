// The REST calls of the tournament area. The public reads go straight to the main base URL with the plain
// HTTP client: no token, no platform header, no time-out of their own, only status 200 counts as success.

import { AppConfig } from '../../config/app_config';
import { decodeTournamentList, type Tournament, UserTournamentsHistoryResponse } from '../../models/tournament';
import { isJsonObject } from '../../utils/json_read';
import { log } from '../../utils/log';
import { ApiService } from '../api_service';
import { type PlainReply, plainRequest } from '../game/plain_request';

export interface GetTournamentsOptions {
  /**
   * A server error (500 to 599) gives an empty list, as the calendar wants: it shows an empty month.
   * A caller that must tell "none" from "failed" turns this off and receives the failure instead.
   */
  emptyOnServerError?: boolean;
}

async function publicGet(path: string, query?: Record<string, string>): Promise<PlainReply> {
  const search = query === undefined ? '' : `?${new URLSearchParams(query).toString()}`;
  return plainRequest(`${AppConfig.baseUrl}${path}${search}`, {
    method: 'GET',
    headers: { 'Content-Type': 'application/json' },
  });
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name these as TournamentApiService.<operation>.
export class TournamentApiService {
  /** The tournaments between two moments, both sent in UTC with milliseconds ("2026-03-01T00:00:00.000Z"). */
  static async getTournaments(from: Date, to: Date, options: GetTournamentsOptions = {}): Promise<Tournament[]> {
    const reply = await publicGet('/tournaments', { from: from.toISOString(), to: to.toISOString() });
    if (reply.status === 200) return decodeTournamentList(reply.text);
    if (reply.status >= 500 && reply.status <= 599 && (options.emptyOnServerError ?? true)) {
      log(`TournamentApiService.getTournaments: server error ${reply.status}: ${reply.text}`);
      return [];
    }
    throw new Error(`Failed to load tournaments ${reply.status}: ${reply.text}`);
  }

  /** One page (from 0) of the tournaments a user played; the REST client's failures pass on unchanged. */
  static async getUserTournaments(
    userId: string,
    pageIndex: number,
    api: ApiService = ApiService.instance,
  ): Promise<UserTournamentsHistoryResponse> {
    const query = new URLSearchParams({ userId, pageIndex: String(pageIndex) });
    const reply = await api.makeRequest(`/tournaments-history/all?${query.toString()}`);
    return UserTournamentsHistoryResponse.fromJson(isJsonObject(reply) ? reply : {});
  }
}
