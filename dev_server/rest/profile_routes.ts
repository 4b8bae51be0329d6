// Profile pages, the own profile's changes, follows and the block list. Lists of follows come in pages
// of 20: followers with the user nested under "user", followings with the user at the top of the row,
// as the platform sends them.

import type { RequestContext, Router } from '../http/router';
import type { SeedGameType } from '../seed/player_pages';
import type { PlatformState } from '../state/platform_state';
import type { Player } from '../state/profile_store';
import type { UserRecord } from '../state/users';
import { type JsonBody, jsonBody, requireUser, sendError, sendOk } from './frame';
import { gameHandler } from './route_support';

export const FOLLOW_PAGE_SIZE = 20;

/**
 * The keys a change may carry, under their request names; "name" is stored as fullName. Other keys
 * in the body are ignored.
 */
const PROFILE_FIELDS = ['countryCode', 'about', 'name', 'fideId', 'imageUrl'] as const;

/**
 * The base-stat reply: only the keys the profile has. A member without seeded statistics (a user who
 * registered here) has those of the rated games played here.
 */
function baseStatOf(player: Player, isBanned: boolean, played: () => readonly SeedGameType[]): JsonBody {
  const { fullName, countryCode, about, fideId, imageUrl, title, verified } = player.profile;
  // Played games are passed as a function, so they are looked up only when the profile lists no
  // game types of its own.
  const gameTypes = player.profile.gameTypes.length > 0 ? player.profile.gameTypes : played();
  // These keys are left out of the reply when undefined. An empty string would still be sent,
  // which is why the profile change deletes a cleared field instead of storing "".
  const optional = { fullName, countryCode, about, fideId, imageUrl, title };
  return {
    userId: player.id,
    username: player.username,
    ...Object.fromEntries(Object.entries(optional).filter(([, value]) => value !== undefined)),
    verified,
    banned: isBanned,
    gameTypes,
  };
}

/** The page index of the query: a whole number from 0 ("0" when absent), or null after answering 400. */
function pageIndexOf(ctx: RequestContext): number | null {
  const text = ctx.url.searchParams.get('pageIndex') ?? '0';
  // One to six digits, so "-1", "1.5" and a present but empty "pageIndex=" are refused. The length
  // limit keeps the index at 999999 or less, so the offset made from it stays an exact number.
  if (/^\d{1,6}$/.test(text)) return Number(text);
  sendError(ctx.res, 400, 'invalid_page');
  return null;
}

/**
 * With 45 items, index 1 gives items 20 to 39 and hasNext is true (40 < 45); index 2 gives the
 * last 5 and hasNext is false (60 < 45 fails). An index past the end is no error: the rows are
 * empty and the total is unchanged.
 */
function page<T>(items: readonly T[], pageIndex: number) {
  const start = pageIndex * FOLLOW_PAGE_SIZE;
  return {
    rows: items.slice(start, start + FOLLOW_PAGE_SIZE),
    hasNext: start + FOLLOW_PAGE_SIZE < items.length,
    total: items.length,
    pageIndex,
  };
}

