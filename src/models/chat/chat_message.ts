// One line of a chat, as the chat hub and the chat history carry it.

import { parseIsoDateTime } from '../../utils/iso_date_time';
import { asJsonObject, isTrueOr1, type JsonObject, textOf } from '../../utils/json_read';

export const REMOVED_MESSAGE_TEXT = 'Message removed';
export const OWN_ECHO_USERNAME = 'You';

export interface ChatMessageFields {
  readonly id: string;
  readonly userId: string;
  readonly username: string;
  readonly message: string;
  readonly createdAt: Date;
  readonly postedAt: Date;
  readonly removed: boolean;
  readonly isSystem: boolean;
  readonly isCurrentUser: boolean;
  readonly canMute: boolean;
}

export class ChatMessage implements ChatMessageFields {
  readonly id: string;
  readonly userId: string;
  readonly username: string;
  readonly message: string;
  readonly createdAt: Date;
  readonly postedAt: Date;
  readonly removed: boolean;
  readonly isSystem: boolean;
  /** The chat panel recomputes this for every line it receives. */
  isCurrentUser: boolean;
  readonly canMute: boolean;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.username = fields.username;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
    this.postedAt = fields.postedAt;
    this.removed = fields.removed;
    this.isSystem = fields.isSystem;
    this.isCurrentUser = fields.isCurrentUser;
    this.canMute = fields.canMute;
  }

  /**
   * Texts are taken in their text form ("" when absent); a missing time is the moment of reading, and a
   * missing "postedAt" follows "createdAt". Only a malformed date text fails the read.
   */
  static fromJson(json: unknown, now: () => number = Date.now): ChatMessage {
    const obj = asJsonObject(json, 'ChatMessage');
    const createdText = textOf(obj.createdAt);
    const postedText = textOf(obj.postedAt) ?? createdText;
    const readTime = (text: string | undefined) => (text === undefined ? new Date(now()) : parseIsoDateTime(text));
    return new ChatMessage({
      id: textOf(obj.id) ?? '',
      userId: textOf(obj.userId) ?? '',
      username: textOf(obj.username) ?? '',
      message: textOf(obj.message) ?? '',
      createdAt: readTime(createdText),
      postedAt: readTime(postedText),
      removed: isTrueOr1(obj.removed),
      isSystem: isTrueOr1(obj.isSystem),
      isCurrentUser: isTrueOr1(obj.isCurrentUser),
      canMute: isTrueOr1(obj.canMute),
    });
  }

  /** A notice made on the device. */
  static system(text: string, now: () => number = Date.now): ChatMessage {
    return ChatMessage._local({ userId: '', username: '', message: text, isSystem: true, isCurrentUser: false }, now);
  }

  /** The user's own line as the device shows it before (or instead of) the server's echo. */
  static ownEcho(userId: string, text: string, now: () => number = Date.now): ChatMessage {
    return ChatMessage._local(
      { userId, username: OWN_ECHO_USERNAME, message: text, isSystem: false, isCurrentUser: true },
      now,
    );
  }

  private static _local(
    fields: Pick<ChatMessageFields, 'userId' | 'username' | 'message' | 'isSystem' | 'isCurrentUser'>,
    now: () => number,
  ): ChatMessage {
    const at = now();
    return new ChatMessage({
      ...fields,
      id: String(at),
      createdAt: new Date(at),
      postedAt: new Date(at),
      removed: false,
      canMute: false,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      username: this.username,
      message: this.message,
      createdAt: this.createdAt.toISOString(),
      postedAt: this.postedAt.toISOString(),
      removed: this.removed,
      isSystem: this.isSystem,
      isCurrentUser: this.isCurrentUser,
      canMute: this.canMute,
    };
  }

  copyWith(changes: Partial<ChatMessageFields>): ChatMessage {
    return new ChatMessage({ ...this, ...changes });
  }

  /** The removed form of the line: its text replaced, every other field kept. */
  asRemoved(): ChatMessage {
    return this.copyWith({ message: REMOVED_MESSAGE_TEXT, removed: true });
  }
}
