// The direct chats of the local platform: who their two users are, their seeded histories (kept by the
// chat hub), each user's chat list entry following the lines and read marks, and the reports made.

import type { ChatLine } from '../hubs/chat_hub';
import { SEED_DIRECT_CHATS } from '../seed/direct_chats';

type Json = Record<string, unknown>;

export interface ChatReport {
  chatId: string;
  userId: string;
  message: unknown;
  comment: unknown;
  reportedOnUserId: unknown;
}

export class DirectChats {
  private readonly _members = new Map<string, readonly string[]>();
  readonly reports: ChatReport[] = [];
  /** Read marks as they came: "<userId> <chatId> <messageId>". */
  readonly readMarks: string[] = [];

  constructor(
    private readonly _userChats: Map<string, Json[]>,
    private readonly _usernameOf: (userId: string) => string,
  ) {}

  /** Seeds the chats: their histories into `history`, and an entry in both users' chat lists. */
  seed(history: Map<string, ChatLine[]>): void {
    for (const chat of SEED_DIRECT_CHATS) {
      this._members.set(chat.id, chat.userIds);
      history.set(
        chat.id,
        chat.lines.map((line, index) => ({
          id: `${chat.id}-${index + 1}`,
          userId: line.from,
          username: this._usernameOf(line.from),
          message: line.text,
          createdAt: line.at,
          postedAt: line.at,
          removed: false,
          isSystem: false,
          isCurrentUser: false,
          canMute: true,
        })),
      );
      for (const userId of chat.userIds) {
        const other = chat.userIds.find((id) => id !== userId) ?? '';
        const last = chat.lines.at(-1);
        this._entry(userId, chat.id, other, {
          lastMessage: last?.text ?? '',
          lastMessageAt: last?.at ?? null,
          unreadMessagesCount: chat.lines.filter((l) => l.from === other).length,
        });
      }
    }
  }

  /** Test-only: the direct chat of two users, opened empty in both lists when there is none yet. */
  open(userA: string, userB: string): string {
    const chatId = `dm-${[userA, userB].sort().join('-')}`;
    if (!this._members.has(chatId)) {
      this._members.set(chatId, [userA, userB]);
      for (const [userId, other] of [
        [userA, userB],
        [userB, userA],
      ] as const) {
        this._entry(userId, chatId, other, { lastMessage: '', lastMessageAt: null, unreadMessagesCount: 0 });
      }
    }
    return chatId;
  }

  members(chatId: string): readonly string[] | null {
    return this._members.get(chatId) ?? null;
  }

  /** Both users' entries take the line; the other user has one more unread. */
  onLine(chatId: string, line: ChatLine): void {
    for (const userId of this._members.get(chatId) ?? []) {
      const entry = this._find(userId, chatId);
      if (!entry) continue;
      entry.lastMessage = line.message;
      entry.lastMessageAt = line.postedAt;
      if (userId !== line.userId) entry.unreadMessagesCount = (Number(entry.unreadMessagesCount) || 0) + 1;
    }
  }

  markRead(userId: string, chatId: string, messageId: string): void {
    this.readMarks.push(`${userId} ${chatId} ${messageId}`);
    const entry = this._find(userId, chatId);
    if (entry) entry.unreadMessagesCount = 0;
  }

  private _find(userId: string, chatId: string): Json | undefined {
    return this._userChats.get(userId)?.find((entry) => entry.id === chatId);
  }

  /** The user's entry for the chat, made when the seed lists had none. */
  private _entry(userId: string, chatId: string, other: string, fields: Json): void {
    if (this._find(userId, chatId)) return;
    const list = this._userChats.get(userId) ?? [];
    this._userChats.set(userId, list);
    list.push({
      id: chatId,
      participantUserId: other,
      participantUsername: this._usernameOf(other),
      isClubChat: false,
      ...fields,
    });
  }
}
