/*
 * Exercises the static chat calls against a development server started once for the whole file.
 * The game and its two chat lines are shared by the tests, while recorded requests and planned
 * faults are cleared before each one. Successful reads are compared with the seeded lines, and the
 * other tests look at the exact paths sent or at the error text that comes back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { collectLog } from '../../utils/log';
import { failureOf, installConfigFor, makeClient, startPlatform } from '../api_test_support';
import { ChatApiService } from './chat_api_service';

let server: DevServer;
let gameId = '';
let silence: () => void;

beforeAll(async () => {
  server = await startPlatform();
  installConfigFor(server.url);
  // ChatApiService takes no client and sends through ApiService.instance, so the login has to
  // happen on the shared client.
  await makeClient({ shared: true }).api.login('alice', 'alice-pass-1');
  gameId = server.hubs.game.createGame('u-alice', 'u-bob').id;
  // The lines mix a numeric and a text id and use 1 for removed; the first test expects texts and
  // booleans from them. The cast lets these uneven shapes past the type check.
  server.hubs.chat.history.set(gameId, [
    { id: 42, userId: 'u-bob', username: 'bob', message: 'hi', createdAt: '2026-03-01T10:00:00Z' },
    { id: '43', userId: 'u-alice', username: 'alice', message: 'hello', removed: 1 },
  ] as never);
});
afterAll(() => server.close());
beforeEach(() => {
  silence = collectLog().stop;
  // Also drops what the setup itself sent, so seen() starts from nothing.
  server.platform.state.requests.clear();
  server.platform.state.faults.clear();
});
afterEach(() => silence());

/**
 * The question mark is added even without a query, which is why the POST entries below end in a
 * bare "?".
 */
const seen = () => server.platform.state.requests.entries.map((r) => `${r.method} ${r.path}?${r.query ?? ''}`);
/**
 * Plans one answer for the next request to this path; a further request would reach the real
 * handler.
 */
const fail = (path: string, status: number, body: string) =>
  server.platform.state.faults.add({ path, times: 1, action: { kind: 'status', status, body } });

describe('ChatApiService', () => {
  it("reads a game's players' chat in the server's order", async () => {
    const lines = await ChatApiService.getChatMessages(gameId, 'GamePlayers');
    expect(lines.map((l) => [l.id, l.message, l.removed])).toEqual([
      ['42', 'hi', false],
      ['43', 'hello', true],
    ]);
    expect(lines[0]?.postedAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(seen()).toEqual([`GET /chats/${gameId}/messages?source=GamePlayers`]);
  });

  it('sends every id and the source as one escaped segment', async () => {
    const calls = [
      ChatApiService.getChatMessages('../users/u-bob', 'a&b=c'),
      ChatApiService.markChatAsRead('c/1', 'm?x'),
      ChatApiService.removeChatMessage('c#1', 'Messages', '../7'),
      ChatApiService.reportChat('c 1', 'spam', 'buy now', 'u-bob'),
    ];
    // The ids are made up, so the calls may well be refused. What counts is the path each one
    // sent, and allSettled waits for them without failing on a rejection.
    await Promise.allSettled(calls);
    // The four calls run at once and may arrive in any order, so both lists are sorted before
    // comparing.
    expect(seen().sort()).toEqual(
      [
        'GET /chats/..%2Fusers%2Fu-bob/messages?source=a%26b%3Dc',
        'POST /chats/c%2F1/mark-read/m%3Fx?',
        'DELETE /chats/c%231/messages/..%2F7?source=Messages',
        'POST /chats/c%201/report-chat?',
      ].sort(),
    );
  });

  it.each(['', '.', '..'])('sends nothing for the id "%s"', async (id) => {
    const calls = [
      ChatApiService.getChatMessages(id, 'Messages'),
      ChatApiService.markChatAsRead('c1', id),
      ChatApiService.removeChatMessage(id, 'Messages', 'm1'),
      ChatApiService.reportChat(id, '', 'x', 'u-bob'),
    ];
    // The bad id is found inside the wrapped callback, so it surfaces as a rejected promise behind
    // the call's prefix, not as a synchronous throw.
    const errors = await Promise.all(calls.map(failureOf));
    expect(errors.map((e) => e.message.split(':')[0])).toEqual([
      'Error loading chat messages',
      'Error marking chat as read',
      'Error removing message',
      'Error reporting message',
    ]);
    expect(seen()).toEqual([]);
  });

  it('skips and logs the lines it cannot read, keeping the rest', async () => {
    const log = collectLog();
    // A missing createdAt is accepted, as ids 1 and 3 show. The bare 7 and the date "soon" are the
    // two lines skipped.
    fail(`/chats/${gameId}/messages`, 200, '[{"id":1},7,{"id":2,"createdAt":"soon"},{"id":3}]');
    const lines = await ChatApiService.getChatMessages(gameId, 'GamePlayers');
    log.stop();
    expect(lines.map((l) => l.id)).toEqual(['1', '3']);
    expect(log.lines.filter((l) => l.startsWith('Skipped an unreadable chat line'))).toHaveLength(2);
  });

  it('fails on a refusal behind its prefix', async () => {
    fail(`/chats/${gameId}/messages`, 403, '{"message":"no"}');
    const error = await failureOf(ChatApiService.getChatMessages(gameId, 'GamePlayers'));
    // The reply's body is kept word for word after the status.
    expect(error.message).toBe('Error loading chat messages: Exception: HTTP 403: {"message":"no"}');
  });

  // The status is 200, so this counts as an empty chat and not as a failure.
  it('gives no lines for a reply that is not a list', async () => {
    fail(`/chats/${gameId}/messages`, 200, '{"lines":[]}');
    expect(await ChatApiService.getChatMessages(gameId, 'GamePlayers')).toEqual([]);
  });

  // The path in a row must match what its call requests, or the planned fault is never met.
  it.each([
    [
      'markChatAsRead',
      '/chats/c1/mark-read/m1',
      () => ChatApiService.markChatAsRead('c1', 'm1'),
      'marking chat as read',
    ],
    [
      'removeChatMessage',
      '/chats/c1/messages/m1',
      () => ChatApiService.removeChatMessage('c1', 'Messages', 'm1'),
      'removing message',
    ],
    [
      'reportChat',
      '/chats/c1/report-chat',
      () => ChatApiService.reportChat('c1', 'x', 'y', 'u-bob'),
      'reporting message',
    ],
  ])('%s fails behind its own prefix', async (_name, path, call, what) => {
    fail(path, 500, 'down');
    expect((await failureOf(call())).message).toBe(`Error ${what}: Exception: HTTP 500: down`);
  });
});
