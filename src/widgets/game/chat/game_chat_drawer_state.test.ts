/*
 * Drives GameChatDrawerState without its view, against a hand-written hub and history requests
 * that the tests resolve or reject themselves. rig builds a drawer, whose constructor starts
 * loading at once, and loaded takes it past the first history reply. From there a test feeds lines
 * in through the hub or the coach stream, calls the drawer's methods, and compares its lists with
 * what the hub recorded. Time is faked for each test, so waiting promises move only when a test
 * settles or advances the timers. The _timeAgo tests need no drawer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../../models/chat/chat_message';
import { BroadcastStream } from '../../../utils/broadcast_stream';
import { systemClock } from '../../../utils/clock';
import type { JsonObject } from '../../../utils/json_read';
import { collectLog } from '../../../utils/log';
import {
  type GameChatDrawerFields,
  GameChatDrawerState,
  type GameChatHub,
  HISTORY_RETRY_DELAYS_MS,
} from './game_chat_drawer_state';

const ME = 'u-me';
const GAME = 'g1';
/**
 * The moment the fake clock starts at in each test, and the creation time of the lines built by
 * line.
 */
const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);

/**
 * Sets no isCurrentUser: the drawer works that out from userId. All these lines carry the same
 * time, so an order the tests expect comes from history and arrival, not from timestamps.
 */
function line(id: string, userId: string, message: string): ChatMessage {
  return ChatMessage.fromJson({ id, userId, username: userId, message, createdAt: new Date(NOW).toISOString() });
}

/** The chat hub client as the drawer sees it, with the lines it was asked to send. */
class FakeHub implements GameChatHub {
  /**
   * Read in two places: ensureConnected below, and the drawer's own check before a send. Turned
   * off after loading, it affects only the sends.
   */
  isConnected = true;
  readonly messageInChatReceived = new BroadcastStream<{ chatId: string; message: ChatMessage }>();
  readonly reconnected = new BroadcastStream<void>();
  /**
   * Holds accepted lines only, since a refused send throws before it is recorded.
   */
  readonly sent: string[] = [];
  /**
   * rig writes the history requests into this list too, so one list shows the order of hub calls
   * and history loads together.
   */
  readonly calls: string[] = [];
  sendFailure: Error | null = null;

  async ensureConnected(): Promise<void> {
    this.calls.push('ensureConnected');
    if (!this.isConnected) throw new Error('no hub');
  }
  async subscribeToChat(chatId: string): Promise<void> {
    this.calls.push(`subscribe ${chatId}`);
  }
  async unsubscribeFromChat(chatId: string): Promise<void> {
    this.calls.push(`unsubscribe ${chatId}`);
  }
  async sendMessage(chatId: string, message: string, chatType: string): Promise<void> {
    if (this.sendFailure) throw this.sendFailure;
    this.sent.push(`${chatId} ${chatType} ${message}`);
  }
  /**
   * The tests look at the drawer's list right after this call, so they rely on the stream
   * delivering within add.
   */
  hear(chatId: string, message: ChatMessage): void {
    this.messageInChatReceived.add({ chatId, message });
  }
}

interface Rig {
  hub: FakeHub;
  drawer: GameChatDrawerState;
  /** Each history request; resolve or reject it by hand. */
  loads: { resolve(lines: ChatMessage[]): void; reject(error: Error): void }[];
}

function rig(fields: Partial<GameChatDrawerFields> = {}, hub = new FakeHub()): Rig {
  // Grows by one with each history request, so loads[1] is the second request, be it a retry or a
  // catch-up after a reconnect.
  const loads: Rig['loads'] = [];
  const drawer = new GameChatDrawerState(
    { isOpen: true, chatId: GAME, isBotChat: false, ...fields },
    {
      chat: hub,
      currentUserId: async () => ME,
      getChatMessages: (chatId, source) => {
        hub.calls.push(`history ${chatId} ${source}`);
        // A promise's executor runs at once, so the entry is in loads as soon as the drawer has
        // asked.
        return new Promise((resolve, reject) => loads.push({ resolve, reject }));
      },
      clock: { ...systemClock, now: () => Date.now() },
    },
  );
  return { hub, drawer, loads };
}

