/*
 * Drives ChatWidgetState without any drawing, over a hub and an API that record what they were
 * asked to do. `rig` builds both and returns a `make` function, so a test can prepare history or
 * failures before the state starts. Time is faked: the clock stands at NOW and moves only when a
 * test advances it, which makes frames, retries and ids taken from the clock predictable. Most
 * tests then compare the state's lines and the recorded calls with exact lists, so an extra call
 * fails as surely as a lacking one. The last group checks the time labels and the link pattern on
 * their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/chat/chat_message';
import type { ChatSource } from '../../models/chat/chat_source';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { systemClock } from '../../utils/clock';
import type { JsonObject } from '../../utils/json_read';
import { collectLog } from '../../utils/log';
import { chatTextParts } from '../game/chat/chat_text';
import { chatTimeAgo } from './chat_time';
import { CHAT_LINK_PATTERN } from './chat_widget';
import {
  CHAT_ENABLED_KEY,
  type ChatCalls,
  type ChatHub,
  type ChatWidgetConfig,
  ChatWidgetState,
  INIT_RETRY_MS,
} from './chat_widget_state';

const ME = 'u-me';
/**
 * The month argument counts from 0. A fixed instant lets a test name the id of a line that the
 * state makes itself.
 */
const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);

/**
 * The username is the whole user id here, which is why notices read "Report sent for u-bob".
 */
function line(id: string, userId: string, message: string): ChatMessage {
  return ChatMessage.fromJson({ id, userId, username: userId, message, createdAt: new Date(NOW).toISOString() });
}

type Scoped = { chatId: string; payload: JsonObject };

/** The chat hub client as the panel sees it, with what it was asked to do. */
class FakeHub implements ChatHub {
  /**
   * Read only by `ensureConnected`, which throws while it is false. `sendMessage` does not look at
   * it and fails only through `sendFailure`.
   */
  isConnected = true;
  readonly messageInChatReceived = new BroadcastStream<{ chatId: string; message: ChatMessage }>();
  readonly messageRemovedInChat = new BroadcastStream<Scoped>();
  readonly userMutedInChat = new BroadcastStream<Scoped>();
  readonly reconnecting = new BroadcastStream<void>();
  readonly reconnected = new BroadcastStream<void>();
  readonly calls: string[] = [];
  sendFailure: Error | null = null;

  async ensureConnected(): Promise<void> {
    if (!this.isConnected) throw new Error('no hub');
  }
  async subscribeToChat(chatId: string): Promise<void> {
    this.calls.push(`subscribe ${chatId}`);
  }
  async unsubscribeFromChat(chatId: string): Promise<void> {
    this.calls.push(`unsubscribe ${chatId}`);
  }
  async sendMessage(chatId: string, message: string, chatType: string): Promise<void> {
    // Thrown before the call is recorded, so a refused text leaves no "send" entry.
    if (this.sendFailure) throw this.sendFailure;
    this.calls.push(`send ${chatId} ${chatType} ${message}`);
  }
  /**
   * Plays the part of the server pushing a line to this client.
   */
  hear(chatId: string, message: ChatMessage): void {
    this.messageInChatReceived.add({ chatId, message });
  }
}

/**
 * Records each call before it fails, so unlike the hub's `sendMessage` a failed request still
 * appears in `calls`. One `failure` serves the history, removing and reporting; marking as read
 * does not fail.
 */
class FakeApi implements ChatCalls {
  readonly calls: string[] = [];
  history: ChatMessage[] = [];
  failure: Error | null = null;
  getChatMessages = async (chatId: string, source: string) => {
    this.calls.push(`history ${chatId} ${source}`);
    if (this.failure) throw this.failure;
    // Mapping gives a new array at each request, so a list the state keeps and changes is not the
    // test's own `history`.
    return this.history.map((m) => m.copyWith({}));
  };
  markChatAsRead = async (chatId: string, messageId: string) => {
    this.calls.push(`read ${chatId} ${messageId}`);
  };
  removeChatMessage = async (chatId: string, source: string, messageId: string) => {
    this.calls.push(`remove ${chatId} ${source} ${messageId}`);
    if (this.failure) throw this.failure;
  };
  reportChat = async (chatId: string, comment: string, message: string, userId: string) => {
    this.calls.push(`report ${chatId} [${comment}] ${message} ${userId}`);
    if (this.failure) throw this.failure;
  };
}

