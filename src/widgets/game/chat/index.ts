export { GAME_CHAT_SLIDE_MS, GameChatDrawer, type GameChatDrawerProps } from './game_chat_drawer';
export {
  type BotReaction,
  type BotReactionCallback,
  GAME_CHAT_EMOJIS,
  GameChatDrawerState,
} from './game_chat_drawer_state';
