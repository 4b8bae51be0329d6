// The chat hub client, one for the whole app: chat views count themselves in and out of a chat, and the
// first one in subscribes it on "/chathub", the last one out unsubscribes it and, with no chat left,
// the connection goes after 800 ms. Live lines, members, mutes and removals arrive on its streams.

import type { HubConnection } from '@microsoft/signalr';
import { ChatConnectedUsers } from '../../models/chat/chat_connected_users';
import { ChatMessage } from '../../models/chat/chat_message';
import { BroadcastStream, type StreamListener } from '../../utils/broadcast_stream';
import { type Clock, systemClock } from '../../utils/clock';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { BaseSignalRService } from './base_signalr_service';
import { SignalRConnectionManager } from './connection';
import { handlerList, PooledConnection } from './pooled_connection';

export const CHAT_HUB_PATH = '/chathub';
export const CHAT_IDLE_DISCONNECT_MS = 800;
export const CHAT_RECONNECT_AFTER_CLOSE_MS = 1_000;
export const NOT_CONNECTED_TO_CHAT_MESSAGE = 'Not connected to SignalR';

/** What a listener sees of a stream: it can follow it, not feed it. */
export interface EventStream<T> {
  listen(listener: StreamListener<T>): () => void;
}

export interface SignalRChatServiceOptions {
  pool?: SignalRConnectionManager;
  clock?: Clock;
}

type Handler = (...args: unknown[]) => void;

export class SignalRChatService extends BaseSignalRService {
  private static _instance: SignalRChatService | null = null;

  protected readonly serviceName = 'SignalRChatService';

  private _options: SignalRChatServiceOptions;
  private _isConnected = false;
  private _connecting: Promise<void> | null = null;
  /** Local subscribers per chat id, in the order the chats were first subscribed. */
  private readonly _counts = new Map<string, number>();
  private _cancelIdle: (() => void) | null = null;
  private readonly _pooled: PooledConnection;

  private readonly _messageReceived = new BroadcastStream<ChatMessage>();
  private readonly _messageInChat = new BroadcastStream<{ chatId: string; message: ChatMessage }>();
  private readonly _membersUpdated = new BroadcastStream<ChatConnectedUsers>();
  private readonly _messageRemoved = new BroadcastStream<JsonObject>();
  private readonly _messageRemovedInChat = new BroadcastStream<{ chatId: string; payload: JsonObject }>();
  private readonly _userMuted = new BroadcastStream<JsonObject>();
  private readonly _userMutedInChat = new BroadcastStream<{ chatId: string; payload: JsonObject }>();
  private readonly _reconnected = new BroadcastStream<void>();
  private readonly _reconnecting = new BroadcastStream<void>();

  private constructor(options: SignalRChatServiceOptions) {
    super();
    this._options = options;
    this._pooled = new PooledConnection(CHAT_HUB_PATH, {
      handlers: handlerList(this._buildHandlers()),
      wire: (connection) => this._wire(connection),
    });
  }

  /** The app's one chat client. */
  static get instance(): SignalRChatService {
    SignalRChatService._instance ??= new SignalRChatService({});
    return SignalRChatService._instance;
  }

  static configure(options: SignalRChatServiceOptions): void {
    SignalRChatService.instance._options = options;
  }

  /** A separate client, as another device would have (tests). */
  static create(options: SignalRChatServiceOptions = {}): SignalRChatService {
    return new SignalRChatService(options);
  }

