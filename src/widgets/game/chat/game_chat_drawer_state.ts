// The state and work of the game chat drawer, apart from its view. The players' chat follows the chat hub
// from before its history is read, so no line between the two is lost, and keeps only the lines of its
// own chat. A line that could not be sent says so and can be sent again. In a bot game the coach's lines
// take a thumbs up or down that goes to the platform.

import { ChatMessage } from '../../../models/chat/chat_message';
import { GAME_PLAYERS_CHAT_TYPE } from '../../../models/chat/chat_source';
import { ApiService } from '../../../services/api_service';
import { ChatApiService } from '../../../services/chat/chat_api_service';
import { type EventStream, SignalRChatService } from '../../../services/signalr/chat_signalr_service';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { type Clock, systemClock } from '../../../utils/clock';
import { intOf, type JsonObject, textOf } from '../../../utils/json_read';
import { errorText, log } from '../../../utils/log';
import { mergeById } from '../../chat/chat_lines';
import { chatTimeAgo } from '../../chat/chat_time';

export const GAME_CHAT_EMOJIS: readonly string[] = [
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F525}',
  '\u{1F44F}',
  '\u{1F389}',
];

/** Pauses before the history is asked for again after a failure; the last one repeats while the drawer is open. */
export const HISTORY_RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 15_000];
export const PENDING_ID_PREFIX = 'pending-';

export type BotReaction = 'thumbsUp' | 'thumbsDown';
export type BotReactionCallback = (
  gameId: string,
  messageId: string,
  message: string,
  reaction: BotReaction,
) => Promise<JsonObject>;

/** What the drawer needs of the chat hub client. */
export type GameChatHub = Pick<
  SignalRChatService,
  | 'isConnected'
  | 'ensureConnected'
  | 'subscribeToChat'
  | 'unsubscribeFromChat'
  | 'sendMessage'
  | 'messageInChatReceived'
  | 'reconnected'
>;

export interface GameChatDrawerDeps {
  chat?: GameChatHub;
  /** The signed-in user's id, "" for nobody. */
  currentUserId?: () => Promise<string>;
  getChatMessages?: (chatId: string, source: string) => Promise<ChatMessage[]>;
  clock?: Clock;
}

/** The fields the host hands in, again at every rebuild. */
export interface GameChatDrawerFields {
  readonly isOpen: boolean;
  readonly chatId: string;
  readonly isBotChat: boolean;
  readonly onBotReaction?: BotReactionCallback;
  readonly botMessageStream?: EventStream<ChatMessage>;
  readonly botMessages?: readonly ChatMessage[];
}

export interface _ReactionEntry {
  readonly emoji: string;
  readonly count: number;
  readonly reactedByMe: boolean;
}

export interface _BotFeedbackState {
  reaction: string | null;
  thumbsUpCount: number;
  thumbsDownCount: number;
  isSending: boolean;
}

export const INITIAL_BOT_FEEDBACK: Readonly<_BotFeedbackState> = Object.freeze({
  reaction: null,
  thumbsUpCount: 0,
  thumbsDownCount: 0,
  isSending: false,
});

function reactionOf(value: unknown): string | null {
  const text = textOf(value);
  if (text === undefined || text === '') return null;
  if (text === 'thumb_down') return 'thumbsDown';
  if (text === 'thumb_up') return 'thumbsUp';
  return text;
}

async function defaultUserId(): Promise<string> {
  return (await ApiService.instance.getUserInfo())?.userId ?? '';
}

export class GameChatDrawerState extends ChangeNotifier {
  _fields: GameChatDrawerFields;
  _messages: ChatMessage[] = [];
  /** Own lines that did not reach the chat; each can be sent again. */
  readonly _unsent = new Set<string>();
  _myUserId = '';
  _offlineMode = true;
  _loaded = false;
  _text = '';
  _showEmojiPicker = false;
  _reactionPickerMessageId: string | null = null;
  readonly _reactions = new Map<string, _ReactionEntry[]>();
  readonly _botFeedback = new Map<string, _BotFeedbackState>();
  /** Raised whenever the list should scroll to its end; the view follows it. */
  _scrollRequest = 0;

