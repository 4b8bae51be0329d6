/*
 * Starts one real development server and drives its game endpoints over HTTP, while also reading
 * and changing the same server's hub objects directly. That double view is the point: a game made
 * or played on one side must show on the other. Sign-in fills a shared token table, and the
 * request helper picks the bearer token from it by user name. All tests share the server's state,
 * so each mostly creates its own game and undoes spies or blocks that would leak into later tests.
 */
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DevServer, startDevServer } from '../server';

let server: DevServer;
/**
 * Access tokens by short user name. One test adds 'invitee' and 'inviter' to the two filled in
 * beforeAll. A name has to be here before call uses it, or the header would read "Bearer
 * undefined".
 */
const tokens: Record<string, string> = {};

async function call(user: string | null, method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(user ? { Authorization: `Bearer ${tokens[user]}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Leaving a game answers 200 with no body, so an empty text becomes null instead of reaching
  // JSON.parse.
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

beforeAll(async () => {
  server = await startDevServer();
  for (const [name, password] of [
    ['alice', 'alice-pass-1'],
    ['bob', 'bob-pass-1'],
  ]) {
    // Passes null as the user because no token exists until this reply arrives.
    const { json } = await call(null, 'POST', '/oauth/token', { grant_type: 'password', username: name, password });
    tokens[name as string] = String(json?.access_token);
  }
});
afterAll(() => server.close());

describe('games shared with the game hub', () => {
  it('starts a joined seek as a hub game under the same id, listing it in the lobby hub until then', async () => {
    // Seek 1001 is there from server start and belongs to bob. The refusal table further down
    // relies on it still waiting, so no test should join or end it.
    expect(server.hubs.lobby.games.has('1001')).toBe(true);
    // The colour is the creator's own: bob asks for black, so alice gets white when she joins. A
    // time of 120 seconds with no increment reads as '2+0' in the lobby.
    const { json: created } = await call('bob', 'POST', '/games?automatch=false&typematch=false', {
      time: 120,
      color: 'b',
    });
    const id = String(created?.id);
    expect(server.hubs.lobby.games.get(id)).toMatchObject({ id, creatorUsername: 'bob', timeControl: '2+0' });
    expect((await call('alice', 'POST', `/games/${id}/players`, { fromLobby: true })).status).toBe(200);
    expect(server.hubs.lobby.games.has(id)).toBe(false);
    const board = server.hubs.game.game(id);
    expect([board?.whiteUserId, board?.blackUserId]).toEqual(['u-alice', 'u-bob']);
    // Plays straight on the hub's board, with no HTTP request. The code is a piece letter, the
    // side and the UCI move, so 'pwe2e4' must come back from the REST read as lastMove 'e2e4'.
    board?.play('u-alice', 'pwe2e4', Date.now());
    const { json: game } = await call(null, 'GET', `/games/${id}`);
    expect(game).toMatchObject({ status: 'Started', movesCount: 1, lastMove: 'e2e4' });
  });

  it('reads games the hub created on its own', async () => {
    const board = server.hubs.game.createGame('u-alice', 'u-bob');
    const { json } = await call('alice', 'GET', `/games/in-progress-by-user/u-alice`);
    expect(json).toContain(board.id);
    expect((await call(null, 'GET', `/games/${board.id}`)).json).toMatchObject({ gameId: board.id, status: 'Started' });
  });

  it('lets a bot take a challenge at once', async () => {
    const { json } = await call('alice', 'POST', '/games?automatch=false&typematch=false', {
      time: 300,
      botDifficulty: 1400,
    });
    const id = String(json?.id);
    // No join request follows: the challenge alone has to start the game.
    expect((await call('alice', 'POST', `/game-challenges/${id}/vazera`, {})).status).toBe(200);
    expect((await call('alice', 'GET', `/games/${id}`)).json).toMatchObject({ isAgainstBot: true, status: 'Started' });
  });

  it('tells the invited user, lists the invitation with its game, tells them again when the inviter cancels the game, and refuses its join then', async () => {
    const { json } = await call('bob', 'POST', '/games?automatch=false&typematch=false', {
      time: 180,
      friendly: true,
      private: true,
    });
    const id = String(json?.id);
    // The spy only records, so the real notification still runs. It is restored below to keep
    // these calls out of later tests.
    const told = vi.spyOn(server.hubs.global, 'gameChallengesUpdated');
    expect((await call('bob', 'POST', `/game-challenges/${id}/u-alice`, {})).status).toBe(200);
    // Exactly one call, and for the invitee alone: bob is not told about his own invitation.
    expect(told.mock.calls).toEqual([['u-alice']]);
    const listed = (await call('alice', 'GET', '/game-challenges')).json?.challenges as Record<string, unknown>[];
    expect(listed.find((c) => c.gameId === id)).toMatchObject({
      fromUsername: 'bob',
      timeControl: '3+0',
      gameType: 'Blitz',
      friendly: true,
    });
    expect((await call('bob', 'POST', `/games/${id}/forceEnd`, {})).status).toBe(200);
    expect(told.mock.calls).toEqual([['u-alice'], ['u-alice']]);
    told.mockRestore();
    const join = await call('alice', 'POST', `/games/${id}/players`, { fromLobby: true });
    // The cancelled game is still known to the server, so the refusal is 409 for its state and not
    // 404.
    expect([join.status, join.json?.message]).toEqual([409, 'game_not_awaiting']);
  });

  it("ends an invitation not yet answered when its inviter aborts it on the game hub, and drops it from the invitee's list", async () => {
    const { json } = await call('bob', 'POST', '/games?automatch=false&typematch=false', { time: 300, private: true });
    const id = String(json?.id);
    expect((await call('bob', 'POST', `/game-challenges/${id}/u-alice`, {})).status).toBe(200);
    // Asks the server afresh on each use, so the same helper serves before and after the
    // cancellation. Filtering by game id keeps other invitations to alice from affecting the
    // count.
    const listed = async () =>
      (((await call('alice', 'GET', '/game-challenges')).json?.challenges ?? []) as Record<string, unknown>[]).filter(
        (c) => c.gameId === id,
      );
    expect(await listed()).toHaveLength(1);
    const told = vi.spyOn(server.hubs.global, 'gameChallengesUpdated');
    // Connects over WebSockets directly, without the negotiation request, and signs in through the
    // token factory.
    const hub = new HubConnectionBuilder()
      .withUrl(`${server.url}/gamehub`, {
        transport: HttpTransportType.WebSockets,
        skipNegotiation: true,
        accessTokenFactory: () => tokens.bob as string,
      })
      .configureLogging(LogLevel.None)
      .build();
    await hub.start();
    try {
      await hub.invoke('subscribe', id);
      await hub.invoke('cancelGame', id);
    } finally {
      // Closes the connection even when an invoke rejects, so an open socket does not outlive the
      // test.
      await hub.stop();
    }
    expect((await call('bob', 'GET', `/games/${id}`)).json).toMatchObject({ status: 'Cancelled', isFinished: true });
    expect(await listed()).toEqual([]);
    // Checks only that alice was told, not how many times.
    expect(told.mock.calls).toContainEqual(['u-alice']);
    told.mockRestore();
  });

  it('refuses an invitation to a player who has blocked the inviter, and sends it once the block is lifted', async () => {
    const { json } = await call('bob', 'POST', '/games?automatch=false&typematch=false', { time: 180 });
    const invite = () => call('bob', 'POST', `/game-challenges/${String(json?.id)}/u-alice`, {});
    expect((await call('alice', 'POST', '/blacklist', { blacklistedUserId: 'u-bob', reason: 'x' })).status).toBe(200);
    try {
      // This sends two invitations, one for the status and one for the message, and both must be
      // refused.
      expect([(await invite()).status, (await invite()).json?.message]).toEqual([403, 'blocked']);
    } finally {
      // Lifts the block even when the assertion fails, because the server and its users are shared
      // with the tests that follow.
      expect((await call('alice', 'DELETE', '/blacklist/u-bob')).status).toBe(200);
    }
    expect((await invite()).status).toBe(200);
  });

  it("keeps to the invitee's choice of who may invite them", async () => {
    // Registers a new account whose name ends in the current time in base 36, so these settings
    // and follows never touch alice or bob. The token is stored under the short name, which lets
    // call('invitee', ...) work.
    const fresh = async (name: string) => {
      const username = `${name}${Date.now().toString(36)}`;
      const { json } = await call(null, 'POST', '/user/register', { username, password: 'fresh-pass-1' });
      const login = await call(null, 'POST', '/oauth/token', {
        grant_type: 'password',
        username,
        password: 'fresh-pass-1',
      });
      tokens[name] = String(login.json?.access_token);
      return String((json?.identity as { userId?: string } | undefined)?.userId);
    };
    const [inviteeId, inviterId] = [await fresh('invitee'), await fresh('inviter')];
    const { json } = await call('inviter', 'POST', '/games?automatch=false&typematch=false', { time: 180 });
    const invite = async () =>
      (await call('inviter', 'POST', `/game-challenges/${String(json?.id)}/${inviteeId}`, {})).status;
    const choose = (challengeInvite: string) =>
      call('invitee', 'POST', '/notification-settings/challenge-invite', { challengeInvite });
    await choose('Disabled');
    expect(await invite()).toBe(403);
    await choose('OnlyFollowings');
    expect(await invite()).toBe(403);
    // OnlyFollowings goes by whom the invitee follows, so it is the invitee who follows the
    // inviter here. The same invitation then passes.
    expect((await call('invitee', 'POST', `/followings/follow/${inviterId}`)).status).toBe(200);
    expect(await invite()).toBe(200);
    // The follow is still in place, which shows that Disabled refuses even players the invitee
    // follows.
    await choose('Disabled');
    expect(await invite()).toBe(403);
    await choose('AllowAll');
    expect(await invite()).toBe(200);
  });

  it.each([
    { name: 'join an unknown game', user: 'alice', method: 'POST', path: '/games/nope/players', status: 404 },
    { name: "join one's own seek", user: 'bob', method: 'POST', path: '/games/1001/players', status: 409 },
    { name: "end another user's seek", user: 'alice', method: 'POST', path: '/games/1001/forceEnd', status: 403 },
    { name: 'create without a token', user: null, method: 'POST', path: '/games', status: 401 },
    { name: 'load a bad live-game id', user: null, method: 'GET', path: '/live-game/not*base64', status: 404 },
  ])('refuses to $name', async ({ user, method, path, status }) => {
    // fetch throws on a GET with a body, so only the POST rows send one. The live-game id is
    // refused for its '*', which is outside the Base64 alphabet.
    expect((await call(user, method, path, method === 'POST' ? {} : undefined)).status).toBe(status);
  });
});

describe('seeks and their status reads', () => {
  const create = (user: string, automatch: boolean, body: Record<string, unknown>) =>
    call(user, 'POST', `/games?automatch=${automatch}&typematch=false`, body);

  it('automatches an open seek of another user with the same clock, and lists a new seek otherwise', async () => {
    // Automatch is asked for, but no open seek has this clock, so a new one is listed and the
    // reply says automatch false.
    const { json: open } = await create('bob', true, { time: 420, increment: 1 });
    expect(open).toMatchObject({ automatch: false });
    const id = String(open?.id);
    expect((await call('alice', 'GET', `/lobby/games/${id}`)).json).toMatchObject({ id, status: 'Awaiting' });

    // An increment of 2 against bob's 1 is enough to prevent a match. The next request has the
    // same clock and gets the id of bob's seek, not a new one.
    expect((await create('alice', true, { time: 420, increment: 2 })).json).toMatchObject({ automatch: false });
    expect((await create('alice', true, { time: 420, increment: 1 })).json).toEqual({ id, automatch: true });
    expect((await call('bob', 'GET', `/lobby/games/${id}`)).json).toMatchObject({ id, status: 'Started' });
    expect((await call('bob', 'GET', `/games/${id}`)).json).toMatchObject({ status: 'Started', isFinished: false });
  });

  it('keeps a private seek out of the lobby and reads it as cancelled once its creator ends it', async () => {
    const { json } = await create('alice', false, { time: 300, private: true });
    const id = String(json?.id);
    // The lobby read hides a private seek as if it did not exist, while the game read by id still
    // finds it.
    expect((await call('alice', 'GET', `/lobby/games/${id}`)).status).toBe(404);
    expect((await call('alice', 'GET', `/games/${id}`)).json).toMatchObject({ status: 'Awaiting', isFinished: false });
    expect((await call('alice', 'POST', `/games/${id}/forceEnd`)).status).toBe(200);
    expect((await call('alice', 'GET', `/games/${id}`)).json).toMatchObject({ status: 'Cancelled', isFinished: true });
  });
});
