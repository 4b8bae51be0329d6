// The current board of a broadcast tournament on the event-results service: board 0 of round 0. The
// reply already is the viewer game map. No token and no platform header go to this service.

import { AppConfig } from '../../config/app_config';
import { decodeJsonObject, type JsonObject } from '../../utils/json_read';
import { plainRequest } from '../game/plain_request';

export const BROADCAST_REQUEST_TIMEOUT_MS = 10_000;

export class BroadcastApiService {
  async getGameByBoard(tournamentId: string, signal?: AbortSignal): Promise<JsonObject> {
    const url = `${AppConfig.chessResultsApiUrl}/tournaments/${encodeURIComponent(tournamentId)}/rounds/0/boards/0`;
    const reply = await plainRequest(url, {
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: BROADCAST_REQUEST_TIMEOUT_MS,
      signal,
    });
    if (reply.status !== 200) throw new Error(`Failed to load game data: ${reply.status} - ${reply.text}`);
    return decodeJsonObject(reply.text, 'game data');
  }
}
