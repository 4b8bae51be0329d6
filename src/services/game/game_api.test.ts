/*
 * Runs the game API client against the local test platform and checks both sides of each exchange:
 * the path, query, headers and body that the platform logged, and the value or error that the
 * caller gets. Answers come from the platform's own data unless a test replaces them for a path,
 * which is how odd shapes and failing statuses are produced. The cases also separate calls that
 * pass a failure on from those that log it or turn it into an empty value. Request logs are
 * compared as whole ordered lists in many places, so an added or reordered call in a test changes
 * its expectation.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, NOT_INITIALIZED_MESSAGE } from '../../config/app_config';
import { type Clock, systemClock } from '../../utils/clock';
import { TimeoutException } from '../api_service';
import { failureOf, type TestClient } from '../api_test_support';
import { GAME_ID_MISSING_MESSAGE, GameApiService } from './game_api';
import { gamePlatformSuite } from './game_service_test_support';

/**
 * Two users, because a challenge and a join need a second player besides the one who created the
 * game.
 */
const suite = gamePlatformSuite('alice', 'bob');

/**
 * The default client is looked up on each call, not once at load, so it belongs to the test that
 * is running.
 */
const api = (client: TestClient = suite.client('alice'), clock?: Clock) => new GameApiService(client.api, clock);

describe('loading games', () => {
  // "1101" encodes to "MTEwMQ==". The logged path shows that the equals signs stay as they are,
  // and only the live route uses the encoded form.
  it('loads a game object, and the live game by the Base64 of its id', async () => {
    const game = await api().chessGame('1101');
    expect(game).toMatchObject({ gameId: '1101', status: 'Started', movesCount: 4 });
    expect((game.moves as { move: string }[]).map((m) => m.move)).toEqual(['e4', 'e5', 'Nf3', 'Nc6']);
    expect(await api().liveGame('1101')).toMatchObject({ gameId: '1101' });
    expect(suite.platform.requests({ method: 'GET' }).map((r) => r.path)).toEqual([
      '/games/1101',
      '/live-game/MTEwMQ==',
    ]);
  });

  // The two loaders have different error texts, and each ends with the status code so that a
  // caller can tell a missing game from other failures.
  it('asks "/live-game/YWIxMg==" for the id ab12 and reports the status of a failed load', async () => {
    expect((await failureOf(api().liveGame('ab12'))).message).toBe('Failed to load live game data: 404');
    expect((await failureOf(api().chessGame('ab12'))).message).toBe('Failed to load game data: 404');
    expect(suite.platform.requests().map((r) => r.path)).toEqual(['/live-game/YWIxMg==', '/games/ab12']);
  });

  // An array is readable JSON, but passing it on as a game would make every later field read come
  // back undefined.
  it('refuses a reply that is not a game object', async () => {
    suite.platform.reply('/games/1101', [1, 2]);
    expect((await failureOf(api().chessGame('1101'))).message).toMatch(/^Failed to load game data: /);
  });

  // An unescaped slash would lead to another route, and an unescaped question mark would cut the
  // id short and start a query.
  it.each([
    { id: '../lobby/games', call: 'chessGame', path: '/games/..%2Flobby%2Fgames' },
    { id: '1101?x=1', call: 'chessGame', path: '/games/1101%3Fx%3D1' },
    // Base64 of "???" is "Pz8/": the slash must not split the segment.
    { id: '???', call: 'liveGame', path: '/live-game/Pz8%2F' },
  ] as const)('keeps the id $id inside one path segment', async ({ id, call, path }) => {
    // The load is expected to fail, and failureOf takes that failure. Only the path that was asked
    // matters here.
    await failureOf(api()[call](id));
    expect(suite.platform.requests().map((r) => r.path)).toEqual([path]);
  });

  it('fails without a loaded configuration', async () => {
    AppConfig.install(null);
    // The message arrives without the "Failed to load game data: " prefix, so a missing
    // configuration is not reported as a failed load.
    expect((await failureOf(api().chessGame('1101'))).message).toBe(NOT_INITIALIZED_MESSAGE);
  });

  it('gives up on a direct call after the REST client time-out of 30 s', async () => {
    // The reply is held back for 5 seconds, long enough for the recorded timer to be fired by hand
    // before an answer arrives.
    suite.platform.server.platform.state.faults.add({ path: '/games/1101', action: { kind: 'delay', ms: 5_000 } });
    const timers: { fn: () => void; ms: number }[] = [];
    const clock: Clock = {
      ...systemClock,
      // Records the callback instead of scheduling it, so the 30 seconds never really pass.
      // Cancelling does nothing, which is harmless because the callback runs only when the test
      // calls it.
      setTimeout: (fn, ms) => {
        timers.push({ fn, ms });
        return () => {};
      },
    };
    const pending = failureOf(api(suite.client('alice'), clock).chessGame('1101'));
    // The timer may be set some time after the call begins, so its arrival is polled for. Exactly
    // one is expected, which makes index 0 below the request's own time-out.
    await expect.poll(() => timers.length).toBe(1);
    expect(timers[0]?.ms).toBe(30_000);
    // Fired once the server has the request, so it cannot land in the next test's request log.
    await expect.poll(() => suite.platform.requests({ path: '/games/1101' }).length).toBe(1);
    timers[0]?.fn();
    expect(await pending).toBeInstanceOf(TimeoutException);
  });
});

