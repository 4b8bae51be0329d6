// Who is present in a chat, from the chat hub's members event.

import { asJsonObject, type JsonObject, optionalInt, optionalString } from '../../utils/json_read';

export class ChatConnectedUsers {
  constructor(
    readonly usersString: string,
    readonly count: number,
  ) {}

  /** Absent keys give "" and 0; a value of another type fails the read. */
  static fromJson(json: unknown): ChatConnectedUsers {
    const obj = asJsonObject(json, 'ChatConnectedUsers');
    return new ChatConnectedUsers(optionalString(obj, 'usersString') ?? '', optionalInt(obj, 'count') ?? 0);
  }

  toJson(): JsonObject {
    return { usersString: this.usersString, count: this.count };
  }
}
