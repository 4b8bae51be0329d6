// The tournament list: GET "/tournaments?from=&to=" (a public read) lists the seeded tournaments that
// overlap the window; both bounds are ISO 8601 moments.

import type { Router } from '../http/router';
import { seedTournamentsBetween } from '../seed/tournaments';
import type { PlatformState } from '../state/platform_state';
import { sendError, sendOk } from './frame';

export function registerTournamentRoutes(router: Router, state: PlatformState): void {
  router.get('/tournaments', (ctx) => {
    const from = Date.parse(ctx.url.searchParams.get('from') ?? '');
    const to = Date.parse(ctx.url.searchParams.get('to') ?? '');
    if (Number.isNaN(from) || Number.isNaN(to)) return sendError(ctx.res, 400, 'bad_range');
    sendOk(ctx.res, seedTournamentsBetween(from, to, state.now()));
  });
}