describe('headers of the two ways of calling', () => {
  // The split does not follow from the method names: setting the player online is a direct call,
  // while ensuring the bot goes through the client. The calls are awaited one by one, so the log
  // order is fixed.
  it('sends direct calls without the platform header and client calls with it, both with the token', async () => {
    await api().chessGame('1101');
    await api().getInProgressGameIdsByUser('u-alice');
    await api().setPlayerWasOnline('1101');
    await api().ensureBot('1101');
    await api().searchForPlayers('bo');
    // A missing platform header is turned into null so that the rows can be compared exactly.
    expect(suite.platform.requests().map((r) => [r.path, r.platform ?? null, r.authorized])).toEqual([
      ['/games/1101', null, true],
      ['/games/in-progress-by-user/u-alice', null, true],
      ['/games/1101/set-player-was-online', null, true],
      ['/games/1101/ensure-bot', 'android', true],
      ['/players-search', 'android', true],
    ]);
  });
});

describe('creating, joining and challenging', () => {
  it('creates a game from the settings as given and reads its id', async () => {
    const created = await api().create({ time: 300, increment: 0, friendly: true, variant: 'Standard', private: true });
    expect(created.automatch).toBe(false);
    // Takes the first logged request to this path, which is the creation. The game is read back
    // only further down.
    const [request] = suite.platform.requests({ path: '/games' });
    // Both flags travel in the query and are sent even when false, while the settings go into the
    // body unchanged.
    expect(request?.query).toBe('automatch=false&typematch=false');
    expect(JSON.parse(request?.body ?? '')).toEqual({
      time: 300,
      increment: 0,
      friendly: true,
      variant: 'Standard',
      private: true,
    });
    expect(await api().chessGame(created.id)).toMatchObject({ status: 'Awaiting', private: true });
  });

  // The id may come under several names and as a number, so 42 becomes "42". An empty "id" is
  // passed over in favour of "gameId", whose spaces are kept. Only a real true counts for
  // automatch, so "yes" reads as false.
  it.each([
    { reply: { Id: 42 }, id: '42', automatch: false },
    { reply: { id: '', gameId: ' g7 ', automatch: true }, id: ' g7 ', automatch: true },
    { reply: { GameId: 'g8', automatch: 'yes' }, id: 'g8', automatch: false },
  ])('takes the id of $reply', async ({ reply, id, automatch }) => {
    suite.platform.reply('/games', reply, { method: 'POST' });
    expect(await api().create({})).toEqual({ id, automatch });
  });

  // An id of spaces counts as missing, although an id with spaces around it is kept as it is. The
  // error is both logged and thrown, because a caller cannot go on without an id.
  it.each([{ gameId: '  ' }, {}, [7]])('fails on a reply without an id: %j', async (reply) => {
    suite.platform.reply('/games', reply, { method: 'POST' });
    expect((await failureOf(api().create({}))).message).toBe(GAME_ID_MISSING_MESSAGE);
    expect(suite.logLines).toContain(`Error creating game: ${GAME_ID_MISSING_MESSAGE}`);
  });

  it('joins a waiting game and lets a challenge reach the invited user', async () => {
    const { id } = await api(suite.client('bob')).create({ time: 180, increment: 2, private: true });
    await api(suite.client('bob')).sendChallenge(id, 'u-alice');
    // Looks into the platform's own state, since a successful reply to the sender would not show
    // that the challenge reached the other user.
    expect(suite.platform.server.platform.state.challenges.toUser('u-alice').map((c) => c.gameId)).toContain(id);
    await api(suite.client('alice')).joinGame(id);
    // The body tells the platform that this join does not come from the lobby, which is what the
    // client sends when the caller names only the game.
    expect(JSON.parse(suite.platform.requests({ path: `/games/${id}/players` })[0]?.body ?? '')).toEqual({
      fromLobby: false,
    });
    expect(await api().chessGame(id)).toMatchObject({ status: 'Started' });
  });

  it('logs and passes on a failed join or challenge', async () => {
    expect((await failureOf(api().joinGame('nope'))).message).toMatch(/^HTTP 404: /);
    expect((await failureOf(api(suite.client('bob')).sendChallenge('1101', 'u-carol'))).message).toMatch(/^HTTP 403: /);
    // One line for each of the two failures, so an error is logged once and then passed on, not
    // swallowed.
    expect(suite.logLines.filter((line) => /^Error (joining game|sending challenge): HTTP/.test(line))).toHaveLength(2);
  });

  // Callers do not handle errors from these two, so a 404 must resolve to undefined. For the bot
  // call the log line is the remaining trace of the failure.
  it('never fails the fire-and-forget calls', async () => {
    await expect(api().ensureBot('nope')).resolves.toBeUndefined();
    await expect(api().setPlayerWasOnline('nope')).resolves.toBeUndefined();
    expect(suite.logLines.some((line) => line.startsWith('ensureBot call failed for game nope: HTTP 404'))).toBe(true);
  });
});

