// One HTTP request outside the REST client, for the services that send their own headers (imported games)
// or talk to hosts other than the platform's (explorer, Lichess, Chess.com): no refresh, no repetition.
// A reply that never comes ends in a `TimeoutException` when a time-out is given; a transport failure in a
// `NetworkException`.

import { type Clock, systemClock } from '../../utils/clock';
import { checkRequestPath, NETWORK_ERROR_MESSAGE, TimeoutException } from '../api_service';

export class NetworkException extends Error {
  override name = 'NetworkException';
  constructor() {
    super(NETWORK_ERROR_MESSAGE);
  }
}

export type PlainMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface PlainRequest {
  method?: PlainMethod;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  /** No time-out when absent. */
  timeoutMs?: number;
  clock?: Clock;
  /** Aborts the request from outside (the caller has gone). */
  signal?: AbortSignal;
}

export interface PlainReply {
  readonly status: number;
  readonly text: string;
}

/** Fails before anything is sent when the address has a "." or ".." segment, which would reach another endpoint. */
export async function plainRequest(url: string, request: PlainRequest = {}): Promise<PlainReply> {
  checkRequestPath(url);
  const controller = new AbortController();
  let timedOut = false;
  const { timeoutMs } = request;
  const cancelTimer =
    timeoutMs === undefined
      ? () => {}
      : (request.clock ?? systemClock).setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  const { signal } = request;
  const onAbort = () => controller.abort(signal?.reason);
  if (signal?.aborted) onAbort();
  else signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const response = await fetch(url, {
      method: request.method ?? 'GET',
      headers: request.headers ?? {},
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (timedOut && timeoutMs !== undefined) throw new TimeoutException(timeoutMs);
    if (error instanceof TypeError) throw new NetworkException();
    throw error;
  } finally {
    signal?.removeEventListener('abort', onAbort);
    cancelTimer();
  }
}
