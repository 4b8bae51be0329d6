// The signed-in user's settings kept on the platform: who may send game invites, and when a pawn reaching
// the last rank becomes a queen by itself. Each user starts with the platform's defaults. The block list
// has its routes with the profile calls; "/__test/blacklist" gives a user raw entries (a lifted block, a
// player without a name, one player twice) that the app's own calls cannot make.

import type { Router } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import { jsonBody, requireUser, sendError, sendOk, textField } from './frame';
import { gameHandler } from './route_support';

export const CHALLENGE_INVITE_VALUES = ['AllowAll', 'OnlyFollowings', 'Disabled'] as const;
export const TURN_INTO_QUEEN_VALUES = ['Never', 'Always', 'WhenLess30Secs'] as const;

export function registerSettingsRoutes(router: Router, state: PlatformState): void {
  const settings = state.userSettings;

  router.get('/notification-settings', (ctx) => {
    const user = requireUser(ctx, state);
    if (user) sendOk(ctx.res, { challengeInvite: settings.of(user.id).challengeInvite });
  });

  router.post(
    '/notification-settings/challenge-invite',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      const body = user && jsonBody(ctx);
      if (!user || !body) return;
      const value = textField(body, 'challengeInvite');
      if (!value || !(CHALLENGE_INVITE_VALUES as readonly string[]).includes(value)) {
        return sendError(ctx.res, 400, 'invalid_challenge_invite');
      }
      settings.of(user.id).challengeInvite = value;
      sendOk(ctx.res);
    }),
  );

  router.get('/game-process-settings', (ctx) => {
    const user = requireUser(ctx, state);
    if (user) sendOk(ctx.res, { turnIntoQueen: settings.of(user.id).turnIntoQueen });
  });

  router.post(
    '/game-process-settings/turn-into-queen',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      const body = user && jsonBody(ctx);
      if (!user || !body) return;
      const value = textField(body, 'turnIntoQueen');
      if (!value || !(TURN_INTO_QUEEN_VALUES as readonly string[]).includes(value)) {
        return sendError(ctx.res, 400, 'invalid_turn_into_queen');
      }
      settings.of(user.id).turnIntoQueen = value;
      sendOk(ctx.res);
    }),
  );

  // Body: {"username": owner, "entries": [{"userId", "reason", "blacklistedAt"?, "unbanned"?}]}.
  router.post('/__test/blacklist', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const owner = state.users.byUsername(textField(body, 'username') ?? '');
    if (!owner || !Array.isArray(body.entries)) return sendError(ctx.res, 400, 'invalid_request');
    for (const raw of body.entries as unknown[]) {
      const entry = (raw ?? {}) as Record<string, unknown>;
      state.profiles.addBlockEntry(owner.id, {
        userId: typeof entry.userId === 'string' ? entry.userId : '',
        reason: typeof entry.reason === 'string' ? entry.reason : '',
        blacklistedAt:
          typeof entry.blacklistedAt === 'string' ? entry.blacklistedAt : new Date(state.now()).toISOString(),
        unbanned: entry.unbanned === true,
      });
    }
    sendOk(ctx.res);
  });
}
