// Game challenges: a game's creator invites a user (or a bot, which joins at once); the invited user
// lists, counts and declines them. Accepting is joining the game.

import type { Router } from '../http/router';
import { SEED_BOTS } from '../seed/games';
import { GameRequestError, gameTypeOfSeconds, timeControlText } from '../state/game_store';
import type { PlatformState } from '../state/platform_state';
import { requireUser, sendError, sendOk } from './frame';
import { gameHandler } from './route_support';

export function registerChallengeRoutes(router: Router, state: PlatformState): void {
  const { games, challenges } = state;

  router.get(
    '/game-challenges/count',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      sendOk(ctx.res, { count: challenges.toUser(user.id).length });
    }),
  );

  router.get(
    '/game-challenges',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const list = challenges.toUser(user.id).map((challenge) => {
        const game = games.get(challenge.gameId);
        const from = games.profileOf(challenge.fromUserId);
        return {
          id: challenge.id,
          gameId: challenge.gameId,
          fromUserId: challenge.fromUserId,
          fromUsername: from.username,
          fromRating: from.rating,
          timeControl: game ? timeControlText(game.settings) : null,
          gameType: game ? gameTypeOfSeconds(game.settings.initialSec) : null,
          friendly: game?.settings.friendly ?? false,
          createdAt: new Date(challenge.createdAt).toISOString(),
          isRead: challenge.isRead,
        };
      });
      sendOk(ctx.res, { challenges: list });
    }),
  );

  // Registered before the challenge route below, whose two segments "decline/<id>" would also match.
  router.post(
    '/game-challenges/decline/:id',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const challenge = challenges.get(ctx.params.id ?? '');
      if (!challenge || challenge.toUserId !== user.id) return sendError(ctx.res, 404, 'challenge_not_found');
      challenges.remove(challenge.id);
      try {
        games.endWaiting(challenge.gameId, user.id, 'Declined');
      } catch (error) {
        // A game that started or ended meanwhile keeps its state; the challenge is gone either way.
        if (!(error instanceof GameRequestError)) throw error;
      }
      sendOk(ctx.res, {});
    }),
  );

  router.post(
    '/game-challenges/:gameId/:userId',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const game = games.get(ctx.params.gameId ?? '');
      const target = ctx.params.userId ?? '';
      if (!game) return sendError(ctx.res, 404, 'game_not_found');
      if (game.creatorId !== user.id) return sendError(ctx.res, 403, 'not_your_game');
      if (Object.hasOwn(SEED_BOTS, target)) {
        games.join(game.id, target, { bot: true });
        return sendOk(ctx.res, {});
      }
      if (!state.users.byId(target) || target === user.id) return sendError(ctx.res, 404, 'user_not_found');
      if (game.waitingStatus !== 'Awaiting') return sendError(ctx.res, 409, 'game_not_awaiting');
      // A player on the invitee's block list cannot invite them.
      if (state.profiles.isBlocked(target, user.id)) return sendError(ctx.res, 403, 'blocked');
      // Nor past the invitee's own choice of who may invite them.
      const allowed = state.userSettings.of(target).challengeInvite;
      if (allowed === 'Disabled' || (allowed === 'OnlyFollowings' && !state.profiles.follows(target, user.id))) {
        return sendError(ctx.res, 403, 'invites_not_allowed');
      }
      challenges.add(game.id, user.id, target);
      sendOk(ctx.res, {});
    }),
  );
}
