// A user's game history page by page (the store's games and the seeded entries, newest first), the
// signed-in user's recent imported games, and which users are online (the history's online marks).

import { type Router, sendJson } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import { requireUser, sendError, sendOk } from './frame';
import { historyItemOf } from './game_views';
import { gameHandler } from './route_support';

/**
 * Serves three signed-in reads: a user's history, the caller's recent imported games, and which of
 * the given users are online. The history is rebuilt for each request by turning the user's
 * started games into entries, joining them with the seeded ones, sorting by date and cutting out a
 * page.
 */
export const HISTORY_PAGE_SIZE = 10;

type Json = Record<string, unknown>;

/**
 * Takes the first date key present. Text that doesn't parse counts as 0 and sorts last, since a
 * NaN would leave the comparison without an order.
 */
function dateOf(item: Json): number {
  const text = item.finishedAt ?? item.date ?? item.createdAt;
  const ms = typeof text === 'string' ? Date.parse(text) : Number.NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

export function registerHistoryRoutes(router: Router, state: PlatformState): void {
  router.get(
    '/users/:key/games-history',
    gameHandler(state, (ctx) => {
      if (!requireUser(ctx, state)) return;
      const key = ctx.params.key ?? '';
      const user = state.users.byId(key) ?? state.users.byUsername(key);
      if (!user) return sendError(ctx.res, 404, 'user_not_found');
      // A missing pageIndex means page 0; "abc", "1.5" and "-1" all end in the 400 below.
      const pageIndex = Number(ctx.url.searchParams.get('pageIndex') ?? 0);
      if (!Number.isInteger(pageIndex) || pageIndex < 0) return sendError(ctx.res, 400, 'invalid_page');
      const played = state.games
        .all()
        .filter((game) => game.board?.colourOf(user.id) != null)
        .map((game) => historyItemOf(state.games, game))
        .filter((item): item is Json => item !== null);
      // Spreading into a new array keeps the sort from reordering the stored seeded list.
      const all = [...played, ...(state.gameSideData.history.get(user.id) ?? [])].sort((a, b) => dateOf(b) - dateOf(a));
      // With 23 entries, page 2 starts at 20 and holds three; hasNext is false because 30 is not
      // below 23.
      const start = pageIndex * HISTORY_PAGE_SIZE;
      sendOk(ctx.res, {
        games: all.slice(start, start + HISTORY_PAGE_SIZE),
        hasNext: start + HISTORY_PAGE_SIZE < all.length,
      });
    }),
  );

  router.get(
    '/imported-games/recent-games',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      sendJson(ctx.res, 200, state.gameSideData.importedGames.get(user.id) ?? []);
    }),
  );

  // The profile area's call, served here because the history marks its players online with it.
  router.post(
    '/users/online',
    gameHandler(state, (ctx) => {
      if (!requireUser(ctx, state)) return;
      let ids: unknown;
      try {
        // An empty body is read as an empty object, so it has no userIds and gets the same 400 as
        // broken JSON.
        ids = (JSON.parse(ctx.body || '{}') as Json).userIds;
      } catch {
        ids = undefined;
      }
      if (!Array.isArray(ids)) return sendError(ctx.res, 400, 'invalid_request');
      const { onlineUserIds, connectedUserIds } = state.gameSideData;
      // Asked anew on each request, because the connected users change and linking the hubs
      // replaces this function.
      const connected = new Set(connectedUserIds());
      sendOk(ctx.res, {
        onlineUsers: ids.filter((id) => typeof id === 'string' && (onlineUserIds.has(id) || connected.has(id))),
      });
    }),
  );
}
