// A user's tournament history: GET "/tournaments-history/all?userId=&pageIndex=", signed in, in pages of
// TOURNAMENT_HISTORY_PAGE_SIZE with "hasMore".

import type { Router } from '../http/router';
import { TOURNAMENT_HISTORY_PAGE_SIZE, tournamentHistoryOf } from '../seed/tournament_history';
import type { PlatformState } from '../state/platform_state';
import { requireUser, sendError, sendOk } from './frame';
import { gameHandler } from './route_support';

export function registerTournamentHistoryRoutes(router: Router, state: PlatformState): void {
  router.get(
    '/tournaments-history/all',
    gameHandler(state, (ctx) => {
      if (!requireUser(ctx, state)) return;
      const userId = ctx.url.searchParams.get('userId') ?? '';
      const pageText = ctx.url.searchParams.get('pageIndex') ?? '0';
      // An absent pageIndex means page 0, but an empty one is refused, as are "-1" and "1.5". Six
      // digits at most keep the start index small.
      if (userId === '' || !/^\d{1,6}$/.test(pageText)) return sendError(ctx.res, 400, 'invalid_request');
      const start = Number(pageText) * TOURNAMENT_HISTORY_PAGE_SIZE;
      const history = tournamentHistoryOf(userId, state.now());
      // With a page size of 10 and 25 entries, page 2 starts at 20, returns 5 entries and has no
      // more, since 30 is not below 25. A page past the end is an empty list, not an error.
      sendOk(ctx.res, {
        tournaments: history.slice(start, start + TOURNAMENT_HISTORY_PAGE_SIZE),
        hasMore: start + TOURNAMENT_HISTORY_PAGE_SIZE < history.length,
      });
    }),
  );
}
