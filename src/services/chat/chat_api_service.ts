// The REST calls of chats: history, read marks, removal and reports. Every failure comes back behind
// the call's own prefix. Ids and the source go into the path as single, escaped segments, as they
// come from links, hub events and server lists.

import { ChatMessage } from '../../models/chat/chat_message';
import { errorText, log } from '../../utils/log';
import { ApiService, failureText } from '../api_service';

/** One escaped path segment; an empty or dot segment would address another path, so nothing is sent. */
function segment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new Error(`Not a chat path segment: "${value}"`);
  return encodeURIComponent(value);
}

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
        `/chats/${segment(chatId)}/messages?source=${encodeURIComponent(source)}`,
      );
      if (!Array.isArray(reply)) return [];
      const lines: ChatMessage[] = [];
      for (const item of reply) {
        try {
          lines.push(ChatMessage.fromJson(item));
        } catch (error) {
          // One unreadable line does not cost the chat its whole history.
          log(`Skipped an unreadable chat line: ${errorText(error)}`);
        }
      }
      return lines;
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
        `/chats/${segment(chatId)}/messages/${segment(messageId)}?source=${encodeURIComponent(source)}`,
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
