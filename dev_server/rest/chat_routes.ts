// The history of a chat, as the chat hub kept it. A game's players' chat is read by its two players only.

import { type Router, sendJson } from '../http/router';
import type { ChatHubState } from '../hubs/chat_hub';
import { GAME_PLAYERS_CHAT_TYPE } from '../hubs/chat_hub';
import type { PlatformState } from '../state/platform_state';
import { requireUser, sendError } from './frame';

export function registerChatRoutes(router: Router, state: PlatformState, chat: ChatHubState): void {
  router.get('/chats/:chatId/messages', (ctx) => {
    const user = requireUser(ctx, state);
    if (!user) return;
    const chatId = ctx.params.chatId ?? '';
    if (ctx.url.searchParams.get('source') === GAME_PLAYERS_CHAT_TYPE) {
      const players = chat.gamePlayersOf(chatId);
      if (!players) return sendError(ctx.res, 404, 'game_not_found');
      if (!players.includes(user.id)) return sendError(ctx.res, 403, 'not_a_player');
    }
    sendJson(ctx.res, 200, chat.history.get(chatId) ?? []);
  });
}
