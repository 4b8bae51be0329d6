// The state and work of the chat panel, apart from its view. The panel follows its chat on the hub
// from before the history is read, keeps only its own chat's lines (each id once), and shows a text
// that did not go out as not sent, with a retry. Its one subscription is its own to release.

import { ChatMessage } from '../../models/chat/chat_message';
import { type ChatSource, chatSourceValue, effectiveChatId } from '../../models/chat/chat_source';
import { type KeyValueStore, sharedKeyValueStore } from '../../platform/key_value_store';
import { ApiService } from '../../services/api_service';
import { ChatApiService } from '../../services/chat/chat_api_service';
import { SignalRChatService } from '../../services/signalr/chat_signalr_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type Clock, systemClock } from '../../utils/clock';
import { textOf } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { mergeById } from './chat_lines';
import { ChatSoundManager } from './chat_sound_manager';

export const CHAT_ENABLED_KEY = 'chat_enabled';
export const INIT_RETRY_MS = 5_000;

export interface ChatWidgetConfig {
  readonly chatId: string;
  readonly title: string;
  readonly source: ChatSource;
  readonly alwaysEnabled: boolean;
  readonly compactHeader: boolean;
  readonly pvpStyle: boolean;
  readonly showEmojiPicker: boolean;
  readonly participantUserId?: string | null;
  readonly participantOnline?: boolean | null;
}

export type ChatHub = Pick<
  SignalRChatService,
  | 'isConnected'
  | 'ensureConnected'
  | 'subscribeToChat'
  | 'unsubscribeFromChat'
  | 'sendMessage'
  | 'messageInChatReceived'
  | 'messageRemovedInChat'
  | 'userMutedInChat'
  | 'reconnecting'
  | 'reconnected'
>;

export type ChatCalls = Pick<
  typeof ChatApiService,
  'getChatMessages' | 'markChatAsRead' | 'removeChatMessage' | 'reportChat'
>;

export interface ChatWidgetDeps {
  chat?: ChatHub;
  api?: ChatCalls;
  currentUserId?: () => Promise<string>;
  store?: KeyValueStore;
  sound?: Pick<ChatSoundManager, 'initialize' | 'playSound' | 'playSentSound'>;
  clock?: Clock;
}

export type SnackBarSink = (text: string, durationMs?: number) => void;

async function sessionUserId(): Promise<string> {
  return (await ApiService.instance.getUserInfo())?.userId ?? '';
}

export class ChatWidgetState extends ChangeNotifier {
  readonly config: ChatWidgetConfig;
  _messages: ChatMessage[] = [];
  _currentUserId = '';
  _chatEnabled = true;
  _isLoading = true;
  _isReconnecting = true;
  _initialScrollDone = false;
  _emojiPickerOpen = false;
  _reportingMessage: ChatMessage | null = null;
  /** The message input. */
  _text = '';
  /** The report dialog's own comment, empty at each opening. */
  _reportComment = '';
  /** Own lines that did not reach the chat; each can be sent again. */
  readonly _unsent = new Set<string>();
  /** Raised whenever the list should scroll to its end; the view follows it. */
  _scrollRequest = 0;
  /** Where the view shows snack bars; set by the view. */
  snackBar: SnackBarSink = (text) => log(`Chat: ${text}`);
  /** Whether the list is scrolled to within 50 px of its end; set by the view. */
  isAtBottom: () => boolean = () => false;

  private readonly _chat: ChatHub;
  private readonly _api: ChatCalls;
  private readonly _readUserId: () => Promise<string>;
  private readonly _store: KeyValueStore;
  private readonly _sound: NonNullable<ChatWidgetDeps['sound']>;
  private readonly _clock: Clock;
  private _mounted = true;
  private _initRunning = false;
  private _historyLoaded = false;
  private _buffered: ChatMessage[] = [];
  private _cancelRetry: (() => void) | null = null;
  private _subscribed = false;
  private _streams: (() => void)[] = [];

