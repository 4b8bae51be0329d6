// One direct chat of the signed-in user, as the chat list and the network cache hold it. Reading never
// fails: every field has a fallback.

import { tryParseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonObject, isTrueOr1, type JsonObject, parseIntStrict, textOf } from '../../utils/json_read';

export interface UserChatSummaryFields {
  readonly id: string;
  readonly participantUserId: string;
  readonly participantUsername: string;
  readonly participantTitle?: string | undefined;
  readonly participantIsAdmin?: boolean | undefined;
  readonly lastMessageAt?: Date | undefined;
  readonly lastMessage: string;
  readonly unreadMessagesCount: number;
  readonly isClubChat: boolean;
  readonly clubId?: string | undefined;
  readonly clubTitle?: string | undefined;
}

function unreadCountOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textOf(value);
  return (text === undefined ? undefined : parseIntStrict(text)) ?? 0;
}

export class UserChatSummary implements UserChatSummaryFields {
  readonly id: string;
  readonly participantUserId: string;
  readonly participantUsername: string;
  readonly participantTitle: string | undefined;
  readonly participantIsAdmin: boolean | undefined;
  readonly lastMessageAt: Date | undefined;
  readonly lastMessage: string;
  readonly unreadMessagesCount: number;
  readonly isClubChat: boolean;
  readonly clubId: string | undefined;
  readonly clubTitle: string | undefined;

  constructor(fields: UserChatSummaryFields) {
    this.id = fields.id;
    this.participantUserId = fields.participantUserId;
    this.participantUsername = fields.participantUsername;
    this.participantTitle = fields.participantTitle;
    this.participantIsAdmin = fields.participantIsAdmin;
    this.lastMessageAt = fields.lastMessageAt;
    this.lastMessage = fields.lastMessage;
    this.unreadMessagesCount = fields.unreadMessagesCount;
    this.isClubChat = fields.isClubChat;
    this.clubId = fields.clubId;
    this.clubTitle = fields.clubTitle;
  }

  static fromJson(json: unknown): UserChatSummary {
    const obj: JsonObject = isJsonObject(json) ? json : {};
    const title = textOf(obj.participantTitle);
    const admin = obj.participantIsAdmin;
    const lastAt = textOf(obj.lastMessageAt);
    return new UserChatSummary({
      id: textOf(obj.id) ?? '',
      participantUserId: textOf(obj.participantUserId) ?? '',
      participantUsername: textOf(obj.participantUsername) ?? '',
      participantTitle: title === '' ? undefined : title,
      participantIsAdmin: admin === undefined || admin === null ? undefined : isTrueOr1(admin),
      lastMessageAt: lastAt ? tryParseIsoDateTime(lastAt) : undefined,
      lastMessage: textOf(obj.lastMessage) ?? '',
      unreadMessagesCount: unreadCountOf(obj.unreadMessagesCount),
      isClubChat: obj.isClubChat === true,
      clubId: textOf(obj.clubId),
      clubTitle: textOf(obj.clubTitle),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      participantUserId: this.participantUserId,
      participantUsername: this.participantUsername,
      participantTitle: this.participantTitle ?? null,
      participantIsAdmin: this.participantIsAdmin ?? null,
      lastMessageAt: this.lastMessageAt?.toISOString() ?? null,
      lastMessage: this.lastMessage,
      unreadMessagesCount: this.unreadMessagesCount,
      isClubChat: this.isClubChat,
      clubId: this.clubId ?? null,
      clubTitle: this.clubTitle ?? null,
    };
  }

  /** The same chat with another unread count (the app only ever passes 0: the chat was read). */
  copyWith(changes: { unreadMessagesCount: number }): UserChatSummary {
    return new UserChatSummary({ ...this, unreadMessagesCount: changes.unreadMessagesCount });
  }
}
