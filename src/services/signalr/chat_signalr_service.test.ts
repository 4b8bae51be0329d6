/*
 * Exercises the chat client against a hub server started for these tests: how views are counted in
 * and out of a chat, when the idle connection goes, how chats come back after a lost connection,
 * and which pushed events reach the streams. Each test has its own client and pool for 'ann', so
 * no counts carry over. The server's call record is shared, so tests slice it from a length noted
 * first. Where delays matter, fake timers step the clock to either side of a limit.
 */
import { HubConnectionState } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import type { ChatConnectedUsers } from '../../models/chat/chat_connected_users';
import type { ChatMessage } from '../../models/chat/chat_message';
import { setLogSink } from '../../utils/log';
import {
  CHAT_HUB_PATH,
  CHAT_IDLE_DISCONNECT_MS,
  CHAT_RECONNECT_AFTER_CLOSE_MS,
  NOT_CONNECTED_TO_CHAT_MESSAGE,
  SignalRChatService,
} from './chat_signalr_service';
import { HUB_RESTART_AFTER_CLOSE_MS } from './connection';
import { eventually, makeDevice, startHubTestServer, type TestDevice } from './hub_test_support';

let server: DevServer;
let dev: TestDevice;
let chat: SignalRChatService;
let logs: string[];
let restoreLog: () => void = () => {};

beforeAll(async () => {
  server = await startHubTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((line) => logs.push(line));
  dev = makeDevice(server, 'ann');
  chat = SignalRChatService.create({ pool: dev.pool });
});
afterEach(async () => {
  // Real timers return before the rest of the teardown, which would otherwise run on a clock that
  // nobody advances.
  vi.useRealTimers();
  server.hubs.server.faults.reset();
  await chat.disconnect();
  await dev.pool.destroyAllConnections();
  restoreLog();
});

/**
 * Only the timeout and interval functions are replaced; microtasks, through which the client's
 * streams deliver, keep running by themselves.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
/** What the hub was asked for by ann, from `from` on. */
const annCalls = (from = 0) =>
  server.hubs.chat.calls
    .slice(from)
    .filter((c) => c.userId === 'ann')
    .map((c) => `${c.method} ${String(c.args[0])}`);
const members = (chatId: string) => server.hubs.chat.members(chatId);

describe('SignalRChatService subscriptions', () => {
  it('subscribes a chat once for two views and unsubscribes it when the second leaves', async () => {
    const from = server.hubs.chat.calls.length;
    // The first call starts the connect and the second waits for that same one. The count then
    // goes 1, 2, and only the step to 1 sends a subscribe.
    await Promise.all([chat.subscribeToChat('t1'), chat.subscribeToChat('t1')]);
    expect(chat.isSubscribedTo('t1')).toBe(true);
    // This takes the count from 2 to 1, so nothing is sent and the chat stays subscribed.
    await chat.unsubscribeFromChat('t1');
    expect(chat.isSubscribedTo('t1')).toBe(true);
    expect(annCalls(from)).toEqual(['subscribe t1']);
    await chat.unsubscribeFromChat('t1');
    expect(chat.isSubscribedTo('t1')).toBe(false);
    expect(annCalls(from)).toEqual(['subscribe t1', 'unsubscribe t1']);
    expect(logs).toContain('Unsubscribed from chat: t1');
    expect(members('t1')).toEqual([]);
  });

  it('disconnects 800 ms after the last chat is left, unless a chat is subscribed meanwhile', async () => {
    fakeTimers();
    await chat.subscribeToChat('t1');
    await chat.unsubscribeFromChat('t1');
    await vi.advanceTimersByTimeAsync(CHAT_IDLE_DISCONNECT_MS - 1);
    // One millisecond before the limit, a new subscription cancels the pending timer; the 4000 ms
    // that follow would otherwise have ended the connection.
    await chat.subscribeToChat('t2');
    await vi.advanceTimersByTimeAsync(CHAT_IDLE_DISCONNECT_MS * 5);
    expect(chat.isConnected).toBe(true);

    await chat.unsubscribeFromChat('t2');
    await chat.unsubscribeFromChat('never-subscribed');
    await vi.advanceTimersByTimeAsync(CHAT_IDLE_DISCONNECT_MS - 1);
    expect(chat.connection).not.toBeNull();
    // The 800th millisecond fires the timer, but the disconnect it starts is asynchronous, so its
    // result is polled for.
    await vi.advanceTimersByTimeAsync(1);
    await eventually(() => expect(chat.connection).toBeNull());
    expect(dev.pool.connectionFor(CHAT_HUB_PATH)).toBeUndefined();
    expect(logs).toContain('SignalR Chat disconnected');
  });

  it('starts no idle timer for a chat that was never subscribed', async () => {
    fakeTimers();
    await chat.ensureConnected();
    // No chat is counted here, yet the call returns before it gets to the idle timer, because the
    // id was never in the counts. A connection opened ahead of its first chat is therefore kept.
    await chat.unsubscribeFromChat('nope');
    await vi.advanceTimersByTimeAsync(CHAT_IDLE_DISCONNECT_MS * 2);
    expect(chat.isConnected).toBe(true);
  });

  it('does not count a chat whose subscription the hub refused, so the next subscribe asks again', async () => {
    server.hubs.server.faults.failInvocations(CHAT_HUB_PATH, 'subscribe', 'Chat is closed');
    // The refusal is logged rather than thrown. The count falls back from 1 to 0; had it stayed at
    // 1, the next subscribe would make it 2 and send nothing.
    await chat.subscribeToChat('t1');
    expect(chat.isSubscribedTo('t1')).toBe(false);
    await chat.subscribeToChat('t1');
    expect(chat.isSubscribedTo('t1')).toBe(true);
    expect(members('t1')).toEqual(['user_ann']);
  });

  it('subscribes every counted chat again, in order, after the connection came back by itself', async () => {
    for (const id of ['t3', 't1', 't2']) await chat.subscribeToChat(id);
    let reconnected = 0;
    chat.reconnected.listen(() => reconnected++);
    const from = server.hubs.chat.calls.length;
    // The client hears of the recovery through the connection's own reconnected notice and then
    // sends its counted chats one after another, which keeps their order.
    server.hubs.server.faults.dropSockets(CHAT_HUB_PATH);
    await eventually(() => expect(annCalls(from)).toEqual(['subscribe t3', 'subscribe t1', 'subscribe t2']));
    expect(reconnected).toBe(1);
    expect(chat.isConnected).toBe(true);
  });

  it('comes back on a new connection, with its chats, after the server closed the old one', async () => {
    // With no reconnect delays there are no automatic retries, so the recovery has to come from
    // the restart after a close.
    const closing = makeDevice(server, 'ann', { reconnectDelaysMs: [] });
    const service = SignalRChatService.create({ pool: closing.pool });
    try {
      await service.subscribeToChat('t1');
      const before = service.connection;
      // Installed once the connection is up but before it is closed, so that the restart delays
      // set by the close run on the fake clock.
      fakeTimers();
      server.hubs.server.faults.closeConnections(CHAT_HUB_PATH, 'Server restart');
      await eventually(() => expect(service.isConnected).toBe(false));
      // The chat client and the pool each wait for their own delay after a close; advancing by the
      // longer one covers both.
      await vi.advanceTimersByTimeAsync(Math.max(CHAT_RECONNECT_AFTER_CLOSE_MS, HUB_RESTART_AFTER_CLOSE_MS));
      await eventually(() => expect(service.connection?.state).toBe(HubConnectionState.Connected));
      expect(service.connection).not.toBe(before);
      await eventually(() => expect(members('t1')).toEqual(['user_ann']));
      const heard: string[] = [];
      service.messageReceived.listen((m) => heard.push(m.message));
      // Hearing this line shows that the event handlers moved to the new connection along with the
      // subscription.
      await service.sendMessage('t1', 'back again', 'Tournament');
      await eventually(() => expect(heard).toEqual(['back again']));
    } finally {
      // This client and its pool belong to the test alone, so the shared teardown would not close
      // them.
      await service.disconnect();
      await closing.pool.destroyAllConnections();
    }
  });
});

