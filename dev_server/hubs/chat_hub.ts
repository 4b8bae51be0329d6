// "/chathub" of the local platform: connections subscribe to chats, send lines and hear each line (their
// own included), the chat's members, removed lines and mutes. Lines are kept per chat id for the
// history that the REST side serves.

import { type HubCall, idArgument, recorded } from './hub_args';
import { type HubClientConnection, type HubEndpoint, HubError, type HubServer } from './protocol';

export const CHAT_HUB_PATH = '/chathub';
export const CHAT_TYPES = ['GamePlayers', 'Tournament', 'GameVisitors', 'GameSetVisitors', 'Messages'] as const;
export const MAX_CHAT_MESSAGE_LENGTH = 1_000;

export const chatGroup = (chatId: string) => `chat:${chatId}`;

/** One line as the hub sends it on "messageReceived". */
export interface ChatLine {
  id: string;
  userId: string;
  username: string;
  message: string;
  createdAt: string;
  postedAt: string;
  removed: boolean;
  isSystem: boolean;
  isCurrentUser: boolean;
  canMute: boolean;
}

export interface ChatHubOptions {
  now?: () => number;
  /** The two players of a game, for its players' chat; null when there is no such game. */
  gamePlayers?: (gameId: string) => readonly string[] | null;
}

export const GAME_PLAYERS_CHAT_TYPE = 'GamePlayers';
export const DIRECT_CHAT_TYPE = 'Messages';

/** The platform's direct chats, as the hub needs them. */
export interface DirectChatHooks {
  /** The two users of a direct chat; null when the chat is no direct chat. */
  members(chatId: string): readonly string[] | null;
  /** After a line of a direct chat was sent. */
  onLine(chatId: string, line: ChatLine): void;
  /** Whether the other user of the direct chat has blocked the sender. */
  blockedBy(chatId: string, senderId: string): boolean;
}

export class ChatHubState {
  readonly calls: HubCall[] = [];
  /** Lines by chat id, oldest first. */
  readonly history = new Map<string, ChatLine[]>();
  private readonly _muted = new Map<string, Set<string>>();
  private readonly _now: () => number;
  private readonly _gamePlayers: (gameId: string) => readonly string[] | null;
  private _nextId = 1;
  private _endpoint: HubEndpoint | null = null;
  /** Set by the REST side that keeps the direct chats. */
  directChats: DirectChatHooks | null = null;

  constructor(options: ChatHubOptions = {}) {
    this._now = options.now ?? Date.now;
    this._gamePlayers = options.gamePlayers ?? (() => null);
  }

  /** Who may read and write a game's players' chat: its two players (null for an unknown game). */
  gamePlayersOf(gameId: string): readonly string[] | null {
    return this._gamePlayers(gameId);
  }

  mount(server: HubServer): HubEndpoint {
    this._endpoint = server.register(CHAT_HUB_PATH, {
      methods: recorded(this.calls, {
        subscribe: (ctx, args) => {
          const chatId = idArgument(args, 0, 'A chat id');
          const members = this.directChats?.members(chatId);
          if (members && !members.includes(ctx.connection.user.userId)) {
            throw new HubError('Only its two users can follow a direct chat');
          }
          ctx.hub.addToGroup(chatGroup(chatId), ctx.connection);
          this._sendMembers(chatId);
        },
        unsubscribe: (ctx, args) => {
          const chatId = idArgument(args, 0, 'A chat id');
          ctx.hub.removeFromGroup(chatGroup(chatId), ctx.connection);
          this._sendMembers(chatId);
        },
        SendMessage: (ctx, args) => this._send(ctx.connection, args),
      }),
      onDisconnected: (connection) => {
        for (const group of connection.groups) this._sendMembers(group.slice('chat:'.length));
      },
    });
    return this._endpoint;
  }

