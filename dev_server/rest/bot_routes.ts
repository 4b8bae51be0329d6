// The bot service: "ready" wakes it (no sign-in needed), and an opening family can be chosen for a bot game
// the caller created. The bot takes the family as a wish; the local bot plays its own moves regardless.

import type { Router } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import { jsonBody, requireUser, sendError, sendOk, textField } from './frame';
import { gameHandler } from './route_support';

export function registerBotRoutes(router: Router, state: PlatformState): void {
  router.post(
    '/bots/ready',
    gameHandler(state, (ctx) => sendOk(ctx.res, {})),
  );

  router.post(
    '/bots/opening/select',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const body = jsonBody(ctx);
      if (!body) return;
      const gameId = textField(body, 'gameId');
      const family = textField(body, 'family')?.trim();
      if (!gameId || !family) return sendError(ctx.res, 400, 'invalid_request');
      const game = state.games.get(gameId);
      if (!game) return sendError(ctx.res, 404, 'game_not_found');
      if (game.creatorId !== user.id || game.settings.botDifficulty === null) {
        return sendError(ctx.res, 403, 'not_your_bot_game');
      }
      sendOk(ctx.res, { gameId, family });
    }),
  );
}