  constructor(config: ChatWidgetConfig, deps: ChatWidgetDeps = {}) {
    super();
    this.config = config;
    this._chat = deps.chat ?? SignalRChatService.instance;
    this._api = deps.api ?? ChatApiService;
    this._readUserId = deps.currentUserId ?? sessionUserId;
    this._store = deps.store ?? sharedKeyValueStore();
    this._sound = deps.sound ?? ChatSoundManager.instance;
    this._clock = deps.clock ?? systemClock;
    void this._initSettings();
    void this._init();
  }

  get _effectiveChatId(): string {
    return effectiveChatId(this.config.chatId, this.config.source);
  }

  private get _sourceValue(): string {
    return chatSourceValue(this.config.source);
  }

  isUnsent(message: ChatMessage): boolean {
    return this._unsent.has(message.id);
  }

  get canSend(): boolean {
    return this._text.trim() !== '';
  }

  override dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._cancelRetry?.();
    for (const cancel of this._streams) cancel();
    this._streams = [];
    this._release();
    super.dispose();
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  private _redrawPending = false;
  /** Whether the list stood at its end when the first line of the frame being gathered came. */
  private _wasAtBottom: boolean | null = null;
  /** The newest line heard in that frame, to be marked read with it. */
  private _unmarkedReadId: string | null = null;

  /** Lines heard from the hub are drawn once per frame, however many came in it. */
  private _rebuildForLine(): void {
    if (this._redrawPending) return;
    this._redrawPending = true;
    const frame = globalThis.requestAnimationFrame?.bind(globalThis) ?? ((fn: () => void) => setTimeout(fn, 16));
    frame(() => {
      this._redrawPending = false;
      this._wasAtBottom = null;
      this._markNewestRead();
      this._rebuild();
    });
  }

  _scrollToBottom(): void {
    this._scrollRequest += 1;
  }

  /** Once per panel: to the newest line, the first time there are lines and the start is over. */
  _firstScroll(): void {
    if (this._initialScrollDone) return;
    this._initialScrollDone = true;
    this._scrollToBottom();
    this._rebuild();
  }

  // ---- start ----

  async _initSettings(): Promise<void> {
    try {
      await this._sound.initialize();
    } catch (error) {
      log(`Chat sounds failed to start: ${errorText(error)}`);
    }
    let enabled = true;
    if (!this.config.alwaysEnabled) {
      try {
        enabled = (await this._store.get(CHAT_ENABLED_KEY)) !== 'false';
      } catch (error) {
        log(`Failed to read the chat setting: ${errorText(error)}`);
      }
    }
    if (!this._mounted) return;
    this._chatEnabled = enabled;
    this._rebuild();
  }

  async _init(): Promise<void> {
    if (this._initRunning || !this._mounted) return;
    this._initRunning = true;
    this._cancelRetry?.();
    this._cancelRetry = null;
    try {
      try {
        this._currentUserId = await this._readUserId();
      } catch (error) {
        log(`Failed to get current user ID: ${errorText(error)}`);
        this._currentUserId = '';
      }
      if (!this._mounted) return;
      try {
        await this._chat.ensureConnected();
        if (!this._mounted) return;
        // Listening comes first: what the chat hears from here on is kept until the history is in.
        this._listen();
        if (!this._subscribed) {
          await this._chat.subscribeToChat(this._effectiveChatId);
          this._subscribed = true;
          if (!this._mounted) {
            this._release();
            return;
          }
        }
      } catch (error) {
        log(`ChatWidget - Failed to initialize chat: ${errorText(error)}`);
        if (!this._mounted) return;
        this._isLoading = false;
        this._isReconnecting = true;
        this._cancelRetry = this._clock.setTimeout(() => {
          this._cancelRetry = null;
          if (this._isReconnecting && this._mounted) void this._init();
        }, INIT_RETRY_MS);
        this._rebuild();
        return;
      }
      await this._initMessages();
      if (!this._mounted) return;
      this._isLoading = false;
      this._isReconnecting = false;
      this._rebuild();
    } finally {
      this._initRunning = false;
    }
  }