  /** The distinct users following the chat, in the order they came. */
  members(chatId: string): string[] {
    return [...new Set((this._endpoint?.groupMembers(chatGroup(chatId)) ?? []).map((c) => c.user.username))];
  }

  /** Takes a line down; the chat hears "messageRemoved". False when there is no such line. */
  removeMessage(chatId: string, messageId: string): boolean {
    const line = this.history.get(chatId)?.find((l) => l.id === messageId);
    if (!line) return false;
    line.removed = true;
    line.message = 'Message removed';
    this._toChat(chatId, 'messageRemoved', { chatId, messageId, id: messageId });
    return true;
  }

  /** Mutes the user in the chat: their lines are refused, and the chat hears "userMuted". */
  muteUser(chatId: string, userId: string): void {
    let muted = this._muted.get(chatId);
    if (!muted) {
      muted = new Set();
      this._muted.set(chatId, muted);
    }
    muted.add(userId);
    this._toChat(chatId, 'userMuted', { chatId, userId });
  }

  /** Test-only: a line sent as the user without a hub connection of their own. */
  postAs(sender: { userId: string; username: string }, chatId: string, text: string, chatType: string): ChatLine {
    return this._send({ user: sender }, [chatId, text, chatType]);
  }

  private _send(connection: Pick<HubClientConnection, 'user'>, args: unknown[]): ChatLine {
    const chatId = idArgument(args, 0, 'A chat id');
    const text = typeof args[1] === 'string' ? args[1].trim() : '';
    const chatType = args[2];
    if (text === '') throw new HubError('A message is required');
    if (text.length > MAX_CHAT_MESSAGE_LENGTH) throw new HubError('The message is too long');
    if (typeof chatType !== 'string' || !(CHAT_TYPES as readonly string[]).includes(chatType)) {
      throw new HubError('Unknown chat type');
    }
    const { userId, username } = connection.user;
    const players = chatType === GAME_PLAYERS_CHAT_TYPE ? this._gamePlayers(chatId) : null;
    if (chatType === GAME_PLAYERS_CHAT_TYPE && !players?.includes(userId)) {
      throw new HubError('Only the players of the game can write in its chat');
    }
    const members = this.directChats?.members(chatId) ?? null;
    if ((chatType === DIRECT_CHAT_TYPE || members) && !members?.includes(userId)) {
      throw new HubError('Only its two users can write in a direct chat');
    }
    if (members && this.directChats?.blockedBy(chatId, userId)) throw new HubError('blocked');
    if (this._muted.get(chatId)?.has(userId)) throw new HubError('You are muted in this chat');
    const at = new Date(this._now()).toISOString();
    const line: ChatLine = {
      id: String(this._nextId++),
      userId,
      username,
      message: text,
      createdAt: at,
      postedAt: at,
      removed: false,
      isSystem: false,
      isCurrentUser: false,
      canMute: true,
    };
    let lines = this.history.get(chatId);
    if (!lines) {
      lines = [];
      this.history.set(chatId, lines);
    }
    lines.push(line);
    this._toChat(chatId, 'messageReceived', line);
    // The sender hears its own line even when it follows the chat from nowhere else, and a game's
    // players hear their chat's lines whether or not they follow it.
    const group = chatGroup(chatId);
    for (const other of this._endpoint?.connections ?? []) {
      if (other.groups.has(group)) continue;
      const member = players?.includes(other.user.userId) || members?.includes(other.user.userId);
      if (other === connection || member) other.send('messageReceived', line, chatId);
    }
    if (members) this.directChats?.onLine(chatId, line);
    return line;
  }

  /** Every chat event carries the chat id as its second argument. */
  private _toChat(chatId: string, target: string, payload: unknown): void {
    this._endpoint?.sendToGroup(chatGroup(chatId), target, [payload, chatId]);
  }

  private _sendMembers(chatId: string): void {
    const members = this.members(chatId);
    this._toChat(chatId, 'membersUpdated', { usersString: members.join(', '), count: members.length });
  }
}
