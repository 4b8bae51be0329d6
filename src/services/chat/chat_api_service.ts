// The REST calls of chats: history, read marks, removal and reports. Every failure comes back behind
// the call's own prefix. Ids and the source go into the path as single, escaped segments, as they
// come from links, hub events and server lists.

import { ChatMessage } from '../../models/chat/chat_message';
import { ApiService, failureText } from '../api_service';

const segment = encodeURIComponent;

async function failingWith<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(`${prefix}${failureText(error)}`);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name these as ChatApiService.<operation>.
export class ChatApiService {
  /** The lines of a chat in the server's order; a reply that is not a list gives none. */
  static getChatMessages(chatId: string, source: string): Promise<ChatMessage[]> {
    return failingWith('Error loading chat messages: ', async () => {
      const reply = await ApiService.instance.makeRequest(
        `/chats/${segment(chatId)}/messages?source=${segment(source)}`,
      );
      if (!Array.isArray(reply)) return [];
      return reply.map((item) => ChatMessage.fromJson(item));
    });
  }

  static markChatAsRead(chatId: string, messageId: string): Promise<void> {
    return failingWith('Error marking chat as read: ', async () => {
      await ApiService.instance.makeRequest(`/chats/${segment(chatId)}/mark-read/${segment(messageId)}`, {
        method: 'POST',
      });
    });
  }

  static removeChatMessage(chatId: string, source: string, messageId: string): Promise<void> {
    return failingWith('Error removing message: ', async () => {
      await ApiService.instance.makeRequest(
        `/chats/${segment(chatId)}/messages/${segment(messageId)}?source=${segment(source)}`,
        { method: 'DELETE' },
      );
    });
  }

  static reportChat(chatId: string, comment: string, message: string, reportedOnUserId: string): Promise<void> {
    return failingWith('Error reporting message: ', async () => {
      await ApiService.instance.makeRequest(`/chats/${segment(chatId)}/report-chat`, {
        method: 'POST',
        body: { message, comment, reportedOnUserId },
      });
    });
  }
}
