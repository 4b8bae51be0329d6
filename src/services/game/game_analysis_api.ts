// Client of the remote game review: start a review on the main API, then ask the review service for its
// status and its result. It sends its own headers (JSON content type and the bearer token while a session
// exists, no platform header) and keeps nothing between calls. Callers read its error texts ("Results not
// ready", "202", "204", "404", "TimeoutException"), so those are kept exactly.

import { AppConfig } from '../../config/app_config';
import {
  type GameAnalysisResult,
  GameAnalysisStartResponse,
  GameAnalysisStatus,
  readGameAnalysisResult,
} from '../../models/game/game_analysis';
import { type Clock, systemClock } from '../../utils/clock';
import { ApiService, failureText, INVALID_RESPONSE_MESSAGE, TimeoutException } from '../api_service';
import { segment } from './direct_request';
import { type PlainReply, plainRequest } from './plain_request';

export const START_ANALYSIS_TIMEOUT_MS = 60_000;
export const ANALYSIS_REQUEST_TIMEOUT_MS = 30_000;

/**
 * A failure of the review client. Wrappers nest the caught failure's text after their prefix:
 * "Get results failed: Exception: Results not ready: 202".
 */
export class GameAnalysisException extends Error {
  override name = 'GameAnalysisException';
}

async function wrapped<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new GameAnalysisException(`${prefix}${failureText(error)}`);
  }
}

function resultOf(reply: PlainReply): GameAnalysisResult {
  return readGameAnalysisResult(JSON.parse(reply.text) as unknown);
}

/** A status, or why there is none: "404" only for a real 404. */
type StatusOutcome = { status: GameAnalysisStatus } | { cause: string };

export class GameAnalysisApiService {
  constructor(
    private readonly _api: ApiService = ApiService.instance,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** The review service's base: `gasApiUrl`, or the main API when it is empty. */
  private get _gasApiUrl(): string {
    return AppConfig.gasApiUrl !== '' ? AppConfig.gasApiUrl : AppConfig.baseUrl;
  }

  private get _mainApiUrl(): string {
    return AppConfig.baseUrl;
  }

  private async _send(url: string, method: 'GET' | 'POST', timeoutMs: number): Promise<PlainReply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Without a token the request goes out bare; the service's answer decides.
    const token = await this._api.getAccessToken().catch(() => null);
    if (token) headers.Authorization = `Bearer ${token}`;
    return plainRequest(url, { method, headers, timeoutMs, clock: this._clock });
  }

  async startGameAnalysis(gameId: string): Promise<GameAnalysisStartResponse> {
    const url = `${this._mainApiUrl}/game-analysis/${segment(gameId)}/start`;
    return wrapped('Start analysis failed: ', async () => {
      const reply = await this._send(url, 'POST', START_ANALYSIS_TIMEOUT_MS);
      if (reply.status !== 200)
        throw new GameAnalysisException(`Failed to start analysis: ${reply.status} - ${reply.text}`);
      return GameAnalysisStartResponse.fromJson(JSON.parse(reply.text) as unknown);
    });
  }

  private async _readStatus(id: string): Promise<StatusOutcome> {
    const url = `${this._gasApiUrl}/game-analysis/${segment(id)}/status`;
    let reply: PlainReply;
    try {
      reply = await this._send(url, 'GET', ANALYSIS_REQUEST_TIMEOUT_MS);
    } catch (error) {
      return { cause: failureText(error) };
    }
    if (reply.status === 202 || reply.status === 204) return { status: new GameAnalysisStatus('Pending', 0) };
    if (reply.status !== 200) return { cause: String(reply.status) };
    try {
      return { status: GameAnalysisStatus.fromJson(JSON.parse(reply.text) as unknown) };
    } catch {
      return { cause: INVALID_RESPONSE_MESSAGE };
    }
  }

  /** The review's status, or none when it cannot be had (not found, refused, unreachable, unreadable). */
  async getAnalysisStatusOptional(id: string): Promise<GameAnalysisStatus | null> {
    const outcome = await this._readStatus(id);
    return 'status' in outcome ? outcome.status : null;
  }

  /**
   * The review's status. Its failure names the cause ("Get status failed: 404" for a review that is not
   * found, the status code, the time-out or the network error otherwise) so that an outage is not taken
   * for a missing review.
   */
  async getAnalysisStatus(id: string): Promise<GameAnalysisStatus> {
    const outcome = await this._readStatus(id);
    if ('status' in outcome) return outcome.status;
    throw new GameAnalysisException(`Get status failed: ${outcome.cause}`);
  }

  async getAnalysisResult(id: string): Promise<GameAnalysisResult> {
    const path = `/game-analysis/${segment(id)}`;
    const reviewBase = this._gasApiUrl;
    const mainBase = this._mainApiUrl;
    return wrapped('Get results failed: ', async () => {
      let reply: PlainReply;
      try {
        reply = await this._send(reviewBase + path, 'GET', ANALYSIS_REQUEST_TIMEOUT_MS);
      } catch (error) {
        if (!(error instanceof TimeoutException)) throw error;
        reply = await this._tryFallbackResult(mainBase + path);
      }
      if (reply.status === 200) return resultOf(reply);
      if (reply.status === 202 || reply.status === 204)
        throw new GameAnalysisException(`Results not ready: ${reply.status}`);
      if (reply.status >= 500 && reviewBase !== mainBase) {
        const fallback = await this._tryFallbackResult(mainBase + path);
        if (fallback.status === 200) return resultOf(fallback);
        if (fallback.status === 404) throw new GameAnalysisException('Results not ready: 404');
        reply = fallback;
      }
      throw new GameAnalysisException(`Failed to get results: ${reply.status} - ${reply.text}`);
    });
  }

  private _tryFallbackResult(url: string): Promise<PlainReply> {
    return this._send(url, 'GET', ANALYSIS_REQUEST_TIMEOUT_MS);
  }
}