  private _listen(): void {
    for (const cancel of this._streams) cancel();
    const mine = (chatId: string) => this._mounted && chatId === this._effectiveChatId;
    this._streams = [
      this._chat.messageInChatReceived.listen(({ chatId, message }) => {
        if (!mine(chatId)) return;
        if (this._historyLoaded) this._onMessageReceived(message);
        else this._buffered.push(message);
      }),
      this._chat.messageRemovedInChat.listen(({ chatId, payload }) => {
        if (mine(chatId)) this._onMessageRemoved(payload);
      }),
      this._chat.userMutedInChat.listen(({ chatId, payload }) => {
        if (!mine(chatId)) return;
        this._messages.push(ChatMessage.system(`${textOf(payload.username) ?? ''} is muted`, this._now));
        this._rebuild();
      }),
      this._chat.reconnecting.listen(() => {
        if (!this._mounted) return;
        this._isReconnecting = true;
        this._rebuild();
      }),
      this._chat.reconnected.listen(() => {
        if (!this._mounted) return;
        this._isReconnecting = false;
        this._rebuild();
        void this._initMessages();
      }),
    ];
  }

  private readonly _now = () => this._clock.now();

  /** The history replaces the lines; lines heard meanwhile and texts not sent stay, each id once. */
  async _initMessages(): Promise<void> {
    try {
      const history = await this._api.getChatMessages(this._effectiveChatId, this._sourceValue);
      if (!this._mounted) return;
      const unsent = this._messages.filter((m) => this._unsent.has(m.id));
      for (const line of [...history, ...this._buffered]) line.isCurrentUser = this._isOwn(line);
      this._messages = mergeById(history, this._buffered, unsent);
      this._buffered = [];
      this._historyLoaded = true;
      this._rebuild();
      const last = history.at(-1);
      if (this.config.source === 'messages' && last) {
        await this._api.markChatAsRead(this._effectiveChatId, last.id);
      }
      this._scrollToBottom();
      this._rebuild();
    } catch (error) {
      log(`Failed to load messages: ${errorText(error)}`);
      if (!this._mounted) return;
      // Whatever was heard while the history failed is still shown.
      const heard = this._buffered;
      this._buffered = [];
      this._historyLoaded = true;
      for (const line of heard) this._take(line);
      this._rebuild();
    }
  }

  private _isOwn(line: ChatMessage): boolean {
    return line.userId !== '' && line.userId === this._currentUserId;
  }

  // ---- hub events ----

  private _take(line: ChatMessage): boolean {
    if (this._messages.some((m) => m.id === line.id)) return false;
    line.isCurrentUser = this._isOwn(line);
    this._messages.push(line);
    return true;
  }

  _onMessageReceived(line: ChatMessage): void {
    if (!this._mounted || !this._chatEnabled) return;
    // Nothing is drawn between the lines of one frame, so where the list stood is read once for them all.
    this._wasAtBottom ??= this.isAtBottom();
    if (!this._take(line)) return;
    this._sound.playSound(line.isCurrentUser, line.isSystem);
    if (this._wasAtBottom || line.isCurrentUser) this._scrollToBottom();
    // Marking the newest line read marks those before it: one mark a frame, however many lines came.
    if (this.config.source === 'messages') this._unmarkedReadId = line.id;
    this._rebuildForLine();
  }

  private _markNewestRead(): void {
    const id = this._unmarkedReadId;
    this._unmarkedReadId = null;
    if (id === null || !this._mounted) return;
    this._api.markChatAsRead(this._effectiveChatId, id).catch((error: unknown) => {
      log(`Failed to mark the chat read: ${errorText(error)}`);
    });
  }

  /** The line with the event's id, compared as text, turns removed; an unknown id changes nothing. */
  _onMessageRemoved(payload: Record<string, unknown>): void {
    const id = textOf(payload.messageId);
    if (id === undefined) return;
    const index = this._messages.findIndex((m) => m.id === id);
    const line = this._messages[index];
    if (!line || line.removed) return;
    this._messages[index] = line.asRemoved();
    this._rebuild();
  }

  // ---- sending ----

  setText(text: string): void {
    this._text = text;
    this._rebuild();
  }

  appendEmoji(emoji: string): void {
    this._text += emoji;
    this._rebuild();
  }

  toggleEmojiPicker(): void {
    this._emojiPickerOpen = !this._emojiPickerOpen;
    this._rebuild();
  }

  async _sendMessage(): Promise<void> {
    const text = this._text.trim();
    if (text === '') return;
    this._text = '';
    this._rebuild();
    void this._sound.playSentSound();
    if (!(await this._deliver(text))) this._addUnsent(text);
    this._scrollToBottom();
    this._rebuild();
  }

