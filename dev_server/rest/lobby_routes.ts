// The open lobby: public seeks still waiting for an opponent, filtered by game type, kind and the
// creators' ratings relative to the asking user's.

import { type Router, sendJson } from '../http/router';
import { gameTypeOfSeconds } from '../state/game_store';
import type { PlatformState } from '../state/platform_state';
import { jsonBody, requireUser, sendError, sendOk } from './frame';
import { lobbyEntryOf } from './game_views';
import { gameHandler } from './route_support';

/**
 * Serves the lobby list and single lobby entries to signed-in users, reading the shared game store
 * afresh on each request. The list passes through status, privacy, type, friendly and rating
 * filters in turn, then is sorted newest first and turned into entries. These types are the
 * default when the request names none.
 */
const ALL_TYPES = ['Ultra', 'Bullet', 'Blitz', 'Rapid', 'Classic'];

export function registerLobbyRoutes(router: Router, state: PlatformState): void {
  const { games } = state;

  router.post(
    '/lobby/games',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const body = jsonBody(ctx);
      if (!body) return;
      // An empty array is not the default: it matches no type and lists nothing.
      const types = Array.isArray(body.gameTypes) ? body.gameTypes.filter((t) => typeof t === 'string') : ALL_TYPES;
      const friendly = typeof body.friendly === 'boolean' ? body.friendly : null;
      // Bounds are differences from the asker's rating, both inclusive: at 1500, -100 to 200
      // admits creators from 1400 to 1700.
      const from = typeof body.ratingRangeFrom === 'number' ? body.ratingRangeFrom : -1000;
      const to = typeof body.ratingRangeTo === 'number' ? body.ratingRangeTo : 1000;
      const myRating = games.profileOf(user.id).rating;
      const listed = games
        .all()
        .filter((game) => game.waitingStatus === 'Awaiting' && !game.settings.private)
        .filter((game) => types.includes(gameTypeOfSeconds(game.settings.initialSec)))
        .filter((game) => friendly === null || game.settings.friendly === friendly)
        .filter((game) => {
          // The asking user's own seek is always listed.
          if (game.creatorId === user.id) return true;
          // Only this rating check is waived for the asker's own seek; the filters above have
          // already applied to it.
          const difference = games.profileOf(game.creatorId).rating - myRating;
          return difference >= from && difference <= to;
        })
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((game) => lobbyEntryOf(games, game));
      sendJson(ctx.res, 200, listed);
    }),
  );

  router.get(
    '/lobby/games/:id',
    gameHandler(state, (ctx) => {
      if (!requireUser(ctx, state)) return;
      const game = games.get(ctx.params.id ?? '');
      // A private game gets the same 404 as an unknown id. Status isn't checked, so a game that
      // has left the list can still be read here.
      if (!game || game.settings.private) return sendError(ctx.res, 404, 'game_not_found');
      sendOk(ctx.res, lobbyEntryOf(games, game));
    }),
  );
}
