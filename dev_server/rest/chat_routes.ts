// Chats over REST: histories as the chat hub kept them, read marks, removal of one's own lines and
// reports. A game's players' chat is open to its two players only, a direct chat to its two users.

import { type Router, sendJson } from '../http/router';
import type { ChatHubState } from '../hubs/chat_hub';
import { GAME_PLAYERS_CHAT_TYPE } from '../hubs/chat_hub';
import type { GlobalHubState } from '../hubs/global_hub';
import { DirectChats } from '../state/direct_chats';
import type { PlatformState } from '../state/platform_state';
import type { UserRecord } from '../state/users';
import { jsonBody, requireUser, sendError } from './frame';

/**
 * Wires the direct chats into the chat hub and registers the REST routes on top of both. Without
 * `global` the chats still work, but recipients get no notice of a new line.
 */
export function registerChatRoutes(
  router: Router,
  state: PlatformState,
  chat: ChatHubState,
  global?: GlobalHubState,
): DirectChats {
  // An id with no user record gets an empty name.
  const direct = new DirectChats(state.gameSideData.userChats, (id) => state.users.byId(id)?.username ?? '');
  direct.seed(chat.history);
  // The hub reaches the direct chats through these three hooks, so they must be set before a line
  // of a direct chat goes through it.
  chat.directChats = {
    members: (chatId) => direct.members(chatId),
    // The line is recorded first, then announced to the members other than its sender. Each gets a
    // shallow copy of its own.
    onLine: (chatId, line) => {
      direct.onLine(chatId, line);
      for (const userId of direct.members(chatId) ?? []) {
        if (userId !== line.userId) global?.messageReceived(userId, { ...line }, chatId);
      }
    },
    // Asks whether another member has blocked the sender; the sender's own blocks play no part. A
    // chat without known members gives false.
    blockedBy: (chatId, senderId) =>
      (direct.members(chatId) ?? []).some(
        (userId) => userId !== senderId && state.profiles.isBlocked(userId, senderId),
      ),
  };

  /** Whether the user may use the chat; answers 403 when the chat is another pair's direct chat. */
  const mayUse = (res: Parameters<typeof sendError>[0], user: UserRecord, chatId: string): boolean => {
    // On false the reply has already been sent, so a caller must return without writing another.
    const members = direct.members(chatId);
    if (members && !members.includes(user.id)) {
      sendError(res, 403, 'not_a_participant');
      return false;
    }
    return true;
  };

  router.get('/chats/:chatId/messages', (ctx) => {
    const user = requireUser(ctx, state);
    if (!user) return;
    const chatId = ctx.params.chatId ?? '';
    const source = ctx.url.searchParams.get('source');
    // With this source the chat id is looked up as a game: no players found means 404, a user who
    // is not among them gets 403.
    if (source === GAME_PLAYERS_CHAT_TYPE) {
      const players = chat.gamePlayersOf(chatId);
      if (!players) return sendError(ctx.res, 404, 'game_not_found');
      if (!players.includes(user.id)) return sendError(ctx.res, 403, 'not_a_player');
    }
    // Runs before `mayUse`, so an id that is no direct chat answers 404, while another pair's chat
    // answers 403.
    if (source === 'Messages' && !direct.members(chatId)) return sendError(ctx.res, 404, 'chat_not_found');
    if (!mayUse(ctx.res, user, chatId)) return;
    // A chat without history gives an empty list, not an error.
    sendJson(ctx.res, 200, chat.history.get(chatId) ?? []);
  });

  router.post('/chats/:chatId/mark-read/:messageId', (ctx) => {
    const user = requireUser(ctx, state);
    if (!user) return;
    const chatId = ctx.params.chatId ?? '';
    if (!mayUse(ctx.res, user, chatId)) return;
    direct.markRead(user.id, chatId, ctx.params.messageId ?? '');
    sendJson(ctx.res, 200, {});
  });

  router.post('/chats/:chatId/report-chat', (ctx) => {
    const user = requireUser(ctx, state);
    if (!user) return;
    const chatId = ctx.params.chatId ?? '';
    if (!mayUse(ctx.res, user, chatId)) return;
    const body = jsonBody(ctx);
    if (!body) return;
    // The reporter's id comes from the token. The other fields are kept as sent, undefined when
    // absent.
    direct.reports.push({
      chatId,
      userId: user.id,
      message: body.message,
      comment: body.comment,
      reportedOnUserId: body.reportedOnUserId,
    });
    sendJson(ctx.res, 200, {});
  });

  router.delete('/chats/:chatId/messages/:messageId', (ctx) => {
    const user = requireUser(ctx, state);
    if (!user) return;
    const chatId = ctx.params.chatId ?? '';
    const messageId = ctx.params.messageId ?? '';
    if (!mayUse(ctx.res, user, chatId)) return;
    // The line has to be found before removal, because its `userId` decides whether the user may
    // delete it.
    const line = chat.history.get(chatId)?.find((l) => l.id === messageId);
    if (!line) return sendError(ctx.res, 404, 'message_not_found');
    if (line.userId !== user.id) return sendError(ctx.res, 403, 'not_your_message');
    chat.removeMessage(chatId, messageId);
    sendJson(ctx.res, 200, {});
  });

  // Test-only: {userIds: [a, b]} opens the two users' direct chat; {userId, text} posts a line in it.
  router.post('/__dev/direct-chats', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    // A `userIds` that is not an array counts as empty and so ends in the 400 below.
    const ids = Array.isArray(body.userIds) ? body.userIds : [];
    const [a, b] = ids;
    if (ids.length !== 2 || typeof a !== 'string' || typeof b !== 'string' || a === b) {
      return sendError(ctx.res, 400, 'two different user ids are required');
    }
    if (!state.users.byId(a) || !state.users.byId(b)) return sendError(ctx.res, 404, 'user_not_found');
    sendJson(ctx.res, 200, { chatId: direct.open(a, b) });
  });
  router.post('/__dev/direct-chats/:chatId/lines', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const sender = typeof body.userId === 'string' ? state.users.byId(body.userId) : undefined;
    if (!sender) return sendError(ctx.res, 404, 'user_not_found');
    try {
      // A refused line arrives here as a thrown error, whose message becomes the 400 reply. A
      // missing text is posted as an empty string.
      const line = chat.postAs(
        { userId: sender.id, username: sender.username },
        ctx.params.chatId ?? '',
        String(body.text ?? ''),
        'Messages',
      );
      sendJson(ctx.res, 200, line);
    } catch (error) {
      sendError(ctx.res, 400, error instanceof Error ? error.message : 'refused');
    }
  });

  // The caller gets the same instance that the hooks and routes use, reports included.
  return direct;
}