  /** Sends a text that did not go out before; it stays marked when it fails again. */
  async _retryMessage(id: string): Promise<void> {
    const index = this._messages.findIndex((m) => m.id === id);
    const line = this._messages[index];
    if (!line || !this._unsent.has(id)) return;
    this._unsent.delete(id);
    this._messages.splice(index, 1);
    this._rebuild();
    if (!(await this._deliver(line.message))) {
      this._messages.splice(Math.min(index, this._messages.length), 0, line);
      this._unsent.add(id);
    }
    this._rebuild();
  }

  /** Whether the hub took the text; the line itself comes back from the hub. */
  private async _deliver(text: string): Promise<boolean> {
    try {
      if (!this._chat.isConnected || this._isReconnecting) throw new Error('The chat is not connected');
      await this._chat.ensureConnected();
      await this._chat.sendMessage(this._effectiveChatId, text, this._sourceValue);
      return true;
    } catch (error) {
      log(`Chat message not sent: ${errorText(error)}`);
      return false;
    }
  }

  private _addUnsent(text: string): void {
    if (!this._mounted) return;
    let at = this._clock.now();
    while (this._messages.some((m) => m.id === String(at))) at += 1;
    const line = ChatMessage.ownEcho(this._currentUserId, text, () => at);
    this._messages.push(line);
    this._unsent.add(line.id);
  }

  // ---- removing and reporting ----

  async _removeMessage(line: ChatMessage): Promise<void> {
    if (!line.isCurrentUser) return;
    try {
      await this._api.removeChatMessage(this._effectiveChatId, this._sourceValue, line.id);
      if (!this._mounted) return;
      const index = this._messages.findIndex((m) => m.id === line.id);
      const shown = this._messages[index];
      if (shown) this._messages[index] = shown.asRemoved();
      this._rebuild();
      this.snackBar('Message removed', 4_000);
    } catch (error) {
      if (!this._mounted) return;
      this.snackBar(`Failed to remove message: ${errorText(error)}`);
    }
  }

  _showReport(line: ChatMessage): void {
    this._reportingMessage = line;
    this._reportComment = '';
    this._rebuild();
  }

  setReportComment(text: string): void {
    this._reportComment = text;
    this._rebuild();
  }

  _cancelReport(): void {
    this._reportingMessage = null;
    this._reportComment = '';
    this._rebuild();
  }

  async _sendReport(): Promise<void> {
    const line = this._reportingMessage;
    if (!line) return;
    const comment = this._reportComment.trim();
    this._reportComment = '';
    try {
      await this._api.reportChat(this._effectiveChatId, comment, line.message, line.userId);
      if (!this._mounted) return;
      this._messages.push(ChatMessage.system(`Report sent for ${line.username}`, this._now));
      this.snackBar(`Reported ${line.username}`);
      this._reportingMessage = null;
      this._scrollToBottom();
    } catch (error) {
      if (!this._mounted) return;
      this._messages.push(ChatMessage.system('Reporting is not available', this._now));
      this.snackBar(`Failed to submit report: ${errorText(error)}`);
      this._reportingMessage = null;
    }
    this._rebuild();
  }

  // ---- the switch ----

  async _toggleEnabled(): Promise<void> {
    if (this.config.alwaysEnabled) return;
    if (this._chatEnabled) {
      this._text = '';
      this._chatEnabled = false;
      this._messages.push(ChatMessage.system('Chat disabled', this._now));
      // Only this chat's subscription: the hub client serves other chats too.
      this._release();
    } else {
      this._chatEnabled = true;
      this._historyLoaded = false;
      void this._init();
    }
    this._rebuild();
    try {
      await this._store.set(CHAT_ENABLED_KEY, String(this._chatEnabled));
    } catch (error) {
      log(`Failed to save the chat setting: ${errorText(error)}`);
    }
  }

  private _release(): void {
    if (!this._subscribed) return;
    this._subscribed = false;
    this._chat.unsubscribeFromChat(this._effectiveChatId).catch((error: unknown) => {
      log(`Chat unsubscribe error: ${errorText(error)}`);
    });
  }
}