  private readonly _chat: GameChatHub;
  private readonly _readUserId: () => Promise<string>;
  private readonly _getChatMessages: (chatId: string, source: string) => Promise<ChatMessage[]>;
  private readonly _clock: Clock;
  private _mounted = true;
  private _isLoading = false;
  private _failedLoads = 0;
  private _cancelRetry: (() => void) | null = null;
  /** The chat this drawer counted itself into on the hub client, to count out of at disposal. */
  private _subscribedChatId: string | null = null;
  private _messageSubscription: (() => void) | null = null;
  private _reconnectSubscription: (() => void) | null = null;
  private _botMessageSubscription: (() => void) | null = null;
  /** Lines heard while the history is on its way; merged by id once it is in. */
  private _buffered: ChatMessage[] = [];

  constructor(fields: GameChatDrawerFields, deps: GameChatDrawerDeps = {}) {
    super();
    this._fields = fields;
    this._chat = deps.chat ?? SignalRChatService.instance;
    this._readUserId = deps.currentUserId ?? defaultUserId;
    this._getChatMessages = deps.getChatMessages ?? ChatApiService.getChatMessages;
    this._clock = deps.clock ?? systemClock;
    this._followBotStream(fields.botMessageStream);
    this._maybeInit();
  }

  /** The host's rebuild: new fields, which may start the history load or follow a new coach stream. */
  update(fields: GameChatDrawerFields): void {
    const previous = this._fields;
    this._fields = fields;
    if (fields.botMessageStream !== previous.botMessageStream) this._followBotStream(fields.botMessageStream);
    this._maybeInit();
  }

  /** The lines the list shows, in order. */
  get shownMessages(): readonly ChatMessage[] {
    if (!this._fields.isBotChat) return this._messages;
    return this._fields.botMessages ?? this._messages.filter((m) => !m.removed && !m.isCurrentUser);
  }

  isPending(message: ChatMessage): boolean {
    return message.id.startsWith(PENDING_ID_PREFIX);
  }

  isUnsent(message: ChatMessage): boolean {
    return this._unsent.has(message.id);
  }

  override dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._cancelRetry?.();
    this._messageSubscription?.();
    this._reconnectSubscription?.();
    this._botMessageSubscription?.();
    const chatId = this._subscribedChatId;
    this._subscribedChatId = null;
    if (chatId !== null) {
      this._chat.unsubscribeFromChat(chatId).catch((error: unknown) => {
        log(`GameChatDrawer unsubscribe error: ${errorText(error)}`);
      });
    }
    super.dispose();
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  _scrollToBottom(): void {
    this._scrollRequest += 1;
  }

  // ---- history ----

  private _maybeInit(): void {
    const { isOpen, chatId } = this._fields;
    if (!isOpen || this._loaded || chatId === '' || this._isLoading || this._cancelRetry !== null) return;
    void this._init();
  }

  async _init(): Promise<void> {
    if (this._loaded || this._isLoading) return;
    this._isLoading = true;
    const chatId = this._fields.chatId;
    try {
      this._myUserId = await this._readUserId();
      if (!this._mounted) return;
      await this._chat.ensureConnected();
      if (!this._mounted) return;
      // Listening comes first: whatever the chat hears from here on is kept until the history is in.
      this._messageSubscription ??= this._chat.messageInChatReceived.listen(({ chatId: from, message }) => {
        if (from !== this._fields.chatId) return;
        if (this._loaded) this._onMessageReceived(message);
        else this._buffered.push(message);
      });
      this._reconnectSubscription ??= this._chat.reconnected.listen(() => {
        if (this._loaded) void this._catchUp();
      });
      if (this._subscribedChatId === null) {
        await this._chat.subscribeToChat(chatId);
        this._subscribedChatId = chatId;
        if (!this._mounted) return;
      }
      const history = await this._getChatMessages(chatId, GAME_PLAYERS_CHAT_TYPE);
      if (!this._mounted) return;
      this._mergeHistory(history);
      this._offlineMode = false;
      this._loaded = true;
      this._failedLoads = 0;
      this._scrollToBottom();
      this._rebuild();
    } catch (error) {
      log(`GameChatDrawer init error: ${errorText(error)}`);
      if (!this._mounted) return;
      this._offlineMode = true;
      this._scheduleRetry();
      this._rebuild();
    } finally {
      this._isLoading = false;
    }
  }

