/*
 * Checks the lobby client in both directions: which request reaches the test platform, and how its
 * reply is read. A test that needs an unusual answer queues it with `suite.platform.reply` before
 * the call, and the recorded requests are looked up afterwards through `suite.platform.requests`.
 * Seeks put up by one client can be seen, matched or joined by the other, which the tests on
 * creating, joining and leaving rely on. Reads are expected to hide failures, while creating and
 * joining must let them through.
 */
import { describe, expect, it } from 'vitest';
import { LobbyFilter } from '../../models/lobby/lobby_models';
import type { TestClient } from '../api_test_support';
import { gamePlatformSuite } from './game_service_test_support';
import { LobbyService } from './lobby_service';

const suite = gamePlatformSuite('alice', 'bob');

/**
 * The default client is looked up at each call, so while a test runs and not when the module
 * loads. Passing another client changes which player is asking.
 */
const lobby = (client: TestClient = suite.client('alice')) => new LobbyService(client.api);
/**
 * `extra` is spread last, so a case can add a field or replace one of these. With `variant: 7` the
 * otherwise readable entry becomes one that `LobbyGame.fromServerJson` rejects.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  creatorId: 'u-bob',
  creatorUsername: 'bob',
  timeControl: '3+2',
  status: 'Awaiting',
  ...extra,
});

describe('listing the lobby', () => {
  it('sends the filter and reads the seeded seeks', async () => {
    const games = await lobby().getLobbyGames(LobbyFilter.defaultFilter);
    // `arrayContaining` allows further seeks in the lobby and any order; only these two have to be
    // there.
    expect(games.map((g) => [g.id, g.creatorUsername, g.creatorRating, g.gameType])).toEqual(
      expect.arrayContaining([
        ['1001', 'bob', '1620', 'Blitz'],
        ['1002', 'carol', '1850', 'Bullet'],
      ]),
    );
    expect(games.find((g) => g.id === '1002')?.creatorTitle).toBe('FM');
    const [request] = suite.platform.requests({ path: '/lobby/games' });
    expect(JSON.parse(request?.body ?? '')).toEqual(LobbyFilter.defaultFilter.toJson());
    expect(request?.platform).toBe('android');
  });

  it('lists only the game types and kind the filter asks for', async () => {
    const filter = new LobbyFilter({
      gameTypes: ['Rapid'],
      friendly: true,
      ratingRangeFrom: -1000,
      ratingRangeTo: 1000,
    });
    // Compared as a whole, unlike the test above: one seek too many would mean the filter had no
    // effect.
    expect((await lobby().getLobbyGames(filter)).map((g) => [g.id, g.friendly])).toEqual([['1003', true]]);
  });

  // Only a list, or a list under "games", yields entries. The number and the text are dropped
  // before parsing, whereas g2 and g3 throw while being parsed and are skipped one by one, so g1
  // and g4 survive in their order.
  it.each([
    { name: '"games" that is an object', reply: { games: { id: 'g1' } }, ids: [] },
    { name: 'a list of one object, one number and one text', reply: [entry('g1'), 5, 'x'], ids: ['g1'] },
    { name: 'an object whose "games" is a list', reply: { games: [entry('g1'), entry('g2')] }, ids: ['g1', 'g2'] },
    { name: 'one entry with a number as "variant"', reply: [entry('g1', { variant: 7 })], ids: [] },
    {
      name: 'one bad entry among good ones',
      reply: [entry('g1'), entry('g2', { variant: 7 }), entry('g3', { chess960Position: 'x' }), entry('g4')],
      ids: ['g1', 'g4'],
    },
    { name: 'a text', reply: '"lobby"', ids: [] },
  ])('reads $name', async ({ reply, ids }) => {
    suite.platform.reply('/lobby/games', reply);
    expect((await lobby().getLobbyGames(LobbyFilter.defaultFilter)).map((g) => g.id)).toEqual(ids);
  });

  it('gives an empty list on a failed request, while loadLobbyGames passes the failure on', async () => {
    // Two failing replies, one for each of the calls below: the first call swallows its failure,
    // the second rejects with it.
    suite.platform.reply('/lobby/games', { message: 'down' }, { status: 503, times: 2 });
    expect(await lobby().getLobbyGames(LobbyFilter.defaultFilter)).toEqual([]);
    await expect(lobby().loadLobbyGames(LobbyFilter.defaultFilter)).rejects.toThrow('HTTP 503: {"message":"down"}');
  });

  it.each([
    { name: 'an entry', reply: entry('g1', { creatorRating: 1623 }), id: 'g1' },
    { name: 'a list', reply: [entry('g1')], id: undefined },
    { name: 'a 404', reply: { message: 'game_not_found' }, status: 404, id: undefined },
  ])('reads one lobby game from $name', async ({ reply, status, id }) => {
    // The status is passed on only for the case that names one; the other two keep the default of
    // `reply`.
    suite.platform.reply('/lobby/games/g1', reply, status ? { status } : {});
    expect((await lobby().getLobbyGame('g1'))?.id).toBe(id);
  });

  it('encodes the id of one lobby game into its segment', async () => {
    expect((await lobby().getLobbyGame('1001'))?.timeControl).toBe('3+2');
    // Unencoded, the slash would make "b" a path segment of its own. The result is not looked at,
    // since `getLobbyGame` never rejects and only the recorded path matters.
    await lobby().getLobbyGame('a/b');
    expect(suite.platform.requests().map((r) => r.path)).toEqual(['/lobby/games/1001', '/lobby/games/a%2Fb']);
  });
});

describe('creating and joining', () => {
  it('sends an empty seek request without a body', async () => {
    const created = await lobby().createGame({}, false);
    const [request] = suite.platform.requests({ path: '/games' });
    expect(request?.body).toBe('');
    // `typematch` is fixed in the service; only `automatch` follows the argument.
    expect(request?.query).toBe('automatch=false&typematch=false');
    expect(created.automatch).toBe(false);
  });

  it('sends the create data and lists the new seek', async () => {
    const { id } = await lobby(suite.client('bob')).createGame(
      { time_limit: 420, increment: 3, rated: true, friendly: true },
      true,
    );
    // The seek gives one time, 420, which is sent for the opponent too. It also asks for both
    // rated and friendly, and the request goes out with `friendly` false.
    expect(JSON.parse(suite.platform.requests({ path: '/games' })[0]?.body ?? '')).toMatchObject({
      time: 420,
      increment: 3,
      opponentTime: 420,
      friendly: false,
      variant: 'Standard',
    });
    expect(suite.platform.requests({ path: '/games' })[0]?.query).toBe('automatch=true&typematch=false');
    expect((await lobby().getLobbyGames(LobbyFilter.defaultFilter)).map((g) => g.id)).toContain(id);
  });

  it('is matched at once with an open seek of the same clock', async () => {
    // No other test here uses 540+1, so none of their seeks can be the match. Bob's request finds
    // no partner and stays open; Alice's then returns Bob's id instead of a new one.
    const seek = await lobby(suite.client('bob')).createGame({ time_limit: 540, increment: 1, rated: true }, true);
    expect(seek.automatch).toBe(false);
    const matched = await lobby(suite.client('alice')).createGame({ time_limit: 540, increment: 1, rated: true }, true);
    expect(matched).toEqual({ id: seek.id, automatch: true });
  });

  it.each([
    { reply: { id: 'g1' }, result: { id: 'g1', automatch: false } },
    { reply: { id: 'g1', automatch: null }, result: { id: 'g1', automatch: false } },
  ])('reads the create reply $reply', async ({ reply, result }) => {
    suite.platform.reply('/games', reply, { method: 'POST' });
    expect(await lobby().createGame({ time: 60 }, true)).toEqual(result);
  });

  // A list can skip a bad entry, but a create reply is the only source of the new game's id, so an
  // unreadable one has to reject.
  it.each([{ reply: { gameId: 'g1' } }, { reply: { id: 5 } }, { reply: { id: 'g1', automatch: 'no' } }])(
    'passes on a create reply it cannot read: $reply',
    async ({ reply }) => {
      suite.platform.reply('/games', reply, { method: 'POST' });
      await expect(lobby().createGame({ time: 60 }, true)).rejects.toThrow();
    },
  );

  it('fails a seek request of the wrong kind before sending anything', async () => {
    await expect(lobby().createGame({ time_limit: '180' }, true)).rejects.toThrow('"time_limit" must be an integer');
    // `mapToCreateData` runs before `makeRequest`, so a seek it refuses leaves no trace on the
    // platform.
    expect(suite.platform.requests()).toEqual([]);
  });

  it('joins from the lobby and passes failures on', async () => {
    const { id } = await lobby(suite.client('bob')).createGame({ time_limit: 660 }, false);
    await lobby(suite.client('alice')).joinGame(id);
    expect(JSON.parse(suite.platform.requests({ path: `/games/${id}/players` })[0]?.body ?? '')).toEqual({
      fromLobby: true,
    });
    // Joining a second time as the same player is no failure.
    await expect(lobby(suite.client('alice')).joinGame(id)).resolves.toBeUndefined();
    await expect(lobby(suite.client('alice')).joinGame('nope')).rejects.toThrow(/^HTTP 404: /);
  });
});

describe("leaving one's own pending game", () => {
  it('ends it with the first request that works', async () => {
    const { id } = await lobby(suite.client('bob')).createGame({ time_limit: 780 }, false);
    expect(await lobby(suite.client('bob')).leaveGame(id)).toBe(true);
    // `toContain`, because the POST that created the game is in the list as well.
    expect(suite.platform.requests({ method: 'POST' }).map((r) => r.path)).toContain(`/games/${id}/forceEnd`);
    expect(suite.platform.requests({ path: `/games/${id}/leave` })).toEqual([]);
    expect((await lobby().getLobbyGames(LobbyFilter.defaultFilter)).map((g) => g.id)).not.toContain(id);
  });

  it('tries 404, then 405, then a 200 with an empty body', async () => {
    const { id } = await lobby(suite.client('bob')).createGame({ time_limit: 840 }, false);
    suite.platform.reply(`/games/${id}/forceEnd`, { message: 'not_found' }, { status: 404 });
    // Limited to DELETE because joining a game uses the same path with POST.
    suite.platform.reply(`/games/${id}/players`, '', { status: 405, method: 'DELETE' });
    // Forgets the request that created the game, so the comparison below sees the three attempts
    // alone.
    suite.platform.server.platform.state.requests.clear();
    expect(await lobby(suite.client('bob')).leaveGame(id)).toBe(true);
    expect(suite.platform.requests().map((r) => [r.method, r.path])).toEqual([
      ['POST', `/games/${id}/forceEnd`],
      ['DELETE', `/games/${id}/players`],
      ['POST', `/games/${id}/leave`],
    ]);
    // The first two answers were queued failures, so the cancelled status shows that the third
    // request took effect on the platform.
    expect(await new LobbyService(suite.client('bob').api).getLobbyGame(id)).toMatchObject({ status: 'Cancelled' });
  });

  it('tries all three without a network and answers false without throwing', async () => {
    for (const [path, method] of [
      ['/games/g9/forceEnd', 'POST'],
      ['/games/g9/players', 'DELETE'],
      ['/games/g9/leave', 'POST'],
    ] as const) {
      // Each fault drops a single request. The exact method list below therefore also shows that
      // no attempt was repeated.
      suite.platform.server.platform.state.faults.add({ path, method, times: 1, action: { kind: 'drop' } });
    }
    expect(await lobby().leaveGame('g9')).toBe(false);
    expect(suite.platform.requests().map((r) => r.method)).toEqual(['POST', 'DELETE', 'POST']);
  });
});