describe('list reads', () => {
  it('reads running game ids, dropping empty entries', async () => {
    expect(await api().getInProgressGameIdsByUser('u-alice')).toContain('1101');
    // Of these four entries the empty text and the null are dropped and the number becomes text,
    // leaving "g1" and "7".
    suite.platform.reply('/games/in-progress-by-user/u-alice', ['g1', '', 7, null]);
    expect(await api().getInProgressGameIdsByUser('u-alice')).toEqual(['g1', '7']);
    // An object is not searched for a list inside it; the ids have to be the reply itself.
    suite.platform.reply('/games/in-progress-by-user/u-alice', { ids: ['g1'] });
    expect(await api().getInProgressGameIdsByUser('u-alice')).toEqual([]);
  });

  it('reads chats from a list or from "chats", and nothing from a failed reply', async () => {
    expect((await api().getUserChats()).map((chat) => chat.participantUsername)).toEqual(['bob', 'carol']);
    suite.platform.reply('/user-chats/', { chats: [{ id: 'c1', unreadMessagesCount: 4 }] });
    expect(await api().getUserChats()).toMatchObject([{ id: 'c1', unreadMessagesCount: 4 }]);
    // The body is a valid chat list, so the empty result comes from the status and not from the
    // content.
    suite.platform.reply('/user-chats/', { chats: [] }, { status: 500 });
    expect(await api().getUserChats()).toEqual([]);
  });

  // Null means that nothing could be learned and an empty list means that there are no chats. A
  // caller that keeps earlier chats on failure needs this variant, as getUserChats gives an empty
  // list for both.
  it('tells a failed chat fetch from an empty chat list', async () => {
    suite.platform.reply('/user-chats/', { chats: [] });
    expect(await api().fetchUserChats()).toEqual([]);
    suite.platform.reply('/user-chats/', { chats: [] }, { status: 500 });
    expect(await api().fetchUserChats()).toBeNull();
    // A good status is not enough: "chats" that is not a list also counts as a failed fetch.
    suite.platform.reply('/user-chats/', { chats: 'none' });
    expect(await api().fetchUserChats()).toBeNull();
  });

  // The fraction is cut, not rounded, so 3.7 gives 3. A null under the first spelling falls
  // through to the second, text such as "4" is not converted, and a failing status gives 0
  // whatever the body says.
  it.each([
    { reply: { UnreadCount: 3.7 }, status: 200, count: 3 },
    { reply: { unreadCount: null, UnreadCount: 5 }, status: 200, count: 5 },
    { reply: { unreadCount: '4' }, status: 200, count: 0 },
    { reply: { unreadCount: 9 }, status: 500, count: 0 },
  ])('reads the unread count of $reply ($status) as $count', async ({ reply, status, count }) => {
    suite.platform.reply('/user-chats/unread-count', reply, { status });
    expect(await api().getUnreadChatMessagesCount()).toBe(count);
  });

  it('counts the seeded unread chats', async () => {
    expect(await api().getUnreadChatMessagesCount()).toBe(2);
  });

  // The single logged query proves that the one-letter search was never sent and that the spaces
  // were removed before sending.
  it('searches openings with the trimmed text, and not at all for one letter', async () => {
    expect(await api().searchEcoOpenings('s', 5)).toEqual([]);
    const found = await api().searchEcoOpenings('  sicilian ', 5);
    expect(found.map((o) => o.eco)).toEqual(['B20', 'B90']);
    expect(suite.platform.requests().map((r) => r.query)).toEqual(['search=sicilian&pageIndex=0&limit=5']);
  });

  // Entries that are not objects are dropped one by one without failing the list. A lone object
  // under "openings" is not treated as a list of one.
  it.each([
    { reply: [{ eco: 'A' }, 3, 'x', { eco: 'B' }], ecos: ['A', 'B'] },
    { reply: { openings: { eco: 'A' } }, ecos: [] },
    { reply: 'text', ecos: [] },
  ])('keeps only the opening objects of $reply', async ({ reply, ecos }) => {
    suite.platform.reply('/eco-openings', reply);
    expect((await api().searchEcoOpenings('french', 5)).map((o) => o.eco)).toEqual(ecos);
  });

  it('picks an opening family and an opening by the clock', async () => {
    // 1003 ms: family 3 ("italian"); one result, so the first.
    const clock: Clock = { ...systemClock, now: () => 1003 };
    expect(await api(suite.client('alice'), clock).fetchRandomOpening()).toMatchObject({ eco: 'C50' });
    // With no openings to pick from the result is undefined, so callers must be ready for no
    // opening at all.
    suite.platform.reply('/eco-openings', { openings: [] });
    expect(await api(suite.client('alice'), clock).fetchRandomOpening()).toBeUndefined();
  });

  it('searches players by the trimmed text, and not at all for an empty one', async () => {
    expect(await api().searchForPlayers('   ')).toEqual([]);
    expect((await api().searchForPlayers(' car ')).map((p) => p.username)).toEqual(['carol']);
    // Checked before the failing search below, which would add a second query. One entry here
    // shows that the blank search sent nothing.
    expect(suite.platform.requests().map((r) => r.query)).toEqual(['criterion=car']);
    suite.platform.reply('/players-search', {}, { status: 500 });
    expect(await api().searchForPlayers('bob')).toEqual([]);
  });

  // Text is split at any run of white space, including line breaks. List entries are trimmed,
  // empty ones dropped and numbers turned into text, while a bare number such as 42 is no move
  // list and gives an empty one.
  it.each([
    { moves: 'e2e4  e7e5\ng1f3', list: ['e2e4', 'e7e5', 'g1f3'] },
    { moves: [' e2e4 ', '', 7], list: ['e2e4', '7'] },
    { moves: '   ', list: [] },
    { moves: 42, list: [] },
  ])('turns opening moves $moves into $list', ({ moves, list }) => {
    expect(GameApiService.openingMovesToUciList(moves)).toEqual(list);
  });
});

describe('bot coach feedback', () => {
  // The server knows other names than the caller uses, and an unknown reaction is sent as a thumb
  // up instead of being refused.
  it.each([
    { reaction: 'thumbsUp', sent: 'thumb_up' },
    { reaction: 'thumbsDown', sent: 'thumb_down' },
    { reaction: 'other', sent: 'thumb_up' },
  ])('sends $reaction as $sent', async ({ reaction, sent }) => {
    // The message id differs per row, so a reaction stored for one row cannot be mistaken for that
    // of another.
    const reply = await api().reactToBotMessage('1101', `m-${reaction}`, 'Nice move', reaction);
    expect(reply).toMatchObject({ reaction: sent });
    expect(JSON.parse(suite.platform.requests()[0]?.body ?? '')).toEqual({
      gameId: '1101',
      messageId: `m-${reaction}`,
      message: 'Nice move',
      reaction: sent,
    });
  });
});