  private _scheduleRetry(): void {
    const delays = HISTORY_RETRY_DELAYS_MS;
    const delay = delays[Math.min(this._failedLoads, delays.length - 1)] ?? 0;
    this._failedLoads += 1;
    this._cancelRetry = this._clock.setTimeout(() => {
      this._cancelRetry = null;
      this._maybeInit();
    }, delay);
  }

  /** The history in the server's order, then the lines of this drawer and those heard meanwhile, by id. */
  private _mergeHistory(history: readonly ChatMessage[]): void {
    for (const message of history) message.isCurrentUser = message.userId === this._myUserId;
    this._messages = mergeById(history, this._messages);
    const heard = this._buffered;
    this._buffered = [];
    for (const message of heard) this._take(message);
  }

  /** After the hub came back: the lines said while it was away. */
  private async _catchUp(): Promise<void> {
    try {
      const history = await this._getChatMessages(this._fields.chatId, GAME_PLAYERS_CHAT_TYPE);
      if (!this._mounted) return;
      let changed = false;
      for (const message of history) changed = this._take(message) || changed;
      if (!changed) return;
      this._scrollToBottom();
      this._rebuild();
    } catch (error) {
      log(`GameChatDrawer catch-up error: ${errorText(error)}`);
    }
  }

  // ---- receiving ----

  _onMessageReceived(message: ChatMessage): void {
    if (!this._mounted || !this._take(message)) return;
    this._scrollToBottom();
    this._rebuild();
  }

  /** Adds a line of the chat unless it is listed; an own line takes the place of its pending copy. */
  private _take(message: ChatMessage): boolean {
    if (this._messages.some((m) => m.id === message.id)) return false;
    message.isCurrentUser = message.userId !== '' && message.userId === this._myUserId;
    const pending = message.isCurrentUser
      ? this._messages.findIndex((m) => this.isPending(m) && m.message === message.message)
      : -1;
    if (pending >= 0) this._messages[pending] = message;
    else this._messages.push(message);
    return true;
  }

  private _followBotStream(stream: EventStream<ChatMessage> | undefined): void {
    this._botMessageSubscription?.();
    this._botMessageSubscription = null;
    if (stream) this._botMessageSubscription = stream.listen((message) => this._onGameHubBotMessage(message));
  }

  _onGameHubBotMessage(message: ChatMessage): void {
    if (!this._mounted) return;
    message.isCurrentUser = false;
    this._messages.push(message);
    this._scrollToBottom();
    this._rebuild();
  }

  // ---- sending ----

  setText(text: string): void {
    this._text = text;
    this._rebuild();
  }

  get canSend(): boolean {
    return this._text.trim() !== '';
  }

  /** An id no listed line has: the time in milliseconds, moved on past any taken one. */
  private _localId(prefix: string): string {
    let at = this._clock.now();
    while (this._messages.some((m) => m.id === `${prefix}${at}`)) at += 1;
    return `${prefix}${at}`;
  }

  private _ownLine(id: string, text: string): ChatMessage {
    return ChatMessage.ownEcho(this._myUserId, text, () => this._clock.now()).copyWith({ id });
  }

  async _sendMessage(): Promise<void> {
    const text = this._text.trim();
    if (text === '') return;
    this._text = '';
    const line = this._ownLine(this._localId(PENDING_ID_PREFIX), text);
    this._messages.push(line);
    this._scrollToBottom();
    this._rebuild();
    await this._deliver(line);
  }

