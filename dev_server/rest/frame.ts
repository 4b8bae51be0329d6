// Shared pieces of the REST handlers: JSON bodies, error replies, the bearer check.

import type { ServerResponse } from 'node:http';
import type { RequestContext } from '../http/router';
import { sendJson } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import type { UserRecord } from '../state/users';

export type JsonBody = Record<string, unknown>;

/** An error reply in the platform's shape: `{"message": code}` ("error" on the token endpoint). */
export function sendError(
  res: ServerResponse,
  status: number,
  code: string,
  key: 'message' | 'error' = 'message',
): void {
  sendJson(res, status, { [key]: code });
}

/** The request's JSON object, or null after answering 400. */
export function jsonBody(ctx: RequestContext, errorKey: 'message' | 'error' = 'message'): JsonBody | null {
  try {
    const value: unknown = ctx.body === '' ? {} : JSON.parse(ctx.body);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonBody;
  } catch {
    // answered below
  }
  sendError(ctx.res, 400, 'invalid_request', errorKey);
  return null;
}

export function textField(body: JsonBody, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

export function bearerToken(ctx: RequestContext): string | null {
  const header = ctx.req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? null;
}

/** The signed-in user, or null after answering 401 (missing, unknown or expired token). */
export function requireUser(ctx: RequestContext, state: PlatformState): UserRecord | null {
  const token = bearerToken(ctx);
  const owner = token ? state.tokens.verifyAccessToken(token) : null;
  const user = owner ? state.users.byId(owner.userId) : undefined;
  if (!user) {
    ctx.res.writeHead(401, {
      'WWW-Authenticate': token ? 'Bearer error="invalid_token"' : 'Bearer',
      'Content-Length': '0',
    });
    ctx.res.end();
    return null;
  }
  return user;
}

export function sendOk(res: ServerResponse, body: unknown = {}): void {
  sendJson(res, 200, body);
}