describe('SignalRChatService messages', () => {
  it('refuses to send while not connected', async () => {
    const from = server.hubs.chat.calls.length;
    // sendMessage checks the connection before it reaches safeInvoke, so unlike a subscribe it
    // does not connect first.
    await expect(chat.sendMessage('t1', 'hi', 'Tournament')).rejects.toThrow(NOT_CONNECTED_TO_CHAT_MESSAGE);
    expect(annCalls(from)).toEqual([]);
  });

  it('hands lines, members, mutes and removals on, and drops events without a payload map', async () => {
    const lines: ChatMessage[] = [];
    const presence: ChatConnectedUsers[] = [];
    const removed: unknown[] = [];
    const muted: unknown[] = [];
    chat.messageReceived.listen((m) => lines.push(m));
    chat.membersUpdated.listen((m) => presence.push(m));
    chat.messageRemoved.listen((p) => removed.push(p));
    chat.userMuted.listen((p) => muted.push(p));
    // The listeners are attached beforehand because subscribing itself brings the members update
    // expected next.
    await chat.subscribeToChat('t1');
    await eventually(() => expect(presence.at(-1)?.toJson()).toEqual({ usersString: 'user_ann', count: 1 }));

    await chat.sendMessage('t1', 'hello', 'Tournament');
    await eventually(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toMatchObject({ userId: 'ann', username: 'user_ann', message: 'hello' });

    const push = (target: string, ...args: unknown[]) =>
      server.hubs.push({ path: CHAT_HUB_PATH, target, args, userId: 'ann' });
    // Dropped for having one argument, as the chat id is missing; the next push is dropped because
    // its payload is text.
    push('messageReceived', { id: 'x1', message: 'alone' });
    push('messageReceived', 'not a map', 't1');
    // This one has the right shape but a date that cannot be read, so no line comes of it and
    // later events still get through.
    push('messageReceived', { id: 'x2', createdAt: 'yesterday' }, 't1');
    // Deleted and removed are two event names feeding the same stream, so both payloads are
    // expected in one list.
    push('messageDeleted', { messageId: 'm1' }, 't1');
    push('messageRemoved', { messageId: 'm2' }, 't1');
    push('userMuted', { userId: 'bob' }, 't1');
    // The last push serves as an end mark: once it has arrived, the earlier ones have been
    // handled, so an exact match shows the bad ones were dropped and the lists below need no
    // polling.
    push('messageReceived', { id: 'x3', message: 'last' }, 't1');
    await eventually(() => expect(lines.map((m) => m.message)).toEqual(['hello', 'last']));
    expect(removed).toEqual([{ messageId: 'm1' }, { messageId: 'm2' }]);
    expect(muted).toEqual([{ userId: 'bob' }]);
  });
});