export function registerProfileRoutes(router: Router, state: PlatformState): void {
  const { profiles } = state;

  /** The player another user acts on, or null after answering 404 (unknown) or 400 (the user's own id). */
  function targetOf(ctx: RequestContext, user: UserRecord, targetId: string): Player | null {
    const target = profiles.player(targetId);
    if (!target) {
      sendError(ctx.res, 404, 'user_not_found');
      return null;
    }
    // Compares the id of the player found, so following, unfollowing and blocking oneself are all
    // refused here.
    if (target.id === user.id) {
      sendError(ctx.res, 400, 'not_allowed_for_self');
      return null;
    }
    return target;
  }

  router.get(
    '/users/:userId/base-stat',
    gameHandler(state, (ctx) => {
      // The user is only required, not used: a signed-in member may read anyone's page.
      if (!requireUser(ctx, state)) return;
      const player = profiles.player(ctx.params.userId ?? '');
      if (!player) return sendError(ctx.res, 404, 'user_not_found');
      // A player with no user record counts as not banned.
      sendOk(
        ctx.res,
        baseStatOf(player, state.users.byId(player.id)?.blocked ?? false, () => state.games.playedGameTypes(player.id)),
      );
    }),
  );

  router.post(
    '/users/profile-info',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      // The handler just returns when there is no user or body, so requireUser and jsonBody must
      // have answered by then.
      const body = jsonBody(ctx);
      if (!body) return;
      // Checks each field before the first one is written, so a wrong type leaves the whole
      // profile as it was. A null is refused too, since it is neither undefined nor a string.
      if (PROFILE_FIELDS.some((key) => body[key] !== undefined && typeof body[key] !== 'string')) {
        return sendError(ctx.res, 400, 'invalid_request');
      }
      const profile = profiles.player(user.id)?.profile;
      if (!profile) return sendError(ctx.res, 404, 'user_not_found');
      // The cast holds because the check above let only strings and absent keys through.
      const text = (key: (typeof PROFILE_FIELDS)[number]) => body[key] as string | undefined;
      // "" clears a field.
      const set = (key: 'countryCode' | 'about' | 'fullName' | 'fideId' | 'imageUrl', value: string | undefined) => {
        // An absent key leaves the stored value alone, so a client can send just what changed.
        if (value === undefined) return;
        // The change is made on the store's own profile object, with no separate save step.
        // Deleting the key makes baseStatOf leave it out of its reply.
        if (value === '') delete profile[key];
        else profile[key] = value;
      };
      set('countryCode', text('countryCode'));
      set('about', text('about'));
      set('fullName', text('name'));
      set('fideId', text('fideId'));
      set('imageUrl', text('imageUrl'));
      sendOk(ctx.res);
    }),
  );

  // ---- follows ----

  router.get(
    '/followings/followers',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      // The "&&" skips the page check for a signed-out caller, who would otherwise get a second
      // answer after the refusal. The next line compares with null because page 0 is falsy but
      // valid.
      const pageIndex = user && pageIndexOf(ctx);
      if (!user || pageIndex === null) return;
      // An id without a player is dropped before paging, so the pages stay full and the total
      // counts only players that can be shown.
      const followers = profiles.followersOf(user.id).flatMap((id) => profiles.player(id) ?? []);
      // What is left in "rest" is hasNext, total and pageIndex, sent beside the rows.
      const { rows, ...rest } = page(followers, pageIndex);
      sendOk(ctx.res, {
        followers: rows.map((p) => ({
          user: { id: p.id, username: p.username, title: p.profile.title ?? '', isAdmin: p.isAdmin },
          pairStatistics: profiles.pairStatistics(user.id, p.id),
        })),
        ...rest,
      });
    }),
  );

  router.get(
    '/followings',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      const pageIndex = user && pageIndexOf(ctx);
      if (!user || pageIndex === null) return;
      const followings = profiles.followingsOf(user.id).flatMap((id) => profiles.player(id) ?? []);
      const { rows, ...rest } = page(followings, pageIndex);
      // A missing title is null here but "" in the followers list, and the name key is "userName"
      // rather than "username", so the two row shapes can't share one mapping.
      sendOk(ctx.res, {
        followings: rows.map((p) => ({
          userId: p.id,
          userName: p.username,
          title: p.profile.title ?? null,
          isAdmin: p.isAdmin,
          pairStatistics: profiles.pairStatistics(user.id, p.id),
        })),
        ...rest,
      });
    }),
  );

  router.get(
    '/followings/followingsCount',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      // Counts the stored ids without looking up their players.
      if (user) sendOk(ctx.res, { followingsCount: profiles.followingsOf(user.id).length });
    }),
  );

  router.get(
    '/followings/isFollowing',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      // Only a missing or empty id is refused. An unknown id goes on to the lookup, with no 404 as
      // in follow and unfollow.
      const target = ctx.url.searchParams.get('userId');
      if (!target) return sendError(ctx.res, 400, 'invalid_request');
      sendOk(ctx.res, { isFollowing: profiles.follows(user.id, target) });
    }),
  );

  router.post(
    '/followings/follow/:userId',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      // targetOf answers an unknown or own id itself, so a null target needs no further reply.
      const target = user && targetOf(ctx, user, ctx.params.userId ?? '');
      if (!user || !target) return;
      // A repeated follow gets 409 and leaves the existing one untouched.
      if (profiles.follows(user.id, target.id)) return sendError(ctx.res, 409, 'already_following');
      profiles.follow(user.id, target.id);
      sendOk(ctx.res);
    }),
  );

  router.post(
    '/followings/unfollow/:userId',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      const target = user && targetOf(ctx, user, ctx.params.userId ?? '');
      if (!user || !target) return;
      // The mirror of follow: the player exists, but without a follow to remove the answer is 404
      // with its own code.
      if (!profiles.follows(user.id, target.id)) return sendError(ctx.res, 404, 'not_following');
      profiles.unfollow(user.id, target.id);
      sendOk(ctx.res);
    }),
  );

  // ---- the block list ----

  router.get(
    '/blacklist',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      // The list goes out whole, not in pages. An entry whose player can't be found keeps its row
      // with an empty name, so it can still be seen and removed.
      sendOk(
        ctx.res,
        profiles.blocks(user.id).map((entry) => ({
          userId: entry.userId,
          username: profiles.player(entry.userId)?.username ?? '',
          reason: entry.reason,
          blacklistedAt: entry.blacklistedAt,
          imageUrl: null,
          unbanned: entry.unbanned ?? false,
        })),
      );
    }),
  );

  router.post(
    '/blacklist',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      const body = user && jsonBody(ctx);
      if (!user || !body) return;
      const { blacklistedUserId: id, reason } = body;
      // Both must be strings, but an empty reason passes.
      if (typeof id !== 'string' || typeof reason !== 'string') return sendError(ctx.res, 400, 'invalid_request');
      const target = targetOf(ctx, user, id);
      if (!target) return;
      // Checked before blocking, so a second request can't replace the reason of the first.
      if (profiles.isBlocked(user.id, target.id)) return sendError(ctx.res, 409, 'already_blacklisted');
      profiles.block(user.id, target.id, reason);
      sendOk(ctx.res);
    }),
  );

  router.delete(
    '/blacklist/:userId',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      // The id isn't looked up as a player, so an entry can be removed even if its player is gone.
      // The result of unblock alone decides between success and 404.
      if (!profiles.unblock(user.id, ctx.params.userId ?? '')) return sendError(ctx.res, 404, 'not_blacklisted');
      sendOk(ctx.res);
    }),
  );

  router.get(
    '/blacklist/check/:userId',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      // An unknown id is not refused; the reply rests on the block list alone.
      if (user) sendOk(ctx.res, { isInBlacklist: profiles.isBlocked(user.id, ctx.params.userId ?? '') });
    }),
  );
}
