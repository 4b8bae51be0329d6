// Tournament endpoints. Four public reads (the month list, one tournament, a page of players, one
// player's statistics) and the signed-in calls: the user's entry and rule checks, creation, join, leave,
// pause and unpause. Refusals carry the platform's error code in the body.

import type { Handler, RequestContext, Router } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import { TournamentRequestError } from '../state/tournament_store';
import type { UserRecord } from '../state/users';
import { jsonBody, requireUser, sendError, sendOk } from './frame';

/**
 * Turns a TournamentRequestError into its status and code, so handlers and the store can refuse by
 * throwing. Only synchronous throws are caught: the rejection of an async handler would escape
 * this try.
 */
function guarded(state: PlatformState, handler: (ctx: RequestContext) => void): Handler {
  return (ctx) => {
    // Noted before the handler runs, so the body of a refused request is recorded too.
    state.requests.noteBody(ctx.req, ctx.body);
    try {
      handler(ctx);
    } catch (error) {
      if (!(error instanceof TournamentRequestError)) throw error;
      sendError(ctx.res, error.status, error.code);
    }
  };
}

/**
 * Runs inside guarded, so signed-in handlers may throw refusals as well. Without a user the
 * handler is skipped, and the reply is left to requireUser.
 */
function signedIn(state: PlatformState, handler: (ctx: RequestContext, user: UserRecord) => void): Handler {
  return guarded(state, (ctx) => {
    const user = requireUser(ctx, state);
    if (user) handler(ctx, user);
  });
}

/**
 * Refuses by throwing, so it may only be called from a handler wrapped in guarded. A missing
 * pageIndex gives 0, while an empty one, "-1" or "1.5" is refused.
 */
function pageIndexOf(ctx: RequestContext): number {
  const text = ctx.url.searchParams.get('pageIndex') ?? '0';
  if (!/^\d+$/.test(text)) throw new TournamentRequestError(400, 'invalid_page');
  return Number(text);
}

export function registerTournamentRoutes(router: Router, state: PlatformState): void {
  const { tournaments } = state;
  const id = (ctx: RequestContext) => ctx.params.id ?? '';

  router.get(
    '/tournaments',
    guarded(state, (ctx) => {
      const from = Date.parse(ctx.url.searchParams.get('from') ?? '');
      const to = Date.parse(ctx.url.searchParams.get('to') ?? '');
      // A missing bound is parsed as empty text, which gives NaN, so absent and malformed dates
      // get the same refusal.
      if (Number.isNaN(from) || Number.isNaN(to)) throw new TournamentRequestError(400, 'bad_range');
      sendOk(ctx.res, tournaments.between(from, to));
    }),
  );
  router.get(
    '/tournaments/:id',
    guarded(state, (ctx) => sendOk(ctx.res, tournaments.tournament(id(ctx)))),
  );
  router.get(
    '/tournaments/:id/players',
    guarded(state, (ctx) => sendOk(ctx.res, tournaments.players(id(ctx), pageIndexOf(ctx)))),
  );
  router.get(
    '/tournaments/:id/players/:userId/statistics',
    guarded(state, (ctx) => {
      const withSkipped = ctx.url.searchParams.get('withSkippedArrangements') === 'true';
      sendOk(ctx.res, tournaments.statistics(id(ctx), ctx.params.userId ?? '', withSkipped));
    }),
  );
  router.get(
    '/tournaments/:id/player',
    signedIn(state, (ctx, user) => {
      const entry = tournaments.entry(id(ctx), user.id);
      // A null entry means that the user has not joined. It is a normal result of the lookup, so
      // it is answered here instead of being thrown.
      if (entry === null) sendError(ctx.res, 404, 'not_joined');
      else sendOk(ctx.res, entry);
    }),
  );
  router.get(
    '/tournaments/:id/join-access-rules-relation',
    signedIn(state, (ctx, user) => sendOk(ctx.res, tournaments.accessRules(id(ctx), user))),
  );
  router.post(
    '/tournaments',
    signedIn(state, (ctx, user) => {
      const body = jsonBody(ctx);
      if (body) sendOk(ctx.res, tournaments.create(body, user));
    }),
  );
  // Registers one POST route for each verb. The empty object is sent only when run returns; if it
  // throws, guarded sends the refusal instead, so one request never gets both replies.
  const action = (path: string, run: (tournamentId: string, user: UserRecord) => void) =>
    router.post(
      `/tournaments/:id/${path}`,
      signedIn(state, (ctx, user) => {
        run(id(ctx), user);
        sendOk(ctx.res, {});
      }),
    );
  action('join', (tournamentId, user) => tournaments.join(tournamentId, user));
  action('leave', (tournamentId, user) => tournaments.leave(tournamentId, user));
  action('pause', (tournamentId, user) => tournaments.setPaused(tournamentId, user, true));
  action('unpause', (tournamentId, user) => tournaments.setPaused(tournamentId, user, false));
}
