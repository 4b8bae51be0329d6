// The plain POST that the Google, Telegram and Apple sign-in calls share. They go straight to the main
// API, around the REST client: no token of the stored session, no refresh, no repetition, no redirect,
// and a transport failure reaches the caller as it is. Each caller applies its own status rule.

import { AppConfig } from '../../config/app_config';
import { type Clock, systemClock } from '../../utils/clock';
import { INVALID_RESPONSE_MESSAGE, TimeoutException } from '../api_service';

/** A reply that never comes ends the call eventually; a sign-in must not wait for ever. */
export const SOCIAL_REQUEST_TIMEOUT_MS = 60_000;

export type SocialPlatform = 'android' | 'ios';

export interface SocialPostOptions {
  body?: unknown;
  /** Sent as "Authorization: Bearer <token>". */
  bearer?: string;
  platform?: SocialPlatform;
  clock?: Clock;
}

export interface SocialReply {
  readonly status: number;
  readonly body: string;
}

export async function socialPost(path: string, options: SocialPostOptions = {}): Promise<SocialReply> {
  const url = AppConfig.baseUrl + path;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'x-ks-platform': options.platform ?? 'android',
  };
  if (options.bearer !== undefined) headers.Authorization = `Bearer ${options.bearer}`;
  const clock = options.clock ?? systemClock;
  const controller = new AbortController();
  let timedOut = false;
  const cancelTimer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, SOCIAL_REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      // A redirect reads as a failed status (0 in a browser), as these calls follow none.
      redirect: 'manual',
      signal: controller.signal,
    });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    if (timedOut) throw new TimeoutException(SOCIAL_REQUEST_TIMEOUT_MS);
    throw error;
  } finally {
    cancelTimer();
  }
}

/** The reply as a key-value map; an empty body is the empty map. */
export function replyObject(reply: SocialReply): Record<string, unknown> {
  if (reply.body === '') return {};
  const value: unknown = JSON.parse(reply.body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(INVALID_RESPONSE_MESSAGE);
  return value as Record<string, unknown>;
}

/** Fails with "<prefix><status> - <body>" unless the status is exactly 200. */
export function expectOk(reply: SocialReply, prefix: string): void {
  if (reply.status !== 200) throw new Error(`${prefix}${reply.status} - ${reply.body}`);
}
