// Puzzle endpoints: batches of ids for a filter, one puzzle, counts per level, the judge of a line, hints,
// and the user's history, streaks and statistics. All need a signed-in user.

import type { Handler, RequestContext, Router } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import { PuzzleRequestError } from '../state/puzzle_store';
import type { UserRecord } from '../state/users';
import { jsonBody, requireUser, sendError, sendOk } from './frame';

/**
 * Wraps a handler with the steps the routes share. The body is noted before the sign-in check, so
 * refused requests are recorded too. A PuzzleRequestError thrown by the helpers below or by the
 * store becomes its status and code, and other errors pass on. The handler must be synchronous,
 * since a rejected promise would escape this try.
 */
function signedIn(state: PlatformState, handler: (ctx: RequestContext, user: UserRecord) => void): Handler {
  return (ctx) => {
    state.requests.noteBody(ctx.req, ctx.body);
    const user = requireUser(ctx, state);
    if (!user) return;
    try {
      handler(ctx, user);
    } catch (error) {
      if (!(error instanceof PuzzleRequestError)) throw error;
      sendError(ctx.res, error.status, error.code);
    }
  };
}

/**
 * Null and "" both give an empty list, and "1,,2" gives "1" and "2".
 */
function list(text: string | null): string[] {
  return (text ?? '').split(',').filter((item) => item !== '');
}

function levelsOf(text: string | null): number[] {
  const levels = list(text).map(Number);
  // One bad level refuses the whole request: "0,9" fails on both ends of the range 1 to 8, and "x"
  // becomes NaN, which is no integer. An empty list passes.
  if (levels.some((level) => !Number.isInteger(level) || level < 1 || level > 8)) {
    throw new PuzzleRequestError(400, 'invalid_levels');
  }
  return levels;
}

function daysOf(text: string | null): number | null {
  if (text === null) return null;
  const days = Number(text);
  // The pattern refuses forms that Number would accept, such as "1e2" or "7.0"; the comparison
  // refuses "0". Null, for an absent value, means no limit on the period.
  if (!/^\d+$/.test(text) || days < 1) throw new PuzzleRequestError(400, 'invalid_days');
  return days;
}

/** The user the statistics are for: another user by "userId" (id or name), else the signed-in one. */
function subjectOf(state: PlatformState, ctx: RequestContext, user: UserRecord): string {
  const key = ctx.url.searchParams.get('userId');
  if (key === null || key === '') return user.id;
  // The id is tried first, so it wins if the same text is also another user's name.
  const subject = state.users.byId(key) ?? state.users.byUsername(key);
  if (!subject) throw new PuzzleRequestError(404, 'user_not_found');
  return subject.id;
}

function moveCodesOf(ctx: RequestContext): string[] | null {
  const body = jsonBody(ctx);
  if (!body) return null;
  const codes = body.moveCodes;
  // An empty array passes here, since every() is true for it; judging the moves is left to the
  // store.
  if (!Array.isArray(codes) || !codes.every((code) => typeof code === 'string')) {
    sendError(ctx.res, 400, 'invalid_request');
    return null;
  }
  return codes;
}

export function registerPuzzleRoutes(router: Router, state: PlatformState): void {
  const { puzzles } = state;

  // This path also fits "/puzzles/:id" below, so keep it registered ahead of that one.
  router.get(
    '/puzzles/random-ids',
    signedIn(state, (ctx, user) => {
      const query = ctx.url.searchParams;
      // The filter is read inside signedIn's try, so a bad level is answered with 400. Only the
      // exact text "true" leaves solved puzzles out.
      const ids = puzzles.randomIds(user.id, {
        levels: levelsOf(query.get('levels')),
        themes: list(query.get('themes')),
        skipSolved: query.get('skipSolved') === 'true',
      });
      sendOk(ctx.res, { ids });
    }),
  );
  router.get(
    '/puzzles/stats/streaks',
    signedIn(state, (ctx, user) => sendOk(ctx.res, puzzles.streaks(user.id))),
  );
  router.get(
    '/puzzles/stats/summary',
    signedIn(state, (ctx, user) => {
      // Read before the user is looked up, so a request with both a bad period and an unknown user
      // gets 400, not 404.
      const days = daysOf(ctx.url.searchParams.get('days'));
      sendOk(ctx.res, puzzles.summary(subjectOf(state, ctx, user), days));
    }),
  );
  router.get(
    '/puzzles/stats/themes',
    signedIn(state, (ctx, user) => {
      const days = daysOf(ctx.url.searchParams.get('days'));
      sendOk(ctx.res, puzzles.themeStats(subjectOf(state, ctx, user), days));
    }),
  );
  router.get(
    '/puzzles/:id',
    signedIn(state, (ctx, user) => sendOk(ctx.res, puzzles.puzzleJson(user.id, ctx.params.id ?? ''))),
  );
  router.post(
    '/puzzles/:id/validate',
    signedIn(state, (ctx, user) => {
      const codes = moveCodesOf(ctx);
      // A null means moveCodesOf has ended the request, so nothing more may be sent.
      if (codes) sendOk(ctx.res, puzzles.validate(user.id, ctx.params.id ?? '', codes));
    }),
  );
  router.post(
    '/puzzles/:id/open-move',
    signedIn(state, (ctx) => {
      const codes = moveCodesOf(ctx);
      // Unlike validate, this call passes no user id to the store.
      if (codes) sendOk(ctx.res, puzzles.openMove(ctx.params.id ?? '', codes));
    }),
  );
  // With no theme the path ends in "/stat/".
  router.get(
    '/puzzle-themes/stat',
    signedIn(state, (ctx) => sendOk(ctx.res, puzzles.themeStatistics([]))),
  );
  // The themes come as one path segment, split at commas.
  router.get(
    '/puzzle-themes/stat/:themes',
    signedIn(state, (ctx) => sendOk(ctx.res, puzzles.themeStatistics(list(ctx.params.themes ?? '')))),
  );
  router.get(
    '/puzzles-history',
    signedIn(state, (ctx, user) => sendOk(ctx.res, puzzles.history(user.id))),
  );
}
