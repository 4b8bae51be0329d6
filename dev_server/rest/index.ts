// The REST side of the local platform: state, endpoints, and the hook the frame runs before routing.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Router, sendJson } from '../http/router';
import { PlatformState, type PlatformStateOptions } from '../state/platform_state';
import { registerAccountRoutes } from './account_routes';
import { registerAnalysisRoutes } from './analysis_routes';
import { registerAuthRoutes } from './auth_routes';
import { registerAvatarRoutes } from './avatar_routes';
import { registerBotRoutes } from './bot_routes';
import { registerBroadcastRoutes } from './broadcast_routes';
import { registerChallengeRoutes } from './challenge_routes';
import { registerChessSweeperRoutes } from './chess_sweeper_routes';
import { registerEventRoutes } from './event_routes';
import { registerGameRoutes } from './game_routes';
import { registerHistoryRoutes } from './history_routes';
import { registerLobbyRoutes } from './lobby_routes';
import { registerProfileRoutes } from './profile_routes';
import { registerPuzzleRoutes } from './puzzle_routes';
import { registerRatingHistoryRoutes } from './rating_history_routes';
import { registerRatingsRoutes } from './ratings_routes';
import { registerSettingsRoutes } from './settings_routes';
import { registerSocialPostRoutes } from './social_post_routes';
import { registerSocialRoutes } from './social_routes';
import { registerTestRoutes } from './test_routes';
import { registerTournamentHistoryRoutes } from './tournament_history_routes';
import { registerTournamentRoutes } from './tournament_routes';

export { PlatformState, type PlatformStateOptions } from '../state/platform_state';
export type { AccessTokenVerifier, TokenOwner } from '../state/tokens';

/**
 * Assembles the REST side: one PlatformState is created, handed to the route registrars that need
 * it, and returned with the hook and the cleanup. The caller must run beforeRoute ahead of the
 * router for each request and stop there when it yields true. Requests are logged first and faults
 * applied second, both on that same state.
 */
export interface PlatformRest {
  /**
   * The instance the routes work on; linkPlatformToHubs has to be given this one, or the hubs
   * would follow other games.
   */
  readonly state: PlatformState;
  /** Records the request and applies scripted faults; true when the request needs nothing more. */
  beforeRoute(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  close(): void;
}

/**
 * Registers everything at once, so a router should be mounted only once. Order counts where paths
 * overlap: a fixed path has to come before a pattern such as "/imported-games/:id" that would also
 * match it.
 */
export function mountPlatformRest(router: Router, options: PlatformStateOptions = {}): PlatformRest {
  const state = new PlatformState(options);
  // The root answers the app's latency probe.
  router.get('/', ({ res }) => sendJson(res, 200, { name: 'Kestrin local platform' }));
  // Before the auth routes: it serves the login-session shapes of "/user/register" and passes the rest on.
  registerSocialRoutes(router, state);
  registerAuthRoutes(router, state);
  registerAccountRoutes(router, state);
  registerChallengeRoutes(router, state);
  registerLobbyRoutes(router, state);
  registerGameRoutes(router, state);
  registerBotRoutes(router, state);
  registerHistoryRoutes(router, state);
  registerProfileRoutes(router, state);
  registerAvatarRoutes(router, state);
  // After the history routes: "/imported-games/recent-games" is theirs.
  registerAnalysisRoutes(router, state);
  registerPuzzleRoutes(router, state);
  registerChessSweeperRoutes(router, state);
  registerSocialPostRoutes(router, state);
  registerSettingsRoutes(router, state);
  // This and the next two registrars take the router alone, with no access to the shared state.
  registerEventRoutes(router);
  registerBroadcastRoutes(router);
  registerRatingsRoutes(router);
  registerTournamentRoutes(router, state);
  registerTournamentHistoryRoutes(router, state);
  registerRatingHistoryRoutes(router, state);
  registerTestRoutes(router, state);
  return {
    state,
    async beforeRoute(req, res, url) {
      // OPTIONS requests stay out of the log, so browser preflights don't mix with the app's own
      // calls, yet they still reach the fault step below.
      if (req.method !== 'OPTIONS') {
        const platform = req.headers['x-ks-platform'];
        // Drops the leading "?": "?skip=20" is logged as "skip=20", and a request without a query
        // gets no query key.
        const query = url.search.slice(1);
        // Here authorized means only that an Authorization header was sent; the token is not
        // checked at this point.
        state.requests.record(
          {
            method: (req.method ?? 'GET').toUpperCase(),
            path: url.pathname,
            authorized: req.headers.authorization !== undefined,
            ...(query !== '' ? { query } : {}),
            ...(typeof platform === 'string' ? { platform } : {}),
          },
          req,
        );
      }
      // Runs after the recording, so a request answered by a scripted fault still shows up in the
      // log.
      return state.faults.apply(req, res, url);
    },
    // Releases only the faults. The tournament clocks belong to linkPlatformToHubs and stop
    // through the function it returns.
    close() {
      state.faults.dispose();
    },
  };
}