  /** Sends a line that did not go out before, in its place in the list. */
  async _retryMessage(id: string): Promise<void> {
    const index = this._messages.findIndex((m) => m.id === id);
    const line = this._messages[index];
    if (!line || !this._unsent.has(id)) return;
    this._unsent.delete(id);
    const pending = this._ownLine(this._localId(PENDING_ID_PREFIX), line.message);
    this._messages[index] = pending;
    this._rebuild();
    // A retry is the user asking: the history gets another try now too.
    if (!this._loaded && this._cancelRetry !== null) {
      this._cancelRetry();
      this._cancelRetry = null;
      this._maybeInit();
    }
    await this._deliver(pending);
  }

  private async _deliver(line: ChatMessage): Promise<void> {
    try {
      if (this._offlineMode || !this._chat.isConnected) throw new Error('The chat is not connected');
      await this._chat.sendMessage(this._fields.chatId, line.message, GAME_PLAYERS_CHAT_TYPE);
    } catch (error) {
      log(`GameChatDrawer send error: ${errorText(error)}`);
      if (!this._mounted) return;
      // Still pending (no echo took its place): it is marked as not sent, under an id no echo matches.
      const index = this._messages.findIndex((m) => m.id === line.id);
      if (index < 0) return;
      const unsent = this._ownLine(this._localId(''), line.message);
      this._messages[index] = unsent;
      this._unsent.add(unsent.id);
      this._rebuild();
    }
  }

  // ---- emoji ----

  toggleEmojiPicker(): void {
    this._showEmojiPicker = !this._showEmojiPicker;
    this._rebuild();
  }

  insertEmoji(emoji: string): void {
    this._text += emoji;
    this._rebuild();
  }

  _toggleReactionPicker(messageId: string): void {
    this._reactionPickerMessageId = this._reactionPickerMessageId === messageId ? null : messageId;
    this._rebuild();
  }

  reactionsOf(messageId: string): readonly _ReactionEntry[] {
    return this._reactions.get(messageId) ?? [];
  }

  /** Switches the user's own reaction with this emoji on the line. */
  _onReactionTap(messageId: string, emoji: string): void {
    const entries = [...(this._reactions.get(messageId) ?? [])];
    const index = entries.findIndex((entry) => entry.emoji === emoji);
    const entry = entries[index];
    if (!entry) entries.push({ emoji, count: 1, reactedByMe: true });
    else if (!entry.reactedByMe) entries[index] = { emoji, count: entry.count + 1, reactedByMe: true };
    else if (entry.count > 1) entries[index] = { emoji, count: entry.count - 1, reactedByMe: false };
    else entries.splice(index, 1);
    if (entries.length === 0) this._reactions.delete(messageId);
    else this._reactions.set(messageId, entries);
    this._reactionPickerMessageId = null;
    this._rebuild();
  }

  // ---- coach feedback ----

  feedbackOf(messageId: string): Readonly<_BotFeedbackState> {
    return this._botFeedback.get(messageId) ?? INITIAL_BOT_FEEDBACK;
  }

  async _handleBotReaction(messageId: string, message: string, reaction: BotReaction): Promise<void> {
    const gameId = this._fields.chatId;
    if (gameId === '') return;
    let state = this._botFeedback.get(messageId);
    if (!state) {
      state = { ...INITIAL_BOT_FEEDBACK };
      this._botFeedback.set(messageId, state);
    }
    if (state.isSending) return;
    state.isSending = true;
    this._rebuild();
    try {
      const react = this._fields.onBotReaction;
      if (!react) throw new Error('No feedback handler');
      const reply = await react(gameId, messageId, message, reaction);
      if (!this._mounted) return;
      state.reaction = reactionOf(reply.reaction);
      state.thumbsUpCount = intOf(reply.thumbsUp) ?? 0;
      state.thumbsDownCount = intOf(reply.thumbsDown) ?? 0;
    } catch (error) {
      log(`GameChatDrawer feedback error: ${errorText(error)}`);
      if (!this._mounted) return;
    }
    state.isSending = false;
    this._rebuild();
  }

  // ---- time labels ----

  /** The relative time under a line; older than a week, its local month and day. */
  static _timeAgo(time: Date, now: number): string {
    return chatTimeAgo(time, now);
  }
}