const DIRECT: ChatWidgetConfig = {
  chatId: 'chat-ab',
  title: 'Chat',
  source: 'messages',
  alwaysEnabled: true,
  compactHeader: true,
  pvpStyle: true,
  showEmojiPicker: false,
  participantUserId: 'u-bob',
};
/**
 * Here the on/off switch counts, as `alwaysEnabled` is false, and there is no participant.
 */
const TOURNAMENT: ChatWidgetConfig = {
  ...DIRECT,
  chatId: 't1',
  source: 'tournament',
  alwaysEnabled: false,
  compactHeader: false,
  pvpStyle: false,
  showEmojiPicker: true,
  participantUserId: null,
};

/**
 * Passing in a store lets a test set the saved switch before the state first reads it.
 */
function rig(config: ChatWidgetConfig = DIRECT, store = new MemoryKeyValueStore()) {
  const hub = new FakeHub();
  const api = new FakeApi();
  // Each call builds another state over the same hub, API and store, as when a second panel is
  // opened later. Its clock asks Date.now() at every call and so follows the faked time.
  const make = () =>
    new ChatWidgetState(config, {
      chat: hub,
      api,
      store,
      // Lines whose user id is ME are the ones the state should take as the user's own.
      currentUserId: async () => ME,
      sound: { initialize: async () => {}, playSound: () => {}, playSentSound: async () => {} },
      clock: { ...systemClock, now: () => Date.now() },
    });
  return { hub, api, store, make };
}

