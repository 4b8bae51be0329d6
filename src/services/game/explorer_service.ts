// Client of the opening explorer: one position per question, two tries per base URL 500 ms apart, and a
// second (test) explorer after a non-production one. Whatever goes wrong ends in one
// `ExplorerUnavailableException` whose message can be shown as it is.

import {
  EXPLORER_FALLBACK_URL,
  EXPLORER_PRODUCTION_API_PREFIX,
  EXPLORER_PRODUCTION_HOST,
} from '../../config/outside_services';
import { ExploreResponse } from '../../models/game/explorer_models';
import { type Clock, systemClock } from '../../utils/clock';
import { TimeoutException } from '../api_service';
import { NetworkException, plainRequest } from './plain_request';

export const EXPLORER_MOVES_LIMIT = 50;
export const EXPLORER_TOP_GAMES = 30;
export const EXPLORER_TRIES_PER_BASE = 2;
export const EXPLORER_RETRY_PAUSE_MS = 500;
export const EMPTY_FEN_MESSAGE = 'Provide either fen or moves';

export class ExplorerUnavailableException extends Error {
  override name = 'ExplorerUnavailableException';
}

export interface ExplorerServiceOptions {
  baseUrl: string;
  /** One request's time-out, in milliseconds. */
  timeout: number;
  clock?: Clock;
  /** Tried after a non-production `baseUrl`; none when empty. Defaults to the build's setting. */
  fallbackBaseUrl?: string;
}

type LastError = 'timeout' | 'connection' | 'server';

export class ExplorerService {
  readonly baseUrl: string;
  readonly timeout: number;
  private readonly _clock: Clock;
  private readonly _fallbackBaseUrl: string;

  constructor(options: ExplorerServiceOptions) {
    this.baseUrl = options.baseUrl;
    this.timeout = options.timeout;
    this._clock = options.clock ?? systemClock;
    this._fallbackBaseUrl = options.fallbackBaseUrl ?? EXPLORER_FALLBACK_URL;
  }

  /** The base URLs in the order they are tried. */
  baseUrls(): string[] {
    const production =
      this.baseUrl.includes(EXPLORER_PRODUCTION_HOST) || this.baseUrl.includes(EXPLORER_PRODUCTION_API_PREFIX);
    return production || this._fallbackBaseUrl === '' ? [this.baseUrl] : [this.baseUrl, this._fallbackBaseUrl];
  }

  async explore(fen: string): Promise<ExploreResponse> {
    if (fen === '') throw new Error(EMPTY_FEN_MESSAGE);
    const body = { fen, moves_limit: EXPLORER_MOVES_LIMIT, top_games: EXPLORER_TOP_GAMES };
    let lastStatus: number | null = null;
    let lastError: LastError | null = null;
    for (const base of this.baseUrls()) {
      lastStatus = null;
      lastError = null;
      for (let attempt = 1; attempt <= EXPLORER_TRIES_PER_BASE; attempt++) {
        if (attempt > 1) await this._clock.delay(EXPLORER_RETRY_PAUSE_MS);
        let status: number;
        let text: string;
        try {
          ({ status, text } = await plainRequest(`${base}/explore`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
            timeoutMs: this.timeout,
            clock: this._clock,
          }));
        } catch (error) {
          if (error instanceof TimeoutException) lastError = 'timeout';
          else if (error instanceof NetworkException) lastError = 'connection';
          else throw error;
          continue;
        }
        lastStatus = status;
        if (status >= 500) {
          lastError = 'server';
          continue;
        }
        if (status >= 200 && status < 300) {
          const answer = ExploreResponse.tryParse(text);
          if (answer) return answer;
        }
        // A client error, or an answer that cannot be read: no point asking this base again.
        break;
      }
    }
    throw new ExplorerUnavailableException(unavailableMessage(lastStatus, lastError));
  }
}

function unavailableMessage(status: number | null, error: LastError | null): string {
  if (status !== null) {
    return status < 500 ? `Explorer error: ${status}` : 'Explorer service is temporarily unavailable';
  }
  return error === 'timeout'
    ? 'Explorer service is taking too long to respond'
    : 'Unable to connect to explorer service';
}
