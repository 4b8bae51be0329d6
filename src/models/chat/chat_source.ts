// The kinds of chat that the server keeps apart, with the text each is sent as.

export type ChatSource = 'tournament' | 'gameVisitors' | 'gameSetVisitors' | 'messages';

/** In their fixed order. */
export const CHAT_SOURCES: readonly ChatSource[] = ['tournament', 'gameVisitors', 'gameSetVisitors', 'messages'];

const VALUES: Record<ChatSource, string> = {
  tournament: 'Tournament',
  gameVisitors: 'GameVisitors',
  gameSetVisitors: 'GameSetVisitors',
  messages: 'Messages',
};

/** The in-game players' chat is no source of its own; it goes out under this chat type with the game id. */
export const GAME_PLAYERS_CHAT_TYPE = 'GamePlayers';

/** The text sent to the server as source and chat type. */
export function chatSourceValue(source: ChatSource): string {
  return VALUES[source];
}

/** The printed form, "ChatSource.messages". */
export function chatSourceText(source: ChatSource): string {
  return `ChatSource.${source}`;
}

/** The id under which the server addresses the chat: spectators' chats carry a "_visitors" suffix. */
export function effectiveChatId(chatId: string, source: ChatSource): string {
  return source === 'gameVisitors' || source === 'gameSetVisitors' ? `${chatId}_visitors` : chatId;
}