const texts = (state: ChatWidgetState) => state._messages.map((m) => `${m.id}:${m.message}`);
/**
 * Advancing by 0 ms runs what is already due and lets waiting promises go on, without moving the
 * clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
let silence: () => void;

// The timers are faked first, since the system time can be set only on the faked clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  silence = collectLog().stop;
});
afterEach(() => {
  silence();
  vi.useRealTimers();
});

describe('ChatWidgetState: lines', () => {
  it('merges the history with lines heard meanwhile, each id once, and only its own chat', async () => {
    const { hub, api, make } = rig();
    api.history = [line('1', 'u-bob', 'hi'), line('2', ME, 'hey')];
    const state = make();
    await vi.advanceTimersByTimeAsync(0);
    // The same line is heard twice within one frame and must show up once. The line of the other
    // chat comes through the same stream and must be dropped by its chat id.
    hub.hear('chat-ab', line('3', 'u-bob', 'after'));
    hub.hear('chat-ab', line('3', 'u-bob', 'after'));
    hub.hear('other-chat', line('9', 'u-carol', 'not here'));
    await vi.advanceTimersByTimeAsync(20); // a frame
    hub.hear('chat-ab', line('4', 'u-bob', 'one'));
    hub.hear('chat-ab', line('5', 'u-bob', 'two'));
    await vi.advanceTimersByTimeAsync(20);
    expect(texts(state)).toEqual(['1:hi', '2:hey', '3:after', '4:one', '5:two']);
    expect(state._messages.map((m) => m.isCurrentUser)).toEqual([false, true, false, false, false]);
    // The direct chat marks the history's last line read, then the newest line of each frame that took
    // any, none of another chat.
    expect(api.calls.filter((c) => c.startsWith('read'))).toEqual([
      'read chat-ab 2',
      'read chat-ab 3',
      'read chat-ab 5',
    ]);
    expect(hub.calls).toEqual(['subscribe chat-ab']);
    expect(state._isLoading || state._isReconnecting).toBe(false);
  });

  it.each<[ChatSource, string, string]>([
    ['gameVisitors', 'g1', 'history g1_visitors GameVisitors'],
    ['gameSetVisitors', 's1', 'history s1_visitors GameSetVisitors'],
    ['tournament', 't1', 'history t1 Tournament'],
    ['messages', 'c1', 'history c1 Messages'],
  ])('addresses a %s chat under its effective id', async (source, chatId, call) => {
    const { hub, api, make } = rig({ ...TOURNAMENT, source, chatId });
    make();
    await settle();
    expect(api.calls[0]).toBe(call);
    // The second word of the expected call is the effective id: "history g1_visitors GameVisitors"
    // gives "g1_visitors". Subscription and history must use the same one.
    expect(hub.calls[0]).toBe(`subscribe ${call.split(' ')[1]}`);
  });

  it('marks removed only the line whose id matches as text; unknown ids and other chats change nothing', async () => {
    const { hub, api, make } = rig();
    api.history = [line('41', 'u-bob', 'a'), line('42', 'u-bob', 'b'), line('43', ME, 'c')];
    const state = make();
    await settle();
    // The id is typed unknown because a payload is plain JSON: it may hold a number, an object or
    // an id that matches no line.
    const remove = (chatId: string, messageId: unknown) =>
      hub.messageRemovedInChat.add({ chatId, payload: { messageId } });
    remove('chat-ab', 'nope');
    remove('chat-ab', NOW);
    remove('other-chat', '41');
    remove('chat-ab', {});
    expect(state._messages.some((m) => m.removed)).toBe(false);
    // The number 42 has to match the line whose id is the text "42". The line stays in its place
    // and only its text changes.
    remove('chat-ab', 42);
    expect(texts(state)).toEqual(['41:a', '42:Message removed', '43:c']);
  });

  it('adds a mute notice of its own chat, also while switched off', async () => {
    const { hub, make } = rig(TOURNAMENT);
    const state = make();
    await settle();
    // Switching off leaves its own notice as the first line. The mute of t1 still follows it,
    // while the one of t2 belongs to another chat.
    await state._toggleEnabled();
    hub.userMutedInChat.add({ chatId: 't1', payload: { username: 'mallory' } });
    hub.userMutedInChat.add({ chatId: 't2', payload: { username: 'bob' } });
    expect(state._messages.map((m) => m.message)).toEqual(['Chat disabled', 'mallory is muted']);
  });
});

describe('ChatWidgetState: sending', () => {
  it('shows a text the hub did not take as not sent, and its retry sends it once', async () => {
    const { hub, make } = rig();
    const state = make();
    await settle();
    // The hub goes down only after the start has succeeded, so it is the sending that fails and
    // not the opening of the chat.
    hub.isConnected = false;
    state.setText('  hello  ');
    await state._sendMessage();
    // The line made locally takes its id from the clock, and the text has lost its outer spaces.
    expect(texts(state)).toEqual([`${NOW}:hello`]);
    const [unsent] = state._messages;
    expect(unsent && state.isUnsent(unsent)).toBe(true);
    expect(unsent?.isCurrentUser).toBe(true);
    expect(state._text).toBe('');
    expect(hub.calls.some((c) => c.startsWith('send'))).toBe(false);

    // Still down: the retry keeps the line, marked.
    await state._retryMessage(unsent?.id ?? '');
    // A failed retry must leave one marked line, not the old one and a copy.
    expect(state._messages.filter((m) => state.isUnsent(m))).toHaveLength(1);

    hub.isConnected = true;
    // The id is read from the list again, as it is the current line that counts. The second call,
    // with the id from the first attempt, comes when the text has gone out and must not send it
    // twice.
    await state._retryMessage(state._messages[0]?.id ?? '');
    await state._retryMessage(unsent?.id ?? '');
    expect(hub.calls.filter((c) => c.startsWith('send'))).toEqual(['send chat-ab Messages hello']);
    // The unsent line goes once the hub has taken the text. This hub does not send it back as a
    // received line, so the list ends up empty.
    expect(state._messages).toEqual([]);
  });

  it.each([
    ['the hub refuses it', (hub: FakeHub, _state: ChatWidgetState) => (hub.sendFailure = new Error('refused'))],
    ['the hub is reconnecting', (hub: FakeHub, _state: ChatWidgetState) => hub.reconnecting.add()],
  ])('marks a text not sent when %s', async (_name, breakIt) => {
    const { hub, make } = rig();
    const state = make();
    await settle();
    // In the second case the hub would still accept the text, since it is connected and has no
    // failure set. The mark can then come only from the state having heard `reconnecting`.
    breakIt(hub, state);
    state.setText('x');
    await state._sendMessage();
    expect(state._messages.map((m) => [m.message, state.isUnsent(m)])).toEqual([['x', true]]);
  });

  it('keeps a text not sent through a history reload after the hub comes back', async () => {
    const { hub, api, make } = rig();
    const state = make();
    await settle();
    hub.reconnecting.add();
    state.setText('later');
    await state._sendMessage();
    // The reload brings a history that knows nothing of the unsent text. That text must survive
    // and stand after the loaded lines.
    api.history = [line('5', 'u-bob', 'while away')];
    hub.reconnected.add();
    await settle();
    expect(state._messages.map((m) => [m.message, state.isUnsent(m)])).toEqual([
      ['while away', false],
      ['later', true],
    ]);
  });
});

describe('ChatWidgetState: removing and reporting', () => {
  it('removes an own line through the server and says so; a failure leaves it', async () => {
    const { api, make } = rig(TOURNAMENT);
    api.history = [line('7', ME, 'mine'), line('8', 'u-bob', 'theirs')];
    const state = make();
    const snacks: string[] = [];
    state.snackBar = (text) => snacks.push(text);
    await settle();
    const [mine, theirs] = state._messages;
    if (!mine || !theirs) throw new Error('no lines');
    // Someone else's line is not removed: this call leaves no request and no snack bar text, as
    // the exact lists at the end show.
    await state._removeMessage(theirs);
    api.failure = new Error('nope');
    await state._removeMessage(mine);
    expect(texts(state)).toEqual(['7:mine', '8:theirs']);
    api.failure = null;
    await state._removeMessage(mine);
    expect(texts(state)).toEqual(['7:Message removed', '8:theirs']);
    // Two equal entries, because the API records the failed attempt as well as the one that
    // worked.
    expect(api.calls.filter((c) => c.startsWith('remove'))).toEqual([
      'remove t1 Tournament 7',
      'remove t1 Tournament 7',
    ]);
    expect(snacks).toEqual(['Failed to remove message: nope', 'Message removed']);
  });

  it('reports with its own comment, empty at each opening, and leaves the chat input alone', async () => {
    const { api, make } = rig(TOURNAMENT);
    api.history = [line('8', 'u-bob', 'rude')];
    const state = make();
    await settle();
    const target = state._messages[0];
    if (!target) throw new Error('no line');
    // A draft in the chat input shows whether the report's comment is kept apart from it.
    state.setText('half a line');
    state._showReport(target);
    expect(state._reportComment).toBe('');
    state.setReportComment('typed then cancelled');
    state._cancelReport();
    // Opened again after a cancel, the dialog must not bring back the comment typed before.
    state._showReport(target);
    expect(state._reportComment).toBe('');
    state.setReportComment('  insults  ');
    await state._sendReport();
    // The comment arrives trimmed, between the brackets that the fake API puts around it.
    expect(api.calls.at(-1)).toBe('report t1 [insults] rude u-bob');
    expect(state._text).toBe('half a line');
    expect(state._messages.at(-1)?.message).toBe('Report sent for u-bob');

    // With a failure the user reads a fixed notice in the list; the error's own text, "down", does
    // not appear in it.
    api.failure = new Error('down');
    state._showReport(target);
    await state._sendReport();
    expect(state._messages.at(-1)?.message).toBe('Reporting is not available');
  });
});

describe('ChatWidgetState: switch, start and disposal', () => {
  it('switched off, releases only its own chat and is off in the next tournament panel', async () => {
    const { hub, store, make } = rig(TOURNAMENT);
    const state = make();
    await settle();
    state.setText('draft');
    await state._toggleEnabled();
    // The subscription is released at switching off. The same list is expected after `dispose`
    // below, so disposing a panel that is already off must not release it again.
    expect(hub.calls).toEqual(['subscribe t1', 'unsubscribe t1']);
    expect(await store.get(CHAT_ENABLED_KEY)).toBe('false');
    expect(state._text).toBe('');
    // A line that arrives while the chat is off is dropped, not kept for later.
    hub.hear('t1', line('1', 'u-bob', 'ignored'));
    expect(state._messages.map((m) => m.message)).toEqual(['Chat disabled']);
    state.dispose();
    expect(hub.calls).toEqual(['subscribe t1', 'unsubscribe t1']);

    // A second state over the same store starts from the saved "false", and switching it on saves
    // "true" for the next one.
    const next = make();
    await settle();
    expect(next._chatEnabled).toBe(false);
    await next._toggleEnabled();
    await settle();
    expect(next._chatEnabled).toBe(true);
    expect(await store.get(CHAT_ENABLED_KEY)).toBe('true');
  });

  // The saved switch is shared by key, so a "false" left by a tournament panel would otherwise
  // silence the direct chat. Toggling has no effect there either.
  it('the direct chat ignores a stored "chat_enabled" of false', async () => {
    const store = new MemoryKeyValueStore();
    await store.set(CHAT_ENABLED_KEY, 'false');
    const { make } = rig(DIRECT, store);
    const state = make();
    await settle();
    expect(state._chatEnabled).toBe(true);
    await state._toggleEnabled();
    expect(state._chatEnabled).toBe(true);
  });

  it('retries a failed start every 5 s and releases its subscription when disposed while on', async () => {
    const { hub, api, make } = rig();
    hub.isConnected = false;
    const state = make();
    await settle();
    expect(state._isReconnecting).toBe(true);
    expect(api.calls).toEqual([]);
    // The first retry still finds the hub down. The API list stays empty, which shows that no
    // history is asked for before the hub is connected; the second retry then loads it.
    await vi.advanceTimersByTimeAsync(INIT_RETRY_MS);
    expect(api.calls).toEqual([]);
    hub.isConnected = true;
    await vi.advanceTimersByTimeAsync(INIT_RETRY_MS);
    expect(api.calls).toEqual(['history chat-ab Messages']);
    expect(state._isReconnecting).toBe(false);
    state.dispose();
    // The failed starts left no subscription behind: there is one, made by the start that worked,
    // and one release.
    expect(hub.calls).toEqual(['subscribe chat-ab', 'unsubscribe chat-ab']);
  });
});

describe('chat time labels and links', () => {
  // A negative age means that the line's time is ahead of the local clock. Five minutes ahead
  // gives -300 seconds, which is below 60 and so reads "Just now".
  it.each([
    [30 * 1000, 'Just now'],
    [-5 * 60 * 1000, 'Just now'],
    [59 * 60 * 1000, '59 min ago'],
    [90 * 60 * 1000, '1 hr ago'],
    [36 * 3600 * 1000, '1 days ago'],
  ])('%d ms ago reads "%s"', (ago, label) => {
    expect(chatTimeAgo(new Date(NOW - ago), NOW)).toBe(label);
  });

  it('shows a line older than a week as its month and day', () => {
    // Built in local time, because the label reads the local month and day; a UTC time could fall
    // on a neighbouring day in some zones. Eight days are past the limit of seven, and month index
    // 2 is written as 3.
    const posted = new Date(2026, 2, 7, 12, 0, 0);
    expect(chatTimeAgo(posted, posted.getTime() + 8 * 86_400_000)).toBe('3/7');
  });

  // Each row has a character that must end the link: a bracket, a quote, an angle bracket or a
  // space. The upper-case scheme passes because the pattern ignores case.
  it.each([
    ['(see https://a.example/x)', 'https://a.example/x'],
    ['"https://a.example/q"', 'https://a.example/q'],
    ['<HTTP://a.example/b>', 'HTTP://a.example/b'],
    ['go https://a.example/p?q=1 now', 'https://a.example/p?q=1'],
  ])('finds the link in %s', (text, link) => {
    const parts = chatTextParts(text, CHAT_LINK_PATTERN);
    expect(parts.filter((p) => p.link).map((p) => p.text)).toEqual([link]);
    // The parts joined together must give the text back, so splitting neither loses nor repeats a
    // character.
    expect(parts.map((p) => p.text).join('')).toBe(text);
  });

  // Only http and https become links. A script address typed into a chat stays text that cannot be
  // clicked.
  it('leaves other schemes as text', () => {
    expect(chatTextParts('javascript:alert(1) ftp://x', CHAT_LINK_PATTERN).some((p) => p.link)).toBe(false);
  });
});