  get connection(): HubConnection | null {
    return this._pooled.current;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  get isReconnecting(): boolean {
    return this._connecting !== null;
  }

  get messageReceived(): EventStream<ChatMessage> {
    return this._messageReceived;
  }

  /** The same lines with the chat they were said in (the event's second argument). */
  get messageInChatReceived(): EventStream<{ chatId: string; message: ChatMessage }> {
    return this._messageInChat;
  }

  get membersUpdated(): EventStream<ChatConnectedUsers> {
    return this._membersUpdated;
  }

  get messageRemoved(): EventStream<JsonObject> {
    return this._messageRemoved;
  }

  /** Removal events with the chat they came from. */
  get messageRemovedInChat(): EventStream<{ chatId: string; payload: JsonObject }> {
    return this._messageRemovedInChat;
  }

  /** Mute events with the chat they came from. */
  get userMutedInChat(): EventStream<{ chatId: string; payload: JsonObject }> {
    return this._userMutedInChat;
  }

  get userMuted(): EventStream<JsonObject> {
    return this._userMuted;
  }

  get reconnected(): EventStream<void> {
    return this._reconnected;
  }

  get reconnecting(): EventStream<void> {
    return this._reconnecting;
  }

  private get _pool(): SignalRConnectionManager {
    return this._options.pool ?? SignalRConnectionManager.instance;
  }

  private get _clock(): Clock {
    return this._options.clock ?? systemClock;
  }

  /** Connects unless connected; while a connect is under way it returns at once without waiting. */
  async ensureConnected(): Promise<void> {
    if (this._isConnected || this._connecting) return;
    await this.connect();
  }

  /** Returns at once when connected or while a connect is under way. */
  async connect(): Promise<void> {
    if (this._isConnected || this._connecting) return;
    const run = this._connect();
    this._connecting = run;
    try {
      await run;
    } finally {
      this._connecting = null;
    }
  }

  async reconnect(): Promise<void> {
    await this.connect();
  }

  async subscribeToChat(chatId: string): Promise<void> {
    if (!this._pooled.current || !this._isConnected) {
      // A connect someone else started is waited for here: counting against no connection would lose
      // the subscription.
      if (this._connecting) await this._connecting;
      else await this.connect();
    }
    this._stopIdleTimer();
    const count = (this._counts.get(chatId) ?? 0) + 1;
    this._counts.set(chatId, count);
    if (count !== 1) return;
    try {
      await this.safeInvoke('subscribe', [chatId], { throwOnError: true });
    } catch (error) {
      // Not counted after all, so the view's next subscribe tries again.
      log(`SignalR Chat: subscribe to ${chatId} failed: ${errorText(error)}`);
      this._countDown(chatId);
    }
  }

  async unsubscribeFromChat(chatId: string): Promise<void> {
    if (!this._counts.has(chatId)) return;
    const count = (this._counts.get(chatId) ?? 0) - 1;
    if (count >= 1) {
      this._counts.set(chatId, count);
      return;
    }
    await this._quietInvoke('unsubscribe', chatId);
    this._counts.delete(chatId);
    log(`Unsubscribed from chat: ${chatId}`);
    if (this._counts.size === 0) this._startIdleTimer();
  }

  isSubscribedTo(chatId: string): boolean {
    return (this._counts.get(chatId) ?? 0) >= 1;
  }

  async sendMessage(chatId: string, message: string, chatType: string): Promise<void> {
    if (!this._pooled.current || !this._isConnected) throw new Error(NOT_CONNECTED_TO_CHAT_MESSAGE);
    await this.safeInvoke('SendMessage', [chatId, message, chatType]);
  }

  async disconnect(): Promise<void> {
    if (!this._pooled.current) return;
    for (const chatId of [...this._counts.keys()]) await this._quietInvoke('unsubscribe', chatId);
    this._pooled.release();
    await this._pool.destroyHub(CHAT_HUB_PATH);
    this._isConnected = false;
    this._counts.clear();
    log('SignalR Chat disconnected');
  }

  private async _connect(): Promise<void> {
    const previous = this._pooled.current;
    const connection = await this._pool.getHub(CHAT_HUB_PATH);
    this._pooled.moveTo(connection);
    this._isConnected = true;
    this._pooled.follow(this._pool, (next) => this._onPoolConnection(next));
    // A connection that replaced a closed one knows none of the counted chats yet; one the pool is still
    // starting (its restart after a close) gets them on the pool's notice.
    if (!previous || previous === connection || !this._pooled.markReplacement(connection)) return;
    this._emit(this._reconnected, undefined);
    await this._resubscribeAll();
  }

  /** The pool has a new connection up for the path (its restart after a close, or another client's). */
  private _onPoolConnection(next: HubConnection): void {
    const current = this._pooled.current;
    if (!current || (this._connecting && next !== current) || !this._pooled.isNews(next)) return;
    this._pooled.clearAwaitingStart();
    this._pooled.moveTo(next);
    this._isConnected = true;
    this._emit(this._reconnected, undefined);
    void this._resubscribeAll();
  }

  /** The notices of a connection this client has moved onto. */
  private _wire(connection: HubConnection): void {
    connection.onreconnected(() => {
      if (connection !== this._pooled.current) return;
      this._isConnected = true;
      this._emit(this._reconnected, undefined);
      void this._resubscribeAll();
    });
    connection.onreconnecting(() => {
      if (connection !== this._pooled.current) return;
      this._isConnected = false;
      this._emit(this._reconnecting, undefined);
    });
    connection.onclose((error) => {
      if (connection !== this._pooled.current) return;
      this._isConnected = false;
      if (!error) return;
      this._clock.setTimeout(() => {
        this.connect().catch((failure: unknown) => {
          log(`SignalR Chat: reconnect after close failed: ${errorText(failure)}`);
        });
      }, CHAT_RECONNECT_AFTER_CLOSE_MS);
    });
  }

  private async _resubscribeAll(): Promise<void> {
    for (const chatId of [...this._counts.keys()]) {
      await this._quietInvoke('subscribe', chatId);
    }
  }

  private async _quietInvoke(method: string, chatId: string): Promise<void> {
    try {
      await this.safeInvoke(method, [chatId], { retryOnce: false, throwOnError: false });
    } catch (error) {
      log(`SignalR Chat: ${method} ${chatId} failed: ${errorText(error)}`);
    }
  }

  private _countDown(chatId: string): void {
    const left = (this._counts.get(chatId) ?? 0) - 1;
    if (left >= 1) {
      this._counts.set(chatId, left);
      return;
    }
    this._counts.delete(chatId);
    if (this._counts.size === 0) this._startIdleTimer();
  }

  private _startIdleTimer(): void {
    this._stopIdleTimer();
    this._cancelIdle = this._clock.setTimeout(() => {
      this._cancelIdle = null;
      if (this._counts.size > 0) return;
      this.disconnect().catch((error: unknown) => {
        log(`SignalR Chat: idle disconnect failed: ${errorText(error)}`);
      });
    }, CHAT_IDLE_DISCONNECT_MS);
  }

  private _stopIdleTimer(): void {
    this._cancelIdle?.();
    this._cancelIdle = null;
  }

  /** Streams deliver after the hub handler has returned, as listeners may call back into this client. */
  private _emit<T>(stream: BroadcastStream<T>, event: T): void {
    queueMicrotask(() => {
      try {
        stream.add(event);
      } catch (error) {
        log(`SignalR Chat: listener failed: ${errorText(error)}`);
      }
    });
  }

  private _emitScoped(
    plain: BroadcastStream<JsonObject>,
    scoped: BroadcastStream<{ chatId: string; payload: JsonObject }>,
    payload: JsonObject,
    chatId: string,
  ): void {
    this._emit(plain, payload);
    this._emit(scoped, { chatId, payload });
  }

  private _buildHandlers(): ReadonlyArray<readonly [string, Handler]> {
    // Every chat event carries at least two arguments, the payload map first; anything else is dropped.
    const payloadEvent =
      (hand: (payload: JsonObject, chatId: string) => void): Handler =>
      (...args) => {
        if (args.length < 2 || !isJsonObject(args[0])) return;
        try {
          hand(args[0], String(args[1]));
        } catch (error) {
          log(`SignalR Chat: unreadable event: ${errorText(error)}`);
        }
      };
    return [
      [
        'messageReceived',
        (...args) => {
          if (args.length < 2 || !isJsonObject(args[0])) return;
          let message: ChatMessage;
          try {
            message = ChatMessage.fromJson(args[0]);
          } catch (error) {
            log(`SignalR Chat: unreadable event: ${errorText(error)}`);
            return;
          }
          this._emit(this._messageReceived, message);
          this._emit(this._messageInChat, { chatId: String(args[1]), message });
        },
      ],
      ['membersUpdated', payloadEvent((p) => this._emit(this._membersUpdated, ChatConnectedUsers.fromJson(p)))],
      ['userMuted', payloadEvent((p, chatId) => this._emitScoped(this._userMuted, this._userMutedInChat, p, chatId))],
      [
        'messageDeleted',
        payloadEvent((p, chatId) => this._emitScoped(this._messageRemoved, this._messageRemovedInChat, p, chatId)),
      ],
      [
        'messageRemoved',
        payloadEvent((p, chatId) => this._emitScoped(this._messageRemoved, this._messageRemovedInChat, p, chatId)),
      ],
    ];
  }
}
