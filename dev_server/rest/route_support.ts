// Helpers shared by the game, lobby, history and challenge routes.

import type { Handler, RequestContext } from '../http/router';
import { GameRequestError } from '../state/game_store';
import type { PlatformState } from '../state/platform_state';
import { sendError } from './frame';

/** Notes the body in the request log and turns a `GameRequestError` into its reply. */
export function gameHandler(state: PlatformState, handler: Handler): Handler {
  return async (ctx: RequestContext) => {
    state.requests.noteBody(ctx.req, ctx.body);
    try {
      await handler(ctx);
    } catch (error) {
      if (!(error instanceof GameRequestError)) throw error;
      sendError(ctx.res, error.status, error.code);
    }
  };
}

/** A whole number of at least 0, a fallback when absent or null, or undefined for anything else. */
export function wholeOr(value: unknown, fallback: number): number | undefined {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}