const texts = (drawer: GameChatDrawerState) => drawer._messages.map((m) => `${m.id}:${m.message}`);
/**
 * Moves the clock by nothing, but lets waiting promise callbacks run, which the drawer's chain of
 * awaits needs.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

async function loaded(history: ChatMessage[] = [], fields: Partial<GameChatDrawerFields> = {}): Promise<Rig> {
  const r = rig(fields);
  await settle();
  // The request exists only after the first settle, once the user id, the connection and the
  // subscription have been awaited. The second settle lets the reply be merged.
  r.loads[0]?.resolve(history);
  await settle();
  return r;
}

describe('GameChatDrawerState history', () => {
  it('follows the chat before asking for its history, keeps what it heard meanwhile once, and drops other chats', async () => {
    const { hub, drawer, loads } = rig();
    await settle();
    expect(hub.calls).toEqual(['ensureConnected', `subscribe ${GAME}`, `history ${GAME} GamePlayers`]);
    hub.hear(GAME, line('2', 'u-op', 'in both'));
    hub.hear(GAME, line('3', 'u-op', 'only heard'));
    hub.hear('other-chat', line('4', 'u-op', 'a direct message'));
    loads[0]?.resolve([line('1', ME, 'mine'), line('2', 'u-op', 'in both')]);
    await settle();
    // The history gives 1 and 2; of the buffered lines, 2 is dropped by its id and 3 is appended.
    expect(texts(drawer)).toEqual(['1:mine', '2:in both', '3:only heard']);
    expect(drawer._messages.map((m) => m.isCurrentUser)).toEqual([true, false, false]);
    expect(drawer._offlineMode).toBe(false);

    // The chat is loaded now, so this line skips the buffer and is turned away by its id alone.
    hub.hear(GAME, line('3', 'u-op', 'only heard'));
    hub.hear('g2', line('5', 'u-op', 'an earlier game'));
    expect(texts(drawer)).toHaveLength(3);

    drawer.dispose();
    expect(hub.calls.at(-1)).toBe(`unsubscribe ${GAME}`);
    // The fake hub still delivers after disposal; the list stays at three because the drawer has
    // stopped listening.
    hub.hear(GAME, line('6', 'u-op', 'after closing'));
    expect(texts(drawer)).toHaveLength(3);
  });

  it('waits 2 s, 5 s, then 15 s between failed loads, however often the host rebuilds', async () => {
    const logs = collectLog();
    const { drawer, loads } = rig();
    await settle();
    // Rejects the request with this index and settles, so the drawer's catch block has set the
    // next retry before the test moves the clock.
    const fail = async (at: number) => {
      loads[at]?.reject(new Error('down'));
      await settle();
    };
    await fail(0);
    expect(drawer._offlineMode).toBe(true);
    expect(logs.lines).toContain('GameChatDrawer init error: down');
    // The extra 15 s entry checks that the last pause repeats. Four rounds after the first load
    // make five requests in all.
    for (const [index, delay] of [...HISTORY_RETRY_DELAYS_MS, 15_000].entries()) {
      // While a retry is waiting, update must neither load early nor start the wait anew; ten
      // calls in a row would show either.
      for (let tick = 0; tick < 10; tick++) drawer.update({ ...drawer._fields });
      // Stops one millisecond short to pin the exact delay: in the first round there is still one
      // request at 1,999 ms and a second at 2,000 ms.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(loads).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(loads).toHaveLength(index + 2);
      await fail(index + 1);
    }
    logs.stop();
    // The last failure left another 15 s retry waiting. Disposal has to cancel it, or the minute
    // that follows would bring a sixth request.
    drawer.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads).toHaveLength(5);
  });

  it('fetches what was said while the hub was away once it is back', async () => {
    const { hub, drawer, loads } = await loaded([line('1', 'u-op', 'hello')]);
    hub.reconnected.add();
    await settle();
    loads[1]?.resolve([line('1', 'u-op', 'hello'), line('2', 'u-op', 'are you there?')]);
    await settle();
    expect(texts(drawer)).toEqual(['1:hello', '2:are you there?']);
  });
});

describe('GameChatDrawerState sending', () => {
  it('shows a line as pending until its echo takes its place; equal texts are matched in turn', async () => {
    const { hub, drawer } = await loaded([line('1', 'u-op', 'hi')]);
    for (const text of ['  gg  ', 'gg']) {
      drawer.setText(text);
      await drawer._sendMessage();
      // Moves the clock so that the two pending ids come from different milliseconds.
      vi.advanceTimersByTime(1);
    }
    expect(hub.sent).toEqual([`${GAME} GamePlayers gg`, `${GAME} GamePlayers gg`]);
    expect(drawer._messages.slice(1).map((m) => drawer.isPending(m))).toEqual([true, true]);
    expect(drawer._text).toBe('');

    // Both pending lines read "gg", since the first was trimmed. The echo takes the place of the
    // earlier one, at index 1, and the later one at index 2 goes on waiting for its own.
    hub.hear(GAME, line('7', ME, 'gg'));
    expect(texts(drawer).slice(0, 2)).toEqual(['1:hi', '7:gg']);
    expect(drawer.isPending(drawer._messages[2] as ChatMessage)).toBe(true);
    // From another device of the user: no pending copy to replace.
    hub.hear(GAME, line('8', ME, 'sent elsewhere'));
    expect(texts(drawer).at(-1)).toBe('8:sent elsewhere');
    expect(drawer._messages.at(-1)?.isCurrentUser).toBe(true);
  });

  it('marks a line that could not go out as not sent, and its retry sends it once', async () => {
    const { hub, drawer } = await loaded();
    // The history is in, so it is the hub's connection alone that stops this send.
    hub.isConnected = false;
    drawer.setText('anyone?');
    await drawer._sendMessage();
    const [unsent] = drawer._messages;
    expect(unsent && drawer.isUnsent(unsent)).toBe(true);
    expect(unsent && drawer.isPending(unsent)).toBe(false);
    expect(hub.sent).toEqual([]);

    hub.isConnected = true;
    await drawer._retryMessage(unsent?.id ?? '');
    // Uses the old id again. The first retry gave the line a new pending id, so this call finds no
    // line and sends nothing.
    await drawer._retryMessage(unsent?.id ?? '');
    expect(hub.sent).toEqual([`${GAME} GamePlayers anyone?`]);
    // The retried line is pending again, so its echo replaces it and no second copy is listed.
    hub.hear(GAME, line('9', ME, 'anyone?'));
    expect(texts(drawer)).toEqual(['9:anyone?']);
    expect(drawer._unsent.size).toBe(0);
  });

  it('marks a refused send as not sent, and so every send while the history is missing', async () => {
    const { hub, drawer } = await loaded();
    hub.sendFailure = new Error('You are muted in this chat');
    drawer.setText('first');
    await drawer._sendMessage();
    expect(drawer._messages.map((m) => drawer.isUnsent(m))).toEqual([true]);

    // This hub is connected and would accept a line, but the failed load leaves the drawer in
    // offline mode, and the send stops before it reaches the hub.
    const offline = rig();
    await settle();
    offline.loads[0]?.reject(new Error('down'));
    await settle();
    offline.drawer.setText('while offline');
    await offline.drawer._sendMessage();
    expect(offline.hub.sent).toEqual([]);
    expect(offline.drawer._messages.map((m) => offline.drawer.isUnsent(m))).toEqual([true]);
  });
});

describe('GameChatDrawerState reactions', () => {
  it('switches the own reaction per emoji and line, keeping first-use order, and closes the picker', async () => {
    const { drawer } = await loaded([line('1', 'u-op', 'a'), line('2', 'u-op', 'b')]);
    drawer._toggleReactionPicker('1');
    drawer._toggleReactionPicker('2');
    expect(drawer._reactionPickerMessageId).toBe('2');
    drawer._onReactionTap('1', '🔥');
    expect(drawer._reactionPickerMessageId).toBeNull();
    drawer._onReactionTap('1', '👍');
    drawer._onReactionTap('2', '👍');
    expect(drawer.reactionsOf('1')).toEqual([
      { emoji: '🔥', count: 1, reactedByMe: true },
      { emoji: '👍', count: 1, reactedByMe: true },
    ]);
    // The reaction has a count of 1 and is the user's own, so a second tap removes the entry. Once
    // the last one is gone, the line's key leaves the map as well.
    drawer._onReactionTap('1', '🔥');
    drawer._onReactionTap('1', '👍');
    expect(drawer._reactions.has('1')).toBe(false);
    expect(drawer.reactionsOf('2')).toEqual([{ emoji: '👍', count: 1, reactedByMe: true }]);
  });
});

describe('GameChatDrawerState coach', () => {
  const coach = (id: string) => line(id, '', `tip ${id}`);

  it('shows the host’s coach list, or its own lines without own and removed ones; the stream appends every line', async () => {
    const stream = new BroadcastStream<ChatMessage>();
    const { drawer } = await loaded([line('1', ME, 'mine'), line('2', 'u-op', 'x').asRemoved(), coach('3')], {
      isBotChat: true,
      botMessageStream: stream,
    });
    expect(drawer.shownMessages.map((m) => m.id)).toEqual(['3']);
    // Coach lines are appended without the id check that players' lines go through, so the same id
    // is listed twice.
    stream.add(coach('3'));
    expect(drawer.shownMessages.map((m) => m.id)).toEqual(['3', '3']);
    // A list from the host replaces the drawer's own lines entirely, so neither copy of 3 is shown
    // beside 9.
    drawer.update({ ...drawer._fields, botMessages: [coach('9')] });
    expect(drawer.shownMessages.map((m) => m.id)).toEqual(['9']);
  });

  // Each row holds a reply, then the reaction and the up and down counts read from it. "1" counts
  // as 1, while 2.5, "x" and a missing count give 0; an empty reaction gives null, and an unknown
  // word is kept as it is.
  it.each([
    [{ reaction: 'thumb_up', thumbsUp: 3, thumbsDown: '1' }, 'thumbsUp', 3, 1],
    [{ reaction: 'thumb_down', thumbsUp: 2.5, thumbsDown: 'x' }, 'thumbsDown', 0, 0],
    [{ thumbsUp: 0 }, null, 0, 0],
    [{ reaction: '', thumbsDown: 4 }, null, 0, 4],
    [{ reaction: 'heart' }, 'heart', 0, 0],
  ])('reads the reply %j', async (reply, reaction, up, down) => {
    const { drawer } = await loaded([], { isBotChat: true, onBotReaction: async () => reply as JsonObject });
    await drawer._handleBotReaction('m1', 'tip', 'thumbsUp');
    expect(drawer.feedbackOf('m1')).toEqual({
      reaction,
      thumbsUpCount: up,
      thumbsDownCount: down,
      isSending: false,
    });
  });

  it('ignores a tap while one is in flight, and keeps the counts when a request fails', async () => {
    const replies: { resolve(reply: JsonObject): void; reject(error: Error): void }[] = [];
    const onBotReaction = vi.fn(() => new Promise<JsonObject>((resolve, reject) => replies.push({ resolve, reject })));
    const { drawer } = await loaded([], { isBotChat: true, onBotReaction });
    // Not awaited on purpose: the call runs up to the open request and has already set isSending
    // when the next tap comes.
    const first = drawer._handleBotReaction('m1', 'tip', 'thumbsUp');
    await drawer._handleBotReaction('m1', 'tip', 'thumbsDown');
    expect(onBotReaction).toHaveBeenCalledTimes(1);
    expect(onBotReaction).toHaveBeenCalledWith(GAME, 'm1', 'tip', 'thumbsUp');
    expect(drawer.feedbackOf('m1').isSending).toBe(true);
    replies[0]?.resolve({ reaction: 'thumb_up', thumbsUp: 1, thumbsDown: 0 });
    await first;

    const second = drawer._handleBotReaction('m1', 'tip', 'thumbsDown');
    // A failed request changes neither the reaction nor the counts of the reply before it; only
    // isSending goes back to false.
    replies[1]?.reject(new Error('HTTP 500'));
    await second;
    expect(drawer.feedbackOf('m1')).toEqual({
      reaction: 'thumbsUp',
      thumbsUpCount: 1,
      thumbsDownCount: 0,
      isSending: false,
    });
  });
});

describe('GameChatDrawerState._timeAgo', () => {
  // Units are cut off, not rounded: 59 min 59 s reads 59 min, and 36 hours read as one day. A time
  // 5 s ahead of the clock still reads "Just now".
  it.each([
    [-5_000, 'Just now'],
    [59_999, 'Just now'],
    [60_000, '1 min ago'],
    [59 * 60_000 + 59_000, '59 min ago'],
    [90 * 60_000, '1 hr ago'],
    [24 * 3_600_000, '1 days ago'],
    [36 * 3_600_000, '1 days ago'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(GameChatDrawerState._timeAgo(new Date(NOW - ago), NOW)).toBe(text);
  });

  it('gives the local month and day from a week on', () => {
    // Built from local parts, with months counted from zero, so 2 gives the "3" of the label. At
    // half past midnight, a label made from UTC would show the day before in zones well ahead of
    // it.
    const ninthOfMarch = new Date(2026, 2, 9, 0, 30);
    // Exactly seven days, the first moment at which the label turns from a count of days into a
    // date.
    expect(GameChatDrawerState._timeAgo(ninthOfMarch, ninthOfMarch.getTime() + 7 * 86_400_000)).toBe('3/9');
  });
});
