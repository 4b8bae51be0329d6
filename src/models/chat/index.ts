export { parseIsoDateTime, tryParseIsoDateTime } from '../../utils/iso_date_time';
export { ChatConnectedUsers } from './chat_connected_users';
export { ChatMessage, type ChatMessageFields, OWN_ECHO_USERNAME, REMOVED_MESSAGE_TEXT } from './chat_message';
export {
  CHAT_SOURCES,
  type ChatSource,
  chatSourceText,
  chatSourceValue,
  effectiveChatId,
  GAME_PLAYERS_CHAT_TYPE,
} from './chat_source';
export { UserChatSummary, type UserChatSummaryFields } from './user_chat_summary';
