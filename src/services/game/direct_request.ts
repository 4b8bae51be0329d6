// Plain HTTP to the platform's main API for the few game calls that bypass the REST client: JSON content
// type and the bearer token when one is held, no platform header and no retry after a 401. They keep the
// client's 30 s time-out, though: a fetch without one can hang a game screen's load for ever.

import { AppConfig } from '../../config/app_config';
import { type Clock, systemClock } from '../../utils/clock';
import {
  type ApiService,
  checkRequestPath,
  DEFAULT_REQUEST_TIMEOUT_MS,
  isPlatformUrl,
  NETWORK_ERROR_MESSAGE,
  TimeoutException,
} from '../api_service';

export interface DirectReply {
  status: number;
  text: string;
}

export interface DirectRequestOptions {
  method?: 'GET' | 'POST';
  /** Sent as JSON. */
  body?: unknown;
  clock?: Clock;
  timeoutMs?: number;
}

/**
 * One request to `AppConfig.baseUrl` + `path`; fails without a loaded configuration, on a path with a "."
 * or ".." segment, on transport errors and on time-out. The token goes only to the platform's own origins.
 */
export async function directRequest(
  api: ApiService,
  path: string,
  options: DirectRequestOptions = {},
): Promise<DirectReply> {
  checkRequestPath(path);
  const url = AppConfig.baseUrl + path;
  const clock = options.clock ?? systemClock;
  const timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = await api.getAccessToken();
  if (token && isPlatformUrl(url)) headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  let timedOut = false;
  const cancelTimer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, {
      method: options.method ?? 'GET',
      headers,
      signal: controller.signal,
      ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (timedOut) throw new TimeoutException(timeoutMs);
    if (error instanceof TypeError) throw new Error(NETWORK_ERROR_MESSAGE);
    throw error;
  } finally {
    cancelTimer();
  }
}

/** The decoded JSON of a reply, or undefined when it is empty or not JSON. */
export function decodeReply(reply: DirectReply): unknown {
  if (reply.text === '') return undefined;
  try {
    return JSON.parse(reply.text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * An id as one path segment: "/" or "?" in it can never reach another endpoint. An id "." or ".." stays as
 * it is, and the request that carries it is refused before it is sent (`checkRequestPath`).
 */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}

/**
 * An id from outside (an address, a shared link) as one path segment; an id that is empty or names a
 * directory step ("", ".", "..") would reach another endpoint and is refused before anything is sent.
 */
export function idSegment(id: string, what: string): string {
  if (id === '' || id === '.' || id === '..') throw new Error(`Invalid ${what} id: "${id}"`);
  return segment(id);
}

/** Base64 of the id's UTF-8 bytes, with the two characters that a path segment cannot carry ("/", "+") escaped. */
export function base64PathSegment(id: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(id)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/[/+]/g, (c) => encodeURIComponent(c));
}
