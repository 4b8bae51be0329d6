// Chess Sweeper endpoints: a new game of a difficulty, the next round under the same id, the rating guess,
// a cell reveal, the judge of the puzzle line, and the personal and global leaderboards. All need a
// signed-in user.

import type { Handler, RequestContext, Router } from '../http/router';
import {
  ChessSweeperStore,
  type SWEEPER_DIFFICULTIES,
  type SweeperPeriod,
  SweeperRequestError,
} from '../state/chess_sweeper_store';
import type { PlatformState } from '../state/platform_state';
import type { UserRecord } from '../state/users';
import { jsonBody, requireUser, sendError, sendOk } from './frame';

/**
 * Maps the capitalised names of the leaderboard query to the store's own. The lower-case "easy" is
 * not a key here and is refused, though the new-game path takes it.
 */
const DIFFICULTIES: Record<string, (typeof SWEEPER_DIFFICULTIES)[number]> = {
  Easy: 'easy',
  Medium: 'medium',
  Hard: 'hard',
};
const PERIODS: readonly SweeperPeriod[] = ['Daily', 'Weekly', 'AllTime'];

/**
 * Wraps a handler with the steps the routes share: note the body, require a user, turn the store's
 * refusals into replies. The body is noted before the token check, so requests that end in 401 are
 * noted too. Handlers must stay synchronous, since the try would not catch a rejected promise.
 */
function signedIn(state: PlatformState, handler: (ctx: RequestContext, user: UserRecord) => void): Handler {
  return (ctx) => {
    state.requests.noteBody(ctx.req, ctx.body);
    const user = requireUser(ctx, state);
    if (!user) return;
    try {
      handler(ctx, user);
    } catch (error) {
      // Other errors are passed on, so a bug does not look like a refused request.
      if (!(error instanceof SweeperRequestError)) throw error;
      sendError(ctx.res, error.status, error.code);
    }
  };
}

/**
 * Throws instead of replying, so it has to be called inside a `signedIn` handler.
 */
function boardQuery(ctx: RequestContext) {
  const difficulty = DIFFICULTIES[ctx.url.searchParams.get('d') ?? ''];
  const period = PERIODS.find((p) => p === ctx.url.searchParams.get('p'));
  if (!difficulty || !period) throw new SweeperRequestError(400, 'invalid_request');
  return { difficulty, period };
}

export function registerChessSweeperRoutes(router: Router, state: PlatformState): void {
  // One store serves these routes, so a round started by one is found by the others. It takes the
  // platform's clock, which tests can freeze.
  const store = new ChessSweeperStore(state.users, state.now);
  const param = (ctx: RequestContext, key: string) => ctx.params[key] ?? '';

  router.get(
    '/chess-sweeper/new-game/:difficulty',
    signedIn(state, (ctx, user) => sendOk(ctx.res, store.newGame(user.id, param(ctx, 'difficulty')))),
  );
  // The platform spells this path so.
  router.get(
    '/chess-sweeper/new-gte-game/:id',
    signedIn(state, (ctx, user) => sendOk(ctx.res, store.reload(user.id, param(ctx, 'id')))),
  );
  // A GET that changes state: the guess is recorded, and a second one gets 409. The rating goes on
  // as text, and the store refuses one such as "12a".
  router.get(
    '/chess-sweeper/validate-result/:id/:rating',
    signedIn(state, (ctx, user) => sendOk(ctx.res, store.guess(user.id, param(ctx, 'id'), param(ctx, 'rating')))),
  );
  router.get(
    '/chess-sweeper/:id/cell/:square',
    signedIn(state, (ctx, user) => sendOk(ctx.res, store.reveal(user.id, param(ctx, 'id'), param(ctx, 'square')))),
  );
  router.post(
    '/chess-sweeper/:id/validate-puzzle',
    signedIn(state, (ctx, user) => {
      const body = jsonBody(ctx);
      if (!body) return;
      const codes = body.moveCodes;
      // An empty array passes this check and is left to the store.
      if (!Array.isArray(codes) || !codes.every((code) => typeof code === 'string')) {
        sendError(ctx.res, 400, 'invalid_request');
        return;
      }
      sendOk(ctx.res, store.validatePuzzle(user.id, param(ctx, 'id'), codes));
    }),
  );
  router.get(
    '/chess-sweeper-leaderboard/personal',
    signedIn(state, (ctx, user) => {
      const { difficulty, period } = boardQuery(ctx);
      sendOk(ctx.res, store.personal(user.id, difficulty, period));
    }),
  );
  router.get(
    '/chess-sweeper-leaderboard/global',
    signedIn(state, (ctx) => {
      // The board does not depend on the user, but a token is still required.
      const { difficulty, period } = boardQuery(ctx);
      sendOk(ctx.res, store.global(difficulty, period));
    }),
  );
}
