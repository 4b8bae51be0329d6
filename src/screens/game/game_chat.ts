// The shared chat-hub client as the live game screen uses it: its lines, each with the chat it belongs to.

import { SignalRChatService } from '../../services/signalr/chat_signalr_service';
import type { GameChat } from './chessboard_screen_controller';

export function gameChatOf(): GameChat {
  const chat = SignalRChatService.instance;
  return {
    ensureConnected: () => chat.ensureConnected(),
    subscribeToChat: (chatId) => chat.subscribeToChat(chatId),
    unsubscribeFromChat: (chatId) => chat.unsubscribeFromChat(chatId),
    chatLineReceived: {
      listen: (listener) =>
        chat.messageInChatReceived.listen(({ chatId, message }) => listener({ chatId, userId: message.userId })),
    },
  };
}
